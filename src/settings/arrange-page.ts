// The page "Ranger mes chaînes" (page type `arrange`): seven tabs over the
// channels of the active list (favourites, by country, by theme, by group,
// folders, search, hidden), where the user orders, files, renames and hides
// channels and orders his favourites. Every change is stored at once through
// the arrangement; the page is then drawn again whole and the focus goes back
// to the control that acted. It is reached from a home shortcut and from a
// settings section, neither of which a child profile or the guest sees; the
// page itself sends them to the home page.
import './arrange.css';
import { addAction } from '../core/actions';
import { COUNTRY_NAMES } from '../core/countries';
import { el, norm, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { displayName } from '../core/names';
import { guestMode } from '../core/profile';
import { go, kidProfile, zuvoLive2 } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { fmt, plural, tr, ui } from '../i18n/tr';
import { EXTRA_SETTINGS, HOME_SHORTS, PAGE_RENDERERS } from '../pages/registries';
import { pageScope } from '../pages/router';
import { changed, chFolderMap, chHiddenList, chNamesMap, cleanName, isHidden, saveFavs } from './arrangement';
import { folderDialog, folderNameDialog, renameDialog, type FolderChoice } from './arrange-dialogs';
import { chPosMap, moveMany, type MoveKind } from './arrange-order';
import {
  ACT_BAR,
  ACT_CH,
  ACT_FAV,
  ACT_FOLDER_RENAME,
  ACT_FOLDER_UNDO,
  ACT_MORE,
  ACT_MULTI,
  ACT_RESET_ORDER,
  ACT_UNHIDE,
  button,
  favRow,
  focusKey,
  folderRow,
  hiddenRow,
  listView,
} from './arrange-rows';
import { AP, countryOf, PAGE_STEP, pool, resetPaging, type ArrangeTab } from './arrange-state';
import { section } from './rows';

export const PAGE_KEY = 'arrange';
export const ACT_OPEN = 'arrange-open';
const ACT_TAB = 'arr-tab';
const ACT_CHIP = 'arr-chip';
const ACT_UNRENAME_ALL = 'arr-unrename-all';
const SEARCH_DELAY = 250;

/**
 * The tabs are drawn in this order, and chooseTab() accepts no key that is missing here.
 */
const TABS: ReadonlyArray<[ArrangeTab, string]> = [
  ['favs', ui('⭐ Favoris')],
  ['country', ui('🌍 Par pays')],
  ['theme', ui('🎨 Par thème')],
  ['group', ui('📂 Par groupe')],
  ['folders', ui('📁 Dossiers')],
  ['search', ui('🔎 Chercher')],
  ['hidden', ui('🙈 Cachées')],
];

/** Whether the profile may arrange the device's channels: not a child, not the guest. */
export function mayArrange(): boolean {
  // Asked again at each use, so a change of profile counts without a new install().
  return !kidProfile.call() && !guestMode();
}

// ---- the drawing

let pageEl: HTMLElement | null = null;
/** What one drawing of the page set up (the search's listener and delay), released at the next drawing. */
const drawn = new Disposables();
/** The list of the list view drawn last: what its rows and bar act on. */
let shown: Channel[] = [];

/**
 * The dataset carries everything a click needs: chooseChip() reads the kind from `op` and the
 * value from `target`, and redraw() finds the new chip by the focus key. `own` marks a label with
 * `data-noi18n`, used for theme and group chips, whose text arrives here finished.
 */
function chipButton(kind: string, value: string, label: string, on: boolean, own = false): HTMLButtonElement {
  const b = el('button', `chip${on ? ' active' : ''}`);
  b.type = 'button';
  b.dataset.action = ACT_CHIP;
  b.dataset.op = kind;
  b.dataset.target = value;
  b.dataset.fk = focusKey(ACT_CHIP, kind, value);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  const l = el('span', 'chip-label', label);
  if (own) l.setAttribute('data-noi18n', '');
  b.append(l);
  return b;
}

function chipRow(chips: HTMLElement[]): HTMLElement {
  const row = el('div', 'set-chips arr-chips');
  row.append(...chips);
  return row;
}

/**
 * A key without an entry in COUNTRY_NAMES is shown in capitals: `xx` becomes `XX`.
 */
function countryLabel(key: string): string {
  return COUNTRY_NAMES[key] ? tr(COUNTRY_NAMES[key]) : key.toUpperCase();
}

/** The country chips (in the list's country order) with the chosen one, which falls back to the first. */
function countryChips(withAll: boolean): { row: HTMLElement | null; key: string | null } {
  // A copy, because `__all` may be put in front and `appState.countryOrder` must not gain it.
  const keys = (appState.countryOrder ?? []).slice();
  if (withAll) keys.unshift('__all');
  if (!keys.length) return { row: null, key: null };
  // The choice is shared by the country, theme and group tabs. `__all` is a key in the theme tab
  // alone, so opening the country tab after it replaces it with the first country, and that
  // country is then still chosen back in the theme tab.
  if (!AP.country || !keys.includes(AP.country)) AP.country = keys[0];
  const key = AP.country;
  const chips = keys.map((k) => chipButton('country', k, k === '__all' ? ui('Tous les pays') : countryLabel(k), k === key));
  return { row: chipRow(chips), key };
}

function groupLabel(group: string): string {
  return appState.gc?.get(group)?.label || group || tr('Sans groupe');
}

function favsTab(box: HTMLElement): void {
  box.append(el('p', 'hint', ui('Montez ou descendez une chaîne : la liste « Favoris » suit cet ordre, sur la télé aussi.')));
  // Rows follow the order of `appState.favs`, not that of the pool. When several channels share an
  // address the first one stands for it, and a favourite whose address is not in the pool gets no
  // row but stays stored.
  const byUrl = new Map<string, Channel>();
  for (const c of pool()) if (appState.favs.has(c.url) && !byUrl.has(c.url)) byUrl.set(c.url, c);
  const rows = el('div', 'arr-rows');
  for (const u of appState.favs) {
    const c = byUrl.get(u);
    if (c) rows.append(favRow(c));
  }
  if (!rows.children.length) box.append(el('p', 'hint arr-empty', ui('Pas encore de favori : touchez ☆ sur une chaîne.')));
  else box.append(rows);
}

function countryTab(box: HTMLElement): void {
  const { row, key } = countryChips(false);
  if (row) box.append(row);
  // `shown` is set before the view is built from it, since the row and bar handlers later look up
  // their channels there.
  shown = key ? pool().filter((c) => countryOf(c) === key) : [];
  box.append(listView(shown));
}

function themeTab(box: HTMLElement): void {
  const { row, key } = countryChips(true);
  if (row) box.append(row);
  const live = zuvoLive2.call();
  const scope = key === '__all' || !key ? pool() : pool().filter((c) => countryOf(c) === key);
  shown = [];
  if (live) {
    // Each channel's theme is asked for once and kept, as it serves both the counts on the chips
    // and the final filter. Themes without a channel in this scope get no chip, and neither does
    // `all`.
    const counts = new Map<string, number>();
    const themeOf = new Map<Channel, string>();
    for (const c of scope) {
      const t = live.themeOf(c);
      themeOf.set(c, t);
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    const themes = live.THEMES.filter((t) => t.k !== 'all' && (counts.get(t.k) ?? 0) > 0);
    if (themes.length) {
      if (!AP.theme || !themes.some((t) => t.k === AP.theme)) AP.theme = themes[0].k;
      box.append(chipRow(themes.map((t) => chipButton('theme', t.k, `${t.ic} ${tr(t.n)} (${counts.get(t.k) ?? 0})`, t.k === AP.theme, true))));
      shown = scope.filter((c) => themeOf.get(c) === AP.theme);
    }
  }
  box.append(listView(shown));
}

function groupTab(box: HTMLElement): void {
  const { row, key } = countryChips(false);
  if (row) box.append(row);
  const inCountry = key ? pool().filter((c) => countryOf(c) === key) : [];
  // Groups stand in the order their first channel has in the pool; channels without a group share
  // the key ''.
  const groups: string[] = [];
  const seen = new Set<string>();
  for (const c of inCountry) {
    const g = c.group ?? '';
    if (!seen.has(g)) {
      seen.add(g);
      groups.push(g);
    }
  }
  if (groups.length) {
    // Null means that no group was chosen yet, while '' is a real choice (the channels without a
    // group). A plain falsy test would throw that choice away at each redraw.
    if (AP.group === null || !seen.has(AP.group)) AP.group = groups[0];
    box.append(chipRow(groups.map((g) => chipButton('group', g, groupLabel(g), g === AP.group, true))));
  }
  shown = inCountry.filter((c) => (c.group ?? '') === AP.group);
  box.append(listView(shown));
}

function foldersTab(box: HTMLElement): void {
  box.append(
    el(
      'p',
      'hint',
      ui('Sur la page TV en direct, chaque thème montre les groupes de votre liste (Ligue 1+, DAZN la Liga…) : OK pour ouvrir, Retour pour refermer. Vos propres dossiers passent devant : faites-les avec 📁 sur une chaîne, ou « Choisir plusieurs ».'),
    ),
  );
  const map = chFolderMap();
  // Folders are stored by address, and several channels can share one, so an address brings all
  // its channels into the folder.
  const byUrl = new Map<string, Channel[]>();
  for (const c of pool()) {
    const list = byUrl.get(c.url);
    if (list) list.push(c);
    else byUrl.set(c.url, [c]);
  }
  const folders = new Map<string, Channel[]>();
  for (const [url, name] of Object.entries(map)) {
    // Entries without a usable name, or whose address is not in the pool, are passed over here but
    // not deleted from the map.
    if (typeof name !== 'string' || !name) continue;
    const found = byUrl.get(url);
    if (!found) continue;
    const items = folders.get(name) ?? [];
    items.push(...found);
    folders.set(name, items);
  }
  if (!folders.size) {
    box.append(el('p', 'hint arr-empty', ui('Aucun dossier pour l’instant.')));
    return;
  }
  const rows = el('div', 'arr-rows');
  for (const [name, items] of folders) {
    // The folder's channels in the page's order.
    const order = new Map(pool().map((c, i) => [c, i]));
    // The items were gathered in the order of the folder map's entries; their index in the pool
    // puts them back in the page's order.
    items.sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
    rows.append(folderRow(name, items));
  }
  box.append(rows);
}

/** The channels whose raw or display name holds the search text (accent-free, any case); null under 2 letters. */
export function searchHits(q: string): Channel[] | null {
  const text = norm(q.trim());
  // The length is taken after trimming and normalising, so spaces around a single letter do not
  // count. Null makes the page ask for more letters, whereas an empty array is a search that found
  // nothing.
  if (text.length < 2) return null;
  return pool().filter((c) => norm(c.name).includes(text) || norm(displayName(c)).includes(text));
}

function searchResults(area: HTMLElement): void {
  const hits = searchHits(AP.q);
  shown = hits ?? [];
  area.replaceChildren(hits ? listView(hits) : el('p', 'hint arr-empty', ui('Tapez au moins 2 lettres.')));
}

function searchTab(box: HTMLElement): void {
  box.append(el('p', 'hint', ui('Cherchez une chaîne pour la mettre en favori, la déplacer, la ranger, la renommer ou la cacher.')));
  const field = el('input', 'arr-field arr-search');
  field.type = 'search';
  field.placeholder = tr('Nom de la chaîne');
  field.setAttribute('aria-label', tr('Nom de la chaîne'));
  field.value = AP.q;
  field.dataset.fk = focusKey('search');
  const area = el('div', 'arr-results');
  let timer: ReturnType<typeof setTimeout> | 0 = 0;
  // Only the results area is drawn again while the user types. A redraw of the whole page would
  // replace the field and lose the caret. Each keystroke restarts the delay, so the search runs
  // once the typing has paused for 250 ms.
  drawn.listen(field, 'input', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = 0;
      AP.q = field.value;
      resetPaging();
      searchResults(area);
    }, SEARCH_DELAY);
  });
  // A search still waiting when the page is redrawn or left is cancelled; otherwise it would fill
  // an area no longer on the page and overwrite `shown` with its hits.
  drawn.add(() => {
    if (timer) clearTimeout(timer);
  });
  box.append(field, area);
  searchResults(area);
}

