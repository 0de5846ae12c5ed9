/*
 * Drives the film view from start to close against a fake media element and checks what reaches
 * the engine, the watch history and the Android bridge. The tests steer playback through the
 * shared `media` object: they set a position or duration there, fire `loadedmetadata` or advance
 * the fake clock, then read back seeks, saved entries and recorded calls. Each test gets a fresh
 * page, which has to exist before the modules are installed. Closing the view comes before
 * uninstalling, so that timers and module state do not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall } from '../../test/fakes/android';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry, Playable, Playlist } from '../core/types';
import { SET } from '../settings/store';
import { hist } from './history';
import { routerState } from './ui';

// Vitest hoists these mocks above the imports, so watch.ts receives the stubs. Playback can then
// be observed only through `seams.play`, and a page redraw only as a call of `renderPage`.
vi.mock('../core/engine', () => ({ leavePreview: vi.fn() }));
vi.mock('./router', () => ({ renderPage: vi.fn() }));

const { closeWatch, filmKeys, install, playVod, saveAt, uninstall } = await import('./watch');
const catalogue = await import('./catalogue');
const native = await import('./vod-native');
const { KEY_VOD_NATIVE, vodClosed } = native;

/** The items the engine was asked to play, in order (the engine itself is not here). */
const played: Playable[] = [];

const ORIGIN = 'http://prov.test:8080';
/**
 * The account is read out of this address: `alice` and `pw` come back in the expected film URLs,
 * such as `/movie/alice/pw/101.mp4`.
 */
const LIST: Playlist = { id: 'l1', name: 'A', source: 'url', url: `${ORIGIN}/get.php?username=alice&password=pw&type=m3u_plus&output=ts`, channels: [], updated: 1, created: 1 };

function film(extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { kind: 'movie', id: '101', name: 'FR - Titanic', poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 1, ...extra };
}
/**
 * The episode number is the last digit of `epId`, so episode 2 is `30112`; the tests tell by that
 * id which episode was stored or played.
 */
function episode(ep: number, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { kind: 'series', id: '301', epId: `3011${ep}`, name: 'Les Revenants', poster: '', ext: 'mp4', epLabel: `S1 É${ep}`, season: '1', epNum: String(ep), epTitle: '', pos: 0, dur: 0, ts: 1, ...extra };
}

let v: HTMLVideoElement;
/** What the fake media element reports. */
const media = { time: 0, duration: Number.NaN, paused: false, ready: 4, audio: undefined as number | undefined, video: undefined as number | undefined };

/**
 * Replaces the whole body, so the stage and position bar of the test before are gone and `install`
 * has to build new ones. The section `watch` starts hidden because that attribute is what tells
 * whether the view is open.
 */
function page(): void {
  document.body.innerHTML = `
    <main id="app"><section id="player"><div id="video-wrap" class="video-wrap"><video id="v"></video><div id="player-msg"></div></div><div id="now"></div></section></main>
    <section id="watch" class="watch" hidden></section><div id="toast" hidden></div>`;
  v = document.getElementById('v') as HTMLVideoElement;
  // Defined on this one element, over the prototype's own properties. The setter of `currentTime`
  // writes to `media.time`, so a seek made by the code shows there. No event follows a change: a
  // test that needs `loadedmetadata` dispatches it.
  Object.defineProperties(v, {
    currentTime: { get: () => media.time, set: (t: number) => void (media.time = t), configurable: true },
    duration: { get: () => media.duration, configurable: true },
    paused: { get: () => media.paused, configurable: true },
    readyState: { get: () => media.ready, configurable: true },
    webkitAudioDecodedByteCount: { get: () => media.audio, configurable: true },
    webkitVideoDecodedByteCount: { get: () => media.video, configurable: true },
  });
  // Has to return a promise, because the toggle chains `.catch` on the result.
  v.play = vi.fn(() => {
    media.paused = false;
    return Promise.resolve();
  });
  v.pause = vi.fn(() => void (media.paused = true));
}

/**
 * Gives the arguments of each bridge call named `op`, in order. Without a faked bridge the list is
 * empty, so an empty result alone does not prove that a bridge was there.
 */
