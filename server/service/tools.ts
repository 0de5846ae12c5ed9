// The service's small public paths for the program: the published versions
// (/telecharger/version.json), a quick answer for the response time
// (/relais/ping, never the local relay's exact "ok", so that a program it
// serves does not take it for a relay) and a stream of about `mo` megabytes
// for the download rate (/relais/vitesse), bounded per client.
//
// With the test controls, a path may start with /__t/{scope}/: the scope's
// own settings (the rate served, the version file, the bound of reads, the
// paths that take a request and never answer) then apply, so that tests
// running at once do not disturb one another. POST /__t/{scope}/__set sets them.
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import { RateWindow } from './limits';

export interface ToolsOptions {
  /** The published version file on disk; missing: 404. */
  versionFile: string;
  /** Reads of /relais/vitesse allowed per client in the window. */
  speedReads: number;
  speedWindowMs: number;
  testControls?: boolean;
  now?: () => number;
}

/** The settings of one test scope. */
export interface ToolsScope {
  /** Mbit/s served by /relais/vitesse to one client, all its reads together; 0 or missing: as fast as the connection goes. */
  rate?: number;
  /** The text of version.json; null: 404. */
  version?: string | null;
  /** Reads of /relais/vitesse allowed before 429. */
  speedReads?: number;
  /** Paths ("ping", "vitesse", "version") that take the request and never answer. */
  hang?: string[];
}

/** The largest stream asked, in megabytes. */
export const MAX_MO = 50;
const CHUNK = 64 * 1024;
const TICK_MS = 20;
const PING_BODY = 'pong';

function plain(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  res.end(body);
}

/** The number of megabytes asked, bounded to 1…MAX_MO (10 when unreadable). */
export function askedMegabytes(text: string | null): number {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_MO) : 10;
}

/** The pace that the streams of one client share: their bytes together follow the rate. */
interface Pacer {
  rate: number;
  start: number;
  sent: number;
  active: number;
}

function stream(req: http.IncomingMessage, res: http.ServerResponse, total: number, pacer: Pacer): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
  const block = Buffer.alloc(CHUNK, 0x5a);
  let sent = 0;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  const stop = (): void => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    pacer.active--;
  };
  req.on('close', stop);
  res.on('close', stop);
  if (pacer.active++ === 0) {
    pacer.start = Date.now();
    pacer.sent = 0;
  }
  const bytesPerMs = pacer.rate > 0 ? (pacer.rate * 1_000_000) / 8 / 1000 : 0;
  const pump = (): void => {
    if (closed) return;
    const due = bytesPerMs ? Math.min(total, sent + Math.max(0, Math.floor((Date.now() - pacer.start + TICK_MS) * bytesPerMs) - pacer.sent)) : total;
    while (sent < due) {
      const n = Math.min(CHUNK, due - sent);
      sent += n;
      pacer.sent += n;
      const more = res.write(n === CHUNK ? block : block.subarray(0, n));
      if (sent >= total) {
        res.end();
        return;
      }
      if (!more) {
        res.once('drain', pump);
        return;
      }
    }
    timer = setTimeout(pump, TICK_MS);
  };
  pump();
}

export function createTools(opts: ToolsOptions): (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean> {
  const now = opts.now ?? Date.now;
  const reads = new Map<string, RateWindow>();
  const scopes = new Map<string, ToolsScope>();
  const pacers = new Map<string, Pacer>();
  const windowFor = (key: string, max: number): RateWindow => {
    const k = `${key}|${max}`;
    let w = reads.get(k);
    if (!w) reads.set(k, (w = new RateWindow(max, opts.speedWindowMs, now)));
    return w;
  };

  async function readVersion(): Promise<string | null> {
    try {
      return await readFile(opts.versionFile, 'utf8');
    } catch {
      return null;
    }
  }

  return async (req, res, url) => {
    let path = url.pathname;
    let scopeId = '';
    if (opts.testControls) {
      const m = /^\/__t\/([a-z0-9-]{1,40})(\/.*)$/.exec(path);
      if (m) {
        scopeId = m[1];
        path = m[2];
        if (path === '/__set' && req.method === 'POST') {
          const chunks: Buffer[] = [];
          for await (const c of req) chunks.push(c as Buffer);
          let body: ToolsScope = {};
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as ToolsScope;
          } catch {
            plain(res, 400, 'bad json');
            return true;
          }
          scopes.set(scopeId, body);
          plain(res, 200, '{"ok":true}', 'application/json');
          return true;
        }
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const scope = scopeId ? scopes.get(scopeId) ?? {} : null;
    const hangs = (name: string): boolean => !!scope?.hang?.includes(name);
    const hold = (): true => {
      // Taken and never answered: only the client's giving up ends it.
      req.socket.setTimeout(0);
      return true;
    };
    if (path === '/relais/ping') {
      if (hangs('ping')) return hold();
      plain(res, 200, PING_BODY);
      return true;
    }
    if (path === '/relais/vitesse') {
      if (hangs('vitesse')) return hold();
      const client = `${scopeId}|${req.socket.remoteAddress ?? ''}`;
      const w = windowFor(client, scope?.speedReads ?? opts.speedReads);
      if (w.blocked(client)) {
        plain(res, 429, 'too many tests');
        return true;
      }
      w.note(client);
      let pacer = pacers.get(client);
      if (!pacer) pacers.set(client, (pacer = { rate: 0, start: 0, sent: 0, active: 0 }));
      pacer.rate = scope?.rate ?? 0;
      stream(req, res, askedMegabytes(url.searchParams.get('mo')) * 1_000_000, pacer);
      return true;
    }
    if (path === '/telecharger/version.json') {
      if (hangs('version')) return hold();
      const text = scope ? (scope.version ?? null) : await readVersion();
      if (text === null) plain(res, 404, 'not found');
      else plain(res, 200, text, 'application/json; charset=utf-8');
      return true;
    }
    if (scopeId) {
      plain(res, 404, 'not found');
      return true;
    }
    return false;
  };
}
