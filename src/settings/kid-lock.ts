// The child's lock screen: a layer over the whole screen (above the profile
// picker) that says why the television stops, with the parents' code that
// grants extra time and the way to another profile. While it is shown it
// owns the keys from the key map's early gate: a key aimed outside it is
// stopped and the focus comes back; inside it the arrows move between its
// controls and the other keys keep only their native effect (typing, a
// button's activation, the form's submission).
import { el } from '../core/dom';
import { navSound } from '../core/seams';
import { isBackKey, isTyping } from '../core/key-kinds';
import { fmt, ui } from '../i18n/tr';
import { codeField } from './parental';
import { durationText, type Grant, type Reason } from './kid-time-model';

export const LOCK_ID = 'kid-lock';
export const HOURS_TITLE = ui('Ce n’est pas l’heure de la télé');
export const HOURS_TEXT = ui('La télé revient à {0}. À tout à l’heure !');
export const TIME_TITLE = ui('C’est fini pour aujourd’hui !');
export const TIME_TEXT = ui('Tu as regardé {0} aujourd’hui. On joue, on lit, on dort… et on se retrouve demain !');
export const CODE_BUTTON = ui('🔑 Code des parents');
export const SWITCH_BUTTON = ui('Changer de profil');
export const NO_CODE = ui('Il n’y a pas encore de code parental. Un parent le crée dans Paramètres > Contrôle parental (profil adulte).');
export const CODE_PLACEHOLDER = ui('Code parental');
export const GRANT_LABELS: Record<Grant, string> = { m30: ui('+30 min'), m60: ui('+1 h'), evening: ui('Jusqu’à ce soir') };

/** Actions of the lock's buttons. */
export const ACT_CODE = 'kid-code';
export const ACT_SWITCH = 'kid-switch';
export const ACT_GRANT = 'kid-grant';

export interface LockTexts {
  reason: Reason;
  /** Start of the allowed hours, as set. */
  from: string;
  /** The day's allowance in minutes. */
  minutes: number;
}

/** The picture, title and text of the lock for a reason. */
export function lockTexts(t: LockTexts): { pic: string; title: string; text: string } {
  return t.reason === 'hours'
    ? { pic: '🌙', title: HOURS_TITLE, text: fmt(HOURS_TEXT, t.from) }
    : { pic: '🦉', title: TIME_TITLE, text: fmt(TIME_TEXT, durationText(t.minutes)) };
}

let layer: HTMLElement | null = null;
let shownReason: Reason | null = null;

export function lockShown(): boolean {
  return layer !== null;
}

export function lockReason(): Reason | null {
  return shownReason;
}

export function lockLayer(): HTMLElement | null {
  return layer;
}

function button(label: string, action: string, cls = 'btn'): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

/** Builds and shows the lock; the main button takes the focus. */
export function buildLock(t: LockTexts): HTMLElement {
  layer?.remove();
  const { pic, title, text } = lockTexts(t);
  const root = el('div', 'kid-lock');
  root.id = LOCK_ID;
  root.dataset.reason = t.reason;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'kid-lock-title');
  const card = el('div', 'kid-lock-card');
  const picture = el('div', 'kid-lock-pic', pic);
  picture.setAttribute('aria-hidden', 'true');
  const h = el('h1', 'kid-lock-title', title);
  h.id = 'kid-lock-title';
  const main = button(CODE_BUTTON, ACT_CODE, 'btn primary kid-lock-code');
  const buttons = el('div', 'kid-row kid-lock-buttons');
  buttons.append(main, button(SWITCH_BUTTON, ACT_SWITCH, 'btn kid-lock-switch'));
  const form = el('div', 'kid-lock-form');
  card.append(picture, h, el('p', 'kid-lock-text', text), buttons, form);
  root.append(card);
  document.body.append(root);
  layer = root;
  shownReason = t.reason;
  main.focus({ preventScroll: true });
  return root;
}

export function removeLock(): void {
  layer?.remove();
  layer = null;
  shownReason = null;
}

export interface GrantForm {
  form: HTMLFormElement;
  field: HTMLInputElement;
  message: HTMLElement;
}

