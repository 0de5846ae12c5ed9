// The rows of a competition day: a match with its score box, a Grand Prix
// session, a fight and a tennis match; the link of a row not finished to the
// planner (or to the Sport page's match dialog for a match of the guide), and
// the small dialog of a match neither on the user's channels nor to come.
// Names and titles come from the sports data: they reach the page as text and
// are never translated.
import { checkAddress } from '../core/addresses';
import { openDialog } from '../core/dialog';
import { el } from '../core/dom';
import { slot } from '../core/hooks';
import { displayName } from '../core/names';
import { openPlanner } from '../core/seams';
import { ms, type PlannerRequest } from '../core/types';
import { LOCALE, tr, trf, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { V, dayName, dayOf, hm, leagueName, onMyChannels, teamLabel } from './competitions';
import { crest, sized, CREST_PX } from './marks';
import type { GuideMatch } from './matches';
import type { Competitor, Fight, Fighter, MatchDay, MatchEvent, MatchSide, RaceSession, SessionResult, TennisMatch, TennisPlayer } from './records';

/** Opens the team sheet of a competitor in a competition (the standings unit fills it). */
export const openTeam = slot<[t: Competitor, l?: string]>();
/** The Sport page's match dialog of a guide match (the Sport page fills it). */
export const sportOpenMatch = slot<[gm: GuideMatch]>();

/** An event's planner window after its start. */
export const PLAN_MS = 3 * 3_600_000;

export const LIVE_PILL = ui('EN DIRECT');
export const LIVE = ui('En direct');
export const DONE = ui('Terminé');
export const POSTPONED = ui('Reporté');
export const NOT_IN_GUIDE = ui('Ce match n’apparaît pas dans le guide des programmes de vos chaînes.');
export const CLOSE = ui('Fermer');

/** Grand Prix sessions by type. */
export const SESSION: Readonly<Record<string, string>> = {
  FP1: ui('Essais libres 1'),
  FP2: ui('Essais libres 2'),
  FP3: ui('Essais libres 3'),
  Qual: ui('Qualifications'),
  Race: ui('Course'),
  Sprint: ui('Sprint'),
  SS: ui('Qualifications sprint'),
  SQ: ui('Qualifications sprint'),
};

/** UFC weight classes. */
export const WEIGHT: Readonly<Record<string, string>> = {
  Strawweight: ui('Poids paille'),
  Flyweight: ui('Poids mouche'),
  Bantamweight: ui('Poids coq'),
  Featherweight: ui('Poids plume'),
  Lightweight: ui('Poids léger'),
  Welterweight: ui('Poids mi-moyen'),
  Middleweight: ui('Poids moyen'),
  'Light Heavyweight': ui('Poids mi-lourd'),
  Heavyweight: ui('Poids lourd'),
  Catchweight: ui('Poids intermédiaire'),
};
export const WOMEN = ui('{0} (femmes)');

/** Tennis rounds shown in French. */
export const ROUNDS: Readonly<Record<string, string>> = {
  "Women's Singles": ui('Simple dames'),
  "Men's Singles": ui('Simple messieurs'),
};

function own(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** A weight class in French (in the interface language): "Women's " classes followed by "(femmes)". */
export function weightName(w: string): string {
  const s = String(w ?? '');
  if (s.startsWith("Women's ")) {
    const rest = s.slice(8);
    return own(WEIGHT, rest) ? trf(WOMEN, tr(WEIGHT[rest])) : s;
  }
  return own(WEIGHT, s) ? tr(WEIGHT[s]) : s;
}

/** A tennis round as shown (in the interface language). */
export function roundName(r: string): string {
  const s = String(r ?? '');
  return own(ROUNDS, s) ? tr(ROUNDS[s]) : s;
}

/** A session's name as shown (in the interface language). */
export function sessionName(type: string): string {
  const s = String(type ?? '');
  return own(SESSION, s) ? tr(SESSION[s]) : s;
}

/** A text of the answer: a number written out, anything else ''. */
function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * A side of an answer with every field the rows read, of its type: the
 * service's answer reaches the device as it was sent, so a field may be
 * missing or of another kind; a logo is kept only as a checked picture address.
 */
function sideOf<S extends Competitor>(v: unknown): S {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  return {
    ...o,
    id: txt(o.id),
    name: txt(o.name),
    short: txt(o.short),
    abbr: txt(o.abbr),
    logo: checkAddress(txt(o.logo), 'picture') ?? '',
    score: txt(o.score),
    winner: o.winner === true,
    record: txt(o.record),
    sets: Array.isArray(o.sets) ? o.sets.filter((n): n is number => typeof n === 'number') : [],
    pos: typeof o.pos === 'number' ? o.pos : 0,
  } as unknown as S;
}

/** An event of the answer with its sides and texts in their types. */
function safe<E extends { home: Competitor; away: Competitor; detail: string }>(e: E): E {
  const x = e as E & { clock?: unknown; weight?: unknown; round?: unknown; tournament?: unknown };
  return {
    ...e,
    detail: txt(e.detail),
    ...('clock' in x ? { clock: txt(x.clock) } : {}),
    ...('weight' in x ? { weight: txt(x.weight) } : {}),
    ...('round' in x ? { round: txt(x.round) } : {}),
    ...('tournament' in x ? { tournament: txt(x.tournament) } : {}),
    home: sideOf(e.home),
    away: sideOf(e.away),
  };
}

function startOf(date: string | undefined): number {
  return date ? Date.parse(date) : NaN;
}

/** Text that is never translated. */
function raw<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text: string): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute(NO_I18N, '');
  return n;
}

