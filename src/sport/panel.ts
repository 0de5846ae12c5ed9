// "⚽ Mode sport": a panel over the live picture listing the sport channels of
// the active list with what they show now, live matches first, so that the
// viewer hops from one match to another without leaving the picture. A row
// plays its channel and the panel stays; only one channel ever plays.
//
// What is on comes from each channel's short programme data, asked by three
// workers at a time; the list is painted at most every 700 ms while they run
// and again at the end, and reloaded every 120 s while the panel is open.
// Every load and every closing takes a new generation number: a load whose
// number is no longer current asks for nothing more and paints nothing.
//
// The panel stands on the right edge (a bottom sheet on narrow screens),
// inside the full-screen element while there is one. It keeps the Back key
// while open, and the key S opens or closes it on the live TV page.
import { topDialog } from '../core/dialog';
import { el, norm } from '../core/dom';
import { fullscreenElement } from '../core/fullscreen-api';
import { Disposables } from '../core/hooks';
import { isBackKey, isTyping } from '../core/key-kinds';
import { logoNode } from '../core/logos';
import { displayName, prettyName } from '../core/names';
import { liveList, loadEpg, openSportMode, play, redrawLiveActs, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem } from '../core/types';
import { shownView } from '../core/view';
import { hhmm } from '../guide/short-epg';
import { fmt, named, ui } from '../i18n/tr';
import { onKeyPhase } from '../shell/key-phases';
import './panel.css';

/** Sport channels listed at most. */
export const MAX_ROWS = 80;
/** Programme requests under way at once. */
export const WORKERS = 3;
/** The least time between two paints while a load runs. */
export const PAINT_MS = 700;
/** The list is loaded again this often while the panel is open. */
export const RELOAD_MS = 120_000;
/** Under this width the panel is a sheet along the bottom. */
export const SHEET_BELOW_PX = 1000;

export const TITLE = ui('⚽ Mode sport');
export const LABEL = ui('Mode sport');
export const HINT = ui('Ce qui passe maintenant sur les chaînes de sport. Un toucher pour changer de match.');
export const NONE = ui('Aucune chaîne de sport trouvée dans cette liste.');
export const NO_PROGRAMME = ui('Programme non communiqué');
export const LIVE_MARK = ui('DIRECT');
export const CLOSE_TITLE = ui('Fermer');
export const CLOSE_LABEL = ui('Fermer le mode sport');
export const BTN_TITLE = ui('Mode sport : les autres matchs en ce moment');
const UNTIL_THEN = ui('jusqu’à {0} · puis {1}');
const UNTIL = ui('jusqu’à {0}');
const AT = ui('À {0} : {1}');

// ---- words: whole words only, accented letters counting as letters

const NOT_WORD_BEFORE = '(?<![\\p{L}\\p{N}_])';
const NOT_WORD_AFTER = '(?![\\p{L}\\p{N}_])';
const words = (alternatives: string): RegExp => new RegExp(`${NOT_WORD_BEFORE}(?:${alternatives})${NOT_WORD_AFTER}`, 'iu');

/** Words that make a channel a sport channel here, on its provider group or its raw name. */
export const SPORT_RE = words(
  [
    'sports?', 'foot(?:ball)?', 'bein', 'rmc ?sport', 'eurosport', 'dazn', 'espn', 'supersport', 'canal\\+? ?(?:sport|foot)',
    "l['’]?[eé]quipe", 'golf', 'tennis', 'nba', 'nfl', 'f1', 'moto ?gp', 'rugby', 'basket', 'ligue ?1', 'premier league',
    'setanta', 'arena sport', 'sky sport', 'movistar', 'tnt sport', 'automoto', 'infosport', 'fight', 'ufc', 'wwe', 'box', 'boxe',
  ].join('|'),
);

/** Signs that a title is a live match. */
export const LIVE_RE = new RegExp(
  [
    `${NOT_WORD_BEFORE}(?:direct|live|en vivo|vs|v|contre|match|ligue|coupe|cup|champions|grand prix|gp|final|finale)${NOT_WORD_AFTER}`,
    '\\s[-–]\\s',
    NOT_WORD_BEFORE + '\\d+(?:e|ème|th)? journée' + NOT_WORD_AFTER,
  ].join('|'),
  'iu',
);

/** Signs that a title is no live match. */
export const DULL_RE = words(
  ['magazine', 'résumé', 'resume', 'highlights', 'rediff', 'replay', 'best of', 'documentaire', 'fin des programmes', NO_PROGRAMME, 'téléachat', 'teleachat'].join('|'),
);

// ---- the rows

export interface SportRow {
  c: Channel;
  /** The programme on now and the next one (times in seconds), or nothing. */
  now: EpgItem | null;
  next: EpgItem | null;
  /** The programme data has arrived (or failed). */
  arrived: boolean;
}

