// Spatial focus navigation: the arrows move the keyboard focus to the control
// that lies in that direction on screen. The engine finds the controls of the
// focus scope (an open dialog, the alert banner, the film view, the
// several-channels layer, else the page), then asks, in order: the alert
// banner's and the sport panel's rules, the poster rows' rule, and the rules
// that units with a layout of their own have added (core/focus-rules.ts: the
// live page, the TV showcase); only then is every control of the scope
// measured (once per press) and scored. When no control has the focus, the
// move starts from where it was (focus-memory.ts), never from the top of the
// document.
import {
  dialogOpen,
  FOCUS_RULES,
  focusNear,
  focusQuiet,
  inHidden,
  isDisabled,
  isTv,
  rendered,
  sibling,
} from '../core/focus-rules';
import { topDialog } from '../core/dialog';
import { alertBannerOpen, glide, tvBig, zuvoDockOpen } from '../core/seams';
import { shownView } from '../core/view';
import { focusMark, plannedFocus } from './focus-memory';
import { bestCandidate, PANEL_PENALTY, type Box, type Dir, type ScoreCandidate } from './focus-score';
import { smoothOk } from './pointer-kind';

export type { Dir } from './focus-score';
export { dialogOpen } from '../core/focus-rules';

/** The control from which the left arrow opened the home page's tools drawer. */
export let __drawerBack: HTMLElement | null = null;

const PANELS = '.groups, .channels-pane, .player, .country-bar, .topbar, .home-drawer, #rail, .sport-panel, .sp-list';
const TOP_BARS = '.country-bar, .topbar';
const ROWS = '.track, .vod-chips, .spx-favs';

// ---- small predicates over the page

const root = (): HTMLElement => document.documentElement;
const byId = (id: string): HTMLElement | null => document.getElementById(id);



// ---- the controls that may take the focus

/** The focus scope: the open dialog, the alert banner, the film view, the several-channels layer, else the page. */
function scopeRoot(): ParentNode {
  const dlg = topDialog();
  if (dlg) return dlg;
  if (alertBannerOpen.call()) {
    const banner = byId('alert-banner');
    if (banner) return banner;
  }
  if (shownView.film) {
    const watch = byId('watch');
    if (watch) return watch;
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
  // Controls for the mouse alone (the poster rows' arrows) are never stops of the arrows.
  if (n.classList.contains('pointer-only')) return false;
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

function toBox(r: DOMRect): Box {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

// ---- the engine's own rules: the scopes laid over the page, and poster rows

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

// ---- the general scoring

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

/** The general scoring over the listed controls; the winner after the rules' adjustments, `cur` to stay, or null. */
function scoreRule(cur: HTMLElement, dir: Dir, list: HTMLElement[], boxes: Map<Element, DOMRect>): HTMLElement | null {
  const horizontal = dir === 'left' || dir === 'right';
  const row = horizontal ? cur.closest(ROWS) : null;
  const curBox = boxes.get(cur) ?? cur.getBoundingClientRect();
  const channels = byId('channels');
  const from = {
    box: toBox(curBox),
    panel: cur.closest(PANELS),
    inRow: !!row,
    inChannels: !!channels && channels.contains(cur),
    inTopBar: cur.closest(TOP_BARS) !== null,
  };
  const { others, candidates } = scoreCandidates(cur, list, boxes, row);
  const i = bestCandidate(dir, from, candidates);
  let winner = i >= 0 ? others[i] : null;
  if (!winner) return null;
  for (const rule of FOCUS_RULES) {
    if (!rule.winner) continue;
    winner = rule.winner(cur, dir, winner);
    if (winner === cur) return cur;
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

/** Focuses the winner of a move and brings it into view (a rule may show it itself). */
function land(winner: HTMLElement): void {
  focusQuiet(winner);
  if (!FOCUS_RULES.some((rule) => rule.landed?.(winner) === true)) glide.call(winner);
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
 * the one a rule names (the live page: the playing channel, else the first),
 * else its first control outside the menu. Null when it has none yet (a page
 * still loading): the arrow waits.
 */
function autofocusOf(): HTMLElement | null {
  const list = listFocusables(new Map(), null);
  const marked = list.find((n) => n.hasAttribute('data-autofocus'));
  if (marked) return marked;
  for (const rule of FOCUS_RULES) {
    const named = rule.start?.(list);
    if (named) return named;
  }
  const rail = byId('rail');
  return list.find((n) => !rail || !rail.contains(n)) ?? null;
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
  if (trackRule(cur, dir)) return;
  for (const rule of FOCUS_RULES) if (rule.near?.(cur, dir)) return;

  const boxes = new Map<Element, DOMRect>();
  const list = listFocusables(boxes, cur);
  for (const rule of FOCUS_RULES) if (rule.listed?.(cur, dir, list)) return;

  const winner = scoreRule(cur, dir, list, boxes);
  if (winner === cur) return;
  if (!winner) {
    if (!standIn) noWinner(cur, dir);
    return;
  }
  land(winner);
}
