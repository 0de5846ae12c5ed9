/*
 * Calls `arrowAccepted`, `typeDigit` and `keyMap` directly, without registering a key listener,
 * and checks the held-arrow gaps, typed channel numbers and Backspace in a dialog. The timing
 * tests run on a fake clock, so gaps and delays are exact to the millisecond. Played channels land
 * in the shared `played` array through the `play` seam, set once for all tests. Throttle times and
 * the active list live in `appState`, so the hooks reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install as installPlaylists } from '../core/playlists';
import { play, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playable } from '../core/types';
import { arrowAccepted, DIGITS_WAIT, keyMap, typeDigit } from './keys';

const played: Playable[] = [];
play.set((c) => void played.push(c));
installPlaylists();

/** Holds an arrow: a first press at 0, then automatic repeats every `every` ms up to `until`; the times that moved. */
function hold(key: string, until: number, every = 10): number[] {
  const moves: number[] = [];
  const t0 = Date.now();
  for (let t = 0; t <= until; t += every) {
    // The clock moves before each repeat but not before the first press, so the recorded times
    // equal `t`.
    if (t > 0) vi.advanceTimersByTime(every);
    if (arrowAccepted(key, t > 0, Date.now())) moves.push(Date.now() - t0);
  }
  return moves;
}

describe('the arrow repeat throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-05T20:00:00Z'));
    appState.holdFrom = undefined;
    appState.lastMoveAt = undefined;
  });
  afterEach(() => vi.useRealTimers());

  // Each gap is judged by the hold time at the repeat itself. For ArrowRight, the move after 660
  // comes at 735, since 735 > 700 makes the gap 75; after 1560 it comes at 1615, since the gap is
  // 55 once past 1600. With 10 ms steps, 735 would be missed and the move would slip to 740.
  it.each<[string, number, number[]]>([
    // Sideways: every 110 ms up to 0.7 s, every 75 ms up to 1.6 s, then every 55 ms.
    ['ArrowRight', 700, [0, 110, 220, 330, 440, 550, 660]],
    ['ArrowRight', 1000, [0, 110, 220, 330, 440, 550, 660, 735, 810, 885, 960]],
    ['ArrowLeft', 1900, [0, 110, 220, 330, 440, 550, 660, 735, 810, 885, 960, 1035, 1110, 1185, 1260, 1335, 1410, 1485, 1560, 1615, 1670, 1725, 1780, 1835, 1890]],
    // Up and down: every 120 ms, then every 95 ms once held beyond 0.9 s.
    ['ArrowDown', 900, [0, 120, 240, 360, 480, 600, 720, 840]],
    ['ArrowUp', 1200, [0, 120, 240, 360, 480, 600, 720, 840, 935, 1030, 1125]],
  ])('%s held %i ms moves at %j', (key, until, expected) => {
    // The platform repeats a held key every few milliseconds here, so the gaps show exactly.
    expect(hold(key, until, 5)).toEqual(expected);
  });

  it('every first press moves, however soon after the last move', () => {
    expect(arrowAccepted('ArrowDown', false, Date.now())).toBe(true);
    vi.advanceTimersByTime(5);
    expect(arrowAccepted('ArrowDown', false, Date.now())).toBe(true);
    vi.advanceTimersByTime(5);
    // The second press restarted the hold, so the gap is 120 ms and a repeat 5 ms later is
    // refused.
    expect(arrowAccepted('ArrowDown', true, Date.now())).toBe(false);
  });

  it('a new hold starts slow again', () => {
    // Ends at the fastest gap, 55 ms. If the next press did not restart the hold, the moves below
    // would come about every 60 ms instead of every 110.
    hold('ArrowRight', 2000);
    vi.advanceTimersByTime(300);
    const t0 = Date.now();
    const again: number[] = [];
    for (let t = 0; t <= 250; t += 10) {
      if (t > 0) vi.advanceTimersByTime(10);
      if (arrowAccepted('ArrowRight', t > 0, Date.now())) again.push(Date.now() - t0);
    }
    expect(again).toEqual([0, 110, 220]);
  });
});

