// The two panels of the full-screen overlay: the channel list by category
// (the country of the channel playing, then each of its provider groups) and
// the programme-and-actions menu. Either opens over the overlay, which then
// stays shown until the panel closes.
import { cycleBoost, toggleFav } from '../core/actions';
import { el } from '../core/dom';
import { leaveFullscreen } from '../core/fullscreen-api';
import { logoNode, releaseLogos } from '../core/logos';
import { video } from '../core/media';
import { displayName } from '../core/names';
import { openSendDialog, openSleepTimer, openTracksDialog, play, previousChannel } from '../core/seams';
import { appState } from '../core/state';
import { fmt, ui } from '../i18n/tr';
import { hhmm } from '../guide/short-epg';
import { categories, channelsOf, clampSel, EDGE_FIRST_MS, edgeAt, edgeDelay, overlayState, groupKey, ROWS, rowWindow, wheelStep } from './fs-model';
import { ALL_CHANNELS, FAV_OFF, FAV_ON, fsNodes, fsRender, fsShow, progText } from './fs-overlay';

export const LIST_LINE = '{0} / {1} · ↑ ↓ choisir · ← → catégorie ({2}/{3}) · OK regarder · Retour fermer';
export const NO_PROGRAMME_LINE = ui('Le fournisseur ne donne pas le programme de cette chaîne.');
export const NOW = ui('Maintenant');
/** The boost button's text at 1, before the sound unit draws it. */
export const BOOST_DEFAULT = fmt('Son ×{0}', 1);

/** An entry of the menu panel: its label, drawn anew each time, what it does, and whether its unit is there. */
export interface MenuEntry {
  label(): string;
  run(): void;
  offered(): boolean;
}

function curFav(): boolean {
  const c = appState.current;
  return !!c && appState.favs.has(c.url);
}

/** The sound-boost button's present text. */
function boostLabel(): string {
  return document.getElementById('boost-btn')?.textContent?.trim() || BOOST_DEFAULT;
}

export const MENU: readonly MenuEntry[] = [
  {
    label: () => (curFav() ? FAV_ON : FAV_OFF),
    run: () => {
      toggleFav.call();
      renderMenu();
    },
    offered: () => toggleFav.filled,
  },
  {
    label: boostLabel,
    run: () => {
      cycleBoost.call();
      renderMenu();
    },
    offered: () => cycleBoost.filled,
  },
  {
    label: () => (video()?.muted ? ui('🔈 Remettre le son') : ui('🔇 Couper le son')),
    run: () => {
      const v = video();
      if (v) v.muted = !v.muted;
      renderMenu();
    },
    offered: () => true,
  },
  {
    label: () => ui('⇄ Chaîne précédente'),
    run: () => {
      closePanel();
      previousChannel.call();
      fsShow();
    },
    offered: () => previousChannel.filled,
  },
  {
    // Without the tracks dialog this entry only closes the panel.
    label: () => ui('💬 Langue et sous-titres'),
    run: () => {
      closePanel();
      openTracksDialog.call();
    },
    offered: () => true,
  },
  {
    label: () => ui('🌙 Minuteur'),
    run: () => {
      closePanel();
      openSleepTimer.call();
    },
    offered: () => openSleepTimer.filled,
  },
  {
    label: () => ui('📲 Envoyer'),
    run: () => {
      closePanel();
      openSendDialog.call();
    },
    offered: () => openSendDialog.filled,
  },
  { label: () => ALL_CHANNELS, run: () => openList(), offered: () => true },
  { label: () => ui('Quitter le plein écran'), run: () => leaveFullscreen(), offered: () => true },
];

/** The entries shown: those whose unit is installed. */
export function menuEntries(): MenuEntry[] {
  return MENU.filter((e) => e.offered());
}

function setPanel(panel: 'list' | 'menu'): void {
  const n = fsNodes();
  overlayState.panel = panel;
  if (!n) return;
  n.root.classList.add('panel-open');
  n.list.hidden = panel !== 'list';
  n.menu.hidden = panel !== 'menu';
}

