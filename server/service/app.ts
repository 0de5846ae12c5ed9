// The account service's requests: create an account, sign in and out, delete
// the account, read and write its sealed content. It learns an address (kept
// only as a keyed fingerprint) and a login proof (kept only as a scrypt hash);
// tokens are kept as their hash. Bodies are JSON and bounded; a refused
// request stores nothing; log lines hold no body, token or query.
import http from 'node:http';
import { ui } from '../../src/i18n/tr';
import { RateWindow } from './limits';
import { checkAuth, fingerprint, hashAuth, newToken, tokenHash } from './secrets';
import type { SealedContent, ServiceStore } from './store';

export const ERR = {
  badJson: ui('Requête illisible.'),
  badEmail: ui('Adresse e-mail invalide.'),
  badAuth: ui('Preuve de connexion invalide.'),
  badContent: ui('Contenu du compte invalide.'),
  tooBig: ui('Requête trop volumineuse.'),
  known: ui('Un compte existe déjà avec cette adresse.'),
  wrongLogin: ui('Adresse e-mail ou mot de passe incorrect.'),
  tooManyLogins: ui('Trop de tentatives de connexion : réessayez plus tard.'),
  tooManyAccounts: ui('Trop de comptes créés depuis cette adresse : réessayez plus tard.'),
  signedOut: ui('Session expirée : reconnectez-vous.'),
  conflict: ui('Un autre appareil a modifié le compte entre-temps.'),
  notFound: ui('Adresse inconnue du service.'),
  method: ui('Méthode non permise.'),
  failed: ui('Erreur du service : réessayez plus tard.'),
} as const;

export interface Limits {
  /** Failed sign-ins allowed per address in the window. */
  loginPerAddress: number;
  /** Failed sign-ins allowed per client address in the window. */
  loginPerClient: number;
  loginWindowMs: number;
  /** Accounts created per client address in the window. */
  registerPerClient: number;
  registerWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 5,
  loginPerClient: 30,
  loginWindowMs: 15 * 60_000,
  registerPerClient: 10,
  registerWindowMs: 60 * 60_000,
};

export interface ServiceOptions {
  store: ServiceStore;
  /** The key of the address fingerprints. */
  secret: Buffer;
  limits?: Partial<Limits>;
  /** Test controls under /__test/ (never on a real service). */
  testControls?: boolean;
  /** Origins allowed beside the program's loopback ones. */
  origins?: readonly string[];
  log?: (line: string) => void;
  now?: () => number;
  /** Further request paths of the service, each in its own module, asked in order before the fallback. */
  routes?: readonly ServiceRoute[];
  /** Other routes of the same server (the program's files, the guide relay), tried after the account's. */
  fallback?: (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<void> | void;
}

export const BODY_MAX = 64 * 1024;
export const CONTENT_MAX = 8 * 1024 * 1024;
const AUTH_RE = /^[0-9a-f]{64}$/;
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** A refused request: its status and its French `error`; thrown by any handler, answered as JSON. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(text);
  }
}

function loopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const h = u.hostname.replace(/^\[|\]$/g, '');
    return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
  } catch {
    return false;
  }
}

export function readBody(req: http.IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > max) {
      reject(new Refusal(413, ERR.tooBig));
      req.resume();
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > max) {
        over = true;
        reject(new Refusal(413, ERR.tooBig));
        return;
      }
      parts.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(parts).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function parseJson(text: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Refusal(400, ERR.badJson);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Refusal(400, ERR.badJson);
  return v as Record<string, unknown>;
}

function emailOf(body: Record<string, unknown>): string {
  const e = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  if (!e || e.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(e)) throw new Refusal(400, ERR.badEmail);
  return e;
}

function authOf(body: Record<string, unknown>): string {
  if (typeof body.auth !== 'string' || !AUTH_RE.test(body.auth)) throw new Refusal(400, ERR.badAuth);
  return body.auth;
}

function contentOf(body: Record<string, unknown>): { base: number; blob: SealedContent } {
  const { base, blob } = body as { base?: unknown; blob?: unknown };
  if (typeof base !== 'number' || !Number.isInteger(base) || base < 0) throw new Refusal(400, ERR.badContent);
  if (!blob || typeof blob !== 'object') throw new Refusal(400, ERR.badContent);
  const { iv, data } = blob as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string' || !iv || !data || !B64_RE.test(iv) || !B64_RE.test(data)) throw new Refusal(400, ERR.badContent);
  return { base, blob: { iv, data } };
}

