// The sound of the live player: volume and mute remembered between runs
// ("zuvo.sound", device-wide), and a boost of up to three times with a
// limiter, through an audio graph built on demand from the page's media
// element (element → compressor → gain → output). The graph can hear a
// stream only when it comes from the page's own origin, so it needs the
// local relay.
import { cycleBoost as cycleBoostSeam } from './actions';
import { toast } from './dom';
import { RELAY_ADDRESS } from './endpoints';
import { Disposables, type Undo } from './hooks';
import { video } from './media';
import * as seams from './seams';
import { appState } from './state';
import { readJson, writeJson } from './storage';
import { fmt, num, trf, ui } from '../i18n/tr';

export const KEY_SOUND = 'zuvo.sound';
export const BOOSTS = [1, 1.5, 2, 3] as const;
export type Boost = (typeof BOOSTS)[number];

export const NO_RELAY = ui('Amplification indisponible : ouvrez Zuvo TV par {0}.');
export const NO_GRAPH = ui('Amplification du son impossible sur ce navigateur.');
export const NORMAL = ui('Son normal');
export const BOOSTED = ui('Son amplifié ×{0}');
export const BUTTON = ui('Son ×{0}');

/** What "zuvo.sound" holds. */
export interface SoundState {
  volume: number;
  muted: boolean;
  boost: Boost;
}

/** Compressor values: a limiter against clipping while boosted, nothing at 1. */
export const KNEE = 10;
export const ATTACK = 0.005;
export const RELEASE = 0.25;
export function compressorFor(boost: number): { threshold: number; ratio: number } {
  return boost > 1 ? { threshold: -18, ratio: 6 } : { threshold: 0, ratio: 1 };
}

/** The audio graph, built at most once per page (an element joins one graph only). */
interface Graph {
  ctx: AudioContext;
  gain: GainNode;
  comp: DynamicsCompressorNode;
}

let graph: Graph | null = null;
let boost: Boost = 1;
const unit = new Disposables();
/** Undoes the wait for the first gesture of a restored boost. */
let gestureWait: Undo | null = null;

export function currentBoost(): Boost {
  return boost;
}

function isBoost(x: unknown): x is Boost {
  return (BOOSTS as readonly unknown[]).includes(x);
}

/** The boost written the French way: 1,5 then 2 then 3. */
function boostText(b: number): string {
  return num(b);
}

/** The button's text and mark, and the graph's gain and limiter. */
export function applyBoost(): void {
  const btn = document.getElementById('boost-btn');
  if (btn) {
    btn.textContent = trf(BUTTON, boostText(boost));
    btn.classList.toggle('on', boost > 1);
  }
  if (!graph) return;
  const { threshold, ratio } = compressorFor(boost);
  graph.gain.gain.value = boost;
  graph.comp.threshold.value = threshold;
  graph.comp.ratio.value = ratio;
}

type AudioWindow = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

/** True when the graph exists or could be built now; else says why in a toast. */
export function setupAudioGraph(): boolean {
  if (graph) return true;
  if (!appState.relay) {
    toast(fmt(NO_RELAY, RELAY_ADDRESS));
    return false;
  }
  const v = video();
  const Ctx = globalThis.AudioContext ?? (globalThis as AudioWindow).webkitAudioContext;
  let ctx: AudioContext | null = null;
  try {
    if (!v || !Ctx) throw new Error('no audio processing');
    ctx = new Ctx();
    const source = ctx.createMediaElementSource(v);
    const comp = ctx.createDynamicsCompressor();
    comp.knee.value = KNEE;
    comp.attack.value = ATTACK;
    comp.release.value = RELEASE;
    const gain = ctx.createGain();
    source.connect(comp);
    comp.connect(gain);
    gain.connect(ctx.destination);
    graph = { ctx, gain, comp };
    applyBoost();
    return true;
  } catch {
    graph = null;
    try {
      void ctx?.close();
    } catch {
      /* a context half made is let go */
    }
    toast(NO_GRAPH);
    return false;
  }
}

function resume(): void {
  try {
    void graph?.ctx.resume().catch(() => {});
  } catch {
    /* a context that cannot resume stays silent; the element's own sound is gone with it */
  }
}

/** The next boost of the cycle 1, 1.5, 2, 3, 1…, applied, stored and told. */
export function cycleBoost(): void {
  if (!setupAudioGraph()) return;
  resume();
  boost = BOOSTS[(BOOSTS.indexOf(boost) + 1) % BOOSTS.length];
  applyBoost();
  saveSound();
  toast(boost === 1 ? NORMAL : fmt(BOOSTED, boostText(boost)));
}

/** Stores volume, mute and boost; never during a preview (a muted preview is not the user's sound). */
export function saveSound(): void {
  if (appState.previewing) return;
  const v = video();
  if (!v) return;
  const state: SoundState = { volume: v.volume, muted: v.muted, boost };
  try {
    writeJson(KEY_SOUND, state);
  } catch {
    /* a full store keeps the sound for this run */
  }
}

/**
 * The sound back from the last run. A boost above 1 needs the audio graph,
 * which a browser starts only after a gesture: the first press of a key or
 * of the pointer anywhere builds it (caught before other handlers).
 */
export function restoreSound(): void {
  const stored = readJson<unknown>(KEY_SOUND, null);
  const s = stored && typeof stored === 'object' ? (stored as Partial<Record<keyof SoundState, unknown>>) : {};
  const v = video();
  if (v) {
    if (typeof s.volume === 'number' && Number.isFinite(s.volume)) v.volume = Math.min(1, Math.max(0, s.volume));
    if (typeof s.muted === 'boolean') v.muted = s.muted;
  }
  if (isBoost(s.boost)) boost = s.boost;
  applyBoost();
  if (boost > 1 && !graph) waitForGesture();
}

function waitForGesture(): void {
  gestureWait?.();
  const d = new Disposables();
  const first = () => {
    gestureWait?.();
    gestureWait = null;
    if (!setupAudioGraph()) return;
    resume();
    applyBoost();
  };
  d.listen(window, 'pointerdown', first, { capture: true });
  d.listen(window, 'keydown', first, { capture: true });
  gestureWait = () => d.dispose();
}

export function install(): Undo {
  seams.saveSound.set(saveSound);
  seams.restoreSound.set(restoreSound);
  cycleBoostSeam.set(cycleBoost);
  unit.add(() => {
    gestureWait?.();
    gestureWait = null;
    seams.saveSound.set(null);
    seams.restoreSound.set(null);
    cycleBoostSeam.set(null);
  });
  return () => unit.dispose();
}

/** Tests only: forgets the graph and the boost, as a new page would. */
export function resetSound(): void {
  try {
    void graph?.ctx.close();
  } catch {
    /* gone already */
  }
  graph = null;
  boost = 1;
}
