// The home page "Accueil": a greeting, the tools drawer, "Continuer à
// regarder", the user's channels, the rows other units register, and, with a
// provider account, new and best-rated films and new series under a banner
// (the page then becomes a showcase). The registries are read at every
// drawing, so a unit that registers later is still drawn.
import { el } from '../core/dom';
import { kidProfile, liveList, renderHero, showcase, traktListRow, xAccount } from '../core/seams';
import { zuvoProfile } from '../core/profile';
import { tr } from '../i18n/tr';
import { itemPoster, type ProviderItem } from './catalogue';
import { histCard } from './cards';
import { drawer, drawerEntries, drawerHint, watchEdge } from './home-drawer';
import { makeRemovable } from './home-kind';
import { bestRated, channelRows, itemRow, newest, sample } from './home-rows';
import { hist, oneSeries, removeHist } from './history';
import { lateFocus } from './page-focus';
import { HOME_ROWS, PAGE_RENDERERS } from './registries';
import { isCurrent, loadingNode, pageScope, rowShell } from './router';
import './home.css';

/** History cards of "Continuer à regarder". */
export const CONTINUE_MAX = 20;
/** Film categories and series categories read for the rows. */
export const FILM_CATS = 5;
export const SERIES_CATS = 3;
/** Titles handed to the banner. */
export const BANNER_ITEMS = 8;

/** The greeting at a local time: "Bonne nuit" before 5 h, "Bonjour" before 18 h, else "Bonsoir"; the profile named unless it is "Moi". */
export function greeting(now: Date, name: string): string {
  const hour = now.getHours();
  const word = hour < 5 ? tr('Bonne nuit') : hour < 18 ? tr('Bonjour') : tr('Bonsoir');
  const who = name.trim() && name.trim() !== 'Moi' ? `, ${name.trim()}` : '';
  return `${word}${who} 👋`;
}

function helloNode(now: Date): HTMLElement {
  const box = el('div', 'home-hello');
  const h = el('h1', 'hello-text', greeting(now, zuvoProfile().name ?? ''));
  h.setAttribute('translate', 'no');
  // The greeting is translated here; the profile's name is the user's.
  h.setAttribute('data-noi18n', '');
  box.append(h);
  if (kidProfile.call()) box.append(el('span', 'kid-tag', tr('Profil Enfant')));
  return box;
}

function emptyBox(line: string): HTMLElement {
  const box = el('div', 'empty-state home-empty');
  box.append(el('p', 'empty-line', line));
  return box;
}

/** "Continuer à regarder" of the home page: films and episodes not finished, one per series, newest first. */
function continueRow(): HTMLElement | null {
  const entries = oneSeries(hist())
    .filter((h) => !h.done && (h.kind === 'series' || h.pos > 30))
    .slice(0, CONTINUE_MAX);
  if (!entries.length) return null;
  const { section, track } = rowShell(tr('Continuer à regarder'));
  section.classList.add('continue-row');
  track.append(...entries.map(histCard));
  makeRemovable(section, track, (c) => {
    const key = c.dataset.hist;
    if (key) removeHist(key);
  });
  return section;
}

/** The rows other units register, each factory in a guard. */
function registeredRows(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const factory of HOME_ROWS) {
    try {
      const row = factory();
      if (row instanceof HTMLElement) out.push(row);
    } catch {
      /* a failing row is left out */
    }
  }
  return out;
}

/** Marks the first card of the page as the control the router focuses first. */
function markFirstCard(page: HTMLElement): HTMLElement | null {
  const first = page.querySelector<HTMLElement>('.track > .card:not(.skeleton)');
  if (first && !page.querySelector('[data-autofocus]')) first.setAttribute('data-autofocus', '');
  return first;
}

/** Draws the home page. */
export async function renderAccueil(root: HTMLElement, tok: number, now: Date = new Date()): Promise<void> {
  const page = el('div', 'home accueil');
  const account = !!xAccount.call();
  const banner = account && renderHero.filled ? el('section', 'hero') : null;
  if (banner) {
    banner.append(loadingNode());
    page.append(banner);
  }
  page.append(helloNode(now));

  const nav = drawer(drawerEntries());
  if (nav) {
    const hint = drawerHint();
    page.append(nav, hint);
    page.classList.add('has-drawer');
    watchEdge(page, nav, hint, pageScope());
  }

  const cont = account ? continueRow() : null;
  if (cont) page.append(cont);
  const live = liveList.call();
  const channels = channelRows(live);
  page.append(...channels.rows, ...registeredRows());
  root.append(page);

  if (!account) {
    if (!live.length) page.append(emptyBox(kidProfile.call() ? tr('Aucune chaîne pour les enfants dans cette liste.') : tr('Aucune chaîne dans cette liste.')));
    markFirstCard(page);
    return;
  }
  const trakt = traktListRow.call('movies');
  if (trakt instanceof HTMLElement) page.append(trakt);
  markFirstCard(page);

  let films: ProviderItem[] = [];
  let series: ProviderItem[] = [];
  try {
    [films, series] = await Promise.all([sample('movies', FILM_CATS), sample('series', SERIES_CATS)]);
  } catch {
    films = [];
    series = [];
  }
  if (!isCurrent(tok)) return;
  const fresh = newest(films);
  const rows = [
    itemRow(tr('Nouveaux films'), 'movies', fresh),
    itemRow(tr('Les mieux notés'), 'movies', bestRated(films, now)),
    itemRow(tr('Nouvelles séries'), 'series', newest(series)),
  ].filter((r): r is HTMLElement => !!r);
  page.append(...rows);
  // Only when the page shows no card at all: never under a row that has some.
  if (!rows.length && !page.querySelector('.card')) {
    page.append(emptyBox(kidProfile.call() ? tr('Rien pour les enfants dans ce compte pour le moment.') : tr('Rien à afficher pour le moment.')));
  }
  const first = markFirstCard(page);
  lateFocus(page, first, [page.querySelector('button')]);

  if (!banner) return;
  const pool = fresh.filter((it) => !!itemPoster('movies', it)).slice(0, BANNER_ITEMS);
  renderHero.call(banner, 'movies', pool);
  showcase.call(page, banner);
}

export function install(): void {
  PAGE_RENDERERS.set('accueil', (root, _entry, token) => renderAccueil(root, token));
}
