// The "Classement" and "Équipes" tabs of a competition sheet and the team
// sheet: the standings, one table per group, with the columns of the sport
// (the counts headed in the interface language), the zones of the rows and
// their legend; every team of the standings as a tile with its star; and a
// team's next matches and last results with the button that follows it.
// Names and values come from the sports data: text, never translated.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { LANG, LOCALE, tr, trf, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { V, get, hm, sheetLeague, teamLabel } from './competitions';
import { sportIsFav, sportToggleFav } from './favourites';
import { GROUP_FR, NOTE_FR } from './leagues';
import { crest, starBtn } from './marks';
import type { Competitor, MatchEvent, SportKind, StandingRow, Standings, TeamSchedule } from './records';
import { CLOSE, openTeam } from './sheet-rows';
import { FAILED, LOADING, RETRY, fill, paintTable as tableSlot, paintTeams as teamsSlot, sportTeams } from './sheets';
import { rememberTeam, teamsSection } from './teams';
import './standings.css';

// ---- the columns

/** Played, won, drawn and lost, by interface language (never translated). */
export const HEADS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  fr: ['J', 'G', 'N', 'P'],
  en: ['P', 'W', 'D', 'L'],
  es: ['PJ', 'G', 'E', 'P'],
  pt: ['J', 'V', 'E', 'D'],
  ar: ['لعب', 'فوز', 'تعادل', 'خسارة'],
};
/** Won and lost for the sports without draws, by interface language (never translated). */
export const WINLOSS: Readonly<Record<string, readonly [string, string]>> = {
  fr: ['V', 'D'],
  en: ['W', 'L'],
  es: ['G', 'P'],
  pt: ['V', 'D'],
  ar: ['فوز', 'خسارة'],
};

/** The zone texts and group names the adapter puts into French: translated when shown. */
export const ZONES: readonly string[] = NOTE_FR.map(([, t]) => t);
export const GROUPS: readonly string[] = [...GROUP_FR.values()];

export const POS = ui('#');
export const TEAM = ui('Équipe');
export const PTS = ui('Pts');
export const OTL = ui('DP');
export const DIFF = ui('Diff');
export const GOALS = ui('Buts');
export const PCT = ui('%');
export const BEHIND = ui('Écart');
export const GROUP = ui('Groupe {0}');

const TIP = {
  p: ui('Matchs joués'),
  w: ui('Gagnés'),
  d: ui('Nuls'),
  l: ui('Perdus'),
  pts: ui('Points'),
  pct: ui('Pourcentage de victoires'),
  gb: ui('Matchs de retard sur le premier'),
  otl: ui('Défaites en prolongation'),
  gdPoints: ui('Différence de points'),
  goals: ui('Buts pour et contre'),
  gdGoals: ui('Différence de buts'),
};

export type Width = 'n' | 'wide' | 'pts';

export interface Column {
  head: string;
  /** Whether the head is an interface text (the counts' heads are already in the language). */
  ui: boolean;
  tip: string;
  value: (r: StandingRow) => string;
  width: Width;
  /** Pixels. */
  px: number;
}

function heads(): readonly [string, string, string, string] {
  return HEADS[LANG()] ?? HEADS.fr;
}

function winLoss(): readonly [string, string] {
  return WINLOSS[LANG()] ?? WINLOSS.fr;
}

const v =
  (k: keyof StandingRow) =>
  (r: StandingRow): string => {
    const x = r[k];
    return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
  };

