/*
 * Checks the main menu and the dock that regroups its buttons, by looking at the elements they
 * leave in the page. The menu is installed once, while the page skeleton, the router and the page
 * renderers are set up again before each test; the dock is installed only within its own group. A
 * test sets its inputs through the seams, `appState`, `UI` and `PAGE_RENDERERS`, then redraws,
 * because the menu reads them only while drawing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid } from '../../test/fakes/android';
import { pageSkeleton } from '../../test/fakes/skeleton';
import { alertsCount, go as goSeam, listIconNode, renderRail, scrollToList, updateVersion } from '../core/seams';
import { appState } from '../core/state';
import type { Playlist } from '../core/types';
import * as dock from './dock';
import { magScale, paintFab, regroup, zuvoDockClose, zuvoDockOpen } from './dock';
import * as rail from './rail';
import { alertBadgeText, drawRail } from './rail';
import { PAGE_RENDERERS } from './registries';
import * as router from './router';
import { UI } from './router';

/**
 * The markup in the name lets the profile test tell a name inserted as text from one parsed as
 * HTML.
 */
const list: Playlist = { id: 'l1', name: 'Ma <b>liste</b>', source: 'url', url: 'http://p.example/get.php', channels: [], updated: 0, created: 0 };
const keys = () => Array.from(document.querySelectorAll('#rail .rail-item')).map((b) => b.getAttribute('data-nav'));
/**
 * Looked up again at each call, since a redraw replaces the buttons and a kept reference would
 * point at a detached one.
 */
const button = (key: string) => document.querySelector<HTMLButtonElement>(`#rail [data-nav="${key}"]`)!;

beforeAll(() => {
  // Done once for the whole file because it wraps `renderRail`; repeating it before each test
  // could pile up wrappers.
  rail.install();
});

beforeEach(() => {
  pageSkeleton();
  Object.assign(UI, { page: 'tv', stack: [] });
  appState.list = null;
  router.install();
  // These are page types, not menu keys: `accueil` serves the menu's home entry, and `home` serves
  // both films and series. With `profile` and `tv`, which need no renderer, the seven types bring
  // out all ten entries.
  for (const t of ['accueil', 'home', 'search', 'guide', 'alerts', 'settings', 'sport']) PAGE_RENDERERS.set(t, (root) => root.append(t));
});

afterEach(() => {
  router.uninstall();
  PAGE_RENDERERS.clear();
  for (const s of [alertsCount, listIconNode, scrollToList, updateVersion]) s.set(null);
  delete (globalThis as { ZuvoAndroid?: unknown }).ZuvoAndroid;
});

