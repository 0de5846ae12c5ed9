// The guide grid's state and its arithmetic: the time window of a day, the
// channels that make the rows (one per guide id, the best copy), where a
// programme stands on the grid, and the times written on it. Nothing here
// touches the page.
import { prettyName } from '../core/names';
import { ms, type Channel, type GuideProgramme, type Ms } from '../core/types';
import { LOCALE } from '../i18n/tr';

/** Pixels per minute: half an hour is 150 px. */
export const PX_MIN = 5;
/** Channels fetched and drawn per batch. */
export const ROWS_STEP = 40;
/** Width of the channel column (the page's style narrows it to 120 px under 1000 px). */
export const CH_W = 230;
/** The channel column on narrow windows. */
export const CH_W_NARROW = 120;

const MINUTE = 60_000;
const HALF_HOUR = 30 * MINUTE;
const HOUR = 60 * MINUTE;

/** The page's state, kept for the whole run: a new visit keeps the day, country and category last chosen. */
export interface GuidePageState {
  /** 0 today, 1 tomorrow. */
  day: 0 | 1;
  /** The chosen country key, or none. */
  country: string | null;
  /** The chosen provider group, or none ("Toutes les catégories"). */
  group: string | null;
  /** The channels of the grid, in order. */
  rows: Channel[];
  /** How many of `rows` are drawn (or being fetched). */
  shown: number;
  from: Ms;
  to: Ms;
  /** Render token: one more at every drawing. */
  tok: number;
  /** The grid's scroll box of the drawing shown. */
  grid: HTMLElement | null;
  /** The present-time line's timer. */
  lineT: ReturnType<typeof setInterval> | 0;
}

export const gridState: GuidePageState = { day: 0, country: null, group: null, rows: [], shown: 0, from: ms(0), to: ms(0), tok: 0, grid: null, lineT: 0 };

/**
 * The window of a day, [from, to], in milliseconds. The day runs from its
 * local midnight to 03:00 local of the next day, both found on the calendar
 * (so that the days when the clocks change, of 23 or 25 hours, still start
 * at midnight and end at 03:00). Today starts one hour ago, rounded down to
 * a full or half hour of the local clock (in a zone of +5:45 too), but never
 * before midnight.
 */
export function dayRange(day: number, now: number = Date.now()): [Ms, Ms] {
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() + day).getTime();
  const to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + day + 1, 3).getTime();
  const from = day === 0 ? Math.max(start, localHalfHour(now - HOUR)) : start;
  return [ms(from), ms(to)];
}

/** The moment `t` taken back to the last full or half hour of the local clock. */
function localHalfHour(t: number): number {
  const d = new Date(t);
  return t - ((d.getMinutes() % 30) * 60 + d.getSeconds()) * 1000 - d.getMilliseconds();
}

/** The grid's width in pixels for a window. */
export function gridWidth(from: number, to: number): number {
  return ((to - from) / MINUTE) * PX_MIN;
}

/** The x of a time on the grid, in pixels from the window's start. */
export function timeX(t: number, from: number): number {
  return ((t - from) / MINUTE) * PX_MIN;
}

/** The ticks of the time row: every 30 minutes from `from` (included) to `to` (excluded). */
export function ticks(from: number, to: number): number[] {
  const out: number[] = [];
  for (let t = from; t < to; t += HALF_HOUR) out.push(t);
  return out;
}

/** Where a programme stands: cut to the window, at least 24 px wide (3 px of gap taken off); null when it lies outside. */
export function progBox(start: number, stop: number, from: number, to: number): { left: number; width: number } | null {
  const s = Math.max(start, from);
  const e = Math.min(stop, to);
  if (!(e > s)) return null;
  return { left: timeX(s, from), width: Math.max(24, ((e - s) / MINUTE) * PX_MIN - 3) };
}

/** Whether a programme is on at `now`. */
export function onNow(p: Pick<GuideProgramme, 'start' | 'stop'>, now: number): boolean {
  return p.start <= now && now < p.stop;
}

