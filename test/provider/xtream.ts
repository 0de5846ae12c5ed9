// The fake provider's Xtream-style side: player_api.php (account state, live
// categories, live streams, short programme data), get.php (the account as an
// M3U list) and plain generated M3U lists, at any size, delivered as a switch says.
//
// Accounts are made by tests with the switch "xt:<user>", whose value is a
// switch text (see delivery.ts), e.g. "pass=secret;n=200000;status=Expired":
//   pass      the password (default "pass"); a wrong one is refused like a real panel
//   n         number of live channels (default 12)
//   auth      0 → the account state says auth 0
//   status    user_info.status (default "Active"); "none" leaves it out
//   exp       exp_date in Unix seconds; "past" (10 days ago), "future" (30 days ahead), "none"
//   max, cons max_connections and active_cons
//   formats   allowed_output_formats, comma-separated (default "m3u8,ts,rtmp"); "none" leaves it out
//   api       player_api.php: "ok" | "down" (connection cut) | "hang" | "nouser" | "html" | "text" | a status
//   cats      live categories: "ok" | "object" | "down" | "hang"
//   streams   live streams: "ok" | "empty" | "object" | "down" | "hang"
//   epg, epgnone, epgslow, epgzone, epgstamps   the short programme data (see short-epg.ts);
//             epgzone is also the zone the account's answer names
//   archive, archivezone   the TV archive (see archive.ts)
// and, for get.php, the delivery keys (code: the HTTP status; len=0: no length; chunk: bytes per
// write; delay: ms between writes; hang=head|body; cors=0: no CORS header) and the body:
//   body      "m3u" (default) | "json" | "html" | "text" (n lines that are not a list) | "empty".
//
// Plain lists: /playlist/<token>.m3u answers as the switch "list:<token>" says
// (same delivery and body keys, n entries, default 20). A list may change
// between requests: with "after=N", the first N requests get the list as
// made, later ones get it changed by
//   add=K        K more channels at the end (numbers n+1 to n+K)
//   move=I,J     channels I and J moved to the top, in that order
//   tvg=I,J      new guide ids for channels I and J ("ch<I>.new")
//   rename=I,J   new names for channels I and J ("Chaîne <I> HD (nouvelle)")
//   fail=down|<status>   or no list at all: the connection cut, or that status.
//
// Every request counts under "hits:<what>:<scope>" (an API request also under
// "closed:api…" once its connection ends, with the API requests under way in
// "inflight:api…" and the most at once in "peak:api…") and a finished or cut body
// is reported under "sent:<what>:<scope>" ("<bytes>/<total>[ cut]") in the
// switches, so tests can see what was asked and how much was read.
import type http from 'node:http';
import { deliver, deliveryOf, readSwitch, switchNumber, type Sent } from './delivery';
import type { Provider } from './server';
import { answerShortEpg } from './short-epg';
import { answerArchive, archiveFields } from './archive';
import { answerSportShortEpg, SPORT_CATEGORIES, sportEntries } from './sport-account';

const COUNTRIES = ['FR', 'UK', 'DE', 'ES', 'IT', 'PT', 'BE', 'AR'];
const THEMES = ['Général', 'Sport', 'Cinéma', 'Infos', 'Jeunesse'];

export interface Entry {
  id: number;
  num: number;
  name: string;
  group: string;
  catId: string;
  tvgId: string;
  logo: string;
}

/** The i-th generated channel (from 1): stable names, 40 groups, accented letters on purpose. */
export function entry(i: number, origin: string): Entry {
  const g = (i - 1) % (COUNTRIES.length * THEMES.length);
  const group = `${COUNTRIES[g % COUNTRIES.length]} | ${THEMES[Math.floor(g / COUNTRIES.length)]}`;
  return {
    id: 1000 + i,
    num: i,
    name: `Chaîne ${i} HD`,
    group,
    catId: String(g + 1),
    // One guide id holds a comma and a blank, as some providers' do.
    tvgId: i === 3 ? 'fr,ch3 hd' : `ch${i}.fr`,
    logo: `${origin}/logo/${i}.png`,
  };
}

