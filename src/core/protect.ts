// Protection at rest of what holds provider credentials: the stored playlists
// (their addresses and their channels' addresses carry the user name and the
// password) and every key-value entry holding channel addresses. Both are
// sealed with the device's key (AES-256-GCM, a fresh nonce per write).
//
// Values keep their form in memory. unlockProtected() opens every sealed
// entry before the units install, so reads stay synchronous; a write goes to
// memory at once and is sealed and stored right after, in order, the last
// write of a key winning. Values stored in plain form earlier are read as they
// are and sealed again soon after start.
import { equalBytes, IV_BYTES, openText, sealText, toB64, fromB64, type AesKey } from './crypto';
import { openDatabase, setListCodec, STORE_LISTS, type ListCodec } from './db';
import { toast } from './dom';
import { pacer } from './pace';
import { loadSealKey } from './sealkey';
import { DB_UNAVAILABLE } from './start';
import { KEY_FAVS, KEY_RECENTS, KEY_RECENTS_T, localStore, setProtection, STORE_FULL, type Protection } from './storage';
import type { Playlist } from './types';

/** Sealed key-value text: this mark, then the nonce and ciphertext in base64. No JSON text starts with it. */
export const SEALED_MARK = 'zs1:';
/** Channels per sealed part of a list: a list of any size never becomes one giant string. */
export const LIST_PART = 5000;
/** How long the start waits for the key before going on without it (the key is still awaited after that). */
export const UNLOCK_BOUND = 8000;
/** Plain records found at start are sealed this long after it, once the first picture is up. */
const RESEAL_DELAY = 3000;

const covered = new Set<string>([KEY_FAVS, KEY_RECENTS, KEY_RECENTS_T]);
/** Clear values of the covered keys (null = none), by stored key. */
const memory = new Map<string, string | null>();
let sealKey: AesKey | null = null;
/** The key's load when it outlasted the start's wait: it is adopted when it comes; null once it came or never was late. */
let lateKey: Promise<boolean> | null = null;

/** "zuvo.favs@kid1" is covered when "zuvo.favs" is. */
function baseKey(key: string): string {
  const at = key.indexOf('@');
  return at < 0 ? key : key.slice(0, at);
}

function storedKeys(): string[] {
  const st = localStore();
  if (!st) return [];
  const out: string[] = [];
  try {
    for (let i = 0; i < st.length; i++) {
      const k = st.key(i);
      if (k !== null) out.push(k);
    }
  } catch {
    /* an unreadable store has nothing to open */
  }
  return out;
}

