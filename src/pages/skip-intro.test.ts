/*
 * Runs the skip button, the learning of intro ends and the exchange with the Android film player
 * against a fake film view and a fake clock. Positions and seeks are fed to the fake media
 * element, whose events reach the handlers that `skip.install` attached; the outcome is read from
 * the document, the element's time or the stored record. The store links the parts: what one
 * episode teaches decides the button's window and landing for the next. The watch and native
 * modules take part for real, with just the engine and the page drawing mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall } from '../../test/fakes/android';
import { at, episode, film, mountFilmView, seekTo } from '../../test/fakes/film-view';
import type { FakeMedia } from '../../test/fakes/media-element';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry } from '../core/types';
import { routerState } from './ui';

vi.mock('../core/engine', () => ({ leavePreview: vi.fn() }));
vi.mock('./router', () => ({ renderPage: vi.fn() }));

const catalogue = await import('./catalogue');
const watch = await import('./watch');
const native = await import('./vod-native');
const skip = await import('./skip-intro');
const { KEY_SKIP_INTRO, learnSkip, skipTarget } = skip;
const { playVod, closeWatch } = watch;

let m: FakeMedia;

/**
 * Looked up afresh at each call, because the button is removed when hidden and a new element is
 * made when it shows again.
 */
const button = () => document.querySelector<HTMLButtonElement>('.skip-intro');
const stored = () => JSON.parse(localStorage.getItem(KEY_SKIP_INTRO) ?? 'null') as Record<string, number> | null;
const remember = (ends: Record<string, number>) => localStorage.setItem(KEY_SKIP_INTRO, JSON.stringify(ends));

beforeEach(() => {
  // The fake clock comes first so that the quiet-time timer of a seek run is under test control,
  // and the film view is mounted before `skip.install`, which looks the video element up once and
  // listens on it.
  vi.useFakeTimers();
  m = mountFilmView();
  routerState.page = 'series';
  routerState.stack = [];
  routerState.watching = null;
  seams.play.set((c) => void (appState.current = c));
  catalogue.install();
  watch.install();
  native.install();
  skip.install();
});

afterEach(() => {
  closeWatch();
  skip.uninstall();
  native.uninstall();
  watch.uninstall();
  seams.play.set(null);
  vi.useRealTimers();
  // A bridge left on the window would carry the Android case over into the following tests.
  delete (window as unknown as { ZuvoAndroid?: unknown }).ZuvoAndroid;
});

/** Starts `h` and plays it up to `t` seconds. */
function playTo(h: HistoryEntry, t: number): void {
  // The 2400 s duration lies beyond the landings used here, so `press` never shortens a jump to
  // the film's end.
  playVod(h);
  m.duration = 2400;
  at(m, 1);
  at(m, t);
}

