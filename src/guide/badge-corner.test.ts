/*
 * Checks the placing of the badges at two levels. The pure scoring gets hand-made scores,
 * rectangles and luminance arrays, so its thresholds can be followed in plain numbers. The
 * installed unit then runs on a fake clock, over elements with forced sizes and a faked canvas
 * whose pixels and refusals are steered through shared variables. Each of those tests has new
 * elements and its own install, undone afterwards, but the unit's sample buffer outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_MS, FIRST_CHECK_MS, SAMPLE_H, SAMPLE_W, SWAP_MS, badgeCorner, badgesBlocked, chooseCorner, cornerFor, cornerScore,
  install, pictureRect, uninstall, zoneDetail, zoneRect, type Corner,
} from './badge-corner';

/**
 * Takes raw details in the order of CORNERS. The bottom two are multiplied by 1.15, so a tie with
 * a top corner at 10 has to be written 10 / 1.15.
 */
const sc = (tr: number, tl: number, br: number, bl: number): Record<Corner, number> => ({
  tr: cornerScore('tr', tr), tl: cornerScore('tl', tl), br: cornerScore('br', br), bl: cornerScore('bl', bl),
});

describe('chooseCorner', () => {
  // A move needs a score strictly below 0.6 of the current one: from 10 the limit is 6, so 5.9
  // moves and 6 stays. A raw 5.5 at the bottom scores 6.325 and stays too.
  it.each<[string, Corner, Record<Corner, number>, Corner]>([
    ['a current corner at 4 never moves', 'tr', sc(4, 0, 0, 0), 'tr'],
    ['a current corner at 4 never moves, from the left too', 'tl', sc(0, 4, 0, 0), 'tl'],
    ['at 10, a corner at 5.9 takes the badges', 'tr', sc(10, 5.9, 10, 10), 'tl'],
    ['at 10, a corner at 6 does not', 'tr', sc(10, 6, 10, 10), 'tr'],
    ['a bottom corner with the raw detail of a top one loses to it', 'bl', sc(5, 10, 5, 10), 'tr'],
    ['a bottom corner at raw 5.5 is not calm enough against 10', 'tr', sc(10, 10, 5.5, 10), 'tr'],
    ['ties keep the current corner', 'tl', sc(10, 10, 10 / 1.15, 10 / 1.15), 'tl'],
    ['among calmer ones, the earliest in the order', 'bl', sc(2, 2, 2, 10), 'tr'],
  ])('%s', (_name, current, scores, expected) => {
    expect(chooseCorner(current, scores)).toBe(expected);
  });
});

describe('pictureRect', () => {
  // The smaller ratio sets the scale: 2000 × 500 gives min(0.8, 1.8) = 0.8, so 1600 × 400, and the
  // 500 px left over split into 250 above and below.
  it.each<[string, [number, number, number, number], { x: number; y: number; w: number; h: number }]>([
    ['a picture of the frame\'s shape fills it', [1600, 900, 1920, 1080], { x: 0, y: 0, w: 1600, h: 900 }],
    ['a wide picture leaves bands above and below', [1600, 900, 2000, 500], { x: 0, y: 250, w: 1600, h: 400 }],
    ['a narrow picture leaves bands beside it', [1600, 900, 1200, 900], { x: 200, y: 0, w: 1200, h: 900 }],
  ])('%s', (_name, [fw, fh, vw, vh], expected) => {
    expect(pictureRect(fw, fh, vw, vh)).toEqual(expected);
  });
});

/** A checkerboard: every point differs by 100 from its left and upper neighbours, so every mean is 200. */
const checker = Float32Array.from({ length: SAMPLE_W * SAMPLE_H }, (_, i) => ((Math.floor(i / SAMPLE_W) + (i % SAMPLE_W)) % 2) * 100);

describe('zoneDetail', () => {
  // A 4:3 picture in a 16:9 frame has black bands of 200 px on each side.
  const narrow = pictureRect(1600, 900, 1200, 900);
  const full = pictureRect(1600, 900, 1920, 1080);
  // A left zone starts at x = 6 and is 16 px wider than the box. Width 178 ends at 200, exactly
  // where the narrow picture begins; width 372 ends at 394, with 194 of its 388 px on the picture.
  it.each<[string, typeof full, Corner, number, number]>([
    ['a zone on the picture counts its whole mean', full, 'tr', 372, 200],
    ['a zone wholly on the black band scores 0', narrow, 'tl', 178, 0],
    ['a zone half on the band has its mean halved', narrow, 'tl', 372, 100],
  ])('%s', (_name, pic, corner, bw, expected) => {
    expect(zoneDetail(checker, pic, zoneRect(corner, 1600, 900, bw, 40))).toBeCloseTo(expected, 6);
  });

  it('reads a flat picture as calm and moves the badges off a busy corner', () => {
    // Detail only in the top-right quarter of the sample.
    const lum = Float32Array.from(checker, (l, i) => (i % SAMPLE_W >= SAMPLE_W / 2 && i < (SAMPLE_W * SAMPLE_H) / 2 ? l : 50));
    const layout = { frameW: 1600, frameH: 900, videoW: 1920, videoH: 1080, boxW: 160, boxH: 30 };
    // The top-right zone lies wholly on the checkerboard and scores 200. The other three tie at 0,
    // and the first of them in the order wins.
    expect(cornerFor(lum, layout, 'tr')).toBe('tl');
    // fill() overwrites the array in place, so this check has to come last.
    expect(cornerFor(lum.fill(50), layout, 'tr')).toBe('tr');
  });
});

