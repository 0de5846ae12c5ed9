// The family filters: the adult filter (while a parental code is set and the
// lock is closed, and always in a child profile), the child whitelist (in a
// child profile only children's and family names pass) and the countries the
// user hid. Every list of channels and categories asks them through the
// replaceables of the core; install() wraps each one, and each wrapper also
// asks the link it wraps, so a filter installed before this one still holds.
import { countryOfGroup } from '../core/countries';
import { norm } from '../core/dom';
import { ZUVO_PROFILE, zuvoProfile } from '../core/profile';
import {
  catAllowed as catAllowedHook,
  channelAllowed as channelAllowedHook,
  countryHidden as countryHiddenHook,
  isBlockedName as isBlockedNameHook,
  kidProfile as kidProfileSeam,
  parentalUnlocked as parentalUnlockedSeam,
  prepareCountries,
  refresh,
  renderGroups,
} from '../core/seams';
import { appState } from '../core/state';
import { KEY_COUNTRY, KEY_GROUP, SKEY_UNLOCKED, sessionGet, sessionSet, writeText } from '../core/storage';
import type { Channel } from '../core/types';
import { SET } from './store';

// Callers reach the filters through the replaceables, so that the wrappers of
// later units are never bypassed.
export { catAllowed, channelAllowed, countryHidden, isBlockedName } from '../core/seams';

/**
 * Adult words, on the name as the provider wrote it (accents kept), any case.
 * Word edges are those of basic Latin letters, digits and the underscore.
 */
export const ADULT_RE =
  /\badult|\bxxx\b|\bporn|\berotic|érotique|\bsexy\b|pour adultes|for adults|18\s?\+|\+\s?18\b|\bhot ?tv\b|\b(?:playboy|hustler|brazzers)\b/i;

/** Children's and family words, on the accent-free lower-case form of the name. */
export const KIDS_RE =
  /\bkids?\b|enfant|jeunesse|junior|cartoon|animation|disney|pixar|dreamworks|nickelodeon|gulli|boomerang|piwi|teletoon|cbeebies|boing|okoo|ludikids|famill|family|j-one|dessins? ?anim|\banime\b|\bnick\b|\btiji\b|canal ?j\b|baby ?tv|\btoons?\b|mangas?\b/;

// ---- the parental lock and the profile

let unlocked: boolean | null = null;
let kid: boolean | null = null;

/** True when a parental code is set. */
export function parentalOn(): boolean {
  return typeof SET.parentalHash === 'string' && SET.parentalHash !== '';
}

/** True while the parental lock is open (until the app closes); reached as the seam parentalUnlocked. */
function lockOpen(): boolean {
  if (unlocked === null) unlocked = sessionGet(SKEY_UNLOCKED) === '1';
  return unlocked;
}

/** The profile that opened the lock, beside "zuvo.unlocked" in the session store. */
export const SKEY_UNLOCKED_BY = 'zuvo.unlockedBy';

/** Opens or closes the parental lock; the settings version follows at once. */
export function setParentalUnlocked(on: boolean): void {
  sessionSet(SKEY_UNLOCKED, on ? '1' : null);
  sessionSet(SKEY_UNLOCKED_BY, on ? ZUVO_PROFILE : null);
  unlocked = on;
}

/**
 * An unlock holds for the profile that made it: a parent's unlock must not
 * carry into a child profile opened afterwards. Switching profile reloads the
 * program, so the check at load sees every change.
 */
export function forgetUnlockOfOtherProfile(): void {
  if (sessionGet(SKEY_UNLOCKED) === null) return;
  if (sessionGet(SKEY_UNLOCKED_BY) !== ZUVO_PROFILE) setParentalUnlocked(false);
}

/** True when the current profile is a child profile (never the guest); reached as the seam kidProfile. */
function childProfile(): boolean {
  if (kid === null) {
    try {
      kid = zuvoProfile().kid === true;
    } catch {
      kid = false;
    }
  }
  return kid;
}

/** Whether the adult filter is in force now. */
function adultFilterOn(): boolean {
  return (parentalOn() && !lockOpen()) || childProfile();
}

// ---- the word rules; group titles repeat, so their answers are kept

const adultGroups = new Map<string, boolean>();
const kidsGroups = new Map<string, boolean>();
const groupCountry = new Map<string, string>();

