// The mouse and the finger on the classic live page, the poster rows and the
// picture. With a mouse that hovers (a computer at 1920 × 1080): the lists
// scroll at their edges, also on past the window's bottom edge, a held button
// stops them, the wheel over the country bar scrolls it sideways; poster rows
// scroll at their edges, get ‹ and › (never reached by the keyboard), their
// title opens "Voir tout", and a card ticks when the mouse enters it. With a
// finger (a phone, touches sent as the device sends them): swipes on the
// picture zap and clear it, a tap hides the message bar; none of the mouse's
// comforts.
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, test as base } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { CAROL, groupedList, LIVE_START, seedList, storeSeed } from './seed';
import { liveChannels, runId } from './fixtures';

type Built = { dir: string; url: string };

/** The program with the navigation sound recorded, loaded on a list stored as an earlier run left it. */
const test = base.extend<{ open: (list: Playlist, local?: Record<string, string>) => Promise<void> }, { built: Built }>({
  built: [async ({}, use, info) => use(await buildHarness(`ticks-w${info.workerIndex}`, '/e2e/harness/ticks.ts')), { scope: 'worker', timeout: 120_000 }],
  open: async ({ page, built }, use) => {
    await serveHarness(page, built.dir);
    await use(async (list, local = LIVE_START) => {
      await page.goto(built.url);
      await storeSeed(page, { lists: [list], local });
      await page.reload();
      await expect(page.locator('#app, #vod-page').first()).toBeAttached();
      await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
      await page.evaluate(() => (window as unknown as { __recordTicks: () => void }).__recordTicks());
    });
  },
});

const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: string[] }).__ticks.length);

