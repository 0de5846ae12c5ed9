// The trailer of a film or series: its id read from the provider's record,
// the button "🎞️ Bande-annonce" of the detail page, and the dialog that
// plays it in the video site's embedded player.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { tr, ui } from '../i18n/tr';
import { DEFAULT_PLAYER_ORIGIN, DEFAULT_WATCH_ORIGIN, originOr } from './trailer-hosts';

export const TRAILER_BUTTON = ui('🎞️ Bande-annonce');
export const CLOSE = ui('Fermer');
export const OPEN_SITE = ui('Ouvrir sur YouTube');
/** The player's query: plays at once, no suggestions of other channels, inline on phones. */
export const PLAYER_QUERY = 'autoplay=1&rel=0&modestbranding=1&playsinline=1';
export const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

const ID = /^[A-Za-z0-9_-]{11}$/;
const IN_ADDRESS = /(?:youtu\.be\/|v=|embed\/)([A-Za-z0-9_-]{11})/;

/** The video site's id of the record's trailer (`youtube_trailer`, else `trailer`), or null. */
export function trailerId(info: Record<string, unknown> | null | undefined): string | null {
  if (!info) return null;
  const raw = info.youtube_trailer || info.trailer;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const t = String(raw).trim();
  if (ID.test(t)) return t;
  return IN_ADDRESS.exec(t)?.[1] ?? null;
}

export function playerOrigin(): string {
  return originOr(import.meta.env.VITE_TRAILER_PLAYER, DEFAULT_PLAYER_ORIGIN);
}

export function watchOrigin(): string {
  return originOr(import.meta.env.VITE_TRAILER_WATCH, DEFAULT_WATCH_ORIGIN);
}

let shown: DialogHandle | null = null;
/** The closed dialogs whose frame is being emptied, each until its blank page loads or this long. */
const leaving = new Disposables();
export const EMPTY_WAIT_MS = 1000;

/** Opens the trailer dialog; closing it (by "Fermer" or Back) empties the frame before the dialog leaves. */
export function openTrailer(id: string): void {
  if (!ID.test(id)) return;
  shown?.close(undefined, false);
  const dialog = el('dialog', 'dialog trailer-dialog');
  dialog.setAttribute('aria-label', tr(TRAILER_BUTTON));
  const frame = el('iframe', 'trailer-frame');
  frame.setAttribute('allow', FRAME_ALLOW);
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.title = tr(TRAILER_BUTTON);
  frame.src = `${playerOrigin()}/embed/${id}?${PLAYER_QUERY}`;
  const close = el('button', 'btn primary', tr(CLOSE));
  close.type = 'button';
  const link = el('a', 'trailer-site', tr(OPEN_SITE));
  link.href = `${watchOrigin()}/watch?v=${id}`;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  // A stop of the arrows beside "Fermer".
  link.tabIndex = 0;
  const actions = el('div', 'dialog-actions');
  actions.append(close, link);
  dialog.append(frame, actions);
  // Kept in the page on closing until the frame is empty: its page unloads at once (the sound stops), then the dialog goes.
  const handle = openDialog(dialog, { focus: close, keep: true });
  shown = handle;
  handle.own.add(() => {
    if (shown === handle) shown = null;
    const leave = (): void => {
      stopLeave();
      dialog.remove();
    };
    const stopLeave = leaving.timeout(leave, EMPTY_WAIT_MS);
    frame.addEventListener('load', leave, { once: true });
    frame.src = 'about:blank';
  });
  handle.own.listen(close, 'click', () => handle.close());
}

/** The trailer dialog while it is open (tests). */
export function trailerOpen(): boolean {
  return !!shown?.open;
}

/** Adds "🎞️ Bande-annonce" at the end of a detail page's row of actions when the record names a trailer (once per row). */
export function addTrailerButton(actions: HTMLElement, info: Record<string, unknown>): void {
  const id = trailerId(info);
  if (!id || actions.querySelector('.trailer-btn')) return;
  const b = el('button', 'btn trailer-btn', tr(TRAILER_BUTTON));
  b.type = 'button';
  b.addEventListener('click', () => openTrailer(id));
  actions.append(b);
}
