/*
 * Checks how storage keys map to viewer profiles, how stored JSON falls back to a default, how a
 * refused write is reported and which profile opens at start. The current profile id is module
 * state shared by the tests, so those that change it set it back to the empty id, under which keys
 * carry no suffix. Expected keys are read straight from localStorage, so a wrong mapping cannot
 * hide behind a matching read.
 */
import { describe, expect, it, vi } from 'vitest';
import { initProfile, zuvoProfile, guestMode, ZUVO_PICKING, ZUVO_PROFILE } from './profile';
import { pkey, rawJson, rawWrite, readJson, setStorageProfile, writeJson, STORE_FULL } from './storage';

describe('profile mapping of keys', () => {
  // Only keys listed in PROFILE_KEYS take the suffix: under kid1, favourites move to
  // "zuvo.favs@kid1" while settings and the active list keep one key for the whole device.
  it.each([
    ['', 'zuvo.favs', 'zuvo.favs'],
    ['kid1', 'zuvo.favs', 'zuvo.favs@kid1'],
    ['invite', 'zuvo.recentsT', 'zuvo.recentsT@invite'],
    ['kid1', 'zuvo.settings', 'zuvo.settings'],
    ['kid1', 'zuvo.activeList', 'zuvo.activeList'],
    ['kid1', 'zuvo.vodHist', 'zuvo.vodHist@kid1'],
  ])('profile %j keeps %s under %s', (profile, key, stored) => {
    setStorageProfile(profile);
    expect(pkey(key)).toBe(stored);
    writeJson(key, ['x']);
    expect(localStorage.getItem(stored)).toBe('["x"]');
    expect(readJson(key, [])).toEqual(['x']);
    setStorageProfile('');
  });
});

describe('rawJson', () => {
  // Only a missing key, a stored null or broken text gives the default 'd'; false, 0 and the empty
  // string are real values and must come back unchanged.
  it.each([
    ['missing', null, 'd'],
    ['null', 'null', 'd'],
    ['false', 'false', false],
    ['zero', '0', 0],
    ['empty text', '""', ''],
    ['broken', '{nope', 'd'],
    ['object', '{"a":1}', { a: 1 }],
  ])('%s reads as expected', (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem('zuvo.k', stored);
    expect(rawJson('zuvo.k', 'd')).toEqual(expected);
  });

  it('a full store surfaces as the French message, not a storage exception', () => {
    // Only setItem throws, so the error has to pass through writeText, which replaces the
    // DOMException with the STORE_FULL text.
    const full = { getItem: () => null, removeItem: () => {}, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    vi.stubGlobal('localStorage', full);
    try {
      expect(() => rawWrite('zuvo.favs', ['a'])).toThrow(STORE_FULL);
    } finally {
      // Runs even when the expectation fails, or the full store would stay in place for the tests
      // after it.
      vi.unstubAllGlobals();
    }
  });
});

describe('profile identity', () => {
  const profiles = [
    { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' },
    { id: 'kid1', name: 'Léa', icon: '🧸', color: '#f90', kid: true },
  ];

  it.each([
    ['kid1', 'kid1'],
    ['invite', 'invite'],
    ['deleted', ''],
    [null, ''],
  ])('stored profile %j opens %j', (stored, expected) => {
    localStorage.setItem('zuvo.profiles', JSON.stringify(profiles));
    if (stored !== null) localStorage.setItem('zuvo.profile', stored);
    initProfile();
    expect(ZUVO_PROFILE).toBe(expected);
    expect(guestMode()).toBe(expected === 'invite');
    if (expected === 'invite') expect(zuvoProfile().name).toBe('Invité');
    setStorageProfile('');
  });

  it('asks who is watching only with several profiles and none chosen in this session', () => {
    initProfile();
    expect(ZUVO_PICKING).toBe(false);
    expect(zuvoProfile()).toMatchObject({ id: '', name: 'Moi' });
    localStorage.setItem('zuvo.profiles', JSON.stringify(profiles));
    initProfile();
    expect(ZUVO_PICKING).toBe(true);
    // The mark lives in the session store, so the choice holds for this session only.
    sessionStorage.setItem('zuvo.profileChosen', '1');
    initProfile();
    expect(ZUVO_PICKING).toBe(false);
  });
});
