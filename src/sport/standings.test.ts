// The standings tab without the page: the columns by sport and interface
// language, group headings, zone colours and the legend, and a team's match
// line as the team sees it.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/tr';
import { compDeps, hm, V } from './competitions';
import { LEAGUES } from './leagues';
import type { MatchEvent, SportsQuery, StandingRow, Standings } from './records';
import { drawTable, groupHeading, legendOf, matchLine, paintTable, paintTeams, zoneColor } from './standings';

/**
 * The defaults agree with each other: 12 wins, 4 draws and 4 losses make 20 matches, 12 × 3 + 4
 * gives 40 points, and 30 - 12 gives the difference of 18. All of these are strings except the
 * rank.
 */
const row = (rank: number, over: Partial<StandingRow> = {}): StandingRow => ({
  id: String(rank), name: `Club ${rank}`, short: `C${rank}`, abbr: '', logo: '', rank,
  p: '20', w: '12', d: '4', l: '4', otl: '', gf: '30', ga: '12', gd: '18', pts: '40', pct: '', gb: '', bonus: '', note: null, ...over,
});
/**
 * Groups are given as pairs of name and rows; an empty name stands for an unnamed group.
 */
const table = (kind: Standings['kind'], groups: Array<[string, StandingRow[]]>): Standings => ({ name: '', kind, season: '', groups: groups.map(([name, rows]) => ({ name, rows })) });

/**
 * drawTable() returns a list in which headings may stand beside the table wrappers, so this takes
 * the first node with a table inside it. Without one the result is an empty list, and the
 * comparison fails instead of throwing.
 */
function heads(nodes: HTMLElement[]): string[] {
  const t = nodes.find((n) => n.querySelector('table'))?.querySelector('table');
  return [...(t?.querySelectorAll('th') ?? [])].map((th) => th.textContent ?? '');
}

// The language is shared by the whole module, and later tests compare French texts.
afterEach(() => setLanguage('fr', 'fr-FR', null));

describe('standings columns', () => {
  // Only the letters of the statistics follow the language; "Équipe", "Buts" and "Écart" stay as
  // they are in every row. A language without its own letters, such as 'de', gets the French ones.
  it.each([
    ['NBA in French', 'fr', 'nba', 'team', ['#', 'Équipe', 'V', 'D', '%', 'Écart']],
    ['NBA in English', 'en', 'nba', 'team', ['#', 'Équipe', 'W', 'L', '%', 'Écart']],
    ['NHL in French', 'fr', 'nhl', 'team', ['#', 'Équipe', 'J', 'V', 'D', 'DP', 'Pts']],
    ['rugby in Spanish', 'es', 'top14', 'team', ['#', 'Équipe', 'PJ', 'G', 'E', 'P', 'Diff', 'Pts']],
    ['football in Arabic', 'ar', 'fra.1', 'team', ['#', 'Équipe', 'لعب', 'فوز', 'تعادل', 'خسارة', 'Buts', 'Diff', 'Pts']],
    ['football in an unlisted language: French heads', 'de', 'fra.1', 'team', ['#', 'Équipe', 'J', 'G', 'N', 'P', 'Buts', 'Diff', 'Pts']],
    ['Formula 1: points only, no team head', 'fr', 'f1', 'race', ['#', '', 'Pts']],
  ] as const)('%s', (_, lang, l, kind, want) => {
    setLanguage(lang, lang, null);
    // The kind alone does not choose the columns: the NBA, the NHL and rugby are all 'team', yet
    // each competition id gives its own set.
    expect(heads(drawTable(table(kind, [['', [row(1)]]]), l))).toEqual(want);
  });

  it('explains the heads, marks the wide columns, writes values as text and "-" when empty, opens nothing for a race', () => {
    // Without a short name the row shows the full one. Empty goals for and against give a single
    // '-' under "Buts", and the empty difference another.
    const hostile = row(1, { name: '<img src=x onerror=alert(1)>', short: '', gf: '', ga: '', gd: '' });
    const [wrap] = drawTable(table('team', [['', [hostile]]]), 'fra.1');
    const ths = [...wrap.querySelectorAll('th')];
    expect(ths.find((t) => t.textContent === 'J')?.title).toBe('Matchs joués');
    expect(ths.filter((t) => t.classList.contains('st-wide')).map((t) => t.textContent)).toEqual(['Buts']);
    // The team's cell is read through its name element alone, so anything else drawn in that cell
    // stays out of the comparison.
    const cells = [...wrap.querySelectorAll('tbody td')].map((c) => (c.querySelector('.st-tname') ?? c).textContent);
    expect(cells).toEqual(['1', '<img src=x onerror=alert(1)>', '20', '12', '4', '4', '-', '-', '40']);
    expect(wrap.querySelector('img[src="x"]')).toBeNull();
    expect(wrap.querySelector('tr.st-row')?.getAttribute('role')).toBe('button');
    // A single unnamed group has no heading before it, so the first node is the table's wrapper.
    const [race] = drawTable(table('race', [['', [row(1)]]]), 'f1');
    expect(race.querySelector('tr.st-row')?.hasAttribute('role')).toBe(false);
  });
});

