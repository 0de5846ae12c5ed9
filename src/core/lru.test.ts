import { describe, expect, it } from 'vitest';
import { LruMap } from './lru';

describe('LruMap', () => {
  it('keeps the most recently used entries up to its bound', () => {
    const m = new LruMap<string, number>(3);
    m.set('a', 1).set('b', 2).set('c', 3);
    expect(m.get('a')).toBe(1); // a is now the most recent
    m.set('d', 4);
    expect([m.has('a'), m.has('b'), m.has('c'), m.has('d')]).toEqual([true, false, true, true]);
    m.set('c', 30);
    m.set('e', 5);
    expect([m.has('a'), m.has('c'), m.has('d'), m.has('e')]).toEqual([false, true, true, true]);
    expect(m.size).toBe(3);
    expect(m.get('zz')).toBeUndefined();
  });
});
