// The fake provider's programme guide: xmltv.php for the accounts of
// xtream.ts (a wrong login is refused with 401). What it serves is steered
// by the switch "guide:<user>", a switch text (see delivery.ts):
//   guide     "gen" (default): a guide made around `base`; "file:<name>": a sample of test/data/xmltv/
//   base      the base time of the made guide, ms (default: the time of the request, to the minute)
//   n         channels of the made guide (default 12)
//   gz        "header": gzip said by Content-Encoding; "body": a gzip file without that header
//   xml       "html": a web page instead; "cut": the guide stops two thirds through
// and the delivery keys (code, len, chunk, delay, hang=head|body). Requests count under
// "hits:xmltv:<user>" and finished or cut bodies are reported under "sent:xmltv:<user>".
//
// The made guide writes the channels' ids in capitals (the list has them in
// lower case), so "ch1.fr" is "CH1.FR" and "fr,ch3 hd" is "FR,CH3 HD". Around
// the base time B: on channel 1 (written backwards) "Journal" on now (B−10 min
// to B+20 min), "PSG - OM" at B+30 min, a 5-minute "Flash info", "EQUIPE DE
// FRANCE : LE MAG"; on channel 2 "Nuit du cinéma" begun the day before
// (B−25 h) until B+30 min, "Le grand magazine" with "avec le PSG" in its
// description only, then two programmes without a stop; on channel 3 a
// title with an entity and a description in CDATA; every other hour of
// B−30 h to B+30 h holds a plain programme.
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { deliver, deliveryOf, readSwitch, switchNumber } from './delivery';
import type { Provider } from './server';
import { sportGuideProgs, sportPageGuideProgs } from './sport-account';
import { account, count, entry, report } from './xtream';

const SAMPLES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data/xmltv');
const M = 60_000;
const H = 60 * M;