describe('the menu', () => {
  it('offers only the entries whose page is there, in menu order', () => {
    PAGE_RENDERERS.clear();
    drawRail();
    expect(keys()).toEqual(['profile', 'tv']);
    // The type `home` makes films and series available but not the menu's own home entry, which
    // needs `accueil`.
    PAGE_RENDERERS.set('home', () => {});
    PAGE_RENDERERS.set('settings', () => {});
    drawRail();
    expect(keys()).toEqual(['profile', 'movies', 'series', 'tv', 'settings']);
  });

  it('draws each entry with its parts, marks and accessible name', () => {
    updateVersion.set(() => '2.4.0');
    alertsCount.set(() => 12);
    appState.list = list;
    UI.page = 'guide';
    drawRail();
    expect(keys()).toEqual(['profile', 'home', 'search', 'movies', 'series', 'tv', 'sport', 'guide', 'alerts', 'settings']);
    const profile = button('profile');
    expect(profile.getAttribute('aria-label')).toBe('Ma <b>liste</b>');
    expect(profile.querySelector('.rail-label')!.textContent).toBe('Ma <b>liste</b>');
    // The name's tags must stay text; a `b` element here would mean they had been parsed.
    expect(profile.querySelector('b')).toBeNull();
    expect(button('guide').classList.contains('active')).toBe(true);
    expect(document.querySelectorAll('#rail .active')).toHaveLength(1);
    expect(button('settings').classList.contains('has-update')).toBe(true);
    expect(button('alerts').querySelector('.alert-count')!.textContent).toBe('9+');
    expect(button('tv').getAttribute('aria-label')).toBe('TV en direct');
    expect(button('tv').querySelector('.rail-icon svg')).not.toBeNull();
  });

  it('shows the list’s picture on the profile entry when the list-icon unit is there', () => {
    appState.list = list;
    listIconNode.set((_l, cls) => Object.assign(document.createElement('span'), { className: cls ?? '' }));
    drawRail();
    expect(button('profile').querySelector('.rail-icon .list-ic.rail-list')).not.toBeNull();
    appState.list = null;
    drawRail();
    expect(button('profile').getAttribute('aria-label')).toBe('Profil');
  });

  // Nine is the last count written in full. At zero the badge is still in the button, but empty
  // and hidden.
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('alerts badge for %i: "%s"', (n, text) => {
    alertsCount.set(() => n);
    drawRail();
    const badge = button('alerts').querySelector<HTMLElement>('.alert-count')!;
    expect([badge.textContent, badge.hidden]).toEqual([text, text === '']);
    expect(alertBadgeText(n)).toBe(text);
  });

  it('a click goes to the page; "TV en direct" on the live page only brings the channel list forward', () => {
    const toList = vi.fn();
    scrollToList.set(toList);
    go('search');
    button('guide').click();
    expect(UI.page).toBe('guide');
    button('tv').click();
    expect(UI.page).toBe('tv');
    // This first click came from the guide, so it was an ordinary page change; only a click made
    // while `tv` is already shown calls `scrollToList`.
    expect(toList).not.toHaveBeenCalled();
    const before = document.getElementById('rail')!.firstElementChild;
    button('tv').click();
    expect(toList).toHaveBeenCalledTimes(1);
    // A redraw would have put new buttons in the menu, so finding the same node proves that the
    // second click drew nothing.
    expect(document.getElementById('rail')!.firstElementChild).toBe(before);
  });
});

function go(page: string) {
  goSeam.call(page);
}

