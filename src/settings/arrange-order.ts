// The user's order of channels. Only a moved channel stores a position (a real
// number under its address in `chPos`); every other channel stands at its
// index in the active list. A move places the moved channels evenly between
// two neighbours, so the other channels never change.
import { appState } from '../core/state';
import type { AnyPlaylist, Channel } from '../core/types';
import { SET } from './store';

/** Closer than this to a neighbour, positions are renumbered before a move. */
export const POS_EPSILON = 1e-9;

export type MoveKind = 'up' | 'down' | 'top' | 'end';

/** The stored position of each moved channel (address → real number); its shape repaired first. */
export function chPosMap(): Record<string, number> {
  const v = SET.chPos as unknown;
  if (!v || typeof v !== 'object' || Array.isArray(v)) SET.chPos = {};
  return SET.chPos!;
}

interface ListIndex {
  list: AnyPlaylist;
  /** Address → index of its first channel. */
  at: Map<string, number>;
  /** Channel record → index of the first channel of its address (looked up by identity: no text to hash). */
  of: Map<Channel, number>;
  /** The records of each address met more than once. */
  twins: Map<string, Channel[]>;
}

let indexOf: ListIndex | null = null;

/** The active list's index tables, built once per list record. */
function activeIndex(): ListIndex | null {
  const list = appState.list;
  if (!list) return null;
  if (indexOf?.list !== list) {
    const at = new Map<string, number>();
    const of = new Map<Channel, number>();
    const twins = new Map<string, Channel[]>();
    const all = list.channels;
    for (let i = 0; i < all.length; i++) {
      const c = all[i];
      const first = at.get(c.url);
      if (first === undefined) at.set(c.url, i);
      else {
        const t = twins.get(c.url);
        if (t) t.push(c);
        else twins.set(c.url, [all[first], c]);
      }
      of.set(c, first ?? i);
    }
    indexOf = { list, at, of, twins };
  }
  return indexOf;
}

/** Address → index of its first channel in the active list (all of its channels, whatever the filters). */
function listIndex(): Map<string, number> | null {
  return activeIndex()?.at ?? null;
}

