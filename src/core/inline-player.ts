// The Android inline player: on the Android app, a live channel may play in
// the app's own player, drawn at the rectangle of the page's video frame
// (the frame turns transparent). The page follows the frame every 150 ms and
// at once when the layout changes, sending the rectangle only when it
// changed; it hears the player's events first (the `zuvoInlineEvent` chain's
// first link) and starts it again when the app comes back from the
// background.
import './inline-player.css';
import { android, androidHas } from './bridges';
import { setMsg } from './dom';
import { previewMuted, startEngine } from './engine';
import { failed } from './failed';
import { fullscreenOn } from './fullscreen-api';
import { Disposables, type Undo } from './hooks';
import { qualityLabel, video } from './media';
import * as seams from './seams';
import { streamUrl, updateNow, zuvoInlineEvent } from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import { isVod, type Playable } from './types';
import { shownView } from './view';
import { ui } from '../i18n/tr';

/** Period of the frame follow. */
export const FOLLOW_MS = 150;
/** The app back in front: the inline player starts again this much later. */
export const RETURN_MS = 400;
/** Space kept between the picture and a panel that narrows it. */
export const PANEL_GAP = 8;
export const RETRYING = ui('Reconnexion…');

/** The rectangle of the inline picture, in page pixels of the viewport. */
export interface InlineRect {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Width of the page's viewport, so that the app can scale to device pixels. */
  vw: number;
  /** False when the picture must not be drawn at all. */
  visible: boolean;
}

/** What `inlinePlay` of the Android app receives (as JSON text). */
export interface InlinePlayerRequest extends InlineRect {
  /** The address read: the fall-back in use, else the channel's own; never the relay's. */
  url: string;
  hls: boolean;
  muted: boolean;
}

const unit = new Disposables();
/** The rectangle last sent, as JSON text. */
let lastSent = '';
let returnT: ReturnType<typeof setTimeout> | 0 = 0;

function frame(): HTMLElement | null {
  return document.getElementById('video-wrap');
}

/** Whether channel `c` goes to the Android inline player. */
export function inlineOk(c: Playable | null | undefined): boolean {
  if (!androidHas('inlinePlay') || !c || isVod(c)) return false;
  const mode = SET.inlinePlayer;
  if (mode === 'android') return true;
  if (mode === 'web') return false;
  // Automatic: the app's player on a TV (a failing bridge counts as no TV).
  return android('tv') === true;
}

function shownOnPage(n: HTMLElement | null): boolean {
  return !!n && !n.hidden && n.getClientRects().length > 0;
}

/** Whether nothing of the page lies over or instead of the live picture. */
function pictureOnScreen(r: DOMRect): boolean {
  const root = document.documentElement.classList;
  return (
    !document.hidden &&
    shownOnPage(document.getElementById('app')) &&
    shownView.page === 'tv' &&
    !shownView.film &&
    !document.querySelector('dialog[open]') &&
    !fullscreenOn() &&
    !shownOnPage(document.getElementById('watch')) &&
    !document.getElementById('splash') &&
    !root.contains('multi-on') &&
    r.width > 0 &&
    r.bottom > 0 &&
    r.top < window.innerHeight
  );
}

/**
 * The rectangle and visibility of the inline picture. Outside the big-screen
 * live page, a shown sport panel or reminder window over the frame narrows
 * the picture (it lies over the page and would hide them): one on the right
 * part ends it 8 px left of the panel, one on the left part starts it 8 px
 * right of it, one over the middle hides it.
 */
export function inlineRect(): InlineRect {
  const f = frame();
  const r = f ? f.getBoundingClientRect() : new DOMRect(0, 0, 0, 0);
  let x = r.left;
  let w = r.width;
  let visible = pictureOnScreen(r);
  if (visible && !document.documentElement.classList.contains('live-page')) {
    for (const panel of document.querySelectorAll<HTMLElement>('.sport-panel, .reminder')) {
      if (!shownOnPage(panel)) continue;
      const p = panel.getBoundingClientRect();
      if (!(p.width > 0) || p.right <= x || p.left >= x + w || p.bottom <= r.top || p.top >= r.bottom) continue;
      const right = x + w;
      if (p.left > x + 0.4 * w) {
        w = p.left - PANEL_GAP - x;
      } else if (p.right < x + 0.6 * w) {
        x = p.right + PANEL_GAP;
        w = right - x;
      } else {
        visible = false;
        break;
      }
      if (w <= 0) {
        visible = false;
        break;
      }
    }
  }
  return {
    x: Math.round(x),
    y: Math.round(r.top),
    w: Math.max(0, Math.round(w)),
    h: Math.round(r.height),
    vw: Math.round(window.innerWidth),
    visible,
  };
}

