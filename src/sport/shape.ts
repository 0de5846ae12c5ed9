// The source's answers shaped once into our records: only the fields the
// sheets show are read, a text that is missing or of another type becomes '',
// a number 0, a flag false; logo and flag addresses that are not http(s)
// become ''. Nothing here throws on a malformed answer.
import { checkAddress } from '../core/addresses';
import { groupName, noteText } from './leagues';
import type {
  CalendarRange, Competitor, DayEvent, Fight, Fighter, MatchEvent, MatchSide, MatchState, RaceSession, Scoreboard,
  SessionResult, SportKind, StandingGroup, StandingNote, StandingRow, Standings, TennisMatch, TennisPlayer,
} from './records';

type Obj = Record<string, unknown>;

export function obj(x: unknown): Obj {
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Obj) : {};
}

export function arr(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}

export function txt(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

function num(x: unknown, missing: number): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() ? Number(x) : NaN;
  return Number.isFinite(n) ? n : missing;
}

/** The first non-empty text among the fields. */
function first(o: Obj, ...keys: string[]): string {
  for (const k of keys) {
    const t = txt(o[k]);
    if (t) return t;
  }
  return '';
}

function picture(x: unknown): string {
  return checkAddress(txt(x), 'picture') ?? '';
}

/** The day (YYYYMMDD) of a source date text: its first ten characters without the dashes. */
export function dayOfDate(date: string): string {
  return date.slice(0, 10).replace(/-/g, '');
}

/** A YYYYMMDD day moved by `n` days on the UTC calendar. */
export function addDays(d: string, n: number): string {
  const t = Date.UTC(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))) + n * 86_400_000;
  const x = new Date(t);
  return `${x.getUTCFullYear()}${String(x.getUTCMonth() + 1).padStart(2, '0')}${String(x.getUTCDate()).padStart(2, '0')}`;
}

function dateOf(o: Obj): { date?: string } {
  const d = txt(o.date);
  return d ? { date: d } : {};
}

export function teamOf(x: unknown): Competitor {
  const t = obj(x);
  return {
    id: txt(t.id),
    name: first(t, 'displayName', 'name'),
    short: first(t, 'shortDisplayName', 'name'),
    abbr: txt(t.abbreviation),
    logo: picture(txt(t.logo) || obj(arr(t.logos)[0]).href),
  };
}

export function athleteOf(x: unknown): Competitor {
  const a = obj(x);
  const flag = obj(a.flag);
  return {
    id: txt(a.id),
    name: first(a, 'displayName', 'fullName'),
    short: first(a, 'shortName', 'displayName'),
    abbr: '',
    logo: picture(flag.href),
    country: txt(flag.alt),
  };
}

/** An entry that carries an athlete is read as one, else its team as a team. */
function entrant(c: Obj): Competitor {
  return c.athlete && typeof c.athlete === 'object' ? athleteOf(c.athlete) : teamOf(c.team);
}

function stateOf(x: unknown): MatchState {
  const s = txt(x);
  return s === 'in' || s === 'post' ? s : 'pre';
}

function statusOf(status: unknown): { state: MatchState; detail: string } {
  const type = obj(obj(status).type);
  return { state: stateOf(type.state), detail: txt(type.shortDetail) };
}

/** Entries sorted by `order` (a missing order counting as `missing`), the source's order kept between equals. */
function byOrder(list: unknown[], missing: number): Obj[] {
  return list.map(obj).map((c, i) => ({ c, i, o: num(c.order, missing) })).sort((a, b) => a.o - b.o || a.i - b.i).map((x) => x.c);
}

