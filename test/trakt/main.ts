// Starts the fake Trakt for the browser tests on TRAKT_PORT, with the application keys the service is given.
import { createFakeTrakt } from './server';

const port = Number(process.env.TRAKT_PORT || 18094);
const server = createFakeTrakt({ clientId: process.env.TRAKT_CLIENT_ID || '', clientSecret: process.env.TRAKT_CLIENT_SECRET || '' });
server.listen(port, '127.0.0.1', () => process.stdout.write(`fake Trakt http://127.0.0.1:${port}/\n`));
const close = () => server.close(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
