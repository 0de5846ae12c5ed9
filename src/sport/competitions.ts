// The common ground of the competition sheets: the competitions they show,
// the one way they ask for sports data (the device's own adapter, else the
// service's `/relais/foot`, answers kept 60 s), whether a team named in a
// programme title is a team of the sports data, the guide match of a fixture,
// and the names, days and times every sheet writes. No element is made here
// (see marks.ts).
import { fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { prettyLabel } from '../core/names';
import { LOCALE, ui } from '../i18n/tr';
import type { SportsAdapter } from './data';
import { fold } from './fold';
import { zuvoFoot } from './foot';
import { sportGuideMatches, type GuideMatch } from './matches';
import type { Competitor, MatchEvent, SportsAnswer, SportsQuery } from './records';

// ---- the competitions shown

export type SheetSport = 'foot' | 'basket' | 'nfl' | 'hockey' | 'rugby' | 'tennis' | 'auto' | 'combat';

export interface SheetLeague {
  l: string;
  name: string;
  area: string;
  /** The football league logo's number on the image server. */
  logo?: number;
  /** A logo's path on the image server (after /i/). */
  img?: string;
  sport: SheetSport;
  /** Listed under "Autres compétitions". */
  more?: boolean;
  /** Texts that also name it, over a folded text (only a-z, 0-9 and single spaces, so `\b` bounds whole words). */
  alias?: RegExp;
}

/** The competitions of the sheets, in the order of the tiles and of every search. */
export const SHEET_LEAGUES: readonly SheetLeague[] = [
  { l: 'fra.1', name: ui('Ligue 1'), area: ui('France'), logo: 9, sport: 'foot' },
  { l: 'eng.1', name: ui('Premier League'), area: ui('Angleterre'), logo: 23, sport: 'foot' },
  { l: 'esp.1', name: ui('LaLiga'), area: ui('Espagne'), logo: 15, sport: 'foot' },
  { l: 'ita.1', name: ui('Serie A'), area: ui('Italie'), logo: 12, sport: 'foot' },
  { l: 'ger.1', name: ui('Bundesliga'), area: ui('Allemagne'), logo: 10, sport: 'foot' },
  { l: 'uefa.champions', name: ui('Ligue des champions'), area: ui('Europe'), logo: 2, sport: 'foot', alias: /champions league|ligue des champions|\bldc\b|\bucl\b/ },
  { l: 'uefa.europa', name: ui('Ligue Europa'), area: ui('Europe'), logo: 2310, sport: 'foot', alias: /europa league|ligue europa/ },
  { l: 'uefa.europa.conf', name: ui('Ligue Conférence'), area: ui('Europe'), logo: 20296, sport: 'foot', alias: /conference league|ligue conference/ },
  { l: 'fra.2', name: ui('Ligue 2'), area: ui('France'), logo: 96, sport: 'foot' },
  { l: 'por.1', name: ui('Liga Portugal'), area: ui('Portugal'), logo: 14, sport: 'foot', alias: /liga portugal|primeira liga/ },
  { l: 'ned.1', name: ui('Eredivisie'), area: ui('Pays-Bas'), logo: 11, sport: 'foot' },
  { l: 'caf.nations', name: ui('Coupe d’Afrique des nations'), area: ui('Afrique'), logo: 76, sport: 'foot', alias: /coupe d.?afrique|\bcan\b|africa cup/ },
  { l: 'caf.champions', name: ui('Ligue des champions CAF'), area: ui('Afrique'), logo: 2391, sport: 'foot', alias: /caf champions|champions caf/ },
  { l: 'fifa.world', name: ui('Coupe du monde'), area: ui('Monde'), logo: 4, sport: 'foot', more: true, alias: /coupe du monde|world cup/ },
  { l: 'fifa.worldq.caf', name: ui('Qualifications Coupe du monde'), area: ui('Afrique'), logo: 63, sport: 'foot', more: true },
  { l: 'fifa.worldq.uefa', name: ui('Qualifications Coupe du monde'), area: ui('Europe'), logo: 67, sport: 'foot', more: true },
  { l: 'caf.nations_qual', name: ui('Qualifications CAN'), area: ui('Afrique'), logo: 76, sport: 'foot', more: true },
  { l: 'uefa.nations', name: ui('Ligue des nations'), area: ui('Europe'), logo: 2395, sport: 'foot', more: true, alias: /ligue des nations|nations league/ },
  { l: 'fifa.friendly', name: ui('Matchs amicaux'), area: ui('Monde'), logo: 53, sport: 'foot', more: true },
  { l: 'tur.1', name: ui('Süper Lig'), area: ui('Turquie'), logo: 18, sport: 'foot', more: true, alias: /super lig/ },
  { l: 'bel.1', name: ui('Pro League'), area: ui('Belgique'), logo: 6, sport: 'foot', more: true, alias: /jupiler|pro league/ },
  { l: 'sco.1', name: ui('Premiership'), area: ui('Écosse'), logo: 45, sport: 'foot', more: true, alias: /scottish premiership/ },
  { l: 'bra.1', name: ui('Brasileirão'), area: ui('Brésil'), logo: 85, sport: 'foot', more: true, alias: /brasileirao|serie a bresil/ },
  { l: 'usa.1', name: ui('MLS'), area: ui('États-Unis'), logo: 19, sport: 'foot', more: true, alias: /\bmls\b|major league soccer/ },
  { l: 'nba', name: ui('NBA'), area: ui('États-Unis'), img: 'teamlogos/leagues/500/nba.png', sport: 'basket', alias: /\bnba\b/ },
  { l: 'wnba', name: ui('WNBA'), area: ui('États-Unis'), img: 'teamlogos/leagues/500/wnba.png', sport: 'basket', alias: /\bwnba\b/ },
  { l: 'nfl', name: ui('NFL'), area: ui('États-Unis'), img: 'teamlogos/leagues/500/nfl.png', sport: 'nfl', alias: /\bnfl\b/ },
  { l: 'nhl', name: ui('NHL'), area: ui('États-Unis et Canada'), img: 'teamlogos/leagues/500/nhl.png', sport: 'hockey', alias: /\bnhl\b/ },
  { l: 'top14', name: ui('Top 14'), area: ui('France'), sport: 'rugby', alias: /top ?14/ },
  { l: 'rugby.champions', name: ui('Champions Cup'), area: ui('Europe'), sport: 'rugby', alias: /champions cup/ },
  { l: 'six.nations', name: ui('Tournoi des Six Nations'), area: ui('Europe'), sport: 'rugby', alias: /six nations|6 nations/ },
  { l: 'prem.rugby', name: ui('Premiership'), area: ui('Angleterre'), sport: 'rugby', alias: /premiership rugby|gallagher/ },
  { l: 'f1', name: ui('Formule 1'), area: ui('Monde'), img: 'teamlogos/leagues/500/f1.png', sport: 'auto', alias: /formul[ea] ?1|\bf1\b/ },
  { l: 'ufc', name: ui('UFC'), area: ui('Monde'), img: 'teamlogos/leagues/500/ufc.png', sport: 'combat', alias: /\bufc\b/ },
  { l: 'atp', name: ui('ATP'), area: ui('Tennis masculin'), sport: 'tennis', alias: /\batp\b/ },
  { l: 'wta', name: ui('WTA'), area: ui('Tennis féminin'), sport: 'tennis', alias: /\bwta\b/ },
];

/** The sport headings, in their order. */
export const SPORT_HEAD: ReadonlyArray<readonly [SheetSport, string]> = [
  ['foot', ui('⚽ Football')],
  ['basket', ui('🏀 Basketball')],
  ['nfl', ui('🏈 Football américain')],
  ['hockey', ui('🏒 Hockey')],
  ['rugby', ui('🏉 Rugby')],
  ['tennis', ui('🎾 Tennis')],
  ['auto', ui('🏁 Sport auto')],
  ['combat', ui('🥊 MMA et boxe')],
];

/** The icon of each sport; a competition without a logo shows it. */
export const SPORT_IC: Readonly<Record<SheetSport, string>> = { foot: '⚽', basket: '🏀', nfl: '🏈', hockey: '🏒', rugby: '🏉', tennis: '🎾', auto: '🏁', combat: '🥊' };
/** The icon of a sport without its own. */
export const NO_SPORT_IC = '🏆';

const BY_CODE = new Map(SHEET_LEAGUES.map((x) => [x.l, x]));

/** The row of a code, or undefined. */
export function sheetLeague(l: string): SheetLeague | undefined {
  return BY_CODE.get(l);
}

// ---- the unit's state

export type SheetTab = 'matchs' | 'classement' | 'equipes';

/** The competition unit's state for the life of the page (never stored). */
export const V: {
  /** The open sheet's code, '' when none. */
  l: string;
  tab: SheetTab;
  /** The day shown, YYYYMMDD. */
  d: string;
  /** The answers of `get` by query text. */
  data: Map<string, { t: number; a: SportsAnswer }>;
} = { l: '', tab: 'matchs', d: '', data: new Map() };

// ---- names of teams

/** National sides by their English name in lower case, and their French label. */
export const NATIONS_FR: Readonly<Record<string, string>> = {
  'ivory coast': ui('Côte d\'Ivoire'), "cote d'ivoire": ui('Côte d\'Ivoire'), senegal: ui('Sénégal'), cameroon: ui('Cameroun'), morocco: ui('Maroc'),
  algeria: ui('Algérie'), tunisia: ui('Tunisie'), egypt: ui('Égypte'), 'south africa': ui('Afrique du Sud'), 'dr congo': ui('RD Congo'), 'congo dr': ui('RD Congo'),
  guinea: ui('Guinée'), 'equatorial guinea': ui('Guinée équatoriale'), 'guinea-bissau': ui('Guinée-Bissau'), 'burkina faso': ui('Burkina Faso'), benin: ui('Bénin'),
  'cape verde': ui('Cap-Vert'), 'cape verde islands': ui('Cap-Vert'), gambia: ui('Gambie'), 'the gambia': ui('Gambie'), mauritania: ui('Mauritanie'),
  zambia: ui('Zambie'), tanzania: ui('Tanzanie'), ethiopia: ui('Éthiopie'), nigeria: ui('Nigeria'), germany: ui('Allemagne'), england: ui('Angleterre'),
  spain: ui('Espagne'), italy: ui('Italie'), netherlands: ui('Pays-Bas'), belgium: ui('Belgique'), switzerland: ui('Suisse'), brazil: ui('Brésil'),
  argentina: ui('Argentine'), mexico: ui('Mexique'), 'united states': ui('États-Unis'), usa: ui('États-Unis'), scotland: ui('Écosse'), wales: ui('Pays de Galles'),
  ireland: ui('Irlande'), croatia: ui('Croatie'), poland: ui('Pologne'), denmark: ui('Danemark'), sweden: ui('Suède'), norway: ui('Norvège'), greece: ui('Grèce'),
  turkey: ui('Turquie'), turkiye: ui('Turquie'), japan: ui('Japon'), 'south korea': ui('Corée du Sud'), 'korea republic': ui('Corée du Sud'),
  'saudi arabia': ui('Arabie saoudite'), austria: ui('Autriche'), czechia: ui('Tchéquie'), 'czech republic': ui('Tchéquie'), hungary: ui('Hongrie'),
  romania: ui('Roumanie'), serbia: ui('Serbie'), ukraine: ui('Ukraine'), colombia: ui('Colombie'), uruguay: ui('Uruguay'), chile: ui('Chili'), peru: ui('Pérou'),
  ecuador: ui('Équateur'), australia: ui('Australie'), 'new zealand': ui('Nouvelle-Zélande'), haiti: ui('Haïti'),
};

/** Words that never count when team names are compared. */
export const STOP: ReadonlySet<string> = new Set([
  'fc', 'ac', 'as', 'sc', 'cf', 'afc', 'rc', 'us', 'club', 'de', 'la', 'le', 'og', 'ogc', 'losc', 'sco', 'cd', 'ud', 'ss', 'ssc', 'vfb', 'vfl', 'tsg', 'sv', 'fk', 'sk',
  'stade', 'olympique', 'calcio',
]);

/** Usual names of clubs (the whole folded name) and the name compared in their place. */
export const ALIAS: Readonly<Record<string, string>> = {
  psg: 'paris saint germain', om: 'marseille', ol: 'lyon', losc: 'lille', barca: 'barcelona', barcelone: 'barcelona', 'man utd': 'manchester united',
  'man united': 'manchester united', 'man city': 'manchester city', naples: 'napoli', rome: 'roma', 'inter milan': 'internazionale', inter: 'internazionale',
  seville: 'sevilla', 'betis seville': 'real betis', 'athletic bilbao': 'athletic club', 'juventus turin': 'juventus', 'sporting lisbonne': 'sporting cp',
  'benfica lisbonne': 'benfica', 'saint etienne': 'st etienne',
};

function hasOwn(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** The words of a name as compared: its alias taken, stop words and single characters left out. */
export function teamWords(name: string): string[] {
  const f = fold(name);
  const named = hasOwn(ALIAS, f) ? fold(ALIAS[f]) : f;
  return named.split(' ').filter((x) => x.length > 1 && !STOP.has(x));
}

/** Whether the team name of a title or a favourite names the competitor `t`. */
export function sameTeam(guideName: string, t: Pick<Competitor, 'name' | 'short' | 'abbr'>): boolean {
  const mine = teamWords(guideName);
  if (!mine.length) return false;
  if (t.abbr && fold(guideName) === fold(t.abbr)) return true;
  for (const n of [t.name, t.short]) {
    const theirs = teamWords(n ?? '');
    if (!theirs.length) continue;
    const common = mine.filter((g) => theirs.includes(g) || theirs.some((x) => g.length > 3 && x.length > 3 && (g.startsWith(x) || x.startsWith(g))));
    if (common.length && (common.length === Math.min(mine.length, theirs.length) || common.some((c) => c.length >= 5))) return true;
  }
  return false;
}

/** A guide match is linked to a fixture starting less than this before or after it. */
export const GUIDE_NEAR_MS = 3 * 3_600_000;

/** The guide match that shows the fixture `ev` (two teams, close in time, the same teams in either order), or undefined. */
export function onMyChannels(ev: Pick<MatchEvent, 'date' | 'home' | 'away'>, matches: readonly GuideMatch[] = sportGuideMatches()): GuideMatch | undefined {
  const start = ev.date ? Date.parse(ev.date) : NaN;
  if (!Number.isFinite(start)) return undefined;
  return matches.find(
    (m) =>
      !!m.a &&
      !!m.b &&
      Math.abs(m.start - start) < GUIDE_NEAR_MS &&
      ((sameTeam(m.a, ev.home) && sameTeam(m.b, ev.away)) || (sameTeam(m.a, ev.away) && sameTeam(m.b, ev.home))),
  );
}

/** The label of a competitor: its short name (else its name), in French for a national side. */
export function teamLabel(t: Pick<Competitor, 'name' | 'short'> | null | undefined): string {
  const n = (t?.short || t?.name || '').trim();
  const k = n.toLowerCase();
  return hasOwn(NATIONS_FR, k) ? NATIONS_FR[k] : n;
}

/** How a favourite's name is shown: a national side in French, else its capitals softened. */
export function favLabel(name: string): string {
  const n = String(name ?? '').trim();
  const k = n.toLowerCase();
  if (hasOwn(NATIONS_FR, k)) return NATIONS_FR[k];
  return prettyLabel(n) || n;
}

/** The row of the competition a text names: by its name first, then by its aliases, in table order. */
export function leagueRowFor(name: string): SheetLeague | undefined {
  const f = fold(name ?? '');
  if (!f) return undefined;
  return SHEET_LEAGUES.find((x) => fold(x.name) === f) ?? SHEET_LEAGUES.find((x) => !!x.alias && x.alias.test(f));
}

/** The code of the competition a text names, or ''. */
export function leagueFor(name: string): string {
  return leagueRowFor(name)?.l ?? '';
}

/** The name of a code (the open sheet's by default), '' when unknown. */
export function leagueName(l: string = V.l): string {
  return sheetLeague(l)?.name ?? '';
}

// ---- days and times (the device's local time)

const DAY_MS = 86_400_000;

/** Local midnight of a YYYYMMDD day. */
export function dayStart(s: string): number {
  return new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6, 8))).getTime();
}

