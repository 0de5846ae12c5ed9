/*
 * Checks how the user's renames, hidden channels, folders and watch counts change what the shared
 * channel functions return. The cases write straight into SET, appState and localStorage, then
 * call the real functions and compare plain names or stored records. Much of that state lives at
 * module level, so a case that changes it must put it back or leave it to the hooks below. The
 * wrappers put in place for the first group stay for the whole run, so the later groups go through
 * them too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tallyCountries } from '../core/countries';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { displayName, prettyName } from '../core/names';
import { channelAllowed, computeView, liveList, refresh, zuvoLive2 } from '../core/seams';
import {
  KEY_STATS,
  KEY_WATCH_SEC,
  WATCH_KEEP,
  channelEmptyName,
  changed,
  channelFolders,
  cleanName,
  countWatch,
  familyFilter,
  forgetWatched,
  install,
  isFolder,
  mostWatched,
  type RowEntry,
} from './arrangement';
import { SET, loadSettings, saveSet, settingsVersion } from './store';

/**
 * Not reset between tests, so two channels share an address only where a test copies one on
 * purpose.
 */
let n = 0;
function ch(name: string, group = 'FR | Général'): Channel {
  return { name, group, url: `http://x/${++n}`, logo: '', tvgId: '', num: n };
}

/**
 * Folder naming reads the country and label of a group from appState.gc, so the tally must be
 * stored before channelFolders runs; the hook after each test clears it.
 */
function withCountries(channels: Channel[]): Channel[] {
  appState.gc = tallyCountries(channels, 'fr').gc;
  return channels;
}

/**
 * Flattens a row into strings: a channel gives its raw name, a folder gives key=name(items), and a
 * final * marks one of the user's own folders.
 */
const shape = (list: RowEntry[] | undefined): string[] | undefined =>
  list?.map((e) => (isFolder(e) ? `${e.folder}=${e.name}(${e.items.map((c) => c.name).join(',')})${e.mine ? '*' : ''}` : e.name));

beforeEach(() => loadSettings());
// Covers just these appState fields. A test that sets the favourites, the group, the query, the
// list or a slot has to restore it itself.
afterEach(() => {
  vi.restoreAllMocks();
  appState.gc = undefined;
  appState.current = null;
  appState.previewing = false;
  appState.inline = false;
});

describe('the wrappers', () => {
  beforeAll(() => install());

  it('shows a rename for every channel of that raw name, never on a title line; the clean name stays reachable', () => {
    const [a, b, sep] = [ch('FR: TF1 FHD'), ch('FR: TF1 FHD'), ch('===== SPORT =====')];
    // Renames are keyed by raw name, not by address, so one entry covers both TF1 channels. The
    // title line has an entry too, but withRename returns the earlier record whenever sep is set.
    SET.chNames = { [a.name]: 'La Une', [sep.name]: 'Renamed title' };
    expect([displayName(a), displayName(b)]).toEqual(['La Une', 'La Une']);
    // A renamed record carries an empty tag list, so the FHD of the raw name does not trail the
    // user's own words.
    expect(prettyName(a.name).tags).toEqual([]);
    // cleanName calls the implementation that install() took before wrapping, which is why the
    // rename does not reach it.
    expect(cleanName(a)).toBe('TF1');
    expect(prettyName(sep.name).name).not.toBe('Renamed title');
    // An empty rename counts as none, although the key exists in the map.
    SET.chNames = { [a.name]: '' };
    expect(displayName(a)).toBe('TF1');
  });

  it('drops a hidden channel once the settings are stored; the family filter alone still lets it through', () => {
    const c = ch('M6');
    expect(channelAllowed(c)).toBe(true);
    SET.chHidden = [c.url];
    // isHidden keeps its set until the settings version moves. The check above has already built
    // that set, so assigning chHidden without storing would leave the channel visible.
    saveSet();
    expect(channelAllowed(c)).toBe(false);
    expect(familyFilter(c)).toBe(true);
    SET.chHidden = [];
    saveSet();
    expect(channelAllowed(c)).toBe(true);
  });

  it('lists the classic favourites in the favourites order, only without a search', () => {
    const [a, b, c, a2] = [ch('A'), ch('B'), ch('C'), ch('A2')];
    a2.url = a.url;
    liveList.set(() => [a, b, c, a2]);
    // The result follows the insertion order of this set: C, then an address absent from the live
    // list, which is skipped, then the address A and A2 share.
    appState.favs = new Set([c.url, 'http://elsewhere/1', a.url]);
    appState.group = '__favs';
    appState.query = '';
    // An address shared by two channels stands for the last of them.
    expect(computeView().map((x) => x.name)).toEqual(['C', 'A2']);
    appState.query = 'a';
    expect(computeView().map((x) => x.name)).not.toEqual(['C', 'A2']);
    liveList.set(null);
    appState.favs = new Set();
    appState.group = '__all';
    appState.query = '';
  });
});

