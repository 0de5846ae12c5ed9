/*
 * Checks how a screen hinge becomes a class and CSS variables on the root element. The first two
 * suites call foldLayout and foldFromSegments directly with a fixed 800 by 1000 window; the third
 * installs the unit and feeds it from a call through zuvoFold, the early global, the Android
 * bridge and the browser's segments. The tests of that third suite share the `segments` variable
 * and the event counter, which are reset before each one, while the globals and the root's class
 * are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FoldState } from '../core/bridges';
import { zuvoFold } from '../core/bridges';
import { fakeAndroid } from '../../test/fakes/android';
import { foldFromSegments, foldLayout, install, readSegments, uninstall, type Segment } from './fold';

const W = 800;
const H = 1000;
/**
 * The spread comes last, so a case names just the fields that matter to it and the rest stay
 * empty, false or 0.
 */
const hinge = (f: Partial<FoldState>): FoldState => ({ orientation: '', state: '', separating: false, top: 0, bottom: 0, left: 0, right: 0, ...f });

describe('what a hinge asks of the page', () => {
  // With H at 1000, a top of 500 is 50 % and accepted, while 200 and 750 are refused. A horizontal
  // hinge needs the half state, and separating alone does not help it; a vertical one passes with
  // either. The width is right minus left, 410 - 390 = 20, and edges of 400 and 380 give 0 instead
  // of -20.
  it.each<[string, Partial<FoldState>, ReturnType<typeof foldLayout>]>([
    ['a half-folded horizontal hinge at 20 % of the height', { orientation: 'horizontal', state: 'half', top: 200, bottom: 230 }, null],
    ['one at 50 %', { orientation: 'horizontal', state: 'half', top: 500, bottom: 530 }, { cls: 'fold-tabletop', vars: { '--hinge-top': '500px', '--hinge-bottom': '530px' } }],
    ['one at 75 %', { orientation: 'horizontal', state: 'half', top: 750, bottom: 760 }, null],
    ['a flat horizontal one', { orientation: 'horizontal', state: 'flat', separating: true, top: 500, bottom: 530 }, null],
    ['a flat vertical separating one', { orientation: 'vertical', state: 'flat', separating: true, left: 390, right: 410 }, { cls: 'fold-book', vars: { '--hinge-left': '390px', '--hinge-w': '20px' } }],
    ['a half-folded vertical one, not separating', { orientation: 'vertical', state: 'half', left: 400, right: 400 }, { cls: 'fold-book', vars: { '--hinge-left': '400px', '--hinge-w': '0px' } }],
    ['a vertical one whose edges are the wrong way round', { orientation: 'vertical', state: 'half', left: 400, right: 380 }, { cls: 'fold-book', vars: { '--hinge-left': '400px', '--hinge-w': '0px' } }],
    ['a flat vertical one that does not separate', { orientation: 'vertical', state: 'flat', left: 400, right: 420 }, null],
    ['a vertical one near the edge', { orientation: 'vertical', state: 'half', separating: true, left: 150, right: 160 }, null],
  ])('%s', (_, f, want) => {
    expect(foldLayout(hinge(f), W, H)).toEqual(want);
  });

  it('no hinge asks nothing', () => {
    expect(foldLayout(null, W, H)).toBeNull();
  });
});

describe('the browser’s segments', () => {
  const seg = (left: number, top: number, right: number, bottom: number): Segment => ({ left, top, right, bottom });

  // Two segments make a hinge out of the gap between them, 480 to 520 when stacked; one or three
  // make none. The lower one starts at 1 instead of 0, yet the pair still counts as stacked and
  // the hinge spans 0 to W.
  it.each<[string, Segment[] | null, FoldState | null]>([
    ['none', null, null],
    ['one segment', [seg(0, 0, W, H)], null],
    ['three segments', [seg(0, 0, W, 300), seg(0, 320, W, 600), seg(0, 620, W, H)], null],
    ['two stacked', [seg(0, 0, W, 480), seg(1, 520, W, H)], hinge({ orientation: 'horizontal', state: 'half', separating: true, top: 480, bottom: 520, left: 0, right: W })],
    ['two side by side', [seg(0, 0, 390, H), seg(410, 0, W, H)], hinge({ orientation: 'vertical', state: 'half', separating: true, left: 390, right: 410, top: 0, bottom: H })],
  ])('%s', (_, segs, want) => {
    expect(foldFromSegments(segs, W, H)).toEqual(want);
  });
});

