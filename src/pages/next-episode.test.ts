import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, episode, film, mountFilmView } from '../../test/fakes/film-view';
import type { FakeMedia } from '../../test/fakes/media-element';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry } from '../core/types';
import { hist } from './history';
import { routerState } from './ui';

vi.mock('../core/engine', () => ({ leavePreview: vi.fn() }));
vi.mock('./router', () => ({ renderPage: vi.fn() }));
const xapi = vi.fn<(query: string) => Promise<unknown>>();
vi.mock('./catalogue', async (original) => ({ ...(await original<typeof import('./catalogue')>()), providerApi: (q: string) => xapi(q) }));

const catalogue = await import('./catalogue');
const watch = await import('./watch');
const skip = await import('./skip-intro');
const next = await import('./next-episode');
const { findNextEpisode } = next;
const { playVod, closeWatch } = watch;

type Rec = Record<string, unknown>;
const ep = (id: string, num: unknown, title = '', season?: number): Rec => ({ id, episode_num: num, title, container_extension: 'mkv', ...(season ? { season } : {}) });

/** Two seasons listed out of order: season 2 first, episodes not by number. */
const SERIES = {
  info: {},
  episodes: {
    '2': [ep('30122', '2', 'FR - Le Retour'), ep('30121', 1)],
    '1': [ep('30112', 2, 'FR - La Relève'), ep('30113', '3', 'La Nuit blanche'), ep('30111', 1, 'Premier')],
  },
};

let m: FakeMedia;

const card = () => document.querySelector<HTMLElement>('.next-up');
const cardText = (cls: string) => card()?.querySelector(`.${cls}`)?.textContent ?? null;
const played = () => routerState.watching?.epId;

beforeEach(() => {
  vi.useFakeTimers();
  m = mountFilmView();
  routerState.page = 'series';
  routerState.stack = [];
  routerState.watching = null;
  xapi.mockReset();
  xapi.mockResolvedValue(SERIES);
  seams.play.set((c) => void (appState.current = c));
  catalogue.install();
  watch.install();
  skip.install();
  next.install();
});

afterEach(() => {
  closeWatch();
  next.uninstall();
  skip.uninstall();
  watch.uninstall();
  seams.play.set(null);
  vi.useRealTimers();
});

