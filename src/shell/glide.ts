// The program's own scroller. When the remote moves the focus, the newly
// focused control comes into view through a critically damped spring per
// scroll box and axis; a new key press only moves the target of the running
// spring, so that a held arrow gives one continuous motion instead of the
// platform's smooth scroll restarting from rest at every press. A wheel turn,
// a touch or a mouse press hands the scrolling back to the user at once.
//
// On TV screens whole rows move by translations that the display composites
// instead of scrolling: a poster row slides as one plate, and the shelves of
// the showcase rise together so that the chosen one sits at mid-screen (each
// shelf carries its own translation: one shared style value on the page made
// every element of it recomputed). Elsewhere a showcase's shelves snap to
// their line (shelf-rise.ts).
import { Disposables } from '../core/hooks';
import { glide as glideSeam, revealNode as revealSeam } from '../core/seams';
import { smoothOk } from './pointer-kind';
import { NOT_SHELVES, snapShelf } from './shelf-rise';
import { springStep } from './spring';
import './glide.css';

export type Axis = 'x' | 'y';

interface AxisGlide {
  /** Target offset (px). */
  to: number;
  /** Current offset (px, fractional). */
  pos: number;
  /** Velocity (px/s). */
  v: number;
  /** Time of the last frame (ms). */
  t: number;
  /** The offset the element showed after the last write (the platform rounds and clamps). */
  seen: number;
}

type GlideRecord = { x?: AxisGlide; y?: AxisGlide };

/** The running smooth scrolls: scrolled element (a box or the page's scrolling element) to its axes. */
export const glides = new Map<Element, GlideRecord>();

/** Frame callbacks and the clock (tests put fake frames in). */
export interface Frames {
  request(fn: (t: number) => void): void;
  now(): number;
}
const realFrames: Frames = {
  request: (fn) => void requestAnimationFrame(fn),
  now: () => performance.now(),
};
let frames: Frames = realFrames;

/** Replaces the frame source (tests); null puts the display's back. */
export function useFrames(f: Frames | null): void {
  frames = f ?? realFrames;
}

/** Within this time, a second call for the same node is the same press. */
export const REPEAT_MS = 80;
let lastNode: Element | null = null;
let lastAt = -Infinity;

const root = (): HTMLElement => document.documentElement;
const tv = (): boolean => root().classList.contains('tv-screen');

function pageEl(): Element {
  return document.scrollingElement ?? document.documentElement;
}

function offsetOf(el: Element, axis: Axis): number {
  return axis === 'x' ? el.scrollLeft : el.scrollTop;
}

function setOffset(el: Element, axis: Axis, v: number): void {
  if (axis === 'x') el.scrollLeft = v;
  else el.scrollTop = v;
}

