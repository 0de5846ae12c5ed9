import { describe, expect, it } from 'vitest';
import { CACHE_LIMIT, createLookup, MAX_TEXT, NAME_CLOSE, NAME_OPEN, type I18nData } from './lookup';

const LONG = 'é'.repeat(MAX_TEXT);

const DATA: I18nData = {
  ar: {
    Films: 'أفلام',
    'Multi-écran': 'شاشات متعددة',
    '{0} chaîne{1} dans « {2} »': '{0} قناة{1} في « {2} »',
  },
  en: {
    Accueil: 'Home',
    Films: 'Films',
    Guide: 'Guide',
    Recherche: 'Search',
    'Seulement en anglais': 'English only',
    'Reconnexion… ({0}/{1})': 'Reconnecting… ({0}/{1})',
    'Reste {0}': '{0} left',
    'Reste {0} min': 'EN {0} minutes left',
    '{0} vus sur {1}': 'EN {0} of {1} watched',
  },
  es: {
    Accueil: 'Inicio',
    Films: 'Películas',
    'Multi-écran': 'Multipantalla',
    'Deuxième ligne': 'Segunda línea',
    Vide: '',
    Pareil: 'Pareil',
    [LONG]: 'largo',
    [`${LONG}x`]: 'demasiado largo',
    '{0} chaîne{1} dans « {2} »': '{0} cadena{1} en « {2} »',
    'Reste {0} min': 'Quedan {0} min',
    'Reste {0} h': 'Quedan {0} h',
    'Rest{0}': 'suelto',
    '{0} vus sur {1}': '{0} vistos de {1}',
    '{0} de {1} !': '{1} ← {0}',
    '{0}00': '{0} cientos',
    'Saison {0}': 'Temporada {0} {3}',
  },
};

