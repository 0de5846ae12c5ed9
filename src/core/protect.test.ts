/*
 * Checks what is left in localStorage and IndexedDB once favourites, recents and playlists have
 * been written, and that the same values come back after a simulated restart. Tests write through
 * writeJson and addList, wait for flushProtected, then look at the raw storage directly. A restart
 * drops the module state but keeps the stored data, so later reads depend on what was really
 * written. Further cases cover plain data from earlier runs, writes that overlap, a second tab, a
 * key that can't be used and a key that arrives late.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutSubtle } from '../../test/fakes/no-subtle';
import { db, listsAwaitingKey, openDatabase, resetDatabase, STORE_LISTS } from './db';
import { addList, install } from './playlists';
import { flushProtected, keyArrival, LIST_PART, listCodec, protectKey, resealPlainLists, resetProtection, SEALED_MARK, unlockProtected } from './protect';
import { KEY_DB, KEY_STORE, loadSealKey } from './sealkey';
import * as seams from './seams';
import { KEY_LATE, start, unitsReady } from './start';
import { appState } from './state';
import { KEY_FAVS, KEY_RECENTS_T, readJson, removeKey, setStorageProfile, writeJson } from './storage';
import type { Channel, Playlist } from './types';

/**
 * Sits in the list address and in each channel address, so one search of the stored text covers
 * both.
 */
const SECRET = 'Pa55-s3cret';
const LIST_URL = `http://prov.example:8080/get.php?username=jean.dupont42&password=${SECRET}&type=m3u_plus&output=ts`;
const chan = (i: number): Channel => ({ name: `C${i}`, url: `http://prov.example:8080/live/jean.dupont42/${SECRET}/${i}.ts`, logo: '', group: 'G', tvgId: '', num: i + 1 });

/** Everything at rest, as text: every key-value entry and every byte of every database record. */
async function atRest(): Promise<string> {
  let out = '';
  for (let i = 0; i < localStorage.length; i++) out += `${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}\n`;
  const d = await openDatabase();
  // JSON.stringify would write a Uint8Array as index and number pairs, in which no readable text
  // could be found. Decoding one character per byte makes unsealed text inside a binary part
  // visible to the search.
  for (const rec of await d.getAll(STORE_LISTS)) out += JSON.stringify(rec, (_k, v: unknown) => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v));
  d.close();
  return out;
}

async function restart(): Promise<void> {
  // The IndexedDB factory, localStorage and appState are left alone. Tests therefore read back
  // through db.all() and readJson, since appState.lists still holds the objects from before the
  // restart.
  resetProtection();
  resetDatabase();
  await unlockProtected();
}

beforeEach(() => {
  // A new factory means empty databases, both for the lists and for the device key.
  globalThis.indexedDB = new IDBFactory();
  resetDatabase();
  resetProtection();
  // Only the elements addList needs for its visible effects. With no channel or category
  // container, focusChannels finds no target and returns early.
  document.body.innerHTML = '<section id="welcome"></section><main id="app"></main><div id="toast"></div>';
  // Several tests use the same list address. A list left over here would make addList replace it
  // and reuse its id instead of creating a new one.
  Object.assign(appState, { lists: [], list: null });
  install();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // One test switches to a named profile, and the profile decides which stored key a read goes to.
  setStorageProfile('');
  resetProtection();
});

