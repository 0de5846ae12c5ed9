// The badges move to the calmest corner of the picture: every few seconds a
// 96 × 54 copy of the picture is read, and the corner where the badges would
// cover the least detail (a channel's logo, a score, a ticker) takes them. The
// scoring is pure, over a luminance array and rectangles; reading the canvas
// wraps it. A picture the platform refuses to give keeps them top right.
import './badge-corner.css';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';

export type Corner = 'tr' | 'tl' | 'br' | 'bl';
/** The corners in their order of examination. */
export const CORNERS: readonly Corner[] = ['tr', 'tl', 'br', 'bl'];

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const SAMPLE_W = 96;
export const SAMPLE_H = 54;
export const CHECK_MS = 4000;
/** After a new picture is loaded, the first check waits for it to settle. */
export const FIRST_CHECK_MS = 1500;
export const SWAP_MS = 220;
/** The controls are at the bottom: a bottom corner must be calmer than this factor to be chosen. */
export const BOTTOM_FACTOR = 1.15;
/** A move needs a corner below this share of the current one's score… */
export const MOVE_RATIO = 0.6;
/** …and a current corner busier than this. */
export const MOVE_MIN = 4;
/** The box's distance from the frame's edges, and the margin the zone keeps around it. */
const EDGE = 14;
const ZONE_PAD = 16;
const ZONE_NEAR = 6;

/** The picture inside the frame, scaled to fit without cropping and centred. */
export function pictureRect(fw: number, fh: number, vw: number, vh: number): Rect {
  const scale = Math.min(fw / vw, fh / vh);
  const w = vw * scale;
  const h = vh * scale;
  return { x: (fw - w) / 2, y: (fh - h) / 2, w, h };
}

/** The area the badges would take in a corner, with a margin around the box. */
export function zoneRect(corner: Corner, fw: number, fh: number, bw: number, bh: number): Rect {
  const w = bw + ZONE_PAD;
  const h = bh + ZONE_PAD;
  const left = corner === 'tl' || corner === 'bl';
  const top = corner === 'tr' || corner === 'tl';
  return { x: left ? ZONE_NEAR : fw - EDGE - w, y: top ? ZONE_NEAR : fh - EDGE - h, w, h };
}

/** Luminance of RGBA pixels, one value a point. */
export function luminance(rgba: ArrayLike<number>, out: Float32Array<ArrayBuffer> = new Float32Array(rgba.length >> 2)): Float32Array<ArrayBuffer> {
  for (let i = 0, p = 0; p < out.length; i += 4, p++) out[p] = 0.3 * rgba[i] + 0.59 * rgba[i + 1] + 0.11 * rgba[i + 2];
  return out;
}

/**
 * The detail under a zone: the mean of the differences of each sample point
 * with its left and upper neighbours, weighted by the part of the zone that
 * lies on the picture (a black band beside or above the picture counts as 0).
 */
export function zoneDetail(lum: ArrayLike<number>, pic: Rect, zone: Rect, sw = SAMPLE_W, sh = SAMPLE_H): number {
  const left = Math.max(zone.x, pic.x);
  const right = Math.min(zone.x + zone.w, pic.x + pic.w);
  const top = Math.max(zone.y, pic.y);
  const bottom = Math.min(zone.y + zone.h, pic.y + pic.h);
  if (right <= left || bottom <= top || !(pic.w > 0) || !(pic.h > 0) || !(zone.w > 0) || !(zone.h > 0)) return 0;
  const c0 = Math.max(1, Math.floor(((left - pic.x) / pic.w) * sw));
  const c1 = Math.min(sw - 1, Math.ceil(((right - pic.x) / pic.w) * sw));
  const r0 = Math.max(1, Math.floor(((top - pic.y) / pic.h) * sh));
  const r1 = Math.min(sh - 1, Math.ceil(((bottom - pic.y) / pic.h) * sh));
  let sum = 0;
  let n = 0;
  for (let r = r0; r < r1; r++) {
    for (let c = c0; c < c1; c++) {
      const i = r * sw + c;
      const l = lum[i];
      sum += Math.abs(l - lum[i - 1]) + Math.abs(l - lum[i - sw]);
      n++;
    }
  }
  if (!n) return 0;
  return (sum / n) * (((right - left) * (bottom - top)) / (zone.w * zone.h));
}

/** A corner's score from its detail: the bottom ones count more. */
export function cornerScore(corner: Corner, detail: number): number {
  return corner === 'br' || corner === 'bl' ? detail * BOTTOM_FACTOR : detail;
}