export function bearer(req: http.IncomingMessage): string {
  const h = req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/** What the service lends its route modules. */
export interface ServiceKit {
  /** A JSON answer, never cached. */
  send(res: http.ServerResponse, status: number, body: Record<string, unknown>): void;
  /** The body's JSON object, read within `max` bytes (a Refusal otherwise). */
  json(req: http.IncomingMessage, max?: number): Promise<Record<string, unknown>>;
  /** The account of the request's bearer token (a 401 Refusal otherwise). */
  account(req: http.IncomingMessage): Promise<string>;
  /** The client's address, for per-client bounds. */
  client(req: http.IncomingMessage): string;
  store: ServiceStore;
  now: () => number;
  log: (line: string) => void;
  testControls: boolean;
}

/** A group of request paths: `owns` claims a path; `handle` answers it (a thrown Refusal is answered for it). */
export interface ServiceRoute {
  owns(url: URL): boolean;
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, kit: ServiceKit): Promise<void>;
  /** False for requests only the service's own pages make (no cross-origin headers); true by default. */
  cors?: (url: URL, req: http.IncomingMessage) => boolean;
  /** Called when an account is deleted, so that what the route keeps for it goes too. */
  forget?: (accountId: string) => Promise<void>;
}

interface TestRecord {
  log: Array<{ method: string; path: string; headers: Record<string, string>; body: string }>;
  failNext: number;
}

