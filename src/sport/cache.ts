// The sports data's answers kept in memory for the life of the process: each
// with a lifetime chosen from the answer, one load per key under way shared
// by every question for it, the older answer given back when a load fails,
// and a bounded store (601 entries fall back to 401, first inserted out).
import type { DayEvent, Scoreboard } from './records';

export const LIVE_TTL = 45_000;
export const SOON_TTL = 120_000;
export const QUIET_TTL = 900_000;
export const TABLE_TTL = 900_000;
export const TEAM_TTL = 1_200_000;
/** A `pre` match that starts within this time (or should have started) keeps its scoreboard short-lived. */
const SOON_MS = 3 * 3_600_000;

export const CACHE_MAX = 600;
export const CACHE_TRIM = 200;

/** The lifetime of a scoreboard: short while a match is live or about to start, longer otherwise. */
export function scoreboardTtl(sb: Pick<Scoreboard, 'events'>, now: number): number {
  const events: readonly DayEvent[] = sb.events;
  if (events.some((e) => e.state === 'in')) return LIVE_TTL;
  const soon = events.some((e) => e.state === 'pre' && e.date !== undefined && Date.parse(e.date) - now < SOON_MS);
  return soon ? SOON_TTL : QUIET_TTL;
}

interface Entry {
  /** When the answer was stored, its lifetime and the answer; `has` false while nothing was ever stored. */
  t: number;
  ttl: number;
  has: boolean;
  data: unknown;
  /** The load under way, if any. */
  p?: Promise<unknown>;
}

export interface SportsCache {
  cached<T>(key: string, load: () => Promise<T>, ttl: (answer: T) => number): Promise<T>;
  readonly size: number;
}

export function createSportsCache(now: () => number): SportsCache {
  const store = new Map<string, Entry>();

  function trim(): void {
    if (store.size <= CACHE_MAX) return;
    let n = 0;
    for (const k of store.keys()) {
      if (n++ >= CACHE_TRIM) break;
      store.delete(k);
    }
  }

  function cached<T>(key: string, load: () => Promise<T>, ttl: (answer: T) => number): Promise<T> {
    const e = store.get(key);
    if (e?.has && now() - e.t < e.ttl) return Promise.resolve(e.data as T);
    if (e?.p) return e.p as Promise<T>;
    const older = e ? { t: e.t, ttl: e.ttl, has: e.has, data: e.data } : null;
    const entry: Entry = e ?? { t: 0, ttl: 0, has: false, data: undefined };
    if (!e) store.set(key, entry);
    const p = (async () => {
      let answer: T;
      try {
        answer = await load();
      } catch (err) {
        // A newer entry stands for the key (this one was trimmed meanwhile): leave it alone.
        const mine = store.get(key);
        if (mine !== undefined && mine !== entry) {
          if (older?.has) return older.data as T;
          throw err;
        }
        if (older?.has) {
          Object.assign(entry, older, { p: undefined });
          if (!mine) store.set(key, entry);
          return older.data as T;
        }
        store.delete(key);
        throw err;
      }
      const mine = store.get(key);
      if (mine === undefined || mine === entry) {
        Object.assign(entry, { t: now(), ttl: ttl(answer), has: true, data: answer, p: undefined });
        if (!mine) store.set(key, entry);
        trim();
      }
      return answer;
    })();
    entry.p = p;
    return p;
  }

  return {
    cached,
    get size() {
      return store.size;
    },
  };
}
