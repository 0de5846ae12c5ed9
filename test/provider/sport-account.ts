// The fake provider's sport account: an account whose switch text (switch
// "xt:<user>") holds "sport=1" has five channels instead of the generated
// ones: « FR - BEIN SPORTS 1 HD » and « FR - BEIN SPORTS 1 FHD » (group
// « FR | SPORTS », both on the made guide's channel 1, which holds « PSG - OM »
// at B+30 min), « RMC SPORT 1 », a rugby channel (group « FR | RUGBY ») and a
// news channel. Its made guide (the switch "guide:<user>", `base` B as for
// any made guide) adds match titles on the RMC and rugby channels, and its
// short programme data carries match titles on every sport channel, laid out
// from `epgat` (Unix seconds) or the request's time.
//
// With "sportpage=1" in the account's switch, the made guide (best given
// "n=0", so that only these channels are in it) holds instead, around B (the
// test's clock): « Ligue 1 : PSG - OM » in 45 minutes on both beIN twins and
// on RMC, a Champions League match on now on RMC and a magazine after it, a
// Top 14 match on the rugby channel; "sportpage=61" adds 61 short rugby
// matches one after the other on the rugby channel.
import type http from 'node:http';
import { localText } from './short-epg';

const M = 60_000;
const H = 60 * M;

/** One channel of the account, as xtream.ts writes its entries. */
export interface Entry {
  id: number;
  num: number;
  name: string;
  group: string;
  catId: string;
  tvgId: string;
  logo: string;
}

export const SPORT_CATEGORIES = [
  { category_id: '901', category_name: 'FR | SPORTS', parent_id: 0 },
  { category_id: '902', category_name: 'FR | RUGBY', parent_id: 0 },
  { category_id: '903', category_name: 'FR | INFO', parent_id: 0 },
];

/** The five channels of a sport account. */
export function sportEntries(origin: string): Entry[] {
  const e = (i: number, name: string, catId: string, tvgId: string): Entry => ({
    id: 1000 + i,
    num: i,
    name,
    group: SPORT_CATEGORIES.find((c) => c.category_id === catId)?.category_name ?? '',
    catId,
    tvgId,
    logo: `${origin}/logo/${i}.png`,
  });
  return [
    e(1, 'FR - BEIN SPORTS 1 HD', '901', 'ch1.fr'),
    e(2, 'FR - BEIN SPORTS 1 FHD', '901', 'ch1.fr'),
    e(3, 'RMC SPORT 1', '901', 'rmc1.fr'),
    e(4, 'FR - RUGBY+ HD', '902', 'rugby.fr'),
    e(5, 'FR - FRANCE INFO', '903', 'ch5.fr'),
  ];
}

interface Prog {
  start: number;
  stop: number;
  title: string;
  desc?: string;
}

/** The made guide's own programmes of the sport channels that are not in the generated guide, around B. */
export function sportGuideProgs(B: number): Record<string, Prog[]> {
  return {
    'RMC1.FR': [
      { start: B - 30 * M, stop: B + 60 * M, title: 'Rediffusion : PSG - OM', desc: 'Le match de la veille' },
      { start: B + 60 * M, stop: B + 3 * H, title: 'Ligue des champions : Real Madrid - Bayern Munich (HD)' },
      { start: B + 3 * H, stop: B + 5 * H, title: 'Premier League : Man City vs Spurs' },
      { start: B + 5 * H, stop: B + 7 * H, title: 'Direct : Lakers @ Celtics', desc: 'NBA, saison régulière' },
    ],
    'RUGBY.FR': [
      { start: B + 90 * M, stop: B + 210 * M, title: 'Top 14 : Toulouse - La Rochelle' },
      { start: B + 26 * H, stop: B + 28 * H, title: 'France - Irlande', desc: 'Tournoi des Six Nations' },
    ],
  };
}

/** The made guide of the Sport page's tests, around B (see the head of the file). */
export function sportPageGuideProgs(B: number, many: boolean): Record<string, Prog[]> {
  const psg = { start: B + 45 * M, stop: B + 165 * M, title: 'Ligue 1 : PSG - OM', desc: 'En direct du Parc' };
  const rugby: Prog[] = [{ start: B + 90 * M, stop: B + 210 * M, title: 'Top 14 : Toulouse - La Rochelle' }];
  if (many) for (let i = 0; i < 61; i++) rugby.push({ start: B + 210 * M + i * 26 * M, stop: B + 236 * M + i * 26 * M, title: `Club ${i} - Rival ${i}` });
  return {
    'CH1.FR': [{ start: B - 30 * M, stop: B + 45 * M, title: 'Le club du dimanche' }, psg],
    'RMC1.FR': [
      { start: B - 30 * M, stop: B + 45 * M, title: 'Ligue des champions : Real Madrid - Bayern Munich' },
      { ...psg },
      { start: B + 165 * M, stop: B + 225 * M, title: 'Magazine du foot' },
    ],
    'RUGBY.FR': rugby,
  };
}

/** The short programme data of a sport account's stream at `now` (ms). */
export function sportShortProgs(id: number, now: number): Prog[] {
  const B = Math.floor(now / M) * M;
  switch (id) {
    case 1001:
    case 1002:
      return [
        { start: B - 30 * M, stop: B + 30 * M, title: 'Le club du dimanche' },
        { start: B + 30 * M, stop: B + 150 * M, title: 'Ligue 1 : PSG - OM', desc: 'En direct du Parc' },
      ];
    case 1003:
      return [{ start: B + 60 * M, stop: B + 3 * H, title: 'Ligue des champions : Real Madrid - Bayern Munich' }];
    case 1004:
      return [{ start: B + 90 * M, stop: B + 210 * M, title: 'Top 14 : Toulouse - La Rochelle' }];
    default:
      return [{ start: B - 10 * M, stop: B + 50 * M, title: 'Le journal' }];
  }
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/** Answers get_short_epg for a sport account (titles in Base64 and time stamps, as real panels send them). */
export function answerSportShortEpg(res: http.ServerResponse, url: URL, conf: Map<string, string>): void {
  const id = Number(url.searchParams.get('stream_id') ?? '');
  const now = (Number(conf.get('epgat')) || Date.now() / 1000) * 1000;
  const zone = conf.get('epgzone') || 'Europe/Paris';
  const listings = sportShortProgs(id, now).map((p, i) => ({
    id: `${id}${i}`,
    epg_id: String(id),
    title: b64(p.title),
    lang: 'fr',
    description: b64(p.desc ?? ''),
    channel_id: `s${id}`,
    start: localText(p.start / 1000, zone),
    end: localText(p.stop / 1000, zone),
    start_timestamp: String(Math.floor(p.start / 1000)),
    stop_timestamp: String(Math.floor(p.stop / 1000)),
  }));
  const body = JSON.stringify({ epg_listings: listings });
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
