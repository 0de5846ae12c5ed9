// Reminders in the real program, on the page's fake clock (Paris time): the
// banner "Ça commence" of a reminder stored by an earlier run comes at the
// first check from 60 s before the start, counts down from 15 and switches to
// the channel on the live page (also from an open film, whose progress is
// saved); "Non merci" keeps the channel; a reminder whose channel the list
// does not hold only informs; two due together come 20 s apart in one
// banner; in full screen the banner shows inside it and leaves the focus;
// after a fire the stored list is sealed and remembers the fire.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, focused, hits, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { fakeAndroid } from '../test/fakes/android';
import { liveGroups } from './live-fixture';
import { CAROL, LIVE_START, seedBeforeLoad, seedList } from './seed';

/** 20:00 in Paris on an ordinary winter evening. */
const EIGHT = Date.parse('2026-03-10T20:00:00+01:00');
const S = 1000;
/** Five minutes before eight: where the pages open, well ahead of the first check. */
const AHEAD = EIGHT - 300 * S;
const CHECK_MS = 20_000;

interface Stored {
  url: string;
  name: string;
  title: string;
  start: number;
  stop: number;
  fired: boolean;
}

const remind = (c: { url: string; name: string }, title: string, start = EIGHT, stop = EIGHT + 3600 * S): Stored => ({ url: c.url, name: c.name, title, start, stop, fired: false });

interface Account {
  pass: string;
  list: Playlist;
  /** The stream id of channel n, as the fake provider counts its requests. */
  id: (n: number) => string;
}

