// The settings page with a 100,000-channel provider list, in the real page:
// Chromium drives the built program served by the local relay. Measured
// (median and worst of several runs, target < 150 ms each):
//   - the tile "Chaînes" pressed, to its section "Pays" painted ("Pays" reads
//     the country of every channel's group): on a page just loaded (the memo
//     of group countries empty) and again on the same page;
//   - the first character typed in the settings search, to its hits painted
//     (the index of every section is built then, once per display of the home).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { providerList } from './provider-list';
import { splashSeen } from '../e2e/splash-seen';
import { PAINTED_SCRIPT } from './page-script';
import { serveBuilt } from './relay-served';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const RUNS = 8;
const TARGET = 150;

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  const verdict = target(med < TARGET, `under ${TARGET} ms`, `OVER ${TARGET} ms`);
  return `median ${med.toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms, ${verdict} (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}


type Painted = (ready: () => boolean) => Promise<number>;

async function home(page: Page): Promise<void> {
  await page.waitForSelector('#vod-page .set-tiles');
}

/** The tile "Chaînes" pressed, to its country chips painted. */
async function openChannels(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const wait = (window as unknown as { __painted: Painted }).__painted;
    const tile = document.querySelector<HTMLButtonElement>('#vod-page .set-tile[data-group="chaines"]')!;
    const t0 = performance.now();
    tile.click();
    const t1 = await wait(() => document.querySelectorAll('#vod-page .set-section .set-row .chip').length > 10);
    return t1 - t0;
  });
}

async function backHome(page: Page): Promise<void> {
  await page.locator('#vod-page .set-back').click();
  await home(page);
}

/** One character typed in the search field of a home just drawn, to its hits painted. */
async function firstKey(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const wait = (window as unknown as { __painted: Painted }).__painted;
    const field = document.querySelector<HTMLInputElement>('#vod-page .set-search')!;
    const results = document.querySelector<HTMLElement>('#vod-page .set-results')!;
    const t0 = performance.now();
    field.value = 'p';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const t1 = await wait(() => !results.hidden && results.childElementCount > 0);
    return t1 - t0;
  });
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
    await page.addInitScript(splashSeen);
    await page.addInitScript({ content: PAINTED_SCRIPT });
    const channels = providerList(N);
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lbench', name: 'Banc 100k', source: 'url', url: 'http://127.0.0.1:9/get.php', channels, updated: 1, created: 1 }],
      local: { 'zuvo.page': 'settings', 'zuvo.settings': JSON.stringify({ startPage: 'auto', look67: true, look123: true }) },
    });

    const cold: number[] = [];
    const keyCold: number[] = [];
    const key: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.goto(`${base}/`);
      await home(page);
      await page.waitForTimeout(800);
      // A fresh page: the group countries are read for the first time.
      if (r % 2 === 0) cold.push(await openChannels(page));
      else keyCold.push(await firstKey(page));
    }
    await page.goto(`${base}/`);
    await home(page);
    await page.waitForTimeout(800);
    const warm: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      warm.push(await openChannels(page));
      await backHome(page);
      key.push(await firstKey(page));
      await page.locator('#vod-page .set-search').fill('');
      await page.locator('#vod-page .set-tile[data-group="apropos"]').click();
      await backHome(page);
    }
    const countries = await page.evaluate(async () => {
      document.querySelector<HTMLButtonElement>('#vod-page .set-tile[data-group="chaines"]')!.click();
      await new Promise((r) => setTimeout(r, 300));
      return document.querySelectorAll('#vod-page .set-row .chip').length;
    });
    process.stdout.write(`${N} channels (${countries} country chips)\n`);
    process.stdout.write(`"Chaînes" opened, page just loaded:  ${stats(cold)}\n`);
    process.stdout.write(`"Chaînes" opened again:              ${stats(warm)}\n`);
    process.stdout.write(`first key, page just loaded:         ${stats(keyCold)}\n`);
    process.stdout.write(`first key of the search again:       ${stats(key)}\n`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