// The setup runs inside each test before unlockProtected, so the key is created and used on the
// chosen road from the start.
describe.each([
  ['WebCrypto', () => {}],
  ['pure JS', withoutSubtle],
])('with %s', (_road, setup) => {
  it('keeps favourites and lists sealed at rest and the same in memory', async () => {
    setup();
    await unlockProtected();
    const favs = [chan(1).url, chan(2).url];
    writeJson(KEY_FAVS, favs);
    // Reads are synchronous and see the write at once.
    expect(readJson(KEY_FAVS, [])).toEqual(favs);
    // One channel more than twice LIST_PART, so the list can't fit in two full parts; the stored
    // record is expected to hold four.
    const list = await addList('Mon fournisseur', Array.from({ length: LIST_PART * 2 + 1 }, (_, i) => chan(i)), 'url', LIST_URL);
    // A write is readable in memory at once, but its sealed form reaches localStorage later, so
    // raw storage is only checked after this wait.
    await flushProtected();

    expect(localStorage.getItem(KEY_FAVS)!.startsWith(SEALED_MARK)).toBe(true);
    const rest = await atRest();
    expect(rest).not.toContain(SECRET);
    expect(rest).not.toContain('jean.dupont42');
    const d = await openDatabase();
    const raw = (await d.get(STORE_LISTS, list.id)) as { parts: Uint8Array[] };
    d.close();
    expect(raw.parts).toHaveLength(4);

    await restart();
    expect(readJson(KEY_FAVS, [])).toEqual(favs);
    const back = await db.all();
    expect(back).toEqual([list]);
    expect(back[0].url).toBe(LIST_URL);
  });

  it('reads plain values stored earlier as they are, then seals them', async () => {
    setup();
    const plainList: Playlist = { id: 'l1', name: 'Ancienne', source: 'url', url: LIST_URL, channels: [chan(1)], updated: 5, created: 5 };
    const d = await openDatabase();
    // Stored directly rather than through db.put, so the record lies in the database unsealed.
    await d.put(STORE_LISTS, plainList);
    d.close();
    localStorage.setItem(KEY_FAVS, JSON.stringify([chan(1).url]));
    // The suffix ties this entry to profile kid1. It has to be sealed although that profile isn't
    // the current one, and is read back once the profile is switched.
    localStorage.setItem(`${KEY_RECENTS_T}@kid1`, JSON.stringify({ [chan(1).url]: 9 }));
    localStorage.setItem('zuvo.watchSec', JSON.stringify({ [chan(1).url]: 30 }));
    localStorage.setItem('zuvo.settings', JSON.stringify({ theme: 'x' }));

    await unlockProtected();
    expect(readJson(KEY_FAVS, [])).toEqual([chan(1).url]);
    expect(await db.all()).toEqual([plainList]);
    // A key put under the protection by a later unit.
    protectKey('zuvo.watchSec');
    await resealPlainLists();
    await flushProtected();

    // This key isn't under protection, so its text must stay exactly as stored.
    expect(localStorage.getItem('zuvo.settings')).toBe('{"theme":"x"}');
    for (const k of [KEY_FAVS, `${KEY_RECENTS_T}@kid1`, 'zuvo.watchSec']) expect(localStorage.getItem(k)!.startsWith(SEALED_MARK), k).toBe(true);
    expect(await atRest()).not.toContain(SECRET);

    await restart();
    protectKey('zuvo.watchSec');
    expect(readJson(KEY_FAVS, [])).toEqual([chan(1).url]);
    expect(readJson('zuvo.watchSec', {})).toEqual({ [chan(1).url]: 30 });
    setStorageProfile('kid1');
    expect(readJson(KEY_RECENTS_T, {})).toEqual({ [chan(1).url]: 9 });
    expect(await db.all()).toEqual([plainList]);
  });
});

describe('writes', () => {
  it('are stored in order, the last write of a key winning, and a removal is never undone', async () => {
    await unlockProtected();
    // None of the twenty writes is awaited, so their sealings overlap; only the value for i = 19
    // may remain.
    for (let i = 0; i < 20; i++) writeJson(KEY_FAVS, [chan(i).url]);
    writeJson(KEY_RECENTS_T, { a: 1 });
    await flushProtected();
    await restart();
    expect(readJson(KEY_FAVS, [])).toEqual([chan(19).url]);
    expect(readJson(KEY_RECENTS_T, {})).toEqual({ a: 1 });

    writeJson(KEY_FAVS, ['x://late']);
    // Removed before the sealing of the previous write is awaited. If that late result were still
    // stored, the favourite would come back.
    removeKey(KEY_FAVS);
    await flushProtected();
    expect(localStorage.getItem(KEY_FAVS)).toBeNull();
    expect(readJson(KEY_FAVS, null)).toBeNull();
  });

  it('a plain list record updated meanwhile is not overwritten by its late sealing', async () => {
    await unlockProtected();
    const plain: Playlist = { id: 'l1', name: 'A', source: 'url', url: LIST_URL, channels: [chan(1)], updated: 5, created: 5 };
    const d = await openDatabase();
    await d.put(STORE_LISTS, plain);
    expect(await db.all()).toEqual([plain]);
    // The list is reloaded while its old form is being sealed.
    const encode = listCodec.encode.bind(listCodec);
    // The real encode was bound before the spy, so this wrapper doesn't call itself. The newer
    // record, with updated going from 5 to 6, lands after the old one is encoded but before its
    // sealed form can be stored.
    vi.spyOn(listCodec, 'encode').mockImplementationOnce(async (l) => {
      const out = await encode(l);
      await d.put(STORE_LISTS, { ...plain, name: 'B', updated: 6 });
      return out;
    });
    await resealPlainLists();
    expect(((await d.get(STORE_LISTS, 'l1')) as Playlist).name).toBe('B');
    d.close();
  });
});

