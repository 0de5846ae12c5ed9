// Films and series of provider accounts: the two catalogue kinds, the tagged
// ids of a combined list of several accounts, and the small helpers every
// catalogue page uses for provider answers, pictures and times.
import { relayLogoUrl } from '../core/endpoints';
import { norm } from '../core/dom';
import { S } from '../core/state';

export type KindKey = 'movies' | 'series';
export type HistKind = 'movie' | 'series';

/** A provider record as it arrives: read only through the helpers, never spread into state. */
export type ProviderItem = Record<string, unknown>;

export interface Kind {
  key: KindKey;
  /** The category action. */
  cats: 'get_vod_categories' | 'get_series_categories';
  /** The title action. */
  list: 'get_vod_streams' | 'get_series';
  title: string;
  /** The field that holds an item's id. */
  idField: 'stream_id' | 'series_id';
  /** The field that holds an item's poster. */
  posterField: 'stream_icon' | 'cover';
  /** `kind` of the history records of this kind. */
  hist: HistKind;
}

export const KINDS: Readonly<Record<KindKey, Kind>> = {
  movies: { key: 'movies', cats: 'get_vod_categories', list: 'get_vod_streams', title: 'Films', idField: 'stream_id', posterField: 'stream_icon', hist: 'movie' },
  series: { key: 'series', cats: 'get_series_categories', list: 'get_series', title: 'Séries', idField: 'series_id', posterField: 'cover', hist: 'series' },
};

/** The id of an item of a kind, as text. */
export function itemId(kind: KindKey, it: ProviderItem): string {
  const v = it[KINDS[kind].idField];
  return v == null ? '' : String(v);
}

/** The poster address of an item of a kind, or the empty text. */
export function itemPoster(kind: KindKey, it: ProviderItem): string {
  const v = it[KINDS[kind].posterField];
  return typeof v === 'string' ? v : '';
}

// ---- tagged ids: "{list id}~{provider id}"; merged categories join them with "|"

export function tagId(listId: string, id: unknown): string {
  return `${listId}~${id == null ? '' : String(id)}`;
}

/** The id without its list tag (everything up to and including the first "~"). */
export function bareId(v: unknown): string {
  const s = v == null ? '' : String(v);
  const i = s.indexOf('~');
  return i < 0 ? s : s.slice(i + 1);
}

/** The list id a tagged id carries, or the empty text. */
export function idTag(v: unknown): string {
  const s = v == null ? '' : String(v);
  const i = s.indexOf('~');
  return i < 0 ? '' : s.slice(0, i);
}

/** The comparison key of a category name: accent-free lower case, single spaces, trimmed. */
export function catKey(name: unknown): string {
  return norm(name == null ? '' : String(name)).replace(/\s+/g, ' ').trim();
}

// ---- provider answers, pictures and times

/** Provider lists arrive as arrays or as objects of values. */
export function asArray(x: unknown): unknown[] {
  if (Array.isArray(x)) return x;
  if (x && typeof x === 'object') return Object.values(x as Record<string, unknown>);
  return [];
}

/** Whole seconds as "1 h 02" from one hour on, else "12:34". */
export function fmtTime(s: unknown): string {
  const n = Number(s);
  const t = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const two = (v: number) => String(v).padStart(2, '0');
  if (t >= 3600) return `${Math.floor(t / 3600)} h ${two(Math.floor((t % 3600) / 60))}`;
  return `${Math.floor(t / 60)}:${two(t % 60)}`;
}

/** The year of a provider item, from the first non-empty of its date fields. */
export function yearOf(item: ProviderItem | null | undefined): string {
  if (!item) return '';
  for (const f of ['releaseDate', 'releasedate', 'year']) {
    const v = item[f];
    if (v == null || v === '') continue;
    const m = /(?:19|20)\d\d/.exec(String(v));
    return m ? m[0] : '';
  }
  return '';
}

/** A picture address to load: http and https only, through the local relay when there is one. */
export function img(url: unknown): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return '';
  return S.relay ? relayLogoUrl(url) : url;
}

const TMDB_HOST = /^https?:\/\/image\.tmdb\.org\//i;
const TMDB_SIZE = /\/t\/p\/(original|w[5-9]\d\d|w\d{4})(?=\/)/;

/** A card poster: pictures of the movie database listed large are asked at width 342. */
export function cardImg(url: unknown): string {
  if (typeof url === 'string' && TMDB_HOST.test(url)) return img(url.replace(TMDB_SIZE, '/t/p/w342'));
  return img(url);
}