/**
 * The sport channels of `list`: no title rows, the group or raw name holding a
 * sport word; the favourites first, one channel per clean name (its HD and
 * FHD copies are one), at most MAX_ROWS.
 */
export function sportChannels(list: readonly Channel[] = liveList.call(), favs: ReadonlySet<string> = appState.favs): Channel[] {
  // Providers repeat a handful of groups over thousands of channels: each is tested once.
  const groups = new Map<string, boolean>();
  const isSport = (c: Channel): boolean => {
    let g = groups.get(c.group);
    if (g === undefined) {
      g = SPORT_RE.test(c.group ?? '');
      groups.set(c.group, g);
    }
    return (g || SPORT_RE.test(c.name)) && !prettyName(c.name).sep;
  };
  const out: Channel[] = [];
  const seen = new Set<string>();
  const take = (c: Channel): boolean => {
    const key = norm(prettyName(c.name).name || c.name);
    if (!seen.has(key)) {
      seen.add(key);
      out.push(c);
    }
    return out.length >= MAX_ROWS;
  };
  if (favs.size) for (const c of list) if (favs.has(c.url) && isSport(c) && take(c)) return out;
  for (const c of list) if (isSport(c) && take(c)) return out;
  return out;
}

/** Whether a title holds a live sign, and whether it holds a dull word. */
function signs(title: string): { live: boolean; dull: boolean } {
  return { live: LIVE_RE.test(title), dull: DULL_RE.test(title) };
}

/** The order of a row, higher first: 0 without a programme on now, else 1, +3 live, −2 dull, +1 favourite. */
export function rowScore(r: Pick<SportRow, 'c' | 'now'>, favs: ReadonlySet<string> = appState.favs): number {
  if (!r.now) return 0;
  const s = signs(r.now.title);
  return 1 + (s.live ? 3 : 0) - (s.dull ? 2 : 0) + (favs.has(r.c.url) ? 1 : 0);
}

