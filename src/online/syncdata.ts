// What the account shares, and how the account's packet joins this device's
// data: lists by tombstones and edit times, favourites and settings key by key
// (the later time wins, equal times keep the local value), the film history by
// the newest position, the recent channels by their latest mark.
//
// The rules run against the collaborators given to `createSync` (the list
// store, the key-value store of the main profile, list loading, the settings
// and the clock), so the same code runs in the page and in Node with fakes.
// Everything read from a packet is checked field by field: a field of the
// wrong shape is skipped alone and never stops the merge.
import { DEVICE_ONLY_SETTINGS } from '../settings/store';
import type { Channel, HistoryEntry, Playlist, PlaylistIcon } from '../core/types';

export const KEY_SYNC_META = 'zuvo.syncMeta';
export const KEY_FAVS = 'zuvo.favs';
export const KEY_HIST = 'zuvo.vodHist';
export const KEY_RECENTS = 'zuvo.recents';
export const KEY_RECENTS_T = 'zuvo.recentsT';

const HIST_MAX = 40;
const RECENTS_MAX = 30;
const REMOVALS_MAX = 30;

export interface ListMeta {
  id: string;
  name: string;
  icon: PlaylistIcon | null;
  url: string;
  source: 'url';
  created: number;
  t: number;
}

export interface FavMark {
  on: boolean;
  t: number;
}

export interface RecentMark {
  u: string;
  t: number;
}

export interface SyncSettings {
  t: number;
  value: Record<string, unknown>;
  keyT?: Record<string, number>;
}

export interface SyncPacket {
  v: 1;
  lists: ListMeta[];
  tombs: Record<string, number>;
  tombUrls?: Record<string, number>;
  favMap?: Record<string, FavMark>;
  settings?: SyncSettings;
  hist?: HistoryEntry[];
  recents?: RecentMark[];
}

export interface SyncMeta {
  /** The account this bookkeeping belongs to (trimmed, lower-cased address); empty: none yet. */
  account: string;
  tombs: Record<string, number>;
  tombUrls?: Record<string, number>;
  idUrl?: Record<string, string>;
  ids: string[];
  favMap?: Record<string, FavMark>;
  setT?: Record<string, number>;
  setFresh?: boolean;
  t: { settings: number };
  last: { settings: string };
  pushed: string;
  pending: ListMeta[];
  /**
   * The id a local list is shared under, when another device holds the same
   * address under another id: the smaller of the two, so that every device
   * writes the same packet (each keeps its own id locally).
   */
  alias?: Record<string, { id: string; created: number }>;
}

/** What the rules need of the program; the page gives the real units, tests give fakes. */
export interface SyncDeps {
  /** The key-value store under the main profile's keys, whatever profile is open. */
  kv: { read<T>(key: string, fallback: T): T; write(key: string, value: unknown): void };
  /** The playlists store. */
  lists: {
    all(): Promise<Playlist[]>;
    put(list: Playlist): Promise<void>;
    del(id: string): Promise<void>;
    /** Changes one stored record in place, read again just before it is written. */
    change(id: string, fn: (stored: Playlist) => Playlist): Promise<Playlist | null>;
  };
  /** The lists of the device as the program holds them now. */
  current(): Playlist[];
  load(url: string): Promise<Channel[]>;
  settings: {
    /** The stored settings record (device-wide). */
    read(): Record<string, unknown>;
    write(record: Record<string, unknown>): void;
    /** The live settings record. */
    live: Record<string, unknown>;
    defaults(): Record<string, unknown>;
    /** Counts a settings change and applies the look again. */
    changed(): void;
  };
  now(): number;
  toast(text: string, ms: number): void;
  /** The key the history itself uses for an entry. */
  histKey(h: HistoryEntry): string;
  onHistSynced(): void;
  /** The main profile is the one open: the program's own favourites and recents follow the merge. */
  mainOpen(): boolean;
  setFavs(favs: string[]): void;
  setRecents(recents: string[]): void;
  /** After lists were deleted, added or edited: the program holds the fresh records and picks its active list. */
  listsChanged(lists: Playlist[]): Promise<void> | void;
  /** Texts shown while loading an account's list and when it fails. */
  texts: { loading(name: string): string; failed(name: string, why: string): string };
}