describe('the unit', () => {
  let v: HTMLVideoElement;
  let badges: HTMLElement;
  // A function held in a variable, because the unit may reuse a context made in an earlier test,
  // which must still return the current pixels.
  let pixels: () => Uint8ClampedArray;
  let protectedPicture = false;

  beforeEach(() => {
    vi.useFakeTimers();
    const wrap = document.createElement('div');
    v = document.createElement('video');
    v.id = 'v';
    badges = document.createElement('div');
    badges.id = 'badges';
    wrap.append(v, badges);
    document.body.append(wrap);
    for (const [k, val] of Object.entries({ clientWidth: 1600, clientHeight: 900 })) Object.defineProperty(wrap, k, { value: val });
    for (const [k, val] of Object.entries({ offsetWidth: 160, offsetHeight: 30 })) Object.defineProperty(badges, k, { value: val });
    // Configurable, so that the cases at the end can redefine one of them.
    for (const [k, val] of Object.entries({ videoWidth: 1920, videoHeight: 1080, paused: false })) Object.defineProperty(v, k, { value: val, configurable: true });
    // Busy top right, flat elsewhere.
    const busy = new Uint8ClampedArray(SAMPLE_W * SAMPLE_H * 4);
    // The four bytes of a point get the same value; the luminance weights add up to 1 and give it
    // back.
    for (let i = 0; i < SAMPLE_W * SAMPLE_H; i++) busy.fill(i % SAMPLE_W >= 48 && i < (SAMPLE_W * SAMPLE_H) / 2 ? checker[i] : 50, i * 4, i * 4 + 4);
    pixels = () => busy;
    // Like a real canvas: once it held a protected picture, it refuses every read.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      // Kept per context: only a new getContext() call gives a readable one again.
      let tainted = false;
      return {
        drawImage: () => {
          tainted ||= protectedPicture;
        },
        getImageData: () => {
          if (tainted) throw new DOMException('tainted', 'SecurityError');
          return { data: pixels() };
        },
      } as unknown as CanvasRenderingContext2D;
    });
    protectedPicture = false;
    // Comes after the elements and the fake clock: install() does nothing without the badges, and
    // its interval must run on that clock.
    install();
  });

  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('checks 1.5 s after a picture loads and fades the badges to the calm corner', () => {
    expect(badges.className).toBe('pos-tr');
    v.dispatchEvent(new Event('loadeddata'));
    vi.advanceTimersByTime(FIRST_CHECK_MS);
    expect(badgeCorner()).toBe('tl');
    expect(badges.classList.contains('moving')).toBe(true);
    expect(badges.classList.contains('pos-tr')).toBe(true);
    vi.advanceTimersByTime(SWAP_MS);
    expect(badges.className).toBe('pos-tl');
  });

  it('keeps them top right while the picture is refused, and reads the next loaded picture again', () => {
    protectedPicture = true;
    v.dispatchEvent(new Event('loadeddata'));
    vi.advanceTimersByTime(FIRST_CHECK_MS + CHECK_MS * 2);
    expect(badgesBlocked()).toBe(true);
    expect(badges.className).toBe('pos-tr');
    protectedPicture = false;
    v.dispatchEvent(new Event('loadeddata'));
    expect(badgesBlocked()).toBe(false);
    // Passes only if the refused buffer was replaced, since the old context would throw again.
    vi.advanceTimersByTime(FIRST_CHECK_MS + SWAP_MS);
    expect(badges.className).toBe('pos-tl');
  });

  it.each<[string, () => void]>([
    ['paused', () => Object.defineProperty(v, 'paused', { value: true })],
    ['without picture size (a native player draws it)', () => Object.defineProperty(v, 'videoWidth', { value: 0 })],
    ['while the badges are hidden', () => (badges.hidden = true)],
    ['while the badges are swiped away', () => badges.classList.add('swiped')],
  ])('does nothing %s', (_name, setup) => {
    setup();
    // No picture load is announced here, so the three checks come from the interval alone.
    vi.advanceTimersByTime(CHECK_MS * 3);
    expect(badgeCorner()).toBe('tr');
    expect(badges.className).toMatch(/^(swiped )?pos-tr$|^pos-tr( swiped)?$/);
  });
});
