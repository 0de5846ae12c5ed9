import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowFor, zuvoDockOpen } from '../core/seams';
import { moveFocus, showcaseStep } from './focus';
import { forgetFocus, install as installMemory, uninstall as uninstallMemory } from './focus-memory';

/** Boxes the tests give to elements (happy-dom lays nothing out). */
const boxes = new Map<Element, DOMRect>();

function at<T extends HTMLElement>(n: T, left: number, top: number, w = 100, h = 60): T {
  boxes.set(n, new DOMRect(left, top, w, h));
  return n;
}

function laidOut(): void {
  boxes.clear();
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return (this.isConnected && boxes.get(this)) || new DOMRect(0, 0, 0, 0);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const r = this.isConnected && boxes.get(this);
    return (r ? [r] : []) as unknown as DOMRectList;
  });
}

function channelRow(i: number): HTMLButtonElement {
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
  vi.restoreAllMocks();
  rowFor.set(null);
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe('rows standing as a gap', () => {
  it.each<['up' | 'down', number, number]>([
    ['down', 2, 3],
    ['up', 8, 7],
  ])('moving %s from row %i onto a gap draws it first and lands on row %i', (dir, from, expected) => {
    laidOut();
    const row = (i: number) => at(channelRow(i), 0, 50 * i, 300, 50);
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
      const m = btn(`Voir tout ${top}`);
      m.className = 'row-more';
      head.append(at(m, W - 160, top, 120, 30));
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
    zuvoDockOpen.set(() => (dockAsked++, true));
    document.documentElement.className = 'tv-screen';
    const showcase = document.createElement('div');
    showcase.className = 'home showcase';
    const hero = document.createElement('div');
    hero.className = 'hero';
    hero.append(at(btn('Regarder'), 40, 0));
    showcase.append(
      hero,
      shelf(200, [['A1', 40], ['A2', 260], ['A3', W - 300], ['A4', W + 50]], true),
      shelf(400, [['B1', 200], ['B2', W - 60]]),
      shelf(600, [['C1', 40]]),
    );
    document.body.append(showcase);
  });
  afterEach(() => zuvoDockOpen.set(null));

  const focusText = (t: string) => {
    const b = [...document.querySelectorAll('button')].find((n) => n.textContent === t)!;
    b.focus();
    return b;
  };

  it.each<[string, string, 'up' | 'down', string]>([
    ['down lands on the item of the next shelf nearest horizontally', 'A2', 'down', 'B1'],
    ['a shelf without a head: up goes to the nearest item above, never to one out of the window', 'B2', 'up', 'A3'],
    ['up from an item right of 60 % of the width reaches its shelf head', 'A3', 'up', 'Voir tout 200'],
    ['down from the shelf head lands on its nearest item', 'Voir tout 200', 'down', 'A3'],
    ['up from the left climbs to the item above', 'C1', 'up', 'B1'],
  ])('%s', (_, from, dir, expected) => {
    const cur = focusText(from);
    expect(showcaseStep(cur, dir)).toBe(true);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('at the top, up lowers the dock; at the bottom, down does nothing; both end the move', () => {
    const a1 = focusText('A1');
    expect(showcaseStep(a1, 'up')).toBe(true);
    expect(dockAsked).toBe(1);
    expect(document.activeElement).toBe(a1);
    const c1 = focusText('C1');
    expect(showcaseStep(c1, 'down')).toBe(true);
    expect(document.activeElement).toBe(c1);
  });

  it('stands aside off a TV, for left and right, and in the hero', () => {
    expect(showcaseStep(focusText('A2'), 'left')).toBe(false);
    expect(showcaseStep(focusText('Regarder'), 'down')).toBe(false);
    document.documentElement.className = '';
    expect(showcaseStep(focusText('A2'), 'down')).toBe(false);
  });
});

describe('an arrow while no control has the focus', () => {
  // A menu on the left, first in the document, and a page of two rows of three posters.
  let rail: HTMLButtonElement[];
  let page: HTMLElement;
  const poster = (name: string, col: number, line: number) => at(Object.assign(document.createElement('button'), { textContent: name }), 200 + 150 * col, 100 + 100 * line);

  beforeEach(() => {
    laidOut();
    installMemory();
    const nav = document.createElement('nav');
    nav.id = 'rail';
    rail = ['Accueil', 'Films', 'Séries'].map((t, i) => at(Object.assign(document.createElement('button'), { textContent: t }), 0, 100 + 80 * i));
    nav.append(...rail);
    page = document.createElement('div');
    page.append(poster('A1', 0, 0), poster('A2', 1, 0), poster('A3', 2, 0), poster('B1', 0, 1), poster('B2', 1, 1), poster('B3', 2, 1));
    document.body.append(nav, page);
  });
  afterEach(() => uninstallMemory());

  const byText = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === t)!;
  const focusedText = () => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent);

  it.each<[string, (b: (t: string) => HTMLElement) => void, 'up' | 'down' | 'left' | 'right', string]>([
    ['the focused poster was redrawn: the move starts from its box', (b) => {
      b('A2').focus();
      const again = poster('A2', 1, 0);
      b('A2').replaceWith(again);
    }, 'down', 'B2'],
    ['the focus fell to the body: the move starts from the poster it left', (b) => {
      b('B3').focus();
      b('B3').blur();
    }, 'left', 'B2'],
    ['the poster left is gone and nothing lies that way: the control nearest to it', (b) => {
      b('B3').focus();
      b('B3').remove();
    }, 'right', 'A3'],
    ['nothing focused on a page just drawn: the move starts from the control it is about to focus', (b) => {
      forgetFocus(() => b('A3'));
    }, 'down', 'B3'],
    ['nothing focused and nothing planned: the move starts from the autofocus control', (b) => {
      forgetFocus();
      b('B2').setAttribute('data-autofocus', '');
    }, 'right', 'B3'],
    ['nothing that way from the start control: it takes the focus itself', (b) => {
      forgetFocus(() => b('A1'));
    }, 'up', 'A1'],
  ])('%s', (_, arrange, dir, expected) => {
    arrange(byText);
    expect(focusedText()).toBe('body');
    moveFocus(dir);
    expect(focusedText()).toBe(expected);
  });

  it('on a page still without controls the arrow waits, and never goes to the menu', () => {
    page.replaceChildren();
    forgetFocus(() => null);
    moveFocus('down');
    expect(focusedText()).toBe('body');
  });

  it('a move to the left from a poster of the first column still reaches the menu', () => {
    byText('B1').focus();
    moveFocus('left');
    expect(focusedText()).toBe('Films');
  });
});
