// The local relay: the small server the desktop shell and the Android app run
// on the loopback interface. It serves the built program and fetches provider
// resources and logos on the program's behalf.
//
// It is reachable only from this machine (127.0.0.1), answers only requests
// whose Host is a loopback name (against DNS rebinding) and that come from its
// own pages, sends no permissive CORS header, and fetches only http: and
// https: addresses. When it cannot reach an address at all it answers with its
// own status and a header of ours, never one a provider could have given. Addresses pass through it with the provider's credentials
// inside: they are never logged. What it reads for the page never goes to
// this machine itself (see targets.ts). Its pages cannot be framed by
// another site; what it relays never runs as one of its pages.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { checkAddress } from '../src/core/addresses';
import { defaultCacheDir, LOGO_CACHE_MAX, LogoCache, logoType, type Logo } from './logo-cache';
import { serveOffline } from './offline';
import { offScreen } from './off-screen';
import { fetchChecked, TargetRefused } from './targets';
import { FINAL_URL_HEADER, RELAY_FAILED_HEADER, RELAY_PATHS, RELAY_REFUSED, RELAY_UNREACHABLE, RELAY_UNREACHABLE_STATUS } from '../src/core/relay-protocol';

export interface RelayOptions {
  /** Folder of the built program. */
  root: string;
  /** Folder of the logo cache (by default the user's cache folder). */
  cacheDir?: string;
  /** Bound of the logo cache on disk, in bytes. */
  cacheMax?: number;
  /** Time allowed for the provider to start answering. */
  headersTimeout?: number;
  /** Time a body may stay silent before the relay gives up on it. */
  idleTimeout?: number;
  /** Folder of the films downloaded for watching offline, served under /hors-ligne/ (none: nothing served there). */
  offlineDir?: string;
  /** Extra routes (the guide relay), tried before the static files, after the checks of every request. */
  routes?: Route[];
  /** Relayed reads may reach loopback addresses (the tests' fake provider); off by default. */
  allowLoopback?: boolean;
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean> | boolean;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

const PASS_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];
/** What a relayed answer may do once it stands on its own: nothing (no script, no plugin, no load). */
const SANDBOX = "sandbox; default-src 'none'";
/** Our own pages: no other site may frame them (a policy in a meta tag cannot say so). */
const NO_FRAMING = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' } as const;
const LOGO_MAX = 2 * 1024 * 1024;
const LOGO_TIMEOUT = 20_000;

/** localhost, *.localhost, the whole 127.0.0.0/8 and [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let name = host.trim().toLowerCase();
  if (name.startsWith('[')) {
    const end = name.indexOf(']');
    if (end < 0) return false;
    name = name.slice(1, end);
    return name === '::1' || name === '0:0:0:0:0:0:0:1';
  }
  name = name.replace(/:\d+$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return /^127(\.\d{1,3}){3}$/.test(name) && name.split('.').every((p) => Number(p) <= 255);
}

/** The origin of an address, or empty. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Only the page's own requests (or a visit the user typed) may use the relay.
 * Engines that send Sec-Fetch-Site say where a request comes from; on those
 * that do not (Safari 13, older TV web views) the request's Origin, else its
 * Referer (a picture or a video sends no Origin), must be our own origin. A
 * request that names neither is refused: any web site can send one.
 */
