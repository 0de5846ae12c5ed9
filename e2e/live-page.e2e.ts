// The big-screen live page on a TV (a fake Android TV bridge, 1920 × 1080):
// it opens on the channel that plays, previews the card the cursor rests on,
// turns the preview into the real channel on OK, walks Back step by step, zaps
// along its row, and keeps only a few cards in the page whatever the list.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, test } from './fixtures';
import { cursor, heroState, liveGroups, openLive, press } from './live-fixture';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';
import { fakeAndroid } from '../test/fakes/android';

test.use({ livePage: true });

/** Counts the media element's loads, so that a preview turned real is seen not to reload. */
async function countLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __loads: number };
    w.__loads = 0;
    document.addEventListener('loadstart', () => w.__loads++, true);
  });
}

const loads = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __loads: number }).__loads);

/** Plays a channel by its number on the remote, as from anywhere in the program. */
async function dial(page: Page, n: number): Promise<void> {
  for (const d of String(n)) await page.keyboard.press(d);
}

async function waitPlaying(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await heroState(page)).playing, { timeout: 15_000 }).toBe(name);
}

test.describe('live page on a TV', () => {
  test('opening while a French sport channel plays: France and Sport, the cursor on its card, no preview; then preview, OK, Back', async ({ page }) => {
    await countLoads(page);
    await page.setViewportSize({ width: 960, height: 540 });
    await page.addInitScript(fakeAndroid, { tv: true });
    // The page's own player ("Lecteur Zuvo TV"), so that its element shows the picture and its sound.
    const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), inlinePlayer: 'web' };
    await seedBeforeLoad(page, { lists: [seedList(liveGroups(), { id: 'llive', name: 'Live' })], local: { 'zuvo.settings': JSON.stringify(settings) } });
    await page.goto('/');
    // Too narrow for the live page: the classic list, where Eurosport 1 (number 6) starts.
    await expect(page.locator('#channels .channel').first()).toBeVisible();
    await dial(page, 6);
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.readyState), { timeout: 15_000 }).toBeGreaterThan(0);

    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect(page.locator('.lp-card').first()).toBeVisible();
    await expect.poll(() => cursor(page)).toMatchObject({ row: '3', country: 'France', theme: 'Sport', focused: 'Eurosport 1' });
    // The Android app is asked to draw its picture under the page, which is transparent over it.
    const behind = () => page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string; args: unknown[] }> }).__androidCalls.filter((c) => c.op === 'inlineBehind').map((c) => c.args[0]));
    expect(await behind()).toEqual([true]);
    await expect(page.locator('html')).toHaveClass(/live-page-shown/);
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', title: 'Eurosport 1', playing: 'Eurosport 1' });
    // Arriving on the page never previews: past the preview's wait the same channel plays with its sound.
    await page.waitForTimeout(1300 + 700);
    expect(await heroState(page)).toMatchObject({ kicker: 'EN DIRECT', muted: false });

    // Resting on the next card previews it, muted.
    await press(page, 'ArrowRight');
    expect((await cursor(page)).focused).toBe('RMC Sport 1');
    await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU', muted: true, watch: 'Aperçu sans le son · OK pour regarder' });
    // Back during the preview returns to the channel really watched, with its sound.
    await press(page, 'Escape');
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', title: 'Eurosport 1', muted: false, playing: 'Eurosport 1' });
    expect((await cursor(page)).focused).toBe('Eurosport 1');

    // A preview made real with OK keeps its stream: no new load of the element.
    await page.waitForTimeout(700); // past the Back guard, so that the next Escape counts
    await press(page, 'ArrowRight');
    await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU' });
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.readyState)).toBeGreaterThan(0);
    const before = await loads(page);
    await press(page, 'Enter');
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', title: 'RMC Sport 1', muted: false, playing: 'RMC Sport 1', watch: '' });
    expect(await loads(page)).toBe(before);
  });

  test('Back closes a folder, walks to the playing card, opens the dock, then has nothing left; one press is one step', async ({ page }) => {
    await openLive(page, { tv: true });
    // "Tous les pays": the provider groups as folders, a group of one channel as that channel.
    await expect.poll(() => cursor(page)).toMatchObject({ row: '3', country: 'Tous les pays', focused: 'France · Generalistes' });
    await press(page, 'ArrowRight', 5);
    expect((await cursor(page)).focused).toBe('Arte');
    await press(page, 'Enter');
    await waitPlaying(page, 'Arte');

    // A folder opens on OK and closes on Back, the cursor on its entry.
    await press(page, 'ArrowLeft', 5);
    await press(page, 'Enter');
    await expect(page.locator('.lp-head')).toContainText('‹ France · Generalistes');
    await expect(page.locator('.lp-r2')).toHaveClass(/lp-groups/);
    await press(page, 'Escape');
    await expect(page.locator('.lp-head')).not.toContainText('‹');
    expect((await cursor(page)).focused).toBe('France · Generalistes');

    // From the countries row, Back brings the cursor to the playing card. The same press
    // arriving both as a key and through the Back chain (as the Android app may send it) acts once.
    await page.waitForTimeout(700);
    await press(page, 'ArrowUp', 2);
    expect((await cursor(page)).row).toBe('1');
    await press(page, 'Escape');
    expect(await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack())).toBe(true);
    await expect.poll(() => cursor(page)).toMatchObject({ row: '3', focused: 'Arte' });
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);

    // On the cards, Back opens the menu bar; then it goes home, where the Android Back button
    // hears that nothing is left (the app may quit).
    await page.waitForTimeout(700);
    await press(page, 'Escape');
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    expect(await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack())).toBe(true);
    await expect(page.locator('#vod-page .home.accueil')).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
    expect(await page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack())).toBe(false);
  });

  test('the channel keys wrap along the row and step over folders; without the channel watched in the row they start at its ends', async ({ page }) => {
    await openLive(page, { tv: true, local: { 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'all' }) } });
    // France, all themes: four folders, then the two channels of one-channel groups.
    await expect.poll(() => cursor(page)).toMatchObject({ country: 'France', theme: 'Tout', focused: 'Generalistes' });
    // Nothing watched in the row: ChannelDown plays the last channel, not the one before it.
    await press(page, 'ChannelDown');
    await waitPlaying(page, 'Arte');
    expect((await cursor(page)).focused).toBe('Arte');
    // Past the end the row wraps, stepping over the folders.
    await press(page, 'ChannelUp');
    await waitPlaying(page, 'NRJ Hits');
    await press(page, 'PageDown');
    await waitPlaying(page, 'Arte');
    await press(page, 'PageUp');
    await waitPlaying(page, 'NRJ Hits');
    await press(page, 'ChannelDown');
    await waitPlaying(page, 'Arte');

    // The sport channels of France do not hold the channel watched: ChannelUp plays the first, then ChannelDown wraps to the last.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowRight');
    await expect.poll(() => cursor(page)).toMatchObject({ theme: 'Sport' });
    await press(page, 'ChannelUp');
    await waitPlaying(page, 'beIN Sports 1');
    await press(page, 'ChannelDown');
    await waitPlaying(page, 'Canal+ Sport');
  });

  test('a channel started from elsewhere moves the rows onto it', async ({ page }) => {
    await openLive(page, { tv: true, local: { 'zuvo.live2': JSON.stringify({ country: 'gb', theme: 'all' }) } });
    await expect.poll(() => cursor(page)).toMatchObject({ country: 'Royaume-Uni' });
    await dial(page, 20);
    await waitPlaying(page, 'Sky Sport Bundesliga');
    expect(await cursor(page)).toMatchObject({ country: 'Allemagne', theme: 'Sport', row: '3', focused: 'Sky Sport Bundesliga' });
  });

  test('at 1920 × 1080 the picture covers the whole screen and the hero’s buttons stand above the first row', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openLive(page, { tv: true });
    const boxes = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return { video: box('.video-wrap'), acts: box('.lp-acts'), row: box('.lp-r1') };
    });
    expect(boxes.video).toMatchObject({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(boxes.acts.height).toBeGreaterThan(0);
    expect(boxes.acts.bottom).toBeLessThanOrEqual(boxes.row.top);
  });

  test('5,000 channels: at most 16 cards in the page, the cursor’s card second from the left', async ({ page }) => {
    const channels = Array.from({ length: 5000 }, (_, i) => ({ name: `Chaîne ${i + 1}`, group: 'FR | TOUT', num: i + 1, url: `${PROVIDER}/hls/live/big-${i + 1}/index.m3u8` }));
    await openLive(page, { tv: true, channels });
    // Where the cursor's card stands among the cards shown from the row's indent: 0 first, 1 second.
    const shape = () =>
      page.evaluate(() => {
        const stage = document.querySelector('.lp-stage')!.getBoundingClientRect();
        const k = stage.width / 1280;
        const focus = (document.activeElement as HTMLElement).getBoundingClientRect();
        const centre = focus.left + focus.width / 2;
        return {
          n: document.querySelectorAll('.lp-card').length,
          i: Number((document.activeElement as HTMLElement).dataset.i),
          place: Math.round((centre - stage.left - (48 + 103) * k) / (222 * k)) + 0,
        };
      });
    expect(await shape()).toMatchObject({ i: 0, place: 0 });
    for (let k = 1; k <= 40; k++) {
      await press(page, 'ArrowRight');
      const s = await shape();
      expect(s.n).toBeLessThanOrEqual(16);
      expect(s.i).toBe(k);
    }
    await page.waitForTimeout(400);
    expect(await shape()).toMatchObject({ i: 40, place: 1 });
    expect(await page.locator('.lp-count').textContent()).toMatch(/^5\s?000$/);
  });
});
