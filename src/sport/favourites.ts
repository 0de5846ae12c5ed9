// The user's favourite teams and competitions of the sport pages: names as
// starred or typed, in the settings, compared in folded form. A new
// favourite is followed by the alerts too, which then look for it in the
// guide at once.
import { alertsRescan } from '../core/seams';
import { SET, saveSet } from '../settings/store';
import { fold, holdsWords } from './fold';
import type { GuideMatch } from './matches';

export const FAVS_MAX = 30;
export const FOLLOWS_MAX = 20;
/** The alerts' scan after a change, so that a new name is looked for at once. */
export const RESCAN_DELAY_MS = 500;
/** Favourites this long or shorter concern only a name that is exactly them (« om »). */
const SHORT_FAV = 3;

/** The favourites as stored, empty entries left out. */
export function sportFavs(): string[] {
  const list = Array.isArray(SET.sportFavs) ? SET.sportFavs : [];
  return list.filter((n): n is string => typeof n === 'string' && n.trim() !== '');
}

/** Whether a name is a favourite (in folded form). */
export function sportIsFav(name: string): boolean {
  const f = fold(name);
  return !!f && sportFavs().some((n) => fold(n) === f);
}

let rescanT: ReturnType<typeof setTimeout> | 0 = 0;

/** Adds a name as a favourite, or removes it (and the followed words of the same form) when it is one. */
export function sportToggleFav(name: string): void {
  const n = String(name ?? '').trim();
  const f = fold(n);
  if (!f) return;
  const follows = Array.isArray(SET.follows) ? SET.follows : [];
  if (sportIsFav(n)) {
    SET.sportFavs = sportFavs().filter((x) => fold(x) !== f);
    SET.follows = follows.filter((w) => fold(w) !== f);
  } else {
    SET.sportFavs = [...sportFavs(), n].slice(0, FAVS_MAX);
    if (!follows.some((w) => fold(w) === f)) SET.follows = [...follows, n].slice(0, FOLLOWS_MAX);
  }
  saveSet();
  if (!alertsRescan.filled) return;
  // One scan for a run of changes; the scan owns its work, the timer only its start.
  if (rescanT) clearTimeout(rescanT);
  rescanT = setTimeout(() => {
    rescanT = 0;
    alertsRescan.call();
  }, RESCAN_DELAY_MS);
}

/**
 * Whether a match concerns a favourite: one of its teams, its competition or
 * its event is the favourite, or (for a favourite of more than 3 characters)
 * holds it as whole words: « real madrid » concerns « Real Madrid CF », « roma »
 * not « Romania ».
 */
export function favHits(match: Pick<GuideMatch, 'a' | 'b' | 'comp' | 'event'>, favourite: string): boolean {
  const f = fold(favourite);
  if (!f) return false;
  for (const name of [match.a, match.b, match.comp, match.event]) {
    if (!name) continue;
    const n = fold(name);
    if (n === f || (f.length > SHORT_FAV && holdsWords(n, f))) return true;
  }
  return false;
}
