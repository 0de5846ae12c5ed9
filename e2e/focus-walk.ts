// Walks a screen's focus graph as a remote does: from the control that has
// the focus (the screen's autofocus control), each of the four arrows is
// pressed from every control reached (again, while it only scrolls the
// page), breadth first, up to a bound. It
// reports the controls of the screen that no arrow reaches, the controls the
// focus cannot leave, and the presses after which nothing has the focus.
import type { Page } from '@playwright/test';

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;
/** Presses of the same arrow while the focus stays put (the first ones may only scroll). */
const REPEATS = 3;

export interface FocusWalk {
  /** Controls reached, the first one included. */
  reached: number;
  /** Controls of the screen (shown, enabled, in the open dialog or modal layer when there is one) that no arrow reached. */
  unreached: string[];
  /** Controls from which no arrow leads to another control. */
  stuck: string[];
  /** "control ArrowX": presses that left the focus on nothing. */
  lost: string[];
  /** The bound stopped the walk before every reached control was tried. */
  capped: boolean;
}

export interface WalkOptions {
  /** At most this many controls are tried. */
  max?: number;
}

interface StepAnswer {
  /** The walk id of what had the focus, or null. */
  was: string | null;
  /** How far the boxes around it stood scrolled, summed. */
  scroll: number;
  /** Whether the control asked for has the focus now. */
  took: boolean;
}

/**
 * Runs in the page, and must stay self-contained: gives every control of the
 * screen a walk id and notes what has the focus; then, unless it is already
 * there, focuses the control asked for (brought into view at once, as the
 * arrow that reached it did). Whenever something scrolled since its last
 * answer (a press, or its own focusing), it answers two frames later: what
 * the page redraws on a scroll (a floating button that gives way to a control
 * under it) then stands as it would before the user's next press.
 */
async function walkStep(focus: string | null): Promise<StepAnswer> {
  const frames = async () => {
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
  };
  /** How far the boxes around a control stand scrolled (the root, the page's own scroll, among them). */
  const scrolledAround = (n: Element | null) => {
    let sum = 0;
    for (let p = n?.parentElement; p; p = p.parentElement) sum += p.scrollTop + p.scrollLeft;
    return sum;
  };
  const mark = window as unknown as { walkLast?: { node: Element | null; sum: number } };
  const scope: ParentNode = document.querySelector('dialog[open]') ?? document.querySelector('[aria-modal="true"]') ?? document;
  let next = Number(document.documentElement.dataset.walkNext ?? '0');
  for (const n of scope.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')) {
    if (n.dataset.walk === undefined) n.dataset.walk = String(next++);
  }
  document.documentElement.dataset.walkNext = String(next);
  const a = document.activeElement as HTMLElement | null;
  const was = a && a !== document.body ? (a.dataset.walk ?? null) : null;
  if (mark.walkLast && mark.walkLast.node === a && scrolledAround(a) !== mark.walkLast.sum) await frames();
  const scroll = scrolledAround(a);
  const target = focus === null || focus === was ? null : document.querySelector<HTMLElement>(`[data-walk="${focus}"]`);
  if (target) {
    const before = scrolledAround(target);
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    if (scrolledAround(target) !== before) await frames();
  }
  const now = document.activeElement;
  mark.walkLast = { node: now, sum: scrolledAround(now) };
  if (focus === null || focus === was) return { was, scroll, took: focus !== null };
  return { was, scroll, took: !!target && now === target };
}

/**
 * Runs in the page: the controls of the screen by walk id, each with a short
 * description and whether it counts: shown and enabled (a folded menu's
 * buttons, slid away or hidden, do not count).
 */
function walkControls(): Array<{ id: string; on: boolean; label: string }> {
  const scope: ParentNode = document.querySelector('dialog[open]') ?? document.querySelector('[aria-modal="true"]') ?? document;
  const counts = (n: HTMLElement): boolean => {
    if (n instanceof HTMLInputElement && (n.type === 'file' || n.type === 'hidden')) return false;
    if ((n as HTMLButtonElement).disabled || n.getAttribute('aria-disabled') === 'true') return false;
    if (n.closest('[hidden], [inert]')) return false;
    const r = n.getBoundingClientRect();
    if (!(r.width > 0) || !(r.height > 0)) return false;
    return n.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  return Array.from(scope.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')).map((n) => {
    const text = (n.getAttribute('aria-label') || n.getAttribute('data-key') || (n as HTMLInputElement).name || n.textContent || '').trim().replace(/\s+/g, ' ');
    const cls = n.classList[0] ? `.${n.classList[0]}` : '';
    return { id: n.dataset.walk ?? '', on: counts(n), label: `${n.tagName.toLowerCase()}${cls} «${text.slice(0, 32)}»` };
  });
}

/** Walks the focus graph of the screen shown, from the control that has the focus. */
export async function walkFocus(page: Page, opts: WalkOptions = {}): Promise<FocusWalk> {
  const max = opts.max ?? 400;
  const first = await page.evaluate(walkStep, null);
  if (first.was === null) throw new Error('nothing has the focus to walk from');
  const queue = [first.was];
  const seen = new Set(queue);
  const leaves = new Map<string, boolean>();
  const lost: Array<[string, string]> = [];
  let tried = 0;
  while (queue.length && tried < max) {
    const from = queue.shift()!;
    tried++;
    leaves.set(from, false);
    let there = (await page.evaluate(walkStep, from)).took;
    for (const key of ARROWS) {
      if (!there) break;
      // Each answer also puts the focus back on `from` for the next press. A
      // press that only scrolled the page is pressed again, as the user would.
      let got: string | null = from;
      let scroll = NaN;
      for (let i = 0; i < REPEATS; i++) {
        await page.keyboard.press(key);
        const answer = await page.evaluate(walkStep, from);
        there = answer.took;
        got = answer.was;
        if (got !== from || answer.scroll === scroll) break;
        scroll = answer.scroll;
      }
      if (got === null) lost.push([from, key]);
      else if (got !== from) {
        leaves.set(from, true);
        if (!seen.has(got)) {
          seen.add(got);
          queue.push(got);
        }
      }
    }
    // Gone with a redrawing: neither tried further nor stuck.
    if (!there && !leaves.get(from)) leaves.delete(from);
  }
  const controls = await page.evaluate(walkControls);
  const label = new Map(controls.map((c) => [c.id, c.label]));
  const name = (id: string) => label.get(id) ?? `#${id}`;
  return {
    reached: seen.size,
    unreached: controls.filter((c) => c.on && !seen.has(c.id)).map((c) => c.label),
    stuck: [...leaves].filter(([, ok]) => !ok).map(([id]) => name(id)),
    lost: lost.map(([id, key]) => `${name(id)} ${key}`),
    capped: queue.length > 0,
  };
}
