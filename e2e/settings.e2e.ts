// The settings page in the built program: the home's tiles and summaries, a
// tile's sections, Back to the tile, the search and its ring, the start page,
// a child profile, start with Windows through the desktop shell, the Android
// TV's margin row, and sections added by later units.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { fakeDesktop } from '../test/fakes/desktop';
import { expect, focused, test } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { groupedList, seedBeforeLoad } from './seed';

/**
 * Three, one and one names make five channels, the count the home test expects in "Salon · 5
 * chaînes". A name added or taken away here changes that summary.
 */
const SALON = groupedList('lsalon', 'Salon', [
  ['FR | GENERAL', ['TF1', 'France 2', 'M6']],
  ['BE | INFO', ['RTBF']],
  ['DE | SPORT', ['Sport1']],
]);

/** Settings as an earlier run left them, with more keys. */
const settings = (more: Record<string, unknown> = {}) => ({ 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, ...more }) });

/**
 * These helpers return locators, which are looked up again at each use. They therefore stay valid
 * when the page is drawn again after Back or a reload.
 */
const tiles = (page: Page) => page.locator('#vod-page .set-tile');
/**
 * Only the name element is compared, so a word in another tile's summary cannot pick the wrong
 * tile. The comparison accepts a part of the name and ignores case.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.locator('.set-tile-name', { hasText: name }) });
/**
 * Reads the titles at once, without retrying. Call it only after something has waited for the
 * tile, as openTile does, or the list may be read before the sections are drawn.
 */
const sectionTitles = (page: Page) => page.locator('#vod-page .set-section > h3').allTextContents();
/**
 * The label is matched as a fragment, whatever its case. It must fit one row of the open tile,
 * because a click or a focus check on several matches fails.
 */
const row = (page: Page, label: string) => page.locator('#vod-page .set-row').filter({ has: page.locator('.set-label', { hasText: label }) });
const toast = (page: Page) => page.locator('#toast');

/**
 * Returns once the tiles are visible. The tests then read texts in one go with allTextContents,
 * which would accept a half-drawn page.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
}

/**
 * Works from the settings home only, since it clicks a tile there. The heading is compared by a
 * part because it may carry a picture sign before the name, as in "🎨 Apparence".
 */
async function openTile(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect(page.locator('#vod-page .set-head h1')).toContainText(name);
}

