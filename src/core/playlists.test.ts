/*
 * Checks how lists are stored, replaced, chosen and shown, from addList() through useList() to the
 * filtered channel list. Each case starts with an empty in-memory IndexedDB, a fresh page and a
 * reset appState. The drawing steps are replaced through seams by functions that write their name
 * to one array, so a case can check both that they ran and in which order. The remaining cases
 * cover liveList's memo, the creation time of a list and where the focus lands.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, resetDatabase } from './db';
import { NO_CHANNEL } from './m3u';
import { addList, install, listCreated, sortedLists, useList } from './playlists';
import * as seams from './seams';
import { focusFirst, liveList } from './seams';
import { appState } from './state';
import { KEY_ACTIVE, KEY_COUNTRY, KEY_GROUP, STORE_FULL } from './storage';
import type { Channel, Playlist } from './types';
import { saveSet } from '../settings/store';

/**
 * Three channels: one per country known to the faked gc below, and one without a group-title.
 */
const M3U = '#EXTM3U\n#EXTINF:-1 group-title="FR| Sport",A\nhttp://h/a\n#EXTINF:-1 group-title="UK| News",B\nhttp://h/b\n#EXTINF:-1,C\nhttp://h/c\n';

/**
 * Both sections start hidden, so useList() has to reveal the right one, and the search box starts
 * with "old" so that clearing it can be seen.
 */
function page(): void {
  document.body.innerHTML = `
    <section id="welcome" hidden><button>Entrer</button></section>
    <main id="app" hidden><input id="search" value="old"><aside id="groups"></aside><div id="channels"></div></main>
    <div id="toast" hidden></div>`;
}

let allow: (c: Channel) => boolean = () => true;
// Wrapped once for the whole file. The inner function looks allow up at each call, so a case
// changes the filter by assigning the variable.
seams.channelAllowed.wrap(() => (c) => allow(c));

const calls: string[] = [];

beforeEach(() => {
  resetDatabase();
  // A new factory holds no database, so no list carries over from the case before.
  globalThis.indexedDB = new IDBFactory();
  page();
  Object.assign(appState, { lists: [], list: null, group: '__all', query: 'x', country: null, _vis: null });
  appState.gc = new Map();
  appState.countryCounts = new Map();
  allow = () => true;
  calls.length = 0;
  install();
  // Fills the two maps that a stored category and country are checked against: two groups, with
  // countries fr and uk. Any other country code is unknown to these cases.
  seams.prepareCountries.set(() => {
    calls.push('prepareCountries');
    appState.gc = new Map([
      ['FR| Sport', { key: 'fr', label: 'Sport' }],
      ['UK| News', { key: 'uk', label: 'News' }],
    ]);
    appState.countryCounts = new Map([['fr', 1], ['uk', 1]]);
  });
  seams.renderGroups.set(() => calls.push('renderGroups'));
  seams.refresh.set(() => calls.push('refresh'));
  seams.onListReady.set(() => calls.push('onListReady'));
});

// Clears the seams that single cases set for themselves; the other recording functions are set
// again before each case.
afterEach(() => {
  seams.onListReady.set(null);
  seams.buildCombined.set(null);
  seams.defaultListIcon.set(null);
  seams.channelSort.set(null);
  vi.useRealTimers();
});