/** Opens the list panel on the categories of the current channel's country. */
export function openList(): void {
  const c = appState.current;
  const group = c && 'group' in c ? c.group : '';
  overlayState.cats = categories(c ? groupKey(group) : null);
  const at = overlayState.cats.findIndex((e) => e.group !== null && e.group === group);
  overlayState.catIdx = at >= 0 ? at : 0;
  resetWheel();
  setPanel('list');
  loadCat(true);
  fsShow();
}

/** Fills the rows from the chosen category; with `keepCurrent` the selection goes to the current channel. */
export function loadCat(keepCurrent: boolean): void {
  const cat = overlayState.cats[overlayState.catIdx];
  overlayState.items = cat ? channelsOf(cat) : [];
  const url = appState.current?.url;
  const at = keepCurrent && url !== undefined ? overlayState.items.findIndex((c) => c.url === url) : -1;
  overlayState.sel = at >= 0 ? at : 0;
  const n = fsNodes();
  if (n) n.listTitle.textContent = cat ? `‹ ${cat.label} ›` : '';
  renderRows();
}

function listLine(): string {
  const total = overlayState.items.length;
  return fmt(LIST_LINE, total ? overlayState.sel + 1 : 0, total, overlayState.catIdx + 1, overlayState.cats.length);
}

/** Draws the window of rows around the selection and the head's second line. */
export function renderRows(): void {
  const n = fsNodes();
  if (!n) return;
  releaseLogos(n.rows);
  const total = overlayState.items.length;
  const start = rowWindow(overlayState.sel, total);
  const curUrl = appState.current?.url;
  const rows: HTMLElement[] = [];
  for (let i = start; i < Math.min(total, start + ROWS); i++) {
    const c = overlayState.items[i];
    const row = el('button', 'fs-row');
    row.type = 'button';
    row.tabIndex = -1;
    row.dataset.i = String(i);
    if (i === overlayState.sel) row.classList.add('sel');
    if (c.url === curUrl) row.classList.add('cur');
    row.append(el('span', 'fs-row-num', String(c.num ?? '')), logoNode(c, 'logo fs-row-logo', n.rows), provider('span', 'fs-row-name', displayName(c)));
    if (appState.favs.has(c.url)) row.append(el('span', 'fs-row-star', '★'));
    rows.push(row);
  }
  n.rows.replaceChildren(...rows);
  n.listSub.textContent = listLine();
}

/** The pointer on a row selects it; only the marks and the count change. */
export function markRow(i: number): void {
  const n = fsNodes();
  if (!n || overlayState.panel !== 'list' || i < 0 || i >= overlayState.items.length || i === overlayState.sel) return;
  overlayState.sel = i;
  for (const row of n.rows.querySelectorAll<HTMLElement>('.fs-row')) row.classList.toggle('sel', Number(row.dataset.i) === i);
  n.listSub.textContent = listLine();
}

/** Moves the selection by `d` rows, kept within the rows. */
export function moveSel(d: number): void {
  overlayState.sel = clampSel(overlayState.sel, d, overlayState.items.length);
  renderRows();
}

/** One step of edge scrolling: nothing outside the list panel, without rows, or past the ends. */
export function rowStep(d: number): void {
  if (overlayState.panel !== 'list' || !overlayState.items.length) return;
  const next = overlayState.sel + d;
  if (next < 0 || next >= overlayState.items.length) return;
  overlayState.sel = next;
  renderRows();
  fsShow();
}

/** The previous (−1) or next (+1) category, from the last back to the first; the selection on the first row. */
export function stepCat(d: number): void {
  const n = overlayState.cats.length;
  if (!n) return;
  overlayState.catIdx = (((overlayState.catIdx + d) % n) + n) % n;
  loadCat(false);
}

/** Plays the row at `i` and closes the panel. */
export function playRow(i: number): void {
  const c = overlayState.items[i];
  if (c) play(c);
  closePanel();
}

/** Opens the menu panel, its first entry selected. */
export function openMenu(): void {
  setPanel('menu');
  overlayState.menuSel = 0;
  renderMenu();
  fsShow();
}

function provider<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute('data-noi18n', '');
  return n;
}

