/*
 * Builds small pages in the DOM, gives their controls boxes, sends arrows through moveFocus and
 * reads the outcome from document.activeElement. It covers a channel list with rows not yet drawn,
 * a move with no focused control, and the film view lying over the live page. The row seam, the
 * root's classes, the focus memory and shownView.film are state shared with the code under test,
 * so a test that sets one needs it put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, laidOut } from '../../test/fakes/layout';
import { install as installLive, uninstall as uninstallLive } from '../core/live-focus';
import { rowFor } from '../core/seams';
import { shownView } from '../core/view';
import { moveFocus } from './focus';
import { forgetFocus, install as installMemory, uninstall as uninstallMemory } from './focus-memory';

function channelRow(i: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.className = 'channel';
  b.dataset.i = String(i);
  b.textContent = `Chaîne ${i + 1}`;
  return b;
}

/**
 * `to` is exclusive: gap(3, 8) covers rows 3 to 7, and row 8 follows it in the list.
 */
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
  beforeEach(() => installLive());
  afterEach(() => uninstallLive());

  it.each<['up' | 'down', number, number]>([
    ['down', 2, 3],
    ['up', 8, 7],
  ])('moving %s from row %i onto a gap draws it first and lands on row %i', (dir, from, expected) => {
    laidOut();
    const row = (i: number) => at(channelRow(i), 0, 50 * i, 300, 50);
    document.documentElement.className = 'tv-screen';
    const list = document.createElement('div');
    list.id = 'channels';
    // The gap is a div without tabindex, so the scoring cannot list it. Were nothing drawn first,
    // down from row 2 would score row 8 at 425 - 125 = 300 and row 9 at 350, and land on row 8.
    list.append(row(0), row(1), row(2), gap(3, 8), row(8), row(9));
    document.body.append(list);
    const asked: number[] = [];
    // Draws all five rows at once and returns the one asked for. The gap is gone afterwards, so a
    // second request would throw; `asked` shows that the request names the neighbouring row, 3
    // going down or 7 going up.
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
      // The new button has the same box, so its centre is 0 further down and MIN_MAIN rules it
      // out. The old node is no longer connected, which leaves its remembered box as the start.
      const again = poster('A2', 1, 0);
      b('A2').replaceWith(again);
    }, 'down', 'B2'],
    ['the focus fell to the body: the move starts from the poster it left', (b) => {
      b('B3').focus();
      b('B3').blur();
    }, 'left', 'B2'],
    ['the poster left is gone and nothing lies that way: the control nearest to it', (b) => {
      b('B3').focus();
      // Nothing stands further right than the third column, so the nearest control wins: A3 is 100
      // away, B2 150, and a menu entry carries PANEL_PENALTY on top.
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
      // No control lies above the first line, so moveFrom lands nowhere; moveFocus then sees the
      // active element unchanged and lands on the start.
      forgetFocus(() => b('A1'));
    }, 'up', 'A1'],
  ])('%s', (_, arrange, dir, expected) => {
    arrange(byText);
    expect(focusedText()).toBe('body');
    moveFocus(dir);
    expect(focusedText()).toBe(expected);
  });

  it('on a page still without controls the arrow waits, and never goes to the menu', () => {
    // The menu's buttons are now the only controls left. autofocusOf skips those inside #rail and
    // returns null, so moveFocus stops before any scoring.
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

describe('the film view', () => {
  it('is the focus scope while it is shown: no arrow reaches the live page under it', () => {
    laidOut();
    installLive();
    // The file's afterEach resets neither shownView.film nor the live unit, so finally does it
    // even when an expectation fails.
    try {
      document.documentElement.className = 'tv-screen';
      const list = document.createElement('div');
      list.id = 'channels';
      list.append(at(channelRow(0), 0, 300, 300, 50), at(channelRow(1), 0, 350, 300, 50));
      const watch = document.createElement('section');
      watch.id = 'watch';
      const back = at(Object.assign(document.createElement('button'), { textContent: '← Retour' }), 0, 0, 120, 40);
      const fs = at(Object.assign(document.createElement('button'), { textContent: 'Plein écran' }), 1800, 0, 60, 40);
      watch.append(back, fs);
      document.body.append(list, watch);
      shownView.film = true;
      back.focus();
      // `back` sits in the top left corner, and nothing in #watch lies below, left of or above it.
      // With the whole document as scope, the first down would reach the channel row at 300.
      for (const dir of ['down', 'down', 'left', 'up'] as const) {
        moveFocus(dir);
        expect(watch.contains(document.activeElement)).toBe(true);
      }
      moveFocus('right');
      expect(document.activeElement).toBe(fs);
      // #watch stays in the document, so this shows that the flag, not the element's presence,
      // decides the scope.
      shownView.film = false;
      back.focus();
      moveFocus('down');
      expect(document.activeElement?.classList.contains('channel')).toBe(true);
    } finally {
      shownView.film = false;
      uninstallLive();
    }
  });
});
