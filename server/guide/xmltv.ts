// A streaming reader of XMLTV guides. It is fed the bytes as they arrive and
// hands over one record per <programme>: its channel, start and stop, and its
// title and description (the French one when there is one, else the first),
// each as its raw bytes when it can be (see TextPart).
// It keeps only the unfinished element in memory, never the document.
//
// It reads what real guides hold: both quote kinds, a DOCTYPE, comments,
// processing instructions, CDATA, the XML entities and character references,
// times with or without an offset. Everything else of XMLTV is skipped.

/**
 * A title or description: its text, or (the common case) its raw UTF-8
 * bytes when they hold no entity and need no decoding to be trimmed, so that
 * the store can copy them without making a string.
 */
export interface TextPart {
  text: string;
  buf: Buffer | null;
  from: number;
  to: number;
}

export interface RawProgramme {
  ch: string;
  /** Milliseconds since the epoch. */
  start: number;
  /** Milliseconds since the epoch; NaN when the guide gives none (or an unreadable one). */
  stop: number;
  titlePart: TextPart;
  descPart: TextPart;
}

/** The text of a part. */
export function textOf(t: TextPart): string {
  return t.buf ? t.buf.toString('utf8', t.from, t.to) : t.text;
}

/** Why a body is not a readable guide; `cut` when it is one that stops before its end. */
export class NotAGuide extends Error {
  constructor(message: string, readonly cut = false) {
    super(message);
  }
}

/** An element that never closes may not grow the buffer for ever. */
const MAX_PENDING = 8 * 1024 * 1024;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function num(s: string, at: number, len: number): number {
  let v = 0;
  for (let k = 0; k < len; k++) {
    const d = s.charCodeAt(at + k) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * An XMLTV time in ms: "YYYYMMDD" followed by hours, minutes and seconds
 * when given, then an optional offset ("+0300", "-05:00", "Z", "UTC"); a
 * time without an offset is UTC. NaN when unreadable.
 */
export function xmltvTime(text: string): number {
  const s = text.trim();
  let d = 0;
  while (d < s.length && d < 15 && s.charCodeAt(d) >= 48 && s.charCodeAt(d) <= 57) d++;
  if (d !== 8 && d !== 10 && d !== 12 && d !== 14) return NaN;
  const Y = num(s, 0, 4);
  const M = num(s, 4, 2);
  const D = num(s, 6, 2);
  const H = d >= 10 ? num(s, 8, 2) : 0;
  const MI = d >= 12 ? num(s, 10, 2) : 0;
  const SE = d >= 14 ? num(s, 12, 2) : 0;
  if (M < 1 || M > 12 || D < 1 || H > 23 || MI > 59 || SE > 60) return NaN;
  const leap = M === 2 && (Y % 4 === 0 && (Y % 100 !== 0 || Y % 400 === 0));
  if (D > DAYS[M - 1] + (leap ? 1 : 0)) return NaN;
  let t = Date.UTC(Y, M - 1, D, H, MI, SE);
  let i = d;
  while (i < s.length && s.charCodeAt(i) === 32) i++;
  if (i === s.length) return t;
  const rest = s.slice(i);
  if (/^(z|utc|gmt)$/i.test(rest)) return t;
  const sign = rest[0];
  if (sign !== '+' && sign !== '-') return NaN;
  const colon = rest[3] === ':' ? 1 : 0;
  const oh = num(rest, 1, 2);
  const om = num(rest, 3 + colon, 2);
  if (oh < 0 || om < 0 || om > 59 || rest.length !== 5 + colon) return NaN;
  const off = (oh * 60 + om) * 60_000;
  t += sign === '+' ? -off : off;
  return t;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Replaces the XML entities and character references; an unknown entity stays as written. */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g, (all, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? all;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return all;
    return String.fromCodePoint(code);
  });
}

const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(tag); m; m = ATTR.exec(tag)) out.set(m[1], decodeEntities(m[2] ?? m[3] ?? ''));
  return out;
}

