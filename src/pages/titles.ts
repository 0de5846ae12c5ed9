// Title rules for films and series: providers list every language or quality
// of a film as a title of its own ("FR - Titanic", "EN - Titanic 4K"…). These
// helpers read a title's language and quality, strip its tags for display, and
// fold it into a key that recognises two copies of one film.
//
// Regular expressions avoid look-behind: the oldest TV web views refuse it
// at parse time, which would stop the whole program.

import { ui } from '../i18n/tr';

/** Language words and the French label they stand for; the first matching row wins. */
export const VLANG: ReadonlyArray<readonly [words: readonly string[], label: string]> = [
  [['VOSTFR', 'VOST', 'SUBFR'], ui('VO sous-titrée')],
  [['VFQ', 'QC', 'QUEBEC'], ui('Français (Québec)')],
  [['FR', 'FRA', 'FRE', 'VF', 'VFF', 'VFI', 'FRENCH', 'TRUEFRENCH', 'FRANCE'], ui('Français')],
  [['EN', 'ENG', 'UK', 'US', 'USA', 'ENGLISH', 'VO'], ui('Anglais')],
  [['MULTI', 'MULTILANG', 'MULTI-LANG'], ui('Plusieurs langues')],
  [['AR', 'ARA', 'ARAB', 'ARABIC'], ui('Arabe')],
  [['DE', 'GER', 'GERMAN'], ui('Allemand')],
  [['ES', 'SP', 'SPA', 'ESP', 'SPANISH', 'LAT', 'LATINO'], ui('Espagnol')],
  [['IT', 'ITA', 'ITALIAN'], ui('Italien')],
  [['PT', 'POR', 'BR', 'PT-BR'], ui('Portugais')],
  [['TR', 'TUR', 'TURK'], ui('Turc')],
  [['NL', 'DUTCH'], ui('Néerlandais')],
  [['PL', 'POL'], ui('Polonais')],
  [['RU', 'RUS'], ui('Russe')],
  [['HI', 'HIN', 'IN', 'HINDI'], ui('Hindi')],
  [['AL', 'ALB'], ui('Albanais')],
  [['RO', 'ROM'], ui('Roumain')],
  [['GR', 'GRE'], ui('Grec')],
];

/** Words that say nothing about which film a title is (compared in capitals). */
export const VTAG: ReadonlySet<string> = new Set([
  'VOSTFR', 'VOST', 'SUBFR', 'VFQ', 'VFF', 'VFI', 'VF', 'VO', 'MULTI', 'TRUEFRENCH', 'FRENCH', '4K', 'UHD', 'FHD', 'HD', 'SD',
  'HDR', '1080', '1080P', '720', '720P', '2160', '2160P', '3D', 'HEVC', 'X265',
]);

const LANG_OF = new Map<string, string>();
for (const [words, label] of VLANG) for (const w of words) if (!LANG_OF.has(w)) LANG_OF.set(w, label);

export interface VersionInfo {
  /** A French label of VLANG, or empty. */
  lang: string;
  /** "4K", "Full HD" or empty. */
  q: string;
}

/** The label of a language word, or the empty text. */
export function vLangOf(word: string): string {
  return LANG_OF.get(String(word ?? '').trim().toUpperCase()) ?? '';
}

const LEAD_TAG = /^\s*[|[(]?\s*[A-Z]{2,5}\s*[|\])\-:]+\s*/;

/** A provider title without its leading language or country tag ("FR - Titanic" → "Titanic"). */
export function cleanName(name: unknown): string {
  const text = name == null ? '' : String(name);
  const left = text.replace(LEAD_TAG, '').trim();
  return left ? left : text;
}

const TRAILING_GROUPS = /(?:\s*[([]\s*(?:\d{4}|[A-Z]{2,3})\s*[)\]])+\s*$/;

/** The clean title without a trailing year or country in brackets ("Titanic (1997) (US)" → "Titanic"). */
export function bareTitle(name: unknown): string {
  const clean = cleanName(name);
  const bare = clean.replace(TRAILING_GROUPS, '').trim();
  return bare || clean;
}

