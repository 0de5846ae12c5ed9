/*
 * Checks the parts of the catalogue home that need no provider: grouping and choosing countries,
 * selecting what to continue, and editing a row. The first two work on small literal lists, with
 * the country choice also reading localStorage and the shared routerState. The row tests build a
 * real row in the document and press its buttons, because the behaviour lies in how a capturing
 * listener on the section gets ahead of the cards' own click handlers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../core/types';
import { catsByCountry, chosenCountry, continueEntries, countryOrder, makeRemovable, vodCountryKey } from './home-kind';
import { rowShell } from './router';
import { routerState } from './ui';

const cat = (id: string, name: string) => ({ category_id: id, category_name: name });

describe('countries of the catalogue', () => {
  afterEach(() => {
    // The run's choice outranks the stored one, so a leftover value here would decide the next
    // test's country.
    routerState.country = {};
  });

  it('groups categories by country in order of first occurrence, with their clean labels', () => {
    const groups = catsByCountry([cat('1', 'BE | Films'), cat('2', 'FR | Action'), cat('3', 'BE | Séries belges'), cat('4', 'Documentaires')]);
    expect([...groups.keys()]).toEqual(['be', 'fr', 'x-other']);
    expect(groups.get('be')?.map((c) => [c.category_id, c.label])).toEqual([
      ['1', 'Films'],
      ['3', 'Séries belges'],
    ]);
  });

  it.each<[string, Record<string, number>, string[]]>([
    ['France first, whatever its size', { be: 3, fr: 1, ch: 2 }, ['fr', 'be', 'ch']],
    ['without France, most categories first; ties keep their order', { us: 1, de: 2, it: 1 }, ['de', 'us', 'it']],
  ])('%s', (_what, sizes, order) => {
    // countryOrder reads only the length of each group, so arrays of empty slots are enough.
    const groups = new Map(Object.entries(sizes).map(([k, n]) => [k, Array.from({ length: n })]));
    expect(countryOrder(groups)).toEqual(order);
  });

  it('takes this run’s choice, else the stored one, else the first; a country gone falls back without a store write', () => {
    expect(chosenCountry('movies', ['fr', 'be'])).toBe('fr');
    localStorage.setItem(vodCountryKey('movies'), JSON.stringify('be'));
    expect(chosenCountry('movies', ['fr', 'be'])).toBe('be');
    expect(chosenCountry('series', ['fr', 'be'])).toBe('fr');
    routerState.country.movies = 'fr';
    expect(chosenCountry('movies', ['fr', 'be'])).toBe('fr');
    // Neither the run's "fr" nor the stored "be" is on offer, so the first key wins; chosenCountry
    // only reads, which leaves "be" stored for when that country is back.
    expect(chosenCountry('movies', ['ch'])).toBe('ch');
    expect(localStorage.getItem(vodCountryKey('movies'))).toBe('"be"');
  });
});

describe('continue watching', () => {
  const h = (over: Partial<HistoryEntry>): HistoryEntry => ({ kind: 'movie', id: '1', name: 'x', poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 0, ...over });
  it('keeps unfinished films past 30 s and one unfinished record per series, newest first', () => {
    // Film a fails the 30 s limit (25) and b passes it (31). The limit does not apply to series,
    // so episode 2 stays at position 0; it also hides episode 1, since "s" and "l1~s" share a bare
    // id and ts 6 beats 5.
    const list = [
      h({ id: 'a', pos: 25, ts: 9 }),
      h({ id: 'b', pos: 31, ts: 8 }),
      h({ id: 'c', pos: 900, done: true, ts: 7 }),
      h({ kind: 'series', id: 's', epId: '2', pos: 0, ts: 6 }),
      h({ kind: 'series', id: 'l1~s', epId: '1', pos: 50, ts: 5 }),
      h({ kind: 'series', id: 't', epId: '3', done: true, ts: 4 }),
    ];
    expect(continueEntries('movies', list).map((e) => e.id)).toEqual(['b']);
    expect(continueEntries('series', list).map((e) => e.epId)).toEqual(['2']);
  });
});

describe('removable rows', () => {
  function row() {
    const { section, track } = rowShell('À voir plus tard (3)');
    // Focus and isConnected only mean something once the row is attached to the document.
    document.body.append(section);
    const opened: string[] = [];
    const cards = ['a', 'b', 'c'].map((k) => {
      const b = document.createElement('button');
      b.className = 'card';
      b.dataset.hist = k;
      b.addEventListener('click', () => opened.push(k));
      track.append(b);
      return b;
    });
    const removed: string[] = [];
    // Only an explicit false keeps the card; returning nothing, as for a and b, lets it go.
    makeRemovable(section, track, (c) => {
      if (c.dataset.hist === 'c') return false;
      removed.push(c.dataset.hist ?? '');
    });
    const edit = section.querySelector('.row-edit') as HTMLButtonElement;
    return { section, track, cards, edit, opened, removed };
  }

  it('opens cards normally; while editing a press removes instead, counts down the title and moves the focus on', () => {
    const { section, cards, edit, opened, removed } = row();
    expect(edit.textContent).toBe('✎ Modifier');
    expect(edit.nextElementSibling?.classList.contains('row-more')).toBe(true);
    cards[0].click();
    expect(opened).toEqual(['a']);
    edit.click();
    expect(section.classList.contains('editing')).toBe(true);
    expect(edit.textContent).toBe('✓ Terminé');
    // click() does not move the focus, so it is placed by hand to reach the branch that passes it
    // to the next card.
    cards[1].focus();
    cards[1].click();
    // Still just "a": the section stops the event in the capture phase, before the card's own
    // listener.
    expect(opened).toEqual(['a']);
    expect(removed).toEqual(['b']);
    expect(cards[1].isConnected).toBe(false);
    // The number is recounted from the cards left in the track, 3 becoming 2.
    expect(section.querySelector('.row-title')?.textContent).toBe('À voir plus tard (2)');
    expect(document.activeElement).toBe(cards[2]);
  });

  it('keeps a card its store refuses to remove, and drops the row with its last card', () => {
    const { section, cards, edit, removed } = row();
    edit.click();
    cards[2].click();
    expect(cards[2].isConnected).toBe(true);
    cards[0].click();
    cards[1].click();
    expect(removed).toEqual(['a', 'b']);
    expect(section.isConnected).toBe(true);
    // Renaming the card makes the callback accept it, so the track empties and the whole section
    // goes.
    cards[2].dataset.hist = 'z';
    cards[2].click();
    expect(section.isConnected).toBe(false);
  });
});
