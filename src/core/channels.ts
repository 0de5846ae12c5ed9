// The channel list of the classic live page: the channels of the chosen
// category or search, drawn PAGE rows at a time, each row with its number,
// logo, clean name, event time, tags and favourite star; the search box; and
// the move of the list onto a channel started from elsewhere.
//
// Lists of 100,000 channels are common. Rows are built off the page and
// appended in one step; when a far row must exist (a reveal, a zap from the
// first row to the last), the rows in between are not built but stand as a
// gap of the same height, filled in batches when it comes near the screen.
import './channels.css';
import { el, norm } from './dom';
import { streamAttached } from './engine';
import { Disposables, type Undo } from './hooks';
import { logoNode, releaseLogos } from './logos';
import { prettyName } from './names';
import { groupLabel } from './groups';
import {
  liveList,
  markGroup,
  narrow,
  onChannelFocus,
  onRowsDrawn,
  play,
  renderGroups,
  renderMore,
  revealNode,
  toggleFullscreen,
  tuckGroups,
} from './seams';
import * as seams from './seams';
import { appState } from './state';
import { KEY_COUNTRY, KEY_GROUP, writeText } from './storage';
import { num, tr, trf, ui } from '../i18n/tr';
import { isVod, type Channel } from './types';

export const PAGE = 200;
export const SEARCH_WAIT_MS = 150;
export const EMPTY_FAVS = ui('Pas encore de favori. Touchez l’étoile pendant qu’une chaîne passe.');
export const EMPTY_RECENTS = ui('Les chaînes regardées apparaîtront ici.');
export const EMPTY_LIST = ui('Aucune chaîne ici.');
export const MORE = 'Afficher plus ({0} autres)';
/** Tags shown highlighted. */
const HI_TAGS = new Set(['Full HD', '4K', '8K']);
/** Rows beyond the drawn ones further than this are skipped with a gap rather than built. */
const GAP_FROM = 2 * PAGE;
const ROW_H_FALLBACK = 60;

// ---- the view

const normNames = new Map<string, string>();
/** The list whose names the search keys are of: another active list starts them afresh. */
let keysOf: unknown = null;
/** Keys beyond the list's own names (renamed events, channels gone) are let go past this many spare ones. */
const SPARE_KEYS = 10_000;

/** Bounds the search keys: dropped when the active list changes, or when they hold far more than its names. */
function boundKeys(size: number): void {
  if (keysOf !== appState.list || normNames.size > 2 * size + SPARE_KEYS) normNames.clear();
  keysOf = appState.list;
}

/** A raw name in its comparison form, remembered (searches run on every keystroke). */
function nameKey(name: string): string {
  let k = normNames.get(name);
  if (k === undefined) {
    // ASCII names only need lower case; others lose their accents first.
    k = /^[\x00-\x7f]*$/.test(name) ? name.toLowerCase() : norm(name);
    normNames.set(name, k);
  }
  return k;
}

// The comparison forms of the list's names are worked out in small slices
// once the list is shown, so that the first search does not pay for them.
const WARM_AFTER_MS = 1000;
const WARM_SLICE = 4000;
let warmT: ReturnType<typeof setTimeout> | 0 = 0;
let warmed: Channel[] | null = null;

function warmNames(): void {
  const all = liveList.call();
  if (warmed === all) return;
  warmed = all;
  boundKeys(all.length);
  if (warmT) clearTimeout(warmT);
  let i = 0;
  const slice = () => {
    warmT = 0;
    if (warmed !== all) return;
    const end = Math.min(all.length, i + WARM_SLICE);
    for (; i < end; i++) nameKey(all[i].name);
    if (i < all.length) warmT = setTimeout(slice, 16);
  };
  warmT = setTimeout(slice, WARM_AFTER_MS);
}

/** The channels of the current search or category, in list order (the view of the computeView seam). */
function viewOf(): Channel[] {
  const all = liveList.call();
  if (appState.query) {
    const q = norm(appState.query);
    return all.filter((c) => nameKey(c.name).includes(q) || String(c.num) === q);
  }
  switch (appState.group) {
    case '__all':
      return all.slice();
    case '__favs':
      return all.filter((c) => appState.favs.has(c.url));
    case '__recents': {
      const wanted = new Set(appState.recents);
      const found = new Map<string, Channel>();
      for (const c of all) if (wanted.has(c.url) && !found.has(c.url)) found.set(c.url, c);
      return appState.recents.map((u) => found.get(u)).filter((c): c is Channel => !!c);
    }
    case '__country': {
      const gc = appState.gc;
      return gc ? all.filter((c) => gc.get(c.group)?.key === appState.country) : [];
    }
    default:
      return all.filter((c) => c.group === appState.group);
  }
}

