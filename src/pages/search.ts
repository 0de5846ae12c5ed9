// The search page: one field for everything the active list offers. Results
// come in rows, top to bottom: the guide's programmes (drawn by the programme
// search when it is there), live channels, films, series. The text outlives
// leaving the page (until the app closes), and a channel started from the
// results offers the way back to them on the live page.
import { countryOfGroup } from '../core/countries';
import { el, norm } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { catAllowed, channelNameMatches, countryHidden, go, isBlockedName, kidProfile, liveList, play, renderGuideResults, xAccount } from '../core/seams';
import { SKEY_LAST_SEARCH, sessionGet, sessionSet } from '../core/storage';
import type { Channel } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { card } from './cards';
import { asArray, KINDS, providerApi, type KindKey, type ProviderItem } from './catalogue';
import { ICONS, iconSvg } from './rail';
import { PAGE_RENDERERS } from './registries';
import { isCurrent, markFromSearch, pageScope, rowShell } from './router';
import { channelIndex, matches, onePerFilm, titleIndex } from './search-match';
import { routerState } from './ui';
import './search.css';

/** The pause after the last change of the field before searching. */
export const SEARCH_DELAY = 250;
/** Shorter texts search nothing. */
export const MIN_CHARS = 2;
export const MAX_CHANNELS = 30;
export const MAX_TITLES = 40;

export const PLACEHOLDER = ui('Chaîne, émission, film ou série (ex. : PSG aujourd\'hui)');
export const NOTHING = ui('Aucun résultat.');
export const SEARCHING = ui('Recherche dans les films et séries…');

/** Every run takes a new number; a run whose number is no longer the latest stops at its next step. */
let seq = 0;

/** The channels whose names match: the programme search's word match when it is there, else the whole text. */
function channelsFor(q: string, nq: string): Channel[] {
  if (channelNameMatches.filled) return (channelNameMatches.call(q) ?? []).slice(0, MAX_CHANNELS);
  return matches(channelIndex(liveList.call()), nq, MAX_CHANNELS);
}

function channelCard(c: Channel): HTMLButtonElement {
  const b = el('button', 'card live');
  b.type = 'button';
  const name = displayName(c);
  // The channel's name and title are the provider's: never translated.
  b.setAttribute('data-noi18n', '');
  b.append(logoNode(c, 'poster logo-poster'), el('span', 'card-name', name));
  b.setAttribute('aria-label', name);
  b.title = c.name;
  b.addEventListener('click', () => {
    go.call('tv', { noFocus: true });
    play(c);
    markFromSearch();
  });
  return b;
}

/** The ids of the kind's categories the filters let through; null when the list could not be had (no filter). */
async function allowedCategories(kind: KindKey): Promise<Set<string> | null> {
  let cats: unknown[];
  try {
    cats = asArray(await providerApi(`action=${KINDS[kind].cats}`));
  } catch {
    return null;
  }
  const ids = new Set<string>();
  for (const c of cats) {
    if (!c || typeof c !== 'object') continue;
    const cat = c as ProviderItem;
    const name = cat.category_name == null ? '' : String(cat.category_name);
    if (catAllowed(name) && !countryHidden(countryOfGroup(name).key)) ids.add(String(cat.category_id ?? ''));
  }
  return ids;
}

/** The titles of a kind that match (the whole list and the categories are asked at once; a failed list finds nothing). */
async function titlesFor(kind: KindKey, nq: string): Promise<ProviderItem[]> {
  const [answer, allowed] = await Promise.all([providerApi(`action=${KINDS[kind].list}`).catch(() => null), allowedCategories(kind)]);
  return pickTitles(kind, answer, allowed, nq) ?? [];
}

/**
 * The titles of a provider answer whose name holds `nq` (in comparison form), not
 * blocked, in an allowed category when there is a category filter; films
 * one card per film; at most 40. Null for a child profile without category
 * filter: that kind is not searched.
 */
export function pickTitles(kind: KindKey, answer: unknown, allowed: Set<string> | null, nq: string): ProviderItem[] | null {
  if (!allowed && kidProfile.call()) return null;
  const one = kind === 'movies' ? onePerFilm() : null;
  return matches(titleIndex(answer), nq, MAX_TITLES, (it) => {
    if (isBlockedName(it.name == null ? '' : String(it.name))) return false;
    if (allowed && !allowed.has(String(it.category_id ?? ''))) return false;
    return one ? one(it) : true;
  });
}

