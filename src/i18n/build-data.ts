// The generator of the dictionary data, run by the build: reads the source
// dictionaries beside this file and writes i18n-data.js beside the built
// pages; the development server answers it from the sources as they stand.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { DATA_FILE, dataFileText, type Sources } from './data-file.js';

/** The folder of the source dictionaries. */
export const SOURCE_DIR = path.dirname(fileURLToPath(import.meta.url));

const SOURCE_NAME = /^([a-z]{2,3})\.json$/;

/** The source files of a folder: language code → path, codes ascending. */
export function sourceFiles(dir: string = SOURCE_DIR): Array<[string, string]> {
  return readdirSync(dir)
    .map((f) => SOURCE_NAME.exec(f))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m): [string, string] => [m[1], path.join(dir, m[0])])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** Every source dictionary of a folder; a file that is not one flat object of texts fails the build, naming it. */
export function readSources(dir: string = SOURCE_DIR): Sources {
  const sources: Sources = {};
  for (const [code, file] of sourceFiles(dir)) {
    const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error(`${file}: not an object of French text → translation`);
    for (const [key, value] of Object.entries(json)) {
      if (typeof value !== 'string') throw new Error(`${file}: the translation of ${JSON.stringify(key)} is not a text`);
    }
    sources[code] = json as Record<string, string>;
  }
  return sources;
}

/** The build step: emits the data file and puts its script ahead of the program on every page. */
export function i18nData(dir: string = SOURCE_DIR): Plugin {
  return {
    name: 'zuvo-i18n-data',
    buildStart() {
      for (const [, file] of sourceFiles(dir)) this.addWatchFile(file);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DATA_FILE, source: dataFileText(readSources(dir)) });
    },
    configureServer(server) {
      server.middlewares.use(`/${DATA_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(dataFileText(readSources(dir)));
      });
    },
    transformIndexHtml(_html, ctx) {
      // A classic script runs as soon as it is read, before the program's module.
      const up = path.posix.relative(path.posix.dirname(ctx.path), '/');
      return [{ tag: 'script', attrs: { src: `${up ? `${up}/` : './'}${DATA_FILE}` }, injectTo: 'head' }];
    },
  };
}
