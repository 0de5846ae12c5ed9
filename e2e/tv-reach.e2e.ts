// What a remote reaches on a TV: the controls of the home rows' heads ("✎
// Modifier", "Voir tout") from any card of a row, a short row's included.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doraList, doraUser, focusOf, openOn } from './home-fixture';

const row = (page: Page, title: string) => page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });

async function pressUntil(page: Page, key: string, done: (f: Awaited<ReturnType<typeof focusOf>>) => boolean, max = 8): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (done(await focusOf(page))) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  expect(done(await focusOf(page)), JSON.stringify(await focusOf(page))).toBe(true);
}

test('on a TV, up from any card of a home row reaches its head: "✎ Modifier" of a short row, "Voir tout" from the left edge', async ({ page }) => {
  const list = doraList(doraUser());
  await openOn(page, list, { tv: true, local: { 'zuvo.favs': JSON.stringify(list.channels.slice(0, 3).map((c) => c.url)) } });
  await expect(row(page, 'Mes favoris').locator('.card.live')).toHaveCount(3);
  await expect.poll(() => focusOf(page).then((f) => f.cls)).toContain('card');
  await pressUntil(page, 'ArrowDown', (f) => f.row === 'Mes favoris' && f.cls.includes('card'));
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusOf(page)).toMatchObject({ row: 'Mes favoris', cls: 'row-edit', text: '✎ Modifier' });
  await page.screenshot({ path: 'test-results/tv-reach-edit.png' });
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusOf(page)).toMatchObject({ row: 'Mes favoris', cls: expect.stringContaining('card') });
  // The first poster of the next row stands at the left edge: up from it reaches its "Voir tout" at the right.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusOf(page)).toMatchObject({ row: 'Nouveaux films', cls: expect.stringContaining('card') });
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusOf(page)).toMatchObject({ row: 'Nouveaux films', cls: 'row-more', text: expect.stringMatching(/^Voir tout/) });
});
