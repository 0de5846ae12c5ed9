/*
 * Runs createSportsData against a scripted fetch and checks both the records it returns and the
 * exact requests it makes. source() builds a fresh instance with a clock and a base address of its
 * own, and logs paths, request options and the peak of open requests. The builders game, board and
 * status make raw answers, which a route function hands out by path. Tests then ask through query,
 * or through scoreboard, table and teamPage directly. The malformed answers also go straight to
 * shapeScoreboard, without any request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useZone } from '../../test/zone';
import { createSportsData, REQUEST_TIMEOUT, SportsError, type FetchAnswer, type SportsFetch } from './data';
import type { Fight, MatchDay, MatchEvent, RaceSession, Standings, TeamSchedule, TennisMatch } from './records';
import { shapeScoreboard } from './shape';

/**
 * Cut off each address by source(), so the logged calls are bare paths.
 */
const BASE = 'https://api.test';
/**
 * Noon UTC on 20 January 2027 (months count from 0). Its year is what the rugby table falls back
 * on when the scoreboard gives no season.
 */
const NOW = Date.UTC(2027, 0, 20, 12);
type Reply = unknown;

/** A source answering `route(path)`: JSON (200), `{ status }`, 'hang' (until aborted), or a thrown error. */
function source(route: (path: string) => Reply | Promise<Reply>, opts: { now?: () => number; slow?: boolean } = {}) {
  const calls: string[] = [];
  const inits: Array<Parameters<SportsFetch>[1]> = [];
  let open = 0;
  let peak = 0;
  const fetch: SportsFetch = async (url, init) => {
    const path = url.slice(BASE.length);
    calls.push(path);
    inits.push(init);
    // Counted up before anything can fail and down in the finally, so failed and aborted requests
    // leave the count right too.
    open++;
    peak = Math.max(peak, open);
    try {
      // Keeps the request open for a timer turn, so that requests started together overlap in the
      // peak.
      if (opts.slow) await new Promise((r) => setTimeout(r, 2));
      const r = await route(path);
      // Settles only when the caller's signal aborts, so a test with this reply ends only if the
      // time-out works.
      if (r === 'hang') return await new Promise<FetchAnswer>((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
      // Any reply object with a top-level `status` is taken as a bare HTTP status, so such a key
      // can't be used in a JSON body here.
      const status = r && typeof r === 'object' && 'status' in r ? (r as { status: number }).status : 200;
      // A string goes out as it is, which lets a test send text that is not JSON.
      const body = typeof r === 'string' ? r : JSON.stringify(r);
      return { ok: status < 300, status, text: async () => body };
    } finally {
      open--;
    }
  };
  const data = createSportsData({ fetch, now: opts.now ?? (() => NOW), api: () => BASE });
  // `peak` is a function because a plain number would be copied now, while it is still 0.
  return { data, calls, inits, peak: () => peak };
}

const SB = (l: string) => `/apis/site/v2/sports/${l}/scoreboard`;
const status = (state: string, detail = '') => ({ type: { state, shortDetail: detail } });

/**
 * One raw match. Away stands before home, so sides must come from homeAway and not from the
 * position; the scores come in two forms, an object and a plain text; the home logo is an address
 * that must be refused. `extra` is spread last into the competition, not into the event, and can
 * replace its status.
 */
function game(id: string, date: string, state = 'pre', extra: Record<string, unknown> = {}) {
  return {
    id, date, league: { abbreviation: 'L1' },
    competitions: [{
      status: status(state),
      competitors: [
        { homeAway: 'away', score: { displayValue: '1' }, team: { id: 'a', displayName: 'Away FC', name: 'Away', abbreviation: 'AWY', logos: [{ href: 'https://img.test/a.png' }] } },
        { homeAway: 'home', score: '2', winner: true, team: { id: 'h', displayName: 'Home FC', shortDisplayName: 'Home', abbreviation: 'HOM', logo: 'javascript:alert(1)' } },
      ],
      ...extra,
    }],
  };
}

/**
 * A raw scoreboard with one league; `league` adds to its fields or replaces them, such as the
 * calendar or the season.
 */
const board = (events: unknown[], league: Record<string, unknown> = {}) => ({ leagues: [{ abbreviation: 'L1', name: 'Ligue', logos: [{ href: 'https://img.test/l.png' }], ...league }], events });

afterEach(() => {
  // Also restores the timers when a test fails halfway, before its own restoring line.
  vi.useRealTimers();
});

describe('questions', () => {
  it.each([
    [{ l: 'xx.9', w: 'day', d: '20270102' }, 'compétition inconnue'],
    [{ l: 'fra.1', w: 'day', d: '19991231' }, 'date'],
    [{ l: 'fra.1', w: 'day', d: '2027010' }, 'date'],
    [{ l: 'fra.1', w: 'team', id: '123456789' }, 'équipe'],
    [{ l: 'fra.1', w: 'team', id: '12a' }, 'équipe'],
    [{ l: 'fra.1', w: 'foo' }, 'demande'],
  ])('%o fails with "%s", marked bad, asking nothing', async (q, message) => {
    // The rejection is caught as a value so that its fields can be checked. Had the question
    // succeeded, the instance check would fail on the answer.
    const s = source(() => board([]));
    const err = await s.data.query(q).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SportsError);
    expect(err).toMatchObject({ message, bad: true });
    // A bad question must be refused before any request. Of the days, 19991231 has its eight
    // digits and fails all the same, so the digit count alone is not enough.
    expect(s.calls).toEqual([]);
  });

  it('checks only the form of a day: month 13 is asked', async () => {
    const s = source(() => board([]));
    await s.data.query({ l: 'fra.1', w: 'day', d: '20271301' });
    // The impossible month goes into the address unchanged; what to make of it is left to the
    // source.
    expect(s.calls[0]).toBe(`${SB('soccer/fra.1')}?dates=20271301`);
  });

  it.each([
    [{ l: 'nba', w: 'table' }, ['/apis/v2/sports/basketball/nba/standings']],
    [{ l: 'nhl', w: 'team', id: '12' }, ['/apis/site/v2/sports/hockey/nhl/teams/12/schedule', '/apis/site/v2/sports/hockey/nhl/teams/12/schedule?fixture=true']],
    [{ l: 'top14', w: 'table' }, [SB('rugby/270559'), '/apis/v2/sports/rugby/270559/standings?season=2026', '/apis/v2/sports/rugby/270559/standings?season=2027']],
  ])('%o asks %o', async (q, paths) => {
    // The scoreboard gives 2026 as the season, and the standings have no entries. That makes the
    // rugby table go on from 2026 to 2027, hence its three requests.
    const s = source((p) => (p.endsWith('/scoreboard') ? board([], { season: { year: 2026 } }) : { children: [{ name: 'x', standings: { entries: [] } }] }));
    await s.data.query(q);
    // Compares the order too: the rugby scoreboard must come first, since it supplies the year for
    // the standings.
    expect(s.calls).toEqual(paths);
    expect(s.inits.every((i) => i.method === 'GET' && i.headers.Accept === 'application/json')).toBe(true);
  });

  it('gives up on a request after 12 s; a failed status carries its number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = source(() => 'hang');
    // Caught at once, because the rejection comes while the clock is being advanced and would
    // otherwise go unhandled.
    const asked = s.data.scoreboard('fra.1', '20270102').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1);
    let settled = false;
    void asked.then(() => (settled = true));
    // Gives a promise callback its turn, so that a question settled too early would have set the
    // flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 marks a request that got no answer, and `bad` stays false because the question
    // itself was fine.
    expect(await asked).toMatchObject({ bad: false, status: 0 });
    vi.useRealTimers();
    const down = source(() => ({ status: 503 }));
    expect(await down.data.query({ l: 'fra.1', w: 'day', d: '20270102' }).catch((e: unknown) => e)).toMatchObject({ bad: false, status: 503 });
    // A 200 whose body is not JSON must fail like any other error, not pass as an empty day.
    const junk = source(() => '<html>');
    await expect(junk.data.scoreboard('fra.1', '')).rejects.toBeInstanceOf(SportsError);
  });
});

