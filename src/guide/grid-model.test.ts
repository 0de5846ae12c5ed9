/*
 * Checks the arithmetic of the guide grid without a page: the window of a day, its ticks, the
 * place of a programme in pixels, and the choice of rows, categories and first country. Times are
 * written as ISO strings with their offset and turned into milliseconds, so the expected moments
 * don't depend on the zone, while the code under test reads the local clock. That clock is set to
 * Paris for the file, and one group switches to other zones for the length of a callback.
 */
import { describe, expect, it } from 'vitest';
import { inZone, useZone } from '../../test/zone';
import type { Channel } from '../core/types';
import { dayRange, firstCountry, fullHour, gridWidth, guideGroups, guideRows, progBox, qualityRank, ticks } from './grid-model';

// Paris times: winter is UTC+1, summer UTC+2; in 2026 the clocks go forward on
// Sunday 29 March (the day has 23 hours) and back on Sunday 25 October (25 hours).
useZone('Europe/Paris');

const at = (iso: string) => Date.parse(iso);
const iso = (t: number) => new Date(t).toISOString();

describe('dayRange', () => {
  // Today starts an hour ago, rounded down to a half hour: 14:29:59 gives 13:29:59, then 13:00. At
  // 00:30 the same sum gives 23:30 the day before, and midnight wins as the later of the two.
  // Other days skip this and start at midnight.
  it.each([
    ['00:30 today starts at midnight, not at 23:30 the day before', '2026-01-05T00:30:00+01:00', 0, '2026-01-05T00:00:00+01:00', '2026-01-06T03:00:00+01:00'],
    ['14:10 today runs from 13:00 to 03:00 the next day', '2026-01-05T14:10:00+01:00', 0, '2026-01-05T13:00:00+01:00', '2026-01-06T03:00:00+01:00'],
    ['14:29 today still starts at 13:00', '2026-01-05T14:29:59+01:00', 0, '2026-01-05T13:00:00+01:00', '2026-01-06T03:00:00+01:00'],
    ['tomorrow runs from midnight to 03:00 the day after', '2026-01-05T14:10:00+01:00', 1, '2026-01-06T00:00:00+01:00', '2026-01-07T03:00:00+01:00'],
    ['tomorrow seen at 23:59', '2026-01-05T23:59:00+01:00', 1, '2026-01-06T00:00:00+01:00', '2026-01-07T03:00:00+01:00'],
    // Spring forward: Saturday 28 → Sunday 29 (23 h) → Monday 30 March.
    ['spring: the Sunday of 23 hours seen from Saturday', '2026-03-28T20:00:00+01:00', 1, '2026-03-29T00:00:00+01:00', '2026-03-30T03:00:00+02:00'],
    ['spring: the Sunday of 23 hours, today', '2026-03-29T14:10:00+02:00', 0, '2026-03-29T13:00:00+02:00', '2026-03-30T03:00:00+02:00'],
    ['spring: Monday seen from the Sunday', '2026-03-29T21:00:00+02:00', 1, '2026-03-30T00:00:00+02:00', '2026-03-31T03:00:00+02:00'],
    ['spring: an hour before 03:20, just after the change, is 01:20', '2026-03-29T03:20:00+02:00', 0, '2026-03-29T01:00:00+01:00', '2026-03-30T03:00:00+02:00'],
    // Fall back: Saturday 24 → Sunday 25 (25 h) → Monday 26 October.
    ['autumn: the Sunday of 25 hours seen from Saturday', '2026-10-24T20:00:00+02:00', 1, '2026-10-25T00:00:00+02:00', '2026-10-26T03:00:00+01:00'],
    ['autumn: the Sunday of 25 hours, today at 00:30', '2026-10-25T00:30:00+02:00', 0, '2026-10-25T00:00:00+02:00', '2026-10-26T03:00:00+01:00'],
    ['autumn: Monday seen from the Sunday', '2026-10-25T22:00:00+01:00', 1, '2026-10-26T00:00:00+01:00', '2026-10-27T03:00:00+01:00'],
  ])('%s', (_, now, day, from, to) => {
    const [f, t] = dayRange(day, at(now));
    // Both sides go through iso, which writes UTC, so equal moments with different offsets match
    // and a failure shows readable dates.
    expect([iso(f), iso(t)]).toEqual([iso(at(from)), iso(at(to))]);
  });

  it('gives 14 hours (4,200 px) at 14:10 and 27 hours (8,100 px) for tomorrow', () => {
    const now = at('2026-01-05T14:10:00+01:00');
    // 14 hours × 60 minutes × 5 px = 4,200; for tomorrow, 27 × 60 × 5 = 8,100.
    expect(gridWidth(...dayRange(0, now))).toBe(4200);
    expect(gridWidth(...dayRange(1, now))).toBe(8100);
  });

  it('ticks every 30 minutes from the start, the end left out, full hours of the local clock marked', () => {
    const [from, to] = dayRange(0, at('2026-03-29T00:10:00+01:00'));
    const marks = ticks(from, to);
    expect(iso(marks[0])).toBe(iso(at('2026-03-29T00:00:00+01:00')));
    expect(iso(marks[marks.length - 1])).toBe(iso(at('2026-03-30T02:30:00+02:00')));
    // 27 hours less the hour that does not exist.
    expect(marks).toHaveLength(52);
    // The clock jumps a whole hour, from 02:00 to 03:00, so the minutes stay aligned and every
    // second tick is still a full hour: 26 of 52.
    expect(marks.filter(fullHour)).toHaveLength(26);
  });
});

