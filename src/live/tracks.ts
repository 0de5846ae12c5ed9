// Audio languages and subtitles: the dialog "Langue et sous-titres" (opened
// from the button beside the picture, the film view's bar and the full-screen
// overlay's menu), the check every 1.5 s that shows those buttons when what
// plays offers a choice and applies the profile's preference once per
// playback, and the entry points through which the Android app reads them.
import './tracks.css';
import { addAction } from '../core/actions';
import { zuvoHasTracks, zuvoTracks } from '../core/bridges';
import { openDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { openTracksDialog, redrawLiveActs } from '../core/seams';
import { appState } from '../core/state';
import { tr, ui } from '../i18n/tr';
import { iconSvg } from '../pages/rail';
import { onKeyPhase } from '../shell/key-phases';
import { createPrefApplier, elementTracks, hasChoice, hlsTracks, storePref, type HlsTracks, type TrackChoice, type TrackLists } from './tracks-model';

export const TITLE = ui('Langue et sous-titres');
export const AUDIO_GROUP = ui('🔊 Langue du son');
export const SUBS_GROUP = ui('💬 Sous-titres');
export const ONE_LANGUAGE = ui("Cette vidéo ne propose qu'une seule langue.");
export const KEPT = ui('Votre choix est retenu pour les prochaines vidéos.');
export const CLOSE = ui('Fermer');
/** The check of what plays. */
export const CHECK_MS = 1500;
/** A choice is drawn again this long after it was pressed, so that its mark follows the player. */
export const REDRAW_MS = 150;

/** A speech bubble with two lines of text. */
const ICON = 'M4 5h16v11H9l-4 4v-4H4Z M8 9h8 M8 12.5h5';

/** The current choices: from hls.js while it reads the stream, else from the element. */
export function currentTracks(): TrackLists {
  if (appState.hls) return hlsTracks(appState.hls as HlsTracks);
  const v = video();
  if (!v || !appState.current || !(v.currentSrc || v.getAttribute('src'))) return { audio: [], subs: [] };
  return elementTracks(v);
}

/** What names the playback: the hls.js instance (new at every start), else the address the element reads. */
function playbackId(): unknown {
  if (appState.hls) return appState.hls;
  const v = video();
  return v ? v.currentSrc || v.getAttribute('src') || null : null;
}

const unit = new Disposables();
const applyPref = createPrefApplier();
let dialog: HTMLDialogElement | null = null;
let redrawT: ReturnType<typeof setTimeout> | 0 = 0;
let shown: DialogHandle | null = null;

function buttons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.tracks-btn'));
}

function showButtons(on: boolean): void {
  let changed = false;
  for (const b of buttons()) {
    if (b.hidden !== on) continue;
    b.hidden = !on;
    changed = true;
  }
  // The big-screen live page copies the buttons beside the picture into its action row.
  if (changed) redrawLiveActs.call();
}

/** The 1.5 s check: buttons shown exactly when there is a choice; the preference applied once per playback. */
export function check(): void {
  if (!appState.current) {
    showButtons(false);
    return;
  }
  const t = currentTracks();
  applyPref(t, playbackId());
  showButtons(hasChoice(t));
}

function group(title: string, list: TrackChoice[], field: 'audio' | 'sub'): HTMLElement | null {
  if (list.length < 2) return null;
  const box = el('div', 'tracks-group');
  box.append(el('h3', 'tracks-head', title));
  for (const c of list) {
    const b = el('button', c.active ? 'btn tracks-choice active' : 'btn tracks-choice', c.active ? `✓ ${c.label}` : c.label);
    b.type = 'button';
    // Labels are made in the interface language and may hold the provider's track names.
    b.setAttribute('data-noi18n', '');
    b.setAttribute('aria-pressed', String(c.active));
    b.addEventListener('click', () => choose(c, field));
    box.append(b);
  }
  return box;
}

/** Builds the dialog's content from the current tracks. */
function fill(d: HTMLDialogElement): void {
  const t = currentTracks();
  const parts: HTMLElement[] = [el('h2', 'tracks-title', TITLE)];
  const audio = group(AUDIO_GROUP, t.audio, 'audio');
  const subs = group(SUBS_GROUP, t.subs, 'sub');
  if (audio) parts.push(audio);
  if (subs) parts.push(subs);
  if (!audio && !subs) parts.push(el('p', 'tracks-none', ONE_LANGUAGE));
  parts.push(el('p', 'tracks-hint', KEPT));
  const close = el('button', 'btn tracks-close', CLOSE);
  close.type = 'button';
  close.addEventListener('click', () => d.close());
  parts.push(close);
  d.replaceChildren(...parts);
}

