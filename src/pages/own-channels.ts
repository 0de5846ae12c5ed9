// The user's own channels of the home rows that follow what is on: the
// favourites in their stored order, then the recent channels newest first,
// each address once, taken from the channels the filters let through.
import type { Channel } from '../core/types';

/** The favourites then the recents, as channels of `live` (first copy of an address), at most `max`, those refused by `keep` left out. */
export function ownChannels(
  live: readonly Channel[],
  favs: Iterable<string>,
  recents: readonly string[],
  max: number,
  keep: (c: Channel) => boolean = () => true,
): Channel[] {
  const order: string[] = [];
  const seen = new Set<string>();
  for (const u of [...favs, ...recents]) {
    if (seen.has(u)) continue;
    seen.add(u);
    order.push(u);
  }
  if (!order.length || max <= 0) return [];
  const byUrl = new Map<string, Channel>();
  for (const c of live) if (seen.has(c.url) && !byUrl.has(c.url)) byUrl.set(c.url, c);
  const out: Channel[] = [];
  for (const u of order) {
    const c = byUrl.get(u);
    if (!c || !keep(c)) continue;
    out.push(c);
    if (out.length >= max) break;
  }
  return out;
}
