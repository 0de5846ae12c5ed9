/*
 * Drives the player engine with fake hls.js and mpegts.js packages, a fake media element and a
 * fake clock. A typical test starts an item, lets the package import settle, emits package or
 * element events, moves the buffer and the clock, then reads the outcome from the page's message,
 * appState and the players created. appState, the seams and the fakes' lists of players are shared
 * between tests, so they are reset before the engine is installed, and playback is stopped before
 * it is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, fakeMpegts } from '../../test/fakes/players';
import { mountPlayer, notAllowed, type FakeMedia } from '../../test/fakes/media-element';
import { GAVE_UP, INSECURE, MEDIA_RECOVERIES, SOUND_REFUSED, leavePreview, pauseLive, reconnect, resumeLive, streamKind } from './engine';
import { bestLevel, hlsConfig } from './players';
import { qualityLabel } from './media';
import { NO_ANSWER } from './failed';
import { install } from './playback';
import { install as installRecents } from './recents';
import * as seams from './seams';
import { play, stop } from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import type { Channel, PlaybackItem } from './types';
import { shownView } from './view';

// The fakes are imported inside the factories because vitest moves vi.mock above the file's
// imports, where a name imported at the top could not be used yet. The engine then gets the same
// FakeHls class whose instances the tests read.
vi.mock('hls.js', async () => ({ default: (await import('../../test/fakes/players')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../test/fakes/players')).fakeMpegts }));

// Installed once for the whole file and not undone between tests; beforeEach empties
// appState.recents instead. The preview tests rely on it to see which starts are remembered.
installRecents();

function ch(name: string, url: string, extra: Partial<Channel> = {}): Channel {
  return { name, url, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1, ...extra };
}

function film(url = 'http://p.test/movie/u/p/5.m3u8'): PlaybackItem {
  return { name: 'Film', url, group: 'Film', num: '', logo: '', vod: true };
}

/**
 * The addresses decide which reader is used: the .m3u8 ones go to the HLS package, while TS_A, a
 * /live/ path without an extension, goes to the MPEG-TS one.
 */
const HLS_A = ch('A', 'http://p.test/hls/a/index.m3u8');
const HLS_B = ch('B', 'http://p.test/hls/b/index.m3u8');
const HLS_C = ch('C', 'http://p.test/hls/c/index.m3u8');
const TS_A = ch('TS A', 'http://p.test/live/u/p/77');

let media: FakeMedia;
let undo: () => void;
const counts = { showOsd: 0, started: 0, reveal: 0 };
let undoStart: () => void;

/**
 * A hidden message reads as empty even if its old text is still in the element, so an expected ''
 * means that nothing is shown.
 */
function msg(): string {
  const m = document.getElementById('player-msg')!;
  return m.hidden ? '' : (m.textContent ?? '');
}

function toastText(): string {
  const t = document.getElementById('toast')!;
  return t.hidden ? '' : (t.textContent ?? '');
}

/**
 * Waits for the pending package imports, then gives chained promises five turns to finish. It does
 * not advance the fake clock, so a test can settle in the middle of a delay without using any of
 * it up.
 */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function lastHls(): FakeHls {
  return FakeHls.instances[FakeHls.instances.length - 1];
}

/** Starts `c`, lets the package load and the manifest arrive, and fills the buffer. */
async function startPlaying(c: Channel, opts?: { preview?: boolean }): Promise<void> {
  // The order matters: the HLS reader exists only once the import has settled, and the manifest
  // event needs that reader. Ten seconds of buffer is more than the 4 s a start asks for, so the
  // next 250 ms step begins playback.
  play(c, opts);
  await settle();
  if (c.url.includes('.m3u8')) lastHls().emit(FakeHls.Events.MANIFEST_PARSED, { levels: [] });
  media.bufferAhead(10);
  media.ready = 4;
  await vi.advanceTimersByTimeAsync(250);
  media.emit('playing');
}

beforeEach(() => {
  // The fake clock comes before install and play, so the timers they set run on the clock that the
  // tests advance.
  vi.useFakeTimers();
  media = mountPlayer();
  document.documentElement.className = '';
  Object.assign(appState, {
    current: null, previewing: false, mutedBefore: null, liveAway: null, retries: 0, retryT: 0, watchdog: 0, fillT: 0,
    hls: null, ts: null, kind: undefined, autoPaused: false, userPaused: false, relay: false, view: [], inline: false, quality: '',
  });
  // Emptied for each test, so lastHls and the length checks count only the players which that test
  // created.
  FakeHls.instances = [];
  FakeHls.supported = true;
  fakeMpegts.players = [];
  fakeMpegts.supported = true;
  Object.assign(counts, { showOsd: 0, started: 0, reveal: 0 });
  appState.recents = [];
  seams.showOsd.set(() => void counts.showOsd++);
  seams.revealChannel.set(() => void counts.reveal++);
  undoStart = seams.onChannelStart.add(() => void counts.started++);
  undo = install();
});