function calls(op: string): unknown[][] {
  return ((window as unknown as { __androidCalls?: AndroidCall[] }).__androidCalls ?? []).filter((c) => c.op === op).map((c) => c.args);
}

// Fake timers come first, so that the save interval and the resume bar's timeout run on the fake
// clock. The page comes before `install`, which builds nothing when the section `watch` is absent.
beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(media, { time: 0, duration: Number.NaN, paused: false, ready: 4, audio: undefined, video: undefined });
  page();
  appState.lists = [LIST];
  appState.list = LIST;
  appState.current = null;
  routerState.page = 'movies';
  routerState.stack = [];
  routerState.watching = null;
  delete SET.nativePlayer;
  played.length = 0;
  // Setting `current` matters as much as recording the item: the resume handler seeks only if
  // `appState.current` is the very object it was attached for.
  seams.play.set((c) => {
    appState.current = c;
    played.push(c);
  });
  catalogue.install();
  install();
  native.install();
});

// Closing first clears the save interval and the resume bar while the seams are still set.
// `uninstall` then drops the position bar held at module level; if it stayed, the next `buildSeek`
// would return early and leave the new stage without one.
afterEach(() => {
  closeWatch();
  native.uninstall();
  uninstall();
  seams.play.set(null);
  vi.useRealTimers();
  delete (window as unknown as { ZuvoAndroid?: unknown }).ZuvoAndroid;
});

describe('playVod', () => {
  it('shows the film view over the picture and plays the file of the account', () => {
    playVod(film());
    expect(document.getElementById('watch')!.hidden).toBe(false);
    expect(document.getElementById('video-wrap')!.parentElement!.id).toBe('watch-stage');
    expect(document.getElementById('watch-title')!.textContent).toBe('Titanic');
    expect(appState.current).toMatchObject({ url: `${ORIGIN}/movie/alice/pw/101.mp4`, group: 'Film', num: '', vod: true });
    expect(played).toEqual([appState.current]);
    expect(document.activeElement?.id).toBe('watch-close');
    expect(document.querySelector('.resume-bar')).toBeNull();
  });

  // The first call returns before the view is shown. A local copy skips the account check, and its
  // address is played as it is.
  it('does nothing without a provider account or a local copy', () => {
    appState.list = { ...LIST, url: 'http://x.test/list.m3u' };
    playVod(film());
    expect(document.getElementById('watch')!.hidden).toBe(true);
    playVod(film({ localUrl: 'http://127.0.0.1:8090/hors-ligne/a.mp4' }));
    expect(appState.current?.url).toBe('http://127.0.0.1:8090/hors-ligne/a.mp4');
  });

  // The bar depends on the stored position alone, the seek also on the duration. 8 s is not above
  // the 10 s minimum, so neither happens. 130 s shows the bar, but once the file is known to last
  // 150 s it is not below 150 - 30 = 120, so the film starts at 0. With an unknown duration the
  // end guard does not apply and 100 s is sought.
  it.each([
    [8, Number.NaN, null, 0],
    [12, 150, '0:12', 12],
    [130, 150, '2:10', 0],
    [100, Number.NaN, '1:40', 100],
  ])('an entry at %j s (file of %j s) shows %j and starts at %j s', (pos, duration, bar, start) => {
    playVod(film({ pos }));
    expect(document.querySelector('.resume-text')?.textContent ?? null).toBe(bar === null ? null : `Reprise à ${bar}`);
    media.duration = duration;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(media.time).toBe(start);
    expect(appState.resumeMeta).toBeNull();
  });

  it('"↺ Depuis le début" starts over; the bar goes by itself after 9 s', () => {
    playVod(film({ pos: 600 }));
    media.time = 600;
    (document.querySelector('.resume-again') as HTMLButtonElement).click();
    expect(media.time).toBe(0);
    expect(document.querySelector('.resume-bar')).toBeNull();
    playVod(film({ pos: 600 }));
    vi.advanceTimersByTime(9000);
    expect(document.querySelector('.resume-bar')).toBeNull();
  });

  // The second film has no resume, so nothing removes the first film's handler from the element.
  // It still fires here, and its check of the current item is what keeps 600 s from being applied.
  it('a resume waiting for the file never applies to the next item', () => {
    playVod(film({ pos: 600 }));
    playVod(film({ id: '102', pos: 0 }));
    media.duration = 1000;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(media.time).toBe(0);
  });
});

