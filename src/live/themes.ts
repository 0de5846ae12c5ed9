// The live page's themes: ten records in the order of the themes row, and the
// classification of a channel by keywords of its group label, then of its
// group label and name. A channel record keeps its theme for its whole life.
import { norm } from '../core/dom';
import { Disposables } from '../core/hooks';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { ui } from '../i18n/tr';

export type ThemeKey = 'all' | 'sport' | 'info' | 'kids' | 'cinema' | 'series' | 'docs' | 'music' | 'religion' | 'other';

export interface Theme {
  readonly k: ThemeKey;
  /** French label, translated when shown. */
  readonly n: string;
  readonly ic: string;
  /** Light and dark colour of the theme's gradient. */
  readonly a: string;
  readonly b: string;
  /** The keyword test, on the accent-free lower-case text; none for `all` and `other`. */
  readonly test: RegExp | null;
}

/**
 * Keywords of a theme. `any` is found anywhere; `start` after a word boundary;
 * `end` before one; `whole` between two. In a keyword, "+" stands for an
 * optional space and "." for exactly one character of any kind. A word
 * boundary lies between a-z, 0-9 or "_" and any other character (letters of
 * other scripts included), or at either end of the text.
 */
interface Keywords {
  any?: readonly string[];
  start?: readonly string[];
  whole?: readonly string[];
  end?: readonly string[];
}

function piece(word: string): string {
  return word
    .split('')
    .map((ch) => (ch === '+' ? ' ?' : ch === '.' ? '[\\s\\S]' : ch.replace(/[\\^$*?()[\]{}|/]/g, '\\$&')))
    .join('');
}

/** One regular expression for a theme's keywords; \b matches the boundary above, the text being lower case. */
export function keywordTest(kw: Keywords): RegExp {
  const alts = [
    ...(kw.any ?? []).map(piece),
    ...(kw.start ?? []).map((w) => `\\b${piece(w)}`),
    ...(kw.whole ?? []).map((w) => `\\b${piece(w)}\\b`),
    ...(kw.end ?? []).map((w) => `${piece(w)}\\b`),
  ];
  return new RegExp(alts.join('|'));
}

const KEYWORDS: Partial<Record<ThemeKey, Keywords>> = {
  sport: {
    any: [
      'sport', 'foot', 'soccer', 'dazn', 'bein', 'eurosport', 'rmc+sport', 'league', 'ligue', 'serie a', 'bundesliga',
      'formula', 'moto+gp', 'tennis', 'golf', 'rugby', 'boxing', 'boxe', 'fight', 'racing', 'premier league', 'setanta',
      'supersport', 'arena+sport', 'equidia', 'automoto', 'olymp', 'cricket', 'basket', 'hockey', 'ppv', 'match',
    ],
    start: ['espn'],
    whole: ['nba', 'nfl', 'nhl', 'f1', 'ufc', 'wwe'],
    end: ['liga'],
  },
  info: {
    any: ['news', 'actu', 'cnews', 'euronews', 'al+jazeera', 'france+24', 'bloomberg', 'cnbc', 'sky+news', 'journal', 'politi', 'parlement', 'weather'],
    start: ['info', 'bfm', 'i24', 'meteo'],
    whole: ['lci', 'cnn'],
  },
  kids: {
    any: [
      'kid', 'enfant', 'jeunesse', 'junior', 'cartoon', 'disney', 'nick', 'boomerang', 'gulli', 'tiji', 'baby', 'toon', 'piwi',
      'teletoon', 'cbeebies', 'anime', 'manga', 'dessin',
    ],
    whole: ['canal+j'],
  },
  cinema: {
    any: ['cine', 'movie', 'film', 'paramount', 'action', 'thriller', 'box+office', 'frisson', 'emotion', 'premiere', 'cinema'],
    whole: ['ocs', 'tcm', 'hbo', 'mgm', 'amc', 'vod'],
  },
  series: {
    any: ['serie', 'drama', 'novela', 'comedy', 'comedie', 'syfy', '13e+rue', 'polar', 'sitcom', 'telenovela', 'warner'],
  },
  docs: {
    any: [
      'docu', 'decouverte', 'discovery', 'national+geo', 'nat+geo', 'histo', 'animal', 'nature', 'planete', 'science', 'ushuaia',
      'voyage', 'travel', 'explore', 'crime', 'investigation', 'chasse', 'peche', 'seasons', 'toute l.histoire',
    ],
    whole: ['arte'],
  },
  music: {
    any: ['music', 'musique', 'trace', 'mezzo', 'clubbing', 'melody', 'concert', 'rfm', 'fun+tv'],
    start: ['m6 music'],
    whole: ['mtv', 'mcm', 'vh1', 'hit', 'hits', 'nrj', 'radio'],
  },
  religion: {
    any: ['relig', 'islam', 'quran', 'coran', 'church', 'gospel', 'catho', 'ktotv', 'bible', 'christ', 'eglise', 'mosque', 'sunna', 'iqraa', 'dieu'],
    end: ['god'],
  },
};

