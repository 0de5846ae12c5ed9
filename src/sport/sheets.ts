// The competition tiles of the Sport page and the sheet of each competition:
// the tiles grouped by the sports chosen, opening and closing a sheet, its
// head and tabs by the competition's kind, the "Matchs" tab one match day at
// a time (arrows to the neighbouring days, the live day drawn again every
// minute while the focus is elsewhere), and the sheet's Back key: a
// window-capture key handler and a link of the Back chain. The standings and
// teams tabs, the Sport page's drawing and its match dialog come through
// slots that later units fill.
import { topDialog } from '../core/dialog';
import { el } from '../core/dom';
import { slot, type Undo } from '../core/hooks';
import { isBackKey, isTyping } from '../core/key-kinds';
import { zuvoBackChain } from '../core/seams';
import { shownView } from '../core/view';
import { LOCALE, tr, trf, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { isCurrent, pageScope, renderPage } from '../pages/router';
import { PAGE_RENDERERS, type PageEntry } from '../pages/registries';
import { routerState } from '../pages/ui';
import { SET } from '../settings/store';
import { onKeyPhase } from '../shell/key-phases';
import { SHEET_LEAGUES, SPORT_HEAD, V, dayName, dayOf, favLabel, get, kindOf, leagueFor, sheetLeague, type SheetLeague, type SheetTab } from './competitions';
import { logoFor as crestLogoFor } from './crests';
import { sportFavs } from './favourites';
import { leagueMark, logoFor, starBtn } from './marks';
import { gather, M } from './matches';
import type { Fight, MatchDay, MatchEvent, RaceSession, SportKind, TennisMatch } from './records';
import { fightRow, matchRow, roundName, sessionRow, tennisRow } from './sheet-rows';
import './sheets.css';

/** Draws the "Classement" tab of the open sheet (the standings unit fills it). */
export const paintTable = slot<[body: HTMLElement]>();
/** Draws the "Équipes" tab of the open sheet (the standings unit fills it). */
export const paintTeams = slot<[body: HTMLElement]>();
/** Draws the Sport page again (the Sport page fills it; until then this unit's own page does). */
export const sportRepaint = slot<[]>();
/** "Vos équipes" for the favourites and the chosen sports, or null (the followed teams fill it). */
export const sportTeams = slot<[favs: readonly string[], sports: readonly string[]], HTMLElement | null>();

export const TITLE = ui('Compétitions');
export const HINT = ui('Matchs, résultats et classements, mis à jour en direct.');
export const OTHERS = ui('Autres compétitions');
export const BACK = ui('‹ Sport');
export const LOADING = ui('Chargement…');
export const FAILED = ui('Les résultats ne répondent pas pour le moment.');
export const RETRY = ui('Réessayer');
export const NO_MATCH = ui('Pas de match ce jour-là.');
export const NEXT_MATCHES = ui('Prochains matchs : {0} ›');
export const PREV_DAY = ui('Jour de match précédent');
export const NEXT_DAY = ui('Jour de match suivant');

/** The tabs of each kind of competition, in order. */
export const TABS: Readonly<Record<SportKind, ReadonlyArray<readonly [SheetTab, string]>>> = {
  race: [['matchs', ui('Grands Prix')], ['classement', ui('Classement')]],
  card: [['matchs', ui('Soirées de combats')]],
  tennis: [['matchs', ui('Matchs')]],
  team: [['matchs', ui('Matchs')], ['classement', ui('Classement')], ['equipes', ui('Équipes')]],
};

/** A day with a live match is drawn again after this. */
export const LIVE_REFRESH_MS = 60_000;

// ---- tiles

function tile(x: SheetLeague): HTMLButtonElement {
  const b = el('button', 'sc-tile');
  b.type = 'button';
  b.dataset.l = x.l;
  b.append(leagueMark(x), el('span', 'sc-tname', x.name), el('span', 'sc-tarea', x.area));
  b.addEventListener('click', () => open(x.l));
  return b;
}

/** The "Compétitions" section for the chosen sports (none or empty: all), or null when no sport is left. */
export function section(sports?: readonly string[] | null): HTMLElement | null {
  const chosen = sports?.length ? new Set(sports) : null;
  const shown = SPORT_HEAD.filter(([k]) => !chosen || chosen.has(k));
  if (!shown.length) return null;
  const s = el('section', 'sc-comps');
  s.append(el('h2', 'sc-title', TITLE), el('p', 'sc-hint', HINT));
  for (const [key, head] of shown) {
    const rows = SHEET_LEAGUES.filter((x) => x.sport === key);
    if (shown.length > 1) s.append(el('h3', 'sc-sport', head));
    const main = el('div', 'sc-tiles');
    main.append(...rows.filter((x) => !x.more).map(tile));
    s.append(main);
    const more = rows.filter((x) => x.more);
    if (more.length) {
      const small = el('div', 'sc-tiles small');
      small.append(...more.map(tile));
      s.append(el('h4', 'sc-others', OTHERS), small);
    }
  }
  return s;
}

// ---- opening and closing

/** Whether a sheet is open on a competition of the table. */
export function isOpen(): boolean {
  return !!V.l && !!sheetLeague(V.l);
}

function repaint(): void {
  sportRepaint.call();
}

/** Opens the sheet of `l` on a tab (`matchs` by default) and today. */
export function open(l: string, tab: SheetTab = 'matchs'): void {
  V.l = l;
  V.tab = tab;
  V.d = dayOf(Date.now());
  repaint();
  try {
    window.scrollTo(0, 0);
  } catch {
    /* a web view that refuses */
  }
}

/** Closes the sheet; the focus comes back to its tile at the next frame. */
export function close(): void {
  const l = V.l;
  V.l = '';
  stopLive();
  repaint();
  requestAnimationFrame(() => {
    const page = document.getElementById('vod-page');
    if (!page) return;
    const back = Array.from(page.querySelectorAll<HTMLElement>('.sc-tile')).find((t) => t.dataset.l === l) ?? page.querySelector<HTMLElement>('button');
    back?.focus({ preventScroll: true });
  });
}

// ---- the sheet

function tabsOf(l: string): ReadonlyArray<readonly [SheetTab, string]> {
  return TABS[kindOf(l)] ?? TABS.team;
}

/** Draws the open sheet into the page root. */
export function view(root: HTMLElement): void {
  const x = sheetLeague(V.l);
  if (!x) return;
  const sheet = el('div', 'sc-sheet');
  const head = el('div', 'sc-head');
  const back = el('button', 'sc-back', BACK);
  back.type = 'button';
  back.addEventListener('click', () => close());
  const names = el('div', 'sc-names');
  names.append(el('h1', 'sc-name', x.name), el('span', 'sc-area', x.area));
  head.append(back, leagueMark(x, 'sc-mark big'), names, starBtn(x.name));

  const tabs = tabsOf(x.l);
  if (!tabs.some(([k]) => k === V.tab)) V.tab = 'matchs';
  const bar = el('div', 'sc-tabs');
  bar.setAttribute('role', 'tablist');
  const body = el('div', 'sc-body');
  const buttons: HTMLButtonElement[] = [];
  const mark = (): void => {
    for (const b of buttons) {
      const on = b.dataset.tab === V.tab;
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', String(on));
    }
  };
  for (const [key, label] of tabs) {
    const b = el('button', 'sc-tab', label);
    b.type = 'button';
    b.dataset.tab = key;
    b.setAttribute('role', 'tab');
    b.addEventListener('click', () => {
      if (V.tab === key) return;
      V.tab = key;
      mark();
      fill(body);
    });
    buttons.push(b);
    bar.append(b);
  }
  mark();
  const first = buttons.find((b) => b.dataset.tab === V.tab) ?? back;
  first.setAttribute('data-autofocus', '');
  sheet.append(head, bar, body);
  root.append(sheet);
  fill(body);
  if (!sheet.contains(document.activeElement)) first.focus({ preventScroll: true });
}

/** Draws the body of the selected tab. */
export function fill(body: HTMLElement): void {
  stopLive();
  body.replaceChildren();
  if (V.tab === 'classement') paintTable.call(body);
  else if (V.tab === 'equipes') paintTeams.call(body);
  else void paintDay(body);
}

// ---- the day view

let dayGen = 0;
let liveUndo: Undo | null = null;

function stopLive(): void {
  liveUndo?.();
  liveUndo = null;
}

function arrow(text: string, label: string, day: string, dir: 'prev' | 'next', body: HTMLElement): HTMLButtonElement {
  const b = el('button', `sc-arrow ${dir}`, text);
  b.type = 'button';
  b.setAttribute('aria-label', tr(label));
  b.setAttribute(NO_I18N, '');
  b.disabled = !day;
  b.addEventListener('click', () => goDay(day, dir, body));
  return b;
}

function goDay(day: string, dir: 'prev' | 'next', body: HTMLElement): void {
  if (!day) return;
  V.d = day;
  void paintDay(body, dir);
}

function dayHead(d: string): HTMLElement {
  const [a, b] = dayName(d);
  const box = el('div', 'sc-day');
  const main = el('b', 'sc-dname', tr(a));
  main.setAttribute(NO_I18N, '');
  box.append(main);
  if (b) {
    const sub = el('span', 'sc-ddate', b);
    sub.setAttribute(NO_I18N, '');
    box.append(sub);
  }
  return box;
}

function sortedByStart<T extends { date?: string }>(list: readonly T[]): T[] {
  const t = (e: T): number => {
    const v = e.date ? Date.parse(e.date) : NaN;
    return Number.isFinite(v) ? v : Infinity;
  };
  return [...list].sort((a, b) => t(a) - t(b));
}

function rows(data: MatchDay): HTMLElement[] {
  const out: HTMLElement[] = [];
  switch (data.kind) {
    case 'race':
      for (const s of data.events as RaceSession[]) out.push(sessionRow(s, data));
      break;
    case 'card':
      for (const f of data.events as Fight[]) out.push(fightRow(f, data));
      break;
    case 'tennis': {
      const coll = new Intl.Collator(LOCALE() || 'fr-FR');
      const list = sortedByStart(data.events as TennisMatch[]).sort((a, b) => coll.compare(a.tournament ?? '', b.tournament ?? ''));
      let pair = '';
      for (const m of list) {
        const p = `${m.tournament ?? ''}\n${m.round ?? ''}`;
        if (p !== pair) {
          pair = p;
          const h = el('h3', 'sc-group', `${m.tournament ?? ''} · ${roundName(m.round)}`);
          h.setAttribute(NO_I18N, '');
          out.push(h);
        }
        out.push(tennisRow(m));
      }
      break;
    }
    default:
      for (const e of sortedByStart(data.events as MatchEvent[])) out.push(matchRow(e));
  }
  return out;
}

/** The day view: the day bar, then one row per event, or the empty day. */
export async function paintDay(body: HTMLElement, focusArrow?: 'prev' | 'next'): Promise<void> {
  stopLive();
  const gen = ++dayGen;
  const want = { l: V.l, tab: V.tab, d: V.d };
  const same = (): boolean => gen === dayGen && body.isConnected && V.l === want.l && V.tab === want.tab && V.d === want.d;
  body.replaceChildren(el('p', 'sc-loading', LOADING));
  let data: MatchDay;
  try {
    data = (await get({ l: want.l, w: 'day', d: want.d })) as MatchDay;
  } catch {
    if (!same()) return;
    const retry = el('button', 'sc-retry', RETRY);
    retry.type = 'button';
    retry.addEventListener('click', () => void paintDay(body));
    body.replaceChildren(el('p', 'sc-failed', FAILED), retry);
    return;
  }
  if (!same()) return;
  if (data && typeof data.d === 'string' && /^\d{8}$/.test(data.d) && data.d !== V.d) V.d = data.d;
  const events = Array.isArray(data?.events) ? data.events.filter((e) => !!e && typeof e === 'object') : [];
  const bar = el('div', 'sc-daybar');
  const prev = arrow('‹', PREV_DAY, data?.prev ?? '', 'prev', body);
  const next = arrow('›', NEXT_DAY, data?.next ?? '', 'next', body);
  bar.append(prev, dayHead(V.d), next);
  const parts: HTMLElement[] = [bar];
  if (!events.length) {
    parts.push(el('p', 'sc-empty', NO_MATCH));
    if (data?.next) {
      const [a, b] = dayName(data.next, false);
      const more = el('button', 'sc-nextday', trf(NEXT_MATCHES, [tr(a), b].filter(Boolean).join(' ')));
      more.type = 'button';
      more.setAttribute(NO_I18N, '');
      const day = data.next;
      more.addEventListener('click', () => goDay(day, 'next', body));
      parts.push(more);
    }
  } else {
    if ((data.kind === 'race' || data.kind === 'card') && (data.title || data.place)) {
      const t = el('div', 'sc-event');
      t.setAttribute(NO_I18N, '');
      if (data.title) t.append(el('b', 'sc-etitle', data.title));
      if (data.place) t.append(el('span', 'sc-place', data.place));
      parts.push(t);
    }
    const list = el('div', 'sc-rows');
    list.append(...rows({ ...data, events }));
    parts.push(list);
  }
  body.replaceChildren(...parts);
  if (focusArrow) {
    const on = [prev, next].filter((b) => !b.disabled);
    (focusArrow === 'prev' ? on[0] : on[on.length - 1])?.focus({ preventScroll: true });
  }
  if (events.some((e) => e.state === 'in')) armLive(body);
}

function armLive(body: HTMLElement): void {
  const want = { l: V.l, d: V.d };
  liveUndo = pageScope().timeout(() => {
    liveUndo = null;
    if (!body.isConnected || V.tab !== 'matchs' || V.l !== want.l || V.d !== want.d) return;
    // Nothing moves under the user's cursor: try again a minute later.
    if (body.contains(document.activeElement)) return armLive(body);
    void paintDay(body);
  }, LIVE_REFRESH_MS);
}

// ---- the Back key

function sheetShown(): boolean {
  return isOpen() && shownView.page === 'sport' && !shownView.film;
}

/** The window-capture handler of the sheet's Back keys; true when it closed the sheet. */
export function sheetBackKey(ev: KeyboardEvent): boolean {
  if (!sheetShown() || !isBackKey(ev)) return false;
  if (topDialog() || document.documentElement.classList.contains('dock-open') || isTyping(ev.target)) return false;
  ev.preventDefault();
  ev.stopPropagation();
  close();
  return true;
}

// ---- the handle the Sport page uses

export const sportComp = {
  section,
  isOpen,
  view,
  open,
  leagueFor,
  logoFor,
  favLabel,
  teamsSection: (favs: readonly string[], sports: readonly string[]): HTMLElement | null => sportTeams.call(favs, sports) ?? null,
};

// ---- the page, until the Sport page draws it

function sportPageShown(): boolean {
  const top = routerState.stack[routerState.stack.length - 1];
  return routerState.page === 'sport' && top?.type === 'sport';
}

/** The Sport page as this unit draws it: the tiles, or the open sheet. */
export function renderSport(root: HTMLElement, _entry: PageEntry, token: number): void {
  const page = el('div', 'sc-page');
  root.append(page);
  if (isOpen()) view(page);
  else {
    const mine = sportTeams.call(sportFavs(), SET.sports ?? []);
    const s = section(SET.sports);
    for (const x of [mine, s]) if (x) page.append(x);
  }
  // The guide's matches tell on which channels a fixture is: a day drawn before they came is drawn again.
  const at = M.at;
  void gather().then(() => {
    if (!isCurrent(token) || M.at === at || !isOpen() || V.tab !== 'matchs') return;
    const body = page.querySelector<HTMLElement>('.sc-body');
    if (body && !body.contains(document.activeElement)) void paintDay(body);
  });
}

export function install(): void {
  crestLogoFor.set(logoFor);
  onKeyPhase('window-capture', sheetBackKey);
  zuvoBackChain.add(() => {
    if (!sheetShown() || topDialog()) return false;
    close();
    return true;
  });
  if (!PAGE_RENDERERS.has('sport')) {
    PAGE_RENDERERS.set('sport', renderSport);
    sportRepaint.set(() => {
      if (sportPageShown()) renderPage();
    });
  }
}
