import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSkeleton } from '../../test/fakes/skeleton';
import { closeWatch, filmKeys, focusFirst, go as goSeam, homePage, pageBack as pageBackSeam, pauseLive, resumeLive, zuvoBackChain, vodBack as vodBackSeam, zuvoDockClose, zuvoDockOpen } from '../core/seams';

/**
 * The router does not export its `go` and `vodBack`; they are reachable only through the seams
 * that install() fills. Calling them this way also checks that wiring.
 */
const go = (page: string, opts?: { noFocus?: boolean }): void => goSeam.call(page, opts);
const vodBack = (): boolean => vodBackSeam.call();
import { SKEY_LAST_SEARCH } from '../core/storage';
import { shownView } from '../core/view';
import * as rail from './rail';
import { PAGE_RENDERERS, type PageEntry } from './registries';
import * as router from './router';
import { isCurrent, loadShelf, loadingNode, markFromSearch, openPage, pageBack, renderPage, rowShell, setShelfLoader, UI } from './router';

const drawn: PageEntry[] = [];

/**
 * The page's text is the title followed directly by the button's label, so `search` reads
 * "searchsearch bouton" in the assertions below. The button gives the focus placement something to
 * land on.
 */
function plainPage(title: string) {
  return (root: HTMLElement, entry: PageEntry) => {
    drawn.push(entry);
    const h = document.createElement('h1');
    h.textContent = title;
    const b = document.createElement('button');
    b.textContent = `${title} bouton`;
    root.append(h, b);
  };
}

/**
 * Object.assign changes the shared state in place because the router holds the same object; a new
 * object would not reach it. Starting on `tv` with an empty stack means the first `go` to another
 * page counts as leaving the live page and pauses it once.
 */
function resetUI(): void {
  Object.assign(UI, { page: 'tv', stack: [], tok: 0, heroT: 0, rowObserver: null, turn: false, fromSearch: false, lastSearch: '' });
  shownView.film = false;
}

const calls = { pause: 0, resume: 0, focusFirst: 0, closeWatch: 0, dockOpen: 0, dockClose: 0 };

beforeAll(() => {
  rail.install();
});

// The order matters: install() looks up the `watch` element to attach its click listener, so the
// skeleton must stand before it. The state, counters and seams are also set first, so that nothing
// carries over from the test before.
beforeEach(() => {
  pageSkeleton();
  resetUI();
  drawn.length = 0;
  for (const k of Object.keys(calls) as Array<keyof typeof calls>) calls[k] = 0;
  pauseLive.set(() => void calls.pause++);
  resumeLive.set(() => void calls.resume++);
  focusFirst.set(() => void calls.focusFirst++);
  // This fake must really clear `shownView.film`. If the flag stayed set, every later step back
  // would take the film branch again instead of reaching the page stack.
  closeWatch.set(() => {
    calls.closeWatch++;
    document.getElementById('watch')!.hidden = true;
    shownView.film = false;
  });
  // Answering false means the menu bar could not be lowered. The router then takes its fallback,
  // which in pageBack() is going home.
  zuvoDockOpen.set(() => {
    calls.dockOpen++;
    return false;
  });
  zuvoDockClose.set(() => {
    calls.dockClose++;
    document.documentElement.classList.remove('dock-open');
  });
  // These are entry types, not page keys: the page `home` draws the type `accueil`, while `movies`
  // and `series` both draw the type `home` and differ by `kind`.
  for (const t of ['accueil', 'home', 'search', 'settings', 'guide', 'alerts', 'bilan', 'cat', 'detail']) PAGE_RENDERERS.set(t, plainPage(t));
  router.install();
});

// Seams, renderers and the classes of the root element live outside any single test, so they are
// cleared here. Real timers come back for the tests that await real promises.
afterEach(() => {
  router.uninstall();
  PAGE_RENDERERS.clear();
  for (const s of [pauseLive, resumeLive, focusFirst, closeWatch, zuvoDockOpen, zuvoDockClose, filmKeys]) s.set(null);
  document.documentElement.className = '';
  vi.useRealTimers();
});

