// A real choice of a country or theme on the live page (OK or a click): the
// channel stops, so that the rows show the photos of what is chosen.
import { leavePreview } from '../core/engine';
import { stop } from '../core/seams';
import { appState } from '../core/state';
import { isVod } from '../core/types';
import { bg } from './backgrounds';
import { screen } from './screen';
import { liveState } from './state';

function filmViewOpen(): boolean {
  const w = document.getElementById('watch');
  return !!w && !w.hidden;
}

/**
 * A real choice of a country or theme (OK or a click): the channel stops, so
 * that the rows show photos from then on.
 */
export function choose(): void {
  liveState.chose = true;
  const c = appState.current;
  if (!c || isVod(c) || filmViewOpen()) return;
  screen.cancelPreview();
  leavePreview();
  stop.call();
  appState.current = null;
  liveState.real = null;
  liveState.vid = null;
  screen.renderChans();
  bg();
}

