/*
 * Covers how a list gets its picture and how that picture is drawn. Defaults are checked first by
 * index, then through addList, which needs the unit installed and an empty memory store so that
 * the count of stored lists is known. Drawing is checked on the nodes themselves, with valid,
 * absent and malformed pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase, useMemoryStore } from './db';
import { defaultListIcon, install, LIST_COLORS, LIST_EMOJIS, listIconNode } from './list-icons';
import { addList } from './playlists';
import * as seams from './seams';
import { appState } from './state';
import type { Playlist } from './types';

describe('list pictures', () => {
  let undo: () => void = () => {};
  beforeEach(() => {
    resetDatabase();
    useMemoryStore();
    document.body.innerHTML = '<div id="toast" hidden></div>';
    Object.assign(appState, { lists: [], list: null });
    undo = install();
  });
  afterEach(() => undo());

  it('sixteen emojis, eight gradients; emoji i mod 6 on gradient i mod 8', () => {
    expect(LIST_EMOJIS).toHaveLength(16);
    expect(LIST_COLORS).toHaveLength(8);
    // The two cycles have different lengths, so pairs repeat only after 24 lists. Index 6 gives
    // emoji 0 on gradient 6, index 8 gives emoji 2 on gradient 0, and index 13 gives emoji 1 on
    // gradient 5.
    expect([0, 5, 6, 7, 8, 13].map((i) => defaultListIcon(i))).toEqual([
      { emoji: '📺', bg: ['#2fd3c5', '#7b6cff'] },
      { emoji: '⭐', bg: ['#5b8cff', '#2fd3c5'] },
      { emoji: '📺', bg: ['#ff5f8f', '#7b6cff'] },
      { emoji: '🏠', bg: ['#9aa4bd', '#4b5675'] },
      { emoji: '⚽', bg: ['#2fd3c5', '#7b6cff'] },
      { emoji: '🏠', bg: ['#5b8cff', '#2fd3c5'] },
    ]);
  });

  it('a list added while six are stored gets 📺 on #ff5f8f to #7b6cff; a reloaded list keeps its picture', async () => {
    // Each list has its own address, so six separate records are stored and the next one takes
    // index 6.
    for (let i = 0; i < 6; i++) await addList(`L${i}`, [{ name: 'A', url: `http://h/${i}`, logo: '', group: 'G', tvgId: '', num: 1 }], 'url', `http://p/${i}.m3u`);
    const seventh = await addList('Sept', [{ name: 'A', url: 'http://h/7', logo: '', group: 'G', tvgId: '', num: 1 }], 'url', 'http://p/7.m3u');
    expect(seventh.icon).toEqual({ emoji: '📺', bg: ['#ff5f8f', '#7b6cff'] });
    // Same address as the seventh under another name and with other channels: the picture follows
    // the address.
    const again = await addList('Sept bis', [{ name: 'B', url: 'http://h/8', logo: '', group: 'G', tvgId: '', num: 1 }], 'url', 'http://p/7.m3u');
    expect(again.icon).toEqual(seventh.icon);
  });

  it('draws a photo as its background, a gradient with its emoji, and never outside values that are not a picture', () => {
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    // Called through the slot, which also shows that install() filled it; the cases below call the
    // function directly.
    const p = seams.listIconNode.call({ icon: { photo } }, 'list-ic big')!;
    expect(p.className).toBe('list-ic big photo');
    expect(p.style.backgroundImage).toContain(photo);
    expect(p.textContent).toBe('');

    const e = listIconNode({ icon: { emoji: '🦊', bg: ['#ff6b5e', '#ffb14a'] } });
    expect(e.className).toBe('list-ic');
    expect(e.textContent).toBe('🦊');
    // DOM implementations may give colours back as hexadecimal or as rgb(), so both spellings
    // pass.
    expect(e.style.backgroundImage).toMatch(/linear-gradient\(135deg, (#ff6b5e|rgb\(255, 107, 94\)), (#ffb14a|rgb\(255, 177, 74\))\)/);

    const none = listIconNode({} as Pick<Playlist, 'icon'>);
    expect(none.textContent).toBe('📺');
    expect(none.style.backgroundImage).toMatch(/#2fd3c5|rgb\(47, 211, 197\)/);

    // Hostile pictures: a photo that is not a JPEG data address, colours that are not hexadecimal.
    const bad = listIconNode({ icon: { photo: 'javascript:alert(1)', emoji: '🎮', bg: ['red;background:url(http://x)', '#fff'] } });
    expect(bad.classList.contains('photo')).toBe(false);
    expect(bad.style.backgroundImage).not.toContain('http://x');
    expect(bad.style.backgroundImage).not.toContain('javascript');
    expect(bad.textContent).toBe('🎮');
    // The prefix is right here, but the quote and bracket are outside the base64 alphabet and
    // could end a CSS url() early, so the whole value must be refused.
    const quote = listIconNode({ icon: { photo: 'data:image/jpeg;base64,AA")' } });
    expect(quote.classList.contains('photo')).toBe(false);
  });
});
