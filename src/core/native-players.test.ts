/*
 * Checks the hand-over of a live channel from the page to a native full-screen player and back,
 * with fake Android and desktop hosts in place of the real ones. A test puts a host in place
 * through setUp, makes a channel current, calls openNativePlayer, and then reads what the host
 * recorded on window and which channels the page started. The app state, the settings and the
 * window globals are shared by every test, so the hooks around each test reset them. Where mpv is
 * involved, the timers must advance once before the opening, because its availability arrives
 * through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall, type FakeAndroidOptions } from '../../test/fakes/android';
import { fakeDesktop, type DesktopCall } from '../../test/fakes/desktop';
import { mountPlayer } from '../../test/fakes/media-element';
import { install as installInline } from './inline-player';
import { KEY_FS_HINTS, HINT, install as installNative, nativeChannels, nativeFullOk, nativePlayerKind, openNativePlayer, type NativePlayerRequest } from './native-players';
import { install as installPlayback } from './playback';
import * as seams from './seams';
import { panelNow, play, stop } from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import type { Channel } from './types';
import { zuvoNativeClosed } from './bridges';

// vi.mock is hoisted above the imports, so the factories load the fakes with a dynamic import
// instead of using a top-level one.
vi.mock('hls.js', async () => ({ default: (await import('../../test/fakes/players')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../test/fakes/players')).fakeMpegts }));

/**
 * The default address has no file extension and counts as kind "ts"; tests needing "hls" or "file"
 * pass their own address.
 */
function chan(n: number, extra: Partial<Channel> = {}): Channel {
  return { name: `Chaîne ${n}`, url: `http://p.test/live/u/p/${n}`, logo: '', group: 'FR | GENERAL', tvgId: '', num: n, ...extra };
}

type W = { __androidCalls: AndroidCall[]; __desktopCalls: DesktopCall[]; ZuvoAndroid?: unknown; zuvoDesktop?: unknown };
const w = window as unknown as W;
const calls = (op: string) => w.__androidCalls.filter((c) => c.op === op);
const requests = () => calls('nativePlay').map((c) => c.json as NativePlayerRequest);

const undos: Array<() => void> = [];
let started: Channel[] = [];

/**
 * The host has to exist before the installs: installing the native players asks the desktop shell
 * about mpv at once, and only once.
 */
function setUp(opts: FakeAndroidOptions | 'mpv', channels: Channel[]): void {
  if (opts === 'mpv') fakeDesktop({ mpv: { ok: true, play: true } });
  else fakeAndroid(opts);
  undos.push(installPlayback(), installInline(), installNative());
  appState.view = channels;
  // Records each channel the page starts, which is how the tests see that playback came back to
  // the page.
  undos.push(seams.onChannelStart.add((c) => void started.push(c as Channel)));
}

beforeEach(() => {
  vi.useFakeTimers();
  mountPlayer();
  document.documentElement.className = '';
  Object.assign(appState, { current: null, previewing: false, inline: false, inlineLost: false, inlineStopT: 0, nativeList: null, relay: false, view: [] });
  started = [];
  delete SET.nativePlayer;
  delete SET.inlinePlayer;
  panelNow.set(null);
});

afterEach(() => {
  // Stops playback while the installed parts are still in place; the undos then run last in, first
  // out.
  stop.call();
  vi.runOnlyPendingTimers();
  while (undos.length) undos.pop()!();
  delete w.ZuvoAndroid;
  delete w.zuvoDesktop;
  vi.useRealTimers();
});

describe('the channels handed over', () => {
  it('cuts a list of 10,000 around the current channel: 1,500 before, 1,499 after', () => {
    const all = Array.from({ length: 10_000 }, (_, i) => chan(i));
    appState.view = all;
    // With the current channel at 5000, the cut runs from 5000 - 1500 = 3500 up to, but not
    // including, 5000 + 1499 + 1 = 6500, so the last index is 6499 and the length 3000.
    const { list, i } = nativeChannels(all[5000]);
    expect(list).toHaveLength(3000);
    expect(list[0]).toBe(all[3500]);
    expect(list[list.length - 1]).toBe(all[6499]);
    expect(i).toBe(1500);
    expect(list[i]).toBe(all[5000]);
  });

  it('near the ends, and without title lines; the current channel alone when it is not listed', () => {
    const all = [chan(0), chan(1, { name: '##### FRANCE #####' }), chan(2), chan(3)];
    appState.view = all;
    // The title line at index 1 is skipped, so the current channel moves from index 2 of the view
    // to index 1 of the list handed over.
    expect(nativeChannels(all[2])).toEqual({ list: [all[0], all[2], all[3]], i: 1 });
    const outside = chan(99);
    expect(nativeChannels(outside)).toEqual({ list: [outside], i: 0 });
  });
});

