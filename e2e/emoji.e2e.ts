// The icons of the interface are emoji: they must draw in colour in Debian's
// Chromium, which has no emoji font of its own (the program brings one).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startOnLivePage } from './seed';

// The demonstration list opens the live page.
test.beforeEach(({ page }) => startOnLivePage(page));

/** How many pixels of a screenshot are clearly coloured (an emoji, not a grey box or a letter). */
async function colourPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 60) n++;
    return n;
  }, `data:image/png;base64,${png.toString('base64')}`);
}

test('the icons of the top bar and of the countries draw in colour', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    // The emoji font's pieces; the skins' own typefaces are other files.
    if (/\/piece-[^/]*\.woff2$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('#welcome')).toBeVisible();
  await page.locator('[data-action="demo"]').click();
  await expect(page.locator('#app')).toBeVisible();
  for (const sel of ['#search-open', '#country-bar .chip:not(.active) .flag', '#groups .flag']) {
    const shot = await page.locator(sel).first().screenshot();
    expect(await colourPixels(page, shot), sel).toBeGreaterThan(20);
  }
  // Only the pieces of the font that hold the icons were fetched, not the whole set.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.length).toBeLessThan(11);
  await page.screenshot({ path: 'test-results/emoji-live-tv.png' });
});
