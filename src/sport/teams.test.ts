// Followed teams over a scripted `get`: the order of the search, failures,
// the week of a miss, the outage, a team followed from its sheet, the next
// match of each team among its competitions, and the day groups.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compDeps, V } from './competitions';
import { LEAGUES } from './leagues';
import type { MatchEvent, Standings, SportsQuery, TeamSchedule } from './records';
import { KEY_TEAM_IDS, MISS_AGAIN_MS, matchGroups, readTeamIds, rememberTeam, resolveTeams, searchOrder, teamsSection, type NextMatch } from './teams';

/**
 * Months count from zero, so this is 2 January 2027 at 14:00 local time. The day tests below build
 * their dates from the same local day, which keeps "today" and "tomorrow" independent of the
 * machine's time zone.
 */
const NOW = new Date(2027, 0, 2, 14, 0).getTime();
const team = (id: string, name: string, short = name, abbr = '') => ({ id, name, short, abbr, logo: '' });
/**
 * Each tuple is id, name and optional short name; the rank follows the argument order. All rows go
 * into one nameless group, and the counted columns stay empty because these tests look only at ids
 * and names.
 */
const standings = (...names: Array<[string, string, string?]>): Standings => ({
  name: '', kind: 'team', season: '',
  groups: [{ name: '', rows: names.map(([id, name, short], i) => ({ ...team(id, name, short ?? name), rank: i + 1, p: '', w: '', d: '', l: '', otl: '', gf: '', ga: '', gd: '', pts: '', pct: '', gb: '', bonus: '', note: null })) }],
});
const side = (id: string, name: string) => ({ ...team(id, name), score: '', winner: false });
/**
 * Takes the kick-off in milliseconds and stores it as an ISO string. Unless a state is given, the
 * match has not begun.
 */
const match = (id: string, date: number, home: [string, string], away: [string, string], state: MatchEvent['state'] = 'pre'): MatchEvent => ({
  id, date: new Date(date).toISOString(), state, detail: '', clock: '', home: side(...home), away: side(...away), tv: [], league: '',
});
/**
 * Fills only the coming matches, so a finished match handed in here also lands in `next`.
 */
const schedule = (...next: MatchEvent[]): TeamSchedule => ({ team: team('', ''), past: [], next });

/**
 * Scripted standings by competition code. A code left out fails just as 'fail' does; the word only
 * makes the failure visible in a test.
 */
let tables: Record<string, Standings | 'fail'> = {};
/**
 * Scripted schedules, keyed by competition and team id together, as in "fra.1:167".
 */
let teams: Record<string, TeamSchedule> = {};
/**
 * Log of the questions in the order asked, written "table:fra.1" or "team:fra.1:167".
 */
let asked: string[] = [];
const saved = compDeps.adapter;