/**
 * The extra-time form in the lock, built again at each press of the code
 * button: without a parental code only the sentence that says how to make one;
 * otherwise the code field (focused), the three grants and a message line.
 * Null when no code is set.
 */
export function buildGrantForm(codeSet: boolean): GrantForm | null {
  const box = layer?.querySelector<HTMLElement>('.kid-lock-form');
  if (!box) return null;
  box.replaceChildren();
  if (!codeSet) {
    box.append(el('p', 'kid-lock-nocode', NO_CODE));
    return null;
  }
  const form = el('form', 'kid-grant');
  form.noValidate = true;
  form.autocomplete = 'off';
  const field = codeField(CODE_PLACEHOLDER);
  const fieldRow = el('div', 'kid-row');
  fieldRow.append(field);
  const grants = el('div', 'kid-row kid-grant-buttons');
  for (const g of ['m30', 'm60', 'evening'] as const) {
    const b = button(GRANT_LABELS[g], ACT_GRANT);
    b.dataset.grant = g;
    grants.append(b);
  }
  const message = el('p', 'kid-grant-msg');
  message.setAttribute('role', 'alert');
  form.append(fieldRow, grants, message);
  box.append(form);
  field.focus({ preventScroll: true });
  return { form, field, message };
}

/** The lock's first field or button: where a key aimed elsewhere sends the focus. */
export function lockHome(): HTMLElement | null {
  return layer?.querySelector<HTMLElement>('input') ?? layer?.querySelector<HTMLElement>('button') ?? null;
}

const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function rows(): HTMLElement[][] {
  if (!layer) return [];
  return Array.from(layer.querySelectorAll<HTMLElement>('.kid-row'))
    .map((r) => Array.from(r.querySelectorAll<HTMLElement>('input, button')).filter((n) => !n.hidden))
    .filter((r) => r.length > 0);
}

/**
 * The arrows between the lock's controls, by where they stand on screen (so
 * that a right-to-left page mirrors them): sideways within a row, up and down
 * to the control of the next row nearest below or above.
 */
function move(from: HTMLElement, key: string): void {
  const all = rows();
  const r = all.findIndex((row) => row.includes(from));
  if (r < 0) {
    lockHome()?.focus({ preventScroll: true });
    return;
  }
  const box = (n: HTMLElement) => n.getBoundingClientRect();
  const mid = (n: HTMLElement) => box(n).left + box(n).width / 2;
  let next: HTMLElement | undefined;
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const line = all[r].slice().sort((x, y) => box(x).left - box(y).left);
    next = line[line.indexOf(from) + (key === 'ArrowRight' ? 1 : -1)];
  } else {
    const row = all[key === 'ArrowUp' ? r - 1 : r + 1];
    const x = mid(from);
    next = row?.slice().sort((p, q) => Math.abs(mid(p) - x) - Math.abs(mid(q) - x))[0];
  }
  if (!next) return;
  navSound.call('move');
  next.focus({ preventScroll: true });
}

/**
 * The lock's key trap, first of the key map's gate (after the press guard and
 * the screensaver). True when the key was taken.
 */
export function lockKey(ev: KeyboardEvent): boolean {
  if (!layer) return false;
  const t = ev.target;
  const inside = t instanceof Node && layer.contains(t);
  if (!inside) {
    lockHome()?.focus({ preventScroll: true });
    return true;
  }
  const key = ev.key;
  const typing = isTyping(t);
  if (ARROWS.has(key) && !(typing && (key === 'ArrowLeft' || key === 'ArrowRight'))) {
    move(t as HTMLElement, key);
    return true;
  }
  if (isBackKey(ev) && !(typing && key === 'Backspace')) return true;
  // Typing, Enter, Space, Tab: their native effect only, no handler of the program sees them.
  ev.stopImmediatePropagation();
  return false;
}

/** A focus that lands outside the lock goes back to it. */
export function lockFocusIn(ev: FocusEvent): void {
  if (!layer) return;
  const t = ev.target;
  if (t instanceof Node && layer.contains(t)) return;
  lockHome()?.focus({ preventScroll: true });
}
