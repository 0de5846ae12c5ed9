// Every text the program shows in English is either found in the dictionary
// or marked as the user's or the provider's content: the program is built with
// the screen translation's miss recorder, and the main screens are walked.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { bindDesktop, fakeDesktop } from '../test/fakes/desktop';
import { homeFilmFolders, standIns } from '../test/fakes/home-films';
import { expect, PROVIDER, providerSwitch, runId, SERVICE, test as base } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';
import { doraList, doraUser } from './home-fixture';
import { storeSeed } from './seed';
import { SPORTS, sportsApi, sportsSwitch } from '../test/sportsdata/steer';

/** Texts that need no translation: times, dates, counts, sizes, quality marks and the product's name. */
const ALLOWED = [
  /^[\d\s:.,/%×·+−–-]*[\d]+[\d\s:.,/%×·+−–-]*(?:min|h|s|MB|GB|KB|px|p|fps|K)?$/,
  /^\d+\s*h(?:\s*\d+)?$/,
  /^(?:Zuvo|TV|Zuvo TV)$/,
  // Picture quality marks, the same in every language.
  /^(?:SD|HD|FHD|UHD|4K)$/,
];

/**
 * The program is built once per worker and shared by its tests, while each test gets its own open
 * function. The build name carries the worker's index so that parallel workers do not use the same
 * one.
 */
