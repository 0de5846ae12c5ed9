// A bare pass of saxes over the big guide downloaded from the address given
// as argument: handlers that do nothing. Prints its figures as JSON.
import { SaxesParser } from 'saxes';

const url = process.argv[2];
const parser = new SaxesParser();
let tags = 0;
parser.on('opentag', () => void tags++);
parser.on('text', () => {});
parser.on('closetag', () => {});
const t0 = performance.now();
const answer = await fetch(url);
const decoder = new TextDecoder();
for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) parser.write(decoder.decode(chunk, { stream: true }));
parser.write(decoder.decode()).close();
const ms = performance.now() - t0;
process.stdout.write(JSON.stringify({ ms, tags, rss: process.resourceUsage().maxRSS * 1024 }) + '\n');
