// The fake provider's streams. Every address carries a stream id chosen by
// the test, and the switches are per id, so that tests running side by side
// do not disturb each other:
//   stall:<id>  (any value)  the connection stays open and no byte comes
//   cut:<id>                 the connection is closed
//   404:<id>                 the answer is 404
//   slow:<id> = ms           every answer starts that much later
//   hd:<id>                  the MPEG-TS stream is the HD one (1280x720, 25 frames a second)
//   one:<user>               the account of an Xtream-style address (/live/<user>/…) reads one
//                            stream at a time: another stream id read in the last ONE_QUIET_MS
//                            (or still open) makes the request answer 403
// Paths:
//   /hls/live/<id>/index.m3u8    HLS live: a sliding window of 8 two-second
//                                segments whose media sequence advances with time
//   /hls/film/<id>/index.m3u8    an HLS film of 12 s with an end marker
//   /hls/ac3/<id>/index.m3u8     a master naming an AC-3 variant (media.m3u8)
//   /hls/audio/<id>/index.m3u8   HLS live with sound only (AAC, no video track),
//                                the same sliding window over its own loop
//   /hls/corner/<id>/index.m3u8  HLS live on a flat picture whose top-right corner
//                                alone moves (the same window over its own loop)
//   /ts/<id>.ts, /live/<u>/<p>/<id>[.ts], /live/plain/<id>.ts
//                                endless MPEG-TS sent at real-time rate
//   /live/<u>/<p>/<id>.m3u8      the HLS live window under an Xtream-style address
//   /media/<id>.mp4              an MP4 file of 6 s (byte ranges served)
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import type { Media, Segment } from './media';
import type { Provider } from './server';
import { rangeHead } from './ranges';

const WINDOW = 8;
const SEG_S = 2;
/** Under `one:<user>`, a stream counts as read this long after its last request (or its connection closing). */
export const ONE_QUIET_MS = 6000;