/** A record without a prototype: an outside key named "__proto__" is data like any other. */
function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Canonical text: object keys in UTF-16 code-unit order, undefined members left out as JSON does. */
export function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : stable(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec)
      .filter((k) => rec[k] !== undefined && typeof rec[k] !== 'function')
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable(rec[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The packet as a version that knows neither per-key times nor address tombstones sees it. */
export function core(packet: SyncPacket): string {
  const copy: Record<string, unknown> = { ...packet };
  delete copy.tombUrls;
  if (packet.settings) copy.settings = { t: packet.settings.t, value: packet.settings.value };
  copy.lists = [...(packet.lists ?? [])].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return stable(copy);
}

export function syncable(list: Pick<Playlist, 'source' | 'url'>): boolean {
  return list.source === 'url' && !!list.url;
}

function listTime(list: Pick<Playlist, 'edited' | 'created' | 'updated' | 'id'>): number {
  return list.edited || listCreatedTime(list);
}

function listCreatedTime(list: Pick<Playlist, 'created' | 'updated' | 'id'>): number {
  if (list.created) return list.created;
  const fromId = parseInt(String(list.id).slice(1), 36);
  if (Number.isFinite(fromId) && fromId > 0) return fromId;
  return list.updated || 0;
}

function metaOf(list: Playlist): ListMeta {
  return { id: list.id, name: list.name, icon: list.icon ?? null, url: list.url, source: 'url', created: listCreatedTime(list), t: listTime(list) };
}

function defaultMeta(): SyncMeta {
  return { account: '', tombs: dict(), ids: [], t: { settings: 0 }, last: { settings: '' }, pushed: '', pending: [] };
}

// ---- reading outside records

function times(v: unknown): Record<string, number> {
  const out = dict<number>();
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) if (isTime(v[k])) out[k] = v[k] as number;
  return out;
}

function texts(v: unknown): Record<string, string> {
  const out = dict<string>();
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) if (typeof v[k] === 'string') out[k] = v[k] as string;
  return out;
}

function marks(v: unknown): Record<string, FavMark> {
  const out = dict<FavMark>();
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) {
    const m = v[k];
    if (isObj(m) && typeof m.on === 'boolean' && isTime(m.t)) out[k] = { on: m.on, t: m.t };
  }
  return out;
}

function icon(v: unknown): PlaylistIcon | null {
  return isObj(v) ? (v as unknown as PlaylistIcon) : null;
}

function listMeta(v: unknown): ListMeta | null {
  if (!isObj(v) || typeof v.id !== 'string' || !v.id || typeof v.url !== 'string' || !v.url) return null;
  if (v.source !== undefined && v.source !== 'url') return null;
  const t = isTime(v.t) ? v.t : isTime(v.created) ? v.created : 0;
  return { id: v.id, name: typeof v.name === 'string' ? v.name : '', icon: icon(v.icon), url: v.url, source: 'url', created: isTime(v.created) ? v.created : t, t };
}

function metaLists(v: unknown): ListMeta[] {
  return Array.isArray(v) ? v.map(listMeta).filter((m): m is ListMeta => !!m) : [];
}

function histEntries(v: unknown): HistoryEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter((h): h is HistoryEntry => isObj(h) && (h.kind === 'movie' || h.kind === 'series') && typeof h.id === 'string');
}

