// Unit tests that read local times set the process's time zone for a while
// and give the runner's own back afterwards (CI runs the suite again in
// another zone, so no test may leave its zone behind).
import { afterAll, beforeAll } from 'vitest';

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Runs `fn` in time zone `zone`, then gives the previous zone back, also when it throws. */
export function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    setZone(before);
  }
}

/** The tests of the file (or of the block it is called in) run in time zone `zone`. */
export function useZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => setZone(before));
}

