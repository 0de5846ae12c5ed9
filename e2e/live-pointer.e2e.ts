// The live page under the mouse (a computer at 1920 × 1080) and the finger
// (a phone): moving is the cursor, a click is OK, the wheel and the edges
// scroll a row; a first touch previews a channel, a second one plays it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cursor, heroState, openLive } from './live-fixture';

test.use({ livePage: true });

/**
 * The stored country and theme a test starts from, in the shape `openLive` takes as `local`. Left
 * out, the theme is 'all', so `choice('fr')` stores France with every theme.
 */
const choice = (country: string, theme = 'all') => ({ 'zuvo.live2': JSON.stringify({ country, theme }) });
/**
 * Finds a card, channel or folder alike, by the text of its name alone. `hasText` matches any part
 * of the name, so a name contained in another shown card's name gives two matches, and the hover,
 * click or tap then fails instead of picking one.
 */
const card = (page: Page, name: string) => page.locator('.lp-card', { has: page.locator('.lp-cn', { hasText: name }) });

test.describe('live page with a mouse', () => {
  test('resting on a card previews it while nothing is watched; once a channel is watched, moving only shows the others', async ({ page }) => {
    await openLive(page, { local: choice('fr', 'sport') });
    await card(page, 'beIN Sports 1').hover();
    await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU', title: 'beIN Sports 1', muted: true, watch: 'Aperçu sans le son · cliquez pour regarder' });
    await card(page, 'beIN Sports 1').click();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', muted: false, playing: 'beIN Sports 1' });

    await card(page, 'RMC Sport 1').hover();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'À VOIR', title: 'RMC Sport 1', watch: '▶ Vous regardez : beIN Sports 1' });
    await page.mouse.move(10, 10);
    await card(page, 'Canal+ Sport').hover();
    // That no preview comes can't be polled for: a poll would pass at once, before the preview was
    // due. So the test waits 2 seconds, then reads the hero once.
    await page.waitForTimeout(1300 + 700);
    expect(await heroState(page)).toMatchObject({ kicker: 'À VOIR', title: 'Canal+ Sport', muted: false, playing: 'beIN Sports 1' });
  });

  test('a click on a country applies it at once, stops the channel so that its photo shows, and keeps the focus on the chip', async ({ page }) => {
    await openLive(page, { local: choice('fr', 'sport') });
    await card(page, 'Eurosport 1').click();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', playing: 'Eurosport 1' });
    // Metadata must have arrived first: on an element that never got a stream, the missing `src`
    // checked below would prove nothing.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.readyState), { timeout: 15_000 }).toBeGreaterThan(0);

    await page.locator('.lp-chip', { hasText: 'Royaume-Uni' }).click();
    // Read once, not polled: the choice has to be applied by the time the click returns.
    expect(await cursor(page)).toMatchObject({ country: 'Royaume-Uni', row: '1', focused: 'Royaume-Uni' });
    expect(await page.evaluate(() => document.querySelector('video')!.hasAttribute('src'))).toBe(false);
    await expect(page.locator('.lp-photo.on')).toHaveAttribute('data-key', 'gb');
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: '', title: 'Choisissez une chaîne', playing: '' });
    // Asked again now that the hero has changed, since a redraw after the stop could have taken
    // the focus off the chip.
    expect((await cursor(page)).focused).toBe('Royaume-Uni');
  });

  test('near the right edge the channel row scrolls by itself to its end; the wheel scrolls it sideways', async ({ page }) => {
    await openLive(page, { local: choice('__all') });
    const box = page.locator('.lp-scroll');
    // `end` is the furthest the row can scroll: content 3000 px wide in a box of 1800 gives 1200.
    const at = async () => box.evaluate((b) => ({ left: b.scrollLeft, end: b.scrollWidth - b.clientWidth }));
    const start = await at();
    // Leaves room for the wheel's 60 px and for a stretch the edge still has to cover. In a
    // shorter row the wheel step could be cut off at the end.
    expect(start.end).toBeGreaterThan(100);
    const r = (await box.boundingBox())!;
    // The wheel goes to whatever lies under the pointer, so it is first put in the middle of the
    // row, far from both edges.
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.wheel(0, 60);
    await expect.poll(async () => (await at()).left).toBe(60);
    await page.mouse.move(r.x + r.width / 2 - 5, r.y + r.height / 2);
    // Stops 10 px inside the right edge and stays there: from here on, no input from the test
    // moves the row.
    await page.mouse.move(r.x + r.width - 10, r.y + r.height / 2);
    // `end` was measured before any scrolling, so this also requires the row's full width to stay
    // the same while cards come and go.
    await expect.poll(async () => (await at()).left, { timeout: 5000 }).toBe(start.end);
    // Cards come into the page as the row scrolls.
    await expect(page.locator('.lp-card').last()).toBeInViewport();
  });
});

test.describe('live page with a finger', () => {
  // `tap()` throws in a context without `hasTouch`.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a first touch on a card previews it, a second one plays it', async ({ page }) => {
    await openLive(page, { local: choice('fr') });
    await expect(page.locator('html')).toHaveClass(/lp-phone/);
    await card(page, 'Arte').tap();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'APERÇU', title: 'Arte', muted: true, watch: 'Aperçu sans le son · touchez encore pour regarder' });
    await card(page, 'Arte').tap();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', muted: false, playing: 'Arte', watch: '' });
    // A touch on a folder opens it; its heading closes it.
    await card(page, 'Sports').tap();
    await expect(page.locator('.lp-head')).toContainText('‹ Sports');
    await page.locator('.lp-head').tap();
    await expect(page.locator('.lp-head')).toContainText('Chaînes · France');
  });
});
