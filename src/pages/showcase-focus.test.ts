/*
 * Drives showcaseStep over a small page made of a hero and three shelves, whose buttons get their
 * positions from the layout fake. Each test focuses a button by its text, takes a step, then looks
 * at the returned boolean and at where the focus went. True means the step dealt with the key,
 * even when the focus stays put; false leaves the key to other handling. The page and the dock
 * counter are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, laidOut } from '../../test/fakes/layout';
import { zuvoDockOpen } from '../core/seams';
import { showcaseStep } from './showcase-focus';

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe('the TV showcase step', () => {
  const W = window.innerWidth;
  function btn(text: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = text;
    return b;
  }
  function shelf(top: number, items: Array<[string, number]>, more = false): HTMLElement {
    const s = document.createElement('section');
    s.className = 'row';
    if (more) {
      const head = document.createElement('div');
      head.className = 'row-head';
      const edit = btn(`Modifier ${top}`);
      edit.className = 'row-edit';
      const m = btn(`Voir tout ${top}`);
      m.className = 'row-more';
      const arrow = btn('›');
      arrow.className = 'row-arrow next pointer-only';
      // The arrow stands furthest right, so by distance alone it would win for an item near the
      // right edge.
      head.append(at(edit, W - 300, top, 120, 30), at(m, W - 160, top, 120, 30), at(arrow, W - 30, top, 20, 30));
      s.append(head);
    }
    const track = document.createElement('div');
    track.className = 'track';
    for (const [name, left] of items) track.append(at(btn(name), left, top + 40));
    s.append(track);
    return s;
  }

  let dockAsked = 0;
  beforeEach(() => {
    laidOut();
    dockAsked = 0;
    // Counts the calls and answers true, as a dock that did open.
    zuvoDockOpen.set(() => (dockAsked++, true));
    document.documentElement.className = 'tv-screen';
    const showcase = document.createElement('div');
    showcase.className = 'home showcase';
    const hero = document.createElement('div');
    hero.className = 'hero';
    hero.append(at(btn('Regarder'), 40, 0));
    // Only the first shelf has a head. A4 starts 50 pixels past the right edge of the window, so
    // it can be focused but is out of view.
    showcase.append(
      hero,
      shelf(200, [['A1', 40], ['A2', 260], ['A3', W - 300], ['A4', W + 50]], true),
      shelf(400, [['B1', 200], ['B2', W - 60]]),
      shelf(600, [['C1', 40]]),
    );
    document.body.append(showcase);
  });
  afterEach(() => zuvoDockOpen.set(null));

  // Texts must be unique on the page, since the first match is taken; the head buttons carry their
  // shelf's top for that.
  const focusText = (t: string) => {
    const b = [...document.querySelectorAll('button')].find((n) => n.textContent === t)!;
    b.focus();
    return b;
  };

  // Measured by left edges, A2 at 260 is 60 from B1. From B2, A4 is only 110 away and A3 240, yet
  // A3 wins because A4 lies outside the window.
  it.each<[string, string, 'up' | 'down', string]>([
    ['down lands on the item of the next shelf nearest horizontally', 'A2', 'down', 'B1'],
    ['a shelf without a head: up goes to the nearest item above, never to one out of the window', 'B2', 'up', 'A3'],
    ['up from an item on the right reaches the nearest control of its shelf head', 'A3', 'up', 'Modifier 200'],
    ['up from an item on the left of a short shelf reaches its head too', 'A1', 'up', 'Modifier 200'],
    ['up from the last item reaches "Voir tout", never the mouse’s arrow', 'A4', 'up', 'Voir tout 200'],
    ['down from the shelf head lands on its nearest item', 'Voir tout 200', 'down', 'A3'],
    ['up from the left climbs to the item above', 'C1', 'up', 'B1'],
  ])('%s', (_, from, dir, expected) => {
    const cur = focusText(from);
    expect(showcaseStep(cur, dir)).toBe(true);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('down from a head comes back to the item it was reached from', () => {
    expect(showcaseStep(focusText('A1'), 'up')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Modifier 200');
    // By position alone A3 would win, as it shares its left edge with this head button; landing on
    // A1 shows that the starting item is remembered.
    expect(showcaseStep(document.activeElement!, 'down')).toBe(true);
    expect(document.activeElement?.textContent).toBe('A1');
  });

  it('at the top, up lowers the dock; at the bottom, down does nothing; both end the move', () => {
    const head = focusText('Modifier 200');
    // The hero's button is higher up the page, but the step asks for the dock and leaves the focus
    // on the head.
    expect(showcaseStep(head, 'up')).toBe(true);
    expect(dockAsked).toBe(1);
    expect(document.activeElement).toBe(head);
    const c1 = focusText('C1');
    expect(showcaseStep(c1, 'down')).toBe(true);
    expect(document.activeElement).toBe(c1);
  });

  it('stands aside off a TV, for left and right, and in the hero', () => {
    expect(showcaseStep(focusText('A2'), 'left')).toBe(false);
    expect(showcaseStep(focusText('Regarder'), 'down')).toBe(false);
    document.documentElement.className = '';
    // The same step succeeds in the table above; only the class on the root element differs.
    expect(showcaseStep(focusText('A2'), 'down')).toBe(false);
  });
});

