// The screen time's arithmetic on fixed local times (so it holds in any time
// zone): the allowed hours, what blocks and in which order, the grants, the
// minutes left on an "until midnight" day, the texts of durations, and the
// rule read with its defaults.
import { beforeEach, describe, expect, it } from 'vitest';
import { lockTexts } from './kid-lock';
import {
  applyGrant,
  blockReason,
  dayKey,
  defaultRule,
  durationText,
  forgetUsageMemory,
  hoursAllow,
  KEY_KID_USED,
  kidRule,
  MINUTE_CHOICES,
  minutesLeft,
  readUsage,
  secondsLeft,
  writeUsage,
  type KidUsage,
} from './kid-time-model';
import { SET } from './store';
import type { KidTimeRule } from './store';

/**
 * Months count from 0 in the Date constructor, so 11 is December and each moment falls on
 * 2026-12-05, the day that used() writes into its records.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 11, 5, h, m, s);
/**
 * The untouched rule gives 120 minutes (7200 s) and 07:00 to 20:30, which the numbers below rely
 * on.
 */
const rule = (more: Partial<KidTimeRule> = {}): KidTimeRule => ({ ...defaultRule(), on: true, ...more });
/**
 * Use is in seconds but the bonus is in minutes. The until key is left out when not given, as in a
 * record without a grant on the hours.
 */
const used = (sec: number, bonus = 0, until?: number): KidUsage => ({ day: '2026-12-05', sec, bonus, ...(until ? { until } : {}) });

describe('allowed hours', () => {
  // The start is included and the end excluded, with seconds dropped: 20:29:50 is minute 1229,
  // below 1230. From 22:00 to 06:00 the start is the larger number, so either side of midnight
  // passes: 05:59 is 359, below 360.
  it.each<[string, string, Date, boolean]>([
    ['07:00', '20:30', at(20, 29, 50), true],
    ['07:00', '20:30', at(20, 30), false],
    ['07:00', '20:30', at(7, 0), true],
    ['07:00', '20:30', at(6, 59, 59), false],
    ['22:00', '06:00', at(23, 0), true],
    ['22:00', '06:00', at(5, 59), true],
    ['22:00', '06:00', at(6, 0), false],
    ['22:00', '06:00', at(12, 0), false],
  ])('%s to %s at %s: %s', (from, to, now, ok) => {
    expect(hoursAllow({ from, to }, now)).toBe(ok);
  });

  // Without its own check, an equal pair would fall through to the over-midnight test, where t >=
  // 420 or t < 420 holds for every minute and the whole day would be open.
  it('equal times allow no minute at all', () => {
    for (let h = 0; h < 24; h++) for (const m of [0, 59]) expect(hoursAllow({ from: '07:00', to: '07:00' }, at(h, m))).toBe(false);
  });
});

describe('what blocks, in order', () => {
  // Each row is decided by the first check that applies. With until at 21:30 and now 21:10, 20
  // minutes remain and the hours stay open; at 21:30 exactly 0 remain and they close, though the
  // bonus still leaves 1800 s. An end one day further is more than 60 minutes ahead, so it is
  // ignored.
  it.each<[string, boolean, KidUsage, Date, 'hours' | 'time' | null]>([
    ['the limit off: nothing, at night with the time spent', false, used(99_999), at(23, 0), null],
    ['until midnight: nothing, at night with the time spent', true, used(99_999, 9999), at(23, 0), null],
    ['out of the hours comes before the time spent', true, used(99_999), at(21, 0), 'hours'],
    ['in the hours with the time spent', true, used(7200), at(12, 0), 'time'],
    ['in the hours with one step left', true, used(7185), at(12, 0), null],
    ['hours opened by a grant, time left', true, used(7200, 30, at(21, 30).getTime()), at(21, 10), null],
    ['hours opened by a grant that has run out', true, used(7200, 30, at(21, 30).getTime()), at(21, 30), 'hours'],
    ['a grant\'s end further than its hour ahead (given while the clock was ahead) opens nothing', true, used(7200, 30, at(21, 30).getTime() + 86_400_000), at(21, 10), 'hours'],
  ])('%s', (_, applies, u, now, reason) => {
    // The limit's state comes in through applies; blockReason does not read the rule's own on
    // field.
    expect(blockReason(applies, rule(), u, now)).toBe(reason);
  });
});

