// The detail page of one film or one series: a full-page picture, the poster,
// the title, the facts, the summary and credits, the actions (play or resume,
// the versions of a film, the subtitles wanted), and for a series its seasons
// and episodes. "Suivant →" steps through the titles of the row the page was
// opened from.
import { addDownloadButton, addLaterButton, addTrailerButton, dlAvailable, traktSeenEp, vodBack } from '../core/seams';
import { el } from '../core/dom';
import type { HistoryEntry } from '../core/types';
import { tr, trf } from '../i18n/tr';
import { progressBar, posterBlock } from './cards';
import { asArray, bareId, fmtTime, img, itemId, itemPoster, ratingText, type KindKey, type ProviderItem, type Season, seasonsOf, providerApi, yearOf } from './catalogue';

export { ratingText } from './catalogue';
import { findHist, hist } from './history';
import { lateFocus } from './page-focus';
import { PAGE_RENDERERS, type PageEntry } from './registries';
import { renderPage } from './router';
import { showSubsList, subPrefButton } from './subtitles';
import { bareTitle, cleanName, vLangOf } from './titles';
import { routerState } from './ui';
import { addVersionButtons, showLang } from './versions';
import { playVod } from './watch';
import './detail.css';

/** Names of the cast shown at most. */
export const CAST_NAMES = 5;

type Rec = Record<string, unknown>;

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function record(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** The first picture address of a `backdrop_path` (a list, or a record taken in value order). */
export function firstBackdrop(v: unknown): string {
  if (!v || typeof v !== 'object') return '';
  for (const x of asArray(v)) if (typeof x === 'string' && x) return x;
  return '';
}

/** The neighbour `d` places away in the entry's row (wrapping around), or null. */
export function detailStep(p: PageEntry, d: number): ProviderItem | null {
  const sibs = Array.isArray(p.sibs) ? (p.sibs.filter((x) => !!x && typeof x === 'object') as ProviderItem[]) : [];
  const kind: KindKey = p.kind === 'series' ? 'series' : 'movies';
  if (!sibs.length || !p.item) return null;
  const own = itemId(kind, p.item as ProviderItem);
  const i = sibs.findIndex((s) => itemId(kind, s) === own);
  if (i < 0) return null;
  const j = (((i + d) % sibs.length) + sibs.length) % sibs.length;
  return j === i ? null : sibs[j];
}

/** The first names of a cast given as one text, separated by commas. */
export function castNames(v: unknown, max = CAST_NAMES): string {
  return text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, max)
    .join(', ');
}

function facts(parts: readonly string[]): string {
  return parts.filter((s) => s && s.trim()).join(' · ');
}

function button(label: string, cls = 'btn'): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  return b;
}

/**
 * The background picture: each address given (http or https only) replaces
 * the one shown; one that cannot load gives the earlier picture back.
 */
function backdrop(node: HTMLImageElement): (raw: string) => void {
  let good = '';
  let trying = '';
  node.addEventListener('load', () => {
    good = trying;
  });
  node.addEventListener('error', () => {
    if (good && trying !== good) {
      trying = good;
      node.src = good;
    } else node.hidden = true;
  });
  return (raw) => {
    const url = img(raw);
    if (!url) return;
    trying = url;
    node.hidden = false;
    node.src = url;
  };
}

/** The parts of the page that the film and series halves fill. */
interface Parts {
  page: HTMLElement;
  setBg: (raw: string) => void;
  back: HTMLButtonElement;
  next: HTMLButtonElement | null;
  facts: HTMLElement;
  lang: HTMLElement;
  plot: HTMLElement;
  credits: HTMLElement;
  actions: HTMLElement;
  info: HTMLElement;
}

