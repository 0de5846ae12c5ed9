// Two devices and one account, against the account service and the fake
// provider: the form's checks before any request, creation, a sign-in from
// the welcome card that brings the list, a favourite and a list rename both
// ways, a shared setting that travels and a device-only one that stays, no
// write once both are equal, an expired sign-in, sign-out and deletion; and on
// the service's raw log no password, list address or channel address in clear.
import type { BrowserContext, Page } from '@playwright/test';
import { classicDevice } from './classic';
import { expect, PROVIDER, providerSwitch, runId, SERVICE, test } from './fixtures';
import { splashSeen } from './splash-seen';
import { seedBeforeLoad, seedList, type SeedChannel } from './seed';

const PASSWORD = 'Mot2passe-du-compte';
test.use({ actionTimeout: 15_000 });
const toast = (page: Page) => page.locator('#toast');

async function device(context: BrowserContext): Promise<Page> {
  // As every test's own page: the classic channel list, the opening animation already seen.
  await context.addInitScript(classicDevice);
  await context.addInitScript(splashSeen);
  const page = await context.newPage();
  await page.addInitScript((svc) => localStorage.setItem('zuvo.cloud', svc), SERVICE);
  return page;
}

async function channelsOf(url: string): Promise<SeedChannel[]> {
  const lines = (await (await fetch(url)).text()).split('\n');
  const out: SeedChannel[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXTINF')) continue;
    out.push({ name: lines[i].slice(lines[i].lastIndexOf(',') + 1), url: lines[i + 1], group: 'FR | GENERAL' });
  }
  return out;
}

async function openTile(page: Page, name: string): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: name }).click();
  await expect(page.locator('#vod-page .set-head h1')).toContainText(name);
}

async function accountSection(page: Page): Promise<void> {
  await openTile(page, 'Profil et compte');
  await expect(page.locator('#vod-page .acc-box')).toBeVisible();
}

/** A sync by hand, waited for by its own message (an earlier one may still be showing). */
async function syncByHand(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = document.getElementById('toast');
    if (t) t.textContent = '';
  });
  await page.locator('#vod-page .acc-box .acc-sync').click();
  await expect(toast(page)).toHaveText('✓ Configuration synchronisée');
}

/** The live page with its category column out (a click on a row folds it). */
async function livePage(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="tv"]').click();
  const open = page.locator('#groups-open');
  if (await open.isVisible()) await open.click();
}

async function favourite(page: Page, name: string): Promise<void> {
  await livePage(page);
  await page.locator('#groups button.group[data-group="__all"]').click();
  await page.locator('#channels .channel', { hasText: name }).first().click();
  await page.locator('.now-actions [data-action="fav"]').click();
}

async function favourites(page: Page): Promise<string[]> {
  await livePage(page);
  await page.locator('#groups button.group[data-group="__favs"]').click();
  return page.locator('#channels .channel .name').allTextContents();
}

/** The names in "Mes listes de chaînes", the dialog closed again. */
async function listNames(page: Page): Promise<string[]> {
  await livePage(page);
  await page.locator('#app [data-action="lists"]').click();
  const names = await page.locator('#lists-dialog .list-entry .list-title').allTextContents();
  await page.locator('#lists-dialog [data-action="close-dialog"]').click();
  return names;
}

async function serviceLog(email: string): Promise<Array<{ method: string; path: string; body: string }>> {
  return ((await (await fetch(`${SERVICE}/__test/log?email=${encodeURIComponent(email)}`)).json()) as { log: Array<{ method: string; path: string; body: string }> }).log;
}

