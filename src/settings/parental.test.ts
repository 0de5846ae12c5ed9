/*
 * Drives the parental code from its stored form up to the card that edits it, reading results from
 * `SET`, `localStorage` and the page's DOM. Setting a code comes first in nearly every case,
 * because a check without one answers false and the question without one answers true. The stored
 * hash, the count of wrong codes and the lock are shared by all these paths, so each test starts
 * with a reset of clock, settings, memory and body. Wrong guesses add up within a test: the fourth
 * in a row starts a wait that refuses even the right code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256, toHex } from '../core/crypto';
import { initProfile } from '../core/profile';
import { parentalUnlocked, zuvoBackChain } from '../core/seams';
import { forgetFilterState, install as installFilters, setParentalUnlocked } from './filters';
import {
  CODE_FORMAT_ERROR,
  KEY_CODE_TRIES,
  WRONG_CODE,
  askParentalCode,
  checkParentalCode,
  clearParentalCode,
  codeWait,
  forgetTriesMemory,
  renderParentalSection,
  setParentalCode,
  waitAfter,
} from './parental';
import { KEY_SET, SET, loadSettings } from './store';

installFilters();

const T0 = Date.UTC(2025, 0, 6, 12, 0, 0);

beforeEach(() => {
  // Only `Date` is faked: the wait reads `Date.now()`, while `settle` needs a real `setTimeout`
  // and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  initProfile();
  loadSettings();
  forgetFilterState();
  // The count in memory is a module variable and outlives a test; `readTries` keeps the larger
  // count, so a leftover one would win over the store.
  forgetTriesMemory();
  // Replacing the whole body also drops a dialog or card left by the test before, which
  // `querySelector` would otherwise find first.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the asynchronous work of a press (hashing) finish. */
