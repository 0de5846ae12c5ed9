/*
 * Checks the edge-scrolling maths as pure functions, then the document-level mouse handling on a
 * small made-up row. The DOM tests build the row through a setup that fakes the media query and
 * the track's sizes before it installs the listeners, then send bubbling events and read the
 * arrows, clicks or sounds that result. Listeners, the sound hook and the page are shared by these
 * tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navSound } from '../core/seams';
import { BACK_LABEL, EDGE, install, NEXT_LABEL, rowSpeed, trackRoom, uninstall, type TrackView } from './mouse-comfort';

const W = 1000;
/**
 * The defaults rest the pointer mid-track with room on both sides, so a case names only the values
 * that change its outcome.
 */
const view = (v: Partial<TrackView>): TrackView => ({ x: 500, y: 100, width: W, height: 300, overflow: 2000, room: { left: true, right: true }, ...v });

describe('poster row speeds', () => {
  // Speed is the depth into the 110 px zone scaled to 14, rounded up, plus 2. At x = 945 the depth
  // is 55, giving 7 + 2 = 9; one pixel in gives 1 + 2 = 3. The zone's inner border itself counts
  // as outside.
  it.each([
    ['just inside the right zone', { x: W - EDGE + 1 }, 3],
    ['at the right edge', { x: W }, 16],
    ['half into the right zone', { x: W - 55 }, 9],
    ['just inside the left zone', { x: EDGE - 1 }, -3],
    ['at the left edge', { x: 0 }, -16],
    ['outside the zones', { x: W / 2 }, 0],
    ['at the inner end of the right zone', { x: W - EDGE }, 0],
    ['above the track', { x: W, y: -1 }, 0],
    ['below the track', { x: W, y: 301 }, 0],
    ['with no room left to the right', { x: W, room: { left: true, right: false } }, 0],
    ['with no room left to the left', { x: 0, room: { left: false, right: true } }, 0],
    ['with an overflow of 4 px', { x: W, overflow: 4 }, 0],
    ['with an overflow of 5 px', { x: W, overflow: 5 }, 16],
  ])('%s', (_label, v, speed) => {
    expect(rowSpeed(view(v))).toBe(speed);
  });

  // Room must exceed 8 px: at offset 1992 the rest is 3000 - 1000 - 1992 = 8, so the right side
  // counts as used up. Right to left, offsets are negative and the two sides swap.
  it.each([
    // offset, content, visible, right to left → can go left, right
    ['at the start, left to right', 0, 3000, 1000, false, { left: false, right: true }],
    ['8 px in: not yet room behind', 8, 3000, 1000, false, { left: false, right: true }],
    ['in the middle', 900, 3000, 1000, false, { left: true, right: true }],
    ['8 px before the end', 1992, 3000, 1000, false, { left: true, right: false }],
    ['at the start, right to left', 0, 3000, 1000, true, { left: true, right: false }],
    ['at the end, right to left', -2000, 3000, 1000, true, { left: false, right: true }],
  ])('room %s', (_label, offset, content, visible, rtl, room) => {
    expect(trackRoom(offset, content, visible, rtl)).toEqual(room);
  });
});

