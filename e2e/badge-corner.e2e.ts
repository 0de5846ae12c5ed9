// The badges over the picture move to its calmest corner: on a stream whose
// top-right corner alone moves they fade to a calmer corner soon after the
// first picture (in Arabic too, where the box otherwise stands on the left); a
// picture the page may not read keeps them top right, and the next readable
// channel is read again from its first picture.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, runId, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

test.beforeEach(({ page }) => startOnLivePage(page));

/** Every class list the badges box took, in order. */
function recordBadges(): void {
  const seen: string[] = [];
  (window as unknown as { __badges: string[] }).__badges = seen;
  document.addEventListener('DOMContentLoaded', () => {
    const b = document.getElementById('badges');
    if (!b) return;
    const note = () => {
      if (seen[seen.length - 1] !== b.className) seen.push(b.className);
    };
    note();
    new MutationObserver(note).observe(b, { attributes: true, attributeFilter: ['class'] });
  });
}

const seenClasses = (page: Page) => page.evaluate(() => (window as unknown as { __badges: string[] }).__badges.slice());
const badges = (page: Page) => page.locator('#badges');
/** Any corner but the busy top right: the stream's three others are all flat, the lowest score takes them. */
const CALMER = /\bpos-(tl|bl|br)\b/;

async function open(page: Page, run: string): Promise<void> {
  await page.addInitScript(recordBadges);
  await seedBeforeLoad(page, {
    lists: [
      seedList(
        [
          { name: 'Coin Animé', url: `${PROVIDER}/hls/corner/${run}-c/index.m3u8` },
          { name: 'Film Protégé', url: `${PROVIDER}/media/${run}-p.mp4` },
        ],
        { group: 'FR | TEST' },
      ),
    ],
  });
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
}

async function choose(page: Page, name: string): Promise<void> {
  await page.locator('#channels .channel', { hasText: name }).first().click();
  await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
  await expect(badges(page)).toBeVisible();
}

/** The box's distance from the picture frame's left and right edges. */
function edges(page: Page): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return page.evaluate(() => {
    const f = document.getElementById('video-wrap')!.getBoundingClientRect();
    const b = document.getElementById('badges')!.getBoundingClientRect();
    return { left: Math.round(b.left - f.left), right: Math.round(f.right - b.right), top: Math.round(b.top - f.top), bottom: Math.round(f.bottom - b.bottom) };
  });
}

for (const locale of ['fr-FR', 'ar-EG']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('on a busy top-right corner the badges fade to a calmer corner within one check of the first picture', async ({ page }, info) => {
      const run = runId('bdg');
      await open(page, run);
      expect(await badges(page).getAttribute('class')).toContain('pos-tr');
      await choose(page, 'Coin Animé');
      // The first check comes 1.5 s after the first picture; a 4 s check at most follows.
      await expect(badges(page)).toHaveClass(CALMER, { timeout: 6_000 });
      await expect(badges(page)).not.toHaveClass(/\bmoving\b/);
      const seen = await seenClasses(page);
      const fade = seen.findIndex((c) => /\bmoving\b/.test(c) && /\bpos-tr\b/.test(c));
      const arrived = seen.findIndex((c) => CALMER.test(c));
      expect(fade).toBeGreaterThanOrEqual(0);
      expect(arrived).toBeGreaterThan(fade);
      // The physical corner the class names, whatever the writing direction.
      const corner = /\bpos-(\w\w)\b/.exec((await badges(page).getAttribute('class')) ?? '')![1];
      const e = await edges(page);
      expect(corner[1] === 'l' ? e.left : e.right).toBe(14);
      expect(corner[0] === 't' ? e.top : e.bottom).toBe(14);
      await page.screenshot({ path: info.outputPath(`badges-${locale}.png`) });
    });
  });
}

test('a picture the page may not read keeps the badges top right; the next readable channel is read from its first picture', async ({ page }) => {
  const run = runId('bdb');
  // No relay: the file is played straight from the provider's origin, and its pixels are refused.
  await page.route('**/relais/ping', (r) => r.fulfill({ status: 404, body: 'no' }));
  await open(page, run);
  await choose(page, 'Film Protégé');
  expect(await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).src)).toContain('/media/');
  // The page may indeed not read this picture.
  const refused = await page.evaluate(() => {
    const c = document.createElement('canvas').getContext('2d')!;
    c.drawImage(document.getElementById('v') as HTMLVideoElement, 0, 0, 8, 8);
    try {
      c.getImageData(0, 0, 1, 1);
      return '';
    } catch (err) {
      return (err as Error).name;
    }
  });
  expect(refused).toBe('SecurityError');
  // The first check and one periodic check, with a margin.
  await page.waitForTimeout(1_500 + 4_000 + 1_000);
  expect((await seenClasses(page)).filter((c) => /\b(pos-\w+|moving)\b/.test(c))).toEqual(['badges pos-tr']);
  const e = await edges(page);
  expect(e.right).toBe(14);
  await choose(page, 'Coin Animé');
  await expect(badges(page)).toHaveClass(CALMER, { timeout: 6_000 });
});
