// The two list dialogs driven as a remote drives them: arrows, OK (Enter) and Back.
import type { Page } from '@playwright/test';
import { browserBack, guardState, openWelcome } from './back-nav';
import { expect, focused, hits, liveChannels, PROVIDER, runId, test } from './fixtures';
import { LIVE_START, openWithList, seedBeforeLoad, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

const SMALL = `${PROVIDER}/m3u/small.m3u`;

/** What has the focus: its field name, else its text (first line), and whether it is inside the dialog. */
const where = (page: Page, dialog: string) =>
  page.evaluate((id) => {
    const a = document.activeElement as HTMLInputElement | null;
    return { label: a?.name || (a?.textContent ?? '').trim().split('\n')[0].slice(0, 40), inside: !!document.getElementById(id)?.contains(a) };
  }, dialog);

test('"Ajouter une liste" from the welcome card with arrows, OK and Back', async ({ page }) => {
  await openWelcome(page);
  await expect.poll(async () => (await focused(page)).action).toBe('account-login');
  await page.keyboard.press('ArrowDown');
  expect((await focused(page)).action).toBe('import-url');
  await page.keyboard.press('Enter');
  await expect(page.locator('#add-dialog')).toBeVisible();

  // The arrows never leave the dialog.
  for (const k of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'ArrowRight']) {
    await page.keyboard.press(k);
    expect((await where(page, 'add-dialog')).inside).toBe(true);
  }
  // Back closes the dialog and only the dialog.
  await browserBack(page);
  await expect(page.locator('#add-dialog')).toBeHidden();
  await expect(page.locator('#welcome')).toBeVisible();
  await expect(page.locator('#toast')).toBeHidden();

  await page.locator('#welcome [data-action="import-url"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#add-dialog')).toBeVisible();
  await expect.poll(async () => (await where(page, 'add-dialog')).label).toBe('url');
  await page.keyboard.type(SMALL);
  // Up from the address reaches the name above it; OK in a field goes on to the control below.
  await page.keyboard.press('ArrowUp');
  expect((await where(page, 'add-dialog')).label).toBe('name');
  await page.keyboard.type('Flèches');
  await page.keyboard.press('Enter');
  expect((await where(page, 'add-dialog')).label).toBe('url');
  await page.keyboard.press('ArrowDown');
  expect((await where(page, 'add-dialog')).label).toBe('Ajouter');
  await page.keyboard.press('ArrowRight');
  expect((await where(page, 'add-dialog')).label).toBe('Annuler');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.locator('#toast')).toHaveText('2 chaînes dans « Flèches »');
  await expect(page.locator('#add-dialog')).toBeHidden();
  await expect(page.locator('#app')).toBeVisible();
});

test('"Mes listes de chaînes" from the live page with arrows, OK and Back; digits wait while it is open', async ({ page }) => {
  const run = runId('dl');
  await openWithList(page, seedList(liveChannels(run, [1, 2, 3])));
  await expect(page.locator('#app')).toBeVisible();
  await expect.poll(async () => (await focused(page)).text).toContain('Chaîne 1');

  // Up into the top bar, right along it to "Mes listes", OK.
  await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 6 && (await focused(page)).action !== 'lists'; i++) await page.keyboard.press('ArrowRight');
  expect((await focused(page)).action).toBe('lists');
  await page.keyboard.press('Enter');
  await expect(page.locator('#lists-dialog')).toBeVisible();
  expect((await where(page, 'lists-dialog')).inside).toBe(true);

  // A dialog keeps the focus inside it, whatever the arrow.
  const seen = new Set<string>();
  for (const k of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']) {
    await page.keyboard.press(k);
    const w = await where(page, 'lists-dialog');
    expect(w.inside).toBe(true);
    seen.add(w.label);
  }
  expect([...seen]).toEqual(expect.arrayContaining(['Modifier', 'Actualiser', 'Supprimer', 'Ouvrir un fichier M3U', 'Ajouter une adresse', 'Chaînes de démonstration', 'Fermer']));
  await page.screenshot({ path: 'test-results/nav-lists-dialog.png' });

  // Digits are no channel number while the dialog is open: a digit taken would show in the badge at once.
  await page.keyboard.press('2');
  await expect(page.locator('#osd')).toBeHidden();

  // Back closes the dialog; the live page is still there, and the guard is back in place.
  await browserBack(page);
  await expect(page.locator('#lists-dialog')).toBeHidden();
  await expect(page.locator('#app')).toBeVisible();
  expect(await guardState(page)).toEqual({ zuvoGuard: 1 });

  // Without the dialog a digit gathers alone (the 2 pressed in the dialog was not kept), then the same digit plays channel 2.
  await page.keyboard.press('9');
  await expect(page.locator('#osd-num')).toHaveText('9');
  await expect(page.locator('#toast')).toHaveText('Pas de chaîne n° 9', { timeout: 4000 });
  expect(await hits(`${run}-2`)).toBe(0);
  await page.keyboard.press('2');
  await expect.poll(() => hits(`${run}-2`), { timeout: 5000 }).toBeGreaterThan(0);
});

test.describe('"Mes listes de chaînes" with three lists, down alone', () => {
  for (const [size, viewport] of [['1920x1080', { width: 1920, height: 1080 }], ['phone', { width: 390, height: 844 }]] as const) {
    test(`walks every fixed button, one after the other, down to "Fermer" (${size})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const lists = ['Salon', 'Chambre', 'Cuisine'].map((name, i) => ({ ...seedList(liveChannels(runId('dl'), [1]), { name }), id: `l${i}`, created: i + 1 }));
      await seedBeforeLoad(page, { lists, local: LIVE_START });
      await page.goto('/');
      await expect(page.locator('#app')).toBeVisible();
      await page.locator('#app [data-action="lists"]').click();
      await expect(page.locator('#lists-dialog')).toBeVisible();
      await expect.poll(async () => (await where(page, 'lists-dialog')).inside).toBe(true);
      const path: string[] = [];
      for (let i = 0; i < 16 && path[path.length - 1] !== 'Fermer'; i++) {
        await page.keyboard.press('ArrowDown');
        path.push((await where(page, 'lists-dialog')).label);
      }
      const fixed = path.filter((l) => ['Ouvrir un fichier M3U', 'Ajouter une adresse', 'Chaînes de démonstration', 'Fermer'].includes(l));
      expect(fixed).toEqual(['Ouvrir un fichier M3U', 'Ajouter une adresse', 'Chaînes de démonstration', 'Fermer']);
      await page.screenshot({ path: `test-results/nav-lists-three-${size}.png` });
    });
  }
});
