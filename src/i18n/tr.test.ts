import { afterEach, describe, expect, it } from 'vitest';
import { fmt, LANG, LOCALE, setLanguage, T, tr, trf, ui } from './tr';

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
    expect(T('Accueil')).toBeNull();
    expect(ui('Accueil')).toBe('Accueil');
    expect(fmt('{0} chaîne{1} dans « {2} »', 1200, 's', 'Films')).toBe('1200 chaînes dans « Films »');
  });

  it('translates through the page dictionaries once the language unit sets a language', () => {
    (globalThis as { I18N_DATA?: unknown }).I18N_DATA = DATA;
    setLanguage('es', 'es-ES');
    expect([LANG(), LOCALE()]).toEqual(['es', 'es-ES']);
    expect(tr('Accueil')).toBe('Inicio');
    expect(tr('Inconnu')).toBe('Inconnu');
    // Filled first, then looked up whole: the list name is translated too.
    expect(trf('{0} chaîne{1} dans « {2} »', 12, 's', 'Films')).toBe('12 cadenas en «Películas»');
    // fmt stays French: the screen translates what it shows.
    expect(fmt('{0} chaîne{1} dans « {2} »', 12, 's', 'Films')).toBe('12 chaînes dans « Films »');
    expect(fmt('{0} sur {1}', 3)).toBe('3 sur {1}');
  });

  it('keeps texts French when the page has no dictionary data', () => {
    setLanguage('es', 'es-ES');
    expect(tr('Accueil')).toBe('Accueil');
  });
});
