// The cost of the wallpaper on a TV (a fake Android TV bridge, 1920 x 1080),
// in the real page served by the local relay with the fake provider's
// catalogue, once per choice (none, the drifting poster wall, a photo): a
// focus step on the Films page (down the rows and along the posters) and on
// the settings' "Apparence" page, key press to the next frame painted, with
// the layer behind everything. Median and worst of each walk; target < 50 ms.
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

/**
 * One build, one provider, one relay and one browser serve all the modes, while each mode gets a
 * new page with its own seeded storage. A mode is measured only after the page shows the expected
 * layer, first on the films, then on the settings. The setup order matters: the provider's port
 * must be known before the seed and fixture modules load.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// "posters-still": the wall without its drift, as with reduced motion.
const MODES = process.argv[2] ? process.argv.slice(2) : ['none', 'posters', 'posters-still', 'image'];

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  // A build ended by a signal has a null status and stops here too, before any server is open.
  if (built.status !== 0) throw new Error('build failed');
  const provider = createProvider();
  installVod(provider);
  installPlaylists(provider);
  installXtream(provider);
  // Port 0 lets the system pick a free port, which address() can give only once the server
  // listens.
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  process.env.PROVIDER_PORT = String((provider.server.address() as AddressInfo).port);
  // Imported here because a static import would run these modules before PROVIDER_PORT is set.
  const { CAROL, storeSeed } = await import('../e2e/seed');
  const { PROVIDER } = await import('../e2e/fixtures');
  // Thirty different addresses over twelve ids, 501 to 512: i = 13 gives 502x13.png.
  const posters = Array.from({ length: 30 }, (_, i) => `${PROVIDER}/vodimg/${501 + (i % 12)}x${i}.png`);
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  process.stdout.write('focus steps per wallpaper on a TV, Chromium 1920x1080\n');
  try {
    for (const mode of MODES) {
      // "posters-still" seeds the same setting as "posters"; only the page's reduced motion tells
      // them apart.
      const bg = mode.replace('-still', '');
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR', reducedMotion: mode.endsWith('-still') ? 'reduce' : 'no-preference' });
      await page.addInitScript(splashSeen);
      await page.addInitScript({ content: PAINTED_SCRIPT });
      await page.addInitScript(fakeAndroid, { tv: true });
      // Storage belongs to an origin, so the page must be on the relay's before seeding; the
      // program itself is opened further down and finds its settings already there.
      await page.goto(`${base}/relais/ping`);
      // The photo is painted in the page and comes back as a data URL, so no image file or request
      // is needed.
      const photo = await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 1600;
        c.height = 1000;
        const g = c.getContext('2d')!;
        const grad = g.createLinearGradient(0, 0, 1600, 1000);
        grad.addColorStop(0, '#2b6cb0');
        grad.addColorStop(1, '#9b2c2c');
        g.fillStyle = grad;
        g.fillRect(0, 0, 1600, 1000);
        return c.toDataURL('image/jpeg', 0.78);
      });
      // Posters and photo are stored in every mode, so between modes only `bg` differs in what is
      // seeded.
      await storeSeed(page, {
        lists: [CAROL],
        local: {
          'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true, bg, mode: 'dark' }),
          'zuvo.bgPosters': JSON.stringify(posters),
          'zuvo.bgImage': photo,
        },
      });
      await page.goto(`${base}/`);
      await page.waitForFunction(() => document.getElementById('rail')?.hidden === false, null, { timeout: 30_000 });
      await nav(page, 'movies');
      await page.waitForSelector('#vod-page .card', { timeout: 30_000 });
      await page.waitForTimeout(1500);
      const layer = await page.evaluate(() => ({ tiles: document.querySelectorAll('.app-bg-tile').length, photo: !!document.querySelector('.app-bg-photo') }));
      // Both poster modes expect 96 tiles and no photo, "image" the photo alone, "none" neither.
      // Without this check, a layer that failed to appear would pass for a cheap one.
      const want = { tiles: bg === 'posters' ? 96 : 0, photo: bg === 'image' };
      if (layer.tiles !== want.tiles || layer.photo !== want.photo) throw new Error(`not the wallpaper ${bg}: ${JSON.stringify(layer)}`);
      // The walks run in turn, not in parallel, because they share one keyboard focus: each goes
      // on from where the last one left it.
      const films = [...(await walk(page, 'ArrowDown', 3)), ...(await walk(page, 'ArrowRight', 6)), ...(await walk(page, 'ArrowDown', 6))];
      await nav(page, 'settings');
      await page.locator('.set-tile', { hasText: 'Apparence' }).click();
      await page.waitForTimeout(800);
      const looks = [...(await walk(page, 'ArrowDown', 30)), ...(await walk(page, 'ArrowUp', 1)), ...(await walk(page, 'ArrowRight', 9))];
      process.stdout.write(`  ${mode.padEnd(13)} Films: ${stepStats(films)}\n  ${''.padEnd(13)} Apparence: ${stepStats(looks)}\n`);
      // Closed before the next mode, so that this wallpaper does not keep drawing during the next
      // figures.
      await page.close();
    }
  } finally {
    // The browser goes first: a server's close waits for its open connections, which the pages
    // could still hold.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => provider.server.close(() => resolve()));
  }
}

await main();
