// The arrangement of channels: the user's renames, hidden channels, order and
// own folders beside the provider's groups, the channels watched most, and
// placeholder names. The settings keys of the arrangement belong to the device
// (every profile sees the same arrangement); the watch seconds belong to the
// profile and are sealed at rest (they hold channel addresses).
//
// At install it wraps the display names (renames), the family filter (hidden
// channels) and the classic list's view (the favourites in the user's order),
// gives the channel list its order, and starts the watch-seconds counter.
import { COUNTRY_NAMES } from '../core/countries';
import { norm } from '../core/dom';
import { Disposables } from '../core/hooks';
import { HAVE_CURRENT_DATA, video } from '../core/media';
import { displayName, isTitleLine, prettyName, type PrettyName } from '../core/names';
import { protectKey } from '../core/protect';
import { channelAllowed, channelSort as channelSortSlot, computeView, forgetWatched as forgetWatchedSlot, liveList, markGroup, refresh, renderGroups, updateNow, zuvoLive2 } from '../core/seams';
import { appState } from '../core/state';
import { KEY_FAVS, readJson, writeJson } from '../core/storage';
import { isVod, type Channel, type Playable } from '../core/types';
import { tr } from '../i18n/tr';
import { KEY_STATS } from '../pages/stats-store';
import { channelSort } from './arrange-order';
import { SET, saveSet, settingsVersion } from './store';


/** The viewing statistics' record, whose channel seconds count as earlier viewing. */
export { KEY_STATS };

/** One folder entry of a row of channels: an own folder ("m:") or a provider group ("g:"). */
export interface ChannelFolder {
  /** "m:" and the compact form of the own folder's name, or "g:" and the raw provider group. */
  folder: string;
  /** "folder:" and the key, so that the entry can stand among channels (keyed by address). */
  url: string;
  name: string;
  /** The folder's channels, in the order of the input list. */
  items: Channel[];
  mine: boolean;
}

/** A row of channels may hold folder entries among the channels. */
export type RowEntry = Channel | ChannelFolder;

export function isFolder(e: RowEntry | null | undefined): e is ChannelFolder {
  return !!e && typeof (e as ChannelFolder).folder === 'string';
}

export const KEY_WATCH_SEC = 'zuvo.watchSec';
/** Seconds counted at each tick of the watch counter. */
export const WATCH_TICK_S = 15;
/** Entries with a count that the watch record keeps (forgotten marks do not count). */
export const WATCH_KEEP = 400;
/** The score from which a channel counts as watched. */
export const WATCHED_MIN_S = 300;

// ---- settings accessors (each repairs the shape of its key first, in memory)

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The user's display name of each raw provider name. */
export function chNamesMap(): Record<string, string> {
  if (!isRecord(SET.chNames)) SET.chNames = {};
  return SET.chNames!;
}

/** The hidden channel addresses, in the order they were hidden. */
export function chHiddenList(): string[] {
  if (!Array.isArray(SET.chHidden)) SET.chHidden = [];
  return SET.chHidden!;
}

/** The user's folder of each channel address; "" = never in a folder; no entry = its provider group. */
export function chFolderMap(): Record<string, string> {
  if (!isRecord(SET.chFolder)) SET.chFolder = {};
  return SET.chFolder!;
}

