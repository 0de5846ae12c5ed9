/*
 * Runs zapping, the return to the previous channel and the favourite toggle against a small page
 * and the shared `appState`. Before each test both are reset, a recorder takes the `play` seam,
 * and the real channel list, now line and zap units are installed. A test then sets the list and
 * the current channel, acts, and reads `played`, the toast or the drawn rows. Rows exist only once
 * `refresh()` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../test/fakes/intersection';
import { toggleFav } from './actions';
import { install as installChannels, refresh } from './channels';
import { install as installNow } from './now-line';
import { install as installPlaylists } from './playlists';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playable, Playlist } from './types';
import { install as installZap, previousChannel, step } from './zap';

/**
 * `n` gives both the address and the number, so channels made with different `n` differ for code
 * that compares by `url`.
 */
function ch(name: string, n: number): Channel {
  return { name, url: `http://p.test/live/u/p/${n}`, logo: '', group: 'FR | GENERAL', tvgId: '', num: n };
}
const sep = (n: number) => ch(`##### TITRE ${n} #####`, n);

const played: Playable[] = [];
const undos: Array<() => void> = [];
let groupsDrawn = 0;

function mount(): void {
  document.body.innerHTML = `
    <main id="app"><aside id="groups"></aside>
    <section class="channels-pane"><h2 id="group-title"></h2><span id="count"></span><div id="channels"></div><p id="empty" hidden></p></section>
    <section id="player"><div id="video-wrap"><video id="v"></video><div id="player-msg"></div></div>
    <div id="now"><span id="now-logo"></span><button id="now-name"></button><div id="now-group"></div></div>
    <div class="now-actions"><button id="fav-btn" data-action="fav"></button></div></section>
    <div id="toast" hidden></div></main>`;
}

/**
 * Changes the list but not `appState.view`, which waits for `refresh()`; that decides whether
 * `step` walks the view or falls back to `liveList`.
 */
function useList(channels: Channel[]): void {
  appState.list = { id: 'l1', name: 'L', source: 'url', url: '', channels, updated: 0, created: 0 } as Playlist;
  appState._vis = null;
}

/**
 * A hidden toast reads as an empty string, so a test can tell silence from a message.
 */
function toastText(): string {
  const t = document.getElementById('toast')!;
  return t.hidden ? '' : (t.textContent ?? '');
}

function drawn(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#channels > .channel')];
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  mount();
  played.length = 0;
  groupsDrawn = 0;
  Object.assign(appState, { group: '__all', query: '', view: [], shown: 0, current: null, previewing: false, country: null, gc: new Map(), favs: new Set(), recents: [] });
  // Takes the place of the player: the channel becomes current before `updateNow` runs, and the
  // next `step` starts from it.
  seams.play.set((c) => {
    played.push(c);
    appState.current = c;
    seams.updateNow.call();
  });
  seams.renderGroups.set(() => void groupsDrawn++);
  installPlaylists();
  undos.push(installChannels(), installNow(), installZap());
});

afterEach(() => {
  // The last unit installed is undone first: zap, now line, then channels.
  while (undos.length) undos.pop()?.();
  seams.play.set(null);
  seams.renderGroups.set(null);
  vi.unstubAllGlobals();
});

describe('step', () => {
  const a = ch('A', 1);
  const b = ch('B', 2);
  const c = ch('C', 3);

  // Upwards across the wrap: from `a` at index 1, −1 gives 0, a title line, then 3, another one,
  // then 2, which is `b`.
  it.each<[string, Channel[], Playable | null, number, Channel]>([
    ['+1 plays the next row', [a, b, c], a, 1, b],
    ['+1 on the last row wraps to the first', [a, b, c], c, 1, a],
    ['−1 on the first row wraps to the last', [a, b, c], a, -1, c],
    ['title lines are skipped downwards', [a, sep(9), b], a, 1, b],
    ['title lines are skipped upwards, across the wrap', [sep(8), a, b, sep(9)], a, -1, b],
    ['+1 with nothing current plays the first row', [a, b, c], null, 1, a],
    ['−1 with nothing current plays the last row', [a, b, c], null, -1, c],
    ['a channel not in the view counts as nothing current', [a, b, c], ch('Z', 99), -1, c],
  ])('%s', (_name, list, current, d, target) => {
    useList(list);
    refresh();
    appState.current = current;
    step(d);
    expect(played).toEqual([target]);
  });

  // The skipping is bounded by the list length: from index 0 the first landing is 1, then three
  // skips go 2, 0, 1 and the loop ends instead of turning forever.
  it('a list of title lines only makes one turn and plays the title line it stopped on', () => {
    const list = [sep(1), sep(2), sep(3)];
    useList(list);
    refresh();
    appState.current = list[0];
    step(1);
    expect(played).toEqual([list[1]]);
  });

  // Without `refresh()` the view stays empty, so `step` reads `liveList`. On the empty list it
  // returns before `play`, and `played` keeps its single entry.
  it('zaps through the filtered channels when the view is empty, and does nothing on an empty list', () => {
    useList([a, b]);
    appState.current = a;
    step(1);
    expect(played).toEqual([b]);
    useList([]);
    step(1);
    expect(played).toEqual([b]);
  });

  it('does nothing while a film plays', () => {
    useList([a, b]);
    refresh();
    appState.current = { name: 'Film', url: 'http://p.test/movie/1.mp4', group: 'Film', num: '', logo: '', vod: true };
    step(1);
    expect(played).toEqual([]);
  });

  it('backwards from the first of 450 rows drawn to row 200 draws the last row, marks it playing and scrolls it into view', () => {
    const list = Array.from({ length: 450 }, (_, i) => ch(`C${i}`, i + 1));
    useList(list);
    refresh();
    expect(appState.shown).toBe(200);
    appState.current = list[0];
    const scrolled: Element[] = [];
    // A plain function, since an arrow function would not receive the scrolled element as `this`.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    // From index 0, −1 gives 449, beyond the 200 rows drawn. `step` asks for that row before
    // `play`, because the start can only mark a row that exists.
    step(-1);
    expect(played).toEqual([list[449]]);
    const last = document.querySelector<HTMLElement>('#channels [data-i="449"]');
    expect(last?.classList.contains('playing')).toBe(true);
    expect(drawn().filter((r) => r.classList.contains('playing'))).toEqual([last]);
    expect(scrolled).toContain(last);
  });
});

