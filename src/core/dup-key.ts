// The duplicate key of a channel name: what two lists write differently for
// the same channel ("FR: TF1 HD", "TF1", "TF1 ᴴᴰ") made equal, what differs
// kept apart ("BBC - NEWS" and "SKY - NEWS", "X" and "X 4K"). dupKey gives
// it as text; the combined list reads it in place with nameKey (a number,
// one pass over the name, no text made for most names) and sameKeys.
import { ALIASES, REGION_TOKENS, prefixToken } from './country-names';
import type { Channel } from './types';

/**
 * Quality and technical words that do not make another channel ("TF1 HD" is
 * TF1). 4K and UHD are not among them: a 4K version is a channel of its own.
 */
export const DUP_TAG: ReadonlySet<string> = new Set([
  'hd', 'fhd', 'sd', 'hevc', 'h265', 'h264', 'raw', 'backup', 'lq', 'hq', 'sdr', 'hdr', '50fps', '60fps', 'fps',
]);

// Modifier letters write quality marks small ("TF1 ᴴᴰ").
const MODIFIERS_RE = /\p{Lm}+/gu;
const MODIFIER_RE = /^\p{Lm}$/u;
const MARKS_RE = /[\u0300-\u036f]/g;
// Beyond ASCII, what is neither a letter nor a digit separates words.
const OTHER_SEPARATORS_RE = /[^\x00-\x7f\p{L}\p{Nd}]+/gu;
const WORD_CHAR_RE = /^[\p{L}\p{Nd}]$/u;

/** The words of DUP_TAG by length, for comparing a word in place. */
const TAGS_BY_LENGTH: string[][] = [];
for (const t of DUP_TAG) (TAGS_BY_LENGTH[t.length] ??= []).push(t);
const LONGEST_TAG = TAGS_BY_LENGTH.length - 1;

// What a character of a name counts for once accents and case are gone: a
// character code of a word, SEP (it separates words), SKIP (an accent, which
// disappears) or COMPLEX (the name must be normalised whole: a character
// that decomposes into several letters, a surrogate, a capital sigma).
const SEP = -1;
const SKIP = 0;
const COMPLEX = -2;
/** The class of each character beyond ASCII, plus 3; 0 until it is first met. */
const classes = new Int32Array(65536);

function asciiCode(c: number): number {
  if (c >= 65 && c <= 90) return c + 32;
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 ? c : SEP;
}

function classify(c: number): number {
  if ((c >= 0xd800 && c <= 0xdfff) || c === 0x3a3) return COMPLEX;
  const ch = String.fromCharCode(c);
  if (MODIFIER_RE.test(ch)) return SEP;
  const d = ch.normalize('NFD').replace(MARKS_RE, '').toLowerCase();
  if (!d) return SKIP;
  if (d.length !== 1) return COMPLEX;
  const dc = d.charCodeAt(0);
  if (dc < 128) return asciiCode(dc);
  return WORD_CHAR_RE.test(d) ? dc : SEP;
}

/** The code a character of the name counts for (see SEP, SKIP, COMPLEX). */
function rawCode(c: number): number {
  if (c < 128) return asciiCode(c);
  const v = classes[c] || (classes[c] = classify(c) + 3);
  return v - 3;
}

/** The same for a text normalised whole: every character beyond ASCII left is a letter or digit. */
function preparedCode(c: number): number {
  return c < 128 ? asciiCode(c) : c;
}

/** The blanks of \\s: space, tabs, line ends, no-break and the other Unicode spaces. */
function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** The words of two to four letters that prefixToken accepts, each as a number (its letters in base 32). */
let tagCodes: Set<number> | null = null;

function isCountryTag(code: number): boolean {
  if (!tagCodes) {
    tagCodes = new Set();
    for (const t of [...ALIASES.keys(), ...REGION_TOKENS.keys(), 'SP']) {
      if (!/^[A-Z]{2,4}$/.test(t) || !prefixToken(t)) continue;
      let n = 0;
      for (let i = 0; i < t.length; i++) n = n * 32 + (t.charCodeAt(i) - 64);
      tagCodes.add(n);
    }
  }
  return tagCodes.has(code);
}

