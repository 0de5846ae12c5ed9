/*
 * Pins down the film rules as input and expected result: file names to titles, sizes to text,
 * films to addresses, bridge answers to checked records, positions to storage and typed text to
 * matches. Most cases call pure functions. The resume cases go through localStorage, where
 * storePosition reads the stored list, changes it and writes it back, so that storage is emptied
 * before each test.
 */
import { homeInfoOf, mediaInfoOf } from '../core/bridges';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEV_RE, filmUrl, indexFilms, KEY_FILMS_POS, newMediaDev, POS_MAX, pretty, readPositions, resumeAt, searchFilms, shareBase, sizeText, storePosition } from './my-films-model';

beforeEach(() => localStorage.clear());

// The year is looked for before the name is cut at the first technical word, and it counts only
// from 1930 to 2049: 1929 and 2050 stay in the title. "2012.mkv" loses its only word as the year,
// so the title falls back to the whole file name.
describe('pretty', () => {
  it.each([
    ['Some.Film.2019.1080p.x264.mkv', 'Some Film', '2019'],
    ['2012.mkv', '2012.mkv', '2012'],
    ['Old.Movie.1929.avi', 'Old Movie 1929', ''],
    ['Future_2050_Story.mp4', 'Future 2050 Story', ''],
    ['Le.Film.(2021).WEB-DL.mkv', 'Le Film', '2021'],
    ['Le_Film_TrueFrench_x265.mkv', 'Le Film', ''],
    ['Mon film [1080p].mp4', 'Mon film', ''],
  ])('%s → %s (%s)', (file, title, year) => {
    expect(pretty(file)).toEqual({ title, year });
  });
});

describe('sizes and addresses', () => {
  it.each([
    [1.5e9, 'fr-FR', '1,5 Go'],
    [1.5e9, 'en-GB', '1.5 Go'],
    [7e8, 'fr-FR', '700 Mo'],
    [1e9, 'fr-FR', '1 000 Mo'],
  ])('%d bytes in %s → %s', (bytes, locale, want) => {
    // Intl may group digits with a no-break space, so whitespace is made plain before comparing.
    // Exactly 1e9 bytes is still written in Mo, because Go needs more than 1e9.
    expect(sizeText(bytes, locale).replace(/\s/g, ' ')).toBe(want);
  });

  it('keeps an id with "/", "?" or "#" inside its own path segment', () => {
    const share = { url: 'http://192.0.2.5:8765/', key: 'k&y=1' };
    const url = filmUrl(share, { id: 'a/b?c#d', name: 'Mon film #2.mkv' });
    expect(url).toBe('http://192.0.2.5:8765/film/a%2Fb%3Fc%23d/Mon%20film%20%232.mkv?k=k%26y%3D1');
    const u = new URL(url);
    // Four parts: the empty one before the first slash, "film", the id and the name. An unencoded
    // "/" in the id would add a fifth.
    expect(u.pathname.split('/')).toHaveLength(4);
    expect(u.searchParams.get('k')).toBe('k&y=1');
  });

  it('takes only http(s) share addresses and well-formed bridge answers', () => {
    expect(shareBase('javascript:alert(1)')).toBe('');
    expect(shareBase('file:///c:/films')).toBe('');
    expect(shareBase('https://h.example/x/')).toBe('https://h.example/x');
    expect(mediaInfoOf({ on: 'yes' })).toBeNull();
    expect(mediaInfoOf({ on: true, folders: 'C:/' })).toBeNull();
    expect(homeInfoOf(null)).toBeNull();
    expect(mediaInfoOf({ on: true, url: 5, folders: ['a', 3], count: 2 })).toEqual({ on: true, url: '', key: '', name: '', folders: ['a'], count: 2 });
    expect(homeInfoOf({ on: false, link: 'http://h/', error: 'x' })).toEqual({ on: false, link: 'http://h/', error: 'x' });
  });

  it('draws share ids of the XXX-XXX form from the alphabet by value modulo 32', () => {
    // 32 wraps to 0, hence A again; 31, 63 and 255 all leave 31, the last symbol, 9.
    expect(newMediaDev(new Uint8Array([0, 1, 32, 31, 63, 255]))).toBe('ABA-999');
    for (let i = 0; i < 20; i++) expect(newMediaDev()).toMatch(DEV_RE);
  });
});

describe('resume positions', () => {
  it('skips 0, stores the last minute as 0 and resumes only past 10 s and before the last 30 s', () => {
    storePosition('a', 0, 5000);
    expect(readPositions().has('a')).toBe(false);
    // 50 s remain, within the 60 s that count as finished, so 0 is stored.
    storePosition('a', 4950, 5000);
    expect(readPositions().get('a')).toBe(0);
    storePosition('b', 1234.8, 5000);
    expect(readPositions().get('b')).toBe(1234);
    // 8 s is too early, an unknown (NaN) duration skips the end check, and 4980 lies past 5000 -
    // 30 = 4970.
    expect([resumeAt(8, 5000), resumeAt(1234, 5000), resumeAt(1234, NaN), resumeAt(4980, 5000), resumeAt(0, 0)]).toEqual([0, 1234, 1234, 0, 0]);
  });

  it('evicts the first film stored, numeric ids included', () => {
    // Stores 301 films from id 1300 down to 1000, so the first one stored has the highest number.
    // A plain object would list integer-like ids in ascending order and lose 1000 instead.
    // Duration 0 counts as unknown, so 100 is kept as it is.
    for (let i = POS_MAX; i >= 0; i--) storePosition(String(i + 1000), 100, 0);
    const map = readPositions();
    expect(map.size).toBe(POS_MAX);
    expect(map.has(String(POS_MAX + 1000))).toBe(false);
    expect(map.has('1000')).toBe(true);
    expect(Array.isArray(JSON.parse(localStorage.getItem(KEY_FILMS_POS) ?? 'null'))).toBe(true);
  });
});

describe('search', () => {
  it('matches the accent-free name and folder, at most 300', () => {
    const films = Array.from({ length: 400 }, (_, i) => ({ id: String(i), name: i === 7 ? 'Amélie.mkv' : `Film ${i}.mkv`, folder: i === 9 ? 'D:/Vidéos/Été' : 'D:/Films', size: 1 }));
    const index = indexFilms(films);
    expect(searchFilms(index, '  ').length).toBe(300);
    expect(searchFilms(index, ' AMELIE ').map((f) => f.id)).toEqual(['7']);
    expect(searchFilms(index, 'ete').map((f) => f.id)).toEqual(['9']);
  });
});