/** The view of the classic list as every unit sees it (the arrangement wraps it). */
export const computeView = seams.computeView;

function emptyText(): string {
  if (!appState.query && appState.group === '__favs') return EMPTY_FAVS;
  if (!appState.query && appState.group === '__recents') return EMPTY_RECENTS;
  return EMPTY_LIST;
}

// ---- rows

function listEl(): HTMLElement | null {
  return document.getElementById('channels');
}

function buildRow(c: Channel, i: number): HTMLElement {
  const p = prettyName(c.name);
  if (p.sep) {
    const row = el('div', 'sep-li');
    row.dataset.i = String(i);
    row.append(el('span', 'ch-sep', p.name));
    return row;
  }
  const b = el('button', 'channel');
  b.type = 'button';
  b.dataset.i = String(i);
  b.title = c.name;
  // The channel's number, name and picture; its tags are translated here.
  b.setAttribute('data-noi18n', '');
  const body = el('span', 'ch-body');
  body.append(el('span', 'name', p.name));
  if (p.time || p.tags.length) {
    const meta = el('span', 'ch-meta');
    if (p.time) meta.append(el('span', 'ch-time', p.time));
    for (const t of p.tags) meta.append(el('span', HI_TAGS.has(t) ? 'ch-tag hi' : 'ch-tag', tr(t)));
    body.append(meta);
  }
  // The list scrolls in its own box: logos come in as they near its visible part.
  b.append(el('span', 'num', c.num ? String(c.num) : ''), logoNode(c, 'logo', listEl()), body);
  if (appState.favs.has(c.url)) b.append(el('span', 'star', '★'));
  if (p.empty) b.classList.add('empty-ch');
  if (appState.current && appState.current.url === c.url) b.classList.add('playing');
  return b;
}

function buildRows(from: number, to: number): { frag: DocumentFragment; rows: HTMLElement[] } {
  const frag = document.createDocumentFragment();
  const rows: HTMLElement[] = [];
  for (let i = from; i < to; i++) {
    const r = buildRow(appState.view[i], i);
    rows.push(r);
    frag.append(r);
  }
  return { frag, rows };
}

function moreRow(left: number): HTMLElement {
  const row = el('div', 'more-li');
  const b = el('button', 'more', trf(MORE, num(left)));
  b.type = 'button';
  row.append(b);
  return row;
}

/**
 * Draws the next PAGE rows, then the "more" button while channels remain.
 * Provided as the replaceable seam renderMore, which later units wrap; every
 * drawing of rows here goes through that seam.
 */
function drawMore(): void {
  const list = listEl();
  if (!list) return;
  list.querySelector(':scope > .more-li')?.remove();
  const from = appState.shown;
  const to = Math.min(appState.view.length, from + PAGE);
  const { frag, rows } = buildRows(from, to);
  list.append(frag);
  appState.shown = to;
  if (to < appState.view.length) list.append(moreRow(appState.view.length - to));
  fixGaps();
  onRowsDrawn.run(rows);
}

/** Recomputes the view and redraws the list from its top. */
export function refresh(): void {
  appState.view = seams.computeView();
  appState.shown = 0;
  rowH = 0;
  gapObs?.disconnect();
  const list = listEl();
  if (list) {
    releaseLogos(list);
    list.replaceChildren();
    list.scrollTop = 0;
  }
  const title = document.getElementById('group-title');
  if (title) title.textContent = groupLabel();
  const count = document.getElementById('count');
  if (count) count.textContent = appState.view.length ? num(appState.view.length) : '';
  const empty = document.getElementById('empty');
  if (empty) {
    empty.hidden = appState.view.length > 0;
    empty.textContent = appState.view.length ? '' : tr(emptyText());
  }
  renderMore();
  warmNames();
}

// ---- rows far ahead: gaps of the same height, filled near the screen

let rowH = 0;
let gapObs: IntersectionObserver | null = null;

