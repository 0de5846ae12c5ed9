// One corner check of the badges in headless Chromium: a 1280x720 picture
// playing in a video element (a canvas stream with detail in one corner),
// drawn into the 96 × 54 sample, read back, turned into luminance and scored
// over the four zones, as the page does every 4 s. Target: under 2 ms a check.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import { measured, medianOf, underMs } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 200;

// The unit's pure part, bundled for the page (its style sheet left out).
const bundle = await build({
  stdin: {
    contents: "import { SAMPLE_W, SAMPLE_H, cornerFor, luminance } from './src/guide/badge-corner'; window.__corner = { SAMPLE_W, SAMPLE_H, cornerFor, luminance };",
    resolveDir: path.resolve(here, '..'),
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  loader: { '.css': 'empty' },
});

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.setContent('<div id="wrap" style="position:relative;width:1280px;height:720px"><video id="v" muted autoplay playsinline style="width:100%;height:100%"></video><div id="badges" style="position:absolute;top:14px;right:14px;width:180px;height:30px"></div></div>');
  await page.addScriptTag({ content: `${NAME_HELPER}\n${bundle.outputFiles[0].text}` });
  const times = await page.evaluate(async (rounds) => {
    // A moving picture with detail in its top-right corner.
    const src = document.createElement('canvas');
    src.width = 1280;
    src.height = 720;
    const g = src.getContext('2d')!;
    let frame = 0;
    const paint = () => {
      g.fillStyle = '#2b4f6e';
      g.fillRect(0, 0, 1280, 720);
      for (let y = 0; y < 240; y += 8) for (let x = 800; x < 1280; x += 8) {
        g.fillStyle = (x + y + frame * 8) % 16 ? '#fff' : '#000';
        g.fillRect(x, y, 8, 8);
      }
      frame++;
    };
    paint();
    const timer = setInterval(paint, 40);
    const v = document.getElementById('v') as HTMLVideoElement;
    v.srcObject = src.captureStream(25);
    await v.play();
    while (!(v.videoWidth > 0)) await new Promise((r) => setTimeout(r, 20));
    const c = (window as unknown as { __corner: typeof import('../src/guide/badge-corner') }).__corner;
    const sample = document.createElement('canvas');
    sample.width = c.SAMPLE_W;
    sample.height = c.SAMPLE_H;
    const ctx = sample.getContext('2d', { willReadFrequently: true })!;
    const box = document.getElementById('badges')!;
    const wrap = document.getElementById('wrap')!;
    let lum: Float32Array<ArrayBuffer> | undefined;
    let corner: string = 'tr';
    const out: number[] = [];
    for (let i = 0; i < rounds + 10; i++) {
      const t0 = performance.now();
      ctx.drawImage(v, 0, 0, c.SAMPLE_W, c.SAMPLE_H);
      lum = c.luminance(ctx.getImageData(0, 0, c.SAMPLE_W, c.SAMPLE_H).data, lum);
      corner = c.cornerFor(lum, { frameW: wrap.clientWidth, frameH: wrap.clientHeight, videoW: v.videoWidth, videoH: v.videoHeight, boxW: box.offsetWidth, boxH: box.offsetHeight }, 'tr');
      if (i >= 10) out.push(performance.now() - t0);
      // Another frame between checks, as 4 s apart would give.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    clearInterval(timer);
    return { out, corner };
  }, ROUNDS);
  const figures = measured(times.out, 'corner check');
  const med = medianOf(figures, 'corner check');
  const sorted = [...figures].sort((a, b) => a - b);
  process.stdout.write(`${ROUNDS} checks of a 1280x720 picture, chosen corner ${times.corner}\n`);
  process.stdout.write(`corner check (draw, read, four zones) ${med.toFixed(3).padStart(8)} ms median, ${sorted[Math.floor(sorted.length * 0.95)].toFixed(3)} ms at 95 % ${underMs(figures, 2, 'corner check')}\n`);
  if (times.corner === 'tr') process.exitCode = 1;
} finally {
  await browser.close();
}