interface Prog {
  start: number;
  stop?: number;
  title: string;
  desc?: string;
  raw?: boolean;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** XMLTV time with the Paris winter offset, to exercise the offsets. */
function xt(ms: number): string {
  const d = new Date(ms + H);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0100`;
}

/** Plain hourly programmes of B−30 h to B+30 h, outside the spans already taken. */
function fill(i: number, base: number, taken: Array<[number, number]>): Prog[] {
  const out: Prog[] = [];
  const first = Math.floor(base / H) * H - 30 * H;
  for (let k = 0; k < 60; k++) {
    const start = first + k * H;
    const stop = start + H;
    if (taken.some(([a, b]) => start < b && stop > a)) continue;
    out.push({ start, stop, title: `Programme ${i}.${k}`, desc: `Chaîne ${i}, créneau ${k}` });
  }
  return out;
}

function channelProgs(i: number, base: number): Prog[] {
  const B = base;
  if (i === 1) {
    const own: Prog[] = [
      { start: B - 10 * M, stop: B + 20 * M, title: 'Journal', desc: 'Les titres de l’actualité' },
      { start: B + 30 * M, stop: B + 150 * M, title: 'PSG - OM', desc: 'Ligue 1, en direct du Parc' },
      { start: B + 150 * M, stop: B + 155 * M, title: 'Flash info' },
      { start: B + 155 * M, stop: B + 240 * M, title: 'EQUIPE DE FRANCE : LE MAG', desc: 'Le magazine des Bleus' },
    ];
    const progs = [...own, ...fill(1, B, [[B - 10 * M, B + 240 * M], [B + 20 * M, B + 30 * M]])].sort((a, b) => a.start - b.start);
    return progs.reverse();
  }
  if (i === 2) {
    const own: Prog[] = [
      { start: B - 25 * H, stop: B + 30 * M, title: 'Nuit du cinéma', desc: 'Une nuit et un jour de films' },
      { start: B + 30 * M, stop: B + 2 * H, title: 'Le grand magazine', desc: 'Reportage avec le PSG à l’entraînement' },
      { start: B + 2 * H, title: 'Sans fin annoncée' },
      { start: B + 3 * H, stop: B + 4 * H, title: 'Fin des programmes' },
    ];
    return [...fill(2, B, [[B - 25 * H, B + 4 * H]]).filter((p) => p.start < B), ...own, { start: B + 4 * H, title: 'Mire' }];
  }
  const progs = fill(i, B, []);
  if (i === 3) {
    const now = progs.find((p) => p.start <= B && (p.stop ?? 0) > B);
    if (now) Object.assign(now, { title: 'Tom &amp; Jerry', raw: true, desc: '<![CDATA[Un <b>dessin</b> animé]]>' });
  }
  return progs;
}

/** The made guide of n channels around `base`, with `extra` channels (by guide id) after them. */
export function madeGuide(n: number, base: number, extra: Record<string, Prog[]> = {}): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="fake provider">'];
  const ids: string[] = [];
  for (let i = 1; i <= n; i++) {
    const e = entry(i, 'http://127.0.0.1');
    ids.push(e.tvgId.toUpperCase());
    lines.push(`  <channel id="${esc(ids[i - 1])}"><display-name>${esc(e.name)}</display-name></channel>`);
  }
  for (let i = 1; i <= n; i++) {
    for (const p of channelProgs(i, base)) {
      const stop = p.stop === undefined ? '' : ` stop="${xt(p.stop)}"`;
      const title = p.raw ? p.title : esc(p.title);
      const desc = p.desc === undefined ? '' : `<desc lang="fr">${p.raw ? p.desc : esc(p.desc)}</desc>`;
      lines.push(`  <programme start="${xt(p.start)}"${stop} channel="${esc(ids[i - 1])}"><title lang="en">${title} (en)</title><title lang="fr">${title}</title>${desc}</programme>`);
    }
  }
  for (const [id, progs] of Object.entries(extra)) {
    lines.push(`  <channel id="${esc(id)}"><display-name>${esc(id)}</display-name></channel>`);
    for (const p of progs) lines.push(`  <programme start="${xt(p.start)}" stop="${xt(p.stop ?? p.start)}" channel="${esc(id)}"><title lang="fr">${esc(p.title)}</title>${p.desc ? `<desc lang="fr">${esc(p.desc)}</desc>` : ''}</programme>`);
  }
  lines.push('</tv>', '');
  return lines.join('\n');
}

function body(conf: Map<string, string>, sport: boolean, sportPage = ''): Buffer {
  const kind = conf.get('guide') ?? 'gen';
  if (conf.get('xml') === 'html') return Buffer.from('<!doctype html><html><body><h1>Service indisponible</h1></body></html>');
  let out: Buffer;
  if (kind.startsWith('file:')) {
    const name = path.basename(kind.slice(5));
    out = readFileSync(path.join(SAMPLES, name));
    if (name.endsWith('.gz')) return out;
  } else {
    const base = switchNumber(conf, 'base', Math.floor(Date.now() / M) * M);
    const extra = !sport ? {} : sportPage ? sportPageGuideProgs(base, sportPage === '61') : sportGuideProgs(base);
    out = Buffer.from(madeGuide(switchNumber(conf, 'n', 12), base, extra));
  }
  if (conf.get('xml') === 'cut') out = out.subarray(0, Math.floor((out.length * 2) / 3));
  return out;
}

async function xmltvPhp(p: Provider, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const user = url.searchParams.get('username') ?? '';
  count(p, `hits:xmltv:${user}`);
  const acc = account(p, url);
  if (!acc) {
    res.writeHead(401, { 'Content-Type': 'text/plain' });
    res.end('Unauthorized');
    return;
  }
  const conf = readSwitch(p.switches.get(`guide:${user}`));
  const how = deliveryOf(conf);
  if (how.status < 200 || how.status > 299) {
    res.writeHead(how.status, { 'Content-Type': 'text/plain' });
    res.end(`Erreur ${how.status}`);
    return;
  }
  let data = body(conf, acc.conf.get('sport') === '1', acc.conf.get('sportpage') ?? '');
  let type = conf.get('xml') === 'html' ? 'text/html; charset=utf-8' : 'application/xml; charset=utf-8';
  const gz = conf.get('gz');
  if (gz === 'header') {
    data = gzipSync(data);
    res.setHeader('Content-Encoding', 'gzip');
  } else if (gz === 'body') {
    data = gzipSync(data);
    type = 'application/gzip';
  }
  await deliver(res, data, type, how, report(p, `sent:xmltv:${user}`));
}

export function installXmltv(p: Provider): void {
  p.addRoute('/xmltv.php', (req, res, url) => xmltvPhp(p, req, res, url));
}
