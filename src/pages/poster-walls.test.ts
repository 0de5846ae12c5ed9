/*
 * Checks the helpers that decide which poster addresses may be shown and how they become lists,
 * wall tiles and the screensaver's set. Most cases pass plain values in and compare what comes
 * out; the card reading works on elements put in the document body, and the watch-later reading
 * goes through the `laterList` seam. That seam, the body, the local storage and `appState.relay`
 * are shared by the tests, so they are reset after each one and the order of the cases does not
 * matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import { laterList } from '../core/seams';
import { cardPosters, cssUrlAddress, mergePosters, posterAddress, wallTiles } from './poster-walls';
import { gatherPosters, laterPosters, SAVER_POSTERS_MAX } from './saver-posters';

afterEach(() => {
  laterList.set(null);
  localStorage.clear();
  document.body.replaceChildren();
  appState.relay = false;
});

describe('the poster addresses that may be shown', () => {
  // A single leading slash stays on the page's own origin, but "//" and "/\" both name another
  // host, since browsers read the backslash as a slash. "img/p.jpg" fails because it is parsed
  // without a base address. The line feed has to be refused before parsing, as the URL parser
  // would silently drop it.
  it.each([
    ['https://img.example/p.jpg', 'https://img.example/p.jpg'],
    ['  http://img.example/p.jpg ', 'http://img.example/p.jpg'],
    ['/relais/logo?url=https%3A%2F%2Fimg', '/relais/logo?url=https%3A%2F%2Fimg'],
    ['//evil.example/p.jpg', null],
    ['/\\evil.example/p.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://img.example/p.jpg', null],
    ['img/p.jpg', null],
    ['https://img.example/a\nb.jpg', null],
    [42, null],
  ])('%o → %o', (v, out) => {
    expect(posterAddress(v)).toBe(out);
  });

  // In the first value the hex escape 22 is a double quote, and the one space after it ends the
  // escape and disappears with it. "none" holds no url(…) and gives the empty text.
  it.each([
    ['url("https://img.example/a\\22 b.jpg")', 'https://img.example/a"b.jpg'],
    ['url("https://img.example/a\\"b.jpg")', 'https://img.example/a"b.jpg'],
    ["url('/relais/logo?url=x')", '/relais/logo?url=x'],
    ['url(https://img.example/c.jpg)', 'https://img.example/c.jpg'],
    ['none', ''],
  ])('reads the address back out of the style value %s', (value, out) => {
    expect(cssUrlAddress(value)).toBe(out);
  });
});

describe('the collected list', () => {
  it('puts what was just seen first, each once, the first 30', () => {
    const seen = ['https://i/1', 'https://i/2', 'https://i/2'];
    // Both seen addresses are among the stored thirty as well, so the result is 1, 2, 0, then 3 to
    // 29: thirty different addresses, with no place lost to a repeat.
    const stored = Array.from({ length: 30 }, (_, i) => `https://i/${i}`);
    const merged = mergePosters(seen, stored);
    expect(merged.slice(0, 3)).toEqual(['https://i/1', 'https://i/2', 'https://i/0']);
    expect(merged).toHaveLength(30);
    expect(new Set(merged).size).toBe(30);
  });

  it('reads the film and series cards of the page in order, not the live channel cards', () => {
    const card = (cls: string, src: string) => {
      const b = document.createElement('button');
      b.className = cls;
      const poster = document.createElement('div');
      poster.className = 'poster';
      const pic = document.createElement('img');
      // Set as an attribute because `cardPosters` reads the attribute: the relay path comes back
      // as written, where the `src` property would give it resolved to a full address.
      pic.setAttribute('src', src);
      poster.append(pic);
      b.append(poster);
      return b;
    };
    document.body.append(card('card', 'https://i/a'), card('card live', 'https://i/logo'), card('card hist-card', '/relais/logo?url=b'));
    expect(cardPosters(document.body)).toEqual(['https://i/a', '/relais/logo?url=b']);
  });
});

describe('the wall', () => {
  // Six posters fill the wall in exactly 16 rounds; thirty need four rounds, which make 120 tiles,
  // cut to 96.
  it.each([
    [5, 0],
    [6, 96],
    [30, 96],
  ])('%d posters give %d tiles', (n, tiles) => {
    expect(wallTiles(Array.from({ length: n }, (_, i) => `https://i/${i}`))).toHaveLength(tiles);
  });

  it('repeats six posters sixteen times each, in list order', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((x) => `https://i/${x}`);
    const tiles = wallTiles(six);
    for (let i = 0; i < tiles.length; i++) expect(tiles[i]).toBe(six[i % 6]);
    for (const p of six) expect(tiles.filter((t) => t === p)).toHaveLength(16);
  });
});

describe('the screensaver’s posters', () => {
  it('keeps the addresses that may be shown, each once, the first 40 of the sources in order', () => {
    // The history yields one usable address, so 39 places remain for the second source: l/0 to
    // l/38 get in and l/39 is the first left out. The third source throws, and the list must still
    // come back full.
    const history = ['https://h/1', 'javascript:alert(1)', 'https://h/1', '//evil/x'];
    const later = Array.from({ length: 50 }, (_, i) => `https://l/${i}`);
    const got = gatherPosters([() => history, () => later, () => { throw new Error('unreadable'); }], () => 0.5);
    expect(got).toHaveLength(SAVER_POSTERS_MAX);
    expect(new Set(got).size).toBe(SAVER_POSTERS_MAX);
    expect(got).toContain('https://h/1');
    expect(got).not.toContain('https://l/39');
    expect(got.every((u) => u.startsWith('https://'))).toBe(true);
  });

  it('reads the watch-later posters through the poster field of each kind', () => {
    // Where an entry fills both picture fields, the one that does not belong to its kind holds
    // "no.jpg", so reading the wrong field shows up in the result.
    const entry = (kind: 'movies' | 'series', item: Record<string, string>) => ({ key: `${kind}:1`, kind, item, at: 1 });
    laterList.set(() => [
      entry('movies', { stream_icon: 'https://p/film.jpg', cover: 'https://p/no.jpg' }),
      entry('series', { cover: 'https://p/serie.jpg', stream_icon: 'https://p/no.jpg' }),
      entry('movies', { stream_icon: 'javascript:alert(1)' }),
      entry('series', {}),
    ]);
    expect(laterPosters()).toEqual(['https://p/film.jpg', 'https://p/serie.jpg']);
  });
});
