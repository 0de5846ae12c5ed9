// The full-screen overlay of live TV, laid out like a television's own over
// the picture: a hint bar and a strip of neighbouring channels at the top, a
// card for a channel looked at without opening it, and an information strip
// at the bottom (the channel, what is on now and next, four buttons). Its
// markup is built once, inside the video frame, so that it goes full screen
// with the frame; the two panels over it live in fs-panels.ts.
import { el } from '../core/dom';
import { fullscreenElement } from '../core/fullscreen-api';
import { logoNode, releaseLogos } from '../core/logos';
import { displayName } from '../core/names';
import { loadEpg, play } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel, type EpgItem } from '../core/types';
import { fmt, named, trf, ui } from '../i18n/tr';
import { hhmm } from '../guide/short-epg';
import { panelState, onNowIn } from '../guide/state';
import { browseTarget, currentIn, overlayState, fsList, minutesLeft, mod, onNow, shownShare, stripPositions, type OnNow } from './fs-model';

/** How long the overlay stays after a show, after a browsing step, and after entering full screen. */
export const SHOW_MS = 5000;
export const BROWSE_MS = 8000;
export const ENTER_MS = 6000;

export const ALL_CHANNELS = ui('☰ Toutes les chaînes');
export const FAV_ON = ui('★ Retirer des favoris');
export const FAV_OFF = ui('☆ Ajouter aux favoris');
export const NO_PROGRAMME = ui('Programme non communiqué');
export const TIME_LINE = '{0} – {1} · encore {2} min';
export const NEXT_LINE = 'Ensuite à {0} : {1}';
export const PEEK_TIME = '{0} – {1}';
export const PEEK_NEXT = ui('{0} – {1} · ensuite {2}');

/** The overlay's nodes, kept from the one build. */
export interface FsNodes {
  root: HTMLElement;
  strip: HTMLElement;
  peek: HTMLElement;
  peekName: HTMLElement;
  peekProg: HTMLElement;
  peekTime: HTMLElement;
  info: HTMLElement;
  infoLogo: HTMLElement;
  num: HTMLElement;
  name: HTMLElement;
  prog: HTMLElement;
  fav: HTMLButtonElement;
  list: HTMLElement;
  listTitle: HTMLElement;
  listSub: HTMLElement;
  rows: HTMLElement;
  menu: HTMLElement;
  menuProg: HTMLElement;
  menuActs: HTMLElement;
}

let nodes: FsNodes | null = null;
/** The stream and logo addresses of the logo drawn in the information strip. */
let drawnLogo = '';
let peekT: ReturnType<typeof setTimeout> | 0 = 0;
let showFrame = 0;

export function frame(): HTMLElement | null {
  return document.getElementById('video-wrap');
}

export function fsNodes(): FsNodes | null {
  return nodes;
}

/** Provider text (names, titles): written as text and never translated. */
function provider<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute('data-noi18n', '');
  return n;
}

function fsButton(action: string, cls: string, text?: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.dataset.fs = action;
  return b;
}

/** A hint of the hint bar: its key, then what it does. */
function hint(action: string, key: string, label: string): HTMLButtonElement {
  const b = fsButton(action, 'fs-hint');
  b.append(el('kbd', '', key), el('span', '', label));
  return b;
}

function keyButton(action: string, key: string, label: string): HTMLButtonElement {
  const b = fsButton(action, 'fs-key');
  b.append(el('kbd', '', key));
  b.title = label;
  b.setAttribute('aria-label', label);
  return b;
}

