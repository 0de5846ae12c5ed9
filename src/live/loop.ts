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
import { appState } from '../core/state';
import { routerState } from '../pages/ui';
import { repaintCards } from './cards';
import { focusRow, revert } from './cursor';
import { heroAgain } from './hero';
import { active } from './lists';
import { apply, appShown, sync } from './open';
import { liveState } from './state';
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
  return root().classList.contains('live-page') && !!appState.list && appShown() && routerState.page === 'tv' && watchHidden();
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
  if (i >= 0) liveState.spIdx = i;
}

function sportFollowUp(shown: boolean): void {
  const sport = root().classList.contains('sport-on');
  if (sport && liveState.mode === 'tv') {
    const panel = document.querySelector('.sport-panel');
    const a = document.activeElement;
    if (panel && !(a && panel.contains(a))) {
      const buttons = sportButtons();
      (buttons[Math.min(liveState.spIdx, buttons.length - 1)] ?? buttons[0])?.focus({ preventScroll: true });
    }
  }
  if (liveState.wasSport && !sport && liveState.mode === 'tv' && shown && active()) {
    const real = liveState.real;
    const at = real ? liveState.list.findIndex((e) => e.url === real.url) : -1;
    if (liveState.spPick && at >= 0) {
      liveState.idx[3] = at;
      focusRow(3);
    } else {
      const sportCopy = liveState.acts.findIndex((b) => b.classList.contains('sport-btn'));
      const offset = document.querySelector('.lp-acts .lp-search') ? 1 : 0;
      if (sportCopy >= 0) liveState.idx[0] = sportCopy + offset;
      focusRow(0);
    }
  }
  if (sport && !liveState.wasSport) liveState.spPick = false;
  liveState.wasSport = sport;
}

/** One tick of the 400 ms loop. */
export function tick(): void {
  const synced = apply();
  const shown = pageShown();
  if (shown && !synced && (!wasShown || appState.list !== liveState.listFor)) {
    if (appState.list !== liveState.listFor) liveState.listFor = null;
    sync(true);
  } else if (shown && liveState.mode === 'tv' && liveState.built && active() && !focusInside() && focusOnNothing()) {
    focusRow(liveState.row);
  }
  if (root().classList.contains('live-page-shown') !== shown) root().classList.toggle('live-page-shown', shown);
  sportFollowUp(shown);
  // A preview over the channel watched ends with the page; when the engine already stopped for the page left, nothing starts.
  if (!shown && wasShown && appState.previewing && liveState.real) {
    if (appState.liveAway) awayOn(liveState.real);
    else revert();
  }
  wasShown = shown;
}

/** Whether the loop has something to watch: the page on screen, or a sport panel to follow. */
function loopNeeded(): boolean {
  return pageShown() || liveState.wasSport || root().classList.contains('sport-on');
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
  if (!root().classList.contains('live-page') || !liveState.built || !appShown()) return;
  repaintCards();
  heroAgain();
}

/** Forgets what the last tick saw (tests). */
export function resetLoop(): void {
  wasShown = false;
}
