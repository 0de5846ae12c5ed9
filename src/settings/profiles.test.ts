/*
 * Runs the profile picker, the switch between profiles and the avatars against a DOM, with
 * reloads, sounds and keys caught in the variables below. start() puts the profile list and the
 * current id in storage, loads them, installs the units and lastly adds a key recorder, so it has
 * to run before a test opens the picker. The picker tests then go through the seams that install()
 * filled, press keys on the focused element and read the outcome from the document, the storage
 * and the recorders. The hooks empty the recorders before a test and undo the installation after
 * it, because seams and key handlers are module state that outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZUVO_PICKING, initProfile } from '../core/profile';
import { closeStartPicker, navSound, openProfilePicker, zuvoBackChain } from '../core/seams';
import { onKeyPhase, resetKeyPhases } from '../shell/key-phases';
import { ZUVO_AVATARS, avatarNode, install as installAvatars } from './avatars';
import { PICKER_CLOSED, resumesOnClose } from './picker';
import { setReloader } from '../core/protect';
import { switchTo } from './profile-switch';
import { install, uninstall } from './profiles';
import { loadSettings } from './store';

const MOI = { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' };
const LEA = { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true };
let reloads = 0;
const sounds: string[] = [];
/** The keys that reached a handler registered after the picker's. */
const reached: string[] = [];

function start(current = '', list: unknown[] = [MOI, LEA]): void {
  localStorage.setItem('zuvo.profiles', JSON.stringify(list));
  localStorage.setItem('zuvo.profile', current);
  initProfile();
  loadSettings();
  installAvatars();
  install();
  // Has to come after install(): a recorder registered ahead of the picker would also note the
  // keys that the picker keeps to itself.
  onKeyPhase('document-capture', (ev) => {
    reached.push(ev.key);
    return false;
  });
}

const layer = () => document.querySelector('.picker');
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.picker button'));
/**
 * Sends the key to the focused element and returns the event, so that a test can read
 * defaultPrevented. That flag can turn true only because the event is cancelable. keyCode matters
 * for keys whose name is just "Unidentified".
 */
const press = (key: string, keyCode = 0) => {
  const ev = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
};

beforeEach(() => {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
  reloads = 0;
  sounds.length = 0;
  reached.length = 0;
  // A reload is counted instead of carried out, so "no reload" can be checked as 0 and a switch as
  // 1.
  setReloader(() => reloads++);
  navSound.set((k) => void sounds.push(k));
});

afterEach(() => {
  uninstall();
  // uninstall() disposes what install() registered; the recorder added by start() is outside it
  // and has to go by this reset.
  resetKeyPhases();
  navSound.set(null);
});

