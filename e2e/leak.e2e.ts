// A TV is left on for days: going round the real pages many times (the live
// page with its channel list redrawn and a channel played, the Séries page, the
// Films page, a film's page and the film itself, a category, the settings; and
// the big-screen live page, the full-screen overlay, the programme grid and the
// alerts) must leave flat everything that could pile up: timers, window and
// document listeners, watched elements of intersection observers, media
// sources and player workers, and the memory itself.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { FIRST_CHECK_MS } from '../src/core/list-refresh';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { cursor } from './live-fixture';
import { CAROL, LIVE_START, seedBeforeLoad, seedList, storeSeed } from './seed';

interface Live {
  listeners: number;
  intervals: number;
  timeouts: number;
  observed: number;
  sources: number;
  workers: number;
  videos: number;
}

/** Counts, from the page's first script on, what is alive. */
function watchLife(): void {
  const live = { listeners: 0, intervals: new Set<unknown>(), timeouts: new Set<unknown>(), observed: 0, workers: 0, sources: [] as Array<WeakRef<MediaSource>> };
  (window as unknown as { __live: typeof live }).__live = live;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const watched = (t: EventTarget) => t === window || t === document;
  EventTarget.prototype.addEventListener = function (this: EventTarget, ...a: Parameters<EventTarget['addEventListener']>) {
    if (watched(this)) live.listeners++;
    return add.apply(this, a);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, ...a: Parameters<EventTarget['removeEventListener']>) {
    if (watched(this)) live.listeners--;
    return remove.apply(this, a);
  };
  const si = window.setInterval;
  const ci = window.clearInterval;
  const st = window.setTimeout;
  const ct = window.clearTimeout;
  window.setInterval = ((fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: number = st(() => {
      live.timeouts.delete(id);
      fn(...args);
    }, ms);
    live.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;

  const IO = window.IntersectionObserver;
  const targets = new WeakMap<IntersectionObserver, Set<Element>>();
  window.IntersectionObserver = class extends IO {
    constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
      super(cb, opts);
      targets.set(this, new Set());
    }
    override observe(t: Element): void {
      const set = targets.get(this)!;
      if (!set.has(t)) {
        set.add(t);
        live.observed++;
      }
      super.observe(t);
    }
    override unobserve(t: Element): void {
      if (targets.get(this)!.delete(t)) live.observed--;
      super.unobserve(t);
    }
    override disconnect(): void {
      const set = targets.get(this)!;
      live.observed -= set.size;
      set.clear();
      super.disconnect();
    }
  };

  const MS = window.MediaSource;
  if (MS) {
    window.MediaSource = class extends MS {
      constructor() {
        super();
        live.sources.push(new WeakRef(this));
      }
    };
  }
  const W = window.Worker;
  window.Worker = class extends W {
    private ended = false;
    constructor(...a: ConstructorParameters<typeof Worker>) {
      super(...a);
      live.workers++;
    }
    override terminate(): void {
      if (!this.ended) live.workers--;
      this.ended = true;
      super.terminate();
    }
  };
}

function count(page: Page): Promise<Live> {
  return page.evaluate(() => {
    const l = (window as unknown as { __live: { listeners: number; intervals: Set<unknown>; timeouts: Set<unknown>; observed: number; workers: number; sources: Array<WeakRef<MediaSource>> } }).__live;
    return {
      listeners: l.listeners,
      intervals: l.intervals.size,
      timeouts: l.timeouts.size,
      observed: l.observed,
      sources: l.sources.filter((r) => {
        const ms = r.deref();
        return !!ms && ms.readyState !== 'closed';
      }).length,
      workers: l.workers,
      videos: document.querySelectorAll('video').length,
    };
  });
}

const currentTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);

