// Addresses from outside input in the browser: a channel whose address has
// another scheme than http(s) stays in the list but never reaches a player,
// and every request the program makes to its local relay names the program's
// own page, so that a relay on an engine without Sec-Fetch-Site can tell it
// from another site's.
import { expect, hits, liveChannels, PROVIDER, runId, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

const NO_ANSWER = 'Cette chaîne ne répond pas. Essayez-en une autre.';

test('a channel of another scheme stays listed and refuses to start with the playback error, asking nothing', async ({ page }) => {
  const run = runId('sch');
  const [live] = liveChannels(run, [2]);
  await seedBeforeLoad(page, { lists: [seedList([{ name: 'Radio RTMP', url: 'rtmp://127.0.0.1:1935/live/radio' }, live])] });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(decodeURIComponent(r.url())));
  await page.goto('/');
  const rtmp = page.locator('#channels .channel', { hasText: 'Radio RTMP' });
  await expect(rtmp).toBeVisible();
  await rtmp.click();
  await expect(page.locator('#player-msg')).toHaveText(NO_ANSWER);
  expect(asked.filter((u) => u.includes('rtmp:'))).toEqual([]);
  // The other channels play as before.
  await page.locator('#channels .channel', { hasText: 'Chaîne 2' }).click();
  await expect.poll(() => hits(`${run}-2`)).toBeGreaterThan(0);
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
});

test('every request of the program to its relay names its own page', async ({ page, baseURL }) => {
  const run = runId('ref');
  const channels = liveChannels(run, [1, 2]).map((c) => ({ ...c, logo: `${PROVIDER}/logos/white.png` }));
  await seedBeforeLoad(page, { lists: [seedList(channels)] });
  const relayed: Array<{ path: string; referer: string; origin: string }> = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin !== baseURL || !u.pathname.startsWith('/relais')) return;
    void r.allHeaders().then((h) => relayed.push({ path: u.pathname, referer: h.referer ?? '', origin: h.origin ?? '' }));
  });
  await page.goto('/');
  await expect(page.locator('#channels .channel .logo').first()).toHaveClass(/logo-on/);
  await page.locator('#channels .channel', { hasText: 'Chaîne 1' }).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  const paths = new Set(relayed.map((r) => r.path));
  for (const p of ['/relais/ping', '/relais/logo', '/relais']) expect(paths).toContain(p);
  const strangers = relayed.filter((r) => !(r.origin === baseURL || r.referer.startsWith(`${baseURL}/`)));
  expect(strangers).toEqual([]);
});
