// The state of the page "Ranger mes chaînes", kept for the whole run (a second
// visit finds the same tab, chips, paging and mode), and the one list it
// works on: the playable channels of the active list that the family filters
// let through (the channels the user hid stay, marked), in the user's order.
import { appState } from '../core/state';
import type { AnyPlaylist, Channel } from '../core/types';
import { familyFilter, playable } from './arrangement';
import { channelSort } from './arrange-order';
import { settingsVersion } from './store';

export type ArrangeTab = 'favs' | 'country' | 'theme' | 'group' | 'folders' | 'search' | 'hidden';

export interface ArrangeState {
  tab: ArrangeTab;
  /** The chosen country key ("__all": the theme tab's every country); null before a choice. */
  country: string | null;
  theme: string | null;
  /** The chosen raw provider group ("" for channels without one). */
  group: string | null;
  /** How many channels of the list shown are drawn. */
  lim: number;
  multi: boolean;
  /** Ticked addresses. */
  sel: Set<string>;
  q: string;
}

export const PAGE_STEP = 40;

export const AP: ArrangeState = { tab: 'country', country: null, theme: null, group: null, lim: PAGE_STEP, multi: false, sel: new Set(), q: '' };

/** Back to the first page of the list, nothing ticked (a tab or a chip was chosen). */
export function resetPaging(): void {
  AP.lim = PAGE_STEP;
  AP.sel = new Set();
}

/** For tests: the state of a first visit. */
export function resetArrangeState(): void {
  Object.assign(AP, { tab: 'country', country: null, theme: null, group: null, lim: PAGE_STEP, multi: false, sel: new Set(), q: '' });
}

let poolMemo: { list: AnyPlaylist; ver: number; pool: Channel[] } | null = null;
/** The records of the active list that are not playable (title lines), found once per list record. */
let unplayable: { list: AnyPlaylist; set: Set<Channel> } | null = null;

/** The page's channels; rebuilt when the list or the settings version changes. */
export function pool(): Channel[] {
  const list = appState.list;
  if (!list) return [];
  const ver = settingsVersion();
  if (poolMemo && poolMemo.list === list && poolMemo.ver === ver) return poolMemo.pool;
  if (unplayable?.list !== list) unplayable = { list, set: new Set(list.channels.filter((c) => !playable(c))) };
  const skip = unplayable.set;
  const kept = list.channels.filter((c) => !skip.has(c) && familyFilter(c));
  const sorted = channelSort(kept);
  poolMemo = { list, ver, pool: sorted };
  return sorted;
}

/** The country key of a channel's group, or empty when its group has none. */
export function countryOf(c: Channel): string {
  return appState.gc?.get(c.group)?.key ?? '';
}
