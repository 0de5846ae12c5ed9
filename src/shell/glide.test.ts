import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glide, glideBox, glides, install, pendingOf, revealNode, riseOf, slideOf, slideTrack, uninstall, useFrames } from './glide';
import { springStep } from './spring';

/** Frames that run only when the test says so, 16 ms apart. */
function fakeFrames() {
  let t = 1000;
  let queue: Array<(t: number) => void> = [];
  return {
    request: (fn: (t: number) => void) => void queue.push(fn),
    now: () => t,
    pending: () => queue.length,
    // Moves the clock without running a frame, to reach either side of the repeat window of
    // `glide`.
    wait(ms: number) {
      t += ms;
    },
    step(ms = 16) {
      t += ms;
      // The queue is swapped out before its callbacks run: a running glide asks for its next frame
      // from inside the callback, and that request must wait for the next step instead of running
      // again at the same time.
      const run = queue;
      queue = [];
      for (const fn of run) fn(t);
    },
    /** Runs frames until none is asked for; the offsets seen after each. */
    settle(read: () => number): number[] {
      const seen: number[] = [];
      // The limit of 2000 frames ends the loop even if a glide does not come to rest.
      for (let i = 0; i < 2000 && queue.length; i++) {
        this.step();
        seen.push(read());
      }
      return seen;
    },
  };
}
let frames = fakeFrames();

