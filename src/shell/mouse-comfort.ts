// Poster rows with a mouse: a row scrolls by itself while the mouse rests
// near one of its ends; arrows at its sides page through it (never reached by
// the remote's arrows); its title opens its "Voir tout". Passing over a card,
// a channel or a tile gives a soft tick. Touch screens without a mouse get
// none of it.
import './mouse-comfort.css';
import { addAction } from '../core/actions';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { navSound } from '../core/seams';
import { ui } from '../i18n/tr';
import { finePointer, reducedMotion } from './pointer-kind';

/** The edge zone of a row, px. */
export const EDGE = 110;
/** A row whose content is at most this much wider than its box does not scroll. */
const SLACK = 4;
/** Room left below this does not count. */
const ROOM = 8;
/** An arrow pages by this share of the visible width. */
const PAGE = 0.8;
/** Half an arrow's height, px. */
const ARROW_HALF = 50;

export const NEXT_LABEL = ui('Voir la suite');
export const BACK_LABEL = ui('Revenir');

/** The elements whose hover ticks. */
const HOVER_TICK = '.card, .channel, .home-short, .rail-item, .radio-card, .group, .episode, .pf-tile, .guide-chan';

export interface Room {
  left: boolean;
  right: boolean;
}

/**
 * Where a track can still go. `offset` is its scroll offset: from 0 to the
 * right left to right; from 0 to the left (negative) right to left.
 */
export function trackRoom(offset: number, content: number, visible: number, rtl: boolean): Room {
  const pos = Math.abs(offset);
  const rest = content - visible - pos;
  return rtl ? { left: rest > ROOM, right: pos > ROOM } : { left: pos > ROOM, right: rest > ROOM };
}

export interface TrackView {
  /** The pointer from the track's left and top edges. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** How much wider the content is than the track. */
  overflow: number;
  room: Room;
}

/** The row's speed (px per frame, negative to the left) for a pointer over it. */
export function rowSpeed(t: TrackView): number {
  if (t.overflow <= SLACK || t.y < 0 || t.y > t.height) return 0;
  if (t.x > t.width - EDGE && t.room.right) return Math.ceil(((t.x - (t.width - EDGE)) / EDGE) * 14) + 2;
  if (t.x < EDGE && t.room.left) return -(Math.ceil(((EDGE - t.x) / EDGE) * 14) + 2);
  return 0;
}

const unit = new Disposables();

function isRtl(n: Element): boolean {
  return getComputedStyle(n).direction === 'rtl';
}

function roomOf(track: HTMLElement): Room {
  return trackRoom(track.scrollLeft, track.scrollWidth, track.clientWidth, isRtl(track));
}

/** The row's track: the row itself when it is one, else its direct child of class `track`. */
function trackOf(row: Element): HTMLElement | null {
  if (row.classList.contains('track')) return row as HTMLElement;
  for (const c of Array.from(row.children)) if (c.classList.contains('track')) return c as HTMLElement;
  return null;
}

function rowAt(t: Element): HTMLElement | null {
  return t.closest<HTMLElement>('.row') ?? t.closest<HTMLElement>('.track');
}

// ---- edge scrolling

interface Run {
  track: HTMLElement;
  row: HTMLElement;
  speed: number;
}

let run: Run | null = null;
let frame = 0;

function stopRun(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  run = null;
}

function tick(): void {
  frame = 0;
  const r = run;
  if (!r) return;
  const before = r.track.scrollLeft;
  r.track.scrollLeft = before + r.speed;
  if (r.track.scrollLeft === before) {
    stopRun();
    return;
  }
  frame = requestAnimationFrame(tick);
}

function onMove(ev: MouseEvent): void {
  if (!finePointer() || !(ev.target instanceof Element)) return stopRun();
  const row = rowAt(ev.target);
  const track = row && trackOf(row);
  if (!row || !track) return stopRun();
  const overflow = track.scrollWidth - track.clientWidth;
  if (overflow <= SLACK) return stopRun();
  const r = track.getBoundingClientRect();
  const speed = rowSpeed({ x: ev.clientX - r.left, y: ev.clientY - r.top, width: r.width, height: r.height, overflow, room: roomOf(track) });
  if (!speed) return stopRun();
  run = { track, row, speed };
  if (!frame) frame = requestAnimationFrame(tick);
}

function onOut(ev: MouseEvent): void {
  if (!run) return;
  const to = ev.relatedTarget;
  if (!(to instanceof Node) || !run.row.contains(to)) stopRun();
}

// ---- arrows

interface Arrows {
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  track: HTMLElement;
}