describe('opening the native player', () => {
  it.each<[string, FakeAndroidOptions | 'mpv' | null, string | undefined, boolean]>([
    ['the Android app', {}, undefined, true],
    ['mpv', 'mpv', undefined, true],
    ['no native player', null, undefined, false],
    ['the setting "web"', {}, 'web', false],
  ])('goes to %s or not', async (_name, host, setting, ok) => {
    if (host) setUp(host, [chan(1)]);
    else undos.push(installPlayback(), installNative());
    // Lets the shell's answer about mpv arrive; until then the kind is empty and the mpv row would
    // fail.
    await vi.advanceTimersByTimeAsync(0);
    SET.nativePlayer = setting as typeof SET.nativePlayer;
    appState.current = chan(1);
    expect(nativeFullOk()).toBe(ok);
    // An .m3u8 address is no "file" kind, so the film is refused for being on demand; the .mp3
    // below is refused for its stream kind.
    appState.current = { name: 'Film', url: 'http://p.test/movie/u/p/5.m3u8', group: 'Film', num: '', logo: '', vod: true };
    expect(nativeFullOk()).toBe(false);
    appState.current = chan(2, { url: 'http://p.test/radio.mp3' });
    expect(nativeFullOk()).toBe(false);
  });

  it('names the player the settings may offer', async () => {
    undos.push(installNative());
    expect(nativePlayerKind()).toBe('');
    fakeDesktop({ mpv: { ok: true } });
    // A second install is needed for the desktop that appeared after the first one. Android needs
    // none, as its bridge is looked up at each call, and it wins over mpv when both exist.
    undos.pop()!();
    undos.push(installNative());
    await vi.advanceTimersByTimeAsync(0);
    expect(seams.nativePlayerKind.call()).toBe('mpv');
    fakeAndroid({});
    expect(seams.nativePlayerKind.call()).toBe('android');
  });

  it('sends the request: the fall-back address in use, the programme on now, the texts and the sound', () => {
    // Channel 2 carries a fall-back address, which decides both "u" and "k"; number 0 on channel 3
    // becomes an empty text.
    const all = [chan(1), chan(2, { _use: 'http://q.test/hls/2/index.m3u8' }), chan(3, { num: 0 })];
    setUp({ answers: { nativePlay: true } }, all);
    appState.relay = true;
    SET.videoQuality = 'best';
    play(all[1]);
    panelNow.set((c) => (c.url === all[1].url ? 'Le journal' : ''));
    (document.getElementById('v') as HTMLVideoElement).volume = 0.4;
    try {
      expect(openNativePlayer()).toBe(true);
    } finally {
      // The reset before each test does not cover this setting, so it is removed here even when
      // the opening fails.
      delete SET.videoQuality;
    }
    const req = requests()[0];
    expect(req).toEqual({
      i: 1,
      items: [
        { n: 'Chaîne 1', u: all[0].url, k: 'ts', num: '1', g: 'FR | GENERAL' },
        { n: 'Chaîne 2', u: 'http://q.test/hls/2/index.m3u8', k: 'hls', num: '2', g: 'FR | GENERAL' },
        { n: 'Chaîne 3', u: all[2].url, k: 'ts', num: '', g: 'FR | GENERAL' },
      ],
      p: 'Le journal',
      best: true,
      volume: 0.4,
      muted: false,
      text: { hint: HINT, reconnect: 'Reconnexion…', dead: 'Cette chaîne ne répond pas. Changez de chaîne avec ← →.', fps: 'images/s' },
    });
    expect(appState.nativeList).toEqual(all);
    // The page let go of its stream.
    expect(appState.hls).toBe(null);
  });

  it('sends the key help with the first three openings only, and counts no further', () => {
    setUp({ answers: { nativePlay: true } }, [chan(1)]);
    appState.current = chan(1);
    for (let k = 0; k < 5; k++) openNativePlayer();
    // The stored count goes 0, 1, 2, 3; from 3 on, the help is left out and nothing more is
    // written.
    expect(requests().map((r) => r.text.hint)).toEqual([HINT, HINT, HINT, '', '']);
    expect(localStorage.getItem(KEY_FS_HINTS)).toBe('3');
  });

  it('plays the channel again in the page when the Android player does not open', () => {
    setUp({ answers: { nativePlay: false } }, [chan(1)]);
    play(chan(1));
    // Forgets the first start, so that only a replay after the failed opening is counted.
    started = [];
    expect(openNativePlayer()).toBe(false);
    expect(appState.nativeList).toBe(null);
    expect(started.map((c) => c.url)).toEqual([chan(1).url]);
  });

  it('plays it again when mpv answers false, later', async () => {
    setUp('mpv', [chan(1)]);
    await vi.advanceTimersByTimeAsync(0);
    // Changed after the shell has reported mpv as usable, so the player is chosen but its opening
    // fails.
    (w as unknown as { __desktop: { mpv: { play: boolean } } }).__desktop.mpv.play = false;
    play(chan(1));
    started = [];
    // True only means that the request was sent: mpv answers later, and a refusal then clears the
    // list and plays the channel in the page.
    expect(openNativePlayer()).toBe(true);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.__desktopCalls.filter((c) => c.op === 'mpv.play')).toHaveLength(1);
    expect(started.map((c) => c.url)).toEqual([chan(1).url]);
    expect(appState.nativeList).toBe(null);
  });

  it('hands the playing inline player over without a cut where the app can detach it', () => {
    setUp({ tv: true, answers: { nativePlay: true } }, [chan(1)]);
    play(chan(1));
    expect(appState.inline).toBe(true);
    openNativePlayer();
    // Runs what is still waiting, so that a delayed inlineStop would be counted too.
    vi.runOnlyPendingTimers();
    expect(calls('inlineDetach')).toHaveLength(1);
    expect(calls('inlineStop')).toHaveLength(0);
    expect(document.getElementById('video-wrap')!.classList.contains('native-on')).toBe(false);
  });
});