describe('in zones off the half hour', () => {
  // These offsets aren't whole hours, so rounding on UTC hours would miss the local ones: 13:00 in
  // Kathmandu is 07:15 UTC. Windows that start at 13:30 have a half hour as their first tick.
  it.each([
    ['Asia/Kathmandu', '2026-01-05T14:10:00+05:45', '2026-01-05T13:00:00+05:45'],
    ['Asia/Kathmandu', '2026-01-05T14:50:00+05:45', '2026-01-05T13:30:00+05:45'],
    ['Pacific/Chatham', '2026-01-05T14:10:00+13:45', '2026-01-05T13:00:00+13:45'],
    ['Asia/Kolkata', '2026-01-05T14:40:00+05:30', '2026-01-05T13:30:00+05:30'],
  ])('%s at %s: the day starts at %s and every other tick is a full hour', (zone, now, from) => {
    // The window, the ticks and the full-hour marks are all worked out inside the callback,
    // because each reads the local clock; what comes out is compared as absolute moments.
    const [f, marks, full] = inZone(zone, () => {
      const [a, b] = dayRange(0, at(now));
      const m = ticks(a, b);
      return [a, m, m.map(fullHour)] as const;
    });
    expect(iso(f)).toBe(iso(at(from)));
    // Guards the next check, which would pass on an empty list; the shortest window here, 13:30 to
    // 03:00, has 27 ticks.
    expect(marks.length).toBeGreaterThan(20);
    // Compares each mark with the one before, so the series may begin on a full or a half hour.
    expect(full.every((h, i) => i === 0 || h !== full[i - 1])).toBe(true);
  });
});

describe('programme geometry', () => {
  const from = at('2026-01-05T19:30:00+01:00');
  const to = at('2026-01-06T03:00:00+01:00');
  const box = (start: string, stop: string) => progBox(at(start), at(stop), from, to);
  // Left is the minutes since 19:30 × 5, width the visible minutes × 5 less 3, with a floor of 24.
  // Five minutes give 22, raised to 24; the programme cut at the start keeps 58 minutes, so 290 -
  // 3 = 287. One that only touches an edge of the window has no length left and gives null.
  it.each([
    ['an hour at 21:00: 90 min from the start, 3 px of gap', '2026-01-05T21:00:00+01:00', '2026-01-05T22:00:00+01:00', { left: 450, width: 297 }],
    ['five minutes: 24 px, not 22', '2026-01-05T23:28:00+01:00', '2026-01-05T23:33:00+01:00', { left: 1190, width: 24 }],
    ['one minute: still 24 px', '2026-01-05T20:00:00+01:00', '2026-01-05T20:01:00+01:00', { left: 150, width: 24 }],
    ['begun yesterday: cut at the start of the window', '2026-01-04T19:58:00+01:00', '2026-01-05T20:28:00+01:00', { left: 0, width: 287 }],
    ['running past 03:00: cut at its end', '2026-01-06T02:30:00+01:00', '2026-01-06T05:00:00+01:00', { left: 2100, width: 147 }],
    ['ended at the start of the window: not drawn', '2026-01-05T18:30:00+01:00', '2026-01-05T19:30:00+01:00', null],
    ['after the window: not drawn', '2026-01-06T03:00:00+01:00', '2026-01-06T04:00:00+01:00', null],
  ])('%s', (_, start, stop, want) => {
    expect(box(start, stop)).toEqual(want);
  });
});

