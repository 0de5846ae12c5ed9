// The arrows on the TV showcase of the catalogue homes and of the home page:
// up and down go from shelf to shelf (a row of posters or chips), to the item
// nearest to the one left; up from an item passes by its shelf's head
// ("✎ Modifier", "Voir tout") when it has controls; the showcase never
// scrolls, its shelves rise (see the smooth scroller). Given to the focus
// engine as the showcase's rule; it looks only at the neighbouring shelves.
import { addFocusRule, dialogOpen, focusQuiet, inHidden, isDisabled, isTv, rendered, type Dir } from '../core/focus-rules';
import { Disposables } from '../core/hooks';
import { glide, zuvoDockOpen } from '../core/seams';
import { shelvesOf } from '../shell/shelf-rise';

/** The item each shelf's head was reached from, to come back down to it. */
const leftFor = new WeakMap<Element, HTMLElement>();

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

/** The controls of a shelf's head ("✎ Modifier", "Voir tout") shown in the window, the mouse's arrows aside. */
function headControls(shelf: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const b of shelf.querySelectorAll<HTMLElement>('.row-head button')) {
    if (b.classList.contains('pointer-only') || isDisabled(b) || inHidden(b) || !rendered(b)) continue;
    if (reachesWindow(b.getBoundingClientRect())) out.push(b);
  }
  return out;
}

/** The head control nearest horizontally to `cx`. */
function headControl(shelf: Element, cx: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestD = Infinity;
  for (const b of headControls(shelf)) {
    const r = b.getBoundingClientRect();
    const d = Math.abs((r.left + r.right) / 2 - cx);
    if (d < bestD) {
      best = b;
      bestD = d;
    }
  }
  return best;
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
    // Back down to the item the head was reached from, while it is still there; else the nearest.
    const left = leftFor.get(shelf);
    const back = left && left.isConnected && shelf.contains(left) && !inHidden(left) && reachesWindow(left.getBoundingClientRect()) ? left : null;
    const item = back ?? nearestItem(shelf, cx);
    if (item) return take(item);
  }
  // Up from any item of a shelf reaches its head's controls first, wherever the item stands.
  if (dir === 'up' && !inHead) {
    const head = headControl(shelf, cx);
    if (head && cur instanceof HTMLElement) leftFor.set(shelf, cur);
    if (head) return take(head);
  }
  const stepBy = dir === 'up' ? -1 : 1;
  for (let i = at + stepBy; i >= 0 && i < shelves.length; i += stepBy) {
    const target = nearestItem(shelves[i], cx) ?? headControl(shelves[i], cx);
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
