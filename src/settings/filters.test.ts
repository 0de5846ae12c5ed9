/*
 * Checks the family filters through the seams that the lists call, from the word rules up to the
 * combined verdict on channels and categories, then the refresh after a filter change and the
 * parental lock. The tests share SET, appState, both web stores and the filters' own memory of the
 * lock and the child flag, so each starts by opening the main profile and loading the settings
 * again. Opening a profile stands for a program reload: it drops what the filters remembered but
 * leaves the session store alone, which is what lets an unlock be followed from one profile to
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install as installPlaylists } from '../core/playlists';
import { initProfile } from '../core/profile';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { KEY_COUNTRY, KEY_GROUP, KEY_PROFILE, KEY_PROFILES, SKEY_UNLOCKED } from '../core/storage';
import type { Channel, Playlist } from '../core/types';
import {
  afterFilterChange,
  catAllowed,
  channelAllowed,
  countryHidden,
  forgetFilterState,
  forgetUnlockOfOtherProfile,
  install,
  isBlockedName,
  kidsOk,
  parentalOn,
  setParentalUnlocked,
} from './filters';
import { SET, loadSettings, settingsVersion } from './store';

/**
 * The default group holds neither an adult nor a children's word, so a verdict on such a channel
 * comes from its name alone.
 */
function ch(name: string, group = 'FR | Général'): Channel {
  return { name, group, url: `http://x/${encodeURIComponent(name)}`, logo: '', tvgId: '', num: 1 };
}

/**
 * Both keys are written before initProfile() runs. forgetFilterState() then drops the remembered
 * child flag; without it childProfile() would go on answering for the profile opened before.
 */
function openProfile(id: string): void {
  localStorage.setItem(KEY_PROFILES, JSON.stringify([
    { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' },
    { id: 'k1', name: 'Léo', icon: '🦊', color: '#f90', kid: true },
  ]));
  localStorage.setItem(KEY_PROFILE, id);
  initProfile();
  forgetFilterState();
}

/**
 * install() wraps the replaceables anew on each call, so running it before every test would stack
 * the same filters on top of each other.
 */
let installed = false;
beforeEach(() => {
  if (!installed) {
    install();
    installPlaylists();
    installed = true;
  }
  openProfile('');
  loadSettings();
  forgetFilterState();
});

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  initProfile();
  forgetFilterState();
});

// The rule reads the raw name. "EROTIQUE CLUB" passes because the pattern wants either "erotic" or
// the accented word; "Club 18  +" has two spaces where one at most is accepted; in "M6 +18h" the h
// removes the word edge after 18.
describe('the adult word rule', () => {
  it.each([
    ['XXX Hot', true],
    ['Érotique Club', true],
    ['ÉROTIQUE CLUB', true],
    ['EROTIQUE CLUB', false],
    ['Erotica', true],
    ['Adultes 18+', true],
    ['Club 18 +', true],
    ['Club 18  +', false],
    ['Ciné +18', true],
    ['Ciné + 18', true],
    ['M6 +18h', false],
    ['Sexy TV', true],
    ['Sexyland', false],
    ['Pornhub', true],
    ['Hot TV', true],
    ['HotTV', true],
    ['Shot TV', false],
    ['Playboy TV', true],
    ['Hustler HD', true],
    ['Brazzers', true],
    ['Films pour adultes', true],
    ['For adults only', true],
    ['Adult Swim', true],
    ['Sadultes', false],
    ['TF1', false],
    ['', false],
  ])('%j blocked: %s', (name, blocked) => {
    // Any non-empty string counts as a code. With the session store empty the lock is closed, so
    // the answer rests on the word rule alone.
    SET.parentalHash = 'set';
    expect(isBlockedName(name)).toBe(blocked);
  });
});

