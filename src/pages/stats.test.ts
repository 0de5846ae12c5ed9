// The viewing counter on a fake clock: when a step counts, where its 15 s go,
// months across midnight and the six kept; the durations, the best day and
// the top lists of "Mon bilan"; the page drawn from a stored record. Times are
// built from local dates, so the tests hold in any time zone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { prettyName } from '../core/names';
import { appState } from '../core/state';
import type { Channel, HistoryEntry, PlaybackItem } from '../core/types';
import { bestDay, fmtDuration, renderBilan, topOf } from './bilan';
import { EXTRA_SETTINGS, PAGE_RENDERERS } from './registries';
import { countStats, install, STATS_STEP_MS, uninstall } from './stats';
import { emptyMonth, KEY_STATS, readStats, type MonthStats } from './stats-store';
import { routerState } from './ui';

/**
 * Replaced before each test by a fresh fake from mountPlayer(), so a play state set by
 * playsInPage() does not reach the next test.
 */
let media: FakeMedia;

/**
 * A live channel unless the test says otherwise. The url is built from the name, so two names give
 * two urls.
 */
const ch = (name: string, group = 'FR | SPORT'): Channel => ({ name, url: `http://p.test/${encodeURIComponent(name)}.ts`, logo: '', group, tvgId: '', num: 1 });
/**
 * `more` is spread last and therefore overrides the film defaults: `{ local: true }` or `{ replay:
 * true }` turns the same item into a kind that countedAs() files under "other".
 */
const item = (name: string, more: Partial<PlaybackItem> = {}): PlaybackItem => ({ name, url: `http://p.test/vod/${encodeURIComponent(name)}.mp4`, group: 'Film', num: '', logo: '', vod: true, ...more });
/**
 * countedAs() reads only `kind` and `name` of the watched entry; the other fields just complete
 * the type.
 */
const entry = (kind: 'movie' | 'series', name: string): HistoryEntry => ({ kind, id: '7', name, poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 0 });

/**
 * Reads the raw text and not readStats(), whose filtering would hide a malformed write. When
 * nothing was written it gives an empty object.
 */
function stored(): Record<string, MonthStats> {
  return JSON.parse(localStorage.getItem(KEY_STATS) ?? '{}') as Record<string, MonthStats>;
}

/**
 * Meets both conditions playingNow() puts on the page element: not paused, and a ready state of at
 * least HAVE_CURRENT_DATA. A test that wants less data lowers `ready` after this call.
 */
function playsInPage(): void {
  media.isPaused = false;
  media.ready = 4;
}

