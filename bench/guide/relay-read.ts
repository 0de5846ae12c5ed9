// The guide relay's real reading and index of the big guide at the address
// given as argument, then grid answers and searches over loopback HTTP, as
// the program asks them. Prints its figures as JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createGuideRelay } from '../../server/guide/guide-relay';
import { createRelayServer } from '../../server/relay';
import { channelId, DAY0 } from './make-guide';

const src = process.argv[2];
const H = 3_600_000;
const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-guides-'));
// The big guide is served from this machine (the setting that allows it), and its week is the present.
const guide = createGuideRelay({ cacheDir: dir, allowLoopback: true, now: () => DAY0 });
const server = createRelayServer({ root: dir, routes: [guide.route] });
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function get(p: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(base + p, { agent, headers: { 'Sec-Fetch-Site': 'same-origin', 'X-Zuvo-Guide': src } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      })
      .on('error', reject);
  });
}

const enc = encodeURIComponent;
const grid = (ids: string[], from: number, to: number) => `/relais/guide/grid?ids=${ids.map((i) => enc(enc(i))).join(',')}&from=${from}&to=${to}`;
const search = (q: string) => `/relais/guide?q=${enc(q)}&tz=60`;

// The reading: from the first request to "ready", the event loop watched all along:
// a timer asked every 5 ms, and how late each one comes.
const late: number[] = [];
let watching = true;
const watch = (due: number) =>
  setTimeout(() => {
    const now = performance.now();
    late.push(Math.max(0, now - due));
    if (watching) watch(now + 5);
  }, 5);
const pct = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const from = DAY0 + 2 * 24 * H + 18 * H;
const to = from + 27 * H;
const ids = Array.from({ length: 40 }, (_, i) => channelId(i * 23 + 5));
const t0 = performance.now();
watch(t0 + 5);
let answer = JSON.parse(await get(grid(ids, from, to))) as { state: string; error?: string; programmes?: Record<string, unknown[]> };
while (answer.state === 'loading') {
  await new Promise((r) => setTimeout(r, 20));
  answer = JSON.parse(await get(grid(ids, from, to)));
}
watching = false;
const readMs = performance.now() - t0;
if (answer.state !== 'ready') throw new Error(`reading failed: ${answer.error}`);
const rssRead = process.resourceUsage().maxRSS * 1024;
const programmes = Object.values(answer.programmes ?? {}).reduce((n, l) => n + l.length, 0);

// Grid answers: 40 channels over 27 hours, windows moving along the week.
const gridTimes: number[] = [];
for (let i = 0; i < 300; i++) {
  const f = from + ((i * 37) % 72) * H;
  const t = performance.now();
  await get(grid(ids, f, f + 27 * H));
  gridTimes.push(performance.now() - t);
}
gridTimes.sort((a, b) => a - b);

// Searches: a word of many titles, a rare one, words found in descriptions only.
const searches: Record<string, { ms: number; results: number }> = {};
for (const q of ['Programación Infantil', 'GLOBAL ce soir', 'документальный', 'musiques africaines', 'zzzz introuvable']) {
  await get(search(q));
  const t = performance.now();
  const body = JSON.parse(await get(search(q))) as { results?: unknown[] };
  searches[q] = { ms: performance.now() - t, results: body.results?.length ?? 0 };
}

await guide.close();
server.closeAllConnections();
server.close();
rmSync(dir, { recursive: true, force: true });
process.stdout.write(
  JSON.stringify({
    readMs,
    rss: rssRead,
    loopDelay: { p50: pct(late, 0.5), p99: pct(late, 0.99), max: Math.max(...late) },
    windowProgrammes: programmes,
    grid: { p50: gridTimes[gridTimes.length >> 1], p95: gridTimes[Math.floor(gridTimes.length * 0.95)], max: gridTimes[gridTimes.length - 1] },
    searches,
  }) + '\n',
);
