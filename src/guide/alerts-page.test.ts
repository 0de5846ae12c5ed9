// The page's rules for a name given in the field, and where the banner
// stands beside the Android inline picture.
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import { dropAlertBanner, placeBanner } from './alert-banner';
import { addFollow } from './alerts-page';

describe('addFollow', () => {
  // Exactly as many names as a list may hold, so one more must leave it unchanged.
  const twenty = Array.from({ length: 20 }, (_, i) => `Nom ${i + 1}`);
  // The two refusals differ: null for a text too short after trimming, the list as it was for a
  // duplicate or a full list.
  it.each([
    ['a name is added at the end, trimmed', ['PSG'], '  Koh-Lanta ', ['PSG', 'Koh-Lanta']],
    ['under 2 characters does nothing', ['PSG'], ' a ', null],
    ['the same name in another case adds nothing', ['PSG'], 'psg', ['PSG']],
    ['a 21st name is not added', twenty, 'OM', twenty],
    ['a name is cut at 40 characters', [], 'x'.repeat(45), ['x'.repeat(40)]],
  ])('%s', (_label, list, text, out) => {
    expect(addFollow(list, text)).toEqual(out);
  });
});

describe('placeBanner', () => {
  afterEach(() => {
    appState.inline = undefined;
    dropAlertBanner();
    document.body.replaceChildren();
  });

  // Boxes are given by hand, so the cases do not depend on a real page layout.
  function rect(left: number, top: number, width: number, height: number): () => DOMRect {
    return () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  }

  /** A video frame and a banner at these boxes (x, y, w, h). */
  function layout(frame: [number, number, number, number], banner: [number, number, number, number]): HTMLElement {
    const f = document.createElement('div');
    f.id = 'video-wrap';
    f.getBoundingClientRect = rect(...frame);
    const b = document.createElement('div');
    b.getBoundingClientRect = rect(...banner);
    document.body.append(f, b);
    return b;
  }

  // The banner spans x 1300 to 1860 and y 700 to 900. In the first case the picture starts at x
  // 700, and the width allowed is 660, 40 less than that room. In the third the picture ends at y
  // 600, above the banner. The fourth repeats the first one's boxes with inline off, so only that
  // flag keeps the banner in place.
  it.each([
    ['over the inline picture, with room left of it: moves left, its width limited', true, [700, 100, 1200, 700], [1300, 700, 560, 200], true, '660px'],
    ['over the inline picture, less than 240 px of room: moves left, its width kept', true, [250, 100, 1600, 700], [1300, 700, 560, 200], true, ''],
    ['clear of the inline picture: stays', true, [700, 100, 1200, 500], [1300, 700, 560, 200], false, ''],
    ['over a picture the page draws itself: stays', false, [700, 100, 1200, 700], [1300, 700, 560, 200], false, ''],
  ] as const)('%s', (_label, inline, frame, box, left, width) => {
    appState.inline = inline;
    const b = layout([...frame], [...box]);
    // A width left from an earlier placing: the cases that expect an empty value prove that
    // placeBanner clears it.
    b.style.maxWidth = '10px';
    placeBanner(b);
    expect(b.classList.contains('ab-left')).toBe(left);
    expect(b.style.maxWidth).toBe(width);
  });
});

