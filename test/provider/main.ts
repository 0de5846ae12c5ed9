// Starts the fake provider for the browser tests: PROVIDER_PORT (18091 by default).
import { createProvider } from './server';
import { installPlaylists } from './playlists';
import { installXtream } from './xtream';

const port = Number(process.env.PROVIDER_PORT || 18091);
const provider = createProvider();
installPlaylists(provider);
installXtream(provider);

provider.server.listen(port, '127.0.0.1', () => {
  process.stdout.write(`fake provider on http://127.0.0.1:${port}/\n`);
});
process.on('SIGTERM', () => provider.server.close(() => process.exit(0)));
process.on('SIGINT', () => provider.server.close(() => process.exit(0)));
