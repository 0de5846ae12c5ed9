// The Sport page in headless Chromium: a full redraw (as the minute repaint
// does) with 200 matches, 30 favourites and 36 competition tiles (a stand-in
// of the competition unit draws them). Target: under 30 ms of script for a
// redraw after the first, since TVs repeat it every minute.
import { moduleOnPage } from './module-page';
import { measured, medianOf, underMs } from './verdict';

const ROUNDS = 15;

const { page, src, close } = await moduleOnPage('bench/harness/sport-page-entry.ts', 'sport-page');

/**
 * The function is sent to the page as text and cannot see this module's variables. The address and
 * the number of rounds go in as arguments, and the test data is built inside.
 */
const r = await page.evaluate(
  async ({ src, rounds }) => {
    const m = (await import(src)) as typeof import('./harness/sport-page-entry');
    // Crest look-ups stay in the page.
    globalThis.fetch = async () => new Response('{}', { status: 404 });
    const SPORTS = ['foot', 'foot', 'rugby', 'basket', 'tennis', 'hockey'] as const;
    const chans = Array.from({ length: 9 }, (_, i) => ({ name: `Sport ${i} HD`, url: `http://p.example/live/u/p/${i}.ts`, logo: '', group: 'FR | SPORTS', tvgId: '', num: i + 1 }));
    const now = Date.now();
    const matches = Array.from({ length: 200 }, (_, i) => {
      // Matches start 7 minutes apart: the first began 35 minutes ago, the sixth starts now and
      // the last in 22 h 38 min. At 110 minutes each, the five that have begun are still running.
      const start = now + (i - 5) * 7 * 60_000;
      const a = `Club ${i % 60}`;
      const b = `Rival ${(i * 7) % 53}`;
      return { key: `k${i}`, a, b, comp: `Ligue ${i % 12}`, title: `${a} - ${b}`, start: m.ms(start), stop: m.ms(start + 110 * 60_000), chans: chans.slice(0, 1 + (i % 4)), sport: SPORTS[i % SPORTS.length] };
    });
    m.appState.list = { id: 'bench', name: 'Bench', source: 'url', url: 'http://p.example/get.php?username=u&password=p', channels: chans, updated: 0, created: 0 };
    // Some favourites have matches and some have none: "Ligue 0", 3, 6 and 9 are among the 12
    // competitions above, while "Ligue 12" to "Ligue 27" are not.
    Object.assign(m.SET, { sportsAsked: true, sports: [], sportFavs: Array.from({ length: 30 }, (_, i) => (i % 3 ? `Club ${i}` : `Ligue ${i}`)) });
    // The matches are placed in M as ready, with src equal to the list's own url, instead of being
    // searched for in a guide.
    Object.assign(m.M, { state: 'ready', matches, src: m.appState.list.url, at: now, busy: null, filter: '' });
    m.sportComp.set(() => ({
      isOpen: () => false,
      view: () => {},
      // New buttons are made on each call, so a redraw that asks for the section also pays for
      // building its 36 tiles.
      section: () => {
        const s = document.createElement('section');
        for (let i = 0; i < 36; i++) {
          const t = document.createElement('button');
          t.textContent = `Compétition ${i}`;
          s.append(t);
        }
        return s;
      },
      open: () => {},
      leagueFor: () => '',
      favLabel: (n: string) => n,
    }));
    m.install();
    const root = document.getElementById('vod-page')!;
    // Kept apart from the redraws, so the cost of a first drawing does not enter their median.
    const t0 = performance.now();
    m.renderSport(root);
    const first = performance.now() - t0;
    const cards = root.querySelectorAll('.spx-card').length;
    const tiles = root.querySelectorAll('.spx-fav').length;
    const redraws: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // A frame between redraws, as a minute apart would give.
      await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      // Only the synchronous script of the repaint lies between the two readings. The timeout
      // after the animation frame lets the browser lay out and paint the previous redraw before
      // this clock starts.
      const t = performance.now();
      m.sportRepaint();
      redraws.push(performance.now() - t);
    }
    return { first, redraws, cards, tiles };
  },
  { src, rounds: ROUNDS },
);
// Closed before the counts are checked, so that a throw there does not skip it.
await close();

// Exact counts for this data: 200 matches give 60 cards, and 30 favourites give 31 tiles. If the
// page changes how many it draws, these numbers must follow, or the bench stops before printing a
// time.
if (r.cards !== 60 || r.tiles !== 31) throw new Error(`the page drew ${r.cards} cards and ${r.tiles} favourite tiles: nothing measured`);
measured(r.redraws, 'redraws');
process.stdout.write(`Sport page, 200 matches, 30 favourites, 36 tiles: first drawing ${r.first.toFixed(1)} ms\n`);
process.stdout.write(`full redraw                  ${medianOf(r.redraws, 'redraws').toFixed(2).padStart(8)} ms  ${underMs(r.redraws, 30, 'redraw')}\n`);
