// The watch history: per profile, where the user stopped in each film and
// series, newest first, at most 40 records, one per series once saved here.
// Records that arrive by sync may still hold several episodes of a series;
// readers that show series take the newest per series (oneSeries).
import { Disposables } from '../core/hooks';
import { onHistSynced } from '../core/seams';
import { readJson, writeJson } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { bareId, type HistKind } from './catalogue';
import { renderPage } from './router';
import { routerState } from './ui';

export type { HistoryEntry };

export const KEY_HIST = 'zuvo.vodHist';
export const HIST_MAX = 40;
/** A synced history waits for this much calm before a home page is redrawn under the user. */
export const SYNC_CALM_MS = 4000;

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function seconds(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A stored or received record made into a HistoryEntry; null when it cannot be one. */
export function toHistoryEntry(v: unknown): HistoryEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (r.kind !== 'movie' && r.kind !== 'series') return null;
  const id = text(r.id);
  if (id === undefined || id === '') return null;
  const h: HistoryEntry = {
    kind: r.kind,
    id,
    name: text(r.name) ?? '',
    poster: text(r.poster) ?? '',
    ext: text(r.ext) ?? '',
    pos: seconds(r.pos),
    dur: seconds(r.dur),
    ts: seconds(r.ts),
  };
  for (const f of ['epId', 'epLabel', 'season', 'epNum', 'epTitle'] as const) {
    const t = text(r[f]);
    if (t !== undefined) h[f] = t;
  }
  if (typeof r.done === 'boolean') h.done = r.done;
  if (typeof r.localUrl === 'string') h.localUrl = r.localUrl;
  return h;
}

/** The profile's history, newest first (empty when missing or unreadable). */
export function hist(): HistoryEntry[] {
  const stored = readJson<unknown>(KEY_HIST, []);
  if (!Array.isArray(stored)) return [];
  const out: HistoryEntry[] = [];
  for (const v of stored) {
    const h = toHistoryEntry(v);
    if (h) {
      delete h.localUrl;
      out.push(h);
    }
  }
  return out;
}

/** The identity of a record: the kind, ":" and the episode id, or the id for a film. */
export function histKey(h: Pick<HistoryEntry, 'kind' | 'id' | 'epId'>): string {
  return `${h.kind}:${h.epId ?? h.id}`;
}

function store(list: HistoryEntry[]): void {
  writeJson(KEY_HIST, list.slice(0, HIST_MAX));
}

/**
 * Stores a record first. Its earlier record goes, and for a series every
 * other record of the same series (same id text), so one remains per series.
 * Throws the French message when the store is full.
 */
export function saveHist(entry: HistoryEntry): void {
  const h: HistoryEntry = { ...entry };
  delete h.localUrl;
  const key = histKey(h);
  const rest = hist().filter((r) => histKey(r) !== key && !(h.kind === 'series' && r.kind === 'series' && r.id === h.id));
  store([h, ...rest]);
}

/** The record of a film (epId omitted) or of an episode; ids compared without their list tags. */
export function findHist(kind: HistKind, id: unknown, epId?: unknown): HistoryEntry | undefined {
  const bid = bareId(id);
  const bep = epId === undefined || epId === null ? null : bareId(epId);
  return hist().find((r) => r.kind === kind && bareId(r.id) === bid && (bep === null || (r.epId !== undefined && bareId(r.epId) === bep)));
}

/** Newest first, every film and only the newest record of each series (series compared by bare id). */
export function oneSeries(list: readonly HistoryEntry[]): HistoryEntry[] {
  const sorted = list.slice().sort((a, b) => (b.ts || 0) - (a.ts || 0));
  const seen = new Set<string>();
  return sorted.filter((h) => {
    if (h.kind !== 'series') return true;
    const k = bareId(h.id);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Removes the record whose histKey is `key`. */
export function removeHist(key: string): void {
  const list = hist();
  const rest = list.filter((r) => histKey(r) !== key);
  if (rest.length !== list.length) store(rest);
}

// ---- a history merged by the account sync

let lastInput = 0;

function busyElsewhere(): boolean {
  if (routerState.page === 'tv') return true;
  const watch = document.getElementById('watch');
  if (watch && !watch.hidden) return true;
  const top = routerState.stack[routerState.stack.length - 1];
  if (!top || (top.type !== 'home' && top.type !== 'accueil')) return true;
  return !!document.querySelector('dialog[open]');
}

/** Redraws a home page after the sync merged another device's history, once the user is calm. */
export function histSynced(): void {
  if (busyElsewhere()) return;
  if (Date.now() - lastInput < SYNC_CALM_MS) {
    if (routerState.histT) clearTimeout(routerState.histT);
    routerState.histT = setTimeout(() => {
      routerState.histT = 0;
      histSynced();
    }, SYNC_CALM_MS);
    return;
  }
  renderPage();
}

const owned = new Disposables();

export function install(): void {
  const note = () => {
    lastInput = Date.now();
  };
  const opts = { capture: true, passive: true };
  owned.listen(document, 'keydown', note, opts);
  owned.listen(document, 'pointerdown', note, opts);
  owned.listen(document, 'wheel', note, opts);
  onHistSynced.set(histSynced);
  owned.add(() => {
    onHistSynced.set(null);
    if (routerState.histT) clearTimeout(routerState.histT);
    routerState.histT = 0;
  });
}

/** Tests only: undoes install(). */
export function uninstall(): void {
  owned.dispose();
  lastInput = 0;
}
