// The dock: the menu's buttons regrouped into a bar whose place depends on the
// screen. On computers and tablets it floats at the top and its icons grow
// under the mouse; on phones it floats at the bottom and folds into a small
// button once a page is chosen; on TV screens it hides above the top edge and
// slides down when the user presses up at the top of a page ("▲ Menu").
import { android, androidHas } from '../core/bridges';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { renderRail, zuvoDockClose as closeSeam, zuvoDockOpen as openSeam } from '../core/seams';
import { shownView } from '../core/view';
import { BACK_KEY_NAMES, TV_BACK_CODES } from '../core/key-kinds';
import { SET } from '../settings/store';
import { tr } from '../i18n/tr';
import { focusables } from '../shell/focus';
import { backKey } from '../shell/back';
import { onKeyPhase } from '../shell/keys';
import { iconSvg, ICONS } from './rail';
import './dock.css';

/** The entries of the main group, in order; every other entry goes to the tools. */
export const DOCK_MAIN: readonly string[] = ['home', 'movies', 'series', 'tv', 'sport', 'guide'];
/** Widest window of the phone layout. */
export const PHONE_MAX = 999;
export const HINT_AFTER_CLOSE = 3500;
export const HINT_AFTER_LOAD = 1200;
/** After a click in the TV bar, the chosen page has drawn and focused its control by then. */
export const CLOSE_AFTER_CLICK = 60;
/** After a tap in the phone bar, the chosen page has opened by then. */
export const FOLD_AFTER_TAP = 120;
/** The two TV remotes' own Back codes (LG, Samsung): left to the TV platform keys. */

const unit = new Disposables();
let remembered: HTMLElement | null = null;
/** The bar was lowered by a Back step, not by the user going up. */
let openedByBack = false;
let hintT: ReturnType<typeof setTimeout> | 0 = 0;
/** One pending step at a time: the close after a focus change or a click, the fold after a tap. */
let laterT: ReturnType<typeof setTimeout> | 0 = 0;
let loadHintPending = false;
let magX = 0;
let magFrame = 0;

const root = (): HTMLElement => document.documentElement;
const rail = (): HTMLElement | null => document.getElementById('rail');
const fab = (): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>('.dock-fab');

export function tvScreen(): boolean {
  return root().classList.contains('tv-screen');
}

/** The phone layout: at most 999 px wide and not a TV screen. */
export function phone(): boolean {
  return window.innerWidth <= PHONE_MAX && !tvScreen();
}

function skin(): string {
  return root().getAttribute('data-skin') || String(SET.skin || '');
}

function hiddenInside(n: Element): boolean {
  return !!n.closest('[hidden]');
}

// ---- grouping

function brand(): HTMLElement {
  const b = el('div', 'brand dock-brand');
  b.setAttribute('aria-hidden', 'true');
  b.append(el('span', 'wave'), el('span', 'dock-brand-name', 'Zuvo'), el('b', '', 'TV'));
  return b;
}

function quitButton(): HTMLButtonElement {
  const btn = el('button', 'rail-item rail-quit');
  btn.type = 'button';
  btn.setAttribute('data-nav', 'quit');
  btn.setAttribute('aria-label', tr('Quitter Zuvo TV'));
  const icon = el('span', 'rail-icon');
  icon.append(iconSvg(ICONS.quit));
  btn.append(icon, el('span', 'rail-label', tr('Quitter')));
  btn.addEventListener('click', () => {
    android('quit');
  });
  return btn;
}

