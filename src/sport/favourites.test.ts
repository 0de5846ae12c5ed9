// Sport favourites: their bounds, the followed words they bring, and which matches concern them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertsRescan } from '../core/seams';
import { SET } from '../settings/store';
import { favHits, sportIsFav, sportToggleFav } from './favourites';

// SET is shared by all the tests, so both lists are emptied each time. Fake timers let the rescan
// delay be stepped through by hand.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  SET.sportFavs = [];
  SET.follows = [];
});

afterEach(() => {
  alertsRescan.set(null);
  vi.useRealTimers();
});

describe('sportToggleFav', () => {
  it('adds a name, follows it, and has the alerts look for it 500 ms later', () => {
    let scans = 0;
    alertsRescan.set(() => scans++);
    sportToggleFav('  Paris Saint-Germain ');
    expect(SET.sportFavs).toEqual(['Paris Saint-Germain']);
    expect(SET.follows).toEqual(['Paris Saint-Germain']);
    // Both spellings fold to "paris saint germain".
    expect(sportIsFav('PARIS saint germain')).toBe(true);
    expect(JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').sportFavs).toEqual(['Paris Saint-Germain']);
    vi.advanceTimersByTime(499);
    expect(scans).toBe(0);
    vi.advanceTimersByTime(1);
    expect(scans).toBe(1);
    // An empty name folds to nothing and changes nothing.
    sportToggleFav('');
    expect(SET.sportFavs).toHaveLength(1);
  });

  it('removes every entry and followed word of the same folded form, one typed on the alerts page too', () => {
    SET.sportFavs = ['PSG', 'OM'];
    // "psg" goes, but "P.S.G" stays: its dots become spaces, so it folds to "p s g", another form.
    SET.follows = ['psg', 'Ligue 1', 'P.S.G'];
    sportToggleFav('Psg');
    expect(SET.sportFavs).toEqual(['OM']);
    expect(SET.follows).toEqual(['Ligue 1', 'P.S.G']);
  });

  it('refuses a 31st favourite and follows none past 20', () => {
    // The list is full, so the new name would be the 31st and is cut off the end.
    SET.sportFavs = Array.from({ length: 30 }, (_, i) => `Club ${i}`);
    sportToggleFav('Nouveau');
    expect(SET.sportFavs).toHaveLength(30);
    expect(sportIsFav('Nouveau')).toBe(false);
    SET.sportFavs = [];
    // The two limits are separate: with 20 followed words already there, Lens becomes a favourite
    // without being followed.
    SET.follows = Array.from({ length: 20 }, (_, i) => `Mot ${i}`);
    sportToggleFav('Lens');
    expect(SET.sportFavs).toEqual(['Lens']);
    expect(SET.follows).toHaveLength(20);
    expect(SET.follows).not.toContain('Lens');
  });
});

describe('favHits', () => {
  // Leaves out `event`, which `favHits` then skips like an empty name.
  const m = (a: string, b: string, comp = '') => ({ a, b, comp });
  // "om" has under four characters, so it needs an equal name. Longer favourites match whole
  // words: "roma" is found in "as roma" but not in "romania".
  it.each([
    ['OM', m('PSG', 'OM'), true],
    ['om', m('Roma', 'Lazio'), false],
    ['Real Madrid', m('Real Madrid CF', 'Getafe'), true],
    ['Roma', m('Romania', 'Italy'), false],
    ['Roma', m('AS Roma', 'Lazio'), true],
    ['Inter', m('Internacional', 'Gremio'), false],
    ['Ligue 1', m('PSG', 'OM', 'Ligue 1 McDonald’s'), true],
    ['Grand Prix', { event: 'Grand Prix de Monaco', comp: '' }, true],
    ['', m('PSG', 'OM'), false],
  ])('%s in %o: %s', (fav, match, want) => {
    expect(favHits(match, fav)).toBe(want);
  });
});
