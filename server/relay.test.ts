// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { png } from '../test/provider/png';
import { createRelayServer, isLoopbackHost } from './relay';

let relay: http.Server;
let upstream: http.Server;
let base = '';
/**
 * Both addresses are filled in by beforeAll, once the system has given each server its port. A
 * table of cases built while the file loads would still read them as empty.
 */
let up = '';
let cacheDir = '';
/** Requests the upstream server saw, by path; and how the big picture's body ended. */
const seen = new Map<string, number>();
/**
 * Empty while the big picture is being sent; the close of that answer sets it, so a test can wait
 * on it.
 */
let bigBody: 'whole' | 'cut' | '' = '';
const PNG = png(4, 4, () => [200, 30, 30, 255]);

/** The program's own page asking (an engine that sends Sec-Fetch-Site); `headers` adds to or replaces it. */
const OWN = { 'Sec-Fetch-Site': 'same-origin' };

/**
 * Passing `headers` replaces the default entirely, so a test that still wants to count as the
 * program's page must spread OWN into its own. Redirects are not followed, and the body is read as
 * UTF-8, which suits text but would not keep a picture's bytes intact.
 */
function get(p: string, headers: Record<string, string | undefined> = OWN): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Node throws on a header whose value is undefined, so such entries are dropped before the
  // request.
  const sent = Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
  return new Promise((resolve, reject) => {
    const req = http.get(base + p, { headers: sent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

// The provider listens before the relay is created, and both are awaited: address() gives no port
// until a server is listening.
beforeAll(async () => {
  const root = await mkdtemp(path.join(os.tmpdir(), 'zuvo-root-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Zuvo</title>');
  upstream = http.createServer((req, res) => {
    // Counting goes by path without the query, so /logo.png?k=1 and /logo.png?k=2 add to the same
    // entry. The counts are never reset between tests, so a test expecting an exact number depends
    // on what ran before it.
    const where = (req.url ?? '').split('?')[0];
    seen.set(where, (seen.get(where) ?? 0) + 1);
    if (where === '/logo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(PNG);
      return;
    }
    if (where === '/logo.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
      return;
    }
    if (where === '/moved') {
      // The relative Location resolves against this server, so the read ends at /seg.ts, whose
      // address the redirect test expects back.
      res.writeHead(302, { Location: '/seg.ts' });
      res.end();
      return;
    }
    if (where === '/page.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<script>parent.document.title = "pris"</script>');
      return;
    }
    if (where === '/big.png') {
      // 3 MB in 64 kB pieces, without a length: only the relay's own count can stop it.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // 48 pieces of 65,536 bytes make 3,145,728. The relay's bound is 2,097,152, which 32 pieces
      // reach exactly without passing; the 33rd goes over it.
      let left = 48;
      bigBody = '';
      // Pieces still left at the close mean the reader hung up early. After a full send `left` has
      // dropped to -1, which gives "whole".
      res.on('close', () => (bigBody ||= left > 0 ? 'cut' : 'whole'));
      const step = () => {
        // A timer may still be pending when the relay hangs up; this ends the chain instead of
        // writing to a dead answer.
        if (res.destroyed) return;
        if (left-- <= 0) return void res.end();
        // A false from write means the buffer is full, so the next piece waits for drain. The
        // short pauses leave the relay time to hang up before all the pieces are gone.
        if (res.write(Buffer.alloc(65_536, 7))) setTimeout(step, 2);
        else res.once('drain', () => setTimeout(step, 2));
      };
      step();
      return;
    }
    const text = '0123456789abcdef';
    // Only a range with both ends is understood; an open one such as bytes=2- falls through to the
    // whole text below.
    const range = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
    if (range) {
      const [a, b] = [Number(range[1]), Number(range[2])];
      // Both ends are inclusive: bytes=2-5 gives a length of 5 - 2 + 1 = 4 and the slice from 2 to
      // 6, "2345".
      res.writeHead(206, { 'Content-Type': 'video/mp2t', 'Content-Range': `bytes ${a}-${b}/${text.length}`, 'Content-Length': b - a + 1, 'Accept-Ranges': 'bytes' });
      res.end(text.slice(a, b + 1));
      return;
    }
    // The 404 compares the full address, query included. The permissive CORS header is there so
    // that a test can see the relay drop it.
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    res.end(text);
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  cacheDir = await mkdtemp(path.join(os.tmpdir(), 'zuvo-logos-'));
  // The test's provider runs on this machine: the setting that allows it.
  relay = createRelayServer({ root, cacheDir, allowLoopback: true });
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
    const r = await get(`/relais?url=${encodeURIComponent(up + '/seg.ts')}`, { ...OWN, Range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.body).toBe('2345');
    expect(r.headers['content-range']).toBe('bytes 2-5/16');
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.headers['content-length']).toBe('4');
  });

  it("keeps the provider's status", async () => {
    expect((await get(`/relais?url=${encodeURIComponent(up + '/missing')}`)).status).toBe(404);
  });

  // These stop at targetOf, before any connection is tried; the empty string stands for a `url`
  // parameter with no value.
  it.each(['file:///etc/passwd', 'ftp://example.org/x', 'javascript:alert(1)', 'not a url', ''])('refuses the target %j', async (target) => {
    const r = await get(`/relais?url=${encodeURIComponent(target)}`);
    expect(r.status).toBe(400);
  });

  // OWN is sent along so that the 403 can come from the Host check alone. The third name starts
  // like a loopback address, which a match on the beginning only would let through.
  it.each(['evil.example', 'evil.example:8090', '127.0.0.1.evil.example', '10.0.0.2'])('refuses the foreign Host %s', async (host) => {
    const r = await get('/relais/ping', { ...OWN, Host: host });
    expect(r.status).toBe(403);
  });

  // [case, allowed, headers]; "own" is the relay's own origin.
  it.each<[string, boolean, (own: string) => Record<string, string>]>([
    ['same-origin', true, () => ({ 'Sec-Fetch-Site': 'same-origin' })],
    ['a visit typed by the user', true, () => ({ 'Sec-Fetch-Site': 'none' })],
    ['another site', false, () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    ['another port of this machine', false, () => ({ 'Sec-Fetch-Site': 'same-site' })],
    ['another site naming our page as its referrer', false, (own) => ({ 'Sec-Fetch-Site': 'cross-site', Referer: `${own}/` })],
    // Engines that never send Sec-Fetch-Site: the Origin, else the Referer, decides.
    ['no header at all', false, () => ({})],
    ['our own Origin', true, (own) => ({ Origin: own })],
    ['another Origin', false, () => ({ Origin: 'https://evil.example' })],
    ['the Origin "null"', false, () => ({ Origin: 'null' })],
    ['another Origin with our page as referrer', false, (own) => ({ Origin: 'https://evil.example', Referer: `${own}/` })],
    ['our own page as referrer', true, (own) => ({ Referer: `${own}/index.html` })],
    ['another site as referrer', false, () => ({ Referer: 'https://evil.example/page' })],
    ['another port as referrer', false, () => ({ Referer: 'http://127.0.0.1:9/' })],
  ])('who may use it: %s → %s', async (_case, ok, headers) => {
    expect((await get('/relais/ping', headers(base))).status).toBe(ok ? 200 : 403);
    // The static page answers 200 in every case: the check of the asking page guards the relay's
    // routes, not the program's files.
    expect((await get('/', headers(base))).status).toBe(200);
  });

  it('tells a server it cannot reach apart from the provider, with its own status and header', async () => {
    const r = await get(`/relais?url=${encodeURIComponent('http://127.0.0.1:9/list.m3u')}`);
    expect(r.status).toBe(502);
    expect(r.headers['x-zuvo-relay']).toBe('injoignable');
    // A 404 given by the provider must not carry the relay's failure header, or the page could not
    // tell the two apart.
    expect((await get(`/relais?url=${encodeURIComponent(up + '/missing')}`)).headers['x-zuvo-relay']).toBeUndefined();
  });

  it('names its own pages to itself only', async () => {
    // Engines without Sec-Fetch-Site are recognised by their Referer, so the policy must keep
    // sending it to the relay itself.
    expect((await get('/')).headers['referrer-policy']).toBe('same-origin');
  });

  it('sends no CORS header on any answer, even when the provider does', async () => {
    for (const p of ['/', '/relais/ping', `/relais?url=${encodeURIComponent(up + '/x')}`, '/relais/logo-guess?q=[]', '/nothing']) {
      const r = await get(p);
      expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('serves the program and never a file outside it', async () => {
    expect((await get('/')).body).toContain('<title>Zuvo</title>');
    // The encoded slashes survive URL parsing and are decoded later, then normalised to
    // /etc/passwd under the root, where no such file exists. In the next address the parser itself
    // resolves the encoded dots.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it('keeps a logo on disk and serves it again without asking', async () => {
    const logo = `/relais/logo?url=${encodeURIComponent(up + '/logo.png?k=1')}`;
    const first = await get(logo);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect((await get(logo)).status).toBe(200);
    // Holds only while this test runs before the one that asks for ?k=2, which is another cache
    // key and a second read.
    expect(seen.get('/logo.png')).toBe(1);
    expect((await readdir(cacheDir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('serves an SVG logo to pictures only, sandboxed, from the provider and from its disk cache', async () => {
    const svg = `/relais/logo?url=${encodeURIComponent(up + '/logo.svg')}`;
    // The first round reads from the provider and the second from disk. Each also asks as a
    // document, which is refused although the logo is already kept.
    for (let i = 0; i < 2; i++) {
      const r = await get(svg, { ...OWN, 'Sec-Fetch-Dest': 'image' });
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('image/svg+xml');
      expect(r.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect((await get(svg, { ...OWN, 'Sec-Fetch-Dest': 'document' })).status).toBe(404);
    }
    expect(seen.get('/logo.svg')).toBe(1);
  });

  it('stops reading a picture past 2 MB', async () => {
    expect((await get(`/relais/logo?url=${encodeURIComponent(up + '/big.png')}`)).status).toBe(404);
    // The relay may answer 404 before the provider notices the closed connection, hence the wait.
    await vi.waitFor(() => expect(bigBody).toBe('cut'));
  });

  it('gives relayed answers no power of ours: sandboxed, never sniffed, for our pages only', async () => {
    for (const p of ['/page.html', '/seg.ts', '/logo.png?k=2']) {
      const r = await get(`${p.startsWith('/logo') ? '/relais/logo' : '/relais'}?url=${encodeURIComponent(up + p)}`);
      expect(r.status).toBe(200);
      expect(r.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(r.headers['x-frame-options']).toBeUndefined();
    }
  });

  it('refuses to be framed by another site on its own pages', async () => {
    const r = await get('/', {});
    expect(r.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it('names the address finally read after a redirect', async () => {
    const r = await get(`/relais?url=${encodeURIComponent(up + '/moved')}`);
    expect(r.body).toBe('0123456789abcdef');
    expect(r.headers['x-final-url']).toBe(`${up}/seg.ts`);
    expect((await get(`/relais?url=${encodeURIComponent(up + '/seg.ts')}`)).headers['x-final-url']).toBeUndefined();
  });

  it('has no logo guess of its own', async () => {
    const r = await get('/relais/logo-guess?q=%5B%5D');
    expect(JSON.parse(r.body)).toEqual({});
  });
});

// This relay leaves allowLoopback at its default of false, and uses the same fake provider as the
// tests above.
describe('local relay without the loopback setting', () => {
  let strict: http.Server;
  let own = '';
  beforeAll(async () => {
    strict = createRelayServer({ root: await mkdtemp(path.join(os.tmpdir(), 'zuvo-root-')), cacheDir: await mkdtemp(path.join(os.tmpdir(), 'zuvo-logos-')) });
    await new Promise<void>((r) => strict.listen(0, '127.0.0.1', r));
    own = `http://127.0.0.1:${(strict.address() as AddressInfo).port}`;
  });
  afterAll(() => strict.close());

  // "own" and "up" are turned into addresses inside the test, because this table is built before
  // any server has a port.
  it.each(['own', 'up', 'http://localhost:9/x', 'http://[::1]:9/x', 'http://0.0.0.0:9/x'])('reads nothing of this machine: %s', async (which) => {
    const target = which === 'own' ? `${own}/relais/ping` : which === 'up' ? `${up}/seg.ts` : which;
    // Earlier tests have already read /seg.ts, so the count is compared with its value here rather
    // than with zero.
    const before = seen.get('/seg.ts') ?? 0;
    for (const p of ['/relais', '/relais/logo']) {
      const r = await new Promise<http.IncomingMessage>((resolve) => http.get(`${own}${p}?url=${encodeURIComponent(target)}`, { headers: OWN }, resolve));
      // The body is discarded unread; without this the paused answer would hold its connection
      // open.
      r.resume();
      // The same refusal shows differently: the relay route names it with a 403 and its header,
      // while the logo route turns any failed read into "no logo".
      expect(r.statusCode).toBe(p === '/relais' ? 403 : 404);
      if (p === '/relais') expect(r.headers['x-zuvo-relay']).toBe('refusee');
    }
    expect(seen.get('/seg.ts') ?? 0).toBe(before);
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
