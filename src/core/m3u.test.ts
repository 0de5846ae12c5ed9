/*
 * Checks the M3U reader against hand-written answers and against a second, plainer parser of the
 * same grammar. The fixed cases run through both parsers, which ties the plain one to known
 * answers; the sample files and the random texts then use it as the expected result. The chunk
 * tests push a text piece by piece and compare end() with the whole-text parse, since a cut may
 * fall inside a line, a CRLF pair or an attribute. A change to the grammar has to be made in both
 * parsers, or these comparisons fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rng } from '../../test/rng';
import { M3UReader, MAX_LINE, parseM3U, parseM3UStream } from './m3u';
import type { Channel } from './types';

const DATA = path.resolve(__dirname, '../../test/data/m3u');

/** The grammar written the plain way: whole text, split into lines, a regular expression for attributes. */
function reference(text: string): Channel[] {
  // The mark goes before the binary check, as in the reader, so both look at the same 1024
  // characters; left in, it would take up one place of that window.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (/[\x00-\x08\x0e-\x19\x1c-\x1f]/.test(text.slice(0, 1024))) return [];
  const out: Channel[] = [];
  let pending: Omit<Channel, 'url'> | null = null;
  let first = true;
  for (const raw of text.split('\n')) {
    // The length is taken before trimming, so blanks and a carriage return count towards the
    // limit, as they do in the reader. The pending entry goes too: otherwise the next address
    // would take the name of an entry whose own line was lost.
    if (raw.length > MAX_LINE) {
      pending = null;
      continue;
    }
    const line = raw.trim();
    if (!line) continue;
    // Blank lines do not use up this test, so "<" is looked for on the first line that holds
    // something. Later lines starting with "<" are judged like any other.
    if (first) {
      first = false;
      if (line.startsWith('<')) return [];
    }
    if (line.startsWith('#EXTINF')) {
      const colon = line.indexOf(':');
      const body = colon < 0 ? line : line.slice(colon + 1);
      // Each quote flips the state. In `group-title="A, B",N` the first comma is met inside and
      // skipped, the second one cuts, and the name is `N`. After an unclosed quote the state stays
      // inside, so a later comma is not seen and cut remains -1.
      let inside = false;
      let cut = -1;
      for (let i = 0; i < body.length; i++) {
        if (body[i] === '"') inside = !inside;
        else if (body[i] === ',' && !inside) {
          cut = i;
          break;
        }
      }
      const attrs = cut < 0 ? body : body.slice(0, cut);
      const name = cut < 0 ? '' : body.slice(cut + 1).trim();
      const a: Record<string, string> = {};
      // Keys are lowered before they are stored and pairs are taken in text order, so
      // `Group-Title="A"` followed by `group-title="B"` ends as B.
      for (const m of attrs.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) a[m[1].toLowerCase()] = m[2];
      // parseInt gives NaN for an empty or unreadable value, and `chno || 0` below turns that into
      // 0, which stands for "number it by position".
      const chno = parseInt(a['tvg-chno'] ?? '', 10);
      pending = { name: name || a['tvg-name'] || 'Sans nom', logo: a['tvg-logo'] ?? '', group: a['group-title'] ?? '', tvgId: a['tvg-id'] ?? '', num: chno || 0 };
    } else if (line.startsWith('#EXTGRP:')) {
      if (pending && !pending.group) pending.group = line.slice(8).trim();
    } else if (line.startsWith('#')) {
      /* ignored */
    } else if (line.includes('://')) {
      const p = pending ?? { name: line.slice(line.lastIndexOf('/') + 1) || 'Chaîne', logo: '', group: '', tvgId: '', num: 0 };
      out.push({ name: p.name, url: line, logo: p.logo, group: p.group || 'Autres', tvgId: p.tvgId, num: p.num });
      // An entry serves one address. A second address straight after it is a bare one, named after
      // its own last segment.
      pending = null;
    }
  }
  // Numbering at the end matches the reader, which numbers while adding, because channels are only
  // ever appended: the fifth channel without a number gets 5, even when the fourth declared 7.
  out.forEach((c, i) => {
    if (!c.num) c.num = i + 1;
  });
  return out;
}

/**
 * The defaults describe a bare-bones first channel. Expected channels further down a list must
 * pass their own num, since an unnumbered one takes its position.
 */
function ch(name: string, url: string, more: Partial<Channel> = {}): Channel {
  return { name, url, logo: '', group: 'Autres', tvgId: '', num: 1, ...more };
}

/**
 * 1,048,576 characters, an eighth of MAX_LINE, so lines built from it are long but still kept.
 */
const MB = 'x'.repeat(1024 * 1024);

