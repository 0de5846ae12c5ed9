/*
 * Opens a seeded list of French, Italian, Arab, Belgian, British and unplaced channels and checks
 * how it can be browsed by country, with the mouse, with a remote's keys and at phone size. Each
 * test stores its list before the first load, then drives the page and reads back the country bar,
 * the category column and the classes on `#app` that tell its state. The bar and the column show
 * one shared choice. The provider's raw category names serve as keys, while the screen shows
 * shorter labels.
 */
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import type { Playlist } from '../src/core/types';
import { expect, test } from './fixtures';
import { groupedList, LIVE_START, seedBeforeLoad } from './seed';

/** A provider-shaped list with channels of several countries. */
function sampleList(): Playlist {
  // Each pair is a category as a provider writes it and its channels. The country stands in
  // different places: after `EU |`, at the start, as a word (`BELGIUM`), before a colon or, for
  // `|EU| LIGUE 1+`, only in the channels' names. `DIVERS` names none and ends under `Autres`.
  return groupedList('lcountries', 'Pays', [
    ['EU | FR | GENERAL', ['##### FRANCE GENERAL FHD #####', 'FR - TF1 FHD', 'FR - FRANCE 2 HD', 'FR - M6 HD', 'FR - ARTE HD']],
    ['EU | FR | SPORTS', ['FR - BEIN SPORTS 1 FHD ◉', 'FR - BEIN SPORTS 2 FHD', 'FR - CANAL+ SPORT', 'FR - RMC SPORT 1 BACKUP']],
    ['FR SOCCER PPV', ['FR - TOULOUSE VS PSG 20:45 FR', 'FR - NO EVENT']],
    ['|EU| LIGUE 1+', ['##### LIGUE 1+ #####', 'FR - LIGUE1 + 1', 'FR - LIGUE1 + 2']],
    ['IT | GENERALE', ['IT - RAI 1 HD', 'IT - RAI 2 HD', 'IT - CANALE 5', 'IT - ITALIA 1', 'IT - LA7', 'IT - RETE 4']],
    ['BELGIUM DAZN PPV', ['BE - DAZN 1', 'BE - DAZN 2']],
    ['AR | MBC', ['MBC 1', 'MBC 2', 'MBC DRAMA']],
    ['UK: SPORTS', ['UK: SKY SPORTS MAIN EVENT', 'UK: BT SPORT 1']],
    ['VIP | EVENTS', ['VIP - NBA 21h30 (CET)']],
    ['DIVERS', ['TEST CHANNEL']],
  ]);
}

const seedList = (page: Page, list: Playlist) => seedBeforeLoad(page, { lists: [list], local: LIVE_START });

/**
 * Only buttons directly under the column, so the `Pays` heading is not among them. The labels are
 * read once without waiting: wait for some sign of the new state first if a change can come late.
 */
const columnLabels = (page: Page) => page.locator('#groups > button.group .g-label').allTextContents();

