// The press that closes the screensaver wakes the screen and nothing else: a
// tap or a click on the clock does not press the button that lies beneath it,
// the focus stays where it was, and the next press acts as usual.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SETTINGS = JSON.stringify({ look67: true, look123: true, saver: '5' });
const demo = (page: Page) => page.locator('#welcome [data-action="demo"]');

async function saverOverWelcome(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-01-10T10:00:00+01:00') });
  await page.addInitScript((s) => localStorage.setItem('zuvo.settings', s), SETTINGS);
  await page.goto('/');
  await expect(demo(page)).toBeVisible();
  await page.clock.fastForward('05:05');
  await expect(page.locator('.saver')).toBeVisible();
}

for (const way of [
  { name: 'a tap on a phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'a click on a computer', viewport: { width: 1920, height: 1080 }, hasTouch: false, isMobile: false },
] as const) {
  test.describe(way.name, () => {
    test.use({ viewport: way.viewport, hasTouch: way.hasTouch, isMobile: way.isMobile });

    test('closes the screensaver and presses nothing beneath it', async ({ page }) => {
      await saverOverWelcome(page);
      const box = await demo(page).boundingBox();
      if (!box) throw new Error('no demonstration button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (way.hasTouch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await expect(page.locator('.saver')).toHaveCount(0);
      // Past the program's own delay after a press: still the welcome card, no list loaded.
      await page.clock.runFor(1000);
      await expect(page.locator('#welcome')).toBeVisible();
      await expect(page.locator('#rail')).toBeHidden();
      // The next press is an ordinary one.
      if (way.hasTouch) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await expect(page.locator('#welcome')).toBeHidden();
    });
  });
}