const cases: Array<[string, string, Channel[]]> = [
  [
    'a comma inside the quoted group-title does not cut; the empty name falls back on tvg-name',
    '#EXTM3U\n#EXTINF:-1 tvg-name="TF1 HD" group-title="France, Info",\nhttp://h/1.ts\n',
    [ch('TF1 HD', 'http://h/1.ts', { group: 'France, Info' })],
  ],
  ['a duration, a comma and nothing else', '#EXTINF:-1,\nhttp://h/2.ts', [ch('Sans nom', 'http://h/2.ts')]],
  [
    'bare addresses are named after their last segment, "Chaîne" when it is empty',
    'http://h/live/France24\nhttps://h/live/\n',
    [ch('France24', 'http://h/live/France24'), ch('Chaîne', 'https://h/live/', { num: 2 })],
  ],
  [
    '#EXTGRP fills an empty group and is ignored after a group-title',
    '#EXTINF:-1 group-title="Sport",A\n#EXTGRP:Films\nhttp://h/a\n#EXTINF:-1,B\n#EXTGRP:  Films  \nhttp://h/b\n#EXTGRP:Nothing pending\n',
    [ch('A', 'http://h/a', { group: 'Sport' }), ch('B', 'http://h/b', { group: 'Films', num: 2 })],
  ],
  ['two #EXTINF in a row: the first is dropped', '#EXTINF:-1,Lost\n#EXTINF:-1,Kept\nhttp://h/k', [ch('Kept', 'http://h/k')]],
  [
    'tvg-chno "0", "abc", " +12b" and "7"',
    '#EXTINF:-1 tvg-chno="0",A\nhttp://h/a\n#EXTINF:-1 tvg-chno="abc",B\nhttp://h/b\n#EXTINF:-1 tvg-chno=" +12b",C\nhttp://h/c\n#EXTINF:-1 tvg-chno="7",D\nhttp://h/d\nhttp://h/e',
    [ch('A', 'http://h/a'), ch('B', 'http://h/b', { num: 2 }), ch('C', 'http://h/c', { num: 12 }), ch('D', 'http://h/d', { num: 7 }), ch('e', 'http://h/e', { num: 5 })],
  ],
  [
    'a "#" line holding an address is never an address line',
    '#EXTINF:-1,A\n#EXTVLCOPT:http-referrer=https://site.example/\n#KODIPROP:x=http://y\nhttp://h/a',
    [ch('A', 'http://h/a')],
  ],
  [
    'CRLF line ends and a byte-order mark',
    '\uFEFF#EXTM3U\r\n#EXTINF:-1 tvg-id="a.fr",Un\r\nhttp://h/1\r\n\r\n#EXTINF:-1,Deux\r\nhttp://h/2\r\n',
    [ch('Un', 'http://h/1', { tvgId: 'a.fr' }), ch('Deux', 'http://h/2', { num: 2 })],
  ],
  [
    'a byte-order mark before a bare address does not become part of it',
    '\uFEFFhttp://h/x',
    [ch('x', 'http://h/x')],
  ],
  [
    'lone carriage returns do not end a line (the whole text is one "#" line)',
    '#EXTM3U\r#EXTINF:-1,A\rhttp://h/a\r',
    [],
  ],
  ['no entry at all', '#EXTM3U\n# just a comment\n', []],
  ['empty text', '', []],
  [
    'binary data is not a playlist, even with an address inside',
    '\x89PNG\r\n\x1a\n\x00\x00\x00\rIHDR\nhttp://ns.adobe.com/xap/1.0/\n',
    [],
  ],
  [
    'a web page is not a playlist, whatever addresses it holds',
    '<!DOCTYPE html>\n<html><head>\n<link rel="stylesheet" href="https://cdn.example/x.css">\n</head></html>\n',
    [],
  ],
  [
    'a truncated last line still counts when it is an address; a truncated entry is dropped',
    '#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b?tok',
    [ch('A', 'http://h/a'), ch('B', 'http://h/b?tok', { num: 2 })],
  ],
  ['a truncated #EXTINF at the end gives nothing', '#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1 tvg-na', [ch('A', 'http://h/a')]],
  [
    'missing commas: the whole body is attributes, the name falls back',
    '#EXTINF:-1 tvg-name="Nom" tvg-logo="http://l/1.png"\nhttp://h/a\n#EXTINF:-1\nhttp://h/b\n#EXTINF\nhttp://h/c',
    [ch('Nom', 'http://h/a', { logo: 'http://l/1.png' }), ch('Sans nom', 'http://h/b', { num: 2 }), ch('Sans nom', 'http://h/c', { num: 3 })],
  ],
  [
    'quotes inside names stay in the name; an unclosed quote swallows the comma',
    '#EXTINF:-1 tvg-id="a",Le "Grand" Journal, 20h\nhttp://h/a\n#EXTINF:-1 tvg-name="Fallback" x="open,Lost name\nhttp://h/b',
    [ch('Le "Grand" Journal, 20h', 'http://h/a', { tvgId: 'a' }), ch('Fallback', 'http://h/b', { num: 2 })],
  ],
  [
    'attribute names in any case, the later duplicate winning; names are kept as text',
    '#EXTINF:-1 TVG-LOGO="http://l/a.png" Group-Title="A" group-title="B" tvg_x="1",<b onmouseover=alert(1)>X</b>\nhttp://h/a',
    [ch('<b onmouseover=alert(1)>X</b>', 'http://h/a', { logo: 'http://l/a.png', group: 'B' })],
  ],
  [
    'a path without "://" is skipped and the entry waits for the next address',
    '#EXTINF:-1,A\n/local/path.ts\nnot an address\nhttp://h/a',
    [ch('A', 'http://h/a')],
  ],
  [
    'white space around lines, tabs and no-break spaces included',
    '  #EXTINF:-1 ,  Nom  \t\n\u00a0 http://h/a \u00a0\n',
    [ch('Nom', 'http://h/a')],
  ],
  [
    'a 1 MB name and a 1 MB address are read whole',
    `#EXTINF:-1,${MB}\nhttp://h/${MB}\n`,
    [ch(MB, `http://h/${MB}`)],
  ],
  [
    'a line beyond the line limit is dropped with its entry',
    `#EXTINF:-1,A\n${'y'.repeat(MAX_LINE + 1)}://\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b`,
    [ch(`a`, 'http://h/a'), ch('B', 'http://h/b', { num: 2 })],
  ],
];

