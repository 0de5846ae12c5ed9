// Refreshing a list of 100,000 channels of which 12 changed.
//   - The comparison of the stored and the new reading, in node (median of
//     rounds; target under 50 ms): 12 channels renamed, spread over the list
//     (the first difference ends it); 12 guide ids changed (the whole list is
//     read); nothing changed (the whole list is read).
//   - In the real page: Chromium drives the built program served by the local
//     relay; the list is added through "Ajouter une liste" from the fake
//     provider, whose later readings have 12 channels renamed; the refresh mode
//     "open" makes the first background check (20 s after load) read it again.
//     Measured from the start of that download to its toast: the longest
//     'longtask' entry and the longest gap of a 10 ms timer (target: no task
//     over 50 ms), and the time to the toast.
//
// BENCH_BUILD=0 uses the dist/ already built (e.g. `npx vite build --minify false`);
// BENCH_PROFILE=<file> writes a CPU profile of the last run's refresh.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { median, timeRounds } from './rounds';
import { classicDevice } from '../e2e/classic';
import type { Channel } from '../src/core/types';
import { createProvider } from '../test/provider/server';
import { installXtream } from '../test/provider/xtream';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { splashSeen } from '../e2e/splash-seen';
import { serveBuilt } from './relay-served';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const CHANGED = Array.from({ length: 12 }, (_, i) => 5_000 + i * 8_000);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const ROUNDS = 15;
const PROFILE = process.env.BENCH_PROFILE || '';

// ---- the comparison, in node

async function compareBench(): Promise<void> {
  // Node has no key-value store: the modules reached read none at import, but the settings module asks for it.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: { getItem: () => null, setItem: () => {}, removeItem: () => {} } });
  const { compareChannels } = await import('../src/core/list-refresh');
  {
    const make = (edit: (c: Channel, i: number) => void = () => {}): Channel[] =>
      Array.from({ length: N }, (_, i) => {
        const c: Channel = { name: `Chaîne ${i + 1} HD`, url: `http://p.example:8080/live/u/p/${1000 + i}.ts`, logo: `http://p.example/logo/${i}.png`, group: `FR | Thème ${i % 40}`, tvgId: `ch${i}.fr`, num: i + 1 };
        edit(c, i);
        return c;
      });
    const stored = make();
    const cases: Array<[string, Channel[]]> = [
      ['12 channels renamed', make((c, i) => CHANGED.includes(i) && (c.name += ' (nouvelle)'))],
      ['12 guide ids changed', make((c, i) => CHANGED.includes(i) && (c.tvgId = `new${i}`))],
      ['nothing changed', make()],
    ];
    process.stdout.write(`the comparison of two readings of ${N.toLocaleString('en')} channels, node\n`);
    for (const [name, next] of cases) {
      const times = timeRounds(() => void compareChannels(stored, next), ROUNDS);
      const m = median(times);
      process.stdout.write(`  ${name.padEnd(22)} median ${m.toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms — ${target(m < 50, 'under', 'OVER')} 50 ms\n`);
    }
  }
}

// ---- the refresh, in the page

interface Watch {
  hits: number;
  refreshAt: number;
  toastAt: number;
  toast: string;
  longtasks: Array<{ start: number; duration: number }>;
  gaps: Array<{ end: number; gap: number }>;
}

