// A fake Trakt on 127.0.0.1, in the shape of Trakt's public API: the device
// code sign-in (its answer for each user code set by the test until it
// approves), token refresh and revoke (tokens carry `expires_in` and
// `created_at` in seconds), and the API paths the program uses, which check
// the application key and the user's token, record scrobbles (a stop at 80 %
// or more marks the film or episode seen) and serve canned lists.
//
// Controls (JSON): POST /__control/device {user_code, answer, user?}: the
// answer the device token gets ("pending", "invalid", "used", "expired",
// "denied", "slow" or "approve"); POST /__control/user {user, fail?, refreshFail?,
// watched?, watchlist?}: a user's switches ("401" or "500" for every API call with
// its tokens, a refresh answered 401) and data; GET /__control/log?user=:
// its scrobbles, tokens and revoked tokens.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

/**
 * Parsed JSON is handled as an open record, so each field is checked or converted where it is
 * read.
 */
type Rec = Record<string, unknown>;

export interface FakeTitle {
  title: string;
  year?: number;
  ids: { tmdb?: number };
}

/**
 * One account's switches, data and history. `tokens` gathers each access token issued and is never
 * shortened, while `revoked` repeats those given up. Whether a token still works is decided by the
 * `access` map, not by these lists.
 */
interface User {
  username: string;
  name: string;
  fail: '' | '401' | '500';
  refreshFail: boolean;
  movies: Map<string, FakeTitle>;
  /**
   * Keyed by keyOf(); `seen` holds "season-episode" strings, so "2-5" is season 2, episode 5.
   */
  shows: Map<string, { show: FakeTitle; seen: Set<string> }>;
  watchlist: { movies: FakeTitle[]; shows: FakeTitle[] };
  scrobbles: Array<{ action: string; body: Rec; token: string }>;
  tokens: string[];
  revoked: string[];
}

/**
 * A sign-in under way. `user` stays empty until a control call names the account, and `used` turns
 * true once tokens have been handed out.
 */
interface Device {
  userCode: string;
  answer: string;
  user: string;
  used: boolean;
}

/**
 * "approve" is missing on purpose: the token path handles it before looking here. A word not
 * listed falls back to 400, the same as "pending".
 */
const STATUS: Readonly<Record<string, number>> = { pending: 400, invalid: 404, used: 409, expired: 410, denied: 418, slow: 429 };
/**
 * 90 days: 90 × 86,400 seconds.
 */
export const TOKEN_SECONDS = 7_776_000;

export interface FakeTraktOptions {
  clientId: string;
  clientSecret: string;
}

/**
 * All state lives in maps inside this call, so two servers share nothing and a new one starts
 * empty. The server is returned without listening; the caller picks the port.
 */
