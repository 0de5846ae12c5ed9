// The standings and teams tabs of the competition sheets, the team sheet and
// the followed teams above the competition tiles, against the fake
// sports-data source at a fixed clock in Paris.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';
import { SPORTS, sportsApi, sportsSwitch } from '../test/sportsdata/steer';

// Dates, times, labels and the sorting order expected below are French ones in Paris time,
// whatever machine runs the tests; the Arabic block at the end replaces the locale only.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

/**
 * The day the fake source serves. It has to be the Paris date of the clock below: moved apart,
 * "Demain" and the split between coming and past matches would no longer hold.
 */
const D = '20270102';
/**
 * 14:00 in Paris, which is one hour ahead of UTC in January.
 */
const NOW = new Date('2027-01-02T13:00:00Z');

/** The Sport page on the fake source of a key of its own; `cloud` the service (the failing source under the key by default). */
async function openSport(page: Page, o: { favs?: string[]; fail?: boolean } = {}): Promise<string> {
  // The source's switches are set under this key, before the page loads, so its first question
  // already gets the chosen day or the failure.
  const key = runId('st');
  await sportsSwitch(key, 'day', D);
  if (o.fail) await sportsSwitch(key, 'fail', '500');
  const user = runId('stu');
  await providerSwitch(`xt:${user}`, 'pass=pw;sport=1');
  const list = seedList([{ name: 'beIN Sports 1 HD', group: 'FR | SPORTS', tvgId: 'ch1.fr', num: 1, url: `${PROVIDER}/live/${user}/pw/1001.ts` }], {
    id: 'lst', name: 'Sport', url: `${PROVIDER}/get.php?username=${user}&password=pw&type=m3u_plus&output=ts`,
  });
  // One sport for each competition the tests open: fra.1, nba, nhl and f1. Without `favs` the
  // settings carry no `sportFavs` entry at all, rather than an empty list.
  const settings = { look67: true, look123: true, sports: ['foot', 'basket', 'hockey', 'auto'], sportsAsked: true, ...(o.favs ? { sportFavs: o.favs } : {}) };
  await seedBeforeLoad(page, {
    lists: [list],
    // The service is the same source under the key: when the source fails, both do.
    local: { 'zuvo.settings': JSON.stringify(settings), 'zuvo.page': 'sport', 'zuvo.sportsApi': sportsApi(key), 'zuvo.sportsImg': SPORTS, 'zuvo.cloud': sportsApi(key) },
  });
  // Installed before the navigation, so that the page's scripts start on this time and not on the
  // machine's.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('.sc-comps')).toBeVisible();
  // Handed back for a test that changes the source's switches later, as the failure test does to
  // bring it back.
  return key;
}

/** Opens the sheet of a code on a tab. */
async function openTab(page: Page, l: string, tab: 'matchs' | 'classement' | 'equipes'): Promise<void> {
  // Needs the Sport page with no sheet over its tiles, hence the click on "‹" between two calls.
  await page.locator(`.sc-tile[data-l="${l}"]`).first().click();
  await expect(page.locator('.sc-sheet')).toBeVisible();
  await page.locator(`.sc-tab[data-tab="${tab}"]`).click();
}

/**
 * Several elements where a competition has groups, as nba and f1 do: a caller after a single table
 * adds `first()`.
 */
const table = (page: Page) => page.locator('.sc-body .st-table');

