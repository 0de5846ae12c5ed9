/*
 * Runs the wallpaper against a real document and local storage: a test stores posters or a photo,
 * sets the mode in SET.bg, then draws and looks at the resulting layer. The wallpaper module keeps
 * its layer and last signature between calls, so the hooks reset these along with the page, the
 * storage and the mode. Collection is called directly instead of waiting for its timers. The
 * settings row is reached through its seam after install(), and the photo size is checked as plain
 * arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backdropRow } from '../core/seams';
import { readJson, writeJson, writeText } from '../core/storage';
import { SET } from '../settings/store';
import { KEY_BG_POSTERS } from './poster-walls';
import { bgSignature, collectPosters, drawWallpaper, install, uninstall, wallpaperLayer } from './wallpaper';
import { KEY_BG_IMAGE, photoSize } from './wallpaper-photo';

/**
 * The second argument shifts the numbering, so posters(2) and posters(4, 100) share no address.
 */
const posters = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `https://img.example/${from + i}.jpg`);

/**
 * The two ids are the ones collectPosters looks up: the section tells whether the pages are shown,
 * the inner block holds the cards.
 */
function pagesWithCards(addresses: string[]): void {
  const vod = document.createElement('section');
  vod.id = 'vod';
  const page = document.createElement('div');
  page.id = 'vod-page';
  for (const a of addresses) {
    const card = document.createElement('button');
    card.className = 'card';
    const block = document.createElement('div');
    block.className = 'poster';
    const pic = document.createElement('img');
    pic.setAttribute('src', a);
    block.append(pic);
    card.append(block);
    page.append(card);
  }
  vod.append(page);
  document.body.append(vod);
}

beforeEach(() => {
  document.body.replaceChildren();
  // Also drops the "tv-app" class a settings case leaves on the root, which would hide the photo
  // choice from a later row.
  document.documentElement.className = '';
});

afterEach(() => {
  // Needed even where install() was not called: it removes the layer and empties the kept
  // signature, and it ends the timers and seams of the tests that did install.
  uninstall();
  localStorage.clear();
  SET.bg = 'none';
});

describe('the layer', () => {
  it('is drawn for the choice, first in the body with has-bg on the root, and not rebuilt while its signature holds', () => {
    // With an element already in the body, the check on the first child proves that the layer is
    // put before it, not merely added.
    document.body.append(document.createElement('main'));
    // Six is the smallest number that gives a wall; five, in the table below, gives none. The 96
    // tiles therefore repeat the six addresses.
    writeJson(KEY_BG_POSTERS, posters(6));
    SET.bg = 'posters';
    drawWallpaper();
    const first = wallpaperLayer();
    expect(first).not.toBeNull();
    expect(document.body.firstElementChild).toBe(first);
    expect(document.documentElement.classList.contains('has-bg')).toBe(true);
    expect(first!.querySelectorAll('.app-bg-tile')).toHaveLength(96);
    drawWallpaper();
    expect(wallpaperLayer()).toBe(first);
    // New posters change the signature: a new wall.
    writeJson(KEY_BG_POSTERS, posters(7));
    drawWallpaper();
    expect(wallpaperLayer()).not.toBe(first);
    // The old layer is removed before the mode is judged, so choosing "none" also takes has-bg off
    // the root.
    SET.bg = 'none';
    drawWallpaper();
    expect(wallpaperLayer()).toBeNull();
    expect(document.querySelector('.app-bg')).toBeNull();
    expect(document.documentElement.classList.contains('has-bg')).toBe(false);
  });

  it.each([
    ['posters with five stored', 'posters', () => writeJson(KEY_BG_POSTERS, posters(5))],
    ['a photo when none is stored', 'image', () => {}],
    ['a photo that is not a JPEG data address', 'image', () => writeText(KEY_BG_IMAGE, 'data:text/html;base64,PHNjcmlwdD4=')],
    ['an unknown mode', 'papier', () => writeJson(KEY_BG_POSTERS, posters(10))],
  ])('none for %s', (_label, mode, store) => {
    store();
    // The cast lets a mode outside the declared ones through; bgMode() reads it as "none", so even
    // ten stored posters draw nothing.
    (SET as { bg: string }).bg = mode;
    drawWallpaper();
    expect(wallpaperLayer()).toBeNull();
  });

  it('shows a stored photo as its data address', () => {
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    writeText(KEY_BG_IMAGE, photo);
    SET.bg = 'image';
    drawWallpaper();
    expect(wallpaperLayer()?.querySelector<HTMLElement>('.app-bg-photo')?.style.backgroundImage).toContain(photo);
    // The signature holds the photo's length, not its data. Two photos of equal length would read
    // the same, which is why changePhoto empties the kept signature before drawing.
    expect(bgSignature('image', [], photo)).toBe(`image|${photo.length}`);
  });
});

describe('the collection', () => {
  it('merges the cards of the pages into the list and draws the wall when it first reaches six', () => {
    SET.bg = 'posters';
    // Four stored posters are too few for a wall; the two from the cards make six, and crossing
    // that minimum is what makes collectPosters draw. The new ones go first, and the two other
    // addresses do not enter the list.
    writeJson(KEY_BG_POSTERS, posters(4, 100));
    pagesWithCards([...posters(2), 'javascript:alert(1)', '//evil.example/x.jpg']);
    collectPosters();
    expect(readJson(KEY_BG_POSTERS, [])).toEqual([...posters(2), ...posters(4, 100)]);
    expect(wallpaperLayer()?.querySelectorAll('.app-bg-tile')).toHaveLength(96);
  });

  it('reads nothing while the pages are hidden', () => {
    pagesWithCards(posters(3));
    document.getElementById('vod')!.hidden = true;
    collectPosters();
    // The null fallback shows that the key was never written, where an empty stored list would
    // read as [].
    expect(readJson(KEY_BG_POSTERS, null)).toBeNull();
  });
});

describe('the settings row', () => {
  it.each([
    ['a computer', '', ['Aucun', '🎬 Affiches de films', '🖼️ Mon image']],
    ['a TV', 'tv-app', ['Aucun', '🎬 Affiches de films']],
  ])('on %s offers %o', (_label, cls, chips) => {
    // The class must be there before the row is built, since wallpaperRow reads it once to decide
    // on the photo choice.
    if (cls) document.documentElement.classList.add(cls);
    install();
    const row = backdropRow.call()!;
    // The mode is "none" here, so the chip for changing the photo is absent and the chips are
    // exactly the choices.
    expect(Array.from(row.querySelectorAll('.chip')).map((c) => c.textContent)).toEqual(chips);
  });
});

describe('the photo size', () => {
  // The longer side sets the factor: 1600 / 3333 is about 0.48, and 1111 times that gives 533.3,
  // rounded to 533. For 1000 × 700 the factor would be 1.6 but is capped at 1, so the size stays.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1000, 700, 1000, 700],
    [3333, 1111, 1600, 533],
  ])('%d × %d → %d × %d', (w, h, ow, oh) => {
    expect(photoSize(w, h)).toEqual({ w: ow, h: oh });
  });
});
