// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proofText } from '../../src/online/push-proof';
import { createService } from './app';
import { createPushRoutes, KEEP_MS, PUSH_ERR } from './push-routes';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';

/**
 * Drives the push paths over HTTP, on a real service with a SQLite store in a temporary folder and
 * a clock the tests move by hand. A device is first registered with a proof, the SHA-256 in hex of
 * a text made from its id and code; a sender then gives the code itself, and the device empties
 * its inbox with the proof. Server, store, logs and clock are shared and not reset, so each test
 * registers its own id and time only moves forward.
 */
const proof = (id: string, code: string): string => createHash('sha256').update(proofText(id, code)).digest('hex');

let base = '';
let dir = '';
let server: http.Server;
const logs: string[] = [];
/**
 * An object, so that the service's `now` sees each change a test makes to `t`.
 */
const clock = { t: 1_000_000_000 };

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-push-'));
  mkdirSync(path.join(dir, 'www'));
  writeFileSync(path.join(dir, 'www', 'envoyer.html'), '<!doctype html><title>send</title>');
  const store = openSqliteStore(path.join(dir, 'service.db'));
  const secret = serviceSecret(dir);
  server = http.createServer(
    createService({ store, secret, log: (l) => logs.push(l), now: () => clock.t, routes: [createPushRoutes({ secret, root: dir })] }),
  );
  // Registered before `afterAll` adds its own close callback, so the store starts closing before
  // the folder is removed.
  server.on('close', () => void store.close());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An answer that is not JSON gives an empty `d`, so a test can still check its status.
 */
async function call(method: string, p: string, body?: unknown): Promise<{ status: number; d: Record<string, unknown> }> {
  const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const d = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: res.status, d };
}

/**
 * `old` is sent only when given: without it the call claims an id, with it the call asks to
 * replace the stored proof.
 */
const register = (id: string, h: string, old?: string) => call('POST', '/api/push/register', old ? { id, h, old } : { id, h });
const inbox = (id: string, h: string) => call('GET', `/api/push/inbox?id=${encodeURIComponent(id)}&h=${h}`);
const send = (id: string, code: string, name = 'Salon', url = 'http://example.com/list.m3u') => call('POST', '/api/push/send', { id, code, name, url });

describe('the push paths', () => {
  it('registers an id once; only the holder of the stored proof changes it', async () => {
    const id = 'K7P-4QX';
    expect((await register(id, proof(id, '1234'))).status).toBe(200);
    // Repeating the same proof is accepted, so a device can register again without harm.
    expect((await register(id, proof(id, '1234'))).status).toBe(200);
    // Another proof without the old one is a conflict (409); with a wrong old one it is forbidden
    // (403).
    expect((await register(id, proof(id, '9999'))).status).toBe(409);
    expect((await register(id, proof(id, '5555'), proof(id, '0000'))).status).toBe(403);
    expect((await register(id, proof(id, '5555'), proof(id, '1234'))).status).toBe(200);
    // The replaced proof stops opening the inbox at once.
    expect((await inbox(id, proof(id, '1234'))).status).toBe(403);
    expect(await inbox(id, proof(id, '5555'))).toEqual({ status: 200, d: { lists: [] } });
    // An id that was not registered gets the same 403 as a wrong proof.
    expect((await inbox('ZZZ-ZZZ', proof('ZZZ-ZZZ', '1234'))).status).toBe(403);
  });

  it('keeps a sent list sealed, out of the logs, and hands it over once in order', async () => {
    const id = 'ABC-234';
    await register(id, proof(id, '0042'));
    // The address carries a user name and a password, the part that must not be readable in the
    // store or the logs.
    const secretUrl = 'http://example.com:8080/get.php?username=bob&password=Hunter2Secret&type=m3u_plus&output=ts';
    expect((await send(id, '0042', 'Salon', secretUrl)).status).toBe(200);
    // The id in lower case must reach the same device.
    expect((await send(id.toLowerCase(), '0042', 'Chambre', 'https://example.org/b.m3u')).status).toBe(200);
    // Recent SQLite writes may still be in the `-wal` file, so both files are searched. Latin-1
    // turns each byte into one character, which keeps plain text findable among binary data.
    const stored = readFileSync(path.join(dir, 'service.db')).toString('latin1') + readFileSync(path.join(dir, 'service.db-wal')).toString('latin1');
    expect(stored).not.toContain('Hunter2Secret');
    expect(stored).not.toContain('Salon');
    expect(logs.join('\n')).not.toMatch(/Hunter2Secret|Salon|0042/);
    expect((await inbox(id, proof(id, '0042'))).d.lists).toEqual([
      { name: 'Salon', url: secretUrl },
      { name: 'Chambre', url: 'https://example.org/b.m3u' },
    ]);
    // The first reading emptied the inbox.
    expect((await inbox(id, proof(id, '0042'))).d.lists).toEqual([]);
  });

  it('refuses what it does not keep, with its French text, and keeps nothing', async () => {
    const id = 'DEF-567';
    await register(id, proof(id, '1111'));
    // Each row holds a label, the arguments of `send`, then the expected status and text. A
    // well-formed id that is not registered gives 404, one without its hyphen 400.
    const cases: Array<[string, Parameters<typeof send>, number, string]> = [
      ['unknown device', ['QQQ-QQQ', '1111'], 404, PUSH_ERR.unknownDevice],
      ['unreadable id', ['DEF567', '1111'], 400, PUSH_ERR.badDevice],
      ['not http', [id, '1111', 'Salon', 'ftp://example.com/a.m3u'], 400, PUSH_ERR.badUrl],
      ['over 4 KB', [id, '1111', 'Salon', `http://example.com/${'a'.repeat(4100)}`], 400, PUSH_ERR.badUrl],
      ['long name', [id, '1111', 'x'.repeat(41)], 400, PUSH_ERR.badName],
      ['empty name', [id, '1111', '  '], 400, PUSH_ERR.badName],
    ];
    // The label is passed to `expect` so that a failure names its row.
    for (const [what, args, status, error] of cases) expect(await send(...args), what).toEqual({ status, d: { error } });
    expect((await inbox(id, proof(id, '1111'))).d.lists).toEqual([]);
  });

  it('refuses a wrong code five times in ten minutes, then answers 429 even for the right one', async () => {
    const id = 'GHJ-789';
    await register(id, proof(id, '2222'));
    for (let i = 0; i < 5; i++) expect(await send(id, '3333')).toEqual({ status: 403, d: { error: PUSH_ERR.wrongCode } });
    // The sixth attempt has the right code and is still refused: once five have failed, the code
    // no longer matters.
    expect(await send(id, '2222')).toEqual({ status: 429, d: { error: PUSH_ERR.tooManyCodes } });
    // One millisecond past the ten minutes, 600,001 ms in all, after which the right code is
    // accepted again.
    clock.t += 10 * 60_000 + 1;
    expect((await send(id, '2222')).status).toBe(200);
  });

  it('drops a list that waited more than 24 hours', async () => {
    const id = 'KMN-234';
    await register(id, proof(id, '4444'));
    await send(id, '4444');
    // The list is now one millisecond older than the time it may be kept, so the inbox must come
    // back empty although nothing has read it.
    clock.t += KEEP_MS + 1;
    expect((await inbox(id, proof(id, '4444'))).d.lists).toEqual([]);
  });

  it('serves the send page at both its addresses, never to be indexed', async () => {
    for (const p of ['/envoyer', '/envoyer.html']) {
      const res = await fetch(base + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-robots-tag')).toBe('noindex');
      expect(await res.text()).toContain('<title>send</title>');
    }
  });
});
