// Where the keyboard focus was. The last control focused in each scope (the
// page, an open dialog, the alert banner, the film view, the several-channels layer) is kept
// with its box, so that an arrow pressed after that control vanished (a list
// or a page redrawn), or while the focus sits on the body, starts from there
// and not from the top of the document. A page just drawn has nothing
// remembered yet; it may name the control it is about to focus.
import { Disposables } from '../core/hooks';
import type { Box } from './focus-score';

/** A focused control and its last known box on screen. */
export interface FocusMark {
  node: HTMLElement;
  box: Box;
}

type Scope = Element | Document;

const unit = new Disposables();
let marks = new WeakMap<Scope, FocusMark>();
/** The mark of the control focused last, whose box follows the scrolling. */
let latest: FocusMark | null = null;
let planned: (() => HTMLElement | null) | null = null;
let measureAsked = 0;

function boxOf(n: Element): Box | null {
  const r = n.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The scope a control belongs to: its dialog, the alert banner, the film view, the several-channels layer, or the page. */
export function scopeOf(n: Element): Scope {
  return n.closest('dialog') ?? n.closest('#alert-banner') ?? n.closest('#watch') ?? n.closest('body > .multi') ?? document;
}

/** Keeps `n` as the last control focused in its scope. */
export function rememberFocus(n: HTMLElement): void {
  const box = boxOf(n);
  if (!box) return;
  const scope = scopeOf(n);
  const mark = { node: n, box };
  marks.set(scope, mark);
  latest = mark;
  if (scope === document) planned = null;
}

/** The last control focused in this scope, with its last known box; null when none. */
export function focusMark(scope: Scope): FocusMark | null {
  return marks.get(scope) ?? null;
}

/**
 * A page has just been drawn: nothing on it was focused yet. `next` names
 * the control the page is about to focus, asked when an arrow comes first.
 */
export function forgetFocus(next: (() => HTMLElement | null) | null = null): void {
  const mark = marks.get(document);
  if (mark && latest === mark) latest = null;
  marks.delete(document);
  planned = next;
}

/** The control the page just drawn is about to focus, or null. */
export function plannedFocus(): HTMLElement | null {
  try {
    return planned?.() ?? null;
  } catch {
    return null;
  }
}

function measureLatest(): void {
  measureAsked = 0;
  const mark = latest;
  if (!mark || !mark.node.isConnected) return;
  const box = boxOf(mark.node);
  if (box) mark.box = box;
}

/** Scrolling moves the focused control: its box is measured again once per frame. */
function onScroll(): void {
  if (measureAsked || !latest) return;
  measureAsked = requestAnimationFrame(measureLatest);
}

export function install(): void {
  unit.listen(
    document,
    'focusin',
    (ev) => {
      const t = ev.target;
      if (t instanceof HTMLElement && t !== document.body) rememberFocus(t);
    },
    true,
  );
  unit.listen(document, 'scroll', onScroll, { capture: true, passive: true });
  unit.add(() => {
    if (measureAsked) cancelAnimationFrame(measureAsked);
    measureAsked = 0;
  });
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body) rememberFocus(a);
}

/** Undoes install() and forgets every mark (tests). */
export function uninstall(): void {
  unit.dispose();
  marks = new WeakMap();
  latest = null;
  planned = null;
}
