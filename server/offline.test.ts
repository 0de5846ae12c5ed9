// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteRange, offlineName } from './offline';
import { createRelayServer } from './relay';

describe('the name of an offline file', () => {
  // Names are decoded exactly once: "100%25.mkv" gives "100%.mkv", whose bare percent sign could
  // not be decoded again. Separators are refused whether plain or encoded, including the backslash
  // (%5C), as are dot names and a NUL. "%E0%A4%A" is a broken escape, on which decodeURIComponent
  // throws; null is expected here, not an exception.
  it.each([
    ['/hors-ligne/film.mp4', 'film.mp4'],
    ['/hors-ligne/Les%20Revenants%20%23%201.mp4', 'Les Revenants # 1.mp4'],
    ['/hors-ligne/100%25.mkv', '100%.mkv'],
    ['/hors-ligne/', null],
    ['/hors-ligne/a/b.mp4', null],
    ['/hors-ligne/..', null],
    ['/hors-ligne/%2e%2e', null],
    ['/hors-ligne/.', null],
    ['/hors-ligne/..%2Fsecret.txt', null],
    ['/hors-ligne/..%5Csecret.txt', null],
    ['/hors-ligne/a%00.mp4', null],
    ['/hors-ligne/%E0%A4%A', null],
    ['/autre/film.mp4', null],
  ])('%s → %s', (p, name) => {
    expect(offlineName(p)).toBe(name);
  });
});

describe('a byte range', () => {
  // Ends are inclusive, so the last byte of 1000 is 999, and an end beyond it is cut back. "-100"
  // means the last 100 bytes, 1000 - 100 = 900 onwards; a suffix longer than the file gives all of
  // it. "1000-" starts one past the end and "-0" asks for nothing, so neither can be satisfied.
  // Null means no range to apply, which the film share answers with the whole file and status 200.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('%s of 1000 bytes → %j', (h, r) => {
    expect(byteRange(h, 1000)).toEqual(r);
  });
});

describe('the relay serves the offline folder', () => {
  let server: http.Server;
  let base = '';
  // Values repeat only every 251 bytes, so a slice shifted by a few bytes fails the comparison,
  // which a constant fill would let through.
  const BODY = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

  beforeAll(async () => {
    const top = await mkdtemp(path.join(os.tmpdir(), 'zuvo-offline-'));
    const dir = path.join(top, 'films');
    await mkdir(path.join(dir, 'sous-dossier'), { recursive: true });
    await writeFile(path.join(dir, 'Les Revenants #1.mp4'), BODY);
    // The secret sits one level above the served folder, exactly where "../secret.txt" would lead,
    // and outside the static root "www" as well.
    await writeFile(path.join(top, 'secret.txt'), 'secret');
    await mkdir(path.join(top, 'www'));
    await writeFile(path.join(top, 'www', 'index.html'), '<!doctype html>');
    server = createRelayServer({ root: path.join(top, 'www'), cacheDir: path.join(top, 'logos'), offlineDir: dir });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Headers passed by a caller replace the default object entirely, so the range requests below
  // must repeat Sec-Fetch-Site themselves.
  function get(p: string, headers: Record<string, string> = { 'Sec-Fetch-Site': 'same-origin' }): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // Sent as written: no client-side normalisation of dots.
      const req = http.request({ host: '127.0.0.1', port: Number(new URL(base).port), path: p, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      // Without this listener a connection error would be thrown as an uncaught exception instead
      // of failing the test that awaits the answer.
      req.on('error', reject);
      req.end();
    });
  }

  it('whole, and by ranges, for a name holding a space and "#"', async () => {
    // The name has to be encoded: http.request throws on a path holding a raw space.
    const p = `/hors-ligne/${encodeURIComponent('Les Revenants #1.mp4')}`;
    const whole = await get(p);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(BODY)).toBe(true);
    // An open range runs to the last byte, so this one covers 990 to 999, ten bytes.
    const part = await get(p, { 'Sec-Fetch-Site': 'same-origin', Range: 'bytes=990-' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 990-999/1000');
    expect(part.body.equals(BODY.subarray(990))).toBe(true);
    const outside = await get(p, { 'Sec-Fetch-Site': 'same-origin', Range: 'bytes=2000-' });
    expect(outside.status).toBe(416);
    expect(outside.headers['content-range']).toBe('bytes */1000');
  });

  // The status shows which step refused: 400 for a name that decodes to a path, 404 for a
  // well-formed address that leads to no file. "sous-dossier" does exist, but as a folder.
  it.each([
    ['/hors-ligne/..%2Fsecret.txt', 400],
    ['/hors-ligne/%2e%2e%2fsecret.txt', 400],
    // The address is read as /secret.txt: a static file, not one of the folder.
    ['/hors-ligne/../secret.txt', 404],
    ['/hors-ligne/sous-dossier', 404],
    ['/hors-ligne/absent.mp4', 404],
  ])('never leaves the folder: %s → %i', async (p, status) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    // The word is the whole content of secret.txt, so this catches a leak even under an error
    // status, and also an error text that repeats the requested path.
    expect(r.body.toString()).not.toContain('secret');
  });

  it('refuses pages of other sites', async () => {
    // The same address answered 200 above; only the Sec-Fetch-Site value differs, so the refusal
    // comes from that header.
    const r = await get(`/hors-ligne/${encodeURIComponent('Les Revenants #1.mp4')}`, { 'Sec-Fetch-Site': 'cross-site' });
    expect(r.status).toBe(403);
  });
});
