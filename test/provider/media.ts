// Real streams for the fake provider, made once by ffmpeg into test/.cache/
// (kept between runs, never committed): small pictures, short loops, so that
// making them takes a few seconds. H.264 + AAC everywhere except the AC-3
// variant that proves the Dolby warning and the audio-only live loop (AAC, no
// picture: a radio-like channel); the radios' MP3 file; a film whose picture,
// two sound versions and subtitles are separate renditions.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ffmpegPath } from '../tools/find-tools';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));

/** Bump when the recipes change: the cache is made again. */
const RECIPE = '2';

export const MEDIA_DIR = path.resolve(here, '..', '.cache', 'media');

export interface Segment {
  file: string;
  duration: number;
}

export interface Media {
  /** The loop behind the HLS live window: 2-second segments. */
  live: Segment[];
  /** The HLS film: a few 2-second segments and an end marker. */
  film: Segment[];
  /** The AC-3 variant's segments. */
  ac3: Segment[];
  /** A live loop whose top-right corner alone carries moving detail, on a flat picture. */
  corner: Segment[];
  /** The MPEG-TS live loop: 1-second pieces with continuous timestamps, sent one per second. */
  tsChunks: string[];
  /** The same in HD: 1280x720 at 25 frames a second. */
  tsHdChunks: string[];
  /** The loop behind the audio-only HLS live window: AAC in 2-second segments, no video track. */
  audio: Segment[];
  mp4: string;
  /** The HLS film with its renditions apart: picture only, French and English sound, German subtitles. */
  multi: MultiMedia;
  /** Sound only: an MP3 file, and an MPEG-TS loop of AAC in 1-second pieces sent one per second. */
  mp3: string;
  audioTsChunks: string[];
}

export interface MultiMedia {
  video: Segment[];
  fre: Segment[];
  eng: Segment[];
  /** One WebVTT file covering the whole film. */
  vtt: string;
  /** The film's length in seconds. */
  seconds: number;
}

const SIZE = '256x144';
const RATE = 15;
/** The HD loop is made apart, with a recipe of its own, so that adding it left the small streams alone. */
const HD_RECIPE = '2';

function source(seconds: number, tone: number, size = SIZE, rate = RATE): string[] {
  return [
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}`,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`,
    '-t', String(seconds),
  ];
}

