// Trakt for one viewer profile: the link (its tokens, kept under the device's
// protection), every request through the service's proxy with the tokens
// refreshed one at a time, the two caches (what Trakt knows as seen, the
// watch list) and their lookups, and the reports of what plays (scrobbling).
// Trakt's answers are outside input: only titles as text and numbers as
// numbers are kept from them. All of it is silent in the background.
import { toast } from '../core/dom';
import { fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { Disposables } from '../core/hooks';
import { pkey, rawText, writeJson, writeText } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { ui } from '../i18n/tr';
import { providerApi } from '../pages/catalogue';
import { keysOf, positive, recognise } from './trakt-titles';

export const KEY_TRAKT = 'zuvo.trakt';
export const KEY_TRAKT_WATCHED = 'zuvo.traktWatched';
export const KEY_TRAKT_LIST = 'zuvo.traktList';

export const EXPIRED_TOAST = ui('Trakt : la connexion a expiré, reconnectez Trakt dans Paramètres.');
export const SEEN_TOAST = ui('Trakt : marqué comme vu ✓');
/** A token with less than this left is refreshed before a request. */
export const REFRESH_AHEAD = 86_400_000;
/** The seen cache is read again this long after a film or episode is marked seen. */
export const SEEN_REREAD_MS = 3000;
const TIMEOUT = 20_000;

export interface TraktOptions {
  scrobble?: boolean;
  seen?: boolean;
  list?: boolean;
}

export interface TraktLink {
  access_token: string;
  refresh_token?: string;
  /** End of validity, ms since the epoch. */
  expires_at?: number;
  expires_in?: number;
  created_at?: number;
  token_type?: string;
  scope?: string;
  opts: TraktOptions;
  user: string;
}

/** Episodes seen of a show, "season-episode" → 1. */
export type SeenEpisodes = Record<string, 1>;

export interface TraktWatched {
  movies: Record<string, 1>;
  /** The first match key of a show holds its episodes; its other keys name that first key. */
  shows: Record<string, SeenEpisodes | string>;
  at: number;
}

export interface ListEntry {
  title: string;
  year?: number;
}

export interface TraktWatchlist {
  movies: ListEntry[];
  series: ListEntry[];
  at: number;
}

export interface TraktItem {
  movie?: TraktTitle;
  show?: TraktTitle;
  episode?: { season: number; number: number };
}

interface TraktTitle {
  title: string;
  year?: number;
  ids: { tmdb?: number };
}

export interface ProxyAnswer {
  status: number;
  ok: boolean;
  /** The JSON answer; null when it could not be read. */
  d: unknown;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

// ---- the proxy

/** The service's Trakt proxy. */
export function proxyBase(): string {
  return `${zuvoCloud()}/api/trakt`;
}

/** One request to the proxy: no token unless given; never throws (no answer is status 0). */
export async function proxy(method: string, path: string, body?: unknown, token?: string): Promise<ProxyAnswer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers, cache: 'no-store', credentials: 'omit' };
  if (body !== undefined) init.body = JSON.stringify(body);
  try {
    const res = await fetchWithTimeout(proxyBase() + path, TIMEOUT, init);
    const raw = await res.text();
    let d: unknown = null;
    try {
      d = raw ? (JSON.parse(raw) as unknown) : null;
    } catch {
      d = null;
    }
    return { status: res.status, ok: res.ok, d };
  } catch {
    return { status: 0, ok: false, d: null };
  }
}

// ---- the link

/** The token fields of a proxy answer, checked: texts as texts, numbers as numbers. */
export function tokenFields(answer: unknown): Partial<TraktLink> | null {
  const a = rec(answer);
  const access = text(a.access_token);
  if (!access) return null;
  const out: Partial<TraktLink> = { access_token: access };
  for (const k of ['refresh_token', 'token_type', 'scope'] as const) if (text(a[k])) out[k] = text(a[k]);
  for (const k of ['expires_at', 'expires_in', 'created_at'] as const) if (finite(a[k]) !== undefined) out[k] = finite(a[k]);
  return out;
}

