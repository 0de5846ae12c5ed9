// Smooth scrolling on a TV, in the real page: Chromium at 1920x1080 with the
// fake Android TV bridge and its CPU slowed 4 times (DevTools protocol), the
// built program behind the local relay. An arrow held for 3 s (a repeat every
// 50 ms, as a remote sends them):
//   - down a classic channel list of 5,000 channels (the list's spring and
//     the sliding plate), then up for half as long (the focus stays in the list);
//   - along a poster row of 30 of the TV showcase (the row's slide);
//   - down and up the showcase's shelves (the shelves' rise).
// Measured: the main thread's task time per press (median, worst), from a
// trace of the page; the frames longer than 50 ms while the arrow is held;
// and, in the list, whether its offset ever goes back while the arrow holds
// one direction. Targets: median under 8 ms, no frame over 50 ms.
//
// BENCH_BUILD=0 uses the dist/ already built.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { classicDevice } from '../e2e/classic';
import { groupedList, storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { fakeAndroid } from '../test/fakes/android';
import { DORA_PASS } from '../test/provider/home-catalogue';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { pageScript } from './page-script';
import { measured, medianOf, target } from './verdict';
import type { TraceEvent } from './trace';
import { catalogueBench } from './relay-served';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const SLOWDOWN = 4;
const GAP_MS = 50;
const HOLD_MS = 3000;
const CHANNELS = 5000;
const USER = 'dora-glide';

const KEYS: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };


/** In the page: frame times and the list's offset at each frame, while `window.__frames.on`. */
const FRAMES_SCRIPT = `(() => {
  const w = { on: false, times: [], offsets: [] };
  window.__frames = w;
  const tick = (t) => {
    if (w.on) {
      w.times.push(t);
      const list = document.getElementById('channels');
      if (list) w.offsets.push(list.scrollTop);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Held {
  perPress: number[];
  longFrames: number;
  frames: number;
  worstFrame: number;
  backwards: number;
}

/** Holds `key` (one repeat every 50 ms for 3 s) under a trace. */
async function hold(page: Page, cdp: CDPSession, keys: readonly string[]): Promise<Held> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await page.evaluate(() => {
    const w = (window as unknown as { __frames: { on: boolean; times: number[]; offsets: number[] } }).__frames;
    w.times = [];
    w.offsets = [];
    w.on = true;
  });
  for (const key of keys) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: KEYS[key], autoRepeat: true });
    await page.waitForTimeout(GAP_MS);
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: keys[keys.length - 1], code: keys[keys.length - 1], windowsVirtualKeyCode: KEYS[keys[keys.length - 1]] });
  const seen = await page.evaluate(() => {
    const w = (window as unknown as { __frames: { on: boolean; times: number[]; offsets: number[] } }).__frames;
    w.on = false;
    return { times: w.times, offsets: w.offsets };
  });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const presses = events.filter((e) => onMain(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts).sort((a, b) => a - b);
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur).sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  for (const t of tasks) {
    const last = top[top.length - 1];
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) top.push(t);
  }
  const perPress = presses.map((at, i) => {
    const end = presses[i + 1] ?? at + GAP_MS * 1000;
    return top.filter((t) => t.ts + (t.dur ?? 0) > at && t.ts < end).reduce((sum, t) => sum + Math.min(t.ts + (t.dur ?? 0), end) - Math.max(t.ts, at), 0) / 1000;
  });
  if (process.env.BENCH_DEBUG) {
    const by = new Map<string, number>();
    for (const e of events) if (onMain(e) && e.ph === 'X' && e.dur && e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    process.stdout.write('  ' + [...by].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', ') + '\n');
  }
  const gaps = seen.times.slice(1).map((t, i) => t - seen.times[i]);
  const down = keys[0] === 'ArrowDown';
  let backwards = 0;
  for (let i = 1; i < seen.offsets.length; i++) if (down ? seen.offsets[i] < seen.offsets[i - 1] - 0.5 : seen.offsets[i] > seen.offsets[i - 1] + 0.5) backwards++;
  return { perPress, longFrames: gaps.filter((g) => g > 50).length, frames: gaps.length, worstFrame: Math.max(0, ...gaps), backwards };
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms`;
}

function report(label: string, h: Held, offsets: boolean): string {
  const back = offsets ? `; the list's offset went back ${h.backwards} times` : '';
  const met = medianOf(h.perPress, label) < 8 && h.longFrames === 0 && h.frames > 0;
  const verdict = target(met, 'targets met', 'TARGET MISSED');
  return `  ${label}: ${stats(h.perPress)} per press (${h.perPress.length} presses); frames over 50 ms: ${h.longFrames} of ${h.frames} (longest ${h.worstFrame.toFixed(0)} ms)${back} — ${verdict}\n`;
}

