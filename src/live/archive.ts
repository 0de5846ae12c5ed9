// The TV archive of provider accounts: which channels keep their past
// programmes and for how many days (read once per account from the live
// streams' archive fields), the past programmes of one channel, and the
// timeshift address a past programme plays from. Everything the provider
// sends is read here into our own records; the address is built only from
// the account, the stream id's digits and the digits of the provider's start
// text.
import { chanAccount, listAccounts } from '../core/accounts';
import { getJson, type XtreamAccount } from '../core/loading';
import { learnFromListings, providerSeconds, providerStartPart } from '../core/provider-time';
import type { Channel } from '../core/types';
import { fmt } from '../i18n/tr';
import { asArray } from '../pages/catalogue';
import { maybeBase64, streamIdOf } from '../guide/short-epg';

/** A failed archive read is kept this long; the next read after it asks the provider again. */
export const FAIL_KEEP_MS = 5 * 60_000;
/** A programme ending this soon (seconds) counts as past. */
export const END_MARGIN_S = 60;
/** At most this many past programmes are listed. */
export const MAX_LISTED = 120;

/** One past programme of a channel: times in seconds, the provider's own start text unchanged. */
export interface ArchiveProgramme {
  title: string;
  start: number;
  end: number;
  startText: string;
}

interface ArchiveRecord {
  /** Stream id → days kept; null while the first read runs. */
  map: Map<string, number> | null;
  /** The read under way, shared by every caller. */
  read: Promise<Map<string, number>> | null;
  /** Set when the last read failed: until then its empty map stands. */
  failedUntil: number;
}

const archives = new Map<string, ArchiveRecord>();

/** An account's identity: its server origin and user name. */
export function accountKey(acc: Pick<XtreamAccount, 'origin' | 'user'>): string {
  return `${acc.origin}|${acc.user}`;
}

type Rec = Record<string, unknown>;

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The channels of a live-streams answer that keep an archive: stream id → days (above 0). */
export function readArchiveList(answer: unknown): Map<string, number> {
  const out = new Map<string, number>();
  for (const raw of asArray(answer)) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as Rec;
    const id = String(typeof e.stream_id === 'number' || typeof e.stream_id === 'string' ? e.stream_id : '').trim();
    if (!/^\d+$/.test(id)) continue;
    const days = num(e.tv_archive_duration);
    if (num(e.tv_archive) === 1 && Number.isFinite(days) && days > 0) out.set(id, days);
  }
  return out;
}

/** The archive list request of an account. */
export function archiveListUrl(acc: XtreamAccount): string {
  return `${acc.base}/player_api.php?username=${encodeURIComponent(acc.user)}&password=${encodeURIComponent(acc.pass)}&action=get_live_streams`;
}

/**
 * The archive list of an account: read on first use, the same read or its
 * map for later callers. A failed read gives an empty map, kept for
 * FAIL_KEEP_MS; after that the next call reads again.
 */
export function archiveOf(acc: XtreamAccount): Promise<Map<string, number>> {
  const key = accountKey(acc);
  const known = archives.get(key);
  if (known?.read) return known.read;
  if (known?.map && !(known.failedUntil && Date.now() >= known.failedUntil)) return Promise.resolve(known.map);
  const rec: ArchiveRecord = known ?? { map: null, read: null, failedUntil: 0 };
  archives.set(key, rec);
  const read = getJson<unknown>(archiveListUrl(acc)).then(
    (answer) => {
      rec.map = readArchiveList(answer);
      rec.failedUntil = 0;
      return rec.map;
    },
    () => {
      rec.map = new Map();
      rec.failedUntil = Date.now() + FAIL_KEEP_MS;
      return rec.map;
    },
  );
  rec.read = read;
  const done = () => {
    if (rec.read === read) rec.read = null;
  };
  read.then(done, done);
  return read;
}

/** Whether an account's archive list is known now (a failure counts until it has expired). */
export function archiveKnown(acc: XtreamAccount): boolean {
  const rec = archives.get(accountKey(acc));
  if (!rec?.map || rec.read) return false;
  return !(rec.failedUntil && Date.now() >= rec.failedUntil);
}

/** Reads the archive lists of every account of the active list, together; answers once all are known. */
export async function readAllArchives(): Promise<void> {
  await Promise.all(listAccounts().map((a) => archiveOf(a)));
}

/** Whether the archive lists of every account of the active list are known. */
export function allArchivesKnown(): boolean {
  return listAccounts().every(archiveKnown);
}

/** The days of archive of a channel: 0 without an account, a stream id, an entry, or before its list is read. */
export function archiveDays(c: Channel): number {
  const acc = chanAccount(c);
  const id = streamIdOf(c);
  if (!acc || !id) return 0;
  return archives.get(accountKey(acc))?.map?.get(id) ?? 0;
}