/** How far a programme on now has run, in per cent (0 to 100). */
export function progress(p: Pick<GuideProgramme, 'start' | 'stop'>, now: number): number {
  const len = p.stop - p.start;
  if (!(len > 0)) return 100;
  return Math.max(0, Math.min(100, ((now - p.start) / len) * 100));
}

// ---- times

let timeFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** Two-digit hours and minutes of a time in milliseconds, for the interface's locale. */
export function hm(t: number): string {
  const tag = LOCALE() || 'fr-FR';
  try {
    if (timeFormat?.locale !== tag) timeFormat = { locale: tag, format: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }) };
    return timeFormat.format.format(new Date(t));
  } catch {
    return '';
  }
}

/** Whether a time falls on a full hour of the local clock. */
export function fullHour(t: number): boolean {
  const d = new Date(t);
  return d.getMinutes() === 0 && d.getSeconds() === 0;
}

// ---- the rows

/** The quality rank of a name's tags: Full HD first, then 4K, HD, HEVC, anything else. */
export function qualityRank(tags: readonly string[]): number {
  let rank = 4;
  for (const t of tags) {
    const r = t === 'Full HD' ? 0 : t === '4K' ? 1 : t === 'HD' ? 2 : t === 'HEVC' ? 3 : 4;
    if (r < rank) rank = r;
  }
  return rank;
}

/** What the rows are taken from: a category, else a country (of the groups' countries), else everything. */
export interface RowScope {
  group: string | null;
  country: string | null;
  /** Group → its country key. */
  countryOf: (group: string) => string | undefined;
}

/** A channel's guide id as the grid asks it: trimmed; empty when it has none. */
export function guideId(c: Pick<Channel, 'tvgId'>): string {
  return typeof c.tvgId === 'string' ? c.tvgId.trim() : '';
}

/** Whether a channel may stand in the grid: a guide id, and a name that is neither a title line nor an empty slot. */
export function gridChannel(c: Channel): boolean {
  if (!guideId(c)) return false;
  const p = prettyName(c.name);
  return !p.sep && !p.empty;
}

/**
 * The channels of the grid: of the channels with a guide id in the scope,
 * the best copy of each guide id (compared without case): the best quality
 * rank, then the fewer tags, then the first in list order; each at its own
 * place in the list.
 */
export function guideRows(list: readonly Channel[], scope: RowScope): Channel[] {
  const scoped: Channel[] = [];
  for (const c of list) {
    if (!gridChannel(c)) continue;
    if (scope.group !== null ? c.group !== scope.group : scope.country !== null && scope.countryOf(c.group) !== scope.country) continue;
    scoped.push(c);
  }
  const best = new Map<string, { c: Channel; rank: number; tags: number }>();
  for (const c of scoped) {
    const key = guideId(c).toLowerCase();
    const tags = prettyName(c.name).tags;
    const rank = qualityRank(tags);
    const held = best.get(key);
    if (!held || rank < held.rank || (rank === held.rank && tags.length < held.tags)) best.set(key, { c, rank, tags: tags.length });
  }
  return scoped.filter((c) => best.get(guideId(c).toLowerCase())?.c === c);
}

/**
 * The categories offered: the provider groups, in list order without
 * repeats, that hold a channel of the grid and belong to the country (all
 * groups without a country).
 */
export function guideGroups(list: readonly Channel[], country: string | null, countryOf: (group: string) => string | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of list) {
    if (seen.has(c.group) || !gridChannel(c)) continue;
    if (country !== null && countryOf(c.group) !== country) continue;
    seen.add(c.group);
    out.push(c.group);
  }
  return out;
}

/** The first country offered: the first key of the order made of exactly two lower-case letters (regions are skipped). */
export function firstCountry(order: readonly string[]): string | null {
  return order.find((k) => /^[a-z]{2}$/.test(k)) ?? null;
}
