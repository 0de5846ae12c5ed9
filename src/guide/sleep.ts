// The sleep timer: after a chosen time, or at the end of the programme on now
// or of the film, what plays stops and full screen is left. A warning one
// minute before offers 30 more minutes. The timer lives in memory only: a
// reload switches it off. Its 1 s tick runs only while a timer runs.
import { el, setMsg, toast } from '../core/dom';
import { openDialog, type DialogHandle } from '../core/dialog';
import { fullscreenElement, fullscreenOn, leaveFullscreen } from '../core/fullscreen-api';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { closeMulti, closeWatch, loadEpg, onChannelStart, openSleepTimer, redrawLiveActs, stop } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { shownView } from '../core/view';
import { tr, trf, ui } from '../i18n/tr';
import { DURATIONS, durationLabel, fmtLeft, MIN_MS, MOON } from './sleep-model';
import './sleep.css';

export const TITLE = ui('Minuteur de mise en veille');
export const BTN_TITLE_ON = ui('Arrêt dans {0} (changer)');
export const SET_MSG = ui('{0} Zuvo TV s’arrêtera dans {1}{2}.');
export const OFF_MSG = ui('Minuteur arrêté.');
export const FILM_END = ui('fin du film');
export const PROG_END = ui('fin de « {0} »');
export const UNKNOWN_END = ui('Fin du programme inconnue pour cette chaîne : choisissez une durée.');
export const GOOD_NIGHT = ui('🌙 Arrêté par le minuteur. Bonne nuit !');
export const CONTINUE = ui('▶ Continuer (+30 min)');
export const WARN_LINE = ui('Zuvo TV s’arrête dans {0} s');
export const WARN_S = 60;
export const TICK_MS = 1000;
export const UNKNOWN_MS = 5000;
export const NIGHT_TOAST_MS = 8000;

/** The timer's state: the stop time (0: off), the reason shown, whether the warning was shown for this end. */
const T = { end: 0, label: '', warned: false };
const unit = new Disposables();
let tickUndo: (() => void) | null = null;
let warnNode: HTMLElement | null = null;
/** The control that had the focus when the warning took it. */
let focusBefore: HTMLElement | null = null;
let dialog: DialogHandle | null = null;
/** The last text drawn on the buttons, so the live page's copies are redrawn only when it changes. */
let drawn = '';

export function timerEnd(): number {
  return T.end;
}

function left(now = Date.now()): number {
  return T.end ? Math.max(0, T.end - now) : 0;
}

// ---- the three buttons

/** Where each button goes: right before its anchor. */
const ANCHORS: ReadonlyArray<{ anchor: string; text: boolean }> = [
  { anchor: '.now-actions [data-action="fullscreen"]', text: false },
  { anchor: '.watch-bar .watch-fs', text: false },
  { anchor: '.fs-btns [data-fs="exit"]', text: true },
];

function makeButton(text: boolean): HTMLButtonElement {
  const b = el('button', text ? 'fs-btn sleep-btn' : 'btn now-btn sleep-btn');
  b.type = 'button';
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    openSleepTimer.call();
  });
  return b;
}

/** Puts the buttons that are missing before their anchors and draws all three. */
export function drawButtons(now = Date.now()): void {
  const on = T.end > 0;
  const rest = on ? fmtLeft(left(now)) : '';
  for (const a of ANCHORS) {
    const anchor = document.querySelector<HTMLElement>(a.anchor);
    if (!anchor?.parentElement) continue;
    // Another unit's button may stand between the moon and its anchor: the moon is looked for in the whole row.
    let b = anchor.parentElement.querySelector<HTMLButtonElement>(':scope > .sleep-btn');
    if (!b) {
      b = makeButton(a.text);
      anchor.before(b);
    }
    const label = on ? `${MOON}${rest}` : a.text ? tr(ui('🌙 Minuteur')) : MOON.trim();
    if (b.textContent !== label) b.textContent = label;
    b.classList.toggle('on', on);
    const title = on ? trf(BTN_TITLE_ON, rest) : tr(TITLE);
    b.title = title;
    b.setAttribute('aria-label', title);
  }
  const key = `${on}|${rest}`;
  if (key !== drawn) {
    drawn = key;
    redrawLiveActs.call();
  }
}

// ---- setting, ticking, warning, finishing

function stopTick(): void {
  tickUndo?.();
  tickUndo = null;
}

function removeWarning(): void {
  if (!warnNode) return;
  const had = warnNode.contains(document.activeElement);
  warnNode.remove();
  warnNode = null;
  if (had && focusBefore?.isConnected) focusBefore.focus({ preventScroll: true });
  focusBefore = null;
}

/** Sets the timer to `ms` from now (0 switches it off) with its reason. */
export function set(ms: number, label = ''): void {
  T.end = ms > 0 ? Date.now() + ms : 0;
  T.label = ms > 0 ? label : '';
  T.warned = false;
  removeWarning();
  stopTick();
  if (T.end) tickUndo = unit.interval(tick, TICK_MS);
  drawButtons();
  if (T.end) toast(trf(SET_MSG, MOON.trim(), fmtLeft(ms), T.label ? ` (${T.label})` : ''));
  else toast(tr(OFF_MSG));
}

/** Once a second while a timer runs. */
export function tick(now = Date.now()): void {
  if (!T.end) return stopTick();
  const rest = left(now);
  if (rest <= 0) return finish();
  if (rest <= WARN_S * 1000 && !T.warned) showWarning();
  if (warnNode) {
    const line = warnNode.querySelector('.sleep-warn-line');
    if (line) line.textContent = trf(WARN_LINE, Math.ceil(rest / 1000));
  }
  drawButtons(now);
}

