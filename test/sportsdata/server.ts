// The fake sports-data source of the tests, on 127.0.0.1: the request paths
// of the public API in the shape the adapter reads, and crests at /i/. Each
// test has a key of its own, given as the first part of the API base address
// (/k/<key>/apis/…): the switches it sets over /__switch and the requests it
// makes, counted by path, belong to that key only. The image server answers
// small PNGs at /i/ and its resizing path /combiner/i (a few are missing, for
// the fall-backs). Switches:
//   day=YYYYMMDD        the day the answers lie around (today in UTC otherwise)
//   fail=500|silent|junk every request of the key fails: that status, no answer, a body that is not JSON
//   fail:<text>=…       only requests whose path and query contain <text>
//   live=H-A            the score of Ligue 1's live match on D (0-1 otherwise)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import {
  atpScoreboard, clubSchedule, ENG_CLUBS, emptyScoreboard, f1Scoreboard, f1Standings, ligue1Scoreboard, ligue1Standings, nbaScoreboard,
  nbaStandings, nhlStandings, top14Scoreboard, top14Standings, ufcScoreboard,
} from './answers';

type J = Record<string, unknown>;

export interface SportsServer {
  server: http.Server;
  /** Listens on 127.0.0.1 (port 0: any free one) and gives the origin. */
  listen(port: number): Promise<string>;
  close(): Promise<void>;
}

function today(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '');
}

/** The answer of one source request, or null for a path it does not know. */
function answer(o: string, D: string, path: string, q: URLSearchParams, sw: ReadonlyMap<string, string>): J | null {
  const site = /^\/apis\/site\/v2\/sports\/([a-z]+\/[a-z0-9._]+)\/(scoreboard|teams\/(\d+)\/schedule)$/.exec(path);
  const table = /^\/apis\/v2\/sports\/([a-z]+\/[a-z0-9._]+)\/standings$/.exec(path);
  if (site) {
    const league = site[1];
    if (site[3]) return league === 'soccer/fra.1' ? clubSchedule(o, D, site[3], q.get('fixture') === 'true') : null;
    const dates = q.get('dates') ?? '';
    switch (league) {
      case 'soccer/fra.1': return ligue1Scoreboard(o, D, dates, sw.get('live'));
      case 'basketball/nba': return nbaScoreboard(o, D, dates);
      case 'rugby/270559': return top14Scoreboard(o, D, dates);
      case 'racing/f1': return f1Scoreboard(o, D, dates);
      case 'mma/ufc': return ufcScoreboard(o, D, dates);
      case 'tennis/atp': return atpScoreboard(o, D, dates);
      default: return emptyScoreboard(o, league.split('/')[1]);
    }
  }
  if (table) {
    switch (table[1]) {
      case 'soccer/fra.1': return ligue1Standings(o, D);
      case 'soccer/eng.1': return ligue1Standings(o, D, ENG_CLUBS, 'English Premier League', 'Premier League');
      case 'basketball/nba': return nbaStandings(o);
      case 'hockey/nhl': return nhlStandings(o);
      case 'racing/f1': return f1Standings(o);
      case 'rugby/270559': {
        const season = q.get('season') ?? '';
        // No season: an old table. The scoreboard's season year: groups without entries. The next (the day's year): the table.
        return top14Standings(o, season, !season || season === D.slice(0, 4));
      }
      default: return { name: table[1], children: [] };
    }
  }
  return null;
}

/** The pictures the image server lacks, for the fall-backs: a club's crest and a league logo in both lightings. */
export const MISSING_PICTURES: ReadonlySet<string> = new Set(['/i/clubs/175.svg', '/i/leaguelogos/soccer/500/96.png', '/i/leaguelogos/soccer/500-dark/96.png']);

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  let c = 0xffffffff;
  for (const b of Buffer.concat([head.subarray(4), data])) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small PNG of one colour, picked from the picture's path: a disc on a clear ground. */
function picture(name: string, size = 24): Buffer {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const [r, g, b] = [64 + (h % 160), 64 + ((h >> 8) % 160), 64 + ((h >> 16) % 160)];
  const rows: number[] = [];
  const mid = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const inside = (x - mid) ** 2 + (y - mid) ** 2 <= (size / 2) ** 2;
      rows.push(r, g, b, inside ? 255 : 0);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** The image server: /i/<path> and its resizing path /combiner/i?img=/i/<path>&w=&h=, small PNGs; null for another path. */
function image(url: URL): { status: number; body: Buffer } | null {
  let path = '';
  if (url.pathname.startsWith('/i/')) path = url.pathname;
  else if (url.pathname === '/combiner/i') path = url.searchParams.get('img') ?? '';
  else return null;
  if (!path.startsWith('/i/') || MISSING_PICTURES.has(path)) return { status: 404, body: Buffer.alloc(0) };
  return { status: 200, body: picture(path) };
}

export function createSportsServer(): SportsServer {
  const switches = new Map<string, Map<string, string>>();
  const counts = new Map<string, Map<string, number>>();
  const held = new Set<http.ServerResponse>();
  const of = <V>(m: Map<string, Map<string, V>>, key: string): Map<string, V> => {
    let x = m.get(key);
    if (!x) m.set(key, (x = new Map()));
    return x;
  };
  const json = (res: http.ServerResponse, status: number, body: unknown): void => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.writeHead(204);
      res.end();
      return;
    }
    const key = url.searchParams.get('key') ?? '';
    if (url.pathname === '/__health') {
      res.end('ok');
      return;
    }
    if (url.pathname === '/__switch') {
      // ?key=…&name=…&value=… sets, name alone clears, reset=1 clears the key's switches and counts.
      const mine = of(switches, key);
      if (url.searchParams.get('reset')) {
        mine.clear();
        counts.delete(key);
      }
      const name = url.searchParams.get('name');
      const value = url.searchParams.get('value');
      if (name) {
        if (value === null) mine.delete(name);
        else mine.set(name, value);
      }
      json(res, 200, Object.fromEntries(mine));
      return;
    }
    if (url.pathname === '/__count') {
      json(res, 200, Object.fromEntries(counts.get(key) ?? []));
      return;
    }
    const pic = image(url);
    if (pic) {
      res.writeHead(pic.status, { 'Content-Type': pic.status === 200 ? 'image/png' : 'text/plain', 'Cache-Control': 'max-age=3600' });
      res.end(pic.body);
      return;
    }
    const keyed = /^\/k\/([\w-]{1,64})(\/.*)$/.exec(url.pathname);
    const k = keyed ? keyed[1] : '';
    const path = keyed ? keyed[2] : url.pathname;
    const asked = path + url.search;
    const n = of(counts, k);
    n.set(asked, (n.get(asked) ?? 0) + 1);
    const sw = switches.get(k) ?? new Map<string, string>();
    let fail = sw.get('fail');
    for (const [name, v] of sw) if (name.startsWith('fail:') && asked.includes(name.slice(5))) fail = v;
    if (fail === 'silent') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    if (fail === 'junk') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('<html>pas du JSON</html>');
      return;
    }
    if (fail && /^\d{3}$/.test(fail)) {
      json(res, Number(fail), { error: 'failed' });
      return;
    }
    const D = /^20\d{6}$/.test(sw.get('day') ?? '') ? (sw.get('day') as string) : today();
    const body = answer(`http://${req.headers.host ?? '127.0.0.1'}`, D, path, url.searchParams, sw);
    if (!body) json(res, 404, { code: 404, message: 'Not found' });
    else json(res, 200, body);
  });

  return {
    server,
    listen: (port) =>
      new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    close: () =>
      new Promise((resolve) => {
        for (const r of held) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