function parseLink(raw: string | null): TraktLink | null {
  let v: Rec = {};
  try {
    v = rec(raw ? JSON.parse(raw) : null);
  } catch {
    return null;
  }
  const fields = tokenFields(v);
  if (!fields) return null;
  const o = rec(v.opts);
  const opts: TraktOptions = {};
  for (const k of ['scrobble', 'seen', 'list'] as const) if (typeof o[k] === 'boolean') opts[k] = o[k] as boolean;
  return { ...fields, access_token: fields.access_token as string, opts, user: text(v.user) };
}

/** The last stored text read and its link: the marks of a page ask for every card. */
let linkSeen: { key: string; raw: string | null; link: TraktLink | null } = { key: '', raw: null, link: null };

function currentLink(): TraktLink | null {
  const key = pkey(KEY_TRAKT);
  const raw = rawText(key);
  if (linkSeen.key !== key || linkSeen.raw !== raw) linkSeen = { key, raw, link: parseLink(raw) };
  return linkSeen.link;
}

/** The current profile's link (a copy), or null when it is not linked. */
export function readLink(): TraktLink | null {
  const link = currentLink();
  return link ? { ...link, opts: { ...link.opts } } : null;
}

export function writeLink(link: TraktLink): void {
  writeJson(KEY_TRAKT, link);
}

export function linked(): boolean {
  return currentLink() !== null;
}

/** An option of the link: a missing one counts as on; off when not linked. */
export function option(name: keyof TraktOptions): boolean {
  const link = currentLink();
  return !!link && link.opts[name] !== false;
}

export function setOption(name: keyof TraktOptions, on: boolean): void {
  const link = readLink();
  if (!link) return;
  link.opts[name] = on;
  writeLink(link);
}

/** Removes the current profile's link and both caches. */
export function forgetProfile(): void {
  for (const k of [KEY_TRAKT, KEY_TRAKT_WATCHED, KEY_TRAKT_LIST]) writeText(pkey(k), null);
  memo.clear();
}

// ---- requests, tokens refreshed one at a time

let refreshing: Promise<boolean> | null = null;

async function refreshOnce(): Promise<boolean> {
  const link = readLink();
  if (!link?.refresh_token) return false;
  const r = await proxy('POST', '/refresh', { refresh_token: link.refresh_token });
  if (r.status === 200) {
    const fields = tokenFields(r.d);
    if (!fields) return false;
    // The answer's token fields replace the stored ones; options and user name stay.
    const now = readLink() ?? link;
    writeLink({ ...now, ...fields, access_token: fields.access_token as string, opts: now.opts, user: now.user });
    return true;
  }
  if (r.status === 401) {
    writeText(pkey(KEY_TRAKT), null);
    toast(EXPIRED_TOAST, 7000);
  }
  return false;
}

/** Refreshes the tokens; a caller that comes while a refresh runs shares its result. */
export function refreshTokens(): Promise<boolean> {
  if (!refreshing) {
    refreshing = refreshOnce()
      .catch(() => false)
      .finally(() => {
        refreshing = null;
      });
  }
  return refreshing;
}

/** A Trakt API request with the profile's token; fails when not linked or not answered with a success. */
export async function traktRequest(method: string, path: string, body?: unknown, now = Date.now()): Promise<unknown> {
  let link = readLink();
  if (!link) throw new Error('trakt: not linked');
  if (link.expires_at !== undefined && link.expires_at - now < REFRESH_AHEAD) {
    await refreshTokens();
    link = readLink();
    if (!link) throw new Error('trakt: not linked');
  }
  let r = await proxy(method, `/api${path}`, body, link.access_token);
  if (r.status === 401 && (await refreshTokens())) {
    const again = readLink();
    if (!again) throw new Error('trakt: not linked');
    r = await proxy(method, `/api${path}`, body, again.access_token);
  }
  if (!r.ok) throw new Error(`trakt: ${r.status}`);
  if (r.status === 204) return null;
  return r.d;
}

