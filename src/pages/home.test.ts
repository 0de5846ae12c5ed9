import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KINDS, type ProviderItem } from './catalogue';
import { greeting } from './home';
import { bestRated, itemRow, sample } from './home-rows';
import { routerState } from './ui';

const xapi = vi.hoisted(() => vi.fn<(query: string) => Promise<unknown>>());
vi.mock('./catalogue', async (original) => ({ ...(await original<typeof import('./catalogue')>()), providerApi: xapi }));

describe('the greeting', () => {
  it.each<[number, number, string, string]>([
    [4, 59, 'Moi', 'Bonne nuit 👋'],
    [5, 0, 'Moi', 'Bonjour 👋'],
    [17, 59, 'Léa', 'Bonjour, Léa 👋'],
    [18, 0, 'Léa', 'Bonsoir, Léa 👋'],
  ])('at %i:%i for "%s"', (h, m, name, text) => {
    expect(greeting(new Date(2026, 0, 10, h, m), name)).toBe(text);
  });
});

describe('the film rows', () => {
  const film = (id: number, rating: string, year: string): ProviderItem => ({ stream_id: id, name: `Film ${id}`, rating, year });

  it('"Les mieux notés": 6.5 or more, from the current year minus three on, best first', () => {
    const now = new Date(2026, 5, 1);
    const list = [film(1, '7.2', '2023'), film(2, '7.2', '2022'), film(3, '6.4', '2025'), film(4, '8.1', '2026'), film(5, '6.5', '2024'), film(6, '', '2025')];
    expect(bestRated(list, now).map((f) => f.stream_id)).toEqual([4, 1, 5]);
  });

  it('a row offers "Voir tout ({0})" above six titles and hands on at most 600', () => {
    const films = (n: number) => Array.from({ length: n }, (_, i) => film(i + 1, '7', '2020'));
    expect(itemRow('Nouveaux films', 'movies', [])).toBeNull();
    const six = itemRow('Nouveaux films', 'movies', films(6))!;
    expect(six.querySelector<HTMLButtonElement>('.row-more')!.hidden).toBe(true);
    const seven = itemRow('Nouveaux films', 'movies', films(7))!;
    const more = seven.querySelector<HTMLButtonElement>('.row-more')!;
    expect(more.hidden).toBe(false);
    expect(more.textContent).toBe('Voir tout (7)');
    const many = itemRow('Nouveaux films', 'movies', films(700))!;
    expect(many.querySelectorAll('.track > .card')).toHaveLength(30);
    expect(many.querySelector('.row-more')!.textContent).toBe('Voir tout (600)');
  });
});

describe('sample', () => {
  beforeEach(() => {
    routerState.country = {};
    xapi.mockImplementation(async (query) => {
      const q = new URLSearchParams(query);
      if (q.get('action') === KINDS.movies.cats) return [{ category_id: '1', category_name: 'FR | Action' }, { category_id: '2', category_name: 'FR | Drame' }, { category_id: '3', category_name: 'FR | Vide' }, { category_id: '4', category_name: 'BE | Belges' }];
      const cat = q.get('category_id');
      if (cat === '1') return [{ stream_id: 10, name: 'A' }, { stream_id: 11, name: 'B' }];
      if (cat === '2') return { x: { stream_id: 11, name: 'B encore' }, y: { stream_id: 12, name: 'C' } };
      throw new Error('down');
    });
  });
  afterEach(() => {
    routerState.country = {};
  });

  it('reads the first categories of the chosen country in order, drops later copies of an id and counts a failed one as empty', async () => {
    const got = await sample('movies', 3);
    expect(got.map((x) => [x.stream_id, x.name])).toEqual([
      [10, 'A'],
      [11, 'B'],
      [12, 'C'],
    ]);
    expect(xapi.mock.calls.map(([q]) => new URLSearchParams(q).get('category_id')).filter(Boolean)).toEqual(['1', '2', '3']);
  });
});
