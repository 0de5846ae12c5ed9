// Trakt through the account service and the fake Trakt: the sign-in by code
// in the settings (its outcomes, "Annuler", a service without Trakt's keys),
// disconnecting, a film of the fake provider reported as it plays and then
// marked "✓ Vu", and the row "Ma liste Trakt" that searches a title. No answer
// to the page holds the application's secret; no store holds a token in clear.
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startService } from '../server/service/main';
import { expect, runId, SERVICE, test } from './fixtures';
import { CAROL, storeSeed } from './seed';

/**
 * The port comes from TRAKT_PORT, and an unset or empty variable falls back to 18094.
 */
const TRAKT = `http://127.0.0.1:${process.env.TRAKT_PORT || 18094}`;
const SECRET = 'client-secret-of-the-tests';
/** The first poll of a sign-in comes 5 s after the code shows. */
const POLL = 5000;
const box = (page: Page) => page.locator('#vod-page .trakt-box');
const toast = (page: Page) => page.locator('#toast');

/**
 * One playback report as the fake recorded it. Progress is a percentage: the film test seeks to 85
 * % and expects at least 84 here.
 */
interface Scrobble {
  action: string;
  body: { progress: number; movie?: { title: string; ids: { tmdb?: number } } };
}
/**
 * What the fake recorded for one user. Tokens and revoked are compared as whole arrays after a
 * disconnection, so order and duplicates count.
 */
interface FakeLog {
  scrobbles: Scrobble[];
  tokens: string[];
  revoked: string[];
}

/**
 * Posts a JSON order to the fake's control routes. The path is the assertion's message, so a
 * refused order fails here by name instead of showing up later as a timeout in the page.
 */
async function control(p: string, body: unknown): Promise<void> {
  const res = await fetch(TRAKT + p, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok, p).toBe(true);
}

/**
 * The log is asked for by user name, and each test takes its name from runId, so checks such as
 * "exactly one token" count that user's sign-ins alone.
 */
async function fakeLog(user: string): Promise<FakeLog> {
  return (await (await fetch(`${TRAKT}/__control/log?user=${encodeURIComponent(user)}`)).json()) as FakeLog;
}

