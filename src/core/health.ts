// The health check of the playing stream, every second for the life of the
// page: it follows the buffer and the play position, resets the attempt
// counter once the picture has run a while, and reconnects a stalled live stream.
import { engineReading, pageStreamAttached, reconnect, streamFinite } from './engine';
import { play } from './seams';
import {
  RETRY_RESET_MS,
  STALL_AHEAD,
  STALL_QUIET_MS,
  STALL_SILENT_MS,
  aheadOf,
  bufferedEnd,
  video,
} from './media';
import { appState } from './state';
import { isVod } from './types';

/**
 * The device is online again: a live channel that had given up (nothing read,
 * the viewer still on it, not away on another page) gets one more try.
 */
export function onlineAgain(): void {
  const c = appState.current;
  if (!c || isVod(c) || appState.previewing || appState.liveAway || engineReading()) return;
  play(c);
}

export function healthCheck(): void {
  const v = video();
  if (!v || !appState.current || !pageStreamAttached()) return;
  const now = Date.now();
  const end = bufferedEnd(v);
  if (end > (appState.lastEnd ?? 0) + 0.05) {
    appState.lastEnd = end;
    appState.lastGrow = now;
  }
  if (!v.paused && v.currentTime !== appState.lastTime) {
    appState.lastTime = v.currentTime;
    if ((appState.retries ?? 0) > 0 && now - (appState.playingSince ?? now) > RETRY_RESET_MS) appState.retries = 0;
  }
  if (appState.kind === 'file' || appState.userPaused || isVod(appState.current) || streamFinite()) return;
  const quiet = now - (appState.lastGrow ?? now);
  const ahead = aheadOf(v);
  if ((quiet > STALL_QUIET_MS && ahead < STALL_AHEAD) || quiet > STALL_SILENT_MS) {
    appState.lastGrow = now;
    reconnect();
  }
}
