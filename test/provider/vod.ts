// Films and series of the fake provider: two accounts ("alice" and "bob") on
// the same server, each with its catalogue of films and series (categories,
// titles, details with seasons and episodes), posters, and the files under
// /movie/ and /series/: short H.264 + AAC films made once by ffmpeg into
// test/.cache/vod/ (an MP4, the same as HLS, and an MP4 without sound).
//
// A fourth account ("dana") holds series of 4-minute episodes (their own file)
// whose seasons and episodes the provider lists out of order.
//
// Switches: "vodfail:<user>" = "1" (every catalogue action) or action names
// (comma-separated) make that account answer 500; "vodslow:<user>", or
// "vodslow" for every account, = milliseconds added to catalogue answers;
// "infoslow:<series id>" = milliseconds added to that series' details;
// "vodext:<user>:<film id>" = the container the film's details give (the
// catalogue keeps its own); "epcount:<user>:<series id>" = N gives that
// series N episodes in seasons of 7 (12 episodes end with season 2, episode 5).
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ffmpegPath } from '../tools/find-tools';
import { posterPng } from './posters';
import type { Provider } from './server';
import { rangeHead } from './ranges';

type Rec = Record<string, unknown>;

export interface VodAccount {
  pass: string;
  movieCats: Rec[];
  movies: Rec[];
  seriesCats: Rec[];
  series: Rec[];
  /**
   * Series with seasons of their own, in the order the details list them
   * (season number, episodes in listed order); their episodes play the
   * 4-minute file.
   */
  ownSeasons?: Record<string, Array<[season: string, episodes: Rec[]]>>;
}

/** Lengths of the made files, in seconds. */
export const FILM_SECONDS = 150;
export const SILENT_SECONDS = 60;
export const EPISODE_SECONDS = 240;

const poster = (id: string) => `/vodimg/${id}.svg`;

function film(id: number, name: string, cat: string, extra: Rec = {}): Rec {
  return { num: id, name, stream_type: 'movie', stream_id: id, stream_icon: poster(String(id)), category_id: cat, container_extension: 'mp4', added: '1700000000', rating: '7.1', ...extra };
}

function show(id: number, name: string, cat: string, extra: Rec = {}): Rec {
  return { num: id, name, series_id: id, cover: poster(`s${id}`), category_id: cat, plot: `Résumé de ${name}.`, genre: 'Drame', last_modified: '1700000000', rating: '8', ...extra };
}

/**
 * A third account ("carol") for the catalogue pages: two countries of film
 * categories (France with many rows, one of 300 films, and Belgium), a film
 * offered in three languages, a title and a poster address that try to be
 * markup, and series in two countries.
 */
export const CAROL_PASS = 'c4rol';
export const BIG_CATEGORY = 300;