describe('match days', () => {
  // Three Grands Prix; the second's weekend runs across a month end.
  const calendar = [
    { label: 'A', startDate: '2027-01-15T10:00Z', endDate: '2027-01-17T18:00Z' },
    { label: 'B', startDate: '2027-01-30T10:00Z', endDate: '2027-02-01T18:00Z' },
    { label: 'C', startDate: '2027-02-12T10:00Z' },
  ];
  // A raw Grand Prix of two sessions. The drivers are listed in reverse, with order 12 - i, and
  // the one at i = 3, who would be ninth, has none.
  const gp = (name: string) => ({
    name, date: '2027-01-30T10:00Z', circuit: { fullName: `${name} circuit` },
    competitions: [
      { id: 's1', type: { abbreviation: 'FP1' }, date: '2027-01-30T11:30Z', status: status('pre'), competitors: [] },
      { id: 's2', type: { abbreviation: 'Race' }, date: '2027-02-01T13:00Z', status: status('post', 'Final'), competitors: Array.from({ length: 12 }, (_, i) => ({ order: i === 3 ? undefined : 12 - i, athlete: { id: `d${i}`, displayName: `Driver ${i}`, flag: { href: 'https://img.test/f.png', alt: 'France' } } })) },
    ],
  });
  // Without dates it returns the calendar; with dates, a Grand Prix named after the range asked.
  // The title of a day thus tells which request it came from.
  const f1 = (p: string) => (p.includes('dates=') ? board([gp(`GP ${p.split('dates=')[1]}`)]) : board([gp('current')], { calendar, calendarType: 'list' }));

  it('F1 between two Grands Prix shows the next race day, its sessions, and the calendar neighbours', async () => {
    const s = source(f1);
    const day = (await s.data.query({ l: 'f1', w: 'day', d: '20270120' })) as MatchDay;
    // First the calendar, then the range of the chosen weekend, from the day before its start to
    // its end: 30 January to 1 February is asked as 0129 to 0201.
    expect(s.calls).toEqual([SB('racing/f1'), `${SB('racing/f1')}?dates=20270129-20270201`]);
    // The 20th lies between A, which ended on the 17th, and B. The day shown is the last of the
    // weekend, and `prev` is likewise the last day of A.
    expect(day).toMatchObject({ kind: 'race', d: '20270201', prev: '20270117', next: '20270212', title: 'GP 20270129-20270201', place: 'GP 20270129-20270201 circuit', date: '2027-01-30T10:00Z' });
    const race = day.events[1] as RaceSession;
    expect(day.events.map((e) => (e as RaceSession).type)).toEqual(['FP1', 'Race']);
    // Sorted by position and cut to ten. Position 9 is missing because its driver has no order, so
    // 10 and 11 move up and 12 falls off.
    expect(race.top.map((c) => c.pos)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11]);
    expect(race.top[0]).toMatchObject({ name: 'Driver 11', country: 'France', abbr: '', logo: 'https://img.test/f.png' });
  });

  it('F1 after the last race shows the last Grand Prix, with no next day', async () => {
    const s = source(f1);
    const day = (await s.data.query({ l: 'f1', w: 'day', d: '20270301' })) as MatchDay;
    // C has no end date, so its start serves as the end and the range is 11 to 12 February.
    expect(s.calls.at(-1)).toBe(`${SB('racing/f1')}?dates=20270211-20270212`);
    expect(day).toMatchObject({ d: '20270212', prev: '20270201', next: '' });
  });

  it('a fight night lists its main fight first, fighters by their order', async () => {
    // An A fighter has no order and is listed after B, whose order is 2, yet must come out as
    // `home`. The first record is empty, so the text has to come from the second.
    const fighter = (n: string, order?: number) => ({ order, winner: n === 'A1', athlete: { id: n, displayName: n, shortName: n }, records: [{ summary: '' }, { summary: `${n}-rec` }] });
    const night = { name: 'UFC 1', date: '2027-01-23T23:00Z', competitions: ['prelim', 'co-main', 'main'].map((w, i) => ({ id: w, type: { abbreviation: i === 2 ? "Women's Strawweight" : 'Lightweight' }, status: status('pre'), competitors: [fighter(`B${i}`, 2), fighter(`A${i}`)] })) };
    const s = source(() => board([night], { calendar: [{ startDate: '2027-01-23T23:00Z', endDate: '2027-01-24T03:00Z' }] }));
    const day = (await s.data.query({ l: 'ufc', w: 'day', d: '20270120' })) as MatchDay;
    const fights = day.events as Fight[];
    // The day of a fight night is its start, though the calendar entry runs into the 24th. For a
    // race weekend it is the end.
    expect(day).toMatchObject({ kind: 'card', d: '20270123', title: 'UFC 1', prev: '', next: '' });
    expect(s.calls.at(-1)).toBe(`${SB('mma/ufc')}?dates=20270122-20270124`);
    // The source lists the prelim first and the main fight last; the result turns that round.
    expect(fights.map((f) => [f.id, f.weight, f.home.name, f.away.name, f.home.record])).toEqual([
      ['main', "Women's Strawweight", 'A2', 'B2', 'A2-rec'],
      ['co-main', 'Lightweight', 'A1', 'B1', 'A1-rec'],
      ['prelim', 'Lightweight', 'A0', 'B0', 'A0-rec'],
    ]);
  });

  it('without a day calendar, scans 3 × 7 days each way (at most 14 at once, a failed day empty)', async () => {
    const s = source(
      (p) => {
        const d = p.split('dates=')[1];
        // The first of the failing kind lies inside the forward scan: it must count as a day
        // without matches and not stop the scan or fail the question.
        if (d === '20270122') return { status: 500 };
        // Matches only on the day itself, 16 days later and 22 days earlier.
        return board(d === '20270120' || d === '20270205' || d === '20261229' ? [game(`g${d}`, '2027-01-20T20:00Z')] : []);
      },
      { slow: true },
    );
    const day = (await s.data.query({ l: 'fra.1', w: 'day', d: '20270120' })) as MatchDay;
    expect(day).toMatchObject({ d: '20270120', next: '20270205', prev: '' });
    expect(s.peak()).toBeLessThanOrEqual(14);
    // More than 7 open at once shows that the scans back and forward run side by side, 7 days
    // each.
    expect(s.peak()).toBeGreaterThan(7);
    // Back, the match of 22 days before lies past the scan; forward, the third batch finds the one 16 days away.
    const asked = s.calls.map((c) => c.split('dates=')[1]);
    // 21 days back end on 30 December, one short of the match on the 29th, so `prev` stays empty.
    // Days written as yyyymmdd compare correctly as text.
    expect(asked.filter((d) => d < '20270120')).toHaveLength(21);
    // Day 16 falls in the third batch (15 to 21), and that batch is asked in full.
    expect(asked.filter((d) => d > '20270120')).toHaveLength(21);
  });

  it('a day calendar gives the neighbours without a scan', async () => {
    // The entries mix plain dates, objects with a startDate and an empty text, which must be
    // passed over. The asked day is in the list too and must not count as its own neighbour.
    const s = source(() => board([game('x', '2027-01-20T20:00Z')], { calendarType: 'day', calendar: ['2027-01-10T08:00Z', { startDate: '2027-01-18T08:00Z' }, '', '2027-01-20T08:00Z', '2027-01-25T08:00Z'] }));
    expect(await s.data.query({ l: 'nba', w: 'day', d: '20270120' })).toMatchObject({ prev: '20270118', next: '20270125' });
    expect(s.calls).toHaveLength(1);
  });
});

