// The rows of the home page: the user's channels (last watched, most watched,
// favourites, or the first channels of the list), and the new and best-rated
// films and new series of the provider account, read from the first
// categories of the chosen country.
import { countryOfGroup } from '../core/countries';
import { el, errorText, toast } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { setRecent } from '../core/recents';
import { catAllowed, countryHidden, forgetWatched, glide, go, play, zuvoSyncSoon } from '../core/seams';
import { appState } from '../core/state';
import { KEY_FAVS, rawJson, writeJson } from '../core/storage';
import type { Channel } from '../core/types';
import { tr, trf } from '../i18n/tr';
import { mostWatched } from '../settings/arrangement';
import { firstCountry } from '../settings/store';
import { addedAt, card } from './cards';
import { asArray, itemId, KINDS, providerApi, yearOf, type KindKey, type ProviderItem } from './catalogue';
import { catsByCountry, makeRemovable, vodCountryKey, type Category } from './home-kind';
import { openPage, rowShell } from './router';
import { routerState } from './ui';

/** Posters of a row; the whole list is on its "Voir tout" page. */
export const ROW_POSTERS = 30;
/** Above this many titles a row offers "Voir tout ({0})". */
export const MORE_ABOVE = 6;
/** Titles handed on to a row's "Voir tout" page. */
export const HANDED_ON = 600;
/** Channels of the channel rows. */
export const RECENT_MAX = 20;
export const MOST_MAX = 20;
export const FAV_MAX = 24;
export const LIVE_MAX = 20;
/** "Les mieux notés": rated at least this, from the last three years. */
export const BEST_MIN = 6.5;
export const BEST_YEARS = 3;

// ---- channels

/** A channel card; pressing it opens the live page on that channel. */
export function liveCard(c: Channel): HTMLButtonElement {
  const b = el('button', 'card live');
  b.type = 'button';
  // The channel's name and picture; the badge is translated where made.
  b.setAttribute('data-noi18n', '');
  b.dataset.url = c.url;
  const name = displayName(c);
  const logo = logoNode(c, 'poster logo-poster');
  b.append(logo);
  if (appState.current && appState.current.url === c.url) {
    b.classList.add('playing');
    b.append(el('span', 'badge live-now', tr('● En cours')));
  }
  const label = el('span', 'card-name', name);
  label.setAttribute('translate', 'no');
  b.append(label);
  b.setAttribute('aria-label', name);
  b.addEventListener('focus', () => glide.call(b));
  b.addEventListener('click', () => {
    go.call('tv', { noFocus: true });
    play(c);
  });
  return b;
}

/** A row of channel cards, made removable with `remove` when given (false: the store refused). */
function channelRow(title: string, channels: readonly Channel[], remove?: (url: string) => boolean): HTMLElement {
  const { section, track } = rowShell(title);
  section.classList.add('live-row');
  track.append(...channels.map(liveCard));
  if (remove) makeRemovable(section, track, (c) => remove(c.dataset.url ?? ''));
  return section;
}

/** Runs a write of a removal; a refused write is said and keeps the card. */
function written(write: () => void): boolean {
  try {
    write();
    return true;
  } catch (err) {
    toast(errorText(err));
    return false;
  }
}

function removeFav(url: string): boolean {
  const before = [...appState.favs];
  appState.favs.delete(url);
  const ok = written(() => writeJson(KEY_FAVS, [...appState.favs]));
  if (!ok) appState.favs = new Set(before);
  else zuvoSyncSoon.call();
  return ok;
}

/** The channel rows of the home page, and whether the user has channels of his own in them. */
export function channelRows(live: readonly Channel[]): { rows: HTMLElement[]; own: boolean } {
  const wanted = new Set<string>([...appState.recents, ...appState.favs]);
  const byUrl = new Map<string, Channel>();
  if (wanted.size) {
    for (const c of live) if (wanted.has(c.url) && !byUrl.has(c.url)) byUrl.set(c.url, c);
  }
  const pick = (urls: Iterable<string>, max: number) => {
    const out: Channel[] = [];
    for (const u of urls) {
      const c = byUrl.get(u);
      if (c) out.push(c);
      if (out.length >= max) break;
    }
    return out;
  };
  const recents = pick(appState.recents, RECENT_MAX);
  const most = mostWatched(MOST_MAX, live as Channel[]);
  const favs = pick(appState.favs, FAV_MAX);
  const rows: HTMLElement[] = [];
  if (recents.length) rows.push(channelRow(tr('Dernières regardées'), recents, (url) => written(() => setRecent(url, false))));
  if (most.length) {
    const forget = forgetWatched.filled ? (url: string) => written(() => forgetWatched.call(url)) : undefined;
    rows.push(channelRow(tr('Les plus regardées'), most, forget));
  }
  if (favs.length) rows.push(channelRow(tr('Mes favoris'), favs, removeFav));
  const own = rows.length > 0;
  if (!own && live.length) rows.push(channelRow(tr('TV en direct'), live.slice(0, LIVE_MAX)));
  return { rows, own };
}

