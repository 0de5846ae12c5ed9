// The screens of one account against the account service and the fake
// provider: a browser sends its channel and then a film to a TV (the fake
// Android bridge: its inline player and its film player), "Reprendre ici"
// takes over what one of two other screens plays, and each dialog's notes
// when there is nothing to send, no other screen, or no account.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { classicDevice } from './classic';
import { expect, liveChannels, PROVIDER, runId, SERVICE, test } from './fixtures';
import { walkFocus } from './focus-walk';
import { splashSeen } from './splash-seen';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

/**
 * Shared by sign-up and sign-in, so a second screen enters the account the first one created with
 * nothing but the same email.
 */
const PASSWORD = 'Mot2passe-des-ecrans';
/**
 * Goes only to the phone kind of screen. That screen is never given a name in these tests, and the
 * resume dialog is expected to list it as "Téléphone".
 */
const MOBILE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
test.use({ actionTimeout: 15_000 });
// One test may spend 40 or 45 s retrying a dialog on top of several waits of up to 30 s, hence the
// long limit. A single action still gives up after 15 s, so a missing control fails well before
// the test runs out of time.
test.describe.configure({ timeout: 120_000 });

const toast = (page: Page) => page.locator('#toast');
const sendDialog = (page: Page) => page.locator('dialog.cast-send');
const resumeDialog = (page: Page) => page.locator('dialog.cast-resume');

/**
 * The context is kept beside its page because the test, not the page fixture, owns it and must
 * close it.
 */
interface Screen {
  ctx: BrowserContext;
  page: Page;
}

/** One device with the shared list (the same id everywhere), pointed at the service. */
async function screen(browser: Browser, run: string, kind: 'tv' | 'browser' | 'phone', extra: Record<string, string> = {}): Promise<Screen> {
  // A context of its own gives each device separate storage, as two real devices have. What one
  // screen learns of another can then only come through the service.
  const ctx = await browser.newContext(
    kind === 'phone' ? { viewport: { width: 390, height: 844 }, userAgent: MOBILE_UA, isMobile: true, hasTouch: true } : { viewport: { width: 1920, height: 1080 } },
  );
  // Init scripts run ahead of the page's own scripts at each load, so they have to be registered
  // before the first `goto`, and they run again on a reload.
  await ctx.addInitScript(classicDevice);
  await ctx.addInitScript(splashSeen);
  // The TV's films go to the app's own player, as a device that remembered it does.
  if (kind === 'tv') await ctx.addInitScript(fakeAndroid, { tv: true, answers: { nativeVod: true } });
  const page = await ctx.newPage();
  // The run id goes into the stream addresses, so a test can call `liveChannels` again with the
  // same run and get the address a screen was given.
  const list = seedList(liveChannels(run, [1, 2, 3]), { id: 'lsalon', name: 'Salon', url: `${PROVIDER}/get.php?username=carol&password=c4rol&type=m3u_plus&output=ts`, updated: Date.now() });
  // `extra` is spread last, so a key passed there wins over the defaults before it.
  await seedBeforeLoad(page, { lists: [list], local: { ...LIVE_START, 'zuvo.cloud': SERVICE, ...(kind === 'tv' ? { 'zuvo.vodNative': '1' } : {}), ...extra } });
  await page.goto('/');
  // Returns only once the list is drawn, so a caller can press a channel straight away.
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  return { ctx, page };
}

/** A menu page, the menu's button pressed wherever the menu stands (on the TV it is lowered by a key). */
async function nav(page: Page, key: string): Promise<void> {
  // The click is made inside the page: a locator's own click would wait for the button to be
  // visible, which a lowered menu never satisfies.
  await page.locator(`#rail [data-nav="${key}"]`).evaluate((b) => (b as HTMLElement).click());
}

/**
 * Goes through the menu first, so it works from whichever page the screen is showing.
 */