beforeEach(() => {
  media = mountPlayer();
  // With `gc` undefined, groupLabel() finds no category label and falls through to the country of
  // the group, which is where labels such as "General" below come from.
  Object.assign(appState, { current: null, previewing: false, inline: false, gc: undefined });
  routerState.watching = null;
  routerState.stack = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the counting step', () => {
  // Months count from 0 in a Date: 11 is December, so steps land under the key "2026-12" and day
  // "3".
  const at = new Date(2026, 11, 3, 20, 30);

  // Each row holds a function because the state must be set after beforeEach has reset it. The
  // order inside a row matters: `ready = 1` comes after playsInPage(), which would put it back to
  // 4. The inline row never starts the page element, since playingNow() answers true before it
  // looks at the element.
  it.each<[string, () => void, number]>([
    ['nothing current', () => playsInPage(), 0],
    ['paused', () => ((appState.current = ch('TF1')), (media.ready = 4)), 0],
    ['playing without data for the position', () => ((appState.current = ch('TF1')), playsInPage(), (media.ready = 1)), 0],
    ['a muted preview of a focused channel', () => ((appState.current = ch('TF1')), playsInPage(), (appState.previewing = true)), 0],
    ['the page element playing', () => ((appState.current = ch('TF1')), playsInPage()), 15],
    ['the Android inline player showing the current item', () => ((appState.current = ch('TF1')), (appState.inline = true)), 15],
  ])('%s: %i s of live time', (_, arrange, live) => {
    arrange();
    countStats(at);
    // Undefined in the rows that count nothing: countStats() returns before countStep(), so no
    // month is created and the `?? 0` below stands for "nothing written".
    const m = stored()['2026-12'];
    expect(m?.live ?? 0).toBe(live);
    expect(m?.total ?? 0).toBe(live);
  });

  it('splits live, film, episode, catch-up and the home computer’s films', () => {
    playsInPage();
    // The steps share one state and run in order. The live ones leave `watching` alone because
    // countedAs() settles a live channel before reading it; the later ones must set it, or the
    // entry of the step before would decide the kind.
    const steps: Array<() => void> = [
      () => (appState.current = ch('FR - TF1 HD', 'FR | GENERAL')),
      () => (appState.current = ch('TF1')),
      () => (appState.current = ch('Sans groupe', '  ')),
      () => ((appState.current = item('FR - Titanic')), (routerState.watching = entry('movie', 'FR - Titanic'))),
      () => ((appState.current = item('[VF] Dark', { group: 'Série' })), (routerState.watching = entry('series', '[VF] Dark'))),
      // A film item outside the film view counts in the totals only.
      () => ((appState.current = item('Un film')), (routerState.watching = null)),
      () => ((appState.current = item('Le journal', { replay: true })), (routerState.watching = null)),
      () => ((appState.current = item('Vacances.mkv', { local: true })), (routerState.watching = null)),
    ];
    for (const arrange of steps) {
      arrange();
      countStats(at);
    }
    const m = stored()['2026-12'];
    // Eight steps of 15 s make 120. Live, film and series add up to 75; the other 45 are the last
    // three steps, which reach only the total and the day. "FR - TF1 HD" and "TF1" share one
    // display name, hence 30. The blank group trims to an empty label, which add() skips, so the
    // categories hold 30 s of the 45 live.
    expect(m).toEqual({
      total: 120,
      live: 45,
      movie: 15,
      series: 15,
      ch: { TF1: 30, 'Sans groupe': 15 },
      cat: { General: 15, Sport: 15 },
      mv: { Titanic: 15 },
      sr: { Dark: 15 },
      day: { '3': 120 },
    });
  });

  it('counts a renamed channel under its new name', () => {
    const before = prettyName.impl;
    // Renames one raw name and passes the others to the previous implementation, so the count must
    // go through the display name, not through `name` of the channel.
    prettyName.wrap((prev) => (r) => (r === 'FR - NOTRE CHAINE' ? { ...prev(r), name: 'Ma chaîne' } : prev(r)));
    try {
      appState.current = ch('FR - NOTRE CHAINE');
      appState.inline = true;
      countStats(at);
    } finally {
      // Puts the earlier implementation back even when a check throws; the slot is shared, and
      // later tests would otherwise see the rename.
      prettyName.wrap(() => before);
    }
    expect(stored()['2026-12'].ch).toEqual({ 'Ma chaîne': 15 });
  });

  it('a film watched over midnight on the last day of a month counts in both months', () => {
    // Date is faked along with the timers because the interval calls countStats() without a
    // moment, which then takes the current time. This must precede install(), or the interval
    // would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 40));
    install();
    try {
      // Setting the state after install() is enough: the counter reads it afresh at each tick.
      appState.current = item('Titanic');
      routerState.watching = entry('movie', 'Titanic');
      playsInPage();
      vi.advanceTimersByTime(STATS_STEP_MS); // 23:59:55
      vi.advanceTimersByTime(STATS_STEP_MS); // 00:00:10
      vi.advanceTimersByTime(STATS_STEP_MS); // 00:00:25
    } finally {
      uninstall();
    }
    const rec = stored();
    expect(Object.keys(rec).sort()).toEqual(['2026-12', '2027-01']);
    // A step belongs whole to the month in which it ends. The tick at 00:00:10 covers five seconds
    // of December, yet its 15 s go to January: one step for December, two for January.
    expect(rec['2026-12']).toMatchObject({ total: 15, movie: 15, mv: { Titanic: 15 }, day: { '31': 15 } });
    expect(rec['2027-01']).toMatchObject({ total: 30, movie: 30, mv: { Titanic: 30 }, day: { '1': 30 } });
  });

  it('the first step of a seventh month drops the oldest; other months stay as they were', () => {
    const months = ['2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11'];
    // Exactly six months, the number kept, so that the next new month forces one out.
    localStorage.setItem(KEY_STATS, JSON.stringify(Object.fromEntries(months.map((k) => [k, { ...emptyMonth(), total: 60, day: { '2': 60 } }]))));
    appState.current = ch('TF1');
    appState.inline = true;
    countStats(new Date(2026, 11, 1, 0, 0, 5));
    const rec = stored();
    // addStep() creates December, sorts the seven keys newest first and deletes what follows the
    // sixth, here "2026-06".
    expect(Object.keys(rec).sort()).toEqual([...months.slice(1), '2026-12']);
    expect(rec['2026-11']).toMatchObject({ total: 60, day: { '2': 60 } });
    expect(rec['2026-12']).toMatchObject({ total: 15, day: { '1': 15 } });
  });

  it('an unreadable record reads as empty; a broken month or entry is left out, the rest kept', () => {
    localStorage.setItem(KEY_STATS, '{not json');
    expect(readStats()).toEqual({});
    // One case per filter: a text total reads as 0, M6 (a text) and W9 (negative) are dropped, an
    // array in place of the days gives an empty record, and "junk" does not match the month
    // pattern.
    localStorage.setItem(KEY_STATS, JSON.stringify({ '2026-11': { total: 'x', ch: { TF1: 30, M6: 'a', W9: -5 }, day: [] }, junk: { total: 5 } }));
    // On an ordinary object, assigning a number to "__proto__" creates no key and the seconds
    // would vanish; the record without prototype keeps them.
    appState.current = ch('__proto__');
    appState.inline = true;
    countStats(at);
    const rec = stored();
    // The step writes back the whole filtered record, so "junk" is gone from the store too, not
    // merely skipped on reading.
    expect(Object.keys(rec).sort()).toEqual(['2026-11', '2026-12']);
    expect(rec['2026-11']).toMatchObject({ total: 0, ch: { TF1: 30 }, day: {} });
    // An outside name is a key like any other.
    expect(Object.keys(rec['2026-12'].ch)).toEqual(['__proto__']);
  });

  it('runs every 15 s from load, one read and one whole write per step', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
    appState.current = ch('TF1');
    appState.inline = true;
    install();
    try {
      vi.advanceTimersByTime(STATS_STEP_MS - 1);
      // The interval does not fire at once: one millisecond short of the first 15 s, nothing is
      // stored.
      expect(localStorage.getItem(KEY_STATS)).toBeNull();
      vi.advanceTimersByTime(1);
      expect(stored()['2026-03'].day).toEqual({ '10': 15 });
      // The spies start after the first step, so they see just the next two ticks. Filtering by
      // key leaves out other use of the storage.
      const reads = vi.spyOn(localStorage, 'getItem');
      const writes = vi.spyOn(localStorage, 'setItem');
      vi.advanceTimersByTime(2 * STATS_STEP_MS);
      expect(reads.mock.calls.filter(([k]) => k === KEY_STATS)).toHaveLength(2);
      expect(writes.mock.calls.filter(([k]) => k === KEY_STATS)).toHaveLength(2);
      expect(stored()['2026-03'].total).toBe(45);
    } finally {
      uninstall();
    }
    // One more period after uninstall() must add nothing: the total stays at three steps, 45 s.
    vi.advanceTimersByTime(STATS_STEP_MS);
    expect(stored()['2026-03'].total).toBe(45);
    expect(PAGE_RENDERERS.has('bilan')).toBe(false);
    expect(EXTRA_SETTINGS).toHaveLength(0);
  });
});