function hiddenTab(box: HTMLElement): void {
  const byUrl = new Map<string, Channel>();
  for (const c of pool()) if (!byUrl.has(c.url)) byUrl.set(c.url, c);
  // The rows keep the order in which the addresses were hidden. Hidden addresses that are not in
  // the pool are neither listed nor counted.
  const found = chHiddenList()
    .map((u) => byUrl.get(u))
    .filter((c): c is Channel => !!c);
  const n = found.length;
  box.append(el('p', 'arr-count', plural(n, '{0} chaîne cachée', '{0} chaînes cachées', n)));
  const rows = el('div', 'arr-rows');
  for (const c of found) rows.append(hiddenRow(c));
  box.append(rows);
  // Counts the stored names, including those that match no channel of the active list; the button
  // removes them all.
  const renames = Object.keys(chNamesMap()).length;
  if (renames) box.append(button(ACT_UNRENAME_ALL, { text: fmt('Remettre tous les noms d’origine ({0})', renames) }));
}

const TAB_DRAW: Record<ArrangeTab, (box: HTMLElement) => void> = {
  favs: favsTab,
  country: countryTab,
  theme: themeTab,
  group: groupTab,
  folders: foldersTab,
  search: searchTab,
  hidden: hiddenTab,
};

function drawInto(page: HTMLElement): void {
  // Released first, so the previous search's listener and delay are gone before its nodes are
  // dropped.
  drawn.dispose();
  page.replaceChildren();
  page.append(el('h2', 'arr-title', ui('📺 Ranger mes chaînes')));
  // The favourites, folders and hidden tabs do not set `shown`. Emptied here, it cannot still hold
  // the channels of the tab drawn before; their handlers find channels through the pool instead.
  shown = [];
  if (!appState.list) {
    page.append(el('p', 'hint', ui('Ajoutez d’abord une liste de chaînes.')));
    return;
  }
  page.append(el('p', 'hint', ui('Vos chaînes préférées d’abord, les autres à la fin ou cachées. Les grandes familles (DAZN, Disney+…) sont rangées toutes seules dans un dossier, à la fin de la rangée.')));
  const tabs = el('div', 'set-chips arr-tabs');
  tabs.setAttribute('role', 'tablist');
  for (const [k, label] of TABS) {
    const b = el('button', `chip arr-tab${k === AP.tab ? ' active' : ''}`, label);
    b.type = 'button';
    b.dataset.action = ACT_TAB;
    b.dataset.target = k;
    b.dataset.fk = focusKey(ACT_TAB, '', k);
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', k === AP.tab ? 'true' : 'false');
    if (k === AP.tab) b.setAttribute('data-autofocus', '');
    tabs.append(b);
  }
  const box = el('div', 'arr-tab-body');
  page.append(tabs, box);
  TAB_DRAW[AP.tab](box);
}

