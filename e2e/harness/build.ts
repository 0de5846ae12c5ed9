// Builds the program with the stand-in pages into a folder of its own, once
// per test worker, and serves it on the program's origin under /__harness/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { i18nData } from '../../src/i18n/build-data';
import { splashInline } from '../../src/shell/splash-build';
import { seedList as listRecord, storeSeed } from '../seed';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds the stand-in program (the entry that replaces main.ts); answers the
 * address of its page under /__harness/. With `dictionaries`, the page loads
 * the dictionary data ahead of the program, as the program's own page does.
 */
export async function buildHarness(
  name: string,
  entry = '/e2e/harness/stand-ins.ts',
  opts: { dictionaries?: boolean; page?: { file: string; script: string } } = {},
): Promise<{ dir: string; url: string }> {
  const work = path.join(ROOT, 'test-results', 'harness', name);
  mkdirSync(work, { recursive: true });
  // The main page by default; a companion page with its own script otherwise.
  const page = opts.page ?? { file: 'index.html', script: '/src/main.ts' };
  const html = readFileSync(path.join(ROOT, page.file), 'utf8').replace(page.script, entry);
  const input = path.join(work, 'index.html');
  writeFileSync(input, html);
  const dir = path.join(work, 'dist');
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    logLevel: 'error',
    // The page's opening overlay runs as in the program (the tests mark it seen).
    plugins: [splashInline(), ...(opts.dictionaries ? [i18nData()] : [])],
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 8000, target: ['chrome80', 'safari13'], rollupOptions: { input } },
  });
  const rel = path.relative(ROOT, input).split(path.sep).join('/');
  return { dir, url: `/__harness/${rel}` };
}

/** Serves the built stand-in program to this page. */
export async function serveHarness(page: Page, dir: string): Promise<void> {
  await page.route(/\/__harness\//, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/__harness\//, ''));
    const file = path.resolve(dir, rel);
    if (!file.startsWith(dir + path.sep)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({ path: file });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

/** A plain playlist stored the way the library keeps lists, made active. */
export async function seedList(page: Page, list: { id: string; name: string; url: string; channels: Array<{ name: string; url: string; group: string; num: number }> }): Promise<void> {
  const now = Date.now();
  await storeSeed(page, { lists: [listRecord(list.channels, { id: list.id, name: list.name, url: list.url, created: now, updated: now, icon: null })] });
}