describe('figures of the page', () => {
  // The rows pin rounding to the nearest minute before the split into hours: 59 min 59 s becomes
  // 60 minutes and reads "1 h 00", never "60 min", while 89 s stays at one minute.
  it.each<[number, string]>([
    [0, '0 min'],
    [29, '0 min'],
    [30, '1 min'],
    [89, '1 min'],
    [45 * 60, '45 min'],
    [59 * 60 + 29, '59 min'],
    [59 * 60 + 59, '1 h 00'],
    [65 * 60, '1 h 05'],
    [119 * 60 + 45, '2 h 00'],
    [100 * 3600 + 61, '100 h 01'],
  ])('%i s reads %s', (s, text) => {
    expect(fmtDuration(s)).toBe(text);
  });

  it('the best day on equal times is the earliest', () => {
    // Days 3 and 28 tie at 900 s. Whole-number keys are enumerated in ascending order whatever the
    // order they are written in, so day 3 comes first.
    const m = { ...emptyMonth(), day: { '12': 600, '3': 900, '28': 900, '1': 30 } };
    expect(bestDay(m)).toEqual({ day: 3, s: 900 });
    expect(bestDay(emptyMonth())).toBeNull();
  });

  it('top lists keep five, most first, equal times in the order the names were first counted', () => {
    // The JSON round trip gives the record as storage returns it, with the names still in
    // insertion order. Zeta stays before Mid although the alphabet says otherwise, and Last takes
    // the fifth place before Sixth, which has the same 15 s.
    const rec = JSON.parse(JSON.stringify({ Zeta: 60, Alpha: 90, Mid: 60, Beta: 90, Last: 15, Sixth: 15, Gone: 0 })) as Record<string, number>;
    expect(topOf(rec).map(([n]) => n)).toEqual(['Alpha', 'Beta', 'Zeta', 'Mid', 'Last']);
  });
});

