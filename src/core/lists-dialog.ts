// "Mes listes de chaînes": every stored list with its number, its count, the
// host of its address (never the rest: it holds the credentials), the
// subscription end of provider logins, and use / refresh / delete.
import { db } from './db';
import { askConfirm } from './confirm';
import { openDialog } from './dialog';
import { el, errorText, reset, toast } from './dom';
import { slot } from './hooks';
import { xtreamParts } from './accounts';
import { getJson, loadFromUrl } from './loading';
import { ALL_LISTS, COMBINED_ICON, isCombined } from './combined';
import { addList, listCreated, sortedLists } from './playlists';
import { giveWay } from './pace';
import { combinedOk, listIconNode, refreshCombined, useList } from './seams';
import { showWelcome } from './start';
import { appState } from './state';
import { rawJson, rawWrite } from './storage';
import { isCombinedList, type Playlist } from './types';
import { fmt, LOCALE, num, trf, ui } from '../i18n/tr';

export const KEY_LIST_EXP = 'zuvo.listExp';
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Cached subscription ends: list id → end in Unix seconds (0 = unknown) and when it was read. */
export interface ListExpiry {
  exp: number;
  at: number;
}

/** The list editor (built with the list-editor unit). */
export const openListEditor = slot<[list: Playlist]>();

let dialog: HTMLDialogElement | null = null;
let body: HTMLElement | null = null;

function build(): HTMLDialogElement {
  const d = el('dialog', 'dialog lists-dialog');
  d.id = 'lists-dialog';
  d.setAttribute('aria-labelledby', 'lists-title');
  const title = el('h2', '', ui('Mes listes de chaînes'));
  title.id = 'lists-title';
  body = el('div', 'lists');
  const actions = el('div', 'dialog-actions');
  const buttons: Array<[string, string]> = [
    [ui('Ouvrir un fichier M3U'), 'import-file'],
    [ui('Ajouter une adresse'), 'import-url'],
    [ui('Chaînes de démonstration'), 'demo'],
    [ui('Fermer'), 'close-dialog'],
  ];
  for (const [text, action] of buttons) {
    const b = el('button', 'btn', text);
    b.type = 'button';
    b.dataset.action = action;
    actions.append(b);
  }
  d.append(title, body, actions);
  document.body.append(d);
  return d;
}

function listsDialog(): HTMLDialogElement {
  if (!dialog) dialog = build();
  return dialog;
}

export function closeListsDialog(): void {
  if (dialog?.open) dialog.close();
}

export function listsDialogOpen(): boolean {
  return !!dialog?.open;
}

function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** The fixed picture of "Toutes mes listes ensemble". */
const COMBINED_PICTURE = { icon: COMBINED_ICON };

const SOURCE_WORD: Record<string, string> = { url: ui('adresse'), demo: ui('démonstration') };

function createdText(list: Playlist): string {
  const opts: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' };
  try {
    return new Intl.DateTimeFormat(LOCALE(), opts).format(new Date(listCreated(list)));
  } catch {
    return new Intl.DateTimeFormat('fr-FR', opts).format(new Date(listCreated(list)));
  }
}

/** The host (and port) of an address, never its path or query; empty when unreadable. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

function combinedEntry(): HTMLElement {
  const active = isCombined();
  const row = el('div', active ? 'list-entry current' : 'list-entry');
  row.dataset.id = ALL_LISTS;
  const icon = listIconNode.call(COMBINED_PICTURE) ?? el('span', 'list-icon', COMBINED_ICON.emoji);
  const text = el('div', 'list-text');
  text.append(el('b', 'list-title', ui('Toutes mes listes ensemble')));
  if (active) {
    text.append(el('span', 'list-line', trf('{0} chaînes · une chaîne en double est gardée en secours', num(appState.list?.channels.length ?? 0))));
  } else {
    text.append(el('span', 'list-line', ui('Les chaînes, films et séries de toutes vos listes au même endroit')));
  }
  const tools = el('div', 'list-tools');
  if (active) tools.append(el('span', 'list-current', ui('● en cours')));
  else
    tools.append(
      button(ui('Utiliser'), 'btn primary', async () => {
        closeListsDialog();
        toast(ui('Réunion de vos listes…'), 60_000);
        // The toast paints before the lists are joined.
        await giveWay();
        await useList.call(ALL_LISTS);
        toast(trf('{0} chaînes réunies', num(appState.list?.channels.length ?? 0)));
      }),
    );
  row.append(icon, text, tools);
  return row;
}

function listEntry(list: Playlist, n: number): HTMLElement {
  const active = appState.list?.id === list.id;
  const row = el('div', active ? 'list-entry current' : 'list-entry');
  row.dataset.id = list.id;
  const icon = listIconNode.call(list);
  if (icon) row.append(icon);
  const text = el('div', 'list-text');
  text.append(el('b', 'list-title', fmt('N° {0} {1}', n, list.name)));
  text.append(el('span', 'list-line', trf('{0} chaînes · {1} · ajoutée le {2}', num(list.channels.length), SOURCE_WORD[list.source] ?? ui('fichier'), createdText(list))));
  if (list.source === 'url') {
    const host = hostOf(list.url);
    if (host) text.append(el('span', 'list-host', host));
  }
  const account = list.source === 'url' ? xtreamParts(list.url) : null;
  if (account) {
    const line = el('span', 'list-exp');
    line.hidden = true;
    text.append(line);
    void showListExpiry(list, account, line);
  }
  const tools = el('div', 'list-tools');
  if (active) tools.append(el('span', 'list-current', ui('● en cours')));
  else
    tools.append(
      button(ui('Utiliser'), 'btn primary', () => {
        closeListsDialog();
        void useList.call(list.id);
      }),
    );
  if (openListEditor.filled) tools.append(button(ui('Modifier'), 'btn', () => openListEditor.call(list)));
  if (list.source === 'url') tools.append(button(ui('Actualiser'), 'btn', () => void refreshList(list)));
  tools.append(button(ui('Supprimer'), 'btn danger', () => void deleteList(list)));
  row.append(text, tools);
  return row;
}

/** Fills the lists dialog anew. */
export function renderListsDialog(): void {
  listsDialog();
  if (!body) return;
  const rows: HTMLElement[] = [];
  const lists = sortedLists();
  if (!lists.length) rows.push(el('p', 'lists-empty', ui('Aucune liste pour l’instant.')));
  if (combinedOk.call()) rows.push(combinedEntry());
  lists.forEach((l, i) => rows.push(listEntry(l, i + 1)));
  reset(body, ...rows);
}

