// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './app';
import { createScreenRoutes, KEEP_MS, ONLINE_MS, SCREEN_ERR } from './screens-routes';
import { openSqliteStore } from './sqlite-store';

let base = '';
let server: http.Server;
const logs: string[] = [];
/**
 * One clock, server and store serve the whole file and time only moves forward, so each test opens
 * its own accounts instead of resetting anything.
 */
const clock = { t: 1_000_000_000 };
const AUTH = 'a'.repeat(64);
/**
 * The number goes into both fields, so two messages can be told apart when their order is checked.
 */
const sealed = (n: number) => ({ iv: `aXYtaXYtaXYt${n}A==`, data: `ZGF0YQ${n}==` });

beforeAll(async () => {
  const store = openSqliteStore(':memory:');
  server = http.createServer(createService({ store, secret: Buffer.alloc(32, 7), log: (l) => logs.push(l), now: () => clock.t, routes: [createScreenRoutes()] }));
  // The store closes only once the server has, so no request still running finds it closed.
  server.on('close', () => void store.close());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * An answer without a JSON body becomes an empty object, so its status can still be checked.
 */
async function call(token: string, method: string, p: string, body?: unknown): Promise<{ status: number; d: Record<string, unknown> }> {
  const res = await fetch(base + p, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, d: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * The counter gives each account its own address, as they all land in the same store.
 */
let n = 0;
async function account(): Promise<string> {
  const r = await call('', 'POST', '/api/account/register', { email: `screens${n++}@example.com`, auth: AUTH });
  return r.d.token as string;
}

/**
 * One poll does two things: it announces the screen with its name and kind, and it takes at most
 * one waiting message. A test that polls only to announce a screen therefore also consumes a
 * message.
 */
const poll = (tok: string, dev: string, name = 'Salon', kind = 'tv') => call(tok, 'GET', `/api/account/cast?dev=${dev}&name=${encodeURIComponent(name)}&kind=${kind}`);
const devices = (tok: string, dev: string) => call(tok, 'GET', `/api/account/devices?dev=${dev}`);

describe('the screens of an account', () => {
  it('lists the other screens seen lately with their reports, and hands each message over once, oldest first', async () => {
    const tok = await account();
    await poll(tok, 'TVA-AAA', 'Télé du salon', 'tv');
    await poll(tok, 'PHO-NEA', 'Téléphone', 'phone');
    await poll(tok, 'PCC-CCC', 'x'.repeat(60), 'toaster');
    expect((await call(tok, 'POST', '/api/account/now?dev=TVA-AAA', { blob: sealed(1) })).status).toBe(200);
    const seen = (await devices(tok, 'PHO-NEA')).d.devices;
    // The asking phone is left out of its own list. The third screen shows the clean-up of what a
    // device gives: 60 characters are cut to 40, and an unknown kind becomes `web`. It has no
    // `now` because it never reported.
    expect(seen).toEqual([
      { id: 'TVA-AAA', name: 'Télé du salon', kind: 'tv', now: sealed(1) },
      { id: 'PCC-CCC', name: 'x'.repeat(40), kind: 'web' },
    ]);
    // An empty report clears it; a screen silent for more than 20 s leaves the list.
    await call(tok, 'POST', '/api/account/now?dev=TVA-AAA', {});
    // With the 20 s limit, TVA-AAA polls again at 19 s and the list is read at 21 s: it was seen 2
    // s ago and stays, while PCC-CCC, silent for all 21 s, drops out.
    clock.t += ONLINE_MS - 1000;
    await poll(tok, 'TVA-AAA', 'Télé du salon');
    clock.t += 2000;
    expect((await devices(tok, 'PHO-NEA')).d.devices).toEqual([{ id: 'TVA-AAA', name: 'Télé du salon', kind: 'tv' }]);

    // Each send is awaited before the next, which fixes the order the polls below rely on.
    for (const i of [1, 2]) expect((await call(tok, 'POST', '/api/account/cast', { to: 'TVA-AAA', blob: sealed(i) })).status).toBe(200);
    expect((await poll(tok, 'TVA-AAA')).d).toEqual({ blob: sealed(1) });
    expect((await poll(tok, 'TVA-AAA')).d).toEqual({ blob: sealed(2) });
    expect((await poll(tok, 'TVA-AAA')).d).toEqual({});
    // Kept one day at most.
    await call(tok, 'POST', '/api/account/cast', { to: 'TVA-AAA', blob: sealed(3) });
    // One millisecond past the limit, the message is gone even though nobody took it.
    clock.t += KEEP_MS + 1;
    expect((await poll(tok, 'TVA-AAA')).d).toEqual({});
    // The device ids and names went through queries and the message data through bodies; none of
    // them may show up in a log line.
    expect(logs.join('\n')).not.toMatch(/ZGF0YQ|Salon|TVA-AAA/);
  });

  it('refuses what is not a message for a screen of the same account', async () => {
    const a = await account();
    const b = await account();
    await poll(a, 'MIN-EEE');
    // This screen really exists under the other account, so the 404 below comes from the account
    // boundary and not from an id nobody uses.
    await poll(b, 'THE-IRS');
    const cases: Array<[string, unknown, number, string]> = [
      ['another account’s screen', { to: 'THE-IRS', blob: sealed(1) }, 404, SCREEN_ERR.unknown],
      ['no screen', { blob: sealed(1) }, 400, SCREEN_ERR.missing],
      ['no message', { to: 'MIN-EEE' }, 400, SCREEN_ERR.missing],
      ['a message that is not sealed', { to: 'MIN-EEE', blob: { iv: '<b>', data: 1 } }, 400, SCREEN_ERR.missing],
    ];
    // The label is passed to `expect` so that a failure names its row.
    for (const [what, body, status, error] of cases) expect(await call(a, 'POST', '/api/account/cast', body), what).toEqual({ status, d: { error } });
    // The refused message must not have been stored for the other account's screen either.
    expect((await poll(b, 'THE-IRS')).d).toEqual({});
    expect((await call('nope', 'GET', '/api/account/devices?dev=MIN-EEE')).status).toBe(401);
    // The token is valid here, so the 400 comes from the malformed device id alone.
    expect((await call(a, 'GET', '/api/account/devices?dev=bad')).status).toBe(400);
  });

  it('forgets the screens and their messages with the account', async () => {
    const tok = await account();
    const other = await account();
    await poll(tok, 'GON-EEE');
    await poll(tok, 'KEE-PPP');
    // The message is left waiting on purpose, so that deleting the account has something to
    // remove.
    await call(tok, 'POST', '/api/account/cast', { to: 'GON-EEE', blob: sealed(1) });
    expect((await call(tok, 'DELETE', '/api/account')).status).toBe(200);
    // The same device under another account starts empty.
    await poll(other, 'GON-EEE');
    expect((await poll(other, 'GON-EEE')).d).toEqual({});
    // KEE-PPP belonged to the deleted account and the caller is never in its own list, so nothing
    // remains.
    expect((await devices(other, 'GON-EEE')).d.devices).toEqual([]);
    // The token ends with its account, hence a 401 and not an empty list.
    expect((await call(tok, 'GET', '/api/account/devices?dev=KEE-PPP')).status).toBe(401);
  });
});
