// The catalogue home of a kind: the pages behind "Films" and "Séries". The
// categories of the provider account grouped by country (chips when there are
// several), "Continuer à regarder", then one row of posters per category of
// the chosen country; the first three rows load at once, the others when they
// come within 600 px of the screen. Also the removable rows other pages use.
import { countryOfGroup, COUNTRY_NAMES, flagNode } from '../core/countries';
import { el, errorText, toast } from '../core/dom';
import { catAllowed, countryHidden, go, kidProfile, renderHero, showcase, traktListRow, xAccount } from '../core/seams';
import { rawJson, rawWrite } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { addedAt, card, histCard } from './cards';
import { asArray, itemPoster, KINDS, NO_XTREAM, providerApi, type KindKey, type ProviderItem } from './catalogue';
import { hist, oneSeries, removeHist } from './history';
import { lateFocus } from './page-focus';
import { PAGE_RENDERERS, type PageEntry } from './registries';
import { isCurrent, loadingNode, loadShelf, openPage, renderPage, rowShell, setShelfLoader } from './router';
import { routerState } from './ui';
import './home-kind.css';

export { rowShell } from './router';

/** Category rows loaded when the page opens; the others wait until they come near. */
export const FIRST_ROWS = 3;
/** How near (in pixels) a row must come to the visible area before it loads. */
export const ROW_MARGIN = 600;
/** Posters shown in a category row; the whole category is on its page. */
export const ROW_CARDS = 30;
/** Placeholder cards of a row while it loads. */
export const SKELETONS = 6;
/** Titles handed to the banner. */
export const HERO_ITEMS = 8;

/** A provider category with its clean label. */
export interface Category extends ProviderItem {
  category_id: string;
  category_name: string;
  label: string;
}

/** The stored country of a kind's home ("zuvo.vodCountry.movies", device-wide). */
export function vodCountryKey(kind: KindKey): string {
  return `zuvo.vodCountry.${kind}`;
}

/** The lower-case word of a kind inside sentences. */
function kindWord(kind: KindKey): string {
  return kind === 'series' ? tr('séries') : tr('films');
}

/** The categories grouped by country key, in the order the keys first occur. */
export function catsByCountry(cats: readonly unknown[]): Map<string, Category[]> {
  const out = new Map<string, Category[]>();
  for (const c of cats) {
    if (!c || typeof c !== 'object') continue;
    const raw = c as ProviderItem;
    const name = raw.category_name == null ? '' : String(raw.category_name);
    const { key, label } = countryOfGroup(name);
    const cat: Category = { ...raw, category_id: raw.category_id == null ? '' : String(raw.category_id), category_name: name, label };
    const list = out.get(key);
    if (list) list.push(cat);
    else out.set(key, [cat]);
  }
  return out;
}

/** The country keys of a grouping: "fr" first, then by number of categories; ties keep their order. */
export function countryOrder(groups: ReadonlyMap<string, readonly unknown[]>): string[] {
  const keys = [...groups.keys()];
  return keys
    .map((k, i) => ({ k, i, n: groups.get(k)?.length ?? 0 }))
    .sort((a, b) => (a.k === 'fr' ? -1 : 0) - (b.k === 'fr' ? -1 : 0) || b.n - a.n || a.i - b.i)
    .map((e) => e.k);
}

/** The country shown: this run's choice, else the stored one, else the first of the order. */
export function chosenCountry(kind: KindKey, order: readonly string[]): string {
  const mem = routerState.country[kind];
  if (mem && order.includes(mem)) return mem;
  const stored = rawJson<unknown>(vodCountryKey(kind), null);
  if (typeof stored === 'string' && order.includes(stored)) return stored;
  return order[0] ?? '';
}

/** The history entries of "Continuer à regarder" for a kind, newest first. */
export function continueEntries(kind: KindKey, list: readonly HistoryEntry[] = hist()): HistoryEntry[] {
  const want = KINDS[kind].hist;
  return oneSeries(list).filter((h) => h.kind === want && !h.done && (want === 'series' || h.pos > 30));
}

/** An empty-state box: a title, a line and, optionally, a button. */
function emptyBox(title: string | null, line: string, button?: HTMLButtonElement): HTMLElement {
  const box = el('div', 'empty-state');
  if (title) box.append(el('h2', 'empty-title', title));
  if (line) box.append(el('p', 'empty-line', line));
  if (button) box.append(button);
  return box;
}

function otherListButton(): HTMLButtonElement {
  const b = el('button', 'btn primary', tr('Choisir une autre liste'));
  b.type = 'button';
  b.setAttribute('data-autofocus', '');
  b.addEventListener('click', () => go.call('profile'));
  return b;
}