function countText(n: number, max: number): string {
  return n >= max ? `${max}+` : String(n);
}

/** Searches `q` (trimmed) and fills the results `out` and the status line `status`. */
export async function runSearch(q: string, out: HTMLElement, status: HTMLElement): Promise<void> {
  const mine = ++seq;
  const current = () => mine === seq && out.isConnected;
  out.replaceChildren();
  if (q.length < MIN_CHARS) {
    status.textContent = '';
    return;
  }
  const nq = norm(q);
  routerState.searchQ = q;

  const guide = el('div', 'row guide-box');
  out.append(guide);
  if (renderGuideResults.filled) {
    try {
      void renderGuideResults.call(q, guide, () => current() && routerState.searchQ === q)?.catch(() => {});
    } catch {
      /* the guide block stays empty */
    }
  }

  const channels = channelsFor(q, nq);
  if (channels.length) {
    const { section, track } = rowShell(trf('TV en direct ({0})', countText(channels.length, MAX_CHANNELS)));
    section.classList.add('live-row');
    track.append(...channels.map(channelCard));
    out.append(section);
  }

  if (!xAccount.call()) {
    status.textContent = channels.length ? '' : tr(NOTHING);
    return;
  }
  status.textContent = tr(SEARCHING);
  for (const kind of ['movies', 'series'] as const) {
    const found = await titlesFor(kind, nq);
    if (!current()) return;
    if (!found.length) continue;
    const { section, track } = rowShell(trf(kind === 'movies' ? 'Films ({0})' : 'Séries ({0})', countText(found.length, MAX_TITLES)));
    section.classList.add(`${kind}-row`);
    track.append(...found.map((it) => card(kind, it)));
    out.append(section);
  }
  status.textContent = '';
}

/** The text the page opens with: this run's last text when set (even empty), else the session's, else empty. */
export function openingText(): string {
  if (routerState.lastSearch !== null) return routerState.lastSearch;
  return sessionGet(SKEY_LAST_SEARCH) ?? '';
}

/** Keeps the text for this run and for the session (until the app closes). */
export function keepSearchText(text: string): void {
  routerState.lastSearch = text;
  sessionSet(SKEY_LAST_SEARCH, text);
}

/** Draws the search page. */
export function renderSearch(root: HTMLElement, token = routerState.tok): void {
  const page = el('div', 'search-page');
  const title = el('h1', 'page-title', tr('Recherche'));
  const box = el('label', 'search big');
  const icon = el('span', 'search-icon');
  icon.append(iconSvg(ICONS.search));
  const field = el('input', 'search-field');
  field.type = 'search';
  field.placeholder = tr(PLACEHOLDER);
  field.setAttribute('aria-label', tr(PLACEHOLDER));
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.setAttribute('autocapitalize', 'off');
  field.setAttribute('enterkeyhint', 'search');
  field.setAttribute('data-autofocus', '');
  box.append(icon, field);
  const status = el('p', 'hint search-status');
  status.setAttribute('role', 'status');
  const out = el('div', 'search-results');
  page.append(title, box, status, out);
  root.append(page);

  let waitT: ReturnType<typeof setTimeout> | 0 = 0;
  const scope = pageScope();
  scope.add(() => {
    if (waitT) clearTimeout(waitT);
    waitT = 0;
  });
  field.addEventListener('input', () => {
    // A late change of a page no longer shown (a voice answer) starts nothing.
    if (!isCurrent(token)) return;
    keepSearchText(field.value);
    if (waitT) clearTimeout(waitT);
    waitT = setTimeout(() => {
      waitT = 0;
      if (isCurrent(token)) void runSearch(field.value.trim(), out, status);
    }, SEARCH_DELAY);
  });

  const text = openingText();
  if (text.trim()) {
    field.value = text;
    void runSearch(text.trim(), out, status);
  }
}

export function install(): void {
  PAGE_RENDERERS.set('search', (root, _entry, token) => renderSearch(root, token));
}