async function tvPage(browser: Browser, base: string, classic: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  const page = await context.newPage();
  await page.addInitScript(splashSeen);
  if (classic) await page.addInitScript(pageScript(classicDevice));
  await page.addInitScript(pageScript(fakeAndroid, { tv: true }));
  await page.addInitScript(FRAMES_SCRIPT);
  await page.goto(`${base}/`);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

const repeat = (key: string, n: number): string[] => Array.from({ length: n }, () => key);

async function main(): Promise<void> {
  const { base, origin, close } = await catalogueBench(root, 'glide', { [`dora:${USER}`]: 'rows=8;per=30;be=0' });
  const presses = Math.round(HOLD_MS / GAP_MS);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  const out = process.stdout;
  try {
    // The classic channel list of a TV, 5,000 channels in one category.
    {
      const { page, cdp } = await tvPage(browser, base, true);
      const names = Array.from({ length: CHANNELS }, (_, i) => `Chaîne ${i + 1}`);
      await storeSeed(page, { lists: [groupedList('lglide', 'Banc', [['FR | Divers', names]])], local: { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true }) } });
      await page.reload();
      await page.waitForFunction(() => document.activeElement?.classList.contains('channel') === true, null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const row = () => page.evaluate(() => {
        const n = document.activeElement as HTMLElement | null;
        return n?.classList.contains('channel') && n.closest('#channels') ? Number(n.dataset.i) : -1;
      });
      const from = await row();
      const down = await hold(page, cdp, repeat('ArrowDown', presses));
      await page.waitForTimeout(800);
      const low = await row();
      // Held down, the focus must have walked the list: else nothing was measured.
      if (!(from >= 0 && low >= from + 10)) throw new Error(`held down, the focus went from row ${from} to ${low < 0 ? 'outside the list' : `row ${low}`}`);
      // Up for fewer presses than down, so that the focus stays in the list (the country bar lies above its first row).
      const up = await hold(page, cdp, repeat('ArrowUp', Math.floor(presses / 2)));
      const high = await row();
      if (!(high >= 0 && high < low)) throw new Error(`held up, the focus went from row ${low} to ${high < 0 ? 'outside the list' : `row ${high}`}`);
      out.write(`TV channel list of ${CHANNELS} channels, Chromium 1920x1080, CPU slowed ${SLOWDOWN}×, a repeat every ${GAP_MS} ms for ${HOLD_MS / 1000} s (focus from row ${from} down to row ${low}, up to row ${high})\n`);
      out.write(report('held down', down, true));
      out.write(report('held up', up, true));
      await page.context().close();
    }
    // The TV showcase of the Films page: a poster row of 30, then the shelves.
    {
      const { page, cdp } = await tvPage(browser, base, false);
      const list = {
        id: 'lglide',
        name: 'Banc',
        source: 'url',
        url: `${origin}/get.php?username=${USER}&password=${DORA_PASS}&type=m3u_plus&output=ts`,
        channels: [{ name: 'Chaîne 1', url: `${origin}/live/1.ts`, logo: '', group: 'FR | Général', tvgId: '', num: 1 }],
        created: 1,
        updated: 1,
      };
      await storeSeed(page, { lists: [list as never], local: { 'zuvo.page': 'movies' } });
      await page.reload();
      await page.waitForFunction(() => !!document.activeElement?.closest('#vod-page .home.showcase .track'), null, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const posters = await page.evaluate(() => document.activeElement!.parentElement!.children.length);
      const along = await hold(page, cdp, repeat('ArrowRight', presses));
      await page.waitForTimeout(800);
      const shelves = await page.evaluate(() => document.querySelectorAll('#vod-page .home.showcase > .row').length);
      const across = await hold(page, cdp, [...repeat('ArrowDown', Math.round(presses / 2)), ...repeat('ArrowUp', Math.round(presses / 2))]);
      const scrolled = await page.evaluate(() => [window.scrollY, document.getElementById('vod')!.scrollTop]);
      out.write(`TV showcase of the Films page, ${shelves} shelves, a row of ${posters} posters\n`);
      out.write(report('held right along the row', along, false));
      out.write(report('held down then up across the shelves', across, false));
      out.write(`  page scroll after the presses (window, page area): ${scrolled.join(', ')}\n`);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await close();
  }
}

await main();
