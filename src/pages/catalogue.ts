// Films and series of provider accounts: the one road from the pages to the
// provider's player API. It finds the account of the active list, caches every
// answer while the list stays active, builds the addresses of film and episode
// files, and joins the catalogues of several accounts of the combined list
// (ids tagged with their list, categories of one name merged, titles offered
// twice shown once). Also the two catalogue kinds and the small helpers every
// catalogue page uses for provider answers, pictures and times.
import { listAccountsById, type ListAccount, xtreamParts } from '../core/accounts';
import { checkAddress } from '../core/addresses';
import { relayLogoUrl } from '../core/endpoints';
import { norm } from '../core/dom';
import { LruMap } from '../core/lru';
import { getJson, type XtreamAccount } from '../core/loading';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { isCombinedList } from '../core/types';
import { ui } from '../i18n/tr';
import { versionKey } from './titles';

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
  movies: { key: 'movies', cats: 'get_vod_categories', list: 'get_vod_streams', title: ui('Films'), idField: 'stream_id', posterField: 'stream_icon', hist: 'movie' },
  series: { key: 'series', cats: 'get_series_categories', list: 'get_series', title: ui('Séries'), idField: 'series_id', posterField: 'cover', hist: 'series' },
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

/** A season of a series: its key (the season number as text) and its episodes in provider order. */
export interface Season {
  key: string;
  episodes: Record<string, unknown>[];
}

/**
 * The seasons of a series answer, sorted by number. `episodes` is a record
 * from season number to its episodes; a list of season lists takes each
 * season's number from its episodes (else its place).
 */
