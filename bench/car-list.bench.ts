// The car's list over a 100k-entry provider list, with 2,000 favourites and
// recents and 300 radios: building it and turning it into JSON text (cold:
// display names never worked out), and an attempt whose quick key did not
// change (no walk at all). Targets: the build and text under 50 ms, the
// unchanged attempt under 0.1 ms.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import { target } from './verdict';
import './node-storage';

// The attempt reads the root's classes and the app's bridge: the least of both.
Object.defineProperty(globalThis, 'document', { configurable: true, value: { documentElement: { classList: { contains: () => false } } } });
let handed = 0;
(globalThis as unknown as { ZuvoAndroid: unknown }).ZuvoAndroid = { carList: (json: string) => void (handed = json.length) };

const { liveList, radioList } = await import('../src/core/seams');
const { appState: S } = await import('../src/core/state');
const { clearNameMemo } = await import('../src/core/names');
const { buildCarList, resetCarKeys, sendCarList } = await import('../src/live/car-list');

const SIZE = 100_000;
const ROUNDS = 9;
const channels = providerList(SIZE);
const live = channels.filter((c) => c.url);
liveList.set(() => live);
const radios = live.filter((_, i) => i % 7 === 3).slice(0, 300);
radioList.set(() => radios);
S.list = { id: 'bench', name: 'Bench', source: 'url', url: '', channels, updated: 0, created: 0 };
S.favs = new Set(live.filter((_, i) => i % 50 === 1).slice(0, 2000).map((c) => c.url));
S.recents = live.filter((_, i) => i % 45 === 2).slice(0, 30).map((c) => c.url);

let bytes = 0;
const cold = timeRounds(
  () => {
    bytes = JSON.stringify(buildCarList()).length;
  },
  ROUNDS,
  () => clearNameMemo(),
);
resetCarKeys();
sendCarList();
const sent = handed;
const unchanged = timeRounds(() => {
  for (let i = 0; i < 1000; i++) sendCarList();
}, ROUNDS);

const warm = timeRounds(() => void JSON.stringify(buildCarList()), ROUNDS);
const build = median(cold);
const again = median(unchanged) / 1000;
process.stdout.write(`${SIZE} channels, ${S.favs.size} favourites, ${radios.length} radios, ${(bytes / 1024).toFixed(0)} KiB of text (${sent ? 'handed over' : 'NOT handed over'}), median of ${ROUNDS}\n`);
process.stdout.write(`build and text, cold         ${build.toFixed(2).padStart(8)} ms (max ${Math.max(...cold).toFixed(2)}) ${target(build < 50, 'under 50 ms', 'OVER 50 ms')}\n`);
process.stdout.write(`build and text, names known ${median(warm).toFixed(2).padStart(8)} ms\n`);
process.stdout.write(`attempt, quick key unchanged ${again.toFixed(4).padStart(8)} ms ${target(again < 0.1, 'under 0.1 ms', 'OVER 0.1 ms')}\n`);
if (!sent) process.exitCode = 1;
