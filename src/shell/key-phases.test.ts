/*
 * Sends real keydown events through the DOM and checks which handlers registered with `onKeyPhase`
 * run, in what order, and where a key stops. In each test the handlers log names into a local
 * `seen` array, which is compared after `press` returns. The handler lists and the DOM listeners
 * are module state shared by the tests, so each test registers its own and the `afterEach` hook
 * clears them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onKeyPhase, resetKeyPhases } from './key-phases';

/**
 * `bubbles` lets the key climb back to the document's bubble handlers, and without `cancelable`
 * `defaultPrevented` would stay false. Dispatch is synchronous, so the returned event already
 * carries the final outcome.
 */
function press(target: EventTarget, key = 'x'): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

afterEach(() => {
  resetKeyPhases();
  document.body.replaceChildren();
});

describe('key phases', () => {
  it('runs gate, window capture, document capture, the target, then the bubble, each phase in registration order', () => {
    const seen: string[] = [];
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('keydown', () => seen.push('target'));
    // Registered out of phase order on purpose: the phase decides, then the order within it.
    onKeyPhase('bubble', () => void seen.push('bubble 1'));
    onKeyPhase('document-capture', () => void seen.push('document 1'));
    onKeyPhase('window-capture', () => void seen.push('window 1'));
    onKeyPhase('gate', () => void seen.push('gate'));
    onKeyPhase('window-capture', () => void seen.push('window 2'));
    onKeyPhase('document-capture', () => void seen.push('document 2'));
    onKeyPhase('bubble', () => void seen.push('bubble 2'));
    press(button);
    expect(seen).toEqual(['gate', 'window 1', 'window 2', 'document 1', 'document 2', 'target', 'bubble 1', 'bubble 2']);
  });

  it('a handler that takes a key prevents its default and hides it from every later handler', () => {
    const seen: string[] = [];
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('keydown', () => seen.push('target'));
    // The comma expression logs first, then answers true for ArrowDown alone, so one handler
    // covers both the taken and the passed key.
    onKeyPhase('window-capture', (ev) => (seen.push('live page'), ev.key === 'ArrowDown'));
    onKeyPhase('window-capture', () => void seen.push('dock'));
    onKeyPhase('bubble', () => void seen.push('key map'));

    const taken = press(button, 'ArrowDown');
    expect(taken.defaultPrevented).toBe(true);
    expect(seen).toEqual(['live page']);

    seen.length = 0;
    const passed = press(button, 'a');
    expect(passed.defaultPrevented).toBe(false);
    expect(seen).toEqual(['live page', 'dock', 'target', 'key map']);
  });

  it('the gate sees keys before window handlers registered earlier', () => {
    const seen: string[] = [];
    onKeyPhase('window-capture', () => void seen.push('picker'));
    // Both phases run from the same window listener, which goes through the gate list first; its
    // true answer returns before the window-capture list is read.
    onKeyPhase('gate', () => (seen.push('screensaver'), true));
    press(document.body);
    expect(seen).toEqual(['screensaver']);
  });

  it('a handler that stops the key itself ends the handling; one that throws is passed over', () => {
    const seen: string[] = [];
    onKeyPhase('document-capture', () => {
      throw new Error('broken unit');
    });
    onKeyPhase('document-capture', (ev) => {
      seen.push('sounds');
      // Answers nothing, yet `stopPropagation` sets `cancelBubble`, which ends the phase before
      // 'overlay' and keeps the key from the bubble listener.
      if (ev.key === 's') ev.stopPropagation();
    });
    onKeyPhase('document-capture', () => void seen.push('overlay'));
    onKeyPhase('bubble', () => void seen.push('key map'));
    press(document.body, 's');
    expect(seen).toEqual(['sounds']);
    seen.length = 0;
    press(document.body, 'k');
    expect(seen).toEqual(['sounds', 'overlay', 'key map']);
  });

  it('listeners hear every key that reaches the document, before the document handlers that take it, and never take one', () => {
    const seen: string[] = [];
    onKeyPhase('window-capture', (ev) => (seen.push('live page'), ev.key === 'w'));
    onKeyPhase('document-capture', (ev) => (seen.push('page keys'), ev.key === 'Escape'));
    onKeyPhase('listen', (ev) => {
      seen.push('sounds');
      // Whatever a listener answers, the key goes on.
      return true;
    });
    // Registered after 'sounds' and before the key reaches 'page keys': the throw is swallowed, so
    // the document handlers still run.
    onKeyPhase('listen', () => {
      throw new Error('broken listener');
    });
    onKeyPhase('bubble', () => void seen.push('key map'));
    const back = press(document.body, 'Escape');
    expect(seen).toEqual(['live page', 'sounds', 'page keys']);
    expect(back.defaultPrevented).toBe(true);
    seen.length = 0;
    const other = press(document.body, 'a');
    expect(seen).toEqual(['live page', 'sounds', 'page keys', 'key map']);
    expect(other.defaultPrevented).toBe(false);
    // A key taken on the window never reaches the document.
    seen.length = 0;
    press(document.body, 'w');
    expect(seen).toEqual(['live page']);
  });

  it('the undo removes a handler, and a handler added during a key waits for the next one', () => {
    const seen: string[] = [];
    const undo = onKeyPhase('bubble', () => {
      seen.push('first');
      // Each run of 'first' adds one more handler. The phase loops over a copy of its list, so
      // 'late' is not reached during the key that adds it.
      onKeyPhase('bubble', () => void seen.push('late'));
    });
    press(document.body);
    expect(seen).toEqual(['first']);
    // Without this, the second press would log 'first' as well and register another 'late'.
    undo();
    seen.length = 0;
    press(document.body);
    expect(seen).toEqual(['late']);
  });
});
