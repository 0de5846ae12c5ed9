// The page "Mes téléchargements": the downloads the Android app lists, newest
// first, with their state, a progress bar while they run, and a button that
// deletes or cancels each. It reads the list again every 2 s while it is the
// page shown, and draws again only when a download's key, state or bytes
// changed, the focus kept on the control that had it.
import { askConfirm } from '../core/confirm';
import { el, toast } from '../core/dom';
import { fmt, tr, ui } from '../i18n/tr';
import { img } from './catalogue';
import { playOffline } from './downloads-button';
import { dlAvailable, dlChanged, dlList, dlRemove, dlSpace } from './downloads-host';
import { barPart, dlTitle, gb, newestFirst, signature, statusLine, wifiOnly, type DownloadRecord } from './downloads-model';
import type { PageEntry } from './registries';
import { isCurrent, pageScope } from './router';
import './downloads.css';

/** The page reads the app's list this often while shown. */
export const PAGE_POLL_MS = 2000;

export const PAGE_TITLE = ui('⬇️ Mes téléchargements');
export const ONLY_IN_APP = ui('Le téléchargement des films et séries se fait dans l’appli Zuvo TV pour Android.');
export const SOME = ui('Films et épisodes enregistrés dans ce téléphone, à regarder même sans internet.');
export const NONE = ui('Aucun téléchargement pour le moment. Dans la fiche d’un film ou d’une série, touchez « ⬇️ Télécharger ».');
export const FAILED_PRESS = ui('Ce téléchargement a échoué : supprimez-le puis relancez-le depuis la fiche.');
export const NOT_YET = ui('Pas encore terminé.');

/** Fills the information line: what the page holds, and the free space when known (kept on one line). */
export function fillInfo(info: HTMLElement, count: number, space: number): void {
  info.replaceChildren(count ? SOME : NONE);
  if (space > 0) info.append(' ', el('span', 'dl-space', fmt('Place libre : {0}', gb(space))));
}

function finished(d: DownloadRecord): boolean {
  return d.status === 'done' || d.status === 'failed';
}

/** The picture of a row: the film or episode icon, replaced by the poster once it loads. */
function picture(d: DownloadRecord): HTMLElement {
  const box = el('span', 'dl-pic');
  const icon = el('span', 'dl-icon', d.meta?.kind === 'series' ? '📺' : '🎬');
  icon.setAttribute('aria-hidden', 'true');
  box.append(icon);
  const url = img(d.meta?.poster);
  if (url) {
    const pic = el('img', 'dl-poster');
    pic.alt = '';
    pic.decoding = 'async';
    pic.hidden = true;
    pic.addEventListener('load', () => {
      pic.hidden = false;
      icon.remove();
    }, { once: true });
    pic.addEventListener('error', () => pic.remove(), { once: true });
    pic.src = url;
    box.append(pic);
  }
  return box;
}

function pressRow(d: DownloadRecord): void {
  if (d.status === 'done') playOffline(d);
  else if (d.status === 'failed') toast(FAILED_PRESS);
  else toast(NOT_YET);
}

/** Draws the page into `root`; `token` is the router's render token of this drawing. */
export function renderDownloads(root: HTMLElement, _entry: PageEntry, token: number): void {
  const page = el('div', 'settings-page hm-page dl-page');
  const info = el('p', 'dl-info');
  page.append(el('h1', 'dl-title', PAGE_TITLE), info);
  root.append(page);
  if (!dlAvailable()) {
    info.textContent = ONLY_IN_APP;
    return;
  }
  const grid = el('div', 'dl-grid');
  page.append(grid);
  let last: string | null = null;

  const row = (d: DownloadRecord): HTMLElement => {
    const line = el('div', 'dl-row');
    line.dataset.state = d.status === 'done' || d.status === 'failed' || d.status === 'paused' || d.status === 'pending' ? d.status : 'running';
    const b = el('button', 'hm-film');
    b.type = 'button';
    b.dataset.dl = d.key;
    const words = el('span', 'dl-words');
    const title = el('span', 'dl-name', d.meta ? dlTitle(d.meta) : d.key);
    title.setAttribute('data-noi18n', '');
    const status = statusLine(d, wifiOnly());
    words.append(title, el('span', 'dl-status', status));
    const part = barPart(d);
    if (part !== null) {
      const bar = el('span', 'dl-bar');
      const fill = el('i');
      fill.style.width = `${Math.round(part * 1000) / 10}%`;
      bar.append(fill);
      words.append(bar);
    }
    b.append(picture(d), words);
    b.addEventListener('click', () => pressRow(d));
    const gone = finished(d);
    const hint = gone ? ui('Supprimer du téléphone') : ui('Annuler le téléchargement');
    const del = el('button', 'btn ghost dl-del', gone ? '🗑️' : '✕');
    del.type = 'button';
    del.dataset.dl = `${d.key}:del`;
    del.title = tr(hint);
    del.setAttribute('aria-label', tr(hint));
    del.addEventListener('click', () => void remove(d, gone, del));
    line.append(b, del);
    return line;
  };

  /** Draws when the list changed (always with `force`); `prefer` is the control to focus when the grid had the focus. */
  const draw = (force = false, prefer?: string): void => {
    const list = newestFirst(dlList());
    const sig = signature(list);
    if (!force && sig === last) return;
    last = sig;
    const a = document.activeElement;
    const had = prefer ?? (a instanceof HTMLElement && grid.contains(a) ? a.dataset.dl ?? '' : null);
    fillInfo(info, list.length, dlSpace());
    grid.replaceChildren(...list.map(row));
    if (had === null) return;
    const again = had ? Array.from(grid.querySelectorAll<HTMLElement>('[data-dl]')).find((n) => n.dataset.dl === had) : undefined;
    (again ?? grid.querySelector<HTMLElement>('.hm-film'))?.focus({ preventScroll: true });
  };

  const remove = async (d: DownloadRecord, gone: boolean, del: HTMLElement): Promise<void> => {
    const question = gone ? ui('Supprimer ce téléchargement du téléphone ?') : ui('Annuler ce téléchargement ?');
    const yes = await askConfirm(tr(question), gone ? { yes: tr(ui('Supprimer')), danger: true, no: tr(ui('Annuler')) } : { yes: tr(ui('Oui')), no: tr(ui('Non')) });
    if (!isCurrent(token)) return;
    if (!yes) {
      const back = del.isConnected ? del : Array.from(grid.querySelectorAll<HTMLElement>('[data-dl]')).find((n) => n.dataset.dl === `${d.key}:del`);
      back?.focus({ preventScroll: true });
      return;
    }
    dlRemove(d.key);
    draw(true, '');
  };

  dlChanged();
  draw();
  const stop = pageScope().interval(() => {
    if (!isCurrent(token)) {
      stop();
      return;
    }
    draw();
  }, PAGE_POLL_MS);
}
