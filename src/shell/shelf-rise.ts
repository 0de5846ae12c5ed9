// The TV showcase never scrolls: its shelves (the rows of a catalogue home or
// of the home page under the banner) rise together so that the shelf of the
// focused control sits at mid-screen. Each shelf is moved by a translation
// of its own, which the display composites: scrolling that page froze a
// low-power TV stick for half a second, and one shared style value on the
// page made every element of it recomputed. On computers and phones the
// showcase scrolls and each shelf snaps to the middle line; a control reached
// with the keyboard brings its shelf to that line, where the snapping keeps it.

/** Children of a showcase that are not shelves. */
export const NOT_SHELVES = ['hero', 'home-drawer', 'hd-hint', 'home-hello'];
/** Children of a showcase that stay where they are when the shelves rise. */
const FIXED = ['hero', 'home-drawer', 'hd-hint'];

const rises = new WeakMap<Element, number>();

const isTv = (): boolean => document.documentElement.classList.contains('tv-screen');

/** The shelves of a showcase (or of a page about to become one), in page order. */
export function shelvesOf(page: Element): Element[] {
  return Array.from(page.children).filter((c) => !NOT_SHELVES.some((k) => c.classList.contains(k)));
}

/** The current rise of a showcase, in pixels (0: at rest). */
export function riseOf(showcase: Element): number {
  return rises.get(showcase) ?? 0;
}

/** The offset of a child from the top of its showcase, at rest (translations do not count). */
function offsetIn(showcase: HTMLElement, child: HTMLElement): number {
  if (child.offsetParent === showcase) return child.offsetTop;
  return child.offsetTop - showcase.offsetTop;
}

/**
 * On a TV screen, when `n` lies in a showcase: its shelf rises to the middle
 * of the window (the first shelves, already above it, do not move) and the
 * answer is true, so that the caller scrolls nothing vertically. False
 * anywhere else.
 */
export function riseShelves(n: Element): boolean {
  if (!isTv()) return false;
  const showcase = n.closest<HTMLElement>('.home.showcase');
  if (!showcase) return false;
  let shelf: Element = n;
  while (shelf.parentElement && shelf.parentElement !== showcase) shelf = shelf.parentElement;
  if (shelf === showcase || !(shelf instanceof HTMLElement) || NOT_SHELVES.some((k) => shelf.classList.contains(k))) return true;
  const y = Math.max(0, Math.round(showcase.getBoundingClientRect().top + offsetIn(showcase, shelf) - 0.5 * window.innerHeight));
  if (y === riseOf(showcase)) return true;
  rises.set(showcase, y);
  for (const child of Array.from(showcase.children)) {
    if (!(child instanceof HTMLElement) || FIXED.some((k) => child.classList.contains(k))) continue;
    child.style.transform = y ? `translateY(${-y}px)` : '';
  }
  return true;
}

/** The line the shelves of a computer or phone showcase snap to, from the top of the window. */
export function snapLine(showcase: Element): number {
  return (showcase.classList.contains('sc-phone') ? 0.52 : 0.5) * window.innerHeight;
}

/**
 * Off TV screens, when `n` lies in a shelf of a showcase: the page area
 * scrolls so that the shelf starts at the middle line, and `n` is shown
 * along its row; true. With `whenHidden`, a control already in full view
 * moves nothing. False anywhere else.
 */
export function snapShelf(n: Element, whenHidden = false): boolean {
  if (isTv()) return false;
  const showcase = n.closest<HTMLElement>('.home.showcase.sc-std');
  if (!showcase) return false;
  let shelf: Element = n;
  while (shelf.parentElement && shelf.parentElement !== showcase) shelf = shelf.parentElement;
  if (shelf === showcase || NOT_SHELVES.some((k) => shelf.classList.contains(k))) return false;
  if (whenHidden) {
    const r = n.getBoundingClientRect();
    if (r.top >= 0 && r.bottom <= window.innerHeight) {
      revealInRow(n);
      return true;
    }
  }
  const d = Math.round(shelf.getBoundingClientRect().top - snapLine(showcase));
  const area = showcase.closest<HTMLElement>('.vod');
  if (area && Math.abs(d) >= 1) area.scrollBy({ top: d, behavior: smoothOk() ? 'smooth' : 'auto' });
  revealInRow(n);
  return true;
}

const slides = new WeakMap<Element, number>();

/**
 * A TV poster row of a showcase is not scrolled: it slides by a translation
 * (which the display animates) so that `n` is shown with margins; the first
 * poster brings it back to rest, and it never slides past the point where
 * the last poster's right edge plus 48 px meets the row's right edge.
 */
export function slideTrack(track: HTMLElement, n: HTMLElement): void {
  const w = track.clientWidth;
  const m = Math.min(Math.max(0.35 * n.offsetWidth, 48), w / 4);
  const last = track.lastElementChild as HTMLElement | null;
  const max = last ? Math.max(0, last.offsetLeft + last.offsetWidth + 48 - w) : 0;
  const now = slides.get(track) ?? 0;
  let x = now;
  const l = n.offsetLeft;
  const r = l + n.offsetWidth;
  if (r - x > w - m) x = r - (w - m);
  else if (l - x < m) x = l - m;
  x = Math.round(Math.min(max, Math.max(0, x)));
  if (x === now) return;
  slides.set(track, x);
  track.style.transform = x ? `translateX(${-x}px)` : '';
}

function smoothOk(): boolean {
  try {
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

/** Brings a card of a row into view along its row only, with margins; nothing else scrolls. */
export function revealInRow(n: Element): void {
  const track = n.parentElement;
  if (!track || !track.classList.contains('track')) return;
  const box = track.getBoundingClientRect();
  const r = n.getBoundingClientRect();
  const m = Math.min(Math.max(0.35 * r.width, 48), box.width / 4);
  let d = 0;
  if (r.right > box.right - m) d = r.right - (box.right - m);
  else if (r.left < box.left + m) d = r.left - (box.left + m);
  if (Math.abs(d) >= 1) track.scrollBy({ left: d, behavior: smoothOk() ? 'smooth' : 'auto' });
}
