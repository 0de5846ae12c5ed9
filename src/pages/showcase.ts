// The showcase: once its banner shows a title, a catalogue home or the home
// page becomes a full-screen picture with the rows of posters (its shelves)
// passing in the lower half, the shelves already passed fading out. The
// picture follows the poster the user reaches: the focused one on a TV or
// with the keyboard, the one under the mouse on a computer, the first poster
// of the current row, or of a row swiped with the finger, on a phone.
//
// On a TV the page never scrolls: the shelves rise (shell/glide.ts) and
// the arrows go shelf by shelf (the showcase's focus rule). Elsewhere the page
// scrolls and each shelf snaps to the middle line.
import { Disposables } from '../core/hooks';
import { glide, showcase as showcaseSlot } from '../core/seams';
import { plannedFocus } from '../shell/focus-memory';
import { stopGlide } from '../shell/glide';
import { shelvesOf, snapShelf } from '../shell/shelf-rise';
import { bannerOf, type Banner } from './banner';
import { loadShelf, pageScope } from './router';
import './showcase.css';

/** The shelves after the current one load ahead once the movement has stopped this long. */
export const TV_PRELOAD_MS = 650;
export const STD_PRELOAD_MS = 400;
/** A row swiped with the finger is settled this long after its last scroll. */
export const SWIPE_SETTLE_MS = 160;
/** Windows up to this width get the phone variant. */
export const PHONE_MAX = 759;
/** Shelves loaded ahead. */
const AHEAD = 2;

const isTv = (): boolean => document.documentElement.classList.contains('tv-screen');

function pageArea(): HTMLElement | null {
  return document.getElementById('vod');
}

/** Puts the page area and the window back at their top. */
function toTop(): void {
  const vod = pageArea();
  if (vod) {
    stopGlide(vod);
    vod.scrollTop = 0;
  }
  if (document.scrollingElement) stopGlide(document.scrollingElement);
  try {
    window.scrollTo(0, 0);
  } catch {
    /* some web views refuse scrolling the window */
  }
}

/** The shelf of the page holding `n`, or null (the banner, the drawer, the greeting, outside). */
function shelfHolding(page: Element, n: Element): Element | null {
  let x: Element | null = n;
  while (x && x.parentElement !== page) x = x.parentElement;
  return x && shelvesOf(page).includes(x) ? x : null;
}

function markPast(shelves: readonly Element[], at: number): void {
  shelves.forEach((s, i) => s.classList.toggle('past', i < at));
}

/** Loads the two shelves after `shelf` (those without loader are skipped by loadShelf). */
function preloadAfter(page: Element, shelf: Element): void {
  const shelves = shelvesOf(page);
  const at = shelves.indexOf(shelf);
  if (at < 0) return;
  for (const s of shelves.slice(at + 1, at + 1 + AHEAD)) void Promise.resolve(loadShelf(s)).catch(() => {});
}

/** The poster card a control is or lies in, placeholders aside. */
function cardOf(n: EventTarget | null): HTMLElement | null {
  const card = n instanceof Element ? n.closest<HTMLElement>('.card') : null;
  return card && !card.classList.contains('skeleton') ? card : null;
}

function unmarkBanner(banner: Element): void {
  banner.removeAttribute('data-autofocus');
  for (const n of Array.from(banner.querySelectorAll('[data-autofocus]'))) n.removeAttribute('data-autofocus');
}

/** A restartable timer owned by `scope`. */
function restartable(scope: Disposables): (fn: () => void, ms: number) => void {
  let undo: (() => void) | null = null;
  return (fn, ms) => {
    undo?.();
    undo = scope.timeout(() => {
      undo = null;
      fn();
    }, ms);
  };
}

function rendered(n: Element): boolean {
  return n.getClientRects().length > 0;
}

