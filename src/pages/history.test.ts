/*
 * Exercises the watch history through the environment's localStorage: records go in through
 * saveHist or as raw JSON, come back through hist, and histKey shortens them so that one
 * comparison shows both order and survival. Unreadable or loosely typed data is written straight
 * under KEY_HIST, since saveHist only takes whole entries. The sync test leaves the store alone:
 * it fires the onHistSynced seam under fake timers and counts the calls of a mocked renderPage.
 * Profile and router state are shared by the module, so the tests that change them restore them in
 * a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { setStorageProfile } from '../core/storage';
// Vitest hoists this above the imports, so history.ts gets the mock as well and a redraw is only
// counted, not drawn.
vi.mock('./router', () => ({ renderPage: vi.fn() }));

import { findHist, hist, histKey, HIST_MAX, KEY_HIST, oneSeries, removeHist, saveHist, type HistoryEntry } from './history';

/**
 * The fixtures share ts 1, so the order seen after several saves comes from saveHist putting the
 * new record in front, not from times.
 */
function film(id: string, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { kind: 'movie', id, name: `FR - Film ${id}`, poster: '', ext: 'mp4', pos: 100, dur: 6000, ts: 1, ...extra };
}
function episode(id: string, epId: string, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { kind: 'series', id, epId, name: `Série ${id}`, poster: '', ext: 'mkv', epLabel: 'S1 É1', season: '1', epNum: '1', epTitle: '', pos: 50, dur: 2400, ts: 1, ...extra };
}

describe('saveHist', () => {
  it('keeps one record per series and one per film, newest first', () => {
    saveHist(film('10'));
    saveHist(episode('7', '701'));
    saveHist(film('11'));
    saveHist(film('10', { pos: 300 }));
    saveHist(episode('7', '702'));
    // Saving episode 702 evicts 701 because both carry series id "7"; saving film 10 again moves
    // it ahead of film 11 instead of adding a second record.
    expect(hist().map(histKey)).toEqual(['series:702', 'movie:10', 'movie:11']);
    expect(findHist('movie', '10')?.pos).toBe(300);
  });

  it('pushes the oldest record out after 40', () => {
    for (let i = 1; i <= HIST_MAX + 1; i++) saveHist(film(String(i)));
    const list = hist();
    expect(list).toHaveLength(HIST_MAX);
    expect(list[0].id).toBe(String(HIST_MAX + 1));
    expect(list.some((h) => h.id === '1')).toBe(false);
  });

  it('never stores the local address of a downloaded copy', () => {
    saveHist(film('5', { localUrl: 'http://127.0.0.1:8090/hors-ligne/5.mp4' }));
    // The raw text has to be checked too: hist() also strips localUrl, so reading back alone would
    // not show that the write left it out.
    expect(localStorage.getItem(KEY_HIST)).not.toContain('hors-ligne');
    expect(hist()[0]).not.toHaveProperty('localUrl');
  });

  it('writes under the profile of the viewer', () => {
    setStorageProfile('kid1');
    try {
      saveHist(film('9'));
      expect(localStorage.getItem(`${KEY_HIST}@kid1`)).toContain('"9"');
      expect(localStorage.getItem(KEY_HIST)).toBeNull();
    } finally {
      setStorageProfile('');
    }
  });
});

