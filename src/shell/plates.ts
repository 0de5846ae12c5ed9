// The TV's sliding highlight: one translucent plate per list (the channel
// list, the category column) glides from row to row with the focused
// channel or category, instead of each row lighting up by itself. The plate
// moves by a translation that the display animates and composites (0.24 s,
// the easing of the TV rows' slide): a spring run on frame callbacks made
// every press of a held arrow twice as dear on a slow TV. The channel list
// glides at the same pace, so that at the list's edges the plate stays
// nearly still on screen while the channels slide under it.
import { Disposables, type Undo } from '../core/hooks';
import { smoothOk } from './pointer-kind';

export interface SlideList {
  /** The list's element id. */
  id: string;
  /** The root class that shows its plate. */
  cls: string;
  /** The row a focused button marks in this list, or null. */
  row(btn: Element, list: HTMLElement): HTMLElement | null;
}

/** The two lists that have a plate. */
export const SLIDE_LISTS: readonly SlideList[] = [
  {
    id: 'channels',
    cls: 'ch-slide',
    row(btn, list) {
      if (!btn.classList.contains('channel') && !btn.classList.contains('ch-act')) return null;
      let row: Element | null = btn;
      while (row && row.parentElement !== list) row = row.parentElement;
      return row instanceof HTMLElement ? row : null;
    },
  },
  {
    id: 'groups',
    cls: 'gr-slide',
    row(btn, list) {
      return btn instanceof HTMLElement && btn.classList.contains('group') && btn.parentElement === list ? btn : null;
    },
  },
];

interface Plate {
  el: HTMLElement;
  /** Target top, height, left offset and width of the row marked (px). */
  y: number;
  h: number;
  x: number;
  w: number;
  /** Where the plate is translated to (px). */
  pos: number;
  /** Until when (ms) the display is animating its last move. */
  until: number;
  on: boolean;
}

const plates = new WeakMap<HTMLElement, Plate>();
let observed = new WeakSet<HTMLElement>();
let sizeObs: ResizeObserver | null = null;
/** The rows marked, watched for their size until another takes their place. */
const markedRows = new Map<string, HTMLElement>();
const own = new Disposables();

const root = (): HTMLElement => document.documentElement;

function paint(p: Plate): void {
  p.el.style.transform = `translateY(${p.pos.toFixed(1)}px)`;
}

/** The list's plate, made as its first child when missing; its size is watched once per list. */
export function chSlider(ul: HTMLElement): HTMLElement {
  let el = ul.firstElementChild instanceof HTMLElement && ul.firstElementChild.classList.contains('ch-slider') ? ul.firstElementChild : null;
  if (!el) {
    el = ul.querySelector<HTMLElement>(':scope > .ch-slider');
    if (el) ul.prepend(el);
  }
  if (!el) {
    el = document.createElement('div');
    el.className = 'ch-slider';
    el.setAttribute('aria-hidden', 'true');
    ul.prepend(el);
  }
  if (!plates.has(el)) plates.set(el, { el, y: 0, h: 0, x: 0, w: 0, pos: 0, until: 0, on: false });
  watchSize(ul);
  return el;
}

function plateOf(el: HTMLElement): Plate {
  let p = plates.get(el);
  if (!p) {
    p = { el, y: 0, h: 0, x: 0, w: 0, pos: 0, until: 0, on: false };
    plates.set(el, p);
  }
  return p;
}

/** How long the display animates a move of the plate (the style sheet's transition). */
export const SLIDE_MS = 240;

/** Moves the plate to its target: the display animates the translation from wherever it has got to. */
export function springSlider(s: HTMLElement): void {
  const p = plateOf(s);
  if (p.pos === p.y) return;
  p.pos = p.y;
  p.until = performance.now() + SLIDE_MS;
  paint(p);
}

