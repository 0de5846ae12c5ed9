// The home computer's films as plain rules: the computer's share id, what a
// share answers (checked once), the clean title and year of a file name, the
// size text, a film's address on its share, the resume positions kept on
// this device and the search over a share's names. Nothing here draws or asks.
export type { MediaShareInfo } from '../core/bridges';
import { randomBytes } from '../core/crypto';
import { norm } from '../core/dom';
import { rawJson, rawWrite } from '../core/storage';
import { fmt, LOCALE, ui } from '../i18n/tr';

/** Device-wide: this computer's share id, "XXX-XXX". */
export const KEY_MEDIA_DEV = 'zuvo.mediaDev';
/** Device-wide: the resume positions of home films, as [id, seconds] pairs in storing order. */
export const KEY_FILMS_POS = 'zuvo.myFilmsPos';

export const DEV_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const DEV_RE = /^[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3}$/;
export const POS_MAX = 300;
/** A position is kept only past this many seconds… */
export const RESUME_MIN_S = 10;
/** …and more than this many before the end. */
export const RESUME_END_S = 30;
/** A film stopped within its last minute starts from the beginning next time. */
export const DONE_END_S = 60;
/** At most this many films are drawn at once. */
export const SHOWN_MAX = 300;

/** The record published on the account, sealed. */
export interface MediaShare {
  url: string;
  key: string;
  name: string;
  t: number;
}

export interface FilmEntry {
  id: string;
  name: string;
  folder: string;
  size: number;
}

export const SIZE_GB = ui('{0} Go');
export const SIZE_MB = ui('{0} Mo');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A new share id: 6 random bytes, each a symbol of the alphabet by its value modulo 32. */
export function newMediaDev(bytes: Uint8Array = randomBytes(6)): string {
  const s = Array.from(bytes.subarray(0, 6), (b) => DEV_ALPHABET[b % 32]);
  return `${s.slice(0, 3).join('')}-${s.slice(3).join('')}`;
}

/** The stored share id, or a new one stored at once. */
export function mediaDev(): string {
  const stored = rawJson<unknown>(KEY_MEDIA_DEV, null);
  if (typeof stored === 'string' && DEV_RE.test(stored)) return stored;
  const fresh = newMediaDev();
  rawWrite(KEY_MEDIA_DEV, fresh);
  return fresh;
}

/** A share's base address when it is http: or https:, without its trailing slashes; else empty. */
export function shareBase(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    return u.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/** An opened record as a MediaShare; null when its address or key is unusable. */
export function shareOf(v: unknown): MediaShare | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const url = shareBase(o.url);
  const key = text(o.key);
  if (!url || !key) return null;
  return { url, key, name: text(o.name), t: typeof o.t === 'number' ? o.t : 0 };
}

/** A share server's list answer as film entries (others dropped). */
export function filmsOf(body: unknown): FilmEntry[] | null {
  const raw = body && typeof body === 'object' ? (body as { films?: unknown }).films : undefined;
  if (!Array.isArray(raw)) return null;
  const out: FilmEntry[] = [];
  for (const f of raw) {
    if (!f || typeof f !== 'object') continue;
    const { id, name, folder, size } = f as Record<string, unknown>;
    const sid = typeof id === 'number' ? String(id) : text(id);
    if (!sid || !text(name)) continue;
    out.push({ id: sid, name: text(name), folder: text(folder), size: typeof size === 'number' && size >= 0 ? size : 0 });
  }
  return out;
}

// ---- clean title and year

const CUT_WORDS =
  '1080p|720p|2160p|4k|x264|x265|h264|h265|hevc|bluray|brrip|webrip|web-dl|webdl|hdrip|dvdrip|aac|ac3|dts|truefrench|french|vostfr|multi|subfrench';
const CUT_RE = new RegExp(`(?<![\\p{L}\\p{N}])(?:${CUT_WORDS})(?![\\p{L}\\p{N}])`, 'iu');
const FOUR_DIGITS_RE = /(?<![\p{L}\p{N}])\d{4}(?![\p{L}\p{N}])/gu;

