// The words of the sport pages and the reading of programme titles: which
// sport a text speaks of, which channels are sport channels, and what a
// programme title holds (two teams, or an event, and its competition).
// Every table is compiled once, here, with the whole-word rule of fold.ts.
import type { Channel } from '../core/types';
import { ui } from '../i18n/tr';
import { wholeWords } from './fold';

export type SportKey = 'foot' | 'basket' | 'nfl' | 'hockey' | 'rugby' | 'tennis' | 'auto' | 'combat' | 'other';

export interface Sport {
  key: SportKey;
  icon: string;
  /** The name shown (French; shown through tr()). */
  name: string;
  /** The sport's words (one alternation); none for `other`. */
  words: RegExp | null;
}

/** The sports, in the order of the first-run choice and of the sport chips. */
export const SPORTS: readonly Sport[] = [
  {
    key: 'foot',
    icon: '⚽',
    name: ui('Football'),
    words: /foot|football|soccer|ligue ?[12]|ligue des champions|champions league|europa|premier league|liga|serie a|bundesliga|eredivisie|coupe de france|fa cup|uefa|fifa|can|copa/,
  },
  { key: 'basket', icon: '🏀', name: ui('Basketball'), words: /basket|basketball|nba|wnba|euroleague|betclic elite|pro ?a/ },
  { key: 'nfl', icon: '🏈', name: ui('Football américain'), words: /nfl|football am[eé]ricain|american football|super bowl|ncaa/ },
  { key: 'hockey', icon: '🏒', name: ui('Hockey'), words: /hockey|nhl|khl/ },
  { key: 'rugby', icon: '🏉', name: ui('Rugby'), words: /rugby|top ?14|pro ?d2|six nations|6 nations|champions cup|super rugby/ },
  {
    key: 'tennis',
    icon: '🎾',
    name: ui('Tennis'),
    words: /tennis|atp|wta|roland[ -]garros|wimbledon|us open|open d['’]australie|australian open|coupe davis|davis cup/,
  },
  { key: 'auto', icon: '🏁', name: ui('Sport auto'), words: /formul[ea] ?1|f1|grand prix|gp|moto ?gp|nascar|rallye|rally|wrc|indycar|endurance|24 heures/ },
  { key: 'combat', icon: '🥊', name: ui('MMA et boxe'), words: /boxe|boxing|ufc|mma|pfl|bellator|wwe|catch|kickboxing|fight/ },
  { key: 'other', icon: '🏆', name: ui('Autres sports'), words: null },
];

const BY_KEY = new Map<string, Sport>(SPORTS.map((s) => [s.key, s]));

/** The row of a sport key; an unknown key is `other`. */
export function sportOf(key: string): Sport {
  return BY_KEY.get(key) ?? SPORTS[SPORTS.length - 1];
}

/** The order in which sports are tried: « football américain » before « football », « grand prix » before the team sports. */
export const ORDER: readonly SportKey[] = ['nfl', 'auto', 'combat', 'basket', 'hockey', 'rugby', 'tennis', 'foot'];

const ORDER_RE: ReadonlyArray<readonly [SportKey, RegExp]> = ORDER.map((k) => [k, wholeWords(sportOf(k).words ?? /$^/)] as const);

/** The words of a sport channel, on its provider group or its raw name. */
export const SPORT_CH = wholeWords(
  /sports?|foot|football|bein|rmc ?sport|eurosport|dazn|espn|supersport|canal\+? ?(?:sport|foot)|l['’]?[eé]quipe|golf|tennis|nba|nfl|f1|moto ?gp|rugby|basket|ligue ?1|premier league|setanta|arena sport|sky sport|movistar|tnt sport|automoto|infosport|fight|ufc|wwe|box|boxe|ppv/,
);

/** Broadcasters whose channels show football when nothing else tells (found anywhere in the group and name). */
const BROADCASTERS = ['bein', 'dazn', 'canal', 'rmc', 'sky', 'ppv', 'espn', 'supersport', 'setanta', 'arena'];

const BRACKET_TAG = /\s*[([]\s*(?:en direct|direct|live|hd|fhd|uhd|4k|vf|vo|vost|vostfr)\s*[)\]]\s*/giu;
const LIVE_MARK = /^\s*(?:en direct|direct|live)\s*[:\-–]\s*/iu;
/** Between two teams. */
export const SEP = /\s+(?:vs\.?|v\.?|contre|-|–|—|\/|@)\s+/iu;
export const EVENT_RE = wholeWords(/grand prix|gp|finale|ufc \d+|super bowl|course|qualifications|marathon|tour de france|derby/);
export const DULL_RE = wholeWords(
  /magazine|mag|résumés?|resume|highlights|rediff(?:usion)?|replay|best of|documentaire|téléachat|teleachat|fin des programmes|programme non communiqué|journal|émission|emission|plateau|débat|(?:avant|après)[- ]match|l['’]?avant|talk|actu|news|le club|quotidien|week-end|weekend|partie|épisode|episode|saison/,
);
const ORDINAL_RE = wholeWords(/\d+(?:re|er|e|ème|eme|th)/);
const TWO_LETTERS = /\p{Script=Latin}{2}/u;

/** Whether one side of a title can be a team: 2 to 40 characters, two letters in a row, at most 5 words, no ordinal (« 12e », « 1re »). */
export function teamOk(side: string): boolean {
  const s = side.trim();
  if (s.length < 2 || s.length > 40 || !TWO_LETTERS.test(s)) return false;
  if (s.split(/\s+/).length > 5) return false;
  return !ORDINAL_RE.test(s);
}

export type ParsedTitle = { a: string; b: string; comp: string; event?: undefined } | { event: string; comp: string; a?: undefined; b?: undefined };

/** What a programme title holds: two teams, an event, or nothing (a magazine, a replay, a plain title). */
export function parse(title: string): ParsedTitle | null {
  let t = String(title ?? '').replace(BRACKET_TAG, ' ');
  t = t.replace(LIVE_MARK, '').replace(/\s+/g, ' ').trim();
  if (!t || DULL_RE.test(t)) return null;
  let comp = '';
  let rest = t;
  let at = t.lastIndexOf(' : ');
  let len = 3;
  if (at < 0) {
    at = t.lastIndexOf(': ');
    len = 2;
  }
  if (at > 0) {
    const pieces = t.slice(0, at).replace(/[\s:]+$/, '').split(/\s*:\s*/);
    comp = (pieces[pieces.length - 1] ?? '').trim();
    rest = t.slice(at + len).replace(/^[\s:]+/, '');
  }
  const sides = rest.split(SEP);
  if (sides.length === 2 && teamOk(sides[0]) && teamOk(sides[1])) return { a: sides[0].trim(), b: sides[1].trim(), comp };
  if (EVENT_RE.test(rest) || EVENT_RE.test(comp)) return { event: rest, comp };
  return null;
}

function firstSport(text: string): SportKey | null {
  for (const [key, re] of ORDER_RE) if (re.test(text)) return key;
  return null;
}

/** The sport of a programme: from its texts (title, competition, description), else from its channel's group and name. */
export function detectSport(text: string, channel: Pick<Channel, 'name' | 'group'>): SportKey {
  const found = firstSport(text);
  if (found) return found;
  const where = `${channel.group ?? ''} ${channel.name ?? ''}`;
  const byChannel = firstSport(where);
  if (byChannel) return byChannel;
  const low = where.toLowerCase();
  return BROADCASTERS.some((w) => low.includes(w)) ? 'foot' : 'other';
}
