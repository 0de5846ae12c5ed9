// The page "Guide TV": the full programme guide of the active provider account
// as a grid, one row per channel and time running from left to right, for
// today (from an hour ago) or tomorrow, with a red line at the present time.
// Its programmes come from the guide relay's grid request, one batch of
// channels at a time. A programme on now starts its channel; any other opens
// the programme sheet, from which the user can ask to be reminded.
//
// Clicks and focus of the programme buttons are caught once, on the grid's
// body: a batch of 40 rows over 27 hours holds some 1,600 of them.
import { countryOfGroup } from '../core/countries';
import { COUNTRY_NAMES } from '../core/country-names';
import { flagNode } from '../core/countries';
import { el } from '../core/dom';
import { logoNode } from '../core/logos';
import { isTv } from '../core/focus-rules';
import { displayName, prettyLabel } from '../core/names';
import { channelCleared, closeWatch, go, guideSrc, isReminded, liveList, play } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, GuideProgramme } from '../core/types';
import { shownView } from '../core/view';
import { fmt, named, plural, tr, ui } from '../i18n/tr';
import { finePointer } from '../shell/pointer-kind';
import { isCurrent, pageScope, renderPage } from '../pages/router';
import type { PageEntry } from '../pages/registries';
import {
  CH_W,
  dayRange,
  firstCountry,
  fullHour,
  gridState,
  gridWidth,
  guideGroups,
  guideId,
  guideRows,
  hm,
  onNow,
  progBox,
  progress,
  ROWS_STEP,
  ticks,
  timeX,
} from './grid-model';
import { openSheet } from './grid-sheet';
import { BUDGETS, pollGuide, progressText, unavailableText, waitReason, type GuideWait } from './relay';
import './grid.css';

export const ACT_DAY = 'guide-day';
export const ACT_NOW = 'guide-now';
export const ACT_COUNTRY = 'guide-country';
export const ACT_GROUP = 'guide-group';
export const ACT_MORE = 'guide-more';

/** The present-time line is placed again this often. */
export const LINE_MS = 30_000;
/** scrollToNow leaves this much of the past in view. */
export const NOW_LEAD = 120;
/** A programme whose left edge hides under the channel column scrolls this much further. */
export const EDGE_GAP = 12;

const TITLE = ui('Guide TV');
const DAYS = [ui("Aujourd'hui"), ui('Demain')] as const;
const NOW_BTN = ui('◷ Maintenant');
const ALL_CATS = ui('Toutes les catégories');
const LOADING = ui('Chargement des programmes…');
/** What a programme of the grid does, said as the device reaches it. */
const HOW_TV = ui('choisissez une émission en cours pour la regarder, une émission à venir pour vous faire prévenir.');
const HOW_MOUSE = ui('cliquez sur une émission en cours pour la regarder, sur une émission à venir pour vous faire prévenir.');
const HOW_TOUCH = ui('touchez une émission en cours pour la regarder, une émission à venir pour vous faire prévenir.');
const NO_ACCOUNT = ui('Le guide TV vient du fournisseur : il faut une liste avec identifiant et mot de passe (connexion Xtream).');
const NO_ROWS = ui("Aucune chaîne de cette sélection n'a de programme dans le guide du fournisseur.");
const NO_PROG = ui('Programme non communiqué');
const EMPTY_ERROR = ui('erreur');

/** A row drawn: its channel and the programmes drawn, in the order of its buttons. */
interface RowData {
  c: Channel;
  progs: GuideProgramme[];
  /** Each programme button's left edge and width on the grid, px from the window's start. */
  boxes: Array<{ left: number; width: number }>;
}

