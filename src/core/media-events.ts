// What the engine does on each event of the page's media element, and the
// click on the picture that opens full screen on computers.
import { refill } from './buffer';
import { android } from './bridges';
import { setMsg } from './dom';
import { LOADING, mediaFault, reconnect, streamFinite } from './engine';
import type { Disposables } from './hooks';
import { hasSource, qualityLabel } from './media';
import { checkPicture, saveSound, toggleFullscreen, updateNow } from './seams';
import { appState } from './state';
import { isVod } from './types';

/** The control bar at the bottom of the element keeps its own behaviour. */
const CONTROL_BAR_PX = 56;

/** A fine pointer that can hover, and no coarse one: a computer. */
export function computerPointer(): boolean {
  try {
    return matchMedia('(hover: hover) and (pointer: fine)').matches && !matchMedia('(any-pointer: coarse)').matches;
  } catch {
    return false;
  }
}

export function installMediaEvents(v: HTMLVideoElement, d: Disposables): void {
  d.listen(v, 'playing', () => {
    if (appState.watchdog) clearTimeout(appState.watchdog);
    appState.watchdog = 0;
    setMsg('');
    appState.playingSince = Date.now();
    appState.userPaused = false;
    checkPicture.call();
  });
  d.listen(v, 'waiting', () => {
    if (!appState.current) return;
    if (appState.kind !== 'file' && !v.seeking) refill();
    else setMsg(LOADING, 'loading');
  });
  d.listen(v, 'pause', () => {
    if (!appState.autoPaused && appState.current && v.readyState >= 2) appState.userPaused = true;
  });
  d.listen(v, 'play', () => {
    if (!appState.autoPaused) appState.userPaused = false;
  });
  d.listen(v, 'error', () => {
    if (appState.current && hasSource(v)) mediaFault();
  });
  d.listen(v, 'ended', () => {
    // The end of a live stream is a cut; the end of a film, or of a playlist that declared its end, is real.
    if (appState.current && !isVod(appState.current) && appState.kind !== 'file' && !streamFinite()) reconnect();
  });
  d.listen(v, 'volumechange', () => {
    saveSound.call();
    if (appState.inline) android('inlineMute', v.muted);
  });
  d.listen(v, 'resize', () => {
    appState.quality = qualityLabel(v.videoHeight);
    updateNow.call();
  });

  // Computers: a click on the picture of a live channel asks for full screen
  // instead of pausing, above the element's control bar (where full screen exists).
  d.listen(
    v,
    'click',
    (ev: MouseEvent) => {
      if (!toggleFullscreen.filled || !computerPointer() || document.fullscreenElement) return;
      const c = appState.current;
      if (!c || isVod(c) || appState.previewing) return;
      const box = v.getBoundingClientRect();
      if (ev.clientY > box.bottom - CONTROL_BAR_PX) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      appState.clickFsAt = Date.now();
      toggleFullscreen.call();
    },
    { capture: true },
  );
}
