// Builds a harness entry into one ES module that a test serves under the
// page's own origin (so the page's rules for scripts let it in) and imports
// from page.evaluate; nothing is added to the program or to its globals.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const built = new Map<string, Promise<string>>();

async function bundle(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, target: 'chrome80', lib: { entry: path.join(here, entry), formats: ['es'], fileName: 'harness' } },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('harness build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness build gave no chunk');
  return chunk.code;
}

/** Serves the built entry at /__harness/<name>.js for this page; returns that path. */
export async function serveHarness(page: Page, entry: string): Promise<string> {
  if (!built.has(entry)) built.set(entry, bundle(entry));
  const code = await built.get(entry)!;
  const name = path.basename(entry, '.ts');
  await page.route(`**/__harness/${name}.js`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: code }));
  return `/__harness/${name}.js`;
}
