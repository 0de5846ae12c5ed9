// The fake sports-data source of the tests, on 127.0.0.1: the request paths
// of the public API in the shape the adapter reads, and crests at /i/. Each
// test has a key of its own, given as the first part of the API base address
// (/k/<key>/apis/…): the switches it sets over /__switch and the requests it
// makes, counted by path, belong to that key only. Switches:
//   day=YYYYMMDD        the day the answers lie around (today in UTC otherwise)
//   fail=500|silent|junk every request of the key fails: that status, no answer, a body that is not JSON
//   fail:<text>=…       only requests whose path and query contain <text>
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  atpScoreboard, clubSchedule, ENG_CLUBS, emptyScoreboard, f1Scoreboard, f1Standings, ligue1Scoreboard, ligue1Standings, nbaScoreboard,
  nbaStandings, top14Scoreboard, top14Standings, ufcScoreboard,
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
function answer(o: string, D: string, path: string, q: URLSearchParams): J | null {
  const site = /^\/apis\/site\/v2\/sports\/([a-z]+\/[a-z0-9._]+)\/(scoreboard|teams\/(\d+)\/schedule)$/.exec(path);
  const table = /^\/apis\/v2\/sports\/([a-z]+\/[a-z0-9._]+)\/standings$/.exec(path);
  if (site) {
    const league = site[1];
    if (site[3]) return league === 'soccer/fra.1' ? clubSchedule(o, D, site[3], q.get('fixture') === 'true') : null;
    const dates = q.get('dates') ?? '';
    switch (league) {
      case 'soccer/fra.1': return ligue1Scoreboard(o, D, dates);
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

function crest(name: string): string {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const label = (name.split('/').pop() ?? '').replace(/\.svg$/, '').slice(0, 3).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="hsl(${h % 360} 60% 45%)"/><text x="32" y="40" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#fff">${label}</text></svg>`;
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
    if (url.pathname.startsWith('/i/')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(crest(url.pathname));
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
    const body = answer(`http://${req.headers.host ?? '127.0.0.1'}`, D, path, url.searchParams);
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
