// M3U reading: parseM3U against iptv-playlist-parser and @iptv/playlist on
// generated playlists shaped like real provider lists (Xtream m3u_plus lines
// with every attribute, long CDN addresses with query strings, #EXTVLCOPT
// header lines, #EXTGRP, provider group names), 10k, 100k and 1M entries.
//
// Each (reader, size) runs in its own processes so that memory figures stay
// apart: the median of several timed runs (fewer for a reader that needs
// minutes per run), and the peak memory of the first parse in a fresh
// process: the highest resident size while parsing minus the size just
// before (the text already being in memory), as a multiple of the text's
// UTF-8 size. "zuvo (chunks)" reads 64 KB chunks made as it goes, so its
// whole text never exists at once: its peak is all that a download of that
// size costs, chunks and channels together.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { target } from './verdict';

const SIZES = process.env.M3U_BENCH_SIZES ? process.env.M3U_BENCH_SIZES.split(',').map(Number) : [10_000, 100_000, 1_000_000];
const READERS = ['zuvo', 'zuvo (chunks)', 'iptv-playlist-parser', '@iptv/playlist'] as const;
type Reader = (typeof READERS)[number];

// ---- the generated playlist

const GROUPS = [
  'FR| GÉNÉRALISTES', 'FR| SPORTS', 'FR| CINÉMA', 'FR| ENFANTS', 'FR| INFO', '|EU| LIGUE 1+', 'FRANCE: CINEMA', 'FR| DOCUMENTAIRES',
  'BE| BELGIQUE', 'CH| SUISSE', 'UK| ENTERTAINMENT', 'UK| SPORTS', 'DE| ALLEMAGNE', 'ES| DEPORTES', 'IT| ITALIA', 'PT| PORTUGAL',
  'AR| MBC', 'AR| BEIN SPORTS', 'TR| ULUSAL', 'NL| NEDERLAND', 'PL| POLSKA', 'RO| ROMANIA', 'VIP | 4K', 'AFRIQUE| CANAL+',
  'CA| QUÉBEC', 'US| NETWORK', 'EX-YU| SRBIJA', 'MAGHREB| ALGÉRIE', 'ASIA| INDIA', 'FR| MUSIQUE',
];
const WORDS = ['TF1', 'France 2', 'Canal+', 'M6', 'Arte', 'Eurosport', 'beIN Sports', 'RMC Découverte', 'TV5Monde', 'Gulli', 'Ciné+', 'Planète+', 'BFM', 'LCI', 'Téva', 'Paris Première'];
const TAGS = ['FHD', 'HD', 'SD', '4K', 'HEVC', ''];
const UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36 Edg/145.0.0.0';

function hex(n: number, len: number): string {
  let s = '';
  let x = n >>> 0;
  while (s.length < len) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    s += (x >>> 8).toString(16);
  }
  return s.slice(0, len);
}

/** One entry, deterministic in i: the text of its lines. */
function entry(i: number): string {
  const group = GROUPS[i % GROUPS.length];
  const prefix = group.split('|')[0].split(':')[0].trim() || 'FR';
  const name = `${prefix}| ${WORDS[i % WORDS.length]} ${1 + (i % 97)} ${TAGS[i % TAGS.length]}`.trim();
  const kind = i % 20;
  if (kind < 12) {
    // Xtream m3u_plus: every attribute, the address with the account in its path.
    return (
      `#EXTINF:-1 tvg-id="${WORDS[i % WORDS.length].toLowerCase().replace(/[^a-z0-9]/g, '')}${i % 7}.fr" tvg-name="${name}" ` +
      `tvg-logo="http://picons.provider-cdn.example:8080/images/${hex(i, 32)}.png" group-title="${group}",${name}\n` +
      `http://line.provider.example:8080/live/${hex(i % 3, 10)}/${hex(i % 5 + 99, 10)}/${100000 + i}.ts\n`
    );
  }
  if (kind < 17) {
    // A public list: guide id only, a long CDN address with a query string.
    return (
      `#EXTINF:-1 tvg-id="${WORDS[i % WORDS.length].replace(/[^A-Za-z0-9]/g, '')}.fr@SD" tvg-chno="${1 + i}",${name} (1080p)\n` +
      `https://d${hex(i, 12)}.cloudfront.example/v1/master/${hex(i + 7, 40)}/${hex(i + 9, 16)}/index.m3u8?ads.vf=${hex(i, 11)}&ads.device_did=${hex(i + 3, 36)}&ads.app_bundle=&ads.gdpr=0\n`
    );
  }
  if (kind < 19) {
    // Header lines for the player before the address.
    return (
      `#EXTINF:-1 tvg-id="" group-title="${group}",${name}\n#EXTVLCOPT:http-user-agent=${UA}\n#EXTVLCOPT:http-referrer=https://www.site-${i % 50}.example/\n` +
      `https://edge${i % 30}.vedge.example.com/livecast/ik:${hex(i, 8)}/manifest.m3u8\n`
    );
  }
  return `#EXTINF:-1,${name}\n#EXTGRP:${group}\nrtmp://live.stream-${i % 9}.example/app/${hex(i, 20)}\n`;
}

