// "Mes films à moi" with a share of 20,000 videos, in Chromium (the page's
// own list code bundled on its own): preparing the list (the answer read and
// the names put in comparison form once), and one keystroke in the search box
// (the filter over every film and the first 300 drawn; their style and
// layout printed apart). Targets: preparing under 100 ms, a keystroke under 10 ms.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { NAME_HELPER } from './page-script';
import { measured, target } from './verdict';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 20_000;
const ROUNDS = 15;

const bundle = await build({
  stdin: {
    contents: "import { filmsOf, indexFilms } from './src/online/my-films-model';\nimport { fillFilms } from './src/online/my-films-list';\n(globalThis as any).__films = { filmsOf, indexFilms, fillFilms };",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'chrome100',
  logLevel: 'error',
});

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.setContent('<!doctype html><meta charset="utf-8"><div id="grid"></div>');
  await page.addScriptTag({ content: `${NAME_HELPER}\n${bundle.outputFiles[0].text}` });
  const { prepare, stroke, layout } = await page.evaluate(
    async ({ size, rounds }) => {
      type Api = { filmsOf(b: unknown): unknown[] | null; indexFilms(f: unknown[]): unknown; fillFilms(g: HTMLElement, i: unknown, t: string, p: Map<string, number>, on: () => void): void };
      const api = (globalThis as unknown as { __films: Api }).__films;
      const words = ['Voyage', 'Nuit', 'Été', 'Amour', 'Guerre', 'Mer', 'Ville', 'Étoile', 'Retour', 'Ombre'];
      const text = JSON.stringify({
        films: Array.from({ length: size }, (_, i) => ({ id: String(i + 1), name: `${words[i % 10]}.${words[(i * 7) % 10]}.${1950 + (i % 70)}.1080p.x264.AAC-${i}.mkv`, folder: `Films/${words[(i * 3) % 10]}`, size: 700_000_000 + i * 1000 })),
      });
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      let index = api.indexFilms(api.filmsOf(JSON.parse(text)) ?? []);
      const prep: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const t0 = performance.now();
        index = api.indexFilms(api.filmsOf(JSON.parse(text)) ?? []);
        prep.push(performance.now() - t0);
      }
      const grid = document.getElementById('grid') as HTMLElement;
      const keys = ['v', 'vo', 'voy', 'ete', 'nuit 19', 'guerre', 'o'];
      const positions = new Map([['5', 120]]);
      const strokes: number[] = [];
      const layouts: number[] = [];
      for (let r = 0; r < rounds + 1; r++) {
        await frame();
        const t0 = performance.now();
        api.fillFilms(grid, index, keys[r % keys.length], positions, () => {});
        const t1 = performance.now();
        // Style and layout, apart: on this machine they depend mostly on how its fonts stand in for the emoji.
        void grid.offsetHeight;
        if (r) {
          strokes.push(t1 - t0);
          layouts.push(performance.now() - t1);
        }
      }
      return { prepare: med(prep), stroke: med(strokes), layout: med(layouts) };
    },
    { size: SIZE, rounds: ROUNDS },
  );
  measured([prepare, stroke], 'my films');
  process.stdout.write(
    `${SIZE} vidéos, médiane de ${ROUNDS} : préparer la liste ${prepare.toFixed(1)} ms (${target(prepare < 100, 'sous 100 ms', 'AU-DESSUS de 100 ms')}), une frappe (filtre et 300 premières dessinées) ${stroke.toFixed(2)} ms (${target(stroke < 10, 'sous 10 ms', 'AU-DESSUS de 10 ms')}), puis leur mise en page ${layout.toFixed(1)} ms\n`,
  );
} finally {
  await browser.close();
}
