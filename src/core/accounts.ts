// The provider account behind a channel: the login in the address of the list
// the channel comes from. Features that ask the provider about one channel
// (its programmes, its archive) start here.
import { xtreamParts, type XtreamAccount } from './loading';
import { S } from './state';
import type { Channel } from './types';

/**
 * The account of a channel: that of its own list (`src`, in the combined
 * list) when that list still exists, else that of the active list; null when
 * that list's address is no provider login.
 */
export function chanAccount(c: Pick<Channel, 'src'>): XtreamAccount | null {
  const own = c.src ? S.lists.find((l) => l.id === c.src) : undefined;
  const url = own ? own.url : S.list?.url;
  return url ? xtreamParts(url) : null;
}