function shortName(t: Pick<Competitor, 'short' | 'name'>): string {
  return t.short || t.name || '';
}

const POSTPONED_RE = /postponed|canceled|cancelled/i;

/** The score box: the start time before, the score with the clock during, "Terminé" after; "Reporté" for a match put off. */
export function scoreBox(ev: Pick<MatchEvent, 'state' | 'date' | 'detail' | 'clock' | 'home' | 'away'>): HTMLElement {
  const box = el('span', 'sc-score');
  box.dataset.state = ev.state;
  if (POSTPONED_RE.test(ev.detail ?? '')) {
    box.append(el('b', 'sc-res', POSTPONED));
    return box;
  }
  if (ev.state === 'pre') {
    box.append(raw('b', 'sc-res', hm(startOf(ev.date))));
    return box;
  }
  box.append(raw('b', 'sc-res', `${ev.home?.score ?? ''} - ${ev.away?.score ?? ''}`));
  if (ev.state === 'in') box.append(raw('span', 'sc-clock', ev.clock || ev.detail || ''));
  else box.append(el('span', 'sc-clock', DONE));
  return box;
}

function side(t: MatchSide, cls: string): HTMLElement {
  const s = el('span', `sc-side ${cls}`);
  const name = raw(t.winner ? 'b' : 'span', 'sc-team', teamLabel(t));
  s.append(crest(t), name);
  return s;
}

/** A match row of competition `l` (the open sheet's by default). */
export function matchRow(given: MatchEvent, l: string = V.l): HTMLButtonElement {
  const ev = safe(given);
  const gm = onMyChannels(ev);
  const row = el('button', 'sc-match');
  row.type = 'button';
  row.classList.toggle('sc-live', ev.state === 'in');
  const line = el('span', 'sc-line');
  line.append(side(ev.home, 'home'), scoreBox(ev), side(ev.away, 'away'));
  row.append(line);
  const foot: HTMLElement[] = [];
  if (ev.state === 'in') foot.push(el('span', 'sc-pill', LIVE_PILL));
  if (gm && gm.chans.length) foot.push(raw('span', 'sc-tv', `📺 ${displayName(gm.chans[0])}${gm.chans.length > 1 ? ` +${gm.chans.length - 1}` : ''}`));
  if (foot.length) {
    const f = el('span', 'sc-foot');
    f.append(...foot);
    row.append(f);
  }
  row.addEventListener('click', () => {
    if (gm && sportOpenMatch.filled) return void sportOpenMatch.call(gm);
    const start = startOf(ev.date);
    if (ev.state === 'post' || !openPlanner.filled || !Number.isFinite(start)) return openMatchInfo(ev, l);
    const teams = [ev.home, ev.away];
    const req: PlannerRequest = {
      title: `${shortName(ev.home)} - ${shortName(ev.away)}`,
      start: ms(start),
      stop: ms(start + PLAN_MS),
      find: [ev.home.name, ev.away.name, leagueName(l)].filter(Boolean),
      extra: teams.map((t) => ({ label: teamLabel(t), run: () => openTeam.call(t, l) })),
    };
    // Without the Sport page's dialog, the planner offers the guide's channels.
    if (gm) req.chans = gm.chans;
    openPlanner.call(req);
  });
  return row;
}