function layout(root: HTMLElement, p: PageEntry, kind: KindKey, item: ProviderItem): Parts {
  const page = el('div', 'detail');
  page.dataset.kind = kind;
  const bg = el('img', 'detail-bg');
  bg.alt = '';
  bg.hidden = true;
  bg.decoding = 'async';
  const setBg = backdrop(bg);
  setBg(firstBackdrop(item.backdrop_path) || itemPoster(kind, item));
  const body = el('div', 'detail-body');
  page.append(bg, el('div', 'detail-shade'), body);

  const nav = el('div', 'detail-nav');
  const back = button(tr('← Retour'), 'btn detail-back');
  back.addEventListener('click', () => vodBack.call());
  nav.append(back);
  let next: HTMLButtonElement | null = null;
  const step = detailStep(p, 1);
  if (step) {
    next = button(tr('Suivant →'), 'btn next-btn');
    next.title = cleanName(step.name);
    // Its label is translated here; its title is the next film's name.
    next.setAttribute('data-noi18n', '');
    next.addEventListener('click', () => {
      const top = routerState.stack.length - 1;
      if (top < 0) return;
      routerState.stack[top] = { ...routerState.stack[top], item: step };
      routerState.turn = true;
      renderPage();
    });
    nav.append(next);
  }

  const name = text(item.name);
  const main = el('div', 'detail-main');
  const posterUrl = img(itemPoster(kind, item));
  const poster = el('div', 'detail-poster');
  if (posterUrl) {
    const pic = el('img', 'detail-poster-img');
    pic.alt = '';
    pic.decoding = 'async';
    pic.addEventListener('error', () => pic.replaceWith(posterBlock('', name)), { once: true });
    pic.src = posterUrl;
    poster.append(pic);
  } else poster.append(posterBlock('', name));
  const info = el('div', 'detail-info');
  const factLine = el('p', 'detail-facts', facts([yearOf(item), text(item.genre)]));
  const lang = el('p', 'detail-lang');
  lang.hidden = true;
  const plot = el('p', 'detail-plot', text(item.plot));
  const credits = el('div', 'detail-credits');
  const actions = el('div', 'detail-actions');
  const heading = el('h1', 'detail-title', bareTitle(name));
  // The provider's title, facts (year, genres), story and names.
  for (const n of [heading, factLine, plot, credits]) n.setAttribute('data-noi18n', '');
  info.append(heading, factLine, lang, plot, credits, actions);
  main.append(poster, info);
  body.append(nav, main);
  root.append(page);
  return { page, setBg, back, next, facts: factLine, lang, plot, credits, actions, info };
}

function creditLines(box: HTMLElement, director: string, cast: string): void {
  const lines: HTMLElement[] = [];
  if (director.trim()) lines.push(el('p', 'credit', trf('Réalisation : {0}', director.trim())));
  if (cast) lines.push(el('p', 'credit', trf('Avec : {0}', cast)));
  box.replaceChildren(...lines);
}

// ---- films

/** The playback record of a film page, from its start. */
export function filmEntry(item: ProviderItem): HistoryEntry {
  return {
    kind: 'movie',
    id: itemId('movies', item),
    name: text(item.name),
    poster: itemPoster('movies', item),
    ext: text(item.container_extension) || 'mp4',
    pos: 0,
    dur: 0,
    ts: 0,
  };
}

/** Whether a film's history offers to resume: past 30 s and not within the last minute. */
export function canResume(h: HistoryEntry | undefined): h is HistoryEntry {
  return !!h && h.pos > 30 && (!h.dur || h.pos < h.dur - 60);
}

