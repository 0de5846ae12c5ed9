// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './app';
import { MEDIA_ERR, mediaRoutes } from './media-routes';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';

let base = '';
let dir = '';
let server: http.Server;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-media-'));
  const store = openSqliteStore(':memory:');
  server = http.createServer(createService({ store, secret: serviceSecret(dir), routes: [mediaRoutes()] }));
  server.on('close', () => void store.close());
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

async function call(method: string, p: string, token: string, body?: string) {
  const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body });
  return { status: res.status, d: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

let n = 0;
async function account(): Promise<string> {
  const r = await call('POST', '/api/account/register', '', JSON.stringify({ email: `m${n++}@example.com`, auth: 'a'.repeat(64) }));
  return r.d.token as string;
}

const blob = (s: string) => ({ iv: 'AAAAAAAAAAAAAAAA', data: Buffer.from(s).toString('base64') });

describe('/api/account/media', () => {
  it('keeps one opaque record per computer, withdrawn by an empty body, for its own account only', async () => {
    const [a, b] = [await account(), await account()];
    expect((await call('POST', '/api/account/media?dev=ABC-234', a, JSON.stringify({ blob: blob('one') }))).status).toBe(200);
    await call('POST', '/api/account/media?dev=ABC-234', a, JSON.stringify({ blob: blob('two') }));
    await call('POST', '/api/account/media?dev=XYZ-999', a, JSON.stringify({ blob: blob('three') }));
    expect((await call('GET', '/api/account/media', a)).d).toEqual({ media: [{ blob: blob('two') }, { blob: blob('three') }] });
    expect((await call('GET', '/api/account/media', b)).d).toEqual({ media: [] });
    await call('POST', '/api/account/media?dev=ABC-234', a, '');
    expect((await call('GET', '/api/account/media', a)).d).toEqual({ media: [{ blob: blob('three') }] });
  });

  it.each([
    ['a malformed dev', '/api/account/media?dev=abc-234', JSON.stringify({ blob: blob('x') }), 400, MEDIA_ERR.dev],
    ['a dev with I or 0', '/api/account/media?dev=AI0-234', JSON.stringify({ blob: blob('x') }), 400, MEDIA_ERR.dev],
    ['no dev', '/api/account/media', '', 400, MEDIA_ERR.dev],
    ['a blob of another shape', '/api/account/media?dev=ABC-234', JSON.stringify({ blob: { iv: 1 } }), 400, MEDIA_ERR.blob],
  ])('refuses %s', async (_name, p, body, status, error) => {
    const r = await call('POST', p, await account(), body);
    expect(r).toEqual({ status, d: { error } });
  });

  it('asks for the account', async () => {
    expect((await call('GET', '/api/account/media', '')).status).toBe(401);
    expect((await call('POST', '/api/account/media?dev=ABC-234', 'nope', '')).status).toBe(401);
  });
});
