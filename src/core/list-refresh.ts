// Lists added by address are read again in the background, on the schedule
// chosen in the settings ("listRefresh"): never, at each opening, twice a day,
// every day or every week. New channels are stored; when the active list
// changed in a way the user sees, the channel browser is drawn again where it
// stands (never another page, the channel being watched goes on) and a toast
// says so. A list that cannot be read is left as it was, silently, and tried
// again an hour later.
import { ageDue } from './clock';
import { Disposables, type Undo } from './hooks';
import { toast } from './dom';
import { loadFromUrl } from './loading';
import { changeStoredList } from './list-store';
import { rebuildCombinedInPlace, redrawInPlace } from './list-redraw';
import { listRefreshNow } from './seams';
import { appState } from './state';
import { isCombinedList, type Channel, type Playlist } from './types';
import { fmt, num, tr } from '../i18n/tr';
import { SET } from '../settings/store';

const HOUR = 3_600_000;
/** How old a list's channels may be in each mode; "open": once per run. */
export const MODE_AGE: Readonly<Record<string, number>> = { open: 0, '12h': 12 * HOUR, '24h': 24 * HOUR, '7d': 7 * 24 * HOUR };
export const DEFAULT_MODE = '24h';
/** A failed list is not tried again sooner. */
export const RETRY_AFTER = HOUR;
/** The first check waits for the first picture; then one every 15 minutes; one soon after the device is back online. */
export const FIRST_CHECK_MS = 20_000;
export const CHECK_EVERY_MS = 15 * 60_000;
export const ONLINE_CHECK_MS = 5_000;
export const TOAST_MS = 5_000;
export const EMPTY = 'liste vide';
export const REFRESHED = 'Liste « {0} » actualisée : {1} chaînes';

/** The refresh mode of the settings: "24h" when absent or empty; any other unknown value checks nothing. */
export function refreshMode(): string {
  const m = SET.listRefresh as unknown;
  return m === undefined || m === null || m === '' ? DEFAULT_MODE : String(m);
}

/** What the run remembers: lists refreshed since start, the last failed attempt of each list and why it failed. */
export interface RunMemory {
  done: Set<string>;
  failed: Map<string, { at: number; reason: string }>;
}

const memory: RunMemory = { done: new Set(), failed: new Map() };
let busy = false;

/** Whether a list is due in `mode` at `now` (a list never loaded counts as loaded at time 0; one loaded "in the future", while the clock was ahead, is due). */
export function isDue(list: Pick<Playlist, 'id' | 'updated'>, mode: string, now: number, run: RunMemory = memory): boolean {
  if (!Object.prototype.hasOwnProperty.call(MODE_AGE, mode)) return false;
  if (mode === 'open') return !run.done.has(list.id);
  return ageDue(Number(list.updated) || 0, MODE_AGE[mode], now);
}

/** Whether a failed attempt of this list is less than an hour old (one in the future is not). */
export function waiting(id: string, now: number, run: RunMemory = memory): boolean {
  const f = run.failed.get(id);
  return f !== undefined && !ageDue(f.at, RETRY_AFTER, now);
}

/** How two readings of a list differ: in any field, and in what the channel list shows. */
export interface ListChange {
  /** Some channel differs in any field (its guide id or number included): the new channels are stored. */
  stored: boolean;
  /** The count, or an address, name, group or logo differs: the list is drawn again and the toast shown. */
  shown: boolean;
}

/** Compares two readings of a list, position by position. */
export function compareChannels(old: readonly Channel[], next: readonly Channel[]): ListChange {
  if (old.length !== next.length) return { stored: true, shown: true };
  let stored = false;
  for (let i = 0; i < old.length; i++) {
    const a = old[i];
    const b = next[i];
    if (a.url !== b.url || a.name !== b.name || a.group !== b.group || a.logo !== b.logo) return { stored: true, shown: true };
    if (!stored && (a.tvgId !== b.tvgId || a.num !== b.num)) stored = true;
  }
  return { stored, shown: false };
}

