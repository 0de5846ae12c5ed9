// "Qui regarde ?" opens from the menu on every page and every screen: on the
// big-screen live page (where the classic top bar is not shown) with the
// mouse on a computer or a phone, and with the remote on a TV, through the
// lowered menu bar.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLive } from './live-fixture';

const PROFILES = JSON.stringify([
  { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' },
  { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff' },
]);
const local = { 'zuvo.profiles': PROFILES, 'zuvo.profile': '' };
const entry = (page: Page) => page.locator('#rail .rail-profile');
const picker = (page: Page) => page.locator('.picker');

test.use({ livePage: true });

for (const size of [
  { name: 'a computer', viewport: { width: 1920, height: 1080 } },
  { name: 'a phone', viewport: { width: 390, height: 844 } },
]) {
  test(`on ${size.name}, the menu's profile entry on the big-screen live page opens the picker`, async ({ page }) => {
    await page.setViewportSize(size.viewport);
    await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await openLive(page, { local });
    const fab = page.locator('.dock-fab');
    if (await fab.isVisible()) await fab.click();
    await expect(entry(page)).toBeVisible();
    const box = (await entry(page).boundingBox())!;
    expect(box.width).toBeGreaterThan(20);
    expect(box.x + box.width).toBeLessThanOrEqual(size.viewport.width);
    await expect(entry(page)).toHaveAccessibleName('Changer de profil');
    await page.screenshot({ path: `test-results/profile-menu-${size.viewport.width}.png` });
    await entry(page).click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).locator('.picker-choice.current .picker-name')).toHaveText('Moi');
  });
}

test('on a TV, the remote reaches the profile entry in the lowered menu bar', async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
  await openLive(page, { tv: true, local });
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.lp'))).toBe(true);
  // Back lowers the bar on "TV en direct"; right walks to the end of its tools.
  await page.keyboard.press('Escape');
  await expect(page.locator('html')).toHaveClass(/dock-open/);
  for (let i = 0; i < 12 && !(await entry(page).evaluate((n) => n === document.activeElement)); i++) await page.keyboard.press('ArrowRight');
  await expect(entry(page)).toBeFocused();
  await expect(entry(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeVisible();
});
