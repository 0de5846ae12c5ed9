// The sports-data adapter: match days, standings and team pages of the
// competitions, read from the public sports-data API and shaped into our
// records. It touches no page: the fetch, the clock and the API's base address
// are handed in, so the device and the service's `/relais/foot` run the same
// code. Answers are kept by the cache (lifetimes by kind).
import { ui } from '../i18n/tr';
import { createSportsCache, scoreboardTtl, TABLE_TTL, TEAM_TTL, type SportsCache } from './cache';
import { kindOf, LEAGUE_PATHS, LEAGUES } from './leagues';
import type { DayEvent, MatchDay, SportKind, MatchEvent, Scoreboard, SportsAnswer, SportsQuery, Standings, TeamSchedule } from './records';
import { addDays, hasEntries, shapeSchedule, shapeScoreboard, shapeStandings } from './shape';

export { kindOf, LEAGUES } from './leagues';

/** Every request gives up after this time. */
export const REQUEST_TIMEOUT = 12_000;
/** A match not finished that started longer ago than this is in neither list of a team page. */
const STALE_START_MS = 3 * 3_600_000;
/**
 * Days scanned together. With the 3 batches below, a search for a neighbouring day reaches at most
 * 21 days in one direction.
 */
const SCAN_BATCH = 7;
const SCAN_BATCHES = 3;

/** A failure of a question: `bad` when the question itself is malformed (nothing was asked), `status` the source's answer status. */
export class SportsError extends Error {
  constructor(
    message: string,
    readonly bad = false,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'SportsError';
  }
}

/** The part of a fetch answer the adapter reads. */
export interface FetchAnswer {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type SportsFetch = (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal }) => Promise<FetchAnswer>;

export interface SportsDeps {
  fetch: SportsFetch;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The API's base address (no trailing slash), read at every request. */
  api: () => string;
}

/** The three members the program's competition sheets use. */
export interface SportsAdapter {
  readonly LEAGUES: ReadonlySet<string>;
  query(q: SportsQuery): Promise<SportsAnswer>;
  kindOf(l: string): SportKind;
}

export interface SportsData extends SportsAdapter {
  scoreboard(l: string, d: string): Promise<Scoreboard>;
  day(l: string, d: string): Promise<MatchDay>;
  neighbour(l: string, d: string, dir: 1 | -1, days: readonly string[] | null): Promise<string>;
  table(l: string): Promise<Standings>;
  teamPage(l: string, id: string): Promise<TeamSchedule>;
  readonly cache: SportsCache;
}

/**
 * Eight digits starting with 20. The fixed width matters beyond the check: days are compared as
 * plain strings in `neighbour` and `day`, and that gives date order only when they are equally
 * long.
 */
const DAY_RE = /^20\d{6}$/;
const ID_RE = /^\d{1,8}$/;

/** Local midnight of a YYYYMMDD day, in the device's time zone. */
function localMidnight(d: string): number {
  // Date counts months from 0, hence the - 1: "20250314" becomes new Date(2025, 2, 14).
  return new Date(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))).getTime();
}

/**
 * NaN stands for a missing or unreadable date. Every ordering comparison with NaN is false, so
 * such an event drops out of the filters below without a test of its own.
 */
function startOf(e: { date?: string }): number {
  return e.date === undefined ? NaN : Date.parse(e.date);
}