/**
 * Where the name goes on after a country or region tag written before it
 * ("FR: ", "|UK| ", "[DE] - ", "(ES) "), else 0: blanks, an optional "|",
 * "[" or "(", blanks, two to four letters naming a country or a region,
 * blanks, then one or more of "|", "]", ")", "-" and ":" with the blanks
 * after them. Any other two to four letters, such as a brand, stay.
 */
function afterTag(s: string): number {
  const n = s.length;
  let i = 0;
  while (i < n && isBlank(s.charCodeAt(i))) i++;
  let c = s.charCodeAt(i);
  if (c === 124 || c === 91 || c === 40) i++;
  while (i < n && isBlank(s.charCodeAt(i))) i++;
  let code = 0;
  let letters = 0;
  for (; i < n && letters < 5; i++, letters++) {
    c = s.charCodeAt(i) | 32;
    if (c < 97 || c > 122) break;
    code = code * 32 + (c - 96);
  }
  if (letters < 2 || letters > 4) return 0;
  while (i < n && isBlank(s.charCodeAt(i))) i++;
  let seps = 0;
  for (; i < n; i++) {
    c = s.charCodeAt(i);
    if (c === 124 || c === 93 || c === 41 || c === 45 || c === 58) seps++;
    else if (!seps || !isBlank(c)) break;
  }
  return seps && isCountryTag(code) ? i : 0;
}

// The text prepare() gave: where its words start and how its characters are read.
let textAt = 0;
let textRaw = true;
// Where the word found last by nextWord starts.
let wordAt = 0;

/**
 * The text whose words make the duplicate key: the name itself, read from
 * after its country or region tag, when each of its characters can be read
 * alone; else the name without its tag and modifier letters, decomposed,
 * without accents, in lower case, its other symbols made blanks.
 */
function prepare(name: string): string {
  const s = String(name ?? '');
  // Only a tag that names a country or a region goes: "BBC - NEWS" keeps its brand.
  const from = afterTag(s);
  let simple = true;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 128 && rawCode(c) === COMPLEX) {
      simple = false;
      break;
    }
  }
  textRaw = simple;
  if (simple) {
    textAt = from;
    return s;
  }
  textAt = 0;
  return normalised(s, from);
}

/** The name from `from` on without modifier letters and accents, in lower case, its other symbols made blanks. */
function normalised(s: string, from: number): string {
  return s
    .slice(from)
    .replace(MODIFIERS_RE, ' ')
    .normalize('NFD')
    .replace(MARKS_RE, '')
    .replace(OTHER_SEPARATORS_RE, ' ')
    .toLowerCase();
}

function codeAt(s: string, i: number, raw: boolean): number {
  const c = s.charCodeAt(i);
  return raw ? rawCode(c) : preparedCode(c);
}

/** Whether the word s[i, j) is one of DUP_TAG. */
function isTagWord(s: string, i: number, j: number, raw: boolean): boolean {
  if (j - i > LONGEST_TAG * 2) return false;
  let len = 0;
  for (let k = i; k < j; k++) if (codeAt(s, k, raw) > 0) len++;
  const tags = TAGS_BY_LENGTH[len];
  if (!tags) return false;
  next: for (const t of tags) {
    let q = 0;
    for (let k = i; k < j; k++) {
      const c = codeAt(s, k, raw);
      if (c > 0 && c !== t.charCodeAt(q++)) continue next;
    }
    return true;
  }
  return false;
}

/** The end of the next word of s at or after i that is not a quality word (its start in wordAt); -1 when none is left. */
function nextWord(s: string, i: number, raw: boolean): number {
  const n = s.length;
  for (;;) {
    while (i < n && codeAt(s, i, raw) <= 0) i++;
    if (i >= n) return -1;
    let j = i + 1;
    while (j < n && codeAt(s, j, raw) >= 0) j++;
    if (!isTagWord(s, i, j, raw)) {
      wordAt = i;
      return j;
    }
    i = j;
  }
}

