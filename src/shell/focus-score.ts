// The geometric choice of the next control, as a pure function over boxes.
// The focus engine measures the page once per key press, describes every
// candidate here, and moves the focus itself afterwards.

export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the scoring needs to know of the focused control. */
export interface ScoreFrom {
  box: Box;
  /** The panel holding the control; null outside every panel (two nulls are the same panel). */
  panel: unknown;
  /** Left and right only: the control sits in a horizontal row (posters, chips, favourite teams). */
  inRow: boolean;
  /** The control lies in the channel list. */
  inChannels: boolean;
  /** The control lies in a top bar (country bar, top bar). */
  inTopBar: boolean;
}

export interface ScoreCandidate {
  box: Box;
  panel: unknown;
  /** The candidate lies in the same horizontal row as the focused control. */
  inRow: boolean;
  /** The candidate lies in the category column. */
  inGroups: boolean;
  inTopBar: boolean;
}

/** Overlap tolerated between the focused box and a candidate in the direction of travel. */
export const OVERLAP_TOLERANCE = 10;
/** A candidate's centre must lie more than this further in the direction. */
export const MIN_MAIN = 4;
/** Added to a candidate off the focused line in another panel, so that any control on the line wins. */
export const PANEL_PENALTY = 100_000;

/**
 * The score of one candidate, or null when it cannot be reached in `dir`.
 * Lower is better.
 */
export function scoreCandidate(dir: Dir, from: ScoreFrom, c: ScoreCandidate): number | null {
  const horizontal = dir === 'left' || dir === 'right';
  if (horizontal && from.inRow && !c.inRow) return null;
  if (!horizontal && from.inChannels && c.inGroups) return null;
  if (horizontal && !from.inTopBar && c.inTopBar) return null;

  const a = from.box;
  const b = c.box;
  const ax = (a.left + a.right) / 2;
  const ay = (a.top + a.bottom) / 2;
  const dx = (b.left + b.right) / 2 - ax;
  const dy = (b.top + b.bottom) / 2 - ay;

  let main: number;
  let side: number;
  switch (dir) {
    case 'up':
      if (b.bottom > a.top + OVERLAP_TOLERANCE) return null;
      main = -dy;
      side = Math.abs(dx);
      break;
    case 'down':
      if (b.top < a.bottom - OVERLAP_TOLERANCE) return null;
      main = dy;
      side = Math.abs(dx);
      break;
    case 'left':
      if (b.right > a.left + OVERLAP_TOLERANCE) return null;
      main = -dx;
      side = Math.abs(dy);
      break;
    default:
      if (b.left < a.right - OVERLAP_TOLERANCE) return null;
      main = dx;
      side = Math.abs(dy);
  }
  if (main <= MIN_MAIN) return null;

  const overlap = horizontal
    ? Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
    : Math.min(a.right, b.right) - Math.max(a.left, b.left);
  let score = main + side * (overlap > 0 ? 0.3 : 3);

  if (horizontal) {
    const lower = Math.min(a.bottom - a.top, b.bottom - b.top);
    if (overlap < 0.3 * lower) {
      // Not on the same line: only another panel may be reached, and only when nothing is on the line.
      if (c.panel === from.panel) return null;
      score += PANEL_PENALTY;
    }
  }
  return score;
}

/**
 * The index of the winning candidate, or -1. Candidates come in document
 * order; a later one replaces the best only with a strictly lower score.
 */
export function bestCandidate(dir: Dir, from: ScoreFrom, candidates: readonly ScoreCandidate[]): number {
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const s = scoreCandidate(dir, from, candidates[i]);
    if (s !== null && s < bestScore) {
      best = i;
      bestScore = s;
    }
  }
  return best;
}
