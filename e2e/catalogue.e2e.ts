// The catalogue pages against the fake provider's films and series, driven
// with the keyboard only: the Films page with its countries and lazy rows, a
// category grid that grows as the focus goes down, a film's detail page with
// its versions, playback and the way back, a series with its seasons and
// episodes, "Continuer à regarder", and a list without provider account.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, PROVIDER, test } from './fixtures';
import { CAROL, LIVE_START, storeSeed } from './seed';

const PLAIN: Playlist = { ...CAROL, id: 'lplain', name: 'Liste simple', url: `${PROVIDER}/list.m3u` };

/** Stores the list as an earlier run left it, with these plain entries, and loads the program on it. */
async function open(page: Page, list: Playlist, entries: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await storeSeed(page, { lists: [list], local: entries });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

interface Focus {
  cls: string;
  key: string | null;
  text: string;
  nav: string | null;
  row: string | null;
}

function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      cls: a?.className ?? '',
      key: a?.getAttribute('data-key') ?? null,
      text: (a?.textContent ?? '').trim(),
      nav: a?.getAttribute('data-nav') ?? null,
      row: a?.closest('.row')?.querySelector('.row-title')?.textContent ?? null,
    };
  });
}

/** Presses `key` until the focus matches (at most `max` presses). */
async function pressUntil(page: Page, key: string, ok: (f: Focus) => boolean, max = 30): Promise<Focus> {
  let f = await focus(page);
  const seen: string[] = [];
  for (let i = 0; i < max && !ok(f); i++) {
    await page.keyboard.press(key);
    f = await focus(page);
    seen.push(`${f.cls}:${f.key ?? f.text.slice(0, 12)}:${f.row}`);
  }
  expect(ok(f), `focus reached by ${key}: ${seen.join(' > ') || JSON.stringify(f)}`).toBe(true);
  return f;
}

/** Whether the focused poster stands under the "Voir tout" of its row (at the right end of the head). */
const underMore = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    const more = a.closest('.row')?.querySelector('.row-more');
    if (!more) return false;
    const r = a.getBoundingClientRect();
    const m = more.getBoundingClientRect();
    return r.right > m.left && r.left < m.right;
  });

/** Down to the row "Grand catalogue", right along it to the posters under its "Voir tout", up, and Enter. */
async function openBigCategory(page: Page): Promise<void> {
  await pressUntil(page, 'ArrowDown', (f) => f.row === 'Grand catalogue');
  for (let i = 0; i < 20 && !(await underMore(page)); i++) await page.keyboard.press('ArrowRight');
  // On a phone the way down may already have led into the head.
  const f = await pressUntil(page, 'ArrowUp', (x) => x.cls.includes('row-more'), 1);
  expect(f.row).toBe('Grand catalogue');
  await page.keyboard.press('Enter');
}

const rowTitles = (page: Page) => page.locator('#vod-page .home .row .row-title').allTextContents();
const currentTime = (page: Page) => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);

