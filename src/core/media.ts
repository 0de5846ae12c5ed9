// The page's media element and what the engine reads of it: how much is
// buffered ahead, whether a source is attached, the picture height as a
// label. Also the engine's timing constants, shared by its units.

/** Reconnection attempts before the fall-back and the final message. */
export const MAX_RETRIES = 3;
/** Seconds buffered ahead before the first picture of a live stream. */
export const BUF_START = 4;
/** Seconds buffered ahead before the picture resumes after the buffer ran dry. */
export const BUF_REFILL = 6;
/** Longest wait of a fill, in seconds; then playback starts with what is there. */
export const BUF_GIVEUP = 12;
/** After a start, reconnect when the element still has no current frame. */
export const WATCHDOG_MS = 20_000;
export const FILL_POLL_MS = 250;
export const HEALTH_MS = 1_000;
/** Stall: this long without new data while less than STALL_AHEAD seconds are ahead… */
export const STALL_QUIET_MS = 8_000;
export const STALL_AHEAD = 2.5;
/** …or this long without new data whatever the buffer. */
export const STALL_SILENT_MS = 45_000;
/** A picture moving for longer than this resets the attempt counter. */
export const RETRY_RESET_MS = 60_000;
/** Wait before reconnection n: n times this. */
export const RESTART_STEP_MS = 800;

/** HTMLMediaElement.HAVE_CURRENT_DATA: data for the current position. */
export const HAVE_CURRENT_DATA = 2;

export function video(): HTMLVideoElement | null {
  return document.getElementById('v') as HTMLVideoElement | null;
}

/** End of the last buffered range, 0 when none. */
export function bufferedEnd(v: HTMLMediaElement): number {
  const b = v.buffered;
  return b && b.length ? b.end(b.length - 1) : 0;
}

/**
 * Seconds buffered ahead of the play position: the first range that starts
 * no later than 0.5 s after the position and ends at or after it.
 */
export function aheadOf(v: HTMLMediaElement): number {
  const b = v.buffered;
  const t = v.currentTime;
  if (!b) return 0;
  for (let i = 0; i < b.length; i++) {
    if (b.start(i) <= t + 0.5 && b.end(i) >= t) return b.end(i) - t;
  }
  return 0;
}

/** Whether the element itself has a source (an address or a media-source object). */
export function hasSource(v: HTMLMediaElement): boolean {
  return !!(v.getAttribute('src') || v.currentSrc);
}

/** The label of a picture height. */
export function qualityLabel(h: number): string {
  if (!h || !Number.isFinite(h) || h <= 0) return '';
  if (h >= 2000) return '4K';
  if (h >= 1000) return 'Full HD 1080p';
  if (h >= 700) return 'HD 720p';
  return `${Math.round(h)}p`;
}