describe('reading the lists again', () => {
  /** A second tab of the program: its own modules and memory, the same device key and database. */
  async function otherTab(): Promise<typeof db> {
    // Clearing the module registry makes the next imports build fresh copies with their own
    // memory, while this test's own imports keep the first ones. Both share the global IndexedDB
    // and localStorage.
    vi.resetModules();
    const protect = await import('./protect');
    const store = await import('./db');
    await protect.unlockProtected();
    return store.db;
  }

  it('sees every list written meanwhile elsewhere, and gives back the ones this run stored as they were', async () => {
    await unlockProtected();
    const mine = await addList('A', [chan(1), chan(2)], 'url', LIST_URL);
    const other = await otherTab();
    // The other tab reloads that list under another name and adds one of its own.
    await other.put({ ...mine, name: 'A bis', channels: [chan(3)], updated: mine.updated + 1 });
    await other.put({ id: 'lother', name: 'B', source: 'file', url: '', channels: [chan(4)], updated: 7, created: 7 });

    // Looking lists up by id keeps the checks independent of the order in which the database
    // returns them.
    const byId = (lists: Playlist[]) => Object.fromEntries(lists.map((l) => [l.id, l]));
    let back = byId(await db.all());
    expect(back[mine.id]).toMatchObject({ name: 'A bis', channels: [chan(3)] });
    expect(back.lother).toMatchObject({ name: 'B', channels: [chan(4)] });

    // A list added here: the re-read after its write sees the other tab's lists too.
    const third = await addList('C', [chan(5)], 'url', `${LIST_URL}&c=1`);
    // The third list has a different address, so addList stores it under a new id instead of
    // replacing the first.
    back = byId(appState.lists);
    expect(Object.keys(back).sort()).toEqual([mine.id, third.id, 'lother'].sort());
    expect(back[mine.id].name).toBe('A bis');
    expect(back[third.id]).toEqual(third);
    // addList returns the record it built, while appState.lists holds the objects read back from
    // the database: equal in content but not identical. The active list must be the one from
    // appState.lists.
    expect(back[third.id]).not.toBe(third);
    expect(appState.list).toBe(back[third.id]);

    // And again from the other tab, which never held these lists in memory.
    expect(byId(await other.all())[third.id]).toEqual(third);
    await restart();
    expect(byId(await db.all())[third.id]).toEqual(third);
  });
});

