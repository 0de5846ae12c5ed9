// Counting windows for the service's rate limits: so many events per key in a
// sliding time window. Kept in memory; old keys are swept as time passes.

export class RateWindow {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string, t: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((x) => x > t - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Whether the key has reached its bound in the window. */
  blocked(key: string): boolean {
    return this.live(key, this.now()).length >= this.max;
  }

  note(key: string): void {
    const t = this.now();
    this.sweep(t);
    const list = this.live(key, t);
    list.push(t);
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(t: number): void {
    if (t - this.lastSweep < this.windowMs) return;
    this.lastSweep = t;
    for (const k of [...this.hits.keys()]) this.live(k, t);
  }
}
