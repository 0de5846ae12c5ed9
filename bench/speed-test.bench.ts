// The connection test in headless Chromium against the service's paths
// serving 10, 50 and 200 Mbit/s: the measured rate must lie within 10 % of
// the served one. Then against a service that never answers the ping, and one
// that never sends the stream: the test must end within 5 × 5 s + 10 s + 9 s
// whatever the service does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { createTools } from '../server/service/tools';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import { target } from './verdict';
import { bundleModule } from './bundle';

/**
 * 25,000 + 10,000 + 9,000 gives 44,000 ms. The hang runs compare their time with it and print it
 * as 44 s.
 */
const BOUND_MS = 5 * 5000 + 10_000 + 9000;

const code = await bundleModule('src/settings/speed-test.ts', 'speed');
const tools = createTools({ versionFile: '/nonexistent', speedReads: 1000, speedWindowMs: 60_000, testControls: true });
/**
 * The order of the answers matters: the module first, then the service's own paths, and a bare
 * page for the rest. That page shares the service's origin, so the import and the test's requests
 * are same-origin.
 */
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://bench.invalid');
  if (url.pathname === '/speed.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(code);
    return;
  }
  void tools(req, res, url).then((done) => {
    // A truthy result means the tools have taken the request; writing a second head on an answered
    // response would throw.
    if (done) return;
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>speed</title><body>speed</body>');
  });
});
// Port 0 lets the system choose a free port, so the address can be read only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });

interface Outcome {
  ms: number;
  ping?: number;
  rate?: number;
  failure?: string;
}

/**
 * One measurement in a new page. The settings are posted under the scope before the page opens, so
 * they are in place when the test makes its first request. The scope is part of the service
 * address, which keeps the settings of one run apart from those of the next.
 */
async function run(scope: string, settings: Record<string, unknown>): Promise<Outcome> {
  await fetch(`${base}/__t/${scope}/__set`, { method: 'POST', body: JSON.stringify(settings) });
  const page = await browser.newPage();
  await page.addInitScript({ content: NAME_HELPER });
  await page.goto(base);
  const out = await page.evaluate(
    async ([src, cloud]) => {
      // Stored before the import, so the address is there however early the module reads it.
      localStorage.setItem('zuvo.cloud', cloud);
      const mod = (await import(src)) as typeof import('../src/settings/speed-test');
      const t0 = performance.now();
      const ping = await mod.ping();
      // Without a ping the download is not tried; the time returned is that of the unanswered
      // ping.
      if (ping === undefined) return { ms: performance.now() - t0, failure: 'ping' };
      try {
        const rate = await mod.download(() => {});
        return { ms: performance.now() - t0, ping, rate };
      } catch (e) {
        // Returned rather than thrown, because an exception leaving evaluate would lose the
        // elapsed time the bound is checked against.
        return { ms: performance.now() - t0, ping, failure: e instanceof Error ? e.message : 'error' };
      }
    },
    ['/speed.js', `${base}/__t/${scope}`] as const,
  );
  await page.close();
  return out;
}

for (const served of [10, 50, 200]) {
  const r = await run(`r${served}`, { rate: served });
  if (typeof r.rate !== 'number') throw new Error(`${served} Mbit/s: nothing measured (${r.failure ?? '?'})`);
  // The error is relative to the served rate: 46 measured for 50 served is 4 / 50 = 0.08 and
  // passes, 44 is 0.12 and does not.
  const off = Math.abs(r.rate - served) / served;
  process.stdout.write(
    `served ${served} Mbit/s: measured ${r.rate.toFixed(1)} Mbit/s (${(off * 100).toFixed(1)} % off, ping ${r.ping} ms) in ${(r.ms / 1000).toFixed(1)} s · ${target(off <= 0.1, 'within 10 %', 'MORE THAN 10 % OFF')}\n`,
  );
}
for (const [what, settings] of [
  ['a ping never answered', { hang: ['ping'] }],
  ['a stream never sent', { hang: ['vitesse'] }],
] as const) {
  const r = await run(what.replace(/\W+/g, '-'), settings);
  // Ending in time is not enough: a run that reports no failure misses the target too.
  process.stdout.write(`${what}: ended in ${(r.ms / 1000).toFixed(1)} s (${r.failure ?? 'a result'}) · ${target(r.ms < BOUND_MS && !!r.failure, `under ${BOUND_MS / 1000} s`, `OVER ${BOUND_MS / 1000} s`)}\n`);
}

await browser.close();
// Requests left hanging would keep close() waiting, and the process with it, so their connections
// are cut first.
server.closeAllConnections();
server.close();
