// The sleep timer on a fake clock: the time left in words, the end of the
// programme or film, the one warning and its 30 more minutes, and what the
// end stops (never the radio).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { closeMulti, closeWatch, loadEpg, radioStop, stop } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, PlaybackItem } from '../core/types';
import { shownView } from '../core/view';
import { finish, install, programEnd, set, timerEnd } from './sleep';
import { fmtLeft, MIN_MS } from './sleep-model';

const CH: Channel = { name: 'Arte', url: 'http://p.test/arte.ts', logo: '', group: 'FR', tvgId: '', num: 1 };
/**
 * The cast lets the record carry just the fields given here; `vod` is what sets it apart from the
 * channel.
 */
const FILM = { vod: true, name: 'Le film', url: 'http://p.test/film.mp4' } as unknown as PlaybackItem;
const T0 = new Date(2026, 11, 5, 22, 0, 0).getTime();

let media: FakeMedia;
/**
 * Starts as a function that does nothing, so the clean-up can call it even when the set-up stopped
 * before `install`.
 */
let undo: () => void = () => {};
const warn = () => document.querySelector<HTMLElement>('.sleep-warn');
const toastText = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  // The clock is faked before `install`, so that timers started from there on run on it and
  // `advanceTimersByTime` can drive them.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  media = mountPlayer();
  document.getElementById('player-msg')!.hidden = true;
  // The timer's button is expected just before the full screen button, so this row must be in the
  // page before `install`.
  const row = document.createElement('div');
  row.className = 'now-actions';
  row.innerHTML = '<button data-action="fullscreen"></button>';
  document.body.append(row);
  Object.assign(appState, { current: null });
  shownView.film = false;
  undo = install();
});

afterEach(() => {
  // Undone while the clock is still fake, so that the timers being cleared belong to the clock
  // that created them.
  undo();
  vi.useRealTimers();
  document.documentElement.classList.remove('multi-on');
  // The seams outlive a case, so a function left in one would be called by the next. The cast
  // gives seams of different signatures one common setter.
  for (const s of [stop, closeWatch, closeMulti, radioStop, loadEpg]) (s as { set(f: unknown): void }).set(null);
});

// Part of a minute counts as a whole one: 59 min and 1 s is 59.02 minutes, rounded up to 60, and
// so reads "1 h 00".
describe('the time left', () => {
  it.each([
    [59 * MIN_MS, '59 min'],
    [60 * MIN_MS, '1 h 00'],
    [61 * MIN_MS, '1 h 01'],
    [90 * MIN_MS, '1 h 30'],
    [59 * MIN_MS + 1000, '1 h 00'],
    [1000, '1 min'],
  ])('%i ms reads %s', (ms, text) => {
    expect(fmtLeft(ms)).toBe(text);
  });
});

describe('the end of what plays', () => {
  it('is the programme on now plus a minute, the film rest plus 30 s, else unknown', async () => {
    const now = T0 / 1000;
    // The first programme ended ten minutes ago and must be passed over. The second has 20 minutes
    // left, and the added minute makes 21.
    loadEpg.set(async () => [
      { title: 'Avant', desc: '', start: now - 3600, end: now - 600 },
      { title: 'Le journal', desc: '', start: now - 600, end: now + 20 * 60 },
    ]);
    appState.current = CH;
    expect(await programEnd()).toEqual({ ms: 21 * MIN_MS, label: 'fin de « Le journal »' });

    loadEpg.set(async () => []);
    expect(await programEnd()).toBeNull();
    loadEpg.set(async () => Promise.reject(new Error('down')));
    expect(await programEnd()).toBeNull();

    // The guide seam still rejects at this point, so the result has to come from the media: 3600 s
    // less 1200 s leaves 40 minutes, plus 30 s. An endless duration leaves nothing to count down
    // to.
    appState.current = FILM;
    media.duration = 3600;
    media.time = 20 * 60;
    expect(await programEnd()).toEqual({ ms: 40 * MIN_MS + 30_000, label: 'fin du film' });
    media.duration = Number.POSITIVE_INFINITY;
    expect(await programEnd()).toBeNull();
  });
});

