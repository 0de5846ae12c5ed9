// The page router: what fills the screen besides dialogs. The live page (the
// element `app`) is the page `tv`; every other menu page is drawn into the page
// root `vod-page` from the top entry of the page stack; the film view
// (`watch`) lies over both.
//
// How a page is written (every renderer of PAGE_RENDERERS follows this):
// - A renderer is `(root, entry, token) => void | Promise<void>`. `root` is the
//   emptied page root, `entry` the top PageEntry, `token` the render token of
//   this drawing. It appends its page to root; nothing of an earlier page is
//   left in it.
// - It marks the control that should get the focus first with the attribute
//   `data-autofocus`. The router puts the focus 30 ms after the drawing: on the
//   poster that led to the page just left when Back returns to it (cards carry
//   `data-key` = kind + ":" + id), else on the first `data-autofocus`, else on
//   the first button or input field; an arrow pressed before that starts from
//   the same control, and the focus it reached stays.
// - It may be asynchronous. After every wait, and at every tick of a timer it
//   owns, it compares its token with `UI.tok` (`isCurrent(token)`); when they
//   differ another page has been drawn since: it drops its result and stops its
//   timers. Timers and listeners of a page go into `pageScope()`, released at
//   the next drawing and when the page area is left.
// - Its own return button calls `vodBack()`, or `go('home')` when the stack
//   holds a single entry. A page that changes its own arguments puts a modified
//   copy of its entry on top of `UI.stack` and calls `renderPage()`.
import { Disposables } from '../core/hooks';
import { el } from '../core/dom';
import { openListsDialog } from '../core/lists-dialog';
import {
  closeWatch,
  filmKeys,
  focusFirst,
  go as goSeam,
  homePage,
  pageKnown,
  pageBack as pageBackSeam,
  pauseLive,
  renderRail,
  resumeLive,
  vodBack as vodBackSeam,
  zuvoDockClose,
  zuvoDockOpen,
  type GoOptions,
} from '../core/seams';
import { SKEY_LAST_SEARCH, sessionGet, writeText } from '../core/storage';
import { shownView } from '../core/view';
import { BACK_KEY_NAMES, isTyping } from '../core/key-kinds';
import { tr, trf, ui } from '../i18n/tr';
import { dialogOpen } from '../shell/focus';
import { forgetFocus } from '../shell/focus-memory';
import { backKey } from '../shell/back';
import { fullscreenOn, onKeyPhase } from '../shell/keys';
import { itemId } from './catalogue';
import { entryForPage, landingPage, PAGE_RENDERERS, type PageEntry } from './registries';
import { routerState } from './ui';
import './router.css';

export { routerState as UI } from './ui';

/** The last key given to go(), device-wide, plain text. */
export const KEY_PAGE = 'zuvo.page';
/** The focus is placed this long after a drawing. */
export const FOCUS_DELAY = 30;

const unit = new Disposables();
let page = new Disposables();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}


/** Timers and listeners of the page shown; released at the next drawing or when the pages are left. */
export function pageScope(): Disposables {
  return page;
}

/** Releases what the page shown set up (its scope and the hero timer). */
function releasePage(): void {
  page.dispose();
  page = new Disposables();
  if (routerState.heroT) clearInterval(routerState.heroT);
  routerState.heroT = 0;
}

/**
 * The page area is left (for the live page, or the welcome card): what the
 * page set up is released and its late results are dropped, as when another
 * page is drawn.
 */
export function leavePages(): void {
  releasePage();
  routerState.tok++;
  if (routerState.rowObserver) routerState.rowObserver.disconnect();
  routerState.rowObserver = null;
}

/** Whether a drawing started with `token` is still the one shown. */
export function isCurrent(token: number): boolean {
  return token === routerState.tok;
}

/**
 * Switches to a menu page: the live page `tv`, the playlists dialog `profile`,
 * or a page. A page that cannot be drawn (its unit is absent) gives the home
 * page, else the live page.
 */
