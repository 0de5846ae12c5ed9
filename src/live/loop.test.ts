/*
 * Drives the live page's 400 ms tick and its minute repaint on a fake page, under fake timers.
 * Some tests call `tick` or `repaint` directly and look at the page and `liveState`; the sleep
 * test runs the real loop in a scope and moves the clock one period at a time. Page writes are
 * counted with a mutation observer, which is how an idle tick is shown to leave the page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEpg } from '../core/seams';
import { appState } from '../core/state';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { Disposables } from '../core/hooks';
import type { ChannelFolder } from '../settings/arrangement';
import { hero } from './hero';
import { LOOP_MS, repaint, runLoop, tick } from './loop';
import { liveState } from './state';

/** Runs the page's timers and answers until nothing is left to do. */
async function settle(): Promise<void> {
  // Each round runs only the timers already due to run, so a timer that arms itself again cannot
  // keep this going for ever; twenty rounds bound the chain of timers and answers.
  for (let i = 0; i < 20; i++) {
    await vi.runOnlyPendingTimersAsync();
    await Promise.resolve();
  }
}

/**
 * Counts changes under the root element, its own attributes included. Setting an attribute to the
 * value it already has is also recorded, so needless rewrites show up.
 */
function recordWrites(): { count: () => number; stop: () => void } {
  let n = 0;
  const mo = new MutationObserver((records) => (n += records.length));
  mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    count: () => {
      // Observer records arrive in a later microtask; taking the waiting ones here makes the count
      // right even straight after a tick. The total keeps growing between calls.
      n += mo.takeRecords().length;
      return n;
    },
    stop: () => mo.disconnect(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Times are in seconds and worked out at each call: the programme began 60 s ago and ends in 600
  // s, so it is on air when asked for.
  loadEpg.set(async () => [{ title: 'Le journal', desc: '', start: Date.now() / 1000 - 60, end: Date.now() / 1000 + 600 }]);
});

afterEach(() => {
  loadEpg.set(null);
  vi.useRealTimers();
  dropLivePage();
});

describe('the 400 ms loop', () => {
  it('opens the page when it comes on screen, then writes nothing to the page while nothing changes', async () => {
    livePage('pc');
    // Clears the page's classes and mode, so that what is seen afterwards comes from the tick
    // itself.
    document.documentElement.classList.remove('live-page', 'lp-pc');
    liveState.mode = null;
    useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL'), ch('BBC One', 'UK | GENERAL')]);
    tick();
    expect(document.documentElement.classList.contains('live-page')).toBe(true);
    expect(document.documentElement.classList.contains('live-page-shown')).toBe(true);
    expect(liveState.listFor).toBe(appState.list);
    expect(document.querySelectorAll('.lp-card').length).toBeGreaterThan(0);
    // Lets late answers, such as the programmes, be drawn first; otherwise their writes would be
    // counted against the idle ticks.
    await settle();

    const writes = recordWrites();
    for (let i = 0; i < 10; i++) tick();
    await Promise.resolve();
    expect(writes.count()).toBe(0);

    // The check is real: a change of presentation is written at the next tick.
    document.documentElement.classList.add('tv-screen');
    tick();
    expect(writes.count()).toBeGreaterThan(0);
    writes.stop();
  });

  it('opens the page afresh when the playlist changes, and not again for the same one', () => {
    livePage('pc');
    useChannels([ch('TF1', 'FR | GENERAL')]);
    tick();
    const first = appState.list;
    expect(liveState.listFor).toBe(first);
    // Serves as a mark: still 'gb' after the next tick, it shows that the page was not opened
    // again for the same list.
    liveState.country = 'gb';
    tick();
    expect(liveState.country).toBe('gb');
    useChannels([ch('BBC One', 'UK | GENERAL'), ch('ITV', 'UK | GENERAL')]);
    tick();
    expect(liveState.listFor).toBe(appState.list);
    expect(liveState.list.map((e) => e.name)).toEqual(['BBC One', 'ITV']);
  });

  it('sleeps while the page is not shown, and wakes when the screen may show it again', async () => {
    livePage('pc');
    useChannels([ch('TF1', 'FR | GENERAL')]);
    const scope = new Disposables();
    runLoop(scope);
    // What the scope holds: the observer that wakes the loop, and the loop's timer while it runs.
    const running = () => scope.size === 2;
    const app = document.getElementById('app')!;
    const root = document.documentElement;
    // One case changes the `hidden` attribute of the main area, the other a class on the root: the
    // two kinds of change the loop's observer watches.
    const hideAndShow: Array<[string, () => void, () => void]> = [
      ['another page', () => (app.hidden = true), () => (app.hidden = false)],
      ['the classic list beside a hinge', () => root.classList.add('fold-book'), () => root.classList.remove('fold-book')],
    ];
    for (const [what, hide, show] of hideAndShow) {
      await vi.advanceTimersByTimeAsync(LOOP_MS);
      // The case's name is part of the compared value, so a failure says which way of hiding
      // broke.
      expect([what, running(), root.classList.contains('live-page-shown')]).toEqual([what, true, true]);
      hide();
      // The timer armed before hiding still fires once. That tick removes `live-page-shown`, finds
      // the loop no longer needed and arms nothing, leaving only the observer in the scope. Its
      // own class change must not wake the loop again.
      await vi.advanceTimersByTimeAsync(LOOP_MS);
      expect([what, running(), root.classList.contains('live-page-shown')]).toEqual([what, false, false]);
      // Ten periods, 4000 ms, with no change to the page: nothing may arm the timer.
      await vi.advanceTimersByTimeAsync(LOOP_MS * 10);
      expect([what, running()]).toEqual([what, false]);
      show();
      // Showing the page only arms a timer, so the class returns one period later, with the tick.
      await vi.advanceTimersByTimeAsync(LOOP_MS);
      expect([what, running(), root.classList.contains('live-page-shown')]).toEqual([what, true, true]);
    }
    scope.dispose();
    expect(scope.size).toBe(0);
  });
});

describe('the minute repaint', () => {
  it('keeps the hero on what it describes: the channel playing stays there with the cursor left on its folder', async () => {
    livePage('phone');
    const [tf1, fr2] = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL')]);
    // Opens the page first: `repaint` returns at once on a page that is not built.
    tick();
    await settle();
    const folder: ChannelFolder = { folder: 'g:FR | GENERAL', url: 'folder:g:FR | GENERAL', name: 'Généralistes', items: [tf1, fr2], mine: false };
    // The folder replaces both channels in the list, so position 0 of row 3 is the folder, while
    // TF1 is what plays and what the hero is given. A repaint that followed the cursor would turn
    // the title into 'Généralistes'.
    liveState.list = [folder];
    liveState.row = 3;
    liveState.idx[3] = 0;
    liveState.real = tf1;
    appState.current = tf1;
    const title = () => document.querySelector('.lp-title')?.textContent;
    hero(tf1);
    await settle();
    expect(title()).toBe('TF1');
    repaint();
    await settle();
    expect(title()).toBe('TF1');
    // A cursor moved onto the folder by hand still shows the folder after a repaint.
    hero(folder);
    repaint();
    await settle();
    expect(title()).toBe('Généralistes');
  });
});
