// The full-screen overlay's state `FS` and the arithmetic behind it: the
// overlay's channel list, the chips of the neighbour strip, the browsing
// step, the list panel's window of rows, the wheel and edge scrolling, the
// minutes left and the programmes on now and next. Pure, apart from `FS`
// and the channel list read from the live state.
import { prettyName } from '../core/names';
import { liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem } from '../core/types';
import { COUNTRY_NAMES } from '../core/country-names';
import { fmt, ui } from '../i18n/tr';

/** A category of the list panel: the whole country (or list) when `group` is null, else one provider group. */
export interface FsCat {
  label: string;
  group: string | null;
  /** The country key of the current channel, or null when it has none. */
  key: string | null;
}

export type FsPanel = 'list' | 'menu';

export interface FsState {
  /** The open panel, or null. */
  panel: FsPanel | null;
  /** The list panel: selected row (index into `items`), its channels, its categories, the chosen one, edge scrolling running. */
  sel: number;
  items: Channel[];
  cats: FsCat[];
  catIdx: number;
  edge: boolean;
  /** The selected entry of the menu panel. */
  menuSel: number;
  /** The pending hide timer. */
  hideT: ReturnType<typeof setTimeout> | 0;
  /** While browsing without opening: the position in `fsList()` of the channel looked at. */
  browse: number | null;
}

export const overlayState: FsState = { panel: null, sel: 0, items: [], cats: [], catIdx: 0, edge: false, menuSel: 0, hideT: 0, browse: null };

/** Rows the list panel shows at once; the selected one stays the sixth. */
export const ROWS = 11;
/** Wheel units per row. */
export const WHEEL_ROW = 40;
/** A wheel line, and the fallback height of a wheel page, counted in pixels. */
export const WHEEL_LINE_PX = 40;
/** Edge scrolling: the widest zone, the first step's delay, the slowest and quickest repeat. */
export const EDGE_MAX_PX = 90;
export const EDGE_FIRST_MS = 120;
export const EDGE_SLOW_MS = 220;
export const EDGE_FAST_MS = 45;

export function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}

function isChannel(c: Channel): boolean {
  return !prettyName(c.name).sep;
}

function withoutTitles(list: readonly Channel[]): Channel[] {
  return list.filter(isChannel);
}

/** Each source list (the classic list's view, the filtered channels) with its channels, while its length holds. */
const memo = new WeakMap<readonly Channel[], { len: number; out: Channel[] }>();

function memoList(src: readonly Channel[]): Channel[] {
  const m = memo.get(src);
  if (m && m.len === src.length) return m.out;
  const out = withoutTitles(src);
  memo.set(src, { len: src.length, out });
  return out;
}

/**
 * The overlay's channel list: the classic list's current category or search
 * when it holds a channel, else the filtered channels of the active list.
 * Title rows of a provider list are left out, as zapping skips them.
 */
export function fsList(): Channel[] {
  const view = memoList(appState.view);
  return view.length ? view : memoList(liveList.call());
}

/** The position of the current channel in `list` (by stream address), or -1. */
export function currentIn(list: readonly Channel[]): number {
  const url = appState.current?.url;
  return url === undefined ? -1 : list.findIndex((c) => c.url === url);
}

/**
 * The offsets around the centre that the neighbour strip shows for a list of
 * `n` channels: −3 to +3, but in a list shorter than 7 only the offsets no
 * bigger than half its length (rounded down), so that a list of 4 shows the
 * channel opposite the centre at both ends.
 */
export function stripOffsets(n: number): number[] {
  if (n <= 0) return [];
  const half = n < 7 ? Math.floor(n / 2) : 3;
  const out: number[] = [];
  for (let o = -3; o <= 3; o++) if (Math.abs(o) <= half) out.push(o);
  return out;
}

/** The positions of the strip's chips around `centre` in a list of `n`. */
export function stripPositions(n: number, centre: number): number[] {
  return stripOffsets(n).map((o) => mod(centre + o, n));
}

/**
 * The position browsing by `d` lands on in a list of `n`, from the browsed
 * position when browsing, else from the current channel's (0 when it is not
 * in the list); null for an empty list.
 */
export function browseTarget(n: number, browse: number | null, cur: number, d: number): number | null {
  if (n <= 0) return null;
  const from = browse ?? (cur >= 0 ? cur : 0);
  return mod(from + d, n);
}

/** The first row the list panel draws: the selected row stays the sixth, except near the ends. */
export function rowWindow(sel: number, n: number): number {
  return Math.max(0, Math.min(sel - 5, n - ROWS));
}

