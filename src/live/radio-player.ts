// The radio player: one audio element of its own (made at the first radio,
// never preloading), read by the element, hls.js or mpegts.js, one radio at a
// time. Starting a radio stops the television and closes the film view; a
// picture that starts playing stops the radio. The bar at the bottom of the
// page follows the element; the Android app and the system's media controls
// are told.
import { addressOk } from '../core/addresses';
import { android } from '../core/bridges';
import { el, setMsg, toast } from '../core/dom';
import { viaRelay } from '../core/endpoints';
import { leavePreview } from '../core/engine';
import { logoNode, logoSrc } from '../core/logos';
import { displayName } from '../core/names';
import { hlsConfig, loadHls, loadTs, tsConfig, tsUsable, type HlsPlayer, type TsPlayer } from '../core/players';
import { closeWatch, go, releaseMedia, stop, updateNow, zuvoLive2 } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { shownView } from '../core/view';
import { tr, ui } from '../i18n/tr';
import { isHlsAddress, radioPath } from './radio-model';

export const NOT_ANSWERING = ui('📻 Cette radio ne répond pas pour le moment.');
export const PAUSED = ui('⏸ En pause');
export const CONNECTING = ui('Connexion…');
export const LISTENING = ui('📻 En écoute');
export const PAUSE = ui('Pause');
export const LISTEN = ui('Écouter');
export const STOP = ui('Arrêter la radio');
export const CHOOSE = ui('Choisissez une chaîne');
/** The artist line of the system's media controls. */
export const MEDIA_ARTIST = 'Zuvo TV · Radio';
/** HTMLMediaElement.HAVE_FUTURE_DATA. */
const HAVE_FUTURE_DATA = 3;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

let audio: HTMLAudioElement | null = null;
let hls: HlsPlayer | null = null;
let ts: TsPlayer | null = null;
let current: Channel | null = null;
/** Bumped by every start and stop: a package that finishes loading later belongs to a start that is over. */
let gen = 0;
let bar: { root: HTMLElement; logo: HTMLElement; name: HTMLElement; state: HTMLElement; toggle: HTMLButtonElement } | null = null;
let onChange: () => void = () => {};

/** Called after every start and stop (the Radios page marks its cards). */
export function onRadioChange(fn: () => void): void {
  onChange = fn;
}

/** The radio playing, or null. */
export function currentRadio(): Channel | null {
  return current;
}

/** The radio's audio element, or null before the first radio. */
export function radioAudio(): HTMLAudioElement | null {
  return audio;
}

function element(): HTMLAudioElement {
  if (audio) return audio;
  const a = document.createElement('audio');
  a.id = 'radio-audio';
  a.preload = 'none';
  a.hidden = true;
  for (const type of ['play', 'pause', 'playing', 'waiting', 'canplay']) a.addEventListener(type, drawBar);
  a.addEventListener('error', () => {
    if (current && (a.getAttribute('src') || a.currentSrc)) fail();
  });
  document.body.append(a);
  audio = a;
  return a;
}

/** A radio that cannot be read: said once, and the radio stops. */
function fail(): void {
  if (!current) return;
  toast(NOT_ANSWERING);
  radioStop();
}

function release(): void {
  const parts = { hls, ts, media: audio };
  hls = null;
  ts = null;
  releaseMedia.call(parts);
}

/** One thing plays at a time: the television stops, the film view closes. */
function stopTelevision(): void {
  if (!appState.current) return;
  if (shownView.film) {
    closeWatch.call();
    return;
  }
  leavePreview();
  stop.call();
  appState.current = null;
  appState.liveAway = null;
  // The big-screen live page keeps the channel really watched: nothing is watched now.
  zuvoLive2.call()?.watchNothing();
  setMsg(CHOOSE);
  updateNow.call();
}

function playRequest(a: HTMLAudioElement): void {
  try {
    const p = a.play();
    if (p) p.catch(() => {});
  } catch {
    /* a refusal leaves the bar on "⏸ En pause" */
  }
}

function canPlayHls(a: HTMLAudioElement): boolean {
  try {
    return a.canPlayType(HLS_TYPE) !== '';
  } catch {
    return false;
  }
}

