// Several channels at once in the real program, on the fake provider's live
// streams: opening while a channel plays, the picker (its short list, its
// search, Backspace and Back inside it), two pictures that both move, the
// sound that follows a press, the layouts and their look at TV and phone
// sizes, the way back, "⛶", the failures (one stream per account, two
// failing tiles, a file refused on the element's own path), the lock, a
// start of the main picture from elsewhere, the screensaver, and the devices
// where the screen is not offered.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, expect, hits, liveChannels, providerSwitch, runId, test } from './fixtures';
import { openLive } from './live-fixture';
import { LIVE_START, PARENTAL_CODE, lockedSettings, seedBeforeLoad, seedList, type SeedChannel } from './seed';

/**
 * Both messages are compared whole, typographic apostrophes included, since toHaveText with a
 * string matches the full text. This one is expected only where another tile is showing its
 * picture; a tile that fails with no other one playing must give NOT_HERE instead.
 */
const ONE_STREAM = 'Cette chaîne ne s’affiche pas. L’autre image marche : votre abonnement n’accepte sans doute qu’une seule chaîne à la fois.';
const NOT_HERE = 'Cette chaîne ne peut pas s’afficher en multi-écran sur cet appareil. Appuyez sur Retour pour la regarder normalement.';

const layer = (page: Page) => page.locator('body > .multi');
/**
 * Tiles are counted from 0 in document order. The locator is looked up again at each use, so it
 * stays valid when the layout changes, and then names whatever tile stands at that place.
 */
const tile = (page: Page, i: number) => layer(page).locator('.multi-tile').nth(i);
const picker = (page: Page) => page.locator('dialog.multi-pick');
/**
 * The name is anchored at both ends so that "Chaîne 1" cannot also match a "Chaîne 12". It goes
 * into the pattern unescaped: a channel name with characters special to a regular expression would
 * need escaping first.
 */