function rowHeight(): number {
  if (rowH) return rowH;
  const row = listEl()?.querySelector<HTMLElement>(':scope > .channel, :scope > .sep-li, :scope > .ch-card');
  const h = row?.getBoundingClientRect().height ?? 0;
  if (h > 0) rowH = h;
  return h || ROW_H_FALLBACK;
}

function gapNode(from: number, to: number): HTMLElement {
  const g = el('div', 'ch-gap');
  g.dataset.from = String(from);
  g.dataset.to = String(to);
  g.setAttribute('aria-hidden', 'true');
  g.style.height = `${(to - from) * rowHeight()}px`;
  watchGap(g);
  return g;
}

/** Gap heights follow the measured row height (a gap may be made before any row is drawn). */
function fixGaps(): void {
  const list = listEl();
  if (!list || rowH) return;
  const gaps = list.querySelectorAll<HTMLElement>(':scope > .ch-gap');
  if (!gaps.length) return;
  const h = rowHeight();
  for (const g of gaps) g.style.height = `${(Number(g.dataset.to) - Number(g.dataset.from)) * h}px`;
}

function watchGap(g: HTMLElement): void {
  const list = listEl();
  if (typeof IntersectionObserver !== 'function' || !list) return;
  gapObs ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting || !e.target.isConnected) continue;
        const g = e.target as HTMLElement;
        const from = Number(g.dataset.from);
        const to = Number(g.dataset.to);
        const box = e.boundingClientRect;
        const view = e.rootBounds;
        let at: number;
        if (!view || box.bottom <= view.bottom) at = to - PAGE;
        else if (box.top >= view.top) at = from;
        else at = from + Math.floor((view.top - box.top) / rowHeight());
        fillGap(g, at);
      }
    },
    { root: list, rootMargin: '300px 0px' },
  );
  gapObs.observe(g);
}

/** Builds PAGE rows of a gap starting at `at` (clamped), leaving gaps for the rest. */
function fillGap(g: HTMLElement, at: number): HTMLElement[] {
  const from = Number(g.dataset.from);
  const to = Number(g.dataset.to);
  const start = Math.max(from, Math.min(at, to - PAGE));
  const end = Math.min(to, start + PAGE);
  gapObs?.unobserve(g);
  const { frag, rows } = buildRows(start, end);
  const parts: Node[] = [];
  if (start > from) parts.push(gapNode(from, start));
  parts.push(frag);
  if (end < to) parts.push(gapNode(end, to));
  g.replaceWith(...parts);
  onRowsDrawn.run(rows);
  return rows;
}

/** The drawn row of view index i: its channel button (also inside a detailed card), or its title row. */
function drawnRow(i: number): HTMLElement | null {
  return listEl()?.querySelector<HTMLElement>(`:scope > [data-i="${i}"], :scope > .ch-card > [data-i="${i}"]`) ?? null;
}

/** The row of view index i, drawing rows until it exists; null when there is no such row. */
export function rowFor(i: number): HTMLElement | null {
  const list = listEl();
  if (!list || !Number.isInteger(i) || i < 0 || i >= appState.view.length) return null;
  if (i >= appState.shown) {
    if (i - appState.shown > GAP_FROM) {
      list.querySelector(':scope > .more-li')?.remove();
      const end = i - PAGE / 2;
      list.append(gapNode(appState.shown, end));
      appState.shown = end;
    }
    while (appState.shown <= i) {
      const before = appState.shown;
      renderMore();
      if (appState.shown === before) break;
    }
  }
  const row = drawnRow(i);
  if (row) return row;
  for (const g of list.querySelectorAll<HTMLElement>(':scope > .ch-gap')) {
    if (Number(g.dataset.from) <= i && i < Number(g.dataset.to)) {
      fillGap(g, i - PAGE / 2);
      return drawnRow(i);
    }
  }
  return null;
}

// ---- moving onto a channel, focus

function storeText(key: string, value: string | null): void {
  try {
    writeText(key, value);
  } catch {
    /* a full store keeps the choice for this run */
  }
}

