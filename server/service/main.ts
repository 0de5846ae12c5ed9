// Starts the maker's account service on 127.0.0.1 (SERVICE_PORT, 8091 by
// default), its data in SERVICE_DATA (.data/ by default) or in the
// PostgreSQL database SERVICE_DB names. See config.ts for every setting.
import http from 'node:http';
import { createService } from './app';
import { serviceConfig } from './config';
import { openStore } from './open-store';
import { serviceSecret } from './secrets';

export async function startService(env: NodeJS.ProcessEnv = process.env): Promise<http.Server> {
  const cfg = serviceConfig(env);
  const store = await openStore(cfg.db, cfg.dataDir);
  const handler = createService({
    store,
    secret: serviceSecret(cfg.dataDir),
    limits: cfg.limits,
    testControls: cfg.testControls,
    origins: cfg.origins,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  const server = http.createServer(handler);
  server.requestTimeout = 120_000;
  server.headersTimeout = 20_000;
  server.on('close', () => void store.close());
  await new Promise<void>((resolve) => server.listen(cfg.port, cfg.host, resolve));
  process.stdout.write(`Zuvo TV, service des comptes : http://${cfg.host}:${cfg.port}/\n`);
  return server;
}