/** One attribute of a tag's text, read without a pattern in the common form name="value". */
function attr(tag: string, name: string): string | undefined {
  const key = `${name}=`;
  for (let i = tag.indexOf(key); i >= 0; i = tag.indexOf(key, i + 1)) {
    const before = tag.charCodeAt(i - 1);
    if (before !== 32 && before !== 9 && before !== 10 && before !== 13) continue;
    const q = tag.charCodeAt(i + key.length);
    if (q !== 34 && q !== 39) break;
    const e = tag.indexOf(q === 34 ? '"' : "'", i + key.length + 1);
    return e < 0 ? undefined : decodeEntities(tag.slice(i + key.length + 1, e));
  }
  // Blanks around "=", or no such attribute.
  return attributes(tag).get(name);
}

/** Index of the ">" that ends the tag whose text starts at `from` (quotes respected); -1 when not there yet. */
function tagEnd(s: string, from: number): number {
  let quote = 0;
  for (let k = from, n = s.length; k < n; k++) {
    const c = s.charCodeAt(k);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === 62) return k;
  }
  return -1;
}

/** Index of the end of the name starting at `from`; -1 when the text stops inside it. */
function nameEnd(s: string, from: number): number {
  for (let k = from, n = s.length; k < n; k++) {
    const c = s.charCodeAt(k);
    // space, tab, CR, LF, "/", ">"
    if (c === 32 || c === 9 || c === 10 || c === 13 || c === 47 || c === 62) return k;
  }
  return -1;
}

/** End (exclusive) of a markup declaration, comment, CDATA or PI starting at `lt`; -1 when incomplete. */
function skipSpecial(s: string, lt: number): number {
  if (s.startsWith('<!--', lt)) {
    const e = s.indexOf('-->', lt + 4);
    return e < 0 ? -1 : e + 3;
  }
  if (s.startsWith('<![CDATA[', lt)) {
    const e = s.indexOf(']]>', lt + 9);
    return e < 0 ? -1 : e + 3;
  }
  if (s.charCodeAt(lt + 1) === 63) {
    const e = s.indexOf('?>', lt + 2);
    return e < 0 ? -1 : e + 2;
  }
  // <!DOCTYPE …> with an optional internal subset in brackets.
  let bracket = 0;
  let quote = 0;
  for (let k = lt + 2, n = s.length; k < n; k++) {
    const c = s.charCodeAt(k);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === 91) bracket++;
    else if (c === 93) bracket--;
    else if (c === 62 && bracket <= 0) return k + 1;
  }
  return -1;
}

/** "fr", "FR", "fr-FR", "fr_CA"… */
function isFrench(lang: string | undefined): boolean {
  if (!lang || lang.length < 2) return false;
  const a = lang.charCodeAt(0) | 32;
  const b = lang.charCodeAt(1) | 32;
  if (a !== 102 || b !== 114) return false;
  return lang.length === 2 || lang[2] === '-' || lang[2] === '_';
}

interface Pick extends TextPart {
  french: boolean;
  set: boolean;
}

const newPick = (): Pick => ({ text: '', buf: null, from: 0, to: 0, french: false, set: false });

function choose(p: Pick, text: string, lang: string | undefined): void {
  const french = isFrench(lang);
  if (!p.set || (french && !p.french)) {
    p.text = text;
    p.buf = null;
    p.french = french;
    p.set = true;
  }
}

/**
 * Reads the children of a <programme> whose start tag ends at `from` - 1.
 * Returns the index just after </programme>, or -1 when the element is not complete yet.
 */