function filmPage(parts: Parts, item: ProviderItem): void {
  const base = filmEntry(item);
  const h = findHist('movie', base.id);
  let playBtn: HTMLButtonElement;
  if (canResume(h)) {
    playBtn = button(trf('▶ Reprendre à {0}', fmtTime(h.pos)), 'btn primary play');
    playBtn.addEventListener('click', () => playVod({ ...base, pos: h.pos, dur: h.dur }));
    const again = button(tr('Recommencer'), 'btn restart');
    again.addEventListener('click', () => playVod({ ...base, pos: 0, dur: h.dur }));
    parts.actions.append(playBtn, again);
  } else {
    playBtn = button(tr('▶ Lire'), 'btn primary play');
    playBtn.addEventListener('click', () => playVod({ ...base }));
    parts.actions.append(playBtn);
  }
  playBtn.setAttribute('data-autofocus', '');
  void addVersionButtons(parts.actions, item, playBtn, parts.lang);
  // The same record as the page's: its container may change once the details arrive.
  addDownloadButton.call(parts.actions, base, false);
  parts.actions.append(subPrefButton());
  addLaterButton.call(parts.actions, 'movies', item);

  providerApi(`action=get_vod_info&vod_id=${encodeURIComponent(base.id)}`).then(
    (answer) => {
      const a = record(answer);
      const info = record(a.info);
      if (text(info.plot).trim()) parts.plot.textContent = text(info.plot);
      parts.facts.textContent = facts([yearOf(info) || yearOf(item), text(info.genre), text(info.duration), ratingText(info.rating)]);
      creditLines(parts.credits, text(info.director), castNames(info.cast));
      const pic = firstBackdrop(info.backdrop_path);
      if (pic) parts.setBg(pic);
      const ext = text(record(a.movie_data).container_extension);
      if (ext) base.ext = ext;
      if (parts.lang.hidden && !parts.actions.querySelector('.versions')) {
        const tags = record(record(info.audio).tags);
        const label = vLangOf(text(tags.language || tags.LANGUAGE));
        if (label) showLang(parts.lang, label);
      }
      if (info.subtitles) showSubsList(parts.lang, info.subtitles);
      addTrailerButton.call(parts.actions, info);
    },
    () => {},
  );
}

// ---- series

/** The playback record of an episode. */
export function episodeEntry(series: ProviderItem, season: string, ep: Rec): HistoryEntry {
  const n = text(ep.episode_num);
  return {
    kind: 'series',
    id: itemId('series', series),
    epId: text(ep.id),
    name: text(series.name),
    poster: itemPoster('series', series),
    ext: text(ep.container_extension) || 'mp4',
    epLabel: `S${season} É${n}`,
    season,
    epNum: n,
    epTitle: text(ep.title),
    pos: 0,
    dur: 0,
    ts: 0,
  };
}

/** The first episode of the series: of the first season that has one. */
export function firstEpisode(seasons: readonly Season[]): { season: string; ep: Rec } | null {
  for (const s of seasons) if (s.episodes.length) return { season: s.key, ep: s.episodes[0] };
  return null;
}

/** The newest history entry of a series (ids compared without their list tag). */
export function lastWatched(seriesId: string, list: readonly HistoryEntry[] = hist()): HistoryEntry | undefined {
  const id = bareId(seriesId);
  return list.find((h) => h.kind === 'series' && bareId(h.id) === id);
}

/** An episode's button, in a row with its small download button when downloads are offered. */
function episodeItem(series: ProviderItem, season: string, ep: Rec): HTMLElement {
  const b = episodeButton(series, season, ep);
  if (!dlAvailable.call()) return b;
  const row = el('div', 'ep-row');
  row.append(b);
  addDownloadButton.call(row, episodeEntry(series, season, ep), true);
  return row;
}

function episodeButton(series: ProviderItem, season: string, ep: Rec): HTMLButtonElement {
  const rec = episodeEntry(series, season, ep);
  const info = record(ep.info);
  const b = button('', 'episode');
  const thumb = el('div', 'ep-thumb');
  const pic = img(text(info.movie_image));
  if (pic) {
    const im = el('img', 'ep-img');
    im.alt = '';
    im.loading = 'lazy';
    im.decoding = 'async';
    im.addEventListener('error', () => im.remove(), { once: true });
    im.src = pic;
    thumb.append(im);
  }
  thumb.append(el('span', 'ep-num', `É${rec.epNum ?? ''}`));
  if (traktSeenEp.call(rec.name, season, rec.epNum ?? '')) thumb.append(el('span', 'ep-seen', tr('✓ Vu')));
  const h = findHist('series', rec.id, rec.epId);
  if (h && h.dur > 0) thumb.append(progressBar(Math.min(1, h.pos / h.dur)));
  const words = el('div', 'ep-words');
  const title = text(ep.title).trim() || trf('Épisode {0}', rec.epNum ?? '');
  // The provider's episode title, length and story.
  words.setAttribute('data-noi18n', '');
  words.append(el('span', 'ep-title', title));
  const line = facts([text(info.duration), text(info.plot)]);
  if (line) words.append(el('span', 'ep-line', line));
  b.append(thumb, words);
  b.setAttribute('aria-label', `${rec.epLabel} · ${title}`);
  b.addEventListener('click', () => playVod({ ...rec, pos: h?.pos ?? 0, dur: h?.dur ?? 0 }));
  return b;
}