afterEach(() => {
  // Playback is stopped while the engine is still installed and the fake clock is still on, so its
  // timers are cleared on the clock that made them. The real clock returns last.
  stop.call();
  undo();
  undoStart();
  for (const s of [seams.showOsd, seams.revealChannel, seams.tryAlt, seams.tuckGroups, seams.warnDolby, seams.toggleFullscreen]) {
    s.set(null);
  }
  delete SET.videoQuality;
  vi.useRealTimers();
});

describe('streamKind', () => {
  // The extension is looked for in the path, not in the query: 5.mkv?token=1 is a file, but
  // get.php?x=.mp4 is not. Letter case does not matter, .m3u8 counts even in front of .php, and an
  // address with no known mark, such as /stream, is taken as HLS.
  it.each([
    ['http://h/live/u/p/77', 'ts'],
    ['http://h/live/u/p/77.m3u8', 'hls'],
    ['http://h/hls/77', 'hls'],
    ['http://h/movie/u/p/5.mkv?token=1', 'file'],
    ['http://h/radio.mp3', 'file'],
    ['http://h/stream', 'hls'],
    ['http://h/play/998', 'ts'],
    ['http://h/a/b.TS', 'ts'],
    ['http://h/x.m3u8.php?id=1', 'hls'],
    ['http://h/get.php?x=.mp4', 'hls'],
  ])('%s is %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('buffer fill', () => {
  it('holds the picture back with a percentage until 4 s are ahead, then plays', async () => {
    play(HLS_A);
    expect(msg()).toBe('Chargement…');
    await settle();
    const hls = lastHls();
    expect(hls.source).toBe(HLS_A.url);
    hls.emit(FakeHls.Events.MANIFEST_PARSED, { levels: [] });
    await vi.advanceTimersByTimeAsync(250);
    expect(msg()).toBe('Mise en réserve… 0 %');
    expect(appState.autoPaused).toBe(true);
    media.bufferAhead(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(msg()).toBe('Mise en réserve… 50 %');
    // 3.99 of 4 s is 99.75 %, shown as 99: the figure is rounded down, so it does not read 100
    // while the picture is still held back.
    media.bufferAhead(3.99);
    await vi.advanceTimersByTimeAsync(250);
    expect(msg()).toBe('Mise en réserve… 99 %');
    expect(media.playCalls).toBe(0);
    media.bufferAhead(4);
    await vi.advanceTimersByTimeAsync(250);
    expect(media.playCalls).toBe(1);
    expect(appState.autoPaused).toBe(false);
    expect(appState.fillT).toBe(0);
  });

  it('jumps to the first buffered range, and gives up after 12 s with what is there', async () => {
    play(TS_A);
    await settle();
    // The only data starts at 10 s while the position is still at 0, where nothing could ever
    // play. The engine moves to 10.1, just inside the range.
    media.ranges = [[10, 11]];
    await vi.advanceTimersByTimeAsync(250);
    expect(media.time).toBeCloseTo(10.1);
    // A slow provider: the buffer grows, but never to 4 s.
    for (let s = 1; s <= 11; s++) {
      // The last round ends the range at 13.2, which is 3.1 s ahead of 10.1 and so short of 4. By
      // then 11.25 s have passed; the next second crosses the 12 s limit and playback starts with
      // what is there.
      media.ranges = [[10, 11 + s * 0.2]];
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(media.playCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(media.playCalls).toBe(1);
  });

  it('ends silently when another item became current', async () => {
    play(TS_A);
    await settle();
    // The current item is changed directly, without play, so nothing cancels the fill from
    // outside: it has to notice the change itself. 13 s is past its 12 s limit, which would
    // otherwise have started playback.
    appState.current = HLS_B;
    await vi.advanceTimersByTimeAsync(13_000);
    expect(media.playCalls).toBe(0);
    expect(appState.fillT).toBe(0);
  });

  it('refills to 6 s when the element waits for data, unless the viewer paused', async () => {
    await startPlaying(TS_A);
    expect(media.playCalls).toBe(1);
    media.bufferAhead(0);
    media.emit('waiting');
    expect(appState.autoPaused).toBe(true);
    expect(media.isPaused).toBe(true);
    // Lets the work that follows the pause run before the check. The engine paused the element
    // itself here, and this must not be taken for a pause by the viewer, or the refill would not
    // resume playback.
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.userPaused).toBe(false);
    media.bufferAhead(5);
    await vi.advanceTimersByTimeAsync(250);
    // A refill aims at 6 s rather than the 4 s of a first start: 5 of 6 is 83.3 %, shown as 83.
    expect(msg()).toBe('Mise en réserve… 83 %');
    media.bufferAhead(6);
    await vi.advanceTimersByTimeAsync(250);
    expect(media.playCalls).toBe(2);

    // The viewer pauses: neither the refill nor the stall check act.
    media.el.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.userPaused).toBe(true);
    media.bufferAhead(0);
    media.emit('waiting');
    expect(appState.autoPaused).toBe(false);
    // A minute is longer than the 45 s of silence that would make the health check reconnect, so
    // only the viewer's pause can explain why it stays quiet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(msg()).not.toMatch(/Reconnexion/);
    media.el.play();
    expect(appState.userPaused).toBe(false);
  });

  it.each([
    ['a file', () => ch('F', 'http://p.test/f.mp4'), false],
    ['a seek', () => TS_A, true],
  ])('only shows "Chargement…" while waiting during %s', async (_name, make, seeking) => {
    await startPlaying(make());
    // The start has its own messages, so the text is cleared first; "Chargement…" can then come
    // only from the waiting event.
    setMsgEmpty();
    media.isSeeking = seeking;
    media.emit('waiting');
    expect(msg()).toBe('Chargement…');
    expect(appState.autoPaused).toBe(false);
  });
});

function setMsgEmpty(): void {
  const m = document.getElementById('player-msg')!;
  m.hidden = true;
  m.textContent = '';
}

describe("the element's own controls", () => {
  it('are shown for a film or a catch-up programme, never for a live channel or its preview', async () => {
    const cases: Array<[string, () => void, boolean]> = [
      ['a live channel', () => play(HLS_A), false],
      ['a film', () => play(film()), true],
      ['a preview', () => play(HLS_B, { preview: true }), false],
      ['a catch-up programme', () => play({ ...film('http://p.test/timeshift/u/p/50/2025-03-09:21-05/1001.ts'), replay: true }), true],
    ];
    // The starts follow each other on one element, so the preview after the film also proves that
    // the controls are taken away again. The name is compared along with the flag so that a
    // failure tells which case it was.
    for (const [what, start, shown] of cases) {
      start();
      await settle();
      expect([what, media.el.controls]).toEqual([what, shown]);
    }
  });
});

describe('health check', () => {
  it('leaves a quiet stream with 30 s buffered alone until 45 s of silence', async () => {
    await startPlaying(TS_A);
    media.ranges = [[0, 30]];
    // This second lets the health check notice the new buffer end, and the silence counts from
    // there. 20 s later it is still tolerated; another 26 s bring it to at least 46 s, past the
    // limit of 45.
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(msg()).toBe('');
    expect(fakeMpegts.players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(26_000);
    expect(msg()).toBe('Reconnexion… (1/3)');
  });

  it('reconnects after 8 s of silence once less than 2.5 s are ahead', async () => {
    await startPlaying(TS_A);
    media.ranges = [[0, 12]];
    await vi.advanceTimersByTimeAsync(1_000);
    media.time = 9.6; // 2.4 s ahead
    // With 12 s buffered and the position at 9.6, 2.4 s are ahead, under the 2.5 s mark, so the
    // short limit applies. Seven seconds of silence are not enough, and two more pass the 8 s.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(msg()).toBe('');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(msg()).toBe('Reconnexion… (1/3)');
  });

  it('does not watch the silence of a film, nor of a playlist that declared its end', async () => {
    play(film());
    await settle();
    lastHls().emit(FakeHls.Events.MANIFEST_PARSED, { levels: [] });
    // One second ahead would put a live stream under the 8 s limit, so 60 s without a reconnection
    // shows that the film is exempt and not merely well buffered.
    media.bufferAhead(1);
    media.ready = 4;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(msg()).not.toMatch(/Reconnexion/);

    await startPlaying(HLS_A);
    // The item is still a live channel; it is the loaded playlist, declaring live: false, that
    // turns the silence check off.
    lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: false } });
    media.bufferAhead(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(msg()).not.toMatch(/Reconnexion/);
  });
});

describe('reconnection', () => {
  it('counts 1/3 to 3/3 with growing waits, asks for a fall-back, then gives up', async () => {
    let alts = 0;
    seams.tryAlt.set(() => {
      alts++;
      return false;
    });
    await startPlaying(HLS_A);
    // The player is released at once, but the restart waits 800 ms times the attempt number: 800,
    // 1600, then 2400. The clock stops one millisecond short to prove that nothing starts early,
    // then takes the last step.
    for (let n = 1; n <= 3; n++) {
      reconnect();
      expect(msg()).toBe(`Reconnexion… (${n}/3)`);
      expect(appState.hls).toBeNull();
      const before = FakeHls.instances.length;
      await vi.advanceTimersByTimeAsync(800 * n - 1);
      await settle();
      expect(FakeHls.instances.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(FakeHls.instances.length).toBe(before + 1);
    }
    reconnect();
    // The fourth call finds the three attempts used up and asks tryAlt for another source. It
    // answers false, so the final message is shown, yet the channel stays current and can be tried
    // again later.
    expect(alts).toBe(1);
    expect(msg()).toBe(GAVE_UP);
    expect(document.getElementById('player-msg')!.className).toBe('player-msg error');
    expect(appState.current).toBe(HLS_A);
  });

  it('a channel that gave up is tried once more when the device is back online; a playing one or one left for another page is not', async () => {
    seams.tryAlt.set(() => false);
    await startPlaying(HLS_A);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(FakeHls.instances).toHaveLength(1);
    // Setting the counter to its limit skips the three timed attempts, so the next reconnect gives
    // up immediately.
    appState.retries = 3;
    reconnect();
    expect(msg()).toBe(GAVE_UP);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    expect(msg()).toBe('Chargement…');

    await startPlaying(HLS_B);
    pauseLive();
    window.dispatchEvent(new Event('online'));
    await settle();
    // The second A is the single retry after giving up. B appears once, because it was left with
    // pauseLive before the device came back online.
    expect(FakeHls.instances.map((h) => h.source)).toEqual([HLS_A.url, HLS_A.url, HLS_B.url]);
  });

  it('stops at the fall-back when another list has the channel', async () => {
    seams.tryAlt.set(() => true);
    await startPlaying(HLS_A);
    appState.retries = 3;
    reconnect();
    expect(msg()).not.toBe(GAVE_UP);
  });

  it('never asks for a fall-back for a film', async () => {
    let asked = false;
    seams.tryAlt.set(() => (asked = true));
    const item = film();
    appState.current = item;
    appState.retries = 3;
    reconnect();
    expect(asked).toBe(false);
    expect(msg()).toBe(GAVE_UP);
  });

  it('resets the attempt counter once the picture has moved for more than 60 s', async () => {
    await startPlaying(TS_A);
    reconnect();
    reconnect();
    expect(appState.retries).toBe(2);
    // The wait of the second attempt, 2 times 800 ms. The second reconnect took the place of the
    // first one's pending restart.
    await vi.advanceTimersByTimeAsync(1_600);
    await settle();
    media.bufferAhead(10);
    media.ready = 4;
    await vi.advanceTimersByTimeAsync(250);
    media.emit('playing');
    // The position moves one second per second, as in real playback. After 56 rounds the counter
    // still stands at 2; only once more than 60 s have played does it return to 0, so a stream
    // that keeps dropping after a short while still runs out of attempts.
    for (let s = 0; s < 62; s++) {
      media.time += 1;
      media.ranges = [[0, media.time + 10]];
      await vi.advanceTimersByTimeAsync(1_000);
      if (s === 55) expect(appState.retries).toBe(2);
    }
    expect(appState.retries).toBe(0);
  });

  it('a new start cancels a pending restart', async () => {
    await startPlaying(HLS_A);
    reconnect();
    expect(appState.retryT).not.toBe(0);
    play(HLS_B);
    expect(appState.retryT).toBe(0);
    // Far longer than the 800 ms of the first attempt, so a restart of A that had survived the new
    // start would show up in the list below.
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(FakeHls.instances.map((h) => h.source)).toEqual([HLS_A.url, HLS_B.url]);
  });

  it('reconnects when nothing shows 20 s after a start', async () => {
    play(TS_A);
    await settle();
    // Ready state 1 means that only the metadata is known and there is no frame to show, whatever
    // the buffer holds. 19 s after the start nothing has happened yet; the 20th second triggers
    // the reconnection.
    media.ready = 1;
    media.ranges = [[0, 1]];
    // Keep the buffer growing so that only the watchdog can act.
    for (let s = 0; s < 19; s++) {
      media.ranges = [[0, 1 + s]];
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(msg()).not.toMatch(/Reconnexion/);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(msg()).toBe('Reconnexion… (1/3)');
  });

  it('the end of a live stream reconnects; the end of a film or of a finished playlist does not', async () => {
    await startPlaying(HLS_A);
    media.emit('ended');
    expect(msg()).toBe('Reconnexion… (1/3)');

    await startPlaying(HLS_B);
    lastHls().emit(FakeHls.Events.LEVEL_LOADED, { details: { live: false } });
    media.emit('ended');
    expect(msg()).toBe('');

    play(film());
    await settle();
    // Removes the film's loading text, so that the empty message afterwards shows that the end of
    // the film wrote nothing.
    setMsgEmpty();
    media.emit('ended');
    expect(msg()).toBe('');
  });

  it('hands a fatal media error to the recovery, other fatal errors reconnect, the rest is ignored', async () => {
    await startPlaying(HLS_A);
    const hls = lastHls();
    hls.emit(FakeHls.Events.ERROR, { fatal: false, type: FakeHls.ErrorTypes.NETWORK_ERROR });
    // The recovery works on the same reader and shows no message, whereas the network error below
    // costs an attempt and a new reader.
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: FakeHls.ErrorTypes.MEDIA_ERROR });
    expect(hls.recovered).toBe(1);
    expect(msg()).toBe('');
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: FakeHls.ErrorTypes.NETWORK_ERROR });
    expect(msg()).toBe('Reconnexion… (1/3)');
  });

  it('media errors of the HLS reader and of the element meet in one count: two recoveries per start, then the reconnection', async () => {
    await startPlaying(HLS_A);
    const hls = lastHls();
    // The first recovery comes from the reader's error and the second from the element's. With
    // separate counts the third error would be recovered as well, and a broken stream could go on
    // failing without ever reconnecting.
    hls.emit(FakeHls.Events.ERROR, { fatal: true, type: FakeHls.ErrorTypes.MEDIA_ERROR });
    media.emit('error');
    expect(hls.recovered).toBe(MEDIA_RECOVERIES);
    expect(msg()).toBe('');
    media.emit('error');
    expect(hls.recovered).toBe(MEDIA_RECOVERIES);
    expect(msg()).toBe('Reconnexion… (1/3)');
    // The next start has its own two.
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    const again = lastHls();
    expect(again).not.toBe(hls);
    again.emit(FakeHls.Events.ERROR, { fatal: true, type: FakeHls.ErrorTypes.MEDIA_ERROR });
    expect(again.recovered).toBe(1);
  });

  // The outcome depends on how the address is read, not on the sort of item: the .mp4 played by
  // the element fails at once, while a film with a .ts address is read as a stream and gets the
  // reconnection attempts.
  it.each([
    ['a file fails', ch('F', 'http://p.test/clip.mp4'), NO_ANSWER],
    ['an MPEG-TS stream reconnects', TS_A, 'Reconnexion… (1/3)'],
    ['a film read as a stream reconnects too', film('http://p.test/movie/u/p/5.ts'), 'Reconnexion… (1/3)'],
  ])('an element error without the HLS reader: %s', async (_what, c, text) => {
    play(c);
    await settle();
    media.emit('error');
    expect(msg()).toBe(text);
  });
});

