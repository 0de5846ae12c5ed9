// The rules of the Sport page, apart from its drawing: the countdown of a
// match, which matches the page shows and in what order, the count of each
// sport chip, and the names offered as new favourites.
import { fmt, LOCALE, ui } from '../i18n/tr';
import { fold } from './fold';
import { favHits } from './favourites';
import type { GuideMatch } from './matches';
import { SPORTS, type SportKey } from './titles';

const MINUTE = 60_000;
const DAY = 86_400_000;

export const PILL_LIVE = ui('EN DIRECT');
export const PILL_MIN = ui('Dans {0} min');
export const PILL_HOURS = ui('Dans {0} h {1}');
export const PILL_TODAY = ui('À {0}');
export const PILL_TOMORROW = ui('Demain à {0}');
export const PILL_DAY = ui('{0} à {1}');

/** Cards drawn at most. */
export const CARDS_MAX = 60;
/** Names offered in the add-favourite dialog at most. */
export const PICKS_MAX = 40;

interface Formats {
  tag: string;
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
}

let formats: Formats | null = null;

// A formatter is slow to make and the page draws a pill per card every minute.
function formatsFor(): Formats {
  const tag = LOCALE() || 'fr-FR';
  if (formats?.tag !== tag) {
    formats = {
      tag,
      time: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric' }),
    };
  }
  return formats;
}

/** A time of day in ms: local hours and minutes, two digits each, in the interface's locale. */
export function clock(t: number): string {
  try {
    return formatsFor().time.format(new Date(t));
  } catch {
    return '';
  }
}

function midnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The countdown pill of a match starting at `start`, seen at `now` (French; the caller translates). */
export function pillText(start: number, now: number): { text: string; live: boolean } {
  if (start <= now) return { text: PILL_LIVE, live: true };
  const min = Math.round((start - now) / MINUTE);
  if (min < 60) return { text: fmt(PILL_MIN, min), live: false };
  if (min < 720) return { text: fmt(PILL_HOURS, Math.floor(min / 60), String(min % 60).padStart(2, '0')), live: false };
  const days = Math.round((midnight(start) - midnight(now)) / DAY);
  const t = clock(start);
  if (days <= 0) return { text: fmt(PILL_TODAY, t), live: false };
  if (days === 1) return { text: fmt(PILL_TOMORROW, t), live: false };
  let day = '';
  try {
    day = formatsFor().day.format(new Date(start));
  } catch {
    /* the time alone */
  }
  return { text: fmt(PILL_DAY, day, t), live: false };
}

/** Whether a match concerns one of the favourites. */
export function concernsFav(m: GuideMatch, favs: readonly string[]): boolean {
  for (const f of favs) if (favHits(m, f)) return true;
  return false;
}

/** The first match, in start order, that concerns a favourite, whatever the chosen sports. */
export function matchOfFav(all: readonly GuideMatch[], fav: string): GuideMatch | null {
  let best: GuideMatch | null = null;
  for (const m of all) if ((!best || m.start < best.start) && favHits(m, fav)) best = m;
  return best;
}

/**
 * The matches the page lists: of the chosen sports (all when none) or of a
 * favourite, of the chosen chip when there is one; a favourite's first, then
 * by start, ties in the finder's order.
 */
export function shownMatches(all: readonly GuideMatch[], sports: readonly string[], favs: readonly string[], chip: string): GuideMatch[] {
  const chosen = new Set(sports);
  const rows: Array<{ m: GuideMatch; fav: boolean; i: number }> = [];
  all.forEach((m, i) => {
    if (chip && m.sport !== chip) return;
    const fav = concernsFav(m, favs);
    if (chosen.size && !chosen.has(m.sport) && !fav) return;
    rows.push({ m, fav, i });
  });
  rows.sort((x, y) => Number(y.fav) - Number(x.fav) || x.m.start - y.m.start || x.i - y.i);
  return rows.map((r) => r.m);
}

/** The chips: each sport with at least one match found, in the table's order, with its count over all matches. */
export function chipCounts(all: readonly GuideMatch[]): Array<{ key: SportKey; count: number }> {
  const n = new Map<string, number>();
  for (const m of all) n.set(m.sport, (n.get(m.sport) ?? 0) + 1);
  return SPORTS.filter((s) => n.has(s.key)).map((s) => ({ key: s.key, count: n.get(s.key) ?? 0 }));
}

/** The chosen sport keys of the settings that the table knows. */
export function chosenSports(stored: unknown): SportKey[] {
  if (!Array.isArray(stored)) return [];
  return SPORTS.filter((s) => stored.includes(s.key)).map((s) => s.key);
}

/** The names offered as favourites: teams and competitions of the matches, not favourites yet, one per folded form, at most 40. */
export function pickNames(shown: readonly GuideMatch[], isFav: (name: string) => boolean): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const m of shown) {
    for (const name of [m.a, m.b, m.comp]) {
      if (!name) continue;
      const f = fold(name);
      if (!f || seen.has(f)) continue;
      seen.add(f);
      if (isFav(name)) continue;
      out.push(name);
      if (out.length >= PICKS_MAX) return out;
    }
  }
  return out;
}
