// Downloads: what the Android app's list costs the page. Every 3 s the
// download buttons read the list (one shared reading for every button of a
// season, against one per button), and every 2 s the page "Mes
// téléchargements" reads it and compares its signature before drawing.
// Prints the medians for lists of several sizes.
import { median, timeRounds } from './rounds';

const { readDownloads, newestFirst, signature } = await import('../src/pages/downloads-model');

const ROUNDS = 25;
const BUTTONS = 30;

function listText(n: number): string {
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const ep = i % 3 !== 0;
    out.push({
      key: ep ? `series-${90000 + i}` : `movie-${1000 + i}`,
      status: ['done', 'running', 'paused', 'failed', 'pending'][i % 5],
      done: i * 7_340_000,
      total: 734_000_000 + i,
      at: 1_767_000_000_000 + i,
      file: `${ep ? 'series' : 'movie'}-${i}.mkv`,
      meta: { kind: ep ? 'series' : 'movie', id: String(300 + (i % 40)), epId: ep ? String(90000 + i) : undefined, name: `FR - Un titre assez long numéro ${i}`, poster: `http://provider.example/img/${i}.jpg`, ext: 'mkv', epLabel: ep ? `S${1 + (i % 5)} É${1 + (i % 20)}` : undefined },
    });
  }
  return JSON.stringify(out);
}

let sink = 0;
for (const n of [10, 100, 500]) {
  const text = listText(n);
  const shared = median(timeRounds(() => void (sink += readDownloads(text).length), ROUNDS));
  const each = median(timeRounds(() => {
    for (let b = 0; b < BUTTONS; b++) sink += readDownloads(text).length;
  }, ROUNDS));
  const page = median(timeRounds(() => void (sink += signature(newestFirst(readDownloads(text))).length), ROUNDS));
  process.stdout.write(
    `${n} téléchargements (${(text.length / 1024).toFixed(0)} Ko) : boutons d’une saison (${BUTTONS}) ${shared.toFixed(3)} ms (une lecture partagée) contre ${each.toFixed(2)} ms (une par bouton) ; page ${page.toFixed(3)} ms\n`,
  );
}
if (sink < 0) process.stdout.write('\n');
