/*
 * Checks two functions behind the settings tiles: fileSection, which turns a section title into a
 * group and a rank, and settingsSummaries, which words the current state for each tile. The
 * summaries take no arguments; they follow appState, SET and LANG_NAMES, so the tests change those
 * shared objects and call again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initProfile } from '../core/profile';
import { appState } from '../core/state';
import type { Playlist } from '../core/types';
import { LANG_NAMES, num } from '../i18n/tr';
import { fileSection, settingsSummaries } from './tiles';
import { SET, loadSettings } from './store';

// The tests change SET without saving, so loading again from storage undoes their changes.
beforeEach(() => {
  initProfile();
  loadSettings();
  appState.list = null;
});

afterEach(() => {
  appState.list = null;
  // Emptied in place because the object is shared: a language name left behind would add a third
  // part to the look summary of later tests.
  for (const k of Object.keys(LANG_NAMES)) delete LANG_NAMES[k];
});

describe('filing a section by its title', () => {
  // Rank 999 in "apropos" is the answer for an unknown title, the empty one included. "Infos" is
  // in the same group, so only its rank, 27, shows that it was recognised.
  it.each([
    ['Profils', 'compte', 0],
    ['Compte Zuvo TV', 'compte', 2],
    ['Mon abonnement', 'listes', 5],
    ['Pays', 'chaines', 9],
    ['🎨 Thèmes d’affichage', 'apparence', 11],
    ['📺 Liste des chaînes', 'apparence', 12],
    // The language section's title begins with its pair's text.
    ['🌐 Langue · Language', 'apparence', 13],
    ['☀️ Réveil télé', 'son', 17],
    ['🧒 Temps d’écran des enfants', 'famille', 19],
    ['À l’ouverture de Zuvo TV', 'demarrage', 24],
    ['Infos', 'apropos', 27],
    // Compared code point by code point: without its variation selector the sun is another title.
    ['☀ Réveil télé', 'apropos', 999],
    // A straight apostrophe is not the typographic one.
    ["Qualité de l'image", 'apropos', 999],
    ['🧩 Un réglage de plus', 'apropos', 999],
    ['', 'apropos', 999],
  ])('%s → %s (pair %i)', (title, group, rank) => {
    expect(fileSection(title)).toEqual({ group, rank });
  });
});

function list(name: string, channels: number): Playlist {
  return {
    id: 'l1',
    name,
    source: 'url',
    url: 'http://127.0.0.1/liste.m3u',
    updated: 1,
    created: 1,
    channels: Array.from({ length: channels }, (_, i) => ({ name: `C${i}`, url: `http://127.0.0.1/${i}`, logo: '', group: 'FR', tvgId: '', num: i + 1 })),
  };
}

describe('the summaries of the tiles', () => {
  // The first half reads the built-in defaults. videoQuality has none, so its summary shows how a
  // missing key reads.
  it('read the list, the hidden countries, the look, the sound, the start page and the parental code', () => {
    const sums = settingsSummaries();
    expect(sums.listes).toBe('Aucune liste');
    expect(sums.chaines).toBe('Favoris, chaînes cachées, pays');
    expect(sums.apparence).toBe('Foncé · Nuit claire');
    expect(sums.image).toBe('S’adapter à la connexion');
    expect(sums.son).toBe('Sons doux · Veille automatique');
    expect(sums.famille).toBe('Contrôle parental désactivé');
    expect(sums.demarrage).toBe('La dernière page ouverte');
    expect(sums.compte).toBe('Profils, compte Zuvo TV');

    appState.list = list('Salon', 1234);
    // The unknown skin "gone" still reads as "Nuit claire", and "x-vip" counts as a hidden country
    // like "be", giving 2. The parental code counts as set as soon as its value is not empty.
    Object.assign(SET, { hiddenCountries: ['be', 'x-vip'], mode: 'mid', skin: 'gone', videoQuality: 'best', navSound: 'off', saver: '20', startPage: 'tv', parentalHash: 'x' });
    LANG_NAMES.fr = 'Français';
    const after = settingsSummaries();
    expect(after.listes).toBe(`Salon · ${num(1234)} chaînes`);
    // Grouped by thousands, as the locale writes them.
    expect(num(1234)).toMatch(/^1\s234$/u);
    expect(after.chaines).toBe('Favoris, chaînes cachées · 2 pays cachés');
    expect(after.apparence).toBe('Intermédiaire · Nuit claire · Français');
    expect(after.image).toBe('Toujours la meilleure');
    expect(after.son).toBe('Sons coupés · Veille après 20 min');
    expect(after.famille).toBe('Contrôle parental activé');
    expect(after.demarrage).toBe('TV en direct');
  });

  // An unknown start page reads as "Accueil", whereas the built-in value "auto" reads as the last
  // page opened. The saver's minutes may be a number, as 5 here, or a text, as "20" above.
  // Object.assign copies undefined as well, so the last row really removes the saver's default.
  it.each([
    [{ navSound: 'loud', startPage: 'nowhere', mode: 'sepia', saver: 'off' }, 'Sons doux · Jamais de veille', 'Accueil', 'Foncé · Nuit claire'],
    [{ navSound: 'normal', startPage: 'lastChannel', mode: 'auto', saver: 5 }, 'Sons normaux · Veille après 5 min', 'La dernière chaîne regardée', 'Comme l’appareil · Nuit claire'],
    [{ navSound: 'soft', startPage: 'guide', mode: 'light', saver: undefined }, 'Sons doux · Veille automatique', 'Guide TV', 'Clair · Nuit claire'],
  ])('unknown and missing values read as their defaults: %o', (values, son, start, look) => {
    Object.assign(SET, values);
    const sums = settingsSummaries();
    expect(sums.son).toBe(son);
    expect(sums.demarrage).toBe(start);
    expect(sums.apparence).toBe(look);
  });
});
