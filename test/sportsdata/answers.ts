// The fake sports-data source's answers, made by hand in the shape of recorded
// ones and laid around the day a test sets (D): a few competitions, each with
// the variants the source really sends (a score as an object or a value, a
// status only on the event, `logos[]` instead of `logo`, calendars as texts or
// objects). `o` is the server's own origin, for the logo addresses.

type J = Record<string, unknown>;

/**
 * Works on days written as YYYYMMDD. Date.UTC and a fixed 86,400,000 ms per day keep
 * daylight-saving changes out of the sum, and a negative `n` goes back: '20260228' plus 1 gives
 * '20260301'. The result keeps eight padded digits, so days compare in time order as plain
 * strings; the `<` and `>=` tests further down rely on that.
 */
export function dayAdd(d: string, n: number): string {
  // Months count from 0 in Date.UTC, hence the minus 1. Text that isn't digits makes NaN here, and
  // toISOString then throws a RangeError.
  const t = Date.UTC(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))) + n * 86_400_000;
  return new Date(t).toISOString().slice(0, 10).replace(/-/g, '');
}

/** The source's date-time text of day `d` at hh:mm UTC. */
export function at(d: string, hh: number, mm = 0): string {
  // Pads but doesn't carry over: '20260110', 9, 5 gives '2026-01-10T09:05Z', while an hour of 24
  // would be written as it is. Callers must keep to 0-23 and 0-59.
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}Z`;
}

/**
 * Puts `p` into the address without encoding it, so a name with spaces has to be made fit by the
 * caller, as driver() does for countries.
 */
const pic = (o: string, p: string): string => `${o}/i/${p}.svg`;

/**
 * `completed` follows the state alone, so the postponed match, given as 'post', counts as
 * completed too. The numeric clock stays 0 even for a live game; the running time is in
 * `displayClock`.
 */
function status(state: 'pre' | 'in' | 'post', detail: string, clock = ''): J {
  return { clock: 0, displayClock: clock, type: { state, completed: state === 'post', shortDetail: detail, detail } };
}

// ---- football: Ligue 1, no day calendar

export const CLUBS: ReadonlyArray<readonly [id: string, name: string, short: string, abbr: string]> = [
  ['160', 'Paris Saint-Germain', 'PSG', 'PSG'],
  ['176', 'Olympique de Marseille', 'Marseille', 'MAR'],
  ['167', 'Olympique Lyonnais', 'Lyon', 'LYON'],
  ['174', 'AS Monaco', 'Monaco', 'MON'],
  ['166', 'Lille OSC', 'Lille', 'LIL'],
  ['2502', 'OGC Nice', 'Nice', 'NICE'],
  ['175', 'RC Lens', 'Lens', 'LENS'],
  ['169', 'Stade Rennais', 'Rennes', 'REN'],
  ['180', 'Strasbourg', 'Strasbourg', 'STR'],
  ['165', 'Nantes', 'Nantes', 'NAN'],
  ['179', 'Toulouse', 'Toulouse', 'TOU'],
  ['6997', 'Stade Brestois 29', 'Brest', 'BRES'],
  ['3243', 'Stade de Reims', 'Reims', 'REIM'],
  ['274', 'Montpellier', 'Montpellier', 'MTP'],
  ['3236', 'Le Havre AC', 'Le Havre', 'LEH'],
  ['172', 'AJ Auxerre', 'Auxerre', 'AUX'],
  ['7868', 'Angers', 'Angers', 'ANG'],
  ['178', 'AS Saint-Étienne', 'Saint-Étienne', 'ASSE'],
];

/** The twenty clubs of the English table. */
export const ENG_CLUBS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['359', 'Arsenal', 'Arsenal', 'ARS'], ['382', 'Manchester City', 'Man City', 'MNC'], ['364', 'Liverpool', 'Liverpool', 'LIV'], ['363', 'Chelsea', 'Chelsea', 'CHE'],
  ['361', 'Newcastle United', 'Newcastle', 'NEW'], ['362', 'Aston Villa', 'Aston Villa', 'AVL'], ['367', 'Tottenham Hotspur', 'Tottenham', 'TOT'], ['360', 'Manchester United', 'Man United', 'MAN'],
  ['331', 'Brighton & Hove Albion', 'Brighton', 'BHA'], ['371', 'West Ham United', 'West Ham', 'WHU'], ['393', 'Nottingham Forest', "Nott'm Forest", 'NFO'], ['384', 'Crystal Palace', 'Crystal Palace', 'CRY'],
  ['337', 'Brentford', 'Brentford', 'BRE'], ['370', 'Fulham', 'Fulham', 'FUL'], ['349', 'AFC Bournemouth', 'Bournemouth', 'BOU'], ['368', 'Everton', 'Everton', 'EVE'],
  ['380', 'Wolverhampton Wanderers', 'Wolves', 'WOL'], ['357', 'Leeds United', 'Leeds', 'LEE'], ['379', 'Burnley', 'Burnley', 'BUR'], ['366', 'Sunderland', 'Sunderland', 'SUN'],
];

/**
 * `i` is a place in `clubs`, not a club id, and wraps round at the end of the list. teamGame()
 * calls this with two arguments, so its matches get Ligue 1 clubs with a single `logo`; the
 * standings pass `withLogos` to mix both forms in one table.
 */
function club(o: string, i: number, withLogos = false, clubs = CLUBS): J {
  const [id, name, short, abbr] = clubs[i % clubs.length];
  const logo = pic(o, `clubs/${id}`);
  return { id, uid: `s:600~t:${id}`, displayName: name, shortDisplayName: short, name: short, abbreviation: abbr, ...(withLogos ? { logos: [{ href: logo, width: 500 }] } : { logo }) };
}

/**
 * The short form of a match, which teamGame() expands into the source's nested event. The games of
 * the ball sports go through it; Formula 1, UFC and tennis build their events themselves.
 */
interface Game {
  id: string;
  date: string;
  /**
   * Places in the list that the `side` function given to teamGame() reads, not team ids: 0 is
   * Paris with club(), Boston with nbaTeam().
   */
  home: number;
  away: number;
  st: J;
  /**
   * Home first, as texts. Left out when there is no score, which is the case for games to come and
   * for the postponed one.
   */
  score?: [string, string];
  /** The score as an object with a display value, as team schedules give it. */
  objScore?: boolean;
  /** The status given on the event only. */
  eventStatus?: boolean;
  tv?: string[];
}

/**
 * `side` turns a team's place into its team object, which lets football, basketball and rugby
 * share this function. It is called afresh for the id and for the team.
 */
function teamGame(o: string, g: Game, league: string, side: (o: string, i: number) => J): J {
  // A missing score becomes two empty strings, which the two helpers below read as "no score".
  const [hs, as] = g.score ?? ['', ''];
  // A winner needs a finished game and a strictly higher score, so a 2-2 draw marks neither side,
  // nor does a finished game without a score. Number() matters: compared as texts, '99' would beat
  // '101'.
  const won = (mine: string, theirs: string): boolean => (g.st.type as J).state === 'post' && mine !== '' && Number(mine) > Number(theirs);
  // undefined rather than an empty text, so that JSON.stringify drops the key. With `objScore`,
  // '3' becomes { value: 3, displayValue: '3' }.
  const score = (s: string): unknown => (s === '' ? undefined : g.objScore ? { value: Number(s), displayValue: s } : s);
  // Takes the side's own score before the opponent's; the away call must therefore swap the pair,
  // or the wrong team would win.
  const competitor = (i: number, where: string, mine: string, theirs: string): J => ({ id: String(side(o, i).id), homeAway: where, winner: won(mine, theirs), team: side(o, i), score: score(mine) });
  // The 'home' market repeats the first national channel, so a reader that joins the two lists
  // meets duplicates. Match 7101 adds one inside the national list itself.
  const comp: J = {
    id: g.id,
    date: g.date,
    competitors: [competitor(g.home, 'home', hs, as), competitor(g.away, 'away', as, hs)],
    broadcasts: g.tv ? [{ market: 'national', names: g.tv }, { market: 'home', names: g.tv.slice(0, 1) }] : [],
  };
  // The event below carries the status in both cases. With `eventStatus` the competition has none,
  // and a reader has to fall back on the event's.
  if (!g.eventStatus) comp.status = g.st;
  return { id: g.id, uid: `e:${g.id}`, date: g.date, name: 'match', league: { abbreviation: league }, status: g.st, competitions: [comp] };
}

/**
 * Keyed by day, with games on D-3, D and D+4; other days have no entry. Within a day the games
 * aren't sorted by kick-off: on D the 20:00 match comes before the 18:00 one.
 */
function ligue1Games(D: string, live = '0-1'): Map<string, Game[]> {
  const m = new Map<string, Game[]>();
  const put = (d: string, games: Game[]): void => void m.set(d, games);
  // Finished games with object scores, one away win and one draw.
  put(dayAdd(D, -3), [
    { id: '7001', date: at(dayAdd(D, -3), 19, 0), home: 2, away: 0, st: status('post', 'FT'), score: ['1', '3'], objScore: true },
    { id: '7002', date: at(dayAdd(D, -3), 17, 0), home: 1, away: 4, st: status('post', 'FT'), score: ['2', '2'], objScore: true },
  ]);
  // One match per situation: finished, live, to come and postponed. `live` changes match 7102
  // alone. The postponed one is 'post' without a score, so the state by itself doesn't promise a
  // result.
  put(D, [
    { id: '7101', date: at(D, 14, 0), home: 0, away: 1, st: status('post', 'FT'), score: ['2', '1'], tv: ['beIN Sports 1', 'Canal+', 'beIN Sports 1'] },
    { id: '7102', date: at(D, 16, 0), home: 2, away: 3, st: status('in', "67'", "67'"), score: liveScore(live), tv: ['Ligue1+'] },
    { id: '7103', date: at(D, 20, 0), home: 4, away: 5, st: status('pre', '21:00'), tv: ['Ligue1+', 'DAZN', 'beIN Sports 1', 'Canal+', 'Prime Video'] },
    { id: '7104', date: at(D, 18, 0), home: 6, away: 7, st: status('post', 'Postponed') },
  ]);
  put(dayAdd(D, 4), [
    { id: '7201', date: at(dayAdd(D, 4), 19, 45), home: 1, away: 2, st: status('pre', '20:45') },
    { id: '7202', date: at(dayAdd(D, 4), 17, 0), home: 8, away: 9, st: status('pre', '18:00') },
  ]);
  return m;
}

/**
 * The calendar is one long period, from 120 days before D to 150 after, with no entries. It covers
 * the match days without naming them, so a reader can't learn from it which days have games.
 */
function ligue1League(o: string, D: string): J {
  return {
    id: '710', uid: 's:600~l:710', name: 'French Ligue 1', abbreviation: 'Ligue 1', slug: 'fra.1',
    season: { year: Number(D.slice(0, 4)), displayName: `${D.slice(0, 4)}-${Number(D.slice(2, 4)) + 1}` },
    logos: [{ href: pic(o, 'leagues/fra1'), rel: ['full', 'default'] }],
    calendarType: 'list', calendarIsWhitelist: true,
    calendar: [{ label: 'Saison', startDate: at(dayAdd(D, -120), 4), endDate: at(dayAdd(D, 150), 4), entries: [] }],
  };
}

/**
 * Takes one or two digits on both sides: '12-3' gives ['12', '3']. Other text, such as '100-0' or
 * an empty one, falls back to 0-1 instead of failing.
 */
function liveScore(text: string): [string, string] {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? [m[1], m[2]] : ['0', '1'];
}

/** Ligue 1's day `dates` (D when empty); `live` the score of the live match on D, "0-1" by default. */
export function ligue1Scoreboard(o: string, D: string, dates: string, live?: string): J {
  // The day is looked up as an exact key, so a range of days or a day without games gives an empty
  // list; the league is sent all the same. An undefined `live` takes the default of ligue1Games().
  const games = ligue1Games(D, live).get(dates || D) ?? [];
  return { leagues: [ligue1League(o, D)], events: games.map((g) => teamGame(o, g, 'Ligue 1', club)) };
}

/**
 * Keyed by rank, counted from 1, for a table of 18 clubs; ligue1Standings() moves the last three
 * for a longer one. The text given as colour for rank 18 isn't a colour, so a reader can't take
 * the field for one unchecked.
 */
const L1_NOTES: Record<number, [string, string]> = {
  1: ['#81D6AC', 'Champions League'],
  2: ['#81D6AC', 'Champions League'],
  3: ['#81D6AC', 'Champions League'],
  4: ['#B2D7F5', 'Champions League qualifying'],
  5: ['#ACB5F4', 'Europa League league phase'],
  6: ['#F5C28B', 'Conference League qualifying'],
  16: ['#FFAD85', 'Relegation playoff'],
  17: ['#FF7F84', 'Relegation'],
  18: ['javascript:alert(1)', 'Relegation'],
};

/**
 * A text is shown as given and parsed for `value`: '.675' gives 0.675. The '-' of a leader's games
 * behind gives NaN, which JSON.stringify writes as null.
 */
function stat(name: string, value: number | string): J {
  return { name, displayName: name, displayValue: String(value), value: typeof value === 'number' ? value : Number.parseFloat(value) };
}

/** A football table: Ligue 1 by default, or the English table of twenty clubs. */
export function ligue1Standings(o: string, D: string, clubs = CLUBS, title = 'French Ligue 1', abbr = 'Ligue 1'): J {
  const last = clubs.length;
  // Ties the three relegation notes to the end of the table. With 18 clubs they land on their own
  // ranks; with 20 they go to 18, 19 and 20, where the playoff note replaces the one copied at 18.
  const notes: Record<number, [string, string]> = { ...L1_NOTES, [last - 2]: L1_NOTES[16], [last - 1]: L1_NOTES[17], [last]: L1_NOTES[18] };
  // With 20 clubs the copied notes of ranks 16 and 17 would otherwise remain in mid-table. The
  // pair of steps fits tables of 18 or 20 clubs; another size needs this list looked at again.
  if (last > 18) for (const r of [16, 17]) delete notes[r];
  // The rank is the place in the list and isn't worked out from the points. Goals do agree: (40 -
  // i) - (15 + i) is the 25 - 2i given as difference. One club in three has `logos[]` instead of
  // `logo`.
  const entries = clubs.map((_, i) => {
    const rank = i + 1;
    // Wins fall from 14 for the first club to 3 for the last, whether there are 18 or 20: 14 -
    // floor(17 * 12 / 18) = 14 - 11 = 3.
    const w = 14 - Math.floor((i * 12) / last);
    const d = 3 + (i % 4);
    // The losses take what is left of 20 games, so the three counts add up: the fourth of 18 clubs
    // has 12 wins, 6 draws and 2 losses.
    const l = 20 - w - d;
    // Undefined for the middle of the table; those entries then have no `note` key at all.
    const note = notes[rank];
    return {
      team: club(o, i, i % 3 === 0, clubs),
      ...(note ? { note: { color: note[0], description: note[1], rank } } : {}),
      stats: [stat('gamesPlayed', 20), stat('wins', w), stat('ties', d), stat('losses', l), stat('pointsFor', 40 - i), stat('pointsAgainst', 15 + i), stat('pointDifferential', 25 - 2 * i), stat('points', 3 * w + d), stat('rank', rank)],
    };
  });
  // The single table sits inside `children`, the same nesting as the conferences of the other
  // sports, so one reader can walk them all.
  return { uid: 's:600~l:710~g:1', name: title, abbreviation: abbr, children: [{ uid: 'c', name: title, abbreviation: abbr, standings: { id: '1', name: abbr, displayName: abbr, seasonDisplayName: `${D.slice(0, 4)}-${Number(D.slice(2, 4)) + 1}`, entries } }] };
}

/** A club's results or fixtures: Paris and Marseille have some; the others none. */
export function clubSchedule(o: string, D: string, id: string, fixtures: boolean): J | null {
  const i = CLUBS.findIndex(([cid]) => cid === id);
  // An unknown id gives null, while a known club without matches gives its team and an empty list;
  // callers can tell the two apart.
  if (i < 0) return null;
  const events: J[] = [];
  if (id === '160' || id === '176') {
    // The rival's place in CLUBS: Marseille is 1, Paris is 0. It shifts the opponents of the
    // fixtures below.
    const other = id === '160' ? 1 : 0;
    if (!fixtures) {
      // Six results, one a week, going back from D-7 to D-42. The club is at home in odd weeks,
      // against places 3 to 8, so never against the rival. The score is home first: week 2 is 2-0
      // for the opponent, at home. The club's id in the match id keeps the two clubs' games apart.
      for (let k = 1; k <= 6; k++) events.push(teamGame(o, { id: `8${id}${k}`, date: at(dayAdd(D, -7 * k), 20), home: k % 2 ? i : 2 + k, away: k % 2 ? 2 + k : i, st: status('post', 'FT'), score: [String(k % 3), String(k % 2)], objScore: true }, 'Ligue 1', club));
      // The match of D, with the id it has on the scoreboard. It comes last though it is the
      // latest, so the list isn't in date order.
      events.push(teamGame(o, { id: '7101', date: at(D, 14), home: 0, away: 1, st: status('post', 'FT'), score: ['2', '1'], objScore: true }, 'Ligue 1', club));
    } else {
      // The finished match of D is among the fixtures as well. A reader that joins results and
      // fixtures has to drop the double by id, and can't take a fixture for a game to come.
      events.push(teamGame(o, { id: '7101', date: at(D, 14), home: 0, away: 1, st: status('post', 'FT'), score: ['2', '1'], objScore: true }, 'Ligue 1', club));
      // The two clubs meet again the next day: the same fixture in both schedules.
      events.push(teamGame(o, { id: '7301', date: at(dayAdd(D, 1), 19), home: 0, away: 1, st: status('pre', '20:00') }, 'Ligue 1', club));
      // A fixture every four days from D+4 to D+24, home and away in turn. For Paris the opponents
      // are places 4 to 9, for Marseille 3 to 8, so these don't pair the two rivals again.
      for (let k = 1; k <= 6; k++) events.push(teamGame(o, { id: `9${id}${k}`, date: at(dayAdd(D, 4 * k), 19, 45), home: k % 2 ? i : other + 2 + k, away: k % 2 ? other + 2 + k : i, st: status('pre', '20:45') }, 'Ligue 1', club));
    }
  }
  return { team: { ...club(o, i), recordSummary: '' }, events };
}

// ---- basketball: NBA, a day calendar of texts, conferences, the status on the event only

const NBA: ReadonlyArray<readonly [string, string, string, string, 'E' | 'W']> = [
  ['2', 'Boston Celtics', 'Celtics', 'BOS', 'E'], ['20', 'Philadelphia 76ers', '76ers', 'PHI', 'E'], ['18', 'New York Knicks', 'Knicks', 'NY', 'E'], ['15', 'Milwaukee Bucks', 'Bucks', 'MIL', 'E'],
  ['14', 'Miami Heat', 'Heat', 'MIA', 'E'], ['5', 'Cleveland Cavaliers', 'Cavaliers', 'CLE', 'E'], ['13', 'Los Angeles Lakers', 'Lakers', 'LAL', 'W'], ['9', 'Golden State Warriors', 'Warriors', 'GS', 'W'],
  ['25', 'Oklahoma City Thunder', 'Thunder', 'OKC', 'W'], ['7', 'Denver Nuggets', 'Nuggets', 'DEN', 'W'], ['24', 'San Antonio Spurs', 'Spurs', 'SA', 'W'], ['6', 'Dallas Mavericks', 'Mavericks', 'DAL', 'W'],
];

/**
 * Logos are named after the abbreviation, 'nba/bos' for Boston, and not after the id as the
 * football clubs' are.
 */
function nbaTeam(o: string, i: number): J {
  const [id, name, short, abbr] = NBA[i % NBA.length];
  return { id, displayName: name, shortDisplayName: short, name: short, abbreviation: abbr, logo: pic(o, `nba/${abbr.toLowerCase()}`) };
}

/**
 * D-2 and D+2 are left out as days without games. The scoreboard uses this list both for its
 * calendar and to decide whether a day has games, which keeps the two in step.
 */
function nbaDays(D: string): string[] {
  return [-6, -5, -4, -3, -1, 0, 1, 3, 4, 5, 6].map((n) => dayAdd(D, n));
}

export function nbaScoreboard(o: string, D: string, dates: string): J {
  const day = dates || D;
  const games: Game[] = [];
  if (nbaDays(D).includes(day)) {
    // Varies the teams with the day of the month: the 17th gives 2, so places 2 and 3 receive 8
    // and 9. As `n` stays within 0-4, home teams are from the East, away teams from the West, and
    // no place passes the end of the list.
    const n = Number(day.slice(6)) % 5;
    if (day === D) {
      // Tipped off at 00:30 UTC, which is still the evening before in America: the game belongs to
      // D by its UTC date.
      games.push({ id: '4011', date: at(dayAdd(D, 0), 0, 30), home: 0, away: 1, st: status('post', 'Final'), score: ['112', '104'], eventStatus: true, tv: ['NBA League Pass'] });
      games.push({ id: '4012', date: at(D, 2, 0), home: 6, away: 7, st: status('in', '3rd 4:12', '4:12'), score: ['78', '81'], eventStatus: true });
      games.push({ id: '4013', date: at(D, 23, 30), home: 8, away: 9, st: status('pre', '6:30 PM ET'), eventStatus: true, tv: ['ESPN'] });
    } else {
      // Compares the day texts directly. Past days get final scores; later ones have a 'pre'
      // status and no score.
      const past = day < D;
      // Month and day go into the id, '4001171' for 17 January, so the games of different days
      // don't share one.
      games.push({ id: `40${day.slice(4)}1`, date: at(day, 0, 30), home: n, away: n + 6, st: past ? status('post', 'Final') : status('pre', '7:30 PM ET'), score: past ? ['99', '101'] : undefined, eventStatus: true });
      games.push({ id: `40${day.slice(4)}2`, date: at(day, 3, 0), home: n + 1, away: n + 7, st: past ? status('post', 'Final/OT') : status('pre', '10:00 PM ET'), score: past ? ['120', '118'] : undefined, eventStatus: true });
    }
  }
  // The season bears the year after D's, whatever the month. The calendar is a list of plain texts
  // at 08:00 UTC, unlike the objects of football, Formula 1 and tennis.
  const league = {
    id: '46', name: 'National Basketball Association', abbreviation: 'NBA', season: { year: Number(D.slice(0, 4)) + 1, type: 2 },
    logos: [{ href: pic(o, 'leagues/nba') }],
    calendarType: 'day', calendarIsWhitelist: true,
    calendar: nbaDays(D).map((d) => at(d, 8)),
  };
  return { leagues: [league], events: games.map((g) => teamGame(o, g, 'NBA', nbaTeam)) };
}

export function nbaStandings(o: string): J {
  // Numbers the teams before filtering, because nbaTeam() needs the place in the whole list; `k`
  // is the place within the conference. The Lakers are i = 6 and k = 0. Wins and losses add up to
  // 40: second place has 27 and 13, shown as '.675' without the leading zero, and is 3 games
  // behind. There is no 'rank' stat; the order is in 'playoffSeed'.
  const conf = (c: 'E' | 'W', name: string, abbr: string): J => ({
    name, abbreviation: abbr,
    standings: {
      seasonDisplayName: '2026-27',
      entries: NBA.map((t, i) => ({ t, i })).filter(({ t }) => t[4] === c).map(({ i }, k) => ({
        team: nbaTeam(o, i),
        stats: [stat('wins', 30 - 3 * k), stat('losses', 10 + 3 * k), stat('winPercent', ((30 - 3 * k) / 40).toFixed(3).replace(/^0/, '')), stat('gamesBehind', k ? String(3 * k) : '-'), stat('playoffSeed', k + 1), stat('pointsFor', 4600), stat('pointsAgainst', 4500), stat('pointDifferential', 100 - 20 * k)],
        ...(k < 2 ? { note: { color: '#81D6AC', description: 'Clinched Playoff Berth', rank: k + 1 } } : {}),
      })),
    },
  });
  return { name: 'National Basketball Association', abbreviation: 'NBA', children: [conf('E', 'Eastern Conference', 'East'), conf('W', 'Western Conference', 'West')] };
}

// ---- hockey: NHL, two conferences with overtime losses

const NHL: ReadonlyArray<readonly [string, string, string, string, 'E' | 'W']> = [
  ['1', 'Boston Bruins', 'Bruins', 'BOS', 'E'], ['10', 'Toronto Maple Leafs', 'Maple Leafs', 'TOR', 'E'], ['8', 'Montreal Canadiens', 'Canadiens', 'MTL', 'E'],
  ['4', 'Colorado Avalanche', 'Avalanche', 'COL', 'W'], ['25', 'Dallas Stars', 'Stars', 'DAL', 'W'], ['22', 'Vancouver Canucks', 'Canucks', 'VAN', 'W'],
];

export function nhlStandings(o: string): J {
  // Wins, losses and overtime losses add up to 40, and an overtime loss is worth one point: second
  // place has 23, 12 and 5, so 2 * 23 + 5 = 51 points.
  const conf = (c: 'E' | 'W', name: string): J => ({
    name,
    standings: {
      seasonDisplayName: '2026-27',
      entries: NHL.filter((t) => t[4] === c).map(([id, name, short, abbr], k) => ({
        team: { id, displayName: name, shortDisplayName: short, abbreviation: abbr, logo: pic(o, `nhl/${abbr.toLowerCase()}`) },
        stats: [stat('gamesPlayed', 40), stat('wins', 26 - 3 * k), stat('losses', 10 + 2 * k), stat('otLosses', 4 + k), stat('points', 2 * (26 - 3 * k) + 4 + k), stat('playoffSeed', k + 1)],
      })),
    },
  });
  return { name: 'National Hockey League', abbreviation: 'NHL', children: [conf('E', 'Eastern Conference'), conf('W', 'Western Conference')] };
}

// ---- rugby: Top 14, whose table without a season is an old one

const TOP14 = ['Stade Toulousain', 'Union Bordeaux-Bègles', 'Stade Français Paris', 'Racing 92', 'ASM Clermont Auvergne', 'RC Toulon', 'Castres Olympique', 'Section Paloise', 'Aviron Bayonnais', 'Stade Rochelais', 'Montpellier Hérault Rugby', 'USA Perpignan', 'Lyon OU', 'US Montauban'];

/**
 * The name wraps round but the id doesn't, so `i` must stay within 0-13 for a club to keep one id.
 * The short name is the last word ('92' for Racing 92), and three clubs share the abbreviation
 * 'STA': neither is fit to tell clubs apart; the id is.
 */
function rugbyTeam(o: string, i: number): J {
  const name = TOP14[i % TOP14.length];
  const id = String(25900 + i);
  return { id, displayName: name, shortDisplayName: name.split(' ').slice(-1)[0], abbreviation: name.slice(0, 3).toUpperCase(), logos: [{ href: pic(o, `rugby/${id}`) }] };
}

export function top14Scoreboard(o: string, D: string, dates: string): J {
  const day = dates || D;
  // Games exist on D and D+7; another day gives the league with no events.
  const games: Game[] = day === D
    ? [
        { id: '5901', date: at(D, 14, 30), home: 0, away: 1, st: status('post', 'FT'), score: ['27', '20'] },
        { id: '5902', date: at(D, 20, 5), home: 2, away: 3, st: status('pre', '21:05') },
      ]
    : day === dayAdd(D, 7)
      ? [{ id: '5903', date: at(day, 16, 35), home: 4, away: 5, st: status('pre', '17:35') }]
      : [];
  // The season that spans two years is filed under the later one: the scoreboard names the earlier.
  const league = { id: '270559', name: 'Top 14', abbreviation: 'Top 14', season: { year: Number(D.slice(0, 4)) - 1 }, logos: [{ href: pic(o, 'leagues/top14') }] };
  return { leagues: [league], events: games.map((g) => teamGame(o, g, 'Top 14', rugbyTeam)) };
}

/**
 * Keyed by rank, not by place in TOP14. Ranks 4 to 12 have no note.
 */
const TOP14_NOTES: Record<number, string> = { 1: 'Semifinal playoffs', 2: 'Semifinal playoffs', 3: 'Quarterfinal playoffs', 13: 'Relegation playoff', 14: 'Relegation' };

/** The table of season `season` ('' for the source's default, an old season); `full` false gives groups without entries. */
export function top14Standings(o: string, season: string, full: boolean): J {
  // A season is asked for by its later year: '2026' is shown as '2025-26'.
  const shown = season ? `${Number(season) - 1}-${season.slice(2)}` : '2019-20';
  // Without a season the clubs come in reverse order, so the old table differs visibly from the
  // one asked for. Won, drawn and lost add up to 12 (fourth place: 9, 1 and 2), and the points
  // difference matches the points for and against.
  const entries = full
    ? TOP14.map((_, i) => ({
        team: rugbyTeam(o, season ? i : TOP14.length - 1 - i),
        ...(TOP14_NOTES[i + 1] ? { note: { color: i < 3 ? '#81D6AC' : '#FF7F84', description: TOP14_NOTES[i + 1] } } : {}),
        stats: [stat('rank', i + 1), stat('gamesPlayed', 12), stat('gamesWon', 10 - (i >> 1)), stat('gamesDrawn', i % 2), stat('gamesLost', 2 + (i >> 1) - (i % 2)), stat('pointsFor', 380 - 10 * i), stat('pointsAgainst', 200 + 8 * i), stat('pointsDifference', 180 - 18 * i), stat('bonusPoints', 6 - (i % 5)), stat('points', 48 - 3 * i)],
      }))
    : [];
  return { name: 'Top 14', abbreviation: 'Top 14', children: [{ name: 'Top 14', standings: { seasonDisplayName: shown, entries } }] };
}

// ---- Formula 1: calendar objects, one Grand Prix per answer, sessions, two standings

const DRIVERS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['4665', 'Max Verstappen', 'M. Verstappen', 'Netherlands'], ['5579', 'Lando Norris', 'L. Norris', 'Great Britain'], ['5592', 'Charles Leclerc', 'C. Leclerc', 'Monaco'],
  ['5498', 'Oscar Piastri', 'O. Piastri', 'Australia'], ['4686', 'Lewis Hamilton', 'L. Hamilton', 'Great Britain'], ['5503', 'George Russell', 'G. Russell', 'Great Britain'],
  ['4520', 'Fernando Alonso', 'F. Alonso', 'Spain'], ['5501', 'Carlos Sainz', 'C. Sainz', 'Spain'], ['5835', 'Pierre Gasly', 'P. Gasly', 'France'],
  ['5854', 'Esteban Ocon', 'E. Ocon', 'France'], ['5831', 'Alexander Albon', 'A. Albon', 'Thailand'], ['5580', 'Lance Stroll', 'L. Stroll', 'Canada'],
  ['5856', 'Yuki Tsunoda', 'Y. Tsunoda', 'Japan'], ['5823', 'Nico Hulkenberg', 'N. Hulkenberg', 'Germany'], ['5855', 'Liam Lawson', 'L. Lawson', 'New Zealand'],
  ['5912', 'Oliver Bearman', 'O. Bearman', 'Great Britain'], ['5913', 'Kimi Antonelli', 'K. Antonelli', 'Italy'], ['5914', 'Isack Hadjar', 'I. Hadjar', 'France'],
  ['5915', 'Gabriel Bortoleto', 'G. Bortoleto', 'Brazil'], ['5916', 'Franco Colapinto', 'F. Colapinto', 'Argentina'],
];
/**
 * The place in the list makes both the team id, from 100 up, and the logo's name; reordering the
 * names moves both.
 */
const TEAMS_F1 = ['Red Bull', 'McLaren', 'Ferrari', 'Mercedes', 'Aston Martin', 'Alpine', 'Williams', 'Racing Bulls', 'Sauber', 'Haas'];
/**
 * The order is the calendar. f1Races() puts place 11, the British one, three days after D, so a
 * name added before it changes the Grand Prix that D falls next to.
 */
const GP_NAMES = ['Australian', 'Chinese', 'Japanese', 'Bahrain', 'Saudi Arabian', 'Miami', 'Emilia Romagna', 'Monaco', 'Spanish', 'Canadian', 'Austrian', 'British', 'Belgian', 'Hungarian', 'Dutch', 'Italian', 'Azerbaijan', 'Singapore', 'United States', 'Mexico City', 'São Paulo', 'Las Vegas', 'Qatar', 'Abu Dhabi'];

/**
 * Doesn't wrap: a place beyond the 20 drivers would throw at the destructuring. Spaces in the
 * country become hyphens for the flag's address, as in 'great-britain'.
 */
function driver(o: string, i: number): J {
  const [id, name, short, country] = DRIVERS[i];
  return { id, displayName: name, shortName: short, fullName: name, flag: { href: pic(o, `flags/${country.toLowerCase().replace(/ /g, '-')}`), alt: country } };
}

/** The 24 race days: the race of the 12th Grand Prix three days after D, one every fortnight. */
export function f1Races(D: string): Array<{ n: number; name: string; start: string; race: string }> {
  return GP_NAMES.map((g, n) => {
    // Place 10 gives D-11, place 11 D+3 and place 12 D+17. A weekend starts two days before its
    // race, so D itself lies inside none of them.
    const race = dayAdd(D, 14 * (n - 11) + 3);
    return { n, name: `${g} Grand Prix`, start: dayAdd(race, -2), race };
  });
}

function grandPrix(o: string, D: string, n: number): J {
  const gp = f1Races(D)[n];
  // One state for the whole weekend, judged on the race day. That holds because no weekend
  // contains D: its sessions are either all over or all to come.
  const done = gp.race < D;
  // The position in this list becomes the session's type id and the end of its own id, so the
  // order counts. The third value is the hour, and the sessions start at half past.
  const kinds: Array<[string, string, number]> = [['FP1', gp.start, 11], ['FP2', gp.start, 15], ['FP3', dayAdd(gp.start, 1), 10], ['Qual', dayAdd(gp.start, 1), 14], ['Race', gp.race, 13]];
  // Finished sessions turn the list by n + k to give different winners: for place 10 the race (k =
  // 4) is won by the driver at place 14. Sessions to come keep the list's order and have no
  // `order` or `winner`.
  const competitions = kinds.map(([abbr, d, hh], k) => ({
    id: `60${n}${k}`,
    date: at(d, hh, 30),
    type: { id: String(k + 1), abbreviation: abbr },
    status: done ? status('post', 'Final') : status('pre', `${hh}:30`),
    competitors: DRIVERS.map((_, i) => (done ? { id: DRIVERS[(i + n + k) % 20][0], order: i + 1, winner: i === 0, athlete: driver(o, (i + n + k) % 20) } : { id: DRIVERS[i][0], athlete: driver(o, i) })),
  }));
  return { id: `600${n}`, name: gp.name, shortName: gp.name.replace(' Grand Prix', ' GP'), date: at(gp.start, 11, 30), circuit: { id: String(n), fullName: `Circuit ${gp.name.replace(' Grand Prix', '')}`, address: { country: '' } }, competitions, status: status(done ? 'post' : 'pre', done ? 'Final' : '') };
}

export function f1Scoreboard(o: string, D: string, dates: string): J {
  const races = f1Races(D);
  let n: number;
  // The first race on or after D, which is place 11 at D+3.
  if (!dates) n = Math.max(0, races.findIndex((r) => r.race >= D));
  else {
    // `dates` is one day or 'from-to'; a single day serves as both ends.
    const [from, to = from] = dates.split('-');
    // Matches the race day, not the practice days, and takes the first race found: a range
    // covering two Grands Prix still answers one. No match gives -1, and the events are then
    // empty.
    n = races.findIndex((r) => r.race >= from && r.race <= to);
  }
  const league = {
    id: '2030', name: 'Formula 1', abbreviation: 'F1', season: { year: Number(D.slice(0, 4)) }, logos: [{ href: pic(o, 'leagues/f1') }],
    calendarType: 'list',
    calendar: races.map((r) => ({ label: r.name, startDate: at(r.start, 9), endDate: at(r.race, 18), event: { $ref: '' } })),
  };
  return { leagues: [league], events: n < 0 ? [] : [grandPrix(o, D, n)] };
}

export function f1Standings(o: string): J {
  // The drivers' points are named 'championshipPts', the teams' just 'points', so a reader has to
  // know both names.
  const drivers = DRIVERS.map((_, i) => ({ athlete: driver(o, i), stats: [stat('rank', i + 1), stat('championshipPts', 300 - 14 * i)] }));
  const teams = TEAMS_F1.map((t, i) => ({ team: { id: String(100 + i), displayName: t, name: t, abbreviation: t.slice(0, 3).toUpperCase(), logo: pic(o, `f1/${i}`) }, stats: [stat('rank', i + 1), stat('points', 500 - 40 * i)] }));
  return { name: 'Formula 1', abbreviation: 'F1', children: [{ name: 'Driver Standings', standings: { seasonDisplayName: 'Saison', entries: drivers } }, { name: 'Constructor Standings', standings: { seasonDisplayName: 'Saison', entries: teams } }] };
}

// ---- UFC: a night of fights, the main fight last in the source

const WEIGHTS = ['Flyweight', "Women's Strawweight", 'Bantamweight', 'Featherweight', "Women's Flyweight", 'Lightweight', 'Welterweight', 'Middleweight', 'Light Heavyweight', 'Heavyweight', 'Lightweight', 'Welterweight'];

/** Nights every Saturday-like seventh day: the fourth two days after D. */
export function ufcNights(D: string): Array<{ n: number; day: string }> {
  // Place 2 is D-5, place 3 is D+2 and place 7 is D+30, so past and coming nights are both there.
  return Array.from({ length: 8 }, (_, n) => ({ n, day: dayAdd(D, 7 * (n - 3) + 2) }));
}

/**
 * The number decides everything: fighter 25 is from Brazil (25 % 6 = 1) with the record '11-0-0'.
 * The first record is empty, so the reader must pick 'total' by name and not take the first.
 */
function fighter(o: string, n: number, order: number, won: boolean): J {
  const countries = ['USA', 'Brazil', 'France', 'Russia', 'Ireland', 'Poland'];
  const country = countries[n % countries.length];
  return { id: String(3000 + n), order, winner: won, athlete: { id: String(3000 + n), displayName: `Fighter ${n}`, shortName: `F. ${n}`, flag: { href: pic(o, `flags/${country.toLowerCase()}`), alt: country } }, records: [{ name: 'overall', summary: '' }, { name: 'total', summary: `${10 + (n % 12)}-${n % 5}-0` }] };
}

export function ufcScoreboard(o: string, D: string, dates: string): J {
  const nights = ufcNights(D);
  let n: number;
  // Without dates this is the night at D+2, the first one not before D.
  if (!dates) n = Math.max(0, nights.findIndex((x) => x.day >= D));
  else {
    const [from, to = from] = dates.split('-');
    n = nights.findIndex((x) => x.day >= from && x.day <= to);
  }
  const league = { id: '3321', name: 'UFC', abbreviation: 'UFC', season: { year: Number(D.slice(0, 4)) }, logos: [{ href: pic(o, 'leagues/ufc') }], calendarType: 'list', calendar: nights.map((x) => ({ label: `UFC ${330 + x.n}`, startDate: at(x.day, 22), endDate: at(x.day, 23, 59) })) };
  if (n < 0) return { leagues: [league], events: [] };
  const night = nights[n];
  const done = night.day < D;
  // Twelve fights need 24 fighters, so night n uses numbers from 24n up. The 24 here, and the 22
  // and 23 in the event's name, depend on the length of WEIGHTS and must change with it.
  const competitions = WEIGHTS.map((w, k) => {
    // In finished nights the first fighter wins the even fights and the second the odd ones.
    const a = fighter(o, n * 24 + 2 * k, 1, done && k % 2 === 0);
    const b = fighter(o, n * 24 + 2 * k + 1, 2, done && k % 2 === 1);
    // Fights start ten minutes apart, six to the hour, from 22:00 to 23:50; a thirteenth would be
    // given hour 24. Fight 3 lists its fighters the other way round, so `order` tells the corners,
    // not the position in the array.
    return { id: `31${n}${String(k).padStart(2, '0')}`, date: at(night.day, 22 + Math.floor(k / 6), (k % 6) * 10), type: { id: String(k), abbreviation: w }, status: done ? status('post', 'Final') : status('pre', 'Soir'), competitors: k === 3 ? [b, a] : [a, b] };
  });
  // The title names the two fighters of the last fight: for night 3 they are 94 and 95, from 72 +
  // 22 and 72 + 23. The event has no status of its own; it is on the fights.
  return { leagues: [league], events: [{ id: `310${n}`, name: `UFC ${330 + n}: Fighter ${n * 24 + 22} vs. Fighter ${n * 24 + 23}`, date: at(night.day, 22), competitions }] };
}

// ---- tennis: a week of two tournaments, singles and doubles over several days

/** Days D-3 to D+3 carry matches; 400 of them in all. */
export function atpScoreboard(o: string, D: string, dates: string): J {
  const week = Array.from({ length: 7 }, (_, k) => dayAdd(D, k - 3));
  const day = dates || D;
  const league = { id: '851', name: 'ATP', abbreviation: 'ATP', season: { year: Number(D.slice(0, 4)) }, logos: [{ href: pic(o, 'leagues/atp') }], calendarType: 'day', calendar: week.map((d) => ({ label: d, startDate: at(d, 0), endDate: at(d, 23, 59) })) };
  // A day outside the week gives no events. A day inside it gives the whole week, not that day's
  // matches, so the reader has to filter by date.
  if (!week.includes(day)) return { leagues: [league], events: [] };
  // Shared by both tournaments and started anew at each call: ids stay unique within an answer and
  // equal from one answer to the next, as long as the matches are made in the same order.
  let id = 0;
  // `slot` sets the two player numbers, the court and the half hour: slot 5 is players 10 and 11,
  // on court 6, at half past.
  const match = (d: string, hh: number, slot: number, doubles: boolean): J => {
    id++;
    // Decided by D and the hour, not by the real clock: on D, matches before 12:00 are over, those
    // from 12:00 to 14:59 are live and the rest are to come.
    const past = d < D || (d === D && hh < 12);
    const live = d === D && hh >= 12 && hh < 15;
    const name = (n: number): J => ({ id: String(9000 + n), displayName: doubles ? `Player ${n} / Player ${n + 1}` : `Player ${n}`, shortName: doubles ? `P. ${n} / P. ${n + 1}` : `P. ${n}`, flag: { href: pic(o, `flags/${['fra', 'esp', 'ita', 'usa'][n % 4]}`), alt: ['France', 'Spain', 'Italy', 'USA'][n % 4] } });
    // Scores seen from one side. A finished match reads 6-4, 3-6, 7-5 for the first player, who is
    // the winner; a live one 6-3 and 2-2; one to come has no sets.
    const sets = (mine: boolean): J[] => (past ? [{ value: mine ? 6 : 4 }, { value: mine ? 3 : 6 }, { value: mine ? 7 : 5 }] : live ? [{ value: mine ? 6 : 3 }, { value: 2 }] : []);
    return {
      id: `95${String(id).padStart(4, '0')}`,
      date: at(d, hh, (slot % 2) * 30),
      status: past ? status('post', 'Final') : live ? status('in', 'Set 2') : status('pre', `${hh}:00`),
      venue: { court: `Court ${1 + (slot % 8)}` },
      competitors: [
        { id: String(9000 + 2 * slot), order: 1, winner: past, athlete: name(2 * slot), linescores: sets(true) },
        { id: String(9001 + 2 * slot), order: 2, winner: false, athlete: name(2 * slot + 1), linescores: sets(false) },
      ],
    };
  };
  // Holds 22 singles and 7 doubles a day for seven days, plus the late match: 204 in all. Singles
  // are spread over the hours 9 to 22, doubles over 10 to 16.
  const tournament = (t: number, title: string): J => {
    const singles: J[] = [];
    const doubles: J[] = [];
    week.forEach((d, k) => {
      for (let s = 0; s < 22; s++) singles.push(match(d, 9 + (s % 14), t * 100 + k * 22 + s, false));
      for (let s = 0; s < 7; s++) doubles.push(match(d, 10 + s, t * 100 + k * 7 + s + 60, true));
    });
    // Late matches of the days around D: on the day before in UTC, on D in Paris.
    singles.push(match(dayAdd(D, -1), 23, t * 100 + 98, false));
    // Matches are nested in groupings instead of directly under the event as in the other sports,
    // and the event itself has no status.
    return {
      id: `17${t}`, name: title, date: at(week[0], 9),
      groupings: [
        { grouping: { id: '1', slug: 'mens-singles', displayName: "Men's Singles" }, competitions: singles },
        { grouping: { id: '2', slug: 'mens-doubles', displayName: "Men's Doubles" }, competitions: doubles },
      ],
    };
  };
  // The first tournament must be built first to keep its ids: it takes 950001 to 950204, the
  // second goes on from 950205.
  return { leagues: [league], events: [tournament(0, 'Open Parisien'), tournament(1, 'Open de la Côte')] };
}

/** Any other competition: its league and no event. */
export function emptyScoreboard(o: string, name: string): J {
  // The league has no id, season or calendar, so a reader must do without them. `name` also
  // becomes part of the logo's address and has to be fit for one.
  return { leagues: [{ name, abbreviation: name.toUpperCase(), logos: [{ href: pic(o, `leagues/${name}`) }] }], events: [] };
}
