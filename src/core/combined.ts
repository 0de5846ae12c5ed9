// "Toutes mes listes": every own list joined into one virtual list "__all",
// built in memory each time it is activated and never stored. A channel that
// another list also holds is listed once; the twins' addresses become its
// fall-backs, which the engine tries (tryAlt) once its reconnections are used
// up. Every copy carries the list it came from (`src`) and a number that
// follows the previous lists' numbers. The stored lists are never changed:
// only the copies carry the new fields.
import { countryOfGroup } from './countries';
import { setMsg } from './dom';
import { nameKey, sameKeys } from './dup-key';
import { startEngine } from './engine';
import type { Undo } from './hooks';
import { xtreamParts } from './accounts';
import { sortedLists } from './playlists';
import {
  buildCombined as buildCombinedSeam,
  combinedOk as combinedOkSeam,
  liveList,
  refreshCombined as refreshCombinedSeam,
  stop,
  streamUrl as streamUrlSeam,
  tryAlt as tryAltSeam,
  useList,
} from './seams';
import { appState } from './state';

export { DUP_TAG, dupKey } from './dup-key';
import { isCombinedList, isVod, type Channel, type CombinedPlaylist, type Playable, type Playlist, type PlaylistIcon } from './types';
import { ui } from '../i18n/tr';

/** The id of the combined list. */
export const ALL_LISTS = '__all';
export const COMBINED_NAME = ui('Toutes mes listes');
/** The combined list's picture: a link on the two colours of the brand. */
export const COMBINED_ICON: Readonly<PlaylistIcon> = Object.freeze({ emoji: '🔗', bg: ['#2fd3c5', '#f2c14e'] as [string, string] });
export const FALLBACK = ui('Cette chaîne ne répond pas : essai avec votre autre liste…');
/** The wait between the stop and the start on a fall-back address. */
export const ALT_DELAY_MS = 400;

/** The lists that are joined: every stored list but the demonstration list, oldest first. */
export function allParts(): Playlist[] {
  return sortedLists().filter((l) => l.source !== 'demo');
}

/** Whether the combined list can exist: at least two own lists. */
export function combinedOk(): boolean {
  let n = 0;
  for (const l of appState.lists) if (l.source !== 'demo' && ++n >= 2) return true;
  return false;
}

/** Whether the active list is the combined list. */
export function isCombined(): boolean {
  return isCombinedList(appState.list);
}

/**
 * Builds the combined list in one pass over the channels of every part:
 * the first channel of each country and name is kept, and a later list's
 * twin adds its address to the kept copy's `alts`. Two channels of one
 * list with the same key are both listed. A twin that is a favourite makes
 * the kept copy a favourite too, in memory only. Null under two parts.
 */
export function buildCombined(): CombinedPlaylist | null {
  const parts = allParts();
  if (parts.length < 2) return null;
  // Country key → key number → the copy kept (several when different names share a number);
  // the table of each group name, found once.
  const kept = new Map<string, Map<number, Channel | Channel[]>>();
  const tableOf = new Map<string, Map<number, Channel | Channel[]>>();
  let lastGroup: string | null = null;
  let lastTable: Map<number, Channel | Channel[]> | null = null;
  const favs = appState.favs;
  const channels: Channel[] = [];
  let offset = 0;
  let updated = 0;
  let url = '';
  for (let p = 0; p < parts.length; p++) {
    const part = parts[p];
    const src = part.id;
    // No list comes after the last one: its channels are looked up, never remembered.
    const last = p === parts.length - 1;
    let highest = 0;
    for (const c of part.channels) {
      const n = Number(c.num) || 0;
      if (n > highest) highest = n;
      const key = nameKey(c.name);
      let table: Map<number, Channel | Channel[]> | undefined;
      let entry: Channel | Channel[] | undefined;
      let remember = key >= 0;
      if (remember) {
        // Channels of one group follow each other: the table of the last group is kept at hand.
        if (c.group === lastGroup) table = lastTable!;
        else {
          table = tableOf.get(c.group);
          if (!table) {
            const country = countryOfGroup(c.group).key;
            table = kept.get(country);
            if (!table) kept.set(country, (table = new Map()));
            tableOf.set(c.group, table);
          }
          lastGroup = c.group;
          lastTable = table;
        }
        entry = table.get(key);
        if (entry) {
          const first = Array.isArray(entry) ? entry.find((x) => sameKeys(c.name, x.name)) : sameKeys(c.name, entry.name) ? entry : undefined;
          if (first && first.src !== src) {
            if (c.url !== first.url) {
              const alts = first.alts ?? (first.alts = []);
              if (!alts.includes(c.url)) alts.push(c.url);
            }
            if (favs.has(c.url)) favs.add(first.url);
            continue;
          }
          // A twin inside its own list is listed, not remembered.
          if (first) remember = false;
        }
      }
      const copy: Channel = { name: c.name, url: c.url, logo: c.logo, group: c.group, tvgId: c.tvgId, num: n + offset, src };
      channels.push(copy);
      if (!remember || last) continue;
      if (!entry) table!.set(key, copy);
      else if (Array.isArray(entry)) entry.push(copy);
      else table!.set(key, [entry, copy]);
    }
    offset += highest;
    if ((part.updated || 0) > updated) updated = part.updated;
    if (!url && part.url && xtreamParts(part.url)) url = part.url;
  }
  return {
    id: ALL_LISTS,
    combined: true,
    name: COMBINED_NAME,
    source: 'all',
    url,
    parts: parts.map((p) => p.id),
    channels,
    updated,
    icon: { emoji: COMBINED_ICON.emoji, bg: [...COMBINED_ICON.bg!] as [string, string] },
  };
}

