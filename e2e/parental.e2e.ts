/*
 * Drives the app in a real browser through its parental lock: setting a code, hiding and showing
 * adult channels, refusing wrong codes, and asking for the code in a dialog. Tests seed one
 * playlist before the page loads, then go back and forth between the settings card and the live
 * page, because what is done on the first is read on the second. The lock's state stays in the
 * browser and outlasts a reload, so the steps inside a test build on each other and keep their
 * order. The last test bypasses the card and calls the harness module's functions inside the page.
 */
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, test } from './fixtures';
import { groupedList, LIVE_START, seedBeforeLoad } from './seed';
import { serveHarness } from './harness/bundle';

/**
 * Only the type of the module's exports is taken here, and it is erased at build. The page itself
 * imports the running module, from the address that serveHarness gives.
 */
type Harness = typeof import('./harness/parental-entry');

/** A family list: general, adult and children's channels. */
function familyList(): Playlist {
  // Adult channels come in two kinds: two in a category of their own, and 'XXX Hot' inside the
  // general one, which hiding a category alone would miss. With the filter on, four of the seven
  // channels remain.
  return groupedList('lfamille', 'Famille', [
    ['FR | GENERAL', ['TF1', 'France 2', 'XXX Hot']],
    ['FR | ADULTES', ['Canal Privé', 'Nuit Rose']],
    ['FR | JEUNESSE', ['Gulli', 'Piwi+']],
  ]);
}

/**
 * Must be awaited before page.goto, so that the app finds the list and the local entries on its
 * first load.
 */
const seedList = (page: Page, list: Playlist) => seedBeforeLoad(page, { lists: [list], local: LIVE_START });

/**
 * Reads the names once, without the retries of toHaveText, so the screen has to be settled before
 * the call.
 */
const channelNames = (page: Page) => page.locator('#channels .channel .name').allTextContents();
const columnLabels = (page: Page) => page.locator('#groups > button.group .g-label').allTextContents();
/**
 * A locator is looked up again at each use, so it still works after the card is redrawn in another
 * state.
 */
const card = (page: Page) => page.locator('#vod-page .parental-card');

/**
 * Works at both screen sizes and returns once the card shows. The visibility test below answers at
 * once, without waiting, so callers first make sure that the page is up.
 */
async function openSettings(page: Page): Promise<void> {
  const item = page.locator('#rail [data-nav="settings"]');
  // On a phone the menu opens from its button first.
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await item.click();
  // The card stands under the tile "Famille" of the settings home.
  await page.locator('#vod-page .set-tile[data-group="famille"]').click();
  await expect(card(page)).toBeVisible();
}

/**
 * Has no menu step, unlike openSettings, so it needs a screen wide enough to show the rail.
 */
async function openLive(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="tv"]').click();
  await expect(page.locator('#app')).toBeVisible();
}