describe('changed', () => {
  it('stores at once and redraws the lists once, after the frame, for changes made together', () => {
    vi.useFakeTimers();
    const drawn: string[] = [];
    refresh.set(() => void drawn.push('list'));
    zuvoLive2.set(() => ({ refresh: () => void drawn.push('live') }) as never);
    const list = document.createElement('div');
    // redrawChannels leaves the classic list alone unless this element and an active list both
    // exist.
    list.id = 'channels';
    document.body.append(list);
    appState.list = { id: 'l1', name: 'L', source: 'url', url: 'http://x/l.m3u', channels: [], created: 1, updated: 1 };
    const ver = settingsVersion();
    try {
      changed();
      changed();
      // Both calls store, but the second returns early because a redraw is already pending.
      expect(settingsVersion()).toBe(ver + 2);
      expect(drawn).toEqual([]);
      // Goes past the 200 ms fallback. The frame path and the fallback may both call flushChanged,
      // and whichever comes second finds nothing pending.
      vi.advanceTimersByTime(250);
      expect(drawn).toEqual(['list', 'live']);
    } finally {
      vi.useRealTimers();
      refresh.set(null);
      zuvoLive2.set(null);
      list.remove();
      appState.list = null;
    }
  });
});

describe('channelFolders', () => {
  it('puts loose channels first, then own folders, then provider groups; one channel stands alone', () => {
    const all = withCountries([ch('A', 'FR | Sport'), ch('B', 'FR | Sport'), ch('C', 'FR | Info'), ch('D', 'FR | Info'), ch('E', 'FR | Cinéma'), ch('F', 'FR | Cinéma'), ch('G', 'FR | Solo')]);
    const [a, b, c, , e] = all;
    // Own folder names meet by their compact form; the empty name keeps a channel out of every folder.
    SET.chFolder = { [a.url]: 'Mes Sports', [e.url]: 'mes sports!', [c.url]: '', [b.url]: 'Unique' };
    // A and E meet under messports, with the name taken from A, the first one filed. Unique, Info,
    // Cinéma and Solo hold one channel each, so B, D, F and G stand alone, own folders before
    // provider groups.
    expect(shape(channelFolders(all))).toEqual(['C', 'm:messports=Mes Sports(A,E)*', 'B', 'D', 'F', 'G']);
  });

  it('gives the list itself when it makes fewer than two folders, and the items of one folder by key', () => {
    const list = withCountries([ch('A', 'FR | Sport'), ch('B', 'FR | Sport'), ch('L', 'FR | Info')]);
    // One provider group and a loose channel make a single folder: the list shows as it is.
    SET.chFolder = { [list[2].url]: '' };
    // toBe checks identity: below two folders the input array itself comes back, not a copy.
    expect(channelFolders(list)).toBe(list);
    SET.chFolder = {};
    const two = withCountries([ch('A', 'FR | Sport'), ch('B', 'FR | Sport'), ch('C', 'FR | Info'), ch('D', 'FR | Info')]);
    expect(shape(channelFolders(two))).toEqual(['g:FR | Sport=Sport(A,B)', 'g:FR | Info=Info(C,D)']);
    // With a key, the lookup returns before the two-folder rule, so the items come back as plain
    // channels.
    expect(channelFolders(two, 'g:FR | Info')?.map((c) => c.name)).toEqual(['C', 'D']);
    expect(channelFolders(two, 'g:nothing')).toBeUndefined();
  });

  it('names a provider group with its country when the list mixes countries', () => {
    const list = withCountries([ch('A', 'FR | Sport'), ch('B', 'FR | Sport'), ch('C', 'UK | Sport'), ch('D', 'UK | Sport'), ch('E', ''), ch('F', '')]);
    // The key keeps the raw group, so channels without one file under a bare g: while their label
    // comes from the tally.
    expect(shape(channelFolders(list))).toEqual(['g:FR | Sport=France · Sport(A,B)', 'g:UK | Sport=Royaume-Uni · Sport(C,D)', 'g:=Autres · Général(E,F)']);
  });
});

describe('channelEmptyName', () => {
  // The pattern allows at most one character of any kind between the d and the accented word, so
  // "d’", "d " and "d" pass but "de " does not. It accepts e or é but not è.
  it.each<[string, boolean]>([
    ['No Event', true],
    ['NOEVENT 3', true],
    ['no stream', true],
    ['Off Air', true],
    ['OFFAIR', true],
    ['Coming Soon', true],
    ['Pas d’evénement', true],
    ['Nostalgie', false],
    ['Off', false],
    ['Pas d’événement', true],
    ["PAS D'EVENEMENT", true],
    ['pas devenement', true],
    ['Pas d événement', true],
    ['Pas de événement', false],
    ['Pas d’évènement', false],
    ['Nova Stream', false],
    ['Canal+ Sport', false],
  ])('%s → %s', (name, empty) => {
    expect(channelEmptyName({ name })).toBe(empty);
  });

  it('reads names written with decomposed accents', () => {
    // NFD splits é into two characters, which the pattern could not match; channelEmptyName joins
    // them again with NFC first.
    expect(channelEmptyName({ name: 'Pas d’événement'.normalize('NFD') })).toBe(true);
  });
});

