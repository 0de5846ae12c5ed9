// @vitest-environment node
// The streaming reader against a small reading of the same files by a
// general XML parser (saxes), on every sample guide, fed in chunks of
// every awkward size.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { NotAGuide, textOf, XmltvReader, xmltvTime } from './xmltv';

/**
 * The flat form both readings are reduced to, so that toEqual can compare them whole. A missing
 * stop is NaN on both sides, which toEqual counts as equal.
 */
interface Plain {
  ch: string;
  start: number;
  stop: number;
  title: string;
  desc: string;
}

const DIR = path.resolve(__dirname, '../../test/data/xmltv');

/** The reference: the same rules (French title and description else the first, no start = dropped) over saxes events. */
function reference(xml: string): Plain[] {
  const out: Plain[] = [];
  const parser = new SaxesParser();
  let prog: Record<string, string> | null = null;
  // Elements open below the current programme: 0 directly inside it, 1 inside a child such as
  // title, more in nested markup.
  let depth = 0;
  // Set only between the tags of a title or desc child, so text met anywhere else is ignored.
  let field: { name: string; lang: string } | null = null;
  let text = '';
  let picks: Record<string, { text: string; fr: boolean } | undefined> = {};
  parser.on('opentag', (tag) => {
    const attrs = tag.attributes as Record<string, string>;
    // A programme tag met while one is open counts as an ordinary child, as depth goes up and no
    // new record starts.
    if (tag.name === 'programme' && !prog) {
      prog = attrs;
      depth = 0;
      picks = {};
      // saxes also reports a closing tag for a self-closing one, so the record is still pushed
      // there.
      if (tag.isSelfClosing) depth = -1;
      return;
    }
    if (!prog) return;
    depth++;
    if (depth === 1 && (tag.name === 'title' || tag.name === 'desc')) {
      field = { name: tag.name, lang: (attrs.lang ?? '').toLowerCase() };
      text = '';
    }
  });
  const addText = (t: string) => {
    if (field) text += t;
  };
  parser.on('text', addText);
  // One title can arrive as several text and CDATA events; all are joined in order and trimmed
  // once, at the closing tag.
  parser.on('cdata', addText);
  parser.on('closetag', (tag) => {
    if (!prog) return;
    if (tag.name === 'programme' && depth <= 0) {
      const p = prog as Record<string, string>;
      // Times go through the module's own xmltvTime, whose values are checked by the table at the
      // end.
      const start = xmltvTime(p.start ?? '');
      const ch = (p.channel ?? '').trim();
      if (ch && !Number.isNaN(start)) {
        out.push({ ch, start, stop: p.stop ? xmltvTime(p.stop) : NaN, title: picks.title?.text ?? '', desc: picks.desc?.text ?? '' });
      }
      prog = null;
      return;
    }
    if (depth === 1 && field) {
      const fr = field.lang === 'fr' || field.lang.startsWith('fr-');
      const had = picks[field.name];
      // The first text holds until a French one comes, and the first French one then stays: en,
      // fr, fr-CA keeps fr.
      if (!had || (fr && !had.fr)) picks[field.name] = { text: text.trim(), fr };
      field = null;
    }
    depth--;
  });
  parser.write(xml).close();
  return out;
}

function readAll(bytes: Uint8Array, chunk: number): Plain[] {
  const out: Plain[] = [];
  // textOf has to run inside the callback: a part may point into the reader's working buffer,
  // which later writes overwrite.
  const reader = new XmltvReader((p) => out.push({ ch: p.ch, start: p.start, stop: p.stop, title: textOf(p.titlePart), desc: textOf(p.descPart) }));
  for (let i = 0; i < bytes.length; i += chunk) reader.write(bytes.subarray(i, i + chunk));
  reader.end();
  return out;
}

/**
 * Listed while the tests are being collected, because it.each needs the names before any test
 * runs.
 */
const samples = readdirSync(DIR).filter((f) => /\.xml(\.gz)?$/.test(f));

