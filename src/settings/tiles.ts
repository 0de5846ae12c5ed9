// The tiles of the settings home, the table that files every section under a
// tile by its French title, and the two-line summary each tile shows.
import { appState } from '../core/state';
import { LANG, LANG_NAMES, num, tr, trf, ui } from '../i18n/tr';
import { parentalOn } from './filters';
import { r_skin, SKINS } from './looks';
import { SET } from './store';

export interface SetGroup {
  readonly key: string;
  readonly icon: string;
  readonly name: string;
}

/** The tiles, in display order. */
export const SET_GROUPS: readonly SetGroup[] = [
  { key: 'compte', icon: '👤', name: ui('Profil et compte') },
  { key: 'listes', icon: '📋', name: ui('Abonnement et listes') },
  { key: 'chaines', icon: '📺', name: ui('Chaînes') },
  { key: 'apparence', icon: '🎨', name: ui('Apparence') },
  { key: 'image', icon: '🖼️', name: ui('Image et lecture') },
  { key: 'son', icon: '🔊', name: ui('Son et veille') },
  { key: 'famille', icon: '🧒', name: ui('Famille') },
  { key: 'ecrans', icon: '📱', name: ui('Autres appareils') },
  { key: 'demarrage', icon: '▶️', name: ui('Démarrage') },
  { key: 'apropos', icon: 'ℹ️', name: ui('À propos') },
];

/** The tile of sections that no pair of SECTION_GROUP knows. */
export const FALLBACK_GROUP = 'apropos';

/**
 * Ordered pairs (title or beginning of a title, tile key). A section belongs
 * to the tile of the first pair whose text equals its title or begins it,
 * compared code point by code point: an apostrophe or an emoji's variation
 * selector decides. Inside a tile, sections follow the order of their pair.
 */
export const SECTION_GROUP: ReadonlyArray<readonly [string, string]> = [
  [ui('Profils'), 'compte'],
  [ui('👤 Mode invité'), 'compte'],
  [ui('Compte Zuvo TV'), 'compte'],
  ['Trakt', 'compte'],
  [ui('Mes listes'), 'listes'],
  [ui('Mon abonnement'), 'listes'],
  [ui('Recevoir une liste à distance'), 'listes'],
  [ui('Actualisation de la liste'), 'listes'],
  [ui('📺 Ranger mes chaînes'), 'chaines'],
  [ui('Pays'), 'chaines'],
  [ui('Mode et couleurs'), 'apparence'],
  [ui('🎨 Thèmes d’affichage'), 'apparence'],
  [ui('📺 Liste des chaînes'), 'apparence'],
  [ui('🌐 Langue'), 'apparence'],
  [ui('Qualité de l’image'), 'image'],
  [ui('📶 Test de ma connexion'), 'image'],
  [ui('Sons et écran de veille'), 'son'],
  [ui('☀️ Réveil télé'), 'son'],
  [ui('Contrôle parental'), 'famille'],
  [ui('🧒 Temps d’écran des enfants'), 'famille'],
  [ui('📱 Téléphone télécommande'), 'ecrans'],
  [ui('📲 Envoyer vers la télé'), 'ecrans'],
  [ui('🎞️ Partager mes films avec la télé'), 'ecrans'],
  [ui('📺 Regarder sur les autres écrans de la maison'), 'ecrans'],
  [ui('À l’ouverture de Zuvo TV'), 'demarrage'],
  [ui('Mise à jour'), 'apropos'],
  [ui('📊 Mon bilan'), 'apropos'],
  [ui('Infos'), 'apropos'],
];

/** Where a section title is filed: its tile, and the index of its pair (999 for none). */
export function fileSection(title: string): { group: string; rank: number } {
  for (let i = 0; i < SECTION_GROUP.length; i++) {
    const [text, group] = SECTION_GROUP[i];
    if (title.startsWith(text)) return { group, rank: i };
  }
  return { group: FALLBACK_GROUP, rank: 999 };
}

export function groupByKey(key: string | undefined): SetGroup | undefined {
  return SET_GROUPS.find((g) => g.key === key);
}

// ---- summary words

const MODE_WORDS: Record<string, string> = { dark: ui('Foncé'), mid: ui('Intermédiaire'), light: ui('Clair'), auto: ui('Comme l’appareil') };
const SOUND_WORDS: Record<string, string> = { off: ui('Sons coupés'), soft: ui('Sons doux'), normal: ui('Sons normaux') };
export const START_WORDS: Record<string, string> = {
  home: ui('Accueil'),
  movies: ui('Films'),
  series: ui('Séries'),
  tv: ui('TV en direct'),
  lastChannel: ui('La dernière chaîne regardée'),
  guide: ui('Guide TV'),
  auto: ui('La dernière page ouverte'),
};

const own = (table: Record<string, string>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

function saverWords(): string {
  const v = SET.saver ?? 'auto';
  if (v === 'auto') return tr('Veille automatique');
  if (v === 'off') return tr('Jamais de veille');
  return trf('Veille après {0} min', String(v));
}

function listWords(): string {
  const list = appState.list;
  if (!list) return tr('Aucune liste');
  const n = Array.isArray(list.channels) ? list.channels.length : 0;
  return trf('{0} · {1} chaînes', list.name, num(n));
}

function channelWords(): string {
  const hidden = Array.isArray(SET.hiddenCountries) ? SET.hiddenCountries.length : 0;
  return hidden ? trf('Favoris, chaînes cachées · {0} pays cachés', hidden) : tr('Favoris, chaînes cachées, pays');
}

function lookWords(): string {
  const parts = [tr(own(MODE_WORDS, SET.mode) ?? ui('Foncé')), tr(SKINS.find((s) => s.k === r_skin())?.n ?? '')];
  const lang = own(LANG_NAMES, LANG());
  if (lang) parts.push(lang);
  return parts.join(' · ');
}

/** The summary of each tile, from SET, the active list, the parental code and the language. */
export function settingsSummaries(): Record<string, string> {
  return {
    compte: tr('Profils, compte Zuvo TV'),
    listes: listWords(),
    chaines: channelWords(),
    apparence: lookWords(),
    image: tr(SET.videoQuality === 'best' ? ui('Toujours la meilleure') : ui('S’adapter à la connexion')),
    son: [tr(own(SOUND_WORDS, SET.navSound) ?? ui('Sons doux')), saverWords()].join(' · '),
    famille: tr(parentalOn() ? ui('Contrôle parental activé') : ui('Contrôle parental désactivé')),
    ecrans: tr('Télécommande, envoyer vers la télé'),
    demarrage: tr(own(START_WORDS, SET.startPage) ?? ui('Accueil')),
    apropos: tr('Mise à jour, mon bilan, version'),
  };
}