describe('grants', () => {
  // 7260 s used of 7200 leaves -60 s, so one minute over is added to the 30. The bonus of 31 then
  // leaves 7200 + 1860 - 7260 = 1800 s.
  it('"+30 min" after 121 minutes of 120 gives 31 minutes of bonus: 30 minutes from now', () => {
    const u = applyGrant(rule(), used(121 * 60), 'm30', 'time', at(12, 0));
    expect(u.bonus).toBe(31);
    expect(secondsLeft(rule(), u)).toBe(30 * 60);
    expect(u.until).toBeUndefined();
    // One counting step before the end 15 s remain and nothing blocks; at exactly 0 s the time
    // blocks.
    expect(blockReason(true, rule(), { ...u, sec: u.sec + 30 * 60 - 15 }, at(12, 30))).toBeNull();
    expect(blockReason(true, rule(), { ...u, sec: u.sec + 30 * 60 }, at(12, 30))).toBe('time');
  });

  it('"+1 h" with time still left adds its 60 minutes only; with minutes over, those first', () => {
    // With 3600 s left the overrun is negative and clamps to 0, so time still unused is neither
    // lost nor counted twice.
    expect(applyGrant(rule(), used(3600), 'm60', 'time', at(12, 0)).bonus).toBe(60);
    // 30 s over the allowance count as a whole minute.
    expect(applyGrant(rule(), used(7800 + 30, 10), 'm60', 'time', at(12, 0)).bonus).toBe(10 + 1 + 60);
  });

  it('"Jusqu’à ce soir" lifts the hours and the time until the day changes', () => {
    // The bonus is replaced, not added to, and no until is set: blockReason returns on 9999 before
    // it looks at the hours or the seconds.
    const u = applyGrant(rule(), used(99_999), 'evening', 'hours', at(21, 0));
    expect(u.bonus).toBe(9999);
    expect(blockReason(true, rule(), u, at(23, 59, 59))).toBeNull();
  });

  it('"+30 min" on an hours lock opens the hours for 30 minutes', () => {
    // Half the allowance is still unused here, so the hours alone decide both results below.
    const u = applyGrant(rule(), used(3600), 'm30', 'hours', at(21, 0));
    expect(u.until).toBe(at(21, 30).getTime());
    expect(blockReason(true, rule(), u, at(21, 29, 59))).toBeNull();
    expect(blockReason(true, rule(), u, at(21, 30))).toBe('hours');
  });

  it('on an "until midnight" day the minutes left are those until midnight', () => {
    // From 22:15:30 to midnight is 104.5 minutes, rounded up to 105. On an ordinary day 61 s left
    // read as 2 minutes, and an overrun reads as 0.
    expect(minutesLeft(rule(), used(99_999, 9999), at(22, 15, 30))).toBe(105);
    expect(minutesLeft(rule(), used(7200 - 61), at(12, 0))).toBe(2);
    expect(minutesLeft(rule(), used(99_999), at(12, 0))).toBe(0);
  });
});

describe('texts', () => {
  it.each<[number, string]>([
    [45, '45 min'],
    [90, '1 h 30'],
    [120, '2 h'],
  ])('%i minutes read "%s" on the lock', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
    expect(lockTexts({ reason: 'time', from: '07:00', minutes })).toEqual({
      pic: '🦉',
      title: 'C’est fini pour aujourd’hui !',
      text: `Tu as regardé ${text} aujourd’hui. On joue, on lit, on dort… et on se retrouve demain !`,
    });
  });

  it('the hours lock names the start of the hours; the chips read from 30 min to 4 h', () => {
    expect(lockTexts({ reason: 'hours', from: '08:15', minutes: 120 })).toEqual({
      pic: '🌙',
      title: 'Ce n’est pas l’heure de la télé',
      text: 'La télé revient à 08:15. À tout à l’heure !',
    });
    // map also passes an index and the array, which is harmless because durationText takes one
    // parameter.
    expect(MINUTE_CHOICES.map(durationText)).toEqual(['30 min', '1 h', '1 h 30', '2 h', '3 h', '4 h']);
  });
});

describe('the rule and the day', () => {
  beforeEach(() => {
    // kidRule stores its result in the shared SET, so a rule left by one test would hide the
    // defaults from the next.
    delete SET.kidTime;
  });

  it('is read with its defaults filled in for missing or unusable fields, and put back into SET', () => {
    expect(kidRule()).toEqual({ on: false, minutes: 120, from: '07:00', to: '20:30' });
    // Fields are judged one by one: the text minutes and the hour 25 fall back to defaults, while
    // on and to are kept.
    SET.kidTime = { on: true, minutes: 'x' as unknown as number, from: '25:00', to: '19:00' };
    const r = kidRule();
    expect(r).toEqual({ on: true, minutes: 120, from: '07:00', to: '19:00' });
    // Identity matters, not just equality: the settings section changes the returned object and
    // then saves SET.
    expect(SET.kidTime).toBe(r);
  });

  it.each<[string, string, KidUsage]>([
    ['the same day goes on', '2026-12-05', { day: '2026-12-05', sec: 600, bonus: 30 }],
    ['a later day is a fresh one', '2026-12-06', { day: '2026-12-06', sec: 0, bonus: 0 }],
    ['an earlier day (the date moved back) keeps the latest day seen', '2026-12-04', { day: '2026-12-05', sec: 600, bonus: 30 }],
    ['a year back as well', '2025-12-05', { day: '2026-12-05', sec: 600, bonus: 30 }],
  ])('the day\'s use: %s', (_, today, expected) => {
    // A memory copy from an earlier write would compete with the stored record for the latest day
    // and the larger count.
    forgetUsageMemory();
    localStorage.setItem(KEY_KID_USED, JSON.stringify({ day: '2026-12-05', sec: 600, bonus: 30 }));
    // The parts are passed separately to get a local date; a date-only string would be parsed as
    // UTC and could land on the day before.
    const [y, m, d] = today.split('-').map(Number);
    expect(readUsage(new Date(y, m - 1, d, 12))).toEqual(expected);
  });

  it('the date moved forward then back gives one fresh allowance, not two, also when the store refuses writes', () => {
    forgetUsageMemory();
    localStorage.removeItem(KEY_KID_USED);
    writeUsage({ ...readUsage(new Date(2026, 11, 5, 10)), sec: 7200 });
    // 6 December is later than the stored day, so a fresh record starts; writing it back below
    // makes that the latest day seen.
    const ahead = readUsage(new Date(2026, 11, 6, 10));
    expect(ahead.sec).toBe(0);
    writeUsage({ ...ahead, sec: 3600 });
    // The store loses the record: the run's memory copy keeps the latest day.
    localStorage.removeItem(KEY_KID_USED);
    expect(readUsage(new Date(2026, 11, 5, 10))).toEqual({ day: '2026-12-06', sec: 3600, bonus: 0 });
  });

  // The zero padding is needed because readUsage compares day keys as text: "2026-1-9" would sort
  // after "2026-12-05".
  it('writes the local date with hyphens', () => {
    expect(dayKey(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
  });
});
