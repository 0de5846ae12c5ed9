/*
 * Exercises the stored profiles through localStorage: the defaults of a new profile, the limits on
 * adding and deleting, and the removal of a profile's or the guest's keys. The first group writes
 * a list directly and reads the result back through the store's functions. The second adds an
 * in-memory protection layer, so that a removal can be checked both in localStorage and in the
 * layer's own map. The profile is initialised before each test and the layer is taken off after
 * it, so one test's layer does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initProfile } from '../core/profile';
import { PROFILE_KEYS, setProtection, type Protection } from '../core/storage';
import type { Profile } from '../core/types';
import { COLORS, ICONS } from './profile-looks';
import { MAX_PROFILES, addProposedChild, canAdd, canDelete, deleteProfile, newProfile, profiles, putProfile, wipeGuest } from './profile-store';

const prof = (id: string, extra: Partial<Profile> = {}): Profile => ({ id, name: id || 'Moi', icon: '🙂', color: COLORS[0], ...extra });
/**
 * Writes the list past saveProfiles, so the records reach storage exactly as the test made them.
 */
const store = (list: Profile[]) => localStorage.setItem('zuvo.profiles', JSON.stringify(list));

/** A protection layer that keeps "zuvo.favs" entries in memory, as the real one keeps sealed values. */
function memoryProtection(): { p: Protection; memory: Map<string, string | null> } {
  // A null entry means the key was removed, an absent one that it was never written; read gives
  // null for both.
  const memory = new Map<string, string | null>();
  const p: Protection = {
    // Compares the part before "@", so 'zuvo.favs' and 'zuvo.favs@lea001' are both covered.
    covers: (k) => k.split('@')[0] === 'zuvo.favs',
    read: (k) => memory.get(k) ?? null,
    write: (k, t) => {
      // The text stays in the map and localStorage gets only a marker with its length: '["a"]' has
      // five characters and is stored as 'zs1:5'.
      memory.set(k, t);
      if (t === null) localStorage.removeItem(k);
      else localStorage.setItem(k, `zs1:${t.length}`);
    },
  };
  return { p, memory };
}

beforeEach(() => initProfile());
afterEach(() => setProtection(null));

describe('the stored profiles', () => {
  // The icon index is count × 3 modulo the 24 icons, the colour index the count modulo the 8
  // colours. A count of 9 gives 27 % 24 = 3 and 9 % 8 = 1. With null nothing is stored, the
  // default main profile counts as one, and the result is again 3 and 1.
  it.each([
    // count, icon index, colour index
    [null, 3, 1],
    [3, 9, 3],
    [8, 0, 0],
    [9, 3, 1],
  ])('a new profile when %s profiles exist takes the icon and colour that follow the count', (count, icon, color) => {
    if (count !== null) store(Array.from({ length: count }, (_, i) => prof(i ? `p${i}` : '')));
    const p = newProfile();
    expect(p).toMatchObject({ name: '', icon: ICONS[icon], color: COLORS[color], kid: false });
    expect(p.id).toMatch(/^[0-9a-z]{6}$/);
  });

  it('the main profile is never deleted nor a child, the current one is never deleted', () => {
    store([prof(''), prof('abc123')]);
    expect([canDelete(prof(''), 'abc123'), canDelete(prof('abc123'), 'abc123'), canDelete(prof('abc123'), '')]).toEqual([false, false, true]);
    // The kid mark is dropped on saving, not stored as false, hence the check for undefined below.
    putProfile({ ...prof(''), name: 'Papa', kid: true });
    expect(profiles()[0]).toMatchObject({ id: '', name: 'Papa' });
    expect(profiles()[0].kid).toBeUndefined();
    deleteProfile('');
    expect(profiles().map((p) => p.id)).toEqual(['', 'abc123']);
  });

  it('at the maximum no profile can be added, but the proposed child is', () => {
    // Index 0 takes the empty id of the main profile, the others p1 to p7. addProposedChild does
    // not ask canAdd, so the list grows to one above the maximum.
    store(Array.from({ length: MAX_PROFILES }, (_, i) => prof(i ? `p${i}` : '')));
    expect(canAdd()).toBe(false);
    const kid = addProposedChild();
    expect(kid).toMatchObject({ name: 'Enfants', icon: '🦄', color: '#ffc53d', kid: true });
    expect(kid.id).toMatch(/^k[0-9a-z]{5}$/);
    expect(profiles()).toHaveLength(MAX_PROFILES + 1);
  });

  it('the proposed child first stores the default main profile', () => {
    addProposedChild();
    expect(JSON.parse(localStorage.getItem('zuvo.profiles') ?? '[]').map((p: Profile) => p.name)).toEqual(['Moi', 'Enfants']);
  });
});

describe('removing a profile’s keys', () => {
  it('deleting a profile removes exactly its per-profile keys, sealed ones included', () => {
    const { p, memory } = memoryProtection();
    setProtection(p);
    store([prof(''), prof('lea001'), prof('tom002')]);
    for (const k of PROFILE_KEYS) {
      localStorage.setItem(`${k}@lea001`, '1');
      localStorage.setItem(`${k}@tom002`, '1');
    }
    // Replaces the plain '1' the loop stored under the same key with a sealed marker, so the
    // number of keys per profile stays PROFILE_KEYS.length.
    p.write('zuvo.favs@lea001', '["a"]');
    p.write('zuvo.favs@tom002', '["b"]');
    localStorage.setItem('zuvo.settings', '{}');
    localStorage.setItem('zuvo.favs', '[]');
    deleteProfile('lea001');
    expect(profiles().map((x) => x.id)).toEqual(['', 'tom002']);
    const left = Object.keys(localStorage).sort();
    expect(left.filter((k) => k.endsWith('@lea001'))).toEqual([]);
    // The other profile keeps its full set, which shows that the removal goes by the whole id.
    expect(left.filter((k) => k.endsWith('@tom002'))).toHaveLength(PROFILE_KEYS.length);
    expect(left).toEqual(expect.arrayContaining(['zuvo.settings', 'zuvo.favs']));
    expect(memory.get('zuvo.favs@lea001')).toBeNull();
    expect(memory.get('zuvo.favs@tom002')).toBe('["b"]');
  });

  it('the guest wipe removes every key ending in "@invite" and nothing else', () => {
    const { p, memory } = memoryProtection();
    setProtection(p);
    const keep = ['zuvo.favs', 'zuvo.favs@lea001', 'zuvo.invite', 'zuvo.note@invited', 'zuvo.profile'];
    for (const k of keep) localStorage.setItem(k, 'x');
    for (const k of ['zuvo.recents@invite', 'zuvo.someday@invite', 'other@invite']) localStorage.setItem(k, 'x');
    // A sealed value written but not stored yet goes too.
    memory.set('zuvo.favs@invite', '["c"]');
    // The sealed key is not in localStorage, so walking the store's keys cannot find it; the
    // second pass, over PROFILE_KEYS, clears it.
    wipeGuest();
    expect(Object.keys(localStorage).sort()).toEqual([...keep].sort());
    expect(memory.get('zuvo.favs@invite')).toBeNull();
  });
});
