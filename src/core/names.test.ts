/*
 * Pins how raw channel and category names become display names, with tables of inputs and exact
 * results. The full cleaning is tested first, then its caching and replacement, then the smaller
 * steps for casing, prefixes, phrases and blanks. The caching test works through the shared
 * appState.list and the replacement test changes prettyName itself, so both put things back for
 * the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MEMO_MAX, capWord, displayName, fixPhrases, isTitleLine, prettyLabel, prettyName, smartCase, stripPrefix, tidy } from './names';
import { appState } from './state';
import type { Playlist } from './types';

/**
 * Fields left out of extra mean no tags, no time, not a separator and not an empty slot, so a row
 * states only what differs.
 */
type Case = [raw: string, name: string, extra?: { tags?: string[]; time?: string; sep?: boolean; empty?: boolean }];

describe('prettyName', () => {
  // Tags are compared in order, and that order is not the raw one: `[ BK ] HD` must give HD before
  // Secours. Two marks for one quality give one tag, as in `4K UHD`. A superscript ² leaves the
  // name, while `(2)` stays in it, and both add the tag Source 2.
  const cases: Case[] = [
    ['FR - BEIN SPORTS 1 FHD ◉', 'beIN Sports 1', { tags: ['Full HD'] }],
    ['##### FRANCE GENERAL FHD #####', 'France Général', { sep: true }],
    ['==== ####', '—', { sep: true }],
    ['🔴 ***** SPORTS ***** 🔴', 'Sports', { sep: true }],
    ['FR - TOULOUSE VS PSG 20:45 FR', 'Toulouse vs PSG', { time: '20:45' }],
    ['UK: ARSENAL V/S CHELSEA 8h05 (UK)', 'Arsenal vs Chelsea', { time: '08:05' }],
    ['FR - NO EVENT', 'Pas de match pour le moment', { empty: true }],
    ['OFF AIR', 'Pas de match pour le moment', { empty: true }],
    ['CANAL+ SPORT', 'Canal+ Sport'],
    ['TF1 HD', 'TF1', { tags: ['HD'] }],
    ['M6', 'M6'],
    ['ONE', 'One'],
    ['ABC', 'ABC'],
    ['France 2', 'France 2'],
    ['TF1 ²', 'TF1', { tags: ['Source 2'] }],
    ['SKY SPORTS MAIN EVENT (2)', 'Sky Sports Main Event (2)', { tags: ['Source 2'] }],
    ['RMC SPORT 1 BACKUP', 'RMC Sport 1', { tags: ['Secours'] }],
    ['FR: TF1 [ BK ] HD', 'TF1', { tags: ['HD', 'Secours'] }],
    ['CANAL+ 4K UHD', 'Canal+', { tags: ['4K'] }],
    ['TF1 /UHD/4K', 'TF1', { tags: ['4K'] }],
    ['BEIN SPORTS MULTI AUDIO HEVC FHD', 'beIN Sports Multi Audio', { tags: ['Full HD', 'HEVC', 'Multi-audio'] }],
    ['FR - MULTI SCREEN', 'Multi Screen'],
    ['|FR| VIP - NBA 21h30 (CET)', 'NBA', { time: '21:30' }],
    ['TF1 ᴿᴬᵂ 50 FPS', 'TF1', { tags: ['Brut'] }],
    ['[FR]: RMC DECOUVERTE HD', 'RMC Découverte', { tags: ['HD'] }],
    ['FR - FRANCE - LA CHAINE METEO', 'La Chaîne Météo'],
    ['EU | FR - I24 NEWS', 'i24NEWS'],
    ['FR: L’EQUIPE', "L'Équipe"],
    ['NRJ 80S', 'NRJ 80s'],
    ['GHANA TV - NEWS', 'Ghana TV – News'],
    ['', ''],
    ['   ', ''],
  ];
  it.each(cases)('%j', (raw, name, extra = {}) => {
    expect(prettyName(raw)).toEqual({
      name,
      tags: extra.tags ?? [],
      time: extra.time ?? '',
      sep: extra.sep ?? false,
      empty: extra.empty ?? false,
    });
    // The separator test must agree with the sep field on the same raw text, so the two cannot
    // drift apart.
    expect(isTitleLine(raw)).toBe(extra.sep ?? false);
  });

  // Callers share one object, so a write by one of them would show up for the others; freezing the
  // record and its tags rules that out.
  it('hands every caller the same frozen record', () => {
    const a = prettyName('FR - TF1 HD');
    expect(prettyName('FR - TF1 HD')).toBe(a);
    expect(Object.isFrozen(a) && Object.isFrozen(a.tags)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (a as { name: string }).name = 'x';
    }).toThrow();
    expect(displayName({ name: 'FR - TF1 HD' })).toBe('TF1');
  });

  it('keeps its memo while a list stays active, within a bound', () => {
    const list = (id: string) => ({ id, name: id, source: 'url', url: '', channels: [], updated: 1, created: 1 }) as Playlist;
    appState.list = list('l1');
    const a = prettyName('FR - M6 HD');
    expect(prettyName('FR - M6 HD')).toBe(a);
    // Another active list: its names are worked out afresh (those of the last one are let go).
    appState.list = list('l2');
    // A new object with equal content: toBe tells a remembered record from one worked out again,
    // which toEqual alone could not.
    const b = prettyName('FR - M6 HD');
    expect(b).not.toBe(a);
    expect(b).toEqual(a);
    // Past the bound the memo starts over rather than growing.
    for (let i = 0; i < NAME_MEMO_MAX; i++) prettyName(`N${i}`);
    expect(prettyName('FR - M6 HD')).not.toBe(b);
    appState.list = null;
  });

  it('is reached through its replaceable, so a rename wrapper applies to dn', () => {
    const raw = 'FR - NOTRE CHAINE HD';
    const before = prettyName.impl;
    // The spread makes a fresh object, since the record from prev is frozen and shared; the tags
    // pass through unchanged. Other names go straight to prev.
    prettyName.wrap((prev) => (r) => (r === raw ? { ...prev(r), name: 'Renommée' } : prev(r)));
    try {
      expect(displayName({ name: raw })).toBe('Renommée');
      expect(prettyName(raw).tags).toEqual(['HD']);
    } finally {
      // This wrapper ignores its argument and hands back the saved implementation, so the rename
      // is removed, not buried under another layer. In finally, it also happens when an
      // expectation fails.
      prettyName.wrap(() => before);
    }
    expect(displayName({ name: raw })).toBe('Notre Chaîne');
  });
});