/** What the drawing shown holds. */
interface Drawing {
  tok: number;
  page: HTMLElement;
  grid: HTMLElement;
  body: HTMLElement;
  more: HTMLButtonElement;
  status: HTMLElement;
  line: HTMLElement;
  rows: RowData[];
  /** The row elements, in the order of `rows`. */
  rowEls: HTMLElement[];
  /** The ticks of the time row, with their x. */
  ticks: Array<{ node: HTMLElement; x: number }>;
  /** Programme buttons whose text is moved right to the visible edge. */
  shifted: Set<HTMLElement>;
  /** A repaint of the visible edge is planned for the next frame. */
  edgeFrame: number;
  /** Ends the grid request under way when the page is left or drawn again. */
  abort: AbortController;
  current: () => boolean;
}

let drawing: Drawing | null = null;
/** The provider groups the category chips of the page shown stand for, by index. */
let offered: string[] = [];
/** The next focus given inside the grid must not scroll it (scrollToNow, the sheet closing). */
let quietNext = false;

/** The drawing shown (the focus rule reads its rows). */
export function shownDrawing(): Drawing | null {
  return drawing && drawing.current() ? drawing : null;
}

/** The row data of a row element. */
export function rowOf(row: Element | null): RowData | null {
  const d = shownDrawing();
  const r = row instanceof HTMLElement ? Number(row.dataset.r) : NaN;
  return d && Number.isInteger(r) ? d.rows[r] ?? null : null;
}

/** The channel column's width in force (the page's style narrows it on small windows). */
export function chw(): number {
  const host = gridState.grid ?? document.querySelector('.guide-page');
  if (host) {
    const v = parseFloat(getComputedStyle(host).getPropertyValue('--guide-chw'));
    if (v > 0) return v;
  }
  return CH_W;
}

// ---- small builders

function chip(text: string, action: string, active: boolean): HTMLButtonElement {
  const b = el('button', active ? 'chip active' : 'chip', text);
  b.type = 'button';
  b.dataset.action = action;
  if (active) b.setAttribute('aria-pressed', 'true');
  return b;
}

function countryChip(key: string, active: boolean): HTMLButtonElement {
  const b = chip('', ACT_COUNTRY, active);
  b.dataset.key = key;
  b.append(flagNode(key), el('span', 'chip-label', COUNTRY_NAMES[key] ?? key));
  return b;
}

/** Scrolls a chip row so that its active chip stands in the middle. */
function centreActive(row: HTMLElement): void {
  const active = row.querySelector<HTMLElement>('.chip.active');
  if (!active) return;
  // Measured on screen: right to left a row scrolls from its right end, its scroll offsets negative.
  const r = row.getBoundingClientRect();
  const a = active.getBoundingClientRect();
  row.scrollLeft += a.left + a.width / 2 - (r.left + r.width / 2);
}

// ---- the page

