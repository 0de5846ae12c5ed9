// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askedMegabytes, createTools } from './tools';

/**
 * Puts the tools handler behind a real HTTP server on the loopback and checks it through `fetch`.
 * Requests without a scope share one count of speed reads, since they all come from the same
 * address. Tests needing other settings post them to a scope of their own first, which also gives
 * them a separate count.
 */
let base = '';
let server: http.Server;
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-tools-'));
  writeFileSync(path.join(dir, 'version.json'), '{"android":{"name":"1.0.152"}}');
  // Two reads per minute is what the 429 test relies on: its third read must fall inside the same
  // window.
  const tools = createTools({ versionFile: path.join(dir, 'version.json'), speedReads: 2, speedWindowMs: 60_000, testControls: true });
  server = http.createServer((req, res) => {
    void tools(req, res, new URL(req.url ?? '/', 'http://x')).then((done) => {
      // The handler resolves to false for a path it does not own and then leaves the response
      // open, so the server has to answer.
      if (!done) res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and `fetch` keeps some alive, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Must be awaited before the scope is used; each post replaces the scope's settings as a whole.
 */
const set = (scope: string, body: unknown) => fetch(`${base}/__t/${scope}/__set`, { method: 'POST', body: JSON.stringify(body) });

describe('the service paths of the update check and the connection test', () => {
  it('answers the ping quickly with a text that is not the local relay\'s "ok", readable from another origin', async () => {
    const res = await fetch(`${base}/relais/ping?t=1`);
    expect(res.status).toBe(200);
    expect(await res.text()).not.toBe('ok');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['3', 3],
    ['0', 10],
    ['abc', 10],
    [null, 10],
    ['100000', 50],
  ])('bounds mo=%s to %i megabytes', (mo, want) => {
    expect(askedMegabytes(mo)).toBe(want);
  });

  it('streams the megabytes asked, then refuses with 429 once the client used its reads', async () => {
    const a = await fetch(`${base}/relais/vitesse?mo=2`);
    expect((await a.arrayBuffer()).byteLength).toBe(2_000_000);
    // The body is not read, yet this counts as the second read, because a read is noted before its
    // stream starts.
    expect((await fetch(`${base}/relais/vitesse?mo=1`)).status).toBe(200);
    expect((await fetch(`${base}/relais/vitesse?mo=1`)).status).toBe(429);
  });

  it('serves the version file, and per test scope its own file, rate and bound', async () => {
    expect(await (await fetch(`${base}/telecharger/version.json`)).json()).toEqual({ android: { name: '1.0.152' } });
    await set('s1', { version: 'not json', rate: 40, speedReads: 1 });
    expect(await (await fetch(`${base}/__t/s1/telecharger/version.json`)).text()).toBe('not json');
    // A scope that was never set has empty settings and does not fall back to the real version
    // file.
    expect((await fetch(`${base}/__t/s2/telecharger/version.json`)).status).toBe(404);
    const t0 = Date.now();
    const body = await (await fetch(`${base}/__t/s1/relais/vitesse?mo=1`)).arrayBuffer();
    // At 40 Mbit/s the server sends 5,000 bytes per millisecond. With its head start of one 20 ms
    // tick, 1,000,000 bytes take about 180 ms, which measures as roughly 44 Mbit/s. The limit of
    // 60 leaves room for that, and a slow machine only lowers the figure.
    const mbits = (body.byteLength * 8) / ((Date.now() - t0) / 1000) / 1e6;
    expect(mbits).toBeLessThan(60); // 40 Mbit/s served, not the loopback's speed
    expect((await fetch(`${base}/__t/s1/relais/vitesse?mo=1`)).status).toBe(429);
  });

  it('takes a request and never answers when the scope says so', async () => {
    await set('hang', { hang: ['vitesse'] });
    const ctl = new AbortController();
    const t = setTimeout(() => ctl.abort(), 300);
    await expect(fetch(`${base}/__t/hang/relais/vitesse`, { signal: ctl.signal })).rejects.toThrow();
    clearTimeout(t);
  });
});
