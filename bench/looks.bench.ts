// The cost of the display skins on a TV (a fake Android TV bridge, 1920 x
// 1080), in the real page served by the local relay with the fake provider's
// catalogue, once per skin: a focus step on the Films page (down the rows and
// along the posters) and on the settings' "Apparence" page (down its chips and
// the skins' tiles), key press to the next frame painted. Median and worst of
// each walk; target < 50 ms. The skins with glass, glows and shadows are the
// ones to watch.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { splashSeen } from '../e2e/splash-seen';
import { fakeAndroid } from '../test/fakes/android';
import { createProvider } from '../test/provider/server';
import { installPlaylists } from '../test/provider/playlists';
import { installVod } from '../test/provider/vod';
import { installXtream } from '../test/provider/xtream';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { nav, stepStats, walk } from './focus-walk';
import { PAINTED_SCRIPT } from './page-script';
import { serveBuilt } from './relay-served';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const SKINS = process.argv[2] ? process.argv.slice(2) : ['zuvo', 'nuit', 'aurore', 'lagon', 'elegance', 'liquide', 'cinema', 'verre', 'neon', 'doux'];

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const provider = createProvider();
  installVod(provider);
  installPlaylists(provider);
  installXtream(provider);
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  process.env.PROVIDER_PORT = String((provider.server.address() as AddressInfo).port);
  const { CAROL, storeSeed } = await import('../e2e/seed');
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  process.stdout.write('focus steps per skin on a TV, Chromium 1920x1080\n');
  try {
    for (const skin of SKINS) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
      await page.addInitScript(splashSeen);
      await page.addInitScript({ content: PAINTED_SCRIPT });
      await page.addInitScript(fakeAndroid, { tv: true });
      await page.goto(`${base}/relais/ping`);
      await storeSeed(page, {
        lists: [CAROL],
        local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, skin, mode: 'dark' }) },
      });
      await page.goto(`${base}/`);
      await page.waitForFunction(() => document.getElementById('rail')?.hidden === false, null, { timeout: 30_000 });
      await nav(page, 'movies');
      await page.waitForSelector('#vod-page .card', { timeout: 30_000 });
      await page.waitForTimeout(1500);
      const onRoot = await page.evaluate(() => ({ skin: document.documentElement.dataset.skin, tv: document.documentElement.classList.contains('tv-screen') }));
      if (onRoot.skin !== skin || !onRoot.tv) throw new Error(`not the skin ${skin} on a TV: ${JSON.stringify(onRoot)}`);
      const films = [...(await walk(page, 'ArrowDown', 3)), ...(await walk(page, 'ArrowRight', 6)), ...(await walk(page, 'ArrowDown', 6))];
      await nav(page, 'settings');
      await page.locator('.set-tile', { hasText: 'Apparence' }).click();
      await page.waitForTimeout(800);
      // Down the rows of chips to the end, back up to the skins' tiles, along them and back.
      const looks = [...(await walk(page, 'ArrowDown', 30)), ...(await walk(page, 'ArrowUp', 1)), ...(await walk(page, 'ArrowRight', 9)), ...(await walk(page, 'ArrowLeft', 9))];
      process.stdout.write(`  ${skin.padEnd(9)} Films: ${stepStats(films)}\n  ${''.padEnd(9)} Apparence: ${stepStats(looks)}\n`);
      await page.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => provider.server.close(() => resolve()));
  }
}

await main();
