// Finger gestures: on the picture, a swipe sideways changes channel (to the
// left the next one, to the right the one before), a swipe up clears what is
// written over the picture and a swipe down brings it back in full screen. A
// tap or a click on the message bar hides it, and on the channel badge too.
import './swipes.css';
import { hideToast } from '../core/dom';
import { fullscreenOn } from '../core/fullscreen-api';
import { Disposables } from '../core/hooks';
import { hideOsd } from '../core/osd';
import { fsHide, fsShow, onChannelStart, step } from '../core/seams';
import { appState } from '../core/state';
import { isVod } from '../core/types';

/** A drag this long counts, px. */
export const MIN = 40;
/** A finger gesture on the picture is quick: under this, ms. */
export const QUICK_MS = 800;
/** Sideways: at least this long, and this many times the other axis. */
const SIDE_MIN = 60;
const SIDE_RATIO = 1.5;
/** Up or down: this many times the other axis. */
const UPDOWN_RATIO = 1.3;
/** Within this on both axes, a tap. */
const TAP = 8;
/** Outside full screen, a page scrolled by more than this was the finger scrolling it. */
const SCROLL_SLACK = 4;

/** Panels over the picture whose gestures are their own. */
const PANELS = '.fs-panel, .sport-panel, .fs-strip, dialog, input, textarea, select';

export interface Gesture {
  dx: number;
  dy: number;
  ms: number;
  touch: boolean;
  /** Where it started: on the message bar, on the badge, on the picture outside its panels. */
  onToast: boolean;
  onOsd: boolean;
  onPicture: boolean;
  /** The page is in full screen. */
  full: boolean;
  /** How far the page scrolled during the gesture, px. */
  scrolled: number;
  /** A live channel plays (not a film nor a catch-up programme). */
  live: boolean;
}

export type GestureEffect = 'hide-toast' | 'hide-osd' | 'next' | 'previous' | 'clear' | 'restore' | null;

/** What a gesture does. */
export function classify(g: Gesture): GestureEffect {
  const adx = Math.abs(g.dx);
  const ady = Math.abs(g.dy);
  if (g.onToast) return 'hide-toast';
  if (g.onOsd && (adx > MIN || ady > MIN || (adx < TAP && ady < TAP))) return 'hide-osd';
  if (!g.touch || g.ms >= QUICK_MS || !g.onPicture) return null;
  // Outside full screen a page that moved under the finger was being scrolled.
  const still = g.full || Math.abs(g.scrolled) <= SCROLL_SLACK;
  if (adx >= SIDE_MIN && adx > SIDE_RATIO * ady) return g.live && still ? (g.dx < 0 ? 'next' : 'previous') : null;
  if (ady >= MIN && ady >= UPDOWN_RATIO * adx && still) {
    if (g.dy < 0) return 'clear';
    return g.full ? 'restore' : null;
  }
  return null;
}

function badges(): HTMLElement | null {
  return document.getElementById('badges');
}

/** Carries out what a gesture does. */
export function apply(effect: GestureEffect): void {
  switch (effect) {
    case 'hide-toast':
      hideToast();
      break;
    case 'hide-osd':
      hideOsd();
      break;
    case 'next':
      step.call(1);
      break;
    case 'previous':
      step.call(-1);
      break;
    case 'clear':
      hideToast();
      hideOsd();
      badges()?.classList.add('swiped');
      for (const peek of document.querySelectorAll<HTMLElement>('.fs-peek')) peek.hidden = true;
      fsHide.call();
      break;
    case 'restore':
      badges()?.classList.remove('swiped');
      fsShow.call();
      break;
  }
}

/** The page's vertical scroll at the picture: the window's and that of every box around the picture. */
function pageScroll(): number {
  let y = window.scrollY || 0;
  for (let n = document.getElementById('video-wrap')?.parentElement; n; n = n.parentElement) y += n.scrollTop;
  return y;
}

interface Start {
  x: number;
  y: number;
  t: number;
  target: Element | null;
  scroll: number;
  touch: boolean;
}

let start: Start | null = null;

function begin(x: number, y: number, target: EventTarget | null, touch: boolean): void {
  start = { x, y, t: performance.now(), target: target instanceof Element ? target : null, scroll: pageScroll(), touch };
}

function finish(x: number, y: number, touch: boolean): void {
  const s = start;
  start = null;
  if (!s) return;
  const t = s.target;
  const inside = (id: string) => !!t && !!document.getElementById(id)?.contains(t);
  apply(
    classify({
      dx: x - s.x,
      dy: y - s.y,
      ms: performance.now() - s.t,
      touch,
      onToast: inside('toast'),
      onOsd: inside('osd'),
      onPicture: inside('video-wrap') && !!t && !t.closest(PANELS),
      full: fullscreenOn(),
      scrolled: pageScroll() - s.scroll,
      live: !!appState.current && !isVod(appState.current),
    }),
  );
}

function onTouchStart(ev: TouchEvent): void {
  const p = ev.touches.length === 1 ? ev.touches[0] : null;
  if (p) begin(p.clientX, p.clientY, ev.target, true);
  else start = null;
}

function onTouchEnd(ev: TouchEvent): void {
  const p = ev.changedTouches[0];
  if (start?.touch && p) finish(p.clientX, p.clientY, true);
  else start = null;
}

function onTouchCancel(): void {
  start = null;
}

function onPointerDown(ev: PointerEvent): void {
  if (ev.pointerType !== 'touch' && ev.button === 0) begin(ev.clientX, ev.clientY, ev.target, false);
}

function onPointerUp(ev: PointerEvent): void {
  if (ev.pointerType !== 'touch' && start && !start.touch) finish(ev.clientX, ev.clientY, false);
}

const unit = new Disposables();

export function install(): void {
  const opts = { capture: true, passive: true };
  unit.listen(document, 'touchstart', onTouchStart, opts);
  unit.listen(document, 'touchend', onTouchEnd, opts);
  unit.listen(document, 'touchcancel', onTouchCancel, opts);
  unit.listen(document, 'pointerdown', onPointerDown, opts);
  unit.listen(document, 'pointerup', onPointerUp, opts);
  // Badges cleared by hand come back with the next channel, after the earlier links.
  unit.add(onChannelStart.add(() => badges()?.classList.remove('swiped')));
  unit.add(() => {
    start = null;
  });
}

/** Removes the listeners and the chain link (tests). */
export function uninstall(): void {
  unit.dispose();
}
