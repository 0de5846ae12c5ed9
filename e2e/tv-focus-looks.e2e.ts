// On a TV the focus is what the eye follows: the welcome's first choice does
// not look focused while another control is, and the focus ring of the first
// poster at rest is drawn whole, not cut at the row's left edge.
import { fakeAndroid } from '../test/fakes/android';
import { expect, test } from './fixtures';
import { doraList, doraUser, openOn } from './home-fixture';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(fakeAndroid, { tv: true });
});

test('the welcome: only the focused choice is filled', async ({ page }) => {
  await page.goto('/');
  const first = page.locator('#welcome [data-action="account-login"]');
  const second = page.locator('#welcome [data-action="import-url"]');
  await expect(first).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(second).toBeFocused();
  const fill = (loc: typeof first) => loc.evaluate((n) => getComputedStyle(n).backgroundColor);
  const look = { first: await fill(first), plain: await fill(page.locator('#welcome [data-action="demo"]')) };
  // The first choice keeps a tint of its own, far from the full colour it takes with the focus.
  await page.keyboard.press('ArrowUp');
  await expect(first).toBeFocused();
  await expect.poll(() => fill(first)).not.toBe(look.first);
  expect(look.first).not.toBe(look.plain);
  expect(look.first).toMatch(/^rgba\(.*, 0\.14\)$/);
  await page.screenshot({ path: 'test-results/tv-welcome.png' });
});

test('the first poster of a home row, focused at rest, shows its whole ring', async ({ page }) => {
  await openOn(page, doraList(doraUser()), { tv: true });
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('.home .track > .card'))).toBe(true);
  const room = await page.evaluate(() => {
    const card = document.activeElement as HTMLElement;
    const row = card.closest('.row') as HTMLElement;
    // The row clips its track at its padding box.
    return Math.round(card.getBoundingClientRect().left - row.getBoundingClientRect().left);
  });
  // The ring is 3 px wide around the poster.
  expect(room).toBeGreaterThanOrEqual(3);
});