describe('tennis days', () => {
  // The player of order 2 is listed first but must come out as `away`. Set scores may be numbers
  // or text, and both become numbers.
  const match = (id: string, date: string) => ({ id, date, status: status('pre'), venue: { court: 'Central' }, competitors: [{ order: 2, athlete: { displayName: `${id}-2` }, linescores: [{ value: 4 }] }, { order: 1, athlete: { displayName: `${id}-1` }, linescores: [{ value: 6 }, { value: '7' }] }] });
  // Two matches sit half an hour before midnight UTC, on the 19th and the 20th, so the device's
  // zone decides their day. The doubles at noon must be left out in either zone.
  const week = board([
    {
      name: 'Open',
      groupings: [
        { grouping: { slug: 'mens-singles', displayName: "Men's Singles" }, competitions: [match('late1', '2027-01-19T23:30Z'), match('noon', '2027-01-20T12:00Z'), match('late2', '2027-01-20T23:30Z')] },
        { grouping: { slug: 'mens-doubles', displayName: "Men's Doubles" }, competitions: [match('dbl', '2027-01-20T12:00Z')] },
      ],
    },
  ], { calendarType: 'day', calendar: ['2027-01-19T00:00Z', '2027-01-20T00:00Z', '2027-01-21T00:00Z'] });
  const ids = async () => ((await source(() => week).data.query({ l: 'atp', w: 'day', d: '20270120' })) as MatchDay).events.map((e) => e.id);

  describe('in Paris', () => {
    useZone('Europe/Paris');
    it('keeps the singles that start on the local day', async () => {
      // Paris is an hour ahead of UTC in January: late1 starts at 00:30 on the 20th, late2 at
      // 00:30 on the 21st.
      expect(await ids()).toEqual(['late1', 'noon']);
      const [m] = ((await source(() => week).data.query({ l: 'atp', w: 'day', d: '20270120' })) as MatchDay).events as TennisMatch[];
      expect(m).toMatchObject({ round: "Men's Singles", tournament: 'Open', court: 'Central', home: { name: 'late1-1', sets: [6, 7] }, away: { name: 'late1-2', sets: [4] } });
    });
  });
  describe('in New York', () => {
    useZone('America/New_York');
    it('keeps the singles that start on the local day', async () => {
      // New York is five hours behind: late1 starts at 18:30 on the 19th and drops out, late2 at
      // 18:30 on the 20th and stays.
      expect(await ids()).toEqual(['noon', 'late2']);
    });
  });
});