function storedText(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

// ---- key-value entries

const dirty = new Set<string>();
let draining = false;
let drained: Promise<void> = Promise.resolve();

function scheduleSeal(key: string): void {
  dirty.add(key);
  if (draining) return;
  draining = true;
  drained = drain();
}

async function drain(): Promise<void> {
  try {
    while (dirty.size) {
      const key = dirty.values().next().value as string;
      dirty.delete(key);
      const text = memory.get(key);
      if (text == null || !sealKey) continue;
      let sealed: string;
      try {
        sealed = SEALED_MARK + toB64(await sealText(sealKey, text));
      } catch {
        continue;
      }
      // A later write (queued again) or a removal has overtaken this one.
      if (memory.get(key) !== text) continue;
      try {
        localStore()?.setItem(key, sealed);
      } catch {
        toast(STORE_FULL, 6000);
      }
    }
  } finally {
    draining = false;
  }
}

export const protection: Protection = {
  covers(key) {
    // A sealed entry opened at start stays sealed even before its unit names it.
    return covered.has(baseKey(key)) || memory.has(key);
  },
  read(key) {
    if (memory.has(key)) return memory.get(key) ?? null;
    const text = storedText(key);
    // Sealed by another tab after this one opened its entries: unreadable here.
    return text !== null && text.startsWith(SEALED_MARK) ? null : text;
  },
  write(key, text) {
    memory.set(key, text);
    // Without the key nothing is stored: what is sealed stays intact for a later run.
    if (!sealKey) return;
    if (text === null) {
      dirty.delete(key);
      try {
        localStore()?.removeItem(key);
      } catch {
        /* nothing left to remove */
      }
      return;
    }
    scheduleSeal(key);
  },
};

/** Seals the plain values stored under a covered key, for every profile. */
function resealPlainEntries(base: string): void {
  if (!sealKey) return;
  for (const k of storedKeys()) {
    if (baseKey(k) !== base || memory.has(k)) continue;
    const text = storedText(k);
    if (text !== null && !text.startsWith(SEALED_MARK)) protection.write(k, text);
  }
}

/** Puts a key (and its per-profile forms) under the protection; its plain stored values are sealed. */
export function protectKey(key: string): void {
  const base = baseKey(key);
  covered.add(base);
  resealPlainEntries(base);
}

/** Resolves once every pending write is sealed and stored. */
export async function flushProtected(): Promise<void> {
  while (draining || dirty.size) {
    if (!draining) scheduleSeal(dirty.values().next().value as string);
    await drained;
  }
}

let reloader: () => void = () => location.reload();

/** Tests: what a reload does. */
export function setReloader(fn: () => void): void {
  reloader = fn;
}

/** Reloads the program once every pending sealed write is stored. */
export async function reloadApp(): Promise<void> {
  try {
    await flushProtected();
  } catch {
    /* what could not be sealed is lost either way */
  }
  reloader();
}

// ---- playlists

interface SealedList {
  id: string;
  v: 1;
  /** The record without its channels, then the channels in parts of LIST_PART. */
  parts: Uint8Array[];
}

function isSealedList(x: unknown): x is SealedList {
  return !!x && typeof x === 'object' && (x as SealedList).v === 1 && Array.isArray((x as SealedList).parts);
}

function isPlainList(x: unknown): x is Playlist {
  return !!x && typeof x === 'object' && typeof (x as Playlist).id === 'string' && Array.isArray((x as Playlist).channels);
}

const plainSeen = new Set<string>();
let resealT: ReturnType<typeof setTimeout> | 0 = 0;

/**
 * The records this run sealed or opened, by id: the nonce and length of each
 * part, the record's head as sealed and its channels. Reading again a record
 * whose parts are exactly these (every write draws fresh nonces, so a record
 * written since, here or in another tab, never matches) gives that record
 * back without opening it: a new record object with the same channels.
 */
const known = new Map<string, { marks: Uint8Array[]; head: string; channels: Playlist['channels'] }>();

/** The nonce and the length of each sealed part. */
function marksOf(parts: readonly Uint8Array[]): Uint8Array[] {
  return parts.map((p) => {
    const m = new Uint8Array(IV_BYTES + 4);
    m.set(p.subarray(0, IV_BYTES));
    new DataView(m.buffer).setUint32(IV_BYTES, p.length);
    return m;
  });
}

function sameMarks(a: readonly Uint8Array[], b: readonly Uint8Array[]): boolean {
  return a.length === b.length && a.every((m, i) => equalBytes(m, b[i]));
}

function knownList(stored: SealedList): Playlist | null {
  const k = known.get(stored.id);
  if (!k || !stored.parts.every((p) => p instanceof Uint8Array) || !sameMarks(k.marks, marksOf(stored.parts))) return null;
  return { ...(JSON.parse(k.head) as Omit<Playlist, 'channels'>), channels: k.channels };
}

export const listCodec: ListCodec = {
  async encode(list) {
    // A list added while the key is late is sealed once it comes.
    if (!sealKey && lateKey) await lateKey;
    if (!sealKey) throw new Error(DB_UNAVAILABLE);
    const key = sealKey;
    const { channels, ...head } = list;
    const pace = pacer();
    const headText = JSON.stringify(head);
    const parts = [await sealText(key, headText)];
    for (let i = 0; i < channels.length; i += LIST_PART) {
      await pace.step();
      parts.push(await sealText(key, JSON.stringify(channels.slice(i, i + LIST_PART))));
    }
    const out: SealedList = { id: list.id, v: 1, parts };
    known.set(list.id, { marks: marksOf(parts), head: headText, channels });
    return out;
  },
  async decode(stored) {
    if (isSealedList(stored)) {
      if (!sealKey || !stored.parts.length) return null;
      const same = knownList(stored);
      if (same) return same;
      const key = sealKey;
      const pace = pacer();
      try {
        const headText = await openText(key, stored.parts[0]);
        const head = JSON.parse(headText) as Omit<Playlist, 'channels'>;
        if (!head || typeof head !== 'object' || head.id !== stored.id) return null;
        const channels: Playlist['channels'] = [];
        for (let i = 1; i < stored.parts.length; i++) {
          await pace.step();
          const part = JSON.parse(await openText(key, stored.parts[i])) as Playlist['channels'];
          if (!Array.isArray(part)) return null;
          for (const c of part) channels.push(c);
        }
        known.set(stored.id, { marks: marksOf(stored.parts), head: headText, channels });
        return { ...head, channels };
      } catch {
        return null;
      }
    }
    if (isPlainList(stored)) {
      plainSeen.add(stored.id);
      if (sealKey && !resealT) resealT = setTimeout(() => void resealPlainLists(), RESEAL_DELAY);
      return stored;
    }
    return null;
  },
  waiting(stored) {
    return isSealedList(stored) && !sealKey && lateKey !== null;
  },
  whenKey: () => keyArrival(),
  forget(id) {
    known.delete(id);
  },
  retain(ids) {
    for (const id of known.keys()) if (!ids.has(id)) known.delete(id);
  },
};

/**
 * Seals the plain playlist records found at start. Each is sealed only if it
 * is still the same plain record when the sealed one is written (an update
 * meanwhile has already been stored sealed).
 */
export async function resealPlainLists(): Promise<void> {
  if (resealT) clearTimeout(resealT);
  resealT = 0;
  const ids = Array.from(plainSeen);
  plainSeen.clear();
  if (!sealKey || !ids.length) return;
  let d: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    d = await openDatabase();
    for (const id of ids) {
      const before: unknown = await d.get(STORE_LISTS, id);
      if (!isPlainList(before)) continue;
      const sealed = await listCodec.encode(before);
      // The copy read here is not the one in memory: keep no hold on it.
      if (known.get(id)?.channels === before.channels) known.delete(id);
      const tx = d.transaction(STORE_LISTS, 'readwrite');
      const now: unknown = await tx.store.get(id);
      if (isPlainList(now) && now.updated === before.updated) await tx.store.put(sealed);
      await tx.done;
    }
  } catch {
    /* left plain: read as it is, sealed at its next write */
  } finally {
    d?.close();
  }
}

