// The assistant's repeated work, in a page of happy-dom: the page observer's
// work of one frame off detail pages while a page of 5,000 channel cards has
// its badges ticking (target: under 0.1 ms, with no read of the page at all),
// and opening the dialog with its questions chosen (target:
// under 5 ms). Prints the medians of several rounds.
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

const win = new Window({ url: 'http://127.0.0.1/', width: 1920, height: 1080 });
const g = globalThis as unknown as Record<string, unknown>;
for (const k of ['document', 'HTMLElement', 'HTMLDialogElement', 'HTMLMediaElement', 'HTMLInputElement', 'HTMLButtonElement', 'Element', 'Node', 'Event', 'MutationObserver', 'requestAnimationFrame', 'cancelAnimationFrame', 'DOMException']) g[k] = (win as unknown as Record<string, unknown>)[k];

const channels = providerList(5000);
const doc = win.document;
const page = doc.createElement('div');
page.className = 'lp';
for (const c of channels) {
  const card = doc.createElement('div');
  card.className = 'lp-card';
  card.textContent = c.name;
  page.append(card);
}
const badge = doc.createElement('div');
badge.className = 'badge';
const actions = doc.createElement('div');
actions.className = 'now-actions';
const fs = doc.createElement('button');
fs.dataset.action = 'fullscreen';
actions.append(fs);
doc.body.append(page, badge, actions);

const { ACC } = await import('../src/online/account');
const { appState } = await import('../src/core/state');
const { install, onFrame, openAskAi, uninstall } = await import('../src/online/assistant');
install();

const ROUNDS = 15;
const FRAMES = 2000;

// The badges tick: each frame changes the page, then the observer's frame work runs, timed alone.
let reads = 0;
const proto = Object.getPrototypeOf(doc) as Record<string, unknown>;
const elProto = (win as unknown as { Element: { prototype: Record<string, unknown> } }).Element.prototype;
const counted = (o: Record<string, unknown>, name: string): (() => void) => {
  const real = o[name] as (...a: unknown[]) => unknown;
  o[name] = function (this: unknown, ...a: unknown[]) {
    reads++;
    return real.apply(this, a);
  };
  return () => (o[name] = real);
};
let spent = 0;
const frames = timeRounds(() => {
  spent = 0;
  for (let i = 0; i < FRAMES; i++) {
    badge.textContent = String(i);
    const t0 = performance.now();
    onFrame();
    spent += performance.now() - t0;
  }
}, ROUNDS).map(() => spent / FRAMES);
const undo = [counted(proto, 'querySelector'), counted(proto, 'querySelectorAll'), counted(proto, 'getElementById'), counted(elProto, 'querySelector'), counted(elProto, 'querySelectorAll')];
for (let i = 0; i < 100; i++) onFrame();
for (const u of undo) u();
process.stdout.write(`the page observer, one frame off detail pages (5,000 cards, badges ticking): ${medianOf(frames).toFixed(5)} ms — ${underMs(frames, 0.1)}\n`);
process.stdout.write(`  reads of the page in those frames: ${reads} — ${target(reads === 0, 'none, as targeted', 'SOME (target: none)')}\n`);

// The dialog: a channel plays, the account is signed in; opened (questions chosen and drawn), closed between rounds.
ACC.token = 'jeton-du-banc';
appState.current = { ...channels[42], name: 'BEIN SPORTS 1' };
const close = (): void => (doc.querySelector('dialog.ia-dialog .ia-close') as unknown as HTMLElement | null)?.click();
const opens = timeRounds(() => openAskAi(), ROUNDS, close);
close();
const chips = (() => {
  openAskAi();
  const n = doc.querySelectorAll('dialog.ia-dialog .ia-chip').length;
  close();
  return n;
})();
process.stdout.write(`opening the dialog with its ${chips} questions: ${medianOf(opens).toFixed(3)} ms — ${underMs(opens, 5)}\n`);
uninstall();
await win.happyDOM.close();
