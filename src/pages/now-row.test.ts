import { describe, expect, it } from 'vitest';
import { onNow, progressPct } from './now-row';

describe('the now row', () => {
  it.each<[number, number, number, number]>([
    [100, 200, 150, 50],
    [100, 200, 50, 0],
    [100, 200, 260, 100],
    [100, 100, 100, 100],
  ])('a programme of %i to %i is at %i: %i %', (start, end, now, pct) => {
    expect(progressPct(start, end, now)).toBe(pct);
  });

  it('the programme on now starts at or before now and ends after it', () => {
    const items = [
      { title: 'Fini', desc: '', start: 0, end: 100 },
      { title: 'Maintenant', desc: '', start: 100, end: 200 },
    ];
    expect(onNow(items, 100)?.title).toBe('Maintenant');
    expect(onNow(items, 200)).toBeNull();
  });
});