async function settle(until: () => boolean): Promise<void> {
  // Gives up after 400 turns of 5 ms, about two seconds, without throwing; the expectation that
  // follows then reports the failure.
  for (let i = 0; i < 400 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('setting and checking the code', () => {
  it('a set code is right, any other is wrong; the lock starts closed', async () => {
    // Opened beforehand, so that the closed lock read below is the work of `setParentalCode`.
    setParentalUnlocked(true);
    await setParentalCode('4721');
    expect(parentalUnlocked.call()).toBe(false);
    expect(await checkParentalCode('4721')).toBe(true);
    // The right code above put the count at 0, so these three wrong ones stay within the free
    // tries: each false comes from the comparison, not from the wait.
    expect(await checkParentalCode('4722')).toBe(false);
    expect(await checkParentalCode('')).toBe(false);
    expect(await checkParentalCode('4721 ')).toBe(false);
  });

  it('the stored value holds a salt, a slow hash and its rounds: neither the code nor a fast hash of it', async () => {
    await setParentalCode('4721');
    const first = SET.parentalHash;
    const stored = JSON.parse(localStorage.getItem(KEY_SET) ?? '{}') as { parentalHash: string };
    expect(stored.parentalHash).toBe(first);
    // Base64 has no `$`, so the split gives exactly the four parts that `parseStored` asks for.
    const [scheme, rounds, salt, hash] = first.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(rounds)).toBeGreaterThanOrEqual(100_000);
    // `atob` gives one character per byte, so these lengths are byte counts.
    expect(atob(salt).length).toBeGreaterThanOrEqual(16);
    expect(atob(hash).length).toBe(32);
    const text = localStorage.getItem(KEY_SET) ?? '';
    expect(text).not.toContain('4721');
    // Both the bare code and the prefixed older form are looked for, in hexadecimal and in base64,
    // across the whole settings text and not just the hash field.
    for (const fast of [await sha256('4721'), await sha256('kelp-ra:4721')]) {
      expect(text).not.toContain(toHex(fast));
      expect(text).not.toContain(btoa(String.fromCharCode(...fast)));
    }
    // The same code set again gets a fresh salt.
    await setParentalCode('4721');
    expect(SET.parentalHash).not.toBe(first);
  });

  it.each(['123', '12a4', '123456789', ' 1234', ''])('the code %j is refused when set', async (code) => {
    await expect(setParentalCode(code)).rejects.toThrow(CODE_FORMAT_ERROR);
    // The format is tested before hashing and before `SET` is touched, so a refused code leaves
    // nothing half set.
    expect(SET.parentalHash).toBe('');
  });

  it('no code set: nothing matches; removing the code closes the lock', async () => {
    expect(await checkParentalCode('')).toBe(false);
    await setParentalCode('0000');
    setParentalUnlocked(true);
    clearParentalCode();
    expect(SET.parentalHash).toBe('');
    expect(parentalUnlocked.call()).toBe(false);
    expect(JSON.parse(localStorage.getItem(KEY_SET) ?? '{}').parentalHash).toBe('');
  });

  it('a code of the older form is accepted once and kept again in the current form', async () => {
    // Written to `SET` without saving, so the stored copy compared below can only come from the
    // save inside the check.
    SET.parentalHash = toHex(await sha256('kelp-ra:2580'));
    expect(await checkParentalCode('2581')).toBe(false);
    expect(await checkParentalCode('2580')).toBe(true);
    // The new hash is made before the check resolves, so it can be read right after the await.
    expect(SET.parentalHash.startsWith('pbkdf2-sha256$')).toBe(true);
    expect(JSON.parse(localStorage.getItem(KEY_SET) ?? '{}').parentalHash).toBe(SET.parentalHash);
    expect(await checkParentalCode('2580')).toBe(true);
  });

  // Each value falls at another test: one part instead of four, 1 round against a minimum of 100
  // 000, three characters that cannot give 16 salt bytes, a foreign scheme name, and capitals
  // where the older form takes lower case only.
  it.each([
    ['text that is no hash', 'abc'],
    ['too few rounds', 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a broken salt', 'pbkdf2-sha256$310000$@@@$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['an unknown scheme', 'scrypt$310000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['upper-case older form', 'A'.repeat(64)],
  ])('a stored value with %s matches no code', async (_label, value) => {
    SET.parentalHash = value;
    expect(await checkParentalCode('')).toBe(false);
    expect(await checkParentalCode('1234')).toBe(false);
    expect(SET.parentalHash).toBe(value);
  });

  it('a code set where WebCrypto exists is checked where it is missing (plain-http page)', async () => {
    await setParentalCode('97531');
    const real = globalThis.crypto;
    // The stub has no `subtle`, so the hash must be computed another way and still agree with the
    // stored one. `getRandomValues` is bound because it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      expect(await checkParentalCode('97531')).toBe(true);
      expect(await checkParentalCode('97530')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a hash that cannot be computed never counts as a match', async () => {
    await setParentalCode('1357');
    // The code is the right one, so false can only come from the failed computation: `checkNow`
    // turns the thrown error into "no", which also counts as a wrong code.
    vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('no'));
    expect(await checkParentalCode('1357')).toBe(false);
  });
});

describe('the wait after wrong codes', () => {
  it('grows: three free tries, then 5 s doubling up to 15 minutes', () => {
    // Traced: n = 4 gives 5000 × 2^0, n = 11 gives 5000 × 2^7 = 640000, and n = 12 would give
    // 1280000 but is cut to 900000. For n = 40 the exponent is also held at 20.
    expect([1, 2, 3, 4, 5, 6, 11, 12, 40].map(waitAfter)).toEqual([0, 0, 0, 5000, 10000, 20000, 640000, 900000, 900000]);
  });

  it('no code is checked during the wait, the wait survives a reload, and a right code ends the count', async () => {
    await setParentalCode('8642');
    for (let i = 0; i < 3; i++) expect(await checkParentalCode('0000')).toBe(false);
    expect(codeWait()).toBe(0);
    expect(await checkParentalCode('0000')).toBe(false);
    // Exact because the faked clock stands still, however long the hashing takes.
    expect(codeWait()).toBe(5000);
    // Even the right code is not checked while the wait runs.
    expect(await checkParentalCode('8642')).toBe(false);

    // A reload: fresh modules, same stores.
    vi.resetModules();
    // The fresh copy starts with a memory count of 0 and its own `SET`, so the wait can only come
    // from the store; its settings must be loaded before it knows any code.
    const again = await import('./parental');
    const store = await import('./store');
    store.loadSettings();
    expect(again.codeWait()).toBe(5000);
    expect(await again.checkParentalCode('8642')).toBe(false);

    vi.setSystemTime(T0 + 5001);
    expect(again.codeWait()).toBe(0);
    expect(await again.checkParentalCode('1111')).toBe(false);
    // 10000 is the wait of the fifth wrong code: the two refused checks above were not counted, as
    // `checkNow` returns before `noteWrong`.
    expect(again.codeWait()).toBe(10000);
    vi.setSystemTime(T0 + 5001 + 10001);
    expect(await again.checkParentalCode('8642')).toBe(true);
    expect(JSON.parse(localStorage.getItem(KEY_CODE_TRIES) ?? '{}')).toEqual({ n: 0, until: 0 });
  });

  it('parallel guesses are counted one after the other', async () => {
    await setParentalCode('8642');
    // All five start before any has finished. Run side by side, each would see no wait and the
    // last would pass; in a queue, the four wrong ones start the 5 s wait before the right one's
    // turn.
    const answers = await Promise.all(['1', '2', '3', '4', '8642'].map((c) => checkParentalCode(c)));
    expect(answers).toEqual([false, false, false, false, false]);
    expect(codeWait()).toBeGreaterThan(0);
  });

  it('a clock put back never makes the wait longer than the longest one', () => {
    // A count of 9 beats the 0 in memory, so this record is the one used; its 365 days are cut to
    // 900000 ms.
    localStorage.setItem(KEY_CODE_TRIES, JSON.stringify({ n: 9, until: T0 + 365 * 86400_000 }));
    expect(codeWait()).toBe(15 * 60_000);
  });
});

describe('the code question', () => {
  function dialog(): HTMLDialogElement {
    const d = document.querySelector<HTMLDialogElement>('dialog.code-dialog');
    if (!d) throw new Error('no dialog');
    return d;
  }

  it('answers true at once when no code is set', async () => {
    expect(await askParentalCode()).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('a wrong code shows "Code faux.", empties and focuses the field; the right one closes with true', async () => {
    await setParentalCode('2468');
    // Not awaited yet: the promise settles only when the dialog closes, but the dialog is built
    // during the call and can be found on the next line.
    const answer = askParentalCode({ hint: 'Pour quitter le profil Enfant, tapez le code parental.' });
    const d = dialog();
    expect(d.querySelector('h2')?.textContent).toBe('Code parental');
    expect(d.querySelector('.code-hint')?.textContent).toBe('Pour quitter le profil Enfant, tapez le code parental.');
    const field = d.querySelector<HTMLInputElement>('input')!;
    expect(field.type).toBe('password');
    expect(field.maxLength).toBe(8);
    expect(field.inputMode).toBe('numeric');
    expect(document.activeElement).toBe(field);
    field.value = '1111';
    d.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // Text, emptied field and focus are set in the same callback that shows the error, so once it
    // is visible they can all be read.
    await settle(() => !d.querySelector<HTMLElement>('.code-error')!.hidden);
    expect(d.querySelector('.code-error')?.textContent).toBe(WRONG_CODE);
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    field.value = '2468';
    d.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await answer).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['Annuler', (d: HTMLDialogElement) => [...d.querySelectorAll('button')].find((b) => b.textContent === 'Annuler')!.click()],
    ['Escape', (d: HTMLDialogElement) => d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['Back', () => expect(zuvoBackChain.run()).toBe(true)],
  ])('%s closes it with false and leaves the Back chain as it was', async (_label, act) => {
    // Without a code the question answers true and opens no dialog to close.
    await setParentalCode('2468');
    const answer = askParentalCode();
    act(dialog());
    expect(await answer).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
    // False means that no handler took Back: the dialog's own entry is gone from the chain.
    expect(zuvoBackChain.run()).toBe(false);
  });
});

describe('the "Contrôle parental" section', () => {
  // The readers query again at each call, since `fillCard` replaces the card's children after a
  // change and a kept element would be a detached one.
  function card() {
    const sec = document.querySelector('.set-section')!;
    return {
      status: () => sec.querySelector('.parental-status')?.textContent,
      field: () => sec.querySelector<HTMLInputElement>('input')!,
      msg: () => sec.querySelector('.parental-msg')?.textContent ?? '',
      buttons: () => [...sec.querySelectorAll('button')].map((b) => b.textContent),
      press: (label: string) => [...sec.querySelectorAll('button')].find((b) => b.textContent === label)!.click(),
    };
  }

  it('goes through its three states with the texts of each', async () => {
    document.body.append(renderParentalSection());
    const c = card();
    expect(document.querySelector('.set-section h3')?.textContent).toBe('Contrôle parental');
    expect(c.status()).toBe('Désactivé.');
    expect(c.buttons()).toEqual(['Activer avec ce code']);
    expect(c.field().placeholder).toBe('Code (4 chiffres ou plus)');

    c.field().value = '123';
    c.press('Activer avec ce code');
    await settle(() => c.msg() !== '');
    expect(c.msg()).toBe('Le code doit faire de 4 à 8 chiffres.');
    expect(SET.parentalHash).toBe('');

    c.field().value = '1234';
    c.press('Activer avec ce code');
    // The toast is sent before the card is redrawn, so a changed status means that it is there
    // too.
    await settle(() => c.status() !== 'Désactivé.');
    expect(c.status()).toBe('🔒 Activé : le contenu adulte est caché.');
    expect(document.getElementById('toast')?.textContent).toBe('Contrôle parental activé');
    expect(c.buttons()).toEqual(['Déverrouiller (jusqu\'à la fermeture)', 'Désactiver']);
    expect(c.field().value).toBe('');

    // One wrong code is within the free tries, so the right one below is checked at once.
    c.field().value = '9999';
    c.press('Déverrouiller (jusqu\'à la fermeture)');
    await settle(() => c.msg() !== '');
    expect(c.msg()).toBe('Code faux.');
    expect(parentalUnlocked.call()).toBe(false);

    c.field().value = '1234';
    c.press('Déverrouiller (jusqu\'à la fermeture)');
    await settle(() => parentalUnlocked.call());
    expect(c.status()).toBe('🔓 Activé, déverrouillé jusqu\'à la fermeture de Zuvo TV.');
    expect(c.buttons()).toEqual(['Verrouiller maintenant', 'Désactiver']);

    // Locking asks for no code, yet it still runs in a promise callback, hence the wait.
    c.press('Verrouiller maintenant');
    await settle(() => !parentalUnlocked.call());
    expect(parentalUnlocked.call()).toBe(false);
    expect(c.status()).toBe('🔒 Activé : le contenu adulte est caché.');

    // Removal asks for the code again, whether the lock is open or closed.
    c.field().value = '1234';
    c.press('Désactiver');
    await settle(() => c.status() === 'Désactivé.');
    expect(SET.parentalHash).toBe('');
    expect(document.getElementById('toast')?.textContent).toBe('Contrôle parental désactivé');
  });

  it('a redraw given by the page is called instead of drawing in place', async () => {
    const redraw = vi.fn();
    document.body.append(renderParentalSection(redraw));
    const c = card();
    c.field().value = '55555';
    c.press('Activer avec ce code');
    // The mock draws nothing, so the card keeps its old status and the call itself is what to wait
    // for.
    await settle(() => redraw.mock.calls.length > 0);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
