// Puts playlists into the program's object database ("zuvo-tv", store
// "lists") and the key-value entries that go with them, the active list
// first, as an earlier run would have left them. Records are stored in their
// plain form: the program seals what it must itself, as it does with a list
// kept by an older version.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { PROVIDER } from './fixtures';

/** A channel of a seeded playlist; what it leaves out takes the list's defaults. */
export interface SeedChannel {
  name: string;
  url: string;
  logo?: string;
  group?: string;
  /** The guide id; none when left out. */
  tvgId?: string;
  /** The position in the list counted from 1 when left out. */
  num?: number;
}

/** What a test stores: the lists, which one is active, and more key-value entries. */
export interface Seed {
  lists: Playlist[];
  /** The active list's id; the first list's when left out. */
  active?: string;
  /** More key-value entries, stored after the active list. */
  local?: Record<string, string>;
}

const SEEDED_AT = Date.parse('2026-01-05T10:00:00Z');

/**
 * A plain playlist record of these channels. The fields given replace the
 * defaults; `group` is the category of the channels that name none.
 */
export function seedList(channels: SeedChannel[], fields: Partial<Omit<Playlist, 'channels'>> & { group?: string } = {}): Playlist {
  const { group = 'Généralistes', ...rest } = fields;
  return {
    id: 'l' + SEEDED_AT.toString(36),
    name: 'Ma liste',
    source: 'url',
    url: 'http://127.0.0.1/liste.m3u',
    updated: SEEDED_AT,
    created: SEEDED_AT,
    ...rest,
    channels: channels.map((c, i) => ({ name: c.name, url: c.url, logo: c.logo ?? '', group: c.group ?? group, tvgId: c.tvgId ?? '', num: c.num ?? i + 1 })),
  };
}

/**
 * A provider-shaped list: the channels of each group in turn, numbered from 1,
 * at addresses that lead nowhere.
 */
export function groupedList(id: string, name: string, groups: Array<[group: string, names: string[]]>): Playlist {
  const channels = groups.flatMap(([group, names]) => names.map((title) => ({ name: title, group })));
  return seedList(
    channels.map((c, i) => ({ ...c, url: `http://127.0.0.1:9/live/u/p/${i}.ts` })),
    { id, name, url: 'http://127.0.0.1:9/get.php', updated: 1, created: 1 },
  );
}

/** The fake provider's account "carol", with films and series, as a provider login left it. */
export const CAROL: Playlist = {
  id: 'lcarol',
  name: 'Compte Carol',
  source: 'url',
  url: `${PROVIDER}/get.php?username=carol&password=c4rol&type=m3u_plus&output=ts`,
  channels: [{ name: 'Chaîne de carol', url: `${PROVIDER}/live/carol/c4rol/1.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1 }],
  created: 1767607200000,
  updated: 1767607200000,
};

/** Settings of a program that starts on the live page, its one-time changes of look already made. */
export const LIVE_START: Record<string, string> = { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true }) };

/** The parental code of lockedSettings. */
export const PARENTAL_CODE = '2580';

/**
 * Stored settings with the parental code PARENTAL_CODE (in the form an earlier
 * version stored it: accepted, then stored again in the current form) and
 * these channel addresses locked; `more` joins the plain settings.
 */
export function lockedSettings(locked: string[], more: Record<string, unknown> = {}): Record<string, string> {
  const hash = createHash('sha256').update(`kelp-ra:${PARENTAL_CODE}`).digest('hex');
  return {
    'zuvo.settings': JSON.stringify({ look67: true, look123: true, parentalHash: hash, ...more }),
    'zuvo.chSettings': JSON.stringify({ chLocked: locked }),
  };
}

interface PageSeed {
  lists: Playlist[];
  local: Array<[string, string]>;
  /** A session key that lets the seed run once per tab; empty: every time. */
  once: string;
}

function pageSeed(seed: Seed, once: string): PageSeed {
  const active = seed.active ?? seed.lists[0]?.id ?? '';
  return { lists: seed.lists, local: [['zuvo.activeList', active], ...Object.entries(seed.local ?? {})], once };
}

/**
 * Runs in the page, and must stay self-contained. The key-value entries go
 * first, because the program reads them as it starts; the records follow in
 * one transaction.
 */
function writeSeed(seed: PageSeed): Promise<void> {
  if (seed.once) {
    if (sessionStorage.getItem(seed.once)) return Promise.resolve();
    sessionStorage.setItem(seed.once, '1');
  }
  for (const [key, value] of seed.local) localStorage.setItem(key, value);
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.open('zuvo-tv', 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('lists')) req.result.createObjectStore('lists', { keyPath: 'id' });
    };
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('lists', 'readwrite');
      for (const list of seed.lists) tx.objectStore('lists').put(list);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Stores the seed now, in the origin of the page as it stands (something of that origin is loaded). */
export async function storeSeed(page: Page, seed: Seed): Promise<void> {
  await page.evaluate(writeSeed, pageSeed(seed, ''));
}

/**
 * Stores the seed before the program's own scripts run, on the first load of
 * this tab only: a reload finds what the program made of it.
 */
export async function seedBeforeLoad(page: Page, seed: Seed): Promise<void> {
  await page.addInitScript(writeSeed, pageSeed(seed, 'zuvo.test.seeded'));
}

/**
 * Every load of this tab starts on the live page (the settings' start page),
 * unless the test stores settings of its own: for the tests of the live page
 * and of the roads that end there (adding a list), now that a home page exists.
 */
export async function startOnLivePage(page: Page): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, LIVE_START);
}

/** Opens the program once, stores the list, and reloads it with that list active. */
export async function openWithList(page: Page, list: Playlist): Promise<void> {
  await page.goto('/');
  await storeSeed(page, { lists: [list] });
  await page.reload();
}

/**
 * The head of a stored list (every field but its channels), opened with the
 * device's key as the program opens it; null while no such list is stored.
 */
export function storedListHead(page: Page, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (id) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const read = <T>(db: IDBDatabase, store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const get = db.transaction(store).objectStore(store).get(key);
        get.onsuccess = () => resolve(get.result as T | undefined);
        get.onerror = () => reject(get.error);
      });
    const stored = await read<{ parts?: Uint8Array<ArrayBuffer>[] } & Record<string, unknown>>(await open('zuvo-tv'), 'lists', id);
    if (!stored) return null;
    if (!stored.parts) {
      const { channels: _channels, ...head } = stored;
      return head;
    }
    const seal = await read<{ key: CryptoKey }>(await open('zuvo-tv-keys'), 'keys', 'seal');
    const part = stored.parts[0];
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: part.subarray(0, 12) }, seal!.key, part.subarray(12));
    return JSON.parse(new TextDecoder().decode(clear)) as Record<string, unknown>;
  }, id);
}
