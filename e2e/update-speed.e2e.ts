// The card "Mise à jour" on each host (website, Android app, TV app, desktop
// shell) and the connection test, against the maker's service of the run:
// each test has its own scope there (its version file, rate and bounds).
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { fakeDesktop } from '../test/fakes/desktop';
import { fakeTvPlatform } from '../test/fakes/tv-platform';
import { expect, runId, SERVICE, test } from './fixtures';
import { groupedList, seedBeforeLoad } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2']]]);
const SETTINGS = { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true }) };
const UNSURE = 'Vérification impossible pour le moment. Vérifiez la connexion internet et réessayez.';

/** A scope of the service for this test, with its settings; the program is pointed at it. */
async function useService(page: Page, scope: Record<string, unknown>, base?: string): Promise<string> {
  // The id becomes part of the path, so the settings posted below belong to this test alone, even
  // when tests run side by side.
  const id = runId('u').toLowerCase();
  // This request leaves from the test process, not from the page, so a listener on the page's
  // requests doesn't see it. The scope is set up before the program loads, which is why callers
  // run useService before page.goto.
  const res = await fetch(`${SERVICE}/__t/${id}/__set`, { method: 'POST', body: JSON.stringify(scope) });
  expect(res.ok).toBe(true);
  // A given base changes only where the program looks. The scope is still created on the real
  // service, so the setup succeeds even when the program is to find nothing at its address.
  const cloud = base ?? `${SERVICE}/__t/${id}`;
  // The address is spread in last, next to the shared settings. The returned id lets a test change
  // its scope later, with the page still open.
  await seedBeforeLoad(page, { lists: [SALON], local: { ...SETTINGS, 'zuvo.cloud': cloud } });
  return id;
}

/**
 * Opens the settings, then the tile of that name, and returns once the heading shows the name, so
 * that what follows looks at the right section.
 */
async function openTile(page: Page, name: string, tv = false): Promise<void> {
  // Playwright's click waits for a visible, steady element, while the DOM's own click() used for
  // the TV needs neither.
  const item = page.locator('#rail [data-nav="settings"]');
  // The TV's menu folds away until the remote asks for it: its entry is pressed as the remote would.
  if (tv) await item.evaluate((b) => (b as HTMLElement).click());
  else await item.click();
  // The filter looks at the tile's name alone, so the same words elsewhere in another tile don't
  // match.
  await page.locator('#vod-page .set-tile').filter({ has: page.locator('.set-tile-name', { hasText: name }) }).click();
  await expect(page.locator('#vod-page .set-head h1')).toContainText(name);
}

/**
 * Locators look the element up again at each use, so these three stay valid when the card is
 * redrawn.
 */
const card = (page: Page) => page.locator('#vod-page .update-card');
const checkButton = (page: Page) => card(page).locator('button');
const result = (page: Page) => card(page).locator('.update-result');