/** The columns after the position and the team, for the answer's kind and the competition's sport. */
export function columnsFor(kind: SportKind, sport: string): Column[] {
  const football = kind !== 'race' && !['basket', 'nfl', 'hockey', 'rugby'].includes(sport);
  const n = football ? 44 : 52;
  const col = (head: string, isUi: boolean, tip: string, value: Column['value'], width: Width = 'n', px = width === 'wide' ? 64 : n): Column => ({ head, ui: isUi, tip, value, width, px });
  const pts = col(PTS, true, TIP.pts, v('pts'), 'pts', 52);
  if (kind === 'race') return [pts];
  const [p, w, d, l] = heads();
  const [won, lost] = winLoss();
  if (sport === 'basket' || sport === 'nfl') return [col(won, false, TIP.w, v('w')), col(lost, false, TIP.l, v('l')), col(PCT, true, TIP.pct, v('pct'), 'wide'), col(BEHIND, true, TIP.gb, v('gb'))];
  if (sport === 'hockey') return [col(p, false, TIP.p, v('p')), col(won, false, TIP.w, v('w')), col(lost, false, TIP.l, v('l')), col(OTL, true, TIP.otl, v('otl')), pts];
  const counts = [col(p, false, TIP.p, v('p')), col(w, false, TIP.w, v('w')), col(d, false, TIP.d, v('d')), col(l, false, TIP.l, v('l'))];
  if (sport === 'rugby') return [...counts, col(DIFF, true, TIP.gdPoints, v('gd')), pts];
  const goals = (r: StandingRow): string => (v('gf')(r) || v('ga')(r) ? `${v('gf')(r)}:${v('ga')(r)}` : '');
  return [...counts, col(GOALS, true, TIP.goals, goals, 'wide', 64), col(DIFF, true, TIP.gdGoals, v('gd'), 'n', 52), pts];
}

/** A zone's colour: a hex colour of 3, 4, 6 or 8 digits ("#" added when missing), else ''. */
export function zoneColor(c: unknown): string {
  const s = typeof c === 'string' ? c.trim() : '';
  const m = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  return m ? `#${m[1]}` : '';
}

/** A group's heading text: a known name translated, « Group A » as "Groupe A"; none for a single group or a nameless one. */
export function groupHeading(name: string, groups: number): string {
  if (groups < 2 || !name) return '';
  if (GROUPS.includes(name)) return tr(name);
  return name.startsWith('Group ') ? trf(GROUP, name.slice(6)) : name;
}

/** The legend's entries: each zone text once, in the order of first appearance, with the colour of its last row. */
export function legendOf(rows: readonly Pick<StandingRow, 'note'>[]): Array<{ text: string; color: string }> {
  const seen = new Map<string, string>();
  for (const r of rows) {
    const color = zoneColor(r.note?.color);
    const text = r.note?.text;
    if (!color || !text) continue;
    seen.delete(text);
    seen.set(text, color);
  }
  const order: string[] = [];
  for (const r of rows) if (r.note?.text && seen.has(r.note.text) && !order.includes(r.note.text)) order.push(r.note.text);
  return order.map((text) => ({ text, color: seen.get(text) as string }));
}

// ---- small pieces

function raw<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text: string): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute(NO_I18N, '');
  return n;
}

/** A text of the data: one of the adapter's French texts is translated, any other shown as it is. */
function dataText(tag: 'span' | 'h3', cls: string, text: string, known: readonly string[]): HTMLElement {
  return known.includes(text) ? el(tag, cls, text) : raw(tag, cls, text);
}

function sportOf(l: string): string {
  return sheetLeague(l)?.sport ?? 'foot';
}

function failed(body: HTMLElement, again: () => void): void {
  const retry = el('button', 'sc-retry', RETRY);
  retry.type = 'button';
  retry.addEventListener('click', again);
  body.replaceChildren(el('p', 'sc-failed', FAILED), retry);
}

/** The standings of the open sheet; null when the answer came too late for the body (another sheet or tab, or the body gone). */
const drawing = new WeakMap<HTMLElement, number>();

async function standingsFor(body: HTMLElement, tab: 'classement' | 'equipes', again: () => void): Promise<Standings | null> {
  const l = V.l;
  const gen = (drawing.get(body) ?? 0) + 1;
  drawing.set(body, gen);
  const same = (): boolean => drawing.get(body) === gen && body.isConnected && V.l === l && V.tab === tab;
  body.replaceChildren(el('p', 'sc-loading', LOADING));
  try {
    const a = (await get({ l, w: 'table' })) as Standings;
    return same() ? a : null;
  } catch {
    if (same()) failed(body, again);
    return null;
  }
}

