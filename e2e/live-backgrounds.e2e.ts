/*
 * Drives the live page's background box in a real browser, away from the live page itself, through
 * a harness module imported inside the page. The setup puts the box and its shade on a full-screen
 * stage and fills the module's shared state Z with a few countries, themes and one channel. Each
 * step then changes the cursor in Z, has the background applied, and checks the resulting classes,
 * keys and computed styles. That state lives in the loaded document, so a test has to set up the
 * stage before it moves the cursor, and a navigation in between would lose both.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serveHarness } from './harness/bundle';

/**
 * Types only, erased at run time: inside the page the module is imported by its served address,
 * which TypeScript cannot follow, hence the casts.
 */
type Harness = typeof import('./harness/live-bg-entry');

// The stand-alone background gets its style sheet from the test, past the page's rules.
test.use({ bypassCSP: true });

/** The program's page with the background box and its shade filling the screen; answers the harness module's address. */
async function withBackground(page: Page, phone = false): Promise<string> {
  const mod = await serveHarness(page, 'live-bg-entry.ts');
  await page.goto('/');
  await expect(page.locator('#welcome')).toBeVisible();
  // A function given to evaluate runs in the browser and cannot see this scope, so the module's
  // address is passed as an argument.
  const css = await page.evaluate(async (mod) => ((await import(mod)) as Harness).css, mod);
  await page.addStyleTag({ content: css });
  await page.evaluate(
    async ({ mod, phone }) => {
      // Importing the same address again in one document gives the same module instance, so the Z
      // filled here is the one that later calls to point change.
      const m = (await import(mod)) as Harness;
      document.documentElement.classList.toggle('lp-phone', phone);
      const stage = document.createElement('div');
      stage.id = 'bg-stage';
      stage.style.cssText = 'position:fixed;inset:0;z-index:50;background:#000';
      stage.append(m.buildBackground(), m.buildShade());
      document.body.append(stage);
      m.Z.built = true;
      // The tests address these entries by position: 0 is France, 1 Germany, 2 the favourites, 3
      // all countries; in the themes below, 1 is sport.
      m.Z.countries = [{ k: 'fr', n: 'France', flag: true }, { k: 'de', n: 'Allemagne', flag: true }, { k: '__favs', n: 'Favoris' }, { k: '__all', n: 'Tous les pays' }];
      m.Z.themes = [{ ...m.TH.all, count: 2 }, { ...m.TH.sport, count: 1 }];
      m.Z.list = [{ name: 'Eurosport 1', url: 'http://x/euro', group: 'FR | Sport', logo: '', tvgId: '', num: 1 }];
    },
    { mod, phone },
  );
  return mod;
}

/** Puts the cursor on a row and position and applies the background at once. */
async function point(page: Page, mod: string, row: 0 | 1 | 2 | 3, idx: number, vid: string | null = null): Promise<void> {
  // Row 1 is the countries, 2 the themes, 3 the cards. The other rows keep their positions, while
  // leaving out vid resets it to null, so no channel counts as on screen.
  await page.evaluate(
    async ({ mod, row, idx, vid }) => {
      const m = (await import(mod)) as Harness;
      m.Z.row = row;
      m.Z.idx[row] = idx;
      m.Z.vid = vid;
      m.bgNow();
    },
    { mod, row, idx, vid },
  );
}

/**
 * Checks on a single element fail if two photos carry "on" at once, so using this locator also
 * verifies that one photo shows.
 */
const shownPhoto = (page: Page) => page.locator('.lp-photo.on');
const innerWidthOf = (page: Page): number => page.viewportSize()?.width ?? 1280;

