// When a programme is, in words, for the guide, the planner, the search
// results, the alerts and the sport pages: on now with the minutes left, else
// its day (today, tomorrow, yesterday, or the weekday and day number) and its
// time, in the interface's locale and the device's time zone.
import { fmt, LOCALE } from '../i18n/tr';
import type { Ms } from '../core/types';

const MINUTE = 60_000;
const DAY = 86_400_000;

interface Formats {
  locale: string;
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
}

// Making a formatter is slow; the guide calls this for every programme it draws.
let formats: Formats | null = null;

function formatsFor(): Formats {
  const tag = LOCALE() || 'fr-FR';
  if (formats?.locale !== tag) {
    formats = {
      locale: tag,
      time: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric' }),
    };
  }
  return formats;
}

/** Local midnight of the day of `t`. */
function midnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Calendar days from the day of `now` to the day of `t` (local days; a day of
 * 23 or 25 hours around a clock change still counts as one).
 */
export function dayDiff(t: number, now: number): number {
  return Math.round((midnight(t) - midnight(now)) / DAY);
}

/**
 * "En ce moment · encore {0} min" while the programme runs (minutes left
 * rounded, at least 1); otherwise "Aujourd'hui à", "Demain à", "Hier à" or
 * the weekday and day number, then the start's time.
 */
export function whenText(start: Ms, stop: Ms, now: number = Date.now()): string {
  if (start <= now && now < stop) return fmt('En ce moment · encore {0} min', Math.max(1, Math.round((stop - now) / MINUTE)));
  let f: Formats;
  try {
    f = formatsFor();
  } catch {
    return '';
  }
  const at = new Date(start);
  const t = f.time.format(at);
  const d = dayDiff(start, now);
  if (d === 0) return fmt("Aujourd'hui à {0}", t);
  if (d === 1) return fmt('Demain à {0}', t);
  if (d === -1) return fmt('Hier à {0}', t);
  return fmt('{0} à {1}', f.day.format(at), t);
}