const pickName = (page: Page, name: string) => picker(page).locator('.multi-pick-ch', { has: page.locator('.multi-pick-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * A plain string in hasText matches any part of the text, whatever its case, so a name passed here
 * must occur in one row only, or the click in playMain is refused as ambiguous.
 */
const row = (page: Page, name: string) => page.locator('#channels .channel', { hasText: name });
const mainTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
const tileTime = (page: Page, i: number) => tile(page, i).locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);
/**
 * Gives one entry for each video in the tiles, in document order, so its length also tells how
 * many pictures exist. It reads once without retrying: call it after something that has already
 * waited for the tiles.
 */
const muted = (page: Page) => layer(page).locator('.multi-tile video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).muted));

/**
 * A caller's `local` replaces LIVE_START as a whole and is not merged with it, so a test that
 * needs both spreads LIVE_START in itself.
 */
async function open(page: Page, channels: SeedChannel[], local: Record<string, string> = LIVE_START): Promise<void> {
  await seedBeforeLoad(page, { lists: [seedList(channels)], local });
  await page.goto('/');
  // A rail not yet in the page gives undefined, which is not false, so the wait covers both a
  // missing rail and a hidden one.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

/**
 * Returns once the main video has run past 0.3 s, so what follows starts from a channel that
 * really plays and not from a click just made.
 */
async function playMain(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect.poll(() => mainTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
}

/** The picture of tile i moves. */
async function moves(page: Page, i: number): Promise<void> {
  // The first poll waits for the start, the second for progress from there. With a reading of 0.8
  // s, a later one must exceed 0.8, so a picture that started and then froze fails.
  await expect.poll(() => tileTime(page, i), { timeout: 30_000 }).toBeGreaterThan(0.3);
  const t = await tileTime(page, i);
  await expect.poll(() => tileTime(page, i), { timeout: 15_000 }).toBeGreaterThan(t);
}

/** Picks a channel for tile i through its touch area (an empty tile) or "⇄". */
async function pick(page: Page, i: number, name: string, query = name): Promise<void> {
  // isVisible answers at once without waiting, so the tile must already be drawn when pick is
  // called. The touch area is used only while the tile is empty, because on a filled one a press
  // moves the sound instead of opening the picker.
  const empty = await tile(page, i).locator('.multi-empty').isVisible();
  await (empty ? tile(page, i).locator('.multi-touch') : tile(page, i).locator('.multi-swap')).click();
  // fill replaces the whole text. The query may be shorter than the name, as "4" for "Chaîne 4";
  // pickName still chooses the exact entry among the results.
  await picker(page).locator('.multi-pick-search').fill(query);
  await pickName(page, name).click();
  await expect(picker(page)).toHaveCount(0);
}

/** The stream of `id` is no longer read: its request count stays flat over a few of its segments. */
async function notRead(id: string): Promise<void> {
  // Each round counts the requests, waits 5 s of real time and counts again. Requests that go from
  // 12 to 14 give 2 and the round is repeated; 14 and then 14 gives 0 and ends it. Segments still
  // being fetched at the moment of closing therefore don't fail the check.
  await expect.poll(async () => {
    const a = await hits(id);
    await new Promise((r) => setTimeout(r, 5000));
    return (await hits(id)) - a;
  }, { timeout: 30_000 }).toBe(0);
}

test('opening while a channel plays, the picker, two moving pictures, the sound, the layouts, "← Retour" and "⛶"', async ({ page }) => {
  // Each call of moves may wait up to 45 s and each notRead about 30 s, so this long path needs
  // more than the shorter tests' 90 s.
  test.setTimeout(180_000);
  const run = runId('mu');
  const channels = liveChannels(run, [1, 2, 3, 4]);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await open(page, channels);
  await playMain(page, 'Chaîne 1');

  // The button stands before the full-screen button.
  const order = await page.locator('.now-actions > button').evaluateAll((bs) => bs.map((b) => (b.classList.contains('multi-btn') ? 'multi' : b.getAttribute('data-action'))));
  // indexOf gives -1 for a button that is absent, and -1 would pass the comparison on the next
  // line. This check has to come with it.
  expect(order.indexOf('multi')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('multi')).toBeLessThan(order.indexOf('fullscreen'));
  await expect(page.locator('.now-actions .multi-btn')).toHaveAttribute('title', 'Multi-écran : regarder 2 chaînes en même temps');
  await page.locator('.now-actions .multi-btn').click();

  await expect(layer(page).locator('.multi-title')).toHaveText('🔲 Multi-écran');
  await expect(layer(page).locator('.multi-back')).toHaveText('← Retour');
  await expect(layer(page).locator('.multi-chip')).toHaveText(['2 images', '4 images']);
  await expect(layer(page).locator('.multi-warn')).toHaveText(/^⚠ Chaque image utilise une connexion de votre abonnement\./);
  await expect(page.locator('html')).toHaveClass(/multi-on/);
  await expect(tile(page, 0).locator('.multi-name')).toHaveText('🔊 Chaîne 1');
  // The screen opens with the focus on the first empty tile's area, which is what lets the Enter
  // below open the picker without a click.
  await expect(tile(page, 1).locator('.multi-touch')).toBeFocused();
  await expect(tile(page, 1).locator('.multi-touch')).toHaveText('＋ Choisir une chaîne');
  await moves(page, 0);

  // The picker: the recent channel under its hint, then a search without result; Backspace edits the text.
  await page.keyboard.press('Enter');
  await expect(picker(page).locator('h2')).toHaveText('Choisir une chaîne');
  await expect(picker(page).locator('.multi-pick-hint')).toHaveText('Favoris et chaînes récentes (cherchez pour en voir d’autres)');
  // The list holds four channels but only the one played so far is offered; the others appear
  // through the search.
  await expect(picker(page).locator('.multi-pick-name')).toHaveText(['Chaîne 1']);
  await expect(pickName(page, 'Chaîne 1')).toBeFocused();
  // Back with the picker open closes only the picker.
  await page.keyboard.press('Escape');
  await expect(picker(page)).toHaveCount(0);
  await expect(layer(page)).toBeVisible();
  await expect(tile(page, 1).locator('.multi-touch')).toBeFocused();
  await page.keyboard.press('Enter');
  // The focus was on the first entry, so the field is clicked before typing; the keys are then
  // sent to the page as a remote or keyboard would send them, not through fill.
  await picker(page).locator('.multi-pick-search').click();
  await page.keyboard.type('zzz');
  await expect(picker(page).locator('.multi-pick-none')).toHaveText('Aucune chaîne trouvée.');
  await expect(picker(page).locator('.multi-pick-hint')).toBeHidden();
  // Three presses for the three letters. If Backspace were taken as Back, the picker or the screen
  // would be gone, which the two visibility checks after it would catch.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(picker(page).locator('.multi-pick-search')).toHaveValue('');
  await expect(picker(page)).toBeVisible();
  await expect(layer(page)).toBeVisible();
  // Written without its accent and in mixed case: the search must ignore both and still leave a
  // single result.
  await page.keyboard.type('ChAine 2');
  await expect(picker(page).locator('.multi-pick-name')).toHaveText(['Chaîne 2']);
  await pickName(page, 'Chaîne 2').click();

  // Both pictures move; the sound follows a press on tile 1.
  await moves(page, 1);
  await moves(page, 0);
  // Filling tile 1 does not take the sound from tile 0. The next press does, and the values are
  // then read at once, so the change must be made while the click is handled.
  expect(await muted(page)).toEqual([false, true]);
  await tile(page, 1).locator('.multi-touch').click();
  expect(await muted(page)).toEqual([true, false]);
  await expect(tile(page, 1).locator('.multi-name')).toHaveText('🔊 Chaîne 2');
  await expect(tile(page, 0).locator('.multi-name')).toHaveText('Chaîne 1');
  await expect(tile(page, 1)).toHaveClass(/sound/);
  await page.screenshot({ path: 'test-results/multi-2-tv.png' });

  await layer(page).locator('.multi-chip', { hasText: '4 images' }).click();
  await expect(layer(page).locator('.multi-tile')).toHaveCount(4);
  await expect(layer(page).locator('.multi-chip.active')).toHaveText('4 images');
  // Tile 2 is left empty on purpose of the index: tiles can be filled in any order, and tile 3 is
  // the one the smaller layout removes.
  await pick(page, 3, 'Chaîne 3');
  await moves(page, 3);
  // The sound goes to a tile about to disappear, so that going back to two images has to give it
  // to another one.
  await tile(page, 3).locator('.multi-touch').click();
  await page.screenshot({ path: 'test-results/multi-4-tv.png' });
  await layer(page).locator('.multi-chip', { hasText: '2 images' }).click();
  await expect(layer(page).locator('.multi-tile')).toHaveCount(2);
  // The sound falls back to tile 0, not to tile 1 which had it before tile 3. Two entries also
  // mean that the removed tile's video is gone.
  expect(await muted(page)).toEqual([false, true]);
  await notRead(`${run}-3`);

  // At phone size two tiles stack.
  await page.setViewportSize({ width: 390, height: 844 });
  // The top of the second tile must be at or below the bottom of the first, with 1 px allowed for
  // rounding: a tile at 100 with a height of 219.4 asks for a second one at 318.4 or lower.
  const [a, b] = [await tile(page, 0).boundingBox(), await tile(page, 1).boundingBox()];
  expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height - 1);
  expect(a!.width).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/multi-2-phone.png' });
  await page.setViewportSize({ width: 1920, height: 1080 });

  // "← Retour": the channel of before plays again; nothing of the screen is left.
  await layer(page).locator('.multi-back').click();
  await expect(layer(page)).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/multi-on/);
  await expect(page.locator('#now-name')).toHaveText('Chaîne 1');
  // The time is read first and must then grow, since a main video merely left in place with an old
  // position would pass a check against a fixed value.
  const t = await mainTime(page);
  await expect.poll(() => mainTime(page), { timeout: 30_000 }).toBeGreaterThan(t);
  // Only the main player's video remains, so the tiles' elements were removed and not just hidden.
  expect(await page.locator('video').count()).toBe(1);
  await notRead(`${run}-2`);

  // "⛶" on tile 1 plays its channel in the main player.
  await page.locator('.now-actions .multi-btn').click();
  // pick looks at the tile itself, so this works whether tile 1 comes back empty or with a channel
  // in it.
  await pick(page, 1, 'Chaîne 4', '4');
  await moves(page, 1);
  await tile(page, 1).locator('.multi-big').click();
  await expect(layer(page)).toHaveCount(0);
  await expect(page.locator('#now-name')).toHaveText('Chaîne 4');
  await expect.poll(() => mainTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
  expect(await page.locator('video').count()).toBe(1);
});

test('an account of one stream at a time: the second tile says so, since the first one plays', async ({ page }) => {
  test.setTimeout(90_000);
  const user = runId('one');
  // The switch is held by the fake provider, outside the page, and is keyed by this test's own
  // user. It is set before the first channel is opened so that the limit holds from the start.
  await providerSwitch(`one:${user}`, '1');
  try {
    // Both addresses carry the same user, which makes them one account, while the stream ids
    // differ.
    const channels = [1, 2].map((n) => ({ name: `Sport ${n}`, url: `${PROVIDER}/live/${user}/pw/${user}-${n}.m3u8` }));
    await open(page, channels);
    await playMain(page, 'Sport 1');
    await page.locator('.now-actions .multi-btn').click();
    // Tile 0 must be playing before the second channel is picked: the account's single stream is
    // then taken, and the message about the other image is the one that applies.
    await moves(page, 0);
    await pick(page, 1, 'Sport 2');
    await expect(tile(page, 1).locator('.multi-err')).toHaveText(ONE_STREAM, { timeout: 30_000 });
    await expect(tile(page, 0).locator('.multi-err')).toBeHidden();
    await moves(page, 0);
  } finally {
    // Runs also when a check above fails; null takes the switch away.
    await providerSwitch(`one:${user}`, null);
  }
});

test('two failing tiles, and a file refused on the element’s own path, each say the screen cannot show it here', async ({ page }) => {
  test.setTimeout(90_000);
  const run = runId('mf');
  // One refused address of each kind: an HLS playlist, a plain transport stream and an mp4 file.
  for (const id of [`${run}-a`, `${run}-b`, `${run}-f`]) await providerSwitch(`404:${id}`, '1');
  const channels = [
    { name: 'Panne A', url: `${PROVIDER}/hls/live/${run}-a/index.m3u8` },
    { name: 'Panne B', url: `${PROVIDER}/live/plain/${run}-b.ts` },
    { name: 'Fichier absent', url: `${PROVIDER}/media/${run}-f.mp4` },
  ];
  await open(page, channels);
  // Opened with nothing playing: the focus is on tile 0.
  await page.locator('.now-actions .multi-btn').click();
  await expect(tile(page, 0).locator('.multi-touch')).toBeFocused();
  await pick(page, 0, 'Panne A');
  await expect(tile(page, 0).locator('.multi-err')).toHaveText(NOT_HERE, { timeout: 30_000 });
  // Tile 0 has failed and shows no picture, so this second failure must not be put down to the
  // number of streams.
  await pick(page, 1, 'Panne B');
  await expect(tile(page, 1).locator('.multi-err')).toHaveText(NOT_HERE, { timeout: 30_000 });
  await pick(page, 0, 'Fichier absent', 'fichier');
  // The new name shows that the tile has left "Panne A", which had ended with the very message
  // expected next.
  await expect(tile(page, 0).locator('.multi-name')).toHaveText('🔊 Fichier absent');
  await expect(tile(page, 0).locator('.multi-err')).toHaveText(NOT_HERE, { timeout: 30_000 });
  // Back closes the screen.
  await page.keyboard.press('Escape');
  await expect(layer(page)).toHaveCount(0);
});

test('a locked channel asks the code and a wrong one leaves the tile empty; Back closes only the question', async ({ page }) => {
  test.setTimeout(90_000);
  const run = runId('ml');
  const channels = liveChannels(run, [1, 2]);
  // These settings take the place of LIVE_START, so the start page is given again here. Only the
  // second channel's address is locked.
  await open(page, channels, { ...lockedSettings([channels[1].url], { startPage: 'tv' }) });
  await page.locator('.now-actions .multi-btn').click();
  await pick(page, 0, 'Chaîne 2');
  const code = page.locator('dialog.code-dialog');
  await expect(code.locator('h2')).toHaveText('🔒 Chaîne 2 est verrouillée');
  // 1111 has to differ from PARENTAL_CODE. The keys go to whatever has the focus, so this also
  // relies on the question taking it when it opens.
  await page.keyboard.type('1111');
  await page.keyboard.press('Enter');
  await expect(code.locator('.code-error')).toHaveText('Code faux.');
  await page.keyboard.press('Escape');
  await expect(code).toHaveCount(0);
  await expect(layer(page)).toBeVisible();
  await expect(tile(page, 0).locator('.multi-empty')).toBeVisible();
  // No request at all reached the provider: the stream must not be opened, even in advance, before
  // the right code is given.
  expect(await hits(`${run}-2`)).toBe(0);
  // The right code plays it in the tile.
  await pick(page, 0, 'Chaîne 2');
  // Waiting for the focus keeps the first digits from going to the tile or the closing picker.
  await expect(code.locator('input')).toBeFocused();
  await page.keyboard.type(PARENTAL_CODE);
  await page.keyboard.press('Enter');
  await moves(page, 0);
});

test('a start of the main picture from elsewhere (a reminder’s "Regarder maintenant") closes the screen without the channel of before', async ({ page }) => {
  test.setTimeout(90_000);
  const run = runId('mr');
  const channels = liveChannels(run, [1, 2, 3]);
  // Forty seconds leave time to load the page, start the first channel and open the screen before
  // the programme begins.
  const start = Date.now() + 40_000;
  const reminder = { url: channels[2].url, name: 'Chaîne 3', title: 'Le match', start, stop: start + 3_600_000, fired: false };
  await open(page, channels, { ...LIVE_START, 'zuvo.reminders': JSON.stringify([reminder]) });
  await playMain(page, 'Chaîne 1');
  await page.locator('.now-actions .multi-btn').click();
  await moves(page, 0);
  const banner = page.locator('.reminder');
  // The click itself waits for the banner to come, up to 40 s.
  await banner.getByRole('button', { name: 'Regarder maintenant' }).click({ timeout: 40_000 });
  await expect(layer(page)).toHaveCount(0);
  await expect(page.locator('#now-name')).toHaveText('Chaîne 3');
  await expect.poll(() => mainTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
  // The first channel was both in the main player and in tile 0; a flat count shows that neither
  // the tile nor a return to it still reads it.
  await notRead(`${run}-1`);
});

test('the screensaver stays away while the screen is open, and comes once it is closed', async ({ page }) => {
  test.setTimeout(90_000);
  // Installed before the page loads, so that the timers the page sets are under the test's
  // control.
  await page.clock.install();
  const run = runId('ms');
  await open(page, liveChannels(run, [1, 2]), { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, saver: '5' }) });
  await page.locator('.now-actions .multi-btn').click();
  await pick(page, 0, 'Chaîne 1');
  await page.clock.fastForward('05:10');
  // This pause is in real time. Without it the count of 0 could pass before the page had drawn
  // anything after the jump of 310 s.
  await page.waitForTimeout(500);
  await expect(page.locator('.saver')).toHaveCount(0);
  // The same jump with the screen closed brings the screensaver, which shows that its absence
  // before came from the open screen and not from the setting.
  await layer(page).locator('.multi-back').click();
  await page.clock.fastForward('05:10');
  await expect(page.locator('.saver')).toBeVisible();
});

test('with the Android TV app’s own player there is neither the home shortcut nor the button; elsewhere both are there', async ({ page, context }) => {
  const run = runId('mt');
  const channels = liveChannels(run, [1, 2]);
  const drawer = (p: Page) => p.locator('#vod-page .home-drawer .hd-item', { hasText: /^Multi-écran$/ });
  const home = { 'zuvo.settings': JSON.stringify({ look67: true, look123: true }), 'zuvo.page': 'home' };

  // An init script belongs to this page alone and runs at its next load, so it is added before
  // open; the second page below does not get it.
  await page.addInitScript(fakeAndroid, { tv: true });
  await open(page, channels, home);
  // Waits until the drawer has entries. The counts of 0 that follow would otherwise pass on a page
  // not yet built.
  await expect(page.locator('#vod-page .home-drawer .hd-item').first()).toBeAttached();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.locator('.multi-btn')).toHaveCount(0);

  const other = await context.newPage();
  await open(other, channels, home);
  await expect(drawer(other)).toHaveCount(1);
  await expect(other.locator('.now-actions .multi-btn')).toHaveCount(1);
  await drawer(other).click();
  await expect(layer(other)).toBeVisible();
  await expect(other.locator('html')).toHaveClass(/multi-on/);
});

test.describe('on the big-screen live page', () => {
  test.use({ livePage: true });

  test('the action row’s pill opens the screen, whose arrows, OK and Back stay its own', async ({ page }) => {
    const run = runId('mp');
    await openLive(page, { channels: liveChannels(run, [1, 2]) });
    // Found by its title, the same text as the ordinary button's, so a change of wording must be
    // made here too.
    const pill = page.locator('.lp-acts .lp-act[title="Multi-écran : regarder 2 chaînes en même temps"]');
    await expect(pill).toHaveCount(1);
    await pill.click();
    await expect(layer(page)).toBeVisible();
    await expect(tile(page, 0).locator('.multi-touch')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tile(page, 1).locator('.multi-touch')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeVisible();
    // One Back for each level: the first closes the picker, the second the screen, and neither
    // reaches the live page, which must still be there at the end.
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(layer(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(layer(page)).toHaveCount(0);
    await expect(page.locator('.lp')).toBeVisible();
  });
});