export function categories(): Array<{ category_id: string; category_name: string; parent_id: number }> {
  const out = [];
  for (let g = 0; g < COUNTRIES.length * THEMES.length; g++) {
    out.push({ category_id: String(g + 1), category_name: `${COUNTRIES[g % COUNTRIES.length]} | ${THEMES[Math.floor(g / COUNTRIES.length)]}`, parent_id: 0 });
  }
  return out;
}

export interface ListParams {
  n: number;
  origin: string;
  /** Stream address of entry i. */
  stream: (e: Entry) => string;
}

/** An extended M3U list of n entries. */
export function m3uText({ n, origin, stream }: ListParams): string {
  return m3uOf(Array.from({ length: n }, (_, i) => entry(i + 1, origin)), stream);
}

function m3uOf(entries: Entry[], stream: (e: Entry) => string): string {
  const lines: string[] = ['#EXTM3U'];
  for (const e of entries) lines.push(`#EXTINF:-1 tvg-id="${e.tvgId}" tvg-name="${e.name}" tvg-logo="${e.logo}" group-title="${e.group}",${e.name}`, stream(e));
  lines.push('');
  return lines.join('\n');
}

function numbers(conf: Map<string, string>, key: string): number[] {
  return (conf.get(key) ?? '').split(',').map(Number).filter((i) => Number.isInteger(i) && i > 0);
}

/** The list of n entries changed as the switch's add, move, tvg and rename keys say. */
export function changedM3u({ n, origin, stream }: ListParams, conf: Map<string, string>): string {
  const entries = Array.from({ length: n + Math.max(0, switchNumber(conf, 'add', 0)) }, (_, i) => entry(i + 1, origin));
  for (const i of numbers(conf, 'tvg')) if (entries[i - 1]) entries[i - 1].tvgId = `ch${i}.new`;
  for (const i of numbers(conf, 'rename')) if (entries[i - 1]) entries[i - 1].name = `Chaîne ${i} HD (nouvelle)`;
  const moved = numbers(conf, 'move').map((i) => entries[i - 1]).filter((e): e is Entry => !!e);
  const rest = entries.filter((e) => !moved.includes(e));
  return m3uOf([...moved, ...rest], stream);
}

/** n lines of text that is not a playlist (a big answer of the wrong kind). */
export function junkText(n: number): string {
  const line = 'Bienvenue sur notre portail. Votre abonnement est en cours de traitement, merci de patienter.';
  return Array.from({ length: Math.max(1, n) }, (_, i) => `${i} ${line}`).join('\n');
}

// Big bodies are kept for the next request with the same shape.
const cache = new Map<string, Buffer>();
function cached(key: string, make: () => string): Buffer {
  let buf = cache.get(key);
  if (!buf) {
    buf = Buffer.from(make(), 'utf8');
    if (cache.size >= 4) cache.delete(cache.keys().next().value as string);
    cache.set(key, buf);
  }
  return buf;
}

