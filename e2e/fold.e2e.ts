// Foldable phones: the Android app's hinge (the fake bridge's `fold()` at load,
// then its calls of zuvoFold) and the browser's own screen segments (Chromium's
// display-feature emulation) lay the classic live page out around the hinge.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, liveChannels, PROVIDER, runId, test } from './fixtures';
import { buildHarness, seedList as seedHarnessList, serveHarness } from './harness/build';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

// The fold decides the layout here: not the classic list's device of the other tests.
test.use({ livePage: true });

const TABLETOP = { orientation: 'horizontal', state: 'half', separating: false, top: 400, bottom: 424, left: 0, right: 390 };

type Box = { x: number; y: number; width: number; height: number };
const box = (page: Page, sel: string) => page.locator(sel).boundingBox() as Promise<Box>;
const rootClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList].filter((c) => /^(fold-|live-page$|split$)/.test(c)).sort());
const rootVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

async function openWithFold(page: Page, fold: unknown): Promise<void> {
  await page.addInitScript(fakeAndroid, { answers: { fold: JSON.stringify(fold) } });
  await page.addInitScript(() => {
    const w = window as unknown as { __folds: number };
    w.__folds = 0;
    addEventListener('zuvofold', () => w.__folds++);
  });
  await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('fold'), Array.from({ length: 12 }, (_, i) => i + 1)), { group: 'FR | GENERAL' })], local: LIVE_START });
  await page.goto('/');
}

const folds = (page: Page) => page.evaluate(() => (window as unknown as { __folds: number }).__folds);
const callFold = (page: Page, f: unknown) => page.evaluate((x) => (window as unknown as { zuvoFold: (f: unknown) => void }).zuvoFold(x), f);

test.describe('half folded on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the picture fills the part above the hinge, whole; the rest lies below it; every change of the app is applied and announced', async ({ page }) => {
    await openWithFold(page, TABLETOP);
    await expect.poll(() => rootClasses(page)).toEqual(['fold-tabletop']);
    await page.locator('#channels .channel').first().click();
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });

    expect(await box(page, '#video-wrap')).toEqual({ x: 0, y: 0, width: 390, height: 400 });
    expect(await page.locator('#v').evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    // The rest of the page is the part below the hinge band, and scrolls there.
    expect(await box(page, '#app')).toEqual({ x: 0, y: 424, width: 390, height: 420 });
    await page.locator('#app').evaluate((n) => n.scrollTo(0, 0));
    for (const sel of ['.topbar', '#country-bar', '#now', '.now-actions', '#channels']) {
      expect((await box(page, sel)).y, sel).toBeGreaterThanOrEqual(424);
    }
    // The programme panel stands in the page (the phone's place), below the hinge.
    expect(await page.locator('#epg').evaluate((n) => n.parentElement?.id)).toBe('app');

    // The app moves the hinge: applied again and announced.
    const before = await folds(page);
    await callFold(page, { ...TABLETOP, top: 380, bottom: 400 });
    expect(await rootVar(page, '--hinge-top')).toBe('380px');
    expect(await box(page, '#video-wrap')).toEqual({ x: 0, y: 0, width: 390, height: 380 });
    expect(await folds(page)).toBe(before + 1);

    // Unfolded (no object from the app): no fold, the phone's live page comes back, announced all the same.
    await callFold(page, 'none');
    await expect.poll(() => rootClasses(page)).toEqual(['live-page']);
    expect(await rootVar(page, '--hinge-top')).toBe('');
    expect(await folds(page)).toBe(before + 2);
    await callFold(page, TABLETOP);
    await expect.poll(() => rootClasses(page)).toEqual(['fold-tabletop']);
  });
});

