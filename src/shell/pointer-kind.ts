// What kind of pointer the device has. The mouse comforts (edge scrolling,
// row arrows, hover ticks) need a fine pointer that can hover; a touch screen
// without a mouse never gets them.

export const FINE_HOVER = '(hover: hover) and (pointer: fine)';

let query: MediaQueryList | null = null;
let madeBy: unknown = null;

/** Whether the device has a hovering fine pointer (read at each call: a mouse may be plugged in later). */
export function finePointer(): boolean {
  const mm = typeof window.matchMedia === 'function' ? window.matchMedia : null;
  if (!mm) return false;
  if (madeBy !== mm) {
    madeBy = mm;
    try {
      query = window.matchMedia(FINE_HOVER);
    } catch {
      query = null;
    }
  }
  return !!query && query.matches;
}

/** True unless the user prefers reduced motion; read at every call. */
export function smoothOk(): boolean {
  return !reducedMotion();
}

/** Whether the user asked for less motion. */
export function reducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
