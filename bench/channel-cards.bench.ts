// Detailed channel cards in the real page (Chromium, 1920 x 1080, the classic
// list), over a provider account whose short programme data the page asks
// for through the local relay; the answers are given here, 80 ms late.
// Measured:
//   - the script time of decorating one batch of 200 rows: each drawing of
//     rows timed with and without the cards' decoration (target < 15 ms);
//   - a category of 5,000 channels opened, then scrolled to its end batch by
//     batch: the programme requests sent (only for the cards that came near
//     the view), and the most at once (target: never more than 3).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { classicDevice } from '../e2e/classic';
import { LIVE_START, storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { createRelayServer } from '../server/relay';
import { splashInline } from '../src/shell/splash-build';
import type { Channel } from '../src/core/types';
import { shortEpgListings } from '../test/provider/short-epg';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { measured, medianOf, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const BIG = 5000;
const ANSWER_MS = 80;
const ORIGIN = 'http://127.0.0.1:9';
const BIG_GROUP = 'FR | DIVERS';

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(2)} ms, worst ${s[s.length - 1].toFixed(2)} ms over ${s.length} batches`;
}

/** The program with the timing wrappers of bench/harness/cards-entry.ts, built apart; answers its folder. */
async function buildHarness(): Promise<string> {
  const work = path.join(root, 'test-results', 'bench-cards');
  mkdirSync(work, { recursive: true });
  writeFileSync(path.join(work, 'index.html'), readFileSync(path.join(root, 'index.html'), 'utf8').replace('/src/main.ts', '/bench/harness/cards-entry.ts'));
  const out = path.join(work, 'dist');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    // The page's opening overlay runs as in the program (the page marks it seen).
    plugins: [splashInline()],
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 8000, target: ['chrome80', 'safari13'], rollupOptions: { input: path.join(work, 'index.html') } },
  });
  return out;
}

function makeList(): Channel[] {
  const rows: Channel[] = [];
  const add = (name: string, group: string) => {
    const n = rows.length + 1;
    rows.push({ name, url: `${ORIGIN}/live/u/p/${n}.ts`, logo: '', group, tvgId: '', num: n });
  };
  for (let i = 1; i <= 10; i++) add(`FR - GENERALE ${i}`, 'FR | GENERAL');
  for (let i = 1; i <= BIG; i++) add(`FR - DIVERS ${i} HD`, BIG_GROUP);
  return rows;
}

interface Requests {
  inFlight: number;
  peak: number;
  sent: number;
  ids: Set<string>;
}

/** The provider's short programme data, answered here; the archive list is empty. */
async function answerProvider(page: Page, req: Requests): Promise<void> {
  await page.route(/get_live_streams/, (route) => route.fulfill({ contentType: 'application/json', body: '[]' }));
  await page.route(/get_short_epg/, async (route) => {
    const inner = decodeURIComponent(route.request().url());
    const id = /stream_id=(\d+)/.exec(inner)?.[1] ?? '';
    req.inFlight++;
    req.sent++;
    req.ids.add(id);
    req.peak = Math.max(req.peak, req.inFlight);
    await new Promise((r) => setTimeout(r, ANSWER_MS));
    req.inFlight--;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ epg_listings: shortEpgListings(id, Date.now() / 1000, 5) }) });
  });
}

async function settle(req: Requests): Promise<void> {
  for (let i = 0; i < 200 && req.inFlight > 0; i++) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 400));
}

async function main(): Promise<void> {
  const dist = await buildHarness();
  const server = createRelayServer({ root: dist, allowLoopback: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
    await page.addInitScript(splashSeen);
    await page.addInitScript(classicDevice);
    const req: Requests = { inFlight: 0, peak: 0, sent: 0, ids: new Set() };
    await answerProvider(page, req);
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lcards', name: 'Banc cartes', source: 'url', url: `${ORIGIN}/get.php?username=u&password=p&type=m3u_plus`, channels: makeList(), updated: 1, created: 1 }],
      local: { ...LIVE_START, 'zuvo.country': 'fr', 'zuvo.group': 'FR | GENERAL' },
    });
    await page.goto(`${base}/test-results/bench-cards/index.html`);
    await page.waitForSelector('#channels .ch-card .ch-prog-title');
    await settle(req);
    // Nothing in the list holds the pointer or the focus: only the cards ask.
    await page.mouse.move(1900, 1070);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    Object.assign(req, { peak: 0, sent: 0, ids: new Set() });
    await page.evaluate(() => ((window as unknown as { __cardBatches: unknown[] }).__cardBatches.length = 0));

    await page.locator(`#groups button.group[data-group="${BIG_GROUP}"]`).dispatchEvent('click');
    await page.waitForSelector('#channels .ch-card');
    await settle(req);
    const opened = { sent: req.sent, peak: req.peak };

    // To the end, a batch at a time: the list scrolled to its bottom, then "Afficher plus".
    for (let i = 0; i < 60; i++) {
      const left = await page.evaluate(() => {
        const list = document.getElementById('channels')!;
        list.scrollTop = list.scrollHeight;
        const more = list.querySelector<HTMLButtonElement>(':scope > .more-li .more');
        more?.click();
        (document.activeElement as HTMLElement | null)?.blur();
        return !!more;
      });
      await page.waitForTimeout(150);
      if (!left) break;
    }
    await settle(req);
    const cards = await page.locator('#channels .ch-card').count();
    const batches = await page.evaluate(() => (window as unknown as { __cardBatches: Array<{ core: number; total: number }> }).__cardBatches);
    const decoration = batches.map((b) => b.total - b.core);
    const core = batches.map((b) => b.core);

    process.stdout.write(`detailed channel cards, a category of ${BIG.toLocaleString('en')} channels, Chromium 1920x1080, answers ${ANSWER_MS} ms late\n`);
    process.stdout.write(`  decoration of a batch of 200 rows: ${stats(decoration)} — ${target(medianOf(decoration, 'decoration') < 15, 'under 15 ms', 'OVER 15 ms')}\n`);
    process.stdout.write(`  the list's own drawing of a batch:  ${stats(core)}\n`);
    process.stdout.write(`  opening: ${opened.sent} programme requests, at most ${opened.peak} at once\n`);
    process.stdout.write(`  scrolled to the end (${cards} cards drawn): ${req.sent} requests for ${req.ids.size} channels, at most ${req.peak} at once — ${target(req.peak <= 3, 'never more than 3', 'MORE THAN 3')}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

await main();
