// Display names of channels and categories.
//
// Providers name their channels in capitals with country prefixes, quality
// marks, symbols and event times ("FR - BEIN SPORTS 1 FHD ◉"). prettyName turns
// such a raw name into a clean name plus separate facts (tags, time, title
// line, empty slot). Every screen shows a channel through dn(), never its raw name.
import { ui } from '../i18n/tr';
import { prefixToken, upNorm } from './country-names';
import { replaceable } from './hooks';
import { appState } from './state';

/** The display form of a raw channel name. Records are shared by every caller: never change one. */
export interface PrettyName {
  /** The clean display name (for a title line: "—" when nothing is left). */
  readonly name: string;
  /** Quality and source labels, in the fixed order of TAG_ORDER, each at most once. */
  readonly tags: readonly string[];
  /** The event time "HH:MM", or empty. */
  readonly time: string;
  /** A title line between channels, not a channel. */
  readonly sep: boolean;
  /** An empty event slot ("Pas de match pour le moment"). */
  readonly empty: boolean;
}

// ---- word tables (lookups of EXACT and WORDS3 are on upper-case text)

/** Brands and acronyms written exactly. */
export const EXACT: ReadonlyMap<string, string> = new Map([
  ['BEIN', 'beIN'], ['CNEWS', 'CNews'], ['C+', 'C+'], ['DAZN', 'DAZN'], ['UEFA', 'UEFA'], ['FIFA', 'FIFA'],
  ['ESPN', 'ESPN'], ['HEVC', 'HEVC'], ['CANAL', 'Canal'], ['TV5MONDE', 'TV5Monde'], ['EUROSPORT', 'Eurosport'],
  ['RTBF', 'RTBF'], ['ORTM', 'ORTM'], ['UHD', 'UHD'], ['MOTOGP', 'MotoGP'], ['NHL', 'NHL'], ['NBA', 'NBA'],
  ['NFL', 'NFL'], ['MLB', 'MLB'], ['WWE', 'WWE'], ['UFC', 'UFC'], ['PPV', 'PPV'], ['VIP', 'VIP'], ['MTV', 'MTV'],
  ['BBC', 'BBC'], ['HBO', 'HBO'], ['CNN', 'CNN'], ['IDF', 'IDF'], ['KTO', 'KTO'], ['LCI', 'LCI'], ['LCP', 'LCP'],
  ['BFM', 'BFM'], ['TMC', 'TMC'], ['TFX', 'TFX'], ['RMC', 'RMC'], ['NRJ', 'NRJ'], ['RTL', 'RTL'], ['RTI', 'RTI'],
  ['PSG', 'PSG'], ['OM', 'OM'], ['OL', 'OL'], ['TV', 'TV'], ['USA', 'USA'], ['UK', 'UK'], ['NBC', 'NBC'],
  ['CBS', 'CBS'], ['ABC', 'ABC'], ['AMC', 'AMC'], ['TCM', 'TCM'], ['MCM', 'MCM'], ['RFM', 'RFM'], ['NOA', 'NoA'],
  ['6TER', '6ter'], ['TELETOON', 'Télétoon'], ['TNT', 'TNT'], ['DTX', 'DTX'], ['CGTN', 'CGTN'], ['NHK', 'NHK'],
  ['TRT', 'TRT'], ['RAI', 'RAI'], ['ZDF', 'ZDF'], ['ARD', 'ARD'], ['TVE', 'TVE'], ['LALIGA', 'LaLiga'], ['TVA', 'TVA'],
  ['TFO', 'TFO'], ['CPAC', 'CPAC'], ['XMAS', 'Xmas'],
]);

/** Small words kept in lower case inside a name. */
export const SMALL: ReadonlySet<string> = new Set([
  'de', 'du', 'des', 'la', 'le', 'les', 'et', 'en', 'au', 'aux', 'à', 'of', 'the', 'and', 'y', 'e', 'el', 'del', 'da',
  'do', 'di', 'vs', 'sur',
]);

