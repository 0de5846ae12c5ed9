// Where the Sport page meets its optional neighbours: the competition tiles
// and sheets, and the section of the user's own teams. Each answers nothing
// until its unit fills it; the page then simply draws without it.
import { seam } from '../core/hooks';
import type { SportKey } from './titles';

/** The competition tiles and sheets, as the Sport page uses them. */
export interface SportCompHandle {
  /** Whether a competition sheet is open (the page then draws the sheet instead of itself). */
  isOpen(): boolean;
  /** Draws the open sheet into the page area. */
  view(root: HTMLElement): void;
  /** The "Compétitions" section for the chosen sport keys (empty: all sports), or none. */
  section(sports: readonly SportKey[]): HTMLElement | null | undefined;
  /** Opens the sheet of a competition code on a tab (its matches by default). */
  open(code: string, tab?: string): void;
  /** The code of the competition a text names, or ''. */
  leagueFor(name: string): string;
  /** How a favourite's name is shown. */
  favLabel(name: string): string;
}

/** The competition unit's handle, or null while it is absent. */
export const sportComp = seam<[], SportCompHandle | null>(() => null);

/** The "Vos équipes" section for the favourites and the chosen sport keys, or null (none to show, or the unit absent). */
export const teamsSection = seam<[favs: readonly string[], sports: readonly SportKey[]], HTMLElement | null>(() => null);
