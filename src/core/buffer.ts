// The buffer fill: the picture is held back until a few seconds of stream
// are buffered ahead (or the wait gives up), so that short slowdowns of the
// provider do not freeze it. One fill at a time; it ends silently when the
// item it was started for is no longer current.
import { setMsg } from './dom';
import { trf } from '../i18n/tr';
import { BUF_GIVEUP, BUF_REFILL, FILL_POLL_MS, aheadOf, video } from './media';
import { appState } from './state';
import type { Playable } from './types';

export const FILLING = 'Mise en réserve… {0} %';

export function cancelFill(): void {
  if (appState.fillT) clearInterval(appState.fillT);
  appState.fillT = 0;
}

/** Holds `c` back until `need` seconds are buffered ahead (or BUF_GIVEUP passed), then calls `go`. */
export function fillThenPlay(c: Playable, need: number, go: () => void): void {
  cancelFill();
  const since = Date.now();
  appState.autoPaused = true;
  const timer = setInterval(() => {
    const v = video();
    if (appState.current !== c || !v) {
      clearInterval(timer);
      if (appState.fillT === timer) appState.fillT = 0;
      return;
    }
    const b = v.buffered;
    if (b && b.length && v.currentTime < b.start(0)) {
      try {
        v.currentTime = b.start(0) + 0.1;
      } catch {
        /* not seekable yet: next poll */
      }
    }
    const ahead = aheadOf(v);
    if (ahead < need && Date.now() - since < BUF_GIVEUP * 1000) {
      setMsg(trf(FILLING, Math.min(99, Math.round((ahead / need) * 100))), 'loading');
      return;
    }
    clearInterval(timer);
    if (appState.fillT === timer) appState.fillT = 0;
    appState.autoPaused = false;
    go();
  }, FILL_POLL_MS);
  appState.fillT = timer;
}

/** The buffer ran dry: pause and fill again to BUF_REFILL, then play on. */
export function refill(): void {
  const v = video();
  const c = appState.current;
  if (!v || !c || appState.kind === 'file' || appState.autoPaused || appState.userPaused) return;
  appState.autoPaused = true;
  v.pause();
  fillThenPlay(c, BUF_REFILL, () => {
    const p = v.play();
    if (p) p.catch(() => {});
  });
}
