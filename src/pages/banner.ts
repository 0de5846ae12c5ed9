// The banner of the catalogue homes and of the home page: up to eight titles,
// one shown at a time as a full-screen picture with its name, a line of facts
// and its summary. It changes title every 9 s until the user reaches a
// poster; the showcase then shows that poster's title instead (a card is
// shown 220 ms after it is reached). Every request to show a title takes a
// number and checks it after each wait, so fast moves over many posters end
// on the last one and nothing of an earlier one is painted after it.
//
// A title's detail (the provider's `info`) is asked once per run: it stays on
// the provider's record (`_info`, an empty record after a failure), which the
// provider cache shares with every page showing the same answer.
import { el } from '../core/dom';
import { cssUrl } from '../core/logos';
import { renderHero as renderHeroSlot } from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry } from '../core/types';
import { cardEntry, cardItem } from './cards';
import { img, itemPoster, KINDS, providerApi, yearOf, type KindKey, type ProviderItem } from './catalogue';
import { pageScope } from './router';
import { bareTitle } from './titles';
import { routerState } from './ui';

/** The rotation's period. */
export const ROTATE_MS = 9000;
/** A card reached by the user is shown this long after (a quick pass over it shows nothing). */
export const CARD_DELAY = 220;
/** Titles a banner takes. */
export const BANNER_MAX = 8;
/** Width of a backdrop and of a poster shown full screen, at the movie database's image server. */
export const BACKDROP_W = 'w1280';
export const POSTER_W = 'w780';
/** Picture addresses kept as loaded; past that the oldest are forgotten (they only load again). */
export const LOADED_MAX = 400;

/** What the banner reads of a title's detail. */
export interface BannerInfo {
  plot: string;
  genre: string;
  duration: string;
  year: string;
  backdrop: string;
}

type WithInfo = ProviderItem & { _info?: BannerInfo };

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The first address of a `backdrop_path`: a list, or a record taken in value
 * order. Any other value (a single text included) gives none.
 */
export function firstBackdrop(v: unknown): string {
  if (!v || typeof v !== 'object') return '';
  for (const x of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) {
    if (typeof x === 'string' && x.trim()) return x.trim();
  }
  return '';
}

/** The detail of a provider answer (its `info`) as the banner keeps it; empty without one. */
export function readInfo(answer: unknown): BannerInfo {
  const info = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).info : null;
  const r = info && typeof info === 'object' && !Array.isArray(info) ? (info as ProviderItem) : {};
  return { plot: text(r.plot), genre: text(r.genre), duration: text(r.duration), year: yearOf(r), backdrop: firstBackdrop(r.backdrop_path) };
}

/** The known detail of a title, or undefined while it has not been asked. */
export function infoOf(it: ProviderItem): BannerInfo | undefined {
  return (it as WithInfo)._info;
}

/** A title's backdrop: its own first one, else its detail's. */
export function backdropOf(it: ProviderItem): string {
  return firstBackdrop(it.backdrop_path) || infoOf(it)?.backdrop || '';
}

const TMDB_SIZED = /^(https?:\/\/image\.tmdb\.org\/t\/p\/)(original|w\d{4,})(\/)/i;

/**
 * A picture of the movie database's image server asked at `width`: a size
 * "original" or of four digits or more is replaced; smaller sizes and other
 * addresses stay as they are.
 */
export function atWidth(url: string, width: string): string {
  return url.replace(TMDB_SIZED, `$1${width}$3`);
}

/** The facts line: year, genre (and duration), "★ 7.4"; the parts present, joined by " · ". */
export function factsLine(year: string, genre: string, duration: string, rating: unknown): string {
  const r = Number(rating);
  const stars = rating !== '' && rating != null && Number.isFinite(r) && r !== 0 ? `★ ${r.toFixed(1)}` : '';
  return [year, genre, duration, stars].filter(Boolean).join(' · ');
}

/**
 * The index the rotation shows after `i`: when some title has a known
 * backdrop, the next one that has a backdrop or whose detail is not known
 * yet (going round); otherwise simply the next one.
 */
