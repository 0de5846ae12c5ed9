// The full-screen overlay's install: the markup inside the video frame, its
// link in the channel-start chain, its keys (document, capture phase), its
// pointer and full-screen listeners, the 1.5-second refresh, and the Back
// chain's view of its panels.
import './fs.css';
import { Disposables, type Undo } from '../core/hooks';
import { closePanel as closePanelSeam, fsHide as fsHideSlot, fsPanel, fsShow as fsShowSlot, onChannelStart } from '../core/seams';
import { onKeyPhase } from '../shell/key-phases';
import { overlayState } from './fs-model';
import { buildOverlay, dropOverlay, frame, fsHide, fsShow, onStart, refreshTick } from './fs-overlay';
import { fsKey } from './fs-keys';
import { closePanel, dropPanels, stopEdge } from './fs-panels';
import { installPointer } from './fs-pointer';

/** Period of the information strip's refresh. */
export const REFRESH_MS = 1500;

export function install(): Undo {
  const d = new Disposables();
  const wrap = frame();
  if (!wrap) return () => {};
  const n = buildOverlay(wrap);
  d.add(dropOverlay);
  d.add(onChannelStart.add(onStart));
  d.add(onKeyPhase('document-capture', fsKey));
  installPointer(d, n);
  d.interval(refreshTick, REFRESH_MS);
  fsPanel.set(() => overlayState.panel);
  fsShowSlot.set((ms) => fsShow(ms));
  fsHideSlot.set(fsHide);
  closePanelSeam.set(() => {
    if (overlayState.panel) closePanel();
  });
  d.add(() => {
    stopEdge();
    dropPanels();
    overlayState.browse = null;
    fsPanel.set(null);
    fsShowSlot.set(null);
    fsHideSlot.set(null);
    closePanelSeam.set(null);
  });
  return () => d.dispose();
}
