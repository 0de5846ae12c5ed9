// Spatial focus navigation: the arrows move the keyboard focus to the control
// that lies in that direction on screen. A fixed sequence of rules for the
// screens whose layout is known runs first; only then is every focusable
// control of the scope measured (once per press) and scored. When no control
// has the focus, the move starts from where it was (focus-memory.ts), never
// from the top of the document.
import {
  alertBannerOpen,
  focusGroup,
  glide,
  renderMore,
  revealNode,
  rowFor,
  tvBig,
  tvCats,
  tvCountriesInBubble,
  zuvoDockOpen,
} from '../core/seams';
import { S } from '../core/state';
import { focusMark, plannedFocus } from './focus-memory';
import { bestCandidate, PANEL_PENALTY, type Box, type Dir, type ScoreCandidate } from './focus-score';

export type { Dir } from './focus-score';

/** The control from which the left arrow opened the home page's tools drawer. */
export let __drawerBack: HTMLElement | null = null;

const PANELS = '.groups, .channels-pane, .player, .country-bar, .topbar, .home-drawer, #rail, .sport-panel, .sp-list';
const TOP_BARS = '.country-bar, .topbar';
const ROWS = '.track, .vod-chips, .spx-favs';
const SHELF_SKIP = ['hero', 'home-drawer', 'hd-hint', 'home-hello'];

// ---- small predicates over the page

const root = (): HTMLElement => document.documentElement;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const isTv = (): boolean => root().classList.contains('tv-screen');

/** The open modal dialog on top (the last open one in the page), or null. */
export function openDialog(): HTMLDialogElement | null {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open.length ? open[open.length - 1] : null;
}

