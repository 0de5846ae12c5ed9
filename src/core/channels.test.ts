/*
 * Exercises the channel list against a small page built in the DOM, with the playing, full-screen
 * and category actions replaced by recorders. Each test loads channels into the shared appState,
 * draws them with refresh(), then clicks, types or calls rowFor and revealChannel and checks the
 * rows, the state and what the recorders received. The page has to be mounted before install(),
 * which binds its listeners to the elements it finds at that moment. State lives in modules, so it
 * is reset before each test, and install()'s undo runs after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../test/fakes/intersection';
import { EMPTY_FAVS, EMPTY_LIST, EMPTY_RECENTS, computeView, install, refresh, revealChannel, rowFor } from './channels';
import { install as installPlaylists } from './playlists';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playable, Playlist } from './types';

const played: Playable[] = [];
// Set once for the whole file and left alone by afterEach, unlike the recorders set in beforeEach.
// The closure holds this one array, so tests empty it in place rather than replace it.
seams.play.set((c) => void played.push(c));
installPlaylists();

/**
 * The address is derived from `num`, so two channels with the same number share an address, and
 * favourites, recents and the playing mark all compare addresses. `extra` is spread last and
 * overrides the defaults.
 */
function ch(name: string, group: string, num: number, extra: Partial<Channel> = {}): Channel {
  return { name, url: `http://p.test/live/u/p/${num}`, logo: '', group, tvgId: '', num, ...extra };
}

function mount(): void {
  document.body.innerHTML = `
    <main id="app"><header class="topbar"><div class="search"><button id="search-open"></button><input id="search"></div></header>
    <aside id="groups"><button class="group active">Toutes</button></aside>
    <section class="channels-pane"><h2 id="group-title"></h2><span id="count"></span><div id="channels"></div><p id="empty" hidden></p></section>
    <div id="video-wrap"><video id="v"></video><div id="player-msg"></div></div><div id="toast" hidden></div></main>`;
}

let undo: () => void;
const calls = { fullscreen: 0, tuck: [] as boolean[], groups: 0, focus: [] as Channel[] };

/**
 * Changes the list and the group table but draws nothing: the view stays as it was until refresh()
 * or computeView() runs. Without `gc` the table is empty, and revealChannel would then return
 * early for any channel.
 */
function useChannels(list: Channel[], gc: Record<string, [string, string]> = {}): void {
  appState.list = { id: 'l1', name: 'L', source: 'url', url: '', channels: list, updated: 0, created: 0 } as Playlist;
  appState.gc = new Map(Object.entries(gc).map(([g, [key, label]]) => [g, { key, label }]));
}

/**
 * Takes direct children in page order, so gaps and the "more" line are left out of the counts.
 */
function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#channels > .channel, #channels > .sep-li')];
}

function moreText(): string | null {
  return document.querySelector('#channels .more')?.textContent ?? null;
}

beforeEach(() => {
  // The list creates its observer when the first gap is made and then keeps it, so the fake must
  // be in place before any drawing.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  mount();
  played.length = 0;
  Object.assign(calls, { fullscreen: 0, tuck: [], groups: 0, focus: [] });
  // The list and group table are not reset here; tests that draw set them through useChannels.
  Object.assign(appState, { group: '__all', query: '', view: [], shown: 0, current: null, previewing: false, country: null, favs: new Set(), recents: [], hls: null, ts: null });
  seams.toggleFullscreen.set(() => void calls.fullscreen++);
  seams.tuckGroups.set((on) => void calls.tuck.push(on));
  seams.renderGroups.set(() => void calls.groups++);
  seams.onChannelFocus.set((c) => void calls.focus.push(c));
  undo = install();
});