async function openTile(page: Page, name: string): Promise<void> {
  await nav(page, 'settings');
  await page.locator('#vod-page .set-tile').filter({ hasText: name }).click();
}

/**
 * The first screen of a run must pass `create`; the others sign in with the same email and need
 * that account to exist already. Creating switches the form's mode before filling it, as only then
 * is the confirmation field filled too.
 */
async function signIn(page: Page, email: string, create = false): Promise<void> {
  await openTile(page, 'Profil et compte');
  if (create) await page.locator('#vod-page .acc-box [data-mode="create"]').click();
  const form = page.locator('#vod-page .acc-box form');
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(PASSWORD);
  if (create) await form.locator('input[name=confirm]').fill(PASSWORD);
  await form.locator('.acc-submit').click();
  // The email shown in the account box is the proof of being signed in. Without this wait the next
  // step could leave the page while the request is still under way.
  await expect(page.locator('#vod-page .acc-box .acc-email')).toHaveText(email, { timeout: 30_000 });
}

/**
 * The name saved here is the one the other screens' dialogs are later expected to show. Waiting
 * for the toast keeps a caller from moving on before the name is taken.
 */
async function nameScreen(page: Page, name: string): Promise<void> {
  await openTile(page, 'Autres appareils');
  const card = page.locator('#vod-page .cast-card');
  await card.locator('input').fill(name);
  await card.getByRole('button', { name: 'Enregistrer le nom' }).click();
  await expect(toast(page)).toHaveText(`Cet écran s’appelle « ${name} »`);
}

/**
 * Returns right after the click, not once the channel plays. Callers wait for their own sign of
 * playback: the player message hidden in a browser, a recorded bridge call on the TV.
 */
async function playChannel(page: Page, name: string): Promise<void> {
  await nav(page, 'tv');
  await page.locator('#channels .channel', { hasText: name }).first().click();
}

/** The dialog's controls are all reached by arrows, and each one can be left. */
async function walksWell(page: Page): Promise<void> {
  // The three lists are compared as one object, so a failure shows all of them at once.
  const walk = await walkFocus(page);
  expect({ unreached: walk.unreached, stuck: walk.stuck, lost: walk.lost }).toEqual({ unreached: [], stuck: [], lost: [] });
}

/** The addresses the TV handed to the app's inline player, in order. */
function inlinePlays(page: Page): Promise<string[]> {
  // Works only on a TV screen, where the fake bridge keeps its record of calls. A call without an
  // address yields an empty string, so the count of plays stays right.
  return page.evaluate(() =>
    (window as unknown as { __androidCalls: Array<{ op: string; json?: { url?: string } }> }).__androidCalls.filter((c) => c.op === 'inlinePlay').map((c) => c.json?.url ?? ''),
  );
}

function nativeFilms(page: Page): Promise<unknown[][]> {
  // Gives the raw arguments of each call; the test reads the first three as address, title and
  // position in seconds.
  return page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string; args: unknown[] }> }).__androidCalls.filter((c) => c.op === 'nativeVod').map((c) => c.args));
}

