// The fake IPTV provider of the browser tests, on 127.0.0.1. Features add
// their routes (streams, the Xtream-style API, films) through addRoute; tests
// steer it with switches set per test over /__switch.
import http from 'node:http';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<boolean | void> | boolean | void;

export interface Provider {
  server: http.Server;
  /** A handler for every path starting with `prefix`; it answers true (or nothing) when it handled the request. */
  addRoute(prefix: string, handler: Handler): void;
  /** Switches set by tests: name → value (e.g. "stall:/live/a.ts" → "on"). */
  switches: Map<string, string>;
}

export interface ProviderOptions {
  /** Adds Access-Control-Allow-Origin: * to every answer unless the "cors" switch is "off". */
  cors?: boolean;
}

export function createProvider(opts: ProviderOptions = {}): Provider {
  const routes: Array<[string, Handler]> = [];
  const switches = new Map<string, string>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cors = (opts.cors ?? true) && switches.get('cors') !== 'off';
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    const run = async () => {
      if (url.pathname === '/__health') {
        res.end('ok');
        return;
      }
      if (url.pathname === '/__switch') {
        // ?name=…&value=… sets, ?name=… alone clears, ?reset=1 clears all.
        if (url.searchParams.get('reset')) switches.clear();
        const name = url.searchParams.get('name');
        const value = url.searchParams.get('value');
        if (name) {
          if (value === null) switches.delete(name);
          else switches.set(name, value);
        }
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(Object.fromEntries(switches)));
        return;
      }
      const matches = routes.filter(([prefix]) => url.pathname.startsWith(prefix)).sort((a, b) => b[0].length - a[0].length);
      for (const [, handler] of matches) {
        const done = await handler(req, res, url);
        if (done !== false) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    };
    run().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return { server, switches, addRoute: (prefix, handler) => void routes.push([prefix, handler]) };
}
