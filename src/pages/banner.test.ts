import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atWidth, bannerOf, fetchInfo, firstBackdrop, infoOf, nextIndex, renderHero, rotate, shownPicture, type BannerInfo } from './banner';
import type { ProviderItem } from './catalogue';
import { routerState } from './ui';

const xapi = vi.hoisted(() => vi.fn<(query: string) => Promise<unknown>>());
vi.mock('./catalogue', async (original) => ({ ...(await original<typeof import('./catalogue')>()), providerApi: xapi }));

const known: BannerInfo = { plot: '', genre: '', duration: '', year: '', backdrop: '' };

describe('pictures of the banner', () => {
  it.each<[string, string, string]>([
    ['https://image.tmdb.org/t/p/original/abc.jpg', 'w1280', 'https://image.tmdb.org/t/p/w1280/abc.jpg'],
    ['https://image.tmdb.org/t/p/w3840/abc.jpg', 'w1280', 'https://image.tmdb.org/t/p/w1280/abc.jpg'],
    ['http://image.tmdb.org/t/p/w1280/abc.jpg', 'w780', 'http://image.tmdb.org/t/p/w780/abc.jpg'],
    ['https://image.tmdb.org/t/p/w500/abc.jpg', 'w1280', 'https://image.tmdb.org/t/p/w500/abc.jpg'],
    ['https://image.tmdb.org/x/p/original/abc.jpg', 'w1280', 'https://image.tmdb.org/x/p/original/abc.jpg'],
    ['https://cdn.example.com/t/p/original/abc.jpg', 'w1280', 'https://cdn.example.com/t/p/original/abc.jpg'],
  ])('%s at %s', (url, width, out) => {
    expect(atWidth(url, width)).toBe(out);
  });

  it.each<[string, unknown, string]>([
    ['a list', ['', 'http://a/1.jpg', 'http://a/2.jpg'], 'http://a/1.jpg'],
    ['a record, in value order', { z: 'http://a/1.jpg', a: 'http://a/2.jpg' }, 'http://a/1.jpg'],
    ['a single text', 'http://a/1.jpg', ''],
    ['nothing', undefined, ''],
  ])('the backdrop of %s', (_what, value, out) => {
    expect(firstBackdrop(value)).toBe(out);
  });
});

describe('the rotation', () => {
  const A: ProviderItem = { name: 'A', _info: known };
  const B: ProviderItem = { name: 'B', backdrop_path: ['http://x/b.jpg'] };
  const C: ProviderItem = { name: 'C' };

  it('goes to the next title worth showing: A → B → C → B', () => {
    const items = [A, B, C];
    const walk = [0];
    for (let k = 0; k < 3; k++) walk.push(nextIndex(items, walk[walk.length - 1]));
    expect(walk.map((i) => items[i].name)).toEqual(['A', 'B', 'C', 'B']);
  });

  it('visits every title in turn when none has a backdrop, and keeps a single one', () => {
    const items = [A, C, { name: 'D', _info: known }];
    expect([0, 1, 2].map((i) => nextIndex(items, i))).toEqual([1, 2, 0]);
    expect(nextIndex([B], 0)).toBe(0);
  });
});

describe('the banner', () => {
  let made = 0;
  beforeEach(() => {
    made = 0;
    // Pictures "load" on the next turn of the event loop.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          made++;
        }
        set src(_v: string) {
          setTimeout(() => this.onload?.(), 0);
        }
        decode(): Promise<void> {
          return Promise.resolve();
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    if (routerState.heroT) clearInterval(routerState.heroT);
    routerState.heroT = 0;
    document.body.replaceChildren();
  });

  it('asks a detail once, also after a failure, and keeps it on the title', async () => {
    xapi.mockRejectedValue(new Error('500'));
    const it0: ProviderItem = { stream_id: 7, name: 'X' };
    const [a, b] = await Promise.all([fetchInfo(it0, 'movies'), fetchInfo(it0, 'movies')]);
    await fetchInfo(it0, 'movies');
    expect(xapi).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(infoOf(it0)).toEqual(known);
  });

  it('re-shows a single title at once: its picture was loaded, its detail is known', async () => {
    xapi.mockResolvedValue({ info: { plot: 'Le résumé.', genre: 'Drame' } });
    const section = document.createElement('section');
    document.body.append(section);
    renderHero(section, 'movies', [{ stream_id: 1, name: 'FR - Le Film (2020)', backdrop_path: ['http://x/b1.jpg'] }]);
    await vi.waitFor(() => expect(shownPicture(section)).toContain('http://x/b1.jpg'));
    await vi.waitFor(() => expect(section.querySelector('.hero-plot')!.textContent).toBe('Le résumé.'));
    const title = section.querySelector('.hero-title')!;
    expect(title.textContent).toBe('Le Film');
    // Shown again: nothing is loaded again, and the text comes back with the next frame.
    const before = made;
    const shown = section.querySelector('.hero-pic.on');
    title.textContent = '';
    rotate(bannerOf(section)!);
    expect(shownPicture(section)).toContain('http://x/b1.jpg');
    expect(section.querySelector('.hero-pic.on')).toBe(shown);
    await new Promise((r) => requestAnimationFrame(r));
    expect(title.textContent).toBe('Le Film');
    expect(section.querySelector('.hero-plot')!.textContent).toBe('Le résumé.');
    expect(made).toBe(before);
  });

  it('with no title leaves the page', () => {
    const page = document.createElement('div');
    const section = document.createElement('section');
    page.append(section);
    renderHero(section, 'movies', []);
    expect(section.isConnected).toBe(false);
    expect(page.children).toHaveLength(0);
  });
});
