// Sound versions and subtitles in the browser, on the fake provider's film
// whose picture, French and English sound and German subtitles are renditions
// of their own: the button beside the picture, the dialog and its marks, the
// choice kept for the next playback, its arrows; a film with one sound
// offers nothing, and the full-screen menu's dialog says so.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, runId, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList, startOnLivePage } from './seed';

test.beforeEach(({ page }) => startOnLivePage(page));

const dialog = (page: Page) => page.locator('dialog.tracks-dialog');
const choices = (page: Page) => dialog(page).locator('.tracks-choice');
const button = (page: Page) => page.locator('#player .now-tracks');

async function open(page: Page, run: string): Promise<void> {
  await seedBeforeLoad(page, {
    lists: [
      seedList(
        [
          { name: 'Film en deux versions', url: `${PROVIDER}/hls/multi/${run}-a/index.m3u8` },
          { name: 'Film une version', url: `${PROVIDER}/hls/film/${run}-b/index.m3u8` },
          { name: 'Film deux versions encore', url: `${PROVIDER}/hls/multi/${run}-c/index.m3u8` },
        ],
        { group: 'FR | FILMS' },
      ),
    ],
  });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

const choose = (page: Page, name: string) => page.locator('#channels .channel', { hasText: name }).first().click();

/** The sound playlists the page has asked for so far (through the relay or not). */
function soundLists(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => decodeURIComponent(e.name))
      .filter((n) => /a-(fre|eng)\.m3u8/.test(n))
      .map((n) => /a-(fre|eng)\.m3u8/.exec(n)![1]),
  );
}

interface HostWindow {
  zuvoTracks(): { audio: Array<{ label: string; lang: string; active: boolean }>; subs: Array<{ label: string; lang: string; active: boolean }> };
  zuvoHasTracks(): boolean;
}

/** The entry points the Android app calls: whether there is a choice, and the lists as plain records. */
function hostTracks(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as HostWindow;
    const t = w.zuvoTracks();
    const rows = (l: typeof t.audio) => l.map((c) => [c.label, c.lang, c.active]);
    return { has: w.zuvoHasTracks(), audio: rows(t.audio), subs: rows(t.subs) };
  });
}

const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '');