function groupsOf(a: Standings | null | undefined): Standings['groups'] {
  return (Array.isArray(a?.groups) ? a.groups : []).filter((g) => !!g && Array.isArray(g.rows));
}

// ---- "Classement"

export const NO_TABLE = ui('Pas encore de classement pour cette compétition.');
export const NO_TEAMS = ui('Pas encore d’équipes pour cette compétition.');

function headCell(text: string, isUi: boolean, tip: string, cls: string, px: number): HTMLTableCellElement {
  const th = el('th', cls, text);
  th.scope = 'col';
  if (isUi) {
    if (tip) th.title = tip;
  } else {
    // A head already in the interface language: its explanation is translated here.
    th.setAttribute(NO_I18N, '');
    if (tip) th.title = tr(tip);
  }
  th.style.width = `${px}px`;
  return th;
}

/** The table of one group: the heads, then a row per team with its zone and favourite marks. */
export function standingsTable(rows: readonly StandingRow[], cols: readonly Column[], kind: SportKind, l: string, football: boolean): HTMLTableElement {
  const table = el('table', `st-table${football ? ' foot' : ''}`);
  // The team takes what the counted columns leave, never less than its own width (the wide ones hide on a phone).
  table.style.minWidth = `${44 + 120 + cols.filter((c) => c.width !== 'wide').reduce((n, c) => n + c.px, 0)}px`;
  const thead = el('thead');
  const hr = el('tr');
  hr.append(headCell(POS, true, '', 'st-pos', 44), headCell(kind === 'race' ? '' : TEAM, true, '', 'st-team', 120));
  for (const c of cols) hr.append(headCell(c.head, c.ui, c.tip, `st-c st-${c.width}`, c.px));
  thead.append(hr);
  const tbody = el('tbody');
  for (const r of rows) {
    const tr0 = el('tr', 'st-row');
    tr0.tabIndex = 0;
    const color = zoneColor(r.note?.color);
    const pos = raw('td', 'st-pos', r.rank ? String(r.rank) : '-');
    if (color) {
      tr0.classList.add('st-zone');
      pos.style.setProperty('--zone', color);
    }
    const team = el('td', 'st-team');
    const cell = el('span', 'st-tcell');
    cell.append(crest(r, r.country ? 'sc-crest small st-flag' : 'sc-crest small'), raw('span', 'st-tname', teamLabel(r) || '-'));
    if (sportIsFav(r.name) || (!!r.short && sportIsFav(r.short))) {
      const star = raw('span', 'st-fav', '★');
      star.setAttribute('aria-hidden', 'true');
      cell.append(star);
    }
    team.append(cell);
    tr0.append(pos, team);
    for (const c of cols) tr0.append(raw('td', `st-c st-${c.width}`, c.value(r) || '-'));
    if (kind !== 'race') {
      tr0.setAttribute('role', 'button');
      tr0.classList.add('st-open');
      tr0.addEventListener('click', () => openTeam.call(r, l));
      tr0.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        openTeam.call(r, l);
      });
    }
    tbody.append(tr0);
  }
  table.append(thead, tbody);
  return table;
}

/** The legend of the zones, or null without any. */
export function legend(rows: readonly StandingRow[]): HTMLElement | null {
  const entries = legendOf(rows);
  if (!entries.length) return null;
  const box = el('div', 'st-legend');
  for (const e of entries) {
    const item = el('span', 'st-key');
    const dot = el('span', 'st-dot');
    dot.style.backgroundColor = e.color;
    item.append(dot, dataText('span', 'st-ktext', e.text, ZONES));
    box.append(item);
  }
  return box;
}

