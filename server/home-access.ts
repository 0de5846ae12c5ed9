// A stand-in for the desktop shell's home access: while on, a second port
// serves the built program and the relay (by passing each request to the
// relay) to the home's other screens, only to requests that carry the link's
// key, which then get a cookie of their own; whatever their Host. A new key
// refuses the old link and the cookies given for it. Its calls answer the
// HomeAccessInfo the program reads.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HomeAccessInfo } from '../src/core/bridges';
import { keyMatches, newShareKey } from './home-share';
import { offScreen } from './off-screen';

export interface HomeAccessOptions {
  /** The relay that serves the program, e.g. http://127.0.0.1:8090. */
  relay: string;
  /** The host the link names (a home-network name or address). */
  linkHost?: string;
  /** Where it listens. */
  host?: string;
}

const COOKIE = 'zuvo_home';

function cookieOf(req: http.IncomingMessage): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return v.join('=');
  }
  return '';
}

export class HomeAccess {
  key = newShareKey();
  private pass = randomBytes(24).toString('base64url');
  private server: http.Server | null = null;
  private port = 0;
  private noNetwork = false;
  /** Statuses of the requests refused (tests read them). */
  readonly refused: string[] = [];

  constructor(private readonly opts: HomeAccessOptions) {}

  link(): string {
    return this.server && !this.noNetwork ? `http://${this.opts.linkHost ?? '127.0.0.1'}:${this.port}/?k=${encodeURIComponent(this.key)}` : '';
  }

  async info(): Promise<HomeAccessInfo> {
    return { on: !!this.server, link: this.link() };
  }

  async setOn(on: boolean): Promise<HomeAccessInfo> {
    if (on && !this.server) {
      const server = http.createServer((req, res) => this.handle(req, res));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, this.opts.host ?? '127.0.0.1', resolve);
      });
      this.server = server;
      this.port = (server.address() as AddressInfo).port;
    } else if (!on && this.server) await this.close();
    return this.info();
  }

  async newKey(): Promise<HomeAccessInfo> {
    this.key = newShareKey();
    this.pass = randomBytes(24).toString('base64url');
    return this.info();
  }

  setNoNetwork(none: boolean): void {
    this.noNetwork = none;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://home.invalid');
    const given = url.searchParams.get('k');
    const byKey = given !== null && keyMatches(given, this.key);
    if (!byKey && !keyMatches(cookieOf(req), this.pass)) {
      this.refused.push(url.pathname);
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(offScreen('Accès refusé.'));
      return;
    }
    const target = new URL(this.opts.relay);
    // The relay takes only its own pages' requests: the page's own origin, whatever its Host, stands for the relay's.
    const own = `http://${req.headers.host ?? ''}`;
    const headers = { ...req.headers, host: target.host };
    delete headers.cookie;
    if (headers.origin === own) headers.origin = target.origin;
    if (typeof headers.referer === 'string' && (headers.referer === own || headers.referer.startsWith(`${own}/`))) headers.referer = target.origin + headers.referer.slice(own.length);
    const out = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      const head = { ...answer.headers };
      if (byKey) head['set-cookie'] = [`${COOKIE}=${this.pass}; Path=/; HttpOnly; SameSite=Strict`];
      res.writeHead(answer.statusCode ?? 502, head);
      answer.pipe(res);
    });
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  }
}
