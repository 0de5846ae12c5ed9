/*
 * Drives the inline player from outside: a fake page with a video frame, a fake Android bridge
 * that records its calls, and the real playback and inline units installed for each test. Tests
 * act through `play`, `stop` and the app's event chain, then read the recorded calls, `appState`
 * and the page. Time moves only when a test advances the fake clock, which makes the follow period
 * and the return delay exact. The state objects belong to their modules and outlive a test, so
 * setup resets them and teardown undoes the installs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid, type AndroidCall, type FakeAndroidOptions } from '../../test/fakes/android';
import { at, laidOut } from '../../test/fakes/layout';
import { mountPlayer } from '../../test/fakes/media-element';
import { inlineOk, inlineRect, install as installInline } from './inline-player';
import { install as installPlayback } from './playback';
import * as seams from './seams';
import { play, stop, zuvoInlineEvent } from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import type { Channel, PlaybackItem } from './types';
import { shownView } from './view';

// Vitest lifts these mocks above the imports, so the fakes are loaded inside the factories rather
// than taken from a static import.
vi.mock('hls.js', async () => ({ default: (await import('../../test/fakes/players')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../test/fakes/players')).fakeMpegts }));

function ch(name: string, n: number): Channel {
  return { name, url: `http://p.test/live/u/p/${n}`, logo: '', group: 'FR | GENERAL', tvgId: '', num: n };
}
const A = ch('A', 1);
const B = ch('B', 2);
const FILM: PlaybackItem = { name: 'Film', url: 'http://p.test/movie/u/p/5.mkv', group: 'Film', num: '', logo: '', vod: true };

type W = { __androidCalls: AndroidCall[]; ZuvoAndroid?: unknown };
/**
 * Reads the recorded list afresh at each call, so a count taken later in a test includes the newer
 * calls.
 */
const calls = (op: string) => (window as unknown as W).__androidCalls.filter((c) => c.op === op);

let frame: HTMLElement;
let app: HTMLElement;
const undos: Array<() => void> = [];

function android(opts: FakeAndroidOptions = {}): void {
  fakeAndroid(opts);
}

/** A viewport of 1920 × 1080 with the frame at 1100,80 (800 × 450). */
function layout(): void {
  laidOut();
  // Configurable, because this runs before each test and defines the same property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1080 });
  // The frame covers 1100 to 1900 across and 80 to 530 down; the panel cases below are worked out
  // from these edges.
  at(frame, 1100, 80, 800, 450);
  at(app, 0, 0, 1920, 1080);
}

beforeEach(() => {
  // The fake clock comes before the installs and any play, so that timers started later are under
  // the test's control.
  vi.useFakeTimers();
  mountPlayer();
  frame = document.getElementById('video-wrap')!;
  app = document.createElement('main');
  app.id = 'app';
  const watch = document.createElement('section');
  watch.id = 'watch';
  // A shown `watch` section counts as the film view and would make the picture invisible in each
  // test.
  watch.hidden = true;
  document.body.append(app, watch);
  document.documentElement.className = '';
  shownView.page = 'tv';
  shownView.film = false;
  // Clears what an earlier test may have left, above all the timer handles and `inlineLost`, which
  // would let a return to the page restart a channel.
  Object.assign(appState, { current: null, previewing: false, inline: false, inlineLost: false, inlineStopT: 0, inlineT: 0, nativeList: null, relay: false, view: [] });
  // With no setting, `inlineOk` takes its automatic branch and asks the app whether it runs on a
  // TV.
  delete SET.inlinePlayer;
  layout();
  undos.push(installPlayback(), installInline());
});

afterEach(() => {
  // Stops while the units are still installed, then lets the deferred release run. Only timers
  // already pending are run, so a repeating one cannot keep this going forever.
  stop.call();
  vi.runOnlyPendingTimers();
  // Undone from the end: the inline unit, installed last, goes first.
  while (undos.length) undos.pop()!();
  delete (window as unknown as W).ZuvoAndroid;
  delete SET.inlinePlayer;
  vi.useRealTimers();
});

describe('inlineOk', () => {
  // Null options install no bridge. An undefined setting and "auto" take the same branch, where
  // only a `tv` answer of exactly true counts, so a failing bridge means no. The film and the
  // missing method are refused before the setting is read.
  it.each<[string, FakeAndroidOptions | null, string | undefined, Channel | PlaybackItem, boolean]>([
    ['"android" on a phone', {}, 'android', A, true],
    ['automatic on a TV', { tv: true }, undefined, A, true],
    ['automatic on a phone', { tv: false }, 'auto', A, false],
    ['automatic with a failing tv()', { answers: { tv: new Error('bridge') } }, undefined, A, false],
    ['"web" on a TV', { tv: true }, 'web', A, false],
    ['a film on a TV', { tv: true }, 'android', FILM, false],
    ['an app without the inline player', { tv: true, missing: ['inlinePlay'] }, 'android', A, false],
    ['no app', null, 'android', A, false],
  ])('%s', (_name, opts, setting, c, ok) => {
    if (opts) android(opts);
    SET.inlinePlayer = setting as typeof SET.inlinePlayer;
    expect(inlineOk(c)).toBe(ok);
  });
});