/** A vertical scroll box `height` px high at the top of the window, holding `content` px. */
function scroller(height = 400, content = 4000): HTMLElement {
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  // The stored offset is neither clamped nor rounded, so a final value within range shows that
  // `glideBox` did the clamping. With the default sizes the range is 0 to 4000 - 400 = 3600.
  let top = 0;
  Object.defineProperty(box, 'scrollHeight', { get: () => content });
  Object.defineProperty(box, 'clientHeight', { get: () => height });
  Object.defineProperty(box, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
  box.getBoundingClientRect = () => new DOMRect(0, 0, 300, height);
  document.body.append(box);
  return box;
}

/** A row of `box` standing `y` px from the top of its content. */
function item(box: HTMLElement, y: number, h = 60): HTMLElement {
  const n = document.createElement('button');
  // The rectangle moves with the box's offset, as a laid-out row would; the scroller subtracts the
  // pending distance from it to find where the row will end up.
  n.getBoundingClientRect = () => new DOMRect(0, y - box.scrollTop, 300, h);
  box.append(n);
  return n;
}

function reduceMotion(on: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

beforeEach(() => {
  // A new queue also leaves behind frames that an earlier test requested and did not run.
  frames = fakeFrames();
  useFrames(frames);
  install();
  reduceMotion(false);
});

afterEach(() => {
  uninstall();
  useFrames(null);
  vi.restoreAllMocks();
  document.documentElement.className = '';
  document.body.replaceChildren();
});

describe('the spring', () => {
  it('two quick presses end where one glide of the summed distance ends, never moving back', () => {
    const a = scroller();
    const b = scroller();
    glideBox(a, 'y', 300);
    frames.step();
    frames.step();
    const first = a.scrollTop;
    expect(first).toBeGreaterThan(0);
    // A distance counts from the current offset, so the rest of the running glide has to be added:
    // offset + (300 - offset) + 200 = 500, wherever the first press has got to.
    glideBox(a, 'y', pendingOf(a, 'y') + 200);
    glideBox(b, 'y', 500);
    const seen = [first, ...frames.settle(() => a.scrollTop)];
    expect(a.scrollTop).toBe(500);
    expect(b.scrollTop).toBe(500);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    expect(glides.size).toBe(0);
  });

  it.each([
    ['past the end', 99_999, 3600],
    ['before the start', -500, 0],
  ])('a target %s is clamped to the scrollable range', (_, d, end) => {
    const box = scroller();
    box.scrollTop = 100;
    glideBox(box, 'y', d);
    frames.settle(() => box.scrollTop);
    expect(box.scrollTop).toBe(end);
  });

  it('a long way starts one view short of the target', () => {
    const box = scroller();
    glideBox(box, 'y', 3000);
    // 3000 is more than two views of 400 px, so the offset is written at once as 3000 - 400 =
    // 2600, before any frame runs.
    expect(box.scrollTop).toBe(2600);
    const seen = frames.settle(() => box.scrollTop);
    expect(box.scrollTop).toBe(3000);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(2600);
  });

  it('a move under 1 px starts nothing, and a control inside its margins scrolls nothing', () => {
    const box = scroller();
    box.scrollTop = 50;
    glideBox(box, 'y', 0.6);
    // At offset 50 this row spans 200 to 260, inside the list margins of 96 to 304. The next one
    // spans 150 to 210, inside the narrower margins of `glide`, 24 to 376.
    revealNode(item(box, 250));
    glide(item(box, 200));
    expect(frames.pending()).toBe(0);
    expect(box.scrollTop).toBe(50);
  });

  it('a control near the edge is shown with its list margin', () => {
    const box = scroller();
    // The row's bottom edge is at 440 and may be no lower than 400 - 96 = 304, so the box travels
    // 136 px.
    const n = item(box, 380);
    revealNode(n);
    frames.settle(() => box.scrollTop);
    // 1.6 rows of margin (96 px) under the row's bottom edge.
    expect(box.scrollTop).toBe(380 + 60 - (400 - 96));
  });

  it.each(['wheel', 'touchstart', 'mousedown'])('a %s stops the glide where it is, at its next frame', (type) => {
    const box = scroller();
    glideBox(box, 'y', 800);
    frames.step();
    const where = box.scrollTop;
    // The event empties the map of glides, but the frame already requested still runs; it finds
    // its record gone and writes nothing. The second step shows that it asked for no further
    // frame.
    window.dispatchEvent(new Event(type));
    frames.step();
    frames.step();
    expect(box.scrollTop).toBe(where);
    expect(glides.size).toBe(0);
    // The next press starts a new glide from there.
    glideBox(box, 'y', 100);
    frames.settle(() => box.scrollTop);
    expect(box.scrollTop).toBe(where + 100);
  });

  it('a scroll made by something else meanwhile stops the glide without a write', () => {
    const box = scroller();
    glideBox(box, 'y', 800);
    frames.step();
    // The jump is more than 2 px away from the offset seen after the last write, which is how the
    // next frame notices it.
    box.scrollTop = 2000;
    frames.step();
    expect(box.scrollTop).toBe(2000);
    expect(glides.size).toBe(0);
  });

  it('with reduced motion every glide jumps to its target', () => {
    reduceMotion(true);
    const box = scroller();
    glideBox(box, 'y', 700);
    expect(box.scrollTop).toBe(700);
    expect(frames.pending()).toBe(0);
  });

  it('settles exactly on its target from any distance', () => {
    for (const d of [3, 90, 2500]) {
      let s = { pos: 0, v: 0 };
      // The spring has to land on exactly `d`, because a glide is dropped only when its position
      // equals its target; a mere approach would keep asking for frames.
      for (let i = 0; i < 200 && s.pos !== d; i++) s = springStep(s, d, 1 / 60);
      expect(s).toEqual({ pos: d, v: 0 });
    }
    // A long frame integrates at most 64 ms.
    expect(springStep({ pos: 0, v: 0 }, 1000, 5)).toEqual(springStep({ pos: 0, v: 0 }, 1000, 0.064));
  });
});

describe('glide', () => {
  it('twice on one node within 80 ms acts once; on another node at once', () => {
    const box = scroller();
    const n = item(box, 900);
    const other = item(box, 1500);
    glide(n);
    expect(frames.pending()).toBe(1);
    // Ending the glide empties the map, so a later call that acts must request a new frame, and
    // the pending count tells whether it did.
    window.dispatchEvent(new Event('wheel'));
    frames.step();
    frames.wait(40);
    // 16 + 40 = 56 ms after the first call, so it counts as the same press. The last call below
    // comes after 16 + 100 = 116 ms and acts.
    glide(n);
    expect(frames.pending()).toBe(0);
    glide(other);
    expect(frames.pending()).toBe(1);
    window.dispatchEvent(new Event('wheel'));
    frames.step();
    frames.wait(100);
    glide(other);
    expect(frames.pending()).toBe(1);
  });
});

/** A poster row of `count` posters 200 px wide, 20 px apart, in a row 1000 px wide. */
function track(count: number): { track: HTMLElement; cards: HTMLElement[] } {
  const t = document.createElement('div');
  t.className = 'track';
  Object.defineProperty(t, 'clientWidth', { get: () => 1000 });
  const cards = Array.from({ length: count }, (_, i) => {
    const c = document.createElement('button');
    // Posters start every 220 px, and with the track as their offset parent `slideTrack` takes
    // these values unchanged.
    Object.defineProperty(c, 'offsetLeft', { get: () => i * 220 });
    Object.defineProperty(c, 'offsetWidth', { get: () => 200 });
    Object.defineProperty(c, 'offsetParent', { get: () => t });
    t.append(c);
    return c;
  });
  document.body.append(t);
  return { track: t, cards };
}

describe('TV poster rows', () => {
  it('slide in whole pixels, rest at the first poster and stop 48 px past the last one', () => {
    const { track: t, cards } = track(12);
    slideTrack(t, cards[6]);
    // The poster's right edge (1520) comes 70 px (0.35 of its width) inside the row.
    expect(slideOf(t)).toBe(1520 - (1000 - 70));
    expect(t.style.transform).toBe(`translateX(-${slideOf(t)}px)`);
    slideTrack(t, cards[11]);
    // The last poster alone would ask for 2620 - 930 = 1690, but the limit is 2420 + 200 + 48 -
    // 1000 = 1668.
    const max = 11 * 220 + 200 + 48 - 1000;
    expect(slideOf(t)).toBe(max);
    slideTrack(t, cards[0]);
    expect(slideOf(t)).toBe(0);
    expect(t.style.transform).toBe('');
    for (const c of cards) {
      slideTrack(t, c);
      expect(Number.isInteger(slideOf(t))).toBe(true);
      expect(slideOf(t)).toBeLessThanOrEqual(max);
    }
  });

  it('right to left, the row slides the other way from the same rule', () => {
    document.documentElement.dir = 'rtl';
    try {
      // The posters stand mirrored: the first one at the row's right edge.
      const t = document.createElement('div');
      t.className = 'track';
      Object.defineProperty(t, 'clientWidth', { get: () => 1000 });
      const cards = Array.from({ length: 12 }, (_, i) => {
        const c = document.createElement('button');
        // Poster 6 stands at -520, which measured from the right edge is 1000 + 520 - 200 = 1320,
        // the same start as left to right.
        Object.defineProperty(c, 'offsetLeft', { get: () => 1000 - 200 - i * 220 });
        Object.defineProperty(c, 'offsetWidth', { get: () => 200 });
        Object.defineProperty(c, 'offsetParent', { get: () => t });
        t.append(c);
        return c;
      });
      document.body.append(t);
      slideTrack(t, cards[6]);
      expect(slideOf(t)).toBe(1520 - (1000 - 70));
      expect(t.style.transform).toBe(`translateX(${slideOf(t)}px)`);
      slideTrack(t, cards[0]);
      expect(t.style.transform).toBe('');
    } finally {
      // The shared cleanup resets the root's classes but not its direction, so it is removed here
      // even when an expectation fails.
      document.documentElement.removeAttribute('dir');
    }
  });

  it('a row no wider than its posters never slides', () => {
    // Four posters end at 860, and with 48 px added that is still under 1000, so the limit is 0.
    const { track: t, cards } = track(4);
    for (const c of cards) slideTrack(t, c);
    expect(slideOf(t)).toBe(0);
    expect(t.style.transform).toBe('');
  });
});

describe('the TV showcase', () => {
  function showcase(): { page: HTMLElement; shelves: HTMLElement[]; hero: HTMLElement } {
    // This class makes `glide` take its TV path; the shared cleanup removes it.
    document.documentElement.classList.add('tv-screen');
    const page = document.createElement('div');
    page.className = 'home showcase';
    page.getBoundingClientRect = () => new DOMRect(0, 0, 1920, 3000);
    const hero = document.createElement('div');
    hero.className = 'hero';
    page.append(hero);
    const h = window.innerHeight;
    const shelves = [0.45, 0.9, 1.25].map((k) => {
      const s = document.createElement('section');
      s.className = 'row';
      Object.defineProperty(s, 'offsetTop', { get: () => Math.round(k * h) });
      Object.defineProperty(s, 'offsetParent', { get: () => page });
      const b = document.createElement('button');
      s.append(b);
      page.append(s);
      return s;
    });
    document.body.append(page);
    return { page, shelves, hero };
  }

  it('rises each shelf (never the banner) to bring the chosen one to mid-screen, and clamps at 0 on the first', () => {
    const { page, shelves, hero } = showcase();
    const h = window.innerHeight;
    glide(shelves[2].firstElementChild!);
    // In a window 800 px high the third shelf stands at 1000 and mid-screen is 400, so all shelves
    // rise by 600.
    const y = Math.round(1.25 * h) - Math.round(0.5 * h);
    expect(riseOf(page)).toBe(y);
    for (const s of shelves) expect(s.style.transform).toBe(`translateY(${-y}px)`);
    expect(hero.style.transform).toBe('');
    // The first shelf stands at 0.45 of the height, already above the middle; the negative result
    // becomes 0 and the translations are cleared.
    glide(shelves[0].firstElementChild!);
    expect(riseOf(page)).toBe(0);
    for (const s of shelves) expect(s.style.transform).toBe('');
    // On a showcase `glide` returns once the shelves have risen, so no vertical scroll is started
    // as well.
    expect(frames.pending()).toBe(0);
  });
});