// ---- past programmes

/** The past programmes request of a stream. */
export function pastUrl(acc: XtreamAccount, id: string): string {
  return `${acc.base}/player_api.php?username=${encodeURIComponent(acc.user)}&password=${encodeURIComponent(acc.pass)}&action=get_simple_data_table&stream_id=${encodeURIComponent(id)}`;
}

function seconds(v: unknown): number {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : NaN;
}

/** The listings of an answer, as sent. */
function listingsOf(answer: unknown): unknown[] {
  return answer && typeof answer === 'object' ? asArray((answer as Rec).epg_listings) : [];
}

/** A time stamp field, else the panel's date-time text of the same moment. */
function timeOf(acc: Pick<XtreamAccount, 'origin'> | null, stampField: unknown, ...texts: unknown[]): number {
  const n = seconds(stampField);
  if (Number.isFinite(n)) return n;
  for (const t of texts) {
    const v = providerSeconds(acc, t);
    if (Number.isFinite(v)) return v;
  }
  return NaN;
}

/**
 * The past programmes of a listings answer at `nowS`: with a title, ended
 * (or ending within a minute), started within the `days` kept and before
 * now; newest first. Times come from the time stamps, else from the texts in
 * the panel's time of `acc`.
 */
export function readPast(answer: unknown, nowS: number, days: number, acc: Pick<XtreamAccount, 'origin'> | null = null): ArchiveProgramme[] {
  const listings = listingsOf(answer);
  const from = nowS - days * 86400;
  const out: ArchiveProgramme[] = [];
  for (const raw of listings) {
    if (!raw || typeof raw !== 'object') continue;
    const l = raw as Rec;
    const title = maybeBase64(l.title);
    const start = timeOf(acc, l.start_timestamp, l.start);
    const end = timeOf(acc, l.stop_timestamp, l.end, l.stop);
    if (!title || !Number.isFinite(start) || !Number.isFinite(end)) continue;
    if (!(end < nowS + END_MARGIN_S) || !(start > from) || !(start < nowS)) continue;
    out.push({ title, start, end, startText: typeof l.start === 'string' ? l.start : '' });
  }
  return out.sort((a, b) => b.start - a.start);
}

/** The past programmes of a channel's stream; a failed request counts as none. */
export async function loadPast(acc: XtreamAccount, id: string, days: number): Promise<ArchiveProgramme[]> {
  try {
    const answer = await getJson<unknown>(pastUrl(acc, id));
    learnFromListings(acc, listingsOf(answer));
    return readPast(answer, Date.now() / 1000, days, acc);
  } catch {
    return [];
  }
}

// ---- the timeshift address

const two = (n: number) => String(n).padStart(2, '0');
const PROVIDER_START = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * The start part of the address, "2025-03-09:21-05": cut from the provider's
 * own start text when it begins with a date and an hour and minute (so it
 * stays in the provider's time, as the provider gave it), else the start
 * written in the panel's time of `acc` (the device's local time when nothing
 * is known of it).
 */
export function timeshiftStart(startText: string, startS: number, acc: Pick<XtreamAccount, 'origin'> | null = null): string {
  const m = PROVIDER_START.exec(startText);
  if (m) return `${m[1]}-${m[2]}-${m[3]}:${m[4]}-${m[5]}`;
  return providerStartPart(acc, startS);
}

/** The length part of the address: whole minutes, rounded up so that the programme's end is in, at least 1. */
export function timeshiftMinutes(startS: number, endS: number): number {
  return Math.max(1, Math.ceil((endS - startS) / 60 - 1e-9));
}

/** The timeshift stream of a past programme of stream `id`. */
export function timeshiftUrl(acc: XtreamAccount, p: ArchiveProgramme, id: string): string {
  if (!/^\d+$/.test(id)) throw new Error('stream id');
  const enc = encodeURIComponent;
  return `${acc.base}/timeshift/${enc(acc.user)}/${enc(acc.pass)}/${timeshiftMinutes(p.start, p.end)}/${timeshiftStart(p.startText, p.start, acc)}/${id}.ts`;
}

/** A length shown to the user: "45 min", or "1 h 35" from an hour on (whole minutes, rounded). */
export function lengthText(startS: number, endS: number): string {
  const m = Math.max(0, Math.round((endS - startS) / 60));
  return m < 60 ? fmt('{0} min', m) : fmt('{0} h {1}', Math.floor(m / 60), two(m % 60));
}

/** Tests only: forgets every archive list. */
export function forgetArchives(): void {
  archives.clear();
}