describe('groups, zones and legend', () => {
  // The number is how many groups the table has. "Group A" becomes "Groupe A" only beside another
  // group; alone it gets no heading, and an unnamed group gets none even among three.
  it.each([
    ['Group A', 2, 'Groupe A'],
    ['Conférence Est', 2, 'Conférence Est'],
    ['Eastern', 2, 'Eastern'],
    ['Group A', 1, ''],
    ['', 3, ''],
  ])('%s among %i groups is headed "%s"', (name, n, want) => {
    expect(groupHeading(name, n)).toBe(want);
  });

  it('draws no heading for a single group, one per named group otherwise', () => {
    const one = drawTable(table('team', [['Ligue 1', [row(1)]]]), 'fra.1');
    expect(one.filter((n) => n.tagName === 'H3')).toHaveLength(0);
    const two = drawTable(table('team', [['Group A', [row(1)]], ['Group B', [row(2)]]]), 'uefa.champions');
    expect(two.filter((n) => n.tagName === 'H3').map((n) => n.textContent)).toEqual(['Groupe A', 'Groupe B']);
  });

  // The accepted colours have 3, 4, 6 or 8 hexadecimal digits. A missing # is added and the case
  // is kept, so '81d6ac' gives '#81d6ac', while the five digits of '#12345' give an empty string.
  it.each([
    ['#81D6AC', '#81D6AC'],
    ['81d6ac', '#81d6ac'],
    ['#abc', '#abc'],
    ['abcd', '#abcd'],
    ['#11223344', '#11223344'],
    ['red; background:url(x)', ''],
    ['javascript:alert(1)', ''],
    ['#12345', ''],
    [42, ''],
  ])('zone colour %s → %s', (given, want) => {
    expect(zoneColor(given)).toBe(want);
  });

  it('lists each zone text once in the order first seen, with the colour of its last row; a bad colour marks nothing', () => {
    // Rows 1 and 2 share a text but not a colour, which separates the legend from the rows: the
    // legend has one entry, in first place, with row 2's #00AA00, while row 1's own cell keeps
    // #81D6AC. Row 4's colour is refused, so it gets neither a legend entry nor a zone.
    const rows = [
      row(1, { note: { color: '#81D6AC', text: 'Ligue des champions' } }),
      row(2, { note: { color: '#00AA00', text: 'Ligue des champions' } }),
      row(3, { note: { color: '#B2D7F5', text: 'Ligue Europa' } }),
      row(4, { note: { color: 'red; background:url(x)', text: 'Relégation' } }),
    ];
    expect(legendOf(rows)).toEqual([{ text: 'Ligue des champions', color: '#00AA00' }, { text: 'Ligue Europa', color: '#B2D7F5' }]);
    const [wrap] = drawTable(table('team', [['', rows]]), 'fra.1');
    const zoned = [...wrap.querySelectorAll('tr.st-row')].map((r) => r.classList.contains('st-zone'));
    expect(zoned).toEqual([true, true, true, false]);
    expect((wrap.querySelector('td.st-pos') as HTMLElement).style.getPropertyValue('--zone')).toBe('#81D6AC');
  });
});

