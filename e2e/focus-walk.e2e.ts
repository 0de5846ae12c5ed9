// Every screen can be driven by arrows alone: from its autofocus control, the
// four arrows pressed from every control reached lead to every control shown,
// and out of each, and never leave the focus on nothing.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { bindDesktop, fakeDesktop } from '../test/fakes/desktop';
import { signUpThenLive } from './assistant-fixture';
import { expect, PROVIDER, providerSwitch, runId, SERVICE, test } from './fixtures';
import { walkFocus } from './focus-walk';
import { doraList, openOn } from './home-fixture';
import { CAROL, groupedList, LIVE_START, lockedSettings, seedBeforeLoad, seedList } from './seed';
import { SPORTS, sportsApi, sportsSwitch } from '../test/sportsdata/steer';

/**
 * Shared by most screens below. arrangePage takes the address of channels[1] and renames TF1 by
 * name, and bilanPage counts its viewing under TF1, so reordering or renaming these channels
 * changes what those screens show.
 */
const LIVE = groupedList('lsalon', 'Salon', [
  ['FR | GENERAL', ['TF1', 'France 2', 'France 3', 'M6']],
  ['FR | INFO', ['BFM TV', 'franceinfo']],
  ['BE | GENERAL', ['La Une', 'RTL TVI']],
]);
/**
 * `created` comes after the spread, so this value wins over whatever groupedList puts there.
 */
const BEDROOM = { ...groupedList('lchambre', 'Chambre', [['FR | GENERAL', ['TF1', 'France 2']]]), created: 2 };

/**
 * `as const` keeps the keys as literals, so a `sizes` entry can only be 'wide' or 'phone'. The
 * keys also end up in test titles and screenshot names.
 */
const SIZES = { wide: { width: 1920, height: 1080 }, phone: { width: 390, height: 844 } } as const;

/**
 * Polls until the focused element itself matches; a match on one of its ancestors doesn't count.
 * The selector goes in as an argument because the callback runs in the browser, where this closure
 * doesn't exist. Nearly every opener ends with it, since the walk starts from whatever has focus.
 */
const focusMatches = (page: Page, selector: string) =>
  expect.poll(() => page.evaluate((s) => !!document.activeElement?.matches(s), selector)).toBe(true);

/** Lets every lazy row of a catalogue page load, then returns to the top. */
async function loadRows(page: Page): Promise<void> {
  // Each poll scrolls 600 px further, then counts the placeholders left, so rows that load on
  // sight get their turn. A count of 0 is also what a page with no rows yet gives, so call this
  // only once a real card is there, as filmsHome does.
  await expect
    .poll(async () => {
      await page.evaluate(() => document.getElementById('vod')?.scrollBy(0, 600));
      return page.locator('#vod-page .card.skeleton').count();
    })
    .toBe(0);
  // Scrolling doesn't move focus, so the card focused before the loop is still the starting point,
  // now back in view.
  await page.evaluate(() => document.getElementById('vod')?.scrollTo(0, 0));
}

/**
 * Returns as soon as the page has loaded, without waiting for focus. Each caller has to wait for
 * its own first control before pressing keys or walking.
 */
async function openCatalogue(page: Page, kind: 'movies' | 'series' | 'settings'): Promise<void> {
  // Seeding has to come before goto: the start page is read from storage, and `kind` is what
  // decides which page opens.
  await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': kind } });
  await page.goto('/');
}

async function filmsHome(page: Page): Promise<void> {
  await openCatalogue(page, 'movies');
  // Waiting for this exact card proves the catalogue is drawn, which loadRows relies on. It is
  // also the card that the film detail screen opens with Enter.
  await focusMatches(page, '[data-key="movies:501"]');
  await loadRows(page);
}

/** "Mon bilan" as the start page, with two months stored. */
async function bilanPage(page: Page): Promise<void> {
  // Puts the whole total on live viewing, on one channel, one category and one day, so the parts
  // add up: month(600, '4') gives total 600, live 600, ch TF1 600 and day { '4': 600 }, with movie
  // and series at 0.
  const month = (total: number, day: string) => ({ total, live: total, movie: 0, series: 0, ch: { TF1: total }, cat: { Général: total }, mv: {}, sr: {}, day: { [day]: total } });
  const stats = JSON.stringify({ '2026-11': month(600, '4'), '2026-12': month(3900, '3') });
  await seedBeforeLoad(page, { lists: [LIVE], local: { 'zuvo.page': 'bilan', 'zuvo.stats': stats } });
  await page.goto('/');
  await focusMatches(page, '#vod-page .bilan-month.active');
}

