/*
 * Drives the hover module's exported functions and the listeners it installs on a fake player
 * page, under fake timers. The `loadEpg` and `play` seams are replaced by recorders that log an
 * address and a preview flag, so a case sets up `appState` and `media`, hovers or leaves, moves
 * the clock and compares the logs. The page, the shared state objects and the logs are reset
 * before each case. The listeners go on last and are taken off first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import type { PlayOptions } from '../core/seams';
import { loadEpg, play, renderEpg } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playable, PlaybackItem } from '../core/types';
import { endPreview, installHover, onChannelFocus, OWN_EPG_MS, PEEK_EPG_MS, PREVIEW_MS } from './hover';
import { panelState } from './state';

/**
 * `displayName` drops the "FR: " prefix, so channel 2 is expected in the panel as "Chaîne 2".
 */
const ch = (n: number): Channel => ({ name: `FR: Chaîne ${n}`, url: `http://p.test/live/u/p/${n}.ts`, logo: '', group: 'FR', tvgId: '', num: n });
const film: PlaybackItem = { name: 'Film', url: 'http://p.test/movie/u/p/5.mp4', group: 'Film', num: '', logo: '', vod: true };
const A = ch(1);
const B = ch(2);

let media: FakeMedia;
let plays: Array<[string, boolean]>;
let asked: Array<[string, boolean]>;
let undo: () => void;

/** Lets the timers run for `ms` and the answers that follow settle. */
async function wait(ms: number): Promise<void> {
  // The async form also lets promises settle between timers, which `showEpgFor` needs to get past
  // its await and paint.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  media = mountPlayer();
  const epg = document.createElement('div');
  epg.id = 'epg';
  epg.hidden = true;
  document.body.append(epg);
  document.documentElement.className = '';
  // `panelState` and `appState` are module objects that outlive a case; a leftover `previewing` or
  // `retryT` would change what `playerFree` answers in the next one.
  Object.assign(panelState, { forUrl: '', items: [], label: '', preview: false, ch: null });
  Object.assign(appState, { current: null, previewing: false, autoPaused: false, retryT: 0, inline: false });
  plays = [];
  asked = [];
  loadEpg.set(async (c) => {
    // `showEpgFor` writes `panelState.preview` before it calls the seam, so the flag logged here
    // tells a preview request from one for the playing channel.
    asked.push([c.url, panelState.preview]);
    return [];
  });
  renderEpg.set(() => {});
  play.set((c: Playable, opts?: PlayOptions) => {
    plays.push([c.url, !!opts?.preview]);
    // The fake updates `appState` itself, because the hover code reads `current` and `previewing`
    // back to decide whether the player is free.
    appState.current = c;
    appState.previewing = !!opts?.preview;
  });
  // `installHover` looks up `#channels` once, while installing, so the page has to be mounted
  // before this call.
  undo = installHover();
});
afterEach(() => {
  // Runs while the fake clock is still in place, so pending hover timers are cleared on the clock
  // that made them.
  undo();
  vi.useRealTimers();
  loadEpg.set(null);
  renderEpg.set(null);
  play.set(null);
});

describe('onChannelFocus', () => {
  it('shows the playing channel after 200 ms, another one as a preview after 350 ms', async () => {
    Object.assign(appState, { current: A });
    // A running picture of the current channel makes `playerFree` false, so neither hover below
    // schedules a muted picture.
    media.isPaused = false;
    onChannelFocus(A);
    await wait(OWN_EPG_MS - 1);
    expect(asked).toEqual([]);
    await wait(1);
    expect(asked).toEqual([[A.url, false]]);

    onChannelFocus(B);
    await wait(PEEK_EPG_MS - 1);
    expect(asked).toHaveLength(1);
    await wait(1);
    expect(asked[1]).toEqual([B.url, true]);
    expect(panelState.label).toBe('Chaîne 2');
  });

  it('cancels the pending timers on the next hover: only the last channel is shown', async () => {
    onChannelFocus(A);
    // Stops at 300 ms, 50 short of A's programmes. B's own delays count from its hover, so 1550 ms
    // more covers both its 350 ms and its 1500 ms.
    await wait(PEEK_EPG_MS - 50);
    onChannelFocus(B);
    await wait(PREVIEW_MS + 50);
    expect(asked.map(([u]) => u)).toEqual([B.url]);
    expect(plays).toEqual([[B.url, true]]);
  });

  // Columns are the situation, whether a preview is expected, and the setup. Cases that leave
  // `media` alone rely on the fake picture being paused at the start: with A current and nothing
  // busy, that alone makes the player free.
  it.each([
    ['nothing plays', true, () => {}],
    ['a preview plays', true, () => Object.assign(appState, { current: ch(3), previewing: true })],
    ['the channel is paused by the viewer', true, () => Object.assign(appState, { current: A })],
    ['the channel plays', false, () => {
      Object.assign(appState, { current: A });
      media.isPaused = false;
    }],
    ['the engine fills its buffer', false, () => Object.assign(appState, { current: A, autoPaused: true })],
    ['a reconnection is pending', false, () => Object.assign(appState, { current: A, retryT: 1 })],
    ['the picture is loading', false, () => {
      Object.assign(appState, { current: A });
      document.getElementById('player-msg')!.className = 'player-msg loading';
    }],
    ['the Android inline player draws the picture', false, () => Object.assign(appState, { current: A, inline: true })],
    ['a film plays', false, () => Object.assign(appState, { current: film })],
    ['the screen is a TV', false, () => document.documentElement.classList.add('tv-screen')],
  ])('when %s, a muted preview starts after 1500 ms: %s', async (_what, starts, setup) => {
    // Has to come before the hover: the film and TV checks that end these cases are made when the
    // channel gets the focus, not when the timer fires.
    setup();
    onChannelFocus(B);
    await wait(PREVIEW_MS - 1);
    expect(plays).toEqual([]);
    await wait(1);
    expect(plays).toEqual(starts ? [[B.url, true]] : []);
  });

  it('starts no preview once the channel has become the current one, or the player got busy', async () => {
    onChannelFocus(B);
    // B becomes current but its picture is still paused, so the player counts as free when the
    // timer fires; the comparison of the two addresses is what stops the preview.
    play(B);
    await wait(PREVIEW_MS);
    expect(plays).toEqual([[B.url, false]]);

    plays = [];
    Object.assign(appState, { current: A, previewing: false });
    onChannelFocus(B);
    // The player was free at the hover and is not at 1500 ms, so this reaches the second
    // `playerFree` call, inside the timer.
    media.isPaused = false;
    await wait(PREVIEW_MS);
    expect(plays).toEqual([]);
  });
});

