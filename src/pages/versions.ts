// The versions of a film: providers list every language or quality of a film
// as a title of its own ("FR - Titanic", "EN - Titanic 4K"…). The film page
// gathers them from the whole film list and offers one button per version,
// the viewer's language first.
import { el } from '../core/dom';
import { catAllowed, isBlockedName } from '../core/seams';
import { appState } from '../core/state';
import type { HistoryEntry } from '../core/types';
import { LANG, tr, ui } from '../i18n/tr';
import { asArray, type ProviderItem, tmdbOf, providerApi, yearOf } from './catalogue';
import { versionInfo, versionKey } from './titles';
import { playVod } from './watch';

/** Versions listed at most. */
export const MAX_VERSIONS = 12;

/** One version of a film: the provider's film record, its language label and its quality. */
export interface FilmVersion {
  item: ProviderItem;
  /** A French language label, or empty. */
  lang: string;
  /** "4K", "Full HD" or empty. */
  q: string;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * The versions of `item` among `films` (the whole film list), each judged
 * with the name of its category. `allowed` says whether a copy other than the
 * item itself passes the family filters.
 */
export function pickVersions(
  item: ProviderItem,
  films: readonly unknown[],
  catName: (it: ProviderItem) => string,
  allowed: (it: ProviderItem, cat: string) => boolean = () => true,
): FilmVersion[] {
  const key = versionKey(item as { name?: unknown });
  const id0 = tmdbOf(item);
  const y0 = yearOf(item);
  if (!key && !id0) return [];
  const own = text(item.stream_id);
  const seen = new Set<string>();
  const out: FilmVersion[] = [];
  for (const x of films) {
    if (out.length >= MAX_VERSIONS) break;
    if (!x || typeof x !== 'object') continue;
    const it = x as ProviderItem;
    const sid = text(it.stream_id);
    if (seen.has(sid)) continue;
    const cat = catName(it);
    let match = sid === own;
    if (!match && allowed(it, cat)) {
      const id = tmdbOf(it);
      if (id0 && id) match = id === id0;
      else {
        const y = yearOf(it);
        match = key !== '' && versionKey(it as { name?: unknown }) === key && !(y0 && y && y0 !== y);
      }
    }
    if (!match) continue;
    seen.add(sid);
    out.push({ item: it, ...versionInfo(it.name, cat) });
  }
  return out;
}

/** The versions of a film from the account's whole film list; empty when it cannot be read. */
export async function movieVersions(item: ProviderItem): Promise<FilmVersion[]> {
  let films: unknown[];
  let cats: unknown[];
  try {
    const [a, b] = await Promise.all([providerApi('action=get_vod_streams'), providerApi('action=get_vod_categories')]);
    films = asArray(a);
    cats = asArray(b);
  } catch {
    return [];
  }
  const names = new Map<string, string>();
  for (const c of cats) if (c && typeof c === 'object') names.set(text((c as ProviderItem).category_id), text((c as ProviderItem).category_name));
  const catName = (it: ProviderItem) => names.get(text(it.category_id)) ?? '';
  return pickVersions(item, films, catName, (it, cat) => !isBlockedName(text(it.name)) && catAllowed(cat));
}

/** The language label of the device's language: the versions in it come first. */
export function preferredLang(lang = LANG()): string {
  switch (lang.slice(0, 2).toLowerCase()) {
    case 'en':
      return ui('Anglais');
    case 'es':
      return ui('Espagnol');
    case 'pt':
      return ui('Portugais');
    case 'ar':
      return ui('Arabe');
    default:
      return ui('Français');
  }
}

/** The versions in their order: the preferred language, then by language (none last), then 4K first. */
export function orderVersions(versions: readonly FilmVersion[], pref = preferredLang()): FilmVersion[] {
  const rank = (v: FilmVersion) => (v.lang === pref ? 0 : v.lang ? 1 : 2);
  return versions
    .map((v, i) => ({ v, i }))
    .sort((a, b) => rank(a.v) - rank(b.v) || a.v.lang.localeCompare(b.v.lang, 'fr') || (a.v.q === '4K' ? 0 : 1) - (b.v.q === '4K' ? 0 : 1) || a.i - b.i)
    .map((e) => e.v);
}

function baseLabel(v: FilmVersion): string {
  const lang = v.lang ? tr(v.lang) : tr('Autre version');
  return v.q ? `${lang} · ${v.q}` : lang;
}

/**
 * The button labels of the versions: language and quality, and, where two
 * versions would read the same, the name of the list each comes from.
 */
export function versionLabels(versions: readonly FilmVersion[], listName: (id: string) => string | undefined = nameOfList): string[] {
  const bases = versions.map(baseLabel);
  const count = new Map<string, number>();
  for (const b of bases) count.set(b, (count.get(b) ?? 0) + 1);
  return versions.map((v, i) => {
    const acc = text(v.item._acc);
    const name = acc ? listName(acc) : undefined;
    return (count.get(bases[i]) ?? 0) >= 2 && name ? `${bases[i]} · ${name}` : bases[i];
  });
}

function nameOfList(id: string): string | undefined {
  return appState.lists.find((l) => l.id === id)?.name || undefined;
}

/** The language line: "Langue :" and, in bold, the language; shown. */
export function showLang(line: HTMLElement, lang: string): void {
  line.replaceChildren(tr('Langue :'), ' ', el('b', '', tr(lang)));
  line.hidden = false;
}

/** The playback record of a version, from its start. */
export function versionEntry(v: ProviderItem, film: ProviderItem): HistoryEntry {
  return {
    kind: 'movie',
    id: text(v.stream_id),
    name: text(v.name),
    poster: text(v.stream_icon) || text(film.stream_icon),
    ext: text(v.container_extension) || 'mp4',
    pos: 0,
    dur: 0,
    ts: 0,
  };
}

/**
 * Adds the versions block first in the actions `box` of the page of film
 * `it`. The play button of the current version joins the block when it plays
 * from the start; with a single version only the language line is written.
 */
export async function addVersionButtons(box: HTMLElement, it: ProviderItem, playBtn: HTMLButtonElement | null, langLine: HTMLElement): Promise<void> {
  const versions = await movieVersions(it);
  if (!box.isConnected) return;
  if (versions.length < 2) {
    if (versions[0]?.lang) showLang(langLine, versions[0].lang);
    return;
  }
  const ordered = orderVersions(versions);
  const labels = versionLabels(ordered);
  const own = text(it.stream_id);
  const at = ordered.findIndex((v) => text(v.item.stream_id) === own);
  const current = at >= 0 ? ordered[at] : null;
  if (playBtn && current?.lang && (playBtn.textContent ?? '').endsWith(tr('Lire'))) playBtn.textContent = `▶ ${labels[at]}`;

  const block = el('div', 'versions');
  const row = el('div', 'versions-row');
  block.append(el('h3', 'versions-title', tr('Choisir la version :')), row);
  box.prepend(block);
  const label = playBtn?.textContent ?? '';
  if (playBtn && current && label.startsWith('▶ ') && !label.includes(tr('Reprendre'))) {
    // Moving the focused button takes the focus from it: it gets it back.
    const hadFocus = document.activeElement === playBtn;
    row.append(playBtn);
    if (hadFocus) playBtn.focus({ preventScroll: true });
  }
  ordered.forEach((v, i) => {
    if (v === current) return;
    const b = el('button', 'btn version', `▶ ${labels[i]}`);
    b.type = 'button';
    b.addEventListener('click', () => playVod(versionEntry(v.item, it)));
    row.append(b);
  });
}