/** The address read for an item: the fall-back address in use, else its own. */
function streamUrl(c: Playable): string {
  return (c as Channel)._use || c.url;
}

/** Whether the engine is between two steps for the current item (a restart, a fill or the start watchdog pending). */
function engineBusy(): boolean {
  return !!(appState.retryT || appState.fillT || appState.watchdog);
}

/**
 * While the combined list is active, activates it again (new copies: the
 * fall-back state starts afresh) and keeps the playing channel as the new
 * copy with the same address, without restarting it. The old record stays
 * current when the channel is gone, or while the engine is between two steps
 * for it (those steps only act for the record they were set for).
 */
export async function refreshCombined(): Promise<void> {
  if (!isCombined()) return;
  const was = appState.current;
  await useList.call(ALL_LISTS);
  keepCurrent(was);
}

/**
 * After the combined list was built again: the item that was playing (`was`)
 * becomes the new copy with the same address, without a restart, unless it
 * is gone, has an end, or the engine is between two steps for it.
 */
export function keepCurrent(was: Playable | null): void {
  if (!was || isVod(was) || !appState.list || appState.current !== was || engineBusy()) return;
  const fresh = liveList.call().find((c) => c.url === was.url);
  if (!fresh) return;
  appState.current = fresh;
  // Leaving the live page may have stopped it meanwhile: coming back resumes the new copy.
  if (appState.liveAway === was) appState.liveAway = fresh;
}

/**
 * After the reconnections of the current channel are used up: the next of
 * its addresses (its own, then its twins') not tried yet starts 400 ms
 * later, with its own reconnections. False when every address was tried or
 * the item has no twin.
 */
export function tryAlt(): boolean {
  const c = appState.current;
  if (!c || isVod(c)) return false;
  const alts = c.alts;
  if (!alts?.length) return false;
  const tried = appState.altTried ?? (appState.altTried = new Set());
  tried.add(streamUrl(c));
  const next = !tried.has(c.url) ? c.url : alts.find((a) => !tried.has(a));
  if (!next) return false;
  tried.add(next);
  c._use = next === c.url ? '' : next;
  appState.retries = 0;
  stop.call();
  setMsg(FALLBACK, 'loading');
  appState.retryT = setTimeout(() => {
    appState.retryT = 0;
    if (appState.current === c) startEngine(c);
  }, ALT_DELAY_MS);
  return true;
}

export function install(): Undo {
  buildCombinedSeam.set(buildCombined);
  combinedOkSeam.set(combinedOk);
  refreshCombinedSeam.set(refreshCombined);
  tryAltSeam.set(tryAlt);
  streamUrlSeam.set(streamUrl);
  return () => {
    for (const s of [buildCombinedSeam, combinedOkSeam, refreshCombinedSeam, tryAltSeam, streamUrlSeam]) s.set(null);
  };
}

