// What the page "Ranger mes chaînes" draws of channels: the list view (its
// head, the bar of the several-channel mode, the rows by pages of 40) and the
// rows of channels, favourites, folders and hidden channels. Names, groups and
// folder names are the user's or the provider's: they reach the page as text,
// never translated. Every control carries its action and a focus key, so that
// the page can put the focus back on it after a redraw.
import { el } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { fmt, plural, tr, ui } from '../i18n/tr';
import { chFolderMap, chNamesMap, cleanName, isHidden } from './arrangement';
import { hasPosition } from './arrange-order';
import { AP, PAGE_STEP } from './arrange-state';

export const ACT_CH = 'arr-ch';
export const ACT_FAV = 'arr-fav';
export const ACT_BAR = 'arr-bar';
export const ACT_MULTI = 'arr-multi';
export const ACT_RESET_ORDER = 'arr-reset-order';
export const ACT_MORE = 'arr-more';
export const ACT_FOLDER_RENAME = 'arr-folder-rename';
export const ACT_FOLDER_UNDO = 'arr-folder-undo';
export const ACT_UNHIDE = 'arr-unhide';

/** The focus key of a control: its action, its kind and the address or name it acts on. */
export function focusKey(action: string, op = '', target = ''): string {
  return `${action}|${op}|${target}`;
}

/** A button of the page; `sign` stays as it is, `text` is translated, `tip` is the tooltip and accessible name. */
export function button(action: string, opts: { sign?: string; text?: string; tip?: string; op?: string; target?: string; cls?: string }): HTMLButtonElement {
  const b = el('button', `btn arr-btn${opts.cls ? ` ${opts.cls}` : ''}`);
  b.type = 'button';
  b.dataset.action = action;
  if (opts.op) b.dataset.op = opts.op;
  if (opts.target !== undefined) b.dataset.target = opts.target;
  b.dataset.fk = focusKey(action, opts.op, opts.target);
  if (opts.sign) {
    const s = el('span', 'arr-sign', opts.sign);
    s.setAttribute('data-noi18n', '');
    s.setAttribute('aria-hidden', opts.text ? 'true' : 'false');
    b.append(s);
  }
  if (opts.sign && opts.text) b.append(' ');
  if (opts.text) b.append(el('span', 'arr-text', opts.text));
  if (opts.tip) {
    b.title = tr(opts.tip);
    b.setAttribute('aria-label', tr(opts.tip));
  }
  return b;
}

/** "3 chaînes", or "3 cochées" for the ticked ones. */
function count(n: number, ticked = false): string {
  return ticked ? plural(n, '{0} cochée', '{0} cochées', n) : plural(n, '{0} chaîne', '{0} chaînes', n);
}

/** A text of the user or the provider, shown as it is. */
function own(tag: 'b' | 'span' | 'div', cls: string, text: string): HTMLElement {
  const n = el(tag, cls, text);
  n.setAttribute('data-noi18n', '');
  return n;
}

/** The own folder of a channel, or empty (none, or never in a folder). */
function folderOf(c: Channel): string {
  const map = chFolderMap();
  const f = Object.prototype.hasOwnProperty.call(map, c.url) ? map[c.url] : '';
  return typeof f === 'string' ? f : '';
}

/** The channel's part of a row: logo, name, its clean name when renamed, tags, raw group. */
function channelInfo(c: Channel): HTMLElement {
  const info = el('div', 'arr-info');
  const line = el('div', 'arr-line');
  line.append(own('b', 'arr-name', displayName(c)));
  const names = chNamesMap();
  if (Object.prototype.hasOwnProperty.call(names, c.name) && names[c.name]) line.append(' ', own('span', 'arr-clean', `(${cleanName(c)})`));
  const folder = folderOf(c);
  if (folder) line.append(own('span', 'arr-tag', `📁 ${folder}`));
  if (isHidden(c.url)) line.append(el('span', 'arr-tag arr-hidden-tag', ui('cachée')));
  info.append(line, own('div', 'arr-group', c.group || ''));
  return info;
}

function rowShell(c: Channel, cls = ''): HTMLElement {
  const row = el('div', `arr-row${cls ? ` ${cls}` : ''}`);
  row.dataset.url = c.url;
  if (isHidden(c.url)) row.classList.add('is-hidden');
  row.append(logoNode(c, 'logo arr-logo'), channelInfo(c));
  return row;
}

/** A row of the list view, with every button of a channel. */
export function channelRow(c: Channel): HTMLElement {
  const row = rowShell(c);
  const ticked = AP.sel.has(c.url);
  if (AP.multi && ticked) row.classList.add('ticked');
  const acts = el('div', 'arr-acts');
  const u = c.url;
  if (AP.multi) acts.append(button(ACT_CH, { sign: ticked ? '☑' : '☐', tip: ticked ? ui('Décocher') : ui('Cocher'), op: 'tick', target: u, cls: 'arr-tick' }));
  const fav = appState.favs.has(u);
  const hidden = isHidden(u);
  acts.append(
    button(ACT_CH, { sign: '▲', tip: ui('Monter'), op: 'up', target: u }),
    button(ACT_CH, { sign: '▼', tip: ui('Descendre'), op: 'down', target: u }),
    button(ACT_CH, { sign: '⤒', tip: ui('Mettre en tête'), op: 'top', target: u }),
    button(ACT_CH, { sign: '⤓', tip: ui('Mettre à la fin'), op: 'end', target: u }),
    button(ACT_CH, { sign: fav ? '★' : '☆', tip: fav ? ui('Retirer des favoris') : ui('Ajouter aux favoris'), op: 'fav', target: u }),
    button(ACT_CH, { sign: '📁', tip: ui('Ranger dans un dossier'), op: 'folder', target: u }),
    button(ACT_CH, { sign: hidden ? '👁' : '🙈', tip: hidden ? ui('Montrer') : ui('Cacher'), op: 'hide', target: u }),
    button(ACT_CH, { sign: '✏️', tip: ui('Renommer'), op: 'rename', target: u }),
  );
  row.append(acts);
  return row;
}

