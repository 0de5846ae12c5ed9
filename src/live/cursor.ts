// The live page's one cursor over its four rows (0 the action buttons, 1 the
// countries, 2 the themes or groups, 3 the channel cards): moving it, OK, the
// follow of rows 1 and 2 260 ms after the last step, the muted preview of the
// card the cursor rests on, the way back to the channel really watched, the
// channel keys and the page's own Back step.
import { go, homePage, play, toggleFullscreen, zuvoDockOpen } from '../core/seams';
import { engineReading } from '../core/engine';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { isFolder, type ChannelFolder, type RowEntry } from '../settings/arrangement';
import { bg } from './backgrounds';
import { emptyChans, focusCard, loadCardsEpg, realItem, realUrl, renderChans } from './cards';
import { choose } from './choose';
import { hero } from './hero';
import { active, closeFolder, computeLists, openFolder, switchGroup } from './lists';
import { reveal } from './range';
import { animateRows, chanTitle, markCountry, markTheme, renderActs, renderThemes, rowLen, slideRow } from './rows';
import { save, liveState, type LiveRow } from './state';
import { nodeAt, P } from './tree';

export type Dir = 'up' | 'down' | 'left' | 'right';

/** A card the cursor rests on is previewed this long after it got there. */
export const PREVIEW_WAIT_MS = 1300;
/** Rows 1 and 2 recompute the rows below this long after the last step. */
export const FOLLOW_WAIT_MS = 260;
/** After OK on an action, its copy is redrawn this long later. */
export const ACT_REDRAW_MS = 200;

let previewT: ReturnType<typeof setTimeout> | 0 = 0;
let followT: ReturnType<typeof setTimeout> | 0 = 0;
let followRow: LiveRow | null = null;
let actT: ReturnType<typeof setTimeout> | 0 = 0;

/** Cancels a pending preview. */
export function cancelPreview(): void {
  if (previewT) clearTimeout(previewT);
  previewT = 0;
}

/** Whether a follow of row 1 or 2 is pending. */
export function followPending(): boolean {
  return followRow !== null;
}

/** Cancels a pending follow of row 1 or 2. */
export function cancelFollow(): void {
  if (followT) clearTimeout(followT);
  followT = 0;
  followRow = null;
}

/** Cancels every timer of the cursor (tests, and the unit's undo). */
export function stopCursorTimers(): void {
  cancelPreview();
  cancelFollow();
  if (actT) clearTimeout(actT);
  actT = 0;
}

function setRowMark(r: LiveRow): void {
  const p = P();
  if (p && p.root.dataset.row !== String(r)) p.root.dataset.row = String(r);
}

/** Puts the cursor on a row, focuses its element and shows what it stands on. */
export function focusRow(r: LiveRow): void {
  if (r === 3 && !liveState.list.length) r = 2;
  if (r === 0) {
    renderActs();
    // No action to copy: the countries row is the top row.
    if (!rowLen(0)) r = 1;
  }
  liveState.row = r;
  if (r === 3) {
    reveal(liveState.idx[3]);
    renderChans();
  }
  nodeAt(r)?.focus({ preventScroll: true });
  setRowMark(r);
  slideRow(r);
  if (r === 3) {
    const e = liveState.list[liveState.idx[3]];
    hero(e ?? null);
    loadCardsEpg();
    preview(e);
  } else {
    revert();
    hero(realItem() ?? appState.current);
  }
  bg();
}

/** The position of an address among the channel row's entries, or -1. */
export function indexOfUrl(url: string | null | undefined): number {
  if (!url) return -1;
  return liveState.list.findIndex((e) => e.url === url);
}

/**
 * Re-places the channel cursor after the rows changed: on the current item
 * with `pickPlaying`, opening the folder that holds it with `openGroup`.
 */
export function reselect(pickPlaying: boolean, openGroup = false): void {
  computeLists();
  let at = pickPlaying ? indexOfUrl(appState.current?.url) : -1;
  if (at < 0 && openGroup && appState.current) {
    const url = appState.current.url;
    const g = liveState.list.find((e): e is ChannelFolder => isFolder(e) && e.items.some((c) => c.url === url));
    if (g) {
      liveState.folder = { key: g.folder, name: g.name, ctx: `${liveState.country}|${liveState.theme}` };
      computeLists();
      at = indexOfUrl(url);
    }
  }
  renderThemes();
  slideRow(2);
  liveState.idx[3] = Math.max(0, at);
  emptyChans(true);
  reveal(liveState.idx[3]);
  chanTitle();
  renderChans();
  loadCardsEpg();
}

