// The arrows on the TV showcase of the catalogue homes and of the home page:
// up and down go from shelf to shelf (a row of posters or chips), to the item
// nearest to the one left, or to a shelf's "Voir tout"; the showcase never
// scrolls, its shelves rise (see the smooth scroller). Given to the focus
// engine as the showcase's rule; it looks only at the neighbouring shelves.
import { addFocusRule, dialogOpen, focusQuiet, inHidden, isDisabled, isTv, rendered, type Dir } from '../core/focus-rules';
import { Disposables } from '../core/hooks';
import { glide, zuvoDockOpen } from '../core/seams';
import { shelvesOf } from '../shell/shelf-rise';

function reachesWindow(r: DOMRect): boolean {
  return r.right > 0 && r.left < window.innerWidth;
}

function shelfItems(shelf: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const b of shelf.querySelectorAll<HTMLElement>('button')) {
    const p = b.parentElement;
    const direct = !!p && (p.classList.contains('track') || p.classList.contains('vod-chips'));
    if (direct || b.closest('.spx-favs')) out.push(b);
  }
  return out;
}

function nearestItem(shelf: Element, cx: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestD = Infinity;
  for (const b of shelfItems(shelf)) {
    if (isDisabled(b) || inHidden(b)) continue;
    const r = b.getBoundingClientRect();
    if (!(r.width > 0) || !reachesWindow(r)) continue;
    const d = Math.abs((r.left + r.right) / 2 - cx);
    if (d < bestD) {
      best = b;
      bestD = d;
    }
  }
  return best;
}

function moreButton(shelf: Element): HTMLElement | null {
  const more = shelf.querySelector<HTMLElement>('.row-head .row-more');
  if (!more || inHidden(more) || !rendered(more)) return null;
  return reachesWindow(more.getBoundingClientRect()) ? more : null;
}

/**
 * The showcase rule: true when it moved the focus or there is nothing to do,
 * false when the general rules must decide.
 */
export function showcaseStep(cur: Element, dir: Dir): boolean {
  if (dir !== 'up' && dir !== 'down') return false;
  if (!isTv() || dialogOpen() || cur.closest('.home-drawer')) return false;
  const showcase = cur.closest('.home.showcase');
  if (!showcase) return false;
  const shelves = shelvesOf(showcase);
  const at = shelves.findIndex((s) => s.contains(cur));
  if (at < 0) return false;
  const shelf = shelves[at];
  const r = cur.getBoundingClientRect();
  const cx = (r.left + r.right) / 2;
  const take = (n: HTMLElement): boolean => {
    focusQuiet(n);
    glide.call(n);
    return true;
  };
  const inHead = cur.closest('.row-head') !== null;
  if (dir === 'down' && inHead) {
    const item = nearestItem(shelf, cx);
    if (item) return take(item);
  }
  if (dir === 'up' && !inHead && cx > window.innerWidth * 0.6) {
    const more = moreButton(shelf);
    if (more) return take(more);
  }
  const stepBy = dir === 'up' ? -1 : 1;
  for (let i = at + stepBy; i >= 0 && i < shelves.length; i += stepBy) {
    const target = nearestItem(shelves[i], cx) ?? moreButton(shelves[i]);
    if (target) return take(target);
  }
  if (dir === 'up') zuvoDockOpen.call();
  return true;
}

const unit = new Disposables();

export function install(): void {
  unit.add(addFocusRule({ near: showcaseStep }));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
