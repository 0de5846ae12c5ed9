// The films and series of the home page and the showcases: every account whose
// user name starts with "dora" (password "d0ra") gets a generated catalogue,
// so that each test takes a user name of its own and its switches and counts
// never mix with a test running beside it.
//
// The catalogue: French and Belgian film categories, one series category, a
// poster and a backdrop per title drawn as small PNG pictures. A title's
// `backdrop_path` takes, by its number, each form providers send: a list, a
// record of addresses, a bare text, or nothing. Every detail answer carries a
// backdrop list.
//
// Switches, per user:
//   dora:<user>       shapes the catalogue, "k=v;…": rows (French film categories, default 3),
//                     per (films per category, default 12), posters=0 (no title has a poster),
//                     be=0 (no Belgian category)
//   infoslow:<user>   milliseconds added to every detail answer (get_vod_info, get_series_info)
//   infofail:<user>   "1": every detail answer is a 500; else the ids (comma-separated) whose detail fails
//   trailer:<user>    the text of every detail answer's `trailer` (film and series)
//   yttrailer:<user>  the text of every detail answer's `youtube_trailer`
// Film ids run from 7001 (a thousand per category), series ids from 6001.
// Pictures: /doraimg/<id>.png (a poster), b<id> (a backdrop), l<n> (a channel logo).
// Counts, in the switches: "hits:info:<user>:<id>" for each detail asked.
import type http from 'node:http';
import { png } from './png';
import type { Provider } from './server';

type Rec = Record<string, unknown>;

export const DORA_PASS = 'd0ra';
/** The years of the generated films run up to this one. */
export const DORA_LAST_YEAR = 2025;

const TITLES = [
  'Le Dernier Train', 'Les Ombres du Nord', 'Une Nuit à Lisbonne', 'Le Silence des Vagues', 'La Maison du Lac', 'Cœur de Pierre',
  'Les Heures Claires', 'Le Chant des Dunes', 'Vent d’Ouest', 'La Ligne Rouge', 'Un Été Sauvage', 'Les Enfants du Fleuve',
  'Minuit Passé', 'Le Jardin Secret', 'La Route du Sel', 'Les Lumières de la Ville', 'Sous la Glace', 'Le Grand Départ',
  'Nos Années Folles', 'L’Île aux Oiseaux', 'Le Temps d’Aimer', 'La Dernière Danse', 'Terre Promise', 'Les Frères Martin',
];

const SERIES = ['Les Veilleurs', 'Port-Royal', 'La Brigade du Soir', 'Mistral', 'Les Sentinelles', 'Rive Gauche', 'Hautes Terres', 'Le Bureau 12'];

interface Shape {
  rows: number;
  per: number;
  posters: boolean;
  be: boolean;
}

function shapeOf(p: Provider, user: string): Shape {
  const shape: Shape = { rows: 3, per: 12, posters: true, be: true };
  for (const part of (p.switches.get(`dora:${user}`) ?? '').split(';')) {
    const [k, v = ''] = part.split('=');
    const n = Number(v);
    if (k === 'rows' && n > 0) shape.rows = Math.min(40, n);
    if (k === 'per' && n > 0) shape.per = Math.min(200, n);
    if (k === 'posters') shape.posters = v !== '0';
    if (k === 'be') shape.be = v !== '0';
  }
  return shape;
}

interface Catalogue {
  movieCats: Rec[];
  movies: Rec[];
  seriesCats: Rec[];
  series: Rec[];
}

const FR_ROWS = ['Nouveautés', 'Action', 'Comédie', 'Drame', 'Policier', 'Aventure', 'Animation', 'Thriller', 'Famille', 'Romance'];

/** A backdrop in one of the four forms, by the title's number. */
function backdropField(n: number, url: string): unknown {
  switch (n % 4) {
    case 0:
      return [url];
    case 1:
      return { a: url, b: `${url}?second` };
    case 2:
      return url;
    default:
      return undefined;
  }
}

