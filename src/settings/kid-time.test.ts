// The screen-time unit on fixed local times: which 15 s steps count and for
// whom, the day's fresh start, the five-minute warning, the lock with its
// reasons, its stops, its key trap and Back link, the grants through the
// parental code, and the picker pending at start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid } from '../../test/fakes/android';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { nativeFullOk } from '../core/native-players';
import { vodNativeOk } from '../pages/vod-native';
import { installActions } from '../core/actions';
import { initProfile } from '../core/profile';
import { closeMulti, closeWatch, kidTimeBlocked, kidTimeOn, radioAudio, radioStop, stop, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import { KEY_PROFILE, KEY_PROFILES } from '../core/storage';
import type { Channel } from '../core/types';
import { onKeyPhase, resetKeyPhases } from '../shell/key-phases';
import { forgetFilterState, install as installFilters } from './filters';
import { checkNow, checkStep, install, kidTimeLeft, uninstall, WARNING } from './kid-time';
import { forgetUsageMemory, KEY_KID_USED } from './kid-time-model';
import { forgetTriesMemory, setParentalCode } from './parental';
import { setPicking } from '../core/profile';
import { loadSettings, SET } from './store';

// Runs once when the module loads and is not undone between tests, unlike install() of the unit
// under test, which each test gets anew in beforeEach.
installFilters();

/**
 * The adult has an empty id and no kid flag. The empty id matters in usage(), which then reads the
 * key without a suffix.
 */
const MOI = { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' };
const LEA = { id: 'lea', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true };
const TOM = { id: 'tom', name: 'Tom', icon: '🦊', color: '#f90', kid: true };
const CH: Channel = { name: 'Gulli', url: 'http://p.test/gulli.ts', logo: '', group: 'FR | JEUNESSE', tvgId: '', num: 1 };

/**
 * Local time, with the month counted from 0: 11 is December. So at(21, 30) is 5 December 2026 at
 * 21:30, and at(9, 0, 0, 6) is 09:00 on the next day.
 */
const at = (h: number, m = 0, s = 0, d = 5) => new Date(2026, 11, d, h, m, s);
const NOON = at(12);

let media: FakeMedia;
/**
 * Counts calls of the stop seam. stopEverything() calls it only while appState.current is set, so
 * a test that expects a stop must call plays() first.
 */
let stops = 0;
let undoActions: () => void = () => {};

/** Opens the program in this profile with this rule. */
function openAs(id: string, rule: Record<string, unknown> = { on: true }): void {
  // Storage is filled first, because the profile and the settings are then loaded from it. The
  // rule may be partial: with { on: true } alone the tests rely on the defaults, a day of 120
  // minutes and hours that open at 07:00.
  localStorage.setItem(KEY_PROFILES, JSON.stringify([MOI, LEA, TOM]));
  localStorage.setItem(KEY_PROFILE, id);
  localStorage.setItem('zuvo.settings', JSON.stringify({ kidTime: rule }));
  initProfile();
  // Chosen already: no picker pending.
  setPicking(false);
  loadSettings();
  forgetFilterState();
  // A second openAs() in one test changes profile, so the use remembered for the previous one is
  // dropped. What was stored remains, which lets a test come back to Léa and find her seconds.
  forgetUsageMemory();
}

/**
 * Meets each condition of mediaPlays(): not paused, and a ready state of 4, above the threshold of
 * HAVE_CURRENT_DATA. The current item is set too, or stopEverything() would not call stop.
 */
function plays(): void {
  appState.current = CH;
  media.isPaused = false;
  media.ready = 4;
}

/**
 * Reads the stored record directly, so the tests see what was really written. Gives null when
 * nothing was ever counted. The type leaves out "until", which the grant test checks with
 * toMatchObject.
 */
function usage(id: string): { day: string; sec: number; bonus: number } | null {
  return JSON.parse(localStorage.getItem(id ? `${KEY_KID_USED}@${id}` : KEY_KID_USED) ?? 'null');
}

const lock = () => document.getElementById('kid-lock');
const toastText = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  // Only Date is faked and it stands still. setTimeout remains real, which settle() needs, and the
  // tests call the 15 s steps by hand instead of waiting for the interval.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  media = mountPlayer();
  Object.assign(appState, { current: null, previewing: false, inline: false });
  stops = 0;
  // The stub only counts: it leaves appState.current and the media as they are, so something still
  // "plays" after a stop.
  stop.set(() => void stops++);
  setPicking(false);
  forgetTriesMemory();
  // The lock's buttons work through registered actions, so press() depends on this being in place.
  undoActions = installActions();
  install();
});

