// The records of the sports data: what the adapter answers, on the device and
// in the service's `/relais/foot` answer alike (that answer is this JSON). All
// texts are plain text taken from the source; none is ever markup.

/** How a competition's day is made: two teams, a Grand Prix of sessions, a night of fights, a tennis week. */
export type SportKind = 'team' | 'race' | 'card' | 'tennis';

/** Where a match, session or fight stands. */
export type MatchState = 'pre' | 'in' | 'post';

/** A question, as the fields of a request: `l` the competition code, `w` `day`, `table` or `team`, `d` YYYYMMDD, `id` a team id. */
export interface SportsQuery {
  l: string;
  w: string;
  d?: string;
  id?: string;
}

/** One side of a match, a fight, a session result or a standings row. `logo` is an http(s) address or ''. */
export interface Competitor {
  id: string;
  name: string;
  short: string;
  abbr: string;
  logo: string;
  /** An athlete's country (the flag's text); absent for teams. */
  country?: string;
}

export interface MatchSide extends Competitor {
  score: string;
  winner: boolean;
}

export interface MatchEvent {
  id: string;
  /** The source's ISO 8601 date-time, as given; absent when the source gave none. */
  date?: string;
  state: MatchState;
  detail: string;
  clock: string;
  home: MatchSide;
  away: MatchSide;
  /** Broadcasters, at most 4. */
  tv: string[];
  league: string;
}

export interface Fighter extends Competitor {
  winner: boolean;
  record: string;
}

export interface Fight {
  id: string;
  date?: string;
  state: MatchState;
  detail: string;
  /** The weight class in English, possibly preceded by "Women's ". */
  weight: string;
  home: Fighter;
  away: Fighter;
}

export interface SessionResult extends Competitor {
  pos: number;
}

export interface RaceSession {
  id: string;
  /** `FP1`, `Qual`, `Race`… */
  type: string;
  date?: string;
  state: MatchState;
  detail: string;
  /** The first ten, by position. */
  top: SessionResult[];
}

export interface TennisPlayer extends Competitor {
  winner: boolean;
  /** Games won in each set, in order. */
  sets: number[];
}

export interface TennisMatch {
  id: string;
  date?: string;
  state: MatchState;
  detail: string;
  /** The grouping's name, such as "Men's Singles". */
  round: string;
  home: TennisPlayer;
  away: TennisPlayer;
  court: string;
  tournament: string;
}

export type DayEvent = MatchEvent | RaceSession | Fight | TennisMatch;

/** The answer to `w` = `day`. `events` are of the kind's record. */
export interface MatchDay {
  name: string;
  logo: string;
  kind: SportKind;
  title: string;
  place: string;
  date: string;
  /** The day shown (YYYYMMDD); for `race` and `card` the day of the Grand Prix or night chosen. */
  d: string;
  events: DayEvent[];
  /** The neighbouring match days, '' when there is none. */
  prev: string;
  next: string;
}

/** A qualification or relegation zone: a colour (#hex or '') and its French text. */
export interface StandingNote {
  color: string;
  text: string;
}

export interface StandingRow extends Competitor {
  rank: number;
  p: string;
  w: string;
  d: string;
  l: string;
  otl: string;
  gf: string;
  ga: string;
  gd: string;
  pts: string;
  pct: string;
  gb: string;
  bonus: string;
  note: StandingNote | null;
}

export interface StandingGroup {
  /** The group's French name ("Conférence Est", "Pilotes"…) or the source's own. */
  name: string;
  rows: StandingRow[];
}

/** The answer to `w` = `table`. */
export interface Standings {
  name: string;
  kind: SportKind;
  season: string;
  groups: StandingGroup[];
}

/** The answer to `w` = `team`: the last five results, newest first, and the next five matches, soonest first. */
export interface TeamSchedule {
  team: Competitor;
  past: MatchEvent[];
  next: MatchEvent[];
}

export type SportsAnswer = MatchDay | Standings | TeamSchedule;

/** A Grand Prix or a fight night of the calendar: its key day and the range of days to ask for it. */
export interface CalendarRange {
  k: string;
  r: string;
}

/** What is kept of one scoreboard answer (cached, never sent). */
export interface Scoreboard {
  name: string;
  logo: string;
  /** The match days of the calendar (YYYYMMDD), or null when the source gives none. */
  days: string[] | null;
  /** For `race` and `card`: one entry per Grand Prix or night. */
  ranges: CalendarRange[];
  season: number;
  events: DayEvent[];
  /** For `race` and `card`: of the first event. */
  title: string;
  date: string;
  place: string;
}
