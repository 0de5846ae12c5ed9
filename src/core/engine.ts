// The playback engine: one item at a time in the page's media element. It
// chooses how a stream is read (hls.js, mpegts.js or the element itself) or
// hands a live channel to the Android inline player, holds the picture back
// until a few seconds are buffered, reconnects a dropped stream, and owns the
// muted preview and the pause of live TV while the user is on another page.
//
// Every deferred step checks that the item it was set for is still current;
// stop() cancels the engine's timers and keeps `current`.
import { addressOk } from './addresses';
import { android } from './bridges';
import { cancelFill, fillThenPlay } from './buffer';
import { setMsg, toast } from './dom';
import { failed } from './failed';
import { fullscreenOn, leaveFullscreen } from './fullscreen-api';
import type { Undo } from './hooks';
import { trf, ui } from '../i18n/tr';
import { BUF_START, HAVE_CURRENT_DATA, MAX_RETRIES, RESTART_STEP_MS, WATCHDOG_MS, hasSource, video } from './media';
import { viaRelay } from './endpoints';
import { bestLevel, hlsConfig, loadHls, loadTs, tsConfig, tsUsable, type HlsPlayer, type TsPlayer } from './players';
import {
  inlineOk,
  narrow,
  noteRecent,
  onChannelStart,
  play,
  revealChannel,
  revealNode,
  showOsd,
  startInline,
  releaseMedia as releaseSeam,
  stop as stopSeam,
  type MediaParts,
  streamUrl,
  tryAlt,
  tuckGroups,
  updateNow,
  warnDolby,
} from './seams';
import { SET } from '../settings/store';
import { shownView } from './view';
import { appState } from './state';
import { isVod, type Channel, type Playable } from './types';

export type StreamKind = 'hls' | 'ts' | 'file';

export const LOADING = ui('Chargement…');
export const RECONNECTING = 'Reconnexion… ({0}/{1})';
export const GAVE_UP = ui("La chaîne s'est coupée et ne revient pas. Réessayez dans un instant ou choisissez-en une autre.");
export const INSECURE = ui("Cette chaîne n'est pas sécurisée (adresse http) : le navigateur refuse de la lire ici.");
export const SOUND_REFUSED = ui('Son coupé par le navigateur : touchez le haut-parleur de la vidéo.');

const FILE_EXT = /\.(mp4|m4v|webm|mkv|avi|mov|wmv|flv|mpg|mpeg|mp3|aac)$/;
const XTREAM_LIVE = /\/live\/[^/]+\/[^/]+\/\d+$/;

/** How an address is read: HLS playlist, MPEG transport stream or a whole file. */
export function streamKind(url: string): StreamKind {
  const path = String(url).split('?')[0].toLowerCase();
  if (path.endsWith('.m3u8') || path.includes('.m3u8') || path.includes('/hls/')) return 'hls';
  if (FILE_EXT.test(path)) return 'file';
  if (path.endsWith('.ts') || XTREAM_LIVE.test(path) || /\/\d+$/.test(path)) return 'ts';
  return 'hls';
}

// Bumped by every stop(): a player package that finishes loading after a
// stop (or a restart) belongs to a start that is over.
let gen = 0;
// The current HLS stream declared its end: its end is real and its buffer
// stops growing on purpose, so neither the end nor the silence is a cut.
let finite = false;
// Something was started and not stopped since: the health check and the
// reconnection watch only a stream the engine is reading.
let reading = false;
let tvFocusT: ReturnType<typeof setTimeout> | 0 = 0;
let resumeT: ReturnType<typeof setTimeout> | 0 = 0;

/** Media errors the HLS reader may recover from in one start; the next goes to the reconnection chain. */
export const MEDIA_RECOVERIES = 2;
let recoveries = 0;

/** Whether the current stream has declared its end (an HLS playlist with an end marker). */
export function streamFinite(): boolean {
  return finite;
}

function hlsOf(): HlsPlayer | null {
  return appState.hls as HlsPlayer | null;
}

function tsOf(): TsPlayer | null {
  return appState.ts as TsPlayer | null;
}

/** Whether a stream is attached: a player package, a source on the element, or the Android inline player. */
export function streamAttached(): boolean {
  const v = video();
  return !!(appState.hls || appState.ts || (v && hasSource(v)) || appState.inline);
}

/** Whether the engine is reading the current item (false once stopped, failed or given up). */
export function engineReading(): boolean {
  return reading;
}