afterEach(() => {
  // Besides removing the lock, this clears the day already warned for; otherwise a test on the
  // same date could miss its five-minute warning.
  uninstall();
  undoActions();
  resetKeyPhases();
  radioAudio.set(null);
  vi.useRealTimers();
});

describe('counting', () => {
  // Each case arranges one source and expects either nothing or one whole step of 15 s. The paused
  // picture has enough data, so only the pause keeps it from counting; the inline player needs no
  // media element at all.
  it.each<[string, () => void, number]>([
    ['nothing current', () => undefined, 0],
    ['a paused picture', () => ((appState.current = CH), (media.ready = 4)), 0],
    ['the page element playing', () => plays(), 15],
    ['the Android inline player showing the current item', () => ((appState.current = CH), (appState.inline = true)), 15],
    ['a radio loaded but paused', () => radioAudio.set(() => document.createElement('audio')), 0],
  ])('%s: %i s', (_, arrange, sec) => {
    openAs('lea');
    arrange();
    checkStep(NOON);
    // When nothing plays, no record is written, hence the fallback to 0.
    expect(usage('lea')?.sec ?? 0).toBe(sec);
  });

  it('counts a playing radio and a playing tile of the several channels', () => {
    openAs('lea');
    const radio = document.createElement('audio');
    // The element never really plays here, so "paused" is overridden. For the radio that is
    // enough, since its ready state is not looked at; the tile below needs readyState as well.
    Object.defineProperty(radio, 'paused', { value: false });
    radioAudio.set(() => radio);
    checkStep(NOON);
    expect(usage('lea')?.sec).toBe(15);
    radioAudio.set(null);
    const tile = document.createElement('video');
    Object.defineProperties(tile, { paused: { value: false }, readyState: { value: 4 } });
    document.body.append(tile);
    // The tile is in the page but the several-channels class is not set, so it is ignored and the
    // total stays at 15.
    checkStep(NOON);
    expect(usage('lea')?.sec).toBe(15);
    document.documentElement.classList.add('multi-on');
    checkStep(NOON);
    // The class sits on the root element, which outlives the test, so it is removed before the
    // assertion that could throw.
    document.documentElement.classList.remove('multi-on');
    expect(usage('lea')?.sec).toBe(30);
  });

  // With no child profile checkStep() returns before it counts, although the picture plays. The
  // use therefore stays null and the time left is undefined rather than a number.
  it('an adult profile never counts and never locks, whatever the rule', () => {
    openAs('', { on: true, minutes: 30, from: '07:00', to: '07:00' });
    plays();
    checkStep(NOON);
    checkNow(NOON);
    expect(usage('')).toBeNull();
    expect(lock()).toBeNull();
    expect(kidTimeLeft(NOON)).toBeUndefined();
    expect(kidTimeOn.call()).toBe(false);
  });

  it('two child profiles share the rule and count apart; a new day starts at 0', () => {
    openAs('lea');
    plays();
    checkStep(NOON);
    checkStep(NOON);
    openAs('tom');
    // openAs() leaves the player alone, so the picture that ran for Léa still runs and now counts
    // for Tom.
    checkStep(NOON);
    expect(usage('lea')).toEqual({ day: '2026-12-05', sec: 30, bonus: 0 });
    expect(usage('tom')).toEqual({ day: '2026-12-05', sec: 15, bonus: 0 });
    openAs('lea');
    // 30 s used leave 7170 s of 7200, or 119.5 minutes, shown rounded up as 120.
    expect(kidTimeLeft(NOON)).toBe(120);
    // The first step of 6 December does not add to the 30 s of the day before: the new record
    // begins at 0 and gets this step's 15 s.
    checkStep(at(9, 0, 0, 6));
    expect(usage('lea')).toEqual({ day: '2026-12-06', sec: 15, bonus: 0 });
  });
});

