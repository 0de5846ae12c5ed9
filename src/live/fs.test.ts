/*
 * Checks the full-screen overlay in two ways: tables of inputs and results for the pure
 * calculations, and whole runs on a small page with a frame and a video. For the runs, setup()
 * builds the page, fills the shared state, installs the overlay and then puts the frame in the
 * faked full screen; the tests act through calls or key events and read back overlayState and the
 * markup. Time comes from fake timers, so a delay can be checked just before and just after its
 * limit. State objects and seams are shared between modules, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveList, loadEpg, play, step, zuvoBackChain } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { panelState } from '../guide/state';
import { pageSkeleton } from '../../test/fakes/skeleton';
import { install } from './fs';
import { fsKey, fsKeyEffect, type FsEffect, type FsKeyState } from './fs-keys';
import { browseTarget, edgeAt, edgeDelay, overlayState, minutesLeft, stripPositions, wheelPixels, wheelStep } from './fs-model';
import { browse, fsRenderInfo, fsRenderStrip, fsShow } from './fs-overlay';
import { edgeMove, loadCat, openList, renderRows, stopEdge } from './fs-panels';
import { onFullscreenChange, swapToFrame } from './fs-pointer';

// The platform's full screen, faked: which element is in it, and what was asked.
const platform = vi.hoisted(() => ({ el: null as Element | null, left: 0, asked: [] as Element[], grant: true }));
// vi.mock is moved above the imports, and the factory can use platform because vi.hoisted moves
// that up as well. A test changes the full screen by writing platform.el; no change event follows,
// so the tests call onFullscreenChange themselves.
vi.mock('../core/fullscreen-api', () => ({
  fullscreenElement: () => platform.el,
  fullscreenOn: () => !!platform.el,
  leaveFullscreen: () => {
    platform.left++;
  },
  exitFullscreenNow: async () => {
    await Promise.resolve();
    platform.el = null;
  },
  // The request is recorded before the wait, so a refused one counts in asked too. The new element
  // comes a microtask later, which leaves a gap where a second swap can be tried while the first
  // is pending.
  requestFullscreenOf: async (n: Element) => {
    platform.asked.push(n);
    await Promise.resolve();
    if (platform.grant) platform.el = n;
    return platform.grant;
  },
  lockLandscape: () => {},
}));

/**
 * In seconds, the unit of the programmes' start and end; the fake clock takes milliseconds and is
 * set to NOW * 1000.
 */
const NOW = Date.UTC(2026, 0, 5, 19, 0) / 1000;
/**
 * The number makes the url as well as the name, so channels of different numbers have different
 * urls; favourites, programmes and pending answers are matched by url here.
 */
const ch = (n: number, group = 'FR | GENERAL'): Channel => ({ name: `Chaîne ${n}`, url: `http://p.test/live/u/p/${n}.m3u8`, logo: '', group, tvgId: '', num: n });
const prog = (title: string, start: number, end: number): EpgItem => ({ title, desc: '', start, end });

/**
 * Starts as a no-op, and goes back to one after each test, because afterEach also runs after the
 * table tests, which install nothing.
 */
let undo: () => void = () => {};
let list: Channel[] = [];
let played: Channel[] = [];

/**
 * The frame has to be in the page before install(), which returns a no-op when it finds none. The
 * full screen is set last and without a change event, so a test about entering it calls
 * onFullscreenChange itself.
 */
function setup(channels: Channel[], current: Channel | null): void {
  pageSkeleton();
  const wrap = document.createElement('div');
  wrap.id = 'video-wrap';
  const v = document.createElement('video');
  v.id = 'v';
  // Native controls start on, so the full-screen test can see them taken away and given back.
  v.controls = true;
  wrap.append(v);
  document.body.append(wrap);
  list = channels;
  appState.view = [];
  appState.current = current;
  appState.favs = new Set();
  // Two groups share the key fr, so the list of that country joins them, while gb stays out of it.
  appState.gc = new Map([
    ['FR | GENERAL', { key: 'fr', label: 'Général' }],
    ['FR | SPORT', { key: 'fr', label: 'Sport' }],
    ['UK | NEWS', { key: 'gb', label: 'News' }],
  ]);
  liveList.set(() => list);
  played = [];
  // Replaces playback: the channel is noted and becomes current at once, without a stream or a
  // channel-start event.
  play.set((c) => {
    played.push(c as Channel);
    appState.current = c;
  });
  undo = install();
  platform.el = wrap;
}

