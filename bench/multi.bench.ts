// Several channels at once in the real page: Chromium at 1920x1080, the built
// program behind the local relay, two fake providers serving live streams
// (H.264 + AAC, one at 640x360, one at 1280x720). Four tiles play for 120 s:
// two HLS, two MPEG-TS, one of each size. Measured:
//   - per tile, the dropped frames (getVideoPlaybackQuality; target: at most
//     1 %) and how far its time moved against the wall time (target: at least
//     95 %), reported beside one channel in the core's player on this machine
//     for 30 s;
//   - each HLS tile's forward buffer, sampled every second (target: never
//     beyond 20 s and one segment);
//   - the JS heap at 120 s against its figure at 30 s (target: within 50 MB);
//   - ten openings and closings of the screen with two tiles playing, the
//     core's player's channel in tile 0: the heap against the start (target:
//     within 10 MB), and the media elements and media sources still alive
//     after a garbage collection (target: no more than after the first
//     opening, the core's player playing both times).
//
// BENCH_BUILD=0 uses the dist/ already built. The streams are made once by
// ffmpeg into bench/.cache/multi/.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { classicDevice } from '../e2e/classic';
import { LIVE_START, seedList, storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import { ensureMedia, type Media, type Segment } from '../test/provider/media';
import { createProvider, type Provider } from '../test/provider/server';
import { installStreams } from '../test/provider/streams';
import { CHROMIUM_ARGS, chromiumPath, ffmpegPath } from '../test/tools/find-tools';
import { measured, target } from './verdict';
import { serveBuilt } from './relay-served';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const CACHE = path.join(here, '.cache', 'multi');
const RECIPE = '2';

const PLAY_S = 120;
const HEAP_AT_S = 30;
const SINGLE_S = 30;
const CYCLES = 10;
const DROP_MAX = 0.01;
const TIME_MIN = 0.95;
const SEG_S = 2;
const BUFFER_MAX_S = 20 + SEG_S;
const HEAP_GROWTH_MB = 50;
const CYCLE_HEAP_MB = 10;

// ---- the streams

async function ffmpeg(args: string[]): Promise<void> {
  const bin = ffmpegPath();
  if (!bin) throw new Error('ffmpeg is missing');
  await run(bin, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 24 });
}

/** 25 frames a second, a key frame every `gop` frames (the MPEG-TS loops are cut at each second, so theirs is one second). */
function source(size: string, seconds: number, tone: number, gop = 50): string[] {
  return [
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25`, '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`, '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0',
    '-b:v', size.startsWith('1280') ? '1500k' : '700k', '-c:a', 'aac', '-b:a', '96k', '-ac', '2',
  ];
}

async function segmentsOf(dir: string): Promise<Segment[]> {
  const text = await readFile(path.join(dir, 'index.m3u8'), 'utf8');
  const out: Segment[] = [];
  let duration = 0;
  for (const line of text.split('\n')) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line.endsWith('.ts')) out.push({ file: path.join(dir, line.trim()), duration });
  }
  return out;
}

async function chunksOf(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((f) => f.endsWith('.ts')).sort().map((f) => path.join(dir, f));
}

/** Seconds of the MPEG-TS loops: longer than a run, so that no tile sees the loop start again. */
const TS_LOOP_S = 200;

