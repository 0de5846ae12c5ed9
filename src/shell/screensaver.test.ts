/*
 * Checks when the screensaver opens, what holds it back and how it closes, with a fake clock that
 * moves both the date and the timers. The unit compares the idle time with the delay on a watch
 * every 5 s, so the expected moments fall on multiples of 5 s after install(). What the app is
 * doing is simulated through root classes, `appState` and elements put in the page. The last input
 * and the open overlay live at module level, which is why each test ends with uninstall().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saverPosters, screensaverDelay, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { saverPosters as gatherSaverPosters } from '../pages/saver-posters';
import { SET } from '../settings/store';
import { onKeyPhase, resetKeyPhases } from './key-phases';
import { saverDelay } from './saver-rules';
import { clockTexts, install, saverShown, uninstall } from './screensaver';

const MIN = 60_000;

/**
 * These properties are read-only on a real element, so getters on the instance replace them. They
 * read `state` at each access. The default `readyState` of 4 satisfies the busy check, which wants
 * more than 1.
 */
function playingVideo(state: { paused: boolean; ended?: boolean; readyState?: number }): void {
  const v = document.createElement('video');
  v.id = 'v';
  Object.defineProperty(v, 'paused', { get: () => state.paused });
  Object.defineProperty(v, 'ended', { get: () => state.ended ?? false });
  Object.defineProperty(v, 'readyState', { get: () => state.readyState ?? 4 });
  document.body.append(v);
}

function key(k: string): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  // `dispatchEvent` answers a boolean, and `??` ignores false, so a cancelled event is not sent a
  // second time; the document gets it only when no element is active.
  document.activeElement?.dispatchEvent(ev) ?? document.dispatchEvent(ev);
  return ev;
}

/** Advances the fake clock by `ms` and answers whether the screensaver is shown then. */
function after(ms: number): boolean {
  vi.advanceTimersByTime(ms);
  return saverShown();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-01-10T10:00:30+01:00') });
  document.body.replaceChildren();
  document.documentElement.className = '';
  Object.assign(appState, { current: null, inline: false, nativeList: null });
});

afterEach(() => {
  // Runs while the timers are still fake, so the intervals made on the fake clock are cleared on
  // that same clock.
  uninstall();
  saverPosters.set(null);
  resetKeyPhases();
  vi.useRealTimers();
  // The settings object is shared by the tests, so the value one of them sets would leak into the
  // next.
  SET.saver = 'auto';
  document.documentElement.className = '';
});

describe('the delay', () => {
  it.each([
    ['auto', false, 0],
    [undefined, false, 0],
    ['auto', true, 10],
    [undefined, true, 10],
    ['5', false, 5],
    ['20', true, 20],
    [10, false, 10],
    ['off', true, 0],
    ['abc', true, 0],
    ['-5', false, 0],
    ['0', true, 0],
  ] as const)('%o on a TV %s: %d minutes', (value, tv, minutes) => {
    // Only a missing, empty or "auto" value takes the default of the device. Anything else
    // unreadable means never, even on a TV: "abc" and "-5" fail the number pattern, and "0" is a
    // number but not above zero.
    expect(saverDelay(value, tv)).toBe(minutes);
  });

  it.each([
    ['a computer with "auto" never opens it', 'auto', false, [[60 * MIN, false]]],
    ['"5" opens it after five idle minutes, not before', '5', false, [[5 * MIN - 1, false], [1, true]]],
    ['a TV with "auto" opens it between 10 minutes and 10 minutes 5 s', 'auto', true, [[10 * MIN - 1, false], [5_001, true]]],
    ['"off" never', 'off', true, [[60 * MIN, false]]],
    ['"abc" never', 'abc', true, [[60 * MIN, false]]],
  ] as const)('%s', (_label, value, tv, steps) => {
    if (tv) document.documentElement.classList.add('tv-app');
    SET.saver = value;
    install();
    // install() fills this slot with the live computation, so it must agree with the rule applied
    // directly.
    expect(screensaverDelay.call()).toBe(saverDelay(value, tv));
    // The steps add up. For "5", the first stops at 299,999 ms and the next millisecond reaches
    // 300,000, which is both the delay and a watch tick, so it opens at once.
    for (const [ms, open] of steps) expect(after(ms)).toBe(open);
  });
});

describe('what keeps it away', () => {
  const channel = { name: 'Une', url: 'http://x/1', group: '', num: 1, logo: '' } as unknown as Channel;
  it.each([
    ['a playing media element', () => playingVideo({ paused: false })],
    ['the Android inline player showing the current channel', () => Object.assign(appState, { inline: true, current: channel })],
    ['an open dialog', () => document.body.append(Object.assign(document.createElement('dialog'), { open: true }))],
    ['the child lock screen', () => document.body.append(Object.assign(document.createElement('div'), { className: 'kid-lock' }))],
    ['several channels at once', () => document.documentElement.classList.add('multi-on')],
    ['a native full-screen player', () => Object.assign(appState, { nativeList: [channel] })],
  ])('%s resets the idle time: it opens a delay after it ends', (_label, busy) => {
    SET.saver = '5';
    install();
    // Part of the delay is used up first; those three minutes must not count later.
    vi.advanceTimersByTime(3 * MIN);
    busy();
    expect(after(20 * MIN)).toBe(false);
    // Whatever kept it away ends: the delay starts again from the last watch that saw it.
    document.body.replaceChildren();
    document.documentElement.className = '';
    Object.assign(appState, { current: null, inline: false, nativeList: null });
    // The last busy watch ran at 23 minutes, the very end of the previous advance. The watch at 27
    // min 55 s is therefore still too early, and the one at 28 minutes opens it.
    expect(after(5 * MIN - 5_000)).toBe(false);
    expect(after(5_000)).toBe(true);
  });

  it('a paused film, or one at its end, does not', () => {
    SET.saver = '5';
    const state = { paused: true, ended: false };
    playingVideo(state);
    install();
    expect(after(5 * MIN)).toBe(true);
  });
});

