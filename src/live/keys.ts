// The live page's keys, seen before any element's own handler while the page
// takes the keys: the arrows move its cursor (a held arrow at a steady pace),
// OK acts, the channel keys zap along the channel row and the Back keys take
// the page's own Back step once per press.
import { rowKey } from '../i18n/rtl';
import { back, focusCursor, move, ok, zap, type Dir } from './cursor';
import { BACK_GUARD_MS } from './hooks';
import { active } from './lists';
import { liveState } from './state';
import { focusInside } from './tree';
import { BACK_KEY_NAMES } from '../core/key-kinds';

export const DIRS: Readonly<Record<string, Dir>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const NEXT_KEYS = new Set(['PageUp', 'ChannelUp']);
const PREV_KEYS = new Set(['PageDown', 'ChannelDown']);

/** The least time between two steps of a held arrow, after it has been held `held` ms. */
export function holdGap(held: number): number {
  return held > 1200 ? 70 : 110;
}

let holdFrom = 0;
let lastStep = 0;

/** Whether an arrow press steps: a first press always, a repeat only after its gap. */
export function stepAccepted(repeat: boolean, now: number): boolean {
  if (!repeat) holdFrom = now;
  if (repeat && now - lastStep < holdGap(now - holdFrom)) return false;
  lastStep = now;
  return true;
}

/** The key handler; true when it took the key. */
export function liveKey(ev: KeyboardEvent): boolean {
  if (!liveState.built || !active()) return false;
  const k = ev.key;
  // The rows are mirrored right to left: the side arrows follow what the eye sees.
  const dir = DIRS[rowKey(k)];
  if (dir || k === 'Enter') {
    if (!focusInside()) {
      focusCursor();
      return true;
    }
    if (k === 'Enter') {
      if (!ev.repeat) ok();
      return true;
    }
    if (stepAccepted(ev.repeat, Date.now())) {
      liveState.touched = true;
      move(dir);
    }
    return true;
  }
  if (PREV_KEYS.has(k)) {
    zap(-1);
    return true;
  }
  if (NEXT_KEYS.has(k)) {
    zap(1);
    return true;
  }
  if (BACK_KEY_NAMES.has(k)) {
    const now = Date.now();
    if (now - liveState.backAt < BACK_GUARD_MS) return true;
    liveState.backAt = now;
    back();
    return true;
  }
  return false;
}
