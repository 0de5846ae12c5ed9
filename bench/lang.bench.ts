// The screen translation's cost in the real page (Chromium, 1920 x 1080), the
// same program in French and in English, over a 5,000-channel provider-shaped
// list. Measured (median of several runs):
//   - the classic channel list: "Toutes les chaînes" chosen, the click to the
//     first rows painted;
//   - the big-screen live page on a TV: two countries chosen in turn on the
//     countries row, the key press to the new cards painted;
// English may take at most 25% longer than French. Every redraw after the
// first is looked up again: the lookups it makes are counted, and every one
// must be answered by the cache.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { classicDevice } from '../e2e/classic';
import { storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { createRelayServer } from '../server/relay';
import { i18nData } from '../src/i18n/build-data';
import { splashInline } from '../src/shell/splash-build';
import type { Channel } from '../src/core/types';
import { fakeAndroid } from '../test/fakes/android';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { PAINTED_SCRIPT, pageScript, timedKey } from './page-script';
import { providerList } from './provider-list';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 5000;
const RUNS = 15;
const LIMIT = 1.25;

interface Counts {
  lookups: number;
  computed: number;
}
interface BenchWindow {
  __painted(ready: () => boolean): Promise<number>;
  __i18nCounts(): Counts;
}

function median(xs: number[]): number {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The program with the counts of bench/harness/lang-entry.ts and the dictionary data, built apart; answers its folder. */
async function buildProgram(): Promise<string> {
  const work = path.join(root, 'test-results', 'bench-lang');
  mkdirSync(work, { recursive: true });
  writeFileSync(path.join(work, 'index.html'), readFileSync(path.join(root, 'index.html'), 'utf8').replace('/src/main.ts', '/bench/harness/lang-entry.ts'));
  const out = path.join(work, 'dist');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [splashInline(), i18nData()],
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 8000, target: ['chrome80', 'safari13'], rollupOptions: { input: path.join(work, 'index.html') } },
  });
  return out;
}

const counts = (page: Page): Promise<Counts> => page.evaluate(() => (window as unknown as BenchWindow).__i18nCounts());

interface Figures {
  ms: number[];
  /** Lookups made by the redraws after the first, and how many the cache did not answer. */
  redraw: Counts;
}

/** Runs `draw` RUNS times; the lookups are counted past the first `warm` runs, which show everything once. */
async function measure(page: Page, draw: (r: number) => Promise<number>, warm = 1): Promise<Figures> {
  const ms: number[] = [];
  for (let r = 0; r < warm; r++) ms.push(await draw(r));
  const before = await counts(page);
  for (let r = warm; r < RUNS; r++) ms.push(await draw(r));
  const after = await counts(page);
  return { ms, redraw: { lookups: after.lookups - before.lookups, computed: after.computed - before.computed } };
}

async function open(browser: Browser, base: string, lang: string, list: Channel[], tv: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
  await page.addInitScript(splashSeen);
  await page.addInitScript({ content: PAINTED_SCRIPT });
  // A still clock: the texts that tell the time stay the same from one redraw to the next.
  await page.clock.setFixedTime(new Date('2027-01-05T20:05:00+01:00'));
  if (tv) await page.addInitScript(pageScript(fakeAndroid, { tv: true }));
  else await page.addInitScript(classicDevice);
  await page.goto(`${base}/relais/ping`);
  await storeSeed(page, {
    lists: [{ id: 'lbench', name: 'Banc 5000', source: 'url', url: 'http://127.0.0.1:9/get.php', channels: list, updated: 1, created: 1 }],
    local: {
      'zuvo.lang': lang,
      'zuvo.group': '__all',
      'zuvo.settings': JSON.stringify({ startPage: 'tv' }),
      'zuvo.live2': JSON.stringify({ country: '__all', theme: 'all' }),
    },
  });
  await page.goto(`${base}/test-results/bench-lang/index.html`);
  try {
    await page.waitForSelector(tv ? '.lp-card:focus' : '#channels .channel', { timeout: 60_000 });
  } catch (err) {
    await page.screenshot({ path: path.join(root, 'test-results', 'bench-lang', `failed-${lang}.png`) });
    throw err;
  }
  // The channel the page starts leads nowhere: its reconnection messages run their course before measuring.
  let last = '';
  for (let same = 0, i = 0; same < 6 && i < 60; i++) {
    await page.waitForTimeout(500);
    const now = await page.evaluate(() => document.getElementById('player-msg')?.textContent ?? '');
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return page;
}

/** "Toutes les chaînes" chosen after the favourites: the click to the first 150 rows painted. */
function chooseAll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const wait = (window as unknown as BenchWindow).__painted;
    document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__favs"]')!.click();
    await wait(() => !document.querySelector('#channels .channel'));
    const t0 = performance.now();
    document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__all"]')!.click();
    return (await wait(() => document.querySelectorAll('#channels .channel').length >= 150)) - t0;
  });
}

/** On the live page, from the countries row: one country to the side, and down at once: to its cards painted. */
async function countryStep(page: Page, key: string): Promise<number> {
  await timedKey(page, key, 'true');
  const before = await page.evaluate(() => document.querySelector('.lp-htitle')?.textContent);
  const ms = await timedKey(page, 'ArrowDown', `document.querySelector('.lp-htitle')?.textContent !== ${JSON.stringify(before)} && document.querySelector('.lp-card') !== null`);
  await timedKey(page, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '1'");
  await page.waitForTimeout(300);
  return ms;
}

function line(what: string, fr: Figures, en: Figures): string {
  const ratio = median(en.ms) / median(fr.ms);
  return [
    `${what}: French median ${median(fr.ms).toFixed(1)} ms, English median ${median(en.ms).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (${target(ratio <= LIMIT, `within ${LIMIT}`, `OVER ${LIMIT}`)})`,
    `  English redraws: ${en.redraw.lookups} lookups, ${en.redraw.lookups - en.redraw.computed} from the cache, ${en.redraw.computed} computed${en.redraw.computed === 0 ? ' (all cached)' : ' (NOT all cached)'}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const dist = await buildProgram();
  const server = createRelayServer({ root: dist, allowLoopback: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  // Channels that lead nowhere: previews fail at once, which costs nothing here.
  const list: Channel[] = providerList(N).map((c, i) => ({ ...c, url: `http://127.0.0.1:9/live/u/p/${i + 1}` }));
  try {
    const classic: Record<string, Figures> = {};
    const live: Record<string, Figures> = {};
    for (const lang of ['fr', 'en']) {
      const page = await open(browser, base, lang, list, false);
      classic[lang] = await measure(page, () => chooseAll(page));
      await page.close();
      const tv = await open(browser, base, lang, list, true);
      await timedKey(tv, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '2'");
      await timedKey(tv, 'ArrowUp', "document.querySelector('.lp')?.dataset.row === '1'");
      // Two countries in turn: the same two screens drawn again and again.
      live[lang] = await measure(tv, (r) => countryStep(tv, r % 2 ? 'ArrowLeft' : 'ArrowRight'), 2);
      await tv.close();
    }
    console.log(line('Channel list, all 5,000 channels drawn', classic.fr, classic.en));
    console.log(line('Live page, a country chosen', live.fr, live.en));
    if (live.en.redraw.computed || classic.en.redraw.computed) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
