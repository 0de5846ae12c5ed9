// npm run bench: runs every benchmark of this folder (bench/*.bench.ts), one
// after the other, each in its own process so that memory figures stay apart.
// A name given on the command line runs only the matching benchmarks. The
// last line names the benchmarks that failed (an error, or nothing measured)
// and those that missed a target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSED_EXIT } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

if (!files.length) process.stdout.write('Aucun banc d’essai.\n');
const failed: string[] = [];
const missed: string[] = [];
for (const f of files) {
  process.stdout.write(`\n== ${f}\n`);
  const r = spawnSync('npx', ['tsx', '--expose-gc', path.join(here, f)], { stdio: 'inherit' });
  const name = f.replace(/\.bench\.ts$/, '');
  if (r.status === MISSED_EXIT) missed.push(name);
  else if (r.status !== 0) failed.push(name);
}
if (files.length) {
  const parts = [failed.length ? `failed: ${failed.join(', ')}` : '', missed.length ? `missed a target: ${missed.join(', ')}` : ''].filter(Boolean);
  process.stdout.write(`\n${parts.length ? `benchmarks ${parts.join('; ')}` : `all ${files.length} benchmarks ran and met their targets`}\n`);
}
process.exit(failed.length || missed.length ? 1 : 0);