function adultWord(name: string): boolean {
  return ADULT_RE.test(name);
}

function adultGroup(group: string): boolean {
  let v = adultGroups.get(group);
  if (v === undefined) {
    v = adultWord(group);
    adultGroups.set(group, v);
  }
  return v;
}

/** True when the name holds a children's or family word. */
export function kidsOk(s: string | null | undefined): boolean {
  const text = s ?? '';
  // Plain ASCII has nothing to decompose: lower case is its comparison form.
  return KIDS_RE.test(NON_ASCII.test(text) ? norm(text) : text.toLowerCase());
}

const NON_ASCII = /[^\x00-\x7f]/;

function kidsGroup(group: string): boolean {
  let v = kidsGroups.get(group);
  if (v === undefined) {
    v = kidsOk(group);
    kidsGroups.set(group, v);
  }
  return v;
}

/** The country key of a provider group, computed once per group title. */
export function groupCountryKey(group: string): string {
  let key = groupCountry.get(group);
  if (key === undefined) {
    key = countryOfGroup(group).key;
    groupCountry.set(group, key);
  }
  return key;
}

function hiddenList(): string[] {
  const h = SET.hiddenCountries;
  return Array.isArray(h) ? h : [];
}

// ---- the filters themselves (reached through the core's replaceables)

/** An adult name while the adult filter is in force. */
export function blockedName(name: string | null | undefined): boolean {
  return adultFilterOn() && adultWord(name ?? '');
}

/** Whether a category (live group, film or series category) may be shown. */
export function allowedCategory(name: string | null | undefined): boolean {
  const s = name ?? '';
  if (blockedName(s)) return false;
  return !childProfile() || kidsOk(s);
}

/** Whether a channel may be shown by the family filters. */
export function allowedChannel(c: Channel): boolean {
  const group = typeof c.group === 'string' ? c.group : '';
  const name = typeof c.name === 'string' ? c.name : '';
  if (adultFilterOn() && (adultGroup(group) || adultWord(name))) return false;
  if (childProfile() && !kidsGroup(group) && !kidsOk(name)) return false;
  const hidden = hiddenList();
  if (!hidden.length) return true;
  return !hidden.includes(groupCountryKey(group));
}

/** True when the user hid that country or region key. */
export function hiddenCountry(key: string): boolean {
  return hiddenList().includes(key);
}

// ---- after a change of a filter

/**
 * Re-applies the filters to the live list: the filtered list is rebuilt, the
 * countries and counts are recomputed, a chosen country left without a channel
 * (or a chosen category now filtered out) gives way to all channels, and the
 * country bar, the categories and the channel list are drawn again.
 */
export function afterFilterChange(): void {
  kid = null;
  appState._vis = null;
  if (!appState.list) return;
  prepareCountries.call();
  let moved = false;
  if (appState.country && !(appState.countryCounts?.get(appState.country) ?? 0)) {
    appState.country = null;
    moved = true;
  }
  if (moved) appState.group = '__all';
  else if (appState.group && !appState.group.startsWith('__') && !allowedCategory(appState.group)) {
    // A chosen category that the filters now hide: back to all channels (of the country).
    appState.group = appState.country ? '__country' : '__all';
    moved = true;
  }
  if (moved) {
    try {
      if (!appState.country) writeText(KEY_COUNTRY, null);
      writeText(KEY_GROUP, appState.group);
    } catch {
      /* the choice holds for this run; a full store only forgets it at the next start */
    }
  }
  renderGroups.call();
  refresh.call();
}

export function install(): void {
  channelAllowedHook.wrap((prev) => (c) => prev(c) && allowedChannel(c));
  catAllowedHook.wrap((prev) => (name) => prev(name) && allowedCategory(name));
  isBlockedNameHook.wrap((prev) => (name) => prev(name) || blockedName(name));
  countryHiddenHook.wrap((prev) => (key) => prev(key) || hiddenCountry(key));
  parentalUnlockedSeam.set(lockOpen);
  kidProfileSeam.set(childProfile);
  forgetUnlockOfOtherProfile();
}

/** For tests: forget what was read from the session and the profile. */
export function forgetFilterState(): void {
  unlocked = null;
  kid = null;
}
