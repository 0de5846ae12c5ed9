// Starts the fake sports-data source for the browser tests: SPORTS_PORT (the program's test port + 3).
import { createSportsServer } from './server';

const port = Number(process.env.SPORTS_PORT || Number(process.env.ZUVO_E2E_PORT || 18090) + 3);
const sports = createSportsServer();
const origin = await sports.listen(port);
process.stdout.write(`fake sports data on ${origin}/\n`);
const stop = (): void => void sports.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
