// The sleep timer and the wake-up alarm in the built program, on the page's
// fake clock: "1 h 30" and the countdown on the buttons, the warning a minute
// before with its focus, the end that stops the channel, the unknown end of a
// plain M3U channel, a reload that forgets the timer; the alarm's section and
// its ring at 07:00 with the volume rising.
import type { Page } from '@playwright/test';
import { expect, liveChannels, PROVIDER, runId, test } from './fixtures';
import { buildHarness, seedList as storeList, serveHarness } from './harness/build';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

const toast = (page: Page) => page.locator('#toast');
const row = (page: Page, name: string) => page.locator('#channels .channel', { hasText: name });
const nowBtn = (page: Page) => page.locator('.now-actions .sleep-btn');
const dialog = (page: Page) => page.locator('dialog.sleep-dialog');
const warn = (page: Page) => page.locator('.sleep-warn');
/**
 * Not being paused is also true while a stream is still loading, so a source and at least one
 * decoded frame, ready state 2, are required too.
 */
const videoPlays = (page: Page) =>
  page.evaluate(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return !v.paused && v.readyState >= 2 && !!v.currentSrc;
  });

async function open(page: Page, time: string, run: string, settings: Record<string, unknown> = {}): Promise<void> {
  // The fake clock must be in place before the page loads, so that the program's own timers run on
  // it and can be moved forward by minutes.
  await page.clock.install({ time: Date.parse(time) });
  const base = JSON.parse(LIVE_START['zuvo.settings']) as Record<string, unknown>;
  // The extra settings replace whole top-level keys of the base ones: a wake object passed here is
  // taken as it stands, not merged with another.
  await seedBeforeLoad(page, { lists: [seedList(liveChannels(run, [1, 2]))], local: { 'zuvo.settings': JSON.stringify({ ...base, ...settings }) } });
  await page.goto('/');
  await expect(row(page, 'Chaîne 1')).toBeVisible();
}