function* chunks(n: number, size = 64 * 1024): Generator<string> {
  let buf = '#EXTM3U x-tvg-url="http://line.provider.example:8080/xmltv.php?username=u&password=p"\n';
  for (let i = 0; i < n; i++) {
    buf += entry(i);
    if (buf.length >= size) {
      yield buf;
      buf = '';
    }
  }
  if (buf) yield buf;
}

function playlist(n: number): string {
  return Array.from(chunks(n)).join('');
}

// ---- one measurement (each in a child process of its own)

interface Timed {
  count: number;
  runs: number[];
  median: number;
}

interface Result extends Timed {
  reader: Reader;
  size: number;
  textBytes: number;
  peak: number;
}

/** The reader as a function of its input: the whole text, or the chunks of a download. */
async function load(reader: Reader): Promise<(input: string | Iterable<string>) => unknown[]> {
  if (reader === 'zuvo') {
    const { parseM3U } = await import('../src/core/m3u');
    return (t) => parseM3U(t as string);
  }
  if (reader === 'iptv-playlist-parser') {
    const mod = (await import('iptv-playlist-parser')) as unknown as { default?: { parse(t: string): { items: unknown[] } }; parse?(t: string): { items: unknown[] } };
    const parse = mod.parse ?? mod.default!.parse;
    return (t) => parse(t as string).items;
  }
  if (reader === '@iptv/playlist') {
    const { parseM3U } = await import('@iptv/playlist');
    return (t) => parseM3U(t as string).channels;
  }
  const { M3UReader } = await import('../src/core/m3u');
  return (t) => {
    const r = new M3UReader();
    for (const c of t as Iterable<string>) r.push(c);
    return r.end();
  };
}