// ---- the caches

/** Stored values read once per profile key, until written again. */
const memo = new Map<string, unknown>();

function cached<T>(key: string, check: (v: unknown) => T | null): T | null {
  const k = pkey(key);
  if (memo.has(k)) return memo.get(k) as T | null;
  let v: T | null = null;
  try {
    const raw = rawText(k);
    v = raw ? check(JSON.parse(raw)) : null;
  } catch {
    v = null;
  }
  memo.set(k, v);
  return v;
}

function store(key: string, value: unknown): void {
  const k = pkey(key);
  writeText(k, JSON.stringify(value));
  memo.set(k, value);
}

/** Tests and a profile change: read the stored caches again. */
export function dropMemo(): void {
  memo.clear();
}

export function watchedCache(): TraktWatched | null {
  return cached(KEY_TRAKT_WATCHED, (v) => {
    const r = rec(v);
    return r.movies && r.shows ? { movies: rec(r.movies) as TraktWatched['movies'], shows: rec(r.shows) as TraktWatched['shows'], at: finite(r.at) ?? 0 } : null;
  });
}

export function listCache(): TraktWatchlist | null {
  return cached(KEY_TRAKT_LIST, (v) => {
    const r = rec(v);
    return { movies: entries(r.movies), series: entries(r.series), at: finite(r.at) ?? 0 };
  });
}

function entries(v: unknown): ListEntry[] {
  const out: ListEntry[] = [];
  for (const e of list(v)) {
    const title = text(rec(e).title).trim();
    if (!title) continue;
    const year = positive(finite(rec(e).year));
    out.push(year ? { title, year } : { title });
  }
  return out;
}

function titleOf(v: unknown): { title: string; year?: number; tmdb?: number } {
  const r = rec(v);
  return { title: text(r.title), year: positive(finite(r.year)), tmdb: positive(finite(rec(r.ids).tmdb)) };
}

/** The seen cache built from Trakt's two answers. */
export function buildWatched(movies: unknown, shows: unknown, now: number): TraktWatched {
  const out: TraktWatched = { movies: {}, shows: {}, at: now };
  for (const e of list(movies)) {
    const m = titleOf(rec(e).movie);
    for (const k of keysOf(m.title, m.year, m.tmdb)) out.movies[k] = 1;
  }
  for (const e of list(shows)) {
    const s = titleOf(rec(e).show);
    const keys = keysOf(s.title, s.year, s.tmdb);
    if (!keys.length) continue;
    const first = out.shows[keys[0]];
    const eps: SeenEpisodes = typeof first === 'object' ? first : {};
    for (const season of list(rec(e).seasons)) {
      const sn = finite(rec(season).number);
      if (sn === undefined) continue;
      for (const ep of list(rec(season).episodes)) {
        const en = finite(rec(ep).number);
        if (en !== undefined) eps[`${sn}-${en}`] = 1;
      }
    }
    out.shows[keys[0]] = eps;
    for (const k of keys.slice(1)) if (out.shows[k] === undefined) out.shows[k] = keys[0];
  }
  return out;
}

/** Reads what Trakt knows as seen; true once stored. A failure leaves the old cache. */
export async function syncWatched(): Promise<boolean> {
  if (!linked()) return false;
  try {
    const [movies, shows] = await Promise.all([traktRequest('GET', '/sync/watched/movies'), traktRequest('GET', '/sync/watched/shows')]);
    if (!linked()) return false;
    store(KEY_TRAKT_WATCHED, buildWatched(movies, shows, Date.now()));
    return true;
  } catch {
    return false;
  }
}

