// The fake provider's short programme data (player_api.php with
// action=get_short_epg), shaped as real panels send it: titles and
// descriptions in Base64 or as plain text, start and end both as Unix
// timestamps and as local date-time texts, a listing whose start cannot be
// read, at most `limit` listings. Times are taken from the moment of the
// request, so that what is on now is always running:
//   1. "Le journal {id}" (Base64), started 20 min ago, ends 65 min from now
//      and 20 s, so that "encore 1 h 05" shows for a minute and a half;
//   2. "Programme sans horaire" (plain), no timestamp and an unreadable start;
//   3. "Info" (plain, and valid Base64 that decodes to no text), 30 min, its
//      timestamps "0" so that only the date-time texts place it;
//   4. "Météo à la une" (Base64), 10 min, its description plain;
//   5. "<b>Film</b> & co" (plain), 90 min, its end only in the text "stop".
// The account switch text (switch "xt:<user>") chooses the answer:
//   epg       "ok" (default) | "empty" (no listing) | "none" (no epg_listings)
//             | "object" (the listings as an object of values) | "down" | "hang"
//             | "html" | "text" | an HTTP status
//   epgnone   stream ids (comma-separated) that have no programme
//   epgslow   milliseconds before every answer, or "id:ms,id:ms" per stream
//   epgzone   the time zone of the date-time texts (default "Europe/Paris",
//             the browser tests' zone)
//   epgat     Unix seconds: the listings are laid out from this moment rather
//             than from the request's (for a test on the page's fake clock)
//   epggap    stream ids (comma-separated) between two programmes: the one on
//             now is left out, so "Info" is the next one
//   epgstamps "0": no listing carries time stamps, only the date-time texts
//             (the account's answer names the same zone, as server_info.timezone)
import type http from 'node:http';

const MIN = 60;

export interface ShortEpgListing {
  id: string;
  epg_id: string;
  title: string;
  lang: string;
  start: string;
  end: string;
  stop?: string;
  description: string;
  channel_id: string;
  start_timestamp?: string;
  stop_timestamp?: string;
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/** "2026-01-05 20:00:00" in the zone given. */
export function localText(sec: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(sec * 1000));
  const v = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${v('year')}-${v('month')}-${v('day')} ${v('hour')}:${v('minute')}:${v('second')}`;
}

/** The listings of stream `id` at `nowS` (seconds), at most `limit`. */
export function shortEpgListings(id: string, nowS: number, limit: number, zone = 'Europe/Paris'): ShortEpgListing[] {
  const now = Math.floor(nowS);
  const t = (s: number) => localText(s, zone);
  const base = (n: number, title: string, desc: string) => ({ id: `${id}${n}`, epg_id: `${id}`, title, lang: 'fr', description: desc, channel_id: `ch${id}.fr` });
  const curStart = now - 20 * MIN;
  const curEnd = now + 65 * MIN + 20;
  const infoEnd = curEnd + 30 * MIN;
  const meteoEnd = infoEnd + 10 * MIN;
  const filmEnd = meteoEnd + 90 * MIN;
  const all: ShortEpgListing[] = [
    {
      ...base(1, b64(`Le journal ${id}`), b64('Les titres de l’actualité, la météo et les sports.')),
      start: t(curStart),
      end: t(curEnd),
      start_timestamp: String(curStart),
      stop_timestamp: String(curEnd),
    },
    { ...base(2, 'Programme sans horaire', ''), start: 'bientôt', end: '' },
    { ...base(3, 'Info', b64('Le point sur l’info.')), start: t(curEnd), end: t(infoEnd), start_timestamp: '0', stop_timestamp: '0' },
    { ...base(4, b64('Météo à la une'), 'Météo'), start: t(infoEnd), end: t(meteoEnd), start_timestamp: String(infoEnd), stop_timestamp: String(meteoEnd) },
    { ...base(5, '<b>Film</b> & co', ''), start: t(meteoEnd), end: '', stop: t(filmEnd) },
  ];
  return all.slice(0, Math.max(0, limit));
}

/** The delay before answering stream `id`: "ms" for all, or "id:ms,id:ms". */
function slowFor(conf: Map<string, string>, id: string): number {
  const v = conf.get('epgslow');
  if (!v) return 0;
  if (!v.includes(':')) return Number(v) || 0;
  for (const part of v.split(',')) {
    const [k, ms] = part.split(':');
    if (k.trim() === id) return Number(ms) || 0;
  }
  return 0;
}

function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** Answers get_short_epg for an account whose conf is `conf`. */
export async function answerShortEpg(req: http.IncomingMessage, res: http.ServerResponse, url: URL, conf: Map<string, string>): Promise<void> {
  const id = url.searchParams.get('stream_id') ?? '';
  const limit = Number(url.searchParams.get('limit') ?? '4') || 4;
  const wait = slowFor(conf, id);
  if (wait > 0) {
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, wait);
      req.once('close', () => {
        clearTimeout(t);
        resolve();
      });
    });
    if (res.destroyed) return;
  }
  const mode = conf.get('epg') ?? 'ok';
  if (mode === 'down') return void res.socket?.destroy();
  if (mode === 'hang') return; // released when the client goes
  if (mode === 'html') return send(res, 200, 'text/html', '<html><body>Maintenance</body></html>');
  if (mode === 'text') return send(res, 200, 'text/plain', 'Bienvenue');
  const status = Number(mode);
  if (Number.isInteger(status) && status >= 100) return send(res, status, 'text/plain', `status ${status}`);
  if (mode === 'none') return send(res, 200, 'application/json', '{}');
  const ids = (key: string) => (conf.get(key) ?? '').split(',').map((s) => s.trim());
  const at = Number(conf.get('epgat')) || Date.now() / 1000;
  let listings = mode === 'empty' || ids('epgnone').includes(id) ? [] : shortEpgListings(id, at, limit + 1, conf.get('epgzone') || 'Europe/Paris');
  if (ids('epggap').includes(id)) listings = listings.slice(1);
  if (conf.get('epgstamps') === '0') listings = listings.map(({ start_timestamp: _s, stop_timestamp: _e, ...texts }) => texts);
  listings = listings.slice(0, Math.max(0, limit));
  const out = mode === 'object' ? Object.fromEntries(listings.map((l, i) => [String(i), l])) : listings;
  send(res, 200, 'application/json', JSON.stringify({ epg_listings: out }));
}
