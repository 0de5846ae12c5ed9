// The key map: one handler, last in the document's bubbling phase, for every
// screen without a handler of its own. Arrows move the focus (with a repeat
// throttle), channel keys zap, digits gather a channel number for 1.3 s, and
// a few keyboard shortcuts (F, R, /, Space) act on the live page.
import { toast } from '../core/dom';
import { fullscreenOn, leaveFullscreen } from '../core/fullscreen-api';
import { video } from '../core/media';
import { osdParts, showOsdFor } from '../core/osd';
import {
  glide,
  closeAlertBanner,
  focusFirst,
  isPrevChannelKey,
  liveList,
  markGroup,
  play,
  previousChannel,
  refresh,
  showOsd,
  step,
  toggleFullscreen,
  zuvoBackChain,
  zuvoDockOpen,
} from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { BACK_KEY_NAMES, isTyping } from '../core/key-kinds';
import { fmt, ui } from '../i18n/tr';
import { dialogOpen, focusables, moveFocus, type Dir } from './focus';
import { onKeyPhase } from './key-phases';

export { onKeyPhase, type KeyHandler, type KeyPhase } from './key-phases';

/** A typed channel number is played this long after its last digit. */
export const DIGITS_WAIT = 1300;
/** The badge shows a typed number this long after its last digit. */
export const DIGITS_BADGE = 2500;
export const NO_CHANNEL = 'Pas de chaîne n° {0}';
export const CHANNEL_NO = ui('Chaîne n°');

const ARROWS: Record<string, Dir> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const MAIN_SCREENS = ['app', 'welcome', 'vod', 'watch'];

// ---- the arrow repeat throttle

/** The least time between two moves of a held arrow, after it has been held `held` ms. */
export function arrowGap(key: string, held: number): number {
  if (key === 'ArrowUp' || key === 'ArrowDown') return held > 900 ? 95 : 120;
  if (held > 1600) return 55;
  return held > 700 ? 75 : 110;
}

/** Whether an arrow press moves the focus: every first press does; a repeat only after its gap. */
export function arrowAccepted(key: string, repeat: boolean, now: number): boolean {
  if (!repeat || appState.holdFrom === undefined) appState.holdFrom = now;
  const held = now - appState.holdFrom;
  if (repeat && appState.lastMoveAt !== undefined && now - appState.lastMoveAt < arrowGap(key, held)) return false;
  appState.lastMoveAt = now;
  return true;
}

// ---- channel digits

let digits = '';
let digitsT: ReturnType<typeof setTimeout> | 0 = 0;

/** Shows the text in the badge as a channel number being typed. */
export function setOsdNumber(t: string): void {
  const osd = osdParts();
  if (!osd) return;
  osd.num.textContent = t;
  osd.name.textContent = CHANNEL_NO;
  osd.logo.hidden = true;
  osd.logo.removeAttribute('src');
  showOsdFor(DIGITS_BADGE);
}

function playDigits(): void {
  digitsT = 0;
  const n = parseInt(digits, 10);
  digits = '';
  if (appState.list && Number.isFinite(n)) {
    const c = liveList.call().find((ch) => ch.num === n);
    if (c) {
      play(c);
      return;
    }
  }
  toast(fmt(NO_CHANNEL, Number.isFinite(n) ? n : 0));
}

/** Adds one typed digit; the last four count. */
export function typeDigit(d: string): void {
  digits = (digits + d).slice(-4);
  setOsdNumber(digits);
  if (digitsT) clearTimeout(digitsT);
  digitsT = setTimeout(playDigits, DIGITS_WAIT);
}

// ---- the key map

function shown(n: HTMLElement | null): boolean {
  return !!n && !n.hidden && n.getClientRects().length > 0;
}

// Whether the page is in full screen, and leaving it: the full-screen unit's own helpers.
export { fullscreenOn, leaveFullscreen };

function isTickBox(n: Element | null): n is HTMLInputElement {
  return n instanceof HTMLInputElement && (n.type === 'checkbox' || n.type === 'radio');
}

function plainKey(ev: KeyboardEvent): boolean {
  return !ev.ctrlKey && !ev.metaKey && !ev.altKey;
}

/** ArrowDown or Enter in a field: the first channel, else the first control below the field. */
function leaveField(field: HTMLInputElement): void {
  const rail = document.getElementById('rail');
  const bottom = field.getBoundingClientRect().bottom;
  const others = focusables().filter((n) => n !== field && !(rail && rail.contains(n)));
  const target =
    others.find((n) => n.classList.contains('channel')) ?? others.find((n) => n.getBoundingClientRect().top >= bottom - 2);
  if (!target) return;
  field.blur();
  target.focus({ preventScroll: true });
  glide.call(target);
}

