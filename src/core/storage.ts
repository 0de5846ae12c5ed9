// Storage helpers. Values of the persistent key-value store are JSON, read
// with a default and written whole. Keys of PROFILE_KEYS are kept per viewer
// profile ("zuvo.favs@kid1"); every other key belongs to the device.
import { ui } from '../i18n/tr';

export const KEY_ACTIVE = 'zuvo.activeList';
export const KEY_FAVS = 'zuvo.favs';
export const KEY_RECENTS = 'zuvo.recents';
export const KEY_RECENTS_T = 'zuvo.recentsT';
export const KEY_GROUP = 'zuvo.group';
export const KEY_COUNTRY = 'zuvo.country';
export const KEY_PROFILE = 'zuvo.profile';
export const KEY_PROFILES = 'zuvo.profiles';
/** Session keys: emptied when the app closes. */
export const SKEY_PROFILE_CHOSEN = 'zuvo.profileChosen';
export const SKEY_UNLOCKED = 'zuvo.unlocked';
export const SKEY_SPLASH = 'zuvo.splash';
export const SKEY_LAST_SEARCH = 'zuvo.lastSearch';

export const PROFILE_KEYS: readonly string[] = [
  'zuvo.favs', 'zuvo.recents', 'zuvo.vodHist', 'zuvo.reminders', 'zuvo.trackPref', 'zuvo.newEpisodes',
  'zuvo.seriesKnown', 'zuvo.alertsSeen', 'zuvo.alertsFired', 'zuvo.trakt', 'zuvo.traktWatched',
  'zuvo.traktList', 'zuvo.stats', 'zuvo.kidUsed', 'zuvo.later', 'zuvo.bgPosters', 'zuvo.watchSec',
  'zuvo.recentsT',
];
const PROFILE_KEY_SET = new Set(PROFILE_KEYS);

/** The message of a refused write (store full), shown by the action that wrote. */
export const STORE_FULL = ui('Mémoire de l’appareil pleine : ce changement n’a pas pu être gardé.');

/**
 * Keys whose values hold provider credentials are kept sealed at rest. The
 * protection layer keeps their clear values in memory (loaded before the units
 * install) and seals every write in the background.
 */
export interface Protection {
  covers(key: string): boolean;
  read(key: string): string | null;
  write(key: string, text: string | null): void;
}

let protection: Protection | null = null;
let profileId = '';

export function setProtection(p: Protection | null): void {
  protection = p;
}

/** Set once by the profile identity at load: the id used by pkey. */
export function setStorageProfile(id: string): void {
  profileId = id;
}

/** The persistent key-value store itself, past any protection; null where the page may not use it. */
export function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text of a key, through the protection layer when it covers it. */
export function rawText(key: string): string | null {
  if (protection?.covers(key)) return protection.read(key);
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores plain text (null removes). Throws STORE_FULL when the store refuses. */
export function writeText(key: string, text: string | null): void {
  if (protection?.covers(key)) {
    protection.write(key, text);
    return;
  }
  const st = localStore();
  if (!st) return;
  try {
    if (text === null) st.removeItem(key);
    else st.setItem(key, text);
  } catch {
    throw new Error(STORE_FULL);
  }
}

export function rawJson<T>(key: string, fallback: T): T {
  const text = rawText(key);
  if (text === null) return fallback;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

export function rawWrite(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}

export function pkey(key: string): string {
  return profileId && PROFILE_KEY_SET.has(key) ? `${key}@${profileId}` : key;
}

export function readJson<T>(key: string, fallback: T): T {
  return rawJson(pkey(key), fallback);
}

export function writeJson(key: string, value: unknown): void {
  rawWrite(pkey(key), value);
}

export function removeKey(key: string): void {
  writeText(key, null);
}

/** Session store (emptied when the app closes); failures read as missing. */
export function sessionGet(key: string): string | null {
  try {
    return session()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function sessionSet(key: string, value: string | null): void {
  try {
    const st = session();
    if (!st) return;
    if (value === null) st.removeItem(key);
    else st.setItem(key, value);
  } catch {
    /* a full session store only loses a passing mark */
  }
}
