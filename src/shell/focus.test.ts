import { afterEach, describe, expect, it } from 'vitest';
import { rowFor } from '../core/seams';
import { moveFocus } from './focus';

function row(i: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.className = 'channel';
  b.dataset.i = String(i);
  b.textContent = `Chaîne ${i + 1}`;
  return b;
}

function gap(from: number, to: number): HTMLElement {
  const g = document.createElement('div');
  g.className = 'ch-gap';
  g.dataset.from = String(from);
  g.dataset.to = String(to);
  return g;
}

afterEach(() => {
  rowFor.set(null);
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe('rows standing as a gap', () => {
  it.each<['up' | 'down', number, number]>([
    ['down', 2, 3],
    ['up', 8, 7],
  ])('moving %s from row %i onto a gap draws it first and lands on row %i', (dir, from, expected) => {
    document.documentElement.className = 'tv-screen';
    const list = document.createElement('div');
    list.id = 'channels';
    list.append(row(0), row(1), row(2), gap(3, 8), row(8), row(9));
    document.body.append(list);
    const asked: number[] = [];
    rowFor.set((i) => {
      asked.push(i);
      const g = list.querySelector<HTMLElement>('.ch-gap')!;
      g.replaceWith(...[3, 4, 5, 6, 7].map(row));
      return list.querySelector<HTMLElement>(`[data-i="${i}"]`);
    });
    list.querySelector<HTMLElement>(`[data-i="${from}"]`)!.focus();
    moveFocus(dir);
    expect(asked).toEqual([expected]);
    expect((document.activeElement as HTMLElement).dataset.i).toBe(String(expected));
  });
});
