// The radio list over a 100k-entry provider list: radioList() cold (a new
// list, or a settings change) and asked again, as the home page does at every
// drawing. Prints the median of several rounds.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import './node-storage';

const { liveList } = await import('../src/core/seams');
const { appState: S } = await import('../src/core/state');
const { clearNameMemo } = await import('../src/core/names');
const { bumpSettingsVersion } = await import('../src/settings/store');
const { radioList } = await import('../src/live/radio-model');

const SIZE = 100_000;
const ROUNDS = 9;
const channels = providerList(SIZE);
liveList.set(() => channels);
S.list = { id: 'bench', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };

let found = 0;
const cold = timeRounds(
  () => {
    found = radioList().length;
  },
  ROUNDS,
  () => {
    // A settings change, and display names never worked out: the coldest case.
    bumpSettingsVersion();
    clearNameMemo();
  },
);
const again = timeRounds(() => {
  for (let i = 0; i < 1000; i++) radioList();
}, ROUNDS);

process.stdout.write(`${SIZE} channels, ${found} radios, median of ${ROUNDS}\n`);
process.stdout.write(`radioList, cold              ${median(cold).toFixed(2).padStart(8)} ms (max ${Math.max(...cold).toFixed(2)}; budget 50 ms)\n`);
process.stdout.write(`radioList, asked again       ${median(again).toFixed(4).padStart(8)} µs per call (1000 calls take that many ms)\n`);
if (median(cold) > 50) process.exitCode = 1;
