// Draws the looks for a person to check by eye (not a test): the home page
// (the live page and the Films page while there is no home page), the
// settings' "Apparence" page with the skins, in every skin and each of its
// lightings, at 1920 × 1080 and at phone size; the posters at their three
// sizes; and a contact sheet per skin. Run against the built program and the
// fake provider of this checkout:
//   source .wt-env && npx vite build && (npx tsx server/main.ts & npx tsx test/provider/main.ts &)
//   npx tsx scripts/looks/shots.ts [out-dir] [skin…]
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { classicDevice } from '../../e2e/classic';
import { CAROL, storeSeed } from '../../e2e/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../../test/tools/find-tools';

const APP = `http://127.0.0.1:${process.env.ZUVO_E2E_PORT || 18090}`;
const OUT = path.resolve(process.argv[2] || 'test-results/looks');
const ONLY = process.argv.slice(3);

const VIEWS = [
  { name: 'tv', width: 1920, height: 1080 },
  { name: 'phone', width: 390, height: 844 },
] as const;

type View = (typeof VIEWS)[number];

/** The skins and their lightings ("aurore" is always light, "lagon" always dark). */
const SKINS: Record<string, string[]> = {
  nuit: ['dark', 'mid', 'light'],
  aurore: ['light'],
  lagon: ['dark'],
  elegance: ['dark', 'mid', 'light'],
  liquide: ['dark', 'mid', 'light'],
  zuvo: ['dark', 'mid', 'light'],
  cinema: ['dark', 'mid', 'light'],
  verre: ['dark', 'mid', 'light'],
  neon: ['dark', 'mid', 'light'],
  doux: ['dark', 'mid', 'light'],
};
const lightings = (skin: string): string[] => SKINS[skin] ?? ['dark'];

async function open(page: Page, look: Record<string, unknown>): Promise<void> {
  await page.goto(APP + '/');
  await storeSeed(page, {
    lists: [CAROL],
    local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, theme: 'champagne', ...look }) },
  });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

async function nav(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => (document.querySelector(`#rail [data-nav="${k}"]`) as HTMLElement | null)?.click(), key);
}

