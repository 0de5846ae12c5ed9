// What lies behind the live page's rows: the picture of the channel that
// plays, a photo of the country or theme under the cursor, or the big logo of
// the card under the cursor; cross-fades between them, and the real choice of a
// country or theme that stops the channel (choose.ts) so that its photo shows.
// The pictures hold no words: the name of the place or theme is set over each
// photo in the interface language, with the bar of the picture's colours.
import './backgrounds.css';
import bars from '../../www/fonds/bars.json';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { logoNode } from '../core/logos';
import { appState } from '../core/state';
import { isFolder } from '../settings/arrangement';
import { creditLabel } from './fonds-credits';
import { liveState } from './state';
import { PHOTOS } from './photos';
import { TH, themeOf } from './themes';

export { PHOTOS } from './photos';

/** The address of a photo, relative to the page. */
export function photoUrl(key: string): string {
  return `fonds/${key}.webp`;
}

/** The photo of a countries-row key: the world for every country and for the groups without one. */
export function photoOf(k: string | null | undefined): string | null {
  if (!k) return null;
  if (k === '__all' || k === 'x-other') return 'monde';
  return PHOTOS.has(k) ? k : null;
}

/** A wish, kept short so that asking twice for the same thing does nothing. */
export type BgWish = 'pic' | `photo:${string}` | `logo:${string}`;

/** The background wanted now, by the cursor's row. */
export function bgWant(): BgWish {
  const row = liveState.row;
  if (row !== 3 && liveState.vid && !(liveState.chose && appState.previewing)) return 'pic';
  if (row === 1) {
    const p = photoOf(liveState.countries[liveState.idx[1]]?.k);
    return p ? `photo:${p}` : 'pic';
  }
  if (row === 2) {
    const k = liveState.folder ? liveState.theme : liveState.themes[liveState.idx[2]]?.k;
    if (k && k !== 'all' && PHOTOS.has(`t-${k}`)) return `photo:t-${k}`;
    const p = photoOf(liveState.country);
    return p ? `photo:${p}` : 'pic';
  }
  if (row === 3) {
    const e = liveState.list[liveState.idx[3]];
    if (!e || isFolder(e)) return 'pic';
    if (liveState.mode === 'pc' && liveState.real && liveState.vid === liveState.real.url && !appState.previewing) return 'pic';
    if (liveState.vid === e.url) return 'pic';
    return `logo:${e.url}`;
  }
  return 'pic';
}

interface BgBox {
  box: HTMLElement;
  photos: [HTMLElement, HTMLElement];
  logo: HTMLElement;
}

let parts: BgBox | null = null;
let applied: BgWish | null = null;
/** The photo layer that received the last photo. */
let lastLayer = 1;

/** The colours of each picture's bar (written by the script that draws them). */
const BARS: Readonly<Record<string, readonly string[]>> = bars;

function photoLayer(): HTMLElement {
  const layer = el('div', 'lp-photo');
  const img = el('img', 'lp-photo-img');
  img.alt = '';
  img.decoding = 'async';
  const title = el('div', 'lp-photo-title');
  title.append(el('div', 'lp-photo-name'), el('div', 'lp-photo-bar'));
  layer.append(img, title);
  return layer;
}

/** Writes the photo's name (translated) and its colour bar over a photo layer. */
function nameLayer(layer: HTMLElement, key: string): void {
  const name = layer.querySelector<HTMLElement>('.lp-photo-name');
  const bar = layer.querySelector<HTMLElement>('.lp-photo-bar');
  if (!name || !bar) return;
  const label = creditLabel(key);
  name.textContent = label;
  // Long names get smaller letters, as the painted ones did: the line keeps to the right half.
  name.style.setProperty('--lp-name-len', String(Math.max(1, [...label].length)));
  bar.replaceChildren(
    ...(BARS[key] ?? []).map((c) => {
      const seg = el('span', 'lp-photo-seg');
      seg.style.background = c;
      return seg;
    }),
  );
}

/**
 * The background box: two photo layers that cross-fade and the big-logo
 * layer. Built once by the page, which puts it at the back of its tree.
 */
export function buildBackground(): HTMLElement {
  const photos: [HTMLElement, HTMLElement] = [photoLayer(), photoLayer()];
  const logo = el('div', 'lp-logo');
  const box = el('div', 'lp-bg');
  box.setAttribute('aria-hidden', 'true');
  box.append(photos[0], photos[1], logo);
  parts = { box, photos, logo };
  applied = null;
  return box;
}

/** The shade over the background that keeps the page's texts readable. */
export function buildShade(): HTMLElement {
  const shade = el('div', 'lp-shade');
  shade.setAttribute('aria-hidden', 'true');
  return shade;
}

/** Restarts a layer's fade-in (and, for a photo, its slow zoom). */
function showLayer(n: HTMLElement): void {
  n.classList.remove('on');
  void n.offsetWidth;
  n.classList.add('on');
}

/** Applies the wanted background, unless it is the one applied last. */
export function bgNow(): void {
  if (!parts) return;
  const wish = bgWant();
  if (wish === applied) return;
  applied = wish;
  const { box, photos, logo } = parts;
  if (wish === 'pic') {
    box.classList.remove('on');
    return;
  }
  box.classList.add('on');
  if (wish.startsWith('logo:')) {
    const e = liveState.list[liveState.idx[3]];
    logo.replaceChildren();
    if (e && !isFolder(e)) {
      logo.style.setProperty('--lp-glow', TH[themeOf(e)].a);
      logo.append(logoNode(e, 'lp-biglogo'));
    }
    showLayer(logo);
    photos[0].classList.remove('on');
    photos[1].classList.remove('on');
    return;
  }
  const key = wish.slice('photo:'.length);
  const src = photoUrl(key);
  const probe = new Image();
  probe.onload = () => {
    // A photo that loads after another wish was applied is dropped.
    if (applied !== wish || !parts) return;
    lastLayer = 1 - lastLayer;
    const layer = parts.photos[lastLayer];
    const img = layer.querySelector('img');
    if (img) img.src = src;
    layer.dataset.key = key;
    nameLayer(layer, key);
    showLayer(layer);
    parts.photos[1 - lastLayer].classList.remove('on');
    parts.logo.classList.remove('on');
  };
  // A photo that fails to load changes nothing.
  probe.src = src;
}

/** Re-choosing waits this long after the last request. */
export const BG_WAIT_MS = 90;

const timers = new Disposables();

/** Asks for the background to be re-chosen: bgNow runs 90 ms after the last request. */
export function bg(): void {
  timers.dispose();
  timers.timeout(bgNow, BG_WAIT_MS);
}

/** Forgets the background box (the page's tree is gone) and any pending re-choice. */
export function dropBackground(): void {
  timers.dispose();
  parts = null;
  applied = null;
}
