// Programmes in the search page, on the page's fake clock (20:30 in Paris)
// against the fake provider's guide read by the local relay: the block "À la
// télé" with its counts, a programme on now played with the way back to the
// search, a later one's planner with its reminders, a search without match,
// and a newer search that stops the block still waiting for the guide.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, focused, hits, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';
import { fakeAndroid } from '../test/fakes/android';

const AT = Date.parse('2026-03-10T20:30:00+01:00');

interface Account {
  user: string;
  list: Playlist;
  id: (n: number) => string;
}

/** A provider account of four channels, three of them in the guide, the guide read from `guide`. */
async function account(guide: string): Promise<Account> {
  const user = runId('ps');
  const pass = `${runId('pw')}Secret`;
  await providerSwitch(`xt:${user}`, `pass=${pass};n=4`);
  await providerSwitch(`guide:${user}`, guide);
  const id = (n: number) => `${user}-${n}`;
  const chans: Array<[string, string]> = [['Sport Direct', 'sport.fr'], ['Canal Trois', 'trois.fr'], ['PSG TV', 'psgtv.fr'], ['Météo Locale', '']];
  const list = seedList(
    chans.map(([name], i) => ({ name, url: `${PROVIDER}/live/${user}/${pass}/${id(i + 1)}.ts`, group: 'FR | GENERAL', num: i + 1 })),
    { id: 'lps', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`, updated: AT },
  );
  list.channels.forEach((c, i) => (c.tvgId = chans[i][1]));
  return { user, list, id };
}

async function open(page: Page, list: Playlist): Promise<void> {
  await page.clock.install({ time: AT });
  await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.page': 'search' } });
  await page.goto('/');
  await expect(field(page)).toBeFocused();
}

const field = (page: Page) => page.locator('#vod-page .search-page input[type=search]');
const block = (page: Page) => page.locator('#vod-page .guide-box');
const blockStatus = (page: Page) => block(page).locator('.guide-status');
const hitRows = (page: Page) => block(page).locator('.guide-hit');
const planner = (page: Page) => page.locator('dialog.planner-dialog');
const toast = (page: Page) => page.locator('#toast');

test.describe('programmes in the search', () => {
  test('"PSG aujourd\'hui": the counts, a programme on now plays its channel, a later one opens the planner', async ({ page }) => {
    const acc = await account('guide=file:programme-search.xml');
    await open(page, acc.list);
    await field(page).fill("PSG aujourd'hui");
    await expect(block(page).locator('.row-title')).toHaveText('À la télé');
    // The relay reads the guide first: the search status, then the progress text, then the counts.
    await expect(blockStatus(page)).toHaveText(/^(Recherche dans les programmes…|Lecture du guide des programmes de votre fournisseur….*)$/);
    // The match on now and the magazine that names PSG in its description; the programme of a channel no list holds is not counted.
    await expect(blockStatus(page)).toHaveText('2 émissions trouvées, 1 chaîne par leur nom.', { timeout: 30_000 });
    await expect(hitRows(page).locator('.guide-hit-title')).toHaveText(['PSG - OM', 'Le grand magazine']);
    await expect(hitRows(page).locator('.guide-hit-when')).toHaveText(['En ce moment · encore 90 min', "Aujourd'hui à 21:00"]);
    await expect(hitRows(page).nth(1).locator('.guide-hit-desc')).toHaveText('Reportage avec le PSG à l’entraînement');
    // The live row of channels by name comes above the block, which closes the results.
    await expect(page.locator('#vod-page .live-row .card-name')).toHaveText(['PSG TV']);
    await expect(page.locator('#vod-page .search-results > :last-child')).toHaveClass(/guide-box/);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.screenshot({ path: 'test-results/programme-search-tv.png' });

    // The later programme: its planner, a reminder on its channel, then one without a channel.
    const later = hitRows(page).nth(1).locator('.guide-chan');
    await expect(later.locator('.guide-chan-name')).toHaveText(['Canal Trois']);
    await expect(later.locator('.guide-chan-act')).toHaveText(['🔔 Me prévenir']);
    // A click on the card itself, away from its channel, opens the planner as the channel does.
    await hitRows(page).nth(1).locator('.guide-hit-title').click();
    await expect(planner(page).locator('.planner-title')).toHaveText('Le grand magazine');
    await expect(planner(page).locator('.planner-when')).toHaveText("Aujourd'hui à 21:00");
    await expect(planner(page).locator('.planner-status')).toHaveText('Sur la chaîne :');
    await expect(planner(page).locator('.planner-name')).toHaveText(['Canal Trois']);
    expect((await focused(page)).text).toBe('▶ Regarder');
    await page.screenshot({ path: 'test-results/planner-tv.png' });
    const bell = planner(page).locator('.planner-remind');
    await expect(bell).toHaveText('🔔 M’alerter');
    await bell.click();
    await expect(toast(page)).toHaveText('À 21:00, Zuvo TV vous prévient et passe sur Canal Trois (Zuvo TV doit rester ouvert).');
    await expect(bell).toHaveText('🔔 Prévenu');
    await planner(page).locator('.planner-free').click();
    await expect(toast(page)).toHaveText('Je vous préviens à 21:00 (Zuvo TV doit rester ouvert).');
    await expect(planner(page)).toHaveCount(0);
    // The row's button tells the reminder made in the planner.
    await expect(later.locator('.guide-chan-act')).toHaveText('🔔 Prévenu');

    // The programme on now: its channel plays on the live page, with the way back to the search.
    const now = hitRows(page).nth(0).locator('.guide-chan');
    await expect(now.locator('.guide-chan-name')).toHaveText(['Sport Direct']);
    await expect(now.locator('.guide-chan-act')).toHaveText(['▶ Regarder']);
    await expect(now).toHaveAttribute('title', 'Regarder');
    await now.click();
    await expect(page.locator('#back-search')).toHaveText("← Retour à la recherche « PSG aujourd'hui »");
    await expect.poll(() => hits(acc.id(1)), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator('#back-search').click();
    await expect(field(page)).toHaveValue("PSG aujourd'hui");
  });

  test('on a TV, with the remote: down to the programmes, OK opens the planner, arrows reach its bell, Back closes it', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true, missing: ['inlinePlay'] });
    const acc = await account('guide=file:programme-search.xml');
    await open(page, acc.list);
    await expect(page.locator('html')).toHaveClass(/tv-screen/);
    await field(page).fill('PSG');
    await expect(blockStatus(page)).toHaveText('2 émissions trouvées, 1 chaîne par leur nom.', { timeout: 30_000 });
    const at = async () => (await focused(page)).text;
    // The channels by name first, then the programmes below them.
    await page.keyboard.press('ArrowDown');
    expect(await at()).toMatch(/PSG TV$/);
    await page.keyboard.press('ArrowDown');
    expect(await at()).toMatch(/Sport Direct▶ Regarder$/);
    await page.keyboard.press('ArrowRight');
    expect(await at()).toMatch(/Canal Trois🔔 Me prévenir$/);
    await page.keyboard.press('Enter');
    await expect(planner(page)).toBeVisible();
    expect(await at()).toBe('▶ Regarder');
    await page.keyboard.press('ArrowRight');
    expect(await at()).toBe('🔔 M’alerter');
    await page.keyboard.press('ArrowDown');
    expect(await at()).toBe('Fermer');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await at()).toBe('▶ Regarder');
    await page.keyboard.press('Backspace');
    await expect(planner(page)).toHaveCount(0);
    expect(await at()).toMatch(/Canal Trois🔔 Me prévenir$/);
  });

  test('a search without match says nothing is planned; a newer search stops the block waiting for the guide', async ({ page }) => {
    // The guide comes slowly: the relay answers "loading" for a while.
    const acc = await account('guide=file:programme-search.xml;chunk=64;delay=400');
    await open(page, acc.list);
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/relais/guide') asked.push(u.searchParams.get('q') ?? '');
    });
    await field(page).fill('PSG');
    await expect(blockStatus(page)).toHaveText(/^Lecture du guide des programmes de votre fournisseur… .*\(la première fois seulement, environ une minute\)$/, { timeout: 15_000 });
    await field(page).fill('zzzq');
    const old = () => asked.filter((q) => q === 'PSG').length;
    await expect.poll(() => asked.filter((q) => q === 'zzzq').length).toBeGreaterThan(0);
    const oldAtChange = old();
    // The new search waits through its own pauses (2 s each) until the guide is read; the old one asked no more meanwhile.
    await expect(blockStatus(page)).toHaveText('Rien de prévu dans les programmes pour cette recherche.', { timeout: 45_000 });
    expect(asked.filter((q) => q === 'zzzq').length).toBeGreaterThan(1);
    expect(old()).toBe(oldAtChange);
  });
});
