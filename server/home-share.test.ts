// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeShare, keyMatches } from './home-share';

let dir = '';
/**
 * Nothing listens until setOn(true) runs in beforeAll, and the port is chosen by the system at
 * that moment. The host given here replaces the class's own default, 127.0.0.2.
 */
const share = new HomeShare({ name: 'PC', host: '127.0.0.1' });

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-share-'));
  mkdirSync(path.join(dir, 'Films', 'Séries'), { recursive: true });
  writeFileSync(path.join(dir, 'Films', 'Un film #1.mp4'), Buffer.alloc(1000, 7));
  writeFileSync(path.join(dir, 'Films', 'Séries', 'Épisode.mkv'), Buffer.alloc(10, 1));
  writeFileSync(path.join(dir, 'Films', 'notes.txt'), 'pas une vidéo');
  // This file has a video extension, so only its place outside Films keeps it out of the listing;
  // notes.txt lies inside and is left out by its extension.
  writeFileSync(path.join(dir, 'secret.mp4'), 'hors du dossier');
  await share.add(path.join(dir, 'Films'));
  await share.setOn(true);
});

afterAll(async () => {
  await share.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * url() ends with a slash, so paths are passed without a leading one. It is read again on each
 * call because it is empty until the share is on.
 */
const get = (p: string, headers: Record<string, string> = {}) => fetch(`${share.url()}${p}`, { headers });

describe('the film share stand-in', () => {
  it('lists the videos of the chosen folders only, with ids of its own, behind its key', async () => {
    const res = await get(`films?k=${encodeURIComponent(share.key)}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const { films } = (await res.json()) as { films: Array<{ id: string; name: string; folder: string; size: number }> };
    // The order comes from sorting full paths by character code: "S" (0x53) comes before "U"
    // (0x55), so the subfolder's film is first. Folders are given relative to the parent of the
    // chosen folder, hence the leading "Films".
    expect(films.map((f) => [f.name, f.folder, f.size])).toEqual([
      ['Épisode.mkv', path.join('Films', 'Séries'), 10],
      ['Un film #1.mp4', 'Films', 1000],
    ]);
    expect((await get('films?k=wrong')).status).toBe(403);
    // An absent key is read as an empty string and compared like any other, so it gets the same
    // 403 as a wrong one.
    expect((await get('films')).status).toBe(403);
    expect(await share.info()).toMatchObject({ on: true, count: 2, name: 'PC' });
  });

  it('serves a film by its id and own name, with byte ranges; nothing else', async () => {
    const { films } = (await (await get(`films?k=${share.key}`)).json()) as { films: Array<{ id: string; name: string }> };
    const film = films.find((f) => f.name === 'Un film #1.mp4')!;
    const k = `?k=${encodeURIComponent(share.key)}`;
    // Both ends of a range are included: 10 to 19 is 19 - 10 + 1 = 10 bytes.
    const part = await get(`film/${film.id}/${encodeURIComponent(film.name)}${k}`, { Range: 'bytes=10-19' });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, 'bytes 10-19/1000', 10]);
    // All four carry the right key, so the 404 comes from the film lookup. An encoded slash stays
    // within one path segment: "..%2Fsecret.mp4" is decoded to "../secret.mp4" and then differs
    // from the film's own name. The last path decodes to an id that the listing does not hold.
    for (const p of [`film/${film.id}/${encodeURIComponent('../secret.mp4')}`, `film/${film.id}/other.mp4`, `film/999/${encodeURIComponent(film.name)}`, 'film/..%2F..%2Fsecret.mp4/x']) {
      expect((await get(`${p}${k}`)).status, p).toBe(404);
    }
    // The key is checked before the path is looked at, so even an existing film answers 403.
    expect((await get(`film/${film.id}/${encodeURIComponent(film.name)}?k=nope`)).status).toBe(403);
  });

  it('refuses the old key after a new one, and has no address without a home network', async () => {
    const old = share.key;
    await share.newKey();
    expect((await get(`films?k=${old}`)).status).toBe(403);
    expect((await get(`films?k=${share.key}`)).status).toBe(200);
    // This only empties the address; the server goes on listening, and url() works again once the
    // flag is cleared.
    share.setNoNetwork(true);
    expect((await share.info()).url).toBe('');
    share.setNoNetwork(false);
    // Keys of unequal length can be compared because both are hashed to 32 bytes first;
    // timingSafeEqual throws when its inputs differ in length.
    expect([keyMatches('abc', 'abc'), keyMatches('abc', 'abd'), keyMatches('', 'abc')]).toEqual([true, false, false]);
  });
});
