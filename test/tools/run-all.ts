// npm test: type check, import cycles and the install order of the imports, the interface texts against the dictionaries, unit
// tests (twice: the second time in a far time zone), then browser tests against the built program; ends with one line
// "N passed, N failed" summing both suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureTools } from './ensure-tools';

const OUT = 'test-results';
mkdirSync(OUT, { recursive: true });

function run(cmd: string, args: string[], env: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJsonFile<T>(file: string): T | null {
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
  } catch {
    return null;
  }
}

ensureTools();

let ok = true;
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) ok = false;
if (run('npx', ['madge', '--circular', '--extensions', 'ts', '--ts-config', 'tsconfig.json', 'src', 'server']) !== 0) ok = false;
// No unit imports one that installs after it.
if (run('npx', ['tsx', 'test/tools/install-order.ts']) !== 0) ok = false;
// Every interface text of the code and the pages against the four dictionaries.
const textsOk = run('npx', ['tsx', 'src/i18n/check-cli.ts']) === 0;
if (!textsOk) ok = false;

const unitCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${OUT}/vitest.json`]);
// Once more on a clock fourteen hours ahead of UTC, so that no unit test leans on the machine's time zone.
const FAR_ZONE = 'Pacific/Kiritimati';
process.stdout.write(`\nUnit tests again with TZ=${FAR_ZONE}\n`);
const zoneCode = run('npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${OUT}/vitest-tz.json`], { TZ: FAR_ZONE });
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) ok = false;
const e2eCode = run('npx', ['playwright', 'test']);

interface VitestReport { numPassedTests: number; numFailedTests: number; numTotalTests: number }
interface PlaywrightReport { stats: { expected: number; unexpected: number; flaky: number; skipped: number } }

const unit = readJsonFile<VitestReport>(`${OUT}/vitest.json`);
const zone = readJsonFile<VitestReport>(`${OUT}/vitest-tz.json`);
const e2e = readJsonFile<PlaywrightReport>(`${OUT}/playwright.json`);
let passed = 0;
let failed = 0;
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
} else failed += 1;
// The second run counts its failures only: its passes are the same tests again.
if (zone) failed += zone.numFailedTests;
else failed += 1;
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
} else failed += 1;
// A text without its translations counts as one failure.
if (!textsOk) failed += 1;
if (unitCode !== 0 && (!unit || unit.numFailedTests === 0)) ok = false;
if (zoneCode !== 0 && (!zone || zone.numFailedTests === 0)) ok = false;
if (e2eCode !== 0 && (!e2e || e2e.stats.unexpected === 0)) ok = false;

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(ok && failed === 0 ? 0 : 1);
