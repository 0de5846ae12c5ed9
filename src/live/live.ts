// The big-screen live page's unit: its install gives the other units the
// page's handle (its state, its themes and their classification, the means to
// open the page and to redraw its rows after an arrangement change), fills the
// screen operations the lists and background call, and puts the page's key
// handler, hook links, periodic tasks and resize follow-up in place.
import { backgroundCredits, redrawLiveActs, zuvoLive2, type LiveHandle } from '../core/seams';
import { Disposables, type Undo } from '../core/hooks';
import { onKeyPhase } from '../shell/key-phases';
import { dropBackground } from './backgrounds';
import { fondsCreditLines } from './fonds-credits';
import { cancelCardsEpg, emptyChans, focusCard, loadCardsEpg, renderChans } from './cards';
import { cancelPreview, focusRow, stopCursorTimers } from './cursor';
import { cancelHero } from './hero';
import { installHooks } from './hooks';
import { liveKey } from './keys';
import { noteSportFocus, repaint, REPAINT_MS, resetLoop, runLoop } from './loop';
import { apply, sync } from './open';
import { dropPointer } from './pointer';
import { animateRows, chanTitle, markGroup, redrawActs, refreshLists, renderThemes, showGroupsRow, slideRow } from './rows';
import { provideScreen, screen } from './screen';
import { liveState, freshState } from './state';
import { THEMES, stopWarming, themeOf } from './themes';
import { dropTree } from './tree';

const handle: LiveHandle = Object.freeze({
  Z: liveState,
  THEMES,
  themeOf,
  sync: (focus: boolean) => screen.sync(focus),
  refresh: () => screen.refreshLists(),
  watchNothing: () => {
    liveState.real = null;
    liveState.vid = null;
    // Shown, its cards lose the playing mark now; hidden, it draws them afresh when it shows.
    if (document.documentElement.classList.contains('live-page-shown')) screen.refreshLists();
  },
});

let unit: Disposables | null = null;

/** Fills the screen operations that the lists and the background call. */
export function provideLiveScreen(): void {
  provideScreen({
    cancelPreview,
    renderThemes,
    slideRow,
    emptyChans,
    showGroupsRow,
    chanTitle,
    renderChans,
    loadCardsEpg,
    markGroup,
    focusRow,
    focusCard,
    animateRows,
    refreshLists,
    sync,
  });
}

export function install(): Undo {
  zuvoLive2.set(() => handle);
  backgroundCredits.set(fondsCreditLines);
  redrawLiveActs.set(redrawActs);
  provideLiveScreen();
  const d = new Disposables();
  unit = d;
  installHooks(d);
  // Before the handlers of several screens at once and the sport sheets, which install later.
  d.add(onKeyPhase('window-capture', liveKey));
  d.listen(document, 'focusin', noteSportFocus);
  const wakeLoop = runLoop(d);
  d.listen(window, 'resize', () => {
    apply();
    wakeLoop();
  });
  // A foldable's hinge changed (the app's call comes with no resize): the page may give way to the classic list.
  d.listen(window, 'zuvofold', () => {
    apply();
    wakeLoop();
  });
  d.interval(repaint, REPAINT_MS);
  // Switched on at once, so that the classic list does not flash before the first tick.
  apply();
  return uninstall;
}

/** Undoes install() (tests): timers, listeners, links and the page's tree. */
export function uninstall(): void {
  unit?.dispose();
  unit = null;
  stopCursorTimers();
  cancelHero();
  cancelCardsEpg();
  stopWarming();
  dropPointer();
  dropBackground();
  dropTree();
  resetLoop();
  zuvoLive2.set(null);
  backgroundCredits.set(null);
  document.documentElement.classList.remove('live-page', 'live-page-shown', 'lp-pc', 'lp-phone');
  Object.assign(liveState, freshState());
}
