// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeTrakt } from '../../test/trakt/server';
import { createService } from './app';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';
import { traktRoutes } from './trakt-routes';
import type { TraktSettings } from './config';

/**
 * Runs the Trakt routes inside the real service and lets them talk to a fake Trakt server, both
 * over loopback HTTP. `call` speaks to the service as the program would, while `control` goes
 * straight to the fake to decide what it answers next. Every service started here writes to the
 * same `logs` array, which the last checks search for secrets. The same keys are given to the fake
 * and to the configured service.
 */
const KEYS = { clientId: 'id-of-the-test', clientSecret: 'secret-of-the-test' };

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Every server started is kept here so that `afterAll` can close them all, the fake included.
 */
const servers: http.Server[] = [];
const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-trakt-'));
const logs: string[] = [];
let trakt = '';

/**
 * Each call starts a separate service with an empty store, so one test can run without keys and
 * another with them.
 */
async function service(cfg: TraktSettings): Promise<string> {
  const store = openSqliteStore(':memory:');
  const s = http.createServer(createService({ store, secret: serviceSecret(dir), log: (l) => logs.push(l), routes: [traktRoutes(cfg)] }));
  servers.push(s);
  return listen(s);
}

/**
 * Returns the raw text beside the parsed object, because the secret is searched for in the text
 * itself. A body that is not JSON gives an empty object, so the status can still be checked.
 */
async function call(base: string, method: string, p: string, body?: unknown, token = '') {
  const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let d: Record<string, unknown> = {};
  try {
    d = JSON.parse(text) as Record<string, unknown>;
  } catch {
    d = {};
  }
  return { status: res.status, d, text };
}

const control = (p: string, body: unknown) => fetch(trakt + p, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  const fake = createFakeTrakt(KEYS);
  servers.push(fake);
  trakt = await listen(fake);
});
afterAll(async () => {
  for (const s of servers) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('the Trakt proxy', () => {
  it('without its keys: status says so, the device code is 503', async () => {
    // The fake's address is given even here, so the 503 comes from the empty keys and not from a
    // missing server.
    const base = await service({ clientId: '', clientSecret: '', base: trakt });
    expect((await call(base, 'GET', '/api/trakt/status')).d).toEqual({ configured: false });
    expect((await call(base, 'POST', '/api/trakt/device/code', {})).status).toBe(503);
  });

  it('signs in by code, maps the waiting states, refreshes, passes only the program’s API paths, and never shows or logs its secret', async () => {
    const base = await service({ ...KEYS, base: trakt });
    expect((await call(base, 'GET', '/api/trakt/status')).d).toEqual({ configured: true });
    const code = await call(base, 'POST', '/api/trakt/device/code', {});
    expect(code.status).toBe(200);
    // The exact list of keys means that any extra field passed on to the program fails the test.
    expect(Object.keys(code.d).sort()).toEqual(['device_code', 'expires_in', 'interval', 'user_code', 'verification_url']);
    const poll = () => call(base, 'POST', '/api/trakt/device/token', { device_code: code.d.device_code });
    const states: string[] = [];
    // Each round sets the fake's answer and then polls with the same device code. The refusals do
    // not use the code up here, since the fake is simply told a new answer, so it can still be
    // approved afterwards.
    for (const answer of ['pending', 'slow', 'denied', 'expired', 'invalid']) {
      await control('/__control/device', { user_code: code.d.user_code, answer });
      states.push(String((await poll()).d.state));
    }
    expect(states).toEqual(['pending', 'slow', 'denied', 'expired', 'invalid']);
    await control('/__control/device', { user_code: code.d.user_code, answer: 'approve', user: 'alice' });
    const tokens = await poll();
    expect(tokens.status).toBe(200);
    const { access_token, refresh_token, expires_in, created_at, expires_at } = tokens.d as Record<string, number & string>;
    // The first two values are in seconds and `expires_at` is in milliseconds: created at 1,000
    // with 7,200 to run would give 8,200,000.
    expect(expires_at).toBe((created_at + expires_in) * 1000);
    // An approved code yields its tokens once; the same poll afterwards reports `used`.
    expect((await poll()).d.state).toBe('used');

    expect((await call(base, 'GET', '/api/trakt/api/users/settings', undefined, access_token)).d).toMatchObject({ user: { username: 'alice' } });
    // These cover an API path outside the allowed ones, a method not allowed on a known path, a
    // path with `..`, and an unknown route. `fetch` resolves the `..` itself, so the service
    // receives `/api/trakt/oauth/token`.
    for (const [method, p] of [['GET', '/api/trakt/api/users/alice/lists'], ['DELETE', '/api/trakt/api/sync/watched/movies'], ['GET', '/api/trakt/api/../oauth/token'], ['GET', '/api/trakt/other']]) {
      expect([404, 405], `${method} ${p}`).toContain((await call(base, method, p, undefined, access_token)).status);
    }
    expect((await call(base, 'GET', '/api/trakt/api/sync/watched/movies')).status).toBe(401);

    const stop = await call(base, 'POST', '/api/trakt/api/scrobble/stop', { movie: { title: 'Le Grand Voyage', year: 2004, ids: { tmdb: 4242 } }, progress: 91 }, access_token);
    expect(stop.status).toBe(201);
    // Reading the watched list back shows that the scrobble reached the fake and was not just
    // acknowledged by the service.
    expect((await call(base, 'GET', '/api/trakt/api/sync/watched/movies', undefined, access_token)).text).toContain('"tmdb":4242');

    const fresh = await call(base, 'POST', '/api/trakt/refresh', { refresh_token });
    expect(fresh.status).toBe(200);
    expect(fresh.d.access_token).not.toBe(access_token);
    // From here the fake refuses refreshes for this user, and the proxy must turn that into a 401.
    await control('/__control/user', { user: 'alice', refreshFail: true });
    expect((await call(base, 'POST', '/api/trakt/refresh', { refresh_token: fresh.d.refresh_token })).status).toBe(401);
    expect((await call(base, 'POST', '/api/trakt/revoke', { token: fresh.d.access_token })).status).toBe(200);
    const log = (await (await fetch(`${trakt}/__control/log?user=alice`)).json()) as { revoked: string[] };
    // The fake's own log proves that the revocation was passed on, with the refreshed token and no
    // other.
    expect(log.revoked).toEqual([fresh.d.access_token]);

    // Answers and logs are searched together for the client secret, which belongs in neither. The
    // access token and device code rightly appear in answers, so those two are searched for in the
    // logs alone.
    const seen = [code.text, tokens.text, fresh.text, ...logs].join('\n');
    expect(seen).not.toContain(KEYS.clientSecret);
    expect(logs.join('\n')).not.toContain(String(access_token));
    expect(logs.join('\n')).not.toContain(String(code.d.device_code));
  });
});
