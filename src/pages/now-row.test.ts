/*
 * Checks the row of programmes on now at two levels: the percentage and "on now" rules as plain
 * functions, then the whole row on a small home page. In the page test the clock is fake and each
 * programme look-up stays pending until the test answers it. The test thus decides the order of
 * answers, while the row's own timers run only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveList, loadEpg } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem, Playlist } from '../core/types';
import { NOW_TICK_MS, nowRow, onNow, progressPct } from './now-row';

describe('the now row', () => {
  // Columns are start, end, now and expected percent. At 50 the raw result is -50 and at 260 it is
  // 160, so both get clamped; the last case has no length and must not divide by zero.
  it.each<[number, number, number, number]>([
    [100, 200, 150, 50],
    [100, 200, 50, 0],
    [100, 200, 260, 100],
    [100, 100, 100, 100],
  ])('a programme of %i to %i is at %i: %i %', (start, end, now, pct) => {
    expect(progressPct(start, end, now)).toBe(pct);
  });

  it('the programme on now starts at or before now and ends after it', () => {
    const items = [
      { title: 'Fini', desc: '', start: 0, end: 100 },
      { title: 'Maintenant', desc: '', start: 100, end: 200 },
    ];
    // At 100 one programme ends as the other starts: the end is exclusive, so only the second
    // matches.
    expect(onNow(items, 100)?.title).toBe('Maintenant');
    expect(onNow(items, 200)).toBeNull();
  });
});

describe('the now row on the home page', () => {
  const chans = Array.from({ length: 6 }, (_, i) => ({ name: `Canal ${i}`, url: `http://p.test/live/u/p/${i}.ts`, logo: '', group: 'FR', tvgId: '', num: i + 1 }) as Channel);
  let inFlight = 0;
  let most = 0;
  const answers = new Map<string, (items: EpgItem[]) => void>();

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000_000_000 });
    appState.list = { id: 'l1', name: 'Compte', source: 'url', url: 'http://p.test/get.php?username=u&password=p', channels: chans } as unknown as Playlist;
    appState.favs = new Set(chans.map((c) => c.url));
    appState.recents = [];
    liveList.set(() => chans);
    loadEpg.set(
      (c) =>
        new Promise((resolve) => {
          // The peak of pending look-ups is kept in `most`, which must equal the worker limit.
          inFlight++;
          most = Math.max(most, inFlight);
          answers.set(c.url, (items) => {
            inFlight--;
            resolve(items);
          });
        }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    liveList.set(null);
    loadEpg.set(null);
    document.body.replaceChildren();
  });

  it('asks three channels at a time, keeps the channel order, and drops ended programmes every minute', async () => {
    const nowS = Date.now() / 1000;
    const running = (title: string, end: number): EpgItem[] => [{ title, desc: '', start: nowS - 600, end: nowS + end }];
    const page = document.createElement('div');
    page.className = 'home';
    const hello = document.createElement('div');
    hello.className = 'home-hello';
    const row = nowRow()!;
    // The section in between shows that the row moves up beside the greeting. The row must be
    // attached before the zero-delay timer fires, or it never starts.
    page.append(hello, document.createElement('section'), row);
    document.body.append(page);
    expect(row.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(hello.nextElementSibling).toBe(row);
    expect(answers.size).toBe(3);

    // The third channel answers first, so its card must later give way to the first channel's.
    answers.get(chans[2].url)!(running('Deux', 120));
    await vi.advanceTimersByTimeAsync(0);
    expect(row.hidden).toBe(false);
    answers.get(chans[0].url)!(running('Zéro', 600));
    answers.get(chans[1].url)!([]);
    await vi.advanceTimersByTimeAsync(0);
    for (const c of chans.slice(3)) answers.get(c.url)!(c === chans[4] ? running('Quatre', 600) : []);
    await vi.advanceTimersByTimeAsync(0);
    const titles = () => Array.from(row.querySelectorAll('.now-title'), (n) => n.textContent);
    expect(titles()).toEqual(['Zéro', 'Deux', 'Quatre']);
    expect(most).toBe(3);

    // The programme ending at 120 s goes on the second tick.
    await vi.advanceTimersByTimeAsync(NOW_TICK_MS * 3);
    expect(titles()).toEqual(['Zéro', 'Quatre']);
    // The last two end at 600 s, so the tenth tick empties the row and removes it.
    await vi.advanceTimersByTimeAsync(NOW_TICK_MS * 8);
    expect(row.isConnected).toBe(false);
  });
});
