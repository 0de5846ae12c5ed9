// The full-screen overlay under the mouse and the finger, and the full-screen
// changes: clicks on its controls by action word, a click on the picture
// that shows or hides it, pointer moves that bring it back, the wheel and
// edge scrolling of the list panel, the double click that enters full
// screen on a computer, and on phones and tablets the swap from the video
// element's own full screen to the frame's (where the overlay lives).
import { toggleFav } from '../core/actions';
import { placeToast } from '../core/dom';
import { exitFullscreenNow, fullscreenElement, leaveFullscreen, lockLandscape, requestFullscreenOf } from '../core/fullscreen-api';
import type { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { computerPointer } from '../core/media-events';
import { toggleFullscreen } from '../core/seams';
import { appState } from '../core/state';
import { overlayState, wheelPixels } from './fs-model';
import { browse, dropBrowse, ENTER_MS, frame, fsActive, fsHide, fsNodes, fsRender, fsRenderInfo, fsReset, fsShow, fsShown, playChip, watchBrowsed, type FsNodes } from './fs-overlay';
import { closePanel, dropPanels, edgeMove, markRow, openList, openMenu, playRow, runMenu, stopEdge, wheelRows } from './fs-panels';

/** The second click of the double click whose first click opened full screen comes within this time. */
export const DOUBLE_CLICK_MS = 800;

/** Runs the action word of an overlay control. */
export function fsAction(action: string): void {
  switch (action) {
    case 'list':
      openList();
      return;
    case 'menu':
      openMenu();
      return;
    case 'fav':
      toggleFav.call();
      fsRenderInfo();
      return;
    case 'exit':
      leaveFullscreen();
      return;
    case 'peek-ok':
      watchBrowsed();
      return;
    case 'prev':
    case 'next':
      if (overlayState.panel) closePanel();
      browse(action === 'prev' ? -1 : 1);
      return;
    case 'ok':
      if (overlayState.browse !== null) watchBrowsed();
      else if (overlayState.panel) closePanel();
      else fsHide();
      return;
  }
}

/** The click that opened full screen a moment ago (its double click's second click is not a new request). */
function justOpened(): boolean {
  return !!appState.clickFsAt && Date.now() - appState.clickFsAt < DOUBLE_CLICK_MS;
}

function onClick(n: FsNodes, ev: MouseEvent): void {
  if (!fsActive()) return;
  const t = ev.target instanceof Element ? ev.target : null;
  if (!t) return;
  const inside = n.root.contains(t) && t !== n.root;
  const ctl = inside ? t.closest<HTMLElement>('[data-fs], .fs-chip, .fs-row, .fs-act') : null;
  if (ctl) {
    ev.preventDefault();
    if (ctl.dataset.fs) fsAction(ctl.dataset.fs);
    else if (ctl.classList.contains('fs-chip')) playChip(Number(ctl.dataset.i));
    else if (ctl.classList.contains('fs-row')) playRow(Number(ctl.dataset.i));
    else runMenu(Number(ctl.dataset.m));
    return;
  }
  if (overlayState.panel) {
    if (!n.list.contains(t) && !n.menu.contains(t)) {
      ev.preventDefault();
      closePanel();
    }
    return;
  }
  if (inside) return;
  ev.preventDefault();
  // The second click of the double click that just opened full screen leaves the overlay as it came.
  if (ev.detail > 1 && justOpened()) return;
  if (fsShown()) fsHide();
  else fsShow();
}

/** Where a double click must not toggle full screen: controls, the panels and the peek card. */
const NO_DOUBLE_CLICK = 'button, a, input, select, textarea, [data-fs], .fs-list, .fs-menu, .fs-peek';

function onDoubleClick(ev: MouseEvent): void {
  const t = ev.target instanceof Element ? ev.target : null;
  if (!t || t.closest(NO_DOUBLE_CLICK)) return;
  // The picture's own double click (its element's full screen) never runs beside ours.
  ev.preventDefault();
  if (justOpened()) return;
  toggleFullscreen.call();
}

// ---- phones and tablets: the video element's own full screen becomes the frame's

let swapping = false;

/**
 * Whether the platform says that no tap or key has just happened, so that a
 * full-screen request would be refused (a platform that does not say counts
 * as granting).
 */
function noGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return !!activation && activation.isActive === false;
}