/** Reads the watch list; true once stored. A failure leaves the old cache. */
export async function syncList(): Promise<boolean> {
  if (!linked()) return false;
  try {
    const [movies, shows] = await Promise.all([traktRequest('GET', '/sync/watchlist/movies'), traktRequest('GET', '/sync/watchlist/shows')]);
    if (!linked()) return false;
    const pick = (v: unknown, field: string) => entries(list(v).map((e) => rec(rec(e)[field])));
    store(KEY_TRAKT_LIST, { movies: pick(movies, 'movie'), series: pick(shows, 'show'), at: Date.now() });
    return true;
  } catch {
    return false;
  }
}

// ---- lookups

/** Whether a provider's film is among the films Trakt knows as seen. */
export function traktSeen(kind: string, item: Rec): boolean {
  if (kind !== 'movies' || !option('seen')) return false;
  const w = watchedCache();
  if (!w) return false;
  const tmdb = positive(item.tmdb) ?? positive(item.tmdb_id);
  // The id is the first key tried: a film known by it needs no reading of its name.
  if (tmdb !== undefined && w.movies[`tmdb:${tmdb}`] === 1) return true;
  const { title, year } = recognise(item.name);
  for (const k of keysOf(title, year)) if (w.movies[k] === 1) return true;
  return false;
}

/** Whether an episode of a provider's series is among the episodes Trakt knows as seen. */
export function traktSeenEp(seriesName: string, season: string | number, episode: string | number): boolean {
  if (!option('seen')) return false;
  const w = watchedCache();
  if (!w) return false;
  const { title, year } = recognise(seriesName);
  for (const k of keysOf(title, year)) {
    let eps = w.shows[k];
    if (eps === undefined) continue;
    if (typeof eps === 'string') eps = w.shows[eps];
    return typeof eps === 'object' && !!eps && eps[`${Number(season)}-${Number(episode)}`] === 1;
  }
  return false;
}

// ---- the Trakt item of a watch record

const EP_LABEL = /S\s*(\d+)\s*É\s*(\d+)/;

/** Season and episode numbers of an episode record: its own fields, else its label. */
export function episodeNumbers(h: HistoryEntry): { season: number; number: number } | null {
  const label = EP_LABEL.exec(h.epLabel ?? '');
  const num = (v: unknown): number | undefined => {
    const n = typeof v === 'string' && v.trim() ? Number(v) : NaN;
    return Number.isInteger(n) && n >= 0 ? n : undefined;
  };
  const season = num(h.season) ?? (label ? Number(label[1]) : undefined);
  const number = num(h.epNum) ?? (label ? Number(label[2]) : undefined);
  if (season === undefined || !number) return null;
  return { season, number };
}

const year4 = (v: unknown): number | undefined => {
  const y = Number(text(v).slice(0, 4));
  return Number.isInteger(y) && y > 0 ? y : undefined;
};

/** The provider's movie-database id and year of a record (nothing when the request fails). */
async function providerFacts(h: HistoryEntry): Promise<{ tmdb?: number; year?: number }> {
  try {
    if (h.kind === 'movie') {
      const a = rec(await providerApi(`action=get_vod_info&vod_id=${encodeURIComponent(h.id)}`));
      const info = rec(a.info);
      return { tmdb: positive(info.tmdb_id) ?? positive(info.tmdb) ?? positive(rec(a.movie_data).tmdb_id), year: year4(info.releasedate) ?? year4(info.release_date) };
    }
    const a = rec(await providerApi(`action=get_series_info&series_id=${encodeURIComponent(h.id)}`));
    const info = rec(a.info);
    return { tmdb: positive(info.tmdb) ?? positive(info.tmdb_id), year: year4(info.releaseDate) ?? year4(info.release_date) };
  } catch {
    return {};
  }
}

