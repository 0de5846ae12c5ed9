// Switching the live page on and off as the screen changes (`apply`) and
// opening it on the active playlist (`sync`): on the channel that plays, else
// on the last choice, with the cursor on that channel's card.
import { android, androidHas } from '../core/bridges';
import { focusFirst, liveList } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { emptyChans, renderChans } from './cards';
import { focusRow, reselect } from './cursor';
import { hero } from './hero';
import { modeNow, want } from './lists';
import { installPointer } from './pointer';
import { reveal } from './range';
import { renderActs, renderCountries, slideRow } from './rows';
import { readChoice, liveState } from './state';
import { TH, themeOf, warmThemes, type ThemeKey } from './themes';
import { build, focusInside, P, TV_H, TV_W } from './tree';

const root = (): HTMLElement => document.documentElement;

/** The main area of the TV page is shown. */
export function appShown(): boolean {
  const app = document.getElementById('app');
  return !!app && !app.hidden;
}

/** Builds the page's tree on first use, with its pointer handlers. */
export function ensureBuilt(): boolean {
  if (liveState.built) return true;
  if (!build()) return false;
  installPointer();
  scaleStage();
  return true;
}

/** On TV the page is drawn for a 1280 × 720 screen and scaled to the display. */
export function scaleStage(): void {
  const p = P();
  if (!p) return;
  const w = root().clientWidth || window.innerWidth;
  const h = root().clientHeight || window.innerHeight;
  const k = liveState.mode === 'tv' ? Math.min(w / TV_W, h / TV_H) : 1;
  const v = k.toFixed(4);
  if (p.root.style.getPropertyValue('--l2k') !== v) p.root.style.setProperty('--l2k', v);
}

function toggleRoot(cls: string, on: boolean): void {
  if (root().classList.contains(cls) !== on) root().classList.toggle(cls, on);
}

/**
 * Switches the page on or off and updates its presentation; answers true when
 * switching it on opened it (sync ran).
 */
export function apply(): boolean {
  const wish = want();
  const mode = wish ? modeNow() : '';
  const on = root().classList.contains('live-page');
  if (mode !== liveState.mode) {
    liveState.mode = mode;
    toggleRoot('lp-pc', mode === 'pc');
    toggleRoot('lp-phone', mode === 'phone');
    if (liveState.built && wish && on) {
      emptyChans(false);
      reveal(liveState.idx[3]);
      renderChans();
      slideRow(1);
      slideRow(2);
    }
  }
  scaleStage();
  if (wish === on) return false;
  const hadFocus = focusInside();
  toggleRoot('live-page', wish);
  if (androidHas('inlineBehind')) android('inlineBehind', wish);
  if (!wish) {
    if (hadFocus) focusFirst.call();
    return false;
  }
  if (appState.list && appShown()) {
    liveState.listFor = null;
    sync(true);
    return true;
  }
  return false;
}

function themeKey(k: string | undefined): ThemeKey | undefined {
  return k && k in TH ? (k as ThemeKey) : undefined;
}

/** Opens the page on the active playlist; with `focus`, the cursor takes the focus. */
export function sync(focus: boolean): void {
  if (!appState.list || !ensureBuilt()) return;
  const stored = readChoice();
  const c = appState.current;
  if (!liveState.real && c && !appState.previewing && !isVod(c)) liveState.real = c as Channel;
  if (!liveState.listFor) {
    const key = liveState.real ? appState.gc?.get(liveState.real.group)?.key : undefined;
    if (liveState.real && key) {
      liveState.country = key;
      liveState.theme = themeOf(liveState.real);
    } else {
      liveState.country = stored.country ?? appState.country ?? '__all';
      liveState.theme = themeKey(stored.theme) ?? 'all';
    }
    liveState.folder = null;
  }
  if (liveState.listFor !== appState.list) warmThemes(() => liveList.call());
  liveState.listFor = appState.list;
  renderCountries();
  slideRow(1);
  reselect(true, true);
  renderActs();
  liveState.touched = false;
  if (focus) focusRow(liveState.list.length ? 3 : 1);
  else hero(appState.current);
}
