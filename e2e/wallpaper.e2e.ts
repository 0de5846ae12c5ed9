// The wallpaper in the browser: a large photo stored small, a store that
// refuses it, an unreadable file; the poster wall that appears once the Films
// page has been browsed; a TV without the photo; each profile with its own
// posters while the photo is the device's.
import type { Page } from '@playwright/test';
import { png } from '../test/provider/png';
import { expect, PROVIDER, test } from './fixtures';
import { doraList, doraUser } from './home-fixture';
import { groupedList, seedBeforeLoad } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2', 'M6']]]);
/**
 * The argument is spread last, so it can replace a default: settings({ startPage: 'auto' }) drops
 * the 'tv'.
 */
const settings = (more: Record<string, unknown> = {}) => JSON.stringify({ startPage: 'tv', look67: true, look123: true, ...more });

const row = (page: Page) => page.locator('#vod-page .set-row').filter({ has: page.locator('.set-label', { hasText: 'Fond d’écran' }) });
/**
 * Reads the chips at once, without waiting; after an action that ends later, the tests poll it.
 */
const activeChip = (page: Page) => row(page).locator('.chip.active').allTextContents();
const toast = (page: Page) => page.locator('#toast');
const layer = (page: Page) => page.locator('body > .app-bg');

/**
 * Without the menu, the program must already stand on the settings page, as when 'zuvo.page' says
 * so.
 */
async function openLooks(page: Page, viaMenu = true): Promise<void> {
  if (viaMenu) await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile', { hasText: 'Apparence' }).click();
  await expect(row(page)).toBeVisible();
}

/** Picks a file in the chooser that the chip opens. */
async function pick(page: Page, chip: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click that opens the chooser, otherwise the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await row(page).getByRole('button', { name: chip }).click();
  // The file is handed over from memory; nothing has to exist on disk.
  await (await chooser).setFiles(file);
}

/** The stored photo's kind and size, read back as a picture. */
function storedPhoto(page: Page): Promise<{ jpeg: boolean; w: number; h: number } | null> {
  // Gives null when no photo is stored, which the failed attempts below rely on.
  return page.evaluate(async () => {
    const data = localStorage.getItem('zuvo.bgImage');
    if (!data) return null;
    const pic = new Image();
    pic.src = data;
    // The natural size is 0 until the picture is loaded, so it is decoded before being measured.
    await pic.decode();
    // The kind is read from the start of the data address, the size from the decoded picture.
    return { jpeg: data.startsWith('data:image/jpeg;base64,'), w: pic.naturalWidth, h: pic.naturalHeight };
  });
}

/** The tiles of the wall, as the addresses they show. */
function tiles(page: Page): Promise<string[]> {
  // The address may be stored percent-encoded, so it is decoded to compare with plain ones. The
  // url("…") around it stays.
  return page.locator('.app-bg-tile').evaluateAll((ns) => ns.map((n) => decodeURIComponent((n as HTMLElement).style.backgroundImage)));
}