describe('addList', () => {
  it('stores the list, makes it active and tells how many channels it has', async () => {
    const l = await addList('Ma liste', M3U, 'url', 'http://p/get.php?username=u&password=p');
    expect(l.id).toMatch(/^l[0-9a-z]+$/);
    expect(await db.all()).toEqual([l]);
    expect(appState.lists).toEqual([l]);
    expect(appState.list?.id).toBe(l.id);
    expect(localStorage.getItem(KEY_ACTIVE)).toBe(l.id);
    expect(document.getElementById('toast')!.textContent).toBe('3 chaînes dans « Ma liste »');
    // Countries come first because the category column is drawn from them; the page router hears
    // of the list once categories and rows are drawn.
    expect(calls).toEqual(['prepareCountries', 'renderGroups', 'refresh', 'onListReady']);

    // Channels already parsed are accepted in place of a text. A count of one also needs the
    // singular "chaîne".
    await addList('Une', [{ name: 'A', url: 'http://h/a', logo: '', group: 'Autres', tvgId: '', num: 1 }], 'file', '');
    expect(document.getElementById('toast')!.textContent).toBe('1 chaîne dans « Une »');
    const big: Channel[] = Array.from({ length: 12345 }, (_, i) => ({ name: `C${i}`, url: `http://h/${i}`, logo: '', group: 'G', tvgId: '', num: i + 1 }));
    await addList('Grande', big, 'file', '');
    // French number formatting separates thousands with a no-break kind of space, which \s
    // matches; it is turned into a plain one for the comparison.
    expect(document.getElementById('toast')!.textContent?.replace(/\s/g, ' ')).toBe('12 345 chaînes dans « Grande »');
  });

  it('replaces the list of the same address, keeping its id, creation time and picture', async () => {
    // Only Date is faked. The in-memory database needs real timers to answer, and awaiting it
    // would hang if they were stopped.
    vi.useFakeTimers({ now: new Date('2026-01-10T10:00:00Z'), toFake: ['Date'] });
    // The colour depends on n, so an icon made anew with another n would differ from the first
    // one.
    seams.defaultListIcon.set((n) => ({ emoji: '📺', bg: [`#${n}00000`, '#000000'] }));
    const first = await addList('Avant', M3U, 'url', 'http://p/list.m3u');
    // Puts a mark on the stored record and reloads appState.lists, so that addList() meets a list
    // carrying edited. The new import must drop that mark while keeping the id, creation time and
    // icon.
    await db.put({ ...first, edited: 123 });
    appState.lists = await db.all();
    vi.setSystemTime(new Date('2026-01-11T10:00:00Z'));
    // The name and the content differ; the shared address alone makes this a replacement. The old
    // channels are replaced, not merged, hence the single Z.
    const again = await addList('Après', '#EXTINF:-1,Z\nhttp://h/z\n', 'url', 'http://p/list.m3u');
    expect(again.id).toBe(first.id);
    expect(again.created).toBe(first.created);
    expect(again.updated).toBeGreaterThan(first.updated);
    expect(again.icon).toEqual(first.icon);
    expect(again.edited).toBeUndefined();
    expect(await db.all()).toEqual([again]);
    expect(again.channels.map((c) => c.name)).toEqual(['Z']);
  });

  it('keeps one demonstration list, while every imported file makes a new one, even within one millisecond', async () => {
    // The clock stands still, so the four imports share one millisecond and an id made from the
    // time alone would repeat. Two demonstration imports and two files must give three ids.
    vi.useFakeTimers({ now: new Date('2026-01-10T10:00:00Z'), toFake: ['Date'] });
    const d1 = await addList('Démonstration', M3U, 'demo', '');
    const d2 = await addList('Démonstration', M3U, 'demo', '');
    expect(d2.id).toBe(d1.id);
    const f1 = await addList('f.m3u', M3U, 'file', '');
    const f2 = await addList('f.m3u', M3U, 'file', '');
    expect(new Set([d1.id, f1.id, f2.id]).size).toBe(3);
    expect((await db.all()).length).toBe(3);
    // The order of import holds although the clock did not move between the calls.
    expect(sortedLists().map((l) => l.id)).toEqual([d1.id, f1.id, f2.id]);
  });

  it('refuses a text without channels and a failed write with a French message, changing nothing', async () => {
    const kept = await addList('Gardée', M3U, 'url', 'http://p/a');
    // Emptied in place, since the recording functions push to this same array. It must still be
    // empty at the end: a refused import draws nothing.
    calls.length = 0;
    // Nothing at all, a header alone, a web page and binary bytes: the last two contain an
    // address, which is not enough to make a channel.
    for (const bad of ['', '#EXTM3U\n', '<html><a href="http://x/y">', '\x00\x01binary http://x/y']) {
      await expect(addList('Vide', bad, 'file', '')).rejects.toThrow(NO_CHANNEL);
    }
    // The rejection holds for one call. A quota error gets its own message about full storage; the
    // plain error queued below gets the general one. Later calls reach the real put again.
    const put = vi.spyOn(db, 'put').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    await expect(addList('Pleine', M3U, 'url', 'http://p/b')).rejects.toThrow(STORE_FULL);
    put.mockRejectedValueOnce(new Error('boom'));
    await expect(addList('Cassée', M3U, 'url', 'http://p/c')).rejects.toThrow('Mémoire de l’appareil indisponible : les listes ne seront pas gardées.');
    expect(await db.all()).toEqual([kept]);
    expect(appState.list?.id).toBe(kept.id);
    expect(calls).toEqual([]);
  });
});

