// Every text readable in every skin and lighting: the contrast rule of axe-core
// over the home page, the Films showcase, the live page and the settings
// (their tiles and a section opened), on a computer-sized page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SKINS } from '../src/settings/looks';
import { expect, test } from './fixtures';
import { doraList, doraUser, openOn } from './home-fixture';

/** The texts that fail, as "selector: colour on colour (ratio)" lines. */
async function lowContrast(page: Page, scope: string): Promise<string[]> {
  // Transitions and the banner's fades settle first: axe reads the colours as drawn.
  await page.waitForTimeout(900);
  // Axe cannot read colours over a picture or a shade: the banner's are laid aside, and a
  // showcase's texts stand on the scene's own ground, the darkest the shade reaches.
  await page.evaluate(() => {
    for (const n of document.querySelectorAll<HTMLElement>('.hero-pic, .hero-shade')) n.style.setProperty('visibility', 'hidden', 'important');
  });
  const result = await new AxeBuilder({ page }).include(scope).withRules(['color-contrast']).analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      out.push(`${n.target.join(' ')}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`);
    }
  }
  return out;
}

async function openNav(page: Page, nav: string, shown: string): Promise<void> {
  await page.locator(`#rail [data-nav="${nav}"]`).dispatchEvent('click');
  await expect(page.locator(shown).first()).toBeVisible();
}

for (const mode of ['dark', 'light'] as const) {
  for (const skin of SKINS.map((s) => s.k)) {
    test(`${skin}, ${mode}: every text of the home, a showcase, the live page and the settings reads`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const settings = JSON.stringify({ mode, skin, look67: true, look123: true });
      await openOn(page, doraList(doraUser()), { local: { 'zuvo.settings': settings } });
      const bad: Record<string, string[]> = {};
      await expect(page.locator('#vod-page .home > .row .card').first()).toBeVisible();
      bad.home = await lowContrast(page, '#vod-page');
      await openNav(page, 'movies', '#vod-page .row .card');
      bad.films = await lowContrast(page, '#vod-page');
      await openNav(page, 'tv', '#channels .channel');
      bad.live = await lowContrast(page, '#app');
      await openNav(page, 'settings', '.set-tile');
      bad.settings = await lowContrast(page, '#vod-page');
      await page.locator('.set-tile').first().click();
      bad.section = await lowContrast(page, '#vod-page');
      expect(bad).toEqual({ home: [], films: [], live: [], settings: [], section: [] });
    });
  }
}
