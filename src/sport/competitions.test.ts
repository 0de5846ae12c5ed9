// The competition unit's common ground: answers kept a minute then asked of
// the adapter or the service, team matching, guide matches, names, days and
// logo addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compDeps, dayName, dayOf, favLabel, get, leagueFor, onMyChannels, queryText, sameTeam, SHEET_LEAGUES, teamLabel, V } from './competitions';
import { LEAGUES } from './leagues';
import { leagueLogo, logoFor, sized } from './marks';
import type { GuideMatch } from './matches';
import type { MatchDay, SportsQuery } from './records';
import type { Channel, Ms } from '../core/types';

/**
 * A single shared object, so `toBe` can tell the adapter's own answer from the equal copy parsed
 * out of a service response.
 */
const DAY: MatchDay = { name: 'Ligue 1', logo: '', kind: 'team', title: '', place: '', date: '', d: '20270102', events: [], prev: '', next: '' };
const Q: SportsQuery = { l: 'fra.1', w: 'day', d: '20270102' };
/**
 * A short name or abbreviation left at '' takes no part in `sameTeam`, which lets a row test one
 * way of matching at a time.
 */
const t = (name: string, short = '', abbr = '') => ({ id: '1', name, short, abbr, logo: '' });

/**
 * `query` is wrapped in a mock so that tests can count how often the adapter was asked.
 */
function adapter(query: (q: SportsQuery) => Promise<unknown>) {
  return { LEAGUES, kindOf: () => 'team' as const, query: vi.fn(query) } as unknown as NonNullable<typeof compDeps.adapter> & { query: ReturnType<typeof vi.fn> };
}

const saved = compDeps.adapter;
// `get` reads `Date.now()` and keeps its answers in the module-wide `V.data`. The clock restarts
// at the same instant for each test, so without the clear an answer to `Q` from an earlier test
// would still look fresh.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 2, 14, 0));
  V.data.clear();
});
// `compDeps` is shared by the whole module, so a replaced adapter would stay in place for later
// tests.
afterEach(() => {
  compDeps.adapter = saved;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('get', () => {
  it('keeps an answer 60 s: the same question asks nothing within it, the adapter after it', async () => {
    const a = adapter(async () => DAY);
    compDeps.adapter = a;
    expect(await get(Q)).toBe(DAY);
    // At 59,999 ms the answer is still served; at 60,000 the strict comparison fails and the
    // adapter is asked a second time.
    vi.advanceTimersByTime(59_999);
    await get(Q);
    expect(a.query).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await get(Q);
    expect(a.query).toHaveBeenCalledTimes(2);
  });

  it('asks the service when the adapter fails; a failing service fails with its status and stores nothing', async () => {
    compDeps.adapter = adapter(async () => {
      throw new Error('source 500');
    });
    const asked: string[] = [];
    // The stub reads `status` when it is called, so changing the variable later changes the next
    // response.
    let status = 200;
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify(DAY), { status });
    });
    expect(await get(Q)).toEqual(DAY);
    expect(asked[0]).toMatch(/\/relais\/foot\?l=fra\.1&w=day&d=20270102$/);
    status = 503;
    // Another day makes another query text; `Q` itself would be answered from memory and not reach
    // the failing service.
    const other = { ...Q, d: '20270103' };
    await expect(get(other)).rejects.toThrow('503');
    expect(V.data.has(queryText(other))).toBe(false);
  });

  it('drops answers older than a minute when it stores one', async () => {
    compDeps.adapter = adapter(async () => DAY);
    await get(Q);
    // Exactly 60 s is enough: the sweep before each store removes entries of that age, so the
    // first day goes although nobody asked for it again.
    vi.advanceTimersByTime(60_000);
    await get({ ...Q, d: '20270103' });
    expect([...V.data.keys()]).toEqual(['l=fra.1&w=day&d=20270103']);
  });

  it('encodes every value of the question; a well-formed one reads as before', async () => {
    expect(queryText(Q)).toBe('l=fra.1&w=day&d=20270102');
    expect(queryText({ l: 'fra.1', w: 'team', id: '176' })).toBe('l=fra.1&w=team&id=176');
    expect(queryText({ l: 'fra.1', w: 'table' })).toBe('l=fra.1&w=table');
    // A team id of the source that holds "&" or "#" stays one value, even for a question the adapter calls malformed.
    compDeps.adapter = adapter(async () => {
      // `get` does not look at the `bad` mark: a throw from the adapter sends the question to the
      // service, so the id must be encoded there as well.
      throw Object.assign(new Error('id'), { bad: true });
    });
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response('{}', { status: 400 });
    });
    await expect(get({ l: 'fra.1', w: 'team', id: '1&w=day#x' })).rejects.toThrow('400');
    // Parsing the address gives the id back whole, which shows that its `&w=day` did not become a
    // second `w` parameter.
    expect(new URL(asked[0], 'http://x').searchParams.get('id')).toBe('1&w=day#x');
    expect(asked[0]).toMatch(/\?l=fra\.1&w=team&id=1%26w%3Dday%23x$/);
  });
});

