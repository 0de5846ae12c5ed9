// The remote's way to a detailed card's buttons on a TV, where up and down
// walk the channel rows and right leaves the list for the player: right from
// a card's channel goes to its first button; up and down move along the
// card's column of buttons, and past its ends onto the channel of the card
// above or below; left goes back to the card's channel. Elsewhere the general
// scoring reaches them (they stand to the right of their channel).
import { addFocusRule, dialogOpen, focusQuiet, isTv, sibling, usableButton, type Dir } from '../core/focus-rules';
import type { Undo } from '../core/hooks';
import { renderMore, revealNode } from '../core/seams';
import { appState } from '../core/state';

function listEl(): HTMLElement | null {
  return document.getElementById('channels');
}

function buttonsOf(card: Element): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(':scope > .ch-acts > .ch-act')).filter(usableButton);
}

function channelOf(row: Element | null): HTMLElement | null {
  const b = row && (row.classList.contains('channel') ? row : row.querySelector<HTMLElement>(':scope > .channel'));
  return b && usableButton(b) ? (b as HTMLElement) : null;
}

function take(n: HTMLElement): true {
  focusQuiet(n);
  revealNode.call(n);
  return true;
}

function move(cur: HTMLElement, dir: Dir): boolean {
  if (!isTv() || dialogOpen()) return false;
  const list = listEl();
  const card = cur.closest('.ch-card');
  if (!list || !card || card.parentElement !== list) return false;
  if (cur.classList.contains('channel')) {
    if (dir !== 'right') return false;
    const first = buttonsOf(card)[0];
    return first ? take(first) : false;
  }
  if (!cur.classList.contains('ch-act')) return false;
  if (dir === 'left') {
    const ch = channelOf(card);
    return ch ? take(ch) : false;
  }
  if (dir !== 'up' && dir !== 'down') return false;
  const own = buttonsOf(card);
  const next = own[own.indexOf(cur) + (dir === 'down' ? 1 : -1)];
  if (next) return take(next);
  for (let r = sibling(card, dir); r; r = sibling(r, dir)) {
    const ch = channelOf(r);
    if (!ch) continue;
    take(ch);
    // Near the end of the rows drawn, the next batch is drawn.
    if (Number(ch.dataset.i) >= appState.shown - 5 && appState.shown < appState.view.length) renderMore();
    return true;
  }
  // At either end of the list the focus stays.
  return true;
}

export function installCardFocus(): Undo {
  return addFocusRule({ near: move });
}