/** Draws the page into `root` (the router's page area). */
export async function renderGuidePage(root: HTMLElement, _entry?: PageEntry, token?: number): Promise<void> {
  const tok = ++gridState.tok;
  if (gridState.lineT) clearInterval(gridState.lineT);
  gridState.lineT = 0;
  gridState.grid = null;
  drawing = null;
  const routerTok = token;
  const current = () => tok === gridState.tok && (routerTok === undefined || isCurrent(routerTok));

  const page = el('div', 'guide-page');
  const head = el('div', 'guide-head');
  head.append(el('h1', 'page-title guide-title', TITLE));
  const days = el('div', 'vod-chips guide-days');
  DAYS.forEach((label, i) => {
    const b = chip(label, ACT_DAY, gridState.day === i);
    b.dataset.day = String(i);
    if (gridState.day === i) b.setAttribute('data-autofocus', '');
    days.append(b);
  });
  const nowBtn = el('button', 'chip guide-nowbtn', NOW_BTN);
  nowBtn.type = 'button';
  nowBtn.dataset.action = ACT_NOW;
  days.append(nowBtn);
  head.append(days);
  page.append(head);
  root.append(page);

  if (!guideSrc.call()) {
    page.append(el('p', 'guide-msg', NO_ACCOUNT));
    return;
  }

  const order = appState.countryOrder ?? [];
  if (gridState.country === null || !order.includes(gridState.country)) gridState.country = firstCountry(order);
  const countryOf = (g: string) => appState.gc?.get(g)?.key ?? countryOfGroup(g).key;
  const list = liveList.call();
  const groups = guideGroups(list, gridState.country, countryOf);
  if (gridState.group !== null && !groups.includes(gridState.group)) gridState.group = null;
  offered = groups;

  const countries = el('div', 'vod-chips guide-countries');
  for (const key of order) if (key !== 'x-other') countries.append(countryChip(key, key === gridState.country));
  const cats = el('div', 'vod-chips guide-cats');
  const all = chip(ALL_CATS, ACT_GROUP, gridState.group === null);
  all.dataset.i = '-1';
  cats.append(all);
  groups.forEach((g, i) => {
    const b = chip('', ACT_GROUP, g === gridState.group);
    b.dataset.i = String(i);
    const label = el('span', 'chip-label', appState.gc?.get(g)?.label ?? prettyLabel(g));
    label.setAttribute('data-noi18n', '');
    b.append(label);
    cats.append(b);
  });
  if (countries.childElementCount) page.append(countries);
  page.append(cats);
  const status = el('p', 'guide-status');
  status.setAttribute('aria-live', 'polite');
  page.append(status);
  requestAnimationFrame(() => {
    if (!current()) return;
    centreActive(countries);
    centreActive(cats);
  });

  [gridState.from, gridState.to] = dayRange(gridState.day);
  gridState.rows = guideRows(list, { group: gridState.group, country: gridState.country, countryOf });
  gridState.shown = 0;
  if (!gridState.rows.length) {
    status.textContent = NO_ROWS;
    return;
  }

  const d = buildGrid(page, status, tok, current);
  drawing = d;
  gridState.grid = d.grid;
  fitGrid(d.grid);
  placeLine(d.line);
  startLineTimer(d.line);
  pageScope().add(() => d.abort.abort());
  pageScope().listen(window, 'resize', () => {
    if (!current()) return;
    fitGrid(d.grid);
    placeLine(d.line);
  });

  status.textContent = LOADING;
  const ok = await addRows(d.body, d.more, status, tok);
  if (!current() || !ok) return;
  scrollToNow(false);
  firstFocus(d);
}

/** The grid: the time row, the body with the present-time line, and the more button under the rows. */
function buildGrid(page: HTMLElement, status: HTMLElement, tok: number, current: () => boolean): Drawing {
  const grid = el('div', 'guide-grid');
  const width = gridWidth(gridState.from, gridState.to);
  grid.style.setProperty('--gw', `${width}px`);
  const inner = el('div', 'guide-inner');
  const times = el('div', 'guide-times');
  const corner = el('div', 'guide-corner', DAYS[gridState.day]);
  const scale = el('div', 'guide-scale');
  const tickList: Drawing['ticks'] = [];
  for (const t of ticks(gridState.from, gridState.to)) {
    const tick = el('span', fullHour(t) ? 'guide-tick hour' : 'guide-tick', hm(t));
    const x = timeX(t, gridState.from);
    tick.style.left = `${x}px`;
    scale.append(tick);
    tickList.push({ node: tick, x });
  }
  times.append(corner, scale);
  const body = el('div', 'guide-body');
  const line = el('div', 'guide-line');
  line.setAttribute('aria-hidden', 'true');
  body.append(line);
  const foot = el('div', 'guide-foot');
  const more = el('button', 'btn guide-more');
  more.type = 'button';
  more.dataset.action = ACT_MORE;
  more.hidden = true;
  foot.append(more);
  inner.append(times, body, foot);
  grid.append(inner);
  page.append(grid);
  const d: Drawing = { tok, page, grid, body, more, status, line, rows: [], rowEls: [], ticks: tickList, shifted: new Set(), edgeFrame: 0, abort: new AbortController(), current };
  pageScope().listen(body, 'click', (ev) => onBodyClick(d, ev));
  pageScope().listen(body, 'focusin', (ev) => onBodyFocus(d, ev));
  pageScope().listen(grid, 'scroll', () => planEdge(d), { passive: true });
  pageScope().add(() => cancelAnimationFrame(d.edgeFrame));
  return d;
}