describe('parseM3U', () => {
  // Both parsers must give the written answer. Comparing them only with each other would let a
  // mistake they share go unnoticed.
  it.each(cases)('%s', (_title, text, expected) => {
    expect(parseM3U(text)).toEqual(expected);
    expect(reference(text)).toEqual(expected);
  });

  it('gives the same channels whatever the chunks are', () => {
    const text =
      '\uFEFF#EXTM3U x-tvg-url="http://g/x.xml"\r\n#EXTINF:-1 tvg-id="a" tvg-chno="4" group-title="Fr, Info",Un\r\n' +
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0\r\nhttp://h/1?u=a&p=b\r\n#EXTINF:-1,Deux\n#EXTGRP:G\n\nhttp://h/2\nhttp://h/3/\n#EXTINF:-1 tvg-name="T",\nhttp://h/4';
    const whole = parseM3U(text);
    expect(whole).toHaveLength(4);
    for (let i = 0; i <= text.length; i++) {
      // For each cut i the middle piece is empty, one character or seven characters long. At i = 0
      // the first push is empty too, and it must not count as the first chunk, or the byte-order
      // mark arriving later would stay in the text.
      for (const j of [i, Math.min(text.length, i + 1), Math.min(text.length, i + 7)]) {
        const r = new M3UReader();
        r.push(text.slice(0, i));
        r.push(text.slice(i, j));
        r.push(text.slice(j));
        expect(r.end()).toEqual(whole);
      }
    }
    const r = new M3UReader();
    for (const c of text) r.push(c);
    // The text does not end with a line feed, so the fourth address is still held back as an
    // unfinished line; end() is what turns it into a channel.
    expect(r.count).toBe(3);
    expect(r.end()).toEqual(whole);
  });

  it('reads every sample playlist without loss', async () => {
    const files = readdirSync(DATA).filter((f) => f.endsWith('.m3u'));
    // Without this floor an empty folder would let the loop below pass with nothing read.
    expect(files.length).toBeGreaterThanOrEqual(4);
    for (const f of files) {
      const text = readFileSync(path.join(DATA, f), 'utf8');
      // Equality with this count holds only if each #EXTINF line is followed by its own address
      // and no bare address occurs, so a new sample file has to meet both conditions.
      const entries = text.split('\n').filter((l) => l.trim().startsWith('#EXTINF')).length;
      const channels = parseM3U(text);
      expect(channels.length, f).toBe(entries);
      expect(channels, f).toEqual(reference(text));
      for (const c of channels) {
        expect(c.url).toMatch(/^[a-z]+:\/\//);
        expect(c.name).not.toBe('');
      }
      // Streamed in uneven pieces, as a download arrives.
      const pieces: string[] = [];
      // The piece sizes run 1, 11, 81, 571, 13 and so on, between 1 and 997, so cuts land at
      // varied places in the lines. The slice and the step use the same n, which changes only
      // afterwards, so no character is skipped or repeated.
      for (let i = 0, n = 1; i < text.length; i += n, n = (n * 7 + 3) % 997 + 1) pieces.push(text.slice(i, i + n));
      expect(await parseM3UStream(pieces), f).toEqual(channels);
    }
  });
});

// ---- random and mutated playlists

const PIECES = [
  '#EXTM3U', '#EXTINF:-1', '#EXTINF:', '#EXTINF', ' tvg-id="a.fr"', ' tvg-name="N"', ' tvg-logo="http://l/x.png"', ' group-title="G, H"',
  ' group-title=""', ' tvg-chno="12b"', ' tvg-chno="0"', ',', ', Name ', '"', '=', '="', 'Nom "cité"', '#EXTGRP:', 'Films', '#EXTVLCOPT:x=http://y',
  'http://h/a', 'https://h/b?username=u&password=p', 'rtmp://h/', '://', '/path', ' ', '\t', '\r', '\r\n', '\n', '\n', '\n', '\uFEFF', 'é', '😀',
  '<', '\u00a0',
];

/**
 * Joins 5 to 64 pieces when next() stays in [0, 1). The line feed is listed three times in PIECES,
 * which makes complete lines more frequent than an even draw would.
 */
function randomPlaylist(next: () => number): string {
  let s = '';
  const n = 5 + Math.floor(next() * 60);
  for (let i = 0; i < n; i++) s += PIECES[Math.floor(next() * PIECES.length)];
  return s;
}

/**
 * Applies one to six edits, each on the result of the one before: remove up to 20 characters,
 * insert a grammar piece, insert one character below U+3000, or move the head of the text to its
 * end. The single character may be a control character, which near the start makes the whole text
 * count as binary.
 */
function mutate(text: string, next: () => number): string {
  let s = text;
  const rounds = 1 + Math.floor(next() * 6);
  for (let r = 0; r < rounds; r++) {
    // The position may equal the length, so an insertion can also land after the last character; a
    // removal there changes nothing.
    const at = Math.floor(next() * (s.length + 1));
    const kind = Math.floor(next() * 4);
    if (kind === 0) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(next() * 20));
    else if (kind === 1) s = s.slice(0, at) + PIECES[Math.floor(next() * PIECES.length)] + s.slice(at);
    else if (kind === 2) s = s.slice(0, at) + String.fromCharCode(Math.floor(next() * 0x3000)) + s.slice(at);
    else s = s.slice(at) + s.slice(0, at);
  }
  return s;
}