/** Plays radio `c`. */
export function radioPlay(c: Channel): void {
  if (!c) return;
  stopTelevision();
  release();
  const mine = ++gen;
  const a = element();
  current = c;
  const url = c.url;
  if (!addressOk(url, 'stream')) {
    fail();
    return;
  }
  const stale = () => gen !== mine || current !== c;
  const onElement = () => {
    // An HLS playlist read by the element itself names its segments relative
    // to its own address, which the relay's address would replace: the
    // element is given the provider's address (it needs no relay to play it).
    a.src = isHlsAddress(url) ? url : viaRelay(url);
    playRequest(a);
  };
  void (async () => {
    // Only the package this address may need is loaded.
    const nativeHls = canPlayHls(a);
    const wanted = radioPath(url, { nativeHls, hlsPackage: true, tsPackage: true });
    const Hls = wanted === 'hls' ? await loadHls() : null;
    const hlsPackage = !!Hls && Hls.isSupported();
    const pkg = radioPath(url, { nativeHls, hlsPackage, tsPackage: true }) === 'ts' ? await loadTs() : null;
    if (stale()) return;
    const path = radioPath(url, { nativeHls, hlsPackage, tsPackage: !!pkg && tsUsable(pkg) });
    if (path === 'hls' && Hls) {
      const h = new Hls(hlsConfig(Hls));
      hls = h;
      // A fatal error of the package is the element's error: the radio does not answer.
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal && hls === h) fail();
      });
      h.loadSource(url);
      h.attachMedia(a);
      playRequest(a);
    } else if (path === 'ts' && pkg) {
      const p = pkg.createPlayer({ type: 'mpegts', isLive: true, url: viaRelay(url) }, { ...tsConfig(), enableWorker: false, liveBufferLatencyChasing: false });
      ts = p;
      p.on(pkg.Events.ERROR, () => {
        if (ts === p) fail();
      });
      p.attachMediaElement(a);
      p.load();
      playRequest(a);
    } else onElement();
  })();
  android('radio', true);
  mediaSession(c);
  drawBar();
  onChange();
}

/** Stops the radio; nothing when none plays. */
export function radioStop(): void {
  if (!current) return;
  android('radio', false);
  gen++;
  release();
  current = null;
  mediaSession(null);
  drawBar();
  onChange();
}

/** Pauses a playing radio, or plays a paused one again. */
export function radioToggle(): void {
  const a = audio;
  if (!current || !a) return;
  if (a.paused) playRequest(a);
  else a.pause();
}

// ---- the bar

function buildBar(): NonNullable<typeof bar> {
  const root = el('div', 'radio-bar');
  root.setAttribute('role', 'region');
  root.setAttribute('aria-label', tr(ui('Radio')));
  const info = el('button', 'radio-info');
  info.type = 'button';
  info.dataset.action = 'radio-open';
  const logo = el('span', 'logo radio-logo');
  const text = el('span', 'radio-text');
  const name = el('span', 'radio-name');
  name.setAttribute('data-noi18n', '');
  const state = el('span', 'radio-state');
  text.append(name, state);
  info.append(logo, text);
  const toggle = el('button', 'btn radio-toggle');
  toggle.type = 'button';
  toggle.dataset.action = 'radio-toggle';
  const close = el('button', 'btn radio-stop', '✕');
  close.type = 'button';
  close.dataset.action = 'radio-stop';
  close.title = tr(STOP);
  close.setAttribute('aria-label', tr(STOP));
  root.append(info, toggle, close);
  return { root, logo, name, state, toggle };
}

/** The bar as the element stands; present only while a radio is current. */
export function drawBar(): void {
  const c = current;
  if (!c) {
    bar?.root.remove();
    bar = null;
    document.documentElement.classList.remove('radio-on');
    return;
  }
  if (!bar) {
    bar = buildBar();
    document.body.append(bar.root);
    document.documentElement.classList.add('radio-on');
  }
  const b = bar;
  if (b.root.dataset.url !== c.url) {
    b.root.dataset.url = c.url;
    const logo = logoNode(c, 'logo radio-logo');
    logo.setAttribute('aria-hidden', 'true');
    b.logo.replaceWith(logo);
    b.logo = logo;
    b.name.textContent = displayName(c);
  }
  const a = audio;
  const paused = !a || a.paused;
  const state = paused ? PAUSED : a.readyState < HAVE_FUTURE_DATA ? CONNECTING : LISTENING;
  if (b.state.textContent !== tr(state)) b.state.textContent = tr(state);
  const sign = paused ? '▶' : '⏸';
  const label = tr(paused ? LISTEN : PAUSE);
  if (b.toggle.textContent !== sign) b.toggle.textContent = sign;
  b.toggle.title = label;
  b.toggle.setAttribute('aria-label', label);
}

/** Opens the Radios page (the bar's information button). */
export function openRadios(): void {
  go.call('radio');
}

// ---- the system's media controls

function mediaSession(c: Channel | null): void {
  const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!ms) return;
  try {
    if (!c) {
      ms.metadata = null;
      for (const action of ['pause', 'play', 'stop'] as const) ms.setActionHandler(action, null);
      return;
    }
    const artwork = c.logo && addressOk(c.logo, 'picture') ? [{ src: logoSrc(c.logo) }] : [];
    ms.metadata = new MediaMetadata({ title: displayName(c), artist: MEDIA_ARTIST, artwork });
    ms.setActionHandler('pause', () => audio?.pause());
    ms.setActionHandler('play', () => {
      if (audio) playRequest(audio);
    });
    ms.setActionHandler('stop', () => radioStop());
  } catch {
    /* a platform without some action: the rest stays */
  }
}

/** Tests only: forgets the element and the radio, as a new page would. */
export function resetRadioPlayer(): void {
  release();
  current = null;
  bar?.root.remove();
  bar = null;
  audio?.remove();
  audio = null;
  gen++;
}
