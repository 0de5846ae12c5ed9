// The match finder: the active list's sport channels, their programmes over
// the next 30 hours (the guide relay's grid, else each channel's short
// programme data), and the matches and events their titles name, each with
// the channels that show it. The provider's guide is the only source; the
// result lives in memory for the run and is gathered again after 10 minutes
// or for another list.
import { guideSrc, liveList, loadEpg } from '../core/seams';
import { prettyName } from '../core/names';
import { norm } from '../core/dom';
import { appState } from '../core/state';
import { secondsToMs, type Channel, type Ms } from '../core/types';
import { slot } from '../core/hooks';
import { BUDGETS, pollGuide } from '../guide/relay';
import { settingsVersion } from '../settings/store';
import { fold } from './fold';
import { detectSport, parse, SPORT_CH, type SportKey } from './titles';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** Channels whose grid is asked at once. */
export const GRID_CHANNELS = 120;
/** Channels whose short programme data is read, and how many at once. */
export const SHORT_CHANNELS = 50;
export const SHORT_WORKERS = 4;
export const WINDOW_BACK_MS = 4 * HOUR;
export const WINDOW_AHEAD_MS = 30 * HOUR;
/** Shorter programmes are trailers and short news, never a match. */
export const MIN_LENGTH_MS = 25 * MIN;
export const SLOT_MS = 30 * MIN;
export const MATCHES_MAX = 200;
/** How long a gather run's result is reused for the same list. */
export const FRESH_MS = 10 * MIN;

/** One programme of a sport channel, times in ms. */
export interface SportProgramme {
  channel: Channel;
  title: string;
  desc: string;
  start: Ms;
  stop: Ms;
}

/** One match or event found in the guide. */
export interface GuideMatch {
  /** Folded teams (or event) and the half-hour slot: one match per key. */
  key: string;
  a?: string;
  b?: string;
  event?: string;
  /** The competition; empty when no programme of the group named one. */
  comp: string;
  title: string;
  start: Ms;
  stop: Ms;
  /** The channels that show it, one per stream address, in the order found. */
  chans: Channel[];
  sport: SportKey;
}

export type FinderState = 'idle' | 'loading' | 'loading-guide' | 'ready';

/** The finder's state for the run (never stored). */
export const M: {
  at: number;
  src: string;
  matches: GuideMatch[];
  state: FinderState;
  busy: Promise<void> | null;
  /** The sport chip chosen on the Sport page ('' for all); the page owns it. */
  filter: string;
} = { at: 0, src: '', matches: [], state: 'idle', busy: null, filter: '' };

/** Repaints the Sport page's status line from `M.state`; the Sport page fills it. */
export const sportStatusRepaint = slot<[]>();

// ---- sport channels

let chanMemo: { list: Channel[]; favs: number; ver: number; out: Channel[] } | null = null;

function isSportChannel(c: Channel): boolean {
  return SPORT_CH.test(c.group ?? '') || SPORT_CH.test(c.name ?? '');
}

/** The sport channels of the active list, favourites first, one per name (the HD and FHD copies count once). */
export function sportChannels(): Channel[] {
  const list = liveList.call();
  const favs = appState.favs;
  const ver = settingsVersion();
  if (chanMemo && chanMemo.list === list && chanMemo.favs === favs.size && chanMemo.ver === ver) return chanMemo.out;
  const kept: Array<{ c: Channel; name: string }> = [];
  for (const c of list) {
    if (!isSportChannel(c)) continue;
    const p = prettyName(c.name);
    if (p.sep) continue;
    kept.push({ c, name: norm(p.name || c.name) });
  }
  const seen = new Set<string>();
  const out: Channel[] = [];
  const take = (k: { c: Channel; name: string }) => {
    if (seen.has(k.name)) return;
    seen.add(k.name);
    out.push(k.c);
  };
  for (const k of kept) if (favs.has(k.c.url)) take(k);
  for (const k of kept) take(k);
  chanMemo = { list, favs: favs.size, ver, out };
  return out;
}

// ---- reading the programmes

function guideIdOf(c: Channel): string {
  return typeof c.tvgId === 'string' ? c.tvgId.trim() : '';
}

/**
 * The programmes of the first 120 channels that have a guide id, from the
 * guide relay's grid; null when there is no guide, the relay fails, answers
 * something else than a grid, or still reads the guide after 40 answers.
 */