describe('useList', () => {
  async function stored(): Promise<Playlist[]> {
    const a = await addList('A', M3U, 'url', 'http://p/a');
    const b = await addList('B', M3U, 'url', 'http://p/b');
    return [a, b];
  }

  // stored category, stored country → category, country
  const restore: Array<[string, string | null, string, string | null]> = [
    ['__favs', 'uk', '__favs', 'uk'],
    ['__recents', null, '__recents', null],
    ['__country', 'fr', '__country', 'fr'],
    ['__country', null, '__all', null],
    ['FR| Sport', 'fr', 'FR| Sport', 'fr'],
    ['UK| News', 'fr', '__country', 'fr'],
    ['UK| News', null, '__all', null],
    ['FR| Sport', 'de', '__all', null],
    ['Gone', 'uk', '__country', 'uk'],
  ];

  // A category survives if it still exists and its country is the stored one. "UK| News" with fr
  // belongs to uk, so the view falls back to the whole country fr. With an unknown country such as
  // de, or none, it falls back to __all, even for an existing group. Favourites and recents depend
  // on no country and are kept.
  it.each(restore)('stored category %s in country %s gives %s in %s', async (group, country, wantGroup, wantCountry) => {
    await stored();
    // Written once both lists exist, so that the useList() call below is the one that meets these
    // values.
    localStorage.setItem(KEY_GROUP, group);
    if (country) localStorage.setItem(KEY_COUNTRY, country);
    calls.length = 0;
    await useList(appState.lists[0].id);
    expect(appState.group).toBe(wantGroup);
    expect(appState.country ?? null).toBe(wantCountry);
    // The corrected value is not written back.
    expect(localStorage.getItem(KEY_GROUP)).toBe(group);
    expect(appState.query).toBe('');
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    expect(calls).toEqual(['prepareCountries', 'renderGroups', 'refresh', 'onListReady']);
  });

  it('falls back on the first list, takes the combined list when it can be built, and shows the welcome card with no list', async () => {
    const [a, b] = await stored();
    // B was added last and is active, so landing on A shows that an unknown id leads to the first
    // list rather than leaving the current one.
    await useList('l-unknown');
    expect(appState.list?.id).toBe(a.id);
    // With no provider for buildCombined the combined id cannot be met, and the first list is
    // taken here too.
    await useList('__all');
    expect(appState.list?.id).toBe(a.id);
    const combined = { ...b, id: '__all' as const, source: 'all' as const, combined: true as const, parts: [a.id, b.id], icon: { emoji: '🔗' } };
    seams.buildCombined.set(() => combined);
    await useList('__all');
    // Compared by identity: the combined list is used as built, not copied.
    expect(appState.list).toBe(combined);
    expect(localStorage.getItem(KEY_ACTIVE)).toBe('__all');
    expect(document.getElementById('app')!.hidden).toBe(false);
    expect(document.getElementById('welcome')!.hidden).toBe(true);

    // Even a formerly valid id gives no list once none is left, and the two sections swap places.
    appState.lists = [];
    await useList(a.id);
    expect(appState.list).toBeNull();
    expect(document.getElementById('welcome')!.hidden).toBe(false);
    expect(document.getElementById('app')!.hidden).toBe(true);
  });

  it('without the page router, puts the focus on the channel list', async () => {
    // With a router the focus is its concern; without one useList() places it. The rows drawn by
    // refresh below include a playing one, which wins over the first row.
    seams.onListReady.set(null);
    seams.refresh.set(() => {
      const rows = document.getElementById('channels')!;
      rows.innerHTML = '<button class="channel" data-i="0">A</button><button class="channel playing" data-i="1">B</button>';
    });
    await stored();
    expect(document.activeElement?.textContent).toBe('B');
  });
});