/** The standings of an answer for competition `l`. */
export function drawTable(a: Standings, l: string): HTMLElement[] {
  const groups = groupsOf(a);
  if (!groups.length) return [el('p', 'sc-empty', NO_TABLE)];
  const kind: SportKind = a.kind === 'race' ? 'race' : 'team';
  const sport = sportOf(l);
  const cols = columnsFor(kind, sport);
  const football = kind !== 'race' && !['basket', 'nfl', 'hockey', 'rugby'].includes(sport);
  const out: HTMLElement[] = [];
  const all: StandingRow[] = [];
  for (const g of groups) {
    const head = groupHeading(g.name, groups.length);
    if (head) out.push(GROUPS.includes(g.name) ? el('h3', 'sc-group', g.name) : raw('h3', 'sc-group', head));
    const rows = g.rows.filter((r) => !!r && typeof r === 'object');
    const wrap = el('div', 'st-wrap');
    wrap.append(standingsTable(rows, cols, kind, l, football));
    out.push(wrap);
    all.push(...rows);
  }
  const key = legend(all);
  if (key) out.push(key);
  return out;
}

export async function paintTable(body: HTMLElement): Promise<void> {
  const l = V.l;
  const a = await standingsFor(body, 'classement', () => void paintTable(body));
  if (a) body.replaceChildren(...drawTable(a, l));
}

// ---- "Équipes"

/** Every team of the standings, by short name (else name) in the locale's order. */
export function teamsOf(a: Standings): StandingRow[] {
  const coll = new Intl.Collator(LOCALE() || 'fr-FR');
  const key = (r: StandingRow): string => r.short || r.name || '';
  return groupsOf(a)
    .flatMap((g) => g.rows)
    .filter((r) => !!r && typeof r === 'object')
    .sort((x, y) => coll.compare(key(x), key(y)));
}

function teamTile(r: StandingRow, l: string): HTMLElement {
  const box = el('div', 'st-tile');
  const b = el('button', 'st-topen');
  b.type = 'button';
  b.append(crest(r, 'sc-crest big'), raw('span', 'st-tname', teamLabel(r)));
  b.addEventListener('click', () => openTeam.call(r, l));
  box.append(b, starBtn(r.short || r.name));
  return box;
}

export async function paintTeams(body: HTMLElement): Promise<void> {
  const l = V.l;
  const a = await standingsFor(body, 'equipes', () => void paintTeams(body));
  if (!a) return;
  const list = teamsOf(a);
  if (!list.length) return void body.replaceChildren(el('p', 'sc-empty', NO_TEAMS));
  const grid = el('div', 'st-grid');
  grid.append(...list.map((r) => teamTile(r, l)));
  body.replaceChildren(grid);
}

// ---- the team sheet

export const FOLLOW = ui('☆ Suivre cette équipe');
export const FOLLOWED = ui('★ Suivie');
export const NEXT = ui('Prochains matchs');
export const PAST = ui('Derniers résultats');
export const NO_NEXT = ui('Aucun match prévu pour le moment.');
export const NO_PAST = ui('Pas encore de résultat cette saison.');
export const AT_HOME = ui('contre');
export const AWAY = ui('chez');
export const WON = ui('V');
export const LOST = ui('D');
export const DRAWN = ui('N');

function startOf(e: Pick<MatchEvent, 'date'>): number {
  return e.date ? Date.parse(e.date) : NaN;
}

function txt(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
}

/** One match of a team's schedule as the team sees it. */
export function matchLine(ev: MatchEvent, team: Pick<Competitor, 'id'>): HTMLElement {
  const line = el('div', 'st-mline');
  const t = startOf(ev);
  const pre = ev.state === 'pre';
  const date = Number.isFinite(t) ? new Date(t).toLocaleDateString(LOCALE() || 'fr-FR', { weekday: 'short', day: 'numeric', month: 'short' }) : '';
  line.append(raw('span', 'st-mdate', pre && Number.isFinite(t) ? `${date} · ${hm(t)}` : date));
  const home = !!team.id && txt(ev.home?.id) === String(team.id);
  const me = home ? ev.home : ev.away;
  const them = (home ? ev.away : ev.home) ?? ({} as Competitor);
  const opp = el('span', 'st-mopp');
  opp.append(el('span', 'st-mwhere', home ? AT_HOME : AWAY), crest(them, 'sc-crest small'), raw('span', 'st-tname', teamLabel(them)));
  line.append(opp);
  if (!pre) {
    const mine = txt(me?.score);
    const theirs = txt(them?.score);
    line.append(raw('b', 'st-mscore', `${mine}-${theirs}`));
    const a = Number(mine);
    const b = Number(theirs);
    if (mine !== '' && theirs !== '' && Number.isFinite(a) && Number.isFinite(b)) {
      const [letter, cls] = a > b ? [WON, 'won'] : a < b ? [LOST, 'lost'] : [DRAWN, 'drawn'];
      // A single letter: translated here, the screen leaves so short a text alone.
      line.append(raw('span', `st-mres ${cls}`, tr(letter)));
    }
  } else if (ev.league) line.append(raw('span', 'st-mleague', txt(ev.league)));
  return line;
}

