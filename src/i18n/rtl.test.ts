/*
 * Checks that rtl on the root element makes rowKey swap the two side arrows and leave other keys
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isRtl, rowKey } from './rtl';

// The document is shared, so dir would otherwise leak into the next case.
afterEach(() => document.documentElement.removeAttribute('dir'));

describe('right to left', () => {
  it.each([
    ['', 'ArrowLeft', 'ArrowLeft'],
    ['', 'ArrowRight', 'ArrowRight'],
    ['rtl', 'ArrowLeft', 'ArrowRight'],
    ['rtl', 'ArrowRight', 'ArrowLeft'],
    ['rtl', 'ArrowUp', 'ArrowUp'],
    ['rtl', 'Enter', 'Enter'],
  ])('dir "%s": %s is seen as %s', (dir, key, want) => {
    if (dir) document.documentElement.dir = dir;
    expect(isRtl()).toBe(dir === 'rtl');
    expect(rowKey(key)).toBe(want);
  });
});