/** Builds the overlay inside the video frame, hidden; once. */
export function buildOverlay(wrap: HTMLElement): FsNodes {
  if (nodes && nodes.root.isConnected) return nodes;
  const root = el('div', 'fs');
  root.id = 'fs';
  root.hidden = true;

  const hints = el('div', 'fs-hints');
  const browseGroup = el('span', 'fs-hint-group');
  browseGroup.append(
    keyButton('prev', '←', ui('Chaîne précédente')),
    keyButton('next', '→', ui('Chaîne suivante')),
    fsButton('next', 'fs-hint fs-hint-text', ui('Parcourir sans ouvrir')),
  );
  hints.append(
    browseGroup,
    hint('ok', 'OK', ui('Regarder')),
    hint('list', '↑', ui('Catégories et chaînes')),
    hint('menu', '↓', ui('Programme, favoris et son')),
    hint('exit', ui('Échap'), ui('Quitter')),
  );
  const strip = el('div', 'fs-strip');
  const top = el('div', 'fs-top');
  top.append(hints, strip);

  const peek = el('div', 'fs-peek');
  peek.hidden = true;
  const peekName = provider('div', 'fs-peek-name');
  const peekProg = provider('div', 'fs-peek-prog');
  const peekTime = provider('div', 'fs-peek-time');
  peek.append(el('span', 'fs-peek-logo'), peekName, peekProg, peekTime, fsButton('peek-ok', 'fs-btn primary fs-peek-ok', ui('OK · Regarder')));

  const info = el('div', 'fs-info');
  const infoLogo = el('span', 'fs-info-logo');
  const id = el('div', 'fs-id');
  const num = provider('div', 'fs-num');
  const name = provider('div', 'fs-name');
  id.append(num, name);
  const prog = el('div', 'fs-prog');
  const fav = fsButton('fav', 'fs-btn', ui('★ Favori'));
  const btns = el('div', 'fs-btns');
  btns.append(
    fsButton('list', 'fs-btn primary', ALL_CHANNELS),
    fav,
    fsButton('menu', 'fs-btn', ui('Programme')),
    fsButton('exit', 'fs-btn', ui('Quitter le plein écran')),
  );
  info.append(infoLogo, id, prog, btns);

  const list = el('div', 'fs-list fs-panel');
  list.hidden = true;
  const listTitle = el('div', 'fs-panel-title');
  const listSub = el('div', 'fs-panel-sub', ui('↑ ↓ choisir · OK regarder · Retour fermer'));
  const listHead = el('div', 'fs-panel-head');
  listHead.append(listTitle, listSub);
  const rows = el('div', 'fs-rows');
  list.append(listHead, rows);

  const menu = el('div', 'fs-menu fs-panel');
  menu.hidden = true;
  const menuHead = el('div', 'fs-panel-head');
  menuHead.append(el('div', 'fs-panel-title', ui('Programme')), el('div', 'fs-panel-sub', ui('← → choisir · OK valider · Retour fermer')));
  const menuProg = el('div', 'fs-menu-prog');
  const menuActs = el('div', 'fs-menu-acts');
  menu.append(menuHead, menuProg, menuActs);

  root.append(top, peek, info, list, menu);
  wrap.append(root);
  nodes = { root, strip, peek, peekName, peekProg, peekTime, info, infoLogo, num, name, prog, fav, list, listTitle, listSub, rows, menu, menuProg, menuActs };
  drawnLogo = '';
  return nodes;
}

/** Removes the overlay (the unit's undo). */
export function dropOverlay(): void {
  clearTimers();
  if (nodes) {
    releaseLogos(nodes.strip);
    nodes.root.remove();
  }
  nodes = null;
  drawnLogo = '';
}

function clearTimers(): void {
  if (overlayState.hideT) clearTimeout(overlayState.hideT);
  overlayState.hideT = 0;
  if (peekT) clearTimeout(peekT);
  peekT = 0;
  if (showFrame) cancelAnimationFrame(showFrame);
  showFrame = 0;
}

/** The video frame is the element in full screen and a live channel is current. */
export function fsActive(): boolean {
  const f = frame();
  const c = appState.current;
  return !!f && fullscreenElement() === f && !!c && !isVod(c);
}

/** Whether the overlay is shown (or fading in). */
export function fsShown(): boolean {
  return !!nodes && !nodes.root.hidden && (nodes.root.classList.contains('on') || showFrame !== 0);
}

/** The message bar and the banners beside the overlay stand above its bottom part (the information strip or the menu). */
function liftAbove(): void {
  if (!nodes) return;
  const h = `${Math.max(nodes.info.offsetHeight, nodes.menu.hidden ? 0 : nodes.menu.offsetHeight)}px`;
  const wrap = nodes.root.parentElement;
  if (wrap && wrap.style.getPropertyValue('--fs-info-h') !== h) wrap.style.setProperty('--fs-info-h', h);
}

