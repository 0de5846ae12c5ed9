// The home's other screens opening the program served by the computer: the
// settings section drawn from the desktop shell's answers (the stand-in of
// server/ behind the fake bridge), its QR code read back, the copied link, a
// new key that refuses the old link, the computer without a home network; the
// section's absence without the bridge and in a child profile; and the link
// opened by another browser under a home name, which starts the program and
// plays the demonstration list through the computer.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { classicDevice } from './classic';
import { readQrCode } from './qr';
import { expect, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';
import { splashSeen } from './splash-seen';
import { bindDesktop, fakeDesktop } from '../test/fakes/desktop';
import { HOME_FILMS, homeFilmFolders, standIns } from '../test/fakes/home-films';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';

test.use({ actionTimeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

const HOME_NAME = 'pc-salon.maison.test';
const LIST = seedList([{ name: 'Chaîne 1', url: 'http://127.0.0.1:9/live/1.ts' }], { id: 'lhome', name: 'Salon' });
const section = (page: Page) => page.locator('#vod-page .ha-section');

async function otherDevices(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: 'Autres appareils' }).click();
  await expect(page.locator('#vod-page .set-head h1')).toContainText('Autres appareils');
}

async function computer(context: BrowserContext, answer: Parameters<typeof bindDesktop>[1], local: Record<string, string> = {}): Promise<Page> {
  await bindDesktop(context, answer);
  await context.addInitScript(fakeDesktop, { media: true, home: true });
  await context.addInitScript(classicDevice);
  await context.addInitScript(splashSeen);
  const page = await context.newPage();
  await seedBeforeLoad(page, { lists: [LIST], local });
  await page.goto('/');
  return page;
}

const readQr = (page: Page) => readQrCode(section(page).locator('.ha-qr svg'));

test('the computer shows, copies and renews the home link, and the link opens the program elsewhere', async ({ browser, baseURL }, info) => {
  const s = standIns({ relay: baseURL as string, linkHost: HOME_NAME });
  const ctx = await browser.newContext();
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const phoneBrowser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOME_NAME} 127.0.0.1`] });
  try {
    const page = await computer(ctx, s.answer);
    await otherDevices(page);
    const sec = section(page);
    await expect(sec.locator('h3')).toHaveText('📺 Regarder sur les autres écrans de la maison');
    await sec.locator('.ha-switch').click();
    await expect(page.locator('#toast')).toHaveText('Si Windows demande l’autorisation : cochez « Réseaux privés » puis « Autoriser ».');
    await expect(sec.locator('.ha-switch')).toHaveText('⏹ Arrêter');
    const link = s.home.link();
    await expect(sec.locator('.ha-link')).toHaveText(link);
    await expect(sec.locator('.ha-qr svg')).toBeVisible();
    expect(await readQr(page)).toBe(link);
    await sec.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('home-access-1920.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await sec.locator('.ha-qr').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('home-access-390.png') });
    await page.setViewportSize({ width: 1920, height: 1080 });

    // Copying the address.
    await sec.locator('.ha-copy').click();
    await expect(page.locator('#toast')).toHaveText('Adresse copiée.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The link opened on another screen of the home: the program starts and plays the demonstration list through the computer.
    const { films } = await homeFilmFolders();
    await s.share.add(films);
    await s.share.setOn(true);
    const filmOnShare = (await (await fetch(`${s.share.url()}films?k=${encodeURIComponent(s.share.key)}`)).json()) as { films: Array<{ id: string; name: string }> };
    const clip = filmOnShare.films.find((f) => f.name === HOME_FILMS.short)!;
    const phoneCtx = await phoneBrowser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await phoneCtx.addInitScript(splashSeen);
    const phone = await phoneCtx.newPage();
    // No network here: the demonstration's MP4 is read, through the computer's relay, from a film of the home share instead.
    await phone.route(/\/relais\?url=https%3A%2F%2Finteractive-examples/, (route) => {
      const u = new URL(route.request().url());
      u.search = `?url=${encodeURIComponent(`${s.share.url()}film/${clip.id}/${encodeURIComponent(clip.name)}?k=${encodeURIComponent(s.share.key)}`)}`;
      return route.continue({ url: u.href });
    });
    await phone.goto(link);
    expect(await phone.evaluate(() => [location.hostname, !!globalThis.crypto?.subtle])).toEqual([HOME_NAME, false]);
    await phone.locator('#welcome [data-action="demo"]').click();
    await phone.getByRole('button', { name: 'Fleur (vidéo MP4)' }).click();
    await expect.poll(() => phone.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);

    // A new key: the card shows the new link and its code at once; the old link and the old cookie are refused.
    await sec.locator('.ha-newkey').click();
    await expect(page.locator('#toast')).toHaveText('Nouvelle clé : les anciens accès sont coupés.');
    const fresh = s.home.link();
    expect(fresh).not.toBe(link);
    await expect(sec.locator('.ha-link')).toHaveText(fresh);
    expect(await readQr(page)).toBe(fresh);
    expect((await phone.goto(link))?.status()).toBe(403);
    expect((await phone.goto(link.replace(/\?.*$/, '')))?.status()).toBe(403);
    expect((await phone.goto(fresh))?.status()).toBe(200);
    await phoneCtx.close();

    // Without a home network: the error line and no code.
    s.home.setNoNetwork(true);
    await sec.locator('.ha-switch').click();
    await expect(sec.locator('.ha-switch')).toHaveText('▶ Allumer');
    await sec.locator('.ha-switch').click();
    await expect(sec.locator('.ha-error')).toHaveText('Cet ordinateur n’est pas relié à un réseau Wi-Fi ou câblé de la maison.');
    await expect(sec.locator('.ha-qr, .ha-link, .ha-copy')).toHaveCount(0);

    // A switch that fails: its error for the user, and the card drawn from the answer.
    s.home.setNoNetwork(false);
    await sec.locator('.ha-switch').click();
    await expect(sec.locator('.ha-switch')).toHaveText('▶ Allumer');
    await page.evaluate(() => ((window as unknown as { __desktop: { fail: Record<string, string> } }).__desktop.fail['home.setOn'] = 'Le port est déjà pris.'));
    await sec.locator('.ha-switch').click();
    await expect(page.locator('#toast')).toHaveText('Le port est déjà pris.');
  } finally {
    await ctx.close();
    await phoneBrowser.close();
    await s.close();
  }
});

test('the computer sections are absent without the desktop shell and in a child profile', async ({ page, browser, baseURL }) => {
  await page.addInitScript(splashSeen);
  await seedBeforeLoad(page, { lists: [LIST] });
  await page.goto('/');
  await otherDevices(page);
  await expect(page.locator('#vod-page .set-section h3').first()).toBeVisible();
  await expect(page.locator('#vod-page .ha-section, #vod-page .mf-share')).toHaveCount(0);

  const s = standIns({ relay: baseURL as string });
  const ctx = await browser.newContext();
  try {
    const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'kid1', name: 'Léa', icon: '🧒', color: '#ff9f1c', kid: true }];
    await ctx.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    const kid = await computer(ctx, s.answer, { 'zuvo.profiles': JSON.stringify(profiles), 'zuvo.profile': 'kid1' });
    await otherDevices(kid);
    await expect(kid.locator('#vod-page .set-section h3').first()).toBeVisible();
    await expect(kid.locator('#vod-page .ha-section, #vod-page .mf-share')).toHaveCount(0);
  } finally {
    await ctx.close();
    await s.close();
  }
});
