/*
 * Checks how reminders are set, read, fired and dropped, against localStorage and a fixed NOW
 * passed as an argument, so no fake timers are needed. The setting tests change the list and
 * compare both the filtered readings and the raw stored value. The check is tested at two levels:
 * takeDue as a pure rule over a table, then checkReminders with storage and, for dropping, a
 * steady clock given by hand. The parsed list and the last clocks live in the store's module, so
 * they are forgotten before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initProfile } from '../core/profile';
import { setStorageProfile } from '../core/storage';
import { ms, type Channel } from '../core/types';
import { addReminderFree, checkReminders, forgetReminderMemo, isReminded, KEY_REMIND, reminders, storedReminders, takeDue, toggleReminder, type Reminder } from './reminder-store';

const chan = (name: string, url: string): Channel => ({ name, url, logo: '', group: 'Généralistes', tvgId: '', num: 1 });
/**
 * The name has a prefix and a suffix so that the tests can tell displayName was applied: the
 * stored name is Canal Un.
 */
const un = chan('FR | Canal Un HD', 'http://p.example/live/u/p/1.ts');
const deux = chan('Canal Deux', 'http://p.example/live/u/p/2.ts');

const NOW = Date.parse('2026-01-05T19:00:00Z');
const MIN = 60_000;
/**
 * Times are minutes from NOW, negative for the past: a start of -120 with a length of 60 ended an
 * hour ago.
 */
const prog = (title: string, startMin: number, lenMin = 60) => ({ title, start: ms(NOW + startMin * MIN), stop: ms(NOW + (startMin + lenMin) * MIN) });
const stored = () => JSON.parse(localStorage.getItem(KEY_REMIND) ?? 'null') as Reminder[] | null;
const rem = (title: string, startMin: number, lenMin: number, fired = false, url = un.url): Reminder => ({ url, name: 'Canal Un', ...prog(title, startMin, lenMin), fired });

beforeEach(() => {
  initProfile();
  forgetReminderMemo();
});

describe('setting and removing reminders', () => {
  it('the same programme on the same channel twice leaves nothing, and the second call answers false', () => {
    const p = prog('Le journal', 60);
    expect(toggleReminder(un, p, NOW)).toBe(true);
    expect(stored()).toEqual([{ url: un.url, name: 'Canal Un', title: 'Le journal', start: p.start, stop: p.stop, fired: false }]);
    expect(isReminded(un.url, p.start, NOW)).toBe(true);
    expect(toggleReminder(un, p, NOW)).toBe(false);
    expect(stored()).toEqual([]);
    expect(isReminded(un.url, p.start, NOW)).toBe(false);
  });

  it('two channels with one programme make two reminders, in the order they were made; each toggles alone', () => {
    const p = prog('Le match', 30, 120);
    toggleReminder(deux, p, NOW);
    toggleReminder(un, p, NOW);
    expect(reminders(NOW).map((r) => r.url)).toEqual([deux.url, un.url]);
    expect(toggleReminder(deux, p, NOW)).toBe(false);
    expect(reminders(NOW).map((r) => r.url)).toEqual([un.url]);
    // Another start on the same channel is another reminder.
    expect(toggleReminder(un, prog('Le match', 200), NOW)).toBe(true);
    expect(reminders(NOW)).toHaveLength(2);
  });

  it('ended reminders are not reported, and a change leaves them for the check to drop', () => {
    localStorage.setItem(KEY_REMIND, JSON.stringify([rem('Fini', -120, 60), rem('En cours', -10, 60)]));
    expect(reminders(NOW).map((r) => r.title)).toEqual(['En cours']);
    // The ended one is still among the memo's keys; its stop, an hour before NOW, is what makes
    // the answer false.
    expect(isReminded(un.url, prog('Fini', -120).start, NOW)).toBe(false);
    expect(storedReminders()).toHaveLength(2);
    toggleReminder(deux, prog('Plus tard', 90), NOW);
    expect(stored()?.map((r) => r.title)).toEqual(['Fini', 'En cours', 'Plus tard']);
    // Setting again a programme whose reminder has ended makes a new one.
    expect(toggleReminder(un, prog('Fini', -120, 60), NOW)).toBe(true);
  });

  it('a reminder without a channel is set once and never removed by asking again', () => {
    const p = prog('La finale', 45);
    expect(addReminderFree(p, NOW)).toBe(true);
    expect(addReminderFree(p, NOW)).toBe(true);
    expect(stored()).toEqual([{ url: `rappel:La finale:${p.start}`, name: '', title: 'La finale', start: p.start, stop: p.stop, fired: false }]);
    expect(isReminded(`rappel:La finale:${p.start}`, p.start, NOW)).toBe(true);
  });

  it('an unreadable stored value counts as empty; entries that are no reminders are left out', () => {
    localStorage.setItem(KEY_REMIND, '{not json');
    expect(reminders(NOW)).toEqual([]);
    // The fourth entry is refused for its missing stop; a missing name or title alone would be
    // read as empty text.
    localStorage.setItem(KEY_REMIND, JSON.stringify([{ url: 42 }, null, 'x', { url: un.url, title: 'Sans fin', start: NOW }, rem('Bon', 10, 30)]));
    expect(reminders(NOW).map((r) => r.title)).toEqual(['Bon']);
  });

  it('each profile has its own reminders', () => {
    const p = prog('Dessins animés', 20);
    toggleReminder(un, p, NOW);
    setStorageProfile('kid1');
    try {
      // The other profile reads another key, whose text differs from the memo's, so the list is
      // parsed again.
      expect(isReminded(un.url, p.start, NOW)).toBe(false);
      toggleReminder(deux, p, NOW);
      expect(JSON.parse(localStorage.getItem(`${KEY_REMIND}@kid1`) ?? '[]')).toHaveLength(1);
    } finally {
      setStorageProfile('');
    }
    expect(reminders(NOW).map((r) => r.url)).toEqual([un.url]);
  });
});

