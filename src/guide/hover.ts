// Resting the pointer or the focus on a channel of the classic list: its
// programmes show in the panel (a preview, labelled, for a channel that is
// not the one playing), and, while the player is free and the screen is no
// TV, a muted picture of it starts. Leaving the list brings the panel back to
// what plays. On a touch screen a tap on a muted preview makes it real.
import { fullscreenOn } from '../core/fullscreen-api';
import { Disposables, type Undo } from '../core/hooks';
import { video } from '../core/media';
import { play } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { hideBand, hidePanel } from './panel';
import { refreshEpg, showEpgFor } from './now-next';
import { panelState } from './state';

/** Before the playing channel's own programmes show again. */
export const OWN_EPG_MS = 200;
/** Before another channel's programmes show. */
export const PEEK_EPG_MS = 350;
/** Before a muted picture of the hovered channel starts. */
export const PREVIEW_MS = 1500;
/** After the focus left the list, before it counts as gone. */
export const LEAVE_CHECK_MS = 50;

let hovered: Channel | null = null;
let epgT: ReturnType<typeof setTimeout> | 0 = 0;
let previewT: ReturnType<typeof setTimeout> | 0 = 0;

function cancel(): void {
  if (epgT) clearTimeout(epgT);
  if (previewT) clearTimeout(previewT);
  epgT = 0;
  previewT = 0;
}

/** A device whose main pointer is a finger. */
export function TOUCH_SCREEN(): boolean {
  try {
    return matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

function tvScreen(): boolean {
  return document.documentElement.classList.contains('tv-screen');
}

/** The channel playing for real (no preview), when one is current. */
function playingForReal(c: Channel): boolean {
  return !!appState.current && !appState.previewing && appState.current.url === c.url;
}

/** The engine holds the picture back: a buffer fill, a pending reconnection, or the loading message. */
function playerBusy(): boolean {
  if (appState.autoPaused || appState.retryT) return true;
  const msg = document.getElementById('player-msg');
  return !!msg && !msg.hidden && msg.classList.contains('loading');
}

/** Nothing plays, a preview plays, or the page's own picture is paused and the engine idle. */
export function playerFree(): boolean {
  if (!appState.current || appState.previewing) return true;
  const v = video();
  return !appState.inline && !!v && v.paused && !playerBusy();
}

/** The classic list's channel `c` got the focus or the pointer. */
export function onChannelFocus(c: Channel): void {
  hovered = c;
  cancel();
  if (playingForReal(c)) {
    epgT = setTimeout(() => {
      epgT = 0;
      void showEpgFor(c, false);
    }, OWN_EPG_MS);
    return;
  }
  epgT = setTimeout(() => {
    epgT = 0;
    if (hovered !== c) return;
    void showEpgFor(c, !playingForReal(c));
  }, PEEK_EPG_MS);
  if (!playerFree() || isVod(appState.current) || tvScreen()) return;
  previewT = setTimeout(() => {
    previewT = 0;
    if (hovered !== c || !playerFree()) return;
    const cur = appState.current;
    if (cur && (cur.url === c.url || isVod(cur))) return;
    play(c, { preview: true });
  }, PREVIEW_MS);
}

/** The pointer or the focus left the channel list: the panel goes back to what plays. */
export function endPreview(): void {
  hovered = null;
  cancel();
  if (!panelState.preview) return;
  const cur = appState.current;
  if (cur && !isVod(cur) && !appState.previewing) {
    refreshEpg(cur);
    return;
  }
  if (cur && !isVod(cur) && appState.previewing) {
    void showEpgFor(cur, true);
    return;
  }
  panelState.preview = false;
  hidePanel();
  hideBand();
}

/** Listens for the pointer and the focus leaving the list, and for taps on a muted preview. Returns the undo. */
export function installHover(): Undo {
  const d = new Disposables();
  const list = document.getElementById('channels');
  if (list) {
    d.listen(list, 'mouseleave', () => endPreview());
    let leaveT: ReturnType<typeof setTimeout> | 0 = 0;
    d.listen(list, 'focusout', () => {
      if (leaveT) clearTimeout(leaveT);
      leaveT = setTimeout(() => {
        leaveT = 0;
        if (list.contains(document.activeElement) || list.matches(':hover')) return;
        endPreview();
      }, LEAVE_CHECK_MS);
    });
    d.add(() => {
      if (leaveT) clearTimeout(leaveT);
    });
  }
  // Ahead of every other handler of the picture: the tap that turns a muted preview into the real channel.
  d.listen(
    window,
    'click',
    (ev: MouseEvent) => {
      if (!TOUCH_SCREEN() || fullscreenOn()) return;
      const c = appState.current;
      if (!c || isVod(c) || !appState.previewing) return;
      const wrap = document.getElementById('video-wrap');
      if (!wrap || !(ev.target instanceof Node) || !wrap.contains(ev.target)) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      play(c);
    },
    { capture: true },
  );
  d.add(() => {
    cancel();
    hovered = null;
  });
  return () => d.dispose();
}
