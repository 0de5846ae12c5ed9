// "Mes alertes", the engine. Two watches, both only while the program runs:
// - followed names ("PSG", "Koh-Lanta"): each is looked up in the provider's
//   guide through the guide relay; coming programmes whose title holds the
//   name become alerts, and the channels named after it are kept too. The
//   fire check (every 20 s) takes the first alert about to begin;
// - new episodes of the series of the watch history: their episode count is
//   asked of the provider at most every 6 hours per series; a rise notes the
//   series.
// The bell number counts what the user has not seen yet. Everything stored
// here is per profile and stays on the device.
import { ageDue } from '../core/clock';
import { norm } from '../core/dom';
import { xtreamParts } from '../core/accounts';
import { displayName } from '../core/names';
import { channelNameMatches } from '../core/seams';
import { appState } from '../core/state';
import { readJson, writeJson } from '../core/storage';
import type { Channel, GuideAnswer, HistoryEntry, Ms } from '../core/types';
import { ui } from '../i18n/tr';
import { providerApi, combinedAccounts } from '../pages/catalogue';
import { hist } from '../pages/history';
import { UI } from '../pages/router';
import { cleanName } from '../pages/titles';
import { SET } from '../settings/store';
import { notify } from './alert-notify';
import { BUDGETS, byTvg, channelsOf, pollGuide, PROGRESS_SHORT } from './relay';

export const KEY_SEEN = 'zuvo.alertsSeen';
export const KEY_FIRED = 'zuvo.alertsFired';
export const KEY_EPS = 'zuvo.newEpisodes';
export const KEY_KNOWN = 'zuvo.seriesKnown';

export const SEEN_MAX = 500;
export const FIRED_MAX = 300;
export const NOTES_MAX = 20;
export const PROGS_MAX = 150;
/** Channel-name matches kept per followed name. */
export const NAMED_PER_NAME = 8;
/** Series of the history asked per check. */
export const SERIES_MAX = 25;

const MIN = 60_000;
const HOUR = 60 * MIN;
export const HORIZON_MS = 48 * HOUR;
export const NOTE_LIFE_MS = 14 * 24 * HOUR;
export const SERIES_AGE_MS = 6 * HOUR;
/** An alert fires from 3 minutes before its start until 10 minutes after it. */
export const FIRE_AHEAD_MS = 3 * MIN;
export const FIRE_LATE_MS = 10 * MIN;
/** What the bell counts of the alerts: those starting within a day. */
export const COUNT_AHEAD_MS = 24 * HOUR;

export const FIRE_MS = 20_000;
export const FIRST_MS = 15_000;
export const SCAN_MS = 30 * MIN;
export const SERIES_MS = HOUR;
export const BADGES_MS = 60_000;

export const MSG_NO_ACCOUNT = ui("Le guide des programmes n'existe qu'avec un compte (connexion Xtream) : seules les chaînes à leur nom sont suivies.");
export const MSG_UNAVAILABLE = ui('Guide des programmes indisponible pour le moment : nouvel essai bientôt.');
export const NEW_EPISODE = ui('Nouvel épisode');

/** A coming programme found for a followed name. */
export interface FollowAlert {
  /** "p|" title "|" start. */
  id: string;
  /** The followed name that found it. */
  q: string;
  title: string;
  desc: string;
  start: Ms;
  stop: Ms;
  /** The user's channels that show it, one per display name. */
  urls: string[];
}

/** A series of the history that gained episodes. */
export interface NewEpisodeNote {
  id: string;
  name: string;
  poster: string;
  /** "S2 É5": the last episode. */
  label: string;
  /** Episodes more than at the check before. */
  more: number;
  at: number;
}

export interface SeriesCount {
  count: number;
  at: number;
}

export interface AlertsState {
  progs: FollowAlert[];
  /** Channel-name matches: followed name and channel address. */
  named: Array<{ q: string; url: string }>;
  scanning: boolean;
  /** When the last scan ended; 0 before the first. */
  scannedAt: number;
  /** The guide's state for the page; empty when all went well. */
  guideMsg: string;
}