describe('channel digits', () => {
  const ch = (num: number, name = `Chaîne ${num}`): Channel => ({ name, url: `http://p.test/${num}`, logo: '', group: 'G', tvgId: '', num });

  beforeEach(() => {
    vi.useFakeTimers();
    played.length = 0;
    document.body.innerHTML = '<div id="osd" hidden></div><div id="toast" hidden></div>';
    appState._vis = null;
    // Two channels carry 12; the lookup takes the first in list order, so 'Doublon 12' must not
    // play.
    appState.list = { id: 'l1', name: 'L', source: 'url', url: '', channels: [ch(12), ch(2345), ch(7), ch(12, 'Doublon 12')], updated: 0, created: 0 };
  });
  afterEach(() => {
    // Has to come before the real timers return: the badge's hide is often still waiting on the
    // fake clock.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    appState.list = null;
  });

  // Only the last four digits count, so 12345 becomes 2345; 0012 is parsed as 12.
  it.each<[string[], number]>([
    [['1', '2', '3', '4', '5'], 2345],
    [['0', '0', '1', '2'], 12],
    [['7'], 7],
  ])('%j plays channel %i, the first that carries the number', (keys, n) => {
    for (const k of keys) {
      typeDigit(k);
      // 400 ms is under `DIGITS_WAIT`, and each digit restarts the wait, so nothing plays between
      // digits.
      vi.advanceTimersByTime(400);
    }
    expect(played).toEqual([]);
    expect(document.getElementById('osd-num')?.textContent).toBe(keys.join('').slice(-4));
    expect(document.getElementById('osd-name')?.textContent).toBe('Chaîne n°');
    expect(document.getElementById('osd')?.hidden).toBe(false);
    // 400 ms have already passed since the last digit; the remaining 900 bring the wait to exactly
    // 1300.
    vi.advanceTimersByTime(DIGITS_WAIT - 400);
    expect(played.map((c) => c.name)).toEqual([`Chaîne ${n}`]);
  });

  it('a number no channel carries shows the toast and plays nothing', () => {
    typeDigit('0');
    vi.advanceTimersByTime(DIGITS_WAIT);
    expect(played).toEqual([]);
    expect(document.getElementById('toast')?.textContent).toBe('Pas de chaîne n° 0');
  });

  it('without an active list every number is missing', () => {
    appState.list = null;
    typeDigit('7');
    vi.advanceTimersByTime(DIGITS_WAIT);
    expect(played).toEqual([]);
    expect(document.getElementById('toast')?.textContent).toBe('Pas de chaîne n° 7');
  });

  it('the badge hides 2.5 s after the last digit', () => {
    typeDigit('9');
    // The failed lookup at 1300 ms falls within this wait and leaves the badge showing.
    vi.advanceTimersByTime(2400);
    expect(document.getElementById('osd')?.hidden).toBe(false);
    vi.advanceTimersByTime(100);
    expect(document.getElementById('osd')?.hidden).toBe(true);
  });
});

describe('Backspace in a dialog', () => {
  it.each([
    ['a text area', 'textarea', false],
    ['a text field', 'input', false],
    ['a button', 'button', true],
  ])('on %s, it closes the dialog: %s', (_, tag, closes) => {
    const app = document.createElement('div');
    app.id = 'app';
    // `keyMap` returns at once unless a main screen has client rects. A DOM without layout reports
    // none, so one is faked.
    app.getClientRects = () => [{}] as unknown as DOMRectList;
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    const control = document.createElement(tag);
    dialog.append(control);
    document.body.append(app, dialog);
    let backs = 0;
    const undo = zuvoBackChain.add(() => {
      backs++;
      return true;
    });
    try {
      // `keyMap` decides by `document.activeElement`, not by the event's target; the event is
      // never dispatched, so focus alone selects the case.
      control.focus();
      const ev = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
      keyMap(ev);
      expect([backs, ev.defaultPrevented]).toEqual(closes ? [1, true] : [0, false]);
    } finally {
      // Runs even when the expectation fails, so the next row does not meet a second `#app` or
      // this row's Back handler.
      undo();
      app.remove();
      dialog.remove();
    }
  });
});