/** A user's tokens as the service's proxy gives them, by a sign-in approved at once. */
async function tokensOf(user: string): Promise<Record<string, unknown>> {
  const post = async (p: string, body: unknown) => (await (await fetch(`${SERVICE}/api/trakt${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;
  // The order matters: the service hands out the code pair, the fake approves user_code, and only
  // then is device_code exchanged. The exchange is asked once with no polling, so approving later
  // would leave no tokens to return.
  const code = await post('/device/code', {});
  await control('/__control/device', { user_code: code.user_code, answer: 'approve', user });
  return post('/device/token', { device_code: code.device_code });
}

/** The program on Carol's list, pointed at the test service, with these entries stored. */
async function open(page: Page, entries: Record<string, string> = {}, service = SERVICE): Promise<void> {
  // The first visit gives the page its origin, without which its storage can't be written. The
  // reload then starts the program on the stored entries. Entries are spread after zuvo.cloud, so
  // a test could override the service's address too.
  await page.goto('/');
  await storeSeed(page, { lists: [CAROL], local: { 'zuvo.cloud': service, ...entries } });
  await page.reload();
  // Comparing with false keeps the wait going while the rail is missing as well as while it is
  // hidden, since a missing element gives undefined.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

async function traktSection(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile[data-group="compte"]').click();
  await expect(box(page)).toBeVisible();
}

/** Every stored text of the page's origin, the key-value entries first. */
const storedTexts = (page: Page) =>
  page.evaluate(() => {
    // Local entries are written as key=value, which lets a test check both the key and how its
    // value begins. Session entries give their value alone.
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) out.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i) as string)}`);
    for (let i = 0; i < sessionStorage.length; i++) out.push(sessionStorage.getItem(sessionStorage.key(i) as string) ?? '');
    return out.join('\n');
  });

test.describe('Trakt', () => {
  test('"🔗 Connecter Trakt" shows a code; approval links the profile in use, keeps no token in clear; "Déconnecter Trakt" revokes it, the main profile’s link stays', async ({ page }) => {
    const user = runId('alice');
    // The name carries markup on purpose: the page must show the tags as plain text, and the check
    // on .trakt-who compares them literally.
    await control('/__control/user', { user, name: 'Alice <b>Martin</b>' });
    // The listener is set before the page opens, so it sees the Trakt answers from the first load
    // on. A body that can't be read, for instance after a navigation, is left out by the empty
    // rejection handler.
    const answers: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/trakt/')) void r.text().then((t) => answers.push(t), () => {});
    });
    // Léa's profile is the one in use; the main profile has a link of its own.
    const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'lea', name: 'Léa', icon: '🦊', color: '#f90' }];
    // An init script runs before the page's own scripts at every load, so the entry is in place
    // for both the first visit and the reload in open.
    await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    // The main profile's link sits under zuvo.trakt and Léa's under zuvo.trakt@lea. The main one
    // is seeded in clear, so finding it sealed at the end shows that the program rewrote it and
    // did not drop it.
    await open(page, { 'zuvo.profiles': JSON.stringify(profiles), 'zuvo.profile': 'lea', 'zuvo.trakt': JSON.stringify({ access_token: 'token-of-the-main-profile', opts: {}, user: '' }) });
    await traktSection(page);
    await expect(box(page)).toContainText('Reliez Zuvo TV à votre compte Trakt');
    await box(page).getByRole('button', { name: '🔗 Connecter Trakt' }).click();
    const code = box(page).locator('.trakt-code');
    await expect(code).toHaveText(/^[0-9A-F]{8}$/);
    await expect(box(page)).toContainText('Sur votre téléphone ou ordinateur, ouvrez trakt.tv/activate');
    await expect(box(page)).toContainText('En attente de votre accord sur Trakt…');
    await page.screenshot({ path: 'test-results/trakt-code-1920.png' });
    await control('/__control/device', { user_code: await code.textContent(), answer: 'approve', user });

    // The timeout covers the wait before the first poll plus a margin: 5,000 + 10,000 = 15,000 ms.
    await expect(toast(page)).toHaveText('Trakt est connecté ✓', { timeout: POLL + 10_000 });
    await expect(box(page).locator('.trakt-who')).toHaveText('✓ Connecté à Trakt : Alice <b>Martin</b>');
    await expect(box(page).locator('input[type="checkbox"]')).toHaveCount(3);
    // The focus stays in the box drawn again.
    await expect(box(page).locator('input[name="scrobble"]')).toBeFocused();
    // The all() call doesn't wait for elements, so the count of three checked above must come
    // first; otherwise the loop could run over an empty list and pass.
    for (const c of await box(page).locator('input[type="checkbox"]').all()) await expect(c).toBeChecked();
    await expect(box(page).locator('.trakt-last')).toContainText(/Dernière mise à jour : \d\d\/\d\d\/\d{4}/);

    const { tokens } = await fakeLog(user);
    expect(tokens).toHaveLength(1);
    await page.waitForTimeout(300); // the sealed write follows the clear one in memory at once, its store a moment later
    await expect.poll(async () => (await storedTexts(page)).includes(tokens[0])).toBe(false);
    // The token's absence alone would also hold if nothing had been stored. This shows that Léa's
    // link is there, in its sealed form starting with zs1:.
    expect(await storedTexts(page)).toContain('zuvo.trakt@lea=zs1:');

    await box(page).getByRole('button', { name: 'Déconnecter Trakt' }).click();
    await expect(toast(page)).toHaveText('Trakt est déconnecté.');
    await expect(box(page).getByRole('button', { name: '🔗 Connecter Trakt' })).toBeVisible();
    await expect.poll(async () => (await fakeLog(user)).revoked).toEqual(tokens);
    // Léa's entry must be gone (null), while the main profile's is still present and sealed.
    expect(await page.evaluate(() => [localStorage.getItem('zuvo.trakt@lea'), localStorage.getItem('zuvo.trakt')?.startsWith('zs1:')])).toEqual([null, true]);
    for (const a of answers) expect(a).not.toContain(SECRET);
    // Without a minimum of four answers, the loop above could pass having checked nothing.
    expect(answers.length).toBeGreaterThan(3);
  });

  test('"Annuler" stops the polling; a refusal on Trakt shows its text', async ({ page }) => {
    const user = runId('bob');
    await open(page);
    await traktSection(page);
    const connect = box(page).getByRole('button', { name: '🔗 Connecter Trakt' });
    await connect.click();
    const first = await box(page).locator('.trakt-code').textContent();
    await box(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(connect).toBeFocused();
    // The cancelled code is approved all the same: a poll still running would then obtain a token,
    // and the checks below would fail.
    await control('/__control/device', { user_code: first, answer: 'approve', user });
    // Past the poll that would have come, the link was never made.
    await page.waitForTimeout(POLL + 2000);
    await expect(connect).toBeVisible();
    expect((await fakeLog(user)).tokens).toEqual([]);

    await connect.click();
    const second = await box(page).locator('.trakt-code').textContent();
    // The answer below is tied to a code, so the second sign-in must have one of its own and not
    // reuse the code already approved.
    expect(second).not.toBe(first);
    await control('/__control/device', { user_code: second, answer: 'denied' });
    await expect(box(page).locator('.trakt-error')).toHaveText("Vous avez refusé sur Trakt : rien n'a été relié.", { timeout: POLL + 10_000 });
    await expect(connect).toBeFocused();
  });

  test('a service without Trakt’s keys: the hint says so and the sign-in stops at once', async ({ page }) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-trakt-off-'));
    // Port 0 lets the system pick a free port, read back from server.address() below. The settings
    // passed hold no Trakt keys, and the temporary folder keeps this service's data apart.
    const server: http.Server = await startService({ SERVICE_PORT: '0', SERVICE_DATA: dir, PATH: process.env.PATH });
    try {
      await open(page, {}, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      await traktSection(page);
      await expect(box(page).locator('.trakt-soon')).toHaveText("Bientôt disponible : Trakt n'est pas encore activé sur le serveur de Zuvo TV.");
      await box(page).getByRole('button', { name: '🔗 Connecter Trakt' }).click();
      await expect(box(page).locator('.trakt-error')).toHaveText("Trakt n'est pas encore activé sur le serveur de Zuvo TV.");
      await expect(box(page).getByRole('button', { name: '🔗 Connecter Trakt' })).toBeFocused();
    } finally {
      // The callback of close waits for open connections to end, and the browser may keep some
      // alive, so they are cut first. The folder is removed only once the server has stopped.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a film played, paused and closed past 80 % is reported with its id, then marked "✓ Vu"; "Ma liste Trakt" searches a title', async ({ page }) => {
    test.setTimeout(90_000);
    const user = runId('carol');
    await control('/__control/user', { user, watchlist: { movies: [{ title: 'Le Grand Voyage', year: 2004 }, { title: 'Film <i>absent</i>' }], shows: [] } });
    // The link is built from a sign-in made straight through the service, so this test starts
    // connected without going through the settings.
    const link: Record<string, unknown> = { ...(await tokensOf(user)), opts: {}, user: 'Carol' };
    await open(page, { 'zuvo.page': 'movies', 'zuvo.trakt': JSON.stringify(link) });
    // The caches are read 5 s after the start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuvo.traktList')), { timeout: 15_000 }).toContain('Le Grand Voyage');
    await page.locator('#rail [data-nav="movies"]').click();
    const row = page.locator('#vod-page .trakt-row');
    await expect(row.locator('.row-title')).toHaveText('Ma liste Trakt');
    // The year is added in brackets only when the title has one, and markup in a title shows as
    // text.
    await expect(row.locator('.card-name')).toHaveText(['Le Grand Voyage (2004)', 'Film <i>absent</i>']);
    await expect(row.locator('.card').first()).toHaveAttribute('title', 'Chercher dans mon abonnement');
    await page.screenshot({ path: 'test-results/trakt-row-1920.png' });
    await row.locator('.card').first().click();
    // The search takes the bare title: the card reads "Le Grand Voyage (2004)", but the year is
    // not carried into the field.
    await expect(page.locator('#vod-page .search-field').first()).toHaveValue('Le Grand Voyage');
    await expect(page.locator('#vod-page [data-key="movies:501"]').first()).toBeVisible();

    await page.locator('#rail [data-nav="movies"]').click();
    const card = page.locator('#vod-page .row:not(.trakt-row) [data-key="movies:501"]').first();
    await expect(card.locator('.seen-mark')).toHaveCount(0);
    await card.click();
    await page.getByRole('button', { name: '▶ Français' }).click();
    const v = page.locator('#v');
    await expect.poll(() => v.evaluate((e: HTMLVideoElement) => e.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await v.evaluate((e: HTMLVideoElement) => e.pause());
    // Waiting for both reports before seeking fixes their order, so the later stop can only come
    // third.
    await expect.poll(async () => (await fakeLog(user)).scrobbles.map((s) => s.action)).toEqual(['start', 'pause']);
    // Jumping to 85 % of the duration puts the film past the 80 % mark without playing it through.
    // It stays paused, so no further start is expected.
    await v.evaluate((e: HTMLVideoElement) => {
      e.currentTime = e.duration * 0.85;
    });
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    await expect(toast(page)).toHaveText('Trakt : marqué comme vu ✓');
    // The log is read once, without polling, so this relies on the stop having reached the fake by
    // the time the toast shows.
    const { scrobbles } = await fakeLog(user);
    expect(scrobbles.map((s) => s.action)).toEqual(['start', 'pause', 'stop']);
    // The provider's details give the id, not the release date: the name has no year either.
    expect(scrobbles.map((s) => s.body.movie)).toEqual(Array(3).fill({ title: 'Le Grand Voyage', ids: { tmdb: 4242 } }));
    // One point below the 85 % sought leaves room for rounding and for an inexact seek.
    expect(scrobbles[2].body.progress).toBeGreaterThanOrEqual(84);
    // The seen cache is read again 3 s later; the page drawn after it shows the mark.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuvo.traktWatched')), { timeout: 10_000 }).toContain('tmdb:4242');
    await page.locator('#rail [data-nav="movies"]').click();
    await expect(page.locator('#vod-page .row:not(.trakt-row) [data-key="movies:501"] .seen-mark').first()).toHaveText('✓ Vu');
    await page.screenshot({ path: 'test-results/trakt-seen-1920.png' });
    // The token was seeded in clear by this test, so its absence shows that the stored link was
    // replaced during the run.
    expect(await storedTexts(page)).not.toContain(String(link.access_token));
  });
});