/** The HLS and MPEG-TS loops at both sizes. */
async function benchStreams(): Promise<{ hls360: Segment[]; hls720: Segment[]; ts360: string[]; ts720: string[] }> {
  const stamp = path.join(CACHE, 'RECIPE');
  const dirs = { hls360: path.join(CACHE, 'hls360'), hls720: path.join(CACHE, 'hls720'), ts360: path.join(CACHE, 'ts360'), ts720: path.join(CACHE, 'ts720') };
  if (!existsSync(stamp) || (await readFile(stamp, 'utf8')) !== RECIPE) {
    await rm(CACHE, { recursive: true, force: true });
    for (const d of Object.values(dirs)) await mkdir(d, { recursive: true });
    const hls = (dir: string) => ['-f', 'hls', '-hls_time', String(SEG_S), '-hls_list_size', '0', '-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(dir, 's%d.ts'), path.join(dir, 'index.m3u8')];
    await Promise.all([
      ffmpeg([...source('640x360', 60, 440), ...hls(dirs.hls360)]),
      ffmpeg([...source('1280x720', 60, 550), ...hls(dirs.hls720)]),
      ...(['ts360', 'ts720'] as const).map((k, i) =>
        ffmpeg([...source(k === 'ts360' ? '640x360' : '1280x720', TS_LOOP_S, 660 + 110 * i, 25), '-f', 'segment', '-segment_time', '1', '-segment_format', 'mpegts', '-reset_timestamps', '0', path.join(dirs[k], 'c%03d.ts')]),
      ),
    ]);
    await writeFile(stamp, RECIPE);
  }
  return { hls360: await segmentsOf(dirs.hls360), hls720: await segmentsOf(dirs.hls720), ts360: await chunksOf(dirs.ts360), ts720: await chunksOf(dirs.ts720) };
}

async function listen(p: Provider): Promise<string> {
  await new Promise<void>((resolve) => p.server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(p.server.address() as AddressInfo).port}`;
}

// ---- the page

interface Sample {
  t: number;
  times: number[];
  dropped: number[];
  total: number[];
  ahead: number[];
}

/** Every tile's time, frames and forward buffer now. */
function sampleTiles(page: Page): Promise<Omit<Sample, 't'>> {
  return page.evaluate(() => {
    const vs = Array.from(document.querySelectorAll<HTMLVideoElement>('body > .multi .multi-tile video'));
    // Written without named inner functions: the page runs it as written.
    return {
      times: vs.map((v) => v.currentTime),
      dropped: vs.map((v) => v.getVideoPlaybackQuality().droppedVideoFrames),
      total: vs.map((v) => v.getVideoPlaybackQuality().totalVideoFrames),
      ahead: vs.map((v) => {
        const b = v.buffered;
        for (let i = 0; i < b.length; i++) if (b.start(i) <= v.currentTime + 0.5 && b.end(i) >= v.currentTime) return b.end(i) - v.currentTime;
        return 0;
      }),
    };
  });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

/** Objects alive of a prototype, after a garbage collection; the handles of the count are let go at once. */
async function alive(cdp: CDPSession, proto: string): Promise<number> {
  // A media element lets go of its player a moment after it was emptied: collected again once that is done.
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 500));
  }
  const objectGroup = 'bench-count';
  try {
    const p = (await cdp.send('Runtime.evaluate', { expression: `${proto}.prototype`, objectGroup })) as { result: { objectId: string } };
    const q = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: p.result.objectId, objectGroup })) as { objects: { objectId: string } };
    const n = (await cdp.send('Runtime.callFunctionOn', { objectId: q.objects.objectId, functionDeclaration: 'function () { return this.length; }', returnByValue: true, objectGroup })) as { result: { value: number } };
    return n.result.value;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

const layer = (page: Page) => page.locator('body > .multi');

async function pick(page: Page, i: number, name: string): Promise<void> {
  await layer(page).locator('.multi-tile').nth(i).locator('.multi-touch').click();
  await page.locator('dialog.multi-pick .multi-pick-search').fill(name);
  await page.locator('dialog.multi-pick .multi-pick-ch', { hasText: name }).first().click();
}

/** Waits until every tile's picture moves. */
async function allMoving(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const vs = Array.from(document.querySelectorAll<HTMLVideoElement>('body > .multi .multi-tile video'));
      return vs.length === count && vs.every((v) => v.currentTime > 0.5 && !v.paused);
    },
    n,
    { timeout: 60_000 },
  );
}

const pct = (x: number) => `${(x * 100).toFixed(2)} %`;

async function main(): Promise<void> {
  if (process.env.BENCH_BUILD !== '0') {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('build failed');
  }
  const media: Media = await ensureMedia();
  const own = await benchStreams();
  const small = createProvider();
  installStreams(small, { ...media, live: own.hls360, tsChunks: own.ts360 });
  const large = createProvider();
  installStreams(large, { ...media, live: own.hls720, tsChunks: own.ts720 });
  const [p360, p720] = [await listen(small), await listen(large)];
  const { server, base } = await serveBuilt(root);
  const channels = [
    { name: 'Petit HLS', url: `${p360}/hls/live/b360h/index.m3u8` },
    { name: 'Grand HLS', url: `${p720}/hls/live/b720h/index.m3u8` },
    { name: 'Petit TS', url: `${p360}/ts/b360t.ts` },
    { name: 'Grand TS', url: `${p720}/ts/b720t.ts` },
  ];

  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  const out = process.stdout;
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript(splashSeen);
    // The classic channel list, whose now-playing line holds the button and whose rows start the core's player.
    await page.addInitScript(classicDevice);
    await page.goto(`${base}/`);
    await storeSeed(page, { lists: [seedList(channels)], local: LIVE_START });
    await page.reload();
    await page.locator('.now-actions .multi-btn').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);

    // The core's player plays a channel, as when the screen is opened from the now-playing line: it goes into tile 0.
    const playMain = async (): Promise<void> => {
      await page.waitForFunction(() => {
        const v = document.getElementById('v') as HTMLVideoElement;
        return v.currentTime > 0.5 && !v.paused;
      }, undefined, { timeout: 60_000 });
    };
    await page.locator('#channels .channel', { hasText: 'Grand HLS' }).first().click();
    await playMain();

    // Ten openings and closings (one first, so that what stays for the run is in the first figure); Back plays the channel again.
    const cycle = async (): Promise<void> => {
      await page.locator('.now-actions .multi-btn').click();
      await pick(page, 1, 'Petit TS');
      await allMoving(page, 2);
      await page.keyboard.press('Escape');
      await layer(page).waitFor({ state: 'detached' });
      await playMain();
    };
    await cycle();
    // After the first opening: the MPEG-TS package, loaded by it, keeps its own probe element for the run.
    const baseVideos = await alive(cdp, 'HTMLVideoElement');
    const baseSources = await alive(cdp, 'MediaSource');
    const heap0 = await heapMb(cdp);
    for (let i = 0; i < CYCLES; i++) await cycle();
    // The press guard remembers the control of the last press (Escape, on a tile) until another key comes.
    await page.keyboard.press('Shift');
    const heap1 = await heapMb(cdp);
    const videos = await alive(cdp, 'HTMLVideoElement');
    const sources = await alive(cdp, 'MediaSource');

    // Four tiles for PLAY_S seconds: the channel of the core's player in tile 0, the three others picked.
    await page.locator('.now-actions .multi-btn').click();
    await layer(page).locator('.multi-chip[data-n="4"]').click();
    const order = [channels[1], channels[0], channels[2], channels[3]];
    for (const [i, c] of order.entries()) if (i > 0) await pick(page, i, c.name);
    await layer(page).locator('.multi-tile').first().locator('.multi-touch').click();
    await allMoving(page, 4);
    const samples: Sample[] = [];
    const t0 = Date.now();
    let heapAt = 0;
    while (Date.now() - t0 < PLAY_S * 1000) {
      samples.push({ t: (Date.now() - t0) / 1000, ...(await sampleTiles(page)) });
      if (!heapAt && Date.now() - t0 >= HEAP_AT_S * 1000) heapAt = await heapMb(cdp);
      await page.waitForTimeout(1000);
    }
    const heapEnd = await heapMb(cdp);

    // Back: the channel plays again in the core's player, measured for comparison.
    await page.keyboard.press('Escape');
    await layer(page).waitFor({ state: 'detached' });
    await playMain();
    const mainAt = async () =>
      page.evaluate(() => {
        const v = document.getElementById('v') as HTMLVideoElement;
        const q = v.getVideoPlaybackQuality();
        return { t: v.currentTime, dropped: q.droppedVideoFrames, total: q.totalVideoFrames, at: Date.now() };
      });
    const m0 = await mainAt();
    await page.waitForTimeout(SINGLE_S * 1000);
    const m1 = await mainAt();

    const first = samples[0];
    const last = samples[samples.length - 1];
    const wall = last.t - first.t;
    out.write(`Several channels at once, Chromium 1920x1080, ${channels.length} tiles for ${wall.toFixed(0)} s\n`);
    order.forEach((c, i) => {
      const frames = measured([last.total[i] - first.total[i]], `${c.name} frames`)[0];
      const dropped = (last.dropped[i] - first.dropped[i]) / Math.max(1, frames);
      const moved = (last.times[i] - first.times[i]) / wall;
      const ahead = c.url.includes('/hls/') ? Math.max(...measured(samples.map((s) => s.ahead[i]), `${c.name} buffer`)) : NaN;
      if (!(frames > 0)) throw new Error(`${c.name}: no frame shown`);
      out.write(
        `  ${c.name.padEnd(8)} dropped ${pct(dropped)} of ${frames} frames — ${target(dropped <= DROP_MAX, 'within 1 %', 'OVER 1 %')}; ` +
          `time ${pct(moved)} of the wall — ${target(moved >= TIME_MIN, 'at least 95 %', 'UNDER 95 %')}` +
          (Number.isNaN(ahead) ? '' : `; forward buffer at most ${ahead.toFixed(1)} s — ${target(ahead <= BUFFER_MAX_S, `within ${BUFFER_MAX_S} s`, `OVER ${BUFFER_MAX_S} s`)}`) +
          '\n',
      );
    });
    const mainWall = (m1.at - m0.at) / 1000;
    const mainFrames = measured([m1.total - m0.total], 'core player frames')[0];
    out.write(`  beside it, one channel (Grand HLS) in the core's player for ${mainWall.toFixed(0)} s: dropped ${pct((m1.dropped - m0.dropped) / Math.max(1, mainFrames))} of ${mainFrames} frames, time ${pct((m1.t - m0.t) / mainWall)} of the wall\n`);
    measured([heapAt, heapEnd, heap0, heap1], 'heap');
    const growth = heapEnd - heapAt;
    out.write(`  JS heap ${heapAt.toFixed(1)} MB at ${HEAP_AT_S} s → ${heapEnd.toFixed(1)} MB at ${PLAY_S} s (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB) — ${target(growth <= HEAP_GROWTH_MB, `within ${HEAP_GROWTH_MB} MB`, `OVER ${HEAP_GROWTH_MB} MB`)}\n`);
    const cycleGrowth = heap1 - heap0;
    out.write(`  ${CYCLES} openings and closings: JS heap ${heap0.toFixed(1)} → ${heap1.toFixed(1)} MB (${cycleGrowth >= 0 ? '+' : ''}${cycleGrowth.toFixed(2)} MB) — ${target(Math.abs(cycleGrowth) <= CYCLE_HEAP_MB, `within ${CYCLE_HEAP_MB} MB`, `OVER ${CYCLE_HEAP_MB} MB`)}\n`);
    out.write(
      `  alive after them: ${videos} video elements and ${sources} media sources, against ${baseVideos} and ${baseSources} after the first — ${target(videos === baseVideos && sources === baseSources, 'none of the screen, as targeted', 'SOME (target: none)')}\n`,
    );
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    for (const p of [small, large]) {
      p.server.closeAllConnections();
      await new Promise<void>((resolve) => p.server.close(() => resolve()));
    }
  }
}

await main();
