// The TV showcase in the real page: Chromium at 1920x1080 with the fake
// Android TV bridge and its CPU slowed 4 times (DevTools protocol), the built
// program behind the local relay, a Films page of 8 shelves of 30 posters
// from the fake provider. Measured:
//   - from the provider's answers (the categories and the three rows drawn
//     at once, their last byte in the page's resource timing) to the first
//     poster focused (target: 300 ms), over fresh loads;
//   - main-thread time per press of a held arrow (a repeat every 130 ms, so
//     that the key map takes each one), along a shelf and between shelves:
//     from a trace of the page, the time of the main thread's tasks that
//     start between a press and the next (targets: median 16 ms, worst 50 ms).
//
// BENCH_BUILD=0 uses the dist/ already built; BENCH_RUNS sets the loads (default 5).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { splashSeen } from '../e2e/splash-seen';
import { fakeAndroid } from '../test/fakes/android';
import { DORA_PASS } from '../test/provider/home-catalogue';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { pageScript } from './page-script';
import { measured } from './verdict';
import type { TraceEvent } from './trace';
import { catalogueBench } from './relay-served';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const PRESSES = 100;
const GAP_MS = 130;
const SLOWDOWN = 4;
const USER = 'dora-bench';

/** In the page, before the program: when the first poster of the page took the focus. */
const WATCH_SCRIPT = `(() => {
  const w = { focused: 0 };
  window.__watch = w;
  document.addEventListener('focusin', (e) => {
    const t = e.target;
    if (!w.focused && t instanceof Element && t.matches('#vod-page .track > .card:not(.skeleton)')) w.focused = performance.now();
  }, true);
})();`;

interface Load {
  toFocus: number;
}

async function openPage(browser: Browser, base: string, provider: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  await page.addInitScript(splashSeen);
  await page.addInitScript(pageScript(fakeAndroid, { tv: true }));
  await page.addInitScript(WATCH_SCRIPT);
  await page.goto(`${base}/`);
  const list = {
    id: 'lbench',
    name: 'Banc',
    source: 'url',
    url: `${provider}/get.php?username=${USER}&password=${DORA_PASS}&type=m3u_plus&output=ts`,
    channels: [{ name: 'Chaîne 1', url: `${provider}/live/1.ts`, logo: '', group: 'FR | Général', tvgId: '', num: 1 }],
    created: 1,
    updated: 1,
  };
  await page.evaluate(async (l) => {
    localStorage.setItem('zuvo.activeList', l.id);
    localStorage.setItem('zuvo.page', 'movies');
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('zuvo-tv', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('lists', { keyPath: 'id' });
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('lists', 'readwrite');
        tx.objectStore('lists').put(l);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });
  }, list);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
}

async function loadOnce(page: Page): Promise<Load> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __watch: { focused: number } }).__watch.focused > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const focused = (window as unknown as { __watch: { focused: number } }).__watch.focused;
    const answers = performance
      .getEntriesByType('resource')
      .map((e) => ({ name: decodeURIComponent(e.name), end: (e as PerformanceResourceTiming).responseEnd }))
      .filter((e) => e.name.includes('player_api.php') && (e.name.includes('get_vod_categories') || e.name.includes('get_vod_streams')) && e.end <= focused);
    const last = Math.max(...answers.map((e) => e.end));
    return { toFocus: focused - last };
  });
}

const KEYS: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };


/**
 * Presses the keys, one repeat of a held arrow every 130 ms, under a trace;
 * answers, per press, the main thread's task time (ms) from that press to the next.
 */
async function pressAll(page: Page, cdp: CDPSession, keys: readonly string[]): Promise<number[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  for (const key of keys) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: KEYS[key], autoRepeat: true });
    await page.waitForTimeout(GAP_MS);
  }
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const presses = events.filter((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts).sort((a, b) => a - b);
  // Top-level tasks only: a task inside another is counted with it.
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur).sort((a, b) => a.ts - b.ts);
  if (process.env.BENCH_DEBUG) process.stdout.write(`  trace: ${events.length} events, ${presses.length} presses, ${tasks.length} tasks; names ${[...new Set(events.filter(onMain).map((e) => e.name))].slice(0, 30).join(',')}\n`);
  const top: TraceEvent[] = [];
  for (const t of tasks) {
    const last = top[top.length - 1];
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) top.push(t);
  }
  return presses.map((at, i) => {
    const end = presses[i + 1] ?? at + GAP_MS * 1000;
    // The task that holds the press starts just before it.
    return top.filter((t) => t.ts + (t.dur ?? 0) > at && t.ts < end).reduce((sum, t) => sum + Math.min(t.ts + (t.dur ?? 0), end) - Math.max(t.ts, at), 0) / 1000;
  });
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  return `median ${med.toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const { base, origin, close } = await catalogueBench(root, 'showcase', { [`dora:${USER}`]: 'rows=8;per=40;be=0' });

  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const { page, cdp } = await openPage(browser, base, origin);
    const loads: Load[] = [];
    for (let r = 0; r < RUNS; r++) loads.push(await loadOnce(page));
    // The figures are for a TV: the page must be the TV showcase (not the computer one).
    const tv = await page.evaluate(() => !!document.querySelector('#vod-page .home.showcase:not(.sc-std)') && 'ZuvoAndroid' in window);
    if (!tv) throw new Error('the page is not the TV showcase: the fake TV bridge did not take');
    const shelves = await page.evaluate(() => document.querySelectorAll('#vod-page .home.showcase > .row').length);
    const posters = await page.evaluate(() => document.querySelectorAll('#vod-page .home.showcase > .row')[0]?.querySelectorAll('.track > .card').length ?? 0);

    // Along the first shelf: to its end and back, as a held arrow would; then between shelves, down to the last and up again.
    const walk = (fwd: string, back: string, n: number): string[] => {
      const out: string[] = [];
      let dir = fwd;
      let at = 0;
      for (let i = 0; i < PRESSES; i++) {
        if (dir === fwd && at === n - 1) dir = back;
        else if (dir === back && at === 0) dir = fwd;
        out.push(dir);
        at += dir === fwd ? 1 : -1;
      }
      return out;
    };
    await page.waitForTimeout(1000);
    const along = await pressAll(page, cdp, walk('ArrowRight', 'ArrowLeft', posters));
    await page.keyboard.press('Home').catch(() => {});
    await page.waitForTimeout(1000);
    const between = await pressAll(page, cdp, walk('ArrowDown', 'ArrowUp', shelves));
    const scrolled = await page.evaluate(() => [window.scrollY, document.getElementById('vod')!.scrollTop]);

    const out = process.stdout;
    out.write(`TV showcase of the Films page, ${shelves} shelves of ${posters} posters, Chromium 1920x1080, CPU slowed ${SLOWDOWN}×\n`);
    out.write(`  provider answers to the first poster focused: ${stats(loads.map((l) => l.toFocus))} (runs: ${loads.map((l) => l.toFocus.toFixed(0)).join(', ')}) — target 300 ms\n`);
    out.write(`  main-thread time per held-arrow press along a shelf:  ${stats(along)} — targets 16 / 50 ms\n`);
    out.write(`  main-thread time per held-arrow press between shelves: ${stats(between)} — targets 16 / 50 ms\n`);
    out.write(`  page scroll after the presses (window, page area): ${scrolled.join(', ')}\n`);
    await page.context().close();
  } finally {
    await browser.close();
    await close();
  }
}

await main();
