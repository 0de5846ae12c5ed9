// Starts the local relay and serves the built program on 127.0.0.1.
// PORT changes the port (8090 by default); ZUVO_CACHE the logo cache folder
// (by default the user's own cache folder, e.g. ~/.cache/zuvo-tv/logos);
// ZUVO_GUIDE_CACHE the folder of the stored programme guides (by default
// beside the logos, e.g. ~/.cache/zuvo-tv/guides); ZUVO_OFFLINE the folder of
// the films downloaded for watching offline, served under /hors-ligne/ (by
// default beside the logos, e.g. ~/.cache/zuvo-tv/hors-ligne);
// ZUVO_RELAY_LOOPBACK=1 lets relayed reads reach this machine's own services
// (for tests against a provider on 127.0.0.1; off by default).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGuideRelay } from './guide/guide-relay';
import { defaultCacheDir } from './logo-cache';
import { createRelayServer } from './relay';
import { loopbackAllowed } from './targets';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT || 8090);
const root = path.resolve(here, '..', 'dist');

const allowLoopback = loopbackAllowed();
const guide = createGuideRelay({
  cacheDir: process.env.ZUVO_GUIDE_CACHE || path.join(path.dirname(defaultCacheDir()), 'guides'),
  allowLoopback,
  log: (line) => process.stdout.write(`${line}\n`),
});
const offlineDir = process.env.ZUVO_OFFLINE || path.join(path.dirname(defaultCacheDir()), 'hors-ligne');
const server = createRelayServer({ root, cacheDir: process.env.ZUVO_CACHE || undefined, offlineDir, routes: [guide.route], allowLoopback });
server.listen(port, '127.0.0.1', () => {
  process.stdout.write(`Zuvo TV : ouvrez http://127.0.0.1:${port}/\n`);
});
const close = () => {
  void guide.close();
  server.close(() => process.exit(0));
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
