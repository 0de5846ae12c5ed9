// The standings and teams tabs in headless Chromium, once their answer is in
// memory: a table of 20 rows and a grid of 30 teams, each drawn 15 times
// (target: under 10 ms of script each, the median); and "Vos équipes" for 30
// favourites already found, which must ask no standings (only schedules).
import { moduleOnPage } from './module-page';
import { medianOf, target, underMs } from './verdict';

const ROUNDS = 15;
/**
 * The markup passed here holds the element the drawing area is attached to further down.
 */
const { page, src, close } = await moduleOnPage('bench/harness/standings-entry.ts', 'standings', '<div id="vod-page"></div>');

const result = await page.evaluate(
  async ({ src, rounds }) => {
    const m = (await import(src)) as typeof import('./harness/standings-entry');
    // The note depends on the place: ranks 1 to 4 get the first, ranks from 18 on the second, the
    // others null. A table of 20 therefore has 7 rows with a note.
    const row = (i: number) => ({
      id: String(100 + i), name: `Club ${i} de la ville`, short: `Club ${i}`, abbr: `C${i}`, logo: '', rank: i + 1,
      p: '20', w: '10', d: '5', l: '5', otl: '', gf: '30', ga: '20', gd: '10', pts: '35', pct: '', gb: '', bonus: '',
      note: i < 4 ? { color: '#81D6AC', text: 'Ligue des champions' } : i > 16 ? { color: '#FF7F84', text: 'Relégation' } : null,
    });
    const table = (n: number) => ({ name: 'Ligue 1', kind: 'team', season: '2026-27', groups: [{ name: '', rows: Array.from({ length: n }, (_, i) => row(i)) }] });
    const asked: string[] = [];
    const answers: Record<string, unknown> = { 'fra.1': table(20), 'eng.1': table(30) };
    // Stands in for the data source and records each question as "table:fra.1" or "team:fra.1".
    // The last part of the bench counts these records.
    m.compDeps.adapter = {
      LEAGUES: new Set(['fra.1', 'eng.1']),
      kindOf: () => 'team',
      query: async (q) => {
        asked.push(`${q.w}:${q.l}`);
        if (q.w === 'table') return answers[q.l] as never;
        return { team: { id: q.id, name: '', short: '', abbr: '', logo: '' }, past: [], next: [] } as never;
      },
    };
    const body = document.createElement('div');
    document.getElementById('vod-page')?.append(body);
    // Draws one tab several times and returns the times. The key set in V.data must be spelled as
    // the unit spells it; otherwise the drawing would not find the answer and would turn to the
    // adapter. The painter is awaited, so its promise steps are in the time, while the item count
    // is checked after the clock has stopped.
    const time = async (l: string, tab: 'classement' | 'equipes', paint: (b: HTMLElement) => Promise<void>, count: string, want: number): Promise<number[]> => {
      Object.assign(m.V, { l, tab });
      const out: number[] = [];
      for (let r = 0; r < rounds; r++) {
        // The answer is kept in the unit's memory: what is timed is the drawing.
        m.V.data.set(`l=${l}&w=table`, { t: Date.now(), a: answers[l] as never });
        const t0 = performance.now();
        await paint(body);
        out.push(performance.now() - t0);
        if (body.querySelectorAll(count).length !== want) throw new Error(`${tab}: ${body.querySelectorAll(count).length} items`);
      }
      return out;
    };
    // One after the other, never together: both calls write the league and the tab into m.V and
    // draw into the same element.
    const tableTimes = await time('fra.1', 'classement', m.paintTable, 'tr.st-row', 20);
    const gridTimes = await time('eng.1', 'equipes', m.paintTeams, '.st-topen', 30);

    const ids: Record<string, unknown> = {};
    const favs = Array.from({ length: 30 }, (_, i) => `Équipe ${i}`);
    // The keys are the names in lower case without the accent: "Équipe 3" is stored under "equipe
    // 3". Each record already carries a league and an id, which makes the team a found one.
    favs.forEach((f, i) => (ids[`equipe ${i}`] = { l: 'fra.1', id: String(500 + i), name: f, short: f, abbr: '', logo: '', at: Date.now() }));
    localStorage.setItem(m.KEY_TEAM_IDS, JSON.stringify(ids));
    // Both are emptied before the section is built. Old records would be counted as its requests,
    // and a table still in memory could answer without reaching the adapter, hiding a request for
    // standings.
    asked.length = 0;
    m.V.data.clear();
    const s = m.teamsSection(favs, ['foot']);
    if (!s) throw new Error('no section');
    document.body.append(s);
    // Looks every 10 ms, at most 200 times, so about 2 s, until no hint is left in the section.
    // Running out of tries does not throw; the requests made so far are then counted.
    for (let k = 0; k < 200 && s.querySelector('.sc-hint'); k++) await new Promise((r) => setTimeout(r, 10));
    return { tableTimes, gridTimes, standings: asked.filter((a) => a.startsWith('table:')).length, schedules: asked.filter((a) => a.startsWith('team:')).length };
  },
  { src, rounds: ROUNDS },
);
await close();

process.stdout.write(`standings, median of ${ROUNDS} drawings\n`);
/**
 * Only the standings count decides the verdict of the last line; the number of schedules is
 * printed for information.
 */
const lines = [
  `20-row table                 ${medianOf(result.tableTimes).toFixed(2).padStart(8)} ms  ${underMs(result.tableTimes, 10, 'table')}`,
  `30-team grid                 ${medianOf(result.gridTimes).toFixed(2).padStart(8)} ms  ${underMs(result.gridTimes, 10, 'grid')}`,
  `"Vos équipes", 30 found      ${result.standings} standings, ${result.schedules} schedules  ${target(result.standings === 0, 'no standings asked', 'standings asked')}`,
];
for (const l of lines) process.stdout.write(`${l}\n`);