test.describe('the catalogue of a provider account', () => {
  test('the Films page shows its countries and rows; rows further down load as they come near; a chip keeps its country', async ({ page }) => {
    await open(page, CAROL, { 'zuvo.page': 'movies' });
    const chips = page.locator('#vod-page .vod-chips .chip');
    await expect(chips).toHaveText(['France', 'Belgique', 'Royaume-Uni']);
    await expect(page.locator('#vod-page .chip.active')).toHaveText('France');
    // The first poster has the focus; the rows far down wait with their placeholders.
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Comédie', 'Drame', 'Grand catalogue', 'Policier', 'Animation', 'Vide']);
    const animation = page.locator('#vod-page .row', { has: page.locator('.row-title', { hasText: 'Animation' }) });
    await expect(animation.locator('.card.skeleton')).toHaveCount(6);
    const big = page.locator('#vod-page .row', { has: page.locator('.row-title', { hasText: 'Grand catalogue' }) });
    await expect(big.locator('.card:not(.skeleton)')).toHaveCount(30);

    // Provider text is text: the title that looks like markup shows as written, its poster address is refused.
    const hostile = page.locator('#vod-page [data-key="movies:504"]');
    await expect(hostile.locator('.poster-name')).toHaveText('<img src=x onerror="document.title=\'pris\'">');
    await expect(hostile.locator('img')).toHaveCount(0);
    expect(await page.title()).toBe('Zuvo TV');
    await expect(page.locator('#vod-page [data-key="movies:501"] img')).toHaveAttribute('loading', 'lazy');
    await page.screenshot({ path: 'test-results/catalogue-films-1920.png' });

    // Down the rows with the keyboard: the far rows load when they come near.
    await pressUntil(page, 'ArrowDown', (f) => f.row === 'Policier');
    await expect(animation.locator('.card.skeleton')).toHaveCount(0);
    await expect(animation.locator('.card')).toHaveText(['Le Petit Nuage']);
    // The empty category leaves no row once asked.
    await expect.poll(() => rowTitles(page)).toEqual(['Action', 'Comédie', 'Drame', 'Grand catalogue', 'Policier', 'Animation']);

    // Up to the chips, over to Belgium: its rows, the chip keeps the focus, the choice outlives a restart.
    const chip = await pressUntil(page, 'ArrowUp', (f) => f.cls.includes('chip'));
    await pressUntil(page, chip.text === 'Royaume-Uni' ? 'ArrowLeft' : 'ArrowRight', (f) => f.text === 'Belgique');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowTitles(page)).toEqual(['Films belges', 'Classiques']);
    await expect(page.locator('#vod-page .chip.active')).toHaveText('Belgique');
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('Belgique');
    expect(await page.evaluate(() => localStorage.getItem('zuvo.vodCountry.movies'))).toBe('"be"');
    await page.reload();
    await expect(page.locator('#vod-page .chip.active')).toHaveText('Belgique');
  });

  test('a category opens its grid and draws more cards as the focus goes down', async ({ page }) => {
    await open(page, CAROL, { 'zuvo.page': 'movies' });
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    await openBigCategory(page);
    await expect(page.locator('#vod-page .grid-title')).toHaveText('Films · Grand catalogue');
    const cards = page.locator('#vod-page .grid > .card');
    await expect(cards).toHaveCount(120);
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('Titre 1');
    const more = page.locator('#vod-page .grid-more');
    await expect(more).toHaveText('Afficher plus (180 autres)');
    await page.screenshot({ path: 'test-results/catalogue-grid-1920.png' });

    // Going down the grid draws the next batch before the last line is reached.
    const nth = (f: Focus) => Number(f.text.replace('Titre ', ''));
    await pressUntil(page, 'ArrowDown', (f) => nth(f) > 100, 40);
    await expect(cards).toHaveCount(240);
    await pressUntil(page, 'ArrowDown', (f) => nth(f) > 120, 10);
    await expect(more).toHaveText('Afficher plus (60 autres)');
    await pressUntil(page, 'ArrowDown', (f) => nth(f) > 280, 40);
    await expect(cards).toHaveCount(300);
    await expect(more).toBeHidden();

    // Back: the Films page again, the focus on its first poster.
    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page .home')).toBeVisible();
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
  });

  test('a film opens its detail page with its versions, plays, comes back to it, and is then in "Continuer à regarder"', async ({ page }) => {
    await open(page, CAROL, { 'zuvo.page': 'movies' });
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    await page.keyboard.press('Enter');

    const detail = page.locator('#vod-page .detail');
    await expect(detail.locator('.detail-title')).toHaveText('Le Grand Voyage');
    await expect(detail.locator('.versions-title')).toHaveText('Choisir la version :');
    await expect(detail.locator('.versions-row .btn')).toHaveText(['▶ Français', '▶ Anglais · 4K', '▶ Arabe']);
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('▶ Français');
    await expect(detail.locator('.detail-facts')).toHaveText('2004 · Drame · 00:02:30 · ★ 7,4');
    await expect(detail.locator('.detail-credits .credit')).toHaveText(['Réalisation : Jeanne Test', 'Avec : Ana, Bruno, Chloé, David, Émile']);
    await expect(detail.locator('.subs-line')).toHaveText('Sous-titres : Français, Anglais');
    await expect(detail.locator('.next-btn')).toHaveAttribute('title', '<img src=x onerror="document.title=\'pris\'">');
    await page.screenshot({ path: 'test-results/catalogue-detail-1920.png' });

    // The subtitle choice, with the keyboard.
    await pressUntil(page, 'ArrowDown', (f) => f.cls.includes('sub-pref'), 4);
    expect((await focus(page)).text).toBe('💬 Sous-titres : Aucun');
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.sub-dialog')).toBeVisible();
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('✓ Aucun');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await focus(page)).text).toBe('Anglais');
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.sub-dialog')).toHaveCount(0);
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('💬 Sous-titres : Anglais');
    expect(await page.evaluate(() => localStorage.getItem('zuvo.trackPref'))).toBe('{"sub":"en"}');

    // Play the French version, seek ahead, come back.
    await pressUntil(page, 'ArrowUp', (f) => f.text === '▶ Français', 4);
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch')).toBeVisible();
    await expect(page.locator('#watch-title')).toHaveText('Le Grand Voyage');
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(31);
    await page.screenshot({ path: 'test-results/catalogue-watch-1920.png' });
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
    await expect(detail.locator('.detail-title')).toHaveText('Le Grand Voyage');
    await expect.poll(() => focus(page).then((f) => f.text)).toMatch(/^▶ Reprendre à 0:3\d$/);
    await expect(detail.locator('.restart')).toHaveText('Recommencer');

    // Back on the Films page: the film just watched leads "Continuer à regarder", the focus on the poster left.
    await page.keyboard.press('Escape');
    await expect.poll(() => rowTitles(page).then((t) => t.slice(0, 3))).toEqual(['Continuer à regarder', 'Action', 'Comédie']);
    const cont = page.locator('#vod-page .continue-row .card');
    await expect(cont).toHaveCount(1);
    await expect(cont.locator('.card-name')).toHaveText('Le Grand Voyage');
    await expect(cont.locator('.badge.left')).toHaveText(/^Reste 1:5\d$/);
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    await page.screenshot({ path: 'test-results/catalogue-continue-1920.png' });

    // "Suivant →" walks the row and keeps the focus.
    await pressUntil(page, 'ArrowUp', (f) => f.cls.includes('hist-card'));
    await pressUntil(page, 'ArrowDown', (f) => f.key === 'movies:501');
    await pressUntil(page, 'ArrowRight', (f) => f.key === 'movies:505');
    await page.keyboard.press('Enter');
    await expect(detail.locator('.detail-title')).toHaveText('Course poursuite');
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('▶ Lire');
    // Its id 0 is no id: the other unmatched films are not its versions. The
    // whole film list is cached since the first page, so the versions are
    // settled before the film's own detail has come back from the provider.
    await expect(detail.locator('.detail-facts')).toContainText('00:02:30');
    await expect(detail.locator('.versions')).toHaveCount(0);
    await pressUntil(page, 'ArrowUp', (f) => f.cls.includes('next-btn'), 6);
    await page.keyboard.press('Enter');
    await expect(detail.locator('.detail-title')).toHaveText('Le Grand Voyage');
    await expect.poll(() => focus(page).then((f) => f.cls)).toContain('next-btn');
    await page.keyboard.press('Enter');
    await expect(detail.locator('.detail-title')).toHaveText('<img src=x onerror="document.title=\'pris\'">');
    await expect.poll(() => focus(page).then((f) => f.cls)).toContain('next-btn');
    expect(await page.title()).toBe('Zuvo TV');
  });

  test('a series shows its seasons and episodes, plays one, and continues from it', async ({ page }) => {
    await open(page, CAROL, { 'zuvo.page': 'series' });
    await expect(page.locator('#vod-page .vod-chips .chip')).toHaveText(['France', 'Belgique']);
    await expect.poll(() => rowTitles(page)).toEqual(['Séries']);
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('series:601');
    await page.keyboard.press('Enter');

    const detail = page.locator('#vod-page .detail');
    await expect(detail.locator('.detail-title')).toHaveText('Les Gardiens');
    await expect(detail.locator('.seasons .chip')).toHaveText(['Saison 1', 'Saison 2']);
    await expect(detail.locator('.seasons .chip.active')).toHaveText('Saison 1');
    await expect(detail.locator('.episode .ep-title')).toHaveText(['Épisode 1 de la saison 1', 'Épisode 2 de la saison 1', 'Épisode 3 de la saison 1']);
    await expect.poll(() => focus(page).then((f) => f.text)).toBe('▶ Lire le premier épisode');
    await page.screenshot({ path: 'test-results/catalogue-series-1920.png' });

    await pressUntil(page, 'ArrowDown', (f) => f.cls.includes('chip'), 2);
    await pressUntil(page, 'ArrowRight', (f) => f.text === 'Saison 2', 2);
    await page.keyboard.press('Enter');
    await expect(detail.locator('.seasons .chip.active')).toHaveText('Saison 2');
    await expect(detail.locator('.episode .ep-title')).toHaveText(['Épisode 1 de la saison 2', 'Épisode 2 de la saison 2', 'Épisode 3 de la saison 2']);
    await pressUntil(page, 'ArrowDown', (f) => f.cls === 'episode', 2);
    await pressUntil(page, 'ArrowRight', (f) => f.text.startsWith('É2'), 2);
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch-title')).toHaveText('Les Gardiens · S2 É2');
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentTime(page)).toBeGreaterThan(31);
    await page.keyboard.press('Escape');

    // The page again, on the season of the episode, with its progress and the resume button.
    await expect(page.locator('#watch')).toBeHidden();
    await expect.poll(() => focus(page).then((f) => f.text)).toMatch(/^▶ Reprendre S2 É2 à 0:3\d$/);
    await expect(detail.locator('.seasons .chip.active')).toHaveText('Saison 2');
    await expect(detail.locator('.episode').nth(1).locator('.progress')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page .continue-row .card-name')).toHaveText(['Les Gardiens · S2 É2']);
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('series:601');

    // The card resumes the episode at once; closing the film shows the series' page, Back the Séries page.
    await pressUntil(page, 'ArrowUp', (f) => f.cls.includes('hist-card'), 3);
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch-title')).toHaveText('Les Gardiens · S2 É2');
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(30);
    await page.keyboard.press('Escape');
    await expect(detail.locator('.detail-title')).toHaveText('Les Gardiens');
    await expect(detail.locator('.seasons .chip.active')).toHaveText('Saison 2');
    await page.keyboard.press('Escape');
    await expect(page.locator('#vod-page .home .continue-row')).toBeVisible();
    await expect(page.locator('#rail .rail-item.active')).toHaveAttribute('data-nav', 'series');
  });

  test('the pages fit a phone screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, CAROL, { 'zuvo.page': 'movies' });
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth || (document.getElementById('vod')?.scrollWidth ?? 0) > window.innerWidth);
    expect(wide).toBe(false);
    await page.screenshot({ path: 'test-results/catalogue-films-phone.png' });
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .versions-row .btn')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/catalogue-detail-phone.png' });
    await page.keyboard.press('Escape');
    await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
    await openBigCategory(page);
    await expect(page.locator('#vod-page .grid > .card')).toHaveCount(120);
    await page.screenshot({ path: 'test-results/catalogue-grid-phone.png' });
  });
});

