// The wallpaper behind the whole interface: nothing, a tilted and slowly
// drifting wall of the posters the profile came across, or a photo of this
// device; always under a shade so that text stays readable. While the pages
// are shown the posters of their cards are collected (6 s after load, then
// every 20 s). The settings row "Fond d’écran" chooses it.
import { el, errorText, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { cssUrl } from '../core/logos';
import { backdropRow, saverPosters as saverPostersSeam } from '../core/seams';
import { writeJson } from '../core/storage';
import { ui } from '../i18n/tr';
import { choiceRow, chip, type ChoiceOption } from '../settings/rows';
import { SET, saveSet } from '../settings/store';
import { BG_POSTERS_MAX, bgPosters, cardPosters, KEY_BG_POSTERS, mergePosters, uniquePosters, WALL_MIN, wallTiles } from './poster-walls';
import { renderPage } from './router';
import { routerState } from './ui';
import { saverPosters } from './saver-posters';
import { choosePicture, encodePhoto, storedPhoto, storePhoto } from './wallpaper-photo';
import './wallpaper.css';

export type BgMode = 'none' | 'posters' | 'image';

export const BG_LABEL = ui('Fond d’écran');
export const CHANGE_PHOTO = ui('Changer d’image');
export const PHOTO_SAVED = ui('Image de fond enregistrée.');
export const WALL_LATER = ui('La mosaïque apparaîtra après avoir parcouru quelques films ou séries.');
export const WALL_LATER_MS = 6000;
export const COLLECT_FIRST = 6000;
export const COLLECT_EVERY = 20_000;

const unit = new Disposables();
let layer: HTMLElement | null = null;
let drawnSig = '';

/** The mode chosen: "none" for anything else. */
export function bgMode(): BgMode {
  const v: unknown = SET.bg;
  return v === 'posters' || v === 'image' ? v : 'none';
}

/** What a drawing shows, in one text: the mode, a bar, then the posters joined by commas or the photo's length. */
export function bgSignature(mode: BgMode, posters: readonly string[], photo: string): string {
  return `${mode}|${mode === 'posters' ? posters.join(',') : mode === 'image' ? photo.length : ''}`;
}

/** The wallpaper layer in the page, or null. */
export function wallpaperLayer(): HTMLElement | null {
  return layer?.isConnected ? layer : null;
}

function removeLayer(): void {
  layer?.remove();
  layer = null;
  document.documentElement.classList.remove('has-bg');
}

function photoNode(photo: string): HTMLElement {
  const pic = el('div', 'app-bg-photo');
  pic.style.backgroundImage = cssUrl(photo);
  return pic;
}

function wallNode(posters: readonly string[]): HTMLElement {
  const wall = el('div', 'app-bg-wall');
  for (const u of wallTiles(posters)) {
    const tile = el('div', 'app-bg-tile');
    tile.style.backgroundImage = cssUrl(u);
    wall.append(tile);
  }
  return wall;
}

/** Draws the layer for the current choice; nothing is rebuilt while what it shows is unchanged. */
export function drawWallpaper(): void {
  const mode = bgMode();
  const posters = mode === 'posters' ? bgPosters() : [];
  const photo = mode === 'image' ? storedPhoto() : '';
  const sig = bgSignature(mode, posters, photo);
  if (sig === drawnSig && wallpaperLayer()) return;
  removeLayer();
  drawnSig = sig;
  if (mode === 'none' || (mode === 'posters' && posters.length < WALL_MIN) || (mode === 'image' && !photo)) return;
  const node = el('div', 'app-bg');
  node.setAttribute('aria-hidden', 'true');
  node.append(mode === 'image' ? photoNode(photo) : wallNode(posters), el('div', 'app-bg-shade'));
  document.body.prepend(node);
  document.documentElement.classList.add('has-bg');
  layer = node;
}

/** One reading of the pages: the posters of their film and series cards join the stored list. */
export function collectPosters(): void {
  const vod = document.getElementById('vod');
  if (!vod || vod.hidden) return;
  const seen = uniquePosters(cardPosters(document.getElementById('vod-page')), BG_POSTERS_MAX);
  if (!seen.length) return;
  const old = bgPosters();
  const next = mergePosters(seen, old);
  if (next.length === old.length && next.every((u, i) => u === old[i])) return;
  try {
    writeJson(KEY_BG_POSTERS, next);
  } catch {
    // A full store keeps the old list: the wall shows what it had.
    return;
  }
  if (bgMode() === 'posters' && next.length >= WALL_MIN && old.length < WALL_MIN) drawWallpaper();
}

/** Asks for a photo and stores it; answers whether a new one was stored (the failures are toasts). */
async function pickPhoto(): Promise<boolean> {
  const file = await choosePicture();
  if (!file) return false;
  try {
    storePhoto(await encodePhoto(file));
    return true;
  } catch (err) {
    toast(errorText(err));
    return false;
  }
}

function settingsShown(): boolean {
  return routerState.stack[routerState.stack.length - 1]?.type === 'settings' && document.getElementById('vod')?.hidden === false;
}

function changeChip(): HTMLButtonElement {
  const change = chip(CHANGE_PHOTO);
  change.classList.add('bg-change');
  change.addEventListener('click', changePhoto);
  return change;
}

function choosePhoto(row: HTMLElement): void {
  void pickPhoto().then((stored) => {
    if (!stored) {
      // The row shows the choice as it stands.
      if (settingsShown()) renderPage();
      return;
    }
    SET.bg = 'image';
    drawWallpaper();
    try {
      saveSet();
      toast(PHOTO_SAVED);
    } catch (err) {
      toast(errorText(err), 6000);
    }
    if (row.isConnected && !row.querySelector('.bg-change')) row.querySelector('.set-chips')?.append(changeChip());
  });
}

function changePhoto(): void {
  void pickPhoto().then((stored) => {
    if (!stored) return;
    drawnSig = '';
    drawWallpaper();
  });
}

/** The settings row "Fond d’écran". */
export function wallpaperRow(): HTMLElement {
  const choices: Array<ChoiceOption<BgMode>> = [
    { value: 'none', label: ui('Aucun') },
    { value: 'posters', label: ui('🎬 Affiches de films') },
  ];
  // A file chooser is out of a remote's reach: no photo on any TV screen (Android TV as Samsung or LG).
  const cl = document.documentElement.classList;
  if (!cl.contains('tv-app') && !cl.contains('tv-screen')) choices.push({ value: 'image', label: ui('🖼️ Mon image') });
  const row: HTMLElement = choiceRow(BG_LABEL, choices, bgMode(), (v) => {
    if (v === 'image') {
      choosePhoto(row);
      return;
    }
    SET.bg = v;
    saveSet();
    drawWallpaper();
    row.querySelector('.bg-change')?.remove();
    if (v === 'posters' && bgPosters().length < WALL_MIN) toast(WALL_LATER, WALL_LATER_MS);
  });
  row.classList.add('bg-row');
  if (bgMode() === 'image') row.querySelector('.set-chips')?.append(changeChip());
  return row;
}

export function install(): void {
  backdropRow.set(wallpaperRow);
  unit.add(() => backdropRow.set(null));
  saverPostersSeam.set(saverPosters);
  unit.add(() => saverPostersSeam.set(null));
  drawWallpaper();
  unit.timeout(() => {
    collectPosters();
    unit.interval(collectPosters, COLLECT_EVERY);
  }, COLLECT_FIRST);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  removeLayer();
  drawnSig = '';
}
