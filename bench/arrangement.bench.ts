// The channel arrangement over a 100k-entry provider list with 1,000 stored
// positions, 500 hidden channels and 200 renames: the filtered list rebuilt
// after a settings save (the family filters, the hidden set, the user's
// order), the channels watched most and the folders of one 20k-channel
// country. Prints the median of rounds against its target.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import './node-storage';
import { target } from './verdict';

// The counter and the store ask the document a little: enough of one for them.
Object.defineProperty(globalThis, 'document', { configurable: true, value: { getElementById: () => null, visibilityState: 'visible' } });

const { tallyCountries } = await import('../src/core/countries');
const playlists = await import('../src/core/playlists');
const { initProfile } = await import('../src/core/profile');
const { liveList } = await import('../src/core/seams');
const { appState: S } = await import('../src/core/state');
const filters = await import('../src/settings/filters');
const arrangement = await import('../src/settings/arrangement');
const { SET, loadSettings, saveSet } = await import('../src/settings/store');
const { KEY_WATCH_SEC } = arrangement;

const SIZE = 100_000;
const ROUNDS = 9;
const channels = providerList(SIZE);
S.list = { id: 'b1', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };
const t = tallyCountries(channels, 'fr');
S.gc = t.gc;
S.countryOrder = t.countryOrder;

initProfile();
loadSettings();
filters.install();
playlists.install();
arrangement.install();


// Deterministic picks spread over the list.
const pick = (n: number, salt: number) => Array.from({ length: n }, (_, i) => channels[(i * 7919 + salt * 104729) % SIZE]);
SET.chPos = Object.fromEntries(pick(1000, 1).map((c, i) => [c.url, (i * 37) % SIZE + 0.5]));
SET.chHidden = pick(500, 2).map((c) => c.url);
SET.chNames = Object.fromEntries(pick(200, 3).map((c, i) => [c.name, `Renommée ${i}`]));
const watch: Record<string, number> = {};
for (const [i, c] of pick(400, 4).entries()) watch[c.url] = 300 + i * 15;
localStorage.setItem(KEY_WATCH_SEC, JSON.stringify(watch));

function line(label: string, times: number[], limit: number, extra: string): void {
  const m = median(times);
  process.stdout.write(`${label.padEnd(52)} ${m.toFixed(1).padStart(7)} ms  ${target(m < limit, 'under', 'OVER')} ${limit} ms  (${extra}; max ${Math.max(...times).toFixed(1)})\n`);
}

let kept = 0;
const rebuild = timeRounds(
  () => {
    kept = liveList.call().length;
  },
  ROUNDS,
  () => saveSet(),
);
if (!kept) throw new Error('the filtered list is empty: the bench no longer reaches the channels');
line('liveList rebuilt after saveSet', rebuild, 150, `${kept} of ${SIZE} kept`);

// The biggest country of the list, cut to 20k channels.
const top = t.countryOrder[0];
const country = liveList.call().filter((c) => S.gc?.get(c.group)?.key === top).slice(0, 20_000);
let most = 0;
const mw = timeRounds(() => {
  most = arrangement.mostWatched(40, country).length;
}, ROUNDS);
line(`mostWatched(40) of ${country.length} channels (${top})`, mw, 30, `${most} found`);
const mwAll = timeRounds(() => {
  most = arrangement.mostWatched(40).length;
}, ROUNDS);
line(`mostWatched(40) of the whole list`, mwAll, 150, `${most} found`);
let entries = 0;
const folders = timeRounds(() => {
  entries = arrangement.channelFolders(country).length;
}, ROUNDS);
line(`channelFolders of ${country.length} channels (${top})`, folders, 30, `${entries} entries`);
// The watch counter's timer runs for the whole run: the benchmark ends here.
process.exit(0);
