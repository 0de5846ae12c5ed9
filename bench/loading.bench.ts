// The M3U download read as it arrives: a 200,000-entry list from the fake
// provider over local HTTP, timed from the request to the channels.
import type { AddressInfo } from 'node:net';
import { fetchList } from '../src/core/loading';
import { createProvider } from '../test/provider/server';
import { installXtream } from '../test/provider/xtream';

const N = 200_000;
const ROUNDS = 5;

const provider = createProvider();
installXtream(provider);
await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
provider.switches.set('list:bench', `n=${N}`);
const url = `${base}/playlist/bench.m3u`;

await fetchList(url); // warm-up: the provider builds its body once
const times: number[] = [];
let total = '';
for (let r = 0; r < ROUNDS; r++) {
  let messages = 0;
  const t0 = performance.now();
  const channels = await fetchList(url, (m) => {
    messages++;
    total = /sur ([\d.]+) Mo$/.exec(m)?.[1] ?? total;
  });
  times.push(performance.now() - t0);
  if (channels.length !== N || messages < 2) throw new Error('the list did not load whole');
}
times.sort((a, b) => a - b);
process.stdout.write(`fetchList, ${N.toLocaleString('fr-FR')} entrées (${total} Mo) : médiane ${times[ROUNDS >> 1].toFixed(0)} ms, meilleur ${times[0].toFixed(0)} ms\n`);
provider.server.closeAllConnections();
provider.server.close();
