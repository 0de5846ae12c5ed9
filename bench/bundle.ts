// One module of the program built into a single ES module text, for benchmarks that serve it to a page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/** `entry` (relative to the repository) built alone, minified, for the oldest engines we promise. */
export async function bundleModule(entry: string, fileName: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, target: 'chrome80', lib: { entry: path.join(here, '..', entry), formats: ['es'], fileName } },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('no bundle');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk');
  return chunk.code;
}