function originOf(req: http.IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

export function count(p: Provider, name: string): void {
  p.switches.set(name, String(Number(p.switches.get(name) ?? 0) + 1));
}

/** Requests under way under "inflight:<what>", and the most there ever were at once under "peak:<what>". */
function inFlight(p: Provider, what: string, step: 1 | -1): void {
  const now = Number(p.switches.get(`inflight:${what}`) ?? 0) + step;
  p.switches.set(`inflight:${what}`, String(now));
  if (now > Number(p.switches.get(`peak:${what}`) ?? 0)) p.switches.set(`peak:${what}`, String(now));
}

export function report(p: Provider, name: string): (s: Sent) => void {
  return (s) => p.switches.set(name, `${s.bytes}/${s.total}${s.cut ? ' cut' : ''}`);
}

function sendJson(res: http.ServerResponse, value: unknown, status = 200): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** A body of the kind the switch asks for: the list itself, or one of the wrong answers. */
function bodyOf(conf: Map<string, string>, list: () => string, key: string, n: number): { body: Buffer; type: string } {
  const status = switchNumber(conf, 'code', 200);
  // A refusal answers a short page of its own unless the test asks for a body.
  if ((status < 200 || status > 299) && !conf.has('body')) return { body: Buffer.from(`Erreur ${status}`), type: 'text/plain; charset=utf-8' };
  switch (conf.get('body')) {
    case 'json':
      return { body: Buffer.from('{"user_info":{"auth":0}}'), type: 'application/json' };
    case 'html':
      return { body: Buffer.from('<!doctype html><html><body><h1>Accès refusé</h1></body></html>'), type: 'text/html; charset=utf-8' };
    case 'text':
      return { body: cached(`junk|${n}`, () => junkText(n)), type: 'text/plain; charset=utf-8' };
    case 'empty':
      return { body: Buffer.alloc(0), type: 'text/plain' };
    default:
      return { body: cached(key, list), type: 'audio/x-mpegurl; charset=utf-8' };
  }
}

export interface Account {
  user: string;
  conf: Map<string, string>;
}

/** The account named by the request, when its password is right. */
export function account(p: Provider, url: URL): Account | null {
  const user = url.searchParams.get('username') ?? '';
  const pass = url.searchParams.get('password') ?? '';
  const raw = p.switches.get(`xt:${user}`);
  if (!user || raw === undefined) return null;
  const conf = readSwitch(raw);
  return (conf.get('pass') ?? 'pass') === pass ? { user, conf } : null;
}

function expDate(conf: Map<string, string>): string | null {
  const v = conf.get('exp');
  const now = Math.floor(Date.now() / 1000);
  if (v === undefined || v === 'none') return null;
  if (v === 'past') return String(now - 10 * 86400);
  if (v === 'future') return String(now + 30 * 86400);
  return v;
}

function userInfo(a: Account, pass: string): Record<string, unknown> {
  const s = a.conf;
  const info: Record<string, unknown> = {
    username: a.user,
    password: pass,
    message: '',
    auth: s.get('auth') === '0' ? 0 : 1,
    exp_date: expDate(s),
    is_trial: '0',
    active_cons: s.get('cons') ?? '0',
    created_at: '1700000000',
    max_connections: s.get('max') ?? '1',
  };
  const status = s.get('status') ?? 'Active';
  if (status !== 'none') info.status = status;
  const formats = s.get('formats') ?? 'm3u8,ts,rtmp';
  if (formats !== 'none') info.allowed_output_formats = formats ? formats.split(',') : [];
  return info;
}

/** A failure mode shared by the API's requests; true when it answered (or chose not to). */
function misbehave(mode: string | undefined, res: http.ServerResponse): boolean {
  if (!mode || mode === 'ok') return false;
  if (mode === 'down') {
    res.socket?.destroy();
    return true;
  }
  if (mode === 'hang') return true; // never answers; released when the client goes
  if (mode === 'html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>Maintenance</body></html>');
    return true;
  }
  if (mode === 'text') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('Bienvenue');
    return true;
  }
  const status = Number(mode);
  if (Number.isInteger(status) && status >= 100) {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(`status ${status}`);
    return true;
  }
  return false;
}

function playerApi(p: Provider, req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
  const user = url.searchParams.get('username') ?? '';
  const action = url.searchParams.get('action') ?? '';
  const what = `api${action ? `:${action}` : ''}:${user}`;
  count(p, `hits:${what}`);
  inFlight(p, what, 1);
  // Also when the client gives up on an answer that hangs.
  res.on('close', () => {
    count(p, `closed:${what}`);
    inFlight(p, what, -1);
  });
  const a = account(p, url);
  if (a && a.conf.get('cors') === '0') res.removeHeader('Access-Control-Allow-Origin');
  if (a && misbehave(a.conf.get('api'), res)) return;
  // A real panel answers a wrong login with auth 0 and no account details.
  if (!a) return sendJson(res, { user_info: { auth: 0 } });
  const origin = originOf(req);
  if (!action) {
    if (a.conf.get('api') === 'nouser') return sendJson(res, { server_info: { url: '127.0.0.1' } });
    return sendJson(res, {
      user_info: userInfo(a, url.searchParams.get('password') ?? ''),
      server_info: { url: req.headers.host?.split(':')[0] ?? '127.0.0.1', port: req.headers.host?.split(':')[1] ?? '80', server_protocol: 'http', timezone: a.conf.get('epgzone') || 'Europe/Paris', timestamp_now: Math.floor(Date.now() / 1000) },
    });
  }
  if (a.conf.get('auth') === '0') return sendJson(res, []);
  if (action === 'get_live_categories') {
    const mode = a.conf.get('cats');
    if (mode === 'down') return void res.socket?.destroy();
    if (mode === 'hang') return; // released when the client goes
    if (mode === 'object') return sendJson(res, { error: 'none' });
    return sendJson(res, a.conf.get('sport') === '1' ? SPORT_CATEGORIES : categories());
  }
  if (action === 'get_live_streams') {
    const mode = a.conf.get('streams');
    if (mode === 'down') return void res.socket?.destroy();
    if (mode === 'hang') return; // released when the client goes
    if (mode === 'object') return sendJson(res, { error: 'none' });
    if (mode === 'empty') return sendJson(res, []);
    const n = switchNumber(a.conf, 'n', 12);
    const sport = a.conf.get('sport') === '1';
    const body = cached(`streams|${n}|${origin}|${a.conf.get('archive') ?? ''}|${sport}`, () => {
      const out = [];
      for (const e of sport ? sportEntries(origin) : Array.from({ length: n }, (_, i) => entry(i + 1, origin))) {
        out.push({ num: e.num, name: e.name, stream_type: 'live', stream_id: e.id, stream_icon: e.logo, epg_channel_id: e.tvgId, added: '1700000000', category_id: e.catId, custom_sid: '', direct_source: '', ...archiveFields(a.conf, e.id) });
      }
      return JSON.stringify(out);
    });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    res.end(body);
    return;
  }
  if (action === 'get_short_epg') return void (a.conf.get('sport') === '1' ? answerSportShortEpg(res, url, a.conf) : answerShortEpg(req, res, url, a.conf));
  if (action === 'get_simple_data_table') return answerArchive(res, url, a);
  sendJson(res, []);
}

