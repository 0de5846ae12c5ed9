// What the page's own element cannot show, told to the viewer: Dolby sound
// (AC-3, E-AC-3) that this browser cannot decode, once per start; and, on an
// Android TV, a channel that plays with sound but no picture, which goes to
// the Android player once per channel record.
import { toast } from './dom';
import { Disposables, type Undo } from './hooks';
import { video } from './media';
import { nativeFullOk, openNativePlayer } from './native-players';
import * as seams from './seams';
import { appState } from './state';
import { isVod, type Playable } from './types';
import { ui } from '../i18n/tr';

export const DOLBY = ui("Son Dolby (AC-3) : ce navigateur ne sait pas le lire, l'image passe sans le son. Essayez cette chaîne dans Microsoft Edge.");
export const DOLBY_MS = 9000;
export const NO_PICTURE = ui('Image impossible ici : ouverture avec le lecteur d’Android');
/** The picture is checked this long after the element starts playing. */
export const PICTURE_CHECK_MS = 5000;
/** ...once it has played at least this far (seconds). */
export const PICTURE_MIN_POS = 2;

const unit = new Disposables();
let checkT: ReturnType<typeof setTimeout> | 0 = 0;
/** Channel records already sent to the Android player for want of a picture (while the list is loaded). */
let noPicture = new WeakSet<Playable>();

function mseAccepts(codec: string): boolean {
  try {
    const MS = (globalThis as { MediaSource?: { isTypeSupported?(t: string): boolean } }).MediaSource;
    return !!MS?.isTypeSupported?.(`audio/mp4; codecs="${codec}"`);
  } catch {
    return false;
  }
}

/** Warns once per start that Dolby sound cannot be played here; nothing where the media-source path takes it. */
export function warnDolby(codec: string): void {
  if (appState.dolbyWarned) return;
  const text = String(codec ?? '');
  // The letters ec3, ec-3 (E-AC-3) or ac3, ac-3 (AC-3), in any case, anywhere.
  const m = /(ec-?3)|(ac-?3)/i.exec(text);
  if (!m) return;
  if (mseAccepts(m[1] ? 'ec-3' : 'ac-3')) return;
  appState.dolbyWarned = true;
  toast(DOLBY, DOLBY_MS);
}

/** Decoded video frames the element reports; null when it does not say. */
function decodedFrames(v: HTMLVideoElement): number | null {
  const webkit = (v as HTMLVideoElement & { webkitDecodedFrameCount?: number }).webkitDecodedFrameCount;
  if (typeof webkit === 'number') return webkit;
  try {
    const q = v.getVideoPlaybackQuality?.();
    return q && typeof q.totalVideoFrames === 'number' ? q.totalVideoFrames : null;
  } catch {
    return null;
  }
}

/**
 * On every playing event of the element: on a TV screen with the Android
 * full-screen player, a live channel (no preview) still without a picture
 * 5 s later goes to that player, once per channel record.
 */
export function checkPicture(): void {
  if (checkT) clearTimeout(checkT);
  checkT = 0;
  const c = appState.current;
  if (!document.documentElement.classList.contains('tv-screen') || !c || isVod(c) || appState.previewing || !nativeFullOk()) return;
  checkT = setTimeout(() => {
    checkT = 0;
    const v = video();
    if (appState.current !== c || !v || v.paused || v.currentTime < PICTURE_MIN_POS) return;
    // A missing frame count counts as frames decoded.
    const blind = v.videoWidth === 0 || decodedFrames(v) === 0;
    if (!blind || noPicture.has(c) || !nativeFullOk()) return;
    noPicture.add(c);
    toast(NO_PICTURE);
    openNativePlayer();
  }, PICTURE_CHECK_MS);
}

export function install(): Undo {
  seams.warnDolby.set(warnDolby);
  seams.checkPicture.set(checkPicture);
  unit.add(() => {
    if (checkT) clearTimeout(checkT);
    checkT = 0;
    noPicture = new WeakSet();
    seams.warnDolby.set(null);
    seams.checkPicture.set(null);
  });
  return () => unit.dispose();
}