/** "Ranger mes chaînes" from its settings section, one channel renamed, hidden and in a folder. */
async function arrangePage(page: Page): Promise<void> {
  // Hiding, folder and position are stored by channel address, while the rename is stored by
  // channel name. So the `chNames` entry acts on TF1, and the other three act on the channel with
  // this address.
  const url = LIVE.channels[1].url;
  await seedBeforeLoad(page, {
    lists: [LIVE],
    local: {
      'zuvo.page': 'settings',
      'zuvo.settings': JSON.stringify({ look67: true, look123: true, chNames: { TF1: 'La Une' } }),
      'zuvo.chSettings': JSON.stringify({ chHidden: [url], chFolder: { [url]: 'Info' }, chPos: { [url]: -1 } }),
    },
  });
  await page.goto('/');
  await focusMatches(page, '#vod-page .set-tile');
  // The page can't be opened directly from storage here; it is reached as a user would, through
  // the settings tile and then its button, and the last check waits for the active tab.
  await page.locator('#vod-page .set-tile[data-group="chaines"]').click();
  await page.locator('#vod-page [data-action="arrange-open"]').click();
  await focusMatches(page, '#vod-page .arr-tab.active');
}

/** The Sport page's competition tiles, or a Ligue 1 sheet, from the fake sports data at a fixed clock. */
async function competitionSheets(page: Page, sheet = false): Promise<void> {
  // The same key goes to the switch and into the address the app is given, so the day set here
  // applies to this test's requests and tests running side by side don't steer each other.
  const key = runId('fw');
  await sportsSwitch(key, 'day', '20270102');
  // Must run before goto, so that the page's scripts see this time from the start. The date is the
  // same day as the 20270102 given to the fake sports data.
  await page.clock.install({ time: Date.parse('2027-01-02T13:00:00Z') });
  // `sportsAsked: true` skips the sports choice, which would otherwise stand in front of the
  // tiles; sportPage leaves it false to get that choice.
  const settings = JSON.stringify({ look67: true, look123: true, sports: ['foot', 'tennis'], sportsAsked: true });
  await seedBeforeLoad(page, { lists: [LIVE], local: { 'zuvo.page': 'sport', 'zuvo.settings': settings, 'zuvo.sportsApi': sportsApi(key), 'zuvo.sportsImg': SPORTS } });
  await page.goto('/');
  // Focus is put on the first tile by hand, and the Enter below opens whichever tile has it. The
  // call waits for the tile to exist.
  await page.locator('#vod-page .sc-tile').first().focus();
  await focusMatches(page, '#vod-page .sc-tile');
  if (!sheet) return;
  await page.keyboard.press('Enter');
  // Waits for the four matches to arrive. Without this the walk could start on a half-filled sheet
  // and see controls appear midway.
  await expect(page.locator('#vod-page .sc-match')).toHaveCount(4);
  await focusMatches(page, '#vod-page .sc-tab.on');
}

/** A Ligue 1 sheet on its standings or teams tab, or the team sheet opened from the standings. */
async function sportTab(page: Page, tab: 'classement' | 'equipes' | 'team'): Promise<void> {
  await competitionSheets(page, true);
  // The team sheet has no tab of its own: 'team' goes through 'classement', because it is opened
  // from a row of the standings.
  await page.locator(`#vod-page .sc-tab[data-tab="${tab === 'team' ? 'classement' : tab}"]`).click();
  // This wait is what shows that the tab's content has changed. The focus check below can't, as a
  // selected tab already had focus when the sheet opened.
  await expect(page.locator(tab === 'equipes' ? '#vod-page .st-topen' : '#vod-page .st-row')).not.toHaveCount(0);
  if (tab !== 'team') return focusMatches(page, '#vod-page .sc-tab.on');
  // Opens the second row, then waits for a match line, so the dialog is filled before its close
  // button is checked.
  await page.locator('#vod-page .st-row').nth(1).click();
  await expect(page.locator('dialog.st-team .st-mline').first()).toBeVisible();
  await focusMatches(page, 'dialog.st-team .st-close');
}

