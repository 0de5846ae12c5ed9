// Followed teams: each favourite name that is not a competition is looked up
// once in the standings of the competitions of the chosen sports, and what
// was found (the competition and the team's id) is kept on the device, so
// that "Vos équipes" can read each team's schedule and show its next match.
// A name not found is searched again only a week later. A team followed from
// its team sheet is recorded at once with that sheet's competition.
import { el } from '../core/dom';
import { readJson, writeJson } from '../core/storage';
import { ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { SHEET_LEAGUES, SPORT_HEAD, TODAY, TOMORROW, dayName, dayOf, dayStart, get, kindOf, leagueFor, sameTeam, sheetLeague, type SheetLeague } from './competitions';
import { fold } from './fold';
import type { Competitor, MatchEvent, Standings, TeamSchedule } from './records';
import { matchRow } from './sheet-rows';

/** The device's record of the favourite names (one for the whole device, never synchronised). */
export const KEY_TEAM_IDS = 'zuvo.teamIds';
/** A name not found is searched again after this. */
export const MISS_AGAIN_MS = 604_800_000;

/** A found team, or a miss; both with the time they were recorded. */
export type TeamRef = { l: string; id: string; name: string; short: string; abbr: string; logo: string; at: number } | { miss: true; at: number };
export type FoundTeam = Extract<TeamRef, { id: string }>;
/** A found team as `resolveTeams` gives it: with the favourite name it was found for. */
export type FollowedTeam = FoundTeam & { fav: string };

export const YOUR_TEAMS = ui('Vos équipes');
export const SEARCHING = ui('Recherche des prochains matchs de vos équipes…');
export const NOT_FOLLOWED = ui('Vos équipes ne sont pas dans les compétitions suivies par Zuvo TV.');
export const NO_TEAM_MATCH = ui('Pas de match prévu pour vos équipes pour le moment.');
export const FAILED = ui('Les résultats ne répondent pas pour le moment.');
export const LATER = ui('À venir');

/** The continental and world competitions: a code with one of these beginnings is a cup. */
const CUP_RE = /^(uefa|caf|fifa)\./;
/** Codes of competitions that are not a football league. */
const NOT_LEAGUE_RE = /^(uefa|caf|fifa|conmebol|concacaf|afc)\./;
/** Where a football league's club also plays. */
export const EUROPE: readonly string[] = ['uefa.champions', 'uefa.europa', 'uefa.europa.conf'];

const DAY_MS = 86_400_000;

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function entryOf(v: unknown): TeamRef | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const at = typeof o.at === 'number' && Number.isFinite(o.at) ? o.at : 0;
  if (o.miss === true) return { miss: true, at };
  const l = text(o.l);
  const id = text(o.id);
  if (!l || !id) return null;
  return { l, id, name: text(o.name), short: text(o.short), abbr: text(o.abbr), logo: text(o.logo), at };
}

/** The stored record, checked entry by entry; empty when missing or unreadable. */
export function readTeamIds(): Record<string, TeamRef> {
  const raw = readJson<unknown>(KEY_TEAM_IDS, {});
  const out: Record<string, TeamRef> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const e = entryOf(v);
    if (k && e) out[k] = e;
  }
  return out;
}

function found(l: string, t: Pick<Competitor, 'id' | 'name' | 'short' | 'abbr' | 'logo'>, at: number): FoundTeam {
  return { l, id: text(t.id), name: text(t.name), short: text(t.short), abbr: text(t.abbr), logo: text(t.logo), at };
}

/** Records `t` of competition `l` as the team of the favourite `name`, over whatever was known; nothing without a name, a competition or an id. */
export function rememberTeam(name: string, l: string, t: Pick<Competitor, 'id' | 'name' | 'short' | 'abbr' | 'logo'> | null | undefined): void {
  const k = fold(name ?? '');
  if (!k || !l || !t || !text(t.id)) return;
  const all = readTeamIds();
  all[k] = found(l, t, Date.now());
  writeJson(KEY_TEAM_IDS, all);
}

/** The competitions searched for the sports: team competitions, leagues before cups, main ones before the others, else in table order. */
export function searchOrder(sports: readonly string[]): SheetLeague[] {
  const chosen = new Set(sports.length ? sports : SPORT_HEAD.map(([k]) => k));
  const rank = (x: SheetLeague): number => (CUP_RE.test(x.l) ? 2 : 0) + (x.more ? 1 : 0);
  return SHEET_LEAGUES.filter((x) => chosen.has(x.sport) && kindOf(x.l) === 'team')
    .map((x, i) => ({ x, i }))
    .sort((a, b) => rank(a.x) - rank(b.x) || a.i - b.i)
    .map(({ x }) => x);
}

function isFound(e: TeamRef | undefined): e is FoundTeam {
  return !!e && 'id' in e;
}