// Names are compared in lower case without accents. "Nickel" fails because "nick" needs a word
// edge on both sides, while "Nickelodeon" is listed in full; "Mangaka" fails because no edge
// follows "manga".
describe('the children’s word rule', () => {
  it.each([
    ['Jeunesse', true],
    ['FR | ENFANTS', true],
    ['Dessins animés', true],
    ['Dessin Anime', true],
    ['dessinsanimes', true],
    ['Canal J', true],
    ['CanalJ', true],
    ['Nick Jr', true],
    ['Nickel', false],
    ['Nickelodeon', true],
    ['Baby TV', true],
    ['BabyTV', true],
    ['Toons', true],
    ['Cartoon Network', true],
    ['Manga', true],
    ['Mangas HD', true],
    ['Mangaka', false],
    ['Anime', true],
    ['Animaux', false],
    ['Famille', true],
    ['Family', true],
    ['J-One', true],
    ['Kids', true],
    ['Kidz', false],
    ['TiJi', true],
    ['Piwi+', true],
    ['TF1', false],
    ['FR | Général', false],
    ['', false],
  ])('%j passes: %s', (name, ok) => {
    expect(kidsOk(name)).toBe(ok);
  });

  // A missing value is read as empty text, which matches no word, so a nameless entry is hidden in
  // a child profile rather than shown.
  it('a missing value fails the rule', () => {
    expect(kidsOk(undefined)).toBe(false);
    expect(kidsOk(null)).toBe(false);
  });
});

describe('the filters by profile and lock', () => {
  // One channel has the adult word in its name, the other only in its group, so both halves of the
  // test in allowedChannel() are exercised.
  const adult = ch('XXX Hot', 'FR | Général');
  const adultGroup = ch('Canal A', 'FR | ADULTES');

  it('with no code in the main profile adult names are shown; with a closed lock they are not; unlocked they come back', () => {
    expect(parentalOn()).toBe(false);
    expect([channelAllowed(adult), channelAllowed(adultGroup), catAllowed('FR | ADULTES')]).toEqual([true, true, true]);
    SET.parentalHash = 'set';
    expect([channelAllowed(adult), channelAllowed(adultGroup), catAllowed('FR | ADULTES')]).toEqual([false, false, false]);
    setParentalUnlocked(true);
    expect([channelAllowed(adult), channelAllowed(adultGroup), catAllowed('FR | ADULTES')]).toEqual([true, true, true]);
    expect(sessionStorage.getItem(SKEY_UNLOCKED)).toBe('1');
  });

  it('a child profile sees no adult name, with or without a code, locked or not', () => {
    openProfile('k1');
    expect(seams.kidProfile.call()).toBe(true);
    // Name and group both hold a children's word, yet the adult check comes first and refuses the
    // channel.
    const kidsAdult = ch('Kids XXX', 'Jeunesse');
    expect(channelAllowed(kidsAdult)).toBe(false);
    expect(isBlockedName('XXX')).toBe(true);
    SET.parentalHash = 'set';
    // Opening the lock switches off only the half of adultFilterOn() that depends on the code; the
    // child profile keeps the filter in force by itself.
    setParentalUnlocked(true);
    expect(channelAllowed(kidsAdult)).toBe(false);
    expect(catAllowed('Jeunesse XXX')).toBe(false);
  });

  // One children's word is enough, in the group or in the name: "TF1" passes through "Jeunesse",
  // and "Gulli" passes by its name in a general group.
  it.each([
    ['TF1', 'Jeunesse', true],
    ['Gulli', 'FR | Général', true],
    ['TF1', 'FR | Général', false],
    ['', '', false],
  ])('in a child profile %j in the group %j is shown: %s', (name, group, shown) => {
    openProfile('k1');
    expect(channelAllowed(ch(name, group))).toBe(shown);
  });

  it('categories in a child profile need a children’s word; in the main profile they all pass', () => {
    expect([catAllowed('Jeunesse'), catAllowed('Sport'), catAllowed('')]).toEqual([true, true, true]);
    openProfile('k1');
    expect([catAllowed('Jeunesse'), catAllowed('Sport'), catAllowed('')]).toEqual([true, false, false]);
  });

  it('the guest is not a child profile', () => {
    openProfile('invite');
    expect(seams.kidProfile.call()).toBe(false);
    expect(channelAllowed(ch('TF1'))).toBe(true);
  });
});