describe('standings', () => {
  const stat = (name: string, displayValue: string) => ({ name, displayValue });
  // A raw table row with its figures as name and text pairs; without a note, the shaped row must
  // have null.
  const entry = (id: string, stats: Array<[string, string]>, note?: unknown) => ({ team: { id, displayName: id }, stats: stats.map(([n, v]) => stat(n, v)), note });

  it('ranks rows (rank, else seed, 0 last in source order), sums played, names zones and groups in French', async () => {
    const answer = {
      abbreviation: 'NBA',
      children: [
        {
          name: 'Eastern Conference',
          standings: {
            seasonDisplayName: '2026-27',
            entries: [
              entry('none1', [['wins', '3'], ['ties', '1'], ['losses', '2']]),
              entry('seed2', [['playoffSeed', '2'], ['gamesPlayed', '9'], ['wins', '5']], { color: '#81D6AC', description: 'Promotion playoffs' }),
              entry('none2', []),
              entry('rank1', [['rank', '1'], ['gamesWon', '7'], ['championshipPts', '40']], { color: 'url(x)', description: 'Relegation Playoff' }),
            ],
          },
        },
        { name: 'Empty', standings: { entries: [] } },
        { name: 'Driver Standings', standings: { entries: [{ athlete: { id: 'd1', displayName: 'Driver', flag: { alt: 'Spain' } }, stats: [stat('rank', '1')] }] } },
      ],
    };
    const table = (await source(() => answer).data.query({ l: 'nba', w: 'table' })) as Standings;
    expect(table).toMatchObject({ name: 'NBA', kind: 'team', season: '2026-27' });
    // The group without entries is dropped, not shown empty.
    expect(table.groups.map((g) => g.name)).toEqual(['Conférence Est', 'Pilotes']);
    const rows = table.groups[0].rows;
    // Without a games figure, played is the sum of wins, draws and losses: none1 has 3 + 1 + 2 =
    // 6. seed2 has a figure, so its 9 stands although only 5 wins are known. rank1 gets its wins
    // and points from other names, gamesWon and championshipPts.
    expect(rows.map((r) => [r.id, r.rank, r.p, r.w, r.d, r.pts, r.pct])).toEqual([
      ['rank1', 1, '7', '7', '0', '40', ''],
      ['seed2', 2, '9', '5', '0', '0', ''],
      ['none1', 0, '6', '3', '1', '0', ''],
      ['none2', 0, '0', '0', '0', '0', ''],
    ]);
    // A colour that is not a plain colour value is emptied, while the text of the note is kept.
    expect(rows[0].note).toEqual({ color: '', text: 'Barrage de relégation' });
    expect(rows[1].note).toEqual({ color: '#81D6AC', text: 'Phase finale' });
    expect(rows[2].note).toBeNull();
    expect(table.groups[1].rows[0]).toMatchObject({ name: 'Driver', country: 'Spain' });
  });

  it.each([
    ['UEFA Champions League round of 16', 'Huitièmes de finale'],
    ['Champions League', 'Ligue des champions'],
    ['Ligue des champions (qualifications)', 'Qualification Ligue des champions'],
    ['UEFA Europa League', 'Ligue Europa'],
    ['Conference League qualifying', 'Qualification Ligue Conférence'],
    ['Promotion playoff', 'Barrage de promotion'],
    ['Something else', 'Something else'],
  ])('the note "%s" reads "%s"', async (description, text) => {
    const answer = { children: [{ name: 'g', standings: { entries: [entry('t', [], { color: '#fff', description })] } }] };
    // The narrower reading must win: a round of 16 or a qualification also names its competition,
    // and must not read as that competition alone. An unknown text passes unchanged.
    expect(((await source(() => answer).data.table('fra.1')) as Standings).groups[0].rows[0].note?.text).toBe(text);
  });

  it('rugby: an empty season leads to the next; a failed one counts as empty; both failing fail the question', async () => {
    const full = { children: [{ name: 'Top 14', standings: { seasonDisplayName: '2026-27', entries: [entry('t', [['rank', '1']])] } }] };
    // The scoreboard and the first season both fail, and only the season after it answers.
    const s1 = source((p) => (p.includes('scoreboard') ? { status: 500 } : p.endsWith('season=2027') ? { status: 500 } : full));
    // No season year from the scoreboard: the device's year (2027).
    expect(((await s1.data.table('top14')) as Standings).groups).toHaveLength(1);
    expect(s1.calls.slice(1)).toEqual(['/apis/v2/sports/rugby/270559/standings?season=2027', '/apis/v2/sports/rugby/270559/standings?season=2028']);
    // With no season answering, the error of the source must come through instead of an empty
    // table.
    const s2 = source((p) => (p.includes('standings') ? { status: 500 } : board([])));
    await expect(s2.data.table('top14')).rejects.toMatchObject({ status: 500 });
    // One real answer is enough: the second season is empty but did answer, so the result is a
    // table without groups and no error.
    const s3 = source((p) => (p.includes('season=2027') ? { status: 500 } : { children: [] }));
    expect(await s3.data.table('top14')).toMatchObject({ groups: [] });
  });
});

