import { describe, expect, it } from 'vitest';
import { dupKey, nameKey, sameKeys } from './dup-key';

describe('dupKey', () => {
  it.each([
    ['FR: TF1 HD', 'TF1', true],
    ['|UK| BBC ONE', 'BBC ONE', true],
    ['[DE] - ZDF FHD', 'ZDF', true],
    ['AR: MBC 1', 'MBC 1', true],
    ['TF1 ᴴᴰ', 'TF1', true],
    ['Télé Monte-Carlo', 'TELE MONTE CARLO', true],
    ['ΑΛΦΑΣ', 'Αλφας', true],
    ['İSTANBUL TV', 'istanbul tv', true],
    ['BBC - NEWS', 'SKY - NEWS', false],
    ['X 4K', 'X', false],
    ['CANAL+ HD', 'CANAL', false],
  ])('%j and %j are the same channel: %s', (a, b, same) => {
    expect(dupKey({ name: a }) === dupKey({ name: b })).toBe(same);
    expect(dupKey({ name: a })).not.toBe('');
  });

  it('keeps brand tags, drops only country and region tags, and gives nothing for quality words alone', () => {
    expect(dupKey({ name: 'BBC - NEWS' })).toBe('bbc news');
    expect(dupKey({ name: 'FR: TF1 HD' })).toBe('tf1');
    expect(dupKey({ name: 'HD' })).toBe('');
    expect(dupKey({ name: ' FHD | HEVC 50FPS ' })).toBe('');
  });
});

describe('reading the key in place', () => {
  // Names where the in-place reading takes each road: ASCII, accents and symbols read one by one, names normalised whole.
  const names = [
    'TF1', 'FR: TF1 HD', 'TF1 ᴴᴰ', 'tf1 ◉', 'TF1²', 'Télé Monte-Carlo', 'TELE MONTE CARLO', 'ΑΛΦΑΣ', 'Αλφας', 'İSTANBUL TV',
    'istanbul tv', '𝐓𝐅𝟏', '한국 TV', '한국 tv', 'e\u0301te\u0301', 'ÉTÉ', 'x+y', 'x + y', 'HD', 'h265 X', 'hrvu x', 'BBC - NEWS', 'bbc news',
  ];
  it('gives equal numbers to equal keys and tells names apart as dupKey does', () => {
    for (const a of names) {
      for (const b of names) {
        const same = dupKey({ name: a }) === dupKey({ name: b });
        expect([a, b, sameKeys(a, b)]).toEqual([a, b, same]);
        // Different keys of this small set never share a number (a fixed set: this holds or fails once and for all).
        expect([a, b, nameKey(a) === nameKey(b)]).toEqual([a, b, same]);
      }
    }
    expect(nameKey('HD')).toBe(-1);
  });
});
