/*
 * Checks which step one press of Back takes, and that the steps are tried in a fixed order:
 * dialog, banner, overlay panel, the router's own step, then those of the live page. The first
 * group calls coreBack() with the seams filled by recorders, so a test compares the list of calls
 * as well as the answer, where false means that nothing is left to go back to. The state lives in
 * appState, shownView and the document, which beforeEach sets again, and afterEach empties the
 * seams. The second group calls backKey(), which runs the links of zuvoBackChain and shows the
 * quit warning when none takes the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { backKey, coreBack } from './back';
import { QUIT_AGAIN } from './tv-keys';

type Calls = string[];

function page(html: string): void {
  document.body.innerHTML = html;
}

/**
 * The live page reduced to the elements the tests focus or read. The top bar starts with the
 * `searching` class so that emptying the search can be seen to remove it, and the player section
 * is hidden.
 */
const LIVE = `
  <nav id="rail" class="rail dock"><button>Accueil</button></nav>
  <main id="app"><header class="topbar searching"><input id="search"></header>
    <div id="country-bar"><button id="chip">FR</button></div>
    <aside id="groups"><button id="g1">Info</button></aside>
    <div id="channels"><button class="channel" id="c1">Un</button></div>
  </main>
  <section id="watch" hidden></section>`;