export function fromOwnPage(req: Pick<http.IncomingMessage, 'headers'>): boolean {
  const h = req.headers;
  const site = h['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const own = `http://${String(h.host ?? '').toLowerCase()}`;
  if (h.origin !== undefined) return h.origin.toLowerCase() === own;
  return typeof h.referer === 'string' && originOf(h.referer) === own;
}

export function targetOf(url: URL): URL | null {
  const href = checkAddress(url.searchParams.get('url'), 'list');
  return href ? new URL(href) : null;
}

function send(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Headers every answer carries: nothing cross-origin, no sniffing. */
function baseHeaders(res: http.ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  // Our pages name themselves to the relay (see fromOwnPage) and to no one else.
  res.setHeader('Referrer-Policy', 'same-origin');
}

/** Reads a provider body: silent for idleTimeout ms = given up. */
function watchIdle(body: Readable, ms: number, onIdle: () => void): void {
  let t = setTimeout(onIdle, ms);
  body.on('data', () => {
    clearTimeout(t);
    t = setTimeout(onIdle, ms);
  });
  body.on('close', () => clearTimeout(t));
  body.on('end', () => clearTimeout(t));
  body.on('error', () => clearTimeout(t));
}

type Timing = Required<Pick<RelayOptions, 'headersTimeout' | 'idleTimeout' | 'allowLoopback'>>;

async function upstream(target: URL, req: http.IncomingMessage, opts: Timing, ctl: AbortController): ReturnType<typeof fetchChecked> {
  const headers: Record<string, string> = { 'User-Agent': 'ZuvoTV-Relay/1' };
  const range = req.headers.range;
  if (typeof range === 'string') headers.Range = range;
  const t = setTimeout(() => ctl.abort(), opts.headersTimeout);
  try {
    return await fetchChecked(target, { headers, signal: ctl.signal }, opts.allowLoopback);
  } finally {
    clearTimeout(t);
  }
}

/** Our answer to a read of this machine's own services: refused, and said to be ours. */
function refuseTarget(res: http.ServerResponse): void {
  res.setHeader(RELAY_FAILED_HEADER, RELAY_REFUSED);
  send(res, 403, offScreen('Adresse refusée.'));
}

async function relay(req: http.IncomingMessage, res: http.ServerResponse, url: URL, opts: Timing): Promise<void> {
  const target = targetOf(url);
  if (!target) return send(res, 400, offScreen('Adresse refusée : seules les adresses http:// et https:// passent par le relais.'));
  const ctl = new AbortController();
  res.on('close', () => ctl.abort());
  let answer: Response;
  let finalUrl: URL;
  let redirected: boolean;
  try {
    ({ answer, url: finalUrl, redirected } = await upstream(target, req, opts, ctl));
  } catch (err) {
    if (err instanceof TargetRefused) return res.headersSent || res.destroyed ? undefined : refuseTarget(res);
    // Our own answer, told apart from any status of the provider by its header.
    if (!res.headersSent && !res.destroyed) {
      res.setHeader(RELAY_FAILED_HEADER, RELAY_UNREACHABLE);
      send(res, RELAY_UNREACHABLE_STATUS, offScreen('Le serveur de cette liste ne répond pas.'));
    }
    return;
  }
  const headers: Record<string, string> = {
    'Cache-Control': 'no-store',
    // A relayed document never runs as one of our pages.
    'Content-Security-Policy': SANDBOX,
  };
  for (const name of PASS_HEADERS) {
    const v = answer.headers.get(name);
    if (v) headers[name] = v;
  }
  // After a redirect the page needs the address finally read, to resolve relative addresses inside a playlist.
  if (redirected) headers[FINAL_URL_HEADER] = finalUrl.href;
  // fetch hands over the body decoded, so its length no longer applies.
  if (answer.headers.get('content-encoding')) delete headers['content-length'];
  res.writeHead(answer.status, headers);
  if (!answer.body || req.method === 'HEAD') {
    res.end();
    ctl.abort();
    return;
  }
  const body = Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream<Uint8Array>);
  watchIdle(body, opts.idleTimeout, () => {
    ctl.abort();
    body.destroy();
    res.destroy();
  });
  body.on('error', () => res.destroy());
  body.pipe(res);
}

/**
 * Reads a picture body, giving up as soon as it passes `max` bytes (the rest
 * is never read); null when it is too big or fails.
 */
async function readCapped(answer: Response, max: number, ctl: AbortController): Promise<Buffer | null> {
  const announced = Number(answer.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > max) return null;
  if (!answer.body) return Buffer.alloc(0);
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      ctl.abort();
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  return Buffer.concat(parts, size);
}

/**
 * A picture answer. Every one carries the sandbox policy: an SVG opened as a
 * page runs nothing. An SVG goes to a picture only (an engine that names the
 * request's destination must name "image").
 */
function sendLogo(req: http.IncomingMessage, res: http.ServerResponse, logo: Logo): void {
  const dest = req.headers['sec-fetch-dest'];
  if (logo.type === 'image/svg+xml' && dest !== undefined && dest !== 'image') return send(res, 404, offScreen('Pas de logo.'));
  // The browser keeps a picture apart from a page at the same address.
  res.writeHead(200, { 'Content-Type': logo.type, 'Content-Length': logo.data.length, 'Cache-Control': 'max-age=604800', 'Content-Security-Policy': SANDBOX, Vary: 'Sec-Fetch-Dest' });
  res.end(logo.data);
}

async function logo(req: http.IncomingMessage, res: http.ServerResponse, url: URL, cache: LogoCache, headersTimeout: number, allowLoopback: boolean): Promise<void> {
  const target = targetOf(url);
  if (!target) return send(res, 400, offScreen('Adresse refusée.'));
  const key = LogoCache.key(target.href);
  const kept = await cache.get(key);
  if (kept) return sendLogo(req, res, kept);
  const ctl = new AbortController();
  res.on('close', () => ctl.abort());
  const t = setTimeout(() => ctl.abort(), headersTimeout);
  try {
    const { answer } = await fetchChecked(target, { signal: ctl.signal, headers: { 'User-Agent': 'ZuvoTV-Relay/1' } }, allowLoopback);
    const type = (answer.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
    if (!answer.ok || !logoType(type)) {
      await answer.body?.cancel().catch(() => {});
      return send(res, 404, offScreen('Pas de logo.'));
    }
    const data = await readCapped(answer, LOGO_MAX, ctl);
    if (!data || !data.length) return send(res, 404, offScreen('Pas de logo.'));
    const found = { type, data };
    await cache.put(key, found);
    sendLogo(req, res, found);
  } catch {
    if (!res.headersSent && !res.destroyed) send(res, 404, offScreen('Pas de logo.'));
  } finally {
    clearTimeout(t);
  }
}

/** A file of the built program, never outside its folder; HTML answers refuse to be framed. */
export async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL, root: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return send(res, 400, offScreen('Adresse illisible.'));
  }
  if (rel.includes('\0')) return send(res, 400, offScreen('Adresse illisible.'));
  if (rel.endsWith('/')) rel += 'index.html';
  const file = path.resolve(root, `.${path.posix.normalize(rel)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return send(res, 404, offScreen('Introuvable.'));
  try {
    const info = await stat(file);
    if (!info.isFile()) return send(res, 404, offScreen('Introuvable.'));
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const framing = type.startsWith('text/html') ? NO_FRAMING : {};
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size, 'Cache-Control': cache, ...framing });
  } catch {
    return send(res, 404, offScreen('Introuvable.'));
  }
  if (req.method === 'HEAD') return void res.end();
  // A file that cannot be read (or went away since stat) cuts this answer only.
  await pipeline(createReadStream(file), res).catch(() => res.destroy());
}

export function createRelayServer(options: RelayOptions): http.Server {
  const root = path.resolve(options.root);
  const cache = new LogoCache(options.cacheDir ?? defaultCacheDir(), options.cacheMax ?? LOGO_CACHE_MAX);
  // Longer than the program's own waits (a provider may take a minute to build a big list):
  // the program, not the relay, decides when a provider does not answer.
  const timing: Timing = { headersTimeout: options.headersTimeout ?? 90_000, idleTimeout: options.idleTimeout ?? 90_000, allowLoopback: options.allowLoopback ?? false };
  const routes = options.routes ?? [];
  return http.createServer((req, res) => {
    baseHeaders(res);
    if (!isLoopbackHost(req.headers.host)) return send(res, 403, offScreen('Accès refusé.'));
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, offScreen('Méthode refusée.'));
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return send(res, 400, offScreen('Adresse illisible.'));
    }
    const handle = async () => {
      const p = url.pathname;
      if (p.startsWith(RELAY_PATHS.relay)) {
        if (!fromOwnPage(req)) return send(res, 403, offScreen('Accès refusé.'));
        if (p === RELAY_PATHS.ping) return send(res, 200, 'ok');
        if (p === RELAY_PATHS.relay) return relay(req, res, url, timing);
        if (p === RELAY_PATHS.logo) return logo(req, res, url, cache, LOGO_TIMEOUT, timing.allowLoopback);
        if (p === RELAY_PATHS.logoGuess) return send(res, 200, '{}', 'application/json; charset=utf-8');
      }
      if (p.startsWith(RELAY_PATHS.offline)) {
        if (!fromOwnPage(req)) return send(res, 403, offScreen('Accès refusé.'));
        return serveOffline(req, res, url, options.offlineDir);
      }
      for (const route of routes) if (await route(req, res, url)) return;
      return serveStatic(req, res, url, root);
    };
    handle().catch(() => {
      if (!res.headersSent) send(res, 500, offScreen('Erreur du relais.'));
      else res.destroy();
    });
  });
}
