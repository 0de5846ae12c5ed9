// `npm start`: the local relay serving the built program, and the account service beside it.
import { startService } from './service/main';

await startService();
await import('./main');