/** The selection moved by `d`, kept within the `n` rows. */
export function clampSel(sel: number, d: number, n: number): number {
  if (n <= 0) return 0;
  return Math.max(0, Math.min(n - 1, sel + d));
}

/** A wheel turn: the units added to what was carried, whole rows out and the rest carried over. */
export function wheelStep(carried: number, units: number): { rows: number; carried: number } {
  const sum = carried + units;
  const rows = Math.trunc(sum / WHEEL_ROW) || 0;
  return { rows, carried: sum - rows * WHEEL_ROW };
}

/** A wheel event's vertical amount in pixels, whatever its mode (pixels, lines or pages). */
export function wheelPixels(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * WHEEL_LINE_PX;
  if (deltaMode === 2) return deltaY * (pageHeight > 0 ? pageHeight : ROWS * WHEEL_LINE_PX);
  return deltaY;
}

/** The edge zone of a rows area `height` pixels high. */
export function edgeZone(height: number): number {
  return Math.min(EDGE_MAX_PX, height / 4);
}

/**
 * Edge scrolling for a pointer at `y` over a rows area from `top` to
 * `bottom`: upwards (−1) in the top zone, downwards (+1) in the bottom zone,
 * with a strength from 0 at the zone's inner border to 1 at the edge.
 */
export function edgeAt(y: number, top: number, bottom: number): { dir: -1 | 0 | 1; strength: number } {
  const zone = edgeZone(bottom - top);
  if (!(zone > 0)) return { dir: 0, strength: 0 };
  const fromTop = y - top;
  if (fromTop < zone) return { dir: -1, strength: 1 - Math.max(0, fromTop) / zone };
  const fromBottom = bottom - y;
  if (fromBottom < zone) return { dir: 1, strength: 1 - Math.max(0, fromBottom) / zone };
  return { dir: 0, strength: 0 };
}

/** The delay before the next edge step: 220 ms at the zone's inner border down to 45 ms at the edge. */
export function edgeDelay(strength: number): number {
  return Math.max(EDGE_FAST_MS, EDGE_SLOW_MS - strength * 175);
}

/** Whole minutes left until `endS` (seconds), never below 0. */
export function minutesLeft(endS: number, nowS: number): number {
  return Math.max(0, Math.round((endS - nowS) / 60));
}

/** The share of a programme shown at `nowS`, 0 to 100 per cent. */
export function shownShare(p: EpgItem, nowS: number): number {
  const span = p.end - p.start;
  if (!(span > 0)) return 0;
  return Math.min(100, Math.max(0, ((nowS - p.start) / span) * 100));
}

/** What is on: of the programmes that end after `nowS`, the first one started, and the first three still to start. */
export interface OnNow {
  cur: EpgItem | null;
  next: EpgItem[];
  now: number;
}

export function onNow(items: readonly EpgItem[], nowS: number): OnNow {
  const running = items.filter((p) => p.end > nowS);
  return { cur: running.find((p) => p.start <= nowS) ?? null, next: running.filter((p) => p.start > nowS).slice(0, 3), now: nowS };
}

// ---- the categories of the list panel

export const EVERYTHING = ui('Toutes les chaînes');
export const COUNTRY_ALL = 'Tout — {0}';

/** The country key of a provider group, or null. */
export function groupKey(group: string): string | null {
  return appState.gc?.get(group)?.key ?? null;
}

/** The categories of a country (all channels when `key` is null): the whole first, then each provider group in list order. */
export function categories(key: string | null): FsCat[] {
  const groups: string[] = [];
  const seen = new Set<string>();
  for (const c of liveList.call()) {
    if (seen.has(c.group) || !isChannel(c)) continue;
    if (key !== null && groupKey(c.group) !== key) continue;
    seen.add(c.group);
    groups.push(c.group);
  }
  const first: FsCat = { label: key !== null ? fmt(COUNTRY_ALL, COUNTRY_NAMES[key] ?? key) : EVERYTHING, group: null, key };
  return [first, ...groups.map((g) => ({ label: appState.gc?.get(g)?.label || g, group: g, key }))];
}

/** The channels of a category, in list order, title rows left out. */
export function channelsOf(cat: FsCat): Channel[] {
  return liveList.call().filter((c) => {
    if (!isChannel(c)) return false;
    if (cat.group !== null) return c.group === cat.group;
    return cat.key === null || groupKey(c.group) === cat.key;
  });
}