describe('XmltvReader', () => {
  it.each(samples)('reads %s as the reference does, in chunks of any size', (file) => {
    let bytes: Uint8Array = readFileSync(path.join(DIR, file));
    if (file.endsWith('.gz')) bytes = gunzipSync(bytes);
    const expected = reference(Buffer.from(bytes).toString('utf8'));
    // Two empty lists would be equal, so the reference must have found something.
    expect(expected.length).toBeGreaterThan(0);
    // Size 1 splits every tag and multi-byte character; the last size gives the whole guide in one
    // write.
    for (const chunk of [1, 7, 4096, bytes.length]) expect(readAll(bytes, chunk)).toEqual(expected);
  });

  it('reads what the samples hold only in part: entities, CDATA, comments, a bare programme, other encodings', () => {
    // The ">" in the DOCTYPE subset and in the note attribute must not end their tags, and the
    // commented </programme> must not end the programme, which forces the careful reading.
    const xml = `<?xml version="1.0" encoding="ISO-8859-1"?>
<!DOCTYPE tv [ <!ENTITY x "y"> ]>
<!-- <programme channel="no" start="20250101000000"> -->
<tv><channel id="a"><display-name>A &amp; B</display-name></channel>
<programme channel='a&amp;b' start="20250101120000 +0100" stop="20250101130000 +0100" note="a > b">
  <title lang="en">Tom &amp; Jerry</title><title lang="fr">Tom &#38; J&#xE9;r&#233;my</title>
  <desc><![CDATA[Un <b>dessin</b> animé]]> « suite »</desc>
  <!-- </programme> -->
</programme>
<programme channel="a" start="20250101130000"/>
<programme channel="a" stop="20250101130000"><title>Sans début</title></programme>
</tv>`;
    // One byte per character, as the declaration says: é is the single byte E9, which is not valid
    // UTF-8 here.
    const bytes = Buffer.from(xml, 'latin1');
    const out = readAll(bytes, 5);
    // 12:00 at +0100 is 11:00 UTC. The programme without a start is missing from the list.
    expect(out).toEqual([
      { ch: 'a&b', start: Date.UTC(2025, 0, 1, 11), stop: Date.UTC(2025, 0, 1, 12), title: 'Tom & Jérémy', desc: 'Un <b>dessin</b> animé « suite »' },
      { ch: 'a', start: Date.UTC(2025, 0, 1, 13), stop: NaN, title: '', desc: '' },
    ]);
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body>Maintenance</body></html>', false],
    ['a JSON answer', '{"user_info":{"auth":0}}', false],
    ['an empty body', '', false],
    ['a guide cut before </tv>', '<tv><programme channel="a" start="20250101120000"><title>X</title></programme>', true],
    ['a guide cut inside a programme', '<tv><programme channel="a" start="20250101120000"><title>X</tit', true],
  ])('refuses %s', (_, text, cut) => {
    const reader = new XmltvReader(() => {});
    let err: unknown;
    try {
      // These bodies are under 256 bytes and hold no "?>", so write() only keeps them and the
      // error comes from end().
      reader.write(Buffer.from(text));
      reader.end();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(NotAGuide);
    expect((err as NotAGuide).cut).toBe(cut);
  });
});

describe('xmltvTime', () => {
  // An offset is subtracted: 01:45 at +0300 is 22:45 UTC the day before. 31 February must give
  // NaN, where Date.UTC alone would roll over into March.
  it.each([
    ['20250922014500 +0300', Date.UTC(2025, 8, 21, 22, 45)],
    ['20250216080000 -0500', Date.UTC(2025, 1, 16, 13)],
    ['20250216080000 +05:30', Date.UTC(2025, 1, 16, 2, 30)],
    ['20220331180000 +0000', Date.UTC(2022, 2, 31, 18)],
    ['20220331180000', Date.UTC(2022, 2, 31, 18)],
    ['202203311800', Date.UTC(2022, 2, 31, 18)],
    ['20220331', Date.UTC(2022, 2, 31)],
    ['20220331180000Z', Date.UTC(2022, 2, 31, 18)],
    ['  20220331180000 +0100 ', Date.UTC(2022, 2, 31, 17)],
    ['20220231120000', NaN],
    ['20221331120000', NaN],
    ['20220331250000', NaN],
    ['2022', NaN],
    ['hier soir', NaN],
    ['', NaN],
  ])('%j → %s', (text, ms) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(xmltvTime(text)).toBe(ms);
  });
});
