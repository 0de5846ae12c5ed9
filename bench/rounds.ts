// Timed rounds of a synchronous run, for the benchmarks that measure a pass
// over a generated list: one warm-up run, then each round after a collection
// (when node runs with --expose-gc).
import { measured } from './verdict';

export function median(xs: number[]): number {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The times of `rounds` runs after one warm-up; `before` runs ahead of each round, untimed. */
export function timeRounds(run: () => void, rounds: number, before: () => void = () => {}): number[] {
  run();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    before();
    globalThis.gc?.();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times;
}
