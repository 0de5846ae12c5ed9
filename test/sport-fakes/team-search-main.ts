// Runs the fake team database alone on 127.0.0.1:TEAMDB_PORT (the sports-data port, APP_PORT+3, by default).
import http from 'node:http';
import { createTeamSearch } from './team-search';

const port = Number(process.env.TEAMDB_PORT || Number(process.env.ZUVO_E2E_PORT || 18090) + 3);
const teams = createTeamSearch();
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/__health') return void res.end('ok');
  if (!teams.handle(req, res, url)) {
    res.writeHead(404);
    res.end();
  }
});
server.listen(port, '127.0.0.1');
