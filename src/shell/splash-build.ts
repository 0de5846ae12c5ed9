// The build step of the opening overlay: bundles its small entry (which
// imports no unit of the program) into one script, puts that script inline
// in the page where the marker stands, right after the overlay's markup, so
// that it runs while the page is being read, and lets the page's content
// policy run exactly that script (by its hash), nothing else inline.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRY = path.join(ROOT, 'src', 'shell', 'splash-entry.ts');
/** Where the script goes in the page. */
export const SPLASH_MARK = '<!--splash-run-->';

/** The overlay's script as one self-contained classic script. */
export async function splashScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      target: ['chrome80', 'safari13'],
      modulePreload: false,
      rollupOptions: { input: ENTRY, output: { format: 'iife', inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`splash: expected one script, got ${chunks.length}`);
  // Nothing in it may close the inline script early.
  const code = chunks[0].code.trim().replace(/<\/script/gi, '<\\/script');
  return code;
}

/** The page with the script in place of the marker and its hash allowed by the content policy. */
export function inlineSplash(html: string, code: string): string {
  if (!html.includes(SPLASH_MARK)) {
    if (html.includes('id="splash"')) throw new Error('splash: the page has the overlay but no place for its script');
    return html;
  }
  const hash = createHash('sha256').update(code, 'utf8').digest('base64');
  const withScript = html.replace(SPLASH_MARK, () => `<script>${code}</script>`);
  return withScript.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src )([^;"]*)/, (_m, head: string, src: string) => `${head}${src} 'sha256-${hash}'`);
}

export function splashInline(): Plugin {
  let code: Promise<string> | null = null;
  return {
    name: 'zuvo-splash',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(SPLASH_MARK)) return html;
        code ??= splashScript();
        return inlineSplash(html, await code);
      },
    },
  };
}