/** Words of one to three letters that are real words, not acronyms. */
export const WORDS3: ReadonlySet<string> = new Set([
  'ONE', 'TWO', 'MAX', 'BOX', 'JOY', 'NEW', 'DAY', 'NET', 'TOP', 'FUN', 'POP', 'SUD', 'EST', 'MER', 'VIE', 'ART', 'BIG',
  'HOT', 'RED', 'SKY', 'FOX', 'GOL', 'OUI', 'GO', 'MY', 'ON', 'AL', 'LA', 'LE', 'DE', 'DU', 'ET', 'EN', 'AU', 'Y', 'E',
  'AND', 'THE', 'VS', 'SUR', 'DES', 'LES', 'AUX', 'DEL', 'DOS', 'UNO', 'BEN', 'ZEN',
]);

/** Quality marks, tried in this order, each a whole word in any case; an empty tag removes the mark only. */
export const QUALITY: ReadonlyArray<{ readonly marks: readonly string[]; readonly tag: string }> = [
  { marks: ['8K'], tag: '8K' },
  { marks: ['4K', 'UHD', 'ULTRAHD', 'ULTRA HD'], tag: '4K' },
  { marks: ['FHD', '1080', '1080P', '1080I'], tag: 'Full HD' },
  { marks: ['HEVC', 'H265', 'H.265'], tag: 'HEVC' },
  { marks: ['HDR'], tag: 'HDR' },
  { marks: ['HD', '720', '720P'], tag: 'HD' },
  { marks: ['SD'], tag: 'SD' },
  { marks: ['50FPS', '60FPS', '50 FPS', '60 FPS'], tag: '' },
  { marks: ['ᴿᴬᵂ', 'RAW'], tag: 'Brut' },
];

/** The order of the tags of a PrettyName. */
export const TAG_ORDER: readonly string[] = [
  '8K', '4K', 'Full HD', 'HD', 'SD', 'HEVC', 'HDR', 'Brut', 'Multi-audio', 'Source 2', 'Secours',
];

/** Decorative symbols replaced by a space. */
export const MARKS: readonly string[] = ['◉', '●', '○', '•', '★', '☆', '✓', '✔', '⚡', '🔴', '🟢'];

/**
 * Fixed spellings applied after casing, in this order, on whole words, in any case, every occurrence.
 * `hint` is a piece of the upper-case text without which the rule cannot apply (a cheap first test).
 */
export const PHRASES: ReadonlyArray<{ readonly words: string; readonly hint: string; readonly result: string; readonly exactCase?: boolean }> = [
  { words: 'FRANCE GENERAL', hint: 'GENERAL', result: 'France Général' },
  { words: 'FRANCE CINEMA', hint: 'CINEMA', result: 'France Cinéma' },
  { words: 'FRANCE DOCUMANTARY|FRANCE DOCUMENTARY', hint: 'DOCUM', result: 'France Documentaires' },
  { words: 'PARIS PREMIERE', hint: 'PREMIERE', result: 'Paris Première' },
  { words: 'LA CHAINE METEO', hint: 'CHAINE', result: 'La Chaîne Météo' },
  { words: 'CHAINE', hint: 'CHAINE', result: 'Chaîne' },
  { words: 'METEO', hint: 'METEO', result: 'Météo' },
  { words: "COTE D['’]AZUR", hint: 'AZUR', result: "Côte d'Azur" },
  { words: 'TELETOON|TELE TOON', hint: 'TOON', result: 'Télétoon' },
  { words: 'CNEWS|C NEWS', hint: 'NEWS', result: 'CNews' },
  { words: 'I24NEWS|I24 NEWS', hint: 'I24', result: 'i24NEWS' },
  { words: 'FRANCE INFO', hint: 'INFO', result: 'franceinfo' },
  { words: "LEQUIPE|L['’]EQUIPE", hint: 'EQUIPE', result: "L'Équipe" },
  { words: 'TV ?5 ?MONDE', hint: 'MONDE', result: 'TV5Monde' },
  { words: 'RMC DECOUVERTE', hint: 'DECOUVERTE', result: 'RMC Découverte' },
  { words: 'CHERIE25|CHERIE 25', hint: 'CHERIE', result: 'Chérie 25' },
  { words: 'PLANETE', hint: 'PLANETE', result: 'Planète' },
  { words: 'CINE\\+', hint: 'CINE+', result: 'Ciné+' },
  { words: 'TELE', hint: 'TELE', result: 'Télé' },
  { words: 'DOCUMANTARY', hint: 'DOCUMANTARY', result: 'Documentary' },
  { words: '([5-9]0)S', hint: '0S', result: '$1s', exactCase: true },
  { words: 'REUNION', hint: 'REUNION', result: 'Réunion' },
  { words: 'CARAIBES', hint: 'CARAIBES', result: 'Caraïbes' },
  { words: 'R[EÉ]CEMMENT\\s+AJOUT(?:ER|E|ES|É|ÉS)', hint: 'CEMMENT', result: 'Récemment ajoutés' },
];