function choose(c: TrackChoice, field: 'audio' | 'sub'): void {
  try {
    c.select();
  } catch {
    /* a player that refuses keeps its track; the redraw shows which */
  }
  try {
    storePref(field, c.lang);
  } catch {
    /* a full store: the choice holds for this video only */
  }
  if (redrawT) clearTimeout(redrawT);
  redrawT = setTimeout(() => {
    redrawT = 0;
    const d = dialog;
    if (!d?.open) return;
    // Drawn again with the focus on the same button (by place), so that the keys go on from there.
    const before = Array.from(d.querySelectorAll<HTMLElement>('button'));
    const at = before.indexOf(document.activeElement as HTMLElement);
    fill(d);
    if (at < 0 && d.contains(document.activeElement)) return;
    const after = Array.from(d.querySelectorAll<HTMLElement>('button'));
    (after[Math.min(Math.max(at, 0), after.length - 1)] ?? after[0])?.focus({ preventScroll: true });
  }, REDRAW_MS);
}

/** Opens the dialog on the current tracks (or draws it again when open), the active choice focused. */
function openTracks(): void {
  const d = dialog;
  if (!d) return;
  fill(d);
  const target = d.querySelector<HTMLElement>('.tracks-choice.active') ?? d.querySelector<HTMLElement>('.tracks-choice') ?? d.querySelector<HTMLElement>('.tracks-close');
  if (shown?.open && d.open) {
    target?.focus({ preventScroll: true });
    return;
  }
  const a = document.activeElement;
  const opener = a instanceof HTMLElement && a !== document.body ? a : null;
  shown = openDialog(d, {
    keep: true,
    focus: target,
    // The control it was opened from, where it is still shown.
    returnTo: null,
    onClose: () => {
      shown = null;
      if (redrawT) clearTimeout(redrawT);
      redrawT = 0;
      if (opener?.isConnected && opener.getClientRects().length) opener.focus({ preventScroll: true });
    },
  });
}

/** Up and down inside the open dialog: the previous or next button, stopping at both ends; no later handler sees them. */
export function dialogKeys(ev: KeyboardEvent): boolean {
  const d = dialog;
  if (!d?.open || (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown')) return false;
  const list = Array.from(d.querySelectorAll<HTMLElement>('button'));
  if (!list.length) return true;
  const i = list.indexOf(document.activeElement as HTMLElement);
  const next = i < 0 ? list[0] : list[Math.max(0, Math.min(list.length - 1, i + (ev.key === 'ArrowUp' ? -1 : 1)))];
  next.focus({ preventScroll: true });
  return true;
}

function tracksButton(extra: string): HTMLButtonElement {
  const b = el('button', `btn tracks-btn ${extra}`);
  b.type = 'button';
  b.dataset.action = 'tracks';
  b.title = tr(TITLE);
  b.setAttribute('aria-label', tr(TITLE));
  b.append(iconSvg(ICON));
  b.hidden = true;
  return b;
}

/** The two buttons: before the sound boost beside the picture, before the film view's full-screen button. */
function placeButtons(): void {
  const boost = document.getElementById('boost-btn');
  if (boost?.parentElement) {
    const b = tracksButton('now-btn now-tracks');
    boost.before(b);
    unit.add(() => b.remove());
  }
  const fs = document.querySelector('.watch-bar .watch-fs');
  if (fs) {
    const b = tracksButton('watch-tracks');
    fs.before(b);
    unit.add(() => b.remove());
  }
}

function hostLists(): { audio: Array<Omit<TrackChoice, 'select'>>; subs: Array<Omit<TrackChoice, 'select'>> } {
  const t = currentTracks();
  const plain = (list: TrackChoice[]) => list.map(({ label, lang, active }) => ({ label, lang, active }));
  return { audio: plain(t.audio), subs: plain(t.subs) };
}

export function install(): void {
  const d = el('dialog', 'dialog tracks-dialog');
  d.setAttribute('aria-label', tr(TITLE));
  document.body.append(d);
  dialog = d;
  unit.add(() => {
    shown?.close(undefined, false);
    d.remove();
    dialog = null;
  });
  unit.add(addAction('tracks', () => openTracks()));
  placeButtons();
  unit.add(onKeyPhase('window-capture', dialogKeys));
  openTracksDialog.set(openTracks);
  zuvoTracks.set(hostLists);
  zuvoHasTracks.set(() => hasChoice(currentTracks()));
  unit.interval(check, CHECK_MS);
  unit.add(() => {
    if (redrawT) clearTimeout(redrawT);
    redrawT = 0;
    openTracksDialog.set(null);
    zuvoTracks.set(null);
    zuvoHasTracks.set(null);
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