/** The found teams of the names, in their order (misses left out), searching the names not known yet. */
export async function resolveTeams(names: readonly string[], sports: readonly string[] = []): Promise<FollowedTeam[]> {
  const all = readTeamIds();
  const now = Date.now();
  const left = new Map<string, string>();
  for (const n of names) {
    const k = fold(n);
    if (!k || left.has(k)) continue;
    const e = all[k];
    if (!e || (!isFound(e) && now - e.at > MISS_AGAIN_MS)) left.set(k, n);
  }
  if (left.size) {
    const comps = searchOrder(sports);
    let answered = 0;
    for (const c of comps) {
      if (!left.size) break;
      let table: Standings;
      try {
        table = (await get({ l: c.l, w: 'table' })) as Standings;
      } catch {
        continue;
      }
      answered++;
      const rows = (Array.isArray(table?.groups) ? table.groups : []).flatMap((g) => (Array.isArray(g?.rows) ? g.rows : [])).filter((r) => !!r && text(r.id));
      for (const [k, n] of [...left]) {
        const row = rows.find((r) => [r.name, r.short, r.abbr].some((x) => !!x && fold(x) === k)) ?? rows.find((r) => sameTeam(n, r));
        if (!row) continue;
        all[k] = found(c.l, row, Date.now());
        left.delete(k);
      }
    }
    // Nothing answered (the source and the service both down): the names are searched again next time.
    if (!comps.length || answered) for (const k of left.keys()) all[k] = { miss: true, at: Date.now() };
    writeJson(KEY_TEAM_IDS, all);
  }
  const out: FollowedTeam[] = [];
  const given = new Set<string>();
  for (const n of names) {
    const k = fold(n);
    const e = all[k];
    if (!isFound(e) || given.has(k)) continue;
    given.add(k);
    out.push({ ...e, fav: n });
  }
  return out;
}

/** The competitions whose schedules hold a team's matches: its own, and the European ones for a club of a football league. */
export function scheduleLeagues(l: string): string[] {
  const x = sheetLeague(l);
  return x?.sport === 'foot' && !NOT_LEAGUE_RE.test(l) ? [l, ...EUROPE] : [l];
}

function startOf(e: Pick<MatchEvent, 'date'>): number {
  const t = e.date ? Date.parse(e.date) : NaN;
  return Number.isFinite(t) ? t : Infinity;
}

export interface NextMatch {
  ev: MatchEvent;
  l: string;
}

/** The first match to come of each team (once per event, the first team's taking it), in no order. */
export async function nextMatches(teams: readonly FollowedTeam[]): Promise<NextMatch[]> {
  const firsts = await Promise.all(
    teams.map(async (t) => {
      const asked = await Promise.all(
        scheduleLeagues(t.l).map(async (l) => {
          try {
            const s = (await get({ l, w: 'team', id: t.id })) as TeamSchedule;
            return (Array.isArray(s?.next) ? s.next : []).filter((e) => !!e && e.state !== 'post').map((ev) => ({ ev, l }));
          } catch {
            return [];
          }
        }),
      );
      let best: NextMatch | null = null;
      for (const m of asked.flat()) if (!best || startOf(m.ev) < startOf(best.ev)) best = m;
      return best;
    }),
  );
  const taken = new Set<string>();
  const out: NextMatch[] = [];
  for (const m of firsts) {
    if (!m || (m.ev.id && taken.has(m.ev.id))) continue;
    if (m.ev.id) taken.add(m.ev.id);
    out.push(m);
  }
  return out;
}

/** Days from today's local midnight to the local midnight of the start, rounded. */
export function dayOffset(start: number, now = Date.now()): number {
  return Math.round((dayStart(dayOf(start)) - dayStart(dayOf(now))) / DAY_MS);
}

/** The body of "Vos équipes" for the matches: today, tomorrow and later, a date line before each new later day. */
export function matchGroups(list: readonly NextMatch[], now = Date.now()): HTMLElement[] {
  const sorted = [...list].sort((a, b) => startOf(a.ev) - startOf(b.ev));
  const heads: ReadonlyArray<readonly [string, (n: number) => boolean]> = [
    [TODAY, (n) => n <= 0],
    [TOMORROW, (n) => n === 1],
    [LATER, (n) => n >= 2],
  ];
  const out: HTMLElement[] = [];
  for (const [head, holds] of heads) {
    const mine = sorted.filter((m) => holds(dayOffset(startOf(m.ev), now)));
    if (!mine.length) continue;
    const group = el('div', 'st-fgroup');
    group.append(el('h3', 'st-fhead', head));
    let date = '';
    for (const m of mine) {
      if (head === LATER) {
        const d = dayOf(startOf(m.ev));
        if (d !== date) {
          date = d;
          const line = el('h4', 'st-fdate', dayName(d, false, now)[0]);
          line.setAttribute(NO_I18N, '');
          group.append(line);
        }
      }
      group.append(matchRow(m.ev, m.l));
    }
    out.push(group);
  }
  return out;
}

/** "Vos équipes" for the favourites and the chosen sports, or null when no favourite names a team; it fills itself. */
export function teamsSection(favNames: readonly string[], sports: readonly string[] = []): HTMLElement | null {
  const names = (favNames ?? []).filter((n) => typeof n === 'string' && n.trim() !== '' && !leagueFor(n));
  if (!names.length) return null;
  const s = el('section', 'st-follow-sec');
  const body = el('div', 'st-fbody');
  body.append(el('p', 'sc-hint', SEARCHING));
  s.append(el('h2', 'sc-title', YOUR_TEAMS), body);
  void (async () => {
    try {
      const teams = await resolveTeams(names, sports);
      const matches = teams.length ? await nextMatches(teams) : [];
      if (!s.isConnected) return;
      if (!teams.length) body.replaceChildren(el('p', 'sc-empty', NOT_FOLLOWED));
      else if (!matches.length) body.replaceChildren(el('p', 'sc-empty', NO_TEAM_MATCH));
      else body.replaceChildren(...matchGroups(matches));
    } catch {
      if (s.isConnected) body.replaceChildren(el('p', 'sc-failed', FAILED));
    }
  })();
  return s;
}