// ---- regular expressions built once

/** A word character for "whole word" tests: any letter or digit. */
const W = '\\p{L}\\p{N}';
const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A literal mark as a pattern: blanks inside it match any run of blanks. */
const markPattern = (m: string): string => escapeRe(m).replace(/ /g, '\\s+');
/** Marks that are symbols rather than words need no word edge. */
const UNBOUNDED_MARKS = new Set(['ᴿᴬᵂ']);

function wholeWords(patterns: string[], flags: string): RegExp {
  return new RegExp(`(^|[^${W}])(?:${patterns.join('|')})(?=[^${W}]|$)`, flags);
}

interface QualityRow {
  tag: string;
  /** Pieces of the upper-case text without which no mark of the row can occur. */
  hints: string[];
  /** Every occurrence of every mark of the row (group 1: the character before the mark). */
  all: RegExp;
  /** Each mark alone, first occurrence only (title lines). */
  each: RegExp[];
}

function markRegex(marks: string[], flags: string): RegExp {
  const bounded = marks.filter((m) => !UNBOUNDED_MARKS.has(m)).sort((a, b) => b.length - a.length).map(markPattern);
  const free = marks.filter((m) => UNBOUNDED_MARKS.has(m)).map(markPattern);
  const parts: string[] = [];
  if (bounded.length) parts.push(`(^|[^${W}])(?:${bounded.join('|')})(?=[^${W}]|$)`);
  if (free.length) parts.push(`(?:${free.join('|')})`);
  return new RegExp(parts.join('|'), flags);
}

const QUALITY_ROWS: QualityRow[] = QUALITY.map((row) => ({
  tag: row.tag,
  hints: row.marks.map((m) => m.split(' ')[0].toUpperCase()),
  all: markRegex([...row.marks], 'giu'),
  each: row.marks.map((m) => markRegex([m], 'iu')),
}));


const MARKS_RE = new RegExp(`(?:${MARKS.map(escapeRe).join('|')})\\uFE0F?`, 'gu');

interface PhraseRule {
  re: RegExp;
  hint: string;
  /** The result behind the kept character before the words ($1); the phrase's own groups move up by one. */
  replacement: string;
}
const PHRASE_RULES: PhraseRule[] = PHRASES.map((p) => ({
  re: wholeWords([p.words], p.exactCase ? 'gu' : 'giu'),
  hint: p.hint,
  replacement: `$1${p.result.replace(/\$(\d)/g, (_m, d: string) => `$${Number(d) + 1}`)}`,
}));