function hasOwn(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** The position of a channel: stored, else its index in the active list, else 0. */
export function positionOf(c: Channel, pos: Record<string, number> = chPosMap(), at: Map<string, number> | null = listIndex()): number {
  if (hasOwn(pos, c.url)) {
    const p = pos[c.url];
    if (typeof p === 'number' && Number.isFinite(p)) return p;
  }
  return at?.get(c.url) ?? 0;
}

/** Whether a channel holds a stored position. */
export function hasPosition(c: Channel): boolean {
  const pos = chPosMap();
  return hasOwn(pos, c.url) && typeof pos[c.url] === 'number';
}

/** The channels in the user's order: the very array when nothing was moved, else a new one (equal positions keep their order). */
export function channelSort(arr: Channel[]): Channel[] {
  const pos = chPosMap();
  const idx = activeIndex();
  // The stored positions of the active list's records; addresses of other lists are met below, if ever.
  const moved = new Map<Channel, number>();
  let any = false;
  for (const k in pos) {
    if (!hasOwn(pos, k)) continue;
    any = true;
    const p = pos[k];
    const i = idx?.at.get(k);
    if (i === undefined || typeof p !== 'number' || !Number.isFinite(p)) continue;
    for (const c of idx!.twins.get(k) ?? [idx!.list.channels[i]]) moved.set(c, p);
  }
  if (!any) return arr;
  // Most channels never moved: in list order their positions already rise.
  // They stay a run as they are; the others (moved, or out of step) are
  // sorted apart and merged in, ties going to the earlier in the input.
  const runI: number[] = [];
  const runP: number[] = [];
  const rest: Array<{ i: number; p: number }> = [];
  let last = -Infinity;
  for (let i = 0; i < arr.length; i++) {
    const c = arr[i];
    let p = moved.get(c);
    let own = p !== undefined;
    if (p === undefined) {
      const at = idx?.of.get(c);
      if (at !== undefined) p = at;
      else {
        // A record of no active list: its address decides.
        own = hasPosition(c);
        p = positionOf(c, pos, idx?.at ?? null);
      }
    }
    if (!own && p >= last) {
      runI.push(i);
      runP.push(p);
      last = p;
    } else rest.push({ i, p });
  }
  if (!rest.length) return arr.slice();
  rest.sort((a, b) => a.p - b.p || a.i - b.i);
  const out: Channel[] = new Array(arr.length);
  let a = 0;
  let b = 0;
  for (let k = 0; k < out.length; k++) {
    const takeRun = b >= rest.length || (a < runI.length && (runP[a] < rest[b].p || (runP[a] === rest[b].p && runI[a] < rest[b].i)));
    out[k] = takeRun ? arr[runI[a++]] : arr[rest[b++].i];
  }
  return out;
}

/**
 * Gives room again after many moves into one gap: the moved channels of the
 * active list get new positions in their current order, one apart before the
 * first and after the last channel that never moved, evenly spread between
 * two channels that never moved. Unmoved channels keep their index, so the
 * order stays as it was; positions of other lists' channels are kept.
 */
export function renumberPositions(): void {
  const list = appState.list;
  const at = listIndex();
  if (!list || !at) return;
  const pos = chPosMap();
  const seen = new Set<string>();
  const unique: Channel[] = [];
  for (const c of list.channels) {
    if (seen.has(c.url)) continue;
    seen.add(c.url);
    unique.push(c);
  }
  const order = channelSort(unique);
  // Runs of moved channels between two unmoved anchors (their implicit indexes).
  let run: string[] = [];
  let before: number | null = null;
  const place = (after: number | null): void => {
    const m = run.length;
    if (!m) return;
    run.forEach((url, k) => {
      if (before === null && after === null) pos[url] = k;
      else if (before === null) pos[url] = after! - m + k;
      else if (after === null) pos[url] = before + k + 1;
      else pos[url] = before + ((after - before) * (k + 1)) / (m + 1);
    });
    run = [];
  };
  for (const c of order) {
    if (hasOwn(pos, c.url)) {
      run.push(c.url);
      continue;
    }
    const idx = at.get(c.url) ?? 0;
    place(idx);
    before = idx;
  }
  place(null);
}

interface Gap {
  block: Channel[];
  a: number;
  b: number;
}

/**
 * Moves the selected channels of a view (in the order shown) as one block:
 * up or down past the nearest channel outside the block, to the top or to
 * the end. Only `chPos` is written; true when positions were stored.
 */
export function moveMany(V: Channel[], sel: Channel[], how: MoveKind | string): boolean {
  const wanted = new Set(sel.map((c) => c.url));
  const inBlock = (c: Channel): boolean => wanted.has(c.url);
  if (!V.some(inBlock)) return false;
  const gap = (): Gap | null => {
    const pos = chPosMap();
    const at = listIndex();
    const p = (c: Channel): number => positionOf(c, pos, at);
    const block = V.filter(inBlock);
    const rest = V.filter((c) => !inBlock(c));
    if (how === 'top' || how === 'end') {
      let m = p(V[0]);
      for (const c of V) m = how === 'top' ? Math.min(m, p(c)) : Math.max(m, p(c));
      return how === 'top' ? { block, a: m - 1, b: m } : { block, a: m, b: m + 1 };
    }
    if (how === 'up') {
      let j = V.findIndex(inBlock) - 1;
      while (j >= 0 && inBlock(V[j])) j--;
      if (j < 0) return null;
      const r = rest.indexOf(V[j]);
      const b = p(V[j]);
      return { block, a: r > 0 ? p(rest[r - 1]) : b - 1, b };
    }
    let j = V.length - 1;
    while (j >= 0 && !inBlock(V[j])) j--;
    j++;
    while (j < V.length && inBlock(V[j])) j++;
    if (j >= V.length) return null;
    const r = rest.indexOf(V[j]);
    const a = p(V[j]);
    return { block, a, b: r < rest.length - 1 ? p(rest[r + 1]) : a + 1 };
  };
  let g = gap();
  if (!g) return false;
  // The block would stand too close to its neighbours: give the list room first.
  if ((g.b - g.a) / (g.block.length + 1) < POS_EPSILON) {
    renumberPositions();
    g = gap() ?? g;
  }
  const pos = chPosMap();
  const n = g.block.length;
  g.block.forEach((c, k) => {
    pos[c.url] = g!.a + ((g!.b - g!.a) * (k + 1)) / (n + 1);
  });
  return true;
}
