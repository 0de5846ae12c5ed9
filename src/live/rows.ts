// Rows 0 to 2 of the live page and the channel row's heading: the copies of
// the player's action buttons, the countries, the themes (or the groups of
// the open folder), how a row keeps its cursor in view, the rise and descent
// of rows 2 and 3, and the redraw after a change of the arrangement.
import { flagNode } from '../core/countries';
import { el } from '../core/dom';
import { appState } from '../core/state';
import { num, tr, ui } from '../i18n/tr';
import { pageAvailable } from '../pages/registries';
import { emptyChans, groupLogo, renderChans } from './cards';
import { computeLists, countriesList, FAVS, RECENTS, TOP } from './lists';
import { reveal } from './range';
import { liveState, type LiveRow } from './state';
import { TH } from './themes';
import { INDENT, P, itemButton, nodeAt, track } from './tree';
import { channelActs } from './acts-channel';

/** Player actions the action row leaves out: zapping has its own keys, the list is the page itself. */
const NOT_COPIED = new Set(['prev', 'next', 'to-list']);

export const EMPTY_FAVS = ui('Pas encore de favori : bouton ★ en haut pendant qu’une chaîne passe.');
export const EMPTY_RECENTS = ui('Les chaînes regardées apparaîtront ici.');
export const EMPTY_TOP = ui('Vos chaînes les plus regardées apparaîtront ici après quelques minutes devant elles.');
export const EMPTY_ROW = ui('Aucune chaîne ici.');

/** The buttons of the player's action bar that the action row copies. */
function playerActions(): HTMLElement[] {
  const bar = document.querySelector('#player .now-actions') ?? document.querySelector('.now-actions');
  if (!bar) return [];
  return Array.from(bar.querySelectorAll<HTMLElement>('button, [data-action]')).filter(
    (b, i, all) => all.indexOf(b) === i && !b.hidden && !b.closest('[hidden]') && !NOT_COPIED.has(b.dataset.action ?? ''),
  );
}

/** A copy of a button's content, without its ids. */
function copyContent(src: HTMLElement): Node[] {
  return Array.from(src.childNodes).map((n) => {
    const c = n.cloneNode(true);
    if (c instanceof Element) {
      c.removeAttribute('id');
      for (const x of Array.from(c.querySelectorAll('[id]'))) x.removeAttribute('id');
    }
    return c;
  });
}

/** Row 0: the search button, then a pill for each of the player's actions. */
export function renderActs(): void {
  const p = P();
  if (!p) return;
  liveState.acts = [...playerActions(), ...channelActs(redrawActs)];
  const items: HTMLElement[] = [];
  if (pageAvailable('search')) {
    const s = itemButton('lp-act lp-search', 'search');
    s.textContent = '🔍';
    s.title = tr('Rechercher');
    s.setAttribute('aria-label', tr('Rechercher'));
    items.push(s);
  }
  liveState.acts.forEach((src, i) => {
    const b = itemButton('lp-act', i);
    b.append(...copyContent(src));
    const tip = src.title || src.getAttribute('aria-label') || '';
    if (tip) b.title = tip;
    if (src.classList.contains('on')) b.classList.add('on');
    items.push(b);
  });
  p.acts.replaceChildren(...items);
  liveState.idx[0] = Math.max(0, Math.min(liveState.idx[0], items.length - 1));
}

/** The action row drawn again where it stands, the focus kept on it. */
export function redrawActs(): void {
  const had = liveState.row === 0 && !!P()?.acts.contains(document.activeElement);
  renderActs();
  if (had) nodeAt(0)?.focus({ preventScroll: true });
}

/** The number of items of a row. */
export function rowLen(r: LiveRow): number {
  if (r === 0) return P()?.acts.childElementCount ?? 0;
  if (r === 1) return liveState.countries.length;
  if (r === 2) return liveState.folder ? liveState.groups.length : liveState.themes.length;
  return liveState.list.length;
}

/** Row 1: one chip per entry of the countries row, the chosen one marked. */
export function renderCountries(): void {
  const p = P();
  if (!p) return;
  liveState.countries = countriesList();
  const chips = liveState.countries.map((e, i) => {
    const b = itemButton('lp-chip', i);
    b.append(e.flag ? flagNode(e.k) : el('span', 'lp-ic', e.ic ?? ''), el('span', 'lp-cl', tr(e.n)));
    return b;
  });
  p.countries.replaceChildren(...chips);
  liveState.idx[1] = Math.max(0, liveState.countries.findIndex((e) => e.k === liveState.country));
  markCountry();
}

/** Moves the active mark onto the chosen country. */
export function markCountry(): void {
  const p = P();
  if (!p) return;
  Array.from(p.countries.children).forEach((b, i) => b.classList.toggle('active', liveState.countries[i]?.k === liveState.country));
}

function paintTheme(b: HTMLElement, a: string, z: string): void {
  b.style.setProperty('--a', a);
  b.style.setProperty('--b', z);
}

/** Row 2: the themes with their counts, or the groups of the list while a folder is open. */
export function renderThemes(): void {
  const p = P();
  if (!p) return;
  const groups = !!liveState.folder;
  p.themesRow.classList.toggle('lp-groups', groups);
  if (groups) {
    const t = TH[liveState.theme] ?? TH.all;
    const items = liveState.groups.map((g, i) => {
      const b = itemButton('lp-theme lp-group', i);
      paintTheme(b, t.a, t.b);
      const name = el('span', 'lp-tn', g.name);
      name.setAttribute('data-noi18n', '');
      b.append(groupLogo(g, 'lp-glogo'), name, el('span', 'lp-tc', num(g.items.length)));
      return b;
    });
    p.themes.replaceChildren(...items);
    liveState.idx[2] = Math.max(0, liveState.groups.findIndex((g) => g.folder === liveState.folder?.key));
    markGroup();
    return;
  }
  const items = liveState.themes.map((t, i) => {
    const b = itemButton('lp-theme', i);
    paintTheme(b, t.a, t.b);
    b.append(el('span', 'lp-ic', t.ic), el('span', 'lp-tn', tr(t.n)), el('span', 'lp-tc', num(t.count)));
    return b;
  });
  p.themes.replaceChildren(...items);
  liveState.idx[2] = Math.max(0, liveState.themes.findIndex((t) => t.k === liveState.theme));
  markTheme();
}