function catalogue(host: string, shape: Shape): Catalogue {
  const pic = (id: string) => `http://${host}/doraimg/${id}.png`;
  const movieCats: Rec[] = [];
  const movies: Rec[] = [];
  const cats: Array<[string, string]> = [];
  for (let r = 0; r < shape.rows; r++) cats.push(['fr', FR_ROWS[r % FR_ROWS.length] + (r >= FR_ROWS.length ? ` ${Math.floor(r / FR_ROWS.length) + 1}` : '')]);
  if (shape.be) cats.push(['be', 'Films belges'], ['be', 'Comédies belges']);
  cats.forEach(([country, label], c) => {
    const catId = String(80 + c);
    movieCats.push({ category_id: catId, category_name: `${country.toUpperCase()} | ${label}`, parent_id: 0 });
    for (let j = 0; j < shape.per; j++) {
      const id = 7000 + c * 1000 + j + 1;
      const n = c * 7 + j;
      const rec: Rec = {
        num: id,
        name: `${country === 'be' ? 'BE - ' : ''}${TITLES[n % TITLES.length]}${n >= TITLES.length ? ` ${Math.floor(n / TITLES.length) + 1}` : ''}`,
        stream_type: 'movie',
        stream_id: id,
        stream_icon: shape.posters ? pic(String(id)) : '',
        category_id: catId,
        container_extension: 'mp4',
        // Newest first inside a category, the categories interleaved.
        added: String(1_760_000_000 - j * 86_400 - c * 3_600),
        rating: String(((n * 37) % 40) / 10 + 5),
        year: String(DORA_LAST_YEAR - ((n * 5) % 8)),
        genre: ['Drame', 'Action', 'Comédie', 'Thriller'][n % 4],
        plot: j % 3 === 2 ? '' : `${TITLES[n % TITLES.length]} : une histoire de départs et de retours, de secrets de famille et de routes qui se croisent.`,
      };
      const back = backdropField(j, pic(`b${id}`));
      if (back !== undefined) rec.backdrop_path = back;
      movies.push(rec);
    }
  });
  const series: Rec[] = [];
  for (let j = 0; j < 8; j++) {
    const id = 6001 + j;
    series.push({
      num: id,
      name: SERIES[j],
      series_id: id,
      cover: shape.posters ? pic(`s${id}`) : '',
      category_id: '90',
      last_modified: String(1_760_000_000 - j * 43_200),
      rating: '7.8',
      year: String(DORA_LAST_YEAR - (j % 4)),
      genre: 'Drame',
      plot: `Saison après saison, ${SERIES[j]} raconte une famille, une ville et ce qui les lie.`,
    });
  }
  return { movieCats, movies, seriesCats: [{ category_id: '90', category_name: 'FR | Séries', parent_id: 0 }], series };
}

function episodes(seriesId: number): Rec {
  const list: Rec[] = [];
  for (let e = 1; e <= 4; e++) {
    list.push({ id: `${seriesId}1${e}`, episode_num: e, title: `Épisode ${e}`, container_extension: 'mp4', season: 1, info: { duration: '00:42:00', duration_secs: 2520, plot: `Épisode ${e}.` } });
  }
  return { '1': list };
}

function detail(cat: Catalogue, action: string, id: string, host: string): unknown {
  const pic = (x: string) => `http://${host}/doraimg/${x}.png`;
  if (action === 'get_vod_info') {
    const m = cat.movies.find((r) => String(r.stream_id) === id);
    if (!m) return { info: [], movie_data: [] };
    return {
      info: { plot: `L’histoire complète de ${String(m.name)}.`, genre: 'Drame, Aventure', duration: '01:52:00', duration_secs: 6720, year: m.year, backdrop_path: [pic(`b${id}`)] },
      movie_data: { stream_id: m.stream_id, name: m.name, container_extension: 'mp4', category_id: m.category_id },
    };
  }
  const s = cat.series.find((r) => String(r.series_id) === id);
  if (!s) return { info: [], episodes: [] };
  return { seasons: [], info: { name: s.name, plot: s.plot, genre: 'Drame', year: s.year, cover: s.cover, backdrop_path: [pic(`bs${id}`)] }, episodes: episodes(Number(id)) };
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function count(p: Provider, name: string): void {
  p.switches.set(name, String(Number(p.switches.get(name) ?? 0) + 1));
}

// ---- pictures: a poster stands (240 × 360), a backdrop lies (640 × 360), a channel logo (192 × 108)
// has a transparent edge; small, smoothed at their edges, and drawn once

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Rgba = [number, number, number, number];
const pictures = new Map<string, Buffer>();

function hueOf(id: string): number {
  let h = 7;
  for (const ch of id.replace(/^[bl]/, '')) h = (h * 31 + ch.charCodeAt(0) * 53) % 360;
  return h;
}

/** A picture whose colour at a point is `at`, each pixel the mean of four samples (smooth edges). */
function smooth(w: number, h: number, at: (x: number, y: number) => Rgba): Buffer {
  return png(w, h, (x, y) => {
    const sum = [0, 0, 0, 0];
    for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
      const c = at(x + dx, y + dy);
      for (let i = 0; i < 4; i++) sum[i] += c[i];
    }
    return sum.map((v) => Math.round(v / 4)) as Rgba;
  });
}

const rgba = (c: [number, number, number], a = 255): Rgba => [c[0], c[1], c[2], a];

/** A landscape: a sky in two colours, a glowing sun, two rows of hills with soft edges (they upscale without steps). */
function backdropPng(id: string): Buffer {
  const w = 480;
  const h = 270;
  const hue = hueOf(id);
  const sky = [hsl(hue, 0.55, 0.64), hsl((hue + 30) % 360, 0.5, 0.3)];
  const sun = hsl((hue + 40) % 360, 0.9, 0.84);
  const far = hsl((hue + 200) % 360, 0.3, 0.26);
  const near = hsl((hue + 220) % 360, 0.35, 0.11);
  const sx = w * (0.35 + (hue % 50) / 100);
  const mix = (a: readonly number[], b: readonly number[], t: number) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)));
  return png(w, h, (x, y) => {
    let c = mix(sky[0], sky[1], y / h);
    const d = Math.hypot(x - sx, y - h * 0.44);
    c = mix(c, sun, (34 - d) / 6 + 0.5);
    c = mix(c, sun, 0.35 * Math.exp(-((d / 70) ** 2)));
    const farY = h * 0.64 + Math.sin(x / 52 + hue) * 18 + Math.sin(x / 17) * 4;
    c = mix(c, far, (y - farY) / 3 + 0.5);
    const nearY = h * 0.8 + Math.sin(x / 71 + hue / 7) * 21;
    c = mix(c, near, (y - nearY) / 3 + 0.5);
    return [Math.round(c[0]), Math.round(c[1]), Math.round(c[2]), 255];
  });
}

