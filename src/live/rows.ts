// Rows 0 to 2 of the live page and the channel row's heading: the copies of
// the player's action buttons, the countries, the themes (or the groups of
// the open folder), how a row keeps its cursor in view, the rise and descent
// of rows 2 and 3, and the redraw after a change of the arrangement.
import { flagNode } from '../core/countries';
import { el } from '../core/dom';
import { S } from '../core/state';
import { num, tr, ui } from '../i18n/tr';
import { pageAvailable } from '../pages/registries';
import { emptyChans, groupLogo, renderChans } from './cards';
import { computeLists, countriesList, FAVS, RECENTS, TOP } from './lists';
import { reveal } from './range';
import { Z, type LiveRow } from './state';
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
  Z.acts = [...playerActions(), ...channelActs(redrawActs)];
  const items: HTMLElement[] = [];
  if (pageAvailable('search')) {
    const s = itemButton('l2-act l2-search', 'search');
    s.textContent = '🔍';
    s.title = tr('Rechercher');
    s.setAttribute('aria-label', tr('Rechercher'));
    items.push(s);
  }
  Z.acts.forEach((src, i) => {
    const b = itemButton('l2-act', i);
    b.append(...copyContent(src));
    const tip = src.title || src.getAttribute('aria-label') || '';
    if (tip) b.title = tip;
    if (src.classList.contains('on')) b.classList.add('on');
    items.push(b);
  });
  p.acts.replaceChildren(...items);
  Z.idx[0] = Math.max(0, Math.min(Z.idx[0], items.length - 1));
}

/** The action row drawn again where it stands, the focus kept on it. */
export function redrawActs(): void {
  const had = Z.row === 0 && !!P()?.acts.contains(document.activeElement);
  renderActs();
  if (had) nodeAt(0)?.focus({ preventScroll: true });
}

/** The number of items of a row. */
export function rowLen(r: LiveRow): number {
  if (r === 0) return P()?.acts.childElementCount ?? 0;
  if (r === 1) return Z.countries.length;
  if (r === 2) return Z.folder ? Z.groups.length : Z.themes.length;
  return Z.list.length;
}

/** Row 1: one chip per entry of the countries row, the chosen one marked. */
export function renderCountries(): void {
  const p = P();
  if (!p) return;
  Z.countries = countriesList();
  const chips = Z.countries.map((e, i) => {
    const b = itemButton('l2-chip', i);
    b.append(e.flag ? flagNode(e.k) : el('span', 'l2-ic', e.ic ?? ''), el('span', 'l2-cl', tr(e.n)));
    return b;
  });
  p.countries.replaceChildren(...chips);
  Z.idx[1] = Math.max(0, Z.countries.findIndex((e) => e.k === Z.country));
  markCountry();
}

/** Moves the active mark onto the chosen country. */
export function markCountry(): void {
  const p = P();
  if (!p) return;
  Array.from(p.countries.children).forEach((b, i) => b.classList.toggle('active', Z.countries[i]?.k === Z.country));
}

function paintTheme(b: HTMLElement, a: string, z: string): void {
  b.style.setProperty('--a', a);
  b.style.setProperty('--b', z);
}

/** Row 2: the themes with their counts, or the groups of the list while a folder is open. */
export function renderThemes(): void {
  const p = P();
  if (!p) return;
  const groups = !!Z.folder;
  p.themesRow.classList.toggle('l2-groups', groups);
  if (groups) {
    const t = TH[Z.theme] ?? TH.all;
    const items = Z.groups.map((g, i) => {
      const b = itemButton('l2-theme l2-group', i);
      paintTheme(b, t.a, t.b);
      const name = el('span', 'l2-tn', g.name);
      name.setAttribute('data-noi18n', '');
      b.append(groupLogo(g, 'l2-glogo'), name, el('span', 'l2-tc', num(g.items.length)));
      return b;
    });
    p.themes.replaceChildren(...items);
    Z.idx[2] = Math.max(0, Z.groups.findIndex((g) => g.folder === Z.folder?.key));
    markGroup();
    return;
  }
  const items = Z.themes.map((t, i) => {
    const b = itemButton('l2-theme', i);
    paintTheme(b, t.a, t.b);
    b.append(el('span', 'l2-ic', t.ic), el('span', 'l2-tn', tr(t.n)), el('span', 'l2-tc', num(t.count)));
    return b;
  });
  p.themes.replaceChildren(...items);
  Z.idx[2] = Math.max(0, Z.themes.findIndex((t) => t.k === Z.theme));
  markTheme();
}

/** Moves the selected mark onto the chosen theme. */
export function markTheme(): void {
  const p = P();
  if (!p || Z.folder) return;
  Array.from(p.themes.children).forEach((b, i) => b.classList.toggle('sel', Z.themes[i]?.k === Z.theme));
}

/** Marks the group under the groups cursor as the selected one. */
export function markGroup(): void {
  const p = P();
  if (!p || !Z.folder) return;
  Array.from(p.themes.children).forEach((b, i) => b.classList.toggle('sel', i === Z.idx[2]));
}

/** The chosen entry of the countries row, when the row holds it. */
function chosenCountry() {
  return Z.countries.find((e) => e.k === Z.country);
}

/** The channel row's heading, count and empty message. */
export function chanTitle(): void {
  const p = P();
  if (!p) return;
  if (Z.folder) {
    p.headTitle.textContent = `‹ ${Z.folder.name}`;
    p.headTitle.setAttribute('data-noi18n', '');
    p.head.classList.add('l2-closable');
  } else {
    const t = TH[Z.theme] ?? TH.all;
    const c = chosenCountry();
    p.headTitle.textContent = (Z.theme === 'all' ? tr('Chaînes') : tr(t.n)) + (c ? ` · ${tr(c.n)}` : '');
    p.headTitle.removeAttribute('data-noi18n');
    p.head.classList.remove('l2-closable');
  }
  const n = Z.list.length;
  p.count.textContent = n ? num(n) : '';
  p.empty.hidden = n > 0;
  if (!n) {
    const k = Z.country;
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
  const n = t.children[Z.idx[r]] as HTMLElement | undefined;
  if (Z.mode === 'tv') {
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
    n.classList.remove('l2-rise', 'l2-descend');
    void n.offsetWidth;
    n.classList.add(kind === 'rise' ? 'l2-rise' : 'l2-descend');
  }
}

/** On a phone, scrolls the page up so that the groups row shows with room above it. */
export function showGroupsRow(): void {
  const p = P();
  if (!p || Z.mode !== 'phone') return;
  const top = p.hero.offsetTop + p.hero.offsetHeight + p.countriesRow.offsetHeight;
  const most = Math.max(0, top - 160);
  if (p.stage.scrollTop > most) p.stage.scrollTop = most;
}

/** Recomputes and redraws the rows after a change of the arrangement, the cursor kept on its entry. */
export function refreshLists(): void {
  if (!Z.built || !S.list) return;
  const was = Z.list[Z.idx[3]];
  const key = was ? was.url : null;
  computeLists();
  renderThemes();
  const at = key ? Z.list.findIndex((e) => e.url === key) : -1;
  Z.idx[3] = at >= 0 ? at : Math.max(0, Math.min(Z.idx[3], Z.list.length - 1));
  emptyChans(false);
  reveal(Z.idx[3]);
  chanTitle();
  renderChans();
}