test('without a provider account the Films page says where films come from', async ({ page }) => {
  await open(page, PLAIN, LIVE_START);
  // The live page, then up to the menu and over to Films (right of "Accueil", left of the others).
  const entry = await pressUntil(page, 'ArrowUp', (f) => f.nav !== null, 8);
  await pressUntil(page, entry.nav === 'home' ? 'ArrowRight' : 'ArrowLeft', (f) => f.nav === 'movies', 6);
  await page.keyboard.press('Enter');
  const box = page.locator('#vod-page .no-account');
  await expect(box.locator('.empty-title')).toHaveText('Films');
  await expect(box.locator('.empty-line')).toHaveText('Les films et séries viennent d\'un compte avec identifiant et mot de passe (connexion « Xtream »). La liste en cours n\'en a pas.');
  await expect.poll(() => focus(page).then((f) => f.text)).toBe('Choisir une autre liste');
  await page.screenshot({ path: 'test-results/catalogue-no-account-1920.png' });
});

test('a provider that does not answer: the page says so, and a row that fails says it is unavailable', async ({ page }) => {
  // Only this page's requests fail: the provider itself stays as it is for the other tests.
  const fail = (what: RegExp) => page.route((url) => what.test(decodeURIComponent(url.href)), (route) => route.fulfill({ status: 500, body: '{}' }));
  await fail(/action=get_vod_categories/);
  await open(page, CAROL, { 'zuvo.page': 'movies' });
  await expect(page.locator('#vod-page .empty-state .empty-line')).toHaveText('Le fournisseur n\'a pas donné la liste des films (erreur 500).');
  await page.unrouteAll();

  await fail(/action=get_vod_streams&category_id=21(&|$)/);
  await page.reload();
  const comedy = page.locator('#vod-page .row', { has: page.locator('.row-title', { hasText: 'Comédie' }) });
  await expect(comedy.locator('.row-note')).toHaveText('Indisponible pour le moment');
  await expect(page.locator('#vod-page .row', { has: page.locator('.row-title', { hasText: 'Action' }) }).locator('.card')).toHaveCount(3);
  // The rows around it work; the remote goes past it.
  await expect.poll(() => focus(page).then((f) => f.key)).toBe('movies:501');
  await page.keyboard.press('ArrowDown');
  expect((await focus(page)).row).toBe('Drame');
});

