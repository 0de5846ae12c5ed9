/*
 * Checks the swap of two favourites on plain address lists, and the page's shortcut, settings
 * section and renderer once they stand in the shared registries. The second suite works on real
 * module state (the registries, `appState.list` and two seams), so its `afterEach` puts each of
 * them back before the next test runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { go, kidProfile } from '../core/seams';
import { appState } from '../core/state';
import { EXTRA_SETTINGS, HOME_SHORTS, PAGE_RENDERERS } from '../pages/registries';
import { install, swapFavourite, uninstall } from './arrange-page';

describe('swapFavourite', () => {
  // Favourites a…e; x and y belong to another list, so the tab does not show them.
  const favs = ['a', 'x', 'b', 'c', 'y', 'd'];
  const shown = (u: string) => !['x', 'y'].includes(u);
  // Each row gives a name, an address, a direction and the expected list, null meaning no swap. In
  // the first, b at index 2 steps over x and trades with a at index 0.
  it.each<[string, string, -1 | 1, string[] | null]>([
    ['b up over x', 'b', -1, ['b', 'x', 'a', 'c', 'y', 'd']],
    ['c down over y', 'c', 1, ['a', 'x', 'b', 'd', 'y', 'c']],
    ['b down', 'b', 1, ['a', 'x', 'c', 'b', 'y', 'd']],
    ['the first up', 'a', -1, null],
    ['the last down', 'd', 1, null],
    ['an address not shown', 'x', 1, null],
  ])('%s', (_, url, dir, out) => {
    expect(swapFavourite(favs, shown, url, dir)).toEqual(out);
  });
});

describe('the arrange page and its roads', () => {
  afterEach(() => {
    kidProfile.set(null);
    go.set(null);
    appState.list = null;
    uninstall();
  });

  it('sends a child profile home and offers it neither the shortcut nor the section', () => {
    install();
    appState.list = { id: 'l1', name: 'L', source: 'url', url: 'http://x/l.m3u', channels: [], created: 1, updated: 1 };
    const went: string[] = [];
    go.set((p) => void went.push(p));
    const short = () => HOME_SHORTS.map((f) => f()).find((s) => s?.label === 'Ranger mes chaînes');
    expect(short()).toBeTruthy();
    // No second install() is needed: the shortcut is worked out at each call.
    kidProfile.set(() => true);
    const root = document.createElement('div');
    void PAGE_RENDERERS.get('arrange')!(root, { type: 'arrange' }, 1);
    expect(went).toEqual(['home']);
    expect(root.childElementCount).toBe(0);
    expect(short()).toBeFalsy();
    expect(EXTRA_SETTINGS.map((b) => b()).filter(Boolean)).toEqual([]);
  });
});