describe('the core steps of the Back chain', () => {
  let calls: Calls;
  // Every seam filled during a test is kept here, so that afterEach can empty them all without
  // knowing which ones the test chose.
  const filled: Array<{ set(fn: null): void }> = [];
  // Puts a recorder in a seam: it notes the name, with the arguments if there are any, as in
  // "go(home)", then gives the answer. Filling the same seam again replaces the recorder, which
  // lets a test override one from beforeEach.
  function fill<A extends unknown[], R>(s: { set(fn: ((...a: A) => R) | null): void }, name: string, answer: (...a: A) => R) {
    s.set((...a: A) => {
      calls.push(a.length ? `${name}(${a.join(',')})` : name);
      return answer(...a);
    });
    filled.push(s as { set(fn: null): void });
  }

  /** The router is present (it has filled go) and shows this page; its own steps answer `step`. */
  function router(page: string, step: boolean | null = null, home = 'home'): void {
    fill(seams.go, 'go', () => {});
    fill(seams.pageBack, 'pageBack', () => step);
    fill(seams.homePage, 'homePage', () => home);
    shownView.page = page;
  }

  // Neither `go` nor `pageBack` is filled here, so a test that does not call router() runs as if
  // the router were absent, and its expected calls hold no pageBack.
  beforeEach(() => {
    calls = [];
    appState.query = '';
    appState.country = null;
    appState.bannerClosedAt = undefined;
    document.documentElement.className = '';
    page(LIVE);
    for (const [s, name] of [
      [seams.markGroup, 'markGroup'], [seams.refresh, 'refresh'], [seams.focusGroup, 'focusGroup'],
      [seams.leaveCountry, 'leaveCountry'], [seams.focusCountryChip, 'focusCountryChip'], [seams.closeWatch, 'closeWatch'],
      [seams.closePanel, 'closePanel'],
    ] as const) fill(s, name, () => {});
    shownView.page = 'tv';
    // Unlike the plain recorders above, these three also change the page, so in a test with
    // several presses each one starts from the state the previous one left.
    fill(seams.tvCats, 'tvCats', (on: boolean) => void document.getElementById('app')!.classList.toggle('tv-cats', on));
    fill(seams.zuvoDockClose, 'dockClose', () => void document.documentElement.classList.remove('dock-open'));
    fill(seams.zuvoDockOpen, 'dockOpen', () => {
      // Outside a TV screen the bar cannot be opened, and the answer says so; on one, the focus
      // moves into the bar as well.
      if (!document.documentElement.classList.contains('tv-screen')) return false;
      document.documentElement.classList.add('dock-open');
      document.querySelector<HTMLElement>('#rail button')!.focus();
      return true;
    });
  });
  afterEach(() => {
    // splice(0) hands over the whole list and empties it in the same move, so the next test starts
    // with none.
    for (const s of filled.splice(0)) s.set(null);
    vi.useRealTimers();
  });

  it('closes only the dialog on top first', () => {
    // The router would accept the press, so the empty call list at the end proves that the dialog
    // used it up before any seam was asked.
    router('movies', true);
    const under = document.createElement('dialog');
    const top = document.createElement('dialog');
    document.body.append(under, top);
    under.show();
    top.show();
    expect(coreBack()).toBe(true);
    expect(top.open).toBe(false);
    expect(under.open).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a Back within 600 ms of the key map closing the banner is the same press', () => {
    // Fake timers also freeze Date.now(), which makes the limit exact: at 599 ms the press is
    // swallowed, and at 600 ms it counts as a new one and finds nothing left to do.
    vi.useFakeTimers();
    fill(seams.closeAlertBanner, 'closeBanner', () => false);
    appState.bannerClosedAt = Date.now();
    vi.advanceTimersByTime(599);
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['closeBanner']);
    vi.advanceTimersByTime(1);
    expect(coreBack()).toBe(false);
  });

  it('the banner and the overlay panel are closed before any page step', () => {
    router('movies', true);
    // Open for the first press only: closing it answers true once, then false, which lets the
    // second press go on to the panel. pageBack appears in neither list, although it would answer
    // true.
    let banner = true;
    fill(seams.closeAlertBanner, 'closeBanner', () => {
      const was = banner;
      banner = false;
      return was;
    });
    fill(seams.fsPanel, 'fsPanel', () => 'menu');
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['closeBanner']);
    calls.length = 0;
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['closeBanner', 'fsPanel', 'closePanel']);
  });

  // Columns: the router's answer, the answer expected from coreBack() and the calls. Both true and
  // false end the chain there, even with a country chosen; only null lets the live page go on and
  // leave it.
  it.each<[string, boolean | null, boolean, string[]]>([
    ['a step done', true, true, ['pageBack']],
    ['the start of the program', false, false, ['pageBack']],
    ['nothing for the router: the live page decides', null, true, ['pageBack', 'leaveCountry', 'focusGroup']],
  ])("the router's own step: %s", (_, step, answer, expected) => {
    router('movies', step);
    appState.country = 'fr';
    expect(coreBack()).toBe(answer);
    expect(calls).toEqual(expected);
  });

  // A home page answer of "tv" means the live page is itself the start, so `go` is not called and
  // the answer is false. In the last case closing the bar does not count as a step: the answer is
  // still false.
  it.each<[string, string, string, boolean, string[]]>([
    ['home drawn: the home page opens', 'home', '', true, ['pageBack', 'homePage', 'go(home)']],
    ['no home page: the live page is the start', 'tv', '', false, ['pageBack', 'homePage']],
    ['no home page, on a TV with the bar lowered: raised, and the start', 'tv', 'tv-screen dock-open', false, ['pageBack', 'dockClose(true)', 'homePage']],
  ])('the last step of the live page: %s', (_, home, classes, answer, expected) => {
    router('tv', null, home);
    document.documentElement.className = classes;
    expect(coreBack()).toBe(answer);
    expect(calls).toEqual(expected);
  });

  it('the live search is emptied before the country is left', () => {
    appState.query = 'info';
    appState.country = 'fr';
    (document.getElementById('search') as HTMLInputElement).value = 'info';
    // The first press empties the query, the field and the top bar's class but keeps the country;
    // the second press leaves the country.
    expect(coreBack()).toBe(true);
    expect(appState.query).toBe('');
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('.topbar')!.classList.contains('searching')).toBe(false);
    expect(calls).toEqual(['markGroup', 'refresh']);
    calls.length = 0;
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['leaveCountry', 'focusGroup']);
  });

  it('on a wide TV: bubble, countries, bubble closed and dock lowered, then home', () => {
    document.documentElement.className = 'tv-screen';
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 });
    router('tv');
    appState.country = 'fr';
    // Leaves the country once and answers true; with no country it answers false, so the third
    // press goes past it to close the bubble.
    fill(seams.tvCountriesInBubble, 'countries', () => {
      if (!appState.country) return false;
      appState.country = null;
      return true;
    });
    // Takes the place of the plain recorder because the focus has to move really: the second press
    // must start from a group, not from the channel.
    fill(seams.focusGroup, 'focusGroup', () => document.getElementById('g1')!.focus());
    document.getElementById('c1')!.focus();

    // The four presses in turn: from the channel to the bubble, out of the country, out of the
    // bubble into the bar, then from the bar to the home page.
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['pageBack', 'tvCats(true)', 'focusGroup']);
    calls.length = 0;
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['pageBack', 'countries']);
    calls.length = 0;
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['pageBack', 'countries', 'tvCats(false)', 'dockOpen(true)']);
    calls.length = 0;
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['pageBack', 'dockClose(true)', 'homePage', 'go(home)']);
  });

  it('on a wide TV, Back from the country bar leaves the chosen country', () => {
    document.documentElement.className = 'tv-screen';
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1920 });
    appState.country = 'fr';
    // The place of the focus decides where it returns: from the country bar it goes back to the
    // chip, not to a group.
    document.getElementById('chip')!.focus();
    expect(coreBack()).toBe(true);
    expect(calls).toEqual(['leaveCountry', 'focusCountryChip']);
  });

  // With no router, no search and no country, not one of the recorded seams is called.
  it('answers false at the start of the program', () => {
    expect(coreBack()).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('a Back key', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // The link's answer becomes that of backKey(). An error thrown in a link does not escape: it
  // counts as false, so the warning still appears. When a step is taken the toast stays empty.
  it.each([
    ['a link takes a step', true, true, ''],
    ['nothing is left: the quit warning', false, false, QUIT_AGAIN],
    ['a link that throws counts as nothing left', 'throw', false, QUIT_AGAIN],
  ] as const)('%s', (_, answer, handled, shown) => {
    document.body.innerHTML = '<div id="toast" hidden></div>';
    const undo = seams.zuvoBackChain.add(() => {
      if (answer === 'throw') throw new Error('broken link');
      return answer;
    });
    expect(backKey()).toBe(handled);
    expect(document.getElementById('toast')!.textContent).toBe(shown);
    // Takes the link out of the chain, so that the next case runs with its own link and not this
    // one.
    undo();
  });
});