function renderArrange(root: HTMLElement): void {
  if (!mayArrange()) {
    // A child or the guest never arranges the device's channels, even when the last page opened was this one.
    go.call('home');
    return;
  }
  const page = el('div', 'arr-page');
  pageEl = page;
  // Leaving the page releases what its last drawing set up; between redraws drawInto() does it.
  pageScope().add(() => drawn.dispose());
  root.append(page);
  drawInto(page);
}

/** The scrolling boxes around the page keep their place across a redraw. */
function keepScroll(fn: () => void): void {
  const boxes = [document.getElementById('vod'), document.getElementById('vod-page'), document.scrollingElement].filter((b): b is HTMLElement => !!b);
  const at = boxes.map((b) => b.scrollTop);
  fn();
  // Set again only after the drawing: emptying the page shortens the boxes, and the browser then
  // lowers their scrollTop by itself.
  boxes.forEach((b, i) => {
    b.scrollTop = at[i];
  });
}

/**
 * Draws the page again and puts the focus on the control of that focus key,
 * else on `fallback`'s, else on the open tab, else on the first control.
 */
export function redraw(key?: string, fallback?: string): void {
  const page = pageEl;
  // A dialog may answer after the page was left. Its callback has stored the change by then, so
  // skipping the drawing loses nothing.
  if (!page || !page.isConnected) return;
  keepScroll(() => drawInto(page));
  const all = Array.from(page.querySelectorAll<HTMLElement>('[data-fk]'));
  const find = (k?: string): HTMLElement | undefined => (k ? all.find((n) => n.dataset.fk === k && !n.hidden) : undefined);
  const target = find(key) ?? find(fallback) ?? page.querySelector<HTMLElement>('.arr-tab.active') ?? page.querySelector<HTMLElement>('button, input') ?? undefined;
  // Without `preventScroll` the focus could scroll the page away from the place keepScroll() has
  // just restored.
  target?.focus({ preventScroll: true });
}

