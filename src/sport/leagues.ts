// The competitions the sports data answers for: their codes, the source's path
// of each and the kind of its days; the French zone texts of standings notes
// and the French names of standings groups.
import { ui } from '../i18n/tr';
import type { SportKind } from './records';

const FOOTBALL = [
  'fra.1', 'fra.2', 'eng.1', 'esp.1', 'ita.1', 'ger.1', 'por.1', 'ned.1', 'uefa.champions', 'uefa.europa',
  'uefa.europa.conf', 'caf.nations', 'caf.champions', 'fifa.world', 'fifa.worldq.caf', 'fifa.worldq.uefa',
  'caf.nations_qual', 'uefa.nations', 'fifa.friendly', 'tur.1', 'bel.1', 'sco.1', 'bra.1', 'usa.1',
] as const;

const OTHERS: ReadonlyArray<readonly [code: string, path: string, kind: SportKind]> = [
  ['nba', 'basketball/nba', 'team'],
  ['wnba', 'basketball/wnba', 'team'],
  ['nfl', 'football/nfl', 'team'],
  ['nhl', 'hockey/nhl', 'team'],
  ['top14', 'rugby/270559', 'team'],
  ['prem.rugby', 'rugby/267979', 'team'],
  ['rugby.champions', 'rugby/271937', 'team'],
  ['six.nations', 'rugby/180659', 'team'],
  ['f1', 'racing/f1', 'race'],
  ['ufc', 'mma/ufc', 'card'],
  ['atp', 'tennis/atp', 'tennis'],
  ['wta', 'tennis/wta', 'tennis'],
];

/** Competition code → the sport and league part of every request. */
export const LEAGUE_PATHS: ReadonlyMap<string, string> = new Map<string, string>([
  ...FOOTBALL.map((c) => [c, `soccer/${c}`] as [string, string]),
  ...OTHERS.map(([c, p]) => [c, p] as [string, string]),
]);

/** The 36 permitted competition codes. */
export const LEAGUES: ReadonlySet<string> = new Set(LEAGUE_PATHS.keys());

const KINDS: ReadonlyMap<string, SportKind> = new Map(OTHERS.filter(([, , k]) => k !== 'team').map(([c, , k]) => [c, k]));

/** The kind of a competition's days: `team` for every code not listed otherwise, unknown codes included. */
export function kindOf(l: string): SportKind {
  return KINDS.get(l) ?? 'team';
}

/** The zone texts of standings notes, tried in this order on the note's description (case ignored). */
export const NOTE_FR: ReadonlyArray<readonly [RegExp, string]> = [
  [/round of 16/i, ui('Huitièmes de finale')],
  [/knockout phase playoffs/i, ui('Barrages')],
  [/eliminated/i, ui('Éliminé')],
  [/qualifies for world cup/i, ui('Qualifié pour la Coupe du monde')],
  [/runners-up to playoffs|third-placed teams advance/i, ui('Repêchage possible')],
  [/playoffs/i, ui('Phase finale')],
  [/champions league qualifying|ligue des champions.*qualif/is, ui('Qualification Ligue des champions')],
  [/^champions league/i, ui('Ligue des champions')],
  [/europa league qualifying/i, ui('Qualification Ligue Europa')],
  [/europa/i, ui('Ligue Europa')],
  [/conference league qualifying/i, ui('Qualification Ligue Conférence')],
  [/conference/i, ui('Ligue Conférence')],
  [/relegation playoff/i, ui('Barrage de relégation')],
  [/relegat/i, ui('Relégation')],
  [/promotion playoff/i, ui('Barrage de promotion')],
  [/promotion/i, ui('Promotion')],
];

/** The French zone text of a note's description, else the description itself. */
export function noteText(description: string): string {
  for (const [re, text] of NOTE_FR) if (re.test(description)) return text;
  return description;
}

/** Standings group names (whole name, case ignored) → French name. */
export const GROUP_FR: ReadonlyMap<string, string> = new Map([
  ['eastern conference', ui('Conférence Est')],
  ['western conference', ui('Conférence Ouest')],
  ['american football conference', ui('Conférence américaine (AFC)')],
  ['national football conference', ui('Conférence nationale (NFC)')],
  ['driver standings', ui('Pilotes')],
  ['constructor standings', ui('Écuries')],
]);

/** A group's French name, else its own name. */
export function groupName(name: string): string {
  return GROUP_FR.get(name.toLowerCase()) ?? name;
}
