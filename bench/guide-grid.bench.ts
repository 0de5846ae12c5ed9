// The guide grid page in the real program (Chromium, 1920 x 1080), with a
// guide relay that answers at once (the grid request is answered by the
// benchmark in the browser, 40 programmes per channel over the 27 hours of
// "Demain"). Measured (median and worst):
//   - one batch of 40 rows (about 1,600 programme buttons) drawn after the
//     more button: the page's script time from the click to the rows in the
//     page (target < 60 ms), with its style and layout time beside;
//   - with 400 rows drawn, one arrow press in the grid: key press to the next
//     frame painted with the focus moved (target < 50 ms);
//   - the page's nodes and JS heap with 400 rows.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import type { Channel } from '../src/core/types';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { PAINTED_SCRIPT } from './page-script';
import { serveBuilt } from './relay-served';
import { measured, underMs } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const CHANNELS = 420;
const PER_CHANNEL = 40;

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms`;
}

function verdict(xs: number[], target: number): string {
  return underMs(xs, target);
}

/** The grid answer for the ids and window of a request: PER_CHANNEL programmes per channel, a few titles long. */
function gridAnswer(url: string): string {
  const q = new URL(url).searchParams;
  const from = Number(q.get('from'));
  const to = Number(q.get('to'));
  const ids = (q.get('ids') ?? '').split(',').map((s) => decodeURIComponent(s));
  const len = (to - from) / PER_CHANNEL;
  const programmes: Record<string, unknown[]> = {};
  for (const id of ids) {
    const n = Number(id.replace(/\D/g, '')) || 0;
    const shift = (n % 7) * 60_000 * 5;
    programmes[id] = Array.from({ length: PER_CHANNEL }, (_, k) => ({
      title: k % 3 ? `Programme ${n}.${k}` : `Le grand magazine de la soirée ${n}.${k} — édition spéciale`,
      desc: `Chaîne ${n}, créneau ${k}`,
      start: from + k * len + shift,
      stop: from + (k + 1) * len + shift,
    }));
  }
  return JSON.stringify({ state: 'ready', programmes });
}


interface BenchWindow {
  __painted(ready: () => boolean): Promise<number>;
}

async function scriptMs(cdp: CDPSession): Promise<{ script: number; style: number; layout: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
  return { script: get('ScriptDuration'), style: get('RecalcStyleDuration'), layout: get('LayoutDuration') };
}

/** A key handed to the focused element, timed to the frame painted once the focus has moved. */
async function timedArrow(page: Page, key: string): Promise<number> {
  return page.evaluate(async (key) => {
    const wait = (window as unknown as BenchWindow).__painted;
    const before = document.activeElement;
    const t0 = performance.now();
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    return (await wait(() => document.activeElement !== before)) - t0;
  }, key);
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    await page.addInitScript(splashSeen);
    await page.addInitScript({ content: PAINTED_SCRIPT });
    await page.route('**/relais/guide/grid?**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: gridAnswer(route.request().url()) }));
    const account = 'http://127.0.0.1:9/get.php?username=u&password=p&type=m3u_plus&output=ts';
    const channels: Channel[] = Array.from({ length: CHANNELS }, (_, i) => ({
      name: `FR: CHAINE ${i + 1} ${i % 3 ? 'HD' : 'FHD'}`,
      url: `http://127.0.0.1:9/live/u/p/${i + 1}.ts`,
      logo: '',
      group: `FR | ${['GENERAL', 'SPORTS', 'CINEMA', 'NEWS'][i % 4]}`,
      tvgId: `ch${i + 1}.fr`,
      num: i + 1,
    }));
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lbench', name: 'Banc guide', source: 'url', url: account, channels, updated: 1, created: 1 }],
      local: { 'zuvo.settings': JSON.stringify({ startPage: 'guide', look67: true, look123: true }) },
    });
    await page.goto(`${base}/`);
    await page.waitForSelector('.guide-row', { timeout: 60_000 });
    // 27 hours: tomorrow.
    await page.click('.guide-days .chip:nth-child(2)');
    await page.waitForFunction(() => document.querySelectorAll('.guide-row').length === 40 && document.querySelector('.guide-corner')?.textContent === 'Demain');
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const script: number[] = [];
    const style: number[] = [];
    const layout: number[] = [];
    const buttons: number[] = [];
    for (let drawn = 40; drawn < 400; drawn += 40) {
      const before = await scriptMs(cdp);
      const n0 = await page.evaluate(() => document.querySelectorAll('.gp').length);
      await page.click('.guide-more');
      await page.waitForFunction((n) => document.querySelectorAll('.guide-row').length === n, drawn + 40);
      // The frame that shows them.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      const after = await scriptMs(cdp);
      script.push(after.script - before.script);
      style.push(after.style - before.style);
      layout.push(after.layout - before.layout);
      buttons.push((await page.evaluate(() => document.querySelectorAll('.gp').length)) - n0);
      await page.waitForTimeout(300);
    }

    // Arrows in the middle of 400 rows: down, right, down, left…
    await page.evaluate(() => {
      const row = document.querySelectorAll<HTMLElement>('.guide-row')[200];
      const btn = row.querySelector<HTMLElement>('.gp:nth-child(10)');
      btn?.focus();
    });
    await page.waitForTimeout(300);
    const arrows: number[] = [];
    const keys = ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight'];
    for (let k = 0; k < 36; k++) arrows.push(await timedArrow(page, keys[k % keys.length]));

    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    const per = [...buttons].sort((a, b) => a - b)[Math.floor(buttons.length / 2)];

    process.stdout.write(`guide grid, ${CHANNELS} channels with a guide id, 27 hours, Chromium 1920x1080\n`);
    process.stdout.write(`  one batch of 40 rows (${per} programme buttons), script: ${stats(script)} — ${verdict(script, 60)}\n`);
    process.stdout.write(`    style ${stats(style)}; layout ${stats(layout)}\n`);
    process.stdout.write(`  an arrow with 400 rows drawn:   ${stats(arrows)} — ${verdict(arrows, 50)}\n`);
    process.stdout.write(`  400 rows: ${nodes} elements in the page; JS heap ${(heap / 1048576).toFixed(0)} MB\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

await main();
