// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Bytes, fold, jsonBytesInto, queryWords } from './words';

// "Ce soirée" keeps both words because a time expression must end before a character that is
// neither letter nor digit, and "é" follows "soir".
describe('queryWords', () => {
  it.each([
    ["PSG aujourd'hui", ['psg']],
    ['PSG aujourd’hui', ['psg']],
    ['psg aujourdhui', ['psg']],
    ['PSG aujourd hui', ['psg']],
    ['PSG CE SOIR', ['psg']],
    ['demain ce soir en direct', []],
    ['le match', []],
    ['PSG vs OM', ['psg', 'om']],
    ['Équipe de France', ['equipe', 'france']],
    ['Canal+ a b', ['canal+']],
    ['Jeudi  soir', ['jeudi', 'soir']],
    ['Ce soirée', ['ce', 'soiree']],
    ['Новости дня', ['новости', 'дня']],
    ['كرة القدم', ['كرة', 'القدم']],
  ])('%j → %j', (q, words) => {
    expect(queryWords(q)).toEqual(words);
  });
});

// The blank before each word, the first included, lets hasAll match only at word beginnings.
// Full-width letters are lowered but stay full-width, as the decomposition is canonical.
describe('fold', () => {
  it.each([
    ['PSG - OM', ' psg om'],
    ["L'ÉQUIPE du soir", ' l equipe du soir'],
    ['e\u0301te\u0301', ' ete'],
    ['Ｃanal　Ｎ°1', ' ｃanal ｎ 1'],
    ['ÇA ŒUVRE Straße', ' ca œuvre straße'],
    ['Новости: ЙОД', ' новости иод'],
    ['😀 film', ' 😀 film'],
    ['', ''],
    ['— · —', ''],
  ])('%j → %j', (text, form) => {
    expect(fold(text)).toBe(form);
  });
});

describe('jsonBytesInto', () => {
  it('writes what JSON.parse reads back', () => {
    // Reaches each escape branch: quote, backslash, newline, tab, return, and U+0001 through the
    // four-digit form.
    const text = 'Il a dit "oui" \\ non\n\tfin\r\u0001 — été';
    const out = new Bytes();
    const b = Buffer.from(text);
    // The range counts bytes, so text.length would cut the end off: "—" and "é" take several bytes
    // each.
    jsonBytesInto(b, 0, b.length, out);
    expect(JSON.parse(out.take().toString('utf8'))).toBe(text);
  });
});
