// Back always takes a step the user sees, or, at the very end (the home
// page), warns before the program is left (answers false to the Android app,
// which then closes): never a screen without a page or without the focus.
// Against the real program, whose pages are only those built so far.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { browserBack, guardState, QUIT } from './back-nav';
import { expect, test } from './fixtures';
import { CAROL, groupedList, LIVE_START, seedBeforeLoad } from './seed';

/**
 * TF1 comes first in the list, and it is the channel expected to have the focus on the home page
 * below.
 */
const SALON = groupedList('lsalon', 'Salon', [
  ['FR | GENERAL', ['TF1', 'France 2', 'France 3']],
  ['FR | INFO', ['BFM TV', 'franceinfo']],
  ['BE | GENERAL', ['La Une']],
]);

/** What the screen shows: the main screen, and the control that has the focus (its text, or none). */
const screen = (page: Page) =>
  page.evaluate(() => {
    // The hidden attribute alone is not enough: an element inside a parent that is not displayed
    // has no box, and getClientRects then gives an empty list.
    const shown = (id: string) => {
      const n = document.getElementById(id);
      return !!n && !n.hidden && n.getClientRects().length > 0;
    };
    const a = document.activeElement as HTMLElement | null;
    // With nothing focused the browser names the body, which does not count. An element made
    // invisible by its visibility still has a box, so checkVisibility is asked about that too.
    const visible = !!a && a !== document.body && a.getClientRects().length > 0 && a.checkVisibility({ visibilityProperty: true });
    // The order decides when more than one counts as shown: the film view goes before a page, and
    // a page before the live view.
    const where = shown('watch') ? 'film' : shown('vod') ? 'page' : shown('app') ? 'live' : shown('welcome') ? 'welcome' : 'none';
    const filled = where !== 'page' || (document.getElementById('vod-page')?.childElementCount ?? 0) > 0;
    // The label goes before the text, and both are cut to 24 characters, so an expected name must
    // not be longer than that.
    return { where, filled, focus: visible ? (a.getAttribute('aria-label') || a.textContent || '').trim().slice(0, 24) : null };
  });

const zuvoBack = (page: Page) => page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack());
/**
 * The focus reaches the list some time after loading, so the test asks until it does; a Back sent
 * sooner would start from another place.
 */
const onChannel = (page: Page) => expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('#channels .channel'))).toBe(true);

const onHome = (page: Page) => expect.poll(() => page.evaluate(() => document.querySelector('#rail .rail-item.active')?.getAttribute('data-nav') ?? null)).toBe('home');

test('browser back on the live page goes to the home page, where it warns and stays', async ({ page }) => {
  await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
  await page.goto('/');
  await onChannel(page);
  await browserBack(page);
  await onHome(page);
  await expect.poll(() => screen(page)).toEqual({ where: 'page', filled: true, focus: 'TF1' });
  await browserBack(page);
  await expect(page.locator('#toast')).toHaveText(QUIT);
  // The warning must leave everything as it was: still the program's own entry in the history, the
  // same page and the same focus.
  expect(await guardState(page)).toEqual({ zuvoBase: 1 });
  expect(await screen(page)).toEqual({ where: 'page', filled: true, focus: 'TF1' });
});

test('on an Android TV, every Back from the channel list takes a visible step, the last one home, then answers false there', async ({ page }) => {
  await page.addInitScript(fakeAndroid, { tv: true });
  await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
  await page.goto('/');
  await onChannel(page);
  const answers: boolean[] = [];
  const where: string[] = [];
  // Eight is only a limit, so that a Back that never answers false ends in the failed check below
  // instead of an endless loop.
  for (let i = 0; i < 8; i++) {
    const answer = await zuvoBack(page);
    answers.push(answer);
    // Each step must end on a page with content and a visible focus before the next Back is sent.
    // The screen is noted before the loop stops, so the step that answered false is in the list as
    // well.
    await expect.poll(() => screen(page).then((s) => s.filled && s.focus !== null), { message: `after Back ${i + 1}` }).toBe(true);
    where.push((await screen(page)).where);
    if (!answer) break;
  }
  expect(answers[answers.length - 1]).toBe(false);
  expect(answers.slice(0, -1).every((a) => a)).toBe(true);
  // The live page's own steps, then the home page, where nothing is left.
  expect(where.slice(-2)).toEqual(['page', 'page']);
  // If the live page took two steps, the screens would be live, live, page, page and the answers
  // true, true, true, false: the third Back opens the home page and the fourth finds nothing left.
  expect(where.slice(0, -2).every((w) => w === 'live')).toBe(true);
  await expect(page.locator('html')).not.toHaveClass(/dock-open/);
});