function refocus(): void {
  if (active()) nodeAt(liveState.row)?.focus({ preventScroll: true });
}

/** Gives the focus back to the cursor's element (the whole row step when it is not drawn). */
export function focusCursor(): void {
  if (liveState.row === 3) renderChans();
  const n = nodeAt(liveState.row);
  if (n) n.focus({ preventScroll: true });
  else focusRow(liveState.row);
}

/** Applies the step of row 1 or 2 that the follow was waiting for. */
function follow(r: LiveRow): void {
  if (r === 2 && liveState.folder) {
    switchGroup(liveState.groups[liveState.idx[2]]);
    refocus();
    return;
  }
  if (r === 1) {
    const e = liveState.countries[liveState.idx[1]];
    if (!e) return;
    liveState.country = e.k;
    liveState.theme = 'all';
    save();
    markCountry();
  } else {
    const t = liveState.themes[liveState.idx[2]];
    if (!t) return;
    liveState.theme = t.k;
    save();
  }
  reselect(true);
  if (r === 2) markTheme();
  refocus();
}

function scheduleFollow(r: LiveRow): void {
  cancelFollow();
  followRow = r;
  followT = setTimeout(() => {
    followT = 0;
    followRow = null;
    follow(r);
  }, FOLLOW_WAIT_MS);
}

/** Applies the choice under the cursor of row 1 or 2 at once. */
export function flushSel(r: LiveRow): void {
  if (r === 1) {
    const hadFolder = !!liveState.folder;
    if (hadFolder) closeFolderQuietly();
    const e = liveState.countries[liveState.idx[1]];
    if (e && e.k !== liveState.country) {
      liveState.country = e.k;
      liveState.theme = 'all';
      save();
      markCountry();
      reselect(true);
    } else if (hadFolder) reselect(true);
    return;
  }
  if (r !== 2) return;
  if (liveState.folder) {
    switchGroup(liveState.groups[liveState.idx[2]]);
    return;
  }
  const t = liveState.themes[liveState.idx[2]];
  if (t && t.k !== liveState.theme) {
    liveState.theme = t.k;
    save();
    reselect(true);
    markTheme();
  }
}

/** Closes the open folder with the descent of rows 2 and 3, leaving the cursor where it is. */
function closeFolderQuietly(): void {
  liveState.folder = null;
  computeLists();
  renderThemes();
  animateRows('descend');
}

/** One step of the cursor. */
export function move(dir: Dir): void {
  if (dir === 'up' || dir === 'down') {
    const d = dir === 'up' ? -1 : 1;
    let to = liveState.row + d;
    // An action row without any button is stepped over.
    if (to === 0) {
      renderActs();
      if (rowLen(0) === 0) to = -1;
    }
    if (to < 0) {
      if (liveState.mode === 'tv') {
        if (followPending()) {
          cancelFollow();
          flushSel(liveState.row);
        }
        zuvoDockOpen.call();
      }
      return;
    }
    if (to > 3) return;
    if (to === 3 && !liveState.list.length && !followPending()) return;
    if (followPending()) {
      const r = liveState.row;
      cancelFollow();
      flushSel(r);
      if (to === 3 && !liveState.list.length) return;
    }
    focusRow(to as LiveRow);
    return;
  }
  const r = liveState.row;
  const n = rowLen(r);
  if (!n) return;
  const i = Math.max(0, Math.min(n - 1, liveState.idx[r] + (dir === 'left' ? -1 : 1)));
  if (i === liveState.idx[r]) return;
  liveState.idx[r] = i;
  if (r === 3) {
    reveal(i);
    renderChans();
    focusCard();
    const e = liveState.list[i];
    hero(e);
    loadCardsEpg();
    preview(e);
    bg();
    return;
  }
  nodeAt(r)?.focus({ preventScroll: true });
  slideRow(r);
  bg();
  if (r === 1 || r === 2) scheduleFollow(r);
}