// ---- start

const LATE = Symbol('late');

/** The key, or LATE when it has not come within `ms` (the load goes on). A failed load counts as no key. */
function bounded(p: Promise<AesKey | null>, ms: number): Promise<AesKey | null | typeof LATE> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(LATE), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

/** Opens every sealed key-value entry with the key, into memory; without it they read as missing. */
async function openEntries(): Promise<void> {
  for (const k of storedKeys()) {
    const text = storedText(k);
    if (text === null || !text.startsWith(SEALED_MARK)) continue;
    let clear: string | null = null;
    if (sealKey) {
      try {
        clear = await openText(sealKey, fromB64(text.slice(SEALED_MARK.length)));
      } catch {
        clear = null;
      }
    }
    memory.set(k, clear);
  }
}

/**
 * The key came after the start went on: what is sealed at rest is opened
 * (it wins over what was written meanwhile, which never reached storage),
 * and values written meanwhile under keys with nothing sealed are stored.
 */
async function adoptKey(key: AesKey): Promise<void> {
  sealKey = key;
  const waited = new Map(memory);
  memory.clear();
  await openEntries();
  for (const [k, text] of waited) if (!memory.has(k) && text !== null) protection.write(k, text);
  for (const base of covered) resealPlainEntries(base);
}

/**
 * Gets the device's key and opens every sealed key-value entry into memory,
 * then puts the protection in place for the storage helpers and the
 * playlists' store. Never fails. A key that takes longer than UNLOCK_BOUND
 * is still awaited: the start goes on with sealed entries read as missing,
 * nothing covered is written in the clear, and everything opens when it
 * comes (`keyArrival`). Without a usable key sealed entries stay missing.
 */
export async function unlockProtected(loadKey: () => Promise<AesKey | null> = loadSealKey, bound = UNLOCK_BOUND): Promise<void> {
  const load = loadKey().catch(() => null);
  const first = await bounded(load, bound);
  sealKey = first === LATE ? null : first;
  memory.clear();
  await openEntries();
  setProtection(protection);
  setListCodec(listCodec);
  for (const base of covered) resealPlainEntries(base);
  if (first !== LATE) return;
  const late: Promise<boolean> = load.then(async (key) => {
    if (key && lateKey === late) await adoptKey(key);
    if (lateKey === late) lateKey = null;
    return sealKey !== null;
  });
  lateKey = late;
}

/** Resolves once the device's key is settled: true when it is here (at once when it never was late). */
export function keyArrival(): Promise<boolean> {
  return lateKey ?? Promise.resolve(sealKey !== null);
}

/** For tests: forget the key, the clear values and the covered keys added. */
export function resetProtection(): void {
  sealKey = null;
  lateKey = null;
  memory.clear();
  dirty.clear();
  plainSeen.clear();
  known.clear();
  if (resealT) clearTimeout(resealT);
  resealT = 0;
  covered.clear();
  for (const k of [KEY_FAVS, KEY_RECENTS, KEY_RECENTS_T]) covered.add(k);
  setProtection(null);
  setListCodec(null);
}
