/*
 * Checks how the versions of a film are gathered, ordered and labelled, using film records made in
 * memory. The first block gives pickVersions a film, a list, a category lookup and sometimes a
 * filter; the second gives hand-made versions to orderVersions and versionLabels, with the
 * preferred language and the list names passed as arguments so that the defaults taken from the
 * device and the app state stay out. Results are mostly compared as stream ids in order, so an
 * expectation fixes both which versions come out and their sequence.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderItem } from './catalogue';
import { orderVersions, pickVersions, preferredLang, versionLabels, type FilmVersion } from './versions';

/**
 * The extra fields are spread last, so a case can replace category "1" as well as add an id or a
 * year.
 */
const film = (stream_id: number | string, name: string, extra: ProviderItem = {}): ProviderItem => ({ stream_id, name, category_id: '1', ...extra });
const ids = (vs: readonly FilmVersion[]) => vs.map((v) => String(v.item.stream_id));
const noCat = () => '';

describe('which films are versions of a film', () => {
  const titanic = film(1, 'FR - Titanic', { tmdb: '597', year: '1997' });
  // A row holds its title, the film asked about, the list and the wanted ids. Two ids decide
  // alone: film 3 has the same title but 1000 against 597, so its name is never compared. With an
  // id missing, title and year decide: 1953 against 1997 refuses film 6, while film 7 has no year
  // to contradict. The last row gives an empty result even for the film itself, because without id
  // or title key pickVersions returns before reading the list.
  it.each<[string, ProviderItem, ProviderItem[], string[]]>([
    ['the film itself is always one', titanic, [film(1, 'FR - Titanic', { tmdb: '597' })], ['1']],
    ['the same movie-database id, whatever the name', titanic, [titanic, film(2, 'Le Titanic de James', { tmdb_id: 597 })], ['1', '2']],
    ['a different id is another film, even under the same name', titanic, [titanic, film(3, 'EN - Titanic', { tmdb: '1000' })], ['1']],
    ['without id on one side: the same title without tags, language and year', titanic, [titanic, film(4, 'EN - Titanic 4K (1997)'), film(5, 'Titanic MULTI', { year: '1997' })], ['1', '4', '5']],
    ['without id: another year is another film', titanic, [titanic, film(6, 'Titanic', { year: '1953' })], ['1']],
    ['without id: a copy with no year still matches', titanic, [titanic, film(7, 'Titanic VOSTFR')], ['1', '7']],
    ['another title is another film', titanic, [titanic, film(8, 'Titanic II')], ['1']],
    ['the first copy of each stream id is kept', titanic, [titanic, film(2, 'A', { tmdb: '597' }), film(2, 'B', { tmdb: '597' })], ['1', '2']],
    ['a movie-database id of 0 is no id: unrelated films stay apart', film(11, 'Avatar', { tmdb: 0 }), [film(11, 'Avatar', { tmdb: 0 }), film(12, 'Le Parrain', { tmdb: '0' }), film(13, 'EN - Avatar', { tmdb: 0 })], ['11', '13']],
    ['an item whose id is 0 still meets a copy that has a real id by name', film(14, 'Avatar', { tmdb: '0' }), [film(14, 'Avatar', { tmdb: '0' }), film(15, 'Avatar 4K', { tmdb: '19995' })], ['14', '15']],
    ['a title reduced to tags and without id has no versions at all', film(9, 'FR - 4K'), [film(9, 'FR - 4K'), film(10, 'EN - 4K')], []],
  ])('%s', (_what, item, list, want) => {
    expect(ids(pickVersions(item, list, noCat))).toEqual(want);
  });

  it('keeps at most twelve, in list order', () => {
    // All twenty share one id, so only the limit can shorten the result. The film asked about is
    // the fifth, inside the first twelve.
    const list = Array.from({ length: 20 }, (_, i) => film(i + 1, `Titanic ${i % 2 ? 'VF' : 'VO'}`, { tmdb: '597' }));
    expect(ids(pickVersions(list[4], list, noCat))).toEqual(list.slice(0, 12).map((f) => String(f.stream_id)));
  });

  it('leaves out copies the family filters refuse, never the film itself', () => {
    // Both refused copies carry the id of the film: without the filter they would match, this one
    // being refused by its name and film 3 by its category.
    const adult = film(2, 'XXX Titanic', { tmdb: '597' });
    const list = [titanic, adult, film(3, 'EN - Titanic', { tmdb: '597', category_id: '9' })];
    const cat = (it: ProviderItem) => (it.category_id === '9' ? 'ADULTES' : 'Films');
    const allowed = (it: ProviderItem, c: string) => !String(it.name).startsWith('XXX') && c !== 'ADULTES';
    expect(ids(pickVersions(titanic, list, cat, allowed))).toEqual(['1']);
    // Asked from the refused film, its own stream id matches before the filter is consulted, so it
    // stays; film 3 is still left out.
    expect(ids(pickVersions(adult, list, cat, allowed))).toEqual(['1', '2']);
  });

  it('reads language and quality from the name, else from the category name', () => {
    // Film 2 gets its quality from its name and its language from the category; film 3 finds a
    // language in neither and keeps both fields empty.
    const list = [titanic, film(2, 'Titanic 4K', { tmdb: '597', category_id: '2' }), film(3, 'Titanic', { tmdb: '597', category_id: '3' })];
    const cat = (it: ProviderItem) => (it.category_id === '2' ? 'ENGLISH MOVIES' : it.category_id === '3' ? 'Documentaires' : '');
    expect(pickVersions(titanic, list, cat).map((v) => [v.lang, v.q])).toEqual([
      ['Français', ''],
      ['Anglais', '4K'],
      ['', ''],
    ]);
  });
});

