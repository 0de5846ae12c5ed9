/*
 * Drives the car list from state to bridge: a test fills `appState`, `SET` and the two list seams,
 * asks for an attempt with `sendCarList`, then reads back the JSON that the fake Android bridge
 * recorded. The module under test keeps its last key and last text between calls, so `uninstall`
 * runs around the tests to clear them along with the timers and listener. The last block goes the
 * other way, from the car to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall } from '../../test/fakes/android';
import { zuvoCarPlaying } from '../core/bridges';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playlist } from '../core/types';
import { SET, bumpSettingsVersion } from '../settings/store';
import { CAR_FIRST_MS, CAR_PLAYING, install, sendCarList, uninstall, type CarList } from './car-list';

/**
 * The same number gives the same name, address and logo, so expectations can call `ch(1)` again
 * instead of keeping the object. `over` is spread last and wins.
 */
function ch(n: number, over: Partial<Channel> = {}): Channel {
  return { name: `Canal ${n}`, url: `http://p.test/live/${n}.ts`, logo: `http://p.test/logo/${n}.png`, group: 'FR | GENERAL', tvgId: '', num: n, ...over };
}

function playlist(channels: Channel[], name = 'Ma liste'): Playlist {
  return { id: 'p1', name, source: 'url', url: '', channels, updated: 0, created: 0 };
}

/**
 * The seams set in `beforeEach` read these two variables when called, so reassigning them is
 * enough.
 */
let allowed: Channel[] = [];
let radios: Channel[] = [];
const calls = (): AndroidCall[] => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === 'carList');
const sent = (): CarList[] => calls().map((c) => c.json as CarList);
const last = (): CarList => sent().at(-1)!;
const urls = (items: { u: string }[]) => items.map((i) => i.u);

/**
 * Both places are needed: the builder walks the seam's channels, but takes the name from
 * `appState.list` and gives up when that list is empty.
 */
function load(channels: Channel[]): void {
  allowed = channels;
  appState.list = playlist(channels);
}

beforeEach(() => {
  fakeAndroid();
  allowed = [];
  radios = [];
  Object.assign(appState, { list: null, favs: new Set<string>(), recents: [], gc: new Map() });
  SET.chLocked = [];
  seams.liveList.set(() => allowed);
  seams.radioList.set(() => radios);
  // Without this, a test sending the same text as the one before it would see no call.
  uninstall();
});

afterEach(() => {
  uninstall();
  seams.liveList.set(null);
  seams.radioList.set(null);
  seams.stop.set(null);
  seams.radioStop.set(null);
  delete (window as unknown as { ZuvoAndroid?: unknown }).ZuvoAndroid;
  document.documentElement.className = '';
  SET.chLocked = [];
  vi.useRealTimers();
});

