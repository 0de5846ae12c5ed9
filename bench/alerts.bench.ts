// "Mes alertes" over a list of 100,000 channels: a scan's pass over the
// relay's results (each result's channels found by guide id, one button per
// display name), the page's channel look-ups by address (the index made once
// per list), and the bell number with 150 alerts and 500 seen marks.
// Targets: a pass under 20 ms, a page's 480 look-ups under 5 ms, the bell
// number under 2 ms.
import './node-storage';
import { register } from 'node:module';
import type { AnyPlaylist, Channel, GuideResult } from '../src/core/types';
import { median, timeRounds } from './rounds';

// The units import their style sheets, which only the bundler reads: outside it, an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
const { appState: S } = await import('../src/core/state');
const seams = await import('../src/core/seams');
const { ms } = await import('../src/core/types');
const engine = await import('../src/guide/alerts-engine');

const SIZE = 100_000;
const ROUNDS = 15;
const NOW = Date.parse('2026-03-10T19:50:00Z');
const MARKS = [' HD', ' FHD', ' 4K'];
// Every guide id is shared by three copies of a channel in three qualities.
const list: Channel[] = Array.from({ length: SIZE }, (_, i) => ({
  name: `Chaîne ${Math.floor(i / 3)}${MARKS[i % 3]}`,
  url: `http://127.0.0.1:9/live/u/p/${i + 1}.ts`,
  logo: '',
  group: 'FR | GENERAL',
  tvgId: `ch${Math.floor(i / 3)}.fr`,
  num: i + 1,
}));
S.list = { id: 'l1', name: 'L', url: 'http://127.0.0.1:9/get.php?username=u&password=p', source: 'url', channels: list, created: 1 } as unknown as AnyPlaylist;
seams.liveList.set(() => list);

// 400 results (the relay's most), over as many guide ids, some repeated per title.
const results: GuideResult[] = Array.from({ length: 400 }, (_, i) => ({
  title: `PSG - Match ${i % 200}`,
  desc: '',
  start: ms(NOW + (i % 200) * 600_000),
  stop: ms(NOW + (i % 200) * 600_000 + 7_200_000),
  ch: `ch${(i * 97) % 33_000}.fr`,
  score: 0,
}));
const answer = { state: 'ready' as const, programmes: new Map(), results };

process.stdout.write(`${SIZE} channels, ${results.length} results, median of ${ROUNDS}\n`);
let t0 = performance.now();
engine.addResults(engine.newFound(), 'PSG', answer, NOW);
process.stdout.write(`  first pass (guide-id index made)          ${(performance.now() - t0).toFixed(1)} ms\n`);
let kept = 0;
let times = timeRounds(() => {
  const f = engine.newFound();
  engine.addResults(f, 'PSG', answer, NOW);
  kept = f.alerts.size;
}, ROUNDS);
process.stdout.write(`  a pass over the results                   median ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms, ${kept} alerts\n`);

const f = engine.newFound();
engine.addResults(f, 'PSG', answer, NOW);
engine.alertsState.progs = [...f.alerts.values()].sort((a, b) => a.start - b.start).slice(0, 150);
const urls = engine.alertsState.progs.slice(0, 60).flatMap((a) => a.urls.slice(0, 8));
t0 = performance.now();
engine.chanOf(urls[0]);
process.stdout.write(`  first look-up (address index made)        ${(performance.now() - t0).toFixed(1)} ms\n`);
times = timeRounds(() => {
  for (let k = 0; k < 480; k++) engine.chanOf(urls[k % urls.length]);
}, ROUNDS);
process.stdout.write(`  480 look-ups by address (a full page)     median ${median(times).toFixed(3)} ms\n`);

localStorage.setItem('zuvo.alertsSeen', JSON.stringify(Array.from({ length: 500 }, (_, i) => `p|Autre ${i}|${NOW}`)));
let n = 0;
times = timeRounds(() => void (n = engine.count(NOW)), ROUNDS);
process.stdout.write(`  the bell number (150 alerts, 500 marks)   median ${median(times).toFixed(3)} ms, ${n}\n`);
