// The built program served by the local relay on a free port of 127.0.0.1, as
// the benchmarks open it.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createRelayServer } from '../server/relay';

/** Serves `root`/dist through the relay; answers the server and its address. */
export async function serveBuilt(root: string): Promise<{ server: Server; base: string }> {
  const server = createRelayServer({ root: path.join(root, 'dist'), allowLoopback: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
