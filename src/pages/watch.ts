// The film view: a film or an episode plays over the whole screen through the
// core's engine (by `play`, like every other item), resumes where the user
// stopped, and writes its position into the watch history every 5 seconds and
// when the view closes. The Android app's film player may take a film instead
// (vod-native.ts, through the film seams).
import './watch.css';
import { showActionControls } from '../core/actions';
import { el, errorText, setMsg, toast } from '../core/dom';
import { leavePreview } from '../core/engine';
import { Disposables } from '../core/hooks';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry, PlaybackItem } from '../core/types';
import { shownView } from '../core/view';
import { tr, trf, ui } from '../i18n/tr';
import { fmtTime, vodUrl } from './catalogue';
import { saveHist } from './history';
import { renderPage } from './router';
import { cleanName } from './titles';
import { iconSvg } from './rail';
import { routerState } from './ui';
import { buildSeek, seekBar, wake } from './watch-seek';

/** Resume only from more than this many seconds. */
export const RESUME_MIN = 10;
/** No resume seek this close to the end (seconds). */
export const RESUME_END_GUARD = 30;
export const SAVE_MS = 5000;
export const RESUME_BAR_MS = 9000;
/** Finished once the position is beyond the duration minus this many seconds. */
export const FINISH_MARGIN = 60;
export const SEEK_BACK = 10;
export const SEEK_FORWARD = 30;

function video(): HTMLVideoElement | null {
  return document.getElementById('v') as HTMLVideoElement | null;
}

function watchEl(): HTMLElement | null {
  return document.getElementById('watch');
}

/** Whether the film view is on screen. */
export function watchShown(): boolean {
  const w = watchEl();
  return !!w && !w.hidden;
}

let resumeBar: HTMLElement | null = null;
let resumeBarT: ReturnType<typeof setTimeout> | 0 = 0;
/** A full store is told once per film, not at every 5-second save. */
let fullToldFor: HistoryEntry | null = null;
/** What had the focus when the view opened, to have it back on the live page. */
let focusBefore: HTMLElement | null = null;
const owned = new Disposables();

// ---- the view

/** Four corners, the usual sign of full screen. */
function fullscreenIcon(): SVGSVGElement {
  const svg = iconSvg('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5');
  svg.setAttribute('width', '22');
  svg.setAttribute('height', '22');
  const path = svg.firstElementChild as SVGPathElement;
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  return svg;
}

/** Builds the bar and the stage inside the section "watch" (once). */
function buildView(): void {
  const w = watchEl();
  if (!w) return;
  const built = document.getElementById('watch-stage');
  // The remote's position bar (shown on TV screens only).
  if (built) return buildSeek(built, owned, togglePlay);
  const bar = el('div', 'watch-bar');
  const back = el('button', 'btn watch-close', tr('← Retour'));
  back.id = 'watch-close';
  back.type = 'button';
  // Its click is the router's: it closes the view through closeWatch.
  const title = el('div', 'watch-title');
  title.id = 'watch-title';
  const fs = el('button', 'btn watch-fs');
  fs.type = 'button';
  fs.append(fullscreenIcon());
  fs.dataset.action = 'fullscreen';
  fs.title = tr('Plein écran (F)');
  fs.setAttribute('aria-label', tr('Plein écran (F)'));
  bar.append(back, title, fs);
  const stage = el('div', 'watch-stage');
  stage.id = 'watch-stage';
  w.append(bar, stage);
  // The full-screen button shows once full screen is there.
  showActionControls(bar);
  // The remote's position bar (shown on TV screens only).
  buildSeek(stage, owned, togglePlay);
}

/**
 * Shows the film view with a title and moves the video frame into its stage.
 * Also used by catch-up and the home computer's films, which leave `watching` empty.
 */
export function showWatch(title: string): void {
  buildView();
  const stage = document.getElementById('watch-stage');
  const wrap = document.getElementById('video-wrap');
  if (stage && wrap && wrap.parentElement !== stage) stage.prepend(wrap);
  const t = document.getElementById('watch-title');
  if (t) t.textContent = title;
  const w = watchEl();
  if (w) w.hidden = false;
  shownView.film = true;
  document.body.classList.add('watch-on');
}

