// The Sport page's rules: the countdown pill, the matches listed and their
// order, the chip counts, and the names offered as favourites.
import { describe, expect, it } from 'vitest';
import { useZone } from '../../test/zone';
import { ms, type Channel } from '../core/types';
import type { GuideMatch } from './matches';
import { chipCounts, chosenSports, matchOfFav, pickNames, pillText, shownMatches } from './page-model';
import type { SportKey } from './titles';

// The pill texts come from local hours and local midnights, so the expected strings hold in one
// fixed zone alone.
useZone('Europe/Paris');

const MIN = 60_000;
/** A local time of early January 2027 (Saturday the 2nd is day 2), read when called so that the zone applies. */
const at = (day: number, h: number, m = 0) => new Date(2027, 0, day, h, m).getTime();

const chan: Channel = { name: 'RMC SPORT 1', url: 'http://p.example/1.ts', logo: '', group: 'FR | SPORTS', tvgId: '', num: 1 };
let n = 0;
/**
 * A pair of teams fills `a` and `b`, a plain string fills `event` instead, and no match gets both.
 * The running number keeps each key distinct.
 */
function match(sport: SportKey, start: number, teams: [string, string] | string, comp = ''): GuideMatch {
  const pair = Array.isArray(teams);
  return {
    key: `k${n++}`,
    ...(pair ? { a: teams[0], b: teams[1] } : { event: teams }),
    comp,
    title: pair ? `${teams[0]} - ${teams[1]}` : teams,
    start: ms(start),
    stop: ms(start + 120 * MIN),
    chans: [chan],
    sport,
  };
}

describe('the countdown pill', () => {
  type When = [day: number, h: number, m?: number];
  // The fourth column adds minutes to the start, which allows fractions: 59.6 rounds to 60, fails
  // `min < 60` and reads "1 h 00". 719 is the last value below the 720 limit, while 22:00 seen at
  // 08:00 is 840 minutes away and shows the clock. The last row lies 28 h 30 ahead, yet two local
  // midnights apart, so it names the weekday instead of "Demain".
  it.each<[string, When, When, number, string, boolean]>([
    ['begun', [2, 20], [2, 20], 0, 'EN DIRECT', true],
    ['45 minutes', [2, 20, 45], [2, 20], 0, 'Dans 45 min', false],
    ['3 h 05', [2, 23, 5], [2, 20], 0, 'Dans 3 h 05', false],
    ['59.6 minutes rounds to the hour', [2, 20], [2, 20], 59.6, 'Dans 1 h 00', false],
    ['719 minutes', [2, 8], [2, 8], 719, 'Dans 11 h 59', false],
    ['22:00 seen at 08:00', [2, 22], [2, 8], 0, 'À 22:00', false],
    ['14:00 the next day', [3, 14], [2, 8], 0, 'Demain à 14:00', false],
    ['01:30 two days on, seen at 21:00', [4, 1, 30], [2, 21], 0, 'lundi 4 à 01:30', false],
  ])('%s', (_, start, now, plusMin, text, live) => {
    // Local times are read here, once the zone is set.
    expect(pillText(at(...start) + plusMin * MIN, at(...now))).toEqual({ text, live });
  });
});

describe('the matches listed', () => {
  const now = at(2, 12);
  const tennis1 = match('tennis', now + 3 * 60 * MIN, 'Open d’Australie');
  const foot1 = match('foot', now + 60 * MIN, ['Lens', 'Lille'], 'Ligue 1');
  const tennis2 = match('tennis', now + 30 * MIN, ['Sinner', 'Alcaraz'], 'ATP');
  const favFoot = match('foot', now + 5 * 60 * MIN, ['PSG', 'OM'], 'Ligue 1');
  const rugby = match('rugby', now + 30 * MIN, ['Toulouse', 'Racing'], 'Top 14');
  // tennis2 and rugby start together, so their place in this array decides which comes first.
  const all = [tennis2, rugby, foot1, tennis1, favFoot];

  it('tennis only, with a favourite football match: that one first, every football match counted by its chip', () => {
    // The favourite leads although it starts last, in five hours. foot1 is dropped, being neither
    // of a chosen sport nor of a favourite.
    expect(shownMatches(all, ['tennis'], ['PSG'], '')).toEqual([favFoot, tennis2, tennis1]);
    // The counts ignore both the chosen sports and the favourites, and follow the order of the
    // sports table.
    expect(chipCounts(all)).toEqual([
      { key: 'foot', count: 2 },
      { key: 'rugby', count: 1 },
      { key: 'tennis', count: 2 },
    ]);
    // The football chip: only the football a favourite brings; none without the favourite.
    expect(shownMatches(all, ['tennis'], ['PSG'], 'foot')).toEqual([favFoot]);
    expect(shownMatches(all, ['tennis'], [], 'foot')).toEqual([]);
  });

  it('no chosen sport shows every sport by start, ties in the finder order', () => {
    expect(shownMatches(all, [], [], '')).toEqual([tennis2, rugby, foot1, tennis1, favFoot]);
    expect(shownMatches(all, [], ['om'], 'foot')).toEqual([favFoot, foot1]);
  });

  it('the first match of a favourite in start order, whatever the sports', () => {
    const later = match('foot', now + 9 * 60 * MIN, ['OM', 'Nice'], 'Ligue 1');
    // The favourite in nine hours stands first in the array, but the one in five hours wins on its
    // start.
    expect(matchOfFav([later, favFoot], 'om')).toBe(favFoot);
    expect(matchOfFav(all, 'Nantes')).toBeNull();
  });

  it('offers the teams and competitions of the matches once each, never a favourite nor an event', () => {
    const twice = match('foot', now, ['paris sg', 'Lens'], 'LIGUE 1');
    // foot1 gives Lens, Lille and Ligue 1, and the event gives nothing. In `twice`, Lens and
    // "LIGUE 1" fold to names already seen, so "paris sg" alone is new. favFoot then adds OM, PSG
    // being refused as a favourite.
    expect(pickNames([foot1, tennis1, twice, favFoot], (x) => x === 'PSG')).toEqual(['Lens', 'Lille', 'Ligue 1', 'paris sg', 'OM']);
    // Thirty matches hold 60 distinct names, cut at PICKS_MAX.
    const many = Array.from({ length: 30 }, (_, i) => match('foot', now, [`Club ${i}a`, `Club ${i}b`]));
    expect(pickNames(many, () => false)).toHaveLength(40);
  });

  it('keeps only the sport keys the table knows', () => {
    // The result follows the table's order, not the stored one, and a stored value that is no
    // array counts as no choice.
    expect(chosenSports(['tennis', 'x', 'foot'])).toEqual(['foot', 'tennis']);
    expect(chosenSports('foot')).toEqual([]);
  });
});