/** A row of the favourites tab: up, down, rename, remove. */
export function favRow(c: Channel): HTMLElement {
  const row = rowShell(c);
  const acts = el('div', 'arr-acts');
  const u = c.url;
  acts.append(
    button(ACT_FAV, { sign: '▲', tip: ui('Monter'), op: 'up', target: u }),
    button(ACT_FAV, { sign: '▼', tip: ui('Descendre'), op: 'down', target: u }),
    button(ACT_FAV, { sign: '✏️', tip: ui('Renommer'), op: 'rename', target: u }),
    button(ACT_FAV, { sign: '★', tip: ui('Retirer des favoris'), op: 'unfav', target: u }),
  );
  row.append(acts);
  return row;
}

/** A row of the hidden tab: the channel and "Montrer". */
export function hiddenRow(c: Channel): HTMLElement {
  const row = rowShell(c);
  const acts = el('div', 'arr-acts');
  acts.append(button(ACT_UNHIDE, { sign: '👁', text: ui('Montrer'), target: c.url }));
  row.append(acts);
  return row;
}

/** A row of the folders tab: the folder's name, its first channels, its count, rename and undo. */
export function folderRow(name: string, items: Channel[]): HTMLElement {
  const row = el('div', 'arr-row arr-folder');
  row.dataset.folder = name;
  const icon = el('span', 'logo arr-logo arr-folder-icon', '📁');
  icon.setAttribute('aria-hidden', 'true');
  const info = el('div', 'arr-info');
  const line = el('div', 'arr-line');
  line.append(own('b', 'arr-name', `📁 ${name}`), el('span', 'arr-tag', count(items.length)));
  const first = items.slice(0, 6).map((c) => displayName(c)).join(', ') + (items.length > 6 ? '…' : '');
  info.append(line, own('div', 'arr-group', first));
  const acts = el('div', 'arr-acts');
  acts.append(
    button(ACT_FOLDER_RENAME, { sign: '✏️', text: ui('Renommer'), target: name }),
    button(ACT_FOLDER_UNDO, { sign: '✖', text: ui('Défaire'), target: name }),
  );
  row.append(icon, info, acts);
  return row;
}

/**
 * The list view of a tab: its count, the several-channel mode and the reset of
 * the order, the bar of the mode, the first `lim` rows and "Voir {0} de plus".
 * Ticked addresses that left the list are dropped.
 */
export function listView(list: Channel[]): HTMLElement {
  const box = el('div', 'arr-list');
  if (!list.length) {
    box.append(el('p', 'hint arr-empty', ui('Aucune chaîne ici.')));
    return box;
  }
  const inList = new Set(list.map((c) => c.url));
  for (const u of [...AP.sel]) if (!inList.has(u)) AP.sel.delete(u);
  const head = el('div', 'arr-head');
  head.append(el('span', 'arr-count', count(list.length)));
  head.append(
    AP.multi
      ? button(ACT_MULTI, { sign: '✔', text: ui('Choisir plusieurs : oui'), cls: 'primary' })
      : button(ACT_MULTI, { sign: '☑', text: ui('Choisir plusieurs') }),
  );
  const moved = list.reduce((n, c) => n + (hasPosition(c) ? 1 : 0), 0);
  if (moved) head.append(button(ACT_RESET_ORDER, { text: fmt('Remettre l’ordre d’origine ({0})', moved) }));
  box.append(head);
  if (AP.multi) box.append(multiBar(list));
  const rows = el('div', 'arr-rows');
  const lim = Math.min(list.length, AP.lim);
  for (let i = 0; i < lim; i++) rows.append(channelRow(list[i]));
  box.append(rows);
  if (list.length > AP.lim) {
    const left = Math.min(PAGE_STEP, list.length - AP.lim);
    box.append(button(ACT_MORE, { text: fmt('Voir {0} de plus', left), cls: 'arr-more' }));
  }
  return box;
}

/** The bar of the several-channel mode, which stays at the top while the page scrolls. */
function multiBar(list: Channel[]): HTMLElement {
  const bar = el('div', 'arr-bar');
  const n = AP.sel.size;
  bar.append(el('span', 'arr-count', n ? count(n, true) : ui('Cochez des chaînes')));
  const drawn = Math.min(list.length, AP.lim);
  bar.append(button(ACT_BAR, { sign: '☑', text: list.length > drawn ? fmt('Tout cocher ({0})', list.length) : ui('Tout cocher'), op: 'all' }));
  if (n) {
    bar.append(
      button(ACT_BAR, { sign: '☐', text: ui('Tout décocher'), op: 'none' }),
      button(ACT_BAR, { sign: '▲', tip: ui('Monter'), op: 'up' }),
      button(ACT_BAR, { sign: '▼', tip: ui('Descendre'), op: 'down' }),
      button(ACT_BAR, { sign: '⤒', text: ui('En tête'), op: 'top' }),
      button(ACT_BAR, { sign: '⤓', text: ui('À la fin'), op: 'end' }),
      button(ACT_BAR, { sign: '📁', text: ui('Dossier'), op: 'folder' }),
      button(ACT_BAR, { sign: '🙈', text: ui('Cacher'), op: 'hide' }),
      button(ACT_BAR, { sign: '👁', text: ui('Montrer'), op: 'show' }),
    );
  }
  return bar;
}
