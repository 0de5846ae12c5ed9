// The phone remote's state report over a 100,000-channel list, in a page of
// happy-dom: the report (favourites and recents filtered by the live list,
// JSON included) once the address index is built, and `play` of a handle,
// which must find its channel without a scan. Prints the medians.
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { providerList } from './provider-list';
import { timeRounds } from './rounds';
import { medianOf, underMs } from './verdict';
import './node-storage';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

const win = new Window({ url: 'http://127.0.0.1/' });
const g = globalThis as unknown as Record<string, unknown>;
for (const k of ['document', 'HTMLElement', 'HTMLButtonElement', 'HTMLAnchorElement', 'HTMLInputElement', 'Element', 'Node', 'Event', 'KeyboardEvent']) g[k] = (win as unknown as Record<string, unknown>)[k];
win.document.body.append(win.document.createElement('div'));

const { remoteState, runCommands } = await import('../src/online/remote');
const { liveList, play } = await import('../src/core/seams');
const { appState } = await import('../src/core/state');

const ROUNDS = 15;
const STEPS = 100;
const channels = providerList(100_000);
liveList.set(() => channels);
appState.current = channels[500];
appState.favs = new Set(Array.from({ length: 60 }, (_, i) => channels[i * 1500].url));
appState.recents = Array.from({ length: 60 }, (_, i) => channels[99_000 - i * 7].url);

// The first report builds the address index of this list.
remoteState();
const reports = timeRounds(() => {
  for (let i = 0; i < STEPS; i++) JSON.stringify(remoteState());
}, ROUNDS).map((t) => t / STEPS);
process.stdout.write(`one report over 100,000 channels: ${medianOf(reports, 'reports').toFixed(4)} ms — ${underMs(reports, 1, 'reports')}\n`);

const state = remoteState();
let played = 0;
play.set(() => void played++);
const handle = state.recents[state.recents.length - 1].u;
const plays = timeRounds(() => {
  for (let i = 0; i < STEPS; i++) runCommands([{ k: 'play', url: handle }]);
}, ROUNDS).map((t) => t / STEPS);
if (!played) throw new Error('no channel was played: nothing measured');
process.stdout.write(`"play" of a handle: ${medianOf(plays, 'plays').toFixed(4)} ms — ${underMs(plays, 1, 'plays')}\n`);
// The reports scheduled after each command would keep the process waiting.
process.exit(process.exitCode ?? 0);