// ---- the actions

function channelByUrl(url: string): Channel | undefined {
  // The open view comes first, so that among channels sharing an address the one listed there is
  // taken. The pool serves the tabs that leave `shown` empty.
  return shown.find((c) => c.url === url) ?? pool().find((c) => c.url === url);
}

/**
 * Edits the array from chHiddenList() in place, hence the emptying and refilling instead of a new
 * array. It does not store anything itself: each caller follows it with changed(). Hiding an
 * address twice adds it once.
 */
function toggleHidden(urls: string[], hide: boolean): void {
  const list = chHiddenList();
  if (hide) {
    const have = new Set(list);
    for (const u of urls) {
      if (!have.has(u)) {
        list.push(u);
        have.add(u);
      }
    }
  } else {
    const drop = new Set(urls);
    const kept = list.filter((u) => !drop.has(u));
    list.length = 0;
    list.push(...kept);
  }
}

/**
 * A null choice takes the channels out of their folder; any other choice is the folder's name. A
 * channel has one entry, so filing it again moves it.
 */
function storeFolder(channels: Channel[], choice: FolderChoice): void {
  const map = chFolderMap();
  for (const c of channels) {
    if (choice === null) delete map[c.url];
    else map[c.url] = choice;
  }
  changed();
}

/** "Renommer la chaîne" from the button of focus key `key`, which has the focus again once the page is redrawn. */
function openRename(c: Channel, key?: string): void {
  renameDialog(c, (name) => {
    const names = chNamesMap();
    // Names are stored under the raw channel name, not the address, so channels with the same raw
    // name are renamed together. An empty name, or the one cleanName() gives anyway, removes the
    // entry instead of storing a needless one.
    if (!name || name === cleanName(c)) delete names[c.name];
    else names[c.name] = name;
    changed();
    redraw(key);
  });
}

