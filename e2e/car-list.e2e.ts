// The car's screen inside the Android app (the fake bridge): the list is
// handed over a few seconds after load and again when the page goes to the
// background with something new in it; when the car starts playing, the page
// stops its own channel and says where the sound went, even with nothing on.
import type { Page } from '@playwright/test';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { PROVIDER, expect, runId, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

test.beforeEach(({ page }) => startOnLivePage(page));

const CAR_PLAYING = '🚗 Le son passe par la voiture';

interface Sent {
  list: string;
  recents: Array<{ n: string; u: string }>;
  groups: Array<{ name: string; items: Array<{ n: string; u: string }> }>;
}

const carCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === 'carList').map((c) => c.json as Sent));

/** The app going to the background, as the browser tells it; visible again right after. */
const hidePage = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as unknown as { hidden?: boolean }).hidden;
    delete (document as unknown as { visibilityState?: string }).visibilityState;
  });

test('the list reaches the car after load and when the page is hidden; the car playing stops the page and says so', async ({ page }) => {
  const run = runId('car');
  const channels = [1, 2, 3].map((n) => ({ name: `Route ${n}`, url: `${PROVIDER}/hls/live/${run}-${n}/index.m3u8`, group: n === 3 ? '' : 'FR | INFO' }));
  await page.addInitScript(fakeAndroid, {});
  await seedBeforeLoad(page, { lists: [seedList(channels)] });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();

  await expect.poll(async () => (await carCalls(page)).length, { timeout: 10_000 }).toBe(1);
  const first = (await carCalls(page))[0];
  expect(first.list).toBe('Ma liste');
  expect(first.recents).toEqual([]);
  expect(first.groups.map((g) => [g.name, g.items.map((i) => i.n)])).toEqual([
    ['France · Info', ['Route 1', 'Route 2']],
    ['Autres', ['Route 3']],
  ]);

  // A channel watched becomes the newest recent; hiding the page hands the new list over at once.
  await page.locator('#channels .channel', { hasText: 'Route 2' }).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await hidePage(page);
  await expect.poll(async () => (await carCalls(page)).length).toBe(2);
  expect((await carCalls(page))[1].recents.map((r) => r.u)).toEqual([channels[1].url]);

  // The car plays: the page's picture stops.
  const toast = page.locator('#toast');
  await page.evaluate(() => (window as unknown as { zuvoCarPlaying: (u: string) => void }).zuvoCarPlaying(''));
  await expect(toast).toHaveText(CAR_PLAYING);
  await expect
    .poll(() => page.evaluate(() => {
      const v = document.getElementById('v') as HTMLVideoElement;
      return v.paused || !v.currentSrc;
    }))
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('car-playing.png') });

  // Nothing plays now: the message shows all the same.
  await expect(toast).toBeHidden({ timeout: 8_000 });
  await page.evaluate(() => (window as unknown as { zuvoCarPlaying: (u: string) => void }).zuvoCarPlaying(''));
  await expect(toast).toHaveText(CAR_PLAYING);
  // Hiding the page again with nothing new sends nothing more.
  await hidePage(page);
  expect(await carCalls(page)).toHaveLength(2);
});