describe('inlineRect', () => {
  function panel(cls: string, left: number, width: number): HTMLElement {
    const p = document.createElement('div');
    p.className = cls;
    document.body.append(p);
    // The panel spans 100 to 300 down, within the height of the frame, so only its left edge and
    // width decide the outcome.
    return at(p, left, 100, width, 200);
  }

  it('is the frame, visible, with the viewport width', () => {
    expect(inlineRect()).toEqual({ x: 1100, y: 80, w: 800, h: 450, vw: 1920, visible: true });
  });

  // The frame spans 1100..1900: 40 % is at 1420, 60 % at 1580.
  it.each<[string, string, number, number, Partial<ReturnType<typeof inlineRect>>]>([
    ['a reminder on the right part ends the picture 8 px left of it', 'reminder', 1500, 300, { x: 1100, w: 392, visible: true }],
    ['a sport panel on the left part starts it 8 px right of it', 'sport-panel', 1000, 400, { x: 1408, w: 492, visible: true }],
    ['a panel over the middle hides it', 'reminder', 1400, 200, { visible: false }],
    ['a panel beside the frame changes nothing', 'reminder', 200, 300, { x: 1100, w: 800, visible: true }],
  ])('%s', (_name, cls, left, width, want) => {
    panel(cls, left, width);
    // Worked from the table: a panel starting at 1500 is past 1420, so the width is 1500 - 8 -
    // 1100 = 392. One ending at 1400 is before 1580, so the picture starts at 1408 and keeps 1900
    // - 1408 = 492. One from 1400 to 1600 fits neither side and hides it.
    expect(inlineRect()).toMatchObject(want);
  });

  it('leaves the panels alone on the big-screen live page', () => {
    // The same panel hides the picture in the table above; here the `live-page` class skips the
    // panel loop.
    panel('reminder', 1400, 200);
    document.documentElement.classList.add('live-page');
    expect(inlineRect()).toMatchObject({ x: 1100, w: 800, visible: true });
  });

  it('takes the panels in document order, each against what the previous left', () => {
    panel('sport-panel', 1000, 200); // over the left 100 px of 800: the picture starts at 1208
    panel('reminder', 1800, 200); // right of 40 % of 1208..1900: ends at 1792
    // The second panel is measured against the narrowed picture: 1208 wide 692 puts the 40 % mark
    // near 1485, and 1800 lies beyond it, so the width is 1800 - 8 - 1208 = 584.
    expect(inlineRect()).toMatchObject({ x: 1208, w: 584, visible: true });
  });

  // Each change breaks one condition of `pictureOnScreen` while the setup keeps the others true.
  // For the frame above the viewport, -500 + 450 gives a bottom edge of -50; for the one below,
  // the top of 1200 is past the height of 1080.
  it.each<[string, () => void]>([
    ['the page is hidden', () => Object.defineProperty(document, 'hidden', { configurable: true, value: true })],
    ['the application is hidden', () => (app.hidden = true)],
    ['another page is shown', () => (shownView.page = 'home')],
    ['a dialog is open', () => document.body.append(Object.assign(document.createElement('dialog'), { open: true }))],
    ['the page is in full screen', () => Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: frame })],
    ['the film view is shown', () => (at(document.getElementById('watch')!, 0, 0, 1920, 1080).hidden = false)],
    ['the opening animation is still there', () => document.body.append(Object.assign(document.createElement('div'), { id: 'splash' }))],
    ['several channels at once are shown', () => document.documentElement.classList.add('multi-on')],
    ['the frame has no width', () => at(frame, 1100, 80, 0, 450)],
    ['the frame is above the viewport', () => at(frame, 1100, -500, 800, 450)],
    ['the frame is below the viewport', () => at(frame, 1100, 1200, 800, 450)],
  ])('is not visible when %s', (_name, change) => {
    change();
    try {
      expect(inlineRect().visible).toBe(false);
    } finally {
      delete (document as unknown as { hidden?: boolean }).hidden;
      delete (document as unknown as { fullscreenElement?: unknown }).fullscreenElement;
    }
  });
});

