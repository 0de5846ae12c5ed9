// The category page: a whole provider category (or a ready selection of
// titles) as a grid of posters, drawn 120 at a time. The next batch comes
// with the button under the grid, and on its own when the focus reaches the
// last rows drawn.
import { glide, vodBack } from '../core/seams';
import { el } from '../core/dom';
import { trf, tr } from '../i18n/tr';
import { card } from './cards';
import { asArray, KINDS, providerApi, type KindKey, type ProviderItem } from './catalogue';
import { PAGE_RENDERERS, type PageEntry } from './registries';
import { lateFocus } from './page-focus';
import { loadingNode } from './router';
import './category.css';

/** Cards drawn per batch. */
export const BATCH = 120;

/** A provider category as the catalogue home hands it on. */
interface CategoryArg {
  category_id?: unknown;
  label?: unknown;
  category_name?: unknown;
}

function category(p: PageEntry): CategoryArg {
  return p.cat && typeof p.cat === 'object' ? (p.cat as CategoryArg) : {};
}

/** The title of a category page: its own title, else the kind's title and the category's label. */
export function categoryTitle(p: PageEntry): string {
  if (typeof p.title === 'string' && p.title) return p.title;
  const kind = KINDS[p.kind ?? 'movies'];
  const cat = category(p);
  const label = cat.label ?? cat.category_name ?? '';
  return `${tr(kind.title)} · ${String(label)}`;
}

async function categoryItems(p: PageEntry, kind: KindKey): Promise<ProviderItem[]> {
  if (Array.isArray(p.items)) return p.items.filter((x): x is ProviderItem => !!x && typeof x === 'object');
  const id = category(p).category_id;
  try {
    const answer = await providerApi(`action=${KINDS[kind].list}&category_id=${encodeURIComponent(id == null ? '' : String(id))}`);
    return asArray(answer).filter((x): x is ProviderItem => !!x && typeof x === 'object');
  } catch {
    return [];
  }
}

/** How many cards stand in the first line of the grid. */
function perLine(grid: HTMLElement): number {
  const first = grid.firstElementChild as HTMLElement | null;
  if (!first) return 1;
  const top = first.offsetTop;
  let n = 0;
  for (const c of Array.from(grid.children) as HTMLElement[]) {
    if (c.offsetTop !== top) break;
    n++;
  }
  return Math.max(1, n);
}

/** Draws the page of a category (page entries of type `cat`). */
export async function renderCategory(root: HTMLElement, p: PageEntry): Promise<void> {
  const kind: KindKey = p.kind === 'series' ? 'series' : 'movies';
  const page = el('div', 'grid-page');
  const back = el('button', 'btn grid-back', tr('← Retour'));
  back.type = 'button';
  back.addEventListener('click', () => vodBack.call());
  const grid = el('div', 'grid');
  grid.append(loadingNode());
  const more = el('button', 'btn grid-more');
  more.type = 'button';
  more.hidden = true;
  const heading = el('h1', 'grid-title', categoryTitle(p));
  // A provider category's name follows the translated kind.
  if (!(typeof p.title === 'string' && p.title)) heading.setAttribute('data-noi18n', '');
  page.append(back, heading, grid, more);
  root.append(page);

  const items = await categoryItems(p, kind);
  grid.replaceChildren();
  if (!items.length) {
    grid.append(el('p', 'grid-empty', tr('Rien dans cette catégorie.')));
    return;
  }
  let shown = 0;
  const drawMore = (): HTMLElement | null => {
    const start = shown;
    const batch = items.slice(start, start + BATCH).map((it) => card(kind, it));
    grid.append(...batch);
    shown += batch.length;
    const left = items.length - shown;
    more.hidden = left <= 0;
    if (left > 0) more.textContent = trf('Afficher plus ({0} autres)', left);
    return batch[0] ?? null;
  };
  const first = drawMore();
  first?.setAttribute('data-autofocus', '');
  lateFocus(page, first, [back]);
  more.addEventListener('click', () => {
    const first = drawMore();
    first?.focus({ preventScroll: true });
    if (first) glide.call(first);
  });
  // The focus in the last two lines drawn brings the next batch, so the
  // remote never has to look for the button.
  grid.addEventListener('focusin', (ev) => {
    if (shown >= items.length) return;
    const c = ev.target instanceof Element ? ev.target.closest('.card') : null;
    if (!c || c.parentElement !== grid) return;
    const i = Array.prototype.indexOf.call(grid.children, c) as number;
    if (i >= shown - 2 * perLine(grid)) drawMore();
  });
}

export function install(): void {
  PAGE_RENDERERS.set('cat', (root, entry) => renderCategory(root, entry));
}
