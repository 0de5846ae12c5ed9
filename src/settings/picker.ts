// The full-screen picker layer ("Qui regarde ?"): a row of large choices and
// a row of extra controls over the pages. While it is shown it owns the keys
// (a window-capture handler) and the focus; modal dialogs above it keep their
// own. Its closing lets the last channel resume on the live page.
import { el } from '../core/dom';
import type { Disposables } from '../core/hooks';
import { setPicking, ZUVO_PICKING } from '../core/profile';
import { kidTimeBlocked, navSound, play, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { isBackKey } from '../core/key-kinds';
import { lastChannel } from '../pages/start-page';
import { onKeyPhase } from '../shell/key-phases';
import { SET } from './store';

export interface PickerChoice {
  /** The picture: the avatar in its large size. */
  node: HTMLElement;
  name: string;
  /** A label under the name. */
  tag?: string;
  /** The label's style: the child style (default) or "adult". */
  tagCls?: 'kid' | 'adult';
  /** A second line. */
  sub?: string;
  /** Stands for the current profile: marked, and focused first. */
  current?: boolean;
  onClick: () => void;
}

export interface PickerExtra {
  label: string;
  onClick: () => void;
}

export interface PickerStage {
  title: string;
  subtitle: string;
  choices: readonly PickerChoice[];
  extras: readonly PickerExtra[];
  /** What Back does. */
  back: () => void;
  /** Opened by the start of the program (the start page waits for its closing). */
  atStart?: boolean;
}

/** The event sent to the whole page each time the picker closes. */
export const PICKER_CLOSED = 'zuvo-picker-closed';

let layer: HTMLElement | null = null;
let backAction: (() => void) | null = null;
/** The picker shown was opened at start. */
let openedAtStart = false;
/** The picker's control that last had the focus. */
let lastFocused: HTMLElement | null = null;

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREV_KEYS = new Set(['ArrowLeft', 'ArrowUp']);
/** Keys left to the platform: the focus moves within the picker. */
const PLATFORM_KEYS = new Set(['Tab', 'Shift']);

export function pickerShown(): boolean {
  return layer !== null;
}

function modalOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

function controls(): HTMLButtonElement[] {
  return layer ? Array.from(layer.querySelectorAll<HTMLButtonElement>('button')) : [];
}

function currentChoice(): HTMLButtonElement | null {
  return layer?.querySelector<HTMLButtonElement>('.picker-choice.current') ?? null;
}

/** The active control: the focused one, else the current choice, else the first. */
function active(list: HTMLButtonElement[]): HTMLButtonElement | null {
  const a = document.activeElement;
  const focused = list.find((b) => b === a);
  return focused ?? currentChoice() ?? list[0] ?? null;
}

function focusHome(): void {
  const back = lastFocused?.isConnected && layer?.contains(lastFocused) ? lastFocused : null;
  (back ?? currentChoice() ?? controls()[0])?.focus({ preventScroll: true });
}

function choiceButton(c: PickerChoice): HTMLButtonElement {
  const b = el('button', c.current ? 'picker-choice current' : 'picker-choice');
  b.type = 'button';
  if (c.current) b.setAttribute('aria-current', 'true');
  const name = el('span', 'picker-name', c.name);
  b.append(c.node, name);
  if (c.tag) b.append(el('span', `picker-tag ${c.tagCls === 'adult' ? 'adult' : 'kid'}`, c.tag));
  if (c.sub) b.append(el('span', 'picker-sub', c.sub));
  b.addEventListener('click', () => c.onClick());
  return b;
}

/** Shows the picker (a layer still there is replaced). */
export function showPicker(stage: PickerStage): void {
  layer?.remove();
  lastFocused = null;
  setPicking(true);
  backAction = stage.back;
  openedAtStart = stage.atStart === true;
  const root = el('div', 'picker');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'picker-title');
  const brand = el('div', 'brand picker-brand');
  const wave = el('span', 'picker-wave', '∿');
  wave.setAttribute('aria-hidden', 'true');
  brand.append(wave, 'Zuvo', el('span', '', 'TV'));
  brand.setAttribute('data-noi18n', '');
  const title = el('h1', 'picker-title', stage.title);
  title.id = 'picker-title';
  const row = el('div', 'picker-row');
  for (const c of stage.choices) row.append(choiceButton(c));
  const extras = el('div', 'picker-extras');
  for (const x of stage.extras) {
    const b = el('button', 'btn picker-extra', x.label);
    b.type = 'button';
    b.addEventListener('click', () => x.onClick());
    extras.append(b);
  }
  root.append(brand, title, el('p', 'picker-subtitle', stage.subtitle), row, extras);
  document.body.append(root);
  layer = root;
  focusHome();
}

/**
 * Whether closing the picker resumes the last channel under this start
 * setting: at start only "lastChannel" does (the start page of "auto" is never
 * meant to be live TV); later "auto" does too.
 */
export function resumesOnClose(startPage: string, atStart: boolean): boolean {
  return startPage === 'lastChannel' || (!atStart && startPage === 'auto');
}

/**
 * Closes the picker. When it was pending or shown, live TV is on screen with
 * nothing current and the start setting resumes channels, the newest recent
 * channel still in the list plays. Then "zuvo-picker-closed" goes out.
 */
export function closePicker(): void {
  if (!layer) return;
  layer.remove();
  layer = null;
  backAction = null;
  const was = ZUVO_PICKING;
  const atStart = openedAtStart;
  openedAtStart = false;
  setPicking(false);
  if (was && !kidTimeBlocked.call() && shownView.page === 'tv' && !appState.current && resumesOnClose(SET.startPage, atStart)) {
    const c = lastChannel();
    if (c) play(c);
  }
  document.dispatchEvent(new CustomEvent(PICKER_CLOSED, { bubbles: true }));
}

function runBack(): void {
  const back = backAction;
  if (back) back();
}

/** The picker's keys; true when taken. Keys it neither takes nor leaves to the platform are stopped. */
export function pickerKey(ev: KeyboardEvent): boolean {
  if (!layer || modalOpen()) return false;
  const key = ev.key;
  if (PLATFORM_KEYS.has(key)) return false;
  const list = controls();
  if (NEXT_KEYS.has(key) || PREV_KEYS.has(key)) {
    const a = active(list);
    const i = a ? list.indexOf(a) : -1;
    const next = list[NEXT_KEYS.has(key) ? Math.min(list.length - 1, i + 1) : Math.max(0, i - 1)];
    navSound.call('move');
    next?.focus({ preventScroll: true });
    return true;
  }
  if (key === 'Enter' || key === ' ' || key === 'Spacebar') {
    navSound.call('select');
    active(list)?.click();
    return true;
  }
  if (isBackKey(ev)) {
    runBack();
    return true;
  }
  // Any other key: no other handler of the program sees it.
  ev.stopImmediatePropagation();
  return false;
}

/**
 * A focus that lands outside the picker (a page's late focus, a click
 * beside it) goes back to the picker's control that had it last, so that a
 * choice the arrows reached is not lost.
 */
function trapFocus(ev: FocusEvent): void {
  if (!layer || modalOpen()) return;
  const t = ev.target;
  if (t instanceof HTMLElement && layer.contains(t)) {
    lastFocused = t;
    return;
  }
  focusHome();
}

export function installPicker(d: Disposables): void {
  d.add(onKeyPhase('window-capture', pickerKey));
  d.listen(document, 'focusin', trapFocus, true);
  d.add(
    zuvoBackChain.add(() => {
      if (!layer) return false;
      runBack();
      return true;
    }),
  );
  d.add(() => {
    layer?.remove();
    layer = null;
    backAction = null;
  });
}