function move(list: Channel[], sel: Channel[], how: MoveKind, key: string): void {
  // False means nothing was stored, for instance for the first channel sent up. The page is then
  // left as it is, with the focus still on the button.
  if (!moveMany(list, sel, how)) return;
  changed();
  redraw(key);
}

function channelAction(b: HTMLElement): void {
  const op = b.dataset.op ?? '';
  const c = channelByUrl(b.dataset.target ?? '');
  if (!c) return;
  const key = b.dataset.fk;
  switch (op) {
    case 'tick':
      // Ticks live in the page's state alone, so there is no call to changed().
      if (AP.sel.has(c.url)) AP.sel.delete(c.url);
      else AP.sel.add(c.url);
      redraw(key);
      return;
    case 'up':
    case 'down':
    case 'top':
    case 'end':
      // The view on screen is passed, not the whole list: the channel steps past its neighbour in
      // this tab, however many channels of other countries or groups lie between them.
      move(shown, [c], op, key ?? '');
      return;
    case 'fav': {
      const favs = [...appState.favs];
      saveFavs(appState.favs.has(c.url) ? favs.filter((u) => u !== c.url) : [...favs, c.url]);
      redraw(key);
      return;
    }
    case 'folder':
      folderDialog([c], (choice) => {
        storeFolder([c], choice);
        redraw(key);
      });
      return;
    case 'hide':
      toggleHidden([c.url], !isHidden(c.url));
      changed();
      redraw(key);
      return;
    case 'rename':
      openRename(c, key);
      return;
  }
}