async function getPhp(p: Provider, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const user = url.searchParams.get('username') ?? '';
  count(p, `hits:get:${user}`);
  const a = account(p, url);
  if (!a) {
    res.writeHead(401, { 'Content-Type': 'text/plain' });
    res.end('Unauthorized');
    return;
  }
  const pass = url.searchParams.get('password') ?? '';
  const ext = url.searchParams.get('output') === 'm3u8' ? 'm3u8' : 'ts';
  const n = switchNumber(a.conf, 'n', 12);
  const origin = originOf(req);
  const enc = (s: string) => encodeURIComponent(s);
  const { body, type } = bodyOf(
    a.conf,
    () => {
      const stream = (e: Entry) => `${origin}/live/${enc(a.user)}/${enc(pass)}/${e.id}.${ext}`;
      return a.conf.get('sport') === '1' ? m3uOf(sportEntries(origin), stream) : m3uText({ n, origin, stream });
    },
    `get|${n}|${origin}|${a.user}|${pass}|${ext}|${a.conf.get('sport') ?? ''}`,
    n,
  );
  await deliver(res, body, type, deliveryOf(a.conf), report(p, `sent:get:${user}`));
}

async function plainList(p: Provider, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
  const token = url.pathname.slice('/playlist/'.length).replace(/\.m3u8?$/, '');
  if (!token || token.includes('/')) return false;
  count(p, `hits:list:${token}`);
  const conf = readSwitch(p.switches.get(`list:${token}`));
  const n = switchNumber(conf, 'n', 20);
  const origin = originOf(req);
  const params: ListParams = { n, origin, stream: (e) => `${origin}/live/plain/${e.id}.ts` };
  const changed = conf.has('after') && Number(p.switches.get(`hits:list:${token}`)) > switchNumber(conf, 'after', 0);
  if (changed && conf.has('fail')) {
    const fail = conf.get('fail');
    if (fail === 'down') res.socket?.destroy();
    else {
      res.writeHead(Number(fail) || 500, { 'Content-Type': 'text/plain' });
      res.end('Erreur');
    }
    return true;
  }
  const shape = changed ? `|${['add', 'move', 'tvg', 'rename'].map((k) => conf.get(k) ?? '').join('|')}` : '';
  const make = changed ? () => changedM3u(params, conf) : () => m3uText(params);
  const { body, type } = bodyOf(conf, make, `list|${n}|${origin}${shape}`, n);
  await deliver(res, body, type, deliveryOf(conf), report(p, `sent:list:${token}`));
  return true;
}

export function installXtream(p: Provider): void {
  p.addRoute('/player_api.php', (req, res, url) => playerApi(p, req, res, url));
  p.addRoute('/get.php', (req, res, url) => getPhp(p, req, res, url));
  p.addRoute('/playlist/', (req, res, url) => plainList(p, req, res, url));
}
