// The page "📻 Radios": the radios of the active list in a grid of at most
// 300 cards, a search that ignores accents and case, the playing radio's card
// marked; pressing it pauses or plays, pressing another starts that one.
import { el, norm } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { named, plural, tr, ui } from '../i18n/tr';
import type { PageEntry } from '../pages/registries';
import { isCurrent, pageScope } from '../pages/router';
import { routerState } from '../pages/ui';
import { radioList } from './radio-model';
import { currentRadio, radioPlay, radioToggle } from './radio-player';

export const PAGE_TITLE = ui('📻 Radios');
export const NONE = ui('Aucune radio dans cette liste. (Zuvo TV reconnaît les radios à leur catégorie ou leur nom : « Radio », « FM »…)');
export const SEARCH = ui('Chercher une radio');
/** Cards drawn at most. */
export const MAX_CARDS = 300;

/** The radios whose display name or group holds the text, both in comparison form; at most MAX_CARDS. */
export function matchRadios(radios: readonly Channel[], q: string, key: (c: Channel) => string = (c) => norm(`${displayName(c)}\n${c.group}`)): Channel[] {
  const want = norm(q.trim());
  const out: Channel[] = [];
  for (const c of radios) {
    if (want && !key(c).includes(want)) continue;
    out.push(c);
    if (out.length >= MAX_CARDS) break;
  }
  return out;
}

function pageShown(): boolean {
  const vod = document.getElementById('vod');
  return routerState.page === 'radio' && !!vod && !vod.hidden;
}

/** Marks the playing radio's card (after every start and stop), while the page is shown. */
export function markCards(): void {
  if (!pageShown()) return;
  const url = currentRadio()?.url ?? null;
  for (const card of document.querySelectorAll<HTMLElement>('#vod-page .radio-card')) {
    const on = card.dataset.url === url;
    card.classList.toggle('playing', on);
    card.setAttribute('aria-pressed', String(on));
  }
}

function card(c: Channel): HTMLButtonElement {
  const b = el('button', 'radio-card');
  b.type = 'button';
  b.dataset.url = c.url;
  const on = currentRadio()?.url === c.url;
  b.classList.toggle('playing', on);
  b.setAttribute('aria-pressed', String(on));
  const logo = logoNode(c, 'logo radio-card-logo');
  logo.setAttribute('aria-hidden', 'true');
  const name = el('span', 'radio-card-name', displayName(c));
  name.setAttribute('data-noi18n', '');
  const group = el('span', 'radio-card-group', c.group);
  group.setAttribute('data-noi18n', '');
  b.append(logo, name, group);
  b.addEventListener('click', () => {
    if (currentRadio()?.url === c.url) radioToggle();
    else radioPlay(c);
  });
  return b;
}

/** Draws the page into `root`. */
export function renderRadioPage(root: HTMLElement, _entry: PageEntry, token: number): void {
  const page = el('div', 'settings-page radio-page');
  page.append(el('h1', 'radio-title', PAGE_TITLE));
  root.append(page);
  const radios = radioList();
  if (!radios.length) {
    page.append(el('p', 'radio-none', NONE));
    return;
  }
  const n = radios.length;
  // The list's name is the user's: the line is made in the interface language here and left alone after.
  const count = el('p', 'radio-count', plural(n, '{0} radio dans « {1} ». Vous pouvez continuer à naviguer pendant l’écoute.', '{0} radios dans « {1} ». Vous pouvez continuer à naviguer pendant l’écoute.', n, named(appState.list?.name ?? '')));
  count.setAttribute('data-noi18n', '');
  const search = el('input', 'radio-search');
  search.type = 'search';
  search.autocomplete = 'off';
  search.spellcheck = false;
  search.placeholder = tr(SEARCH);
  search.setAttribute('aria-label', tr(SEARCH));
  const grid = el('div', 'radio-grid');
  page.append(count, search, grid);

  const keys = new Map<Channel, string>();
  const key = (c: Channel) => {
    let k = keys.get(c);
    if (k === undefined) {
      k = norm(`${displayName(c)}\n${c.group}`);
      keys.set(c, k);
    }
    return k;
  };
  const draw = () => {
    if (!isCurrent(token)) return;
    grid.replaceChildren(...matchRadios(radios, search.value, key).map(card));
  };
  draw();
  pageScope().listen(search, 'input', draw);
  const first = grid.querySelector<HTMLElement>('.radio-card.playing') ?? grid.querySelector<HTMLElement>('.radio-card');
  first?.setAttribute('data-autofocus', '');
}