function list(head: string, events: readonly MatchEvent[], empty: string, team: Competitor): HTMLElement {
  const box = el('div', 'st-mlist');
  box.append(el('h3', 'st-mhead', head));
  if (!events.length) box.append(el('p', 'sc-empty', empty));
  else box.append(...events.filter((e) => !!e && typeof e === 'object').map((e) => matchLine(e, team)));
  return box;
}

let teamHandle: DialogHandle | null = null;
let sheetN = 0;

/** The team sheet of `t` in competition `l` (the open sheet's by default). */
export function showTeam(t: Competitor, l: string = V.l): void {
  teamHandle?.close(undefined, false);
  const name = t.short || t.name || '';
  const dialog = el('dialog', 'dialog st-team');
  const head = el('div', 'st-thead');
  const title = raw('h2', 'st-ttitle', t.name || t.short || '');
  // Named by its title: a name of the data is never a text to translate.
  title.id = `st-team-${++sheetN}`;
  dialog.setAttribute('aria-labelledby', title.id);
  head.append(crest(t, 'sc-crest big'), title);
  const body = el('div', 'st-tbody');
  body.append(el('p', 'sc-loading', LOADING));
  const acts = el('div', 'st-tacts');
  const follow = el('button', 'btn st-follow');
  follow.type = 'button';
  // Its label changes while shown: translated here.
  follow.setAttribute(NO_I18N, '');
  const mark = (): void => {
    const on = sportIsFav(name);
    follow.textContent = tr(on ? FOLLOWED : FOLLOW);
    follow.classList.toggle('on', on);
  };
  mark();
  follow.addEventListener('click', () => {
    sportToggleFav(name);
    if (sportIsFav(name)) rememberTeam(name, l, t);
    mark();
  });
  const close = el('button', 'btn st-close', CLOSE);
  close.type = 'button';
  acts.append(follow, close);
  dialog.append(head, body, acts);
  document.body.append(dialog);
  const handle = openDialog(dialog, {
    focus: close,
    onClose: () => {
      if (teamHandle === handle) teamHandle = null;
      const sheetBody = document.querySelector<HTMLElement>('.sc-sheet .sc-body');
      if (sheetBody && V.tab !== 'matchs') fill(sheetBody);
    },
  });
  teamHandle = handle;
  close.addEventListener('click', () => handle.close());
  const id = txt(t.id);
  void (async () => {
    let a: TeamSchedule;
    try {
      if (!id) throw new Error('no id');
      a = (await get({ l, w: 'team', id })) as TeamSchedule;
    } catch {
      if (handle.open) body.replaceChildren(el('p', 'sc-failed', FAILED));
      return;
    }
    if (!handle.open) return;
    const me: Competitor = { ...t, id };
    body.replaceChildren(list(NEXT, Array.isArray(a?.next) ? a.next : [], NO_NEXT, me), list(PAST, Array.isArray(a?.past) ? a.past : [], NO_PAST, me));
  })();
}

export function install(): void {
  tableSlot.set((body) => void paintTable(body));
  teamsSlot.set((body) => void paintTeams(body));
  openTeam.set((t, l) => showTeam(t, l ?? V.l));
  sportTeams.set((favs, sports) => teamsSection(favs, sports));
}