export const alertsState: AlertsState = { progs: [], named: [], scanning: false, scannedAt: 0, guideMsg: '' };

/** A new-episode check is running: one asked meanwhile is dropped. */
let checking = false;

/** What hears of the engine's changes: the badges and the page, set by the unit's install. */
let onChange: () => void = () => {};
export function setOnChange(fn: () => void): void {
  onChange = fn;
}

// ---- stored marks

function strings(key: string): string[] {
  const v = readJson<unknown>(key, []);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Stores a list of marks, its last `max` entries; a full store only forgets them. */
function storeLast(key: string, list: string[], max: number): void {
  try {
    writeJson(key, list.slice(-max));
  } catch {
    /* a full store forgets the marks of this run */
  }
}

function toNote(v: unknown): NewEpisodeNote | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id || typeof r.label !== 'string') return null;
  const at = Number(r.at);
  if (!Number.isFinite(at)) return null;
  return {
    id: r.id,
    name: typeof r.name === 'string' ? r.name : '',
    poster: typeof r.poster === 'string' ? r.poster : '',
    label: r.label,
    more: Number.isFinite(Number(r.more)) ? Number(r.more) : 0,
    at,
  };
}

/** Every stored note, newest first. */
export function notes(): NewEpisodeNote[] {
  const v = readJson<unknown>(KEY_EPS, []);
  if (!Array.isArray(v)) return [];
  return v.map(toNote).filter((n): n is NewEpisodeNote => n !== null);
}

/** The notes still shown: those of the last 14 days. */
export function recentNotes(now = Date.now()): NewEpisodeNote[] {
  return notes().filter((n) => now - n.at < NOTE_LIFE_MS);
}

export function noteMark(n: Pick<NewEpisodeNote, 'id' | 'label'>): string {
  return `e|${n.id}|${n.label}`;
}

function known(): Record<string, SeriesCount> {
  const v = readJson<unknown>(KEY_KNOWN, {});
  const out: Record<string, SeriesCount> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [id, c] of Object.entries(v as Record<string, unknown>)) {
    if (!c || typeof c !== 'object') continue;
    const count = Number((c as SeriesCount).count);
    const at = Number((c as SeriesCount).at);
    if (Number.isFinite(count) && Number.isFinite(at)) out[id] = { count, at };
  }
  return out;
}

// ---- channels

/** The active list's channels by address (fall-backs too), made once per channel list. */
let byUrl: { list: readonly Channel[]; map: Map<string, Channel> } | null = null;

/** The channel with this address in the whole list of the active playlist (its fall-backs too), or null. */
export function chanOf(url: string): Channel | null {
  const list = appState.list?.channels ?? [];
  if (byUrl?.list !== list) {
    const map = new Map<string, Channel>();
    for (const c of list) {
      if (!map.has(c.url)) map.set(c.url, c);
      if (Array.isArray(c.alts)) for (const a of c.alts) if (!map.has(a)) map.set(a, c);
    }
    byUrl = { list, map };
  }
  return byUrl.map.get(url) ?? null;
}

// ---- the guide

export type FindResult = GuideAnswer | { state: 'none' };

/** The guide's search for `q`: 25 rounds 3 s apart while the relay reads the guide. */
export async function guideFind(q: string): Promise<FindResult> {
  const w = await pollGuide({ kind: 'search', q }, { budget: BUDGETS.alerts, onLoading: () => (alertsState.guideMsg = PROGRESS_SHORT) });
  if (w.kind === 'none') return { state: 'none' };
  if (w.kind === 'ready') return w.answer;
  if (w.kind === 'slow') return { state: 'loading' };
  return { state: 'error', error: w.kind === 'error' ? w.error : '' };
}

/** What a scan gathers: the alerts by id, and the display names of each one's channels. */
export interface Found {
  alerts: Map<string, FollowAlert>;
  names: Map<string, Set<string>>;
}

export function newFound(): Found {
  return { alerts: new Map(), names: new Map() };
}

