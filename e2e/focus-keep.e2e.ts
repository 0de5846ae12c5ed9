// The focus is never lost to the menu: an arrow pressed after the focused
// control vanished, or before a new page placed its focus, starts from where
// the focus was. And one press acts on one screen: the OK that opens a page
// or a dialog does not also press what the new screen focuses.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, test } from './fixtures';
import { CAROL, seedBeforeLoad } from './seed';

interface Focus {
  where: 'rail' | 'page' | 'dialog' | 'other';
  cls: string;
  key: string | null;
  text: string;
  row: string | null;
}

const focus = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const where = a?.closest('#rail') ? 'rail' : a?.closest('dialog') ? 'dialog' : a?.closest('#vod-page') ? 'page' : 'other';
    return {
      where,
      cls: a?.className ?? '',
      key: a?.getAttribute('data-key') ?? null,
      text: (a?.textContent ?? '').trim(),
      row: a?.closest('.row')?.querySelector('.row-title')?.textContent ?? null,
    };
  });

async function filmsPage(page: Page): Promise<void> {
  await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'movies' } });
  await page.goto('/');
  await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
  await expect(page.locator('#vod-page .row', { hasText: 'Comédie' }).locator('.card')).toHaveCount(1);
}

/** From now on, notes whether the film view ever shows. */
const watchFilmView = (page: Page) =>
  page.evaluate(() => {
    const watch = document.getElementById('watch')!;
    const note = () => {
      if (!watch.hidden) document.documentElement.dataset.filmShown = '1';
    };
    new MutationObserver(note).observe(watch, { attributes: true, attributeFilter: ['hidden'] });
  });
const filmShown = (page: Page) => page.evaluate(() => document.documentElement.dataset.filmShown === '1');

test.describe('the focus without a focused control', () => {
  test('the focused poster redrawn, or the focus fallen to the body: the arrow goes on from the poster, not to the menu', async ({ page }) => {
    await filmsPage(page);
    await page.keyboard.press('ArrowRight');
    expect((await focus(page)).key).toBe('movies:504');

    // The row drawn again: the focused poster is gone, one like it stands in its place.
    await page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      a.replaceWith(a.cloneNode(true));
    });
    expect((await focus(page)).where).toBe('other');
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toMatchObject({ where: 'page', row: 'Comédie' });

    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toMatchObject({ where: 'page', row: 'Drame' });
  });

  test('an arrow pressed before the new page placed its focus starts from the control it would get, and its move stays', async ({ page }) => {
    await filmsPage(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await focus(page)).key).toBe('movies:505');
    await page.keyboard.press('Enter');
    // Well within the 30 ms after the drawing.
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(200);
    const f = await focus(page);
    await expect(page.locator('#vod-page .detail-title')).toHaveText('Course poursuite');
    expect(f.where).toBe('page');
    expect(f.text).not.toBe('▶ Lire');
    // From the same start without haste: the same control.
    await page.locator('#vod-page .detail .play').focus();
    await page.keyboard.press('ArrowUp');
    expect((await focus(page)).text).toBe(f.text);
  });

  test("on a phone, OK on the folded menu's button unfolds the bar with the focus on the entry of the page shown", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'settings' } });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.set-tiles'))).toBe(true);
    await page.locator('.dock-fab').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).not.toHaveClass(/dock-mini/);
    expect(await focus(page)).toMatchObject({ where: 'rail', text: 'Paramètres' });
  });
});

test.describe('one press acts on one screen', () => {
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'held down, the key repeating',
      async (page) => {
        await page.keyboard.down('Enter');
        for (let i = 0; i < 12; i++) {
          await page.waitForTimeout(35);
          await page.keyboard.down('Enter');
        }
        await page.keyboard.up('Enter');
      },
    ],
    [
      'followed by the click a TV web view sends',
      async (page) => {
        await page.keyboard.press('Enter');
        await page.waitForTimeout(80);
        await page.evaluate(() => (document.activeElement as HTMLElement).click());
      },
    ],
  ];

  for (const [way, press] of ways) {
    test(`OK on a film card, ${way}, opens its detail page and does not start the film`, async ({ page }) => {
      await filmsPage(page);
      await watchFilmView(page);
      await press(page);
      await expect(page.locator('#vod-page .detail-title')).toHaveText('Le Grand Voyage');
      await expect.poll(() => focus(page).then((f) => f.text)).toBe('▶ Français');
      await page.waitForTimeout(300);
      expect(await filmShown(page)).toBe(false);
      expect((await focus(page)).text).toBe('▶ Français');
    });
  }

  test('a held OK on "Ajouter une liste" opens the dialog and the focus stays in its address field', async ({ page }) => {
    await page.goto('/');
    // The welcome card shows once the program has started, and puts the focus on its first button; a button focused
    // before that sits in a hidden card and keeps no focus (on a loaded machine the key then went to the page).
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#welcome'))).toBe(true);
    await page.locator('#welcome [data-action="import-url"]').focus();
    // Every control that takes the focus from now on.
    await page.evaluate(() => {
      const trail: string[] = [];
      document.addEventListener('focusin', (ev) => {
        const t = ev.target as HTMLInputElement;
        trail.push(t.name || (t.textContent ?? '').trim());
        document.documentElement.dataset.trail = trail.join('|');
      });
    });
    await ways[0][1](page);
    await expect(page.locator('#add-dialog')).toBeVisible();
    // Every key event of the press has been handled once the key is up: the trail is complete.
    const trail = (await page.evaluate(() => document.documentElement.dataset.trail ?? '')).split('|');
    expect(trail.slice(trail.indexOf('url'))).toEqual(['url']);
  });

  test('a tap right after the key, or the next press, does act on the new screen', async ({ page }) => {
    await filmsPage(page);
    await page.keyboard.press('Enter');
    await page.locator('#vod-page .detail .play').click();
    await expect(page.locator('#watch')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    await expect.poll(() => focus(page).then((f) => f.where)).toBe('page');
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch')).toBeVisible();
  });
});

test.describe('the film view holds the focus', () => {
  for (const tv of [true, false]) {
    test(`${tv ? 'on a TV' : 'in a browser'}, no arrow leaves the film view for the page under it`, async ({ page }) => {
      if (tv) await page.addInitScript(fakeAndroid, { tv: true });
      await filmsPage(page);
      await page.keyboard.press('Enter');
      await expect(page.locator('#vod-page .detail-title')).toHaveText('Le Grand Voyage');
      await expect.poll(() => focus(page).then((f) => f.text)).toBe('▶ Français');
      await page.keyboard.press('Enter');
      await expect(page.locator('#watch')).toBeVisible();
      // On a TV the position bar has the focus first, elsewhere « ← Retour ».
      await expect.poll(() => page.evaluate(() => document.activeElement?.id || document.activeElement?.className)).toBe(tv ? 'watch-seek' : 'watch-close');
      // Every control outside the view that takes the focus from now on.
      await page.evaluate(() => {
        document.addEventListener('focusin', (ev) => {
          const t = ev.target as HTMLElement;
          if (!document.getElementById('watch')?.contains(t)) document.documentElement.dataset.leak = (t.textContent ?? '').trim();
        });
      });
      for (const k of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown', ...(tv ? ['ArrowLeft', 'ArrowRight'] : [])]) {
        await page.keyboard.press(k);
        expect(await page.evaluate(() => !!document.getElementById('watch')?.contains(document.activeElement)), `after ${k}`).toBe(true);
      }
      expect(await page.evaluate(() => document.documentElement.dataset.leak ?? null)).toBeNull();
    });
  }
});
