// The cards of the channel row: only the range around the cursor (TV) or in
// view (computer, phone) is in the page; cards already drawn for the same list
// stay. Each channel card shows what is on now from the programme memo, and
// the programmes of the cards near the cursor are asked one at a time.
import { el } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { appState } from '../core/state';
import { isVod, type Channel, type Playable } from '../core/types';
import { plural } from '../i18n/tr';
import { isFolder, type ChannelFolder, type RowEntry } from '../settings/arrangement';
import { lockListed } from '../core/seams';
import { visRange } from './range';
import { askEpg, memoFresh, memoOf, onNow, liveState } from './state';
import { INDENT, P, ROWH, STEP, itemButton, nodeAt } from './tree';

/** The programmes of the cards near the cursor are asked this long after the last call. */
export const CARDS_EPG_WAIT_MS = 350;

/** The channel really watched: `real`, else the current item when it is a channel not in preview. */
export function realItem(): Channel | null {
  if (liveState.real) return liveState.real;
  const c = appState.current;
  return c && !appState.previewing && !isVod(c) ? (c as Channel) : null;
}

/** The address of the channel really watched, or null. */
export function realUrl(): string | null {
  return realItem()?.url ?? null;
}

interface CardParts {
  entry: RowEntry;
  prog: HTMLElement;
  fill: HTMLElement;
}

const cardParts = new WeakMap<HTMLElement, CardParts>();
/** Position → card drawn there. */
const drawn = new Map<number, HTMLElement>();
/** The list the drawn cards belong to. */
let drawnFor: RowEntry[] | null = null;