test.describe('the update check', () => {
  test('website: the check reads no version file, says the site is up to date and reloads 1.5 s later', async ({ page }) => {
    // The scope does hold a version, so the empty list at the end means that the website didn't
    // ask, not that there was nothing to ask for.
    await useService(page, { version: JSON.stringify({ android: { name: '1.0.152' } }) });
    const asked: string[] = [];
    // Attached before page.goto, so that requests made while loading count too.
    page.on('request', (r) => r.url().includes('version.json') && asked.push(r.url()));
    await page.goto('/');
    await openTile(page, 'À propos');
    await expect(card(page)).toContainText('Zuvo TV');
    // The wait starts before the click, otherwise a quick reload could be missed. The first load
    // is already over when goto returns, so only the reload can settle it.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await checkButton(page).click();
    // The clock is read after the click has returned, when the program's delay may already be
    // running. The bound below is therefore 1400 ms and not 1500.
    const said = Date.now();
    await expect(result(page)).toHaveText('✅ Le site est toujours à jour : rechargement…');
    await expect(page.locator('#toast')).toHaveText('✅ Le site est toujours à jour : rechargement…');
    await reloaded;
    expect(Date.now() - said).toBeGreaterThanOrEqual(1400);
    expect(asked).toEqual([]);
  });

  test('Android app: the red dot 6 s after load, the card, and the check with and without the version file', async ({ page }) => {
    // The bridge answers "140" and the version file says build "152"; the card is expected to
    // write them as 1.0.140 and 1.0.152.
    await page.addInitScript(fakeAndroid, { answers: { version: '140' } });
    const id = await useService(page, { version: JSON.stringify({ android: { name: '1.0.152', build: '152' } }) });
    await page.goto('/');
    const item = page.locator('#rail [data-nav="settings"]');
    // The wait has to be longer than the 6 s after which the dot appears.
    await expect(item).toHaveClass(/has-update/, { timeout: 15_000 });
    // Not before 6 s after the page began to load.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(6000);
    await openTile(page, 'À propos');
    await expect(card(page)).toHaveClass(/available/);
    await expect(card(page)).toContainText('Nouvelle version 1.0.152 disponible (vous avez la 1.0.140).');
    await expect(checkButton(page)).toHaveText('⬇ Mettre à jour maintenant');
    await checkButton(page).click();
    await expect(result(page)).toHaveText('Nouvelle version 1.0.152 trouvée : suivez la fenêtre « Mise à jour de Zuvo TV ».');
    // The fake notes the calls made to the bridge. Finding this one shows that the press reached
    // the app and did not merely change the text.
    expect(await page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.some((c) => c.op === 'checkUpdate'))).toBe(true);
    // The button must come back after the check, since it is pressed a second time below.
    await expect(checkButton(page)).toBeEnabled();
    await expect(checkButton(page)).toHaveText('⬇ Mettre à jour maintenant');
    // The file goes away: the check is unsure and the dot goes.
    await fetch(`${SERVICE}/__t/${id}/__set`, { method: 'POST', body: JSON.stringify({ version: null }) });
    // The page was not reloaded, so this press has to ask for the file again: an answer kept from
    // the first check would still announce 1.0.152.
    await checkButton(page).click();
    await expect(result(page)).toHaveText(UNSURE);
    await expect(page.locator('#toast')).toHaveText(UNSURE);
    await expect(item).not.toHaveClass(/has-update/);
  });

  test.describe('TV app', () => {
    // Applies to this group only; the other tests keep the usual user agent.
    test.use({ userAgent: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.5) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.5 TV Safari/537.36' });
    test('a newer version asks to reinstall the app', async ({ page }) => {
      await page.addInitScript(fakeTvPlatform, { platform: 'tizen' as const, version: '1.0.140' });
      await useService(page, { version: JSON.stringify({ tv: { version: '1.0.152' } }) });
      await page.goto('/');
      await openTile(page, 'À propos', true);
      await expect(checkButton(page)).toHaveText('ℹ Comment mettre à jour');
      await checkButton(page).click();
      await expect(result(page)).toHaveText('Nouvelle version 1.0.152 disponible (vous avez la 1.0.140). Sur cette télé, réinstallez Zuvo TV pour la mettre à jour.');
    });
  });

  test('desktop shell: a ready download opens one dialog; "Plus tard", then a failed install', async ({ page }) => {
    await page.addInitScript(fakeDesktop, { update: { version: '2.2.0', pending: '2.3.0', install: false }, delay: 800 });
    await useService(page, {});
    await page.goto('/');
    const dialog = page.locator('#update-ready');
    await expect(dialog).toBeVisible();
    // The same version is announced while its dialog is open, and must not open a second one.
    await page.evaluate(() => (window as unknown as { __desktop: { updateReady(v: string): void } }).__desktop.updateReady('2.3.0'));
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('Nouvelle version prête');
    await expect(dialog).toContainText('Zuvo TV 2.3.0');
    await expect(dialog.locator('li')).toHaveText(['Zuvo TV se ferme', 'l’installation s’affiche quelques secondes', 'Zuvo TV se rouvre toute seule']);
    const restart = dialog.getByRole('button', { name: '🔄 Redémarrer maintenant' });
    // The focus matters for a keyboard or a remote: the Enter pressed further down relies on it.
    await expect(restart).toBeFocused();
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#toast')).toHaveText('D’accord : la mise à jour s’installera à la prochaine ouverture de Zuvo TV.');
    // After "Plus tard" the same version may be announced again, and the dialog comes back with
    // its focus on the restart button.
    await page.evaluate(() => (window as unknown as { __desktop: { updateReady(v: string): void } }).__desktop.updateReady('2.3.0'));
    await page.keyboard.press('Enter');
    // Found by its class, because the label has just changed and the locator by name above no
    // longer matches.
    await expect(page.locator('#update-ready button.primary')).toHaveText('Fermeture…');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#toast')).toHaveText('Mise à jour impossible pour le moment : réessayez plus tard.');
  });
});