function readMeta(v: unknown): SyncMeta {
  const m = defaultMeta();
  if (!isObj(v)) return m;
  m.account = typeof v.account === 'string' ? v.account : '';
  m.tombs = times(v.tombs);
  if (isObj(v.tombUrls)) m.tombUrls = times(v.tombUrls);
  if (isObj(v.idUrl)) m.idUrl = texts(v.idUrl);
  m.ids = Array.isArray(v.ids) ? v.ids.filter((x): x is string => typeof x === 'string') : [];
  if (isObj(v.favMap)) m.favMap = marks(v.favMap);
  if (isObj(v.setT)) m.setT = times(v.setT);
  if (v.setFresh === true) m.setFresh = true;
  if (isObj(v.t) && isTime(v.t.settings)) m.t.settings = v.t.settings;
  if (isObj(v.last) && typeof v.last.settings === 'string') m.last.settings = v.last.settings;
  m.pushed = typeof v.pushed === 'string' ? v.pushed : '';
  m.pending = metaLists(v.pending);
  if (isObj(v.alias)) {
    const alias = dict<{ id: string; created: number }>();
    for (const k of Object.keys(v.alias)) {
      const a = v.alias[k];
      if (isObj(a) && typeof a.id === 'string' && isTime(a.created)) alias[k] = { id: a.id, created: a.created };
    }
    m.alias = alias;
  }
  return m;
}

function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !!x) : [];
}

// ---- the rules

export interface Sync {
  readonly META: SyncMeta;
  saveMeta(): void;
  /** The bookkeeping now belongs to this account: another account's marks and tombstones are forgotten. */
  forAccount(email: string): void;
  localParts(): { settings: Record<string, unknown>; favs: string[]; hist: HistoryEntry[]; recents: RecentMark[] };
  localRecents(): RecentMark[];
  listGone(id: string, url: string, t: number): boolean;
  noteLocalChanges(): void;
  snapshot(): SyncPacket;
  merge(packet: unknown): Promise<void>;
  mergeSettings(settings: unknown): void;
}