test('two sound versions: the button beside the picture, the dialog, the choice moved and kept for the next playback; arrows stop at both ends', async ({ page }, info) => {
  test.setTimeout(90_000);
  const run = runId('trk');
  await open(page, run);
  await choose(page, 'Film en deux versions');
  await expect(button(page)).toBeVisible({ timeout: 20_000 });
  await expect(button(page)).toHaveAttribute('title', 'Langue et sous-titres');
  // Beside the sound boost, before it.
  expect(await page.evaluate(() => document.querySelector('.now-tracks')?.nextElementSibling?.id)).toBe('boost-btn');
  // What the Android app reads through the page's entry points.
  expect(await hostTracks(page)).toEqual({
    has: true,
    audio: [['Français (VF)', 'fr', true], ['Anglais (VO)', 'en', false]],
    subs: [['Aucun', 'off', true], ['Allemand', 'de', false]],
  });

  await button(page).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.tracks-title')).toHaveText('Langue et sous-titres');
  await expect(dialog(page).locator('.tracks-head')).toHaveText(['🔊 Langue du son', '💬 Sous-titres']);
  await expect(choices(page)).toHaveText(['✓ Français (VF)', 'Anglais (VO)', '✓ Aucun', 'Allemand']);
  await expect(dialog(page).locator('.tracks-hint')).toHaveText('Votre choix est retenu pour les prochaines vidéos.');
  await expect(dialog(page).locator('.tracks-none')).toHaveCount(0);
  // The active choice has the focus.
  expect(await focusedText(page)).toBe('✓ Français (VF)');
  await page.screenshot({ path: info.outputPath('tracks-dialog-1920.png') });

  // Up at the first button stays there; down walks to "Fermer" and stops.
  await page.keyboard.press('ArrowUp');
  expect(await focusedText(page)).toBe('✓ Français (VF)');
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe('Fermer');
  await expect(dialog(page)).toBeVisible();

  await choices(page).filter({ hasText: 'Anglais (VO)' }).click();
  await expect(choices(page)).toHaveText(['Français (VF)', '✓ Anglais (VO)', '✓ Aucun', 'Allemand']);
  await expect.poll(() => soundLists(page)).toContain('eng');
  // The redrawn dialog keeps the focus on the button pressed: the next arrow goes on from there.
  await expect.poll(() => focusedText(page)).toBe('✓ Anglais (VO)');
  await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe('✓ Aucun');
  await dialog(page).locator('.tracks-close').click();
  await expect(dialog(page)).toBeHidden();

  // A single-sound film: no button.
  await choose(page, 'Film une version');
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await expect(button(page)).toBeHidden({ timeout: 5_000 });

  // The next two-version film starts in English.
  await page.evaluate(() => performance.clearResourceTimings());
  await choose(page, 'Film deux versions encore');
  await expect(button(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => soundLists(page)).toContain('eng');
  await button(page).click();
  await expect(choices(page)).toHaveText(['Français (VF)', '✓ Anglais (VO)', '✓ Aucun', 'Allemand']);
});

test('a film with one sound and no subtitles: no button, and the full-screen menu’s dialog says there is one language', async ({ page }, info) => {
  const run = runId('trk1');
  await open(page, run);
  await choose(page, 'Film une version');
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  // Two checks have run with the film playing.
  await page.waitForTimeout(2 * 1500 + 500);
  await expect(button(page)).toBeHidden();
  expect(await hostTracks(page)).toEqual({ has: false, audio: [], subs: [] });
  await page.keyboard.press('f');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video-wrap');
  await expect(page.locator('#fs')).toHaveClass(/\bon\b/);
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#fs .fs-menu')).toBeVisible();
  await page.locator('#fs .fs-menu .fs-act', { hasText: '💬 Langue et sous-titres' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.tracks-none')).toHaveText("Cette vidéo ne propose qu'une seule langue.");
  await expect(dialog(page).locator('.tracks-hint')).toHaveText('Votre choix est retenu pour les prochaines vidéos.');
  await expect(choices(page)).toHaveCount(0);
  expect(await focusedText(page)).toBe('Fermer');
  await page.screenshot({ path: info.outputPath('tracks-one-fs-1920.png') });
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeHidden();
});

test.describe('on the big-screen live page', () => {
  test.use({ livePage: true });

  test('the button beside the picture is in the action row exactly while the channel has choices; a subtitle chosen with the keys keeps the focus in the dialog', async ({ page }) => {
    const run = runId('trkl');
    await seedBeforeLoad(page, {
      lists: [
        seedList(
          [
            { name: 'Film en deux versions', url: `${PROVIDER}/hls/multi/${run}-a/index.m3u8`, num: 1 },
            { name: 'Film une version', url: `${PROVIDER}/hls/film/${run}-b/index.m3u8`, num: 2 },
          ],
          { group: 'FR | FILMS' },
        ),
      ],
      local: LIVE_START,
    });
    await page.goto('/');
    await expect(page.locator('.lp-card').first()).toBeVisible();
    const copy = page.locator('.lp-acts .lp-act[title="Langue et sous-titres"]');
    await page.keyboard.press('2');
    await expect(page.locator('.lp-card.playing .lp-cn')).toHaveText('Film une version');
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    // Two checks have run with it playing.
    await page.waitForTimeout(2 * 1500 + 500);
    await expect(copy).toHaveCount(0);

    await page.keyboard.press('1');
    await expect(copy).toHaveCount(1, { timeout: 20_000 });
    await copy.click();
    await expect(dialog(page)).toBeVisible();
    expect(await focusedText(page)).toBe('✓ Français (VF)');
    // Down to "Allemand", OK: the mark moves and the focus stays on it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Allemand');
    await page.keyboard.press('Enter');
    await expect(choices(page)).toHaveText(['✓ Français (VF)', 'Anglais (VO)', 'Aucun', '✓ Allemand']);
    await expect.poll(() => focusedText(page)).toBe('✓ Allemand');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe('Fermer');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
  });
});