describe('guideRows', () => {
  const ch = (name: string, tvgId: string, group = 'FR | Général', num = 0): Channel => ({ name, tvgId, group, url: `http://p/${name}/${num}`, logo: '', num });
  // Any group that starts with neither FR nor IT, such as DIVERS, falls to x-other.
  const countryOf = (g: string) => (g.startsWith('FR') ? 'fr' : g.startsWith('IT') ? 'it' : 'x-other');
  const all = { group: null, country: null, countryOf };
  const names = (list: Channel[]) => list.map((c) => c.name);

  // All copies share one guide id, so a single row must remain. Except in the full tie, the winner
  // is never first in the list, so keeping the first copy would fail; in the tie the held copy
  // stays, because only a strictly better one replaces it.
  it.each([
    ['Full HD before 4K and HD', ['Chaîne HD', 'Chaîne FHD', 'Chaîne 4K'], 'Chaîne FHD'],
    ['4K before HD', ['Chaîne HD', 'Chaîne 4K'], 'Chaîne 4K'],
    ['HD before HEVC', ['Chaîne HEVC', 'Chaîne HD'], 'Chaîne HD'],
    ['HEVC before no tag', ['Chaîne', 'Chaîne HEVC'], 'Chaîne HEVC'],
    ['at the same rank, fewer tags', ['Chaîne FHD HEVC', 'Chaîne FHD'], 'Chaîne FHD'],
    ['no quality tag: fewer tags still wins', ['Chaîne SD', 'Chaîne'], 'Chaîne'],
    ['a full tie: the first in list order', ['Chaîne HD', 'Chaîne 720'], 'Chaîne HD'],
  ])('%s', (_, copies, best) => {
    expect(names(guideRows(copies.map((n, i) => ch(n, 'same.fr', 'FR | Général', i)), all))).toEqual([best]);
  });

  it('ranks by the quality tags', () => {
    // The best tag counts wherever it stands: HEVC with 4K ranks 1. SD ranks 4, the same as no tag
    // at all.
    expect([['Full HD'], ['4K'], ['HD'], ['HEVC'], ['SD'], [], ['HEVC', '4K']].map(qualityRank)).toEqual([0, 1, 2, 3, 4, 4, 1]);
  });

  it('keeps one row per guide id, without regard to case, at the place of the best copy', () => {
    // The three ids of Cinq become ch5.fr once trimmed and lowered. The FHD copy has the best
    // rank, so the row stands between Trois and Quatre, where that copy is, and not where the id
    // first appears.
    const list = [ch('Une', 'ch1.fr'), ch('Cinq HD', 'CH5.fr'), ch('Deux', 'ch2.fr'), ch('Cinq 4K', 'ch5.FR'), ch('Trois', 'ch3.fr'), ch('Cinq FHD', ' ch5.fr '), ch('Quatre', 'ch4.fr')];
    expect(names(guideRows(list, all))).toEqual(['Une', 'Deux', 'Trois', 'Cinq FHD', 'Quatre']);
  });

  it('leaves out channels without a guide id, title lines and empty event slots', () => {
    // The title line and the empty slot carry a guide id, so only their names can rule them out;
    // the id made of spaces is empty once trimmed.
    const list = [ch('Une', ''), ch('##### FRANCE #####', 'sep.fr'), ch('NO EVENT', 'slot.fr'), ch('Deux', '  '), ch('Trois', 'ch3.fr')];
    expect(names(guideRows(list, all))).toEqual(['Trois']);
  });

  it('scopes to the category, else to the country, else everything', () => {
    const list = [ch('Une', 'a', 'FR | Général'), ch('Deux', 'b', 'IT | Général'), ch('Trois', 'c', 'FR | Sport'), ch('Quatre', 'd', 'DIVERS')];
    // Once a category is chosen the country is not consulted.
    expect(names(guideRows(list, { ...all, group: 'FR | Sport', country: 'fr' }))).toEqual(['Trois']);
    expect(names(guideRows(list, { ...all, country: 'fr' }))).toEqual(['Une', 'Trois']);
    expect(names(guideRows(list, all))).toEqual(['Une', 'Deux', 'Trois', 'Quatre']);
    // Copies in another scope do not take the place of the best copy in this one.
    const copies = [ch('Cinq FHD', 'e', 'IT | Général'), ch('Cinq HD', 'e', 'FR | Général')];
    // The scope is applied before the best copy is chosen; the other way round, the Italian FHD
    // copy would win the id and the French grid would be empty.
    expect(names(guideRows(copies, { ...all, country: 'fr' }))).toEqual(['Cinq HD']);
  });

  it('offers the groups of the country that hold a channel of the grid, in list order, once each', () => {
    // FR | Cinéma comes last although it opens the list: Une has no guide id, so the group only
    // counts from Six on. FR | Sport, met twice, is offered once.
    const list = [ch('Une', '', 'FR | Cinéma'), ch('Deux', 'b', 'FR | Sport'), ch('Trois', 'c', 'IT | Général'), ch('Quatre', 'd', 'FR | Général'), ch('Cinq', 'e', 'FR | Sport'), ch('Six', 'f', 'FR | Cinéma')];
    expect(guideGroups(list, 'fr', countryOf)).toEqual(['FR | Sport', 'FR | Général', 'FR | Cinéma']);
    expect(guideGroups(list, null, countryOf)).toEqual(['FR | Sport', 'IT | Général', 'FR | Général', 'FR | Cinéma']);
  });

  it('chooses as first country the first two-letter key, never a region', () => {
    expect(firstCountry(['x-arab', 'fr', 'it', 'x-other'])).toBe('fr');
    // With no two-letter key there is no fallback to a region: the answer is null, which guideRows
    // and guideGroups take as no country filter.
    expect(firstCountry(['x-vip', 'x-other'])).toBeNull();
  });
});
