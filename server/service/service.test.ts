// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACC, api, deriveKeys } from '../../src/online/account';
import { createService, ERR, Refusal, type ServiceOptions, type ServiceRoute } from './app';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';

/**
 * What start hands to a test. The logs array and the clock object are the same ones the service
 * uses, so a test sees new lines as they are written and moves time by changing clock.t. The clock
 * has to be an object: a plain number would be copied and the service would not see the change.
 */
interface Running {
  base: string;
  logs: string[];
  clock: { t: number };
  close(): Promise<void>;
}

/**
 * Starts a service of its own on a free loopback port. The options are spread last into
 * createService, so a caller's testControls: false or routes win over the defaults here. A store
 * passed in is used as it is, and close also closes it.
 */
async function start(opts: Partial<ServiceOptions> & { file?: string } = {}): Promise<Running> {
  // Holds the key file that serviceSecret writes. The database goes elsewhere: to memory, or to
  // the file the caller names.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-service-'));
  const store = opts.store ?? openSqliteStore(opts.file ?? ':memory:');
  const logs: string[] = [];
  // Time stands still at 1,000,000 ms until a test moves it, so the rate window does not depend on
  // how fast the machine runs.
  const clock = { t: 1_000_000 };
  const server = http.createServer(
    createService({ store, secret: serviceSecret(dir), testControls: true, log: (l) => logs.push(l), now: () => clock.t, ...opts }),
  );
  // Port 0 lets the system choose, so several services can run side by side. The chosen port can
  // be read only once the server listens, hence the wait before the address is used.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    logs,
    clock,
    async close() {
      // fetch keeps its connections open for reuse and server.close waits for open ones, so they
      // are cut first. The store closes once the server has stopped, and the folder goes last.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sends one request and gives back status, parsed body and headers; an error status does not
 * throw. A string body goes out untouched, which is how malformed JSON is sent, while other values
 * are serialized. An empty token sends no Authorization header.
 */
async function call(base: string, method: string, p: string, body?: unknown, token = '', headers: Record<string, string> = {}) {
  const res = await fetch(base + p, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty or non-JSON answer becomes an empty object, so a test can still check the status.
  let d: Record<string, unknown> = {};
  try {
    d = JSON.parse(text) as Record<string, unknown>;
  } catch {
    d = {};
  }
  return { status: res.status, d, headers: res.headers };
}

/**
 * A proof in the accepted form: the same 64 letters in capitals are refused below with
 * ERR.badAuth.
 */
const AUTH = 'a'.repeat(64);
const BLOB = { iv: 'AAAAAAAAAAAAAAAA', data: 'c2VhbGVk' };
/**
 * Counts over the whole file (user0, user1 and so on), so tests that share one service do not meet
 * each other's accounts or wrong sign-in counts.
 */
let n = 0;
const email = () => `user${n++}@example.com`;

describe('the account service over HTTP', () => {
  // One service for the whole group: accounts, logs and clock moves carry over from one test to
  // the next.
  let svc: Running;
  beforeAll(async () => {
    svc = await start();
  });
  afterAll(() => svc.close());

  it('answers the six requests with their statuses', async () => {
    const e = email();
    const reg = await call(svc.base, 'POST', '/api/account/register', { email: e, auth: AUTH });
    expect(reg.status).toBe(200);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(reg.d.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Blanks and capitals must not make a second account. The fingerprint is an HMAC of the exact
    // text, so the address has to be brought to one form before it is computed.
    expect((await call(svc.base, 'POST', '/api/account/register', { email: ` ${e.toUpperCase()} `, auth: AUTH })).d).toEqual({ error: ERR.known });

    expect((await call(svc.base, 'POST', '/api/account/login', { email: e, auth: 'b'.repeat(64) })).status).toBe(401);
    const login = await call(svc.base, 'POST', '/api/account/login', { email: e, auth: AUTH });
    expect(login.status).toBe(200);
    const token = login.d.token as string;

    // Versions start at 0, so since=-1 matches none and the full state is asked for. Nothing has
    // been written yet, so the answer carries no blob.
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, token)).d).toEqual({ same: false, version: 0 });
    // The base is the version the writer last saw. Here 0 equals the stored 0, so the write passes
    // and the version becomes 1.
    expect((await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token)).d).toEqual({ version: 1 });
    expect((await call(svc.base, 'GET', '/api/account/data?since=1', undefined, token)).d).toEqual({ same: true, version: 1 });
    expect((await call(svc.base, 'GET', '/api/account/data?since=0', undefined, token)).d).toEqual({ same: false, version: 1, blob: BLOB });
    // The same base is stale now that version 1 is stored. The refusal carries the current
    // version, from which a client can catch up.
    const stale = await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token);
    expect(stale.status).toBe(409);
    expect(stale.d.version).toBe(1);

    // The other token still works after one signs out; an unknown one never does.
    expect((await call(svc.base, 'POST', '/api/account/logout', undefined, token)).status).toBe(200);
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, token)).status).toBe(401);
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, 'nope')).status).toBe(401);
    // The token from registration outlives the sign-out of the other one, and is used to delete
    // the account. After that, neither the right proof nor this token gets in.
    const first = reg.d.token as string;
    expect((await call(svc.base, 'DELETE', '/api/account', undefined, first)).status).toBe(200);
    expect((await call(svc.base, 'POST', '/api/account/login', { email: e, auth: AUTH })).status).toBe(401);
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, first)).status).toBe(401);
  });

  it('refuses bad input with a French reason and stores nothing of it', async () => {
    const e = email();
    // The last case has valid fields and a pad of 70,000 characters, so its size alone can cause
    // the 413.
    const cases: Array<[string, string, number, string]> = [
      ['POST', '{not json', 400, ERR.badJson],
      ['POST', '[1,2]', 400, ERR.badJson],
      ['POST', JSON.stringify({ email: e }), 400, ERR.badAuth],
      ['POST', JSON.stringify({ email: e, auth: 'A'.repeat(64) }), 400, ERR.badAuth],
      ['POST', JSON.stringify({ email: 'no-at-sign', auth: AUTH }), 400, ERR.badEmail],
      ['POST', JSON.stringify({ email: e, auth: AUTH, pad: 'x'.repeat(70_000) }), 413, ERR.tooBig],
    ];
    for (const [method, body, status, error] of cases) {
      const r = await call(svc.base, method, '/api/account/register', body);
      expect([r.status, r.d.error]).toEqual([status, error]);
    }
    // Nothing was made: the address is free and unknown.
    expect((await call(svc.base, 'POST', '/api/account/login', { email: e, auth: AUTH })).status).toBe(401);
    // Registering the same address succeeds only if none of the refused requests left an account
    // behind.
    const token = (await call(svc.base, 'POST', '/api/account/register', { email: e, auth: AUTH })).d.token as string;
    // In turn: no blob, a base that is not a number, an iv with a blank in it, and a negative
    // base.
    for (const body of [{ base: 0 }, { base: 'x', blob: BLOB }, { base: 0, blob: { iv: 'a b', data: 'x' } }, { base: -1, blob: BLOB }]) {
      expect((await call(svc.base, 'PUT', '/api/account/data', body, token)).status).toBe(400);
    }
    // Ten characters past 8 MiB, that is 8,388,618 in the data field alone.
    const big = await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: { iv: BLOB.iv, data: 'A'.repeat(8 * 1024 * 1024 + 10) } }, token);
    expect(big.status).toBe(413);
    // Version 0 without a blob shows that none of the refused writes touched the content.
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, token)).d).toEqual({ same: false, version: 0 });
  });

  it('lets one of two writes on one base through', async () => {
    const token = (await call(svc.base, 'POST', '/api/account/register', { email: email(), auth: AUTH })).d.token as string;
    // Both writes name base 0. The store updates only where the version still equals the base, so
    // the first makes it 1 and the second finds no row to change. Which one wins is not fixed, so
    // the statuses are sorted before comparing.
    const both = await Promise.all([0, 1].map(() => call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token)));
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  it('answers the sixth wrong sign-in of an address with 429, and a right one after the window', async () => {
    const e = email();
    await call(svc.base, 'POST', '/api/account/register', { email: e, auth: AUTH });
    const wrong = { email: e, auth: 'c'.repeat(64) };
    for (let i = 0; i < 5; i++) expect((await call(svc.base, 'POST', '/api/account/login', wrong)).status).toBe(401);
    expect((await call(svc.base, 'POST', '/api/account/login', wrong)).d).toEqual({ error: ERR.tooManyLogins });
    // Even the right proof is refused while the window lasts, so the limit holds for the address
    // whatever is sent.
    expect((await call(svc.base, 'POST', '/api/account/login', { email: e, auth: AUTH })).status).toBe(429);
    // Fifteen minutes are 900,000 ms; the extra one steps past the edge of the window. The shared
    // clock stays ahead for the tests that follow.
    svc.clock.t += 15 * 60_000 + 1;
    expect((await call(svc.base, 'POST', '/api/account/login', { email: e, auth: AUTH })).status).toBe(200);
  });

  it('allows the program loopback origins only, and logs no body, token or query', async () => {
    const e = email();
    const r = await call(svc.base, 'POST', '/api/account/register', { email: e, auth: AUTH }, '', { Origin: 'http://127.0.0.1:8090' });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8090');
    const token = r.d.token as string;
    const other = await call(svc.base, 'GET', '/api/account/data?since=-1&secret=zz', undefined, token, { Origin: 'https://evil.example' });
    // Without this header a browser keeps the answer from the page. The request itself is still
    // carried out, as the 200 in the log shows.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const text = svc.logs.join('\n');
    // The bare word since is looked for too, so the whole query must be left out, not just its
    // values. The line expected afterwards proves that the log is not simply empty.
    for (const s of [e, AUTH, token, 'secret=zz', 'since']) expect(text).not.toContain(s);
    expect(text).toContain('GET /api/account/data 200');
  });

  it('test controls: expire a token, force the next write to 409 or 500', async () => {
    const e = email();
    const token = (await call(svc.base, 'POST', '/api/account/register', { email: e, auth: AUTH })).d.token as string;
    // A forced status is used up by one write. The last of the three writes passes with base 0,
    // which also shows that neither forced failure had stored anything.
    await call(svc.base, 'POST', '/__test/fail-next', { email: e, status: 500 });
    expect((await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token)).status).toBe(500);
    await call(svc.base, 'POST', '/__test/fail-next', { email: e, status: 409 });
    expect((await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token)).status).toBe(409);
    expect((await call(svc.base, 'PUT', '/api/account/data', { base: 0, blob: BLOB }, token)).status).toBe(200);
    await call(svc.base, 'POST', '/__test/expire', { email: e });
    expect((await call(svc.base, 'GET', '/api/account/data?since=-1', undefined, token)).status).toBe(401);
  });
});

