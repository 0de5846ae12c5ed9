// Edge scrolling of the classic live page's lists with a mouse: resting near
// an end of the country bar, the channel list or the category column scrolls
// it that way, faster closer to the edge, until its end. Leaving the window
// through its top or bottom edge (a taskbar there) keeps a list running at top
// speed; any button press stops it. The wheel turned over the country bar
// scrolls it sideways.
import { Disposables } from '../core/hooks';
import { finePointer } from './pointer-kind';

export interface EdgeArea {
  /** The class of the area's element. */
  cls: string;
  /** Inside it, the element that scrolls; the area itself when empty. */
  box: string;
  axis: 'x' | 'y';
  /** Zones at the start (left, top) and end (right, bottom), in px, each at most a quarter of the size. */
  start: number;
  end: number;
  /** Speed at the very edge, px per frame. */
  top: number;
  /** The curve's exponent: above 1 slow in most of the zone, below 1 fast soon. */
  p: number;
}

/** The areas, in the order they are matched. */
export const AREAS: readonly EdgeArea[] = [
  { cls: 'country-bar', box: '', axis: 'x', start: 110, end: 110, top: 11, p: 1.3 },
  { cls: 'channels-pane', box: '.channels', axis: 'y', start: 70, end: 110, top: 16, p: 0.8 },
  { cls: 'groups', box: '', axis: 'y', start: 70, end: 110, top: 16, p: 0.8 },
];

/** A pointer this close to the window's top or bottom edge left through it. */
const WINDOW_EDGE = 4;
/** Content at most this much longer than its box does not scroll. */
const SLACK = 2;

/**
 * The speed (px per frame, negative towards the start) for a pointer `start`
 * px from the area's start edge and `end` px from its end edge, `size` being
 * the area's length on its axis.
 */
export function areaSpeed(a: EdgeArea, size: number, start: number, end: number): number {
  const zone = Math.min(a.start, size / 4);
  const zoneEnd = Math.min(a.end, size / 4);
  if (start < zone) return -a.top * Math.pow(1 - Math.max(0, start) / zone, a.p);
  if (end < zoneEnd) return a.top * Math.pow(1 - Math.max(0, end) / zoneEnd, a.p);
  return 0;
}

interface Hit {
  area: EdgeArea;
  node: HTMLElement;
  box: HTMLElement;
}

/** The first area of the table around `t`, with its scrolling element. */
function areaAt(t: EventTarget | null): Hit | null {
  if (!(t instanceof Element)) return null;
  for (const area of AREAS) {
    const node = t.closest<HTMLElement>(`.${area.cls}`);
    if (!node) continue;
    const box = area.box ? node.querySelector<HTMLElement>(area.box) : node;
    return box ? { area, node, box } : null;
  }
  return null;
}

function overflow(box: HTMLElement, axis: 'x' | 'y'): number {
  return axis === 'x' ? box.scrollWidth - box.clientWidth : box.scrollHeight - box.clientHeight;
}

const unit = new Disposables();

// The run: the scrolling element, its area, its speed, the part of a pixel
// not scrolled yet, and the pending frame.
let run: Hit | null = null;
let v = 0;
let carry = 0;
let frame = 0;

function stop(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  run = null;
  v = 0;
  carry = 0;
}

function tick(): void {
  frame = 0;
  const r = run;
  if (!r || !v) return;
  // Slow speeds move by whole pixels: the rest waits for the next frame.
  carry += v;
  const move = Math.trunc(carry);
  if (move) {
    const box = r.box;
    const x = r.area.axis === 'x';
    const before = x ? box.scrollLeft : box.scrollTop;
    if (x) box.scrollLeft = before + move;
    else box.scrollTop = before + move;
    // The offset no longer changes: the end is reached.
    if ((x ? box.scrollLeft : box.scrollTop) === before) {
      stop();
      return;
    }
    carry -= move;
  }
  frame = requestAnimationFrame(tick);
}

function go(hit: Hit, speed: number): void {
  if (!speed) return stop();
  if (run && run.box !== hit.box) carry = 0;
  run = hit;
  v = speed;
  if (!frame) frame = requestAnimationFrame(tick);
}

function onMove(ev: MouseEvent): void {
  const hit = areaAt(ev.target);
  if (!hit || !finePointer() || ev.buttons !== 0 || overflow(hit.box, hit.area.axis) <= SLACK) return stop();
  const r = hit.box.getBoundingClientRect();
  const x = hit.area.axis === 'x';
  const size = x ? r.width : r.height;
  const start = x ? ev.clientX - r.left : ev.clientY - r.top;
  go(hit, areaSpeed(hit.area, size, start, size - start));
}

function onOut(ev: MouseEvent): void {
  if (!run || !v) return;
  const to = ev.relatedTarget;
  if (to instanceof Node && run.node.contains(to)) return;
  // Out of the window through its top or bottom edge (the taskbar there):
  // on to the end at top speed, until the mouse comes back.
  if (!to && run.area.axis === 'y') {
    const h = window.innerHeight;
    if (ev.clientY <= WINDOW_EDGE || ev.clientY >= h - WINDOW_EDGE) {
      go(run, Math.sign(v) * run.area.top);
      return;
    }
  }
  stop();
}

/** Lines and pages of a wheel as pixels. */
function wheelPixels(ev: WheelEvent, box: HTMLElement): number {
  if (ev.deltaMode === 1) return ev.deltaY * 40;
  if (ev.deltaMode === 2) return ev.deltaY * box.clientWidth;
  return ev.deltaY;
}

function onWheel(ev: WheelEvent): void {
  const t = ev.target;
  const bar = t instanceof Element ? t.closest<HTMLElement>('.country-bar') : null;
  if (!bar || overflow(bar, 'x') <= SLACK) return;
  // A wheel turned mainly sideways is the platform's.
  if (!ev.deltaY || Math.abs(ev.deltaY) < Math.abs(ev.deltaX)) return;
  ev.preventDefault();
  bar.scrollLeft += wheelPixels(ev, bar);
}

export function install(): void {
  unit.listen(document, 'mousemove', onMove, { passive: true });
  unit.listen(document, 'mouseout', onOut, { passive: true });
  // Before any other handler: a held button means the user is doing something else.
  unit.listen(window, 'mousedown', stop, { capture: true, passive: true });
  unit.listen(document, 'wheel', onWheel, { passive: false });
  unit.add(stop);
}

/** Removes the listeners (tests). */
export function uninstall(): void {
  unit.dispose();
}
