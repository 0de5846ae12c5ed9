/*
 * Runs the live page's list building on small made-up playlists and checks the resulting rows as
 * plain names. Each test fills appState through useChannels, chooses a country and theme on
 * liveState, then calls computeLists or baseList and reads liveState back. The list code and the
 * tests share those two objects, so both are set afresh around every test. Folder tests replace
 * some screen operations with recorders, which lets cursor moves and redraws be observed without
 * drawing a page. Programme answers come from memos set by hand or from a stubbed loadEpg.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tallyCountries } from '../core/countries';
import { install as installPlaylists } from '../core/playlists';
import { loadEpg } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem, Playlist } from '../core/types';
import { isFolder, type ChannelFolder, type RowEntry } from '../settings/arrangement';
import { SET, loadSettings } from '../settings/store';
import { baseList, closeFolder, computeLists, countriesList, modeNow, onAirFirst, openFolder, sortLater, switchGroup, want } from './lists';
import { provideScreen, screen } from './screen';
import { liveState, freshState, memoOf, setMemo } from './state';

// Runs once when the module loads; the per-test cleanup does not undo it.
installPlaylists();

/**
 * Never reset, so each channel gets a URL of its own across the whole module. Favourites, recents
 * and watch times are matched by URL, and a repeated one would let the watch times one test stores
 * reach another test's channels.
 */
let n = 0;
function ch(name: string, group: string): Channel {
  return { name, group, url: `http://x/${++n}`, logo: '', tvgId: '', num: n };
}

/**
 * Makes the channels the current list and rebuilds the group-to-country map with it: baseList
 * compares gc's key for a channel's group with the chosen country, so a stale map would leave new
 * groups out. It returns the same array for destructuring, and may be called again within a test
 * to swap the list.
 */
function useChannels(channels: Channel[]): Channel[] {
  const list: Playlist = { id: 'l1', name: 'L', source: 'url', url: '', channels, updated: 0, created: 0 };
  appState.list = list;
  appState._vis = null;
  const t = tallyCountries(channels, 'fr');
  appState.gc = t.gc;
  appState.countryOrder = t.countryOrder;
  return channels;
}

/**
 * Brackets mark a folder, so one array of strings checks both the order and the kind of each
 * entry.
 */
const names = (list: RowEntry[]): string[] => list.map((e) => (isFolder(e) ? `[${e.name}]` : e.name));
const nowS = (): number => Date.now() / 1000;
/**
 * Times are in seconds, like the clock onAirFirst uses. The programme began a minute ago and has
 * ten minutes left, so it stays on air while a test runs.
 */
const onAir = (title = 'Direct'): EpgItem[] => [{ title, desc: '', start: nowS() - 60, end: nowS() + 600 }];

/**
 * Copied before any test replaces an operation, so that the cleanup can put the initial ones back.
 */
const saved = { ...screen };
beforeEach(() => {
  loadSettings();
  // Assigned into the existing object because the list code holds a reference to that same
  // liveState.
  Object.assign(liveState, freshState());
  appState.favs = new Set();
  appState.recents = [];
});
afterEach(() => {
  provideScreen(saved);
  loadEpg.set(null);
  appState.list = null;
  appState._vis = null;
  appState.gc = undefined;
  appState.countryOrder = undefined;
  // want and modeNow read the root's classes, so one left behind would change later answers.
  document.documentElement.className = '';
});

