// "Passer le générique ›": a button over the picture near the start of an
// episode. Providers never say where a series' opening titles end, so the
// first press jumps 85 s; the program then remembers, per series, where the
// user landed by jumping forward near the start (the button, then any
// adjustment within 5 s, or the arrow keys), and later episodes show the
// button until just before that point and jump straight there. The Android
// film player gets the same remembered end and reports its own skips back.
import './skip-intro.css';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import * as seams from '../core/seams';
import { rawJson, rawWrite } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { tr } from '../i18n/tr';
import { routerState } from './ui';
import { watchShown } from './watch';

/** Device-wide: series id (as the watched entry holds it) → whole seconds where its intro ends. */
export const KEY_SKIP_INTRO = 'zuvo.skipIntro';

/** The button shows from this position (seconds)… */
export const SKIP_FROM = 2;
/** …until this many seconds before the remembered end… */
export const SKIP_BEFORE_END = 3;
/** …or until this position when no end is known. */
export const SKIP_UNTIL = 180;
/** The jump when no end is known, or when the remembered end lies behind. */
export const SKIP_JUMP = 85;
/** Remembered ends are kept only within these bounds (seconds). */
export const SKIP_MIN = 20;
export const SKIP_MAX = 420;
/** A run of forward seeks starts only before this position… */
export const RUN_START_BEFORE = 240;
/** …closes after this long without a seek… */
export const RUN_QUIET_MS = 5000;
/** …and counts when it jumped this far (seconds). */
export const RUN_MIN = 20;
export const RUN_MAX = 300;

function video(): HTMLVideoElement | null {
  return document.getElementById('v') as HTMLVideoElement | null;
}

// ---- the remembered ends

/** The stored ends; anything unreadable counts as empty. Keys live on a bare record, so no series id can reach a prototype. */
function storedEnds(): Record<string, unknown> {
  const v = rawJson<unknown>(KEY_SKIP_INTRO, {});
  const out: Record<string, unknown> = Object.create(null);
  if (v && typeof v === 'object' && !Array.isArray(v)) Object.assign(out, v);
  return out;
}

/** Where the intro of `w`'s series ends: -1 for a film or no entry, 0 when not known. */
export function skipTarget(w: HistoryEntry | null): number {
  if (!w || w.kind !== 'series') return -1;
  const t = storedEnds()[w.id];
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : 0;
}

/** Remembers `t` (20 to 420 s) as where the intro of `w`'s series ends; a refused write is ignored. */
export function learnSkip(w: HistoryEntry, t: number): void {
  if (w.kind !== 'series' || !(t >= SKIP_MIN && t <= SKIP_MAX)) return;
  const ends = storedEnds();
  ends[w.id] = Math.round(t);
  try {
    rawWrite(KEY_SKIP_INTRO, ends);
  } catch {
    /* the store is full: the end is learnt again next time */
  }
}

// ---- the button

let button: HTMLButtonElement | null = null;

/** Removes the button; when it had the focus, "← Retour" takes it. */
function hideSkip(): void {
  const b = button;
  if (!b) return;
  button = null;
  const hadFocus = b.contains(document.activeElement);
  b.remove();
  if (hadFocus && watchShown()) document.getElementById('watch-close')?.focus({ preventScroll: true });
}

function press(): void {
  const v = video();
  const target = skipTarget(routerState.watching);
  routerState.skipDone = true;
  if (v) {
    const t = v.currentTime || 0;
    let to = target > t ? target : t + SKIP_JUMP;
    if (Number.isFinite(v.duration) && v.duration > 0) to = Math.min(to, v.duration);
    v.currentTime = to;
  }
  hideSkip();
}

/**
 * Whether the button belongs on screen now. It gives way to the next-episode
 * card, which stands in the same corner (only a very short episode has both).
 */
function skipWanted(v: HTMLVideoElement): boolean {
  const target = skipTarget(routerState.watching);
  const t = v.currentTime || 0;
  if (target < 0 || routerState.skipDone || routerState.inNativeVod || v.paused || !(t > SKIP_FROM)) return false;
  if (document.querySelector('#watch-stage .next-up')) return false;
  return target > 0 ? t < target - SKIP_BEFORE_END : t < SKIP_UNTIL;
}

/** Shows or hides the button for the position now. */
export function updateSkip(): void {
  const v = video();
  if (!v || !skipWanted(v)) return hideSkip();
  if (button) return;
  const stage = document.getElementById('watch-stage');
  if (!stage) return;
  const b = el('button', 'btn skip-intro', tr('Passer le générique ›'));
  b.type = 'button';
  b.addEventListener('click', press);
  stage.append(b);
  button = b;
  b.focus({ preventScroll: true });
}

// ---- learning from seeks

/** A position update: the last position seen while playing, then the button. */
function onPosition(): void {
  const v = video();
  if (!routerState.watching || !v || v.seeking) return;
  if (v.currentTime > 0 && !v.paused) routerState.lastT = v.currentTime;
  updateSkip();
}

/**
 * A seek starts. Forward seeks made near the start of an episode form a run
 * that closes after 5 quiet seconds; a run of 20 to 300 s teaches where the
 * series' intro ends. Right after a start there is no last position yet, so
 * the automatic resume seek teaches nothing.
 */
function onSeeking(): void {
  const v = video();
  const w = routerState.watching;
  const from = routerState.lastT;
  if (!v || !w || w.kind !== 'series' || from === null || routerState.inNativeVod) return;
  const to = v.currentTime;
  if (routerState.seekChain) routerState.seekChain.to = to;
  else if (from < RUN_START_BEFORE && to > from) routerState.seekChain = { from, to };
  else return;
  if (routerState.seekChainT) clearTimeout(routerState.seekChainT);
  routerState.seekChainT = setTimeout(() => {
    const run = routerState.seekChain;
    routerState.seekChain = null;
    routerState.seekChainT = 0;
    if (!run || routerState.watching !== w) return;
    const length = run.to - run.from;
    if (length >= RUN_MIN && length <= RUN_MAX) learnSkip(w, run.to);
  }, RUN_QUIET_MS);
}

const owned = new Disposables();

export function install(): void {
  seams.skipTarget.set(skipTarget);
  seams.learnSkip.set(learnSkip);
  seams.hideSkip.set(hideSkip);
  const v = video();
  if (v) {
    owned.listen(v, 'timeupdate', onPosition);
    owned.listen(v, 'pause', onPosition);
    owned.listen(v, 'seeking', onSeeking);
  }
  owned.add(() => {
    hideSkip();
    if (routerState.seekChainT) clearTimeout(routerState.seekChainT);
    routerState.seekChainT = 0;
    routerState.seekChain = null;
    seams.skipTarget.set(null);
    seams.learnSkip.set(null);
    seams.hideSkip.set(null);
  });
}

/** Tests only: undoes install(). */
export function uninstall(): void {
  owned.dispose();
}
