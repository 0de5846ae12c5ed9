// "Ajouter une liste" with a remote on a TV: a refused login gives the focus
// back to "Ajouter", a message goes once the field it asks for is typed into,
// and a second login starts from empty fields (a remote types at their end).
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';

const dlg = (page: Page) => page.locator('#add-dialog');
const fieldOf = (page: Page, name: string) => page.locator(`#add-dialog input[name="${name}"]`);
const ok = (page: Page) => page.locator('#add-dialog button[value="ok"]');

async function login(page: Page, name: string, user: string, pass: string): Promise<void> {
  await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
  await fieldOf(page, 'name').fill(name);
  await fieldOf(page, 'server').fill(PROVIDER);
  await fieldOf(page, 'zuvotv-xt-u').fill(user);
  await fieldOf(page, 'zuvotv-xt-p').fill(pass);
}

test('on a TV: a refused login keeps a focus, a message goes when answered, the second login starts empty', async ({ page }) => {
  const user = runId('u');
  await providerSwitch(`xt:${user}`, 'pass=right;api=ok;n=3');
  await page.addInitScript(fakeAndroid, { tv: true });
  await page.goto('/');
  await page.locator('#welcome [data-action="import-url"]').click();
  await expect(dlg(page)).toBeVisible();

  // Refused by the provider: the message, and "Ajouter" (disabled while it loaded) has the focus again.
  await login(page, 'Salon', user, 'wrong');
  await ok(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#add-dialog .add-error')).toHaveText('Identifiant ou mot de passe refusé par le fournisseur.');
  await expect(ok(page)).toBeFocused();

  // No name: the message points at the field; typing a name answers it.
  await fieldOf(page, 'name').fill('');
  await fieldOf(page, 'zuvotv-xt-p').fill('right');
  await ok(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#add-dialog .add-error')).toContainText('Donnez un nom à cette liste');
  await expect(fieldOf(page, 'name')).toBeFocused();
  await page.keyboard.type('Salon');
  await expect(page.locator('#add-dialog .add-error')).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(fieldOf(page, 'name')).not.toBeFocused();
  await expect(page.locator('#add-dialog .add-error')).toBeHidden();

  await ok(page).focus();
  await page.keyboard.press('Enter');
  await expect(dlg(page)).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('3 chaînes dans « Salon »');

  // The second login: nothing of the first is left to type after.
  await page.evaluate(() => (document.querySelector('[data-action="lists"]') as HTMLElement).click());
  await page.locator('#lists-dialog [data-action="import-url"]').click();
  await expect(dlg(page)).toBeVisible();
  await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
  for (const name of ['name', 'server', 'zuvotv-xt-u', 'zuvotv-xt-p']) await expect(fieldOf(page, name)).toHaveValue('');
});
