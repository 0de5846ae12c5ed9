// The fake team database of the browser tests: the team search
// (/api/v1/json/<key>/searchteams.php?t=…) over a few clubs of several
// sports, with alternate names, and their badges as small PNG pictures
// (/badges/<slug>.png, and the same address followed by "/small"). Meant to
// be mounted on the fake sports-data server; it runs alone too
// (team-search-main.ts).
// Steered over /__teams: ?status=503 answers every search with that status,
// ?hang=1 never answers, ?reset=1 puts both back and forgets the log;
// /__teams/log answers the searches made, each with its term and time (ms).
import type http from 'node:http';
import { png } from '../provider/png';

export interface FakeTeam {
  strTeam: string;
  strTeamShort: string;
  strTeamAlternate: string;
  strSport: string;
  slug: string;
  rgb: [number, number, number];
}

export const TEAMS: readonly FakeTeam[] = [
  { strTeam: 'Paris SG', strTeamShort: 'PSG', strTeamAlternate: 'Paris Saint-Germain, Paris Saint Germain', strSport: 'Soccer', slug: 'psg', rgb: [16, 40, 110] },
  { strTeam: 'Paris Saint-Germain Handball', strTeamShort: 'PSG', strTeamAlternate: 'Paris Saint Germain', strSport: 'Handball', slug: 'psg-hand', rgb: [200, 30, 40] },
  { strTeam: 'Marseille', strTeamShort: 'OM', strTeamAlternate: 'Olympique de Marseille', strSport: 'Soccer', slug: 'om', rgb: [40, 170, 230] },
  { strTeam: 'Real Madrid', strTeamShort: 'RMA', strTeamAlternate: 'Real Madrid CF', strSport: 'Soccer', slug: 'real', rgb: [240, 240, 240] },
  { strTeam: 'Bayern Munich', strTeamShort: 'FCB', strTeamAlternate: 'FC Bayern, Bayern München', strSport: 'Soccer', slug: 'bayern', rgb: [220, 20, 50] },
  { strTeam: 'Los Angeles Lakers', strTeamShort: 'LAL', strTeamAlternate: 'Lakers', strSport: 'Basketball', slug: 'lakers', rgb: [85, 37, 130] },
  { strTeam: 'Boston Celtics', strTeamShort: 'BOS', strTeamAlternate: 'Celtics', strSport: 'Basketball', slug: 'celtics', rgb: [0, 122, 51] },
  { strTeam: 'Toulouse', strTeamShort: 'ST', strTeamAlternate: 'Stade Toulousain', strSport: 'Rugby', slug: 'toulouse', rgb: [200, 0, 0] },
  { strTeam: 'Toulouse', strTeamShort: 'TFC', strTeamAlternate: 'Toulouse FC', strSport: 'Soccer', slug: 'tfc', rgb: [90, 40, 140] },
];

const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();

function namesOf(t: FakeTeam): string[] {
  return [t.strTeam, t.strTeamShort, ...t.strTeamAlternate.split(',')].map(fold).filter(Boolean);
}

export interface TeamSearch {
  /** Answers the request when it is one of the database's paths; false otherwise. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean;
}

export function createTeamSearch(): TeamSearch {
  let status = 0;
  let hang = false;
  const log: Array<{ t: string; at: number }> = [];
  const badges = new Map<string, Buffer>();
  const badge = (t: FakeTeam) => {
    let b = badges.get(t.slug);
    if (!b) {
      // A disc of the club's colour on a clear ground.
      b = png(24, 24, (x, y) => ((x - 11.5) ** 2 + (y - 11.5) ** 2 < 121 ? [...t.rgb, 255] : [0, 0, 0, 0]));
      badges.set(t.slug, b);
    }
    return b;
  };
  const json = (res: http.ServerResponse, value: unknown, code = 200) => {
    const body = JSON.stringify(value);
    res.writeHead(code, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };
  return {
    handle(req, res, url) {
      const path = url.pathname;
      if (path === '/__teams') {
        if (url.searchParams.get('reset')) {
          status = 0;
          hang = false;
          log.length = 0;
        }
        if (url.searchParams.has('status')) status = Number(url.searchParams.get('status')) || 0;
        if (url.searchParams.has('hang')) hang = url.searchParams.get('hang') === '1';
        json(res, { status, hang });
        return true;
      }
      if (path === '/__teams/log') {
        json(res, log);
        return true;
      }
      if (/^\/api\/v1\/json\/[^/]+\/searchteams\.php$/.test(path)) {
        const term = url.searchParams.get('t') ?? '';
        log.push({ t: term, at: Date.now() });
        if (hang) return true; // never answered; released when the client goes
        if (status) {
          res.writeHead(status, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
          res.end(`status ${status}`);
          return true;
        }
        const f = fold(term);
        const host = `http://${req.headers.host ?? '127.0.0.1'}`;
        const found = TEAMS.filter((t) => f && namesOf(t).some((n) => n.includes(f) || f.split(' ').includes(n)));
        // The real database answers null, not an empty list, when nothing matches.
        json(res, { teams: found.length ? found.map(({ slug, rgb: _rgb, ...t }) => ({ ...t, strBadge: `${host}/badges/${slug}.png` })) : null });
        return true;
      }
      const m = /^\/badges\/([a-z-]+)\.png(\/small)?$/.exec(path);
      if (m) {
        const t = TEAMS.find((x) => x.slug === m[1]);
        if (!t) {
          res.writeHead(404);
          res.end();
          return true;
        }
        const body = badge(t);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
        res.end(body);
        return true;
      }
      return false;
    },
  };
}
