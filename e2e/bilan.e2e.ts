// "Mon bilan" in the built program: a profile without data, two stored
// months with their chips, tiles, biggest day and top lists, a chosen month
// that Back leaves at once, the page as the start page and from the settings
// section, the profile's name in the title, and the counter adding 15 s to
// today while a channel of the fake provider plays (on the page's fake clock).
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, liveChannels, runId, test } from './fixtures';
import { groupedList, seedBeforeLoad, seedList } from './seed';

const SALON = groupedList('lsalon', 'Salon', [['FR | GENERAL', ['TF1', 'France 2']]]);

const settings = (more: Record<string, unknown> = {}) => JSON.stringify({ startPage: 'tv', look67: true, look123: true, ...more });

const month = (m: Record<string, unknown>) => ({ total: 0, live: 0, movie: 0, series: 0, ch: {}, cat: {}, mv: {}, sr: {}, day: {}, ...m });

/** Two months of the main profile, as the counter leaves them. */
const TWO_MONTHS = {
  '2026-11': month({ total: 1800, live: 1800, ch: { 'France 2': 1800 }, cat: { Général: 1800 }, day: { '20': 1800 } }),
  '2026-12': month({
    total: 3900 + 2700 + 900,
    live: 3000,
    movie: 3000,
    series: 1500,
    ch: { TF1: 2400, 'Arte <b>HD</b>': 600 },
    cat: { Général: 2400, Culture: 600 },
    mv: { Titanic: 3000 },
    sr: { Dark: 1500 },
    day: { '1': 900, '3': 3900, '9': 2700 },
  }),
};

const bilan = (page: Page) => page.locator('#vod-page .bilan');
const chips = (page: Page) => bilan(page).locator('.bilan-month');

/** The chosen month, the active chip, the tiles, the biggest day, the lists and the hint. */
async function expectDecember(page: Page): Promise<void> {
  await expect(chips(page)).toHaveText(['décembre 2026', 'novembre 2026']);
  await expect(bilan(page).locator('.bilan-month.active')).toHaveText('décembre 2026');
  await expect(bilan(page).locator('.bilan-month.active')).toBeFocused();
  await expect(bilan(page).locator('.bilan-tile')).toHaveText([
    '2 h 05au total',
    '42 minpar jour regardé',
    '50 min📺 TV en direct',
    '50 min🎬 Films',
    '25 min📚 Séries',
  ]);
  await expect(bilan(page).locator('.bilan-best')).toHaveText('Votre plus grosse journée : le 3 décembre 2026 (1 h 05).');
  await expect(bilan(page).locator('.bilan-top h2')).toHaveText(['📺 Chaînes les plus regardées', '🌍 Catégories et pays', '🎬 Films', '📚 Séries']);
  const first = bilan(page).locator('.bilan-top').first();
  await expect(first.locator('.bilan-row')).toHaveText(['1TF140 min', '2Arte <b>HD</b>10 min']);
  // A name from outside is text, never markup.
  await expect(first.locator('.bilan-name b')).toHaveCount(0);
  await expect(bilan(page).locator('.bilan-note')).toHaveText('Ce bilan reste sur cet appareil, un par profil.');
}

