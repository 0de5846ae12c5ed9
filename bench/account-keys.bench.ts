// Deriving the account keys in headless Chromium (310,000 rounds of
// PBKDF2-SHA-256), on WebCrypto and on the pure-JS road of a page without
// crypto.subtle (a plain-http LAN address). Both times are reported; on the
// pure-JS road the page must keep painting: no gap between frames over 100 ms.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import { target } from './verdict';
import { bundleModule } from './bundle';

const RUNS = 3;
const MAX_GAP = 100;

const code = await bundleModule('src/online/account.ts', 'account');
const server = http.createServer((req, res) => {
  if (req.url === '/account.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(code);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>keys</title><body>keys</body>');
  }
});
// Port 0 lets the system pick a free port, so the address can only be read once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });

interface Run {
  ms: number;
  gap: number;
  frames: number;
  subtle: boolean;
  auth: string;
}

async function measure(withSubtle: boolean): Promise<Run[]> {
  const page = await browser.newPage();
  await page.addInitScript({ content: NAME_HELPER });
  // A loopback address counts as a secure context, so crypto.subtle would exist here. The getter
  // hides it before any page script runs, and only in this page, so the WebCrypto page keeps its
  // own.
  if (!withSubtle) await page.addInitScript(() => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true }));
  await page.goto(base);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(async (src) => {
        // Later runs in the same page get the module already loaded, and the import stays outside
        // the timed part.
        const mod = (await import(src)) as typeof import('../src/online/account');
        let last = performance.now();
        let gap = 0;
        let frames = 0;
        let on = true;
        const tick = (t: number) => {
          // A frame's timestamp can be earlier than the t0 put in last, which gives a negative
          // difference; the maximum drops it.
          gap = Math.max(gap, t - last);
          last = t;
          frames++;
          if (on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        // This callback is queued after tick, so tick has already counted one frame and queued the
        // next when the derivation starts.
        await new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        last = t0;
        const keys = await mod.deriveKeys(' Alice@Example.com ', 'mot de passe');
        const ms = performance.now() - t0;
        // The tick still pending runs once more and then stops, so no loop carries over into the
        // next run on this page.
        on = false;
        return { ms, gap, frames, subtle: !!globalThis.crypto.subtle, auth: keys.auth };
      }, `${base}/account.js`),
    );
  }
  await page.close();
  return runs;
}

/**
 * Sorts a copy, leaving the runs in order; with 3 values it takes index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const web = await measure(true);
const pure = await measure(false);
await browser.close();
server.close();

// A missed target is named and ends the benchmark with the verdicts' exit code.
const fail = (why: string) => process.stdout.write(`${target(false, '', `MISSED: ${why}`)}\n`);
process.stdout.write(`deriveKeys, WebCrypto : ${median(web.map((r) => r.ms)).toFixed(0)} ms (médiane de ${RUNS})\n`);
process.stdout.write(`deriveKeys, JS pur   : ${median(pure.map((r) => r.ms)).toFixed(0)} ms, plus long écart entre deux images ${Math.max(...pure.map((r) => r.gap)).toFixed(0)} ms\n`);
if (!web.every((r) => r.subtle) || pure.some((r) => r.subtle)) throw new Error('a road did not run as meant: nothing measured');
// Six runs must give one value. The pattern also rejects runs that agree on something other than
// 64 lowercase hex digits.
if (new Set([...web, ...pure].map((r) => r.auth)).size !== 1 || !/^[0-9a-f]{64}$/.test(web[0].auth)) fail('the two roads gave other keys');
// A derivation that blocked the page throughout would leave frames at 1, with no long gap
// recorded.
if (pure.some((r) => r.frames < 3)) throw new Error('no frames were painted during the derivation: nothing measured');
if (Math.max(...pure.map((r) => r.gap)) > MAX_GAP) fail(`the page stopped painting for over ${MAX_GAP} ms`);
