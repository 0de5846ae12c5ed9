// Draws the live page's background pictures, www/fonds/{key}.webp, one per
// photo key, their credits (www/fonds/credits.json) and the colours of the bar
// the page draws under each picture's name (www/fonds/bars.json). Each picture
// is made from its key alone: the colours of the place's flag (read from the
// flag pictures the program already ships) or of the theme, and a motif. The
// pictures hold no words: the page writes the name in the interface language.
// They are the project's own work, given to the public domain (CC0).
//
//   npx tsx scripts/fonds/draw-fonds.ts          every picture
//   npx tsx scripts/fonds/draw-fonds.ts fr t-sport   only these
//
// Runs Debian's Chromium through Playwright (never a downloaded browser) and
// draws with its canvas; the country codes are DejaVu Sans (fonts-dejavu-core).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { COUNTRY_NAMES } from '../../src/core/country-names';
import { PHOTOS } from '../../src/live/photos';
import { CHROMIUM_ARGS, chromiumPath } from '../../test/tools/find-tools';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'www', 'fonds');
const FLAGS = path.join(ROOT, 'node_modules', 'flag-icons', 'flags', '4x3');
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const QUALITY = 0.8;

export const AUTHOR = 'Zuvo TV';
export const LICENCE = 'CC0 1.0';

/** The themes: name, light and dark colour of the live page's theme, and a third colour of our choice. */
const THEMES: Record<string, { name: string; colors: string[] }> = {
  sport: { name: 'Sport', colors: ['#22c55e', '#15803d', '#a3e635'] },
  info: { name: 'Info', colors: ['#3b82f6', '#1d4ed8', '#38bdf8'] },
  kids: { name: 'Enfants', colors: ['#f59e0b', '#b45309', '#f472b6'] },
  cinema: { name: 'Cinéma', colors: ['#ef4444', '#991b1b', '#f59e0b'] },
  series: { name: 'Séries', colors: ['#ec4899', '#9d174d', '#8b5cf6'] },
  docs: { name: 'Découverte', colors: ['#14b8a6', '#0f766e', '#84cc16'] },
  music: { name: 'Musique', colors: ['#a855f7', '#6b21a8', '#ec4899'] },
  religion: { name: 'Foi', colors: ['#eab308', '#854d0e', '#f5f0e1'] },
  other: { name: 'Généralistes', colors: ['#6366f1', '#3730a3', '#22d3ee'] },
};

/** The regions: the colours their peoples' flags share. */
const REGIONS: Record<string, string[]> = {
  'x-africa': ['#16a34a', '#facc15', '#dc2626'],
  'x-arab': ['#15803d', '#f8fafc', '#111827', '#b91c1c'],
  'x-asia': ['#dc2626', '#f59e0b', '#1e3a8a'],
  'x-kurd': ['#dc2626', '#f8fafc', '#15803d', '#facc15'],
  'x-latam': ['#facc15', '#2563eb', '#dc2626', '#16a34a'],
};

interface Spec {
  key: string;
  colors: string[];
  motif: string;
  code: string;
  fontBold: string;
}

/** The name used in a picture's credit title. */
function placeName(key: string): string {
  if (key === 'monde') return 'Monde';
  if (key.startsWith('t-')) return THEMES[key.slice(2)]?.name ?? key;
  const n = COUNTRY_NAMES[key];
  if (!n) throw new Error(`no French name for ${key}`);
  return n;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const keys = [...PHOTOS].filter((k) => !only.length || only.includes(k));
  const exe = chromiumPath();
  if (!exe) throw new Error('Chromium not found (apt-get install chromium)');
  if (!existsSync(path.join(FONT_DIR, 'DejaVuSans-Bold.ttf'))) throw new Error('DejaVuSans-Bold.ttf missing (apt-get install fonts-dejavu-core)');
  const font = (f: string): string => readFileSync(path.join(FONT_DIR, f)).toString('base64');
  mkdirSync(OUT, { recursive: true });

  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: path.join(path.dirname(fileURLToPath(import.meta.url)), 'paint.js') });
    await page.evaluate(async (bold) => {
      document.fonts.add(await new FontFace('FondBold', `url(data:font/ttf;base64,${bold})`, { weight: '700' }).load());
    }, font('DejaVuSans-Bold.ttf'));

    const bars: Record<string, string[]> = existsSync(path.join(OUT, 'bars.json')) ? (JSON.parse(readFileSync(path.join(OUT, 'bars.json'), 'utf8')) as Record<string, string[]>) : {};
    for (const key of keys) {
      let colors: string[];
      let motif: string;
      let code = '';
      if (key === 'monde') {
        colors = ['#0ea5e9', '#1e3a8a', '#14b8a6'];
        motif = 'world';
      } else if (key.startsWith('t-')) {
        colors = THEMES[key.slice(2)].colors;
        motif = key.slice(2);
      } else if (REGIONS[key]) {
        colors = REGIONS[key];
        motif = 'country';
      } else {
        const svg = readFileSync(path.join(FLAGS, `${key}.svg`), 'utf8');
        colors = await page.evaluate((s) => (window as unknown as { flagColors(s: string): Promise<string[]> }).flagColors(s), svg);
        motif = 'country';
        code = key.toUpperCase();
      }
      const spec: Spec = { key, colors, motif, code, fontBold: 'FondBold' };
      bars[key] = colors.slice(0, 4);
      const url = await page.evaluate(([s, q]) => (window as unknown as { drawFond(s: unknown, q: number): string }).drawFond(s, q as number), [spec, QUALITY] as const);
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      if (bytes.toString('latin1', 8, 12) !== 'WEBP') throw new Error(`${key}: the canvas gave no WebP picture`);
      writeFileSync(path.join(OUT, `${key}.webp`), bytes);
      process.stdout.write(`${key} ${Math.round(bytes.length / 1024)} KB ${colors.join(' ')}\n`);
    }
    const sorted = Object.fromEntries([...PHOTOS].filter((k) => bars[k]).map((k) => [k, bars[k]]));
    writeFileSync(path.join(OUT, 'bars.json'), `${JSON.stringify(sorted, null, 1)}\n`);
  } finally {
    await browser.close();
  }

  // Credits, in the order the settings list them: the world, the themes, the regions, then the countries by name.
  const all = [...PHOTOS];
  const order = [
    ...all.filter((k) => k === 'monde'),
    ...all.filter((k) => k.startsWith('t-')),
    ...all.filter((k) => k.startsWith('x-')),
    ...all.filter((k) => /^[a-z]{2}$/.test(k)).sort((a, b) => placeName(a).localeCompare(placeName(b), 'fr')),
  ];
  const credits: Record<string, [string, string, string]> = {};
  for (const k of order) credits[k] = [`Fond dessiné · ${placeName(k)}`, AUTHOR, LICENCE];
  writeFileSync(path.join(OUT, 'credits.json'), `${JSON.stringify(credits, null, 1)}\n`);
}

await main();