test.describe('Mon bilan', () => {
  test('a profile without data sees the hint with the focus on "← Retour"; a named profile is named; its page can be the start page', async ({ page }) => {
    const profiles = [{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'lea', name: 'Léa', icon: '🦊', color: '#f90' }];
    await seedBeforeLoad(page, {
      lists: [SALON],
      local: {
        'zuvo.settings': settings({ startPage: 'auto' }),
        'zuvo.page': 'bilan',
        'zuvo.profiles': JSON.stringify(profiles),
        'zuvo.profile': 'lea',
        // The main profile's months are not Léa's.
        'zuvo.stats': JSON.stringify(TWO_MONTHS),
      },
    });
    await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await page.goto('/');
    await expect(bilan(page)).toBeVisible();
    await expect(bilan(page).locator('.bilan-title')).toHaveText('📊 Mon bilan · Léa');
    await expect(bilan(page).locator('.bilan-empty')).toHaveText(
      'Rien pour l’instant : regardez une chaîne, un film ou une série, votre bilan se remplit tout seul.',
    );
    await expect(chips(page)).toHaveCount(0);
    await expect(bilan(page).locator('.bilan-back')).toBeFocused();
    await page.screenshot({ path: 'test-results/bilan-empty.png' });
    // A single page on the stack: "← Retour" goes to the home page (the live page while there is none).
    await page.keyboard.press('Enter');
    await expect(bilan(page)).toBeHidden();
  });

  test('two months: chips newest first, the tiles, the biggest day and the lists; another month, then Back leaves the page', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: { 'zuvo.settings': settings(), 'zuvo.stats': JSON.stringify(TWO_MONTHS) } });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    // From the settings: the section of "À propos", between "Mise à jour" and "Infos".
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile', { hasText: 'À propos' }).click();
    const titles = await page.locator('#vod-page .set-section > h3').allTextContents();
    expect(titles).toEqual(['Mise à jour', '📊 Mon bilan', 'Infos']);
    const section = page.locator('#vod-page .set-section').filter({ has: page.locator('h3', { hasText: '📊 Mon bilan' }) });
    await expect(section.locator('.hint')).toHaveText('Ce que vous avez regardé ce mois-ci : heures, chaînes, films et séries préférés.');
    await section.getByRole('button', { name: 'Voir mon bilan' }).click();
    await expect(bilan(page)).toBeVisible();
    await expect(bilan(page).locator('.bilan-title')).toHaveText('📊 Mon bilan');
    await expectDecember(page);
    await page.screenshot({ path: 'test-results/bilan-pc.png', fullPage: true });

    // The remote's way to the other month.
    await page.keyboard.press('ArrowRight');
    await expect(chips(page).nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(bilan(page).locator('.bilan-month.active')).toHaveText('novembre 2026');
    await expect(bilan(page).locator('.bilan-month.active')).toBeFocused();
    await expect(bilan(page).locator('.bilan-best')).toHaveText('Votre plus grosse journée : le 20 novembre 2026 (30 min).');
    await expect(bilan(page).locator('.bilan-top h2')).toHaveText(['📺 Chaînes les plus regardées', '🌍 Catégories et pays']);
    // Back leaves the page, not the month: the settings tile it came from.
    await page.keyboard.press('Escape');
    await expect(bilan(page)).toHaveCount(0);
    await expect(section).toBeVisible();
    // "← Retour" with two pages on the stack steps back too.
    await section.getByRole('button', { name: 'Voir mon bilan' }).click();
    await bilan(page).locator('.bilan-back').click();
    await expect(section).toBeVisible();
  });

  for (const device of [
    { name: 'phone', width: 390, height: 844, tv: false },
    { name: 'tv', width: 1920, height: 1080, tv: true },
  ]) {
    test(`as the start page it opens on the newest month, and fits a ${device.name}`, async ({ page }) => {
      await page.setViewportSize({ width: device.width, height: device.height });
      if (device.tv) await page.addInitScript(fakeAndroid, { tv: true });
      await seedBeforeLoad(page, {
        lists: [SALON],
        local: { 'zuvo.settings': settings({ startPage: 'auto' }), 'zuvo.page': 'bilan', 'zuvo.stats': JSON.stringify(TWO_MONTHS) },
      });
      await page.goto('/');
      await expect(bilan(page)).toBeVisible();
      if (device.tv) await expect(page.locator('html')).toHaveClass(/tv-screen/);
      await expectDecember(page);
      await page.screenshot({ path: `test-results/bilan-${device.name}.png`, fullPage: true });
      const overflow = await page.evaluate(() => {
        const vod = document.getElementById('vod')!;
        return vod.scrollWidth - vod.clientWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  test('playing a channel and moving the clock 15 s adds 15 s to today', async ({ page }) => {
    const run = runId('bilan');
    const at = Date.parse('2026-12-03T20:00:00+01:00');
    await page.clock.install({ time: at });
    const list = seedList(liveChannels(run, [1]), { group: 'FR | SPORT', updated: at });
    await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.settings': settings() } });
    await page.goto('/');
    await page.locator('#channels .channel', { hasText: 'Chaîne 1' }).first().click();
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
    const today = () =>
      page.evaluate(() => {
        const rec = JSON.parse(localStorage.getItem('zuvo.stats') ?? '{}') as Record<string, { day: Record<string, number>; live: number; ch: Record<string, number>; cat: Record<string, number> }>;
        const now = new Date();
        const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
        const m = rec[key];
        return m ? { day: m.day[String(now.getDate())] ?? 0, live: m.live, ch: m.ch, cat: m.cat } : { day: 0, live: 0, ch: {}, cat: {} };
      });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = await today();
    await page.clock.runFor(15_000);
    const after = await today();
    expect(after.day - before.day).toBe(15);
    expect(after.live - before.live).toBe(15);
    expect(after.ch['Chaîne 1'] - (before.ch['Chaîne 1'] ?? 0)).toBe(15);
    expect(Object.keys(after.cat)).toEqual(['Sport']);
  });
});