function carol(): VodAccount {
  const png = (id: string) => `/vodimg/${id}.png`;
  const pf = (id: number, name: string, cat: string, extra: Rec = {}) => film(id, name, cat, { stream_icon: png(String(id)), backdrop_path: [png(`b${id}`)], ...extra });
  const ps = (id: number, name: string, cat: string, extra: Rec = {}) => show(id, name, cat, { cover: png(`s${id}`), ...extra });
  const movies: Rec[] = [
    pf(501, 'FR - Le Grand Voyage', '20', { tmdb: '4242', year: '2004', plot: 'Un père et son fils traversent l’Europe.' }),
    pf(502, 'EN - Le Grand Voyage 4K', '29', { tmdb: '4242', year: '2004' }),
    pf(503, 'AR - Le Grand Voyage', '29', { tmdb_id: 4242, year: '2004' }),
    // Unmatched titles: the movie-database id 0, "0" or empty that providers send is no id.
    pf(504, '<img src=x onerror="document.title=\'pris\'">', '20', { stream_icon: 'javascript:alert(1)', tmdb: '0' }),
    pf(505, 'Course poursuite', '20', { year: '2019', tmdb: 0 }),
    pf(506, 'Le Bureau des légendes', '24', { year: '2015', tmdb: '0' }),
    pf(507, 'La Vie rêvée', '21', { year: '2013', tmdb: '' }),
    pf(508, 'Drame de famille', '22', { year: '2021' }),
    pf(509, 'Le Petit Nuage', '25', { year: '2018' }),
    pf(510, 'Bruxelles en hiver', '27', { year: '2010' }),
    pf(511, 'Le Chat du rabbin', '28', { year: '2011' }),
    pf(512, 'A Long Way', '29', { year: '2016' }),
  ];
  for (let i = 1; i <= BIG_CATEGORY; i++) movies.push(pf(1000 + i, `Titre ${i}`, '23', { year: String(1950 + (i % 70)) }));
  return {
    pass: CAROL_PASS,
    movieCats: [
      { category_id: '20', category_name: 'FR | Action', parent_id: 0 },
      { category_id: '21', category_name: 'FR | Comédie', parent_id: 0 },
      { category_id: '22', category_name: 'FR | Drame', parent_id: 0 },
      { category_id: '23', category_name: 'FR | Grand catalogue', parent_id: 0 },
      { category_id: '24', category_name: 'FR | Policier', parent_id: 0 },
      { category_id: '25', category_name: 'FR | Animation', parent_id: 0 },
      { category_id: '26', category_name: 'FR | Vide', parent_id: 0 },
      { category_id: '27', category_name: 'BE | Films belges', parent_id: 0 },
      { category_id: '28', category_name: 'BE | Classiques', parent_id: 0 },
      { category_id: '29', category_name: 'EN | Movies', parent_id: 0 },
    ],
    movies,
    seriesCats: [
      { category_id: '40', category_name: 'FR | Séries', parent_id: 0 },
      { category_id: '41', category_name: 'BE | Séries belges', parent_id: 0 },
    ],
    series: [ps(601, 'FR - Les Gardiens', '40', { year: '2020' }), ps(602, 'Héritage', '40'), ps(603, 'Bruxelles la nuit', '41')],
  };
}

/**
 * The search pages' accounts: every user name that starts with "find" (each
 * test takes one of its own, so that its switches reach no other test), with
 * the password "f1nd". Titles that the words "titan" and "titanic" tell apart:
 * two language copies of one film without movie-database id, one film under
 * two titles with one id, a film of another year, and titles for children.
 */
export const FIND_PASS = 'f1nd';

function find(): VodAccount {
  const png = (id: string) => `/vodimg/${id}.png`;
  const pf = (id: number, name: string, cat: string, extra: Rec = {}) => film(id, name, cat, { stream_icon: png(String(id)), ...extra });
  const ps = (id: number, name: string, cat: string, extra: Rec = {}) => show(id, name, cat, { cover: png(`s${id}`), ...extra });
  return {
    pass: FIND_PASS,
    movieCats: [
      { category_id: '1', category_name: 'FR | Films', parent_id: 0 },
      { category_id: '2', category_name: 'EN | Movies', parent_id: 0 },
      { category_id: '3', category_name: 'FR | Jeunesse', parent_id: 0 },
    ],
    movies: [
      pf(701, 'FR - Titanic', '1', { year: '1997' }),
      pf(702, 'EN - Titanic', '2', { year: '1997' }),
      pf(703, 'Titanic', '2', { year: '1953' }),
      pf(704, 'Le Choc des Titans', '1', { year: '2010', tmdb: '18823' }),
      pf(705, 'Clash of the Titans', '2', { year: '2010', tmdb: '18823' }),
      pf(706, 'Les Titans du dessin', '3', { year: '2019' }),
      pf(707, 'Un autre film', '1', { year: '2001' }),
    ],
    seriesCats: [
      { category_id: '10', category_name: 'FR | Séries', parent_id: 0 },
      { category_id: '11', category_name: 'FR | Dessins animés', parent_id: 0 },
    ],
    series: [ps(801, 'Titanic, la série', '10', { year: '2012' }), ps(802, 'Titans', '10'), ps(803, 'Petits Titans', '11')],
  };
}

