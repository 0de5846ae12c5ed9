// The search page against the fake provider: what a short text, a text
// without match and a slow film list do to the rows; one card per film; the
// "30+" of the channels; the child profile whose categories fail; a channel
// started from the results and the way back; the text kept until the app closes.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, hits, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { browserBack } from './back-nav';
import { seedList, storeSeed, type SeedChannel } from './seed';

const SEARCHING = 'Recherche dans les films et séries…';

/** Channels "Titan TV 1" to "Titan TV 30" on live streams of their own, and two others. */
function channels(run: string): SeedChannel[] {
  const live = (n: number, name: string): SeedChannel => ({ name, num: n, url: `${PROVIDER}/hls/live/${run}-${n}/index.m3u8`, group: 'FR | Général' });
  return [...Array.from({ length: 30 }, (_, i) => live(i + 1, `Titan TV ${i + 1}`)), live(31, 'Canal Plus Sport'), live(32, 'Météo Locale')];
}

/** A provider login of the search account `user` (each test has its own), with these channels. */
function findList(user: string, run: string): Playlist {
  return seedList(channels(run), { id: 'lfind', name: 'Compte Find', url: `${PROVIDER}/get.php?username=${user}&password=f1nd&type=m3u_plus&output=ts` });
}

const KID_PROFILES = JSON.stringify([
  { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' },
  { id: 'kid1', name: 'Léo', icon: '🦊', color: '#f90', kid: true },
]);

/** Stores the list and opens the program on the search page. */
async function open(page: Page, list: Playlist, entries: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await storeSeed(page, { lists: [list], local: { 'zuvo.page': 'search', ...entries } });
  // The profile counts as chosen in this run: "Qui regarde ?" does not come over the page.
  await page.evaluate(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
  await page.reload();
  await expect(field(page)).toBeFocused();
}

const field = (page: Page) => page.locator('#vod-page .search-page input[type=search]');
const status = (page: Page) => page.locator('#vod-page .search-status');
const rowTitles = (page: Page) => page.locator('#vod-page .search-results .row:not(.guide-box) .row-title').allTextContents();
const rowKeys = (page: Page, cls: string) => page.locator(`#vod-page .search-results .${cls} .card`).evaluateAll((cs) => cs.map((c) => c.getAttribute('data-key')));

/** Types into the search field as a person does, key by key. */
async function type(page: Page, text: string): Promise<void> {
  await field(page).focus();
  await page.keyboard.type(text, { delay: 30 });
}

/** Waits until the search has settled: the status line has said its last word. */
async function settled(page: Page, rows: string[]): Promise<void> {
  await expect.poll(() => rowTitles(page)).toEqual(rows);
  await expect(status(page)).toHaveText('');
}

test.describe('the search page', () => {
  test('a plain list: one character shows nothing and empties the status line, no match says "Aucun résultat."', async ({ page }) => {
    const plain = seedList([{ name: 'Canal Un', url: `${PROVIDER}/live/un.m3u8` }, { name: 'Canal Deux', url: `${PROVIDER}/live/deux.m3u8` }]);
    await open(page, plain);
    await expect(page.locator('#vod-page .search-page h1')).toHaveText('Recherche');
    await expect(field(page)).toHaveAttribute('placeholder', "Chaîne, émission, film ou série (ex. : PSG aujourd'hui)");
    await type(page, 'canal');
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct (2)']);
    await expect(status(page)).toHaveText('');
    await field(page).fill('zzz');
    await expect(status(page)).toHaveText('Aucun résultat.');
    expect(await rowTitles(page)).toEqual([]);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(status(page)).toHaveText('');
    await expect(page.locator('#vod-page .search-results > *')).toHaveCount(0);
  });

  test('"titan", then two more letters while the film list answers slowly: only the longer text\'s rows, one card per film', async ({ page }) => {
    const user = runId('find');
    await providerSwitch(`vodslow:${user}`, '1500');
    await open(page, findList(user, runId('s')));
    await type(page, 'titan');
    // The search of "titan" is waiting for the films when the last letters come.
    await expect(status(page)).toHaveText(SEARCHING);
    expect(await rowTitles(page)).toEqual(['TV en direct (30+)']);
    await page.keyboard.type('ic', { delay: 30 });
    await settled(page, ['Films (2)', 'Séries (1)']);
    // "FR - Titanic" and "EN - Titanic" of 1997 are one card; the Titanic of 1953 is another film.
    expect(await rowKeys(page, 'movies-row')).toEqual(['movies:701', 'movies:703']);
    await expect(page.locator('#vod-page .movies-row .card-name')).toHaveText(['Titanic', 'Titanic']);
    expect(await rowKeys(page, 'series-row')).toEqual(['series:801']);
    // The guide block comes after the rows, empty without the programme search.
    await expect(page.locator('#vod-page .search-results > :last-child')).toHaveClass('row guide-box');
    await providerSwitch(`vodslow:${user}`, null);
  });

  test('a renamed channel is found by its new name, on the search page and in the live list; a title line never is', async ({ page }) => {
    const plain = seedList([
      { name: '##### SPORT #####', url: `${PROVIDER}/live/titre.m3u8` },
      { name: 'FR: SPORT 1', url: `${PROVIDER}/live/un.m3u8` },
      { name: 'Canal Deux', url: `${PROVIDER}/live/deux.m3u8` },
    ]);
    const settings = JSON.stringify({ look67: true, look123: true, chNames: { 'Canal Deux': 'Ma Chaîne Cinéma' } });
    await open(page, plain, { 'zuvo.settings': settings });
    await type(page, 'cinema');
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct (1)']);
    await expect(page.locator('#vod-page .live-row .card-name')).toHaveText(['Ma Chaîne Cinéma']);
    await field(page).fill('sport');
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct (1)']);
    await expect(page.locator('#vod-page .live-row .card-name')).toHaveText(['Sport 1']);
    // The live page's own search.
    await page.locator('#rail [data-nav="tv"]').dispatchEvent('click');
    await expect(page.locator('#app')).toBeVisible();
    if (!(await page.locator('#search').isVisible())) await page.locator('#search-open').click();
    await page.locator('#search').fill('cinéma');
    await expect(page.locator('#channels .channel')).toHaveCount(1);
    await expect(page.locator('#channels .channel')).toContainText('Ma Chaîne Cinéma');
  });

  test('exactly 30 matching channels show "30+"; fewer show their number', async ({ page }) => {
    const user = runId('find');
    await open(page, findList(user, runId('s')));
    await type(page, 'titan tv');
    await settled(page, ['TV en direct (30+)']);
    await expect(page.locator('#vod-page .live-row .card.live')).toHaveCount(30);
    // Channel names are matched word by word, words of one character left out: "2" alone would narrow nothing.
    await field(page).fill('Titan TV 21');
    await settled(page, ['TV en direct (1)']);
    await expect(page.locator('#vod-page .live-row .card-name')).toHaveText(['Titan TV 21']);
    // No channel, film or series at all: the status line says so.
    await field(page).fill('qxwz');
    await expect(status(page)).toHaveText('Aucune chaîne, aucun film ni aucune série pour cette recherche.');
    expect(await rowTitles(page)).toEqual([]);
  });

  test('a child profile whose category lists fail gets no film or series row; an adult then searches without category filter', async ({ page }) => {
    const user = runId('find');
    const kid = { 'zuvo.profiles': KID_PROFILES, 'zuvo.profile': 'kid1' };
    // With its categories, the child finds the titles of the children's categories only.
    await open(page, findList(user, runId('s')), kid);
    await type(page, 'titan');
    await settled(page, ['Films (1)', 'Séries (1)']);
    await expect(page.locator('#vod-page .search-results .card-name')).toHaveText(['Les Titans du dessin', 'Petits Titans']);

    await providerSwitch(`vodfail:${user}`, 'get_vod_categories,get_series_categories');
    // Slow answers, so that the search is seen waiting for them before it ends.
    await providerSwitch(`vodslow:${user}`, '600');
    // The app opens again: the answers it kept are gone, the text is still in the session.
    await page.reload();
    await expect(field(page)).toHaveValue('titan');
    await expect(status(page)).toHaveText(SEARCHING);
    // Nothing found at all: the status line says so.
    await expect(status(page)).toHaveText('Aucune chaîne, aucun film ni aucune série pour cette recherche.');
    expect(await rowTitles(page)).toEqual([]);
    await providerSwitch(`vodslow:${user}`, null);

    await page.evaluate(() => localStorage.setItem('zuvo.profile', ''));
    await page.reload();
    await expect(field(page)).toHaveValue('titan');
    await settled(page, ['TV en direct (30+)', 'Films (4)', 'Séries (3)']);
    await providerSwitch(`vodfail:${user}`, null);
  });

  test('a channel card plays on the live page with the way back; Back returns to the text and rows; they stay until the app restarts', async ({ page, context }) => {
    const user = runId('find');
    const run = runId('s');
    await open(page, findList(user, run));
    await type(page, 'titan');
    await settled(page, ['TV en direct (30+)', 'Films (4)', 'Séries (3)']);
    await page.locator('#vod-page .live-row').getByRole('button', { name: 'Titan TV 3', exact: true }).click();

    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#vod')).toBeHidden();
    await expect(page.locator('#back-search')).toHaveText('← Retour à la recherche « titan »');
    // That channel's stream is the one read, and its picture moves.
    await expect.poll(() => hits(`${run}-3`)).toBeGreaterThan(0);
    expect(await hits(`${run}-1`)).toBe(0);
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);

    // Back (the browser's back button here) leads back to the search.
    await browserBack(page);
    await expect(page.locator('#vod')).toBeVisible();
    await expect(field(page)).toHaveValue('titan');
    await settled(page, ['TV en direct (30+)', 'Films (4)', 'Séries (3)']);
    await expect(page.locator('#back-search')).toBeHidden();

    // Another page, then the search again from the menu.
    await page.locator('#rail [data-nav="movies"]').click();
    await expect(page.locator('#vod-page .search-page')).toHaveCount(0);
    await page.locator('#rail [data-nav="search"]').click();
    await expect(field(page)).toHaveValue('titan');
    await settled(page, ['TV en direct (30+)', 'Films (4)', 'Séries (3)']);

    // The app closed and opened again (a new tab: the session store is new): the field is empty.
    const again = await context.newPage();
    await again.goto('/');
    await expect(field(again)).toBeFocused();
    await expect(field(again)).toHaveValue('');
    await expect(again.locator('#vod-page .search-results > *')).toHaveCount(0);
  });
});