/** A poster: a gradient, a disc and a band. */
function posterPng(id: string): Buffer {
  const w = 240;
  const h = 360;
  const hue = hueOf(id);
  const top = hsl(hue, 0.6, 0.52);
  const bottom = hsl((hue + 50) % 360, 0.6, 0.14);
  const disc = hsl((hue + 180) % 360, 0.55, 0.66);
  return smooth(w, h, (x, y) => {
    if (Math.hypot(x - w / 2, y - h * 0.38) < 54) return rgba(disc);
    if (Math.abs(y - h * 0.72) < 5) return [245, 245, 245, 255];
    const t = y / h;
    return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)).concat(255) as Rgba;
  });
}

/** A channel logo: a rounded plate in its colour with a white disc, on a transparent edge. */
function logoPng(id: string): Buffer {
  const w = 192;
  const h = 108;
  const plate = hsl(hueOf(id), 0.65, 0.5);
  return smooth(w, h, (x, y) => {
    const dx = Math.max(0, Math.abs(x - w / 2) - 56);
    const dy = Math.max(0, Math.abs(y - h / 2) - 18);
    if (Math.hypot(dx, dy) > 14) return [0, 0, 0, 0];
    if (Math.hypot(x - w / 2 + 44, y - h / 2) < 18) return [255, 255, 255, 255];
    return rgba(plate);
  });
}

function picture(id: string): Buffer {
  let pic = pictures.get(id);
  if (!pic) {
    pic = id.startsWith('b') ? backdropPng(id) : id.startsWith('l') ? logoPng(id) : posterPng(id);
    if (pictures.size > 2000) pictures.clear();
    pictures.set(id, pic);
  }
  return pic;
}

// ---- the routes

const DETAILS: Record<string, string> = { get_vod_info: 'vod_id', get_series_info: 'series_id' };

export function installHomeCatalogue(provider: Provider): void {
  provider.addRoute('/player_api.php', async (req, res, url) => {
    const q = url.searchParams;
    const user = q.get('username') ?? '';
    if (!user.startsWith('dora')) return false;
    if (q.get('password') !== DORA_PASS) {
      json(res, 200, { user_info: { auth: 0 } });
      return true;
    }
    const host = req.headers.host ?? '127.0.0.1';
    const action = q.get('action') ?? '';
    const cat = catalogue(host, shapeOf(provider, user));
    const idParam = DETAILS[action];
    if (idParam) {
      const id = q.get(idParam) ?? '';
      count(provider, `hits:info:${user}:${id}`);
      const slow = Number(provider.switches.get(`infoslow:${user}`) || 0);
      if (slow > 0) await new Promise((r) => setTimeout(r, slow));
      const fail = provider.switches.get(`infofail:${user}`) ?? '';
      if (fail === '1' || fail.split(',').includes(id)) {
        json(res, 500, { error: 'down' });
        return true;
      }
      const answer = detail(cat, action, id, host) as { info: Rec | [] };
      for (const field of ['trailer', 'yttrailer'] as const) {
        const t = provider.switches.get(`${field}:${user}`);
        if (t !== undefined && !Array.isArray(answer.info)) answer.info[field === 'trailer' ? 'trailer' : 'youtube_trailer'] = t;
      }
      json(res, 200, answer);
      return true;
    }
    const byCat = (list: Rec[]) => {
      const c = q.get('category_id');
      return c ? list.filter((r) => String(r.category_id) === c) : list;
    };
    switch (action) {
      case '':
        json(res, 200, { user_info: { auth: 1, status: 'Active', username: user, exp_date: null, max_connections: '1', active_cons: '0' }, server_info: { url: host } });
        return true;
      case 'get_vod_categories':
        json(res, 200, cat.movieCats);
        return true;
      case 'get_vod_streams':
        json(res, 200, byCat(cat.movies));
        return true;
      case 'get_series_categories':
        json(res, 200, cat.seriesCats);
        return true;
      case 'get_series':
        json(res, 200, byCat(cat.series));
        return true;
      case 'get_live_categories':
      case 'get_live_streams':
        json(res, 200, []);
        return true;
      default:
        return false;
    }
  });

  provider.addRoute('/doraimg/', (_req, res, url) => {
    const id = /^\/doraimg\/([A-Za-z0-9]+)\.png$/.exec(url.pathname)?.[1];
    if (!id) return false;
    const pic = picture(id);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600', 'Content-Length': String(pic.length) });
    res.end(pic);
    return true;
  });
}
