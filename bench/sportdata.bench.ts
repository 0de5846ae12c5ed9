// The sports data in Node: shaping the fake source's largest answers (a
// tennis week of about 400 matches, an F1 scoreboard with its 24-race
// calendar, a 20-team table with notes) into our records, and the cache
// holding 600 entries: a fresh key answered from memory, and the store of the
// 601st entry that trims 200. Prints medians; each has its target.
import { createSportsCache } from '../src/sport/cache';
import { shapeScoreboard, shapeStandings } from '../src/sport/shape';
import { atpScoreboard, ENG_CLUBS, f1Scoreboard, ligue1Standings } from '../test/sportsdata/answers';
import { timeRounds } from './rounds';
import { measured, medianOf, target, underMs } from './verdict';

const O = 'http://127.0.0.1:9';
const D = '20270102';
const ROUNDS = 25;

function count(x: unknown, what: string): number {
  const n = Array.isArray(x) ? x.length : 0;
  if (!n) throw new Error(`${what}: the answer holds nothing to shape`);
  return n;
}

const tennis = JSON.parse(JSON.stringify(atpScoreboard(O, D, D))) as { events: Array<{ groupings: Array<{ competitions: unknown[] }> }> };
const f1 = JSON.parse(JSON.stringify(f1Scoreboard(O, D, ''))) as { leagues: Array<{ calendar: unknown[] }> };
const table = JSON.parse(JSON.stringify(ligue1Standings(O, D, ENG_CLUBS, 'English Premier League', 'Premier League'))) as { children: Array<{ standings: { entries: unknown[] } }> };
const matches = tennis.events.flatMap((e) => e.groupings.flatMap((g) => g.competitions)).length;
process.stdout.write(`${matches} tennis matches, ${count(f1.leagues[0].calendar, 'F1 calendar')} Grands Prix, ${count(table.children[0].standings.entries, 'table')} teams; median of ${ROUNDS}\n`);

let sink = 0;
for (const [label, run] of [
  ['tennis week (singles kept)', () => (sink += shapeScoreboard('tennis', tennis).events.length)],
  ['F1 scoreboard and season calendar', () => (sink += shapeScoreboard('race', f1).ranges.length)],
  ['20-team table with notes', () => (sink += shapeStandings('team', table).groups[0].rows.length)],
] as const) {
  const times = timeRounds(run, ROUNDS);
  process.stdout.write(`shape ${label.padEnd(36)} ${medianOf(times, label).toFixed(3).padStart(8)} ms  ${underMs(times, 5, label)}\n`);
}

// The cache: 600 entries, then a fresh key asked many times.
const clock = { t: 1_000_000 };
const cache = createSportsCache(() => clock.t);
const fill = async (c: ReturnType<typeof createSportsCache>, from: number, to: number): Promise<void> => {
  for (let i = from; i < to; i++) await c.cached(`sb:fra.1:${i}`, async () => i, () => 900_000);
};
await fill(cache, 0, 600);
const HITS = 5000;
const hitTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  for (let i = 0; i < HITS; i++) sink += await cache.cached(`sb:fra.1:${(i * 7) % 600}`, async () => -1, () => 900_000);
  hitTimes.push((performance.now() - t0) / HITS);
}
const hit = medianOf(hitTimes, 'fresh key');
process.stdout.write(`cache of ${cache.size}: a fresh key answered      ${hit.toFixed(5).padStart(8)} ms  ${target(hit < 0.05, 'under 0.05 ms', 'OVER 0.05 ms')}\n`);

// The 601st entry stored, which trims the first 200 (each round on a full store of its own).
const trimTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const c = createSportsCache(() => clock.t);
  await fill(c, 0, 600);
  globalThis.gc?.();
  const t0 = performance.now();
  sink += await c.cached('sb:fra.1:new', async () => 1, () => 900_000);
  trimTimes.push(performance.now() - t0);
  if (c.size !== 401) throw new Error(`the store did not trim: ${c.size} entries`);
}
measured(trimTimes, 'trim');
process.stdout.write(`cache: the 601st entry stored, 200 out     ${medianOf(trimTimes).toFixed(3).padStart(8)} ms  ${underMs(trimTimes, 1, 'trim')}\n`);
if (sink < 0) process.stdout.write('');