export function nextIndex(items: readonly ProviderItem[], i: number): number {
  const n = items.length;
  if (!n) return 0;
  if (!items.some((it) => !!backdropOf(it))) return (i + 1) % n;
  for (let k = 1; k <= n; k++) {
    const j = (i + k) % n;
    if (backdropOf(items[j]) || !infoOf(items[j])) return j;
  }
  return (i + 1) % n;
}

// ---- details, asked once per title and run

const asking = new WeakMap<ProviderItem, Promise<BannerInfo>>();

/** Asks a title's detail once; every later call, after a failure too, gets the same record. */
export function fetchInfo(it: ProviderItem, kind: KindKey): Promise<BannerInfo> {
  const known = infoOf(it);
  if (known) return Promise.resolve(known);
  const running = asking.get(it);
  if (running) return running;
  const id = it[KINDS[kind].idField];
  const query = kind === 'series' ? `action=get_series_info&series_id=${encodeURIComponent(text(id))}` : `action=get_vod_info&vod_id=${encodeURIComponent(text(id))}`;
  const p = providerApi(query).then(readInfo, () => readInfo(null)).then((info) => {
    (it as WithInfo)._info = info;
    asking.delete(it);
    return info;
  });
  asking.set(it, p);
  return p;
}

// ---- pictures loaded once per run

const loaded = new Set<string>();

function noteLoaded(src: string): void {
  loaded.delete(src);
  loaded.add(src);
  if (loaded.size > LOADED_MAX) loaded.delete(loaded.values().next().value as string);
}

/** Whether a picture address was loaded once this run. */
export function pictureLoaded(src: string): boolean {
  return loaded.has(src);
}

/** Loads a picture completely; a failure counts as done. */
export function loadPicture(src: string): Promise<void> {
  return new Promise((resolve) => {
    const pic = new Image();
    const done = () => {
      noteLoaded(src);
      resolve();
    };
    pic.onload = () => {
      if (typeof pic.decode === 'function') pic.decode().then(done, done);
      else done();
    };
    pic.onerror = done;
    pic.src = src;
  });
}

// ---- the banner

/** A title as the banner shows it, with the kind its detail is asked in. */
interface Shown {
  it: ProviderItem;
  kind: KindKey;
}

export interface Banner {
  el: HTMLElement;
  kind: KindKey;
  items: ProviderItem[];
  /** The index of the banner's own title shown (or last shown). */
  i: number;
  /** The number of the latest request to show a title. */
  seq: number;
  /** A card was shown: the rotation stops for the life of the page. */
  pinned: boolean;
  /** Shows a card element: a film, series or history card; any other card does nothing. */
  showCard(card: Element): void;
}

interface Parts {
  /** Two picture layers: the new picture is laid on the hidden one, which then fades in. */
  pics: [HTMLElement, HTMLElement];
  /** The layer shown. */
  on: number;
  title: HTMLElement;
  facts: HTMLElement;
  plot: HTMLElement;
  /** The title whose text waits for the next frame, and that frame. */
  next: ProviderItem | null;
  frame: number;
}

const BANNERS = new WeakMap<Element, Banner & { parts: Parts }>();

/** The filled banner of a banner section, or undefined. */
export function bannerOf(section: Element): Banner | undefined {
  return BANNERS.get(section);
}

/**
 * The title made from a history entry: its name, its poster and its id in
 * both fields. Made once per film or series for the run (every drawing reads
 * the history again), so that its detail is asked once.
 */
const fromHistory = new Map<string, ProviderItem>();
/** Titles made from history entries kept for the run; past that the oldest are forgotten. */
export const HISTORY_ITEMS_MAX = 200;

export function historyItem(h: HistoryEntry): ProviderItem {
  const key = `${appState.list?.id ?? ''}|${h.kind}:${h.id}`;
  let it = fromHistory.get(key);
  if (!it || it.name !== h.name || it.stream_icon !== h.poster) {
    it = { name: h.name, stream_icon: h.poster, cover: h.poster, stream_id: h.id, series_id: h.id };
    fromHistory.delete(key);
    fromHistory.set(key, it);
    if (fromHistory.size > HISTORY_ITEMS_MAX) fromHistory.delete(fromHistory.keys().next().value as string);
  }
  return it;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => void pageScope().timeout(resolve, ms));
}