/** Waits for pictures and fonts, and for the spinners to go. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#vod-page .vod-loading'), null, { timeout: 8000 }).catch(() => {});
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
}

async function shot(page: Page, file: string): Promise<string> {
  const p = path.join(OUT, file);
  await page.screenshot({ path: p });
  return p;
}

/** The pages of one skin in one lighting on one screen. */
async function draw(browser: Browser, skin: string, mode: string, view: View): Promise<string[]> {
  const ctx = await browser.newContext({ viewport: { width: view.width, height: view.height }, locale: 'fr-FR', timezoneId: 'Europe/Paris', colorScheme: 'dark' });
  const page = await ctx.newPage();
  const files: string[] = [];
  const tag = `${skin}-${mode}-${view.name}`;
  try {
    await open(page, { skin, mode });
    const home = await page.evaluate(() => !!document.querySelector('#rail [data-nav="accueil"]'));
    if (home) {
      await nav(page, 'accueil');
      await settle(page);
      files.push(await shot(page, `${tag}-home.png`));
    } else {
      await page.waitForTimeout(300);
      files.push(await shot(page, `${tag}-live.png`));
      await nav(page, 'movies');
      await settle(page);
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(250);
      files.push(await shot(page, `${tag}-films.png`));
    }
    await nav(page, 'settings');
    await settle(page);
    files.push(await shot(page, `${tag}-settings.png`));
    await page.locator('.set-tile', { hasText: 'Apparence' }).click();
    await settle(page);
    // The focus on a chip of the first row: the chosen element and the focused one both show.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(200);
    files.push(await shot(page, `${tag}-apparence.png`));
    await page.evaluate(() => document.querySelector('.skin-grid')?.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(200);
    files.push(await shot(page, `${tag}-skins.png`));
  } finally {
    await ctx.close();
  }
  return files;
}

/** The catalogue at the three poster sizes, in the default skin. */
async function posters(browser: Browser, view: View): Promise<string[]> {
  const files: string[] = [];
  for (const cards of ['small', 'normal', 'large']) {
    const ctx = await browser.newContext({ viewport: { width: view.width, height: view.height }, locale: 'fr-FR' });
    const page = await ctx.newPage();
    try {
      await open(page, { cards });
      await nav(page, 'movies');
      await settle(page);
      files.push(await shot(page, `posters-${cards}-${view.name}.png`));
      const more = page.locator('#vod-page .row-more:visible').first();
      if (await more.count()) {
        await more.click();
        await settle(page);
        files.push(await shot(page, `posters-${cards}-${view.name}-grid.png`));
      }
    } finally {
      await ctx.close();
    }
  }
  return files;
}

/** The other screens in one skin and lighting: the welcome card, the classic live page, a dialog, a film's page. */
async function screens(browser: Browser, skin: string, mode: string, view: View): Promise<string[]> {
  const files: string[] = [];
  const tag = `${skin}-${mode}-${view.name}`;
  const ctx = await browser.newContext({ viewport: { width: view.width, height: view.height }, locale: 'fr-FR' });
  const page = await ctx.newPage();
  try {
    await page.goto(APP + '/');
    await page.evaluate((look) => localStorage.setItem('zuvo.settings', JSON.stringify({ look67: true, look123: true, ...look })), { skin, mode });
    await page.reload();
    await page.locator('#welcome').waitFor();
    await settle(page);
    files.push(await shot(page, `${tag}-welcome.png`));
    await page.addInitScript(classicDevice);
    await open(page, { skin, mode });
    await page.waitForTimeout(400);
    files.push(await shot(page, `${tag}-classic.png`));
    await page.locator('#app .topbar-lists').click();
    await page.waitForTimeout(300);
    files.push(await shot(page, `${tag}-dialog.png`));
    await page.keyboard.press('Escape');
    await nav(page, 'movies');
    await settle(page);
    await page.locator('#vod-page .card').first().click();
    await settle(page);
    files.push(await shot(page, `${tag}-detail.png`));
  } finally {
    await ctx.close();
  }
  return files;
}

/** One picture of many: the shots side by side, scaled down, each with its name. */
async function sheet(browser: Browser, files: string[], out: string, cols: number, width: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: cols * width + (cols + 1) * 8, height: 400 } });
  const cells = files
    .map((f) => `<figure><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption>${path.basename(f, '.png')}</figcaption></figure>`)
    .join('');
  await page.setContent(
    `<style>body{margin:0;padding:8px;background:#777;font:13px sans-serif;display:grid;grid-template-columns:repeat(${cols},${width}px);gap:8px}figure{margin:0}img{width:100%;display:block}figcaption{color:#fff}</style>${cells}`,
  );
  await page.screenshot({ path: path.join(OUT, out), fullPage: true });
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const skin of Object.keys(SKINS).filter((k) => !ONLY.length || ONLY.includes(k))) {
      for (const view of VIEWS) {
        const files: string[] = [];
        for (const mode of lightings(skin)) files.push(...(await draw(browser, skin, mode, view)));
        const perLighting = files.length / lightings(skin).length;
        await sheet(browser, files, `sheet-${skin}-${view.name}.png`, perLighting, view.name === 'tv' ? 640 : 260);
      }
      console.log('drawn', skin);
    }
    if (!ONLY.length || ONLY.includes('screens')) {
      for (const [skin, mode] of [['nuit', 'dark'], ['nuit', 'light'], ['zuvo', 'mid'], ['zuvo', 'light'], ['aurore', 'light'], ['lagon', 'dark'], ['cinema', 'light']]) {
        for (const view of VIEWS) {
          const files = await screens(browser, skin, mode, view);
          await sheet(browser, files, `sheet-screens-${skin}-${mode}-${view.name}.png`, files.length, view.name === 'tv' ? 760 : 300);
        }
      }
      console.log('drawn screens');
    }
    if (!ONLY.length || ONLY.includes('posters')) {
      for (const view of VIEWS) await posters(browser, view);
      console.log('drawn posters');
    }
  } finally {
    await browser.close();
  }
}

void main();
