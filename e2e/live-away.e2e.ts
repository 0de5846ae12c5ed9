// Leaving the big-screen live page for another page (Recherche, Accueil) on a
// computer and on a TV: the channel stops with its connection, and nothing
// starts it again while the viewer is away, past the health check's stall
// delay and its reconnection; back on the live page it plays again.
import type { Page } from '@playwright/test';
import { expect, hits, runId, test } from './fixtures';
import { heroState, liveGroups, openLive, press } from './live-fixture';
import { LIVE_START } from './seed';

test.use({ livePage: true });

/** The health check calls a stream stalled after 8 s without new data, then waits 0.8 s before its first reconnection. */
const STALL_AND_RECONNECT_MS = 8000 + 800;

/** Media elements of the page that play (not paused, with a source). */
const playing = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLMediaElement>('video, audio')).filter((m) => !m.paused && !!(m.currentSrc || m.getAttribute('src'))).length);

const CASES = [
  { what: 'computer, to Recherche during a preview', tv: false, page: 'search', preview: true },
  { what: 'computer, to Accueil', tv: false, page: 'home', preview: false },
  { what: 'TV, to Accueil from the menu bar', tv: true, page: 'home', preview: false },
] as const;

for (const c of CASES) {
  test(`${c.what}: nothing plays and no stream is asked while away; the channel comes back with the page`, async ({ page }) => {
    const run = runId('away');
    const channels = liveGroups(undefined, run);
    const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), inlinePlayer: 'web' };
    await openLive(page, { tv: c.tv, channels, local: { 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'sport' }), 'zuvo.settings': JSON.stringify(settings) } });
    const bein = channels.find((x) => x.name === 'beIN Sports 1')!;
    const euro = channels.find((x) => x.name === 'Eurosport 1')!;
    await press(page, '5');
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'beIN Sports 1' });
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(1);
    if (c.preview) {
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.lp-card') !== null)).toBe(true);
      await press(page, 'ArrowRight');
      await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU' });
      await expect.poll(() => hits(`${run}-${euro.num}`), { timeout: 15_000 }).toBeGreaterThan(0);
    }

    const item = page.locator(`#rail [data-nav="${c.page}"]`);
    if (c.tv) {
      // Back from the cards lowers the menu bar, where OK on an item opens its page.
      await press(page, 'Escape');
      await expect(page.locator('html')).toHaveClass(/dock-open/);
      await item.focus();
      await press(page, 'Enter');
    } else await item.click();
    await expect(page.locator('html')).not.toHaveClass(/live-page-shown/);
    await expect.poll(() => playing(page)).toBe(0);
    // What was asked up to the stop may still arrive: counted from a moment later.
    await page.waitForTimeout(1000);
    const before = [await hits(`${run}-${bein.num}`), await hits(`${run}-${euro.num}`)];
    await page.waitForTimeout(STALL_AND_RECONNECT_MS + 4000);
    expect(await playing(page)).toBe(0);
    expect([await hits(`${run}-${bein.num}`), await hits(`${run}-${euro.num}`)]).toEqual(before);

    // Back on the live page: the channel really watched plays again, with its sound.
    const tvItem = page.locator('#rail [data-nav="tv"]');
    if (c.tv) {
      await tvItem.focus();
      await press(page, 'Enter');
    } else await tvItem.click();
    await expect.poll(() => heroState(page), { timeout: 15_000 }).toMatchObject({ playing: 'beIN Sports 1', kicker: 'EN DIRECT', muted: false });
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(1);
  });
}