/** Repaints the visible edge at the next frame (scroll events coalesce into one). */
function planEdge(d: Drawing): void {
  if (d.edgeFrame) return;
  d.edgeFrame = requestAnimationFrame(() => {
    d.edgeFrame = 0;
    if (d.current()) paintEdge(d);
  });
}

/** Room a time label needs at the visible edge before the next one. */
const EDGE_LABEL_ROOM = 56;

/** Room a programme keeps for its text when it is moved to the visible edge. */
const TEXT_ROOM = 64;

/**
 * The visible edge of the programmes: a programme that began before the
 * first time shown writes its title from that edge on, and the time labels
 * cut by the channel column are hidden. Only the rows in view are looked at.
 */
function paintEdge(d: Drawing): void {
  const { grid } = d;
  const x0 = grid.scrollLeft;
  // The last time cut by the channel column keeps its label at the edge while its column has room for it.
  let edge = -1;
  for (let i = 0; i < d.ticks.length && d.ticks[i].x < x0; i++) edge = i;
  const room = edge >= 0 ? (d.ticks[edge + 1]?.x ?? Infinity) - x0 : 0;
  for (let i = 0; i < d.ticks.length; i++) {
    const t = d.ticks[i];
    const shown = i === edge && room >= EDGE_LABEL_ROOM;
    t.node.classList.toggle('under', t.x < x0 && !shown);
    t.node.classList.toggle('edge', shown);
    const shift = shown ? `${x0 - t.x}px` : '';
    if (t.node.style.getPropertyValue('--shift') !== shift) t.node.style.setProperty('--shift', shift);
  }
  const keep = new Set<HTMLElement>();
  const rowH = d.rowEls[0]?.offsetHeight ?? 0;
  if (rowH > 0) {
    const top = grid.querySelector<HTMLElement>('.guide-times')?.offsetHeight ?? 0;
    const r0 = Math.max(0, Math.floor(grid.scrollTop / rowH));
    const r1 = Math.min(d.rows.length - 1, Math.floor((grid.scrollTop + grid.clientHeight - top) / rowH));
    for (let r = r0; r <= r1; r++) {
      const { boxes } = d.rows[r];
      for (let i = 0; i < boxes.length; i++) {
        const { left, width } = boxes[i];
        if (left >= x0) break;
        if (left + width - TEXT_ROOM <= x0) continue;
        const btn = d.rowEls[r].lastElementChild?.children[i] as HTMLElement | undefined;
        if (!btn) break;
        btn.style.setProperty('--shift', `${Math.round(x0 - left)}px`);
        keep.add(btn);
        break;
      }
    }
  }
  for (const b of d.shifted) if (!keep.has(b)) b.style.removeProperty('--shift');
  d.shifted = keep;
}

/** The grid fills the window's height under the page's head. */
function fitGrid(grid: HTMLElement): void {
  const top = grid.getBoundingClientRect().top + (document.getElementById('vod')?.scrollTop ?? 0);
  const gap = parseFloat(getComputedStyle(grid).getPropertyValue('--guide-gap')) || 16;
  grid.style.height = `${Math.max(240, Math.floor(window.innerHeight - top - gap))}px`;
}

// ---- the present-time line

function placeLine(line: HTMLElement): void {
  const x = timeX(Date.now(), gridState.from);
  const hidden = x < 0 || x > gridWidth(gridState.from, gridState.to);
  line.hidden = hidden;
  if (!hidden) line.style.left = `${chw() + x}px`;
}

/** Every 30 s while the line is on the page; the timer stops itself once the line has left it. */
function startLineTimer(line: HTMLElement): void {
  const id = setInterval(() => {
    if (!line.isConnected) {
      clearInterval(id);
      if (gridState.lineT === id) gridState.lineT = 0;
      return;
    }
    placeLine(line);
  }, LINE_MS);
  gridState.lineT = id;
  pageScope().add(() => clearInterval(id));
}

// ---- the programmes