export function createFakeTrakt(opts: FakeTraktOptions): http.Server {
  const devices = new Map<string, Device>();
  // User code → device code. A test knows only the user code shown on screen, while the program
  // polls with the device code; both lead to the same Device.
  const byCode = new Map<string, string>();
  const users = new Map<string, User>();
  const access = new Map<string, string>(); // access token → user
  const refresh = new Map<string, string>(); // refresh token → user

  // Creates the account on first mention, so a test may set switches or a watchlist before anyone
  // signs in, and the log of an unknown name is empty instead of an error.
  const userOf = (name: string): User => {
    let u = users.get(name);
    if (!u) {
      u = { username: name, name: '', fail: '', refreshFail: false, movies: new Map(), shows: new Map(), watchlist: { movies: [], shows: [] }, scrobbles: [], tokens: [], revoked: [] };
      users.set(name, u);
    }
    return u;
  };

  const send = (res: http.ServerResponse, status: number, body?: unknown): void => {
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  };

  // Resolves to an empty record for an empty body, broken JSON or a bare value such as 5, so
  // handlers answer with their own status instead of failing on the parse.
  const readBody = (req: http.IncomingMessage): Promise<Rec> =>
    new Promise((resolve) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        try {
          const v = JSON.parse(Buffer.concat(parts).toString('utf8') || '{}') as unknown;
          resolve(v && typeof v === 'object' ? (v as Rec) : {});
        } catch {
          resolve({});
        }
      });
    });

  // Adds a new pair beside the existing ones: access tokens issued earlier keep working until they
  // are revoked, also after a refresh.
  const issue = (u: User): Rec => {
    const at = `at-${randomBytes(12).toString('hex')}`;
    const rt = `rt-${randomBytes(12).toString('hex')}`;
    access.set(at, u.username);
    refresh.set(rt, u.username);
    u.tokens.push(at);
    return { access_token: at, token_type: 'bearer', expires_in: TOKEN_SECONDS, refresh_token: rt, scope: 'public', created_at: Math.floor(Date.now() / 1000) };
  };

  // With id 603 the key is "tmdb:603"; without an id, "Some Film|1999", or "Some Film|" when the
  // year is unknown too. The same film sent once with an id and once without therefore makes two
  // entries.
  const keyOf = (t: FakeTitle): string => (t.ids?.tmdb ? `tmdb:${t.ids.tmdb}` : `${t.title}|${t.year ?? ''}`);

  // Rebuilds a title from untrusted JSON, keeping only these fields. A year or id that is not a
  // number is dropped, not converted.
  const title = (v: unknown): FakeTitle => {
    const r = v && typeof v === 'object' ? (v as Rec) : {};
    const ids = r.ids && typeof r.ids === 'object' ? (r.ids as Rec) : {};
    return { title: String(r.title ?? ''), ...(typeof r.year === 'number' ? { year: r.year } : {}), ids: typeof ids.tmdb === 'number' ? { tmdb: ids.tmdb } : {} };
  };

  const keysOk = (b: Rec, secret: boolean): boolean => b.client_id === opts.clientId && (!secret || b.client_secret === opts.clientSecret);

  async function oauth(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const b = await readBody(req);
    if (path === '/oauth/device/code') {
      if (!keysOk(b, false)) return send(res, 401, { error: 'invalid_client' });
      const deviceCode = randomBytes(16).toString('hex');
      const userCode = randomBytes(4).toString('hex').toUpperCase();
      devices.set(deviceCode, { userCode, answer: 'pending', user: '', used: false });
      byCode.set(userCode, deviceCode);
      return send(res, 200, { device_code: deviceCode, user_code: userCode, verification_url: 'https://trakt.tv/activate', expires_in: 600, interval: 5 });
    }
    if (path === '/oauth/device/token') {
      if (!keysOk(b, true)) return send(res, 401, { error: 'invalid_client' });
      const d = devices.get(String(b.code ?? ''));
      if (!d) return send(res, 404);
      // Comes before the answer check because `answer` is still "approve" after a successful
      // exchange; without it a second poll would get another pair of tokens.
      if (d.used) return send(res, 409);
      if (d.answer !== 'approve') return send(res, STATUS[d.answer] ?? 400);
      d.used = true;
      return send(res, 200, issue(userOf(d.user)));
    }
    if (path === '/oauth/token') {
      if (!keysOk(b, true) || b.grant_type !== 'refresh_token') return send(res, 401, { error: 'invalid_client' });
      const name = refresh.get(String(b.refresh_token ?? ''));
      const u = name ? users.get(name) : undefined;
      // Refused before the delete below, so the refresh token survives and works again once the
      // test turns `refreshFail` off.
      if (!u || u.refreshFail) return send(res, 401, { error: 'invalid_grant' });
      // A refresh token works once; the caller has to store the new one from the answer.
      refresh.delete(String(b.refresh_token));
      return send(res, 200, issue(u));
    }
    if (path === '/oauth/revoke') {
      if (!keysOk(b, true)) return send(res, 401, { error: 'invalid_client' });
      const token = String(b.token ?? '');
      const name = access.get(token);
      // An unknown or already revoked token also gets 200, but is not added to the log.
      if (name) {
        access.delete(token);
        userOf(name).revoked.push(token);
      }
      return send(res, 200, {});
    }
    send(res, 404);
  }

  async function api(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    // The application key is checked before the user's token: a wrong key gives 403, a bad token
    // 401.
    if (req.headers['trakt-api-key'] !== opts.clientId || req.headers['trakt-api-version'] !== '2') return send(res, 403, { error: 'api key' });
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const name = access.get(token);
    const u = name ? users.get(name) : undefined;
    if (!u) return send(res, 401, { error: 'invalid_token' });
    // The switches act before any path is looked at, so a scrobble refused here is not recorded.
    if (u.fail === '401') return send(res, 401, { error: 'invalid_token' });
    if (u.fail === '500') return send(res, 500, { error: 'server' });
    const m = req.method ?? '';
    if (m === 'GET' && path === '/users/settings') return send(res, 200, { user: { username: u.username, name: u.name, private: false } });
    const scrobble = /^\/scrobble\/(start|pause|stop)$/.exec(path);
    if (m === 'POST' && scrobble) {
      const b = await readBody(req);
      // Recorded whatever the progress, with the token used, so a test can tell which sign-in sent
      // it.
      u.scrobbles.push({ action: scrobble[1], body: b, token });
      const progress = typeof b.progress === 'number' ? b.progress : 0;
      // A stop at 79.9 or a pause at 95 is logged but marks nothing; a stop at exactly 80 does.
      if (scrobble[1] === 'stop' && progress >= 80) {
        if (b.movie) {
          const t = title(b.movie);
          u.movies.set(keyOf(t), t);
        } else if (b.show && b.episode) {
          const t = title(b.show);
          const e = b.episode as Rec;
          const entry = u.shows.get(keyOf(t)) ?? { show: t, seen: new Set<string>() };
          // Number() makes season "1" and 1 the same entry, and the set keeps a repeated episode
          // from counting twice.
          entry.seen.add(`${Number(e.season)}-${Number(e.number)}`);
          u.shows.set(keyOf(t), entry);
        }
      }
      return send(res, 201, { id: u.scrobbles.length, action: scrobble[1], progress, ...(b.movie ? { movie: b.movie } : {}), ...(b.episode ? { episode: b.episode, show: b.show } : {}) });
    }
    if (m === 'GET' && path === '/sync/watched/movies') return send(res, 200, [...u.movies.values()].map((movie) => ({ plays: 1, movie })));
    if (m === 'GET' && path === '/sync/watched/shows') {
      return send(
        res,
        200,
        [...u.shows.values()].map(({ show, seen }) => {
          // Groups the flat keys by season: "1-3", "1-4" and "2-1" become season 1 with episodes 3
          // and 4 and season 2 with episode 1, and `plays` is 3.
          const seasons = new Map<number, number[]>();
          for (const k of seen) {
            const [s, e] = k.split('-').map(Number);
            seasons.set(s, [...(seasons.get(s) ?? []), e]);
          }
          return { plays: seen.size, show, seasons: [...seasons].map(([number, eps]) => ({ number, episodes: eps.map((n) => ({ number: n, plays: 1 })) })) };
        }),
      );
    }
    if (m === 'GET' && path === '/sync/watchlist/movies') return send(res, 200, u.watchlist.movies.map((movie) => ({ type: 'movie', movie })));
    if (m === 'GET' && path === '/sync/watchlist/shows') return send(res, 200, u.watchlist.shows.map((show) => ({ type: 'show', show })));
    send(res, 404);
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    if (req.method === 'GET' && url.pathname === '/__control/log') {
      const u = userOf(url.searchParams.get('user') ?? '');
      // `live` is the issued tokens that the API still accepts, that is, those not revoked.
      return send(res, 200, { scrobbles: u.scrobbles, tokens: u.tokens, revoked: u.revoked, live: u.tokens.filter((t) => access.has(t)) });
    }
    const b = await readBody(req);
    if (url.pathname === '/__control/device') {
      const dc = byCode.get(String(b.user_code ?? ''));
      const d = dc ? devices.get(dc) : undefined;
      if (!d) return send(res, 404, { ok: false });
      d.answer = String(b.answer ?? 'pending');
      if (typeof b.user === 'string') d.user = b.user;
      return send(res, 200, { ok: true });
    }
    if (url.pathname === '/__control/user') {
      const u = userOf(String(b.user ?? ''));
      if (typeof b.name === 'string') u.name = b.name;
      // The empty string switches the failure off; other values leave the switch as it was.
      if (b.fail === '401' || b.fail === '500' || b.fail === '') u.fail = b.fail;
      if (typeof b.refreshFail === 'boolean') u.refreshFail = b.refreshFail;
      const wl = b.watchlist && typeof b.watchlist === 'object' ? (b.watchlist as Rec) : null;
      // Replaces both lists together: sending only `movies` empties `shows`.
      if (wl) u.watchlist = { movies: (Array.isArray(wl.movies) ? wl.movies : []).map(title), shows: (Array.isArray(wl.shows) ? wl.shows : []).map(title) };
      return send(res, 200, { ok: true });
    }
    send(res, 404);
  }

  return http.createServer((req, res) => {
    // `req.url` holds just the path and query, so URL needs a base; the host is never contacted.
    const url = new URL(req.url ?? '/', 'http://trakt.invalid');
    const work = url.pathname === '/__health' ? Promise.resolve(send(res, 200, { ok: true })) : url.pathname.startsWith('/__control/') ? control(req, res, url) : url.pathname.startsWith('/oauth/') ? oauth(req, res, url.pathname) : api(req, res, url.pathname);
    // Turns a handler's failure into a 500, unless an answer has already begun, since headers
    // cannot be sent twice.
    work.catch(() => {
      if (!res.headersSent) send(res, 500);
    });
  });
}