test('two devices share one account, and nothing crosses in clear', async ({ browser }, info) => {
  test.setTimeout(240_000);
  const token = runId('acc');
  await providerSwitch(`list:${token}`, 'n=6');
  const listUrl = `${PROVIDER}/playlist/${token}.m3u`;
  const channels = await channelsOf(listUrl);
  const email = `${token}@exemple.fr`;

  const ctxA = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const a = await device(ctxA);
  await seedBeforeLoad(a, {
    lists: [seedList(channels, { id: 'lsalon', name: 'Salon', url: listUrl })],
    local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, firstCountry: 'fr' }) },
  });
  await a.goto('/');
  await favourite(a, 'Chaîne 2');

  // The form refuses a short password and a confirmation one character off before asking anything.
  await accountSection(a);
  const form = a.locator('#vod-page .acc-box form');
  await a.locator('#vod-page .acc-box [data-mode="create"]').click();
  await form.locator('input[name=email]').fill(email);
  await form.locator('input[name=password]').fill('7carac!');
  await form.locator('input[name=confirm]').fill('7carac!');
  await form.locator('.acc-submit').click();
  await expect(a.locator('.acc-error')).toHaveText('Le mot de passe doit faire au moins 8 caractères.');
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.locator('input[name=confirm]').fill(`${PASSWORD}x`);
  await form.locator('.acc-submit').click();
  await expect(a.locator('.acc-error')).toHaveText('Les deux mots de passe ne sont pas identiques.');
  expect(await serviceLog(email)).toEqual([]);
  await form.locator('input[name=confirm]').fill(PASSWORD);
  await form.locator('.acc-submit').click();
  await expect(toast(a)).toHaveText('✓ Compte créé : vos listes sont enregistrées.');
  await expect(a.locator('#vod-page .acc-box .acc-email')).toHaveText(email);
  await expect(a.locator('#vod-page .acc-box .acc-synced')).toHaveText(/^Synchronisé à \d\d:\d\d$/);
  await a.screenshot({ path: info.outputPath('account-signed-in-1920.png') });

  // The second device signs in from the welcome card; its list arrives and the dialog closes by itself.
  const ctxB = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const b = await device(ctxB);
  await b.goto('/');
  await b.locator('[data-action="account-login"]').click();
  const dialog = b.locator('dialog.acc-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('input[name=email]')).toBeFocused();
  await b.screenshot({ path: info.outputPath('account-dialog-phone.png') });
  await dialog.locator('input[name=email]').fill(email.toUpperCase());
  await dialog.locator('input[name=password]').fill(PASSWORD);
  await dialog.locator('.acc-submit').click();
  await expect(dialog).toBeHidden({ timeout: 20_000 });
  await b.setViewportSize({ width: 1920, height: 1080 });
  expect(await favourites(b)).toEqual(['Chaîne 2']);

  // A favourite and a rename on the second device reach the first.
  await favourite(b, 'Chaîne 3');
  await b.locator('#app [data-action="lists"]').click();
  await b.locator('#lists-dialog .list-entry', { hasText: 'Salon' }).getByRole('button', { name: 'Modifier' }).click();
  await b.locator('#list-editor').getByLabel('Nom de la liste').fill('Salon du bas');
  await b.locator('#list-editor').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(b.locator('#list-editor')).toBeHidden();
  await b.locator('#lists-dialog [data-action="close-dialog"]').click();
  await accountSection(b);
  await syncByHand(b);
  await syncByHand(a);
  expect(await favourites(a)).toEqual(['Chaîne 2', 'Chaîne 3']);
  expect(await listNames(a)).toEqual(['N° 1 Salon du bas']);

  // And back: a favourite taken out on the first device leaves the second.
  await favourite(a, 'Chaîne 3');
  await accountSection(a);
  await syncByHand(a);
  await syncByHand(b);
  expect(await favourites(b)).toEqual(['Chaîne 2']);

  // A shared setting travels; the lighting stays with its device.
  await openTile(a, 'Abonnement et listes');
  await a.locator('#vod-page .chip', { hasText: 'Chaque semaine' }).click();
  await openTile(a, 'Apparence');
  await a.locator('#vod-page .chip', { hasText: '☀️ Clair' }).click();
  await accountSection(a);
  await syncByHand(a);
  await accountSection(b);
  await syncByHand(b);
  const bSettings = await b.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}') as Record<string, unknown>);
  expect(bSettings.listRefresh).toBe('7d');
  expect(bSettings.mode).not.toBe('light');

  // Once both are equal, a sync by hand on each writes nothing.
  await syncByHand(a);
  await syncByHand(b);
  const puts = (await serviceLog(email)).filter((l) => l.method === 'PUT').length;
  await syncByHand(a);
  await syncByHand(b);
  expect((await serviceLog(email)).filter((l) => l.method === 'PUT').length).toBe(puts);

  // Sign-out on the second device; an expired sign-in on the first, its lists kept.
  await b.locator('#vod-page .acc-box .acc-signout').click();
  await expect(toast(b)).toHaveText('Déconnecté. Vos listes restent sur cet appareil.');
  await expect(b.locator('#vod-page .acc-box form')).toBeVisible();
  await fetch(`${SERVICE}/__test/expire`, { method: 'POST', body: JSON.stringify({ email }) });
  await a.locator('#vod-page .acc-box .acc-sync').click();
  await expect(toast(a)).toHaveText('Compte : connexion expirée, reconnectez-vous dans Paramètres.');
  await expect(a.locator('#vod-page .acc-box form')).toBeVisible();
  expect(await listNames(a)).toEqual(['N° 1 Salon du bas']);

  // What the service saw (its test log goes with the account): neither the password nor any list or channel address.
  const log = JSON.stringify(await serviceLog(email));
  expect(log).toContain('/api/account/data');
  for (const secret of [PASSWORD, listUrl, `${token}.m3u`, channels[1].url, 'Salon']) expect(log).not.toContain(secret);

  // Deletion, asked first.
  await accountSection(a);
  await a.locator('#vod-page .acc-box input[name=email]').fill(email);
  await a.locator('#vod-page .acc-box input[name=password]').fill(PASSWORD);
  await a.locator('#vod-page .acc-box .acc-submit').click();
  await expect(toast(a)).toHaveText('✓ Connecté : vos listes et réglages arrivent.');
  await a.locator('#vod-page .acc-box .acc-delete').click();
  const confirm = a.locator('dialog.confirm-dialog');
  await expect(confirm.locator('.confirm-question')).toHaveText('Supprimer le compte Zuvo TV ?');
  await expect(confirm.locator('.confirm-detail')).toHaveText('La configuration gardée en ligne sera effacée. Les listes restent sur cet appareil et sur les autres.');
  await confirm.getByRole('button', { name: 'Supprimer le compte' }).click();
  await expect(toast(a)).toHaveText('Compte supprimé.');
  await expect(a.locator('#vod-page .acc-box form')).toBeVisible();
  await ctxA.close();
  await ctxB.close();
});
