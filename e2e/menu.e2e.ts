/*
 * Drives the dock menu of the running program by keyboard, mouse and touch, on a computer, a TV
 * screen and a phone-sized page. Each test opens the program through the `program` fixture, acts
 * on the menu, then checks the page shown together with the focus or the dock's state. The small
 * helpers read the page once and do not wait, so a result that may arrive late is polled, or a
 * waiting locator check comes before the read. The fake Android bridge and the touch settings have
 * to be in place before the program opens.
 */
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, focused, test } from './harness/fixture';

/**
 * Null when the focus is anywhere but on a menu entry, so comparing with a key also proves that
 * the focus is in the menu.
 */
const nav = async (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-nav') ?? null);
/**
 * The entry marked as the current page, whatever has the focus: walking the menu moves `nav`,
 * while this one changes when a page opens.
 */
const activeKey = (page: Page) => page.evaluate(() => document.querySelector('#rail .rail-item.active')?.getAttribute('data-nav') ?? null);
const dataKey = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
/**
 * Calls the page's global Back function directly and hands on its boolean answer. The cast is
 * there because the standard `Window` type does not declare that function.
 */
const zuvoBack = (page: Page) => page.evaluate(() => (window as unknown as { zuvoBack(): boolean }).zuvoBack());
/** Two display frames of the page have passed. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Presses an arrow until the focus is on the menu entry `key` (at most `max` presses). */
async function walkTo(page: Page, arrow: string, key: string, max = 8): Promise<void> {
  // The focus is read before each press, so no key is sent when it is already on the entry. From
  // home to tv in the order home, movies, series, tv, that makes three presses.
  for (let i = 0; i < max && (await nav(page)) !== key; i++) await page.keyboard.press(arrow);
  // The loop also ends when the presses run out; this check then fails and names the entry reached
  // instead.
  expect(await nav(page)).toBe(key);
}

test.describe('the menu and the pages on a computer', () => {
  test('the keyboard drives the menu: pages, the live page, and Back through the stack then to the menu', async ({ page, program }) => {
    await program.open();
    // The start page with no page stored: home, its first control focused.
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    // The heading can be there before the focus is placed, hence the poll; the arrow keys below
    // need a known starting point.
    await expect.poll(async () => (await focused(page)).text).toBe('Premier raccourci');
    expect(await activeKey(page)).toBe('home');
    await expect(page.locator('#app')).toBeHidden();
    // The dock: the main pages, a separator, the tools; no profile entry, no quit button off TV.
    const groups = await page.evaluate(() => ({
      main: Array.from(document.querySelectorAll('#rail .dock-main .rail-item')).map((b) => b.getAttribute('data-nav')),
      tools: Array.from(document.querySelectorAll('#rail .dock-tools .rail-item')).map((b) => b.getAttribute('data-nav')),
    }));
    // The exact order matters as well as the content: the walks with the right arrow below pass
    // through the entries in this order.
    expect(groups.main).toEqual(['home', 'movies', 'series', 'tv', 'sport', 'guide']);
    expect(groups.tools[0]).toBe('search');
    expect([...groups.main, ...groups.tools]).not.toContain('profile');
    expect(groups.tools).not.toContain('quit');

    // Up from the page reaches the menu; right walks it; Enter opens the live page.
    await page.keyboard.press('ArrowUp');
    // One read without polling: the focus must already have moved when the key press returns.
    expect(await nav(page)).toBe('home');
    await walkTo(page, 'ArrowRight', 'tv');
    await page.keyboard.press('Enter');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#vod')).toBeHidden();
    expect(await activeKey(page)).toBe('tv');
    // Opening the live page does store its key, although the next test shows that a stored `tv` is
    // not reopened at start.
    expect(await page.evaluate(() => localStorage.getItem('zuvo.page'))).toBe('tv');
    await page.screenshot({ path: 'test-results/menu-computer-live.png' });

    // Back to the menu and into the films: the catalogue stand-in with its posters.
    await page.locator('#rail [data-nav="movies"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
    await expect.poll(() => focused(page).then((f) => f.text)).toBe('Film 1');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses from Film 1 reach the third poster, the one that opens Film 3. Its key is
    // checked now because Back must return to this same poster.
    expect(await dataKey(page)).toBe('movies:30');
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page h1')).toHaveText('Film 3');
    await expect.poll(() => focused(page).then((f) => f.text)).toBe('Lecture');

    // Back: the stack first, with the focus on the poster just left…
    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
    await expect.poll(() => dataKey(page)).toBe('movies:30');
    // …then the page's menu entry, staying on the page.
    await page.keyboard.press('Escape');
    // This second Escape moves only the focus; the heading checked next must still be that of the
    // films.
    expect(await nav(page)).toBe('movies');
    await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
    // The Back chain (the browser's back button, the Android Back key) goes home from there.
    expect(await zuvoBack(page)).toBe(true);
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    expect(await activeKey(page)).toBe('home');
    await page.screenshot({ path: 'test-results/menu-computer.png' });
  });

  test('the page stored by the last run opens again; the live page is never the automatic start', async ({ page, program }) => {
    // The key has to be in storage before the program picks its start page, so it is written in
    // the callback given to `open`.
    await program.open(async (p) => p.evaluate(() => localStorage.setItem('zuvo.page', 'search')));
    await expect(page.locator('#vod-page h1')).toHaveText('Recherche d’essai');
    expect(await activeKey(page)).toBe('search');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The live page, and the series without a provider account, give the home page.
    for (const stored of ['tv', 'series']) {
      // The start page is chosen at load, so each value needs a reload to take effect. In the
      // second round the home heading is already on screen beforehand; `reload` waits for the new
      // document to load, so the old heading cannot satisfy the check.
      await page.evaluate((k) => localStorage.setItem('zuvo.page', k), stored);
      await page.reload();
      await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    }
  });

  test('digits and channel keys do nothing on a page', async ({ page, program }) => {
    await program.open();
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    for (const k of ['1', '2', 'PageUp', 'f']) await page.keyboard.press(k);
    // A digit taken would show in the badge at once (its "no such channel" toast follows it); full screen would come within a frame or two.
    await expect(page.locator('#osd')).toBeHidden();
    // A hidden check passes at the first look that finds nothing, so without this wait a toast or
    // full screen arriving slightly later would go unnoticed.
    await frames(page);
    await expect(page.locator('#toast')).toBeHidden();
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
  });
});

test.describe('magnification under the mouse', () => {
  // Maps each entry's key to the `--mag` value in its inline style. An entry without one counts as
  // 1, so icons never touched and icons set back to normal read alike.
  const mags = (page: Page) =>
    page.evaluate(() => Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('#rail .rail-item')).map((b) => [b.getAttribute('data-nav'), Number(b.style.getPropertyValue('--mag') || '1')])));

  // The position is measured at each call, since a change of window size can move the entry. The
  // entry must be rendered, or there is no box to aim at.
  async function hoverFilms(page: Page): Promise<void> {
    const box = (await page.locator('#rail [data-nav="movies"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The magnification paints at the next frame.
    await frames(page);
  }

  test('the icons near the pointer grow, and shrink back when it leaves', async ({ page, program }) => {
    await program.open();
    await hoverFilms(page);
    const m = await mags(page);
    // With two decimals the tolerance is 0.005, so 1.135 to 1.145 passes. The neighbour home must
    // lie strictly between 1 and this value, and search, farther along in the tools, must stay at
    // exactly 1.
    expect(m.movies).toBeCloseTo(1.14, 2);
    expect(m.home).toBeGreaterThan(1);
    expect(m.home).toBeLessThan(m.movies);
    expect(m.search).toBe(1);
    await page.mouse.move(900, 700);
    // Polled because the shrinking is painted in a later frame than the mouse move.
    await expect.poll(async () => Object.values(await mags(page)).every((v) => v === 1)).toBe(true);
  });

  test('never with reduced motion, nor below 1000 px', async ({ page, program }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await program.open();
    await hoverFilms(page);
    expect(Object.values(await mags(page)).every((v) => v === 1)).toBe(true);
    // Motion is allowed again before the window narrows, so in the second half the width alone,
    // one pixel under the limit, must keep the icons at 1.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.setViewportSize({ width: 999, height: 800 });
    await hoverFilms(page);
    expect(Object.values(await mags(page)).every((v) => v === 1)).toBe(true);
  });
});

test.describe('the dock on a TV screen (1920x1080)', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts at every navigation, so it must be
    // registered before the test calls `open`.
    await page.addInitScript(fakeAndroid, { tv: true });
  });

  test('up at the top of a page lowers the bar; down and Back raise it and give the focus back; the hint shows', async ({ page, program }) => {
    await program.open();
    await expect(page.locator('html')).toHaveClass(/tv-screen/);
    await expect(page.locator('.dock-hint')).toHaveText('▲ Menu');
    // Shown for a moment once the page has loaded.
    await expect(page.locator('.dock-hint')).toHaveClass(/show/);
    await expect(page.locator('.dock-hint')).not.toHaveClass(/show/, { timeout: 3000 });
    await expect.poll(async () => (await focused(page)).text).toBe('Premier raccourci');
    // Up there: its buttons are out of reach.
    expect(await page.locator('#rail').evaluate((n) => getComputedStyle(n).visibility)).toBe('hidden');

    await page.keyboard.press('ArrowUp');
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    expect(await nav(page)).toBe('home');
    await expect(page.locator('#rail')).toBeInViewport();
    await expect(page.locator('.dock-hint')).not.toHaveClass(/show/);
    // The pause serves only the screenshot; no check below relies on it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/menu-tv-open.png' });

    await page.keyboard.press('ArrowDown');
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
    // The focus must return to the very control it left when the bar came down, not just somewhere
    // on the page.
    expect((await focused(page)).text).toBe('Premier raccourci');
    await expect(page.locator('.dock-hint')).toHaveClass(/show/);
    await page.screenshot({ path: 'test-results/menu-tv-hint.png' });

    // Escape closes it too; the Back keys of LG and Samsung remotes are left to the TV keys.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    await page.keyboard.press('Escape');
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
    expect((await focused(page)).text).toBe('Premier raccourci');
  });

  test('choosing an entry opens its page and raises the bar; the quit button asks the app to close', async ({ page, program }) => {
    await program.open();
    // The arrow lowers the bar only from the top of the page, so the first control must have the
    // focus before the key is sent.
    await expect.poll(async () => (await focused(page)).text).toBe('Premier raccourci');
    await page.keyboard.press('ArrowUp');
    await walkTo(page, 'ArrowRight', 'series');
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page h1')).toHaveText('Séries d’essai');
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
    await expect.poll(() => focused(page).then((f) => f.text)).toBe('Série 1');

    await page.keyboard.press('ArrowUp');
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    // The walk crosses from the main entries into the tools and has to reach quit within the
    // default eight presses.
    await walkTo(page, 'ArrowRight', 'quit');
    expect(await page.locator('.rail-quit').getAttribute('aria-label')).toBe('Quitter Zuvo TV');
    await page.keyboard.press('Enter');
    // The fake bridge records its calls on the window; the quit call must be in that list by the
    // time Enter has been handled.
    const calls = await page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.map((c) => c.op));
    expect(calls).toContain('quit');
  });

  test('Back: a page without a stack lowers the bar, then goes home; at home it raises the bar and answers false', async ({ page, program }) => {
    await program.open(async (p) => p.evaluate(() => localStorage.setItem('zuvo.page', 'search')));
    await expect(page.locator('#vod-page h1')).toHaveText('Recherche d’essai');
    // Back comes once the page has placed its focus, as a remote's press would.
    await page.waitForFunction(() => document.activeElement !== document.body);
    // The answer depends on the state. On search with the bar up, Back lowers it and answers true;
    // with the bar down, it goes home, raises the bar and answers true again.
    expect(await zuvoBack(page)).toBe(true);
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    expect(await zuvoBack(page)).toBe(true);
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
    // Waits for home to place its focus; an arrow sent earlier would not start from the page's
    // first control.
    await expect.poll(async () => (await focused(page)).text).toBe('Premier raccourci');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('html')).toHaveClass(/dock-open/);
    // False does not mean that nothing happened: the bar is still raised, as the next check shows.
    expect(await zuvoBack(page)).toBe(false);
    await expect(page.locator('html')).not.toHaveClass(/dock-open/);
  });
});

