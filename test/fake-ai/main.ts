// The fake language model on its own, for the browser tests: `tsx test/fake-ai/main.ts` on AI_PORT.
import http from 'node:http';
import { createFakeAi } from './fake-ai';

const port = Number(process.env.AI_PORT || 18095);
const server = http.createServer(createFakeAi().handler);
server.listen(port, '127.0.0.1');
const close = () => server.close(() => process.exit(0));
process.on('SIGINT', close);
process.on('SIGTERM', close);
