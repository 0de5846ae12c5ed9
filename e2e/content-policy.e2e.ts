// The page's content policy (the meta tag of index.html) holds on every main
// screen: going through the live page in its big-screen and classic forms
// with a channel playing, the programme grid, the home page, a film's page,
// the settings and the search, at TV and phone sizes, raises no
// `securitypolicyviolation` at all.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { CAROL, LIVE_START, seedBeforeLoad, seedList, storeSeed } from './seed';

test.use({ livePage: true });

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/** Collects, from the page's first script on, every violation of its content policy. */
function watchPolicy(): void {
  const seen: Violation[] = [];
  (window as unknown as { __violations: Violation[] }).__violations = seen;
  document.addEventListener(
    'securitypolicyviolation',
    (ev) => {
      seen.push({ directive: ev.effectiveDirective, blocked: ev.blockedURI, source: `${ev.sourceFile}:${ev.lineNumber}`, sample: ev.sample });
    },
    true,
  );
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
const nav = (page: Page, key: string) => page.evaluate((key) => document.querySelector<HTMLElement>(`#rail [data-nav="${key}"]`)!.click(), key);

test('no screen breaks the content policy', async ({ page }) => {
  test.setTimeout(120_000);
  // A provider account of its own for the live pages and the grid (its guide is made around now)…
  const user = runId('csp');
  await providerSwitch(`xt:${user}`, 'n=9');
  await providerSwitch(`guide:${user}`, '');
  const groups = ['FR | GENERAL', 'FR | SPORT', 'UK | NEWS'];
  const channels: Playlist['channels'] = Array.from({ length: 9 }, (_, i) => ({
    name: `Chaîne ${i + 1}`,
    url: `${PROVIDER}/live/${user}/pass/${1001 + i}.m3u8`,
    logo: i % 2 ? '' : `${PROVIDER}/logos/white.png`,
    group: groups[i % groups.length],
    tvgId: `ch${i + 1}.fr`,
    num: i + 1,
  }));
  const live = seedList(channels, { id: 'lcsp', name: 'Mon compte', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=m3u8`, updated: Date.now() });
  await page.addInitScript(watchPolicy);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await seedBeforeLoad(page, { lists: [live], local: LIVE_START });
  await page.goto('/');
  const steps: Array<[string, Violation[]]> = [];
  let before: Violation[] = [];
  const mark = async (step: string) => steps.push([step, [...before, ...(await violations(page))]]);

  await expect(page.locator('html')).toHaveClass(/live-page-shown/);
  await page.locator('.lp-card').first().waitFor();
  await page.keyboard.press('ArrowRight');
  await mark('big-screen live page');

  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  await page.locator('#channels .channel').nth(1).click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await mark('classic live page');

  await page.setViewportSize({ width: 1920, height: 1080 });
  await nav(page, 'guide');
  await expect(page.locator('.guide-row').first()).toBeVisible({ timeout: 20_000 });
  await mark('guide');

  // …and the account with films for the home page, a film's page, the settings and the search.
  before = await violations(page);
  await storeSeed(page, { lists: [{ ...CAROL, updated: Date.now() }] });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
  await nav(page, 'home');
  await expect(page.locator('#vod-page .home .row-title').first()).toBeVisible();
  await mark('home');

  await nav(page, 'movies');
  await page.locator('#vod-page [data-key="movies:501"]').first().click();
  await expect(page.locator('#vod-page .detail')).toBeVisible();
  await mark('film page');

  await nav(page, 'settings');
  await page.locator('#vod-page .set-tile[data-group="listes"]').click();
  await expect(page.locator('#vod-page .set-facts')).toBeVisible();
  await mark('settings');

  await nav(page, 'search');
  await page.locator('#vod-page .search-page input[type=search]').fill('Titanic');
  await expect(page.locator('#vod-page .search-results .row').first()).toBeVisible({ timeout: 20_000 });
  await mark('search');

  // A phone-sized screen draws its own layouts.
  await page.setViewportSize({ width: 390, height: 844 });
  await nav(page, 'home');
  await expect(page.locator('#vod-page .home .row-title').first()).toBeVisible();
  await nav(page, 'tv');
  await expect(page.locator('#app')).toBeVisible();
  await mark('phone');

  // Each step with the violations seen so far: the first step that lists one is where it comes from.
  expect(steps).toEqual(steps.map(([step]) => [step, []]));
});
