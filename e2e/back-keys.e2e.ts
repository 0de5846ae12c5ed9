// The Back keys (Escape, Backspace) take the steps the hosts' Back takes: on a
// TV each press is a visible step towards the home page, where the quit
// warning shows; never a circle between the dock and the page. On a computer
// the home page's menu entry comes first, then the warning.
import type { Page } from '@playwright/test';
import { QUIT } from './back-nav';
import { expect, test } from './fixtures';
import { openLive } from './live-fixture';
import { CAROL, seedBeforeLoad } from './seed';

/** The page shown, whether the dock is down, and the visible control that has the focus (null: none visible). */
const screen = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const shown = (id: string) => {
      const n = document.getElementById(id);
      return !!n && !n.hidden && n.getClientRects().length > 0;
    };
    const nav = document.querySelector('#rail .rail-item.active')?.getAttribute('data-nav') ?? '';
    const where = shown('watch') ? 'film' : shown('vod') ? nav : shown('app') ? 'live' : 'none';
    const visible = !!a && a !== document.body && a.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && a.getBoundingClientRect().width > 0;
    return { where, dock: document.documentElement.classList.contains('dock-open'), focus: visible ? (a.getAttribute('aria-label') || a.textContent || '').trim().slice(0, 24) : null };
  });

const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');
const clearToast = (page: Page) => page.evaluate(() => void (document.getElementById('toast')!.textContent = ''));

/**
 * Presses `key` up to ten times; after each press, waits until the screen has
 * changed or the warning shows. Answers the screens met, the warning's last.
 */
async function backTen(page: Page, key: string): Promise<string[]> {
  const seen: string[] = [];
  let before = JSON.stringify(await screen(page));
  for (let i = 0; i < 10; i++) {
    await clearToast(page);
    await page.keyboard.press(key);
    await expect
      .poll(
        async () => {
          const now = await screen(page);
          return now.focus !== null && ((await toast(page)) === QUIT || JSON.stringify(now) !== before);
        },
        { message: `a visible step or the warning after Back ${i + 1} from ${before}` },
      )
      .toBe(true);
    const now = await screen(page);
    const warned = (await toast(page)) === QUIT;
    seen.push(warned ? `warning on ${now.where}` : JSON.stringify(now));
    before = JSON.stringify(now);
  }
  return seen;
}

test.describe('on an Android TV', () => {
  test.use({ livePage: true });

  for (const [start, key, steps] of [
    ['tv', 'Escape', 2],
    ['tv', 'Backspace', 2],
    ['home', 'Escape', 0],
    ['guide', 'Escape', 2],
    ['search', 'Escape', 2],
  ] as const) {
    test(`${key} ten times from the ${start} page: ${steps} visible steps, then the warning at home`, async ({ page }) => {
      await openLive(page, { tv: true });
      if (start !== 'tv') {
        await page.evaluate((s) => (document.querySelector(`#rail [data-nav="${s}"]`) as HTMLElement).click(), start);
        await expect.poll(() => screen(page)).toMatchObject({ where: start, dock: false, focus: expect.any(String) });
      }
      const seen = await backTen(page, key);
      // Each step is new (no circle), the last of them the home page with the dock raised.
      const steps_ = seen.slice(0, steps);
      expect(new Set(steps_).size).toBe(steps);
      if (steps) expect(JSON.parse(steps_[steps - 1])).toMatchObject({ where: 'home', dock: false });
      expect(seen.slice(steps)).toEqual(Array(10 - steps).fill('warning on home'));
    });
  }
});

test('on a computer, Escape at home focuses the menu entry, then warns', async ({ page }) => {
  await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'home' } });
  await page.goto('/');
  await expect.poll(() => screen(page)).toMatchObject({ where: 'home', focus: 'Chaîne de carol' });
  const seen = await backTen(page, 'Escape');
  expect(JSON.parse(seen[0])).toMatchObject({ where: 'home', focus: 'Accueil' });
  expect(seen.slice(1)).toEqual(Array(9).fill('warning on home'));
});
