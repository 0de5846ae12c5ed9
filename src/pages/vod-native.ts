// The Android film player: on Android devices whose page cannot decode a
// film's sound (AC-3 or E-AC-3 of MKV files on some TV sticks), the film goes,
// at the same position, to the app's own film player, and the device remembers
// that choice ("zuvo.vodNative") so that later films open there at once. The
// film view meets this unit through the film seams; when the app's player
// cannot open, the page's player takes the film back.
import { android, androidHas, zuvoVodClosed } from '../core/bridges';
import { setMsg } from '../core/dom';
import { Disposables } from '../core/hooks';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { rawText, writeText } from '../core/storage';
import type { Playable, PlaybackItem } from '../core/types';
import { SET } from '../settings/store';
import { routerState } from './ui';
import { clearSave, playInPage, playVod, removeResumeBar, saveAt } from './watch';

export const KEY_VOD_NATIVE = 'zuvo.vodNative';

export const SOUND_TICK_MS = 1000;
export const SOUND_MAX_MS = 90000;
export const SOUND_VIDEO_BYTES = 300000;
/** The sound check switches only this many seconds past where the film started. */
export const SOUND_PAST = 3;

interface DecodedCounts {
  webkitAudioDecodedByteCount?: number;
  webkitVideoDecodedByteCount?: number;
}

/** The position handed to the Android film player, for the page's player to take over from. */
let handedPos = 0;

function video(): (HTMLVideoElement & DecodedCounts) | null {
  return document.getElementById('v') as (HTMLVideoElement & DecodedCounts) | null;
}

/** Whether the Android app's film player may take films (never while the child's screen time applies: the page counts what it plays). */
export function vodNativeOk(): boolean {
  return androidHas('nativeVod') && SET.nativePlayer !== 'web' && !seams.kidTimeOn.call();
}

function clearSound(): void {
  if (routerState.soundT) clearInterval(routerState.soundT);
  routerState.soundT = 0;
}

function remember(on: boolean): void {
  try {
    writeText(KEY_VOD_NATIVE, on ? '1' : null);
  } catch {
    /* the choice is then made again next time */
  }
}

/** Watches whether the page decodes the film's sound; hands the film over when it does not. */
export function watchSound(url: string, from: number): void {
  clearSound();
  const began = Date.now();
  routerState.soundT = setInterval(() => {
    const v = video();
    if (!routerState.watching || !v || appState.current?.url !== url) return clearSound();
    const audio = v.webkitAudioDecodedByteCount;
    const vid = v.webkitVideoDecodedByteCount;
    if ((typeof audio === 'number' && audio > 0) || Date.now() - began >= SOUND_MAX_MS) return clearSound();
    if (v.paused || v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    if (audio === 0 && typeof vid === 'number' && vid > SOUND_VIDEO_BYTES && v.currentTime > from + SOUND_PAST) {
      clearSound();
      remember(true);
      goNativeVod(v.currentTime);
    }
  }, SOUND_TICK_MS);
}

/** The page's player takes the film back after the Android player could not open it, from where it was handed. */
function takeBack(): void {
  routerState.inNativeVod = false;
  remember(false);
  const item = appState.current as PlaybackItem | null;
  if (!item) return;
  playInPage(item, routerState.watching && item.vod ? handedPos : 0);
}

/** Hands the current film, at `pos`, to the Android app's film player. */
export function goNativeVod(pos: number): void {
  const item = appState.current;
  if (!routerState.watching || !item) return;
  const url = item.url;
  const title = document.getElementById('watch-title')?.textContent ?? '';
  clearSave();
  clearSound();
  removeResumeBar();
  // One connection per subscription: the page lets go of the file before the app opens it.
  seams.stop.call();
  setMsg('');
  routerState.inNativeVod = true;
  seams.hideSkip.call();
  handedPos = pos > 0 ? pos : 0;
  const opened = android('nativeVod', url, title, handedPos, seams.skipTarget.call(routerState.watching));
  if (opened === true) return;
  takeBack();
}

/** A film about to start: with the choice remembered, it opens in the Android player at once. */
function toApp(item: Playable, from: number): boolean {
  if (!vodNativeOk() || rawText(KEY_VOD_NATIVE) !== '1') return false;
  seams.stop.call();
  appState.current = item;
  goNativeVod(from);
  return true;
}

/** The Android film player closed. */
export function vodClosed(pos: number, dur: number, ended: boolean, skip: number): void {
  routerState.inNativeVod = false;
  const w = routerState.watching;
  if (!w) return;
  if (skip > 0) seams.learnSkip.call(w, skip);
  if (pos < 0) {
    takeBack();
    return;
  }
  seams.onVodStop.call(w, pos, dur);
  saveAt(pos, dur, ended);
  if (ended && w.kind === 'series' && routerState.nextEp && !routerState.nextCancelled) {
    playVod({ ...routerState.nextEp });
    return;
  }
  routerState.watching = null;
  seams.closeWatch.call();
}

const owned = new Disposables();

export function install(): void {
  seams.filmToApp.set(toApp);
  seams.filmStarted.set((item, from) => {
    if (vodNativeOk()) watchSound(item.url, from);
  });
  seams.filmStopped.set(clearSound);
  zuvoVodClosed.set(vodClosed);
  owned.add(() => {
    clearSound();
    seams.filmToApp.set(null);
    seams.filmStarted.set(null);
    seams.filmStopped.set(null);
    zuvoVodClosed.set(null);
  });
}

/** Tests only: undoes install(). */
export function uninstall(): void {
  owned.dispose();
}
