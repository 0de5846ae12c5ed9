// A streaming reader of XMLTV guides. It is fed the bytes as they arrive and
// hands over one record per <programme>: its channel, start and stop, and its
// title and description (the French one when there is one, else the first).
// It keeps only the unfinished element in memory, never the document.
//
// It reads what real guides hold: both quote kinds, a DOCTYPE, comments,
// processing instructions, CDATA, the XML entities and character references,
// times with or without an offset. Everything else of XMLTV is skipped.

export interface RawProgramme {
  ch: string;
  /** Milliseconds since the epoch. */
  start: number;
  /** Milliseconds since the epoch; NaN when the guide gives none (or an unreadable one). */
  stop: number;
  title: string;
  desc: string;
}

/** Why a body is not a readable guide; `cut` when it is one that stops before its end. */
export class NotAGuide extends Error {
  constructor(message: string, readonly cut = false) {
    super(message);
  }
}

/** An element that never closes may not grow the buffer for ever. */
const MAX_PENDING = 8 * 1024 * 1024;

const TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|z|utc|gmt)?$/i;

/** An XMLTV time ("20250922014500 +0300", "202509220145", "20250922014500Z") in ms; NaN when unreadable. */
export function xmltvTime(text: string): number {
  const m = TIME.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((v) => v ?? '0');
  const Y = +y, M = +mo, D = +d, H = +h, MI = +mi, SE = +s;
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 23 || MI > 59 || SE > 60) return NaN;
  let t = Date.UTC(Y, M - 1, D, H, MI, SE);
  if (new Date(t).getUTCDate() !== D && SE < 60) return NaN; // 31 February and the like
  if (m[7]) {
    const off = (+m[8] * 60 + +m[9]) * 60_000;
    t += m[7] === '+' ? -off : off;
  }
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

function isFrench(lang: string | undefined): boolean {
  if (!lang) return false;
  const l = lang.toLowerCase();
  return l === 'fr' || l.startsWith('fr-') || l.startsWith('fr_');
}

interface Pick {
  text: string;
  french: boolean;
  set: boolean;
}

function choose(p: Pick, text: string, lang: string | undefined): void {
  const french = isFrench(lang);
  if (!p.set || (french && !p.french)) {
    p.text = text;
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

/**
 * Feed it with write(bytes) as the body arrives, then end(). Each complete
 * programme goes to `onProgramme` at once. Throws NotAGuide when the body is
 * not an XMLTV document, and at end() when it stopped before </tv>.
 */
export class XmltvReader {
  readonly counts: ReaderCounts = { programmes: 0, dropped: 0 };
  private decoder: TextDecoder | null = null;
  private head: Uint8Array | null = null;
  private buf = '';
  private sawTv = false;
  private sawEnd = false;

  constructor(private readonly onProgramme: (p: RawProgramme) => void) {}

  write(bytes: Uint8Array): void {
    if (!this.decoder) {
      // The encoding is named in the XML declaration, within the first bytes.
      const head = this.head ? concat(this.head, bytes) : bytes;
      if (head.length < 256 && !/\?>/.test(latin(head))) {
        this.head = head;
        return;
      }
      this.head = null;
      this.decoder = decoderFor(latin(head.subarray(0, 256)));
      bytes = head;
    }
    this.push(this.decoder.decode(bytes, { stream: true }));
  }

  end(): void {
    if (!this.decoder) {
      const head = this.head ?? new Uint8Array(0);
      this.head = null;
      this.decoder = decoderFor(latin(head.subarray(0, 256)));
      this.push(this.decoder.decode(head, { stream: true }));
    }
    this.push(this.decoder.decode());
    if (!this.sawTv) throw new NotAGuide('no tv element');
    if (!this.sawEnd) throw new NotAGuide('cut before the end', true);
  }

  private push(chunk: string): void {
    const s = this.buf ? this.buf + chunk : chunk;
    let p = 0;
    const n = s.length;
    for (;;) {
      const lt = s.indexOf('<', p);
      if (lt < 0) {
        if (!this.sawTv && /\S/.test(s.slice(p))) this.notXml(s.slice(p));
        p = n;
        break;
      }
      if (!this.sawTv && lt > p && /\S/.test(s.slice(p, lt))) this.notXml(s.slice(p, lt));
      if (lt + 1 >= n) {
        p = lt;
        break;
      }
      const next = s.charCodeAt(lt + 1);
      if (next === 33 || next === 63) {
        const end = skipSpecial(s, lt);
        if (end < 0) {
          p = lt;
          break;
        }
        p = end;
        continue;
      }
      if (next === 47) {
        const gt = s.indexOf('>', lt);
        if (gt < 0) {
          p = lt;
          break;
        }
        if (/^<\/\s*tv\s*>$/.test(s.slice(lt, gt + 1))) this.sawEnd = true;
        p = gt + 1;
        continue;
      }
      const ne = nameEnd(s, lt + 1);
      if (ne < 0) {
        p = lt;
        break;
      }
      const name = s.slice(lt + 1, ne);
      if (!this.sawTv) {
        if (name !== 'tv') throw new NotAGuide('not an XMLTV document');
        this.sawTv = true;
      }
      const gt = tagEnd(s, ne);
      if (gt < 0) {
        p = lt;
        break;
      }
      if (name === 'programme') {
        const title: Pick = { text: '', french: false, set: false };
        const desc: Pick = { text: '', french: false, set: false };
        let end = gt + 1;
        if (s.charCodeAt(gt - 1) !== 47) {
          end = readBody(s, gt + 1, title, desc);
          if (end < 0) {
            p = lt;
            break;
          }
        }
        this.programme(s.slice(ne, gt), title.text, desc.text);
        p = end;
        continue;
      }
      p = gt + 1;
    }
    this.buf = p < n ? s.slice(p) : '';
    if (this.buf.length > MAX_PENDING) throw new NotAGuide('an element that never ends');
  }

  private notXml(text: string): void {
    // A byte-order mark or text before the root: this is no XML document.
    if (text.replace(/^\uFEFF/, '').trim()) throw new NotAGuide('not an XMLTV document');
  }

  private programme(tag: string, title: string, desc: string): void {
    const a = attributes(tag);
    const ch = (a.get('channel') ?? '').trim();
    const start = xmltvTime(a.get('start') ?? '');
    if (!ch || Number.isNaN(start)) {
      this.counts.dropped++;
      return;
    }
    const stopText = a.get('stop');
    this.counts.programmes++;
    this.onProgramme({ ch, start, stop: stopText ? xmltvTime(stopText) : NaN, title, desc });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function latin(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
  return out;
}

/** UTF-8 unless the XML declaration names another encoding this runtime knows. */
function decoderFor(head: string): TextDecoder {
  const m = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  if (m) {
    try {
      return new TextDecoder(m[1].toLowerCase());
    } catch {
      /* an unknown label: read it as UTF-8 */
    }
  }
  return new TextDecoder('utf-8');
}
