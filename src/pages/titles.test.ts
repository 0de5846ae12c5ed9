/*
 * Checks the title helpers on tables of provider names, from display text to language label to
 * comparison key. bareTitle and versionKey both start from cleanName's result, so a change to the
 * leading-tag rule shows in their cases too. versionInfo reads the raw name instead, since the
 * tags are what it needs.
 */
import { describe, expect, it } from 'vitest';
import { bareTitle, cleanName, versionInfo, versionKey, vLangOf } from './titles';

describe('cleanName', () => {
  // A leading tag is two to five capitals and a separator: TRUEFRENCH is too long, 4K starts with
  // a digit, fr is lower case. Stripping "FR -" would leave nothing, so the text comes back whole.
  it.each([
    ['FR - Titanic', 'Titanic'],
    ['[VF] Titanic', 'Titanic'],
    ['|EN| Titanic', 'Titanic'],
    ['  (US): The Office', 'The Office'],
    ['TRUEFRENCH - Titanic', 'TRUEFRENCH - Titanic'],
    ['4K - Titanic', '4K - Titanic'],
    ['FR -', 'FR -'],
    ['Titanic', 'Titanic'],
    ['fr - Titanic', 'fr - Titanic'],
    ['', ''],
  ])('%j gives %j', (name, clean) => {
    expect(cleanName(name)).toBe(clean);
  });

  it('reads a missing name as the empty text', () => {
    expect(cleanName(undefined)).toBe('');
    expect(cleanName(null)).toBe('');
  });
});

describe('bareTitle', () => {
  // Trailing groups go as one run, so "(2005) [US]" disappears together. "(2017)" alone would
  // strip to nothing, so the clean title is kept.
  it.each([
    ['FR - Titanic (1997)', 'Titanic'],
    ['Les Bronzés (GB)', 'Les Bronzés'],
    ['EN - The Office (2005) [US]', 'The Office'],
    ['Blade Runner ( 2049 )', 'Blade Runner'],
    ['Alien (Director’s cut)', 'Alien (Director’s cut)'],
    ['(2017)', '(2017)'],
  ])('%j gives %j', (name, bare) => {
    expect(bareTitle(name)).toBe(bare);
  });
});

describe('versionInfo', () => {
  // A bracketed word replaces a leading tag only if it holds MULTI, VOST or SUB; a standalone
  // MULTI then overrides, and VOSTFR overrides that. The category counts only when the title gives
  // no language. MUSIC contains US, but the neighbouring letters prevent a match.
  it.each([
    ['FR - Titanic', '', { lang: 'Français', q: '' }],
    ['EN - Titanic 4K', '', { lang: 'Anglais', q: '4K' }],
    ['VO - Titanic', '', { lang: 'Anglais', q: '' }],
    ['Titanic MULTI VOSTFR', '', { lang: 'VO sous-titrée', q: '' }],
    ['Titanic MULTI 1080p', '', { lang: 'Plusieurs langues', q: 'Full HD' }],
    ['DE - Titanic [MULTI]', '', { lang: 'Plusieurs langues', q: '' }],
    ['Titanic (ES) [IT]', '', { lang: 'Espagnol', q: '' }],
    ['Titanic |FR|EN|', '', { lang: 'Français', q: '' }],
    ['PT-BR: Titanic', '', { lang: 'Portugais', q: '' }],
    ['Titanic UHD', '', { lang: '', q: '4K' }],
    ['Titanic4K', '', { lang: '', q: '' }],
    ['Titanic', 'FR | FILMS', { lang: 'Français', q: '' }],
    ['Titanic', 'Films français', { lang: 'Français', q: '' }],
    ['Titanic', 'Movies US', { lang: 'Anglais', q: '' }],
    ['Titanic', 'MUSIC', { lang: '', q: '' }],
    ['Titanic', 'أفلام ARAB', { lang: 'Arabe', q: '' }],
    ['EN - Titanic', 'FR | FILMS', { lang: 'Anglais', q: '' }],
  ])('%j in %j', (name, cat, info) => {
    expect(versionInfo(name, cat)).toEqual(info);
  });

  it('knows each language word in either case', () => {
    expect(vLangOf(' vostfr ')).toBe('VO sous-titrée');
    expect(vLangOf('Quebec')).toBe('Français (Québec)');
    expect(vLangOf('xx')).toBe('');
  });
});

describe('versionKey', () => {
  it('folds the copies of one Latin title into one key', () => {
    // "[VF] Titanic 1997 HEVC" loses its tag to cleanName, HEVC to the VTAG filter and 1997 to the
    // year rule.
    const keys = ['FR - Titanic', 'EN - Titanic (1997)', 'Titanic 4K', 'Titanic MULTI', '[VF] Titanic 1997 HEVC', 'TITANIC'].map((name) =>
      versionKey({ name }),
    );
    expect(new Set(keys)).toEqual(new Set(['titanic']));
    expect(versionKey({ name: 'Amélie (2001)' })).toBe('amelie');
    expect(versionKey({ name: 'Titanic II' })).not.toBe('titanic');
  });

  it('keeps the letters of other scripts, so unrelated titles stay apart', () => {
    const arabic = ['AR - الرسالة', 'AR - وجدة', 'العراب (1972)'].map((name) => versionKey({ name }));
    expect(arabic).toEqual(['الرسالة', 'وجدة', 'العراب']);
    // The 2 is not a 19xx or 20xx year, so it stays and separates the sequel.
    const cyrillic = ['RU - Брат', 'RU - Брат 2', 'Левиафан (2014) 4K'].map((name) => versionKey({ name }));
    expect(cyrillic).toEqual(['брат', 'брат2', 'левиафан']);
    expect(new Set([...arabic, ...cyrillic]).size).toBe(6);
  });

  it('folds the optional vowel marks of Arabic and the capitals of Cyrillic', () => {
    expect(versionKey({ name: 'الرِّسَالَة' })).toBe(versionKey({ name: 'الرسالة' }));
    expect(versionKey({ name: 'БРАТ' })).toBe(versionKey({ name: 'брат' }));
  });

  it('may be empty, for a title made only of tags or years', () => {
    // 1917 itself reads as a year, so nothing remains once the bracketed 2019 has gone.
    expect(versionKey({ name: '1917 (2019)' })).toBe('');
    expect(versionKey({ name: 'FR - 4K HDR' })).toBe('');
    expect(versionKey({})).toBe('');
  });
});
