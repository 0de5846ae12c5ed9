/*
 * Checks the catalogue helpers as plain calls with literal inputs, without asking a provider for
 * anything. Tables pair an input with its expected text for times, duplicate keys, years and
 * poster sizes, while single tests cover list tags, category names, list shapes and picture
 * addresses. The picture helpers also read the shared `appState.relay`, so their results depend on
 * that flag as well as on the argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import { asArray, bareId, cardImg, catKey, dupKey, fmtTime, idTag, img, tagId, yearOf } from './catalogue';

// Without this reset the relay flag set by the picture test would stay on, and the `cardImg` cases
// after it would get relay addresses instead of direct ones.
afterEach(() => {
  appState.relay = false;
});

describe('catalogue helpers', () => {
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [754, '12:34'],
    [754.9, '12:34'],
    [3600, '1 h 00'],
    [3725, '1 h 02'],
    ['90', '1:30'],
    [Number.NaN, '0:00'],
  ])('fmtTime(%j) is %j', (s, t) => {
    // From 3600 on the seconds are dropped: 3725 is 1 hour and 125 seconds left, floored to 2
    // minutes, so "1 h 02".
    expect(fmtTime(s)).toBe(t);
  });

  it.each([
    [{ name: 'FR - Titanic', tmdb: '597' }, 'tmdb:597'],
    [{ name: 'FR - Titanic', tmdb_id: 597 }, 'tmdb:597'],
    [{ name: 'FR - Titanic', tmdb: 0, tmdb_id: '597' }, 'tmdb:597'],
    // 0, "0", "00" or empty is no id: such titles meet by name, version and year.
    [{ name: 'FR - Titanic (1997)', tmdb: 0 }, 'n:titanic:1997'],
    [{ name: 'Avatar', tmdb: '0', year: '2009' }, 'n:avatar:2009'],
    [{ name: 'Avatar', tmdb: '00', tmdb_id: 0 }, 'n:avatar:'],
    [{ name: 'Avatar', tmdb: '' }, 'n:avatar:'],
    [{ name: 'FR - 4K', tmdb: 0 }, null],
  ])('the duplicate key of %j is %j', (it, key) => {
    expect(dupKey(it)).toBe(key);
  });

  it('tags ids with their list and takes the tag off again', () => {
    expect(tagId('l1', 42)).toBe('l1~42');
    expect(bareId('l1~42')).toBe('42');
    // Only the first "~" separates the tag, so a provider id may contain one itself.
    expect(bareId('l1~a~b')).toBe('a~b');
    expect(bareId(42)).toBe('42');
    expect(idTag('l1~42')).toBe('l1');
    expect(idTag('42')).toBe('');
  });

  it('compares category names without accents, case or extra spaces', () => {
    expect(catKey('  Action ')).toBe(catKey('action'));
    expect(catKey('Comédie   romantique')).toBe('comedie romantique');
  });

  it('reads provider lists given as arrays or objects', () => {
    expect(asArray([1, 2])).toEqual([1, 2]);
    expect(asArray({ a: 1, b: 2 })).toEqual([1, 2]);
    expect(asArray('x')).toEqual([]);
    expect(asArray(null)).toEqual([]);
  });

  it.each([
    [{ releaseDate: '1997-12-19' }, '1997'],
    [{ releaseDate: '', releasedate: '2001-05-01' }, '2001'],
    [{ year: 2019 }, '2019'],
    [{ releaseDate: 'inconnue', year: '2019' }, ''],
    [{}, ''],
  ])('yearOf(%j) is %j', (item, y) => {
    // The first non-empty field decides alone: "inconnue" holds no year, and the later `year` of
    // 2019 is not consulted.
    expect(yearOf(item)).toBe(y);
  });

  it('gives pictures only for http and https, through the local relay when there is one', () => {
    expect(img('javascript:alert(1)')).toBe('');
    expect(img('data:image/png;base64,AAAA')).toBe('');
    expect(img(undefined)).toBe('');
    expect(img('https://x.test/a.jpg')).toBe('https://x.test/a.jpg');
    appState.relay = true;
    expect(img('https://x.test/a.jpg')).toBe('/relais/logo?url=https%3A%2F%2Fx.test%2Fa.jpg');
  });

  it.each([
    ['https://image.tmdb.org/t/p/original/a.jpg', 'https://image.tmdb.org/t/p/w342/a.jpg'],
    ['https://image.tmdb.org/t/p/w1280/a.jpg', 'https://image.tmdb.org/t/p/w342/a.jpg'],
    ['https://image.tmdb.org/t/p/w500/a.jpg', 'https://image.tmdb.org/t/p/w342/a.jpg'],
    ['https://image.tmdb.org/t/p/w300/a.jpg', 'https://image.tmdb.org/t/p/w300/a.jpg'],
    ['https://image.tmdb.org/t/p/w342/a.jpg', 'https://image.tmdb.org/t/p/w342/a.jpg'],
    ['https://other.test/t/p/original/a.jpg', 'https://other.test/t/p/original/a.jpg'],
  ])('cardImg(%s) asks %s', (url, asked) => {
    // Only `original` and widths from 500 up are rewritten, so w300 is never enlarged, and other
    // hosts keep their path.
    expect(cardImg(url)).toBe(asked);
  });
});