describe('saving', () => {
  // The first save comes from the interval, the second from `closeWatch`. The redraw needs a page
  // other than `tv` and a non-empty stack. The last 20 s show that no interval survives the close.
  it('saves every 5 s and at close, and redraws the page under the view', async () => {
    const { renderPage } = await import('./router');
    routerState.stack = [{ type: 'home', kind: 'movies' }];
    playVod(film());
    media.duration = 150;
    media.time = 42;
    vi.advanceTimersByTime(5000);
    expect(hist()[0]).toMatchObject({ id: '101', pos: 42, dur: 150, done: false });
    media.time = 61;
    closeWatch();
    expect(hist()[0]).toMatchObject({ pos: 61 });
    expect(document.getElementById('watch')!.hidden).toBe(true);
    expect(document.getElementById('video-wrap')!.parentElement!.id).toBe('player');
    expect(appState.current).toBeNull();
    expect(renderPage).toHaveBeenCalled();
    vi.advanceTimersByTime(20000);
    expect(hist()[0].pos).toBe(61);
  });

  // On the page `tv` nothing is redrawn, so the element focused before the view opened is the one
  // to return to.
  it('on the live page, closing gives the focus back to what had it', () => {
    routerState.page = 'tv';
    const row = document.createElement('button');
    document.getElementById('app')!.append(row);
    row.focus();
    playVod(film());
    expect(document.activeElement?.id).toBe('watch-close');
    closeWatch();
    expect(document.activeElement).toBe(row);
  });

  // A film counts as finished beyond its duration minus 60 s: for 150 s the limit is 90, so 50 is
  // kept and 100 is stored as 0 and done. Without any duration even 5000 s is not an end. With NaN
  // reported, the entry's earlier 200 s still serves: 150 is beyond 140.
  it.each([
    ['mid-film', film(), 50, 150, false, { pos: 50, done: false }],
    ['within the last 60 s', film(), 100, 150, false, { pos: 0, done: true }],
    ['said finished', film(), 20, 150, true, { pos: 0, done: true }],
    ['unknown duration', film({ dur: 0 }), 5000, Number.NaN, false, { pos: 5000, dur: 0, done: false }],
    ['earlier duration kept', film({ dur: 200 }), 150, Number.NaN, false, { pos: 0, dur: 200, done: true }],
  ])('%s', (_label, h, pos, dur, finished, stored) => {
    // Copied because `saveAt` writes position, duration and `done` into the watched entry itself.
    routerState.watching = { ...h };
    saveAt(pos, dur, finished);
    expect(hist()[0]).toMatchObject(stored);
  });

  // 140 is beyond 150 - 60, so the episode is finished and only the next one's record is written,
  // which carries no `done` field.
  it('a finished episode gives its place to the next one, at 0', () => {
    routerState.watching = episode(1);
    routerState.nextEp = episode(2);
    saveAt(140, 150, false);
    expect(hist()).toHaveLength(1);
    expect(hist()[0]).toMatchObject({ epId: '30112', pos: 0, dur: 0 });
    expect(hist()[0].done).toBeUndefined();
  });
});

