// The page-router state UI: the page shown, the page stack, the render token
// and the bookkeeping of the film view. One record per run, never stored.
//
// This module only declares. The router writes the router fields; the film
// view writes its own. The page shown is kept in the core's view record
// (core/view.ts), which the units that load before the router read instead of
// this one: `UI.page` reads and writes it.
import type { HistoryEntry } from '../core/types';
import { shownView } from '../core/view';
import type { KindKey } from './catalogue';
import type { PageEntry } from './registries';

type Timer = ReturnType<typeof setTimeout> | 0;

/** A run of forward seeks near the start of an episode, in seconds. */
export interface SeekRun {
  from: number;
  to: number;
}

export interface UIState {
  /** Key of the menu page shown; `tv` is the live page. */
  page: string;
  /** The page stack; the last entry is the page shown; empty on the live page. */
  stack: PageEntry[];
  /** Render token: plus one at every render. */
  tok: number;
  /** Interval of the rotating hero of a catalogue home; cleared by go and renderPage. */
  heroT: ReturnType<typeof setInterval> | 0;
  /** Visibility observer of the lazy rows of the page shown; disconnected by every render. */
  rowObserver: IntersectionObserver | null;
  /** Per catalogue kind, the country chosen on its home during this run. */
  country: Partial<Record<KindKey, string>>;
  /** Set by the detail page's step to the next title; the next render consumes it. */
  turn: boolean;
  /** A live channel was opened from the search page. */
  fromSearch: boolean;
  /** The last search text of this run; null until the search field has changed (or been given a text). */
  lastSearch: string | null;
  /** The trimmed text of the search being shown. */
  searchQ: string;
  /** Retry timer of the history sync hook. */
  histT: Timer;
  /** The profile question at start was decided in this run. */
  startAsked: boolean;
  /** The last channel was started once in this run. */
  autoStarted: boolean;

  // The film view.
  /** A copy of the entry being watched; null when no film or episode is watched. */
  watching: HistoryEntry | null;
  /** The next episode of the watched one, once found. */
  nextEp: HistoryEntry | null;
  /** The next-episode card was dismissed for this episode. */
  nextCancelled: boolean;
  /** The card's 1-second countdown. */
  nextT: ReturnType<typeof setInterval> | 0;
  saveT: ReturnType<typeof setInterval> | 0;
  soundT: ReturnType<typeof setInterval> | 0;
  inNativeVod: boolean;
  /** The skip button was used for this episode, or the view closed. */
  skipDone: boolean;
  /** The last position seen while playing; null right after a start, so the resume seek is never taken for a jump. */
  lastT: number | null;
  /** The run of forward seeks being watched. */
  seekChain: SeekRun | null;
  /** Closes the run after 5 s without a seek. */
  seekChainT: Timer;
}

export const routerState: UIState = {
  get page(): string {
    return shownView.page;
  },
  set page(key: string) {
    shownView.page = key;
  },
  stack: [],
  tok: 0,
  heroT: 0,
  rowObserver: null,
  country: {},
  turn: false,
  fromSearch: false,
  lastSearch: null,
  searchQ: '',
  histT: 0,
  startAsked: false,
  autoStarted: false,
  watching: null,
  nextEp: null,
  nextCancelled: false,
  nextT: 0,
  saveT: 0,
  soundT: 0,
  inNativeVod: false,
  skipDone: false,
  lastT: null,
  seekChain: null,
  seekChainT: 0,
};
