/*
 * Checks mouse edge scrolling in two stages. First the speed function is called on its own with
 * sizes and distances, so its curve is tested without a page. Then the installed listeners are
 * driven by dispatched mouse and wheel events on a small page whose sizes, offsets and animation
 * frames are faked. Frames wait in one shared queue: an event may add one, the test plays them by
 * hand, and an empty queue means the scroller is at rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AREAS, areaSpeed, install, uninstall } from './edge-scroll';

/**
 * Bound by position: reordering AREAS would run these cases against the wrong area.
 */
const [BAR, PANE, GROUPS] = AREAS;
const near = (v: number) => Math.round(v * 1000) / 1000;

describe('edge speeds of the live page areas', () => {
  // Halfway into a 110 px zone the country bar runs at 11 × 0.5 ** 1.3, about 4.47 px per frame; a
  // negative speed leads towards the start.
  it.each([
    // area, size, distance from the start edge, expected px per frame
    ['country bar at its left edge', BAR, 1000, 0, -11],
    ['country bar half into its left zone (p 1.3)', BAR, 1000, 55, -11 * 0.5 ** 1.3],
    ['country bar at the inner end of its left zone', BAR, 1000, 110, 0],
    ['country bar half into its right zone', BAR, 1000, 1000 - 55, 11 * 0.5 ** 1.3],
    ['country bar at its right edge', BAR, 1000, 1000, 11],
    ['country bar in the middle', BAR, 1000, 500, 0],
    ['channel list at its top edge', PANE, 800, 0, -16],
    ['channel list half into its top zone (p 0.8)', PANE, 800, 35, -16 * 0.5 ** 0.8],
    ['channel list just below its top zone', PANE, 800, 70, 0],
    ['channel list half into its bottom zone', PANE, 800, 800 - 55, 16 * 0.5 ** 0.8],
    ['channel list at its bottom edge', PANE, 800, 800, 16],
    ['category column, bottom zone of 110', GROUPS, 800, 800 - 100, 16 * (10 / 110) ** 0.8],
    // 200 px tall: both zones are capped at 50 px.
    ['a short list: top zone capped at a quarter', PANE, 200, 25, -16 * 0.5 ** 0.8],
    ['a short list: 50 px from the bottom is outside the capped zone', PANE, 200, 150, 0],
    ['a short list: bottom zone capped at a quarter', PANE, 200, 175, 16 * 0.5 ** 0.8],
    ['a narrow bar: 30 px from the left of 120 px is outside', BAR, 120, 30, 0],
    ['a pointer above the list (over its head) runs at top speed', PANE, 800, -20, -16],
  ])('%s', (_label, area, size, start, speed) => {
    // The end distance follows from the start: -20 on 800 px leaves 820 to the end, and the
    // negative start counts as 0, hence the full -16.
    expect(near(areaSpeed(area, size, start, size - start))).toBe(near(speed));
  });
});

