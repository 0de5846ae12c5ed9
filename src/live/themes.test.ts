/*
 * Checks how channels are sorted into themes and how a whole list is classified in the background.
 * Channels go through `tallyCountries` first, since `themeOf` reads the group's label from
 * `appState.gc` before it tests any keyword. The answers are cached by record identity, so the
 * tests build new records whenever they need a new classification. The background run is driven by
 * a fake clock and measured by counting reads of the group map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tallyCountries } from '../core/countries';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { THEMES, WARM_DELAY_MS, WARM_GAP_MS, WARM_SLICE, keywordTest, themeOf, warmThemes, type ThemeKey } from './themes';

let n = 0;
/**
 * Every call returns a new object with its own number and address, so no earlier test can have
 * left a cached theme for it.
 */
function ch(name: string, group: string): Channel {
  return { name, group, url: `http://x/${++n}`, logo: '', tvgId: '', num: n };
}

/** Channels classified with the countries of their groups read, as the live page sees them. */
function classify(rows: Array<[group: string, name: string]>): ThemeKey[] {
  const chans = rows.map(([g, name]) => ch(name, g));
  // Must come before the `themeOf` calls: a theme is cached at the first call, so group labels
  // that arrive later would change nothing.
  appState.gc = tallyCountries(chans, 'fr').gc;
  return chans.map(themeOf);
}

afterEach(() => {
  // Without the map `themeOf` falls back to the raw group text, so one left behind would affect
  // later tests.
  appState.gc = undefined;
  vi.useRealTimers();
});

describe('themeOf', () => {
  it.each<[group: string, name: string, theme: ThemeKey]>([
    // The group decides before the name: the same news channel in two groups.
    ['FR | General', 'BFM TV', 'info'],
    ['FR | Sport', 'BFM TV', 'sport'],
    // A sport and a news word: table order.
    ['FR | General', 'Sport News 24', 'sport'],
    // Whole words and word starts.
    ['US | General', 'NBA TV', 'sport'],
    ['US | General', 'NBATV', 'other'],
    ['FR | General', 'Arte', 'docs'],
    ['FR | General', 'Smarte', 'other'],
    ['FR | General', 'Canal J', 'kids'],
    ['FR | General', 'canalj', 'kids'],
    ['FR | General', 'Canal Jimmy', 'other'],
    ['FR | General', 'Toute l’histoire', 'docs'],
    ['FR | General', "TOUTE L'HISTOIRE HD", 'docs'],
    ['US | General', 'ESPN2', 'sport'],
    ['US | General', 'TVESPN', 'other'],
    ['FR | General', 'France Info', 'info'],
    ['FR | General', 'Franceinfo', 'other'],
    ['ES | General', 'Ligas TV', 'other'],
    ['ES | General', 'LaLiga TV', 'sport'],
    ['ES | General', 'Movistar Liga', 'sport'],
    ['FR | General', 'France 24', 'info'],
    ['FR | General', 'France24', 'info'],
    // Accents are dropped before the test; a letter of another script is a word boundary.
    ['FR | General', 'Météo Live', 'info'],
    ['RU | General', 'ТВnba', 'sport'],
    ['RU | General', 'nbaТВ', 'sport'],
    ['FR | General', 'M6 Music', 'music'],
    ['FR | General', 'NRJ Hits', 'music'],
    ['US | General', 'God TV', 'religion'],
    ['US | General', 'Godzilla Channel', 'other'],
    ['FR | Cinéma', 'TF1', 'cinema'],
    ['', 'Channel One', 'other'],
  ])('%s / %s → %s', (group, name, theme) => {
    expect(classify([[group, name]])).toEqual([theme]);
  });

  it('keeps the answer of a record for its whole life, and classifies a new record afresh', () => {
    const c = ch('Discovery', 'FR | General');
    appState.gc = tallyCountries([c], 'fr').gc;
    expect(themeOf(c)).toBe('docs');
    c.name = 'Eurosport';
    expect(themeOf(c)).toBe('docs');
    // The spread copy has the same fields but another identity, so it misses the cache and is
    // classified by its present name, while the original keeps the theme found under "Discovery".
    expect(themeOf({ ...c })).toBe('sport');
  });

  it('builds keyword pieces: optional space, one character, word edges', () => {
    const t = keywordTest({ any: ['moto+gp', 'a.b'], start: ['bfm'], whole: ['f1'], end: ['liga'] });
    expect(['motogp', 'moto gp', 'axb', 'x bfmtv', 'f1 tv', 'laliga'].map((s) => t.test(s))).toEqual([true, true, true, true, true, true]);
    // Each text breaks one rule: two spaces where "+" allows one at most, no character for ".", a
    // letter before a `start` word, a digit after a `whole` word, a letter after an `end` word.
    expect(['moto  gp', 'ab', 'xbfm', 'f12', 'ligas'].map((s) => t.test(s))).toEqual([false, false, false, false, false]);
  });

  it('has the ten themes in row order, with a test for the eight keyword themes', () => {
    expect(THEMES.map((t) => t.k)).toEqual(['all', 'sport', 'info', 'kids', 'cinema', 'series', 'docs', 'music', 'religion', 'other']);
    // `all` and `other` have a null test: the first is never the result of a classification, the
    // second is the fallback when no keyword matches.
    expect(THEMES.filter((t) => t.test).length).toBe(8);
  });
});

describe('warmThemes', () => {
  it('classifies the whole list in slices after its delay', () => {
    vi.useFakeTimers();
    // Two full slices and a remainder of five, 2,405 records, so that the last, shorter slice is
    // covered too.
    const list = Array.from({ length: WARM_SLICE * 2 + 5 }, (_, i) => ch(`Chaîne ${i}`, 'FR | Sport'));
    appState.gc = tallyCountries(list, 'fr').gc;
    // `themeOf` reads the group map once for a record it does not know and not at all for a cached
    // one, so the number of reads equals the number of records classified.
    const seen = vi.spyOn(appState.gc, 'get');
    warmThemes(() => list);
    vi.advanceTimersByTime(WARM_DELAY_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toHaveBeenCalledTimes(WARM_SLICE);
    // Two gaps bring the second slice of 1,200 and then the last five; no further timer is set
    // once the end is reached.
    vi.advanceTimersByTime(WARM_GAP_MS * 2);
    expect(seen).toHaveBeenCalledTimes(list.length);
    // Every record is known now: asking again reads no group.
    list.forEach(themeOf);
    expect(seen).toHaveBeenCalledTimes(list.length);
  });
});
