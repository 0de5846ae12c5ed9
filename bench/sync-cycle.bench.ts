// A sync cycle that writes nothing, in headless Chromium against the account
// service: a device with 10,000 favourites and 50 lists, signed in, its packet
// already on the account. The cycle's main-thread script time (unsealing, the
// merge of an equal packet, the device's packet and its canonical text),
// median of the runs, under 60 ms; no write reaches the service. Signed out,
// a cycle does no work at all and asks nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { classicDevice } from '../e2e/classic';
import { buildHarness } from '../e2e/harness/build';
import { storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { createRelayServer } from '../server/relay';
import { startService } from '../server/service/main';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import type { Trace } from './trace';
import { medianOf, target, underMs } from './verdict';

const RUNS = 11;
const FAVS = 10_000;
const LISTS = 50;
const ORIGIN = 'http://127.0.0.1:9';

interface Handle {
  signIn(mode: string, email: string, password: string): Promise<void>;
  syncNow(manual: boolean): Promise<void>;
  logoutLocal(): void;
}

/** The main thread's tasks: the cycle's script, its microtasks and what they cause. */
const SCRIPT = new Set(['RunTask']);

/** Milliseconds the page's main thread was busy in a trace (its tasks; overlapping slices counted once). */
function scriptTime(trace: Trace): number {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return NaN;
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number' && SCRIPT.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur as number)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of slices) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

const data = mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-sync-'));
const service = await startService({ ...process.env, SERVICE_PORT: '0', SERVICE_DATA: data, SERVICE_TEST: '1' });
const svcBase = `http://127.0.0.1:${(service.address() as { port: number }).port}`;
const harness = await buildHarness('bench-sync', '/e2e/harness/account-entry.ts');
// Served by the relay itself, so that the page stands on this machine's address as the program does.
const relay = createRelayServer({ root: harness.dir });
await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(relay.address() as { port: number }).port}`;
const pagePath = harness.url.replace(/^\/__harness/, '');
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });

try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript({ content: NAME_HELPER });
  await page.addInitScript(splashSeen);
  await page.addInitScript(classicDevice);
  await page.addInitScript((svc) => localStorage.setItem('zuvo.cloud', svc), svcBase);
  await page.goto(`${base}${pagePath}`);
  const lists = Array.from({ length: LISTS }, (_, i) => ({
    id: `l${(1_700_000_000_000 + i).toString(36)}`,
    name: `Liste ${i + 1}`,
    source: 'url' as const,
    url: `${ORIGIN}/get.php?username=u${i}&password=p${i}&type=m3u_plus`,
    channels: Array.from({ length: 20 }, (_, c) => ({ name: `Chaîne ${c}`, url: `${ORIGIN}/live/u${i}/p${i}/${c}.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: c + 1 })),
    updated: 1,
    created: 1_700_000_000_000 + i,
  }));
  await storeSeed(page, {
    lists,
    local: { 'zuvo.favs': JSON.stringify(Array.from({ length: FAVS }, (_, i) => `${ORIGIN}/live/u0/p0/${100_000 + i}.ts`)) },
  });
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __account?: unknown }).__account);
  const email = `banc${Date.now()}@exemple.fr`;
  await page.evaluate(async (e) => {
    const a = (window as unknown as { __account: Handle }).__account;
    await a.signIn('create', e, 'mot de passe du banc');
    await a.syncNow(false);
  }, email);
  const calls = async (method: string) =>
    ((await (await fetch(`${svcBase}/__test/log?email=${encodeURIComponent(email)}`)).json()) as { log: Array<{ method: string }> }).log.filter((l) => l.method === method).length;
  const puts = () => calls('PUT');
  const written = await puts();
  if (!written) throw new Error('the device never wrote its packet: nothing to measure');

  const wall: number[] = [];
  // The main thread's busy time during one cycle, from a trace: the union of its tasks
  // (promise continuations included, which the page's own script counter leaves out).
  const cycle = async () => {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'] });
    wall.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        await (window as unknown as { __account: Handle }).__account.syncNow(false);
        return performance.now() - t0;
      }),
    );
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace;
    return scriptTime(trace);
  };
  const signedIn: number[] = [];
  const reads = await calls('GET');
  for (let i = 0; i < RUNS; i++) signedIn.push(await cycle());
  const after = await puts();
  if ((await calls('GET')) - reads !== RUNS) throw new Error('the cycles did not read the account: nothing measured');

  // The account's own requests: signing out also makes other units read their state again
  // once (the assistant's availability), which is not the cycle's doing.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${svcBase}/api/account/`)) requests.push(r.url());
  });
  await page.evaluate(() => (window as unknown as { __account: Handle }).__account.logoutLocal());
  const signedOut: number[] = [];
  for (let i = 0; i < RUNS; i++) signedOut.push(await cycle());

  process.stdout.write(`cycle sans écriture (${FAVS} favoris, ${LISTS} listes) : médiane ${medianOf(signedIn).toFixed(1)} ms de script (${medianOf(wall.slice(0, RUNS)).toFixed(1)} ms du début à la fin), ${underMs(signedIn, 60)}\n`);
  process.stdout.write(`écritures pendant ces cycles : ${after - written} (${target(after === written, 'none', 'SOME')})\n`);
  process.stdout.write(`déconnecté : médiane ${medianOf(signedOut).toFixed(2)} ms de script, ${requests.length} requêtes (${target(requests.length === 0, 'none', 'SOME')})\n`);
} finally {
  await browser.close();
  relay.close();
  service.close();
  rmSync(data, { recursive: true, force: true });
}
