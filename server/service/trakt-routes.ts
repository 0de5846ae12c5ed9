// The service's Trakt proxy under /api/trakt: the program signs in with
// Trakt's device code and talks to Trakt's API through here, so that Trakt's
// application keys (from the service's settings) never reach it. The device
// token's statuses become a `state`, token answers gain `expires_at` in ms,
// and only the API paths the program uses pass, with the user's own token.
// Nothing of a body, a token or a key is logged.
import type http from 'node:http';
import { ui } from '../../src/i18n/tr';
import { bearer, ERR, Refusal, type ServiceRoute } from './app';
import type { TraktSettings } from './config';

export const TRAKT_ERR = {
  notSetUp: ui('Trakt n\'est pas encore activé sur ce service.'),
  noAnswer: ui('Trakt ne répond pas pour le moment.'),
} as const;

const PREFIX = '/api/trakt';
/** Trakt's API paths the program may use, by method. */
const API_PATHS: Readonly<Record<string, ReadonlySet<string>>> = {
  GET: new Set(['/users/settings', '/sync/watched/movies', '/sync/watched/shows', '/sync/watchlist/movies', '/sync/watchlist/shows']),
  POST: new Set(['/scrobble/start', '/scrobble/pause', '/scrobble/stop']),
};
/** Device-token statuses of Trakt and the state the program reads. */
const DEVICE_STATE: Readonly<Record<number, string>> = { 400: 'pending', 404: 'invalid', 409: 'used', 410: 'expired', 418: 'denied', 429: 'slow' };
const TIMEOUT_MS = 15_000;
/** Largest answer of Trakt passed on (a long history of watched shows). */
const ANSWER_MAX = 24 * 1024 * 1024;
const OOB = 'urn:ietf:wg:oauth:2.0:oob';

interface Upstream {
  status: number;
  /** The parsed JSON answer; null when there was none or it was not JSON. */
  d: unknown;
}

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A token answer of Trakt, checked, with its end of validity in ms. */
export function tokenAnswer(d: unknown, now: number): Rec | null {
  const a = d && typeof d === 'object' ? (d as Rec) : {};
  if (!text(a.access_token)) return null;
  const out: Rec = { access_token: text(a.access_token) };
  for (const k of ['refresh_token', 'token_type', 'scope']) if (text(a[k])) out[k] = text(a[k]);
  for (const k of ['expires_in', 'created_at']) if (num(a[k]) !== undefined) out[k] = num(a[k]);
  const inS = num(a.expires_in);
  if (inS !== undefined) out.expires_at = ((num(a.created_at) ?? now / 1000) + inS) * 1000;
  return out;
}

export function traktRoutes(cfg: TraktSettings, opts: { fetch?: typeof fetch } = {}): ServiceRoute {
  const doFetch = opts.fetch ?? fetch;
  const configured = (): boolean => !!cfg.clientId && !!cfg.clientSecret && /^https?:\/\//.test(cfg.base);

  async function upstream(method: string, path: string, body: unknown, token = ''): Promise<Upstream> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'trakt-api-version': '2', 'trakt-api-key': cfg.clientId };
    if (token) headers.Authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await doFetch(cfg.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new Refusal(502, TRAKT_ERR.noAnswer);
    }
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (declared > ANSWER_MAX) throw new Refusal(502, TRAKT_ERR.noAnswer);
    let raw = '';
    try {
      const buf = Buffer.from(await res.arrayBuffer());
      if (buf.length > ANSWER_MAX) throw new Refusal(502, TRAKT_ERR.noAnswer);
      raw = buf.toString('utf8');
    } catch (e) {
      if (e instanceof Refusal) throw e;
      throw new Refusal(502, TRAKT_ERR.noAnswer);
    }
    let d: unknown = null;
    try {
      d = raw ? (JSON.parse(raw) as unknown) : null;
    } catch {
      d = null;
    }
    return { status: res.status, d };
  }

  const keys = () => ({ client_id: cfg.clientId, client_secret: cfg.clientSecret });

  return {
    owns: (url) => url.pathname === PREFIX || url.pathname.startsWith(`${PREFIX}/`),
    async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, kit) {
      const path = url.pathname.slice(PREFIX.length);
      const method = req.method ?? '';
      if (method === 'GET' && path === '/status') {
        kit.send(res, 200, { configured: configured() });
        return;
      }
      if (path.startsWith('/api/')) {
        const api = path.slice(4);
        if (!API_PATHS[method]?.has(api)) throw new Refusal(404, ERR.notFound);
        const body = method === 'POST' ? await kit.json(req) : undefined;
        const token = bearer(req);
        if (!token) throw new Refusal(401, ERR.signedOut);
        if (!configured()) throw new Refusal(503, TRAKT_ERR.notSetUp);
        const u = await upstream(method, api, body, token);
        if (u.status === 204) {
          res.writeHead(204, { 'Cache-Control': 'no-store' });
          res.end();
          return;
        }
        const text = u.d === null ? '' : JSON.stringify(u.d);
        res.writeHead(u.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
        res.end(text);
        return;
      }
      if (method !== 'POST') throw new Refusal(405, ERR.method);
      const body = await kit.json(req);
      switch (path) {
        case '/device/code': {
          if (!configured()) throw new Refusal(503, TRAKT_ERR.notSetUp);
          const u = await upstream('POST', '/oauth/device/code', { client_id: cfg.clientId });
          const d = u.d && typeof u.d === 'object' ? (u.d as Rec) : {};
          if (u.status !== 200 || !text(d.device_code) || !text(d.user_code)) throw new Refusal(502, TRAKT_ERR.noAnswer);
          const out: Rec = { device_code: text(d.device_code), user_code: text(d.user_code) };
          if (text(d.verification_url)) out.verification_url = text(d.verification_url);
          for (const k of ['expires_in', 'interval']) if (num(d[k]) !== undefined) out[k] = num(d[k]);
          kit.send(res, 200, out);
          return;
        }
        case '/device/token': {
          if (!configured()) throw new Refusal(503, TRAKT_ERR.notSetUp);
          const code = text(body.device_code);
          if (!code || code.length > 200) throw new Refusal(400, ERR.badJson);
          const u = await upstream('POST', '/oauth/device/token', { code, ...keys() });
          const tokens = u.status === 200 ? tokenAnswer(u.d, kit.now()) : null;
          if (tokens) kit.send(res, 200, tokens);
          else kit.send(res, 200, { state: DEVICE_STATE[u.status] ?? 'pending' });
          return;
        }
        case '/refresh': {
          if (!configured()) throw new Refusal(503, TRAKT_ERR.notSetUp);
          const refresh = text(body.refresh_token);
          if (!refresh || refresh.length > 500) throw new Refusal(400, ERR.badJson);
          const u = await upstream('POST', '/oauth/token', { refresh_token: refresh, ...keys(), redirect_uri: OOB, grant_type: 'refresh_token' });
          const tokens = u.status === 200 ? tokenAnswer(u.d, kit.now()) : null;
          if (tokens) kit.send(res, 200, tokens);
          // Trakt refuses a refresh token it no longer knows with 400 or 401: the link is over.
          else if (u.status === 400 || u.status === 401) throw new Refusal(401, ERR.signedOut);
          else throw new Refusal(502, TRAKT_ERR.noAnswer);
          return;
        }
        case '/revoke': {
          const token = text(body.token);
          if (configured() && token && token.length <= 500) await upstream('POST', '/oauth/revoke', { token, ...keys() }).catch(() => null);
          kit.send(res, 200, {});
          return;
        }
        default:
          throw new Refusal(404, ERR.notFound);
      }
    },
  };
}