test('a browser sends its channel, then a film at 42 min 30 s, to the TV named "Télé du salon"', async ({ browser }, info) => {
  const run = runId('scr');
  const email = `${run}@exemple.fr`;
  const a = await screen(browser, run, 'browser');
  // Opened now but signed in only later: the first dialog below must find the account with no
  // other screen on it.
  const tv = await screen(browser, run, 'tv');
  try {
    await signIn(a.page, email, true);
    await playChannel(a.page, 'Chaîne 2');
    // Something must be playing before the dialog opens, or it would show the note about starting
    // a channel first.
    await expect(a.page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    // Alone on the account: no other screen.
    await a.page.locator('.now-actions .cast-btn').click();
    await expect(sendDialog(a.page).locator('.cast-note')).toHaveText(
      'Aucun autre écran trouvé. Ouvrez Zuvo TV sur la télé (connectée au même compte Zuvo TV), attendez quelques secondes puis réessayez.',
    );
    // With no screen to choose, the focus falls on the close button, so a remote or keyboard can
    // leave at once.
    await expect(sendDialog(a.page).locator('.cast-close')).toBeFocused();
    await sendDialog(a.page).locator('.cast-close').click();

    await signIn(tv.page, email);
    await nameScreen(tv.page, 'Télé du salon');
    await nav(tv.page, 'tv');

    // The send dialog finds the TV (it polls every 4 s).
    await expect(async () => {
      // Each attempt opens a fresh dialog and allows it 6 s, longer than one 4 s poll.
      await a.page.locator('.now-actions .cast-btn').click();
      try {
        await expect(sendDialog(a.page).locator('.cast-screen')).toHaveText(['📺Télé du salon'], { timeout: 6000 });
      } catch (e) {
        // The open dialog has to go before the next attempt, which presses the button beneath it.
        // The error is thrown again because `toPass` retries only on a failure.
        await sendDialog(a.page).locator('.cast-close').click();
        throw e;
      }
    }).toPass({ timeout: 40_000 });
    await expect(sendDialog(a.page).locator('.cast-note')).toHaveText('« Chaîne 2 » : choisissez l’écran. Ici, la lecture s’arrête.');
    await expect(sendDialog(a.page).locator('.cast-screen')).toBeFocused();
    await a.page.screenshot({ path: info.outputPath('send-dialog-1920.png') });
    await walksWell(a.page);
    await sendDialog(a.page).locator('.cast-screen').focus();
    // Taken before the click, since the poll further down starts its own 8 s only after the
    // sender's checks. The comparison with `sentAt` holds the whole trip under 8 s.
    const sentAt = Date.now();
    await sendDialog(a.page).locator('.cast-screen').click();
    await expect(sendDialog(a.page)).toHaveCount(0);
    await expect(a.page.locator('#player-msg')).toHaveText('📲 Envoyé vers Télé du salon');
    await expect(toast(a.page)).toHaveText('📲 Envoyé vers Télé du salon');
    // Either a paused player or one with no source counts as stopped.
    expect(await a.page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused || !(document.getElementById('v') as HTMLVideoElement).currentSrc)).toBe(true);

    const url = liveChannels(run, [2])[0].url;
    await expect.poll(() => inlinePlays(tv.page), { timeout: 8000 }).toContain(url);
    expect(Date.now() - sentAt).toBeLessThan(8000);
    await expect(toast(tv.page)).toHaveText('📲 Chaîne 2 · envoyé par Navigateur');

    // A film, 42 min 30 s in: the page's player stands in for a long film at that point.
    await nav(a.page, 'movies');
    await a.page.locator('#vod-page [data-key="movies:505"]').first().click();
    await a.page.getByRole('button', { name: '▶ Lire' }).click();
    await expect(a.page.locator('#watch')).toBeVisible();
    await expect.poll(() => a.page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(0.2);
    // The property set on the element hides the built-in one, so the program reads 2550.4 s
    // whatever the short test film has reached: 42 × 60 + 30 = 2550.
    await a.page.evaluate(() => Object.defineProperty(document.getElementById('v'), 'currentTime', { get: () => 2550.4, configurable: true }));
    await a.page.locator('.watch-bar .cast-btn').click();
    await sendDialog(a.page).locator('.cast-screen', { hasText: 'Télé du salon' }).click();
    await expect(a.page.locator('#watch')).toBeHidden();
    await expect(toast(a.page)).toHaveText('📲 Envoyé vers Télé du salon');
    // Exactly one call is expected: the channel sent earlier went through the inline player and is
    // not counted here.
    await expect.poll(() => nativeFilms(tv.page), { timeout: 8000 }).toHaveLength(1);
    const [filmUrl, title, pos] = (await nativeFilms(tv.page))[0];
    // The address is compared only up to the dot after the film's id, which leaves the file
    // extension open.
    expect(String(filmUrl)).toContain('/movie/carol/c4rol/505.');
    // The position arrives in whole seconds: 2550.4 on the sender becomes 2550 on the TV.
    expect([title, pos]).toEqual(['Course poursuite', 2550]);
    await expect(toast(tv.page)).toHaveText('📲 Course poursuite · envoyé par Navigateur');
  } finally {
    await a.ctx.close();
    await tv.ctx.close();
  }
});

test('"Reprendre ici" with two screens playing offers both and stops only the one chosen', async ({ browser }, info) => {
  const run = runId('scr');
  const email = `${run}@exemple.fr`;
  const a = await screen(browser, run, 'browser');
  const tv = await screen(browser, run, 'tv');
  const phone = await screen(browser, run, 'phone');
  try {
    await signIn(a.page, email, true);
    await signIn(tv.page, email);
    await nameScreen(tv.page, 'Télé du salon');
    await signIn(phone.page, email);
    await playChannel(tv.page, 'Chaîne 1');
    // The TV's playback shows as a call to the bridge, while the phone plays in its own page and
    // is judged by its player message.
    await expect.poll(() => inlinePlays(tv.page)).toHaveLength(1);
    await playChannel(phone.page, 'Chaîne 3');
    await expect(phone.page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });

    // Each screen reports every 15 s: both are found within about that.
    await nav(a.page, 'home');
    const shortcut = a.page.locator('#vod-page button', { hasText: 'Reprendre ici' });
    await expect(async () => {
      await shortcut.click();
      try {
        // Both screens must be listed in the same opening of the dialog. An attempt that finds
        // only one closes it and tries again, for up to 45 s, which is three reporting periods.
        await expect(resumeDialog(a.page).locator('.cast-screen')).toHaveCount(2, { timeout: 4000 });
      } catch (e) {
        await resumeDialog(a.page).locator('.cast-close').click();
        throw e;
      }
    }).toPass({ timeout: 45_000 });
    const buttons = resumeDialog(a.page).locator('.cast-screen');
    // The button's text is read as one run, so icon, channel and screen name follow each other
    // without spaces. Filtering by screen name keeps the check free of the order in which the two
    // are listed.
    await expect(buttons.filter({ hasText: 'Télé du salon' })).toHaveText('📺Chaîne 1sur Télé du salon');
    await expect(buttons.filter({ hasText: 'Téléphone' })).toHaveText('📱Chaîne 3sur Téléphone');
    await expect(buttons.first()).toBeFocused();
    await a.page.screenshot({ path: info.outputPath('resume-dialog-1920.png') });
    await walksWell(a.page);
    await a.page.setViewportSize({ width: 390, height: 844 });
    await a.page.screenshot({ path: info.outputPath('resume-dialog-390.png') });
    await a.page.setViewportSize({ width: 1920, height: 1080 });
    await buttons.filter({ hasText: 'Téléphone' }).click();

    await expect(a.page.locator('#now')).toContainText('Chaîne 3', { timeout: 15_000 });
    await expect(toast(a.page)).toHaveText('📲 Chaîne 3 · envoyé par Téléphone');
    // Waiting for the phone to show it was taken over also gives the checks on the TV their
    // meaning: by then the stop has been delivered.
    await expect(phone.page.locator('#player-msg')).toHaveText('▶ Repris sur Navigateur', { timeout: 10_000 });
    // The TV plays on: no stop reached it.
    await expect(toast(tv.page)).not.toHaveText(/Repris/);
    // The missing toast alone would not prove that the TV plays on, so the bridge's record is
    // searched for a stop as well.
    expect(await tv.page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.some((c) => c.op === 'inlineStop'))).toBe(false);
  } finally {
    await a.ctx.close();
    await tv.ctx.close();
    await phone.ctx.close();
  }
});

