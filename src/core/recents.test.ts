/*
 * Drives the recents through the seam and through setRecent, then compares the list in memory with
 * the raw JSON in localStorage. The clock is faked because the marks are built from Date.now():
 * positive for a watch, negative for a removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install, setRecent } from './recents';
import { noteRecent } from './seams';
import { appState } from './state';
import { KEY_RECENTS, KEY_RECENTS_T, setStorageProfile } from './storage';

const T0 = Date.parse('2026-03-01T12:00:00Z');
install();

/**
 * Reads the exact key given, past the storage helpers, so a profile's entry must be asked for with
 * its "@" suffix.
 */
const stored = <T>(k: string): T => JSON.parse(localStorage.getItem(k) ?? 'null') as T;

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  // setRecent builds on the list in memory, not on the stored one, so a leftover here would show
  // up in the next test.
  appState.recents = [];
});

afterEach(() => {
  vi.useRealTimers();
  setStorageProfile('');
});

describe('recents', () => {
  it('the 31st channel pushes the first out, and the first loses its time', () => {
    for (let i = 1; i <= 31; i++) {
      vi.setSystemTime(T0 + i * 1000);
      noteRecent.call(`http://h/${i}`);
    }
    const recents = stored<string[]>(KEY_RECENTS);
    expect(recents).toHaveLength(30);
    expect(recents[0]).toBe('http://h/31');
    expect(recents).not.toContain('http://h/1');
    // Marks are rebuilt from the 30 kept channels, so the time of /1 goes with its entry; being
    // positive, it does not count as a removal either.
    const times = stored<Record<string, number>>(KEY_RECENTS_T);
    expect(times['http://h/1']).toBeUndefined();
    expect(times['http://h/2']).toBe(T0 + 2000);
    expect(Object.keys(times)).toHaveLength(30);
    expect(appState.recents).toEqual(recents);
  });

  it('watching again moves a channel first without a double', () => {
    noteRecent.call('http://h/a');
    noteRecent.call('http://h/b');
    vi.setSystemTime(T0 + 5000);
    noteRecent.call({ name: 'A', url: 'http://h/a', logo: '', group: 'G', tvgId: '', num: 1 });
    expect(appState.recents).toEqual(['http://h/a', 'http://h/b']);
    expect(stored<Record<string, number>>(KEY_RECENTS_T)['http://h/a']).toBe(T0 + 5000);
  });

  it('a removal by hand keeps a negative time until 30 more recent removals push it out', () => {
    noteRecent.call('http://h/old');
    vi.setSystemTime(T0 + 1000);
    setRecent('http://h/old', false);
    expect(appState.recents).toEqual([]);
    expect(stored<Record<string, number>>(KEY_RECENTS_T)).toEqual({ 'http://h/old': -(T0 + 1000) });

    for (let i = 1; i <= 29; i++) {
      vi.setSystemTime(T0 + 1000 + i * 1000);
      noteRecent.call(`http://h/${i}`);
      setRecent(`http://h/${i}`, false);
    }
    // "old" and the 29 others make exactly 30 removals, so the oldest still fits.
    expect(stored<Record<string, number>>(KEY_RECENTS_T)['http://h/old']).toBe(-(T0 + 1000));
    vi.setSystemTime(T0 + 100_000);
    // /30 was never watched, yet its removal is dated all the same and becomes the 31st, which
    // drops "old".
    setRecent('http://h/30', false);
    const times = stored<Record<string, number>>(KEY_RECENTS_T);
    expect(times['http://h/old']).toBeUndefined();
    expect(Object.values(times).filter((t) => t < 0)).toHaveLength(30);

    // Watching a removed channel again makes its mark positive.
    vi.setSystemTime(T0 + 200_000);
    noteRecent.call('http://h/30');
    expect(stored<Record<string, number>>(KEY_RECENTS_T)['http://h/30']).toBe(T0 + 200_000);
  });

  it('ignores films and unreadable marks, and keeps each profile apart', () => {
    noteRecent.call({ name: 'Film', url: 'http://h/movie/1.mp4', group: '', num: '', logo: '', vod: true });
    expect(appState.recents).toEqual([]);
    // 'soon' is no number and is dropped on reading, while -7 is a valid, very old removal and
    // survives the rewrite.
    localStorage.setItem(KEY_RECENTS_T, JSON.stringify({ 'http://h/x': 'soon', 'http://h/y': -7 }));
    noteRecent.call('http://h/z');
    expect(stored<Record<string, number>>(KEY_RECENTS_T)).toEqual({ 'http://h/z': T0, 'http://h/y': -7 });

    setStorageProfile('kid1');
    noteRecent.call('http://h/k');
    // Switching the profile changes the keys but not the list in memory, so /z comes along behind
    // /k.
    expect(stored<string[]>(`${KEY_RECENTS}@kid1`)).toEqual(['http://h/k', 'http://h/z']);
    expect(stored<string[]>(KEY_RECENTS)).toEqual(['http://h/z']);
  });
});