const shown = (id: string) => !document.getElementById(id)!.hidden;

describe('go', () => {
  it.each([
    ['home', { type: 'accueil' }],
    ['movies', { type: 'home', kind: 'movies' }],
    ['series', { type: 'home', kind: 'series' }],
    ['search', { type: 'search' }],
    ['settings', { type: 'settings' }],
    ['guide', { type: 'guide' }],
    ['alerts', { type: 'alerts' }],
    ['bilan', { type: 'bilan' }],
  ])('%s opens its entry on an emptied stack and leaves the live page once', (key, entry) => {
    // The two leftover entries prove that `go` empties the stack: without that, the new entry
    // would end up third.
    UI.stack = [{ type: 'x' }, { type: 'y' }];
    go(key);
    expect(UI.page).toBe(key);
    expect(UI.stack).toEqual([entry]);
    expect(drawn).toEqual([entry]);
    expect(localStorage.getItem('zuvo.page')).toBe(key);
    expect([shown('app'), shown('vod')]).toEqual([false, true]);
    expect([calls.pause, calls.resume]).toEqual([1, 0]);
    // `bilan` has no entry in the menu, so no item is active and the optional chaining yields
    // undefined.
    expect(document.querySelector('#rail .rail-item.active')?.getAttribute('data-nav')).toBe(key === 'bilan' ? undefined : key);
  });

  it('pauses and resumes live TV only across the live page', () => {
    go('home');
    // Moving between two pages, or to the same page again, does not touch live playback. Only a
    // change between `tv` and something else does, so the counts stay at one pause until `tv`
    // returns.
    go('search');
    go('search');
    expect([calls.pause, calls.resume]).toEqual([1, 0]);
    go('tv');
    expect([calls.pause, calls.resume]).toEqual([1, 1]);
    go('tv');
    expect([calls.pause, calls.resume]).toEqual([1, 1]);
    expect(UI.stack).toEqual([]);
    expect([shown('app'), shown('vod')]).toEqual([true, false]);
    expect(localStorage.getItem('zuvo.page')).toBe('tv');
  });

  it('focuses the live page unless told not to', () => {
    go('home');
    go('tv');
    expect(calls.focusFirst).toBe(1);
    go('home');
    go('tv', { noFocus: true });
    expect(calls.focusFirst).toBe(1);
  });

  it('profile opens the playlists dialog and changes nothing else', () => {
    go('search');
    openPage({ type: 'detail', kind: 'movies', item: { stream_id: 1 } });
    // The stack is copied because openPage() pushes onto the array in place; comparing the array
    // with itself would hide a change.
    const before = { page: UI.page, stack: [...UI.stack], stored: localStorage.getItem('zuvo.page') };
    go('profile');
    const dlg = document.querySelector<HTMLDialogElement>('dialog[open]');
    expect(dlg).not.toBeNull();
    expect(dlg!.contains(document.activeElement)).toBe(true);
    dlg!.close();
    expect({ page: UI.page, stack: UI.stack, stored: localStorage.getItem('zuvo.page') }).toEqual(before);
  });

  it('shows the return to the search on the live page and hides it on any other page', () => {
    // `UI.lastSearch` is empty after the reset, so the label falls back to the stored text. It is
    // trimmed first and then cut to 24 characters: "une recherche vraiment " takes 23, and the "t"
    // of "très" is the last one kept.
    sessionStorage.setItem(SKEY_LAST_SEARCH, '   une recherche vraiment très longue qui dépasse  ');
    go('tv');
    markFromSearch();
    const btn = document.getElementById('back-search')!;
    expect(btn.hidden).toBe(false);
    expect(btn.textContent).toBe('← Retour à la recherche « une recherche vraiment t »');
    expect(UI.fromSearch).toBe(true);
    go('tv');
    expect(btn.hidden).toBe(false);
    go('guide');
    expect(btn.hidden).toBe(true);
    expect(UI.fromSearch).toBe(false);
    // A search text held in the state wins over the stored one, which is still the long text here.
    UI.lastSearch = 'météo';
    go('tv');
    markFromSearch();
    expect(btn.textContent).toBe('← Retour à la recherche « météo »');
    btn.click();
    expect(UI.page).toBe('search');
  });

  // Each drawing raises the token: home gets 1 and the slow page 2. Leaving for `tv` draws nothing
  // but still raises it to 3, so the slow page finds its token 2 out of date when the wait ends.
  it('leaving for the live page drops the late result of the page left', async () => {
    let release: () => void = () => {};
    const wait = new Promise<void>((r) => {
      release = r;
    });
    let late = false;
    PAGE_RENDERERS.set('slow', async (_root, _entry, token) => {
      await wait;
      late = isCurrent(token);
    });
    go('home');
    openPage({ type: 'slow' });
    go('tv');
    release();
    await wait;
    await Promise.resolve();
    expect(late).toBe(false);
  });

  it.each<[string, string[], string, PageEntry[]]>([
    ['a page without a renderer gives the home page', ['accueil'], 'home', [{ type: 'accueil' }]],
    ['without a home page either, the live page', [], 'tv', []],
  ])('%s', (_, renderers, page, stack) => {
    // With only `accueil` registered, `movies` lacks its renderer type `home` and lands on the
    // home page. With nothing registered even that cannot be drawn, and the live page remains. The
    // homePage seam must give the same answer, since pageBack() compares the current page with it.
    PAGE_RENDERERS.clear();
    for (const t of renderers) PAGE_RENDERERS.set(t, plainPage(t));
    go('movies');
    go('sport');
    expect(UI.page).toBe(page);
    expect(UI.stack).toEqual(stack);
    expect([shown('app'), shown('vod')]).toEqual([page === 'tv', page !== 'tv']);
    expect(homePage.call()).toBe(page);
  });
});

