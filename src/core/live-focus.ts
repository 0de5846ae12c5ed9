// The arrow rules of the classic live page, given to the focus engine: the TV
// channel list walks its rows and never leaves the list, the TV category
// column walks its buttons, the country bar leads down to the playing channel,
// left opens the TV category bubble, right passes from the categories to the
// channels and from the channel list to the buttons under the picture; rows
// standing as a gap are drawn before the cursor reaches them, and the next
// batch is drawn before the cursor reaches the last row drawn.
import {
  addFocusRule,
  childHolding,
  dialogOpen,
  focusNear,
  focusQuiet,
  inHidden,
  inside,
  isDisabled,
  isTv,
  sibling,
  usableButton,
  type Dir,
} from './focus-rules';
import { Disposables } from './hooks';
import { focusGroup, glide, renderMore, revealNode, rowFor, tvBig, tvCats, tvCountriesInBubble } from './seams';
import { appState } from './state';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function channelsEl(): HTMLElement | null {
  return byId('channels');
}

/** The playing channel of the list, else its first channel. */
function playingOrFirst(): HTMLElement | null {
  const list = channelsEl();
  if (!list) return null;
  return list.querySelector<HTMLElement>('.channel.playing') ?? list.querySelector<HTMLElement>('.channel');
}

/** A channel button near the end of the drawn rows draws the next batch. */
function drawLate(n: Element): void {
  if (!n.classList.contains('channel')) return;
  const raw = (n as HTMLElement).dataset.i;
  const i = raw === undefined || raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(i)) return;
  if (i >= appState.shown - 5 && appState.shown < appState.view.length) renderMore();
}

/**
 * Rows far from those drawn may stand as a gap (class `ch-gap`, with the view
 * indexes it stands for); moving up or down onto one draws its rows first.
 */
function fillGapAhead(cur: Element, dir: Dir): void {
  if (dir !== 'up' && dir !== 'down') return;
  const list = channelsEl();
  if (!list) return;
  const row = childHolding(list, cur);
  const next = row && sibling(row, dir);
  if (!next || !next.classList.contains('ch-gap')) return;
  const edge = Number(dir === 'down' ? (next as HTMLElement).dataset.from : (next as HTMLElement).dataset.to) - (dir === 'up' ? 1 : 0);
  if (Number.isInteger(edge)) rowFor.call(edge);
}

function firstUsableButton(container: Element): HTMLElement | null {
  for (const b of container.querySelectorAll('button')) if (usableButton(b)) return b;
  return null;
}

/**
 * The live page's top bar control nearest, side to side, to `cur` (the
 * search, "Mes listes"), or null when the bar shows none.
 */
function topBarControl(cur: Element): HTMLElement | null {
  const bar = byId('app')?.querySelector('.topbar');
  if (!bar) return null;
  const r = cur.getBoundingClientRect();
  const cx = (r.left + r.right) / 2;
  let best: HTMLElement | null = null;
  let bestD = Infinity;
  for (const n of bar.querySelectorAll<HTMLElement>('button, input')) {
    if (isDisabled(n) || inHidden(n)) continue;
    const b = n.getBoundingClientRect();
    if (!(b.width > 0) || !(b.height > 0)) continue;
    const d = Math.abs((b.left + b.right) / 2 - cx);
    if (d < bestD) {
      best = n;
      bestD = d;
    }
  }
  return best;
}

/**
 * TV channel list: up and down walk the rows and never leave the list for the
 * country bar; at the bottom the focus stays. Up from the first row reaches
 * the top bar above the list (its search and "Mes listes" are reached no
 * other way on a TV), else the focus stays.
 */
function tvChannelRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'up' && dir !== 'down') return false;
  if (!isTv() || dialogOpen() || !cur.classList.contains('channel')) return false;
  const list = channelsEl();
  if (!list) return false;
  const row = childHolding(list, cur);
  if (!row) return false;
  for (let r = sibling(row, dir); r; r = sibling(r, dir)) {
    if (inHidden(r)) continue;
    const btn = r.classList.contains('channel') ? r : r.querySelector('.channel');
    if (btn && !isDisabled(btn) && !inHidden(btn)) {
      focusQuiet(btn as HTMLElement);
      revealNode.call(btn);
      drawLate(btn);
      return true;
    }
  }
  const bar = dir === 'up' ? topBarControl(cur) : null;
  if (bar) {
    focusQuiet(bar);
    glide.call(bar);
  }
  return true;
}

/** TV category column: up and down walk the buttons and stop at either end. */
function tvGroupsRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'up' && dir !== 'down') return false;
  const groups = byId('groups');
  if (!isTv() || dialogOpen() || !groups || cur.parentElement !== groups) return false;
  for (let s = sibling(cur, dir); s; s = sibling(s, dir)) {
    if (usableButton(s)) {
      focusQuiet(s);
      revealNode.call(s);
      return true;
    }
  }
  return true;
}

