/*
 * Checks the settings store by way of localStorage: loadSettings() builds the shared SET object,
 * the tests change its keys in place, saveSet() writes it back, and a later load or the raw stored
 * text shows what went through storage. SET and the version counter are module state that outlives
 * a test, so each test loads before it looks at either.
 */
import { describe, expect, it } from 'vitest';
import { parentalUnlocked } from '../core/seams';
import { setStorageProfile } from '../core/storage';
import {
  KEY_SET,
  KEY_SET_ADDRESSES,
  SET,
  defaultSettings,
  firstCountry,
  loadSettings,
  readStoredSettings,
  saveSet,
  settingsVersion,
} from './store';

/**
 * Parses the plain record only, without the address settings. With nothing stored it returns null,
 * and reading a key of that throws.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem(KEY_SET) ?? 'null') as Record<string, unknown>;
}

describe('building SET at load', () => {
  // With no flag stored both migrations run in order: the skin goes from "nuit" to "elegance" and
  // back to "nuit". Loading also sets the version counter to 1.
  it('a first start stores every default, with skin "nuit", theme "champagne" and both migration flags', () => {
    loadSettings();
    const rec = stored();
    expect(rec).toEqual({ ...defaultSettings(), skin: 'nuit', theme: 'champagne', look67: true, look123: true });
    expect(SET.follows).toEqual([]);
    expect(SET.wake).toEqual({ on: false, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' });
    expect(settingsVersion()).toBe(1);
  });

  it('a device past the first migration keeps its colour theme and gets the skin "nuit" once', () => {
    // look67 is present, so the migration that resets the theme is skipped; look123 is absent, so
    // the second one replaces "elegance" by "nuit".
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, theme: 'corail', skin: 'elegance' }));
    loadSettings();
    expect(SET.theme).toBe('corail');
    expect(SET.skin).toBe('nuit');
    expect(stored().look123).toBe(true);
    // The user picks another skin; the next load changes nothing.
    SET.skin = 'cinema';
    saveSet();
    const before = localStorage.getItem(KEY_SET);
    loadSettings();
    expect(SET.skin).toBe('cinema');
    expect(localStorage.getItem(KEY_SET)).toBe(before);
  });

  it('the stored value wins, shallowly: a partial wake replaces the default whole, unknown keys stay', () => {
    // Both flags are set so that no migration rewrites the record. Stored values are assigned
    // whole, so wake loses its default time and days.
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, look123: true, wake: { on: true }, mode: 'light', extraKey: 7 }));
    loadSettings();
    expect(SET.wake).toEqual({ on: true });
    expect(SET.mode).toBe('light');
    expect(SET.extraKey).toBe(7);
    expect(SET.follows).toEqual([]);
    // A record that lacked follows stores it at the next save.
    saveSet();
    expect(stored().follows).toEqual([]);
  });

  // Each of these ends up as an empty record, so the flags are missing and both migrations run.
  // defaultSettings() has no flags, hence the split before comparing.
  it.each([
    ['not JSON', '{broken'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('an unreadable stored record (%s) gives the defaults', (_label, text) => {
    localStorage.setItem(KEY_SET, text);
    loadSettings();
    const { look67, look123, ...rest } = SET;
    expect(rest).toEqual(defaultSettings());
    expect([look67, look123]).toEqual([true, true]);
  });

  it('a stored "__proto__" key is kept out of the record’s prototype', () => {
    // Written as text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype. The own default of parentalHash would hide an inherited value, so
    // polluted is the key that reveals a changed prototype.
    localStorage.setItem(KEY_SET, '{"look67":true,"look123":true,"__proto__":{"parentalHash":"x","polluted":1}}');
    loadSettings();
    expect(Object.getPrototypeOf(SET)).toBe(Object.prototype);
    expect(SET.polluted).toBeUndefined();
    expect(SET.parentalHash).toBe('');
  });

  it('loading again drops keys that the stored record no longer has', () => {
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, look123: true, chView: 'compact' }));
    loadSettings();
    expect(SET.chView).toBe('compact');
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, look123: true }));
    loadSettings();
    // chView has no default, so it disappears only because loading empties SET before filling it
    // again.
    expect('chView' in SET).toBe(false);
  });
});

describe('the settings that hold channel addresses', () => {
  const address = 'http://host:8080/live/user/secret/101.ts';

  it('are kept apart from the plain record and come back into SET at the next load', () => {
    loadSettings();
    SET.chHidden = [address];
    SET.chPos = { [address]: 3 };
    SET.chFolder = { [address]: 'Sport' };
    SET.chLocked = [address];
    SET.chNames = { 'FR: TF1': 'TF1' };
    saveSet();
    const plain = localStorage.getItem(KEY_SET) ?? '';
    expect(plain).not.toContain('secret');
    expect(stored().chNames).toEqual({ 'FR: TF1': 'TF1' });
    expect(JSON.parse(localStorage.getItem(KEY_SET_ADDRESSES) ?? '{}')).toEqual({
      chHidden: [address],
      chPos: { [address]: 3 },
      chFolder: { [address]: 'Sport' },
      chLocked: [address],
    });
    loadSettings();
    expect([SET.chHidden, SET.chPos, SET.chFolder, SET.chLocked]).toEqual([[address], { [address]: 3 }, { [address]: 'Sport' }, [address]]);
    expect(readStoredSettings()).toEqual({ ...SET });
  });

  it('a record that still holds them in the plain form gives them up at load', () => {
    // Both flags are set, so the address key found in the plain record is what causes the rewrite
    // here.
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, look123: true, theme: 'corail', chHidden: [address] }));
    loadSettings();
    expect(SET.chHidden).toEqual([address]);
    expect(SET.theme).toBe('corail');
    expect(localStorage.getItem(KEY_SET)).not.toContain('secret');
    expect(JSON.parse(localStorage.getItem(KEY_SET_ADDRESSES) ?? '{}')).toEqual({ chHidden: [address] });
  });
});

describe('saveSet and the version', () => {
  it('writes the whole record and changes the version at every call', () => {
    loadSettings();
    const v0 = settingsVersion();
    SET.navSound = 'off';
    saveSet();
    expect(stored()).toEqual({ ...SET });
    // The counter goes 1, 2, 3: saveSet() compares nothing, so saving an unchanged SET counts too.
    const v1 = settingsVersion();
    saveSet();
    expect(new Set([v0, v1, settingsVersion()]).size).toBe(3);
  });

  it('one record for the device whatever profile is open', () => {
    loadSettings();
    setStorageProfile('kid1');
    // The open profile is shared state: finally resets it even when an expectation fails, or later
    // tests would run under kid1.
    try {
      SET.mode = 'light';
      saveSet();
      expect(localStorage.getItem(`${KEY_SET}@kid1`)).toBeNull();
      setStorageProfile('');
      loadSettings();
      expect(SET.mode).toBe('light');
    } finally {
      setStorageProfile('');
    }
  });

  it('an open parental lock adds one half without a save', () => {
    loadSettings();
    const v = settingsVersion();
    parentalUnlocked.set(() => true);
    try {
      // Saves add whole numbers, so the half cannot be mistaken for one: 1 becomes 1.5, then 1
      // again.
      expect(settingsVersion()).toBe(v + 0.5);
    } finally {
      parentalUnlocked.set(null);
    }
    expect(settingsVersion()).toBe(v);
  });

  it('firstCountry falls back to "fr" when empty', () => {
    loadSettings();
    expect(firstCountry()).toBe('fr');
    SET.firstCountry = 'be';
    expect(firstCountry()).toBe('be');
    SET.firstCountry = '';
    expect(firstCountry()).toBe('fr');
  });
});