describe('the running timer', () => {
  it('says the time left, counts down on the button and warns once at 60 s; going on gives 30 minutes and a new warning', () => {
    set(90 * MIN_MS);
    expect(toastText()).toBe('🌙 Zuvo TV s’arrêtera dans 1 h 30.');
    const btn = document.querySelector<HTMLElement>('.now-actions .sleep-btn')!;
    expect(btn.nextElementSibling?.getAttribute('data-action')).toBe('fullscreen');
    expect(btn.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(31 * MIN_MS);
    expect(btn.textContent).toBe('🌙 59 min');

    // 59 minutes were left, so this stops at 61 s, one second before the warning is due.
    vi.advanceTimersByTime(58 * MIN_MS - 1000);
    expect(warn()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(warn()?.textContent).toContain('Zuvo TV s’arrête dans 60 s');
    expect(document.activeElement?.textContent).toBe('▶ Continuer (+30 min)');
    const first = warn();
    vi.advanceTimersByTime(5000);
    // The same element must stay and only its text count down; a warning built anew would lose the
    // focus held by its button.
    expect(warn()).toBe(first);
    expect(warn()?.textContent).toContain('dans 55 s');

    (document.activeElement as HTMLElement).click();
    expect(warn()).toBeNull();
    // The 30 minutes run from the click and replace the 55 s that were left. After 29 of them 60 s
    // remain, so the warning must come a second time.
    expect(timerEnd()).toBe(Date.now() + 30 * MIN_MS);
    vi.advanceTimersByTime(29 * MIN_MS);
    expect(warn()).not.toBeNull();
  });

  it('switched off, no timer runs and the button shows the bare moon', () => {
    set(15 * MIN_MS);
    // Zero switches the timer off. A countdown still running would bring the timer count below to
    // two.
    set(0);
    expect(toastText()).toBe('Minuteur arrêté.');
    expect(vi.getTimerCount()).toBe(1); // the toast's own timer only
    expect(document.querySelector('.sleep-btn')?.textContent).toBe('🌙');
  });
});

describe('the end', () => {
  // What gets closed depends on what is showing: a film view is closed and leaves the player
  // message hidden, while a channel is stopped and the message appears. With nothing current
  // neither is called.
  it.each([
    ['a film in its view', true, FILM, { watch: 1, stop: 0, msg: false }],
    ['a channel', false, CH, { watch: 0, stop: 1, msg: true }],
    ['nothing current', false, null, { watch: 0, stop: 0, msg: false }],
  ])('with %s: stops what plays, closes the several channels, leaves the radio and says good night', (_name, film, current, want) => {
    const calls = { watch: 0, stop: 0, multi: [] as boolean[], radio: 0 };
    closeWatch.set(() => void calls.watch++);
    stop.set(() => void calls.stop++);
    closeMulti.set((restore) => void calls.multi.push(restore));
    radioStop.set(() => void calls.radio++);
    document.documentElement.classList.add('multi-on');
    shownView.film = film;
    appState.current = current;
    set(15 * MIN_MS);
    vi.advanceTimersByTime(15 * MIN_MS);
    expect(timerEnd()).toBe(0);
    expect({ watch: calls.watch, stop: calls.stop, msg: !document.getElementById('player-msg')!.hidden }).toEqual(want);
    // One call in each case, even with nothing current, and with `false` for its `restore`
    // argument.
    expect(calls.multi).toEqual([false]);
    expect(calls.radio).toBe(0);
    expect(toastText()).toBe('🌙 Arrêté par le minuteur. Bonne nuit !');
    const count = vi.getTimerCount();
    // The count must fall once the good-night message has had its time, so the end leaves no timer
    // that keeps renewing itself.
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBeLessThan(count);
    // Called again after the timer has ended; the case passes only if this does not throw.
    finish();
  });
});
