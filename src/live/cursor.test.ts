/*
 * Drives the live page by its keys and checks where the cursor, the channel and the rows end up:
 * channel up and down, Back, the delayed follow of rows 1 and 2, held arrows, and a reordered
 * list. Most tests build a page with livePage, fill liveState directly or through useChannels and
 * sync, call one function of the cursor, then read liveState and appState. Both are shared, so the
 * page is dropped and the seams emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { go, homePage, zuvoDockOpen } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import type { ChannelFolder, RowEntry } from '../settings/arrangement';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { back, FOLLOW_WAIT_MS, move, zap } from './cursor';
import { holdGap, stepAccepted } from './keys';
import { sync } from './open';
import { refreshLists } from './rows';
import { liveState } from './state';

function folder(name: string, items: Channel[]): ChannelFolder {
  return { folder: `g:${name}`, url: `folder:g:${name}`, name, items, mine: false };
}

/** A channel row from a pattern: "F" a folder, any other letter a channel of that name. */
function row(pattern: string): RowEntry[] {
  // "FabFc" gives F0, a, b, F3, c. A folder's own channel is named after its position, such as
  // in0, so a step that wrongly went into a folder would play a name no case expects.
  return pattern.split('').map((x, i) => (x === 'F' ? folder(`F${i}`, [ch(`in${i}`, 'FR | X')]) : ch(x, 'FR | X')));
}

afterEach(() => {
  vi.useRealTimers();
  go.set(null);
  homePage.set(null);
  zuvoDockOpen.set(null);
  dropLivePage();
});

describe('channel keys', () => {
  beforeEach(() => livePage('tv'));

  // Steps pass over folders and wrap at both ends: from c in "FabFc", +1 goes round to F0, skips
  // it and plays a. With nothing watched, +1 starts at the first channel and -1 at the last.
  it.each([
    // row, channel watched, step, channel played
    ['FabFc', 'b', 1, 'c'],
    ['FabFc', 'c', 1, 'a'],
    ['FabFc', 'a', -1, 'c'],
    ['FabFc', '', 1, 'a'],
    ['FabFc', '', -1, 'c'],
    ['abc', '', -1, 'c'],
    ['abc', '', 1, 'a'],
    ['abcFF', 'c', 1, 'a'],
  ])('row %s, watching "%s", step %i plays %s', (pattern, watching, d, expected) => {
    liveState.list = row(pattern);
    // The empty name matches no entry, so `real` becomes null, the case of no channel watched.
    liveState.real = (liveState.list.find((e) => e.name === watching) as Channel | undefined) ?? null;
    zap(d as 1 | -1);
    expect(appState.current?.name).toBe(expected);
    expect(liveState.list[liveState.idx[3]].name).toBe(expected);
    // A channel key really plays the channel; it does not start a preview.
    expect(appState.previewing).toBe(false);
  });

  // With no channel to land on, the search has to end by itself rather than go round the row for
  // good.
  it('a row of folders only plays nothing', () => {
    liveState.list = row('FF');
    zap(1);
    expect(appState.current).toBeNull();
  });
});

describe('Back, first rule that applies', () => {
  let home: ReturnType<typeof vi.fn<(page: string) => void>>;
  let dock: ReturnType<typeof vi.fn<(byBack?: boolean) => boolean>>;
  let real: Channel;
  let other: Channel;

  function open(mode: 'tv' | 'pc' | 'phone', sports = 'FR | GENERAL'): void {
    livePage(mode);
    const list = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL'), ch('beIN 1', sports), ch('beIN 2', sports)]);
    [real, other] = [list[0], list[1]];
    home = vi.fn<(page: string) => void>();
    // The menu bar takes Back on TV alone; elsewhere the answer is false and Back goes on to the
    // home page.
    dock = vi.fn<(byBack?: boolean) => boolean>(() => mode === 'tv');
    go.set(home);
    homePage.set(() => 'home');
    zuvoDockOpen.set(dock);
    liveState.country = 'fr';
    liveState.listFor = appState.list;
    sync(false);
  }

  // During a preview the two states differ: liveState.real keeps the channel watched while
  // appState.current holds the one previewed.
  function watch(c: Channel, previewOf?: Channel): void {
    liveState.real = c;
    appState.current = previewOf ?? c;
    appState.previewing = !!previewOf;
  }

  it('an open folder closes, unless a preview plays over the channel watched: that comes first', () => {
    // The sports group is what gives the row a folder to open; the default group of the other
    // cases is not used here.
    open('tv', 'FR | SPORTS');
    const sports = liveState.list.find((e): e is ChannelFolder => 'folder' in e && e.name.includes('Sports'))!;
    liveState.row = 3;
    liveState.folder = { key: sports.folder, name: sports.name, ctx: 'fr|all' };
    watch(real, other);
    // The first Back ends the preview and returns to the watched channel with the folder still
    // open; the second one closes the folder.
    expect(back()).toBe(true);
    expect(appState.previewing).toBe(false);
    expect(appState.current).toBe(real);
    expect(liveState.folder).not.toBeNull();
    expect(back()).toBe(true);
    expect(liveState.folder).toBeNull();
  });

  it.each([
    ['tv', 1, 'cursor to the playing card'],
    ['tv', 3, 'menu bar'],
    ['pc', 1, 'home page'],
    ['phone', 2, 'home page'],
  ] as const)('%s, cursor on row %i: %s', (mode, r, step) => {
    open(mode);
    watch(real);
    liveState.row = r;
    liveState.idx[3] = 1;
    expect(back()).toBe(true);
    if (step === 'cursor to the playing card') {
      expect(liveState.row).toBe(3);
      expect(liveState.list[liveState.idx[3]]).toBe(real);
      // One press does one step: having moved the cursor, Back must not open the menu bar as well.
      expect(dock).not.toHaveBeenCalled();
    } else if (step === 'menu bar') {
      expect(dock).toHaveBeenCalled();
      expect(home).not.toHaveBeenCalled();
    } else {
      expect(home).toHaveBeenCalledWith('home');
      expect(liveState.row).toBe(r);
    }
  });

  it('without a home page to draw, the last step is left to the rest of the chain', () => {
    open('pc');
    // The home page answered is now 'tv', so back() has nowhere to go and returns false to let
    // other handlers take the key.
    homePage.set(() => 'tv');
    liveState.row = 3;
    expect(back()).toBe(false);
    expect(home).not.toHaveBeenCalled();
  });
});