const TITLE_RE = /^\s*[#=*~_]{3,}|[#=*~_]{3,}\s*$/;
const TITLE_RUNS_RE = /[#=*~_]+/g;
const LABEL_RUNS_RE = /[#=*~_]{2,}/g;
const SOURCE2_RE = /[²³]|\(2\)\s*$/;
const SUPERSCRIPT_23_RE = /[²³]/g;
const BACKUP_RE = new RegExp(`\\[\\s*BK\\s*\\]|\\(BK\\)|(^|[^${W}])BACKUP(?=[^${W}]|$)`, 'giu');
const MULTI_RE = new RegExp(`(^|[^${W}])MULTI(?:[ -]?AUDIO)?(?=[^${W}]|$)`, 'iu');
const MULTI_SCREEN_RE = /MULTI SCREEN/i;
const VIP_RE = /^\s*VIP\s*[-:|]\s*/i;
const TIME_RE = new RegExp(
  `(^|[^${W}])([01]?\\d|2[0-3])[:hH]([0-5]\\d)(?=[^${W}]|$)(?:\\s*(?:CET|CEST|UTC|GMT|UK|FR|ES|IT|DE|PT)(?=[^${W}]|$)|\\s*\\([^)]*\\))?`,
  'u',
);
const TRAILING_SLASHES_RE = /\/[/+\s]*$/;
const INNER_SLASHES_RE = /\s\/+(?=\s)/g;
const VERSUS_RE = /\s(?:VS|V\/S|-VS-)(?=\s)/gi;
const HYPHEN_RE = /\s-(?=\s)/g;
const EMPTY_SLOT_RE = /^(?:NO MATCH|NO EVENT|NO GAME|NO EVENT STREAMING|OFF AIR|OFFAIR)$/i;
/** Runs of blanks, or a single blank that is not a plain space. */
const TIDY_BLANKS_RE = /\s{2,}|[^\S ]/g;
const PREFIX_RE = /^\s*[|[(]?([\p{L}'’+ ]{2,20}?)[|\])]?[-:|]\s+/u;
const BAR_PREFIX_RE = /^\s*\|([A-Z]{2,4})\|\s*/;
const DL_APOSTROPHE_RE = /^([dl])['’](.+)$/i;

// ---- casing

/** The number of upper-case letters (accented capitals included) of an upper-case word, and whether it holds a digit. */
function shape(up: string): { capitals: number; digit: boolean } {
  let capitals = 0;
  let digit = false;
  for (let i = 0; i < up.length; i++) {
    const code = up.charCodeAt(i);
    if (code >= 65 && code <= 90) capitals++;
    else if (code >= 48 && code <= 57) digit = true;
    else if (code > 127) {
      const ch = up[i];
      if (ch !== ch.toLowerCase()) capitals++;
    }
  }
  return { capitals, digit };
}

/** The word with its display casing; `first` is true for the first word of a text. */
export function capWord(word: string, first: boolean): string {
  if (!word) return word;
  const up = word.toUpperCase();
  const exact = EXACT.get(up);
  if (exact !== undefined) return exact;
  const plus = up.charCodeAt(up.length - 1) === 43; // "+"
  if (plus) {
    const base = EXACT.get(up.slice(0, -1));
    if (base !== undefined) return `${base}+`;
  }
  const lower = word.toLowerCase();
  if (!first && SMALL.has(lower)) return lower;
  const second = word.charCodeAt(1);
  if (second === 39 || second === 0x2019) {
    const dl = DL_APOSTROPHE_RE.exec(word);
    if (dl) return `${dl[1].toLowerCase()}'${capWord(dl[2], true)}`;
  }
  if (word.length > 2 && word.includes('-')) {
    return word
      .split('-')
      .map((part, i) => capWord(part, first && i === 0))
      .join('-');
  }
  const { capitals, digit } = shape(up);
  if (capitals <= 3) {
    const core = plus ? up.slice(0, -1) : up;
    // Rule of digits (TF1, M6, I24) and of short acronyms; a final "+" stays.
    if (digit || (core.length <= 3 && !WORDS3.has(core))) return up;
  }
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** Whether a character code is a Latin letter (basic or accented), and whether it is a capital. */
function latinLetter(code: number, ch: string): 0 | 1 | 2 {
  if (code >= 65 && code <= 90) return 2;
  if (code >= 97 && code <= 122) return 1;
  if (code < 0xc0 || code > 0x24f || code === 0xd7 || code === 0xf7) return 0;
  return ch !== ch.toLowerCase() ? 2 : 1;
}

/** The text recased word by word, or unchanged when it is already in mixed case (less than 70 % capitals). */
export function smartCase(text: string): string {
  let letters = 0;
  let capitals = 0;
  for (let i = 0; i < text.length; i++) {
    const kind = latinLetter(text.charCodeAt(i), text[i]);
    if (kind) {
      letters++;
      if (kind === 2) capitals++;
    }
  }
  if (letters > 0 && capitals < letters * 0.7) return text;
  let out = '';
  let first = true;
  let i = 0;
  const n = text.length;
  while (i < n) {
    let j = i;
    while (j < n && isBlank(text.charCodeAt(j))) j++;
    if (j > i) {
      out += text.slice(i, j);
      i = j;
      continue;
    }
    while (j < n && !isBlank(text.charCodeAt(j))) j++;
    out += capWord(text.slice(i, j), first);
    first = false;
    i = j;
  }
  return out;
}

/** The blanks of \s (space, tabs, line ends, no-break and other Unicode spaces). */
function isBlank(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

/** Characters that tidy removes at both ends: blanks, hyphens, dashes, bars, colons, middle dots. */
function isTidyEnd(code: number): boolean {
  return isBlank(code) || code === 45 || (code >= 0x2010 && code <= 0x2015) || code === 124 || code === 58 || code === 0xb7;
}

/** Blanks collapsed; leading and trailing blanks, hyphens, dashes, bars, colons and middle dots removed. */
export function tidy(text: string): string {
  const s = text.replace(TIDY_BLANKS_RE, ' ');
  let a = 0;
  let b = s.length;
  while (a < b && isTidyEnd(s.charCodeAt(a))) a++;
  while (b > a && isTidyEnd(s.charCodeAt(b - 1))) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

/** The text without up to two leading country or region prefixes ("FR - ", "[FR]: ", "|FR| "). */
export function stripPrefix(text: string): string {
  let s = text;
  for (let round = 0; round < 2; round++) {
    const m = PREFIX_RE.exec(s) ?? BAR_PREFIX_RE.exec(s);
    if (!m) break;
    const token = upNorm(m[1]);
    if (!prefixToken(token)) break;
    s = s.slice(m[0].length);
  }
  return s;
}

/** The text with the fixed spellings of PHRASES applied. */
export function fixPhrases(text: string): string {
  return applyPhrases(text, text.toUpperCase());
}

/** PHRASES on `text`; `up` is an upper-case text holding every hint that `text` holds. */
function applyPhrases(text: string, up: string): string {
  let s = text;
  for (const rule of PHRASE_RULES) {
    if (up.includes(rule.hint)) s = s.replace(rule.re, rule.replacement);
  }
  return s;
}

// ---- display names

const memo = new Map<string, PrettyName>();
/** The list the memo's names are of: another active list starts it afresh. */
let memoOf: unknown = null;
/**
 * The memo starts afresh past this many names (list refreshes rename event
 * channels every day: a program left on for days would keep every old name).
 */
export const NAME_MEMO_MAX = 100_000;

function finish(name: string, tags: string[], time: string, sep: boolean, empty: boolean): PrettyName {
  if (tags.length > 1) tags.sort((a, b) => TAG_ORDER.indexOf(a) - TAG_ORDER.indexOf(b));
  return Object.freeze({ name, tags: Object.freeze(tags), time, sep, empty });
}

function titleLine(text: string): PrettyName {
  let s = stripPrefix(text.replace(TITLE_RUNS_RE, ' '));
  for (const row of QUALITY_ROWS) for (const re of row.each) s = s.replace(re, '$1 ');
  const name = fixPhrases(smartCase(tidy(s)));
  return finish(name || '—', [], '', true, false);
}

function hasAny(up: string, hints: readonly string[]): boolean {
  for (let i = 0; i < hints.length; i++) if (up.includes(hints[i])) return true;
  return false;
}

const BACKUP_HINTS = ['BK', 'BACKUP'];
const SOURCE2_HINTS = ['²', '³', '(2)'];

/**
 * Whether a raw name is a title line between channels ("##### FRANCE #####"): the `sep` of
 * its display form, told without working the whole name out (lists of 100,000 channels ask it
 * of every channel).
 */
export function isTitleLine(raw: string): boolean {
  return TITLE_RE.test(String(raw ?? '').replace(MARKS_RE, ' '));
}

function computeName(raw: string): PrettyName {
  let s = raw.replace(MARKS_RE, ' ');
  if (TITLE_RE.test(s)) return titleLine(s);
  // Every later step first looks for its word in this upper-case copy: most names skip most steps.
  const up = s.toUpperCase();
  const tags: string[] = [];
  if (hasAny(up, SOURCE2_HINTS) && SOURCE2_RE.test(s)) {
    tags.push('Source 2');
    s = s.replace(SUPERSCRIPT_23_RE, ' ');
  }
  if (hasAny(up, BACKUP_HINTS)) {
    const cleared = s.replace(BACKUP_RE, '$1 ');
    if (cleared !== s) {
      tags.push('Secours');
      s = cleared;
    }
  }
  if (up.includes('MULTI') && MULTI_RE.test(s) && !MULTI_SCREEN_RE.test(s)) tags.push('Multi-audio');
  s = stripPrefix(s);
  if (up.includes('VIP')) s = s.replace(VIP_RE, '');
  let time = '';
  const t = TIME_RE.exec(s);
  if (t) {
    time = `${t[2].padStart(2, '0')}:${t[3]}`;
    s = s.slice(0, t.index) + t[1] + ' ' + s.slice(t.index + t[0].length);
  }
  for (const row of QUALITY_ROWS) {
    if (!hasAny(up, row.hints)) continue;
    const cleared = s.replace(row.all, '$1 ');
    if (cleared === s) continue;
    s = cleared;
    if (row.tag && !tags.includes(row.tag)) tags.push(row.tag);
  }
  if (s.includes('/')) s = s.replace(TRAILING_SLASHES_RE, '').replace(INNER_SLASHES_RE, '');
  if (up.includes('V')) s = s.replace(VERSUS_RE, ' vs');
  if (s.includes('-')) s = s.replace(HYPHEN_RE, ' –');
  s = tidy(s);
  if (EMPTY_SLOT_RE.test(s)) return finish(ui('Pas de match pour le moment'), tags, time, false, true);
  const name = applyPhrases(smartCase(s), up);
  return finish(name || raw.trim(), tags, time, false, false);
}

/**
 * The display form of a raw channel name. Memoised by raw text while a list
 * stays active (at most NAME_MEMO_MAX names); the records are frozen, since
 * every caller gets the same one.
 * A replaceable: the user's renames wrap it.
 */
export const prettyName = replaceable((raw: string): PrettyName => {
  const text = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
  if (memoOf !== appState.list) {
    memo.clear();
    memoOf = appState.list;
  }
  let p = memo.get(text);
  if (!p) {
    p = computeName(text);
    if (memo.size >= NAME_MEMO_MAX) memo.clear();
    memo.set(text, p);
  }
  return p;
});

/** Forgets every display name worked out so far (benchmarks measure the cold case with it). */
export function clearNameMemo(): void {
  memo.clear();
}

/** The display name of a channel, everywhere (the user's rename applied). */
export function displayName(c: { name: string }): string {
  return prettyName(c.name).name;
}

/** A clean category label. */
export function prettyLabel(text: string): string {
  const s = String(text ?? '').replace(MARKS_RE, ' ').replace(LABEL_RUNS_RE, ' ');
  return fixPhrases(smartCase(tidy(s))) || s;
}
