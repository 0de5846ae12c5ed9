// Radios in the browser, on the fake provider's sound streams: the home
// shortcut, the page with its count and accent-free search, the bar and its
// states, one thing playing at a time both ways, the Android app told, and a
// radio that does not answer (404, or an MPEG-TS stream cut while read by the
// stream package) reported and stopped.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { heroState } from './live-fixture';
import { LIVE_START, seedBeforeLoad, seedList, startOnLivePage, storeSeed } from './seed';

/**
 * Both failure cases of the second test wait for this one text, the 404 and the cut stream, so the
 * toast has to be emptied between them.
 */
const NOT_ANSWERING = '📻 Cette radio ne répond pas pour le moment.';

/**
 * Seven entries, five of which count as radios: the four of the group "Radios FM", and "Chérie
 * FM", filed under "Musique" but recognised by its name. "Radiohead Live" is the trap: its name
 * starts with "Radio", yet it must stay a channel. The order matters, since the card names are
 * compared as an ordered array. `run` goes into each stream's address, so that a provider switch
 * set on `${run}-dead` or `${run}-ts` touches that stream alone.
 */
function radios(run: string): Array<{ name: string; url: string; group: string; logo?: string }> {
  return [
    { name: 'Canal Test', url: `${PROVIDER}/hls/live/${run}-tv/index.m3u8`, group: 'FR | GENERAL' },
    { name: 'Radio Un', url: `${PROVIDER}/radio/${run}-mp3.mp3`, group: 'Radios FM', logo: `${PROVIDER}/logos/white.png` },
    { name: 'Radio Deux', url: `${PROVIDER}/hls/audio/${run}-hls/index.m3u8`, group: 'Radios FM' },
    { name: 'Radio Trois', url: `${PROVIDER}/radio/${run}-ts.ts`, group: 'Radios FM' },
    { name: 'Radio Muette', url: `${PROVIDER}/radio/${run}-dead.mp3`, group: 'Radios FM' },
    { name: 'Chérie FM', url: `${PROVIDER}/radio/${run}-cherie.mp3`, group: 'Musique' },
    { name: 'Radiohead Live', url: `${PROVIDER}/hls/live/${run}-rh/index.m3u8`, group: 'Concerts' },
  ];
}

/** Every text the bar's state line showed, in order. */
function recordBar(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The array is shared by reference with `window.__bar`, and each page load starts a new
  // one.
  const seen: string[] = [];
  (window as unknown as { __bar: string[] }).__bar = seen;
  // An init script runs before the document is parsed, when there is no body to observe yet.
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      const t = document.querySelector('.radio-bar .radio-state')?.textContent ?? '';
      // The observer fires for changes anywhere in the body, so an absent bar and a repeat of the
      // last text are dropped. "Connexion…" seen twice, then "📻 En écoute", leaves two entries; a
      // state that comes back later is recorded again.
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function open(page: Page, channels: ReturnType<typeof radios>): Promise<void> {
  // Init scripts and the seed act on the load that follows, so all three come before `goto`.
  await page.addInitScript(fakeAndroid, {});
  await page.addInitScript(recordBar);
  await seedBeforeLoad(page, { lists: [seedList(channels)] });
  await page.goto('/');
  // The rail's buttons are the way to the other pages: clicks on them only make sense once it is
  // shown.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

const bar = (page: Page) => page.locator('.radio-bar');
const state = (page: Page) => page.locator('.radio-bar .radio-state');
/**
 * The anchors keep one name from matching a longer one that contains it. The name goes into the
 * expression unescaped, so a radio named with characters such as "(" or "+" would need escaping
 * here.
 */
const card = (page: Page, name: string) => page.locator('#vod-page .radio-card', { has: page.locator('.radio-card-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * `allTextContents` reads at once, without waiting for cards to appear or go; after a change of
 * the search text, call it inside `expect.poll`.
 */
const cardNames = (page: Page) => page.locator('#vod-page .radio-card .radio-card-name').allTextContents();
/**
 * Keeps just the first argument of each "radio" call to the fake app: true when a radio starts,
 * false when it ends.
 */
const radioCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string; args: unknown[] }> }).__androidCalls.filter((c) => c.op === 'radio').map((c) => c.args[0]));
const audioSrc = (page: Page) => page.evaluate(() => (document.getElementById('radio-audio') as HTMLAudioElement | null)?.src ?? '');
const mediaSession = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    // The artwork's address is decoded so that the logo's path is found even if the address
    // carries it percent-encoded.
    return m ? { title: m.title, artist: m.artist, art: Array.from(m.artwork).map((a) => decodeURIComponent(a.src)) } : null;
  });
