/*
 * Checks both ways an entry leaves the map: pushed out by newer ones, or aged out on a clock the
 * test sets by hand.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from './lru';

describe('LruMap', () => {
  it('keeps the most recently used entries up to its bound', () => {
    const m = new LruMap<string, number>(3);
    m.set('a', 1).set('b', 2).set('c', 3);
    expect(m.get('a')).toBe(1); // a is now the most recent
    m.set('d', 4);
    expect([m.has('a'), m.has('b'), m.has('c'), m.has('d')]).toEqual([true, false, true, true]);
    // Rewriting c leaves the order a, d, c, so adding e pushes out a.
    m.set('c', 30);
    m.set('e', 5);
    expect([m.has('a'), m.has('c'), m.has('d'), m.has('e')]).toEqual([false, true, true, true]);
    expect(m.size).toBe(3);
    expect(m.get('zz')).toBeUndefined();
  });

  it('drops an entry once its age has passed since it was written, reads not renewing it', () => {
    let now = 0;
    const m = new LruMap<string, number>(10, 1000, () => now);
    m.set('a', 1);
    now = 500;
    m.set('b', 2);
    now = 999;
    expect([m.get('a'), m.has('b')]).toEqual([1, true]);
    now = 1000;
    // At 1000 a is exactly at the limit and already gone, despite the read at 999; b is only 500
    // old.
    expect([m.get('a'), m.has('a'), m.get('b')]).toEqual([undefined, false, 2]);
    m.set('a', 3);
    now = 1500;
    expect([m.get('a'), m.get('b'), [...m.keys()]]).toEqual([3, undefined, ['a']]);
  });
});
