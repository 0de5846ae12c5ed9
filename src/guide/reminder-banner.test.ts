/*
 * Stores reminders, moves a fake clock to the next check and asserts what the banner shows, where
 * the focus lands and what gets called. The seams for playing, closing the film view, changing
 * page and focusing are replaced once by recorders that append to one shared log, so the order of
 * calls can be compared as a plain list. Before each test the clock, page, view and log are set
 * afresh, then the actions and the reminder check are installed; afterwards both are undone while
 * the clock is still fake.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installActions } from '../core/actions';
import { initProfile } from '../core/profile';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { ms, type Channel, type Playable, type Playlist } from '../core/types';
import { shownView } from '../core/view';
import { KEY_REMIND, forgetReminderMemo, type Reminder } from './reminder-store';
import { showReminder } from './reminder-banner';
import { CHECK_MS, install } from './reminders';

const chan = (name: string, url: string, extra: Partial<Channel> = {}): Channel => ({ name, url, logo: '', group: 'Généralistes', tvgId: '', num: 1, ...extra });
const un = chan('Canal Un', 'http://p.example/live/u/p/1.ts');
const deux = chan('Canal Deux', 'http://p.example/live/u/p/2.ts', { alts: ['http://q.example/live/v/w/2.ts'] });
const LIST: Playlist = { id: 'l1', name: 'Ma liste', source: 'url', url: '', channels: [un, deux], updated: 1, created: 1 };

const NOW = Date.parse('2026-01-05T19:59:00Z');
/**
 * The start is 60 s after NOW, equal to FIRE_AHEAD, so the reminder is due from NOW on. The fake
 * clock begins 5 s earlier, when nothing is due yet.
 */
const rem = (title: string, url: string, name = ''): Reminder => ({ url, name, title, start: ms(NOW + 60_000), stop: ms(NOW + 3_600_000), fired: false });

const calls: string[] = [];
let undo: () => void = () => {};
let undoActions: () => void = () => {};

const banner = () => document.querySelector<HTMLElement>('.reminder');
const text = (sel: string) => banner()?.querySelector(sel)?.textContent ?? null;
const buttons = () => [...(banner()?.querySelectorAll<HTMLButtonElement>('.reminder-actions button') ?? [])].map((b) => b.textContent);
/**
 * The banner's buttons are built with a data-action and no listener of their own, so a click takes
 * effect only through the installed actions. A label that is not there throws and fails the test.
 */
const press = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.reminder button')].find((b) => b.textContent === label)!.click();
const visible = () => !!banner() && !banner()!.hidden;

/** Stores the reminders and lets the next check run. */
function due(list: Reminder[]): void {
  localStorage.setItem(KEY_REMIND, JSON.stringify(list));
  forgetReminderMemo();
  // The check has to come at the end of this step: the countdown starts inside it, and the tests
  // expect 15 s still on display when it returns.
  vi.advanceTimersByTime(CHECK_MS);
}

beforeAll(() => {
  seams.play.set((c: Playable) => void calls.push(`play ${c.name}`));
  seams.closeWatch.set(() => {
    calls.push('closeWatch');
    shownView.film = false;
  });
  seams.go.set((page, opts) => {
    calls.push(`go ${page}${opts?.noFocus ? ' noFocus' : ''}`);
    shownView.page = page;
  });
  seams.focusFirst.set(() => void calls.push('focusFirst'));
});

afterAll(() => {
  for (const s of [seams.closeWatch, seams.go, seams.focusFirst]) s.set(null);
  seams.play.set(null);
});

beforeEach(() => {
  // Faked before install, so that the timers of the check and the countdown are ones the test can
  // advance.
  vi.useFakeTimers({ now: NOW - 5_000 });
  initProfile();
  forgetReminderMemo();
  appState.list = LIST;
  shownView.page = 'tv';
  shownView.film = false;
  calls.length = 0;
  const before = document.createElement('button');
  before.id = 'before';
  document.body.replaceChildren(before);
  // hideReminder can only give the focus back to an element that had it; with the body focused it
  // would call focusFirst instead.
  before.focus();
  undoActions = installActions();
  undo = install();
});

afterEach(() => {
  undo();
  undoActions();
  vi.useRealTimers();
  appState.list = null;
});