describe('the order and labels of the versions', () => {
  // The list id is added only when given, so a version without one has no _acc field at all.
  const v = (id: number, lang: string, q = '', acc?: string): FilmVersion => ({ item: { stream_id: id, ...(acc ? { _acc: acc } : {}) }, lang, q });

  // Full HD earns no place of its own: in the third row film 3 leads with 4K, then 1 and 2 tie and
  // keep their list order.
  it.each<[string, string, FilmVersion[], string[]]>([
    ['the device language first, then by language, none last', 'Français', [v(1, ''), v(2, 'Anglais', '4K'), v(3, 'Français')], ['3', '2', '1']],
    ['on an English device English comes first', 'Anglais', [v(1, 'Français'), v(2, 'Anglais'), v(3, 'Arabe')], ['2', '3', '1']],
    ['within a language 4K first, else list order', 'Français', [v(1, 'Français', 'Full HD'), v(2, 'Français'), v(3, 'Français', '4K')], ['3', '1', '2']],
    ['languages in alphabetical order', 'Français', [v(1, 'Turc'), v(2, 'Allemand'), v(3, 'Espagnol')], ['2', '3', '1']],
  ])('%s', (_what, pref, list, want) => {
    expect(ids(orderVersions(list, pref))).toEqual(want);
  });

  // Only the first two letters count, so "en-GB" is read as "en"; a language without a case of its
  // own, such as "de", falls back to French.
  it.each([
    ['fr', 'Français'],
    ['en-GB', 'Anglais'],
    ['es', 'Espagnol'],
    ['pt', 'Portugais'],
    ['ar', 'Arabe'],
    ['de', 'Français'],
  ])('the device language %s prefers %s', (lang, label) => {
    expect(preferredLang(lang)).toBe(label);
  });

  it('labels language and quality, "Autre version" without language, and the list name only where two would read the same', () => {
    const names: Record<string, string> = { la: 'Maison', lb: 'Bureau' };
    // "Français" occurs twice and both lists have names, so both get one. "Anglais · 4K" is unique
    // and stays bare although its list has a name. "Arabe" also occurs twice, but "lz" is not in
    // the names and film 6 has no list, so nothing can be added.
    const list = [v(1, 'Français', '', 'la'), v(2, 'Français', '', 'lb'), v(3, 'Anglais', '4K', 'la'), v(4, ''), v(5, 'Arabe', '', 'lz'), v(6, 'Arabe')];
    expect(versionLabels(list, (id) => names[id])).toEqual(['Français · Maison', 'Français · Bureau', 'Anglais · 4K', 'Autre version', 'Arabe', 'Arabe']);
  });
});
