// Adding a 200,000-channel list through "Ajouter une liste", in the real page:
// Chromium drives the built program served by the local relay, the list comes
// from the fake provider over local HTTP. Measured, for each run in a fresh
// browser profile:
//   - the longest main-thread block while the list is stored and made active
//     (from the end of the download to two seconds after its first rows):
//     the longest 'longtask' entry and the longest gap of a 10 ms timer
//     (target: no block above 200 ms);
//   - the longest block while it downloads and is read (for comparison);
//   - "Ajouter" to the first rows of the new list painted;
// then a cold start with that list stored (sealed): page load to the first rows,
// and the longest block on the way.
//
// BENCH_BUILD=0 uses the dist/ already built (e.g. `npx vite build --minify false`);
// BENCH_PROFILE=<file> writes a CPU profile of the last run, from "Ajouter" on.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createProvider } from '../test/provider/server';
import { installXtream } from '../test/provider/xtream';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { classicDevice } from '../e2e/classic';
import { LIVE_START } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { serveBuilt } from './relay-served';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 200_000;
const RUNS = Number(process.env.BENCH_RUNS || 3);
const COLD_RUNS = 5;
const SETTLE_MS = 2000;
const PROFILE = process.env.BENCH_PROFILE || '';

interface Watch {
  click: number;
  stored: number;
  rows: number;
  longtasks: Array<{ start: number; duration: number }>;
  gaps: Array<{ end: number; gap: number }>;
}

/**
 * In the page, before the program: a record of long tasks and of the gaps of
 * a 10 ms timer, and the moments the add dialog leaves the download
 * ("Téléchargement…") and the first channel row appears. Given as text: the
 * page must run it as written.
 */
const WATCH_SCRIPT = `(() => {
  const w = { click: 0, stored: 0, rows: 0, longtasks: [], gaps: [] };
  window.__watch = w;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.longtasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  let last = performance.now();
  setInterval(() => { const now = performance.now(); if (now - last > 30) w.gaps.push({ end: now, gap: now - last }); last = now; }, 10);
  const look = () => {
    const s = document.querySelector('#add-dialog .add-status');
    const text = s && !s.hidden ? s.textContent || '' : '';
    if (w.click && !w.stored && !text.startsWith('Téléchargement') && w.sawDownload) w.stored = performance.now();
    if (text.startsWith('Téléchargement')) w.sawDownload = true;
    if (!w.rows && document.querySelector('#channels .channel')) {
      w.rows = performance.now();
      if (!w.stored && w.click) w.stored = w.rows;
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
})();`;

interface AddRun {
  toRows: number;
  storeBlock: number;
  storeGap: number;
  loadBlock: number;
  top: string;
}

async function addOnce(browser: Browser, base: string, listUrl: string, profile: boolean): Promise<{ run: AddRun; page: Page }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
  await page.addInitScript(splashSeen);
  // The classic list, on the live page, as on a device where the big-screen live page is not used.
  await page.addInitScript(classicDevice);
  await page.addInitScript((settings: Record<string, string>) => {
    for (const [k, v] of Object.entries(settings)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, LIVE_START);
  await page.addInitScript({ content: WATCH_SCRIPT });
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: '➕ Ajouter une liste (adresse ou identifiant)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter une liste' });
  await dialog.getByLabel('Nom de la liste').fill('Grande liste');
  await dialog.getByLabel('Adresse de la liste').fill(listUrl);
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => ((window as unknown as { __watch: Watch }).__watch.click = performance.now()));
  await dialog.getByRole('button', { name: 'Ajouter' }).click();
  await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.rows > 0, null, { timeout: 120_000, polling: 100 });
  // Rows built behind another page measure nothing.
  await page.waitForSelector('#channels .channel', { state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(SETTLE_MS);
  if (cdp) {
    const { profile: p } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(p));
  }
  const w = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
  const end = w.rows + SETTLE_MS;
  if (process.env.BENCH_DEBUG) {
    const at = (t: number) => (t - w.stored).toFixed(0);
    process.stdout.write(`  tasks: ${w.longtasks.map((t) => `${at(t.start)}+${t.duration.toFixed(0)}`).join(' ')}\n`);
    process.stdout.write(`  gaps:  ${w.gaps.map((g) => `${at(g.end - g.gap)}+${g.gap.toFixed(0)}`).join(' ')}\n  rows at ${at(w.rows)}\n`);
  }
  // A task belongs to the storing phase when it ends after the download has ended.
  const storing = w.longtasks.filter((t) => t.start + t.duration > w.stored && t.start < end);
  const loading = w.longtasks.filter((t) => t.start >= w.click && t.start + t.duration <= w.stored);
  const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
  const top = storing
    .slice()
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 5)
    .map((t) => `${t.duration.toFixed(0)}@+${(t.start - w.stored).toFixed(0)}`)
    .join(' ');
  return {
    page,
    run: {
      toRows: w.rows - w.click,
      storeBlock: max(storing.map((t) => t.duration)),
      storeGap: max(w.gaps.filter((g) => g.end > w.stored && g.end < end).map((g) => g.gap)),
      loadBlock: max(loading.map((t) => t.duration)),
      top,
    },
  };
}