function readBody(s: string, from: number, title: Pick, desc: Pick): number {
  let p = from;
  let depth = 0;
  // The child being captured: its kind, lang and text pieces.
  let capture: Pick | null = null;
  let lang: string | undefined;
  let text = '';
  for (;;) {
    const lt = s.indexOf('<', p);
    if (lt < 0) return -1;
    if (capture && lt > p) text += decodeEntities(s.slice(p, lt));
    const next = s.charCodeAt(lt + 1);
    if (next !== next) return -1; // NaN: the text stops after "<"
    if (next === 47) {
      // a closing tag
      const ne = nameEnd(s, lt + 2);
      if (ne < 0) return -1;
      const gt = s.indexOf('>', ne);
      if (gt < 0) return -1;
      if (depth === 0) return gt + 1; // </programme> (or a stray close, which ends it as well)
      depth--;
      if (depth === 0 && capture) {
        choose(capture, text.trim(), lang);
        capture = null;
        text = '';
      }
      p = gt + 1;
      continue;
    }
    if (next === 33 || next === 63) {
      const end = skipSpecial(s, lt);
      if (end < 0) return -1;
      if (capture && s.startsWith('<![CDATA[', lt)) text += s.slice(lt + 9, end - 3);
      p = end;
      continue;
    }
    const ne = nameEnd(s, lt + 1);
    if (ne < 0) return -1;
    const gt = tagEnd(s, ne);
    if (gt < 0) return -1;
    const self = s.charCodeAt(gt - 1) === 47;
    if (depth === 0) {
      const name = s.slice(lt + 1, ne);
      if (name === 'title' || name === 'desc') {
        const a = attributes(s.slice(ne, gt));
        if (self) choose(name === 'title' ? title : desc, '', a.get('lang'));
        else {
          capture = name === 'title' ? title : desc;
          lang = a.get('lang');
          text = '';
        }
      }
    }
    if (!self) depth++;
    p = gt + 1;
  }
}

export interface ReaderCounts {
  /** Programmes handed over. */
  programmes: number;
  /** Programmes left out: no start, or no channel. */
  dropped: number;
}

// The reader works on the UTF-8 bytes: it looks for the markup it needs and
// decodes only the texts it keeps (a guide in another encoding is turned
// into UTF-8 as it comes).
const LT = 60;
const GT = 62;
const B = (s: string) => Buffer.from(s, 'latin1');
const OPEN_PROGRAMME_END = B('</programme');
const OPEN_TITLE = B('<title');
const OPEN_DESC = B('<desc');
const CLOSE_TITLE = B('</title');
const CLOSE_DESC = B('</desc');
const MARKUP_BANG = B('<!');
const MARKUP_PI = B('<?');
const COMMENT_END = B('-->');
const CDATA_END = B(']]>');
const PI_END = B('?>');

const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

function bNameEnd(b: Buffer, from: number): number {
  for (let k = from, n = b.length; k < n; k++) {
    const c = b[k];
    if (c === 32 || c === 9 || c === 10 || c === 13 || c === 47 || c === GT) return k;
  }
  return -1;
}

function bTagEnd(b: Buffer, from: number): number {
  let quote = 0;
  for (let k = from, n = b.length; k < n; k++) {
    const c = b[k];
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === GT) return k;
  }
  return -1;
}

function startsWith(b: Buffer, at: number, word: Buffer): boolean {
  if (at + word.length > b.length) return false;
  for (let k = 0; k < word.length; k++) if (b[at + k] !== word[k]) return false;
  return true;
}

/** The name at `from` is exactly `word`. */
function named(b: Buffer, from: number, end: number, word: string): boolean {
  if (end - from !== word.length) return false;
  for (let k = 0; k < word.length; k++) if (b[from + k] !== word.charCodeAt(k)) return false;
  return true;
}

function bSkipSpecial(b: Buffer, lt: number): number {
  if (b[lt + 1] === 63) {
    const e = b.indexOf(PI_END, lt + 2);
    return e < 0 ? -1 : e + 2;
  }
  if (b[lt + 2] === 45 && b[lt + 3] === 45) {
    const e = b.indexOf(COMMENT_END, lt + 4);
    return e < 0 ? -1 : e + 3;
  }
  if (b[lt + 2] === 91 && b[lt + 3] === 67) {
    const e = b.indexOf(CDATA_END, lt + 9);
    return e < 0 ? -1 : e + 3;
  }
  // <!DOCTYPE …> with an optional internal subset in brackets.
  let bracket = 0;
  let quote = 0;
  for (let k = lt + 2, n = b.length; k < n; k++) {
    const c = b[k];
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === 91) bracket++;
    else if (c === 93) bracket--;
    else if (c === GT && bracket <= 0) return k + 1;
  }
  return -1;
}

