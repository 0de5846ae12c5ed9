// The looks in the built program: the mode that follows the system at once,
// the browser's bar colour, the text size kept across a reload, and the
// floating mode button (its cycle, where it is absent, how it gives way on a
// phone-sized page).
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, test } from './fixtures';
import { groupedList, seedBeforeLoad } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2', 'M6']]]);

const settings = (more: Record<string, unknown> = {}) => ({ 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, ...more }) });

const root = (page: Page) => page.locator('html');
const fab = (page: Page) => page.locator('.mode-fab');

/** The root's marks, its zoom, and the bar colour against the computed page colour. */
const look = (page: Page) =>
  page.evaluate(() => {
    const html = document.documentElement;
    return {
      mode: html.dataset.mode,
      tone: html.dataset.tone ?? null,
      zoom: getComputedStyle(html).getPropertyValue('zoom'),
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      bg: getComputedStyle(html).getPropertyValue('--bg').trim(),
    };
  });

/** Opens a page of the menu (on a phone the menu folds away, so the entry is pressed from the script). */
async function openPage(page: Page, nav: string): Promise<void> {
  await page.locator(`#rail [data-nav="${nav}"]`).dispatchEvent('click');
  await expect(page.locator('#vod')).toBeVisible();
}

test.describe('the looks', () => {
  test('"auto" follows the system scheme at once, and the browser bar takes the page colour', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedBeforeLoad(page, { lists: [SALON], local: settings({ mode: 'auto', skin: 'zuvo' }) });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    expect(await look(page)).toMatchObject({ mode: 'dark', tone: null, bar: '#0b0f1a', bg: '#0b0f1a' });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root(page)).toHaveAttribute('data-mode', 'light');
    expect(await look(page)).toMatchObject({ bar: '#f3f5fb', bg: '#f3f5fb' });
    // A skin with a palette of its own gives its own colour to the bar.
    await openPage(page, 'settings');
    await page.locator('.set-tile', { hasText: 'Apparence' }).click();
    await page.locator('.skin-tile[data-skin="lagon"]').click();
    expect(await look(page)).toMatchObject({ mode: 'dark', bar: '#1866a3', bg: '#1866a3' });
  });

  test('"Très grand" zooms the whole page by 1.3, also after a reload', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: settings() });
    await page.goto('/');
    await openPage(page, 'settings');
    await page.locator('.set-tile', { hasText: 'Apparence' }).click();
    const title = page.locator('.set-head h1');
    const before = (await title.boundingBox())?.height ?? 0;
    await page.locator('.set-row', { hasText: 'Taille du texte' }).getByRole('button', { name: 'Très grand' }).click();
    await expect.poll(async () => (await look(page)).zoom).toBe('1.3');
    const after = (await title.boundingBox())?.height ?? 0;
    expect(after / before).toBeCloseTo(1.3, 1);
    await page.reload();
    await expect(page.locator('#app, #vod').first()).toBeAttached();
    await expect.poll(async () => (await look(page)).zoom).toBe('1.3');
  });

  test('the floating button cycles the modes on the pages, and is absent on the live page', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: settings({ mode: 'dark', skin: 'zuvo' }) });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    // The live page has its own button in its top bar.
    await expect(fab(page)).toBeHidden();
    await expect(page.locator('#app .topbar .mode-btn')).toBeVisible();
    await openPage(page, 'settings');
    await expect(fab(page)).toBeVisible();
    await expect(fab(page)).toHaveAttribute('title', 'Passer en mode intermédiaire');
    const seen: Array<[string | null, string | null, string]> = [];
    for (let i = 0; i < 3; i++) {
      await fab(page).click();
      await expect(page.locator('#toast')).toBeVisible();
      seen.push([await root(page).getAttribute('data-mode'), await root(page).getAttribute('data-tone'), (await page.locator('#toast').textContent()) ?? '']);
    }
    expect(seen).toEqual([
      ['dark', 'mid', '🌗 Mode intermédiaire'],
      ['light', null, '☀️ Mode clair'],
      ['dark', null, '🌙 Mode foncé'],
    ]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').mode);
    expect(stored).toBe('dark');
    // The top bar's button of the live page does the same.
    await page.locator('#rail [data-nav="tv"]').click();
    await expect(fab(page)).toBeHidden();
    await page.locator('#app .topbar .mode-btn').click();
    await expect(root(page)).toHaveAttribute('data-tone', 'mid');
  });

  test('no floating button on a TV', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await seedBeforeLoad(page, { lists: [SALON], local: { ...settings({ startPage: 'auto' }), 'zuvo.page': 'settings' } });
    await page.goto('/');
    await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
    await expect(root(page)).toHaveClass(/tv-screen/);
    await expect(fab(page)).toBeAttached();
    await expect(fab(page)).toBeHidden();
  });

  test('on a phone the button gives way while a control lies under it: a tap there presses the control', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedBeforeLoad(page, { lists: [SALON], local: settings({ mode: 'dark' }) });
    await page.goto('/');
    await openPage(page, 'settings');
    await expect(page.locator('.set-tile').first()).toBeVisible();
    // The tiles run under the button's place at the bottom left, scroll or not.
    await expect(fab(page)).toHaveClass(/away/);
    await expect(fab(page)).toBeDisabled();
    const box = (await fab(page).boundingBox())!;
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.set-tile')?.getAttribute('data-group') ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(under).not.toBeNull();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(root(page)).toHaveAttribute('data-mode', 'dark');
    await expect(page.locator('.set-tile')).toHaveCount(0);
  });

  test('on a phone the button stands above the bottom bar and gives way past 40 px of scroll', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedBeforeLoad(page, { lists: [SALON], local: settings() });
    await page.goto('/');
    // A page with nothing under the button, made long enough to scroll.
    await openPage(page, 'search');
    await page.evaluate(() => document.getElementById('vod-page')?.style.setProperty('padding-bottom', '2000px'));
    await expect(fab(page)).toBeVisible();
    await expect(fab(page)).not.toHaveClass(/away/);
    const box = await fab(page).boundingBox();
    expect(box).toMatchObject({ x: 12, width: 46, height: 46 });
    expect(844 - ((box?.y ?? 0) + (box?.height ?? 0))).toBe(84);
    const scrollTo = (y: number) => page.evaluate((top) => document.getElementById('vod')?.scrollTo({ top }), y);
    await scrollTo(30);
    await expect(fab(page)).not.toHaveClass(/away/);
    await scrollTo(120);
    await expect(fab(page)).toHaveClass(/away/);
    await expect(fab(page)).toBeDisabled();
    await expect(fab(page)).toHaveCSS('opacity', '0');
    await scrollTo(0);
    await expect(fab(page)).not.toHaveClass(/away/);
    await expect(fab(page)).toBeEnabled();
    // While it holds the focus it stays, and goes once the focus leaves it.
    await fab(page).focus();
    await scrollTo(120);
    await expect.poll(() => page.evaluate(() => document.getElementById('vod')?.scrollTop)).toBe(120);
    await expect(fab(page)).toBeFocused();
    await expect(fab(page)).not.toHaveClass(/away/);
    await page.evaluate(() => document.querySelector<HTMLElement>('#vod-page button')?.focus({ preventScroll: true }));
    await expect(fab(page)).toHaveClass(/away/);
    await expect(fab(page)).toBeDisabled();
    await scrollTo(0);
    await expect(fab(page)).toBeEnabled();
    // A wide window never hides it, scrolled or not.
    await scrollTo(400);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(fab(page)).not.toHaveClass(/away/);
  });
});