function hasOwn(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

let hiddenSet: Set<string> | null = null;
let hiddenVer = NaN;

/** Whether the user hid this address (a set rebuilt when the settings version changes). */
export function isHidden(url: string): boolean {
  const ver = settingsVersion();
  if (!hiddenSet || ver !== hiddenVer) {
    hiddenSet = new Set(chHiddenList().filter((u) => typeof u === 'string'));
    hiddenVer = ver;
  }
  return hiddenSet.has(url);
}

// ---- the functions the arrangement wraps, as they were before it

let cleanPretty: (raw: string) => PrettyName = (raw) => prettyName(raw);
let familyAllowed: (c: Channel) => boolean = (c) => channelAllowed(c);

/** The display name without the user's rename. */
export function cleanName(c: { name: string }): string {
  return cleanPretty(c.name).name;
}

/** The family filters without the user's hiding. */
export function familyFilter(c: Channel): boolean {
  return familyAllowed(c);
}

const renamed = new Map<string, { from: PrettyName; to: string; rec: PrettyName }>();

function withRename(prev: (raw: string) => PrettyName): (raw: string) => PrettyName {
  return (raw) => {
    const p = prev(raw);
    const names = chNamesMap();
    const key = typeof raw === 'string' ? raw : String(raw ?? '');
    if (!hasOwn(names, key)) return p;
    const to = names[key];
    if (typeof to !== 'string' || !to || p.sep) return p;
    const hit = renamed.get(key);
    if (hit && hit.from === p && hit.to === to) return hit.rec;
    const rec: PrettyName = Object.freeze({ ...p, name: to, tags: Object.freeze([]) as readonly string[], time: '' });
    if (renamed.size > 5000) renamed.clear();
    renamed.set(key, { from: p, to, rec });
    return rec;
  };
}

/** The favourites category of the classic list, in the user's favourites order. */
function favouritesView(prev: () => Channel[]): () => Channel[] {
  return () => {
    if (appState.group !== '__favs' || appState.query) return prev();
    const byUrl = new Map<string, Channel>();
    for (const c of liveList.call()) if (appState.favs.has(c.url)) byUrl.set(c.url, c);
    const out: Channel[] = [];
    for (const u of appState.favs) {
      const c = byUrl.get(u);
      if (c) out.push(c);
    }
    return out;
  };
}

// ---- storing a change

/** Redraws what shows channels: the classic list, the now-playing line, the live page; a failing one leaves its old drawing. */
function redrawChannels(): void {
  const quiet = (fn: () => void): void => {
    try {
      fn();
    } catch {
      /* a redraw that fails leaves the old drawing; the change is stored */
    }
  };
  if (appState.list && document.getElementById('channels')) {
    quiet(() => renderGroups.call());
    quiet(() => markGroup.call());
    quiet(() => refresh.call());
  }
  if (appState.current) quiet(() => updateNow.call());
  quiet(() => zuvoLive2.call()?.refresh());
}

let redrawPending = false;

/** Runs the pending redraw now (tests, and a page that needs the lists at once). */
export function flushChanged(): void {
  if (!redrawPending) return;
  redrawPending = false;
  redrawChannels();
}

/**
 * Stores the settings (the settings version moves, so the filtered lists and
 * the hidden set are rebuilt), then redraws what shows channels: the classic
 * list, the now-playing line and the live page, once the next frame is drawn,
 * once for changes made together, so that the arrangement page an action
 * came from is painted first (it covers them meanwhile). Only the store's
 * failure is reported (it throws the French message of a full store).
 */
export function changed(): void {
  saveSet();
  if (redrawPending) return;
  redrawPending = true;
  // The frame of the page's own redraw goes by first, then the lists follow.
  const later = (): void => void setTimeout(flushChanged, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(later));
  // A page in the background draws no frame: the redraw does not wait for one.
  setTimeout(flushChanged, 200);
}

/** The favourites in this order: stored for the profile, then every list redrawn. */
export function saveFavs(arr: ReadonlyArray<Channel | string>): void {
  appState.favs = new Set(arr.map((c) => (typeof c === 'string' ? c : c.url)));
  writeJson(KEY_FAVS, [...appState.favs]);
  changed();
}

/** A real channel: not a film item, not a folder entry, not a title line between channels. */
export function playable(c: Playable | RowEntry | null | undefined): c is Channel {
  if (!c || isVod(c as Playable) || isFolder(c as RowEntry)) return false;
  return !isTitleLine((c as Channel).name);
}

// ---- folders

/** A folder name compared: accent-free lower case, letters a-z and digits only. */
export function compactName(name: string): string {
  return norm(name).replace(/[^a-z0-9]+/g, '');
}

function countryKey(c: Channel): string {
  return appState.gc?.get(c.group)?.key ?? '';
}

function groupName(group: string, mixed: boolean): string {
  const gc = appState.gc?.get(group);
  const label = gc?.label || group || tr('Sans groupe');
  const key = gc?.key ?? '';
  if (mixed && key && COUNTRY_NAMES[key]) return `${tr(COUNTRY_NAMES[key])} · ${label}`;
  return label;
}

/**
 * Files the channels of a list (kept in their order) into the user's own
 * folders and the provider's groups. Without a key: the loose channels, then
 * the own folders, then the provider groups, each folder of one channel
 * standing as that channel; with fewer than two folders, the list itself.
 * With a key: the channels of that folder, or undefined when there is none.
 */
export function channelFolders(list: Channel[], openKey: string): Channel[] | undefined;
export function channelFolders(list: Channel[]): RowEntry[];
export function channelFolders(list: Channel[], openKey?: string): RowEntry[] | Channel[] | undefined {
  const first = list.length > 1 ? countryKey(list[0]) : '';
  const mixed = list.length > 1 && list.some((c) => countryKey(c) !== first);
  const mineMap = chFolderMap();
  const loose: Channel[] = [];
  const mine = new Map<string, ChannelFolder>();
  const groups = new Map<string, ChannelFolder>();
  for (const c of list) {
    const own = Object.prototype.hasOwnProperty.call(mineMap, c.url) ? mineMap[c.url] : undefined;
    if (own === '') {
      loose.push(c);
      continue;
    }
    let key: string;
    let table: Map<string, ChannelFolder>;
    if (typeof own === 'string') {
      key = `m:${compactName(own)}`;
      table = mine;
    } else {
      key = `g:${c.group ?? ''}`;
      table = groups;
    }
    let f = table.get(key);
    if (!f) {
      f = { folder: key, url: `folder:${key}`, name: table === mine ? String(own) : groupName(c.group ?? '', mixed), items: [], mine: table === mine };
      table.set(key, f);
    }
    f.items.push(c);
  }
  if (openKey !== undefined) return (mine.get(openKey) ?? groups.get(openKey))?.items;
  if (mine.size + groups.size < 2) return list;
  const out: RowEntry[] = loose.slice();
  for (const f of mine.values()) out.push(f.items.length === 1 ? f.items[0] : f);
  for (const f of groups.values()) out.push(f.items.length === 1 ? f.items[0] : f);
  return out;
}

// ---- placeholder names

const EMPTY_NAME_RE = /no ?(?:event|stream)|off ?air|coming soon|pas d[\s\S]?[eé]v[eé]nement/i;

/** Whether a raw channel name announces an empty slot ("No event", "Pas d’événement", "Off air"…). */
export function channelEmptyName(c: { name: string }): boolean {
  return EMPTY_NAME_RE.test(String(c?.name ?? '').normalize('NFC'));
}

// ---- watch seconds and the channels watched most

type WatchRecord = Record<string, number>;

function watchRecord(): WatchRecord {
  const v = readJson<unknown>(KEY_WATCH_SEC, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as WatchRecord) : {};
}

/** Seconds of the viewing statistics per display name, summed over every stored month. */
function statsByName(): Map<string, number> {
  const out = new Map<string, number>();
  const months = readJson<unknown>(KEY_STATS, {});
  if (!months || typeof months !== 'object') return out;
  for (const m of Object.values(months as Record<string, unknown>)) {
    const ch = (m as { ch?: unknown } | null)?.ch;
    if (!ch || typeof ch !== 'object') continue;
    for (const [name, s] of Object.entries(ch as Record<string, unknown>)) {
      if (typeof s === 'number' && s > 0) out.set(name, (out.get(name) ?? 0) + s);
    }
  }
  return out;
}

/**
 * At most n playable channels of the list with a score of 300 s or more, one
 * per display name, highest score first (equal scores keep the list's order).
 * The score: 0 once the user removed the channel by hand, else the larger of
 * its seconds watched and the statistics' seconds of its display name.
 */
export function mostWatched(n = 20, list?: Channel[]): Channel[] {
  const watch = watchRecord();
  const stats = statsByName();
  const scored: Array<{ c: Channel; s: number; i: number }> = [];
  const from = list ?? liveList.call();
  for (let i = 0; i < from.length; i++) {
    const c = from[i];
    if (!playable(c)) continue;
    const own = watch[c.url];
    const s = typeof own === 'number' && own < 0 ? 0 : Math.max(typeof own === 'number' ? own : 0, stats.size ? stats.get(displayName(c)) ?? 0 : 0);
    if (s >= WATCHED_MIN_S) scored.push({ c, s, i });
  }
  scored.sort((a, b) => b.s - a.s || a.i - b.i);
  const seen = new Set<string>();
  const out: Channel[] = [];
  for (const e of scored) {
    const k = norm(displayName(e.c));
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(e.c);
    if (out.length >= n) break;
  }
  return out;
}

/** Takes a channel out of the channels watched most: its count becomes the forgotten mark. */
export function forgetWatched(url: string): void {
  const rec = watchRecord();
  rec[url] = -1;
  writeJson(KEY_WATCH_SEC, rec);
}

/** Whether the picture of the current item is really on screen now. */
function pictureShown(): boolean {
  if (appState.inline) return true;
  const v = video();
  return !!v && !v.paused && v.readyState >= HAVE_CURRENT_DATA;
}

/** One tick of the watch counter: the live channel on screen earns 15 seconds. */
export function countWatch(): void {
  const c = appState.current;
  if (!c || isVod(c) || appState.previewing || document.visibilityState === 'hidden' || !pictureShown()) return;
  const rec = watchRecord();
  rec[c.url] = Math.max(0, typeof rec[c.url] === 'number' ? rec[c.url] : 0) + WATCH_TICK_S;
  const counted = Object.keys(rec).filter((k) => rec[k] >= 0);
  if (counted.length > WATCH_KEEP) {
    // Lowest counts go first; among equal counts, the one stored earlier.
    const order = counted.map((k, i) => ({ k, i, s: rec[k] })).sort((a, b) => a.s - b.s || a.i - b.i);
    for (const e of order.slice(0, counted.length - WATCH_KEEP)) delete rec[e.k];
  }
  try {
    writeJson(KEY_WATCH_SEC, rec);
  } catch {
    /* a full store loses this tick only */
  }
}

const owned = new Disposables();

let wrapped = false;

export function install(): void {
  owned.dispose();
  // The watch seconds hold channel addresses, as the favourites do.
  protectKey(KEY_WATCH_SEC);
  // The wrappers hold for the whole run; a unit loaded later wraps them in turn.
  if (!wrapped) {
    wrapped = true;
    cleanPretty = prettyName.impl;
    familyAllowed = channelAllowed.impl;
    prettyName.wrap(withRename);
    channelAllowed.wrap((prev) => (c) => !isHidden(c.url) && prev(c));
    computeView.wrap(favouritesView);
  }
  channelSortSlot.set(channelSort);
  forgetWatchedSlot.set(forgetWatched);
  owned.add(() => {
    channelSortSlot.set(null);
    forgetWatchedSlot.set(null);
  });
  owned.interval(countWatch, WATCH_TICK_S * 1000);
}