describe('the reminder banner', () => {
  it('counts down from 15 with the focus on "Regarder maintenant", then switches to the channel', () => {
    due([rem('Le journal', un.url, 'Canal Un')]);
    expect(visible()).toBe(true);
    expect(text('.reminder-text')).toBe('Ça commence : Le journal — Canal Un');
    expect(text('.reminder-count')).toBe('Je bascule sur la chaîne dans 15 s…');
    expect(buttons()).toEqual(['Regarder maintenant', 'Non merci']);
    expect(document.activeElement?.textContent).toBe('Regarder maintenant');
    vi.advanceTimersByTime(1000);
    expect(text('.reminder-count')).toBe('Je bascule sur la chaîne dans 14 s…');
    // 15 - 1 - 13 leaves 1. The next tick reaches 0, which is not written: it switches and hides
    // the banner instead.
    vi.advanceTimersByTime(13_000);
    expect(text('.reminder-count')).toBe('Je bascule sur la chaîne dans 1 s…');
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(visible()).toBe(false);
    expect(calls).toEqual(['play Canal Un']);
    // The focus the banner took goes back where it was.
    expect(document.activeElement?.id).toBe('before');
  });

  // Rows pair the view at the time of the press with the full expected log: the film view is
  // closed before the page changes, and play comes last.
  it.each<[string, { page: string; film: boolean }, string[]]>([
    ['on the live page', { page: 'tv', film: false }, ['play Canal Deux']],
    ['on another page', { page: 'home', film: false }, ['go tv noFocus', 'play Canal Deux']],
    ['over the film view on the live page', { page: 'tv', film: true }, ['closeWatch', 'play Canal Deux']],
    ['over the film view on another page', { page: 'movies', film: true }, ['closeWatch', 'go tv noFocus', 'play Canal Deux']],
  ])('"Regarder maintenant" switches at once %s', (_, view, expected) => {
    shownView.page = view.page;
    shownView.film = view.film;
    due([rem('Le match', deux.url, 'Canal Deux')]);
    press('Regarder maintenant');
    expect(calls).toEqual(expected);
    expect(visible()).toBe(false);
    // Longer than the 15 s countdown, so a timer left running after the press would add a second
    // play.
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual(expected);
  });

  it('"Non merci" hides the banner and nothing switches', () => {
    due([rem('Le journal', un.url, 'Canal Un')]);
    vi.advanceTimersByTime(3000);
    press('Non merci');
    expect(visible()).toBe(false);
    expect(document.activeElement?.id).toBe('before');
    vi.advanceTimersByTime(30_000);
    expect(calls).toEqual([]);
  });

  // Two ways reminderChannel answers null: the free prefix ends the search at once, and the other
  // address is in no url or alts of the list.
  it.each([
    ['a reminder without a channel', rem('La finale', `rappel:La finale:${NOW + 60_000}`)],
    ['a channel of another list', rem('Le film', 'http://autre.example/live/x/y/9.ts', 'Autre chaîne')],
  ])('%s only informs: the title and "OK", focused, no countdown', (_, r) => {
    due([r]);
    expect(text('.reminder-text')).toBe(`Ça commence : ${r.title}`);
    expect(banner()?.querySelector<HTMLElement>('.reminder-count')?.hidden).toBe(true);
    expect(buttons()).toEqual(['OK']);
    expect(document.activeElement?.textContent).toBe('OK');
    vi.advanceTimersByTime(40_000);
    expect(calls).toEqual([]);
    expect(visible()).toBe(true);
    press('OK');
    expect(visible()).toBe(false);
    expect(document.activeElement?.id).toBe('before');
  });

  it('finds the channel in the whole list, also by an address of its twin in another list', () => {
    // The filters show nothing; the whole list still holds the channel.
    expect(seams.liveList.call()).toEqual([]);
    // This address is only in the alts of Canal Deux, so the lookup answers that listed channel
    // itself.
    due([rem('Le match', 'http://q.example/live/v/w/2.ts', 'Canal Deux')]);
    expect(buttons()).toEqual(['Regarder maintenant', 'Non merci']);
    vi.advanceTimersByTime(15_000);
    expect(calls).toEqual(['play Canal Deux']);
  });

  it('a new banner takes the place of the shown one and stops its countdown', () => {
    due([rem('Premier', un.url, 'Canal Un')]);
    const node = banner();
    vi.advanceTimersByTime(10_000);
    // Called directly, without the store or a check, while the first countdown has 5 s left.
    showReminder(rem('Second', deux.url, 'Canal Deux'));
    expect(banner()).toBe(node);
    expect(document.querySelectorAll('.reminder')).toHaveLength(1);
    expect(text('.reminder-text')).toBe('Ça commence : Second — Canal Deux');
    expect(text('.reminder-count')).toBe('Je bascule sur la chaîne dans 15 s…');
    expect(document.activeElement?.textContent).toBe('Regarder maintenant');
    // The first one would have switched 5 s later.
    vi.advanceTimersByTime(14_000);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['play Canal Deux']);
    // The first banner held the focus when it was replaced, so focusBefore was kept. Recording it
    // again would have pointed at a button that replaceChildren had just taken out.
    expect(document.activeElement?.id).toBe('before');
  });

  it('in full screen it shows inside the full-screen element and leaves the focus alone', () => {
    const wrap = document.createElement('div');
    const inWrap = document.createElement('button');
    wrap.append(inWrap);
    document.body.append(wrap);
    inWrap.focus();
    let fsEl: Element | null = wrap;
    // An own property hides the prototype's getter, and configurable lets the delete uncover it
    // again. The getter reads fsEl at call time, so the test can leave full screen by assigning
    // null.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fsEl });
    onTestFinished(() => void delete (document as { fullscreenElement?: unknown }).fullscreenElement);
    due([rem('Le journal', un.url, 'Canal Un')]);
    expect(banner()?.parentElement).toBe(wrap);
    expect(document.activeElement).toBe(inWrap);
    // Leaving full screen brings it back to the page.
    fsEl = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(banner()?.parentElement).toBe(document.body);
    vi.advanceTimersByTime(15_000);
    expect(calls).toEqual(['play Canal Un']);
    // The banner did not hold the focus here, so hiding it moves nothing.
    expect(document.activeElement).toBe(inWrap);
  });
});