test.describe('the sleep timer', () => {
  test('"1 h 30" counts down on the button, warns a minute before, stops the channel; a reload forgets it', async ({ page }) => {
    await open(page, '2026-12-05T22:00:00+01:00', runId('sl'));
    await row(page, 'Chaîne 1').click();
    // Waits for a picture first, so that the timer's end has a running channel to stop.
    await expect.poll(() => videoPlays(page), { timeout: 15_000 }).toBe(true);
    await expect(nowBtn(page)).toHaveText('🌙');
    await expect(nowBtn(page)).toHaveAttribute('title', 'Minuteur de mise en veille');
    // Finds the full-screen control among the later siblings of the timer button, which fixes both
    // their order and their common parent.
    await expect(nowBtn(page).locator('~ [data-action="fullscreen"]')).toHaveCount(1);

    await nowBtn(page).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '15 min' })).toBeFocused();
    await page.screenshot({ path: 'test-results/sleep-dialog.png' });
    await dialog(page).getByRole('button', { name: '1 h 30' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('🌙 Zuvo TV s’arrêtera dans 1 h 30.');
    await expect(nowBtn(page)).toHaveText('🌙 1 h 30');
    await expect(nowBtn(page)).toHaveClass(/\bon\b/);

    // 90 minutes less 31 leaves 59, which crosses the hour, so the label changes from hours and
    // minutes to minutes alone.
    await page.clock.runFor(31 * 60_000);
    await expect(nowBtn(page)).toHaveText('🌙 59 min');
    // 31 and 58 minutes make 89, leaving the last minute of the 90, where the warning opens.
    await page.clock.runFor(58 * 60_000);
    await expect(warn(page)).toBeVisible();
    await expect(warn(page).getByRole('button', { name: '▶ Continuer (+30 min)' })).toBeFocused();
    await expect(warn(page)).toContainText('Zuvo TV s’arrête dans 60 s');
    await page.screenshot({ path: 'test-results/sleep-warn.png' });

    // Stops a minute early by hand; the message goes both to the passing toast and to the player
    // area, and the button loses its countdown.
    await warn(page).getByRole('button', { name: 'Arrêter maintenant' }).click();
    await expect(warn(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('🌙 Arrêté par le minuteur. Bonne nuit !');
    await expect(page.locator('#player-msg')).toHaveText('🌙 Arrêté par le minuteur. Bonne nuit !');
    await expect(nowBtn(page)).toHaveText('🌙');

    // A second timer is started so that the reload has something to forget; with none running the
    // check after it would prove nothing.
    await nowBtn(page).click();
    await dialog(page).getByRole('button', { name: '15 min' }).click();
    await page.reload();
    await expect(row(page, 'Chaîne 1')).toBeVisible();
    await expect(nowBtn(page)).toHaveText('🌙');
    await expect(nowBtn(page)).not.toHaveClass(/\bon\b/);
  });

  test('"⏹ À la fin du programme" on a plain M3U channel says the end is unknown and the dialog stays', async ({ page }) => {
    await open(page, '2026-12-05T22:00:00+01:00', runId('sp'));
    await row(page, 'Chaîne 2').click();
    await nowBtn(page).click();
    await dialog(page).getByRole('button', { name: '⏹ À la fin du programme' }).click();
    // No timer is set when the end is unknown: the message appears inside the dialog, which stays
    // open for picking a duration.
    await expect(dialog(page)).toContainText('Fin du programme inconnue pour cette chaîne : choisissez une durée.');
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the drawer\'s "Minuteur" opens the timer; at its end a radio of the radio bar keeps playing', async ({ page }) => {
  const run = runId('sr');
  await page.clock.install({ time: Date.parse('2026-12-05T22:00:00+01:00') });
  // The radio shares the list with a TV channel and is played by its own audio element, apart from
  // the video.
  const channels = [...liveChannels(run, [1]), { name: 'Radio Un', url: `${PROVIDER}/radio/${run}-mp3.mp3`, group: 'Radios FM', num: 2 }];
  await seedBeforeLoad(page, { lists: [seedList(channels)], local: LIVE_START });
  await page.goto('/');
  await expect(row(page, 'Chaîne 1')).toBeVisible();
  await page.locator('#rail [data-nav="home"]').click();
  // The pattern is anchored at both ends because a plain text filter would also match longer
  // labels containing the word.
  await page.locator('#vod-page .home-drawer .hd-item', { hasText: /^Minuteur$/ }).click();
  await expect(dialog(page)).toBeVisible();
  // The timer is set before the radio starts, so the radio begins while the countdown is already
  // running.
  await dialog(page).getByRole('button', { name: '15 min' }).click();
  await page.locator('#vod-page .home-drawer .hd-item', { hasText: /^Radios$/ }).click();
  await page.locator('#vod-page .radio-card', { hasText: 'Radio Un' }).click();
  await expect(page.locator('.radio-bar .radio-state')).toHaveText('📻 En écoute', { timeout: 20_000 });
  // Moves the full 15 minutes at once. The toast proves that the timer did end, so the radio still
  // playing afterwards is not due to a timer that never fired.
  await page.clock.runFor(15 * 60_000);
  await expect(toast(page)).toHaveText('🌙 Arrêté par le minuteur. Bonne nuit !');
  await expect(page.locator('.radio-bar .radio-state')).toHaveText('📻 En écoute');
  // The label alone could be out of date, so the audio element is asked as well.
  expect(await page.evaluate(() => (document.getElementById('radio-audio') as HTMLAudioElement).paused)).toBe(false);
});

test.describe('on the big-screen live page', () => {
  test.use({ livePage: true });

  test('the action row\'s copy of the timer button follows the countdown and opens the dialog', async ({ page }) => {
    await page.clock.install({ time: Date.parse('2026-12-05T22:00:00+01:00') });
    // The seed is written out here instead of using the shared opening step, which waits for the
    // channel list, while this page shows cards.
    const local = { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, inlinePlayer: 'web' }), 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'all' }) };
    await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('sv'), [1, 2]), { group: 'FR | GENERAL' })], local });
    await page.goto('/');
    await expect(page.locator('.lp-card').first()).toBeVisible();
    await page.keyboard.press('1');
    // The button is picked out of the action row by its moon, which stays in the label with or
    // without a countdown, so the same locator serves throughout.
    const pill = page.locator('.lp-acts .lp-act').filter({ hasText: '🌙' });
    await expect(pill).toHaveText('🌙');
    await pill.click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '30 min' }).click();
    await expect(pill).toHaveText('🌙 30 min');
    await expect(pill).toHaveClass(/\bon\b/);
    // One minute off 30 gives 29, and the copy must follow in its label and its title without
    // being opened again.
    await page.clock.runFor(60_000);
    await expect(pill).toHaveText('🌙 29 min');
    await expect(pill).toHaveAttribute('title', 'Arrêt dans 29 min (changer)');
  });
});

