// One key press acts on one screen. The OK (Enter) or Space that opens a page
// or a dialog must not also press the control the new screen focuses: not
// through the automatic repeats of a held key, nor through its key-up, nor
// through the click some TV web views send after the key. A press belongs to
// the control that had the focus when the key went down; once the focus has
// left that control, the rest of the press is dropped.
import { Disposables } from '../core/hooks';
import { onKeyPhase } from './key-phases';

/** Keys that press the focused control. */
const PRESS_KEYS = new Set(['Enter', ' ']);
/** A click without a pointer this long after the key came up still belongs to the press. */
export const PRESS_TAIL = 500;

interface Press {
  key: string;
  /** What had the focus when the key went down. */
  origin: Element | null;
  /** When the key came up (ms, performance clock); 0 while it is held. */
  upAt: number;
}

const unit = new Disposables();
let press: Press | null = null;

function moved(p: Press): boolean {
  return document.activeElement !== p.origin;
}

/** Key-down, before every other handler: a repeat whose control lost the focus is taken and dropped. */
export function pressDown(ev: KeyboardEvent): boolean {
  if (!PRESS_KEYS.has(ev.key)) {
    // Another key begins another gesture once the press is over.
    if (press && press.upAt) press = null;
    return false;
  }
  if (!ev.repeat || !press || press.key !== ev.key) {
    press = { key: ev.key, origin: document.activeElement, upAt: 0 };
    return false;
  }
  return moved(press);
}

function pressUp(ev: KeyboardEvent): void {
  if (!press || ev.key !== press.key) return;
  press.upAt = performance.now() || 1;
  if (!moved(press)) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/**
 * A click without a pointer (made by a key or by a web view) during the press
 * or just after it, on the control that took the focus since, is dropped. A
 * click the code sends to another element (a form's submit button, a file
 * chooser) goes through.
 */
function pressClick(ev: MouseEvent): void {
  const p = press;
  if (!p || ev.detail !== 0) return;
  if (p.upAt && performance.now() - p.upAt > PRESS_TAIL) {
    press = null;
    return;
  }
  const a = document.activeElement;
  const t = ev.target;
  if (!a || a === document.body || !moved(p) || !(t instanceof Node) || !a.contains(t)) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

export function install(): void {
  unit.add(onKeyPhase('gate', pressDown));
  unit.listen(window, 'keyup', pressUp, true);
  unit.listen(window, 'click', pressClick, true);
  unit.listen(
    window,
    'pointerdown',
    () => {
      press = null;
    },
    true,
  );
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  press = null;
}
