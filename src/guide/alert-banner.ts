// The banner of a followed programme about to begin: "🔔 Bientôt : " (or
// "🔔 Ça commence : " once started) with its title, when it is and the name
// followed, a button per channel that shows it and "Fermer". One element,
// made on first use and reused; it keeps the remote inside it until "Fermer"
// or Back, and gives the focus back where it was. It also carries the class
// of the reminder window, so that the Android inline picture steps aside.
//
// While something is in full screen it stands inside the full-screen element
// and leaves the focus on "Fermer"'s side of the screen only when asked.
import { el } from '../core/dom';
import { fullscreenElement } from '../core/fullscreen-api';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { focusFirst, switchToChannel, whenText } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { fmt, named, ui } from '../i18n/tr';
import { notify } from './alert-notify';
import { chanOf, type FollowAlert } from './alerts-engine';

export const ACT_BANNER_WATCH = 'alert-banner-watch';
export const ACT_BANNER_CLOSE = 'alert-banner-close';
/** Channel buttons of a banner at most. */
export const BANNER_CHANS = 4;
/** Distance of a moved banner from the screen's left edge, and its gap to the picture. */
export const EDGE_PX = 24;
export const GAP_PX = 16;
/** The room left of the picture under which the banner keeps its own width. */
export const MIN_ROOM_PX = 240;
/** How long the banner stays once its programme has begun. */
export const LIVE_KEEP_MS = 60_000;

const LIVE = ui('🔔 Ça commence :');
const SOON = ui('🔔 Bientôt :');
const WATCH = ui('▶ Regarder');
const CLOSE = ui('Fermer');
export const STARTS = ui('Ça commence');
export const SOON_TITLE = ui('Bientôt');

let root: HTMLElement | null = null;
/** What had the focus before the banner took it. */
let focusBefore: HTMLElement | null = null;
/** The banner's two times: its heading turning to "Ça commence", then its end. */
let liveT: ReturnType<typeof setTimeout> | 0 = 0;
let endT: ReturnType<typeof setTimeout> | 0 = 0;

function clearTimes(): void {
  if (liveT) clearTimeout(liveT);
  if (endT) clearTimeout(endT);
  liveT = 0;
  endT = 0;
}

function host(): HTMLElement {
  const fs = fullscreenElement();
  if (fs instanceof HTMLElement && !(fs instanceof HTMLMediaElement) && !(fs instanceof HTMLIFrameElement) && !(fs instanceof HTMLCanvasElement)) return fs;
  return document.body;
}

function build(): HTMLElement {
  const b = el('div', 'alert-banner reminder');
  b.id = 'alert-banner';
  b.hidden = true;
  b.setAttribute('role', 'alert');
  return b;
}

function chanButton(c: Channel): HTMLButtonElement {
  const btn = el('button', 'btn ab-chan');
  btn.type = 'button';
  btn.dataset.action = ACT_BANNER_WATCH;
  btn.dataset.url = c.url;
  const name = el('span', 'ab-chan-name', displayName(c));
  name.setAttribute('data-noi18n', '');
  btn.append(logoNode(c, 'logo ab-logo'), name, el('span', 'ab-chan-act', WATCH));
  return btn;
}

/** Whether the banner shows. */
export function bannerShown(): boolean {
  return !!root && !root.hidden && root.isConnected;
}

/** The banner shows and nothing is in full screen: the remote stays inside it. */
export function alertBannerOpen(): boolean {
  return bannerShown() && !fullscreenElement();
}

/** Whether the Android inline player draws the picture now. */
function inlineInUse(): boolean {
  return !!appState.inline;
}

/**
 * Places the banner: at the bottom right by default; with the Android
 * inline picture under it, on the left side, 24 px from the edge, its width
 * limited to the room left of the picture when that room is 240 px or more.
 */
