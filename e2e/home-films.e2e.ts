// The home computer's films, across two devices of one account: the computer
// (the desktop shell's fake bridges, answered by the stand-ins of server/)
// picks a folder and shares it; its record on the account is sealed; a viewer
// lists the films, plays one and resumes it; an unreachable share, a new key,
// stopping the share and losing the home network each tell the viewer so.
import type { BrowserContext, Page, Request } from '@playwright/test';
import { classicDevice } from './classic';
import { expect, PROVIDER, runId, SERVICE, test } from './fixtures';
import { walkFocus } from './focus-walk';
import { seedBeforeLoad, seedList } from './seed';
import { splashSeen } from './splash-seen';
import { bindDesktop, fakeDesktop } from '../test/fakes/desktop';
import { homeFilmFolders, standIns, type StandIns } from '../test/fakes/home-films';

/**
 * Used by account() for both creating and signing in, so the computers and the viewer, given the
 * same e-mail, end up on one account.
 */
const PASSWORD = 'Mot2passe-des-films';
test.use({ actionTimeout: 15_000 });
test.describe.configure({ timeout: 180_000 });

const LIST = seedList([{ name: 'Chaîne 1', url: `${PROVIDER}/hls/live/films-1/index.m3u8` }], { id: 'lfilms', name: 'Salon' });

/**
 * Opens the program as a fresh screen with one list already stored. The init scripts are
 * registered before goto because they must run ahead of the program's own code on each load.
 */
async function device(context: BrowserContext): Promise<Page> {
  await context.addInitScript(classicDevice);
  await context.addInitScript(splashSeen);
  const page = await context.newPage();
  // The function runs inside the page and cannot see this module's constants, so SERVICE is passed
  // as its argument.
  await page.addInitScript((svc) => localStorage.setItem('zuvo.cloud', svc), SERVICE);
  await seedBeforeLoad(page, { lists: [LIST] });
  await page.goto('/');
  return page;
}

/**
 * Reaches a settings section through the rail, from whatever page is showing. The heading check
 * makes callers wait until the section is drawn before they look for controls in it.
 */
async function openTile(page: Page, name: string): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: name }).click();
  await expect(page.locator('#vod-page .set-head h1')).toContainText(name);
}

/**
 * Leaves the settings on the account section, signed in. The confirmation field is filled for
 * 'create' alone, and the long wait on the e-mail covers the exchange with the service.
 */
async function account(page: Page, email: string, mode: 'create' | 'login'): Promise<void> {
  await openTile(page, 'Profil et compte');
  const form = page.locator('#vod-page .acc-box form');
  await page.locator(`#vod-page .acc-box [data-mode="${mode}"]`).click();
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill(PASSWORD);
  if (mode === 'create') await form.locator('input[name=confirm]').fill(PASSWORD);
  await form.locator('.acc-submit').click();
  await expect(page.locator('#vod-page .acc-box .acc-email')).toHaveText(email, { timeout: 30_000 });
}

/**
 * Goes by way of home each time, so the films page is opened anew even when it is already showing.
 * The test relies on this to see what the computer has changed since.
 */
async function myFilms(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="home"]').click();
  await page.locator('#vod-page .home-drawer .hd-item', { hasText: 'Mes films à moi' }).click();
  await expect(page.locator('#vod-page .mf-heading')).toHaveText('🎞️ Mes films à moi');
}

/**
 * Binds the fake bridges to the context before device() creates the page, so the program finds the
 * desktop shell when it starts. Each account post is kept in `posts` as the URL, a space and the
 * body; a post without a body therefore ends with the space, which is how a withdrawal is
 * recognised later.
 */
async function computer(browser: import('@playwright/test').Browser, s: StandIns): Promise<{ ctx: BrowserContext; page: Page; posts: string[] }> {
  const ctx = await browser.newContext();
  await bindDesktop(ctx, s.answer);
  await ctx.addInitScript(fakeDesktop, { media: true, home: true });
  const page = await device(ctx);
  const posts: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes('/api/account/media')) posts.push(`${r.url()} ${r.postData() ?? ''}`);
  });
  return { ctx, page, posts };
}