describe('the native player closing', () => {
  const all = [chan(1), chan(2), chan(3)];

  it('plays the channel it ended on, and releases the player handed back when the inline player will not take it', () => {
    setUp({ answers: { nativePlay: true } }, all);
    play(all[0]);
    openNativePlayer();
    started = [];
    // The closing index refers to the list handed over, so 2 means the third channel.
    zuvoNativeClosed.call(2);
    expect(started).toEqual([all[2]]);
    expect(appState.current).toBe(all[2]);
    expect(appState.nativeList).toBe(null);
    expect(calls('inlineStop')).toHaveLength(1);
  });

  it('on a TV the inline player takes the handed-back player over', () => {
    setUp({ tv: true, answers: { nativePlay: true } }, all);
    play(all[0]);
    openNativePlayer();
    zuvoNativeClosed.call(1);
    vi.runOnlyPendingTimers();
    // No release here: the inline player accepts the channel, and an inlineStop would end the
    // player it is taking over.
    expect(calls('inlineStop')).toHaveLength(0);
    expect(calls('inlinePlay').map((c) => (c.json as { url: string }).url)).toEqual([all[0].url, all[1].url]);
  });

  it('mpv closing goes through the shell callback; an index out of the list plays the current channel', async () => {
    setUp('mpv', all);
    await vi.advanceTimersByTimeAsync(0);
    play(all[1]);
    openNativePlayer();
    started = [];
    // Index 7 is past the three channels, so the lookup gives undefined and the current channel is
    // used.
    (w as unknown as { __desktop: { closeMpv: (i: number) => void } }).__desktop.closeMpv(7);
    expect(started).toEqual([all[1]]);
  });
});