function favAction(b: HTMLElement): void {
  const op = b.dataset.op ?? '';
  const url = b.dataset.target ?? '';
  const c = channelByUrl(url);
  if (!c) return;
  if (op === 'rename') {
    openRename(c, b.dataset.fk);
    return;
  }
  const favs = [...appState.favs];
  if (op === 'unfav') {
    saveFavs(favs.filter((u) => u !== url));
    redraw(b.dataset.fk);
    return;
  }
  // The same test as in favsTab(): a favourite counts as shown when its address is in the pool.
  // The swap therefore happens with the neighbour the user sees.
  const inPool = new Set(pool().map((x) => x.url));
  const next = swapFavourite(favs, (u) => inPool.has(u), url, op === 'up' ? -1 : 1);
  if (!next) return;
  saveFavs(next);
  redraw(b.dataset.fk);
}

/**
 * The favourites with `url` and the next one shown before it (-1) or after it
 * (1) changing places; every other address, shown or not, keeps its place.
 * Null at either end.
 */
export function swapFavourite(favs: readonly string[], shown: (url: string) => boolean, url: string, dir: -1 | 1): string[] | null {
  const a = favs.indexOf(url);
  if (a < 0 || !shown(url)) return null;
  let b = a + dir;
  // Steps over addresses that are not shown. With a, x, b, c, y, d and c (index 3) going down, y
  // at 4 is skipped and d at 5 is found, so indexes 3 and 5 trade places. Running off either end
  // gives null.
  while (b >= 0 && b < favs.length && !shown(favs[b])) b += dir;
  if (b < 0 || b >= favs.length) return null;
  const out = favs.slice();
  [out[a], out[b]] = [out[b], out[a]];
  return out;
}

function barAction(b: HTMLElement): void {
  const op = b.dataset.op ?? '';
  const key = b.dataset.fk;
  // Taken from the view, so the block keeps the order on screen rather than the order of ticking,
  // and a ticked address outside this view is left alone.
  const ticked = shown.filter((c) => AP.sel.has(c.url));
  switch (op) {
    case 'all':
      // Takes the whole view, including channels beyond the `AP.lim` rows.
      AP.sel = new Set(shown.map((c) => c.url));
      redraw(key);
      return;
    case 'none':
      AP.sel = new Set();
      // With nothing ticked this button may be gone or hidden; the focus then goes to the one that
      // ticks all.
      redraw(key, focusKey(ACT_BAR, 'all'));
      return;
    case 'up':
    case 'down':
    case 'top':
    case 'end':
      move(shown, ticked, op, key ?? '');
      return;
    case 'folder':
      if (!ticked.length) return;
      folderDialog(ticked, (choice) => {
        storeFolder(ticked, choice);
        redraw(key);
      });
      return;
    case 'hide':
    case 'show':
      toggleHidden(
        ticked.map((c) => c.url),
        op === 'hide',
      );
      changed();
      redraw(key);
      return;
  }
}

function resetOrder(b: HTMLElement): void {
  const pos = chPosMap();
  // Only the channels of this view lose their stored position and return to their index in the
  // list. Moved channels elsewhere keep theirs.
  for (const c of shown) delete pos[c.url];
  changed();
  redraw(b.dataset.fk, focusKey(ACT_MULTI));
}

function more(b: HTMLElement): void {
  // Read before the limit grows: with a limit of 50, rows 0 to 49 were drawn and `shown[50]` is
  // the first new one.
  const firstNew = shown[AP.lim];
  AP.lim += PAGE_STEP;
  // When every channel is drawn the button goes: the first row it brought takes the focus.
  redraw(b.dataset.fk, firstNew ? focusKey(ACT_CH, 'up', firstNew.url) : undefined);
}

function renameFolder(b: HTMLElement): void {
  const from = b.dataset.target ?? '';
  folderNameDialog(from, (to) => {
    const map = chFolderMap();
    // A folder is no more than the name its channels share, so giving it the name of another
    // folder merges the two.
    for (const [u, name] of Object.entries(map)) if (name === from) map[u] = to;
    changed();
    redraw(focusKey(ACT_FOLDER_RENAME, '', to));
  });
}

function undoFolder(b: HTMLElement): void {
  const name = b.dataset.target ?? '';
  const map = chFolderMap();
  // Object.entries() is a snapshot, so deleting during the loop skips no entry.
  for (const [u, v] of Object.entries(map)) if (v === name) delete map[u];
  changed();
  toast(ui('Dossier défait : ses chaînes reviennent dans leur groupe.'));
  redraw(b.dataset.fk);
}

