/*
 * Exercises the watch-later list from its stored form up to the button and the home row that show
 * it. The tests write through `toggleLater` into localStorage, then check either the raw JSON or
 * what `readLater`, `addLaterButton` and `laterRow` make of it. The store, the account seam and
 * the storage profile are shared by the tests, so they are set before each one and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBlockedName, xAccount } from '../core/seams';
import { setStorageProfile } from '../core/storage';
import type { XtreamAccount } from '../core/types';
import { addLaterButton, flatItem, KEY_LATER, LATER_MAX, laterRow, readLater, toggleLater } from './later';

const film = (id: number, name = `Film ${id}`) => ({ stream_id: id, name, stream_icon: `https://img.test/${id}.jpg` });
/**
 * Reads the raw JSON under the key without a profile suffix, so entries that `readLater` or the
 * row would leave out still show up here.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY_LATER) ?? '[]') as Array<{ key: string }>;

// Names holding "XXX" stand for adult titles under the family filter.
isBlockedName.wrap((prev) => (name) => /XXX/.test(name) || prev(name));

beforeEach(() => {
  localStorage.clear();
  xAccount.set(() => ({ base: 'http://p.test', user: 'u', pass: 'p' }) as XtreamAccount);
});
afterEach(() => {
  // Clearing localStorage does not undo these two: a profile left at "kid1" would send the next
  // test's writes to a suffixed key that `stored` does not read.
  xAccount.set(null);
  setStorageProfile('');
});

describe('the watch-later list', () => {
  it('toggles: a title put aside comes first, a title already there is taken out', () => {
    expect(toggleLater('movies', film(1), 1000)).toBe(true);
    expect(toggleLater('series', { series_id: 1, name: 'Série 1' }, 2000)).toBe(true);
    expect(stored().map((e) => e.key)).toEqual(['series:1', 'movies:1']);
    expect(toggleLater('movies', film(1), 3000)).toBe(false);
    expect(readLater().map((e) => [e.key, e.at])).toEqual([['series:1', 2000]]);
  });

  it('keeps 200 titles: the 201st pushes the oldest out', () => {
    // The loop index is also the time, so title 201 is the newest and comes first, title 1 drops
    // out and title 2 is the oldest one kept.
    for (let i = 1; i <= LATER_MAX + 1; i++) toggleLater('movies', film(i), i);
    const keys = stored().map((e) => e.key);
    expect(keys).toHaveLength(LATER_MAX);
    expect(keys[0]).toBe(`movies:${LATER_MAX + 1}`);
    expect(keys).not.toContain('movies:1');
    expect(keys).toContain('movies:2');
  });

  it('keeps a flat copy: no records, lists, missing values nor texts of 400 characters', () => {
    // `plot` and `note` sit on either side of the length limit: 400 characters are dropped, 399
    // kept. `adult: false` must survive, so a falsy value does not count as missing, while NaN
    // does.
    const item = { stream_id: 7, name: 'Film', rating: 7.5, adult: false, plot: 'x'.repeat(400), note: 'y'.repeat(399), backdrop_path: ['a'], info: { a: 1 }, tmdb: null, gone: undefined, bad: NaN };
    expect(flatItem(item)).toEqual({ stream_id: 7, name: 'Film', rating: 7.5, adult: false, note: 'y'.repeat(399) });
  });

  it('is kept per profile and read at the door', () => {
    toggleLater('movies', film(1));
    setStorageProfile('kid1');
    expect(readLater()).toEqual([]);
    // Of the four entries only the first comes back: the second repeats its key, the third has a
    // kind that is not accepted and the last is not a record.
    localStorage.setItem(`${KEY_LATER}@kid1`, JSON.stringify([{ key: 'movies:2', kind: 'movies', item: film(2), at: 5 }, { key: 'movies:2', kind: 'movies', item: film(2), at: 4 }, { key: 'x:1', kind: 'tv', item: {} }, 'junk']));
    expect(readLater().map((e) => e.key)).toEqual(['movies:2']);
  });
});

describe('the detail page button', () => {
  it('shows the state of the title, toggles it, and is added once per bar and only for films and series', () => {
    toggleLater('movies', film(3));
    const bar = document.createElement('div');
    addLaterButton(bar, 'movies', film(3));
    addLaterButton(bar, 'movies', film(3));
    addLaterButton(document.createElement('div'), 'live', film(3));
    const b = bar.querySelectorAll<HTMLButtonElement>('.later-btn');
    expect(b).toHaveLength(1);
    expect(b[0].textContent).toBe('✓ Dans ma liste');
    expect(b[0].classList.contains('on')).toBe(true);
    const other = document.createElement('div');
    addLaterButton(other, 'series', { series_id: 3, name: 'Série 3' });
    expect(other.textContent).toBe('➕ À voir plus tard');
  });
});

describe('the home row', () => {
  it('leaves adult titles out of the posters and the count without removing them; removing a card rewrites the list', () => {
    // Title 44 is blocked, so 44 of the 45 are counted, 40 get a card, and the card after 45 is
    // 43.
    for (let i = 1; i <= 45; i++) toggleLater('movies', film(i, i === 44 ? 'XXX Nuit' : `Film ${i}`), i);
    const row = laterRow()!;
    document.body.append(row);
    expect(row.querySelector('.row-title')!.textContent).toBe('À voir plus tard (44)');
    const cards = row.querySelectorAll<HTMLElement>('.track > .card');
    expect(cards).toHaveLength(40);
    expect(cards[0].getAttribute('data-key')).toBe('movies:45');
    expect(cards[1].getAttribute('data-key')).toBe('movies:43');

    // The edit button comes first: in that mode a click on a card removes it.
    row.querySelector<HTMLButtonElement>('.row-edit')!.click();
    cards[0].click();
    expect(stored().map((e) => e.key)).not.toContain('movies:45');
    expect(stored().map((e) => e.key)).toContain('movies:44');
    // The title is checked one microtask later, when the count has been redrawn; returning the
    // promise makes the runner wait for it.
    return Promise.resolve().then(() => expect(row.querySelector('.row-title')!.textContent).toBe('À voir plus tard (43)'));
  });

  it('is not drawn without a provider account or without a title to show', () => {
    expect(laterRow()).toBeNull();
    toggleLater('movies', film(1, 'XXX'));
    expect(laterRow()).toBeNull();
    // With a title that can be shown in the list, the last null can only come from the missing
    // account.
    toggleLater('movies', film(2));
    xAccount.set(null);
    expect(laterRow()).toBeNull();
  });
});
