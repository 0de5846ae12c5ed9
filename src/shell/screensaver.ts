// The screensaver: after the delay of the setting without any input, while
// nothing plays and no layer is open, a full-screen clock with the date over
// film posters that cross-fade and slowly zoom, the clock's box moving now
// and then so that nothing stays burnt into the screen. Any input closes it;
// a key that closes it reaches nothing else, and the focus goes back where it was.
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { cssUrl } from '../core/logos';
import { saverPosters, screensaverDelay, zuvoBackChain } from '../core/seams';
import { LOCALE, ui } from '../i18n/tr';
import { SET } from '../settings/store';
import { onKeyPhase } from './key-phases';
import { reducedMotion } from './pointer-kind';
import { saverBusy, saverDelay, television } from './saver-rules';
import './screensaver.css';

export const SAVER_HINT = ui('Appuyez sur une touche pour revenir');
export const WATCH_MS = 5000;
export const CLOCK_MS = 1000;
export const PICTURE_MS = 9000;
/** The box moves on the ticks within this many seconds of a new minute. */
export const MOVE_SECONDS = 2;
/** Its offset from the centre, in whole percents of the screen, at most this far each way. */
export const MOVE_RANGE = 15;
/** Picture layers kept at once. */
export const LAYERS_KEPT = 2;

interface Shown {
  overlay: HTMLElement;
  pics: HTMLElement;
  box: HTMLElement;
  time: HTMLElement;
  date: HTMLElement;
  posters: string[];
  next: number;
  /** What had the focus when it opened. */
  focus: Element | null;
  timers: Disposables;
}

const unit = new Disposables();
let lastInput = 0;
let shown: Shown | null = null;

/** The delay in minutes under the current settings, 0 for never. */
export function currentDelay(): number {
  return saverDelay(SET.saver, television());
}

/** Whether the screensaver is shown. */
export function saverShown(): boolean {
  return shown !== null;
}

function upperFirst(t: string): string {
  return t ? t.charAt(0).toLocaleUpperCase(LOCALE()) + t.slice(1) : t;
}

/** The clock's two formats, made once per language (the clock ticks every second). */
let formats: { locale: string; time: Intl.DateTimeFormat; date: Intl.DateTimeFormat } | null = null;

/** The time (hours and minutes) and the date (weekday, day, month, first letter upper case) in the interface's locale. */
export function clockTexts(d: Date, locale = LOCALE() || 'fr-FR'): { time: string; date: string } {
  if (formats?.locale !== locale) {
    formats = {
      locale,
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }),
      date: new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' }),
    };
  }
  return { time: formats.time.format(d), date: upperFirst(formats.date.format(d)) };
}

/** A whole offset from −15 to 15. */
function offset(): number {
  return Math.floor(Math.random() * (2 * MOVE_RANGE + 1)) - MOVE_RANGE;
}

function tick(s: Shown): void {
  const now = new Date();
  const t = clockTexts(now);
  s.time.textContent = t.time;
  s.date.textContent = t.date;
  if (now.getSeconds() < MOVE_SECONDS) s.box.style.transform = `translate(${offset()}vw, ${offset()}vh)`;
}

function nextPicture(s: Shown): void {
  if (!s.posters.length) return;
  const u = s.posters[s.next % s.posters.length];
  s.next = (s.next + 1) % s.posters.length;
  const pic = el('div', 'saver-pic');
  pic.style.backgroundImage = cssUrl(u);
  s.pics.append(pic);
  while (s.pics.children.length > LAYERS_KEPT) s.pics.firstElementChild?.remove();
}

function build(): Shown {
  const overlay = el('div', 'saver');
  overlay.tabIndex = -1;
  overlay.setAttribute('role', 'presentation');
  if (reducedMotion()) overlay.classList.add('saver-still');
  const pics = el('div', 'saver-pics');
  const box = el('div', 'saver-box');
  const time = el('div', 'saver-time');
  const date = el('div', 'saver-date');
  // Written in the interface's locale already: the screen's translation leaves them alone.
  time.setAttribute('data-noi18n', '');
  date.setAttribute('data-noi18n', '');
  box.append(time, date, el('div', 'saver-hint', SAVER_HINT));
  overlay.append(pics, box);
  return { overlay, pics, box, time, date, posters: [], next: 0, focus: null, timers: new Disposables() };
}