/** Puts the plate on its target at once, with no transition for this change only. */
function jump(p: Plate): void {
  p.pos = p.y;
  p.until = 0;
  p.el.classList.add('jump');
  paint(p);
  void p.el.offsetHeight;
  p.el.classList.remove('jump');
}

function measure(row: HTMLElement): { y: number; h: number; x: number; w: number } {
  return { y: row.offsetTop, h: row.offsetHeight, x: row.offsetLeft, w: row.offsetWidth };
}

function setBox(p: Plate, m: { y: number; h: number; x: number; w: number }): void {
  p.y = m.y;
  p.h = m.h;
  p.x = m.x;
  p.w = m.w;
  p.el.style.height = `${m.h}px`;
  p.el.style.width = `${m.w}px`;
  p.el.style.left = `${m.x}px`;
}

/** The plate of list `L` comes under the row of `btn`; true when it placed it. */
export function placeSlider(btn: Element, L: SlideList): boolean {
  const list = document.getElementById(L.id);
  if (!list || !root().classList.contains('tv-screen')) return false;
  const row = L.row(btn, list);
  if (!row) return false;
  const el = chSlider(list);
  const p = plateOf(el);
  const fresh = !root().classList.contains(L.cls) || !p.on || !smoothOk();
  const m = measure(row);
  if (fresh) {
    setBox(p, m);
    jump(p);
  } else {
    setBox(p, m);
    springSlider(el);
  }
  watchRow(L, row);
  el.style.opacity = '1';
  p.on = true;
  if (!root().classList.contains(L.cls)) root().classList.add(L.cls);
  return true;
}

function hide(L: SlideList): void {
  root().classList.remove(L.cls);
  const list = document.getElementById(L.id);
  const el = list?.querySelector<HTMLElement>(':scope > .ch-slider');
  if (!el) return;
  const p = plateOf(el);
  p.on = false;
  el.style.opacity = '0';
}

/** Every focus change: each list's plate follows the focus, or fades out when the focus left it. */
export function followFocus(target: Element): void {
  for (const L of SLIDE_LISTS) {
    if (placeSlider(target, L)) continue;
    if (root().classList.contains(L.cls)) hide(L);
  }
}

/** Rows taking their real size (cards coming into view, the column opening): the plate is measured again. */
function resized(): void {
  for (const L of SLIDE_LISTS) {
    const list = document.getElementById(L.id);
    const a = document.activeElement;
    if (!list || !a || !root().classList.contains(L.cls) || !list.contains(a)) continue;
    const row = L.row(a, list);
    const el = list.querySelector<HTMLElement>(':scope > .ch-slider');
    if (!row || !el) continue;
    const p = plateOf(el);
    const m = measure(row);
    if (m.y === p.y && m.h === p.h && m.w === p.w) continue;
    setBox(p, m);
    // Still: at once; moving: the running move aims at the new place.
    if (performance.now() >= p.until) jump(p);
    else springSlider(el);
  }
}

function watchSize(ul: HTMLElement): void {
  if (observed.has(ul) || typeof ResizeObserver !== 'function') return;
  observed.add(ul);
  sizeObs ??= new ResizeObserver(resized);
  sizeObs.observe(ul);
}

/** The row a plate marks is watched too: a row's own size change does not change its scrolled list's. */
function watchRow(L: SlideList, row: HTMLElement): void {
  const was = markedRows.get(L.id);
  if (was === row || !sizeObs) return;
  if (was) sizeObs.unobserve(was);
  markedRows.set(L.id, row);
  sizeObs.observe(row);
}

export function installPlates(): Undo {
  own.listen(document, 'focusin', (ev) => {
    if (ev.target instanceof Element) followFocus(ev.target);
  });
  return () => {
    own.dispose();
    sizeObs?.disconnect();
    sizeObs = null;
    observed = new WeakSet();
    markedRows.clear();
  };
}

/** The plate's state (tests). */
export function plateState(el: HTMLElement): Readonly<Plate> | undefined {
  return plates.get(el);
}
