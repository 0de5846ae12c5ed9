// The day view of the competition sheets in headless Chromium, once its answer
// is there: a football day of 12 matches and a tennis day of 120 matches, each
// drawn 15 times (target: under 16 ms of script each, the median).
import { moduleOnPage } from './module-page';
import { medianOf, underMs } from './verdict';

const ROUNDS = 15;
/**
 * The empty div is the element the timed script looks up by id to attach its drawing target.
 */
const { page, src, close } = await moduleOnPage('bench/harness/sheets-entry.ts', 'sheets', '<div id="vod-page"></div>');

const times = await page.evaluate(
  async ({ src, rounds }) => {
    // This function runs inside the browser and cannot see the bench's own variables, so the
    // module address and the round count come in as arguments.
    const m = (await import(src)) as typeof import('./harness/sheets-entry');
    const side = (i: number, score = '') => ({ id: String(i), name: `Club ${i} de la ville`, short: `Club ${i}`, abbr: `C${i}`, logo: '', score, winner: false, sets: [6, 4, 7] });
    // Hours wrap at 24 and minutes at 60, so every match stays on 2 January local time: at(23)
    // gives 23:41, since 161 % 60 is 41.
    const at = (h: number) => new Date(2027, 0, 2, h % 24, (h * 7) % 60).toISOString();
    const states = ['pre', 'in', 'post'] as const;
    const football = {
      name: 'Ligue 1', logo: '', kind: 'team', title: '', place: '', date: '', d: '20270102', prev: '20261230', next: '20270106',
      events: Array.from({ length: 12 }, (_, i) => ({ id: String(i), date: at(12 + i), state: states[i % 3], detail: '', clock: "67'", home: side(2 * i, '1'), away: side(2 * i + 1, '0'), tv: [], league: 'Ligue 1' })),
    };
    // Start hours cycle from 9 to 22. Every fourth match is a doubles, and tournaments alternate,
    // so each tournament gets 60 matches and all 30 doubles fall in the even-numbered one.
    const tennis = {
      name: 'ATP', logo: '', kind: 'tennis', title: '', place: '', date: '', d: '20270102', prev: '20270101', next: '20270103',
      events: Array.from({ length: 120 }, (_, i) => ({ id: String(i), date: at(9 + (i % 14)), state: states[i % 3], detail: '', round: i % 4 ? "Men's Singles" : "Men's Doubles", court: 'Court 1', tournament: i % 2 ? 'Open Parisien' : 'Open de la Côte', home: side(2 * i), away: side(2 * i + 1) })),
    };
    const out: Record<string, number[]> = { football: [], tennis: [] };
    const body = document.createElement('div');
    document.getElementById('vod-page')?.append(body);
    for (const [name, l, answer] of [['football', 'fra.1', football], ['tennis', 'atp', tennis]] as const) {
      m.compDeps.adapter = { LEAGUES: new Set([l]), kindOf: () => answer.kind as 'team' | 'tennis', query: async () => answer as never };
      // The competition and day set here must match the key written to the memory below, or the
      // drawing would not find its answer there.
      Object.assign(m.V, { l, tab: 'matchs', d: '20270102' });
      for (let r = 0; r < rounds; r++) {
        // The answer is kept in the unit's memory: what is timed is the drawing.
        m.V.data.set(`l=${l}&w=day&d=20270102`, { t: Date.now(), a: answer as never });
        const t0 = performance.now();
        await m.paintDay(body);
        // The clock stops before the rows are counted, so the check adds nothing to the figure.
        // The same body serves every round, so rows left over from an earlier drawing would also
        // fail the count.
        out[name].push(performance.now() - t0);
        if (body.querySelectorAll('.sc-match, .sc-tennis').length !== answer.events.length) throw new Error(`${name}: ${body.querySelectorAll('.sc-match, .sc-tennis').length} rows`);
      }
    }
    return out;
  },
  { src, rounds: ROUNDS },
);
await close();

process.stdout.write(`competition days, median of ${ROUNDS} drawings\n`);
// Padding to eight characters lines up the two results: 3.5 prints as four spaces and 3.50.
process.stdout.write(`football day, 12 matches     ${medianOf(times.football).toFixed(2).padStart(8)} ms  ${underMs(times.football, 16, 'football')}\n`);
process.stdout.write(`tennis day, 120 matches      ${medianOf(times.tennis).toFixed(2).padStart(8)} ms  ${underMs(times.tennis, 16, 'tennis')}\n`);