const FIND = find();

/**
 * The account of the series of 4-minute episodes: "Les Veilleurs", two
 * seasons listed season 2 first, episodes out of their numbers' order, one
 * episode without a title; "Brèves de comptoir", one season of two; and a
 * film.
 */
export const DANA_PASS = 'd4na';

function dana(): VodAccount {
  const png = (id: string) => `/vodimg/${id}.png`;
  const ep = (id: string, season: number, num: number | string, title: string): Rec => ({
    id,
    episode_num: num,
    title,
    container_extension: 'mp4',
    season,
    info: { movie_image: png(`e${id}`), duration: '00:04:00', duration_secs: EPISODE_SECONDS, plot: `Épisode ${num}.` },
  });
  return {
    pass: DANA_PASS,
    movieCats: [{ category_id: '55', category_name: 'FR | Films', parent_id: 0 }],
    movies: [film(951, 'FR - Le Film du soir', '55', { stream_icon: png('951'), year: '2022' })],
    seriesCats: [{ category_id: '50', category_name: 'FR | Séries', parent_id: 0 }],
    series: [show(901, 'FR - Les Veilleurs', '50', { cover: png('s901'), year: '2023' }), show(902, 'Brèves de comptoir', '50', { cover: png('s902'), year: '2021' })],
    ownSeasons: {
      '901': [
        ['2', [ep('90202', 2, '2', 'FR - Le Dernier Matin'), ep('90201', 2, 1, '')]],
        ['1', [ep('90102', 1, 2, 'FR - La Relève'), ep('90103', 1, '3', 'La Nuit blanche'), ep('90101', 1, 1, 'FR - Le Premier Soir')]],
      ],
      '902': [['1', [ep('90211', 1, 1, 'Au comptoir'), ep('90212', 1, 2, 'La Tournée')]]],
    },
  };
}

/** The downloads tests' accounts: every user name that starts with "dl" (one per test, for its own switches), Alice's catalogue. */
export const DL_PASS = 'd0wn';

/** The catalogue account of a user name, if any. */
export function vodAccount(user: string): VodAccount | undefined {
  if (VOD_ACCOUNTS[user]) return VOD_ACCOUNTS[user];
  if (user.startsWith('find')) return FIND;
  if (user.startsWith('dl')) return { ...VOD_ACCOUNTS.alice, pass: DL_PASS };
  return undefined;
}