/** Wide TV: down from the country bar lands on the playing channel (the bubble closes). */
function countryBarRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'down' || !inside(cur, 'country-bar') || !tvBig.call() || dialogOpen()) return false;
  const ch = playingOrFirst();
  if (!ch) return false;
  tvCats.call(false);
  focusQuiet(ch);
  revealNode.call(ch);
  return true;
}

/** Wide TV: left from the list opens the bubble on the active category; from the bubble, its countries. */
function tvBubbleRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'left' || !tvBig.call()) return false;
  if (inside(cur, 'channels')) {
    tvCats.call(true);
    focusGroup.call();
    return true;
  }
  if (inside(cur, 'groups')) {
    tvCountriesInBubble.call();
    return true;
  }
  return false;
}

/** Wide windows: right from the categories lands on the playing channel, else the first one. */
function groupsToChannelsRule(cur: Element, dir: Dir, list: readonly HTMLElement[]): boolean {
  if (dir !== 'right' || window.innerWidth < 1000) return false;
  if (!inside(cur, 'groups') && !cur.closest('.groups')) return false;
  const big = tvBig.call();
  const playing = channelsEl()?.querySelector<HTMLElement>('.channel.playing');
  if (playing && !isDisabled(playing)) {
    if (big) tvCats.call(false);
    focusQuiet(playing);
    revealNode.call(playing);
    return true;
  }
  const channels = channelsEl();
  const first = list.find((n) => n.classList.contains('channel') && !!channels && channels.contains(n));
  if (!first) return false;
  const pane = first.closest<HTMLElement>('.channels-pane');
  if (pane) pane.scrollTop = 0;
  if (big) tvCats.call(false);
  focusNear(first);
  return true;
}

/** TV: right from the channel list reaches the first button under the picture. */
function tvToPlayerRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'right' || !isTv() || !inside(cur, 'channels')) return false;
  const row = byId('player')?.querySelector('.now-actions');
  const target = row ? firstUsableButton(row) : null;
  if (!target) return false;
  focusQuiet(target);
  glide.call(target);
  return true;
}

/** TV: left from the first button under the picture goes back to the playing channel. */
function tvPlayerToListRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'left' || !isTv()) return false;
  const player = byId('player');
  const row = cur.closest('.now-actions');
  if (!player || !row || !player.contains(row)) return false;
  if (firstUsableButton(row) !== cur) return false;
  const ch = playingOrFirst();
  if (!ch) return false;
  focusQuiet(ch);
  revealNode.call(ch);
  return true;
}

/**
 * The scoring's winner, seen from the list: on a TV the list holds the focus
 * at its bottom (down never leaves it), and arriving in the list from
 * elsewhere lands on a card's channel, never on its small icons.
 */
function adjustWinner(cur: HTMLElement, dir: Dir, winner: HTMLElement): HTMLElement {
  const channels = channelsEl();
  if (!channels) return winner;
  if (isTv() && dir === 'down' && channels.contains(cur) && !channels.contains(winner)) return cur;
  if (winner.classList.contains('ch-act') && !channels.contains(cur)) {
    const cardRow = childHolding(channels, winner);
    const btn = cardRow && (cardRow.classList.contains('channel') ? cardRow : cardRow.querySelector<HTMLElement>('.channel'));
    if (btn) return btn as HTMLElement;
  }
  return winner;
}

/** A control of the list or of the column is shown inside its own box; near the end of the rows, more are drawn. */
function landed(n: HTMLElement): boolean {
  drawLate(n);
  if (!n.closest('.channels-pane, .groups')) return false;
  revealNode.call(n);
  return true;
}

/** The live page starts on the playing channel, else the first channel. */
function start(list: readonly HTMLElement[]): HTMLElement | undefined {
  return list.find((n) => n.classList.contains('channel') && n.classList.contains('playing')) ?? list.find((n) => n.classList.contains('channel'));
}

const unit = new Disposables();

export function install(): void {
  unit.add(
    addFocusRule({
      near: (cur, dir) => {
        fillGapAhead(cur, dir);
        return tvChannelRule(cur, dir) || tvGroupsRule(cur, dir) || countryBarRule(cur, dir);
      },
      listed: (cur, dir, list) => tvBubbleRule(cur, dir) || groupsToChannelsRule(cur, dir, list) || tvToPlayerRule(cur, dir) || tvPlayerToListRule(cur, dir),
      winner: adjustWinner,
      landed,
      start,
    }),
  );
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
