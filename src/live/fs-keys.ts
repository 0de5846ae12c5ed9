// The keys of the full-screen overlay, for remotes and keyboards: one table
// per state (list panel open, menu panel open, no panel), read by a handler
// that sees every key ahead of the page's ordinary handlers while the
// overlay is active and no dialog is open. Escape is left to the platform,
// which leaves full screen on it.
import { rowKey } from '../i18n/rtl';
import { dialogOpen } from '../core/focus-rules';
import { leaveFullscreen } from '../core/fullscreen-api';
import { BACK_KEY_NAMES } from '../core/key-kinds';
import { isPrevChannelKey, previousChannel, step } from '../core/seams';
import { overlayState } from './fs-model';
import { browse, endBrowse, fsActive, fsHide, fsShow, fsShown, watchBrowsed } from './fs-overlay';
import { closePanel, moveSel, openList, openMenu, playRow, runMenu, stepCat, stepMenu } from './fs-panels';

/** What a key does to the overlay; `digit` shows it and lets the key go on. */
export type FsEffect =
  | 'sel-1'
  | 'sel+1'
  | 'sel-10'
  | 'sel+10'
  | 'play-sel'
  | 'cat-1'
  | 'cat+1'
  | 'close'
  | 'menu-1'
  | 'menu+1'
  | 'menu-run'
  | 'none'
  | 'browse-1'
  | 'browse+1'
  | 'watch'
  | 'end-browse'
  | 'step+1'
  | 'step-1'
  | 'previous'
  | 'open-list'
  | 'open-menu'
  | 'toggle'
  | 'exit'
  | 'digit';

export interface FsKeyState {
  panel: 'list' | 'menu' | null;
  browsing: boolean;
}

const LIST_KEYS: Readonly<Record<string, FsEffect>> = {
  ArrowUp: 'sel-1',
  ArrowDown: 'sel+1',
  PageUp: 'sel-10',
  PageDown: 'sel+10',
  Enter: 'play-sel',
  ' ': 'play-sel',
  ArrowLeft: 'cat-1',
  ArrowRight: 'cat+1',
};

const MENU_KEYS: Readonly<Record<string, FsEffect>> = {
  ArrowLeft: 'menu-1',
  ArrowRight: 'menu+1',
  Enter: 'menu-run',
  ' ': 'menu-run',
  ArrowUp: 'close',
  ArrowDown: 'none',
};

/**
 * The effect of key `key` in state `st`, or null when the overlay leaves the
 * key to the other handlers. `plain`: neither Ctrl, Meta nor Alt is held
 * (letters and digits with one of them are the browser's shortcuts).
 */
export function fsKeyEffect(st: FsKeyState, key: string, plain = true, prevKey: (k: string) => boolean = (k) => isPrevChannelKey.call(k)): FsEffect | null {
  // Escape is the full screen's own: it leaves it.
  const back = BACK_KEY_NAMES.has(key) && key !== 'Escape';
  if (st.panel === 'list') return back ? 'close' : (LIST_KEYS[key] ?? null);
  if (st.panel === 'menu') return back ? 'close' : (MENU_KEYS[key] ?? null);
  if (key === 'ArrowLeft') return 'browse-1';
  if (key === 'ArrowRight') return 'browse+1';
  if (st.browsing && (key === 'Enter' || key === ' ')) return 'watch';
  if (st.browsing && (back || key === 'ArrowDown')) return 'end-browse';
  if (key === 'PageUp' || key === 'ChannelUp') return 'step+1';
  if (key === 'PageDown' || key === 'ChannelDown') return 'step-1';
  if (plain && prevKey(key)) return 'previous';
  if (key === 'ArrowUp') return 'open-list';
  if (key === 'ArrowDown') return 'open-menu';
  if (key === 'Enter') return 'toggle';
  if (back) return 'exit';
  if (plain && /^[0-9]$/.test(key)) return 'digit';
  return null;
}

/** Carries out an effect. */
export function runEffect(e: FsEffect): void {
  switch (e) {
    case 'sel-1':
    case 'sel+1':
    case 'sel-10':
    case 'sel+10':
      moveSel(Number(e.slice(3)));
      fsShow();
      return;
    case 'play-sel':
      playRow(overlayState.sel);
      return;
    case 'cat-1':
    case 'cat+1':
      stepCat(e === 'cat-1' ? -1 : 1);
      fsShow();
      return;
    case 'close':
      closePanel();
      return;
    case 'menu-1':
    case 'menu+1':
      stepMenu(e === 'menu-1' ? -1 : 1);
      fsShow();
      return;
    case 'menu-run':
      runMenu();
      return;
    case 'none':
      return;
    case 'browse-1':
    case 'browse+1':
      browse(e === 'browse-1' ? -1 : 1);
      return;
    case 'watch':
      watchBrowsed();
      return;
    case 'end-browse':
      endBrowse();
      fsShow();
      return;
    case 'step+1':
    case 'step-1':
      step.call(e === 'step+1' ? 1 : -1);
      fsShow();
      return;
    case 'previous':
      endBrowse();
      previousChannel.call();
      fsShow();
      return;
    case 'open-list':
      endBrowse();
      openList();
      return;
    case 'open-menu':
      openMenu();
      return;
    case 'toggle':
      if (fsShown()) fsHide();
      else fsShow();
      return;
    case 'exit':
      leaveFullscreen();
      return;
    case 'digit':
      fsShow();
      return;
  }
}

/** The overlay's key handler (document, capture phase); true when it took the key. */
export function fsKey(ev: KeyboardEvent): boolean {
  if (!fsActive() || dialogOpen()) return false;
  // Right to left the strips and the menu are mirrored: the side arrows follow what the eye sees.
  const e = fsKeyEffect({ panel: overlayState.panel, browsing: overlayState.browse !== null }, rowKey(ev.key), !ev.ctrlKey && !ev.metaKey && !ev.altKey);
  if (!e) return false;
  runEffect(e);
  // A digit goes on to the channel-number entry, whose number shows over the overlay.
  return e !== 'digit';
}