test.describe('live page backgrounds', () => {
  test('every picture is served beside the page and decodes at 1920 × 1080', async ({ page }) => {
    const mod = await serveHarness(page, 'live-bg-entry.ts');
    await page.goto('/');
    const sizes = await page.evaluate(async (mod) => {
      const m = (await import(mod)) as Harness;
      return Promise.all(
        [...m.PHOTOS].map(async (k) => {
          const img = new Image();
          img.src = `fonds/${k}.webp`;
          try {
            await img.decode();
            return `${k} ${img.naturalWidth}x${img.naturalHeight}`;
          } catch {
            // A failed decode becomes a text instead of a rejection, so one broken picture does
            // not end the whole run and the final comparison names every bad one.
            return `${k} failed`;
          }
        }),
      );
    }, mod);
    expect(sizes.length).toBe(87);
    // The leading space makes the width match whole: "11920x1080" would not pass.
    expect(sizes.filter((s) => !s.endsWith(' 1920x1080'))).toEqual([]);
  });

  test('a country fades in its photo; the picture on screen keeps the box hidden; a card shows its big logo', async ({ page }) => {
    const mod = await withBackground(page);
    await point(page, mod, 1, 0);
    await expect(page.locator('.lp-bg')).toHaveClass(/\bon\b/);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'fr');
    await expect(shownPhoto(page).locator('img')).toHaveAttribute('src', 'fonds/fr.webp');
    await expect.poll(() => shownPhoto(page).evaluate((n) => getComputedStyle(n).opacity)).toBe('1');
    await page.screenshot({ path: test.info().outputPath('country.png') });

    // "Favoris" has no photo: the dark video area.
    await point(page, mod, 1, 2);
    await expect(page.locator('.lp-bg')).not.toHaveClass(/\bon\b/);
    // "Tous les pays": the world; the themes row on "Sport": its photo.
    await point(page, mod, 1, 3);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'monde');
    await point(page, mod, 2, 1);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 't-sport');

    // A channel's picture on screen stays while the cursor climbs.
    await point(page, mod, 1, 0, 'http://x/euro');
    // The same position showed the photo of France earlier; the only difference now is vid, which
    // equals the url of the listed channel.
    await expect(page.locator('.lp-bg')).not.toHaveClass(/\bon\b/);

    // A card with nothing on screen: its big logo over its theme's glow.
    await point(page, mod, 3, 0);
    await expect(page.locator('.lp-logo')).toHaveClass(/\bon\b/);
    await expect(page.locator('.lp-logo .lp-biglogo')).toHaveText('E1');
    expect(await page.locator('.lp-logo').evaluate((n) => n.style.getPropertyValue('--lp-glow'))).toBe('#22c55e');
    await expect(page.locator('.lp-photo.on')).toHaveCount(0);
    await expect.poll(() => page.locator('.lp-logo').evaluate((n) => getComputedStyle(n).opacity)).toBe('1');
    // Two photo layers exist, and both must have finished fading out.
    await expect.poll(() => page.locator('.lp-photo').evaluateAll((ns) => ns.map((n) => getComputedStyle(n).opacity).join())).toBe('0,0');
    await page.screenshot({ path: test.info().outputPath('logo.png') });
  });

  test('of two quick moves, only the last photo shows, however the loads finish', async ({ page }) => {
    const mod = await withBackground(page);
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/fonds/fr.webp', async (route) => {
      await held;
      await route.continue();
    });
    await point(page, mod, 1, 0);
    await point(page, mod, 1, 1);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'de');
    // Listening starts before the release, otherwise the response could arrive unobserved.
    const late = page.waitForResponse('**/fonds/fr.webp');
    release();
    await late;
    // Once the same picture has loaded and decoded here too, the late one has had its load event: the last wish still shows, alone.
    await page.evaluate(async () => {
      const img = new Image();
      img.src = 'fonds/fr.webp';
      await img.decode();
      // Two animation frames leave time for work queued by the late load to reach the page before
      // the check.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await expect(shownPhoto(page)).toHaveCount(1);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'de');
  });

  test('the pictures hold no words: the name is set over the photo in the interface language, with its colour bar', async ({ page }) => {
    const mod = await withBackground(page);
    // Looked up afresh at each use, so it follows whichever photo is showing after a move.
    const name = shownPhoto(page).locator('.lp-photo-name');
    await point(page, mod, 1, 1);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'de');
    await expect(name).toHaveText('Allemagne');
    await expect(shownPhoto(page).locator('.lp-photo-seg')).toHaveCount(3);
    // Set light and spaced in capitals at the top right, as the painted name was.
    const look = await name.evaluate((n) => {
      const s = getComputedStyle(n);
      const r = n.getBoundingClientRect();
      // "right" is the gap to the window's right edge, not a coordinate: at a width of 1280 the
      // limit below is 102.4 px.
      return { transform: s.textTransform, weight: s.fontWeight, right: Math.round(innerWidth - r.right), top: Math.round(r.top) };
    });
    expect(look.transform).toBe('uppercase');
    expect(look.weight).toBe('200');
    expect(look.right).toBeLessThan(innerWidthOf(page) * 0.08);
    expect(look.top).toBeLessThan(250);
    await page.screenshot({ path: test.info().outputPath('name-fr.png') });

    // Latin capitals keep a letter spacing in pixels; Arabic letters join, and spacing would pull
    // them apart, so none is accepted there.
    for (const [lang, tag, dict, want, spacing] of [
      ['en', 'en-GB', { Allemagne: 'Germany' }, 'Germany', /px$/],
      ['ar', 'ar', { Allemagne: 'ألمانيا' }, 'ألمانيا', /^(?:0px|normal)$/],
    ] as const) {
      await page.evaluate(
        async ({ mod, lang, tag, dict }) => {
          const m = (await import(mod)) as Harness;
          m.setLanguage(lang, tag, { [lang]: dict });
          document.documentElement.lang = lang;
          // Going to France and back to Germany makes the country change, so its name is set again
          // under the new language. Both moves happen without a pause, and the last one must win.
          m.Z.idx[1] = 0;
          m.bgNow();
          m.Z.idx[1] = 1;
          m.bgNow();
        },
        { mod, lang, tag, dict },
      );
      await expect(name).toHaveText(want);
      expect(await name.evaluate((n) => getComputedStyle(n).letterSpacing)).toMatch(spacing);
    }
    await page.screenshot({ path: test.info().outputPath('name-ar.png') });
  });

  test('on a phone the box covers the picture area at the top', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const mod = await withBackground(page, true);
    await point(page, mod, 1, 0);
    await expect(shownPhoto(page)).toHaveAttribute('data-key', 'fr');
    const box = await page.locator('.lp-bg').boundingBox();
    // A 16:9 box: 390 × 0.5625 = 219.375, rounded to 219. A missing box gives null, which fails
    // the comparison.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([390, Math.round(390 * 0.5625)]);
    await expect.poll(() => shownPhoto(page).evaluate((n) => getComputedStyle(n).opacity)).toBe('1');
    await page.screenshot({ path: test.info().outputPath('phone.png') });
  });
});