describe('the edge scroller in a page', () => {
  let frames: FrameRequestCallback[] = [];

  function setup(fine: boolean): { list: HTMLElement; bar: HTMLElement } {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: fine, media: q }));
    // push returns the new queue length, at least 1, which serves as the frame handle; the
    // scroller reads 0 as no frame pending.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Emptying the whole queue is enough, since the scroller keeps at most one frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames = [];
    });
    document.body.innerHTML =
      '<div id="country-bar" class="country-bar"><button class="chip">A</button></div>' +
      '<section class="channels-pane"><header class="list-head">Chaînes</header><div id="channels" class="channels"><button class="channel">1</button></div></section>' +
      '<div id="top" class="topbar"></div>';
    const list = document.getElementById('channels')!;
    const bar = document.getElementById('country-bar')!;
    // Offsets clamped between 0 and the end, as a browser does.
    let top = 0;
    let left = 0;
    // The list can scroll 4000 - 800 = 3200 px. The clamp matters: the scroller detects the end
    // when a written offset reads back unchanged.
    Object.defineProperties(list, {
      scrollHeight: { value: 4000 },
      clientHeight: { value: 800 },
      scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(3200, v))) },
    });
    // The list spans 100 to 900 on screen, so a pointer at 899 is 1 px from its end.
    list.getBoundingClientRect = () => ({ top: 100, left: 0, width: 400, height: 800, right: 400, bottom: 900 }) as DOMRect;
    Object.defineProperties(bar, {
      scrollWidth: { value: 3000 },
      clientWidth: { value: 1000 },
      scrollLeft: { get: () => left, set: (v: number) => (left = Math.max(0, Math.min(2000, v))) },
    });
    install();
    return { list, bar };
  }

  function runFrames(n: number): void {
    for (let i = 0; i < n && frames.length; i++) {
      // Taken off the queue before it runs, because the callback may queue its successor.
      const f = frames.shift()!;
      f(0);
    }
  }

  const move = (t: Element, x: number, y: number, buttons = 0) => t.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y, buttons }));

  afterEach(() => {
    // Comes before the globals are restored, so that a pending frame is cancelled through the same
    // stub that issued its handle.
    uninstall();
    frames = [];
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('scrolls down near the bottom until the end, stops by itself, and only with a hovering fine pointer', () => {
    const { list } = setup(true);
    move(list.firstElementChild!, 200, 899);
    runFrames(3);
    expect(list.scrollTop).toBeGreaterThan(30);
    // The end: the offset no longer changes and no frame is asked for.
    list.scrollTop = 3190;
    // The first frame is clamped to 3200, the second changes nothing and ends the run, so the loop
    // stops long before 50.
    runFrames(50);
    expect(list.scrollTop).toBe(3200);
    expect(frames).toHaveLength(0);
    uninstall();

    const touch = setup(false);
    move(touch.list.firstElementChild!, 200, 899);
    expect(frames).toHaveLength(0);
  });

  it('a held button or a press stops it; leaving through the bottom of the window runs it at top speed until the mouse is back', () => {
    const { list } = setup(true);
    move(list, 200, 899, 1);
    expect(frames).toHaveLength(0);
    move(list, 200, 880);
    expect(frames).toHaveLength(1);
    window.dispatchEvent(new MouseEvent('mousedown', { button: 0 }));
    expect(frames).toHaveLength(0);

    // Slow, near the inner end of the zone; then out through the window's bottom edge.
    move(list, 200, 900 - 100);
    // At 100 px from the end the speed is 16 × (10 / 110) ** 0.8, about 2.35: this frame moves 2
    // px and carries the rest.
    runFrames(1);
    const before = list.scrollTop;
    // A null relatedTarget means the mouse left the window, and 1 px from the bottom is within the
    // 4 px margin, so the next frame moves 16 px.
    list.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, clientX: 200, clientY: window.innerHeight - 1, relatedTarget: null }));
    runFrames(1);
    expect(list.scrollTop - before).toBeGreaterThanOrEqual(15);
    // Back in the middle of the list: the normal rule, nothing there.
    move(list, 200, 500);
    expect(frames).toHaveLength(0);

    // Out through the side of the window: it stops.
    move(list, 200, 890);
    // A height of 500 is away from both window edges as long as the window is taller than 504 px.
    list.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, clientX: 0, clientY: 500, relatedTarget: null }));
    expect(frames).toHaveLength(0);
    // Onto something outside the list: it stops too.
    move(list, 200, 890);
    // With a relatedTarget the window edge rule is not consulted; the run ends because that
    // element lies outside the channels pane.
    list.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, clientX: 200, clientY: 890, relatedTarget: document.getElementById('top') }));
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['mainly vertical', 0, 120, true, 120],
    ['as much sideways as down', 120, -120, true, -120],
    ['mainly sideways, left to the platform', 120, 30, false, 0],
    ['three lines of a wheel that counts lines', 0, 3, true, 120, 1],
  ])('a wheel over the country bar turned %s', (_label, dx, dy, taken, moved, mode = 0) => {
    const { bar } = setup(true);
    // Starting at 500 leaves room for 120 px either way without meeting the clamp.
    bar.scrollLeft = 500;
    const ev = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaX: dx, deltaY: dy, deltaMode: mode });
    bar.firstElementChild!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(taken);
    expect(bar.scrollLeft - 500).toBe(moved);
  });
});
