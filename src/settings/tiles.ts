// The tiles of the settings home, the table that files every section under a
// tile by its French title, and the two-line summary each tile shows.
import { S } from '../core/state';
import { LANG, LANG_NAMES, num, tr, trf } from '../i18n/tr';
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
  { key: 'compte', icon: '👤', name: 'Profil et compte' },
  { key: 'listes', icon: '📋', name: 'Abonnement et listes' },
  { key: 'chaines', icon: '📺', name: 'Chaînes' },
  { key: 'apparence', icon: '🎨', name: 'Apparence' },
  { key: 'image', icon: '🖼️', name: 'Image et lecture' },
  { key: 'son', icon: '🔊', name: 'Son et veille' },
  { key: 'famille', icon: '🧒', name: 'Famille' },
  { key: 'ecrans', icon: '📱', name: 'Autres appareils' },
  { key: 'demarrage', icon: '▶️', name: 'Démarrage' },
  { key: 'apropos', icon: 'ℹ️', name: 'À propos' },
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
  ['Profils', 'compte'],
  ['👤 Mode invité', 'compte'],
  ['Compte Zuvo TV', 'compte'],
  ['Trakt', 'compte'],
  ['Mes listes', 'listes'],
  ['Mon abonnement', 'listes'],
  ['Recevoir une liste à distance', 'listes'],
  ['Actualisation de la liste', 'listes'],
  ['📺 Ranger mes chaînes', 'chaines'],
  ['Pays', 'chaines'],
  ['Mode et couleurs', 'apparence'],
  ['🎨 Thèmes d’affichage', 'apparence'],
  ['📺 Liste des chaînes', 'apparence'],
  ['🌐 Langue', 'apparence'],
  ['Qualité de l’image', 'image'],
  ['📶 Test de ma connexion', 'image'],
  ['Sons et écran de veille', 'son'],
  ['☀️ Réveil télé', 'son'],
  ['Contrôle parental', 'famille'],
  ['🧒 Temps d’écran des enfants', 'famille'],
  ['📱 Téléphone télécommande', 'ecrans'],
  ['📲 Envoyer vers la télé', 'ecrans'],
  ['🎞️ Partager mes films avec la télé', 'ecrans'],
  ['📺 Regarder sur les autres écrans de la maison', 'ecrans'],
  ['À l’ouverture de Zuvo TV', 'demarrage'],
  ['Mise à jour', 'apropos'],
  ['📊 Mon bilan', 'apropos'],
  ['Infos', 'apropos'],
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

const MODE_WORDS: Record<string, string> = { dark: 'Foncé', mid: 'Intermédiaire', light: 'Clair', auto: 'Comme l’appareil' };
const SOUND_WORDS: Record<string, string> = { off: 'Sons coupés', soft: 'Sons doux', normal: 'Sons normaux' };
export const START_WORDS: Record<string, string> = {
  home: 'Accueil',
  movies: 'Films',
  series: 'Séries',
  tv: 'TV en direct',
  lastChannel: 'La dernière chaîne regardée',
  guide: 'Guide TV',
  auto: 'La dernière page ouverte',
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
  const list = S.list;
  if (!list) return tr('Aucune liste');
  const n = Array.isArray(list.channels) ? list.channels.length : 0;
  return trf('{0} · {1} chaînes', list.name, num(n));
}

function channelWords(): string {
  const hidden = Array.isArray(SET.hiddenCountries) ? SET.hiddenCountries.length : 0;
  return hidden ? trf('Favoris, chaînes cachées · {0} pays cachés', hidden) : tr('Favoris, chaînes cachées, pays');
}

function lookWords(): string {
  const parts = [tr(own(MODE_WORDS, SET.mode) ?? 'Foncé'), tr(SKINS.find((s) => s.k === r_skin())?.n ?? '')];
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
    image: tr(SET.videoQuality === 'best' ? 'Toujours la meilleure' : 'S’adapter à la connexion'),
    son: [tr(own(SOUND_WORDS, SET.navSound) ?? 'Sons doux'), saverWords()].join(' · '),
    famille: tr(parentalOn() ? 'Contrôle parental activé' : 'Contrôle parental désactivé'),
    ecrans: tr('Télécommande, envoyer vers la télé'),
    demarrage: tr(own(START_WORDS, SET.startPage) ?? 'Accueil'),
    apropos: tr('Mise à jour, mon bilan, version'),
  };
}