describe('casing', () => {
  // The flag tells whether the word comes first: `DE` becomes `De` there and `de` elsewhere. An
  // elided article stays small even in first place, and its curly apostrophe becomes a straight
  // one. No accent is added at this step, hence `l'Equipe`.
  it.each([
    ['CANAL+', true, 'Canal+'],
    ['BEIN', true, 'beIN'],
    ['DE', false, 'de'],
    ['DE', true, 'De'],
    ["D'AZUR", false, "d'Azur"],
    ['L’EQUIPE', true, "l'Equipe"],
    ['SAINT-GERMAIN', true, 'Saint-Germain'],
    ['TF1', true, 'TF1'],
    ['W9', true, 'W9'],
    ['I24', true, 'I24'],
    ['AB1', true, 'AB1'],
    ['MAX', true, 'Max'],
    ['ZEN', true, 'Zen'],
    ['ABC', true, 'ABC'],
    ['XYZ+', true, 'XYZ+'],
    ['SPORT', true, 'Sport'],
    ['ÉTÉ', true, 'ÉTÉ'],
    ['ÉCRAN', true, 'Écran'],
    ['', true, ''],
  ])('capWord(%j, %s) = %j', (word, first, out) => {
    expect(capWord(word, first)).toBe(out);
  });

  // Text already in mixed case comes back untouched, and double blanks survive, since collapsing
  // them is checked under tidy.
  it.each([
    ['FRANCE 24 DE LA NUIT', 'France 24 de la Nuit'],
    ['Arte HD', 'Arte HD'],
    ['MTV Hits', 'MTV Hits'],
    ['TMC  ET  TFX', 'TMC  et  TFX'],
    ['DE L’OM', "De l'OM"],
    ['24/7', '24/7'],
  ])('smartCase(%j) = %j', (text, out) => {
    expect(smartCase(text)).toBe(out);
  });
});

describe('helpers', () => {
  it('tidies ends and blanks', () => {
    expect(tidy(' -|: TF1   HD · – ')).toBe('TF1 HD');
  });
  // Removal has a limit: of three `FR - ` prefixes two go and the third stays. A dash without
  // blanks around it is part of the name, and `SPORTS` is not taken for a prefix although it
  // stands in the same place.
  it.each([
    ['FR - TF1', 'TF1'],
    ['EU | FR | TF1', 'TF1'],
    ['[FR]: TF1', 'TF1'],
    ['|FR| TF1', 'TF1'],
    ['|EU| |FR| TF1', 'TF1'],
    ['SP - LALIGA', 'LALIGA'],
    ['FR - FR - FR - TF1', 'FR - TF1'],
    ['GHANA - GTV', 'GTV'],
    ['SPORTS - BEIN', 'SPORTS - BEIN'],
    ['FR-TF1', 'FR-TF1'],
  ])('stripPrefix(%j) = %j', (text, out) => {
    expect(stripPrefix(text)).toBe(out);
  });
  // `Telefoot` shows why whole words matter: it begins like `Tele` but must keep its spelling.
  it('applies phrases on whole words only', () => {
    expect(fixPhrases('Tele Matin')).toBe('Télé Matin');
    expect(fixPhrases('Telefoot')).toBe('Telefoot');
    expect(fixPhrases('Cine+ Frisson')).toBe('Ciné+ Frisson');
    expect(fixPhrases('Hits 80S 90S')).toBe('Hits 80s 90s');
    expect(fixPhrases('hits 80s')).toBe('hits 80s');
    expect(fixPhrases('Récemment Ajouté')).toBe('Récemment ajoutés');
  });
  it('cleans category labels', () => {
    expect(prettyLabel('★ FRANCE CINEMA ★')).toBe('France Cinéma');
    expect(prettyLabel('## SPORTS ##')).toBe('Sports');
    expect(prettyLabel('## ##')).toBe('   ');
  });
});