for (const key of ['Escape', 'Backspace']) {
  test(`${key} on the Films page in a browser: the menu entry, then the home page`, async ({ page }) => {
    await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'movies' } });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
    await page.keyboard.press(key);
    // Read once, without asking again: the focus must already be on the menu entry when the key
    // press is over. Only the change of page after it is given time.
    expect(await screen(page)).toEqual({ where: 'page', filled: true, focus: 'Films' });
    await page.keyboard.press(key);
    await onHome(page);
    await expect.poll(() => screen(page)).toEqual({ where: 'page', filled: true, focus: 'Chaîne de carol' });
  });
}

test.describe('on an Android TV, Back from the Films page', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'movies' } });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
  });

  // The app's call and the key must lead through the same two steps, so one test body serves both.
  const ways: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['the app’s Back', zuvoBack],
    ['the Escape key', (page) => page.keyboard.press('Escape')],
  ];
  for (const [way, back] of ways) {
    test(`${way}: the menu bar comes down on "Films", then the home page opens with the bar raised`, async ({ page }) => {
      await back(page);
      await expect(page.locator('html')).toHaveClass(/dock-open/);
      expect(await screen(page)).toEqual({ where: 'page', filled: true, focus: 'Films' });
      await back(page);
      // The bar must be up again as well: the home page alone would not show that it had been left
      // open.
      await expect(page.locator('html')).not.toHaveClass(/dock-open/);
      await onHome(page);
      await expect.poll(() => screen(page)).toEqual({ where: 'page', filled: true, focus: 'Chaîne de carol' });
    });
  }
});

test.describe('every Back key closes the dialog on top', () => {
  const keys: Array<[string, (page: Page) => Promise<void>]> = [
    ['Backspace', (page) => page.keyboard.press('Backspace')],
    [
      'GoBack',
      (page) =>
        page.evaluate(() => {
          // The event is sent by hand to the element that has the focus, or to the body when there
          // is none. It bubbles, so listeners higher up hear it, and it can be cancelled like a
          // real key.
          (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'GoBack', bubbles: true, cancelable: true }));
        }),
    ],
  ];
  for (const [key, press] of keys) {
    test(`${key}: the subtitles dialog of a detail page, then the lists dialog; in a field Backspace only deletes`, async ({ page }) => {
      await seedBeforeLoad(page, { lists: [CAROL, SALON], local: { 'zuvo.page': 'movies' } });
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
      await page.keyboard.press('Enter');
      await page.locator('#vod-page .sub-pref').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('dialog.sub-dialog')).toBeVisible();
      await press(page);
      await expect(page.locator('dialog.sub-dialog')).toHaveCount(0);
      // Only the dialog: the detail page stays, its subtitles button focused again.
      await expect.poll(() => screen(page)).toMatchObject({ where: 'page', focus: expect.stringContaining('Sous-titres') });

      // The button belongs to the live view, which is not shown while a detail page is open. A
      // click made in the page still reaches it, whereas Playwright's own would wait for it to be
      // visible.
      await page.evaluate(() => (document.querySelector('#app [data-action="lists"]') as HTMLElement).click());
      await expect(page.locator('#lists-dialog')).toBeVisible();
      // A key goes to the element with the focus, so the test waits until that is inside the
      // dialog before it presses.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#lists-dialog'))).toBe(true);
      await press(page);
      await expect(page.locator('#lists-dialog')).toBeHidden();

      await page.evaluate(() => (document.querySelector('#lists-dialog [data-action="import-url"], #welcome [data-action="import-url"]') as HTMLElement).click());
      await expect(page.locator('#add-dialog')).toBeVisible();
      await page.keyboard.type('abc');
      // Only Backspace edits text: "abc" becomes "ab" and the dialog stays open.
      if (key === 'Backspace') {
        await press(page);
        await expect(page.locator('#add-dialog input[name="url"]')).toHaveValue('ab');
        await expect(page.locator('#add-dialog')).toBeVisible();
      }
      // With the focus off the field and on a button, the same key closes the dialog again instead
      // of deleting a letter.
      await page.locator('#add-dialog button', { hasText: 'Annuler' }).focus();
      await press(page);
      await expect(page.locator('#add-dialog')).toBeHidden();
    });
  }
});
