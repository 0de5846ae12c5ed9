// Changing one stored playlist in place: the record is read again from the
// object database just before it is written, and changes of this run pass
// one after the other, so that a background refresh that downloaded new
// channels and the list editor that renamed the list each keep the other's
// work. `lists` of S holds the record as written afterwards.
import { db } from './db';
import { giveWay } from './pace';
import { appState } from './state';
import type { Playlist } from './types';

let queue: Promise<unknown> = Promise.resolve();

/**
 * Applies `change` to the stored record with this id, as it stands now, and
 * stores the result, also in `lists` of S. Answers the stored record, or null
 * when the list is no longer stored (`lists` of S is then read again).
 * A failed write reaches the caller; the next change runs all the same.
 */
export function changeStoredList(id: string, change: (stored: Playlist) => Playlist): Promise<Playlist | null> {
  const run = async (): Promise<Playlist | null> => {
    const stored = await db.get(id);
    if (!stored) {
      appState.lists = await db.all();
      return null;
    }
    // Reading, comparing and sealing a big list are separate tasks.
    await giveWay();
    const next = change(stored);
    await giveWay();
    await db.put(next);
    // The other lists as they are in memory; this one as just written.
    const lists = appState.lists.slice();
    const at = lists.findIndex((l) => l.id === id);
    if (at >= 0) lists[at] = next;
    else lists.push(next);
    appState.lists = lists;
    return next;
  };
  const done = queue.then(run, run);
  queue = done.catch(() => undefined);
  return done;
}
