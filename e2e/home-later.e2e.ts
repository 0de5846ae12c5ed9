// The home rows that follow the user: "À voir plus tard" fed from the detail
// pages, "Ce soir à la télé" read through the guide relay (its answers
// scripted here, on the page's fake clock), and "En ce moment sur vos
// chaînes" from the fake provider's short programme data.
import type { Page, Request } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { doraList, doraUser, openOn, rowTitles } from './home-fixture';
import { seedList, storeSeed } from './seed';

const row = (page: Page, title: string | RegExp) =>
  page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: typeof title === 'string' ? new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) : title }) });
const toast = (page: Page) => page.locator('#toast');
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Array<{ key: string; item: Record<string, unknown> }>, key);

test.describe('watch later', () => {
  test('a film put aside from its page shows in its home row; pressing again takes it out', async ({ page }) => {
    const user = doraUser();
    await openOn(page, doraList(user));
    const first = row(page, 'Nouveaux films').locator('.card').first();
    const name = (await first.locator('.card-name').textContent()) ?? '';
    await first.click();
    const later = page.locator('#vod-page .detail-actions .later-btn');
    await expect(later).toHaveText('➕ À voir plus tard');
    await later.click();
    await expect(toast(page)).toHaveText('Ajouté à « À voir plus tard » (Accueil).');
    await expect(later).toHaveText('✓ Dans ma liste');
    // Only short fields are kept of the catalogue record.
    const kept = await stored(page, 'zuvo.later');
    expect(kept).toHaveLength(1);
    expect(Object.values(kept[0].item).every((v) => typeof v !== 'object' && String(v).length < 400)).toBe(true);

    await page.locator('#rail [data-nav="home"]').click();
    const laterRow = row(page, 'À voir plus tard (1)');
    await expect(laterRow.locator('.card .card-name')).toHaveText([name]);
    await page.screenshot({ path: 'test-results/home-later-pc.png' });

    await laterRow.locator('.card').first().click();
    await expect(later).toHaveText('✓ Dans ma liste');
    await later.click();
    await expect(toast(page)).toHaveText('Retiré de « À voir plus tard ».');
    await expect(later).toHaveText('➕ À voir plus tard');
    await page.locator('#rail [data-nav="home"]').click();
    await expect.poll(() => rowTitles(page)).toContain('Nouveaux films');
    await expect(row(page, /^À voir plus tard/)).toHaveCount(0);
  });

  test('a child profile does not see an adult title, which stays stored', async ({ page }) => {
    const user = doraUser();
    const entries = [
      { key: 'movies:7001', kind: 'movies', item: { stream_id: 7001, name: 'Les Petits Explorateurs' }, at: 2 },
      { key: 'movies:7002', kind: 'movies', item: { stream_id: 7002, name: 'Nuit XXX' }, at: 1 },
    ];
    const profiles = JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'kid1', name: 'Léo', icon: '🦊', color: '#f90', kid: true }]);
    await page.goto('/');
    await storeSeed(page, { lists: [doraList(user)], local: { 'zuvo.page': 'home', 'zuvo.profiles': profiles, 'zuvo.profile': 'kid1', 'zuvo.later@kid1': JSON.stringify(entries) } });
    await page.evaluate(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await page.reload();
    const laterRow = row(page, 'À voir plus tard (1)');
    await expect(laterRow.locator('.card .card-name')).toHaveText(['Les Petits Explorateurs']);
    expect((await stored(page, 'zuvo.later@kid1')).map((e) => e.key)).toEqual(['movies:7001', 'movies:7002']);
  });
});
