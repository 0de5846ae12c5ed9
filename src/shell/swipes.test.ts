import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../core/dom';
import { showOsdFor } from '../core/osd';
import { fsHide, fsShow, onChannelStart, step } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, PlaybackItem } from '../core/types';
import { classify, install, uninstall, type Gesture } from './swipes';

/**
 * The baseline is a short motionless touch on a live picture, so each table row lists only the
 * fields that differ from it.
 */
const quickTouch: Gesture = { dx: 0, dy: 0, ms: 200, touch: true, onToast: false, onOsd: false, onPicture: true, full: false, scrolled: 0, live: true };
const g = (v: Partial<Gesture>): Gesture => ({ ...quickTouch, ...v });

describe('what a gesture does', () => {
  // Rows sit on both sides of the limits: 59 px sideways is too short while 80 is enough, and 800
  // ms is already too slow. Slant is relative: 90 px across with 60 down fails, as does 50 up with
  // 40 across. Scroll counts only outside full screen, where -4 px is tolerated and 10 is not.
  it.each([
    ['a finger to the left on a live channel: the next one', { dx: -80, dy: 10 }, 'next'],
    ['a finger to the right: the one before', { dx: 80, dy: -10 }, 'previous'],
    ['to the left in full screen, the page scrolled under it', { dx: -80, full: true, scrolled: 30 }, 'next'],
    ['to the left on a film or catch-up: nothing', { dx: -80, live: false }, null],
    ['to the left while the page scrolled 10 px, not in full screen', { dx: -80, scrolled: 10 }, null],
    ['sideways but short (59 px)', { dx: -59 }, null],
    ['sideways but too slanted', { dx: -90, dy: 60 }, null],
    ['sideways but slower than 800 ms', { dx: -80, ms: 800 }, null],
    ['sideways with the mouse', { dx: -80, touch: false }, null],
    ['sideways outside the picture (or on one of its panels)', { dx: -80, onPicture: false }, null],
    ['50 px up: the picture cleared', { dy: -50 }, 'clear'],
    ['50 px up while the page scrolled 10 px, not in full screen: nothing', { dy: -50, scrolled: 10 }, null],
    ['50 px up while the page scrolled 4 px', { dy: -50, scrolled: -4 }, 'clear'],
    ['up but too slanted', { dy: -50, dx: 40 }, null],
    ['down in full screen: brought back', { dy: 60, full: true }, 'restore'],
    ['down outside full screen: nothing', { dy: 60 }, null],
    ['a tap on the message bar hides it', { onToast: true, onPicture: false }, 'hide-toast'],
    ['a mouse click on the message bar, however slow', { onToast: true, onPicture: false, touch: false, ms: 3000 }, 'hide-toast'],
    ['a tap on the badge hides it', { onOsd: true, dx: 3, dy: -2 }, 'hide-osd'],
    ['a drag of 45 px on the badge hides it', { onOsd: true, dy: -45 }, 'hide-osd'],
    ['a drag of 20 px on the badge does not', { onOsd: true, dx: 20 }, null],
    ['a tap on the picture: nothing', { dx: 2, dy: 2 }, null],
  ] as const)('%s', (_label, v, effect) => {
    expect(classify(g(v))).toBe(effect);
  });
});