describe('sameTeam', () => {
  // The rows take different paths. "OM" becomes "marseille" through its alias, and "ASSE" equals
  // the abbreviation. With no short name or abbreviation, "Lyon" still matches because "lyonnais"
  // starts with it and both have more than 3 letters. "FC" is a stop word, so no word is left to
  // compare and the answer is false.
  it.each([
    ['OM', t('Olympique de Marseille', 'Marseille', 'MAR'), true],
    ['Lyon', t('Olympique Lyonnais', 'Lyon', 'LYON'), true],
    ['Lyon', t('Olympique Lyonnais'), true],
    ['Paris FC', t('Paris Saint-Germain'), true],
    ['Real', t('Real Madrid'), true],
    ['FC', t('FC Nantes', 'Nantes'), false],
    ['psg', t('Paris Saint-Germain', 'PSG', 'PSG'), true],
    ['ASSE', t('AS Saint-Étienne', 'Saint-Étienne', 'ASSE'), true],
    ['Lens', t('Lille OSC', 'Lille', 'LIL'), false],
  ])('%s against %o: %s', (guide, team, same) => {
    expect(sameTeam(guide, team)).toBe(same);
  });
});

describe('onMyChannels', () => {
  const ch = { name: 'beIN Sports 1 HD', url: 'http://p/1', logo: '', group: '', tvgId: '', num: 1 } as Channel;
  const start = Date.UTC(2027, 0, 2, 14);
  // The match lasts two hours, but linking looks at the start alone, along with the two team
  // names.
  const gm = (a: string, b: string, at: number): GuideMatch => ({ key: a, a, b, comp: '', title: `${a} - ${b}`, start: at as Ms, stop: (at + 7_200_000) as Ms, chans: [ch], sport: 'foot' });
  const ev = { date: new Date(start).toISOString(), home: { ...t('Paris Saint-Germain', 'PSG', 'PSG'), score: '', winner: false }, away: { ...t('Olympique de Marseille', 'Marseille', 'MAR'), score: '', winner: false } };
  // 10,740,000 ms is 179 minutes, just inside the 3-hour limit; 10,800,000 is the limit itself and
  // is already too far.
  it.each([
    ['2 h 59 after, in either order', gm('OM', 'PSG', start + 10_740_000), true],
    ['2 h 59 before', gm('PSG', 'OM', start - 10_740_000), true],
    ['exactly 3 hours away', gm('PSG', 'OM', start + 10_800_000), false],
    ['other teams', gm('PSG', 'Lyon', start), false],
  ])('%s', (_, m, linked) => {
    // The first entry starts at the same time but names no teams, so the search must pass over it
    // and return the very object `m`.
    expect(onMyChannels(ev, [{ ...m, a: undefined, b: undefined, event: 'Grand Prix' }, m]) === m).toBe(linked);
  });
});