function go(asked: string, opts: GoOptions = {}): void {
  if (asked === 'profile') {
    openListsDialog();
    return;
  }
  const key = landingPage(asked);
  const wasLive = routerState.page === 'tv';
  routerState.page = key;
  if (wasLive && key !== 'tv') pauseLive.call();
  else if (!wasLive && key === 'tv') resumeLive.call();
  try {
    writeText(KEY_PAGE, key);
  } catch {
    /* a full store only forgets the last page */
  }
  if (key !== 'tv') clearFromSearch();
  routerState.stack = [];
  renderRail();
  const app = byId('app');
  const vod = byId('vod');
  if (app) app.hidden = key !== 'tv';
  if (vod) vod.hidden = key === 'tv';
  if (routerState.heroT) clearInterval(routerState.heroT);
  routerState.heroT = 0;
  if (key === 'tv') {
    if (!wasLive) leavePages();
    if (!opts.noFocus) focusFirst.call();
    return;
  }
  openPage(entryForPage(key), true);
}

/** Pushes an entry (on an emptied stack when `reset`) and draws it; the menu is not touched. */
export function openPage(entry: PageEntry, reset = false): void {
  if (reset) routerState.stack = [];
  routerState.stack.push(entry);
  renderPage();
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function markTurn(root: HTMLElement): void {
  const top = root.querySelector('.detail');
  if (top && !top.classList.contains('page-turn') && !prefersReducedMotion()) top.classList.add('page-turn');
}

/** Draws the top entry of the stack; `from` is the entry that Back just left. */
export function renderPage(from?: PageEntry): void {
  const entry = routerState.stack[routerState.stack.length - 1];
  const root = byId('vod-page');
  releasePage();
  const token = ++routerState.tok;
  const turn = routerState.turn;
  routerState.turn = false;
  if (routerState.rowObserver) routerState.rowObserver.disconnect();
  routerState.rowObserver = null;
  if (!root || !entry) return;
  root.replaceChildren();
  root.scrollTop = 0;
  const vod = byId('vod');
  if (vod) vod.scrollTop = 0;
  try {
    window.scrollTo(0, 0);
  } catch {
    /* some web views refuse scrolling the window */
  }
  const renderer = PAGE_RENDERERS.get(entry.type);
  if (renderer) {
    try {
      const done = renderer(root, entry, token);
      if (done && typeof done.then === 'function') done.then(undefined, () => {});
    } catch {
      /* a failing page leaves the area as it drew it; the menu still works */
    }
  }
  if (turn && entry.type === 'detail') markTurn(root);
  // Nothing on the new page has had the focus yet: an arrow pressed before it is placed starts from the control it will get.
  forgetFocus(() => (isCurrent(token) ? focusTarget(root, from, turn)?.node ?? null : null));
  page.timeout(() => {
    if (!isCurrent(token)) return;
    if (turn && entry.type === 'detail') markTurn(root);
    placeFocus(root, from, turn);
  }, FOCUS_DELAY);
}

function focusNode(n: HTMLElement): void {
  n.focus({ preventScroll: true });
}

/** The control a drawing focuses: next-title button, the poster just left (brought into view), autofocus, first control. */
export function focusTarget(root: HTMLElement, from: PageEntry | undefined, turn: boolean): { node: HTMLElement; reveal: boolean } | null {
  if (turn) {
    const next = root.querySelector<HTMLElement>('.next-btn');
    if (next) return { node: next, reveal: false };
  }
  if (from?.item && from.kind) {
    const key = `${from.kind}:${itemId(from.kind, from.item as Record<string, unknown>)}`;
    const card = Array.from(root.querySelectorAll<HTMLElement>('[data-key]')).find((n) => n.getAttribute('data-key') === key);
    if (card) return { node: card, reveal: true };
  }
  const auto = root.querySelector<HTMLElement>('[data-autofocus]');
  if (auto) return { node: auto, reveal: false };
  const first = Array.from(root.querySelectorAll<HTMLElement>('button, input')).find((n) => !n.classList.contains('hd-item') && !(n instanceof HTMLInputElement && n.type === 'hidden'));
  return first ? { node: first, reveal: false } : null;
}

/**
 * The focus after a drawing (see focusTarget). When an arrow has already put
 * the focus on a control of the new page, it stays there.
 */
export function placeFocus(root: HTMLElement, from: PageEntry | undefined, turn: boolean): void {
  const a = document.activeElement;
  if (a && a !== document.body && root.contains(a)) return;
  const target = focusTarget(root, from, turn);
  if (!target) return;
  focusNode(target.node);
  if (!target.reveal) return;
  try {
    target.node.scrollIntoView({ block: 'center', inline: 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  } catch {
    target.node.scrollIntoView();
  }
}

/**
 * One step back inside the pages. False on the live page, and on the first
 * entry of a page once its menu button has the focus: nothing is left to step
 * back inside the pages, and the Back chain decides what comes next.
 */
function vodBack(): boolean {
  if (shownView.film) {
    closeWatch.call();
    return true;
  }
  if (routerState.page === 'tv') return false;
  const top = routerState.stack[routerState.stack.length - 1];
  if (top?.toSeries) {
    go('series');
    return true;
  }
  if (routerState.stack.length > 1) {
    const left = routerState.stack.pop();
    renderPage(left);
    return true;
  }
  const btn = Array.from(document.querySelectorAll<HTMLElement>('#rail [data-nav]')).find((b) => b.getAttribute('data-nav') === routerState.page);
  if (btn && document.activeElement === btn) return false;
  if (btn) btn.focus({ preventScroll: true });
  if (btn && document.activeElement === btn) return true;
  // On a TV the menu bar is out of reach until it is lowered.
  return zuvoDockOpen.call(true);
}

// ---- the router's part of the Back chain

const rootHas = (cls: string): boolean => document.documentElement.classList.contains(cls);
/** A TV screen whose menu is the dock, out of sight until lowered. */
const tvDock = (): boolean => rootHas('tv-screen') && !!byId('rail')?.classList.contains('dock');

/**
 * The router's steps of the Back chain: the film view closes; the live page
 * opened from the search page returns to it; a page stack unwinds; at the
 * home page the chain answers false (a lowered TV menu bar is raised first);
 * any other page leads home, on a TV through the lowered menu bar. Null on
 * the live page and on the welcome card, where the live page's steps decide.
 */
export function pageBack(): boolean | null {
  if (byId('rail')?.hidden !== false) return null;
  if (shownView.film) {
    closeWatch.call();
    return true;
  }
  if (routerState.page === 'tv') {
    if (!routerState.fromSearch) return null;
    go('search');
    return true;
  }
  if (routerState.stack.length > 1) {
    vodBack();
    return true;
  }
  const dockDown = rootHas('dock-open');
  if (routerState.page === homePage.call()) {
    if (dockDown) zuvoDockClose.call(true);
    return false;
  }
  if (tvDock()) {
    if (dockDown) {
      zuvoDockClose.call(true);
      go('home');
      return true;
    }
    if (zuvoDockOpen.call(true)) return true;
  }
  go('home');
  return true;
}

// ---- return to the search page

function backSearchButton(): HTMLButtonElement | null {
  const existing = byId('back-search');
  if (existing instanceof HTMLButtonElement) return existing;
  const app = byId('app');
  if (!app) return null;
  const btn = el('button', 'btn back-search');
  btn.type = 'button';
  btn.id = 'back-search';
  btn.hidden = true;
  btn.addEventListener('click', () => go('search'));
  const bar = app.querySelector('.topbar');
  if (bar) bar.insertBefore(btn, bar.children[1] ?? null);
  else app.prepend(btn);
  return btn;
}

/** The search text the return button names: at most its first 24 characters. */
export function searchLabel(): string {
  const text = (routerState.lastSearch || sessionGet(SKEY_LAST_SEARCH) || '').trim();
  return Array.from(text).slice(0, 24).join('');
}

/** Whether a control the user can see holds the focus. */
function focusShown(): boolean {
  const a = document.activeElement;
  return a instanceof HTMLElement && a !== document.body && !a.closest('[hidden]') && a.getClientRects().length > 0;
}

/**
 * A live channel was started from a search: the live page offers the way
 * back. The control pressed in the search is gone with its page: when the
 * start gave the focus to nothing, the live page takes it.
 */
export function markFromSearch(): void {
  routerState.fromSearch = true;
  if (routerState.page === 'tv' && !focusShown()) focusFirst.call();
  const btn = backSearchButton();
  if (!btn) return;
  btn.textContent = trf('← Retour à la recherche « {0} »', searchLabel());
  btn.hidden = false;
}

export function clearFromSearch(): void {
  routerState.fromSearch = false;
  const btn = byId('back-search');
  if (btn) btn.hidden = true;
}

// ---- lazy rows and small page parts

interface Shelf {
  loader?: () => Promise<unknown>;
  loaded: boolean;
  done?: Promise<unknown>;
}

const SHELVES = new WeakMap<Element, Shelf>();

/** Gives a row its loader; the row loads once, when seen or asked ahead. */
export function setShelfLoader(row: Element, loader: () => Promise<unknown>): void {
  SHELVES.set(row, { loader, loaded: false });
}

/** Runs a lazy row's loader once; later calls get the same completion. */
export function loadShelf(row: Element): Promise<unknown> | undefined {
  const shelf = SHELVES.get(row);
  if (!shelf || shelf.loaded || !shelf.loader) return shelf?.done;
  shelf.loaded = true;
  routerState.rowObserver?.unobserve(row);
  let done: Promise<unknown>;
  try {
    done = Promise.resolve(shelf.loader());
  } catch (err) {
    done = Promise.reject(err);
  }
  shelf.done = done;
  return done;
}

/** The placeholder of a page or row while it loads. */
export function loadingNode(text: string = ui('Chargement…')): HTMLElement {
  return el('div', 'vod-loading', tr(text));
}

export interface RowShell {
  section: HTMLElement;
  track: HTMLElement;
  more: HTMLButtonElement;
}

/** A row of cards: a head with its title and a hidden "Voir tout", and the track. */
export function rowShell(title: string): RowShell {
  const section = el('section', 'row');
  const head = el('div', 'row-head');
  head.append(el('h3', 'row-title', title));
  const more = el('button', 'row-more', tr('Voir tout'));
  more.type = 'button';
  more.hidden = true;
  head.append(more);
  const track = el('div', 'track');
  section.append(head, track);
  return { section, track, more };
}

// ---- page keys

const ZAP_KEYS = new Set(['PageUp', 'PageDown', 'ChannelUp', 'ChannelDown']);
function typing(): boolean {
  return isTyping(document.activeElement);
}


/**
 * Keys of every page but the live page, and of the film view. Answers true
 * when it took the key (its default prevented, no later handler sees it); a
 * key it only stops keeps its default.
 */
export function pageKeys(ev: KeyboardEvent): boolean {
  const film = shownView.film;
  if (routerState.page === 'tv' && !film) return false;
  if (dialogOpen()) return false;
  const k = ev.key;
  if (BACK_KEY_NAMES.has(k) && !(k === 'Backspace' && typing())) {
    // In full screen the platform leaves full screen.
    if (fullscreenOn()) return false;
    // On a TV the keys take the steps of the remotes' Back; elsewhere the menu entry of the page comes first.
    // Nothing left inside the pages: the key goes on as every other Back does (home, then the quit warning).
    if (tvDock() || !vodBack()) backKey();
    return true;
  }
  if (film && filmKeys.call(ev)) return true;
  if (ZAP_KEYS.has(k)) return true;
  if ((/^[0-9]$/.test(k) || k === 'f' || k === 'F') && !typing()) ev.stopImmediatePropagation();
  return false;
}

export function install(): void {
  goSeam.set(go);
  pageKnown.set((type) => PAGE_RENDERERS.has(type));
  vodBackSeam.set(vodBack);
  pageBackSeam.set(pageBack);
  homePage.set(() => landingPage('home'));
  unit.add(onKeyPhase('document-capture', pageKeys));
  // The film view's "← Retour" is drawn by the film view; the click is caught on its section.
  const watch = byId('watch');
  if (watch) {
    unit.listen(watch, 'click', (ev) => {
      const t = ev.target;
      if (t instanceof Element && t.closest('#watch-close')) closeWatch.call();
    });
  }
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  releasePage();
  goSeam.set(null);
  pageKnown.set(null);
  vodBackSeam.set(null);
  pageBackSeam.set(null);
  homePage.set(null);
}