test.describe('countries and categories', () => {
  test('the country bar and the category column browse the list by country', async ({ page }) => {
    await seedList(page, sampleList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();

    const chips = page.locator('#country-bar .chip');
    await expect(chips.first()).toHaveText(/Tous les pays/);
    // The channels per country fall in this order: 14, 6, 3, 2, 2, 1 and 1, with `Tous les pays`
    // ahead of them.
    expect(await page.locator('#country-bar .chip-name').allTextContents()).toEqual([
      'Tous les pays', 'France', 'Italie', 'Monde arabe', 'Belgique', 'Royaume-Uni', 'VIP et événements', 'Autres',
    ]);
    // 5 + 4 + 2 + 3 over the four French categories: the two `#####` heading lines are counted
    // with the channels.
    await expect(page.locator('#country-bar [data-country="fr"] .chip-count')).toHaveText('14');
    // Flags come from the program itself and load.
    const frFlag = page.locator('#country-bar [data-country="fr"] img.flag-img');
    await expect(frFlag).toHaveJSProperty('complete', true);
    // `complete` is also true of an image that failed, so the width tells that the flag was really
    // decoded.
    expect(await frFlag.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && new URL(img.src).origin === location.origin)).toBe(true);

    expect(await columnLabels(page)).toEqual([
      'Toutes les chaînes', '★ Favoris', 'Récentes', 'France', 'Italie', 'Monde arabe', 'Belgique', 'Royaume-Uni', 'VIP et événements', 'Autres',
    ]);
    await expect(page.locator('#groups > .group-head')).toHaveText('Pays');
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Toutes les chaînes');
    await page.screenshot({ path: 'test-results/countries-computer.png' });

    await page.locator('#groups > button[data-group="__c:fr"]').click();
    // The country's mark is taken off each label: `EU | FR | SPORTS` gives `Sports`, `FR SOCCER
    // PPV` gives `Soccer PPV`.
    expect(await columnLabels(page)).toEqual(['← Tous les pays', 'Tout — France', 'General', 'Sports', 'Soccer PPV', 'Ligue 1+']);
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Tout — France');
    await expect(page.locator('#country-bar .chip.active .chip-name')).toHaveText('France');
    await expect(page.locator('#app')).toHaveClass(/in-country/);
    await page.screenshot({ path: 'test-results/countries-computer-france.png' });

    await page.locator('#groups > button[data-group="EU | FR | SPORTS"]').click();
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Sports');

    // The choice survives a restart.
    await page.reload();
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Sports');

    await page.locator('#groups > button[data-group="__leave"]').click();
    await expect(page.locator('#groups > button.group.active .g-label')).toHaveText('Toutes les chaînes');
    await expect(page.locator('#country-bar .chip.active .chip-name')).toHaveText('Tous les pays');

    await page.locator('#country-bar [data-country="it"]').click();
    expect(await columnLabels(page)).toEqual(['← Tous les pays', 'Tout — Italie', 'Generale']);
  });

  test('a flag that cannot load shows the code in capitals; provider labels stay text', async ({ page }) => {
    // Only the Italian flag is refused, and before the page loads, so the French one can be
    // checked as still drawn beside it.
    await page.route('**/assets/it-*.svg', (route) => route.abort());
    const list = sampleList();
    // Put in as markup, this category name would make an image that fails and sets `__hit`. Its
    // `FR |` start files it under France, where it comes last.
    list.channels.push({ name: 'FR - PIEGE', group: 'FR | <img src=x onerror="window.__hit=1">', url: 'http://127.0.0.1:9/x.ts', logo: '', tvgId: '', num: 99 });
    await seedList(page, list);
    await page.goto('/');
    await expect(page.locator('#country-bar [data-country="it"] .flag')).toHaveText('IT');
    await expect(page.locator('#country-bar [data-country="fr"] img.flag-img')).toHaveCount(1);
    await page.locator('#country-bar [data-country="fr"]').click();
    await expect(page.locator('#groups > button.group .g-label').last()).toHaveText(/<img src=x/i);
    expect(await page.locator('#groups img:not(.flag-img)').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('on a big TV the category column is a bubble over the channel list', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await seedList(page, sampleList());
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/tv-screen/);
    await expect(page.locator('#country-bar')).toBeHidden();
    // Opacity is read because Playwright takes an element of opacity 0 as visible.
    await expect(page.locator('#groups')).toHaveCSS('opacity', '0');

    // Left from the channel list opens the bubble on the active category.
    await expect(page.locator('#channels .channel').first()).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#app')).toHaveClass(/tv-cats/);
    await expect(page.locator('#groups > button.group.active')).toBeFocused();
    await expect(page.locator('#groups')).toHaveCSS('opacity', '1');
    const bubble = await page.locator('#groups').boundingBox();
    const list = await page.locator('#channels').boundingBox();
    // The bubble's left edge must fall within the list's width, so it lies over the list rather
    // than beside it; one pixel is left for rounding. A box is null for an element not drawn,
    // which fails too.
    expect(bubble && list && bubble.x >= list.x - 1 && bubble.x < list.x + list.width).toBe(true);
    await page.screenshot({ path: 'test-results/countries-tv-bubble.png' });

    // Down to France, OK: the bubble stays open on the country's categories.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Three steps from the active first entry: `★ Favoris`, `Récentes`, `France`.
    await expect(page.locator('#groups > button[data-group="__c:fr"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#app')).toHaveClass(/tv-cats/);
    await expect(page.locator(':focus .g-label')).toHaveText('Tout — France');
    expect(await columnLabels(page)).toEqual(['← Tous les pays', 'Tout — France', 'General', 'Sports', 'Soccer PPV', 'Ligue 1+']);
    await page.screenshot({ path: 'test-results/countries-tv-france.png' });

    // Left inside the country's categories goes back to the countries, on France.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#groups > button[data-group="__c:fr"]')).toBeFocused();
    await expect(page.locator('#app')).not.toHaveClass(/in-country/);

    // OK on a category goes to the channels and closes the bubble.
    await page.keyboard.press('Enter');
    // OK on France came back in with the focus on `Tout — France`, so a single step down reaches
    // `General`.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus .g-label')).toHaveText('General');
    await page.keyboard.press('Enter');
    await expect(page.locator('#channels .channel').first()).toBeFocused();
    await expect(page.locator('#app')).not.toHaveClass(/tv-cats/);
    await expect(page.locator('#groups')).toHaveCSS('opacity', '0');
  });

  test('a mouse choice of a channel folds the column; "‹ Catégories" and the left edge bring it back', async ({ page }) => {
    await seedList(page, sampleList());
    await page.goto('/');
    const app = page.locator('#app');
    await page.locator('#channels .channel').first().click();
    await expect(app).toHaveClass(/groups-tucked/);
    const open = page.locator('#groups-open');
    await expect(open).toBeVisible();
    await expect(open).toHaveText('‹ Catégories');
    await page.screenshot({ path: 'test-results/countries-computer-tucked.png' });
    await open.click();
    await expect(app).not.toHaveClass(/groups-tucked/);
    await expect(page.locator('#groups > button.group.active')).toBeFocused();

    await page.locator('#channels .channel').nth(2).click();
    await expect(app).toHaveClass(/groups-tucked/);
    // Measured after the fold, since the list may take another place once the column is gone.
    const pane = await page.locator('#channels').boundingBox();
    await page.mouse.move(pane!.x + pane!.width / 2, pane!.y + 200);
    await expect(app).toHaveClass(/groups-tucked/);
    // Ten pixels from the left edge. The pointer stood in the middle first, so it is the edge and
    // not just moving the mouse that brings the column back.
    await page.mouse.move(pane!.x + 10, pane!.y + 200);
    await expect(app).not.toHaveClass(/groups-tucked/);
  });

  test('on a phone the countries and categories are rows of chips', async ({ page }) => {
    // Set before the page opens, so the first drawing is already at phone size.
    await page.setViewportSize({ width: 390, height: 844 });
    await seedList(page, sampleList());
    await page.goto('/');
    await expect(page.locator('#country-bar')).toBeVisible();
    await expect(page.locator('#groups > button.group').first()).toBeVisible();
    // Chips may run on inside the row, but the row's own box must not be wider than the screen's
    // 390 pixels.
    const fits = await page.evaluate(() => document.getElementById('groups')!.getBoundingClientRect().width <= window.innerWidth);
    expect(fits).toBe(true);
    await page.screenshot({ path: 'test-results/countries-phone.png' });
    await page.locator('#country-bar [data-country="fr"]').click();
    await expect(page.locator('#groups > button.group .g-label').nth(1)).toHaveText('Tout — France');
    await page.screenshot({ path: 'test-results/countries-phone-france.png' });
  });
});
