// The provider's date-time texts ("2026-01-05 20:00:00") are written in the
// panel's own time, which need not be the device's. This is their one reader:
// a text is placed in time with the panel's offset from UTC, learnt from a
// listing that carries both a time stamp and a text (what the panel really
// writes), else from the time zone the account's answer names
// (`server_info.timezone`), else read as the device's local time. The same
// offset writes a moment back in the panel's time (the timeshift address).
import { apiUrl, getJson } from './loading';
import type { XtreamAccount } from './types';

const MINUTE_S = 60;
/** The account's answer is awaited this long for its zone. */
const ZONE_ASK_MS = 5000;
const TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** What the run knows of a panel's time, by server origin. */
interface PanelTime {
  /** Minutes ahead of UTC, seen in a listing. */
  offsetMin?: number;
  /** When that listing was (seconds). */
  pairAt?: number;
  /** The IANA zone the account's answer names. */
  zone?: string;
}

const panels = new Map<string, PanelTime>();

type Account = Pick<XtreamAccount, 'origin'>;

/** The fields of a text as if it were UTC, in seconds; NaN when it is no date. */
function fieldsAsUtc(text: unknown): number {
  const m = TEXT.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (h > 23 || mi > 59 || (s || 0) > 59) return NaN;
  const t = Date.UTC(y, mo - 1, d, h, mi, s || 0);
  // 2026-02-31 rolls over into March: such a text is no date.
  const back = new Date(t);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  return t / 1000;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormats.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    } catch {
      f = null;
    }
    zoneFormats.set(zone, f);
  }
  return zoneFormats.get(zone) ?? null;
}

/** Minutes ahead of UTC of `zone` at `s` seconds. */
function zoneOffsetMin(f: Intl.DateTimeFormat, s: number): number {
  const parts = f.formatToParts(new Date(s * 1000));
  const v = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  const wall = Date.UTC(v('year'), v('month') - 1, v('day'), v('hour') % 24, v('minute'), v('second')) / 1000;
  return Math.round((wall - Math.floor(s)) / MINUTE_S);
}

/**
 * The zone to read with: the one the account names, unless a listing showed
 * the panel writing at another offset (then that offset holds).
 */
function zoneOf(p: PanelTime | undefined): Intl.DateTimeFormat | null {
  const f = p?.zone ? zoneFormat(p.zone) : null;
  if (!f || p?.offsetMin === undefined || p.pairAt === undefined) return f;
  return zoneOffsetMin(f, p.pairAt) === p.offsetMin ? f : null;
}

/** Minutes ahead of UTC of the device at `s` seconds. */
function deviceOffsetMin(s: number): number {
  return -new Date(s * 1000).getTimezoneOffset();
}

/** The offset to read a wall time `wall` (fields as UTC) of this panel with, in minutes. */
function offsetFor(acc: Account | null, wall: number): number {
  const p = acc ? panels.get(acc.origin) : undefined;
  const f = zoneOf(p);
  if (p?.offsetMin !== undefined && !f) return p.offsetMin;
  // The offset at the guessed moment, taken again once: right across a change of the clocks.
  const at = (guess: number) => (f ? zoneOffsetMin(f, guess) : deviceOffsetMin(guess));
  const first = at(wall);
  return at(wall - first * MINUTE_S);
}

/** A date-time text of the panel of `acc`, in seconds since the epoch; NaN when unreadable. */
export function providerSeconds(acc: Account | null, text: unknown): number {
  const wall = fieldsAsUtc(text);
  if (!Number.isFinite(wall)) return NaN;
  return wall - offsetFor(acc, wall) * MINUTE_S;
}

/** The panel's wall time of `s` seconds, as the Date of those fields read in UTC. */
function panelWall(acc: Account | null, s: number): Date {
  const p = acc ? panels.get(acc.origin) : undefined;
  const f = zoneOf(p);
  const off = f ? zoneOffsetMin(f, s) : (p?.offsetMin ?? deviceOffsetMin(s));
  return new Date((s + off * MINUTE_S) * 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** `s` seconds written in the panel's time for a timeshift address: "2025-03-09:21-05". */
export function providerStartPart(acc: Account | null, s: number): string {
  const d = panelWall(acc, s);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
}

/**
 * Learns the panel's offset from one listing that carries both a time stamp
 * (seconds) and the text of the same moment. Offsets are whole quarters of
 * an hour within ±14 h; anything else is no pair and is ignored.
 */
export function learnFromPair(acc: Account, stamp: unknown, text: unknown): boolean {
  const s = Number(stamp);
  const wall = fieldsAsUtc(text);
  if (!Number.isFinite(s) || s <= 0 || !Number.isFinite(wall)) return false;
  const min = (wall - s) / MINUTE_S;
  const quarter = Math.round(min / 15) * 15;
  if (Math.abs(min - quarter) > 1 || Math.abs(quarter) > 14 * 60) return false;
  const p = panels.get(acc.origin) ?? {};
  p.offsetMin = quarter;
  p.pairAt = s;
  panels.set(acc.origin, p);
  return true;
}

/** Learns the first pair among listings (objects with `start_timestamp` and `start`). */
export function learnFromListings(acc: Account, listings: readonly unknown[]): void {
  for (const raw of listings) {
    if (!raw || typeof raw !== 'object') continue;
    const l = raw as Record<string, unknown>;
    if (learnFromPair(acc, l.start_timestamp, l.start)) return;
  }
}

/** Learns the zone an account's answer names (`server_info.timezone`); an unknown zone is ignored. */
export function learnFromAccountAnswer(acc: Account, answer: unknown): void {
  const info = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).server_info : null;
  const zone = info && typeof info === 'object' ? (info as Record<string, unknown>).timezone : null;
  if (typeof zone !== 'string' || !zone.trim() || !zoneFormat(zone.trim())) return;
  const p = panels.get(acc.origin) ?? {};
  p.zone = zone.trim();
  panels.set(acc.origin, p);
}

const asked = new Map<string, Promise<void>>();

/**
 * Asks the account's answer once per run and server for the zone it names,
 * when nothing is known of the panel's time yet; never fails.
 */
export function askPanelZone(acc: XtreamAccount): Promise<void> {
  if (panelTimeKnown(acc)) return Promise.resolve();
  let q = asked.get(acc.origin);
  if (!q) {
    q = getJson<unknown>(apiUrl(acc), { timeout: ZONE_ASK_MS }).then(
      (answer) => learnFromAccountAnswer(acc, answer),
      () => {},
    );
    asked.set(acc.origin, q);
  }
  return q;
}

/** Whether the run knows anything of this panel's time (else texts read as the device's local time). */
export function panelTimeKnown(acc: Account): boolean {
  const p = panels.get(acc.origin);
  return p?.offsetMin !== undefined || p?.zone !== undefined;
}

/** Tests only: forgets every panel. */
export function forgetPanelTimes(): void {
  panels.clear();
  asked.clear();
}
