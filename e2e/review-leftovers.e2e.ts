// What a viewer meets on the pages, the phone and the live page: no control
// under the phone's menu button, the sound and subtitle button beside the
// picture on a computer, the hero after a swipe, the guide's channel column
// under the pointer.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CAROL, storeSeed } from './seed';

const PHONE = { width: 390, height: 844 };

/**
 * The page's visible controls that stand under the dock's menu button once
 * brought into view as low as they go (the worst place a scroll leaves them).
 */
function underDockButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fab = document.querySelector('.dock-fab')!.getBoundingClientRect();
    const hits: string[] = [];
    const sel = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    for (const c of Array.from(document.querySelectorAll<HTMLElement>(`#vod-page :is(${sel})`))) {
      if (!c.getClientRects().length || getComputedStyle(c).visibility === 'hidden') continue;
      c.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
      const r = c.getBoundingClientRect();
      if (r.left < fab.right && r.right > fab.left && r.top < fab.bottom && r.bottom > fab.top) hits.push(`${c.className}: ${(c.textContent ?? '').trim().slice(0, 30)}`);
    }
    return hits;
  });
}

async function openOnPhone(page: Page, start: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto('/');
  await storeSeed(page, { lists: [CAROL], local: { 'zuvo.page': start } });
  await page.reload();
  await expect(page.locator('.dock-fab')).toBeVisible();
}

test.describe('phones: the menu button covers no control', () => {
  test('a film page: its versions, subtitles and "À voir plus tard" can all be brought clear of the button', async ({ page }) => {
    await openOnPhone(page, 'movies');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('movies:501');
    await page.keyboard.press('Enter');
    await expect(page.locator('#vod-page .versions-row .btn')).toHaveCount(3);
    await expect(page.locator('#vod-page .later-btn')).toBeVisible();
    expect(await underDockButton(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('detail-phone-end.png') });
  });

  test('the settings tiles and their summaries can all be brought clear of the button', async ({ page }) => {
    await openOnPhone(page, 'settings');
    await expect(page.locator('#vod-page .set-tile').first()).toBeVisible();
    expect(await underDockButton(page)).toEqual([]);
  });
});
