// The live page's links in the program's three hooks: the Back chain, the
// start of every channel (the rows follow a channel started elsewhere) and
// the picture's events (the background steps aside once the picture plays).
import type { Disposables } from '../core/hooks';
import { onChannelStart, zuvoBackChain, zuvoInlineEvent } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel, type Playable } from '../core/types';
import { isFolder, type ChannelFolder } from '../settings/arrangement';
import { bg } from './backgrounds';
import { markPlaying, renderChans } from './cards';
import { back, indexOfUrl, reselect } from './cursor';
import { hero } from './hero';
import { active, computeLists, openFolder } from './lists';
import { reveal } from './range';
import { animateRows, redrawActs, renderCountries, renderThemes, slideRow } from './rows';
import { save, liveState } from './state';
import { themeOf } from './themes';
import { focusInside, nodeAt, P, ROWH } from './tree';

/** One Back press may arrive both as a key and through the Back chain: the second within this time does nothing. */
export const BACK_GUARD_MS = 600;

/** The Back chain's link: the page's own step while it takes the keys. */
export function backLink(): boolean {
  if (!liveState.built || !active()) return false;
  const now = Date.now();
  if (now - liveState.backAt < BACK_GUARD_MS) return true;
  liveState.backAt = now;
  return back();
}

function folderHolding(url: string): ChannelFolder | undefined {
  return liveState.list.find((e): e is ChannelFolder => isFolder(e) && e.items.some((c) => c.url === url));
}

/** On a phone, a followed card out of sight comes to one third of the page's height. */
function phoneScrollTo(i: number): void {
  const p = P();
  if (!p || liveState.mode !== 'phone') return;
  const page = p.stage;
  const top = p.chans.offsetTop + p.scroll.offsetTop + i * ROWH;
  const seen = top >= page.scrollTop && top + ROWH <= page.scrollTop + page.clientHeight;
  if (!seen) page.scrollTop = Math.max(0, top - page.clientHeight / 3);
}

/** The start of a channel, from this page or from anywhere else. */
export function onStart(c: Playable): void {
  const live = !isVod(c);
  if (live && !appState.previewing) liveState.real = c as Channel;
  if (document.documentElement.classList.contains('sport-on')) liveState.spPick = true;
  if (c.url !== liveState.vid) {
    liveState.vid = null;
    bg();
  }
  const on = document.documentElement.classList.contains('live-page') && liveState.built;
  if (!on || !live || appState.previewing) {
    if (on) hero(liveState.row === 3 ? liveState.list[liveState.idx[3]] : c);
    return;
  }
  const ch = c as Channel;
  const hadFocus = focusInside();
  const following = !hadFocus || liveState.mode !== 'tv';
  if (following && liveState.folder && !liveState.list.some((e) => e.url === ch.url)) {
    liveState.folder = null;
    computeLists();
    renderThemes();
    animateRows('descend');
  }
  const held = liveState.list.some((e) => e.url === ch.url || (isFolder(e) && e.items.some((x) => x.url === ch.url)));
  const key = appState.gc?.get(ch.group)?.key;
  if (!held && key) {
    liveState.country = key;
    liveState.theme = themeOf(ch);
    save();
    renderCountries();
    slideRow(1);
    reselect(true, true);
  }
  if (following && indexOfUrl(ch.url) < 0) {
    const g = folderHolding(ch.url);
    if (g) openFolder(g, true);
  }
  let at = indexOfUrl(ch.url);
  if (at < 0) {
    const g = folderHolding(ch.url);
    if (g) at = liveState.list.indexOf(g);
  }
  if (at >= 0 && following) {
    liveState.idx[3] = at;
    liveState.row = 3;
    const p = P();
    if (p) p.root.dataset.row = '3';
    reveal(at);
    renderChans();
    if (focusInside()) nodeAt(3)?.focus({ preventScroll: true });
    phoneScrollTo(at);
    bg();
  }
  // A row drawn again under the cursor gives the focus back to the cursor's element.
  if (hadFocus && !focusInside()) nodeAt(liveState.row)?.focus({ preventScroll: true });
  // The action row's own buttons are those of the channel now watched.
  redrawActs();
  markPlaying();
  // A cursor that followed onto the folder holding the channel leaves the hero on the channel itself.
  const under = liveState.row === 3 ? liveState.list[liveState.idx[3]] : c;
  hero(!under || (following && isFolder(under)) ? c : under);
}

/** The picture's events: playing puts the picture on screen, an error or a stop takes it away. */
export function onPictureEvent(ev: string): void {
  if (ev === 'playing') {
    if (!appState.current) return;
    liveState.vid = appState.current.url;
    liveState.chose = false;
    bg();
  } else if (ev === 'error' || ev === 'stopped') {
    liveState.vid = null;
    bg();
  }
}

/** The player's failure message, written again over the page. */
export function mirrorMsg(): void {
  const p = P();
  const src = document.getElementById('player-msg');
  if (!p || !src) return;
  const text = !src.hidden && src.classList.contains('error') ? (src.textContent ?? '') : '';
  if (p.msg.textContent !== text) p.msg.textContent = text;
  if (p.msg.hidden !== !text) p.msg.hidden = !text;
}

/** Puts the page's links in place; the undos go to the unit's owner. */
export function installHooks(d: Disposables): void {
  d.add(zuvoBackChain.add(backLink));
  d.add(onChannelStart.add(onStart));
  const msg = document.getElementById('player-msg');
  if (msg) {
    const watch = new MutationObserver(mirrorMsg);
    watch.observe(msg, { attributes: true, childList: true, characterData: true, subtree: true });
    d.add(() => watch.disconnect());
  }
  d.add(zuvoInlineEvent.add(onPictureEvent));
  // The page's own element reports its picture the same way when the Android player is not in use ("playing" does not bubble).
  d.listen(
    document,
    'playing',
    (ev) => {
      if (ev.target instanceof HTMLVideoElement && ev.target.id === 'v' && !appState.inline) onPictureEvent('playing');
    },
    true,
  );
}
