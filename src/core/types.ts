// Records shared by every subsystem. They are plain data: stored as JSON,
// compared by value, never given methods.

/** One channel of a playlist. Its stream address is its identity everywhere. */
export interface Channel {
  /** The raw name given by the provider; shown through dn(). */
  name: string;
  url: string;
  logo: string;
  /** The provider's group; "Autres" when the source gives none. */
  group: string;
  tvgId: string;
  /** The provider's number, else the position in the list counted from 1. */
  num: number;
  /** Combined list only: the playlist this copy came from. */
  src?: string;
  /** Combined list only: the same channel's addresses in other lists. */
  alts?: string[];
  /** Combined list only: the address in use after a fall-back. */
  _use?: string;
}

/** Anything that plays through the engine and has an end: film, episode, catch-up, home film. */
export interface PlaybackItem {
  name: string;
  url: string;
  group: string;
  num: '';
  logo: string;
  tvgId?: string;
  vod: true;
  replay?: boolean;
  local?: boolean;
}

export type Playable = Channel | PlaybackItem;

export function isVod(c: Playable | null | undefined): c is PlaybackItem {
  return !!c && (c as PlaybackItem).vod === true;
}

export interface PlaylistIcon {
  /** An emoji on a two-colour gradient, or a small square JPEG photo. */
  emoji?: string;
  bg?: [string, string];
  photo?: string;
}

export type PlaylistSource = 'url' | 'file' | 'demo';

export interface Playlist {
  id: string;
  name: string;
  source: PlaylistSource;
  url: string;
  channels: Channel[];
  updated: number;
  created: number;
  icon?: PlaylistIcon | null;
  edited?: number;
}

/**
 * The virtual list of all own lists together, built in memory from the
 * stored lists and never stored. Its channels are copies that carry their
 * list (`src`) and the addresses of their twins in other lists (`alts`).
 */
export interface CombinedPlaylist {
  id: '__all';
  combined: true;
  name: string;
  source: 'all';
  /** The address of the first joined list that is a provider login, else empty. */
  url: string;
  /** The ids of the joined lists, oldest first. */
  parts: string[];
  channels: Channel[];
  /** The latest `updated` of the joined lists. */
  updated: number;
  icon: PlaylistIcon;
}

export type AnyPlaylist = Playlist | CombinedPlaylist;

/** Whether a list is the combined list of all own lists. */
export function isCombinedList(l: AnyPlaylist | null | undefined): l is CombinedPlaylist {
  return !!l && l.id === '__all' && Array.isArray((l as CombinedPlaylist).parts);
}

export interface Profile {
  id: string;
  name: string;
  icon: string;
  color: string;
  kid?: boolean;
  guest?: boolean;
}

/** A short-EPG programme of a channel, times in seconds. */
export interface EpgItem {
  title: string;
  desc: string;
  start: number;
  end: number;
}

/**
 * A time in milliseconds since the epoch. Its own type, so that the seconds
 * of the short programme data (EpgItem) cannot reach a function that wants
 * milliseconds by mistake: seconds become Ms only through secondsToMs.
 */
export type Ms = number & { readonly __unit: 'ms' };

/** A number known to be milliseconds since the epoch (Date.now(), a guide relay time). */
export function ms(n: number): Ms {
  return n as Ms;
}

/** Seconds since the epoch (the short programme data) as milliseconds. */
export function secondsToMs(s: number): Ms {
  return (s * 1000) as Ms;
}

/** A programme as reminders and the planner take it: its title and its times in milliseconds. */
export interface TimedProgramme {
  title: string;
  start: Ms;
  stop: Ms;
}

/**
 * What the planner is opened with: an event at a known time, the channels
 * that show it when they are known (the first one first), else words to look
 * it up in the guide; `extra` adds buttons (the dialog closes before `run`).
 */
export interface PlannerRequest extends TimedProgramme {
  chans?: Channel[];
  find?: string[];
  extra?: Array<{ label: string; run: () => void }>;
}

/** A programme of the full guide, times in milliseconds. */
export interface GuideProgramme extends TimedProgramme {
  desc: string;
}

/** A programme found by a guide search: its channel's guide id, and 0 when the words stand in its title. */
export interface GuideResult extends GuideProgramme {
  ch: string;
  score: number;
}

/**
 * An answer of the guide relay, checked: a ready answer carries the grid's
 * programmes (by guide id, as asked) or the search's results.
 */
export type GuideAnswer =
  | { state: 'ready'; programmes: Map<string, GuideProgramme[]>; results: GuideResult[] }
  | { state: 'loading'; bytes?: number }
  | { state: 'error'; error: string };

/**
 * A film or series put aside for later ("À voir plus tard"): `key` is the
 * kind, a colon and the provider's id; `item` a flat copy of the catalogue
 * record (texts, numbers and flags under 400 characters); `at` when it was
 * added, in milliseconds.
 */
export interface LaterEntry {
  key: string;
  kind: 'movies' | 'series';
  item: Record<string, string | number | boolean>;
  at: number;
}

/**
 * The watch record of a film or episode (kinds "movie" and "series"). Ids are
 * the provider's, tagged with their list ("l1~42") in a combined list of
 * several accounts. Also the payload of a film sent to another screen.
 */
export interface HistoryEntry {
  kind: 'movie' | 'series';
  /** The film's stream_id or the series' series_id. */
  id: string;
  /** Episodes only: the episode's id. */
  epId?: string;
  /** The provider's title, with its language tag. */
  name: string;
  poster: string;
  /** The file's container extension. */
  ext: string;
  /** Episodes only: "S1 É2". */
  epLabel?: string;
  season?: string;
  epNum?: string;
  epTitle?: string;
  /** Where to resume, in seconds; 0 once finished. */
  pos: number;
  /** Duration in seconds; 0 when not known. */
  dur: number;
  /** Time of the last save (ms since the epoch). */
  ts: number;
  done?: boolean;
  /** Only while a downloaded copy plays; never stored. */
  localUrl?: string;
}

/** The provider account read from a list address. Two accounts are the same when `base` and `user` are. */
export interface XtreamAccount {
  /** The server's origin: scheme, host and port, no path. */
  origin: string;
  /** The same origin, under the name the account's users know it by. */
  base: string;
  user: string;
  pass: string;
  /** The preferred stream container: "m3u8" when the address asks for it, else "ts". */
  ext: 'ts' | 'm3u8';
  /** `ext` is "ts". */
  ts: boolean;
}
