// Installs the playback engine: it provides play, stop, pauseLive and
// resumeLive to the units that meet it through seams, listens to the media
// element and runs the health check for the life of the page.
import { pauseLive, provideEngine, resumeLive } from './engine';
import { healthCheck, onlineAgain } from './health';
import { Disposables, type Undo } from './hooks';
import { HEALTH_MS, video } from './media';
import { installMediaEvents } from './media-events';
import * as seams from './seams';

export function install(): Undo {
  const d = new Disposables();
  d.add(provideEngine());
  seams.pauseLive.set(pauseLive);
  seams.resumeLive.set(resumeLive);
  const v = video();
  if (v) installMediaEvents(v, d);
  d.interval(healthCheck, HEALTH_MS);
  d.listen(window, 'online', onlineAgain);
  d.add(() => {
    for (const s of [seams.pauseLive, seams.resumeLive]) s.set(null);
  });
  return () => d.dispose();
}
