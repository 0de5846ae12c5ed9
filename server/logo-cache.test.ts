// @vitest-environment node
import { mkdtemp, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultCacheDir, LogoCache } from './logo-cache';

/**
 * On disk an entry is 10 bytes longer than its picture: nine for "image/png" and one for the
 * newline. The bounds in these tests are measured against that full size.
 */
const pic = (n: number, fill = 1) => ({ type: 'image/png', data: Buffer.alloc(n, fill) });
const folder = () => mkdtemp(path.join(os.tmpdir(), 'zuvo-logo-cache-'));

describe('the logo cache', () => {
  it('keeps a logo whole and gives it back, leaving no temporary file', async () => {
    const dir = await folder();
    const cache = new LogoCache(dir);
    await cache.put('a', pic(100, 9));
    expect(await cache.get('a')).toEqual(pic(100, 9));
    // A second instance starts with an empty index and must rebuild it from the folder, so this
    // read depends on the disk alone.
    expect(await new LogoCache(dir).get('a')).toEqual(pic(100, 9));
    expect(await readdir(dir)).toEqual(['a.logo']);
  });

  it('lets the least recently used logos go once it passes its bound, across runs', async () => {
    const dir = await folder();
    // Each entry is 1000 bytes plus its type line; four do not fit in 3500.
    const cache = new LogoCache(dir, 3500);
    // Three entries take 3 × 1010 = 3030 bytes and fit; a fourth would make 4040.
    for (const k of ['a', 'b', 'c']) await cache.put(k, pic(1000));
    // A read counts as a use: it moves "a" to the end of the index, leaving the order b, c, a.
    // Without it, storing "d" would push out "a" instead of "b".
    expect(await cache.get('a')).not.toBeNull();
    await cache.put('d', pic(1000));
    expect(await cache.get('b')).toBeNull();
    expect((await readdir(dir)).sort()).toEqual(['a.logo', 'c.logo', 'd.logo']);
    expect(cache.size()).toBeLessThanOrEqual(3500);
    // The next run reads the order of use from the files: c is now the oldest.
    const t = Date.now() / 1000;
    // get() sets a file's time without waiting for it, and quick writes can get nearly equal
    // times, so the order is fixed by hand. utimes takes seconds, hence the division by 1000.
    await utimes(path.join(dir, 'c.logo'), t - 30, t - 30);
    await utimes(path.join(dir, 'a.logo'), t - 20, t - 20);
    await utimes(path.join(dir, 'd.logo'), t - 10, t - 10);
    const next = new LogoCache(dir, 3500);
    // The first call on a new instance indexes the folder by file time, here c, a, d. Adding "e"
    // brings the total to 4040, and dropping "c" brings it back to 3030.
    await next.put('e', pic(1000));
    expect((await readdir(dir)).sort()).toEqual(['a.logo', 'd.logo', 'e.logo']);
  });

  it.each([
    ['a write cut by a crash', 'x.1.2.tmp', Buffer.from('image/png\n\x89PN')],
    ['a stored type that is not a picture', 'x.logo', Buffer.from('text/html\n<script>alert(1)</script>')],
    ['an entry without its picture', 'x.logo', Buffer.from('image/png\n')],
    ['an entry without its type line', 'x.logo', Buffer.from('\x89PNG....')],
  ])('never serves %s, and removes it', async (_case, name, body) => {
    const dir = await folder();
    await writeFile(path.join(dir, name), body);
    const cache = new LogoCache(dir);
    // This call does the cleaning in every case: opening the folder deletes the .tmp file, while a
    // bad .logo is dropped when read. In "image/png\n" the newline is at index 9 of 10 bytes, so
    // no picture follows. With no newline at all the type is empty and fails the check.
    expect(await cache.get('x')).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses to keep what is not a picture of ours, and what is bigger than the whole bound', async () => {
    const dir = await folder();
    const cache = new LogoCache(dir, 500);
    // The type is written as the entry's first line, so one holding a line break would spill into
    // the picture. put() refuses it before touching the disk, and resolves without an error.
    await cache.put('odd', { type: 'image/png\r\nX-Evil: 1', data: Buffer.from('x') });
    // With its type line this is 610 bytes against a bound of 500. It is turned away before
    // writing; otherwise trimming would empty the cache and then remove it too.
    await cache.put('big', pic(600));
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps an SVG picture with its type (the relay serves it sandboxed)', async () => {
    const cache = new LogoCache(await folder());
    await cache.put('svg', { type: 'image/svg+xml', data: Buffer.from('<svg/>') });
    expect(await new LogoCache(cache.dir).get('svg')).toEqual({ type: 'image/svg+xml', data: Buffer.from('<svg/>') });
  });

  it('serves nothing and stores nothing where its folder cannot be made', async () => {
    const dir = await folder();
    const file = path.join(dir, 'not-a-folder');
    await writeFile(file, 'x');
    // A folder cannot be made below a plain file, so opening fails. That result is remembered by
    // the instance, and both put() and get() stop there without throwing.
    const cache = new LogoCache(path.join(file, 'logos'));
    await cache.put('a', pic(10));
    expect(await cache.get('a')).toBeNull();
    expect(await readFile(file, 'utf8')).toBe('x');
  });
});

describe('the default cache folder', () => {
  // Environment, platform and home are passed in, so the result does not depend on the user
  // running the tests. XDG_CACHE_HOME replaces the whole "~/.cache" part, not just the home
  // folder.
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ['linux', {}, '/home/ana/.cache/zuvo-tv/logos'],
    ['linux', { XDG_CACHE_HOME: '/var/cache/ana' }, '/var/cache/ana/zuvo-tv/logos'],
    ['darwin', {}, '/home/ana/Library/Caches/zuvo-tv/logos'],
  ])('%s %j → %s', (platform, env, dir) => {
    expect(defaultCacheDir(env, platform, '/home/ana')).toBe(dir);
  });
});