describe('renderPage', () => {
  it('drops a late asynchronous result: the newer page stays untouched', async () => {
    let release: () => void = () => {};
    const wait = new Promise<void>((r) => {
      release = r;
    });
    PAGE_RENDERERS.set('slow', async (root, _entry, token) => {
      root.append(router.loadingNode());
      await wait;
      if (!isCurrent(token)) return;
      root.replaceChildren(document.createTextNode('trop tard'));
    });
    // Starting from null separates "never resumed" from "resumed and found itself outdated", which
    // gives false. The error thrown afterwards rejects the renderer's promise, and renderPage()
    // swallows it so that no unhandled rejection results.
    let failedLate: boolean | null = null;
    PAGE_RENDERERS.set('fails', async (_root, _entry, token) => {
      await wait;
      failedLate = isCurrent(token);
      throw new Error('réseau');
    });
    go('home');
    openPage({ type: 'slow' });
    openPage({ type: 'fails' });
    // Home, slow and fails have taken tokens 1 to 3, so the search page gets 4 and both waiting
    // renderers are out of date before they are released.
    const tokBefore = UI.tok;
    openPage({ type: 'search' });
    expect(UI.tok).toBe(tokBefore + 1);
    release();
    await wait;
    await Promise.resolve();
    const root = document.getElementById('vod-page')!;
    expect(root.textContent).toBe('searchsearch bouton');
    // The failing page learnt that it was no longer the one shown, and its rejection harmed nothing.
    expect(failedLate).toBe(false);
  });

  it('empties the root, stops the hero timer and the row observer, and consumes the turn flag', () => {
    const observer = { disconnect: vi.fn(), unobserve: vi.fn() } as unknown as IntersectionObserver;
    go('home');
    // All three values are set after `go`, because the drawing that `go` makes would already clear
    // them. The next renderPage() is then the one that has to do it.
    UI.heroT = setInterval(() => {}, 1000);
    UI.rowObserver = observer;
    UI.turn = true;
    renderPage();
    expect(UI.heroT).toBe(0);
    expect(observer.disconnect).toHaveBeenCalled();
    expect(UI.rowObserver).toBeNull();
    expect(UI.turn).toBe(false);
    expect(document.getElementById('vod-page')!.querySelectorAll('h1')).toHaveLength(1);
  });

  describe('the focus 30 ms later', () => {
    // The fake clock must be in place before a page is drawn, since the drawing itself schedules
    // the focus.
    beforeEach(() => vi.useFakeTimers());

    function page(build: (root: HTMLElement) => void) {
      PAGE_RENDERERS.set('p', (root) => build(root));
    }
    const active = () => (document.activeElement as HTMLElement | null)?.id;

    it('lands on the first button or field, skipping the tools drawer, only after 30 ms', () => {
      page((root) => {
        // The drawer button comes first in the page but is passed over for its class `hd-item`.
        // The input counts as a control like a button does, so it wins over `b` by its position.
        root.innerHTML = '<p>texte</p><button id="drawer" class="hd-item">Outil</button><input id="field"><button id="b">B</button>';
      });
      go('home');
      openPage({ type: 'p' });
      vi.advanceTimersByTime(29);
      expect(active()).not.toBe('field');
      vi.advanceTimersByTime(1);
      expect(active()).toBe('field');
    });

    it('prefers the autofocus mark', () => {
      page((root) => {
        root.innerHTML = '<button id="a">A</button><button id="b" data-autofocus>B</button>';
      });
      go('home');
      openPage({ type: 'p' });
      vi.advanceTimersByTime(30);
      expect(active()).toBe('b');
    });

    it('leaves the focus that an arrow put on the page before the placement', () => {
      page((root) => {
        root.innerHTML = '<button id="a" data-autofocus>A</button><button id="b">B</button>';
      });
      go('home');
      openPage({ type: 'p' });
      vi.advanceTimersByTime(10);
      // At 10 ms the focus is already inside the page root. When the placement runs at 30 ms it
      // sees this and returns, even though `a` carries the autofocus mark.
      (document.getElementById('b') as HTMLElement).focus();
      vi.advanceTimersByTime(20);
      expect(active()).toBe('b');
    });

    it('returns to the poster that led to the page just left', () => {
      page((root) => {
        // Leaving the detail of series 42 hands its entry to the redraw, which builds the key
        // "series:42" from kind and id. The card with that key beats both the autofocus mark and
        // the card "series:7".
        root.innerHTML = '<button id="auto" data-autofocus>A</button><div class="track"><button data-key="series:7">7</button><button id="back" data-key="series:42">42</button></div>';
      });
      go('home');
      openPage({ type: 'p' });
      openPage({ type: 'detail', kind: 'series', item: { series_id: 42 } });
      vi.advanceTimersByTime(30);
      expect(vodBack()).toBe(true);
      vi.advanceTimersByTime(30);
      expect(active()).toBe('back');
    });

    it('keeps the focus on the next-title button after a step to the next title', () => {
      PAGE_RENDERERS.set('detail', (root) => {
        root.innerHTML = '<div class="detail"><button id="play" data-autofocus>Lecture</button><button id="next" class="next-btn">Suivant</button></div>';
      });
      go('home');
      openPage({ type: 'detail', kind: 'movies', item: { stream_id: 1 } });
      // Replacing the top entry keeps the stack depth, so Back still leads where it did before the
      // step. The `turn` flag serves one drawing only: the first focuses the next-title button,
      // the second finds the flag consumed and returns to autofocus.
      UI.stack[UI.stack.length - 1] = { type: 'detail', kind: 'movies', item: { stream_id: 2 } };
      UI.turn = true;
      renderPage();
      vi.advanceTimersByTime(30);
      expect(active()).toBe('next');
      expect(document.querySelector('.detail')!.classList.contains('page-turn')).toBe(true);
      renderPage();
      vi.advanceTimersByTime(30);
      expect(active()).toBe('play');
    });

    it('a newer drawing cancels the focus of the older one', () => {
      page((root) => {
        root.innerHTML = '<button id="old">old</button>';
      });
      go('home');
      openPage({ type: 'p' });
      // The older focus would be due 20 ms into the next advance of 30 ms. Drawing `q` releases
      // the scope that held its timer, so only the newer placement runs.
      vi.advanceTimersByTime(10);
      PAGE_RENDERERS.set('q', (root) => {
        root.innerHTML = '<button id="new">new</button>';
      });
      openPage({ type: 'q' });
      vi.advanceTimersByTime(30);
      expect(active()).toBe('new');
    });
  });
});