describe('the warning and the lock', () => {
  it('warns once when five minutes are left, then locks when the time is spent', () => {
    openAs('lea');
    // Starts 330 s before the end of the 7200 s. The first step leaves 315 s, still above the five
    // minutes; the second leaves exactly 300 s and warns.
    localStorage.setItem(`${KEY_KID_USED}@lea`, JSON.stringify({ day: '2026-12-05', sec: 6870, bonus: 0 }));
    plays();
    checkStep(NOON);
    expect(toastText()).toBe('');
    checkStep(NOON);
    expect(toastText()).toBe(WARNING);
    // Emptied by hand, so that a second warning would be noticed.
    document.getElementById('toast')!.textContent = '';
    // Nineteen steps bring 6900 s to 7185 s, with 15 s left and no lock yet. The next step reaches
    // 7200 s and locks.
    for (let i = 0; i < 19; i++) checkStep(NOON);
    expect(toastText()).toBe('');
    expect(lock()).toBeNull();
    checkStep(NOON);
    expect(lock()?.querySelector('.kid-lock-title')?.textContent).toBe('C’est fini pour aujourd’hui !');
    expect(lock()?.querySelector('.kid-lock-text')?.textContent).toBe('Tu as regardé 2 h aujourd’hui. On joue, on lit, on dort… et on se retrouve demain !');
    expect(document.activeElement?.textContent).toBe('🔑 Code des parents');
    expect(stops).toBe(1);
    // Called without a time, the seam takes the faked clock. Noon is within the hours, so the
    // block comes from the spent time.
    expect(kidTimeBlocked.call()).toBe(true);
  });

  it('outside the hours the lock shows at once and stops full screen, radio, several channels and film', () => {
    openAs('lea');
    const closed: string[] = [];
    radioStop.set(() => void closed.push('radio'));
    closeMulti.set((restore) => void closed.push(`multi ${restore}`));
    closeWatch.set(() => void closed.push('film'));
    document.documentElement.classList.add('multi-on');
    plays();
    // The class and the seams are shared by the whole module, so they are put back even if the
    // check throws.
    try {
      checkNow(at(21, 0));
    } finally {
      document.documentElement.classList.remove('multi-on');
      radioStop.set(null);
      closeMulti.set(null);
      closeWatch.set(null);
    }
    expect(lock()?.dataset.reason).toBe('hours');
    expect(lock()?.querySelector('.kid-lock-pic')?.textContent).toBe('🌙');
    expect(lock()?.querySelector('.kid-lock-text')?.textContent).toBe('La télé revient à 07:00. À tout à l’heure !');
    // The several channels are closed with false, meaning no restore. The film is absent because
    // closeWatch is called only while shownView.film is set, which this test does not do.
    expect(closed).toEqual(['radio', 'multi false']);
    expect(stops).toBe(1);
  });

  it('a dialog left open is cancelled as Escape would, then closed, so that nothing stands above the lock', () => {
    openAs('lea');
    const asked: string[] = [];
    const own = document.createElement('dialog');
    // This dialog closes itself on "cancel", so it is no longer open when closeDialogs() looks
    // again. The plain one ignores "cancel" and has to be closed from outside.
    own.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      asked.push('own');
      own.close();
    });
    const plain = document.createElement('dialog');
    plain.addEventListener('close', () => void asked.push('plain closed'));
    for (const d of [own, plain]) {
      document.body.append(d);
      d.setAttribute('open', '');
    }
    checkNow(at(21, 0));
    expect(lock()).not.toBeNull();
    expect(asked).toEqual(['own', 'plain closed']);
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(0);
  });

  it('while the picker is pending, playback stops and no lock covers it', () => {
    openAs('lea');
    // Comes after openAs(), which clears the pending state.
    setPicking(true);
    plays();
    checkNow(at(21, 0));
    checkStep(at(21, 0));
    expect(lock()).toBeNull();
    // One stop from each check: the stub does not end playback, so the second check finds the
    // picture still running.
    expect(stops).toBe(2);
  });

  it('keys outside the lock reach nothing; the arrows move inside it; Back is taken', () => {
    openAs('lea');
    const outside = document.createElement('button');
    document.body.append(outside);
    const later: string[] = [];
    // Listens in a later key phase than the lock's "gate". An entry in this list would mean that a
    // key got past the lock.
    onKeyPhase('window-capture', (ev) => void later.push(ev.key));
    checkNow(at(21, 0));
    for (const key of ['ArrowDown', 'Enter', '5', 'Escape']) {
      const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      outside.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    const main = document.activeElement as HTMLElement;
    expect(main.textContent).toBe('🔑 Code des parents');
    main.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
    expect(document.activeElement?.textContent).toBe('Changer de profil');
    expect(later).toEqual([]);
    // The lock's link in the Back chain answers true as long as the lock shows, which takes the
    // key without closing anything.
    expect(zuvoBackChain.run()).toBe(true);
    expect(lock()).not.toBeNull();
  });

  it('the limit turned off removes the lock at the next check', () => {
    openAs('lea');
    checkNow(at(21, 0));
    expect(lock()).not.toBeNull();
    // Changed in place, without saving. The time stays at 21:00, outside the hours, so only the
    // switched-off rule can explain that the lock goes.
    (SET.kidTime as { on: boolean }).on = false;
    checkStep(at(21, 0));
    expect(lock()).toBeNull();
  });
});

