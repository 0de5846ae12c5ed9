/*
 * Checks the detail page's helpers on small hand-made records, with no page drawn. The cases
 * follow a title through its page: stepping to a neighbour, deciding whether to resume, ordering
 * seasons, building the playback record of an episode and finding the last one watched, then
 * formatting the facts shown. `seasonsOf` comes from the catalogue module, and its sorted result
 * is what `firstEpisode` takes.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../core/types';
import { canResume, castNames, detailStep, episodeEntry, firstBackdrop, firstEpisode, lastWatched, ratingText } from './detail';
import { seasonsOf } from './catalogue';

describe('the steps to the next title', () => {
  const sibs = [1, 2, 3].map((n) => ({ stream_id: n, name: `F${n}` }));
  it.each<[string, unknown[] | null, number, number, number | null]>([
    ['the next one', sibs, 1, 1, 2],
    ['the last one’s next is the first', sibs, 3, 1, 1],
    ['one back from the first is the last', sibs, 1, -1, 3],
    ['a title missing from the row has none', sibs, 9, 1, null],
    ['a row of one has none', [sibs[0]], 1, 1, null],
    ['no row, none', null, 1, 1, null],
  ])('%s', (_what, list, at, d, want) => {
    // Steps wrap at both ends: from 3 a step of 1 gives 1, and from 1 a step of -1 gives 3.
    const step = detailStep({ type: 'detail', kind: 'movies', item: { stream_id: at }, sibs: list }, d);
    expect(step ? step.stream_id : null).toBe(want);
  });
});

describe('resume on a film page', () => {
  const h = (pos: number, dur: number): HistoryEntry => ({ kind: 'movie', id: '1', name: '', poster: '', ext: 'mp4', pos, dur, ts: 0 });
  it.each([
    [4800, 7200, true],
    [7170, 7200, false],
    [30, 7200, false],
    [31, 0, true],
  ])('at %i s of %i s: %s', (pos, dur, yes) => {
    // 7170 of 7200 leaves just 30 seconds, too near the end to resume. A length of 0 does not rule
    // resuming out, as 31 shows.
    expect(canResume(h(pos, dur))).toBe(yes);
  });
});

describe('series answers', () => {
  it('sorts the seasons of a record by number, and reads a list of season lists', () => {
    // Keys compare as numbers, since text order would put "10" before "2". A season without
    // episodes stays in the list.
    expect(seasonsOf({ '10': [{ id: 'c' }], '2': [{ id: 'b' }], '1': [] }).map((s) => [s.key, s.episodes.length])).toEqual([
      ['1', 0],
      ['2', 1],
      ['10', 1],
    ]);
    // The first list takes 3 from its episode; the second has no season number, so its place gives
    // 2, and sorting then puts it first.
    expect(seasonsOf([[{ id: 'a', season: 3 }], [{ id: 'b' }]]).map((s) => s.key)).toEqual(['2', '3']);
    expect(seasonsOf(null)).toEqual([]);
    expect(firstEpisode(seasonsOf({ '1': [], '2': [{ id: 'x' }] }))?.ep.id).toBe('x');
  });

  it('makes the playback record of an episode', () => {
    expect(episodeEntry({ series_id: 'l1~7', name: 'FR - Dark', cover: 'http://p/c.jpg' }, '3', { id: 'l1~734', episode_num: 4, title: '', container_extension: 'mkv' })).toEqual({
      kind: 'series',
      id: 'l1~7',
      epId: 'l1~734',
      name: 'FR - Dark',
      poster: 'http://p/c.jpg',
      ext: 'mkv',
      epLabel: 'S3 É4',
      season: '3',
      epNum: '4',
      epTitle: '',
      pos: 0,
      dur: 0,
      ts: 0,
    });
  });

  it('finds the last watched episode by the series id without its list tag', () => {
    const e = (id: string, epId: string): HistoryEntry => ({ kind: 'series', id, epId, name: '', poster: '', ext: '', pos: 0, dur: 0, ts: 0 });
    // "l2~7" and "7" share the bare id 7. Both later entries match, and the earlier in the list
    // wins, hence 72 rather than 71.
    expect(lastWatched('l2~7', [e('8', '81'), e('7', '72'), e('l1~7', '71')])?.epId).toBe('72');
  });
});

describe('facts of the detail', () => {
  it.each<[unknown, string]>([
    [7.46, '★ 7,5'],
    ['8', '★ 8,0'],
    ['7,5', '★ 7,5'],
    [' 6.25 ', '★ 6,3'],
    [0, ''],
    ['', ''],
    ['n/a', ''],
  ])('the rating %j reads %j', (v, want) => {
    expect(ratingText(v)).toBe(want);
  });

  it('keeps the first five names of the cast and the first backdrop address', () => {
    expect(castNames('Ana, Bruno,, Chloé , David, Émile, Farid')).toBe('Ana, Bruno, Chloé, David, Émile');
    expect(firstBackdrop(['', 'http://b/1.jpg'])).toBe('http://b/1.jpg');
    expect(firstBackdrop({ a: 'http://b/2.jpg' })).toBe('http://b/2.jpg');
    // A bare string is not read as a list, even when it is an address.
    expect(firstBackdrop('http://b/3.jpg')).toBe('');
  });
});