describe('vodBack', () => {
  it('closes the film view first', () => {
    go('home');
    document.getElementById('watch')!.hidden = false;
    shownView.film = true;
    expect(vodBack()).toBe(true);
    expect(calls.closeWatch).toBe(1);
    expect(UI.stack).toHaveLength(1);
  });

  it('answers false on the live page', () => {
    go('tv');
    expect(vodBack()).toBe(false);
  });

  it('leads a series detail reached from elsewhere to the Séries page', () => {
    go('home');
    // The stack holds two entries here, so a plain pop would return to the home page. `toSeries`
    // is examined before the depth and replaces the whole stack with the Séries page.
    openPage({ type: 'detail', kind: 'series', item: { series_id: 3 }, toSeries: true });
    expect(vodBack()).toBe(true);
    expect(UI.page).toBe('series');
    expect(UI.stack).toEqual([{ type: 'home', kind: 'series' }]);
  });

  it('pops a stack of two and redraws the entry under it', () => {
    go('movies');
    openPage({ type: 'cat', kind: 'movies', title: 'Action', items: [] });
    drawn.length = 0;
    expect(vodBack()).toBe(true);
    expect(UI.stack).toEqual([{ type: 'home', kind: 'movies' }]);
    expect(drawn).toEqual([{ type: 'home', kind: 'movies' }]);
  });

  it('on the first entry focuses the page’s menu button and stays; once it has the focus, nothing is left', () => {
    // The first step moves the focus to the menu button and answers true. The second finds it
    // already there and answers false, which tells the caller to continue with the Back chain. The
    // bar is not asked to lower because the button could take the focus.
    go('search');
    expect(vodBack()).toBe(true);
    expect(UI.page).toBe('search');
    expect(document.activeElement?.getAttribute('data-nav')).toBe('search');
    expect(calls.dockOpen).toBe(0);
    expect(vodBack()).toBe(false);
    expect(UI.page).toBe('search');
  });
});