/** Hides the film view and puts the video frame back into the live player, before its now-playing line. */
function hideWatch(): void {
  const w = watchEl();
  if (w) w.hidden = true;
  shownView.film = false;
  document.body.classList.remove('watch-on');
  const wrap = document.getElementById('video-wrap');
  const player = document.getElementById('player');
  if (wrap && player && wrap.parentElement !== player) player.insertBefore(wrap, document.getElementById('now'));
}

const tvScreen = (): boolean => document.documentElement.classList.contains('tv-screen');

/** The control of the film view that has the focus first: the position bar on a TV, "← Retour" elsewhere. */
function focusBack(): void {
  const target = tvScreen() ? seekBar() : null;
  (target ?? document.getElementById('watch-close'))?.focus({ preventScroll: true });
  if (target) wake();
}

/** Removes the resume bar and its timer. */
export function removeResumeBar(): void {
  if (resumeBarT) clearTimeout(resumeBarT);
  resumeBarT = 0;
  resumeBar?.remove();
  resumeBar = null;
}

function showResumeBar(pos: number): void {
  removeResumeBar();
  const stage = document.getElementById('watch-stage');
  if (!stage) return;
  const bar = el('div', 'resume-bar');
  bar.append(el('span', 'resume-text', trf('Reprise à {0}', fmtTime(pos))));
  const again = el('button', 'btn resume-again', tr('↺ Depuis le début'));
  again.type = 'button';
  again.addEventListener('click', () => {
    const v = video();
    if (v) v.currentTime = 0;
    const hadFocus = bar.contains(document.activeElement);
    removeResumeBar();
    if (hadFocus) focusBack();
  });
  bar.append(again);
  stage.append(bar);
  resumeBar = bar;
  resumeBarT = setTimeout(() => {
    resumeBarT = 0;
    const hadFocus = bar.contains(document.activeElement);
    removeResumeBar();
    if (hadFocus && watchShown()) focusBack();
  }, RESUME_BAR_MS);
}

// ---- timers

/** Stops the 5-second save. */
export function clearSave(): void {
  if (routerState.saveT) clearInterval(routerState.saveT);
  routerState.saveT = 0;
}

/** Saves the position every 5 seconds from now on. */
export function startSave(): void {
  clearSave();
  routerState.saveT = setInterval(() => saveProgress(), SAVE_MS);
}

/** Clears the skip-intro and next-episode state for a new start or the close. */
function resetExtras(closing: boolean): void {
  seams.hideNextUp.call();
  seams.hideSkip.call();
  if (routerState.nextT) clearInterval(routerState.nextT);
  if (routerState.seekChainT) clearTimeout(routerState.seekChainT);
  routerState.nextT = 0;
  routerState.seekChainT = 0;
  routerState.seekChain = null;
  routerState.nextEp = null;
  routerState.nextCancelled = false;
  routerState.skipDone = closing;
  routerState.lastT = null;
}

// ---- resume

/**
 * Seeks to `pos` once the media element knows the file, unless the duration is
 * known and `pos` is not more than 30 s before its end. The engine's stop()
 * withdraws the pending handler (resumeMeta of S); it also checks that its
 * item is still the one playing.
 */
export function attachResume(pos: number, item: PlaybackItem): void {
  const v = video();
  if (!v || !(pos > 0)) return;
  detachResume();
  const handler = () => {
    v.removeEventListener('loadedmetadata', handler);
    if (appState.resumeMeta === handler) appState.resumeMeta = null;
    if (appState.current !== item) return;
    const d = v.duration;
    if (Number.isFinite(d) && d > 0 && !(pos < d - RESUME_END_GUARD)) return;
    v.currentTime = pos;
  };
  appState.resumeMeta = handler;
  v.addEventListener('loadedmetadata', handler);
}

function detachResume(): void {
  const v = video();
  const prev = appState.resumeMeta;
  if (v && typeof prev === 'function') v.removeEventListener('loadedmetadata', prev as EventListener);
  appState.resumeMeta = null;
}

