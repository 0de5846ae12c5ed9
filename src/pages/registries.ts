// The registries through which units add pages, home shortcuts and home rows,
// and the records they carry. This module only declares: every unit adds its
// entries in its own install(), in any order, and the router, the menu and the
// home page read them at drawing time, so creation order never matters.
import type { KindKey } from './catalogue';

/**
 * One entry of the page stack: a page type and that page's arguments. Entries
 * are plain records; a page may put a modified copy of its own entry on top of
 * the stack and redraw. Provider records (`cat`, `item`, `items`, `sibs`) are
 * whatever the catalogue unit made of the provider's answer.
 */
export interface PageEntry {
  /** `home`, `cat`, `detail`, `search`, `settings`, `guide`, `alerts`, or a key of PAGE_RENDERERS. */
  type: string;
  /** Catalogue pages: `movies` or `series`. */
  kind?: KindKey;
  /** `cat`: a provider category record, or `title` and `items`. */
  cat?: unknown;
  title?: string;
  items?: unknown[];
  /** `detail`: the provider's title, the row it was opened from, and whether Back leads to Séries. */
  item?: unknown;
  sibs?: unknown[] | null;
  toSeries?: boolean;
  /** `settings`: tile key, section to bring into view, setting searched for. */
  group?: string;
  focus?: string;
  label?: string;
  /** `bilan`: a month key of the statistics. */
  month?: string;
  [arg: string]: unknown;
}

/**
 * Draws one page. `root` is the emptied page root, `entry` the top entry of
 * the stack, `token` the render token of this drawing (see the router).
 */
export type PageRenderer = (root: HTMLElement, entry: PageEntry, token: number) => void | Promise<void>;

/** Page type to renderer. Built-in types (`home`, `cat`, `detail`…) are registered by their units too. */
export const PAGE_RENDERERS = new Map<string, PageRenderer>();

/** An entry offered to the home page's tools: emoji, French label, action. */
export interface HomeShortcut {
  icon: string;
  label: string;
  run: () => void;
}

/** Called at every drawing of the home page; nothing means "hidden this time". */
export type HomeShortcutFactory = () => HomeShortcut | null | undefined;

/** Shortcut factories in drawing order: push to append, unshift to come first. */
export const HOME_SHORTS: HomeShortcutFactory[] = [];

/** Called at every drawing of the home page; returns a row (normally from rowShell) or nothing. */
export type HomeRowFactory = () => HTMLElement | null | undefined;

/** Row factories in drawing order; a factory that fails is skipped. */
export const HOME_ROWS: HomeRowFactory[] = [];

/**
 * Builds one settings section: a shell made with `section()` of the settings
 * page, titled in French (its title files it under a tile), or nothing when
 * the feature does not apply on this device or profile. Called at every
 * display of a settings tile and at the first search of the settings home;
 * a builder that fails is skipped.
 */
export type SettingsBuilder = () => HTMLElement | null | undefined;

/** Settings section builders in build order: the languages put theirs first (unshift), every other unit appends. */
export const EXTRA_SETTINGS: SettingsBuilder[] = [];

/** An entry of the side menu. */
export interface RailItem {
  /** The page key given to go(). */
  key: string;
  /** The text shown, computed at drawing time (already translated). */
  label: () => string;
  /** A vector path drawn in a 24 by 24 square. */
  icon: string;
}

/** The page entry that a menu key opens (the two meanings of "home" meet here). */
export function entryForPage(page: string): PageEntry {
  if (page === 'home') return { type: 'accueil' };
  if (page === 'movies' || page === 'series') return { type: 'home', kind: page };
  return { type: page };
}

/** Whether a menu key leads somewhere: the live page, or a page whose renderer is registered. */
export function pageAvailable(page: string): boolean {
  if (page === 'tv') return true;
  return PAGE_RENDERERS.has(entryForPage(page).type);
}

/**
 * The menu key that opening `page` lands on: the page itself when it can be
 * drawn, else the home page, else the live page `tv` (always drawn). Every
 * road to a page goes through it (the menu, the start page, Back), so that
 * none ends on an empty page area, whatever units are installed.
 */
export function landingPage(page: string): string {
  if (pageAvailable(page)) return page;
  return pageAvailable('home') ? 'home' : 'tv';
}
