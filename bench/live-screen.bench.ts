// The big-screen live page with a 100,000-channel list, in the real page on a
// TV (a fake Android TV bridge, 1920 x 1080): Chromium drives the built
// program served by the local relay. Measured (median and worst of several runs):
//   - the opening: page load to the first cards painted (no target);
//   - one step of the cursor along the cards: key press to the next frame painted (target < 50 ms);
//   - a held arrow on the cards for 3 s: steps taken and the worst frame gap;
//   - a country chosen on the countries row: the key press that leaves the row
//     (the choice applied at once) to the new cards painted (target < 150 ms);
//   - the cards in the page after all that (at most 16), and the JS heap.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import type { Channel } from '../src/core/types';
import { fakeAndroid } from '../test/fakes/android';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { PAINTED_SCRIPT, pageScript, timedKey } from './page-script';
import { providerList } from './provider-list';
import { splashSeen } from '../e2e/splash-seen';
import { serveBuilt } from './relay-served';
import { measured, underMs } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const RUNS = 9;

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms`;
}

function verdict(xs: number[], target: number): string {
  return underMs(xs, target);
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
    await page.addInitScript(pageScript(fakeAndroid, { tv: true }));
    // Channels that lead nowhere: previews fail at once, which costs nothing here.
    const list: Channel[] = providerList(N).map((c, i) => ({ ...c, url: `http://127.0.0.1:9/live/u/p/${i + 1}` }));
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lbench', name: 'Banc 100k', source: 'url', url: 'http://127.0.0.1:9/get.php', channels: list, updated: 1, created: 1 }],
      local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv' }), 'zuvo.live2': JSON.stringify({ country: '__all', theme: 'all' }) },
    });

    const opening: number[] = [];
    for (let r = 0; r < 3; r++) {
      await page.goto(`${base}/`);
      await page.waitForSelector('.lp-card:focus', { timeout: 60_000 });
      opening.push(await page.evaluate(() => performance.now()));
    }
    await page.waitForTimeout(2500);

    // "Tous les pays" of this list is a row of folders: open the biggest one drawn, so that the cards are channels.
    const target = await page.evaluate(() => {
      const folders = Array.from(document.querySelectorAll<HTMLElement>('.lp-card.lp-folder'))
        .map((b) => ({ at: Number(b.dataset.i), size: parseInt((b.querySelector('.lp-cprog')?.textContent ?? '0').replace(/\D/g, ''), 10) || 0 }))
        .sort((a, b) => b.size - a.size);
      return { ...folders[0], from: Number((document.activeElement as HTMLElement).dataset.i) };
    });
    for (let k = target.from; k < target.at; k++) await timedKey(page, 'ArrowRight', 'true');
    await timedKey(page, 'Enter', "document.querySelector('.lp-head.lp-closable') !== null");
    await page.waitForTimeout(600);
    const from = await page.evaluate(() => Number((document.activeElement as HTMLElement).dataset.i));
    const steps: number[] = [];
    for (let r = 1; r <= 30; r++) {
      steps.push(await timedKey(page, 'ArrowRight', `document.activeElement && document.activeElement.dataset.i === '${from + r}'`));
    }

    // A held arrow: repeats every 33 ms for 3 s, frame gaps watched meanwhile.
    const held = await page.evaluate(
      `(async () => {
        let worst = 0;
        let last = performance.now();
        let on = true;
        function frame() {
          const t = performance.now();
          worst = Math.max(worst, t - last);
          last = t;
          if (on) requestAnimationFrame(frame);
        }
        requestAnimationFrame(frame);
        const start = Number(document.activeElement.dataset.i);
        document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
        const t0 = performance.now();
        while (performance.now() - t0 < 3000) {
          await new Promise((r) => setTimeout(r, 33));
          document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', repeat: true, bubbles: true, cancelable: true }));
        }
        on = false;
        return { steps: Number(document.activeElement.dataset.i) - start, worst };
      })()`,
    ) as { steps: number; worst: number };

    // Countries: back to the row of folders, up to the countries, one step right, then down at once.
    const country: number[] = [];
    await timedKey(page, 'Escape', "document.querySelector('.lp-head.lp-closable') === null");
    await page.waitForTimeout(700);
    await timedKey(page, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '2'");
    await timedKey(page, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '1'");
    for (let r = 0; r < RUNS; r++) {
      await timedKey(page, 'ArrowRight', 'true');
      const before = await page.evaluate(() => document.querySelector('.lp-htitle')?.textContent);
      country.push(await timedKey(page, 'ArrowDown', `document.querySelector('.lp-htitle')?.textContent !== ${JSON.stringify(before)} && document.querySelector('.lp-card') !== null`));
      await timedKey(page, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '1'");
      await page.waitForTimeout(300);
    }

    const cards = await page.evaluate(() => document.querySelectorAll('.lp-card').length);
    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);

    process.stdout.write(`live page (TV), ${N.toLocaleString('en')} channels, Chromium 1920x1080\n`);
    process.stdout.write(`  page load to the first cards:   ${stats(opening)}\n`);
    process.stdout.write(`  one step along the cards:       ${stats(steps)} — ${verdict(steps, 50)} (a folder of ${target.size} channels)\n`);
    process.stdout.write(`  held arrow for 3 s:             ${held.steps} steps, worst frame gap ${held.worst.toFixed(0)} ms\n`);
    process.stdout.write(`  a country applied, cards drawn: ${stats(country)} — ${verdict(country, 150)}\n`);
    process.stdout.write(`  cards in the page: ${cards}; JS heap ${(heap / 1048576).toFixed(0)} MB\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

await main();