describe('extra time from the lock', () => {
  /** Lets the hashing of a typed code finish. */
  async function settle(until: () => boolean): Promise<void> {
    // Polls on real timers, at most 400 times 5 ms, about two seconds. It does not throw when time
    // runs out; the assertion after it then fails.
    for (let i = 0; i < 400 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
  }

  function press(label: string): void {
    // Matches the whole label, and searches only inside the lock.
    const b = Array.from(lock()?.querySelectorAll('button') ?? []).find((n) => n.textContent === label);
    if (!b) throw new Error(`no button ${label}`);
    b.click();
  }

  it('says how to make a code when none is set', () => {
    openAs('lea');
    checkNow(at(21, 0));
    press('🔑 Code des parents');
    expect(lock()?.querySelector('.kid-lock-nocode')?.textContent).toMatch(/^Il n’y a pas encore de code parental\./);
    expect(lock()?.querySelector('input')).toBeNull();
  });

  it('a wrong code is refused; "+30 min" on the hours lock opens them; "Jusqu’à ce soir" lifts everything', async () => {
    openAs('lea');
    await setParentalCode('4721');
    // The clock itself is moved here, because grant() reads the current time and takes none as an
    // argument.
    vi.setSystemTime(at(21, 0));
    checkNow();
    press('🔑 Code des parents');
    // Looked up at each use: the lock is built again later in the test, and its field is then a
    // new element.
    const field = () => lock()!.querySelector('input')!;
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe('password');
    expect(field().inputMode).toBe('numeric');
    field().value = '1111';
    press('Jusqu’à ce soir');
    await settle(() => lock()?.querySelector('.kid-grant-msg')?.textContent !== '');
    expect(lock()?.querySelector('.kid-grant-msg')?.textContent).toBe('Code faux.');
    expect(field().value).toBe('');
    // A refused code must leave no trace in the day's record.
    expect(usage('lea')).toBeNull();

    // Enter in the field counts as "+30 min".
    field().value = '4721';
    field().form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle(() => lock() === null);
    expect(toastText()).toBe('30 minutes de plus.');
    // Granted at 21:00, the 30 minutes run to 21:30. The end is exclusive: 21:29 is still open,
    // 21:30 locks again.
    expect(usage('lea')).toMatchObject({ bonus: 30, until: at(21, 30).getTime() });
    checkStep(at(21, 29));
    expect(lock()).toBeNull();
    checkStep(at(21, 30));
    expect(lock()?.dataset.reason).toBe('hours');

    // The clock still says 21:00, when the first grant holds and nothing blocks, so grant() takes
    // its reason from the lock on screen.
    press('🔑 Code des parents');
    field().value = '4721';
    press('Jusqu’à ce soir');
    await settle(() => lock() === null);
    expect(toastText()).toBe('Télé permise jusqu’à ce soir minuit.');
    expect(usage('lea')?.bonus).toBe(9999);
    // The bonus of 9999 minutes is not reported as time left: the result is 120, which is also the
    // span from 22:00 to midnight.
    expect(kidTimeLeft(at(22, 0))).toBe(120);
    // No warning on such a day, however much is watched.
    plays();
    document.getElementById('toast')!.textContent = '';
    localStorage.setItem(`${KEY_KID_USED}@lea`, JSON.stringify({ day: '2026-12-05', sec: 7200 + 9999 * 60 - 400, bonus: 9999 }));
    // Drops the remembered use, so that the steps read the record just written to storage.
    forgetUsageMemory();
    for (let i = 0; i < 3; i++) checkStep(at(22, 0));
    expect(toastText()).toBe('');
    expect(lock()).toBeNull();
  });
});

describe('the native players while the limit applies', () => {
  afterEach(() => {
    // The fake bridge is a global on window and would otherwise remain for later tests.
    delete (window as { ZuvoAndroid?: unknown }).ZuvoAndroid;
  });

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a child with the limit on', 'lea', { on: true }, false],
    ['a child with the limit off', 'lea', { on: false }, true],
    ['an adult with the limit on', '', { on: true }, true],
  ])('%s: the app’s full-screen and film players are offered: %s', (_, id, rule, offered) => {
    // The app answers yes for both players, so a refusal can only come from the limit.
    fakeAndroid({ answers: { nativePlay: true, nativeVod: true } });
    openAs(id, rule);
    appState.current = CH;
    expect(nativeFullOk()).toBe(offered);
    expect(vodNativeOk()).toBe(offered);
  });
});
