// The live page's single state Z, the stored last choice and the programme
// memo of the channels it has asked about. Data only: nothing runs at import.
import type { ChannelFolder, RowEntry } from '../settings/arrangement';
import { loadEpg } from '../core/seams';
import { rawJson, rawWrite } from '../core/storage';
import type { AnyPlaylist, Channel, EpgItem } from '../core/types';
import type { Theme, ThemeKey } from './themes';

export type LiveMode = 'tv' | 'pc' | 'phone';

/** The cursor's rows: 0 the action buttons, 1 countries, 2 themes (or groups), 3 channel cards. */
export type LiveRow = 0 | 1 | 2 | 3;

/** An entry of the countries row: a fixed entry with its icon, or a country shown with its flag. */
export interface CountryEntry {
  k: string;
  /** French label, translated when shown. */
  n: string;
  ic?: string;
  flag?: boolean;
}

/** A theme of the themes row, with the number of its channels in the chosen entry. */
export interface ThemeCount extends Theme {
  count: number;
}

export interface OpenFolder {
  key: string;
  name: string;
  /** The country key, "|" and the theme key at the moment it was opened. */
  ctx: string;
}

export interface LiveState {
  built: boolean;
  mode: LiveMode | '' | null;
  row: LiveRow;
  idx: [number, number, number, number];
  /** A country or region key, or "__favs", "__recents", "__top", "__all". */
  country: string | null;
  theme: ThemeKey;
  list: RowEntry[];
  countries: CountryEntry[];
  themes: ThemeCount[];
  groups: ChannelFolder[];
  folder: OpenFolder | null;
  acts: HTMLElement[];
  listFor: AnyPlaylist | null;
  backAt: number;
  /** The channel really watched: never a preview or a film. */
  real: Channel | null;
  /** The address of the channel whose picture is really on screen. */
  vid: string | null;
  /** A country or theme was chosen with OK or a click since the picture last started. */
  chose: boolean;
  touched: boolean;
  hover: Element | null;
  spIdx: number;
  spPick: boolean;
  wasSport: boolean;
}

export function freshState(): LiveState {
  return {
    built: false,
    mode: null,
    row: 3,
    idx: [0, 0, 0, 0],
    country: null,
    theme: 'all',
    list: [],
    countries: [],
    themes: [],
    groups: [],
    folder: null,
    acts: [],
    listFor: null,
    backAt: 0,
    real: null,
    vid: null,
    chose: false,
    touched: false,
    hover: null,
    spIdx: 0,
    spPick: false,
    wasSport: false,
  };
}

/** The live page's state, for the life of the program. */
export const liveState: LiveState = freshState();

// ---- the last choice ("zuvo.live2": device-wide, never per profile, never synced)

export const KEY_LIVE2 = 'zuvo.live2';

export interface LiveChoice {
  country?: string;
  theme?: string;
}

/** The stored last choice; an unreadable value counts as empty. */
export function readChoice(): LiveChoice {
  const v = rawJson<unknown>(KEY_LIVE2, {});
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const o = v as Record<string, unknown>;
  const out: LiveChoice = {};
  if (typeof o.country === 'string') out.country = o.country;
  if (typeof o.theme === 'string') out.theme = o.theme;
  return out;
}

/** Writes the current country and theme; a failed write is ignored. */
export function save(): void {
  try {
    rawWrite(KEY_LIVE2, { country: liveState.country, theme: liveState.theme });
  } catch {
    /* the choice stays in memory */
  }
}

// ---- the programme memo

/** A memo younger than this is used without a new request. */
export const MEMO_FRESH_MS = 600_000;

interface Memo {
  epg: EpgItem[];
  at: number;
}

// Kept beside the records, not on them: a channel record stays plain data
// (lists are stored whole), and a discarded record takes its memo with it.
const memos = new WeakMap<Channel, Memo>();

/** The channel's last programme list and the time of its answer, or undefined when never asked. */
export function memoOf(c: Channel): Memo | undefined {
  return memos.get(c);
}

export function memoFresh(c: Channel, now = Date.now()): boolean {
  const m = memos.get(c);
  return !!m && now - m.at < MEMO_FRESH_MS;
}

export function setMemo(c: Channel, epg: EpgItem[], at = Date.now()): void {
  memos.set(c, { epg, at });
}

/** Requests the channel's programmes and stores the answer (a failure stores an empty list). */
export async function askEpg(c: Channel): Promise<EpgItem[]> {
  let epg: EpgItem[];
  try {
    const got = await loadEpg.call(c);
    epg = Array.isArray(got) ? got : [];
  } catch {
    epg = [];
  }
  setMemo(c, epg);
  return epg;
}

/** The programme on now (start ≤ now < end, in seconds), or undefined. */
export function onNow(epg: readonly EpgItem[], nowS = Date.now() / 1000): EpgItem | undefined {
  return epg.find((p) => p.start <= nowS && nowS < p.end);
}