const nav = (page: Page, key: string) => page.locator(`#rail [data-nav="${key}"]`).first().click();

async function openRadiosFromHome(page: Page): Promise<void> {
  await nav(page, 'home');
  await page.locator('#vod-page .home-drawer .hd-item', { hasText: /^Radios$/ }).click();
  await expect(page.locator('#vod-page .radio-title')).toHaveText('📻 Radios');
}

test('the home shortcut, the count and the accent-free search; a radio stops the channel, its bar and pause; a channel removes the bar; the Android app told once each way', async ({ page }, info) => {
  test.setTimeout(90_000);
  const run = runId('rad');
  await startOnLivePage(page);
  await open(page, radios(run));
  // Television first.
  await page.locator('#channels .channel', { hasText: 'Canal Test' }).click();
  // The hidden message tells that the channel is playing, which gives the radio something to stop.
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });

  await openRadiosFromHome(page);
  await expect(page.locator('#vod-page .radio-count')).toHaveText('5 radios dans « Ma liste ». Vous pouvez continuer à naviguer pendant l’écoute.');
  expect(await cardNames(page)).toEqual(['Radio Un', 'Radio Deux', 'Radio Trois', 'Radio Muette', 'Chérie FM']);
  await expect(card(page, 'Radio Un')).toBeFocused();

  const search = page.locator('#vod-page .radio-search');
  await expect(search).toHaveAttribute('placeholder', 'Chercher une radio');
  // Without accent, in capitals and as written: all three must find the same single card.
  for (const q of ['cherie', 'CHÉRIE', 'Chérie']) {
    await search.fill(q);
    await expect.poll(() => cardNames(page)).toEqual(['Chérie FM']);
  }
  // The group counts too.
  await search.fill('radios fm');
  // "Chérie FM" drops out although its name holds "FM": its group is "Musique", and the whole text
  // "radios fm" is looked for.
  await expect.poll(() => cardNames(page)).toEqual(['Radio Un', 'Radio Deux', 'Radio Trois', 'Radio Muette']);
  await search.fill('');

  // The MP3 radio: connecting, then listening; the channel is over.
  await card(page, 'Radio Un').click();
  await expect(state(page)).toHaveText('📻 En écoute', { timeout: 20_000 });
  // Comparing the whole record also proves that no other state, such as a pause or an error,
  // flashed between the two.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __bar: string[] }).__bar)).toEqual(['Connexion…', '📻 En écoute']);
  await expect(bar(page).locator('.radio-name')).toHaveText('Radio Un');
  await expect(card(page, 'Radio Un')).toHaveClass(/\bplaying\b/);
  expect(await radioCalls(page)).toEqual([true]);
  // The system's media controls: title, artist line, the logo as artwork.
  expect(await mediaSession(page)).toEqual({ title: 'Radio Un', artist: 'Zuvo TV · Radio', art: [expect.stringContaining('/logos/white.png')] });
  await page.screenshot({ path: info.outputPath('radio-page-1920.png') });

  // Its card pauses and plays again; the bar follows.
  await card(page, 'Radio Un').click();
  // A second click on the card of the radio being played pauses it instead of starting it again.
  await expect(state(page)).toHaveText('⏸ En pause');
  await expect(bar(page).locator('.radio-toggle')).toHaveText('▶');
  await expect(bar(page).locator('.radio-toggle')).toHaveAttribute('aria-label', 'Écouter');
  await bar(page).locator('.radio-toggle').click();
  await expect(state(page)).toHaveText('📻 En écoute', { timeout: 20_000 });
  await expect(bar(page).locator('.radio-toggle')).toHaveText('⏸');
  await expect(bar(page).locator('.radio-toggle')).toHaveAttribute('aria-label', 'Pause');

  // The HLS radio: Chromium reads it in the element itself.
  await card(page, 'Radio Deux').click();
  await expect(bar(page).locator('.radio-name')).toHaveText('Radio Deux');
  await expect(state(page)).toHaveText('📻 En écoute', { timeout: 20_000 });
  // The element holds the playlist's own address here, where the MPEG-TS radio of the next test
  // shows a `blob:` one.
  expect(await audioSrc(page)).toContain('index.m3u8');
  await expect(card(page, 'Radio Un')).not.toHaveClass(/\bplaying\b/);

  // Back on the live page, the channel stopped by the radio stays stopped; starting one removes the bar.
  await nav(page, 'tv');
  await expect(page.locator('#now-name')).toHaveText('Aucune chaîne');
  await expect(bar(page)).toBeVisible();
  await page.locator('#channels .channel', { hasText: 'Canal Test' }).click();
  await expect(bar(page)).toHaveCount(0, { timeout: 30_000 });
  // One true for Radio Un, one for Radio Deux, then false when the channel starts. The pause and
  // resume sent nothing, and going from one radio to the other sent no false in between.
  expect(await radioCalls(page)).toEqual([true, true, false]);
  expect(await mediaSession(page)).toBeNull();
  // Stopping with nothing playing tells nobody: the next picture's start finds no radio.
  await page.locator('#channels .channel', { hasText: 'Radiohead Live' }).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  expect(await radioCalls(page)).toEqual([true, true, false]);
});

