// The phone as the screen's remote control: a screen (1920x1080) shows the QR
// code of its room, a phone (390x844, touch) opens it and drives the screen
// through the service's relay.
import type { Browser, Page, Request } from '@playwright/test';
import { readQrCode } from './qr';
import { expect, liveChannels, PROVIDER, runId, SERVICE, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

/**
 * Playwright's tap needs hasTouch, and isMobile makes the page follow its viewport tag as a phone
 * browser does.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const RELAY = '/api/push/remote/';

/** The screen with its channels, pointed at the service, its favourite first. */
async function openScreen(page: Page, extra: Record<string, string> = {}, onChannels = true): Promise<{ names: string[]; relay: Request[] }> {
  const run = runId('rc');
  // The order matters to the callers: indexes 0 to 2 are the plain channels, index 3 is the one
  // with markup in its name. The favourites below are index 3, then index 1.
  const channels = [...liveChannels(run, [1, 2, 3]), { name: '<b>Gras</b>', num: 4, url: `${PROVIDER}/hls/live/${run}-4/index.m3u8` }];
  const list = seedList(channels, { id: `l${run}`, name: 'Salon' });
  await seedBeforeLoad(page, {
    lists: [list],
    local: { ...LIVE_START, 'zuvo.cloud': SERVICE, 'zuvo.favs': JSON.stringify([channels[3].url, channels[1].url]), ...extra },
  });
  const relay: Request[] = [];
  // Attached before the load so that the first request counts too. The caller gets this same
  // array, which goes on filling during the test.
  page.on('request', (r) => r.url().includes(RELAY) && relay.push(r));
  await page.goto('/');
  // Pass false when the app starts on a page without the channel column, or this wait would time
  // out.
  if (onChannels) await expect(page.locator('#channels .channel').first()).toBeVisible();
  return { names: channels.map((c) => c.name), relay };
}

/**
 * Returns once the QR code is drawn, so callers can read it or the link at once. The section must
 * exist, which it doesn't on a phone-sized touch screen.
 */
async function openRemoteDialog(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ has: page.locator('.set-tile-name', { hasText: 'Autres appareils' }) }).click();
  const section = page.locator('#vod-page .set-section').filter({ has: page.locator('h3', { hasText: '📱 Téléphone télécommande' }) });
  await section.getByRole('button', { name: 'Afficher le QR code' }).click();
  await expect(page.locator('dialog.remote-dialog .remote-qr svg')).toBeVisible();
}

/**
 * Decodes the drawn picture, so it tells what a phone's camera would get, not what the text beside
 * it says.
 */
const readQr = (page: Page) => readQrCode(page.locator('dialog.remote-dialog .remote-qr svg'));

/**
 * A new context has its own storage, as a second device would. The browser outlives the test, so
 * the caller closes the context.
 */
async function openPhone(browser: Browser, link: string): Promise<Page> {
  const ctx = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
  const phone = await ctx.newPage();
  await phone.goto(link);
  return phone;
}

const status = (phone: Page) => phone.locator('#rc-status-text');
/**
 * The exact name keeps a short label such as 'Haut' from matching a longer one that contains it.
 */
const tap = (phone: Page, label: string) => phone.getByRole('button', { name: label, exact: true }).tap();