export function createSportsData(deps: SportsDeps): SportsData {
  const cache = createSportsCache(deps.now);
  // A league without a listed path is taken as soccer. `query` checks the league against LEAGUES
  // first; the other methods rely on their caller for that.
  const pathOf = (l: string): string => LEAGUE_PATHS.get(l) ?? `soccer/${l}`;

  // Turns each failure into a SportsError: a refused status keeps its number, while a time-out, a
  // network failure and unreadable JSON have status 0.
  async function request(path: string): Promise<unknown> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), REQUEST_TIMEOUT);
    try {
      const res = await deps.fetch(deps.api() + path, { method: 'GET', headers: { Accept: 'application/json' }, signal: ctl.signal });
      if (!res.ok) throw new SportsError(`source ${res.status}`, false, res.status);
      // The body is read while the timer still runs, so a source that sends its headers and then
      // stalls is given up too.
      const body = await res.text();
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new SportsError('source answer unreadable');
      }
    } catch (err) {
      // The errors thrown above land in this catch as well; passing them on unchanged keeps their
      // status and message.
      if (err instanceof SportsError) throw err;
      throw new SportsError(ctl.signal.aborted ? 'source timed out' : 'source unreachable');
    } finally {
      clearTimeout(timer);
    }
  }

  const site = (l: string, rest: string): string => `/apis/site/v2/sports/${pathOf(l)}/${rest}`;

  // An empty `d` asks for the current board, without a date. `d` may also be a range taken from
  // that board, as `day` does for races and cards. The lifetime is worked out from the answer
  // itself.
  function scoreboard(l: string, d: string): Promise<Scoreboard> {
    const kind = kindOf(l);
    return cache.cached(
      `sb:${l}:${d}`,
      async () => shapeScoreboard(kind, await request(site(l, d ? `scoreboard?dates=${d}` : 'scoreboard'))),
      (sb) => scoreboardTtl(sb, deps.now()),
    );
  }

  // A failed day counts as a day without events, so one bad answer does not reject the whole batch
  // in `neighbour`. The boards go through the cache, where `day` can find them again.
  async function hasEvents(l: string, d: string): Promise<boolean> {
    try {
      return (await scoreboard(l, d)).events.length > 0;
    } catch {
      return false;
    }
  }

  // Gives the nearest day with events before or after `d`, or '' when there is none. The calendar
  // is tried first; past its end, races and cards stop, while other sports go on to the day-by-day
  // scan.
  async function neighbour(l: string, d: string, dir: 1 | -1, days: readonly string[] | null): Promise<string> {
    if (days?.length) {
      // Relies on `days` being in ascending order: the first later day is the next one, and the
      // reversed copy gives the closest earlier one.
      const found = dir > 0 ? days.find((x) => x > d) : [...days].reverse().find((x) => x < d);
      if (found) return found;
      const kind = kindOf(l);
      if (kind === 'race' || kind === 'card') return '';
    }
    for (let b = 0; b < SCAN_BATCHES; b++) {
      // Offsets run 1 to 7, then 8 to 14, then 15 to 21, so `d` itself is not asked. Each batch is
      // ordered by distance, which makes the first hit the nearest day.
      const batch = Array.from({ length: SCAN_BATCH }, (_, i) => addDays(d, dir * (b * SCAN_BATCH + i + 1)));
      const seen = await Promise.all(batch.map((x) => hasEvents(l, x)));
      const i = seen.indexOf(true);
      if (i >= 0) return batch[i];
    }
    return '';
  }

  async function day(l: string, d: string): Promise<MatchDay> {
    const kind = kindOf(l);
    let sb: Scoreboard;
    let shown = d;
    let calendar: readonly string[] | null;
    if (kind === 'race' || kind === 'card') {
      const current = await scoreboard(l, '');
      const keys = current.days ?? [];
      // Takes the asked day if listed, else the first one after it, else the last one. With
      // 20250301 and 20250315 listed, 20250310 gives 20250315, and so does 20250401.
      const pick = keys.includes(d) ? d : (keys.find((k) => k >= d) ?? keys[keys.length - 1] ?? '');
      const range = pick ? current.ranges.find((r) => r.k === pick) : undefined;
      sb = range ? await scoreboard(l, range.r) : current;
      shown = pick || d;
      calendar = current.days;
    } else {
      sb = await scoreboard(l, d);
      calendar = sb.days;
    }
    let events: DayEvent[] = sb.events;
    if (kind === 'tennis') {
      const from = localMidnight(d);
      // Keeps the events that start within 24 hours from local midnight, the end excluded; an
      // event without a date is dropped.
      events = events.filter((e) => {
        const t = startOf(e);
        return t >= from && t < from + 86_400_000;
      });
    }
    // Counted from `shown`, not `d`: when a race or card day was moved to a listed one, the
    // neighbours must be those of the day on display.
    const [prev, next] = await Promise.all([neighbour(l, shown, -1, calendar), neighbour(l, shown, 1, calendar)]);
    const withEvent = kind === 'race' || kind === 'card';
    return {
      name: sb.name,
      logo: sb.logo,
      kind,
      title: withEvent ? sb.title : '',
      place: kind === 'race' ? sb.place : '',
      date: withEvent ? sb.date : '',
      d: shown,
      events,
      prev,
      next,
    };
  }

  // Asks for the season named by the current board, or the clock's year when that is missing or
  // fails, then for the following one. The first answer with entries wins.
  async function rugbyTable(l: string, base: string): Promise<unknown> {
    let year = 0;
    try {
      year = (await scoreboard(l, '')).season;
    } catch {
      year = 0;
    }
    if (!year) year = new Date(deps.now()).getFullYear();
    let failures = 0;
    let lastError: unknown;
    for (const y of [year, year + 1]) {
      try {
        const answer = await request(`${base}?season=${y}`);
        if (hasEntries(answer)) return answer;
      } catch (err) {
        failures++;
        lastError = err;
      }
    }
    // Both seasons failed: the question fails (an older answer, or the service, may still answer it).
    if (failures === 2) throw lastError;
    // At least one season answered, but none had entries: an empty table, not a failure.
    return {};
  }

  function table(l: string): Promise<Standings> {
    const path = pathOf(l);
    const base = `/apis/v2/sports/${path}/standings`;
    return cache.cached(
      `tb:${l}`,
      async () => shapeStandings(kindOf(l), path.startsWith('rugby/') ? await rugbyTable(l, base) : await request(base)),
      () => TABLE_TTL,
    );
  }

  function teamPage(l: string, id: string): Promise<TeamSchedule> {
    return cache.cached(
      `tm:${l}:${id}`,
      async () => {
        // Results and fixtures are two separate requests. allSettled lets the page appear with one
        // of them; only when both fail is the first one's reason thrown.
        const asked = await Promise.allSettled([request(site(l, `teams/${id}/schedule`)), request(site(l, `teams/${id}/schedule?fixture=true`))]);
        if (asked.every((a) => a.status === 'rejected')) throw (asked[0] as PromiseRejectedResult).reason;
        const [results, fixtures] = asked.map((a) => shapeSchedule(a.status === 'fulfilled' ? a.value : {}));
        const taken = new Set<string>();
        const events: MatchEvent[] = [];
        // Results come first, so a match present in both lists keeps its results version.
        for (const e of [...results.events, ...fixtures.events]) {
          if (taken.has(e.id)) continue;
          taken.add(e.id);
          events.push(e);
        }
        const since = deps.now() - STALE_START_MS;
        // Undated matches sort as the oldest, since a NaN in the subtraction would leave the order
        // meaningless.
        const newest = (e: MatchEvent): number => (Number.isNaN(startOf(e)) ? -Infinity : startOf(e));
        // The five latest finished matches, newest first.
        const past = events.filter((e) => e.state === 'post').sort((a, b) => newest(b) - newest(a)).slice(0, 5);
        const next = events
          .filter((e) => e.state !== 'post' && startOf(e) > since)
          .sort((a, b) => startOf(a) - startOf(b))
          .slice(0, 5);
        const team = results.team ?? fixtures.team ?? { id: '', name: '', short: '', abbr: '', logo: '' };
        return { team, past, next };
      },
      () => TEAM_TTL,
    );
  }

  // Checks the league, then the kind of question, then its day or team id, all before any request.
  // Being async, it reports a malformed question as a rejected promise, not a synchronous throw.
  async function query(q: SportsQuery): Promise<SportsAnswer> {
    const l = String(q.l ?? '');
    const w = String(q.w ?? '');
    if (!LEAGUES.has(l)) throw new SportsError(ui('compétition inconnue'), true);
    if (w === 'table') return table(l);
    if (w === 'day') {
      const d = String(q.d ?? '');
      if (!DAY_RE.test(d)) throw new SportsError(ui('date'), true);
      return day(l, d);
    }
    if (w === 'team') {
      const id = String(q.id ?? '');
      if (!ID_RE.test(id)) throw new SportsError(ui('équipe'), true);
      return teamPage(l, id);
    }
    throw new SportsError(ui('demande'), true);
  }

  return { LEAGUES, kindOf, query, scoreboard, day, neighbour, table, teamPage, cache };
}
