// The shelves of a showcase (the rows of a catalogue home or of the home page
// under the banner). On a TV they rise together by translations of their own
// (a step of the smooth scroller, glide.ts). On computers and phones the
// showcase scrolls and each shelf snaps to the middle line; a control reached
// with the keyboard brings its shelf to that line, where the snapping keeps it.
import { smoothOk } from './pointer-kind';

/** Children of a showcase that are not shelves. */
export const NOT_SHELVES = ['hero', 'home-drawer', 'hd-hint', 'home-hello'];
const isTv = (): boolean => document.documentElement.classList.contains('tv-screen');

/** The shelves of a showcase (or of a page about to become one), in page order. */
export function shelvesOf(page: Element): Element[] {
  return Array.from(page.children).filter((c) => !NOT_SHELVES.some((k) => c.classList.contains(k)));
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