describe('liveList', () => {
  it('is memoised on the list object and the settings version, and filters and orders', async () => {
    expect(liveList.call()).toEqual([]);
    await addList('A', M3U, 'url', 'http://p/a');
    const first = liveList.call();
    expect(first.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    // The same array object must come back, not just equal content.
    expect(liveList.call()).toBe(first);

    allow = (c) => c.name !== 'B';
    expect(liveList.call()).toBe(first); // same list, same version: the memo holds
    // Saving the settings raises their version, which the memo compares; from here the new filter
    // takes effect.
    saveSet();
    const filtered = liveList.call();
    expect(filtered.map((c) => c.name)).toEqual(['A', 'C']);
    expect(liveList.call()).toBe(filtered);

    // The slice() matters because reverse() works in place and would otherwise reorder the array
    // it is given.
    seams.channelSort.set((cs) => cs.slice().reverse());
    // A copy with the same content is another object, so the memo no longer applies. B stays
    // filtered out, and the rest come reversed.
    appState.list = { ...appState.list! };
    expect(liveList.call().map((c) => c.name)).toEqual(['C', 'A']);
    // Removing the sort changes neither the list object nor the settings version, so the memo has
    // to be dropped by hand.
    appState._vis = null;
    seams.channelSort.set(null);
    expect(liveList.call().map((c) => c.name)).toEqual(['A', 'C']);
  });
});

describe('list times and focus', () => {
  it('reads the creation time from created, else the id, else updated', () => {
    // A created time above 0 wins, so 5 is taken although "lmk9" looks like a time id. With
    // created at 0, the base 36 digits after the "l" are read back as milliseconds. "__all" and
    // "x" do not have that form and give updated, which may be 0.
    const cases: Array<[Pick<Playlist, 'id' | 'created' | 'updated'>, number]> = [
      [{ id: 'lmk9', created: 5, updated: 9 }, 5],
      [{ id: 'l' + (1700000000000).toString(36), created: 0, updated: 9 }, 1700000000000],
      [{ id: '__all', created: 0, updated: 9 }, 9],
      [{ id: 'x', created: 0, updated: 0 }, 0],
    ];
    for (const [l, t] of cases) expect(listCreated(l)).toBe(t);
  });

  it('focuses the playing row, else the first row, else the active category', () => {
    const rows = document.getElementById('channels')!;
    const groups = document.getElementById('groups')!;
    groups.innerHTML = '<button class="group" data-group="__all">Tout</button><button class="group" data-group="__favs">Favoris</button>';
    appState.group = '__favs';
    // There are no rows yet, so the button whose data-group equals appState.group gets the focus.
    focusFirst.call();
    expect(document.activeElement?.textContent).toBe('Favoris');
    rows.innerHTML = '<button class="channel">A</button><button class="channel">B</button>';
    focusFirst.call();
    expect(document.activeElement?.textContent).toBe('A');
    // The mark is put on the last row, so that the focus on B cannot come from the first-row rule.
    rows.lastElementChild!.classList.add('playing');
    focusFirst.call();
    expect(document.activeElement?.textContent).toBe('B');
  });
});