/** The two accounts. Bob repeats some of Alice's titles so that the merged catalogue can fold them. */
export const VOD_ACCOUNTS: Record<string, VodAccount> = {
  alice: {
    pass: 'pa&ss/1',
    movieCats: [
      { category_id: '1', category_name: 'Action', parent_id: 0 },
      { category_id: '2', category_name: 'Comédie', parent_id: 0 },
      { category_id: '3', category_name: 'FR | Films', parent_id: 0 },
    ],
    movies: [
      film(101, 'FR - Titanic', '1', { tmdb: '597', year: '1997' }),
      film(102, 'EN - Titanic 4K', '1', { tmdb: '597', container_extension: 'mkv', year: '1997' }),
      film(103, 'Le Dîner de cons', '2', { releaseDate: '1998-04-15' }),
      film(104, 'AR - الرسالة', '3', { container_extension: 'm3u8', year: '1976' }),
      film(105, 'Silence (sans son)', '3', { year: '2020' }),
      film(106, 'RU - Брат', '3', { year: '1997' }),
      film(107, 'Extension étrange', '3', { container_extension: 'mp4?x=../../y' }),
    ],
    seriesCats: [{ category_id: '10', category_name: 'Séries FR', parent_id: 0 }],
    series: [show(301, 'FR - Les Revenants', '10', { tmdb: '1234', year: '2012' }), show(302, 'Kaamelott', '10')],
  },
  bob: {
    pass: 'hunter2',
    movieCats: [
      { category_id: '1', category_name: ' action ', parent_id: 0 },
      { category_id: '5', category_name: 'Documentaires', parent_id: 0 },
      { category_id: '3', category_name: 'fr | films', parent_id: 0 },
    ],
    movies: [
      film(201, 'Titanic (1997)', '1', { tmdb_id: 597 }),
      film(202, 'Die Hard', '1', { year: '1988' }),
      film(203, 'Планета Земля', '5'),
      film(204, 'Die Hard', '1', { year: '1988', container_extension: 'mkv' }),
      film(205, 'AR - وجدة', '3', { year: '1976' }),
      film(206, 'Брат', '3', { year: '1997' }),
      film(207, 'Левиафан', '3', { year: '1997' }),
    ],
    seriesCats: [
      { category_id: '10', category_name: 'séries fr', parent_id: 0 },
      { category_id: '11', category_name: 'Anime', parent_id: 0 },
    ],
    series: [show(401, 'Les Revenants', '10', { tmdb: '1234' }), show(402, 'Kaamelott', '10'), show(403, 'One Piece', '11'), show(404, 'One Piece', '11')],
  },
  carol: carol(),
  dana: dana(),
};

/** Episodes per season of a series given an episode count. */
const COUNTED_SEASON = 7;

/** Seasons of a series: two seasons of three episodes (or `count` episodes, 7 a season), ids "<series><season><episode>". */
function episodes(seriesId: string, host: string, count?: number): Rec {
  const out: Rec = {};
  const seasons = count === undefined ? 2 : Math.ceil(count / COUNTED_SEASON);
  for (let s = 1; s <= seasons; s++) {
    const list: Rec[] = [];
    const inSeason = count === undefined ? 3 : Math.min(COUNTED_SEASON, count - (s - 1) * COUNTED_SEASON);
    for (let e = 1; e <= inSeason; e++) {
      list.push({
        id: `${seriesId}${s}${e}`,
        episode_num: e,
        title: `Épisode ${e} de la saison ${s}`,
        container_extension: 'mp4',
        season: s,
        info: { movie_image: `http://${host}${poster(`e${seriesId}${s}${e}`)}`, duration: '00:02:30', duration_secs: FILM_SECONDS, plot: `Épisode ${e}.` },
      });
    }
    out[String(s)] = list;
  }
  return out;
}

const CATALOGUE_ACTIONS = new Set(['get_vod_categories', 'get_vod_streams', 'get_vod_info', 'get_series_categories', 'get_series', 'get_series_info']);

function absolute(host: string, rec: Rec): Rec {
  const out = { ...rec };
  for (const f of ['stream_icon', 'cover']) if (typeof out[f] === 'string' && (out[f] as string).startsWith('/')) out[f] = `http://${host}${out[f] as string}`;
  if (Array.isArray(out.backdrop_path)) out.backdrop_path = out.backdrop_path.map((p) => (typeof p === 'string' && p.startsWith('/') ? `http://${host}${p}` : p));
  return out;
}

function byCategory(list: Rec[], cat: string | null): Rec[] {
  return cat ? list.filter((r) => String(r.category_id) === cat) : list;
}

/**
 * The details of a series with seasons of its own, as text: the seasons stand
 * in the order given (a parsed object would put number keys in order).
 */