/** A blank beyond ASCII that trim() removes (no-break space, the U+2000 spaces, ideographic space, BOM…) starts at i. */
function wideBlankAt(b: Buffer, i: number): boolean {
  const c = b[i];
  if (c < 0xc2) return false;
  if (c === 0xc2) return b[i + 1] === 0xa0;
  if (c === 0xe1) return b[i + 1] === 0x9a && b[i + 2] === 0x80;
  if (c === 0xe2) {
    const d = b[i + 1];
    const e = b[i + 2];
    return (d === 0x80 && ((e >= 0x80 && e <= 0x8a) || e === 0xa8 || e === 0xa9 || e === 0xaf)) || (d === 0x81 && e === 0x9f);
  }
  if (c === 0xe3) return b[i + 1] === 0x80 && b[i + 2] === 0x80;
  if (c === 0xef) return b[i + 1] === 0xbb && b[i + 2] === 0xbf;
  return false;
}

/** The character that ends just before z is such a blank. */
function wideBlankEndsAt(b: Buffer, z: number): boolean {
  if (b[z - 1] < 0x80) return false;
  let i = z - 1;
  while (i > z - 4 && (b[i] & 0xc0) === 0x80) i--;
  return wideBlankAt(b, i);
}

/** Whether the tag text in [from, to) carries a French lang attribute ("fr", "fr-FR"…). */
function frenchTag(b: Buffer, from: number, to: number): boolean {
  for (let k = from; k + 4 < to; k++) {
    if (b[k] !== 108 || b[k + 1] !== 97 || b[k + 2] !== 110 || b[k + 3] !== 103 || !isBlank(b[k - 1])) continue; // " lang"
    let v = k + 4;
    while (isBlank(b[v])) v++;
    if (b[v] !== 61) continue; // "="
    v++;
    while (isBlank(b[v])) v++;
    const quote = b[v];
    if (quote !== 34 && quote !== 39) return false;
    const f = b[v + 1] | 32;
    const r = b[v + 2] | 32;
    const after = b[v + 3];
    return f === 102 && r === 114 && (after === quote || after === 45 || after === 95);
  }
  return false;
}

/**
 * Picks the title or description children of a programme whose children
 * stand in [from, end); false when one of them holds markup, so that the
 * careful reading must read the programme.
 */
function pickAll(b: Buffer, from: number, end: number, open: Buffer, close: Buffer, pick: Pick, cur: Cursors): boolean {
  for (let q = from; ; ) {
    const t = b.indexOf(open, q);
    if (t < 0 || t >= end) return true;
    q = t + open.length;
    const c = b[q];
    if (!isBlank(c) && c !== GT && c !== 47) continue; // <titles…
    const gt = bTagEnd(b, q);
    if (gt < 0 || gt > end) return false;
    const french = gt > q + 1 && frenchTag(b, q, gt);
    // Only a text that would be kept is looked at.
    const keep = !pick.set || (french && !pick.french);
    if (b[gt - 1] === 47) {
      if (keep) Object.assign(pick, { text: '', buf: null, french, set: true });
      q = gt + 1;
      continue;
    }
    const lt = b.indexOf(LT, gt + 1);
    if (lt < 0 || lt > end || !startsWith(b, lt, close)) return false;
    if (keep) {
      let a = gt + 1;
      let z = lt;
      while (a < z && isBlank(b[a])) a++;
      while (z > a && isBlank(b[z - 1])) z--;
      if (cur.amp < a) cur.amp = b.indexOf(38, a) < 0 ? b.length : b.indexOf(38, a);
      // Entities, or a blank beyond ASCII at an edge: the text is decoded.
      if (cur.amp < z || (z > a && (wideBlankAt(b, a) || wideBlankEndsAt(b, z)))) {
        Object.assign(pick, { text: decodeEntities(b.toString('utf8', a, z)).trim(), buf: null, french, set: true });
      } else Object.assign(pick, { text: '', buf: b, from: a, to: z, french, set: true });
    }
    // A French one stays whatever follows.
    if (pick.french) return true;
    q = lt;
  }
}