/** "⚽ Mode sport" over the live page, opened by S on a list with sport channels. */
async function sportPanel(page: Page): Promise<void> {
  const list = groupedList('lsport', 'Sport', [
    ['FR | SPORTS', ['beIN Sports 1', 'RMC Sport 1', 'Eurosport 1']],
    ['FR | GENERAL', ['TF1']],
  ]);
  await seedBeforeLoad(page, { lists: [list], local: LIVE_START });
  await page.goto('/');
  // Accepts either form of the live page, a channel row or a card. The wait is needed because a
  // key press, unlike a locator click, isn't retried: sent before the page is drawn, it would be
  // lost.
  await page.waitForFunction(() => !!document.querySelector('#channels .channel, .lp-card'));
  await page.keyboard.press('s');
  await focusMatches(page, '.sport-panel .sp-row');
}

/** The Sport page on a list of sport channels without a guide: its sports choice, or (answered) the page, or its add-favourite dialog. */
async function sportPage(page: Page, face: 'choice' | 'page' | 'add'): Promise<void> {
  const list = groupedList('lsport', 'Sport', [['FR | SPORTS', ['beIN Sports 1', 'RMC Sport 1']]]);
  // Only the 'choice' face leaves the question unanswered; for 'page' and 'add' the flag is true
  // and the Sport page opens straight away.
  const settings = { startPage: 'auto', look67: true, look123: true, sportsAsked: face !== 'choice', sportFavs: ['PSG'] };
  await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.page': 'sport', 'zuvo.settings': JSON.stringify(settings), 'zuvo.teamDbBase': PROVIDER } });
  await page.goto('/');
  if (face === 'choice') return focusMatches(page, '#vod-page .spx-choice');
  // An array makes this an exact check on the whole set: one chip, reading "Tous". The longer
  // timeout leaves room for the page to finish loading its data.
  await expect(page.locator('#vod-page .spx-chip')).toHaveText(['Tous'], { timeout: 30_000 });
  await focusMatches(page, '#vod-page .spx-mine');
  if (face === 'page') return;
  await page.locator('#vod-page .spx-add').click();
  await focusMatches(page, 'dialog.spx-add-dialog .spx-add-input');
}

/** Two profiles stored and none chosen in this run: "Qui regarde ?" opens at start. */
async function whoWatches(page: Page, more: Record<string, string> = {}): Promise<void> {
  const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true }];
  // `more` is spread last, so a caller can replace keys of LIVE_START. The "Profils" screen uses
  // this to start on the settings page instead of the live one.
  await seedBeforeLoad(page, { lists: [LIVE], local: { ...LIVE_START, 'zuvo.profiles': JSON.stringify(profiles), ...more } });
  await page.goto('/');
  await focusMatches(page, '.picker .picker-choice.current');
}

/** A child profile outside its allowed hours (equal times allow none): the lock, with the parents' form open. */
async function kidLock(page: Page): Promise<void> {
  const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true }];
  // Marks a profile as already chosen, before the app's scripts run. Without it the profile picker
  // would open, as it does in whoWatches, instead of the lock.
  await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
  // As no hour is allowed, the lock shows whatever time the test runs at, and no fake clock is
  // needed.
  const locked = lockedSettings([], { startPage: 'tv', kidTime: { on: true, from: '07:00', to: '07:00' } });
  await seedBeforeLoad(page, { lists: [LIVE], local: { ...locked, 'zuvo.profiles': JSON.stringify(profiles), 'zuvo.profile': 'lea001' } });
  await page.goto('/');
  await focusMatches(page, '#kid-lock .kid-lock-code');
  // Acts on the code button that the line above found focused; the form's input then takes focus
  // and is where the walk starts.
  await page.keyboard.press('Enter');
  await focusMatches(page, '#kid-lock input');
}