test.describe('the wake-up alarm', () => {
  // The section is recognised by its heading, since the sections of the settings page share one
  // class.
  const section = (page: Page) => page.locator('#vod-page .set-section').filter({ has: page.locator('h3', { hasText: '☀️ Réveil télé' }) });

  test('the section says what the switch does and "▶ Essayer maintenant" needs a channel', async ({ page }) => {
    await open(page, '2026-12-07T06:00:00+01:00', runId('ws'));
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile[data-group="son"]').click();
    await expect(section(page)).toContainText('À l’heure choisie, Zuvo TV allume une chaîne');
    await expect(section(page).locator('.wake-day')).toHaveText(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    // Five days are active before anything is changed; the click on a sixth below brings the count
    // to 6.
    await expect(section(page).locator('.wake-day.active')).toHaveCount(5);
    // Switching on without a channel brings a request for one, and the try button has its own
    // shorter message for the same gap.
    await section(page).locator('.wake-on input').check();
    await expect(toast(page)).toHaveText('Choisissez aussi une chaîne.');
    await section(page).getByRole('button', { name: '▶ Essayer maintenant' }).click();
    await expect(toast(page)).toHaveText('Choisissez une chaîne.');
    await section(page).locator('.wake-on input').uncheck();
    await expect(toast(page)).toHaveText('Réveil arrêté.');
    // Positions count from 0 and the row starts on Monday, so position 5 is Saturday. It is stored
    // as day 6, since stored days count from Monday as 1.
    await section(page).locator('.wake-day').nth(5).click();
    await expect(section(page).locator('.wake-day.active')).toHaveCount(6);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').wake.days)).toEqual([1, 2, 3, 4, 5, 6]);
    // A channel watched is offered; switched on with it, the alarm says when and where.
    await page.locator('#rail [data-nav="tv"]').click();
    // The choice offers what has been watched: after this click the list holds its prompt and
    // Chaîne 2, but not Chaîne 1, which was never opened.
    await row(page, 'Chaîne 2').click();
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile[data-group="son"]').click();
    await expect(section(page).locator('.wake-channel option')).toHaveText(['Choisir une chaîne…', 'Chaîne 2']);
    await section(page).locator('.wake-channel').selectOption({ label: 'Chaîne 2' });
    await section(page).locator('.wake-on input').check();
    await expect(toast(page)).toHaveText('☀️ Réveil à 07:00 sur Chaîne 2');
    await section(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/wake-section.png' });
  });

  test('at 07:00 on a Monday the live page plays the channel with sound and the volume reaches its target a minute later', async ({ page }) => {
    const run = runId('wr');
    // Built from the same run id as the seeded list, so the alarm's address is that of the channel
    // in the list.
    const url = liveChannels(run, [2])[0].url;
    // Monday 7 December 2026, 06:59:50 in Paris (the zone of the browser tests).
    await open(page, '2026-12-07T06:59:50+01:00', run, { wake: { on: true, time: '07:00', days: [1], url, name: 'Chaîne 2' } });
    // The video is muted on purpose, so that sound at the ring must come from the alarm itself.
    await page.evaluate(() => {
      const v = document.getElementById('v') as HTMLVideoElement;
      v.muted = true;
    });
    // From 06:59:50 this reaches 07:00:20, so the ring falls inside the step.
    await page.clock.runFor(30_000);
    await expect(toast(page)).toHaveText('☀️ Bonjour ! Réveil : Chaîne 2');
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).muted)).toBe(false);
    await expect(page.locator('#now-name')).toHaveText(/Chaîne 2/);
    // Brings the clock past 07:01:20, more than a minute after the ring, when the rise in volume
    // must have reached its full 1.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).volume)).toBe(1);
  });
});

/**
 * The pages are built once per worker and shared by its tests. The worker's number in the name
 * keeps parallel workers from writing to the same output, and the build gets its own longer time
 * limit.
 */
const filmTest = test.extend<{}, { films: { dir: string; url: string } }>({
  films: [async ({}, use, info) => use(await buildHarness(`sleep-films-w${info.workerIndex}`, '/e2e/harness/film-pages.ts')), { scope: 'worker', timeout: 120_000 }],
});

filmTest('at the end of a film in full screen, full screen is left and the film view closes with its position kept', async ({ page, films }) => {
  await page.clock.install({ time: Date.parse('2026-12-05T22:00:00+01:00') });
  // The built pages must be served before the address is opened, and the list can be stored only
  // once a page of that origin is loaded, hence the reload after it.
  await serveHarness(page, films.dir);
  await page.goto(films.url);
  await storeList(page, {
    id: 'l0films',
    name: 'Compte d’essai',
    url: `${PROVIDER}/get.php?username=alice&password=${encodeURIComponent('pa&ss/1')}&type=m3u_plus&output=ts`,
    channels: [{ name: 'Chaîne d’Alice', url: `${PROVIDER}/live/alice/x/1.ts`, group: 'FR | GENERAL', num: 1 }],
  });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
  await page.locator('#rail [data-nav="movies"]').click();
  await page.locator('#vod-page [data-key="movies:101"]').click();
  await page.getByRole('button', { name: '▶ Lire' }).click();
  await expect(page.locator('#watch')).toBeVisible();
  // Some seconds must really have played, otherwise there would be no position above 0 to keep.
  await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const btn = page.locator('.watch-bar .sleep-btn');
  // As in the live bar, the timer button stands before the full-screen button under the same
  // parent.
  await expect(btn.locator('~ .watch-fs')).toHaveCount(1);
  await btn.click();
  await dialog(page).getByRole('button', { name: '15 min' }).click();
  await expect(btn).toHaveText('🌙 15 min');
  await page.keyboard.press('f');
  // Entering full screen takes a moment and is confirmed first; without this, the later check that
  // it was left could pass without it ever being entered.
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
  // The fake clock moves the program's timers but not the video, which goes on in real time, so
  // the film is still near its start when the timer ends.
  await page.clock.runFor(15 * 60_000);
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
  await expect(page.locator('#watch')).toBeHidden();
  await expect(toast(page)).toHaveText('🌙 Arrêté par le minuteur. Bonne nuit !');
  const hist = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<{ id: string; pos: number }>);
  // A record made in one list carries that list.
  expect(hist.find((h) => h.id === '101' || h.id.endsWith('~101'))?.pos).toBeGreaterThan(0);
});
