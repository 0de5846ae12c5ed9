// The poster card, the one way a film or series is shown on every page, and
// the history card of "Continuer à regarder". A poster card opens the title's
// detail page, knowing the other titles of its row; a history card resumes
// playback at once.
import { el } from '../core/dom';
import { glide, traktSeen, xAccount } from '../core/seams';
import type { HistoryEntry } from '../core/types';
import { trf, tr } from '../i18n/tr';
import { bareId, cardImg, fmtTime, itemId, itemPoster, KINDS, type KindKey, type ProviderItem } from './catalogue';
import { histKey } from './history';
import { openPage } from './router';
import { cleanName } from './titles';
import { routerState } from './ui';
import { playVod } from './watch';
import './cards.css';

/** A title added less than this long ago carries the badge "Nouveau". */
export const NEW_SECONDS = 14 * 86400;

const ITEMS = new WeakMap<Element, ProviderItem>();
const ENTRIES = new WeakMap<Element, HistoryEntry>();

/** The provider item a poster card shows, or undefined. */
export function cardItem(n: Element): ProviderItem | undefined {
  return ITEMS.get(n);
}

/** The history entry a history card shows, or undefined. */
export function cardEntry(n: Element): HistoryEntry | undefined {
  return ENTRIES.get(n);
}

/** When a provider item was added, in seconds since the epoch; 0 when unknown. */
export function addedAt(it: ProviderItem): number {
  for (const f of ['added', 'last_modified']) {
    const v = it[f];
    if (v == null || v === '') continue;
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }
  return 0;
}

/** Whether a title added at `added` (seconds) is new at `now` (milliseconds). */
export function isNew(added: number, now = Date.now()): boolean {
  return added > 0 && now / 1000 - added < NEW_SECONDS;
}

/**
 * A poster block: the picture when the address is http or https, loaded when
 * it nears the screen; otherwise, or when it fails to load, the title written
 * inside. The address only ever becomes the src of an image element.
 */
export function posterBlock(url: string, name: string): HTMLElement {
  const block = el('div', 'poster');
  const writeName = () => {
    block.classList.add('no-pic');
    const written = el('span', 'poster-name', name);
    written.setAttribute('data-noi18n', '');
    block.replaceChildren(written);
  };
  if (!url) {
    writeName();
    return block;
  }
  const pic = el('img', 'poster-img');
  pic.alt = '';
  pic.loading = 'lazy';
  pic.decoding = 'async';
  pic.draggable = false;
  pic.addEventListener('error', writeName, { once: true });
  pic.src = url;
  block.append(pic);
  return block;
}

/** A card of a film, series or channel: its title and picture are the provider's, never translated (its badges are translated where made). */
function cardButton(): HTMLButtonElement {
  const b = el('button', 'card');
  b.type = 'button';
  b.setAttribute('data-noi18n', '');
  b.addEventListener('focus', () => glide.call(b));
  return b;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The neighbours of a card when it is pressed: the items of the film or series cards of its container. */
export function neighbours(card: Element, kind: KindKey): ProviderItem[] {
  const parent = card.parentElement;
  if (!parent) return [];
  const prefix = `${kind}:`;
  const out: ProviderItem[] = [];
  for (const c of Array.from(parent.children)) {
    const it = ITEMS.get(c);
    if (it && (c.getAttribute('data-key') ?? '').startsWith(prefix)) out.push(it);
  }
  return out;
}

/** A poster card for a provider item; pressing it opens the title's detail page. */
export function card(kind: KindKey, it: ProviderItem): HTMLButtonElement {
  const b = cardButton();
  const name = text(it.name);
  b.setAttribute('data-key', `${kind}:${itemId(kind, it)}`);
  ITEMS.set(b, it);
  const poster = posterBlock(cardImg(itemPoster(kind, it)), name);
  if (isNew(addedAt(it))) poster.append(el('span', 'badge', tr('Nouveau')));
  if (traktSeen.call(kind, it)) poster.append(el('span', 'seen-mark', tr('✓ Vu')));
  const label = cleanName(name);
  b.append(poster, el('span', 'card-name', label));
  b.setAttribute('aria-label', label);
  b.addEventListener('click', () => {
    const sibs = neighbours(b, kind);
    openPage({ type: 'detail', kind, item: it, sibs: sibs.length >= 2 ? sibs : null });
  });
  return b;
}

/** The badge of a history card: the time left, or "À suivre" for the next episode to start. */
export function histBadge(h: HistoryEntry): string {
  if (h.pos > 30 && h.dur > 0) return trf('Reste {0}', fmtTime(h.dur - h.pos));
  if (h.kind === 'series' && !h.pos) return tr('À suivre');
  return '';
}

/** How far a history entry went, from 0 to 1; 0 without position or duration. */
export function histProgress(h: HistoryEntry): number {
  return h.pos > 0 && h.dur > 0 ? Math.min(1, h.pos / h.dur) : 0;
}

/** The bar along a poster's bottom, filled to `part` (0 to 1). */
export function progressBar(part: number): HTMLElement {
  const bar = el('span', 'progress');
  const fill = el('i');
  fill.style.width = `${Math.round(part * 1000) / 10}%`;
  bar.append(fill);
  return bar;
}

/** A history card of "Continuer à regarder"; pressing it resumes playback. */
export function histCard(h: HistoryEntry): HTMLButtonElement {
  const b = cardButton();
  b.classList.add('hist-card');
  b.dataset.hist = histKey(h);
  ENTRIES.set(b, h);
  const poster = posterBlock(cardImg(h.poster), h.name);
  const part = histProgress(h);
  if (part > 0) poster.append(progressBar(part));
  const badge = histBadge(h);
  if (badge) poster.append(el('span', 'badge left', badge));
  const label = h.epLabel ? `${cleanName(h.name)} · ${h.epLabel}` : cleanName(h.name);
  b.append(poster, el('span', 'card-name', label));
  b.setAttribute('aria-label', label);
  b.addEventListener('click', () => openHist(h));
  return b;
}

/**
 * Resumes a history entry. An episode of a provider account first puts the
 * series' detail page under the film view, so that closing the film shows
 * the other episodes; Back from there leads to the Séries page when the card
 * was not on it.
 */
export function openHist(h: HistoryEntry): void {
  if (h.kind === 'series' && !h.localUrl && xAccount.call()) {
    const top = routerState.stack[routerState.stack.length - 1];
    const sameSeries = !!top && top.type === 'detail' && top.kind === 'series' && bareId(itemId('series', (top.item ?? {}) as ProviderItem)) === bareId(h.id);
    if (!sameSeries) {
      const item: ProviderItem = { [KINDS.series.idField]: h.id, name: h.name, [KINDS.series.posterField]: h.poster };
      routerState.stack.push({ type: 'detail', kind: 'series', item, sibs: null, toSeries: routerState.page !== 'series' });
    }
  }
  playVod(h);
}