export function createService(opts: ServiceOptions): http.RequestListener {
  const { store, secret } = opts;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const origins = new Set(opts.origins ?? []);
  const loginByAddress = new RateWindow(limits.loginPerAddress, limits.loginWindowMs, now);
  const loginByClient = new RateWindow(limits.loginPerClient, limits.loginWindowMs, now);
  const registerByClient = new RateWindow(limits.registerPerClient, limits.registerWindowMs, now);
  // Test controls, by address fingerprint (tests run several at once, each with its own account).
  const tests = new Map<string, TestRecord>();
  const testOf = (fp: string): TestRecord => {
    let t = tests.get(fp);
    if (!t) tests.set(fp, (t = { log: [], failNext: 0 }));
    return t;
  };
  const accountFp = new Map<string, string>(); // account id → fingerprint, for the test log only
  const dummyHash = hashAuth('0'.repeat(64));
  const kit: ServiceKit = {
    send: (res, status, body) => send(res, status, body),
    json: async (req, max = BODY_MAX) => parseJson(await readBody(req, max)),
    account: (req) => account(req),
    client: (req) => req.socket.remoteAddress ?? '',
    store,
    now,
    log,
    testControls: !!opts.testControls,
  };

  function cors(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = req.headers.origin;
    if (!origin || !(loopbackOrigin(origin) || origins.has(origin))) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  function send(res: http.ServerResponse, status: number, body: Record<string, unknown>): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.end(text);
  }

  async function account(req: http.IncomingMessage): Promise<string> {
    const token = bearer(req);
    const id = token ? await store.tokenAccount(tokenHash(token)) : null;
    if (!id) throw new Refusal(401, ERR.signedOut);
    return id;
  }

  function noteTest(fp: string | undefined, req: http.IncomingMessage, path: string, body: string): void {
    if (!opts.testControls || !fp) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    testOf(fp).log.push({ method: req.method ?? '', path, headers, body });
  }

  /** The address and the login proof of a sign-in or a creation, checked; the address known by its fingerprint. */
  async function credentials(req: http.IncomingMessage, url: URL): Promise<{ auth: string; fp: string }> {
    const raw = await readBody(req, BODY_MAX);
    const body = parseJson(raw);
    const email = emailOf(body);
    const auth = authOf(body);
    const fp = fingerprint(secret, email);
    noteTest(fp, req, url.pathname, raw);
    return { auth, fp };
  }

  async function handleAccount(req: http.IncomingMessage, res: http.ServerResponse, url: URL, client: string): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /api/account/register': {
        const { auth, fp } = await credentials(req, url);
        if (registerByClient.blocked(client)) throw new Refusal(429, ERR.tooManyAccounts);
        const id = await store.createAccount(fp, await hashAuth(auth), now());
        if (!id) throw new Refusal(409, ERR.known);
        registerByClient.note(client);
        accountFp.set(id, fp);
        const token = newToken();
        await store.addToken(id, tokenHash(token), now());
        send(res, 200, { token });
        return;
      }
      case 'POST /api/account/login': {
        const { auth, fp } = await credentials(req, url);
        if (loginByAddress.blocked(fp) || loginByClient.blocked(client)) throw new Refusal(429, ERR.tooManyLogins);
        const acc = await store.findAccount(fp);
        // An unknown address costs the same hash as a known one.
        const right = await checkAuth(auth, acc?.authHash ?? (await dummyHash));
        if (!acc || !right) {
          loginByAddress.note(fp);
          loginByClient.note(client);
          throw new Refusal(401, ERR.wrongLogin);
        }
        loginByAddress.clear(fp);
        accountFp.set(acc.id, fp);
        const token = newToken();
        await store.addToken(acc.id, tokenHash(token), now());
        send(res, 200, { token });
        return;
      }
      case 'POST /api/account/logout': {
        await readBody(req, BODY_MAX);
        const token = bearer(req);
        if (token) await store.revokeToken(tokenHash(token));
        send(res, 200, {});
        return;
      }
      case 'DELETE /api/account': {
        await readBody(req, BODY_MAX);
        const id = await account(req);
        noteTest(accountFp.get(id), req, url.pathname, '');
        await store.deleteAccount(id);
        for (const r of opts.routes ?? []) await r.forget?.(id);
        const fp = accountFp.get(id);
        accountFp.delete(id);
        if (fp) tests.delete(fp);
        send(res, 200, {});
        return;
      }
      case 'GET /api/account/data': {
        const id = await account(req);
        noteTest(accountFp.get(id), req, url.pathname, '');
        const since = Number(url.searchParams.get('since') ?? -1);
        const version = await store.contentVersion(id);
        if (Number.isFinite(since) && since === version) {
          send(res, 200, { same: true, version });
          return;
        }
        const cur = await store.readContent(id);
        send(res, 200, cur.blob ? { same: false, version: cur.version, blob: cur.blob } : { same: false, version: cur.version });
        return;
      }
      case 'PUT /api/account/data': {
        const id = await account(req);
        const raw = await readBody(req, CONTENT_MAX);
        const fp = accountFp.get(id);
        noteTest(fp, req, url.pathname, raw);
        const { base, blob } = contentOf(parseJson(raw));
        const forced = opts.testControls && fp ? testOf(fp).failNext : 0;
        if (forced) {
          testOf(fp as string).failNext = 0;
          const version = await store.contentVersion(id);
          throw forced === 409 ? new Refusal(409, ERR.conflict, { version }) : new Refusal(forced, ERR.failed);
        }
        const r = await store.writeContent(id, base, blob, now());
        if (!r.ok) throw new Refusal(409, ERR.conflict, { version: r.version });
        send(res, 200, { version: r.version });
        return;
      }
      default:
        throw new Refusal(url.pathname.startsWith('/api/account') ? 405 : 404, url.pathname.startsWith('/api/account') ? ERR.method : ERR.notFound);
    }
  }

  async function handleTest(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const body = req.method === 'POST' ? parseJson(await readBody(req, BODY_MAX)) : {};
    const email = typeof body.email === 'string' ? body.email : (url.searchParams.get('email') ?? '');
    const fp = fingerprint(secret, email.trim().toLowerCase());
    if (url.pathname === '/__test/log' && req.method === 'GET') {
      send(res, 200, { log: tests.get(fp)?.log ?? [] });
      return;
    }
    if (url.pathname === '/__test/expire' && req.method === 'POST') {
      const acc = await store.findAccount(fp);
      if (acc) await store.revokeAccountTokens(acc.id);
      send(res, 200, { ok: !!acc });
      return;
    }
    if (url.pathname === '/__test/fail-next' && req.method === 'POST') {
      const status = body.status === 409 || body.status === 500 ? body.status : 0;
      testOf(fp).failNext = status;
      send(res, 200, { ok: !!status });
      return;
    }
    throw new Refusal(404, ERR.notFound);
  }

  return (req, res) => {
    const started = now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      send(res, 400, { error: ERR.badJson });
      return;
    }
    const client = req.socket.remoteAddress ?? '';
    res.on('finish', () => log(`${req.method} ${url.pathname} ${res.statusCode} ${now() - started} ms`));
    const isApi = url.pathname === '/api/account' || url.pathname.startsWith('/api/account/');
    const isTest = !!opts.testControls && url.pathname.startsWith('/__test/');
    const route = opts.routes?.find((r) => r.owns(url));
    if (route) {
      if (route.cors?.(url, req) ?? true) cors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      answer(route.handle(req, res, url, kit));
      return;
    }
    if (!isApi && !isTest) {
      if (opts.fallback) void Promise.resolve(opts.fallback(req, res, url)).catch(() => res.headersSent || send(res, 500, { error: ERR.failed }));
      else send(res, 404, { error: ERR.notFound });
      return;
    }
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    answer(isTest ? handleTest(req, res, url) : handleAccount(req, res, url, client));

    function answer(work: Promise<void>): void {
      work.catch((e: unknown) => {
        if (res.headersSent) return;
        if (e instanceof Refusal) {
          // The rest of an oversized body is not read: the connection ends with the answer.
          if (e.status === 413) res.setHeader('Connection', 'close');
          send(res, e.status, { error: e.text, ...e.extra });
        } else {
          log(`${req.method} ${url.pathname} failed: ${e instanceof Error ? e.name : 'error'}`);
          send(res, 500, { error: ERR.failed });
        }
      });
    }
  };
}