/** A word standing alone: not touching a letter or digit on either side. */
function alone(words: string): RegExp {
  return new RegExp(`(?:^|[^A-Za-z0-9])(?:${words})(?![A-Za-z0-9])`, 'i');
}

const LEAD_WORD = /^\s*[|[(]?\s*([A-Za-z-]{2,10})\s*[|\])\-:]/;
const BRACKET_WORD = /[[(|]\s*([A-Za-z-]{2,10})\s*[\])|]/g;
const MULTI_ALONE = alone('MULTI');
const VOSTFR_ALONE = alone('VOSTFR');
const UK_US_ALONE = alone('UK|US|USA');
const Q_4K = alone('4K|UHD|2160|2160P');
const Q_FHD = alone('FHD|1080|1080P');

function leadLang(text: string): string {
  const m = LEAD_WORD.exec(text);
  return m ? vLangOf(m[1]) : '';
}

/** The language and quality a title (and, failing that, its category name) announces. */
export function versionInfo(name: unknown, catName?: unknown): VersionInfo {
  const text = name == null ? '' : String(name);
  let lang = leadLang(text);
  BRACKET_WORD.lastIndex = 0;
  for (let m = BRACKET_WORD.exec(text); m; m = BRACKET_WORD.exec(text)) {
    const label = vLangOf(m[1]);
    if (label && (!lang || /VOST|SUB|MULTI/i.test(m[1]))) lang = label;
    // A "|" closes one bracketed word and may open the next one.
    if (m[0].endsWith('|')) BRACKET_WORD.lastIndex--;
  }
  if (MULTI_ALONE.test(text)) lang = ui('Plusieurs langues');
  if (VOSTFR_ALONE.test(text)) lang = ui('VO sous-titrée');
  const cat = catName == null ? '' : String(catName);
  if (!lang && cat) {
    lang = leadLang(cat);
    if (!lang) {
      const up = cat.toUpperCase();
      if (up.includes('FRAN') || up.includes('FRENCH')) lang = ui('Français');
      else if (up.includes('ENGLISH') || up.includes('ANGLAIS') || UK_US_ALONE.test(up)) lang = ui('Anglais');
      else if (up.includes('ARAB')) lang = ui('Arabe');
    }
  }
  const q = Q_4K.test(text) ? '4K' : Q_FHD.test(text) ? 'Full HD' : '';
  return { lang, q };
}

const BRACKETED = /[[(|][^\])|]*[\])|]/g;
const NOT_ALNUM = /[^\p{L}\p{N}]/gu;
const YEAR_ALONE = /(^|[^\p{L}\p{N}])(?:19|20)\d\d(?![\p{L}\p{N}])/gu;
// Latin accents and the optional vowel marks of Arabic script; the marks of
// other scripts (Indic vowel signs…) are part of their letters and stay.
const ACCENTS = /[\u0300-\u036f\u064b-\u065f\u0670]/g;
const NOT_KEY = /[^\p{L}\p{M}\p{Nd}]/gu;

/**
 * The folded key of a title: its name without language tag, bracketed parts,
 * version and quality words and years, in lower case, keeping the letters and
 * digits of every script. May be empty; an empty key matches nothing.
 */
export function versionKey(item: { name?: unknown } | null | undefined): string {
  const clean = cleanName(item?.name).replace(BRACKETED, ' ');
  const words = clean.split(' ').filter((w) => !VTAG.has(w.replace(NOT_ALNUM, '').toUpperCase()));
  const noYears = words.join(' ').replace(YEAR_ALONE, '$1 ');
  return noYears.normalize('NFD').replace(ACCENTS, '').toLowerCase().replace(NOT_KEY, '');
}

/** Whether two titles are the same film by their keys (an empty key matches nothing). */
export function sameVersionKey(a: string, b: string): boolean {
  return a !== '' && a === b;
}