/** The grid request for the window of GP, 60 rounds of 2 s while the relay reads the guide. */
export function fetchGrid(ids: string[], onLoading: (bytes: number | undefined) => void, isCurrentDrawing: () => boolean, signal?: AbortSignal): Promise<GuideWait> {
  return pollGuide({ kind: 'grid', ids, from: gridState.from, to: gridState.to }, { budget: BUDGETS.grid, isCurrent: isCurrentDrawing, onLoading, signal });
}

/**
 * Fetches and draws the next batch of rows: the status tells the progress
 * while the relay reads the guide, then the number of channels, or why the
 * guide is not there. True when the batch was drawn.
 */
export async function addRows(body: HTMLElement, more: HTMLButtonElement, status: HTMLElement, tok: number): Promise<boolean> {
  const d = drawing;
  if (!d || d.tok !== tok || d.body !== body) return false;
  const batch = gridState.rows.slice(gridState.shown, gridState.shown + ROWS_STEP);
  gridState.shown += batch.length;
  more.hidden = true;
  if (!batch.length) return false;
  const wait = await fetchGrid(
    batch.map(guideId),
    (bytes) => {
      status.classList.remove('error');
      status.textContent = progressText(bytes);
    },
    () => tok === gridState.tok && d.current(),
    d.abort.signal,
  );
  if (tok !== gridState.tok || !d.current() || wait.kind === 'gone') return false;
  if (wait.kind !== 'ready') {
    status.textContent = unavailableText(waitReason(wait, EMPTY_ERROR));
    status.classList.add('error');
    return false;
  }
  const n = gridState.rows.length;
  status.classList.remove('error');
  status.textContent = plural(n, '{0} chaîne · {1}', '{0} chaînes · {1}', n, tr(isTv() ? HOW_TV : finePointer() ? HOW_MOUSE : HOW_TOUCH));
  // The status may now take another number of lines: the grid is fitted again under it.
  fitGrid(d.grid);
  drawBatch(d, batch, wait.answer.programmes);
  const left = gridState.rows.length - gridState.shown;
  more.hidden = left <= 0;
  more.textContent = fmt('Afficher plus de chaînes ({0})', left);
  return true;
}

/** The batch's rows: the channels with programmes first, then those without, each in list order. */
function drawBatch(d: Drawing, batch: Channel[], programmes: Map<string, GuideProgramme[]>): void {
  const now = Date.now();
  const times = new Map<number, string>();
  const time = (t: number) => {
    let s = times.get(t);
    if (s === undefined) times.set(t, (s = hm(t)));
    return s;
  };
  const withProgs: RowData[] = [];
  const without: RowData[] = [];
  for (const c of batch) {
    const row: RowData = { c, progs: [], boxes: [] };
    for (const p of programmes.get(guideId(c)) ?? []) {
      const box = progBox(p.start, p.stop, gridState.from, gridState.to);
      if (!box) continue;
      row.progs.push(p);
      row.boxes.push(box);
    }
    (row.progs.length ? withProgs : without).push(row);
  }
  const frag = document.createDocumentFragment();
  const playing = appState.current?.url;
  for (const row of [...withProgs, ...without]) {
    const r = d.rows.length;
    d.rows.push(row);
    const node = rowNode(d, row, r, playing, now, time);
    d.rowEls.push(node);
    frag.append(node);
  }
  d.body.append(frag);
  planEdge(d);
}

function rowNode(d: Drawing, row: RowData, r: number, playing: string | undefined, now: number, time: (t: number) => string): HTMLElement {
  const { c } = row;
  const node = el('div', 'guide-row');
  node.dataset.r = String(r);
  const name = displayName(c);
  const ch = el('button', c.url === playing ? 'gch playing' : 'gch');
  ch.type = 'button';
  ch.title = fmt('Regarder {0}', name);
  const label = el('span', 'gch-name', name);
  label.setAttribute('data-noi18n', '');
  ch.append(el('span', 'gch-num', c.num), logoNode(c, 'logo gch-logo', d.grid), label);
  const line = el('div', 'gl');
  if (!row.progs.length) {
    line.append(el('span', 'gl-none', NO_PROG));
  } else {
    line.setAttribute('data-noi18n', '');
    for (let i = 0; i < row.progs.length; i++) line.append(progNode(c, row.progs[i], row.boxes[i], now, time));
  }
  node.append(ch, line);
  return node;
}