describe('rows 1 and 2 follow 260 ms after the last step', () => {
  beforeEach(() => {
    // Fake timers come before the page and its moves, so that the follow timer is one the test can
    // advance.
    vi.useFakeTimers();
    livePage('tv');
    useChannels([ch('TF1', 'FR | GENERAL'), ch('BBC One', 'UK | GENERAL'), ch('RAI 1', 'IT | GENERALE'), ch('ARD', 'DE | ALLGEMEIN')]);
    liveState.country = '__all';
    liveState.listFor = appState.list;
    sync(false);
    liveState.row = 1;
  });

  it('a held arrow moves the chips without recomputing the channel row until the steps stop', () => {
    const before = liveState.list;
    move('right');
    vi.advanceTimersByTime(FOLLOW_WAIT_MS - 60);
    // The second step restarts the wait. At 400 ms in all, just 200 ms have passed since it, so
    // nothing is applied yet; the last 60 ms complete the 260.
    move('right');
    vi.advanceTimersByTime(FOLLOW_WAIT_MS - 60);
    expect(liveState.country).toBe('__all');
    // Compares the array itself, not its content: the same object means that the row was not
    // computed again.
    expect(liveState.list).toBe(before);
    vi.advanceTimersByTime(60);
    expect(liveState.country).toBe(liveState.countries[liveState.idx[1]].k);
    expect(liveState.list).not.toBe(before);
  });

  it('down before the wait applies the country at once and goes on to the themes', () => {
    move('right');
    move('right');
    // Read before going down, while the country is still the old one: the chip under the cursor is
    // ahead of what is applied.
    const k = liveState.countries[liveState.idx[1]].k;
    move('down');
    expect(liveState.country).toBe(k);
    expect(liveState.row).toBe(2);
  });
});

describe('held arrows', () => {
  it('step every 110 ms, every 70 ms once held over 1.2 s; repeats that come sooner are dropped', () => {
    expect([holdGap(0), holdGap(1200), holdGap(1201)]).toEqual([110, 110, 70]);
    const seen: boolean[] = [];
    let t = 1000;
    seen.push(stepAccepted(false, t));
    // Repeats come at 1030, 1060, 1120 and 1230. The gap counts from the last accepted step, not
    // the last repeat, so 1120 passes at 120 ms after 1000, and 1230 passes at exactly 110.
    for (const dt of [30, 30, 60, 110]) seen.push(stepAccepted(true, (t += dt)));
    expect(seen).toEqual([true, false, false, true, true]);
    // The key has now been held for 1330 ms, so the gap is 70: a repeat after 75 ms passes and one
    // 50 ms later is dropped.
    t += 1100;
    expect(stepAccepted(true, t)).toBe(true);
    expect(stepAccepted(true, t + 75)).toBe(true);
    expect(stepAccepted(true, t + 75 + 50)).toBe(false);
    // A new press is always a step.
    expect(stepAccepted(false, t + 75 + 60)).toBe(true);
  });
});

describe('arrangement refresh', () => {
  it('after a reorder the cursor stays on its channel', () => {
    livePage('tv');
    const list = useChannels([ch('A', 'FR | X'), ch('B', 'FR | X'), ch('C', 'FR | X'), ch('D', 'FR | X')]);
    liveState.country = 'fr';
    liveState.listFor = appState.list;
    sync(false);
    liveState.idx[3] = 2;
    // The order is reversed inside the same list object. C moves from position 2 to 1, so a cursor
    // that kept its number would point at B instead.
    appState.list!.channels = [list[3], list[2], list[1], list[0]];
    appState._vis = null;
    refreshLists();
    expect(liveState.list[liveState.idx[3]]).toBe(list[2]);
    expect(liveState.idx[3]).toBe(1);
  });
});
