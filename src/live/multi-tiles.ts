// The tiles of several channels at once: each one a picture with its own
// media element (inline, muted when made) and at most one reader of its own
// (hls.js with a 20 s forward buffer, a live mpegts.js reader without worker
// that chases the live edge, or the element itself), its name, its failure
// line and its buttons. Every listener of a tile belongs to the tile's own
// owner; unloading destroys its reader and empties its element, dropping it
// releases its listeners and takes it out of the page.
import { addressOk } from '../core/addresses';
import { el } from '../core/dom';
import { viaRelay } from '../core/endpoints';
import { streamKind } from '../core/engine';
import { Disposables } from '../core/hooks';
import { hasSource } from '../core/media';
import { displayName } from '../core/names';
import { hlsConfig, loadHls, loadTs, tsConfig, tsUsable, type HlsPlayer, type TsPlayer } from '../core/players';
import { releaseMedia } from '../core/seams';
import type { Channel } from '../core/types';
import { tr, ui } from '../i18n/tr';
import { failureText, type TileLook } from './multi-model';

/** Seconds an HLS tile keeps ahead of its position. */
export const TILE_BUFFER_S = 20;
/** An MPEG-TS tile further than this behind the live edge jumps forward. */
export const TS_CHASE_S = 3;

export const CHOOSE = ui('＋ Choisir une chaîne');
export const EMPTY_NAME = ui('Choisir une chaîne');
export const SOUND_HERE = ui('Mettre le son sur cette image');
export const SWAP = ui('Changer de chaîne');
export const BIG_TITLE = ui('Regarder en grand');
export const BIG_LABEL = ui('Regarder cette chaîne en grand');

/** HTMLMediaElement.HAVE_CURRENT_DATA. */
const HAVE_CURRENT_DATA = 2;

export interface Tile {
  frame: HTMLElement;
  media: HTMLVideoElement;
  touch: HTMLButtonElement;
  empty: HTMLElement;
  error: HTMLElement;
  bar: HTMLElement;
  name: HTMLElement;
  c: Channel | null;
  hls: HlsPlayer | null;
  ts: TsPlayer | null;
  /** The tile's listeners. */
  own: Disposables;
  /** Bumped by every start and unload: a package that loads later belongs to a start that is over. */
  gen: number;
}

/** What the tiles ask of the screen they stand in. */
export interface TileHost {
  tiles(): readonly Tile[];
  /** Whether this tile has the sound. */
  hasSound(t: Tile): boolean;
  /** The touch area pressed. */
  press(t: Tile): void;
  /** "⇄" pressed. */
  swap(t: Tile): void;
  /** "⛶" pressed, or a double press on a tile with a channel. */
  big(t: Tile): void;
}

