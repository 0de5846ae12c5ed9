// What the engine does on each event of the page's media element, and the
// click on the picture that opens full screen on computers.
import { refill } from './buffer';
import { android } from './bridges';
import { setMsg } from './dom';
import { LOADING, mediaFault, reconnect, streamFinite } from './engine';
import type { Disposables } from './hooks';
import { hasSource, qualityLabel } from './media';
import { checkPicture, saveSound, toggleFullscreen, updateNow } from './seams';
import { S } from './state';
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
    if (S.watchdog) clearTimeout(S.watchdog);
    S.watchdog = 0;
    setMsg('');
    S.playingSince = Date.now();
    S.userPaused = false;
    checkPicture.call();
  });
  d.listen(v, 'waiting', () => {
    if (!S.current) return;
    if (S.kind !== 'file' && !v.seeking) refill();
    else setMsg(LOADING, 'loading');
  });
  d.listen(v, 'pause', () => {
    if (!S.autoPaused && S.current && v.readyState >= 2) S.userPaused = true;
  });
  d.listen(v, 'play', () => {
    if (!S.autoPaused) S.userPaused = false;
  });
  d.listen(v, 'error', () => {
    if (S.current && hasSource(v)) mediaFault();
  });
  d.listen(v, 'ended', () => {
    // The end of a live stream is a cut; the end of a film, or of a playlist that declared its end, is real.
    if (S.current && !isVod(S.current) && S.kind !== 'file' && !streamFinite()) reconnect();
  });
  d.listen(v, 'volumechange', () => {
    saveSound.call();
    if (S.inline) android('inlineMute', v.muted);
  });
  d.listen(v, 'resize', () => {
    S.quality = qualityLabel(v.videoHeight);
    updateNow.call();
  });

  // Computers: a click on the picture of a live channel asks for full screen
  // instead of pausing, above the element's control bar (where full screen exists).
  d.listen(
    v,
    'click',
    (ev: MouseEvent) => {
      if (!toggleFullscreen.filled || !computerPointer() || document.fullscreenElement) return;
      const c = S.current;
      if (!c || isVod(c) || S.previewing) return;
      const box = v.getBoundingClientRect();
      if (ev.clientY > box.bottom - CONTROL_BAR_PX) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      S.clickFsAt = Date.now();
      toggleFullscreen.call();
    },
    { capture: true },
  );
}
