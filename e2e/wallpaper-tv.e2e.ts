// On an Android TV the wallpaper row offers no photo: its file chooser is out
// of a remote's reach.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, test } from './fixtures';
import { groupedList, seedBeforeLoad } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2', 'M6']]]);
/**
 * The row is found by its own label, not by its place in the page.
 */
const row = (page: Page) => page.locator('#vod-page .set-row').filter({ has: page.locator('.set-label', { hasText: 'Fond d’écran' }) });

test('an Android TV offers only "Aucun" and "🎬 Affiches de films"', async ({ page }) => {
  await page.addInitScript(fakeAndroid, { tv: true });
  // The stored page opens the settings directly, so the test needs no menu.
  await seedBeforeLoad(page, { lists: [SALON], local: { 'zuvo.settings': JSON.stringify({ look67: true, look123: true }), 'zuvo.page': 'settings' } });
  await page.goto('/');
  await page.locator('#vod-page .set-tile', { hasText: 'Apparence' }).click();
  await expect(row(page)).toBeVisible();
  // This reads the chips once, without retrying, hence the wait for the row above. The whole list
  // is compared, so a third chip would fail.
  expect(await row(page).locator('.chip').allTextContents()).toEqual(['Aucun', '🎬 Affiches de films']);
});