test.describe('the settings page', () => {
  test('the home shows the tiles that have settings, with their summaries; Back from a tile focuses it', async ({ page }) => {
    // The stored values reappear in the summaries below: one hidden country gives "1 pays cachés",
    // "best" gives "Toujours la meilleure", and the start page "tv" gives "TV en direct". The seed
    // is registered before the first goto because an init script acts only on later loads.
    await seedBeforeLoad(page, { lists: [SALON], local: settings({ hiddenCountries: ['be'], videoQuality: 'best' }) });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    await expect(page.locator('#vod-page h1')).toHaveText('Paramètres');
    await expect(page.locator('.set-search')).toHaveAttribute('placeholder', '🔎 Chercher un réglage');
    // Only tiles that hold a section are offered.
    expect(await tiles(page).locator('.set-tile-name').allTextContents()).toEqual([
      'Profil et compte', 'Abonnement et listes', 'Chaînes', 'Apparence', 'Image et lecture', 'Son et veille', 'Famille', 'Autres appareils', 'Démarrage', 'À propos',
    ]);
    // The order is that of the tile names above, one summary for each of the ten tiles. toEqual
    // compares the whole array, so a missing or moved tile fails here too.
    expect(await tiles(page).locator('.set-tile-sum').allTextContents()).toEqual([
      'Profils, compte Zuvo TV',
      'Salon · 5 chaînes',
      'Favoris, chaînes cachées · 1 pays cachés',
      'Foncé · Nuit claire · Français',
      'Toujours la meilleure',
      'Sons doux · Veille automatique',
      'Contrôle parental désactivé',
      'Télécommande, envoyer vers la télé',
      'TV en direct',
      'Mise à jour, mon bilan, version',
    ]);
    // No key has been pressed yet: opening the settings must itself put the focus on the first
    // tile, or the arrow keys below would start from elsewhere.
    await expect(tile(page, 'Profil et compte')).toBeFocused();
    await page.screenshot({ path: 'test-results/settings-home.png' });

    // The remote's way: right three times to "Apparence", OK, then Back.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // "Profil et compte" is at place 0 and three moves lead to place 3, which is "Apparence" in
    // the list of names above.
    await expect(tile(page, 'Apparence')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .set-head h1')).toHaveText('🎨 Apparence');
    expect(await sectionTitles(page)).toEqual(['Mode et couleurs', '🎨 Thèmes d’affichage', '📺 Liste des chaînes', '🌐 Langue · Language']);
    // Opening a tile by key must hand the focus to a control inside it, so that the remote can go
    // on without the mouse.
    await expect(row(page, 'Mode').locator('.chip').first()).toBeFocused();
    // No Android TV here: no margin row.
    await expect(row(page, 'Bords de l’écran')).toHaveCount(0);
    // Escape plays the remote's Back. The focus must return to the tile that was left, not to the
    // first one.
    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
    await expect(tile(page, 'Apparence')).toBeFocused();

    // A choice saves at once and shows: the light mode marks the page, and the summary says so.
    await openTile(page, 'Apparence');
    await row(page, 'Mode').getByRole('button', { name: '☀️ Clair' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    await expect(row(page, 'Mode').locator('.chip.active')).toHaveText('☀️ Clair');
    // The button on the page is used this time, so both ways back are covered.
    await page.locator('.set-back').click();
    // Only the first part goes from "Foncé" to "Clair"; the theme and the language keep their
    // places.
    await expect(tile(page, 'Apparence').locator('.set-tile-sum')).toHaveText('Clair · Nuit claire · Français');
    // The reload proves that the choice was stored. The seed does not overwrite it, because its
    // mark in sessionStorage outlives a reload of the same tab.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
  });

  test('the search finds a row, rings it and focuses its chosen chip; a section by its title; nothing', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: settings() });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    const field = page.locator('.set-search');
    const hits = page.locator('#vod-page .set-hit');

    // Down from the empty field goes to the first tile.
    await field.focus();
    await page.keyboard.press('ArrowDown');
    await expect(tile(page, 'Profil et compte')).toBeFocused();

    await field.focus();
    // The query leaves out "du" and the capital of "Taille du texte", so the search has to match
    // the words separately and without regard to case.
    await page.keyboard.type('taille texte');
    await expect(page.locator('#vod-page .set-tiles')).toBeHidden();
    await expect(hits).toHaveCount(1);
    await expect(hits.first().locator('.set-hit-where')).toHaveText('Apparence ›');
    await expect(hits.first().locator('.set-hit-what')).toHaveText('Taille du texte');
    // With text in the field, Down leads to the first hit; with the field empty, it led to the
    // first tile.
    await page.keyboard.press('ArrowDown');
    await expect(hits.first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .set-head h1')).toHaveText('🎨 Apparence');
    // A pattern is needed because the row has other classes as well, and a plain string would have
    // to equal the whole class attribute.
    await expect(row(page, 'Taille du texte')).toHaveClass(/\bset-found\b/);
    // The focus goes to the chip in force, which need not be the row's first. This check retries,
    // so the single reading of the focused text on the next line comes after the focus has
    // settled.
    await expect(row(page, 'Taille du texte').locator('.chip.active')).toBeFocused();
    expect((await focused(page)).text).toBe('Normal');

    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
    // The query has an acute accent where the title has a grave one, so a hit shows that accents
    // do not count. Other hits are allowed, hence the filter by title.
    await page.locator('.set-search').fill('théme');
    await expect(hits.locator('.set-hit-what', { hasText: '🎨 Thèmes d’affichage' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/settings-search.png' });
    await page.locator('.set-search').fill('zzzz');
    await expect(page.locator('#vod-page .set-none')).toHaveText('Aucun réglage trouvé.');
    await expect(hits).toHaveCount(0);
    // Emptying the field must undo the search completely: the tiles return and the result list
    // goes away.
    await page.locator('.set-search').fill('');
    await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
    await expect(page.locator('#vod-page .set-results')).toBeHidden();
  });

  test('a start page chosen says so, and the next opening of the program shows it', async ({ page, context }) => {
    // The key given here replaces the helper's "tv", because the extra keys are spread last.
    await seedBeforeLoad(page, { lists: [SALON], local: settings({ startPage: 'auto' }) });
    await page.goto('/');
    // Nothing stored yet: the home page.
    await expect(page.locator('#vod-page .home.accueil')).toBeVisible();
    await openSettings(page);
    await openTile(page, 'Démarrage');
    const start = row(page, 'Afficher d’abord');
    // arrayContaining requires these six choices but allows others and any order.
    expect(await start.locator('.chip').allTextContents()).toEqual(
      expect.arrayContaining(['🎬 Films', '📚 Séries', '📺 TV en direct', '▶️ La dernière chaîne regardée', '🗓️ Guide TV', '🕘 La dernière page ouverte']),
    );
    await expect(start.locator('.chip.active')).toHaveText('🕘 La dernière page ouverte');
    // No desktop shell is faked in this test, so the Windows row must be absent. The test with
    // fakeDesktop covers the opposite case.
    await expect(row(page, 'Ouvrir Zuvo TV au démarrage de Windows')).toHaveCount(0);

    // "The last page opened" is this one.
    const before = await context.newPage();
    // A second page of the same context shares localStorage and the database. It does not get the
    // first page's init script, so nothing is seeded again and it starts from what the program
    // itself stored.
    await before.goto('/');
    await expect(before.locator('#vod-page .set-tiles')).toBeVisible();
    await before.close();

    await start.getByRole('button', { name: '📺 TV en direct' }).click();
    // Waiting for the confirmation keeps the second opening from starting before the choice has
    // been handled.
    await expect(toast(page)).toHaveText('C’est noté : Zuvo TV s’ouvrira sur ce choix.');
    await expect(start.locator('.chip.active')).toHaveText('📺 TV en direct');
    const after = await context.newPage();
    await after.goto('/');
    // This wait must come first: toBeHidden also passes for an element that does not exist yet, so
    // alone it could succeed before the program has drawn its page.
    await expect(after.locator('#app')).toBeVisible();
    await expect(after.locator('#vod')).toBeHidden();
  });

  test('in a child profile, "Mes listes" only says where lists are managed', async ({ page }) => {
    const profiles = JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'k1', name: 'Léo', icon: '🦊', color: '#f90', kid: true }]);
    // The current profile is "k1", the entry marked as a child's, while the adult's entry stays in
    // the list beside it.
    await seedBeforeLoad(page, { lists: [SALON], local: { ...settings(), 'zuvo.profiles': profiles, 'zuvo.profile': 'k1' } });
    // The profile was chosen earlier in this run: "Qui regarde ?" does not ask.
    await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    await openTile(page, 'Abonnement et listes');
    const lists = page.locator('#vod-page .set-section').filter({ has: page.locator('h3', { hasText: 'Mes listes' }) });
    await expect(lists.locator('.hint')).toHaveText('Profil Enfant : les listes de chaînes se gèrent depuis un profil adulte.');
    // The hint was awaited just before, so a count of zero means a drawn section without buttons
    // rather than one still empty.
    await expect(lists.locator('button')).toHaveCount(0);
  });

  test('start with Windows goes through the desktop shell: a yes keeps the new state, a no keeps the old one', async ({ page }) => {
    // One answer for each request, in order: the click on "Oui" receives true and the click on
    // "Non" receives false.
    await page.addInitScript(fakeDesktop, { autoStart: false, answers: [true, false] });
    await seedBeforeLoad(page, { lists: [SALON], local: settings() });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await openSettings(page);
    await openTile(page, 'Démarrage');
    const windows = row(page, 'Ouvrir Zuvo TV au démarrage de Windows');
    await expect(windows.locator('.chip.active')).toHaveText('Non');

    await windows.getByRole('button', { name: 'Oui' }).click();
    await expect(toast(page)).toHaveText('Zuvo TV s’ouvrira au démarrage de Windows : la télécommande du téléphone se reconnectera toute seule.');
    await windows.getByRole('button', { name: 'Non' }).click();
    await expect(toast(page)).toHaveText('Réglage impossible pour le moment.');
    // The calls are kept on the page's window and have to be fetched from there. Each inner array
    // below is the argument list of one call, so the refused request must have reached the shell
    // too.
    const calls = await page.evaluate(() => (window as unknown as { __desktopCalls: Array<{ op: string; args: unknown[] }> }).__desktopCalls);
    expect(calls.filter((c) => c.op === 'autoStart.set').map((c) => c.args)).toEqual([[true], [false]]);

    // Drawn again, the row shows the state the shell kept.
    await page.locator('.set-back').click();
    // Leaving and opening the tile again forces a new drawing. The first request was accepted and
    // the second refused, so "Oui" is the state left.
    await openTile(page, 'Démarrage');
    await expect(row(page, 'Ouvrir Zuvo TV au démarrage de Windows').locator('.chip.active')).toHaveText('Oui');
  });

  // The loop declares two separate tests, which differ only in the kind of device reported to the
  // program.
  for (const tv of [true, false]) {
    test(`the screen-edge margin row ${tv ? 'is there on an Android TV and hands the margin to the app' : 'is not there on an Android phone'}`, async ({ page }) => {
      // The stored margin of 3 must show as "Marge moyenne"; choosing "Grande marge" below must
      // send 5.
      await page.addInitScript(fakeAndroid, { tv, answers: { overscan: 3 } });
      // The TV's menu bar is reached by the remote: the program opens on the settings, the last page shown.
      await seedBeforeLoad(page, { lists: [SALON], local: { ...settings({ startPage: 'auto' }), 'zuvo.page': 'settings' } });
      await page.goto('/');
      await expect(page.locator('#vod-page .set-tiles')).toBeVisible();
      await openTile(page, 'Apparence');
      const margin = row(page, 'Bords de l’écran');
      if (!tv) {
        // openTile has already waited for the heading, so the row is missing from an open tile.
        // The phone's test ends here, since the steps below need the row.
        await expect(margin).toHaveCount(0);
        return;
      }
      await expect(margin.locator('.chip.active')).toHaveText('Marge moyenne');
      await margin.getByRole('button', { name: 'Grande marge' }).click();
      await expect(margin.locator('.chip.active')).toHaveText('Grande marge');
      const calls = await page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string; args: unknown[] }> }).__androidCalls);
      // Exactly one call is expected: drawing the row must not set the margin by itself.
      expect(calls.filter((c) => c.op === 'setOverscan').map((c) => c.args)).toEqual([[5]]);
      await page.screenshot({ path: 'test-results/settings-tv-apparence.png' });
    });
  }
});