describe('the dock', () => {
  beforeEach(() => {
    // The dock refuses to open while the menu is hidden, so the tests of this group start with it
    // shown.
    document.getElementById('rail')!.hidden = false;
    dock.install();
  });
  afterEach(() => {
    dock.uninstall();
    // Put here rather than at the end of the hint test, so that real timers come back even when
    // that test fails halfway.
    vi.useRealTimers();
  });

  it('regroups the buttons into brand, main group, separator and tools, without the profile entry', () => {
    renderRail();
    const nav = document.getElementById('rail')!;
    expect(Array.from(nav.children).map((n) => n.className)).toEqual(['brand dock-brand', 'dock-main', 'dock-sep', 'dock-tools']);
    const keysOf = (sel: string) => Array.from(nav.querySelectorAll(`${sel} .rail-item`)).map((b) => b.getAttribute('data-nav'));
    // The order within each group is that of `RAIL`; search leaves its place after home to join
    // the tools, and the profile button is dropped although the menu draws it.
    expect(keysOf('.dock-main')).toEqual(['home', 'movies', 'series', 'tv', 'sport', 'guide']);
    expect(keysOf('.dock-tools')).toEqual(['search', 'alerts', 'settings']);
    expect(nav.querySelector('[data-nav="profile"]')).toBeNull();
    expect(nav.classList.contains('dock')).toBe(true);
    expect(document.body.classList.contains('has-dock')).toBe(true);
  });

  it('adds the quit button only on a TV screen of the Android app that offers quit', () => {
    regroup();
    expect(document.querySelector('.rail-quit')).toBeNull();
    fakeAndroid({ tv: true });
    renderRail();
    // The app alone is not enough: the button also needs the `tv-screen` class, added next.
    expect(document.querySelector('.rail-quit')).toBeNull();
    document.documentElement.classList.add('tv-screen');
    renderRail();
    const quit = document.querySelector<HTMLButtonElement>('.rail-quit')!;
    expect([quit.getAttribute('data-nav'), quit.getAttribute('aria-label'), quit.textContent]).toEqual(['quit', 'Quitter Zuvo TV', 'Quitter']);
    quit.click();
    expect((globalThis as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.map((c) => c.op)).toContain('quit');
    // Same screen, but the bridge no longer has `quit`, so the next redraw must leave the button
    // out.
    fakeAndroid({ tv: true, missing: ['quit'] });
    renderRail();
    expect(document.querySelector('.rail-quit')).toBeNull();
  });

  it('opens only on a TV screen with the menu shown; down closes it and keeps later handlers out', () => {
    renderRail();
    expect(zuvoDockOpen()).toBe(false);
    document.documentElement.classList.add('tv-screen');
    document.getElementById('rail')!.hidden = true;
    expect(zuvoDockOpen()).toBe(false);
    document.getElementById('rail')!.hidden = false;
    go('guide');
    const pageBtn = document.createElement('button');
    document.getElementById('vod-page')!.append(pageBtn);
    // Focus starts on a control of the page, so the check after opening shows that it moved to the
    // menu entry of the current page.
    pageBtn.focus();
    expect(zuvoDockOpen()).toBe(true);
    expect(document.documentElement.classList.contains('dock-open')).toBe(true);
    expect(document.activeElement?.getAttribute('data-nav')).toBe('guide');
    const later = vi.fn();
    // Added after the dock's installation and in the capture phase, so its call count shows which
    // keys the dock lets through: the first key reaches it, the down arrow does not.
    document.addEventListener('keydown', later, true);
    const tvBack = new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 461, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(tvBack);
    expect(later).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains('dock-open')).toBe(true);
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(down);
    // Removed before the last checks, so that a failing one does not leave the listener on the
    // document for later tests.
    document.removeEventListener('keydown', later, true);
    expect(later).toHaveBeenCalledTimes(1);
    expect(down.defaultPrevented).toBe(true);
    expect(document.documentElement.classList.contains('dock-open')).toBe(false);
  });

  it('shows the hint for 3500 ms after every close, on TV screens only', () => {
    // The clock must be faked before anything starts the hint's timer, or advancing it would have
    // no effect on that timer.
    vi.useFakeTimers();
    renderRail();
    const hint = document.querySelector('.dock-hint')!;
    expect(hint.getAttribute('aria-hidden')).toBe('true');
    expect(hint.textContent).toBe('▲ Menu');
    document.documentElement.classList.add('tv-screen');
    zuvoDockOpen();
    expect(hint.classList.contains('show')).toBe(false);
    zuvoDockClose(false);
    expect(hint.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(3499);
    expect(hint.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hint.classList.contains('show')).toBe(false);
    // The dock is already closed at this point, so this call must not bring the hint back.
    zuvoDockClose(false);
    expect(hint.classList.contains('show')).toBe(false);
  });

  it('the fold button shows the icon of the page shown, "☰" without one', () => {
    renderRail();
    const fab = document.querySelector('.dock-fab')!;
    expect(fab.previousElementSibling?.id).toBe('rail');
    expect(fab.getAttribute('aria-label')).toBe('Menu');
    // `bilan` has no entry in the menu, so no button is active and there is no icon to borrow.
    UI.page = 'bilan';
    renderRail();
    paintFab();
    expect(fab.textContent).toBe('☰');
    go('guide');
    paintFab();
    expect(fab.querySelector('svg path')!.getAttribute('d')).toBe(rail.ICONS.guide);
  });

  it('goes away while the film view is shown', async () => {
    renderRail();
    const nav = document.getElementById('rail')!;
    document.getElementById('watch')!.hidden = false;
    // The class does not have to follow in the same step: a zero timeout lets pending microtasks,
    // such as mutation observer callbacks, run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.classList.contains('dock-away')).toBe(true);
    document.getElementById('watch')!.hidden = true;
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.classList.contains('dock-away')).toBe(false);
  });

  // The expected gain is 0.14 at the pointer and fades to nothing at 110 px, equally on both
  // sides. At 55 px half the distance is left, and 0.5 to the power 1.6 is about 0.33, giving a
  // scale near 1.046. Beyond 110 px it stays at 1 and never shrinks the button.
  it.each([
    [0, 1.14],
    [55, 1 + 0.14 * Math.pow(0.5, 1.6)],
    [-55, 1 + 0.14 * Math.pow(0.5, 1.6)],
    [110, 1],
    [400, 1],
  ])('magnification at %i px from the pointer', (d, scale) => {
    expect(magScale(d)).toBeCloseTo(scale, 6);
  });
});
