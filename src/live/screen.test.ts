/*
 * Checks the live page on the TV layout against a real DOM: the channel row first, then the hero
 * above it. Each test sets `liveState` and `appState` by hand, calls the drawing code directly and
 * reads the result back from the page's elements. Programmes come either from a memo set in
 * advance or from a provider put in `loadEpg`, so no request leaves the test. Because the state
 * objects are shared by the whole program, the page is built before each test and dropped after
 * it, together with the provider and any fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEpg } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem } from '../core/types';
import type { ChannelFolder } from '../settings/arrangement';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { CARDS_EPG_WAIT_MS, loadCardsEpg, renderChans } from './cards';
import { heroNow, NO_PROGRAMME } from './hero';
import { sync } from './open';
import { visRange } from './range';
import { EMPTY_FAVS } from './rows';
import { setMemo, liveState } from './state';
import { P } from './tree';

const nowS = () => Math.floor(Date.now() / 1000);
/**
 * `from` and `to` are seconds relative to the present, so `prog(t, -60, 600)` is on now and
 * `prog(t, 1800, 5400)` starts in half an hour. Times are in seconds as `onNow` expects, not
 * milliseconds.
 */
const prog = (title: string, from: number, to: number): EpgItem => ({ title, desc: '', start: nowS() + from, end: nowS() + to });
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
/**
 * Formats in the time zone of the machine running the tests, so expected texts are computed rather
 * than written as fixed hours.
 */
const hm = (s: number) => new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' }).format(new Date(s * 1000));

afterEach(() => {
  loadEpg.set(null);
  vi.useRealTimers();
  dropLivePage();
});

describe('channel row on TV', () => {
  beforeEach(() => livePage('tv'));

  it.each([
    [0, 20, [0, 10]],
    [3, 20, [0, 13]],
    [12, 20, [6, 20]],
    [2, 4, [0, 4]],
  ])('cursor %i of %i entries draws positions %j', (cursor, n, range) => {
    // The four rows fit a window from six before the cursor up to, but not including, ten after
    // it, cut to the list: cursor 12 of 20 gives 12 - 6 = 6 and 12 + 10 = 22, cut to 20.
    liveState.list = Array.from({ length: n }, (_, i) => ch(`C${i}`, 'FR | X'));
    liveState.idx[3] = cursor;
    expect(visRange()).toEqual(range);
  });

  it('5,000 channels keep at most 16 cards in the page; the track moves from the third position on', () => {
    useChannels(Array.from({ length: 5000 }, (_, i) => ch(`Chaîne ${i}`, 'FR | TOUT')));
    liveState.country = 'fr';
    liveState.listFor = appState.list;
    sync(false);
    const shifts: string[] = [];
    // Both ends, a middle position and the first steps: the window must follow the cursor wherever
    // it is, so the card under it has to exist each time.
    for (const i of [0, 1, 2, 3, 2500, 4999]) {
      liveState.idx[3] = i;
      renderChans();
      expect(document.querySelectorAll('.lp-card').length).toBeLessThanOrEqual(16);
      expect(document.querySelector(`.lp-card[data-i="${i}"]`)).not.toBeNull();
      shifts.push(P()!.cards.style.transform);
    }
    // The track stays put for the first two positions, then moves 222 px per card, which leaves
    // one card visible before the cursor: position 3 gives (3 - 1) × 222 = 444.
    expect(shifts.slice(0, 4)).toEqual(['translateX(0px)', 'translateX(0px)', 'translateX(-222px)', 'translateX(-444px)']);
  });

  it('programmes are asked one at a time for the cards from one before the cursor to four after it, 350 ms after the last call', async () => {
    vi.useFakeTimers();
    const list = useChannels(Array.from({ length: 12 }, (_, i) => ch(`C${i}`, 'FR | TOUT')));
    // An empty list is still an answer: the memo's age alone makes it fresh. It is set after the
    // fake clock starts, so that its time and the later check read the same clock.
    setMemo(list[5], []);
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    loadEpg.set(async (c: Channel) => {
      asked.push(c.name);
      // Raised before the wait and lowered after it, so `most` keeps the highest number of
      // requests that overlapped; 1 proves they ran in sequence.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 50));
      inFlight--;
      return [prog(`Sur ${c.name}`, -60, 600)];
    });
    liveState.country = 'fr';
    liveState.listFor = appState.list;
    sync(false);
    liveState.idx[3] = 4;
    renderChans();
    loadCardsEpg();
    vi.advanceTimersByTime(CARDS_EPG_WAIT_MS - 10);
    // Called again 10 ms before the first wait would end. After another 340 ms, 680 ms have passed
    // in total and still nothing is asked, which shows that a new call restarts the wait.
    loadCardsEpg();
    vi.advanceTimersByTime(CARDS_EPG_WAIT_MS - 10);
    expect(asked).toEqual([]);
    // The first 10 ms finish the second wait; the other 300 ms leave room for five requests of 50
    // ms each. The async form is needed because each request starts only after promises of the
    // previous one have settled.
    await vi.advanceTimersByTimeAsync(10 + 50 * 6);
    // C5 has a fresh memo: skipped.
    expect(asked).toEqual(['C3', 'C4', 'C6', 'C7', 'C8']);
    expect(most).toBe(1);
    const card = document.querySelector<HTMLElement>('.lp-card[data-i="6"]')!;
    expect(card.classList.contains('has-epg')).toBe(true);
    expect(card.querySelector('.lp-cprog')?.textContent).toBe('Sur C6');
  });

  it('an empty favourites entry shows no card, no count and its message', () => {
    // The playlist does hold a channel, so the row is empty because of the chosen entry and not
    // for lack of channels.
    useChannels([ch('TF1', 'FR | GENERAL')]);
    liveState.country = '__favs';
    liveState.listFor = appState.list;
    sync(false);
    expect(document.querySelectorAll('.lp-card').length).toBe(0);
    expect(text('.lp-count')).toBe('');
    expect(P()!.empty.hidden).toBe(false);
    expect(text('.lp-empty')).toBe(EMPTY_FAVS);
  });
});