describe('the car list', () => {
  it('sends nothing without a list, then the list at the next attempt once one loads', () => {
    // This attempt already stores a quick key; loading changes the name and the count in it, so
    // the next attempt is not skipped.
    sendCarList();
    expect(calls()).toHaveLength(0);
    load([ch(1), ch(2)]);
    sendCarList();
    expect(calls()).toHaveLength(1);
    expect(last()).toEqual({
      list: 'Ma liste', favs: [], recents: [], radios: [],
      groups: [{ name: 'FR | GENERAL', items: [1, 2].map((n) => ({ n: `Canal ${n}`, u: ch(n).url, l: ch(n).logo, g: 'FR | GENERAL' })) }],
    });
  });

  it('leaves a locked channel, a title row and a channel without address out of every section', () => {
    const lockedOne = ch(2);
    load([ch(1), lockedOne, ch(3, { name: '##### SPORT #####' }), ch(4, { url: '' })]);
    radios = [ch(7), ch(8)];
    SET.chLocked = [lockedOne.url, ch(8).url];
    appState.favs = new Set([ch(1).url, lockedOne.url]);
    appState.recents = [lockedOne.url, ch(1).url];
    sendCarList();
    const l = last();
    expect(urls(l.favs)).toEqual([ch(1).url]);
    expect(urls(l.recents)).toEqual([ch(1).url]);
    expect(urls(l.radios)).toEqual([ch(7).url]);
    expect(l.groups.flatMap((g) => urls(g.items))).toEqual([ch(1).url]);
  });

  it('counts a stored lock list that is not a list as empty', () => {
    load([ch(1)]);
    // The string is the loaded channel's own address, so reading it as a lock would empty the
    // list.
    (SET as { chLocked?: unknown }).chLocked = 'http://p.test/live/1.ts';
    sendCarList();
    expect(urls(last().groups[0].items)).toEqual([ch(1).url]);
  });

  it('sends 20 of 25 recents, newest first, without one the filters now hide', () => {
    const list = Array.from({ length: 30 }, (_, i) => ch(i + 1));
    // Channel 3 takes up no place among the 20: recents 1 to 25 give 1, 2, then 4 to 21.
    load(list.filter((c) => c.num !== 3));
    appState.recents = list.slice(0, 25).map((c) => c.url);
    sendCarList();
    expect(urls(last().recents)).toEqual(list.filter((c) => c.num !== 3).slice(0, 20).map((c) => c.url));
  });

  it('names the categories from the group map, "Autres" for a channel without group', () => {
    // Categories stand in order of first appearance, and channel 5 joins the "Autres" opened by
    // channel 1. A key without a country name leaves the label alone; a group missing from the map
    // keeps its own name.
    load([ch(1, { group: '' }), ch(2, { group: 'FR| SPORT' }), ch(3, { group: 'ZZ| MISC' }), ch(4, { group: 'Cinéma' }), ch(5, { group: '' })]);
    appState.gc = new Map([
      ['FR| SPORT', { key: 'fr', label: 'Sport' }],
      ['ZZ| MISC', { key: 'zz', label: 'Misc' }],
    ]);
    sendCarList();
    expect(last().groups.map((g) => [g.name, g.items.length])).toEqual([
      ['Autres', 2],
      ['France · Sport', 1],
      ['Misc', 1],
      ['Cinéma', 1],
    ]);
  });

  it('makes categories from the first 4000 of 6000 channels and keeps favourites beyond them', () => {
    const list = Array.from({ length: 6000 }, (_, i) => ch(i + 1));
    load(list);
    // Channels 6000 and 4501 both lie past the 4000 that make categories; the walk goes on for
    // them because they are wanted.
    appState.favs = new Set([list[5999].url]);
    appState.recents = [list[4500].url];
    sendCarList();
    const l = last();
    expect(l.groups.reduce((n, g) => n + g.items.length, 0)).toBe(4000);
    expect(urls(l.favs)).toEqual([list[5999].url]);
    expect(urls(l.recents)).toEqual([list[4500].url]);
  });

  it('sends again only when a keyed value or the text changes', () => {
    const list = [ch(1), ch(2), ch(3)];
    load(list);
    appState.favs = new Set([list[0].url, list[1].url]);
    sendCarList();
    // Reordering the favourites changes no key.
    appState.favs = new Set([list[1].url, list[0].url]);
    // The key holds the number of favourites, 2 both times, so the attempt ends before building.
    sendCarList();
    expect(calls()).toHaveLength(1);
    // A settings change that hides a channel (a lock, a country, the child filter) moves the settings version.
    allowed = list.slice(1);
    // The key counts the channels of `appState.list`, still 3 here, so hiding one needs the new
    // version to get past it.
    bumpSettingsVersion();
    sendCarList();
    expect(calls()).toHaveLength(2);
    expect(last().groups[0].items.map((i) => i.u)).toEqual([list[1].url, list[2].url]);
    // A rename to a name of the same length is another text.
    list[1].name = 'Canal X';
    bumpSettingsVersion();
    sendCarList();
    expect(calls()).toHaveLength(3);
    expect(last().groups[0].items[0].n).toBe('Canal X');
    // A new settings version alone with the same text sends nothing.
    bumpSettingsVersion();
    // The key differs, so the list is built, but its text equals the last one sent.
    sendCarList();
    expect(calls()).toHaveLength(3);
  });

  it('sends again after a carList that threw', () => {
    load([ch(1)]);
    let fail = true;
    const bridge = (window as unknown as { ZuvoAndroid: Record<string, (json: string) => void> }).ZuvoAndroid;
    const orig = bridge.carList;
    bridge.carList = (json) => {
      // The call is recorded before the throw, so the failed attempt counts as one of the two. The
      // second goes through because the failure cleared both keys.
      orig(json);
      if (fail) throw new Error('app busy');
    };
    sendCarList();
    fail = false;
    sendCarList();
    expect(calls()).toHaveLength(2);
    expect(calls()[1].args[0]).toBe(calls()[0].args[0]);
  });

  it.each<[string, () => void]>([
    ['on a TV screen', () => document.documentElement.classList.add('tv-screen')],
    ['without the bridge call', () => fakeAndroid({ missing: ['carList'] })],
  ])('never sends %s', (_name, setup) => {
    setup();
    load([ch(1)]);
    install();
    sendCarList();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls()).toHaveLength(0);
  });

  it('tries 3 s after load, and when the page becomes hidden', () => {
    // The fake clock must be in place before `install` starts its timers.
    vi.useFakeTimers();
    load([ch(1)]);
    install();
    vi.advanceTimersByTime(CAR_FIRST_MS - 1);
    expect(calls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls()).toHaveLength(1);
    // A second channel changes the key; with the same list the hidden page would send nothing.
    load([ch(1), ch(2)]);
    // The listener reads `document.hidden` and ignores the event unless it is true.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    expect(calls()).toHaveLength(2);
  });
});

describe('the car starts playing', () => {
  it('stops the channel and the radio and says so, even when stopping fails', () => {
    const toast = document.createElement('div');
    toast.id = 'toast';
    document.body.append(toast);
    const radioStop = vi.fn();
    // Stopping the channel and the radio are guarded separately, so this throw must not keep the
    // radio or the message from their turn.
    seams.stop.set(() => {
      throw new Error('nothing plays');
    });
    seams.radioStop.set(radioStop);
    // `install` is what connects the car's signal to the page, so it comes before the call.
    install();
    zuvoCarPlaying.call('');
    expect(radioStop).toHaveBeenCalledOnce();
    expect(toast.textContent).toBe(CAR_PLAYING);
    toast.remove();
  });
});