/** The TV variant: the shelves follow the focus, the first card takes it at once. */
function showcaseTv(page: HTMLElement, banner: HTMLElement, b: Banner): void {
  page.classList.add('showcase');
  unmarkBanner(banner);
  toTop();
  const scope = pageScope();
  const later = restartable(scope);
  const vod = pageArea();
  if (vod) {
    vod.classList.add('vod-showcase');
    scope.add(() => vod.classList.remove('vod-showcase'));
    // Nothing scrolls the showcase, not even a focus that asks the platform to.
    scope.listen(vod, 'scroll', () => {
      if (vod.scrollTop) vod.scrollTop = 0;
    });
  }
  const reached = (n: Element) => {
    if (n.closest('.home-drawer')) return;
    const shelf = shelfHolding(page, n);
    if (!shelf) return;
    const shelves = shelvesOf(page);
    markPast(shelves, shelves.indexOf(shelf));
    const card = cardOf(n);
    if (card) b.showCard(card);
    later(() => preloadAfter(page, shelf), TV_PRELOAD_MS);
  };
  scope.listen(page, 'focusin', (ev) => {
    if (ev.target instanceof Element) reached(ev.target);
  });

  const a = document.activeElement;
  if (a instanceof HTMLElement && page.contains(a) && cardOf(a) && !a.closest('.home-drawer')) {
    reached(a);
    glide.call(a);
    return;
  }
  // The poster the user comes back to, when the router is about to focus it.
  const planned = plannedFocus();
  const first = planned && page.contains(planned) && cardOf(planned) === planned ? planned : page.querySelector<HTMLElement>('.track > .card:not(.skeleton)');
  if (!first) return;
  const free = !a || a === document.body || banner.contains(a) || !rendered(a) || page.contains(a);
  if (!free) return;
  first.focus({ preventScroll: true });
  glide.call(first);
}

/** The computer and phone variant: the page scrolls, the current shelf is the one across the middle line. */
export function showcaseStd(page: HTMLElement, banner: HTMLElement, b: Banner = bannerOf(banner)!): void {
  if (!b) return;
  const phone = window.innerWidth <= PHONE_MAX;
  page.classList.add('showcase', 'sc-std', phone ? 'sc-phone' : 'sc-pc');
  unmarkBanner(banner);
  const own = new Disposables();
  pageScope().add(() => own.dispose());
  const vod = pageArea();
  if (vod) {
    vod.classList.add('vod-showcase', 'vod-snap');
    own.add(() => vod.classList.remove('vod-showcase', 'vod-snap'));
  }
  const later = restartable(own);
  const settle = restartable(own);
  let current: Element | null = null;
  let frame = 0;
  let keyLast = false;

  const show = (n: EventTarget | null) => {
    const card = cardOf(n);
    if (card && page.contains(card)) b.showCard(card);
  };
  /** The first card of a row whose right edge lies more than 20 px inside the row. */
  const leftCard = (track: Element): HTMLElement | null => {
    const left = track.getBoundingClientRect().left;
    for (const c of Array.from(track.children)) {
      if (c.classList.contains('card') && !c.classList.contains('skeleton') && c.getBoundingClientRect().right > left + 20) return c as HTMLElement;
    }
    return null;
  };
  const update = () => {
    frame = 0;
    if (!page.isConnected) {
      own.dispose();
      return;
    }
    const line = window.innerHeight / 2;
    const shelves = shelvesOf(page);
    if (!shelves.length) return;
    let at = shelves.findIndex((s) => s.getBoundingClientRect().bottom > line + 24);
    if (at < 0) at = shelves.length - 1;
    markPast(shelves, at);
    const shelf = shelves[at];
    if (shelf === current) return;
    current = shelf;
    const track = shelf.querySelector('.track');
    const card = track ? leftCard(track) : null;
    if (card) show(card);
    later(() => preloadAfter(page, shelf), STD_PRELOAD_MS);
  };
  const schedule = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(update);
  };
  own.add(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  });

  // A row moved by the keyboard follows the focus; a row moved by the finger or the wheel shows its left card once settled.
  own.listen(window, 'keydown', () => void (keyLast = true), { capture: true, passive: true });
  for (const type of ['pointerdown', 'touchstart', 'wheel'] as const) own.listen(window, type, () => void (keyLast = false), { capture: true, passive: true });
  own.listen(
    document,
    'scroll',
    (ev) => {
      const t = ev.target;
      if (t instanceof HTMLElement && t.classList.contains('track') && page.contains(t)) {
        if (!keyLast) settle(() => show(leftCard(t)), SWIPE_SETTLE_MS);
        return;
      }
      schedule();
    },
    { capture: true, passive: true },
  );
  own.listen(page, 'mouseover', (ev) => show(ev.target));
  own.listen(page, 'focusin', (ev) => {
    show(ev.target);
    // A control reached with the keyboard brings its shelf to the line, however the focus got there.
    if (keyLast && ev.target instanceof Element) snapShelf(ev.target);
  });
  toTop();
  schedule();
}

/** Turns a page with a filled banner into a showcase; nothing when the banner left the page or holds no title. */
function showcase(page: HTMLElement, banner: HTMLElement): void {
  const b = bannerOf(banner);
  if (!b || !banner.isConnected || !page.contains(banner)) return;
  if (isTv()) showcaseTv(page, banner, b);
  else showcaseStd(page, banner, b);
}

export function install(): void {
  showcaseSlot.set(showcase);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  showcaseSlot.set(null);
}
