// The child's screen time as data and arithmetic: the rule kept in the
// settings (device-wide, defaults filled in), the day's use of the current
// profile ("zuvo.kidUsed", one record per profile), the allowed hours, what
// blocks now and why, the extra time a parent grants, and the texts of
// durations. Every function that depends on the time takes it as an argument.
import { pkey, readJson, writeJson } from '../core/storage';
import { SET, type KidTimeRule } from './store';

export const KEY_KID_USED = 'zuvo.kidUsed';
/** Seconds added by one counting step. */
export const STEP_S = 15;
/** The bonus that means "until midnight". */
export const UNTIL_MIDNIGHT = 9999;
/** The time left at which the warning comes, in seconds. */
export const WARN_S = 5 * 60;
/** The daily allowances the settings offer, in minutes. */
export const MINUTE_CHOICES: readonly number[] = [30, 60, 90, 120, 180, 240];

export type Grant = 'm30' | 'm60' | 'evening';
export type Reason = 'hours' | 'time';

/** The day's use of one profile. */
export interface KidUsage {
  /** The local date, year-month-day. */
  day: string;
  /** Seconds counted that day, a multiple of 15. */
  sec: number;
  /** Extra minutes granted that day; 9999 and more mean until midnight. */
  bonus: number;
  /** Time (ms) until which extra time granted on an hours lock keeps the hours open. */
  until?: number;
}

export function defaultRule(): KidTimeRule {
  return { on: false, minutes: 120, from: '07:00', to: '20:30' };
}

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The rule with its defaults filled in for missing (or unusable) fields; the
 * filled-in rule is put back into SET, so that it reaches storage with the next save.
 */
export function kidRule(): KidTimeRule {
  const raw: Partial<KidTimeRule> = SET.kidTime && typeof SET.kidTime === 'object' ? SET.kidTime : {};
  const d = defaultRule();
  const rule: KidTimeRule = {
    on: typeof raw.on === 'boolean' ? raw.on : d.on,
    minutes: typeof raw.minutes === 'number' && Number.isFinite(raw.minutes) && raw.minutes > 0 ? raw.minutes : d.minutes,
    from: typeof raw.from === 'string' && HHMM.test(raw.from) ? raw.from : d.from,
    to: typeof raw.to === 'string' && HHMM.test(raw.to) ? raw.to : d.to,
  };
  SET.kidTime = rule;
  return rule;
}

