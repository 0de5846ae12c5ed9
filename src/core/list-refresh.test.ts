import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, resetDatabase, useMemoryStore } from './db';
import { changeStoredList } from './list-store';
import { check, compareChannels, install, isDue, refreshFailures, refreshOne, resetRefresh, waiting, type RunMemory } from './list-refresh';
import * as loading from './loading';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playlist } from './types';
import { SET } from '../settings/store';

vi.mock('./loading', async (orig) => ({ ...(await orig<typeof import('./loading')>()), loadFromUrl: vi.fn() }));
const load = vi.mocked(loading.loadFromUrl);

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-03-02T12:00:00Z');

function channels(n: number, edit: (c: Channel, i: number) => void = () => {}): Channel[] {
  return Array.from({ length: n }, (_, i) => {
    const c: Channel = { name: `Chaîne ${i + 1}`, url: `http://p/live/${i + 1}.ts`, logo: '', group: 'FR | Général', tvgId: `ch${i + 1}.fr`, num: i + 1 };
    edit(c, i);
    return c;
  });
}

function list(id: string, fields: Partial<Playlist> = {}): Playlist {
  return { id, name: `Liste ${id}`, source: 'url', url: `http://p/${id}.m3u`, channels: channels(3), updated: 0, created: 1, ...fields };
}

async function store(...lists: Playlist[]): Promise<void> {
  for (const l of lists) await db.put(l);
  appState.lists = await db.all();
}

const stored = async (id: string) => (await db.all()).find((l) => l.id === id);
const toastText = () => (document.getElementById('toast')!.hidden ? '' : document.getElementById('toast')!.textContent);
const redraws: string[] = [];

beforeEach(() => {
  resetDatabase();
  useMemoryStore();
  resetRefresh();
  document.body.innerHTML = '<div id="channels"></div><div id="toast" hidden></div>';
  Object.assign(appState, { lists: [], list: null, group: '__all', query: '', country: null, current: null, view: [] });
  SET.listRefresh = '24h';
  load.mockReset();
  redraws.length = 0;
  seams.prepareCountries.set(() => redraws.push('countries'));
  seams.renderGroups.set(() => redraws.push('groups'));
  seams.refresh.set(() => redraws.push('list'));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const s of [seams.prepareCountries, seams.renderGroups, seams.refresh]) s.set(null);
});

describe('when a list is due', () => {
  const run = (done: string[] = []): RunMemory => ({ done: new Set(done), failed: new Map() });
  it.each([
    ['7d', 6 * DAY, false],
    ['7d', 7 * DAY, true],
    ['24h', 23 * HOUR, false],
    ['24h', DAY, true],
    ['12h', 12 * HOUR, true],
    // Loaded "in the future", while the clock was ahead: due at once.
    ['24h', -HOUR, true],
    ['7d', -30 * DAY, true],
    ['off', 365 * DAY, false],
    ['weekly', 365 * DAY, false],
  ])('mode %s, loaded %d ms ago: due %s', (mode, ago, due) => {
    expect(isDue({ id: 'l1', updated: NOW - ago }, mode, NOW, run())).toBe(due);
  });

  it('"open": due until refreshed once in this run; a list never loaded is always due in the other modes', () => {
    expect(isDue({ id: 'l1', updated: NOW }, 'open', NOW, run())).toBe(true);
    expect(isDue({ id: 'l1', updated: 0 }, 'open', NOW, run(['l1']))).toBe(false);
    expect(isDue({ id: 'l1', updated: 0 }, '7d', NOW, run())).toBe(true);
  });

  it('a failed attempt holds the list back for an hour, one "in the future" does not', () => {
    const failedAt = (at: number): RunMemory => ({ done: new Set(), failed: new Map([['l1', { at, reason: 'x' }]]) });
    expect(waiting('l1', NOW, failedAt(NOW - 59 * 60_000))).toBe(true);
    expect(waiting('l1', NOW, failedAt(NOW - HOUR))).toBe(false);
    expect(waiting('l1', NOW, failedAt(NOW + DAY))).toBe(false);
  });

  it.each([
    ['"off"', () => void (SET.listRefresh = 'off')],
    ['an unknown mode', () => void ((SET as Record<string, unknown>).listRefresh = 'hourly')],
    ['offline', () => void vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
  ])('%s: a check downloads nothing', async (_, setup) => {
    await store(list('l1'));
    setup();
    await check();
    expect(load).not.toHaveBeenCalled();
  });

  it('"open" refreshes each list once per run; a failure is not tried again within the hour, and is kept for developers only', async () => {
    SET.listRefresh = 'open';
    await store(list('l1', { updated: NOW }));
    load.mockResolvedValue(channels(3));
    await check();
    await check();
    expect(load).toHaveBeenCalledTimes(1);

    SET.listRefresh = '24h';
    await store(list('l2'));
    load.mockReset();
    load.mockRejectedValue(new loading.LoadError('Le serveur de cette liste ne répond pas.'));
    await check();
    expect(load.mock.calls.map((c) => c[0])).toEqual(['http://p/l2.m3u']);
    expect(toastText()).toBe('');
    expect((await stored('l2'))?.updated).toBe(0);
    expect(refreshFailures()).toEqual({ l2: { at: NOW, reason: 'Le serveur de cette liste ne répond pas.' } });
    vi.setSystemTime(NOW + HOUR - 1);
    await check();
    expect(load).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + HOUR);
    await check();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lists from a file, the demonstration list and lists without an address are never read; the active list goes first', async () => {
    await store(list('la'), list('lb'), list('lf', { source: 'file' }), list('ld', { source: 'demo', url: '' }), list('le', { url: '' }));
    appState.list = appState.lists.find((l) => l.id === 'lb')!;
    load.mockResolvedValue(channels(3));
    await check();
    expect(load.mock.calls.map((c) => c[0])).toEqual(['http://p/lb.m3u', 'http://p/la.m3u']);
    // A background load is quiet: no progress to the add dialog, no subscription toast.
    expect(load.mock.calls[0][3]).toEqual({ quiet: true });
  });
});

