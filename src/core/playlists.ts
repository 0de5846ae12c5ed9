// The playlist library: storing a new or reloaded list, making a list active,
// the channels the filters let through (provided as the seam liveList), and
// where the focus lands on the channel list (the seam focusFirst). Countries,
// the category column, the channel list and the combined list are drawn or
// built by later units, reached through seams.
import { db } from './db';
import { toast } from './dom';
import { NO_CHANNEL, parseM3U } from './m3u';
import { giveWay } from './pace';
import {
  revealNode,
  buildCombined,
  channelAllowed,
  channelSort,
  defaultListIcon,
  focusFirst,
  liveList,
  onListReady,
  prepareCountries,
  refresh,
  renderGroups,
  useList as useListSeam,
} from './seams';
import { DB_UNAVAILABLE, showWelcome } from './start';
import { appState } from './state';
import { KEY_ACTIVE, KEY_COUNTRY, KEY_GROUP, rawText, STORE_FULL, writeText } from './storage';
import type { AnyPlaylist, Channel, Playlist, PlaylistSource } from './types';
import { named, num, plural } from '../i18n/tr';
import { settingsVersion } from '../settings/store';

export const ALL = '__all';
const FIXED_GROUPS = new Set(['__all', '__favs', '__recents']);

/** When a list was first added: `created`, else the time in its id, else `updated`, else 0. */
export function listCreated(list: Pick<Playlist, 'id' | 'created' | 'updated'>): number {
  if (list.created) return list.created;
  const fromId = parseInt(String(list.id).slice(1), 36);
  if (Number.isFinite(fromId) && fromId > 0) return fromId;
  return list.updated || 0;
}

/** A copy of the stored lists, oldest first. */
export function sortedLists(): Playlist[] {
  return appState.lists.slice().sort((a, b) => listCreated(a) - listCreated(b));
}

/** Ids handed out in this run, so that two lists added within the same millisecond stay apart. */
const issued = new Set<string>();

function newListId(): string {
  let t = Date.now();
  const taken = (id: string) => issued.has(id) || appState.lists.some((l) => l.id === id);
  while (taken(`l${t.toString(36)}`)) t++;
  const id = `l${t.toString(36)}`;
  issued.add(id);
  return id;
}

/** The message of a failed database write, in the words the user reads. */
function writeFailure(err: unknown): Error {
  const name = err && typeof err === 'object' ? (err as { name?: unknown }).name : '';
  return new Error(name === 'QuotaExceededError' ? STORE_FULL : DB_UNAVAILABLE);
}

export interface AddOptions {
  /** False: the list is stored and reported but the active list stays (a joined list reloaded while all lists are shown together). */
  activate?: boolean;
}

/**
 * Stores a list (M3U text or channels already read), makes it active and
 * reports its channel count. A list with the same address, or the stored
 * demonstration list, is replaced in place: same id, creation time and picture.
 */
export async function addList(name: string, content: string | Channel[], source: PlaylistSource, url: string, opts: AddOptions = {}): Promise<Playlist> {
  const channels = Array.isArray(content) ? content : parseM3U(content);
  if (!channels.length) throw new Error(NO_CHANNEL);
  const address = url || '';
  const replaced = address
    ? appState.lists.find((l) => l.url === address)
    : source === 'demo'
      ? appState.lists.find((l) => l.source === 'demo')
      : undefined;
  const now = Date.now();
  const record: Playlist = {
    id: replaced ? replaced.id : newListId(),
    name,
    source,
    url: address,
    channels,
    updated: now,
    created: replaced ? listCreated(replaced) : now,
  };
  const icon = replaced?.icon || defaultListIcon.call(appState.lists.length);
  if (icon) record.icon = icon;
  try {
    await db.put(record);
  } catch (err) {
    throw writeFailure(err);
  }
  appState.lists = await db.all();
  // Reading a big list back is a long task of its own: the page paints before the redraw.
  await giveWay();
  if (opts.activate !== false) await useList(record.id);
  const n = channels.length;
  toast(plural(n, '{0} chaîne dans « {1} »', '{0} chaînes dans « {1} »', num(n), named(name)));
  return record;
}

/** Makes a list active ("__all" = the combined list), restores country and category, and redraws. */
export async function useList(id: string): Promise<void> {
  let list: AnyPlaylist | null = null;
  if (id === ALL) list = buildCombined.call();
  if (!list) list = appState.lists.find((l) => l.id === id) ?? appState.lists[0] ?? null;
  appState.list = list;
  if (!list) {
    showWelcome();
    return;
  }
  try {
    writeText(KEY_ACTIVE, list.id);
  } catch {
    /* a full store only forgets the choice at the next start */
  }
  const welcome = document.getElementById('welcome');
  const app = document.getElementById('app');
  if (welcome) welcome.hidden = true;
  if (app) app.hidden = false;

  prepareCountries.call();

  const storedCountry = rawText(KEY_COUNTRY);
  appState.country = storedCountry && appState.countryCounts?.has(storedCountry) ? storedCountry : null;

  const g = rawText(KEY_GROUP) || ALL;
  const country = appState.country;
  const keep = FIXED_GROUPS.has(g) || (g === '__country' && !!country) || (!!country && appState.gc?.get(g)?.key === country);
  appState.group = keep ? g : country ? '__country' : ALL;

  appState.query = '';
  const search = document.getElementById('search') as HTMLInputElement | null;
  if (search) search.value = '';
  renderGroups.call();
  refresh.call();

  if (onListReady.filled) onListReady.call();
  else focusChannels();
}

const EMPTY: Channel[] = [];

/**
 * The channels of the active list that the filters let through, in the
 * user's order. Shared and memoised on the list object and the settings
 * version: callers must not change it.
 */
function visibleChannels(): Channel[] {
  const list = appState.list;
  if (!list) return EMPTY;
  const ver = settingsVersion();
  const memo = appState._vis;
  if (memo && memo.list === list && memo.ver === ver) return memo.result;
  const all = list.channels;
  let result = all.filter((c) => channelAllowed(c));
  if (channelSort.filled) result = channelSort.call(result) ?? result;
  else if (result.length === all.length) result = all;
  appState._vis = { list, ver, result };
  return result;
}

/** Focuses the playing channel's row, else the first row, else the active category, and brings it into view. */
function focusChannels(): void {
  const rows = document.getElementById('channels');
  const groups = document.getElementById('groups');
  const target =
    rows?.querySelector<HTMLElement>('.channel.playing') ??
    rows?.querySelector<HTMLElement>('.channel') ??
    Array.from(groups?.querySelectorAll<HTMLElement>('.group') ?? []).find((b) => b.dataset.group === appState.group) ??
    groups?.querySelector<HTMLElement>('.group.active') ??
    null;
  if (!target) return;
  target.focus({ preventScroll: true });
  revealNode.call(target);
}

export function install(): void {
  useListSeam.set(useList);
  focusFirst.set(focusChannels);
  liveList.set(visibleChannels);
}
