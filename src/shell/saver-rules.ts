// When the screensaver may open: its delay under the setting, what counts as
// a television, and what keeps it away (something playing or a layer over
// the pages that the user deals with).
import { androidPresent } from '../core/bridges';
import { dialogOpen } from '../core/focus-rules';
import { video } from '../core/media';
import { appState } from '../core/state';

/** On a television the automatic setting waits this many minutes. */
export const TV_DELAY_MIN = 10;

/** Whether this screen is a television: a TV platform's app, or the Android app on a wide screen that is not a phone's. */
export function television(): boolean {
  if (document.documentElement.classList.contains('tv-app')) return true;
  if (!androidPresent()) return false;
  return !/mobi/i.test(navigator.userAgent) && window.innerWidth >= 900;
}

/** The idle delay in minutes for the setting `saver`, 0 for never. */
export function saverDelay(value: unknown, tv: boolean): number {
  if (value === undefined || value === null || value === '' || value === 'auto') return tv ? TV_DELAY_MIN : 0;
  if (value === 'off') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A child lock screen is in the page. */
function kidLocked(): boolean {
  return document.querySelector('.kid-lock, #kid-lock') !== null;
}

/**
 * Whether the app is busy, which keeps the screensaver away: the page's media
 * element plays; the Android inline player shows the current item; a native
 * full-screen player is open; several channels are shown at once; a dialog
 * or the child lock screen is open.
 */
export function saverBusy(): boolean {
  const v = video();
  if (v && !v.paused && !v.ended && v.readyState > 1) return true;
  if (appState.inline && appState.current) return true;
  if (appState.nativeList) return true;
  if (document.documentElement.classList.contains('multi-on')) return true;
  return dialogOpen() || kidLocked();
}
