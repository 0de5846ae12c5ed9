// The live page's two periodic tasks. Every 400 ms: switch the page on or
// off, open it when it comes on screen or its playlist changes, give the TV
// focus back when it rests on nothing, keep the sport panel's focus inside it,
// and end a preview when the page is left. Every minute: repaint the
// programmes of the drawn cards and of the hero from what is known. Each
// tick writes to the page only what changed. The 400 ms loop runs only while
// the page is shown: otherwise it sleeps until the screen changes in a way
// that may bring the page back (the root's classes, the main area or the
// watch page shown or hidden).
import type { Disposables, Undo } from '../core/hooks';
import { awayOn } from '../core/engine';
import { S } from '../core/state';
import { UI } from '../pages/ui';
import { repaintCards } from './cards';
import { focusRow, revert } from './cursor';
import { hero } from './hero';
import { active } from './lists';
import { apply, appShown, sync } from './open';
import { Z } from './state';
import { focusInside } from './tree';

export const LOOP_MS = 400;
export const REPAINT_MS = 60_000;

const root = (): HTMLElement => document.documentElement;

let wasShown = false;

function watchHidden(): boolean {
  const w = document.getElementById('watch');
  return !w || w.hidden;
}

/** The page is on, a playlist is active and the TV page is what the screen shows. */
export function pageShown(): boolean {
  return root().classList.contains('live2') && !!S.list && appShown() && UI.page === 'tv' && watchHidden();
}

/** The focus rests on nothing the user can see. */
function focusOnNothing(): boolean {
  const a = document.activeElement;
  if (!a || a === document.body || a === document.documentElement) return true;
  return a.getClientRects().length === 0;
}

function sportButtons(): HTMLElement[] {
  const panel = document.querySelector('.sport-panel');
  return panel ? Array.from(panel.querySelectorAll<HTMLElement>('button')) : [];
}

/** A focus entering the sport panel remembers its position there. */
export function noteSportFocus(ev: FocusEvent): void {
  const t = ev.target;
  if (!(t instanceof HTMLElement) || !t.closest('.sport-panel')) return;
  const i = sportButtons().indexOf(t);
  if (i >= 0) Z.spIdx = i;
}

function sportFollowUp(shown: boolean): void {
  const sport = root().classList.contains('sport-on');
  if (sport && Z.mode === 'tv') {
    const panel = document.querySelector('.sport-panel');
    const a = document.activeElement;
    if (panel && !(a && panel.contains(a))) {
      const buttons = sportButtons();
      (buttons[Math.min(Z.spIdx, buttons.length - 1)] ?? buttons[0])?.focus({ preventScroll: true });
    }
  }
  if (Z.wasSport && !sport && Z.mode === 'tv' && shown && active()) {
    const real = Z.real;
    const at = real ? Z.list.findIndex((e) => e.url === real.url) : -1;
    if (Z.spPick && at >= 0) {
      Z.idx[3] = at;
      focusRow(3);
    } else {
      const sportCopy = Z.acts.findIndex((b) => b.classList.contains('sport-btn'));
      const offset = document.querySelector('.l2-acts .l2-search') ? 1 : 0;
      if (sportCopy >= 0) Z.idx[0] = sportCopy + offset;
      focusRow(0);
    }
  }
  if (sport && !Z.wasSport) Z.spPick = false;
  Z.wasSport = sport;
}

/** One tick of the 400 ms loop. */
export function tick(): void {
  const synced = apply();
  const shown = pageShown();
  if (shown && !synced && (!wasShown || S.list !== Z.listFor)) {
    if (S.list !== Z.listFor) Z.listFor = null;
    sync(true);
  } else if (shown && Z.mode === 'tv' && Z.built && active() && !focusInside() && focusOnNothing()) {
    focusRow(Z.row);
  }
  if (root().classList.contains('live2-show') !== shown) root().classList.toggle('live2-show', shown);
  sportFollowUp(shown);
  // A preview over the channel watched ends with the page; when the engine already stopped for the page left, nothing starts.
  if (!shown && wasShown && S.previewing && Z.real) {
    if (S.liveAway) awayOn(Z.real);
    else revert();
  }
  wasShown = shown;
}

/** Whether the loop has something to watch: the page on screen, or a sport panel to follow. */
function loopNeeded(): boolean {
  return pageShown() || Z.wasSport || root().classList.contains('sport-on');
}

/**
 * Runs the 400 ms loop in `scope` while it is needed, and wakes it on any
 * change that may show the page; answers the means to wake it (a resize, a
 * hinge change).
 */
export function runLoop(scope: Disposables): () => void {
  // The next tick, while one is due: each tick arms the next one as long as the loop is needed.
  let next: Undo | null = null;
  const step = (): void => {
    next = null;
    try {
      tick();
    } finally {
      // What the tick itself wrote is no reason to wake; a tick that failed does not stop the loop.
      mo.takeRecords();
      if (loopNeeded()) next = scope.timeout(step, LOOP_MS);
    }
  };
  const wake = (): void => {
    if (!next) next = scope.timeout(step, LOOP_MS);
  };
  const mo = new MutationObserver(wake);
  mo.observe(root(), { attributes: true, attributeFilter: ['class'] });
  for (const id of ['app', 'watch']) {
    const n = document.getElementById(id);
    if (n) mo.observe(n, { attributes: true, attributeFilter: ['hidden'] });
  }
  scope.add(() => mo.disconnect());
  wake();
  return wake;
}

/** The one-minute repaint: programmes from the memo, nothing asked. */
export function repaint(): void {
  if (!root().classList.contains('live2') || !Z.built || !appShown()) return;
  repaintCards();
  hero(Z.row === 3 ? Z.list[Z.idx[3]] : S.current);
}

/** Forgets what the last tick saw (tests). */
export function resetLoop(): void {
  wasShown = false;
}