// ---- playing

/** The item the engine plays for a history entry. */
export function playbackItem(h: HistoryEntry): PlaybackItem {
  return {
    name: h.name,
    url: h.localUrl || vodUrl(h.kind, h.epId || h.id, h.ext),
    group: h.kind === 'series' ? ui('Série') : ui('Film'),
    num: '',
    logo: h.poster,
    vod: true,
  };
}

/** Plays a history entry in the film view. */
export function playVod(h: HistoryEntry): void {
  if (!h.localUrl && !seams.xAccount.call()) return;
  let item: PlaybackItem;
  try {
    item = playbackItem(h);
  } catch (err) {
    toast(errorText(err));
    return;
  }
  const v = video();
  if (routerState.watching) seams.onVodStop.call(routerState.watching, v?.currentTime ?? 0, v?.duration ?? 0);
  if (!watchShown()) focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  showWatch(h.epLabel ? `${cleanName(h.name)} · ${h.epLabel}` : cleanName(h.name));
  leavePreview();
  routerState.watching = { ...h };
  routerState.inNativeVod = false;
  fullToldFor = null;
  const resume = h.pos > RESUME_MIN ? h.pos : 0;
  resetExtras(false);
  if (h.kind === 'series' && !h.localUrl) lookUpNext(h);
  clearSave();
  seams.filmStopped.call();
  removeResumeBar();
  if (seams.filmToApp.call(item, resume)) return;
  playInPage(item, resume);
  focusBack();
  if (resume) showResumeBar(resume);
  seams.filmStarted.call(item, resume);
}

/**
 * The page's engine plays the item through `play` (which stops what played
 * and starts afresh), from `resume` seconds, saving every 5 seconds. Also the
 * road back from the Android film player.
 */
export function playInPage(item: PlaybackItem, resume: number): void {
  seams.play(item);
  if (resume > 0) attachResume(resume, item);
  if (routerState.watching) startSave();
}

function lookUpNext(h: HistoryEntry): void {
  const epId = h.epId;
  seams.findNextEpisode.call(h).then(
    (next) => {
      if (next && routerState.watching && routerState.watching.epId === epId) routerState.nextEp = next;
    },
    () => {},
  );
}

// ---- saving

/** Saves the media element's position (not while the Android player has the film). */
export function saveProgress(finished = false): void {
  const v = video();
  if (!routerState.watching || !v || !v.currentTime || routerState.inNativeVod) return;
  saveAt(v.currentTime, v.duration, finished);
}

/** Saves a position of the entry being watched, with the finished rule. */
export function saveAt(pos: number, dur: number, finished = false): void {
  const w = routerState.watching;
  if (!w || !pos) return;
  w.pos = pos;
  w.dur = Number.isFinite(dur) && dur > 0 ? dur : w.dur || 0;
  w.ts = Date.now();
  const done = finished || (w.dur > 0 && pos > w.dur - FINISH_MARGIN);
  let record: HistoryEntry = w;
  if (done) {
    w.pos = 0;
    if (w.kind === 'series' && routerState.nextEp) {
      record = { ...routerState.nextEp, pos: 0, dur: 0, ts: w.ts };
    } else w.done = true;
  } else w.done = false;
  try {
    saveHist(record);
  } catch (err) {
    if (fullToldFor !== w) {
      fullToldFor = w;
      toast(errorText(err), 6000);
    }
  }
}

// ---- closing

/** Closes the film view: saves, stops, and redraws the page under it. */
export function closeWatch(): void {
  const closed = appState.current;
  const v = video();
  if (routerState.watching) seams.onVodStop.call(routerState.watching, v?.currentTime ?? 0, v?.duration ?? 0);
  saveProgress();
  clearSave();
  seams.filmStopped.call();
  resetExtras(true);
  removeResumeBar();
  routerState.watching = null;
  routerState.inNativeVod = false;
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
  seams.stop.call();
  detachResume();
  appState.current = null;
  setMsg(ui('Choisissez une chaîne'));
  seams.updateNow.call();
  hideWatch();
  if (routerState.page !== 'tv' && routerState.stack.length) renderPage();
  else refocusLive();
  focusBefore = null;
  seams.zuvoSyncSoon.call();
  seams.filmClosed.run(closed);
}

