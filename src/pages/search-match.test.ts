/*
 * Checks the matching behind the search page on plain arrays and objects, with no provider call
 * and no page drawn. It goes from the keys that fold copies of a film together, through the
 * filters and the cap on titles, to the folded names cached per list. The child profile, the
 * blocked-name test and the user's renames are state shared by the whole module, so whatever a
 * test changes is put back before the next one runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isBlockedName, kidProfile } from '../core/seams';
import type { ProviderItem } from './catalogue';
import { SET } from '../settings/store';
import { pickTitles } from './search';
import { channelIndex, filmKeys, matches, onePerFilm, titleIndex } from './search-match';

// Runs after a failing test too: a child profile left set would make pickTitles return null for
// later calls without a category filter.
afterEach(() => {
  kidProfile.set(null);
});

describe('the film keys of the search', () => {
  // The order of the keys counts, name before id. A film without a year keeps the final colon, so
  // by name it meets only other copies without a year.
  it.each<[string, ProviderItem, string[]]>([
    ['a language tag and the year', { name: 'FR - Titanic', year: '1997' }, ['name:titanic:1997']],
    ['another language, same key', { name: 'EN - Titanic 4K', releaseDate: '1997-12-19' }, ['name:titanic:1997']],
    ['the year in the name', { name: 'Titanic (1997)' }, ['name:titanic:1997']],
    ['no year', { name: 'Titanic' }, ['name:titanic:']],
    ['a movie-database id', { name: 'Le Choc des Titans', year: '2010', tmdb: '18823' }, ['name:lechocdestitans:2010', 'tmdb:18823']],
    ['an id of 0 is no id', { name: 'Titanic', tmdb: 0, tmdb_id: '0' }, ['name:titanic:']],
    ['only tags: no name key', { name: 'FR - 4K', tmdb_id: 12 }, ['tmdb:12']],
  ])('%s', (_label, it, keys) => {
    expect(filmKeys(it)).toEqual(keys);
  });

  it('keeps one card per film: same title and year in two languages, one id across titles; other years stay', () => {
    const films: ProviderItem[] = [
      { stream_id: 1, name: 'FR - Titanic', year: '1997' },
      { stream_id: 2, name: 'EN - Titanic', year: '1997' },
      { stream_id: 3, name: 'Titanic', year: '1953' },
      { stream_id: 4, name: 'Le Choc des Titans', year: '2010', tmdb: '18823' },
      { stream_id: 5, name: 'Clash of the Titans', year: '2010', tmdb: '18823' },
      // Meets the dropped copy 5 by its name: the keys of dropped films count too.
      { stream_id: 6, name: 'EN - Clash of the Titans (2010)' },
      { stream_id: 7, name: 'FR - 4K' },
      { stream_id: 8, name: 'EN - 4K' },
    ];
    // The filter remembers keys between calls, so each pass over a list needs a fresh one. Film 5
    // falls to the id left by film 4 but still leaves its own name key, which then drops film 6.
    // Films 7 and 8 have no key at all, so they can't count as copies of each other.
    const keep = onePerFilm();
    expect(films.filter(keep).map((f) => f.stream_id)).toEqual([1, 3, 4, 7, 8]);
  });
});

describe('the titles a search finds', () => {
  const answer = [
    { stream_id: 1, name: 'FR - Titanic', year: '1997', category_id: '1' },
    { stream_id: 2, name: 'EN - Titanic', year: '1997', category_id: '2' },
    { stream_id: 3, name: 'Titanic XXX', year: '2001', category_id: '1' },
    { stream_id: 4, name: 'Les Titans du dessin', category_id: '3' },
    { stream_id: 5, name: 'TITANÏC', year: '1953', category_id: 1 },
  ];
  const ids = (list: ProviderItem[] | null) => list?.map((f) => f.stream_id) ?? null;

  it('matches the folded name as a piece of text, in list order, with the category filter and blocked names', () => {
    const blocked = (name: string) => /xxx/i.test(name);
    isBlockedName.wrap(() => blocked);
    try {
      // Title 3 is blocked and title 2 is a copy of title 1; title 5 folds to the same name but
      // stays because its year is 1953.
      expect(ids(pickTitles('movies', answer, null, 'titan'))).toEqual([1, 4, 5]);
      // The number 1 of title 5 passes because category ids are compared as strings.
      expect(ids(pickTitles('movies', answer, new Set(['1']), 'titanic'))).toEqual([1, 5]);
      // Series are not folded into one card, so both copies stay.
      expect(ids(pickTitles('series', { a: answer[0], b: answer[1] }, null, 'titanic'))).toEqual([1, 2]);
      expect(ids(pickTitles('movies', answer, null, 'zz'))).toEqual([]);
      // The only value is a string, not a title object, so the result is empty rather than null.
      expect(ids(pickTitles('movies', { error: 'x' }, null, 'titan'))).toEqual([]);
    } finally {
      isBlockedName.wrap(() => () => false);
    }
  });

  it('searches a child profile only with its category filter', () => {
    kidProfile.set(() => true);
    // Null means the kind was not searched, unlike an empty list.
    expect(pickTitles('movies', answer, null, 'titan')).toBeNull();
    expect(ids(pickTitles('movies', answer, new Set(['3']), 'titan'))).toEqual([4]);
  });

  it('stops at 40 titles', () => {
    const many = Array.from({ length: 90 }, (_, i) => ({ series_id: i, name: `Titan ${i}` }));
    const found = pickTitles('series', many, null, 'titan') ?? [];
    expect(found).toHaveLength(40);
    // Ids start at 0, so the fortieth match has id 39.
    expect(found[39].series_id).toBe(39);
  });
});

describe('the names of a list', () => {
  it('are folded once per list, without accents or case, and kept with that list', () => {
    const list = [{ name: 'ÉQUIPE 21' }, { name: 'Canal Équipe' }, { name: 'TF1' }];
    const index = channelIndex(list);
    expect(index.names).toEqual(['equipe 21', 'canal equipe', 'tf1']);
    expect(channelIndex(list)).toBe(index);
    expect(matches(index, 'equipe', 30)).toEqual([list[0], list[1]]);
    expect(matches(index, 'equipe', 1)).toEqual([list[0]]);
    // The cache goes by the identity of the array, so a copy with the same entries gets its own
    // index.
    expect(channelIndex([...list])).not.toBe(index);
    const answer = { a: { name: 'Été' }, b: 'junk' };
    expect(titleIndex(answer).names).toEqual(['ete']);
    expect(titleIndex(answer)).toBe(titleIndex(answer));
  });

  it('leave title lines out and find a renamed channel by its own name as well as the provider one', () => {
    const list = [{ name: '##### SPORT #####' }, { name: 'FR - SPORT 1' }, { name: 'TF1' }];
    SET.chNames = { TF1: 'Ma Première' };
    try {
      const index = channelIndex(list);
      // The title line holds "sport" as well and would come first if it were indexed.
      expect(matches(index, 'sport', 30)).toEqual([list[1]]);
      expect(matches(index, 'premiere', 30)).toEqual([list[2]]);
      expect(matches(index, 'tf1', 30)).toEqual([list[2]]);
      // A later rename is seen at the next search, on the same list.
      SET.chNames = { 'FR - SPORT 1': 'Stade' };
      // The changed renames no longer fit the cached index, so its names are built again from the
      // provider's.
      expect(matches(channelIndex(list), 'stade', 30)).toEqual([list[1]]);
      expect(matches(channelIndex(list), 'premiere', 30)).toEqual([]);
    } finally {
      SET.chNames = {};
    }
  });
});
