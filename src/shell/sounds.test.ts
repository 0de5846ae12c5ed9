/*
 * Checks the navigation sounds without hearing them: a fake audio layer records the oscillators,
 * gains and scheduled times, and the tests read those from `log`. Sounds are asked for directly in
 * the first group, and through keydown events on a small page in the second. Kinds are told apart
 * by the frequency their first note starts at. Each test gets a new log, and where one test needs
 * a second graph it calls uninstall() first, so that the next sound makes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingAudio, voices, type AudioLog, type RecordedContext } from '../../test/fakes/audio';
import { navSound as navSoundSlot } from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { SET } from '../settings/store';
import { onKeyPhase, resetKeyPhases } from './key-phases';
import { install, navSound, uninstall } from './sounds';

/** Each sound's first note tells its kind. */
const FIRST_NOTE: Record<number, string> = { 1350: 'move', 520: 'select', 760: 'back', 880: 'alert' };

/**
 * Also asserts that exactly one audio context was made, so a test that uses it fails if a sound
 * opens another.
 */
function graph(log: AudioLog): RecordedContext {
  expect(log.contexts).toHaveLength(1);
  return log.contexts[0];
}

/** The kinds played so far, in order. */
function played(log: AudioLog): string[] {
  // A later note whose frequency is not in the table becomes undefined and is filtered out.
  // "select" starts its notes at 520 and 780, for example, and so counts once.
  return log.contexts.flatMap((c) => voices(c).map((v) => FIRST_NOTE[v.osc.params.frequency.events[0].v ?? 0]).filter(Boolean));
}

/** The peak of the first note of each sound played. */
function peaks(log: AudioLog): number[] {
  // The gain of a note has three events: a near-silent start, the peak and the near-silent end.
  // Index 1 is the peak.
  return log.contexts.flatMap((c) =>
    voices(c)
      .filter((v) => FIRST_NOTE[v.osc.params.frequency.events[0].v ?? 0])
      .map((v) => v.gain!.params.gain.events[1].v!),
  );
}

let log: AudioLog;

beforeEach(() => {
  // `performance` is faked together with the timeouts, so advancing the timers also moves
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.advanceTimersByTime(1000);
  log = recordingAudio();
  SET.navSound = 'soft';
});

afterEach(() => {
  uninstall();
  resetKeyPhases();
  vi.useRealTimers();
  document.body.replaceChildren();
  shownView.film = false;
  appState.current = null;
  // The tests define this as an own property of the document, so it outlives them unless it is set
  // back; `configurable` is what allows defining it again.
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
});

