// Now and next: the provider's short programme data behind the `loadEpg`
// seam, the programme panel under the picture with its preview band, the
// hover preview of the classic channel list, the badges over the picture and
// the clock of the top bar. Its channel-start link is the chain's first.
import { Disposables, type Undo } from '../core/hooks';
import { loadEpg, onChannelFocus, onChannelStart, panelNow, renderEpg } from '../core/seams';
import type { Channel } from '../core/types';
import { BADGES_MS, updateBadges } from './badges';
import { CLOCK_MS, tickClock } from './clock';
import { endPreview, installHover, onChannelFocus as focusChannel } from './hover';
import { MINUTE_MS, minuteTick, onStart } from './now-next';
import { hidePanel, paintEpg } from './panel';
import { loadEpg as loadShortEpg } from './short-epg';
import { panelState, onNowIn } from './state';
import './guide.css';

/** The title on now of a channel while the panel shows its programmes for real. */
function panelTitleNow(c: Channel): string {
  if (panelState.forUrl !== c.url || panelState.preview) return '';
  return onNowIn(panelState.items, Date.now() / 1000)?.title ?? '';
}

export function install(): Undo {
  const d = new Disposables();
  loadEpg.set(loadShortEpg);
  renderEpg.set(paintEpg);
  panelNow.set(panelTitleNow);
  d.add(onChannelStart.add(onStart));
  onChannelFocus.set(focusChannel);
  d.add(installHover());
  hidePanel();
  d.interval(minuteTick, MINUTE_MS);
  d.interval(updateBadges, BADGES_MS);
  tickClock();
  d.interval(tickClock, CLOCK_MS);
  d.add(() => {
    endPreview();
    loadEpg.set(null);
    renderEpg.set(null);
    panelNow.set(null);
    onChannelFocus.set(null);
    panelState.cache.clear();
  });
  return () => d.dispose();
}
