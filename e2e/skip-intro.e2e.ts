// Skipping the opening titles and chaining episodes, in the real program,
// against the fake provider's series of 4-minute episodes (account "dana":
// "Les Veilleurs", two seasons listed out of order; "Brèves de comptoir"; a
// film): the button, what it teaches, the next-episode card and its
// countdown, "Annuler", the last episode, a film, the Android film player.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { fakeAndroid, type AndroidCall } from '../test/fakes/android';
import { expect, PROVIDER, providerSwitch, test } from './fixtures';
import { storeSeed } from './seed';

/**
 * The login in the address also appears in the file addresses the Android test expects, and the id
 * comes back as the prefix of episode ids in the history, as in ldana~90102.
 */
const DANA: Playlist = {
  id: 'ldana',
  name: 'Compte Dana',
  source: 'url',
  url: `${PROVIDER}/get.php?username=dana&password=d4na&type=m3u_plus&output=ts`,
  channels: [{ name: 'Chaîne de dana', url: `${PROVIDER}/live/dana/d4na/1.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1 }],
  created: 1767607200000,
  updated: 1767607200000,
};

/** Stores the account as an earlier run left it, with these plain entries, and opens the program on the Séries page. */
async function open(page: Page, entries: Record<string, string> = {}): Promise<void> {
  // Local storage belongs to an origin, so the page is loaded once before the seed is written,
  // then reloaded so that the program starts from it.
  await page.goto('/');
  // The caller's entries are spread last and win over the default page: the film test passes its
  // own zuvo.page and starts on the movies.
  await storeSeed(page, { lists: [DANA], local: { 'zuvo.page': 'series', ...entries } });
  await page.reload();
  // While the rail is not in the document yet, the expression gives undefined, which is not false,
  // so the wait goes on instead of throwing.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

const time = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
/**
 * Setting the position returns before the video has got there, so callers poll the time or wait
 * for what the new position brings. The void keeps the assignment from handing its value back.
 */
const seek = (page: Page, t: number) => page.evaluate((t) => void ((document.getElementById('v') as HTMLVideoElement).currentTime = t), t);
const ended = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).ended);
/**
 * Maps a series id to the second where its intro ends. A missing entry reads as an empty object,
 * so polling may start before anything is stored.
 */
const remembered = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.skipIntro') ?? '{}') as Record<string, number>);
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<{ id: string; epId?: string; pos: number }>);
/**
 * Keeps the argument lists of the film player calls alone, in call order. The last argument is the
 * remembered intro end, 0 when the series has none.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __androidCalls?: AndroidCall[] }).__androidCalls ?? []).filter((c) => c.op === 'nativeVod').map((c) => c.args));
/**
 * Plays the part of the Android player reporting back on closing: position, length, whether the
 * episode ended, and where its skip landed, 0 standing for no skip to remember.
 */
const closed = (page: Page, pos: number, dur: number, end: boolean, skip: number) =>
  page.evaluate((a) => (window as unknown as { zuvoVodClosed(...x: unknown[]): void }).zuvoVodClosed(...a), [pos, dur, end, skip] as const);

/** Counts, from now on, every skip button and next-episode card that comes over the picture. */
async function countExtras(page: Page): Promise<() => Promise<{ skip: number; card: number }>> {
  // An observer notes each arrival as it happens, so a card that comes and goes between two checks
  // still counts. What is already on the stage when it starts is not counted.
  await page.evaluate(() => {
    const seen = { skip: 0, card: 0 };
    // The counters live on the window because the function returned below reads them in a later
    // call. A second count replaces the object, so an earlier reader would then give the new
    // numbers.
    (window as unknown as { __extras: typeof seen }).__extras = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          // Added nodes can be plain text, which has no class list.
          if (!(n instanceof HTMLElement)) continue;
          if (n.classList.contains('skip-intro')) seen.skip++;
          if (n.classList.contains('next-up')) seen.card++;
        }
    }).observe(document.getElementById('watch-stage')!, { childList: true });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __extras: { skip: number; card: number } }).__extras }));
}

async function openSeries(page: Page, id = '901'): Promise<void> {
  await page.locator(`#vod-page [data-key="series:${id}"]`).first().click();
  await expect(page.locator('#vod-page .detail .episode').first()).toBeVisible();
}

/** Starts an episode from the detail page shown and waits until it plays. */
async function playEpisode(page: Page, label: string, series = 'Les Veilleurs'): Promise<void> {
  // The season chip is derived from the label: S2 É2 gives 2 and so the chip Saison 2. A label
  // that does not start with S and a number throws here.
  const season = /^S(\d+)/.exec(label)![1];
  await page.locator('#vod-page .seasons .chip', { hasText: `Saison ${season}` }).click();
  // The separator is part of the prefix matched, so S1 É1 cannot also pick an episode S1 É10.
  await page.locator(`#vod-page .episode[aria-label^="${label} ·"]`).click();
  await expect(page.locator('#watch-title')).toHaveText(`${series} · ${label}`);
  // The title can change before the video runs; a position past half a second shows that it really
  // plays, which later seeks rely on.
  await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

const skipButton = (page: Page) => page.locator('#watch-stage .skip-intro');
const card = (page: Page) => page.locator('#watch-stage .next-up');

test.describe('skip intro and the next episode', () => {
  test('the intro is skipped and remembered; the next episode skips there, and the card chains the episodes', async ({ page }) => {
    // The video plays in real time here, countdown and quiet seconds included, so the test needs a
    // longer limit.
    test.setTimeout(120_000);
    await open(page);
    await openSeries(page);
    await playEpisode(page, 'S1 É1');

    // The button shows from 2 s, with the focus; a press lands 85 s further.
    await expect(skipButton(page)).toHaveText('Passer le générique ›');
    await expect(skipButton(page)).toBeFocused();
    await page.screenshot({ path: 'test-results/skip-intro-computer.png' });
    // Read before the press, so the landing is measured from a known point. From 2.4 s the jump
    // reaches about 87.4 s: the checks want more than 86.9 and, as playback goes on meanwhile,
    // less than 92.4.
    const before = await time(page);
    await page.keyboard.press('Enter');
    await expect(skipButton(page)).toHaveCount(0);
    // The focused button has just left the page, so the focus must have been handed to another
    // control for the keys to keep working.
    await expect(page.locator('#watch-close')).toBeFocused();
    await expect.poll(() => time(page)).toBeGreaterThan(before + 84.5);
    expect(await time(page)).toBeLessThan(before + 90);
    // Remembered once 5 quiet seconds have passed.
    await expect.poll(() => remembered(page), { timeout: 9_000 }).toEqual({ 901: expect.any(Number) });
    const end = (await remembered(page))['901'];
    // The stored end is the landing point, not the position when it was stored 5 s later. With a
    // start at 2.4 s it must lie from 87 up to, but not including, 90.4.
    expect(end).toBeGreaterThanOrEqual(Math.round(before + 85));
    expect(end).toBeLessThan(before + 88);

    // In the last 25 s the card offers the next episode; Enter plays it at once and the series moves on to it.
    await seek(page, 228);
    await expect(card(page).locator('.next-up-title')).toHaveText('Épisode suivant : S1 É2');
    await expect(card(page).locator('.next-up-name')).toHaveText('La Relève');
    await expect(card(page).locator('.next-up-play')).toBeFocused();
    await page.screenshot({ path: 'test-results/next-up-computer.png' });
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S1 É2');
    await expect(card(page)).toHaveCount(0);
    // The list must hold exactly one entry: the next episode takes the place of the first in the
    // history rather than being added beside it.
    expect((await history(page)).map((h) => h.epId)).toEqual(['ldana~90102']);

    // The next episode shows the button until 3 s before the remembered end, and jumps there.
    await expect(skipButton(page)).toBeFocused({ timeout: 15_000 });
    // With an end at 88, this seeks to 82 and waits for 82.5, so the button is checked after the
    // seek has taken effect and before 85, where it has to go.
    await seek(page, end - 6);
    await expect.poll(() => time(page)).toBeGreaterThan(end - 5.5);
    await expect(skipButton(page)).toBeVisible();
    await seek(page, end - 2);
    await expect(skipButton(page)).toHaveCount(0);
    // Going back before the limit brings the button back with its focus, so its disappearance just
    // above was not final.
    await seek(page, 10);
    await expect(skipButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    // Tells a jump to the remembered end from another 85 s step: with an end at 88, a step from 10
    // would land near 95, past the upper limit of 91.
    await expect.poll(() => time(page)).toBeGreaterThanOrEqual(end);
    expect(await time(page)).toBeLessThan(end + 3);

    // Into the last 25 s: the countdown runs, and at 0 the next episode plays with its title.
    await seek(page, 225);
    await expect(card(page).locator('.next-up-title')).toHaveText('Épisode suivant : S1 É3');
    await expect(card(page).locator('.next-up-name')).toHaveText('La Nuit blanche');
    await expect(card(page).locator('.next-up-count')).toHaveText('Lecture dans 10 s');
    await expect(card(page).locator('.next-up-count')).toHaveText('Lecture dans 8 s', { timeout: 4_000 });
    // Compares the bar's drawn width with its parent's. At 8 s left of 10 about a fifth is filled;
    // the wide limits allow for the time the measure takes.
    const filled = await card(page).locator('.next-up-fill').evaluate((n) => n.getBoundingClientRect().width / n.parentElement!.getBoundingClientRect().width);
    expect(filled).toBeGreaterThan(0.1);
    expect(filled).toBeLessThan(0.5);
    await page.screenshot({ path: 'test-results/next-up-countdown-computer.png' });
    await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S1 É3', { timeout: 15_000 });
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // A small position shows that the new episode began near its start and did not inherit the 225
    // s and more of the one before.
    expect(await time(page)).toBeLessThan(20);
    await expect(card(page)).toHaveCount(0);
  });

  test('"Annuler" and then the end leave the view on the ended episode; the last episode of the last season shows no card', async ({ page }) => {
    test.setTimeout(90_000);
    await open(page);
    await openSeries(page);
    await playEpisode(page, 'S1 É3');
    // The last of season 1 leads to the first of season 2, which has no title.
    await seek(page, 226);
    await expect(card(page).locator('.next-up-title')).toHaveText('Épisode suivant : S2 É1');
    // Without a title the name line is left out altogether, not shown empty.
    await expect(card(page).locator('.next-up-name')).toHaveCount(0);
    await card(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('#watch-close')).toBeFocused();
    // Counting starts once the cancelled card is gone, so the zero below means it did not return
    // in the remaining seconds or at the end.
    const extras = await countExtras(page);
    await expect.poll(() => ended(page), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S1 É3');
    expect((await extras()).card).toBe(0);

    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    // Closing the player uncovers the same series page, so another episode can be started without
    // opening the series again.
    await playEpisode(page, 'S2 É2');
    // Set up before the seek, so that even a card shown for an instant in the last seconds would
    // be counted.
    const last = await countExtras(page);
    await seek(page, 230);
    await expect.poll(() => ended(page), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S2 É2');
    expect((await last()).card).toBe(0);
  });

  test('a film shows neither the button nor the card', async ({ page }) => {
    await open(page, { 'zuvo.page': 'movies' });
    await page.locator('#vod-page [data-key="movies:951"]').first().click();
    await page.getByRole('button', { name: '▶ Lire' }).click();
    await expect(page.locator('#watch-title')).toHaveText('Le Film du soir');
    const extras = await countExtras(page);
    // Past 3 s the moment when an episode shows its button, at 2 s, has gone by, so the zero count
    // for the button means something.
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThan(3);
    await seek(page, 135);
    await expect.poll(() => ended(page), { timeout: 30_000 }).toBe(true);
    await expect(page.locator('#watch-title')).toHaveText('Le Film du soir');
    expect(await extras()).toEqual({ skip: 0, card: 0 });
  });

  test('a late answer for an episode left meanwhile does not choose the next episode of the one watched', async ({ page }) => {
    test.setTimeout(90_000);
    // An unfinished entry, 60 s into 240, which puts the episode in the row of things to continue.
    const brief = { kind: 'series', id: '902', epId: '90211', name: 'Brèves de comptoir', poster: '', ext: 'mp4', epLabel: 'S1 É1', season: '1', epNum: '1', epTitle: 'Au comptoir', pos: 60, dur: 240, ts: 1767607200000, done: false };
    await open(page, { 'zuvo.vodHist': JSON.stringify([brief]) });
    await providerSwitch('infoslow:902', '8000');
    try {
      let arrived = false;
      // The wait is set up before the click so the answer cannot slip by. The address is decoded
      // first so that the query is found even when it is sent encoded.
      const late = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('series_id=902'), { timeout: 30_000 }).then(() => void (arrived = true));
      // "Continuer à regarder" starts the episode, with the series' page put under it.
      await page.locator('#vod-page .continue-row .hist-card').first().click();
      await expect(page.locator('#watch-title')).toHaveText('Brèves de comptoir · S1 É1');
      // The first Escape closes the player and shows the series page under it, the second leaves
      // that page for the list.
      await page.keyboard.press('Escape');
      await expect(page.locator('#vod-page .detail-title')).toHaveText('Brèves de comptoir');
      await page.keyboard.press('Escape');
      await openSeries(page);
      await playEpisode(page, 'S1 É1');
      // The answer for the episode left comes while the other one plays.
      expect(arrived).toBe(false);
      await late;
      await seek(page, 226);
      await expect(card(page).locator('.next-up-name')).toHaveText('La Relève');
      await page.keyboard.press('Enter');
      await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S1 É2');
    } finally {
      // Runs even when a check fails, so the slow answer does not stay switched on at the provider
      // for later tests.
      await providerSwitch('infoslow:902', null);
    }
  });

  test('the Android film player gets the remembered end and hands back where its skip landed; an ended episode goes on to the next', async ({ page }) => {
    // Registered before the first load, so the fake bridge is there each time the program starts,
    // the reload in the opening step included.
    await page.addInitScript(fakeAndroid, { answers: { nativeVod: true } });
    await open(page, { 'zuvo.vodNative': '1' });
    await openSeries(page);
    // The shared helper is not used because it waits for the page's own video to advance, while
    // here the native player has the film.
    await page.locator('#vod-page .episode[aria-label^="S1 É1 ·"]').click();
    await expect(page.locator('#watch')).toBeVisible();
    const file = (id: string) => `${PROVIDER}/series/dana/d4na/${id}.mp4`;
    expect(await nativeCalls(page)).toEqual([[file('90101'), 'Les Veilleurs · S1 É1', 0, 0]]);
    // Closed by the user at 200 of 240 with a skip that landed at 97: the view closes, and 97 is
    // kept for the series exactly as reported.
    await closed(page, 200, 240, false, 97);
    await expect(page.locator('#watch')).toBeHidden();
    expect(await remembered(page)).toEqual({ 901: 97 });

    await page.locator('#vod-page .episode[aria-label^="S1 É2 ·"]').click();
    await expect.poll(() => nativeCalls(page).then((c) => c.length)).toBe(2);
    expect((await nativeCalls(page))[1]).toEqual([file('90102'), 'Les Veilleurs · S1 É2', 0, 97]);
    // An ended episode keeps the view open and starts the third call. Its skip of 0 must not
    // overwrite the 97 that this call still carries.
    await closed(page, 240, 240, true, 0);
    await expect(page.locator('#watch-title')).toHaveText('Les Veilleurs · S1 É3');
    expect((await nativeCalls(page))[2]).toEqual([file('90103'), 'Les Veilleurs · S1 É3', 0, 97]);
    expect(await remembered(page)).toEqual({ 901: 97 });
  });
});

for (const [screen, size] of [
  ['tv', { width: 1920, height: 1080 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  test(`the button and the card fit the ${screen} screen`, async ({ page }) => {
    await page.setViewportSize(size);
    if (screen === 'tv') await page.addInitScript(fakeAndroid, { tv: true });
    await open(page);
    // Waits for the class of the TV layout, so the boxes measured below belong to that layout.
    if (screen === 'tv') await expect(page.locator('html')).toHaveClass(/tv-screen/);
    await openSeries(page);
    await playEpisode(page, 'S1 É1');
    // Checks the four edges against the window: on the phone, left plus width may not pass 390. A
    // hidden element has no box, and reading it then throws, which also fails the test.
    const inside = async (sel: string) => {
      const b = (await page.locator(sel).boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(size.width);
      expect(b.y + b.height).toBeLessThanOrEqual(size.height);
    };
    await expect(skipButton(page)).toBeFocused();
    await inside('#watch-stage .skip-intro');
    await page.screenshot({ path: `test-results/skip-intro-${screen}.png` });
    await seek(page, 226);
    await expect(card(page).locator('.next-up-play')).toBeFocused();
    await inside('#watch-stage .next-up');
    // The buttons are measured on their own because a child can stick out of its parent while the
    // card's own box still fits.
    for (const cls of ['next-up-play', 'next-up-cancel']) await inside(`#watch-stage .${cls}`);
    await page.screenshot({ path: `test-results/next-up-${screen}.png` });
  });
}