describe('navSound', () => {
  it('reads the level from the setting at every sound; a caller’s own volume wins', () => {
    // A null peak stands for no sound at all. A missing, empty or unknown setting gives the soft
    // level, 0.05.
    const cases: Array<[setting: unknown, volume: number | undefined, peak: number | null]> = [
      ['off', undefined, null],
      ['soft', undefined, 0.05],
      ['normal', undefined, 0.12],
      [undefined, undefined, 0.05],
      ['', undefined, 0.05],
      ['loud', undefined, 0.05],
      // An alert notice asks for its own volume: heard with the sounds off.
      ['off', 0.08, 0.08],
      // 0 is no volume of the caller's: the setting decides.
      ['off', 0, null],
      ['normal', 0, 0.12],
    ];
    for (const [setting, volume, peak] of cases) {
      // Without emptying the log, `peaks` would also return the sounds of earlier rows. Since the
      // old context is gone from it, the unit must let go of that context too, hence uninstall().
      log.contexts.length = 0;
      uninstall();
      (SET as Record<string, unknown>).navSound = setting;
      navSound('select', volume);
      const heard = peaks(log);
      expect(heard, `${String(setting)} / ${String(volume)}`).toEqual(peak === null ? [] : [peak]);
    }
    // An alert's notes are 1.4 times its peak.
    log.contexts.length = 0;
    uninstall();
    SET.navSound = 'off';
    navSound('alert', 0.08);
    const [first, second] = voices(graph(log));
    expect(first.osc.type).toBe('triangle');
    // Compared approximately, as 0.08 × 1.4 is not exact in floating point.
    expect(first.gain!.params.gain.events[1].v).toBeCloseTo(0.112, 6);
    expect(second.osc.params.frequency.events[0].v).toBe(1320);
  });

  it('plays "select" as two rising notes with their envelopes, each oscillator stopping 20 ms after its end', () => {
    // Sets the graph's own time, in seconds, which the start and stop times below build on. It is
    // separate from the fake millisecond clock.
    log.time = 10;
    SET.navSound = 'normal';
    navSound('select');
    const ctx = graph(log);
    const [a, b] = voices(ctx);
    const dest = ctx.nodes.find((n) => n.kind === 'destination')!;
    // `f1` and `f2` are the frequencies at the start and the end, `s` and `e` the times of those
    // in seconds, `vol` the peak. The envelope begins and ends at 0.0001 because an exponential
    // ramp cannot reach zero.
    const expectNote = (v: (typeof a), type: string, f1: number, f2: number, s: number, e: number, vol: number) => {
      expect(v.osc.type).toBe(type);
      const f = v.osc.params.frequency.events;
      expect(f.map((x) => x.m)).toEqual(['set', 'exp']);
      expect([f[0].v, f[1].v]).toEqual([f1, f2]);
      expect(f[0].t).toBeCloseTo(s, 9);
      expect(f[1].t).toBeCloseTo(e, 9);
      const g = v.gain!.params.gain.events;
      expect(g.map((x) => x.m)).toEqual(['set', 'exp', 'exp']);
      expect(g[0].v).toBe(0.0001);
      expect(g[0].t).toBeCloseTo(s, 9);
      expect(g[1].v).toBeCloseTo(vol, 9);
      // The peak comes 6 ms after the start.
      expect(g[1].t).toBeCloseTo(s + 0.006, 9);
      expect(g[2].v).toBe(0.0001);
      expect(g[2].t).toBeCloseTo(e, 9);
      expect(v.osc.start).toBeCloseTo(s, 9);
      expect(v.osc.stop).toBeCloseTo(e + 0.02, 9);
      // The gain feeds the destination directly, with no node in between.
      expect(v.gain!.out).toEqual([dest.id]);
    };
    // Start: the graph's time plus 5 ms.
    expectNote(a, 'sine', 520, 780, 10.005, 10.075, 0.12);
    // Begins 60 ms after the first note, which lasts 70 ms, so the two overlap for 10 ms. Its peak
    // is nine tenths of the first's: 0.108.
    expectNote(b, 'sine', 780, 1170, 10.065, 10.155, 0.12 * 0.9);
    expect(voices(ctx)).toHaveLength(2);
  });

  it('a move less than 45 ms after any sound is dropped; a held move never sounds twice within 45 ms', () => {
    // Counting from this sound, the moves at 30 and 44 ms are dropped and the one at 45 ms plays.
    // A dropped move therefore does not restart the wait. "back" plays at 145 ms, and at 189 ms,
    // 44 ms later, a move is dropped while "select" is heard.
    navSound('select');
    vi.advanceTimersByTime(30);
    navSound('move');
    vi.advanceTimersByTime(14);
    navSound('move');
    vi.advanceTimersByTime(1);
    navSound('move');
    vi.advanceTimersByTime(100);
    navSound('back');
    vi.advanceTimersByTime(44);
    navSound('move');
    // Only moves are held back.
    navSound('select');
    expect(played(log)).toEqual(['select', 'move', 'back', 'select']);

    // Clears the recorded nodes but keeps the context, which the unit goes on using.
    log.contexts[0].nodes.length = 0;
    // With requests every 20 ms, a gap of 45 ms lets every third one through. The first ones come
    // too soon after the "select" above, so six sound, at 60, 120 and so on up to 360 ms.
    for (let i = 0; i < 20; i++) {
      navSound('move');
      vi.advanceTimersByTime(20);
    }
    const starts = voices(log.contexts[0]).map((v) => v.osc.start!);
    expect(starts.length).toBeGreaterThan(5);
    // The tiny allowance absorbs rounding in the subtraction.
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(0.045 - 1e-9);
  });

  it('makes one graph at the first sound, wakes it when suspended, and is silent without one', async () => {
    // The context starts suspended and refuses to wake. The notes must be scheduled all the same,
    // and waking must be tried at each sound, hence two resumes below.
    log = recordingAudio({ suspended: true, refuseResume: true });
    navSound('select');
    vi.advanceTimersByTime(100);
    navSound('back');
    const ctx = graph(log);
    expect(ctx.resumes).toBe(2);
    expect(played(log)).toEqual(['select', 'back']);
    // The graph stays open between sounds.
    expect(ctx.closes).toBe(0);
    // Lets pending promise callbacks run before this graph is replaced.
    await Promise.resolve();

    // The unit must drop its graph before the fake changes, or the next sound would still go to
    // the old one.
    uninstall();
    log = recordingAudio({ fail: true });
    expect(() => navSound('select')).not.toThrow();
    vi.advanceTimersByTime(100);
    navSound('select');
    // A refused graph is asked again at the next sound.
    expect(log.refused).toBe(2);

    uninstall();
    log = recordingAudio({ none: true });
    expect(() => navSound('move')).not.toThrow();
    expect(() => navSound('nothing')).not.toThrow();
  });
});