/**
 * Writes a title's text at the next frame (a held arrow writes it once per
 * frame, after the key press has measured what it needed), with its detail
 * when known.
 */
function writeText(parts: Parts, it: ProviderItem): void {
  parts.next = it;
  if (parts.frame) return;
  parts.frame = requestAnimationFrame(() => {
    parts.frame = 0;
    const t = parts.next;
    parts.next = null;
    if (!t) return;
    parts.title.textContent = bareTitle(t.name);
    parts.facts.textContent = factsLine(yearOf(t), text(t.genre), '', t.rating);
    parts.plot.textContent = text(t.plot) || infoOf(t)?.plot || '';
    const info = infoOf(t);
    if (info) writeDetail(parts, t, info);
  });
}

function writeDetail(parts: Parts, it: ProviderItem, info: BannerInfo): void {
  // The title's own text is still to come: it brings the detail with it.
  if (parts.next === it) return;
  if (info.plot) parts.plot.textContent = info.plot;
  if (info.genre || info.duration) parts.facts.textContent = factsLine(info.year || yearOf(it), info.genre, info.duration, it.rating);
}

/** The address painted for a title: its backdrop at screen width, else its poster; empty without either. */
export function pictureOf(s: Shown): { src: string; poster: boolean } {
  const back = backdropOf(s.it);
  if (back) return { src: img(atWidth(back, BACKDROP_W)), poster: false };
  return { src: img(atWidth(itemPoster(s.kind, s.it), POSTER_W)), poster: true };
}

function paintNow(parts: Parts, src: string, poster: boolean): void {
  const shown = parts.pics[parts.on];
  const value = src ? cssUrl(src) : 'none';
  if (shown.style.backgroundImage === value && shown.classList.contains('poster-pic') === (poster && !!src)) return;
  parts.on = 1 - parts.on;
  const next = parts.pics[parts.on];
  next.style.backgroundImage = value;
  next.classList.toggle('poster-pic', poster && !!src);
  next.classList.add('on');
  shown.classList.remove('on');
}

/** The picture shown by a banner section ("none" without one), for tests and the look. */
export function shownPicture(section: Element): string {
  const b = BANNERS.get(section);
  return b ? b.parts.pics[b.parts.on].style.backgroundImage || 'none' : 'none';
}

/**
 * Shows a title after `delay` ms. Each step after a wait stops when a newer
 * request was made or the banner left the page; with nothing to wait for
 * (detail known, picture loaded), everything happens at once.
 */
function show(b: Banner & { parts: Parts }, s: Shown, delay: number): Promise<void> | void {
  const seq = ++b.seq;
  const live = () => seq === b.seq && b.el.isConnected;
  writeText(b.parts, s.it);
  const paint = (): Promise<void> | void => {
    const { src, poster } = pictureOf(s);
    if (!src || pictureLoaded(src)) {
      paintNow(b.parts, src, poster);
      return;
    }
    return loadPicture(src).then(() => {
      if (live()) paintNow(b.parts, src, poster);
    });
  };
  const finish = (): Promise<void> | void => {
    const info = infoOf(s.it);
    if (info) {
      writeDetail(b.parts, s.it, info);
      return;
    }
    return fetchInfo(s.it, s.kind).then((got) => {
      if (live()) writeDetail(b.parts, s.it, got);
    });
  };
  const run = async (): Promise<void> => {
    if (delay > 0) {
      await wait(delay);
      if (!live()) return;
    }
    if (!infoOf(s.it) && !backdropOf(s.it)) {
      await fetchInfo(s.it, s.kind);
      if (!live()) return;
    }
    await paint();
    if (!live()) return;
    await finish();
  };
  // The common case of the rotation (detail known, picture loaded) is painted before this call returns.
  if (delay <= 0 && (infoOf(s.it) || backdropOf(s.it))) {
    const painting = paint();
    if (!painting) return finish();
    return painting.then(() => (live() ? finish() : undefined));
  }
  return run();
}

