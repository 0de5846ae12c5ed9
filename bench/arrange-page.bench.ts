// The page "Ranger mes chaînes" with a 100,000-channel provider list, in the
// real page: Chromium drives the built program served by the local relay.
// Measured (median and worst of several runs, target < 100 ms each): one
// action of the page, from the press to the page painted again, the pool of
// channels rebuilt (the settings version moves at every change):
//   - "▲" on the second channel of the country tab (a move stored);
//   - "🙈" on the first channel (hidden, then shown again by the next run).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import { providerList } from './provider-list';
import { serveBuilt } from './relay-served';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const RUNS = 8;
const TARGET = 100;

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  const verdict = target(med < TARGET, `under ${TARGET} ms`, `OVER ${TARGET} ms`);
  return `median ${med.toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms, ${verdict} (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}

/** In the page: presses the button of that focus key, waits for the page drawn again and its next frame; answers the time taken. */
const PRESS_SCRIPT = `${NAME_HELPER}
window.__press = (pick) => new Promise((resolve) => {
  const page = document.querySelector('#vod-page .arr-page');
  const b = pick(page);
  const before = page.querySelector('.arr-rows');
  const t0 = performance.now();
  b.click();
  const check = () => {
    if (page.querySelector('.arr-rows') === before) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  check();
});`;

type Press = (pick: (page: Element) => HTMLElement) => Promise<number>;

async function press(page: Page, op: string, row: number): Promise<number> {
  return page.evaluate(
    ([o, r]) =>
      (window as unknown as { __press: Press }).__press((p) => p.querySelectorAll('.arr-rows .arr-row')[r as number].querySelector(`[data-op="${o}"]`) as HTMLElement),
    [op, row] as const,
  );
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const tv of [false, true]) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
      await page.addInitScript({ content: PRESS_SCRIPT });
      if (tv) await page.addInitScript({ content: 'window.ZuvoAndroid = { tv: () => true };' });
      const channels = providerList(N);
      await page.goto(`${base}/relais/ping`);
      await storeSeed(page, {
        lists: [{ id: 'lbench', name: 'Banc 100k', source: 'url', url: 'http://127.0.0.1:9/get.php', channels, updated: 1, created: 1 }],
        local: { 'zuvo.page': 'settings', 'zuvo.settings': JSON.stringify({ startPage: 'auto', look67: true, look123: true }) },
      });
      await page.goto(`${base}/`);
      await page.waitForSelector('#vod-page .set-tiles');
      await page.locator('#vod-page .set-tile[data-group="chaines"]').click();
      await page.locator('#vod-page [data-action="arrange-open"]').click();
      await page.waitForSelector('#vod-page .arr-rows .arr-row');
      await page.waitForTimeout(1500);
      const count = await page.locator('#vod-page .arr-head .arr-count').textContent();
      const moves: number[] = [];
      const hides: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        moves.push(await press(page, 'up', 1));
        hides.push(await press(page, 'hide', 0));
      }
      const label = tv ? 'TV (big-screen live page)' : 'computer (classic list)';
      process.stdout.write(`${N} channels, ${label}, country tab of ${count}\n`);
      process.stdout.write(`  "▲" on the second channel:  ${stats(moves)}\n`);
      process.stdout.write(`  "🙈"/"👁" on the first:       ${stats(hides)}\n`);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