describe('themes row and channel row', () => {
  it('a country of only sport channels shows "Tout" and "Sport" with the same count', () => {
    useChannels([ch('beIN 1', 'FR | Sport'), ch('beIN 2', 'FR | Sport'), ch('Eurosport', 'FR | Sport'), ch('BBC One', 'UK | General')]);
    liveState.country = 'fr';
    computeLists();
    expect(liveState.themes.map((t) => [t.k, t.count])).toEqual([['all', 3], ['sport', 3]]);
  });

  // The theme is reset before the channels are filtered by it. With "sport" kept, the British list
  // would be empty instead of holding both channels.
  it('a theme the chosen country lacks falls back to "Tout"', () => {
    useChannels([ch('Eurosport', 'FR | Sport'), ch('BBC News', 'UK | News'), ch('BBC One', 'UK | General')]);
    liveState.country = 'gb';
    liveState.theme = 'sport';
    computeLists();
    expect(liveState.theme).toBe('all');
    expect(names(liveState.list)).toEqual(['BBC News', 'BBC One']);
  });

  it('favourites follow the list order, recents their own order, without channels gone from the list', () => {
    const [a, b, c] = useChannels([ch('A', 'FR | G1'), ch('B', 'FR | G1'), ch('C', 'FR | G2')]);
    // Inserted as C then A, yet A comes out first: favourites filter the list, while recents walk
    // their own URLs.
    appState.favs = new Set([c.url, a.url]);
    appState.recents = ['http://gone', c.url, a.url, b.url];
    liveState.country = '__favs';
    expect(names(baseList())).toEqual(['A', 'C']);
    liveState.country = '__recents';
    expect(names(baseList())).toEqual(['C', 'A', 'B']);
  });

  it('favourites, recents and most watched never hold folders', () => {
    const chans = useChannels([ch('A1', 'FR | G1'), ch('A2', 'FR | G1'), ch('B1', 'FR | G2'), ch('B2', 'FR | G2')]);
    appState.favs = new Set(chans.map((c) => c.url));
    appState.recents = chans.map((c) => c.url);
    localStorage.setItem('zuvo.watchSec', JSON.stringify(Object.fromEntries(chans.map((c, i) => [c.url, 600 + i]))));
    for (const k of ['__favs', '__recents', '__top']) {
      liveState.country = k;
      // The context matches the current country and theme, so the context check alone would keep
      // this folder open. It closes because these entries never hold folders.
      liveState.folder = { key: 'g:FR | G1', name: 'G1', ctx: `${k}|all` };
      computeLists();
      expect(liveState.folder, k).toBeNull();
      expect(liveState.groups, k).toEqual([]);
      expect(liveState.list.length, k).toBe(4);
    }
    // The loop ends on the most watched entry. Watch times run from 600 for A1 to 603 for B2,
    // hence the reversed order.
    expect(names(liveState.list)).toEqual(['B2', 'B1', 'A2', 'A1']);
  });

  it('channels of one provider group stand directly in the row; a group of one channel stands as that channel', () => {
    useChannels([ch('A1', 'FR | G1'), ch('A2', 'FR | G1')]);
    liveState.country = 'fr';
    computeLists();
    expect(names(liveState.list)).toEqual(['A1', 'A2']);
    expect(liveState.groups).toEqual([]);
    useChannels([ch('A1', 'FR | G1'), ch('A2', 'FR | G1'), ch('Solo', 'FR | G2'), ch('B1', 'FR | G3'), ch('B2', 'FR | G3')]);
    computeLists();
    expect(names(liveState.list)).toEqual(['[G1]', 'Solo', '[G3]']);
    expect(liveState.groups.map((g) => g.name)).toEqual(['G1', 'G3']);
  });

  it('a folder opened under one country and theme closes when either changes', () => {
    useChannels([ch('beIN 1', 'FR | Sport'), ch('beIN 2', 'FR | Sport'), ch('RMC 1', 'FR | RMC Sport'), ch('RMC 2', 'FR | RMC Sport'), ch('BBC 1', 'UK | Sport'), ch('BBC 2', 'UK | Sport')]);
    liveState.country = 'fr';
    liveState.theme = 'sport';
    computeLists();
    openFolder(liveState.list[0] as ChannelFolder, true);
    expect(liveState.folder?.name).toBe('Sport');
    expect(names(liveState.list)).toEqual(['beIN 1', 'beIN 2']);
    // The folder was opened under "fr|sport" and the context is now "fr|all", so computeLists
    // drops it. The next one is opened under "fr|all" and falls when the country changes.
    liveState.theme = 'all';
    computeLists();
    expect(liveState.folder).toBeNull();
    openFolder(liveState.list[1] as ChannelFolder, true);
    liveState.country = 'gb';
    computeLists();
    expect(liveState.folder).toBeNull();
    expect(names(liveState.list)).toEqual(['BBC 1', 'BBC 2']);
  });
});