/** The clean title and the year of a video's file name. */
export function pretty(file: string): { title: string; year: string } {
  let s = file.replace(/\.[A-Za-z0-9]{2,4}$/, '').replace(/[._]+/g, ' ');
  let year = '';
  for (const m of s.matchAll(FOUR_DIGITS_RE)) {
    const n = Number(m[0]);
    if (n >= 1930 && n <= 2049) {
      year = m[0];
      break;
    }
  }
  const cut = CUT_RE.exec(s);
  if (cut) s = s.slice(0, cut.index);
  s = s.replace(/[[(]\s*$/, '').trim();
  if (year) {
    s = s.replace(new RegExp(`(?<![\\p{L}\\p{N}])${year}(?![\\p{L}\\p{N}])`, 'u'), '');
    s = s.replace(/\(\s*\)|\[\s*\]/g, '').replace(/\s{2,}/g, ' ').trim();
  }
  return { title: s || file, year };
}

const formats = new Map<string, { gb: Intl.NumberFormat; mb: Intl.NumberFormat }>();

function formatsOf(locale: string): { gb: Intl.NumberFormat; mb: Intl.NumberFormat } {
  let f = formats.get(locale);
  if (!f) {
    f = { gb: new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }), mb: new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }) };
    formats.set(locale, f);
  }
  return f;
}

/** The size of a video in the interface's locale: "1,5 Go" above 10^9 bytes, else whole megabytes. */
export function sizeText(bytes: number, locale = LOCALE()): string {
  const f = formatsOf(locale);
  return bytes > 1e9 ? fmt(SIZE_GB, f.gb.format(bytes / 1e9)) : fmt(SIZE_MB, f.mb.format(Math.round(bytes / 1e6)));
}

/** The film's address on its share: the id and the file name each URI-encoded, the key in the query. */
export function filmUrl(share: Pick<MediaShare, 'url' | 'key'>, film: Pick<FilmEntry, 'id' | 'name'>): string {
  return `${shareBase(share.url)}/film/${encodeURIComponent(film.id)}/${encodeURIComponent(film.name)}?k=${encodeURIComponent(share.key)}`;
}

/** The film list's address of a share. */
export function filmsUrl(share: Pick<MediaShare, 'url' | 'key'>): string {
  return `${shareBase(share.url)}/films?k=${encodeURIComponent(share.key)}`;
}

// ---- resume positions, in storing order (an object would put integer-like ids first)

export type Positions = Map<string, number>;

export function readPositions(): Positions {
  const raw = rawJson<unknown>(KEY_FILMS_POS, []);
  const out: Positions = new Map();
  if (!Array.isArray(raw)) return out;
  for (const pair of raw) {
    if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'number' && Number.isFinite(pair[1])) out.set(pair[0], Math.max(0, Math.trunc(pair[1])));
  }
  return out;
}

function writePositions(map: Positions): void {
  rawWrite(KEY_FILMS_POS, [...map]);
}

/** The position stored for a time reached: whole seconds, 0 within the film's last minute; null when nothing is stored (at 0). */
export function positionToStore(pos: number, duration: number): number | null {
  if (!(pos > 0)) return null;
  if (duration > 0 && Number.isFinite(duration) && duration - pos <= DONE_END_S) return 0;
  return Math.floor(pos);
}

/** Stores a film's position; past POS_MAX entries the one stored first goes. */
export function storePosition(id: string, pos: number, duration: number): void {
  const value = positionToStore(pos, duration);
  if (value === null) return;
  const map = readPositions();
  map.set(id, value);
  while (map.size > POS_MAX) map.delete(map.keys().next().value as string);
  writePositions(map);
}

/** Where to start a film stored at `stored`: there when past 10 s and more than 30 s before a known end; else 0. */
export function resumeAt(stored: number | undefined, duration: number): number {
  if (!stored || stored <= RESUME_MIN_S) return 0;
  if (duration > 0 && Number.isFinite(duration) && stored >= duration - RESUME_END_S) return 0;
  return stored;
}

// ---- search

export interface FilmIndex {
  films: FilmEntry[];
  /** The comparison form of each film's name and folder. */
  keys: string[];
}

export function indexFilms(films: FilmEntry[]): FilmIndex {
  return { films, keys: films.map((f) => norm(`${f.name} ${f.folder}`)) };
}

/** The first SHOWN_MAX films whose name or folder holds the typed text. */
export function searchFilms(index: FilmIndex, typed: string): FilmEntry[] {
  const q = norm(typed.trim());
  const out: FilmEntry[] = [];
  for (let i = 0; i < index.films.length && out.length < SHOWN_MAX; i++) {
    if (!q || index.keys[i].includes(q)) out.push(index.films[i]);
  }
  return out;
}
