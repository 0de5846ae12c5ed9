/*
 * Exercises the channel lock through the real `play` seam, filters, parental code and settings;
 * only the channel start is replaced, by a recorder. The code is hashed once for the whole run,
 * and before each test the hash, a lock list holding Canal Un, and the memory of opened channels
 * are put back. Tests that meet the code question start the action without awaiting it, poll until
 * the dialog is there, answer it through the DOM, and only then await the result.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initProfile } from '../core/profile';
import { play } from '../core/seams';
import { STORE_FULL } from '../core/storage';
import type { Channel, PlaybackItem, Playable } from '../core/types';
import { forgetFilterState, install as installFilters, setParentalUnlocked } from '../settings/filters';
import { forgetTriesMemory, setParentalCode } from '../settings/parental';
import { KEY_SET_ADDRESSES, SET, loadSettings } from '../settings/store';
import { channelLocked, install, resetLockRun, toggleLock, unlockChannel } from './lock';

const CODE = '4721';
const chan = (name: string, url: string, extra: Partial<Channel> = {}): Channel => ({ name, url, logo: '', group: 'Généralistes', tvgId: '', num: 1, ...extra });
const un = chan('Canal Un', 'http://p.example/live/u/p/1.ts');
const deux = chan('Canal Deux', 'http://p.example/live/u/p/2.ts');
/**
 * Shares Canal Un's address, so only its being a film can explain why it is not locked.
 */
const film: PlaybackItem = { name: 'Un film', url: un.url, group: 'Film', num: '', logo: '', vod: true };

/**
 * What got past the lock, in order: each entry is the channel or film and the options passed with
 * it.
 */
const started: Array<[Playable, unknown]> = [];
let hash = '';

beforeAll(async () => {
  installFilters();
  install();
  // Set after `install` has wrapped `play`, so the recorder sits inside the lock: a start reaches
  // it only once the lock lets it through.
  play.set((c, opts) => void started.push([c, opts]));
  initProfile();
  loadSettings();
  await setParentalCode(CODE);
  hash = SET.parentalHash;
});

beforeEach(() => {
  // The store is emptied between tests: the code hashed once is put back.
  loadSettings();
  // These two lines follow `loadSettings` so that the load cannot replace them.
  SET.parentalHash = hash;
  SET.chLocked = [un.url];
  forgetFilterState();
  forgetTriesMemory();
  // Opened channels and the pending question live in the module, not in the store. Without this, a
  // code typed in one test would leave Canal Un open in the next, and a question left unanswered
  // would make requests for other channels be refused.
  resetLockRun();
  started.length = 0;
  // Also removes any dialog the previous test left open, which `dialog()` would otherwise find.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
});

function dialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog.code-dialog');
}