export async function fromGrid(channels: readonly Channel[], from: number, to: number): Promise<SportProgramme[] | null> {
  const src = guideSrc.call();
  if (!src) return null;
  const kept = channels.filter((c) => guideIdOf(c)).slice(0, GRID_CHANNELS);
  if (!kept.length) return null;
  const ids = [...new Set(kept.map(guideIdOf))];
  const w = await pollGuide(
    { kind: 'grid', ids, from, to },
    {
      budget: BUDGETS.sport,
      src,
      onLoading: () => {
        M.state = 'loading-guide';
        sportStatusRepaint.call();
      },
    },
  );
  if (w.kind !== 'ready') return null;
  const out: SportProgramme[] = [];
  for (const c of kept) {
    for (const p of w.answer.programmes.get(guideIdOf(c)) ?? []) out.push({ channel: c, title: p.title, desc: p.desc ?? '', start: p.start, stop: p.stop });
  }
  return out;
}

/** The programmes of the first 50 channels from their short programme data, four channels asked at once. */
export async function fromShortEpg(channels: readonly Channel[]): Promise<SportProgramme[]> {
  if (!loadEpg.filled) return [];
  const queue = channels.slice(0, SHORT_CHANNELS);
  const out: SportProgramme[] = [];
  const worker = async () => {
    for (let c = queue.shift(); c; c = queue.shift()) {
      try {
        for (const p of await loadEpg.call(c)) out.push({ channel: c, title: p.title, desc: p.desc ?? '', start: secondsToMs(p.start), stop: secondsToMs(p.end) });
      } catch {
        /* a channel that fails adds nothing */
      }
    }
  };
  await Promise.all(Array.from({ length: SHORT_WORKERS }, worker));
  return out;
}

// ---- grouping

/** The half-hour slot of a start: starts less than a quarter of an hour from the same half-hour mark share it. */
export function slotOf(start: number): number {
  return Math.round(start / SLOT_MS);
}

/** The matches of some programmes at `now`: ended, too short and far-off ones dropped, one match per teams and slot, the 200 first. */
export function groupMatches(progs: readonly SportProgramme[], now: number): GuideMatch[] {
  const end = now + WINDOW_AHEAD_MS;
  const groups = new Map<string, GuideMatch>();
  for (const p of progs) {
    if (p.stop <= now || p.start > end || p.stop - p.start < MIN_LENGTH_MS) continue;
    const t = parse(p.title);
    if (!t) continue;
    const key = `${t.event !== undefined ? fold(t.event) : `${fold(t.a)}|${fold(t.b)}`}|${slotOf(p.start)}`;
    let m = groups.get(key);
    if (!m) {
      m = {
        key,
        ...(t.event !== undefined ? { event: t.event } : { a: t.a, b: t.b }),
        comp: t.comp,
        title: t.event ?? `${t.a} - ${t.b}`,
        start: p.start,
        stop: p.stop,
        chans: [],
        sport: detectSport(`${p.title} ${t.comp} ${p.desc}`, p.channel),
      };
      groups.set(key, m);
    }
    if (!m.chans.some((c) => c.url === p.channel.url)) m.chans.push(p.channel);
    if (!m.comp && t.comp) m.comp = t.comp;
  }
  return [...groups.values()].sort((x, y) => x.start - y.start).slice(0, MATCHES_MAX);
}

// ---- the gather run

function activeSrc(): string {
  return appState.list?.url ?? '';
}

async function run(): Promise<void> {
  M.state = 'loading';
  const channels = sportChannels();
  const now = Date.now();
  const from = now - WINDOW_BACK_MS;
  const to = now + WINDOW_AHEAD_MS;
  let progs = channels.length ? await fromGrid(channels, from, to) : null;
  if (!progs?.length) progs = channels.length ? await fromShortEpg(channels) : [];
  M.matches = groupMatches(progs, now);
  M.src = activeSrc();
  M.at = Date.now();
  M.state = 'ready';
}

/**
 * Brings `M.matches` up to date: at once when it is (ready, this list, less
 * than 10 minutes old); a call during a run waits on that run. Never fails:
 * an unexpected error leaves the state as it was for the next call.
 */
export function gather(): Promise<void> {
  if (M.busy) return M.busy;
  if (M.state === 'ready' && M.src === activeSrc() && Date.now() - M.at < FRESH_MS) return Promise.resolve();
  const busy = run()
    .catch(() => {})
    .finally(() => {
      if (M.busy === busy) M.busy = null;
    });
  M.busy = busy;
  return busy;
}

/** The matches as they are now (possibly none, or an earlier run's); starts no run. */
export function sportGuideMatches(): GuideMatch[] {
  return M.matches;
}

/** Back to the start state (tests). */
export function resetFinder(): void {
  Object.assign(M, { at: 0, src: '', matches: [], state: 'idle', busy: null, filter: '' });
  chanMemo = null;
}
