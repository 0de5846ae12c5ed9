// The trailer dialog in the real page: Chromium at 1920x1080, the built
// program behind the local relay, a film page of the fake provider whose
// details name a trailer (the video site's player answered by a blank page).
// Measured:
//   - at load, before any press: clipboard reads, picture-in-picture requests
//     and frames in the page (target: none of them);
//   - ten openings and closings of the trailer dialog: the JS heap after a
//     garbage collection, against the heap before (target: within 2 MB), and
//     the frames and trailer dialogs left in the page (target: none).
//
// BENCH_BUILD=0 uses the dist/ already built.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { storeSeed } from '../e2e/seed';
import { splashSeen } from '../e2e/splash-seen';
import type { Playlist } from '../src/core/types';
import { DORA_PASS } from '../test/provider/home-catalogue';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { target } from './verdict';
import { catalogueBench } from './relay-served';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const USER = 'dora-bench-trailer';
const OPENINGS = 10;
const HEAP_MB = 2;

/** In the page, before the program: counts the calls that must wait for a press. */
const WATCH_SCRIPT = `(() => {
  const w = { clipboard: 0, pip: 0 };
  window.__early = w;
  const clip = navigator.clipboard;
  if (clip && clip.readText) {
    const read = clip.readText.bind(clip);
    clip.readText = () => { w.clipboard++; return read(); };
  }
  const req = HTMLVideoElement.prototype.requestPictureInPicture;
  if (req) HTMLVideoElement.prototype.requestPictureInPicture = function () { w.pip++; return req.call(this); };
})();`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function openFilm(page: Page, base: string, provider: string): Promise<void> {
  await page.goto(`${base}/`);
  const list = {
    id: 'lbench',
    name: 'Banc',
    source: 'url',
    url: `${provider}/get.php?username=${USER}&password=${DORA_PASS}&type=m3u_plus&output=ts`,
    channels: [{ name: 'Chaîne 1', url: `${provider}/live/1.ts`, logo: '', group: 'FR | Général', tvgId: '', num: 1 }],
    created: 1,
    updated: 1,
  };
  await storeSeed(page, { lists: [list as Playlist], local: { 'zuvo.page': 'movies' } });
  await page.reload();
  await page.locator('#vod-page .track > .card:not(.skeleton)').first().click({ timeout: 60_000 });
  await page.locator('#vod-page .trailer-btn').waitFor({ timeout: 30_000 });
}

async function main(): Promise<void> {
  const { base, origin, close } = await catalogueBench(root, 'trailer', { [`yttrailer:${USER}`]: 'aB3_x-9Kq0Z' });

  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    await context.route('https://www.youtube-nocookie.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>player</p>' }));
    const page = await context.newPage();
    await page.addInitScript(splashSeen);
    await page.addInitScript(WATCH_SCRIPT);
    await openFilm(page, base, origin);
    const early = await page.evaluate(() => ({ ...(window as unknown as { __early: { clipboard: number; pip: number } }).__early, frames: document.querySelectorAll('iframe').length }));
    const cdp = await context.newCDPSession(page);
    // One opening first, so that what stays for the run (the dialog's styles, the code) is in the first figure.
    const cycle = async (): Promise<void> => {
      await page.locator('#vod-page .trailer-btn').click();
      await page.frameLocator('iframe.trailer-frame').locator('p').waitFor();
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('dialog.trailer-dialog'));
    };
    await cycle();
    const before = await heap(cdp);
    for (let i = 0; i < OPENINGS; i++) await cycle();
    const after = await heap(cdp);
    const left = await page.evaluate(() => ({ frames: document.querySelectorAll('iframe').length, dialogs: document.querySelectorAll('dialog.trailer-dialog').length }));
    const grew = (after - before) / 1048576;

    const out = process.stdout;
    const none = early.clipboard + early.pip + early.frames === 0;
    out.write(`Trailer dialog on a film page, Chromium 1920x1080\n`);
    out.write(`  at load, before a press: ${early.clipboard} clipboard reads, ${early.pip} picture-in-picture requests, ${early.frames} frames — ${target(none, 'none, as targeted', 'SOME (target: none)')}\n`);
    out.write(`  ${OPENINGS} openings: JS heap ${(before / 1048576).toFixed(1)} → ${(after / 1048576).toFixed(1)} MB (${grew >= 0 ? '+' : ''}${grew.toFixed(2)} MB) — ${target(grew < HEAP_MB, `within ${HEAP_MB} MB`, `OVER ${HEAP_MB} MB`)}\n`);
    out.write(`  left in the page: ${left.frames} frames, ${left.dialogs} trailer dialogs — ${target(left.frames + left.dialogs === 0, 'none, as targeted', 'SOME (target: none)')}\n`);
    await context.close();
  } finally {
    await browser.close();
    await close();
  }
}

await main();
