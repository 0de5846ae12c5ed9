// The devices' inboxes:
//  1. the service in a process of its own on 127.0.0.1 (SQLite): 1,000 rounds
//     of a registration asked again, a list sent and the inbox check that takes
//     it, each under 5 ms at p95;
//  2. the device in headless Chromium: 1,000 checks with nothing waiting, each
//     one request and no other work (no storage write, nothing on the page
//     changed), and their median time.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { proofText } from '../src/online/push-proof';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { build } from 'vite';
import { target } from './verdict';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 1000;
const P95_MS = 5;
const say = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Sorts a copy and takes the value at the rank, held to the last index: for 1,000 times, p95 is
 * index 950. An empty list gives NaN, which fails any "under" comparison.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the
 * socket is closed, so that the service can then bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Measures the service from outside, over real HTTP, with its data in a temporary folder made for
 * this run. Any failure after the start still passes through the finally block, which stops the
 * process and removes the folder.
 */
async function serviceRounds(): Promise<void> {
  const port = await freePort();
  const data = mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-push-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/service/run.ts')], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_PORT: String(port), SERVICE_DATA: data, SERVICE_DB: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const t0 = Date.now();
    // Any HTTP answer ends the wait, whatever its status, because fetch rejects only when no
    // response comes. Failed attempts are repeated every 100 ms, and the wait gives up after 30
    // seconds.
    for (;;) {
      try {
        await fetch(`${base}/api/account/data`);
        break;
      } catch {
        if (Date.now() - t0 > 30_000) throw new Error('the service did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const id = 'K7P-4QX';
    const code = '0042';
    // Registration and inbox check present this hash, while the send carries the code itself. The
    // text to hash comes from the program's own proofText, so the benchmark follows any change
    // made there.
    const h = createHash('sha256').update(proofText(id, code)).digest('hex');
    const json = { 'Content-Type': 'application/json' };
    // The body is read to its end inside the timed span, so the figure covers the whole answer and
    // not just its headers. An unexpected status throws, which keeps failed requests out of the
    // percentiles.
    const timed = async (work: () => Promise<Response>, want: number): Promise<number> => {
      const t = performance.now();
      const res = await work();
      await res.arrayBuffer();
      if (res.status !== want) throw new Error(`answered ${res.status}`);
      return performance.now() - t;
    };
    const times: Record<'register' | 'send' | 'inbox', number[]> = { register: [], send: [], inbox: [] };
    const list = JSON.stringify({ id, code, name: 'Salon', url: 'http://example.com:8080/get.php?username=bob&password=pass&type=m3u_plus&output=ts' });
    // The three requests of a round are awaited in turn, since the check has to come after the
    // send whose list it takes. The 50 additional rounds are run but not recorded, leaving exactly
    // 1,000 times per request.
    for (let i = 0; i < ROUNDS + 50; i++) {
      const r = await timed(() => fetch(`${base}/api/push/register`, { method: 'POST', headers: json, body: JSON.stringify({ id, h }) }), 200);
      const s = await timed(() => fetch(`${base}/api/push/send`, { method: 'POST', headers: json, body: list }), 200);
      const c = await timed(() => fetch(`${base}/api/push/inbox?id=${id}&h=${h}`), 200);
      // The first rounds warm the process up.
      if (i < 50) continue;
      times.register.push(r);
      times.send.push(s);
      times.inbox.push(c);
    }
    for (const [what, xs] of Object.entries(times)) {
      const p95 = pct(xs, 95);
      say(`service ${what}: p95 ${p95.toFixed(2)} ms over ${xs.length} rounds, ${target(p95 < P95_MS, `under ${P95_MS} ms`, `OVER ${P95_MS} ms`)}`);
    }
  } finally {
    proc.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  }
}

/** The inbox unit built as ES modules (its QR package and the shared runtime in chunks of their own), by file name. */
async function inboxFiles(): Promise<Map<string, string>> {
  // With write off, the bundle stays in memory and no output folder is touched. The project's own
  // Vite configuration is ignored, so only the options given here shape the build.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, target: 'chrome80', lib: { entry: path.join(ROOT, 'src/online/inbox.ts'), formats: ['es'], fileName: 'inbox' } },
  });
  // Vite's build may return one result, an array of them or a watcher; the check for output rules
  // out the watcher and narrows the type.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('no bundle');
  const files = new Map<string, string>();
  // The leading slash makes each key equal to the request path, so the server can look up req.url
  // directly and the relative imports between chunks resolve too.
  for (const o of result.output) if (o.type === 'chunk') files.set(`/${o.fileName}`, o.code);
  return files;
}