/** The box shown when the active list has no provider account. */
export function noAccount(root: HTMLElement, kind: KindKey): void {
  const page = el('div', 'home no-account');
  page.append(
    emptyBox(
      tr(KINDS[kind].title),
      tr('Les films et séries viennent d\'un compte avec identifiant et mot de passe (connexion « Xtream »). La liste en cours n\'en a pas.'),
      otherListButton(),
    ),
  );
  root.append(page);
}

/**
 * Makes a row editable: "✎ Modifier" / "✓ Terminé" in its head; while
 * editing, pressing a card calls `remove(card)` instead of opening it, and
 * the card leaves the row unless `remove` answers false.
 */
export function makeRemovable(section: HTMLElement, track: HTMLElement, remove: (card: HTMLElement) => boolean | void): void {
  const head = section.querySelector('.row-head');
  const edit = el('button', 'row-edit', tr('✎ Modifier'));
  edit.type = 'button';
  const more = head?.querySelector('.row-more') ?? null;
  if (head) head.insertBefore(edit, more);
  else section.prepend(edit);
  const editing = () => section.classList.contains('editing');
  edit.addEventListener('click', () => {
    const on = !editing();
    section.classList.toggle('editing', on);
    edit.textContent = on ? tr('✓ Terminé') : tr('✎ Modifier');
  });
  // Taken before the card's own action, which never runs while editing.
  section.addEventListener(
    'click',
    (ev) => {
      if (!editing()) return;
      const t = ev.target instanceof Element ? ev.target.closest('.card') : null;
      if (!(t instanceof HTMLElement) || t.parentElement !== track) return;
      ev.stopPropagation();
      ev.preventDefault();
      if (remove(t) === false) return;
      const next = t.nextElementSibling as HTMLElement | null;
      const prev = t.previousElementSibling as HTMLElement | null;
      const hadFocus = document.activeElement === t;
      t.remove();
      const title = section.querySelector('.row-title');
      if (title?.textContent && /\(\d+\)/.test(title.textContent)) title.textContent = title.textContent.replace(/\(\d+\)/, `(${track.children.length})`);
      toast(ui('Retiré de la liste.'));
      if (!track.children.length) {
        section.remove();
        return;
      }
      if (hadFocus || document.activeElement === document.body) (next ?? prev ?? edit).focus({ preventScroll: true });
    },
    true,
  );
}

function skeletons(track: HTMLElement): void {
  for (let i = 0; i < SKELETONS; i++) track.append(el('div', 'card skeleton'));
}

/** A category row: its loader fetches the category and draws its first posters once. */
function categoryRow(kind: KindKey, cat: Category): HTMLElement {
  const { section, track, more } = rowShell(cat.label);
  section.classList.add('cat-row');
  // The provider's category name.
  section.querySelector('.row-title')?.setAttribute('data-noi18n', '');
  more.hidden = false;
  more.addEventListener('click', () => openPage({ type: 'cat', kind, cat }));
  skeletons(track);
  setShelfLoader(section, async () => {
    let items: ProviderItem[];
    try {
      const answer = await providerApi(`action=${KINDS[kind].list}&category_id=${encodeURIComponent(cat.category_id)}`);
      items = asArray(answer).filter((x): x is ProviderItem => !!x && typeof x === 'object');
    } catch {
      track.replaceChildren(el('p', 'row-note', tr('Indisponible pour le moment')));
      return [];
    }
    track.replaceChildren();
    if (!items.length) {
      section.remove();
      return [];
    }
    track.append(...items.slice(0, ROW_CARDS).map((it) => card(kind, it)));
    return items;
  });
  return section;
}

/** Watches the later rows: each loads when it comes within the margin of the visible area. */
function observeRows(rows: readonly HTMLElement[]): void {
  if (!rows.length) return;
  if (typeof IntersectionObserver !== 'function') {
    for (const r of rows) void loadShelf(r);
    return;
  }
  // The page area scrolls by itself: it is the observer's root, so the margin counts.
  const area = document.getElementById('vod');
  const obs = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) void loadShelf(e.target);
    },
    { root: area && area.contains(rows[0]) ? area : null, rootMargin: `${ROW_MARGIN}px` },
  );
  routerState.rowObserver = obs;
  for (const r of rows) obs.observe(r);
}

/**
 * What a drawing of a home page remembers for the next drawing of the same
 * entry: the row of the poster pressed (Back draws the rows up to it at once,
 * so the poster gets the focus again) and a chip just pressed (it keeps the focus).
 */
const lastRow = new WeakMap<PageEntry, number>();
const chipPressed = new WeakSet<PageEntry>();

