// The viewing statistics' counting step on a full record: six months of a
// heavy viewer (thousands of channels, hundreds of categories, films and
// series, every day watched). One step reads the whole record, adds 15 s and
// writes it whole, every 15 s while something plays; also the figures the
// page "Mon bilan" draws from one month (its top fives, biggest day).
// Prints the record's size and the median of several rounds.
import { register } from 'node:module';
import { median, timeRounds } from './rounds';
import './node-storage';

// The page imports its style sheet, which only the bundler reads: outside it, an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

const { KEY_STATS, countStep, readStats } = await import('../src/pages/stats-store');
const { bestDay, topOf } = await import('../src/pages/bilan');

const ROUNDS = 15;
const STEPS = 50;
/** A viewer who zaps a lot, and one who sticks to few names. */
const PROFILES = [
  { ch: 3000, cat: 400, mv: 600, sr: 300 },
  { ch: 150, cat: 30, mv: 40, sr: 20 },
];

function names(prefix: string, n: number, seed: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (let i = 0; i < n; i++) out[`${prefix} ${i} · ${'HD FHD'.slice(0, (i * seed) % 7)}`] = 15 * (1 + ((i * 7919 + seed) % 400));
  return out;
}

let sink = 0;
for (const sizes of PROFILES) {
  const record: Record<string, unknown> = {};
  for (let m = 7; m <= 12; m++) {
    const day: Record<string, number> = {};
    for (let d = 1; d <= 31; d++) day[String(d)] = 15 * (40 + ((d * m) % 300));
    record[`2026-${String(m).padStart(2, '0')}`] = {
      total: 900_000, live: 500_000, movie: 250_000, series: 150_000,
      ch: names('Chaîne', sizes.ch, m), cat: names('Catégorie', sizes.cat, m), mv: names('Film', sizes.mv, m), sr: names('Série', sizes.sr, m), day,
    };
  }
  localStorage.setItem(KEY_STATS, JSON.stringify(record));
  const bytes = localStorage.getItem(KEY_STATS)!.length;
  process.stdout.write(
    `\nrecord: 6 months × ${sizes.ch} channels, ${sizes.cat} categories, ${sizes.mv} films, ${sizes.sr} series, 31 days — ${(bytes / 1024).toFixed(0)} KiB of text; median of ${ROUNDS}\n`,
  );

  const at = new Date(2026, 11, 3, 20, 0, 0);
  const step = timeRounds(() => {
    for (let i = 0; i < STEPS; i++) countStep(at, { kind: 'live', ch: 'Chaîne 42 · HD', cat: 'Catégorie 7' });
  }, ROUNDS);
  process.stdout.write(`${'counting step (read, add, whole write)'.padEnd(46)} ${(median(step) / STEPS).toFixed(2).padStart(8)} ms per step (max ${(Math.max(...step) / STEPS).toFixed(2)})\n`);

  const month = readStats()['2026-12'];
  const figures = timeRounds(() => {
    for (let i = 0; i < STEPS; i++) sink += topOf(month.ch).length + topOf(month.cat).length + topOf(month.mv).length + topOf(month.sr).length + (bestDay(month)?.day ?? 0);
  }, ROUNDS);
  process.stdout.write(`${'page figures (four top fives, biggest day)'.padEnd(46)} ${(median(figures) / STEPS).toFixed(2).padStart(8)} ms per month (max ${(Math.max(...figures) / STEPS).toFixed(2)})\n`);
}
if (sink < 0) process.stdout.write('');
