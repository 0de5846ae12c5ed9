// The relay's /hors-ligne/{file}: films kept on this device for watching
// without a connection, served from one folder with byte ranges (a media
// element seeks by asking for ranges). The name must be one plain file name
// of that folder: no separators, no dot names, nothing that leaves it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { RELAY_PATHS } from '../src/core/relay-protocol';
import { offScreen } from './off-screen';

export const OFFLINE_PREFIX = RELAY_PATHS.offline;

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.ts': 'video/mp2t',
};

/** The file name of an address under the prefix, or null when it is not one plain path segment. */
export function offlineName(pathname: string): string | null {
  if (!pathname.startsWith(OFFLINE_PREFIX)) return null;
  const raw = pathname.slice(OFFLINE_PREFIX.length);
  if (!raw || raw.includes('/')) return null;
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name) || /[\u0000-\u001f]/.test(name)) return null;
  return name;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * A single byte range of a file of `size` bytes from a Range header: null
 * when there is none to honour (absent, not bytes, several ranges: the
 * whole file is sent), 'unsatisfiable' when it lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

function refuse(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Answers a request for /hors-ligne/{file} from `dir` (nothing is served without a folder). */
export async function serveOffline(req: http.IncomingMessage, res: http.ServerResponse, url: URL, dir: string | undefined): Promise<void> {
  const name = offlineName(url.pathname);
  if (!name) return refuse(res, 400, offScreen('Nom de fichier refusé.'));
  if (!dir) return refuse(res, 404, offScreen('Introuvable.'));
  const root = path.resolve(dir);
  const file = path.join(root, name);
  if (path.dirname(file) !== root) return refuse(res, 400, offScreen('Nom de fichier refusé.'));
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return refuse(res, 404, offScreen('Introuvable.'));
    size = info.size;
  } catch {
    return refuse(res, 404, offScreen('Introuvable.'));
  }
  const type = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  const range = byteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
  const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const length = size ? end - start + 1 : 0;
  if (range) res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': length });
  else res.writeHead(200, { ...head, 'Content-Length': size });
  if (req.method === 'HEAD' || !length) return void res.end();
  const body = createReadStream(file, { start, end });
  body.on('error', () => res.destroy());
  res.on('close', () => body.destroy());
  body.pipe(res);
}
