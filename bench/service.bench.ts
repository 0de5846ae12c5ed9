// The account service, in a process of its own on 127.0.0.1:
//  1. on SQLite, 1,000 rounds of one account: a read that finds nothing new
//     ("same") and a PUT then GET of a 1 MB sealed blob, at p95, and the
//     service's resident memory across the rounds;
//  2. under load: 200 clients signed in, two per account, each reading and
//     writing its account every 100 ms for 60 s (SERVICE_BENCH_SECONDS), on
//     SQLite and, where its server is installed, on PostgreSQL: no error but
//     the 409s the races call for, no write lost (each account's final version
//     equals its accepted writes), p99, and the memory again.
// Every loop is bounded in count and in time; all traffic stays on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pgBin, startPgCluster } from '../test/tools/pg-cluster';
import { target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(here, '..');
/**
 * An unset or empty variable falls back to 60.
 */
const SECONDS = Number(process.env.SERVICE_BENCH_SECONDS || 60);
const CLIENTS = 200;
const PERIOD = 100;
const ROUNDS = 1000;
/**
 * Every account shares this value, so a later login can present what its registration sent.
 */
const AUTH = 'e'.repeat(64);

// A missed target is named and ends the benchmark with the verdicts' exit code.
const fail = (why: string) => process.stdout.write(`${target(false, '', `MISSED: ${why}`)}\n`);
const say = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 1,000
 * values, p95 reads index 950, the 951st smallest; the cap keeps p100 on the last value. An empty
 * array gives NaN, which no ">=" test catches, so callers check their counts first.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/**
 * Binding to port 0 lets the system choose a port; it is closed before being handed over so that
 * the service can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface Service {
  base: string;
  proc: ChildProcess;
  rssMb(): number;
  stop(): Promise<void>;
}

/**
 * Each call gets its own process, port and temporary data directory, so no run sees another's
 * accounts. The two limits are raised because one machine registers all the accounts, 100 of them
 * in a load run.
 */
async function startService(db: string): Promise<Service> {
  const port = await freePort();
  const data = mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-service-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/service/run.ts')], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_PORT: String(port), SERVICE_DATA: data, SERVICE_DB: db, SERVICE_REGISTERS_PER_HOUR: '100000', SERVICE_LOGIN_FAILS_PER_CLIENT: '100000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const t0 = Date.now();
  // Any HTTP answer ends the wait, even a refusal for the missing token: fetch rejects only when
  // no response comes. Attempts are 100 ms apart and given up after 30 s.
  for (;;) {
    try {
      await fetch(`${base}/api/account/data`);
      break;
    } catch {
      if (Date.now() - t0 > 30_000) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    base,
    proc,
    // Reads the kernel's figure for the child process, so it needs Linux's /proc. VmRSS is in kB:
    // 204800 gives 200.
    rssMb() {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${proc.pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : NaN;
    },
    async stop() {
      proc.kill('SIGTERM');
      // The exit is awaited before the directory is deleted, since the service may still be using
      // its files while it shuts down.
      await new Promise((r) => proc.once('exit', r));
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * The time covers serialising the body, the exchange and parsing the JSON answer. An HTTP error
 * status is returned for the caller to judge; a network failure or a body that is not JSON throws.
 */
async function req(base: string, method: string, p: string, token: string, body?: unknown): Promise<{ status: number; d: Record<string, unknown>; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(base + p, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const d = (await res.json()) as Record<string, unknown>;
  return { status: res.status, d, ms: performance.now() - t0 };
}

async function signUp(base: string, email: string): Promise<string> {
  const r = await req(base, 'POST', '/api/account/register', '', { email, auth: AUTH });
  if (r.status !== 200) throw new Error(`register ${r.status}`);
  return r.d.token as string;
}

async function rounds(): Promise<void> {
  const svc = await startService('');
  try {
    const token = await signUp(svc.base, 'rounds@example.com');
    // 786,432 bytes become 1,048,576 characters, as Base64 writes 4 for every 3.
    const blob = { iv: 'AAAAAAAAAAAAAAAA', data: Buffer.alloc(768 * 1024, 7).toString('base64') }; // 1 MB of Base64
    let version = 0;
    const same: number[] = [];
    const putGet: number[] = [];
    let rssEarly = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const put = await req(svc.base, 'PUT', '/api/account/data', token, { base: version, blob });
      // Asking since -1 brings the whole blob back even though this client just wrote it; the
      // length check then proves that the full megabyte made the trip.
      const get = await req(svc.base, 'GET', '/api/account/data?since=-1', token);
      if (put.status !== 200 || get.status !== 200 || (get.d.blob as { data: string }).data.length !== blob.data.length) throw new Error('a round failed');
      // The next PUT must name this version as its base, and the "same" read below depends on it
      // too.
      version = put.d.version as number;
      putGet.push(put.ms + get.ms);
      const s = await req(svc.base, 'GET', `/api/account/data?since=${version}`, token);
      if (s.d.same !== true) throw new Error('a same read was not same');
      same.push(s.ms);
      // The baseline is taken after 100 rounds, so that start-up and warm-up memory does not count
      // as growth.
      if (i === 99) rssEarly = svc.rssMb();
    }
    const rssLate = svc.rssMb();
    say(`SQLite, ${ROUNDS} tours : lecture « same » p95 ${pct(same, 95).toFixed(2)} ms ; PUT puis GET de 1 Mo p95 ${pct(putGet, 95).toFixed(1)} ms ; mémoire ${rssEarly.toFixed(0)} → ${rssLate.toFixed(0)} Mo`);
    if (same.length !== ROUNDS) throw new Error('rounds missing: nothing measured');
    if (pct(same, 95) >= 5) fail('a same read over 5 ms at p95');
    if (pct(putGet, 95) >= 30) fail('a 1 MB PUT then GET over 30 ms at p95');
    if (rssLate - rssEarly > 40) fail('the service memory grew over the rounds');
  } finally {
    await svc.stop();
  }
}

async function load(name: string, db: string): Promise<void> {
  const svc = await startService(db);
  try {
    const accounts = CLIENTS / 2;
    const tokens: string[][] = [];
    for (let a = 0; a < accounts; a++) {
      const email = `load${a}@example.com`;
      const first = await signUp(svc.base, email);
      const second = (await req(svc.base, 'POST', '/api/account/login', '', { email, auth: AUTH })).d.token as string;
      tokens.push([first, second]);
    }
    // Accepted PUTs per account, counted over both of its clients; a new account starts at version
    // 0 and each accepted write adds one, so the two figures can be compared at the end.
    const accepted = new Array<number>(accounts).fill(0);
    const lat: number[] = [];
    let conflicts = 0;
    let errors = 0;
    let rssMid = 0;
    const end = Date.now() + SECONDS * 1000;
    // A second bound beside the clock: 60 s gives 610 turns at most.
    const maxTurns = Math.ceil((SECONDS * 1000) / PERIOD) + 10;
    const blob = { iv: 'AAAAAAAAAAAAAAAA', data: Buffer.alloc(3 * 1024, 1).toString('base64') };
    // Baseline at a sixth of the run, 10 s into 60, once the load is established.
    const midTimer = setTimeout(() => (rssMid = svc.rssMb()), (SECONDS * 1000) / 6);
    const client = async (a: number, token: string, offset: number) => {
      let version = -1;
      await new Promise((r) => setTimeout(r, offset));
      for (let turn = 0; turn < maxTurns && Date.now() < end; turn++) {
        const t = Date.now();
        try {
          const get = await req(svc.base, 'GET', `/api/account/data?since=${version}`, token);
          lat.push(get.ms);
          if (get.status !== 200) errors++;
          else version = get.d.version as number;
          const put = await req(svc.base, 'PUT', '/api/account/data', token, { base: version, blob });
          lat.push(put.ms);
          if (put.status === 200) {
            accepted[a]++;
            // Only an accepted write moves the version here; after a 409 the next turn's GET picks
            // up the other client's.
            version = put.d.version as number;
          } else if (put.status === 409) conflicts++;
          else errors++;
        } catch {
          errors++;
        }
        // Sleeps only what is left of the period: a turn of 30 ms waits 70, one over 100 ms starts
        // the next without delay.
        await new Promise((r) => setTimeout(r, Math.max(0, PERIOD - (Date.now() - t))));
      }
    };
    // Start offsets spread the accounts over the period, while the two clients of one account
    // mostly start 3 ms apart, so that their writes race. Account 20 starts at 40 and 43 ms.
    await Promise.all(tokens.flatMap((pair, a) => pair.map((tk, k) => client(a, tk, (a * 7 + k * 3) % PERIOD))));
    clearTimeout(midTimer);
    const rssEnd = svc.rssMb();
    let lost = 0;
    for (let a = 0; a < accounts; a++) {
      const r = await req(svc.base, 'GET', '/api/account/data?since=-1', tokens[a][0]);
      if (r.d.version !== accepted[a]) lost++;
    }
    const writes = accepted.reduce((x, y) => x + y, 0);
    say(`${name}, ${CLIENTS} clients ${SECONDS} s : ${lat.length} requêtes, ${writes} écritures acceptées, ${conflicts} refus 409, ${errors} erreurs, p99 ${pct(lat, 99).toFixed(1)} ms, comptes en écart ${lost}, mémoire ${rssMid.toFixed(0)} → ${rssEnd.toFixed(0)} Mo`);
    // Fewer than 2,000 timings throws, because a p99 over too few or none would pass the checks
    // below.
    if (lat.length < CLIENTS * 10) throw new Error(`${name}: too few requests: nothing measured`);
    if (errors) fail(`${name}: ${errors} errors`);
    if (lost) fail(`${name}: ${lost} accounts lost a write`);
    if (pct(lat, 99) >= 50) fail(`${name}: p99 over 50 ms`);
    if (rssEnd - rssMid > 60) fail(`${name}: the service memory grew under load`);
  } finally {
    await svc.stop();
  }
}

// The runs follow one another, so they never compete for the processor.
await rounds();
await load('SQLite', '');
if (pgBin()) {
  const cluster = await startPgCluster();
  try {
    await load('PostgreSQL', cluster.url);
  } finally {
    // By now load has stopped its service, so the cluster goes down with no client left on it.
    cluster.stop();
  }
} else say('PostgreSQL absent : charge mesurée sur SQLite seulement');
