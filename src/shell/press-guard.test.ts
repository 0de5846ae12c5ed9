/*
 * Drives the press guard with real DOM events on two buttons, A and B, each logging in `got` the
 * keydown, keyup and click that reach it. An event the guard drops never arrives at a button, so
 * it leaves no entry. `performance.now` answers the hand-set `clock`, which lets a case step over
 * the end of the tail without waiting. A holds the focus when each test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetKeyPhases } from './key-phases';
import { install, PRESS_TAIL, uninstall } from './press-guard';

let clock = 1000;
let a: HTMLButtonElement;
let b: HTMLButtonElement;
const got: string[] = [];

function button(name: string): HTMLButtonElement {
  const n = document.createElement('button');
  n.textContent = name;
  for (const type of ['keydown', 'keyup', 'click']) n.addEventListener(type, () => got.push(`${type} ${name}`));
  return n;
}

/**
 * Sent to whatever has the focus at that moment, so a `focus()` between two calls redirects the
 * later events.
 */
const key = (type: 'keydown' | 'keyup', k: string, repeat = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true }));
/**
 * `detail` 0 is what marks a click as made without a pointer.
 */
const click = (n: HTMLElement, detail = 0) => n.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }));

beforeEach(() => {
  clock = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  got.length = 0;
  a = button('A');
  b = button('B');
  document.body.append(a, b);
  install();
  a.focus();
});

afterEach(() => {
  uninstall();
  resetKeyPhases();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the rest of a press whose control lost the focus', () => {
  it('a held OK repeats on its own control, and stops once another control took the focus', () => {
    key('keydown', 'Enter');
    key('keydown', 'Enter', true);
    b.focus();
    // The press still has A as its origin, so both this repeat and the key-up are dropped on B.
    key('keydown', 'Enter', true);
    key('keyup', 'Enter');
    expect(got).toEqual(['keydown A', 'keydown A']);
  });

  it('a new press acts on the control that has the focus, and other keys are untouched', () => {
    key('keydown', 'Enter');
    b.focus();
    key('keyup', 'Enter');
    // Not a press key, so it passes; as Enter is already up, it also ends the old press.
    key('keydown', 'ArrowDown', true);
    key('keydown', 'Enter');
    key('keyup', 'Enter');
    expect(got).toEqual(['keydown A', 'keydown B', 'keydown B', 'keyup B']);
  });

  it.each<[string, () => void, boolean]>([
    ['a click without pointer on the control focused since, the key still down, is dropped', () => click(b), false],
    ['the same just after the key came up is dropped', () => (key('keyup', 'Enter'), (clock += PRESS_TAIL - 1), click(b)), false],
    ['the same once the press is over goes through', () => (key('keyup', 'Enter'), (clock += PRESS_TAIL + 1), click(b)), true],
    ['a click the code sends to a control without the focus goes through', () => click(a), true],
    ['a pointer click goes through', () => click(b, 1), true],
  ])('%s', (_, act, passes) => {
    key('keydown', 'Enter');
    b.focus();
    // Only what `act` causes may count.
    got.length = 0;
    act();
    expect(got.filter((g) => g.startsWith('click'))).toEqual(passes ? [expect.stringMatching(/^click /)] : []);
  });
});