describe('findNextEpisode', () => {
  it.each([
    ['within a season, by episode number', SERIES, '30111', '30112'],
    ['the last of a season leads to the first of the next', SERIES, '30113', '30121'],
    ['the last of all gives nothing', SERIES, '30122', null],
    ['an episode not in the answer gives nothing', SERIES, '39999', null],
    ['seasons as a list, out of order, numbered by their episodes', { episodes: [[ep('3_10a', 1, '', 10)], [ep('3_9b', 2, '', 9), ep('3_9a', 1, '', 9)]] }, '3_9b', '3_10a'],
    ['no episodes', { info: {} }, '30111', null],
    ['an answer that is no record', 'erreur', '30111', null],
  ])('%s', async (_label, answer, from, to) => {
    xapi.mockResolvedValue(answer);
    const found = await findNextEpisode(episode(1, 1, { epId: from }));
    expect(found?.epId ?? null).toBe(to);
  });

  it('asks the series of the entry and gives a fresh record of the next episode', async () => {
    const h = episode(3, 1, { id: 'l2~301', epId: 'l2~30113', poster: 'p.png', pos: 200, dur: 240 });
    xapi.mockResolvedValue({ episodes: { '1': [ep('l2~30113', 3)], '2': [ep('l2~30121', 1, 'FR - Le Début')] } });
    expect(await findNextEpisode(h)).toEqual({
      kind: 'series', id: 'l2~301', name: 'FR - Les Revenants', poster: 'p.png', epId: 'l2~30121', ext: 'mkv',
      epLabel: 'S2 É1', season: '2', epNum: '1', epTitle: 'FR - Le Début', pos: 0, dur: 0, ts: 0,
    });
    expect(xapi).toHaveBeenCalledWith('action=get_series_info&series_id=l2~301');
    // A bare id in the history finds its episode among tagged ones.
    expect((await findNextEpisode({ ...h, epId: '30113' }))?.epId).toBe('l2~30121');
  });

  it('a failed request gives nothing', async () => {
    xapi.mockRejectedValue(new Error('Le serveur du fournisseur ne répond pas.'));
    expect(await findNextEpisode(episode(1))).toBeNull();
  });

  it('an answer arriving after the user moved to another episode is dropped', async () => {
    let late: (v: unknown) => void = () => {};
    xapi.mockImplementationOnce(() => new Promise((r) => (late = r)));
    playVod(episode(1));
    playVod(episode(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(routerState.nextEp?.epId).toBe('30121');
    late(SERIES);
    await vi.advanceTimersByTimeAsync(0);
    expect(routerState.nextEp?.epId).toBe('30121');
  });
});

describe('the card', () => {
  /** Starts `h` (a 240 s episode), with its next episode known. */
  async function start(h: HistoryEntry = episode(1), duration = 240): Promise<void> {
    playVod(h);
    await vi.advanceTimersByTimeAsync(0);
    m.duration = duration;
    at(m, 1);
  }

  it('shows in the last 25 s with the next episode, its cleaned title, the count and the focus on "▶ Lire maintenant"', async () => {
    await start();
    at(m, 214.9);
    expect(card()).toBeNull();
    at(m, 215);
    expect(cardText('next-up-title')).toBe('Épisode suivant : S1 É2');
    expect(cardText('next-up-name')).toBe('La Relève');
    expect(cardText('next-up-count')).toBe('Lecture dans 10 s');
    expect(document.activeElement?.textContent).toBe('▶ Lire maintenant');
    vi.advanceTimersByTime(3000);
    expect(cardText('next-up-count')).toBe('Lecture dans 7 s');
    at(m, 220);
    expect(document.querySelectorAll('.next-up')).toHaveLength(1);
  });

  it('an episode without a title shows no title line', async () => {
    await start(episode(3));
    at(m, 230);
    expect(cardText('next-up-title')).toBe('Épisode suivant : S2 É1');
    expect(cardText('next-up-name')).toBeNull();
  });

  it('at 0 the next episode plays: the one that ends is saved as finished and the series moves on to the next at 0', async () => {
    await start();
    at(m, 220);
    vi.advanceTimersByTime(9999);
    expect(played()).toBe('30111');
    vi.advanceTimersByTime(1);
    expect(played()).toBe('30112');
    expect(card()).toBeNull();
    expect(hist()).toEqual([expect.objectContaining({ kind: 'series', id: '301', epId: '30112', pos: 0, dur: 0 })]);
    expect(document.getElementById('watch-title')!.textContent).toBe('Les Revenants · S1 É2');
  });

  it('paused in the last 25 s it shows only once playback goes on, then counts down also while paused', async () => {
    await start();
    at(m, 220, true);
    vi.advanceTimersByTime(20000);
    expect(card()).toBeNull();
    at(m, 220);
    expect(card()).not.toBeNull();
    at(m, 220, true);
    vi.advanceTimersByTime(10000);
    expect(played()).toBe('30112');
  });

  it('"▶ Lire maintenant" plays the next episode at once', async () => {
    await start();
    at(m, 230);
    document.querySelector<HTMLButtonElement>('.next-up-play')!.click();
    expect(played()).toBe('30112');
    vi.advanceTimersByTime(15000);
    expect(played()).toBe('30112');
  });

  it('"Annuler" removes it for this episode, and the end then leaves the view on the ended episode', async () => {
    await start();
    at(m, 220);
    document.querySelector<HTMLButtonElement>('.next-up-cancel')!.click();
    expect(card()).toBeNull();
    expect(document.activeElement?.id).toBe('watch-close');
    at(m, 230);
    vi.advanceTimersByTime(15000);
    expect(card()).toBeNull();
    m.emit('ended');
    expect(played()).toBe('30111');
    expect(document.getElementById('watch')!.hidden).toBe(false);
  });

  it('on an episode short enough to have both, the skip button gives way to the card', async () => {
    await start(episode(1), 130);
    at(m, 100);
    expect(document.querySelector('.skip-intro')).not.toBeNull();
    at(m, 110);
    expect(card()).not.toBeNull();
    expect(document.querySelector('.skip-intro')).toBeNull();
    document.querySelector<HTMLButtonElement>('.next-up-cancel')!.click();
    at(m, 111);
    expect(document.querySelector('.skip-intro')).not.toBeNull();
  });

  it('an episode of 100 s never shows it, but its end still plays the next one', async () => {
    await start(episode(1), 100);
    at(m, 90);
    expect(card()).toBeNull();
    m.emit('ended');
    expect(played()).toBe('30112');
  });

  it.each([
    ['the last episode of all', episode(2, 2)],
    ['a film', film()],
  ])('%s: no card and no chaining', async (_label, h) => {
    await start(h);
    at(m, 230);
    vi.advanceTimersByTime(15000);
    m.emit('ended');
    expect(card()).toBeNull();
    expect([routerState.watching?.id, played()]).toEqual([h.id, h.epId]);
  });

  it('closing the view stops the countdown and removes the card and the button', async () => {
    await start();
    at(m, 220);
    closeWatch();
    expect(card()).toBeNull();
    expect(routerState.nextT).toBe(0);
    vi.advanceTimersByTime(15000);
    expect(routerState.watching).toBeNull();
    expect(document.getElementById('watch')!.hidden).toBe(true);
  });
});