function showWarning(): void {
  T.warned = true;
  removeWarning();
  const box = el('div', 'sleep-warn');
  box.setAttribute('role', 'alertdialog');
  const go = el('button', 'btn primary sleep-more', tr(CONTINUE));
  go.type = 'button';
  go.addEventListener('click', () => set(30 * MIN_MS));
  const now = el('button', 'btn sleep-now', tr(ui('Arrêter maintenant')));
  now.type = 'button';
  now.addEventListener('click', () => finish());
  const acts = el('div', 'sleep-warn-acts');
  acts.append(go, now);
  box.append(el('div', 'sleep-warn-title', tr(ui('🌙 Bientôt l’arrêt'))), el('div', 'sleep-warn-line', trf(WARN_LINE, Math.ceil(left() / 1000))), acts);
  const home = (shownView.film && document.getElementById('watch-stage')) || document.getElementById('video-wrap') || document.body;
  home.append(box);
  const active = document.activeElement;
  focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
  warnNode = box;
  go.focus({ preventScroll: true });
}

/** The end: full screen left, the film view closed (its progress saved), else the channel stopped, and good night. */
export function finish(): void {
  T.end = 0;
  T.label = '';
  T.warned = false;
  stopTick();
  removeWarning();
  dialog?.close(undefined, false);
  drawButtons();
  if (fullscreenOn()) leaveFullscreen();
  // The tiles of the several-channels screen would play on: they close with the rest.
  if (document.documentElement.classList.contains('multi-on')) closeMulti.call(false);
  const night = tr(GOOD_NIGHT);
  if (shownView.film) closeWatch.call();
  else if (appState.current) {
    stop.call();
    setMsg(night);
  }
  toast(night, NIGHT_TOAST_MS);
}

/** The end of what plays: the film's rest + 30 s, or the programme on now + 60 s; null when unknown. */
export async function programEnd(now = Date.now()): Promise<{ ms: number; label: string } | null> {
  const c = appState.current;
  if (!c) return null;
  if (isVod(c)) {
    const v = video();
    if (!v || !Number.isFinite(v.duration) || v.duration <= 0) return null;
    return { ms: Math.max(0, (v.duration - v.currentTime) * 1000) + 30_000, label: tr(FILM_END) };
  }
  try {
    const items = await loadEpg.call(c as Channel);
    const sec = now / 1000;
    const p = (items || []).find((x) => x.start <= sec && x.end > sec);
    if (!p) return null;
    return { ms: (p.end - sec) * 1000 + 60_000, label: trf(PROG_END, p.title) };
  } catch {
    return null;
  }
}

// ---- the dialog

function dialogButton(text: string, cls: string, run: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', run);
  return b;
}

function openTimerDialog(): void {
  dialog?.close(undefined, false);
  const d = el('dialog', 'sleep-dialog');
  d.setAttribute('aria-label', tr(TITLE));
  const on = T.end > 0;
  const line = on ? trf(ui('Zuvo TV s’arrêtera dans {0}.'), fmtLeft(left())) : tr(ui('Zuvo TV arrête la chaîne ou le film tout seul, pour s’endormir tranquille.'));
  const msg = el('p', 'sleep-dialog-msg');
  msg.hidden = true;
  const grid = el('div', 'sleep-durations');
  for (const m of DURATIONS) {
    grid.append(
      dialogButton(durationLabel(m), 'btn sleep-dur', () => {
        h.close();
        set(m * MIN_MS);
      }),
    );
  }
  let msgUndo: (() => void) | null = null;
  const endBtn = dialogButton(tr(ui('⏹ À la fin du programme')), 'btn sleep-end', () => {
    void programEnd().then((p) => {
      if (!h.open) return;
      if (!p) {
        msg.textContent = tr(UNKNOWN_END);
        msg.hidden = false;
        msgUndo?.();
        msgUndo = h.own.timeout(() => (msg.hidden = true), UNKNOWN_MS);
        return;
      }
      h.close();
      set(p.ms, p.label);
    });
  });
  const acts = el('div', 'sleep-dialog-acts');
  acts.append(endBtn);
  if (on)
    acts.append(
      dialogButton(tr(ui('Arrêter le minuteur')), 'btn sleep-off', () => {
        h.close();
        set(0);
      }),
    );
  acts.append(dialogButton(tr(ui('Fermer')), 'btn sleep-close', () => h.close()));
  d.append(el('h2', 'sleep-dialog-title', tr(ui('🌙 Minuteur de mise en veille'))), el('p', 'sleep-dialog-line', line), grid, acts, msg);
  (fullscreenElement() instanceof HTMLElement && !(fullscreenElement() instanceof HTMLMediaElement) ? (fullscreenElement() as HTMLElement) : document.body).append(d);
  const h = openDialog(d, { focus: grid.querySelector('button') });
  dialog = h;
  h.own.add(() => {
    if (dialog === h) dialog = null;
  });
}

export function install(): () => void {
  openSleepTimer.set(openTimerDialog);
  drawButtons();
  unit.add(onChannelStart.add(() => drawButtons()));
  unit.listen(document, 'fullscreenchange', () => drawButtons());
  unit.add(() => {
    T.end = 0;
    T.label = '';
    T.warned = false;
    stopTick();
    removeWarning();
    dialog?.close(undefined, false);
    drawn = '';
    for (const b of document.querySelectorAll('.sleep-btn')) b.remove();
  });
  return () => unit.dispose();
}
