// The four layouts of the classic live page (wide, TV wide, phone, split):
// the root class `split`, the programme panel moved to its place in each
// layout, the TV picture that shrinks while the programme panel holds the
// focus, the way back to the channel list, and the mark of the detailed card
// that holds the focus. The style rules that go with the classes are in
// layout.css.
import { Disposables } from '../core/hooks';
import { narrow as narrowSeam, placeEpg as placeSeam, scrollToList as toListSeam, splitView as splitSeam, revealNode } from '../core/seams';
import { smoothOk } from './pointer-kind';
import { installPlates } from './plates';
import './layout.css';

/** Mid-size windows, and phones held in landscape: channels and picture side by side. */
export const SPLIT_MQ =
  '(min-width: 640px) and (max-width: 999px) and (min-height: 500px) and (min-aspect-ratio: 4/5), ' +
  '(min-width: 560px) and (max-width: 999px) and (max-height: 499px) and (orientation: landscape)';
/** Windows at most 999 px wide: split or phone. */
export const NARROW_MQ = '(max-width: 999px)';
/** The picture never shrinks below this height while the programme panel holds the focus. */
export const MIN_PICTURE = 220;

const root = (): HTMLElement => document.documentElement;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const tv = (): boolean => root().classList.contains('tv-screen');

function matches(q: string): boolean {
  try {
    return window.matchMedia(q).matches;
  } catch {
    return false;
  }
}

/** Channels and picture side by side: never on a tabletop fold; a book fold or the split query. */
function splitView(): boolean {
  const cl = root().classList;
  if (cl.contains('fold-tabletop')) return false;
  return matches(SPLIT_MQ) || cl.contains('fold-book');
}

/** The phone layout: a window at most 999 px wide that is not split. */
function narrow(): boolean {
  return matches(NARROW_MQ) && !splitView();
}

/** Sets `split` and moves the programme panel: into the page above the country bar on phones, else into the player above the key hint. */
function placeEpg(): void {
  const split = matches(NARROW_MQ) && splitView();
  if (root().classList.contains('split') !== split) root().classList.toggle('split', split);
  const epg = byId('epg');
  if (!epg) return;
  if (narrow()) {
    const app = byId('app');
    if (!app || epg.parentElement === app) return;
    const bar = byId('country-bar');
    app.insertBefore(epg, bar?.parentElement === app ? bar : null);
    return;
  }
  const player = byId('player');
  if (!player || epg.parentElement === player) return;
  const hint = byId('key-hint');
  player.insertBefore(epg, hint?.parentElement === player ? hint : null);
}

// ---- the TV picture while the programme panel holds the focus

let capped = false;

function resetPlayerTop(player: HTMLElement, scope: Disposables): void {
  player.scrollTop = 0;
  requestAnimationFrame(() => {
    player.scrollTop = 0;
  });
  scope.timeout(() => {
    player.scrollTop = 0;
  }, 300);
}

/** On a TV, the panel taking the focus shrinks the picture just enough to show it (never below 220 px); any other focus gives it back. */
function followPanelFocus(target: Element, scope: Disposables): void {
  const epg = byId('epg');
  const player = byId('player');
  const inPanel = !!epg && epg.contains(target);
  if (inPanel && player && player.contains(epg) && tv()) {
    if (!root().classList.contains('epg-focus')) {
      const need = player.scrollHeight - player.clientHeight;
      const frame = byId('video-wrap');
      const maxS = frame ? Math.max(0, frame.getBoundingClientRect().height - MIN_PICTURE) : 0;
      const s = Math.min(Math.ceil(need + 12), maxS);
      capped = need + 12 > maxS;
      if (need > 0 && s > 0) {
        root().style.setProperty('--epg-shrink', `${s}px`);
        root().classList.add('epg-focus');
      }
    }
    if (capped) return;
    resetPlayerTop(player, scope);
    return;
  }
  if (root().classList.contains('epg-focus')) root().classList.remove('epg-focus');
  if (!inPanel && player && player.scrollTop > 0) {
    try {
      player.scrollTo({ top: 0, behavior: smoothOk() ? 'smooth' : 'auto' });
    } catch {
      player.scrollTop = 0;
    }
  }
}

// ---- the detailed card holding the focus

let kfCard: Element | null = null;

function markFocusedCard(target: Element): void {
  const card = target.closest('.ch-card');
  if (kfCard && kfCard !== card) kfCard.classList.remove('kf');
  kfCard = card;
  if (card && !card.classList.contains('kf')) card.classList.add('kf');
}

// ---- back to the channel list

function shown(n: HTMLElement | null): n is HTMLElement {
  return !!n && n.getClientRects().length > 0;
}

/** Phones: the page scrolls so that the country bar lands 8 px under the fixed player; elsewhere the playing (or first) channel takes the focus. */
function scrollToList(): void {
  if (!narrow()) {
    const list = byId('channels');
    const target = list?.querySelector<HTMLElement>('.channel.playing') ?? list?.querySelector<HTMLElement>('.channel');
    if (!target) return;
    target.focus({ preventScroll: true });
    revealNode.call(target);
    return;
  }
  const bar = [byId('country-bar'), byId('groups'), byId('channels')].find(shown);
  const player = byId('player');
  if (!bar) return;
  const h = player ? player.getBoundingClientRect().height : 0;
  const top = Math.max(0, bar.getBoundingClientRect().top + window.scrollY - h - 8);
  window.scrollTo({ top, behavior: smoothOk() ? 'smooth' : 'auto' });
}

const own = new Disposables();

/** The player's height, for the phone's list under the fixed player. */
function watchPlayer(): void {
  const player = byId('player');
  if (!player || typeof ResizeObserver !== 'function') return;
  let last = -1;
  const ro = new ResizeObserver(() => {
    const h = Math.round(player.getBoundingClientRect().height);
    if (h === last) return;
    last = h;
    root().style.setProperty('--player-h', `${h}px`);
  });
  ro.observe(player);
  own.add(() => ro.disconnect());
}

function watch(q: string): void {
  try {
    const mq = window.matchMedia(q);
    const fn = () => placeEpg();
    mq.addEventListener('change', fn);
    own.add(() => mq.removeEventListener('change', fn));
  } catch {
    /* no media queries: the resize follow-up stands in */
  }
}

export function install(): void {
  splitSeam.set(splitView);
  narrowSeam.set(narrow);
  placeSeam.set(placeEpg);
  toListSeam.set(scrollToList);
  placeEpg();
  watch(NARROW_MQ);
  watch(SPLIT_MQ);
  // A resize reaches the units that read the layout before the queries' change does: the class is right by then.
  own.listen(window, 'resize', placeEpg);
  own.listen(window, 'zuvofold' as keyof WindowEventMap, placeEpg);
  own.listen(document, 'focusin', (ev) => {
    const t = ev.target;
    if (!(t instanceof Element)) return;
    followPanelFocus(t, own);
    markFocusedCard(t);
  });
  own.add(installPlates());
  watchPlayer();
}

/** Undoes install() (tests). */
export function uninstall(): void {
  own.dispose();
  for (const s of [splitSeam, narrowSeam, placeSeam, toListSeam]) s.set(null);
  kfCard = null;
  capped = false;
}
