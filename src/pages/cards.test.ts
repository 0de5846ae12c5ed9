/*
 * Checks the poster and history cards by building real elements and reading back their attributes,
 * text and styles. The age and badge rules are first tested as plain functions on fixed input,
 * then the finished cards show how the results reach the page. History cases start from one
 * default film entry and override the fields that matter, so each case shows what decides its
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../core/types';
import { card, histBadge, histCard, histProgress, isNew, neighbours } from './cards';

/**
 * In milliseconds, while the card code takes added dates in seconds; hence the division by 1000
 * below.
 */
const now = Date.UTC(2026, 0, 31);
const day = 86400;
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({ kind: 'movie', id: '1', name: 'FR - Titanic', poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 0, ...over });

describe('poster cards', () => {
  // The limit is 14 days, or 1,209,600 seconds: 13 days give 1,123,200 and pass, 15 days give
  // 1,296,000 and don't.
  it.each([
    [13, true],
    [15, false],
  ])('a title added %i days ago is new: %s', (days, yes) => {
    expect(isNew(now / 1000 - days * day, now)).toBe(yes);
  });

  it('a title without a date is never new', () => {
    expect(isNew(0, now)).toBe(false);
  });

  it('shows the poster as a lazily loaded picture, or the name when the address is not http(s)', () => {
    const withPic = card('movies', { stream_id: 7, name: 'FR - Titanic', stream_icon: 'https://image.tmdb.org/t/p/original/a.jpg' });
    const img = withPic.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://image.tmdb.org/t/p/w342/a.jpg');
    expect(img.loading).toBe('lazy');
    expect(withPic.getAttribute('data-key')).toBe('movies:7');
    expect(withPic.querySelector('.card-name')?.textContent).toBe('Titanic');
    // Each of these must leave the poster without an img element, and the markup in the name must
    // stay literal text, so no b element may appear.
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AA', '', 'x" onerror="y']) {
      const c = card('series', { series_id: 1, name: '<b>Dune</b>', cover: bad });
      expect(c.querySelector('img')).toBeNull();
      expect(c.querySelector('.poster-name')?.textContent).toBe('<b>Dune</b>');
      expect(c.querySelector('b')).toBeNull();
    }
  });

  it('collects as neighbours the cards of its own kind in its container', () => {
    const track = document.createElement('div');
    const a = card('movies', { stream_id: 1, name: 'A' });
    const b = card('movies', { stream_id: 2, name: 'B' });
    // The series card fails the key prefix and the bare span has no provider item, so both drop
    // out while the order of the children is kept.
    track.append(a, card('series', { series_id: 3, name: 'S' }), document.createElement('span'), b);
    expect(neighbours(b, 'movies').map((it) => it.stream_id)).toEqual([1, 2]);
  });
});

describe('history cards', () => {
  // The time left needs a position above 30 seconds and a known duration. At 25 of 6000 seconds
  // the badge is empty though the bar already stands at 0.004; at 7200 of 10800, 3600 seconds
  // remain.
  it.each<[string, Partial<HistoryEntry>, string, number]>([
    ['an episode at 20 minutes of 45', { kind: 'series', pos: 1200, dur: 2700, epLabel: 'S1 É2' }, 'Reste 25:00', 0.444],
    ['the next episode to start', { kind: 'series', pos: 0, dur: 0, epLabel: 'S1 É3' }, 'À suivre', 0],
    ['a film at 25 seconds', { pos: 25, dur: 6000 }, '', 0.004],
    ['a film without known duration', { pos: 600 }, '', 0],
    ['a film at two hours of three', { pos: 7200, dur: 10800 }, 'Reste 1 h 00', 0.667],
  ])('%s', (_what, over, badge, part) => {
    const h = entry(over);
    expect(histBadge(h)).toBe(badge);
    expect(histProgress(h)).toBeCloseTo(part, 3);
  });

  it('shows the clean name with the episode label and carries its history key', () => {
    const c = histCard(entry({ kind: 'series', id: '9', epId: '91', name: 'FR - Dark', epLabel: 'S2 É1', pos: 100, dur: 1000 }));
    expect(c.querySelector('.card-name')?.textContent).toBe('Dark · S2 É1');
    expect(c.dataset.hist).toBe('series:91');
    expect((c.querySelector('.progress i') as HTMLElement).style.width).toBe('10%');
  });
});