afterEach(() => {
  // Runs before the real clock returns, so that timers a test started on the fake clock are
  // cancelled on that same clock.
  undo();
  // The undo clears the seams that install() filled in for drawing and revealing; these four were
  // set by beforeEach and need clearing here.
  for (const s of [seams.toggleFullscreen, seams.tuckGroups, seams.renderGroups, seams.onChannelFocus]) s.set(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the view', () => {
  const france24 = ch('France 24', 'FR | INFO', 1);
  const bfm = ch('BFM TV', 'FR | INFO', 2);
  const elephant = ch('ÉLÉPHANT 24 HD', 'FR | KIDS', 3);
  // The name holds no 24, so a search on "24" can reach this channel through its number alone. The
  // first and third channels are the reverse: 24 in the name, another number.
  const number24 = ch('Canal X', 'IT | SPORT', 24);
  const rai = ch('Rai Sport', 'IT | SPORT', 25);
  const list = [france24, bfm, elephant, number24, rai];
  const gc: Record<string, [string, string]> = { 'FR | INFO': ['fr', 'Info'], 'FR | KIDS': ['fr', 'Kids'], 'IT | SPORT': ['it', 'Sport'] };

  // Each case is laid over the defaults from beforeEach. A search wins over the category. Recents
  // follow their own order: Rai, a vanished address, France 24 gives Rai then France 24, whereas
  // favourites saved as Rai, BFM come out in list order.
  it.each<[string, Partial<typeof appState>, Channel[]]>([
    ['a search on "24": names through norm and the channel numbered 24', { query: '24' }, [france24, elephant, number24]],
    ['a search without accents finds accented names', { query: 'eleph' }, [elephant]],
    ['the favourites in list order', { group: '__favs', favs: new Set([rai.url, bfm.url]) }, [bfm, rai]],
    ['the recents in recents order, missing ones dropped', { group: '__recents', recents: [rai.url, 'http://gone/1', france24.url] }, [rai, france24]],
    ['every channel of the chosen country', { group: '__country', country: 'it' }, [number24, rai]],
    ['one provider group', { group: 'FR | INFO' }, [france24, bfm]],
    ['all channels', { group: '__all' }, list],
  ])('%s', (_name, state, expected) => {
    useChannels(list, gc);
    Object.assign(appState, state);
    expect(computeView()).toEqual(expected);
  });

  // The hints about favourites and recents appear when no search is active; a search that finds
  // nothing in the favourites gets the general text instead.
  it.each<[string, Partial<typeof appState>, string]>([
    ['no favourite yet', { group: '__favs' }, EMPTY_FAVS],
    ['no recent yet', { group: '__recents' }, EMPTY_RECENTS],
    ['a search in the favourites finds nothing', { group: '__favs', query: 'zzz' }, EMPTY_LIST],
    ['an empty country', { group: '__country', country: 'de' }, EMPTY_LIST],
  ])('shows the empty text when %s', (_name, state, text) => {
    useChannels(list, gc);
    Object.assign(appState, state);
    refresh();
    const empty = document.getElementById('empty')!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe(text);
    // An empty view leaves the counter blank rather than showing 0.
    expect(document.getElementById('count')!.textContent).toBe('');
    expect(rows()).toHaveLength(0);
  });

  it('hides the empty text and shows the count when there are channels', () => {
    useChannels(list, gc);
    refresh();
    expect(document.getElementById('empty')!.hidden).toBe(true);
    expect(document.getElementById('count')!.textContent).toBe('5');
    expect(document.getElementById('group-title')!.textContent).toBe('Toutes les chaînes');
  });
});

describe('rows', () => {
  // With 450 channels the batches end at 200, 400 and 450, so the button announces 250, then 50,
  // then goes away.
  it('draws 200 rows at a time, and "Afficher plus" draws the next ones and focuses the first of them', () => {
    useChannels(Array.from({ length: 450 }, (_, i) => ch(`Chaîne ${i + 1}`, 'FR | X', i + 1)));
    refresh();
    expect(rows()).toHaveLength(200);
    expect(moreText()).toBe('Afficher plus (250 autres)');
    (document.querySelector('#channels .more') as HTMLButtonElement).click();
    expect(rows()).toHaveLength(400);
    expect(appState.shown).toBe(400);
    // Indices start at 0, so 200 is the first row of the second batch, the one holding "Chaîne
    // 201".
    expect((document.activeElement as HTMLElement).dataset.i).toBe('200');
    expect(moreText()).toBe('Afficher plus (50 autres)');
    (document.querySelector('#channels .more') as HTMLButtonElement).click();
    expect(rows()).toHaveLength(450);
    expect(moreText()).toBeNull();
  });

  it('a wrapper of renderMore added after the first drawing sees every batch: a redraw, "Afficher plus", a row drawn on demand', () => {
    useChannels(Array.from({ length: 700 }, (_, i) => ch(`Chaîne ${i + 1}`, 'FR | X', i + 1)));
    refresh();
    let decorating = true;
    // Like the channel cards: each batch decorates the rows it drew.
    seams.renderMore.wrap((prev) => () => {
      // Read before the inner call, because drawing moves `shown` forward; the new rows are those
      // from the old value up to the new one.
      const from = appState.shown;
      prev();
      if (!decorating) return;
      for (const r of rows()) if (Number(r.dataset.i) >= from && Number(r.dataset.i) < appState.shown) r.classList.add('decorated');
    });
    try {
      refresh();
      (document.querySelector('#channels .more') as HTMLButtonElement).click();
      // With 400 rows drawn, row 500 is 100 ahead, too near for a gap, so one ordinary batch
      // brings the total to 600.
      rowFor(500);
      expect(rows()).toHaveLength(600);
      expect(rows().every((r) => r.classList.contains('decorated'))).toBe(true);
    } finally {
      // The wrapper is silenced through its flag, even when an expectation fails, so it cannot
      // decorate rows in a later test.
      decorating = false;
    }
  });

  it('shows number, clean name, time, tags, star and the raw name as a tooltip; title lines are not buttons', () => {
    const fav = ch('FR - BEIN SPORTS 1 FHD ◉', 'FR | SPORT', 7);
    const match = ch('FR - TOULOUSE VS PSG 20:45 FR', 'FR | SPORT', 8);
    const title = ch('##### FRANCE GENERAL FHD #####', 'FR | SPORT', 9);
    const none = ch('FR - NO EVENT', 'FR | SPORT', 10);
    useChannels([title, fav, match, none]);
    appState.favs = new Set([fav.url]);
    // Star and playing mark are decided while a row is built, so both must be set before
    // refresh().
    appState.current = match;
    refresh();
    const [t, a, b, c] = rows();
    expect(t.tagName).toBe('DIV');
    expect(t.className).toBe('sep-li');
    expect(t.textContent).toBe('France Général');
    expect(a.tagName).toBe('BUTTON');
    expect(a.title).toBe(fav.name);
    expect(a.querySelector('.num')!.textContent).toBe('7');
    expect(a.querySelector('.name')!.textContent).toBe('beIN Sports 1');
    expect([...a.querySelectorAll('.ch-tag')].map((n) => [n.textContent, n.classList.contains('hi')])).toEqual([['Full HD', true]]);
    expect(a.querySelector('.star')!.textContent).toBe('★');
    expect(b.querySelector('.ch-time')!.textContent).toBe('20:45');
    expect(b.classList.contains('playing')).toBe(true);
    expect(a.classList.contains('playing')).toBe(false);
    expect(c.classList.contains('empty-ch')).toBe(true);
    expect(c.querySelector('.name')!.textContent).toBe('Pas de match pour le moment');
  });

  it('puts provider names on screen as text only', () => {
    // Markup in the name and group must come back as literal text; had it been parsed, the queries
    // below would find an img or b element.
    const evil = ch('<img src=x onerror=alert(1)>', '<b>G</b>', 1, { logo: 'javascript:alert(1)' });
    useChannels([evil]);
    refresh();
    const row = rows()[0];
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect((row.querySelector('.logo') as HTMLElement).dataset.logo).toBeUndefined();
  });
});

describe('activating a row', () => {
  const a = ch('A', 'G', 1);
  const b = ch('B', 'G', 2);

  function press(c: Channel, pointer: boolean): void {
    // Finds the row through its view index and compares channel objects by identity, so the
    // channel must already be drawn.
    const row = rows().find((r) => appState.view[Number(r.dataset.i)] === c)!;
    // A click fired from the keyboard has a detail of 0, which is how the list tells keys from a
    // pointer. It must bubble, as the listener sits on the list.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: pointer ? 1 : 0 }));
  }

  it('plays a channel; a mouse click also folds the categories, a key does not', () => {
    useChannels([a, b]);
    refresh();
    press(a, false);
    expect(played).toEqual([a]);
    expect(calls.tuck).toEqual([]);
    press(b, true);
    expect(played).toEqual([a, b]);
    expect(calls.tuck).toEqual([true]);
  });

  it('the row of the channel playing for real goes full screen; a preview on a TV becomes real and full screen', () => {
    useChannels([a, b]);
    refresh();
    appState.current = a;
    appState.hls = {};
    press(a, false);
    expect(played).toEqual([]);
    expect(calls.fullscreen).toBe(1);

    // Outside a TV screen a preview is simply played, so the full-screen count stays at 1.
    appState.previewing = true;
    press(a, false);
    expect(played).toEqual([a]);
    expect(calls.fullscreen).toBe(1);

    document.documentElement.classList.add('tv-screen');
    try {
      press(a, false);
      expect(played).toEqual([a, a]);
      expect(calls.fullscreen).toBe(2);
    } finally {
      // mount() replaces the body, not the root element, so this class would otherwise leak into
      // later tests.
      document.documentElement.classList.remove('tv-screen');
    }
  });

  it('tells the programme panel which row has the focus or the pointer', () => {
    useChannels([a, b]);
    refresh();
    rows()[1].focus();
    rows()[0].dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(calls.focus).toEqual([b, a]);
  });
});

describe('moving onto a channel', () => {
  // Ten channels go to the first group and 4990 to the second, so in the second group's view a
  // channel's index is its list index minus 10.
  const big = Array.from({ length: 5000 }, (_, i) => ch(`Chaîne ${i + 1}`, i < 10 ? 'FR | INFO' : 'IT | TUTTO', i + 1));
  const gc: Record<string, [string, string]> = { 'FR | INFO': ['fr', 'Info'], 'IT | TUTTO': ['it', 'Tutto'] };

  it('moves country, category and list onto a channel of another group, clearing the search', () => {
    useChannels(big, gc);
    appState.group = 'FR | INFO';
    appState.country = 'fr';
    appState.query = 'chaîne';
    (document.getElementById('search') as HTMLInputElement).value = 'chaîne';
    refresh();
    const target = big[4999];
    revealChannel(target);
    expect(appState.group).toBe('IT | TUTTO');
    expect(appState.country).toBe('it');
    expect(appState.query).toBe('');
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    expect(localStorage.getItem('zuvo.group')).toBe('IT | TUTTO');
    expect(localStorage.getItem('zuvo.country')).toBe('it');
    expect(calls.groups).toBe(1);
    const row = rowFor(appState.view.indexOf(target))!;
    expect(row.querySelector('.name')!.textContent).toBe('Chaîne 5000');
    // The rows far before it were not built.
    expect(rows().length).toBeLessThan(600);
  });

  it('focuses the row with the focus option; ignores a channel that is not in the list, a film and a missing one', () => {
    useChannels(big, gc);
    appState.group = 'IT | TUTTO';
    appState.country = 'it';
    refresh();
    revealChannel(big[3000], true);
    expect(document.activeElement).toBe(rowFor(appState.view.indexOf(big[3000])));
    // The channel is already in the chosen category and no search is active, so the categories are
    // not redrawn.
    expect(calls.groups).toBe(0);

    // Has the same name, group and address as a listed channel but is another object; membership
    // goes by identity, so it is ignored.
    const stranger = ch('Chaîne 12', 'IT | TUTTO', 12);
    revealChannel(stranger, true);
    revealChannel({ name: 'F', url: 'u', group: 'Film', num: '', logo: '', vod: true } as unknown as Channel);
    revealChannel(undefined as unknown as Channel);
    expect(document.activeElement).toBe(rowFor(appState.view.indexOf(big[3000])));
  });

  it('fills a skipped stretch near the screen, and on demand, with rows of the right indices', () => {
    useChannels(big, gc);
    appState.group = 'IT | TUTTO';
    appState.country = 'it';
    refresh();
    rowFor(4000);
    const gap = document.querySelector<HTMLElement>('#channels > .ch-gap')!;
    // Row 4000 is far past the 200 drawn, so drawing resumes half a page before it, at 3900, and
    // the gap covers what was skipped.
    expect([gap.dataset.from, gap.dataset.to]).toEqual(['200', '3900']);
    // Rows measure no height in this page, so the fallback of 60 pixels per row applies.
    expect(gap.style.height).toBe(`${3700 * 60}px`);
    FakeIntersectionObserver.show((t) => t === gap);
    const gaps = [...document.querySelectorAll<HTMLElement>('#channels > .ch-gap')].map((g) => [g.dataset.from, g.dataset.to]);
    // The gap was filled from its lower end: rows 3700 to 3899 now exist and the rest remains a
    // gap.
    expect(gaps).toEqual([['200', '3700']]);
    // Lies inside the remaining gap, so rows 1134 to 1333 are built in its middle, with a smaller
    // gap on each side.
    const filled = rowFor(1234)!;
    expect(filled.dataset.i).toBe('1234');
    expect(filled.querySelector('.name')!.textContent).toBe(appState.view[1234].name);
    const order = rows().map((r) => Number(r.dataset.i));
    expect(order).toEqual([...order].sort((x, y) => x - y));
    // Past the end of the view: null, with nothing drawn.
    expect(rowFor(99_999)).toBeNull();
  });
});

describe('search', () => {
  it('waits 150 ms after the last keystroke, then lists the results of the trimmed text', () => {
    vi.useFakeTimers();
    useChannels([ch('France 24', 'G', 1), ch('Arte', 'G', 2)]);
    refresh();
    let marks = 0;
    seams.markGroup.set(() => void marks++);
    const field = document.getElementById('search') as HTMLInputElement;
    field.value = 'ar';
    field.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(100);
    field.value = ' arte ';
    field.dispatchEvent(new Event('input'));
    // The second keystroke at 100 ms restarted the wait, so at 249 ms the search has still not
    // run; one more millisecond completes it.
    vi.advanceTimersByTime(149);
    expect(appState.query).toBe('');
    vi.advanceTimersByTime(1);
    expect(appState.query).toBe('arte');
    expect(marks).toBe(1);
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['Arte']);
    expect(document.getElementById('group-title')!.textContent).toBe('Résultats pour « arte »');
    seams.markGroup.set(null);
  });

  it('the magnifier opens the field; an empty field closes again once it loses the focus', () => {
    vi.useFakeTimers();
    const bar = document.querySelector('.topbar')!;
    (document.getElementById('search-open') as HTMLButtonElement).click();
    expect(bar.classList.contains('searching')).toBe(true);
    expect(document.activeElement?.id).toBe('search');
    (document.getElementById('search') as HTMLInputElement).blur();
    // Closing also waits 150 ms after the blur, then checks that the field is still empty and
    // unfocused.
    vi.advanceTimersByTime(150);
    expect(bar.classList.contains('searching')).toBe(false);
  });
});
