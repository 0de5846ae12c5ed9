import { describe, expect, it } from 'vitest';
import { useZone } from '../../test/zone';
import { ms } from '../core/types';
import { whenText } from './when';

// Paris times: winter is UTC+1, summer UTC+2; in 2026 the clocks go forward on
// Sunday 29 March (the day has 23 hours) and back on Sunday 25 October (25 hours).
useZone('Europe/Paris');

const at = (iso: string) => Date.parse(iso);
const when = (start: string, stop: string, now: string) => whenText(ms(at(start)), ms(at(stop)), at(now));

describe('whenText', () => {
  it.each([
    ['on now, 30 s left: at least one minute', '2026-01-05T20:00:00+01:00', '2026-01-05T21:00:00+01:00', '2026-01-05T20:59:30+01:00', 'En ce moment · encore 1 min'],
    ['on now, minutes left rounded', '2026-01-05T20:00:00+01:00', '2026-01-05T21:00:00+01:00', '2026-01-05T20:17:20+01:00', 'En ce moment · encore 43 min'],
    ['starting right now', '2026-01-05T20:00:00+01:00', '2026-01-05T20:45:00+01:00', '2026-01-05T20:00:00+01:00', 'En ce moment · encore 45 min'],
    ['later today', '2026-01-05T21:05:00+01:00', '2026-01-05T22:00:00+01:00', '2026-01-05T08:00:00+01:00', "Aujourd'hui à 21:05"],
    ['ended today', '2026-01-05T06:00:00+01:00', '2026-01-05T07:00:00+01:00', '2026-01-05T23:59:00+01:00', "Aujourd'hui à 06:00"],
    ['tomorrow at 08:00', '2026-01-06T08:00:00+01:00', '2026-01-06T09:00:00+01:00', '2026-01-05T23:30:00+01:00', 'Demain à 08:00'],
    ['tomorrow just after midnight', '2026-01-06T00:10:00+01:00', '2026-01-06T01:00:00+01:00', '2026-01-05T23:55:00+01:00', 'Demain à 00:10'],
    ['yesterday, ended', '2026-01-04T22:30:00+01:00', '2026-01-04T23:30:00+01:00', '2026-01-05T00:15:00+01:00', 'Hier à 22:30'],
    ['next week: weekday and day number', '2026-01-12T20:50:00+01:00', '2026-01-12T22:00:00+01:00', '2026-01-05T10:00:00+01:00', 'lundi 12 à 20:50'],
    ['in two days', '2026-01-07T13:00:00+01:00', '2026-01-07T14:00:00+01:00', '2026-01-05T23:59:00+01:00', 'mercredi 7 à 13:00'],
    ['two days ago', '2026-01-03T13:00:00+01:00', '2026-01-03T14:00:00+01:00', '2026-01-05T00:01:00+01:00', 'samedi 3 à 13:00'],
    // Spring forward: Saturday 28 → Sunday 29 (23 h) → Monday 30 March.
    ['spring: Sunday of 23 hours seen from Saturday', '2026-03-29T20:00:00+02:00', '2026-03-29T21:00:00+02:00', '2026-03-28T12:00:00+01:00', 'Demain à 20:00'],
    ['spring: Monday seen from the Sunday of 23 hours', '2026-03-30T00:30:00+02:00', '2026-03-30T01:30:00+02:00', '2026-03-29T23:45:00+02:00', 'Demain à 00:30'],
    ['spring: Monday seen from Saturday night', '2026-03-30T08:00:00+02:00', '2026-03-30T09:00:00+02:00', '2026-03-28T23:00:00+01:00', 'lundi 30 à 08:00'],
    ['spring: the Sunday seen from Monday', '2026-03-29T01:30:00+01:00', '2026-03-29T03:30:00+02:00', '2026-03-30T00:10:00+02:00', 'Hier à 01:30'],
    ['spring: after the change, same day', '2026-03-29T03:00:00+02:00', '2026-03-29T04:00:00+02:00', '2026-03-29T00:30:00+01:00', "Aujourd'hui à 03:00"],
    // Fall back: Saturday 24 → Sunday 25 (25 h) → Monday 26 October.
    ['autumn: Sunday of 25 hours seen from Saturday', '2026-10-25T23:30:00+01:00', '2026-10-26T00:30:00+01:00', '2026-10-24T23:50:00+02:00', 'Demain à 23:30'],
    ['autumn: Monday seen from the Sunday of 25 hours', '2026-10-26T06:00:00+01:00', '2026-10-26T07:00:00+01:00', '2026-10-25T00:05:00+02:00', 'Demain à 06:00'],
    ['autumn: the Sunday seen from Monday', '2026-10-25T02:30:00+01:00', '2026-10-25T03:30:00+01:00', '2026-10-26T23:00:00+01:00', 'Hier à 02:30'],
    ['autumn: Tuesday seen from the Sunday', '2026-10-27T20:00:00+01:00', '2026-10-27T21:00:00+01:00', '2026-10-25T12:00:00+01:00', 'mardi 27 à 20:00'],
  ])('%s', (_, start, stop, now, text) => {
    expect(when(start, stop, now)).toBe(text);
  });
});