export function matchEvent(x: unknown): MatchEvent {
  const e = obj(x);
  const comp = obj(arr(e.competitions)[0]);
  const status = comp.status && typeof comp.status === 'object' ? comp.status : e.status;
  const side = (where: string): MatchSide => {
    const c = arr(comp.competitors).map(obj).find((o) => o.homeAway === where) ?? {};
    const score = c.score && typeof c.score === 'object' ? txt(obj(c.score).displayValue) : txt(c.score);
    return { ...teamOf(c.team), score, winner: c.winner === true };
  };
  const tv: string[] = [];
  for (const b of arr(comp.broadcasts)) {
    for (const n of arr(obj(b).names)) {
      const t = txt(n);
      if (t && !tv.includes(t) && tv.length < 4) tv.push(t);
    }
  }
  return {
    id: txt(e.id),
    ...dateOf(e),
    ...statusOf(status),
    clock: txt(obj(status).displayClock),
    home: side('home'),
    away: side('away'),
    tv,
    league: txt(obj(e.league).abbreviation),
  };
}

function fighter(c: Obj): Fighter {
  const record = arr(c.records).map((r) => txt(obj(r).summary)).find(Boolean) ?? '';
  return { ...entrant(c), winner: c.winner === true, record };
}

export function fight(x: unknown): Fight {
  const f = obj(x);
  const [a, b] = byOrder(arr(f.competitors), 0);
  return {
    id: txt(f.id),
    ...dateOf(f),
    ...statusOf(f.status),
    weight: txt(obj(f.type).abbreviation),
    home: fighter(a ?? {}),
    away: fighter(b ?? {}),
  };
}

export function raceSession(x: unknown): RaceSession {
  const s = obj(x);
  const top: SessionResult[] = byOrder(arr(s.competitors), 99)
    .slice(0, 10)
    .map((c) => ({ ...entrant(c), pos: num(c.order, 0) }));
  return { id: txt(s.id), type: txt(obj(s.type).abbreviation), ...dateOf(s), ...statusOf(s.status), top };
}

function player(c: Obj): TennisPlayer {
  return { ...entrant(c), winner: c.winner === true, sets: arr(c.linescores).map((l) => num(obj(l).value, 0)) };
}

export function tennisMatch(x: unknown, round: string, tournament: string): TennisMatch {
  const m = obj(x);
  const [a, b] = byOrder(arr(m.competitors), 0);
  return {
    id: txt(m.id),
    ...dateOf(m),
    ...statusOf(m.status),
    round,
    home: player(a ?? {}),
    away: player(b ?? {}),
    court: txt(obj(m.venue).court),
    tournament,
  };
}

/** The events of a scoreboard by kind, with the title, date and place of a Grand Prix or a night. */
function eventsOf(kind: SportKind, events: Obj[]): Pick<Scoreboard, 'events' | 'title' | 'date' | 'place'> {
  const head = events[0] ?? {};
  const none = { title: '', date: '', place: '' };
  switch (kind) {
    case 'card':
      return { events: arr(head.competitions).map(fight).reverse(), title: txt(head.name), date: txt(head.date), place: '' };
    case 'race':
      return { events: arr(head.competitions).map(raceSession), title: txt(head.name), date: txt(head.date), place: txt(obj(head.circuit).fullName) };
    case 'tennis': {
      const out: DayEvent[] = [];
      for (const e of events) {
        for (const g of arr(e.groupings).map(obj)) {
          const grouping = obj(g.grouping);
          if (!txt(grouping.slug).includes('singles')) continue;
          const round = txt(grouping.displayName);
          for (const c of arr(g.competitions)) out.push(tennisMatch(c, round, txt(e.name)));
        }
      }
      return { events: out, ...none };
    }
    default:
      return { events: events.map(matchEvent), ...none };
  }
}

