// The verdicts of the benchmarks: a figure against its target gives the words
// of its line, and a missed target makes the benchmark end with MISSED_EXIT,
// so that `npm run bench` names it; figures that measured nothing (no run, a
// figure that is not a number) stop the benchmark with an error.

/** The exit code of a benchmark that ran but missed a target. */
export const MISSED_EXIT = 3;

/** `hit` when the target is met, else `miss`, the miss remembered for the exit code. */
export function target(ok: boolean, hit: string, miss: string): string {
  if (!ok && !process.exitCode) process.exitCode = MISSED_EXIT;
  return ok ? hit : miss;
}

/** The figures, after checking that there are some and that each is a number. */
export function measured(xs: readonly number[], what: string): number[] {
  if (!xs.length || xs.some((x) => typeof x !== 'number' || !Number.isFinite(x))) throw new Error(`${what}: nothing measured (${xs.join(', ') || 'no figure'})`);
  return [...xs];
}

/** The median of figures that were measured. */
export function medianOf(xs: readonly number[], what = 'figures'): number {
  const s = measured(xs, what).sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** "under N ms" when the median is below the target, else "OVER N ms" (a miss). */
export function underMs(xs: readonly number[], limit: number, what = 'figures'): string {
  return target(medianOf(xs, what) < limit, `under ${limit} ms`, `OVER ${limit} ms`);
}