/** A provider account whose three channels have streams of their own, stored as the active list. */
async function account(): Promise<Account> {
  const user = runId('rm');
  const pass = `${runId('pw')}Secret`;
  await providerSwitch(`xt:${user}`, `pass=${pass};n=3`);
  const id = (n: number) => `${user}-${n}`;
  const channels = [1, 2, 3].map((n) => ({ name: `Chaîne ${n} HD`, url: `${PROVIDER}/live/${user}/${pass}/${id(n)}.ts`, group: 'FR | GENERAL', num: n }));
  const list = seedList(channels, { id: 'lremind', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts` });
  return { pass, list, id };
}

const banner = (page: Page) => page.locator('.reminder');
const fakeNow = (page: Page) => page.evaluate(() => Date.now());
/** Marks the control that has the focus now (it must be a control, not the page). */
async function markFocus(page: Page): Promise<void> {
  const tag = await page.evaluate(() => {
    const a = document.activeElement;
    a?.setAttribute('data-test-focus', '');
    return a?.tagName ?? '';
  });
  expect(tag).not.toBe('BODY');
}
const stillFocused = (page: Page) => page.evaluate(() => !!document.activeElement?.hasAttribute('data-test-focus'));

/**
 * Opens the program on `list` with these reminders stored (plain, as an
 * earlier version kept them) and the clock at `at`; the clock then runs.
 */
async function open(page: Page, list: Playlist, reminders: Stored[], at: number, local: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: at });
  // The list was read just now: no background refresh is due while the clock runs (its streams are the test's own, not the provider's).
  // The program starts on the live page, unless the test stores a page to open.
  const start = local['zuvo.page'] ? {} : LIVE_START;
  await seedBeforeLoad(page, { lists: [{ ...list, updated: at }], local: { ...start, 'zuvo.reminders': JSON.stringify(reminders), ...local } });
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

/**
 * Stops the running clock where it stands, then moves it on to `at` (the
 * timers due meanwhile run once). The pages open five minutes ahead, so a
 * slow machine has all that time before `at`.
 */
async function pauseAt(page: Page, at: number): Promise<void> {
  const held = (await fakeNow(page)) + 1000;
  await page.clock.pauseAt(held);
  expect(held, 'the page took too long to open').toBeLessThan(at);
  await page.clock.pauseAt(at);
}

/** Runs the clock a second at a time until the banner shows; answers the page's time then. */
async function untilBanner(page: Page, max = CHECK_MS + 2 * S): Promise<number> {
  for (let t = 0; t <= max; t += S) {
    if (await banner(page).isVisible()) return fakeNow(page);
    await page.clock.runFor(S);
  }
  throw new Error('no banner');
}

/** The countdown line reads 15, 14… 1, a second apart; the next second switches. */
async function countDown(page: Page): Promise<void> {
  for (let n = 15; n >= 1; n--) {
    await expect(banner(page).locator('.reminder-count')).toHaveText(`Je bascule sur la chaîne dans ${n} s…`);
    await page.clock.runFor(S);
  }
  await expect(banner(page)).toBeHidden();
}

/** The live page shows and plays the channel of stream `id`; the clock runs again for the engine. */
async function plays(page: Page, id: string): Promise<void> {
  await page.clock.resume();
  await expect(page.locator('#app')).toBeVisible();
  await expect.poll(() => hits(id), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
}

test.describe('reminders', () => {
  test('nothing before 19:59:00; the banner by 19:59:20 counts down from 15 and switches to the channel', async ({ page }) => {
    const acc = await account();
    await open(page, acc.list, [remind({ url: acc.list.channels[1].url, name: 'Chaîne 2' }, 'Le journal de 20 h')], AHEAD);
    await pauseAt(page, EIGHT - 61 * S);
    await expect(banner(page)).toBeHidden();
    await markFocus(page);
    const at = await untilBanner(page);
    expect(at).toBeGreaterThanOrEqual(EIGHT - 60 * S);
    expect(at).toBeLessThanOrEqual(EIGHT - 40 * S);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Le journal de 20 h — Chaîne 2');
    await expect(banner(page).locator('button')).toHaveText(['Regarder maintenant', 'Non merci']);
    expect((await focused(page)).text).toBe('Regarder maintenant');
    await page.screenshot({ path: 'test-results/reminder-banner-pc.png' });
    expect(await hits(acc.id(2))).toBe(0);
    await countDown(page);
    // The focus the banner took goes back where it was.
    expect(await stillFocused(page)).toBe(true);
    await plays(page, acc.id(2));
  });

  test('"Non merci" hides the banner and nothing switches', async ({ page }) => {
    const acc = await account();
    await open(page, acc.list, [remind({ url: acc.list.channels[2].url, name: 'Chaîne 3' }, 'Le film du soir')], AHEAD);
    await pauseAt(page, EIGHT - 61 * S);
    await markFocus(page);
    await untilBanner(page);
    await page.clock.runFor(3 * S);
    // As a remote: right to "Non merci", OK.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Non merci');
    await page.keyboard.press('Enter');
    await expect(banner(page)).toBeHidden();
    expect(await stillFocused(page)).toBe(true);
    // Past the end of the countdown and the next check: still nothing.
    await page.clock.runFor(15 * S + CHECK_MS);
    await expect(banner(page)).toBeHidden();
    await page.clock.resume();
    await expect(page.locator('#app')).toBeVisible();
    expect(await hits(acc.id(3))).toBe(0);
  });

  test('a reminder for a channel of another list shows the title and "OK" only; two due together come 20 s apart in one banner', async ({ page }) => {
    const acc = await account();
    const other = { url: `${PROVIDER}/live/ailleurs/autre/${acc.id(77)}.ts`, name: 'Autre chaîne' };
    await open(page, acc.list, [remind(other, 'Le grand concert'), remind({ url: acc.list.channels[2].url, name: 'Chaîne 3' }, 'Les infos')], AHEAD);
    await pauseAt(page, EIGHT - 61 * S);
    const first = await untilBanner(page);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Le grand concert');
    await expect(banner(page).locator('button')).toHaveText(['OK']);
    await expect(banner(page).locator('.reminder-count')).toBeHidden();
    expect((await focused(page)).text).toBe('OK');
    await page.screenshot({ path: 'test-results/reminder-info-pc.png' });
    // No countdown: nothing happens until the next check, which puts the second one in its place.
    await page.clock.runFor(CHECK_MS - 2 * S);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Le grand concert');
    await page.clock.runFor(2 * S);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Les infos — Chaîne 3');
    expect((await fakeNow(page)) - first).toBeLessThanOrEqual(CHECK_MS + S);
    await expect(page.locator('.reminder')).toHaveCount(1);
    expect((await focused(page)).text).toBe('Regarder maintenant');
    await countDown(page);
    await plays(page, acc.id(3));
    expect(await hits(acc.id(77))).toBe(0);
  });

  test('from an open film the switch closes the film view, its progress saved, and plays the channel on the live page', async ({ page }) => {
    const id = runId('rmc');
    const chan = { name: 'Chaîne de carol', url: `${PROVIDER}/live/carol/c4rol/${id}.ts` };
    const list: Playlist = { ...CAROL, channels: [{ ...CAROL.channels[0], url: chan.url }] };
    await open(page, list, [remind(chan, 'Le magazine')], AHEAD, { 'zuvo.page': 'movies' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page).then((f) => f.text)).toBe('▶ Français');
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch')).toBeVisible();
    const time = () => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(2);
    await pauseAt(page, EIGHT - 61 * S);
    await untilBanner(page);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Le magazine — Chaîne de carol');
    expect((await focused(page)).text).toBe('Regarder maintenant');
    await page.screenshot({ path: 'test-results/reminder-over-film-pc.png' });
    await countDown(page);
    await expect(page.locator('#watch')).toBeHidden();
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<{ id: string; pos: number }>);
    expect(saved[0]?.id).toBe('501');
    expect(saved[0]?.pos).toBeGreaterThan(2);
    await plays(page, id);
  });

  test('in full screen the banner is seen inside it and the focus stays', async ({ page }) => {
    const acc = await account();
    await open(page, acc.list, [remind({ url: acc.list.channels[1].url, name: 'Chaîne 2' }, 'Le match')], AHEAD);
    await page.locator('#video-wrap').evaluate((n) => n.requestFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video-wrap');
    // The picture's own controls have the focus in full screen.
    await page.locator('#v').focus();
    await markFocus(page);
    await pauseAt(page, EIGHT - 61 * S);
    await untilBanner(page);
    expect(await page.evaluate(() => !!document.fullscreenElement?.querySelector('.reminder'))).toBe(true);
    // Seen: the banner is what the screen shows where it stands.
    const seen = await banner(page).evaluate((b) => {
      const r = b.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top && b.contains(top) && r.top >= 0 && r.bottom <= innerHeight;
    });
    expect(seen).toBe(true);
    expect(await stillFocused(page)).toBe(true);
    await page.screenshot({ path: 'test-results/reminder-fullscreen-pc.png' });
    await countDown(page);
    expect(await stillFocused(page)).toBe(true);
    await plays(page, acc.id(2));
  });

  test('after a fire the stored list is sealed, without the provider password, and the fire is remembered after a reload', async ({ page }) => {
    const acc = await account();
    const [un, deux] = acc.list.channels;
    // The second reminder is due a minute after the first.
    await open(page, acc.list, [remind({ url: un.url, name: 'Chaîne 1' }, 'Premier'), remind({ url: deux.url, name: 'Chaîne 2' }, 'Second', EIGHT + 60 * S)], AHEAD);
    await pauseAt(page, EIGHT - 61 * S);
    // On a phone: the banner fits the screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await untilBanner(page);
    const box = (await banner(page).boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await page.screenshot({ path: 'test-results/reminder-banner-phone.png' });
    await expect(banner(page).locator('.reminder-title')).toHaveText('Premier');
    await page.getByRole('button', { name: 'Non merci' }).click();
    const stored = () => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
    await expect.poll(async () => (await stored())['zuvo.reminders']?.startsWith('zs1:')).toBe(true);
    for (const [key, value] of Object.entries(await stored())) expect(value, key).not.toContain(acc.pass);

    // Opened again: the first one has fired and stays quiet; the second comes at its time.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
    const now = await fakeNow(page);
    await page.clock.runFor(Math.max(0, EIGHT - 2 * S - now));
    await expect(banner(page)).toBeHidden();
    await untilBanner(page, CHECK_MS + 5 * S);
    await expect(banner(page).locator('.reminder-title')).toHaveText('Second');
  });
});

test.describe('reminders on the big-screen live page of a TV', () => {
  test.use({ livePage: true });

  test('the banner takes the remote: its buttons get the arrows and OK, not the page under it', async ({ page }) => {
    const run = runId('rmtv');
    const channels = liveGroups(undefined, run);
    const arte = channels.findIndex((c) => c.name === 'Arte');
    await page.addInitScript(fakeAndroid, { tv: true, missing: ['inlinePlay'] });
    await page.clock.install({ time: AHEAD });
    const reminder = remind({ url: channels[arte].url, name: 'Arte' }, 'Le documentaire');
    await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'llive', name: 'Live' })], local: { ...LIVE_START, 'zuvo.reminders': JSON.stringify([reminder]) } });
    await page.goto('/');
    await page.locator('.lp-card').first().waitFor();
    await pauseAt(page, EIGHT - 61 * S);
    await untilBanner(page);
    await expect(banner(page).locator('.reminder-text')).toHaveText('Ça commence : Le documentaire — Arte');
    expect((await focused(page)).text).toBe('Regarder maintenant');
    await page.screenshot({ path: 'test-results/reminder-banner-tv.png' });
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Non merci');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).text).toBe('Regarder maintenant');
    expect(await hits(`${run}-${arte + 1}`)).toBe(0);
    await page.keyboard.press('Enter');
    await expect(banner(page)).toBeHidden();
    await page.clock.resume();
    await expect.poll(() => hits(`${run}-${arte + 1}`), { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
