// Switching the live page on and off as the screen changes (`apply`) and
// opening it on the active playlist (`sync`): on the channel that plays, else
// on the last choice, with the cursor on that channel's card.
import { android, androidHas } from '../core/bridges';
import { focusFirst, liveList } from '../core/seams';
import { S } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { emptyChans, renderChans } from './cards';
import { focusRow, reselect } from './cursor';
import { hero } from './hero';
import { modeNow, want } from './lists';
import { installPointer } from './pointer';
import { reveal } from './range';
import { renderActs, renderCountries, slideRow } from './rows';
import { readChoice, Z } from './state';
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
  if (Z.built) return true;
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
  const k = Z.mode === 'tv' ? Math.min(w / TV_W, h / TV_H) : 1;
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
  const on = root().classList.contains('live2');
  if (mode !== Z.mode) {
    Z.mode = mode;
    toggleRoot('l2-pc', mode === 'pc');
    toggleRoot('l2-phone', mode === 'phone');
    if (Z.built && wish && on) {
      emptyChans(false);
      reveal(Z.idx[3]);
      renderChans();
      slideRow(1);
      slideRow(2);
    }
  }
  scaleStage();
  if (wish === on) return false;
  const hadFocus = focusInside();
  toggleRoot('live2', wish);
  if (androidHas('inlineBehind')) android('inlineBehind', wish);
  if (!wish) {
    if (hadFocus) focusFirst.call();
    return false;
  }
  if (S.list && appShown()) {
    Z.listFor = null;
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
  if (!S.list || !ensureBuilt()) return;
  const stored = readChoice();
  const c = S.current;
  if (!Z.real && c && !S.previewing && !isVod(c)) Z.real = c as Channel;
  if (!Z.listFor) {
    const key = Z.real ? S.gc?.get(Z.real.group)?.key : undefined;
    if (Z.real && key) {
      Z.country = key;
      Z.theme = themeOf(Z.real);
    } else {
      Z.country = stored.country ?? S.country ?? '__all';
      Z.theme = themeKey(stored.theme) ?? 'all';
    }
    Z.folder = null;
  }
  if (Z.listFor !== S.list) warmThemes(() => liveList.call());
  Z.listFor = S.list;
  renderCountries();
  slideRow(1);
  reselect(true, true);
  renderActs();
  Z.touched = false;
  if (focus) focusRow(Z.list.length ? 3 : 1);
  else hero(S.current);
}
