// The match finder over a big provider list: sportChannels() cold (a new
// list, display names never worked out) and asked again while the list and
// the favourites stay; grouping 10,000 programmes of 120 channels into
// matches; the favourite test of 30 favourites over 200 matches.
import type { Channel } from '../src/core/types';
import { providerList } from './provider-list';
import { timeRounds } from './rounds';
import { medianOf, underMs } from './verdict';
import './node-storage';

/**
 * Dynamic imports run after the static ones above, so ./node-storage has been evaluated before
 * these modules load.
 */
const { liveList } = await import('../src/core/seams');
const { appState: S } = await import('../src/core/state');
const { clearNameMemo } = await import('../src/core/names');
const { ms } = await import('../src/core/types');
const { SPORT_CH } = await import('../src/sport/titles');
const { groupMatches, resetFinder, sportChannels } = await import('../src/sport/matches');
const { favHits } = await import('../src/sport/favourites');

const SIZE = 100_000;
const SPORT = 2_000;
const ROUNDS = 9;

// 98,000 channels that are no sport channels, and 1,000 sport channels in HD and FHD spread among them.
const plain = providerList(200_000).filter((c) => !SPORT_CH.test(c.group) && !SPORT_CH.test(c.name)).slice(0, SIZE - SPORT);
// The filter may drop too many channels. A shorter list would change both the total size and the
// number of places where sport channels go in.
if (plain.length < SIZE - SPORT) throw new Error(`only ${plain.length} channels that are no sport channels`);
const channels: Channel[] = [];
const favs = new Set<string>();
// Indexes 0, 98, 196 up to 97,902 give 1,000 insertion points. Two channels at each make 2,000,
// which with the 98,000 plain ones comes to 100,000. Changing SIZE or SPORT alone breaks this
// count, since the step of 98 is fixed.
for (let i = 0, k = 0; i < plain.length; i++) {
  channels.push(plain[i]);
  if (i % 98 === 0 && k < SPORT / 2) {
    for (const q of ['HD', 'FHD']) {
      const c: Channel = { name: `FR - BEIN SPORTS ${k} ${q}`, url: `http://bench.test/live/s${k}${q}.ts`, logo: '', group: 'FR | SPORTS', tvgId: `bein${k}.fr`, num: channels.length + 1 };
      channels.push(c);
      // Every tenth k, FHD only: 100 favourites in all.
      if (q === 'FHD' && k % 10 === 0) favs.add(c.url);
    }
    k++;
  }
}
// The same array is handed out on each call and also sits in S.list, so the repeated calls below
// see an unchanged list.
liveList.set(() => channels);
S.list = { id: 'bench', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };
S.favs = favs;

let found = 0;
/**
 * The finder and the name memo are cleared by a function of their own, apart from the measured
 * one. Both have to go: a memo left filled would spare later rounds the work on display names.
 */
const cold = timeRounds(
  () => {
    found = sportChannels().length;
  },
  ROUNDS,
  () => {
    resetFinder();
    clearNameMemo();
  },
);
/**
 * No clearing function here: list and favourites are still the objects the cold rounds used.
 */
const again = timeRounds(() => void sportChannels(), ROUNDS);

// 10,000 programmes of 120 channels over the window: matches, events and plain titles.
const NOW = Date.parse('2026-03-10T18:00:00Z');
/**
 * The HD and FHD variants stand side by side, so these are the first 60 pairs.
 */
const chans = channels.filter((c) => c.group === 'FR | SPORTS').slice(0, 120);
const TITLES = ['Ligue 1 : Club {0} - Club {1} (HD)', 'Direct : Team {0} vs Team {1}', 'Grand Prix {0}', 'Le magazine du sport {0}', 'Programme {0}', 'Top 14 : Club {0} - Club {1}'];
/**
 * Starts advance by 5 minutes and wrap after 400, from 2 hours before NOW to 31 h 15 min after it.
 * For i = 7 the title is "Direct : Team 7 vs Team 49", on channel 7, starting at 16:35 UTC.
 */
const progs = Array.from({ length: 10_000 }, (_, i) => {
  const start = NOW - 2 * 3600_000 + (i % 400) * 300_000;
  const title = TITLES[i % TITLES.length].replace('{0}', String(i % 97)).replace('{1}', String((i * 7) % 89));
  return { channel: chans[i % chans.length], title, desc: '', start: ms(start), stop: ms(start + 2 * 3600_000) };
});
let groups: ReturnType<typeof groupMatches> = [];
/**
 * NOW is fixed, so the rounds group the same input. The last result stays in groups for the
 * favourite test below, which therefore has to come after this.
 */
const grouping = timeRounds(() => {
  groups = groupMatches(progs, NOW);
}, ROUNDS);

/**
 * Multiples of 3 become competitions and the others clubs: 10 "Ligue" names and 20 "Club" names.
 */
const FAVS = Array.from({ length: 30 }, (_, i) => (i % 3 ? `Club ${i}` : `Ligue ${i}`));
let hits = 0;
/**
 * The count restarts in each round, so the printed figure is that of one round and not the sum. No
 * pair is skipped after a hit: a round makes 30 calls per match.
 */
const favTest = timeRounds(() => {
  hits = 0;
  for (const m of groups) for (const f of FAVS) if (favHits(m, f)) hits++;
}, ROUNDS);

process.stdout.write(`${channels.length} channels, ${found} sport channels kept; ${progs.length} programmes, ${groups.length} matches; ${hits} favourite hits; median of ${ROUNDS}\n`);
process.stdout.write(`sportChannels, cold          ${medianOf(cold).toFixed(2).padStart(8)} ms  ${underMs(cold, 100, 'cold')}\n`);
process.stdout.write(`sportChannels, asked again   ${medianOf(again).toFixed(4).padStart(8)} ms  ${underMs(again, 1, 'again')}\n`);
process.stdout.write(`group 10,000 programmes      ${medianOf(grouping).toFixed(2).padStart(8)} ms  ${underMs(grouping, 50, 'grouping')}\n`);
process.stdout.write(`favHits, 30 × 200            ${medianOf(favTest).toFixed(2).padStart(8)} ms  ${underMs(favTest, 5, 'favHits')}\n`);