describe('rows under the mouse', () => {
  function setup(fine = true, rtl = false): { row: HTMLElement; track: HTMLElement; more: HTMLButtonElement; title: HTMLElement } {
    // Only a query mentioning hover can match, so `fine` alone decides whether a hovering mouse is
    // reported.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('hover') ? fine : false, media: q }));
    document.body.innerHTML =
      `<section class="row"><div class="row-head"><h3 class="row-title">Action</h3><button class="row-more" hidden>Voir tout</button></div>` +
      `<div class="track"${rtl ? ' dir="rtl"' : ''}><button class="card">A</button><button class="card">B</button></div></section>`;
    const row = document.querySelector<HTMLElement>('.row')!;
    const track = row.querySelector<HTMLElement>('.track')!;
    let offset = 0;
    // Fixed sizes give an overflow of 2000 px, and the setter clamps as a browser does: 0 to 2000,
    // or -2000 to 0 right to left.
    Object.defineProperties(track, {
      scrollWidth: { value: 3000 },
      clientWidth: { value: 1000 },
      scrollLeft: { get: () => offset, set: (v: number) => (offset = rtl ? Math.max(-2000, Math.min(0, v)) : Math.max(0, Math.min(2000, v))) },
    });
    install();
    return { row, track, more: row.querySelector('.row-more')!, title: row.querySelector('.row-title')! };
  }

  const over = (t: Element) => t.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  const arrows = () => [...document.querySelectorAll<HTMLButtonElement>('.row-arrow')];

  afterEach(() => {
    uninstall();
    navSound.set(null);
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('adds ‹ and › once, out of the tab order, hidden at the ends of the row', () => {
    const { track } = setup();
    // The second pass finds the row's arrows already recorded, so no second pair is appended.
    over(track.firstElementChild!);
    over(track.lastElementChild!);
    expect(arrows().map((b) => [b.className, b.textContent, b.tabIndex, b.getAttribute('aria-label'), b.hidden])).toEqual([
      ['row-arrow prev pointer-only', '‹', -1, BACK_LABEL, true],
      ['row-arrow next pointer-only', '›', -1, NEXT_LABEL, false],
    ]);
    track.scrollLeft = 2000;
    // This event does not bubble; it reaches the document's listener because that one listens in
    // the capture phase.
    track.dispatchEvent(new Event('scroll'));
    expect(arrows().map((b) => b.hidden)).toEqual([false, true]);
  });

  it('in a right-to-left row › is "Revenir" and ‹ "Voir la suite", the row starting at its right end', () => {
    const { track } = setup(true, true);
    // The direction is read from the computed style, so the mock decides it here.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ direction: 'rtl' } as CSSStyleDeclaration);
    over(track.firstElementChild!);
    expect(arrows().map((b) => [b.textContent, b.getAttribute('aria-label'), b.hidden])).toEqual([
      ['‹', NEXT_LABEL, false],
      ['›', BACK_LABEL, true],
    ]);
  });

  it('shows nothing without a mouse that hovers', () => {
    const { track } = setup(false);
    over(track.firstElementChild!);
    expect(arrows()).toHaveLength(0);
  });

  it('a click on the title opens "Voir tout" only when the row shows it', () => {
    const { more, title } = setup();
    const opened = vi.fn();
    more.addEventListener('click', opened);
    title.click();
    expect(opened).not.toHaveBeenCalled();
    more.hidden = false;
    // The title's handler also wants the button to have at least one client rectangle, not just to
    // be unhidden.
    more.getClientRects = () => [{}] as unknown as DOMRectList;
    title.click();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('ticks once per card a mouse enters, again after leaving it, never for a finger', () => {
    const { track } = setup();
    const sounds: string[] = [];
    navSound.set((k) => void sounds.push(k));
    const [a, b] = [...track.children];
    const pointer = (type: string, t: Element, pointerType: string, relatedTarget: Element | null = null) =>
      t.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, relatedTarget }));
    pointer('pointerover', a, 'mouse');
    // Same card as the last one sounded, so no second tick.
    pointer('pointerover', a, 'mouse');
    expect(sounds).toEqual(['move']);
    // Leaving for an element outside the card forgets it, which lets a later return tick again.
    pointer('pointerout', a, 'mouse', b);
    pointer('pointerover', b, 'mouse');
    pointer('pointerout', b, 'mouse', a);
    pointer('pointerover', a, 'mouse');
    expect(sounds).toEqual(['move', 'move', 'move']);
    // Leaving clears the remembered card for any pointer type, so the silence that follows comes
    // from the mouse check on entering.
    pointer('pointerout', a, 'touch', b);
    pointer('pointerover', b, 'touch');
    expect(sounds).toHaveLength(3);
  });
});