/** The alerts of one followed name's results, added to `found` (one alert per title and start; the first name keeps it). */
export function addResults(found: Found, q: string, answer: Extract<GuideAnswer, { state: 'ready' }>, now: number): void {
  const horizon = now + HORIZON_MS;
  for (const r of answer.results) {
    if (r.stop <= now || r.start > horizon || r.score) continue;
    const chans = channelsOf(r.ch);
    if (!chans.length) continue;
    const id = `p|${r.title}|${r.start}`;
    let a = found.alerts.get(id);
    let names = found.names.get(id);
    if (!a || !names) {
      a = { id, q, title: r.title, desc: r.desc, start: r.start, stop: r.stop, urls: [] };
      names = new Set();
      found.alerts.set(id, a);
      found.names.set(id, names);
    }
    for (const c of chans) {
      const name = norm(displayName(c));
      if (a.urls.includes(c.url) || names.has(name)) continue;
      a.urls.push(c.url);
      names.add(name);
    }
  }
}

/**
 * Looks every followed name up now: the channels named after it, then the
 * guide. Ignored while a scan runs or without an active list; a name followed
 * while one ran is looked up by a scan of its own right after it.
 */
export async function scan(): Promise<void> {
  if (alertsState.scanning || !appState.list) return;
  alertsState.scanning = true;
  const names = [...SET.follows];
  try {
    byTvg();
    const named: AlertsState['named'] = [];
    const found = newFound();
    for (const q of names) {
      for (const c of (channelNameMatches.call(q) ?? []).slice(0, NAMED_PER_NAME)) named.push({ q, url: c.url });
      const r = await guideFind(q);
      if (r.state === 'none') {
        alertsState.guideMsg = MSG_NO_ACCOUNT;
        continue;
      }
      if (r.state !== 'ready') {
        alertsState.guideMsg = MSG_UNAVAILABLE;
        continue;
      }
      alertsState.guideMsg = '';
      addResults(found, q, r, Date.now());
    }
    alertsState.progs = [...found.alerts.values()].sort((a, b) => a.start - b.start).slice(0, PROGS_MAX);
    alertsState.named = named;
  } finally {
    alertsState.scannedAt = Date.now();
    alertsState.scanning = false;
  }
  onChange();
  if (SET.follows.some((q) => !names.includes(q))) void scan();
}

/** Drops a followed name's alerts and channel-name matches at once (its chip was removed). */
export function forget(q: string): void {
  alertsState.progs = alertsState.progs.filter((a) => a.q !== q);
  alertsState.named = alertsState.named.filter((n) => n.q !== q);
}

// ---- new episodes

interface Ep {
  season: number;
  episode: number;
}

/** The episodes of a series' details: `episodes` maps a season number to a list (or an object) of episodes. */
export function episodesOf(answer: unknown): Ep[] {
  if (!answer || typeof answer !== 'object') return [];
  const eps = (answer as { episodes?: unknown }).episodes;
  if (!eps || typeof eps !== 'object') return [];
  const out: Ep[] = [];
  for (const [key, list] of Object.entries(eps as Record<string, unknown>)) {
    if (!list || typeof list !== 'object') continue;
    for (const e of Object.values(list as Record<string, unknown>)) {
      if (!e || typeof e !== 'object') continue;
      const rec = e as Record<string, unknown>;
      const season = Number(Array.isArray(eps) ? rec.season : key);
      const episode = Number(rec.episode_num);
      out.push({ season: Number.isFinite(season) ? season : 0, episode: Number.isFinite(episode) ? episode : 0 });
    }
  }
  return out;
}

/** "S2 É5" for the last episode by season, then episode. */
export function lastLabel(eps: readonly Ep[]): string {
  const last = eps.slice().sort((a, b) => a.season - b.season || a.episode - b.episode)[eps.length - 1];
  return `S${last.season} É${last.episode}`;
}

/** Whether the active list reaches a provider account. */
function hasAccount(): boolean {
  const url = appState.list?.url;
  return !!(url && xtreamParts(url)) || !!combinedAccounts();
}