describe('previews', () => {
  it('a preview chosen for real goes on without reloading, with its sound back', async () => {
    await startPlaying(HLS_A, { preview: true });
    expect(media.isMuted).toBe(true);
    expect(appState.previewing).toBe(true);
    // A preview does announce a channel start, but it is not remembered as recent. Choosing the
    // channel for real adds the recent entry, the on-screen display and a second start
    // announcement, all on the one existing reader.
    expect(appState.recents).toEqual([]);
    expect(counts.started).toBe(1);
    play(HLS_A);
    await settle();
    expect(FakeHls.instances).toHaveLength(1);
    expect(lastHls().destroyed).toBe(false);
    expect(appState.previewing).toBe(false);
    expect(media.isMuted).toBe(false);
    expect(appState.recents).toEqual([HLS_A.url]);
    expect(counts.showOsd).toBe(1);
    expect(counts.started).toBe(2);
  });

  it('two previews then a real start restore the mute state from before the first preview', async () => {
    await startPlaying(HLS_A, { preview: true });
    // The element is already muted when the second preview begins. Saving the mute state again at
    // that point would store "muted", and the real start of C would then stay silent.
    await startPlaying(HLS_B, { preview: true });
    expect(media.isMuted).toBe(true);
    await startPlaying(HLS_C);
    expect(media.isMuted).toBe(false);
    expect(appState.previewing).toBe(false);
  });

  it('a preview whose stream was stopped starts anew when chosen', async () => {
    await startPlaying(HLS_A, { preview: true });
    // The preview's channel is still current but its player is gone, so carrying on without a
    // reload would leave nothing playing. The choice has to create a second reader.
    stop.call();
    play(HLS_A);
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    expect(media.isMuted).toBe(false);
  });

  it('on the classic TV layout the previewed channel plays with sound; the big-screen page mutes it', async () => {
    document.documentElement.className = 'tv-screen';
    await startPlaying(HLS_A, { preview: true });
    expect(media.isMuted).toBe(false);
    // The extra live-page class alone makes the difference: with tv-screen only, the preview keeps
    // its sound. Leaving the preview then gives back the sound it had muted.
    document.documentElement.className = 'tv-screen live-page';
    await startPlaying(HLS_B, { preview: true });
    expect(media.isMuted).toBe(true);
    leavePreview();
    expect(appState.previewing).toBe(false);
    expect(media.isMuted).toBe(false);
  });
});

