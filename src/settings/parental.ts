// The parental code: how it is kept, how a typed code is checked, the
// question that asks for it, and the "Contrôle parental" card that sets it,
// opens and closes the lock and removes it.
//
// The stored value holds a random salt, the PBKDF2-SHA-256 hash and its
// parameters, never the code; a typed code is compared in constant time, and
// wrong codes are slowed down by a growing wait kept in the persistent store,
// so that a reload does not start the count again. Every place that asks for
// the code goes through checkParentalCode.
import { equalBytes, fromB64, fromHex, pbkdf2Sha256, randomBytes, sha256, toB64 } from '../core/crypto';
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, errorText, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { parentalUnlocked } from '../core/seams';
import { rawJson, rawWrite } from '../core/storage';
import { trf, ui } from '../i18n/tr';
import { afterFilterChange, parentalOn, setParentalUnlocked } from './filters';
import { SET, saveSet } from './store';
import './parental.css';

// ---- the stored value

const SCHEME = 'pbkdf2-sha256';
/** Rounds of a new hash; a check uses the rounds the stored value names. */
export const CODE_ROUNDS = 310_000;
const MIN_ROUNDS = 100_000;
const MAX_ROUNDS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** The older stored form: one SHA-256 of this prefix and the code, in hexadecimal. */
const OLD_PREFIX = 'kelp-ra:';
const OLD_FORM = /^[0-9a-f]{64}$/;

export const CODE_FORMAT_ERROR = ui('Le code doit faire de 4 à 8 chiffres.');
export const WRONG_CODE = ui('Code faux.');
export const CODE_NOT_SAVED = ui('Le code n’a pas pu être enregistré.');

/** The value stored in `parentalHash` for a code: scheme, rounds, salt and hash. */
export async function hashParentalCode(code: string, rounds = CODE_ROUNDS): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2Sha256(code, salt, rounds, HASH_BYTES);
  return `${SCHEME}$${rounds}$${toB64(salt)}$${toB64(hash)}`;
}

interface StoredHash {
  rounds: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseStored(value: string): StoredHash | null {
  const parts = value.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,8}$/.test(parts[1])) return null;
  const rounds = Number(parts[1]);
  if (rounds < MIN_ROUNDS || rounds > MAX_ROUNDS) return null;
  try {
    const salt = fromB64(parts[2]);
    const hash = fromB64(parts[3]);
    if (salt.length < SALT_BYTES || hash.length !== HASH_BYTES) return null;
    return { rounds, salt, hash };
  } catch {
    return null;
  }
}

/** True when the code gives the stored value; false for anything that cannot be computed. */
async function matches(code: string, stored: string): Promise<'yes' | 'old' | 'no'> {
  const parsed = parseStored(stored);
  if (parsed) {
    const hash = await pbkdf2Sha256(code, parsed.salt, parsed.rounds, parsed.hash.length);
    return equalBytes(hash, parsed.hash) ? 'yes' : 'no';
  }
  if (OLD_FORM.test(stored)) {
    const hash = await sha256(OLD_PREFIX + code);
    return equalBytes(hash, fromHex(stored)) ? 'old' : 'no';
  }
  return 'no';
}

// ---- the wait after wrong codes

/** Device-wide record of wrong codes: their count and the time before which no code is checked. */
export const KEY_CODE_TRIES = 'zuvo.codeTries';
const FREE_TRIES = 3;
const FIRST_WAIT = 5_000;
const MAX_WAIT = 15 * 60_000;

interface Tries {
  n: number;
  until: number;
}

let memoryTries: Tries = { n: 0, until: 0 };

function readTries(): Tries {
  const t = rawJson<Partial<Tries> | null>(KEY_CODE_TRIES, null);
  const stored: Tries = {
    n: t && Number.isFinite(t.n) ? Math.max(0, Number(t.n)) : 0,
    until: t && Number.isFinite(t.until) ? Number(t.until) : 0,
  };
  // A store that refused a write keeps its older count: the larger one holds.
  return stored.n >= memoryTries.n ? stored : memoryTries;
}

function writeTries(t: Tries): void {
  memoryTries = t;
  try {
    rawWrite(KEY_CODE_TRIES, t);
  } catch {
    /* kept in memory for this run */
  }
}

/** The wait after the n-th wrong code in a row: none for the first three, then 5 s doubling up to 15 min. */
export function waitAfter(n: number): number {
  if (n <= FREE_TRIES) return 0;
  return Math.min(MAX_WAIT, FIRST_WAIT * 2 ** Math.min(20, n - FREE_TRIES - 1));
}

/** Milliseconds before the next code may be checked (0 = now). */
export function codeWait(now = Date.now()): number {
  const t = readTries();
  const left = t.until - now;
  if (left <= 0) return 0;
  // A clock put back never makes the wait longer than the longest one.
  return Math.min(left, MAX_WAIT);
}