const test = base.extend<{ open: () => Promise<void> }, { program: { dir: string; url: string } }>({
  program: [
    async ({}, use, info) => use(await buildHarness(`misses-w${info.workerIndex}`, '/e2e/harness/misses-entry.ts', { dictionaries: true })),
    { scope: 'worker', timeout: 180_000 },
  ],
  // Hands the test a function instead of an opened page, so that init scripts and routes can be
  // set up before the program first loads. Calling it loads the page, seeds it, reloads it and
  // waits for the menu in English.
  open: async ({ page, program }, use) => {
    await serveHarness(page, program.dir);
    await use(async () => {
      const user = doraUser();
      await page.goto(program.url);
      // The list service too: the inbox's box shows in "Ajouter une liste".
      await storeSeed(page, { lists: [doraList(user)], local: { 'zuvo.page': 'home', 'zuvo.lang': 'en', 'zuvo.cloud': SERVICE, 'zuvo.trakt': JSON.stringify({ access_token: 'jeton', opts: {}, user: 'Dora' }) } });
      // The first load ran before the seed was stored; this one starts the program with the list,
      // the home page and English as its language.
      await page.reload();
      // Compared with false on purpose: while the menu element does not exist the value is
      // undefined, and the wait goes on.
      await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  },
});

/**
 * Collects what the recorder gathered since the last call and files it under the given screen.
 * Call it while that screen is still open and before moving on, or its texts are put down to the
 * next one.
 */
async function misses(page: Page, where: string, seen: Map<string, string>): Promise<void> {
  // The screen settles: the page's own timers and the observer's last reports.
  await page.waitForTimeout(600);
  // The list is read and replaced within one call into the page, so no report can slip in between
  // the two and be lost.
  const found = await page.evaluate(() => {
    const w = window as unknown as { __i18nMisses: string[] };
    const out = w.__i18nMisses;
    w.__i18nMisses = [];
    return out;
  });
  // Keeps the first screen a text was met on. "21:30" and "1 h 30" match the allowed patterns and
  // are dropped; an untranslated word seen on the home page and again in the guide is listed once,
  // under home.
  for (const m of found) if (!ALLOWED.some((re) => re.test(m)) && !seen.has(m)) seen.set(m, where);
}

/** A page of the menu (on a TV the menu hides until called). */
async function nav(page: Page, key: string): Promise<void> {
  // Clicks through the DOM because a locator's click would wait for the hidden menu to become
  // visible. An unknown key does nothing and raises no error, so the caller's next step has to
  // wait for something on the page it expects.
  await page.evaluate((k) => document.querySelector<HTMLElement>(`#rail [data-nav="${k}"]`)?.click(), key);
}

test('home, the channel list, the settings tiles, the dialogs, search, alerts, the guide and the film view show no miss in English', async ({ page, open }) => {
  // The walk covers many screens, and each call to misses alone waits 600 ms.
  test.setTimeout(120_000);
  const seen = new Map<string, string>();
  // A service whose assistant is on, for its dialog (the harness page's origin is not one the service answers).
  await page.addInitScript((c) => localStorage.setItem('zuvo.cloud', c), SERVICE);
  // Set before open so that it also answers a request made during loading. The page and the
  // service have different origins, so the browser would withhold this answer without the
  // allow-origin header.
  await page.route('**/api/ia/status', (r) => r.fulfill({ json: { on: true }, headers: { 'Access-Control-Allow-Origin': '*' } }));
  await open();
  await expect(page.locator('#vod-page .home')).toBeVisible();
  await misses(page, 'home', seen);

  await nav(page, 'tv');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  await misses(page, 'channel list', seen);
  // The full-screen overlay, and a neighbour peeked at.
  await page.locator('#channels .channel').first().click();
  // Waits until the player shows no message any more, so that a loading text does not cover the
  // picture when full screen opens.
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await page.keyboard.press('f');
  await expect(page.locator('#fs')).toHaveClass(/\bon\b/);
  await misses(page, 'full-screen overlay', seen);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#fs .fs-peek')).toBeVisible();
  await misses(page, 'full-screen peek', seen);
  // Pressed twice because a neighbour's peek is open on top of the full-screen view.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('#fs')).not.toHaveClass(/\bon\b/);
  // The sleep timer's dialog.
  await page.locator('.now-actions .sleep-btn').click();
  await expect(page.locator('dialog.sleep-dialog')).toBeVisible();
  await misses(page, 'sleep timer', seen);
  await page.keyboard.press('Escape');
  // Waiting until the dialog has left the page keeps its texts out of the next screen's report and
  // lets the next click reach the page beneath.
  await expect(page.locator('dialog.sleep-dialog')).toHaveCount(0);
  // The send dialog (signed out: it leads to the account).
  await page.locator('.now-actions .cast-btn').click();
  await expect(page.locator('dialog.cast-send .cast-settings')).toBeVisible();
  await misses(page, 'send dialog', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.cast-send')).toHaveCount(0);
  // The sport panel (this list has no sport channel: it says so).
  await page.locator('.now-actions .sport-btn').click();
  await expect(page.locator('.sport-panel .sp-empty')).toBeVisible();
  await misses(page, 'sport panel', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('.sport-panel')).toHaveCount(0);
  // The assistant's dialog (signed out).
  await page.locator('.now-actions .ia-btn').click();
  await expect(page.locator('dialog.ia-dialog .ia-signed-out')).toBeVisible();
  await misses(page, 'assistant', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.ia-dialog')).toHaveCount(0);
  // Several channels at once, four pictures, and its channel picker with and without a result.
  const multi = page.locator('body > .multi');
  await page.locator('.now-actions .multi-btn').click();
  // Four pictures leave tiles without a channel beside the first, and the second one is used below
  // to open the channel picker.
  await multi.locator('.multi-chip[data-n="4"]').click();
  await expect(multi.locator('.multi-tile')).toHaveCount(4);
  await misses(page, 'several channels at once', seen);
  await multi.locator('.multi-tile').nth(1).locator('.multi-touch').click();
  await expect(page.locator('dialog.multi-pick')).toBeVisible();
  await misses(page, 'channel picker', seen);
  // A search that matches no channel of the list, to bring up the picker's text for an empty
  // result.
  await page.locator('dialog.multi-pick .multi-pick-search').fill('zzz');
  await expect(page.locator('dialog.multi-pick .multi-pick-none')).toBeVisible();
  await misses(page, 'channel picker without result', seen);
  // Cancel closes the picker, and the Escape after it closes the view of several channels.
  await page.locator('dialog.multi-pick .multi-pick-cancel').click();
  await page.keyboard.press('Escape');
  await expect(multi).toHaveCount(0);
  // The Sport page: the sports choice, the page and its add-favourite dialog.
  await nav(page, 'sport');
  await expect(page.locator('.spx-choices')).toBeVisible();
  await misses(page, 'sport choice', seen);
  // Leaves the choice of sports for the page itself, whose texts come up only after this step.
  await page.locator('.spx-all').click();
  await expect(page.locator('.spx-mine')).toBeVisible();
  await misses(page, 'sport page', seen);
  await page.locator('.spx-add').click();
  await expect(page.locator('dialog.spx-add-dialog')).toBeVisible();
  await misses(page, 'sport add-favourite dialog', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.spx-add-dialog')).toHaveCount(0);

  // The competition tiles and a sheet of the fake sports data, on the page's own day. The stand-in page
  // is served by the test, so the browser lets it reach no loopback server: the test hands the answers over.
  await page.route(`${SPORTS}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
  const sports = runId('miss');
  // The sv-SE locale writes a date as 2026-12-05, which becomes 20261205 without its dashes. The
  // day is worked out in the browser because its time zone may differ from the test's.
  await sportsSwitch(sports, 'day', await page.evaluate(() => new Date().toLocaleDateString('sv-SE').replace(/-/g, '')));
  // The addresses are stored with no reload after them, so the Sport page opened next has to pick
  // them up when it is drawn. They go in as one array because evaluate takes a single argument.
  await page.evaluate(([api, img]) => {
    localStorage.setItem('zuvo.sportsApi', api);
    localStorage.setItem('zuvo.sportsImg', img);
  }, [sportsApi(sports), SPORTS]);
  await nav(page, 'sport');
  await expect(page.locator('#vod-page .sc-tile').first()).toBeVisible();
  await misses(page, 'competition tiles', seen);
  await page.locator('#vod-page .sc-tile').first().click();
  await expect(page.locator('#vod-page .sc-match').first()).toBeVisible();
  await misses(page, 'competition sheet', seen);
  // A tab's content is waited for before its texts are collected, here the first row of the table;
  // the teams tab below is handled the same way.
  await page.locator('#vod-page .sc-tab[data-tab="classement"]').click();
  await expect(page.locator('#vod-page .st-row').first()).toBeVisible();
  await misses(page, 'competition standings', seen);
  await page.locator('#vod-page .sc-tab[data-tab="equipes"]').click();
  await expect(page.locator('#vod-page .st-topen').first()).toBeVisible();
  await misses(page, 'competition teams', seen);
  await page.locator('#vod-page .st-topen', { hasText: 'PSG' }).click();
  await expect(page.locator('dialog.st-team .st-mline').first()).toBeVisible();
  await misses(page, 'team sheet', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.st-team')).toHaveCount(0);
  // The team sheet lay over the competition sheet, so a second Escape is needed to get back to the
  // tiles.
  await page.keyboard.press('Escape');
  await expect(page.locator('#vod-page .sc-sheet')).toHaveCount(0);

  await nav(page, 'settings');
  const tiles = page.locator('#vod-page .set-tile');
  await expect(tiles.first()).toBeVisible();
  // Counted once the first tile is visible, since count() does not wait and would give 0 on a page
  // not yet drawn.
  const count = await tiles.count();
  for (let i = 0; i < count; i++) {
    // The locator looks the tile up again in every round, so the page being redrawn after Escape
    // does no harm as long as the order of the tiles stays the same.
    await tiles.nth(i).click();
    await expect(page.locator('#vod-page .set-section').first()).toBeVisible();
    await misses(page, `settings tile ${i}`, seen);
    await page.keyboard.press('Escape');
    // The tiles must be back before the next index is clicked.
    await expect(tiles.first()).toBeVisible();
  }

  // The phone remote's dialog, from its section.
  await page.locator('#vod-page .set-tile', { hasText: 'Other devices' }).click();
  // Found by its English wording, so this step fails as well if the button is not translated.
  await page.locator('#vod-page .set-section button', { hasText: 'Show the QR code' }).click();
  await expect(page.locator('dialog.remote-dialog')).toBeVisible();
  await misses(page, 'phone remote dialog', seen);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog.remote-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(tiles.first()).toBeVisible();

  // The subscription rows, once the provider has answered.
  await tiles.nth(1).click();
  // The walk over the tiles did not wait for the provider, so these rows may have been missing
  // then. Here they get up to 20 s to arrive.
  await expect(page.locator('#vod-page .set-facts dd').first()).toBeVisible({ timeout: 20_000 });
  await misses(page, 'subscription rows', seen);
  await page.keyboard.press('Escape');
  await expect(tiles.first()).toBeVisible();

  // The account's dialog, as the welcome card opens it.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-action="account-login"]')?.click());
  await expect(page.locator('dialog.acc-dialog')).toBeVisible();
  await misses(page, 'account dialog', seen);
  await page.keyboard.press('Escape');
  // Hidden is enough here: the check passes whether the dialog is removed or merely closed.
  await expect(page.locator('dialog.acc-dialog')).toBeHidden();

  // The click is sent from inside the page, so it works even while the button is not on screen; a
  // locator's click would wait for it to show.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-action="import-url"]')?.click());
  await expect(page.locator('.modal, dialog[open], [role="dialog"]').first()).toBeVisible();
  await expect(page.locator('#add-dialog .rm-panel .rm-qr svg')).toBeVisible();
  await misses(page, 'add a list', seen);
  // The loading errors of a list: not found, then a server that cannot be reached.
  const error = page.locator('#add-dialog .add-error');
  // The two rounds reuse the same open dialog, which stays up after a failed load: 404 has to read
  // "address not found" and 502 "server unreachable".
  for (const [i, [conf, said]] of ([['code=404', /address not found/], ['code=502', /server unreachable/]] as const).entries()) {
    // A fresh token per round, from miss0 and then miss1, gives each failure its own playlist
    // address.
    const token = runId(`miss${i}`);
    // The answer must be arranged before OK is pressed, as that is what makes the program fetch
    // the address.
    await providerSwitch(`list:${token}`, conf);
    await page.locator('#add-dialog input[name="name"]').fill('Liste');
    await page.locator('#add-dialog input[name="url"]').fill(`${PROVIDER}/playlist/${token}.m3u`);
    await page.locator('#add-dialog button[value="ok"]').click();
    // Matching the wording matters in the second round, when the first error may still be
    // displayed: mere visibility could be satisfied by the old text.
    await expect(error).toHaveText(said, { timeout: 20_000 });
    await misses(page, `loading error ${conf}`, seen);
  }
  await page.keyboard.press('Escape');

  await page.evaluate(() => document.querySelector<HTMLElement>('[data-action="lists"]')?.click());
  await expect(page.locator('.list-title').first()).toBeVisible();
  await misses(page, 'my lists', seen);
  await page.keyboard.press('Escape');

  await nav(page, 'search');
  // Typed so that at least one card comes up; the result cards are then covered along with the
  // search page itself.
  await page.locator('#vod-page .search-field').fill('Dernier');
  await expect(page.locator('#vod-page .card').first()).toBeVisible();
  await misses(page, 'search', seen);

  await nav(page, 'alerts');
  await expect(page.locator('#vod-page .al-page')).toBeVisible();
  await misses(page, 'alerts', seen);

  await nav(page, 'guide');
  await expect(page.locator('#vod-page .guide-page')).toBeVisible();
  await misses(page, 'guide', seen);

  await nav(page, 'movies');
  await page.locator('#vod-page .poster').first().click();
  await expect(page.locator('#vod-page .play').first()).toBeVisible();
  await misses(page, 'film page', seen);
  await page.locator('#vod-page .play').first().click();
  await expect(page.locator('.watch-bar')).toBeVisible();
  await misses(page, 'film view', seen);

  // Checked once at the end so that a single run reports every miss of the walk, written as
  // "screen: text". Comparing with an empty list makes the failure print them all.
  expect([...seen].map(([text, where]) => `${where}: ${text}`)).toEqual([]);
});

test.describe('on a TV', () => {
  test.use({ livePage: true });

  test('the big-screen live page shows no miss in English', async ({ page, open }) => {
    const seen = new Map<string, string>();
    // Has to come before open: init scripts run ahead of the page's own, so the program finds the
    // TV app in place when it starts.
    await page.addInitScript(fakeAndroid, { tv: true });
    await open();
    await nav(page, 'tv');
    await expect(page.locator('.lp-card').first()).toBeVisible();
    await misses(page, 'live page', seen);
    // Down to the channels of a theme, and one step along them.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await misses(page, 'live page, moved', seen);
    expect([...seen].map(([text, where]) => `${where}: ${text}`)).toEqual([]);
  });
});

test('the send page shows no miss in English', async ({ page }) => {
  test.setTimeout(120_000);
  const seen = new Map<string, string>();
  // A second build with its own name, entry, page and script. It is made inside the test, since
  // the worker's shared build holds the main program and not the send page.
  const built = await buildHarness('misses-send', '/e2e/harness/send-misses-entry.ts', {
    dictionaries: true,
    page: { file: 'www/envoyer.html', script: '/src/online/send-page.ts' },
  });
  await serveHarness(page, built.dir);
  // The language is in storage before the first load, so no seed and reload are needed here.
  await page.addInitScript(() => localStorage.setItem('zuvo.lang', 'en'));
  // The service's own refusal, as it words it.
  await page.route('**/api/push/send', (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ error: 'Code incorrect : recopiez celui affiché sur l’appareil.' }) }),
  );
  // The id and code in the fragment make the page show its "device found" box, whose text is then
  // checked too.
  await page.goto(`${built.url}#id=K7P-4QX&c=0042`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#send-found')).toBeVisible();
  await misses(page, 'send page', seen);
  // Pressed with the list address still empty, so the refusal comes from the page's own check; the
  // service's wording is tested further down.
  await page.locator('#send-go').click();
  await expect(page.locator('#send-msg')).toBeVisible();
  await misses(page, 'send page, address refused', seen);
  // A well-formed address gets past the page's own check, so that the send reaches the route
  // answering 403.
  await page.locator('#send-url').fill('http://example.com/list.m3u');
  await page.locator('#send-go').click();
  // The route answers in French and the page shows English, so a sentence coming from the service
  // is looked up in the dictionary too.
  await expect(page.locator('#send-msg')).toHaveText('Wrong code: copy the one shown on the device.');
  await misses(page, 'send page, refused by the service', seen);
  await page.locator('.add-type[data-mode="xtream"]').click();
  await page.locator('#send-server').fill('example.com');
  for (const [field, value] of [['#send-user', 'bob@mail.fr'], ['#send-pass', 'pass']]) {
    // The click comes first because the login fields are read-only until touched. This page has no
    // touch screen, hence a click and not a tap.
    await page.locator(field).click();
    await page.locator(field).fill(value);
  }
  await page.locator('#send-go').click();
  await expect(page.locator('#send-msg')).toBeVisible();
  await misses(page, 'send page, login', seen);
  expect([...seen].map(([text, where]) => `${where}: ${text}`)).toEqual([]);
});

test('the home computer\'s sections and "Mes films à moi" show no miss in English', async ({ page, open, baseURL }) => {
  test.setTimeout(120_000);
  const seen = new Map<string, string>();
  const s = standIns({ relay: baseURL as string });
  // Queues the folder that the add button further down will receive in place of a real folder
  // dialog; the button is pressed once, so one is enough.
  s.picks.push((await homeFilmFolders()).films);
  await bindDesktop(page.context(), s.answer);
  // Both the binding and this script must be in place before open, so that the program finds the
  // desktop functions when it starts.
  await page.addInitScript(fakeDesktop, { media: true, home: true });
  try {
    // The harness's page reaches no other origin by itself: the service's and the share's answers are passed on here.
    await page.route((url) => url.href.startsWith(`${SERVICE}/api/account/`) || url.hostname === s.share.host, async (route) => {
      // Repeats the caller's own origin, with * as the fallback when the request names none.
      const origin = route.request().headers().origin ?? '*';
      const cors = { 'access-control-allow-origin': origin, 'access-control-allow-headers': 'Content-Type, Authorization', 'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS' };
      // A preflight is answered here with 204 and goes no further; other requests are fetched by
      // the test and passed back.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const answer = await route.fetch();
      // The added headers are spread last, so they replace any of the same name in the real
      // answer.
      await route.fulfill({ response: answer, headers: { ...answer.headers(), ...cors } });
    });
    await open();
    // Signed in, so that this computer's share reaches its own page.
    await nav(page, 'settings');
    await page.locator('#vod-page .set-tile[data-group="compte"]').click();
    await page.locator('#vod-page .acc-box [data-mode="create"]').click();
    const form = page.locator('#vod-page .acc-box form');
    // An address made for this run, so that creating the account does not run into one left by an
    // earlier run.
    await form.locator('input[name=email]').fill(`${runId('miss')}@example.com`);
    await form.locator('input[name=password]').fill('Mot2passe-anglais');
    await form.locator('input[name=confirm]').fill('Mot2passe-anglais');
    await form.locator('.acc-submit').click();
    // The sign-in must be finished before the share is switched on, because the share relies on
    // the account.
    await expect(page.locator('#vod-page .acc-box .acc-email')).toBeVisible({ timeout: 30_000 });
    // Goes back from the account's section to the tiles, where the next group is chosen.
    await nav(page, 'settings');
    await page.locator('#vod-page .set-tile[data-group="ecrans"]').click();
    await expect(page.locator('#vod-page .mf-card .mf-none')).toBeVisible();
    await misses(page, 'film share, no folder', seen);
    await page.locator('#vod-page .mf-add').click();
    await page.locator('#vod-page .mf-switch').click();
    await expect(page.locator('#vod-page .mf-on')).toBeVisible();
    await page.locator('#vod-page .ha-switch').click();
    await expect(page.locator('#vod-page .ha-qr svg')).toBeVisible();
    await misses(page, 'film share and home access, on', seen);
    await page.locator('#vod-page .mf-newkey').click();
    await misses(page, 'new key', seen);
    // Set while home access is on: the first click below turns it off and the second tries to turn
    // it on again, this time without a network, which brings up the error text.
    s.home.setNoNetwork(true);
    await page.locator('#vod-page .ha-switch').click();
    await page.locator('#vod-page .ha-switch').click();
    await expect(page.locator('#vod-page .ha-error')).toBeVisible();
    await misses(page, 'home access without a home network', seen);

    await nav(page, 'home');
    // The drawer entry is picked by its English name, so a missing translation would stop the walk
    // at this point.
    await page.locator('#vod-page .home-drawer .hd-item').filter({ hasText: 'My own films' }).click();
    await expect(page.locator('#vod-page .mf-film').first()).toBeVisible({ timeout: 20_000 });
    await misses(page, 'my own films', seen);
    await page.locator('#vod-page .mf-film').first().click();
    await expect(page.locator('#watch-title')).toBeVisible();
    await misses(page, 'home film playing', seen);
  } finally {
    await s.close();
  }
  // Placed after the finally block, so it runs once the walk has gone through; a failing step is
  // reported as itself and not hidden behind a list of misses.
  expect([...seen].map(([text, where]) => `${where}: ${text}`)).toEqual([]);
});
