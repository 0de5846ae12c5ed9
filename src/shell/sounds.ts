// Interface sounds: a light tick when the focus moves, two rising notes on OK,
// two falling notes on Back, a two-note chime for the alert notices. Every
// sound is made on the spot in one audio graph kept for the life of the page
// (made at the first sound). The level is read from the settings at every
// sound, so a change is heard at once. The unit hears the keys on the
// document (it never takes one) and fills the slots through which the
// settings rows, the mouse comfort and the profile picker reach the sounds.
import { Disposables } from '../core/hooks';
import { navSound as navSoundSlot, zuvoOpenSound as openSoundSlot } from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { isBackKey, isTyping } from '../core/key-kinds';
import { SET } from '../settings/store';
import { newAudioGraph, wake } from './audio';
import { onKeyPhase } from './key-phases';
import { fullscreenOn } from './keys';
import { zuvoOpenSound } from './open-sound';

export type SoundKind = 'move' | 'select' | 'back' | 'alert';

/** One note: wave, glide from f1 to f2 (Hz), offset and length (s), volume as a multiple of the peak. */
export interface Note {
  wave: OscillatorType;
  f1: number;
  f2: number;
  at: number;
  len: number;
  vol: number;
}

export const RECIPES: Readonly<Record<SoundKind, readonly Note[]>> = {
  move: [{ wave: 'sine', f1: 1350, f2: 1100, at: 0, len: 0.045, vol: 0.8 }],
  select: [
    { wave: 'sine', f1: 520, f2: 780, at: 0, len: 0.07, vol: 1 },
    { wave: 'sine', f1: 780, f2: 1170, at: 0.06, len: 0.09, vol: 0.9 },
  ],
  back: [
    { wave: 'sine', f1: 760, f2: 600, at: 0, len: 0.07, vol: 0.9 },
    { wave: 'sine', f1: 560, f2: 420, at: 0.07, len: 0.1, vol: 0.8 },
  ],
  alert: [
    { wave: 'triangle', f1: 880, f2: 880, at: 0, len: 0.12, vol: 1.4 },
    { wave: 'triangle', f1: 1320, f2: 1320, at: 0.14, len: 0.2, vol: 1.4 },
  ],
};

/** A move sounds only this long (ms) after the last sound of any kind. */
export const MOVE_GAP = 45;
/** Sounds start this long (s) after the graph's current time. */
const LEAD = 0.005;
/** The envelope's attack (s), and how long (s) an oscillator outlives its envelope. */
const ATTACK = 0.006;
const TAIL = 0.02;
const QUIET = 0.0001;

/** The peak volume of a level of the setting `navSound`. */
export function soundLevel(setting: unknown): number {
  if (setting === 'off') return 0;
  if (setting === 'normal') return 0.12;
  return 0.05;
}

let graph: AudioContext | null = null;
let lastAt = -Infinity;

function isKind(kind: string): kind is SoundKind {
  return Object.prototype.hasOwnProperty.call(RECIPES, kind);
}

/**
 * Plays a sound. A volume given and not 0 is the peak to use, whatever the
 * setting (an alert asked with 0.08 is heard with the sounds off). Never fails.
 */
export function navSound(kind: string, volume?: number): void {
  try {
    if (!isKind(kind)) return;
    const peak = typeof volume === 'number' && volume !== 0 && Number.isFinite(volume) ? volume : soundLevel(SET.navSound);
    if (!(peak > 0)) return;
    const now = performance.now();
    // A held arrow does not crackle.
    if (kind === 'move' && now - lastAt < MOVE_GAP) return;
    lastAt = now;
    if (!graph) graph = newAudioGraph();
    const ctx = graph;
    if (!ctx) return;
    wake(ctx);
    const start = ctx.currentTime + LEAD;
    for (const n of RECIPES[kind]) playNote(ctx, start, n, peak);
  } catch {
    /* silence */
  }
}

function playNote(ctx: AudioContext, start: number, n: Note, peak: number): void {
  const s = start + n.at;
  const e = s + n.len;
  const osc = ctx.createOscillator();
  const g = ctx.createGain();
  osc.type = n.wave;
  osc.frequency.setValueAtTime(n.f1, s);
  osc.frequency.exponentialRampToValueAtTime(n.f2, e);
  g.gain.setValueAtTime(QUIET, s);
  g.gain.exponentialRampToValueAtTime(peak * n.vol, s + ATTACK);
  g.gain.exponentialRampToValueAtTime(QUIET, e);
  osc.connect(g);
  g.connect(ctx.destination);
  osc.onended = () => {
    try {
      osc.disconnect();
      g.disconnect();
    } catch {
      /* already gone */
    }
  };
  osc.start(s);
  osc.stop(e + TAIL);
}

// ---- the keys

const MOVE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'ChannelUp', 'ChannelDown']);
const OK_KEYS = new Set(['Enter', ' ', 'MediaPlayPause']);

function isButton(t: EventTarget | null): boolean {
  return t instanceof HTMLButtonElement || (t instanceof Element && t.getAttribute('role') === 'button');
}

const unit = new Disposables();
/** The move checks waiting for their key to be handled. */
const pending = new Set<ReturnType<typeof setTimeout>>();

function afterKey(fn: () => void): void {
  const id = setTimeout(() => {
    pending.delete(id);
    fn();
  }, 0);
  pending.add(id);
}

/** What a key sounds like, heard on the document before its handlers (it never takes the key). */
export function soundKey(ev: KeyboardEvent): void {
  const k = ev.key;
  const move = MOVE_KEYS.has(k);
  if (ev.repeat && !move) return;
  const t = ev.target;
  const typing = isTyping(t);
  // Over a film, its keys (play, pause, seek) are the film player's: only Back and moves between controls sound.
  const film = shownView.film;
  if (move) {
    if (typing && (k === 'ArrowLeft' || k === 'ArrowRight')) return;
    const before = document.activeElement;
    const current = appState.current;
    // After the key has been handled: did it move anything?
    afterKey(() => {
      const moved = document.activeElement !== before || (!film && (appState.current !== current || fullscreenOn()));
      if (moved) navSound('move');
    });
    return;
  }
  if (OK_KEYS.has(k)) {
    if (film || typing || (k === ' ' && !isButton(t))) return;
    navSound('select');
    return;
  }
  if (isBackKey(ev)) {
    if (k === 'Backspace' && typing) return;
    navSound('back');
  }
}

export function install(): void {
  navSoundSlot.set(navSound);
  openSoundSlot.set(zuvoOpenSound);
  unit.add(onKeyPhase('listen', soundKey));
  unit.add(() => {
    for (const id of pending) clearTimeout(id);
    pending.clear();
    navSoundSlot.set(null);
    openSoundSlot.set(null);
  });
}

/** Undoes install() and forgets the graph and the last sound (tests). */
export function uninstall(): void {
  unit.dispose();
  graph = null;
  lastAt = -Infinity;
}