function gc(): void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) {
    g();
    g();
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Samples the resident size every millisecond from another thread while fn runs: the growth over the size before. */
async function peakDuring(fn: () => void): Promise<number> {
  const shared = new Float64Array(new SharedArrayBuffer(16));
  const worker = new Worker(
    `const { workerData } = require('node:worker_threads');
     const a = new Float64Array(workerData);
     const tick = () => { if (a[1]) return; const r = process.memoryUsage.rss(); if (r > a[0]) a[0] = r; setTimeout(tick, 1); };
     tick();`,
    { eval: true, workerData: shared.buffer },
  );
  await pause(100);
  gc();
  // Let the heap give back the pages freed while the text was made.
  await pause(300);
  gc();
  const before = process.memoryUsage.rss();
  shared[0] = before;
  fn();
  const after = process.memoryUsage.rss();
  await pause(5);
  shared[1] = 1;
  await worker.terminate();
  return Math.max(shared[0], after) - before;
}

function textBytesOf(size: number): number {
  let n = 0;
  for (const c of chunks(size)) n += Buffer.byteLength(c);
  return n;
}

/** Timed runs: the median of several, after one warm-up. */
async function timed(reader: Reader, size: number): Promise<Timed> {
  const parse = await load(reader);
  // The chunked reader gets its chunks ready-made here, so that only reading is timed.
  const input: string | string[] = reader === 'zuvo (chunks)' ? Array.from(chunks(size)) : playlist(size);
  const times = size >= 1_000_000 ? 3 : size >= 100_000 ? 5 : 9;
  // A reader that needs minutes for one run is timed fewer times (the runs column says how many).
  const budget = 60_000;
  const w0 = performance.now();
  let count = parse(input).length;
  const warm = performance.now() - w0;
  const runs: number[] = warm > budget / 2 ? [warm] : [];
  let spent = runs.length ? warm : 0;
  while (runs.length < times && (runs.length === 0 || spent < budget)) {
    gc();
    const t0 = performance.now();
    count = parse(input).length;
    const t = performance.now() - t0;
    runs.push(t);
    spent += t;
  }
  const sorted = runs.slice().sort((a, b) => a - b);
  return { count, runs, median: sorted[Math.floor(sorted.length / 2)] };
}

/** The first parse of a fresh process: its peak memory. The chunked reader reads chunks made as it goes. */
async function memory(reader: Reader, size: number): Promise<number> {
  const parse = await load(reader);
  const input: string | Iterable<string> = reader === 'zuvo (chunks)' ? { [Symbol.iterator]: () => chunks(size) } : playlist(size);
  let kept: unknown[] = [];
  const peak = await peakDuring(() => {
    kept = parse(input);
  });
  return kept.length ? peak : 0;
}

// ---- the whole benchmark

function fmtMs(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`;
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

function main(): void {
  const self = fileURLToPath(import.meta.url);
  const results: Result[] = [];
  const run = (mode: string, reader: Reader, size: number): string => {
    const r = spawnSync(process.execPath, [...process.execArgv, '--max-old-space-size=12000', self, mode, reader, String(size)], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const line = (r.stdout ?? '').trim().split('\n').pop() ?? '';
    if (r.status !== 0 || !line) throw new Error((r.stderr || '').trim().split('\n').pop() || `exit ${r.status}`);
    return line;
  };
  for (const size of SIZES) {
    for (const reader of READERS) {
      try {
        const t = JSON.parse(run('--time', reader, size)) as Timed;
        const peak = Number(run('--memory', reader, size));
        results.push({ reader, size, ...t, peak, textBytes: textBytesOf(size) });
      } catch (err) {
        process.stdout.write(`${pad(reader, 22)} ${size}: failed (${err instanceof Error ? err.message : String(err)})\n`);
      }
    }
  }

  process.stdout.write('\nentries   reader                 channels    median     runs  text      peak (× text)\n');
  for (const size of SIZES) {
    const row = results.filter((r) => r.size === size);
    for (const r of row) {
      process.stdout.write(
        `${pad(String(size), 9)} ${pad(r.reader, 22)} ${pad(String(r.count), 11)} ${pad(fmtMs(r.median), 10)} ${pad(String(r.runs.length), 5)} ${pad(`${(r.textBytes / 1e6).toFixed(1)} MB`, 9)} ${(r.peak / 1e6).toFixed(1)} MB (${(r.peak / r.textBytes).toFixed(2)}×)\n`,
      );
    }
    const z = row.find((r) => r.reader === 'zuvo');
    if (z) {
      for (const peer of row.filter((r) => r.reader !== 'zuvo' && r.reader !== 'zuvo (chunks)')) {
        process.stdout.write(`          parseM3U is ${(peer.median / z.median).toFixed(1)}× faster than ${peer.reader}\n`);
      }
    }
  }
  const z100 = results.find((r) => r.reader === 'zuvo' && r.size === 100_000);
  const z1m = results.find((r) => r.reader === 'zuvo' && r.size === 1_000_000);
  const ipp = results.find((r) => r.reader === 'iptv-playlist-parser' && r.size === 100_000);
  if (z100 && z1m && ipp) {
    const speed = ipp.median / z100.median;
    const growth = z1m.median / z100.median;
    const mem = z100.peak / z100.textBytes;
    process.stdout.write(
      `\ntargets: 100k at least 4× faster than iptv-playlist-parser: ${speed.toFixed(1)}× ${target(speed >= 4, 'ok', 'MISSED')}; ` +
        `peak under 3× the text at 100k: ${mem.toFixed(2)}× ${target(mem < 3, 'ok', 'MISSED')}; ` +
        `1M under 12× the 100k time: ${growth.toFixed(1)}× ${target(growth < 12, 'ok', 'MISSED')}\n`,
    );
  }
}

const mode = process.argv.find((a) => a === '--time' || a === '--memory');
if (mode) {
  const at = process.argv.indexOf(mode);
  const reader = process.argv[at + 1] as Reader;
  const size = Number(process.argv[at + 2]);
  const job = mode === '--time' ? timed(reader, size).then((r) => JSON.stringify(r)) : memory(reader, size).then(String);
  job.then(
    (line) => process.stdout.write(`${line}\n`),
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
} else {
  main();
}
