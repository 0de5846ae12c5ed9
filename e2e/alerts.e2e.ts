// "Mes alertes" in the real program, on the page's fake clock (Paris time)
// against the fake provider's made guide read by the local relay (around
// 20:30: "PSG - OM" at 21:00 on channel 1, "Le grand magazine" naming PSG
// only in its description at 21:00 on channel 2): following a name, its
// coming programme and the channels named after it; the banner before the
// start, its remote trap, Back and the system notification of a hidden page;
// the bell and the menu's badge; a new episode found by the hourly check; a
// list without provider account.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, focused, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';

const M = 60_000;
/** 20:50 in Paris; the made guide is built around 20:30. */
const AT = Date.parse('2026-03-10T20:50:00+01:00');
const BASE = AT - 20 * M;
const KICK_OFF = AT + 10 * M;

/** A provider account of three channels, two of them in the guide, its guide made around BASE. */
async function account(): Promise<Playlist> {
  const user = runId('al');
  const pass = `${runId('pw')}Secret`;
  await providerSwitch(`xt:${user}`, `pass=${pass};n=3`);
  await providerSwitch(`guide:${user}`, `base=${BASE}`);
  const chans: Array<[string, string]> = [['Sport Direct', 'ch1.fr'], ['Canal Trois', 'ch2.fr'], ['PSG TV', '']];
  const list = seedList(
    chans.map(([name, tvgId], i) => ({ name, tvgId, url: `${PROVIDER}/live/${user}/${pass}/${user}-${i + 1}.ts`, group: 'FR | GENERAL', num: i + 1 })),
    { id: 'lalerts', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`, updated: AT },
  );
  return list;
}

function settings(more: Record<string, unknown> = {}): string {
  return JSON.stringify({ look67: true, look123: true, ...more });
}

async function open(page: Page, list: Playlist, at: number, local: Record<string, string>): Promise<void> {
  await page.clock.install({ time: at });
  await seedBeforeLoad(page, { lists: [list], local });
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

const alertsPage = (page: Page) => page.locator('#vod-page .al-page');
const field = (page: Page) => alertsPage(page).locator('.al-field');
const chips = (page: Page) => alertsPage(page).locator('.al-chip');
const rows = (page: Page) => alertsPage(page).locator('.al-row');
const bannerBox = (page: Page) => page.locator('#alert-banner');
const toast = (page: Page) => page.locator('#toast');
const fakeNow = (page: Page) => page.evaluate(() => Date.now());

/** Stops the page's running clock where it stands (a second on, so the stop is never behind it); answers that time. */
async function holdClock(page: Page): Promise<number> {
  const at = (await fakeNow(page)) + 1000;
  await page.clock.pauseAt(at);
  return at;
}

test.describe('Mes alertes', () => {
  test('following "PSG": its match with its channel, the channels named after it, a twin ignored, the chip removed', async ({ page }) => {
    const list = await account();
    await open(page, list, AT, { 'zuvo.page': 'alerts', 'zuvo.settings': settings() });
    await expect(alertsPage(page).locator('.al-title-page')).toHaveText('Mes alertes');
    await expect(alertsPage(page).locator('.al-empty')).toHaveText('Vous ne suivez encore rien.');
    await expect(alertsPage(page).locator('.al-soon')).toHaveCount(0);
    await expect(field(page)).toBeFocused();

    // An empty field says what it wants.
    await alertsPage(page).getByRole('button', { name: '+ Suivre' }).click();
    await expect(toast(page)).toHaveText('Écrivez d’abord ce que vous voulez suivre (deux lettres au moins).');
    await expect(chips(page)).toHaveCount(0);

    await field(page).fill('PSG');
    await alertsPage(page).getByRole('button', { name: '+ Suivre' }).click();
    await expect(chips(page)).toHaveText(['PSG  ✕']);
    await expect(chips(page)).toHaveAttribute('title', 'Ne plus suivre');
    await expect(field(page)).toHaveValue('');
    // The relay reads the guide first; then the programme whose title holds the name, not the one naming it in its description.
    await expect(rows(page).locator('.al-title')).toHaveText(['PSG - OM'], { timeout: 30_000 });
    await expect(rows(page).locator('.al-when')).toHaveText(["Aujourd'hui à 21:00"]);
    await expect(rows(page).locator('.al-line')).toHaveText(['Vous suivez « PSG » · Ligue 1, en direct du Parc']);
    await expect(alertsPage(page).getByText('Le grand magazine')).toHaveCount(0);
    await expect(alertsPage(page).locator('.al-h3')).toHaveText('Chaînes à leur nom');
    await expect(alertsPage(page).locator('.al-named .al-chan-name')).toHaveText(['PSG TV']);
    await expect(alertsPage(page).locator('.al-named .al-chan-act')).toHaveText(['▶ Regarder']);
    await page.screenshot({ path: 'test-results/alerts-page-tv.png' });

    const soon = rows(page).locator('.al-chan');
    await expect(soon.locator('.al-chan-name')).toHaveText(['Sport Direct']);
    await expect(soon.locator('.al-chan-act')).toHaveText(['🔔 Prévenu']);
    await soon.click();
    await expect(toast(page)).toHaveText("Je vous préviens au début (aujourd'hui à 21:00) : Zuvo TV doit rester ouvert.");

    // "psg" is the same name: nothing added, the field emptied all the same.
    await field(page).fill('psg');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect(chips(page)).toHaveText(['PSG  ✕']);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').follows)).toEqual(['PSG']);
    await expect(rows(page)).toHaveCount(1, { timeout: 30_000 });

    // Removing the chip removes its rows and its channels at once.
    await chips(page).click();
    await expect(chips(page)).toHaveCount(0);
    await expect(alertsPage(page).locator('.al-empty')).toHaveText('Vous ne suivez encore rien.');
    await expect(rows(page)).toHaveCount(0);
    await expect(alertsPage(page).locator('.al-named')).toHaveCount(0);
  });

  test('the banner before the start: its channels and "Fermer", the remote kept inside, Back, one system notification while hidden', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __notes: Array<{ title: string; body: string; icon: string }>; __hidden: boolean };
      w.__notes = [];
      w.__hidden = false;
      class FakeNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, opts: { body?: string; icon?: string } = {}) {
          w.__notes.push({ title, body: opts.body ?? '', icon: opts.icon ?? '' });
        }
      }
      Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
      Object.defineProperty(document, 'hidden', { get: () => w.__hidden, configurable: true });
      Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible'), configurable: true });
    });
    const list = await account();
    // 20:50: the first scan comes 15 s after load.
    await open(page, list, AT, { 'zuvo.page': 'tv', 'zuvo.settings': settings({ startPage: 'tv', follows: ['PSG'] }) });
    const bell = page.locator('#app .topbar .topbar-bell');
    await expect(bell).toHaveAttribute('title', 'Mes alertes');
    await expect(bell.locator('.alert-count')).toHaveText('1', { timeout: 40_000 });
    await expect(page.locator('#rail [data-nav="alerts"] .alert-count')).toHaveText('1');
    // Held where the scan left it, then moved on to a second before the banner's time.
    expect(await holdClock(page), 'the scan took too long').toBeLessThan(KICK_OFF - 3 * M - 20_000);
    await page.locator('#channels button').first().focus();
    await page.evaluate(() => document.activeElement?.setAttribute('data-test-focus', ''));
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
    await page.clock.pauseAt(KICK_OFF - 3 * M - 1000);
    await expect(bannerBox(page)).toBeHidden();
    let at = 0;
    for (let i = 0; i < 25 && !at; i++) {
      await page.clock.runFor(1000);
      if (await bannerBox(page).isVisible()) at = await fakeNow(page);
    }
    expect(at).toBeGreaterThanOrEqual(KICK_OFF - 3 * M);
    expect(at).toBeLessThanOrEqual(KICK_OFF - 3 * M + 21_000);
    await expect(bannerBox(page).locator('.ab-text')).toHaveText('🔔 Bientôt : PSG - OM');
    await expect(bannerBox(page).locator('.ab-line')).toHaveText("Aujourd'hui à 21:00 · vous suivez « PSG »");
    await expect(bannerBox(page).locator('button')).toHaveText([/Sport Direct▶ Regarder$/, 'Fermer']);
    await expect(bannerBox(page).locator('.ab-chan-name')).toHaveText(['Sport Direct']);
    await expect(bannerBox(page)).toHaveClass(/\breminder\b/);
    expect((await focused(page)).text).toMatch(/Sport Direct▶ Regarder$/);
    await expect(toast(page)).toHaveText('🔔 Bientôt : PSG - OM (Sport Direct)');
    const notes = await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes);
    expect(notes).toEqual([{ title: 'Zuvo TV · Bientôt', body: 'PSG - OM (Sport Direct)', icon: expect.stringMatching(/^data:image\/svg\+xml,/) }]);
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = false));
    await page.screenshot({ path: 'test-results/alerts-banner-tv.png' });

    // The arrows stay inside the banner.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Fermer');
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowUp']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => !!document.activeElement?.closest('#alert-banner')), key).toBe(true);
    }
    // Back closes it and gives the focus back.
    await page.keyboard.press('Escape');
    await expect(bannerBox(page)).toBeHidden();
    expect(await page.evaluate(() => !!document.activeElement?.hasAttribute('data-test-focus'))).toBe(true);
    // It fired once: the next checks show nothing more.
    await page.clock.runFor(45_000);
    await expect(bannerBox(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length)).toBe(1);
  });

  test('the bell and the menu badge read "9+" from ten alerts, and are hidden 1.5 s after the page shows', async ({ page }) => {
    const list = await account();
    // Every plain programme of the made guide is called "Programme …": far more than ten in the next day.
    await open(page, list, AT, { 'zuvo.page': 'tv', 'zuvo.settings': settings({ startPage: 'tv', follows: ['Programme'] }) });
    const bellBadge = page.locator('#app .topbar .topbar-bell .alert-count');
    const menuBadge = page.locator('#rail [data-nav="alerts"] .alert-count');
    await expect(bellBadge).toHaveText('9+', { timeout: 40_000 });
    await expect(menuBadge).toHaveText('9+');
    await page.locator('#app .topbar .topbar-bell').click();
    await expect(alertsPage(page)).toBeVisible();
    await expect(menuBadge).toHaveText('9+');
    await page.clock.runFor(1600);
    await expect(menuBadge).toBeHidden();
    await expect(bellBadge).toBeHidden();
    // Seen stays seen: the next minute's refresh and a new drawing of the menu keep them hidden.
    await page.clock.runFor(61_000);
    await expect(menuBadge).toBeHidden();
  });

  test('a new episode: the hourly check notes a series that gained two episodes, its card opens the series', async ({ page }) => {
    const user = runId('find');
    await providerSwitch(`epcount:${user}:801`, '12');
    const list = seedList([{ name: 'Chaîne 1', url: `${PROVIDER}/live/${user}/f1nd/1.ts`, group: 'FR | GENERAL' }], {
      id: 'lfind',
      name: 'Mon fournisseur',
      url: `${PROVIDER}/get.php?username=${user}&password=f1nd&type=m3u_plus&output=ts`,
      updated: AT,
    });
    const hist = [{ kind: 'series', id: '801', name: 'Titanic, la série', poster: `${PROVIDER}/vodimg/s801.png`, ext: 'mp4', pos: 30, dur: 150, ts: AT - 86_400_000, epId: '80111', season: '1', epNum: '1' }];
    await open(page, list, AT, {
      'zuvo.page': 'tv',
      'zuvo.settings': settings({ startPage: 'tv' }),
      'zuvo.vodHist': JSON.stringify(hist),
      'zuvo.seriesKnown': JSON.stringify({ '801': { count: 10, at: AT - 7 * 60 * M } }),
    });
    await page.clock.runFor(16_000);
    await expect(toast(page)).toHaveText('🔔 Nouvel épisode : Titanic, la série : S2 É5', { timeout: 15_000 });
    await expect(page.locator('#app .topbar .topbar-bell .alert-count')).toHaveText('1');
    const known = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.seriesKnown') ?? '{}'));
    expect(known['801'].count).toBe(12);

    await page.locator('#app .topbar .topbar-bell').click();
    const card = alertsPage(page).locator('.al-ep');
    await expect(card.locator('.al-ep-new')).toHaveText('Nouveau');
    await expect(card.locator('.al-ep-name')).toHaveText('Titanic, la série · S2 É5');
    await expect(alertsPage(page).locator('.al-box')).toBeChecked();
    await page.screenshot({ path: 'test-results/alerts-episodes-tv.png' });
    await card.click();
    await expect(page.locator('#vod-page .detail')).toBeVisible();
    await expect(page.locator('#vod-page .detail h1, #vod-page .detail .detail-title').first()).toContainText('Titanic, la série');
  });

  test('a list without provider account follows only the channels named after the name; the focus stays through the redraw', async ({ page }) => {
    const run = runId('m3u');
    const list = seedList([
      { name: 'PSG TV', url: `${PROVIDER}/live/${run}/p/1.ts` },
      { name: 'Autre chaîne', url: `${PROVIDER}/live/${run}/p/2.ts` },
    ], { id: 'lm3u', url: `${PROVIDER}/playlist/${run}.m3u`, updated: AT });
    await open(page, list, AT, { 'zuvo.page': 'alerts', 'zuvo.settings': settings({ follows: ['PSG'] }) });
    // The control that has the focus keeps it through the redraw that ends the scan.
    await alertsPage(page).locator('.al-box').focus();
    await page.clock.runFor(16_000);
    await expect(alertsPage(page).locator('.al-status').first()).toHaveText(
      "Le guide des programmes n'existe qu'avec un compte (connexion Xtream) : seules les chaînes à leur nom sont suivies.",
    );
    await expect(alertsPage(page).locator('.al-named .al-chan-name')).toHaveText(['PSG TV']);
    await expect(alertsPage(page).locator('.al-box')).toBeFocused();
  });
});
