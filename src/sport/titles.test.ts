// Programme titles read into matches and events, and the sport a programme speaks of.
import { describe, expect, it } from 'vitest';
import { fold } from './fold';
import { detectSport, parse, SPORT_CH } from './titles';

// Each row pairs a raw title with the exact result, null meaning neither match nor event. A pair
// is tried before event words, so "UFC 300 : Pereira - Hill" gives two sides although its
// competition is also an event word. The title is cut at its last " : ", and only the piece just
// before it is kept: "Ligue 1 : 12e journée : PSG - OM" yields "12e journée".
describe('parse', () => {
  it.each([
    ['Ligue 1 : PSG - OM (HD)', { a: 'PSG', b: 'OM', comp: 'Ligue 1' }],
    ['PSG - OM [Live]', { a: 'PSG', b: 'OM', comp: '' }],
    ['  LIVE – Real Madrid vs. Barcelone (FHD)', { a: 'Real Madrid', b: 'Barcelone', comp: '' }],
    ['Direct : Lakers @ Celtics', { a: 'Lakers', b: 'Celtics', comp: '' }],
    ['Ligue 1 : 12e journée : PSG - OM', { a: 'PSG', b: 'OM', comp: '12e journée' }],
    ['Football: PSG vs OM', { a: 'PSG', b: 'OM', comp: 'Football' }],
    ['Top 14 :: Toulouse contre Racing 92', { a: 'Toulouse', b: 'Racing 92', comp: 'Top 14' }],
    ['Grand Prix d’Abou Dhabi', { event: 'Grand Prix d’Abou Dhabi', comp: '' }],
    ['Super Bowl LIX', { event: 'Super Bowl LIX', comp: '' }],
    ['UFC 300 : Pereira - Hill', { a: 'Pereira', b: 'Hill', comp: 'UFC 300' }],
    // Three pieces are never a pair; the competition's event word still makes an event.
    ['Ligue 1 : Lyon - Lens - Nice', null],
    ['Grand Prix : Essais - Course - Podium', { event: 'Essais - Course - Podium', comp: 'Grand Prix' }],
    ['A - B - C', null],
    ['Résumé : PSG - OM', null],
    ['Avant-match : PSG - OM', null],
    ['L’avant match PSG - OM', null],
    ['Ligue 1 - 12e journée', null],
    ['Coupe de France - 1re partie', null],
    ['Journal des sports', null],
    ['(HD)', null],
    ['Le film du dimanche', null],
  ])('%s', (title, want) => {
    expect(parse(title)).toEqual(want);
  });

  it('applies the whole-word rule beyond ASCII letters', () => {
    // « mag » inside « Magnifique » and « live » inside « Olive » are no words of their own.
    expect(parse('Magnifique - Olive')).toEqual({ a: 'Magnifique', b: 'Olive', comp: '' });
    // "2ème" has the length and the letters of a team name, so only the ordinal rule refuses it;
    // with one side refused and no event word, nothing is left.
    expect(parse('2ème - Lyon')).toBeNull();
  });
});

describe('detectSport', () => {
  // Neither the name nor the group holds a word of one sport, so a title that names none reaches
  // the broadcaster fallback, where "bein" gives foot.
  const bein = { name: 'beIN Sports 1', group: 'FR | SPORTS' };
  it.each([
    ['France - Irlande', bein, 'foot'],
    ['France - Irlande', { name: 'France 2', group: 'FR | RUGBY' }, 'rugby'],
    ['France - Irlande', { name: 'TF1', group: 'FR | GENERAL' }, 'other'],
    ['Football américain : Chiefs - Eagles', bein, 'nfl'],
    ['Super Bowl LIX', bein, 'nfl'],
    ['Grand Prix d’Abou Dhabi Formule 1', bein, 'auto'],
    ['Roland-Garros : Sinner - Alcaraz', bein, 'tennis'],
    ['NBA : Lakers - Celtics', { name: 'Canal+ Foot', group: '' }, 'basket'],
    ['Open d’Australie', { name: 'Eurosport 1', group: '' }, 'tennis'],
  ])('%s on %o is %s', (text, channel, want) => {
    // The text wins over the channel: "NBA" gives basket even on "Canal+ Foot". "Football
    // américain" gives nfl because that sport is tried before foot.
    expect(detectSport(text, channel)).toBe(want);
  });
});

describe('SPORT_CH and fold', () => {
  it.each([
    ['FR - BEIN SPORTS 1 HD', true],
    ['RMC SPORT 1', true],
    ['Canal+Foot', true],
    ['L’Équipe', true],
    ['PPV 3', true],
    ['Boxer TV', false],
    ['Transport', false],
    ['France 2', false],
  ])('%s: %s', (name, want) => {
    // Words count only when whole: "box" must not match in "Boxer", nor "sport" in "Transport".
    expect(SPORT_CH.test(name)).toBe(want);
  });

  // teams.ts keys its stored record by the folded name, so spellings that fold alike share one
  // entry.
  it('folds accents, case and punctuation alike', () => {
    expect(fold('Paris Saint-Germain')).toBe('paris saint germain');
    expect(fold('  PARIS  saint germain ')).toBe('paris saint germain');
    expect(fold('Atlético')).toBe('atletico');
  });
});