describe('a team\'s match line', () => {
  // The id is separate from the name here because matchLine() is told by id which side the team
  // is.
  const side = (id: string, name: string, score = '') => ({ id, name, short: name, abbr: '', logo: '', score, winner: false });
  const ev = (over: Partial<MatchEvent>): MatchEvent => ({ id: '1', date: '2027-01-09T19:45:00Z', state: 'post', detail: '', clock: '', home: side('1', 'Lyon', '1'), away: side('2', 'Paris', '2'), tv: [], league: 'L1', ...over });
  // The result follows document order, not the order of the selectors. Parts that are not drawn
  // are simply absent, so a match to come gives three texts and a finished one four.
  const texts = (n: HTMLElement): string[] => [...n.querySelectorAll('.st-mwhere, .st-tname, .st-mscore, .st-mres, .st-mleague')].map((x) => x.textContent ?? '');

  // The third column is the id of the team whose page it is. Its own score comes first, so Lyon
  // 1-2 Paris reads '2-1' and 'V' for Paris. In the 10-9 row, comparing the scores as text would
  // put '10' before '9' and turn the win into a loss.
  it.each([
    ['away, ended 1-2', ev({}), '2', ['chez', 'Lyon', '2-1', 'V']],
    ['at home, ended 1-2', ev({}), '1', ['contre', 'Paris', '1-2', 'D']],
    ['at home, a draw', ev({ home: side('1', 'Lyon', '2'), away: side('2', 'Paris', '2') }), '1', ['contre', 'Paris', '2-2', 'N']],
    ['scores compared as numbers', ev({ home: side('1', 'Lyon', '10'), away: side('2', 'Paris', '9') }), '1', ['contre', 'Paris', '10-9', 'V']],
    ['to come: the competition, no score', ev({ state: 'pre' }), '2', ['chez', 'Lyon', 'L1']],
  ])('%s', (_, e, id, want) => {
    expect(texts(matchLine(e, { id }))).toEqual(want);
  });

  it('dates a match to come with its local time, a finished one without', () => {
    const t = Date.parse('2027-01-09T19:45:00Z');
    // The expected date uses the machine's own time zone, as the line does: at nine hours ahead of
    // UTC, 19:45 on 9 January is already 04:45 on the 10th.
    const date = new Date(t).toLocaleDateString('fr-FR', { weekday: 'short', day: 'numeric', month: 'short' });
    expect(matchLine(ev({ state: 'pre' }), { id: '2' }).querySelector('.st-mdate')?.textContent).toBe(`${date} · ${hm(t)}`);
    expect(matchLine(ev({}), { id: '2' }).querySelector('.st-mdate')?.textContent).toBe(date);
  });
});

describe('the tabs\' answers', () => {
  const saved = compDeps.adapter;
  // The adapter and V are shared by the module, so each test hands them back with no competition
  // open and no stored data.
  afterEach(() => {
    compDeps.adapter = saved;
    Object.assign(V, { l: '', tab: 'matchs', d: '' });
    V.data.clear();
    document.body.replaceChildren();
  });

  // Call this before painting, so that the requests reach this adapter. Each one waits in the list
  // in the order it was made; calling its entry with an Error rejects it, with anything else
  // resolves it.
  function scripted(): Array<(a: Standings | Error) => void> {
    const pending: Array<(a: Standings | Error) => void> = [];
    compDeps.adapter = {
      LEAGUES,
      kindOf: () => 'team',
      query: (_q: SportsQuery) => new Promise((resolve, reject) => pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)))),
    };
    return pending;
  }

  it('drops an answer that comes after the tab changed, and sorts the teams in the locale\'s order', async () => {
    const pending = scripted();
    Object.assign(V, { l: 'fra.1', tab: 'classement' });
    const body = document.createElement('div');
    document.body.append(body);
    // The request goes out before paintTable() returns, so pending[0] belongs to the table and
    // pending[1] to the teams.
    const late = paintTable(body);
    V.tab = 'equipes';
    const grid = paintTeams(body);
    // The newer request is answered first. The older answer then arrives over a finished grid,
    // where drawing it would replace the teams with a table.
    pending[1](table('team', [['', [row(1, { short: 'Évian' }), row(2, { short: 'Zurich' }), row(3, { short: 'Angers' })]]]));
    await grid;
    pending[0](table('team', [['', [row(9)]]]));
    // Waiting for the late call matters: until it has finished, the body could look right only
    // because nothing had been drawn yet.
    await late;
    // "Évian" belongs between the other two. Sorting by character code would put it after
    // "Zurich", since É has a higher code than Z.
    expect([...body.querySelectorAll('.st-tname')].map((n) => n.textContent)).toEqual(['Angers', 'Évian', 'Zurich']);
    expect(body.querySelector('table')).toBeNull();
  });

  it('says when there is no table or no team yet', async () => {
    const pending = scripted();
    const body = document.createElement('div');
    document.body.append(body);
    Object.assign(V, { l: 'fra.1', tab: 'classement' });
    const a = paintTable(body);
    // This answer has no group at all, while the one for the teams below has a group without rows;
    // both must end in the message for an empty tab.
    pending[0](table('team', []));
    await a;
    expect(body.textContent).toBe('Pas encore de classement pour cette compétition.');
    V.tab = 'equipes';
    // The competition stays the same, so the stored data is cleared to make paintTeams() send the
    // second request that pending[1] stands for.
    V.data.clear();
    const b = paintTeams(body);
    pending[1](table('team', [['', []]]));
    await b;
    expect(body.textContent).toBe('Pas encore d’équipes pour cette compétition.');
  });
});
