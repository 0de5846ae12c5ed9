/*
 * Checks the two key rules on plain values and real DOM nodes: a table of presses for Back, then
 * two groups of controls that must each get one answer throughout.
 */
import { describe, expect, it } from 'vitest';
import { isBackKey, isTyping } from './key-kinds';

describe('key kinds', () => {
  // GoBack comes with code 0, so its name alone must decide; the two Unidentified rows can only
  // pass by code, 10009 or 461.
  it.each([
    ['Escape', 27, true],
    ['Backspace', 8, true],
    ['GoBack', 0, true],
    ['BrowserBack', 166, true],
    ['Unidentified', 10009, true],
    ['Unidentified', 461, true],
    ['Enter', 13, false],
    ['ArrowLeft', 37, false],
  ])('%s (code %i) is a Back: %s', (key, keyCode, back) => {
    expect(isBackKey({ key, keyCode })).toBe(back);
  });

  it('text fields, text areas and editable elements take typed text; buttons and boxes do not', () => {
    // Assigning `type` runs the element's own setter, which isTyping then reads back.
    const input = (type: string) => Object.assign(document.createElement('input'), { type });
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    document.body.append(editable);
    const typing = [input('text'), input('search'), input('password'), input('number'), document.createElement('textarea'), editable];
    const not = [input('checkbox'), input('radio'), input('button'), input('range'), document.createElement('button'), document.createElement('div'), null];
    expect(typing.map(isTyping)).toEqual(typing.map(() => true));
    expect(not.map(isTyping)).toEqual(not.map(() => false));
    editable.remove();
  });
});