describe('random and mutated playlists', () => {
  const sample = readFileSync(path.join(DATA, 'iptv-org_fixture_index.category.m3u'), 'utf8');

  it('never throw, keep their shape, and read alike in one piece and in chunks', () => {
    // The fixed seed gives the same texts and cuts on each run, so a failing round can be
    // repeated. The cut sizes draw from the same generator, so an added or removed draw changes
    // the rounds after it.
    const next = rng(20240611);
    for (let round = 0; round < 1500; round++) {
      // Even rounds build a text from pieces, odd rounds damage the sample.
      const text = round % 2 ? mutate(sample, next) : randomPlaylist(next);
      const whole = parseM3U(text);
      expect(whole).toEqual(reference(text));
      const r = new M3UReader();
      for (let i = 0; i < text.length; ) {
        const n = 1 + Math.floor(next() * 40);
        r.push(text.slice(i, i + n));
        i += n;
      }
      expect(r.end()).toEqual(whole);
      whole.forEach((c) => {
        expect(c.url.includes('://')).toBe(true);
        expect(c.name && c.group).toBeTruthy();
        // Zero must never come out, as it is replaced by the position. A negative tvg-chno is a
        // whole number and passes.
        expect(Number.isInteger(c.num) && c.num !== 0).toBe(true);
      });
    }
  });

  it('reads inputs built to make a careless reader slow, in one pass', () => {
    // Each is about 4 MB; anything worse than linear would not finish.
    const n = 1 << 21;
    // Each text stresses one scan: quote pairs before the comma, openings that never form a clean
    // list, `="` without a key, a key of four million dashes, a line of nothing but carriage
    // returns, and 524,288 entries that replace one another. The lines stay under MAX_LINE, so
    // they are really parsed instead of dropped.
    const hostile = [
      `#EXTINF:-1 ${'""'.repeat(n)},N\nhttp://h/a`,
      `#EXTINF:-1 ${'a="'.repeat(n / 2)}\nhttp://h/b`,
      `#EXTINF:-1 ${'=""'.repeat(n / 2)},\nhttp://h/c`,
      `#EXTINF:-1 ${'-'.repeat(n * 2)}="v",N\nhttp://h/d`,
      `${'\r'.repeat(n * 2)}\nhttp://h/e`,
      `${'#EXTINF:-1,\n'.repeat(n / 4)}http://h/f`,
    ];
    for (const text of hostile) {
      const channels = parseM3U(text);
      expect(channels).toHaveLength(1);
      const r = new M3UReader();
      // A four-million-character line arrives here in about 65,536 pushes, which tests how the
      // unfinished line is accumulated as well as how it is parsed.
      for (let i = 0; i < text.length; i += 64) r.push(text.slice(i, i + 64));
      expect(r.end()).toEqual(channels);
    }
  });
});
