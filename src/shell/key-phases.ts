// Who sees a key first. Every unit registers its key-down handler into one of
// five phases, in its install(), so that the load order is the order within
// a phase:
//   gate             before everything else (the press guard, the screensaver, the child lock)
//   window-capture   on the window, capture phase
//   listen           on the document, capture phase, ahead of its handlers:
//                    listeners that only hear every key reaching the document
//                    (the interface sounds); they never take a key
//   document-capture on the document, capture phase
//   (the target's own handlers run here, untouched)
//   bubble           on the document, bubbling phase (the TV Guide key, then the key map)
// A handler that takes a key answers true: its default is prevented and no
// later handler sees it. A handler that stops the key itself ends the phase
// as well. A handler that throws is passed over.
import type { Undo } from '../core/hooks';

export type KeyPhase = 'gate' | 'window-capture' | 'listen' | 'document-capture' | 'bubble';
export type KeyHandler = (ev: KeyboardEvent) => boolean | void;

const handlers: Record<KeyPhase, KeyHandler[]> = {
  gate: [],
  'window-capture': [],
  listen: [],
  'document-capture': [],
  bubble: [],
};

let attached: Undo | null = null;

/** Runs the handlers of the phases in order; true when one of them took the key. */
function runPhases(ev: KeyboardEvent, phases: readonly KeyPhase[]): boolean {
  for (const phase of phases) {
    for (const h of handlers[phase].slice()) {
      let took: boolean | void = false;
      try {
        took = h(ev);
      } catch {
        took = false;
      }
      if (took === true) {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        return true;
      }
      // The handler stopped the key on its own.
      if (ev.cancelBubble) return true;
    }
  }
  return false;
}

/** The listeners hear the key; what they answer, or throw, changes nothing. */
function hear(ev: KeyboardEvent): void {
  for (const h of handlers.listen.slice()) {
    try {
      h(ev);
    } catch {
      /* passed over */
    }
  }
}

const onWindowCapture = (ev: KeyboardEvent) => void runPhases(ev, ['gate', 'window-capture']);
const onDocumentCapture = (ev: KeyboardEvent) => {
  hear(ev);
  runPhases(ev, ['document-capture']);
};
const onBubble = (ev: KeyboardEvent) => void runPhases(ev, ['bubble']);

/** Puts the three listeners in place, once, ahead of any other key listener of the program. */
export function attachKeyPhases(): void {
  if (attached) return;
  window.addEventListener('keydown', onWindowCapture, true);
  document.addEventListener('keydown', onDocumentCapture, true);
  document.addEventListener('keydown', onBubble, false);
  attached = () => {
    window.removeEventListener('keydown', onWindowCapture, true);
    document.removeEventListener('keydown', onDocumentCapture, true);
    document.removeEventListener('keydown', onBubble, false);
    attached = null;
  };
}

/** Registers a key-down handler into its phase, after those already there; returns its undo. */
export function onKeyPhase(phase: KeyPhase, handler: KeyHandler): Undo {
  attachKeyPhases();
  handlers[phase].push(handler);
  return () => {
    const list = handlers[phase];
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Tests only: every handler removed and the listeners taken off. */
export function resetKeyPhases(): void {
  for (const phase of Object.keys(handlers) as KeyPhase[]) handlers[phase].length = 0;
  attached?.();
}
