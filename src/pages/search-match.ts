// What the search page matches with: the names of a list in their comparison
// form, worked out once per list and kept with that list (the catalogue's
// cached answers, the filtered channel list), so that a keystroke only runs
// substring tests; and the keys that fold the copies of one film into one card.
import { norm } from '../core/dom';
import { isTitleLine } from '../core/names';
import { SET } from '../settings/store';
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

// The index of a list with the user's renames folded in, and the renames it was made with.
const RENAMED = new WeakMap<object, { sig: string; index: NameIndex<unknown> }>();

/** The user's renames (provider name to own name), in one text that changes whenever one of them does. */
function renameSig(renames: Record<string, string>): string {
  let sig = '';
  for (const k in renames) if (Object.prototype.hasOwnProperty.call(renames, k)) sig += `${k}\u0000${renames[k]}\u0001`;
  return sig;
}

/**
 * Channels (the shared filtered list) with their folded names: the
 * provider's, and the user's own name in front of it for a renamed channel.
 * Title lines between channels are no channels and are left out.
 */
export function channelIndex<T extends { name: string }>(list: readonly T[]): NameIndex<T> {
  const base = indexOf(list, () => list.filter((c) => !isTitleLine(c.name)), (c) => c.name);
  const renames = SET.chNames;
  if (!renames || typeof renames !== 'object') return base;
  const sig = renameSig(renames);
  if (!sig) return base;
  const hit = RENAMED.get(list);
  if (hit && hit.sig === sig) return hit.index as NameIndex<T>;
  const names = base.items.map((c, i) => {
    const to = Object.prototype.hasOwnProperty.call(renames, c.name) ? renames[c.name] : '';
    // A query never holds a line break: the two names never run into one match.
    return typeof to === 'string' && to ? `${fold(to)}\n${base.names[i]}` : base.names[i];
  });
  const index: NameIndex<T> = { items: base.items, names };
  RENAMED.set(list, { sig, index });
  return index;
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
