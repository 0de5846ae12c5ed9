// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelayServer, isLoopbackHost } from './relay';

let relay: http.Server;
let upstream: http.Server;
let base = '';
let up = '';

function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(base + p, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

beforeAll(async () => {
  const root = await mkdtemp(path.join(os.tmpdir(), 'zuvo-root-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Zuvo</title>');
  upstream = http.createServer((req, res) => {
    const text = '0123456789abcdef';
    const range = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
    if (range) {
      const [a, b] = [Number(range[1]), Number(range[2])];
      res.writeHead(206, { 'Content-Type': 'video/mp2t', 'Content-Range': `bytes ${a}-${b}/${text.length}`, 'Content-Length': b - a + 1, 'Accept-Ranges': 'bytes' });
      res.end(text.slice(a, b + 1));
      return;
    }
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    res.end(text);
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  relay = createRelayServer({ root, cacheDir: await mkdtemp(path.join(os.tmpdir(), 'zuvo-logos-')) });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

afterAll(() => {
  relay.close();
  upstream.close();
});

describe('local relay', () => {
  it('answers the ping with exactly "ok"', async () => {
    const r = await get('/relais/ping');
    expect(r.status).toBe(200);
    expect(r.body).toBe('ok');
  });

  it('passes a Range request and its partial answer through', async () => {
    const r = await get(`/relais?url=${encodeURIComponent(up + '/seg.ts')}`, { Range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.body).toBe('2345');
    expect(r.headers['content-range']).toBe('bytes 2-5/16');
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.headers['content-length']).toBe('4');
  });

  it("keeps the provider's status", async () => {
    expect((await get(`/relais?url=${encodeURIComponent(up + '/missing')}`)).status).toBe(404);
  });

  it.each(['file:///etc/passwd', 'ftp://example.org/x', 'javascript:alert(1)', 'not a url', ''])('refuses the target %j', async (target) => {
    const r = await get(`/relais?url=${encodeURIComponent(target)}`);
    expect(r.status).toBe(400);
  });

  it.each(['evil.example', 'evil.example:8090', '127.0.0.1.evil.example', '10.0.0.2'])('refuses the foreign Host %s', async (host) => {
    const r = await get('/relais/ping', { Host: host });
    expect(r.status).toBe(403);
  });

  it('refuses requests made by other sites', async () => {
    expect((await get('/relais/ping', { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    expect((await get('/relais/ping', { 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
  });

  it('sends no CORS header on any answer, even when the provider does', async () => {
    for (const p of ['/', '/relais/ping', `/relais?url=${encodeURIComponent(up + '/x')}`, '/relais/logo-guess?q=[]', '/nothing']) {
      const r = await get(p);
      expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('serves the program and never a file outside it', async () => {
    expect((await get('/')).body).toContain('<title>Zuvo</title>');
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it('has no logo guess of its own', async () => {
    const r = await get('/relais/logo-guess?q=%5B%5D');
    expect(JSON.parse(r.body)).toEqual({});
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1:8090', true], ['localhost', true], ['LOCALHOST:1', true], ['127.5.6.7', true], ['[::1]:8090', true],
    ['app.localhost', true], ['127.0.0.1.nip.io', false], ['192.168.1.2', false], ['[::2]', false], ['', false], ['127.0.0.256', false],
  ])('%s → %s', (host, ok) => {
    expect(isLoopbackHost(host)).toBe(ok);
  });
});
