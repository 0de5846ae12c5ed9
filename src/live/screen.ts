// What the live page's lists and background ask of its screen and cursor:
// drawing rows, placing the cursor, cancelling a preview. The screen unit fills
// these at its install; until then each does nothing, so the lists and the
// background work (and are tested) on their own.
import type { LiveRow } from './state';

export interface LiveScreen {
  /** Cancels a pending preview. */
  cancelPreview(): void;
  /** Draws row 2: the themes, or the groups while a folder is open; sets its cursor. */
  renderThemes(): void;
  /** Keeps the cursor's element of row 1 or 2 in view. */
  slideRow(r: LiveRow): void;
  /** Removes every card of the channel row; with `toStart`, scrolls it back to its start on a computer. */
  emptyChans(toStart: boolean): void;
  /** On a phone, scrolls the page up so that the groups row shows with room above it. */
  showGroupsRow(): void;
  /** The channel row's heading, count and empty-row message. */
  chanTitle(): void;
  /** Draws the cards around the cursor (or in view) and places the track. */
  renderChans(): void;
  /** Loads the programmes of the cards near the cursor. */
  loadCardsEpg(): void;
  /** Marks the group under the groups cursor as the selected one. */
  markGroup(): void;
  /** Puts the cursor on a row and focuses its element. */
  focusRow(r: LiveRow): void;
  /** Gives the focus back to the card under the channel cursor. */
  focusCard(): void;
  /** Plays the rise (a folder opens) or the descent (it closes) of rows 2 and 3. */
  animateRows(kind: 'rise' | 'descend'): void;
  /** Recomputes and redraws the rows after a change of the arrangement. */
  refreshLists(): void;
  /** Opens the page on the active playlist. */
  sync(focus: boolean): void;
}

const nothing = (): void => {};

/** The screen's operations; the screen unit replaces the defaults with its own. */
export const screen: LiveScreen = {
  cancelPreview: nothing,
  renderThemes: nothing,
  slideRow: nothing,
  emptyChans: nothing,
  showGroupsRow: nothing,
  chanTitle: nothing,
  renderChans: nothing,
  loadCardsEpg: nothing,
  markGroup: nothing,
  focusRow: nothing,
  focusCard: nothing,
  animateRows: nothing,
  refreshLists: nothing,
  sync: nothing,
};

/** Fills some of the screen's operations (the rest keep what they had). */
export function provideScreen(ops: Partial<LiveScreen>): void {
  Object.assign(screen, ops);
}