describe('endPreview', () => {
  // Columns after the setup are the first request expected, as address and preview flag, or null
  // for none, and the value `panelState.preview` must end with.
  it.each([
    ['a channel plays for real: the panel goes back to it', () => Object.assign(appState, { current: A }), [A.url, false], false],
    ['a muted preview plays: the panel keeps it, labelled', () => Object.assign(appState, { current: B, previewing: true }), [B.url, true], true],
    ['nothing plays: the panel hides', () => {}, null, false],
  ])('%s', async (_what, setup, ask, preview) => {
    setup();
    // `endPreview` returns early unless the panel shows a preview, so the flag must be set for the
    // three outcomes to be reached.
    Object.assign(panelState, { preview: true, forUrl: ch(3).url });
    document.getElementById('epg')!.hidden = false;
    endPreview();
    await wait(0);
    expect(asked[0] ?? null).toEqual(ask);
    expect(panelState.preview).toBe(preview);
    if (!ask) expect(document.getElementById('epg')!.hidden).toBe(true);
  });

  it('runs when the pointer leaves the list, and 50 ms after the focus left it', async () => {
    const list = document.getElementById('channels')!;
    const row = document.createElement('button');
    list.append(row);
    const outside = document.createElement('button');
    document.body.append(outside);
    Object.assign(appState, { current: A });

    panelState.preview = true;
    // The pointer's leaving acts at once, so the flag is checked without moving the clock; the
    // focus path below has a 50 ms delay.
    list.dispatchEvent(new MouseEvent('mouseleave'));
    expect(panelState.preview).toBe(false);

    panelState.preview = true;
    row.focus();
    outside.focus();
    // 40 ms is short of the delay and 60 ms in total is past it. The wait exists because the newly
    // focused element is looked up after `focusout`, not during it.
    await wait(40);
    expect(panelState.preview).toBe(true);
    await wait(20);
    expect(panelState.preview).toBe(false);

    // Focus moving from row to row inside the list is no leaving.
    const row2 = document.createElement('button');
    list.append(row2);
    panelState.preview = true;
    row.focus();
    // The first row still sends a `focusout` up to the list. When the delay ends,
    // `document.activeElement` is the second row, which the list contains, so nothing is closed.
    row2.focus();
    await wait(100);
    expect(panelState.preview).toBe(true);
  });

  it('cancels the pending preview', async () => {
    onChannelFocus(B);
    // No preview is shown yet, so this call takes the early return; the timers are cancelled
    // because that happens before the check.
    endPreview();
    await wait(PREVIEW_MS + 50);
    expect(plays).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('a tap on a muted preview', () => {
  function tapPicture(): MouseEvent {
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false even when
    // the tap is taken.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('v')!.dispatchEvent(ev);
    return ev;
  }

  it.each([
    ['turns it into the real channel on a touch screen', true, true, true],
    ['is left alone with a mouse', false, true, false],
    ['is left alone without a preview', true, false, false],
  ])('%s', (_what, touch, previewing, taken) => {
    // Answers true just for the coarse pointer query, and just in the touch rows, so
    // `TOUCH_SCREEN` follows the first column.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: touch && q.includes('coarse'), media: q }));
    Object.assign(appState, { current: B, previewing });
    const ev = tapPicture();
    expect(ev.defaultPrevented).toBe(taken);
    // A tap that is taken calls `play` without options, which the recorder logs as false: the same
    // channel, now for real.
    expect(plays).toEqual(taken ? [[B.url, false]] : []);
    vi.unstubAllGlobals();
  });
});
