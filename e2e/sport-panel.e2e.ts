// "⚽ Mode sport" over the picture: opened by S on the live page and by the
// button under the playing channel (and its pill on the big-screen live
// page), its rows from the fake provider's sport programmes, a row that plays
// its channel while the panel stays, Escape, full screen, and a closing in the
// middle of a load.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, focused, providerSwitch, runId, test } from './fixtures';
import { openLive } from './live-fixture';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

/** The channels of the sport account: name, group and the last digit of the stream id, which picks its programme. */
const LINEUP: Array<[name: string, group: string, show: number]> = [
  ['beIN Sports 1 HD', 'FR | SPORTS', 1],
  ['beIN Sports 1 FHD', 'FR | SPORTS', 1],
  ['RMC Sport 1', 'FR | SPORTS', 2],
  ['Eurosport 2', 'FR | SPORTS', 3],
  ['Canal+ Sport', 'FR | SPORTS', 4],
  ["L'Équipe", 'FR | INFO', 5],
  ['TF1', 'FR | GENERALISTES', 6],
];

async function openSportList(page: Page, conf = '', lineup = LINEUP): Promise<string> {
  const user = runId('sp');
  await providerSwitch(`xt:${user}`, `lineup=sport${conf ? `;${conf}` : ''}`);
  const base = 100 + Math.floor(Math.random() * 800);
  const list = seedList(
    lineup.map(([name, group, show], i) => ({ name, group, url: `${PROVIDER}/live/${user}/pass/${base * 100 + i * 10 + show}.ts` })),
    { id: 'lsport', name: 'Sport', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=ts` },
  );
  // The plain rows: the detailed cards would ask for programmes too, and one test counts the panel's requests.
  const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), chView: 'compact' };
  await seedBeforeLoad(page, { lists: [list], local: { ...LIVE_START, 'zuvo.settings': JSON.stringify(settings) } });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  return user;
}

async function requests(user: string): Promise<{ asked: number; ended: number }> {
  const all = (await (await fetch(`${PROVIDER}/__switch`)).json()) as Record<string, string>;
  return { asked: Number(all[`hits:api:get_short_epg:${user}`] ?? 0), ended: Number(all[`closed:api:get_short_epg:${user}`] ?? 0) };
}

const panel = (page: Page) => page.locator('.sport-panel');
const rows = (page: Page) => page.locator('.sport-panel .sp-row');
const sportOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('sport-on'));

test.describe('the sport panel', () => {
  test('S opens it with the live matches first; a row plays its channel and the panel stays; Escape closes it', async ({ page }) => {
    await openSportList(page);
    const before = await focused(page);
    await page.keyboard.press('s');
    await expect(panel(page).locator('.sp-heading')).toHaveText('⚽ Mode sport');
    await expect(panel(page).locator('.sp-hint')).toHaveText('Ce qui passe maintenant sur les chaînes de sport. Un toucher pour changer de match.');
    await expect(panel(page)).toHaveAttribute('aria-label', 'Mode sport');
    expect(await sportOn(page)).toBe(true);

    // The HD and FHD twins are one row; the general channel is none.
    await expect(rows(page).locator('.sp-name')).toHaveText(['beIN Sports 1', "L'Équipe", 'Eurosport 2', 'Canal+ Sport', 'RMC Sport 1']);
    const first = rows(page).nth(0);
    await expect(first.locator('.sp-live')).toHaveText('DIRECT');
    await expect(first.locator('.sp-title')).toHaveText('Ligue 1 : PSG - OM');
    await expect(first.locator('.sp-line')).toHaveText(/^jusqu’à \d\d:\d\d · puis Le débrief$/);
    // A title with markup stays text.
    await expect(rows(page).nth(1).locator('.sp-title')).toHaveText('<b>Coupe</b> de France : Nantes - Rennes');
    expect(await panel(page).locator('.sp-list b').count()).toBe(0);
    await expect(rows(page).nth(2).locator('.sp-line')).toHaveText('Programme non communiqué');
    await expect(rows(page).nth(3).locator('.sp-line')).toHaveText(/^À \d\d:\d\d : Top 14 : Toulouse - Racing$/);
    await expect(rows(page).nth(4).locator('.sp-live')).toHaveCount(0);
    await expect(rows(page).nth(4).locator('.sp-title')).toHaveText('Magazine du foot');
    await expect(first).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(rows(page).nth(0)).toHaveClass(/\bon\b/);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(rows(page).nth(1)).toHaveClass(/\bon\b/);
    await expect(page.locator('.sport-panel .sp-row.on')).toHaveCount(1);
    await expect(page.locator('#channels .channel.playing')).toContainText("L'Équipe");
    await expect(rows(page).nth(1)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    expect(await sportOn(page)).toBe(false);
    // The focus was in the panel: it goes back where it was at opening.
    expect(await focused(page)).toEqual(before);
  });

  test('the ⚽ button toggles it; S in a text field or on another page does nothing; in full screen it stays over the picture', async ({ page }) => {
    await openSportList(page);
    const btn = page.locator('.now-actions .sport-btn');
    await expect(btn).toHaveText('⚽');
    await expect(btn).toHaveAttribute('title', 'Mode sport : les autres matchs en ce moment');
    const order = await page.locator('.now-actions > button').evaluateAll((bs) => bs.map((b) => b.className));
    expect(order.findIndex((c) => c.includes('sport-btn'))).toBeLessThan(order.findIndex((c) => c.includes('now-fs')));
    await btn.click();
    await expect(rows(page)).toHaveCount(5);
    await btn.click();
    await expect(panel(page)).toHaveCount(0);

    await page.locator('#search-open').click();
    const search = page.locator('#search');
    await expect(search).toBeFocused();
    await page.keyboard.press('s');
    await expect(search).toHaveValue('s');
    await search.fill('');
    await page.locator('#rail [data-nav="settings"]').click();
    await expect(page.locator('#vod')).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('s');
    await page.locator('#rail [data-nav="tv"]').click();
    await expect(page.locator('#vod')).toBeHidden();
    expect(await sportOn(page)).toBe(false);
    await expect(panel(page)).toHaveCount(0);

    await btn.click();
    await expect(rows(page)).toHaveCount(5);
    await page.locator('.now-actions [data-action="fullscreen"]').click();
    await page.waitForFunction(() => !!document.fullscreenElement);
    // The panel moves into the full-screen element once the change is announced.
    await page.waitForFunction(() => {
      const fs = document.fullscreenElement;
      const p = document.querySelector('.sport-panel');
      const r = p?.getBoundingClientRect();
      return !!fs && !!p && fs.contains(p) && !!r && r.width > 0 && r.right <= window.innerWidth + 1;
    });
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => !document.fullscreenElement);
    await expect(panel(page)).toBeVisible();
    expect(await page.evaluate(() => document.querySelector('.sport-panel')?.parentElement === document.body)).toBe(true);
  });

  test('closing it while it loads leaves no request after those running', async ({ page }) => {
    const user = await openSportList(page, 'epgslow=1500');
    const asked = (await requests(user)).asked;
    // Opened and closed by its button, so that no channel row takes the focus and asks for its own programmes.
    await page.locator('.now-actions .sport-btn').click();
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first().locator('.sp-line')).toHaveText('…');
    await expect.poll(async () => (await requests(user)).asked).toBe(asked + 3);
    await page.locator('.now-actions .sport-btn').click();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(async () => (await requests(user)).ended, { timeout: 10_000 }).toBe(asked + 3);
    // Past the painting pace and the answers' own delay: a worker still running would have asked again by now.
    await page.waitForTimeout(1500 + 700);
    expect((await requests(user)).asked).toBe(asked + 3);
  });

  test('a list without sport channels says so, and the close button keeps the focus', async ({ page }) => {
    await openSportList(page, '', [['TF1', 'FR | GENERALISTES', 6], ['France 2', 'FR | GENERALISTES', 6]]);
    await page.keyboard.press('s');
    await expect(panel(page).locator('.sp-empty')).toHaveText('Aucune chaîne de sport trouvée dans cette liste.');
    await expect(panel(page).locator('.sp-close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toHaveCount(0);
  });
});

test.describe('the sport panel on the big-screen live page', () => {
  test.use({ livePage: true });

  test('the pill copied from the ⚽ button opens and closes it', async ({ page }) => {
    await openLive(page);
    const pill = page.locator('.lp-acts .lp-act[title="Mode sport : les autres matchs en ce moment"]');
    await expect(pill).toHaveText('⚽');
    await pill.click();
    await expect(panel(page)).toBeVisible();
    await expect(rows(page).locator('.sp-name')).toContainText(['beIN Sports 1', 'Eurosport 1', 'RMC Sport 1', 'Canal+ Sport']);
    expect(await sportOn(page)).toBe(true);
    await page.locator('.sport-panel .sp-close').click();
    await expect(panel(page)).toHaveCount(0);
    expect(await sportOn(page)).toBe(false);
    await pill.click();
    await expect(panel(page)).toBeVisible();
  });
});