/** The player's own full-screen button when it is there, else full screen itself. */
export function fullscreen(): void {
  const btn = document.querySelector<HTMLElement>('.now-actions [data-action="fullscreen"]');
  if (btn && !btn.hidden) btn.click();
  else toggleFullscreen.call();
}

/** OK on the cursor's element. */
export function ok(): void {
  const r = liveState.row;
  if (r === 0) {
    const b = nodeAt(0);
    if (!b) return;
    if (b.dataset.i === 'search') go.call('search');
    else liveState.acts[Number(b.dataset.i)]?.click();
    if (actT) clearTimeout(actT);
    actT = setTimeout(() => {
      actT = 0;
      if (liveState.row !== 0 || !active()) return;
      renderActs();
      nodeAt(0)?.focus({ preventScroll: true });
    }, ACT_REDRAW_MS);
    return;
  }
  if (r === 1 || r === 2) {
    cancelFollow();
    if (!(r === 2 && liveState.folder)) choose();
    flushSel(r);
    focusRow((r + 1) as LiveRow);
    return;
  }
  const e = liveState.list[liveState.idx[3]];
  if (!e) return;
  cancelPreview();
  okOn(e);
}

/** OK on a channel-row entry: a folder opens, the channel watched goes full screen, another one plays. */
export function okOn(e: RowEntry): void {
  if (isFolder(e)) {
    openFolder(e);
    return;
  }
  // The channel watched goes full screen, unless it failed: then it is tried again.
  if (!appState.previewing && appState.current && appState.current.url === e.url && realUrl() === e.url && engineReading()) {
    fullscreen();
    return;
  }
  play(e);
  hero(e);
}

/** Asks for a muted preview of the entry 1.3 s from now, once the user has moved the cursor himself. */
export function preview(c: RowEntry | null | undefined): void {
  cancelPreview();
  if (!c || isFolder(c) || !liveState.touched) return;
  if (c.url === realUrl()) {
    if (appState.previewing) revert();
    return;
  }
  if (appState.previewing && appState.current?.url === c.url) return;
  previewT = setTimeout(() => {
    previewT = 0;
    if (liveState.row !== 3 || liveState.list[liveState.idx[3]] !== c || !active()) return;
    play(c, { preview: true });
    hero(c);
  }, PREVIEW_WAIT_MS);
}

/** Back to the channel really watched: a preview over it ends and it plays again with its sound. */
export function revert(): void {
  cancelPreview();
  if (appState.previewing && liveState.real) play(liveState.real);
}

/**
 * The channel keys: the previous (-1) or next (+1) channel of the row,
 * wrapping at both ends and stepping over folders. Without the channel really
 * watched in the row, +1 plays the first channel and -1 the last.
 */
export function zap(d: 1 | -1): void {
  const n = liveState.list.length;
  if (!liveState.list.some((e) => !isFolder(e))) return;
  let p = indexOfUrl(realUrl());
  if (p >= 0 && isFolder(liveState.list[p])) p = -1;
  if (p < 0) p = d < 0 ? n : -1;
  do p = (p + d + n) % n;
  while (isFolder(liveState.list[p]));
  liveState.idx[3] = p;
  play(liveState.list[p] as Channel);
  if (liveState.row === 3) {
    reveal(p);
    renderChans();
    focusCard();
  }
}

/** The page's own Back step; false when nothing was left for it to do. */
export function back(): boolean {
  const previewOverReal = !!appState.previewing && !!liveState.real;
  if (liveState.folder && liveState.row >= 2 && !previewOverReal) {
    cancelFollow();
    closeFolder();
    return true;
  }
  if (previewOverReal && liveState.real) {
    const real = liveState.real;
    revert();
    const i = indexOfUrl(real.url);
    if (i >= 0 && liveState.row === 3) {
      liveState.idx[3] = i;
      reveal(i);
      renderChans();
      focusCard();
      hero(liveState.list[i]);
    }
    return true;
  }
  if (liveState.mode === 'tv' && liveState.row !== 3 && liveState.list.length) {
    cancelFollow();
    const i = indexOfUrl(appState.current?.url);
    if (i >= 0) liveState.idx[3] = i;
    focusRow(3);
    return true;
  }
  if (zuvoDockOpen.call(true)) return true;
  // Without a home page to draw, the live page is where the program starts: nothing is left.
  if (go.filled && homePage.call() !== 'tv') {
    go.call('home');
    return true;
  }
  return false;
}
