// The guide relay over a 121 MB XMLTV guide (made once into bench/.cache/):
// a bare saxes pass and the relay's real reading and index, each in its own
// process, both downloading the guide from this process over loopback HTTP.
// Targets: the reading no slower than the bare pass, a peak resident size
// under 150 MB, a grid answer of 40 channels over 27 hours under 20 ms at
// the 95th percentile. Reported besides: searches, and the event-loop delay
// while the guide is read.
import { spawn } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureGuide } from './guide/make-guide';
import { target } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const file = await ensureGuide();
const size = statSync(file).size;
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Length': size });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/xmltv.php?username=bench&password=bench`;

async function child(script: string): Promise<Record<string, unknown>> {
  // Asynchronous, so that this process keeps serving the guide.
  return new Promise((resolve, reject) => {
    const p = spawn('npx', ['tsx', path.join(here, 'guide', script), url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    p.stdout.on('data', (c) => (out += c));
    p.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}')) : reject(new Error(`${script} failed`))));
  });
}

const mb = (n: number) => (n / 1048576).toFixed(0);
const saxes = (await child('saxes-pass.ts')) as { ms: number; rss: number };
const read = (await child('relay-read.ts')) as {
  readMs: number;
  rss: number;
  loopDelay: { p50: number; p99: number; max: number };
  windowProgrammes: number;
  grid: { p50: number; p95: number; max: number };
  searches: Record<string, { ms: number; results: number }>;
};
server.close();

const ok = (b: boolean) => target(b, 'tenu', 'MANQUÉ');
const w = (s: string) => process.stdout.write(`${s}\n`);
w(`guide de ${mb(size)} Mo`);
w(`saxes seul (rien dans les gestionnaires) : ${(saxes.ms / 1000).toFixed(2)} s, ${(size / 1048576 / (saxes.ms / 1000)).toFixed(0)} Mo/s, mémoire max ${mb(saxes.rss)} Mo`);
w(`lecture et index du relais : ${(read.readMs / 1000).toFixed(2)} s, ${(size / 1048576 / (read.readMs / 1000)).toFixed(0)} Mo/s, mémoire max ${mb(read.rss)} Mo — objectifs : pas plus lent que saxes ${ok(read.readMs <= saxes.ms)}, < 150 Mo ${ok(read.rss < 150 * 1048576)}`);
w(`retard de la boucle d’événements pendant la lecture : médiane ${read.loopDelay.p50.toFixed(1)} ms, 99e centile ${read.loopDelay.p99.toFixed(1)} ms, max ${read.loopDelay.max.toFixed(1)} ms`);
w(`grille 40 chaînes × 27 h (${read.windowProgrammes} programmes) : médiane ${read.grid.p50.toFixed(1)} ms, 95e centile ${read.grid.p95.toFixed(1)} ms, max ${read.grid.max.toFixed(1)} ms — objectif < 20 ms ${ok(read.grid.p95 < 20)}`);
for (const [q, s] of Object.entries(read.searches)) w(`recherche « ${q} » : ${s.ms.toFixed(0)} ms, ${s.results} résultats`);
if (!(read.readMs <= saxes.ms && read.rss < 150 * 1048576 && read.grid.p95 < 20)) process.exitCode = 1;
