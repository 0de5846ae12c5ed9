// The live page's lists: when the page is wanted and in which presentation,
// when it takes the keys, the channels of the chosen country and theme, the
// folders inside the channel row with the order of an open folder by what is
// on air, and the countries row.
import { countryName } from '../core/countries';
import { fullscreenOn } from '../core/fullscreen-api';
import { alertBannerOpen, liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { ui } from '../i18n/tr';
import { routerState } from '../pages/ui';
import { channelEmptyName, channelFolders, isFolder, mostWatched, playable, type ChannelFolder, type RowEntry } from '../settings/arrangement';
import { dialogOpen } from '../shell/focus';
import { screen } from './screen';
import { memoFresh, memoOf, askEpg, onNow, liveState, type CountryEntry, type ThemeCount } from './state';
import { TH, THEMES, themeOf, type ThemeKey } from './themes';

export const FAVS = '__favs';
export const RECENTS = '__recents';
export const TOP = '__top';
export const ALL_COUNTRIES = '__all';

/** Entries of the countries row that never hold folders. */
const NO_FOLDERS = new Set([FAVS, RECENTS, TOP]);
/** How many channels of an open folder have their programmes asked in the background. */
export const SORT_AHEAD = 80;
/** How many channels the entry of the channels watched most lists. */
export const TOP_COUNT = 40;

const root = (): HTMLElement => document.documentElement;

function displayWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

function displayHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight;
}

/** Whether the live page should replace the classic list now. */
export function want(): boolean {
  const cl = root().classList;
  // A foldable phone, opened like a book or half folded: the classic page follows the hinge.
  if (cl.contains('split') || cl.contains('fold-book') || cl.contains('fold-tabletop')) return false;
  if (cl.contains('tv-screen')) return displayWidth() >= 1000;
  return true;
}

/** The presentation the screen calls for. */
export function modeNow(): 'tv' | 'pc' | 'phone' {
  if (root().classList.contains('tv-screen')) return 'tv';
  return displayWidth() >= 900 && displayHeight() >= 560 ? 'pc' : 'phone';
}

function shown(id: string): boolean {
  const n = document.getElementById(id);
  return !!n && !n.hidden;
}

/** Whether the page is on screen and free to take the keys and the cursor now. */
export function active(): boolean {
  const cl = root().classList;
  if (!cl.contains('live-page') || !shown('app') || routerState.page !== 'tv' || shown('watch')) return false;
  if (dialogOpen() || cl.contains('dock-open') || fullscreenOn()) return false;
  if (cl.contains('sport-on') || cl.contains('multi-on') || alertBannerOpen.call()) return false;
  const f = document.activeElement;
  if (f && f !== document.body && f.closest('.sport-panel, .reminder, #rail, .home-drawer, input, textarea')) return false;
  return true;
}

/** The channels of the chosen countries-row entry, before the theme filter. */
export function baseList(): Channel[] {
  const all = liveList.call();
  const k = liveState.country;
  if (k === FAVS) return all.filter((c) => appState.favs.has(c.url) && playable(c));
  if (k === RECENTS) {
    const wanted = new Set(appState.recents);
    const first = new Map<string, Channel>();
    for (const c of all) if (wanted.has(c.url) && !first.has(c.url)) first.set(c.url, c);
    const out: Channel[] = [];
    for (const url of appState.recents) {
      const c = first.get(url);
      if (c && playable(c)) out.push(c);
    }
    return out;
  }
  if (k === TOP) return mostWatched(TOP_COUNT, all);
  if (!k || k === ALL_COUNTRIES) return all.filter((c) => playable(c));
  const gc = appState.gc;
  return all.filter((c) => gc?.get(c.group)?.key === k && playable(c));
}

function context(): string {
  return `${liveState.country}|${liveState.theme}`;
}