/** Where the next "&" of the buffer stands (its length when none is left). */
interface Cursors {
  amp: number;
}

/**
 * Feed it with write(bytes) as the body arrives, then end(). Each complete
 * programme goes to `onProgramme` at once. Throws NotAGuide when the body is
 * not an XMLTV document, and at end() when it stopped before </tv>.
 */
export class XmltvReader {
  readonly counts: ReaderCounts = { programmes: 0, dropped: 0 };
  /** Undecided until the first bytes are seen; null for UTF-8 (read as it is). */
  private transcode: TextDecoder | null | undefined = undefined;
  private head: Buffer | null = null;
  private work = Buffer.allocUnsafe(1 << 17);
  private restLen = 0;
  private sawTv = false;
  private sawEnd = false;

  constructor(private readonly onProgramme: (p: RawProgramme) => void) {}

  write(bytes: Uint8Array): void {
    let b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (this.transcode === undefined) {
      // The encoding is named in the XML declaration, within the first bytes.
      const head = this.head ? Buffer.concat([this.head, b]) : b;
      if (head.length < 256 && head.indexOf(PI_END) < 0) {
        this.head = head;
        return;
      }
      this.head = null;
      this.transcode = transcoderFor(head.subarray(0, 256));
      b = head;
    }
    this.feed(b, false);
  }

  end(): void {
    if (this.transcode === undefined) {
      const head = this.head ?? Buffer.alloc(0);
      this.head = null;
      this.transcode = transcoderFor(head);
      this.feed(head, false);
    }
    this.feed(Buffer.alloc(0), true);
    if (!this.sawTv) throw new NotAGuide('no tv element');
    if (!this.sawEnd) throw new NotAGuide('cut before the end', true);
  }

  private feed(b: Buffer, last: boolean): void {
    if (this.transcode) b = Buffer.from(this.transcode.decode(b, { stream: !last }), 'utf8');
    // The unfinished element waits at the start of a buffer kept for the whole reading.
    let s = b;
    if (this.restLen) {
      this.room(this.restLen + b.length);
      b.copy(this.work, this.restLen);
      s = this.work.subarray(0, this.restLen + b.length);
    }
    const p = this.scan(s);
    const left = s.length - p;
    if (left > MAX_PENDING) throw new NotAGuide('an element that never ends');
    if (left) {
      if (s === b) {
        this.room(left);
        b.copy(this.work, 0, p);
      } else this.work.copyWithin(0, p, s.length);
    }
    this.restLen = left;
  }

  private room(n: number): void {
    if (n <= this.work.length) return;
    const next = Buffer.allocUnsafe(Math.max(n, this.work.length * 2));
    this.work.copy(next, 0, 0, this.restLen);
    this.work = next;
  }

