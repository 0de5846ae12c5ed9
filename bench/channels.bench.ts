// The channel list with a 100,000-channel list, in the real page: Chromium
// drives the built program served by the local relay, with the list stored
// in the object database. Measured (median and worst of several runs):
//   - "Toutes les chaînes" chosen: click to the first rows painted (target < 100 ms);
//   - one search keystroke, after its 150 ms wait: to the results painted (target < 100 ms);
//   - the reveal of the last channel of a big group, started by its channel number
//     typed on the keyboard: after the digits' wait, to its row painted (target < 300 ms);
//   - zapping back (Page Down) from the first channel of "Toutes les chaînes" drawn to
//     row 200 (over the title line above it): the key to the last channel playing, its
//     row painted (target < 300 ms);
//   - full screen handed to the Android app's player: the press to its 3,000-channel
//     request handed over (target < 20 ms).
// The cold start (page load to the first rows) is shown too, without a target.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { classicDevice } from '../e2e/classic';
import { LIVE_START, storeSeed } from '../e2e/seed';
import { fakeAndroid } from '../test/fakes/android';
import type { Channel } from '../src/core/types';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { splashSeen } from '../e2e/splash-seen';
import { PAINTED_SCRIPT, pageScript } from './page-script';
import { serveBuilt } from './relay-served';
import { measured, underMs } from './verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const N = 100_000;
const RUNS = 7;
const DIGITS_WAIT = 1300;
const SEARCH_WAIT = 150;

const COUNTRIES = ['FR', 'BE', 'CH', 'IT', 'ES', 'DE', 'UK', 'US', 'AR', 'PT', 'NL', 'TR', 'PL', 'CA', 'MA'];
const KINDS = ['GENERAL', 'SPORT', 'INFO', 'CINEMA', 'KIDS', 'DOCS', 'MUSIQUE', 'SERIES'];
const WORDS = ['TV', 'SPORT', 'INFO', 'CINE', 'MAX', 'PLUS', 'NEWS', 'KIDS', 'ACTION', 'PREMIUM', 'CHAINE', 'ÉTOILE', 'MÉTÉO'];
const QUALITY = ['', ' HD', ' FHD', ' 4K', ' SD', ' HEVC', ''];
/** The last group is large, so that revealing its last channel draws far rows. */
const BIG_GROUP = 'FR | DIVERS';
const BIG_SIZE = 30_000;
const LAST_NUM = 9999;

function makeList(): Channel[] {
  const rows: Channel[] = [];
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  for (let i = 0; i < N; i++) {
    const big = i >= N - BIG_SIZE;
    const cc = big ? 'FR' : COUNTRIES[rnd(COUNTRIES.length)];
    const group = big ? BIG_GROUP : `${cc} | ${KINDS[Math.floor(i / 350) % KINDS.length]} ${Math.floor(i / 2800)}`;
    const title = i % 400 === 0 && !big;
    const name = title
      ? `##### ${group} #####`
      : `${cc} - ${WORDS[rnd(WORDS.length)]} ${WORDS[rnd(WORDS.length)]} ${i + 1}${QUALITY[rnd(QUALITY.length)]}`;
    rows.push({ name, url: `http://127.0.0.1:9/live/u/p/${i + 1}`, logo: '', group, tvgId: '', num: i + 1 });
  }
  // The last channel answers to a number the remote can type (four digits).
  rows[LAST_NUM - 1].num = N + 1;
  rows[N - 1].num = LAST_NUM;
  return rows;
}

