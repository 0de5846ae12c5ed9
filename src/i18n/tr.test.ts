/*
 * Checks the language functions against dictionaries placed on the global object. The active
 * language, its locale and the lookup are module state: setLanguage replaces all three, and tr,
 * trf, plural and named then follow them. Each case therefore sets its data first, then the
 * language, and the shared clean-up returns to French.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fmt, LANG, LOCALE, named, plural, setLanguage, T, tr, trf, ui } from './tr';

/**
 * The Spanish pattern begins with a placeholder, so it is tried from the loose list. From "12
 * chaînes dans « Films »" it captures "12", "s" and "Films"; the first two have no translation and
 * are put back as they are, the last becomes "Películas".
 */
const DATA = {
  es: { Accueil: 'Inicio', '{0} chaîne{1} dans « {2} »': '{0} cadena{1} en «{2}»', Films: 'Películas' },
  en: { Accueil: 'Home' },
};

afterEach(() => {
  delete (globalThis as { I18N_DATA?: unknown }).I18N_DATA;
  setLanguage('fr', 'fr-FR');
});

describe('language seam', () => {
  it('keeps every text French until a language is set, even with dictionaries loaded', () => {
    (globalThis as { I18N_DATA?: unknown }).I18N_DATA = DATA;
    expect([LANG(), LOCALE()]).toEqual(['fr', 'fr-FR']);
    expect(tr('Accueil')).toBe('Accueil');
    // In French no dictionary is chosen, so T answers null and tr falls back to the text itself.
    expect(T('Accueil')).toBeNull();
    expect(ui('Accueil')).toBe('Accueil');
    expect(fmt('{0} chaîne{1} dans « {2} »', 1200, 's', 'Films')).toBe('1200 chaînes dans « Films »');
  });

  it('translates through the page dictionaries once the language unit sets a language', () => {
    (globalThis as { I18N_DATA?: unknown }).I18N_DATA = DATA;
    // The lookup is built inside this call, so the data must be in place before it.
    setLanguage('es', 'es-ES');
    expect([LANG(), LOCALE()]).toEqual(['es', 'es-ES']);
    expect(tr('Accueil')).toBe('Inicio');
    expect(tr('Inconnu')).toBe('Inconnu');
    // Filled first, then looked up whole: the list name is translated too.
    expect(trf('{0} chaîne{1} dans « {2} »', 12, 's', 'Films')).toBe('12 cadenas en «Películas»');
    // fmt stays French: the screen translates what it shows.
    expect(fmt('{0} chaîne{1} dans « {2} »', 12, 's', 'Films')).toBe('12 chaînes dans « Films »');
    // A placeholder without a value stays in the text instead of becoming empty or "undefined".
    expect(fmt('{0} sur {1}', 3)).toBe('3 sur {1}');
  });

  it('keeps texts French when the page has no dictionary data', () => {
    setLanguage('es', 'es-ES');
    expect(tr('Accueil')).toBe('Accueil');
  });

  it('chooses the words that follow a count by each language\'s plural rules', () => {
    const ONE = '{0} chaîne dans « {1} »';
    const OTHER = '{0} chaînes dans « {1} »';
    (globalThis as { I18N_DATA?: unknown }).I18N_DATA = {
      ar: { [OTHER]: '{0} قناة في «{1}»', [`${OTHER}#zero`]: 'لا قنوات في «{1}»', [`${OTHER}#one`]: 'قناة واحدة في «{1}»', [`${OTHER}#two`]: 'قناتان في «{1}»', [`${OTHER}#few`]: '{0} قنوات في «{1}»' },
      en: { [OTHER]: '{0} channels in “{1}”', [`${OTHER}#one`]: '{0} channel in “{1}”' },
      pt: {},
    };
    // French counts 0 as singular, English does not. The Arabic forms for 0 and 2 have no {0}, so
    // the number is simply not shown. The empty Portuguese dictionary still counts as one, which
    // is what opens the English fallback.
    const cases: Array<[string, string, number, string]> = [
      ['fr', 'fr-FR', 0, '0 chaîne dans « Radios »'],
      ['fr', 'fr-FR', 1, '1 chaîne dans « Radios »'],
      ['fr', 'fr-FR', 2, '2 chaînes dans « Radios »'],
      ['en', 'en-GB', 0, '0 channels in “Radios”'],
      ['en', 'en-GB', 1, '1 channel in “Radios”'],
      ['ar', 'ar', 0, 'لا قنوات في «Radios»'],
      ['ar', 'ar', 2, 'قناتان في «Radios»'],
      ['ar', 'ar', 5, '5 قنوات في «Radios»'],
      ['ar', 'ar', 11, '11 قناة في «Radios»'], // "many": no variant, the plural form
      ['pt', 'pt-BR', 1, '1 channel in “Radios”'], // missing in Portuguese: English, by the English category
    ];
    for (const [code, tag, n, want] of cases) {
      setLanguage(code, tag);
      // The count is passed twice: first to choose the form, then as the value of {0}.
      expect(plural(n, ONE, OTHER, n, 'Radios'), `${code} ${n}`).toBe(want);
    }
  });

  it('marks an inserted name outside French, so that the lookup keeps it', () => {
    (globalThis as { I18N_DATA?: unknown }).I18N_DATA = { es: { 'Vous suivez « {0} »': 'Sigues «{0}»', Radios: 'Radio' } };
    expect(named('Radios')).toBe('Radios');
    setLanguage('es', 'es-ES');
    expect(tr(fmt('Vous suivez « {0} »', named('Radios')))).toBe('Sigues «\u2068Radios\u2069»');
    // Without the marks the captured "Radios" is looked up as a text of its own and becomes
    // "Radio".
    expect(tr(fmt('Vous suivez « {0} »', 'Radios'))).toBe('Sigues «Radio»');
  });
});
