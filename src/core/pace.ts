// Giving the page back during long work on big lists (sealing, opening,
// reading a list of 200,000 channels), so that keys, the pointer and painting
// go on in between. A pacer counts the time since the page last had the hand
// and yields only once a slice is used up: short work never waits.

/** How long work may hold the page before it yields. */
export const SLICE_MS = 30;

/**
 * Resolves in a later task, so that what waits meanwhile (input, painting,
 * timers, network answers) gets its turn first. The delay of 1 ms puts it
 * behind the timers already due: a zero delay may run ahead of them.
 */
export function giveWay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1));
}

export interface Pacer {
  /** Yields when the current slice is used up; otherwise resolves at once (no task boundary). */
  step(): Promise<void> | void;
}

/** A pacer whose first slice starts now. */
export function pacer(sliceMs = SLICE_MS): Pacer {
  let since = performance.now();
  return {
    step() {
      if (performance.now() - since < sliceMs) return;
      return giveWay().then(() => {
        since = performance.now();
      });
    },
  };
}
