// Zapping and favourites: the next or previous channel of the list (+1 is
// the next row down for every input), the channel watched just before, and
// the favourite toggle of the channel playing.
import { toggleFav as toggleFavSeam } from './actions';
import { el, toast } from './dom';
import { fullscreenOn } from './fullscreen-api';
import { Disposables, type Undo } from './hooks';
import { prettyName } from './names';
import * as seams from './seams';
import { liveList, markGroup, play, refresh, renderGroups, revealNode, rowFor, updateNow } from './seams';
import { appState } from './state';
import { KEY_FAVS, STORE_FULL, writeJson } from './storage';
import { isVod, type Channel } from './types';
import { ui } from '../i18n/tr';

export const NO_PREVIOUS = ui('Pas encore de chaîne précédente.');
export const CHOOSE_FIRST = ui('Choisissez d’abord une chaîne.');
export const FAV_ADDED = ui('Ajoutée aux favoris');
export const FAV_REMOVED = ui('Retirée des favoris');
/** The keys that play the channel watched before. */
export const PREV_CHANNEL_KEYS: ReadonlySet<string> = new Set(['r', 'R', 'ColorF0Red', 'PreCh']);

const unit = new Disposables();

function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/**
 * The index zapping by `d` lands on in `list`, from `from` (−1: nothing
 * current there, so +1 lands on the first row and −1 on the last). Title
 * lines are skipped in the same direction, for at most one turn of the list.
 */
export function zapTarget(list: readonly Channel[], from: number, d: number): number {
  const n = list.length;
  const dir = d < 0 ? -1 : 1;
  let t = from < 0 ? (dir > 0 ? 0 : n - 1) : mod(from + d, n);
  for (let k = 0; k < n && prettyName(list[t].name).sep; k++) t = mod(t + dir, n);
  return t;
}

/** Zaps by d in the channel list on screen (else the filtered channels of the active list). */
export function step(d: number): void {
  const cur = appState.current;
  if (isVod(cur)) return;
  const onScreen = appState.view.length > 0;
  const list = onScreen ? appState.view : liveList.call();
  if (!list.length) return;
  const url = cur?.url;
  const from = url === undefined ? -1 : list.findIndex((c) => c.url === url);
  const t = zapTarget(list, from, d);
  // The target row exists before the start, so that the start marks it.
  const row = onScreen ? rowFor.call(t) : null;
  play(list[t]);
  if (row && !fullscreenOn()) revealNode.call(row);
}

/** Plays the channel watched before the current one (before the newest recent when no live channel plays). */
export function previousChannel(): void {
  const cur = appState.current;
  const ref = cur && !isVod(cur) ? cur.url : appState.recents[0];
  const wanted = new Set(appState.recents.filter((u) => u !== ref));
  if (wanted.size) {
    const found = new Map<string, Channel>();
    for (const c of liveList.call()) if (wanted.has(c.url) && !found.has(c.url)) found.set(c.url, c);
    for (const u of appState.recents) {
      const c = u !== ref ? found.get(u) : undefined;
      if (c) {
        play(c);
        return;
      }
    }
  }
  toast(NO_PREVIOUS);
}

function isPrevChannelKey(key: string): boolean {
  return PREV_CHANNEL_KEYS.has(key);
}

/** The drawn rows get their star back from the favourites. */
function restar(): void {
  const list = document.getElementById('channels');
  if (!list) return;
  for (const row of list.querySelectorAll<HTMLElement>('.channel')) {
    const c = appState.view[Number(row.dataset.i)];
    const star = row.querySelector(':scope > .star');
    const fav = !!c && appState.favs.has(c.url);
    if (fav && !star) row.append(el('span', 'star', '★'));
    else if (!fav && star) star.remove();
  }
}

/** Adds the current channel to the favourites, or takes it out, and redraws what shows them. */
export function toggleFav(): void {
  const c = appState.current;
  if (!c) {
    toast(CHOOSE_FIRST);
    return;
  }
  const had = appState.favs.has(c.url);
  if (had) appState.favs.delete(c.url);
  else appState.favs.add(c.url);
  let kept = true;
  try {
    writeJson(KEY_FAVS, [...appState.favs]);
  } catch {
    kept = false;
  }
  // A full store keeps the change for this run and says so.
  toast(kept ? (had ? FAV_REMOVED : FAV_ADDED) : STORE_FULL, kept ? 3500 : 6000);
  updateNow.call();
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  renderGroups.call();
  markGroup.call();
  if (appState.group === '__favs' && !appState.query) refresh.call();
  else restar();
  if (focused && focused !== document.activeElement && focused.isConnected) focused.focus({ preventScroll: true });
}

export function install(): Undo {
  seams.step.set(step);
  seams.previousChannel.set(previousChannel);
  seams.isPrevChannelKey.set(isPrevChannelKey);
  toggleFavSeam.set(toggleFav);
  unit.add(() => {
    for (const s of [seams.step, seams.previousChannel, seams.isPrevChannelKey]) s.set(null);
    toggleFavSeam.set(null);
  });
  return () => unit.dispose();
}