/** One round of the pages a viewer goes through, back on the Films page at the end. */
async function round(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="tv"]').click();
  await expect(page.locator('#app')).toBeVisible();
  // The list drawn again: empty (favourites), then all the channels.
  // (The column may be tucked away after a channel was chosen with the mouse: the buttons are pressed as they are.)
  await page.locator('#groups button.group[data-group="__favs"]').dispatchEvent('click');
  await expect(page.locator('#empty')).toBeVisible();
  await page.locator('#groups button.group[data-group="__all"]').dispatchEvent('click');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  await page.locator('#channels .channel').nth(2).click();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.locator('#rail [data-nav="series"]').click();
  await expect(page.locator('#vod-page [data-key^="series:"]').first()).toBeVisible();
  await page.locator('#rail [data-nav="movies"]').click();
  await expect(page.locator('#vod-page .row .row-title').first()).toBeVisible();
  await page.locator('#vod-page [data-key="movies:501"]').first().click();
  await page.locator('#vod-page .versions-row .btn').first().click();
  await expect(page.locator('#watch')).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('#watch')).toBeHidden();
  await expect(page.locator('#vod-page .detail')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#vod-page .row .row-title').first()).toBeVisible();
  // A category of its own, then back.
  const more = page.locator('#vod-page .row-more').first();
  await more.click();
  await expect(page.locator('#vod-page [data-key^="movies:"]').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#vod-page .row .row-title').first()).toBeVisible();
  // The settings: a tile that reads the provider account, the search and the spot of its hit.
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile[data-group="listes"]').click();
  await expect(page.locator('#vod-page .set-facts')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('#vod-page .set-search').fill('taille');
  await page.locator('#vod-page .set-hit').first().click();
  await expect(page.locator('#vod-page .set-found')).toBeVisible();
  await page.locator('#rail [data-nav="movies"]').click();
  await expect(page.locator('#vod-page .row .row-title').first()).toBeVisible();
  // The page is drawn whole once its banner shows a title (its rotation timer is then running).
  await expect(page.locator('#vod-page .home.showcase')).toBeVisible();
}

test('going round the real pages many times leaves timers, listeners, observers and players flat', async ({ page }) => {
  test.setTimeout(180_000);
  const run = runId('leak');
  const logo = `${PROVIDER}/logos/white.png`;
  const channels: Playlist['channels'] = [];
  for (const [group, n] of [['FR | SPORT', 260], ['FR | INFO', 260]] as const) {
    for (let i = 0; i < n; i++) {
      const k = channels.length;
      // Every other channel has no logo: its box waits for a guess.
      channels.push({ name: `${group.slice(5)} ${i + 1}`, url: `${PROVIDER}/hls/live/${run}-${k}/index.m3u8`, logo: k % 2 ? '' : logo, group, tvgId: '', num: k + 1 });
    }
  }
  await page.addInitScript(watchLife);
  await page.goto('/');
  // Read just now: the background refresh finds nothing due and keeps these channels.
  await storeSeed(page, { lists: [{ ...CAROL, channels, updated: Date.now() }], local: { 'zuvo.page': 'movies' } });
  await page.reload();
  const loaded = Date.now();
  await expect(page.locator('#vod-page .row .row-title').first()).toBeVisible();

  await round(page);
  // The background list refresh starts its 15-minute timer a while after the load: count once it runs,
  // and, as at the end, right after a round.
  const left = FIRST_CHECK_MS + 2_000 - (Date.now() - loaded);
  if (left > 0) await page.waitForTimeout(left);
  await round(page);
  const before = await count(page);
  for (let i = 0; i < 4; i++) await round(page);
  const after = await count(page);
  expect(after.listeners).toBe(before.listeners);
  expect(after.intervals).toBe(before.intervals);
  expect(after.timeouts).toBeLessThanOrEqual(before.timeouts + 3);
  // Only the boxes of the page shown (and those let go a few seconds later) are watched.
  expect(after.observed).toBeLessThanOrEqual(before.observed + 40);
  expect(after.sources).toBeLessThanOrEqual(Math.max(before.sources, 1));
  expect(after.workers).toBeLessThanOrEqual(before.workers);
  expect(after.videos).toBe(1);
});

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees may hold the last references to more.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

const nav = (page: Page, key: string) => page.evaluate((key) => document.querySelector<HTMLElement>(`#rail [data-nav="${key}"]`)!.click(), key);
const fsId = (page: Page) => page.evaluate(() => document.fullscreenElement?.id ?? '');

/** One round of the big screen: the live page with a few steps along its cards, the classic list with the full-screen overlay, the grid, the alerts. */
async function bigRound(page: Page, n: number): Promise<void> {
  await nav(page, 'tv');
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect(page.locator('html')).toHaveClass(/live-page-shown/);
  await page.locator('.lp-card').first().waitFor();
  // The first arrow brings the focus into the page if it rested on the menu; then a step along the cards and back.
  const focusedCard = async () => (await cursor(page)).focused;
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedCard).not.toBe('');
  const start = await focusedCard();
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedCard).not.toBe(start);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focusedCard).toBe(start);

  // Narrow enough for the classic list beside it: another channel played, then full screen with its overlay.
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.locator('html')).not.toHaveClass(/live-page-shown/);
  await page.locator('#channels .channel').nth(n % 2).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await page.keyboard.press('f');
  await expect.poll(() => fsId(page)).toBe('video-wrap');
  await expect(page.locator('#fs')).toHaveClass(/\bon\b/);
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#fs .fs-peek, #fs .fs-strip').first()).toBeAttached();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect.poll(() => fsId(page)).toBe('');

  await page.setViewportSize({ width: 1920, height: 1080 });
  await nav(page, 'guide');
  await expect(page.locator('.guide-row').first()).toBeVisible({ timeout: 20_000 });
  await nav(page, 'alerts');
  await expect(page.locator('#vod-page .al-page .al-title-page')).toBeVisible();
}

