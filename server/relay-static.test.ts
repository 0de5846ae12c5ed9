// @vitest-environment node
// The relay's static files when a file fails under it: removed between the
// look at it and its reading, or failing in the middle. The answer is cut;
// the relay goes on serving.
import { mkdtemp, unlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The file "gone.js" disappears right after the relay looked at it; "broken.js" fails after its first bytes.
vi.mock('node:fs/promises', async (real) => {
  const fs = await real<typeof import('node:fs/promises')>();
  return {
    ...fs,
    stat: async (file: string) => {
      const info = await fs.stat(file);
      if (file.endsWith('gone.js')) await fs.unlink(file);
      return info;
    },
  };
});
vi.mock('node:fs', async (real) => {
  const fs = await real<typeof import('node:fs')>();
  return {
    ...fs,
    createReadStream: (file: string, ...rest: unknown[]) => {
      if (!String(file).endsWith('broken.js')) return (fs.createReadStream as (...a: unknown[]) => unknown)(file, ...rest);
      const s = new PassThrough();
      s.write('let a = 1;');
      setTimeout(() => s.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' })), 5);
      return s;
    },
  };
});

const { createRelayServer } = await import('./relay');

let relay: http.Server;
let base = '';
let root = '';

function get(p: string): Promise<{ status: number; body: string; complete: boolean }> {
  return new Promise((resolve) => {
    http
      .get(base + p, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, complete: res.complete }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, body, complete: false }));
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, body, complete: false }));
      })
      .on('error', () => resolve({ status: 0, body: '', complete: false }));
  });
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zuvo-root-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Zuvo</title>');
  await writeFile(path.join(root, 'broken.js'), 'x'.repeat(4096));
  relay = createRelayServer({ root, cacheDir: await mkdtemp(path.join(os.tmpdir(), 'zuvo-logos-')) });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

afterAll(() => relay.close());

describe('static files that fail while served', () => {
  it.each(['gone.js', 'broken.js'])('%s: the answer is cut, the relay keeps serving', async (name) => {
    if (name === 'gone.js') await writeFile(path.join(root, name), 'y'.repeat(4096));
    const r = await get(`/${name}`);
    expect(r.complete && r.body.length === 4096).toBe(false);
    expect(relay.listening).toBe(true);
    expect((await get('/')).body).toContain('<title>Zuvo</title>');
    await unlink(path.join(root, name)).catch(() => {});
    if (name === 'broken.js') await writeFile(path.join(root, name), 'x'.repeat(4096));
  });
});
