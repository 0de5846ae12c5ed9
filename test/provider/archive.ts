// The fake provider's TV archive: the archive fields of the live streams, the
// past programmes of a stream (player_api.php with action=get_simple_data_table)
// and the timeshift streams that play them.
//
// The account switch text (switch "xt:<user>") chooses which streams keep an archive:
//   archive      "id:days,id:days" (stream ids of the generated channels, 1001 for channel 1)
//   archivezone  the time zone of the listings' start texts (default "Europe/Paris")
//   epgat        Unix seconds to lay the listings out from (as the short programme data does)
// Listings are laid out from the account's first listing request, or from epgat (so that
// they stay the same for the rest of a test), 50 minutes each, titles in
// Base64: the one on air started 20 minutes before that moment ("En direct"),
// the one before it is "Juste avant", and further back "Émission 2",
// "Émission 3"… for one day more than the archive keeps; two more come after
// the one on air.
//
// /timeshift/<user>/<password>/<minutes>/<start>/<id>.ts plays the endless
// MPEG-TS stream (counted under the stream id "ts-<id>") for a right login.
// Like a real panel it looks the programme up by its start, written as the
// listing's own start text: the switch "timeshift:<user>" keeps the last path
// asked, followed by " = " and the title of the programme it found there
// (nothing found: "?").
import type http from 'node:http';
import { readSwitch } from './delivery';
import type { Provider } from './server';
import type { StreamServer } from './streams';

const SLOT = 50 * 60;

/** Stream id → days of archive, as the account description of the fake provider gives them. */
export function archiveDaysOf(conf: Map<string, string>): Map<number, number> {
  const out = new Map<number, number>();
  for (const part of (conf.get('archive') ?? '').split(',')) {
    const [id, days] = part.split(':').map((s) => Number(s.trim()));
    if (Number.isInteger(id) && days > 0) out.set(id, days);
  }
  return out;
}

/** The archive fields of a live-streams entry. */
export function archiveFields(conf: Map<string, string>, id: number): { tv_archive: number; tv_archive_duration: number | string } {
  const days = archiveDaysOf(conf).get(id);
  // Real panels send the days as a number or as a text; both are served.
  return days ? { tv_archive: 1, tv_archive_duration: id % 2 ? days : String(days) } : { tv_archive: 0, tv_archive_duration: 0 };
}

function localText(sec: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(sec * 1000));
  const v = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${v('year')}-${v('month')}-${v('day')} ${v('hour')}:${v('minute')}:${v('second')}`;
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/** The listings of stream `id` at `nowS`, for an archive of `days` days. */
export function archiveListings(id: string, nowS: number, days: number, zone: string): Array<Record<string, string>> {
  const now = Math.floor(nowS);
  const onAir = now - 20 * 60;
  const out: Array<Record<string, string>> = [];
  const add = (title: string, start: number) =>
    out.push({
      id: `${id}-${start}`,
      epg_id: id,
      title: b64(title),
      lang: 'fr',
      start: localText(start, zone),
      end: localText(start + SLOT, zone),
      description: b64(`${title} sur la chaîne ${id}.`),
      channel_id: `ch${id}`,
      start_timestamp: String(start),
      stop_timestamp: String(start + SLOT),
      now_playing: start === onAir ? '1' : '0',
      has_archive: start < onAir ? '1' : '0',
    });
  const slots = Math.ceil(((days + 1) * 86400) / SLOT);
  for (let n = slots; n >= 1; n--) add(n === 1 ? 'Juste avant' : `Émission ${n}`, onAir - n * SLOT);
  add('En direct', onAir);
  add('Tout à l’heure', onAir + SLOT);
  add('Ce soir', onAir + 2 * SLOT);
  return out;
}

function sendJson(res: http.ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** The moment each account's listings are laid out from, set by its first listing request. */
const anchors = new Map<string, number>();

function listingsOf(user: string, conf: Map<string, string>, id: string): Array<Record<string, string>> {
  const days = archiveDaysOf(conf).get(Number(id));
  if (!days) return [];
  let at = anchors.get(user);
  if (at === undefined) {
    at = Number(conf.get('epgat')) || Date.now() / 1000;
    anchors.set(user, at);
  }
  return archiveListings(id, at, days, conf.get('archivezone') || 'Europe/Paris');
}

/** Answers get_simple_data_table for an account. */
export function answerArchive(res: http.ServerResponse, url: URL, a: { user: string; conf: Map<string, string> }): void {
  sendJson(res, { epg_listings: listingsOf(a.user, a.conf, url.searchParams.get('stream_id') ?? '') });
}

/** "2025-03-09 21:05:00" → "2025-03-09:21-05". */
const startPart = (text: string) => text.slice(0, 10) + ':' + text.slice(11, 13) + '-' + text.slice(14, 16);

export function installArchive(p: Provider, streams: StreamServer): void {
  p.addRoute('/timeshift/', async (req, res, url) => {
    const m = /^\/timeshift\/([^/]+)\/([^/]+)\/(\d+)\/(\d{4}-\d{2}-\d{2}:\d{2}-\d{2})\/(\d+)\.ts$/.exec(url.pathname);
    if (!m) return false;
    const user = decodeURIComponent(m[1]);
    const raw = p.switches.get(`xt:${user}`);
    const conf = readSwitch(raw);
    if (raw === undefined || (conf.get('pass') ?? 'pass') !== decodeURIComponent(m[2])) {
      res.writeHead(401, { 'Content-Type': 'text/plain' });
      res.end('Unauthorized');
      return true;
    }
    const found = listingsOf(user, conf, m[5]).find((l) => startPart(l.start) === m[4]);
    const title = found ? Buffer.from(found.title, 'base64').toString('utf8') : '?';
    p.switches.set(`timeshift:${user}`, `${url.pathname} = ${title}`);
    await streams.serveTs(req, res, `ts-${m[5]}`);
    return true;
  });
}