export function openListsDialog(): void {
  renderListsDialog();
  const d = listsDialog();
  // Kept for the next opening; what follows a choice places the focus itself.
  if (!d.open) openDialog(d, { keep: true, returnTo: null, focus: null });
  d.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
}

async function refreshList(list: Playlist): Promise<void> {
  toast(ui('Actualisation…'), 60_000);
  let channels;
  try {
    channels = await loadFromUrl(list.url);
  } catch (err) {
    toast(errorText(err), 6000);
    return;
  }
  closeListsDialog();
  // A joined list reloaded while all lists are shown together: they stay together, with its new channels.
  const joined = inCombined(list.id);
  try {
    await addList(list.name, channels, 'url', list.url, { activate: !joined });
    if (joined) await refreshCombined.call();
  } catch (err) {
    toast(errorText(err), 6000);
  }
}

/** Whether the active combined list holds the list with this id. */
function inCombined(id: string): boolean {
  return isCombinedList(appState.list) && appState.list.parts.includes(id);
}

async function deleteList(list: Playlist): Promise<void> {
  const sure = await askConfirm(trf('Supprimer la liste « {0} » de cet appareil ?', list.name), { yes: ui('Supprimer'), danger: true });
  if (!sure) return;
  const wasActive = appState.list?.id === list.id;
  const joined = inCombined(list.id);
  try {
    await db.del(list.id);
    appState.lists = await db.all();
  } catch (err) {
    toast(errorText(err), 6000);
    return;
  }
  if (wasActive) {
    closeListsDialog();
    const first = sortedLists()[0];
    if (first) await useList.call(first.id);
    else showWelcome();
    return;
  }
  if (joined) await refreshCombined.call();
  renderListsDialog();
  // The button pressed is gone with its entry: the focus starts again at the top of the dialog.
  if (dialog?.open) dialog.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
}

// ---- subscription end of provider lists

function readExp(): Record<string, ListExpiry> {
  const v = rawJson<unknown>(KEY_LIST_EXP, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, ListExpiry>) : {};
}

/** The subscription line's text and warning look for an end in Unix seconds; null hides it. */
export function expiryText(sec: number, now = Date.now()): { text: string; warn: boolean } | null {
  if (!sec || !Number.isFinite(sec)) return null;
  const end = sec * 1000;
  const days = Math.ceil((end - now) / DAY);
  let date: string;
  try {
    date = new Intl.DateTimeFormat(LOCALE(), { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(end));
  } catch {
    date = new Date(end).toDateString();
  }
  const text =
    days < 0 ? trf('Abonnement expiré le {0}', date) : days === 0 ? ui("Abonnement : se termine aujourd'hui") : trf("Abonnement jusqu'au {0} (encore {1} jours)", date, days);
  return { text, warn: days < 15 };
}

function paint(node: HTMLElement, sec: number): void {
  const t = expiryText(sec);
  node.hidden = !t;
  if (!t) return;
  node.textContent = t.text;
  node.classList.toggle('warn', t.warn);
}

/** Fills the subscription line of one list; asks the provider at most once an hour per list. */
export async function showListExpiry(list: Playlist, account: { base: string; user: string; pass: string }, node: HTMLElement): Promise<void> {
  const cached = readExp()[list.id];
  if (cached) paint(node, Number(cached.exp) || 0);
  if (cached && Date.now() - (Number(cached.at) || 0) < HOUR) return;
  try {
    const q = `username=${encodeURIComponent(account.user)}&password=${encodeURIComponent(account.pass)}`;
    const answer = await getJson<{ user_info?: { exp_date?: unknown } }>(`${account.base}/player_api.php?${q}`);
    const exp = answer && typeof answer === 'object' && answer.user_info ? Math.trunc(Number(answer.user_info.exp_date)) || 0 : 0;
    const all = readExp();
    all[list.id] = { exp, at: Date.now() };
    rawWrite(KEY_LIST_EXP, all);
    if (node.isConnected) paint(node, exp);
  } catch {
    /* the cached value, if any, stays shown */
  }
}
