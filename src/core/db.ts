// The object database "zuvo-tv": one store "lists" of playlists, keyed by id.
// When it cannot be opened or read, an in-memory store takes its place for
// the rest of the run, so that lists added then still work until the program closes.
import { openDB, type IDBPDatabase } from 'idb';
import { giveWay } from './pace';
import type { Playlist } from './types';

export const DB_NAME = 'zuvo-tv';
export const DB_VERSION = 1;
export const STORE_LISTS = 'lists';

/**
 * How a playlist is kept at rest. The default keeps the record as it is;
 * the protection layer seals it (provider credentials live in its addresses).
 */
export interface ListCodec {
  encode(list: Playlist): Promise<unknown>;
  decode(stored: unknown): Promise<Playlist | null>;
  /** Whether a stored record is sealed and waits for a key that has not come yet. */
  waiting?(stored: unknown): boolean;
  /** Resolves once the key is settled: true when records sealed with it can be opened. */
  whenKey?(): Promise<boolean>;
  /** The record of that id is gone, or its last encoding was not stored. */
  forget?(id: string): void;
  /** The store holds only the records of these ids. */
  retain?(ids: ReadonlySet<string>): void;
}

const plainCodec: ListCodec = {
  encode: async (list) => list,
  decode: async (stored) => (stored && typeof stored === 'object' ? (stored as Playlist) : null),
};

let codec: ListCodec = plainCodec;

export function setListCodec(c: ListCodec | null): void {
  codec = c ?? plainCodec;
}

export interface ListStore {
  open(): Promise<void>;
  all(): Promise<Playlist[]>;
  /** The record with this id, or null. */
  get(id: string): Promise<Playlist | null>;
  put(list: Playlist): Promise<void>;
  del(id: string): Promise<void>;
}

let handle: IDBPDatabase | null = null;
let memory: Playlist[] | null = null;
/** Records the last reading of every list left closed, waiting for the device's key. */
let waitingRows = 0;

export function openDatabase(): Promise<IDBPDatabase> {
  return openDB(DB_NAME, DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE_LISTS)) database.createObjectStore(STORE_LISTS, { keyPath: 'id' });
    },
  });
}

async function database(): Promise<IDBPDatabase> {
  if (!handle) handle = await openDatabase();
  return handle;
}

export const db: ListStore = {
  async open() {
    if (memory) return;
    await database();
  },
  async all() {
    if (memory) return memory.slice();
    const d = await database();
    const rows: unknown[] = await d.getAll(STORE_LISTS);
    const ids = new Set<string>();
    for (const row of rows) {
      const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;
      if (typeof id === 'string') ids.add(id);
    }
    codec.retain?.(ids);
    const out: Playlist[] = [];
    let waiting = 0;
    for (const row of rows) {
      const list = await codec.decode(row);
      if (list) out.push(list);
      else if (codec.waiting?.(row)) waiting++;
    }
    waitingRows = waiting;
    return out;
  },
  async get(id) {
    if (memory) return memory.find((l) => l.id === id) ?? null;
    const d = await database();
    const row: unknown = await d.get(STORE_LISTS, id);
    return row === undefined ? null : codec.decode(row);
  },
  async put(list) {
    if (memory) {
      const i = memory.findIndex((l) => l.id === list.id);
      if (i >= 0) memory[i] = list;
      else memory.push(list);
      return;
    }
    const stored = await codec.encode(list);
    // Sealing a big list ends its own task: storing it starts a fresh one.
    await giveWay();
    try {
      const d = await database();
      const tx = d.transaction(STORE_LISTS, 'readwrite');
      await Promise.all([tx.store.put(stored), tx.done]);
    } catch (err) {
      codec.forget?.(list.id);
      throw err;
    }
  },
  async del(id) {
    if (memory) {
      memory = memory.filter((l) => l.id !== id);
      return;
    }
    const d = await database();
    const tx = d.transaction(STORE_LISTS, 'readwrite');
    await Promise.all([tx.store.delete(id), tx.done]);
    codec.forget?.(id);
  },
};

/** How many stored lists the last reading of all of them left closed because the device's key has not come yet. */
export function listsAwaitingKey(): number {
  return waitingRows;
}

/** Resolves once the device's key is settled: true when the lists sealed with it can be read now. */
export function whenListKey(): Promise<boolean> {
  return codec.whenKey?.() ?? Promise.resolve(true);
}

/** Switch to the in-memory store for the rest of the run. */
export function useMemoryStore(): void {
  memory = [];
  try {
    handle?.close();
  } catch {
    /* already gone */
  }
  handle = null;
}

export function usingMemoryStore(): boolean {
  return memory !== null;
}

/** For tests: forget the open handle and the fall-back. */
export function resetDatabase(): void {
  try {
    handle?.close();
  } catch {
    /* already gone */
  }
  handle = null;
  memory = null;
  waitingRows = 0;
}