async function coldOnce(page: Page, base: string): Promise<{ rows: number; block: number }> {
  await page.goto(`${base}/`);
  await page.waitForSelector('#channels .channel', { timeout: 60_000 });
  const rows = await page.evaluate(() => performance.now());
  await page.waitForTimeout(SETTLE_MS);
  const w = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
  const block = Math.max(0, ...w.longtasks.filter((t) => t.start < rows + SETTLE_MS).map((t) => t.duration));
  return { rows, block };
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  return `median ${med.toFixed(0)} ms, worst ${s[s.length - 1].toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}

async function main(): Promise<void> {
  if (process.env.BENCH_BUILD !== '0') {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
  }
  const { server, base } = await serveBuilt(root);
  const provider = createProvider();
  installXtream(provider);
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
  provider.switches.set('list:bench', `n=${N}`);
  const listUrl = `${origin}/playlist/bench.m3u`;
  await fetch(listUrl).then((r) => r.arrayBuffer()); // the provider builds its body once

  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const runs: AddRun[] = [];
    let last: Page | null = null;
    for (let r = 0; r < RUNS; r++) {
      await last?.context().close();
      const { run, page } = await addOnce(browser, base, listUrl, !!PROFILE && r === RUNS - 1);
      runs.push(run);
      last = page;
    }
    const cold: Array<{ rows: number; block: number }> = [];
    for (let r = 0; r < COLD_RUNS; r++) cold.push(await coldOnce(last!, base));
    await last?.context().close();

    const out = process.stdout;
    out.write(`adding a list of ${N.toLocaleString('en')} channels through the dialog, Chromium 1920x1080\n`);
    out.write(`  longest block, storing and activation (longtask): ${stats(runs.map((r) => r.storeBlock))} — ${target(runs.every((r) => r.storeBlock <= 200), 'under', 'OVER')} 200 ms\n`);
    out.write(`  longest gap of a 10 ms timer, same phase:         ${stats(runs.map((r) => r.storeGap))}\n`);
    out.write(`  longest block while downloading and reading:      ${stats(runs.map((r) => r.loadBlock))}\n`);
    out.write(`  "Ajouter" to the first rows:                      ${stats(runs.map((r) => r.toRows))}\n`);
    out.write(`  longest tasks of the storing phase (ms@+ms after download): ${runs.map((r) => `[${r.top}]`).join(' ')}\n`);
    out.write(`  cold start with the stored list, to first rows:   ${stats(cold.map((c) => c.rows))}\n`);
    out.write(`  cold start, longest block:                        ${stats(cold.map((c) => c.block))}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    provider.server.closeAllConnections();
    await new Promise<void>((resolve) => provider.server.close(() => resolve()));
  }
}

await main();