function theme(k: ThemeKey, n: string, ic: string, a: string, b: string): Theme {
  const kw = KEYWORDS[k];
  return Object.freeze({ k, n, ic, a, b, test: kw ? keywordTest(kw) : null });
}

/** The themes, in the order of the themes row and of the classification. */
export const THEMES: readonly Theme[] = Object.freeze([
  theme('all', ui('Tout'), '📺', '#64748b', '#334155'),
  theme('sport', ui('Sport'), '⚽', '#22c55e', '#15803d'),
  theme('info', ui('Info'), '📰', '#3b82f6', '#1d4ed8'),
  theme('kids', ui('Enfants'), '🧸', '#f59e0b', '#b45309'),
  theme('cinema', ui('Cinéma'), '🎬', '#ef4444', '#991b1b'),
  theme('series', ui('Séries'), '🎭', '#ec4899', '#9d174d'),
  theme('docs', ui('Découverte'), '🌿', '#14b8a6', '#0f766e'),
  theme('music', ui('Musique'), '🎵', '#a855f7', '#6b21a8'),
  theme('religion', ui('Foi'), '🕊\uFE0F', '#eab308', '#854d0e'),
  theme('other', ui('Généralistes'), '📡', '#6366f1', '#3730a3'),
]);

/** The themes by key. */
export const TH: Readonly<Record<ThemeKey, Theme>> = Object.freeze(
  Object.fromEntries(THEMES.map((t) => [t.k, t])) as Record<ThemeKey, Theme>,
);

const KEYWORD_THEMES = THEMES.filter((t) => t.test);

/** The first keyword theme whose test passes on a text in its norm form, or null. */
export function matchTheme(text: string): ThemeKey | null {
  for (const t of KEYWORD_THEMES) if (t.test!.test(text)) return t.k;
  return null;
}

// Keyed by record identity: a discarded record does not stay alive for its theme.
const cache = new WeakMap<Channel, ThemeKey>();

/** The theme of a channel: its group label decides first, then the label and its raw name; else `other`. */
export function themeOf(c: Channel): ThemeKey {
  const known = cache.get(c);
  if (known) return known;
  const label = appState.gc?.get(c.group)?.label || c.group || '';
  const k = matchTheme(norm(label)) ?? matchTheme(norm(`${label} ${c.name ?? ''}`)) ?? 'other';
  cache.set(c, k);
  return k;
}

export const WARM_DELAY_MS = 1500;
export const WARM_SLICE = 1200;
export const WARM_GAP_MS = 30;

const warming = new Disposables();

/**
 * Classifies every channel of a list in the background: 1.5 s from now, in
 * slices of 1,200 channels with 30 ms between slices. A new call replaces a
 * run in progress.
 */
export function warmThemes(list: () => readonly Channel[]): void {
  warming.dispose();
  const slice = (from: number, all: readonly Channel[]): void => {
    const to = Math.min(all.length, from + WARM_SLICE);
    for (let i = from; i < to; i++) themeOf(all[i]);
    if (to < all.length) warming.timeout(() => slice(to, all), WARM_GAP_MS);
  };
  warming.timeout(() => slice(0, list()), WARM_DELAY_MS);
}

/** Stops a warming run in progress. */
export function stopWarming(): void {
  warming.dispose();
}
