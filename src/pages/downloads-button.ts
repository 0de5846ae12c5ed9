// The download button of the film page and of every episode row, the
// notice shown before the first download, starting a download and playing a
// finished one from the app's local server. Every button of the document
// follows the app's list through one shared poll every 3 s, which stops
// when the last button has left the document.
import { openDialog } from '../core/dialog';
import { el, toast } from '../core/dom';
import { OFFLINE_FILES } from '../core/endpoints';
import { go, xAccount } from '../core/seams';
import { STORE_FULL } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { tr, ui } from '../i18n/tr';
import { vodUrl } from './catalogue';
import { dlAvailable, dlFind, dlList, dlStart } from './downloads-host';
import {
  buttonHint,
  buttonLabel,
  dlContainer,
  dlKey,
  dlRequest,
  isStreamed,
  smallText,
  storeAccepted,
  warned,
  wifiOnly,
  type DownloadRecord,
} from './downloads-model';
import { findHist, toHistoryEntry } from './history';
import { playVod } from './watch';

/** The buttons follow the app's list this often. */
export const BUTTON_POLL_MS = 3000;

export const STREAMED = ui('Ce titre est diffusé en flux : il ne peut pas être téléchargé.');
export const STARTED_WIFI = ui('Téléchargement lancé (en Wi-Fi). Suivez-le dans « Mes téléchargements ».');
export const STARTED = ui('Téléchargement lancé. Suivez-le dans « Mes téléchargements ».');
export const EXISTS = ui('Déjà dans vos téléchargements.');
export const REFUSED = ui('Téléchargement impossible. Réessayez plus tard.');

// ---- the first-download notice

/** Shows the notice; true when the user accepted it (its choices are then stored). */
export function askNotice(): Promise<boolean> {
  const dialog = el('dialog', 'dialog dl-notice');
  const head = el('h2', 'dl-notice-title', ui('⬇️ Regarder sans connexion'));
  head.id = 'dl-notice-title';
  dialog.setAttribute('aria-labelledby', head.id);
  const say = el('p', 'dialog-note', ui('Le film ou l’épisode est enregistré dans ce téléphone : vous pourrez le regarder plus tard, même sans internet (avion, voyage…).'));
  const hint = el('p', 'dl-notice-hint', ui('Téléchargez seulement ce que votre abonnement vous permet. Pendant un téléchargement, votre fournisseur compte souvent une connexion : une chaîne en direct peut alors refuser de démarrer.'));
  const label = el('label', 'dl-wifi');
  const box = el('input', 'dl-wifi-box');
  box.type = 'checkbox';
  box.checked = wifiOnly();
  // OK on a remote is Enter, which a check box does not take by itself.
  box.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    box.checked = !box.checked;
  });
  label.append(box, el('span', 'dl-wifi-text', ui('Seulement en Wi-Fi (pas sur les données mobiles)')));
  const yes = el('button', 'btn primary dl-accept', ui('⬇️ Télécharger'));
  yes.type = 'button';
  const no = el('button', 'btn dl-cancel', ui('Annuler'));
  no.type = 'button';
  const actions = el('div', 'dialog-actions');
  actions.append(yes, no);
  dialog.append(head, say, hint, label, actions);
  return new Promise<boolean>((resolve) => {
    let accepted = false;
    // Every way out (a button, Back, Escape) ends in onClose; the dialog leaves the page with its listeners.
    const shown = openDialog(dialog, { focus: yes, onClose: () => resolve(accepted) });
    shown.own.listen(yes, 'click', () => {
      accepted = true;
      try {
        storeAccepted(box.checked);
      } catch {
        toast(STORE_FULL, 6000);
      }
      shown.close();
    });
    shown.own.listen(no, 'click', () => shown.close());
  });
}

// ---- starting and playing