test('films shared by the computer are listed, played and resumed on another screen', async ({ browser, baseURL }, info) => {
  const { films, more } = await homeFilmFolders();
  const s = standIns({ relay: baseURL as string });
  const s2 = standIns({ relay: baseURL as string, name: 'PC-BUREAU', shareHost: '127.0.0.3' });
  const email = `${runId('films')}@example.com`;
  const { ctx: ctxA, page: a, posts } = await computer(browser, s);
  const ctxB = await browser.newContext();
  try {
    await account(a, email, 'create');
    await openTile(a, 'Autres appareils');
    const card = a.locator('#vod-page .mf-card');
    await expect(card.locator('.mf-none')).toHaveText('Aucun dossier pour le moment.');
    await expect(card.locator('.mf-switch')).toBeDisabled();

    // A folder picked, then the share switched on.
    s.picks.push(films);
    // The folder pushed to `picks` just above is the one this click brings into the card, so the
    // push has to come first.
    await card.locator('.mf-add').click();
    await expect(card.locator('.mf-path')).toHaveText(`📁 ${films}`);
    await card.locator('.mf-switch').click();
    await expect(a.locator('#toast')).toHaveText('Si Windows demande l’autorisation : cochez « Réseaux privés » puis « Autoriser ».');
    await expect(card.locator('.mf-on')).toHaveText('✓ Partage allumé : 2 vidéos.');
    await expect(card.locator('.mf-switch')).toHaveText('⏹ Arrêter le partage');
    // The record is sent after the card has changed, so it is waited for. With `posts` still
    // empty, the loop below would run zero times and prove nothing.
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await a.screenshot({ path: info.outputPath('share-section-1920.png') });
    await a.setViewportSize({ width: 390, height: 844 });
    await card.scrollIntoViewIfNeeded();
    await a.screenshot({ path: info.outputPath('share-section-390.png') });
    await a.setViewportSize({ width: 1920, height: 1080 });

    // What crosses to the service is sealed: neither the share's address nor its key.
    const shareUrl = s.share.url();
    for (const p of posts) {
      expect(p).not.toContain(s.share.key);
      expect(p).not.toContain(new URL(shareUrl).host);
      // The whole entry is matched to its end: a device code such as ABC-234, without I, O, 0 or
      // 1, then a body holding a blob of iv and data and no other field.
      expect(p).toMatch(/\/api\/account\/media\?dev=[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3} \{"blob":\{"iv":"[^"]+","data":"[^"]+"\}\}$/);
    }

    // A second computer of the account shares too, then goes off without a word.
    const c = await computer(browser, s2);
    // Signs in instead of creating, since the first computer has already made this account.
    await account(c.page, email, 'login');
    await openTile(c.page, 'Autres appareils');
    s2.picks.push(more);
    await c.page.locator('#vod-page .mf-add').click();
    await c.page.locator('#vod-page .mf-switch').click();
    await expect(c.page.locator('#vod-page .mf-on')).toHaveText('✓ Partage allumé : 1 vidéo.');
    // The record must be on the account before the context closes, or the viewer would have no
    // second computer to find unreachable.
    await expect.poll(() => c.posts.length).toBeGreaterThan(0);
    await c.ctx.close();
    await s2.share.close();

    // The viewer signs in.
    const b = await device(ctxB);
    await account(b, email, 'login');
    // Listening starts before the page is opened and is awaited after, so a quick answer cannot be
    // missed. The GET test leaves out posts to the same address.
    const answer = b.waitForResponse((r) => r.url().includes('/api/account/media') && r.request().method() === 'GET');
    await myFilms(b);
    const media = (await (await answer).json()) as { media: Array<{ blob: { iv: string; data: string } }> };
    // Two records although one computer is gone: it closed without stopping its share, so nothing
    // withdrew its record.
    expect(media.media).toHaveLength(2);
    expect(JSON.stringify(media)).not.toContain(s.share.key);
    // Locators are looked up again at each use, so `first` and `second` stay valid when the page
    // is redrawn and can later be expected to match nothing.
    const first = b.locator('#vod-page .mf-computer').filter({ hasText: 'PC-SALON' });
    const second = b.locator('#vod-page .mf-computer').filter({ hasText: 'PC-BUREAU' });
    await expect(first.locator('.mf-search')).toHaveAttribute('placeholder', 'Chercher parmi 2 vidéos');
    await expect(second.locator('.mf-box')).toHaveText('Ordinateur introuvable : il doit être allumé, Zuvo TV ouvert, et sur le même Wi-Fi que cet écran.');
    await expect(first.locator('.mf-film .mf-title')).toHaveText(['Le Grand Voyage', 'Nuit Blanche']);
    await expect(first.locator('.mf-film').first().locator('.mf-line')).toHaveText(/^2019 · Films · \d+ Mo$/);
    await expect(b.locator('#vod-page .mf-search').first()).toBeFocused();
    await b.screenshot({ path: info.outputPath('myfilms-1920.png') });
    // Every film and the search box are reached by arrows alone, on a TV-sized and a phone-sized screen.
    for (const size of [{ width: 1920, height: 1080 }, { width: 390, height: 844 }]) {
      await b.setViewportSize(size);
      const walk = await walkFocus(b);
      // The width stands on both sides so that a failure shows which screen size it came from.
      expect({ size: size.width, unreached: walk.unreached, stuck: walk.stuck, lost: walk.lost, capped: walk.capped }).toEqual({ size: size.width, unreached: [], stuck: [], lost: [], capped: false });
    }
    await b.screenshot({ path: info.outputPath('myfilms-390.png') });
    await b.setViewportSize({ width: 1920, height: 1080 });
    await first.locator('.mf-search').fill('voyage');
    await expect(first.locator('.mf-film')).toHaveCount(1);

    // Playing: the film view with the clean title, the position kept every 5 s.
    await first.locator('.mf-film').first().click();
    await expect(b.locator('#watch-title')).toHaveText('Le Grand Voyage');
    await expect(b.locator('#watch-close')).toBeFocused();
    // A readyState above 1 means the current frame is available, so the film is loaded before the
    // test moves its position.
    await expect.poll(() => b.evaluate(() => (document.getElementById('v') as HTMLVideoElement).readyState), { timeout: 20_000 }).toBeGreaterThan(1);
    await b.evaluate(() => {
      (document.getElementById('v') as HTMLVideoElement).currentTime = 40;
    });
    // One pair of film id and seconds, such as [["12",42]]. Playback goes on after the jump to 40,
    // hence any value from 40 to 49 is accepted.
    await expect.poll(() => b.evaluate(() => localStorage.getItem('zuvo.myFilmsPos')), { timeout: 15_000 }).toMatch(/^\[\["\d+",4\d\]\]$/);
    await b.locator('#watch-close').click();

    // Opened again: "▶ commencé", and the film starts where it was left.
    await myFilms(b);
    await expect(first.locator('.mf-film').first().locator('.mf-line')).toHaveText(/· ▶ commencé$/);
    await first.locator('.mf-film').first().click();
    // Played from the start, the film could not pass 39 seconds within the 20 allowed, so reaching
    // it shows that the kept position was used.
    await expect.poll(() => b.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(39);
    await b.locator('#watch-close').click();

    // A new key: the old one is refused, and the viewer finds the new one through the account.
    const oldKey = s.share.key;
    await card.locator('.mf-newkey').click();
    await expect(a.locator('#toast')).toHaveText('Nouvelle clé : les anciens accès sont coupés.');
    // Asked straight from the test process with the key read before the click, so the refusal
    // comes from the share itself and not from the viewer's page.
    expect((await fetch(`${s.share.url()}films?k=${encodeURIComponent(oldKey)}`)).status).toBe(403);
    await expect.poll(() => posts.length, { timeout: 10_000 }).toBeGreaterThan(1);
    await myFilms(b);
    await first.locator('.mf-film').last().click();
    await expect(b.locator('#watch-title')).toHaveText('Nuit Blanche');
    await expect.poll(() => b.evaluate(() => (document.getElementById('v') as HTMLVideoElement).readyState), { timeout: 20_000 }).toBeGreaterThan(1);
    await b.locator('#watch-close').click();

    // No home network: the share is withdrawn and the card says why.
    s.share.setNoNetwork(true);
    // The share is still on, so the first click only stops it; the second tries to start it
    // without a network and brings the error.
    await card.locator('.mf-switch').click();
    await expect(card.locator('.mf-switch')).toHaveText('▶ Partager');
    await card.locator('.mf-switch').click();
    await expect(card.locator('.mf-error')).toHaveText('Cet ordinateur n’est pas relié à un réseau Wi-Fi ou câblé de la maison.');
    // A withdrawal has an empty body, so the latest entry ends right after the device code and its
    // space. Waiting for it keeps the viewer from reading the old record.
    await expect.poll(() => posts[posts.length - 1], { timeout: 10_000 }).toMatch(/dev=[^ ]+ $/);
    await myFilms(b);
    await expect(first).toHaveCount(0);

    // Stopping the share empties the viewer's page as well.
    s.share.setNoNetwork(false);
    // The failed start left the switch on, so three clicks follow: off, on again with the network
    // back, then off for the stop under test. The count of 2 videos shows that the picked folder
    // was kept throughout.
    await card.locator('.mf-switch').click();
    await expect(card.locator('.mf-switch')).toHaveText('▶ Partager');
    await card.locator('.mf-switch').click();
    await expect(card.locator('.mf-on')).toHaveText('✓ Partage allumé : 2 vidéos.');
    await card.locator('.mf-switch').click();
    await expect(card.locator('.mf-switch')).toHaveText('▶ Partager');
    await expect.poll(() => posts[posts.length - 1], { timeout: 10_000 }).toMatch(/dev=[^ ]+ $/);
    await myFilms(b);
    // The computer left is PC-BUREAU, whose record was never withdrawn; stopping one share leaves
    // the other's entry alone.
    await expect(b.locator('#vod-page .mf-computer')).toHaveCount(1);
    await expect(second).toHaveCount(1);
    await expect(first).toHaveCount(0);
  } finally {
    await ctxA.close();
    await ctxB.close();
    await s.close();
    await s2.close();
  }
});

