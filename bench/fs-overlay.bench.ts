// The full-screen overlay over a 100k-entry provider list: the overlay's
// channel list (title rows left out) the first time and again, one browsing
// step (the list, the current channel's place and the strip's seven
// positions), and the list panel's opening (the country's categories, then
// the channels of the whole country). Prints the median of rounds.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import './node-storage';


const { tallyCountries } = await import('../src/core/countries');
const { liveList } = await import('../src/core/seams');
const { appState: S } = await import('../src/core/state');
const { categories, channelsOf, currentIn, fsList, stripPositions } = await import('../src/live/fs-model');

const SIZE = 100_000;
const ROUNDS = 9;
const channels = providerList(SIZE);
S.list = { id: 'b1', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };
const t = tallyCountries(channels, 'fr');
S.gc = t.gc;
S.countryOrder = t.countryOrder;
liveList.set(() => channels);
S.view = [];
// The channel playing sits in the middle of the list, in the first country.
const current = channels.find((c, i) => i > SIZE / 2 && S.gc?.get(c.group)?.key === t.countryOrder[0]) ?? channels[SIZE / 2];
S.current = current;

// Each round reads a fresh copy of the list: the overlay keeps its list while the source is the same.
let src = channels;
const cold = timeRounds(() => void fsList(), ROUNDS, () => {
  src = channels.slice();
  liveList.set(() => src);
});
const n = fsList().length;
process.stdout.write(`fsList, first time over ${SIZE} entries: ${median(cold).toFixed(1)} ms (${n} channels, title rows left out)\n`);
const warm = timeRounds(() => void fsList(), ROUNDS);
process.stdout.write(`fsList, again: ${median(warm).toFixed(3)} ms\n`);
const stepTimes = timeRounds(() => {
  const list = fsList();
  stripPositions(list.length, currentIn(list) + 1);
}, ROUNDS);
process.stdout.write(`one browsing step (list, current channel's place, strip): ${median(stepTimes).toFixed(2)} ms\n`);

const key = S.gc?.get(current.group)?.key ?? null;
let cats = categories(key);
const open = timeRounds(() => {
  cats = categories(key);
  channelsOf(cats[0]);
}, ROUNDS);
process.stdout.write(`list panel opening (${cats.length} categories of "${key}", then its ${channelsOf(cats[0]).length} channels): ${median(open).toFixed(1)} ms\n`);
const one = timeRounds(() => void channelsOf(cats[1]), ROUNDS);
process.stdout.write(`one category change (${channelsOf(cats[1]).length} channels): ${median(one).toFixed(1)} ms\n`);