describe('what the service keeps', () => {
  let svc: Running;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-service-db-'));
    // A file on disk rather than memory, so that its bytes can be searched.
    svc = await start({ file: path.join(dir, 'service.db') });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a sign-in through the program sends neither the password nor the account key; the database holds no address, proof or token', async () => {
    const e = 'Someone.Else@Example.org';
    const password = 'correct horse battery';
    const keys = await deriveKeys(e, password);
    // ACC is the client's shared state, from which api takes the server and the token. It is reset
    // in full so that nothing from elsewhere takes part, then pointed at this service.
    Object.assign(ACC, { email: '', token: '', enc: '', version: -1, lastSync: 0, server: svc.base });
    const reg = await api('POST', '/api/account/register', { email: e.trim().toLowerCase(), auth: keys.auth });
    expect(reg.ok).toBe(true);
    const login = await api('POST', '/api/account/login', { email: e.trim().toLowerCase(), auth: keys.auth });
    ACC.token = login.d.token as string;
    const put = await api('PUT', '/api/account/data', { base: 0, blob: BLOB });
    expect(put).toEqual({ status: 200, ok: true, d: { version: 1 } });

    // The test log keeps bodies and headers for each address, in order of arrival, so it shows
    // what really left the client. The check of the authorization header confirms that headers are
    // recorded.
    const log = (await call(svc.base, 'GET', `/__test/log?email=${encodeURIComponent(e.toLowerCase())}`)).d.log as Array<{ path: string; body: string; headers: Record<string, string> }>;
    expect(log.map((l) => l.path)).toEqual(['/api/account/register', '/api/account/login', '/api/account/data']);
    const raw = JSON.stringify(log);
    expect(raw).not.toContain(password);
    expect(raw).not.toContain(keys.enc);
    expect(log[2].headers.authorization).toBe(`Bearer ${ACC.token}`);

    // In WAL mode fresh rows can still sit in the side file next to the database, so each file
    // whose name starts with service.db is read. latin1 turns each byte into one character, so
    // plain text among binary pages can be found.
    const bytes = readdirSync(dir)
      .filter((f) => f.startsWith('service.db'))
      .map((f) => readFileSync(path.join(dir, f)).toString('latin1'))
      .join('');
    // The address is searched in lower case because that is how it was sent. Both tokens are
    // checked: the one from registration is stored as well, although only the second is used.
    for (const secret of [e.toLowerCase(), keys.auth, ACC.token, reg.d.token as string]) expect(bytes).not.toContain(secret);
    ACC.server = '';
    ACC.token = '';
  });

  it('offers no test controls unless asked to', async () => {
    const plain = await start({ testControls: false });
    // The finally closes this extra server even when the expectation fails; otherwise it would
    // stay open after the test.
    try {
      expect((await call(plain.base, 'GET', '/__test/log?email=a@b.c')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('hands the paths a route owns to it, with the account of the token, its refusals and its forgetting', async () => {
    const forgotten: string[] = [];
    // A small route that shows each thing a route can rely on: who asks for the account of the
    // token, no throws a Refusal, and other paths under /api/echo send their JSON body back.
    const route: ServiceRoute = {
      owns: (u) => u.pathname.startsWith('/api/echo'),
      cors: (u) => u.pathname !== '/api/echo/own',
      async handle(req, res, u, kit) {
        if (u.pathname === '/api/echo/who') return kit.send(res, 200, { id: await kit.account(req) });
        if (u.pathname === '/api/echo/no') throw new Refusal(418, 'Non.');
        kit.send(res, 200, await kit.json(req));
      },
      forget: async (id) => void forgotten.push(id),
    };
    // Hides the group's service inside this test, because routes are given when a service is
    // created.
    const svc = await start({ routes: [route] });
    try {
      const origin = { Origin: 'http://127.0.0.1:9' };
      const echo = await call(svc.base, 'POST', '/api/echo', { a: 1 }, '', origin);
      expect([echo.status, echo.d, echo.headers.get('access-control-allow-origin')]).toEqual([200, { a: 1 }, 'http://127.0.0.1:9']);
      // The origin is the one accepted just before, so only the route's cors answer can have
      // removed the header.
      expect((await call(svc.base, 'POST', '/api/echo/own', { a: 1 }, '', origin)).headers.get('access-control-allow-origin')).toBeNull();
      // The refusal thrown by kit.json inside the route comes out in the same form as on the
      // account paths.
      expect(await call(svc.base, 'POST', '/api/echo', 'nope')).toMatchObject({ status: 400, d: { error: ERR.badJson } });
      expect(await call(svc.base, 'GET', '/api/echo/no')).toMatchObject({ status: 418, d: { error: 'Non.' } });
      expect(await call(svc.base, 'GET', '/api/echo/who')).toMatchObject({ status: 401, d: { error: ERR.signedOut } });
      const reg = await call(svc.base, 'POST', '/api/account/register', { email: 'route@example.org', auth: AUTH });
      const token = reg.d.token as string;
      const who = await call(svc.base, 'GET', '/api/echo/who', undefined, token);
      expect(who.status).toBe(200);
      await call(svc.base, 'DELETE', '/api/account', undefined, token);
      // The exact list shows that forget ran once, with the id the route itself was given, and
      // before the deletion was answered.
      expect(forgotten).toEqual([who.d.id]);
    } finally {
      await svc.close();
    }
  });
});
