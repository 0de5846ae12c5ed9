import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redrawInPlace } from './list-redraw';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playlist } from './types';

/**
 * The address comes from the name alone, so a channel keeps its address when it moves, while `num`
 * follows its position.
 */
const ch = (names: string[]): Channel[] => names.map((n, i) => ({ name: n, url: `http://p/${n}.ts`, logo: '', group: 'G', tvgId: '', num: i + 1 }));
const list = (names: string[]): Playlist => ({ id: 'l1', name: 'L', source: 'url', url: 'http://p/l.m3u', channels: ch(names), updated: 0, created: 0 });

/** Stand-ins of the channel list and category column: every drawing makes new buttons. */
function draw(): void {
  const rows = document.getElementById('channels')!;
  rows.replaceChildren(
    ...appState.view.map((c, i) => {
      const b = document.createElement('button');
      b.className = 'channel';
      // The index in the view, which `redrawInPlace` reads back to learn which channel a focused
      // row shows.
      b.dataset.i = String(i);
      b.textContent = c.name;
      return b;
    }),
  );
}

beforeEach(() => {
  document.body.innerHTML = '<div id="groups"></div><div id="country-bar"></div><div id="channels"></div><input id="search">';
  // Every category belongs to fr, so G stays chosen as long as some channel is still in it.
  seams.prepareCountries.set(() => {
    appState.gc = new Map(appState.list!.channels.map((c) => [c.group, { key: 'fr', label: c.group }])) as typeof appState.gc;
    appState.countryCounts = new Map([['fr', appState.list!.channels.length]]);
  });
  seams.renderGroups.set(() => {
    const box = document.getElementById('groups')!;
    box.replaceChildren(
      ...['__all', '__favs', 'G'].map((g) => {
        const b = document.createElement('button');
        b.className = g === appState.group ? 'group active' : 'group';
        b.dataset.group = g;
        return b;
      }),
    );
  });
  seams.refresh.set(() => {
    appState.view = appState.list!.channels.slice();
    draw();
  });
  seams.rowFor.set((i) => document.querySelector<HTMLElement>(`#channels [data-i="${i}"]`));
  Object.assign(appState, { list: list(['A', 'B', 'C', 'D']), group: 'G', country: 'fr', query: '' });
  seams.prepareCountries.call();
  seams.renderGroups.call();
  seams.refresh.call();
});

afterEach(() => {
  for (const s of [seams.prepareCountries, seams.renderGroups, seams.refresh, seams.rowFor]) s.set(null);
});

describe('the active list redrawn where it stands', () => {
  const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent;
  // Columns: title, where the focus goes, the new channels, what is read, and the expected value.
  // With C (index 2) gone from A, B, D, the row is min(2, 2) = 2, so D; with D (index 3) gone and
  // only X left, it is min(3, 0) = 0, so X.
  it.each<[string, () => void, string[], () => unknown, unknown]>([
    ['the focused channel moved: its row, found by address', () => document.querySelectorAll<HTMLElement>('.channel')[2].focus(), ['C', 'A', 'B', 'D'], focusedText, 'C'],
    ['the focused channel gone: the row at its old position', () => document.querySelectorAll<HTMLElement>('.channel')[2].focus(), ['A', 'B', 'D'], focusedText, 'D'],
    ['the focused channel gone from a shorter list: the last row', () => document.querySelectorAll<HTMLElement>('.channel')[3].focus(), ['X'], focusedText, 'X'],
    ['a category had the focus: the new button of the same category', () => document.querySelector<HTMLElement>('[data-group="__favs"]')!.focus(), ['A'], () => (document.activeElement as HTMLElement).dataset.group, '__favs'],
    ['the search field had the focus: it keeps it', () => document.getElementById('search')!.focus(), ['B', 'A'], () => document.activeElement?.id, 'search'],
  ])('%s', async (_, focus, names, read, expected) => {
    focus();
    await redrawInPlace(list(names));
    expect(read()).toBe(expected);
  });

  // G has no entry once the only channel is in H, but fr still counts one channel, so the choice
  // falls back to `__country` and not `__all`.
  it('a category the new channels no longer hold gives way to the country', async () => {
    await redrawInPlace({ ...list(['A']), channels: [{ ...ch(['A'])[0], group: 'H' }] });
    expect(appState.group).toBe('__country');
  });
});
