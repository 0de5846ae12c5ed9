/*
 * Checks in a browser that the channels of a list can be moved, renamed, hidden, put in folders
 * and searched, and that such changes reach the classic list and the home rows. A test stores its
 * list and settings first, opens the program, then goes to the arranging page, mostly through the
 * menu and the settings. Rows are found by their whole shown name, so after a rename the new name
 * must be used. Names are read back as arrays to compare their order, and those reads do not wait,
 * so something else must show first that the page is drawn.
 */
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, test } from './fixtures';
import { groupedList, LIVE_START, lockedSettings, seedBeforeLoad } from './seed';

/** A list of two countries: general channels, sport, news, and one adult channel. */
function familyList(): Playlist {
  return groupedList('lrang', 'Ma liste', [
    ['FR | GENERAL', ['TF1', 'France 2', 'M6', 'XXX Hot']],
    ['FR | SPORT', ['beIN Sports 1', 'RMC Sport 1']],
    ['UK | NEWS', ['BBC News', 'Sky News']],
  ]);
}

/**
 * Favourites are stored by address, so the tests turn names into addresses here. The name must be
 * in the list: otherwise find gives undefined and reading its url throws.
 */
const urlOf = (list: Playlist, name: string): string => list.channels.find((c) => c.name === name)!.url;

/**
 * Reads what is drawn at that instant, with no retry, unlike an expect on a locator. Call it once
 * the list is known to be there, or it can return an empty or an old order.
 */
const classicNames = (page: Page) => page.locator('#channels .channel .name').allTextContents();
const arrNames = (page: Page) => page.locator('#vod-page .arr-rows .arr-row .arr-name').allTextContents();
/**
 * Once M6 is called Ma Six, asking for "M6" finds no row, although the old name still stands
 * beside the new one in an element of its own.
 */