/** A film of the home catalogue whose details name a trailer, its dialog open (the video site answered by a blank stub). */
async function trailerDialog(page: Page): Promise<void> {
  // The user name ties the switch to the list: the trailer is set for this user only, and doraList
  // below builds the list for the same one. It has to be set before the page asks for the film's
  // details.
  const user = runId('dora');
  await providerSwitch(`yttrailer:${user}`, 'aB3_x-9Kq0Z');
  // Registered before the page opens, so the player frame never depends on the network.
  await page.context().route('https://www.youtube-nocookie.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>player</p>' }));
  await openOn(page, doraList(user));
  // `> .row` keeps to the home's own rows, and the anchored pattern wants the full title: a plain
  // string would also match a longer title that contains it.
  await page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: /^Nouveaux films$/ }) }).locator('.card').first().click();
  await page.locator('#vod-page .trailer-btn').click();
  await focusMatches(page, 'dialog.trailer-dialog .btn.primary');
}

/**
 * One line of the table below. `open` must leave focus on the screen's starting control, because
 * walkFocus gets only the page. What must exist before the first load, such as the TV flag, is set
 * by the test before it calls `open`.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Walked on these sizes only (default: every size). */
  sizes?: Array<keyof typeof SIZES>;
  /** A TV screen (the Android app's TV flag). */
  tv?: boolean;
}

/**
 * Each entry gives one test per size. Names must stay distinct, as Playwright refuses two tests
 * with the same title and the screenshot file is named after them too.
 */