describe('reading the stored list', () => {
  it.each([
    ['broken JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['a number', '42'],
  ])('reads %s as empty, and the next save writes a fresh list', (_label, stored) => {
    localStorage.setItem(KEY_HIST, stored);
    expect(hist()).toEqual([]);
    saveHist(film('1'));
    expect(hist().map(histKey)).toEqual(['movie:1']);
  });

  it('drops records it cannot read and reads numeric ids as text', () => {
    // The first three records fail on type, kind and missing id; the last survives with id 42 as
    // "42", pos "12" as 12, and defaults for the missing fields.
    localStorage.setItem(KEY_HIST, JSON.stringify([null, { kind: 'tv', id: '1' }, { kind: 'movie' }, { kind: 'movie', id: 42, name: 'X', pos: '12', ts: 5 }]));
    expect(hist()).toEqual([{ kind: 'movie', id: '42', name: 'X', poster: '', ext: '', pos: 12, dur: 0, ts: 5 }]);
  });
});

describe('findHist and oneSeries across combined lists', () => {
  it('a tagged series record and an older bare one both stay; oneSeries shows the newer; findHist finds either by bare id', () => {
    localStorage.setItem(KEY_HIST, JSON.stringify([episode('l1~7', 'l1~702', { ts: 20 }), film('3', { ts: 15 }), episode('7', '701', { ts: 10 })]));
    saveHist(film('4', { ts: 30 }));
    // The ids "l1~7" and "7" differ as text, so both series records may stay in the store; only
    // the bare id used by oneSeries and findHist makes them one series.
    expect(hist().map(histKey)).toEqual(['movie:4', 'series:l1~702', 'movie:3', 'series:701']);
    expect(oneSeries(hist()).map(histKey)).toEqual(['movie:4', 'series:l1~702', 'movie:3']);
    expect(findHist('series', '7', '701')?.epId).toBe('701');
    expect(findHist('series', 'l2~7', '702')?.epId).toBe('l1~702');
    expect(findHist('movie', 'l9~3')?.id).toBe('3');
    expect(findHist('movie', '7')).toBeUndefined();
  });

  it('oneSeries sorts by save time, a missing time counting as 0', () => {
    const list = [film('a', { ts: 0 }), episode('s', 'e1', { ts: 5 }), episode('s', 'e2', { ts: 9 }), film('b', { ts: 7 })];
    expect(oneSeries(list).map(histKey)).toEqual(['series:e2', 'movie:b', 'movie:a']);
  });
});

describe('removeHist', () => {
  it('removes exactly the record of that key', () => {
    saveHist(film('1'));
    saveHist(episode('2', '21'));
    removeHist('series:21');
    // A key without a record leaves the list length unchanged, so removeHist skips the write.
    removeHist('movie:nope');
    expect(hist().map(histKey)).toEqual(['movie:1']);
  });
});

describe('a history merged by the sync', () => {
  it('redraws a home page only, and only after 4 s without input', async () => {
    const { renderPage } = await import('./router');
    const { install, uninstall } = await import('./history');
    const { onHistSynced } = await import('../core/seams');
    const { routerState: UI } = await import('./ui');
    vi.useFakeTimers();
    install();
    try {
      document.body.innerHTML = '<section id="watch" hidden></section>';
      UI.page = 'home';
      UI.stack = [{ type: 'accueil' }];
      onHistSynced.call();
      // No input has been noted yet (lastInput is 0), so the first sync counts as calm and redraws
      // at once.
      expect(renderPage).toHaveBeenCalledTimes(1);
      // Keys every 3 s hold the redraw back until 4 s of calm.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      onHistSynced.call();
      // The timer set at 0 s fires at 4 s and 8 s, when the last key is 1 s and 2 s old, and
      // rearms each time.
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(3000);
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      }
      expect(renderPage).toHaveBeenCalledTimes(1);
      // At 12 s the last key (9 s) is only 3 s old, so the timer rearms once more and the redraw
      // comes at 16 s.
      vi.advanceTimersByTime(8000);
      expect(renderPage).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(5000);
      // The last key is 13 s old by now, so only busyElsewhere can hold a redraw back; each entry
      // breaks one of its conditions on a freshly reset home page.
      const busy: Array<() => void> = [
        () => void (UI.page = 'tv'),
        () => void (document.getElementById('watch')!.hidden = false),
        () => void (UI.stack = [{ type: 'detail', kind: 'movies' }]),
        () => void (UI.stack = []),
        () => void document.body.append(Object.assign(document.createElement('dialog'), { open: true })),
      ];
      for (const make of busy) {
        document.body.innerHTML = '<section id="watch" hidden></section>';
        UI.page = 'home';
        UI.stack = [{ type: 'home', kind: 'movies' }];
        make();
        onHistSynced.call();
      }
      expect(renderPage).toHaveBeenCalledTimes(2);
    } finally {
      // Runs while the fake timers are still installed, so a pending redraw is cleared on the
      // clock that created it.
      uninstall();
      vi.useRealTimers();
      UI.page = 'tv';
      UI.stack = [];
    }
  });
});