describe('team pages', () => {
  const H = 3_600_000;
  // A time relative to the clock, in hours: -72 is three days ago.
  const at = (h: number) => new Date(NOW + h * H).toISOString();
  // Seven finished matches out of order, two more than a team page shows.
  const results = { team: { id: '160', displayName: 'Paris' }, events: [game('p1', at(-72), 'post'), game('p2', at(-24), 'post'), game('dup', at(-2), 'post'), game('p3', at(-300), 'post'), game('p4', at(-200), 'post'), game('p5', at(-100), 'post'), game('p6', at(-400), 'post')] };
  // `dup` is also among the results, but here as not yet played. `stuck` is still marked as
  // running four hours after its start.
  const fixtures = { team: { id: '160', displayName: 'Paris (fixtures)' }, events: [game('dup', at(-2), 'pre'), game('n2', at(48)), game('stuck', at(-4), 'in'), game('late', at(-1)), game('n1', at(5))] };

  it('merges results and fixtures without duplicates: five newest past, next not older than 3 hours', async () => {
    const s = source((p) => (p.endsWith('fixture=true') ? fixtures : results));
    const page = (await s.data.query({ l: 'fra.1', w: 'team', id: '160' })) as TeamSchedule;
    // Both answers name the team; the name from the results is used.
    expect(page.team).toMatchObject({ id: '160', name: 'Paris' });
    // The finished version of `dup` wins and leads the list, newest first. p3 and p6, 300 and 400
    // hours old, fall beyond the five.
    expect(page.past.map((e) => e.id)).toEqual(['dup', 'p2', 'p1', 'p5', 'p4']);
    // Soonest first. `late` began an hour ago and stays; `stuck` is past the 3 hours and, not
    // being finished, appears in neither list.
    expect(page.next.map((e) => e.id)).toEqual(['late', 'n1', 'n2']);
  });

  it('one failed schedule counts as empty; both failing fail the question, or give the older answer', async () => {
    let down = 'fixtures';
    let clock = NOW;
    // `down` and the clock are read at each call, so changing them later alters the answers of
    // this same instance.
    const s = source((p) => (down === 'both' || p.endsWith('fixture=true') ? { status: 502 } : results), { now: () => clock });
    const page = (await s.data.teamPage('fra.1', '160')) as TeamSchedule;
    expect(page.past).toHaveLength(5);
    expect(page.next).toEqual([]);
    down = 'both';
    clock += 21 * 60_000;
    // Both schedules fail now, 21 minutes later, and the page from the first question is returned
    // instead.
    expect(await s.data.teamPage('fra.1', '160')).toEqual(page);
    // Another team has no earlier page to fall back on, so here the failure comes through.
    await expect(s.data.teamPage('fra.1', '161')).rejects.toMatchObject({ status: 502, bad: false });
  });
});

