// The Sport page: the user's sports at a glance. On the first visit it asks
// which sports the user follows; afterwards it shows the favourites with
// their next match, the user's teams, the matches the finder found in the
// guide of the list's sport channels (each with the channel that shows it),
// the competition tiles, and a choice by sport. The page is redrawn whole by
// every repaint (every minute while nobody is using it); a sport chip
// refills only the matches and the chips.
import { topDialog } from '../core/dialog';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { displayName } from '../core/names';
import { go, openSportMode } from '../core/seams';
import { appState } from '../core/state';
import { tr, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { HOME_SHORTS, PAGE_RENDERERS, type HomeShortcutFactory } from '../pages/registries';
import { routerState } from '../pages/ui';
import { SET, saveSet } from '../settings/store';
import { badge, hue } from './crests';
import { sportFavs, sportIsFav } from './favourites';
import { FRESH_MS, gather, M, sportChannels, sportStatusRepaint, type GuideMatch } from './matches';
import { openAddDialog, openMatchDialog, openNoMatchDialog, openStarDialog, setPageHooks } from './page-dialogs';
import { favLabel, leagueFor } from './competitions';
import { sportComp, teamsSection } from './page-links';
import { sportOpenMatch as sheetOpenMatch } from './sheet-rows';
import * as sheets from './sheets';
import { teamsSection as followedTeams } from './teams';
import { CARDS_MAX, chipCounts, chosenSports, matchOfFav, pillText, shownMatches } from './page-model';
import { SPORTS, sportOf, type SportKey } from './titles';
import './page.css';

export const PAGE = 'sport';
/** The minute repaint keeps the countdowns current. */
export const REPAINT_MS = 60_000;

const NO_LIST = ui('Ajoutez d’abord une liste de chaînes.');
const TITLE = ui('Sport');
const MY_SPORTS = ui('⚙ Mes sports');
const SPORT_MODE = ui('⚽ Mode sport (en regardant)');
const FAVOURITES = ui('Favoris');
const NO_FAVS = ui('Ajoutez une étoile à une équipe ou à une compétition pour la retrouver ici.');
const ADD = ui('Ajouter');
const LIVE = ui('En direct');
const MUST_SEE = ui('À ne pas manquer');
const BROWSE = ui('Parcourir par sport');
const ALL = ui('Tous');
const NONE_FOR_CHOICE = ui('Aucun match pour ce choix. Touchez un autre sport ci-dessous.');
const NONE_FOUND = ui('Aucun match trouvé dans le guide des programmes de vos chaînes de sport pour les prochaines heures.');
const READING_GUIDE = ui('Lecture du guide des programmes de votre fournisseur… (la première fois seulement, environ une minute)');
const SEARCHING = ui('Recherche des matchs dans le guide des programmes…');
const STAR = ui('Ajouter aux favoris');
const CHOICE_KICKER = ui('Sport');
const CHOICE_TITLE = ui('Le sport est là');
const CHOICE_TEXT = ui('Les grands matchs de vos chaînes, avec la chaîne qui les diffuse. Quels sports suivez-vous ?');
const SHOW_ALL = ui('Tout afficher');
const VALIDATE = ui('Valider');

/** The page area last drawn into. */
let area: HTMLElement | null = null;
/** "⚙ Mes sports" was pressed: the choice shows again for the rest of the run, whatever the settings say. */
let askAgain = false;
/** The card area, the chips and the status line of the full page last drawn. */
let cardBox: HTMLElement | null = null;
let chipBox: HTMLElement | null = null;
let statusLine: HTMLElement | null = null;
/** The matches listed by the last fill (the add-favourite dialog offers their names). */
let listed: GuideMatch[] = [];

const unit = new Disposables();

function outside(n: HTMLElement): HTMLElement {
  n.setAttribute(NO_I18N, '');
  return n;
}

function button(cls: string, label: string | null, key: string): HTMLButtonElement {
  const b = el('button', cls, label === null ? undefined : tr(label));
  b.type = 'button';
  b.dataset.fk = key;
  return b;
}

function hint(value: string): HTMLElement {
  return el('p', 'spx-hint', tr(value));
}

function section(title: string, cls: string): HTMLElement {
  const s = el('section', `spx-section ${cls}`);
  s.append(el('h2', 'spx-h', tr(title)));
  return s;
}

function sportsAsked(): boolean {
  return SET.sportsAsked === true && !askAgain;
}

function pageShown(): boolean {
  return routerState.page === PAGE;
}

// ---- hues of the cards, memoised: the page draws every card every minute

const hues = new Map<string, number>();
function hueOf(name: string): number {
  let h = hues.get(name);
  if (h === undefined) {
    if (hues.size > 2000) hues.clear();
    h = hue(name);
    hues.set(name, h);
  }
  return h;
}

/** The card's two-colour diagonal: the first team's (or the event's) hue, then the second team's, else the competition's, else the event's with "x". */
export function cardBackground(m: Pick<GuideMatch, 'a' | 'b' | 'event' | 'comp'>): string {
  const first = m.a ?? m.event ?? '';
  const second = m.b ?? (m.comp || `${m.event ?? ''}x`);
  const c = (name: string) => `hsl(${hueOf(name)} 58% 34%)`;
  return `linear-gradient(115deg, ${c(first)} 50%, ${c(second)} 50%)`;
}

// ---- the pieces of the full page

function pill(m: GuideMatch, now: number): HTMLElement {
  const p = pillText(m.start, now);
  return el('span', p.live ? 'spx-pill live' : 'spx-pill', tr(p.text));
}

function card(m: GuideMatch, now: number): HTMLElement {
  const wrap = el('div', 'spx-card-wrap');
  const b = button('spx-card', null, `card:${m.key}`);
  if (m.start <= now) b.classList.add('live');
  b.style.background = cardBackground(m);
  const top = el('span', 'spx-top');
  const chan = outside(el('span', 'spx-chan-first', m.chans[0] ? displayName(m.chans[0]) : ''));
  if (m.chans.length > 1) chan.append(el('b', 'spx-more', ` +${m.chans.length - 1}`));
  top.append(pill(m, now), chan);
  const mid = el('span', 'spx-mid');
  if (m.event !== undefined) mid.append(outside(el('span', 'spx-ev', sportOf(m.sport).icon)));
  else mid.append(badge(m.a ?? '', 'spx-badge', m.sport), outside(el('span', 'spx-vs', 'vs')), badge(m.b ?? '', 'spx-badge', m.sport));
  const title = outside(el('span', 'spx-title', m.title));
  const line = el('span', 'spx-comp');
  line.append(outside(el('span', 'spx-comp-icon', sportOf(m.sport).icon)));
  if (m.comp) line.append(outside(el('span', 'spx-comp-name', m.comp)));
  b.append(top, mid, title, line);
  b.addEventListener('click', () => openMatchDialog(m));
  const star = button('spx-star', null, `star:${m.key}`);
  star.append(outside(el('span', 'spx-star-mark', '★')));
  star.title = tr(STAR);
  star.setAttribute('aria-label', tr(STAR));
  if ([m.a, m.b, m.comp, m.event].some((n) => n && sportIsFav(n))) star.classList.add('on');
  star.addEventListener('click', () => openStarDialog(m));
  wrap.append(b, star);
  return wrap;
}

function statusText(): string {
  return tr(M.state === 'loading-guide' ? READING_GUIDE : SEARCHING);
}

/** Fills the card area and the chips from the finder's matches. */
function fill(now = Date.now()): void {
  if (!cardBox || !chipBox) return;
  cardBox.replaceChildren();
  chipBox.replaceChildren();
  statusLine = null;
  listed = [];
  if (M.state !== 'ready') {
    statusLine = el('p', 'spx-hint spx-status', statusText());
    cardBox.append(statusLine);
    return;
  }
  listed = shownMatches(M.matches, chosenSports(SET.sports), sportFavs(), M.filter).slice(0, CARDS_MAX);
  if (!listed.length) cardBox.append(hint(M.matches.length ? NONE_FOR_CHOICE : NONE_FOUND));
  for (const m of listed) cardBox.append(card(m, now));
  const all = button(M.filter ? 'spx-chip' : 'spx-chip on', ALL, 'chip:');
  all.setAttribute('aria-pressed', String(!M.filter));
  all.addEventListener('click', () => choose(''));
  chipBox.append(all);
  for (const { key, count } of chipCounts(M.matches)) {
    const s = sportOf(key);
    const on = M.filter === key;
    const chip = button(on ? 'spx-chip on' : 'spx-chip', null, `chip:${key}`);
    chip.setAttribute('aria-pressed', String(on));
    chip.append(outside(el('span', 'spx-chip-icon', `${s.icon} `)), el('span', 'spx-chip-name', tr(s.name)), ' ', el('b', 'spx-count', count));
    chip.addEventListener('click', () => choose(on ? '' : key));
    chipBox.append(chip);
  }
}

/** A chip pressed: the chosen chip again clears the choice; only the matches and the chips are drawn again. */
function choose(key: string): void {
  M.filter = key;
  const had = document.activeElement instanceof HTMLElement ? document.activeElement.dataset.fk : undefined;
  fill();
  if (had) chipBox?.querySelector<HTMLElement>(`[data-fk="${CSS.escape(had)}"]`)?.focus({ preventScroll: true });
}

function favTile(name: string, now: number): HTMLElement {
  const comp = sportComp.call();
  const b = button('spx-fav', null, `fav:${name.toLowerCase()}`);
  const label = comp ? comp.favLabel(name) : name;
  b.append(badge(name, 'spx-badge spx-big'), outside(el('span', 'spx-fav-name', label)));
  const m = matchOfFav(M.matches, name);
  if (m && M.state === 'ready') {
    if (m.start <= now) b.append(el('span', 'spx-pill live', tr(LIVE)));
    else b.append(pill(m, now));
  } else if (M.state !== 'ready') b.append(outside(el('span', 'spx-wait', '…')));
  b.addEventListener('click', () => {
    const found = M.state === 'ready' ? matchOfFav(M.matches, name) : null;
    if (found) return void openMatchDialog(found);
    const c = sportComp.call();
    const code = c?.leagueFor(name) ?? '';
    if (c && code) c.open(code);
    else openNoMatchDialog(name);
  });
  return b;
}

function favourites(now: number): HTMLElement {
  const s = section(FAVOURITES, 'spx-fav-section');
  const favs = sportFavs();
  if (!favs.length) s.append(hint(NO_FAVS));
  const row = el('div', 'spx-favs');
  for (const f of favs) row.append(favTile(f, now));
  const add = button('spx-fav spx-add', null, 'fav-add');
  add.append(outside(el('span', 'spx-plus', '+')), el('span', 'spx-fav-name', tr(ADD)));
  add.addEventListener('click', () => openAddDialog(listed));
  row.append(add);
  s.append(row);
  return s;
}

function head(): HTMLElement {
  const h = el('div', 'spx-head');
  const mine = button('btn spx-mine', MY_SPORTS, 'mine');
  mine.addEventListener('click', () => {
    askAgain = true;
    sportRepaint();
  });
  const mode = button('btn spx-mode', SPORT_MODE, 'mode');
  mode.addEventListener('click', () => {
    go.call('tv', { noFocus: true });
    openSportMode.call();
  });
  const buttons = el('div', 'spx-head-actions');
  buttons.append(mine, mode);
  h.append(el('h1', 'spx-title-page', tr(TITLE)), buttons);
  return h;
}

/** Whether the finder's matches are missing, old, or of another list. */
function stale(now: number): boolean {
  return M.state !== 'ready' || now - M.at > FRESH_MS || M.src !== (appState.list?.url ?? '');
}

function startGather(): void {
  void gather().then(() => {
    // A run that failed leaves the state unready: no repaint, or the page would ask again at once.
    if (M.state === 'ready' && cardBox?.isConnected && pageShown()) sportRepaint();
  });
}

// ---- the sports choice

function choice(page: HTMLElement): void {
  const picked = new Set<string>(chosenSports(SET.sports));
  page.classList.add('spx-choice-page');
  page.append(el('p', 'spx-kicker', tr(CHOICE_KICKER)), el('h1', 'spx-title-page', tr(CHOICE_TITLE)), hint(CHOICE_TEXT));
  const grid = el('div', 'spx-choices');
  SPORTS.forEach((s, i) => {
    const b = button('spx-choice', null, `choice:${s.key}`);
    const paint = () => {
      const on = picked.has(s.key);
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', String(on));
    };
    b.append(outside(el('span', 'spx-choice-icon', s.icon)), el('span', 'spx-choice-name', tr(s.name)));
    if (i === 0) b.dataset.autofocus = '';
    paint();
    b.addEventListener('click', () => {
      if (picked.has(s.key)) picked.delete(s.key);
      else picked.add(s.key);
      paint();
    });
    grid.append(b);
  });
  const actions = el('div', 'spx-choice-actions');
  const all = button('btn spx-all', SHOW_ALL, 'choice-all');
  const ok = button('btn primary spx-ok', VALIDATE, 'choice-ok');
  const answer = (keys: SportKey[]) => {
    SET.sports = keys;
    SET.sportsAsked = true;
    askAgain = false;
    saveSet();
    sportRepaint();
  };
  all.addEventListener('click', () => answer([]));
  ok.addEventListener('click', () => answer(SPORTS.filter((s) => picked.has(s.key)).map((s) => s.key)));
  actions.append(all, ok);
  page.append(grid, actions);
}

// ---- drawing

function draw(root: HTMLElement, now = Date.now()): void {
  area = root;
  cardBox = chipBox = statusLine = null;
  listed = [];
  root.replaceChildren();
  const page = el('div', 'settings-page spx-page');
  if (!appState.list) {
    page.append(hint(NO_LIST));
    root.append(page);
    return;
  }
  if (!sportsAsked()) {
    choice(page);
    root.append(page);
    return;
  }
  const comp = sportComp.call();
  if (comp?.isOpen()) {
    comp.view(root);
    // The sheet tells which channel shows a fixture from the finder's matches: a day drawn before they came is drawn again.
    const at = M.at;
    void gather().then(() => {
      if (M.at === at || !comp.isOpen()) return;
      const body = root.querySelector<HTMLElement>('.sc-body');
      if (body && !body.contains(document.activeElement)) sportRepaint();
    });
    return;
  }
  // Asked first, so that another list's matches never show while the new ones are gathered.
  if (stale(now)) startGather();
  const sports = chosenSports(SET.sports);
  page.append(head(), favourites(now));
  const teams = teamsSection.call(sportFavs(), sports);
  if (teams) page.append(teams);
  const must = section(MUST_SEE, 'spx-must');
  cardBox = el('div', 'spx-cards');
  must.append(cardBox);
  page.append(must);
  const tiles = comp?.section(sports);
  if (tiles) page.append(tiles);
  const browse = section(BROWSE, 'spx-browse');
  chipBox = el('div', 'spx-chips');
  browse.append(chipBox);
  page.append(browse);
  root.append(page);
  fill(now);
}

/** The page renderer: draws into the page area the router gives. */
export function renderSport(root: HTMLElement): void {
  draw(root);
}

/**
 * Draws the page again in place while its area is in the page, the window's
 * scroll kept. The focus, when it was on the page, goes to the same control
 * drawn anew, else to the page's first control.
 */
export function sportRepaint(): void {
  const root = area;
  if (!root?.isConnected) return;
  const active = document.activeElement;
  const wasHere = !active || active === document.body || root.contains(active);
  // The control to focus again: by its focus key, or a competition tile by its code.
  const mine = active instanceof HTMLElement && root.contains(active) ? active : null;
  const key = mine?.dataset.fk ? `[data-fk="${CSS.escape(mine.dataset.fk)}"]` : mine?.dataset.l && mine.classList.contains('sc-tile') ? `.sc-tile[data-l="${CSS.escape(mine.dataset.l)}"]` : '';
  const y = window.scrollY;
  const vod = document.getElementById('vod');
  const vy = vod?.scrollTop ?? 0;
  draw(root);
  try {
    window.scrollTo(0, y);
  } catch {
    /* a web view that refuses */
  }
  if (vod) vod.scrollTop = vy;
  if (!wasHere || topDialog()) return;
  const again = (key && root.querySelector<HTMLElement>(key)) || root.querySelector<HTMLElement>('[data-autofocus]') || root.querySelector<HTMLElement>('button, input');
  again?.focus({ preventScroll: true });
}

/** The match dialog, for a match the finder found (the competition sheets open it too). */
export function sportOpenMatch(m: GuideMatch): void {
  openMatchDialog(m);
}

/** The minute repaint: only while nobody is using the page (no sheet, no dialog, the focus elsewhere). */
export function minuteRepaint(): void {
  if (!pageShown() || !area?.isConnected || sportComp.call()?.isOpen() || topDialog()) return;
  if (area.contains(document.activeElement)) return;
  sportRepaint();
}

/** The home shortcut, while the active list has a sport channel. */
export const homeShortcut: HomeShortcutFactory = () => (appState.list && sportChannels().length ? { icon: '⚽', label: ui('Sport'), run: () => go.call(PAGE) } : null);

/** The competition tiles and sheets, given to the page through its meeting point; the sheets repaint and open matches through the page. */
function linkCompetitions(): void {
  sportComp.set(() => ({
    isOpen: sheets.isOpen,
    view: sheets.view,
    section: (sports) => sheets.section(sports),
    open: (code, tab) => sheets.open(code, tab === 'classement' || tab === 'equipes' ? tab : 'matchs'),
    leagueFor,
    favLabel,
  }));
  teamsSection.set((favs, sports) => followedTeams(favs, sports));
  sheets.sportRepaint.set(sportRepaint);
  sheetOpenMatch.set(sportOpenMatch);
  unit.add(() => {
    sportComp.set(null);
    teamsSection.set(null);
    sheets.sportRepaint.set(null);
    sheetOpenMatch.set(null);
  });
}

export function install(): void {
  PAGE_RENDERERS.set(PAGE, renderSport);
  linkCompetitions();
  HOME_SHORTS.push(homeShortcut);
  setPageHooks({ repaint: sportRepaint, fallback: () => area?.querySelector<HTMLElement>('button') ?? null });
  sportStatusRepaint.set(() => {
    if (statusLine?.isConnected) statusLine.textContent = statusText();
  });
  unit.interval(minuteRepaint, REPAINT_MS);
  unit.add(() => {
    if (PAGE_RENDERERS.get(PAGE) === renderSport) PAGE_RENDERERS.delete(PAGE);
    const i = HOME_SHORTS.indexOf(homeShortcut);
    if (i >= 0) HOME_SHORTS.splice(i, 1);
    sportStatusRepaint.set(null);
    setPageHooks({ repaint: () => {}, fallback: () => null });
    area = cardBox = chipBox = statusLine = null;
    askAgain = false;
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