/** The toast after a refresh: the name, the new count in the locale's grouping, and the difference when the count changed. */
export function refreshedText(name: string, count: number, before: number): string {
  const d = count - before;
  const diff = d > 0 ? ` (+${num(d)})` : d < 0 ? ` (-${num(-d)})` : '';
  return tr(fmt(REFRESHED, name, num(count))) + diff;
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Reads one list again from its address and stores what changed; redraws the
 * active list (or the combined list holding it) and shows the toast when the
 * change is one the user sees. Fails when the list cannot be read or is empty.
 */
export async function refreshOne(list: Playlist): Promise<void> {
  const channels = await loadFromUrl(list.url, () => {}, undefined, { quiet: true });
  if (!channels.length) throw new Error(EMPTY);
  let change: ListChange = { stored: false, shown: false };
  let before = 0;
  // The record as it is now: a name or picture edited during the download is kept.
  const saved = await changeStoredList(list.id, (stored) => {
    change = compareChannels(stored.channels, channels);
    before = stored.channels.length;
    return { ...stored, channels: change.stored ? channels : stored.channels, updated: Date.now() };
  });
  if (!saved || !change.shown) return;
  const active = appState.list;
  if (isCombinedList(active) && active.parts.includes(saved.id)) await rebuildCombinedInPlace();
  else if (active && active.id === saved.id) await redrawInPlace(saved);
  toast(refreshedText(saved.name, saved.channels.length, before), TOAST_MS);
}

/** The lists read from an address, the active one (or those joined in the active combined list) first. */
function concerned(): Playlist[] {
  const active = appState.list;
  const isActive = (l: Playlist) => !!active && (isCombinedList(active) ? active.parts.includes(l.id) : active.id === l.id);
  const lists = appState.lists.filter((l) => l.source === 'url' && !!l.url);
  return [...lists.filter(isActive), ...lists.filter((l) => !isActive(l))];
}

/** One check: every due list, one download at a time. Never two checks at once. */
export async function check(): Promise<void> {
  if (busy || !Object.prototype.hasOwnProperty.call(MODE_AGE, refreshMode()) || !appState.lists.length || offline()) return;
  busy = true;
  try {
    for (const list of concerned()) {
      const mode = refreshMode();
      const now = Date.now();
      if (!isDue(list, mode, now) || waiting(list.id, now)) continue;
      const attempt = { at: now, reason: '' };
      memory.failed.set(list.id, attempt);
      try {
        await refreshOne(list);
        memory.done.add(list.id);
        memory.failed.delete(list.id);
      } catch (err) {
        // The user sees nothing; the list is tried again in an hour. Developers read why in refreshFailures().
        attempt.reason = err instanceof Error ? err.message : String(err);
      }
    }
  } finally {
    busy = false;
  }
}

/** Why each list failed at its last attempt, by id (for developers: the program keeps no log, and addresses hold credentials). */
export function refreshFailures(): Record<string, { at: number; reason: string }> {
  return Object.fromEntries([...memory.failed].filter(([, f]) => f.reason));
}

/** Forgets the run's memory (tests). */
export function resetRefresh(): void {
  memory.done.clear();
  memory.failed.clear();
  busy = false;
}

export function install(): Undo {
  const unit = new Disposables();
  const run = () => void check();
  unit.timeout(() => {
    run();
    unit.interval(run, CHECK_EVERY_MS);
  }, FIRST_CHECK_MS);
  // Back online: one check a little later, however often the device says so.
  let soonT: ReturnType<typeof setTimeout> | 0 = 0;
  unit.listen(window, 'online', () => {
    if (soonT) clearTimeout(soonT);
    soonT = setTimeout(() => {
      soonT = 0;
      run();
    }, ONLINE_CHECK_MS);
  });
  unit.add(() => {
    if (soonT) clearTimeout(soonT);
  });
  listRefreshNow.set(run);
  unit.add(() => listRefreshNow.set(null));
  return () => unit.dispose();
}