/** Whether something is attached to the page's own element (the health check's condition). */
export function pageStreamAttached(): boolean {
  const v = video();
  return reading && !!(appState.hls || appState.ts || (v && hasSource(v)));
}

/** The live page is the page shown. */
function livePageShown(): boolean {
  return shownView.page === 'tv';
}

function isTvScreen(): boolean {
  return document.documentElement.classList.contains('tv-screen');
}

/** True while a preview plays and the screen is not a TV, or the big-screen live page is shown. */
export function previewMuted(): boolean {
  const root = document.documentElement.classList;
  return !!appState.previewing && (!root.contains('tv-screen') || root.contains('live-page'));
}

function setMuted(muted: boolean): void {
  const v = video();
  if (v) v.muted = muted;
  if (appState.inline) android('inlineMute', muted);
}

function restoreMute(): void {
  if (appState.mutedBefore !== null && appState.mutedBefore !== undefined) setMuted(appState.mutedBefore);
  appState.mutedBefore = null;
}

/** Ends a preview: the mute state from before it comes back. */
export function leavePreview(): void {
  if (!appState.previewing) return;
  appState.previewing = false;
  restoreMute();
}

function inView(c: Channel): boolean {
  return appState.view.some((x) => x === c || x.url === c.url);
}

/** Whether the focus is lost for the TV focus step: nothing useful focused. */
function focusLost(): boolean {
  const a = document.activeElement as HTMLElement | null;
  if (!a || a === document.body || a === document.documentElement) return true;
  if (a.closest('#vod') || a.closest('[hidden]')) return true;
  return a.getClientRects().length === 0;
}

function tvFocusStep(c: Channel): void {
  if (tvFocusT) clearTimeout(tvFocusT);
  tvFocusT = setTimeout(() => {
    tvFocusT = 0;
    if (appState.current !== c || !livePageShown() || !focusLost()) return;
    revealChannel.call(c);
    const list = document.getElementById('channels');
    const rows = list ? Array.from(list.querySelectorAll<HTMLElement>('.channel')) : [];
    const row = rows.find((r) => r.classList.contains('playing')) ?? rows.find((r) => r.dataset.i === String(appState.view.indexOf(c)));
    if (!row) return;
    row.focus({ preventScroll: true });
    revealNode.call(row);
  }, 350);
}

function corePlay(c: Playable, opts?: { preview?: boolean }): void {
  if (!c) return;
  appState.liveAway = null;
  const preview = opts?.preview === true;
  const v = video();

  // A preview of the same address becomes real playback without reloading.
  if (!preview && appState.previewing && appState.current && appState.current.url === c.url && streamAttached()) {
    appState.previewing = false;
    appState.current = c;
    restoreMute();
    noteRecent.call(c);
    updateNow.call();
    showOsd.call(c);
    onChannelStart.run(c);
    return;
  }

  if (preview && !appState.previewing) appState.mutedBefore = v ? v.muted : false;
  else if (!preview && appState.previewing) restoreMute();

  stop();
  appState.current = c;
  appState.previewing = preview;
  if (previewMuted() && v) v.muted = true;
  // The element's own bar (play, a seek bar, its menu) belongs to films; a live channel has the page's buttons.
  if (v && v.controls !== isVod(c)) {
    v.controls = isVod(c);
    // Without its bar the picture still takes the focus when clicked or asked, as it does with it.
    if (v.controls) v.removeAttribute('tabindex');
    else v.tabIndex = -1;
  }

  appState.retries = 0;
  appState.altTried = new Set();
  appState.dolbyWarned = false;
  appState.quality = '';
  updateNow.call();

  const live = !isVod(c);
  if (!preview && live && !inView(c)) {
    revealChannel.call(c);
    if (!narrow.call()) tuckGroups.call(true);
  }
  if (!preview) {
    showOsd.call(c);
    noteRecent.call(c);
  }
  onChannelStart.run(c);
  if (isTvScreen() && !preview && live) tvFocusStep(c);

  // The address read is the fall-back in use, when there is one.
  if (!appState.relay && globalThis.location?.protocol === 'https:' && /^http:/i.test(streamUrl.call(c))) {
    failed(INSECURE);
    return;
  }
  setMsg(LOADING, 'loading');
  startEngine(c);
}

/**
 * Provides the engine's start and stop as the meeting points `play` and
 * `stop`: every caller, the engine's own resume included, reaches the start
 * through `play` and so through its wrappers. Returns the undo.
 */