describe('the Android film player', () => {
  // Once the app takes the film, `playVod` returns before the page's engine or the save interval
  // starts. `inNativeVod` also blocks the save at close, so the page's 5 s never reach the
  // history.
  it('with the choice remembered, the film goes straight to the app’s player at the resume position', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    localStorage.setItem(KEY_VOD_NATIVE, '1');
    playVod(film({ pos: 600 }));
    expect(played).toEqual([]);
    expect(calls('nativeVod')).toEqual([[`${ORIGIN}/movie/alice/pw/101.mp4`, 'Titanic', 600, -1]]);
    expect(routerState.inNativeVod).toBe(true);
    media.time = 5;
    closeWatch();
    expect(hist()).toEqual([]);
  });

  it('never takes a film while the settings ask for the page’s player', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    localStorage.setItem(KEY_VOD_NATIVE, '1');
    SET.nativePlayer = 'web';
    playVod(film());
    expect(calls('nativeVod')).toEqual([]);
    expect(played).toHaveLength(1);
  });

  // One check at 22 s is not enough to switch. The film is handed over at the 24 s it has reached,
  // not at the 20 s it resumed from, and the choice is remembered.
  it('hands over when the page decodes pictures but no sound', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    playVod(film({ pos: 20 }));
    Object.assign(media, { time: 22, audio: 0, video: 500000 });
    vi.advanceTimersByTime(1000);
    expect(calls('nativeVod')).toEqual([]);
    media.time = 24;
    vi.advanceTimersByTime(1000);
    expect(calls('nativeVod')).toEqual([[expect.any(String), 'Titanic', 24, -1]]);
    expect(localStorage.getItem(KEY_VOD_NATIVE)).toBe('1');
  });

  // `soundT` is 0 when no check is running. Without counts the checking goes on past 89 s and has
  // ended by 91 s, though the film's position stays at 30 throughout.
  it('stops checking once sound was decoded, and never switches where the counts are missing', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    playVod(film());
    Object.assign(media, { time: 30, audio: 1000, video: 900000 });
    vi.advanceTimersByTime(3000);
    expect(routerState.soundT).toBe(0);
    playVod(film());
    Object.assign(media, { time: 30, audio: undefined, video: undefined });
    vi.advanceTimersByTime(89000);
    expect(routerState.soundT).not.toBe(0);
    vi.advanceTimersByTime(2000);
    expect(routerState.soundT).toBe(0);
    expect(calls('nativeVod')).toEqual([]);
  });

  it('a refused hand-over resumes in the page at the handed position, saves again, and forgets the choice', () => {
    fakeAndroid({ answers: { nativeVod: false } });
    localStorage.setItem(KEY_VOD_NATIVE, '1');
    playVod(film({ pos: 600 }));
    expect(calls('nativeVod')).toHaveLength(1);
    expect(localStorage.getItem(KEY_VOD_NATIVE)).toBeNull();
    expect(played).toHaveLength(1);
    expect(routerState.inNativeVod).toBe(false);
    media.duration = 1800;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(media.time).toBe(600);
    media.time = 606;
    vi.advanceTimersByTime(5000);
    expect(hist()[0]).toMatchObject({ pos: 606, dur: 1800 });
  });

  // The page resumes from the 300 s that were handed over, not from the reported -1.
  it('a player that did not open (negative position) gives the film back to the page', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    localStorage.setItem(KEY_VOD_NATIVE, '1');
    playVod(film({ pos: 300 }));
    vodClosed(-1, 0, false, 0);
    expect(localStorage.getItem(KEY_VOD_NATIVE)).toBeNull();
    expect(played).toHaveLength(1);
    media.duration = 1800;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(media.time).toBe(300);
  });

  it('the player’s closing saves its position and closes the view; an ended episode plays the next', () => {
    const learn = vi.fn();
    seams.learnSkip.set(learn);
    fakeAndroid({ answers: { nativeVod: true } });
    localStorage.setItem(KEY_VOD_NATIVE, '1');
    playVod(film());
    vodClosed(80, 150, false, 0);
    expect(hist()[0]).toMatchObject({ id: '101', pos: 80, dur: 150 });
    expect(document.getElementById('watch')!.hidden).toBe(true);
    playVod(episode(1));
    // Set after `playVod`, which clears `nextEp` at each start.
    routerState.nextEp = episode(2);
    vodClosed(150, 150, true, 88);
    expect(learn).toHaveBeenCalledWith(expect.objectContaining({ epId: '30111' }), 88);
    expect(routerState.watching?.epId).toBe('30112');
    expect(calls('nativeVod').at(-1)).toEqual([`${ORIGIN}/series/alice/pw/30112.mp4`, 'Les Revenants · S1 É2', 0, 0]);
    expect(hist()[0]).toMatchObject({ epId: '30112', pos: 0 });
    seams.learnSkip.set(null);
  });
});

