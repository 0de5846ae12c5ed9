// The service on its own: `tsx server/service/run.ts`.
import { startService } from './main';

const server = await startService();
const close = () => server.close(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