/** Shows the overlay and hides it `ms` later; with a panel open it stays until the panel closes. */
export function fsShow(ms = SHOW_MS): void {
  if (!fsActive() || !nodes) return;
  const root = nodes.root;
  root.hidden = false;
  // The shown state comes on the next frame, so that the fade runs from the hidden state.
  if (!root.classList.contains('on') && !showFrame) {
    showFrame = requestAnimationFrame(() => {
      showFrame = 0;
      if (!fsActive()) return;
      root.classList.add('on');
      liftAbove();
    });
  }
  liftAbove();
  if (overlayState.hideT) clearTimeout(overlayState.hideT);
  overlayState.hideT = 0;
  if (!overlayState.panel) overlayState.hideT = setTimeout(fsHide, ms);
}

/** Fades the overlay out, unless a panel is open; the focus leaves it. */
export function fsHide(): void {
  if (overlayState.panel || !nodes) return;
  if (overlayState.hideT) clearTimeout(overlayState.hideT);
  overlayState.hideT = 0;
  if (showFrame) cancelAnimationFrame(showFrame);
  showFrame = 0;
  nodes.root.classList.remove('on');
  const a = document.activeElement;
  if (a instanceof HTMLElement && nodes.root.contains(a)) a.blur();
}

/** Hidden outright (leaving full screen): no fade, no timer, no panel state. */
export function fsReset(): void {
  clearTimers();
  if (!nodes) return;
  nodes.root.classList.remove('on', 'panel-open');
  nodes.root.hidden = true;
}

/**
 * The programme of the current channel: what is on and the next three. None
 * when nothing plays, when the programmes held are another channel's, or
 * when they are those of a channel previewed from the list.
 */
export function progText(): OnNow | null {
  const c = appState.current;
  if (!c || panelState.forUrl !== c.url || panelState.preview) return null;
  return onNow(panelState.items, Date.now() / 1000);
}

function numberLine(c: Channel): string {
  const group = appState.gc?.get(c.group)?.label || c.group;
  return [c.num === undefined || c.num === null ? '' : String(c.num), group ?? '', appState.quality ?? ''].filter((t) => t !== '').join(' · ');
}

function programmeBox(box: HTMLElement, p: OnNow | null): void {
  box.replaceChildren();
  const cur = p?.cur;
  if (!p || !cur) return;
  const bar = el('div', 'fs-bar');
  const fill = el('i');
  fill.style.width = `${shownShare(cur, p.now).toFixed(1)}%`;
  bar.append(fill);
  box.append(provider('div', 'fs-prog-title', cur.title), el('div', 'fs-prog-time', fmt(TIME_LINE, hhmm(cur.start), hhmm(cur.end), minutesLeft(cur.end, p.now))), bar);
  const next = p.next[0];
  if (next) box.append(el('div', 'fs-prog-next', fmt(NEXT_LINE, hhmm(next.start), next.title)));
}

/** Draws the information strip: logo (only when it changed), number line, name, programme, favourite button. */
export function fsRenderInfo(): void {
  const n = nodes;
  const c = appState.current;
  if (!n || !c || isVod(c)) return;
  const key = `${c.url}\n${c.logo}`;
  if (key !== drawnLogo) {
    drawnLogo = key;
    n.infoLogo.replaceChildren(logoNode(c, 'logo fs-logo'));
  }
  n.num.textContent = numberLine(c);
  n.name.textContent = displayName(c);
  programmeBox(n.prog, progText());
  n.fav.textContent = appState.favs.has(c.url) ? FAV_ON : FAV_OFF;
}

