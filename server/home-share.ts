// A stand-in for the desktop shell's film share: a small server that lists the
// videos of the chosen folders (with ids of its own) and serves them with
// Range requests, behind a secret key compared in constant time. Its calls
// answer the MediaShareInfo the program reads. It listens on a loopback
// address that plays the home network; "no home network" leaves `url` empty.
// Nothing outside the chosen folders is ever served: a film is found by its
// id in the last listing, and its name must be that file's own.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { MediaShareInfo } from '../src/core/bridges';
import { byteRange } from './offline';

const VIDEO_EXT = new Set(['.mp4', '.m4v', '.mkv', '.webm', '.mov', '.avi', '.ts']);
const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.webm': 'video/webm', '.mkv': 'video/x-matroska', '.mov': 'video/quicktime' };

export interface HomeShareOptions {
  /** The loopback address that plays the computer's home-network address. */
  host?: string;
  /** The computer's name. */
  name?: string;
}

interface Film {
  id: string;
  file: string;
  name: string;
  folder: string;
  size: number;
}

export const newShareKey = (): string => randomBytes(18).toString('base64url');

/** Whether a given key is the right one, in constant time. */
export function keyMatches(given: string, key: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b);
}

async function videosIn(folder: string, depth = 0): Promise<string[]> {
  if (depth > 8) return [];
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const p = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await videosIn(p, depth + 1)));
    else if (entry.isFile() && VIDEO_EXT.has(path.extname(entry.name).toLowerCase())) out.push(p);
  }
  return out.sort();
}

export class HomeShare {
  folders: string[] = [];
  key = newShareKey();
  private server: http.Server | null = null;
  private port = 0;
  private noNetwork = false;
  private films = new Map<string, Film>();
  private ids = new Map<string, string>();
  private seq = 0;
  /** Requests for films and lists, by answer status (tests read them). */
  readonly hits: Array<{ path: string; status: number }> = [];

  constructor(private readonly opts: HomeShareOptions = {}) {}

  get host(): string {
    return this.opts.host ?? '127.0.0.2';
  }

  /** The base address while on, empty without a home network. */
  url(): string {
    return this.server && !this.noNetwork ? `http://${this.host}:${this.port}/` : '';
  }

  async info(): Promise<MediaShareInfo> {
    const info: MediaShareInfo = { on: !!this.server, url: this.url(), key: this.key, name: this.opts.name ?? 'PC-SALON', folders: [...this.folders] };
    if (this.server) info.count = (await this.list()).length;
    return info;
  }

  async add(folder: string): Promise<MediaShareInfo> {
    const full = path.resolve(folder);
    if (!this.folders.includes(full)) this.folders.push(full);
    return this.info();
  }

  async remove(folder: string): Promise<MediaShareInfo> {
    this.folders = this.folders.filter((f) => f !== folder);
    return this.info();
  }

  async setOn(on: boolean): Promise<MediaShareInfo> {
    if (on && !this.server) {
      const server = http.createServer((req, res) => void this.handle(req, res).catch(() => res.destroy()));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, this.host, resolve);
      });
      this.server = server;
      this.port = (server.address() as AddressInfo).port;
    } else if (!on && this.server) await this.close();
    return this.info();
  }

  async newKey(): Promise<MediaShareInfo> {
    this.key = newShareKey();
    return this.info();
  }

  /** The computer leaves (or joins) its home network. */
  setNoNetwork(none: boolean): void {
    this.noNetwork = none;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }

  private async list(): Promise<Film[]> {
    const films = new Map<string, Film>();
    for (const folder of this.folders) {
      for (const file of await videosIn(folder)) {
        let id = this.ids.get(file);
        if (!id) this.ids.set(file, (id = `${++this.seq}`));
        const size = (await stat(file).catch(() => null))?.size ?? 0;
        films.set(id, { id, file, name: path.basename(file), folder: path.relative(path.dirname(folder), path.dirname(file)) || path.basename(folder), size });
      }
    }
    this.films = films;
    return [...films.values()];
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://share.invalid');
    const answer = (status: number, body = '', head: Record<string, string | number> = {}): void => {
      this.hits.push({ path: url.pathname, status });
      res.writeHead(status, { 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body), ...head });
      res.end(body);
    };
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(405);
    if (!keyMatches(url.searchParams.get('k') ?? '', this.key)) return answer(403, '', url.pathname === '/films' ? cors : {});
    if (url.pathname === '/films') {
      const films = (await this.list()).map(({ id, name, folder, size }) => ({ id, name, folder, size }));
      return answer(200, JSON.stringify({ films }), { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    }
    const m = /^\/film\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    if (!m) return answer(404);
    let id: string;
    let name: string;
    try {
      [id, name] = [decodeURIComponent(m[1]), decodeURIComponent(m[2])];
    } catch {
      return answer(404);
    }
    if (!this.films.size) await this.list();
    const film = this.films.get(id);
    if (!film || film.name !== name) return answer(404);
    const size = (await stat(film.file).catch(() => null))?.size;
    if (size === undefined) return answer(404);
    const range = byteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
    const head = { 'Content-Type': TYPES[path.extname(film.name).toLowerCase()] ?? 'application/octet-stream', 'Accept-Ranges': 'bytes' };
    if (range === 'unsatisfiable') return answer(416, '', { ...head, 'Content-Range': `bytes */${size}` });
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    this.hits.push({ path: url.pathname, status: range ? 206 : 200 });
    res.writeHead(range ? 206 : 200, { ...head, 'Content-Length': end - start + 1, ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}) });
    if (req.method === 'HEAD') return void res.end();
    const body = createReadStream(film.file, { start, end });
    body.on('error', () => res.destroy());
    res.on('close', () => body.destroy());
    body.pipe(res);
  }
}