async function deviceChecks(): Promise<void> {
  const files = await inboxFiles();
  // Finds the entry by the start of its name, because the other chunks sit in the same map.
  const entry = [...files.keys()].find((f) => f.startsWith('/inbox')) ?? '/inbox.js';
  const server = http.createServer((req, res) => {
    const file = files.get(req.url ?? '');
    if (file !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(file);
    } else if (req.url?.startsWith('/api/push/inbox')) {
      // The check's address carries a query, hence the prefix match above. The empty list is the
      // "nothing waiting" case being measured.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"lists":[]}');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>inbox</title><body><div id="toast"></div>inbox</body>');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    // The function runs inside the page and cannot see this module's variables; the address, the
    // number of rounds and the entry path therefore go in as an argument.
    const r = await page.evaluate(
      async ([origin, rounds, entry]) => {
        // Stored before the import, so the address is already in place whenever the module reads
        // it.
        localStorage.setItem('zuvo.cloud', origin);
        const m = (await import(`${origin}${entry}`)) as {
          RM: { dev: { id: string; code: string }; ok: boolean };
          checkInbox(manual: boolean): Promise<void>;
        };
        m.RM.dev = { id: 'K7P-4QX', code: '0042' };
        m.RM.ok = true;
        // One check runs before the counters are installed, so work done only the first time is
        // not held against the measured rounds.
        await m.checkInbox(false);
        let requests = 0;
        let writes = 0;
        let changes = 0;
        const fetch0 = globalThis.fetch;
        globalThis.fetch = (input, init) => {
          requests++;
          return fetch0(input, init);
        };
        const set0 = Storage.prototype.setItem;
        // Replacing the method on the prototype counts writes to local and session storage alike.
        // It must be a plain function, because the real setItem needs the storage object as its
        // this.
        Storage.prototype.setItem = function (k: string, v: string) {
          writes++;
          return set0.call(this, k, v);
        };
        // Counts mutation records rather than callbacks, as one callback may deliver several.
        const seen = new MutationObserver((list) => void (changes += list.length));
        seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const times: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const t = performance.now();
          await m.checkInbox(false);
          times.push(performance.now() - t);
        }
        // Leaves 50 ms for work a check may have put off, such as a late write or page change, so
        // that it is counted before the figures are returned.
        await new Promise((res) => setTimeout(res, 50));
        seen.disconnect();
        times.sort((a, b) => a - b);
        return { requests, writes, changes, median: times[Math.floor(times.length / 2)], ok: m.RM.ok };
      },
      [base, ROUNDS, entry] as const,
    );
    // The request count must equal the rounds exactly: 999 would mean a check that asked nothing,
    // 1,001 one that asked twice.
    const clean = r.ok && r.requests === ROUNDS && r.writes === 0 && r.changes === 0;
    say(
      `device: ${ROUNDS} checks with nothing waiting, ${r.requests} requests, ${r.writes} storage writes, ${r.changes} page changes, median ${r.median.toFixed(2)} ms: ${target(clean, 'one request each and nothing else', 'MISSED: more than one request each, or other work')}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

// Run one after the other, so the browser does not compete with the service for the processor
// while it is timed.
await serviceRounds();
await deviceChecks();
