// The browser back guard over the pages, with the stand-in pages of the
// router's tests: a stack of two unwinds, the guard comes back each time, and
// the home page is where the quit message shows.
import { browserBack, guardState, QUIT } from './back-nav';
import { expect, focused, test } from './harness/fixture';

test('browser back on a stack of two returns to the previous page, and the guard is in place again', async ({ page, program }) => {
  await program.open();
  await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
  // The page gives its first control the focus once drawn; the menu is reached after that.
  await expect.poll(() => focused(page).then((f) => f.text)).toBe('Premier raccourci');
  await page.locator('#rail [data-nav="movies"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
  await expect.poll(() => focused(page).then((f) => f.text)).toBe('Film 1');

  // A poster row: right walks it and holds at its end.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  expect((await focused(page)).text).toBe('Film 4');
  await page.keyboard.press('Enter');
  await expect(page.locator('#vod-page h1')).toHaveText('Film 4');

  await browserBack(page);
  await expect(page.locator('#vod-page h1')).toHaveText('Films d’essai');
  expect(await guardState(page)).toEqual({ zuvoGuard: 1 });
  await expect(page.locator('#toast')).not.toHaveText(QUIT);

  // No stack left: home, still guarded; at home the next back warns.
  await browserBack(page);
  await expect(page.locator('#vod-page h1')).toHaveText('Accueil d’essai');
  expect(await guardState(page)).toEqual({ zuvoGuard: 1 });
  await browserBack(page);
  await expect(page.locator('#toast')).toHaveText(QUIT);
  expect(await guardState(page)).toEqual({ zuvoBase: 1 });
});
