// The download, testers' and privacy pages as the service serves them:
//  1. each page's own script and style, in bytes as built (the program's shared
//     style sheet, which the main page loads too, and the dictionary data
//     apart): target under 60 KB a page;
//  2. the download page shows its heading and its five cards while the version
//     file is still on the way (held unanswered here), and the time from the
//     start of the visit to its first contentful paint, median of 7 visits.
// The program is built first unless BENCH_BUILD=0. All traffic stays on loopback.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStatic } from '../server/relay';
import type { ServiceKit } from '../server/service/app';
import { createPagesRoutes } from '../server/service/pages-routes';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { medianOf, target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(here, '..');
const DIST = path.join(ROOT, 'dist');
const LIMIT = 60 * 1024;
const VISITS = 7;
const say = (line: string) => process.stdout.write(`${line}\n`);

if (process.env.BENCH_BUILD !== '0') {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
}

/** The scripts and style sheets a built page names. */
function assetsOf(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="(?:\.\.\/|\.\/)?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

const shared = new Set(assetsOf(readFileSync(path.join(DIST, 'index.html'), 'utf8')).filter((a) => a.endsWith('.css')));
for (const page of ['telecharger', 'testeurs', 'confidentialite']) {
  const files = assetsOf(readFileSync(path.join(DIST, 'www', `${page}.html`), 'utf8')).filter((a) => !shared.has(a));
  if (!files.length && page !== 'confidentialite') throw new Error(`${page}: no script or style found`);
  const bytes = files.reduce((n, f) => n + statSync(path.join(DIST, f)).size, 0);
  say(`${page}: ${(bytes / 1024).toFixed(1)} KB of its own script and style (${files.length} files): ${target(bytes < LIMIT, 'under 60 KB', 'OVER 60 KB')}`);
}

// The pages' route over the built program, with a version file that never answers.
const route = createPagesRoutes({ root: DIST, settingsFile: path.join(DIST, 'no-settings.json'), versionFile: path.join(DIST, 'no-version.json'), downloadsDir: path.join(DIST, 'no-downloads') });
const kit = { log: () => {} } as unknown as ServiceKit;
const held: http.ServerResponse[] = [];
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/telecharger/version.json') return void held.push(res);
  if (route.owns(url)) return void route.handle(req, res, url, kit);
  void serveStatic(req, res, url, DIST);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
const paints: number[] = [];
let shownBefore = true;
try {
  for (let i = 0; i < VISITS; i++) {
    const page = await browser.newPage();
    await page.goto(`${base}/telecharger`, { waitUntil: 'domcontentloaded' });
    await page.locator('.dl-card').nth(4).waitFor({ state: 'visible', timeout: 10_000 });
    const state = await page.evaluate(async () => {
      // The paint entry, once the browser has recorded it (at most 5 s).
      const paint = await new Promise<number>((resolve) => {
        const t = setTimeout(() => resolve(NaN), 5000);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) {
            clearTimeout(t);
            resolve(e.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      });
      return {
        cards: document.querySelectorAll('.dl-card').length,
        heading: document.querySelector('h1')?.textContent ?? '',
        versions: document.querySelector('.dl-cards')?.getAttribute('data-versions') ?? null,
        paint,
      };
    });
    // The version file is still held: whatever shows came before it.
    if (state.cards !== 5 || !state.heading || state.versions !== null || !held.length) shownBefore = false;
    paints.push(state.paint);
    await page.close();
    for (const res of held.splice(0)) res.destroy();
  }
} finally {
  await browser.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
}
say(`download page, heading and five cards while version.json is on the way: ${target(shownBefore, 'yes', 'NO')}`);
say(`download page, first contentful paint: ${medianOf(paints, 'first paints').toFixed(0)} ms (median of ${VISITS} visits)`);
