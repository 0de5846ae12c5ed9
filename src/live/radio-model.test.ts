/*
 * Checks how a channel is recognised as a radio, how the list of radios is kept between calls, and
 * which reader an address gets. The first and last groups are tables fed to functions that depend
 * only on their arguments. The middle one goes through the active list, the liveList seam and the
 * kept result, all shared by the module, so it clears them after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playlist } from '../core/types';
import { bumpSettingsVersion } from '../settings/store';
import { forgetRadios, isRadio, radioList, radioPath, type RadioSupport } from './radio-model';

/**
 * The default group and address match neither the radio words nor the sound extensions, so a row
 * is decided by what it passes itself.
 */
function ch(name: string, group = 'Divers', url = 'http://p.example/live/u/p/1.m3u8'): Channel {
  return { name, group, url, logo: '', tvgId: '', num: 1 };
}

describe('which channels are radios', () => {
  // One match among group, name and address is enough, so a false row must fail all three. "FMX"
  // fails because the X leaves no word edge after "FM"; "a.mp3x" fails because neither a query nor
  // the end follows the extension.
  it.each<[string, Channel, boolean]>([
    ['a group "Radios FM"', ch('NRJ', 'Radios FM'), true],
    ['a group "FR | RADIO"', ch('Europe 1', 'FR | RADIO'), true],
    ['"radio" inside a longer word, in a group that names none, on HLS', ch('Radiohead Live', 'Concerts'), false],
    ['a hyphen before "FM"', ch('Kiss-FM', 'Musique'), true],
    ['a full stop after "fm"', ch('Oui.fm', 'Musique'), true],
    ['"AM Radio"', ch('Talk AM Radio', 'US'), true],
    ['"amradio" glued', ch('amradio', 'US'), true],
    ['"webradio"', ch('Jazz', 'Webradio'), true],
    ['"audio only"', ch('Lounge', 'Audio Only'), true],
    ['a letter glued to "fm"', ch('FMX Sport', 'Sport'), false],
    ['"radios" glued to letters', ch('Radiostars', 'Musique'), false],
    ['an MP3 address with a query, whatever its name and group', ch('Ma station', 'Divers', 'http://s.example/stream.mp3?x=1'), true],
    ['an AAC address at the very end', ch('Station', 'Divers', 'http://s.example/live.AAC'), true],
    ['.ogg, .opus, .m4a', ch('Station', 'Divers', 'http://s.example/a.opus'), true],
    ['".mp3" inside the path only', ch('Station', 'Divers', 'http://s.example/mp3s/live.m3u8'), false],
    ['".mp3" after the query', ch('Station', 'Divers', 'http://s.example/play?f=a.mp3x'), false],
  ])('%s', (_what, c, want) => {
    expect(isRadio(c)).toBe(want);
  });
});

describe('the radio list', () => {
  // The kept result outlives a test, as do the seam and the active list.
  afterEach(() => {
    liveList.set(null);
    appState.list = null;
    forgetRadios();
  });

  it('keeps the list order, leaves separator rows out, and is worked out again only for a new list or a settings change', () => {
    // The separator row matches by its group and is dropped as a title line; RTL passes by its
    // group, Skyrock FM by its name.
    const channels = [ch('TF1', 'FR | GENERAL'), ch('##### RADIOS #####', 'Radios FM'), ch('RTL', 'Radios FM'), ch('Skyrock FM', 'Musique'), ch('Radiohead Live', 'Concerts')];
    // Counts the calls to liveList, hence how often the radios are really worked out.
    let asked = 0;
    liveList.set(() => {
      asked++;
      return channels;
    });
    appState.list = { id: 'a', name: 'A', channels } as unknown as Playlist;
    const first = radioList();
    expect(first.map((c) => c.name)).toEqual(['RTL', 'Skyrock FM']);
    // The very same array, not an equal one: the kept result was returned.
    expect(radioList()).toBe(first);
    expect(asked).toBe(1);
    bumpSettingsVersion();
    expect(radioList()).not.toBe(first);
    expect(asked).toBe(2);
    // Same channels in another list object: the list is compared by identity, so this counts as a
    // change.
    appState.list = { id: 'b', name: 'B', channels } as unknown as Playlist;
    radioList();
    expect(asked).toBe(3);
    appState.list = null;
    expect(radioList()).toEqual([]);
  });
});

describe('how a radio is read', () => {
  const chromium: RadioSupport = { nativeHls: true, hlsPackage: true, tsPackage: true };
  const noNative: RadioSupport = { nativeHls: false, hlsPackage: true, tsPackage: true };
  const nothing: RadioSupport = { nativeHls: false, hlsPackage: false, tsPackage: false };
  // HLS is tried first, then MPEG-TS, then the element. So "hls/a.ts" gives "hls" without native
  // HLS; with it, the HLS branch is skipped and the .ts ending gives "ts".
  it.each<[string, RadioSupport, string]>([
    ['http://s.example/live.m3u8', chromium, 'element'],
    ['http://s.example/live.m3u8', noNative, 'hls'],
    ['http://s.example/live.m3u8?t=1', nothing, 'element'],
    ['http://s.example/hls/radio', noNative, 'hls'],
    ['http://s.example/radio.ts', chromium, 'ts'],
    ['http://s.example/live/u/p/42', chromium, 'ts'],
    ['http://s.example/radio.ts', { ...chromium, tsPackage: false }, 'element'],
    ['http://s.example/hls/a.ts', chromium, 'ts'],
    ['http://s.example/hls/a.ts', noNative, 'hls'],
    ['http://s.example/stream.mp3', noNative, 'element'],
    ['http://s.example/stream.aac?x=1', chromium, 'element'],
  ])('%s with %j: %s', (url, can, want) => {
    expect(radioPath(url, can)).toBe(want);
  });
});