describe('the keys', () => {
  /** A list of three buttons, the search field, and a focusable row that is not a button. */
  function screen(): { list: HTMLButtonElement[]; search: HTMLInputElement; row: HTMLDivElement } {
    const list = [0, 1, 2].map((i) => {
      const b = document.createElement('button');
      b.textContent = `Chaîne ${i}`;
      return b;
    });
    const search = document.createElement('input');
    search.type = 'search';
    const row = document.createElement('div');
    // Makes the div focusable, so that `press` can put the focus on it.
    row.tabIndex = 0;
    document.body.append(search, ...list, row);
    // The key map, in the bubbling phase: arrows move along the list and stop at its end.
    onKeyPhase('bubble', (ev) => {
      // -1 when the focus is outside the list. The `i >= 0` test below is needed for that: without
      // it, ArrowDown on the row would jump to the first button.
      const i = list.indexOf(document.activeElement as HTMLButtonElement);
      if (ev.key === 'ArrowDown' && document.activeElement === search) list[0].focus();
      else if (ev.key === 'ArrowDown' && i >= 0 && i < list.length - 1) list[i + 1].focus();
      else if (ev.key === 'ArrowUp' && i > 0) list[i - 1].focus();
      // Zapping changes the channel, not the focus.
      else if (ev.key === 'PageUp') appState.current = { name: 'Chaîne 2', url: 'http://127.0.0.1/2.ts' } as never;
      else return false;
      // True takes the key, false leaves it alone.
      return true;
    });
    install();
    return { list, search, row };
  }

  // Answers only the sounds this one key caused, by cutting off those heard before it.
  function press(on: HTMLElement, key: string, init: KeyboardEventInit = {}): string[] {
    on.focus();
    const before = played(log).length;
    on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    // Longer than the 45 ms gap, so a move in one case cannot silence a move in the next.
    vi.advanceTimersByTime(100);
    return played(log).slice(before);
  }

  it('sounds each key as a table of cases', () => {
    const { list, search, row } = screen();
    const full = () => Object.defineProperty(document, 'fullscreenElement', { value: list[2], configurable: true });
    // An empty list means silence. An arrow sounds when the focus moves, or in full screen even
    // when it stays. In the search field the editing keys are silent, while Escape and leaving the
    // field are heard. Space sounds on a button only, Enter on the plain row too. Two of the
    // remote keys carry the key codes 10009 and 461. Repeats of OK and Back are silent, those of
    // an arrow are not.
    const cases: Array<[what: string, on: HTMLElement, key: string, init: KeyboardEventInit, expected: string[], setup?: () => void]> = [
      ['an arrow that moves the focus', list[0], 'ArrowDown', {}, ['move']],
      ['an arrow at the list’s end', list[2], 'ArrowDown', {}, []],
      ['an arrow at the list’s end in full screen', list[2], 'ArrowDown', {}, ['move'], full],
      ['a channel change by PageUp', list[2], 'PageUp', {}, ['move']],
      ['left in the search field', search, 'ArrowLeft', {}, []],
      ['right in the search field', search, 'ArrowRight', {}, []],
      ['down from the search field onto the list', search, 'ArrowDown', {}, ['move']],
      ['Enter in the search field', search, 'Enter', {}, []],
      ['space in the search field', search, ' ', {}, []],
      ['Backspace in the search field', search, 'Backspace', {}, []],
      ['Escape in the search field', search, 'Escape', {}, ['back']],
      ['Enter on a button', list[1], 'Enter', {}, ['select']],
      ['space on a button', list[1], ' ', {}, ['select']],
      ['space on a row that is not a button', row, ' ', {}, []],
      ['Enter on that row', row, 'Enter', {}, ['select']],
      ['play/pause', row, 'MediaPlayPause', {}, ['select']],
      ['Backspace on a button', list[0], 'Backspace', {}, ['back']],
      ['GoBack', list[0], 'GoBack', {}, ['back']],
      ['the Samsung remote’s Back', list[0], 'XF86Back', { keyCode: 10009 }, ['back']],
      ['the LG remote’s Back', list[0], 'Unidentified', { keyCode: 461 }, ['back']],
      ['held OK', list[1], 'Enter', { repeat: true }, []],
      ['held Back', list[1], 'Escape', { repeat: true }, []],
      ['a held arrow that moves', list[0], 'ArrowDown', { repeat: true }, ['move']],
      ['another key', list[0], 'a', {}, []],
      // Over a film, its own keys (play, pause, seek) are silent; Back is not.
      ['OK over a film', list[1], 'Enter', {}, [], () => (shownView.film = true)],
      ['seeking in a film in full screen', list[2], 'ArrowRight', {}, [], () => ((shownView.film = true), full())],
      ['Back over a film', list[1], 'Escape', {}, ['back'], () => (shownView.film = true)],
    ];
    for (const [what, on, key, init, expected, setup] of cases) {
      // Runs before the key is sent, so the film or full screen is already in place when it
      // arrives.
      setup?.();
      expect(press(on, key, init), what).toEqual(expected);
      // Film and full screen are undone after every row. The channel set by the PageUp row stays,
      // and the silent rows after it show that an unchanged channel makes no sound.
      shownView.film = false;
      Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    }
  });

  it('a held arrow sounds on each repeat that moves the focus, never twice within 45 ms, and never takes the key', () => {
    const { list } = screen();
    const more = [3, 4, 5, 6, 7].map(() => document.createElement('button'));
    document.body.append(...more);
    // The key map holds this same array and reads its length at each key, so pushing makes the
    // list eight buttons long.
    list.push(...more);
    list[0].focus();
    const starts = (): number[] => voices(log.contexts[0]).map((v) => v.osc.start!);
    for (let i = 0; i < 7; i++) {
      const ev = new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: i > 0, bubbles: true, cancelable: true });
      // Sent to the active element each time, because every key moves the focus one button on.
      document.activeElement!.dispatchEvent(ev);
      vi.advanceTimersByTime(30);
    }
    const s = starts();
    // Seven keys 30 ms apart span 180 ms. With the 45 ms gap every second one can sound, at 0, 60,
    // 120 and 180 ms, which lies within these loose bounds.
    expect(s.length).toBeGreaterThanOrEqual(3);
    expect(s.length).toBeLessThan(7);
    for (let i = 1; i < s.length; i++) expect(s[i] - s[i - 1]).toBeGreaterThanOrEqual(0.045 - 1e-9);
    // Seven steps from the first button: the keys that made no sound moved the focus as well.
    expect(document.activeElement).toBe(list[7]);
  });

  it('fills the slot the settings, the mouse comfort and the picker call, and empties it on uninstall', () => {
    install();
    // Called through the slot, as other modules do, rather than through the imported function.
    navSoundSlot.call('back');
    expect(played(log)).toEqual(['back']);
    uninstall();
    expect(navSoundSlot.filled).toBe(false);
  });
});