test.describe('the connection test', () => {
  const speed = (page: Page) => page.locator('#vod-page .speed-card');
  const start = (page: Page) => speed(page).locator('.speed-start');
  const results = (page: Page) => speed(page).locator('.speed-results');

  test('about 15 Mbit/s: Full HD with its advice and the response time, then "Refaire le test"', async ({ page }) => {
    // The measured figure may lie 20 % to either side of this rate: 15 × 0.8 = 12 and 15 × 1.2 =
    // 18, the bounds checked at the end.
    await useService(page, { rate: 15 });
    await page.goto('/');
    await openTile(page, 'Image et lecture');
    await expect(page.locator('#vod-page .set-section').filter({ has: page.locator('.speed-card') }).locator('h3')).toHaveText('📶 Test de ma connexion');
    await expect(speed(page).locator('.speed-num')).toHaveText('—');
    await start(page).click();
    // This state and the next text exist only while the measure runs, so they are checked right
    // after the click.
    await expect(start(page)).toBeDisabled();
    await expect(results(page)).toContainText('Mesure du débit…');
    // The new label marks the end of the measure. It is awaited first, so that the figure read
    // once below is the final one.
    await expect(start(page)).toHaveText('↻ Refaire le test', { timeout: 30_000 });
    await expect(start(page)).toBeEnabled();
    await expect(results(page).locator('.speed-verdict')).toHaveText('🟢 Full HD');
    await expect(results(page)).toContainText('Parfait pour la Full HD (1080p). La 4K risque de couper.');
    await expect(results(page)).toContainText(/Temps de réponse : \d+ ms/);
    // A text that is no number gives NaN, which fails both comparisons.
    const rate = Number(await speed(page).locator('.speed-num').textContent());
    expect(rate).toBeGreaterThanOrEqual(12);
    expect(rate).toBeLessThanOrEqual(18);
  });

  // Each row becomes a test of its own. Only the second gives a base, which points the program
  // away from the service; the others break something within their scope.
  for (const [what, scope, base, text] of [
    ['too many tests', { speedReads: 0 }, undefined, 'Beaucoup de tests d’affilée : réessayez dans un quart d’heure.'],
    ['the service down', {}, 'http://127.0.0.1:9', 'Pas de connexion au serveur Zuvo TV. Vérifiez Internet.'],
    ['a service that never sends', { hang: ['vitesse'] }, undefined, 'Le test n’a pas pu se faire. Réessayez.'],
  ] as const) {
    test(`${what}: its message, and the button back`, async ({ page }) => {
      await useService(page, scope, base);
      await page.goto('/');
      await openTile(page, 'Image et lecture');
      await start(page).click();
      // The service that never sends gives no error to react to, so the program has to give up by
      // itself within these 20 s.
      await expect(results(page)).toHaveText(text, { timeout: 20_000 });
      await expect(start(page)).toBeEnabled();
      // A failed test leaves the first label, not the "↻ Refaire le test" that follows a completed
      // measure.
      await expect(start(page)).toHaveText('▶ Lancer le test');
    });
  }
});