function button(cls: string, text: string, title: string, label: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.title = tr(title);
  b.setAttribute('aria-label', tr(label));
  return b;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function corners(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

/** A new empty tile. */
export function makeTile(host: TileHost): Tile {
  const own = new Disposables();
  const frame = el('div', 'multi-tile');
  const media = el('video', 'multi-video');
  media.muted = true;
  media.playsInline = true;
  media.setAttribute('playsinline', '');
  media.preload = 'none';
  media.tabIndex = -1;
  const touch = el('button', 'multi-touch');
  touch.type = 'button';
  const empty = el('span', 'multi-empty', tr(CHOOSE));
  touch.append(empty);
  const error = el('div', 'multi-err');
  error.hidden = true;
  const bar = el('div', 'multi-bar');
  const name = el('span', 'multi-name');
  name.setAttribute('data-noi18n', '');
  const swap = button('btn multi-swap', '⇄', SWAP, SWAP);
  // "⛶" drawn as the full-screen button's corners: many television fonts have no such sign.
  const big = button('btn multi-big', '', BIG_TITLE, BIG_LABEL);
  big.append(corners());
  bar.append(name, swap, big);
  frame.append(media, touch, error, bar);
  const t: Tile = { frame, media, touch, empty, error, bar, name, c: null, hls: null, ts: null, own, gen: 0 };
  own.listen(touch, 'click', () => host.press(t));
  own.listen(touch, 'dblclick', () => {
    if (t.c) host.big(t);
  });
  own.listen(swap, 'click', () => host.swap(t));
  own.listen(big, 'click', () => {
    if (t.c) host.big(t);
  });
  // Errors of the element itself, whatever path reads it: a tile never stays black without a word.
  own.listen(media, 'error', () => {
    if (t.c && hasSource(media)) fail(host, t);
  });
  // Asked once more at the first moment it can play, if still paused.
  own.listen(media, 'canplay', () => {
    if (t.c && media.paused) request(media);
  });
  drawTile(host, t);
  return t;
}

/** The tile's label, outline and bar as it stands. */
export function drawTile(host: TileHost, t: Tile): void {
  const sound = host.hasSound(t);
  t.frame.classList.toggle('sound', sound && !!t.c);
  t.frame.classList.toggle('filled', !!t.c);
  t.empty.hidden = !!t.c;
  t.bar.hidden = !t.c;
  t.name.textContent = t.c ? `${sound ? '🔊 ' : ''}${displayName(t.c)}` : tr(EMPTY_NAME);
  if (t.c) {
    t.touch.title = tr(SOUND_HERE);
    t.touch.setAttribute('aria-label', tr(SOUND_HERE));
  } else {
    t.touch.removeAttribute('title');
    t.touch.removeAttribute('aria-label');
  }
}

function look(t: Tile): TileLook {
  const m = t.media;
  return { shown: !!t.c, failed: !t.error.hidden, playing: !m.paused && m.readyState >= HAVE_CURRENT_DATA };
}

/** The tile's failure line over its picture, by what the other tiles show. */
export function fail(host: TileHost, t: Tile): void {
  if (!t.c) return;
  const others = host.tiles().filter((x) => x !== t).map(look);
  t.error.textContent = tr(failureText(others));
  t.error.hidden = false;
}

function request(m: HTMLMediaElement): void {
  try {
    const p = m.play();
    if (p) p.catch(() => {});
  } catch {
    /* a refusal is left alone */
  }
}

/** Destroys the tile's reader and empties its element; the channel stays unless `forget`. */
export function unloadTile(t: Tile, forget = true): void {
  t.gen++;
  const parts = { hls: t.hls, ts: t.ts, media: t.media };
  t.hls = null;
  t.ts = null;
  releaseMedia.call(parts);
  t.error.hidden = true;
  t.error.textContent = '';
  if (forget) t.c = null;
}

/** Unloads the tile, releases its listeners and takes it out of the page. */
export function dropTile(t: Tile): void {
  unloadTile(t);
  t.own.dispose();
  t.media.remove();
  t.frame.remove();
}

/** Starts channel `c` in tile `t`. */
export function startTile(host: TileHost, t: Tile, c: Channel): void {
  unloadTile(t, false);
  t.c = c;
  const mine = t.gen;
  const m = t.media;
  m.muted = !host.hasSound(t);
  drawTile(host, t);
  const url = c.url;
  if (!addressOk(url, 'stream')) {
    fail(host, t);
    return;
  }
  const kind = streamKind(url);
  const stale = (): boolean => t.gen !== mine || t.c !== c;
  const onElement = (): void => {
    m.src = kind === 'hls' ? url : viaRelay(url);
    request(m);
  };
  if (kind === 'hls') {
    void loadHls().then((Hls) => {
      if (stale()) return;
      if (!Hls || !Hls.isSupported()) return onElement();
      const h = new Hls({ ...hlsConfig(Hls), maxBufferLength: TILE_BUFFER_S, maxMaxBufferLength: TILE_BUFFER_S });
      t.hls = h;
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal && t.hls === h) fail(host, t);
      });
      h.loadSource(url);
      h.attachMedia(m);
      request(m);
    });
    return;
  }
  if (kind === 'ts') {
    void loadTs().then((pkg) => {
      if (stale()) return;
      if (!pkg || !tsUsable(pkg)) return onElement();
      // Providers send live MPEG-TS in pieces about a second apart: chasing only beyond 3 s keeps the picture from jumping at every piece.
      const p = pkg.createPlayer(
        { type: 'mpegts', isLive: true, url: viaRelay(url) },
        { ...tsConfig(), enableWorker: false, liveBufferLatencyChasing: true, liveBufferLatencyMaxLatency: TS_CHASE_S, liveBufferLatencyMinRemain: 1 },
      );
      t.ts = p;
      p.on(pkg.Events.ERROR, () => {
        if (t.ts === p) fail(host, t);
      });
      p.attachMediaElement(m);
      p.load();
      request(m);
    });
    return;
  }
  onElement();
}
