// After "Enregistrer" in "Renommer la chaîne", the focus is back on the
// renamed channel's own button, where the user was, not on a tab above.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, test } from './fixtures';
import { groupedList, seedBeforeLoad } from './seed';

/**
 * Forty channels in one group put the row of Chaîne 30 well down the page, which gives the last
 * check something to prove.
 */
const LIST = groupedList('lren', 'Longue liste', [['FR | GENERAL', Array.from({ length: 40 }, (_, i) => `Chaîne ${i + 1}`)]]);
/**
 * The anchors make the whole name match: without them, "Chaîne 3" would also pick Chaîne 30 to
 * Chaîne 39. The name goes into the pattern as it is, so it must hold no regular expression signs.
 */
const row = (page: Page, name: string) => page.locator('#vod-page .arr-row').filter({ has: page.locator('.arr-name', { hasText: new RegExp(`^${name}$`) }) });

for (const tv of [false, true]) {
  test(`${tv ? 'on a TV' : 'on a computer'}, the renamed channel's button has the focus again, on screen`, async ({ page }) => {
    if (tv) await page.addInitScript(fakeAndroid, { tv: true });
    await seedBeforeLoad(page, { lists: [LIST], local: { 'zuvo.page': 'settings' } });
    await page.goto('/');
    await page.locator('#vod-page .set-tile[data-group="chaines"]').click();
    await page.locator('#vod-page .set-section').getByRole('button', { name: 'Ranger mes chaînes' }).click();
    await expect(page.locator('#vod-page .arr-title')).toHaveText('📺 Ranger mes chaînes');
    const rename = row(page, 'Chaîne 30').getByRole('button', { name: 'Renommer' });
    await rename.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.arr-dialog');
    await expect(dialog.locator('input')).toBeFocused();
    await dialog.locator('input').fill('Trente');
    await dialog.getByRole('button', { name: 'Enregistrer' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The row is looked up again under its new name, since the locator above still asks for a row
    // named Chaîne 30.
    const again = row(page, 'Trente').getByRole('button', { name: 'Renommer' });
    await expect(again).toBeFocused();
    // Having the focus does not prove that the button can be seen: an element scrolled out of view
    // can hold it too.
    await expect(again).toBeInViewport();
  });
}