const SCREENS: Screen[] = [
  {
    name: 'the welcome card',
    open: async (page) => {
      await page.goto('/');
      await focusMatches(page, '#welcome [data-action="account-login"]');
    },
  },
  {
    name: '"Ajouter une liste" by address',
    open: async (page) => {
      await page.goto('/');
      await page.locator('#welcome [data-action="import-url"]').click();
      await focusMatches(page, '#add-dialog input[name="url"]');
    },
  },
  {
    name: '"Ajouter une liste" by provider login',
    open: async (page) => {
      await page.goto('/');
      await page.locator('#welcome [data-action="import-url"]').click();
      // Switching mode replaces the address field with the server field, which is why this screen
      // waits for another input than the one before.
      await page.locator('#add-dialog [data-mode="xtream"]').click();
      await focusMatches(page, '#add-dialog input[name="server"]');
    },
  },
  {
    name: '"Mes listes de chaînes" with three lists',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE, BEDROOM, CAROL], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
      await page.locator('#app [data-action="lists"]').click();
      await focusMatches(page, '#lists-dialog button');
    },
  },
  {
    name: 'the live page',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
    },
  },
  {
    name: 'the live page on a TV',
    tv: true,
    sizes: ['wide'],
    // Same steps as the entry above; only the `tv` flag differs, and the test applies it before
    // calling this.
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
    },
  },
  { name: 'the Films home', open: filmsHome },
  {
    name: 'a category grid',
    open: async (page) => {
      await filmsHome(page);
      await page.locator('#vod-page .row', { hasText: 'Grand catalogue' }).locator('.row-more').click();
      await focusMatches(page, '#vod-page .grid .card');
    },
  },
  {
    name: 'a film detail page',
    open: async (page) => {
      await filmsHome(page);
      // Opens the card that filmsHome left focused, so this depends on loadRows not moving focus.
      await page.keyboard.press('Enter');
      await focusMatches(page, '#vod-page .detail .play');
    },
  },
  {
    name: 'a series detail page',
    open: async (page) => {
      await openCatalogue(page, 'series');
      await focusMatches(page, '#vod-page .track .card');
      await page.keyboard.press('Enter');
      await focusMatches(page, '#vod-page .detail [data-autofocus]');
    },
  },
  {
    name: 'the guide page',
    sizes: ['wide', 'phone'],
    open: async (page) => {
      // User and password must agree in three places: the switch, the channel addresses and the
      // list address. For n = 4 the channel is "Chaîne 4", at /live/<user>/pass/4.ts, with guide
      // id ch4.fr, in the "FR | Sport" group; 1 and 2 go to "FR | Général".
      const user = runId('gw');
      await providerSwitch(`xt:${user}`, 'pass=pass;n=3');
      const url = (n: number) => `${PROVIDER}/live/${user}/pass/${n}.ts`;
      const channels = [1, 2, 4].map((n) => ({ name: `Chaîne ${n}`, url: url(n), tvgId: `ch${n}.fr`, group: n === 4 ? 'FR | Sport' : 'FR | Général' }));
      const list = seedList(channels, { id: 'lgw', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=ts` });
      await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.page': 'guide' } });
      await page.goto('/');
      await focusMatches(page, '#vod-page .gp-now');
    },
  },
  {
    name: 'the settings home',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
    },
  },
  {
    name: 'the settings tile "Apparence"',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="apparence"]').click();
      await focusMatches(page, '#vod-page .set-section .chip');
    },
  },
  {
    name: 'the settings tile "Famille"',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="famille"]').click();
      await focusMatches(page, '#vod-page .parental-card input');
    },
  },
  {
    name: 'the settings tile "Image et lecture" with the connection test',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="image"]').click();
      await focusMatches(page, '#vod-page .set-section button');
      // The focus check can pass on another button of the section, so the connection test is
      // awaited on its own; otherwise the walk might run without it.
      await expect(page.locator('#vod-page .speed-start')).toBeVisible();
    },
  },
  {
    name: 'the settings tile "À propos" with the update card',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="apropos"]').click();
      await focusMatches(page, '#vod-page .update-card button');
    },
  },
  {
    name: 'the desktop\'s "new version ready" dialog',
    open: async (page) => {
      // The fake has to be in place before the app's scripts run, so it is added ahead of
      // openCatalogue, which does the loading.
      await page.addInitScript(fakeDesktop, { update: { pending: '2.3.0' } });
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#update-ready button.primary');
    },
  },
  {
    name: 'the account dialog over the welcome card',
    open: async (page) => {
      await page.goto('/');
      await focusMatches(page, '#welcome [data-action="account-login"]');
      await page.keyboard.press('Enter');
      await focusMatches(page, 'dialog.acc-dialog input[name="email"]');
    },
  },
  {
    name: 'the settings tile "Profil et compte" with the account box',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="compte"]').click();
      await expect(page.locator('#vod-page .acc-box')).toBeVisible();
      await focusMatches(page, '#vod-page .prof-card button');
    },
  },
  {
    name: 'the settings tile "Abonnement et listes" with the inbox box',
    open: async (page) => {
      // openCatalogue takes no extra storage keys, so the service address is set by its own
      // script. It is handed over as an argument because the function is run in the browser and
      // can't read SERVICE.
      await page.addInitScript((svc) => localStorage.setItem('zuvo.cloud', svc), SERVICE);
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="listes"]').click();
      await expect(page.locator('#vod-page .rm-box .rm-check')).toBeVisible();
      await focusMatches(page, '#vod-page .set-section button');
    },
  },
  {
    name: 'the send page',
    open: async (page) => {
      // This page comes from the service, not from the app, so nothing is seeded, and the starting
      // field is focused by hand.
      await page.goto(`${SERVICE}/envoyer`);
      await page.locator('#send-id').focus();
    },
  },
  {
    name: 'the settings tile "Profil et compte" with a profile linked to Trakt',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [CAROL], local: { 'zuvo.page': 'settings', 'zuvo.trakt': JSON.stringify({ access_token: 'jeton', opts: {}, user: 'Carol' }) } });
      await page.goto('/');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="compte"]').click();
      // Waits for the three checkboxes of the linked profile, so that they are among the controls
      // the walk has to reach.
      await expect(page.locator('#vod-page .trakt-box input[type="checkbox"]')).toHaveCount(3);
      await focusMatches(page, '#vod-page .prof-card button');
    },
  },
  {
    name: 'the settings tile "Son et veille"',
    open: async (page) => {
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="son"]').click();
      await focusMatches(page, '#vod-page .set-section .chip');
    },
  },
  {
    name: 'the sleep timer dialog',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
      await page.locator('.now-actions .sleep-btn').click();
      await focusMatches(page, 'dialog.sleep-dialog .sleep-dur');
    },
  },
  {
    name: 'the send dialog, signed out',
    open: async (page) => {
      // A channel address with its own run id, so that this test's playback is separate from that
      // of other tests.
      await seedBeforeLoad(page, { lists: [seedList([{ name: 'Chaîne 1', url: `${PROVIDER}/hls/live/${runId('walk')}-1/index.m3u8` }])], local: LIVE_START });
      await page.goto('/');
      await page.locator('#channels .channel').first().click();
      // Waits for the player's message to go away before opening the dialog, giving the stream up
      // to 30 seconds to start.
      await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
      await page.locator('.now-actions .cast-btn').click();
      await focusMatches(page, 'dialog.cast-send .cast-close');
    },
  },
  {
    name: 'the sleep timer warning',
    open: async (page) => {
      // Installed before the page loads, so that the sleep timer started below runs on the fake
      // clock and runFor can move it.
      await page.clock.install({ time: Date.parse('2026-12-05T22:00:00+01:00') });
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
      await page.locator('.now-actions .sleep-btn').click();
      await page.locator('dialog.sleep-dialog .sleep-dur').first().click();
      // Moves the clock on by 845,000 ms, 14 minutes and 5 seconds, firing the timers that fall
      // due on the way. The warning thus comes up without a real wait.
      await page.clock.runFor(14 * 60_000 + 5000);
      await focusMatches(page, '.sleep-warn .sleep-more');
    },
  },
  {
    name: 'the settings tile "Autres appareils" with the computer\'s film share and home access',
    open: async (page) => {
      const share = { on: true, url: 'http://192.0.2.10:8765/', key: 'k', name: 'PC', folders: ['C:\\Films', 'D:\\Vidéos'], count: 2 };
      // One handler answers both features: operations starting with "media." get the film share,
      // and any other gets the home access link.
      await bindDesktop(page.context(), async (op) => (op.startsWith('media.') ? share : { on: true, link: 'http://192.0.2.10:8766/?k=k' }));
      await page.addInitScript(fakeDesktop, { media: true, home: true });
      await openCatalogue(page, 'settings');
      await focusMatches(page, '#vod-page .set-tile');
      await page.locator('#vod-page .set-tile[data-group="ecrans"]').click();
      // The two cards are filled from separate answers, so each is awaited before the walk; a
      // button of either could already hold focus while the other is still missing.
      await expect(page.locator('#vod-page .ha-qr svg')).toBeVisible();
      await expect(page.locator('#vod-page .mf-newkey')).toBeVisible();
      await focusMatches(page, '#vod-page .set-section button');
    },
  },
  { name: '"Qui regarde ?" with two profiles', open: whoWatches },
  { name: 'the child lock with the parents\' form', open: kidLock },
  { name: 'the child lock on a TV', tv: true, sizes: ['wide'], open: kidLock },
  { name: '"Qui regarde ?" on a TV', tv: true, sizes: ['wide'], open: whoWatches },
  {
    name: 'the settings section "Profils"',
    open: async (page) => {
      // Starts from the picker, then Escape closes it and leaves the settings page below, chosen
      // through `zuvo.page`. These settings also replace those of LIVE_START.
      await whoWatches(page, { 'zuvo.settings': JSON.stringify({ startPage: 'auto', look67: true, look123: true }), 'zuvo.page': 'settings' });
      await page.keyboard.press('Escape');
      await page.locator('#vod-page .set-tile[data-group="compte"]').click();
      await focusMatches(page, '#vod-page .prof-card button');
    },
  },
  { name: '"Mon bilan" with two months', open: bilanPage },
  { name: '"Mon bilan" on a TV', tv: true, sizes: ['wide'], open: bilanPage },
  { name: '"Ranger mes chaînes"', open: arrangePage },
  { name: '"Ranger mes chaînes" on a TV', tv: true, sizes: ['wide'], open: arrangePage },
  { name: 'the trailer dialog', open: trailerDialog },
  { name: 'the competition tiles', open: (page) => competitionSheets(page) },
  { name: 'a competition sheet', open: (page) => competitionSheets(page, true) },
  { name: 'a competition sheet on a TV', tv: true, sizes: ['wide'], open: (page) => competitionSheets(page, true) },
  { name: 'the Sport page\'s sports choice', open: (page) => sportPage(page, 'choice') },
  { name: 'the Sport page', open: (page) => sportPage(page, 'page') },
  { name: 'the Sport page on a TV', tv: true, sizes: ['wide'], open: (page) => sportPage(page, 'page') },
  { name: 'the Sport page\'s add-favourite dialog', open: (page) => sportPage(page, 'add') },
  { name: 'a competition\'s standings', open: (page) => sportTab(page, 'classement') },
  { name: 'a competition\'s teams', open: (page) => sportTab(page, 'equipes') },
  { name: 'a competition\'s teams on a TV', tv: true, sizes: ['wide'], open: (page) => sportTab(page, 'equipes') },
  { name: 'the team sheet', open: (page) => sportTab(page, 'team') },
  { name: 'the sport panel', open: sportPanel },
  { name: 'the sport panel on a TV', tv: true, sizes: ['wide'], open: sportPanel },
  {
    name: 'the assistant dialog, signed in',
    // The service address is stored before loading, since signing up needs it; the assistant is
    // opened only after signUpThenLive has finished.
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: { ...LIVE_START, 'zuvo.cloud': SERVICE } });
      await page.goto('/');
      await signUpThenLive(page);
      await page.locator('.now-actions .ia-btn').click();
      await focusMatches(page, 'dialog.ia-dialog .ia-chip');
    },
  },
  {
    name: 'several channels at once with four pictures',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
      await page.locator('.now-actions .multi-btn').click();
      // Asks for four pictures before the walk, so the controls of the larger layout are the ones
      // checked.
      await page.locator('body > .multi .multi-chip[data-n="4"]').click();
      await focusMatches(page, 'body > .multi button');
    },
  },
  {
    name: 'the channel picker of several channels at once',
    open: async (page) => {
      await seedBeforeLoad(page, { lists: [LIVE], local: LIVE_START });
      await page.goto('/');
      await focusMatches(page, '#channels .channel');
      await page.locator('.now-actions .multi-btn').click();
      // Enter acts on the control that the view focuses when it opens, so this screen also depends
      // on that starting focus leading to the picker.
      await page.keyboard.press('Enter');
      await focusMatches(page, 'dialog.multi-pick .multi-pick-ch');
    },
  },
];

test.describe('every screen can be driven by arrows alone', () => {
  for (const screen of SCREENS) {
    // Without `sizes` an entry runs on both, giving two tests; with ['wide'] it gives one. The
    // cast is needed because Object.keys returns plain strings.
    for (const size of screen.sizes ?? (Object.keys(SIZES) as Array<keyof typeof SIZES>)) {
      test(`${screen.name} (${size})`, async ({ page }) => {
        // Init scripts apply only to pages loaded afterwards, so this has to precede `open`. The
        // size is also set first, so that the screen is laid out for it from the start.
        if (screen.tv) await page.addInitScript(fakeAndroid, { tv: true });
        await page.setViewportSize(SIZES[size]);
        // Asks the page for reduced motion, so that controls are less likely to be moving while
        // the walk looks for the next one.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await screen.open(page);
        const walk = await walkFocus(page);
        // Each run of characters outside A-Z, a-z, 0-9 and _ becomes one dash, then a dash at
        // either end is dropped. Accented letters count as outside: "Ranger mes chaînes" in its
        // quotes gives Ranger-mes-cha-nes.
        const slug = screen.name.replace(/\W+/g, '-').replace(/^-|-$/g, '');
        // Taken before the checks, so a failing walk still leaves a picture of the screen as the
        // walk left it.
        await page.screenshot({ path: `test-results/walk-${slug}-${size}.png` });
        // Checked first, because a walk cut short at its bound may not have tried every control,
        // and its lists would then mean little.
        expect(walk.capped, 'the walk ended within its bound').toBe(false);
        // Comparing the three lists as one object makes a failure show all of them at once,
        // instead of stopping at the first that isn't empty.
        expect({ unreached: walk.unreached, stuck: walk.stuck, lost: walk.lost }).toEqual({ unreached: [], stuck: [], lost: [] });
        // Guards against an empty success: a screen where the walk found a single control could
        // pass the checks above without any arrow having led anywhere.
        expect(walk.reached).toBeGreaterThan(1);
      });
    }
  }
});