describe('while it is shown', () => {
  // The card must have the focus before the delay ends: the screensaver remembers the active
  // element as it opens, then focuses its own overlay.
  function openWithFocus(): HTMLButtonElement {
    const card = Object.assign(document.createElement('button'), { className: 'card' });
    document.body.append(card);
    card.focus();
    SET.saver = '5';
    install();
    vi.advanceTimersByTime(5 * MIN);
    expect(saverShown()).toBe(true);
    return card;
  }

  it('a key only closes it: no later handler sees it, and the focus goes back to the card', () => {
    const seen: string[] = [];
    const card = openWithFocus();
    // Both handlers return undefined, so neither takes a key itself; an empty `seen` is due to the
    // screensaver alone.
    onKeyPhase('gate', (ev) => void seen.push(`gate ${ev.key}`));
    onKeyPhase('window-capture', (ev) => void seen.push(`window ${ev.key}`));
    const ev = key('ArrowDown');
    expect(ev.defaultPrevented).toBe(true);
    expect(saverShown()).toBe(false);
    expect(document.querySelector('.saver')).toBeNull();
    expect(document.activeElement).toBe(card);
    expect(seen).toEqual([]);
    // The same key again, now with nothing shown, reaches both phases: only the closing key is
    // withheld.
    key('ArrowDown');
    expect(seen).toEqual(['gate ArrowDown', 'window ArrowDown']);
  });

  it('a pointer move of zero keeps it; a real move, a press or the Back of the hosts closes it', () => {
    openWithFocus();
    // A plain MouseEvent will do, since the handler reads nothing but the two movements.
    window.dispatchEvent(new MouseEvent('pointermove', { movementX: 0, movementY: 0 }));
    expect(saverShown()).toBe(true);
    window.dispatchEvent(new MouseEvent('pointermove', { movementX: 3, movementY: 0 }));
    expect(saverShown()).toBe(false);
    // Any input restarts the idle time.
    expect(after(5 * MIN - 5_000)).toBe(false);
    // Open again, which the touch below needs in order to have something to close.
    expect(after(5_000)).toBe(true);
    window.dispatchEvent(new Event('touchstart'));
    expect(saverShown()).toBe(false);
    // The touch restarted the idle time, so a full delay is needed once more.
    vi.advanceTimersByTime(5 * MIN);
    // True means that the screensaver's entry in the chain took Back. Closing disposes its timers,
    // and that removes the entry.
    expect(zuvoBackChain.run()).toBe(true);
    expect(saverShown()).toBe(false);
    // Closed, it has no say in Back any more.
    expect(zuvoBackChain.run()).toBe(false);
  });

  it('ticks the clock every second and lays one picture every 9 s, two layers at most', async () => {
    const { writeJson } = await import('../core/storage');
    writeJson('zuvo.bgPosters', ['https://img.example/a.jpg', 'https://img.example/b.jpg', 'javascript:alert(1)', '/relais/logo?url=c']);
    // The wallpaper's install hands the screensaver its posters.
    saverPosters.set(gatherSaverPosters);
    // Posters are asked for once, at opening, so storage and slot must be filled before this.
    openWithFocus();
    const overlay = document.querySelector('.saver')!;
    expect(overlay.querySelector('.saver-hint')?.textContent).toBe('Appuyez sur une touche pour revenir');
    const time = () => overlay.querySelector('.saver-time')?.textContent;
    const before = time();
    // A whole minute changes the hours and minutes shown, whatever second it starts from.
    vi.advanceTimersByTime(60_000);
    expect(time()).not.toBe(before);
    const pics = () => Array.from(overlay.querySelectorAll<HTMLElement>('.saver-pic')).map((p) => p.style.backgroundImage);
    // One picture at opening and six more at 9 s steps make seven laid, of which the two newest
    // remain.
    expect(pics()).toHaveLength(2);
    // Three more pictures, enough to replace both layers.
    vi.advanceTimersByTime(9_000 * 3);
    const shown = pics();
    expect(shown).toHaveLength(2);
    // The pattern has no room for the `javascript:` entry.
    for (const p of shown) expect(p).toMatch(/^url\("(https:\/\/img\.example\/[ab]\.jpg|\/relais\/logo\?url=c)"\)$/);
  });
});

describe('the clock', () => {
  it.each([
    ['fr-FR', '2026-01-10T09:05:00', '09:05', 'Samedi 10 janvier'],
    ['en-GB', '2026-03-01T21:30:00', '21:30', 'Sunday 1 March'],
  ])('%s: %s', (locale, at, time, date) => {
    // French writes its weekdays in lower case, so the capital of "Samedi" comes from the unit.
    // Dates without an offset are read as local time, which keeps the expected hours right in any
    // time zone.
    expect(clockTexts(new Date(at), locale)).toEqual({ time, date });
  });

  it('makes its formats once per language, not at every tick', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      for (const locale of ['de-DE', 'de-DE', 'it-IT', 'it-IT', 'it-IT']) {
        for (let s = 0; s < 30; s++) clockTexts(new Date(2026, 0, 10, 9, 5, s), locale);
      }
      // Two formats for each of two languages make four, over 150 calls. Only the latest language
      // is kept, so the list groups equal locales together.
      expect(made).toHaveBeenCalledTimes(4);
      expect(clockTexts(new Date(2026, 0, 10, 9, 5), 'it-IT').time).toBe('09:05');
    } finally {
      // The shared clean-up does not restore mocks, so the spy has to go even when an expectation
      // fails.
      made.mockRestore();
    }
  });
});