function maxOf(el: Element, axis: Axis): number {
  return Math.max(0, axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
}

/**
 * The nearest ancestor of `n` (from its parent, stopping below the body and
 * the root) that scrolls on that axis and whose content exceeds its visible
 * size by more than 1 px; null means the page.
 */
export function scrollBox(n: Element, axis: Axis): HTMLElement | null {
  const body = document.body;
  const html = document.documentElement;
  for (let p = n.parentElement; p && p !== body && p !== html; p = p.parentElement) {
    const cs = getComputedStyle(p);
    const o = axis === 'x' ? cs.overflowX : cs.overflowY;
    if (o !== 'auto' && o !== 'scroll') continue;
    if (axis === 'x' ? p.scrollWidth > p.clientWidth + 1 : p.scrollHeight > p.clientHeight + 1) return p;
  }
  return null;
}

/** The distance still to travel by the running glide of that box and axis; 0 when none runs. */
export function pendingOf(box: Element | null, axis: Axis): number {
  const el = box ?? pageEl();
  const g = glides.get(el)?.[axis];
  return g ? g.to - offsetOf(el, axis) : 0;
}

function drop(el: Element, axis: Axis): void {
  const rec = glides.get(el);
  if (!rec) return;
  delete rec[axis];
  if (!rec.x && !rec.y) glides.delete(el);
}

function frame(el: Element, axis: Axis, g: AxisGlide): void {
  frames.request((stamp) => {
    // Handed over to the user, or replaced: this frame writes nothing.
    if (glides.get(el)?.[axis] !== g) return;
    // Something else scrolled the element meanwhile: it has the last word.
    if (Math.abs(offsetOf(el, axis) - g.seen) > 2) {
      drop(el, axis);
      return;
    }
    const now = Number.isFinite(stamp) ? stamp : frames.now();
    const next = springStep(g, g.to, (now - g.t) / 1000);
    g.t = Math.max(g.t, now);
    g.pos = next.pos;
    g.v = next.v;
    setOffset(el, axis, g.pos);
    g.seen = offsetOf(el, axis);
    if (g.pos === g.to) drop(el, axis);
    else frame(el, axis, g);
  });
}

/**
 * Aims the scroll of `box` (null: the page) on `axis` at its current offset
 * plus `d`, clamped to the scrollable range, and animates it there. A glide
 * already running only changes its target and keeps its velocity.
 */
export function glideBox(box: Element | null, axis: Axis, d: number): void {
  const el = box ?? pageEl();
  const cur = offsetOf(el, axis);
  const to = Math.min(maxOf(el, axis), Math.max(0, cur + d));
  const running = glides.get(el)?.[axis];
  if (!smoothOk()) {
    if (running) drop(el, axis);
    setOffset(el, axis, to);
    return;
  }
  // A long way starts one view short of the target: the motion stays short,
  // and the rows on the way are neither drawn nor asked for their contents.
  const view = axis === 'x' ? el.clientWidth : el.clientHeight;
  const far = view > 0 && Math.abs(to - cur) > 2 * view;
  const from = far ? to - Math.sign(to - cur) * view : cur;
  if (running) {
    running.to = to;
    if (far) {
      running.pos = from;
      setOffset(el, axis, from);
      running.seen = offsetOf(el, axis);
    }
    return;
  }
  if (Math.abs(to - cur) < 1) return;
  if (far) setOffset(el, axis, from);
  const g: AxisGlide = { to, pos: from, v: 0, t: frames.now(), seen: offsetOf(el, axis) };
  const rec = glides.get(el) ?? {};
  rec[axis] = g;
  glides.set(el, rec);
  frame(el, axis, g);
}

/** Stops the glides of one element where they are (its owner puts it somewhere itself). */
export function stopGlide(el: Element): void {
  glides.delete(el);
}

/** The user takes over (wheel, touch, mouse button): every running glide stops where it is. */
export function handOver(): void {
  glides.clear();
}

/** Whether `el` is the channel list's scroll pane on a TV screen. */
export function paneSlides(el: Element | null): boolean {
  if (!el || !tv()) return false;
  return el.classList.contains('channels-pane') || (el.id === 'channels' && !!el.parentElement?.classList.contains('channels-pane'));
}

/** Where `child` stands inside `box` at rest (translations do not count). */
function offsetIn(box: HTMLElement, child: HTMLElement, axis: Axis): number {
  const own = axis === 'x' ? child.offsetLeft : child.offsetTop;
  if (child.offsetParent === box) return own;
  return own - (axis === 'x' ? box.offsetLeft : box.offsetTop);
}

const slides = new WeakMap<Element, number>();

/** The current slide of a TV poster row (px; 0: at rest). */
export function slideOf(track: Element): number {
  return slides.get(track) ?? 0;
}

/**
 * TV poster row: the row is not scrolled but slides by a translation (which
 * the display animates) so that `n` is shown with margins; the first poster
 * brings it back to rest, and it never slides past the point where the last
 * poster's right edge plus 48 px meets the row's right edge.
 */
export function slideTrack(track: HTMLElement, n: HTMLElement): void {
  const w = track.clientWidth;
  // Right to left, the posters run from the row's right edge and the row slides to the right.
  const rtl = document.documentElement.dir === 'rtl';
  const from = (c: HTMLElement): number => (rtl ? w - offsetIn(track, c, 'x') - c.offsetWidth : offsetIn(track, c, 'x'));
  const m = Math.min(Math.max(0.35 * n.offsetWidth, 48), w / 4);
  const last = track.lastElementChild instanceof HTMLElement ? track.lastElementChild : null;
  const max = last ? Math.max(0, from(last) + last.offsetWidth + 48 - w) : 0;
  const now = slideOf(track);
  let x = now;
  const l = from(n);
  const r = l + n.offsetWidth;
  if (r - x > w - m) x = r - (w - m);
  else if (l - x < m) x = l - m;
  x = Math.round(Math.min(max, Math.max(0, x)));
  if (x === now) return;
  slides.set(track, x);
  track.style.transform = x ? `translateX(${rtl ? x : -x}px)` : '';
}

const rises = new WeakMap<Element, number>();

/** The current rise of a TV showcase (px; 0: at rest). */
export function riseOf(showcase: Element): number {
  return rises.get(showcase) ?? 0;
}

/** Children of a showcase that stay where they are when the shelves rise. */
const FIXED = ['hero', 'home-drawer', 'hd-hint'];

/**
 * TV showcase: the shelf holding `n` rises to the middle of the window (the
 * first shelves, already above it, do not move). Each child other than the
 * banner, the drawer and its hint carries the translation itself.
 */
function riseShelves(showcase: HTMLElement, n: Element): void {
  let shelf: Element = n;
  while (shelf.parentElement && shelf.parentElement !== showcase) shelf = shelf.parentElement;
  if (shelf.parentElement !== showcase || !(shelf instanceof HTMLElement) || NOT_SHELVES.some((k) => shelf.classList.contains(k))) return;
  const y = Math.max(0, Math.round(showcase.getBoundingClientRect().top + offsetIn(showcase, shelf, 'y') - 0.5 * window.innerHeight));
  if (y === riseOf(showcase)) return;
  rises.set(showcase, y);
  for (const child of Array.from(showcase.children)) {
    if (!(child instanceof HTMLElement) || FIXED.some((k) => child.classList.contains(k))) continue;
    child.style.transform = y ? `translateY(${-y}px)` : '';
  }
}

/** The row of a control: its nearest `row`, or the chips row of a showcase. */
function rowOf(n: Element): Element | null {
  const row = n.closest('.row');
  if (row) return row;
  const chips = n.closest('.vod-chips');
  const parent = chips?.parentElement;
  return chips && parent?.classList.contains('home') && parent.classList.contains('showcase') ? chips : null;
}

function frameOf(box: Element | null): { top: number; bottom: number; h: number } {
  const r = box ? box.getBoundingClientRect() : null;
  const top = Math.max(r ? r.top : 0, 0);
  const bottom = Math.min(r ? r.bottom : window.innerHeight, window.innerHeight);
  return { top, bottom, h: bottom - top };
}

function scrollInsetTop(box: Element | null): number {
  const v = parseFloat(getComputedStyle(box ?? root()).scrollPaddingTop);
  return Number.isFinite(v) ? v : 0;
}

/** Shows `n` with margins on both axes (TV: the poster row slides, the showcase's shelves rise). */
export function glide(n: Element): void {
  const now = frames.now();
  if (n === lastNode && now - lastAt < REPEAT_MS) return;
  lastNode = n;
  lastAt = now;
  const onTv = tv();
  // A computer or phone showcase: the shelf comes to its snapping line.
  if (!onTv && snapShelf(n, true)) return;
  const parent = n.parentElement;
  if (onTv && parent?.classList.contains('track') && n instanceof HTMLElement) slideTrack(parent, n);

  const r = n.getBoundingClientRect();
  const bx = scrollBox(n, 'x');
  if (bx) {
    const b = bx.getBoundingClientRect();
    const p = pendingOf(bx, 'x');
    const m = Math.min(Math.max(0.35 * r.width, 48), b.width / 4);
    let d = 0;
    if (r.right - p > b.right - m) d = r.right - p - (b.right - m);
    else if (r.left - p < b.left + m) d = r.left - p - (b.left + m);
    if (d) glideBox(bx, 'x', p + d);
  }

  const by = scrollBox(n, 'y');
  const { top, bottom, h } = frameOf(by);
  if (onTv) {
    const showcase = n.closest<HTMLElement>('.home.showcase');
    if (showcase) {
      riseShelves(showcase, n);
      return;
    }
    const row = rowOf(n);
    if (row) {
      const rr = row.getBoundingClientRect();
      const d = rr.top - (top + scrollInsetTop(by) + 0.06 * h);
      if (Math.abs(d) > 2 || rr.bottom > bottom) glideBox(by, 'y', d);
      return;
    }
  }
  const p = pendingOf(by, 'y');
  const m = Math.min(Math.max(0.25 * r.height, 24), h / 4);
  let d = 0;
  if (r.bottom - p > bottom - m) d = r.bottom - p - (bottom - m);
  else if (r.top - p < top + m) d = r.top - p - (top + m);
  if (d) glideBox(by, 'y', p + d);
}

/** Shows `n` inside its vertical scroll box with list margins (the page's when it has none: `glide`). */
export function revealNode(n: Element): void {
  const box = scrollBox(n, 'y');
  if (!box) {
    glide(n);
    return;
  }
  const b = box.getBoundingClientRect();
  const r = n.getBoundingClientRect();
  const m = paneSlides(box) ? Math.min(Math.max(0.4 * r.height, 36), b.height / 4) : Math.min(Math.max(1.6 * r.height, 60), b.height / 3);
  const bottom = Math.min(b.bottom, window.innerHeight);
  const pending = pendingOf(box, 'y');
  let d = 0;
  if (r.bottom - pending > bottom - m) d = r.bottom - pending - (bottom - m);
  else if (r.top - pending < b.top + m) d = r.top - pending - (b.top + m);
  if (d) glideBox(box, 'y', pending + d);
}

const own = new Disposables();

export function install(): void {
  glideSeam.set(glide);
  revealSeam.set(revealNode);
  for (const type of ['wheel', 'touchstart', 'mousedown'] as const) own.listen(window, type, handOver, { capture: true, passive: true });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  own.dispose();
  glideSeam.set(null);
  revealSeam.set(null);
  glides.clear();
  lastNode = null;
  lastAt = -Infinity;
}