const wrap = () => document.getElementById('video-wrap')!;
const root = () => document.getElementById('fs')!;
const chips = () => [...root().querySelectorAll<HTMLElement>('.fs-chip')];
const chipNums = () => chips().map((c) => c.querySelector('.fs-chip-num')!.textContent);

/**
 * The event starts at the body and passes the overlay's capture listener on document. It must be
 * cancelable, or preventDefault() would do nothing and defaultPrevented would be false even for a
 * key that was taken.
 */
function key(k: string): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  document.body.dispatchEvent(ev);
  return ev;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  // The overlay's modules hold these same objects, so the fields are overwritten in place; a new
  // object here would not reach them.
  Object.assign(panelState, { forUrl: '', items: [], label: '', preview: false, ch: null });
  Object.assign(overlayState, { panel: null, sel: 0, items: [], cats: [], catIdx: 0, edge: false, menuSel: 0, browse: null });
  platform.el = null;
  platform.left = 0;
  platform.asked = [];
  platform.grant = true;
});
afterEach(() => {
  // Undone first, while the fake timers are still in place, so the refresh interval is cleared by
  // the clock that created it.
  undo();
  undo = () => {};
  vi.useRealTimers();
  for (const s of [liveList, loadEpg, step]) s.set(null);
  play.set(null);
  appState.current = null;
});

describe('the neighbour strip', () => {
  // Positions wrap round both ends, with up to three neighbours on each side and fewer in a short
  // list. With 4 channels there are two on each side, so the one opposite the centre appears
  // twice: centred on 0, position 2 stands at both ends.
  it.each([
    // list length, centre, positions of the chips
    [1, 0, [0]],
    [3, 0, [2, 0, 1]],
    [3, 2, [1, 2, 0]],
    [4, 0, [2, 3, 0, 1, 2]],
    [4, 3, [1, 2, 3, 0, 1]],
    [5, 0, [3, 4, 0, 1, 2]],
    [7, 6, [3, 4, 5, 6, 0, 1, 2]],
    [10, 0, [7, 8, 9, 0, 1, 2, 3]],
    [10, 9, [6, 7, 8, 9, 0, 1, 2]],
  ])('a list of %i centred on %i shows the chips %j', (n, centre, want) => {
    expect(stripPositions(n, centre)).toEqual(want);
  });

  it('is drawn around the current channel, empty while it is not in the list, and around the browsed one while browsing', () => {
    const chans = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ch(n));
    setup(chans, chans[0]);
    fsRenderStrip();
    expect(chipNums()).toEqual(['8', '9', '10', '1', '2', '3', '4']);
    expect(chips().map((c) => c.className)).toEqual(['fs-chip', 'fs-chip', 'fs-chip', 'fs-chip cur', 'fs-chip', 'fs-chip', 'fs-chip']);
    expect(chips()[3].title).toBe('Chaîne 1');
    expect(chips().every((c) => c.tabIndex === -1)).toBe(true);

    // Channel 99 is not in the list, so the strip has no centre to be drawn around. Browsing still
    // works from there, counting from position 0.
    appState.current = ch(99);
    fsRenderStrip();
    expect(chips()).toHaveLength(0);
    // The first step right shows the second channel, the first step left from there the first.
    browse(1);
    expect(overlayState.browse).toBe(1);
    expect(root().querySelector('.fs-chip.sel .fs-chip-num')!.textContent).toBe('2');
  });
});

