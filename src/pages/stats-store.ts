// The viewing statistics as stored: one record per profile under
// "zuvo.stats" (never synchronised), keyed by local month ("2026-12"), six
// months at most. The counter adds its steps here; "Mon bilan" and the
// arrangement's most-watched scores read it. This module only declares.
import { readJson, writeJson } from '../core/storage';

export const KEY_STATS = 'zuvo.stats';
/** Seconds added at every counting step. */
export const STATS_STEP_S = 15;
/** Months kept: the greatest keys (text order is time order). */
export const STATS_MONTHS = 6;

/** Seconds per name, in the order the names were first counted. */
export type Seconds = Record<string, number>;

/** One month; every value is seconds. */
export interface MonthStats {
  total: number;
  live: number;
  movie: number;
  series: number;
  /** Channel display name → seconds. */
  ch: Seconds;
  /** Category or country label → seconds. */
  cat: Seconds;
  /** Film title → seconds. */
  mv: Seconds;
  /** Series title → seconds. */
  sr: Seconds;
  /** Day of the month without leading zero ("1" to "31") → seconds. */
  day: Seconds;
}

/** Month key → month. */
export type StatsRecord = Record<string, MonthStats>;

/** What one step counts besides the total and the day. */
export type Counted =
  | { kind: 'live'; ch: string; cat: string }
  | { kind: 'movie' | 'series'; title: string }
  | { kind: 'other' };

const MONTH_KEY_RE = /^\d{4}-\d{2}$/;

/**
 * A record keyed by outside names (channels, films): no prototype, so that a
 * name such as "__proto__" or "constructor" is a key like any other.
 */
function seconds(): Seconds {
  return Object.create(null) as Seconds;
}

/** The local month key of a moment: year, hyphen, month on two digits. */
export function monthKey(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

export function emptyMonth(): MonthStats {
  return { total: 0, live: 0, movie: 0, series: 0, ch: seconds(), cat: seconds(), mv: seconds(), sr: seconds(), day: seconds() };
}

function amount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function secondsOf(v: unknown): Seconds {
  const out = seconds();
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, s] of Object.entries(v as Record<string, unknown>)) {
    const n = amount(s);
    if (n > 0) out[k] = n;
  }
  return out;
}

function monthOf(v: unknown): MonthStats {
  const m = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return {
    total: amount(m.total),
    live: amount(m.live),
    movie: amount(m.movie),
    series: amount(m.series),
    ch: secondsOf(m.ch),
    cat: secondsOf(m.cat),
    mv: secondsOf(m.mv),
    sr: secondsOf(m.sr),
    day: secondsOf(m.day),
  };
}

/**
 * The stored months of the current profile, in our own shape: keys that are
 * no month and values that are no number are left out; an unreadable record
 * reads as empty.
 */
export function readStats(): StatsRecord {
  const v = readJson<unknown>(KEY_STATS, {});
  const out: StatsRecord = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, m] of Object.entries(v as Record<string, unknown>)) if (MONTH_KEY_RE.test(k)) out[k] = monthOf(m);
  return out;
}

/** The month keys of a record, newest first. */
export function monthsNewestFirst(rec: StatsRecord): string[] {
  return Object.keys(rec).sort().reverse();
}

function add(rec: Seconds, name: string, s: number): void {
  if (!name) return;
  rec[name] = (rec[name] ?? 0) + s;
}

/**
 * Adds one step at the moment `at` to the record (the month is created when
 * missing) and keeps the six greatest months. Changes `rec` in place.
 */
export function addStep(rec: StatsRecord, at: Date, what: Counted, s = STATS_STEP_S): StatsRecord {
  const key = monthKey(at);
  const m = (rec[key] ??= emptyMonth());
  m.total += s;
  add(m.day, String(at.getDate()), s);
  if (what.kind === 'live') {
    m.live += s;
    add(m.ch, what.ch, s);
    add(m.cat, what.cat, s);
  } else if (what.kind === 'movie') {
    m.movie += s;
    add(m.mv, what.title, s);
  } else if (what.kind === 'series') {
    m.series += s;
    add(m.sr, what.title, s);
  }
  for (const old of monthsNewestFirst(rec).slice(STATS_MONTHS)) delete rec[old];
  return rec;
}

/** One counting step: one read of the whole record, one whole write. A full store loses this step only. */
export function countStep(at: Date, what: Counted): void {
  const rec = addStep(readStats(), at, what);
  try {
    writeJson(KEY_STATS, rec);
  } catch {
    /* the store is full: this step is lost */
  }
}