/** Moves the selected mark onto the chosen theme. */
export function markTheme(): void {
  const p = P();
  if (!p || liveState.folder) return;
  Array.from(p.themes.children).forEach((b, i) => b.classList.toggle('sel', liveState.themes[i]?.k === liveState.theme));
}

/** Marks the group under the groups cursor as the selected one. */
export function markGroup(): void {
  const p = P();
  if (!p || !liveState.folder) return;
  Array.from(p.themes.children).forEach((b, i) => b.classList.toggle('sel', i === liveState.idx[2]));
}

/** The chosen entry of the countries row, when the row holds it. */
function chosenCountry() {
  return liveState.countries.find((e) => e.k === liveState.country);
}

/** The channel row's heading, count and empty message. */
export function chanTitle(): void {
  const p = P();
  if (!p) return;
  if (liveState.folder) {
    p.headTitle.textContent = `‹ ${liveState.folder.name}`;
    p.headTitle.setAttribute('data-noi18n', '');
    p.head.classList.add('lp-closable');
  } else {
    const t = TH[liveState.theme] ?? TH.all;
    const c = chosenCountry();
    p.headTitle.textContent = (liveState.theme === 'all' ? tr('Chaînes') : tr(t.n)) + (c ? ` · ${tr(c.n)}` : '');
    p.headTitle.removeAttribute('data-noi18n');
    p.head.classList.remove('lp-closable');
  }
  const n = liveState.list.length;
  p.count.textContent = n ? num(n) : '';
  p.empty.hidden = n > 0;
  if (!n) {
    const k = liveState.country;
    p.empty.textContent = tr(k === FAVS ? EMPTY_FAVS : k === RECENTS ? EMPTY_RECENTS : k === TOP ? EMPTY_TOP : EMPTY_ROW);
  }
}

function rowBox(r: LiveRow): HTMLElement | null {
  const p = P();
  if (!p) return null;
  return r === 1 ? p.countriesRow : r === 2 ? p.themesRow : null;
}

/** Keeps the cursor's element of row 1 or 2 in view: TV slides the track, a computer or phone scrolls the row. */
export function slideRow(r: LiveRow): void {
  const box = rowBox(r);
  const t = track(r);
  if (!box || !t) return;
  const n = t.children[liveState.idx[r]] as HTMLElement | undefined;
  if (liveState.mode === 'tv') {
    let shift = 0;
    if (n) {
      const room = box.clientWidth - INDENT - 140;
      const right = n.offsetLeft + n.offsetWidth;
      if (right > room) shift = right - room;
    }
    const v = shift ? `translateX(${-shift}px)` : '';
    if (t.style.transform !== v) t.style.transform = v;
    return;
  }
  if (t.style.transform) t.style.transform = '';
  if (!n) return;
  if (getComputedStyle(box).direction === 'rtl') {
    // A row flowing right to left (phones) scrolls from its right end, its offsets negative: measured on screen.
    const outer = box.getBoundingClientRect();
    const inner = n.getBoundingClientRect();
    if (inner.left - 16 < outer.left) box.scrollLeft += inner.left - 16 - outer.left;
    else if (inner.right + 16 > outer.right) box.scrollLeft += inner.right + 16 - outer.right;
    return;
  }
  const left = t.offsetLeft + n.offsetLeft;
  const right = left + n.offsetWidth;
  if (left - 16 < box.scrollLeft) box.scrollLeft = Math.max(0, left - 16);
  else if (right + 16 > box.scrollLeft + box.clientWidth) box.scrollLeft = right + 16 - box.clientWidth;
}

function reducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Restarts the rise (a folder opens) or the descent (it closes) of rows 2 and 3. */
export function animateRows(kind: 'rise' | 'descend'): void {
  const p = P();
  if (!p || reducedMotion()) return;
  for (const n of [p.themesRow, p.chans]) {
    n.classList.remove('lp-rise', 'lp-descend');
    void n.offsetWidth;
    n.classList.add(kind === 'rise' ? 'lp-rise' : 'lp-descend');
  }
}

/** On a phone, scrolls the page up so that the groups row shows with room above it. */
export function showGroupsRow(): void {
  const p = P();
  if (!p || liveState.mode !== 'phone') return;
  const top = p.hero.offsetTop + p.hero.offsetHeight + p.countriesRow.offsetHeight;
  const most = Math.max(0, top - 160);
  if (p.stage.scrollTop > most) p.stage.scrollTop = most;
}

/** Recomputes and redraws the rows after a change of the arrangement, the cursor kept on its entry. */
export function refreshLists(): void {
  if (!liveState.built || !appState.list) return;
  const was = liveState.list[liveState.idx[3]];
  const key = was ? was.url : null;
  computeLists();
  renderThemes();
  const at = key ? liveState.list.findIndex((e) => e.url === key) : -1;
  liveState.idx[3] = at >= 0 ? at : Math.max(0, Math.min(liveState.idx[3], liveState.list.length - 1));
  emptyChans(false);
  reveal(liveState.idx[3]);
  chanTitle();
  renderChans();
}
