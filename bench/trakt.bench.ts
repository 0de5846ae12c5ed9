// Trakt's seen marks over a heavy history (5,000 films, 1,000 shows with
// 60,000 episodes seen) and a catalogue of 50,000 provider titles: every
// title asked whether it is seen (its name read, its keys tried), the stored
// cache read back, and the size of what is stored.
// Targets: every title under 150 ms in all, the stored cache read under
// 100 ms, the stored record under 2 MB.
import './node-storage';
import { register } from 'node:module';
import { median, timeRounds } from './rounds';
import { target, underMs } from './verdict';

// The units import their style sheets, which only the bundler reads: outside it, an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
const trakt = await import('../src/online/trakt');

const FILMS = 5000;
const SHOWS = 1000;
const EPISODES_PER_SHOW = 60;
const TITLES = 50_000;
const ROUNDS = 9;
const WORDS = ['Voyage', 'Nuit', 'Retour', 'Ombre', 'Royaume', 'Été', 'Mémoire', 'Frontière', 'Île', 'Secret'];
const name = (i: number) => `${WORDS[i % WORDS.length]} ${WORDS[Math.floor(i / 10) % WORDS.length]} n°${i}`;

const movies = Array.from({ length: FILMS }, (_, i) => ({ plays: 1, movie: { title: name(i), year: 1950 + (i % 70), ids: { tmdb: 100_000 + i, slug: `film-${i}` } } }));
const shows = Array.from({ length: SHOWS }, (_, i) => ({
  plays: EPISODES_PER_SHOW,
  show: { title: `Série ${name(i)}`, year: 1990 + (i % 30), ids: { tmdb: 500_000 + i } },
  seasons: Array.from({ length: 5 }, (_, s) => ({ number: s + 1, episodes: Array.from({ length: EPISODES_PER_SHOW / 5 }, (_, e) => ({ number: e + 1, plays: 1 })) })),
}));

trakt.writeLink({ access_token: 'a', refresh_token: 'r', opts: {}, user: '' });
const built = trakt.buildWatched(movies, shows, Date.now());
localStorage.setItem('zuvo.traktWatched', JSON.stringify(built));
const stored = localStorage.getItem('zuvo.traktWatched') ?? '';
const bytes = Buffer.byteLength(stored, 'utf8');

// Provider titles with their tags; one in four carries its movie-database id, half are not in the history.
const TAGS = ['FR - ', '[FR] ', 'EN - ', '|MULTI| ', ''];
const items = Array.from({ length: TITLES }, (_, i) => {
  const k = i % (FILMS * 2);
  const it: Record<string, unknown> = { name: `${TAGS[i % TAGS.length]}${name(k)} (${1950 + (k % 70)})${i % 3 ? ' 1080p' : ''}` };
  if (i % 4 === 0) it.tmdb = String(100_000 + k);
  return it;
});

let seen = 0;
const lookups = timeRounds(() => {
  seen = 0;
  for (const it of items) if (trakt.traktSeen('movies', it)) seen++;
}, ROUNDS);
const reads = timeRounds(
  () => void trakt.watchedCache(),
  ROUNDS,
  () => trakt.dropMemo(),
);
let eps = 0;
const epTimes = timeRounds(() => {
  eps = 0;
  for (let i = 0; i < 6000; i++) if (trakt.traktSeenEp(`FR - Série ${name(i % 2000)}`, 1 + (i % 6), 1 + (i % 12))) eps++;
}, ROUNDS);

const mb = (n: number) => `${(n / 1_048_576).toFixed(2)} MB`;
process.stdout.write(`  ${TITLES} titles asked (${seen} seen)          median ${median(lookups).toFixed(1)} ms  ${underMs(lookups, 150, 'titles')}\n`);
process.stdout.write(`  the stored cache read back                median ${median(reads).toFixed(1)} ms  ${underMs(reads, 100, 'reads')}\n`);
process.stdout.write(`  6000 episodes asked (${eps} seen)            median ${median(epTimes).toFixed(1)} ms\n`);
process.stdout.write(`  the stored record                         ${mb(bytes)}  ${target(bytes < 2 * 1_048_576, 'under 2 MB', 'OVER 2 MB')}\n`);
