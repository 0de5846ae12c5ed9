/*
 * Checks which page opens at start, first on the choosing function alone, then through the
 * installed router when the channel list becomes ready. Small page renderers write their own name,
 * so the page drawn can be read from the document, and the seams supply the list, the account, the
 * player and the profile picker. The flags in `UI` and the seams outlive a test, so they are reset
 * around each one; within a test, calling the ready slot twice shows what happens once per run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSkeleton } from '../../test/fakes/skeleton';
import { setPicking, ZUVO_PICKING } from '../core/profile';
import { emptyXcache, liveList, onListReady as readySlot, onWelcome as welcomeSlot, openStartPicker, play, startPickNeeded, xAccount } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { SET } from '../settings/store';
import { landingPage, PAGE_RENDERERS } from './registries';
import * as router from './router';
import { UI } from './router';
import * as startPage from './start-page';
import { chooseStartPage } from './start-page';

/**
 * The url differs for each number, since recent channels are matched to the list by url.
 */
const ch = (n: number): Channel => ({ name: `Chaîne ${n}`, url: `http://p.example/live/${n}.ts`, logo: '', group: 'G', tvgId: '', num: n });

describe('chooseStartPage', () => {
  // A fixed setting wins over the stored page, and an unknown setting behaves like 'auto'. Under
  // 'auto', a stored 'tv', 'downloads' or 'arrange' is not reopened and gives home, and the films
  // and series pages need an account whichever way they were chosen.
  it.each([
    ['auto', null, false, 'home'],
    ['auto', 'guide', false, 'guide'],
    ['auto', 'tv', false, 'home'],
    ['auto', 'downloads', false, 'home'],
    ['auto', 'arrange', false, 'home'],
    ['auto', 'bilan', false, 'bilan'],
    ['auto', 'movies', false, 'home'],
    ['auto', 'movies', true, 'movies'],
    ['something-else', 'search', false, 'search'],
    ['tv', 'guide', false, 'tv'],
    ['home', 'guide', false, 'home'],
    ['guide', null, false, 'guide'],
    ['lastChannel', 'guide', false, 'tv'],
    ['movies', null, false, 'home'],
    ['series', null, false, 'home'],
    ['series', null, true, 'series'],
  ])('setting %s, stored %s, account %s → %s', (setting, stored, account, expected) => {
    expect(chooseStartPage(setting, stored, account)).toBe(expected);
  });

  // The fallback has two stages: home when it can be drawn, else the live page. Home is drawn by
  // the renderer named 'accueil', which is why a registry holding just 'home' still ends on 'tv'.
  it.each<[string, string | null, string[], string]>([
    ['auto', 'guide', ['accueil'], 'home'],
    ['auto', 'guide', [], 'tv'],
    ['auto', null, [], 'tv'],
    ['guide', null, ['guide'], 'guide'],
    ['movies', null, ['home'], 'tv'],
  ])('never opens a page that cannot be drawn: setting %s, stored %s, renderers %j → %s', (setting, stored, renderers, expected) => {
    PAGE_RENDERERS.clear();
    for (const type of renderers) PAGE_RENDERERS.set(type, () => {});
    try {
      expect(chooseStartPage(setting, stored, false, landingPage)).toBe(expected);
    } finally {
      // The registry is shared, so it is emptied even when the expectation fails, or the next row
      // would start with these renderers.
      PAGE_RENDERERS.clear();
    }
  });
});