describe('the unit', () => {
  let segments: Segment[] | null = null;
  // Wrapped once for the whole suite. The inner function reads `segments` at the time of the call,
  // so a test changes the browser's answer by assigning the variable.
  readSegments.wrap(() => () => segments);
  let events = 0;
  const count = () => void events++;
  const root = () => document.documentElement;
  const vw = () => window.innerWidth;
  const vh = () => window.innerHeight;
  const early = (f: unknown) => ((globalThis as unknown as { __zuvoFold?: unknown }).__zuvoFold = f);
  const book = () => ({ orientation: 'vertical', state: 'half', separating: true, top: 0, bottom: vh(), left: vw() / 2, right: vw() / 2 + 10 });
  const stacked = () => [
    { left: 0, top: 0, right: vw(), bottom: vh() / 2 },
    { left: 0, top: vh() / 2 + 20, right: vw(), bottom: vh() },
  ];

  beforeEach(() => {
    events = 0;
    segments = null;
    // Listening starts before install(), otherwise the event sent at load would be missed.
    window.addEventListener('zuvofold', count);
  });
  afterEach(() => {
    uninstall();
    window.removeEventListener('zuvofold', count);
    delete (globalThis as unknown as { __zuvoFold?: unknown }).__zuvoFold;
    delete (globalThis as unknown as { ZuvoAndroid?: unknown }).ZuvoAndroid;
    root().className = '';
  });

  it('announces every application, with or without a class: at load, at each resize, at each call of the app', () => {
    install();
    expect(events).toBe(1);
    expect(root().className).toBe('');
    window.dispatchEvent(new Event('resize'));
    expect(events).toBe(2);
    zuvoFold.call(book());
    expect(events).toBe(3);
    expect(root().classList.contains('fold-book')).toBe(true);
    expect(root().style.getPropertyValue('--hinge-w')).toBe('10px');
  });

  it('the app’s state wins over the segments; a call with no object clears it, and the segments decide again', () => {
    segments = stacked();
    early(book());
    install();
    expect(root().className).toBe('fold-book');
    // Each round sets the app's state again first, so that undefined, the string and null each
    // have a state to clear. The segments then decide, with a gap that starts at half the height.
    for (const none of [undefined, 'vertical', null]) {
      zuvoFold.call(book());
      expect(root().className).toBe('fold-book');
      zuvoFold.call(none);
      expect(root().className).toBe('fold-tabletop');
      expect(root().style.getPropertyValue('--hinge-top')).toBe(`${vh() / 2}px`);
      // Never both classes, and the other posture's variables go.
      expect(root().style.getPropertyValue('--hinge-left')).toBe('');
    }
    // With the app's state cleared and no segments left, the resize finds no hinge and must take
    // off the class as well as the variables.
    segments = null;
    window.dispatchEvent(new Event('resize'));
    expect(root().className).toBe('');
    expect(root().style.getPropertyValue('--hinge-top')).toBe('');
  });

  it('reads the bridge once at load: an unreadable answer is ignored, and the early state wins over it', () => {
    fakeAndroid({ answers: { fold: '{not json' } });
    // The segments ask for tabletop during all three installs, so the fold-book expected after the
    // second one can come from the bridge alone.
    segments = stacked();
    install();
    expect(root().className).toBe('fold-tabletop');
    uninstall();
    fakeAndroid({ answers: { fold: JSON.stringify(book()) } });
    install();
    expect(root().className).toBe('fold-book');
    uninstall();
    // The bridge still answers with the vertical hinge here, so getting fold-tabletop shows that
    // the early state overruled it.
    early({ ...book(), orientation: 'horizontal', top: vh() / 2, bottom: vh() / 2 + 10 });
    install();
    expect(root().className).toBe('fold-tabletop');
    // Read at load only: a resize asks the bridge nothing.
    const asked = () => (globalThis as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.filter((c) => c.op === 'fold').length;
    const before = asked();
    window.dispatchEvent(new Event('resize'));
    expect(asked()).toBe(before);
    expect(root().className).toBe('fold-tabletop');
  });

  it('leaves alone a fold class it did not put on', () => {
    // No source reports a hinge in this test, so both the load and the resize have nothing to
    // apply. Removing the fold classes regardless of who set them would strip this one.
    root().classList.add('fold-book');
    install();
    window.dispatchEvent(new Event('resize'));
    expect(root().className).toBe('fold-book');
  });
});