describe('folders', () => {
  // Every group has at least two channels, since a group of one would stand as a channel and shift
  // the folder positions.
  function threeGroups(): Channel[] {
    return useChannels([
      ch('A1', 'FR | G1'), ch('A2', 'FR | G1'), ch('A3', 'FR | G1'),
      ch('B1', 'FR | G2'), ch('B2', 'FR | G2'),
      ch('C1', 'FR | G3'), ch('C2', 'FR | G3'),
    ]);
  }

  it('opening puts the cursor on the channels, closing back on the folder; switching keeps the context', () => {
    threeGroups();
    const calls: string[] = [];
    // The recorder notes the touched flag at the moment of the call, because focusChannels
    // restores it straight afterwards.
    provideScreen({ focusRow: (r) => void calls.push(`focus${r}:${liveState.touched}`), animateRows: (k) => void calls.push(k) });
    liveState.country = 'fr';
    liveState.mode = 'pc';
    liveState.touched = true;
    computeLists();
    openFolder(liveState.list[1] as ChannelFolder);
    expect(liveState.folder).toMatchObject({ key: 'g:FR | G2', ctx: 'fr|all' });
    expect(names(liveState.list)).toEqual(['B1', 'B2']);
    // Off TV the cursor lands without starting a preview by itself; the flag comes back after.
    expect(calls).toEqual(['rise', 'focus3:false']);
    expect(liveState.touched).toBe(true);
    switchGroup(liveState.groups[2]);
    expect(liveState.folder).toMatchObject({ key: 'g:FR | G3', ctx: 'fr|all' });
    expect(names(liveState.list)).toEqual(['C1', 'C2']);
    expect(closeFolder()).toBe(true);
    // The cursor returns to G3, the group last switched to, not to G2, which was opened first.
    expect(liveState.idx[3]).toBe(2);
    expect(names(liveState.list)).toEqual(['[G1]', '[G2]', '[G3]']);
    expect(closeFolder()).toBe(false);
  });

  it('an open folder ranks on air first, then not asked, then nothing on now, then placeholder names; ties keep their order', () => {
    const [c1, c2, c3, c4, c5, c6] = useChannels([
      ch('Asked, nothing on', 'FR | G'), ch('No event', 'FR | G'), ch('Not asked 1', 'FR | G'),
      ch('On air 1', 'FR | G'), ch('Not asked 2', 'FR | G'), ch('On air 2', 'FR | G'),
    ]);
    // An empty memo means asked with nothing found, which ranks below a channel with no memo at
    // all. The placeholder name is tested before the memo, so "No event" goes last even with a
    // programme on air.
    setMemo(c1, []);
    setMemo(c2, onAir());
    setMemo(c4, onAir());
    setMemo(c6, onAir());
    expect(names(onAirFirst([c1, c2, c3, c4, c5, c6]))).toEqual(['On air 1', 'On air 2', 'Not asked 1', 'Not asked 2', 'Asked, nothing on', 'No event']);
    // Nothing on air anywhere (a list without programme data): the channels asked keep their place, placeholders still go last.
    expect(names(onAirFirst([c1, c3, c2, c5]))).toEqual(['Asked, nothing on', 'Not asked 1', 'Not asked 2', 'No event']);
  });

  it('ordering in the background keeps the cursor on its channel and stops once the folder is left', async () => {
    useChannels([ch('X1', 'FR | G1'), ch('X2', 'FR | G1'), ch('Y1', 'FR | G2'), ch('Y2', 'FR | G2'), ch('Y3', 'FR | G2')]);
    const asked: string[] = [];
    loadEpg.set(async (c) => {
      asked.push(c.name);
      return c.name === 'Y3' ? onAir() : [];
    });
    const drawn = vi.fn();
    provideScreen({ renderChans: drawn });
    liveState.country = 'fr';
    computeLists();
    openFolder(liveState.list[1] as ChannelFolder, true);
    // openFolder has just put the cursor at 0 and its background pass is still waiting on answers,
    // so this moves it to Y2 before the reordering.
    liveState.idx[3] = 1;
    // openFolder does not call renderChans itself; the first call comes from sortLater, once the
    // list and cursor are both updated.
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    expect(asked).toEqual(['Y1', 'Y2', 'Y3']);
    expect(names(liveState.list)).toEqual(['Y3', 'Y1', 'Y2']);
    expect((liveState.list[liveState.idx[3]] as Channel).name).toBe('Y2');
    expect(memoOf(liveState.list[0] as Channel)?.epg).toHaveLength(1);

    // A fresh memo is not asked again; a run whose folder closed asks nothing more and orders nothing.
    asked.length = 0;
    await sortLater('g:FR | G2');
    expect(asked).toEqual([]);
    drawn.mockClear();
    // With no folder open, the key check fails before anything is asked or drawn.
    liveState.folder = null;
    await sortLater('g:FR | G2');
    expect(drawn).not.toHaveBeenCalled();
  });

  it('the user’s own folders come after the loose channels and before the provider groups', () => {
    const [a, b, c] = useChannels([ch('A', 'FR | G1'), ch('B', 'FR | G1'), ch('C', 'FR | G2'), ch('D', 'FR | G2'), ch('E', 'FR | G2')]);
    // The two spellings give one folder under the first spelling, drawing A from G1 and C from G2.
    // D and E remain as the G2 folder.
    SET.chFolder = { [a.url]: 'Mes sports', [c.url]: 'MES SPORTS !', [b.url]: '' };
    liveState.country = 'fr';
    computeLists();
    expect(names(liveState.list)).toEqual(['B', '[Mes sports]', '[G2]']);
  });
});

