// The live page's element tree, built once and kept for the life of the
// program: the background and its shade at the back, then the hero block with
// the action row (row 0), the watch label, the countries row (1), the themes
// or groups row (2) and the channel row (3) with its heading, its scroll box
// and its empty message. Every item of a row is a button with a data index
// that stays out of the tab order: the page's own cursor moves the focus.
import './live.css';
import { el } from '../core/dom';
import { buildBackground, buildShade } from './backgrounds';
import { liveState, type LiveRow } from './state';

/** A card's width and gap on TV and on a computer: card i stands at i × STEP. */
export const STEP = 222;
/** A phone line's height and gap: line i stands at i × ROWH. */
export const ROWH = 74;
/** Rows are indented this far from the left edge. */
export const INDENT = 48;
/** The TV page is laid out in page pixels of this screen, scaled to the display. */
export const TV_W = 1280;
export const TV_H = 720;

export interface LiveParts {
  root: HTMLElement;
  stage: HTMLElement;
  hero: HTMLElement;
  kicker: HTMLElement;
  title: HTMLElement;
  meta: HTMLElement;
  progLine: HTMLElement;
  bar: HTMLElement;
  barFill: HTMLElement;
  next: HTMLElement;
  acts: HTMLElement;
  watch: HTMLElement;
  /** The player's failure message, over the page (the player's own lies under it). */
  msg: HTMLElement;
  /** Sticks the countries and themes rows to the top of the scrolling page on a phone. */
  band: HTMLElement;
  countriesRow: HTMLElement;
  countries: HTMLElement;
  themesRow: HTMLElement;
  themes: HTMLElement;
  chans: HTMLElement;
  head: HTMLElement;
  headTitle: HTMLElement;
  count: HTMLElement;
  scroll: HTMLElement;
  cards: HTMLElement;
  empty: HTMLElement;
}

let parts: LiveParts | null = null;

/** The page's elements once built, else null. */
export function P(): LiveParts | null {
  return parts;
}

function row(cls: string): { box: HTMLElement; track: HTMLElement } {
  const box = el('div', `lp-row ${cls}`);
  const track = el('div', 'lp-track');
  box.append(track);
  return { box, track };
}

/** Creates the tree inside the main area of the TV page and marks the page built. */
export function build(): LiveParts | null {
  if (parts) return parts;
  const app = document.getElementById('app');
  if (!app) return null;
  const root = el('div', 'lp');
  root.dataset.row = String(liveState.row);
  const stage = el('div', 'lp-stage');

  const hero = el('section', 'lp-hero');
  const kicker = el('span', 'lp-kicker');
  const title = el('h1', 'lp-title');
  const meta = el('div', 'lp-meta');
  const prog = el('div', 'lp-prog');
  const progLine = el('div', 'lp-progline');
  const bar = el('div', 'lp-bar');
  const barFill = el('i');
  bar.append(barFill);
  const next = el('div', 'lp-next');
  prog.append(progLine, bar, next);
  const acts = el('div', 'lp-acts lp-track');
  hero.append(kicker, title, meta, prog, acts);

  const watch = el('div', 'lp-watch');
  watch.hidden = true;

  const c = row('lp-r1');
  const t = row('lp-r2');
  const band = el('div', 'lp-band');
  band.append(c.box, t.box);

  const chans = el('section', 'lp-chans');
  const head = el('div', 'lp-head');
  const headTitle = el('h2', 'lp-htitle');
  const count = el('span', 'lp-count');
  head.append(headTitle, count);
  const scroll = el('div', 'lp-scroll');
  const cards = el('div', 'lp-cards');
  scroll.append(cards);
  const empty = el('p', 'lp-empty');
  empty.hidden = true;
  chans.append(head, scroll, empty);

  stage.append(hero, watch, band, chans);
  const msg = el('p', 'lp-msg');
  msg.hidden = true;
  msg.setAttribute('role', 'status');
  msg.setAttribute('data-noi18n', '');
  root.append(buildBackground(), buildShade(), stage, msg);
  app.append(root);
  parts = {
    root,
    stage,
    hero,
    kicker,
    title,
    meta,
    progLine,
    bar,
    barFill,
    next,
    acts,
    watch,
    msg,
    band,
    countriesRow: c.box,
    countries: c.track,
    themesRow: t.box,
    themes: t.track,
    chans,
    head,
    headTitle,
    count,
    scroll,
    cards,
    empty,
  };
  liveState.built = true;
  return parts;
}

/** Forgets the tree (tests). */
export function dropTree(): void {
  parts?.root.remove();
  parts = null;
  liveState.built = false;
}

/** The element holding row r's items (row 0: the action row itself). */
export function track(r: LiveRow): HTMLElement | null {
  if (!parts) return null;
  return [parts.acts, parts.countries, parts.themes, parts.cards][r];
}

/** The element under the cursor of row r (row 3: the card of the cursor's position, when drawn). */
export function nodeAt(r: LiveRow): HTMLElement | null {
  const t = track(r);
  if (!t) return null;
  const i = String(liveState.idx[r]);
  if (r === 0) return Array.from(t.children).filter((n): n is HTMLElement => n instanceof HTMLElement)[liveState.idx[0]] ?? null;
  for (const n of Array.from(t.children)) if (n instanceof HTMLElement && n.dataset.i === i) return n;
  return null;
}

/** An item button of a row: no tab stop, its position as its data index. */
export function itemButton(cls: string, i: number | string): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  b.tabIndex = -1;
  b.dataset.i = String(i);
  return b;
}

/** Whether the focus is inside the page. */
export function focusInside(): boolean {
  const a = document.activeElement;
  return !!parts && !!a && parts.root.contains(a);
}