const row = (page: Page, name: string) => page.locator('#vod-page .arr-row').filter({ has: page.locator('.arr-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * A plain string matches a part of the text, so the tab is found even when its label has more text
 * around it.
 */
const tab = (page: Page, label: string) => page.locator('#vod-page .arr-tab', { hasText: label });
const chipOf = (page: Page, label: string) => page.locator('#vod-page .arr-chips .chip', { hasText: label });

async function openRail(page: Page, key: string): Promise<void> {
  const item = page.locator(`#rail [data-nav="${key}"]`);
  // On some layouts the entry is out of sight until the Menu button brings it up. isVisible
  // answers at once, so the page must already be drawn when this runs; start and the waits after a
  // reload see to that.
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await item.click();
}

/** The page through its settings section, under the tile "Chaînes". */
async function openArrange(page: Page): Promise<void> {
  await openRail(page, 'settings');
  await page.locator('#vod-page .set-tile[data-group="chaines"]').click();
  const sec = page.locator('#vod-page .set-section', { has: page.locator('h3', { hasText: '📺 Ranger mes chaînes' }) });
  await sec.getByRole('button', { name: 'Ranger mes chaînes' }).click();
  // Waiting for the title lets the callers read the names right after, without a wait of their
  // own.
  await expect(page.locator('#vod-page .arr-title')).toHaveText('📺 Ranger mes chaînes');
}

async function openLive(page: Page): Promise<void> {
  await openRail(page, 'tv');
  await expect(page.locator('#app')).toBeVisible();
}

/** The program with this list; it waits for the live page, or for the menu when another page opens first. */
async function start(page: Page, list: Playlist, local: Record<string, string> = LIVE_START, shown = '#app'): Promise<void> {
  // The storing comes before goto because the program must find the list and the settings in place
  // when it starts.
  await seedBeforeLoad(page, { lists: [list], local });
  await page.goto('/');
  await expect(page.locator(shown)).toBeVisible();
}

test.describe('arranging the channels', () => {
  test('a move, a rename and a hidden channel show in the classic list, and each can be undone', async ({ page }) => {
    const list = familyList();
    await start(page, list);
    // The country group gathers both French groups, six channels in all, with the general ones
    // first.
    await page.locator('#groups > button[data-group="__c:fr"]').click();
    expect((await classicNames(page)).slice(0, 3)).toEqual(['TF1', 'France 2', 'M6']);

    await openArrange(page);
    // The country tab opens first, on the first country, its tab focused.
    await expect(tab(page, 'Par pays')).toBeFocused();
    await expect(chipOf(page, 'France')).toHaveClass(/active/);
    await row(page, 'France 2').getByRole('button', { name: 'Monter' }).click();
    expect((await arrNames(page)).slice(0, 2)).toEqual(['France 2', 'TF1']);
    // The focus stays on the same button of the same channel.
    await expect(row(page, 'France 2').getByRole('button', { name: 'Monter' })).toBeFocused();
    // The first one up stores nothing.
    await row(page, 'France 2').getByRole('button', { name: 'Monter' }).click();
    // The number counts moved channels, not presses: "Monter" was pressed twice, but the second
    // time the row was already first, so it stays at 1.
    await expect(page.getByRole('button', { name: 'Remettre l’ordre d’origine (1)' })).toBeVisible();

    // A rename, shown with the name of the list beside it.
    await row(page, 'M6').getByRole('button', { name: 'Renommer' }).click();
    const dialog = page.locator('dialog.arr-dialog');
    await expect(dialog.locator('.hint')).toHaveText('Nom dans la liste : M6');
    await expect(dialog.locator('input')).toBeFocused();
    // The spaces around the name have to be dropped when it is saved: the classic list is compared
    // below with exactly "Ma Six", and allTextContents does not trim.
    await dialog.locator('input').fill('  Ma Six  ');
    // Enter leaves the field for the next control, as on a remote; OK there saves.
    await dialog.locator('input').press('Enter');
    await expect(dialog.getByRole('button', { name: 'Enregistrer' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(row(page, 'Ma Six').locator('.arr-clean')).toHaveText('(M6)');

    // Hidden: tagged and dimmed here, gone from every other list.
    await row(page, 'TF1').getByRole('button', { name: 'Cacher' }).click();
    await expect(row(page, 'TF1').locator('.arr-hidden-tag')).toHaveText('cachée');
    await expect(row(page, 'TF1')).toHaveClass(/is-hidden/);

    await openLive(page);
    // The group chosen before leaving is still on, so the two UK channels are not listed. Of the
    // six French ones TF1 is gone, which leaves five, in the new order and with the new name.
    expect(await classicNames(page)).toEqual(['France 2', 'Ma Six', 'XXX Hot', 'beIN Sports 1', 'RMC Sport 1']);
    await page.locator('#search-open').click();
    // The search must not bring a hidden channel back, so typing its name finds nothing. Emptying
    // the field then gives the five channels again.
    await page.locator('#search').fill('tf1');
    await expect(page.locator('#empty')).toHaveText('Aucune chaîne ici.');
    await page.locator('#search').fill('');
    await expect(page.locator('#channels .channel')).toHaveCount(5);

    await openArrange(page);
    await tab(page, 'Cachées').click();
    await expect(page.locator('#vod-page .arr-count')).toHaveText('1 chaîne cachée');
    // Undoing the renames is offered on this tab too, and counts one: M6.
    await expect(page.getByRole('button', { name: 'Remettre tous les noms d’origine (1)' })).toBeVisible();
    await row(page, 'TF1').getByRole('button', { name: 'Montrer' }).click();
    // The singular is right here: French keeps it for 0 as for 1.
    await expect(page.locator('#vod-page .arr-count')).toHaveText('0 chaîne cachée');

    await tab(page, 'Par pays').click();
    // Order and names are undone apart from each other. After this reset the row is still called
    // Ma Six, which is why the next line looks for it under that name.
    await page.getByRole('button', { name: 'Remettre l’ordre d’origine (1)' }).click();
    await row(page, 'Ma Six').getByRole('button', { name: 'Renommer' }).click();
    await dialog.getByRole('button', { name: 'Nom d’origine' }).click();
    expect((await arrNames(page)).slice(0, 3)).toEqual(['TF1', 'France 2', 'M6']);

    await openLive(page);
    // With the hiding, the order and the name all undone, the list has to be exactly the one the
    // test began with, adult channel included.
    expect(await classicNames(page)).toEqual(['TF1', 'France 2', 'M6', 'XXX Hot', 'beIN Sports 1', 'RMC Sport 1']);
  });

  test('folders: made from a channel, counted, merged by a rename, undone', async ({ page }) => {
    const list = familyList();
    await start(page, list);
    await openArrange(page);
    await row(page, 'beIN Sports 1').getByRole('button', { name: 'Ranger dans un dossier' }).click();
    const dialog = page.locator('dialog.arr-dialog');
    await dialog.getByPlaceholder('Nouveau dossier').fill('Sport');
    await dialog.getByRole('button', { name: 'Créer le dossier' }).click();
    await expect(row(page, 'beIN Sports 1').locator('.arr-tag')).toHaveText('📁 Sport');
    // A second folder, chosen for another channel through the chips of the dialog's new name.
    await row(page, 'RMC Sport 1').getByRole('button', { name: 'Ranger dans un dossier' }).click();
    // The folder made a moment ago is now offered as a chip, and it is the only one.
    await expect(dialog.locator('.chip')).toHaveText(['📁 Sport']);
    await dialog.getByPlaceholder('Nouveau dossier').fill('Foot');
    await dialog.getByRole('button', { name: 'Créer le dossier' }).click();

    await tab(page, 'Dossiers').click();
    const folders = page.locator('#vod-page .arr-folder');
    // Folders come in the order they were made; by alphabet, Foot would be first.
    await expect(folders.locator('.arr-name')).toHaveText(['📁 Sport', '📁 Foot']);
    await expect(folders.first().locator('.arr-tag')).toHaveText('1 chaîne');
    await folders.nth(1).getByRole('button', { name: 'Renommer' }).click();
    await expect(dialog.locator('input')).toHaveValue('Foot');
    // Giving a folder a name already taken merges the two instead of making a double: one channel
    // in Sport and one in Foot become a single folder of two.
    await dialog.locator('input').fill('Sport');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(folders).toHaveCount(1);
    await expect(folders.locator('.arr-tag')).toHaveText('2 chaînes');
    await expect(folders.locator('.arr-group')).toHaveText('beIN Sports 1, RMC Sport 1');
    // No index is needed now that a single folder is left. With two, Playwright would refuse the
    // click because the locator finds more than one button.
    await folders.getByRole('button', { name: 'Défaire' }).click();
    await expect(page.locator('#toast')).toHaveText('Dossier défait : ses chaînes reviennent dans leur groupe.');
    await expect(page.locator('#vod-page .arr-empty')).toHaveText('Aucun dossier pour l’instant.');
    await tab(page, 'Par pays').click();
    await expect(page.locator('#vod-page .arr-row .arr-tag')).toHaveCount(0);
  });

  test('the search wants two letters and finds raw and display names whatever the accents', async ({ page }) => {
    await start(page, familyList());
    await openArrange(page);
    await tab(page, 'Chercher').click();
    const field = page.getByPlaceholder('Nom de la chaîne');
    await expect(field).toBeFocused();
    await field.fill('t');
    await expect(page.locator('#vod-page .arr-results .arr-empty')).toHaveText('Tapez au moins 2 lettres.');
    // Capitals and an accent the name does not have: both sides must be reduced to "fran" before
    // they are compared, and only France 2 contains it.
    await field.fill('FRÀN');
    await expect(page.locator('#vod-page .arr-results .arr-name')).toHaveText(['France 2']);
    // The match may fall at the end of a name, and it covers the whole list: these two are UK
    // channels, although the page opens on France.
    await field.fill('news');
    await expect(page.locator('#vod-page .arr-results .arr-name')).toHaveText(['BBC News', 'Sky News']);
  });

  test('"Tout cocher" ticks every channel of a long list, drawn or not, and the block moves to the end', async ({ page }) => {
    // These 118 channels and the two general ones make 120 for France, three times the 40 rows
    // drawn at first, so most of them have no row while the test ticks and moves them.
    const names = Array.from({ length: 118 }, (_, i) => `Ciné ${String(i + 1).padStart(3, '0')}`);
    const list = groupedList('llong', 'Longue', [
      ['FR | CINEMA', names],
      ['FR | GENERAL', ['TF1', 'France 2']],
    ]);
    await start(page, list);
    await openArrange(page);
    await expect(page.locator('#vod-page .arr-head .arr-count')).toHaveText('120 chaînes');
    await expect(page.locator('#vod-page .arr-rows .arr-row')).toHaveCount(40);
    await expect(page.getByRole('button', { name: 'Voir 40 de plus' })).toBeVisible();
    await page.getByRole('button', { name: 'Choisir plusieurs' }).click();
    await expect(page.locator('#vod-page .arr-bar .arr-count')).toHaveText('Cochez des chaînes');
    await page.getByRole('button', { name: 'Tout cocher (120)' }).click();
    await expect(page.locator('#vod-page .arr-bar .arr-count')).toHaveText('120 cochées');
    // The ticks are kept apart from the rows: 120 channels are ticked, yet only the 40 drawn rows
    // can carry the class.
    await expect(page.locator('#vod-page .arr-row.ticked')).toHaveCount(40);
    // Taking one out of the full choice leaves 119, and the channel left out is the one that must
    // come first after the move.
    await row(page, 'Ciné 001').getByRole('button', { name: 'Décocher' }).click();
    await expect(page.locator('#vod-page .arr-bar .arr-count')).toHaveText('119 cochées');
    await page.getByRole('button', { name: 'À la fin', exact: true }).click();
    // The 119 went after Ciné 001 as one block, those never drawn too.
    expect((await arrNames(page)).slice(0, 3)).toEqual(['Ciné 001', 'Ciné 002', 'Ciné 003']);
    // Every channel of the block counts as moved, with or without a row: 120 less the one
    // unticked.
    await expect(page.getByRole('button', { name: 'Remettre l’ordre d’origine (119)' })).toBeVisible();
    await openLive(page);
    await page.locator('#groups > button[data-group="__c:fr"]').click();
    expect((await classicNames(page)).slice(0, 2)).toEqual(['Ciné 001', 'Ciné 002']);
  });

  test('favourites: "▼" swaps two in the tab and in the classic list, a favourite of another list keeps its place', async ({ page }) => {
    const list = familyList();
    // The address of another list sits between M6 and BBC News and has no row in the tab. Moving
    // M6 down must therefore swap places 0 and 2; a swap with the direct neighbour would leave the
    // shown order as it was.
    const favs = [urlOf(list, 'M6'), 'http://127.0.0.1:9/other/list/7.ts', urlOf(list, 'BBC News'), urlOf(list, 'TF1')];
    await start(page, list, { ...LIVE_START, 'zuvo.favs': JSON.stringify(favs) });
    await openArrange(page);
    await tab(page, 'Favoris').click();
    expect(await arrNames(page)).toEqual(['M6', 'BBC News', 'TF1']);
    await row(page, 'M6').getByRole('button', { name: 'Descendre' }).click();
    expect(await arrNames(page)).toEqual(['BBC News', 'M6', 'TF1']);
    await expect(row(page, 'M6').getByRole('button', { name: 'Descendre' })).toBeFocused();
    await openLive(page);
    await page.locator('#groups > button[data-group="__favs"]').click();
    expect(await classicNames(page)).toEqual(['BBC News', 'M6', 'TF1']);
    // After a reload only what was stored is left, so an order kept in memory alone would fail
    // here.
    await page.reload();
    await expect(page.locator('#app')).toBeVisible();
    await openArrange(page);
    await tab(page, 'Favoris').click();
    expect(await arrNames(page)).toEqual(['BBC News', 'M6', 'TF1']);
  });

  test('from the home page’s tools: the page opens, and a channel hidden there leaves the home rows', async ({ page }) => {
    const list = familyList();
    const favs = [urlOf(list, 'TF1'), urlOf(list, 'M6')];
    // These values take the place of LIVE_START, they are not added to it. The program then opens
    // on the home page, so the wait is for the rail and not for the live page.
    await start(page, list, {
      'zuvo.settings': JSON.stringify({ startPage: 'home', look67: true, look123: true }),
      'zuvo.favs': JSON.stringify(favs),
    }, '#rail');
    // A locator is looked up anew at each use, so this one still serves after the trip to the
    // arranging page and back.
    const favRow = page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: /^Mes favoris$/ }) });
    await expect(favRow.locator('.card.live .card-name')).toHaveText(['TF1', 'M6']);
    await page.locator('#vod-page .home-drawer .hd-item[title="Ranger mes chaînes"]').click();
    await expect(page.locator('#vod-page .arr-title')).toHaveText('📺 Ranger mes chaînes');
    await row(page, 'TF1').getByRole('button', { name: 'Cacher' }).click();
    await openRail(page, 'home');
    await expect(favRow.locator('.card.live .card-name')).toHaveText(['M6']);
  });

  test('adult names are out of the page while the parental lock is closed', async ({ page }) => {
    await start(page, familyList(), lockedSettings([], { startPage: 'tv' }));
    await openArrange(page);
    // France has six channels and five are listed: XXX Hot is left out, while the first test,
    // without the lock, sees it in the classic list.
    expect(await arrNames(page)).toEqual(['TF1', 'France 2', 'M6', 'beIN Sports 1', 'RMC Sport 1']);
  });

  test('a child profile opened where the page was left lands on the home page', async ({ page }) => {
    const profiles = [
      { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' },
      { id: 'kid1', name: 'Léa', icon: '🧒', color: '#ff9f1c', kid: true },
    ];
    await start(page, familyList(), {
      'zuvo.settings': JSON.stringify({ startPage: 'auto', look67: true, look123: true }),
      'zuvo.page': 'arrange',
      'zuvo.profiles': JSON.stringify(profiles),
      'zuvo.profile': 'kid1',
    }, '#rail');
    // Session storage can only be written once a page of the program is open, hence a first load,
    // this line, then a reload. The value outlives the reload because the tab stays the same.
    await page.evaluate(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await page.reload();
    await expect(page.locator('#rail')).toBeVisible();
    // A count of zero would also pass on a page not drawn yet, so the rail is awaited first.
    await expect(page.locator('#vod-page .arr-page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.page'))).not.toBe('arrange');
  });
});