describe('hidden countries', () => {
  it('hide every channel whose group belongs to the country, in every profile, whatever the name says', () => {
    SET.hiddenCountries = ['be'];
    expect(countryHidden('be')).toBe(true);
    expect(countryHidden('fr')).toBe(false);
    expect(channelAllowed(ch('RTL TVI', 'BE | Général'))).toBe(false);
    expect(channelAllowed(ch('TF1', 'FR | Général'))).toBe(true);
    // The country is the group's, not the name's.
    expect(channelAllowed(ch('BE: RTL Sport', '|EU| LIGUE 1+'))).toBe(true);
    openProfile('k1');
    // The name and group satisfy the children's rule, so only the hidden country can refuse this
    // channel. The setting still stands because openProfile() does not load the settings again.
    expect(channelAllowed(ch('Ketnet Jeunesse', 'BE | Jeunesse'))).toBe(false);
    expect(channelAllowed(ch('Gulli', 'FR | Jeunesse'))).toBe(true);
  });

  it('a stored value of the wrong type hides nothing', () => {
    // A string also has includes(), so without the array check "be" would match itself and hide
    // the country.
    (SET as Record<string, unknown>).hiddenCountries = 'be';
    expect(channelAllowed(ch('RTL TVI', 'BE | Général'))).toBe(true);
    expect(countryHidden('be')).toBe(false);
  });
});

