// The mouse and the finger on the live page. On a computer, moving over an
// item is the cursor, a click is OK, the wheel scrolls a row sideways and a
// row scrolls by itself while the mouse rests near its edge; on a phone, a
// first touch on a card previews the channel and a second one plays it.
// Scrolling redraws the cards in view once per display frame.
import { engineReading } from '../core/engine';
import { Disposables } from '../core/hooks';
import { play } from '../core/seams';
import { appState } from '../core/state';
import { isRtl } from '../i18n/rtl';
import { isFolder } from '../settings/arrangement';
import { bg } from './backgrounds';
import { loadCardsEpg, realItem, realUrl, renderChans } from './cards';
import { choose } from './choose';
import { cancelFollow, cancelPreview, flushSel, fullscreen, ok, preview } from './cursor';
import { hero } from './hero';
import { closeFolder, openFolder } from './lists';
import { liveState, type LiveRow } from './state';
import { nodeAt, P } from './tree';

/** Edge scrolling starts this close to a row's edge… */
export const EDGE_ZONE = 120;
/** …at up to this many pixels per frame. */
export const EDGE_SPEED = 18;

const scope = new Disposables();

interface Item {
  node: HTMLElement;
  row: LiveRow;
  pos: number;
}

/** The item under a pointer event inside the page, with its row and position. */
export function itemAt(target: EventTarget | null): Item | null {
  const p = P();
  if (!p || !(target instanceof Element) || !p.root.contains(target)) return null;
  const node = target.closest<HTMLElement>('.lp-act, .lp-chip, .lp-theme, .lp-card');
  if (!node) return null;
  if (node.classList.contains('lp-act')) return { node, row: 0, pos: Array.from(p.acts.children).indexOf(node) };
  const row: LiveRow = node.classList.contains('lp-chip') ? 1 : node.classList.contains('lp-theme') ? 2 : 3;
  return { node, row, pos: Number(node.dataset.i) || 0 };
}

/** The speed of edge scrolling at `d` pixels from the edge. */
export function edgeSpeed(d: number): number {
  return Math.ceil(EDGE_SPEED * (1 - d / EDGE_ZONE));
}

/** A touch on card i on a phone: preview first, play on the second touch, full screen on the channel watched. */
export function tapChan(i: number): void {
  const e = liveState.list[i];
  if (!e) return;
  cancelPreview();
  if (isFolder(e)) {
    openFolder(e);
    bg();
    return;
  }
  if (appState.previewing && appState.current?.url === e.url) play(e);
  else if (e.url === realUrl() && !appState.previewing) {
    // Never full screen over a failure: the channel is tried again.
    if (engineReading()) fullscreen();
    else play(e);
  }
  // The channel watched while another one is previewed: back to it.
  else if (e.url === realUrl()) play(e);
  else play(e, { preview: true });
  hero(e);
  bg();
}

function takeCursor(it: Item): void {
  liveState.row = it.row;
  liveState.idx[it.row] = it.pos;
  const p = P();
  if (p && p.root.dataset.row !== String(it.row)) p.root.dataset.row = String(it.row);
}

function onMove(ev: MouseEvent): void {
  if (liveState.mode !== 'pc') return;
  // Only movement counts: a page redrawn under a still mouse chooses nothing.
  if (ev.clientX === lastX && ev.clientY === lastY) return;
  lastX = ev.clientX;
  lastY = ev.clientY;
  edgeScroll(ev);
  const it = itemAt(ev.target);
  if (!it || it.row === 0) return;
  if (liveState.hover === it.node) return;
  liveState.hover = it.node;
  liveState.touched = true;
  takeCursor(it);
  it.node.focus({ preventScroll: true });
  if (it.row === 3) {
    const e = liveState.list[it.pos];
    hero(e);
    if (!realItem()) preview(e);
    else cancelPreview();
  } else cancelPreview();
  bg();
}

let lastX = NaN;
let lastY = NaN;

function onLeave(): void {
  liveState.hover = null;
  lastX = NaN;
  lastY = NaN;
  stopEdge();
}