/**
 * The build is made once for each worker and shared by its tests, under a name holding the
 * worker's index so that parallel workers do not collide. It has its own time limit of two
 * minutes, apart from a test's. Playwright demands a destructured first argument, hence the empty
 * braces.
 */
const withExtras = test.extend<{ open: () => Promise<void> }, { built: { dir: string; url: string } }>({
  built: [async ({}, use, info) => use(await buildHarness(`settings-extra-w${info.workerIndex}`, '/e2e/harness/settings-extra.ts')), { scope: 'worker', timeout: 120_000 }],
  // The test receives a function instead of an opened page, because it must register its seed
  // before the first navigation.
  open: async ({ page, built }, use) => {
    await serveHarness(page, built.dir);
    await use(async () => {
      await page.goto(built.url);
    });
  },
});

withExtras('a builder of a later unit that fails is skipped; the others are filed by their titles', async ({ page, open }) => {
  await seedBeforeLoad(page, { lists: [SALON], local: settings() });
  await open();
  await expect(page.locator('#app')).toBeVisible();
  await openSettings(page);
  // A section added under an existing title must join the tile already there, not create a second
  // one.
  await expect(tile(page, 'Son et veille')).toHaveCount(1);
  await openTile(page, 'Son et veille');
  // The harness's stand-in and the alarm's own section, both filed by their title.
  expect(await sectionTitles(page)).toEqual(['Sons et écran de veille', '☀️ Réveil télé', '☀️ Réveil télé']);
  await page.locator('.set-back').click();
  await openTile(page, 'À propos');
  // The exact list places the added section last.
  expect(await sectionTitles(page)).toEqual(['Mise à jour', '📊 Mon bilan', 'Infos', '🧩 Réglage d’essai']);
  await page.locator('.set-back').click();
  // An added row is searchable like the built-in ones. The array form of toHaveText also requires
  // that there be exactly one hit.
  await page.locator('.set-search').fill('réveil matin');
  await expect(page.locator('#vod-page .set-hit .set-hit-what')).toHaveText(['Réveil du matin']);
});
