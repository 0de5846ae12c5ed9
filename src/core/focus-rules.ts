// The arrow rules that units with a layout of their own give the focus engine
// (shell/focus.ts), and the small page predicates those rules and the engine
// share. The engine stays the algorithm: it finds the controls of the focus
// scope, asks these rules at fixed points of a move, and scores the rest by
// their boxes. A unit adds its rule in its install(); rules are asked in the
// order they were added (load order), and the first that answers ends that
// point of the move. This module only declares.
import type { Undo } from './hooks';
import { glide } from './seams';

export type Dir = 'up' | 'down' | 'left' | 'right';

/** A unit's say in a move; every part is optional. `cur` is the control the move starts from. */
export interface FocusRule {
  /** Before the scope's controls are measured, looking only at the neighbours of `cur`: true when the move is done. */
  near?(cur: HTMLElement, dir: Dir): boolean;
  /** Once the scope's controls are listed (in document order, each measured), before the scoring: true when the move is done. */
  listed?(cur: HTMLElement, dir: Dir, list: readonly HTMLElement[]): boolean;
  /** The scoring's winner: kept, replaced by another control, or `cur` for "the focus stays". */
  winner?(cur: HTMLElement, dir: Dir, winner: HTMLElement): HTMLElement;
  /** A move gave `n` the focus: true when the rule brought it into view itself. */
  landed?(n: HTMLElement): boolean;
  /** Among the scope's controls, the one a screen starts on when none is marked `data-autofocus`. */
  start?(list: readonly HTMLElement[]): HTMLElement | undefined;
}

/** The rules in the order they were added. */
export const FOCUS_RULES: FocusRule[] = [];

export function addFocusRule(rule: FocusRule): Undo {
  FOCUS_RULES.push(rule);
  return () => {
    const i = FOCUS_RULES.indexOf(rule);
    if (i >= 0) FOCUS_RULES.splice(i, 1);
  };
}

// ---- what the rules and the engine read of the page

export function isTv(): boolean {
  return document.documentElement.classList.contains('tv-screen');
}

export function dialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

export function isDisabled(n: Element): boolean {
  return (n as HTMLButtonElement).disabled === true || n.getAttribute('aria-disabled') === 'true';
}

export function inHidden(n: Element): boolean {
  return n.closest('[hidden]') !== null;
}

/** Whether `n` has at least one layout box. */
export function rendered(n: Element): boolean {
  return n.getClientRects().length > 0;
}

/** Whether `n` lies inside the element with this id (itself included). */
export function inside(n: Element | null, id: string): boolean {
  const host = document.getElementById(id);
  return !!n && !!host && host.contains(n);
}

/** Takes the focus without the platform scrolling; the engine shows it itself. */
export function focusQuiet(n: HTMLElement): void {
  n.focus({ preventScroll: true });
}

/** Takes the focus and brings the control into view with margins. */
export function focusNear(n: HTMLElement): void {
  n.focus({ preventScroll: true });
  glide.call(n);
}

/** The neighbour of `n` in that direction among its siblings. */
export function sibling(n: Element, dir: Dir): Element | null {
  return dir === 'up' || dir === 'left' ? n.previousElementSibling : n.nextElementSibling;
}

/** The direct child of `parent` that holds `n`, or null. */
export function childHolding(parent: Element, n: Element): Element | null {
  let x: Element | null = n;
  while (x && x.parentElement !== parent) x = x.parentElement;
  return x;
}

/** A button that may take the focus: enabled, shown and rendered. */
export function usableButton(n: Element | null): n is HTMLElement {
  return !!n && n.tagName === 'BUTTON' && !isDisabled(n) && !inHidden(n) && rendered(n);
}