/** The corner the badges should stand in, from the scores: the current one unless another is clearly calmer. */
export function chooseCorner(current: Corner, scores: Readonly<Record<Corner, number>>): Corner {
  let best = current;
  for (const c of CORNERS) if (scores[c] < scores[best]) best = c;
  const now = scores[current];
  return best !== current && scores[best] < MOVE_RATIO * now && now > MOVE_MIN ? best : current;
}

/** The layout a check works on, in layout pixels. */
export interface CornerLayout {
  frameW: number;
  frameH: number;
  videoW: number;
  videoH: number;
  boxW: number;
  boxH: number;
}

/** The whole analysis of one sample: the corner to stand in. */
export function cornerFor(lum: ArrayLike<number>, l: CornerLayout, current: Corner): Corner {
  const pic = pictureRect(l.frameW, l.frameH, l.videoW, l.videoH);
  const scores = {} as Record<Corner, number>;
  for (const c of CORNERS) scores[c] = cornerScore(c, zoneDetail(lum, pic, zoneRect(c, l.frameW, l.frameH, l.boxW, l.boxH)));
  return chooseCorner(current, scores);
}

// ---- the unit: the sample buffer, the checks and the move

const unit = new Disposables();
let current: Corner = 'tr';
let blocked = false;
let ctx: CanvasRenderingContext2D | null | undefined;
let lum: Float32Array<ArrayBuffer> | null = null;
let swapUndo: (() => void) | null = null;
let firstUndo: (() => void) | null = null;

function box(): HTMLElement | null {
  return document.getElementById('badges');
}

/** The sample buffer, made once and kept until a protected picture spoils it (null where the platform draws none). */
function sampler(): CanvasRenderingContext2D | null {
  if (ctx === undefined) {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = SAMPLE_W;
      canvas.height = SAMPLE_H;
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    } catch {
      ctx = null;
    }
  }
  return ctx ?? null;
}

/** The corner the badges stand in now. */
export function badgeCorner(): Corner {
  return current;
}

/** Whether the picture was refused since the last loaded one. */
export function badgesBlocked(): boolean {
  return blocked;
}

/** Moves the badges: they fade out, then come back at their new place. */
function moveTo(corner: Corner): void {
  if (corner === current) return;
  current = corner;
  const b = box();
  if (!b) return;
  swapUndo?.();
  b.classList.add('moving');
  swapUndo = unit.timeout(() => {
    swapUndo = null;
    placeClass(b, current);
    b.classList.remove('moving');
  }, SWAP_MS);
}

function placeClass(b: HTMLElement, corner: Corner): void {
  for (const c of CORNERS) b.classList.toggle(`pos-${c}`, c === corner);
}

/** One check: reads the picture and moves the badges when another corner is clearly calmer. */
export function checkCorner(): void {
  const b = box();
  const v = video();
  const frame = v?.parentElement;
  if (!b || !v || !frame || blocked || document.hidden || v.paused || !(v.videoWidth > 0) || !(v.videoHeight > 0)) return;
  if (b.hidden || b.classList.contains('swiped') || !b.offsetWidth) return;
  const c = sampler();
  if (!c) return;
  let data: Uint8ClampedArray;
  try {
    c.drawImage(v, 0, 0, SAMPLE_W, SAMPLE_H);
    data = c.getImageData(0, 0, SAMPLE_W, SAMPLE_H).data;
  } catch (err) {
    if ((err as { name?: unknown } | null)?.name === 'SecurityError') {
      blocked = true;
      // A canvas that once held a protected picture stays unreadable for good: the next picture gets a fresh one.
      ctx = undefined;
      moveTo('tr');
    }
    return;
  }
  lum = luminance(data, lum ?? undefined);
  const layout: CornerLayout = {
    frameW: frame.clientWidth,
    frameH: frame.clientHeight,
    videoW: v.videoWidth,
    videoH: v.videoHeight,
    boxW: b.offsetWidth,
    boxH: b.offsetHeight,
  };
  if (!(layout.frameW > 0) || !(layout.frameH > 0)) return;
  moveTo(cornerFor(lum, layout, current));
}

export function install(): void {
  const b = box();
  const v = video();
  if (!b || !v || !v.parentElement) return;
  current = 'tr';
  blocked = false;
  placeClass(b, current);
  unit.interval(checkCorner, CHECK_MS);
  unit.listen(v, 'loadeddata', () => {
    blocked = false;
    firstUndo?.();
    firstUndo = unit.timeout(() => {
      firstUndo = null;
      checkCorner();
    }, FIRST_CHECK_MS);
  });
  unit.add(() => {
    swapUndo = firstUndo = null;
    b.classList.remove('moving', ...CORNERS.map((c) => `pos-${c}`));
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
