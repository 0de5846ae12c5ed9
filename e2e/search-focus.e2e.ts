// A channel started from the search page (a channel found by its name; the
// search shows no ended programme any more): the live page opens with a
// visible control holding the focus, on a computer as on a TV.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList } from './seed';

/** 20:30 in Paris: "Avant-match" (19:00-20:00 on Sport Direct) has ended. */
const AT = Date.parse('2026-03-10T20:30:00+01:00');

async function openSearch(page: Page): Promise<void> {
  const user = runId('sf');
  const pass = `${runId('pw')}Secret`;
  await providerSwitch(`xt:${user}`, `pass=${pass};n=4`);
  await providerSwitch(`guide:${user}`, 'guide=file:programme-search.xml');
  const chans: Array<[string, string]> = [['Sport Direct', 'sport.fr'], ['Canal Trois', 'trois.fr']];
  const list = seedList(
    chans.map(([name], i) => ({ name, url: `${PROVIDER}/live/${user}/${pass}/${user}-${i + 1}.ts`, group: 'FR | GENERAL', num: i + 1 })),
    { id: 'lsf', name: 'Mon fournisseur', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`, updated: AT },
  );
  list.channels.forEach((c, i) => (c.tvgId = chans[i][1]));
  await page.clock.install({ time: AT });
  await seedBeforeLoad(page, { lists: [list], local: { 'zuvo.page': 'search' } });
  await page.goto('/');
  await expect(page.locator('#vod-page .search-page input[type=search]')).toBeFocused();
}

/** The focused control, when one the user can see holds the focus. */
const shownFocus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body || !a.checkVisibility({ visibilityProperty: true }) || !a.getClientRects().length) return null;
    return (a.textContent ?? '').trim();
  });

for (const tv of [false, true]) {
  test(`${tv ? 'on a TV' : 'on a computer'}, a channel started from the search leaves the focus on it`, async ({ page }) => {
    if (tv) await page.addInitScript(fakeAndroid, { tv: true });
    await openSearch(page);
    await page.locator('#vod-page .search-page input[type=search]').fill('Sport Direct');
    const card = page.locator('#vod-page .card.live', { hasText: 'Sport Direct' }).first();
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => shownFocus(page)).toMatch(/Sport Direct/);
  });
}
