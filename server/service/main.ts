// Starts the maker's account service on 127.0.0.1 (SERVICE_PORT, 8091 by
// default), its data in SERVICE_DATA (.data/ by default) or in the
// PostgreSQL database SERVICE_DB names. See config.ts for every setting.
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGuideRelay } from '../guide/guide-relay';
import { serveStatic } from '../relay';
import { createService } from './app';
import { serviceConfig } from './config';
import { openStore } from './open-store';
import { serviceSecret } from './secrets';
import { createIaRoutes, iaSettings } from './ia-routes';
import { createTools } from './tools';

export async function startService(env: NodeJS.ProcessEnv = process.env): Promise<http.Server> {
  const cfg = serviceConfig(env);
  const store = await openStore(cfg.db, cfg.dataDir);
  // The web version has no local relay: the service answers its guide paths (the guide's
  // address comes in a header, never in a log line) and serves the built program.
  const guide = createGuideRelay({
    cacheDir: path.join(cfg.dataDir, 'guides'),
    refreshAfter: cfg.guideMaxAgeMs,
    allowLoopback: env.ZUVO_RELAY_LOOPBACK === '1',
  });
  // The version file and the connection test's paths.
  const tools = createTools({ versionFile: cfg.versionFile, speedReads: cfg.speedReads, speedWindowMs: 15 * 60_000, testControls: cfg.testControls });
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
  const handler = createService({
    store,
    secret: serviceSecret(cfg.dataDir),
    limits: cfg.limits,
    testControls: cfg.testControls,
    origins: cfg.origins,
    // Each group of paths beyond the account's lives in its own module.
    routes: [createIaRoutes(iaSettings(env))],
    log: (line) => process.stdout.write(`${line}\n`),
    fallback: async (req, res, url) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (await tools(req, res, url)) return;
      if (await guide.route(req, res, url)) return;
      if ((req.method === 'GET' || req.method === 'HEAD') && existsSync(root)) return serveStatic(req, res, url, root);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    },
  });
  const server = http.createServer(handler);
  server.requestTimeout = 120_000;
  server.headersTimeout = 20_000;
  server.on('close', () => {
    void guide.close();
    void store.close();
  });
  await new Promise<void>((resolve) => server.listen(cfg.port, cfg.host, resolve));
  process.stdout.write(`Zuvo TV · service http://${cfg.host}:${cfg.port}/\n`);
  return server;
}
