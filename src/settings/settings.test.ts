/*
 * Runs the settings unit against localStorage and an in-memory IndexedDB. Each test goes through
 * reload(), which installs the unit, then waits for flushProtected() before looking at what
 * localStorage holds, because sealing happens after the synchronous save. A second reload() then
 * proves that the sealed entry can be read back into SET.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from '../core/db';
import { flushProtected, resetProtection, SEALED_MARK, unlockProtected } from '../core/protect';
import { install } from './settings';
import { KEY_SET, KEY_SET_ADDRESSES, SET, saveSet } from './store';

const ADDRESS = 'http://prov.example:8080/live/jean/Pa55-s3cret/7.ts';

/** A reload: the protection opens the sealed entries again, then the unit installs. */
async function reload(): Promise<void> {
  // The IndexedDB factory is not replaced here, unlike in beforeEach, so its contents survive the
  // reload. unlockProtected() must finish before install(), whose synchronous load reads the
  // opened clear text.
  resetProtection();
  resetDatabase();
  await unlockProtected();
  install();
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetDatabase();
  resetProtection();
});

afterEach(() => {
  resetProtection();
});

describe('the settings at rest', () => {
  it('the settings holding channel addresses are sealed; SET keeps them plain in memory and a reload reads them back', async () => {
    await reload();
    SET.chHidden = [ADDRESS];
    SET.chLocked = [ADDRESS];
    // The address is a record key here and a list element above; both forms have to be sealed.
    SET.chPos = { [ADDRESS]: 2 };
    SET.chFolder = { [ADDRESS]: 'Sport' };
    SET.theme = 'corail';
    saveSet();
    // At once, before any sealing: the value in memory is the truth.
    expect(SET.chHidden).toEqual([ADDRESS]);
    await flushProtected();
    const sealed = localStorage.getItem(KEY_SET_ADDRESSES) ?? '';
    expect(sealed.startsWith(SEALED_MARK)).toBe(true);
    // Scans all entries, so a clear copy left under any other key fails too.
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('Pa55-s3cret');
    // The rest of the record stays plain JSON.
    expect(JSON.parse(localStorage.getItem(KEY_SET) ?? '{}').theme).toBe('corail');

    await reload();
    expect([SET.chHidden, SET.chLocked, SET.chPos, SET.chFolder, SET.theme]).toEqual([[ADDRESS], [ADDRESS], { [ADDRESS]: 2 }, { [ADDRESS]: 'Sport' }, 'corail']);
  });

  it('a record stored in the clear by an older run is sealed after the next start', async () => {
    // The address sits inside the main record here, so loading has to move it out of KEY_SET.
    localStorage.setItem(KEY_SET, JSON.stringify({ look67: true, look123: true, chHidden: [ADDRESS], mode: 'light' }));
    await reload();
    expect(SET.chHidden).toEqual([ADDRESS]);
    await flushProtected();
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('Pa55-s3cret');
    await reload();
    expect(SET.chHidden).toEqual([ADDRESS]);
    expect(SET.mode).toBe('light');
  });
});
