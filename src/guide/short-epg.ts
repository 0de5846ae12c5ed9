// The provider's short programme data of one channel (player_api.php,
// action get_short_epg): read once at the door into EpgItem records with times
// in seconds, and cached per account and stream until the programme on now
// ends (five minutes for an empty answer), so that every screen asking for
// the same channel gets it for free.
import { chanAccount } from '../core/accounts';
import { apiUrl, getJson } from '../core/loading';
import { askPanelZone, learnFromListings, providerSeconds } from '../core/provider-time';
import type { Channel, EpgItem, XtreamAccount } from '../core/types';
import { LOCALE } from '../i18n/tr';
import { asArray } from '../pages/catalogue';
import { panelState } from './state';

/** Programmes asked per channel. */
export const EPG_LIMIT = 5;
/** Seconds an empty or failed answer is kept. */
export const EMPTY_KEEP_S = 300;

const STREAM_ID = /\/(\d+)(?:\.[A-Za-z0-9]+)?(?:[?#].*)?$/;

/** The stream id of a channel: the digits of its address's last path segment (an extension and a query may follow); else empty. */
export function streamIdOf(c: Pick<Channel, 'url'>): string {
  const m = STREAM_ID.exec(String(c.url ?? ''));
  return m ? m[1] : '';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// C0 controls other than tab, line feed and carriage return, DEL, and C1 controls.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/**
 * A text of the provider that may be Base64: the decoded text when the value
 * is valid Base64 (the forgiving rules: blanks ignored, closing "=" optional)
 * whose bytes are valid UTF-8 without control characters; otherwise the
 * value as sent. Plain titles made only of Base64 letters ("Info", "Film")
 * decode to bytes that are no text, and so stay as they are. Trimmed; empty
 * for an absent value.
 */
export function maybeBase64(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  if (!s.trim()) return '';
  let bytes: Uint8Array;
  try {
    const bin = atob(s);
    bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  } catch {
    return s.trim();
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return s.trim();
  }
  if (CONTROL.test(text)) return s.trim();
  return text.trim();
}

/** The provider's date-time text ("2026-01-05 20:00:00"), read as the device's local time, in seconds; NaN when unreadable. */
export function localSeconds(text: unknown): number {
  return providerSeconds(null, text);
}

/** A timestamp field when it reads as a non-zero number of seconds, else NaN. */
function stamp(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : NaN;
}

function firstTime(...ways: Array<() => number>): number {
  for (const way of ways) {
    const n = way();
    if (Number.isFinite(n)) return n;
  }
  return NaN;
}

type Listing = Record<string, unknown>;

/** The listings of an answer, as sent. */
function listingsOf(answer: unknown): unknown[] {
  return answer && typeof answer === 'object' ? asArray((answer as Listing).epg_listings) : [];
}

/** Whether some listing is placed only by its texts (its time stamps missing or zero). */
function textsOnly(listings: readonly unknown[]): boolean {
  return listings.some((raw) => !!raw && typeof raw === 'object' && !Number.isFinite(stamp((raw as Listing).start_timestamp)));
}

/**
 * The programmes of an answer: decoded, trimmed, those without a title,
 * without a readable start or end, or already ended at `nowS` dropped,
 * earliest start first. Date-time texts are the panel's of `acc` (the
 * device's local time without one).
 */
export function readListings(answer: unknown, nowS: number, acc: XtreamAccount | null = null): EpgItem[] {
  const listings = listingsOf(answer);
  const out: EpgItem[] = [];
  for (const raw of listings) {
    if (!raw || typeof raw !== 'object') continue;
    const l = raw as Listing;
    const title = maybeBase64(l.title);
    if (!title) continue;
    const start = firstTime(
      () => stamp(l.start_timestamp),
      () => providerSeconds(acc, l.start),
    );
    const end = firstTime(
      () => stamp(l.stop_timestamp),
      () => providerSeconds(acc, l.end),
      () => providerSeconds(acc, l.stop),
    );
    // A programme with no place in time cannot be sorted or shown.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= nowS) continue;
    out.push({ title, desc: maybeBase64(l.description), start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}

/** The address of the request for stream `id` of an account. */
export function shortEpgUrl(acc: Parameters<typeof apiUrl>[0], id: string): string {
  return `${apiUrl(acc)}&action=get_short_epg&stream_id=${encodeURIComponent(id)}&limit=${EPG_LIMIT}`;
}

/**
 * The programmes of channel `c` that end after now, earliest first. Never
 * fails: without an account or a stream id, and on any error, the list is
 * empty. Without an account or id nothing is asked and nothing is cached.
 */
export async function loadEpg(c: Channel): Promise<EpgItem[]> {
  const acc = chanAccount(c);
  const id = streamIdOf(c);
  if (!acc || !id) return [];
  const key = `${acc.base}|${id}`;
  const hit = panelState.cache.get(key);
  if (hit && hit.until > Date.now() / 1000) return hit.items;
  let items: EpgItem[] = [];
  try {
    const answer = await getJson<unknown>(shortEpgUrl(acc, id));
    const listings = listingsOf(answer);
    learnFromListings(acc, listings);
    if (textsOnly(listings)) await askPanelZone(acc);
    items = readListings(answer, Date.now() / 1000, acc);
  } catch {
    items = [];
  }
  panelState.cache.set(key, { items, until: items.length ? items[0].end : Date.now() / 1000 + EMPTY_KEEP_S });
  return items;
}

let clockFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** The local time of day of `ts` seconds, as two-digit hours and minutes in the interface's locale. */
export function hhmm(ts: number): string {
  const tag = LOCALE() || 'fr-FR';
  try {
    if (clockFormat?.locale !== tag) clockFormat = { locale: tag, format: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }) };
    return clockFormat.format.format(new Date(ts * 1000));
  } catch {
    return '';
  }
}
