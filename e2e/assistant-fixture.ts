// What the browser tests of the assistant share: an account made from the
// settings, against the service of the run, then back to the live page.
import type { Page } from '@playwright/test';
import { expect, runId } from './fixtures';

const PASSWORD = 'Mot2passe-du-compte';

/** Creates an account from the settings (on a wide screen, the size given back after) and goes back to the live page. */
export async function signUpThenLive(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: 'Profil et compte' }).click();
  const form = page.locator('#vod-page .acc-box form');
  await page.locator('#vod-page .acc-box [data-mode="create"]').click();
  await form.locator('input[name=email]').fill(`${runId('ia')}@exemple.fr`);
  await form.locator('input[name=password]').fill(PASSWORD);
  await form.locator('input[name=confirm]').fill(PASSWORD);
  await form.locator('.acc-submit').click();
  await expect(page.locator('#toast')).toHaveText('✓ Compte créé : vos listes sont enregistrées.');
  await page.locator('#rail [data-nav="tv"]').click();
  if (size) await page.setViewportSize(size);
  const open = page.locator('#groups-open');
  if (await open.isVisible()) await open.click();
}
