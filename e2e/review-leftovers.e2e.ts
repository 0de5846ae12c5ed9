// What a viewer meets on the pages, the phone and the live page: no control
// under the phone's menu button, the sound and subtitle button beside the
// picture on a computer, the hero after a swipe, the guide's channel column
// under the pointer.
import type { CDPSession, Page } from '@playwright/test';
import { PROVIDER, expect, runId, test } from './fixtures';
import { cursor, heroState, openLive } from './live-fixture';
import { CAROL, seedBeforeLoad, seedList, startOnLivePage, storeSeed } from './seed';

const PHONE = { width: 390, height: 844 };

/**
 * The page's visible controls that stand under the dock's menu button once
 * brought into view as low as they go (the worst place a scroll leaves them).
 */
function underDockButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fab = document.querySelector('.dock-fab')!.getBoundingClientRect();
    const hits: string[] = [];
    const sel = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    for (const c of Array.from(document.querySelectorAll<HTMLElement>(`#vod-page :is(${sel})`))) {
      if (!c.getClientRects().length || getComputedStyle(c).visibility === 'hidden') continue;
      c.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
      const r = c.getBoundingClientRect();
      if (r.left < fab.right && r.right > fab.left && r.top < fab.bottom && r.bottom > fab.top) hits.push(`${c.className}: ${(c.textContent ?? '').trim().slice(0, 30)}`);
    }
    return hits;
  });
}

async function openOnPhone(page: Page, start: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await storeSeed(page, { lists: [CAROL], local: { 'zuvo.page': start } });
  await page.reload();
  await expect(page.locator('.dock-fab')).toBeVisible();
}

test.describe('phones: the menu button covers no control', () => {
  test('a film page: its versions, subtitles and "À voir plus tard" can all be brought clear of the button', async ({ page }) => {
    await openOnPhone(page, 'movies');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .versions-row .btn')).toHaveCount(3);
    await expect(page.locator('#vod-page .later-btn')).toBeVisible();
    expect(await underDockButton(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('detail-phone-end.png') });
  });

  test('the settings tiles and their summaries can all be brought clear of the button', async ({ page }) => {
    await openOnPhone(page, 'settings');
    await expect(page.locator('#vod-page .set-tile').first()).toBeVisible();
    expect(await underDockButton(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('settings-phone-end.png') });
  });
});

test.describe('the live page on a phone', () => {
  test.use({ livePage: true, viewport: PHONE, hasTouch: true, isMobile: true });

  /** A one-finger swipe sent as the touch screen sends it. */
  async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 4, y: from.y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const pictureMoving = (page: Page) =>
    page.waitForFunction(() => {
      const v = document.getElementById('v') as HTMLVideoElement | null;
      return !!v && !v.paused && v.readyState >= 3;
    });

  /** The channel the page plays, by its title. */
  const playingName = (page: Page) => page.evaluate(() => document.title.replace(/ · Zuvo TV$/, ''));

  test('after a swipe on the picture the hero describes the channel now playing, even from a cursor left on a folder', async ({ page }) => {
    await openLive(page);
    const cdp = await page.context().newCDPSession(page);
    // TF1 from its folder, then the folder closed: the cursor stands on the folder.
    await page.locator('.lp-card', { hasText: 'France · Generalistes' }).first().tap();
    const tf1 = page.locator('.lp-card', { hasText: 'TF1' }).first();
    await tf1.tap();
    await tf1.tap();
    await expect.poll(() => heroState(page)).toMatchObject({ title: 'TF1', muted: false });
    const box = (await page.locator('#video-wrap').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Backwards past the first channel into another country's folder, then on into France's folder and out of it.
    const expected = ['Sport1', 'Sky Sport Bundesliga', 'Sport1', 'TF1', 'France 2', 'France 3', 'France 2'];
    const seen: string[] = [];
    for (const [n, dx] of [150, 150, -150, -150, -150, -150, 150].entries()) {
      if (await page.locator('.lp-head', { hasText: '‹' }).count()) {
        await page.locator('.lp-head').tap();
        await expect.poll(() => cursor(page).then((c) => c.theme)).toBe('Tout');
      }
      await pictureMoving(page);
      await swipe(cdp, at, dx);
      await expect.poll(() => playingName(page)).toBe(expected[n]);
      await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', title: expected[n], playing: expected[n] });
      // Past the hero's own delay, nothing draws something else over it.
      await page.waitForTimeout(120 + 400);
      seen.push((await heroState(page)).title);
    }
    expect(seen).toEqual(expected);
    await page.screenshot({ path: test.info().outputPath('swiped-hero-phone.png') });
  });
});

test('a computer\'s classic list: "Langue et sous-titres" stands in view beside the picture, under the mouse and on the arrows\' way', async ({ page }) => {
  await startOnLivePage(page);
  const run = runId('lo');
  await seedBeforeLoad(page, {
    lists: [seedList([{ name: 'Film en deux versions', url: `${PROVIDER}/hls/multi/${run}-a/index.m3u8` }, { name: 'Autre film', url: `${PROVIDER}/hls/film/${run}-b/index.m3u8` }], { group: 'FR | FILMS' })],
  });
  await page.goto('/');
  await page.locator('#channels .channel', { hasText: 'Film en deux versions' }).click();
  const button = page.locator('#player .now-actions .now-tracks');
  await expect(button).toBeVisible({ timeout: 20_000 });
  // Inside the window and the player's own view, the topmost thing at its middle.
  const seen = await button.evaluate((b) => {
    const r = b.getBoundingClientRect();
    const p = document.getElementById('player')!.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inWindow: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth, inPlayer: r.top >= p.top && r.bottom <= p.bottom, onTop: !!top && b.contains(top) };
  });
  expect(seen).toEqual({ inWindow: true, inPlayer: true, onTop: true });
  await page.screenshot({ path: test.info().outputPath('tracks-classic-1920.png') });
  // The mouse where it stands, without any scrolling.
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('dialog.tracks-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.tracks-dialog')).toBeHidden();
  // The arrows along the now-playing line's buttons reach it.
  await page.locator('#player .now-actions .now-zap').first().focus();
  let reached = false;
  for (let i = 0; i < 6 && !reached; i++) {
    await page.keyboard.press('ArrowRight');
    reached = await button.evaluate((b) => b === document.activeElement);
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.tracks-dialog')).toBeVisible();
});