/** The rows by score, the channel order kept between equal scores. */
export function sortRows(rows: readonly SportRow[], favs: ReadonlySet<string> = appState.favs): SportRow[] {
  return rows
    .map((r, i) => ({ r, i, s: rowScore(r, favs) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((x) => x.r);
}

/** The programme on now and the next one of a channel's programmes at `nowS`. */
export function nowAndNext(items: readonly EpgItem[], nowS: number): { now: EpgItem | null; next: EpgItem | null } {
  return {
    now: items.find((p) => p.start <= nowS && nowS < p.end) ?? null,
    next: items.find((p) => p.start > nowS) ?? null,
  };
}

// ---- the panel's state: one per run, never stored

interface PanelState {
  box: HTMLElement | null;
  list: HTMLElement | null;
  /** The refresh timer's undo. */
  t: (() => void) | null;
  /** The load generation. */
  tok: number;
  rows: SportRow[];
  /** What had the focus when the panel opened. */
  from: HTMLElement | null;
}

const P: PanelState = { box: null, list: null, t: null, tok: 0, rows: [], from: null };
/** What the open panel set up (its listeners and timers), released on closing. */
let scope = new Disposables();

export function isOpen(): boolean {
  return !!P.box;
}

// ---- painting

function text(cls: string, value: string): HTMLElement {
  const n = el('span', cls, value);
  n.setAttribute('data-noi18n', '');
  return n;
}

function rowButton(r: SportRow, nowS: number): HTMLButtonElement {
  const b = el('button', 'sp-row');
  b.type = 'button';
  if (appState.current?.url === r.c.url) b.classList.add('on');
  const info = el('span', 'sp-info');
  info.append(text('sp-name', displayName(r.c)));
  if (r.now) {
    const s = signs(r.now.title);
    const head = el('span', 'sp-now');
    if (s.live && !s.dull) head.append(el('span', 'sp-live', LIVE_MARK));
    head.append(text('sp-title', r.now.title));
    const span = r.now.end - r.now.start;
    const done = span > 0 ? Math.min(100, Math.max(0, ((nowS - r.now.start) / span) * 100)) : 0;
    const bar = el('span', 'sp-bar');
    const fill = el('i');
    fill.style.width = `${done.toFixed(1)}%`;
    bar.append(fill);
    const line = r.next ? fmt(UNTIL_THEN, hhmm(r.now.end), named(r.next.title)) : fmt(UNTIL, hhmm(r.now.end));
    info.append(head, bar, el('span', 'sp-line', line));
  } else {
    const dim = r.next ? fmt(AT, hhmm(r.next.start), named(r.next.title)) : r.arrived ? NO_PROGRAMME : '…';
    info.append(el('span', 'sp-line sp-dim', dim));
  }
  b.append(logoNode(r.c, 'logo sp-logo'), info);
  b.addEventListener('click', () => {
    play(r.c);
    paint();
  });
  return b;
}

/** Draws the rows by score; the focus stays at its position in the list (the last row when it got shorter). */
export function paint(nowS = Date.now() / 1000): void {
  const list = P.list;
  if (!P.box || !list) return;
  const before = Array.from(list.children);
  const a = document.activeElement;
  const at = a && list.contains(a) ? before.findIndex((n) => n === a || n.contains(a)) : -1;
  if (!P.rows.length) {
    list.replaceChildren(el('p', 'sp-empty', NONE));
    return;
  }
  const buttons = sortRows(P.rows).map((r) => rowButton(r, nowS));
  list.replaceChildren(...buttons);
  if (at >= 0) buttons[Math.min(at, buttons.length - 1)].focus({ preventScroll: true });
}

// ---- loading

/** Loads the rows afresh; resolves once this load ended (finished, or overtaken by a closing or a newer load). */
export async function load(): Promise<void> {
  const tok = ++P.tok;
  const current = () => tok === P.tok && !!P.box;
  const rows: SportRow[] = sportChannels().map((c) => ({ c, now: null, next: null, arrived: false }));
  P.rows = rows;
  paint();
  let next = 0;
  // Whether a row arrived since the last paint.
  let fresh = false;
  const worker = async (): Promise<void> => {
    while (next < rows.length && current()) {
      const r = rows[next++];
      let items: EpgItem[] = [];
      try {
        const got = await loadEpg.call(r.c);
        if (Array.isArray(got)) items = got;
      } catch {
        items = [];
      }
      if (!current()) return;
      Object.assign(r, nowAndNext(items, Date.now() / 1000));
      r.arrived = true;
      fresh = true;
    }
  };
  const painter = scope.interval(() => {
    if (!fresh || !current()) return;
    fresh = false;
    paint();
  }, PAINT_MS);
  try {
    await Promise.all(Array.from({ length: Math.min(WORKERS, rows.length) }, worker));
  } finally {
    painter();
  }
  if (current()) paint();
}

// ---- placing

function host(): HTMLElement {
  const fs = fullscreenElement();
  if (fs instanceof HTMLElement && !(fs instanceof HTMLMediaElement) && !(fs instanceof HTMLIFrameElement) && !(fs instanceof HTMLCanvasElement)) return fs;
  return document.body;
}

/** A bar that shows, or null. */
function shown(sel: string): HTMLElement | null {
  const n = document.querySelector<HTMLElement>(sel);
  if (!n || n.hidden) return null;
  const r = n.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? n : null;
}

/** Puts the panel into the full-screen element or the page, along the right edge or the bottom, clear of the bars. */
export function place(): void {
  const box = P.box;
  if (!box) return;
  const where = host();
  if (box.parentElement !== where) {
    const had = box.contains(document.activeElement);
    where.append(box);
    if (had) (P.list?.querySelector<HTMLElement>('.sp-row') ?? box.querySelector<HTMLElement>('.sp-close'))?.focus({ preventScroll: true });
  }
  const full = where !== document.body;
  const sheet = !full && window.innerWidth < SHEET_BELOW_PX;
  box.classList.toggle('sp-full', full);
  box.classList.toggle('sp-sheet', sheet);
  let top = 0;
  let bottom = 0;
  if (!full) {
    const bar = shown('.topbar');
    if (bar && !sheet) top = Math.max(0, bar.getBoundingClientRect().bottom);
    const dock = shown('.rail.dock');
    if (dock) {
      const r = dock.getBoundingClientRect();
      if (r.top > window.innerHeight / 2) bottom = Math.max(0, window.innerHeight - r.top);
    }
  }
  box.style.setProperty('--sp-top', `${Math.round(top)}px`);
  box.style.setProperty('--sp-bottom', `${Math.round(bottom)}px`);
}

// ---- opening and closing

function build(): HTMLElement {
  const box = el('section', 'sport-panel');
  // The remote stays inside it while it is open.
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', LABEL);
  const head = el('div', 'sp-head');
  const close = el('button', 'sp-close', '✕');
  close.type = 'button';
  close.title = CLOSE_TITLE;
  close.setAttribute('aria-label', CLOSE_LABEL);
  close.addEventListener('click', () => closePanel());
  head.append(el('h2', 'sp-heading', TITLE), close);
  const list = el('div', 'sp-list');
  box.append(head, el('p', 'sp-hint', HINT), list);
  box.addEventListener('keydown', (ev) => {
    if (isBackKey(ev)) {
      ev.preventDefault();
      ev.stopPropagation();
      closePanel();
    }
  });
  P.list = list;
  return box;
}

function visible(n: Element | null): n is HTMLElement {
  return n instanceof HTMLElement && n.isConnected && n.getClientRects().length > 0;
}

function openPanel(): void {
  const a = document.activeElement;
  P.from = a instanceof HTMLElement && a !== document.body ? a : null;
  scope = new Disposables();
  P.box = build();
  document.documentElement.classList.add('sport-on');
  place();
  scope.listen(window, 'resize', place);
  scope.listen(document, 'fullscreenchange', place);
  const legacy = () => place();
  document.addEventListener('webkitfullscreenchange', legacy);
  scope.add(() => document.removeEventListener('webkitfullscreenchange', legacy));
  markButtons(true);
  const first = load().then(() => {
    if (!P.box || !P.list) return;
    const a = document.activeElement;
    if (a && P.list.contains(a)) return;
    (P.list.querySelector<HTMLElement>('.sp-row') ?? P.box.querySelector<HTMLElement>('.sp-close'))?.focus({ preventScroll: true });
  });
  void first;
  P.t = scope.interval(() => void load(), RELOAD_MS);
}

/** Closes the panel: its load ended, its timers stopped, the focus given back when it was inside. */
export function closePanel(): void {
  const box = P.box;
  if (!box) return;
  P.tok++;
  P.t?.();
  P.t = null;
  scope.dispose();
  const a = document.activeElement;
  const wasInside = !!a && box.contains(a);
  box.remove();
  P.box = null;
  P.list = null;
  P.rows = [];
  document.documentElement.classList.remove('sport-on');
  markButtons(false);
  const from = P.from;
  P.from = null;
  if (wasInside || !visible(document.activeElement)) {
    if (visible(from)) from.focus({ preventScroll: true });
    else {
      const rows = document.getElementById('channels');
      const target = rows?.querySelector<HTMLElement>('.channel.playing') ?? rows?.querySelector<HTMLElement>('.channel');
      target?.focus({ preventScroll: true });
    }
  }
}

/** Opens the panel, or closes it when it is open. */
export function toggle(): void {
  if (P.box) closePanel();
  else openPanel();
}

// ---- the button under the playing channel, the keys, the Back link

function markButtons(on: boolean): void {
  for (const b of document.querySelectorAll<HTMLElement>('.sport-btn')) {
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
  // The big-screen live page's copy of the button follows.
  redrawLiveActs.call();
}

/** The "⚽" button, once, before the several-channels button, else before full screen, else at the end of the row. */
export function addButton(): HTMLButtonElement | null {
  const row = document.querySelector<HTMLElement>('#player .now-actions') ?? document.querySelector<HTMLElement>('.now-actions');
  if (!row) return null;
  const had = row.querySelector<HTMLButtonElement>(':scope > .sport-btn');
  if (had) return had;
  const b = el('button', 'btn now-btn sport-btn', '⚽');
  b.type = 'button';
  b.title = BTN_TITLE;
  b.setAttribute('aria-label', LABEL);
  b.setAttribute('aria-pressed', 'false');
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    toggle();
  });
  const anchor = row.querySelector(':scope > .multi-btn') ?? row.querySelector(':scope > [data-action="fullscreen"]');
  if (anchor) anchor.before(b);
  else row.append(b);
  return b;
}

/** The window's keys while the page runs: Back closes the open panel, S opens or closes it on the live TV page. */
export function panelKey(ev: KeyboardEvent): boolean {
  if (P.box && !topDialog()) {
    const k = ev.key;
    if (k === 'Escape' || k === 'GoBack' || k === 'BrowserBack' || (k === 'Backspace' && !isTyping(ev.target) && !isTyping(document.activeElement))) {
      closePanel();
      return true;
    }
  }
  if ((ev.key === 's' || ev.key === 'S') && !ev.ctrlKey && !ev.metaKey && !ev.altKey && !ev.repeat) {
    const f = document.activeElement;
    if (isTyping(f) || f instanceof HTMLSelectElement || isTyping(ev.target)) return false;
    if (shownView.page !== 'tv' || shownView.film || topDialog()) return false;
    toggle();
    return true;
  }
  return false;
}

/** The panel's Back link: while open it takes every Back, closing the panel unless a modal dialog is open. */
function backLink(): boolean {
  if (!P.box) return false;
  if (!topDialog()) closePanel();
  return true;
}

const unit = new Disposables();

export function install(): void {
  addButton();
  openSportMode.set(toggle);
  unit.add(onKeyPhase('window-capture', panelKey));
  unit.add(zuvoBackChain.add(backLink));
  unit.add(() => {
    closePanel();
    openSportMode.set(null);
  });
}

/** Tests only: everything the unit set up released. */
export function uninstall(): void {
  unit.dispose();
  document.querySelector('.sport-btn')?.remove();
}

