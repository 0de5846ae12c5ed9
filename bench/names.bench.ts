// Display names and countries of a 100k-entry provider list: prettyName with
// a cold memo, countryOfGroup on every channel's group, and the preparation of
// the countries of the list. Prints the median of several rounds.
import { register } from 'node:module';
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import { countryOfGroup } from '../src/core/countries';
import { clearNameMemo, prettyName } from '../src/core/names';
import { appState } from '../src/core/state';
import type { Playlist } from '../src/core/types';

// The browsing unit imports its style sheet, which only the bundler reads: outside it, an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
const { prepareCountries } = await import('../src/core/groups');

const SIZE = 100_000;
const ROUNDS = 9;
const list = providerList(SIZE);
const names = list.map((c) => c.name);
const groups = list.map((c) => c.group);

function measure(label: string, run: () => void, before: () => void = () => {}): void {
  const times = timeRounds(run, ROUNDS, before);
  const per100k = (median(times) * 100_000) / SIZE;
  process.stdout.write(`${label.padEnd(46)} ${per100k.toFixed(1).padStart(8)} ms per 100k (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})\n`);
}

let sink = 0;
process.stdout.write(`${SIZE} channels, ${new Set(names).size} distinct names, ${new Set(groups).size} distinct groups, median of ${ROUNDS}\n`);
measure('prettyName, cold memo', () => {
  for (const n of names) sink += prettyName(n).name.length;
}, clearNameMemo);
measure('prettyName, warm memo', () => {
  for (const n of names) sink += prettyName(n).name.length;
});
measure('countryOfGroup, every channel group', () => {
  for (const g of groups) sink += countryOfGroup(g).key.length;
});
const playlist: Playlist = { id: 'l1', name: 'Bench', source: 'url', url: '', channels: list, updated: 0, created: 0 };
appState.list = playlist;
measure('prepareCountries', () => {
  prepareCountries();
  sink += appState.countryOrder!.length;
});
measure('prepareCountries with a fresh filtered list', () => {
  prepareCountries();
  sink += appState.countryOrder!.length;
}, () => {
  appState._vis = null;
});
if (sink < 0) process.stdout.write('');