describe('the page drawn from the record', () => {
  it('falls back to the newest month, marks outside names untranslated and keeps every bar visible', () => {
    const nov = { ...emptyMonth(), total: 600, day: { '4': 600 } };
    const dec = {
      ...emptyMonth(),
      total: 3900,
      live: 3900,
      ch: { 'Chaîne A': 3600, 'Chaîne B': 60 },
      cat: { Sport: 3900 },
      day: { '3': 3900 },
    };
    localStorage.setItem(KEY_STATS, JSON.stringify({ '2026-11': nov, '2026-12': dec }));
    const root = document.createElement('div');
    // The requested month is not in the record, so the page must show the newest one, December
    // 2026.
    renderBilan(root, { type: 'bilan', month: '2025-01' });
    expect(root.querySelector('.bilan-month.active')?.textContent).toBe('décembre 2026');
    expect(root.querySelector('.bilan-best')?.textContent).toBe('Votre plus grosse journée : le 3 décembre 2026 (1 h 05).');
    const tops = Array.from(root.querySelectorAll('.bilan-top'));
    // The record has no film or series names, so those two lists are absent.
    expect(tops.map((t) => t.querySelector('h2')?.textContent)).toEqual(['📺 Chaînes les plus regardées', '🌍 Catégories et pays']);
    const names = (i: number) => Array.from(tops[i].querySelectorAll('.bilan-name'));
    // Channel names come from outside and must not be translated; category labels may be.
    expect(names(0).every((n) => n.hasAttribute('data-noi18n'))).toBe(true);
    expect(names(1).some((n) => n.hasAttribute('data-noi18n'))).toBe(false);
    const widths = Array.from(tops[0].querySelectorAll<HTMLElement>('.bilan-fill')).map((f) => f.style.width);
    // Bars are relative to the longest entry. 60 s of 3600 would be 1.7 %, so the second bar shows
    // the 4 % minimum.
    expect(widths).toEqual(['100.0%', '4.0%']);
    // The tile of time per day: 65 min over one day.
    expect(Array.from(root.querySelectorAll('.bilan-tile')).map((t) => t.textContent)).toEqual([
      '1 h 05au total',
      '1 h 05par jour regardé',
      '1 h 05📺 TV en direct',
      '0 min🎬 Films',
      '0 min📚 Séries',
    ]);
  });
});