/** The Trakt item of a watch record, or null for an episode without a number. */
export async function itemFor(h: HistoryEntry): Promise<TraktItem | null> {
  const ep = h.kind === 'series' ? episodeNumbers(h) : null;
  if (h.kind === 'series' && !ep) return null;
  const parsed = recognise(h.name);
  const facts = await providerFacts(h);
  const year = parsed.year ?? facts.year;
  const t: TraktTitle = { title: parsed.title, ...(year ? { year } : {}), ids: facts.tmdb ? { tmdb: facts.tmdb } : {} };
  return ep ? { show: t, episode: ep } : { movie: t };
}

// ---- scrobbling

export type Phase = '' | 'start' | 'pause';

const scrobbleOwned = new Disposables();
let phase: Phase = '';
let phaseOf: HistoryEntry | null = null;
let lastRecord: HistoryEntry | null = null;
let lastItem: Promise<TraktItem | null> = Promise.resolve(null);
/** Reports leave one after the other, in the order they were made. */
let queue: Promise<void> = Promise.resolve();

/** Position over duration, as a percentage kept between 0 and 100; 0 without a duration. */
export function percent(pos: number, dur: number): number {
  if (!Number.isFinite(dur) || dur <= 0 || !Number.isFinite(pos)) return 0;
  return Math.min(100, Math.max(0, (pos / dur) * 100));
}

/** Sends one report for a record; its item is made once per record, the provider asked once. */
export function report(kind: 'start' | 'pause' | 'stop', h: HistoryEntry | null, progress: number): Promise<void> {
  if (!h || !option('scrobble')) return queue;
  if (h !== lastRecord) {
    lastRecord = h;
    lastItem = itemFor(h).catch(() => null);
  }
  const item = lastItem;
  const rounded = Math.round(progress * 100) / 100;
  queue = queue.then(async () => {
    try {
      const it = await item;
      if (!it) return;
      await traktRequest('POST', `/scrobble/${kind}`, { ...it, progress: rounded });
      if (kind === 'stop' && rounded >= 80) {
        toast(SEEN_TOAST);
        scrobbleOwned.timeout(() => void syncWatched(), SEEN_REREAD_MS);
      }
    } catch {
      /* a report that fails is not told */
    }
  });
  return queue;
}

export interface MediaNow {
  /** The film view's watch record. */
  watching: HistoryEntry | null;
  /** Whether the item playing is a film or an episode. */
  vod: boolean;
  media: HTMLMediaElement | null;
}

/** The media element started playing. */
export function onPlaying(m: MediaNow): void {
  if (!m.watching || !m.vod) return;
  if (phase === 'start' && phaseOf === m.watching) return;
  phase = 'start';
  phaseOf = m.watching;
  void report('start', m.watching, percent(m.media?.currentTime ?? 0, m.media?.duration ?? 0));
}

/** The media element paused. */
export function onPaused(m: MediaNow): void {
  if (!m.watching || m.media?.ended || phase !== 'start') return;
  phase = 'pause';
  void report('pause', m.watching, percent(m.media?.currentTime ?? 0, m.media?.duration ?? 0));
}

/** The media element reached its end. */
export function onEnded(m: MediaNow): void {
  if (!m.watching || !phase) return;
  phase = '';
  phaseOf = null;
  void report('stop', m.watching, 100);
}

/** A film or episode stops being watched (closed, replaced, or the Android film player closed). */
export function vodStop(w: HistoryEntry | null, pos: number, dur: number, media: HTMLMediaElement | null): void {
  if (!w || !phase) return;
  phase = '';
  phaseOf = null;
  const p = media?.ended ? 100 : Number.isFinite(dur) && dur > 0 ? percent(pos, dur) : 0;
  void report('stop', w, p);
}

/** Tests: the scrobble state as at load. */
export function resetScrobble(): void {
  scrobbleOwned.dispose();
  phase = '';
  phaseOf = null;
  lastRecord = null;
  lastItem = Promise.resolve(null);
  queue = Promise.resolve();
  refreshing = null;
}

/** Tests: the reports sent so far have left. */
export function reportsSent(): Promise<void> {
  return queue;
}
