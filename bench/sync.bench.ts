// The account's sync rules on a big device: 10,000 favourites, 50 lists, 40
// history entries and 60 recent marks. noteLocalChanges, snapshot, stable and
// the merge of an equal packet together, under 100 ms (median of the runs);
// stable beside fast-json-stable-stringify: the same text, in at most twice its time.
import stringify from 'fast-json-stable-stringify';
import { stable, type SyncPacket } from '../src/online/syncdata';
import { fakeDevice, urlList } from '../test/fakes/sync-device';
import { target } from './verdict';

/**
 * Both timed loops work on one fake device whose clock and data start from the fixed time T. The
 * first loop compares each fresh snapshot with `account`, copied once after seeding, then merges
 * that copy back in; the second gives one packet to both stringifiers. The figures are printed
 * before the checks, so a missed target still shows its numbers.
 */
const T = 1_700_000_000_000;
const RUNS = 15;
const d = fakeDevice({
  t: T,
  lists: Array.from({ length: 50 }, (_, i) => urlList(`l${i}`, `http://p${i}.example/get.php?username=u&password=p&type=m3u_plus`, `Liste ${i}`, T - i)),
  settings: { lang: 'fr', firstCountry: 'fr', chHidden: Array.from({ length: 500 }, (_, i) => `http://x/${i}.ts`) },
});
d.write('zuvo.favs', Array.from({ length: 10_000 }, (_, i) => `http://prov.example:8080/live/user/pass/${100000 + i}.ts`));
d.write('zuvo.vodHist', Array.from({ length: 40 }, (_, i) => ({ kind: 'movie', id: `${i}`, name: `Film ${i}`, poster: '', ext: 'mp4', pos: i, dur: 5000, ts: T - i })));
d.write('zuvo.recents', Array.from({ length: 30 }, (_, i) => `http://prov.example:8080/live/user/pass/${200000 + i}.ts`));
// The first 30 marks belong to the addresses in zuvo.recents and are positive; the other 30 have
// no entry there and are negative: i = 29 gives T - 29, i = 30 gives -(T - 30).
d.write('zuvo.recentsT', Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`http://prov.example:8080/live/user/pass/${200000 + i}.ts`, i < 30 ? T - i : -(T - i)])));
d.sync.noteLocalChanges();
/**
 * The JSON round trip detaches the copy from the device, so later merges cannot change what the
 * rounds compare with.
 */
const account: SyncPacket = JSON.parse(JSON.stringify(d.sync.snapshot()));

const times: number[] = [];
let wrote = 0;
for (let i = 0; i < RUNS; i++) {
  // Each round is one second later (T + 1000 up to T + 15000), so a snapshot that took the current
  // time for a change would differ from `account`.
  d.clock.t = T + 1000 * (i + 1);
  const t0 = performance.now();
  d.sync.noteLocalChanges();
  const mine = d.sync.snapshot();
  const same = stable(mine) === stable(account);
  await d.sync.merge(JSON.parse(JSON.stringify(account)));
  times.push(performance.now() - t0);
  if (!same) wrote++;
}
/**
 * Sorts a copy, leaving the caller's order alone; 15 runs give index 7, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cycle = median(times);

const packet = d.sync.snapshot();
const ours: number[] = [];
const theirs: number[] = [];
let equalText = true;
// Both stringifiers run in every round, so a slow spell of the machine weighs on both medians.
for (let i = 0; i < RUNS; i++) {
  let t0 = performance.now();
  const a = stable(packet);
  ours.push(performance.now() - t0);
  t0 = performance.now();
  const b = stringify(packet);
  theirs.push(performance.now() - t0);
  if (a !== b) equalText = false;
}
const ratio = median(ours) / median(theirs);
process.stdout.write(`note + snapshot + stable + fusion d'un paquet égal : ${cycle.toFixed(1)} ms (médiane de ${RUNS})\n`);
process.stdout.write(`stable : ${median(ours).toFixed(2)} ms, fast-json-stable-stringify : ${median(theirs).toFixed(2)} ms (×${ratio.toFixed(2)}), ${(stable(packet).length / 1024).toFixed(0)} Ko\n`);
// A missed target is named and ends the benchmark with the verdicts' exit code.
const fail = (why: string) => process.stdout.write(`${target(false, '', `MISSED: ${why}`)}\n`);
if (Object.keys(packet.favMap ?? {}).length !== 10_000 || packet.lists.length !== 50) throw new Error('the packet does not hold what was meant: nothing measured');
// A miss does not stop the script, so several can be named in one run.
if (wrote) fail('an equal packet was taken for a change');
if (cycle >= 100) fail('the cycle took 100 ms or more');
if (!equalText) fail('stable and fast-json-stable-stringify gave other texts');
if (ratio > 2) fail('stable took over twice the time of fast-json-stable-stringify');