async function seriesPage(parts: Parts, item: ProviderItem): Promise<void> {
  const chips = el('div', 'vod-chips seasons');
  const list = el('div', 'episodes');
  list.append(el('p', 'episodes-note', tr('Chargement des épisodes…')));
  // Under the actions, so that down from the play button reaches the seasons.
  parts.info.append(chips, list);
  // At once: a series whose episodes cannot be read can still be put aside.
  addLaterButton.call(parts.actions, 'series', item);
  const id = itemId('series', item);
  let answer: Rec;
  try {
    answer = record(await providerApi(`action=get_series_info&series_id=${encodeURIComponent(id)}`));
  } catch {
    list.replaceChildren(el('p', 'episodes-note', tr('Épisodes indisponibles pour le moment.')));
    return;
  }
  const info = record(answer.info);
  addTrailerButton.call(parts.actions, info);
  if (text(info.plot).trim()) parts.plot.textContent = text(info.plot);
  parts.facts.textContent = facts([yearOf(info) || yearOf(item), text(info.genre), ratingText(info.rating)]);
  creditLines(parts.credits, '', castNames(info.cast));
  const pic = firstBackdrop(info.backdrop_path);
  if (pic) parts.setBg(pic);

  const seasons = seasonsOf(answer.episodes);
  if (!seasons.length) {
    list.replaceChildren(el('p', 'episodes-note', tr('Aucun épisode pour le moment.')));
    return;
  }
  const last = lastWatched(id);
  let primary: HTMLButtonElement;
  if (last) {
    const label = last.pos > 30 ? trf('▶ Reprendre {0} à {1}', last.epLabel ?? '', fmtTime(last.pos)) : trf('▶ Continuer : {0}', last.epLabel ?? '');
    primary = button(label, 'btn primary play');
    primary.addEventListener('click', () => playVod({ ...last }));
  } else {
    primary = button(tr('▶ Lire le premier épisode'), 'btn primary play');
    const first = firstEpisode(seasons);
    if (first) primary.addEventListener('click', () => playVod(episodeEntry(item, first.season, first.ep)));
    else primary.disabled = true;
  }
  primary.setAttribute('data-autofocus', '');
  parts.actions.prepend(primary, subPrefButton());
  // The router has put the focus on "← Retour" while the episodes loaded; "Suivant →" keeps it.
  lateFocus(parts.page, primary, [parts.back]);

  const show = (key: string) => {
    const season = seasons.find((s) => s.key === key) ?? seasons[0];
    for (const c of Array.from(chips.children)) c.classList.toggle('active', (c as HTMLElement).dataset.season === season.key);
    list.replaceChildren(...season.episodes.map((ep) => episodeItem(item, season.key, ep)));
  };
  for (const s of seasons) {
    const chip = button(trf('Saison {0}', s.key), 'chip');
    chip.dataset.season = s.key;
    chip.addEventListener('click', () => show(s.key));
    chips.append(chip);
  }
  show(last?.season && seasons.some((s) => s.key === last.season) ? last.season : seasons[0].key);
}

/** Draws the detail page of a film or series (page entries of type `detail`). */
export async function renderDetail(root: HTMLElement, p: PageEntry): Promise<void> {
  const kind: KindKey = p.kind === 'series' ? 'series' : 'movies';
  const item = record(p.item);
  const parts = layout(root, p, kind, item);
  if (kind === 'movies') filmPage(parts, item);
  else await seriesPage(parts, item);
}

export function install(): void {
  PAGE_RENDERERS.set('detail', (root, entry) => renderDetail(root, entry));
}
