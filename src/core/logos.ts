// Channel logos for every screen: a box that shows the initials first, loads
// the real logo once it comes near the screen, takes the colour of the logo's
// edge, and, for channels without a logo, asks the maker's service (or the
// local relay) to guess one from the name, in batches, cached on the device.
//
// Logo addresses are outside input: only http(s) addresses (and, for guesses,
// paths of the page's own origin) are loaded, and the picture reaches the
// box through its style property as a quoted, escaped url().
import './logos.css';
import { checkAddress } from './addresses';
import { el } from './dom';
import { ZUVO_ONLINE, fetchWithTimeout, logoGuessUrl, relayLogoUrl } from './endpoints';
import { LruMap } from './lru';
import { displayName } from './names';
import { appState } from './state';
import { readJson, writeJson } from './storage';
import type { Channel } from './types';

export const LOGO_AHEAD_PX = 300;
export const GUESS_BATCH = 40;
export const GUESS_DELAY_MS = 250;
export const GUESS_TTL_MS = 604_800_000;
export const GUESS_MAX = 3_000;
export const EDGE_SAMPLE = 24;
const GUESS_TIMEOUT_MS = 10_000;
/** Edge colours remembered, by logo address. */
export const EDGE_MEMO_MAX = 2_000;
/** Boxes that left the page without coming near the screen are let go after this long. */
export const SWEEP_MS = 10_000;

export const KEY_LOGO_GUESS = 'zuvo.logoGuess';

/** One answer of the logo guess: the address found ("" = a known miss) and when it came. */
export interface LogoGuess {
  u: string;
  t: number;
}

type LogoChannel = Pick<Channel, 'name' | 'logo' | 'group'>;

interface Waiting {
  gc: string;
  boxes: HTMLElement[];
}

/**
 * The observers of one scrolling box (null: the window), and the boxes they
 * watch with the time each began: "near the screen" is measured against the
 * box the rows scroll in, not the window.
 */
interface Watch {
  logo: IntersectionObserver | null;
  guess: IntersectionObserver | null;
  boxes: Map<HTMLElement, number>;
}

// Page-long state: observers, the edge colours per address, the guess cache and queue.
const watches = new Map<Element | null, Watch>();
const edges = new LruMap<string, string>(EDGE_MEMO_MAX);
let cache: Map<string, LogoGuess> | null = null;
const queue = new Map<string, Waiting>();
let sendT: ReturnType<typeof setTimeout> | 0 = 0;
let sweepT: ReturnType<typeof setTimeout> | 0 = 0;
/** The scrolling box each box was drawn in, for a guessed logo to be watched in the same one. */
const rootOf = new WeakMap<HTMLElement, Element | null>();

function drop(w: Watch): void {
  w.logo?.disconnect();
  w.guess?.disconnect();
  w.boxes.clear();
}

/** Forgets the page-long logo state (the next box starts afresh). */
export function resetLogos(): void {
  for (const w of watches.values()) drop(w);
  watches.clear();
  edges.clear();
  cache = null;
  queue.clear();
  if (sendT) clearTimeout(sendT);
  if (sweepT) clearTimeout(sweepT);
  sendT = sweepT = 0;
}

/** The boxes watched inside `root` are gone (it was emptied to be drawn again): its observers let them go. */
export function releaseLogos(root: Element): void {
  const w = watches.get(root);
  if (!w) return;
  drop(w);
  watches.delete(root);
}

/** How many logo boxes are watched, every scrolling box together. */
export function watchedLogos(): number {
  let n = 0;
  for (const w of watches.values()) n += w.boxes.size;
  return n;
}

/** Lets go of the boxes that left the page a while ago without coming near the screen. */
function sweep(): void {
  sweepT = 0;
  const old = Date.now() - SWEEP_MS;
  for (const [root, w] of watches) {
    if (root && !root.isConnected) {
      drop(w);
      watches.delete(root);
      continue;
    }
    for (const [box, since] of w.boxes) {
      if (box.isConnected || since > old) continue;
      w.logo?.unobserve(box);
      w.guess?.unobserve(box);
      w.boxes.delete(box);
    }
  }
  if (watchedLogos() && !sweepT) sweepT = setTimeout(sweep, SWEEP_MS);
}

/** The first character of the first two words of the letters, digits and spaces of a name, in capitals. */
export function initials(name: string): string {
  const words = String(name ?? '')
    .replace(/[^\p{L}\p{N} ]+/gu, '')
    .split(' ')
    .filter(Boolean);
  const out = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
  return out || '·';
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}

