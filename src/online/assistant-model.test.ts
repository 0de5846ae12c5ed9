/*
 * Checks the assistant's pure functions through tables of inputs and expected results. Contexts
 * are written out or made by the builder functions, then handed to the question chooser or the
 * dialog line, so a change in a builder can also fail the later tables. One fixed time text goes
 * into the contexts, which keeps them independent of the clock. The expected lines are in French,
 * so they hold only while the interface language leaves the source texts as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  aboutLine,
  detailContext,
  GENERAL_QUESTIONS,
  liveContext,
  MOVIE_QUESTIONS,
  NEWS_QUESTIONS,
  NO_CONTEXT,
  nowText,
  questionsFor,
  REALITY_QUESTIONS,
  SERIES_QUESTIONS,
  sourcesLine,
  SPORT_QUESTIONS,
  watchContext,
  type AssistantContext,
} from './assistant-model';

const NOW = 'lundi 5 janvier 20:00';
/**
 * An empty title means a hidden panel: the programme becomes null and `desc` is dropped, so a row
 * testing the description needs a title too.
 */
const live = (channel: string, title = '', desc = ''): AssistantContext => liveContext({ channel, programme: title ? { title, slot: '', desc } : null }, NOW);
/**
 * Passed to watchContext as its time formatter. It has no hours: 65 gives "1:05" and 3600 gives
 * "60:00".
 */
const mmss = (s: number): string => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;

describe('the ready-made questions', () => {
  // The film and series titles hold a sport word and a news word, proving that the kind is decided
  // before any word is looked for. "Canal+" fails as "can" because a letter follows it, while
  // "Infos" passes because only the character before "info" matters.
  it.each<[string, AssistantContext | null, readonly string[]]>([
    ['a film', { kind: 'movie', title: 'Match retour', now: NOW }, MOVIE_QUESTIONS],
    ['a series', { kind: 'series', title: 'Journal de bord', now: NOW }, SERIES_QUESTIONS],
    ['BEIN 1, in capitals', live('BEIN 1'), SPORT_QUESTIONS],
    ['match and journal in one title: sport first', live('Chaîne 7', 'Le journal du match'), SPORT_QUESTIONS],
    ['"can" as a word', live('Chaîne 7', 'CAN 2025 : la finale'), SPORT_QUESTIONS],
    ['"can" inside a word', live('Canal+'), GENERAL_QUESTIONS],
    ['"f1" as a word', live('Chaîne 7', 'Grand prix F1'), SPORT_QUESTIONS],
    ['"f1" inside a word', live('Chaîne 7', 'Opération AF1X'), GENERAL_QUESTIONS],
    ['"jt" as a word', live('Chaîne 7', 'Le JT de 13 heures'), NEWS_QUESTIONS],
    ['"jt" inside a word', live('Chaîne 7', 'Objtets perdus'), GENERAL_QUESTIONS],
    ['"info" at a word start', live('France Infos'), NEWS_QUESTIONS],
    ['"info" inside a word', live('Chaîne 7', 'La désinformation'), GENERAL_QUESTIONS],
    ['Koh-Lanta', live('Chaîne 7', 'Koh-Lanta'), REALITY_QUESTIONS],
    ['koh lanta', live('Chaîne 7', 'koh lanta, la revanche'), REALITY_QUESTIONS],
    ['kohlanta', live('Chaîne 7', 'Best of kohlanta'), REALITY_QUESTIONS],
    ['a word in the description only', live('Chaîne 7', 'Soirée', 'En direct du débat'), NEWS_QUESTIONS],
    ['anything else', live('Chaîne 7', 'Les paysages du monde'), GENERAL_QUESTIONS],
    ['no context', null, GENERAL_QUESTIONS],
  ])('%s', (_name, ctx, want) => {
    // toBe compares identity, so the exported list itself must come back, not an equal copy.
    expect(questionsFor(ctx)).toBe(want);
  });
});