/** The rows that have their arrows, and the arrows of each. */
const ARROWS = new WeakMap<Element, Arrows>();

function arrowButton(side: 'prev' | 'next', label: string): HTMLButtonElement {
  const b = el('button', `row-arrow ${side} pointer-only`, side === 'prev' ? '‹' : '›');
  b.type = 'button';
  b.tabIndex = -1;
  b.dataset.action = side === 'prev' ? 'row-prev' : 'row-next';
  b.setAttribute('aria-label', label);
  b.title = label;
  return b;
}

function repaint(a: Arrows): void {
  const room = roomOf(a.track);
  a.prev.hidden = !room.left;
  a.next.hidden = !room.right;
  const top = `${Math.round(a.track.offsetTop + a.track.offsetHeight / 2 - ARROW_HALF)}px`;
  if (a.prev.style.top !== top) a.prev.style.top = top;
  if (a.next.style.top !== top) a.next.style.top = top;
}

/** The row's arrows, made the first time the mouse passes over it. */
function arrowsFor(row: HTMLElement, track: HTMLElement): Arrows {
  let a = ARROWS.get(row);
  if (!a) {
    const rtl = isRtl(track);
    // › goes on along the row left to right, back in a right-to-left language.
    const prev = arrowButton('prev', rtl ? NEXT_LABEL : BACK_LABEL);
    const next = arrowButton('next', rtl ? BACK_LABEL : NEXT_LABEL);
    row.classList.add('row-arrows');
    row.append(prev, next);
    a = { prev, next, track };
    ARROWS.set(row, a);
  }
  return a;
}

function onOver(ev: MouseEvent): void {
  if (!finePointer() || !(ev.target instanceof Element)) return;
  const row = ev.target.closest<HTMLElement>('.row');
  if (!row) return;
  const track = trackOf(row);
  if (track && track.parentElement === row) repaint(arrowsFor(row, track));
}

function onScroll(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof HTMLElement) || !t.classList.contains('track') || !t.parentElement) return;
  const a = ARROWS.get(t.parentElement);
  if (a && a.track === t) repaint(a);
}

function page(button: HTMLElement, dir: 1 | -1): void {
  const row = button.closest('.row');
  const a = row && ARROWS.get(row);
  if (!a) return;
  a.track.scrollBy({ left: dir * PAGE * a.track.clientWidth, behavior: reducedMotion() ? 'auto' : 'smooth' });
}

/** A press on an arrow keeps the focus where it was: the remote's arrows go on from there. */
function keepFocus(ev: MouseEvent): void {
  if (ev.target instanceof Element && ev.target.closest('.row-arrow')) ev.preventDefault();
}

// ---- the title as "Voir tout"

function onClick(ev: MouseEvent): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const title = t.closest('h1, h2, h3, h4, h5, h6');
  const head = title?.parentElement;
  if (!head || !head.classList.contains('row-head')) return;
  const more = (head.closest('.row') ?? head).querySelector<HTMLElement>('.row-more');
  if (more && !more.hidden && more.getClientRects().length > 0) more.click();
}

// ---- the hover tick

let sounded: Element | null = null;

function onPointerOver(ev: PointerEvent): void {
  if (ev.pointerType !== 'mouse' || !navSound.filled || !finePointer() || !(ev.target instanceof Element)) return;
  const n = ev.target.closest(HOVER_TICK);
  if (!n || n === sounded) return;
  sounded = n;
  navSound.call('move');
}

function onPointerOut(ev: PointerEvent): void {
  if (!sounded) return;
  const to = ev.relatedTarget;
  if (!(to instanceof Node) || !sounded.contains(to)) sounded = null;
}

export function install(): void {
  unit.add(addAction('row-prev', (b) => page(b, -1)));
  unit.add(addAction('row-next', (b) => page(b, 1)));
  unit.listen(document, 'mousemove', onMove, { passive: true });
  unit.listen(document, 'mouseout', onOut, { passive: true });
  unit.listen(document, 'mouseover', onOver, { passive: true });
  unit.listen(document, 'mousedown', keepFocus);
  // Scrolls of the tracks do not bubble: caught on their way down.
  unit.listen(document, 'scroll', onScroll, { capture: true, passive: true });
  unit.listen(document, 'click', onClick);
  unit.listen(document, 'pointerover', onPointerOver, { passive: true });
  unit.listen(document, 'pointerout', onPointerOut, { passive: true });
  unit.add(() => {
    stopRun();
    sounded = null;
  });
}

/** Removes the listeners (tests). */
export function uninstall(): void {
  unit.dispose();
}