/** Shows the banner's own title i (taken modulo the number of titles), at once. */
export function showIndex(b: Banner, i: number): void {
  const full = BANNERS.get(b.el);
  if (!full || !full.items.length) return;
  full.i = ((i % full.items.length) + full.items.length) % full.items.length;
  void show(full, { it: full.items[full.i], kind: full.kind }, 0);
}

/** The kind of a film or series card, from its data key; null for any other card. */
function cardKind(card: Element): KindKey | null {
  const key = card.getAttribute('data-key') ?? '';
  if (key.startsWith('movies:')) return 'movies';
  if (key.startsWith('series:')) return 'series';
  return null;
}

function showCardOf(b: Banner & { parts: Parts }, card: Element): void {
  const it = cardItem(card);
  const kind = cardKind(card);
  if (it && kind) {
    b.pinned = true;
    void show(b, { it, kind }, CARD_DELAY);
    return;
  }
  const h = cardEntry(card);
  if (h) {
    b.pinned = true;
    void show(b, { it: historyItem(h), kind: h.kind === 'series' ? 'series' : 'movies' }, CARD_DELAY);
  }
}

/** Asks the details of the banner's titles one after the other, while the banner is on the page. */
async function fetchAll(b: Banner): Promise<void> {
  for (const it of b.items) {
    if (!b.el.isConnected) return;
    if (!infoOf(it)) await fetchInfo(it, b.kind);
  }
}

/** One step of the rotation: skipped while pinned or while the app is in the background. */
export function rotate(b: Banner): void {
  if (b.pinned || document.visibilityState === 'hidden' || !b.items.length) return;
  showIndex(b, nextIndex(b.items, b.i));
}

/**
 * Fills a page's banner section with titles of a kind; with none, the
 * section leaves the page. The banner then offers `showCard` to the showcase.
 */
export function renderHero(section: HTMLElement, kind: string, given: readonly unknown[]): void {
  section.replaceChildren();
  const items = given.filter((x): x is ProviderItem => !!x && typeof x === 'object').slice(0, BANNER_MAX);
  if (!items.length) {
    section.remove();
    return;
  }
  const k: KindKey = kind === 'series' ? 'series' : 'movies';
  const pics: [HTMLElement, HTMLElement] = [el('div', 'hero-pic'), el('div', 'hero-pic')];
  for (const p of pics) p.setAttribute('aria-hidden', 'true');
  const shade = el('div', 'hero-shade');
  shade.setAttribute('aria-hidden', 'true');
  const body = el('div', 'hero-text');
  const parts: Parts = { pics, on: 0, next: null, frame: 0, title: el('h2', 'hero-title'), facts: el('p', 'hero-facts'), plot: el('p', 'hero-plot') };
  parts.title.setAttribute('translate', 'no');
  // The provider's title, facts (year, genres, rating) and story.
  for (const n of [parts.title, parts.facts, parts.plot]) n.setAttribute('data-noi18n', '');
  body.append(parts.title, parts.facts, parts.plot);
  section.append(...pics, shade, body);
  section.classList.add('hero-on');
  const b = { el: section, kind: k, items, i: 0, seq: 0, pinned: false, parts, showCard: (card: Element) => showCardOf(b, card) };
  BANNERS.set(section, b);
  showIndex(b, 0);
  void fetchAll(b);
  if (routerState.heroT) clearInterval(routerState.heroT);
  const tok = routerState.tok;
  const timer = setInterval(() => {
    if (tok !== routerState.tok || !section.isConnected) {
      clearInterval(timer);
      if (routerState.heroT === timer) routerState.heroT = 0;
      return;
    }
    rotate(b);
  }, ROTATE_MS);
  routerState.heroT = timer;
}

export function install(): void {
  renderHeroSlot.set(renderHero);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  renderHeroSlot.set(null);
}
