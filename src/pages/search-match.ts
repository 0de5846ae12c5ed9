// What the search page matches with: the names of a list in their comparison
// form, worked out once per list and kept with that list (the catalogue's
// cached answers, the filtered channel list), so that a keystroke only runs
// substring tests; and the keys that fold the copies of one film into one card.
import { norm } from '../core/dom';
import { asArray, titleYear, tmdbOf, type ProviderItem } from './catalogue';
import { versionKey } from './titles';

/** The entries of a list and their names in comparison form, index for index. */
export interface NameIndex<T> {
  readonly items: readonly T[];
  readonly names: readonly string[];
}

// Keyed by the list itself: the cached provider answer, or the shared array of
// the filtered channels. When the cache drops an answer, or the channel list
// is rebuilt, its names go with it.
const INDEXES = new WeakMap<object, NameIndex<unknown>>();

const ASCII = /^[\x00-\x7f]*$/;

/** The comparison form of a name: accent-free lower case (ASCII names only need lower case). */
export function fold(name: unknown): string {
  const s = name == null ? '' : String(name);
  return ASCII.test(s) ? s.toLowerCase() : norm(s);
}

function indexOf<T>(list: object, items: () => T[], nameOf: (it: T) => unknown): NameIndex<T> {
  const hit = INDEXES.get(list) as NameIndex<T> | undefined;
  if (hit) return hit;
  const all = items();
  const index: NameIndex<T> = { items: all, names: all.map((it) => fold(nameOf(it))) };
  INDEXES.set(list, index);
  return index;
}

const EMPTY: NameIndex<never> = { items: [], names: [] };

/** The titles of a provider answer (array or object of values) with their folded names. */
export function titleIndex(answer: unknown): NameIndex<ProviderItem> {
  if (!answer || typeof answer !== 'object') return EMPTY;
  return indexOf(
    answer,
    () => asArray(answer).filter((x): x is ProviderItem => !!x && typeof x === 'object'),
    (it) => it.name,
  );
}

/** Channels (the shared filtered list) with their folded provider names. */
export function channelIndex<T extends { name: string }>(list: readonly T[]): NameIndex<T> {
  return indexOf(list, () => list as T[], (c) => c.name);
}

/**
 * The entries whose folded name contains `nq` (already folded), in list
 * order, that `keep` accepts (asked only for entries whose name matches, in
 * order), at most `limit`.
 */
export function matches<T>(index: NameIndex<T>, nq: string, limit: number, keep: (it: T) => boolean = () => true): T[] {
  const out: T[] = [];
  const { items, names } = index;
  for (let i = 0; i < names.length && out.length < limit; i++) {
    if (names[i].includes(nq) && keep(items[i])) out.push(items[i]);
  }
  return out;
}

/**
 * The keys under which copies of one film meet: "name:" + its version key +
 * ":" + its year, and "tmdb:" + its movie-database id when it has one. A
 * title whose version key is empty gets no name key (an empty key matches
 * nothing).
 */
export function filmKeys(it: ProviderItem): string[] {
  const keys: string[] = [];
  const key = versionKey(it as { name?: unknown });
  if (key) keys.push(`name:${key}:${titleYear(it)}`);
  const id = tmdbOf(it);
  if (id) keys.push(`tmdb:${id}`);
  return keys;
}

/**
 * A filter that keeps one film per set of keys: a film one of whose keys was
 * met already is dropped; every film's keys are remembered, kept or not.
 */
export function onePerFilm(): (it: ProviderItem) => boolean {
  const met = new Set<string>();
  return (it) => {
    const keys = filmKeys(it);
    const seen = keys.some((k) => met.has(k));
    for (const k of keys) met.add(k);
    return !seen;
  };
}