/** The local date of a moment, "2026-12-05". */
export function dayKey(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** What this run wrote last, for a store that refused the write (the larger count holds). */
let written: { key: string; u: KidUsage } | null = null;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The day of a stored record when it reads as one, else empty. */
function recordDay(v: unknown): string {
  const day = v && typeof v === 'object' ? (v as Partial<KidUsage>).day : undefined;
  return typeof day === 'string' && DAY.test(day) ? day : '';
}

/**
 * Today's use of the current profile. The latest day seen holds: a record of
 * an earlier day (or none) counts as a fresh one, but a record of a later day
 * (the device's date was moved back) goes on counting, so that changing the
 * date never gives a new allowance twice.
 */
export function readUsage(now: Date): KidUsage {
  const raw = readJson<unknown>(KEY_KID_USED, null);
  const mem = written && written.key === memKey() ? written.u : null;
  // Day keys compare as texts in time order.
  const today = [dayKey(now), recordDay(raw), mem?.day ?? ''].reduce((a, b) => (b > a ? b : a));
  const r: Partial<KidUsage> = recordDay(raw) === today ? (raw as Partial<KidUsage>) : {};
  const m = mem?.day === today ? mem : null;
  const u: KidUsage = { day: today, sec: Math.max(count(r.sec), m?.sec ?? 0), bonus: Math.max(count(r.bonus), m?.bonus ?? 0) };
  const until = Math.max(count(r.until), m?.until ?? 0);
  if (until) u.until = until;
  return u;
}

/** The store key the record lands under for the current profile (the memory copy is per profile too). */
function memKey(): string {
  return pkey(KEY_KID_USED);
}

/** Stores the day's use; a refused write is kept in memory for the run. */
export function writeUsage(u: KidUsage): void {
  written = { key: memKey(), u: { ...u } };
  try {
    writeJson(KEY_KID_USED, u);
  } catch {
    /* counted in memory for this run */
  }
}

/** Tests only: forgets the memory copy. */
export function forgetUsageMemory(): void {
  written = null;
}

/** Minutes since local midnight of "HH:MM". */
function minutesOf(hhmm: string): number {
  const m = HHMM.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** Whether the allowed hours allow viewing now: from included, to excluded, a span over midnight allowed; equal times allow nothing. */
export function hoursAllow(rule: Pick<KidTimeRule, 'from' | 'to'>, now: Date): boolean {
  const t = now.getHours() * 60 + now.getMinutes();
  const from = minutesOf(rule.from);
  const to = minutesOf(rule.to);
  if (from === to) return false;
  if (from < to) return from <= t && t < to;
  return t >= from || t < to;
}

/** Seconds left today: the allowance and the bonus, less what was counted. */
export function secondsLeft(rule: KidTimeRule, u: KidUsage): number {
  return rule.minutes * 60 + u.bonus * 60 - u.sec;
}

/**
 * Whether a grant keeps the hours open now: until its end, never for longer
 * than the longest grant (an end far ahead was written while the clock was ahead).
 */
function hoursOpened(u: KidUsage, now: Date): boolean {
  const left = (u.until ?? 0) - now.getTime();
  return left > 0 && left <= grantMinutes('m60') * 60_000;
}

/** What blocks now, in this order: no limit, until midnight, the hours (unless opened by a grant), the time. */
export function blockReason(applies: boolean, rule: KidTimeRule, u: KidUsage, now: Date): Reason | null {
  if (!applies) return null;
  if (u.bonus >= UNTIL_MIDNIGHT) return null;
  if (!hoursAllow(rule, now) && !hoursOpened(u, now)) return 'hours';
  if (secondsLeft(rule, u) <= 0) return 'time';
  return null;
}

/** The minutes a grant gives: 30, 60, or none for "until midnight". */
export function grantMinutes(g: Grant): number {
  return g === 'm30' ? 30 : g === 'm60' ? 60 : 0;
}

/**
 * The day's use after a grant. "Until midnight" sets the bonus to 9999. "+30
 * min" and "+1 h" first add the minutes already watched beyond the allowance
 * (rounded up), then their own: the child has that many minutes from now on.
 * Granted on an hours lock, they also open the hours for that long.
 */
export function applyGrant(rule: KidTimeRule, u: KidUsage, g: Grant, reason: Reason | null, now: Date): KidUsage {
  if (g === 'evening') return { ...u, bonus: UNTIL_MIDNIGHT };
  const n = grantMinutes(g);
  const over = Math.max(0, Math.ceil(-secondsLeft(rule, u) / 60));
  const out: KidUsage = { ...u, bonus: u.bonus + over + n };
  if (reason === 'hours') out.until = now.getTime() + n * 60_000;
  return out;
}

/** Whole minutes until the next local midnight, rounded up. */
export function minutesToMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, Math.ceil((midnight.getTime() - now.getTime()) / 60_000));
}

/** Whole minutes left today (rounded up, never below 0); on an "until midnight" day, the minutes until midnight. */
export function minutesLeft(rule: KidTimeRule, u: KidUsage, now: Date): number {
  if (u.bonus >= UNTIL_MIDNIGHT) return minutesToMidnight(now);
  return Math.max(0, Math.ceil(secondsLeft(rule, u) / 60));
}

/** A duration in minutes as the screen writes it: "45 min", "2 h", "1 h 30". */
export function durationText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${h} h ${rest}` : `${h} h`;
}
