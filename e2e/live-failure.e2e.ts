// A channel that fails before its first picture on the big-screen live page
// (computer, phone): the failure is written over the page and the picture
// shows no spinner; OK or a click on the failed channel plays it again
// instead of opening full screen over it; the device coming back online
// tries it once more.
import type { Page } from '@playwright/test';
import { expect, hits, providerSwitch, runId, test } from './fixtures';
import { cursor, liveGroups, openLive, press } from './live-fixture';

test.use({ livePage: true });

const GAVE_UP = "La chaîne s'est coupée et ne revient pas. Réessayez dans un instant ou choisissez-en une autre.";
/** Three reconnections 0.8, 1.6 and 2.4 s apart after the first failure, then the message: a margin over that. */
const GIVE_UP_WITHIN = 20_000;

const fsOn = (page: Page) => page.evaluate(() => !!document.fullscreenElement);
const readyState = (page: Page) => page.evaluate(() => document.querySelector('video')!.readyState);

for (const phone of [false, true]) {
  test(`${phone ? 'phone' : 'computer'}: the failure is shown over the page; the failed card plays again; back online it is tried once more`, async ({ page, context }) => {
    if (phone) await page.setViewportSize({ width: 390, height: 844 });
    const run = runId('lf');
    const channels = liveGroups(undefined, run);
    const id = `${run}-5`;
    await providerSwitch(`404:${id}`, '1');
    await openLive(page, { channels, local: { 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'sport' }) } });
    const msg = page.locator('.lp .lp-msg');
    await press(page, '5');
    await expect(msg).toHaveText(GAVE_UP, { timeout: GIVE_UP_WITHIN });
    await expect(msg).toBeVisible();
    // A live channel has no element bar, and so no spinner of its own.
    expect(await page.evaluate(() => document.querySelector('video')!.controls)).toBe(false);
    await page.screenshot({ path: `test-results/live-failure-${phone ? 'phone' : 'pc'}.png` });

    // OK (computer) or a touch (phone) on the failed card: played again, not full screen.
    const before = await hits(id);
    const card = page.locator('.lp-card').filter({ has: page.locator('.lp-cn', { hasText: 'beIN Sports 1' }) });
    if (phone) await card.click();
    else {
      await expect.poll(() => cursor(page)).toMatchObject({ row: '3', focused: 'beIN Sports 1' });
      await press(page, 'Enter');
    }
    await expect.poll(() => hits(id)).toBeGreaterThan(before);
    expect(await fsOn(page)).toBe(false);
    await expect(msg).toHaveText(GAVE_UP, { timeout: GIVE_UP_WITHIN });

    // The provider is back and so is the network: one more try, which plays.
    await providerSwitch(`404:${id}`, null);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => readyState(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(msg).toBeHidden();
    expect(await fsOn(page)).toBe(false);
  });
}
