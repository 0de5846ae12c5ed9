// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSportsData, type SportsData } from '../../src/sport/data';
import type { SportsQuery, Fight, MatchDay, MatchEvent, RaceSession, Standings, TeamSchedule, TennisMatch } from '../../src/sport/records';
import { f1Races, ufcNights } from '../../test/sportsdata/answers';
import { createSportsServer, type SportsServer } from '../../test/sportsdata/server';
import { sportsApi, sportsCounts, sportsSwitch } from '../../test/sportsdata/steer';
import { createService } from './app';
import { footRoutes } from './foot-routes';
import { openSqliteStore } from './sqlite-store';

/**
 * The day asked for and the adapters' clock go together: months count from zero in Date.UTC, so
 * NOW is 15:00 UTC on 2 January 2027, the same day as D. Changing one without the other shifts
 * what counts as finished, running or still to come.
 */
const D = '20270102';
const NOW = Date.UTC(2027, 0, 2, 15);
/**
 * Filled in by beforeAll, so code that runs while the tests are being collected, such as the
 * it.each table below, must not read them.
 */
let fake: SportsServer;
let origin = '';
let service: http.Server;
let serviceBase = '';

/** A device adapter of its own key, the fake source's day set to D. */
async function device(key: string): Promise<SportsData> {
  await sportsSwitch(key, '', null, origin);
  await sportsSwitch(key, 'day', D, origin);
  // The key is part of the API address, so request counts and forced failures set under one key
  // stay apart from those of another test. The fixed clock makes results independent of the day
  // the tests run.
  return createSportsData({ fetch: (u, i) => fetch(u, i), now: () => NOW, api: () => sportsApi(key, origin) });
}

beforeAll(async () => {
  fake = createSportsServer();
  // Port 0 takes a free port. The origin must be known before the next steps, because the relay's
  // address is built from it once, when footRoutes is called.
  origin = await fake.listen(0);
  await sportsSwitch('relay', 'day', D, origin);
  const store = openSqliteStore(':memory:');
  service = http.createServer(
    createService({ store, secret: Buffer.alloc(32, 1), routes: [footRoutes({ api: sportsApi('relay', origin), now: () => NOW })] }),
  );
  // The port can be read from address() once the server is listening, hence the wait.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceBase = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps alive could hold back the callback of close, so they are cut
  // first. The fake source stops last, since the service queries it.
  service.closeAllConnections();
  await new Promise((r) => service.close(r));
  await fake.close();
});