export interface StreamServer {
  /** Serves the endless MPEG-TS stream of `id` (for other routes such as Xtream's). */
  serveTs(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<void>;
  /** Serves the MP4 file of `id`, with byte ranges. */
  serveMp4(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<void>;
  /** Requests seen per stream id, for tests that check a stream was (not) read again. */
  hits: Map<string, number>;
  /** Counts the request and applies the switches of `id`; true when it may be answered. */
  gate(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<boolean>;
}

function delay(ms: number, req: http.IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    req.once('close', () => {
      clearTimeout(t);
      resolve();
    });
  });
}

/** Reads media files once and keeps them for the provider's run. */
export function fileReader(): (file: string) => Buffer {
  const cache = new Map<string, Buffer>();
  return (file) => {
    let b = cache.get(file);
    if (!b) {
      b = readFileSync(file);
      cache.set(file, b);
    }
    return b;
  };
}

export function installStreams(provider: Provider, media: Media, now: () => number = Date.now): StreamServer {
  const sw = (kind: string, id: string) => provider.switches.get(`${kind}:${id}`);
  const hits = new Map<string, number>();
  const read = fileReader();
  const tsChunks = media.tsChunks.map(read);
  const tsHdChunks = media.tsHdChunks.map(read);
  // The live window starts with a few segments already out.
  const epoch = now() - WINDOW * SEG_S * 1000;

  /** Applies the switches of `id`; true when the request may be answered. */
  async function gate(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<boolean> {
    hits.set(id, (hits.get(id) ?? 0) + 1);
    if (sw('404', id)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return false;
    }
    if (sw('cut', id)) {
      req.socket.destroy();
      return false;
    }
    if (sw('stall', id)) {
      // Open, silent, until the reader gives up.
      await new Promise<void>((resolve) => req.once('close', () => resolve()));
      return false;
    }
    const slow = Number(sw('slow', id) || 0);
    if (slow > 0) await delay(slow, req);
    return !req.destroyed && !res.destroyed;
  }

  function sendSegment(res: http.ServerResponse, seg: Segment | undefined): void {
    if (!seg) {
      res.writeHead(404);
      res.end();
      return;
    }
    const body = read(seg.file);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(body);
  }

  function playlist(res: http.ServerResponse, text: string): void {
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
    res.end(text);
  }

  function liveWindow(prefix: string, loop: Segment[] = media.live): string {
    const n = loop.length;
    const newest = Math.floor((now() - epoch) / (SEG_S * 1000)) - 1;
    const first = Math.max(0, newest - WINDOW + 1);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEG_S}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
    // The loop restarts its timestamps: each restart is a discontinuity.
    lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${first > 0 ? Math.floor((first - 1) / n) : 0}`);
    for (let seq = first; seq <= newest; seq++) {
      if (seq > 0 && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${loop[seq % n].duration.toFixed(3)},`, `${prefix}s${seq}.ts`);
    }
    return lines.join('\n') + '\n';
  }

  function liveSegment(res: http.ServerResponse, seq: number, loop: Segment[] = media.live): void {
    const newest = Math.floor((now() - epoch) / (SEG_S * 1000)) - 1;
    if (!Number.isInteger(seq) || seq < 0 || seq > newest + 1) return sendSegment(res, undefined);
    sendSegment(res, loop[seq % loop.length]);
  }

  function vodPlaylist(segs: Segment[]): string {
    const max = Math.ceil(Math.max(...segs.map((s) => s.duration)));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${max}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
    segs.forEach((s, i) => lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `s${i}.ts`));
    lines.push('#EXT-X-ENDLIST');
    return lines.join('\n') + '\n';
  }

  async function serveTs(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<void> {
    if (!(await gate(req, res, id))) return;
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    const chunks = sw('hd', id) ? tsHdChunks : tsChunks;
    let i = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (res.destroyed) return clearInterval(timer);
      if (sw('cut', id)) {
        clearInterval(timer);
        res.destroy();
        return;
      }
      if (sw('stall', id)) return;
      res.write(chunks[i]);
      i = (i + 1) % chunks.length;
    };
    tick();
    timer = setInterval(tick, 1000);
    res.once('close', () => clearInterval(timer));
  }

  async function serveMp4(req: http.IncomingMessage, res: http.ServerResponse, id: string): Promise<void> {
    if (!(await gate(req, res, id))) return;
    const body = read(media.mp4);
    const r = rangeHead(req, res, body.length, { 'Content-Type': 'video/mp4' });
    if (r) res.end(body.subarray(r.start, r.end + 1));
  }

  provider.addRoute('/hls/', async (req, res, url) => {
    const m = /^\/hls\/(live|audio|corner|film|ac3)\/([\w.-]+)\/([\w.-]+)$/.exec(url.pathname);
    if (!m) return false;
    const [, kind, id, file] = m;
    if (!(await gate(req, res, id))) return true;
    const seg = /^s(\d+)\.ts$/.exec(file);
    if (kind === 'live' || kind === 'audio' || kind === 'corner') {
      const loop = kind === 'audio' ? media.audio : kind === 'corner' ? media.corner : media.live;
      if (file === 'index.m3u8') playlist(res, liveWindow('', loop));
      else if (seg) liveSegment(res, Number(seg[1]), loop);
      else return false;
      return true;
    }
    const segs = kind === 'film' ? media.film : media.ac3;
    if (kind === 'ac3' && file === 'index.m3u8') {
      playlist(res, '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=256x144,CODECS="avc1.42c01e,ac-3"\nmedia.m3u8\n');
    } else if (file === (kind === 'ac3' ? 'media.m3u8' : 'index.m3u8')) playlist(res, vodPlaylist(segs));
    else if (seg) sendSegment(res, segs[Number(seg[1])]);
    else return false;
    return true;
  });

  provider.addRoute('/ts/', async (req, res, url) => {
    const m = /^\/ts\/([\w.-]+)\.ts$/.exec(url.pathname);
    if (!m) return false;
    await serveTs(req, res, m[1]);
    return true;
  });

  // Per account, the stream ids read and when they were last asked (Infinity while a connection is open).
  const reading = new Map<string, Map<string, number>>();
  /** Under `one:<user>`, whether stream `id` may be read now; answers 403 when another stream of the account is being read. */
  function oneStream(req: http.IncomingMessage, res: http.ServerResponse, user: string, id: string, open: boolean): boolean {
    if (!provider.switches.get(`one:${user}`)) return true;
    let ids = reading.get(user);
    if (!ids) reading.set(user, (ids = new Map()));
    const t = now();
    for (const [other, seen] of ids) {
      if (other !== id && (seen === Infinity || t - seen < ONE_QUIET_MS)) {
        res.writeHead(403, { 'Content-Type': 'text/plain' });
        res.end('one stream at a time');
        return false;
      }
    }
    ids.set(id, open ? Infinity : t);
    if (open) req.once('close', () => ids.set(id, now()));
    return true;
  }

  provider.addRoute('/live/', async (req, res, url) => {
    const p = url.pathname;
    const user = p.split('/')[2] ?? '';
    const hlsWin = /^\/live\/[^/]+\/[^/]+\/([\w-]+)\.m3u8$/.exec(p);
    if (hlsWin) {
      if (oneStream(req, res, user, hlsWin[1], false) && (await gate(req, res, hlsWin[1]))) playlist(res, liveWindow(`${hlsWin[1]}/`));
      return true;
    }
    const hlsSeg = /^\/live\/[^/]+\/[^/]+\/([\w-]+)\/s(\d+)\.ts$/.exec(p);
    if (hlsSeg) {
      if (oneStream(req, res, user, hlsSeg[1], false) && (await gate(req, res, hlsSeg[1]))) liveSegment(res, Number(hlsSeg[2]));
      return true;
    }
    const ts = /^\/live\/(?:[^/]+\/){1,2}([\w-]+?)(\.ts)?$/.exec(p);
    if (!ts) return false;
    if (oneStream(req, res, user, ts[1], true)) await serveTs(req, res, ts[1]);
    return true;
  });

  provider.addRoute('/media/', async (req, res, url) => {
    const m = /^\/media\/([\w.-]+)\.mp4$/.exec(url.pathname);
    if (!m) return false;
    await serveMp4(req, res, m[1]);
    return true;
  });

  provider.addRoute('/__hits', (_req, res, url) => {
    const id = url.searchParams.get('id') ?? '';
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ id, hits: hits.get(id) ?? 0 }));
    return true;
  });

  return { serveTs, serveMp4, hits, gate };
}