describe("the router's steps of the Back chain", () => {
  // Each row gives the starting state, the expected answer and the state afterwards. True means
  // the router made the step, false that nothing is left at the home page, and null that the live
  // page's own steps decide. With the bar raised, the fake refuses to lower it, so that row ends
  // at home after one attempt.
  it.each<[string, { page: string; depth: number; fromSearch?: boolean; film?: boolean; classes?: string }, boolean | null, { page: string; depth: number; calls?: Partial<typeof calls> }]>([
    ['the film view shown', { page: 'movies', depth: 3, film: true }, true, { page: 'movies', depth: 3, calls: { closeWatch: 1 } }],
    ['the live page opened from the search page', { page: 'tv', depth: 0, fromSearch: true }, true, { page: 'search', depth: 1 }],
    ['the live page otherwise', { page: 'tv', depth: 0 }, null, { page: 'tv', depth: 0 }],
    ['a page with a stack to unwind', { page: 'movies', depth: 2 }, true, { page: 'movies', depth: 1 }],
    ['the home page', { page: 'home', depth: 1 }, false, { page: 'home', depth: 1 }],
    ['the home page with the TV bar lowered', { page: 'home', depth: 1, classes: 'tv-screen dock-open' }, false, { page: 'home', depth: 1, calls: { dockClose: 1 } }],
    ['another page on a computer', { page: 'settings', depth: 1 }, true, { page: 'home', depth: 1 }],
    ['another page on a TV, bar raised', { page: 'settings', depth: 1, classes: 'tv-screen' }, true, { page: 'home', depth: 1, calls: { dockOpen: 1 } }],
    ['another page on a TV, bar lowered', { page: 'settings', depth: 1, classes: 'tv-screen dock-open' }, true, { page: 'home', depth: 1, calls: { dockClose: 1 } }],
  ])('%s', (_, ui, answer, after) => {
    const rail = document.getElementById('rail')!;
    rail.hidden = false;
    // The dock class alone does not make a TV: the router also requires `tv-screen` on the root
    // element, so the computer row goes home without touching the bar.
    rail.classList.add('dock');
    if (ui.page === 'tv') go('tv');
    else {
      go(ui.page);
      for (let i = 1; i < ui.depth; i++) openPage({ type: 'cat', kind: 'movies', title: `Rang ${i}`, items: [] });
    }
    // These are set after the navigation because `go` to any page but `tv` clears `fromSearch`.
    // The counters are zeroed for a similar reason, so that only pageBack() is measured.
    UI.fromSearch = !!ui.fromSearch;
    shownView.film = !!ui.film;
    document.documentElement.className = ui.classes ?? '';
    for (const k of Object.keys(calls) as Array<keyof typeof calls>) calls[k] = 0;
    expect(pageBack()).toBe(answer);
    expect({ page: UI.page, depth: UI.stack.length }).toEqual({ page: after.page, depth: after.depth });
    // The zeros come first and the row's own counts override them, so an unexpected call to the
    // film view or the bar fails the row. Pause, resume and focusFirst are not compared.
    expect(calls).toMatchObject({ closeWatch: 0, dockOpen: 0, dockClose: 0, ...after.calls });
  });

  it('stands aside on the welcome card, and fills the Back chain’s seam', () => {
    go('settings');
    document.getElementById('rail')!.hidden = true;
    expect(pageBack()).toBeNull();
    document.getElementById('rail')!.hidden = false;
    expect(pageBackSeam.call()).toBe(true);
    expect(UI.page).toBe('home');
  });
});

