// The channel-name match of the search (time words and small words left
// out, every remaining word in the accent-free lower-case name) over 100,000
// channels whose names are made from the real lists of the shared samples
// (../shared/data/m3u/ beside the checkout): each real name taken with a country prefix, a
// quality mark and a number. The names' comparison form is made at the first
// query and kept with the list; measured after it, for a one-word and a
// three-word query (target: under 20 ms a query).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Channel } from '../src/core/types';
import { median, timeRounds } from './rounds';

// The units import their style sheets, which only the bundler reads: outside it, an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
  )}`,
);
const { channelNameMatches } = await import('../src/guide/programme-search');

const here = path.dirname(fileURLToPath(import.meta.url));
// The shared sample lists sit beside the checkout (../shared), or one level further up from a nested working copy.
const SAMPLES = [path.resolve(here, '../../shared/data/m3u'), path.resolve(here, '../../../shared/data/m3u')].find((d) => existsSync(d)) ?? '';
if (!SAMPLES) throw new Error('the shared sample lists (../shared/data/m3u) are not here');
const SIZE = 100_000;
const ROUNDS = 15;
const PREFIXES = ['FR', 'FR | ', 'UK: ', 'US - ', 'IT ', '|ES| ', 'BE - ', 'AR: '];
const MARKS = ['', ' HD', ' FHD', '', ' 4K', ' (1080p)', ' ᴴᴰ', ''];

function realNames(): string[] {
  const names: string[] = [];
  for (const f of readdirSync(SAMPLES).filter((x) => x.endsWith('.m3u'))) {
    for (const line of readFileSync(path.join(SAMPLES, f), 'utf8').split('\n')) {
      if (!line.startsWith('#EXTINF')) continue;
      const i = line.lastIndexOf(',');
      const name = i >= 0 ? line.slice(i + 1).trim() : '';
      if (name) names.push(name);
    }
  }
  return names;
}

const real = realNames();
const list: Channel[] = Array.from({ length: SIZE }, (_, i) => ({
  name: `${PREFIXES[i % PREFIXES.length]}${real[i % real.length]}${MARKS[(i >> 3) % MARKS.length]} ${Math.floor(i / real.length) || ''}`.trim(),
  url: `http://127.0.0.1:9/live/u/p/${i + 1}.ts`,
  logo: '',
  group: 'FR | GENERAL',
  tvgId: '',
  num: i + 1,
}));

process.stdout.write(`${SIZE} channels from ${real.length} real names (${new Set(real).size} distinct), median of ${ROUNDS}\n`);
const t0 = performance.now();
const first = channelNameMatches('france', list).length;
process.stdout.write(`  first query (the names put in form)        ${(performance.now() - t0).toFixed(1)} ms, ${first} found\n`);
for (const q of ['sport', "france info aujourd'hui", 'le match zzz ce soir', 'franceinfo hd 12']) {
  let found = 0;
  const times = timeRounds(() => void (found = channelNameMatches(q, list).length), ROUNDS);
  process.stdout.write(`  ${JSON.stringify(q).padEnd(42)} median ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms, ${found} found\n`);
}