/** The text that says how long to wait. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 120 ? trf('Trop d’essais : réessayez dans {0} s.', s) : trf('Trop d’essais : réessayez dans {0} min.', Math.ceil(s / 60));
}

function noteWrong(): void {
  const t = readTries();
  const n = t.n + 1;
  writeTries({ n, until: Date.now() + waitAfter(n) });
}

function noteRight(): void {
  writeTries({ n: 0, until: 0 });
}

// ---- setting and checking

/** Sets the parental code (4 to 8 digits); the lock starts closed. Throws the French message. */
export async function setParentalCode(code: string): Promise<void> {
  if (!/^\d{4,8}$/.test(code)) throw new Error(CODE_FORMAT_ERROR);
  let value: string;
  try {
    value = await hashParentalCode(code);
  } catch {
    throw new Error(CODE_NOT_SAVED);
  }
  SET.parentalHash = value;
  setParentalUnlocked(false);
  noteRight();
  saveSet();
}

/** Removes the parental code and closes the lock. */
export function clearParentalCode(): void {
  SET.parentalHash = '';
  setParentalUnlocked(false);
  noteRight();
  saveSet();
}

let checking: Promise<unknown> = Promise.resolve();

/**
 * Whether the typed code is the parental code. False without a code, while the
 * wait after wrong codes runs (nothing is checked then), and whenever the hash
 * cannot be computed. A code kept in the older form is accepted once and kept
 * again in the current form.
 */
export function checkParentalCode(code: string): Promise<boolean> {
  // One check at a time, so that parallel guesses wait their turn like typed ones.
  const run = checking.then(() => checkNow(String(code ?? '')));
  checking = run.catch(() => undefined);
  return run;
}

async function checkNow(code: string): Promise<boolean> {
  const stored = typeof SET.parentalHash === 'string' ? SET.parentalHash : '';
  if (!stored) return false;
  if (codeWait() > 0) return false;
  let result: 'yes' | 'old' | 'no';
  try {
    result = await matches(code, stored);
  } catch {
    result = 'no';
  }
  if (result === 'no') {
    noteWrong();
    return false;
  }
  noteRight();
  if (result === 'old') {
    try {
      const value = await hashParentalCode(code);
      if (SET.parentalHash === stored) {
        SET.parentalHash = value;
        saveSet();
      }
    } catch {
      /* the older form stays until the next right code */
    }
  }
  return true;
}

// ---- the code question

export interface CodeQuestion {
  /** The line under the title. */
  hint?: string;
  title?: string;
}

/**
 * Asks for the parental code in a modal dialog; true once the right code is
 * typed, false on "Annuler", Escape or Back. True at once when no code is set.
 */
export function askParentalCode(q: CodeQuestion = {}): Promise<boolean> {
  if (!parentalOn()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const d = new Disposables();
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dlg = el('dialog', 'code-dialog');
    dlg.setAttribute('aria-labelledby', 'code-dialog-title');
    const form = el('form', 'code-form');
    form.noValidate = true;
    const title = el('h2', 'code-title', q.title ?? ui('Code parental'));
    title.id = 'code-dialog-title';
    form.append(title);
    if (q.hint) form.append(el('p', 'code-hint', q.hint));
    const field = codeField(ui('Code parental'));
    const error = el('p', 'code-error');
    error.hidden = true;
    error.setAttribute('role', 'alert');
    const ok = el('button', 'btn primary', ui('Valider'));
    ok.type = 'submit';
    const cancel = el('button', 'btn', ui('Annuler'));
    cancel.type = 'button';
    const actions = el('div', 'code-actions');
    actions.append(ok, cancel);
    form.append(field, error, actions);
    dlg.append(form);

    let done = false;
    let busy = false;
    let answer = false;
    let shown: DialogHandle | null = null;
    const close = (right: boolean) => {
      if (done) return;
      answer = right;
      shown?.close();
    };
    const showError = (text: string) => {
      error.textContent = text;
      error.hidden = false;
    };

    const submit = () => {
      if (busy) return;
      const wait = codeWait();
      if (wait > 0) {
        showError(waitText(wait));
        return;
      }
      busy = true;
      ok.disabled = true;
      void checkParentalCode(field.value).then((right) => {
        busy = false;
        ok.disabled = false;
        if (done) return;
        if (right) {
          close(true);
          return;
        }
        showError(WRONG_CODE);
        field.value = '';
        field.focus({ preventScroll: true });
      });
    };
    d.listen(form, 'submit', (ev) => {
      ev.preventDefault();
      submit();
    });
    d.listen(cancel, 'click', () => close(false));
    // The dialog keeps its own keys: Escape cancels, Enter in the field submits.
    d.listen(dlg, 'keydown', (ev) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        close(false);
      } else if (ev.key === 'Enter' && ev.target === field) {
        ev.preventDefault();
        ev.stopPropagation();
        submit();
      }
    });
    // Every way out (a button, Back, Escape) ends in onClose.
    shown = openDialog(dlg, {
      focus: field,
      returnTo: before,
      onClose: () => {
        done = true;
        d.dispose();
        resolve(answer);
      },
    });
  });
}