describe('the inline player', () => {
  // Runs after the outer setup. On a TV with no setting, live channels go to the inline player.
  beforeEach(() => android({ tv: true }));

  it('plays a live channel with the frame rectangle and follows the frame, sending only changes', () => {
    play(A);
    const req = calls('inlinePlay')[0].json;
    expect(req).toEqual({ url: A.url, hls: false, muted: false, x: 1100, y: 80, w: 800, h: 450, vw: 1920, visible: true });
    expect(appState.kind).toBe('native');
    expect(frame.classList.contains('native-on')).toBe(true);
    // Four follow periods pass, but the play request already carried this rectangle and it was
    // noted as sent, so nothing goes out.
    vi.advanceTimersByTime(600);
    expect(calls('inlineRect')).toHaveLength(0);
    at(frame, 1100, 80, 640, 360);
    vi.advanceTimersByTime(150);
    // Four more periods with the new size, which was sent once and is not repeated.
    vi.advanceTimersByTime(600);
    expect(calls('inlineRect').map((c) => c.args)).toEqual([[1100, 80, 640, 360, 1920, true]]);
  });

  it('takes the same player over when zapping: the deferred release is called off', () => {
    play(A);
    play(B);
    // Would fire the release if the second `play` had left it armed.
    vi.runOnlyPendingTimers();
    expect(calls('inlinePlay').map((c) => (c.json as { url: string }).url)).toEqual([A.url, B.url]);
    expect(calls('inlineStop')).toHaveLength(0);
    // The counterpart: with no new channel after it, the stop does release the player, once its
    // timer gets to run.
    stop.call();
    vi.advanceTimersByTime(0);
    expect(calls('inlineStop')).toHaveLength(1);
  });

  it('reads the events of the app while it plays, and none after', () => {
    play(A);
    // A size event calls `updateNow` after setting the quality; a no-op stands in here, and the
    // seam is emptied afterwards because it outlives the test.
    seams.updateNow.set(() => {});
    try {
      zuvoInlineEvent.run('size:1920x1080');
      expect(appState.quality).toBe('Full HD 1080p');
      zuvoInlineEvent.run('size:3840x2160');
      expect(appState.quality).toBe('4K');
      // Unreadable sizes count as height 0, which clears the label instead of keeping the previous
      // "4K".
      zuvoInlineEvent.run('size:junk');
      expect(appState.quality).toBe('');
      zuvoInlineEvent.run('retry');
      expect(document.getElementById('player-msg')!.textContent).toBe('Reconnexion…');
      zuvoInlineEvent.run('playing');
      expect(document.getElementById('player-msg')!.hidden).toBe(true);
      // The app ended the player itself, so the page marks it as lost, which is what later allows
      // a restart.
      zuvoInlineEvent.run('stopped');
      expect(appState.inline).toBe(false);
      expect(appState.inlineLost).toBe(true);
      expect(frame.classList.contains('native-on')).toBe(false);
      // The player is no longer inline, so this readable size is ignored and the quality stays
      // empty.
      zuvoInlineEvent.run('size:1280x720');
      expect(appState.quality).toBe('');
    } finally {
      seams.updateNow.set(null);
    }
  });

  it('ends on "error" with the standard text when no other address is there', () => {
    play(A);
    // The event goes through the chain to `failed()`, so this covers the path from the app's event
    // to the text on the page.
    zuvoInlineEvent.run('error');
    expect(document.getElementById('player-msg')!.textContent).toBe('Cette chaîne ne répond pas. Essayez-en une autre.');
    expect(appState.inline).toBe(false);
  });

  // Covers the document's own `hidden` value and sends the event by hand, because the handler
  // reads `document.hidden` when the event arrives.
  function showPage(hidden: boolean): void {
    Object.defineProperty(document, 'hidden', { configurable: true, value: hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('starts the same channel again 400 ms after the app comes back, not while a native list is open', () => {
    play(A);
    // Needed first: without the lost mark, coming back to the page starts nothing.
    zuvoInlineEvent.run('stopped');
    try {
      showPage(true);
      showPage(false);
      // One millisecond short of `RETURN_MS`, so the next step of 1 ms proves the exact delay.
      vi.advanceTimersByTime(399);
      expect(calls('inlinePlay')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(calls('inlinePlay')).toHaveLength(2);
      expect(appState.inline).toBe(true);

      zuvoInlineEvent.run('stopped');
      // The list is looked at when the return timer fires, so the timer is armed as before but
      // starts nothing, and the count stays at 2 even after 1000 ms.
      appState.nativeList = [A];
      showPage(true);
      showPage(false);
      vi.advanceTimersByTime(1000);
      expect(calls('inlinePlay')).toHaveLength(2);
    } finally {
      delete (document as unknown as { hidden?: boolean }).hidden;
    }
  });
});