describe('page keys', () => {
  // Sends a key from the focused element and reports two separate effects. The temporary listener
  // sits in the bubbling phase of the document, after the router's capture handler, and so stands
  // where a later key handler would be. A key that is only stopped gives false for both values; a
  // consumed one also has its default prevented.
  function press(key: string, init: KeyboardEventInit = {}) {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    (document.activeElement ?? document.body).dispatchEvent(ev);
    document.removeEventListener('keydown', seen);
    return { prevented: ev.defaultPrevented, reachedKeyMap: seen.mock.calls.length > 0 };
  }

  it('on a page: Back steps back, digits and F are stopped, zapping keys consumed', () => {
    go('movies');
    openPage({ type: 'cat', kind: 'movies', title: 'Action', items: [] });
    expect(press('Escape')).toEqual({ prevented: true, reachedKeyMap: false });
    expect(UI.stack).toHaveLength(1);
    expect(press('5')).toEqual({ prevented: false, reachedKeyMap: false });
    expect(press('f')).toEqual({ prevented: false, reachedKeyMap: false });
    expect(press('PageUp')).toEqual({ prevented: true, reachedKeyMap: false });
    expect(press('ChannelDown')).toEqual({ prevented: true, reachedKeyMap: false });
    expect(press('ArrowDown')).toEqual({ prevented: false, reachedKeyMap: true });
  });

  // Backspace is a Back key except while typing, and digits are stopped except while typing.
  // Without these exceptions the user could not correct text, and Backspace would leave the page.
  it('Backspace in a text field and digits typed in it stay with the field', () => {
    go('search');
    const input = document.createElement('input');
    document.getElementById('vod-page')!.append(input);
    input.focus();
    expect(press('Backspace')).toEqual({ prevented: false, reachedKeyMap: true });
    expect(press('4')).toEqual({ prevented: false, reachedKeyMap: true });
    expect(UI.page).toBe('search');
  });

  it('leaves every key alone on the live page, with a dialog open, and Back in full screen', () => {
    go('tv');
    expect(press('5').reachedKeyMap).toBe(true);
    go('search');
    const dlg = document.createElement('dialog');
    dlg.setAttribute('open', '');
    document.body.append(dlg);
    expect(press('Escape')).toEqual({ prevented: false, reachedKeyMap: true });
    dlg.remove();
    // The property is defined on the document itself, which later tests share. The finally block
    // makes it answer null again even when the assertion fails, since otherwise Back would stay
    // with the platform.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.body });
    try {
      expect(press('Escape')).toEqual({ prevented: false, reachedKeyMap: true });
    } finally {
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null });
    }
  });

  it('Back with nothing left inside the pages goes on through the Back chain', () => {
    const chain = vi.fn(() => true);
    // The handler is removed in the finally block so that it cannot answer Back in later tests. It
    // is reached only by the second Escape: the first one is used up by moving the focus to the
    // menu button.
    const undo = zuvoBackChain.add(chain);
    try {
      go('search');
      expect(press('Escape').prevented).toBe(true);
      expect(document.activeElement?.getAttribute('data-nav')).toBe('search');
      expect(chain).not.toHaveBeenCalled();
      expect(press('Escape').prevented).toBe(true);
      expect(chain).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
  });

  it('gives the film view its keys while it is shown, over the live page too', () => {
    // The fake takes only ArrowRight. The digit is therefore refused by it and then stopped by the
    // router, while Escape is handled before the film keys are asked and closes the view. All this
    // happens with the page still `tv`, where keys are otherwise left alone.
    const film = vi.fn((ev: KeyboardEvent) => ev.key === 'ArrowRight');
    filmKeys.set(film);
    go('tv');
    document.getElementById('watch')!.hidden = false;
    shownView.film = true;
    expect(press('ArrowRight')).toEqual({ prevented: true, reachedKeyMap: false });
    expect(press('3').reachedKeyMap).toBe(false);
    expect(press('Escape').prevented).toBe(true);
    expect(calls.closeWatch).toBe(1);
  });
});