test('a radio answering 404, and an MPEG-TS radio cut while the stream package reads it, say so and remove the bar', async ({ page }, info) => {
  test.setTimeout(90_000);
  const run = runId('radx');
  // Set before the page opens, so that the very first request for Radio Muette gets the 404.
  await providerSwitch(`404:${run}-dead`, '1');
  await open(page, radios(run));
  await openRadiosFromHome(page);

  await card(page, 'Radio Muette').click();
  await expect(page.locator('#toast')).toHaveText(NOT_ANSWERING, { timeout: 20_000 });
  await expect(bar(page)).toHaveCount(0);
  await expect(card(page, 'Radio Muette')).not.toHaveClass(/\bplaying\b/);

  await card(page, 'Radio Trois').click();
  await expect(state(page)).toHaveText('📻 En écoute', { timeout: 30_000 });
  // Read by the MPEG-TS package: the element plays a media source.
  expect(await audioSrc(page)).toMatch(/^blob:/);
  await page.screenshot({ path: info.outputPath('radio-bar-ts-1920.png') });
  // The toast still holds the text left by Radio Muette. Unless it is emptied, the next wait for
  // the same text would pass at once, before the cut had any effect.
  await page.locator('#toast').evaluate((n) => (n.textContent = ''));
  // The cut comes once the radio is heard, so this covers a stream lost midway and not one that
  // never started.
  await providerSwitch(`cut:${run}-ts`, '1');
  await expect(page.locator('#toast')).toHaveText(NOT_ANSWERING, { timeout: 30_000 });
  await expect(bar(page)).toHaveCount(0);
  // Two pairs: Radio Muette is announced with true even though it never plays, then withdrawn with
  // false when it fails; Radio Trois does the same around its cut.
  expect(await radioCalls(page)).toEqual([true, false, true, false]);
});

