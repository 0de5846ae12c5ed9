// The state of the programme panel under the picture, `EPG`: which channel it
// shows or is loading, its programmes, whether it is a preview of a hovered
// channel, and the cache of the provider's short programme data. A data
// module: it does nothing at import, and units that install earlier may read
// it at call time (the native full-screen request takes the programme on now
// from it).
import { LruMap } from '../core/lru';
import type { Channel, EpgItem } from '../core/types';

/** A cached answer: the programmes, used while `until` (seconds) is later than now. */
export interface EpgCacheEntry {
  items: EpgItem[];
  until: number;
}

export interface EpgState {
  /** The stream address of the channel the panel shows or is loading; empty at start. */
  forUrl: string;
  /** That channel's programmes, earliest first. */
  items: EpgItem[];
  /** That channel's display name. */
  label: string;
  /** The panel shows a hovered or focused channel that is not the one playing for real. */
  preview: boolean;
  /** The channel shown; null until the first load. */
  ch: Channel | null;
  /** "server origin|stream id" → the provider's answer, for the channels asked last. Lives in memory for the run. */
  cache: LruMap<string, EpgCacheEntry>;
}

/** Channels whose answer is kept at most (card rows, now-next rows and the overlay ask for many while zapping for days). */
export const EPG_CACHE_MAX = 500;

export const panelState: EpgState = {
  forUrl: '',
  items: [],
  label: '',
  preview: false,
  ch: null,
  cache: new LruMap(EPG_CACHE_MAX),
};

/** The programme on now in a list: started, not ended. */
export function onNowIn(items: readonly EpgItem[], nowS: number): EpgItem | undefined {
  return items.find((p) => p.start <= nowS && nowS < p.end);
}