// In the table a kept value of null means takeDue found nothing to change, so no write is needed,
// while an empty list means the last reminder was dropped and that result has to be stored.
describe('the check', () => {
  // Minutes from now: start and length; the expected title fired (or none) and the titles kept.
  it.each<[string, Reminder[], string | null, string[] | null]>([
    ['not yet due: more than 60 s before the start', [rem('Bientôt', 1.5, 60)], null, null],
    ['due: 60 s before the start', [rem('Pile', 1, 60)], 'Pile', ['Pile']],
    ['due: 40 s before the start', [rem('Juste', 40 / 60, 60)], 'Juste', ['Juste']],
    ['started while the program was closed: fires while it runs', [rem('Commencé', -25, 60)], 'Commencé', ['Commencé']],
    ['ended while the program was closed: dropped without a banner', [rem('Raté', -90, 60)], null, []],
    ['ends right now: dropped', [rem('Fin', -60, 60)], null, []],
    ['already fired: left as it is', [rem('Vu', -5, 60, true)], null, null],
    ['two due together: the first made fires, the second waits', [rem('Premier', 0.5, 30), rem('Second', 0.5, 30, false, deux.url)], 'Premier', ['Premier', 'Second']],
    ['a fired one before a due one: the due one fires', [rem('Vu', -5, 60, true), rem('Suivant', 0.9, 30)], 'Suivant', ['Vu', 'Suivant']],
    ['a drop and a fire in one check', [rem('Raté', -90, 30), rem('Pile', 0.2, 30)], 'Pile', ['Pile']],
  ])('%s', (_, list, fired, kept) => {
    // The drop argument is left at its default of true, so ended reminders go at once here, with
    // no wait for a steady clock.
    const { due, list: out } = takeDue(list, NOW);
    expect(due?.title ?? null).toBe(fired);
    if (due) expect(due.fired).toBe(true);
    expect(out?.map((r) => r.title) ?? null).toEqual(kept);
    // checkReminders stores this list, so the fired mark must be in it as well as on the answered
    // reminder.
    if (out && due) expect(out.find((r) => r.title === fired)?.fired).toBe(true);
  });

  it('drops ended reminders only after the clock has kept step for a while: a jump ahead then back loses none', () => {
    const list = [rem('Ce soir', 60, 60), rem('Demain', 24 * 60, 60)];
    localStorage.setItem(KEY_REMIND, JSON.stringify(list));
    // By the wrong clock both programmes have long ended, but it keeps step for only 10 of the 30
    // minutes STEADY_BEFORE_DROP asks, so nothing is dropped.
    const YEAR = 365 * 24 * 60 * MIN;
    // The clock is a year ahead from the run's start, checked every 20 s for ten minutes, then put right.
    for (let t = 0; t <= 10 * MIN; t += 20_000) expect(checkReminders(NOW + YEAR + t, t)).toBeNull();
    expect(checkReminders(NOW + 10 * MIN + 20_000, 10 * MIN + 20_000)).toBeNull();
    expect(stored()?.map((r) => r.title)).toEqual(['Ce soir', 'Demain']);
    // A steady clock past both programmes, long enough: they leave.
    expect(checkReminders(NOW + 30 * MIN, 30 * MIN)).toBeNull();
    expect(stored()).toHaveLength(2);
    // Now both ends, 2 h and 25 h after NOW, are past and the clocks have moved together long
    // enough. The answer is still null: a drop is stored without a reminder to show.
    expect(checkReminders(NOW + 26 * 60 * MIN, 26 * 60 * MIN)).toBeNull();
    expect(stored()).toEqual([]);
  });

  it('writes back only when something changed, and a fired reminder does not fire again', () => {
    const list = [rem('Pile', 0.5, 60), rem('Second', 0.5, 60, false, deux.url)];
    const text = JSON.stringify(list);
    localStorage.setItem(KEY_REMIND, text);
    // Both start 30 s after NOW, so they are due from 30 s before it; five minutes before NOW is
    // too soon.
    expect(checkReminders(NOW - 5 * MIN)).toBeNull();
    expect(localStorage.getItem(KEY_REMIND)).toBe(text);
    expect(checkReminders(NOW)?.title).toBe('Pile');
    expect(stored()?.map((r) => [r.title, r.fired])).toEqual([['Pile', true], ['Second', false]]);
    // At most one reminder fires in a check; the second was left unfired and comes with the next.
    expect(checkReminders(NOW + 20_000)?.title).toBe('Second');
    expect(checkReminders(NOW + 40_000)).toBeNull();
    expect(stored()?.every((r) => r.fired)).toBe(true);
  });
});
