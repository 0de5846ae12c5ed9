// Starts the fake provider for the browser tests: PROVIDER_PORT (18091 by default).
// The streams are made first (once; they are kept in test/.cache/).
import { createProvider } from './server';
import { ensureMedia } from './media';
import { installPlaylists } from './playlists';
import { installXtream } from './xtream';
import { installSportNow } from './sport-now';
import { installXmltv } from './xmltv';
import { installStreams } from './streams';
import { installVod } from './vod';
import { installLogos } from './logos';
import { installArchive } from './archive';
import { installHomeCatalogue } from './home-catalogue';
import { installTracksRadios } from './tracks-radios';

const port = Number(process.env.PROVIDER_PORT || 18091);
const provider = createProvider();
// Films and series first: their API handler answers only its own two accounts and passes the rest on.
installVod(provider, { media: true });
installHomeCatalogue(provider);
installPlaylists(provider);
// The sport channels' programmes of their own accounts, ahead of the Xtream-style handler that answers the rest.
installSportNow(provider);
installXtream(provider);
installXmltv(provider);

const media = await ensureMedia();
const streams = installStreams(provider, media);
installArchive(provider, streams);
installTracksRadios(provider, media, streams);
installLogos(provider);

provider.server.listen(port, '127.0.0.1', () => {
  process.stdout.write(`fake provider on http://127.0.0.1:${port}/\n`);
});
process.on('SIGTERM', () => provider.server.close(() => process.exit(0)));
process.on('SIGINT', () => provider.server.close(() => process.exit(0)));