describe('dictionary lookup', () => {
  it('leaves every text alone in French and builds nothing', () => {
    const fr = createLookup(DATA, 'fr');
    for (const s of ['Accueil', 'Reste 5 min', '🔲 Multi-écran', 'a\nFilms']) {
      expect(fr.T(s)).toBeNull();
      expect(fr.tr(s)).toBe(s);
    }
    expect(fr.cacheSize()).toBe(0);
    expect(createLookup(null, 'es').tr('Accueil')).toBe('Accueil');
    expect(createLookup(DATA, 'de').T('Accueil')).toBeNull();
  });

  it.each([
    ['es', 'Accueil', 'Inicio'],
    ['es', 'Recherche', 'Search'], // missing in Spanish: English
    ['es', 'Inconnu', null], // missing in both: stays French
    ['es', 'Vide', null], // empty translation skipped, no English either
    ['es', 'Pareil', null], // a copy of the key marks "the same": skipped
    ['en', 'Multi-écran', null], // English has no fallback
    ['en', 'Seulement en anglais', 'English only'],
    ['ar', 'Accueil', 'Home'],
    ['wec', 'Accueil', null], // no such data
  ])('%s: %s → %s', (lang, s, want) => {
    expect(createLookup(DATA, lang).T(s)).toBe(want);
  });

  it('translates texts of up to 600 units, never longer ones', () => {
    const es = createLookup(DATA, 'es');
    expect(es.T(LONG)).toBe('largo');
    expect(es.T(`${LONG}x`)).toBeNull();
    expect(es.cacheSize()).toBe(1);
  });

  it.each([
    // The plural "s" is a value of its own; in Arabic it becomes nothing, and the list name is looked up too.
    ['ar', '12 chaînes dans « Films »', '12 قناة في « أفلام »'],
    ['es', '12 chaînes dans « Films »', '12 cadenas en « Películas »'],
    ['es', '1 chaîne dans « Mes amis »', '1 cadena en « Mes amis »'],
    // Literal pieces match as written: no character is special.
    ['es', 'Reconnexion… (2/5)', 'Reconnecting… (2/5)'],
    ['es', 'Reconnexion... (2/5)', null],
    ['es', 'Reconnexion… 2/5', null],
    // Each placeholder takes the shortest text that lets the rest match.
    ['es', 'Liste de films de sport !', 'films de sport ← Liste'],
    // A number the key lacks leaves nothing in its place.
    ['es', 'Saison 2', 'Temporada 2 '],
    // Whole-text match only.
    ['es', 'Saison 2 et plus', 'Temporada 2 et plus '],
    ['es', 'La Saison 2', null],
  ])('%s patterns: %s → %s', (lang, s, want) => {
    expect(createLookup(DATA, lang).T(s)).toBe(want);
  });

  it.each([
    // Equal literal length: the chosen language's pattern beats the fallback's ("Reste {0} min" is in both).
    ['Reste 5 min', 'Quedan 5 min'],
    // The longer literal text wins, even from the fallback: English "Reste {0}" over Spanish "Rest{0}".
    ['Reste beaucoup', 'beaucoup left'],
    // Loose patterns too: "{0} vus sur {1}" stands in both languages.
    ['3 vus sur 10', '3 vistos de 10'],
  ])('order of patterns: %s → %s', (s, want) => {
    expect(createLookup(DATA, 'es').T(s)).toBe(want);
  });

  it('keeps the data order between patterns of one language and equal literal length', () => {
    const a = { 'Reste {0} j{1}': 'a {0}/{1}', 'Reste {0}{1} j': 'b {0}/{1}' };
    const b = { 'Reste {0}{1} j': 'b {0}/{1}', 'Reste {0} j{1}': 'a {0}/{1}' };
    expect(createLookup({ es: a }, 'es').T('Reste 2 j')).toBe('a 2/');
    expect(createLookup({ es: b }, 'es').T('Reste 2 j')).toBe('b /2');
  });

  it('tries the patterns of the text\'s head before every loose one, whatever their lengths', () => {
    const data: I18nData = { es: { 'Le {0}': 'El {0}', '{0} grand film du soir': 'suelto {0}' } };
    const es = createLookup(data, 'es');
    expect(es.T('Le grand film du soir')).toBe('El grand film du soir');
    expect(es.T('Un grand film du soir')).toBe('suelto Un');
  });

  it.each([
    ['🔲 Multi-écran', '🔲 Multipantalla'],
    ['🔲Multi-écran', '🔲 Multipantalla'],
    ['⚙️  Accueil', '⚙️ Inicio'],
    ['« Accueil', null], // « cannot be an icon
    ['  Accueil', null], // white space alone is no icon
    ['🔲 Inconnu', null],
  ])('icon rule: %s → %s', (s, want) => {
    expect(createLookup(DATA, 'es').T(s)).toBe(want);
  });

  it.each([
    ['Première\n  Deuxième ligne  \nTroisième', 'Première\nSegunda línea\nTroisième'],
    ['  Première \nRien', null],
  ])('line rule: %j → %j', (s, want) => {
    expect(createLookup(DATA, 'es').T(s)).toBe(want);
  });

  it('tries no pattern and no icon for digit-only and emoji-only texts', () => {
    const es = createLookup(DATA, 'es');
    // "{0}00" would match "1200" if patterns were tried.
    expect(es.T('1200')).toBeNull();
    expect(es.T('📺📺')).toBeNull();
    expect(es.T('12h00')).toBe('12h cientos');
  });

  it('answers from the cache, misses included, and empties it past its limit', () => {
    const es = createLookup(DATA, 'es');
    expect(es.T('Inconnu')).toBeNull();
    expect(es.T('Accueil')).toBe('Inicio');
    expect(es.cacheSize()).toBe(2);
    expect(es.T('Inconnu')).toBeNull();
    expect(es.T('Accueil')).toBe('Inicio');
    expect(es.cacheSize()).toBe(2);
    for (let i = es.cacheSize(); i <= CACHE_LIMIT; i++) es.T(`texte ${i}.`);
    expect(es.cacheSize()).toBe(CACHE_LIMIT + 1);
    expect(es.T('Accueil')).toBe('Inicio');
    expect(es.cacheSize()).toBe(CACHE_LIMIT + 1);
    expect(es.T('Encore un')).toBeNull();
    expect(es.cacheSize()).toBe(1);
  });

  it('never looks up again a capture that is the whole text', () => {
    const data: I18nData = { es: { '{0}': '[{0}]', '{0}{1}': '<{0}|{1}>', Accueil: 'Inicio' } };
    const es = createLookup(data, 'es');
    expect(es.T('Accueil')).toBe('Inicio');
    expect(es.T('Bonjour')).toBe('[Bonjour]');
    const pair = createLookup({ es: { '{0}{1}': '<{0}|{1}>' } }, 'es');
    expect(pair.T('Bonjour')).toBe('<|Bonjour>');
  });

  it('keeps an inserted name as written: a marked capture is never looked up', () => {
    const es = createLookup(DATA, 'es');
    const name = `${NAME_OPEN}Films${NAME_CLOSE}`;
    expect(es.T(`3 chaînes dans « ${name} »`)).toBe(`3 cadenas en « ${name} »`);
  });

  it('gives the plural variants by key and category, never matching them against texts', () => {
    const data: I18nData = {
      ar: { '{0} jours': '{0} يوم', '{0} jours#two': 'يومان', '{0} jours#few': '{0} أيام' },
      en: { '{0} jours': '{0} days', '{0} jours#one': '{0} day', 'Seul {0}': 'Only {0}' },
    };
    const ar = createLookup(data, 'ar');
    expect(ar.variant('{0} jours', 'two', 'other')).toBe('يومان');
    expect(ar.variant('{0} jours', 'many', 'other')).toBe('{0} يوم'); // no variant: the plural form
    expect(ar.variant('Seul {0}', 'one', 'one')).toBe('Only {0}'); // the English fallback
    expect(ar.variant('Inconnu {0}', 'one', 'one')).toBeNull();
    expect(ar.T('3 jours#few')).toBeNull();
    expect(createLookup(data, 'fr').variant('{0} jours', 'one', 'one')).toBeNull();
  });
});
