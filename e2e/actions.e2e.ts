// Every control on screen that carries an action name has a unit that
// handles it: a control whose unit is not installed is not shown (the welcome
// card's account button), and shows by itself once its unit registers the action.
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { CAROL, groupedList, LIVE_START, seedBeforeLoad } from './seed';

const test = base.extend<{ open: () => Promise<void> }, { built: { dir: string; url: string } }>({
  built: [async ({}, use, info) => use(await buildHarness(`actions-w${info.workerIndex}`, '/e2e/harness/actions.ts')), { scope: 'worker', timeout: 120_000 }],
  open: async ({ page, built }, use) => {
    await serveHarness(page, built.dir);
    await use(async () => {
      await page.goto(built.url);
    });
  },
});

/** The action names of the controls on screen, and those of them that no installed unit handles. */
const onScreen = (page: Page) =>
  page.evaluate(() => {
    const handled = (window as unknown as { __actions: { handled: (name: string) => boolean } }).__actions.handled;
    const shown = [...document.querySelectorAll<HTMLElement>('[data-action]')]
      .filter((n) => n.checkVisibility({ visibilityProperty: true }) && n.getClientRects().length > 0)
      .map((n) => n.dataset.action ?? '');
    return { shown, unhandled: shown.filter((a) => !handled(a)) };
  });

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2']]]);

test('at start-up every control with an action has its handler, on every screen the program shows', async ({ page, open }) => {
  // Lists added here open the live page.
  await seedBeforeLoad(page, { lists: [], local: LIVE_START });
  await open();
  await expect(page.locator('#welcome')).toBeVisible();
  // The account's button leads the card and takes the focus.
  await expect(page.locator('#welcome [data-action="account-login"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('account-login');
  let seen = await onScreen(page);
  // With the floating mode button, which the welcome card shows too.
  expect(seen.shown).toEqual(['account-login', 'import-url', 'import-file', 'demo', 'toggle-mode']);
  expect(seen.unhandled).toEqual([]);
  await page.screenshot({ path: 'test-results/actions-welcome.png' });

  // The account's dialog, then "Ajouter une liste".
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.acc-dialog')).toBeVisible();
  expect((await onScreen(page)).unhandled).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('#welcome [data-action="import-url"]').click();
  await expect(page.locator('#add-dialog')).toBeVisible();
  expect((await onScreen(page)).unhandled).toEqual([]);
  await page.keyboard.press('Escape');

  // The demonstration list: the live page and its lists dialog.
  await page.locator('#welcome [data-action="demo"]').click();
  await expect(page.locator('#app')).toBeVisible();
  seen = await onScreen(page);
  expect(seen.shown).toContain('lists');
  expect(seen.unhandled).toEqual([]);
  await page.locator('#app [data-action="lists"]').click();
  await expect(page.locator('#lists-dialog')).toBeVisible();
  seen = await onScreen(page);
  expect(seen.shown).toEqual(expect.arrayContaining(['import-file', 'import-url', 'demo', 'close-dialog']));
  expect(seen.unhandled).toEqual([]);
});

test('the film view shows its full-screen button, now that full screen is there', async ({ page, open }) => {
  await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'movies' } });
  await open();
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
  await page.keyboard.press('Enter');
  await expect(page.locator('#vod-page .detail-title')).toHaveText('Le Grand Voyage');
  await page.locator('#vod-page .detail .play').click();
  await expect(page.locator('#watch')).toBeVisible();
  await expect(page.locator('#watch [data-action="fullscreen"]')).toBeVisible();
  expect((await onScreen(page)).unhandled).toEqual([]);
});

test('a control shows by itself once a unit registers its action', async ({ page, open }) => {
  await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
  await open();
  await expect(page.locator('#app')).toBeVisible();
  const hidden = (selector: string) => page.locator(selector).evaluate((n) => (n as HTMLElement).hidden);
  const add = (name: string) => page.evaluate((a) => (window as unknown as { __actions: { add: (name: string) => void } }).__actions.add(a), name);
  // A control of a unit that comes later: hidden until that unit registers its action.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.action = 'later-unit';
    b.id = 'later-unit';
    document.getElementById('app')?.append(b);
    (window as unknown as { __actions: { scan: () => void } }).__actions.scan();
  });
  expect(await hidden('#later-unit')).toBe(true);
  await add('later-unit');
  expect(await hidden('#later-unit')).toBe(false);
});