/** The local day of an instant, YYYYMMDD. */
export function dayOf(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function locale(): string {
  return LOCALE() || 'fr-FR';
}

export const TODAY = ui('Aujourd’hui');
export const TOMORROW = ui('Demain');
export const YESTERDAY = ui('Hier');

/**
 * The heading of a day as two texts: "Aujourd’hui", "Demain" or "Hier" and
 * the date, or the date with a capital and ''. The first texts are French
 * (the screen translates them); the date is in the locale already.
 */
export function dayName(s: string, long = true, now = Date.now()): [string, string] {
  const t = dayStart(s);
  if (!Number.isFinite(t)) return ['', ''];
  const n = Math.round((t - dayStart(dayOf(now))) / DAY_MS);
  const date = new Date(t).toLocaleDateString(locale(), long ? { weekday: 'long', day: 'numeric', month: 'long' } : { weekday: 'short', day: 'numeric', month: 'short' });
  if (n === 0) return [TODAY, date];
  if (n === 1) return [TOMORROW, date];
  if (n === -1) return [YESTERDAY, date];
  return [date.charAt(0).toLocaleUpperCase(locale()) + date.slice(1), ''];
}

/** The local time of an instant, two-digit hour and minute. */
export function hm(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' });
}

// ---- answers

/** How long an answer is served again from memory. */
export const MEMORY_MS = 60_000;
/** The service's time to answer. */
export const SERVICE_TIMEOUT_MS = 20_000;
export const SERVICE_PATH = '/relais/foot';

/** The adapter asked first; tests and a device without one set it (null: every question goes to the service). */
export const compDeps: { adapter: SportsAdapter | null } = { adapter: zuvoFoot };

/** The query text of a question: `l`, `w`, then `d` or `id`, each value encoded. */
export function queryText(q: SportsQuery): string {
  const p = new URLSearchParams();
  p.set('l', String(q.l ?? ''));
  p.set('w', String(q.w ?? ''));
  if (q.d) p.set('d', String(q.d));
  else if (q.id) p.set('id', String(q.id));
  return p.toString();
}

async function fromService(text: string): Promise<SportsAnswer> {
  const res = await fetchWithTimeout(`${zuvoCloud()}${SERVICE_PATH}?${text}`, SERVICE_TIMEOUT_MS, { credentials: 'omit' });
  if (!res.ok) throw new Error(String(res.status));
  return JSON.parse(await res.text()) as SportsAnswer;
}

/** The answer to a question: from memory (60 s), else the device's adapter, else the service. */
export async function get(q: SportsQuery): Promise<SportsAnswer> {
  const text = queryText(q);
  const kept = V.data.get(text);
  if (kept && Date.now() - kept.t < MEMORY_MS) return kept.a;
  let answer: SportsAnswer;
  try {
    if (!compDeps.adapter) throw new Error('no adapter');
    answer = await compDeps.adapter.query(q);
  } catch {
    answer = await fromService(text);
  }
  const now = Date.now();
  for (const [k, e] of V.data) if (now - e.t >= MEMORY_MS) V.data.delete(k);
  V.data.set(text, { t: now, a: answer });
  return answer;
}

/** The kind of a competition's days, `team` without the adapter. */
export function kindOf(l: string): ReturnType<SportsAdapter['kindOf']> {
  return compDeps.adapter ? compDeps.adapter.kindOf(l) : 'team';
}
