// The start page: every time a list becomes active the menu shows and the page
// chosen in the settings opens (by default the last page shown other than the
// live page); without a list the menu and the pages hide.
import { Disposables } from '../core/hooks';
import { setPicking, ZUVO_PICKING } from '../core/profile';
import { emptyXcache, liveList, onListReady as onListReadySlot, onWelcome as onWelcomeSlot, go, openStartPicker, play, startPickNeeded, xAccount } from '../core/seams';
import { appState } from '../core/state';
import { rawText } from '../core/storage';
import type { Channel } from '../core/types';
import { startPageSetting } from '../settings/store';
import { landingPage } from './registries';
import { KEY_PAGE, leavePages } from './router';
import { routerState } from './ui';

/** The pages that may open at start. */
export const START_PAGES: readonly string[] = ['home', 'tv', 'movies', 'series', 'search', 'settings', 'guide', 'alerts', 'bilan', 'sport'];
/** Settings values that name their page directly. */
const FIXED = new Set(['home', 'tv', 'movies', 'series', 'guide']);
/** The opening animation is looked for this often. */
export const SPLASH_POLL = 200;

/**
 * The page to open at start, from the start setting, the page stored by the
 * last run and whether the list has a provider account. A page that cannot be
 * drawn yet (its unit is absent) gives the home page, else the live page.
 */
export function chooseStartPage(setting: string, stored: string | null, hasAccount: boolean, landing: (page: string) => string = (p) => p): string {
  const auto = !FIXED.has(setting) && setting !== 'lastChannel';
  let p = FIXED.has(setting) ? setting : setting === 'lastChannel' ? 'tv' : stored || 'home';
  if (!START_PAGES.includes(p)) p = 'home';
  if ((p === 'movies' || p === 'series') && !hasAccount) p = 'home';
  if (auto && p === 'tv') p = 'home';
  return landing(p);
}

const unit = new Disposables();

/** The newest recent channel that the list still offers, or null. */
export function lastChannel(): Channel | null {
  const list = liveList.call();
  if (!list.length) return null;
  const byUrl = new Map<string, Channel>();
  for (const c of list) if (!byUrl.has(c.url)) byUrl.set(c.url, c);
  for (const url of appState.recents) {
    const c = byUrl.get(url);
    if (c) return c;
  }
  return null;
}

/** Runs `fn` two frames after the opening animation has left the page. */
export function afterSplash(fn: () => void): void {
  let undo: () => void = () => {};
  const check = (): boolean => {
    if (document.getElementById('splash')) return false;
    undo();
    requestAnimationFrame(() => requestAnimationFrame(fn));
    return true;
  };
  if (!check()) undo = unit.interval(check, SPLASH_POLL);
}

function onListReady(): void {
  emptyXcache.call();
  routerState.country = {};
  const rail = document.getElementById('rail');
  if (rail) rail.hidden = false;
  document.body.classList.add('has-rail');
  const setting = startPageSetting();
  const key = chooseStartPage(setting, rawText(KEY_PAGE), !!xAccount.call(), landingPage);
  let asked = false;
  if (!routerState.startAsked) {
    routerState.startAsked = true;
    asked = startPickNeeded.call();
    setPicking(asked);
  }
  go.call(key);
  if (asked) openStartPicker.call();
  if (setting === 'lastChannel' && !routerState.autoStarted && !ZUVO_PICKING) {
    routerState.autoStarted = true;
    const c = lastChannel();
    if (c) afterSplash(() => play(c));
  }
}

function onWelcome(): void {
  const rail = document.getElementById('rail');
  const vod = document.getElementById('vod');
  if (rail) rail.hidden = true;
  if (vod) vod.hidden = true;
  document.body.classList.remove('has-rail');
  leavePages();
}

export function install(): void {
  onListReadySlot.set(onListReady);
  unit.add(onWelcomeSlot.add(onWelcome));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  onListReadySlot.set(null);
}