describe('names', () => {
  // An exact name is tried across the whole table before the aliases. Otherwise "Ligue des
  // champions CAF" would stop at `uefa.champions`, whose alias it contains. Two rows share
  // "Qualifications Coupe du monde" and two share "Premiership"; the earlier row wins. "Canal+
  // Sport" finds nothing because the alias `can` must be a whole word.
  it.each([
    ['Ligue des champions CAF', 'caf.champions'],
    ['champions league', 'uefa.champions'],
    ['Finale UCL', 'uefa.champions'],
    ['Qualifications Coupe du monde', 'fifa.worldq.caf'],
    ['Premiership', 'sco.1'],
    ['Top 14', 'top14'],
    ['TOP14 : Toulouse - Racing', 'top14'],
    ['Coupe d’Afrique des nations', 'caf.nations'],
    ['CAN 2027', 'caf.nations'],
    ['Canal+ Sport', ''],
    ['Formula 1 Grand Prix', 'f1'],
    ['', ''],
  ])('leagueFor(%s) is %s', (name, code) => {
    expect(leagueFor(name)).toBe(code);
  });

  it('holds the adapter\'s 36 codes', () => {
    // Both sides are sorted copies, since the sheets keep their own display order; a code added to
    // one list alone fails here.
    expect(SHEET_LEAGUES.map((x) => x.l).sort()).toEqual([...LEAGUES].sort());
  });

  it('shows national sides in French and softens capitals', () => {
    expect(favLabel('IVORY COAST')).toBe("Côte d'Ivoire");
    expect(favLabel('REAL MADRID')).toBe('Real Madrid');
    // With an empty short name the label falls back to the full name, which is then looked up
    // among the national sides.
    expect(teamLabel(t('Senegal'))).toBe('Sénégal');
    expect(teamLabel(t('Olympique de Marseille', 'Marseille'))).toBe('Marseille');
  });

  it('names days from today: yesterday, today in short, three days ahead with a capital', () => {
    // Noon keeps the instant well inside the local day, and `Date` carries day numbers past a
    // month's end.
    const day = (n: number) => dayOf(new Date(2027, 0, 2 + n, 12).getTime());
    expect(dayName(day(-1))).toEqual(['Hier', 'vendredi 1 janvier']);
    expect(dayName(day(0), false)).toEqual(['Aujourd’hui', 'sam. 2 janv.']);
    // Beyond one day from today there is no special word, so the date moves to the first text and
    // the second is empty.
    expect(dayName(day(3))).toEqual(['Mardi 5 janvier', '']);
  });
});

describe('logo addresses', () => {
  // Passing the server in keeps these expectations independent of the default one.
  const base = 'https://img.example';
  // For a resized image, the path from `/i/` on goes encoded into `img`, and the one size serves
  // as both width and height.
  it.each([
    ['a league logo of the image server', `${base}/i/leaguelogos/soccer/500/9.png`, 120, `${base}/combiner/i?img=%2Fi%2Fleaguelogos%2Fsoccer%2F500%2F9.png&w=120&h=120`],
    ['a crest of the image server', `${base}/i/teamlogos/soccer/500/160.png`, 72, `${base}/combiner/i?img=%2Fi%2Fteamlogos%2Fsoccer%2F500%2F160.png&w=72&h=72`],
    ['another server, unchanged', 'https://other.example/i/x.png', 72, 'https://other.example/i/x.png'],
    ['the image server outside /i/, unchanged', `${base}/logo.png`, 72, `${base}/logo.png`],
  ])('%s', (_, address, n, want) => {
    expect(sized(address, n, base)).toBe(want);
  });

  it('takes the light or dark football logo, the path of others, and the light one for favourites', () => {
    expect(leagueLogo({ logo: 9 }, false, base)).toBe(`${base}/i/leaguelogos/soccer/500-dark/9.png`);
    expect(leagueLogo({ logo: 9 }, true, base)).toBe(`${base}/i/leaguelogos/soccer/500/9.png`);
    expect(leagueLogo({ img: 'teamlogos/leagues/500/nba.png' }, true, base)).toBe(`${base}/i/teamlogos/leagues/500/nba.png`);
    expect(leagueLogo({}, true, base)).toBe('');
    // `logoFor` gets no server here, so the pattern checks the end of the address and leaves the
    // host open.
    expect(logoFor('Ligue 1')).toMatch(/\/combiner\/i\?img=%2Fi%2Fleaguelogos%2Fsoccer%2F500%2F9\.png&w=120&h=120$/);
    // The Top 14 row has neither a logo number nor an image path.
    expect(logoFor('Top 14')).toBe('');
  });
});