/**
 * The comparison form of a channel name: without a leading country or region
 * tag, accents and case, cut into words of letters, digits and "+", the
 * quality words of DUP_TAG dropped, joined by one space. May be empty (a name
 * made only of quality words), and then the channel is never merged.
 */
export function dupKey(c: Pick<Channel, 'name'>): string {
  const s = prepare(c.name);
  const raw = textRaw;
  const words: string[] = [];
  for (let end = nextWord(s, textAt, raw); end >= 0; end = nextWord(s, end, raw)) {
    const codes: number[] = [];
    for (let k = wordAt; k < end; k++) {
      const code = codeAt(s, k, raw);
      if (code > 0) codes.push(code);
    }
    words.push(String.fromCharCode(...codes));
  }
  return words.join(' ');
}

/** DUP_TAG's words as numbers: their character codes in base 128 (see keyHash). */
const TAG_CODES = new Set<number>();
for (const t of DUP_TAG) {
  let n = 0;
  for (let i = 0; i < t.length; i++) n = n * 128 + t.charCodeAt(i);
  TAG_CODES.add(n);
}

/**
 * A small whole number standing for the duplicate key of a text read from i
 * (a hash of its words, 30 bits), in one pass; -1 when the key is empty,
 * COMPLEX when a raw text holds a character that needs the whole name
 * normalised. Equal keys give equal numbers; names whose numbers are equal
 * are compared with sameKeys.
 */
function keyHash(s: string, i: number, raw: boolean): number {
  const n = s.length;
  let h = 0x811c9dc5;
  let any = false;
  // The word being read: its hash, its length, and its characters in base 128 while it may be a quality word.
  let w = 0;
  let len = 0;
  let tag = 0;
  for (; i <= n; i++) {
    const code = i < n ? codeAt(s, i, raw) : SEP;
    if (code > 0) {
      if (!len) {
        w = 0x811c9dc5;
        tag = 0;
      }
      w = Math.imul(w ^ code, 16777619);
      tag = code < 128 && tag >= 0 && len < LONGEST_TAG ? tag * 128 + code : -1;
      len++;
      continue;
    }
    if (code === SKIP) continue;
    if (code === COMPLEX) return COMPLEX;
    if (!len) continue;
    if (tag < 0 || !TAG_CODES.has(tag)) {
      h = Math.imul(h ^ w, 0x5bd1e995);
      h ^= h >>> 15;
      any = true;
    }
    len = 0;
  }
  if (!any) return -1;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) & 0x3fffffff;
}

/** The number standing for a name's duplicate key (see keyHash). */
export function nameKey(name: string): number {
  const s = String(name ?? '');
  const from = afterTag(s);
  const k = keyHash(s, from, true);
  return k === COMPLEX ? keyHash(normalised(s, from), 0, false) : k;
}

/** Whether two names have the same duplicate key. */
export function sameKeys(x: string, y: string): boolean {
  const a = prepare(x);
  const ai = textAt;
  const araw = textRaw;
  return sameWords(a, ai, araw, prepare(y), textAt, textRaw);
}

/** Whether two prepared texts have the same duplicate key. */
function sameWords(a: string, ai: number, araw: boolean, b: string, bi: number, braw: boolean): boolean {
  for (;;) {
    const ae = nextWord(a, ai, araw);
    let p = wordAt;
    const be = nextWord(b, bi, braw);
    let q = wordAt;
    if (ae < 0 || be < 0) return ae === be;
    for (;;) {
      let ca = 0;
      let cb = 0;
      while (p < ae && (ca = codeAt(a, p, araw)) <= 0) p++;
      while (q < be && (cb = codeAt(b, q, braw)) <= 0) q++;
      if (p >= ae || q >= be) {
        if (p < ae || q < be) return false;
        break;
      }
      if (ca !== cb) return false;
      p++;
      q++;
    }
    ai = ae;
    bi = be;
  }
}

