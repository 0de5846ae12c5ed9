// Catch-up ("Revoir"): a dialog lists the past programmes a channel's
// provider keeps, newest first and grouped by day; choosing one plays it from
// the provider's timeshift address in the film view, as an item with an end.
// A catch-up programme is never noted in the watch history: the film
// bookkeeping is cleared before it starts, and it never enters the recents.
import './replay.css';
import { openDialog } from '../core/dialog';
import { Disposables } from '../core/hooks';
import { el } from '../core/dom';
import { leavePreview } from '../core/engine';
import { chanAccount } from '../core/accounts';
import type { XtreamAccount } from '../core/loading';
import { displayName } from '../core/names';
import { filmClosed, openChannelReplay, play, radioStop } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel, type Playable, type PlaybackItem } from '../core/types';
import { shownView } from '../core/view';
import { LOCALE, tr, trf, ui } from '../i18n/tr';
import { loadingNode } from '../pages/router';
import { routerState } from '../pages/ui';
import { showWatch } from '../pages/watch';
import { streamIdOf } from '../guide/short-epg';
import { MAX_LISTED, archiveDays, archiveKnown, archiveOf, lengthText, loadPast, timeshiftUrl, type ArchiveProgramme } from './archive';
import { channelLocked, unlockChannel } from './lock';
import { currentRadio } from './radio-player';

export const NOTHING_PAST = ui('Aucun programme passé disponible pour cette chaîne.');
export const LOADING_PAST = ui('Chargement des programmes…');

function locale(): string {
  return LOCALE() || 'fr-FR';
}

/** The day heading of a start: long weekday, day and long month in the interface's locale, first letter in capital. */
export function dayHeading(startS: number): string {
  const text = new Date(startS * 1000).toLocaleDateString(locale(), { weekday: 'long', day: 'numeric', month: 'long' });
  return text.charAt(0).toLocaleUpperCase(locale()) + text.slice(1);
}

function timeOf(startS: number): string {
  return new Date(startS * 1000).toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' });
}

function dayKey(startS: number): string {
  const d = new Date(startS * 1000);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The dialog open now, so that a second opening replaces nothing and stacks nothing. */
let openDlg: HTMLDialogElement | null = null;

/** Opens the catch-up dialog of a channel; a locked channel asks for its code first. */
export async function openReplay(c: Channel): Promise<void> {
  if (openDlg) return;
  if (channelLocked(c) && !(await unlockChannel(c))) return;
  const acc = chanAccount(c);
  const id = streamIdOf(c);
  // Opened before the archive lists were read (or after a failed read expired): read the account's now.
  if (acc && !archiveKnown(acc)) await archiveOf(acc);
  if (openDlg) return;
  showDialog(c, acc, id);
}

function showDialog(c: Channel, acc: XtreamAccount | null, id: string): void {
  const days = archiveDays(c);
  const dlg = el('dialog', 'dialog replay-dialog');
  const title = el('h2', 'replay-title', trf('⏱ Revoir sur {0}', displayName(c)));
  title.id = 'replay-title';
  dlg.setAttribute('aria-labelledby', title.id);
  const hint = el('p', 'dialog-note replay-hint', trf('Les programmes des {0} derniers jours gardés par votre fournisseur.', days));
  const list = el('div', 'replay-list');
  list.append(loadingNode(LOADING_PAST));
  const close = el('button', 'btn replay-close', tr('Fermer'));
  close.type = 'button';
  const actions = el('div', 'dialog-actions');
  actions.append(close);
  dlg.append(title, hint, list, actions);

  openDlg = dlg;
  const shown = openDialog(dlg, {
    focus: close,
    onClose: () => {
      if (openDlg === dlg) openDlg = null;
    },
  });
  const finish = (refocus: boolean) => shown.close(undefined, refocus);
  shown.own.listen(close, 'click', () => finish(true));

  const fill = (items: ArchiveProgramme[]) => {
    if (!shown.open) return;
    if (!items.length) {
      list.replaceChildren(el('p', 'replay-empty', tr(NOTHING_PAST)));
      return;
    }
    const nodes: HTMLElement[] = [];
    let day = '';
    for (const p of items.slice(0, MAX_LISTED)) {
      const k = dayKey(p.start);
      if (k !== day) {
        day = k;
        nodes.push(el('h3', 'replay-day', dayHeading(p.start)));
      }
      const b = el('button', 'replay-item');
      b.type = 'button';
      const name = el('span', 'replay-name', p.title);
      name.setAttribute('data-noi18n', '');
      b.append(el('span', 'replay-time', timeOf(p.start)), name, el('span', 'replay-len', lengthText(p.start, p.end)));
      b.addEventListener('click', () => {
        finish(false);
        if (acc) playReplay(c, p, acc, id);
      });
      nodes.push(b);
    }
    const hadFocus = dlg.contains(document.activeElement);
    list.replaceChildren(...nodes);
    if (hadFocus || document.activeElement === document.body) list.querySelector<HTMLElement>('.replay-item')?.focus({ preventScroll: true });
  };
  if (!acc || !id || days <= 0) fill([]);
  else void loadPast(acc, id, days).then(fill);
}

/** The item that plays a past programme. */
export function replayItem(c: Channel, p: ArchiveProgramme, acc: XtreamAccount, id: string): PlaybackItem {
  return { name: p.title, url: timeshiftUrl(acc, p, id), group: displayName(c), num: '', logo: c.logo, vod: true, replay: true };
}

/** Plays past programme `p` of channel `c` from its account's timeshift address, in the film view. */
export function playReplay(c: Channel, p: ArchiveProgramme, acc: XtreamAccount, id: string): void {
  let item: PlaybackItem;
  try {
    item = replayItem(c, p, acc, id);
  } catch {
    return;
  }
  // The live channel watched comes back when the programme is left; a radio stops now, before the wait.
  const cur = appState.current;
  resumeTo = cur && !isVod(cur) && !appState.previewing ? (cur as Channel) : resumeTo ?? c;
  radioStop.call();
  showWatch(trf('{0} · {1} · revoir', p.title, displayName(c)));
  leavePreview();
  // No film bookkeeping: nothing of a catch-up programme is ever saved as watched.
  routerState.watching = null;
  routerState.inNativeVod = false;
  play(item);
  document.getElementById('watch-close')?.focus({ preventScroll: true });
}

/** The live channel to play again once the catch-up programme is left. */
let resumeTo: Channel | null = null;
const unit = new Disposables();

/** After a catch-up programme the film view closed on, the live channel watched before it, unless something else has started meanwhile. */
function afterFilm(closed: Playable | null): void {
  const c = resumeTo;
  resumeTo = null;
  if (!c || !closed || !(closed as PlaybackItem).replay) return;
  // A caller that closes the view to start something else does so right after: that start wins.
  unit.timeout(() => {
    if (!appState.current && !shownView.film && !currentRadio()) play(c);
  }, 0);
}

/** Catch-up's links: the channel watched comes back when its programme is left. */
export function install(): void {
  openChannelReplay.set(openReplay);
  unit.add(filmClosed.add(afterFilm));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  resumeTo = null;
}