describe('mostWatched', () => {
  it('keeps channels from 300 s, best first, one per display name, forgotten ones out', () => {
    const [a, b, c, d, e, f] = [ch('TF1'), ch('M6'), ch('Arte'), ch('TF1 HD'), ch('W9'), ch('France 2')];
    localStorage.setItem(KEY_WATCH_SEC, JSON.stringify({ [a.url]: 300, [b.url]: 299, [c.url]: 900, [d.url]: 1200, [e.url]: -1 }));
    // The statistics count by display name; the higher of the two scores wins, a forgotten mark hides both.
    localStorage.setItem(KEY_STATS, JSON.stringify({ '2026-11': { ch: { M6: 200, W9: 5000 } }, '2026-12': { ch: { M6: 200, 'France 2': 100 } } }));
    // M6 scores max(299, 200 + 200) = 400, W9 scores 0 through its mark, and France 2 stays at
    // 100. TF1 reaches 300 but shares its display name with TF1 HD at 1200, so the lower one drops
    // out.
    expect(mostWatched(20, [a, b, c, d, e, f]).map((x) => x.name)).toEqual(['TF1 HD', 'Arte', 'M6']);
    expect(mostWatched(1, [a, b, c]).map((x) => x.name)).toEqual(['Arte']);
  });

  it('scores a forgotten channel 0 whatever the statistics hold, until it is counted again', () => {
    const c = ch('Arte');
    localStorage.setItem(KEY_STATS, JSON.stringify({ '2026-12': { ch: { Arte: 4000 } } }));
    expect(mostWatched(20, [c])).toEqual([c]);
    forgetWatched(c.url);
    expect(mostWatched(20, [c])).toEqual([]);
    appState.current = c;
    appState.inline = true;
    countWatch();
    // The mark of -1 is raised to 0 before the 15 seconds are added. Once the count is no longer
    // negative, the 4000 seconds of the statistics apply again.
    expect(JSON.parse(localStorage.getItem(KEY_WATCH_SEC)!)[c.url]).toBe(15);
    expect(mostWatched(20, [c])).toEqual([c]);
  });

  it('skips title rows and survives unreadable records', () => {
    const sep = ch('===== SPORT =====');
    localStorage.setItem(KEY_WATCH_SEC, JSON.stringify({ [sep.url]: 9000 }));
    // This is valid JSON holding a string, so statsByName gives an empty map instead of walking
    // its months.
    localStorage.setItem(KEY_STATS, '"broken"');
    expect(mostWatched(20, [sep])).toEqual([]);
  });
});

describe('countWatch', () => {
  function playing(c: Channel): void {
    appState.current = c;
    appState.inline = true;
  }

  it.each<[string, () => void]>([
    ['a film', () => void (appState.current = { ...appState.current!, vod: true } as unknown as Channel)],
    ['a preview', () => void (appState.previewing = true)],
    ['a hidden page', () => void vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['a paused picture', () => void (appState.inline = false)],
  ])('counts nothing for %s', (_, make) => {
    // Must run before make(), which spoils one condition of an otherwise countable state.
    playing(ch('TF1'));
    make();
    countWatch();
    expect(localStorage.getItem(KEY_WATCH_SEC)).toBeNull();
  });

  it('counts 15 s for the live channel on screen, never for a preview, and starts a forgotten one again', () => {
    const c = ch('TF1');
    localStorage.setItem(KEY_WATCH_SEC, JSON.stringify({ [c.url]: -1 }));
    playing(c);
    countWatch();
    countWatch();
    appState.previewing = true;
    countWatch();
    expect(JSON.parse(localStorage.getItem(KEY_WATCH_SEC)!)).toEqual({ [c.url]: 30 });
  });

  it('keeps the 400 best counts, the older of equal counts leaving first; forgotten marks stay', () => {
    const rec: Record<string, number> = { forgotten: -1 };
    // Fills the record to its limit, with u0 and u1 lowest at 15. The new channel also earns 15
    // and makes 401 counts, so one must go: u0, stored first among the three equals.
    for (let i = 0; i < WATCH_KEEP; i++) rec[`u${i}`] = i < 2 ? 15 : 600;
    localStorage.setItem(KEY_WATCH_SEC, JSON.stringify(rec));
    playing(ch('New'));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    countWatch();
    const after = JSON.parse(localStorage.getItem(KEY_WATCH_SEC)!) as Record<string, number>;
    // 400 counts plus the forgotten mark, which is negative and so is neither counted towards the
    // limit nor removed.
    expect(Object.keys(after).length).toBe(WATCH_KEEP + 1);
    expect(after.u0).toBeUndefined();
    expect(after.u1).toBe(15);
    expect(after.forgotten).toBe(-1);
  });
});