async function until(cond: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms, so about two seconds. The check after the loop makes a condition that
  // never comes true fail here rather than later.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

/**
 * Needs the dialog to be open already, and does not wait for the code to be checked: callers wait
 * for the effect they expect.
 */
async function typeCode(code: string): Promise<void> {
  const d = dialog()!;
  d.querySelector('input')!.value = code;
  d.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

function cancel(): void {
  dialog()!.querySelector<HTMLButtonElement>('button[type="button"]')!.click();
}

const toastText = () => document.getElementById('toast')!.textContent;

describe('which channels are locked', () => {
  // Each case builds its channel in a function so that its changes to the settings run inside the
  // test, after `beforeEach` has put the usual state back.
  it.each([
    ['a channel of the list', () => un, true],
    ['a channel not in the list', () => deux, false],
    ['a film on a locked address', () => film, false],
    ['nothing', () => null, false],
    ['with the parental control unlocked', () => (setParentalUnlocked(true), un), false],
    ['without a parental code', () => ((SET.parentalHash = ''), un), false],
    ['a malformed list', () => ((SET.chLocked = 'x' as unknown as string[]), un), false],
    ['a combined entry whose twin is locked', () => chan('Canal Un', 'http://q.example/un.m3u8', { alts: [un.url] }), true],
  ])('%s', (_label, make, locked) => {
    expect(channelLocked(make())).toBe(locked);
  });
});

describe('starting a channel', () => {
  it('a free channel and a film start at once; a locked one never previews and asks nothing', () => {
    play(deux);
    play(film, {});
    play(un, { preview: true });
    expect(started.map(([c]) => c)).toEqual([deux, film]);
    expect(dialog()).toBeNull();
  });

  it('a locked channel asks its code: a wrong one keeps the question, the right one starts it with its options, and it stays open', async () => {
    play(un, {});
    await until(() => !!dialog());
    expect(dialog()!.querySelector('h2')!.textContent).toBe('🔒 Canal Un est verrouillée');
    expect(dialog()!.querySelector('.code-hint')!.textContent).toBe('Tapez le code parental.');
    // A second start while the question is open joins it; no second dialog.
    play(un, {});
    expect(document.querySelectorAll('dialog').length).toBe(1);
    await typeCode('0000');
    await until(() => dialog()!.querySelector('.code-error')!.textContent === 'Code faux.');
    // A wrong code leaves the answer pending, so neither of the two starts has gone through or
    // been dropped.
    expect(started).toEqual([]);
    await typeCode(CODE);
    await until(() => started.length === 2);
    // Both starts waited on one shared answer, but each kept its own continuation: one right code
    // gives two entries.
    expect(started).toEqual([[un, {}], [un, {}]]);
    expect(dialog()).toBeNull();
    // The address now counts as opened, so the preview that would have been dropped before goes
    // straight through, in the same turn.
    play(un, { preview: true });
    expect(started.length).toBe(3);
    expect(dialog()).toBeNull();
  });

  it('"Annuler" starts nothing, and the next start asks again', async () => {
    play(un);
    await until(() => !!dialog());
    cancel();
    await until(() => !dialog());
    // Leaves time for a wrongly released start to reach the recorder before its absence is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toEqual([]);
    // The answer stays pending while the dialog is open, so the 20 ms timer wins the race with
    // 'open'. Had the cancelled question for Canal Un still been remembered, this request would
    // have answered false at once.
    expect(await Promise.race([unlockChannel(deux), new Promise((r) => setTimeout(() => r('open'), 20))])).toBe('open');
    // While the question for Canal Deux is open, one for another channel is refused without a second dialog.
    expect(await unlockChannel(un)).toBe(false);
    expect(document.querySelectorAll('dialog').length).toBe(1);
  });
});

describe('locking and unlocking', () => {
  it('without a parental code: the toast that points to the settings, nothing changes', async () => {
    SET.parentalHash = '';
    expect(await toggleLock(deux)).toBe(false);
    expect(toastText()).toBe('Créez d’abord un code parental (Paramètres › Contrôle parental).');
    expect(SET.chLocked).toEqual([un.url]);
  });

  it('locking adds at the end and is stored apart from the plain settings, without asking; unlocking asks "Déverrouiller", also while the control is unlocked', async () => {
    expect(await toggleLock(deux)).toBe(true);
    expect(dialog()).toBeNull();
    expect(SET.chLocked).toEqual([un.url, deux.url]);
    expect(toastText()).toBe('🔒 Canal Deux : il faudra le code parental pour l’ouvrir');
    expect(JSON.parse(localStorage.getItem(KEY_SET_ADDRESSES) ?? '{}').chLocked).toEqual([un.url, deux.url]);

    setParentalUnlocked(true);
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
    // would hang. Unlocking looks at the lock list itself, which is why the unlocked control does
    // not spare the question.
    const refused = toggleLock(un);
    await until(() => !!dialog());
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Déverrouiller Canal Un');
    cancel();
    // The answer is the state afterwards, not success: a cancelled unlock leaves the channel
    // locked, hence true.
    expect(await refused).toBe(true);
    expect(SET.chLocked).toEqual([un.url, deux.url]);

    const done = toggleLock(un);
    await until(() => !!dialog());
    await typeCode(CODE);
    expect(await done).toBe(false);
    expect(SET.chLocked).toEqual([deux.url]);
    expect(toastText()).toBe('Canal Un : déverrouillée');
  });

  it('a channel opened with the code and locked again asks for the code again', async () => {
    const right = unlockChannel(un);
    await until(() => !!dialog());
    await typeCode(CODE);
    expect(await right).toBe(true);
    // Still in the lock list, but opened with the code during this run.
    expect(channelLocked(un)).toBe(false);
    const off = toggleLock(un);
    await until(() => !!dialog());
    await typeCode(CODE);
    expect(await off).toBe(false);
    // Locking again also takes the address out of the opened ones. Otherwise the code typed at the
    // start of this test would still count and the next check would be false.
    expect(await toggleLock(un)).toBe(true);
    expect(channelLocked(un)).toBe(true);
  });

  it('a store that refuses the write keeps the lock list as it was', async () => {
    // Reads find nothing and each write throws the error a browser gives when its storage quota is
    // reached.
    const full = { getItem: () => null, removeItem: () => {}, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    vi.stubGlobal('localStorage', full);
    try {
      // The new list is set before the save and put back when the save throws; the answer is the
      // earlier state, false for Canal Deux.
      expect(await toggleLock(deux)).toBe(false);
    } finally {
      // In `finally`, so a failed check cannot leave the refusing store in place for later tests.
      vi.unstubAllGlobals();
    }
    expect(toastText()).toBe(STORE_FULL);
    expect(SET.chLocked).toEqual([un.url]);
  });
});