describe('hero', () => {
  beforeEach(() => livePage('tv'));

  it.each([
    [7, 'A1 · A2 · A3 · A4 · A5…'],
    [5, 'A1 · A2 · A3 · A4 · A5'],
  ])('a folder of %i channels names its first five', async (n, line) => {
    const items = Array.from({ length: n }, (_, i) => ch(`A${i + 1}`, 'FR | X'));
    const f: ChannelFolder = { folder: 'g:FR | X', url: 'folder:g:FR | X', name: 'Films', items, mine: false };
    await heroNow(f);
    expect(text('.lp-kicker')).toBe('DOSSIER');
    expect(text('.lp-meta')).toBe(`${n} chaînes · OK pour ouvrir`);
    // The ellipsis appears only when names were left out: seven channels end in "A5…", exactly
    // five end in "A5".
    expect(text('.lp-progline')).toBe(line);
  });

  it('only future programmes: nothing on now, the next line shows the first of them', async () => {
    const c = ch('Arte', 'FR | DECOUVERTE');
    const later = prog('Le documentaire', 1800, 5400);
    // The later programme is stored first, so taking the first element of the list would fail: the
    // next one has to be chosen by its start time.
    setMemo(c, [prog('Plus tard', 5400, 9000), later]);
    await heroNow(c);
    expect(text('.lp-kicker')).toBe('À VOIR');
    expect(text('.lp-progline')).toBe(NO_PROGRAMME);
    expect(text('.lp-next')).toBe(`Ensuite · ${hm(later.start)}  Le documentaire`);
  });

  it('what is on now with its times and the next one; the channel watched is "EN DIRECT" with its quality', async () => {
    const [c] = useChannels([ch('BFM TV', 'FR | INFO')]);
    const now = prog('Le journal', -600, 1200);
    setMemo(c, [prog('Après', 1200, 3000), now]);
    // The hero's channel is also the one being watched, hence the "EN DIRECT" kicker, the quality
    // in the meta line and the hidden "Vous regardez" line.
    liveState.real = c;
    appState.current = c;
    appState.quality = 'HD 720p';
    await heroNow(c);
    expect(text('.lp-kicker')).toBe('EN DIRECT');
    expect(text('.lp-meta')).toBe(`${c.num} · France · Info · HD 720p`);
    expect(text('.lp-progline')).toBe(`${hm(now.start)} – ${hm(now.end)}  Le journal`);
    expect(text('.lp-next')).toMatch(/^Ensuite · \d\d:\d\d {2}Après$/);
    expect(P()!.watch.hidden).toBe(true);
    // `appState` outlives the test, so the quality is emptied for the tests that follow.
    appState.quality = '';
  });

  it('an answer that comes after the cursor moved on is kept in the memo but not shown', async () => {
    const slow = ch('Lente', 'FR | X');
    const quick = ch('Rapide', 'FR | X');
    let answer: (v: EpgItem[]) => void = () => {};
    // The slow channel's promise stays pending until the test calls `answer`, which fixes the
    // order of the two answers without timers.
    loadEpg.set((c: Channel) => (c === slow ? new Promise<EpgItem[]>((r) => (answer = r)) : Promise.resolve([prog('Direct rapide', -60, 600)])));
    liveState.real = quick;
    appState.current = quick;
    // Deliberately not awaited: the hero must move on to the second channel while this request is
    // still open.
    const first = heroNow(slow);
    await heroNow(quick);
    answer([prog('Direct lent', -60, 600)]);
    await first;
    expect(text('.lp-title')).toBe('Rapide');
    expect(text('.lp-progline')).toMatch(/Direct rapide$/);
    // Only the memo can supply this text. A second request would replace `answer` with the
    // resolver of a new promise that the test never settles, and this await would hang.
    await heroNow(slow);
    expect(text('.lp-progline')).toMatch(/Direct lent$/);
    expect(text('.lp-watch')).toBe('▶ Vous regardez : Rapide');
  });
});