describe('refreshing one list', () => {
  it('unchanged: a new load time, nothing drawn, no toast', async () => {
    await store(list('l1', { updated: 5 }));
    appState.list = appState.lists[0];
    load.mockResolvedValue(channels(3));
    await refreshOne(appState.lists[0]);
    expect((await stored('l1'))?.updated).toBe(NOW);
    expect(redraws).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('only a guide id or a number changed: the new channels are stored, nothing drawn, no toast', async () => {
    await store(list('l1'));
    appState.list = appState.lists[0];
    const old = appState.list.channels;
    load.mockResolvedValue(channels(3, (c, i) => (i === 1 ? (c.tvgId = 'ch2.new') : i === 2 ? (c.num = 30) : undefined)));
    await refreshOne(appState.lists[0]);
    const l = await stored('l1');
    expect(l?.channels.map((c) => [c.tvgId, c.num])).toEqual([['ch1.fr', 1], ['ch2.new', 2], ['ch3.fr', 30]]);
    expect(redraws).toEqual([]);
    expect(toastText()).toBe('');
    expect(appState.list.channels).toBe(old);
  });

  it('1,200 channels grown to 1,212: the active list is drawn again and the toast counts in the French grouping', async () => {
    await store(list('l1', { name: 'Salon', channels: channels(1200) }));
    appState.list = appState.lists[0];
    load.mockResolvedValue(channels(1212));
    await refreshOne(appState.lists[0]);
    const g = new Intl.NumberFormat('fr-FR').format(1212);
    expect(g).not.toBe('1212');
    expect(toastText()).toBe(`Liste « Salon » actualisée : ${g} chaînes (+12)`);
    expect(appState.list.channels).toHaveLength(1212);
    expect(redraws).toEqual(['countries', 'groups', 'list']);
  });

  it('a list that is not active: stored and told, nothing drawn; a loss is written with a minus sign', async () => {
    await store(list('l1', { name: 'Cuisine', channels: channels(5) }), list('l2'));
    appState.list = appState.lists[1];
    load.mockResolvedValue(channels(2));
    await refreshOne(appState.lists[0]);
    expect(toastText()).toBe('Liste « Cuisine » actualisée : 2 chaînes (-3)');
    expect(redraws).toEqual([]);
    expect((await stored('l1'))?.channels).toHaveLength(2);
  });

  it('a name changed by the editor during the download is kept; a list deleted during the download is not written back', async () => {
    await store(list('l1', { name: 'Avant' }), list('l2'));
    let arrive: (c: Channel[]) => void = () => {};
    load.mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    const renamed = refreshOne(appState.lists[0]);
    await changeStoredList('l1', (l) => ({ ...l, name: 'Après', edited: NOW }));
    arrive(channels(4));
    await renamed;
    expect(await stored('l1')).toMatchObject({ name: 'Après', edited: NOW, updated: NOW });
    expect((await stored('l1'))?.channels).toHaveLength(4);
    expect(toastText()).toBe('Liste « Après » actualisée : 4 chaînes (+1)');

    const deleted = refreshOne(appState.lists.find((l) => l.id === 'l2')!);
    await db.del('l2');
    arrive(channels(4));
    await deleted;
    expect(await stored('l2')).toBeUndefined();
    expect(appState.lists.map((l) => l.id)).toEqual(['l1']);
  });

  it('a list joined in the active combined list: the combined list is built again in place, the channel watched kept as its new copy', async () => {
    await store(list('l1', { name: 'Salon' }), list('l2'));
    const combined = (n: number) => ({ id: '__all', combined: true, name: 'Toutes mes listes', source: 'all', url: '', parts: ['l1', 'l2'], channels: channels(n), updated: 0, icon: {} }) as unknown as Playlist;
    appState.list = combined(6);
    appState.current = appState.list.channels[1];
    const built = combined(7);
    seams.buildCombined.set(() => built as never);
    seams.liveList.set(() => appState.list!.channels);
    try {
      load.mockResolvedValue(channels(4));
      await refreshOne(appState.lists[0]);
      expect(appState.list).toBe(built);
      expect(appState.current).toBe(built.channels[1]);
      expect(redraws).toEqual(['countries', 'groups', 'list']);
      expect(toastText()).toBe('Liste « Salon » actualisée : 4 chaînes (+1)');
    } finally {
      seams.buildCombined.set(null);
      seams.liveList.set(null);
    }
  });

  it('an empty reading fails with "liste vide" and leaves the list as it was', async () => {
    await store(list('l1', { updated: 7 }));
    load.mockResolvedValue([]);
    await expect(refreshOne(appState.lists[0])).rejects.toThrow('liste vide');
    expect((await stored('l1'))?.updated).toBe(7);
  });
});

describe('the comparison', () => {
  const base = channels(3);
  it.each<[string, (c: Channel) => void, { stored: boolean; shown: boolean }]>([
    ['nothing', () => {}, { stored: false, shown: false }],
    ['a guide id', (c) => (c.tvgId = 'x'), { stored: true, shown: false }],
    ['a number', (c) => (c.num = 9), { stored: true, shown: false }],
    ['an address', (c) => (c.url = 'http://p/x'), { stored: true, shown: true }],
    ['a name', (c) => (c.name = 'X'), { stored: true, shown: true }],
    ['a group', (c) => (c.group = 'X'), { stored: true, shown: true }],
    ['a logo', (c) => (c.logo = 'http://p/x.png'), { stored: true, shown: true }],
  ])('the last channel changed in %s', (_, edit, expected) => {
    expect(compareChannels(base, channels(3, (c, i) => i === 2 && edit(c)))).toEqual(expected);
  });
});

describe('the schedule', () => {
  it('checks 20 s after load, then every 15 minutes, and 5 s after the device is back online; listRefreshNow checks at once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    await store(list('l1'));
    load.mockRejectedValue(new Error('down'));
    const undo = install();
    try {
      // Each check fails; forgetting the failure lets the next check read the list again.
      const calls = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        resetRefresh();
        return load.mock.calls.length;
      };
      expect(await calls(19_999)).toBe(0);
      expect(await calls(1)).toBe(1);
      expect(await calls(15 * 60_000 - 1)).toBe(1);
      expect(await calls(1)).toBe(2);
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('online'));
      expect(await calls(4_999)).toBe(2);
      expect(await calls(1)).toBe(3);
      seams.listRefreshNow.call();
      expect(await calls(0)).toBe(4);
    } finally {
      undo();
    }
    expect(seams.listRefreshNow.filled).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(load).toHaveBeenCalledTimes(4);
  });
});