export function dialogOpen(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

function isDisabled(n: Element): boolean {
  return (n as HTMLButtonElement).disabled === true || n.getAttribute('aria-disabled') === 'true';
}

function inHidden(n: Element): boolean {
  return n.closest('[hidden]') !== null;
}

function rendered(n: Element): boolean {
  return n.getClientRects().length > 0;
}

/** Whether `n` lies inside the element with this id (itself included). */
function inside(n: Element | null, id: string): boolean {
  const host = byId(id);
  return !!n && !!host && host.contains(n);
}

/** Takes the focus without the platform scrolling; the engine shows it itself. */
function focusQuiet(n: HTMLElement): void {
  n.focus({ preventScroll: true });
}

/** Takes the focus and brings the control into view at the nearest edge. */
function focusNear(n: HTMLElement): void {
  n.focus({ preventScroll: true });
  n.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function smoothOk(): boolean {
  try {
    return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

// ---- the controls that may take the focus

function scopeRoot(): ParentNode {
  const dlg = openDialog();
  if (dlg) return dlg;
  if (alertBannerOpen.call()) {
    const banner = byId('alert-banner');
    if (banner) return banner;
  }
  const multi = document.querySelector('body > .multi');
  if (multi) return multi;
  return document;
}

/** What decides, for one key press, whether a control may take the focus. */
interface Reach {
  scope: ParentNode;
  tv: boolean;
  dockDown: boolean;
  dockFolded: boolean;
  rail: HTMLElement | null;
  curInDrawer: boolean;
  groups: HTMLElement | null;
  bubbleShut: boolean;
}

/** The reach of the scope shown, seen from `cur` (the control the move starts from). */
function reachFrom(cur: Element | null): Reach {
  return {
    scope: scopeRoot(),
    tv: isTv(),
    dockDown: root().classList.contains('dock-open'),
    // The folded phone bar has slid away: its buttons are out of reach until it unfolds.
    dockFolded: root().classList.contains('dock-mini'),
    rail: byId('rail'),
    curInDrawer: !!cur && cur.closest('.home-drawer') !== null,
    groups: byId('groups'),
    bubbleShut: tvBig.call() && !byId('app')?.classList.contains('tv-cats'),
  };
}

const CANDIDATES = 'button, input, [tabindex="0"]';

/** Whether `n` may take the focus, its box aside. */
function reachable(n: HTMLElement, r: Reach): boolean {
  if (n.tagName === 'SELECT' || n.tagName === 'TEXTAREA') return false;
  if (n.tagName === 'INPUT' && (n as HTMLInputElement).type === 'file') return false;
  if (isDisabled(n) || inHidden(n)) return false;
  if (r.tv && !r.dockDown && r.rail && r.rail.contains(n)) return false;
  if (r.dockFolded && r.rail && r.rail.contains(n)) return false;
  if (r.tv && !r.curInDrawer && n.closest('.home-drawer')) return false;
  if (r.bubbleShut && r.groups && r.groups.contains(n)) return false;
  return true;
}

/** Whether the one control `n` is among the focusables of its scope (it is measured). */
function isCandidate(n: HTMLElement, r: Reach): boolean {
  if (r.scope !== document && !(r.scope as Element).contains(n)) return false;
  if (!n.matches(CANDIDATES) || !reachable(n, r)) return false;
  const box = n.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/**
 * The focusable controls of the scope in document order, each measured once
 * into `boxes` (for the rest of the same key press).
 */
function listFocusables(boxes: Map<Element, DOMRect>, cur: Element | null = document.activeElement): HTMLElement[] {
  const r = reachFrom(cur);
  const out: HTMLElement[] = [];
  for (const n of r.scope.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (!reachable(n, r)) continue;
    const box = n.getBoundingClientRect();
    if (!(box.width > 0) || !(box.height > 0)) continue;
    boxes.set(n, box);
    out.push(n);
  }
  return out;
}

/** The controls of the current scope that may receive the focus, in document order. */
export function focusables(): HTMLElement[] {
  return listFocusables(new Map());
}

// ---- pieces shared by the rules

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
  if (i >= S.shown - 5 && S.shown < S.view.length) renderMore();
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

/** The direct child of `parent` that holds `n`, or null. */
function childHolding(parent: Element, n: Element): Element | null {
  let x: Element | null = n;
  while (x && x.parentElement !== parent) x = x.parentElement;
  return x;
}

function usableButton(n: Element | null): n is HTMLElement {
  return !!n && n.tagName === 'BUTTON' && !isDisabled(n) && !inHidden(n) && rendered(n);
}

function firstUsableButton(container: Element): HTMLElement | null {
  for (const b of container.querySelectorAll('button')) if (usableButton(b)) return b;
  return null;
}

function sibling(n: Element, dir: Dir): Element | null {
  return dir === 'up' || dir === 'left' ? n.previousElementSibling : n.nextElementSibling;
}

function toBox(r: DOMRect): Box {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

// ---- the rules, in their order

function bannerRule(cur: Element | null, dir: Dir): boolean {
  if (!alertBannerOpen.call() || dialogOpen()) return false;
  const banner = byId('alert-banner');
  if (!banner) return false;
  const buttons = [...banner.querySelectorAll<HTMLElement>('button')].filter(rendered);
  if (!cur || !banner.contains(cur)) {
    const first = buttons[0];
    if (first) focusNear(first);
    return true;
  }
  const i = buttons.indexOf(cur as HTMLElement);
  const next = buttons[dir === 'up' || dir === 'left' ? i - 1 : i + 1];
  if (i >= 0 && next) focusNear(next);
  return true;
}

function sportRule(cur: Element | null, dir: Dir): boolean {
  if (!root().classList.contains('sport-on') || dialogOpen()) return false;
  const panel = document.querySelector('.sport-panel');
  if (!panel) return false;
  const buttons = [...panel.querySelectorAll<HTMLElement>('button')].filter(rendered);
  if (!cur || !panel.contains(cur)) {
    const target = buttons[1] ?? buttons[0];
    if (target) focusNear(target);
    return true;
  }
  if (dir === 'left' || dir === 'right') return true;
  const i = buttons.indexOf(cur as HTMLElement);
  const next = buttons[dir === 'up' ? i - 1 : i + 1];
  if (i >= 0 && next) focusNear(next);
  return true;
}

/** Poster rows: left and right walk the row; the end of the row holds the focus on the right. */
function trackRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'left' && dir !== 'right') return false;
  if (!cur.parentElement?.classList.contains('track') || dialogOpen()) return false;
  for (let s = sibling(cur, dir); s; s = sibling(s, dir)) {
    const focusable = s.tagName === 'BUTTON' || s.getAttribute('tabindex') === '0';
    if (focusable && !isDisabled(s) && !inHidden(s)) {
      focusQuiet(s as HTMLElement);
      glide.call(s);
      return true;
    }
  }
  return dir === 'right';
}

/** TV channel list: up and down walk the rows and never leave the list. */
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

function countryBarRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'down' || !inside(cur, 'country-bar') || !tvBig.call() || dialogOpen()) return false;
  const ch = playingOrFirst();
  if (!ch) return false;
  tvCats.call(false);
  focusQuiet(ch);
  revealNode.call(ch);
  return true;
}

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

function groupsToChannelsRule(cur: Element, dir: Dir, list: HTMLElement[]): boolean {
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

function tvToPlayerRule(cur: Element, dir: Dir): boolean {
  if (dir !== 'right' || !isTv() || !inside(cur, 'channels')) return false;
  const row = byId('player')?.querySelector('.now-actions');
  const target = row ? firstUsableButton(row) : null;
  if (!target) return false;
  focusQuiet(target);
  glide.call(target);
  return true;
}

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

/** Scoring records of the listed controls other than `cur`, in document order. */
function scoreCandidates(
  cur: Element | null,
  list: HTMLElement[],
  boxes: Map<Element, DOMRect>,
  row: Element | null,
): { others: HTMLElement[]; candidates: ScoreCandidate[] } {
  const groups = byId('groups');
  const others: HTMLElement[] = [];
  const candidates: ScoreCandidate[] = [];
  for (const n of list) {
    if (n === cur) continue;
    const r = boxes.get(n);
    if (!r) continue;
    others.push(n);
    candidates.push({
      box: toBox(r),
      panel: n.closest(PANELS),
      inRow: !!row && row.contains(n),
      inGroups: (!!groups && groups.contains(n)) || n.closest('.groups') !== null,
      inTopBar: n.closest(TOP_BARS) !== null,
    });
  }
  return { others, candidates };
}

/** The general scoring over the listed controls; the winner after the adjustments, or null. */
function scoreRule(cur: HTMLElement, dir: Dir, list: HTMLElement[], boxes: Map<Element, DOMRect>): HTMLElement | null {
  const horizontal = dir === 'left' || dir === 'right';
  const row = horizontal ? cur.closest(ROWS) : null;
  const curBox = boxes.get(cur) ?? cur.getBoundingClientRect();
  const from = {
    box: toBox(curBox),
    panel: cur.closest(PANELS),
    inRow: !!row,
    inChannels: inside(cur, 'channels'),
    inTopBar: cur.closest(TOP_BARS) !== null,
  };
  const { others, candidates } = scoreCandidates(cur, list, boxes, row);
  const i = bestCandidate(dir, from, candidates);
  let winner = i >= 0 ? others[i] : null;
  if (!winner) return null;
  const channels = channelsEl();
  const inList = (n: Element) => !!channels && channels.contains(n);
  // On a TV the list holds the focus at its bottom: the answer `cur` means "stay".
  if (isTv() && dir === 'down' && inList(cur) && !inList(winner)) return cur;
  if (winner.classList.contains('ch-act') && !inList(cur) && channels) {
    const cardRow = childHolding(channels, winner);
    const btn = cardRow && (cardRow.classList.contains('channel') ? cardRow : cardRow.querySelector<HTMLElement>('.channel'));
    if (btn) winner = btn as HTMLElement;
  }
  return winner;
}

/** The nearest ancestor that scrolls vertically, else the page's scrolling element. */
function verticalScroller(n: Element): Element {
  for (let p = n.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

function noWinner(cur: HTMLElement, dir: Dir): void {
  if (dir === 'left') {
    if (!isTv() || cur.closest('.home-drawer')) return;
    const screen = [byId('vod'), byId('app')].find((s) => s && !s.hidden && rendered(s));
    const item =
      screen?.querySelector<HTMLElement>('.home-drawer .hd-item') ?? document.querySelector<HTMLElement>('.hd-item');
    if (item && rendered(item)) {
      __drawerBack = cur;
      focusQuiet(item);
    }
    return;
  }
  if (dir === 'right') return;
  const box = verticalScroller(cur);
  const page = box === document.scrollingElement || box === document.documentElement;
  if (dir === 'up' && box.scrollTop <= 2 && zuvoDockOpen.call()) return;
  const visible = page ? window.innerHeight : box.clientHeight;
  if (dir === 'down' && box.scrollTop + visible >= box.scrollHeight - 2) {
    // At the very end, the folded phone menu's button floating over the corner comes next.
    const fold = document.querySelector<HTMLElement>('.dock-fab');
    if (fold && fold !== cur && isCandidate(fold, reachFrom(cur))) {
      land(fold);
      return;
    }
  }
  const by = Math.round(visible * 0.6) * (dir === 'up' ? -1 : 1);
  const opts: ScrollToOptions = { top: by, behavior: smoothOk() ? 'smooth' : 'auto' };
  if (page) window.scrollBy(opts);
  else box.scrollBy(opts);
}

/** Focuses the winner of a move and brings it into view. */
function land(winner: HTMLElement): void {
  focusQuiet(winner);
  if (winner.closest('.channels-pane, .groups')) revealNode.call(winner);
  else glide.call(winner);
  drawLate(winner);
}

// ---- where a move starts when no control has the focus

/** Stands for "another panel than every candidate's" where the control a move starts from is gone. */
const NO_PANEL = {};

function centreGap(a: Box, b: DOMRect): number {
  return Math.hypot((a.left + a.right - b.left - b.right) / 2, (a.top + a.bottom - b.top - b.bottom) / 2);
}

/**
 * A move from where a vanished control stood: the general scoring from its
 * box; when nothing lies in that direction, the control nearest to the box
 * (one outside the menu when there is one), so that the focus shows again.
 */
function moveFromBox(box: Box, dir: Dir): void {
  const boxes = new Map<Element, DOMRect>();
  const list = listFocusables(boxes, null);
  const { others, candidates } = scoreCandidates(null, list, boxes, null);
  const from = { box, panel: NO_PANEL, inRow: false, inChannels: false, inTopBar: false };
  const i = bestCandidate(dir, from, candidates);
  let winner: HTMLElement | null = i >= 0 ? others[i] : null;
  if (!winner) {
    const rail = byId('rail');
    let bestGap = Infinity;
    for (const n of list) {
      const gap = centreGap(box, boxes.get(n)!) + (rail && rail.contains(n) ? PANEL_PENALTY : 0);
      if (gap < bestGap) {
        winner = n;
        bestGap = gap;
      }
    }
  }
  if (winner) land(winner);
}

/**
 * The control a page or screen starts on: the one marked `data-autofocus`,
 * the playing channel, the first channel, else its first control outside the
 * menu. Null when it has none yet (a page still loading): the arrow waits.
 */
function autofocusOf(): HTMLElement | null {
  const list = listFocusables(new Map(), null);
  const rail = byId('rail');
  return (
    list.find((n) => n.hasAttribute('data-autofocus')) ??
    list.find((n) => n.classList.contains('channel') && n.classList.contains('playing')) ??
    list.find((n) => n.classList.contains('channel')) ??
    list.find((n) => !rail || !rail.contains(n)) ??
    null
  );
}

/**
 * Where a move starts: the focused control when it may take the focus;
 * otherwise the box of what has the focus (a control that takes no arrow),
 * else the last control focused in this scope (its box when it is gone), else
 * the control the page just drawn is about to focus, else its autofocus.
 */
function startOf(focused: HTMLElement | null): HTMLElement | Box | null {
  const reach = reachFrom(focused);
  const scope = reach.scope;
  const inScope = (n: Element) => scope === document || (scope as Element).contains(n);
  if (focused && isCandidate(focused, reach)) return focused;
  if (focused && inScope(focused)) {
    const r = focused.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return toBox(r);
  }
  const mark = focusMark(scope as Element | Document);
  if (mark) {
    const node = mark.node;
    if (node.isConnected && isCandidate(node, reachFrom(node))) return node;
    return mark.box;
  }
  const next = scope === document ? plannedFocus() : null;
  if (next && next.isConnected && isCandidate(next, reachFrom(next))) return next;
  return autofocusOf();
}

// ---- the move

/**
 * Moves the focus one step in `dir`. When no control has the focus, the move
 * starts from where the focus was (see startOf) and never from the top of
 * the document; when it finds nothing in that direction, the control it
 * started from takes the focus.
 */
export function moveFocus(dir: Dir): void {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && active !== document.body ? active : null;
  if (bannerRule(focused, dir)) return;
  if (sportRule(focused, dir)) return;

  const start = startOf(focused);
  if (!start) return;
  if (!(start instanceof HTMLElement)) {
    moveFromBox(start, dir);
    return;
  }
  const standIn = start !== focused;
  moveFrom(start, dir, standIn);
  if (standIn && document.activeElement === active) land(start);
}

function moveFrom(cur: HTMLElement, dir: Dir, standIn: boolean): void {
  fillGapAhead(cur, dir);
  if (trackRule(cur, dir)) return;
  if (tvChannelRule(cur, dir)) return;
  if (tvGroupsRule(cur, dir)) return;
  if (countryBarRule(cur, dir)) return;
  if (showcaseStep(cur, dir)) return;

  const boxes = new Map<Element, DOMRect>();
  const list = listFocusables(boxes, cur);
  if (tvBubbleRule(cur, dir)) return;
  if (groupsToChannelsRule(cur, dir, list)) return;
  if (tvToPlayerRule(cur, dir)) return;
  if (tvPlayerToListRule(cur, dir)) return;

  const winner = scoreRule(cur, dir, list, boxes);
  if (winner === cur) return;
  if (!winner) {
    if (!standIn) noWinner(cur, dir);
    return;
  }
  land(winner);
}

// ---- the TV showcase of the catalogue homes and of the home page

function reachesWindow(r: DOMRect): boolean {
  return r.right > 0 && r.left < window.innerWidth;
}

function shelfItems(shelf: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const b of shelf.querySelectorAll<HTMLElement>('button')) {
    const p = b.parentElement;
    const direct = !!p && (p.classList.contains('track') || p.classList.contains('vod-chips'));
    if (direct || b.closest('.spx-favs')) out.push(b);
  }
  return out;
}

function nearestItem(shelf: Element, cx: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestD = Infinity;
  for (const b of shelfItems(shelf)) {
    if (isDisabled(b) || inHidden(b)) continue;
    const r = b.getBoundingClientRect();
    if (!(r.width > 0) || !reachesWindow(r)) continue;
    const d = Math.abs((r.left + r.right) / 2 - cx);
    if (d < bestD) {
      best = b;
      bestD = d;
    }
  }
  return best;
}

function moreButton(shelf: Element): HTMLElement | null {
  const more = shelf.querySelector<HTMLElement>('.row-head .row-more');
  if (!more || inHidden(more) || !rendered(more)) return null;
  return reachesWindow(more.getBoundingClientRect()) ? more : null;
}

/**
 * The showcase rule: true when it moved the focus or there is nothing to do,
 * false when the general rules must decide.
 */
export function showcaseStep(cur: Element, dir: Dir): boolean {
  if (dir !== 'up' && dir !== 'down') return false;
  if (!isTv() || dialogOpen() || cur.closest('.home-drawer')) return false;
  const showcase = cur.closest('.home.showcase');
  if (!showcase) return false;
  const shelves = [...showcase.children].filter((c) => !SHELF_SKIP.some((k) => c.classList.contains(k)));
  const at = shelves.findIndex((s) => s.contains(cur));
  if (at < 0) return false;
  const shelf = shelves[at];
  const r = cur.getBoundingClientRect();
  const cx = (r.left + r.right) / 2;
  const take = (n: HTMLElement): boolean => {
    focusQuiet(n);
    glide.call(n);
    return true;
  };
  const inHead = cur.closest('.row-head') !== null;
  if (dir === 'down' && inHead) {
    const item = nearestItem(shelf, cx);
    if (item) return take(item);
  }
  if (dir === 'up' && !inHead && cx > window.innerWidth * 0.6) {
    const more = moreButton(shelf);
    if (more) return take(more);
  }
  const stepBy = dir === 'up' ? -1 : 1;
  for (let i = at + stepBy; i >= 0 && i < shelves.length; i += stepBy) {
    const target = nearestItem(shelves[i], cx) ?? moreButton(shelves[i]);
    if (target) return take(target);
  }
  if (dir === 'up') zuvoDockOpen.call();
  return true;
}