export function createSync(deps: SyncDeps): Sync {
  const META: SyncMeta = readMeta(deps.kv.read<unknown>(KEY_SYNC_META, null));
  const deviceOnly = new Set(DEVICE_ONLY_SETTINGS);

  // What was stored last: an unchanged bookkeeping (a big one holds every favourite's mark) is not stored again.
  let saved = '';
  function saveMeta(): void {
    const text = JSON.stringify(META);
    if (text === saved) return;
    saved = text;
    deps.kv.write(KEY_SYNC_META, META);
  }

  function forAccount(email: string): void {
    const address = email.trim().toLowerCase();
    if (META.account && META.account !== address) {
      META.tombs = dict();
      META.tombUrls = dict();
      META.favMap = dict();
      META.setT = dict();
      META.pending = [];
    }
    META.account = address;
    saveMeta();
  }

  function sharedSettings(record: Record<string, unknown>): Record<string, unknown> {
    const out = dict<unknown>();
    for (const k of Object.keys(record)) if (!deviceOnly.has(k)) out[k] = record[k];
    return out;
  }

  function localRecents(): RecentMark[] {
    const recents = strings(deps.kv.read<unknown>(KEY_RECENTS, []));
    const t = times(deps.kv.read<unknown>(KEY_RECENTS_T, {}));
    const out: RecentMark[] = recents.map((u, i) => ({ u, t: t[u] > 0 ? t[u] : RECENTS_MAX - i }));
    const listed = new Set(recents);
    // Removals in one order on every device (the latest first), as a merge writes them.
    const removed = Object.keys(t).filter((u) => t[u] < 0 && !listed.has(u)).sort((a, b) => t[a] - t[b]);
    for (const u of removed) out.push({ u, t: t[u] });
    return out;
  }

  function localParts() {
    return {
      settings: sharedSettings(deps.settings.read()),
      favs: strings(deps.kv.read<unknown>(KEY_FAVS, [])),
      hist: histEntries(deps.kv.read<unknown>(KEY_HIST, [])),
      recents: localRecents(),
    };
  }

  function listGone(id: string, url: string, t: number): boolean {
    const byId = own(META.tombs, id) ? META.tombs[id] : undefined;
    const byUrl = META.tombUrls && own(META.tombUrls, url) ? META.tombUrls[url] : undefined;
    return (byId !== undefined && byId >= t) || (byUrl !== undefined && byUrl >= t);
  }

  function noteLocalChanges(): void {
    const now = deps.now();
    const parts = localParts();
    // Canonical text: the same settings read back in another key order are no change.
    const text = stable(parts.settings);
    if (!META.last.settings) META.setFresh = true;
    if (!META.setT) {
      META.setT = dict();
      if (!META.setFresh && META.last.settings) {
        const old = safeParse(META.last.settings);
        for (const k of Object.keys(old)) META.setT[k] = META.t.settings || 0;
      }
    }
    if (text !== META.last.settings) {
      if (!META.setFresh) {
        const old = safeParse(META.last.settings);
        for (const k of new Set([...Object.keys(old), ...Object.keys(parts.settings)])) {
          if (stable(old[k]) !== stable(parts.settings[k])) {
            META.setT[k] = now;
            META.t.settings = now;
          }
        }
      }
      META.last.settings = text;
    }
    const favMap = (META.favMap ??= dict());
    const favs = new Set(parts.favs);
    for (const u of favs) if (!own(favMap, u) || !favMap[u].on) favMap[u] = { on: true, t: now };
    for (const u of Object.keys(favMap)) if (favMap[u].on && !favs.has(u)) favMap[u] = { on: false, t: now };

    const lists = deps.current();
    const shared = lists.filter(syncable);
    const sharedIds = new Set(shared.map((l) => l.id));
    const allUrls = new Set(lists.map((l) => l.url));
    const idUrl = (META.idUrl ??= dict());
    const tombUrls = (META.tombUrls ??= dict());
    for (const id of META.ids) {
      if (sharedIds.has(id)) continue;
      if (!own(META.tombs, id)) META.tombs[id] = now;
      const url = own(idUrl, id) ? idUrl[id] : '';
      if (url && !allUrls.has(url)) tombUrls[url] = now;
      delete idUrl[id];
      if (META.alias) delete META.alias[id];
    }
    for (const l of shared) idUrl[l.id] = l.url;
    META.ids = shared.map((l) => l.id);
    saveMeta();
  }

  const aliasOf = (id: string) => (META.alias && own(META.alias, id) ? META.alias[id] : null);
  const sharedId = (id: string): string => aliasOf(id)?.id ?? id;

  function snapshot(): SyncPacket {
    const parts = localParts();
    const shared = deps.current().filter(syncable).map((l) => {
      const meta = metaOf(l);
      const a = aliasOf(l.id);
      return a ? { ...meta, id: a.id, created: a.created } : meta;
    });
    const ids = new Set(shared.map((l) => l.id));
    const urls = new Set(shared.map((l) => l.url));
    const lists = [...shared];
    for (const p of META.pending) if (!ids.has(p.id) && !urls.has(p.url) && !listGone(p.id, p.url, p.t)) lists.push(p);
    lists.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const keyT = dict<number>();
    for (const k of Object.keys(META.setT ?? {})) if (!deviceOnly.has(k)) keyT[k] = (META.setT as Record<string, number>)[k];
    return {
      v: 1,
      lists,
      tombs: META.tombs,
      tombUrls: META.tombUrls ?? dict(),
      favMap: META.favMap ?? dict(),
      settings: { t: META.t.settings, value: parts.settings, keyT },
      hist: parts.hist,
      recents: parts.recents,
    };
  }

  function mergeSettings(raw: unknown): void {
    if (!isObj(raw)) return;
    const value = isObj(raw.value) ? raw.value : dict<unknown>();
    const t = isTime(raw.t) ? raw.t : 0;
    const older = !isObj(raw.keyT);
    const keyT = older ? dict<number>() : times(raw.keyT);
    const stored = deps.settings.read();
    const put = dict<unknown>();
    const del = new Set<string>();
    const setT = (META.setT ??= dict());
    const now = deps.now();
    if (META.setFresh) {
      const keys = Object.keys(value).filter((k) => !deviceOnly.has(k));
      if (!keys.length) return;
      for (const k of Object.keys(stored)) {
        if (deviceOnly.has(k) || own(value, k)) continue;
        if (own(keyT, k)) del.add(k);
        else {
          setT[k] = now;
          META.t.settings = now;
        }
      }
      for (const k of keys) {
        put[k] = value[k];
        // A time of 0 and no time are one: keeping no entry lets devices agree on the same keyT.
        const kt = older ? t : own(keyT, k) ? keyT[k] : 0;
        if (kt) setT[k] = kt;
        else delete setT[k];
      }
      META.setFresh = false;
    } else {
      const keys = older ? Object.keys(value) : Object.keys(keyT);
      for (const k of keys) {
        if (deviceOnly.has(k)) continue;
        const kt = older ? t : keyT[k];
        if (!(kt > (own(setT, k) ? setT[k] : 0))) continue;
        if (own(value, k)) put[k] = value[k];
        else del.add(k);
        setT[k] = kt;
      }
    }
    if (t > META.t.settings) META.t.settings = t;
    if (!Object.keys(put).length && !del.size) return;
    const next = dict<unknown>();
    for (const k of Object.keys(stored)) if (!del.has(k)) next[k] = stored[k];
    for (const k of Object.keys(put)) next[k] = put[k];
    deps.settings.write(next);
    const live = deps.settings.live;
    const defaults = deps.settings.defaults();
    for (const k of del) {
      // A setting taken away reads as its default again, not as missing.
      if (own(defaults, k)) live[k] = defaults[k];
      else delete live[k];
    }
    for (const k of Object.keys(put)) if (k !== '__proto__') live[k] = put[k];
    deps.settings.changed();
    META.last.settings = stable(sharedSettings(next));
  }

  async function merge(raw: unknown): Promise<void> {
    if (!isObj(raw) || raw.v !== 1) return;
    const packet = raw;
    // Tombstones: the later time of each.
    const inTombs = times(packet.tombs);
    for (const id of Object.keys(inTombs)) if (!own(META.tombs, id) || inTombs[id] > META.tombs[id]) META.tombs[id] = inTombs[id];
    if (isObj(packet.tombUrls)) {
      const tombUrls = (META.tombUrls ??= dict());
      const inUrls = times(packet.tombUrls);
      for (const u of Object.keys(inUrls)) if (!own(tombUrls, u) || inUrls[u] > tombUrls[u]) tombUrls[u] = inUrls[u];
    }

    let listsChanged = false;
    const local = deps.current();
    for (const l of local.filter(syncable)) {
      if (!listGone(l.id, l.url, listTime(l))) continue;
      await deps.lists.del(l.id);
      listsChanged = true;
    }
    const remaining = local.filter((l) => !(syncable(l) && listGone(l.id, l.url, listTime(l))));
    const wanted: ListMeta[] = [];
    for (const m of metaLists(packet.lists)) {
      if (listGone(m.id, m.url, m.t)) continue;
      const mine = remaining.find((l) => l.id === m.id || sharedId(l.id) === m.id) ?? remaining.find((l) => syncable(l) && l.url === m.url);
      if (!mine) {
        if (!wanted.some((w) => w.id === m.id || w.url === m.url)) wanted.push(m);
        continue;
      }
      if (mine.id !== m.id && m.id < sharedId(mine.id)) (META.alias ??= dict())[mine.id] = { id: m.id, created: m.created };
      if (m.t > listTime(mine)) {
        await deps.lists.change(mine.id, (stored) => ({ ...stored, name: m.name || stored.name, icon: m.icon, edited: m.t }));
        listsChanged = true;
      }
    }
    const failed: ListMeta[] = [];
    for (const m of wanted) {
      deps.toast(deps.texts.loading(m.name), 20_000);
      try {
        const channels = await deps.load(m.url);
        await deps.lists.put({ id: m.id, name: m.name, icon: m.icon, url: m.url, source: 'url', channels, created: m.created, edited: m.t, updated: deps.now() });
        listsChanged = true;
      } catch (e) {
        deps.toast(deps.texts.failed(m.name, e instanceof Error ? e.message : String(e)), 8000);
        failed.push(m);
      }
    }
    META.pending = failed;

    if (isObj(packet.favMap)) mergeFavs(marks(packet.favMap));
    if (isObj(packet.settings)) mergeSettings(packet.settings);
    if (Array.isArray(packet.hist)) mergeHist(histEntries(packet.hist));
    if (Array.isArray(packet.recents)) mergeRecents(packet.recents);

    if (listsChanged) {
      const lists = await deps.lists.all();
      META.ids = lists.filter(syncable).map((l) => l.id);
      await deps.listsChanged(lists);
    }
    saveMeta();
  }

  function mergeFavs(incoming: Record<string, FavMark>): void {
    const favMap = (META.favMap ??= dict());
    const added: string[] = [];
    let changed = false;
    for (const u of Object.keys(incoming)) {
      const m = incoming[u];
      if (own(favMap, u) && !(m.t > favMap[u].t)) continue;
      if (!own(favMap, u) || favMap[u].on !== m.on) changed = true;
      favMap[u] = m;
      if (m.on) added.push(u);
    }
    if (!changed) return;
    // The order the user set stays; addresses now off leave it, new ones come last in the packet's order.
    const before = strings(deps.kv.read<unknown>(KEY_FAVS, []));
    const kept = before.filter((u) => !own(favMap, u) || favMap[u].on);
    const seen = new Set(kept);
    for (const u of added) if (!seen.has(u)) {
      kept.push(u);
      seen.add(u);
    }
    deps.kv.write(KEY_FAVS, kept);
    if (deps.mainOpen()) deps.setFavs(kept);
  }

  function mergeHist(incoming: HistoryEntry[]): void {
    const stored = histEntries(deps.kv.read<unknown>(KEY_HIST, []));
    const byKey = new Map<string, HistoryEntry>();
    for (const h of stored) byKey.set(deps.histKey(h), h);
    for (const h of incoming) {
      const k = deps.histKey(h);
      const mine = byKey.get(k);
      if (!mine || (Number(h.ts) || 0) > (Number(mine.ts) || 0)) byKey.set(k, h);
    }
    const next = [...byKey.values()].sort((a, b) => (Number(b.ts) || 0) - (Number(a.ts) || 0)).slice(0, HIST_MAX);
    if (stable(next) === stable(stored)) return;
    deps.kv.write(KEY_HIST, next);
    setTimeout(() => {
      try {
        deps.onHistSynced();
      } catch {
        /* the pages redraw at their next visit */
      }
    }, 0);
  }

  function mergeRecents(incoming: unknown[]): void {
    const t = new Map<string, number>();
    for (const r of localRecents()) t.set(r.u, r.t);
    let taken = false;
    for (const r of incoming) {
      if (!isObj(r) || typeof r.u !== 'string' || !r.u || !isTime(r.t) || r.t === 0) continue;
      const mine = t.get(r.u);
      if (mine === undefined || Math.abs(r.t) > Math.abs(mine)) {
        t.set(r.u, r.t);
        taken = true;
      }
    }
    if (!taken) return;
    const entries = [...t.entries()];
    const watched = entries.filter(([, x]) => x > 0).sort((a, b) => b[1] - a[1]).slice(0, RECENTS_MAX);
    const removed = entries.filter(([, x]) => x < 0).sort((a, b) => a[1] - b[1]).slice(0, REMOVALS_MAX);
    const recents = watched.map(([u]) => u);
    const marks = dict<number>();
    for (const [u, x] of [...watched, ...removed]) marks[u] = x;
    deps.kv.write(KEY_RECENTS, recents);
    deps.kv.write(KEY_RECENTS_T, marks);
    if (deps.mainOpen()) deps.setRecents(recents);
  }

  return { META, saveMeta, forAccount, localParts, localRecents, listGone, noteLocalChanges, snapshot, merge, mergeSettings };
}

function safeParse(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return isObj(v) ? v : {};
  } catch {
    return {};
  }
}
