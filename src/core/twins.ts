// The twins of a channel in "Toutes mes listes": the addresses of the same channel in the other lists.
import { appState } from './state';
import { isCombinedList, type Channel } from './types';

/**
 * The addresses `urls` with, while the combined list is active, the twins'
 * addresses of the copies they are: a favourite taken out goes with its
 * twins, or the next build would mark the copy again.
 */
export function withTwins(urls: readonly string[], list: readonly Channel[] = appState.list?.channels ?? []): string[] {
  if (!urls.length || !isCombinedList(appState.list)) return [...urls];
  const wanted = new Set(urls);
  const out = new Set(urls);
  for (const c of list) if (c.alts && wanted.has(c.url)) for (const a of c.alts) out.add(a);
  return [...out];
}