describe('keys of the film view', () => {
  // The event is passed straight to `filmKeys`, not dispatched. The result is true only when the
  // key was both taken and its default action prevented.
  function press(key: string, target: Element = document.activeElement ?? document.body): boolean {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'target', { value: target });
    return filmKeys(ev) && ev.defaultPrevented;
  }

  // From 100 s, left gives 90 and right 130. On a TV with "← Retour" focused, arrows and Space are
  // left alone, so they can move the focus or press the button; the media key works there too.
  it.each([
    [false, 'watch-close', ' ', 'toggle'],
    [false, 'watch-close', 'k', 'toggle'],
    [false, 'watch-close', 'ArrowLeft', 90],
    [false, 'watch-close', 'ArrowRight', 130],
    [true, 'watch-close', 'ArrowRight', 'none'],
    [true, 'watch-close', ' ', 'none'],
    [true, 'watch-close', 'MediaPlayPause', 'toggle'],
    // On a TV the position bar has the focus first: the remote seeks and pauses there.
    [true, 'seek', 'ArrowLeft', 90],
    [true, 'seek', 'ArrowRight', 130],
    [true, 'seek', 'Enter', 'toggle'],
    [true, 'seek', ' ', 'toggle'],
  ])('TV %j, focus on %j: %j gives %j', (tv, where, key, effect) => {
    // Set before `playVod`, which picks the first focus by this class. It sits on the root
    // element, which `page` does not rebuild, so the test takes it off again.
    document.documentElement.classList.toggle('tv-screen', tv);
    playVod(film());
    if (tv) expect(document.activeElement?.className).toBe('watch-seek');
    (where === 'seek' ? document.querySelector<HTMLElement>('.watch-seek') : document.getElementById(where))?.focus();
    media.time = 100;
    media.duration = 1000;
    const taken = press(key);
    expect(taken).toBe(effect !== 'none');
    if (effect === 'toggle') expect(media.paused).toBe(true);
    else if (typeof effect === 'number') expect(media.time).toBe(effect);
    else expect(media.time).toBe(100);
    document.documentElement.classList.remove('tv-screen');
  });

  it('on a TV, arrows seek while the media element has the focus; seeking never goes below 0', () => {
    document.documentElement.classList.add('tv-screen');
    playVod(film());
    // Makes the media element focusable. From 4 s, going back 10 s would give -6, which is held at
    // 0.
    v.tabIndex = 0;
    v.focus();
    media.time = 4;
    expect(press('ArrowLeft')).toBe(true);
    expect(media.time).toBe(0);
    expect(press('Enter')).toBe(true);
    expect(media.paused).toBe(true);
    document.documentElement.classList.remove('tv-screen');
  });

  // The position bar has the focus here, yet Enter does not pause: while a card is shown, the
  // bar's own Enter is skipped and the card's rule applies. With the focus inside the card the key
  // is not taken, which leaves it to the focused button.
  it('Enter or Space outside the next-episode card plays the next episode', () => {
    const next = vi.fn();
    seams.playNextNow.set(next);
    document.documentElement.classList.add('tv-screen');
    playVod(episode(1));
    const card = document.createElement('div');
    card.className = 'next-up';
    card.innerHTML = '<button>▶ Lire maintenant</button>';
    document.getElementById('watch-stage')!.append(card);
    expect(press('Enter')).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    card.querySelector('button')!.focus();
    expect(press('Enter')).toBe(false);
    document.documentElement.classList.remove('tv-screen');
    seams.playNextNow.set(null);
  });

  it('F asks for full screen; digits are left to the page keys', () => {
    const fs = vi.fn();
    seams.toggleFullscreen.set(fs);
    playVod(film());
    expect(press('f')).toBe(true);
    expect(fs).toHaveBeenCalledTimes(1);
    expect(press('5')).toBe(false);
    seams.toggleFullscreen.set(null);
  });
});