test.describe('opened like a book', () => {
  const BOOK = { orientation: 'vertical', state: 'half', separating: true, top: 0, bottom: 700, left: 440, right: 460 };
  test.use({ viewport: { width: 900, height: 700 } });

  test('on a 900 px window: the list side as wide as the part before the hinge, the player after the hinge, split; a new hinge from the app places the panel again', async ({ page }) => {
    await openWithFold(page, BOOK);
    await expect.poll(() => rootClasses(page)).toEqual(['fold-book', 'split']);
    await expect(page.locator('#channels .channel').first()).toBeVisible();
    for (const sel of ['#country-bar', '.channels-pane']) {
      const b = await box(page, sel);
      expect([b.x, b.width], sel).toEqual([0, 440]);
    }
    expect((await box(page, '#player')).x).toBe(460);
    expect(await page.locator('#epg').evaluate((n) => n.parentElement?.id)).toBe('player');

    // Half folded the other way, with no resize: the phone's layout, the panel moved into the page.
    await callFold(page, { ...TABLETOP, top: 340, bottom: 360, right: 900 });
    await expect.poll(() => rootClasses(page)).toEqual(['fold-tabletop']);
    expect(await page.locator('#epg').evaluate((n) => n.parentElement?.id)).toBe('app');
    await callFold(page, BOOK);
    await expect.poll(() => rootClasses(page)).toEqual(['fold-book', 'split']);
    expect(await page.locator('#epg').evaluate((n) => n.parentElement?.id)).toBe('player');
  });
});

test.describe('a wide window across two screens', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('the browser’s screen segments side by side make a book fold; the list side stops at the hinge', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('seg'), [1, 2, 3]))], local: LIVE_START });
    await page.goto('/');
    await expect.poll(() => rootClasses(page)).toEqual(['live-page']);
    // The window now spans two screens: the browser reports two segments side by side.
    const cdp = await page.context().newCDPSession(page);
    const spans = { width: 1240, height: 800, deviceScaleFactor: 1, mobile: false };
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...spans, displayFeature: { orientation: 'vertical', offset: 610, maskLength: 20 } });
    await expect.poll(() => rootClasses(page)).toEqual(['fold-book']);
    expect([await rootVar(page, '--hinge-left'), await rootVar(page, '--hinge-w')]).toEqual(['610px', '20px']);
    await expect(page.locator('#channels .channel').first()).toBeVisible();
    const list = await box(page, '.channels-pane');
    expect(list.x + list.width).toBe(610);
    expect((await box(page, '#player')).x).toBe(630);
    // Back on one screen: no fold, the big-screen live page again.
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...spans, width: 1200 });
    await expect.poll(() => rootClasses(page)).toEqual(['live-page']);
    await cdp.detach();
  });
});

test.describe('the film view half folded', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the picture stage lies above the hinge and the bar below the hinge band', async ({ page }, info) => {
    test.setTimeout(120_000);
    const films = await buildHarness(`films-fold${info.workerIndex}`, '/e2e/harness/film-pages.ts');
    await serveHarness(page, films.dir);
    // The app's hinge set before the page's scripts run.
    await page.addInitScript((f) => ((window as unknown as { __zuvoFold: unknown }).__zuvoFold = f), TABLETOP);
    await page.goto(films.url);
    await seedHarnessList(page, {
      id: 'l0films',
      name: 'Compte d’essai',
      url: `${PROVIDER}/get.php?username=alice&password=${encodeURIComponent('pa&ss/1')}&type=m3u_plus&output=ts`,
      channels: [{ name: 'Chaîne d’Alice', url: `${PROVIDER}/live/alice/x/1.ts`, group: 'FR | GENERAL', num: 1 }],
    });
    await page.reload();
    await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
    // The phone's menu is folded away: its entry is pressed as a tap would.
    await page.locator('#rail [data-nav="movies"]').dispatchEvent('click');
    await page.locator('#vod-page [data-key="movies:101"]').click();
    await page.getByRole('button', { name: '▶ Lire' }).click();
    await expect(page.locator('#watch')).toBeVisible();
    expect(await box(page, '#watch-stage')).toEqual({ x: 0, y: 0, width: 390, height: 400 });
    expect((await box(page, '.watch-bar')).y).toBe(424);
  });
});