describe('countries row and presentation', () => {
  it('lists the four fixed entries, then the countries in the list’s order', () => {
    // The British channel comes first here but France leads the row: countriesList follows
    // countryOrder from the tally, not the order of the channels. The unknown ZZ group falls under
    // "x-other".
    useChannels([ch('BBC', 'UK | General'), ch('TF1', 'FR | General'), ch('Z', 'ZZ | General')]);
    expect(countriesList()).toEqual([
      { k: '__favs', n: 'Favoris', ic: '★' },
      { k: '__recents', n: 'Récentes', ic: '🕘' },
      { k: '__top', n: 'Les plus regardées', ic: '🔥' },
      { k: '__all', n: 'Tous les pays', ic: '🌍' },
      { k: 'fr', n: 'France', flag: true },
      { k: 'gb', n: 'Royaume-Uni', flag: true },
      { k: 'x-other', n: 'Autres', flag: true },
    ]);
  });

  // The two answers are independent. A 960-wide TV is below the 1000 needed for the page yet still
  // has the "tv" presentation, and a fold class refuses the page at any size. At 900x500 the width
  // is enough for "pc" but the height is under 560, so it is "phone".
  it.each<[classes: string, width: number, height: number, wanted: boolean, mode: string]>([
    ['tv-screen', 1280, 720, true, 'tv'],
    ['tv-screen', 960, 540, false, 'tv'],
    ['tv-screen split', 1920, 1080, false, 'tv'],
    ['fold-book', 1400, 900, false, 'pc'],
    ['fold-tabletop', 390, 844, false, 'phone'],
    ['', 1366, 768, true, 'pc'],
    ['', 900, 500, true, 'phone'],
    ['', 390, 844, true, 'phone'],
  ])('root "%s" at %ix%i: wanted %s, presentation %s', (classes, width, height, wanted, mode) => {
    document.documentElement.className = classes;
    // A non-zero client size is used before the window's own, so these mocked values decide the
    // result.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(height);
    expect([want(), modeNow()]).toEqual([wanted, mode]);
  });
});