export function provideEngine(): Undo {
  play.set(corePlay);
  stopSeam.set(stop);
  releaseSeam.set(releaseMedia);
  return () => {
    play.set(null);
    stopSeam.set(null);
    releaseSeam.set(null);
  };
}

/** Asks the element to play; when sound needs a gesture first, plays muted and says so. */
function playRequest(): void {
  const v = video();
  if (!v) return;
  let p: Promise<void> | undefined;
  try {
    p = v.play();
  } catch {
    return;
  }
  if (!p) return;
  p.catch((err: unknown) => {
    if (!(err instanceof Error) || err.name !== 'NotAllowedError') return;
    v.muted = true;
    try {
      const again = v.play();
      if (again) again.catch(() => {});
    } catch {
      /* a second refusal is left alone */
    }
    toast(SOUND_REFUSED);
  });
}

/**
 * A media error of the current start, from the element or a fatal one from
 * hls.js (the one place that decides): the HLS reader recovers the element at
 * most MEDIA_RECOVERIES times per start; then a whole file has failed and
 * anything else reconnects.
 */
export function mediaFault(): void {
  if (!appState.current || appState.liveAway) return;
  const hls = hlsOf();
  if (hls && recoveries < MEDIA_RECOVERIES) {
    recoveries++;
    try {
      hls.recoverMediaError();
      return;
    } catch {
      /* a reader that cannot recover: the chain below */
    }
  }
  if (appState.kind === 'file') failed();
  else reconnect();
}

/**
 * Starts reading `c` (already the current item). Reached through play(), the
 * reconnection, the fall-back to another list and the Android inline player's
 * restart after the app comes back.
 */
export function startEngine(c: Playable): void {
  const url = streamUrl.call(c);
  // A list may name any scheme: the channel stays listed but only http(s) is ever read.
  if (!addressOk(url, 'stream')) {
    failed();
    return;
  }
  const kind = streamKind(url);
  reading = true;
  if (inlineOk.call(c)) {
    startInline.call(c, kind);
    return;
  }
  const v = video();
  if (!v) return;
  appState.kind = kind;
  appState.lastTime = -1;
  appState.lastEnd = 0;
  appState.lastGrow = Date.now();
  appState.userPaused = false;
  finite = false;
  recoveries = 0;
  const mine = gen;

  if (appState.watchdog) clearTimeout(appState.watchdog);
  appState.watchdog = setTimeout(() => {
    appState.watchdog = 0;
    const el = video();
    if (appState.current === c && el && el.readyState < HAVE_CURRENT_DATA) reconnect();
  }, WATCHDOG_MS);

  const startStep = () => {
    if (kind === 'file') playRequest();
    else fillThenPlay(c, BUF_START, playRequest);
  };
  const stale = () => gen !== mine || appState.current !== c;
  const onElement = () => {
    v.src = viaRelay(url);
    startStep();
  };

  if (kind === 'hls') {
    void loadHls().then((Hls) => {
      if (stale()) return;
      if (!Hls || !Hls.isSupported()) return onElement();
      const hls = new Hls(hlsConfig(Hls));
      appState.hls = hls;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (!data.fatal || hlsOf() !== hls) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR) mediaFault();
        else reconnect();
      });
      hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
        if (hlsOf() === hls && data.details && data.details.live === false) finite = true;
      });
      // Every level as the playlist declares it, before the package drops
      // those it cannot play: an AC-3-only stream is dropped whole.
      hls.on(Hls.Events.MANIFEST_LOADED, (_e, data) => {
        if (hlsOf() !== hls) return;
        for (const level of data.levels) if (level.audioCodec) warnDolby.call(level.audioCodec);
      });
      hls.on(Hls.Events.MANIFEST_PARSED, (_e, data) => {
        if (hlsOf() !== hls) return;
        if (SET.videoQuality === 'best' && data.levels.length > 1) {
          const best = bestLevel(data.levels);
          hls.startLevel = best;
          hls.loadLevel = best;
        }
        startStep();
      });
      hls.loadSource(url);
      hls.attachMedia(v);
    });
    return;
  }

  if (kind === 'ts') {
    void loadTs().then((pkg) => {
      if (stale()) return;
      if (!pkg || !tsUsable(pkg)) return onElement();
      const player = pkg.createPlayer({ type: 'mpegts', isLive: !isVod(c), url: viaRelay(url) }, tsConfig());
      appState.ts = player;
      player.on(pkg.Events.ERROR, () => {
        if (tsOf() === player) reconnect();
      });
      player.on(pkg.Events.MEDIA_INFO, (info: { audioCodec?: string; mimeType?: string }) => {
        if (tsOf() === player) warnDolby.call(info?.audioCodec || info?.mimeType || '');
      });
      player.attachMediaElement(v);
      player.load();
      startStep();
    });
    return;
  }

  onElement();
}

