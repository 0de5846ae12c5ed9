// The reader of extended M3U text. Text may arrive in chunks of any size (a
// download as it comes in): between chunks the reader keeps only the line
// being cut and the one pending entry, so a list of any size is read without
// ever holding one giant string or an array of all its lines.
//
// Grammar: "#EXTINF" opens an entry (attributes, a comma outside quotes,
// the name), "#EXTGRP:" gives it a group when it has none, any other "#" line
// is ignored, and a line containing "://" is an address that completes the
// pending entry (or stands alone). Everything else is skipped; nothing here
// ever throws on what the text holds.
import type { Channel } from './types';
import { ui } from '../i18n/tr';

/** What a playlist without any readable channel is told. */
export const NO_CHANNEL = ui('Ce fichier ne contient aucune chaîne lisible (format M3U attendu).');

/** A line longer than this is not a playlist line: it is dropped, with the entry it would belong to. */
export const MAX_LINE = 8 * 1024 * 1024;

/** How much of the start of the text is looked at to recognise binary data. */
const SNIFF = 1024;
/** Control characters that never occur in text (tab, line ends, form feed, Ctrl-Z and escape excepted). */
const BINARY = /[\x00-\x08\x0e-\x19\x1c-\x1f]/;

interface Pending {
  name: string;
  logo: string;
  group: string;
  tvgId: string;
  num: number;
}

const HASH = 35; // #

/** ASCII white space as trim() knows it: tab, line feed, vertical tab, form feed, carriage return, space. */
function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

function isKeyChar(c: number): boolean {
  // letters, digits, "_" and "-"
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/** The channel number given by tvg-chno: a decimal whole number, 0 when missing or unreadable. */
export function chno(value: string | undefined): number {
  if (!value) return 0;
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads one "#EXTINF" line into a pending entry. The body (after the first
 * colon) is cut at the first comma outside double quotes; attributes are
 * `key="value"` pairs of the part before it, names in lower case, a later
 * duplicate winning.
 */
export function readExtinf(line: string): Pending {
  const colon = line.indexOf(':');
  const start = colon < 0 ? 0 : colon + 1;
  const n = line.length;

  // The first comma outside quotes.
  // Every search starts where the last one stopped, so the work stays linear.
  let cut = -1;
  let pos = start;
  let comma = line.indexOf(',', start);
  while (comma >= 0) {
    const quote = line.indexOf('"', pos);
    if (quote < 0 || comma < quote) {
      cut = comma;
      break;
    }
    const close = line.indexOf('"', quote + 1);
    if (close < 0) break;
    pos = close + 1;
    if (comma < pos) comma = line.indexOf(',', pos);
  }
  const attrEnd = cut < 0 ? n : cut;
  const name = cut < 0 ? '' : line.slice(cut + 1).trim();

  let logo = '';
  let group = '';
  let tvgId = '';
  let tvgName = '';
  let chnoText: string | undefined;
  let i = line.indexOf('="', start);
  while (i >= 0 && i < attrEnd) {
    let k = i;
    while (k > start && isKeyChar(line.charCodeAt(k - 1))) k--;
    if (k === i) {
      i = line.indexOf('="', i + 1);
      continue;
    }
    const close = line.indexOf('"', i + 2);
    if (close < 0 || close >= attrEnd) break;
    const value = line.slice(i + 2, close);
    const key = line.slice(k, i).toLowerCase();
    switch (key) {
      case 'tvg-logo': logo = value; break;
      case 'group-title': group = value; break;
      case 'tvg-id': tvgId = value; break;
      case 'tvg-name': tvgName = value; break;
      case 'tvg-chno': chnoText = value; break;
      default: break;
    }
    i = line.indexOf('="', close + 1);
  }

  return { name: name || tvgName || ui('Sans nom'), logo, group, tvgId, num: chno(chnoText) };
}

/** The name of an address given without "#EXTINF": its last path segment. */
function bareName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1) || ui('Chaîne');
}

export class M3UReader {
  private channels: Channel[] = [];
  private pending: Pending | null = null;
  /** The start of a line whose end has not arrived yet. */
  private carry = '';
  private overlong = false;
  private first = true;
  private seen = 0;
  private sawLine = false;
  /** Not a playlist (binary data, a web page): everything is ignored. */
  private refused = false;

