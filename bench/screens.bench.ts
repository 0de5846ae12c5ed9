// The screens of an account in headless Chromium: a poll with nothing waiting
// (one request, nothing unsealed), a received channel looked up in a
// 100,000-channel list once the address index of that list exists, and the
// now-playing report (sealed and handed to the request). Targets: one request
// and no unsealing per empty poll; the look-up under 1 ms; the report under 5 ms.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../test/tools/find-tools';
import { bundleModule } from './bundle';
import { NAME_HELPER } from './page-script';
import { measured, medianOf, target, underMs } from './verdict';

const SIZE = 100_000;
const ROUNDS = 25;

const code = await bundleModule('bench/harness/screens-entry.ts', 'screens');
/**
 * Every path other than the script gets the page, so the page and the module share one origin.
 */
const server = http.createServer((req, res) => {
  if (req.url === '/screens.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(code);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>screens</title><body><div id="toast"></div></body>');
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: CHROMIUM_ARGS });
const page = await browser.newPage();
// Init scripts apply only to pages loaded afterwards, so this has to come before goto. The
// function evaluated below may call the helper.
await page.addInitScript({ content: NAME_HELPER });
await page.goto(base);

const r = await page.evaluate(
  async ({ src, size, rounds }) => {
    const m = (await import(src)) as typeof import('./harness/screens-entry');
    let requests = 0;
    let unseals = 0;
    const decrypt = SubtleCrypto.prototype.decrypt;
    // Counts each decryption and then passes it on to the real method; this has to be kept, as the
    // native method rejects any other receiver.
    SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
      unseals++;
      return decrypt.apply(this, args);
    };
    // Requests are answered in the page with an empty object, so the times contain no network and
    // each call is still counted.
    globalThis.fetch = async () => {
      requests++;
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    };
    // The account's token and key and the device's id are filled in before the first poll. The key
    // is 32 identical bytes, put in base64 as text.
    const key = new Uint8Array(32).fill(3);
    m.ACC.token = 'token';
    m.ACC.enc = btoa(String.fromCharCode(...key));
    m.deviceId.set(() => 'TVA-AAA');
    const list = Array.from({ length: size }, (_, i) => ({ name: `Chaîne ${i}`, url: `http://p.example/live/u/p/${i}.ts`, logo: '', group: 'FR | Général', tvgId: '', num: i + 1 }));
    // The live list and the stored playlist share the same array, so both refer to the same
    // 100,000 channel objects.
    m.liveList.set(() => list);
    m.appState.list = { id: 'bench', name: 'Bench', source: 'url', url: '', channels: list, updated: 0, created: 0 };

    const polls: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      await m.poll();
      polls.push(performance.now() - t0);
    }
    // Both figures are taken before the reports begin, since those also go through the counted
    // fetch and would inflate the requests per poll.
    const perPoll = requests / rounds;
    const pollUnseals = unseals;

    // The first look-up is timed on its own because it includes building the index; mixed with the
    // others it would distort their figures.
    const t0 = performance.now();
    const first = m.findChannel(list[size - 1].url);
    const build = performance.now() - t0;
    const lookups: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The stride spreads the look-ups over the list instead of asking for neighbours: i = 12
      // gives 95,028 and i = 13 wraps round to 2,947.
      const url = list[(i * 7919) % size].url;
      const t = performance.now();
      const c = m.findChannel(url);
      lookups.push(performance.now() - t);
      if (c?.url !== url) throw new Error('a channel was not found');
    }

    m.appState.current = list[42];
    m.appState.inline = true;
    const reports: number[] = [];
    let now = Date.now();
    for (let i = 0; i < rounds; i++) {
      // The time is passed as an argument, so each round moves 61 seconds ahead without waiting.
      // The check below demands exactly one request per report, so a skipped report cannot pass
      // for a fast one.
      now += 61_000;
      const before = requests;
      const t = performance.now();
      await m.tellNow(now);
      reports.push(performance.now() - t);
      if (requests !== before + 1) throw new Error('a report was not sent');
    }
    // Only plain data is returned, as the result is serialised on its way back to node.
    return { perPoll, pollUnseals, polls, build, found: first?.url === list[size - 1].url, lookups, reports };
  },
  { src: `${base}/screens.js`, size: SIZE, rounds: ROUNDS },
);
await browser.close();
server.close();

if (!r.found) throw new Error('the last channel was not found: nothing measured');
measured(r.polls, 'polls');
/**
 * The average is exactly 1 when 25 polls made 25 requests; a single extra one gives 1.04 and
 * misses the target.
 */
const onePoll = target(r.perPoll === 1 && r.pollUnseals === 0, 'one request, nothing unsealed', `MISSED: ${r.perPoll} requests and ${r.pollUnseals} unsealings per poll`);
process.stdout.write(`poll with nothing waiting: ${onePoll}, ${medianOf(r.polls).toFixed(2)} ms (median of ${ROUNDS})\n`);
process.stdout.write(`received channel in ${SIZE} channels: index built in ${r.build.toFixed(1)} ms, then ${medianOf(r.lookups, 'look-ups').toFixed(4)} ms a look-up, ${underMs(r.lookups, 1, 'look-ups')}\n`);
process.stdout.write(`now-playing report: ${medianOf(r.reports, 'reports').toFixed(2)} ms, ${underMs(r.reports, 5, 'reports')}\n`);
