// The live page's lists over a 100k-entry provider list: the first
// classification of every channel into its theme (what the warming task
// spreads over slices), then the rows for all countries and for one country
// with its folders, once the themes are known. Prints the median of rounds.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import './node-storage';


const { tallyCountries } = await import('../src/core/countries');
const playlists = await import('../src/core/playlists');
const { appState: S } = await import('../src/core/state');
const { computeLists } = await import('../src/live/lists');
const { liveState: Z } = await import('../src/live/state');
const { themeOf } = await import('../src/live/themes');

const SIZE = 100_000;
const ROUNDS = 9;
const channels = providerList(SIZE);
S.list = { id: 'b1', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };
const t = tallyCountries(channels, 'fr');
S.gc = t.gc;
S.countryOrder = t.countryOrder;
// The lists read the channels through the playlist library's filtered view.
playlists.install();

// Each round classifies fresh copies of the records: the theme cache keeps a record's theme for its life.
let fresh = channels;
const cold = timeRounds(() => {
  for (const c of fresh) themeOf(c);
}, ROUNDS, () => {
  fresh = channels.map((c) => ({ ...c }));
});
process.stdout.write(`themeOf, first classification of ${SIZE} channels: ${median(cold).toFixed(1)} ms\n`);

for (const c of channels) themeOf(c);
for (const [label, country] of [['all countries', '__all'], [`one country (${t.countryOrder[0]}) with its folders`, t.countryOrder[0]]] as const) {
  Z.country = country;
  Z.theme = 'all';
  Z.folder = null;
  const times = timeRounds(() => computeLists(), ROUNDS);
  if (!Z.list.length) throw new Error(`computeLists gave no entry for ${label}: the bench no longer reaches the channels`);
  process.stdout.write(`computeLists, ${label}: ${median(times).toFixed(1)} ms (${Z.list.length} entries, ${Z.groups.length} folders, ${Z.themes.length} themes)\n`);
}
