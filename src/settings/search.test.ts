/*
 * Checks the search from text to hits: first the normaliser alone, then an index built from small
 * sections, then queries on that index. The sections are made with the same section() and
 * choiceRow() as the settings page, so the class names that buildIndex() looks for are the ones
 * really drawn. One index is built while the tests are collected and shared by the cases, which
 * works because findHits() only reads it.
 */
import { describe, expect, it } from 'vitest';
import { choiceRow, section } from './rows';
import { buildIndex, findHits, searchNorm } from './search';

describe('the search normaliser', () => {
  // A run of punctuation or emoji becomes one space before spaces are collapsed and trimmed, so
  // "d’affichage" gives "d affichage" and the guillemets at the edges vanish. Accents go by
  // decomposition: é splits into e and a combining mark, and the mark is dropped.
  it.each([
    ['  Taille   du TEXTE ', 'taille du texte'],
    ['🎨 Thèmes d’affichage', 'themes d affichage'],
    ['Théme', 'theme'],
    ['« Toujours » — la meilleure !', 'toujours la meilleure'],
    ['Écran: 10 min', 'ecran 10 min'],
    ['Ça', 'ca'],
  ])('%s → %s', (text, want) => {
    expect(searchNorm(text)).toBe(want);
  });
});

function sec(title: string, rows: Array<[string, string[]]>, extra: HTMLElement[] = []): HTMLElement {
  // The hint is a plain paragraph, which neither selector of the index picks up; the query "aide"
  // below finds nothing for that reason.
  const s = section(title, 'Un texte d’aide qui ne compte pas pour la recherche.');
  for (const [label, choices] of rows) s.append(choiceRow(label, choices.map((c) => ({ value: c, label: c })), null, () => {}));
  s.append(...extra);
  return s;
}

describe('the settings index and its hits', () => {
  // The loose "Nuit claire" button lies outside a row, so its text belongs to the section's own
  // entry. The last section has a labelled row but no title, and is skipped whole.
  const sections = [
    sec('Mode et couleurs', [['Mode', ['🌙 Foncé', '☀️ Clair']], ['Taille du texte', ['Normal', 'Grand']]]),
    sec('🎨 Thèmes d’affichage', [['Taille des affiches', ['Petites', 'Grandes']]], [Object.assign(document.createElement('button'), { textContent: 'Nuit claire' })]),
    sec('', [['Sans titre', ['Texte']]]),
  ];
  const index = buildIndex(sections);

  it('has one entry per labelled row, then one for the section, under its tile; untitled sections give none', () => {
    expect(index.map((e) => [e.group, e.title, e.label])).toEqual([
      ['apparence', 'Mode et couleurs', 'Mode'],
      ['apparence', 'Mode et couleurs', 'Taille du texte'],
      ['apparence', 'Mode et couleurs', undefined],
      ['apparence', '🎨 Thèmes d’affichage', 'Taille des affiches'],
      ['apparence', '🎨 Thèmes d’affichage', undefined],
    ]);
  });

  it.each([
    ['taille texte', [['Mode et couleurs', 'Taille du texte']]],
    ['théme', [['🎨 Thèmes d’affichage', undefined]]],
    ['TAILLE', [['Mode et couleurs', 'Taille du texte'], ['🎨 Thèmes d’affichage', 'Taille des affiches']]],
    ['clair', [['Mode et couleurs', 'Mode'], ['🎨 Thèmes d’affichage', undefined]]],
    ['aide', []],
    ['zzzz', []],
    ['', []],
  ])('« %s »', (query, want) => {
    // Words match as parts of words: "clair" finds the chip "Clair" in the row Mode and also "Nuit
    // claire". A section's own entry leaves out its rows' text, so "TAILLE" gives the two rows
    // without their sections. An empty query has no words and returns no hits.
    expect(findHits(index, query).map((h) => [h.title, h.label])).toEqual(want);
  });

  it('keeps at most ten hits, rows before their section, each (title, label) once', () => {
    const many = Array.from({ length: 6 }, (_, i) => sec(`Réglages ${i}`, [['Réglage un', ['Oui']], ['Réglage deux', ['Oui']]]));
    // Six sections of three entries, with the first one given twice, make 21 entries, of which 18
    // have a distinct title and label.
    const big = buildIndex([...many, many[0]]);
    const hits = findHits(big, 'réglage');
    expect(hits).toHaveLength(10);
    expect(hits.slice(0, 3).map((h) => [h.title, h.label])).toEqual([
      ['Réglages 0', 'Réglage un'],
      ['Réglages 0', 'Réglage deux'],
      ['Réglages 0', undefined],
    ]);
    // Sections 0 to 2 fill nine places, so the tenth and last hit is the first row of section 3.
    expect(hits[9].title).toBe('Réglages 3');
    expect(new Set(findHits(big, 'réglage', 100).map((h) => `${h.title}|${h.label}`)).size).toBe(18);
  });
});