describe('gestures in the page', () => {
  const calls: string[] = [];
  const live: Channel = { name: 'Un', url: 'http://a/1', logo: '', group: 'G', tvgId: '', num: 1 };

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="video-wrap"><video></video><div id="badges" class="badges"></div><div id="osd" hidden></div></div><div id="toast" hidden></div>';
    step.set((d) => void calls.push(`step ${d}`));
    fsHide.set(() => void calls.push('fsHide'));
    fsShow.set(() => void calls.push('fsShow'));
    appState.current = live;
    install();
  });

  afterEach(() => {
    uninstall();
    // The array is shared by the tests, so it is emptied in place; leftover entries would break
    // the next exact comparison.
    calls.length = 0;
    step.set(null);
    fsHide.set(null);
    fsShow.set(null);
    appState.current = null;
    document.body.replaceChildren();
  });

  const point = (t: Element, x: number, y: number) => ({ identifier: 1, target: t, clientX: x, clientY: y }) as unknown as Touch;
  function touch(type: string, t: Element, touches: Touch[], changed: Touch[] = touches): void {
    // A plain bubbling event carries the two touch lists as added properties. `touches` holds the
    // fingers still down and `changed` those that caused the event, so the two differ when a
    // finger lifts.
    const ev = new Event(type, { bubbles: true });
    Object.assign(ev, { touches, changedTouches: changed });
    t.dispatchEvent(ev);
  }
  // No time is waited between start and end, so the gesture counts as quick. A `dx` of -100 runs
  // from x 200 to x 100.
  function swipe(t: Element, dx: number, dy: number): void {
    touch('touchstart', t, [point(t, 200, 200)]);
    touch('touchend', t, [], [point(t, 200 + dx, 200 + dy)]);
  }
  const video = () => document.querySelector('video')!;
  const badges = () => document.getElementById('badges')!;

  it('a left swipe zaps +1, a right one −1; with two fingers or on a film nothing', () => {
    swipe(video(), -100, 5);
    swipe(video(), 100, 5);
    expect(calls).toEqual(['step 1', 'step -1']);

    // The finger lifts 100 px left of where the first one landed, a distance that zapped above, so
    // only the second finger explains the unchanged list.
    touch('touchstart', video(), [point(video(), 200, 200)]);
    touch('touchstart', video(), [point(video(), 200, 200), point(video(), 300, 200)]);
    touch('touchend', video(), [point(video(), 300, 200)], [point(video(), 100, 200)]);
    appState.current = { name: 'Film', url: 'http://a/f.mp4', group: '', num: '', logo: '', vod: true } as PlaybackItem;
    swipe(video(), -100, 0);
    expect(calls).toEqual(['step 1', 'step -1']);
  });

  it('a swipe up clears the picture until the next channel starts', () => {
    document.getElementById('video-wrap')!.append(Object.assign(document.createElement('div'), { className: 'fs-peek' }));
    // Both start hidden in the markup, so they must be shown first for the later checks to prove
    // anything.
    toast('Ajoutée aux favoris');
    showOsdFor(3500);
    swipe(video(), 0, -60);
    expect(document.getElementById('toast')!.hidden).toBe(true);
    expect(document.getElementById('osd')!.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('.fs-peek')!.hidden).toBe(true);
    expect(badges().classList.contains('swiped')).toBe(true);
    expect(calls).toEqual(['fsHide']);
    onChannelStart.run(live);
    expect(badges().classList.contains('swiped')).toBe(false);
  });

  it('a tap on the toast or the badge hides it; a mouse click on the toast too', () => {
    // Fake time must be in place before the first message, so that its timer is under the test's
    // control.
    vi.useFakeTimers();
    toast('Ajoutée aux favoris');
    const bar = document.getElementById('toast')!;
    swipe(bar, 0, 0);
    expect(bar.hidden).toBe(true);
    // Its timer went with it: a new message lasts its own time.
    vi.advanceTimersByTime(3000);
    toast('Retirée des favoris');
    // This is 4000 ms after the first message but only 1000 after the second, so a leftover timer
    // firing in between would have hidden the bar.
    vi.advanceTimersByTime(1000);
    expect(bar.hidden).toBe(false);
    bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 0, clientX: 5, clientY: 5 }));
    bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', button: 0, clientX: 5, clientY: 5 }));
    expect(bar.hidden).toBe(true);

    showOsdFor(3500);
    const osd = document.getElementById('osd')!;
    // The 20 px drag must leave the badge up for the tap that follows. Fake time stands still
    // here, so the badge's own 3500 ms cannot be what hides it.
    swipe(osd, 20, 0);
    expect(osd.hidden).toBe(false);
    swipe(osd, 1, 1);
    expect(osd.hidden).toBe(true);
    vi.useRealTimers();
  });
});