describe('onListReady and onWelcome', () => {
  const played: Channel[] = [];
  let picker = 0;

  beforeEach(() => {
    pageSkeleton();
    // The country entry is there to be seen emptied later; the two flags go back to false because
    // they make the profile question and the automatic start happen once.
    Object.assign(UI, { page: 'tv', stack: [], startAsked: false, autoStarted: false, country: { movies: 'fr' } });
    played.length = 0;
    picker = 0;
    SET.startPage = 'auto';
    appState.recents = [];
    setPicking(false);
    PAGE_RENDERERS.set('accueil', (root) => root.append('accueil'));
    PAGE_RENDERERS.set('guide', (root) => root.append('guide'));
    liveList.set(() => [ch(1), ch(2), ch(3)]);
    play.set((c) => void played.push(c as Channel));
    openStartPicker.set(() => void picker++);
    router.install();
    startPage.install();
  });

  afterEach(() => {
    startPage.uninstall();
    router.uninstall();
    PAGE_RENDERERS.clear();
    // Seams are shared by the whole module graph, so a value left set would answer in the next
    // test.
    for (const s of [openStartPicker, startPickNeeded, xAccount, emptyXcache, liveList, play]) s.set(null);
    vi.useRealTimers();
  });

  it('shows the menu, empties the catalogue state and reopens the stored page', () => {
    const cleared = vi.fn();
    emptyXcache.set(cleared);
    localStorage.setItem('zuvo.page', 'guide');
    readySlot.call();
    expect(cleared).toHaveBeenCalled();
    expect(UI.country).toEqual({});
    expect(document.getElementById('rail')!.hidden).toBe(false);
    expect(document.body.classList.contains('has-rail')).toBe(true);
    expect(UI.page).toBe('guide');
    expect(document.getElementById('vod-page')!.textContent).toBe('guide');
    // Welcome undoes what readiness showed: menu, page area and body class all go.
    welcomeSlot.run();
    expect(document.getElementById('rail')!.hidden).toBe(true);
    expect(document.getElementById('vod')!.hidden).toBe(true);
    expect(document.body.classList.contains('has-rail')).toBe(false);
  });

  it('the films page without a provider account falls back to home; with one it opens', () => {
    PAGE_RENDERERS.set('home', (root) => root.append('catalogue'));
    SET.startPage = 'movies';
    readySlot.call();
    expect(UI.page).toBe('home');
    // The account is asked for at each call, so the same setting that fell back to home now opens
    // the films page.
    xAccount.set(() => ({ origin: 'http://p.example', base: 'http://p.example', user: 'u', pass: 'p', ext: 'ts', ts: true }));
    readySlot.call();
    expect(UI.page).toBe('movies');
  });

  it('asks the profile question once per run and then leaves the last channel to the picker', () => {
    SET.startPage = 'lastChannel';
    // The recent channel is in the list, so nothing but the pending profile question keeps it from
    // starting.
    appState.recents = [ch(2).url];
    startPickNeeded.set(() => true);
    readySlot.call();
    expect(UI.page).toBe('tv');
    expect(picker).toBe(1);
    expect(ZUVO_PICKING).toBe(true);
    expect(UI.autoStarted).toBe(false);
    // The question is still reported as needed here; the count stays at 1 because it was already
    // asked in this run.
    readySlot.call();
    expect(picker).toBe(1);
  });

  it('starts the newest recent channel of the list once the opening animation is gone, once per run', async () => {
    vi.useFakeTimers();
    SET.startPage = 'lastChannel';
    // The newest url is no longer in the list and is passed over, so channel 3 starts, ahead of
    // the older channel 1.
    appState.recents = ['http://gone.example/x.ts', ch(3).url, ch(1).url];
    const splash = document.createElement('div');
    splash.id = 'splash';
    document.body.append(splash);
    readySlot.call();
    expect(UI.page).toBe('tv');
    // While the splash element is in the document, no amount of waiting starts the channel.
    vi.advanceTimersByTime(1000);
    expect(played).toEqual([]);
    splash.remove();
    // Removing the splash does not start it at once: nothing has played 200 ms later, and it has
    // by 300 ms.
    vi.advanceTimersByTime(200);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(played).toEqual([ch(3)]);
    readySlot.call();
    vi.advanceTimersByTime(1000);
    expect(played).toEqual([ch(3)]);
  });

  it('with no recent channel in the list shows the live page without playing', () => {
    vi.useFakeTimers();
    SET.startPage = 'lastChannel';
    appState.recents = ['http://gone.example/x.ts'];
    readySlot.call();
    // Lets the time of a delayed start go by, so the empty list of played channels means that none
    // was started late.
    vi.advanceTimersByTime(1000);
    expect(UI.page).toBe('tv');
    expect(played).toEqual([]);
  });
});