test.describe('the phone remote', () => {
  test('the QR code links a phone that sees the channel and drives the screen; unlinking leaves the old phone with a dead screen', async ({ page, browser }) => {
    const { names, relay } = await openScreen(page);
    await page.locator('#channels .channel', { hasText: 'Chaîne 1' }).click();
    await expect(page).toHaveTitle('Chaîne 1 · Zuvo TV');
    // Without a room, the screen never reaches the relay.
    await page.waitForTimeout(2_500 + 500);
    // An absence can't be awaited, so the pause above gives a repeated request the time to show up
    // before the list is read.
    expect(relay).toEqual([]);

    await openRemoteDialog(page);
    const link = await readQr(page);
    const shown = await page.locator('dialog.remote-dialog .remote-link').textContent();
    expect(link).toBe(shown);
    // The room is the part after '#', 24 characters from the URL-safe alphabet. A browser doesn't
    // send that part when it loads the page.
    expect(link).toMatch(new RegExp(`^${SERVICE}/telecommande\\.html#[A-Za-z0-9_-]{24}$`));
    await page.screenshot({ path: test.info().outputPath('remote-dialog-1920.png') });
    await page.getByRole('button', { name: 'Fermer' }).click();

    // The dialog is closed by now, so the link has to work without it.
    const phone = await openPhone(browser, link!);
    await expect(status(phone)).toHaveText('Relié');
    await expect(phone.locator('#rc-ch')).toHaveText('Chaîne 1');
    // Names are text, never markup.
    const favs = phone.locator('#rc-favs .rc-item');
    // If the name were parsed as markup, the first item would read 'Gras' without its tags. The
    // order is that of the stored favourites, not that of the list.
    await expect(favs).toHaveText(['<b>Gras</b>', 'Chaîne 2']);
    await phone.screenshot({ path: test.info().outputPath('remote-phone-390.png'), fullPage: true });

    await tap(phone, 'Chaîne suivante');
    await expect(page).toHaveTitle('Chaîne 2 · Zuvo TV');
    await expect(phone.locator('#rc-ch')).toHaveText('Chaîne 2');

    const volume = () => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).volume);
    // Starts from a known level with room to rise: one press takes 0.5 to 0.6, shown as 60 %.
    await page.evaluate(() => ((document.getElementById('v') as HTMLVideoElement).volume = 0.5));
    await tap(phone, 'Plus fort');
    await expect.poll(volume).toBe(0.6);
    await expect(page.locator('#toast')).toHaveText('🔊 Son : 60 %');

    await phone.locator('#rc-q').fill('Chaîne 3');
    await phone.getByRole('button', { name: 'Chercher', exact: true }).tap();
    await expect(page.locator('#search')).toHaveValue('Chaîne 3');
    await expect(page.locator('#channels .channel')).toHaveCount(1);

    // The search has just narrowed the screen's list to Chaîne 3, so the favourite is reached
    // without being among the channels shown.
    await favs.filter({ hasText: names[3] }).tap();
    await expect(page).toHaveTitle(`${names[3]} · Zuvo TV`);

    // "Retour" with a dialog open closes that dialog only.
    await openRemoteDialog(page);
    // The address fragment and the heading together identify the settings page. Both must be the
    // same after 'Retour', or the command went further than the dialog.
    const pageBefore = await page.evaluate(() => location.hash + document.querySelector('#vod-page .set-head h1')?.textContent);
    await tap(phone, 'Retour');
    await expect(page.locator('dialog.remote-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => location.hash + document.querySelector('#vod-page .set-head h1')?.textContent)).toBe(pageBefore);

    // What the screen sent holds no stream address: the phone gets handles.
    const bodies = relay.map((r) => `${r.url()} ${r.postData() ?? ''}`).join('\n');
    // Shows first that the favourites did pass through the captured requests. Without it, the two
    // absences below would also hold for an empty text.
    expect(bodies).toContain('"favs"');
    expect(bodies).not.toContain(PROVIDER);
    expect(bodies).not.toContain('/hls/');

    // Unlinking: the old phone's commands reach no screen, and it sees the screen as off.
    await openRemoteDialog(page);
    await page.getByRole('button', { name: 'Délier le téléphone' }).click();
    await expect(page.locator('#toast')).toHaveText('Ancien téléphone délié. Rescannez le nouveau code.');
    await expect(page.locator('dialog.remote-dialog .remote-qr svg')).toBeVisible();
    const fresh = await page.locator('dialog.remote-dialog .remote-link').textContent();
    expect(fresh).not.toBe(link);
    // Each round sends a new command and gives the message half a second to appear. Repeating for
    // up to 20 s avoids relying on an exact delay before the old phone goes unanswered.
    await expect(async () => {
      await tap(phone, 'Haut');
      await expect(status(phone)).toHaveText('L’écran ne répond pas', { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(status(phone)).toHaveText('L’écran est éteint ou Zuvo TV est fermé');
    await phone.context().close();
  });

  test('an arrow from the phone while the screensaver shows only closes it', async ({ page, browser }) => {
    // The fake clock goes in before the page loads, so that the app's timers run on it. The phone
    // lives in another context and keeps real time.
    await page.clock.install({ time: new Date('2026-01-10T10:00:00+01:00') });
    await openScreen(page, { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, saver: '5' }) });
    await openRemoteDialog(page);
    const link = (await page.locator('dialog.remote-dialog .remote-link').textContent())!;
    await page.getByRole('button', { name: 'Fermer' }).click();
    const phone = await openPhone(browser, link);
    await expect(status(phone)).toHaveText('Relié');
    // Gives the focus a known place, so that an arrow passed on to the page would show as a
    // different focused element.
    await page.locator('#channels .channel').first().focus();
    const before = await page.evaluate(() => document.activeElement?.textContent);
    // Jumps 5 minutes and 5 seconds ahead, just past the delay that brings up the screensaver.
    await page.clock.fastForward('05:05');
    await expect(page.locator('.saver')).toBeVisible();
    await tap(phone, 'Bas');
    await expect(page.locator('.saver')).toHaveCount(0);
    // Lets one more second of timers run, so that an arrow handled late would have moved the focus
    // before the comparison.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(before);
    await phone.context().close();
  });

  test('in English the section stands under its tile and the dialog speaks English; so does the phone page', async ({ page, browser }) => {
    await openScreen(page, { 'zuvo.lang': 'en' });
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile', { hasText: 'Other devices' }).click();
    await page.locator('#vod-page .set-section button', { hasText: 'Show the QR code' }).click();
    await expect(page.locator('dialog.remote-dialog h2')).toHaveText('📱 The phone as a remote');
    await expect(page.locator('dialog.remote-dialog button')).toHaveText(['Unlink the phone', 'Close']);
    await expect(page.locator('dialog.remote-dialog .remote-qr svg')).toBeVisible();

    // Both phones have a French locale, so the expected words can only come from the stored
    // language.
    for (const [lang, heading, button] of [['en', 'Remote', 'Search'], ['ar', 'جهاز التحكم', 'بحث']] as const) {
      const ctx = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
      // An init script runs before the page's own scripts at each load, so the language is already
      // there when the page first reads it.
      await ctx.addInitScript((l) => localStorage.setItem('zuvo.lang', l), lang);
      const phone = await ctx.newPage();
      await phone.goto(`${SERVICE}/telecommande.html#abc`);
      await expect(phone.locator('#rc-help h1')).toHaveText(heading);
      await phone.goto(`${SERVICE}/telecommande.html#${'x'.repeat(24)}`);
      // Changing only the part after '#' doesn't load the page again. The reload makes it start
      // with the 24-character room instead of showing the help card.
      await phone.reload();
      await expect(phone.locator('#rc-search button')).toHaveText(button);
      await phone.screenshot({ path: test.info().outputPath(`remote-phone-${lang}.png`), fullPage: true });
      await ctx.close();
    }
  });

  test('an address without a room shows the help card and asks nothing', async ({ browser }) => {
    const ctx = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
    const phone = await ctx.newPage();
    const asked: string[] = [];
    // Listening starts before the load, so a request made at startup would be recorded too.
    phone.on('request', (r) => r.url().includes(RELAY) && asked.push(r.url()));
    await phone.goto(`${SERVICE}/telecommande.html#abc`);
    await expect(phone.locator('#rc-help')).toBeVisible();
    await expect(phone.locator('#rc-help h1')).toHaveText('Télécommande');
    await expect(phone.locator('#rc')).toBeHidden();
    await phone.waitForTimeout(3_000 + 500);
    expect(asked).toEqual([]);
    await ctx.close();
  });

  test('a TV offers the home shortcut; a phone-sized touch screen neither the shortcut nor the section', async ({ page, browser }) => {
    await openScreen(page, { 'zuvo.settings': JSON.stringify({ look67: true, look123: true }), 'zuvo.page': 'home' }, false);
    await expect(page.locator('.home-drawer .hd-item', { hasText: 'Télécommande' })).toHaveCount(1);
    const ctx = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
    const phone = await ctx.newPage();
    // The phone plays the part of a screen here: same app and same kind of list, with only the
    // size, the touch and the start page differing.
    await openScreen(phone, { 'zuvo.settings': JSON.stringify({ look67: true, look123: true }), 'zuvo.page': 'settings' }, false);
    await expect(phone.locator('#vod-page .set-tile').first()).toBeVisible();
    // The tile of the other devices holds the screen's name, not the remote's section.
    await phone.locator('#vod-page .set-tile').filter({ has: phone.locator('.set-tile-name', { hasText: 'Autres appareils' }) }).click();
    // Waits for the section to be drawn, because the next line reads the headings once and an
    // early read would find none.
    await expect(phone.locator('#vod-page .set-section h3').first()).toBeVisible();
    expect(await phone.locator('#vod-page .set-section h3').allTextContents()).not.toContain('📱 Téléphone télécommande');
    // Clicks from inside the page, which skips Playwright's visibility checks: the first match may
    // be the rail's button or the dock's.
    await phone.locator('#rail [data-nav="home"], .dock [data-nav="home"]').first().evaluate((b) => (b as HTMLElement).click());
    await expect(phone.locator('.home-drawer .hd-item', { hasText: 'Télécommande' })).toHaveCount(0);
    await ctx.close();
  });
});