/** Draws the neighbour strip around the browsed channel, else around the current one. */
export function fsRenderStrip(): void {
  const n = nodes;
  if (!n) return;
  releaseLogos(n.strip);
  n.strip.replaceChildren();
  const list = fsList();
  const cur = currentIn(list);
  const centre = overlayState.browse ?? (cur >= 0 ? cur : null);
  if (centre === null || !list.length) return;
  const curUrl = appState.current?.url;
  for (const i of stripPositions(list.length, centre)) {
    const c = list[i];
    const chip = el('button', 'fs-chip');
    chip.type = 'button';
    chip.tabIndex = -1;
    chip.dataset.i = String(i);
    chip.title = displayName(c);
    chip.setAttribute('data-noi18n', '');
    chip.append(logoNode(c, 'logo fs-chip-logo', n.strip), el('span', 'fs-chip-num', String(c.num ?? '')));
    if (c.url === curUrl) chip.classList.add('cur');
    if (overlayState.browse !== null && i === centre) chip.classList.add('sel');
    n.strip.append(chip);
  }
}

export function fsRender(): void {
  fsRenderInfo();
  fsRenderStrip();
}

function hidePeek(): void {
  if (peekT) clearTimeout(peekT);
  peekT = 0;
  if (nodes) nodes.peek.hidden = true;
}

/** Browsing ends: no browsed channel, the peek card hidden, the strip around the current channel. */
export function endBrowse(): void {
  overlayState.browse = null;
  hidePeek();
  fsRenderStrip();
}

/** Browsing ends without drawing (a full-screen change redraws or hides everything itself). */
export function dropBrowse(): void {
  overlayState.browse = null;
  hidePeek();
}

function fillPeekProgramme(items: readonly EpgItem[]): void {
  if (!nodes) return;
  const nowS = Date.now() / 1000;
  const cur = onNowIn(items, nowS);
  const next = items.find((p) => p.start > nowS);
  nodes.peekProg.textContent = cur ? cur.title : NO_PROGRAMME;
  if (cur) nodes.peekProg.setAttribute('data-noi18n', '');
  else nodes.peekProg.removeAttribute('data-noi18n');
  nodes.peekTime.textContent = !cur ? '' : next ? trf(PEEK_NEXT, named(hhmm(cur.start)), named(hhmm(cur.end)), named(next.title)) : fmt(PEEK_TIME, hhmm(cur.start), hhmm(cur.end));
}

/** Looks at the next (+1) or previous (−1) channel of the overlay's list without opening it. */
export function browse(d: number): void {
  const n = nodes;
  const list = fsList();
  const cur = currentIn(list);
  const pos = browseTarget(list.length, overlayState.browse, cur, d);
  if (pos === null || !n) return;
  if (pos === cur) {
    endBrowse();
    return;
  }
  overlayState.browse = pos;
  const c = list[pos];
  fsRenderStrip();
  const logo = logoNode(c, 'logo fs-peek-logo');
  n.peek.querySelector('.fs-peek-logo')?.replaceWith(logo);
  n.peekName.textContent = `${c.num ?? ''} · ${displayName(c)}`;
  n.peekProg.textContent = '…';
  n.peekTime.textContent = '';
  n.peek.hidden = false;
  fsShow(BROWSE_MS);
  if (peekT) clearTimeout(peekT);
  peekT = setTimeout(() => {
    peekT = 0;
    endBrowse();
  }, BROWSE_MS);
  void loadEpg
    .call(c)
    .catch(() => [] as EpgItem[])
    .then((items) => {
      // An answer for a channel no longer browsed is dropped.
      if (overlayState.browse === null || fsList()[overlayState.browse]?.url !== c.url) return;
      fillPeekProgramme(Array.isArray(items) ? items : []);
    });
}

/** The browsed channel is taken: browsing ends and it plays. */
export function watchBrowsed(): void {
  const list = fsList();
  const c = overlayState.browse !== null && list.length ? list[mod(overlayState.browse, list.length)] : undefined;
  endBrowse();
  if (c) play(c);
  fsShow();
}

/** A chip of the strip: browsing ends and its channel plays. */
export function playChip(i: number): void {
  const c = fsList()[i];
  endBrowse();
  if (c) play(c);
  fsShow();
}

/** The overlay's link in the channel-start chain: redrawn and shown while it is active. */
export function onStart(): void {
  if (!fsActive()) return;
  fsRender();
  fsShow();
}

/** The 1.5-second refresh: the programme that arrives after a start shows without a key. */
export function refreshTick(): void {
  if (fsActive() && fsShown() && !overlayState.panel) fsRenderInfo();
}
