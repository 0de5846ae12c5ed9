// "Toutes mes listes" over three provider-shaped lists of 100,000 channels
// each, a third of every later list being twins of the first list's channels
// (quality variants of the same name, in the same groups), the rest its own.
// Measured (median of rounds):
//   - buildCombined (target < 400 ms) and the heap it adds, against the heap
//     of the parts' channel records (target < 1.5 times);
//   - useList("__all") whole: the joining, the family filters (liveList) and
//     the countries (target < 1 s); the drawing of the first rows is the
//     channel list's own (see channels.bench.ts);
//   - refreshCombined after one part is deleted.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import type { Channel, Playlist } from '../src/core/types';
import './node-storage';

// Node has no document: one with no element (the drawing is not measured here).
Object.defineProperty(globalThis, 'document', { configurable: true, value: { getElementById: () => null } });

const { initProfile } = await import('../src/core/profile');
const { loadSettings } = await import('../src/settings/store');
const filters = await import('../src/settings/filters');
const seams = await import('../src/core/seams');
const playlists = await import('../src/core/playlists');
const combined = await import('../src/core/combined');
const { tallyCountries } = await import('../src/core/countries');
const { appState: S } = await import('../src/core/state');

const SIZE = 100_000;
const ROUNDS = 9;

/** The same channel as the provider would write it again: another quality mark. */
function variant(name: string): string {
  if (/ HD$/.test(name)) return `${name.slice(0, -3)} FHD`;
  if (/ FHD$/.test(name)) return name.slice(0, -4);
  return `${name} HD`;
}

function part(n: number, first: Channel[] | null): Playlist {
  const own = providerList(SIZE, 41 + n);
  const channels = own.map((c, i): Channel => {
    const twin = first && i % 3 === 0 ? first[i] : null;
    return {
      name: twin ? variant(twin.name) : c.name,
      group: twin ? twin.group : c.group,
      url: `http://provider${n}.example:8080/live/user${n}/pass/${i}.ts`,
      logo: `http://provider${n}.example:8080/images/${i}.png`,
      tvgId: twin ? `${i}.tv` : '',
      num: i + 1,
    };
  });
  return {
    id: `l${(1_700_000_000_000 + n).toString(36)}`,
    name: `Liste ${n}`,
    source: 'url',
    url: `http://provider${n}.example:8080/get.php?username=user${n}&password=pass&type=m3u_plus&output=ts`,
    channels,
    updated: n,
    created: 1_700_000_000_000 + n,
  };
}

function heap(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;

initProfile();
loadSettings();
filters.install();
playlists.install();
combined.install();
// What the country bar's unit does when a list becomes active (its module also brings its style sheet).
seams.prepareCountries.set(() => {
  const t = tallyCountries(seams.liveList.call(), 'fr');
  S.gc = t.gc;
  S.countryCounts = t.countryCounts;
  S.countryOrder = t.countryOrder;
});

const h0 = heap();
const first = part(1, null);
const lists = [first, part(2, first.channels), part(3, first.channels)];
const h1 = heap();
S.lists = lists;
const total = lists.reduce((n, l) => n + l.channels.length, 0);

const build = timeRounds(() => void combined.buildCombined(), ROUNDS);
const hb = heap();
const kept = combined.buildCombined()!;
const h2 = heap();
const folded = kept.channels.filter((c) => c.alts).length;
const added = h2 - hb;
process.stdout.write(`${total} channels in 3 lists, ${kept.channels.length} once joined (${folded} with fall-backs)\n`);
process.stdout.write(`buildCombined: median ${median(build).toFixed(1)} ms (min ${Math.min(...build).toFixed(1)}, max ${Math.max(...build).toFixed(1)}) — target 400 ms\n`);
process.stdout.write(`heap: parts' channel records ${mb(h1 - h0)}, added by the combined list ${mb(added)} (${(added / (h1 - h0)).toFixed(2)} times) — target 1.5 times\n`);

const whole = timeRounds(() => void seams.useList.call('__all'), ROUNDS);
process.stdout.write(`useList("__all") with filters and countries: median ${median(whole).toFixed(1)} ms (max ${Math.max(...whole).toFixed(1)}), ${seams.liveList.call().length} visible, ${S.countryOrder?.length} countries — target 1000 ms\n`);

// One part deleted while a channel of the first list plays.
const refresh = timeRounds(
  () => void combined.refreshCombined(),
  ROUNDS,
  () => {
    S.lists = lists;
    void seams.useList.call('__all');
    S.current = S.list!.channels[1];
    S.lists = lists.slice(0, 2);
  },
);
process.stdout.write(`refreshCombined after one part deleted: median ${median(refresh).toFixed(1)} ms (max ${Math.max(...refresh).toFixed(1)}), ${S.list!.channels.length} channels\n`);