describe('the context', () => {
  it.each([
    ['2019 · Drame · 2 h 05', '2019'],
    ['19 · Drame', ''],
    ['Drame · 2019', ''],
    ['', ''],
  ])('a detail page with the line %j has the year %j', (facts, year) => {
    // The spaces around the title must go, and the empty cast must add no trailing line break.
    expect(detailContext({ episodes: false, title: ' Le Film ', facts, plot: 'Une histoire.', cast: '' }, NOW)).toEqual({ kind: 'movie', title: 'Le Film', year, desc: 'Une histoire.', now: NOW });
  });

  it('a detail page with episodes is a series; its plot and cast line joined by a line break', () => {
    expect(detailContext({ episodes: true, title: 'La Série', facts: '2021', plot: 'Des gens.', cast: 'Avec : A, B' }, NOW)).toMatchObject({ kind: 'series', year: '2021', desc: 'Des gens.\nAvec : A, B' });
  });

  it('a film started from its page takes the year and plot read there; started otherwise, they stay empty', () => {
    const page = detailContext({ episodes: false, title: 'Le Film', facts: '2019', plot: 'Une histoire.', cast: '' }, NOW);
    const watching = { kind: 'movie' as const, title: 'Le Film', pos: 65, dur: 3600 };
    expect(watchContext(watching, page, NOW, mmss)).toEqual({ kind: 'movie', title: 'Le Film', episode: '', year: '2019', desc: 'Une histoire.', progress: '1:05 sur 60:00', now: NOW });
    // Another title must not inherit the year and plot of the page read last.
    expect(watchContext({ ...watching, title: 'Un Autre' }, page, NOW, mmss)).toMatchObject({ year: '', desc: '' });
    expect(watchContext(watching, null, NOW, mmss)).toMatchObject({ year: '', desc: '' });
    // A duration of 0 means unknown, so progress is empty rather than "0:10 sur 0:00".
    expect(watchContext({ kind: 'series', title: 'La Série', epLabel: 'S1 É2', pos: 10, dur: 0 }, null, NOW, mmss)).toMatchObject({ kind: 'series', episode: 'S1 É2', progress: '' });
  });

  it('a live channel whose panel is hidden gives only its kind, channel and time', () => {
    const ctx = live('Chaîne 7');
    expect(ctx).toEqual({ kind: 'live', channel: 'Chaîne 7', title: '', programme: '', slot: '', desc: '', now: NOW });
    expect(liveContext({ channel: 'Chaîne 7', programme: { title: 'Le 20 h', slot: '20:00 – 20:40 · encore 12 min', desc: 'Les infos.' } }, NOW)).toEqual({
      kind: 'live',
      channel: 'Chaîne 7',
      title: 'Le 20 h',
      programme: 'Le 20 h',
      slot: '20:00 – 20:40 · encore 12 min',
      desc: 'Les infos.',
      now: NOW,
    });
  });

  it('the time in fr-FR: weekday, day, month, hours and minutes on two digits', () => {
    // The date is built and formatted in the same local zone, so the machine's zone does not
    // matter. The optional "à" allows for differing locale data.
    expect(nowText(new Date(2026, 0, 5, 9, 7), 'fr-FR')).toMatch(/^lundi 5 janvier( à)? 09:07$/);
  });
});

describe("the dialog's lines", () => {
  // Without a title the channel takes its place and is not repeated; an empty episode leaves no
  // stray separator.
  it.each<[AssistantContext | null, string]>([
    [{ kind: 'live', channel: 'Chaîne 7', title: 'Le 20 h', now: NOW }, 'À propos de : Le 20 h · Chaîne 7'],
    [live('Chaîne 7'), 'À propos de : Chaîne 7'],
    [{ kind: 'series', title: 'La Série', episode: 'S1 É2', now: NOW }, 'À propos de : La Série · S1 É2'],
    [{ kind: 'movie', title: 'Le Film', episode: '', now: NOW }, 'À propos de : Le Film'],
    [null, NO_CONTEXT],
  ])('%j reads %j', (ctx, want) => {
    expect(aboutLine(ctx)).toBe(want);
  });

  it.each<[unknown, string]>([
    [[{ title: 'Fiche', url: 'https://a.exemple.fr/x' }, { url: 'https://www.b.exemple.org/y' }], 'Sources : Fiche · www.b.exemple.org'],
    [[{ url: 'pas une adresse' }, { url: 'javascript:alert(1)' }, { title: '  ' }, null, 'texte', { url: 'http://c.exemple.fr' }], 'Sources : c.exemple.fr'],
    [[{ title: 'Titre seul', url: '::::' }], 'Sources : Titre seul'],
    [[{ url: 'ftp://d.exemple.fr/' }], ''],
    [[], ''],
    [undefined, ''],
  ])('the sources %j read %j', (sources, want) => {
    // With no name to show, the result is empty, not a bare heading; the dialog relies on this to
    // leave the line out.
    expect(sourcesLine(sources)).toBe(want);
  });
});