/** On the live page nothing is redrawn: the focus goes back where it was, else to the channel list. */
function refocusLive(): void {
  const a = document.activeElement;
  if (a && a !== document.body && !watchEl()?.contains(a)) return;
  const before = focusBefore;
  if (before && before.isConnected && !watchEl()?.contains(before) && before.getClientRects().length) before.focus({ preventScroll: true });
  else if (routerState.page === 'tv') seams.focusFirst.call();
}

// ---- keys

function inField(t: Element | null): boolean {
  if (!t) return false;
  const tag = t.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (t as HTMLElement).isContentEditable;
}

function togglePlay(): void {
  const v = video();
  if (!v) return;
  if (v.paused) void v.play()?.catch(() => {});
  else v.pause();
}

function seekBy(d: number): void {
  const v = video();
  if (!v) return;
  let t = Math.max(0, (v.currentTime || 0) + d);
  if (Number.isFinite(v.duration) && v.duration > 0) t = Math.min(t, v.duration);
  v.currentTime = t;
}

function take(ev: KeyboardEvent, act: () => void): true {
  ev.preventDefault();
  ev.stopPropagation();
  act();
  return true;
}

/** The keys of the film view; true when the key was taken. */
export function filmKeys(ev: KeyboardEvent): boolean {
  if (!watchShown()) return false;
  const k = ev.key;
  const active = document.activeElement;
  const v = video();
  const full = !!document.fullscreenElement;
  const tv = tvScreen();
  const card = document.querySelector('.next-up');
  const onMedia = !!v && active === v;
  const space = k === ' ' || k === 'Spacebar';
  const seek = seekBar();
  if (tv && seek) {
    // Any key lights the position bar; on it the remote seeks and pauses.
    wake();
    if (active === seek && !card) {
      if (k === 'ArrowLeft' || k === 'ArrowRight') return take(ev, () => seekBy(k === 'ArrowLeft' ? -SEEK_BACK : SEEK_FORWARD));
      if (k === 'Enter' || space) return take(ev, togglePlay);
    }
  }
  if (!tv && !inField(active) && !active?.closest('.next-up, dialog, [role="dialog"]')) {
    if (space || k === 'k' || k === 'K') return take(ev, togglePlay);
    if (k === 'ArrowLeft') return take(ev, () => seekBy(-SEEK_BACK));
    if (k === 'ArrowRight') return take(ev, () => seekBy(SEEK_FORWARD));
  }
  if (card && (k === 'Enter' || space) && !card.contains(active)) return take(ev, () => seams.playNextNow.call());
  if ((k === 'ArrowLeft' || k === 'ArrowRight') && (active === document.body || !active || onMedia || full)) {
    return take(ev, () => seekBy(k === 'ArrowLeft' ? -SEEK_BACK : SEEK_FORWARD));
  }
  if (k === 'MediaPlayPause' || ((k === 'Enter' || space) && (onMedia || full))) return take(ev, togglePlay);
  if (k === 'f' || k === 'F') return take(ev, () => seams.toggleFullscreen.call());
  return false;
}

/** Full screen left (Escape, the platform's own way) while a film plays: a control of the view has the focus again. */
function onFullscreenChange(): void {
  if (document.fullscreenElement || !watchShown()) return;
  const a = document.activeElement;
  const w = watchEl();
  if (a && a !== document.body && w?.contains(a) && a.getClientRects().length) return;
  focusBack();
}

export function install(): void {
  buildView();
  owned.listen(document, 'fullscreenchange', onFullscreenChange);
  owned.listen(document, 'webkitfullscreenchange' as 'fullscreenchange', onFullscreenChange);
  seams.closeWatch.set(closeWatch);
  seams.filmKeys.set(filmKeys);
  owned.add(() => {
    seams.closeWatch.set(null);
    seams.filmKeys.set(null);
  });
}

/** Tests only: undoes install(). */
export function uninstall(): void {
  owned.dispose();
}