/** Where a logo is loaded from: the local relay's disk cache when there is a relay, else the address itself. */
export function logoSrc(url: string): string {
  return appState.relay && !sameOrigin(url) ? relayLogoUrl(url) : url;
}

/** A CSS url() of an address, quoted and escaped, for a style property. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The colour of a uniform logo edge as "rgb(r,g,b)", "cover" for a busy edge
 * (a photo to cover the box), or "" for a transparent edge or unreadable pixels.
 */
export function edgeColor(img: CanvasImageSource): string {
  try {
    const n = EDGE_SAMPLE;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = n;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return '';
    ctx.drawImage(img, 0, 0, n, n);
    const px = ctx.getImageData(0, 0, n, n).data;
    const kept: Array<[number, number, number]> = [];
    let total = 0;
    const take = (x: number, y: number) => {
      total++;
      const o = (y * n + x) * 4;
      if (px[o + 3] > 200) kept.push([px[o], px[o + 1], px[o + 2]]);
    };
    for (let i = 0; i < n; i++) {
      take(i, 0);
      take(i, n - 1);
      take(0, i);
      take(n - 1, i);
    }
    if (kept.length < total * 0.8) return '';
    const avg = [0, 1, 2].map((k) => Math.round(kept.reduce((s, p) => s + p[k], 0) / kept.length));
    const close = kept.filter((p) => Math.abs(p[0] - avg[0]) + Math.abs(p[1] - avg[1]) + Math.abs(p[2] - avg[2]) < 60).length;
    return close >= kept.length * 0.8 ? `rgb(${avg[0]},${avg[1]},${avg[2]})` : 'cover';
  } catch {
    return '';
  }
}

/** Whether a picture keeps its whole shape in a box: their ratios differ by less than 0.18 in natural log. */
export function logoFits(imgW: number, imgH: number, boxW: number, boxH: number): boolean {
  if (!imgW || !imgH) return false;
  const box = boxW > 0 && boxH > 0 ? boxW / boxH : 1;
  return Math.abs(Math.log(imgW / imgH / box)) < 0.18;
}

function paint(box: HTMLElement, url: string, src: string, img: HTMLImageElement): void {
  if (!box.isConnected) return;
  box.textContent = '';
  let edge = edges.get(url);
  if (edge === undefined) {
    edge = edgeColor(img);
    edges.set(url, edge);
  }
  const r = box.getBoundingClientRect();
  if (edge === 'cover') {
    if (logoFits(img.naturalWidth, img.naturalHeight, r.width, r.height)) box.classList.add('logo-cover');
  } else if (edge) {
    box.style.backgroundColor = edge;
    box.classList.add('logo-filled');
  }
  box.style.backgroundImage = cssUrl(src);
  box.classList.add('logo-on');
}

function loadLogo(box: HTMLElement): void {
  const url = box.dataset.logo;
  if (!url) return;
  const src = logoSrc(url);
  const img = new Image();
  // Our page is named to our own relay only (it serves only its own pages), never to a provider.
  img.referrerPolicy = 'same-origin';
  img.decoding = 'async';
  img.onload = () => paint(box, url, src, img);
  // A logo that fails keeps the initials.
  img.onerror = () => {};
  img.src = src;
}

function watchOf(root: Element | null): Watch {
  let w = watches.get(root);
  if (!w) {
    w = { logo: null, guess: null, boxes: new Map() };
    watches.set(root, w);
  }
  return w;
}

function observe(kind: 'logo' | 'guess', box: HTMLElement, root: Element | null): void {
  if (typeof IntersectionObserver !== 'function') {
    if (kind === 'logo') loadLogo(box);
    else lookUp([box]);
    return;
  }
  const w = watchOf(root);
  const options: IntersectionObserverInit = { root, rootMargin: `${LOGO_AHEAD_PX}px` };
  const near = (entries: IntersectionObserverEntry[], obs: IntersectionObserver): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      obs.unobserve(e.target);
      w.boxes.delete(e.target as HTMLElement);
      out.push(e.target as HTMLElement);
    }
    return out;
  };
  if (kind === 'logo') {
    w.logo ??= new IntersectionObserver((entries, obs) => near(entries, obs).forEach(loadLogo), options);
    w.logo.observe(box);
  } else {
    w.guess ??= new IntersectionObserver((entries, obs) => {
      const boxes = near(entries, obs);
      if (boxes.length) lookUp(boxes);
    }, options);
    w.guess.observe(box);
  }
  w.boxes.set(box, Date.now());
  rootOf.set(box, root);
  if (!sweepT) sweepT = setTimeout(sweep, SWEEP_MS);
}

