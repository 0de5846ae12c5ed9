// Starts the maker's account service on 127.0.0.1 (SERVICE_PORT, 8091 by
// default), its data in SERVICE_DATA (.data/ by default) or in the
// PostgreSQL database SERVICE_DB names. See config.ts for every setting.
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGuideRelay } from '../guide/guide-relay';
import { serveStatic } from '../relay';
import { createService } from './app';
import { footRoutes } from './foot-routes';
import { mediaRoutes } from './media-routes';
import { serviceConfig } from './config';
import { openStore } from './open-store';
import { pagesRoutes } from './pages-routes';
import { createRemoteRelay } from './remote-routes';
import { createScreenRoutes } from './screens-routes';
import { serviceSecret } from './secrets';
import { createPushRoutes } from './push-routes';
import { createIaRoutes, iaSettings } from './ia-routes';
import { createTools } from './tools';
import { traktRoutes } from './trakt-routes';

/**
 * The companion pages are built under www/ and served at the top: /name and
 * /name.html answer www/name.html (its relative addresses then reach /assets/).
 */
export function companionPage(url: URL, root: string): URL {
  const m = /^\/([a-z][a-z0-9-]*)(\.html)?$/.exec(url.pathname);
  if (!m || m[1] === 'index' || !existsSync(path.join(root, 'www', `${m[1]}.html`))) return url;
  const to = new URL(url.href);
  to.pathname = `/www/${m[1]}.html`;
  return to;
}

export async function startService(env: NodeJS.ProcessEnv = process.env): Promise<http.Server> {
  const cfg = serviceConfig(env);
  const store = await openStore(cfg.db, cfg.dataDir);
  // The web version has no local relay: the service answers its guide paths (the guide's
  // address comes in a header, never in a log line) and serves the built program.
  // Guides stay in memory, at most their maximum age, and never outlive the service's run.
  rmSync(cfg.guideDir, { recursive: true, force: true });
  const guide = createGuideRelay({
    cacheDir: cfg.guideDir,
    refreshAfter: cfg.guideMaxAgeMs,
    maxAge: cfg.guideMaxAgeMs,
    allowLoopback: env.ZUVO_RELAY_LOOPBACK === '1',
  });
  // The version file and the connection test's paths.
  const tools = createTools({ versionFile: cfg.versionFile, speedReads: cfg.speedReads, speedWindowMs: 15 * 60_000, testControls: cfg.testControls });
  const remote = createRemoteRelay({ waitMs: cfg.remoteWaitMs, onlineMs: cfg.remoteOnlineMs });
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
  const secret = serviceSecret(cfg.dataDir);
  const handler = createService({
    store,
    secret,
    limits: cfg.limits,
    testControls: cfg.testControls,
    origins: cfg.origins,
    // Each group of paths beyond the account's lives in its own module.
    // The phone remote's relay first: the inbox's routes own the rest of /api/push/.
    routes: [remote, footRoutes({ api: env.ZUVO_SPORTS_API }), pagesRoutes(env, root, cfg.dataDir, cfg.versionFile), createPushRoutes({ secret, root }), traktRoutes(cfg.trakt), createIaRoutes(iaSettings(env)), createScreenRoutes(), mediaRoutes()],
    log: (line) => process.stdout.write(`${line}\n`),
    fallback: async (req, res, url) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (await tools(req, res, url)) return;
      if (await guide.route(req, res, url)) return;
      if ((req.method === 'GET' || req.method === 'HEAD') && existsSync(root)) return serveStatic(req, res, companionPage(url, root), root);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    },
  });
  const server = http.createServer(handler);
  server.requestTimeout = 120_000;
  server.headersTimeout = 20_000;
  server.on('close', () => {
    void guide.close();
    rmSync(cfg.guideDir, { recursive: true, force: true });
    remote.close();
    void store.close();
  });
  await new Promise<void>((resolve) => server.listen(cfg.port, cfg.host, resolve));
  process.stdout.write(`Zuvo TV · service http://${cfg.host}:${cfg.port}/\n`);
  return server;
}