describe('the adapter against the fake source', () => {
  it('football without a day calendar: the day, its variants, and neighbours found by the scan', async () => {
    const a = await device('foot');
    const day = (await a.query({ l: 'fra.1', w: 'day', d: D })) as MatchDay;
    const events = day.events as MatchEvent[];
    // The gaps are uneven, three days back and four days forward, so simply stepping one day from
    // D would fail here.
    expect(day).toMatchObject({ name: 'Ligue 1', kind: 'team', d: D, prev: '20261230', next: '20270106' });
    expect(day.logo).toBe(`${origin}/i/leagues/fra1.svg`);
    // A postponed match is expected under the state post, like a finished one; the detail tells
    // them apart.
    expect(events.map((e) => [e.state, e.detail])).toEqual([['post', 'FT'], ['in', "67'"], ['pre', '21:00'], ['post', 'Postponed']]);
    expect(events[1]).toMatchObject({ clock: "67'", home: { short: 'Lyon', score: '0' }, away: { short: 'Monaco', score: '1', winner: false } });
    expect(events[2].tv).toEqual(['Ligue1+', 'DAZN', 'beIN Sports 1', 'Canal+']);
    const again = (await a.query({ l: 'fra.1', w: 'day', d: '20261230' })) as MatchDay;
    expect((again.events[0] as MatchEvent).home.score).toBe('1'); // a score given as an object
    // Neither the scan for neighbours nor the second query, for another day, may fetch D's
    // scoreboard again: a count of 2 fails.
    const counts = await sportsCounts('foot', origin);
    expect(counts[`/apis/site/v2/sports/soccer/fra.1/scoreboard?dates=${D}`]).toBe(1);
  });

  it('basketball: calendar days, the status on the event only, conferences', async () => {
    const a = await device('nba');
    const day = (await a.query({ l: 'nba', w: 'day', d: D })) as MatchDay;
    expect(day).toMatchObject({ prev: '20270101', next: '20270103' });
    expect((day.events as MatchEvent[]).map((e) => e.state)).toEqual(['post', 'in', 'pre']);
    const table = (await a.query({ l: 'nba', w: 'table' })) as Standings;
    expect(table.groups.map((g) => [g.name, g.rows.length, g.rows[0].rank])).toEqual([['Conférence Est', 6, 1], ['Conférence Ouest', 6, 1]]);
  });

  it('rugby: the season of the scoreboard is empty, the next one answers', async () => {
    const a = await device('rugby');
    const table = (await a.query({ l: 'top14', w: 'table' })) as Standings;
    expect(table).toMatchObject({ season: '2026-27' });
    // Fourteen rows in table order: three with the finals note, nine without a note (read as an
    // empty string), then the two relegation notes.
    expect(table.groups[0].rows.map((r) => r.note?.text ?? '')).toEqual(['Phase finale', 'Phase finale', 'Phase finale', ...Array(9).fill(''), 'Barrage de relégation', 'Relégation']);
    const counts = await sportsCounts('rugby', origin);
    // The order matters too: season 2026 is requested first, then 2027, whose answer carries the
    // label 2026-27 expected above.
    expect(Object.keys(counts).filter((p) => p.includes('standings'))).toEqual(['/apis/v2/sports/rugby/270559/standings?season=2026', '/apis/v2/sports/rugby/270559/standings?season=2027']);
  });

  it('F1: the next Grand Prix with its sessions, the calendar neighbours, drivers and teams', async () => {
    const a = await device('f1');
    // The expected races come from the fake source's own generator, given the same D, so indexes
    // 10, 11 and 12 are the previous, current and next race.
    const races = f1Races(D);
    const day = (await a.query({ l: 'f1', w: 'day', d: D })) as MatchDay;
    expect(day).toMatchObject({ kind: 'race', d: races[11].race, title: races[11].name, prev: races[10].race, next: races[12].race });
    expect((day.events as RaceSession[]).map((s) => s.type)).toEqual(['FP1', 'FP2', 'FP3', 'Qual', 'Race']);
    const past = (await a.query({ l: 'f1', w: 'day', d: races[3].race })) as MatchDay;
    expect((past.events as RaceSession[])[4].top).toHaveLength(10);
    const table = (await a.query({ l: 'f1', w: 'table' })) as Standings;
    expect(table.groups.map((g) => g.name)).toEqual(['Pilotes', 'Écuries']);
    expect(table.groups[0].rows[0]).toMatchObject({ name: 'Max Verstappen', country: 'Netherlands', pts: '300' });
  });

  it('UFC: the night, its main fight first, records and weight classes', async () => {
    const a = await device('ufc');
    const day = (await a.query({ l: 'ufc', w: 'day', d: D })) as MatchDay;
    const fights = day.events as Fight[];
    expect(day).toMatchObject({ kind: 'card', d: ufcNights(D)[3].day });
    expect(fights).toHaveLength(12);
    // The record needs three parts ending in zero: 12-3-0 would match, 12-3 would not.
    expect(fights[0]).toMatchObject({ weight: 'Welterweight', home: { record: expect.stringMatching(/^\d+-\d+-0$/) } });
    expect(fights.map((f) => f.weight)).toContain("Women's Strawweight");
    expect(fights.find((f) => f.weight === 'Featherweight')?.home.name).toBe('Fighter 78');
  });

  it('tennis: the singles of the local day only; a team page of a club', async () => {
    const a = await device('tennis');
    const day = (await a.query({ l: 'atp', w: 'day', d: D })) as MatchDay;
    // Local midnight, unlike the UTC value in NOW, so the bounds follow the time zone of the
    // machine running the test.
    const from = new Date(2027, 0, 2).getTime();
    // Without this check an empty day would pass, as the loop would assert nothing.
    expect(day.events.length).toBeGreaterThan(0);
    for (const m of day.events as TennisMatch[]) {
      expect(m.round).toBe("Men's Singles");
      // A missing date parses to NaN, which fails this comparison, so it cannot slip through.
      expect(Date.parse(m.date ?? '') - from).toBeGreaterThanOrEqual(0);
      expect(Date.parse(m.date ?? '') - from).toBeLessThan(86_400_000);
    }
    const page = (await a.query({ l: 'fra.1', w: 'team', id: '160' })) as TeamSchedule;
    expect(page.team.name).toBe('Paris Saint-Germain');
    expect(page.past).toHaveLength(5);
    expect(page.next).toHaveLength(5);
    expect(page.past[0].id).toBe('7101');
  });

  it('source failures: a status, a body that is not JSON', async () => {
    const a = await device('down');
    await sportsSwitch('down', 'fail:standings', '500', origin);
    await expect(a.query({ l: 'nba', w: 'table' })).rejects.toMatchObject({ status: 500, bad: false });
    await sportsSwitch('down', 'fail', 'junk', origin);
    await expect(a.query({ l: 'fra.1', w: 'day', d: D })).rejects.toMatchObject({ bad: false });
  });
});

describe('/relais/foot', () => {
  const ask = async (q: Record<string, string>) => {
    const res = await fetch(`${serviceBase}/relais/foot?${new URLSearchParams(q)}`);
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it.each([
    { l: 'fra.1', w: 'day', d: D },
    { l: 'f1', w: 'day', d: D },
    { l: 'ufc', w: 'day', d: D },
    { l: 'atp', w: 'day', d: D },
    { l: 'top14', w: 'table' },
    { l: 'fra.1', w: 'team', id: '176' },
  ] as Array<Record<string, string>>)('answers %o with the records of the device adapter', async (q) => {
    // Gives every row its own key, for example same-fra1-day and same-fra1-team.
    const a = await device(`same-${q.l.replace('.', '')}-${q.w}`);
    // The device's records go through JSON as the relay's did, which drops undefined fields, so
    // both sides are compared in the same form.
    const mine = JSON.parse(JSON.stringify(await a.query(q as unknown as SportsQuery))) as unknown;
    expect(await ask(q)).toEqual({ status: 200, body: mine });
  });

  it('answers 400 for a malformed question and 502 when the source fails', async () => {
    expect(await ask({ l: 'xx', w: 'day', d: D })).toMatchObject({ status: 400, body: { error: 'compétition inconnue' } });
    expect((await ask({ l: 'fra.1', w: 'day', d: '1999' })).status).toBe(400);
    // This switch acts on the key shared by the service's tests, so it is reset in finally even
    // when the assertion fails. The nhl table is not requested earlier in these tests, so no
    // previous answer can hide the failure.
    await sportsSwitch('relay', 'fail', '503', origin);
    try {
      expect((await ask({ l: 'nhl', w: 'table' })).status).toBe(502);
    } finally {
      await sportsSwitch('relay', 'fail', null, origin);
    }
  });
});