test.describe('standings, teams and the team sheet', () => {
  test('the standings of football, basketball, hockey and Formula 1', async ({ page }) => {
    await openSport(page);
    await openTab(page, 'fra.1', 'classement');
    await expect(table(page).locator('th')).toHaveText(['#', 'Équipe', 'J', 'G', 'N', 'P', 'Buts', 'Diff', 'Pts']);
    await expect(table(page).locator('th', { hasText: /^J$/ })).toHaveAttribute('title', 'Matchs joués');
    await expect(page.locator('.sc-body .sc-group')).toHaveCount(0);
    const first = table(page).locator('tbody tr').first();
    // The figures agree with each other: 14 + 3 + 3 = 20 played, 14 × 3 + 3 = 45 points, 40 - 15 =
    // 25 difference. The team is a pattern because a plain string would have to equal the cell's
    // whole text.
    await expect(first.locator('td')).toHaveText(['1', /PSG/, '20', '14', '3', '3', '40:15', '25', '45']);
    // Zone bars at the leading edge, in the note's colour; the one with a colour that is not one marks nothing.
    await expect(first.locator('td.st-pos')).toHaveCSS('border-left-color', 'rgb(129, 214, 172)');
    // Eight rows are marked but the legend below has six entries: it names a zone once, however
    // many rows share it.
    await expect(table(page).locator('tbody tr.st-zone')).toHaveCount(8);
    await expect(page.locator('.st-legend .st-ktext')).toHaveText([
      'Ligue des champions', 'Qualification Ligue des champions', 'Ligue Europa', 'Qualification Ligue Conférence', 'Barrage de relégation', 'Relégation',
    ]);
    await page.locator('.sc-back').click();

    await openTab(page, 'nba', 'classement');
    await expect(page.locator('.sc-body .sc-group')).toHaveText(['Conférence Est', 'Conférence Ouest']);
    await expect(table(page).first().locator('th')).toHaveText(['#', 'Équipe', 'V', 'D', '%', 'Écart']);
    await page.locator('.sc-back').click();

    await openTab(page, 'nhl', 'classement');
    await expect(table(page).first().locator('th')).toHaveText(['#', 'Équipe', 'J', 'V', 'D', 'DP', 'Pts']);
    // Two points a win and one for each "DP": 26 × 2 + 4 = 56, over 26 + 10 + 4 = 40 games.
    await expect(table(page).first().locator('tbody tr').first().locator('td')).toHaveText(['1', /Bruins/, '40', '26', '10', '4', '56']);
    await page.locator('.sc-back').click();

    await openTab(page, 'f1', 'classement');
    await expect(page.locator('.sc-body .sc-group')).toHaveText(['Pilotes', 'Écuries']);
    await expect(table(page).first().locator('th')).toHaveText(['#', '', 'Pts']);
    await expect(table(page).first().locator('tbody tr')).toHaveCount(20);
    // A row of "Pilotes" has no team sheet to open, by click or by Enter, unlike the football rows
    // of the next test.
    await table(page).first().locator('tbody tr').first().click();
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.st-team')).toHaveCount(0);
  });

  test('"Équipes", the team sheet, following a team and "Vos équipes"', async ({ page }) => {
    await openSport(page, { favs: ['Lyon'] });
    // A favourite team already marked in the grid and in the table.
    await openTab(page, 'fra.1', 'equipes');
    const names = page.locator('.st-grid .st-tname');
    // This waits for the full grid; `allTextContents` below reads whatever is there at that
    // moment.
    await expect(names).toHaveCount(18);
    const shown = await names.allTextContents();
    // Sorted on a copy, since `sort` works in place and the list would otherwise be compared with
    // itself. The collator places accented names as French does, not by character code.
    expect(shown).toEqual([...shown].sort(new Intl.Collator('fr-FR').compare));
    await expect(page.locator('.st-tile', { hasText: 'Lyon' }).locator('.sc-star')).toHaveClass(/\bon\b/);
    await page.locator('.sc-tab', { hasText: 'Classement' }).click();
    // The name is anchored at both ends because a plain `hasText` also accepts a team whose name
    // merely contains it.
    const row = (name: string) => table(page).locator('tbody tr', { has: page.locator('.st-tname', { hasText: new RegExp(`^${name}$`) }) });
    await expect(row('Lyon').locator('.st-fav')).toHaveCount(1);
    await expect(row('Marseille').locator('.st-fav')).toHaveCount(0);

    await row('Marseille').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('dialog.st-team');
    await expect(sheet.locator('.st-ttitle')).toHaveText('Olympique de Marseille');
    await expect(sheet.locator('.st-close')).toBeFocused();
    await expect(sheet.locator('.st-mhead')).toHaveText(['Prochains matchs', 'Derniers résultats']);
    const next = sheet.locator('.st-mlist').first().locator('.st-mline');
    await expect(next).toHaveCount(5);
    await expect(next.first()).toHaveText(/^dim\. 3 janv\. · 20:00\s*chez\s*PSG\s*Ligue 1$/);
    const past = sheet.locator('.st-mlist').nth(1).locator('.st-mline');
    // Told from Marseille's side: the day's PSG 2 - 1 Marseille reads "1-2", own goals first, with
    // "D" for the defeat on a red ground.
    await expect(past.first()).toHaveText(/^sam\. 2 janv\.\s*chez.*PSG\s*1-2\s*D$/);
    await expect(past.first().locator('.st-mres')).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    const follow = sheet.locator('.st-follow');
    await expect(follow).toHaveText('☆ Suivre cette équipe');
    await follow.click();
    await expect(follow).toHaveText('★ Suivie');
    await sheet.locator('.st-close').click();
    await expect(sheet).toHaveCount(0);
    // The table drawn again: the new favourite starred.
    await expect(row('Marseille').locator('.st-fav')).toHaveCount(1);
    // Following also stores where the team is found: its competition code and id, under its name
    // in lower case. The `{}` fallback turns a missing entry into a failed expectation instead of
    // a parsing error.
    const ids = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.teamIds') ?? '{}') as Record<string, { l: string; id: string }>);
    expect(ids.marseille).toMatchObject({ l: 'fra.1', id: '176' });

    // From "Matchs", the team sheet's closing leaves the day as it was.
    await page.locator('.sc-tab', { hasText: 'Matchs' }).click();
    await expect(page.locator('.sc-rows > *')).toHaveCount(4);
    // A mark on the node itself: rows drawn again would be new nodes without it, so finding it
    // after the sheet has closed proves the day was left alone. This third row is the match put
    // off, which opens the information dialog with its team buttons.
    await page.locator('.sc-rows > *').nth(2).evaluate((n) => n.setAttribute('data-kept', '1'));
    await page.locator('.sc-rows > *').nth(2).click();
    await page.locator('.sc-info .sc-info-team').first().click();
    await expect(sheet.locator('.st-ttitle')).toHaveText('RC Lens');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.sc-rows > [data-kept]')).toHaveCount(1);

    // Above the tiles: the hint while the schedules are asked, then the two followed teams, who meet tomorrow, in one row under "Demain".
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    // In place before "‹" brings the tiles back, as the section then asks for the schedules;
    // answered at once, they could replace the hint before it is read.
    await page.route('**/schedule*', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('.sc-back').click();
    const mine = page.locator('.st-follow-sec');
    await expect(mine.locator('.sc-title')).toHaveText('Vos équipes');
    await expect(mine.locator('.sc-hint')).toHaveText('Recherche des prochains matchs de vos équipes…');
    release();
    // The match the team sheet listed first, Marseille at PSG on 3 January, is the day after the
    // fixed clock; the host comes first in the row.
    await expect(mine.locator('.st-fhead')).toHaveText(['Demain'], { timeout: 15_000 });
    await expect(mine.locator('.sc-match .sc-team')).toHaveText(['PSG', 'Marseille']);
  });

  test('a failing source: the failure and "Réessayer"; at phone width the wide columns are hidden', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const key = await openSport(page, { fail: true });
    await openTab(page, 'fra.1', 'classement');
    // A long wait, as the service is seeded with the same failing key and cannot fill in for the
    // source.
    await expect(page.locator('.sc-body .sc-failed')).toHaveText('Les résultats ne répondent pas pour le moment.', { timeout: 30_000 });
    await sportsSwitch(key, 'fail', null);
    await page.locator('.sc-body .sc-retry', { hasText: 'Réessayer' }).click();
    // Eight of the nine headings remain: "Buts" stays in the page but hidden, which is why the
    // list is narrowed to `:visible`.
    await expect(table(page).locator('th:visible')).toHaveText(['#', 'Équipe', 'J', 'G', 'N', 'P', 'Diff', 'Pts']);
    await expect(table(page).locator('th', { hasText: 'Buts' })).toBeHidden();
  });
});

test.describe('in Arabic', () => {
  // The seeded settings are those of the French tests, so the browser's locale alone turns the
  // page to Arabic.
  test.use({ locale: 'ar-EG' });

  test('the table and its zone bars mirror', async ({ page }) => {
    await openSport(page);
    await openTab(page, 'fra.1', 'classement');
    await expect(table(page).locator('th')).toHaveText(['#', 'الفريق', 'لعب', 'فوز', 'تعادل', 'خسارة', 'الأهداف', 'الفارق', 'نقاط']);
    const cell = table(page).locator('tbody tr').first().locator('td.st-pos');
    // The colour found on the left edge in French: the bar follows the reading direction, and the
    // left edge must then have no border.
    await expect(cell).toHaveCSS('border-right-color', 'rgb(129, 214, 172)');
    await expect(cell).toHaveCSS('border-left-width', '0px');
    const [pos, team] = await Promise.all([cell.boundingBox(), table(page).locator('tbody tr').first().locator('td.st-team').boundingBox()]);
    // `x` counts from the left of the window in both directions, so a larger one puts the position
    // column to the right of the team.
    expect(pos!.x).toBeGreaterThan(team!.x);
  });
});