// ---- films and series of the provider account

/** Country keys for the home page: the settings' first country, then "fr", then by number of categories. */
export function homeCountryOrder(groups: ReadonlyMap<string, readonly unknown[]>, first: string): string[] {
  const rank = (k: string) => (k === first ? 0 : k === 'fr' ? 1 : 2);
  return [...groups.keys()]
    .map((k, i) => ({ k, i, n: groups.get(k)?.length ?? 0 }))
    .sort((a, b) => rank(a.k) - rank(b.k) || b.n - a.n || a.i - b.i)
    .map((e) => e.k);
}

/**
 * The categories of the chosen country of a kind: the one chosen on its page
 * in this run, else the stored one, else the first of the home's order.
 * Nothing is written. Fails when the category request fails.
 */
export async function bestCats(kind: KindKey): Promise<Category[]> {
  const cats = asArray(await providerApi(`action=${KINDS[kind].cats}`));
  const allowed = cats.filter((c): c is ProviderItem => {
    if (!c || typeof c !== 'object') return false;
    const name = String((c as ProviderItem).category_name ?? '');
    return catAllowed(name) && !countryHidden(countryOfGroup(name).key);
  });
  if (!allowed.length) return [];
  const groups = catsByCountry(allowed);
  const order = homeCountryOrder(groups, firstCountry());
  const stored = rawJson<unknown>(vodCountryKey(kind), null);
  const chosen = routerState.country[kind] ?? (typeof stored === 'string' ? stored : '');
  return groups.get(chosen && groups.has(chosen) ? chosen : order[0]) ?? [];
}

/** The items in order, later copies of an id dropped. */
export function uniqueById(kind: KindKey, items: readonly unknown[]): ProviderItem[] {
  const seen = new Set<string>();
  const out: ProviderItem[] = [];
  for (const x of items) {
    if (!x || typeof x !== 'object') continue;
    const it = x as ProviderItem;
    const id = itemId(kind, it);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(it);
  }
  return out;
}

/** The titles of the first `n` categories of `bestCats(kind)`, in category order; a category that fails counts as empty. */
export async function sample(kind: KindKey, n: number): Promise<ProviderItem[]> {
  const cats = (await bestCats(kind)).slice(0, n);
  const lists = await Promise.all(
    cats.map((c) => providerApi(`action=${KINDS[kind].list}&category_id=${encodeURIComponent(c.category_id)}`).then(asArray, () => [] as unknown[])),
  );
  return uniqueById(kind, lists.flat());
}

/** Newest first by date added (titles without a date last, in their order). */
export function newest(items: readonly ProviderItem[]): ProviderItem[] {
  return items.slice().sort((a, b) => addedAt(b) - addedAt(a));
}

/** Rated at least 6.5 and from the current year minus three or later, best first. */
export function bestRated(items: readonly ProviderItem[], now: Date = new Date()): ProviderItem[] {
  const from = now.getFullYear() - BEST_YEARS;
  return items
    .map((it) => ({ it, r: Number(it.rating), y: Number(yearOf(it)) }))
    .filter((e) => Number.isFinite(e.r) && e.r >= BEST_MIN && e.y >= from)
    .sort((a, b) => b.r - a.r)
    .map((e) => e.it);
}

/**
 * A row of up to 30 posters, or null for no title. Above six titles its
 * "Voir tout ({0})" opens the category page with the titles (at most 600).
 */
export function itemRow(title: string, kind: KindKey, items: readonly ProviderItem[]): HTMLElement | null {
  if (!items.length) return null;
  const list = items.slice(0, HANDED_ON);
  const { section, track, more } = rowShell(title);
  track.append(...list.slice(0, ROW_POSTERS).map((it) => card(kind, it)));
  if (list.length > MORE_ABOVE) {
    more.textContent = trf('Voir tout ({0})', list.length);
    more.hidden = false;
    more.addEventListener('click', () => openPage({ type: 'cat', kind, title, items: list }));
  }
  return section;
}