describe('without a usable key', () => {
  it('reads sealed values as missing, leaves them intact, and never writes in the clear', async () => {
    await unlockProtected();
    writeJson(KEY_FAVS, [chan(1).url]);
    await flushProtected();
    const sealed = localStorage.getItem(KEY_FAVS);

    // The key's database is gone for this run.
    resetProtection();
    // Throws on each open, so the key can't be loaded in this run.
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await unlockProtected();
    expect(readJson(KEY_FAVS, [])).toEqual([]);
    writeJson(KEY_FAVS, [chan(2).url]);
    expect(readJson(KEY_FAVS, [])).toEqual([chan(2).url]);
    await flushProtected();
    // The new value lives in memory only; the sealed one from the earlier run stays untouched.
    expect(localStorage.getItem(KEY_FAVS)).toBe(sealed);
    // The database opens again but the protection still has no key, so the refusal below comes
    // from the missing key. addList turns such an error into the message about unavailable
    // storage.
    vi.restoreAllMocks();
    resetDatabase();
    await expect(addList('X', [chan(3)], 'url', LIST_URL)).rejects.toThrow('Mémoire de l’appareil indisponible');
    expect(await atRest()).not.toContain(SECRET);
  });

  it('a WebCrypto key where WebCrypto is gone, or a damaged value, read as missing', async () => {
    await unlockProtected();
    writeJson(KEY_FAVS, [chan(1).url]);
    writeJson(KEY_RECENTS_T, { [chan(1).url]: 3 });
    await flushProtected();
    const t = localStorage.getItem(KEY_RECENTS_T)!;
    // Damages the end and keeps the mark at the front, so the value still counts as sealed. The
    // alternative ending guarantees a real change even if the text already ended in AAAA.
    localStorage.setItem(KEY_RECENTS_T, t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA'));

    resetProtection();
    withoutSubtle();
    await unlockProtected();
    expect(readJson(KEY_FAVS, [])).toEqual([]);
    vi.unstubAllGlobals();
    await restart();
    // The same value is readable again, so the failed read before it neither erased nor replaced
    // it.
    expect(readJson(KEY_FAVS, [])).toEqual([chan(1).url]);
    expect(readJson(KEY_RECENTS_T, {})).toEqual({});
    // The key itself was kept: one key per device.
    const d = await openDB(KEY_DB, 1);
    // The run that couldn't use the key must not have stored a second one.
    expect(await d.count(KEY_STORE)).toBe(1);
    d.close();
  });
});

describe('a device key that comes late', () => {
  /** A start whose key load waits for the returned gate, with a wait of 10 ms instead of 8 s. */
  async function lateStart(): Promise<() => void> {
    resetProtection();
    resetDatabase();
    // Promise executors run synchronously, so this is assigned before the function returns it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Returns after about 10 ms without a key; the load itself stays pending until the caller
    // opens the gate.
    await unlockProtected(() => gate.then(() => loadSealKey()), 10);
    return open;
  }

  it('the start waits for it without the welcome card, then shows the lists and the sealed values', async () => {
    await unlockProtected();
    writeJson(KEY_FAVS, [chan(1).url]);
    await addList('Mon fournisseur', [chan(1), chan(2)], 'url', LIST_URL);
    await flushProtected();
    const sealedFavs = localStorage.getItem(KEY_FAVS);

    const open = await lateStart();
    expect(readJson(KEY_FAVS, [])).toEqual([]);
    expect(await db.all()).toEqual([]);
    // The stored list can't be read yet, so it is counted as waiting instead of being returned by
    // db.all().
    expect(listsAwaitingKey()).toBe(1);
    // Written while the key is late: never stored in the clear, and what is sealed wins once it comes.
    writeJson(KEY_FAVS, [chan(2).url]);
    expect(localStorage.getItem(KEY_FAVS)).toBe(sealedFavs);

    const welcome = document.getElementById('welcome')!;
    welcome.hidden = true;
    seams.detectRelay.set(async () => false);
    let reread = 0;
    unitsReady();
    // Not awaited, because it only finishes once the gate is opened below.
    const started = start(() => void reread++);
    // 30 ms is well past the 10 ms wait, so the checks that follow see the late state.
    await new Promise((r) => setTimeout(r, 30));
    expect(welcome.hidden).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe(KEY_LATE);
    open();
    await started;
    expect(appState.lists.map((l) => [l.name, l.channels.length])).toEqual([['Mon fournisseur', 2]]);
    expect(welcome.hidden).toBe(true);
    expect(reread).toBe(1);
    // The value written during the wait gives way to the sealed one.
    expect(readJson(KEY_FAVS, [])).toEqual([chan(1).url]);
    expect(listsAwaitingKey()).toBe(0);
  });

  it('a list added while the key is late is sealed when it comes; values written meanwhile under keys with nothing sealed are kept', async () => {
    const open = await lateStart();
    writeJson(KEY_RECENTS_T, { [chan(3).url]: 1 });
    // Left pending on purpose: the key is still missing, and awaiting here would come before the
    // gate is opened.
    const adding = addList('Nouvelle', [chan(3)], 'url', LIST_URL);
    await new Promise((r) => setTimeout(r, 30));
    open();
    await adding;
    await keyArrival();
    await flushProtected();
    expect(localStorage.getItem(KEY_RECENTS_T)?.startsWith(SEALED_MARK)).toBe(true);
    expect(await atRest()).not.toContain(SECRET);
    resetProtection();
    resetDatabase();
    await unlockProtected();
    expect((await db.all()).map((l) => l.name)).toEqual(['Nouvelle']);
    expect(readJson(KEY_RECENTS_T, {})).toEqual({ [chan(3).url]: 1 });
  });
});
