import { describe, expect, it } from 'vitest';
import { fraction, positionText } from './watch-seek';

describe('the position bar’s reading', () => {
  it.each([
    [0, 150, '0:00 / 2:30', 0],
    [31.9, 150, '0:31 / 2:30', 31.9 / 150],
    [3725, 5400, '1:02:05 / 1:30:00', 3725 / 5400],
    // Past the end (a seek beyond it) reads the end; an unknown duration shows the position alone.
    [200, 150, '2:30 / 2:30', 1],
    [75, NaN, '1:15', 0],
    [75, Infinity, '1:15', 0],
    [-3, 150, '0:00 / 2:30', 0],
  ])('at %s s of %s s: %s', (pos, dur, text, part) => {
    expect(positionText(pos, dur)).toBe(text);
    expect(fraction(pos, dur)).toBeCloseTo(part, 5);
  });
});
