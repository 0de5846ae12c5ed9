/*
 * Checks the two warnings about what the page's own player cannot show: Dolby sound, and a channel
 * without a picture on a TV. The Dolby cases call warnDolby() against a faked MediaSource and read
 * the toast. The picture cases set up a playing element, let checkPicture() start its timer, then
 * move the fake clock and count the calls that reach the Android bridge. Undo functions are
 * collected in one array and run after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall } from '../../test/fakes/android';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { install as installNative } from './native-players';
import { DOLBY, NO_PICTURE, checkPicture, install, warnDolby } from './picture-checks';
import * as seams from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import type { Channel } from './types';

/**
 * A new object comes back on each call. The memory of channels already sent holds records, not
 * addresses, so calling this twice with the same n gives two channels to that check.
 */
function ch(n: number): Channel {
  return { name: `C${n}`, url: `http://p.test/hls/${n}/index.m3u8`, logo: '', group: 'FR | GENERAL', tvgId: '', num: n };
}

let media: FakeMedia;
const undos: Array<() => void> = [];
const calls = (op: string) => (window as unknown as { __androidCalls: AndroidCall[] }).__androidCalls.filter((c) => c.op === op);

beforeEach(() => {
  vi.useFakeTimers();
  media = mountPlayer();
  Object.assign(appState, { current: null, previewing: false, dolbyWarned: false, view: [] });
  // The undo also clears the pending timer and the set of channels already sent, so a case starts
  // with neither.
  undos.push(install());
});

afterEach(() => {
  // Last installed, first undone: the native players, where a case adds them, go before the
  // picture checks.
  while (undos.length) undos.pop()!();
  delete (window as unknown as { ZuvoAndroid?: unknown }).ZuvoAndroid;
  document.documentElement.className = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A hidden toast reads as empty even if its old text is still in the element.
 */
const toastText = () => {
  const t = document.getElementById('toast')!;
  return t.hidden ? '' : (t.textContent ?? '');
};

describe('warnDolby', () => {
  it.each<[string, string, string[], boolean]>([
    ['AC-3 in an HLS level', 'ac-3', [], true],
    ['E-AC-3 in any case', 'EC-3', [], true],
    ['ac3 inside a MIME type', 'audio/mp4; codecs="ac3"', [], true],
    ['AAC', 'mp4a.40.2', [], false],
    ['AC-3 where the media-source path takes it', 'ac-3', ['ac-3'], false],
    ['E-AC-3 where only AC-3 is taken', 'ec-3', ['ac-3'], true],
  ])('%s', (_name, codec, accepted, warns) => {
    // The quotes make the whole codec name count. With "ac-3" accepted, a question about "ec-3" is
    // still refused, which is why the last row warns.
    vi.stubGlobal('MediaSource', { isTypeSupported: (t: string) => accepted.some((c) => t.includes(`"${c}"`)) });
    warnDolby(codec);
    expect(toastText()).toBe(warns ? DOLBY : '');
    expect(appState.dolbyWarned).toBe(warns);
  });

  it('warns once per start', () => {
    vi.stubGlobal('MediaSource', { isTypeSupported: () => false });
    warnDolby('ac-3');
    // Hidden by hand, so that a second toast would show itself; an empty text proves the second
    // call stopped at dolbyWarned.
    document.getElementById('toast')!.hidden = true;
    warnDolby('ac-3');
    expect(toastText()).toBe('');
    // play() starts a new start afresh.
    appState.dolbyWarned = false;
    warnDolby('ac-3');
    expect(toastText()).toBe(DOLBY);
  });
});

describe('checkPicture', () => {
  beforeEach(() => {
    fakeAndroid({ tv: true, answers: { nativePlay: true } });
    document.documentElement.classList.add('tv-screen');
    undos.push(installNative());
    seams.play.set((c) => void (appState.current = c));
  });
  afterEach(() => seams.play.set(null));

  // Sets a state that passes the conditions on the element: not paused, and at 3 s, past the 2 s
  // minimum. A width of 0 means no picture. The property stays configurable so that a case can
  // redefine it while the timer runs.
  function playing(c: Channel, width: number): void {
    appState.current = c;
    media.isPaused = false;
    media.time = 3;
    Object.defineProperty(media.el, 'videoWidth', { configurable: true, value: width });
    checkPicture();
  }

  it('sends a channel without picture to the Android player 5 s after it plays, once per channel record', () => {
    const a = ch(1);
    playing(a, 0);
    vi.advanceTimersByTime(4999);
    expect(calls('nativePlay')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(toastText()).toBe(NO_PICTURE);
    expect(calls('nativePlay')).toHaveLength(1);
    // The same record starts the timer again, but at its end the record is found in the set, and
    // the count stays at 1.
    playing(a, 0);
    vi.advanceTimersByTime(6000);
    expect(calls('nativePlay')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the picture is there', () => Object.defineProperty(media.el, 'videoWidth', { configurable: true, value: 256 })],
    ['another channel started meanwhile', () => (appState.current = ch(2))],
    ['the position is under 2 s', () => (media.time = 1)],
    ['the element is paused', () => (media.isPaused = true)],
  ])('leaves it when %s', (_name, change) => {
    // The change comes after the timer has started, so these cases show that the conditions are
    // read again when the 5 s are over.
    playing(ch(1), 0);
    change();
    vi.advanceTimersByTime(5000);
    expect(calls('nativePlay')).toHaveLength(0);
  });

  it('checks nothing during a preview, off a TV, or when the settings keep the page\'s player', () => {
    // One condition is broken at a time and restored before the next: preview, then the player
    // setting, then the TV class. SET is shared by the cases, so the setting is deleted again.
    appState.previewing = true;
    playing(ch(1), 0);
    appState.previewing = false;
    SET.nativePlayer = 'web';
    playing(ch(2), 0);
    delete SET.nativePlayer;
    document.documentElement.classList.remove('tv-screen');
    playing(ch(3), 0);
    vi.advanceTimersByTime(6000);
    expect(calls('nativePlay')).toHaveLength(0);
    expect(toastText()).toBe('');
  });
});