describe('starting', () => {
  it('plays muted with a toast when sound needs a gesture', async () => {
    let first = true;
    // Sets what the element's play() returns: the first call is rejected as a browser does without
    // a gesture, the next succeeds. The engine must therefore mute and call play() a second time.
    media.answer = () => {
      if (first) {
        first = false;
        return notAllowed();
      }
      return Promise.resolve();
    };
    play(ch('F', 'http://p.test/clip.mp4'));
    await settle();
    expect(media.playCalls).toBe(2);
    expect(media.isMuted).toBe(true);
    expect(toastText()).toBe(SOUND_REFUSED);
  });

  it('refuses an http address in an https page without the relay, testing the address actually read', async () => {
    const page = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM;
    page.setURL('https://zuvo.test/');
    try {
      // The item's url is https but its _use is http, and _use is the address that gets read. A
      // check of url alone would let it through, and the browser would then block the request from
      // an https page.
      play(ch('X', 'https://p.test/a.m3u8', { _use: 'http://q.test/a.m3u8' }));
      expect(msg()).toBe(INSECURE);
      await settle();
      expect(FakeHls.instances).toHaveLength(0);
      appState.relay = true;
      // With the relay the request goes to the page's own origin, so the http address no longer
      // matters.
      play(ch('Y', 'http://p.test/b.m3u8'));
      expect(msg()).toBe('Chargement…');
    } finally {
      page.setURL('http://localhost:3000/');
    }
  });

  // Two of these end in .m3u8 or .ts and would pass for streams by their extension, so the scheme
  // has to be checked before a reader is chosen.
  it.each(['rtmp://p.test/live/1', 'javascript:alert(1)//x.m3u8', 'file:///etc/passwd.ts'])(
    'refuses to read %s: the core playback error, no player, nothing on the element',
    async (url) => {
      play(ch('Z', url));
      await settle();
      expect(msg()).toBe(NO_ANSWER);
      expect(FakeHls.instances).toHaveLength(0);
      expect(fakeMpegts.players).toHaveLength(0);
      expect(media.el.getAttribute('src')).toBeNull();
    },
  );

  it('moves the list onto a live channel started from outside the view and folds the categories', async () => {
    let tucked: boolean | null = null;
    seams.tuckGroups.set((on) => void (tucked = on));
    // The view holds only B, so A counts as started from outside and the list is moved once. B is
    // already in view and a film has no place in the list, so the count stays at 1.
    appState.view = [HLS_B];
    play(HLS_A);
    expect(counts.reveal).toBe(1);
    expect(tucked).toBe(true);
    play(HLS_B);
    expect(counts.reveal).toBe(1);
    play(film());
    expect(counts.reveal).toBe(1);
  });

  it('reads MPEG-TS live through the relay with its settings, and warns about Dolby sound', async () => {
    const codecs: string[] = [];
    seams.warnDolby.set((codec) => void codecs.push(codec));
    appState.relay = true;
    play(TS_A);
    await settle();
    const p = fakeMpegts.players[0];
    expect(p.source).toMatchObject({ type: 'mpegts', isLive: true });
    expect(p.source.url).toBe(new URL(`/relais?url=${encodeURIComponent(TS_A.url)}`, location.href).href);
    expect(p.config).toMatchObject({ enableWorker: true, enableStashBuffer: true, stashInitialSize: 1_048_576, liveSync: false, lazyLoad: false, autoCleanupMinBackwardDuration: 30, autoCleanupMaxBackwardDuration: 60 });
    expect(p.loaded).toBe(true);
    p.emit('media_info', { audioCodec: 'ac-3' });
    expect(codecs).toEqual(['ac-3']);
  });

  it('falls back to the element itself when a package cannot play here', async () => {
    fakeMpegts.supported = false;
    play(TS_A);
    await settle();
    expect(fakeMpegts.players).toHaveLength(0);
    expect(media.el.getAttribute('src')).toBe(TS_A.url);
  });

  it('labels the picture height', () => {
    // The limits lie a little under the nominal heights, so a cropped picture keeps its label:
    // 2000 is still 4K, 1000 still 1080p and 700 still 720p. Lower heights are shown as they are,
    // and 0, no picture yet, gives an empty label.
    expect([2160, 2000, 1080, 1000, 720, 700, 576, 0].map(qualityLabel)).toEqual(['4K', '4K', 'Full HD 1080p', 'Full HD 1080p', 'HD 720p', 'HD 720p', '576p', '']);
    media.height = 1080;
    media.emit('resize');
    expect(appState.quality).toBe('Full HD 1080p');
  });
});