export function placeBanner(b: HTMLElement | null = root): void {
  if (!b || b.hidden) return;
  b.classList.remove('ab-left');
  b.style.removeProperty('max-width');
  b.style.removeProperty('width');
  if (!inlineInUse()) return;
  const frame = document.getElementById('video-wrap');
  if (!frame) return;
  const v = frame.getBoundingClientRect();
  const r = b.getBoundingClientRect();
  const overlaps = v.width > 0 && v.height > 0 && r.left < v.right && r.right > v.left && r.top < v.bottom && r.bottom > v.top;
  if (!overlaps) return;
  b.classList.add('ab-left');
  const room = v.left - EDGE_PX - GAP_PX;
  if (room >= MIN_ROOM_PX) {
    b.style.maxWidth = `${Math.floor(room)}px`;
    b.style.width = `${Math.floor(room)}px`;
  }
}

/** Shows the banner of an alert and tells the user. */
export function banner(a: FollowAlert, now = Date.now()): void {
  root ??= build();
  const b = root;
  const live = a.start <= now;
  const active = document.activeElement;
  const inside = bannerShown() && b.contains(active);
  const title = el('span', 'ab-title', a.title);
  title.setAttribute('data-noi18n', '');
  const text = el('p', 'ab-text');
  const head = el('b', 'ab-head', live ? LIVE : SOON);
  text.append(head, ' ', title);
  const line = el('p', 'ab-line', fmt('{0} · vous suivez « {1} »', whenText.call(a.start, a.stop), named(a.q)));
  const chans: Channel[] = [];
  for (const u of a.urls) {
    const c = chanOf(u);
    if (c && !chans.includes(c)) chans.push(c);
    if (chans.length >= BANNER_CHANS) break;
  }
  const actions = el('div', 'ab-actions');
  const buttons = chans.map(chanButton);
  const close = el('button', 'btn ab-close', CLOSE);
  close.type = 'button';
  close.dataset.action = ACT_BANNER_CLOSE;
  actions.append(...buttons, close);
  b.replaceChildren(text, line, actions);
  const where = host();
  if (b.parentElement !== where) where.append(b);
  b.hidden = false;
  placeBanner(b);
  // The programme begins: the heading says so; a minute later the banner goes.
  clearTimes();
  if (!live) {
    liveT = setTimeout(() => {
      liveT = 0;
      head.textContent = LIVE;
    }, a.start - now);
  }
  endT = setTimeout(() => {
    endT = 0;
    closeAlertBanner();
  }, Math.max(0, a.start - now) + LIVE_KEEP_MS);
  if (!inside) focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
  const target = !fullscreenElement() && buttons[0] ? buttons[0] : close;
  target.focus({ preventScroll: true });
  const names = chans.slice(0, 2).map(displayName).join(', ');
  notify(live ? STARTS : SOON_TITLE, names ? `${a.title} (${names})` : a.title);
}

function usable(n: HTMLElement | null): n is HTMLElement {
  return !!n && n.isConnected && !n.closest('[hidden]') && n.getClientRects().length > 0;
}

/** Hides the banner and gives the focus back; true when one was shown. */
export function closeAlertBanner(): boolean {
  clearTimes();
  if (!bannerShown() || !root) return false;
  const had = root.contains(document.activeElement);
  root.hidden = true;
  const back = focusBefore;
  focusBefore = null;
  if (had) {
    if (usable(back) && !root.contains(back)) back.focus({ preventScroll: true });
    else focusFirst.call();
  }
  return true;
}

/** A channel button: the banner goes, the remembered focus is forgotten, the channel plays. */
export function watchFromBanner(url: string): void {
  const c = chanOf(url);
  clearTimes();
  if (root) root.hidden = true;
  focusBefore = null;
  if (c) switchToChannel.call(c);
}

/** Follows full screen and window changes while it shows. */
export function followBanner(): void {
  if (!bannerShown() || !root) return;
  const where = host();
  if (root.parentElement !== where) {
    const had = root.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    where.append(root);
    had?.focus({ preventScroll: true });
  }
  placeBanner(root);
}

/** Removes the banner (the unit's undo, tests). */
export function dropAlertBanner(): void {
  clearTimes();
  root?.remove();
  root = null;
  focusBefore = null;
}
