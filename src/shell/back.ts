// The Back key. Every source (the Android app's Back button, TV remotes, the
// browser's back button) calls zuvoBack(), which closes or leaves the
// top-most thing on screen and answers true, or answers false at the start
// of the program so that the caller may offer to quit.
//
// Units with a layer of their own add a link to the chain in their install():
// the link handles its layer and answers true, or answers false to let the
// older links decide. The last unit installed is asked first; a link that
// throws counts as false. The core steps below are the oldest link.
//
// In a browser, a guard entry in the navigation history turns the back button
// into a call of the same chain (not inside the Android app, which has its
// own Back key).
import { androidPresent } from '../core/bridges';
import { topDialog } from '../core/dialog';
import { toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import {
  closeAlertBanner,
  closePanel,
  focusCountryChip,
  focusGroup,
  fsPanel,
  go,
  homePage,
  leaveCountry,
  markGroup,
  pageBack,
  refresh,
  tvBig,
  tvCats,
  tvCountriesInBubble,
  zuvoBackChain,
  zuvoDockClose,
  zuvoDockOpen,
} from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { fullscreenOn, leaveFullscreen } from './keys';
import { QUIT_AGAIN } from './tv-keys';

export const QUIT_TOAST_MS = 2500;
/** A Back arriving this soon after the key map closed the alert banner is the same press. */
export const SAME_PRESS_MS = 600;

/** Runs the Back chain; true when a step was done. */
export function zuvoBack(): boolean {
  return zuvoBackChain.run();
}

/**
 * A Back key pressed on the page (the keyboard's, a remote sending key names):
 * a step of the chain, as the hosts' Back takes; when nothing is left, the
 * quit warning shows, as it does for the hosts' Back. True when a step was done.
 */
export function backKey(): boolean {
  let handled = false;
  try {
    handled = zuvoBack() === true;
  } catch {
    handled = false;
  }
  if (!handled) toast(QUIT_AGAIN, QUIT_TOAST_MS);
  return handled;
}

const root = (): HTMLElement => document.documentElement;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const isTv = (): boolean => root().classList.contains('tv-screen');
const dockDown = (): boolean => root().classList.contains('dock-open');

function focusIn(id: string): boolean {
  const host = byId(id);
  const a = document.activeElement;
  return !!host && !!a && host.contains(a);
}

/**
 * The page router is there once it has filled `go`, and it shows the live page
 * or a page only while a list is active (its menu is shown): on the welcome
 * card its steps do not apply.
 */
const routerPresent = (): boolean => go.filled && byId('rail')?.hidden === false;

/** The core steps of the chain, its oldest link. */
export function coreBack(): boolean {
  const dlg = topDialog();
  if (dlg) {
    dlg.close();
    return true;
  }
  if (closeAlertBanner.call()) return true;
  if (appState.bannerClosedAt !== undefined && Date.now() - appState.bannerClosedAt < SAME_PRESS_MS) return true;
  if (fullscreenOn()) {
    leaveFullscreen();
    return true;
  }
  if (fsPanel.call()) {
    closePanel.call();
    return true;
  }
  // The router's steps: the film view, the page stack, the way home from a page.
  const page = pageBack.call();
  if (page !== null) return page;

  if (appState.query) {
    const field = byId('search') as HTMLInputElement | null;
    if (field) field.value = '';
    appState.query = '';
    document.querySelector('.topbar')?.classList.remove('searching');
    markGroup.call();
    refresh.call();
    return true;
  }
  if (tvBig.call()) {
    if (byId('app')?.classList.contains('tv-cats') || focusIn('groups')) {
      if (tvCountriesInBubble.call()) return true;
      tvCats.call(false);
    } else if (focusIn('channels')) {
      tvCats.call(true);
      focusGroup.call();
      return true;
    } else if (focusIn('country-bar') && appState.country) {
      leaveCountry.call();
      focusCountryChip.call();
      return true;
    }
  }
  if (appState.country) {
    leaveCountry.call();
    focusGroup.call();
    return true;
  }
  if (isTv() && !dockDown() && zuvoDockOpen.call(true)) return true;
  // The live page's last step leads home; when there is no home page to draw, the live page is the start.
  if (routerPresent() && shownView.page === 'tv') {
    if (dockDown()) zuvoDockClose.call(true);
    if (homePage.call() === 'tv') return false;
    go.call('home');
    return true;
  }
  return false;
}

// ---- the browser back guard

const guard = new Disposables();

interface GuardState {
  zuvoBase?: number;
  zuvoGuard?: number;
}

function pushGuard(): boolean {
  try {
    history.pushState({ zuvoGuard: 1 } satisfies GuardState, '', location.href);
    return true;
  } catch {
    return false;
  }
}

function onPop(ev: PopStateEvent): void {
  const state = ev.state as GuardState | null;
  // Forward onto the guard again: guarded once more, nothing to do.
  if (state && state.zuvoGuard === 1) return;
  let handled = false;
  try {
    handled = zuvoBack() === true;
  } catch {
    handled = false;
  }
  if (handled) pushGuard();
  else toast(QUIT_AGAIN, QUIT_TOAST_MS);
}

/** Puts the guard entry above the entry the program was opened with; false when the platform refuses. */
export function installBackGuard(): boolean {
  try {
    history.replaceState({ zuvoBase: 1 } satisfies GuardState, '', location.href);
  } catch {
    return false;
  }
  if (!pushGuard()) return false;
  guard.listen(window, 'popstate', onPop);
  return true;
}

export function install(): void {
  zuvoBackChain.add(coreBack);
  if (!androidPresent()) installBackGuard();
}
