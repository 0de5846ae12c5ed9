// The competition tiles of the Sport page and the sheets they open, against
// the fake sports-data source (and the service's football path) at a fixed
// clock in Paris: a Ligue 1 day with each state of a match, the guide's
// channel of a fixture, the planner and the match dialog, the arrows, the
// live redraw, the Back keys; the sheets of the other kinds; the failures.
import type { Page } from '@playwright/test';
import { PROVIDER, SERVICE, expect, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';
import { SPORTS, sportsApi, sportsCounts, sportsSwitch } from '../test/sportsdata/steer';

test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

const D = '20270102';
/** 14:00 in Paris: the day's first match at 15:00, the guide's « PSG - OM » at the same time. */
const NOW = new Date('2027-01-02T13:00:00Z');

interface Open {
  key: string;
}

/** The program on the Sport page with a sport account's list and the fake source of its own key. */
async function openSport(page: Page, o: { sports?: string[]; cloud?: string; day?: string } = {}): Promise<Open> {
  const key = runId('sc');
  await sportsSwitch(key, 'day', o.day ?? D);
  const user = runId('scu');
  const pass = 'pw';
  await providerSwitch(`xt:${user}`, `pass=${pass};sport=1`);
  await providerSwitch(`guide:${user}`, `base=${Date.parse('2027-01-02T13:30:00Z')}`);
  const ch = (n: number, name: string, group: string, tvgId: string) => ({ name, group, tvgId, num: n, url: `${PROVIDER}/live/${user}/${pass}/${1000 + n}.ts` });
  const list = seedList(
    [ch(1, 'beIN Sports 1 HD', 'FR | SPORTS', 'ch1.fr'), ch(3, 'RMC Sport 1', 'FR | SPORTS', 'rmc1.fr'), ch(5, 'France Info', 'FR | INFO', 'ch5.fr')],
    { id: 'lsc', name: 'Sport', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts` },
  );
  // The sports asked already (all of them unless given), so that the page shows its competitions.
  const settings = { look67: true, look123: true, sports: o.sports ?? [], sportsAsked: true };
  await seedBeforeLoad(page, {
    lists: [list],
    local: { 'zuvo.settings': JSON.stringify(settings), 'zuvo.page': 'sport', 'zuvo.sportsApi': sportsApi(key), 'zuvo.sportsImg': SPORTS, ...(o.cloud ? { 'zuvo.cloud': o.cloud } : {}) },
  });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('.sc-comps')).toBeVisible();
  return { key };
}

const tile = (page: Page, name: string) => page.locator('.sc-tile', { has: page.locator('.sc-tname', { hasText: new RegExp(`^${name}$`) }) }).first();
const rows = (page: Page) => page.locator('.sc-rows > *');

async function openTile(page: Page, name: string): Promise<void> {
  await tile(page, name).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.sc-sheet .sc-name')).toHaveText(name);
}

test.describe('competition tiles and sheets', () => {
  test('football alone: the tiles without a sport heading, then the other competitions', async ({ page }) => {
    await openSport(page, { sports: ['foot'] });
    const s = page.locator('.sc-comps');
    await expect(s.locator('.sc-title')).toHaveText('Compétitions');
    await expect(s.locator('.sc-hint')).toHaveText('Matchs, résultats et classements, mis à jour en direct.');
    await expect(s.locator('.sc-sport')).toHaveCount(0);
    await expect(s.locator('.sc-others')).toHaveText(['Autres compétitions']);
    await expect(s.locator('.sc-tiles').first().locator('.sc-tname')).toHaveText([
      'Ligue 1', 'Premier League', 'LaLiga', 'Serie A', 'Bundesliga', 'Ligue des champions', 'Ligue Europa', 'Ligue Conférence', 'Ligue 2', 'Liga Portugal', 'Eredivisie',
      'Coupe d’Afrique des nations', 'Ligue des champions CAF',
    ]);
    await expect(s.locator('.sc-tiles.small .sc-tile')).toHaveCount(11);
    // Logos through the image server's resizing path; the one it lacks leaves the sport's icon.
    await expect(tile(page, 'Ligue 1').locator('img')).toHaveAttribute('src', `${SPORTS}/combiner/i?img=%2Fi%2Fleaguelogos%2Fsoccer%2F500-dark%2F9.png&w=120&h=120`);
    await expect.poll(() => tile(page, 'Ligue 1').locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await expect(tile(page, 'Ligue 2').locator('.sc-glyph')).toHaveText('⚽');
    await expect(tile(page, 'Ligue 2').locator('img')).toHaveCount(0);
  });

  test('the Ligue 1 sheet: its day, the planner, the match dialog, the arrows, the live redraw and Back', async ({ page }) => {
    test.setTimeout(90_000);
    const { key } = await openSport(page);
    await expect(page.locator('.sc-sport').first()).toHaveText('⚽ Football');
    await openTile(page, 'Ligue 1');
    const sheet = page.locator('.sc-sheet');
    await expect(sheet.locator('.sc-back')).toHaveText('‹ Sport');
    await expect(sheet.locator('.sc-area')).toHaveText('France');
    await expect(sheet.locator('.sc-tab')).toHaveText(['Matchs', 'Classement', 'Équipes']);
    await expect(sheet.locator('.sc-tab.on')).toBeFocused();
    await expect(sheet.locator('.sc-dname')).toHaveText('Aujourd’hui');
    await expect(sheet.locator('.sc-ddate')).toHaveText('samedi 2 janvier');
    // By start: finished, live, put off, to come (times in Paris).
    await expect(rows(page).locator('.sc-line')).toHaveText([/PSG\s*2 - 1\s*Terminé\s*Marseille/, /Lyon\s*0 - 1\s*67'\s*Monaco/, /Lens\s*Reporté\s*Rennes/, /Lille\s*21:00\s*Nice/]);
    await expect(rows(page).nth(1).locator('.sc-pill')).toHaveText('EN DIRECT');
    await expect(rows(page).nth(1)).toHaveClass(/\bsc-live\b/);
    await expect(rows(page).nth(0).locator('b.sc-team')).toHaveText('PSG');
    // The guide's « PSG - OM » on beIN Sports 1 is this fixture.
    await expect(rows(page).nth(0).locator('.sc-tv')).toHaveText('📺 beIN Sports 1', { timeout: 20_000 });
    // A crest the image server lacks shows its initials.
    await expect(rows(page).nth(2).locator('.sc-crest').first()).toHaveText('LEN');

    // To come: the planner, with the two teams' buttons; Back closes it, the next Back the sheet.
    await rows(page).nth(3).click();
    const planner = page.locator('.planner-dialog');
    await expect(planner.locator('.planner-title')).toHaveText('Lille - Nice');
    await expect(planner.locator('.planner-extra')).toHaveText(['Lille', 'Nice']);
    await page.keyboard.press('Escape');
    await expect(planner).toHaveCount(0);
    await expect(sheet).toBeVisible();

    // Finished and put off: the information dialog, without the guide line.
    await rows(page).nth(2).click();
    const info = page.locator('.sc-info');
    await expect(info.locator('.sc-info-title')).toHaveText('Lens - Rennes');
    await expect(info.locator('.sc-info-when')).toHaveText('Terminé');
    await expect(info.locator('.sc-info-note')).toHaveCount(0);
    await expect(info.locator('.sc-info-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);

    // The live day is drawn again a minute later, with a second question, while the focus is off its rows.
    const path = `/apis/site/v2/sports/soccer/fra.1/scoreboard?dates=${D}`;
    const before = (await sportsCounts(key))[path];
    await sportsSwitch(key, 'live', '1-1');
    await sheet.locator('.sc-tab.on').focus();
    await page.clock.fastForward(61_000);
    await expect(rows(page).nth(1).locator('.sc-res')).toHaveText('1 - 1');
    expect((await sportsCounts(key))[path]).toBe(before + 1);

    // "›" to the next match day, the last of the calendar: "›" is off there and the focus on the last arrow on; "‹" back.
    await sheet.locator('.sc-arrow.next').click();
    await expect(sheet.locator('.sc-dname')).toHaveText('Mercredi 6 janvier');
    await expect(sheet.locator('.sc-ddate')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(sheet.locator('.sc-arrow.next')).toBeDisabled();
    await expect(sheet.locator('.sc-arrow.prev')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet.locator('.sc-dname')).toHaveText('Aujourd’hui');
    await expect(sheet.locator('.sc-arrow.prev')).toBeFocused();

    // Backspace typed in a text field closes nothing; Escape closes the sheet onto its tile.
    await page.evaluate(() => {
      const i = document.createElement('input');
      i.id = 't-field';
      document.querySelector('.sc-head')?.append(i);
      i.focus();
    });
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    await expect(page.locator('#t-field')).toHaveValue('a');
    await expect(sheet).toBeVisible();
    await sheet.locator('.sc-tab.on').focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(tile(page, 'Ligue 1')).toBeFocused();

    // With the planner open over a sheet, Back closes the planner only.
    await page.keyboard.press('Enter');
    await rows(page).nth(3).click();
    await expect(planner).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(planner).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(sheet).toHaveCount(0);
    await expect(tile(page, 'Ligue 1')).toBeFocused();
  });

  test('the sheets of a Grand Prix, a fight night and a tennis week', async ({ page }) => {
    await openSport(page);
    await openTile(page, 'Formule 1');
    const sheet = page.locator('.sc-sheet');
    await expect(sheet.locator('.sc-tab')).toHaveText(['Grands Prix', 'Classement']);
    // Between two Grands Prix: the next one's race day, its title and circuit.
    await expect(sheet.locator('.sc-etitle')).toHaveText('British Grand Prix');
    await expect(sheet.locator('.sc-place')).toHaveText('Circuit British');
    await expect(sheet.locator('.sc-sname')).toHaveText(['Essais libres 1', 'Essais libres 2', 'Essais libres 3', 'Qualifications', 'Course']);
    await sheet.locator('.sc-back').click();
    // Closed, the sheet gives the focus back to its tile.
    await expect(tile(page, 'Formule 1')).toBeFocused();

    await openTile(page, 'UFC');
    await expect(sheet.locator('.sc-tab')).toHaveText(['Soirées de combats']);
    await expect(sheet.locator('.sc-etitle')).toHaveText('UFC 333: Fighter 94 vs. Fighter 95');
    // The main fight first.
    await expect(sheet.locator('.sc-fight').first().locator('.sc-fname')).toHaveText(['Fighter 94', 'Fighter 95']);
    await expect(sheet.locator('.sc-weight', { hasText: 'Poids paille (femmes)' })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(tile(page, 'UFC')).toBeFocused();

    await openTile(page, 'ATP');
    await expect(sheet.locator('.sc-tab')).toHaveText(['Matchs']);
    await expect(sheet.locator('.sc-group').first()).toHaveText('Open de la Côte · Simple messieurs');
    await expect(sheet.locator('.sc-group', { hasText: 'Open Parisien · Simple messieurs' })).toHaveCount(1);
    await expect(sheet.locator('.sc-tennis').first().locator('.sc-player')).toHaveCount(2);
  });

  test('the source failing: the service fills the sheet; both failing: the failure, then "Réessayer"', async ({ page }) => {
    // The service reads the source under no key: its day is set there.
    await sportsSwitch('', 'day', D);
    const { key } = await openSport(page, { cloud: SERVICE });
    await sportsSwitch(key, 'fail', '500');
    await openTile(page, 'Ligue 1');
    await expect(rows(page)).toHaveCount(4);

    // The service here is the fake source under the test's key, which fails too.
    await sportsSwitch(key, 'day', '20270101');
    await page.evaluate((cloud) => localStorage.setItem('zuvo.cloud', cloud), sportsApi(key));
    await page.reload();
    await openTile(page, 'Ligue 1');
    await expect(page.locator('.sc-failed')).toHaveText('Les résultats ne répondent pas pour le moment.');
    expect(Object.keys(await sportsCounts(key)).some((p) => p.startsWith('/relais/foot?l=fra.1&w=day&d=20270102'))).toBe(true);
    await sportsSwitch(key, 'fail', null);
    await page.locator('.sc-retry', { hasText: 'Réessayer' }).click();
    // A day without a match in the season: the next match day is offered.
    await expect(page.locator('.sc-empty')).toHaveText('Pas de match ce jour-là.');
    await expect(page.locator('.sc-nextday')).toHaveText('Prochains matchs : Mar. 5 janv. ›');
    await page.locator('.sc-nextday').click();
    await expect(page.locator('.sc-dname')).toHaveText('Mardi 5 janvier');
    await expect(rows(page)).toHaveCount(2);
  });
});