/** Recomputes the themes row, the chosen theme, the groups, the open folder and the channel row. */
export function computeLists(): void {
  const base = baseList();
  const counts = new Map<ThemeKey, number>();
  for (const c of base) {
    const t = themeOf(c);
    counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  const themes: ThemeCount[] = [{ ...TH.all, count: base.length }];
  for (const t of THEMES) if (t.k !== 'all' && counts.get(t.k)) themes.push({ ...t, count: counts.get(t.k)! });
  liveState.themes = themes;
  if (!themes.some((t) => t.k === liveState.theme)) liveState.theme = 'all';
  const L = liveState.theme === 'all' ? base : base.filter((c) => themeOf(c) === liveState.theme);
  if (liveState.folder && liveState.folder.ctx !== context()) liveState.folder = null;
  liveState.groups = [];
  if (liveState.country && NO_FOLDERS.has(liveState.country)) {
    liveState.folder = null;
    liveState.list = L;
    return;
  }
  const top = channelFolders(L);
  liveState.groups = top.filter(isFolder);
  if (liveState.folder) {
    const items = channelFolders(L, liveState.folder.key);
    if (items) {
      liveState.list = onAirFirst(items);
      return;
    }
    liveState.folder = null;
  }
  liveState.list = top;
}

function rank(e: RowEntry, nowS: number): number {
  if (isFolder(e)) return 1;
  if (channelEmptyName(e)) return 3;
  const m = memoOf(e);
  if (!m) return 1;
  return onNow(m.epg, nowS) ? 0 : 2;
}

/**
 * The same entries ordered by what is known to be on air: a programme on now
 * first, then not asked yet, then nothing on now, then placeholder names;
 * entries of one rank keep their order. While nothing at all is known to be on
 * (no programme data, or none for these channels), an answer without a
 * programme tells nothing more than no answer: those entries keep their place.
 */
export function onAirFirst<T extends RowEntry>(items: readonly T[]): T[] {
  const nowS = Date.now() / 1000;
  const ranked = items.map((e, i) => ({ e, i, r: rank(e, nowS) }));
  if (!ranked.some((x) => x.r === 0)) for (const x of ranked) if (x.r === 2) x.r = 1;
  return ranked.sort((a, b) => a.r - b.r || a.i - b.i).map((x) => x.e);
}

/**
 * In the background, asks the programmes of the open folder's first channels,
 * one at a time, then orders the folder by what is on air, the cursor kept on
 * its entry. Stops as soon as that folder is no longer open.
 */
export async function sortLater(key: string): Promise<void> {
  const ahead = liveState.list.slice(0, SORT_AHEAD);
  for (const e of ahead) {
    if (liveState.folder?.key !== key) return;
    if (isFolder(e) || memoFresh(e)) continue;
    await askEpg(e);
  }
  if (liveState.folder?.key !== key) return;
  const at = liveState.list[liveState.idx[3]];
  liveState.list = onAirFirst(liveState.list);
  liveState.idx[3] = Math.max(0, at ? liveState.list.indexOf(at) : 0);
  screen.emptyChans(false);
  screen.renderChans();
  if (liveState.row === 3 && active()) screen.focusCard();
}

/** Puts the cursor on the channel row; off TV no preview starts by itself from this. */
function focusChannels(): void {
  const keep = liveState.touched;
  if (liveState.mode !== 'tv') liveState.touched = false;
  try {
    screen.focusRow(3);
  } finally {
    if (liveState.mode !== 'tv') liveState.touched = keep;
  }
}

/** Opens a folder of the channel row; `quiet` when a channel started elsewhere opens it (the cursor stays). */
export function openFolder(g: ChannelFolder, quiet = false): void {
  liveState.folder = { key: g.folder, name: g.name, ctx: context() };
  screen.cancelPreview();
  computeLists();
  liveState.idx[3] = 0;
  screen.renderThemes();
  screen.animateRows('rise');
  screen.slideRow(2);
  screen.emptyChans(true);
  if (liveState.mode === 'phone') screen.showGroupsRow();
  screen.chanTitle();
  if (!quiet) focusChannels();
  void sortLater(g.folder);
}

/** Closes the open folder, the cursor back on its entry; false when none was open. */
export function closeFolder(): boolean {
  if (!liveState.folder) return false;
  const was = liveState.folder.key;
  liveState.folder = null;
  computeLists();
  screen.renderThemes();
  screen.animateRows('descend');
  screen.slideRow(2);
  liveState.idx[3] = Math.max(0, liveState.list.findIndex((e) => isFolder(e) && e.folder === was));
  screen.emptyChans(true);
  screen.chanTitle();
  focusChannels();
  return true;
}

/** Another group picked on the groups row while a folder is open. */
export function switchGroup(g: ChannelFolder | null | undefined): void {
  if (!g || !liveState.folder || g.folder === liveState.folder.key) return;
  liveState.folder = { key: g.folder, name: g.name, ctx: liveState.folder.ctx };
  computeLists();
  liveState.idx[3] = 0;
  screen.emptyChans(true);
  screen.markGroup();
  screen.chanTitle();
  screen.renderChans();
  screen.loadCardsEpg();
  void sortLater(g.folder);
}

/** The fixed entries of the countries row, before the countries of the list. */
export const FIXED_COUNTRIES: readonly CountryEntry[] = Object.freeze([
  { k: FAVS, n: ui('Favoris'), ic: '★' },
  { k: RECENTS, n: ui('Récentes'), ic: '🕘' },
  { k: TOP, n: ui('Les plus regardées'), ic: '🔥' },
  { k: ALL_COUNTRIES, n: ui('Tous les pays'), ic: '🌍' },
]);

/** The entries of the countries row: the four fixed ones, then the list's countries in their order. */
export function countriesList(): CountryEntry[] {
  const out: CountryEntry[] = FIXED_COUNTRIES.map((e) => ({ ...e }));
  for (const k of appState.countryOrder ?? []) out.push({ k, n: countryName(k), flag: true });
  return out;
}