  /** Reads the complete elements of `s`; gives where the unread rest starts. */
  private scan(s: Buffer): number {
    let p = 0;
    const n = s.length;
    // Where the next comment, CDATA or PI starts (n when none is left).
    let special = -1;
    const cur: Cursors = { amp: -1 };
    for (;;) {
      const lt = s.indexOf(LT, p);
      if (!this.sawTv) this.beforeRoot(s, p, lt < 0 ? n : lt);
      if (lt < 0) return n;
      if (lt + 1 >= n) return lt;
      const next = s[lt + 1];
      if (next === 33 || next === 63) {
        const end = bSkipSpecial(s, lt);
        if (end < 0) return lt;
        p = end;
        continue;
      }
      if (next === 47) {
        const gt = s.indexOf(GT, lt);
        if (gt < 0) return lt;
        let k = lt + 2;
        while (isBlank(s[k])) k++;
        if (s[k] === 116 && s[k + 1] === 118) {
          k += 2;
          while (isBlank(s[k])) k++;
          if (k === gt) this.sawEnd = true;
        }
        p = gt + 1;
        continue;
      }
      const ne = bNameEnd(s, lt + 1);
      if (ne < 0) return lt;
      if (!this.sawTv) {
        if (!named(s, lt + 1, ne, 'tv')) throw new NotAGuide('not an XMLTV document');
        this.sawTv = true;
      }
      const gt = bTagEnd(s, ne);
      if (gt < 0) return lt;
      if (!named(s, lt + 1, ne, 'programme')) {
        p = gt + 1;
        continue;
      }
      const title = newPick();
      const desc = newPick();
      let end = gt + 1;
      if (s[gt - 1] !== 47) {
        const close = s.indexOf(OPEN_PROGRAMME_END, gt);
        const closeEnd = close < 0 ? -1 : s.indexOf(GT, close);
        if (closeEnd < 0) return lt;
        if (special < gt) {
          const a = s.indexOf(MARKUP_BANG, gt);
          const q = s.indexOf(MARKUP_PI, gt);
          special = a < 0 ? (q < 0 ? n : q) : q < 0 ? a : Math.min(a, q);
        }
        end = closeEnd + 1;
        if (special < close || !pickAll(s, gt + 1, close, OPEN_TITLE, CLOSE_TITLE, title, cur) || !pickAll(s, gt + 1, close, OPEN_DESC, CLOSE_DESC, desc, cur)) {
          // The careful reading, on the text up to the first </programme> (or all
          // that follows, when that one stood inside a comment or CDATA).
          Object.assign(title, newPick());
          Object.assign(desc, newPick());
          let text = s.toString('utf8', gt + 1, end);
          let used = readBody(text, 0, title, desc);
          if (used < 0) {
            text = s.toString('utf8', gt + 1);
            used = readBody(text, 0, title, desc);
            if (used < 0) return lt;
          }
          end = gt + 1 + Buffer.byteLength(text.slice(0, used));
        }
      }
      this.programme(s.toString('utf8', ne, gt), title, desc);
      p = end;
    }
  }

  /** Only blanks (and a byte-order mark) may stand before the root element. */
  private beforeRoot(s: Buffer, from: number, to: number): void {
    for (let k = from; k < to; k++) {
      const c = s[k];
      if (isBlank(c)) continue;
      if (k === 0 && c === 0xef && s[1] === 0xbb && s[2] === 0xbf) {
        k += 2;
        continue;
      }
      throw new NotAGuide('not an XMLTV document');
    }
  }

  private programme(tag: string, title: TextPart, desc: TextPart): void {
    const ch = (attr(tag, 'channel') ?? '').trim();
    const start = xmltvTime(attr(tag, 'start') ?? '');
    if (!ch || Number.isNaN(start)) {
      this.counts.dropped++;
      return;
    }
    const stopText = attr(tag, 'stop');
    this.counts.programmes++;
    this.onProgramme({ ch, start, stop: stopText ? xmltvTime(stopText) : NaN, titlePart: title, descPart: desc });
  }
}

/** null for UTF-8 (and a declaration-less document); else a decoder of the named or marked encoding. */
function transcoderFor(head: Buffer): TextDecoder | null {
  if (head[0] === 0xff && head[1] === 0xfe) return new TextDecoder('utf-16le');
  if (head[0] === 0xfe && head[1] === 0xff) return new TextDecoder('utf-16be');
  const m = /^(?:\xEF\xBB\xBF)?\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head.toString('latin1'));
  if (!m) return null;
  const label = m[1].toLowerCase();
  if (label === 'utf-8' || label === 'utf8' || label === 'us-ascii' || label === 'ascii') return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null; // an unknown label: read as UTF-8
  }
}