test.describe('the dock on a phone (390x844)', () => {
  // Playwright's `tap` fails in a context without touch, so `hasTouch` is required by the test
  // below.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the bar starts folded, unfolds on the button, folds after a choice or a tap elsewhere', async ({ page, program }) => {
    await program.open();
    await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
    await expect(page.locator('html')).toHaveClass(/dock-mini/);
    const fab = page.locator('.dock-fab');
    await expect(fab).toBeVisible();
    await expect(fab).toHaveAttribute('aria-label', 'Menu');
    // Folded means outside the viewport, not removed: the bar's entries stay in the document.
    await expect(page.locator('#rail')).not.toBeInViewport();
    await page.screenshot({ path: 'test-results/menu-phone-folded.png' });

    await fab.tap();
    await expect(page.locator('html')).not.toHaveClass(/dock-mini/);
    await expect(page.locator('#rail')).toBeInViewport();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/menu-phone-open.png' });

    await page.locator('#rail [data-nav="movies"]').tap();
    await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
    await expect(page.locator('html')).toHaveClass(/dock-mini/);
    const fabIcon = await fab.evaluate((n) => n.querySelector('path')?.getAttribute('d'));
    const filmIcon = await page.locator('#rail [data-nav="movies"] path').getAttribute('d');
    // Comparing the path data shows that the fold button has taken the icon of the page just
    // opened.
    expect(fabIcon).toBe(filmIcon);

    await fab.tap();
    await expect(page.locator('html')).not.toHaveClass(/dock-mini/);
    // The heading lies outside the bar, so this tap folds it without choosing an entry.
    await page.locator('#vod-page h1').tap();
    await expect(page.locator('html')).toHaveClass(/dock-mini/);

    // The live page: the fold button shows its icon.
    await fab.tap();
    await page.locator('#rail [data-nav="tv"]').tap();
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/dock-mini/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/menu-phone-live.png' });
  });
});
