// The words of a guide search. Texts are compared in their accent-free
// lower-case form (canonical decomposition, combining accents U+0300 to
// U+036F removed, lower case), cut into words at every character that is
// neither a letter, a digit, a mark nor "+". A query loses its small words
// ("le", "match", one-letter words) and its time expressions ("ce soir",
// "demain"…), which choose the search's window of time instead.
//
// Every programme's title and description pass through here while a guide
// is read, so the folding is one pass over their UTF-8 bytes, with a table
// of what each character folds to, writing straight into the buffer of the
// search file.

/** A growing byte buffer. */
export class Bytes {
  buf: Buffer = Buffer.allocUnsafe(1 << 16);
  pos = 0;

  room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.pos++] = b;
  }

  /** Text known to be ASCII (numbers, JSON punctuation). */
  ascii(s: string): void {
    this.room(s.length);
    this.pos += this.buf.write(s, this.pos, 'latin1');
  }

  text(s: string): void {
    this.room(s.length * 3);
    this.pos += this.buf.write(s, this.pos, 'utf8');
  }

  take(): Buffer {
    const out = Buffer.from(this.buf.subarray(0, this.pos));
    this.pos = 0;
    return out;
  }
}

// What each character of the first plane from 0x80 folds to, learnt the
// first time it is met (a guide holds a few hundred different ones).
const UNKNOWN = 255;
const SEP = 0;
const ONE = 1;
const SKIP = 2;
const MANY = 3;
const kind = new Uint8Array(65536).fill(UNKNOWN);
const single = new Uint16Array(65536);
const many = new Map<number, number[]>();
const WORDY = /[\p{L}\p{N}\p{M}]/u;

function learn(cp: number): number {
  const ch = String.fromCharCode(cp);
  let k = SEP;
  if (cp >= 0xd800 && cp <= 0xdfff) k = SEP; // a lone surrogate
  else if (WORDY.test(ch)) {
    const f = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    if (!f) k = SKIP;
    else if (f.length === 1) {
      k = ONE;
      single[cp] = f.charCodeAt(0);
    } else {
      k = MANY;
      many.set(cp, [...Buffer.from(f, 'utf8')]);
    }
  }
  kind[cp] = k;
  return k;
}

/**
 * Writes the search form of the UTF-8 bytes [from, to) of `b`: its folded
 * words, each after one blank (" psg om" for "PSG - OM"); nothing for a
 * text without words.
 */