describe('the picker "Qui regarde ?"', () => {
  it('offers the profiles, the guest, and a proposed child only when no profile is one', () => {
    // Léa loses her kid flag here, so no profile is a child and "Enfants" is proposed in third
    // place, ahead of the guest.
    start('', [MOI, { ...LEA, kid: false }]);
    openProfilePicker.call();
    const names = Array.from(document.querySelectorAll('.picker-choice .picker-name'), (n) => n.textContent);
    expect(names).toEqual(['Moi', 'Léa', 'Enfants', 'Invité']);
    expect(document.querySelector('.picker-choice:nth-child(3) .picker-sub')?.textContent).toBe('Dessins animés et jeunesse');
    expect(document.activeElement?.textContent).toContain('Moi');
    // A second install() would replace the unit's Disposables and leave the first set with nobody
    // to dispose it, so the first installation is undone before starting again.
    uninstall();
    start('', [MOI, LEA]);
    openProfilePicker.call();
    expect(Array.from(document.querySelectorAll('.picker-choice .picker-name'), (n) => n.textContent)).toEqual(['Moi', 'Léa', 'Invité']);
  });

  it('keys: arrows move without wrap, Enter and Space press, the Back keys go back, Tab and Shift are the platform’s, others reach nobody', async () => {
    start();
    openProfilePicker.call();
    // Léa is a child here, so "Enfants" is absent and four buttons remain: two profiles, the guest
    // (skipped by the gap) and the manage button, which is the last one.
    const [moi, lea, , manage] = buttons();
    const cases: Array<{ key: string; code?: number; focus?: HTMLElement; want: string }> = [
      { key: 'ArrowLeft', focus: moi, want: 'stay' },
      { key: 'ArrowUp', focus: moi, want: 'stay' },
      { key: 'ArrowRight', focus: moi, want: 'next' },
      { key: 'ArrowDown', focus: moi, want: 'next' },
      { key: 'ArrowRight', focus: manage, want: 'stay' },
      { key: 'ArrowLeft', focus: lea, want: 'prev' },
    ];
    // Each case sets its own focus, so none depends on where the one before ended. For ArrowRight
    // on moi, i is 0 and list[1], lea, is expected; at either end the focus stays but the key is
    // still consumed.
    for (const c of cases) {
      c.focus?.focus();
      const ev = press(c.key);
      const list = buttons();
      const i = list.indexOf(c.focus as HTMLButtonElement);
      const expected = c.want === 'next' ? list[i + 1] : c.want === 'prev' ? list[i - 1] : c.focus;
      expect(document.activeElement, `${c.key} ${c.want}`).toBe(expected);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(sounds.every((s) => s === 'move')).toBe(true);
    // Six cases give six sounds: the three arrows that cannot move play "move" as well.
    expect(sounds).toHaveLength(cases.length);

    for (const key of ['a', '5', 'F1']) {
      const ev = press(key);
      expect(ev.defaultPrevented).toBe(false);
    }
    for (const key of ['Tab', 'Shift']) {
      const ev = press(key);
      expect(ev.defaultPrevented, key).toBe(false);
    }
    // The list covers the whole test so far. The arrows are missing from it, and so are a, 5 and
    // F1: the picker stops those three from going further without cancelling their default action.
    expect(reached).toEqual(['Tab', 'Shift']);

    // Back keys: the current profile again, so the picker closes without a reload.
    for (const [key, code] of [['Escape', 27], ['Backspace', 8], ['GoBack', 0], ['BrowserBack', 0], ['Unidentified', 10009], ['Unidentified', 461]] as const) {
      openProfilePicker.call();
      // The two "Unidentified" entries can be told apart from other keys by their code alone,
      // while GoBack and BrowserBack come with code 0 and are known by name.
      const ev = press(key, code);
      expect(ev.defaultPrevented, `${key} ${code}`).toBe(true);
      // Back goes through the asynchronous switch to the current profile, so the layer may still
      // be there when press() returns; the next pass must not start before it is gone.
      await vi.waitFor(() => expect(layer(), `${key} ${code}`).toBeNull());
    }
    expect(reloads).toBe(0);

    // Enter and Space press the active control ("⚙ Gérer les profils" closes).
    for (const key of ['Enter', ' ']) {
      openProfilePicker.call();
      buttons().at(-1)?.focus();
      // Drops the "move" sounds of the arrow cases and those of the pass before, so that exactly
      // one "select" can be expected.
      sounds.length = 0;
      press(key);
      expect(sounds).toEqual(['select']);
      expect(layer()).toBeNull();
    }
    expect(sessionStorage.getItem('zuvo.profileChosen')).toBe('1');
  });

  it('the Back chain closes the shown picker and otherwise asks the link before it', async () => {
    start();
    const before = vi.fn(() => true);
    const undo = zuvoBackChain.add(before);
    // Installing again puts the picker's link in the chain after `before`. The chain asks the
    // latest link first, so the picker answers while it is shown and `before` gets the second run.
    uninstall();
    start();
    try {
      openProfilePicker.call();
      expect(zuvoBackChain.run()).toBe(true);
      await vi.waitFor(() => expect(layer()).toBeNull());
      expect(before).not.toHaveBeenCalled();
      expect(zuvoBackChain.run()).toBe(true);
      expect(before).toHaveBeenCalledTimes(1);
    } finally {
      // Taken out even when an expectation fails; otherwise this link would go on answering Back
      // in later tests.
      undo();
    }
  });

  it('closeStartPicker marks the choice and closes, with the closing event', () => {
    start();
    const closed = vi.fn();
    document.addEventListener(PICKER_CLOSED, closed);
    openProfilePicker.call();
    expect(ZUVO_PICKING).toBe(true);
    closeStartPicker.call();
    expect(layer()).toBeNull();
    // An imported binding is live, so the same name reads true while the picker is open and false
    // after closing, without a new import.
    expect(ZUVO_PICKING).toBe(false);
    expect(sessionStorage.getItem('zuvo.profileChosen')).toBe('1');
    expect(closed).toHaveBeenCalledTimes(1);
    document.removeEventListener(PICKER_CLOSED, closed);
  });

  it.each([
    ['lastChannel', true, true],
    ['lastChannel', false, true],
    ['auto', true, false],
    ['auto', false, true],
    ['tv', false, false],
    ['home', false, false],
  ])('start page %s, at start %s: closing resumes the last channel: %s', (page, atStart, want) => {
    // "auto" is the page for which atStart decides: true gives false and false gives true.
    // "lastChannel" resumes in both cases.
    expect(resumesOnClose(page, atStart)).toBe(want);
  });
});

describe('switching', () => {
  it('the current profile again closes the picker without a reload or a code, even in a child profile', async () => {
    // Stored before start(), which loads the settings. With a parental hash present, the absence
    // of a dialog shows that the code was not asked for, not that there was none.
    localStorage.setItem('zuvo.settings', JSON.stringify({ parentalHash: 'pbkdf2-sha256$1$x$y' }));
    start(LEA.id);
    openProfilePicker.call();
    await switchTo(LEA.id);
    expect(layer()).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    expect(reloads).toBe(0);
  });

  it('another profile stores its id, closes the unlock and reloads', async () => {
    start();
    // The unlock mark is set by hand so that its removal can be seen: a removed key reads back as
    // null.
    sessionStorage.setItem('zuvo.unlocked', '1');
    await switchTo(LEA.id);
    expect([localStorage.getItem('zuvo.profile'), sessionStorage.getItem('zuvo.unlocked'), reloads]).toEqual([LEA.id, null, 1]);
  });
});

describe('avatars', () => {
  it('show the set’s picture, and an emoji without one as the emoji itself', () => {
    installAvatars();
    const withPic = avatarNode({ icon: '🦊', color: '#ff7a59' }, 'small');
    // The file is named after the emoji's code point in lower-case hexadecimal: 🦊 is U+1F98A,
    // hence 1f98a.svg.
    expect(withPic.querySelector('img')?.getAttribute('src')).toBe('./avatars/1f98a.svg');
    expect(withPic.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(withPic.style.background).toContain('linear-gradient');
    // ZUVO_AVATARS is a shared map, so the picture has to be checked before its entry is taken out
    // to force the text form.
    ZUVO_AVATARS.delete('🦊');
    const text = avatarNode({ icon: '🦊', color: '#ff7a59' }, 'tiny');
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toBe('🦊');
  });
});