// No control leads to the page while the list holds no radio: the test opens it by its key, as the menu would.
const harnessTest = test.extend<{}, { opener: { dir: string; url: string } }>({
  opener: [async ({}, use, info) => use(await buildHarness(`open-page-w${info.workerIndex}`, '/e2e/harness/open-page.ts')), { scope: 'worker', timeout: 120_000 }],
});

harnessTest('a list without radios: no home shortcut, and the page says how radios are recognised', async ({ page, opener }) => {
  const run = runId('rad0');
  await serveHarness(page, opener.dir);
  await page.goto(opener.url);
  // Storage belongs to an origin, so the page is opened once before it is seeded, and the reload
  // makes the app read the list. The filter leaves "Canal Test" and "Radiohead Live".
  await storeSeed(page, { lists: [seedList(radios(run).filter((c) => c.group !== 'Radios FM' && c.name !== 'Chérie FM'))] });
  await page.reload();
  await page.waitForFunction(() => typeof (window as unknown as { __go?: unknown }).__go === 'function' && document.getElementById('rail')?.hidden === false);
  // Waits for the drawer to be drawn; otherwise the count of zero below would pass on a page still
  // empty.
  await expect(page.locator('#vod-page .home-drawer .hd-item').first()).toBeAttached();
  await expect(page.locator('#vod-page .home-drawer .hd-item', { hasText: /^Radios$/ })).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __go: (p: string) => void }).__go('radio'));
  await expect(page.locator('#vod-page .radio-title')).toHaveText('📻 Radios');
  await expect(page.locator('#vod-page .radio-none')).toHaveText('Aucune radio dans cette liste. (Zuvo TV reconnaît les radios à leur catégorie ou leur nom : « Radio », « FM »…)');
  await expect(page.locator('#vod-page .radio-card')).toHaveCount(0);
  await expect(page.locator('#vod-page .radio-search')).toHaveCount(0);
});

test.describe('on the big-screen live page of a TV', () => {
  test.use({ livePage: true });

  test('a radio started from its page leaves no channel marked as watched, and its bar waits in the top corner', async ({ page }) => {
    test.setTimeout(90_000);
    const run = runId('radtv');
    await page.addInitScript(fakeAndroid, { tv: true });
    // The page's own player, so that the channel plays in its element.
    const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), inlinePlayer: 'web' };
    await seedBeforeLoad(page, { lists: [seedList(radios(run))], local: { 'zuvo.settings': JSON.stringify(settings) } });
    await page.goto('/');
    await page.locator('.lp-card').first().waitFor();
    // The digit starts the first channel of the list, "Canal Test".
    await page.keyboard.press('1');
    await expect.poll(() => heroState(page), { timeout: 20_000 }).toMatchObject({ kicker: 'EN DIRECT', playing: 'Canal Test' });

    // Clicked from inside the page, which skips Playwright's checks that the element is visible
    // and not covered.
    await page.evaluate(() => document.querySelector<HTMLElement>('#rail [data-nav="home"]')!.click());
    await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#vod-page .home-drawer .hd-item')).find((b) => b.textContent === 'Radios')!.click());
    await card(page, 'Radio Un').click();
    await expect(state(page)).toHaveText('📻 En écoute', { timeout: 20_000 });

    await page.evaluate(() => document.querySelector<HTMLElement>('#rail [data-nav="tv"]')!.click());
    await expect(page.locator('html')).toHaveClass(/live-page-shown/);
    // The hero is drawn a moment after the page shows.
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'À VOIR', title: 'Canal Test', playing: '' });
    // `boundingBox` gives null for an element that is not visible, so the bar has to be on screen
    // for the next line to read its place.
    const box = (await bar(page).boundingBox())!;
    expect(box.y).toBeLessThan(100);
    await expect(state(page)).toHaveText('📻 En écoute');
  });
});
