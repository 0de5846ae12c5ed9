// Installs the playback engine: it provides play, stop and streamUrl to the
// units that meet it through seams, listens to the media element and runs the
// health check for the life of the page.
import { pauseLive, provideEngine, resumeLive } from './engine';
import { healthCheck } from './health';
import { Disposables, type Undo } from './hooks';
import { HEALTH_MS, video } from './media';
import { installMediaEvents } from './media-events';
import * as seams from './seams';
import type { Channel, Playable } from './types';

/** The address read for an item: the fall-back address in use, else its own. */
export function streamUrlOf(c: Playable): string {
  return (c as Channel)._use || c.url;
}

export function install(): Undo {
  const d = new Disposables();
  d.add(provideEngine());
  seams.streamUrl.set(streamUrlOf);
  seams.pauseLive.set(pauseLive);
  seams.resumeLive.set(resumeLive);
  const v = video();
  if (v) installMediaEvents(v, d);
  d.interval(healthCheck, HEALTH_MS);
  d.add(() => {
    for (const s of [seams.streamUrl, seams.pauseLive, seams.resumeLive]) s.set(null);
  });
  return () => d.dispose();
}
