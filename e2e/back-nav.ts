// The Back tests' ways in and out: the browser's own back and forward
// buttons, the history entry the program's guard leaves, and its warning.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The warning of the first Back press at the start. */
export const QUIT = 'Appuyez encore sur Retour pour quitter Zuvo TV';

/** A press of the browser's back or forward button, waited until the page has handled the history step. */
async function historyStep(page: Page, way: 'back' | 'forward'): Promise<void> {
  await page.evaluate(
    (w) =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        if (w === 'back') history.back();
        else history.forward();
      }),
    way,
  );
}

export const browserBack = (page: Page): Promise<void> => historyStep(page, 'back');
export const browserForward = (page: Page): Promise<void> => historyStep(page, 'forward');

/** The state of the current history entry: where the guard stands. */
export const guardState = (page: Page): Promise<unknown> => page.evaluate(() => history.state as unknown);

/** The program opened without a list: the welcome card. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#welcome')).toBeVisible();
}