function typingKey(ev: KeyboardEvent, field: HTMLInputElement, dlg: boolean): void {
  const k = ev.key;
  if (k === 'ArrowDown' || k === 'Enter') {
    ev.preventDefault();
    leaveField(field);
  } else if (k === 'Escape' && field.id === 'search' && field.value) {
    ev.preventDefault();
    field.value = '';
    appState.query = '';
    markGroup.call();
    refresh.call();
  } else if (k === 'ArrowUp') {
    ev.preventDefault();
    if (dlg) moveFocus('up');
    else zuvoDockOpen.call();
  }
}

/** The document-bubble key map. */
export function keyMap(ev: KeyboardEvent): void {
  if (!MAIN_SCREENS.some((id) => shown(document.getElementById(id)))) return;
  const k = ev.key;
  const active = document.activeElement;
  const dlg = dialogOpen();

  if (k === 'Enter' && isTickBox(active)) {
    ev.preventDefault();
    active.click();
    return;
  }
  // Every Back key closes the dialog on top, as the Back chain does (Escape is the platform's own; Backspace stays with a field).
  if (dlg && BACK_KEY_NAMES.has(k) && k !== 'Escape' && !(k === 'Backspace' && isTyping(active))) {
    ev.preventDefault();
    zuvoBackChain.run();
    return;
  }
  if (fullscreenOn() && !dlg) {
    if (k === 'ArrowUp' || k === 'ChannelUp' || k === 'PageUp') {
      ev.preventDefault();
      step.call(1);
      return;
    }
    if (k === 'ArrowDown' || k === 'ChannelDown' || k === 'PageDown') {
      ev.preventDefault();
      step.call(-1);
      return;
    }
    if (k === 'Enter' || k === 'ArrowLeft' || k === 'ArrowRight') {
      ev.preventDefault();
      if (appState.current) showOsd.call(appState.current);
      return;
    }
    // Browsers leave full screen on Escape themselves; web views that do not get it done here.
    if (k === 'Escape') {
      ev.preventDefault();
      leaveFullscreen();
      return;
    }
  }
  // A text area or an editable element keeps every key for its text.
  if (isTyping(active)) {
    if (active instanceof HTMLInputElement) typingKey(ev, active, dlg);
    return;
  }
  const dir = ARROWS[k];
  if (dir) {
    if ((k === 'ArrowLeft' || k === 'ArrowRight') && ev.target instanceof HTMLMediaElement) return;
    ev.preventDefault();
    if (arrowAccepted(k, ev.repeat, Date.now())) moveFocus(dir);
    return;
  }
  if (k === 'PageUp' || k === 'ChannelUp') {
    ev.preventDefault();
    step.call(1);
    return;
  }
  if (k === 'PageDown' || k === 'ChannelDown') {
    ev.preventDefault();
    step.call(-1);
    return;
  }
  if (/^[0-9]$/.test(k) && !dlg && plainKey(ev)) {
    typeDigit(k);
    return;
  }
  if ((k === 'f' || k === 'F') && !dlg && plainKey(ev)) {
    toggleFullscreen.call();
    return;
  }
  if (!dlg && plainKey(ev) && isPrevChannelKey.call(k)) {
    if (!shownView.film && shownView.page === 'tv') {
      ev.preventDefault();
      previousChannel.call();
      return;
    }
  }
  if (k === 'MediaPlayPause' || (k === ' ' && !(active instanceof HTMLButtonElement) && !isTickBox(active))) {
    ev.preventDefault();
    const v = video();
    if (v?.paused) void v.play()?.catch(() => {});
    else v?.pause();
    return;
  }
  if (BACK_KEY_NAMES.has(k) && !dlg && closeAlertBanner.call()) {
    ev.preventDefault();
    appState.bannerClosedAt = Date.now();
    return;
  }
  if (BACK_KEY_NAMES.has(k) && k !== 'Escape' && !dlg) {
    ev.preventDefault();
    if (fullscreenOn()) leaveFullscreen();
    else focusFirst.call();
    return;
  }
  if (k === '/' && !dlg && plainKey(ev)) {
    ev.preventDefault();
    document.querySelector('.topbar')?.classList.add('searching');
    document.getElementById('search')?.focus({ preventScroll: true });
  }
}

export function install(): void {
  onKeyPhase('bubble', keyMap);
}
