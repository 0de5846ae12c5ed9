// The search page with 100,000 channels, 60,000 films and 20,000 series.
// First, in node: the one-time work per list, the names of each list put in
// their comparison form (done at the first search after the list is fetched,
// then kept with the list). Then in the real page: Chromium drives the built
// program served by the local relay, the catalogue coming from a provider
// served here over local HTTP. Measured (median and worst of several runs):
//   - the first search: the lists fetched, read and their names put in form;
//   - one keystroke, after the 250 ms pause, to its rows filled and painted,
//     every list cached (target < 50 ms).
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import type { Channel } from '../src/core/types';
import { createProvider } from '../test/provider/server';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { rng as seeded } from '../test/rng';
import { median, timeRounds } from './rounds';
import { splashSeen } from '../e2e/splash-seen';
import { PAINTED_SCRIPT } from './page-script';
import { serveBuilt } from './relay-served';
import { measured, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const CHANNELS = 100_000;
const FILMS = 60_000;
const SERIES = 20_000;
const RUNS = 9;
const SEARCH_WAIT = 250;
const USER = 'banc';
const PASS = 'recherche';

const COUNTRIES = ['FR', 'BE', 'CH', 'IT', 'ES', 'DE', 'UK', 'US', 'AR', 'PT', 'NL', 'TR'];
const WORDS = ['Sport', 'Info', 'Ciné', 'Max', 'Plus', 'News', 'Kids', 'Action', 'Premium', 'Chaîne', 'Étoile', 'Météo', 'Grand', 'Voyage', 'Nuit', 'Été', 'Amour', 'Guerre', 'Mer', 'Ville'];
const TAGS = ['', ' 4K', ' MULTI', ' (VOSTFR)', '', ' HD', ''];

function rng(seed: number): (n: number) => number {
  const next = seeded(seed);
  return (n) => Math.floor(next() * n);
}

function channels(): Channel[] {
  const r = rng(7);
  return Array.from({ length: CHANNELS }, (_, i) => {
    const cc = COUNTRIES[r(COUNTRIES.length)];
    return { name: `${cc} - ${WORDS[r(WORDS.length)]} ${WORDS[r(WORDS.length)]} ${i + 1}${TAGS[r(TAGS.length)]}`, url: `http://127.0.0.1:9/live/u/p/${i + 1}.ts`, logo: '', group: `${cc} | ${WORDS[i % WORDS.length]}`, tvgId: '', num: i + 1 };
  });
}

function titles(n: number, seed: number, idField: string, cats: number): Array<Record<string, unknown>> {
  const r = rng(seed);
  return Array.from({ length: n }, (_, i) => ({
    [idField]: i + 1,
    name: `${COUNTRIES[r(COUNTRIES.length)]} - ${WORDS[r(WORDS.length)]} ${WORDS[r(WORDS.length)]} ${i + 1}${TAGS[r(TAGS.length)]}`,
    category_id: String(1 + r(cats)),
    year: String(1950 + r(75)),
    tmdb: r(3) ? String(10_000 + i) : '0',
    stream_icon: '',
    cover: '',
  }));
}

function categories(n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => ({ category_id: String(i + 1), category_name: `${COUNTRIES[i % COUNTRIES.length]} | ${WORDS[i % WORDS.length]} ${i}` }));
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms (runs in order: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}

// ---- in node: the names of each list put in comparison form, once

async function normalisation(films: unknown[], series: unknown[], chans: Channel[]): Promise<void> {
  const { channelIndex, titleIndex } = await import('../src/pages/search-match');
  const once = (label: string, make: () => unknown[], index: (list: unknown[]) => unknown) => {
    // Each round a fresh copy of the list: the index is made once per list, then kept with it.
    let copy: unknown[] = [];
    const times = timeRounds(() => void index(copy), 7, () => (copy = make()));
    process.stdout.write(`  ${label.padEnd(34)} median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})\n`);
  };
  process.stdout.write('one-time comparison form of the names, per list (node):\n');
  once(`${CHANNELS.toLocaleString('en')} channels`, () => chans.slice(), (l) => channelIndex(l as Channel[]));
  once(`${FILMS.toLocaleString('en')} films`, () => films.slice(), (l) => titleIndex(l));
  once(`${SERIES.toLocaleString('en')} series`, () => series.slice(), (l) => titleIndex(l));
}

// ---- in the page

type Painted = (ready: () => boolean) => Promise<number>;

/** Types `text` into the field at once and answers the time to its rows painted, less the pause. */
async function keystroke(page: Page, text: string): Promise<{ ms: number; rows: string[] }> {
  return page.evaluate(
    async ({ text, waitMs }) => {
      const wait = (window as unknown as { __painted: Painted }).__painted;
      const field = document.querySelector<HTMLInputElement>('.search-page input')!;
      const out = document.querySelector('.search-page .search-results')!;
      const status = document.querySelector('.search-page .search-status')!;
      // The programme block ends the results, the rows found are put in before it; the status
      // line leaves "Recherche dans les films et séries…" once the films and series are searched.
      const before = out.querySelector('.guide-box');
      const t0 = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const t1 = await wait(() => {
        const guide = out.lastElementChild;
        return !!guide && guide !== before && guide.classList.contains('guide-box') && !(status.textContent ?? '').startsWith('Recherche dans');
      });
      return { ms: t1 - t0 - waitMs, rows: Array.from(out.querySelectorAll('.row-title')).map((n) => n.textContent ?? '') };
    },
    { text, waitMs: SEARCH_WAIT },
  );
}

async function main(): Promise<void> {
  const chans = channels();
  const films = titles(FILMS, 11, 'stream_id', 300);
  const series = titles(SERIES, 13, 'series_id', 80);
  await normalisation(films, series, chans);

  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const provider = createProvider();
  const bodies: Record<string, string> = {
    get_vod_streams: JSON.stringify(films),
    get_series: JSON.stringify(series),
    get_vod_categories: JSON.stringify(categories(300)),
    get_series_categories: JSON.stringify(categories(80)),
  };
  provider.addRoute('/player_api.php', (_req, res, url) => {
    const action = url.searchParams.get('action') ?? '';
    const body = url.searchParams.get('username') === USER ? (bodies[action] ?? '[]') : '{"user_info":{"auth":0}}';
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
    await page.addInitScript(splashSeen);
    await page.addInitScript({ content: PAINTED_SCRIPT });
    // Every load is a new session: the page opens with an empty field, nothing searched yet.
    await page.addInitScript(() => sessionStorage.clear());
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lbanc', name: 'Banc recherche', source: 'url', url: `${origin}/get.php?username=${USER}&password=${PASS}&type=m3u_plus&output=ts`, channels: chans, updated: 1, created: 1 }],
      local: { 'zuvo.page': 'search' },
    });

    const first: number[] = [];
    let firstRows: string[] = [];
    for (let r = 0; r < 3; r++) {
      await page.goto(`${base}/`);
      await page.waitForSelector('.search-page input');
      const got = await keystroke(page, 'grand voyage');
      first.push(got.ms);
      firstRows = got.rows;
    }

    const words = ['sport', 'zzq', 'ete amour 12', 'premium', 'météo 999', 'ville 4', 'grand 77'];
    const key: number[] = [];
    const seen: string[] = [];
    for (let r = 0; r < RUNS; r++) {
      const w = words[r % words.length];
      const got = await keystroke(page, w);
      key.push(got.ms);
      if (r < words.length) seen.push(`"${w}": ${got.rows.join(', ') || 'nothing'}`);
      await page.waitForTimeout(100);
    }

    process.stdout.write(`\nsearch page, ${CHANNELS.toLocaleString('en')} channels, ${FILMS.toLocaleString('en')} films, ${SERIES.toLocaleString('en')} series, Chromium 1920x1080\n`);
    process.stdout.write(`  first search (lists fetched, names put in form): ${stats(first)}; rows ${firstRows.join(', ')}\n`);
    const s = [...key].sort((a, b) => a - b);
    process.stdout.write(`  keystroke after the pause, lists cached:          ${stats(key)} — ${target(s[Math.floor(s.length / 2)] < 50, 'under', 'OVER')} 50 ms\n`);
    for (const line of seen) process.stdout.write(`    ${line}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => provider.server.close(() => resolve()));
  }
}

await main();
