// The recent channels of the profile, newest first, with their dated marks:
// "zuvo.recentsT" maps an address to the time it was last watched (positive)
// or removed by hand (negated). The account merges recents between devices
// with these times, so a removal must outlive the entry it removed.
import { noteRecent } from './seams';
import { appState } from './state';
import { KEY_RECENTS, KEY_RECENTS_T, readJson, writeJson } from './storage';
import { isVod, type Playable } from './types';

export const RECENTS_MAX = 30;
/** How many removals by hand keep their mark. */
export const REMOVALS_MAX = 30;

/** The stored marks, keeping only address → finite number pairs. */
export function recentTimes(): Record<string, number> {
  const stored = readJson<unknown>(KEY_RECENTS_T, {});
  const out: Record<string, number> = Object.create(null) as Record<string, number>;
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const [url, t] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof t === 'number' && Number.isFinite(t) && t !== 0) out[url] = t;
  }
  return out;
}

/**
 * `on`: the channel goes first in the recents (older occurrence removed, 30
 * kept); off: it leaves them. Both are dated in "zuvo.recentsT", which is
 * rebuilt from the kept recents and the 30 latest removals.
 */
export function setRecent(url: string, on = true): void {
  if (!url) return;
  appState.recents = on ? [url, ...appState.recents.filter((u) => u !== url)].slice(0, RECENTS_MAX) : appState.recents.filter((u) => u !== url);
  writeJson(KEY_RECENTS, appState.recents);

  const times = recentTimes();
  const now = Date.now();
  times[url] = on ? now : -now;

  const kept: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const u of appState.recents) {
    const t = times[u];
    if (t > 0) kept[u] = t;
  }
  const removals = Object.keys(times)
    .filter((u) => times[u] < 0 && !(u in kept))
    .sort((a, b) => times[a] - times[b])
    .slice(0, REMOVALS_MAX);
  for (const u of removals) kept[u] = times[u];
  writeJson(KEY_RECENTS_T, kept);
}

/**
 * A channel started for real (provided as the seam noteRecent): first in the recents. Films and other items
 * with an end are not channels and are left out. A refused write keeps the
 * recents in memory and never stops playback.
 */
function noteStarted(c: Playable | string): void {
  if (typeof c !== 'string' && isVod(c)) return;
  try {
    setRecent(typeof c === 'string' ? c : c.url, true);
  } catch {
    /* the store is full: the next successful write carries the recents */
  }
}

export function install(): void {
  noteRecent.set(noteStarted);
}