describe('after a filter change', () => {
  const list: Playlist = { id: 'l1', name: 'L', source: 'file', url: '', channels: [], updated: 0, created: 0 };
  const calls: string[] = [];

  beforeEach(() => {
    calls.length = 0;
    seams.prepareCountries.set(() => {
      calls.push('prepare');
      appState.countryCounts = new Map([['fr', 3]]);
    });
    seams.renderGroups.set(() => calls.push('groups'));
    seams.refresh.set(() => calls.push('refresh'));
    appState.list = list;
    appState.country = 'fr';
    appState.group = '__country';
    appState._vis = { list, ver: settingsVersion(), result: [] };
  });

  afterEach(() => {
    seams.prepareCountries.set(null);
    seams.renderGroups.set(null);
    seams.refresh.set(null);
    appState.list = null;
    appState.country = null;
    appState.group = '__all';
    appState._vis = null;
  });

  it('drops the filtered list, recomputes the countries and redraws', () => {
    afterFilterChange();
    expect(appState._vis).toBeNull();
    expect(calls).toEqual(['prepare', 'groups', 'refresh']);
    expect(appState.country).toBe('fr');
    expect(appState.group).toBe('__country');
  });

  it('moves off a chosen country left without a channel, and stores the move', () => {
    appState.country = 'be';
    // Stored beforehand so that the test can tell a removed key from one that was never written.
    localStorage.setItem(KEY_COUNTRY, 'be');
    afterFilterChange();
    expect(appState.country).toBeNull();
    expect(appState.group).toBe('__all');
    expect(localStorage.getItem(KEY_COUNTRY)).toBeNull();
    expect(localStorage.getItem(KEY_GROUP)).toBe('__all');
    expect(calls).toEqual(['prepare', 'groups', 'refresh']);
  });

  // Only the category is refused; "fr" still has 3 channels, so the choice falls back to
  // "__country" and not to "__all".
  it('a chosen category that the filters now hide gives way to all channels of the country', () => {
    appState.group = 'FR | ADULTES';
    SET.parentalHash = 'set';
    afterFilterChange();
    expect(appState.group).toBe('__country');
    expect(appState.country).toBe('fr');
  });

  it('the live list is filtered again after a change, and at once when the lock opens', () => {
    list.channels = [ch('TF1'), ch('XXX Hot'), ch('RTL TVI', 'BE | Général')];
    appState._vis = null;
    const names = () => seams.liveList.call().map((c) => c.name);
    expect(names()).toEqual(['TF1', 'XXX Hot', 'RTL TVI']);
    SET.parentalHash = 'set';
    SET.hiddenCountries = ['be'];
    afterFilterChange();
    expect(names()).toEqual(['TF1']);
    // No afterFilterChange() here: the changed settings version alone must make the kept list
    // stale. The Belgian channel stays out, since the lock has no say over hidden countries.
    setParentalUnlocked(true);
    expect(names()).toEqual(['TF1', 'XXX Hot']);
    // The list object is shared by the tests of this block, so its channels are emptied again.
    list.channels = [];
  });

  it('without an active list only the filtered list is dropped', () => {
    appState.list = null;
    afterFilterChange();
    expect(appState._vis).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a change of the child flag of the open profile takes effect', () => {
    // This call also makes the filters remember false; the new flag is seen later only because
    // afterFilterChange() forgets that answer.
    expect(seams.kidProfile.call()).toBe(false);
    localStorage.setItem(KEY_PROFILES, JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5', kid: true }]));
    afterFilterChange();
    expect(seams.kidProfile.call()).toBe(true);
  });
});

describe('the parental lock', () => {
  it('opening and closing it changes the settings version without a save', () => {
    SET.parentalHash = 'set';
    const v = settingsVersion();
    setParentalUnlocked(true);
    expect(seams.parentalUnlocked.call()).toBe(true);
    // An open lock adds one half to the version, and closing it gives back the former number, so
    // lists kept under either state are told apart without a save.
    expect(settingsVersion()).toBe(v + 0.5);
    setParentalUnlocked(false);
    expect(settingsVersion()).toBe(v);
    expect(sessionStorage.getItem(SKEY_UNLOCKED)).toBeNull();
  });

  it('an unlock made in one profile is cleared when another profile opens; the same profile keeps it', () => {
    setParentalUnlocked(true);
    // Reload in the same profile.
    openProfile('');
    // The main profile's id is the empty string, and it equals the id stored with the unlock, so
    // the lock stays open.
    forgetUnlockOfOtherProfile();
    expect(seams.parentalUnlocked.call()).toBe(true);
    // Switching profile reloads the program in the child profile.
    openProfile('k1');
    forgetUnlockOfOtherProfile();
    expect(seams.parentalUnlocked.call()).toBe(false);
    expect(sessionStorage.getItem(SKEY_UNLOCKED)).toBeNull();
    // Back in the parent's profile the lock stays closed.
    openProfile('');
    forgetUnlockOfOtherProfile();
    expect(seams.parentalUnlocked.call()).toBe(false);
  });

  // The missing id reads as null, which differs from the main profile's empty id under strict
  // comparison, so the unlock is dropped.
  it('an unlock found without the profile that made it is cleared', () => {
    sessionStorage.setItem(SKEY_UNLOCKED, '1');
    forgetUnlockOfOtherProfile();
    expect(seams.parentalUnlocked.call()).toBe(false);
  });
});

describe('filling the meeting points', () => {
  it('the core’s replaceables and the lock seam answer with the filters', () => {
    SET.parentalHash = 'set';
    expect(seams.channelAllowed(ch('XXX'))).toBe(false);
    expect(seams.catAllowed('XXX')).toBe(false);
    expect(seams.isBlockedName('XXX')).toBe(true);
    SET.hiddenCountries = ['be'];
    expect(seams.countryHidden('be')).toBe(true);
    setParentalUnlocked(true);
    expect(seams.parentalUnlocked.call()).toBe(true);
    expect(settingsVersion() % 1).toBe(0.5);
  });

  it('each filter asks the link it wraps: a filter installed before or after the family filters still holds', async () => {
    // Fresh modules give replaceables that nothing has wrapped yet. All three imports follow the
    // reset so that the filters, the seams and the settings used here belong to the same set.
    vi.resetModules();
    const core = await import('../core/seams');
    const family = await import('./filters');
    const { SET: set } = await import('./store');
    // The two "allowed" links join with "and", the blocked and hidden ones with "or", so any link
    // can refuse and none can overrule another's refusal.
    core.channelAllowed.wrap((prev) => (c) => c.name !== 'Earlier' && prev(c));
    core.catAllowed.wrap((prev) => (name) => name !== 'Earlier' && prev(name));
    core.isBlockedName.wrap((prev) => (name) => name === 'Earlier' || prev(name));
    core.countryHidden.wrap((prev) => (key) => key === 'it' || prev(key));
    family.install();
    // Like the arrangement, which wraps channelAllowed after the family filters.
    core.channelAllowed.wrap((prev) => (c) => c.name !== 'Later' && prev(c));
    set.parentalHash = 'set';
    set.hiddenCountries = ['be'];
    const channels: Array<[Channel, boolean]> = [
      [ch('Earlier'), false],
      [ch('Later'), false],
      [ch('XXX Hot'), false],
      [ch('RTL TVI', 'BE | Général'), false],
      [ch('TF1'), true],
    ];
    for (const [c, ok] of channels) expect([c.name, core.channelAllowed(c)]).toEqual([c.name, ok]);
    // In each of these three lines the first value is refused by the earlier link, the second by
    // the family filters, and the third by neither.
    expect(['Earlier', 'XXX', 'Sport'].map((n) => core.catAllowed(n))).toEqual([false, false, true]);
    expect(['Earlier', 'XXX', 'TF1'].map((n) => core.isBlockedName(n))).toEqual([true, true, false]);
    expect(['it', 'be', 'fr'].map((k) => core.countryHidden(k))).toEqual([true, true, false]);
  });
});