/** Moves the country, category and list onto channel `c`; with `focus` its row is focused. */
export function revealChannel(c: Channel, focus = false): void {
  if (!c || isVod(c) || !appState.list || !appState.gc) return;
  if (!liveList.call().includes(c)) return;
  const gc = appState.gc.get(c.group);
  if (!gc) return;
  if (appState.country !== gc.key || appState.group !== c.group || appState.query) {
    appState.country = gc.key;
    appState.group = c.group;
    storeText(KEY_COUNTRY, gc.key);
    storeText(KEY_GROUP, c.group);
    appState.query = '';
    const field = document.getElementById('search') as HTMLInputElement | null;
    if (field) field.value = '';
    renderGroups.call();
    refresh();
  }
  const row = rowFor(appState.view.indexOf(c));
  if (!row) return;
  if (!narrow.call() || focus) {
    const active = document.querySelector('#groups .group.active');
    if (active) revealNode.call(active);
    revealNode.call(row);
  }
  if (focus) row.focus({ preventScroll: true });
}

function channelOf(row: Element | null): Channel | null {
  const i = row instanceof HTMLElement ? Number(row.dataset.i) : NaN;
  return Number.isInteger(i) ? (appState.view[i] ?? null) : null;
}

/** A row chosen: the playing channel goes full screen, a preview on a TV becomes real and full screen. */
export function activate(c: Channel, pointer: boolean): void {
  const cur = appState.current;
  const same = !!cur && cur.url === c.url;
  if (same && !appState.previewing && streamAttached()) {
    toggleFullscreen.call();
    return;
  }
  if (same && appState.previewing && document.documentElement.classList.contains('tv-screen')) {
    play(c);
    toggleFullscreen.call();
    return;
  }
  play(c);
  if (pointer) tuckGroups.call(true);
}

function showMore(): void {
  const first = appState.shown;
  renderMore();
  const row = drawnRow(first);
  if (row) {
    row.focus({ preventScroll: true });
    revealNode.call(row);
  }
}

// ---- search

function installSearch(d: Disposables): void {
  const field = document.getElementById('search') as HTMLInputElement | null;
  const bar = field?.closest<HTMLElement>('.topbar') ?? null;
  if (!field) return;
  let waitT: ReturnType<typeof setTimeout> | 0 = 0;
  let closeT: ReturnType<typeof setTimeout> | 0 = 0;
  d.add(() => {
    if (waitT) clearTimeout(waitT);
    if (closeT) clearTimeout(closeT);
  });
  d.listen(field, 'input', () => {
    if (waitT) clearTimeout(waitT);
    waitT = setTimeout(() => {
      waitT = 0;
      appState.query = field.value.trim();
      markGroup.call();
      refresh();
    }, SEARCH_WAIT_MS);
  });
  d.listen(field, 'focus', () => bar?.classList.add('searching'));
  d.listen(field, 'blur', () => {
    if (closeT) clearTimeout(closeT);
    closeT = setTimeout(() => {
      closeT = 0;
      if (!field.value && document.activeElement !== field) bar?.classList.remove('searching');
    }, SEARCH_WAIT_MS);
  });
  const open = document.getElementById('search-open');
  if (open) {
    d.listen(open, 'click', () => {
      bar?.classList.add('searching');
      field.focus({ preventScroll: true });
    });
  }
}

export function install(): Undo {
  const d = new Disposables();
  seams.computeView.set(viewOf);
  seams.refresh.set(refresh);
  seams.revealChannel.set(revealChannel);
  seams.renderMore.set(drawMore);
  seams.rowFor.set(rowFor);
  const list = listEl();
  if (list) {
    d.listen(list, 'click', (ev: MouseEvent) => {
      const t = ev.target as Element | null;
      if (!t) return;
      if (t.closest('.more')) {
        showMore();
        return;
      }
      const row = t.closest('.channel');
      const c = row && list.contains(row) ? channelOf(row) : null;
      if (c) activate(c, ev.detail > 0);
    });
    d.listen(list, 'focusin', (ev: FocusEvent) => {
      const c = channelOf((ev.target as Element | null)?.closest('.channel') ?? null);
      if (c) onChannelFocus.call(c);
    });
    d.listen(list, 'mouseover', (ev: MouseEvent) => {
      const row = (ev.target as Element | null)?.closest('.channel') ?? null;
      if (!row || (ev.relatedTarget instanceof Node && row.contains(ev.relatedTarget))) return;
      const c = channelOf(row);
      if (c) onChannelFocus.call(c);
    });
  }
  installSearch(d);
  d.add(() => {
    if (warmT) clearTimeout(warmT);
    warmT = 0;
    warmed = null;
    gapObs?.disconnect();
    gapObs = null;
    for (const s of [seams.refresh, seams.revealChannel, seams.renderMore, seams.rowFor]) s.set(null);
  });
  return () => d.dispose();
}