function onClick(ev: MouseEvent): void {
  if (liveState.mode === 'tv') return;
  const p = P();
  if (!p) return;
  if (ev.target instanceof Element && p.head.contains(ev.target)) {
    if (liveState.folder) closeFolder();
    return;
  }
  const it = itemAt(ev.target);
  if (!it) return;
  ev.preventDefault();
  liveState.touched = true;
  takeCursor(it);
  it.node.focus({ preventScroll: true });
  if (it.row === 1 || it.row === 2) {
    cancelFollow();
    if (!(it.row === 2 && liveState.folder)) choose();
    flushSel(it.row);
    // The row may have been drawn again: the item under the cursor keeps the focus.
    nodeAt(it.row)?.focus({ preventScroll: true });
    hero(realItem() ?? appState.current);
    bg();
    return;
  }
  if (it.row === 3 && liveState.mode === 'phone') {
    tapChan(it.pos);
    return;
  }
  ok();
  bg();
}

let frame = 0;
/** Scrolling redraws the cards in view and loads their programmes, once per frame. */
function onScroll(): void {
  if (liveState.mode === 'tv' || frame) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    renderChans();
    loadCardsEpg();
  });
}

function scrollRows(): HTMLElement[] {
  const p = P();
  return p ? [p.acts, p.countriesRow, p.themesRow, p.scroll] : [];
}

function onWheel(ev: WheelEvent): void {
  if (liveState.mode !== 'pc' || Math.abs(ev.deltaY) <= Math.abs(ev.deltaX)) return;
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const box = scrollRows().find((b) => b.contains(t));
  if (!box) return;
  ev.preventDefault();
  box.scrollLeft += ev.deltaY;
}

// ---- edge scrolling

let edgeBox: HTMLElement | null = null;
let edgeV = 0;
let edgeFrame = 0;

function stopEdge(): void {
  if (edgeFrame) cancelAnimationFrame(edgeFrame);
  edgeFrame = 0;
  edgeBox = null;
  edgeV = 0;
}

function edgeStep(): void {
  edgeFrame = 0;
  const box = edgeBox;
  if (!box || !edgeV) return;
  const before = box.scrollLeft;
  box.scrollLeft = before + edgeV;
  // The row stopped moving: at its end.
  if (box.scrollLeft === before) {
    stopEdge();
    return;
  }
  edgeFrame = requestAnimationFrame(edgeStep);
}

function edgeScroll(ev: MouseEvent): void {
  const p = P();
  const t = ev.target;
  if (!p || !(t instanceof Element)) return stopEdge();
  const box = [p.countriesRow, p.themesRow, p.scroll].find((b) => b.contains(t));
  if (!box || box.scrollWidth - box.clientWidth <= 2) return stopEdge();
  const r = box.getBoundingClientRect();
  const left = Math.max(r.left, 0);
  let right = Math.min(r.right, document.documentElement.clientWidth || window.innerWidth);
  if (document.documentElement.classList.contains('sport-on')) {
    const panel = document.querySelector('.sport-panel');
    if (panel) right = Math.min(right, panel.getBoundingClientRect().left);
  }
  const x = ev.clientX;
  let v = 0;
  if (x - left < EDGE_ZONE && x >= left) v = -edgeSpeed(x - left);
  else if (right - x < EDGE_ZONE && x <= right) v = edgeSpeed(right - x);
  // Right to left the page is turned over (i18n/lang.css): the screen's left edge is the row's end.
  if (isRtl() && liveState.mode !== 'phone') v = -v;
  if (!v) return stopEdge();
  edgeBox = box;
  edgeV = v;
  if (!edgeFrame) edgeFrame = requestAnimationFrame(edgeStep);
}

/** Installs the handlers once, with the page's tree. */
export function installPointer(): void {
  const p = P();
  if (!p) return;
  scope.listen(p.root, 'mousemove', onMove);
  scope.listen(p.root, 'mouseleave', onLeave);
  scope.listen(p.root, 'click', onClick);
  scope.listen(p.root, 'wheel', onWheel, { passive: false });
  scope.listen(p.scroll, 'scroll', onScroll, { passive: true });
  scope.listen(p.stage, 'scroll', () => {
    if (liveState.mode === 'phone') onScroll();
  }, { passive: true });
  scope.add(() => {
    stopEdge();
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });
}

/** Removes the handlers (tests). */
export function dropPointer(): void {
  scope.dispose();
}
