// The built program served by the local relay on a free port of 127.0.0.1, as
// the benchmarks open it.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRelayServer } from '../server/relay';
import { installHomeCatalogue } from '../test/provider/home-catalogue';
import { createProvider } from '../test/provider/server';

/** Serves `root`/dist through the relay; answers the server and its address. */
export async function serveBuilt(root: string): Promise<{ server: Server; base: string }> {
  const server = createRelayServer({ root: path.join(root, 'dist'), allowLoopback: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export interface CatalogueBench {
  /** The program's address. */
  base: string;
  /** The fake provider's address, its catalogue installed. */
  origin: string;
  close(): Promise<void>;
}

/**
 * The program built (unless BENCH_BUILD=0) and served by the relay with a logo
 * cache of its own, beside a fake provider with the generated catalogue and
 * the given switches.
 */
export async function catalogueBench(root: string, name: string, switches: Record<string, string>): Promise<CatalogueBench> {
  if (process.env.BENCH_BUILD !== '0') {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
  }
  const cacheDir = path.join(os.tmpdir(), `zuvo-bench-${name}-${process.pid}`);
  const server = createRelayServer({ root: path.join(root, 'dist'), cacheDir, allowLoopback: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const provider = createProvider();
  installHomeCatalogue(provider);
  for (const [k, v] of Object.entries(switches)) provider.switches.set(k, v);
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    origin: `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      provider.server.closeAllConnections();
      await new Promise<void>((resolve) => provider.server.close(() => resolve()));
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