describe('malformed source answers', () => {
  it('shape into records with empty texts, never throwing, pictures only over http(s)', () => {
    // Each event is broken in another way: a text in place of an object, a text for the
    // competitions, and a competitor and a team that are texts.
    const sb = shapeScoreboard('team', { leagues: [{ logo: 'javascript:alert(1)', season: 'x', calendarType: 'day', calendar: 'nope' }], events: ['str', { id: 5, competitions: 'oops' }, { competitions: [{ competitors: ['x', { homeAway: 'home', team: 'str', score: { displayValue: 3 } }], broadcasts: [{ names: [1, null] }] }] }] });
    expect(sb).toMatchObject({ name: '', logo: '', days: [], season: 0 });
    // All three still become records, so a broken event is emptied and not dropped.
    const [a, b, c] = sb.events as MatchEvent[];
    expect(a).toMatchObject({ id: '', state: 'pre', detail: '', home: { id: '', name: '', logo: '', score: '', winner: false }, tv: [] });
    // A missing date stays undefined and does not become an empty text like the other fields.
    expect(a.date).toBeUndefined();
    expect(b.id).toBe('5');
    expect(c.home).toMatchObject({ name: '', score: '3' });
    // A channel given as a number becomes text, and the null is left out.
    expect(c.tv).toEqual(['1']);
    for (const kind of ['race', 'card', 'tennis'] as const) expect(() => shapeScoreboard(kind, 'a string')).not.toThrow();
  });

  it('keep only http(s) logos and the fields of our records', async () => {
    const day = (await source(() => board([game('g', '2027-01-20T20:00Z', 'in', { broadcasts: [{ names: ['A', 'B', 'A', 'C', 'D', 'E'] }] })])).data.scoreboard('fra.1', '20270120')).events[0] as MatchEvent;
    // Compares the whole record, so an extra raw field would fail it. The refused logo is empty
    // and the rest of the team is kept.
    expect(day.home).toEqual({ id: 'h', name: 'Home FC', short: 'Home', abbr: 'HOM', logo: '', score: '2', winner: true });
    // Without a shortDisplayName the short name comes from `name`, and a missing `winner` reads as
    // false.
    expect(day.away).toEqual({ id: 'a', name: 'Away FC', short: 'Away', abbr: 'AWY', logo: 'https://img.test/a.png', score: '1', winner: false });
    // The second A is removed before the cut to four; otherwise D would be lost. E is the fifth
    // and falls off.
    expect(day.tv).toEqual(['A', 'B', 'C', 'D']);
  });
});
