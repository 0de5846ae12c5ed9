// Boxes for unit tests of the focus (happy-dom lays nothing out): `at` gives
// an element its box, `laidOut` makes the measuring calls answer them.
import { vi } from 'vitest';

const boxes = new Map<Element, DOMRect>();

export function at<T extends HTMLElement>(n: T, left: number, top: number, w = 100, h = 60): T {
  boxes.set(n, new DOMRect(left, top, w, h));
  return n;
}

/** From now on (until vi.restoreAllMocks), elements measure as `at` placed them; others have no box. */
export function laidOut(): void {
  boxes.clear();
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return (this.isConnected && boxes.get(this)) || new DOMRect(0, 0, 0, 0);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const r = this.isConnected && boxes.get(this);
    return (r ? [r] : []) as unknown as DOMRectList;
  });
}