describe('page parts', () => {
  it('loadShelf runs a row’s loader once and stops observing it', async () => {
    const row = document.createElement('section');
    const loader = vi.fn(async () => ['a', 'b']);
    const observer = { unobserve: vi.fn(), disconnect: vi.fn() } as unknown as IntersectionObserver;
    UI.rowObserver = observer;
    // A row that was never given a loader has nothing to run, so the answer is undefined rather
    // than a promise.
    expect(loadShelf(row)).toBeUndefined();
    setShelfLoader(row, loader);
    const first = loadShelf(row);
    const again = loadShelf(row);
    // Identity is compared, not just the result: the row is marked as loaded before its loader
    // runs, and a second call made while it is pending gets the same promise.
    expect(again).toBe(first);
    expect(await first).toEqual(['a', 'b']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(observer.unobserve).toHaveBeenCalledWith(row);
  });

  it('rowShell and loadingNode build their parts with the title as plain text', () => {
    const { section, track, more } = rowShell('<b>Action</b>');
    expect(section.className).toBe('row');
    expect(section.querySelector('h3')!.textContent).toBe('<b>Action</b>');
    // Finding no `b` element shows that the title was not parsed as markup, which matters because
    // titles are data.
    expect(section.querySelector('b')).toBeNull();
    expect(track.className).toBe('track');
    expect([more.textContent, more.hidden, more.className]).toEqual(['Voir tout', true, 'row-more']);
    const n = loadingNode();
    expect([n.className, n.textContent]).toEqual(['vod-loading', 'Chargement…']);
  });
});
