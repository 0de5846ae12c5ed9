// What the fake provider's sport channels show now: the short programme data
// (player_api.php, action get_short_epg) of accounts whose switch
// "xt:<user>" holds "lineup=sport". Every other request of those accounts,
// and every other account, goes on to the Xtream-style handler.
//
// The last digit of the stream id picks the programme, laid out from the
// moment of the request:
//   1  « Ligue 1 : PSG - OM » on now (a live match), then « Le débrief »
//   2  « Magazine du foot » on now, then « Ligue 1 : PSG - OM »
//   3  no programme at all
//   4  nothing on now; « Top 14 : Toulouse - Racing » in 40 minutes
//   5  « <b>Coupe</b> de France : Nantes - Rennes » on now (markup as text), nothing after
//   any other digit: « Rediffusion : PSG - OM » on now, then « Tennis : Open d’Australie »
// The key "epgslow" of the switch delays every answer by that many milliseconds.
// Requests count as the Xtream handler counts them: "hits:api:get_short_epg:<user>",
// and "closed:api:get_short_epg:<user>" once each connection has ended.
import type http from 'node:http';
import { readSwitch, switchNumber } from './delivery';
import type { Provider } from './server';
import { count } from './xtream';

const MIN = 60;

interface Show {
  title: string;
  /** Start and end from now, in minutes. */
  from: number;
  to: number;
}

function showsOf(id: string): Show[] {
  switch (id.slice(-1)) {
    case '1':
      return [{ title: 'Ligue 1 : PSG - OM', from: -30, to: 75 }, { title: 'Le débrief', from: 75, to: 120 }];
    case '2':
      return [{ title: 'Magazine du foot', from: -10, to: 20 }, { title: 'Ligue 1 : PSG - OM', from: 20, to: 130 }];
    case '3':
      return [];
    case '4':
      return [{ title: 'Top 14 : Toulouse - Racing', from: 40, to: 140 }];
    case '5':
      return [{ title: '<b>Coupe</b> de France : Nantes - Rennes', from: -50, to: 60 }];
    default:
      return [{ title: 'Rediffusion : PSG - OM', from: -5, to: 100 }, { title: 'Tennis : Open d’Australie', from: 100, to: 220 }];
  }
}

function listings(id: string, nowS: number): unknown[] {
  return showsOf(id).map((s, i) => {
    const start = nowS + s.from * MIN;
    const stop = nowS + s.to * MIN;
    return { id: `${id}${i}`, epg_id: id, title: s.title, lang: 'fr', description: '', channel_id: `sp${id}`, start: '', end: '', start_timestamp: String(start), stop_timestamp: String(stop) };
  });
}

export function installSportNow(p: Provider): void {
  p.addRoute('/player_api.php', async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const q = url.searchParams;
    const user = q.get('username') ?? '';
    const raw = p.switches.get(`xt:${user}`);
    if (q.get('action') !== 'get_short_epg' || raw === undefined) return false;
    const conf = readSwitch(raw);
    if (conf.get('lineup') !== 'sport' || (conf.get('pass') ?? 'pass') !== q.get('password')) return false;
    const what = `api:get_short_epg:${user}`;
    count(p, `hits:${what}`);
    res.on('close', () => count(p, `closed:${what}`));
    const wait = switchNumber(conf, 'epgslow', 0);
    if (wait > 0) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, wait);
        req.once('close', () => {
          clearTimeout(t);
          resolve();
        });
      });
      if (res.destroyed) return true;
    }
    const body = JSON.stringify({ epg_listings: listings(q.get('stream_id') ?? '', Math.floor(Date.now() / 1000)) });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
    return true;
  });
}
