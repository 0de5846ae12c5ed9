/*
 * Runs the screen's side of the phone remote against a scripted relay: the global `fetch` is
 * replaced and fake timers drive the clock, so no request leaves the test. The first group hands
 * commands straight to `runCommands` and looks at the page, the seams and the video element. The
 * second starts the real polling loop and counts waits and reports as time is advanced. The unit
 * keeps its state in the module, so each test must be followed by the teardown, which stops the
 * loop and empties that state while the fake timers are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toggleFav } from '../core/actions';
import { openDialog } from '../core/dialog';
import { go, liveList, play, step } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { AFTER_COMMAND_MS, JUMP_TICK_MS, R, REPEAT_MS, REPORT_MS, WATCHDOG_MS, install, newRoom, remoteState, reconnect, resetRemote, runCommands, startListening } from './remote';

interface Call {
  url: string;
  method: string;
  body?: string;
}

/** A relay that answers the screen's waits from a script: each wait gets the next answer, or hangs until aborted. */
function fakeRelay() {
  const calls: Call[] = [];
  const answers: Array<unknown> = [];
  const hanging: Array<() => void> = [];
  // Only waits use up the script; a state report is answered at once with an empty object. An
  // exhausted script makes the wait hang, as a long poll does when no command comes.
  const fetchFn = vi.fn((url: string, init: RequestInit = {}) => {
    calls.push({ url, method: init.method ?? 'GET', body: init.body as string | undefined });
    if (!url.includes('/wait')) return Promise.resolve(new Response('{}'));
    const a = answers.shift();
    if (a === 'fail') return Promise.reject(new TypeError('network'));
    if (a !== undefined) return Promise.resolve(new Response(JSON.stringify(a)));
    return new Promise<Response>((_, reject) => {
      // Rejects as a real `fetch` does on abort. Without it the watchdog and `reconnect` could not
      // end a hanging wait.
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      init.signal?.addEventListener('abort', abort);
      hanging.push(abort);
    });
  });
  vi.stubGlobal('fetch', fetchFn);
  const waits = () => calls.filter((c) => c.url.includes('/wait')).length;
  const reports = () => calls.filter((c) => c.method === 'POST');
  return { calls, answers, waits, reports };
}

const chan = (name: string, n: number): Channel => ({ name, group: 'FR | X', url: `http://p.example/live/u/p/${n}.ts`, logo: '', tvgId: '', num: n });
const channels = [chan('TF1', 1), chan('France 2', 2), chan('Arte', 3)];

function video(volume = 0.5, muted = false): HTMLVideoElement {
  const v = document.createElement('video');
  v.id = 'v';
  v.volume = volume;
  v.muted = muted;
  document.body.append(v);
  return v;
}

/**
 * A test that calls `install` puts its disposer here; for the others the teardown calls this empty
 * function.
 */
let undo: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast"></div><input id="search">';
  appState.current = null;
  appState.favs = new Set();
  appState.recents = [];
  liveList.set(() => channels);
});

