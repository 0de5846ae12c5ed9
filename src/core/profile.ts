// The identity of the current viewer profile, fixed for the whole run:
// switching profile stores the new id and reloads the program.
import type { Profile } from './types';
import { KEY_PROFILE, KEY_PROFILES, SKEY_PROFILE_CHOSEN, rawJson, rawText, sessionGet, setStorageProfile } from './storage';
import { ui } from '../i18n/tr';

export const GUEST_PROFILE: Readonly<Profile> = Object.freeze({ id: 'invite', name: ui('Invité'), icon: '👤', color: '#8a94a6', guest: true });

const MAIN_PROFILE: Readonly<Profile> = Object.freeze({ id: '', name: ui('Moi'), icon: '🙂', color: '#2fd3c5' });

/** The current profile id ("" is the main profile, "invite" the guest). */
export let ZUVO_PROFILE = '';
/** True while the profile picker is pending or shown. */
export let ZUVO_PICKING = false;

export function setPicking(on: boolean): void {
  ZUVO_PICKING = on;
}

export function zuvoProfiles(): Profile[] {
  const stored = rawJson<unknown>(KEY_PROFILES, null);
  const list = Array.isArray(stored) ? stored.filter(isProfile) : [];
  return list.length ? list : [{ ...MAIN_PROFILE }];
}

function isProfile(p: unknown): p is Profile {
  return !!p && typeof p === 'object' && typeof (p as Profile).id === 'string' && typeof (p as Profile).name === 'string';
}

export function guestMode(): boolean {
  return ZUVO_PROFILE === GUEST_PROFILE.id;
}

export function zuvoProfile(): Profile {
  if (guestMode()) return { ...GUEST_PROFILE };
  const all = zuvoProfiles();
  return all.find((p) => p.id === ZUVO_PROFILE) ?? all[0];
}

/** Reads the stored profile id once, at load. */
export function initProfile(): void {
  const stored = rawText(KEY_PROFILE) ?? '';
  const known = stored === GUEST_PROFILE.id || (stored !== '' && zuvoProfiles().some((p) => p.id === stored));
  ZUVO_PROFILE = known ? stored : '';
  setStorageProfile(ZUVO_PROFILE);
  ZUVO_PICKING = zuvoProfiles().length > 1 && !sessionGet(SKEY_PROFILE_CHOSEN);
}
