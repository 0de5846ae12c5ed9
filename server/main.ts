// Starts the local relay and serves the built program on 127.0.0.1.
// PORT changes the port (8090 by default); ZUVO_CACHE the logo cache folder
// (by default the user's own cache folder, e.g. ~/.cache/zuvo-tv/logos).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRelayServer } from './relay';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT || 8090);
const root = path.resolve(here, '..', 'dist');

const server = createRelayServer({ root, cacheDir: process.env.ZUVO_CACHE || undefined });
server.listen(port, '127.0.0.1', () => {
  process.stdout.write(`Zuvo TV : ouvrez http://127.0.0.1:${port}/\n`);
});
const close = () => server.close(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
