// Changing one stored playlist in place: the record is read again from the
// object database just before it is written, and changes of this run pass
// one after the other, so that a background refresh that downloaded new
// channels and the list editor that renamed the list each keep the other's
// work. `lists` of S is read again after every write.
import { db } from './db';
import { S } from './state';
import type { Playlist } from './types';

let queue: Promise<unknown> = Promise.resolve();

/**
 * Applies `change` to the stored record with this id, as it stands now, and
 * stores the result. Answers the stored record (from `lists` of S), or null
 * when the list is no longer stored (`lists` of S is read again then too).
 * A failed write reaches the caller; the next change runs all the same.
 */
export function changeStoredList(id: string, change: (stored: Playlist) => Playlist): Promise<Playlist | null> {
  const run = async (): Promise<Playlist | null> => {
    const all = await db.all();
    const stored = all.find((l) => l.id === id);
    if (!stored) {
      S.lists = all;
      return null;
    }
    const next = change(stored);
    await db.put(next);
    S.lists = await db.all();
    return S.lists.find((l) => l.id === id) ?? next;
  };
  const done = queue.then(run, run);
  queue = done.catch(() => undefined);
  return done;
}
