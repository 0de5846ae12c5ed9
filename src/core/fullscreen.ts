// Full screen: the button, the F key, a second press on the playing row and
// a click on the picture toggle it. A live channel goes to the native
// full-screen player where there is one; otherwise the video frame itself
// goes full screen, with a "✕ Fermer" button for touch screens and mice
// (never on a TV, whose Back key closes full screen). Full screen reached
// another way (the element's own button, the browser) also hands a live
// channel to the native player.
import './fullscreen.css';
import { el } from './dom';
import { fullscreenElement, fullscreenOn, leaveFullscreen, lockLandscape } from './fullscreen-api';
import { Disposables, type Undo } from './hooks';
import { video } from './media';
import { nativeFullOk, openNativePlayer } from './native-players';
import * as seams from './seams';
import { appState } from './state';
import { tr, ui } from '../i18n/tr';

/** "✕ Fermer" stays fully visible this long after the last touch or move. */
export const AWAKE_MS = 4000;
export const CLOSE = ui('✕ Fermer');
export const CLOSE_LABEL = ui('Fermer le plein écran');

type FsElement = HTMLElement & { webkitRequestFullscreen?: () => void };
type FsVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

const unit = new Disposables();
let awakeT: ReturnType<typeof setTimeout> | 0 = 0;
/** The page's own full screen was just asked by toggleFullscreen (after the native player refused): it is not redirected. */
let ownRequest = false;

function frame(): FsElement | null {
  return document.getElementById('video-wrap') as FsElement | null;
}

/** Asks full screen for the video frame, or the element's own where the frame cannot go full screen. */
function enterFullscreen(): void {
  const f = frame();
  const v = video() as FsVideo | null;
  ownRequest = true;
  try {
    if (f?.requestFullscreen) {
      void f
        .requestFullscreen()
        .then(lockLandscape)
        .catch(() => {
          ownRequest = false;
        });
      return;
    }
    if (f?.webkitRequestFullscreen) f.webkitRequestFullscreen();
    else v?.webkitEnterFullscreen?.();
    lockLandscape();
  } catch {
    ownRequest = false;
  }
}

/** The full-screen action: the native player for a live channel where it applies, else the page's own full screen, on or off. */
function toggleFullscreen(): void {
  if (!fullscreenOn() && openNativePlayer()) return;
  if (fullscreenOn()) leaveFullscreen();
  else enterFullscreen();
}

/** "✕ Fermer" comes back for a while. */
function wake(): void {
  const f = frame();
  if (!f || fullscreenElement() !== f) return;
  f.classList.add('fs-awake');
  if (awakeT) clearTimeout(awakeT);
  awakeT = setTimeout(() => {
    awakeT = 0;
    f.classList.remove('fs-awake');
  }, AWAKE_MS);
}

function sleep(): void {
  if (awakeT) clearTimeout(awakeT);
  awakeT = 0;
  frame()?.classList.remove('fs-awake');
}

function onFullscreenChange(): void {
  const own = ownRequest;
  ownRequest = false;
  if (!fullscreenOn()) {
    sleep();
    return;
  }
  // Reached another way (the element's own button, the browser): a live channel goes to the native player.
  if (!own && nativeFullOk() && !appState.previewing) {
    leaveFullscreen();
    openNativePlayer();
    return;
  }
  wake();
}

/** The "✕ Fermer" button of the video frame. */
function closeButton(f: HTMLElement): HTMLButtonElement {
  const b = el('button', 'fs-exit', tr(CLOSE));
  b.id = 'fs-exit';
  b.type = 'button';
  b.setAttribute('aria-label', tr(CLOSE_LABEL));
  // The press stays with the button: it never reaches the frame or the picture.
  for (const type of ['pointerdown', 'touchstart', 'mousedown'] as const) unit.listen(b, type, (ev: Event) => ev.stopPropagation());
  unit.listen(b, 'click', (ev: MouseEvent) => {
    ev.preventDefault();
    ev.stopPropagation();
    leaveFullscreen();
  });
  f.append(b);
  unit.add(() => b.remove());
  return b;
}

export function install(): Undo {
  seams.toggleFullscreen.set(toggleFullscreen);
  const f = frame();
  if (f) {
    closeButton(f);
    for (const type of ['pointerdown', 'pointermove', 'touchstart'] as const) unit.listen(f, type, wake, { passive: true });
  }
  // Engines that know only the prefixed form send only its event; the others may send both.
  unit.listen(document, ('onfullscreenchange' in document ? 'fullscreenchange' : 'webkitfullscreenchange') as 'fullscreenchange', onFullscreenChange);
  unit.add(() => {
    sleep();
    seams.toggleFullscreen.set(null);
  });
  return () => unit.dispose();
}