export function seasonsOf(episodes: unknown): Season[] {
  const eps = (v: unknown): Record<string, unknown>[] => asArray(v).filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
  let seasons: Season[];
  if (Array.isArray(episodes)) {
    seasons = episodes.map((v, i) => {
      const list = eps(v);
      const s = list[0]?.season;
      const n = s == null ? '' : String(s);
      return { key: /^\d+$/.test(n) ? n : String(i + 1), episodes: list };
    });
  } else if (episodes && typeof episodes === 'object') {
    seasons = Object.entries(episodes as Record<string, unknown>).map(([key, v]) => ({ key, episodes: eps(v) }));
  } else return [];
  const num = (k: string) => {
    const n = Number(k);
    return Number.isFinite(n) ? n : Infinity;
  };
  return seasons.sort((a, b) => num(a.key) - num(b.key));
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

/**
 * The address to load a provider picture from (text, not an element): an
 * http or https address, through the local relay when there is one; the
 * empty text for anything else.
 */
export function img(url: unknown): string {
  const u = checkAddress(url, 'picture');
  if (!u) return '';
  return appState.relay ? relayLogoUrl(u) : u;
}

const TMDB_HOST = /^https?:\/\/image\.tmdb\.org\//i;
const TMDB_SIZE = /\/t\/p\/(original|w[5-9]\d\d|w\d{4})(?=\/)/;

/** A card poster: pictures of the movie database listed large are asked at width 342. */
export function cardImg(url: unknown): string {
  if (typeof url === 'string' && TMDB_HOST.test(url)) return img(url.replace(TMDB_SIZE, '/t/p/w342'));
  return img(url);
}

// ---- accounts of the active list

export type { ListAccount } from '../core/accounts';

/** Where an id is served: the account, the bare id, and whether the id carried a list. */
export interface IdRoute {
  acc: ListAccount;
  id: string;
  tagged: boolean;
}

/** The error of a catalogue call on a list without a provider account. */
export const NO_XTREAM = 'no-xtream';

/** The account of the active list's address (for the combined list, of its first provider member). */
function xAccount(): XtreamAccount | null {
  const url = appState.list?.url;
  return url ? xtreamParts(url) : null;
}

/** For the combined list: one account per distinct account of its members, when there are at least two. */
export function combinedAccounts(): ListAccount[] | null {
  if (!isCombinedList(appState.list)) return null;
  const out = listAccountsById();
  return out.length >= 2 ? out : null;
}

/** The accounts a call goes to: the merged ones, else the active list's own; empty without any. */
function accounts(): ListAccount[] {
  const multi = combinedAccounts();
  if (multi) return multi;
  const p = xAccount();
  return p && appState.list ? [{ id: appState.list.id, p }] : [];
}

/** Routes an id to the account that serves it. `accs` must not be empty. */
export function splitId(v: unknown, accs: readonly ListAccount[]): IdRoute {
  const s = v == null ? '' : String(v);
  const tag = idTag(s);
  if (!s.includes('~')) return { acc: accs[0], id: s, tagged: false };
  let acc = accs.find((a) => a.id === tag);
  if (!acc) {
    const l = appState.lists.find((x) => x.id === tag);
    const p = l ? xtreamParts(l.url) : null;
    if (p) acc = { id: tag, p };
  }
  return { acc: acc ?? accs[0], id: bareId(s), tagged: true };
}

// ---- the answer cache

/** Provider answers kept at most (a TV browsing for days would otherwise keep every detail page's). */
export const XCACHE_MAX = 100;
/** How long an answer is reused (ms): a TV left on for days shows the provider's new films within the hour. */
export const XCACHE_AGE_MS = 3_600_000;

/**
 * Answers of this run: the full request address for one account, or
 * "multi|<list ids>|<query>" for a merged call. A request is kept from the
 * moment it starts, so simultaneous askers share it; a failure is removed; an
 * answer older than `XCACHE_AGE_MS` is asked again.
 */
export const xcache = new LruMap<string, Promise<unknown>>(XCACHE_MAX, XCACHE_AGE_MS);

/** Emptied every time a list becomes active. */
export function clearXcache(): void {
  xcache.clear();
}

function cached(key: string, make: () => Promise<unknown>): Promise<unknown> {
  const hit = xcache.get(key);
  if (hit) return hit;
  const p = make();
  xcache.set(key, p);
  p.catch(() => {
    if (xcache.get(key) === p) xcache.delete(key);
  });
  return p;
}

/** The answer of one account to a query ("action=…&…"); `fresh` asks again instead of reusing the run's answer. */
export function accountApi(account: XtreamAccount, query: string, fresh = false): Promise<unknown> {
  const url = `${account.origin}/player_api.php?username=${encodeURIComponent(account.user)}&password=${encodeURIComponent(account.pass)}&${query}`;
  if (fresh) xcache.delete(url);
  return cached(url, () => getJson<unknown>(url));
}

// ---- queries

/** A query's parameters, decoded ("%7C" reads as "|"). */
function params(query: string): URLSearchParams {
  return new URLSearchParams(query);
}

/** The query with one parameter set to a new value; every other part is kept as written. */
function withParam(query: string, name: string, value: string): string {
  let done = false;
  const parts = query.split('&').map((part) => {
    const key = part.split('=')[0];
    let k = key;
    try {
      k = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      /* keep the raw key */
    }
    if (k !== name) return part;
    done = true;
    return `${name}=${encodeURIComponent(value)}`;
  });
  if (!done) parts.push(`${name}=${encodeURIComponent(value)}`);
  return parts.join('&');
}

const DETAIL_ID: Readonly<Record<string, string>> = { get_vod_info: 'vod_id', get_series_info: 'series_id' };

/** A copy of a detail answer whose episode or film ids carry their list. */
function tagDetail(action: string, answer: unknown, listId: string): unknown {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const a = answer as Record<string, unknown>;
  if (action === 'get_series_info' && a.episodes && typeof a.episodes === 'object') {
    const tagSeason = (season: unknown) =>
      asArray(season).map((ep) => (ep && typeof ep === 'object' ? { ...(ep as ProviderItem), id: tagId(listId, (ep as ProviderItem).id) } : ep));
    const eps = a.episodes;
    const out = Array.isArray(eps) ? eps.map(tagSeason) : Object.fromEntries(Object.entries(eps as Record<string, unknown>).map(([k, v]) => [k, tagSeason(v)]));
    return { ...a, episodes: out };
  }
  if (action === 'get_vod_info' && a.movie_data && typeof a.movie_data === 'object' && !Array.isArray(a.movie_data)) {
    const md = a.movie_data as ProviderItem;
    return { ...a, movie_data: { ...md, stream_id: tagId(listId, md.stream_id) } };
  }
  return answer;
}

/**
 * The answer for the active list to a query that starts with "action=".
 * Fails with "no-xtream" when the active list has no provider account. A
 * detail asked `fresh` is read again from the provider (checks that watch
 * for changes), and the new answer replaces the one kept.
 */
export async function providerApi(query: string, opts: { fresh?: boolean } = {}): Promise<unknown> {
  const fresh = opts.fresh === true;
  const accs = accounts();
  if (!accs.length) throw new Error(NO_XTREAM);
  const q = params(query);
  const action = q.get('action') ?? '';
  const idParam = DETAIL_ID[action];
  if (idParam) {
    const route = splitId(q.get(idParam) ?? '', accs);
    if (!route.tagged) return accountApi(route.acc.p, query, fresh);
    const answer = await accountApi(route.acc.p, withParam(query, idParam, route.id), fresh);
    return tagDetail(action, answer, route.acc.id);
  }
  if (accs.length === 1) return accountApi(accs[0].p, query);
  const key = `multi|${accs.map((a) => a.id).join(',')}|${query}`;
  const hit = xcache.get(key);
  if (hit) return hit;
  // A merged answer that lacks a failed account is not kept: asking again retries that account.
  const note = { partial: false };
  const p = combinedApi(accs, query, action, note);
  xcache.set(key, p);
  const drop = () => {
    if (xcache.get(key) === p) xcache.delete(key);
  };
  p.then(() => {
    if (note.partial) drop();
  }, drop);
  return p;
}

const CAT_ACTIONS = new Set(['get_vod_categories', 'get_series_categories']);
const TITLE_ACTIONS: Readonly<Record<string, { kind: KindKey }>> = { get_vod_streams: { kind: 'movies' }, get_series: { kind: 'series' } };

function digits(v: unknown): string {
  return v == null ? '' : String(v).replace(/\D/g, '');
}

/**
 * The movie database's id of a title: the digits of `tmdb`, else of
 * `tmdb_id`. Providers write 0, "0" or nothing for a title they could not
 * match: that is no id (every such film would otherwise be one film).
 */
export function tmdbOf(it: ProviderItem): string {
  for (const v of [it.tmdb, it.tmdb_id]) {
    const d = digits(v);
    if (/[1-9]/.test(d)) return d;
  }
  return '';
}

const NAME_YEAR = /(?:^|[^\p{L}\p{N}])((?:19|20)\d\d)(?![\p{L}\p{N}])/u;

/** The year of a title: its date fields, else the first year 19xx or 20xx standing as a word in its name, else empty. */
export function titleYear(it: ProviderItem): string {
  return yearOf(it) || (NAME_YEAR.exec(typeof it.name === 'string' ? it.name : '')?.[1] ?? '');
}

/** The key under which two copies of one title meet, or null when the title cannot be matched. */
export function dupKey(it: ProviderItem): string | null {
  const tmdb = tmdbOf(it);
  if (tmdb) return `tmdb:${tmdb}`;
  const key = versionKey(it as { name?: unknown });
  if (!key) return null;
  return `n:${key}:${titleYear(it)}`;
}

/** The merged answer of several accounts. */
export async function combinedApi(accs: readonly ListAccount[], query: string, action: string, note: { partial: boolean } = { partial: false }): Promise<unknown> {
  const empty = (): unknown[] => {
    note.partial = true;
    return [];
  };
  if (CAT_ACTIONS.has(action)) {
    const answers = await Promise.all(accs.map((a) => accountApi(a.p, query).catch(empty)));
    const kept: ProviderItem[] = [];
    const byKey = new Map<string, ProviderItem>();
    accs.forEach((a, i) => {
      for (const c of asArray(answers[i])) {
        if (!c || typeof c !== 'object') continue;
        const cat = c as ProviderItem;
        const tagged = tagId(a.id, cat.category_id);
        const key = catKey(cat.category_name);
        const first = byKey.get(key);
        if (first) {
          first.category_id = `${String(first.category_id)}|${tagged}`;
          continue;
        }
        const copy = { ...cat, category_id: tagged };
        byKey.set(key, copy);
        kept.push(copy);
      }
    });
    return kept;
  }
  const titles = TITLE_ACTIONS[action];
  if (!titles) return accountApi(accs[0].p, query);
  const kind = KINDS[titles.kind];
  const wanted = params(query).get('category_id');
  const jobs: Array<{ acc: ListAccount; query: string }> = wanted
    ? wanted
        .split('|')
        .filter((part) => part !== '')
        .map((part) => {
          const r = splitId(part, accs);
          return { acc: r.acc, query: withParam(query, 'category_id', r.id) };
        })
    : accs.map((acc) => ({ acc, query }));
  const [lists, cats] = await Promise.all([
    Promise.all(jobs.map((j) => accountApi(j.acc.p, j.query).then(asArray, empty))),
    providerApi(`action=${kind.cats}`).then(asArray, empty),
  ]);
  const merged = new Map<string, string>();
  for (const c of cats) {
    const id = c && typeof c === 'object' ? String((c as ProviderItem).category_id ?? '') : '';
    for (const part of id.split('|')) if (part) merged.set(part, id);
  }
  const dropDups = titles.kind === 'series' || !!wanted;
  const firstIn = new Map<string, string>();
  const out: ProviderItem[] = [];
  jobs.forEach((job, i) => {
    for (const x of lists[i]) {
      if (!x || typeof x !== 'object') continue;
      const it = x as ProviderItem;
      if (dropDups) {
        const key = dupKey(it);
        if (key) {
          const owner = firstIn.get(key);
          if (owner !== undefined && owner !== job.acc.id) continue;
          if (owner === undefined) firstIn.set(key, job.acc.id);
        }
      }
      const cat = tagId(job.acc.id, it.category_id);
      out.push({ ...it, [kind.idField]: tagId(job.acc.id, it[kind.idField]), category_id: merged.get(cat) ?? cat, _acc: job.acc.id });
    }
  });
  return out;
}

// ---- file addresses

const EXT = /^[A-Za-z0-9]{2,4}$/;

/** The address of a film (any kind but "series") or episode file. */
export function vodUrl(kind: string, id: unknown, ext?: unknown): string {
  let acc = xAccount();
  let bare = id == null ? '' : String(id);
  if (bare.includes('~')) {
    const accs = accounts();
    if (accs.length) {
      const r = splitId(bare, accs);
      acc = r.acc.p;
      bare = r.id;
    }
  }
  if (!acc) throw new Error(NO_XTREAM);
  const e = typeof ext === 'string' && EXT.test(ext) ? ext : 'mp4';
  const root = kind === 'series' ? 'series' : 'movie';
  return `${acc.origin}/${root}/${encodeURIComponent(acc.user)}/${encodeURIComponent(acc.pass)}/${encodeURIComponent(bare)}.${e}`;
}

/** Lets the router (which loads earlier) ask for the account and empty the cache when a list becomes active. */
export function install(): void {
  seams.xAccount.set(xAccount);
  seams.emptyXcache.set(clearXcache);
}
