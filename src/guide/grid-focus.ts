// The arrows inside the guide grid. The grid may hold tens of thousands of
// programme buttons, so a move never measures them: it reads the rows it
// drew (each programme's place in pixels) and walks the neighbours only.
// Left and right go along a channel's programmes (left of the first one is
// its channel); up and down go to the programme of the row above or below
// that stands at the same time, a time kept while the arrows go straight up
// or down (across rows without programmes and short programmes); up from the
// first row leaves for the category chips, down from the chips comes back.
import { dialogOpen, focusQuiet, type Dir, type FocusRule } from '../core/focus-rules';
import { gridState, timeX } from './grid-model';
import { chw, rowOf, shownDrawing } from './grid-page';

/** The time, in pixels on the grid, that up and down keep; null after any other move. */
let refX: number | null = null;
/** Set while a vertical move gives the focus, so that it keeps refX. */
let vertical = false;

/** A focus given inside the grid by something else than up or down forgets the kept time. */
export function noteFocus(): void {
  if (!vertical) refX = null;
}

/** The visible span of the programme area, in pixels on the grid. */
function visibleSpan(grid: HTMLElement): [number, number] {
  return [grid.scrollLeft, grid.scrollLeft + grid.clientWidth - chw()];
}

/** The middle of the visible part of programme `i` of a row. */
function centreOf(grid: HTMLElement, box: { left: number; width: number }): number {
  const [a, b] = visibleSpan(grid);
  const l = Math.max(box.left, a);
  const r = Math.min(box.left + box.width, b);
  return r > l ? (l + r) / 2 : box.left + box.width / 2;
}

/** The index of the programme of a row standing at x, else the nearest one; -1 when the row has none. */
export function progAt(boxes: ReadonlyArray<{ left: number; width: number }>, x: number): number {
  let best = -1;
  let gap = Infinity;
  for (let i = 0; i < boxes.length; i++) {
    const { left, width } = boxes[i];
    if (x >= left && x < left + width) return i;
    const g = x < left ? left - x : x - (left + width);
    if (g < gap) {
      gap = g;
      best = i;
    }
  }
  return best;
}

function go(n: HTMLElement | null | undefined, keep: boolean): boolean {
  if (!n) return true;
  vertical = keep;
  try {
    focusQuiet(n);
  } finally {
    vertical = false;
  }
  return true;
}

/** The button of row element `row` at x: its programme there, else its channel. */
function buttonAt(row: HTMLElement, x: number): HTMLElement | null {
  const data = rowOf(row);
  const line = row.lastElementChild;
  const i = data ? progAt(data.boxes, x) : -1;
  if (i >= 0 && line?.children[i] instanceof HTMLElement) return line.children[i] as HTMLElement;
  return row.querySelector<HTMLElement>('.gch');
}

function rowSibling(row: Element, dir: Dir): HTMLElement | null {
  let s = dir === 'up' ? row.previousElementSibling : row.nextElementSibling;
  while (s && !s.classList.contains('guide-row')) s = dir === 'up' ? s.previousElementSibling : s.nextElementSibling;
  return s as HTMLElement | null;
}

/** The rows of chips above the grid, top to bottom. */
function chipRows(page: HTMLElement): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.guide-days, .guide-countries, .guide-cats'));
}

/** The chip a row of chips is entered on: its active chip, else its first. */
function chipOf(row: HTMLElement | undefined): HTMLElement | null {
  return row?.querySelector<HTMLElement>('.chip.active') ?? row?.querySelector<HTMLElement>('.chip') ?? null;
}

/** Where the arrows enter the grid from outside: at the kept time, else the present time when it shows, else the first time shown. */
function entryX(grid: HTMLElement): number {
  if (refX !== null) return refX;
  const [a, b] = visibleSpan(grid);
  const now = timeX(Date.now(), gridState.from);
  return now >= a && now < b ? now : a + 1;
}

function near(cur: HTMLElement, dir: Dir): boolean {
  if (dialogOpen()) return false;
  const d = shownDrawing();
  if (!d || !d.page.contains(cur)) return false;
  const grid = d.grid;

  if (cur === d.more) {
    // Below the grid: what the general rules find (the phone's menu button).
    if (dir !== 'up') return false;
    const last = d.body.lastElementChild;
    return last?.classList.contains('guide-row') ? go(buttonAt(last as HTMLElement, entryX(grid)), true) : false;
  }
  if (!d.body.contains(cur)) {
    // Up and down between the rows of chips; down from the last one enters the grid.
    if (dir !== 'up' && dir !== 'down') return false;
    const rows = chipRows(d.page);
    const at = rows.findIndex((r) => r.contains(cur));
    if (at < 0) return false;
    if (dir === 'up') return at > 0 ? go(chipOf(rows[at - 1]), false) : false;
    if (at < rows.length - 1) return go(chipOf(rows[at + 1]), false);
    const first = d.body.querySelector<HTMLElement>('.guide-row');
    return first ? go(buttonAt(first, entryX(grid)), true) : true;
  }
  const row = cur.closest<HTMLElement>('.guide-row');
  if (!row) return false;
  const data = rowOf(row);
  const isChannel = cur.classList.contains('gch');

  if (dir === 'left' || dir === 'right') {
    if (isChannel) {
      if (dir === 'left') return true;
      const [a] = visibleSpan(grid);
      const i = data ? progAt(data.boxes, a + 1) : -1;
      const line = row.lastElementChild;
      return go(i >= 0 ? (line?.children[i] as HTMLElement) : null, false);
    }
    const next = dir === 'left' ? cur.previousElementSibling : cur.nextElementSibling;
    if (next instanceof HTMLElement) return go(next, false);
    return dir === 'left' ? go(row.querySelector<HTMLElement>('.gch'), false) : true;
  }

  // Up and down: the same time in the next row (the channel to the channel).
  if (refX === null && !isChannel && data) {
    const line = cur.parentElement;
    const i = line ? (Array.prototype.indexOf.call(line.children, cur) as number) : -1;
    if (i >= 0 && data.boxes[i]) refX = centreOf(grid, data.boxes[i]);
  }
  const target = rowSibling(row, dir);
  if (!target) {
    if (dir === 'up') return go(chipOf(chipRows(d.page).pop()), false);
    if (!d.more.hidden) return go(d.more, true);
    return false;
  }
  if (isChannel) return go(target.querySelector<HTMLElement>('.gch'), true);
  return go(buttonAt(target, entryX(grid)), true);
}

/** A control of the grid reached by the general scoring is brought into view by the grid itself. */
function landed(n: HTMLElement): boolean {
  const d = shownDrawing();
  return !!d && d.body.contains(n);
}

export const gridFocusRule: FocusRule = { near, landed };

/** Forgets the kept time (a new drawing). */
export function resetGridFocus(): void {
  refX = null;
  vertical = false;
}
