// The stored profiles ("zuvo.profiles", read at every use, never cached), a
// new profile's defaults, and the removal of a profile's own keys. Removals go
// through the storage helpers, so that sealed copies go too.
import { GUEST_PROFILE, zuvoProfiles } from '../core/profile';
import { KEY_PROFILES, PROFILE_KEYS, localStore, rawJson, rawWrite, writeText } from '../core/storage';
import type { Profile } from '../core/types';
import { COLORS, ICONS } from './profile-looks';

/** Profiles the settings can make; the child profile the picker proposes comes whatever the count. */
export const MAX_PROFILES = 8;
export const NAME_MAX = 20;

/** The stored profiles, or the default main profile alone. */
export const profiles = zuvoProfiles;

/** Whether a profile list is stored yet. */
export function profilesStored(): boolean {
  const stored = rawJson<unknown>(KEY_PROFILES, null);
  return Array.isArray(stored) && stored.length > 0;
}

/** Stores the list as it is. Throws the store's message when it refuses. */
export function saveProfiles(list: readonly Profile[]): void {
  rawWrite(KEY_PROFILES, list.filter((p) => p.id !== GUEST_PROFILE.id).map(({ id, name, icon, color, kid }) => ({ id, name, icon, color, ...(kid && id !== '' ? { kid: true } : {}) })));
}

/** Before the first addition the default list is stored, so that the main profile becomes a record. */
export function storeDefaultsFirst(): void {
  if (!profilesStored()) saveProfiles(profiles());
}

function randomId(n: number): string {
  const bytes = new Uint8Array(n);
  try {
    globalThis.crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let out = '';
  for (let i = 0; i < n; i++) out += (bytes[i] % 36).toString(36);
  return out;
}

/** A new profile of the editor: a fresh id, an empty name, the icon and colour that follow the count. */
export function newProfile(count = profiles().length): Profile {
  const existing = new Set(profiles().map((p) => p.id));
  let id = randomId(6);
  while (existing.has(id) || id === GUEST_PROFILE.id) id = randomId(6);
  return { id, name: '', icon: ICONS[(count * 3) % ICONS.length], color: COLORS[count % COLORS.length], kid: false };
}

/** The child profile "Qui regarde ?" proposes when there is none. */
export function proposedChild(): Profile {
  return { id: `k${randomId(5)}`, name: 'Enfants', icon: '🦄', color: '#ffc53d', kid: true };
}

/** Adds the proposed child profile (whatever the count) and gives it back. */
export function addProposedChild(kid: Profile = proposedChild()): Profile {
  storeDefaultsFirst();
  saveProfiles([...profiles(), kid]);
  return kid;
}

/** Whether a profile may be deleted: never the main one, never the current one. */
export function canDelete(p: Profile, currentId: string): boolean {
  return p.id !== '' && p.id !== currentId;
}

/** Whether the settings may still add a profile. */
export function canAdd(): boolean {
  return profiles().length < MAX_PROFILES;
}

/** Adds a new profile or replaces the stored one with its id; the main profile is never a child. */
export function putProfile(p: Profile): void {
  storeDefaultsFirst();
  const rec: Profile = { id: p.id, name: p.name.trim().slice(0, NAME_MAX), icon: ICONS.includes(p.icon) ? p.icon : '🙂', color: COLORS.includes(p.color) ? p.color : COLORS[0], kid: p.id !== '' && p.kid === true };
  const list = profiles();
  const i = list.findIndex((x) => x.id === rec.id);
  if (i >= 0) list[i] = rec;
  else list.push(rec);
  saveProfiles(list);
}

/** Every key of the persistent store, in store order. */
function storeKeys(): string[] {
  const st = localStore();
  const out: string[] = [];
  if (!st) return out;
  try {
    for (let i = 0; i < st.length; i++) {
      const k = st.key(i);
      if (k !== null) out.push(k);
    }
  } catch {
    /* an unreadable store has nothing to remove */
  }
  return out;
}

/** Removes a profile from the list with its per-profile keys (favourites, history, alerts…). */
export function deleteProfile(id: string): void {
  if (id === '' || id === GUEST_PROFILE.id) return;
  saveProfiles(profiles().filter((p) => p.id !== id));
  for (const k of PROFILE_KEYS) writeText(`${k}@${id}`, null);
}

const GUEST_TAIL = `@${GUEST_PROFILE.id}`;

/** Removes every key of the guest (ending in "@invite"), walking the keys from the last to the first. */
export function wipeGuest(): void {
  const keys = storeKeys();
  for (let i = keys.length - 1; i >= 0; i--) {
    if (keys[i].endsWith(GUEST_TAIL)) {
      try {
        writeText(keys[i], null);
      } catch {
        /* a removal never fills the store */
      }
    }
  }
  // Values the protection holds in memory only (not stored yet) go too.
  for (const k of PROFILE_KEYS) {
    try {
      writeText(k + GUEST_TAIL, null);
    } catch {
      /* as above */
    }
  }
}