test.describe('the wallpaper', () => {
  test('a photo: a full store and an unreadable file change nothing; a 4000 × 3000 picture is stored as 1600 × 1200 JPEG and shown', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: { 'zuvo.settings': settings() } });
    await page.goto('/');
    await openLooks(page);
    expect(await row(page).locator('.chip').allTextContents()).toEqual(['Aucun', '🎬 Affiches de films', '🖼️ Mon image']);
    expect(await activeChip(page)).toEqual(['Aucun']);
    // The colours change from pixel to pixel, so this is not one flat area. At 4000 × 3000 it must
    // shrink by 0.4 to give the 1600 × 1200 expected below, which keeps its 4:3 shape.
    const big = { name: 'vacances.png', mimeType: 'image/png', buffer: png(4000, 3000, (x, y) => [x % 256, y % 256, 120, 255]) };

    // The store refuses the photo.
    await page.evaluate(() => {
      // The real method is kept, because other keys must still be written: only the photo's key is
      // refused, and only while the flag is up.
      const setItem = Storage.prototype.setItem;
      (window as unknown as { __full: boolean }).__full = true;
      // Replaced on the prototype, which localStorage takes its methods from. A plain function is
      // needed here, as an arrow function would not get the storage as "this".
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'zuvo.bgImage' && (window as unknown as { __full: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await pick(page, '🖼️ Mon image', big);
    await expect(toast(page)).toHaveText('Image trop grande pour cet appareil.');
    // The program may try the photo before it gives it up, so the chip is polled until "Aucun" is
    // active again.
    await expect.poll(() => activeChip(page)).toEqual(['Aucun']);
    await expect(layer(page)).toHaveCount(0);
    // Lowering the flag is enough to make the store accept the photo again, with no reload in
    // between.
    await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));

    // A file that is no picture.
    await pick(page, '🖼️ Mon image', { name: 'faux.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') });
    await expect(toast(page)).toHaveText('Cette image ne peut pas être lue.');
    await expect.poll(() => activeChip(page)).toEqual(['Aucun']);
    // Neither failed attempt may leave anything behind in the store.
    expect(await storedPhoto(page)).toBeNull();

    await pick(page, '🖼️ Mon image', big);
    // The toast is awaited first because the store is read only once on the next line.
    await expect(toast(page)).toHaveText('Image de fond enregistrée.');
    expect(await storedPhoto(page)).toEqual({ jpeg: true, w: 1600, h: 1200 });
    await expect(layer(page)).toHaveCount(1);
    await expect(layer(page).locator('.app-bg-photo')).toHaveCount(1);
    await expect(page.locator('html')).toHaveClass(/\bhas-bg\b/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').bg)).toBe('image');
    expect(await activeChip(page)).toEqual(['🖼️ Mon image']);
    // This second button is the way to another photo once one is in use.
    await expect(row(page).getByRole('button', { name: 'Changer d’image' })).toBeVisible();

    await row(page).getByRole('button', { name: 'Aucun' }).click();
    await expect(layer(page)).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveClass(/\bhas-bg\b/);
  });

  test('posters on a fresh profile: the hint, then the wall once the Films page has been browsed, without a restart', async ({ page }) => {
    const user = doraUser();
    // The clock is installed before the page loads, so the program's timers follow it and can be
    // moved forward below.
    await page.clock.install({ time: new Date('2026-01-10T10:00:00+01:00') });
    await seedBeforeLoad(page, { lists: [doraList(user)], local: { 'zuvo.settings': settings({ startPage: 'auto' }), 'zuvo.page': 'settings' } });
    await page.goto('/');
    // Nothing seen yet: the program starts on the settings page.
    await openLooks(page, false);
    await row(page).getByRole('button', { name: '🎬 Affiches de films' }).click();
    await expect(toast(page)).toHaveText('La mosaïque apparaîtra après avoir parcouru quelques films ou séries.');
    await expect(layer(page)).toHaveCount(0);
    await page.locator('#rail [data-nav="movies"]').click();
    // Index 8 is the ninth poster, so at least nine are in the page before time moves on, more
    // than the six that the stored list must reach.
    await expect(page.locator('#vod-page .card:not(.live) .poster img').nth(8)).toBeAttached();
    // Jumps 21 s ahead and fires the timers due by then, so the test doesn't wait for real.
    await page.clock.fastForward('00:21');
    await expect(layer(page)).toHaveCount(1);
    const wall = await tiles(page);
    // The wall has 96 tiles but the store holds at most 30 addresses, so posters repeat: with 30,
    // each would appear about three times.
    expect(wall).toHaveLength(96);
    expect(wall[0]).toContain(`${PROVIDER}/doraimg/`);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.bgPosters') ?? '[]') as string[]);
    expect(stored.length).toBeGreaterThanOrEqual(6);
    expect(stored.length).toBeLessThanOrEqual(30);
  });

  test('a TV offers only "Aucun" and "🎬 Affiches de films"', async ({ page }) => {
    // The root mark of a TV platform's app, put on before the program runs.
    await page.addInitScript(() => {
      const mark = () => document.documentElement.classList.add('tv-app');
      // The root element may not exist yet when an init script runs; the mark then waits for the
      // first change of the document's state.
      if (document.documentElement) mark();
      else document.addEventListener('readystatechange', mark, { once: true });
    });
    // The TV's menu is the dock: the settings are the start page here.
    await seedBeforeLoad(page, { lists: [SALON], local: { 'zuvo.settings': settings({ startPage: 'auto' }), 'zuvo.page': 'settings' } });
    await page.goto('/');
    await openLooks(page, false);
    expect(await row(page).locator('.chip').allTextContents()).toEqual(['Aucun', '🎬 Affiches de films']);
  });

  test('each profile shows its own posters; the photo is the same for every profile', async ({ page }) => {
    // The two lists share no address, 7001 to 7006 here and 8001 to 8007 below, so one poster from
    // the wrong profile would show in the comparison.
    const mine = Array.from({ length: 6 }, (_, i) => `${PROVIDER}/doraimg/${7001 + i}.png`);
    const hers = Array.from({ length: 7 }, (_, i) => `${PROVIDER}/doraimg/${8001 + i}.png`);
    const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'lea', name: 'Léa', icon: '🦊', color: '#f90' }];
    // As an init script this runs at each load, so the mark is also there after the reloads below.
    await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await seedBeforeLoad(page, {
      lists: [SALON],
      local: {
        'zuvo.settings': settings({ bg: 'posters' }),
        'zuvo.profiles': JSON.stringify(profiles),
        'zuvo.bgPosters': JSON.stringify(mine),
        'zuvo.bgPosters@lea': JSON.stringify(hers),
      },
    });
    await page.goto('/');
    await expect(layer(page)).toHaveCount(1);
    // Sets are compared because the tiles repeat the posters and their order doesn't matter here.
    // The url("…") is added since tiles() leaves it on.
    expect(new Set(await tiles(page))).toEqual(new Set(mine.map((u) => `url("${u}")`)));
    // The choice made again does not rebuild the wall.
    await layer(page).evaluate((n) => ((n as HTMLElement & { __first?: boolean }).__first = true));
    await openLooks(page);
    await row(page).getByRole('button', { name: '🎬 Affiches de films' }).click();
    // The mark sits on the element itself, so a wall built anew would have lost it.
    expect(await layer(page).evaluate((n) => (n as HTMLElement & { __first?: boolean }).__first)).toBe(true);

    // The profile is switched directly in the store, and the reload makes the program read it.
    await page.evaluate(() => localStorage.setItem('zuvo.profile', 'lea'));
    await page.reload();
    await expect(layer(page)).toHaveCount(1);
    expect(new Set(await tiles(page))).toEqual(new Set(hers.map((u) => `url("${u}")`)));

    // A photo stored by one profile is every profile's.
    await page.evaluate(() => {
      // A small picture drawn in the page is written straight to the store, since the chooser and
      // the resizing have their own test.
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      c.getContext('2d')!.fillRect(0, 0, 64, 48);
      localStorage.setItem('zuvo.bgImage', c.toDataURL('image/jpeg', 0.78));
      // The settings are read and merged, so only the wallpaper choice changes.
      const s = JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}');
      localStorage.setItem('zuvo.settings', JSON.stringify({ ...s, bg: 'image' }));
    });
    await page.reload();
    await expect(layer(page).locator('.app-bg-photo')).toHaveCount(1);
    // Taken while "lea" is active, to be compared with what the first profile shows after the next
    // reload.
    const photo = await layer(page).locator('.app-bg-photo').evaluate((n) => (n as HTMLElement).style.backgroundImage);
    await page.evaluate(() => localStorage.setItem('zuvo.profile', ''));
    await page.reload();
    await expect(layer(page).locator('.app-bg-photo')).toHaveCount(1);
    expect(await layer(page).locator('.app-bg-photo').evaluate((n) => (n as HTMLElement).style.backgroundImage)).toBe(photo);
  });
});