/**
 * The logo box of a channel: its initials, then its logo (or a guessed one)
 * once near the screen. `root` is the box the logo scrolls in, when it is not
 * the window (the channel list scrolls inside its own box).
 */
export function logoNode(c: LogoChannel, cls = 'logo', root: Element | null = null): HTMLElement {
  const box = el('span', cls || 'logo', initials(displayName(c)));
  box.setAttribute('aria-hidden', 'true');
  // The channel's initials and picture: never translated.
  box.setAttribute('data-noi18n', '');
  const logo = checkAddress(c.logo, 'picture');
  if (logo) {
    box.dataset.logo = logo;
    observe('logo', box, root);
  } else if (c.name) {
    box.dataset.guess = c.name;
    const key = appState.gc?.get(c.group)?.key ?? '';
    if (/^[a-z]{2}$/.test(key)) box.dataset.gc = key;
    observe('guess', box, root);
  }
  return box;
}

// ---- the logo guess

function guessCache(): Map<string, LogoGuess> {
  if (cache) return cache;
  cache = new Map();
  const stored = readJson<unknown>(KEY_LOGO_GUESS, {});
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const rows: Array<[string, LogoGuess]> = [];
    for (const [name, v] of Object.entries(stored as Record<string, unknown>)) {
      const g = v as Partial<LogoGuess> | null;
      if (g && typeof g === 'object' && typeof g.u === 'string' && typeof g.t === 'number') rows.push([name, { u: g.u, t: g.t }]);
    }
    // Oldest first, whatever order the stored object kept its keys in.
    rows.sort((a, b) => a[1].t - b[1].t);
    for (const [name, g] of rows) cache.set(name, g);
  }
  return cache;
}

/** An answer for a box: becomes its logo unless it is empty, refused, the box is gone or has a logo already. */
function applyGuess(box: HTMLElement, u: string): void {
  if (!u || !box.isConnected || box.dataset.logo) return;
  const addr = checkAddress(u, 'guess');
  if (!addr) return;
  box.dataset.logo = addr;
  observe('logo', box, rootOf.get(box) ?? null);
}

function lookUp(boxes: HTMLElement[]): void {
  const known = guessCache();
  const now = Date.now();
  for (const box of boxes) {
    const name = box.dataset.guess;
    if (!name) continue;
    const hit = known.get(name);
    if (hit && now - hit.t < GUESS_TTL_MS) {
      applyGuess(box, hit.u);
      continue;
    }
    const entry = queue.get(name);
    if (entry) entry.boxes.push(box);
    else queue.set(name, { gc: box.dataset.gc ?? '', boxes: [box] });
  }
  if (queue.size && !sendT) sendT = setTimeout(() => void flushGuess(), GUESS_DELAY_MS);
}

/** Where guesses are asked: the local relay on the page's own origin when there is one, else the maker's service. */
function guessBase(): string {
  if (appState.relay) return globalThis.location?.origin ?? '';
  return ZUVO_ONLINE;
}

/** Sends one batch of at most 40 waiting names to the logo-guess service. */
export async function flushGuess(): Promise<void> {
  sendT = 0;
  const batch: Array<[string, Waiting]> = [];
  for (const item of queue) {
    if (batch.length >= GUESS_BATCH) break;
    batch.push(item);
  }
  for (const [name] of batch) queue.delete(name);
  if (queue.size) sendT = setTimeout(() => void flushGuess(), GUESS_DELAY_MS);
  const base = guessBase();
  if (!base || !batch.length) return;
  try {
    const res = await fetchWithTimeout(logoGuessUrl(base, batch.map(([name, w]) => [name, w.gc])), GUESS_TIMEOUT_MS);
    if (!res.ok) return;
    const answer: unknown = await res.json();
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
    const found = answer as Record<string, unknown>;
    // The service's catalogue is not ready: nothing is kept, the names are asked again later.
    if (Object.prototype.hasOwnProperty.call(found, '_unavailable')) return;
    const known = guessCache();
    const now = Date.now();
    for (const [name, w] of batch) {
      const v = Object.prototype.hasOwnProperty.call(found, name) ? found[name] : '';
      const u = typeof v === 'string' ? v : '';
      known.delete(name);
      known.set(name, { u, t: now });
      for (const box of w.boxes) applyGuess(box, u);
    }
    while (known.size > GUESS_MAX) {
      const oldest = known.keys().next().value;
      if (oldest === undefined) break;
      known.delete(oldest);
    }
    writeJson(KEY_LOGO_GUESS, Object.fromEntries(known));
  } catch {
    /* no service, no answer, or a full store: the boxes keep their initials */
  }
}
