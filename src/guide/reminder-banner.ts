// The reminder banner at the bottom of the screen: "Ça commence : " with the
// programme and its channel, a 15-second countdown, then the switch to the
// channel unless the user says "Non merci". A reminder whose channel the
// active list does not hold (one without a channel, or a channel of another
// list) only informs, with "OK". One element, made on first use and reused; a
// new banner stops the countdown of the one it replaces.
//
// While something is in full screen the banner is shown inside the full-screen
// element (anything outside it is not drawn then), and it leaves the focus
// where it is.
import { el } from '../core/dom';
import { fullscreenElement } from '../core/fullscreen-api';
import { closeWatch, focusFirst, go, play } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { shownView } from '../core/view';
import { fmt, ui } from '../i18n/tr';
import { FREE_PREFIX, type Reminder } from './reminder-store';

export const COUNTDOWN_S = 15;
export const TICK_MS = 1000;

export const ACT_WATCH = 'reminder-watch';
export const ACT_NO = 'reminder-no';
export const ACT_OK = 'reminder-ok';

const STARTS = ui('Ça commence :');
const WATCH_NOW = ui('Regarder maintenant');
const NO_THANKS = ui('Non merci');
const OK = ui('OK');

interface Banner {
  root: HTMLElement;
  text: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  name: HTMLElement;
  count: HTMLElement;
  actions: HTMLElement;
}

let banner: Banner | null = null;
/** The channel the countdown leads to; null for a banner that only informs. */
let target: Channel | null = null;
let left = 0;
let tickT: ReturnType<typeof setInterval> | 0 = 0;
/** What had the focus before the banner took it. */
let focusBefore: HTMLElement | null = null;

/**
 * Closes the film view when it is open, shows the live page without moving
 * the focus when another page is shown, and plays the channel (through the
 * per-channel lock, which wraps `play`).
 */
export function switchToChannel(c: Channel): void {
  if (shownView.film) closeWatch.call();
  if (shownView.page !== 'tv') go.call('tv', { noFocus: true });
  play(c);
}

/** The channel of a reminder in the whole list of the active playlist (not only what the filters show). */
export function reminderChannel(r: Pick<Reminder, 'url'>): Channel | null {
  if (r.url.startsWith(FREE_PREFIX)) return null;
  for (const c of appState.list?.channels ?? []) {
    if (c.url === r.url || (Array.isArray(c.alts) && c.alts.includes(r.url))) return c;
  }
  return null;
}

/** Where the banner belongs now: inside the full-screen element when it can hold it, else the page's body. */
function host(): HTMLElement {
  const fs = fullscreenElement();
  if (fs instanceof HTMLElement && !(fs instanceof HTMLMediaElement) && !(fs instanceof HTMLIFrameElement) && !(fs instanceof HTMLCanvasElement)) return fs;
  return document.body;
}

/** Provider text (programme titles, channel names): shown as it is, never translated. */
function providerText(cls: string): HTMLElement {
  const n = el('span', cls);
  n.setAttribute('data-noi18n', '');
  return n;
}

function build(): Banner {
  const root = el('div', 'reminder');
  root.id = 'reminder';
  root.hidden = true;
  root.setAttribute('role', 'alert');
  const text = el('p', 'reminder-text');
  const head = el('b', 'reminder-head', STARTS);
  const title = providerText('reminder-title');
  const name = providerText('reminder-name');
  const count = el('p', 'reminder-count');
  // Told once with the banner, not again at every second.
  count.setAttribute('aria-live', 'off');
  const actions = el('div', 'reminder-actions');
  root.append(text, count, actions);
  return { root, text, head, title, name, count, actions };
}

function button(text: string, action: string, primary: boolean): HTMLButtonElement {
  const b = el('button', primary ? 'btn primary' : 'btn', text);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

function stopCountdown(): void {
  if (tickT) clearInterval(tickT);
  tickT = 0;
}

function writeCount(): void {
  if (banner) banner.count.textContent = fmt('Je bascule sur la chaîne dans {0} s…', left);
}

/** Puts the banner where it can be seen (inside the full-screen element while there is one). */
export function placeBanner(): void {
  if (!banner || banner.root.hidden) return;
  const where = host();
  if (banner.root.parentElement === where) return;
  const had = banner.root.contains(document.activeElement);
  const focused = had ? (document.activeElement as HTMLElement) : null;
  where.append(banner.root);
  focused?.focus({ preventScroll: true });
}

function shown(n: HTMLElement | null): n is HTMLElement {
  return !!n && n.isConnected && !n.hidden && n.getClientRects().length > 0;
}

/** Hides the banner; the focus it held goes back where it was, else to the channel list. */
export function hideReminder(): void {
  stopCountdown();
  target = null;
  if (!banner || banner.root.hidden) return;
  const had = banner.root.contains(document.activeElement);
  banner.root.hidden = true;
  const back = focusBefore;
  focusBefore = null;
  if (!had) return;
  if (shown(back) && !back.closest('[hidden]')) back.focus({ preventScroll: true });
  else focusFirst.call();
}

/** Whether the banner is shown. */
export function reminderShown(): boolean {
  return !!banner && !banner.root.hidden;
}

/** Switches to the banner's channel now ("Regarder maintenant", or the end of the countdown). */
export function watchNow(): void {
  const c = target;
  stopCountdown();
  try {
    if (c) switchToChannel(c);
  } finally {
    hideReminder();
  }
}

function tick(): void {
  left -= 1;
  if (left > 0) writeCount();
  else watchNow();
}

/**
 * Shows the banner of a reminder. With its channel in the active list: the
 * title and the channel's name, the countdown and "Regarder maintenant"
 * (focused unless in full screen) and "Non merci". Otherwise the title and
 * "OK" (focused), without countdown.
 */
export function showReminder(r: Reminder): void {
  stopCountdown();
  banner ??= build();
  const b = banner;
  const active = document.activeElement;
  // A banner replaced while it holds the focus keeps it, also in full screen.
  const inside = !b.root.hidden && b.root.contains(active);
  const c = reminderChannel(r);
  target = c;
  b.title.textContent = r.title;
  b.name.textContent = r.name;
  if (c) b.text.replaceChildren(b.head, ' ', b.title, ' — ', b.name);
  else b.text.replaceChildren(b.head, ' ', b.title);
  b.count.hidden = !c;
  const first = c ? button(WATCH_NOW, ACT_WATCH, true) : button(OK, ACT_OK, true);
  b.actions.replaceChildren(first);
  if (c) b.actions.append(button(NO_THANKS, ACT_NO, false));
  b.root.classList.toggle('reminder-info', !c);
  b.root.hidden = false;
  placeBanner();
  if (c) {
    left = COUNTDOWN_S;
    writeCount();
    tickT = setInterval(tick, TICK_MS);
  }
  if (!inside) focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
  if (!c || inside || !fullscreenElement()) first.focus({ preventScroll: true });
}

/** Removes the banner and stops its countdown (the unit's undo). */
export function dropBanner(): void {
  stopCountdown();
  target = null;
  focusBefore = null;
  banner?.root.remove();
  banner = null;
}