/** Links a row not finished to the planner: its title, its date and the words to look it up in the guide. */
export function plan(node: HTMLElement, title: string, date: string | undefined, find: string[], extra?: PlannerRequest['extra']): void {
  const start = startOf(date);
  if (!Number.isFinite(start) || !openPlanner.filled) return;
  node.classList.add('sc-act');
  if (!(node instanceof HTMLButtonElement)) {
    node.tabIndex = 0;
    node.setAttribute('role', 'button');
    node.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      node.click();
    });
  }
  node.addEventListener('click', () => {
    const req: PlannerRequest = { title, start: ms(start), stop: ms(start + PLAN_MS), find: [...find, leagueName()].filter(Boolean) };
    if (extra) req.extra = extra;
    openPlanner.call(req);
  });
}

function flag(t: Competitor): HTMLElement | null {
  if (!t.logo) return null;
  const img = el('img', 'sc-flag');
  img.alt = '';
  img.loading = 'lazy';
  img.referrerPolicy = 'no-referrer';
  img.addEventListener('error', () => img.remove(), { once: true });
  img.src = sized(t.logo, CREST_PX);
  return img;
}

function stateText(state: string, date: string | undefined): HTMLElement {
  if (state === 'in') return el('span', 'sc-when sc-live', LIVE);
  if (state === 'post') return el('span', 'sc-when', DONE);
  return raw('span', 'sc-when', hm(startOf(date)));
}

/** A Grand Prix session: its name, its time (or "En direct") and, once under way, its first ten or three. */
export function sessionRow(s: RaceSession, data: Pick<MatchDay, 'title'>): HTMLElement {
  const top = Array.isArray(s.top) ? s.top.map((r) => sideOf<SessionResult>(r)) : [];
  const box = el('div', 'sc-session');
  box.classList.toggle('sc-live', s.state === 'in');
  const name = sessionName(s.type);
  if (s.state !== 'post') plan(box, `${name} · ${data.title || tr(leagueName())}`, s.date, [leagueName('f1'), 'F1', data.title]);
  const head = el('div', 'sc-shead');
  head.append(raw('b', 'sc-sname', name));
  if (s.state === 'in') head.append(el('span', 'sc-when sc-live', LIVE));
  else {
    const t = startOf(s.date);
    const when = Number.isFinite(t) ? `${new Date(t).toLocaleDateString(LOCALE() || 'fr-FR', { weekday: 'short', day: 'numeric', month: 'short' })} · ${hm(t)}` : '';
    head.append(raw('span', 'sc-when', when));
  }
  box.append(head);
  if (s.state !== 'pre' && top.length) {
    const n = s.type === 'Race' || s.type === 'Sprint' ? 10 : 3;
    const list = el('div', 'sc-top');
    list.setAttribute(NO_I18N, '');
    for (const r of top.slice(0, n)) {
      const item = el('span', 'sc-pos');
      const f = flag(r);
      item.append(el('b', '', String(r.pos || '')), ...(f ? [f] : []), el('span', '', shortName(r)));
      list.append(item);
    }
    box.append(list);
  }
  return box;
}

