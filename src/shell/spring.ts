// The critically damped spring that every smooth motion of the program runs
// (scroll boxes, the sliding highlight): a pure step, so that a held arrow,
// which only moves the target, keeps one continuous velocity.

/** Stiffness of the spring (1/s); critically damped, it settles without overshoot. */
export const SPRING_W = 24;
/** The longest sub-step integrated at once (s). */
export const SPRING_SUB = 0.008;
/** The most elapsed time integrated in one frame (s), however long the frame took. */
export const SPRING_MAX_DT = 0.064;

export interface SpringState {
  /** Current position (px, fractional). */
  pos: number;
  /** Velocity (px/s). */
  v: number;
}

/**
 * Advances the spring towards `to` by `dt` seconds (capped, in sub-steps).
 * Close enough and slow enough, it lands exactly on `to` with no velocity.
 */
export function springStep(s: SpringState, to: number, dt: number): SpringState {
  const span = Math.min(SPRING_MAX_DT, Math.max(0, dt));
  let { pos, v } = s;
  const n = Math.max(1, Math.ceil(span / SPRING_SUB - 1e-9));
  const h = span / n;
  const w = SPRING_W;
  for (let i = 0; i < n && h > 0; i++) {
    v += (w * w * (to - pos) - 2 * w * v) * h;
    pos += v * h;
  }
  if (Math.abs(to - pos) < 0.5 && Math.abs(v) < 20) return { pos: to, v: 0 };
  return { pos, v };
}