describe('HLS settings', () => {
  it('re-opens every request on the relayed address only when the relay is there', () => {
    appState.relay = false;
    expect(hlsConfig(FakeHls as never).xhrSetup).toBeUndefined();
    appState.relay = true;
    const cfg = hlsConfig(FakeHls as never);
    expect(cfg).toMatchObject({ enableWorker: true, lowLatencyMode: false, liveSyncDurationCount: 5, liveMaxLatencyDurationCount: 20, maxBufferLength: 30, backBufferLength: 30, capLevelToPlayerSize: false, abrEwmaDefaultEstimate: 8_000_000 });
    const opened: string[] = [];
    cfg.xhrSetup!({ open: (_m: string, u: string) => void opened.push(u) } as XMLHttpRequest, 'http://p.test/a/seg1.ts', {} as never);
    expect(opened[0]).toMatch(/\/relais\?url=http%3A%2F%2Fp\.test%2Fa%2Fseg1\.ts$/);
  });

  it('with "best" quality fixes the tallest level (ties: the greater bitrate, then the earlier)', async () => {
    // Height decides first, which drops the 720 level; a bitrate of 6 then beats 5. The last two
    // are equal, so the earlier one, index 2, wins.
    expect(bestLevel([{ height: 720, bitrate: 3 }, { height: 1080, bitrate: 5 }, { height: 1080, bitrate: 6 }, { height: 1080, bitrate: 6 }])).toBe(2);
    SET.videoQuality = 'best';
    play(HLS_A);
    await settle();
    lastHls().emit(FakeHls.Events.MANIFEST_PARSED, { levels: [{ height: 360, bitrate: 1 }, { height: 720, bitrate: 2 }] });
    expect(lastHls().startLevel).toBe(1);
    // startLevel covers only the first pieces; setting loadLevel as well turns off the automatic
    // switching of hls.js, which could otherwise leave the chosen level.
    expect(lastHls().loadLevel).toBe(1);
  });

  it('hands every declared audio codec to the Dolby warning, also of levels the package drops', async () => {
    const codecs: string[] = [];
    seams.warnDolby.set((codec) => void codecs.push(codec));
    play(HLS_A);
    await settle();
    lastHls().emit(FakeHls.Events.MANIFEST_LOADED, { levels: [{ audioCodec: 'mp4a.40.2' }, { audioCodec: 'ac-3' }, {}] });
    // The AAC codec is passed on too, so judging what counts as Dolby is left to the receiver of
    // the seam. A level without a declared codec is skipped.
    expect(codecs).toEqual(['mp4a.40.2', 'ac-3']);
  });
});

