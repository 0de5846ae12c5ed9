// The arithmetic of the sleep timer and of the wake-up alarm, kept apart from
// the screen: the time left in words, the alarm record completed from its
// defaults, when the alarm is due, its once-a-day mark and the volume ramp.
import { fmt, ui } from '../i18n/tr';
import type { WakeAlarm } from '../settings/store';

export const MIN_MS = 60_000;
/** The moon that marks every text of the timer, with its space. */
export const MOON = '🌙 ';
/** The sun (with the emoji variation selector) that marks the alarm's texts, with its space. */
export const SUN = '☀️ ';

/** Time left in whole minutes rounded up: "{0} min" under an hour, else "1 h 01". */
export function fmtLeft(ms: number): string {
  const m = Math.ceil(Math.max(0, ms) / MIN_MS);
  if (m < 60) return fmt(ui('{0} min'), m);
  return fmt(ui('{0} h {1}'), Math.floor(m / 60), String(m % 60).padStart(2, '0'));
}

/** The label of a duration button: "{0} min" under an hour, "1 h", "1 h 30", "2 h" from one hour on. */
export function durationLabel(min: number): string {
  if (min < 60) return fmt(ui('{0} min'), min);
  const h = Math.floor(min / 60);
  return min % 60 ? fmt(ui('{0} h {1}'), h, String(min % 60).padStart(2, '0')) : fmt(ui('{0} h'), h);
}

/** The six durations of the dialog, in minutes. */
export const DURATIONS = [15, 30, 45, 60, 90, 120] as const;

// ---- the alarm

export function defaultWake(): WakeAlarm {
  return { on: false, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' };
}

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A stored record completed from the defaults: every field of the wrong type or missing takes its default. */
export function completeWake(raw: unknown): WakeAlarm {
  const d = defaultWake();
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const days = Array.isArray(r.days)
    ? [...new Set(r.days.filter((x): x is number => Number.isInteger(x) && x >= 1 && x <= 7))].sort((a, b) => a - b)
    : d.days;
  return {
    on: typeof r.on === 'boolean' ? r.on : d.on,
    time: typeof r.time === 'string' && TIME_RE.test(r.time) ? r.time : d.time,
    days,
    url: typeof r.url === 'string' ? r.url : d.url,
    name: typeof r.name === 'string' ? r.name : d.name,
  };
}

/** The local time of day written as the alarm writes it ("07:05"). */
export function hhmmOf(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The local week day, 1 = Monday … 7 = Sunday. */
export function weekDay(now: Date): number {
  return now.getDay() || 7;
}

/** Whether the alarm is due at this minute (a list being active is the caller's part). */
export function wakeDue(w: WakeAlarm, now: Date): boolean {
  return w.on && !!w.url && w.days.includes(weekDay(now)) && hhmmOf(now) === w.time;
}

/** The once-a-day mark of a ring: the local date as toDateString() writes it, a space and the alarm time. */
export function firedMark(now: Date, time: string): string {
  return `${now.toDateString()} ${time}`;
}

export const RAMP_FROM = 0.12;
export const RAMP_STEPS = 20;
export const RAMP_STEP_MS = 3000;

/** The volume the ramp goes to: the volume before when it was above 0.2, else full volume. */
export function rampTarget(before: number): number {
  return before > 0.2 ? before : 1;
}

/** The volume after step `i` (1…20) of the ramp, never beyond the target. */
export function rampVolume(target: number, i: number): number {
  return Math.min(target, RAMP_FROM + ((target - RAMP_FROM) * i) / RAMP_STEPS);
}

/** The channels the section offers: favourites in order, then recents newest first, each once, present in the list, at most 60. */
export function wakeChoices<C extends { url: string }>(list: readonly C[], favs: Iterable<string>, recents: readonly string[], chosen: string, max = 60): C[] {
  // Only the addresses asked for are looked up in the list, in one pass.
  const wanted = new Set<string>([...favs, ...recents]);
  if (chosen) wanted.add(chosen);
  const byUrl = new Map<string, C>();
  for (const c of list) if (wanted.has(c.url) && !byUrl.has(c.url)) byUrl.set(c.url, c);
  const out: C[] = [];
  const seen = new Set<string>();
  const take = (url: string): void => {
    if (out.length >= max || seen.has(url)) return;
    const c = byUrl.get(url);
    if (!c) return;
    seen.add(url);
    out.push(c);
  };
  for (const u of favs) take(u);
  for (const u of recents) take(u);
  const mine = chosen ? byUrl.get(chosen) : undefined;
  if (mine && !seen.has(chosen)) out.unshift(mine);
  return out;
}