/** Draws the menu's programme rows and its actions row. */
export function renderMenu(): void {
  const n = fsNodes();
  if (!n) return;
  const p = progText();
  const progs = p ? [...(p.cur ? [p.cur] : []), ...p.next] : [];
  if (!progs.length) n.menuProg.replaceChildren(el('div', 'fs-mrow-none', NO_PROGRAMME_LINE));
  else
    n.menuProg.replaceChildren(
      ...progs.map((item) => {
        const now = item === p?.cur;
        const row = el('div', now ? 'fs-mrow now' : 'fs-mrow');
        row.append(el('span', 'fs-mrow-when', now ? NOW : hhmm(item.start)), provider('span', 'fs-mrow-title', item.title));
        if (now && item.desc) row.append(provider('p', 'fs-mrow-desc', item.desc));
        return row;
      }),
    );
  const entries = menuEntries();
  overlayState.menuSel = entries.length ? Math.min(Math.max(0, overlayState.menuSel), entries.length - 1) : 0;
  n.menuActs.replaceChildren(
    ...entries.map((e, i) => {
      const b = el('button', i === overlayState.menuSel ? 'fs-act primary' : 'fs-act', e.label());
      b.type = 'button';
      b.tabIndex = -1;
      b.dataset.m = String(i);
      return b;
    }),
  );
}

/** The previous (−1) or next (+1) menu entry, from the last back to the first. */
export function stepMenu(d: number): void {
  const n = menuEntries().length;
  if (!n) return;
  overlayState.menuSel = (((overlayState.menuSel + d) % n) + n) % n;
  renderMenu();
}

/** Runs the menu entry at `i` (the selected one by default). */
export function runMenu(i = overlayState.menuSel): void {
  const e = menuEntries()[i];
  if (!e) return;
  overlayState.menuSel = i;
  e.run();
}

// ---- the wheel and edge scrolling of the list panel

let wheelCarry = 0;

function resetWheel(): void {
  wheelCarry = 0;
}

/** A wheel turn of `units` (pixels) over the list panel: one row per whole 40, the rest carried to the next turn. */
export function wheelRows(units: number): void {
  const { rows, carried } = wheelStep(wheelCarry, units);
  wheelCarry = carried;
  if (!rows || overlayState.panel !== 'list') return;
  moveSel(rows);
  fsShow();
}

let edgeDir: -1 | 0 | 1 = 0;
let edgeStrength = 0;
let edgeT: ReturnType<typeof setTimeout> | 0 = 0;

function edgeTick(): void {
  edgeT = 0;
  if (!edgeDir) return;
  rowStep(edgeDir);
  edgeT = setTimeout(edgeTick, edgeDelay(edgeStrength));
}

/** The pointer at `y` over the list panel whose rows area runs from `top` to `bottom`. */
export function edgeMove(y: number, top: number, bottom: number): void {
  const { dir, strength } = edgeAt(y, top, bottom);
  edgeDir = dir;
  edgeStrength = strength;
  overlayState.edge = dir !== 0;
  if (!dir) {
    if (edgeT) clearTimeout(edgeT);
    edgeT = 0;
    return;
  }
  if (!edgeT) edgeT = setTimeout(edgeTick, EDGE_FIRST_MS);
}

/** The pointer left the panel (or the panel closed): edge scrolling stops. */
export function stopEdge(): void {
  edgeDir = 0;
  overlayState.edge = false;
  if (edgeT) clearTimeout(edgeT);
  edgeT = 0;
}

/** Closes whichever panel is open; the overlay is redrawn and shown for the usual time. */
export function closePanel(): void {
  overlayState.panel = null;
  stopEdge();
  const n = fsNodes();
  if (n) {
    n.root.classList.remove('panel-open');
    n.list.hidden = true;
    n.menu.hidden = true;
    releaseLogos(n.rows);
  }
  fsRender();
  fsShow();
}

/** The panels hidden and cleared without redrawing (a full-screen change does the rest). */
export function dropPanels(): void {
  overlayState.panel = null;
  stopEdge();
  const n = fsNodes();
  if (!n) return;
  n.root.classList.remove('panel-open');
  n.list.hidden = true;
  n.menu.hidden = true;
}