  get count(): number {
    return this.channels.length;
  }

  push(chunk: string): void {
    if (this.refused || !chunk) return;
    if (this.first) {
      this.first = false;
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1);
    }
    if (this.seen < SNIFF) {
      if (BINARY.test(chunk.slice(0, SNIFF - this.seen))) {
        this.refuse();
        return;
      }
      this.seen += chunk.length;
    }

    let pos = 0;
    let nl = chunk.indexOf('\n');
    if (this.carry || this.overlong) {
      if (nl < 0) {
        this.extend(chunk);
        return;
      }
      this.extend(chunk.slice(0, nl));
      const line = this.carry;
      const drop = this.overlong;
      this.carry = '';
      this.overlong = false;
      if (drop) this.pending = null;
      else this.line(line, 0, line.length);
      if (this.refused) return;
      pos = nl + 1;
      nl = chunk.indexOf('\n', pos);
    }
    while (nl >= 0) {
      if (nl - pos > MAX_LINE) this.pending = null;
      else this.line(chunk, pos, nl);
      if (this.refused) return;
      pos = nl + 1;
      nl = chunk.indexOf('\n', pos);
    }
    if (pos < chunk.length) this.extend(pos ? chunk.slice(pos) : chunk);
  }

  /** Flushes the last line (a file need not end with a line feed) and returns every channel. */
  end(): Channel[] {
    if (!this.refused && this.carry && !this.overlong) this.line(this.carry, 0, this.carry.length);
    this.carry = '';
    this.overlong = false;
    this.pending = null;
    return this.channels;
  }

  private extend(part: string): void {
    if (this.overlong) return;
    if (this.carry.length + part.length > MAX_LINE) {
      this.carry = '';
      this.overlong = true;
      return;
    }
    this.carry = this.carry ? this.carry + part : part;
  }

  private refuse(): void {
    this.refused = true;
    this.channels = [];
    this.pending = null;
    this.carry = '';
  }

  /** One line: text[from, to), the line feed excluded. */
  private line(text: string, from: number, to: number): void {
    // Trim by positions (a carriage return before the line feed goes with it).
    while (from < to && isSpace(text.charCodeAt(from))) from++;
    while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
    if (from === to) return;
    let line = text.slice(from, to);
    const c0 = line.charCodeAt(0);
    if (c0 > 127 || line.charCodeAt(line.length - 1) > 127) {
      // Other white space (no-break space, a stray byte-order mark...) trims too.
      line = line.trim();
      if (!line) return;
    }

    if (!this.sawLine) {
      this.sawLine = true;
      // A web page or an XML document is not a playlist, whatever addresses it holds.
      if (line.charCodeAt(0) === 60 /* < */) {
        this.refuse();
        return;
      }
    }

    if (line.charCodeAt(0) === HASH) {
      if (line.startsWith('#EXTINF')) this.pending = readExtinf(line);
      else if (line.startsWith('#EXTGRP:')) {
        if (this.pending && !this.pending.group) this.pending.group = line.slice(8).trim();
      }
      return;
    }
    if (line.indexOf('://') < 0) return;

    const p = this.pending;
    this.pending = null;
    const pos = this.channels.length + 1;
    this.channels.push(
      p
        ? { name: p.name, url: line, logo: p.logo, group: p.group || ui('Autres'), tvgId: p.tvgId, num: p.num || pos }
        : { name: bareName(line), url: line, logo: '', group: ui('Autres'), tvgId: '', num: pos },
    );
  }
}

/** Reads a whole M3U text; never fails (text without any address gives an empty array). */
export function parseM3U(text: string): Channel[] {
  const r = new M3UReader();
  r.push(typeof text === 'string' ? text : '');
  return r.end();
}

/** Reads text that arrives as a stream of chunks. */
export async function parseM3UStream(chunks: AsyncIterable<string> | Iterable<string>): Promise<Channel[]> {
  const r = new M3UReader();
  for await (const chunk of chunks) r.push(chunk);
  return r.end();
}
