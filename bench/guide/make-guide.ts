// The benchmark's big guide: the programme blocks of the sample guides,
// given new channel ids and laid end to end on each channel from a fixed
// day, until the file holds 121 MB. Made once into bench/.cache/.
import { createWriteStream, existsSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const SAMPLES = path.resolve(here, '../../test/data/xmltv');
export const CACHE = path.resolve(here, '../.cache');
export const GUIDE_FILE = path.join(CACHE, 'guide-121mb.xml');
export const TARGET = 121 * 1024 * 1024;
export const CHANNELS = 1000;
/** Midnight UTC of the first day of every channel's programmes. */
export const DAY0 = Date.UTC(2025, 0, 13);
export const channelId = (j: number) => `bench${j}.fr`;

const M = 60_000;

function blocks(): Array<{ body: string; dur: number }> {
  const out: Array<{ body: string; dur: number }> = [];
  for (const f of readdirSync(SAMPLES).filter((n) => n.endsWith('.xml')).sort()) {
    const text = readFileSync(path.join(SAMPLES, f), 'utf8');
    for (const m of text.matchAll(/<programme\b([^>]*)>([\s\S]*?)<\/programme>/g)) {
      const a = /start=["'](\d{12})/.exec(m[1]);
      const b = /stop=["'](\d{12})/.exec(m[1]);
      const t = (s: string) => Date.UTC(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8), +s.slice(8, 10), +s.slice(10, 12));
      const dur = a && b ? Math.min(180 * M, Math.max(5 * M, t(b[1]) - t(a[1]))) : 60 * M;
      out.push({ body: m[2], dur });
    }
  }
  return out;
}

function xt(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/** The path of the big guide, made first when it is not there. */
export async function ensureGuide(): Promise<string> {
  if (existsSync(GUIDE_FILE) && statSync(GUIDE_FILE).size >= TARGET) return GUIDE_FILE;
  await mkdir(CACHE, { recursive: true });
  const all = blocks();
  const part = `${GUIDE_FILE}.part`;
  const out = createWriteStream(part);
  const write = (s: string) => (out.write(s) ? Promise.resolve() : new Promise<void>((r) => out.once('drain', () => r())));
  let size = 0;
  const put = async (s: string) => {
    size += Buffer.byteLength(s);
    await write(s);
  };
  await put('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="zuvo bench">\n');
  for (let j = 0; j < CHANNELS; j++) await put(`  <channel id="${channelId(j)}"><display-name>Chaîne ${j}</display-name></channel>\n`);
  // Channel by channel, a day at a time, until the size is reached.
  const clock = new Array<number>(CHANNELS).fill(DAY0);
  let k = 0;
  while (size < TARGET) {
    for (let j = 0; j < CHANNELS && size < TARGET; j++) {
      const lines: string[] = [];
      const dayEnd = clock[j] + 24 * 60 * M;
      while (clock[j] < dayEnd) {
        const b = all[(k++ * 7 + j) % all.length];
        const start = clock[j];
        clock[j] += b.dur;
        lines.push(`  <programme start="${xt(start)}" stop="${xt(clock[j])}" channel="${channelId(j)}">${b.body}</programme>\n`);
      }
      await put(lines.join(''));
    }
  }
  await put('</tv>\n');
  await new Promise<void>((r) => out.end(() => r()));
  renameSync(part, GUIDE_FILE);
  return GUIDE_FILE;
}