/** A scoreboard answer as kept: league name and logo, calendar days and ranges, season, events. */
export function shapeScoreboard(kind: SportKind, answer: unknown): Scoreboard {
  const a = obj(answer);
  const league = obj(arr(a.leagues)[0]);
  const calendar = arr(league.calendar);
  let days: string[] | null = null;
  if (txt(league.calendarType) === 'day') {
    days = calendar.map((c) => dayOfDate(typeof c === 'string' ? c : txt(obj(c).startDate))).filter(Boolean);
  }
  const ranges: CalendarRange[] = [];
  if (kind === 'race' || kind === 'card') {
    for (const c of calendar.map(obj)) {
      const start = dayOfDate(txt(c.startDate));
      if (!start) continue;
      const end = dayOfDate(txt(c.endDate));
      ranges.push({ k: kind === 'race' ? end || start : start, r: `${addDays(start, -1)}-${end || start}` });
    }
    days = ranges.map((r) => r.k);
  }
  return {
    name: first(league, 'abbreviation', 'name'),
    logo: picture(txt(league.logo) || obj(arr(league.logos)[0]).href),
    days,
    ranges,
    season: num(obj(league.season).year, 0),
    ...eventsOf(kind, arr(a.events).map(obj)),
  };
}

const COLOR_RE = /^#[0-9a-f]{3,8}$/i;

function noteOf(x: unknown): StandingNote | null {
  if (!x || typeof x !== 'object') return null;
  const n = obj(x);
  const color = txt(n.color).trim();
  // Used as a colour on screen: only a plain hexadecimal colour passes.
  return { color: COLOR_RE.test(color) ? color : '', text: noteText(txt(n.description)) };
}

function standingRow(x: unknown): StandingRow {
  const e = obj(x);
  const stats = new Map<string, string>();
  for (const s of arr(e.stats).map(obj)) {
    const n = txt(s.name);
    if (n && !stats.has(n)) stats.set(n, txt(s.displayValue));
  }
  const stat = (...names: string[]): string | undefined => names.map((n) => stats.get(n)).find((v) => v !== undefined);
  const rankText = stat('rank', 'playoffSeed');
  const w = stat('wins', 'gamesWon') ?? '0';
  const d = stat('ties', 'gamesDrawn') ?? '0';
  const l = stat('losses', 'gamesLost') ?? '0';
  return {
    ...entrant(e),
    rank: num(rankText, 0),
    p: stat('gamesPlayed') ?? String(num(w, 0) + num(d, 0) + num(l, 0)),
    w,
    d,
    l,
    otl: stat('otLosses', 'overtimeLosses') ?? '0',
    gf: stat('pointsFor') ?? '0',
    ga: stat('pointsAgainst') ?? '0',
    gd: stat('pointDifferential', 'pointsDifference') ?? '0',
    pts: stat('points', 'championshipPts') ?? '0',
    pct: stat('winPercent') ?? '',
    gb: stat('gamesBehind') ?? '',
    bonus: stat('bonusPoints') ?? '',
    note: noteOf(e.note),
  };
}

/** Whether some group of a standings answer has at least one entry. */
export function hasEntries(answer: unknown): boolean {
  return arr(obj(answer).children).some((c) => arr(obj(obj(c).standings).entries).length > 0);
}

/** A standings answer as our record: groups with French names, rows by rank (0 counting as 99, ties in source order). */
export function shapeStandings(kind: SportKind, answer: unknown): Standings {
  const a = obj(answer);
  const children = arr(a.children).map(obj);
  const groups: StandingGroup[] = [];
  for (const c of children) {
    const rows = arr(obj(c.standings).entries)
      .map(standingRow)
      .map((r, i) => ({ r, i, k: r.rank || 99 }))
      .sort((x, y) => x.k - y.k || x.i - y.i)
      .map((x) => x.r);
    if (rows.length) groups.push({ name: groupName(txt(c.name)), rows });
  }
  return { name: first(a, 'abbreviation', 'name'), kind, season: txt(obj(obj(children[0]).standings).seasonDisplayName), groups };
}

/** The team and the events of a team schedule answer. */
export function shapeSchedule(answer: unknown): { team: Competitor | null; events: MatchEvent[] } {
  const a = obj(answer);
  return { team: a.team && typeof a.team === 'object' ? teamOf(a.team) : null, events: arr(a.events).map(matchEvent) };
}
