// Foldable phones: the hinge, as the Android app describes it or as the
// browser's screen segments show it, becomes a root class with the hinge's
// place in style variables: `fold-tabletop` (half folded, the hinge across
// the screen) with `--hinge-top` and `--hinge-bottom`, or `fold-book` (the
// hinge along the screen) with `--hinge-left` and `--hinge-w`. Each
// application, at load, at every resize and at every call of the app, ends
// with the window event "zuvofold", on which the live page is laid out again.
import { android, androidHas, zuvoFold, type FoldState } from '../core/bridges';
import { Disposables, replaceable } from '../core/hooks';
import './fold.css';

declare global {
  interface WindowEventMap {
    /** The fold layout was applied (with or without a fold). */
    zuvofold: Event;
  }
}

export const FOLD_EVENT = 'zuvofold';
export const TABLETOP = 'fold-tabletop';
export const BOOK = 'fold-book';
const VARS = ['--hinge-top', '--hinge-bottom', '--hinge-left', '--hinge-w'];

/** A screen area the hinge separates, in page pixels. */
export interface Segment {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

/** A hinge as the app sends it: an object with its fields checked; anything else is no hinge. */
export function readFold(v: unknown): FoldState | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    orientation: typeof o.orientation === 'string' ? o.orientation : '',
    state: typeof o.state === 'string' ? o.state : '',
    separating: o.separating === true,
    top: num(o.top),
    bottom: num(o.bottom),
    left: num(o.left),
    right: num(o.right),
  };
}

/** The hinge between exactly two screen segments (one above the other, or side by side); none otherwise. */
export function foldFromSegments(segs: readonly Segment[] | null | undefined, w: number, h: number): FoldState | null {
  if (!segs || segs.length !== 2) return null;
  const [a, b] = segs;
  if (Math.abs(a.left - b.left) < 2) {
    return { orientation: 'horizontal', state: 'half', separating: true, top: a.bottom, bottom: b.top, left: 0, right: w };
  }
  return { orientation: 'vertical', state: 'half', separating: true, left: a.right, right: b.left, top: 0, bottom: h };
}

/** What a hinge asks of the page in a window of that size: a class and its variables, or nothing. */
export function foldLayout(f: FoldState | null, w: number, h: number): { cls: string; vars: Record<string, string> } | null {
  if (!f) return null;
  if (f.orientation === 'horizontal' && f.state === 'half' && f.top > 0.25 * h && f.top < 0.75 * h) {
    return { cls: TABLETOP, vars: { '--hinge-top': `${f.top}px`, '--hinge-bottom': `${Number.isFinite(f.bottom) ? f.bottom : f.top}px` } };
  }
  if (f.orientation === 'vertical' && (f.separating || f.state === 'half') && f.left > 0.25 * w && f.left < 0.75 * w) {
    return { cls: BOOK, vars: { '--hinge-left': `${f.left}px`, '--hinge-w': `${Math.max(0, f.right - f.left) || 0}px` } };
  }
  return null;
}

function toSegment(r: unknown): Segment | null {
  if (!r || typeof r !== 'object') return null;
  const o = r as Record<string, unknown>;
  const s = { left: num(o.left), top: num(o.top), right: num(o.right), bottom: num(o.bottom) };
  return Object.values(s).every(Number.isFinite) ? s : null;
}

/** The browser's screen segments, where it knows them; null elsewhere. Tests replace it. */
export const readSegments = replaceable((): Segment[] | null => {
  try {
    const g = globalThis as unknown as { viewport?: { segments?: unknown }; visualViewport?: { segments?: unknown } };
    const list = g.viewport?.segments ?? g.visualViewport?.segments;
    if (!list || typeof (list as ArrayLike<unknown>).length !== 'number') return null;
    const out: Segment[] = [];
    for (const r of Array.from(list as ArrayLike<unknown>)) {
      const s = toSegment(r);
      if (!s) return null;
      out.push(s);
    }
    return out;
  } catch {
    return null;
  }
});

const unit = new Disposables();
/** The app's hinge: from its bridge or its early global at load, then from each of its calls. */
let appState: FoldState | null = null;
/** The class this unit put on last (another class of the same name, set by someone else, is left alone). */
let applied: string | null = null;

/** The hinge the page follows now: the app's, else the browser's. */
export function currentFold(): FoldState | null {
  return appState ?? foldFromSegments(readSegments(), window.innerWidth, window.innerHeight);
}

/** Lays the page out for the hinge, then announces it. */
export function applyFold(f: FoldState | null = currentFold()): void {
  const root = document.documentElement;
  if (applied) root.classList.remove(applied);
  applied = null;
  for (const v of VARS) root.style.removeProperty(v);
  const out = foldLayout(f, window.innerWidth, window.innerHeight);
  if (out) {
    root.classList.remove(out.cls === TABLETOP ? BOOK : TABLETOP);
    root.classList.add(out.cls);
    applied = out.cls;
    for (const [k, v] of Object.entries(out.vars)) root.style.setProperty(k, v);
  }
  window.dispatchEvent(new Event(FOLD_EVENT));
}

/** The app's hinge at load: the bridge's answer, unless the app set one before the page's scripts. */
function stateAtLoad(): FoldState | null {
  let state: FoldState | null = null;
  if (androidHas('fold')) {
    try {
      state = readFold(JSON.parse(String(android('fold'))));
    } catch {
      state = null;
    }
  }
  const early = readFold((globalThis as unknown as { __zuvoFold?: unknown }).__zuvoFold);
  return early ?? state;
}

export function install(): void {
  appState = stateAtLoad();
  zuvoFold.set((f) => {
    appState = readFold(f);
    applyFold();
  });
  unit.add(() => zuvoFold.set(null));
  unit.listen(window, 'resize', () => applyFold());
  applyFold();
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
  const root = document.documentElement;
  if (applied) root.classList.remove(applied);
  for (const v of VARS) root.style.removeProperty(v);
  applied = null;
  appState = null;
}