test('a film watched in one list resumes from "Toutes mes listes" on that list’s server, its saves keeping one record', async ({ page }) => {
  const account = (id: string, user: string, pass: string, created: number): Playlist => ({
    id,
    name: `Compte ${user}`,
    source: 'url',
    url: `${PROVIDER}/get.php?username=${user}&password=${encodeURIComponent(pass)}&type=m3u_plus&output=ts`,
    channels: [{ name: `Chaîne de ${user}`, url: `${PROVIDER}/live/${user}/x/1.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1 }],
    created,
    updated: created,
  });
  const alice = account('lalice', 'alice', 'pa&ss/1', 1767607200000);
  const bob = account('lbob', 'bob', 'hunter2', 1767607300000);
  const films: string[] = [];
  page.on('request', (r) => {
    const u = decodeURIComponent(r.url());
    if (u.includes('/movie/')) films.push(u);
  });
  const history = () => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<{ id: string; pos: number }>);
  const closeFilm = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('#watch')).toBeHidden();
  };
  // Bob’s "Брат", watched in Bob's list alone: the record keeps that list.
  await page.goto('/');
  await storeSeed(page, { lists: [alice, bob], local: { 'zuvo.page': 'movies', 'zuvo.activeList': 'lbob' } });
  await page.reload();
  await page.locator('#vod-page [data-key="movies:206"]').first().click();
  await page.getByRole('button', { name: '▶ Lire' }).click();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(6);
  await expect.poll(() => history().then((h) => h[0]?.pos ?? 0), { timeout: 12_000 }).toBeGreaterThan(0);
  await closeFilm();
  expect((await history()).map((h) => h.id)).toEqual(['lbob~206']);
  // Past the 30 s from which a film is worth resuming.
  await page.evaluate(() => {
    const h = JSON.parse(localStorage.getItem('zuvo.vodHist') ?? '[]') as Array<{ pos: number }>;
    h[0].pos = 60;
    localStorage.setItem('zuvo.vodHist', JSON.stringify(h));
  });

  // In the combined list, "Continuer à regarder" asks Bob's server with Bob's login.
  await page.evaluate(() => localStorage.setItem('zuvo.activeList', '__all'));
  await page.reload();
  films.length = 0;
  const card = page.locator('#vod-page .hist-card').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.locator('#watch')).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(films.length).toBeGreaterThan(0);
  expect(films.every((u) => u.includes('/movie/bob/hunter2/206.'))).toBe(true);
  // Its saves go to the same record: one card, one entry.
  await expect.poll(() => history().then((h) => h.map((x) => `${x.id}@${x.pos > 60 ? 'on' : 'at'}`)), { timeout: 12_000 }).toEqual(['lbob~206@on']);
  await closeFilm();
  await expect(page.locator('#vod-page .hist-card')).toHaveCount(1);
});
