// Now and next of the channel on screen: the panel follows every channel
// start, shows a hovered channel's programmes on demand, and is brought up to
// date once a minute. Answers arrive in any order: only the one for the
// channel asked for last is painted.
import { displayName } from '../core/names';
import { loadEpg, renderEpg } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Channel, type Playable } from '../core/types';
import { hideBand, hidePanel } from './panel';
import { panelState } from './state';

/** Period of the panel's refresh. */
export const MINUTE_MS = 60_000;

/**
 * Shows channel `c`'s programmes in the panel, as a preview of a hovered
 * channel or as the channel playing. The list is painted only when no other
 * channel was asked for meanwhile.
 */
export async function showEpgFor(c: Channel, preview: boolean): Promise<void> {
  panelState.forUrl = c.url;
  panelState.preview = preview;
  panelState.label = displayName(c);
  panelState.ch = c;
  if (!preview) hideBand();
  let items: Awaited<ReturnType<typeof loadEpg.call>>;
  try {
    items = await loadEpg.call(c);
  } catch {
    items = [];
  }
  if (panelState.forUrl !== c.url) return;
  panelState.items = Array.isArray(items) ? items : [];
  renderEpg();
}

/** Loads the panel afresh for channel `c`, playing: its list emptied, the panel hidden unless it shows a preview. */
export function refreshEpg(c: Channel): void {
  panelState.items = [];
  if (!panelState.preview) hidePanel();
  void showEpgFor(c, false);
}

/** The first link of the channel-start chain: an item with an end has no programmes; a channel loads its own. */
export function onStart(c: Playable): void {
  if (isVod(c)) {
    hidePanel();
    hideBand();
    return;
  }
  refreshEpg(c);
}

/** The minute's refresh: the bar and the minutes left move; a list about to run dry is asked for again. */
export function minuteTick(): void {
  if (panelState.preview) {
    renderEpg();
    return;
  }
  const c = appState.current;
  if (!c || isVod(c)) {
    hidePanel();
    return;
  }
  if (c.url !== panelState.forUrl) return;
  const nowS = Date.now() / 1000;
  if (panelState.items.length && panelState.items.filter((p) => p.end > nowS).length < 2) {
    refreshEpg(c);
    return;
  }
  renderEpg();
}
