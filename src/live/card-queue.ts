// When the detailed cards ask for their programmes: a card is watched until
// it comes within 200 pixels above or below the visible part of the list,
// then joins the queue; at most 3 loads run at once, and a card gone from
// the page by its turn is skipped. Once a minute, while the detailed style is
// on and the page is visible, the cards in view are painted again (the short
// programme data is cached, so this mostly repaints; it is not queued).
import { loadEpg } from '../core/seams';
import { SET } from '../settings/store';
import { cardData, listCards } from './card-state';
import { paintProg } from './card-prog';

/** Loads of the queue at once, at most. */
export const MAX_LOADS = 3;
/** How far beyond the visible part of the list a card counts as near. */
export const NEAR_PX = 200;
/** The repaint of the cards in view. */
export const REPAINT_MS = 60_000;

const queue: HTMLElement[] = [];
let running = 0;
let watcher: IntersectionObserver | null = null;
let watcherRoot: Element | null = null;

function near(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue;
    watcher?.unobserve(e.target);
    queue.push(e.target as HTMLElement);
  }
  pump();
}

/** Watches a card until it comes near the view; without a visibility watch, it joins the queue at once. */
export function watchCard(card: HTMLElement): void {
  const root = document.getElementById('channels');
  if (typeof IntersectionObserver !== 'function') {
    queue.push(card);
    pump();
    return;
  }
  if (!watcher || watcherRoot !== root) {
    watcher?.disconnect();
    watcherRoot = root;
    watcher = new IntersectionObserver(near, { root, rootMargin: `${NEAR_PX}px 0px` });
  }
  watcher.observe(card);
}

/** Loads are started from the head of the queue while fewer than MAX_LOADS run. */
function pump(): void {
  while (running < MAX_LOADS && queue.length) {
    const card = queue.shift()!;
    const d = card.isConnected ? cardData(card) : undefined;
    if (!d) continue;
    running++;
    loadEpg
      .call(d.c)
      .then((items) => paintProg(card, d.c, items))
      .catch(() => {
        /* the card keeps what it shows */
      })
      .finally(() => {
        running--;
        pump();
      });
  }
}

/** The list was drawn afresh: cards no longer shown are no longer watched or waited for. */
export function forgetCards(): void {
  watcher?.disconnect();
  watcher = null;
  watcherRoot = null;
  queue.length = 0;
}

/** Cards within the visible part of the list and of the window get their programme painted again. */
export function repaintVisible(): void {
  if (SET.chView === 'compact' || document.visibilityState !== 'visible') return;
  const list = document.getElementById('channels');
  const box = list?.getBoundingClientRect();
  if (!box || !(box.height > 0)) return;
  const top = Math.max(0, box.top);
  const bottom = Math.min(window.innerHeight, box.bottom);
  for (const card of listCards()) {
    const r = card.getBoundingClientRect();
    // Cards stand in list order: past the bottom, none is left in view.
    if (r.top >= bottom) break;
    if (!(r.height > 0) || r.bottom <= top) continue;
    const d = cardData(card);
    if (!d) continue;
    void loadEpg
      .call(d.c)
      .then((items) => paintProg(card, d.c, items))
      .catch(() => {});
  }
}

/** Tests only: the loads under way and the cards waiting. */
export function queueState(): { running: number; waiting: number } {
  return { running, waiting: queue.length };
}