/** Waits `n` display frames of the page (its own animation clock). */
const frames = (page: Page, n = 10) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let k = 0;
        const next = () => (++k >= count ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

/** How far a box moves over `n` frames. */
const movedOver = (box: Locator, n = 10) =>
  box.evaluate(
    (b, count) =>
      new Promise<number>((done) => {
        const from = b.scrollTop + b.scrollLeft;
        let k = 0;
        const next = () => (++k >= count ? done(b.scrollTop + b.scrollLeft - from) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

/**
 * The box of a row's track (or of a card in it), its row brought first where
 * scrolling leaves it: on the Films showcase the rows snap to the middle line
 * (the row's own scroll margin), and rows already passed cannot be pressed.
 */
async function boxInView(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await l.evaluate((n) => (n.closest('.row') ?? n).scrollIntoView({ block: 'start' }));
  await expect(l.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " row ")][1]')).not.toHaveClass(/\bpast\b/);
  await frames(l.page(), 2);
  return (await l.boundingBox())!;
}

const scrollOf = (box: Locator) => box.evaluate((b) => ({ left: b.scrollLeft, top: b.scrollTop, endX: b.scrollWidth - b.clientWidth, endY: b.scrollHeight - b.clientHeight }));

const COUNTRIES = ['FR', 'IT', 'DE', 'ES', 'PT', 'UK', 'US', 'NL', 'BE', 'CH', 'PL', 'TR', 'GR', 'SE', 'NO', 'DK', 'FI', 'RO', 'BG', 'HU', 'CZ', 'SK', 'HR', 'RS', 'AL', 'IN', 'PK', 'BR', 'MX', 'CA'];
/** Five channels in each of thirty countries: a country bar wider than the screen and a long channel list. */
const WORLD = groupedList(
  'lworld',
  'Le monde',
  COUNTRIES.map((k) => [`${k} | GENERAL`, [1, 2, 3, 4, 5].map((n) => `${k} - Chaîne ${n}`)] as [string, string[]]),
);

const row = (page: Page, title: string) => page.locator('#vod-page .row', { has: page.locator('.row-title', { hasText: title }) });

test.describe('with a mouse', () => {
  test('a poster row scrolls at its edges; ‹ and › page through it, hide at its ends and are never reached by the keyboard; a card ticks', async ({ page, open }) => {
    await open(CAROL, { 'zuvo.page': 'movies' });
    const big = row(page, 'Grand catalogue');
    await expect(big.locator('.card:not(.skeleton)')).toHaveCount(30);
    const track = big.locator('.track');
    const prev = big.locator('.row-arrow.prev');
    const next = big.locator('.row-arrow.next');
    await expect(page.locator('.row-arrow')).toHaveCount(0);

    // Over the middle of the row: its arrows, ‹ hidden at the start.
    const r = await boxInView(track);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await expect(next).toBeVisible();
    await expect(prev).toBeHidden();
    await expect(next).toHaveAttribute('aria-label', 'Voir la suite');
    await expect(prev).toHaveAttribute('aria-label', 'Revenir');
    expect(await next.evaluate((b) => (b as HTMLElement).tabIndex)).toBe(-1);
    // Centred on the track, 100 px tall.
    const a = (await next.boundingBox())!;
    expect(Math.abs(a.y + a.height / 2 - (r.y + r.height / 2))).toBeLessThan(2);
    expect(await scrollOf(track)).toMatchObject({ left: 0 });
    await page.screenshot({ path: 'test-results/pointer-row-arrows-1920.png' });

    // › pages by 0.8 of the visible width; then ‹ shows.
    const width = await track.evaluate((t) => t.clientWidth);
    await next.dispatchEvent('click');
    await expect.poll(async () => (await scrollOf(track)).left).toBeGreaterThanOrEqual(Math.floor(0.8 * width) - 1);
    expect((await scrollOf(track)).left).toBeLessThanOrEqual(Math.ceil(0.8 * width) + 1);
    await expect(prev).toBeVisible();

    // Resting near the right edge: on to the end by itself, › gone there.
    await page.mouse.move(r.x + r.width - 60, r.y + r.height / 2);
    await expect.poll(async () => { const s = await scrollOf(track); return s.left >= s.endX - 1; }, { timeout: 15_000 }).toBe(true);
    await expect(next).toBeHidden();
    await expect(prev).toBeVisible();
    // Near the left edge: back to the start.
    await page.mouse.move(r.x + 30, r.y + r.height / 2);
    await expect.poll(async () => (await scrollOf(track)).left, { timeout: 15_000 }).toBe(0);
    await expect(prev).toBeHidden();

    // The first row does not overflow: no arrow shows, nothing scrolls.
    const action = row(page, 'Action');
    const at = action.locator('.track');
    expect(await at.evaluate((t) => t.scrollWidth - t.clientWidth)).toBeLessThanOrEqual(4);
    const ar = await boxInView(at);
    await page.mouse.move(ar.x + ar.width - 10, ar.y + ar.height / 2);
    await expect(action.locator('.row-arrow')).toHaveCount(2);
    await expect(action.locator('.row-arrow:visible')).toHaveCount(0);

    // A card ticks when the mouse enters it, once; again after leaving it.
    const before = await ticks(page);
    const first = action.locator('.card').first();
    await first.hover();
    await first.hover({ position: { x: 5, y: 5 } });
    expect(await ticks(page)).toBe(before + 1);
    await page.mouse.move(ar.x + ar.width - 10, ar.y - 40);
    await first.hover();
    expect(await ticks(page)).toBe(before + 2);

    // The keyboard walks the big row end to end and back with the arrows showing: never onto one of them.
    const r2 = await boxInView(track);
    await page.mouse.move(r2.x + r2.width / 2, r2.y + r2.height / 2);
    await big.locator('.card').first().focus();
    const seen = new Set<string>();
    for (const key of [...Array(32).fill('ArrowRight'), ...Array(32).fill('ArrowLeft'), 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(key);
      seen.add(await page.evaluate(() => (document.activeElement as HTMLElement).className));
    }
    // From "Voir tout", right above ›, down into the row.
    await big.locator('.row-more').focus();
    await page.keyboard.press('ArrowDown');
    seen.add(await page.evaluate(() => (document.activeElement as HTMLElement).className));
    expect([...seen].filter((c) => c.includes('row-arrow'))).toEqual([]);
    expect(await page.evaluate(() => document.activeElement!.closest('.track') !== null || document.activeElement!.classList.contains('row-more'))).toBe(true);
  });

  test('a click on a row title opens its "Voir tout"', async ({ page, open }) => {
    await open(CAROL, { 'zuvo.page': 'movies' });
    await row(page, 'Grand catalogue').locator('.row-title').click();
    await expect(page.locator('#vod-page .grid > .card').first()).toBeVisible();
    await expect(page.locator('#vod-page')).toContainText('Grand catalogue');
  });

  test('a right-to-left track: › is "Revenir", ‹ "Voir la suite", and it scrolls from its right end', async ({ page, open }) => {
    await open(CAROL, { 'zuvo.page': 'movies' });
    const big = row(page, 'Grand catalogue');
    await expect(big.locator('.card:not(.skeleton)')).toHaveCount(30);
    const track = big.locator('.track');
    await track.evaluate((t) => t.setAttribute('dir', 'rtl'));
    const r = await boxInView(track);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    const prev = big.locator('.row-arrow.prev');
    const next = big.locator('.row-arrow.next');
    await expect(next).toHaveAttribute('aria-label', 'Revenir');
    await expect(prev).toHaveAttribute('aria-label', 'Voir la suite');
    // At the start (the right end), there is nothing more to the right.
    await expect(next).toBeHidden();
    await expect(prev).toBeVisible();
    await page.mouse.move(r.x + 30, r.y + r.height / 2);
    await expect.poll(async () => { const s = await scrollOf(track); return s.left <= -s.endX + 1; }, { timeout: 15_000 }).toBe(true);
    await expect(prev).toBeHidden();
    await expect(next).toBeVisible();
  });

  test('the channel list scrolls at its bottom edge, on to its end past the bottom of the window, stops on return and while a button is held', async ({ page, open }) => {
    await open(WORLD);
    const list = page.locator('#channels');
    await expect(list.locator('.channel')).toHaveCount(150);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const inZone = box.y + box.height - 100;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.move(x, inZone);
    await expect.poll(async () => (await scrollOf(list)).top).toBeGreaterThan(0);
    // Slow near the inner end of the zone; out through the window's bottom edge: top speed, 16 px a frame.
    expect(await movedOver(list)).toBeLessThan(60);
    await page.mouse.move(x, 1100);
    expect(await movedOver(list)).toBeGreaterThan(110);

    // The mouse back over the middle of the list: the normal rule, so nothing there.
    await page.mouse.move(x, box.y + box.height / 2);
    await frames(page, 3);
    expect(await movedOver(list)).toBe(0);

    // Out again near the end: it runs to the end and stops there.
    await list.evaluate((l) => (l.scrollTop = l.scrollHeight - l.clientHeight - 400));
    await page.mouse.move(x, inZone);
    await page.mouse.move(x, 1100);
    await expect.poll(async () => { const s = await scrollOf(list); return s.top >= s.endY - 1; }, { timeout: 10_000 }).toBe(true);

    // A held button stops it, and it does not start while the button is held.
    await list.evaluate((l) => (l.scrollTop = 0));
    await page.mouse.move(x, box.y + box.height - 20);
    await expect.poll(async () => (await scrollOf(list)).top).toBeGreaterThan(0);
    await page.mouse.down({ button: 'right' });
    await frames(page, 3);
    expect(await movedOver(list)).toBe(0);
    await page.mouse.move(x, box.y + box.height - 10);
    expect(await movedOver(list)).toBe(0);
    await page.mouse.up({ button: 'right' });
    await page.mouse.move(x, box.y + box.height - 12);
    expect(await movedOver(list)).toBeGreaterThan(0);
  });

  test('a mainly vertical wheel over the country bar scrolls it sideways; a mainly sideways one is left to the platform', async ({ page, open }) => {
    await open(WORLD);
    const bar = page.locator('#country-bar');
    await expect.poll(() => bar.locator('.chip').count()).toBeGreaterThan(20);
    expect(await bar.evaluate((b) => b.scrollWidth - b.clientWidth)).toBeGreaterThan(500);
    await page.evaluate(() => {
      const w = window as unknown as { __wheels: boolean[] };
      w.__wheels = [];
      window.addEventListener('wheel', (ev) => w.__wheels.push(ev.defaultPrevented));
    });
    const b = (await bar.boundingBox())!;
    // In the middle of the bar, away from its edge zones.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await scrollOf(bar)).left).toBe(120);
    await page.mouse.wheel(90, 20);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wheels: boolean[] }).__wheels)).toEqual([true, false]);
  });
});

test.describe('with a finger', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** A one-finger swipe sent as the touch screen sends it. */
  async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 4, y: from.y + (dy * i) / 4 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const middle = async (l: Locator) => {
    const b = (await l.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const playing = (page: Page) => page.locator('#channels .channel.playing');
  const pictureMoving = (page: Page) =>
    page.waitForFunction(() => {
      const v = document.getElementById('v') as HTMLVideoElement | null;
      return !!v && !v.paused && v.readyState >= 3;
    });

  test('swipes on the playing channel zap; a swipe up clears the badges until the next channel; a tap hides the message bar', async ({ page, open }) => {
    const run = runId('sw');
    await open(seedList(liveChannels(run, [1, 2, 3]), { group: 'FR | GENERAL' }));
    const cdp = await page.context().newCDPSession(page);
    await page.locator('#channels .channel', { hasText: 'Chaîne 1' }).tap();
    await expect(playing(page)).toHaveText([/Chaîne 1/]);
    const pic = page.locator('#video-wrap');
    const at = await middle(pic);

    // Finger to the left: the next channel; to the right: back. Each swipe
    // waits for the picture to play: a page still busy starting the channel
    // would stretch the gesture past a quick one.
    await pictureMoving(page);
    await swipe(cdp, at, -150, 8);
    await expect(playing(page)).toHaveText([/Chaîne 2/]);
    await pictureMoving(page);
    await swipe(cdp, at, 150, -8);
    await expect(playing(page)).toHaveText([/Chaîne 1/]);

    // Two fingers start nothing.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }, { x: at.x + 40, y: at.y, id: 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x - 150, y: at.y, id: 1 }, { x: at.x - 110, y: at.y, id: 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Up: the badges go, and stay away while the channel plays (their updater runs every second).
    const badges = page.locator('#badges');
    await expect(badges.locator('*').first()).toBeVisible({ timeout: 15_000 });
    await swipe(cdp, at, 0, -70);
    await expect(badges).toBeHidden();
    await expect(page.locator('#osd')).toBeHidden();
    await page.waitForTimeout(1000 + 500);
    await expect(badges).toBeHidden();
    expect(await playing(page).textContent()).toMatch(/Chaîne 1/);
    await page.screenshot({ path: 'test-results/pointer-swiped-phone.png' });
    // Down outside full screen brings nothing back; the next channel does.
    await swipe(cdp, at, 0, 70);
    await expect(badges).toHaveClass(/swiped/);
    await swipe(cdp, at, -150, 0);
    await expect(playing(page)).toHaveText([/Chaîne 2/]);
    await expect(badges).not.toHaveClass(/swiped/);

    // A tap on the message bar hides it at once.
    await page.locator('.now-actions [data-action="fav"]').tap();
    const bar = page.locator('#toast');
    await expect(bar).toHaveText('Ajoutée aux favoris');
    await bar.tap();
    await expect(bar).toBeHidden({ timeout: 1000 });
  });

  test('on a film a swipe changes nothing; no arrows, no edge scrolling and no tick without a mouse', async ({ page, open }) => {
    await open(CAROL, { 'zuvo.page': 'movies' });
    const big = row(page, 'Grand catalogue');
    await expect(big.locator('.card:not(.skeleton)')).toHaveCount(30);
    const track = big.locator('.track');
    const r = await boxInView(track);
    // The device's own mouse events reach the page (as after a touch), yet nothing of the mouse's comforts follows.
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.move(r.x + r.width - 5, r.y + r.height / 2);
    await big.locator('.card').first().hover();
    await frames(page, 10);
    expect((await scrollOf(track)).left).toBe(0);
    await expect(page.locator('.row-arrow')).toHaveCount(0);
    expect(await ticks(page)).toBe(0);

    // A film: the row of the first poster scrolled back to, the poster, then its first version.
    const film = page.locator('#vod-page [data-key="movies:501"]').first();
    await boxInView(film);
    await film.tap();
    await page.locator('#vod-page .versions-row .btn').first().tap();
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Le Grand Voyage');
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, await middle(page.locator('#video-wrap')), -150, 0);
    await frames(page, 5);
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Le Grand Voyage');
    expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).src)).toContain(encodeURIComponent('/movie/'));
  });
});
