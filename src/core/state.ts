// The live state S: playlists, the active list, the chosen category, what
// plays, favourites and recents, and the engine's working values. One record,
// created at import, filled at install and by the units the field comments name.
import type { AnyPlaylist, Channel, Playable, Playlist } from './types';

/** Country key and clean label of a provider group. */
export interface GroupCountry {
  key: string;
  label: string;
}

export interface LiveListMemo {
  list: AnyPlaylist;
  ver: number;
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

  // Decided once at start.
  relay?: boolean;
  // Countries of the active list.
  country?: string | null;
  gc?: Map<string, GroupCountry>;
  countryCounts?: Map<string, number>;
  countryOrder?: string[];
  _vis?: LiveListMemo | null;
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
  inline?: boolean;
  inlineLost?: boolean;
  inlineSoon?: boolean;
  inlineStopT?: ReturnType<typeof setTimeout> | 0;
  inlineT?: ReturnType<typeof setTimeout> | 0;
  inlineTick?: ReturnType<typeof setInterval> | 0;
  inlineWatch?: ReturnType<typeof setInterval> | 0;

  // Keys.
  holdFrom?: number;
  lastMoveAt?: number;
  bannerClosedAt?: number;
}

export const S: LiveState = {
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
