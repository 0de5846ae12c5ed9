// The device's clock can be wrong and then put right, in either direction: a
// time stamp written while it was ahead lies in the future once it is right
// again. These rules keep such stamps from freezing a schedule, and tell a
// steady clock from one that jumped.

/**
 * Whether something done at `at` is due again at `now` after `age` ms: it is
 * old enough, or it lies in the future (written while the clock was ahead).
 */
export function ageDue(at: number, age: number, now: number): boolean {
  return at > now || now - at >= age;
}

/** How far the wall clock may drift from the steady one between two looks before it counts as a jump. */
export const JUMP_MS = 60_000;

/** Two looks at the clocks: the wall clock (ms since the epoch) and the steady one (`performance.now()`). */
export interface ClockLook {
  wall: number;
  steady: number;
  /** The steady time since which the wall clock has kept step with it. */
  since: number;
}

/**
 * The next look after `prev`: the wall clock kept step when both clocks moved
 * by the same time (within JUMP_MS); otherwise the steady stretch starts again.
 */
export function lookAt(prev: ClockLook | null, wall: number, steady: number): ClockLook {
  if (!prev) return { wall, steady, since: steady };
  const drift = wall - prev.wall - (steady - prev.steady);
  return { wall, steady, since: Math.abs(drift) <= JUMP_MS ? prev.since : steady };
}

/** Whether the wall clock has kept step for at least `ms`. */
export function steadyFor(look: ClockLook, ms: number): boolean {
  return look.steady - look.since >= ms;
}

/** The steady clock in ms (never set back by the user or the network). */
export function steadyNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