/** Starts the download of a record; true when it started (or already existed). */
export async function startDownload(h: HistoryEntry): Promise<boolean> {
  if (!dlAvailable() || !xAccount.call()) return false;
  if (isStreamed(h.ext)) {
    toast(STREAMED);
    return false;
  }
  if (!warned() && !(await askNotice())) return false;
  let url: string;
  try {
    url = vodUrl(h.kind, h.epId || h.id, dlContainer(h.ext));
  } catch {
    toast(REFUSED);
    return false;
  }
  const answer = dlStart(dlRequest(h, url));
  if (answer === 'ok') {
    toast(wifiOnly() ? STARTED_WIFI : STARTED, 5000);
    return true;
  }
  if (answer === 'exists') {
    toast(EXISTS);
    return true;
  }
  toast(REFUSED);
  return false;
}

/** Where the app's local server serves a finished file: the page's own origin, "/hors-ligne/" and the name as one segment. */
export function localUrl(file: string, origin = globalThis.location?.origin ?? ''): string {
  return `${origin}${OFFLINE_FILES}${encodeURIComponent(file)}`;
}

/**
 * Plays a finished download in the film view, from the history position when
 * the film or episode was left unfinished. Nothing when the app's record
 * cannot be read as a film or episode.
 */
export function playOffline(d: DownloadRecord): void {
  if (!d.file || !d.meta) return;
  const rec = toHistoryEntry({ ...d.meta, pos: 0, dur: 0, ts: 0 });
  if (!rec) return;
  const h = findHist(rec.kind, rec.id, rec.kind === 'series' ? rec.epId : undefined);
  playVod({ ...rec, localUrl: localUrl(d.file), pos: h && !h.done ? h.pos : 0, dur: h?.dur ?? 0 });
}

// ---- the button

interface LiveButton {
  node: HTMLButtonElement;
  rec: HistoryEntry;
  small: boolean;
}

const live = new Set<LiveButton>();
let poll: ReturnType<typeof setInterval> | 0 = 0;

function paint(b: LiveButton, list: readonly DownloadRecord[]): void {
  const key = dlKey(b.rec);
  const d = list.find((x) => x.key === key);
  const hint = tr(buttonHint(d));
  b.node.textContent = b.small ? smallText(d) : buttonLabel(d);
  b.node.title = hint;
  b.node.setAttribute('aria-label', hint);
  b.node.dataset.dlState = d ? (d.status === 'done' || d.status === 'failed' ? d.status : 'busy') : 'none';
}

function tick(): void {
  for (const b of live) if (!b.node.isConnected) live.delete(b);
  if (!live.size) {
    stopPoll();
    return;
  }
  const list = dlList();
  for (const b of live) paint(b, list);
}

function follow(b: LiveButton): void {
  live.add(b);
  if (!poll) poll = setInterval(tick, BUTTON_POLL_MS);
}

/** Stops the shared poll and forgets every button (also when the unit is undone). */
export function stopPoll(): void {
  if (poll) clearInterval(poll);
  poll = 0;
  live.clear();
}

/** Buttons the shared poll follows now (tests). */
export function followed(): number {
  return live.size;
}

/**
 * Adds the download button of a playback record to `actions`: small (the
 * sign alone, class `btn ghost ep-dl`) in an episode row. Nothing when
 * downloads are not offered or the record is streamed. The record is read
 * again at each press: the film page may learn its container later.
 */
export function addDownloadButton(actions: HTMLElement, rec: HistoryEntry, small = false): void {
  if (!dlAvailable() || isStreamed(rec.ext)) return;
  const node = el('button', small ? 'btn ghost ep-dl' : 'btn dl-btn');
  node.type = 'button';
  const b: LiveButton = { node, rec, small };
  paint(b, dlList());
  node.addEventListener('click', (ev) => {
    // Not the episode button of its row, nor anything else under it.
    ev.stopPropagation();
    ev.preventDefault();
    const d = dlFind(dlKey(rec));
    if (d?.status === 'done') playOffline(d);
    else if (d) go.call('downloads');
    else
      void startDownload(rec).then((started) => {
        if (started && node.isConnected) paint(b, dlList());
      });
  });
  actions.append(node);
  follow(b);
}
