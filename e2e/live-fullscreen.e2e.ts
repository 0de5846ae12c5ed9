// The big-screen live page together with the full-screen overlay, on a
// computer (1920 × 1080) and on a TV: OK on the channel watched enters full
// screen, the overlay then has the keys (also where the engine spells full
// screen with its webkit prefix only), and the channel keys go the same way on
// the page and in full screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cursor, heroState, openLive, press } from './live-fixture';
import { LIVE_START } from './seed';

test.use({ livePage: true });

/** An engine that knows full screen only by its webkit names, as older TV web views. */
function webkitOnlyFullscreen(): void {
  for (const k of ['fullscreenElement', 'fullscreenEnabled', 'exitFullscreen', 'onfullscreenchange', 'onfullscreenerror']) {
    delete (Document.prototype as unknown as Record<string, unknown>)[k];
  }
  for (const k of ['requestFullscreen', 'onfullscreenchange', 'onfullscreenerror']) {
    delete (Element.prototype as unknown as Record<string, unknown>)[k];
  }
}

const fsId = (page: Page) => page.evaluate(() => (document as Document & { webkitFullscreenElement?: Element | null }).webkitFullscreenElement?.id ?? '');
const overlayName = (page: Page) => page.locator('#fs .fs-name');

/** The overlay's visible buttons that the message bar covers, by their text. */
const toastOverButtons = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('#fs button'))
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
      })
      .map((b) => b.textContent?.trim() ?? '');
  });

/** Plays the focused card with OK and waits for its picture. */
async function watchFocused(page: Page, name: string): Promise<void> {
  await expect.poll(() => cursor(page)).toMatchObject({ row: '3', focused: name });
  await press(page, 'Enter');
  await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: name, kicker: 'EN DIRECT' });
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.readyState), { timeout: 15_000 }).toBeGreaterThan(0);
}

for (const tv of [false, true]) {
  test(`${tv ? 'TV' : 'computer'}: the overlay over the live page takes the keys with a webkit-only full screen; PageUp and ChannelUp are the next channel on both`, async ({ page }) => {
    await page.addInitScript(webkitOnlyFullscreen);
    // On the TV, the page's own player ("Lecteur Zuvo TV"), so that the overlay stands over its picture.
    const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), inlinePlayer: 'web' };
    await openLive(page, { tv, local: { 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'sport' }), 'zuvo.settings': JSON.stringify(settings) } });
    await expect.poll(() => cursor(page)).toMatchObject({ country: 'France', theme: 'Sport' });
    if ((await cursor(page)).row !== '3') await press(page, 'ArrowDown');
    await watchFocused(page, 'beIN Sports 1');

    // The channel keys on the page: up is the next card, down the one before.
    await press(page, 'PageUp');
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'Eurosport 1' });
    await press(page, 'ChannelDown');
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'beIN Sports 1' });
    await expect.poll(() => cursor(page)).toMatchObject({ focused: 'beIN Sports 1' });

    // OK on the channel watched: full screen with the overlay.
    await press(page, 'Enter');
    await expect.poll(() => fsId(page)).toBe('video-wrap');
    await expect(page.locator('#fs')).toHaveClass(/\bon\b/);
    await expect(overlayName(page)).toHaveText('beIN Sports 1');

    // Up opens the overlay's list, down walks it and Back closes it.
    const list = page.locator('#fs .fs-list');
    await press(page, 'ArrowUp');
    await expect(list).toBeVisible();
    await press(page, 'ArrowDown');
    await expect(list.locator('.fs-row.sel')).toContainText('Eurosport 1');
    await press(page, 'Backspace');
    await expect(list).toBeHidden();
    await page.screenshot({ path: `test-results/live-fullscreen-${tv ? 'tv' : 'pc'}.png` });

    // The same direction in full screen.
    await press(page, 'ChannelUp');
    await expect(overlayName(page)).toHaveText('Eurosport 1');
    await press(page, 'PageDown');
    await expect(overlayName(page)).toHaveText('beIN Sports 1');
    expect(await fsId(page)).toBe('video-wrap');

    // The sound boost from the menu: its message stands clear of the overlay's buttons.
    await press(page, 'ArrowDown');
    await expect(page.locator('#fs .fs-menu')).toBeVisible();
    const selected = page.locator('#fs .fs-menu .fs-act.primary');
    for (let i = 0; i < 8 && !((await selected.textContent()) ?? '').startsWith('Son'); i++) await press(page, 'ArrowRight');
    await expect(selected).toHaveText(/^Son/);
    await press(page, 'Enter');
    await expect(page.locator('#toast')).toBeVisible();
    expect(await toastOverButtons(page)).toEqual([]);
  });
}