function chooseTab(b: HTMLElement): void {
  const t = b.dataset.target as ArrangeTab;
  // The cast checks nothing at run time; a key outside TABS would leave drawInto() without a
  // function to call.
  if (!TABS.some(([k]) => k === t)) return;
  AP.tab = t;
  resetPaging();
  // The search tab sends the focus straight to its field, the others back to the tab button.
  redraw(t === 'search' ? focusKey('search') : b.dataset.fk);
}

function chooseChip(b: HTMLElement): void {
  const v = b.dataset.target ?? '';
  if (b.dataset.op === 'country') AP.country = v;
  else if (b.dataset.op === 'theme') AP.theme = v;
  else if (b.dataset.op === 'group') AP.group = v;
  // Another chip means another list, so the paging starts over.
  resetPaging();
  redraw(b.dataset.fk);
}

// ---- the roads to the page

function settingsSection(): HTMLElement | null {
  if (!mayArrange()) return null;
  const sec = section(
    ui('📺 Ranger mes chaînes'),
    ui('Par pays, par thème, par groupe : l’ordre des chaînes, les dossiers (DAZN, Disney+…), les chaînes cachées ou renommées. Partagé entre vos appareils avec le compte Zuvo TV.'),
  );
  const row = el('div', 'set-buttons');
  const b = el('button', 'btn primary', ui('Ranger mes chaînes'));
  b.type = 'button';
  b.dataset.action = ACT_OPEN;
  row.append(b);
  sec.append(row);
  return sec;
}

const unit = new Disposables();

export function install(): void {
  // Makes a second install() replace the first instead of adding a second shortcut and section.
  unit.dispose();
  PAGE_RENDERERS.set(PAGE_KEY, (root) => renderArrange(root));
  unit.add(() => PAGE_RENDERERS.delete(PAGE_KEY));
  // Kept in a constant because the removal below finds it by identity.
  const short = () => (appState.list && mayArrange() ? { icon: '📺', label: ui('Ranger mes chaînes'), run: () => go.call(PAGE_KEY) } : null);
  HOME_SHORTS.push(short);
  EXTRA_SETTINGS.push(settingsSection);
  unit.add(() => {
    // If the entry is already gone, indexOf() gives -1, which `>>> 0` turns into 4294967295. That
    // lies past the end, so nothing is removed; a plain -1 would cut off the last entry, which
    // belongs to another module.
    HOME_SHORTS.splice(HOME_SHORTS.indexOf(short) >>> 0, 1);
    EXTRA_SETTINGS.splice(EXTRA_SETTINGS.indexOf(settingsSection) >>> 0, 1);
  });
  unit.add(addAction(ACT_OPEN, () => go.call(PAGE_KEY)));
  unit.add(addAction(ACT_TAB, chooseTab));
  unit.add(addAction(ACT_CHIP, chooseChip));
  unit.add(addAction(ACT_CH, channelAction));
  unit.add(addAction(ACT_FAV, favAction));
  unit.add(addAction(ACT_BAR, barAction));
  unit.add(addAction(ACT_MULTI, (b) => {
    AP.multi = !AP.multi;
    // Ticks are dropped both on entering and on leaving the multiple choice, so none is carried
    // into the next one.
    AP.sel = new Set();
    redraw(b.dataset.fk);
  }));
  unit.add(addAction(ACT_RESET_ORDER, resetOrder));
  unit.add(addAction(ACT_MORE, more));
  unit.add(addAction(ACT_FOLDER_RENAME, renameFolder));
  unit.add(addAction(ACT_FOLDER_UNDO, undoFolder));
  unit.add(addAction(ACT_UNHIDE, (b) => {
    toggleHidden([b.dataset.target ?? ''], false);
    changed();
    redraw(b.dataset.fk);
  }));
  unit.add(addAction(ACT_UNRENAME_ALL, () => {
    const names = chNamesMap();
    for (const k of Object.keys(names)) delete names[k];
    changed();
    // No focus key: with no names left this button is not drawn again, so the focus goes to the
    // open tab.
    redraw();
  }));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
