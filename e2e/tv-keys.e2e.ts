// An LG television, emulated: its user agent, a fake `webOS` object, and the
// remote's keys sent by their platform codes as the TV sends them. The page
// becomes a TV application, the channel and colour keys act under their
// usual names, and Back at the start warns, then leaves through the TV. On a
// computer's user agent none of it happens.
import type { Page } from '@playwright/test';
import { fakeTvPlatform, type TvCall } from '../test/fakes/tv-platform';
import { QUIT } from './back-nav';
import { expect, liveChannels, runId, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

const LG_AGENT = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 WebAppManager';

/** A remote key as the TV delivers it: a platform key code and the key name it carries. */
async function remote(page: Page, code: number, key = 'Unidentified'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const ev = { windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, key, code: '' };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...ev });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...ev });
  await cdp.detach();
}

const tvCalls = (page: Page, op: string) => page.evaluate((o) => (window as unknown as { __tvCalls: TvCall[] }).__tvCalls.filter((c) => c.op === o).length, op);
const playing = (page: Page) => page.locator('#channels .channel.playing');

/** Where anything could have scrolled: the page, the channel list, the player column. */
const scrolls = (page: Page) =>
  page.evaluate(() => ['channels', 'player', 'groups'].map((id) => document.getElementById(id)?.scrollTop ?? -1).concat(document.scrollingElement?.scrollTop ?? 0));

async function openLive(page: Page, run: string, count = 30): Promise<void> {
  await seedBeforeLoad(page, { lists: [seedList(liveChannels(run, Array.from({ length: count }, (_, i) => i + 1)))], local: LIVE_START });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

test.describe('on an LG television', () => {
  test.use({ userAgent: LG_AGENT });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeTvPlatform, { platform: 'webos' as const });
  });

  test('the page is a TV application; the channel key zaps and scrolls nothing, the red key goes back a channel', async ({ page }) => {
    await openLive(page, runId('tvk'));
    await expect.poll(() => page.evaluate(() => [...document.documentElement.classList].filter((c) => c.startsWith('tv-')).sort())).toEqual(['tv-app', 'tv-screen', 'tv-webos']);

    await page.locator('#channels .channel', { hasText: 'Chaîne 5' }).click();
    await expect(playing(page)).toHaveText([/Chaîne 5/]);
    await page.locator('#channels .channel', { hasText: 'Chaîne 5' }).focus();
    const before = await scrolls(page);
    // Samsung's and LG's channel-up code is Page Up: the next channel.
    await remote(page, 427);
    await expect(playing(page)).toHaveText([/Chaîne 6/]);
    await remote(page, 428);
    await expect(playing(page)).toHaveText([/Chaîne 5/]);
    expect(await scrolls(page)).toEqual(before);
    // The red key: the channel watched just before.
    await remote(page, 403);
    await expect(playing(page)).toHaveText([/Chaîne 6/]);
  });

  test('at home Back warns, and Back again within 2.5 s leaves through the TV', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('tvh'), [1, 2, 3]))] });
    await page.goto('/');
    await expect(page.locator('#vod-page .home')).toBeVisible();
    await remote(page, 461);
    await expect(page.locator('#toast')).toHaveText(QUIT);
    expect(await tvCalls(page, 'platformBack')).toBe(0);
    await remote(page, 461);
    await expect.poll(() => tvCalls(page, 'platformBack')).toBe(1);
  });

  test('Back in a dialog closes it and never warns', async ({ page }) => {
    await openLive(page, runId('tvd'), 3);
    await page.locator('[data-action="lists"]').click();
    await expect(page.locator('#lists-dialog')).toBeVisible();
    await remote(page, 461);
    await expect(page.locator('#lists-dialog')).toBeHidden();
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#toast')).not.toHaveText(QUIT);
    expect(await tvCalls(page, 'platformBack')).toBe(0);
  });
});

test('on a computer nothing changes: no TV mark, the platform codes do nothing', async ({ page }) => {
  await openLive(page, runId('tvc'), 3);
  expect(await page.evaluate(() => [...document.documentElement.classList].filter((c) => c.startsWith('tv-')))).toEqual([]);
  await page.locator('#channels .channel', { hasText: 'Chaîne 1' }).click();
  await expect(playing(page)).toHaveText([/Chaîne 1/]);
  await remote(page, 427);
  await remote(page, 461);
  // Keys are handled in order: had the code zapped, Page Up would land one further.
  await page.keyboard.press('PageUp');
  await expect(playing(page)).toHaveText([/Chaîne 2/]);
  await expect(page.locator('#toast')).not.toHaveText(QUIT);
});

const TVS = [
  { platform: 'webos', userAgent: LG_AGENT },
  { platform: 'tizen', userAgent: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.5) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.5 TV Safari/537.36' },
] as const;

for (const tv of TVS) {
  test.describe(`on a ${tv.platform} television narrower than 1280 pixels`, () => {
    test.use({ userAgent: tv.userAgent, viewport: { width: 960, height: 540 } });

    test('the page keeps its own viewport and lays the TV out in split', async ({ page }) => {
      await page.addInitScript(fakeTvPlatform, { platform: tv.platform });
      await openLive(page, runId('tvw'), 3);
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('tv-screen'))).toBe(true);
      expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content)).toContain('width=device-width');
      expect(await page.evaluate(() => window.innerWidth)).toBe(960);
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('split'))).toBe(true);
    });
  });
}