/** Sends the rectangle when it differs from the last one sent. */
function followStep(): void {
  if (!appState.inline) return;
  const r = inlineRect();
  const text = JSON.stringify(r);
  if (text === lastSent) return;
  lastSent = text;
  android('inlineRect', r.x, r.y, r.w, r.h, r.vw, r.visible);
}

function stopFollow(): void {
  if (appState.inlineT) clearInterval(appState.inlineT);
  appState.inlineT = 0;
  frame()?.classList.remove('native-on');
}

/** Starts `c` in the inline player (the engine's start hands live channels here). */
function startInline(c: Playable, kind: string): void {
  // A release just asked by stop() is called off: the new channel takes the same player over.
  if (appState.inlineStopT) clearTimeout(appState.inlineStopT);
  appState.inlineStopT = 0;
  appState.kind = 'native';
  appState.inline = true;
  appState.inlineLost = false;
  const r = inlineRect();
  const v = video();
  const req: InlinePlayerRequest = { url: streamUrl.call(c), hls: kind === 'hls', muted: previewMuted() || !!v?.muted, ...r };
  lastSent = JSON.stringify(r);
  android('inlinePlay', JSON.stringify(req));
  if (appState.inlineT) clearInterval(appState.inlineT);
  appState.inlineTick = followStep;
  appState.inlineT = setInterval(followStep, FOLLOW_MS);
  frame()?.classList.add('native-on');
  watchInlineFrame();
}

/**
 * The page lets go of a playing inline player without releasing it: the app
 * turns it into its full-screen player without cutting the channel.
 */
export function detachInline(): void {
  appState.inline = false;
  stopFollow();
  if (appState.inlineStopT) clearTimeout(appState.inlineStopT);
  appState.inlineStopT = 0;
}

/**
 * Once per page: a size change of the frame sends the rectangle at once (the
 * app itself waits for the redrawn page before it moves its picture), a class
 * change of the root or of the application at the next frame.
 */
export function watchInlineFrame(): void {
  if (appState.inlineWatch) return;
  const f = frame();
  if (!f) return;
  appState.inlineWatch = true;
  if (typeof ResizeObserver === 'function') {
    const sizes = new ResizeObserver(() => appState.inlineTick?.());
    sizes.observe(f);
    unit.add(() => sizes.disconnect());
  }
  let raf = 0;
  const classes = new MutationObserver(() => {
    if (appState.inlineSoon) return;
    appState.inlineSoon = true;
    raf = requestAnimationFrame(() => {
      appState.inlineSoon = false;
      appState.inlineTick?.();
    });
  });
  classes.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  const app = document.getElementById('app');
  if (app) classes.observe(app, { attributes: true, attributeFilter: ['class'] });
  unit.add(() => {
    classes.disconnect();
    cancelAnimationFrame(raf);
    appState.inlineSoon = false;
    appState.inlineWatch = false;
  });
}

/** The height after "size:W x" in a size event, 0 when unreadable. */
function sizeHeight(ev: string): number {
  const m = /^size:(\d+)x(\d+)$/.exec(ev.trim());
  return m ? Number(m[2]) : 0;
}

/** The core's handling of the inline player's events: the chain's first link. */
export function onInlineEvent(ev: string): void {
  if (ev === 'stopped') {
    if (!appState.inline) return;
    appState.inline = false;
    stopFollow();
    appState.inlineLost = true;
    return;
  }
  if (!appState.inline) return;
  if (ev === 'playing') {
    setMsg('');
    appState.playingSince = Date.now();
  } else if (ev === 'retry') {
    setMsg(RETRYING, 'loading');
  } else if (ev === 'error') {
    failed();
  } else if (ev.startsWith('size:')) {
    appState.quality = qualityLabel(sizeHeight(ev));
    updateNow.call();
  }
}

/** The page shown again after the app stopped its player: the same channel starts again, unless a native full-screen player is open. */
function onVisible(): void {
  if (document.hidden || !appState.inlineLost) return;
  if (returnT) clearTimeout(returnT);
  returnT = setTimeout(() => {
    returnT = 0;
    const c = appState.current;
    if (!appState.inlineLost || appState.nativeList || !c || document.hidden) return;
    appState.inlineLost = false;
    startEngine(c);
  }, RETURN_MS);
}

export function install(): Undo {
  seams.inlineOk.set(inlineOk);
  seams.startInline.set(startInline);
  unit.add(zuvoInlineEvent.add(onInlineEvent));
  unit.listen(document, 'visibilitychange', onVisible);
  unit.add(() => {
    if (returnT) clearTimeout(returnT);
    returnT = 0;
    stopFollow();
    appState.inlineTick = null;
    lastSent = '';
    seams.inlineOk.set(null);
    seams.startInline.set(null);
  });
  return () => unit.dispose();
}