/**
 * Leaves the video element's full screen, asks the frame's, then landscape;
 * one swap at a time, refusals ignored. Without a gesture the frame's request
 * would be refused once the video's full screen was left, and the viewer
 * would fall out of full screen: the video's own one stays until a tap on it.
 */
export async function swapToFrame(): Promise<void> {
  const v = video();
  const f = frame();
  if (swapping || !v || !f || fullscreenElement() !== v || noGesture()) return;
  swapping = true;
  try {
    await exitFullscreenNow();
    if (await requestFullscreenOf(f)) lockLandscape();
  } finally {
    swapping = false;
  }
}

/** Tests only: the swap state back to rest. */
export function resetSwap(): void {
  swapping = false;
}

function hideOwnFullscreenButton(v: HTMLVideoElement): void {
  const list = (v as HTMLVideoElement & { controlsList?: DOMTokenList }).controlsList;
  if (list && typeof list.add === 'function') list.add('nofullscreen');
  else {
    const words = (v.getAttribute('controlslist') ?? '').split(/\s+/).filter(Boolean);
    if (!words.includes('nofullscreen')) v.setAttribute('controlslist', [...words, 'nofullscreen'].join(' '));
  }
}

// ---- full-screen changes

/** Every entry into and exit from full screen, whatever caused it. */
export function onFullscreenChange(mouse: boolean): void {
  placeToast();
  const n = fsNodes();
  n?.root.classList.remove('panel-open');
  dropBrowse();
  stopEdge();
  const v = video();
  if (fsActive()) {
    if (v) v.controls = false;
    dropPanels();
    fsRender();
    fsShow(ENTER_MS);
  } else {
    if (v) v.controls = true;
    dropPanels();
    fsReset();
  }
  if (!mouse && v && fullscreenElement() === v) void swapToFrame();
}

/** Puts the overlay's pointer, wheel and full-screen listeners in place. */
export function installPointer(d: Disposables, n: FsNodes): void {
  const f = frame();
  const v = video();
  // Chosen once: a computer with a mouse, or a device of touch.
  const mouse = computerPointer();
  if (f) {
    d.listen(f, 'click', (ev) => onClick(n, ev));
    d.listen(f, 'pointermove', (ev) => {
      // A finger's move is a swipe, not a hover: only the mouse and the pen bring the overlay back.
      if (ev.pointerType !== 'touch' && fsActive()) fsShow();
    });
    if (mouse) d.listen(f, 'dblclick', onDoubleClick);
  }
  d.listen(
    n.list,
    'wheel',
    (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      wheelRows(wheelPixels(ev.deltaY, ev.deltaMode, n.rows.clientHeight));
    },
    { passive: false },
  );
  d.listen(n.list, 'pointermove', (ev) => {
    if (ev.pointerType === 'touch') return;
    const r = n.rows.getBoundingClientRect();
    edgeMove(ev.clientY, r.top, r.bottom);
  });
  d.listen(n.list, 'pointerleave', () => stopEdge());
  // A row the pointer moves over becomes the selection. Rows drawn under a pointer at rest (the
  // panel opening, the keys and the wheel redraw the window) do not take it: only a move does.
  let restAt = '';
  d.listen(n.rows, 'pointermove', (ev) => {
    if (ev.pointerType === 'touch') return;
    const here = `${ev.clientX},${ev.clientY}`;
    if (here === restAt) return;
    restAt = here;
    if (overlayState.edge) return;
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.fs-row') : null;
    if (row) markRow(Number(row.dataset.i));
  });
  // The overlay's controls do not take the focus from a click: the remote's keys stay the overlay's.
  d.listen(n.root, 'mousedown', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('button')) ev.preventDefault();
  });
  if (v && !mouse) {
    hideOwnFullscreenButton(v);
    const retry = () => {
      if (fullscreenElement() === v) void swapToFrame();
    };
    d.listen(v, 'click', retry);
    d.listen(v, 'touchend', retry);
  }
  // Engines that know only the prefixed form send only its event.
  const type = ('onfullscreenchange' in document ? 'fullscreenchange' : 'webkitfullscreenchange') as 'fullscreenchange';
  d.listen(document, type, () => onFullscreenChange(mouse));
}