function stats(xs: number[]): string {
  const s = measured(xs, 'figures').sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  return `median ${med.toFixed(1)} ms, worst ${s[s.length - 1].toFixed(1)} ms (runs in order: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
}

function verdict(xs: number[], target: number): string {
  return underMs(xs, target);
}

type Painted = (ready: () => boolean) => Promise<number>;
interface BenchWindow {
  __painted: Painted;
  __lastKey: number;
}


async function chooseAll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const wait = (window as unknown as BenchWindow).__painted;
    const fav = document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__favs"]')!;
    fav.click();
    await wait(() => !document.querySelector('#channels .channel'));
    const all = document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__all"]')!;
    const t0 = performance.now();
    all.click();
    const t1 = await wait(() => document.querySelectorAll('#channels .channel').length >= 150);
    return t1 - t0;
  });
}

async function searchOnce(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ text, waitMs }) => {
      const wait = (window as unknown as BenchWindow).__painted;
      const field = document.getElementById('search') as HTMLInputElement;
      const title = document.getElementById('group-title')!;
      const before = title.textContent;
      const t0 = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const t1 = await wait(() => title.textContent !== before && title.textContent!.includes(text));
      return t1 - t0 - waitMs;
    },
    { text, waitMs: SEARCH_WAIT },
  );
}

async function clearSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const field = document.getElementById('search') as HTMLInputElement;
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForTimeout(SEARCH_WAIT + 100);
}

async function revealLast(page: Page, lastName: string): Promise<number> {
  // Another category first, so that the last channel is far from the view.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__leave"]')?.click());
  await page.waitForTimeout(100);
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__favs"]')!.click());
  await page.waitForTimeout(100);
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__lastKey = 0;
    document.addEventListener('keydown', () => (w.__lastKey = performance.now()), { capture: true });
    (document.activeElement as HTMLElement | null)?.blur();
  });
  for (const d of String(LAST_NUM)) await page.keyboard.press(d);
  return page.evaluate(
    async ({ lastName, waitMs }) => {
      const wait = (window as unknown as BenchWindow).__painted;
      const list = document.getElementById('channels')!;
      const t1 = await wait(() => {
        const rows = list.querySelectorAll<HTMLElement>('.channel');
        for (let i = rows.length - 1; i >= 0 && i > rows.length - 400; i--) {
          if (rows[i].title !== lastName) continue;
          const r = rows[i].getBoundingClientRect();
          const box = list.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        }
        return false;
      });
      return t1 - (window as unknown as BenchWindow).__lastKey - waitMs;
    },
    { lastName, waitMs: DIGITS_WAIT },
  );
}

/** Page Down from the first row of all channels drawn to row 200, to the last channel playing and its row painted. */
/** "Toutes les chaînes" of every country (a reveal may have chosen a country). */
async function allChannels(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__leave"]')?.click());
  await page.waitForSelector('#groups button.group[data-group="__all"]');
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('#groups button.group[data-group="__all"]')!.click());
}

async function zapBack(page: Page, lastName: string): Promise<number> {
  await allChannels(page);
  // The first row is a title line: the first channel is the next one, and zapping back skips the title.
  await page.waitForSelector('#channels .channel[data-i="1"]');
  await page.evaluate(() => document.querySelector<HTMLElement>('#channels .channel[data-i="1"]')!.focus());
  await page.keyboard.press('Enter');
  await page.waitForSelector('#channels .channel.playing[data-i="1"]');
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__lastKey = 0;
    document.addEventListener('keydown', () => (w.__lastKey = performance.now()), { capture: true, once: true });
  });
  await page.keyboard.press('PageDown');
  return page.evaluate(async (lastName) => {
    const wait = (window as unknown as BenchWindow).__painted;
    const list = document.getElementById('channels')!;
    const t1 = await wait(() => {
      const row = list.querySelector<HTMLElement>('.channel.playing');
      if (!row || row.title !== lastName) return false;
      const r = row.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    });
    return t1 - (window as unknown as BenchWindow).__lastKey;
  }, lastName);
}

/** The full-screen press on a channel in the middle of all channels, to the Android player's request handed over. */
async function nativeHandOver(page: Page): Promise<{ ms: number; items: number }> {
  await allChannels(page);
  // Channel 5,000 by its number: 1,500 channels before it and more after.
  for (const d of '5000') await page.keyboard.press(d);
  await page.waitForFunction(() => document.getElementById('now-group')?.textContent?.startsWith('5000 '), undefined, { timeout: 5000 });
  return page.evaluate(() => {
    const bridge = (window as unknown as { ZuvoAndroid: { nativePlay: (json: string) => unknown } }).ZuvoAndroid;
    let at = 0;
    let items = 0;
    const real = bridge.nativePlay;
    bridge.nativePlay = (json: string) => {
      at = performance.now();
      items = (JSON.parse(json) as { items: unknown[] }).items.length;
      return real(json);
    };
    const btn = document.querySelector<HTMLButtonElement>('.now-actions [data-action="fullscreen"]')!;
    const t0 = performance.now();
    btn.click();
    bridge.nativePlay = real;
    return { ms: at - t0, items };
  });
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const { server, base } = await serveBuilt(root);
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'fr-FR' });
    await page.addInitScript(splashSeen);
    await page.addInitScript({ content: PAINTED_SCRIPT });
    // The classic list, as on a device where the big-screen live page is not used.
    await page.addInitScript(classicDevice);
    const list = makeList();
    const lastName = list[N - 1].name;
    await page.goto(`${base}/relais/ping`);
    await storeSeed(page, {
      lists: [{ id: 'lbench', name: 'Banc 100k', source: 'url', url: 'http://127.0.0.1:9/get.php', channels: list, updated: 1, created: 1 }],
      local: { ...LIVE_START, 'zuvo.group': '__all' },
    });

    const cold: number[] = [];
    for (let r = 0; r < 3; r++) {
      await page.goto(`${base}/`);
      await page.waitForSelector('#channels .channel');
      cold.push(await page.evaluate(() => performance.now()));
    }
    await page.waitForTimeout(1500);

    const all: number[] = [];
    for (let r = 0; r < RUNS; r++) all.push(await chooseAll(page));

    const words = ['sport', 'tf', 'zz', 'info 4', 'meteo', 'premium 99', '12345'];
    const search: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      search.push(await searchOnce(page, words[r % words.length]));
      await clearSearch(page);
    }

    const reveal: number[] = [];
    for (let r = 0; r < 5; r++) {
      reveal.push(await revealLast(page, lastName));
      await page.waitForTimeout(300);
    }
    const rowsDrawn = await page.evaluate(() => document.querySelectorAll('#channels .channel').length);

    const zap: number[] = [];
    for (let r = 0; r < 5; r++) {
      zap.push(await zapBack(page, lastName));
      await page.waitForTimeout(300);
    }

    // The Android app's full-screen player, on the same list (a phone: the page plays, full screen goes to the app).
    await page.addInitScript(pageScript(fakeAndroid, { tv: false, answers: { nativePlay: true } }));
    await page.goto(`${base}/`);
    await page.waitForSelector('#channels .channel');
    await page.waitForTimeout(1500);
    const native: number[] = [];
    let handed = 0;
    for (let r = 0; r < RUNS; r++) {
      const h = await nativeHandOver(page);
      native.push(h.ms);
      handed = h.items;
      await page.evaluate(() => (window as unknown as { zuvoNativeClosed(i: number): void }).zuvoNativeClosed(0));
      await page.waitForTimeout(200);
    }

    process.stdout.write(`channel list, ${N.toLocaleString('en')} channels (big group of ${BIG_SIZE.toLocaleString('en')}), Chromium 1920x1080\n`);
    process.stdout.write(`  cold start to first rows:        ${stats(cold)}\n`);
    process.stdout.write(`  "Toutes les chaînes" first rows: ${stats(all)} — ${verdict(all, 100)}\n`);
    process.stdout.write(`  search keystroke (after wait):   ${stats(search)} — ${verdict(search, 100)}\n`);
    process.stdout.write(`  reveal of the last channel:      ${stats(reveal)} — ${verdict(reveal, 300)} (${rowsDrawn} rows built of ${BIG_SIZE})\n`);
    process.stdout.write(`  zap back from the first row:     ${stats(zap)} — ${verdict(zap, 300)}\n`);
    process.stdout.write(`  native full-screen request:      ${stats(native)} — ${verdict(native, 20)} (${handed} channels handed over)\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

await main();