function ownSeriesText(s: Rec, seasons: Array<[string, Rec[]]>, host: string): string {
  const info = { ...absolute(host, s), cast: 'Ana, Bruno', backdrop_path: [] };
  const eps = seasons.map(([k, list]) => `${JSON.stringify(k)}:${JSON.stringify(list.map((e) => ({ ...e, info: { ...(e.info as Rec), movie_image: `http://${host}${String((e.info as Rec).movie_image)}` } })))}`);
  return `{"seasons":[],"info":${JSON.stringify(info)},"episodes":{${eps.join(',')}}}`;
}

function catalogueAnswer(acc: VodAccount, action: string, q: URLSearchParams, host: string, epCount?: number): unknown {
  switch (action) {
    case 'get_vod_categories':
      return acc.movieCats;
    case 'get_series_categories':
      return acc.seriesCats;
    case 'get_vod_streams':
      return byCategory(acc.movies, q.get('category_id')).map((r) => absolute(host, r));
    case 'get_series':
      return byCategory(acc.series, q.get('category_id')).map((r) => absolute(host, r));
    case 'get_vod_info': {
      const m = acc.movies.find((r) => String(r.stream_id) === q.get('vod_id'));
      if (!m) return { info: [], movie_data: [] };
      return {
        info: {
          plot: `L’histoire de ${String(m.name)}.`,
          genre: 'Drame',
          duration: '00:02:30',
          duration_secs: FILM_SECONDS,
          rating: 7.4,
          director: 'Jeanne Test',
          cast: 'Ana, Bruno, Chloé, David, Émile, Farid',
          backdrop_path: Array.isArray(m.backdrop_path) ? absolute(host, m).backdrop_path : [`http://${host}${poster(`b${String(m.stream_id)}`)}`],
          audio: { tags: { language: 'fre' } },
          subtitles: ['fr', { language: 'en' }],
          // The movie-database id as the catalogue gives it.
          ...(m.tmdb_id !== undefined ? { tmdb_id: m.tmdb_id } : m.tmdb !== undefined ? { tmdb_id: m.tmdb } : {}),
        },
        movie_data: { stream_id: m.stream_id, name: m.name, container_extension: m.container_extension, category_id: m.category_id },
      };
    }
    case 'get_series_info': {
      const s = acc.series.find((r) => String(r.series_id) === q.get('series_id'));
      if (!s) return { info: [], episodes: [] };
      return { seasons: [], info: { ...absolute(host, s), cast: 'Ana, Bruno', backdrop_path: [] }, episodes: episodes(String(s.series_id), host, epCount) };
    }
    default:
      return null;
  }
}

function liveAnswer(user: string, action: string | null, host: string): unknown {
  if (!action) return { user_info: { auth: 1, status: 'Active', username: user, exp_date: null, max_connections: '2', active_cons: '0', allowed_output_formats: ['ts', 'm3u8'] }, server_info: { url: host } };
  if (action === 'get_live_categories') return [{ category_id: '1', category_name: 'FR | GENERAL' }];
  if (action === 'get_live_streams')
    return [
      { num: 1, name: `Chaîne de ${user}`, stream_id: 1, stream_icon: '', category_id: '1', epg_channel_id: '' },
      { num: 2, name: `Autre chaîne de ${user}`, stream_id: 2, stream_icon: '', category_id: '1', epg_channel_id: '' },
    ];
  return undefined;
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

// ---- the files

const here = path.dirname(fileURLToPath(import.meta.url));
export const VOD_CACHE = path.resolve(here, '..', '.cache', 'vod');
const FILES = {
  film: path.join(VOD_CACHE, 'film.mp4'),
  silent: path.join(VOD_CACHE, 'silent.mp4'),
  episode: path.join(VOD_CACHE, 'episode.mp4'),
  hls: path.join(VOD_CACHE, 'hls', 'index.m3u8'),
};

const run = promisify(execFile);
let made: Promise<void> | null = null;

/** Makes the films once (kept between runs); later calls share the same work. */
export function makeVodFiles(): Promise<void> {
  if (!made) {
    made = (async () => {
      const ff = ffmpegPath();
      if (!ff) throw new Error('ffmpeg missing');
      mkdirSync(path.join(VOD_CACHE, 'hls'), { recursive: true });
      const quiet = ['-loglevel', 'error', '-y'];
      if (!existsSync(FILES.film)) {
        const tmp = `${FILES.film}.part.mp4`;
        await run(ff, [...quiet, '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=25:duration=${FILM_SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${FILM_SECONDS}`,
          '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '50', '-b:v', '150k', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', tmp]);
        await run('mv', [tmp, FILES.film]);
      }
      if (!existsSync(FILES.hls)) {
        await run(ff, [...quiet, '-i', FILES.film, '-c', 'copy', '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(VOD_CACHE, 'hls', 'seg%03d.ts'), `${FILES.hls}.part.m3u8`]);
        await run('mv', [`${FILES.hls}.part.m3u8`, FILES.hls]);
      }
      if (!existsSync(FILES.silent)) {
        const tmp = `${FILES.silent}.part.mp4`;
        // Noise keeps the bit rate up, so the decoded video bytes grow fast while no sound is decoded.
        await run(ff, [...quiet, '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${SILENT_SECONDS}`, '-vf', 'noise=alls=30:allf=t',
          '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '50', '-b:v', '1000k', '-an', '-movflags', '+faststart', tmp]);
        await run('mv', [tmp, FILES.silent]);
      }
      if (!existsSync(FILES.episode)) {
        const tmp = `${FILES.episode}.part.mp4`;
        // Key frames every 2 s, so that seeks land quickly.
        await run(ff, [...quiet, '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${EPISODE_SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=44100:duration=${EPISODE_SECONDS}`,
          '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '30', '-b:v', '90k', '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-movflags', '+faststart', tmp]);
        await run('mv', [tmp, FILES.episode]);
      }
    })();
    made.catch(() => {
      made = null;
    });
  }
  return made;
}

/** Sends a file, honouring a single byte range (the media element seeks with them). */
function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, type: string): void {
  const r = rangeHead(req, res, statSync(file).size, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  if (!r) return;
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file, r).pipe(res);
}

function posterSvg(id: string): string {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const label = id.replace(/[^a-z0-9]/gi, '').slice(0, 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="342" height="513" viewBox="0 0 342 513"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,18%)"/></linearGradient></defs><rect width="342" height="513" fill="url(#g)"/><text x="171" y="270" font-family="sans-serif" font-size="56" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

/** What a file address names: the account, the id and the extension, or null. */
function readFilePath(pathname: string, root: 'movie' | 'series'): { user: string; pass: string; id: string; ext: string } | null {
  const parts = pathname.split('/');
  // ['', root, user, pass, 'id.ext']
  if (parts.length !== 5 || parts[1] !== root) return null;
  try {
    const file = decodeURIComponent(parts[4]);
    const dot = file.lastIndexOf('.');
    if (dot <= 0) return null;
    return { user: decodeURIComponent(parts[2]), pass: decodeURIComponent(parts[3]), id: file.slice(0, dot), ext: file.slice(dot + 1) };
  } catch {
    return null;
  }
}

async function serveMedia(req: http.IncomingMessage, res: http.ServerResponse, url: URL, root: 'movie' | 'series', provider: Provider): Promise<boolean> {
  // HLS segments: /<root>/<user>/<pass>/<id>_hls/segNNN.ts
  const seg = new RegExp(`^/${root}/([^/]+)/([^/]+)/([^/]+)_hls/(seg\\d{3}\\.ts)$`).exec(url.pathname);
  const target = seg ? { user: decodeURIComponent(seg[1]), pass: decodeURIComponent(seg[2]), id: seg[3], ext: 'ts' } : readFilePath(url.pathname, root);
  if (!target) return false;
  const acc = vodAccount(target.user);
  if (!acc) return false;
  if (acc.pass !== target.pass) {
    res.writeHead(401);
    res.end();
    return true;
  }
  if (provider.switches.get(`vodfile:${target.id}`) === '404') {
    res.writeHead(404);
    res.end();
    return true;
  }
  await makeVodFiles();
  if (seg) {
    sendFile(req, res, path.join(VOD_CACHE, 'hls', seg[4]), 'video/mp2t');
    return true;
  }
  if (target.ext === 'm3u8') {
    // The playlist's segments are relative: they resolve under "<id>_hls/".
    const text = readFileSync(FILES.hls, 'utf8').replace(/^(seg\d{3}\.ts)$/gm, `${encodeURIComponent(target.id)}_hls/$1`);
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
    res.end(text);
    return true;
  }
  const silent = root === 'movie' && target.id === '105';
  const long = root === 'series' && !!acc.ownSeasons;
  sendFile(req, res, silent ? FILES.silent : long ? FILES.episode : FILES.film, 'video/mp4');
  return true;
}

export interface VodOptions {
  /** Make the films at start (the browser tests); the catalogue tests need none. */
  media?: boolean;
}

export function installVod(provider: Provider, opts: VodOptions = {}): void {
  if (opts.media) void makeVodFiles().catch(() => {});

  // Only the catalogue actions, and the account state and live lists of these two
  // accounts: everything else falls through to the other handlers of the path.
  provider.addRoute('/player_api.php', async (req, res, url) => {
    const q = url.searchParams;
    const user = q.get('username') ?? '';
    const acc = vodAccount(user);
    if (!acc) return false;
    const action = q.get('action');
    if (acc.pass !== q.get('password')) {
      json(res, 200, { user_info: { auth: 0 } });
      return true;
    }
    const host = req.headers.host ?? '127.0.0.1';
    if (!action || !CATALOGUE_ACTIONS.has(action)) {
      const live = liveAnswer(user, action, host);
      if (live === undefined) return false;
      json(res, 200, live);
      return true;
    }
    const slow = Number(provider.switches.get(`vodslow:${user}`) || provider.switches.get('vodslow') || 0);
    if (slow > 0) await new Promise((r) => setTimeout(r, slow));
    const fail = provider.switches.get(`vodfail:${user}`);
    if (fail === '1' || (fail !== undefined && fail.split(',').includes(action))) {
      json(res, 500, { error: 'down' });
      return true;
    }
    if (action === 'get_series_info') {
      const id = q.get('series_id') ?? '';
      const late = Number(provider.switches.get(`infoslow:${id}`) || 0);
      if (late > 0) await new Promise((r) => setTimeout(r, late));
      const own = acc.ownSeasons?.[id];
      const s = own && acc.series.find((r) => String(r.series_id) === id);
      if (own && s) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(ownSeriesText(s, own, host));
        return true;
      }
    }
    const counted = action === 'get_series_info' ? provider.switches.get(`epcount:${user}:${q.get('series_id') ?? ''}`) : undefined;
    const answer = catalogueAnswer(acc, action, q, host, counted === undefined ? undefined : Number(counted));
    const ext = action === 'get_vod_info' ? provider.switches.get(`vodext:${user}:${q.get('vod_id') ?? ''}`) : undefined;
    if (ext) (answer as { movie_data: Rec }).movie_data.container_extension = ext;
    json(res, 200, answer);
    return true;
  });

  provider.addRoute('/movie/', (req, res, url) => serveMedia(req, res, url, 'movie', provider));
  provider.addRoute('/series/', (req, res, url) => serveMedia(req, res, url, 'series', provider));
  provider.addRoute('/vodimg/', (_req, res, url) => {
    const png = /^\/vodimg\/([A-Za-z0-9_-]+)\.png$/.exec(url.pathname)?.[1];
    if (png) {
      // Backdrops ("b…") are wide; posters stand.
      const pic = png.startsWith('b') ? posterPng(png, 960, 540) : posterPng(png);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600', 'Content-Length': String(pic.length) });
      res.end(pic);
      return true;
    }
    const id = /^\/vodimg\/([A-Za-z0-9_-]+)\.svg$/.exec(url.pathname)?.[1];
    if (!id) return false;
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
    res.end(posterSvg(id));
    return true;
  });
}