describe('browsing without opening', () => {
  // A step starts from the browsed position if there is one, else from the current channel, and
  // wraps: browsed 3 wins over current 0 and gives 4. A current of -1 (not in the list) counts as
  // 0, so a step right gives 1 and a step left gives 4. An empty list gives null.
  it.each([
    // length, browsed, current, step, landing
    [5, null, 2, 1, 3],
    [5, null, 4, 1, 0],
    [5, null, 0, -1, 4],
    [5, 3, 0, 1, 4],
    [5, null, -1, 1, 1],
    [5, null, -1, -1, 4],
    [0, null, -1, 1, null],
  ])('a list of %i, browsed %s, current %i, step %i lands on %s', (n, browsed, cur, d, want) => {
    expect(browseTarget(n, browsed, cur, d)).toBe(want);
  });

  it('fills the peek card from its answer, drops a late answer, and ends at once back on the playing channel', async () => {
    const chans = [1, 2, 3].map((n) => ch(n));
    setup(chans, chans[0]);
    const waiting = new Map<string, (items: EpgItem[]) => void>();
    // Each request stays pending until the test calls the resolver kept under the channel's url,
    // so answers can be given late or out of order.
    loadEpg.set((c) => new Promise((resolve) => waiting.set(c.url, resolve)));
    const peek = root().querySelector<HTMLElement>('.fs-peek')!;
    const progLine = () => peek.querySelector('.fs-peek-prog')!.textContent;

    browse(1);
    expect(peek.hidden).toBe(false);
    expect(peek.querySelector('.fs-peek-name')!.textContent).toBe('2 · Chaîne 2');
    expect(peek.querySelector('.fs-peek-logo')).not.toBeNull();
    expect(progLine()).toBe('…');
    browse(1);
    // The answer for channel 2 comes after the user went on to channel 3.
    waiting.get(chans[1].url)!([prog('Pas pour moi', NOW - 60, NOW + 60)]);
    // Advancing by 0 ms lets the promise callbacks run without moving the clock towards the end of
    // browsing.
    await vi.advanceTimersByTimeAsync(0);
    expect(progLine()).toBe('…');
    // The first programme spans NOW and the second starts the second it ends, so one is on and the
    // other is next.
    waiting.get(chans[2].url)!([prog('Le film', NOW - 600, NOW + 1200), prog('La suite', NOW + 1200, NOW + 3000)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(progLine()).toBe('Le film');
    expect(peek.querySelector('.fs-peek-time')!.textContent).toBe(`${hhmm(NOW - 600)} – ${hhmm(NOW + 1200)} · ensuite La suite`);

    // Right again wraps onto the playing channel: browsing ends at once.
    browse(1);
    // Position 2 plus 1 wraps to 0 in a list of three, which is the playing channel; browse
    // becomes null there, not 0.
    expect(overlayState.browse).toBeNull();
    expect(peek.hidden).toBe(true);
    expect(root().querySelector('.fs-chip.sel')).toBeNull();
  });

  it('says "Programme non communiqué" when nothing is on, and ends by itself after 8 s', async () => {
    const chans = [1, 2].map((n) => ch(n));
    setup(chans, chans[0]);
    loadEpg.set(async () => []);
    // One step left from position 0 wraps to 1, the other channel of the two.
    browse(-1);
    await vi.advanceTimersByTimeAsync(0);
    const peek = root().querySelector<HTMLElement>('.fs-peek')!;
    expect(peek.querySelector('.fs-peek-prog')!.textContent).toBe('Programme non communiqué');
    expect(peek.querySelector('.fs-peek-time')!.textContent).toBe('');
    // The limit runs from the last browse step: still browsing at 7,990 ms, over by 8,090 ms.
    await vi.advanceTimersByTimeAsync(7_990);
    expect(overlayState.browse).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(overlayState.browse).toBeNull();
    expect(peek.hidden).toBe(true);
  });
});

describe('the information strip', () => {
  // Minutes are rounded down, so 65 min 20 s shows 65 and the last 20 s show 0. A programme
  // already past its end gives 0, not a negative number.
  it.each([
    // seconds left, minutes shown
    [95 * 60, 95],
    [65 * 60 + 20, 65],
    [20, 0],
    [-30, 0],
  ])('%i s before the end shows %i min', (left, want) => {
    expect(minutesLeft(NOW + left, NOW)).toBe(want);
  });

  it('counts minutes only, with the bar, the next programme and the favourite button', () => {
    const c = ch(7);
    setup([c], c);
    appState.quality = 'HD 720p';
    Object.assign(panelState, { forUrl: c.url, items: [prog('Le journal', NOW - 25 * 60, NOW + 95 * 60), prog('Météo', NOW + 95 * 60, NOW + 100 * 60)] });
    fsRenderInfo();
    const info = root().querySelector('.fs-info')!;
    expect(info.querySelector('.fs-num')!.textContent).toBe('7 · Général · HD 720p');
    expect(info.querySelector('.fs-name')!.textContent).toBe('Chaîne 7');
    expect(info.querySelector('.fs-prog-title')!.textContent).toBe('Le journal');
    expect(info.querySelector('.fs-prog-time')!.textContent).toBe(`${hhmm(NOW - 25 * 60)} – ${hhmm(NOW + 95 * 60)} · encore 95 min`);
    // 25 of the programme's 120 minutes have gone: 25 / 120 = 20.83 %, written with one decimal.
    expect(info.querySelector<HTMLElement>('.fs-bar > i')!.style.width).toBe('20.8%');
    expect(info.querySelector('.fs-prog-next')!.textContent).toBe(`Ensuite à ${hhmm(NOW + 95 * 60)} : Météo`);
    expect(info.querySelector('[data-fs="fav"]')!.textContent).toBe('☆ Ajouter aux favoris');

    // The logo box is made again only when the channel or its logo changes.
    const logo = info.querySelector('.fs-logo');
    // A new favourite changes the button's text but must leave the logo element itself in place;
    // toBe compares the element, not its content.
    appState.favs.add(c.url);
    fsRenderInfo();
    expect(info.querySelector('.fs-logo')).toBe(logo);
    expect(info.querySelector('[data-fs="fav"]')!.textContent).toBe('★ Retirer des favoris');
    // A copy with the same url and another logo, so the logo alone causes the new box.
    appState.current = { ...c, logo: 'http://p.test/logo.png' };
    fsRenderInfo();
    expect(info.querySelector('.fs-logo')).not.toBe(logo);

    // The programmes of a previewed channel are not the current channel's.
    panelState.preview = true;
    fsRenderInfo();
    // forUrl still matches the current channel, so it is the preview flag that empties the
    // programme block.
    expect(info.querySelector('.fs-prog')!.childElementCount).toBe(0);
  });
});

describe('the list panel', () => {
  it('shows the window of 11 rows around the selection: with 30 rows and the 30th selected, rows 20 to 30', () => {
    const chans = Array.from({ length: 30 }, (_, i) => ch(i + 1));
    setup(chans, chans[0]);
    openList();
    // sel counts from 0, so 29 is the 30th row. Centred, the window would run from row 25 to 35;
    // it is pushed back to end on the last row, which gives 20 to 30 and keeps 11 rows full.
    overlayState.sel = 29;
    renderRows();
    const nums = [...root().querySelectorAll('.fs-row .fs-row-num')].map((n) => Number(n.textContent));
    expect(nums).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(root().querySelector('.fs-row.sel .fs-row-num')!.textContent).toBe('30');
    expect(root().querySelector('.fs-panel-sub')!.textContent).toBe('30 / 30 · ↑ ↓ choisir · ← → catégorie (2/2) · OK regarder · Retour fermer');
  });

  it('offers the country of the current channel, then its groups; the selection starts on it and category changes wrap', () => {
    const chans = [ch(1), ch(2, 'UK | NEWS'), ch(3, 'FR | SPORT'), ch(4), ch(5, 'FR | SPORT')];
    setup(chans, chans[4]);
    openList();
    // The country's whole list comes first, then its groups; the UK group is left out because its
    // key is gb. Channel 5 is in the sport group, hence index 2, and is second there, hence
    // selection 1.
    expect(overlayState.cats.map((e) => e.label)).toEqual(['Tout — France', 'Général', 'Sport']);
    expect(overlayState.catIdx).toBe(2);
    expect(root().querySelector('.fs-panel-title')!.textContent).toBe('‹ Sport ›');
    expect(overlayState.items.map((c) => c.num)).toEqual([3, 5]);
    expect(overlayState.sel).toBe(1);
    overlayState.catIdx = 0;
    // With false the selection goes to the top: channel 5 is also in this list, at position 3, yet
    // sel is 0.
    loadCat(false);
    expect(overlayState.items.map((c) => c.num)).toEqual([1, 3, 4, 5]);
    expect(overlayState.sel).toBe(0);
  });

  // Strength is the depth in the zone divided by its size, capped at 1 outside the area. Over 100
  // to 500 the zone is 90 px, so y = 145 gives 45 / 90 = 0.5, and y = 190 lies on its border and
  // gives 0. Over 100 to 200 a quarter is 25 px, so y = 110 gives 15 / 25 = 0.6.
  it.each([
    // pointer y, rows area top and bottom (zone: 90 px, or a quarter of a small area), direction, strength
    [100, 100, 500, -1, 1],
    [80, 100, 500, -1, 1],
    [145, 100, 500, -1, 0.5],
    [190, 100, 500, 0, 0],
    [300, 100, 500, 0, 0],
    [455, 100, 500, 1, 0.5],
    [500, 100, 500, 1, 1],
    [110, 100, 200, -1, 0.6],
    [125, 100, 200, 0, 0],
    [190, 100, 200, 1, 0.6],
  ])('edge scrolling at y = %i over %i to %i goes %i with strength %f', (y, top, bottom, dir, strength) => {
    const got = edgeAt(y, top, bottom);
    expect(got.dir).toBe(dir);
    expect(got.strength).toBeCloseTo(strength, 9);
  });

  // The wait falls in a straight line from 220 ms at the zone's border to 45 ms at full strength:
  // 220 - 175 * 0.5 = 132.5.
  it.each([
    [0, 220],
    [0.5, 132.5],
    [1, 45],
  ])('an edge step of strength %f waits %f ms', (s, ms) => {
    expect(edgeDelay(s)).toBe(ms);
  });

  it('edge scrolling steps after 120 ms, then faster at the very edge, and stops when the pointer leaves', () => {
    const chans = Array.from({ length: 20 }, (_, i) => ch(i + 1));
    setup(chans, chans[10]);
    openList();
    expect(overlayState.sel).toBe(10);
    // The pointer is exactly on the top border, so the direction is up with strength 1. The first
    // step waits a fixed 120 ms; the following one waits edgeDelay(1), which is 45 ms.
    edgeMove(100, 100, 500);
    expect(overlayState.edge).toBe(true);
    vi.advanceTimersByTime(119);
    expect(overlayState.sel).toBe(10);
    vi.advanceTimersByTime(1);
    expect(overlayState.sel).toBe(9);
    vi.advanceTimersByTime(45);
    expect(overlayState.sel).toBe(8);
    stopEdge();
    // 500 ms is enough for several more steps at this speed, so an unchanged selection shows that
    // the pending timer was cancelled.
    vi.advanceTimersByTime(500);
    expect(overlayState.sel).toBe(8);
    expect(overlayState.edge).toBe(false);
  });

  // One row takes 40 units, and the rest is carried to the next event: 20 + 60 = 80 moves two
  // rows. Division goes towards zero in both directions, so 30 - 50 = -20 moves nothing and keeps
  // -20. toEqual tells 0 from -0, so a small backward move must give a plain 0 rows.
  it.each([
    // carried, units → rows, carried
    [0, 100, 2, 20],
    [20, 60, 2, 0],
    [0, 39, 0, 39],
    [30, -50, 0, -20],
    [-20, -60, -2, 0],
  ])('a wheel of %i + %i units moves %i rows and keeps %i', (carried, units, rows, left) => {
    expect(wheelStep(carried, units)).toEqual({ rows, carried: left });
  });

  // The mode is the wheel event's deltaMode: pixels pass unchanged, a line counts 40 px (the size
  // of one row step in wheelStep), and a page counts the height given.
  it.each([
    [0, 3, 500, 3],
    [1, 3, 500, 120],
    [2, 1, 500, 500],
  ])('a wheel in mode %i of %i counts %i pixels', (mode, dy, page, px) => {
    expect(wheelPixels(dy, mode, page)).toBe(px);
  });
});

describe('the keys', () => {
  const none: FsKeyState = { panel: null, browsing: false };
  const browsing: FsKeyState = { panel: null, browsing: true };
  const listOpen: FsKeyState = { panel: 'list', browsing: false };
  const menuOpen: FsKeyState = { panel: 'menu', browsing: false };
  // A few rows per rule: each panel reads its own keys and closes on Back, leaving the rest;
  // without a panel, browsing comes before the channel keys, which come before the panels.
  // The keys at work in full screen are walked in the browser.
  const cases: Array<[string, FsKeyState, string, FsEffect | null]> = [
    ['list', listOpen, 'PageDown', 'sel+10'],
    ['list', listOpen, ' ', 'play-sel'],
    ['list', listOpen, 'ArrowLeft', 'cat-1'],
    ['list', listOpen, 'BrowserBack', 'close'],
    ['list', listOpen, 'Escape', null],
    ['list', listOpen, '5', null],
    ['menu', menuOpen, 'ArrowRight', 'menu+1'],
    ['menu', menuOpen, 'GoBack', 'close'],
    ['menu', menuOpen, 'ArrowUp', 'close'],
    ['menu', menuOpen, 'ArrowDown', 'none'],
    ['menu', menuOpen, 'PageUp', null],
    ['browsing', browsing, ' ', 'watch'],
    ['browsing', browsing, 'Backspace', 'end-browse'],
    ['browsing', browsing, 'ArrowUp', 'open-list'],
    ['none', none, ' ', null],
    ['none', none, 'ChannelDown', 'step-1'],
    ['none', none, 'ColorF0Red', 'previous'],
    ['none', none, 'BrowserBack', 'exit'],
    ['none', none, 'Escape', null],
    ['none', none, '7', 'digit'],
    ['none', none, 'f', null],
  ];
  // The first column names the state for the test title; its 'none' means no panel and no
  // browsing, not the effect 'none'. A null result leaves the key alone, as with Escape, which the
  // browser itself uses to leave full screen.
  it.each(cases)('%s: %j %j → %s', (_, st, k, want) => {
    expect(fsKeyEffect(st, k, true, (x) => ['r', 'R', 'ColorF0Red', 'PreCh'].includes(x))).toBe(want);
  });

  it('letters and digits with Ctrl, Meta or Alt are left to the browser', () => {
    // The third argument is false when a modifier is held. It wins over the last one, which says
    // whether a key means the previous channel: here it says yes to everything and the result is
    // still null.
    expect(fsKeyEffect({ panel: null, browsing: false }, 'r', false, () => true)).toBeNull();
    expect(fsKeyEffect({ panel: null, browsing: false }, '4', false, () => false)).toBeNull();
  });

  it('are taken only while the overlay is active and no dialog is open; a digit shows it and goes on', () => {
    const chans = [1, 2, 3].map((n) => ch(n));
    setup(chans, chans[0]);
    const steps: number[] = [];
    step.set((d) => steps.push(d));
    expect(key('PageUp').defaultPrevented).toBe(true);
    expect(steps).toEqual([1]);

    const digit = key('2');
    // The digit is not cancelled, so other key handlers can still read it as part of a channel
    // number.
    expect(digit.defaultPrevented).toBe(false);
    expect(root().hidden).toBe(false);

    const dlg = document.createElement('dialog');
    document.body.append(dlg);
    dlg.setAttribute('open', '');
    // Without the dialog this same key opens the list, so an empty panel here shows that the
    // dialog blocked it.
    expect(key('ArrowUp').defaultPrevented).toBe(false);
    expect(overlayState.panel).toBeNull();
    dlg.remove();

    platform.el = null;
    expect(key('PageUp').defaultPrevented).toBe(false);
    platform.el = wrap();
    appState.current = { name: 'Film', url: 'http://p.test/movie/1.mp4', group: '', num: '', logo: '', vod: true };
    // Called directly, as the return value tells whether the overlay took the key. The full screen
    // is on again, so the film being current is the reason for the refusal.
    expect(fsKey(new KeyboardEvent('keydown', { key: 'PageUp' }))).toBe(false);
    expect(steps).toEqual([1]);
  });

  it('with a panel open the overlay stays; closing it starts the usual hide delay; the Back chain closes it; the gestures show and hide it', async () => {
    const chans = [1, 2, 3].map((n) => ch(n));
    setup(chans, chans[0]);
    fsShow();
    await vi.advanceTimersByTimeAsync(100);
    expect(root().classList.contains('on')).toBe(true);
    key('ArrowUp');
    expect(overlayState.panel).toBe('list');
    // A minute is far beyond the hide delay, so the open panel is what holds the overlay on
    // screen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(root().classList.contains('on')).toBe(true);
    expect(root().classList.contains('panel-open')).toBe(true);
    // The list opened with the playing channel selected, so Enter plays that one and closes the
    // panel, which starts the hide delay anew.
    key('Enter');
    expect(played).toEqual([chans[0]]);
    expect(overlayState.panel).toBeNull();
    // Counted from the closing: still shown after 4.9 s, hidden by 5.1 s.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(root().classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(root().classList.contains('on')).toBe(false);

    key('ArrowDown');
    expect(overlayState.panel).toBe('menu');
    zuvoBackChain.add(() => false);
    // The core chain's overlay step, as the Back chain calls it.
    const { closePanel, fsPanel } = await import('../core/seams');
    // The seam reads overlayState.panel at each call, so it gives the panel's name while one is
    // open and null afterwards.
    expect(fsPanel.call()).toBe('menu');
    closePanel.call();
    expect(overlayState.panel).toBeNull();
    expect(root().querySelector<HTMLElement>('.fs-menu')!.hidden).toBe(true);

    // The finger gestures' slots: shown for the time asked, hidden at once.
    const { fsHide: hideSlot, fsShow: showSlot } = await import('../core/seams');
    hideSlot.call();
    expect(root().classList.contains('on')).toBe(false);
    // The time asked replaces the usual delay: shown at 1.9 s, hidden by 2.1 s.
    showSlot.call(2000);
    await vi.advanceTimersByTimeAsync(1900);
    expect(root().classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(root().classList.contains('on')).toBe(false);
  });
});

describe('full-screen changes', () => {
  it('leaving with a panel open closes it; entering again shows the overlay without a panel and the picture without its own controls', async () => {
    const chans = [1, 2, 3].map((n) => ch(n));
    setup(chans, chans[0]);
    const v = document.getElementById('v') as HTMLVideoElement;
    onFullscreenChange(true);
    expect(v.controls).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(root().classList.contains('on')).toBe(true);
    openList();
    // A panel and a browsed channel are both left active, so leaving has to clear the two of them.
    browse(1);
    platform.el = null;
    onFullscreenChange(true);
    expect(overlayState.panel).toBeNull();
    expect(overlayState.browse).toBeNull();
    expect(root().hidden).toBe(true);
    expect(root().classList.contains('panel-open')).toBe(false);
    expect(v.controls).toBe(true);

    platform.el = wrap();
    onFullscreenChange(true);
    expect(root().querySelector<HTMLElement>('.fs-list')!.hidden).toBe(true);
    // After entering, the overlay stays for 6 s, longer than the 5 s after a panel closes.
    await vi.advanceTimersByTimeAsync(5_990);
    expect(root().classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    expect(root().classList.contains('on')).toBe(false);
  });

  it('on a touch device the video element\'s own full screen becomes the frame\'s, one swap at a time', async () => {
    const chans = [1, 2].map((n) => ch(n));
    setup(chans, chans[0]);
    const v = document.getElementById('v')!;
    platform.el = v;
    onFullscreenChange(false);
    // Deliberately not awaited: the change handler has just started a swap that is still pending,
    // and this second call must not send another request.
    void swapToFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.asked).toEqual([wrap()]);
    expect(platform.el).toBe(wrap());
    // A refusal leaves the video's full screen; a later tap tries again.
    platform.el = v;
    platform.grant = false;
    // The second request shows that the guard was released after the first swap, and asked counts
    // it although it was refused.
    await swapToFrame();
    expect(platform.asked).toHaveLength(2);
  });

  it('without a gesture the video keeps its own full screen, and the next tap on it swaps', async () => {
    const chans = [1, 2].map((n) => ch(n));
    setup(chans, chans[0]);
    const v = document.getElementById('v')!;
    const activation = { isActive: false };
    // The property holds the activation object itself, so changing isActive later is seen through
    // navigator. It is configurable so that it can be deleted again at the end.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    try {
      platform.el = v;
      onFullscreenChange(false);
      await vi.advanceTimersByTimeAsync(0);
      // Neither a request nor a change of element: without an active gesture the swap is not even
      // tried.
      expect({ asked: platform.asked, el: platform.el }).toEqual({ asked: [], el: v });
      activation.isActive = true;
      await swapToFrame();
      expect({ asked: platform.asked, el: platform.el }).toEqual({ asked: [wrap()], el: wrap() });
    } finally {
      // In finally, so a failed expectation cannot leave the property behind for later tests.
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });
});