/** The series of the history, newest first, one per id, at most 25. */
function watchedSeries(): HistoryEntry[] {
  const seen = new Set<string>();
  const out: HistoryEntry[] = [];
  for (const h of hist()) {
    if (h.kind !== 'series' || seen.has(h.id)) continue;
    seen.add(h.id);
    out.push(h);
    if (out.length >= SERIES_MAX) break;
  }
  return out;
}

/**
 * The new-episode check: asks the provider for the episodes of each series
 * of the history not checked in the last 6 hours; a count that rose notes
 * the series and tells the user. One check at a time: a check asked while
 * one runs is dropped.
 */
export async function checkSeries(): Promise<void> {
  if (checking || !SET.followSeries || !hasAccount()) return;
  checking = true;
  let added = false;
  try {
    const counts = known();
    for (const h of watchedSeries()) {
      const before = counts[h.id];
      if (before && !ageDue(before.at, SERIES_AGE_MS, Date.now())) continue;
      let answer: unknown;
      try {
        answer = await providerApi(`action=get_series_info&series_id=${encodeURIComponent(h.id)}`, { fresh: true });
      } catch {
        continue;
      }
      const eps = episodesOf(answer);
      const now = Date.now();
      if (!eps.length) {
        // Nothing listed: the count stays; a series never counted stays uncounted, so that its first list only records.
        if (before) counts[h.id] = { count: before.count, at: now };
        continue;
      }
      if (before && eps.length > before.count) {
        const note: NewEpisodeNote = { id: h.id, name: h.name, poster: h.poster, label: lastLabel(eps), more: eps.length - before.count, at: now };
        const rest = notes().filter((n) => n.id !== h.id && now - n.at < NOTE_LIFE_MS);
        try {
          writeJson(KEY_EPS, [note, ...rest].slice(0, NOTES_MAX));
        } catch {
          /* a full store: the note is told, not kept */
        }
        added = true;
        notify(NEW_EPISODE, `${cleanName(h.name)} : ${note.label}`);
      }
      counts[h.id] = { count: eps.length, at: now };
    }
    try {
      writeJson(KEY_KNOWN, counts);
    } catch {
      /* asked again at the next check */
    }
  } finally {
    checking = false;
  }
  if (added) onChange();
}

// ---- firing, counting, seeing

/** The fire check: the first alert about to begin that has not fired, marked fired; null when none. */
export function dueAlert(now = Date.now()): FollowAlert | null {
  const fired = strings(KEY_FIRED);
  const done = new Set(fired);
  const a = alertsState.progs.find((p) => !done.has(p.id) && p.start - FIRE_AHEAD_MS <= now && p.stop > now && p.start > now - FIRE_LATE_MS);
  if (!a) return null;
  fired.push(a.id);
  storeLast(KEY_FIRED, fired, FIRED_MAX);
  return a;
}

/** The bell number: alerts of the next 24 hours and recent notes not seen yet. */
export function count(now = Date.now()): number {
  const seen = new Set(strings(KEY_SEEN));
  let n = 0;
  for (const a of alertsState.progs) if (a.start < now + COUNT_AHEAD_MS && !seen.has(a.id)) n++;
  for (const note of recentNotes(now)) if (!seen.has(noteMark(note))) n++;
  return n;
}

/** Everything current counts as seen. */
export function markSeen(now = Date.now()): void {
  const seen = strings(KEY_SEEN);
  const have = new Set(seen);
  const add = (m: string) => {
    if (have.has(m)) return;
    have.add(m);
    seen.push(m);
  };
  for (const a of alertsState.progs) add(a.id);
  for (const note of recentNotes(now)) add(noteMark(note));
  storeLast(KEY_SEEN, seen, SEEN_MAX);
}

/** Whether the alerts page is the page shown. */
export function alertsPageShown(): boolean {
  return UI.page !== 'tv' && UI.stack[UI.stack.length - 1]?.type === 'alerts';
}


/** Back to the state of a fresh run (tests). */
export function resetEngine(): void {
  alertsState.progs = [];
  alertsState.named = [];
  alertsState.scanning = false;
  alertsState.scannedAt = 0;
  alertsState.guideMsg = '';
  checking = false;
  onChange = () => {};
}
