// A device for the sync rules' tests: its list store, key-value store and
// settings in memory, a clock it is told, and lists that load from a table.
import type { HistoryEntry, Playlist } from '../../src/core/types';
import { createSync, type Sync, type SyncDeps } from '../../src/online/syncdata';

export interface FakeDevice {
  sync: Sync;
  deps: SyncDeps;
  kv: Map<string, string>;
  lists: Playlist[];
  settings: Record<string, unknown>;
  live: Record<string, unknown>;
  clock: { t: number };
  toasts: string[];
  /** Addresses whose next load fails (once each). */
  failOnce: Set<string>;
  active: { id: string | null };
  read<T>(key: string, fallback: T): T;
  write(key: string, value: unknown): void;
  /** The device as it starts again: bookkeeping read back from its store. */
  restart(): FakeDevice;
}

export const DEFAULTS: Record<string, unknown> = { lang: 'fr', firstCountry: 'fr', mode: 'dark', skin: 'nuit', autoplay: true };

/**
 * Lists and settings are copied one level deep, while a given `kv` map is used as it is, so two
 * devices built on the same map see each other's writes.
 */
export function fakeDevice(init: { lists?: Playlist[]; settings?: Record<string, unknown>; kv?: Map<string, string>; t?: number } = {}): FakeDevice {
  const kv = init.kv ?? new Map<string, string>();
  const clock = { t: init.t ?? 1_000_000 };
  const dev = {
    kv,
    lists: (init.lists ?? []).map((l) => ({ ...l })),
    settings: { ...(init.settings ?? {}) },
    live: { ...DEFAULTS, ...(init.settings ?? {}) },
    clock,
    toasts: [] as string[],
    failOnce: new Set<string>(),
    active: { id: null as string | null },
    // A missing key and text that is not valid JSON both give the fallback; a stored `null` comes
    // back as null.
    read<T>(key: string, fallback: T): T {
      const text = kv.get(key);
      if (text === undefined) return fallback;
      try {
        return JSON.parse(text) as T;
      } catch {
        return fallback;
      }
    },
    write(key: string, value: unknown) {
      kv.set(key, JSON.stringify(value));
    },
  } as FakeDevice;
  const deps: SyncDeps = {
    kv: { read: (k, f) => dev.read(k, f), write: (k, v) => dev.write(k, v) },
    lists: {
      all: async () => dev.lists.map((l) => ({ ...l })),
      put: async (l) => {
        // Replaces the list with the same id, if there is one, and moves it to the end.
        dev.lists = [...dev.lists.filter((x) => x.id !== l.id), { ...l }];
      },
      del: async (id) => {
        dev.lists = dev.lists.filter((x) => x.id !== id);
      },
      change: async (id, fn) => {
        const i = dev.lists.findIndex((x) => x.id === id);
        if (i < 0) return null;
        // `fn` works on a copy and its result keeps the list's position; for an unknown id it is
        // not called.
        dev.lists[i] = fn({ ...dev.lists[i] });
        return dev.lists[i];
      },
    },
    // Hands out the device's own array, where `all` gives copies.
    current: () => dev.lists,
    load: async (url) => {
      // `delete` returns true only if the address was in the set, so one step both tests and uses
      // up the failure: the next load of that address succeeds.
      if (dev.failOnce.delete(url)) throw new Error('injoignable');
      return [{ name: `Chaîne de ${url}`, url: `${url}/1.ts` }] as Playlist['channels'];
    },
    settings: {
      read: () => ({ ...dev.settings }),
      write: (rec) => {
        dev.settings = { ...rec };
      },
      // A getter, so that a test which replaces `dev.live` after this point is still followed.
      get live() {
        return dev.live;
      },
      defaults: () => ({ ...DEFAULTS }),
      changed: () => {},
    },
    now: () => clock.t,
    toast: (text) => dev.toasts.push(text),
    // An empty or absent `epId` falls back to `id`: kind "movie" with id "7" gives "movie:7".
    histKey: (h: HistoryEntry) => `${h.kind}:${h.epId || h.id}`,
    onHistSynced: () => {},
    mainOpen: () => true,
    setFavs: () => {},
    setRecents: () => {},
    listsChanged: (lists) => {
      dev.lists = lists;
    },
    texts: { loading: (n) => `chargement ${n}`, failed: (n, why) => `${n} : ${why}` },
  };
  dev.deps = deps;
  dev.sync = createSync(deps);
  dev.restart = () => {
    // Shares the key-value map but gets its own clock, set to the present time. Toasts, pending
    // failures and the active id start empty, and `live` is rebuilt from the defaults and the
    // saved settings.
    const again = fakeDevice({ lists: dev.lists, settings: dev.settings, kv, t: clock.t });
    return again;
  };
  return dev;
}

export function urlList(id: string, url: string, name: string, t: number): Playlist {
  return { id, name, url, source: 'url', channels: [], created: t, updated: t };
}
