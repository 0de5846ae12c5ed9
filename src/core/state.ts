// The live state S: playlists, the active list, the chosen category, what
// plays, favourites and recents, and the engine's working values. One record,
// created at import, filled at install and by the units the field comments name.
import type { AnyPlaylist, Channel, Playable, Playlist } from './types';

/** Country key and clean label of a provider group. */
export interface GroupCountry {
  key: string;
  label: string;
}

/** The filtered channels of one list under one settings version. */
export interface LiveListMemo {
  /** The list object they were filtered from (a refresh or rename gives a new object). */
  list: AnyPlaylist;
  /** The settings version they were filtered under. */
  ver: number;
  /** The channels the filters let through, in the user's order. */
  result: Channel[];
}

export interface LiveState {
  lists: Playlist[];
  list: AnyPlaylist | null;
  /** "__all", "__favs", "__recents", "__country" or a provider group. */
  group: string;
  query: string;
  view: Channel[];
  shown: number;
  current: Playable | null;
  /** Favourite addresses, in the user's order. */
  favs: Set<string>;
  /** Recent addresses, newest first, at most 30. */
  recents: string[];
  /** Player objects of the engine (hls.js, mpegts.js) and the start watchdog. */
  hls: unknown;
  ts: unknown;
  watchdog: ReturnType<typeof setTimeout> | 0;

  /** The local relay answers on the page's own origin; decided once at start. */
  relay?: boolean;
  // Countries of the active list.
  /** The chosen country or region key, or none. */
  country?: string | null;
  /** Group country: each provider group title of the active list with its country key and clean label. */
  gc?: Map<string, GroupCountry>;
  /** Channels per country key. */
  countryCounts?: Map<string, number>;
  /** Country keys in the order the country bar shows them. */
  countryOrder?: string[];
  /**
   * Visible channels: the memo of liveList (the list, the settings version
   * and the filtered channels). The family filters clear it after a change.
   */
  _vis?: LiveListMemo | null;
  /** Addresses already tried for the current channel (its fall-backs from other lists). */
  altTried?: Set<string> | null;

  // Engine values.
  retries?: number;
  retryT?: ReturnType<typeof setTimeout> | 0;
  kind?: string;
  previewing?: boolean;
  mutedBefore?: boolean | null;
  autoPaused?: boolean;
  userPaused?: boolean;
  fillT?: ReturnType<typeof setInterval> | 0;
  lastEnd?: number;
  lastGrow?: number;
  lastMove?: number;
  lastTime?: number;
  playingSince?: number;
  quality?: string;
  dolbyWarned?: boolean;
  /** The film resume's listener of the element's loadedmetadata event (removed by stop). */
  resumeMeta?: ((ev: Event) => void) | null;
  /** The live channel stopped because the user left the live page. */
  liveAway?: Channel | null;
  clickFsAt?: number;

  // The Android inline player.
  /** The Android inline player plays the current channel. */
  inline?: boolean;
  /** The app stopped the inline player on its own (it went to the background); restarted when the page shows again. */
  inlineLost?: boolean;
  /** A frame callback that sends the rectangle again is pending. */
  inlineSoon?: boolean;
  /** The deferred release of the inline player (see stop), 0 when none. */
  inlineStopT?: ReturnType<typeof setTimeout> | 0;
  /** The 150 ms follow of the video frame. */
  inlineT?: ReturnType<typeof setInterval> | 0;
  /** The frame-follow step of the current inline start. */
  inlineTick?: (() => void) | null;
  /** The layout observers of the video frame are installed (once per page). */
  inlineWatch?: boolean;
  /**
   * The channels last handed to a native full-screen player, kept until it
   * closes so that its closing finds the channel it ended on; while it is set
   * the inline player is not restarted.
   */
  nativeList?: Channel[] | null;

  // Keys.
  holdFrom?: number;
  lastMoveAt?: number;
  bannerClosedAt?: number;
}

export const appState: LiveState = {
  lists: [],
  list: null,
  group: '__all',
  query: '',
  view: [],
  shown: 0,
  current: null,
  favs: new Set(),
  recents: [],
  hls: null,
  ts: null,
  watchdog: 0,
};
