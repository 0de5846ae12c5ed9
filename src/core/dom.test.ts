/*
 * Checks the text and message helpers against a small page holding the two elements they look up
 * by id. Timers are faked so that the toast's hiding can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el, norm, setMsg, toast } from './dom';

describe('norm', () => {
  it.each([
    ['Éric', 'eric'],
    ['  TF1 – Séries ! ', '  tf1 – series ! '],
    ['ÇA', 'ca'],
    ['Ñandú', 'nandu'],
  ])('%j → %j', (input, out) => expect(norm(input)).toBe(out));
});

describe('el', () => {
  it('sets class and text, 0 and empty included, and takes markup as text', () => {
    // A number 0 must show: el skips only undefined and null, not every falsy text.
    expect(el('b', 'x', 0).textContent).toBe('0');
    expect(el('b', '', '').className).toBe('');
    const hostile = el('span', 'name', '<img src=x onerror=alert(1)>');
    expect(hostile.children).toHaveLength(0);
    expect(hostile.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('i').textContent).toBe('');
  });
});

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast" hidden></div><div id="player-msg"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('a second toast replaces the first and keeps its own full duration', () => {
    const node = document.getElementById('toast')!;
    toast('Premier');
    vi.advanceTimersByTime(3000);
    toast('Second');
    expect(node.textContent).toBe('Second');
    // Now at 6000 ms: the first toast would have hidden at 3500, the second is due at 3000 + 3500
    // = 6500, so the bar still shows; 600 ms more passes that point.
    vi.advanceTimersByTime(3000);
    expect(node.hidden).toBe(false);
    vi.advanceTimersByTime(600);
    expect(node.hidden).toBe(true);
  });

  it('setMsg with an empty text hides the message over the picture', () => {
    const node = document.getElementById('player-msg')!;
    setMsg('Chargement…', 'loading');
    expect(node.className).toBe('player-msg loading');
    setMsg('');
    expect(node.hidden).toBe(true);
  });
});