test.describe('the adult filter and the parental code', () => {
  test('turning the filter on hides adult channels from the list and the categories at once; a wrong code is refused', async ({ page }) => {
    await seedList(page, familyList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('#groups > button[data-group="__c:fr"]').click();
    // Labels drop the country prefix and the capitals: 'FR | ADULTES' reads 'Adultes', while
    // data-group keeps the raw name used by the next click.
    expect(await columnLabels(page)).toEqual(['← Tous les pays', 'Tout — France', 'General', 'Adultes', 'Jeunesse']);
    // The adult category is the one chosen when the filter goes on.
    await page.locator('#groups > button[data-group="FR | ADULTES"]').click();
    expect(await channelNames(page)).toEqual(['Canal Privé', 'Nuit Rose']);

    await openSettings(page);
    await expect(page.locator('#vod-page .set-section h3')).toHaveText(['Contrôle parental', '🧒 Temps d’écran des enfants']);
    await expect(card(page).locator('.parental-status')).toHaveText('Désactivé.');
    // The field takes the focus; a short code is refused.
    await expect(card(page).locator('input')).toBeFocused();
    // Typed at the keyboard rather than filled, so the digits land only if the field really has
    // the focus. Three digits is one below the minimum.
    await page.keyboard.type('123');
    await page.keyboard.press('Enter');
    await expect(card(page).locator('.parental-msg')).toHaveText('Le code doit faire de 4 à 8 chiffres.');
    await card(page).locator('input').fill('2580');
    await card(page).getByRole('button', { name: 'Activer avec ce code' }).click();
    await expect(page.locator('#toast')).toHaveText('Contrôle parental activé');
    await expect(card(page).locator('.parental-status')).toHaveText('🔒 Activé : le contenu adulte est caché.');
    await page.screenshot({ path: 'test-results/parental-locked.png' });

    await openLive(page);
    expect(await columnLabels(page)).toEqual(['← Tous les pays', 'Tout — France', 'General', 'Jeunesse']);
    // The category chosen before is gone from the column, so the selection has to fall back to the
    // whole country instead of pointing at nothing.
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Tout — France');
    expect(await channelNames(page)).toEqual(['TF1', 'France 2', 'Gulli', 'Piwi+']);

    // Asking to see them: a wrong code is refused with its text and changes nothing.
    await openSettings(page);
    // Four digits pass the length rule, so this refusal comes from the comparison with the stored
    // code.
    await card(page).locator('input').fill('1111');
    await card(page).getByRole('button', { name: 'Déverrouiller (jusqu\'à la fermeture)' }).click();
    await expect(card(page).locator('.parental-msg')).toHaveText('Code faux.');
    await expect(card(page).locator('.parental-status')).toHaveText('🔒 Activé : le contenu adulte est caché.');
    await page.screenshot({ path: 'test-results/parental-wrong.png' });
    await openLive(page);
    expect(await channelNames(page)).not.toContain('XXX Hot');

    // The right code opens the lock until the app closes: they come back at once.
    await openSettings(page);
    await card(page).locator('input').fill('2580');
    // Enter in the field does the same as the unlock button, which the wrong code used above.
    await card(page).locator('input').press('Enter');
    await expect(card(page).locator('.parental-status')).toHaveText('🔓 Activé, déverrouillé jusqu\'à la fermeture de Zuvo TV.');
    await openLive(page);
    expect(await channelNames(page)).toContain('XXX Hot');
    expect(await columnLabels(page)).toContain('Adultes');

    // A reload keeps the lock open for the session; the stored code is no fast hash.
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    expect(await channelNames(page)).toContain('XXX Hot');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').parentalHash as string);
    // PBKDF2 repeats its hash many times, which makes each guess at a short numeric code slow. The
    // pattern wants the algorithm's name, then a number between dollar signs.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(stored).not.toContain('2580');

    // Locking again hides them without a code.
    await openSettings(page);
    // Only opening asks for the code. This also ends the unlocked state before the session does.
    await card(page).getByRole('button', { name: 'Verrouiller maintenant' }).click();
    await expect(card(page).locator('.parental-status')).toHaveText('🔒 Activé : le contenu adulte est caché.');
    await openLive(page);
    expect(await channelNames(page)).not.toContain('XXX Hot');

    // Removing the code asks for it too; then everything shows again, with no code left.
    await openSettings(page);
    // The card is locked again here, and a wrong code must leave the filter on just as it does
    // when unlocking.
    await card(page).locator('input').fill('1111');
    await card(page).getByRole('button', { name: 'Désactiver' }).click();
    await expect(card(page).locator('.parental-msg')).toHaveText('Code faux.');
    await card(page).locator('input').fill('2580');
    await card(page).getByRole('button', { name: 'Désactiver' }).click();
    await expect(page.locator('#toast')).toHaveText('Contrôle parental désactivé');
    await expect(card(page).locator('.parental-status')).toHaveText('Désactivé.');
    await expect(card(page).locator('input')).toBeFocused();
    await expect(page.locator('#vod-page .set-section h3')).toHaveText(['Contrôle parental', '🧒 Temps d’écran des enfants']);
    await openLive(page);
    expect(await channelNames(page)).toContain('XXX Hot');
    const hash = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').parentalHash as string);
    expect(hash).toBe('');
  });

  test('wrong codes make the next try wait, across a reload', async ({ page }) => {
    await seedList(page, familyList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    await card(page).locator('input').fill('2580');
    await card(page).locator('input').press('Enter');
    await expect(card(page).locator('.parental-status')).toHaveText('🔒 Activé : le contenu adulte est caché.');
    // Each of these four tries still gets a verdict, so no wait stands in front of them. The wait
    // meets the fifth.
    for (let i = 0; i < 4; i++) {
      await card(page).locator('input').fill('0000');
      await card(page).locator('input').press('Enter');
      await expect(card(page).locator('.parental-msg')).toHaveText('Code faux.');
      // Empties the message by hand. Otherwise the next round would match the text left by the
      // previous try before the app had answered the new one.
      await card(page).locator('.parental-msg').evaluate((n) => (n.textContent = ''));
    }
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    // The right code is used on purpose: its refusal can then only come from the wait, which must
    // therefore have outlived the reload.
    await card(page).locator('input').fill('2580');
    await card(page).locator('input').press('Enter');
    // The seconds left depend on how long the reload and the way back to the card took, so any
    // value from 1 to 5 is accepted.
    await expect(card(page).locator('.parental-msg')).toHaveText(/^Trop d’essais : réessayez dans [1-5] s\.$/);
    await expect(card(page).locator('.parental-status')).toHaveText('🔒 Activé : le contenu adulte est caché.');
  });

  test('on a phone the parental card fits the screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedList(page, familyList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    // A refused code brings up the message line, so the width is measured with that text in the
    // card.
    await card(page).locator('input').fill('12');
    await card(page).getByRole('button', { name: 'Activer avec ce code' }).click();
    await expect(card(page).locator('.parental-msg')).toHaveText('Le code doit faire de 4 à 8 chiffres.');
    const fits = await card(page).evaluate((n) => n.getBoundingClientRect().right <= window.innerWidth);
    expect(fits).toBe(true);
    await page.screenshot({ path: 'test-results/parental-phone.png' });
  });

  test('the code question: a wrong code is refused and the field emptied; the right one and Escape answer', async ({ page }) => {
    await seedList(page, familyList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    const mod = await serveHarness(page, 'parental-entry.ts');
    // The function runs in the page and can't see the test's variables, so the module's address
    // travels as an argument.
    await page.evaluate(async (m) => {
      const h = (await import(m)) as Harness;
      await h.setParentalCode('2580');
      const w = window as unknown as { __answers: boolean[]; __ask: () => void };
      w.__answers = [];
      // The promise is dropped with void. If __ask returned it, evaluate would wait for an answer
      // that the test can only give afterwards, and both would hang. Answers collect in __answers
      // instead.
      w.__ask = () => void h.askParentalCode({ hint: 'Pour quitter le profil Enfant, tapez le code parental.' }).then((a) => w.__answers.push(a));
    }, mod);
    const answers = () => page.evaluate(() => (window as unknown as { __answers: boolean[] }).__answers);
    const dlg = page.locator('dialog.code-dialog');

    await page.evaluate(() => (window as unknown as { __ask: () => void }).__ask());
    await expect(dlg).toBeVisible();
    await expect(dlg.locator('h2')).toHaveText('Code parental');
    await expect(dlg.locator('input')).toBeFocused();
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await expect(dlg.locator('.code-error')).toHaveText('Code faux.');
    await expect(dlg.locator('input')).toHaveValue('');
    await expect(dlg.locator('input')).toBeFocused();
    await page.screenshot({ path: 'test-results/parental-question.png' });
    await page.keyboard.type('2580');
    await page.keyboard.press('Enter');
    await expect(dlg).toHaveCount(0);
    // One entry only: the wrong code settled nothing, it left the question open.
    expect(await answers()).toEqual([true]);

    await page.evaluate(() => (window as unknown as { __ask: () => void }).__ask());
    await expect(dlg.locator('input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dlg).toHaveCount(0);
    expect(await answers()).toEqual([true, false]);
    // The live page is still there and usable.
    await expect(page.locator('#app')).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => (window as unknown as { __ask: () => void }).__ask());
    await expect(dlg).toBeVisible();
    const box = await dlg.boundingBox();
    // boundingBox gives null for a dialog that isn't visible, and the leading check turns that
    // into a failure. A box at x 20 with width 350 ends at 370 and passes.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await page.screenshot({ path: 'test-results/parental-question-phone.png' });
    await dlg.getByRole('button', { name: 'Annuler' }).click();
    expect(await answers()).toEqual([true, false, false]);
  });
});
