/*
 * Checks how the interface language is settled at load, with stored choice, device list and
 * dictionary data passed in as plain values, so no browser or storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { availableLanguages, detect, deviceLanguages } from './languages';

const ALL = ['fr', 'en', 'es', 'pt', 'ar'];

describe('the choice of the language', () => {
  it.each([
    ['a stored available choice wins', 'es', ['pt-BR'], ALL, 'es'],
    ['a stored choice without data leaves it to the device', 'wec', ['pt-BR', 'en'], ALL, 'pt'],
    ['the first device language with data, by its two letters, any case', null, ['de-DE', 'AR-eg', 'en'], ALL, 'ar'],
    ['no device language with data: English', null, ['de-DE', 'it'], ALL, 'en'],
    ['no device language at all: French', null, [], ALL, 'fr'],
    ['no English either: French', null, ['de'], ['fr', 'es'], 'fr'],
    ['a three-letter code never comes from the device', null, ['wec-CI'], [...ALL, 'wec'], 'en'],
  ])('%s', (_, stored, device, available, want) => {
    // An empty device list counts as French, so English does not win there although available;
    // 'wec-CI' is cut to 'we', which matches nothing and falls to English.
    expect(detect(stored, device, available)).toBe(want);
  });

  it('offers French and the languages of the data, in table order', () => {
    // The language table drives the result: 'xx' is not in it and drops out, and the data's own
    // key order has no effect.
    expect(availableLanguages({ pt: { a: 'b' }, ar: { a: 'b' }, en: { a: 'b' }, xx: { a: 'b' } })).toEqual(['fr', 'en', 'pt', 'ar']);
    expect(availableLanguages(null)).toEqual(['fr']);
  });

  it('reads the device list, else its single language', () => {
    expect(deviceLanguages({ languages: ['pt-BR', 'en'], language: 'pt-BR' })).toEqual(['pt-BR', 'en']);
    expect(deviceLanguages({ languages: [], language: 'es-ES' })).toEqual(['es-ES']);
    // An empty object, because undefined would bring in the host's real navigator.
    expect(deviceLanguages({})).toEqual([]);
  });
});