/** Rebuilds the menu as brand, main group, separator and tools (plus the quit button). */
export function regroup(): void {
  const nav = rail();
  if (!nav) return;
  const buttons = Array.from(nav.children).filter((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('rail-item'));
  if (!buttons.length && nav.querySelector('.dock-main')) return;
  const main = el('div', 'dock-main');
  const tools = el('div', 'dock-tools');
  const byKey = new Map(buttons.map((b) => [b.getAttribute('data-nav') ?? '', b]));
  for (const key of DOCK_MAIN) {
    const b = byKey.get(key);
    if (b) main.append(b);
  }
  for (const b of buttons) {
    const key = b.getAttribute('data-nav') ?? '';
    if (key === 'profile' || DOCK_MAIN.includes(key)) continue;
    tools.append(b);
  }
  if (tvScreen() && androidHas('quit')) tools.append(quitButton());
  const sep = el('span', 'dock-sep');
  sep.setAttribute('aria-hidden', 'true');
  sep.hidden = !main.childElementCount || !tools.childElementCount;
  tools.hidden = !tools.childElementCount;
  nav.replaceChildren(brand(), main, sep, tools);
}

// ---- the TV bar

function inPage(n: Element | null): n is HTMLElement {
  return n instanceof HTMLElement && n !== document.body && !rail()?.contains(n) && !hiddenInside(n);
}

/**
 * TV screens: lowers the bar and focuses its active entry; false elsewhere,
 * with the menu hidden, or under the film view. `byBack`: a Back step lowered
 * it (see tvKeys).
 */
export function zuvoDockOpen(byBack = false): boolean {
  const nav = rail();
  if (!tvScreen() || !nav || nav.hidden || shownView.film) return false;
  const a = document.activeElement;
  if (inPage(a)) remembered = a;
  openedByBack = byBack;
  root().classList.add('dock-open');
  hideHint();
  const target = nav.querySelector<HTMLElement>('.rail-item.active') ?? nav.querySelector<HTMLElement>('.rail-item');
  target?.focus({ preventScroll: true });
  return true;
}

/** Raises the lowered bar; with `refocus`, the focus goes back to the page. */
export function zuvoDockClose(refocus = false): void {
  if (!root().classList.contains('dock-open')) return;
  root().classList.remove('dock-open');
  if (refocus) refocusPage();
  showHint(HINT_AFTER_CLOSE);
}

function refocusPage(): void {
  const r = remembered;
  remembered = null;
  if (r && r.isConnected && !hiddenInside(r) && r.getBoundingClientRect().width > 0) {
    r.focus({ preventScroll: true });
    return;
  }
  if (inPage(document.activeElement)) return;
  const nav = rail();
  const controls = focusables().filter((n) => !nav?.contains(n));
  const target = controls.find((n) => n.classList.contains('channel') && n.classList.contains('playing')) ?? controls.find((n) => n.classList.contains('channel')) ?? controls[0];
  if (!target) return;
  target.focus({ preventScroll: true });
  try {
    target.scrollIntoView({ block: 'center' });
  } catch {
    /* old web views: the focus is enough */
  }
}

function hint(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.dock-hint');
}

function hideHint(): void {
  if (hintT) clearTimeout(hintT);
  hintT = 0;
  hint()?.classList.remove('show');
}

function showHint(ms: number): void {
  const h = hint();
  if (!h || !tvScreen()) return;
  const nav = rail();
  if (!nav || nav.hidden || root().classList.contains('dock-open')) return;
  h.classList.add('show');
  if (hintT) clearTimeout(hintT);
  hintT = setTimeout(() => {
    hintT = 0;
    h.classList.remove('show');
  }, ms);
}

function loadHint(): void {
  const nav = rail();
  if (!loadHintPending || !nav || nav.hidden) return;
  loadHintPending = false;
  showHint(HINT_AFTER_LOAD);
}

/** Runs `fn` after `ms`, replacing the step still pending (null only cancels it). */
function later(fn: (() => void) | null, ms: number): void {
  if (laterT) clearTimeout(laterT);
  laterT = 0;
  if (!fn) return;
  laterT = setTimeout(() => {
    laterT = 0;
    fn();
  }, ms);
}

/**
 * While the TV bar is down: down and the Back keys close it; the TV remotes'
 * Back codes go on to the Back chain. When a Back step lowered the bar (on
 * the live page as on every other page), the next Back key is the chain's
 * next step, as the remotes' Back is: the bar is raised and the home page
 * opens, so Back never swings the bar down and up for ever.
 */
export function tvKeys(ev: KeyboardEvent): boolean {
  if (!tvScreen() || !root().classList.contains('dock-open')) return false;
  if (TV_BACK_CODES.has(ev.keyCode) || (ev.key !== 'ArrowDown' && !BACK_KEY_NAMES.has(ev.key))) return false;
  if (ev.key !== 'ArrowDown' && openedByBack) {
    backKey();
    return true;
  }
  zuvoDockClose(true);
  return true;
}

// ---- the phone fold

function fold(): void {
  const f = fab();
  if (!f) return;
  paintFab();
  root().classList.add('dock-mini');
}

function unfold(): void {
  root().classList.remove('dock-mini');
}

/** The fold button shows the icon of the page shown, "☰" when no entry is active. */
export function paintFab(): void {
  const f = fab();
  const nav = rail();
  if (!f || !nav) return;
  const active = nav.querySelector('.rail-item.active .rail-icon');
  const art = active?.firstElementChild;
  if (art) f.replaceChildren(art.cloneNode(true));
  else f.replaceChildren('☰');
}

function makeFab(nav: HTMLElement): void {
  if (fab()) return;
  const f = el('button', 'dock-fab');
  f.type = 'button';
  f.setAttribute('aria-label', tr('Menu'));
  f.textContent = '☰';
  nav.after(f);
  unit.listen(f, 'click', (ev) => {
    ev.stopPropagation();
    unfold();
    // Pressed from the keyboard: the button goes away as the bar unfolds, its active entry takes the focus.
    if (ev.detail === 0 && document.activeElement === f) {
      const nav = rail();
      (nav?.querySelector<HTMLElement>('.rail-item.active') ?? nav?.querySelector<HTMLElement>('.rail-item'))?.focus({ preventScroll: true });
    }
  });
}

function outsidePress(ev: PointerEvent): void {
  if (!phone() || root().classList.contains('dock-mini')) return;
  const t = ev.target;
  if (!(t instanceof Node)) return;
  if (rail()?.contains(t) || fab()?.contains(t)) return;
  fold();
}

// ---- magnification under the mouse

function magnifies(): boolean {
  try {
    if (!window.matchMedia('(hover: hover) and (pointer: fine)').matches) return false;
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return false;
  } catch {
    return false;
  }
  return window.innerWidth >= 1000 && skin() !== 'liquide';
}

/** The growth of an entry whose centre is `d` px from the pointer. */
export function magScale(d: number): number {
  return 1 + 0.14 * Math.pow(Math.max(0, 1 - Math.abs(d) / 110), 1.6);
}

function paintMag(reset: boolean): void {
  magFrame = 0;
  const nav = rail();
  if (!nav) return;
  for (const item of Array.from(nav.querySelectorAll<HTMLElement>('.rail-item'))) {
    if (reset) {
      item.style.setProperty('--mag', '1');
      continue;
    }
    const box = item.getBoundingClientRect();
    item.style.setProperty('--mag', magScale(magX - (box.left + box.width / 2)).toFixed(3));
  }
}

function onMagMove(ev: MouseEvent): void {
  if (!magnifies()) return;
  magX = ev.clientX;
  if (!magFrame) magFrame = requestAnimationFrame(() => paintMag(false));
}

function onMagLeave(): void {
  if (magFrame) cancelAnimationFrame(magFrame);
  magFrame = requestAnimationFrame(() => paintMag(true));
}

// ---- install

export function install(): void {
  const nav = rail();
  if (!nav) return;
  nav.classList.add('dock');
  document.body.classList.add('has-dock');
  openSeam.set(zuvoDockOpen);
  closeSeam.set(zuvoDockClose);
  renderRail.wrap((prev) => () => {
    prev();
    regroup();
  });
  if (!nav.hidden && nav.childElementCount) renderRail();

  const h = el('div', 'dock-hint', tr('▲ Menu'));
  h.setAttribute('aria-hidden', 'true');
  nav.after(h);
  makeFab(nav);
  unit.add(() => {
    h.remove();
    fab()?.remove();
  });

  // TV bar.
  unit.add(() => later(null, 0));
  unit.listen(nav, 'focusout', () => {
    if (!tvScreen()) return;
    later(() => {
      if (!nav.contains(document.activeElement)) zuvoDockClose(false);
    }, 0);
  });
  unit.listen(nav, 'click', (ev) => {
    if (tvScreen()) {
      remembered = null;
      later(() => zuvoDockClose(true), CLOSE_AFTER_CLICK);
    } else if (phone() && ev.target instanceof Element && ev.target.closest('.rail-item')) {
      later(fold, FOLD_AFTER_TAP);
    }
  });
  unit.add(onKeyPhase('window-capture', tvKeys));
  // The hint shows once the page has loaded and the menu is there.
  const loaded = () => {
    loadHintPending = true;
    loadHint();
  };
  if (document.readyState === 'complete') loaded();
  else unit.listen(window, 'load', loaded);

  // Phone fold.
  if (phone()) fold();
  unit.listen(window, 'pointerdown', outsidePress, true);
  unit.listen(window, 'resize', () => {
    if (!phone()) unfold();
  });
  if (typeof MutationObserver === 'function') {
    const mo = new MutationObserver(() => {
      paintFab();
      loadHint();
    });
    mo.observe(nav, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
    unit.add(() => mo.disconnect());
  }

  // The film view takes the whole screen: the bar and the fold button go away meanwhile.
  const watch = document.getElementById('watch');
  if (watch && typeof MutationObserver === 'function') {
    const sync = () => nav.classList.toggle('dock-away', !watch.hidden);
    const mo = new MutationObserver(sync);
    mo.observe(watch, { attributes: true, attributeFilter: ['hidden'] });
    unit.add(() => mo.disconnect());
    sync();
  }

  // Magnification.
  unit.listen(nav, 'mousemove', onMagMove);
  unit.listen(nav, 'mouseleave', onMagLeave);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  hideHint();
  remembered = null;
  loadHintPending = false;
  root().classList.remove('dock-open', 'dock-mini');
  document.body.classList.remove('has-dock');
  rail()?.classList.remove('dock', 'dock-away');
  openSeam.set(null);
  closeSeam.set(null);
}
