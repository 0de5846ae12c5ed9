// The sleep timer and the wake-up alarm's repeated work, in a page of
// happy-dom: that no timer runs while no sleep timer is set, one 1 s tick
// with the three buttons drawn, one 15 s alarm check on a minute that is not
// the alarm's, and the channel choice of the alarm's section over a
// 100,000-channel list. Prints the medians of several rounds.
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { providerList } from './provider-list';
import { timeRounds } from './rounds';
import { medianOf, target, underMs } from './verdict';
import './node-storage';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);

const win = new Window({ url: 'http://127.0.0.1/' });
const g = globalThis as unknown as Record<string, unknown>;
for (const k of ['document', 'HTMLElement', 'HTMLMediaElement', 'HTMLButtonElement', 'Element', 'Node', 'Event']) g[k] = (win as unknown as Record<string, unknown>)[k];
win.document.body.innerHTML = `<div id="video-wrap"><video id="v"></video><div id="player-msg"></div></div>
  <div class="now-actions"><button data-action="fullscreen"></button></div>
  <div class="watch-bar"><button class="watch-fs"></button></div>
  <div class="fs-btns"><button data-fs="exit"></button></div><div id="toast"></div>`;

const { install, set, tick } = await import('../src/guide/sleep');
const { check } = await import('../src/guide/wake');
const { wakeChoices } = await import('../src/guide/sleep-model');
const { appState: S } = await import('../src/core/state');
const { SET } = await import('../src/settings/store');

const ROUNDS = 15;
const STEPS = 200;

// No sleep timer: the unit holds no interval.
const realSetInterval = globalThis.setInterval;
let intervals = 0;
globalThis.setInterval = ((fn: () => void, ms?: number) => {
  intervals++;
  return realSetInterval(fn, ms);
}) as typeof setInterval;
const undo = install();
process.stdout.write(`timers while no sleep timer is set: ${intervals} — ${target(intervals === 0, 'none', 'SOME')}\n`);
globalThis.setInterval = realSetInterval;

set(90 * 60_000);
let at = Date.now();
const ticks = timeRounds(() => {
  for (let i = 0; i < STEPS; i++) tick((at += 1000));
}, ROUNDS).map((x) => x / STEPS);
process.stdout.write(`one 1 s tick, three buttons: ${medianOf(ticks).toFixed(4)} ms — ${underMs(ticks, 0.5)}\n`);
set(0);
undo();

S.list = { id: 'b1', name: 'Bench', source: 'url', url: '', channels: [], updated: 0, created: 0 };
SET.wake = { on: true, time: '07:00', days: [1, 2, 3, 4, 5], url: 'http://x.test/1.ts', name: 'Un' };
const noon = new Date(2026, 11, 7, 12, 0, 0);
const checks = timeRounds(() => {
  for (let i = 0; i < STEPS * 10; i++) void check(noon);
}, ROUNDS).map((x) => x / (STEPS * 10));
process.stdout.write(`one 15 s alarm check: ${medianOf(checks).toFixed(5)} ms — ${underMs(checks, 0.1)}\n`);

const channels = providerList(100_000);
const favs = new Set(channels.filter((_, i) => i % 997 === 0).map((c) => c.url));
const recents = channels.filter((_, i) => i % 3301 === 0).map((c) => c.url);
const choice = timeRounds(() => void wakeChoices(channels, favs, recents, channels[50_000].url), ROUNDS);
process.stdout.write(`the section's channel choice over 100,000 channels: ${medianOf(choice).toFixed(2)} ms — ${underMs(choice, 20)}\n`);
await win.happyDOM.close();