/** In the page, before the program: long tasks, the gaps of a 10 ms timer, the list's downloads and the refresh's toast. */
const WATCH_SCRIPT = `(() => {
  const w = { hits: 0, refreshAt: 0, toastAt: 0, toast: '', longtasks: [], gaps: [] };
  window.__watch = w;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.longtasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name.includes('bench.m3u') && ++w.hits === 2) w.refreshAt = e.startTime;
    }).observe({ type: 'resource', buffered: true });
  } catch {}
  let last = performance.now();
  setInterval(() => { const now = performance.now(); if (now - last > 30) w.gaps.push({ end: now, gap: now - last }); last = now; }, 10);
  new MutationObserver(() => {
    const t = document.getElementById('toast');
    const text = t && !t.hidden ? t.textContent || '' : '';
    if (!w.toastAt && text.startsWith('Liste « ')) { w.toastAt = performance.now(); w.toast = text; }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface RefreshRun {
  block: number;
  gap: number;
  total: number;
  top: string;
}

async function refreshOnce(browser: Browser, base: string, listUrl: string): Promise<RefreshRun> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
  await page.addInitScript(splashSeen);
  try {
    await page.addInitScript(classicDevice);
    await page.addInitScript(() => {
      localStorage.setItem('zuvo.settings', JSON.stringify({ listRefresh: 'open', startPage: 'tv', look67: true, look123: true }));
    });
    await page.addInitScript({ content: WATCH_SCRIPT });
    await page.goto(`${base}/`);
    const cdp = PROFILE ? await page.context().newCDPSession(page) : null;
    await page.getByRole('button', { name: '➕ Ajouter une liste (adresse ou identifiant)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter une liste' });
    await dialog.getByLabel('Nom de la liste').fill('Grande liste');
    await dialog.getByLabel('Adresse de la liste').fill(listUrl);
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await page.waitForSelector('#channels .channel', { timeout: 120_000 });
    const trace: unknown[] = [];
    if (cdp && process.env.BENCH_TRACE) {
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void trace.push(...e.value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel,disabled-by-default-devtools.timeline,blink,IndexedDB', transferMode: 'ReportEvents' });
    }
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.waitForFunction(() => (window as unknown as { __watch: Watch }).__watch.toastAt > 0, null, { timeout: 120_000, polling: 100 });
    await page.waitForTimeout(1000);
    if (cdp) writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (cdp && process.env.BENCH_TRACE) {
      const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await ended;
      writeFileSync(process.env.BENCH_TRACE, JSON.stringify(trace));
    }
    const w = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    if (!w.refreshAt) throw new Error('the refresh never downloaded the list');
    if (!/100\s012|100[\s\u202f]000/.test(w.toast)) process.stdout.write(`  toast: ${w.toast}\n`);
    const end = w.toastAt + 500;
    const tasks = w.longtasks.filter((t) => t.start + t.duration > w.refreshAt && t.start < end);
    const top = tasks
      .slice()
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5)
      .map((t) => `${t.duration.toFixed(0)}@+${(t.start - w.refreshAt).toFixed(0)}`)
      .join(' ');
    return {
      block: Math.max(0, ...tasks.map((t) => t.duration)),
      gap: Math.max(0, ...w.gaps.filter((g) => g.end > w.refreshAt && g.end < end).map((g) => g.gap)),
      total: w.toastAt - w.refreshAt,
      top,
    };
  } finally {
    await page.context().close();
  }
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms, worst ${s[s.length - 1].toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}

async function pageBench(): Promise<void> {
  if (process.env.BENCH_BUILD !== '0') {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
  }
  const { server, base } = await serveBuilt(root);
  const provider = createProvider();
  installXtream(provider);
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
  const listUrl = `${origin}/playlist/bench.m3u`;
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const runs: RefreshRun[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Each run: the first reading as made, every later one with 12 channels renamed.
      provider.switches.set('list:bench', `n=${N};after=1;rename=${CHANGED.map((i) => i + 1).join(',')}`);
      provider.switches.delete('hits:list:bench');
      runs.push(await refreshOnce(browser, base, listUrl));
    }
    const out = process.stdout;
    out.write(`a background refresh of ${N.toLocaleString('en')} channels with 12 renamed, Chromium 1920x1080, from its download to its toast\n`);
    out.write(`  longest task (longtask):         ${stats(runs.map((r) => r.block))} — ${target(runs.every((r) => r.block <= 50), 'none', 'SOME')} over 50 ms\n`);
    out.write(`  longest gap of a 10 ms timer:    ${stats(runs.map((r) => r.gap))}\n`);
    out.write(`  download to toast:               ${stats(runs.map((r) => r.total))}\n`);
    out.write(`  longest tasks (ms@+ms after the download began): ${runs.map((r) => `[${r.top}]`).join(' ')}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    provider.server.closeAllConnections();
    await new Promise<void>((resolve) => provider.server.close(() => resolve()));
  }
}

await compareBench();
await pageBench();
