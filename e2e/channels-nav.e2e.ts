import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { expect, focused, hits, PROVIDER, runId, test } from './fixtures';
import { openWithList, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

function channels(n: number, run: string) {
  return Array.from({ length: n }, (_, i) => ({
    name: `Chaîne ${i + 1}`,
    num: i + 1,
    group: i % 2 ? 'FR| Sport' : 'FR| Info',
    url: `${PROVIDER}/hls/live/${run}-${i + 1}/index.m3u8`,
  }));
}

/** The view index of the focused channel row, or null when the focus is elsewhere. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.classList.contains('channel') && a.closest('#channels') ? Number(a.dataset.i) : null;
  });
const focusIn = (page: Page, id: string) => page.evaluate((i) => !!document.getElementById(i)?.contains(document.activeElement), id);
const drawnRows = (page: Page) => page.evaluate(() => document.querySelectorAll('#channels .channel').length);

test.describe('the channel list with a remote on a TV', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
  });

  test('up on the first row reaches the top bar and down comes back; down on the last keeps the focus; near the end of the drawn rows more are drawn', async ({ page }) => {
    const run = runId('cn');
    await openWithList(page, seedList(channels(260, run)));
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => focusedRow(page)).toBe(0);

    // The top bar's search and "Mes listes" are reached from the top of the list, never the country bar.
    await page.keyboard.press('ArrowUp');
    const inTopBar = () => page.evaluate(() => !!document.activeElement?.closest('#app .topbar'));
    expect(await inTopBar()).toBe(true);
    // Right walks the bar's controls (the microphone and the search) to "Mes listes".
    for (let i = 0; i < 3 && (await focused(page)).action !== 'lists'; i++) {
      await page.keyboard.press('ArrowRight');
      expect(await inTopBar()).toBe(true);
    }
    expect((await focused(page)).action).toBe('lists');
    // "Mes listes" stands over the player, whose buttons are below it; the search stands over the list.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(0);

    expect(await drawnRows(page)).toBe(200);
    for (let i = 1; i <= 194; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(194);
    expect(await drawnRows(page)).toBe(200);
    // Within five rows of the last drawn one, the next batch is drawn before the list runs out.
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(195);
    expect(await drawnRows(page)).toBe(260);

    for (let i = 196; i <= 259; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(259);
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(259);
    // The focused row comes fully on screen (the list glides there).
    const inView = () =>
      page.evaluate(() => {
        const r = document.activeElement!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      });
    await expect.poll(inView).toBe(true);

    // On the Android TV the app's own player gets the channel.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === 'inlinePlay').map((c) => (c.json as { url: string }).url)))
      .toEqual([`${PROVIDER}/hls/live/${run}-260/index.m3u8`]);
    await page.screenshot({ path: 'test-results/channels-tv-end.png' });
  });

  test('left opens the category bubble, right comes back to the list, Back opens the bubble', async ({ page }) => {
    await openWithList(page, seedList(channels(30, runId('cn'))));
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => focusedRow(page)).toBe(0);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(5);

    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#app')).toHaveClass(/\btv-cats\b/);
    expect(await focusIn(page, 'groups')).toBe(true);
    await page.screenshot({ path: 'test-results/channels-tv-bubble.png' });
    // Up and down at either end of the column keep the focus in it; left on the country list does nothing.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    expect(await focusIn(page, 'groups')).toBe(true);
    const top = (await focused(page)).text;
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toBe(top);

    // Nothing plays: right lands on the first channel, and the bubble closes.
    await page.keyboard.press('ArrowRight');
    expect(await focusedRow(page)).toBe(0);
    await expect(page.locator('#app')).not.toHaveClass(/\btv-cats\b/);

    // The Android app's Back: from the list, the bubble opens on the active category.
    const answer = await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack());
    expect(answer).toBe(true);
    await expect(page.locator('#app')).toHaveClass(/\btv-cats\b/);
    expect(await focusIn(page, 'groups')).toBe(true);
  });
});

test.describe('the channel list with a keyboard on a computer', () => {
  test('arrows, Enter and Back between the categories, the channels and the top bars', async ({ page }) => {
    const run = runId('cn');
    await openWithList(page, seedList(channels(30, run)));
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => focusedRow(page)).toBe(0);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(2);
    await page.keyboard.press('Enter');
    await expect.poll(() => hits(`${run}-3`), { timeout: 5000 }).toBeGreaterThan(0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(4);

    // "/" opens the search; typing filters, Escape empties it and the list is drawn again.
    await page.keyboard.press('/');
    await expect(page.locator('#search')).toBeFocused();
    await page.keyboard.type('Chaîne 1');
    await expect(page.locator('#channels .channel')).toHaveCount(11);
    await page.keyboard.press('Escape');
    await expect(page.locator('#search')).toHaveValue('');
    await expect(page.locator('#channels .channel')).toHaveCount(30);
    // ArrowDown from the field lands on the first channel.
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(0);

    // Left reaches the category column; right from it comes back onto the playing channel.
    await page.keyboard.press('ArrowLeft');
    expect(await focusIn(page, 'groups')).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await focusedRow(page)).toBe(2);

    // Backspace brings the focus back onto the playing channel from anywhere on the page.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    expect(await focusedRow(page)).toBe(2);

    // Up from the first row climbs to the country bar, which stands above the category and channel
    // columns (the top bar, its search folded behind the magnifier once emptied, stands above the
    // player); down comes back into the list.
    await expect(page.locator('.topbar.searching')).toHaveCount(0);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedRow(page)).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await focusIn(page, 'country-bar')).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect((await focusIn(page, 'groups')) || (await focusedRow(page)) !== null).toBe(true);
    await page.screenshot({ path: 'test-results/channels-pc.png' });

    // The focused row drawn again: the next arrow goes on from where it stood, not from the first channel.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(3);
    await page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      a.replaceWith(a.cloneNode(true));
    });
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toBe(4);
  });

  test('a held arrow walks the list at a steady pace', async ({ page }) => {
    await openWithList(page, seedList(channels(100, runId('cn'))));
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => focusedRow(page)).toBe(0);
    // A held key: one first press, then automatic repeats every 10 ms for 600 ms.
    await page.evaluate(async () => {
      const send = (repeat: boolean) =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
      send(false);
      for (let t = 10; t <= 600; t += 10) {
        await new Promise((r) => setTimeout(r, 10));
        send(true);
      }
    });
    // Every 120 ms at first: about five moves in 0.6 s, never one per repeat.
    const at = (await focusedRow(page)) ?? 0;
    expect(at).toBeGreaterThanOrEqual(4);
    expect(at).toBeLessThanOrEqual(6);
  });
});