test('the notes of both dialogs: nothing playing, signed out, nothing playing elsewhere', async ({ browser }, info) => {
  const run = runId('scr');
  const a = await screen(browser, run, 'browser');
  try {
    // Signed out, nothing playing: the send dialog asks to start something first.
    await a.page.locator('.now-actions .cast-btn').click();
    // Both conditions fail here, no account and nothing playing, and the note about playing is the
    // one that shows.
    await expect(sendDialog(a.page).locator('.cast-note')).toHaveText('Lancez d’abord une chaîne, un film ou un épisode, puis envoyez-le vers la télé.');
    await sendDialog(a.page).locator('.cast-close').click();
    // Signed out, a channel playing in full screen: the dialog stands over the picture and leads to the account.
    await playChannel(a.page, 'Chaîne 1');
    await expect(a.page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    await a.page.keyboard.press('f');
    await expect.poll(() => a.page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video-wrap');
    await a.page.mouse.move(900, 500);
    await a.page.mouse.move(950, 520);
    await a.page.locator('#fs .fs-btns .fs-cast').click();
    const note = 'Connectez cet appareil et la télé au même compte Zuvo TV (Paramètres › Compte Zuvo TV), et laissez Zuvo TV ouvert sur la télé.';
    // The selector asks for the dialog inside `#video-wrap`, the element in full screen, and not
    // merely somewhere on the page.
    await expect(a.page.locator('#video-wrap dialog.cast-send .cast-note')).toHaveText(note);
    await expect(sendDialog(a.page).locator('.cast-acts button')).toHaveText(['Ouvrir Paramètres', 'Fermer']);
    await a.page.screenshot({ path: info.outputPath('send-fullscreen-1920.png') });
    await a.page.setViewportSize({ width: 390, height: 844 });
    await a.page.screenshot({ path: info.outputPath('send-fullscreen-390.png') });
    await a.page.setViewportSize({ width: 1920, height: 1080 });
    await sendDialog(a.page).getByRole('button', { name: 'Ouvrir Paramètres' }).click();
    await expect(a.page.locator('#vod-page .acc-box')).toBeVisible();

    // The home shortcut waits for an account.
    await nav(a.page, 'home');
    // Another shortcut is awaited first, so that the count of zero is taken on a drawn home page
    // and not on one still empty.
    await expect(a.page.locator('#vod-page button', { hasText: 'Minuteur' })).toBeVisible();
    await expect(a.page.locator('#vod-page button', { hasText: 'Reprendre ici' })).toHaveCount(0);
    await signIn(a.page, `${run}@exemple.fr`, true);
    await nav(a.page, 'home');
    await a.page.locator('#vod-page button', { hasText: 'Reprendre ici' }).click();
    await expect(resumeDialog(a.page).locator('.cast-note')).toHaveText(
      'Rien ne passe sur vos autres écrans en ce moment (Zuvo TV doit y être ouvert, connecté au même compte).',
    );
    await a.page.setViewportSize({ width: 390, height: 844 });
    await a.page.screenshot({ path: info.outputPath('resume-none-390.png') });
    // In English.
    await a.page.evaluate(() => localStorage.setItem('zuvo.lang', 'en'));
    // The language is changed in storage, and the reload makes the program start with it. The
    // sign-in has to survive the reload too, as the shortcut pressed next is there only with an
    // account.
    await a.page.reload();
    await nav(a.page, 'home');
    await a.page.locator('#vod-page button', { hasText: 'Resume here' }).click();
    await expect(resumeDialog(a.page).locator('.cast-title')).toHaveText('▶ Resume here');
    await expect(resumeDialog(a.page).locator('.cast-note')).toHaveText('Nothing is playing on your other screens right now (Zuvo TV must be open there, signed in to the same account).');
    await expect(resumeDialog(a.page).locator('.cast-close')).toHaveText('Close');
  } finally {
    await a.ctx.close();
  }
});