test.describe('the big screen', () => {
  test.use({ livePage: true });

  test('going round the big-screen live page, the full-screen overlay, the grid and the alerts leaves timers, listeners, observers and the heap flat', async ({ page }) => {
    test.setTimeout(240_000);
    const user = runId('lk');
    await providerSwitch(`xt:${user}`, 'n=12');
    await providerSwitch(`guide:${user}`, '');
    const groups = ['FR | GENERAL', 'FR | SPORT', 'FR | INFO', 'UK | NEWS'];
    const channels = Array.from({ length: 12 }, (_, i) => ({
      name: `Chaîne ${i + 1}`,
      num: i + 1,
      tvgId: `ch${i + 1}.fr`,
      group: groups[i % groups.length],
      url: `${PROVIDER}/live/${user}/pass/${1001 + i}.m3u8`,
    }));
    const list = seedList(channels, { id: 'lleak', name: 'Mon compte', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=m3u8`, updated: Date.now() });
    await page.addInitScript(watchLife);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await seedBeforeLoad(page, { lists: [list], local: LIVE_START });
    await page.goto('/');
    const loaded = Date.now();
    await page.locator('.lp-card').first().waitFor();

    // Three rounds first: every page's code is loaded and every bounded memo has its first fill (the heap settles by then).
    let n = 0;
    await bigRound(page, n++);
    const left = FIRST_CHECK_MS + 2_000 - (Date.now() - loaded);
    if (left > 0) await page.waitForTimeout(left);
    await bigRound(page, n++);
    await bigRound(page, n++);
    const before = await count(page);
    const heapBefore = await heapAfterCollection(page);
    for (let i = 0; i < 5; i++) await bigRound(page, n++);
    const after = await count(page);
    const heapAfter = await heapAfterCollection(page);
    expect(after.listeners).toBe(before.listeners);
    expect(after.intervals).toBe(before.intervals);
    // A request still on its way holds its time-out for a moment: a leaked timer stays, that one goes.
    await expect.poll(async () => (await count(page)).timeouts, { timeout: 15_000 }).toBeLessThanOrEqual(before.timeouts + 3);
    expect(after.observed).toBeLessThanOrEqual(before.observed + 40);
    expect(after.sources).toBeLessThanOrEqual(Math.max(before.sources, 1));
    expect(after.workers).toBeLessThanOrEqual(before.workers);
    expect(after.videos).toBe(1);
    // Settled rounds add some tens of kilobytes each (code and memos warming); a page tree or a
    // list kept per round would add hundreds.
    expect(heapAfter).toBeLessThanOrEqual(heapBefore * 1.05 + 1_000_000);
  });
});