describe('the remembered end', () => {
  // 0 means that the end is not known and -1 that the entry can have none. The text "95" is
  // refused, not converted, and a tagged id is looked up whole, so 'l1~301' gets 70 and not the 95
  // of '301'.
  it.each([
    ['nothing stored', null, episode(1), 0],
    ['an end for the series', '{"301":95}', episode(1), 95],
    ['an end for another series only', '{"302":95}', episode(1), 0],
    ['a tagged id is its own key', '{"l1~301":70,"301":95}', episode(1, 1, { id: 'l1~301' }), 70],
    ['unreadable text', 'pas du JSON', episode(1), 0],
    ['a list instead of a record', '[95]', episode(1), 0],
    ['a value that is no number', '{"301":"95"}', episode(1), 0],
    ['a film', '{"101":95}', film(), -1],
  ])('%s: %j gives %j', (_label, text, h, target) => {
    if (text !== null) localStorage.setItem(KEY_SKIP_INTRO, text);
    expect(skipTarget(h)).toBe(target);
  });

  it('is kept between 20 and 420 s, in whole seconds, beside the other series', () => {
    remember({ 302: 60 });
    // Bounds apply before rounding: 19.9 and 420.4 would round to the accepted 20 and 420 yet are
    // refused, and NaN fails both comparisons.
    for (const t of [19.9, 420.4, Number.NaN]) learnSkip(episode(1), t);
    expect(stored()).toEqual({ 302: 60 });
    learnSkip(episode(1), 114.6);
    learnSkip(film(), 100);
    expect(stored()).toEqual({ 302: 60, 301: 115 });
    // A stored list counts as empty, so the next write replaces it with a record; 20 itself is
    // accepted because the bounds are inclusive.
    localStorage.setItem(KEY_SKIP_INTRO, '[1,2]');
    learnSkip(episode(1), 20);
    expect(stored()).toEqual({ 301: 20 });
  });

  it('a series id that names a prototype is stored as a plain key', () => {
    learnSkip(episode(1, 1, { id: '__proto__' }), 90);
    expect(skipTarget(episode(1, 1, { id: '__proto__' }))).toBe(90);
    // The expected value is parsed because a literal with this key would set the object's
    // prototype, while JSON.parse makes it an own key.
    expect(stored()).toEqual(JSON.parse('{"__proto__":90}'));
  });

  it('a store that refuses the write changes nothing and throws nothing', () => {
    // Reading works and writing throws, so `learnSkip` gets as far as its guarded write.
    const full = { getItem: () => '{"302":60}', removeItem: () => {}, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    vi.stubGlobal('localStorage', full);
    try {
      expect(() => learnSkip(episode(1), 90)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(stored()).toBeNull();
  });
});

describe('the button', () => {
  // Both limits are exclusive at the top: with no known end 180 s already hides the button, and
  // with 95 s it goes at 95 - 3 = 92.
  it.each([
    ['no remembered end', null, [[1, false], [2, false], [2.5, true], [179.9, true], [180, false]]],
    ['remembered 95 s', 95, [[2.5, true], [91.9, true], [92, false], [200, false]]],
  ] as const)('%s: shown at the positions marked', (_label, end, steps) => {
    if (end) remember({ 301: end });
    playVod(episode(1));
    for (const [t, shown] of steps) {
      at(m, t);
      expect(button() !== null, `at ${t} s`).toBe(shown);
    }
  });

  it.each([
    ['paused', () => at(m, 30, true)],
    ['while the Android player has the film', () => ((routerState.inNativeVod = true), at(m, 30))],
    ['for a film', () => (playVod(film()), at(m, 30))],
  ])('hidden %s', (_label, act) => {
    playTo(episode(1), 20);
    // Seen on screen first, so that its absence afterwards is the doing of `act`.
    expect(button()).not.toBeNull();
    act();
    expect(button()).toBeNull();
  });

  // The click reads the store again. In the last row the button appeared with an end of 60, but by
  // the click the record says 20, which lies behind 30 s, so the jump is 30 + 85 = 115.
  it.each([
    ['no remembered end: 85 s on', null, null, 30, 115],
    ['remembered 95 s: there', 95, 95, 30, 95],
    ['a remembered end behind the position by the click: 85 s on', 60, 20, 30, 115],
  ])('its click, %s', (_label, shownWith, clickedWith, t, to) => {
    if (shownWith) remember({ 301: shownWith });
    playTo(episode(1), t);
    expect(document.activeElement).toBe(button());
    if (clickedWith) remember({ 301: clickedWith });
    button()!.click();
    expect(m.time).toBe(to);
    expect(button()).toBeNull();
    // The button held the focus when it was removed, so the focus must move to the close control
    // and not be lost with it.
    expect(document.activeElement?.id).toBe('watch-close');
    // Done for this episode: it does not come back in its window.
    at(m, 31);
    expect(button()).toBeNull();
  });

  it('passing the window hides it; seeking back into it before pressing brings it back; a new episode starts afresh', () => {
    playTo(episode(1), 100);
    at(m, 200);
    expect(button()).toBeNull();
    // Leaving the window does not mark the episode as done, only a press does; 150 s is under the
    // 180 s limit, so the button returns.
    at(m, 150);
    expect(button()).not.toBeNull();
    button()!.click();
    playTo(episode(2), 10);
    expect(button()).not.toBeNull();
    closeWatch();
    expect(button()).toBeNull();
  });
});

describe('learning where the intro ends', () => {
  // A run keeps its first start and takes the latest landing, so the arrow keys give 10 to 100 s,
  // and the correction from 115 back to 105 still belongs to the open run. The refusals each meet
  // a different limit: 250 is not before 240, 45 - 30 = 15 is too short, 320 - 10 = 310 too long,
  // and 200 to 430 has a valid length but lands beyond 420. The resume seek comes before any
  // playing position is known.
  it.each([
    ['the button pressed at 30 s lands at 115 s', () => (at(m, 30), button()!.click()), 115],
    ['an adjustment within those 5 s moves the learnt end', () => (at(m, 30), button()!.click(), vi.advanceTimersByTime(4000), seekTo(m, 105)), 105],
    ['three presses of the arrow key from 10 s', () => (at(m, 10), [0, 1, 2].forEach(() => press('ArrowRight'))), 100],
    ['a run from 250 s', () => (at(m, 250), seekTo(m, 300)), null],
    ['a run shorter than 20 s', () => (at(m, 30), seekTo(m, 45)), null],
    ['a run longer than 300 s', () => (at(m, 10), seekTo(m, 320)), null],
    ['a landing beyond 420 s', () => (at(m, 200), seekTo(m, 430)), null],
    ['a seek back', () => (at(m, 100), seekTo(m, 40)), null],
    ['the automatic resume seek at start', () => (playVod(episode(1, 1, { pos: 100 })), m.emit('loadedmetadata')), null],
  ])('%s', (_label, act, learnt) => {
    playVod(episode(1));
    m.duration = 2400;
    act();
    // Each seek restarts the quiet time, so the 5000 ms count from the last seek in `act`, even in
    // the row that already let 4000 ms pass.
    vi.advanceTimersByTime(4999);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual(learnt === null ? null : { 301: learnt });
  });

  it('a run still open when the next episode starts teaches nothing', () => {
    playTo(episode(1), 30);
    button()!.click();
    playVod(episode(2));
    // Long enough for the timer to fire; it drops a run whose entry is no longer the one being
    // watched.
    vi.advanceTimersByTime(6000);
    expect(stored()).toBeNull();
  });

  it('the next episode shows the button until 3 s before the learnt end and jumps there', () => {
    playTo(episode(1), 30);
    button()!.click();
    vi.advanceTimersByTime(5000);
    // Both episodes share the series id, so the 115 learnt from the first closes the window at 112
    // here, and the press from 40 s lands on 115, not on 40 + 85 = 125.
    playTo(episode(2), 111.9);
    expect(button()).not.toBeNull();
    at(m, 112);
    expect(button()).toBeNull();
    at(m, 40);
    button()!.click();
    expect(m.time).toBe(115);
  });

  function press(key: string): void {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    watch.filmKeys(ev);
  }
});

describe('the Android film player', () => {
  // The fourth argument of each `nativeVod` call is the remembered end handed to the player.
  const calls = () => ((window as unknown as { __androidCalls?: AndroidCall[] }).__androidCalls ?? []).filter((c) => c.op === 'nativeVod').map((c) => c.args[3]);

  it('gets the remembered end (0 when none, -1 for a film) and hands back where its skip landed', () => {
    fakeAndroid({ answers: { nativeVod: true } });
    localStorage.setItem('zuvo.vodNative', '1');
    playVod(film());
    playVod(episode(1));
    expect(button()).toBeNull();
    at(m, 30);
    expect(button()).toBeNull();
    // The last argument is where the player's own skip landed. 97 is stored and goes out with the
    // next episode, while the 0 reported later leaves it as it was.
    native.vodClosed(300, 2400, false, 97);
    expect(stored()).toEqual({ 301: 97 });
    playVod(episode(2));
    native.vodClosed(300, 2400, false, 0);
    expect(stored()).toEqual({ 301: 97 });
    expect(calls()).toEqual([-1, 0, 97]);
  });
});
