// A generated provider-shaped channel list: country prefixes, quality marks,
// symbols, title lines, event slots and times, groups like "EU | FR | SPORTS",
// in the proportions big provider lists show. Deterministic for a given size.
import type { Channel } from '../src/core/types';
import { rng } from '../test/rng';

/**
 * Weights are relative shares, not percentages: they add up to 98, so FR is drawn for about 22 of
 * every 98 new groups. The total is summed at run time, so a row can be added or reweighted
 * without balancing the others.
 */
const COUNTRIES: Array<[prefix: string, groupHead: string[], weight: number]> = [
  ['FR', ['FR |', 'EU | FR |', 'FRANCE:', '|FR|'], 22],
  ['UK', ['UK |', 'EU | UK |', 'UNITED KINGDOM:', '|UK|'], 10],
  ['IT', ['IT |', 'ITALIA:', '|IT|'], 7],
  ['ES', ['ES |', 'SPAIN:', '|ES|'], 6],
  ['DE', ['DE |', 'GERMANY:', '|DE|'], 6],
  ['US', ['US |', 'USA:', '|US|'], 8],
  ['AR', ['AR |', 'ARABIC:', 'AR | KSA'], 8],
  ['BE', ['BE |', 'BELGIUM'], 3],
  ['PT', ['PT |', 'PORTUGAL:'], 3],
  ['NL', ['NL |', 'NETHERLANDS:'], 3],
  ['TR', ['TR |', 'TURKEY:'], 4],
  ['PL', ['PL |', 'POLSKA:'], 2],
  ['CA', ['CA |', 'CANADA:', 'QUEBEC:'], 3],
  ['EXYU', ['EXYU |', 'EX-YU:'], 3],
  ['AF', ['AF |', 'AFRICA:'], 3],
  ['LATINO', ['LATINO |', 'LATAM:'], 3],
  ['IN', ['IN |', 'INDIA:'], 2],
  ['BR', ['BR |', 'BRASIL:'], 2],
];

const THEMES = [
  'GENERAL', 'SPORTS', 'CINEMA', 'NEWS', 'KIDS', 'DOCUMENTARY', 'MUSIC', 'ENTERTAINMENT', 'SERIES', 'BEIN SPORTS',
  'CANAL+', 'DAZN PPV', 'LIGUE 1+', 'PREMIER LEAGUE', 'NBA PASS', 'RELIGION', 'REGIONAL', '4K UHD', 'RADIO', 'ADULT',
];

const BRANDS = [
  'TF1', 'FRANCE 2', 'M6', 'CANAL+', 'BEIN SPORTS', 'RMC SPORT', 'EUROSPORT', 'SKY SPORTS', 'SKY CINEMA', 'BBC ONE',
  'RAI', 'MEDIASET', 'MOVISTAR LALIGA', 'DAZN', 'ESPN', 'FOX', 'HBO', 'MBC', 'AL JAZEERA', 'TRT', 'RTL', 'NPO',
  'TVP', 'CNN', 'DISCOVERY', 'NATIONAL GEOGRAPHIC', 'CARTOON NETWORK', 'NICKELODEON', 'MTV', 'NRJ HITS', 'CINE+ FRISSON',
  'PARIS PREMIERE', 'LA CHAINE METEO', 'RMC DECOUVERTE', 'TV5MONDE', 'L\'EQUIPE', 'CNEWS', 'BFM TV', 'CHERIE 25', 'GULLI',
];

/**
 * Repeated entries set the odds, since every entry is equally likely: no quality mark comes up 3
 * times in 14, FHD 2 in 14.
 */
const QUALITIES = ['', '', '', 'HD', 'FHD', 'FHD', 'SD', '4K', 'UHD', 'HEVC', 'HD 50FPS', 'FHD ᴿᴬᵂ', '/UHD/4K', '1080P'];
const DECOR = ['', '', '', '', ' ◉', ' ●', ' ★', ' ²', ' (2)', ' [BK]', ' BACKUP', ' MULTI AUDIO'];
const TEAMS = ['PSG', 'OM', 'OL', 'TOULOUSE', 'LENS', 'ARSENAL', 'CHELSEA', 'REAL MADRID', 'BARCELONA', 'JUVENTUS', 'MILAN', 'BAYERN'];

/**
 * Every choice draws from the one seeded stream, so the order of the draws is part of the result:
 * one more or one fewer changes all entries after it.
 */
export function providerList(size = 100_000, seed = 42): Channel[] {
  const rand = rng(seed);
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rand() * a.length)];
  const total = COUNTRIES.reduce((n, c) => n + c[2], 0);
  const pickCountry = () => {
    let r = rand() * total;
    // Takes each weight off the draw until it falls below zero. A draw of 0.3 gives 29.4; FR
    // leaves 7.4, UK leaves -2.6, so UK is chosen.
    for (const c of COUNTRIES) if ((r -= c[2]) < 0) return c;
    return COUNTRIES[0];
  };
  const out: Channel[] = [];
  let group = 'FR | GENERAL';
  let prefix = 'FR';
  for (let i = 0; i < size; i++) {
    // A new group every 40 to 120 channels, opened by a title line half of the time.
    if (i === 0 || rand() < 1 / 80) {
      const [p, heads] = pickCountry();
      prefix = p;
      const theme = pick(THEMES);
      // About 8 groups in 100 name no country of the table, yet prefix keeps the drawn one, so
      // channel names and their group can disagree.
      group = rand() < 0.08 ? pick(['|EU| LIGUE 1+', 'VIP | EVENTS', 'VOD | DRAME', 'PPV EVENTS', 'SPORTS 24/7']) : `${pick(heads)} ${theme}`;
      // A title line is an extra entry that takes the number and address of the channel following
      // it.
      if (rand() < 0.5) out.push(mk(`##### ${prefix} ${theme} #####`, group, i));
    }
    const roll = rand();
    let name: string;
    if (roll < 0.06) {
      name = `${prefix} - ${pick(TEAMS)} VS ${pick(TEAMS)} ${String(Math.floor(rand() * 24)).padStart(2, '0')}:${pick(['00', '15', '30', '45'])} ${pick(['CET', 'UK', 'FR', ''])}`;
    } else if (roll < 0.08) {
      name = `${prefix} - ${pick(['NO EVENT', 'NO MATCH', 'OFF AIR'])}`;
    } else {
      const sep = pick([' - ', ': ', ' | ', '| ']);
      const lead = sep === '| ' ? `|${prefix}|` : prefix;
      // The final i keeps these names distinct, and the replace closes the double space an empty
      // quality leaves: "TF1 4  12" becomes "TF1 4 12".
      name = `${lead}${sep === '| ' ? ' ' : sep}${pick(BRANDS)} ${1 + (i % 9)} ${pick(QUALITIES)}${pick(DECOR)} ${i}`.replace(/\s+/g, ' ');
    }
    out.push(mk(name, group, i));
  }
  // Title lines push the output past size, so the surplus is cut from the end.
  return out.slice(0, size);
}

function mk(name: string, group: string, i: number): Channel {
  return { name, group, url: `http://provider.example:8080/live/user/pass/${i}.ts`, logo: '', tvgId: '', num: i + 1 };
}