/** The logo of a folder: its first channel with a web logo, else its first channel. */
export function groupLogo(g: ChannelFolder, cls: string): HTMLElement {
  const c = g.items.find((x) => /^https?:\/\//i.test(x.logo)) ?? g.items[0];
  return logoNode(c ?? { name: g.name, logo: '', group: '' }, cls);
}

function place(b: HTMLElement, i: number): void {
  if (liveState.mode === 'phone') {
    b.style.top = `${i * ROWH}px`;
    b.style.left = '';
  } else {
    b.style.left = `${i * STEP}px`;
    b.style.top = '';
  }
}

/** The card of entry e at position i. */
export function card(e: RowEntry, i: number): HTMLElement {
  const b = itemButton('lp-card', i);
  const info = el('div', 'lp-cinfo');
  const name = el('div', 'lp-cname');
  const prog = el('div', 'lp-cprog');
  const bar = el('div', 'lp-cbar');
  const fill = el('i');
  bar.append(fill);
  if (isFolder(e)) {
    b.classList.add('lp-folder');
    const label = el('span', 'lp-cn', e.name);
    label.setAttribute('data-noi18n', '');
    name.append(el('span', 'lp-badge', '▤'), label);
    prog.textContent = folderCount(e);
    info.append(name, prog);
    b.append(groupLogo(e, 'lp-clogo'), info);
  } else {
    // The channel's number and name, and the title of its programme.
    name.setAttribute('data-noi18n', '');
    prog.setAttribute('data-noi18n', '');
    if (e.num) name.append(el('span', 'lp-cnum', e.num));
    name.append(el('span', 'lp-cn', displayName(e)));
    info.append(name, prog, bar);
    b.append(el('span', 'lp-playmark', '▶'), logoNode(e, 'lp-clogo'), info);
    if (appState.favs.has(e.url)) b.append(el('span', 'lp-star', '★'));
    if (lockListed.call(e)) {
      b.classList.add('locked');
      b.append(el('span', 'lp-lockmark', '🔒'));
    }
  }
  place(b, i);
  cardParts.set(b, { entry: e, prog, fill });
  paintCardEpg(b, e);
  return b;
}

/** The elapsed share of a programme, 0 to 100. */
export function pct(p: { start: number; end: number }, nowS = Date.now() / 1000): number {
  const span = p.end - p.start;
  if (!(span > 0)) return 0;
  return Math.max(0, Math.min(100, ((nowS - p.start) / span) * 100));
}

/** Writes a text only when it changes. */
function setText(n: HTMLElement, t: string): void {
  if (n.textContent !== t) n.textContent = t;
}

/** Paints what is on now on a channel card, from its memo (nothing for a folder or a channel never asked). */
export function paintCardEpg(b: HTMLElement, c: RowEntry): void {
  const parts = cardParts.get(b);
  if (!parts || isFolder(c)) return;
  const m = memoOf(c);
  if (!m) return;
  const now = onNow(m.epg);
  setText(parts.prog, now?.title ?? '');
  const w = `${now ? pct(now) : 0}%`;
  if (parts.fill.style.width !== w) parts.fill.style.width = w;
  b.classList.toggle('has-epg', !!now);
}

/** Marks the card of the channel really watched. */
export function markPlaying(): void {
  const url = realUrl();
  for (const b of drawn.values()) {
    const e = cardParts.get(b)?.entry;
    const on = !!url && !!e && !isFolder(e) && e.url === url;
    if (b.classList.contains('playing') !== on) b.classList.toggle('playing', on);
  }
}

/** Removes every card; with `toStart`, a computer's row scrolls back to its start. */
export function emptyChans(toStart: boolean): void {
  for (const b of drawn.values()) b.remove();
  drawn.clear();
  drawnFor = null;
  const p = P();
  if (toStart && p && liveState.mode === 'pc') p.scroll.scrollLeft = 0;
}

/** Draws the cards of the range, keeps those already there and places the track. */
export function renderChans(): void {
  const p = P();
  if (!p) return;
  if (drawnFor !== liveState.list) {
    for (const b of drawn.values()) b.remove();
    drawn.clear();
    drawnFor = liveState.list;
  }
  const [a, z] = visRange();
  for (const [i, b] of drawn) {
    if (i < a || i >= z) {
      b.remove();
      drawn.delete(i);
    }
  }
  for (let i = a; i < z; i++) {
    if (drawn.has(i)) continue;
    const b = card(liveState.list[i], i);
    drawn.set(i, b);
    p.cards.append(b);
  }
  markPlaying();
  placeTrack();
}

function setStyle(n: HTMLElement, prop: 'transform' | 'width' | 'height', v: string): void {
  if (n.style[prop] !== v) n.style[prop] = v;
}

/** TV: the cursor's card second from the left; computer: the track as wide as every card; phone: as tall. */
function placeTrack(): void {
  const p = P();
  if (!p) return;
  const n = liveState.list.length;
  if (liveState.mode === 'pc') {
    setStyle(p.cards, 'transform', '');
    setStyle(p.cards, 'height', '');
    setStyle(p.cards, 'width', `${n * STEP + INDENT}px`);
  } else if (liveState.mode === 'phone') {
    setStyle(p.cards, 'transform', '');
    setStyle(p.cards, 'width', '');
    setStyle(p.cards, 'height', `${n * ROWH}px`);
  } else {
    setStyle(p.cards, 'width', '');
    setStyle(p.cards, 'height', '');
    setStyle(p.cards, 'transform', `translateX(${-Math.max(0, liveState.idx[3] - 1) * STEP}px)`);
  }
}

/** The entry of a drawn card. */
export function entryOf(b: Element | null): RowEntry | undefined {
  return b instanceof HTMLElement ? cardParts.get(b)?.entry : undefined;
}

/** Every card drawn now, by position. */
export function drawnCards(): ReadonlyMap<number, HTMLElement> {
  return drawn;
}

/** Gives the focus to the card under the channel cursor. */
export function focusCard(): void {
  nodeAt(3)?.focus({ preventScroll: true });
}

/** Repaints every drawn card from its memo, without asking anything. */
export function repaintCards(): void {
  for (const b of drawn.values()) {
    const e = cardParts.get(b)?.entry;
    if (e) paintCardEpg(b, e);
  }
}

let epgT: ReturnType<typeof setTimeout> | 0 = 0;

/** Asks, 350 ms after the last call, the programmes of the cards near the cursor, one at a time. */
export function loadCardsEpg(): void {
  if (epgT) clearTimeout(epgT);
  epgT = setTimeout(() => {
    epgT = 0;
    void loadRange();
  }, CARDS_EPG_WAIT_MS);
}

/** Stops a pending programme load (a run past its wait finishes on its own). */
export function cancelCardsEpg(): void {
  if (epgT) clearTimeout(epgT);
  epgT = 0;
}

async function loadRange(): Promise<void> {
  const list = liveState.list;
  const n = list.length;
  let a: number;
  let z: number;
  if (liveState.mode === 'tv') {
    a = Math.max(0, liveState.idx[3] - 1);
    z = Math.min(n, liveState.idx[3] + 5);
  } else [a, z] = visRange();
  for (let i = a; i < z; i++) {
    const e = list[i];
    if (!e || isFolder(e) || memoFresh(e)) continue;
    await askEpg(e);
    const b = drawn.get(i);
    if (b && drawnFor === list && cardParts.get(b)?.entry === e) paintCardEpg(b, e);
  }
}

/** Whether an item is a channel the row can hold (a film or a preview never counts). */
export function isChannel(c: Playable | null | undefined): c is Channel {
  return !!c && !isVod(c);
}

/** The text shown where a folder's channel count goes. */
export function folderCount(g: ChannelFolder): string {
  return plural(g.items.length, '{0} chaîne', '{0} chaînes', g.items.length);
}