describe('leaving and returning to live TV', () => {
  it('stops the live channel while away and plays it again on return', async () => {
    await startPlaying(HLS_A);
    pauseLive();
    expect(appState.liveAway).toBe(HLS_A);
    expect(appState.hls).toBeNull();
    expect(media.el.hasAttribute('src')).toBe(false);
    resumeLive();
    // The return is only scheduled at this point: no second reader exists until the zero-delay
    // timer has run. This gap is what lets another play come first.
    expect(FakeHls.instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
    expect(appState.liveAway).toBeNull();
  });

  it('while away nothing starts again: not the health check over a stale source, nor a late error or end of the element', async () => {
    await startPlaying(TS_A);
    pauseLive();
    // Browsers keep the last source's address after it was released.
    Object.defineProperty(media.el, 'currentSrc', { get: () => 'blob:http://app.test/old', configurable: true });
    media.emit('error');
    media.emit('ended');
    // A minute outlasts the start watchdog and both silence limits, so a check still running over
    // the old source would have reconnected by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(fakeMpegts.players).toHaveLength(1);
    expect(msg()).not.toMatch(/Reconnexion/);
    expect(appState.liveAway).toBe(TS_A);
  });

  it('the return starts through play, so a wrapper added after the first start sees it', async () => {
    await startPlaying(HLS_A);
    const seen: string[] = [];
    // The wrapper is not taken off play at the end, so the flag stops the recording and later
    // calls simply pass through to the previous function.
    let recording = true;
    play.wrap((prev) => (c, opts) => {
      if (recording) seen.push(c.name);
      prev(c, opts);
    });
    pauseLive();
    resumeLive();
    await vi.advanceTimersByTimeAsync(0);
    recording = false;
    expect(seen).toEqual(['A']);
    expect(appState.current).toBe(HLS_A);
  });

  it('a play that comes first wins over the resume; a film or the watch screen keeps playing', async () => {
    await startPlaying(HLS_A);
    pauseLive();
    resumeLive();
    // Comes before the zero-delay timer of the return has run. The scheduled return to A must give
    // way, otherwise A would start after B and replace the viewer's choice.
    play(HLS_B);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(FakeHls.instances.map((h) => h.source)).toEqual([HLS_A.url, HLS_B.url]);

    // While the watch screen is shown, pauseLive leaves the channel playing and notes nothing to
    // return to. The flag is shared by the whole file, so it is set back right afterwards.
    shownView.film = true;
    pauseLive();
    expect(appState.liveAway).toBeNull();
    expect(appState.hls).not.toBeNull();
    shownView.film = false;

    const item = film();
    appState.current = item;
    pauseLive();
    expect(appState.liveAway).toBeNull();
  });
});

describe('stop', () => {
  it('leaves no engine timer and no player object behind', async () => {
    // The baseline is taken after the install, so a timer that belongs to the installed units is
    // not mistaken for one that playback left behind.
    const idle = vi.getTimerCount();
    await startPlaying(HLS_A);
    play(TS_A);
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(idle);
    reconnect();
    stop.call();
    expect(vi.getTimerCount()).toBe(idle);
    expect(appState.hls).toBeNull();
    expect(appState.ts).toBeNull();
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
    expect(fakeMpegts.players.every((p) => p.destroyed)).toBe(true);
    expect(media.el.hasAttribute('src')).toBe(false);
    // stop releases the players but keeps the current item, here still the last one played.
    expect(appState.current).toBe(TS_A);

    // A package that finishes loading after the stop attaches nothing.
    play(HLS_B);
    stop.call();
    await settle();
    expect(FakeHls.instances.filter((h) => !h.destroyed)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(idle);
  });

  it('also cancels the TV focus step and a pending return to live TV', async () => {
    const idle = vi.getTimerCount();
    document.documentElement.className = 'tv-screen';
    await startPlaying(HLS_A);
    pauseLive();
    resumeLive();
    // Two things may be pending here: the focus step of the TV layout and the scheduled return to
    // the channel. The 400 ms below would let a survivor run, and a return would show as a second
    // reader.
    stop.call();
    expect(vi.getTimerCount()).toBe(idle);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('a click on the picture of a live channel asks for full screen on computers', async () => {
    let asked = 0;
    // Answers each media query as a computer with a mouse would: a query that mentions a coarse
    // pointer fails, the others match.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: !q.includes('coarse') }));
    await startPlaying(HLS_A);
    // The test page has no real layout, so the picture gets a fixed height of 400. A click at 100
    // then lands on the picture, and one at 380 in the strip along the bottom where the control
    // bar lies.
    media.el.getBoundingClientRect = () => ({ top: 0, bottom: 400, left: 0, right: 700, width: 700, height: 400 }) as DOMRect;
    const click = (y: number) => {
      const ev = new MouseEvent('click', { clientY: y, bubbles: true, cancelable: true });
      media.el.dispatchEvent(ev);
      // A prevented default tells that the engine took the click for itself; otherwise the element
      // would also react to it by pausing or playing.
      return ev.defaultPrevented;
    };
    // Without a full-screen unit the element keeps its own click (its controls pause and play).
    expect(click(100)).toBe(false);
    seams.toggleFullscreen.set(() => void asked++);
    expect(click(100)).toBe(true);
    expect(asked).toBe(1);
    expect(appState.clickFsAt).toBeGreaterThan(0);
    // The element's control bar keeps its own behaviour.
    expect(click(380)).toBe(false);
    expect(asked).toBe(1);
    vi.unstubAllGlobals();
  });
});