function fighterLine(f: Fighter): HTMLElement {
  const s = el('span', 'sc-fighter');
  s.setAttribute(NO_I18N, '');
  const fl = flag(f);
  if (fl) s.append(fl);
  s.append(el(f.winner ? 'b' : 'span', 'sc-fname', f.name || ''));
  if (f.record) s.append(' ', el('small', 'sc-record', f.record));
  return s;
}

/** A fight of a night: both fighters, the weight class and the time or state. */
export function fightRow(given: Fight, data: Pick<MatchDay, 'title'>): HTMLElement {
  const f = safe(given);
  const box = el('div', 'sc-fight');
  box.classList.toggle('sc-live', f.state === 'in');
  if (f.state !== 'post') plan(box, `${f.home.name} - ${f.away.name}${data.title ? ` · ${data.title}` : ''}`, f.date, ['UFC', data.title]);
  const mid = el('span', 'sc-fmid');
  mid.append(raw('span', 'sc-weight', weightName(f.weight)), stateText(f.state, f.date));
  box.append(fighterLine(f.home), mid, fighterLine(f.away));
  return box;
}

function playerLine(p: TennisPlayer): HTMLElement {
  const line = el('div', 'sc-player');
  line.classList.toggle('won', !!p.winner);
  line.setAttribute(NO_I18N, '');
  const fl = flag(p);
  if (fl) line.append(fl);
  line.append(el(p.winner ? 'b' : 'span', 'sc-pname', p.name || ''));
  const sets = el('span', 'sc-sets');
  for (const g of p.sets) sets.append(el('span', 'sc-set', String(g)));
  line.append(sets);
  return line;
}

/** A tennis match: one line per player with the games of each set, then the time or state. */
export function tennisRow(given: TennisMatch): HTMLElement {
  const m = safe(given);
  const box = el('div', 'sc-tennis');
  box.classList.toggle('sc-live', m.state === 'in');
  if (m.state !== 'post') plan(box, `${m.home.name} - ${m.away.name}`, m.date, [m.home.name, m.away.name, 'tennis']);
  box.append(playerLine(m.home), playerLine(m.away), stateText(m.state, m.date));
  return box;
}

/** The dialog of a match neither on the user's channels nor to come. */
export function openMatchInfo(given: MatchEvent, l: string = V.l): void {
  const ev = safe(given);
  const dialog = el('dialog', 'dialog sc-info');
  dialog.setAttribute('aria-label', `${shortName(ev.home)} - ${shortName(ev.away)}`);
  dialog.append(raw('h2', 'sc-info-title', `${shortName(ev.home)} - ${shortName(ev.away)}`));
  const start = startOf(ev.date);
  if (ev.state === 'pre') {
    const [first, second] = Number.isFinite(start) ? dayName(dayOf(start), false) : ['', ''];
    const day = [tr(first), second].filter(Boolean).join(' ');
    dialog.append(raw('p', 'sc-info-when', [day, hm(start)].filter(Boolean).join(' · ')));
  } else dialog.append(el('p', 'sc-info-when', ev.state === 'in' ? LIVE : DONE));
  if (ev.state !== 'post') dialog.append(el('p', 'sc-info-note', NOT_IN_GUIDE));
  const acts = el('div', 'sc-info-acts');
  let handle: ReturnType<typeof openDialog> | null = null;
  for (const t of [ev.home, ev.away]) {
    const b = el('button', 'btn sc-info-team');
    b.type = 'button';
    b.append(crest(t, 'sc-crest small'), raw('span', '', shortName(t)));
    b.addEventListener('click', () => {
      handle?.close();
      openTeam.call(t, l);
    });
    acts.append(b);
  }
  const close = el('button', 'btn sc-info-close', CLOSE);
  close.type = 'button';
  close.addEventListener('click', () => handle?.close());
  acts.append(close);
  dialog.append(acts);
  document.body.append(dialog);
  handle = openDialog(dialog, { focus: close });
}