/** A flat picture with the test pattern, grained, boxed in its top-right corner. */
function busyCorner(seconds: number, tone: number): string[] {
  return [
    '-f', 'lavfi', '-i', `color=c=0x2b4f6e:size=${SIZE}:rate=${RATE}`,
    '-f', 'lavfi', '-i', `testsrc=size=112x64:rate=${RATE},noise=alls=40:allf=t`,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`,
    '-filter_complex', '[0:v][1:v]overlay=x=W-w:y=0:shortest=1[v]', '-map', '[v]', '-map', '2:a',
    '-t', String(seconds),
  ];
}

function h264(gop: number, rate = '250k'): string[] {
  return [
    '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
    '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-b:v', rate,
  ];
}

const AAC = ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'];

async function ffmpeg(args: string[]): Promise<void> {
  const bin = ffmpegPath();
  if (!bin) throw new Error('ffmpeg is missing');
  await run(bin, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 20 });
}

function hlsOut(dir: string): string[] {
  return ['-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(dir, 's%d.ts'), path.join(dir, 'index.m3u8')];
}

async function segmentsOf(dir: string): Promise<Segment[]> {
  const text = await readFile(path.join(dir, 'index.m3u8'), 'utf8');
  const out: Segment[] = [];
  let duration = 0;
  for (const line of text.split('\n')) {
    if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (line && !line.startsWith('#')) out.push({ file: path.join(dir, line.trim()), duration });
  }
  return out;
}

async function make(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  const sub = (n: string) => path.join(dir, n);
  await Promise.all(['live', 'film', 'ac3', 'ts', 'corner'].map((n) => mkdir(sub(n), { recursive: true })));
  await Promise.all([
    ffmpeg([...source(60, 440), ...h264(30), ...AAC, ...hlsOut(sub('live'))]),
    ffmpeg([...source(12, 660), ...h264(30), ...AAC, ...hlsOut(sub('film'))]),
    ffmpeg([...source(8, 550), ...h264(30), '-c:a', 'ac3', '-b:a', '96k', '-ac', '2', ...hlsOut(sub('ac3'))]),
    tsLoop(300, 330, SIZE, RATE, 15, sub('ts')),
    ffmpeg([...source(6, 880), ...h264(30), ...AAC, '-movflags', '+faststart', sub('clip.mp4')]),
    ffmpeg([...busyCorner(16, 770), ...h264(30), ...AAC, ...hlsOut(sub('corner'))]),
  ]);
  await writeFile(sub('RECIPE'), RECIPE);
}

function tsLoop(seconds: number, tone: number, size: string, rate: number, gop: number, out: string, bitrate?: string): Promise<void> {
  return ffmpeg([
    ...source(seconds, tone, size, rate), ...h264(gop, bitrate), ...AAC,
    '-f', 'segment', '-segment_time', '1', '-segment_format', 'mpegts', '-reset_timestamps', '0', path.join(out, 'c%03d.ts'),
  ]);
}

async function makeHd(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await tsLoop(120, 495, '1280x720', 25, 25, dir, '1200k');
  await writeFile(path.join(dir, 'RECIPE'), HD_RECIPE);
}

/** The audio-only loop, made apart with a recipe of its own like the HD one. */
const AUDIO_RECIPE = '1';

async function makeAudio(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '40', ...AAC, ...hlsOut(dir)]);
  await writeFile(path.join(dir, 'RECIPE'), AUDIO_RECIPE);
}

/** The film of two sound versions and subtitles, and the radios' sound, made apart with a recipe of their own. */
const TRACKS_RECIPE = '1';
const MULTI_S = 30;

function vttText(seconds: number): string {
  const cues = ['WEBVTT', ''];
  const at = (t: number) => `00:00:${String(t).padStart(2, '0')}.000`;
  for (let t = 0; t < seconds; t += 5) cues.push(`${at(t)} --> ${at(Math.min(seconds, t + 5))}`, `Untertitel ${t / 5 + 1}`, '');
  return cues.join('\n');
}

async function makeTracks(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  const sub = (n: string) => path.join(dir, n);
  await Promise.all(['video', 'fre', 'eng', 'ts'].map((n) => mkdir(sub(n), { recursive: true })));
  const tone = (hz: number, seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=44100`, '-t', String(seconds)];
  await Promise.all([
    ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${SIZE}:rate=${RATE}`, '-t', String(MULTI_S), ...h264(30), '-an', ...hlsOut(sub('video'))]),
    ffmpeg([...tone(330, MULTI_S), ...AAC, ...hlsOut(sub('fre'))]),
    ffmpeg([...tone(990, MULTI_S), ...AAC, ...hlsOut(sub('eng'))]),
    ffmpeg([...tone(520, 20), '-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '1', sub('radio.mp3')]),
    ffmpeg([...tone(620, 60), ...AAC, '-f', 'segment', '-segment_time', '1', '-segment_format', 'mpegts', '-reset_timestamps', '0', path.join(sub('ts'), 'a%03d.ts')]),
    writeFile(sub('subs.vtt'), vttText(MULTI_S)),
  ]);
  await writeFile(sub('RECIPE'), TRACKS_RECIPE);
}

async function fresh(dir: string, recipe: string): Promise<boolean> {
  const stamp = path.join(dir, 'RECIPE');
  return existsSync(stamp) && (await readFile(stamp, 'utf8')) === recipe;
}

async function chunksOf(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((f) => f.endsWith('.ts')).sort().map((f) => path.join(dir, f));
}

/** The streams, made first when the cache is missing or stale. */
export async function ensureMedia(dir = MEDIA_DIR): Promise<Media> {
  if (!(await fresh(dir, RECIPE))) await make(dir);
  const hdDir = path.join(dir, 'hd');
  if (!(await fresh(hdDir, HD_RECIPE))) await makeHd(hdDir);
  const audioDir = path.join(dir, 'audio');
  if (!(await fresh(audioDir, AUDIO_RECIPE))) await makeAudio(audioDir);
  const tracksDir = path.join(dir, 'tracks');
  if (!(await fresh(tracksDir, TRACKS_RECIPE))) await makeTracks(tracksDir);
  const tsChunks = await chunksOf(path.join(dir, 'ts'));
  const tsHdChunks = await chunksOf(hdDir);
  return {
    live: await segmentsOf(path.join(dir, 'live')),
    film: await segmentsOf(path.join(dir, 'film')),
    ac3: await segmentsOf(path.join(dir, 'ac3')),
    corner: await segmentsOf(path.join(dir, 'corner')),
    tsChunks,
    tsHdChunks,
    audio: await segmentsOf(audioDir),
    mp4: path.join(dir, 'clip.mp4'),
    multi: {
      video: await segmentsOf(path.join(tracksDir, 'video')),
      fre: await segmentsOf(path.join(tracksDir, 'fre')),
      eng: await segmentsOf(path.join(tracksDir, 'eng')),
      vtt: path.join(tracksDir, 'subs.vtt'),
      seconds: MULTI_S,
    },
    mp3: path.join(tracksDir, 'radio.mp3'),
    audioTsChunks: await chunksOf(path.join(tracksDir, 'ts')),
  };
}
