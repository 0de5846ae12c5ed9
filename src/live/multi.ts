// "🔲 Multi-écran": two or four live channels at once over the whole page,
// each tile with a reader of its own, the sound on one of them. Opening stops
// the page's player (its channel is kept for the way back), ends a preview
// and stops the radio; closing destroys every tile and, when asked, plays the
// channel of before again. Any start of the page's own picture closes it.
// While open the layer (class `multi`, right on the body) holds the focus
// scope, the Back keys (window-capture phase) and the Back chain.
import './multi.css';
import { addAction } from '../core/actions';
import { topDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { leavePreview } from '../core/engine';
import { Disposables } from '../core/hooks';
import { isBackKey, isTyping } from '../core/key-kinds';
import { video } from '../core/media';
import { focusFirst, liveList, play, radioStop, redrawLiveActs, stop, switchToChannel, zuvoBackChain, zuvoInlineEvent, closeMulti as closeSlot } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { tr, ui } from '../i18n/tr';
import { HOME_SHORTS, type HomeShortcutFactory } from '../pages/registries';
import { onKeyPhase } from '../shell/key-phases';
import { channelLocked, unlockChannel } from './lock';
import { layoutChange, multiOk } from './multi-model';
import { openPicker } from './multi-picker';
import { drawTile, dropTile, makeTile, startTile, type Tile, type TileHost } from './multi-tiles';

export const MULTI = ui('Multi-écran');
export const MULTI_TITLE = ui('🔲 Multi-écran');
export const BUTTON_TITLE = ui('Multi-écran : regarder 2 chaînes en même temps');
export const BACK = ui('← Retour');
export const TWO = ui('2 images');
export const FOUR = ui('4 images');
export const WARNING = ui(
  '⚠ Chaque image utilise une connexion de votre abonnement. Si votre abonnement n’en permet qu’une, la 2e image ne s’affichera pas. Le son vient de l’image entourée : touchez une autre image pour changer.',
);
/** The action word of the button of the now-playing line (and of its copy on the big-screen live page). */
export const ACTION = 'multi';

/** The open screen's state; `box` null while closed. */
interface MultiState {
  box: HTMLElement | null;
  grid: HTMLElement | null;
  chips: HTMLButtonElement[];
  tiles: Tile[];
  layout: 2 | 4;
  sound: number;
  /** The listeners of the open screen (each tile holds its own). */
  own: Disposables | null;
  picker: DialogHandle | null;
  /** The control focused when the screen opened, given the focus back on closing. */
  opener: HTMLElement | null;
}

const M: MultiState = { box: null, grid: null, chips: [], tiles: [], layout: 2, sound: 0, own: null, picker: null, opener: null };
const unit = new Disposables();

const host: TileHost = {
  tiles: () => M.tiles,
  hasSound: (t) => M.tiles.indexOf(t) === M.sound,
  press(t) {
    if (!t.c) pickFor(t);
    else setSound(M.tiles.indexOf(t));
  },
  swap: (t) => pickFor(t),
  big(t) {
    const c = t.c;
    if (!c) return;
    closeMulti(false);
    if (switchToChannel.filled) switchToChannel.call(c);
    else play(c);
  },
};

/** Moves the sound to tile i: it alone is unmuted; every label drawn again. */
export function setSound(i: number): void {
  if (i < 0 || i >= M.tiles.length) return;
  M.sound = i;
  M.tiles.forEach((t, k) => {
    t.media.muted = k !== i;
    drawTile(host, t);
  });
}

/** Two or four tiles: new empty ones at the end, or the last ones destroyed; the sound stays on a tile that exists. */
export function layout(n: 2 | 4): void {
  if (!M.grid) return;
  const change = layoutChange(M.tiles.length, n, M.sound);
  for (const i of change.drop.reverse()) dropTile(M.tiles[i]);
  M.tiles.length = Math.min(M.tiles.length, n);
  for (let k = 0; k < change.add; k++) {
    const t = makeTile(host);
    M.tiles.push(t);
    M.grid.append(t.frame);
  }
  M.layout = n;
  M.grid.classList.toggle('multi-2', n === 2);
  M.grid.classList.toggle('multi-4', n === 4);
  M.chips.forEach((b) => {
    const on = Number(b.dataset.n) === n;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  });
  setSound(change.sound);
}

/** Puts channel c into tile t, a locked channel only once its code is given and while the tile still stands. */
function guarded(t: Tile, c: Channel): void {
  if (!channelLocked(c)) {
    startTile(host, t, c);
    return;
  }
  void unlockChannel(c).then((right) => {
    if (right && M.box && M.tiles.includes(t)) startTile(host, t, c);
  });
}

function pickFor(t: Tile): void {
  if (!M.box) return;
  M.picker = openPicker((c) => {
    M.picker = null;
    if (M.box && M.tiles.includes(t)) guarded(t, c);
  });
}

function chip(n: 2 | 4, text: string, own: Disposables): HTMLButtonElement {
  const b = el('button', 'chip multi-chip', tr(text));
  b.type = 'button';
  b.dataset.n = String(n);
  own.listen(b, 'click', () => layout(n));
  return b;
}

/** Opens the screen; nothing when it is open already. */
export function openMulti(): void {
  if (M.box) return;
  const cur = appState.current;
  const first = cur && !isVod(cur) ? (cur as Channel) : null;
  const active = document.activeElement;
  M.opener = active instanceof HTMLElement && active !== document.body ? active : null;
  stop.call();
  leavePreview();
  radioStop.call();

  const own = new Disposables();
  M.own = own;
  const box = el('div', 'multi');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const head = el('div', 'multi-head');
  const back = el('button', 'btn multi-back', tr(BACK));
  back.type = 'button';
  own.listen(back, 'click', () => closeMulti(true));
  const title = el('h2', 'multi-title', tr(MULTI_TITLE));
  const chips = el('div', 'multi-chips');
  M.chips = [chip(2, TWO, own), chip(4, FOUR, own)];
  chips.append(...M.chips);
  head.append(back, title, chips);
  const grid = el('div', 'multi-grid');
  box.append(head, el('p', 'multi-warn', tr(WARNING)), grid);
  document.body.append(box);
  M.box = box;
  M.grid = grid;
  document.documentElement.classList.add('multi-on');

  M.tiles = [];
  M.sound = 0;
  layout(2);
  if (first) guarded(M.tiles[0], first);
  M.tiles[first ? 1 : 0].touch.focus({ preventScroll: true });
}

/** Closes the screen: every tile destroyed; with `restore`, the live channel of before plays again. */
export function closeMulti(restore: boolean): void {
  if (!M.box) return;
  M.picker?.close(undefined, false);
  M.picker = null;
  for (const t of M.tiles) dropTile(t);
  M.tiles = [];
  M.own?.dispose();
  M.own = null;
  M.box.remove();
  M.box = null;
  M.grid = null;
  M.chips = [];
  document.documentElement.classList.remove('multi-on');
  const opener = M.opener;
  M.opener = null;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  else focusFirst.call();
  const c = appState.current;
  // A channel left with the live page comes back on its own when that page shows again.
  if (restore && c && !isVod(c) && !appState.liveAway) play(c);
}

/** The Back keys while the screen is open and no dialog stands over it. */
function multiKey(ev: KeyboardEvent): boolean {
  if (!M.box || topDialog()) return false;
  if (!isBackKey(ev)) return false;
  if (ev.key === 'Backspace' && isTyping(ev.target)) return false;
  closeMulti(true);
  return true;
}

/** The home shortcut: where the screen is offered, with a list of more than one channel. */
export const homeShortcut: HomeShortcutFactory = () =>
  multiOk() && appState.list && liveList.call().length > 1 ? { icon: '🔲', label: MULTI, run: () => openMulti() } : null;

function placeButton(): void {
  const fs = document.querySelector('.now-actions [data-action="fullscreen"]');
  if (!fs) return;
  const b = el('button', 'btn now-btn icon-btn multi-btn', '🔲');
  b.type = 'button';
  b.dataset.action = ACTION;
  b.title = tr(BUTTON_TITLE);
  b.setAttribute('aria-label', tr(MULTI));
  fs.before(b);
  unit.add(() => b.remove());
  redrawLiveActs.call();
}

export function install(): void {
  closeSlot.set(closeMulti);
  unit.add(() => closeSlot.set(null));
  unit.add(onKeyPhase('window-capture', multiKey));
  // Every Back while open is taken here: a dialog over the screen has closed itself first (its link is newer).
  unit.add(
    zuvoBackChain.add(() => {
      if (!M.box) return false;
      if (!topDialog()) closeMulti(true);
      return true;
    }),
  );
  // The page's own picture starting (a channel, a film, from anywhere) ends the screen without going back.
  const v = video();
  if (v) unit.listen(v, 'playing', () => closeMulti(false));
  unit.add(
    zuvoInlineEvent.add((ev) => {
      if (ev === 'playing') closeMulti(false);
    }),
  );
  if (!multiOk()) return;
  HOME_SHORTS.push(homeShortcut);
  unit.add(() => {
    const i = HOME_SHORTS.indexOf(homeShortcut);
    if (i >= 0) HOME_SHORTS.splice(i, 1);
  });
  unit.add(addAction(ACTION, () => openMulti()));
  placeButton();
}

/** Undoes install() (tests). */
export function uninstall(): void {
  closeMulti(false);
  unit.dispose();
}
