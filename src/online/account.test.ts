/*
 * Exercises key derivation, sealing, the stored account record and the request helper. Derived
 * keys are compared with Node's own PBKDF2, and requests go to a local HTTP server that logs what
 * it receives. The tests share the single mutable `ACC`, so the groups that depend on its contents
 * reset it before each test. Stubbed globals and fake timers are undone after every test, so the
 * order of tests does not matter for them.
 */
import { pbkdf2Sync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutSubtle } from '../../test/fakes/no-subtle';
import { ACC, accServer, api, deriveKeys, KEY_ACCOUNT, KEY_ACCOUNT_SERVER, loadAcc, saveAcc, seal, unseal } from './account';

/**
 * Cuts 64 derived bytes in two: the first 32 become the hexadecimal proof, the last 32 the Base64
 * key. It does not normalise the address, so callers pass it already trimmed and lower-cased.
 */
function nodeKeys(email: string, password: string) {
  const b = pbkdf2Sync(Buffer.from(password, 'utf8'), Buffer.from(`kelp-ra:${email}`, 'utf8'), 310_000, 64, 'sha256');
  return { auth: b.subarray(0, 32).toString('hex'), enc: b.subarray(32).toString('base64') };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('deriveKeys', () => {
  // The expected address is trimmed and lower-cased while the expected password keeps its trailing
  // space: only the address is normalised.
  const cases: Array<[string, string, string, string]> = [
    // typed address, password, address the keys are of, password they are of
    [' Alice@Example.COM ', 'secret', 'alice@example.com', 'secret'],
    ['alice@example.com', 'secret ', 'alice@example.com', 'secret '],
    ['bob@exemple.fr', 'mot de passe é', 'bob@exemple.fr', 'mot de passe é'],
  ];
  it.each(cases)('%j with %j gives the keys of %j and %j', async (email, pw, e2, p2) => {
    const got = await deriveKeys(email, pw);
    expect(got).toEqual(nodeKeys(e2, p2));
    expect(got.auth).toMatch(/^[0-9a-f]{64}$/);
    // 32 bytes make 44 Base64 characters: 43 of data and one "=".
    expect(got.enc).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('a trailing space in the password changes both keys; the pure-JS road gives the same bytes', async () => {
    const a = await deriveKeys('alice@example.com', 'secret');
    const b = await deriveKeys('alice@example.com', 'secret ');
    expect(b.auth).not.toBe(a.auth);
    expect(b.enc).not.toBe(a.enc);
    // Called after `a` and `b` are derived, so those two come from the normal environment. The
    // next derivation also varies the case and spacing of the address, and must still equal `a`.
    withoutSubtle();
    expect(await deriveKeys(' ALICE@example.com', 'secret')).toEqual(a);
  }, 30_000);
});

describe('seal and unseal', () => {
  const key = Buffer.alloc(32, 7).toString('base64');
  const other = Buffer.alloc(32, 8).toString('base64');

  it('two seals of one record differ and both open to it', async () => {
    const rec = { v: 1, favs: ['a', 'é'], n: 3 };
    const a = await seal(rec, key);
    const b = await seal(rec, key);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
    expect(Buffer.from(a.iv, 'base64')).toHaveLength(12);
    // 12 bytes are four full groups of three, so the nonce encodes to 16 characters without
    // padding.
    expect(a.iv).toHaveLength(16);
    expect(await unseal(a, key)).toEqual(rec);
    expect(await unseal(b, key)).toEqual(rec);
  });

  it('fails whole on a changed character, another key or a plaintext that is not JSON', async () => {
    const blob = await seal({ x: 1 }, key);
    const i = 5;
    // Puts "B" where the character is already "A", so the text always changes. Index 5 lies well
    // before any padding, so the decoded bytes change too.
    const flipped = blob.data.slice(0, i) + (blob.data[i] === 'A' ? 'B' : 'A') + blob.data.slice(i + 1);
    await expect(unseal({ ...blob, data: flipped }, key)).rejects.toThrow();
    await expect(unseal(blob, other)).rejects.toThrow();
    // A valid envelope whose content is not JSON.
    const { aesGcmEncrypt, aesKeyFromBytes } = await import('../core/crypto');
    const iv = new Uint8Array(12);
    // Encrypted by hand because `seal` always writes JSON. The key and nonce are right, so
    // decryption succeeds and the rejection comes from parsing.
    const data = await aesGcmEncrypt(aesKeyFromBytes(Buffer.from(key, 'base64')), iv, new TextEncoder().encode('not json {'));
    await expect(unseal({ iv: Buffer.from(iv).toString('base64'), data: Buffer.from(data).toString('base64') }, key)).rejects.toThrow();
    await expect(seal({ x: 1 }, '')).rejects.toThrow();
  });
});

describe('the account record', () => {
  beforeEach(() => {
    // Assigns into the existing object: the module's functions read this same `ACC`, which cannot
    // be replaced.
    Object.assign(ACC, { email: '', token: '', enc: '', version: -1, lastSync: 0, server: '' });
  });

  it('keeps the token and the key out of the plain record and reads both back', () => {
    Object.assign(ACC, { email: 'a@b.c', token: 'tok', enc: 'k', version: 4, lastSync: 9 });
    saveAcc();
    // `toEqual` fails on extra fields, so a token or key leaking into the plain record would be
    // caught. The unset server address is left out too.
    expect(JSON.parse(localStorage.getItem(KEY_ACCOUNT) ?? '{}')).toEqual({ email: 'a@b.c', version: 4, lastSync: 9 });
    // Wiped so that the values checked after `loadAcc` can only come from storage.
    Object.assign(ACC, { email: '', token: '', enc: '', version: -1 });
    loadAcc();
    expect(ACC).toMatchObject({ email: 'a@b.c', token: 'tok', enc: 'k', version: 4, lastSync: 9, server: '' });
  });

  it('reads a damaged record as the defaults', () => {
    // Each field has the wrong type and falls back alone: 5 to an empty address, "x" to −1, null
    // to 0.
    localStorage.setItem(KEY_ACCOUNT, '{"email":5,"version":"x","lastSync":null}');
    loadAcc();
    expect(ACC).toMatchObject({ email: '', version: -1, lastSync: 0, token: '', enc: '' });
  });

  it('accServer: the stored record, else the hand-set address, else the service; a refused value counts as empty', () => {
    // Taken while no other address is set, so the last check needs no hard-coded service address.
    const cloud = accServer();
    localStorage.setItem(KEY_ACCOUNT_SERVER, 'https://hand.example/');
    expect(accServer()).toBe('https://hand.example');
    ACC.server = 'https://mine.example';
    expect(accServer()).toBe('https://mine.example');
    // With both addresses present, refusing the record's one must fall through to the hand-set
    // one; the service is reached only when that is refused as well.
    ACC.server = 'javascript:alert(1)';
    expect(accServer()).toBe('https://hand.example');
    localStorage.setItem(KEY_ACCOUNT_SERVER, 'file:///etc/passwd');
    expect(accServer()).toBe(cloud);
  });
});

describe('api', () => {
  let server: http.Server;
  let base = '';
  // Filled by the server in order of arrival. Preflight requests return before the push, so the
  // indexes count real calls only.
  const seen: Array<{ method?: string; url?: string; auth?: string; body: string }> = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // The page's engine asks first, as a browser would.
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') {
          // The JSON content type and the Authorization header both trigger a preflight, which has
          // to allow them by name.
          res.writeHead(204, { 'Access-Control-Allow-Headers': 'Content-Type, Authorization', 'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE' });
          res.end();
          return;
        }
        seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body });
        if (req.url === '/oops') {
          res.writeHead(400, { 'Content-Type': 'text/plain' });
          res.end('oops');
        } else if (req.url === '/hang') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{'); // headers sent, the body never ends
        } else {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ token: 'fresh', version: 3 }));
        }
      });
    });
    // Port 0 lets the system pick a free port, so `base` can only be built once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The `/hang` answer is never ended; `close` alone would wait for its connection.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing into this same array.
    seen.length = 0;
    Object.assign(ACC, { email: '', token: '', enc: '', version: -1, lastSync: 0, server: base });
  });

  it('sends the bearer header only with a token, and no body without one', async () => {
    const a = await api('POST', '/api/account/login', { email: 'a@b.c', auth: 'x' });
    expect(a).toEqual({ status: 200, ok: true, d: { token: 'fresh', version: 3 } });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/account/login', auth: undefined, body: '{"email":"a@b.c","auth":"x"}' });
    ACC.token = 'tok';
    await api('GET', '/api/account/data?since=-1');
    expect(seen[1]).toMatchObject({ method: 'GET', auth: 'Bearer tok', body: '' });
  });

  it('a 400 whose body is not JSON gives ok false and an empty record', async () => {
    expect(await api('POST', '/oops', {})).toEqual({ status: 400, ok: false, d: {} });
  });

  it('fails on a transport error and on a service that never finishes its answer', async () => {
    ACC.server = 'http://127.0.0.1:1';
    await expect(api('GET', '/api/account/data?since=-1')).rejects.toThrow();
    ACC.server = base;
    // Installed before the call, so the helper's time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = api('GET', '/hang');
    // The expectation is attached before time moves; otherwise the promise could reject with no
    // handler in place.
    const failed = expect(p).rejects.toThrow();
    // Waits until the server has the request, so the limit is tested on a stalled answer and not
    // on an unsent call.
    await vi.waitFor(() => expect(seen.some((s) => s.url === '/hang')).toBe(true));
    // One millisecond past the 20,000 ms limit for requests that do not write the content.
    await vi.advanceTimersByTimeAsync(20_001);
    await failed;
  });
});