/** Stops whatever plays and clears every engine timer; `current` is kept. */
function stop(): void {
  gen++;
  reading = false;
  if (appState.inline) {
    if (appState.inlineT) clearInterval(appState.inlineT);
    appState.inlineT = 0;
    document.getElementById('video-wrap')?.classList.remove('native-on');
    appState.inline = false;
    // Released one turn later, so that a start that follows at once takes the same player over.
    if (!appState.inlineStopT) {
      appState.inlineStopT = setTimeout(() => {
        appState.inlineStopT = 0;
        android('inlineStop');
      }, 0);
    }
  }
  appState.inlineLost = false;
  if (tvFocusT) clearTimeout(tvFocusT);
  tvFocusT = 0;
  if (resumeT) clearTimeout(resumeT);
  resumeT = 0;
  if (appState.watchdog) clearTimeout(appState.watchdog);
  appState.watchdog = 0;
  cancelFill();
  if (appState.retryT) clearTimeout(appState.retryT);
  appState.retryT = 0;
  appState.autoPaused = false;
  finite = false;

  const hls = hlsOf();
  appState.hls = null;
  const ts = tsOf();
  appState.ts = null;
  const v = video();
  if (appState.resumeMeta) {
    v?.removeEventListener('loadedmetadata', appState.resumeMeta);
    appState.resumeMeta = null;
  }
  releaseMedia({ hls, ts, media: v });
}

/** Destroys the players given and empties the media element, so that nothing reads any more; every failure is caught. */
function releaseMedia({ hls, ts, media }: MediaParts): void {
  if (hls) {
    try {
      hls.destroy();
    } catch {
      /* already gone */
    }
  }
  if (ts) {
    try {
      ts.pause();
      ts.unload();
      ts.detachMediaElement();
      ts.destroy();
    } catch {
      /* a player that fails while closing is gone anyway */
    }
  }
  if (media) {
    try {
      media.pause();
    } catch {
      /* nothing to pause */
    }
    if (media.hasAttribute('src')) media.removeAttribute('src');
    try {
      media.load();
    } catch {
      /* the element released its source anyway */
    }
  }
}

/** One step of the reconnection sequence for the current item. */
export function reconnect(): void {
  const c = appState.current;
  // A channel stopped while the viewer is away stays stopped until the live page comes back.
  if (!c || appState.liveAway) return;
  const tries = appState.retries ?? 0;
  if (tries < MAX_RETRIES) {
    appState.retries = tries + 1;
    stop();
    setMsg(trf(RECONNECTING, appState.retries, MAX_RETRIES), 'loading');
    appState.retryT = setTimeout(() => {
      appState.retryT = 0;
      if (appState.current === c) startEngine(c);
    }, RESTART_STEP_MS * appState.retries);
    return;
  }
  if (!isVod(c) && tryAlt.call()) return;
  failed(GAVE_UP);
}

/** The user left the live page: the live channel stops (its connection is freed) and is remembered. */
export function pauseLive(): void {
  const c = appState.current;
  if (!c || isVod(c) || shownView.film) return;
  if (fullscreenOn()) leaveFullscreen();
  stop();
  appState.liveAway = c;
}

/**
 * The live page was left during a preview: the channel really watched is the
 * one remembered for the return, and nothing starts now.
 */
export function awayOn(c: Channel): void {
  if (!appState.liveAway) return;
  appState.liveAway = c;
  appState.current = c;
  leavePreview();
}

/** Back on the live page: the channel stopped by pauseLive starts again, unless a play came first. */
export function resumeLive(): void {
  const c = appState.liveAway;
  if (!c) return;
  if (resumeT) clearTimeout(resumeT);
  resumeT = setTimeout(() => {
    resumeT = 0;
    if (appState.liveAway !== c || !livePageShown() || appState.current !== c) return;
    appState.liveAway = null;
    play(c);
  }, 0);
}