function progNode(c: Channel, p: GuideProgramme, box: { left: number; width: number }, now: number, time: (t: number) => string): HTMLButtonElement {
  const on = onNow(p, now);
  let cls = on ? 'gp gp-now' : p.stop <= now ? 'gp past' : 'gp';
  if (isReminded.call(c.url, p.start)) cls += ' reminded';
  const b = el('button', cls);
  b.type = 'button';
  b.style.cssText = `left:${box.left}px;width:${box.width}px`;
  b.append(el('span', 'gp-t', p.title), el('span', 'gp-h', `${named(time(p.start))} – ${named(time(p.stop))}`));
  if (on) {
    const bar = el('span', 'gp-bar');
    const fill = el('i');
    fill.style.width = `${progress(p, now)}%`;
    bar.append(fill);
    b.append(bar);
  }
  return b;
}

/** The programme a button stands for, with its row. */
export function progOf(btn: Element): { row: RowData; p: GuideProgramme; i: number } | null {
  const line = btn.parentElement;
  const row = rowOf(line?.parentElement ?? null);
  if (!row || !line) return null;
  const i = Array.prototype.indexOf.call(line.children, btn) as number;
  const p = row.progs[i];
  return p ? { row, p, i } : null;
}

function onBodyClick(d: Drawing, ev: MouseEvent): void {
  if (!d.current()) return;
  const t = ev.target instanceof Element ? ev.target : null;
  const prog = t?.closest<HTMLElement>('.gp');
  if (prog) {
    const hit = progOf(prog);
    if (!hit) return;
    if (onNow(hit.p, Date.now())) watchChannel(hit.row.c, prog);
    else openProg(hit.row.c, hit.p, prog);
    return;
  }
  const ch = t?.closest<HTMLElement>('.gch');
  if (ch) {
    const row = rowOf(ch.parentElement);
    if (row) watchChannel(row.c, ch);
  }
}

/** A programme or channel taking the focus is brought into view, clear of the channel column and the time row. */
function onBodyFocus(d: Drawing, ev: FocusEvent): void {
  const n = ev.target instanceof HTMLElement ? ev.target : null;
  if (!n || !d.current() || (!n.classList.contains('gp') && !n.classList.contains('gch'))) return;
  if (quietNext) {
    quietNext = false;
    return;
  }
  revealInGrid(d.grid, n);
}

/** Scrolls the grid so that `n` shows: its left edge clear of the channel column, its row clear of the time row. */
export function revealInGrid(grid: HTMLElement, n: HTMLElement): void {
  const g = grid.getBoundingClientRect();
  const b = n.getBoundingClientRect();
  const times = grid.querySelector<HTMLElement>('.guide-times');
  const top = g.top + grid.clientTop + (times?.offsetHeight ?? 0);
  const bottom = g.top + grid.clientTop + grid.clientHeight;
  if (b.top < top) grid.scrollTop -= top - b.top;
  else if (b.bottom > bottom) grid.scrollTop += b.bottom - bottom;
  if (!n.classList.contains('gp')) return;
  const left = g.left + grid.clientLeft + chw();
  const right = g.left + grid.clientLeft + grid.clientWidth;
  const hidden = left - b.left;
  if (hidden > 0) grid.scrollLeft -= hidden + EDGE_GAP;
  else if (b.right > right) grid.scrollLeft += Math.min(b.right - right + EDGE_GAP, b.left - left - EDGE_GAP);
}

/** Focuses `n` without scrolling anything. */
export function focusStill(n: HTMLElement): void {
  quietNext = true;
  n.focus({ preventScroll: true });
  quietNext = false;
}