/** A hidden-text field for the code: numeric keyboard, no autofill. */
export function codeField(placeholder: string): HTMLInputElement {
  const field = el('input', 'code-field');
  field.type = 'password';
  field.inputMode = 'numeric';
  field.maxLength = 8;
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.placeholder = placeholder;
  field.setAttribute('aria-label', placeholder);
  return field;
}

// ---- the "Contrôle parental" section

export const PARENTAL_TITLE = ui('Contrôle parental');
export const PARENTAL_HINT =
  ui('Avec un code, les catégories et chaînes « adultes » sont cachées partout (TV, films, séries, recherche). Le code reste dans cet appareil.');

function statusText(): string {
  if (!parentalOn()) return ui('Désactivé.');
  return parentalUnlocked.call() ? ui('🔓 Activé, déverrouillé jusqu\'à la fermeture de Zuvo TV.') : ui('🔒 Activé : le contenu adulte est caché.');
}

/**
 * The card of the section: status line, code field, the buttons of the state
 * and the message line. After a change it calls `redraw` (the settings page
 * draws itself again); without one it draws itself again in place.
 */
export function parentalCard(redraw?: () => void): HTMLElement {
  const card = el('div', 'set-card parental-card');
  fillCard(card, redraw);
  return card;
}

function fillCard(card: HTMLElement, redraw?: () => void): void {
  const status = el('p', 'parental-status', statusText());
  const field = codeField(ui('Code (4 chiffres ou plus)'));
  const buttons = el('div', 'set-buttons');
  const msg = el('p', 'hint parental-msg', '');
  msg.setAttribute('role', 'alert');
  card.replaceChildren(status, field, buttons, msg);

  let busy = false;
  const again = () => {
    if (redraw) {
      redraw();
      return;
    }
    const hadFocus = card.contains(document.activeElement);
    fillCard(card, redraw);
    if (hadFocus) card.querySelector<HTMLInputElement>('input')?.focus({ preventScroll: true });
  };
  const changed = () => {
    afterFilterChange();
    again();
  };
  const action = (label: string, primary: boolean, run: () => Promise<void> | void) => {
    const b = el('button', primary ? 'btn primary' : 'btn', label);
    b.type = 'button';
    b.addEventListener('click', () => {
      if (busy) return;
      busy = true;
      msg.textContent = '';
      Promise.resolve()
        .then(run)
        .catch((err: unknown) => {
          msg.textContent = errorText(err);
        })
        .finally(() => {
          busy = false;
        });
    });
    buttons.append(b);
    return b;
  };
  /** Checks the field; writes the refusal into the message line. */
  const rightCode = async (): Promise<boolean> => {
    const wait = codeWait();
    if (wait > 0) {
      msg.textContent = waitText(wait);
      return false;
    }
    if (await checkParentalCode(field.value)) return true;
    msg.textContent = WRONG_CODE;
    return false;
  };

  if (!parentalOn()) {
    action(ui('Activer avec ce code'), true, async () => {
      if (!/^\d{4,8}$/.test(field.value)) {
        msg.textContent = CODE_FORMAT_ERROR;
        return;
      }
      await setParentalCode(field.value);
      toast(ui('Contrôle parental activé'));
      changed();
    });
  } else {
    if (!parentalUnlocked.call()) {
      action(ui('Déverrouiller (jusqu\'à la fermeture)'), true, async () => {
        if (!(await rightCode())) return;
        setParentalUnlocked(true);
        changed();
      });
    } else {
      action(ui('Verrouiller maintenant'), true, () => {
        setParentalUnlocked(false);
        changed();
      });
    }
    action(ui('Désactiver'), false, async () => {
      if (!(await rightCode())) return;
      clearParentalCode();
      toast(ui('Contrôle parental désactivé'));
      changed();
    });
  }
  // Enter in the field presses the first button of the state.
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    ev.stopPropagation();
    buttons.querySelector<HTMLButtonElement>('button')?.click();
  });
}

/** The section "Contrôle parental" (tile "Famille" of the settings page). */
export function renderParentalSection(redraw?: () => void): HTMLElement {
  const sec = el('section', 'set-section');
  sec.append(el('h3', '', PARENTAL_TITLE), el('p', 'hint', PARENTAL_HINT), parentalCard(redraw));
  return sec;
}

/** For tests: forget the count kept in memory (a reload does the same). */
export function forgetTriesMemory(): void {
  memoryTries = { n: 0, until: 0 };
}
