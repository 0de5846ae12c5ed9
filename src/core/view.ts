// What the screen shows, as far as the core and the shell need to know it:
// the menu page shown (`tv` is the live page) and whether the film view lies
// over it. The page router writes the page and the film view writes `film`;
// the engine, the key map and the Back chain read them at call time. This
// module only declares.

export interface View {
  /** Key of the menu page shown; `tv` is the live page (also while no router is there). */
  page: string;
  /** The film view is shown, over whatever page is under it. */
  film: boolean;
}

export const shownView: View = { page: 'tv', film: false };