/** Scrolls the grid so that the present time stands 120 px right of the channel column (never before the start); with `focus`, focuses the first programme on now. */
export function scrollToNow(focus: boolean): void {
  const d = shownDrawing();
  if (!d) return;
  d.grid.scrollLeft = Math.max(0, timeX(Date.now(), gridState.from) - NOW_LEAD);
  if (!focus) return;
  const on = d.body.querySelector<HTMLElement>('.gp.gp-now');
  if (!on) return;
  focusStill(on);
  // Its row comes into view; the time shown stays.
  const left = d.grid.scrollLeft;
  revealInGrid(d.grid, on);
  d.grid.scrollLeft = left;
}

/**
 * After the first batch: the first programme on now, else the first
 * programme, else the first channel, is the page's first focus. It takes the
 * focus now unless the user has already put it elsewhere.
 */
function firstFocus(d: Drawing): void {
  const target = d.body.querySelector<HTMLElement>('.gp.gp-now') ?? d.body.querySelector<HTMLElement>('.gp') ?? d.body.querySelector<HTMLElement>('.gch');
  if (!target) return;
  const marked = d.page.querySelector<HTMLElement>('[data-autofocus]');
  marked?.removeAttribute('data-autofocus');
  target.setAttribute('data-autofocus', '');
  const a = document.activeElement;
  if (!a || a === document.body || a === marked) focusStill(target);
}

/** The more button: the next batch; the focus, left on the hidden button, goes to the first new row. */
export async function moreRows(): Promise<void> {
  const d = shownDrawing();
  if (!d) return;
  const had = document.activeElement === d.more;
  const first = d.rows.length;
  const ok = await addRows(d.body, d.more, d.status, d.tok);
  if (!ok || !d.current()) return;
  const a = document.activeElement;
  if (!had || (a && a !== document.body && a !== d.more)) return;
  const row = d.body.querySelector<HTMLElement>(`.guide-row[data-r="${first}"]`);
  const target = row?.querySelector<HTMLElement>('.gp.gp-now') ?? row?.querySelector<HTMLElement>('.gp') ?? row?.querySelector<HTMLElement>('.gch');
  if (target) target.focus({ preventScroll: true });
}

/**
 * A locked channel asks its code over the guide first; then the film view
 * closes when it is open, the live page shows without moving the focus and
 * the channel plays. On a refusal the guide stays as it was, the focus on
 * `back` when given.
 */
export function watchChannel(c: Channel, back: HTMLElement | null = null): void {
  void channelCleared.call(c).then((right) => {
    if (!right) {
      if (back?.isConnected && shownView.page === 'guide') focusStill(back);
      return;
    }
    if (shownView.film) closeWatch.call();
    if (shownView.page !== 'tv') go.call('tv', { noFocus: true });
    play(c);
  });
}

/** Opens the programme sheet of `p` on channel `c`; closing it gives the focus back to `btn`. */
export function openProg(c: Channel, p: GuideProgramme, btn: HTMLElement | null): void {
  openSheet(c, p, btn, watchChannel, focusStill);
}

// ---- the chips

export function chooseDay(day: number): void {
  gridState.day = day === 1 ? 1 : 0;
  renderPage();
}

/** "◷ Maintenant": back to today, or the present time of today with its programme on now focused. */
export function nowButton(): void {
  if (gridState.day !== 0) chooseDay(0);
  else scrollToNow(true);
}

export function chooseCountry(key: string): void {
  gridState.country = key;
  gridState.group = null;
  renderPage();
}

/** A category chip: its index among the groups offered, −1 for "Toutes les catégories". */
export function chooseGroup(i: number): void {
  gridState.group = i >= 0 ? offered[i] ?? null : null;
  renderPage();
}

/** Forgets the drawing (tests). */
export function resetGuidePage(): void {
  if (gridState.lineT) clearInterval(gridState.lineT);
  Object.assign(gridState, { day: 0, country: null, group: null, rows: [], shown: 0, grid: null, lineT: 0 });
  drawing = null;
  offered = [];
}
