// A map that keeps at most `max` entries: reading or writing an entry makes it
// the most recent, and the least recently used goes first. With `maxAgeMs`, an
// entry also goes once that long has passed since it was written, however often
// it is read. For the run-long memos and answer caches of a program left on
// for days.
export class LruMap<K, V> {
  private readonly map = new Map<K, { value: V; at: number }>();

  constructor(
    readonly max: number,
    readonly maxAgeMs = Infinity,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Entries held, aged ones not yet swept included. */
  get size(): number {
    return this.map.size;
  }

  private live(key: K): { value: V; at: number } | undefined {
    const e = this.map.get(key);
    if (!e) return undefined;
    if (this.now() - e.at >= this.maxAgeMs) {
      this.map.delete(key);
      return undefined;
    }
    return e;
  }

  has(key: K): boolean {
    return this.live(key) !== undefined;
  }

  get(key: K): V | undefined {
    const e = this.live(key);
    if (!e) return undefined;
    this.map.delete(key);
    this.map.set(key, e);
    return e.value;
  }

  set(key: K, value: V): this {
    this.map.delete(key);
    this.map.set(key, { value, at: this.now() });
    while (this.map.size > this.max) {
      const oldest = this.map.keys().next();
      if (oldest.done) break;
      this.map.delete(oldest.value);
    }
    return this;
  }

  delete(key: K): boolean {
    return this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  /** Keys from least to most recently used. */
  keys(): IterableIterator<K> {
    return this.map.keys();
  }
}