function chipRow(entry: PageEntry, kind: KindKey, order: readonly string[], chosen: string): HTMLElement {
  const row = el('div', 'vod-chips');
  for (const key of order) {
    const chip = el('button', 'chip');
    chip.type = 'button';
    if (key === chosen) {
      chip.classList.add('active');
      if (chipPressed.has(entry)) chip.setAttribute('data-autofocus', '');
    }
    chip.append(flagNode(key), el('span', 'chip-label', COUNTRY_NAMES[key] ?? key));
    chip.addEventListener('click', () => {
      routerState.country[kind] = key;
      chipPressed.add(entry);
      lastRow.delete(entry);
      try {
        rawWrite(vodCountryKey(kind), key);
      } catch {
        /* a full store keeps the choice for this run only */
      }
      renderPage();
    });
    row.append(chip);
  }
  return row;
}

/** Draws the catalogue home of a kind. */
export async function renderHome(root: HTMLElement, kind: KindKey, tok: number, entry: PageEntry = { type: 'home', kind }): Promise<void> {
  if (!xAccount.call()) {
    noAccount(root, kind);
    return;
  }
  const page = el('div', 'home');
  page.dataset.kind = kind;
  const banner = renderHero.filled ? el('section', 'hero') : null;
  if (banner) page.append(banner);
  const wait = loadingNode();
  page.append(wait);
  root.append(page);

  let cats: unknown[];
  try {
    cats = asArray(await providerApi(`action=${KINDS[kind].cats}`));
  } catch (err) {
    if (!isCurrent(tok)) return;
    const missing = err instanceof Error && err.message === NO_XTREAM;
    wait.replaceWith(emptyBox(null, missing ? '' : trf('Le fournisseur n\'a pas donné la liste des {0} ({1}).', kindWord(kind), errorText(err))));
    banner?.remove();
    return;
  }
  if (!isCurrent(tok)) return;
  wait.remove();

  const allowed = cats.filter((c): c is ProviderItem => {
    if (!c || typeof c !== 'object') return false;
    const name = String((c as ProviderItem).category_name ?? '');
    return catAllowed(name) && !countryHidden(countryOfGroup(name).key);
  });
  if (!allowed.length) {
    banner?.remove();
    const kid = kidProfile.call();
    page.append(
      emptyBox(
        tr(KINDS[kind].title),
        kid ? trf('Pas de {0} pour les enfants dans ce compte.', kindWord(kind)) : trf('Ce compte n\'a pas de {0}.', kindWord(kind)),
        kid ? undefined : otherListButton(),
      ),
    );
    return;
  }

  const groups = catsByCountry(allowed);
  const order = countryOrder(groups);
  const country = chosenCountry(kind, order);
  routerState.country[kind] = country;
  if (order.length >= 2) page.append(chipRow(entry, kind, order, country));
  const pressedChip = chipPressed.has(entry);
  chipPressed.delete(entry);

  const cont = continueEntries(kind);
  if (cont.length) {
    const { section, track } = rowShell(tr('Continuer à regarder'));
    section.classList.add('continue-row');
    track.append(...cont.map(histCard));
    makeRemovable(section, track, (c) => {
      const key = c.dataset.hist;
      if (key) removeHist(key);
    });
    page.append(section);
  }
  const trakt = traktListRow.call(kind);
  if (trakt instanceof HTMLElement) page.append(trakt);

  const rows = (groups.get(country) ?? []).map((cat) => categoryRow(kind, cat));
  page.append(...rows);
  const eager = Math.max(FIRST_ROWS, (lastRow.get(entry) ?? -1) + 1);
  const loads = rows.slice(0, FIRST_ROWS).map((r) => Promise.resolve(loadShelf(r)).catch(() => []));
  for (const r of rows.slice(FIRST_ROWS, eager)) void loadShelf(r);
  observeRows(rows.slice(eager));
  page.addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest('.cat-row') : null;
    const i = row ? rows.indexOf(row as HTMLElement) : -1;
    if (i >= 0) lastRow.set(entry, i);
  });

  const got = await Promise.all(loads);
  if (!isCurrent(tok)) return;
  // The first poster takes the focus, also when the router placed it before the rows were drawn.
  if (!pressedChip) {
    const firstCard = page.querySelector<HTMLElement>('.track > .card:not(.skeleton)');
    firstCard?.setAttribute('data-autofocus', '');
    lateFocus(page, firstCard ?? page.querySelector<HTMLElement>('.chip.active'), [page.querySelector('button')]);
  }
  if (!banner) return;
  const pool = got
    .flatMap((x) => (Array.isArray(x) ? (x as ProviderItem[]) : []))
    .filter((it) => !!itemPoster(kind, it))
    .sort((a, b) => addedAt(b) - addedAt(a))
    .slice(0, HERO_ITEMS);
  renderHero.call(banner, kind, pool);
  showcase.call(page, banner);
}

export function install(): void {
  PAGE_RENDERERS.set('home', (root, entry, token) => renderHome(root, entry.kind === 'series' ? 'series' : 'movies', token, entry));
}
