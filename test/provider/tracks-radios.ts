// The fake provider's film with several sound versions and subtitles, and its
// radios. Switches of streams.ts apply per stream id (404, cut, stall, slow).
//   /hls/multi/<id>/index.m3u8   an HLS film of 30 s whose picture, sound and
//                                subtitles are renditions of their own: sound
//                                "VF" (fre, default) and "VO" (eng), subtitles
//                                "Allemand" (ger), each with an end marker
//   /radio/<id>.mp3              an MP3 file of 20 s (byte ranges served)
//   /radio/<id>.ts               endless MPEG-TS of sound only (AAC), sent at
//                                real-time rate; "cut:<id>" closes it
// The audio-only HLS live of streams.ts (/hls/audio/<id>/index.m3u8) is the
// third radio.
import type http from 'node:http';
import type { Media, Segment } from './media';
import type { Provider } from './server';
import { fileReader, type StreamServer } from './streams';
import { rangeHead } from './ranges';

/** The master playlist: the sound versions and subtitles as renditions of the one picture. */
export const MULTI_MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:4',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fre",NAME="VF",DEFAULT=YES,AUTOSELECT=YES,URI="a-fre.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="eng",NAME="VO",DEFAULT=NO,AUTOSELECT=YES,URI="a-eng.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ger",NAME="Allemand",DEFAULT=NO,AUTOSELECT=NO,URI="subs.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=256x144,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
  'video.m3u8',
  '',
].join('\n');

function vodPlaylist(segs: Segment[], prefix: string): string {
  const max = Math.ceil(Math.max(...segs.map((s) => s.duration)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${max}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  segs.forEach((s, i) => lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `${prefix}${i}.ts`));
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

function subsPlaylist(seconds: number): string {
  return ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${seconds}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', `#EXTINF:${seconds}.000,`, 'subs.vtt', '#EXT-X-ENDLIST', ''].join('\n');
}

export function installTracksRadios(provider: Provider, media: Media, streams: StreamServer): void {
  const read = fileReader();
  const send = (res: http.ServerResponse, type: string, body: string | Buffer) => {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
    res.end(body);
  };
  const m = media.multi;
  const tracks: Record<string, { list: string; segs: Segment[]; prefix: string }> = {
    'video.m3u8': { list: vodPlaylist(m.video, 'v'), segs: m.video, prefix: 'v' },
    'a-fre.m3u8': { list: vodPlaylist(m.fre, 'f'), segs: m.fre, prefix: 'f' },
    'a-eng.m3u8': { list: vodPlaylist(m.eng, 'e'), segs: m.eng, prefix: 'e' },
  };
  const byPrefix = new Map(Object.values(tracks).map((t) => [t.prefix, t.segs]));
  const audioChunks = media.audioTsChunks.map(read);

  provider.addRoute('/hls/multi/', async (req, res, url) => {
    const hit = /^\/hls\/multi\/([\w.-]+)\/([\w.-]+)$/.exec(url.pathname);
    if (!hit) return false;
    const [, id, file] = hit;
    if (!(await streams.gate(req, res, id))) return true;
    const mpegurl = 'application/vnd.apple.mpegurl';
    if (file === 'index.m3u8') send(res, mpegurl, MULTI_MASTER);
    else if (file === 'subs.m3u8') send(res, mpegurl, subsPlaylist(m.seconds));
    else if (file === 'subs.vtt') send(res, 'text/vtt; charset=utf-8', read(m.vtt));
    else if (tracks[file]) send(res, mpegurl, tracks[file].list);
    else {
      const seg = /^([vfe])(\d+)\.ts$/.exec(file);
      const s = seg ? byPrefix.get(seg[1])?.[Number(seg[2])] : undefined;
      if (!s) return false;
      send(res, 'video/mp2t', read(s.file));
    }
    return true;
  });

  provider.addRoute('/radio/', async (req, res, url) => {
    const hit = /^\/radio\/([\w.-]+?)\.(mp3|ts)$/.exec(url.pathname);
    if (!hit) return false;
    const [, id, ext] = hit;
    if (!(await streams.gate(req, res, id))) return true;
    if (ext === 'mp3') {
      const body = read(media.mp3);
      const r = rangeHead(req, res, body.length, { 'Content-Type': 'audio/mpeg' });
      if (r) res.end(body.subarray(r.start, r.end + 1));
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    let i = 0;
    const tick = () => {
      if (res.destroyed) return clearInterval(timer);
      if (provider.switches.get(`cut:${id}`)) {
        clearInterval(timer);
        res.destroy();
        return;
      }
      res.write(audioChunks[i]);
      i = (i + 1) % audioChunks.length;
    };
    const timer = setInterval(tick, 1000);
    tick();
    res.once('close', () => clearInterval(timer));
    return true;
  });
}