export function foldBytesInto(b: Buffer, from: number, to: number, out: Bytes): void {
  // A byte gives at most two (a blank and itself; a character folding to one of the same size).
  out.room((to - from) * 2 + 2);
  let o = out.buf;
  let p = out.pos;
  let gap = true;
  for (let i = from; i < to; i++) {
    let c = b[i];
    if (c < 0x80) {
      if (c >= 65 && c <= 90) c += 32;
      else if (!((c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43)) {
        gap = true;
        continue;
      }
      if (gap) {
        o[p++] = 32;
        gap = false;
      }
      o[p++] = c;
      continue;
    }
    if (c >= 0xf0) {
      // A character beyond the first plane: kept as it is, inside a word.
      if (gap) o[p++] = 32;
      gap = false;
      const last = Math.min(to, i + 4);
      for (; i < last; i++) o[p++] = b[i];
      i--;
      continue;
    }
    let cp: number;
    if (c >= 0xe0) {
      cp = ((c & 15) << 12) | ((b[i + 1] & 63) << 6) | (b[i + 2] & 63);
      i += 2;
    } else {
      cp = ((c & 31) << 6) | (b[i + 1] & 63);
      i += 1;
    }
    let t = kind[cp];
    if (t === UNKNOWN) t = learn(cp);
    if (t === SEP) {
      gap = true;
      continue;
    }
    if (t === SKIP) continue;
    if (gap) o[p++] = 32;
    gap = false;
    if (t === ONE) {
      const u = single[cp];
      if (u < 0x80) o[p++] = u;
      else if (u < 0x800) {
        o[p++] = 0xc0 | (u >> 6);
        o[p++] = 0x80 | (u & 63);
      } else {
        o[p++] = 0xe0 | (u >> 12);
        o[p++] = 0x80 | ((u >> 6) & 63);
        o[p++] = 0x80 | (u & 63);
      }
    } else {
      // Rare: a character that folds to several; the room is made again.
      const f = many.get(cp) as number[];
      out.pos = p;
      out.room(f.length + (to - i) * 2 + 2);
      o = out.buf;
      for (const x of f) o[p++] = x;
    }
  }
  out.pos = p;
}

/** The same for a text. */
export function foldInto(text: string, out: Bytes): void {
  const bytes = Buffer.from(text, 'utf8');
  foldBytesInto(bytes, 0, bytes.length, out);
}

/** Writes the UTF-8 bytes [from, to) of `b` as a JSON string. */
export function jsonBytesInto(b: Buffer, from: number, to: number, out: Bytes): void {
  out.room((to - from) * 6 + 2);
  const o = out.buf;
  let p = out.pos;
  o[p++] = 34;
  let run = from;
  for (let i = from; i < to; i++) {
    const c = b[i];
    if (c >= 32 && c !== 34 && c !== 92) continue;
    // The plain bytes so far in one copy, then the escape.
    if (i > run) p += b.copy(o, p, run, i);
    run = i + 1;
    o[p++] = 92;
    if (c === 34 || c === 92) o[p++] = c;
    else if (c === 10) o[p++] = 110;
    else if (c === 9) o[p++] = 116;
    else if (c === 13) o[p++] = 114;
    else p += o.write(`u${c.toString(16).padStart(4, '0')}`, p, 'latin1');
  }
  if (to > run) p += b.copy(o, p, run, to);
  o[p++] = 34;
  out.pos = p;
}

const scratch = new Bytes();

/** The search form of a text, as text. */
export function fold(text: string): string {
  foldInto(text, scratch);
  return scratch.take().toString('utf8');
}

// "aujourd'hui" also without its apostrophe or with a blank in its place.
const TIME_WORDS = /(^|[^\p{L}\p{N}])(aujourd['’ʼ`]?\s*hui|ce\s+soir|demain|maintenant|en\s+direct|ce\s+midi)(?=$|[^\p{L}\p{N}])/giu;
const SMALL = new Set(['le', 'la', 'les', 'de', 'du', 'des', 'match', 'vs', 'contre']);

/** The words a query looks for; empty when nothing is left to look for. */
export function queryWords(q: string): string[] {
  let text = q.slice(0, 500);
  // Twice, so that two expressions side by side both go ("demain ce soir").
  for (let i = 0; i < 2; i++) text = text.replace(TIME_WORDS, '$1 ');
  const out: string[] = [];
  for (const w of fold(text).split(' ')) {
    if ([...w].length > 1 && !SMALL.has(w) && !out.includes(w)) out.push(w);
  }
  return out;
}

/** The span of time a search looks at: the programmes that end after `from` and start before `to`. */
export interface SearchSpan {
  from: number;
  to: number;
}

const M = 60_000;
const H = 60 * M;
const DAY = 24 * H;
const ON_NOW = /(^|[^\p{L}\p{N}])(maintenant|en\s+direct)(?=$|[^\p{L}\p{N}])/iu;
const TOMORROW = /(^|[^\p{L}\p{N}])demain(?=$|[^\p{L}\p{N}])/iu;
const TODAY = /(^|[^\p{L}\p{N}])aujourd['’ʼ`]?\s*hui(?=$|[^\p{L}\p{N}])/iu;
const EVENING = /(^|[^\p{L}\p{N}])ce\s+soir(?=$|[^\p{L}\p{N}])/iu;
const NOON = /(^|[^\p{L}\p{N}])ce\s+midi(?=$|[^\p{L}\p{N}])/iu;

/**
 * The window of a query at `now`, for a user `tz` minutes east of UTC: from
 * now on (what has ended is left out), narrowed by its time words: "maintenant"
 * and "en direct" what is on now; "aujourd'hui" the rest of the day, "demain"
 * the next day; "ce soir" from 18:00 to midnight, "ce midi" from 11:00 to 14:00
 * (of the next day after "demain"), all in the user's time.
 */
export function searchWindow(q: string, now: number, tz: number): SearchSpan {
  const text = q.slice(0, 500);
  if (ON_NOW.test(text)) return { from: now, to: now + 1 };
  const shift = tz * M;
  const day = Math.floor((now + shift) / DAY) * DAY - shift + (TOMORROW.test(text) ? DAY : 0);
  let span: SearchSpan = { from: now, to: Infinity };
  if (EVENING.test(text)) span = { from: day + 18 * H, to: day + DAY };
  else if (NOON.test(text)) span = { from: day + 11 * H, to: day + 14 * H };
  else if (TOMORROW.test(text) || TODAY.test(text)) span = { from: day, to: day + DAY };
  return { from: Math.max(span.from, now), to: span.to };
}

/** Every word of the query begins a word of the text (a text in its search form). */
export function hasAll(form: string, words: readonly string[]): boolean {
  for (const w of words) if (form.indexOf(` ${w}`) < 0) return false;
  return true;
}