beforeEach(() => {
  // Only the clock is faked: tests can jump by days with `setSystemTime`, while real timers go on
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  // V is module state shared by the tests, so it is emptied along with the storage to keep one
  // test's data out of the next.
  V.data.clear();
  tables = {};
  teams = {};
  asked = [];
  compDeps.adapter = {
    LEAGUES,
    kindOf: (l: string) => (l === 'atp' || l === 'wta' ? 'tennis' : l === 'f1' ? 'race' : l === 'ufc' ? 'card' : 'team'),
    query: async (q: SportsQuery) => {
      // Logged before the answer is chosen, so failed questions count too; the outage test relies
      // on this to count its attempts.
      asked.push(`${q.w}:${q.l}${q.id ? `:${q.id}` : ''}`);
      const a = q.w === 'table' ? tables[q.l] : teams[`${q.l}:${q.id}`];
      // Only a missing answer or 'fail' throws. Any other truthy value passes through, which lets
      // a test hand over a malformed schedule.
      if (!a || a === 'fail') throw new Error('no answer');
      return a;
    },
  };
  // Every question reaches the adapter: the service is not there.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});
afterEach(() => {
  compDeps.adapter = saved;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('finding the teams', () => {
  it('searches football leagues before cups, main competitions before the others', () => {
    expect(searchOrder(['foot']).map((x) => x.l)).toEqual([
      'fra.1', 'eng.1', 'esp.1', 'ita.1', 'ger.1', 'fra.2', 'por.1', 'ned.1', 'tur.1', 'bel.1', 'sco.1', 'bra.1', 'usa.1',
      'uefa.champions', 'uefa.europa', 'uefa.europa.conf', 'caf.nations', 'caf.champions',
      'fifa.world', 'fifa.worldq.caf', 'fifa.worldq.uefa', 'caf.nations_qual', 'uefa.nations', 'fifa.friendly',
    ]);
    expect(searchOrder(['tennis', 'auto'])).toEqual([]);
    // An empty list of sports sets no limit, whereas sports without a searchable competition, as
    // just above, give an empty order.
    expect(searchOrder([]).map((x) => x.l)).toContain('nhl');
  });

  // The second table holds both "Paris FC" and a team whose short name is exactly "PSG": id 4 must
  // win. "Real Madrid" equals neither the name nor the short name of its row, so it is found as a
  // near match. The search ends at esp.1, once no name is left.
  it('asks each standings in order until every name is found, skipping a failing one; exact names before near ones', async () => {
    tables['fra.1'] = 'fail';
    tables['eng.1'] = standings(['1', 'Paris FC'], ['2', 'Arsenal'], ['4', 'Paris Saint-Germain', 'PSG']);
    tables['esp.1'] = standings(['3', 'Real Madrid CF', 'Real']);
    const found = await resolveTeams(['PSG', 'Arsenal', 'Real Madrid'], ['foot']);
    expect(found.map((t) => [t.fav, t.l, t.id])).toEqual([['PSG', 'eng.1', '4'], ['Arsenal', 'eng.1', '2'], ['Real Madrid', 'esp.1', '3']]);
    expect(asked).toEqual(['table:fra.1', 'table:eng.1', 'table:esp.1']);
    // Found teams are never searched again.
    asked = [];
    // With V.data emptied, the absence of questions can only come from the ids recorded in
    // storage.
    V.data.clear();
    await resolveTeams(['PSG'], ['foot']);
    expect(asked).toEqual([]);
  });

  // One answering table is enough to record a miss, even though the other leagues fail here. The
  // limit is inclusive: at exactly `MISS_AGAIN_MS` nothing is asked, one millisecond later the
  // search starts again.
  it('records a miss, searched again only after 7 days', async () => {
    tables['fra.1'] = standings(['1', 'Lyon']);
    expect(await resolveTeams(['Nowhere'], ['foot'])).toEqual([]);
    expect(readTeamIds().nowhere).toEqual({ miss: true, at: NOW });
    asked = [];
    V.data.clear();
    vi.setSystemTime(NOW + MISS_AGAIN_MS);
    await resolveTeams(['Nowhere'], ['foot']);
    expect(asked).toEqual([]);
    vi.setSystemTime(NOW + MISS_AGAIN_MS + 1);
    await resolveTeams(['Nowhere'], ['foot']);
    expect(asked[0]).toBe('table:fra.1');
  });

  it('with nothing answering records no miss, so the names are searched at the next drawing', async () => {
    await resolveTeams(['Lyon'], ['foot']);
    expect(asked.length).toBe(searchOrder(['foot']).length);
    expect(readTeamIds()).toEqual({});
    tables['fra.1'] = standings(['1', 'Lyon']);
    V.data.clear();
    expect((await resolveTeams(['Lyon'], ['foot'])).map((t) => t.id)).toEqual(['1']);
  });

  it('reads an unreadable record as empty', async () => {
    // Three kinds of damage: text that is not JSON, an array instead of an object, and an object
    // whose entries are incomplete or not objects.
    for (const stored of ['not json', '[1,2]', '{"lyon":{"l":"fra.1"},"x":7}']) {
      localStorage.setItem(KEY_TEAM_IDS, stored);
      expect(readTeamIds()).toEqual({});
    }
  });
});

describe('rememberTeam', () => {
  it('records the sheet\'s competition over an earlier entry, and nothing without a name, a code or an id', async () => {
    tables['fra.1'] = standings(['9', 'Bayern Paris', 'Bayern']);
    await resolveTeams(['Bayern'], ['foot']);
    expect(readTeamIds().bayern).toMatchObject({ l: 'fra.1', id: '9' });
    rememberTeam('Bayern', 'ger.1', team('132', 'Bayern Munich', 'Bayern', 'MUN'));
    // `toEqual` shows that the whole entry is replaced, with nothing left of the fra.1 one.
    expect(readTeamIds().bayern).toEqual({ l: 'ger.1', id: '132', name: 'Bayern Munich', short: 'Bayern', abbr: 'MUN', logo: '', at: NOW });
    rememberTeam('', 'ger.1', team('1', 'A'));
    rememberTeam('Dortmund', '', team('1', 'A'));
    rememberTeam('Leipzig', 'ger.1', team('', 'Leipzig'));
    expect(Object.keys(readTeamIds())).toEqual(['bayern']);
  });
});

describe('"Vos équipes"', () => {
  const H = 3_600_000;
  // Draws the section and waits for its final content. The searching text is checked before the
  // first await, since it is replaced once the answers are in. The favourites passed must include
  // at least one team, otherwise there is no section.
  async function shown(favs: string[], sports: string[] = ['foot']): Promise<HTMLElement> {
    const s = teamsSection(favs, sports);
    expect(s).not.toBeNull();
    document.body.append(s as HTMLElement);
    expect(s?.querySelector('.st-fbody')?.textContent).toBe('Recherche des prochains matchs de vos équipes…');
    await vi.waitFor(() => expect(s?.querySelector('.sc-hint')).toBeNull());
    return s as HTMLElement;
  }

  it('gives no section when every favourite names a competition', () => {
    expect(teamsSection(['Ligue 1', 'NBA'], [])).toBeNull();
    expect(teamsSection([], [])).toBeNull();
  });

  // Tennis gives an empty search order, so nothing is asked and the miss is recorded at once,
  // unlike an outage, where questions were asked and all failed.
  it('says the teams are not followed with tennis alone, and records them as misses', async () => {
    const s = await shown(['Ligue 1', 'Lyon'], ['tennis']);
    expect(s.querySelector('.st-fbody')?.textContent).toBe('Vos équipes ne sont pas dans les compétitions suivies par Zuvo TV.');
    expect(asked).toEqual([]);
    expect(readTeamIds().lyon).toEqual({ miss: true, at: NOW });
  });

  // Lyon has a league match in 5 days and a cup match in 2, so the cup match is kept. Marseille's
  // schedule carries the same match id, hence a single row. France plays 3 hours from now, still
  // today.
  it('shows a French club\'s earliest match among its league and the European cups, a national side\'s only in its own; a meeting once', async () => {
    rememberTeam('Lyon', 'fra.1', team('167', 'Olympique Lyonnais', 'Lyon'));
    rememberTeam('Marseille', 'fra.1', team('176', 'Marseille'));
    rememberTeam('France', 'fifa.worldq.uefa', team('478', 'France'));
    teams['fra.1:167'] = schedule(match('L1', NOW + 5 * 24 * H, ['167', 'Lyon'], ['1', 'Nice']));
    teams['uefa.europa:167'] = schedule(match('UEL', NOW + 2 * 24 * H, ['167', 'Lyon'], ['2', 'Roma']));
    // A malformed answer from one competition must not hide the team's matches in the others.
    teams['uefa.champions:176'] = 'x' as unknown as TeamSchedule;
    teams['uefa.europa:176'] = schedule(match('UEL', NOW + 2 * 24 * H, ['167', 'Lyon'], ['2', 'Roma']), match('old', NOW - H, ['176', 'Marseille'], ['3', 'X'], 'post'));
    teams['fifa.worldq.uefa:478'] = schedule(match('WQ', NOW + 3 * H, ['478', 'France'], ['5', 'Spain']));
    const s = await shown(['Lyon', 'Marseille', 'France']);
    // Sorted because the order of these questions is not under test: four competitions for each of
    // the two clubs, one for the national side.
    expect(asked.filter((a) => a.startsWith('team:')).sort()).toEqual([
      'team:fifa.worldq.uefa:478',
      'team:fra.1:167', 'team:fra.1:176', 'team:uefa.champions:167', 'team:uefa.champions:176',
      'team:uefa.europa.conf:167', 'team:uefa.europa.conf:176', 'team:uefa.europa:167', 'team:uefa.europa:176',
    ]);
    const rows = [...s.querySelectorAll('.st-fhead, .sc-match')].map((n) => (n.classList.contains('sc-match') ? [...n.querySelectorAll('.sc-team')].map((t) => t.textContent).join(' - ') : n.textContent));
    expect(rows).toEqual(['Aujourd’hui', 'France - Espagne', 'À venir', 'Lyon - Roma']);
  });

  it('keeps a match begun yesterday and not over under today, and gives two matches of one later day one date line', () => {
    // `n` counts days from 2 January, so day(-1, 23) is 23:00 the evening before.
    const day = (n: number, hh: number): number => new Date(2027, 0, 2 + n, hh).getTime();
    const list: NextMatch[] = [
      { l: 'fra.1', ev: match('a', day(-1, 23), ['1', 'A'], ['2', 'B'], 'in') },
      { l: 'fra.1', ev: match('b', day(1, 20), ['3', 'C'], ['4', 'D']) },
      { l: 'fra.1', ev: match('c', day(4, 21), ['5', 'E'], ['6', 'F']) },
      { l: 'fra.1', ev: match('d', day(4, 15), ['7', 'G'], ['8', 'H']) },
      { l: 'fra.1', ev: match('e', day(6, 15), ['9', 'I'], ['10', 'J']) },
    ];
    const groups = matchGroups(list, NOW);
    // Reads each match by its first team only, and headings and date lines by their text.
    const lines = groups.map((g) => [...g.children].map((c) => (c.classList.contains('sc-match') ? c.querySelector('.sc-team')?.textContent : c.textContent)));
    const date = (n: number): string => {
      const s = new Date(2027, 0, 2 + n).toLocaleDateString('fr-FR', { weekday: 'short', day: 'numeric', month: 'short' });
      return s.charAt(0).toUpperCase() + s.slice(1);
    };
    // C and D come in at 21:00 and 15:00 of the same day but G is drawn before E: matches are
    // ordered by kick-off, under one shared date line. Today and tomorrow carry no date line.
    expect(lines).toEqual([['Aujourd’hui', 'A'], ['Demain', 'C'], ['À venir', date(4), 'G', 'E', date(6), 'I']]);
  });

  // No schedule is scripted, so each question about the team fails, and the section still ends on
  // the plain "no match" text.
  it('says when the teams have no match', async () => {
    rememberTeam('Lyon', 'fra.1', team('167', 'Lyon'));
    const s = await shown(['Lyon']);
    expect(s.querySelector('.st-fbody')?.textContent).toBe('Pas de match prévu pour vos équipes pour le moment.');
  });
});
