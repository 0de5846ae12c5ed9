// An IntersectionObserver for unit tests: nothing is ever on screen until the
// test says which observed elements came near it.
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(t: Element): void {
    this.targets.add(t);
  }
  unobserve(t: Element): void {
    this.targets.delete(t);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Every observed element matching `pick` comes near the screen, in one batch per observer. */
  static show(pick: (t: Element) => boolean = () => true): void {
    for (const o of FakeIntersectionObserver.all) {
      const hit = [...o.targets].filter(pick);
      if (!hit.length) continue;
      const entries = hit.map(
        (target) =>
          ({
            target,
            isIntersecting: true,
            intersectionRatio: 1,
            boundingClientRect: target.getBoundingClientRect(),
            intersectionRect: target.getBoundingClientRect(),
            rootBounds: null,
            time: 0,
          }) as IntersectionObserverEntry,
      );
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}