// `resetRemote` comes before `useRealTimers`, so the loop's pending timers are cleared by the same
// fake clock that made them. Storage is emptied last because `newRoom` writes the room there, and
// a later `install` would pick it up.
afterEach(() => {
  undo();
  undo = () => {};
  resetRemote();
  for (const s of [liveList, go, step]) s.set(null);
  play.set(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

const toastText = () => document.getElementById('toast')?.textContent ?? '';

describe('the commands', () => {
  // Columns: command, volume and mute before, volume and mute after, message. 0.04 less 0.1 is
  // -0.06, which rounds to -0.1 and is held at 0. The third row shows that a volume step also
  // unmutes.
  it.each([
    ['vol+', 0.95, false, 1, false, '🔊 Son : 100 %'],
    ['vol-', 0.04, false, 0, false, '🔊 Son : 0 %'],
    ['vol+', 0.5, true, 0.6, false, '🔊 Son : 60 %'],
    ['mute', 0.5, false, 0.5, true, '🔇 Son coupé'],
    ['mute', 0.5, true, 0.5, false, '🔊 Son remis'],
  ])('%s at %f (muted %s) gives %f (muted %s): %s', (k, from, muted, to, mutedAfter, text) => {
    fakeRelay();
    const v = video(from, muted);
    runCommands([{ k }]);
    expect([v.volume, v.muted, toastText()]).toEqual([to, mutedAfter, text]);
  });

  it('a burst runs in order; one that throws leaves the others, and each is followed by a report', async () => {
    const relay = fakeRelay();
    // Only the room and `R.on` are set, which is enough for `report` to send; no loop runs, so the
    // one report counted below comes from the commands. Five timers fire after the burst, but the
    // state is the same each time and only the first posts.
    newRoom();
    R.on = true;
    const seen: string[] = [];
    go.set((p) => void seen.push(`go ${p}`));
    step.set((d) => {
      seen.push(`step ${d}`);
      if (d < 0) throw new Error('broken');
    });
    runCommands([{ k: 'ch-' }, { k: 'home' }, { k: 'nonsense' }, { k: 'ch+' }, 'not a command']);
    expect(seen).toEqual(['step -1', 'go home', 'step 1']);
    await vi.advanceTimersByTimeAsync(AFTER_COMMAND_MS);
    expect(relay.reports()).toHaveLength(1);
  });

  // The second `play` passes a channel's real address, which is not a handle and so finds nothing.
  // `sport` is ignored because nothing fills its seam here.
  it('does nothing for an unknown handle, a favourite or a pause with nothing there; search is cut to 80 characters', () => {
    fakeRelay();
    const played: string[] = [];
    play.set((c) => void played.push(c.name));
    const fav = vi.fn();
    toggleFav.set(fav);
    runCommands([{ k: 'play', url: 'nope' }, { k: 'play', url: channels[0].url }, { k: 'fav' }, { k: 'pause' }, { k: 'sport' }]);
    expect([played, fav.mock.calls.length]).toEqual([[], 0]);
    appState.current = channels[0];
    runCommands([{ k: 'fav' }]);
    expect(fav).toHaveBeenCalledTimes(1);
    toggleFav.set(null);
    runCommands([{ k: 'search', q: 'x'.repeat(100) }]);
    expect((document.getElementById('search') as HTMLInputElement).value).toHaveLength(80);
  });

  // The favourite that is not in the live list is left out of the state. The handle of the recent
  // channel, sent back as a command, must lead to that same channel.
  it('plays a channel by the handle the phone was given, never by its address', () => {
    fakeRelay();
    appState.favs = new Set([channels[1].url, 'http://gone.example/1']);
    appState.recents = [channels[2].url];
    const state = remoteState();
    expect(state.favs.map((e) => e.n)).toEqual(['France 2']);
    expect(JSON.stringify(state)).not.toContain('p.example');
    const played: string[] = [];
    play.set((c) => void played.push(c.name));
    runCommands([{ k: 'play', url: state.recents[0].u }]);
    expect(played).toEqual(['Arte']);
  });

  it('ok presses Enter and activates the focused button only when no handler took it', () => {
    fakeRelay();
    const b = document.createElement('button');
    document.body.append(b);
    const clicks = vi.fn();
    b.addEventListener('click', clicks);
    b.focus();
    runCommands([{ k: 'ok' }]);
    expect(clicks).toHaveBeenCalledTimes(1);
    // Stands for a page handler that consumes Enter: the prevented default is what tells the
    // command not to click as well.
    const take = (e: KeyboardEvent) => e.key === 'Enter' && e.preventDefault();
    window.addEventListener('keydown', take);
    runCommands([{ k: 'ok' }]);
    window.removeEventListener('keydown', take);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // The listener counts key presses on the window: closing the dialog must not send Escape on to
  // the page too.
  it('back closes an open dialog and nothing else', () => {
    fakeRelay();
    const escapes = vi.fn();
    window.addEventListener('keydown', escapes);
    const d = document.createElement('dialog');
    d.append(document.createElement('button'));
    const h = openDialog(d);
    runCommands([{ k: 'back' }]);
    window.removeEventListener('keydown', escapes);
    expect([h.open, escapes.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('listening', () => {
  it('backs off 2, 4 … 30 s on failures, and starts over after an answer', async () => {
    const relay = fakeRelay();
    newRoom();
    relay.answers.push(...Array(17).fill('fail'), { cmds: [] }, 'fail');
    startListening();
    const gaps: number[] = [];
    let last = relay.waits();
    let t = 0;
    // Steps of one second measure each pause exactly, since the back-offs are whole seconds. `t`
    // restarts at each gap, so the limit only ends a loop that has gone ten minutes without a new
    // wait.
    while (gaps.length < 18 && t < 600_000) {
      await vi.advanceTimersByTimeAsync(1000);
      t += 1000;
      // The scripted answer and the wait that follows it fall within one step, so two new waits
      // count as a single gap.
      if (relay.waits() > last) {
        gaps.push(t);
        t = 0;
        last = relay.waits();
      }
    }
    expect(gaps.slice(0, 16)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 30].map((s) => s * 1000));
    // The answer after the 17th failure: the next wait goes at once, its failure waits 2 s again.
    expect(gaps.slice(16)).toEqual([30_000, 2_000]);
  });

  it('a silent relay is given up after 35 s, and a device that slept starts a new wait with a report at once', async () => {
    const relay = fakeRelay();
    newRoom();
    // `install` reads back the room that `newRoom` stored, and the first wait goes out 2.5 s
    // later.
    undo = install();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(relay.waits()).toBe(1);
    // The watchdog: the hanging wait is aborted, then retried after the first back-off step.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 2_000);
    expect(relay.waits()).toBe(2);
    const reportsBefore = relay.reports().length;
    // Ten minutes without any timer running: the clock jumps.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // 39.5 s have run since `install`. The next clock check comes at 40 s, before the report tick
    // at 42.5 s, so the jump is seen first and its report is the only new one; the later ticks
    // find the state unchanged.
    await vi.advanceTimersByTimeAsync(JUMP_TICK_MS);
    expect(relay.waits()).toBe(3);
    expect(relay.reports().length).toBe(reportsBefore + 1);
  });

  it('reports only what changed, and the same state again after a minute', async () => {
    const relay = fakeRelay();
    newRoom();
    startListening();
    await vi.advanceTimersByTimeAsync(0);
    expect(relay.reports()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REPORT_MS * 3);
    expect(relay.reports()).toHaveLength(1);
    appState.current = channels[0];
    await vi.advanceTimersByTimeAsync(REPORT_MS);
    expect(relay.reports()).toHaveLength(2);
    expect(JSON.parse(relay.reports()[1].body ?? '{}')).toMatchObject({ ch: 'TF1', fav: false, name: 'Zuvo TV' });
    // The last report went out at 20 s, so the tick at 80 s is the first for which a full minute
    // has passed.
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    expect(relay.reports()).toHaveLength(3);
    // A reconnection sends it at once, even unchanged.
    reconnect();
    // No timer is advanced: `report` reaches `fetch` before its first pause.
    expect(relay.reports()).toHaveLength(4);
  });

  it('a screen whose room was never made makes no request at all', async () => {
    const relay = fakeRelay();
    undo = install();
    await vi.advanceTimersByTimeAsync(60_000);
    reconnect();
    expect(relay.calls).toEqual([]);
  });
});
