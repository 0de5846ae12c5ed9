// The screensaver in the browser, on the program's own clock made to jump:
// it opens after the delay over the posters of the history, shows the time,
// the date and the hint, and a key only closes it (the focus back on its
// card, the live page's cursor left alone); a mouse that reports no movement
// keeps it, a film that plays keeps it away and a paused one does not.
import type { Page } from '@playwright/test';
import { expect, PROVIDER, test } from './fixtures';
import { doraList, doraUser, focusOf, openOn } from './home-fixture';
import { cursor, liveGroups, openLive } from './live-fixture';
import { CAROL, seedBeforeLoad } from './seed';

const SAVER_5 = JSON.stringify({ look67: true, look123: true, saver: '5' });

const saver = (page: Page) => page.locator('.saver');
const layers = (page: Page) => page.locator('.saver .saver-pic').count();

/** Two films of the home catalogue in the history, with their posters. */
function history(): string {
  const film = (id: string, name: string, ts: number) => ({ kind: 'movie', id, name, poster: `${PROVIDER}/doraimg/${id}.png`, ext: 'mp4', pos: 600, dur: 5400, ts });
  return JSON.stringify([film('7001', 'Le Dernier Train', 2), film('7002', 'Les Nuits blanches', 1)]);
}

/** Where things stand on the page: the focused card and the scroll of the pages and of its row. */
function standing(page: Page): Promise<{ label: string | null; vod: number; row: number }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      label: a?.getAttribute('aria-label') ?? null,
      vod: document.getElementById('vod')?.scrollTop ?? -1,
      row: a?.parentElement?.scrollLeft ?? -1,
    };
  });
}

test.describe('the screensaver', () => {
  test('after 5 minutes 5 s: time, date and hint over at most two pictures; ArrowDown only closes it and gives the focus back', async ({ page }) => {
    const user = doraUser();
    await openOn(page, doraList(user), { tv: true, clock: true, local: { 'zuvo.settings': SAVER_5, 'zuvo.vodHist': history() } });
    await expect.poll(() => focusOf(page).then((f) => f.cls)).toContain('hist-card');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => standing(page).then((f) => f.label)).toBe('Les Nuits blanches');
    // Read once the page has stopped scrolling to the card: two readings a poll apart agree.
    let before = await standing(page);
    await expect
      .poll(async () => {
        const now = await standing(page);
        const still = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return still;
      })
      .toBe(true);

    await page.clock.fastForward('05:05');
    await expect(saver(page)).toBeVisible();
    await expect(saver(page).locator('.saver-time')).toHaveText(/^10:0[56]$/);
    await expect(saver(page).locator('.saver-date')).toHaveText('Samedi 10 janvier');
    await expect(saver(page).locator('.saver-hint')).toHaveText('Appuyez sur une touche pour revenir');
    // Its pictures are the posters of the history and of the page (through the local relay), two layers at most.
    const first = await saver(page).locator('.saver-pic').first().evaluate((n) => (n as HTMLElement).style.backgroundImage);
    expect(decodeURIComponent(first)).toMatch(/^url\("\/relais\/logo\?url=http:\/\/127\.0\.0\.1:\d+\/doraimg\/s?\d+\.png"\)$/);
    for (let i = 0; i < 3; i++) await page.clock.fastForward('00:09');
    await expect.poll(() => layers(page)).toBe(2);
    await expect(saver(page)).toHaveCSS('cursor', 'none');

    await page.keyboard.press('ArrowDown');
    await expect(saver(page)).toHaveCount(0);
    expect(await standing(page)).toEqual(before);
    // The clock run on: no late step of the key moves anything.
    await page.clock.runFor(400);
    expect(await standing(page)).toEqual(before);
  });

  test('a pointer event without movement keeps it; a move of the mouse closes it', async ({ page }) => {
    await openOn(page, doraList(doraUser()), { clock: true, local: { 'zuvo.settings': SAVER_5 } });
    await page.mouse.move(300, 300);
    await page.clock.fastForward('05:05');
    await expect(saver(page)).toBeVisible();
    // Nothing posterless breaks it: the clock alone on its ground, or the page's posters.
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointermove', { movementX: 0, movementY: 0, bubbles: true })));
    await page.clock.runFor(300);
    await expect(saver(page)).toBeVisible();
    await page.mouse.move(420, 360);
    await expect(saver(page)).toHaveCount(0);
  });

  test('a film that plays keeps it away; once paused, it comes after the delay', async ({ page }) => {
    const film = { kind: 'movie', id: '505', name: 'Course poursuite', poster: '', ext: 'mp4', pos: 40, dur: 150, ts: 1 };
    await page.clock.install({ time: new Date('2026-01-10T10:00:00+01:00') });
    await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'home', 'zuvo.settings': SAVER_5, 'zuvo.vodHist': JSON.stringify([film]) } });
    await page.goto('/');
    await page.locator('#vod-page .hist-card').first().click();
    await expect(page.locator('#watch')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Every watch of those six minutes runs, and each finds the film playing.
    await page.clock.runFor('06:00');
    await expect(saver(page)).toHaveCount(0);
    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).pause());
    await page.clock.fastForward('05:05');
    await expect(saver(page)).toBeVisible();
  });
});

test.describe('the screensaver over the big-screen live page', () => {
  test.use({ livePage: true });

  test('an arrow only closes it: the cursor stays on its card', async ({ page }) => {
    // Channels that lead nowhere: no preview plays, so nothing keeps the screensaver away.
    const channels = liveGroups().map((c, i) => ({ ...c, url: `http://127.0.0.1:9/live/u/p/${i}.ts` }));
    await page.clock.install({ time: new Date('2026-01-10T10:00:00+01:00') });
    await openLive(page, { channels, local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, saver: '5' }) } });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => cursor(page).then((c) => c.focused)).not.toBe('');
    const before = await cursor(page);
    await page.clock.fastForward('05:05');
    await expect(saver(page)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(saver(page)).toHaveCount(0);
    await page.clock.runFor(400);
    expect(await cursor(page)).toEqual(before);
  });
});
