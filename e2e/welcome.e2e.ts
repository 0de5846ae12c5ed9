/*
 * Checks what a profile without any list meets at start-up: the welcome card, with its first
 * button focused and no video running. The other tests start the page under worse conditions, with
 * storage that throws, a relay that stays silent or a narrow screen, and expect the same card.
 * Each sets its condition before loading the page, as the program acts on it while starting.
 */
import { expect, focused, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh profile sees the welcome card and nothing plays', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    const playing = await page.evaluate(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && !!v.currentSrc;
    });
    expect(playing).toBe(false);
    // The card's first button, the account's, takes the focus.
    await expect(page.locator('#welcome [data-action="account-login"]')).toBeVisible();
    await expect.poll(async () => (await focused(page)).action).toBe('account-login');
    await page.screenshot({ path: 'test-results/welcome-tv.png' });
  });

  test('without the object database the lists are not kept, and the welcome card follows', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        // The getter throws on the mere reading of window.indexedDB, before any database could be
        // opened.
        get() {
          throw new Error('blocked');
        },
      });
    });
    await page.goto('/');
    await expect(page.locator('#toast')).toHaveText('Mémoire de l’appareil indisponible : les listes ne seront pas gardées.');
    await expect(page.locator('#welcome')).toBeVisible();
  });

  test('a relay that never answers holds the start for a few seconds at most', async ({ page }) => {
    // The handler neither fulfils nor continues the request, so it stays pending.
    await page.route('**/relais/ping', () => {
      /* never answered */
    });
    const t0 = Date.now();
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible({ timeout: 8000 });
    // The clock starts before goto, so the 5 s cover loading as well.
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(await page.evaluate(() => document.getElementById('welcome')?.hidden)).toBe(false);
  });

  test('on a phone the welcome card fits the screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    // True when the card is no wider than the window.
    const overflow = await page.evaluate(() => document.querySelector('.welcome-card')!.getBoundingClientRect().width <= window.innerWidth);
    expect(overflow).toBe(true);
    await page.screenshot({ path: 'test-results/welcome-phone.png' });
  });
});