describe('previousChannel', () => {
  const a = ch('A', 1);
  const b = ch('B', 2);
  const c = ch('C', 3);
  const film: Playable = { name: 'Film', url: 'http://p.test/movie/1.mp4', group: 'Film', num: '', logo: '', vod: true };

  // With a film or nothing current, the first recent, `c`, is the one left out, so `b` plays. An
  // address missing from the list is passed over and the search goes on to the next recent.
  it.each<[string, Playable | null, string[], Channel | null]>([
    ['plays the newest recent other than the live channel', c, [c.url, b.url, a.url], b],
    ['with a film current the newest recent counts as watched', film, [c.url, b.url, a.url], b],
    ['with nothing current, the same', null, [c.url, b.url], b],
    ['skips recents no longer in the list', a, [a.url, 'http://gone/1', c.url], c],
    ['says so when there is no other channel', a, [a.url], null],
  ])('%s', (_name, current, recents, target) => {
    useList([a, b, c]);
    appState.current = current;
    appState.recents = recents;
    previousChannel();
    expect(played).toEqual(target ? [target] : []);
    expect(toastText()).toBe(target ? '' : 'Pas encore de chaîne précédente.');
  });
});

describe('toggleFav', () => {
  const a = ch('A', 1);
  const b = ch('B', 2);

  // The toggle returns before it writes, so no favourites key appears in the store.
  it('asks for a channel first when none plays', () => {
    toggleFav.call();
    expect(toastText()).toBe('Choisissez d’abord une chaîne.');
    expect(localStorage.getItem('zuvo.favs')).toBe(null);
  });

  it('adds and removes the current channel: stored in order, stars, button and categories redrawn, focus kept', () => {
    useList([a, b]);
    refresh();
    appState.current = b;
    appState.favs = new Set([a.url]);
    const row = drawn()[1];
    row.focus();
    toggleFav.call();
    expect(toastText()).toBe('Ajoutée aux favoris');
    expect(JSON.parse(localStorage.getItem('zuvo.favs')!)).toEqual([a.url, b.url]);
    expect(drawn().map((r) => !!r.querySelector('.star'))).toEqual([true, true]);
    const fav = document.getElementById('fav-btn')!;
    expect([fav.classList.contains('on'), fav.getAttribute('aria-label')]).toEqual([true, 'Retirer des favoris']);
    expect(groupsDrawn).toBe(1);
    // Compares the element itself: outside the favourites category the stars are changed in place,
    // so the focused row must survive the toggle.
    expect(document.activeElement).toBe(row);

    toggleFav.call();
    expect(toastText()).toBe('Retirée des favoris');
    expect(JSON.parse(localStorage.getItem('zuvo.favs')!)).toEqual([a.url]);
    expect(drawn().map((r) => !!r.querySelector('.star'))).toEqual([true, false]);
    expect(fav.getAttribute('aria-label')).toBe('Ajouter aux favoris');
  });

  // With '__favs' shown and no query, the toggle calls `refresh` instead of patching stars, so two
  // rows become one.
  it('redraws the favourites category when it is shown: a removed channel leaves it', () => {
    useList([a, b]);
    appState.group = '__favs';
    appState.favs = new Set([a.url, b.url]);
    refresh();
    expect(drawn()).toHaveLength(2);
    appState.current = a;
    toggleFav.call();
    expect(drawn().map((r) => r.title)).toEqual(['B']);
  });

  it('keeps the change for the run and says so when the store is full', () => {
    useList([a]);
    appState.current = a;
    // Only writing throws. The set changes before the write and the error is caught, so the
    // favourite stays in memory.
    const full = { getItem: () => null, removeItem: () => {}, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    vi.stubGlobal('localStorage', full);
    toggleFav.call();
    expect(appState.favs.has(a.url)).toBe(true);
    expect(toastText()).toBe('Mémoire de l’appareil pleine : ce changement n’a pas pu être gardé.');
  });
});