/** Opens the screensaver. */
export function showSaver(): void {
  if (shown) return;
  const s = build();
  shown = s;
  s.focus = document.activeElement;
  try {
    s.posters = saverPosters.call();
  } catch {
    s.posters = [];
  }
  document.body.append(s.overlay);
  tick(s);
  nextPicture(s);
  s.timers.interval(() => tick(s), CLOCK_MS);
  s.timers.interval(() => nextPicture(s), PICTURE_MS);
  // Back from the hosts (the Android app's button) only closes it too: asked first while it is shown.
  s.timers.add(zuvoBackChain.add(() => (closeSaver(), true)));
  // Keys and the clicks that follow them land on the overlay, not on what had the focus.
  s.overlay.focus({ preventScroll: true });
}

/** After the finger or button is lifted, the click of that press has come by then. */
export const SHIELD_AFTER_UP_MS = 400;
/** A press whose end never arrives (a cancelled gesture the page did not hear) frees the screen by then. */
export const SHIELD_MAX_MS = 10_000;

/** The overlay of a screensaver closed by a press, kept under that press until it ends. */
let shield: { overlay: HTMLElement; timers: Disposables } | null = null;

function dropShield(): void {
  const sh = shield;
  if (!sh) return;
  shield = null;
  sh.timers.dispose();
  sh.overlay.remove();
}

/**
 * The press that closed the screensaver belongs to it: its overlay turns
 * transparent and stays under the finger or the mouse until the press has
 * ended (its click included), so nothing beneath is pressed.
 */
function keepUnderPress(overlay: HTMLElement): void {
  dropShield();
  const timers = new Disposables();
  shield = { overlay, timers };
  overlay.classList.add('saver-waking');
  overlay.style.opacity = '0';
  overlay.style.transition = 'none';
  const swallow = (ev: Event) => {
    ev.stopPropagation();
    if (ev.cancelable) ev.preventDefault();
  };
  // The press ends on the overlay: nor its focus change, nor its click, nor its touches go further.
  for (const type of ['pointerup', 'mousedown', 'mouseup', 'touchend', 'touchmove', 'contextmenu', 'dblclick'] as const) timers.listen(overlay, type, swallow);
  timers.listen(overlay, 'click', (ev) => {
    swallow(ev);
    dropShield();
  });
  timers.listen(overlay, 'pointerup', () => timers.timeout(dropShield, SHIELD_AFTER_UP_MS));
  timers.listen(overlay, 'pointercancel', dropShield);
  timers.timeout(dropShield, SHIELD_MAX_MS);
}

/**
 * Closes the screensaver and gives the focus back to what had it, when it is
 * still in the page. `byPress`: a finger or a mouse button closed it, and
 * that press goes no further.
 */
export function closeSaver(byPress = false): void {
  const s = shown;
  if (!s) return;
  shown = null;
  s.timers.dispose();
  if (byPress) keepUnderPress(s.overlay);
  else s.overlay.remove();
  const f = s.focus;
  if (f instanceof HTMLElement && f !== document.body && f.isConnected) f.focus({ preventScroll: true });
}

/** The watch: opens the screensaver once the delay has passed without input while nothing keeps it away. */
export function watch(now = Date.now()): void {
  const min = currentDelay();
  if (!min || shown) return;
  if (saverBusy()) {
    lastInput = now;
    return;
  }
  if (now - lastInput >= min * 60_000) showSaver();
}

function input(): boolean {
  lastInput = Date.now();
  if (!shown) return false;
  closeSaver();
  return true;
}

/** A finger or a mouse button: it wakes the screen and does nothing else. */
function press(ev: Event): void {
  lastInput = Date.now();
  if (!shown) return;
  if (ev.cancelable) ev.preventDefault();
  closeSaver(true);
}

function pointerMove(ev: PointerEvent | MouseEvent): void {
  if (!ev.movementX && !ev.movementY) return;
  input();
}

export function install(): void {
  lastInput = Date.now();
  screensaverDelay.set(currentDelay);
  unit.add(() => screensaverDelay.set(null));
  // A key that closes it is taken: no other handler sees it.
  unit.add(onKeyPhase('gate', () => input()));
  const opts = { capture: true, passive: true };
  // A press that closes it is taken as well: its overlay stays under it until it ends.
  unit.listen(window, 'pointerdown', press, { capture: true });
  unit.listen(window, 'touchstart', () => void input(), opts);
  unit.listen(window, 'wheel', () => void input(), opts);
  unit.listen(window, 'pointermove', pointerMove, opts);
  unit.interval(() => watch(), WATCH_MS);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  closeSaver();
  dropShield();
  unit.dispose();
}
