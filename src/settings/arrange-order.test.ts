import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import type { Channel, Playlist } from '../core/types';
import { channelSort, chPosMap, moveMany, POS_EPSILON, renumberPositions, type MoveKind } from './arrange-order';
import { SET, loadSettings } from './store';

function ch(name: string): Channel {
  return { name, group: 'G', url: `http://x/${name}`, logo: '', tvgId: '', num: 0 };
}

function activate(channels: Channel[]): Playlist {
  const list: Playlist = { id: 'l1', name: 'L', source: 'url', url: 'http://x/l.m3u', channels, created: 1, updated: 1 };
  appState.list = list;
  return list;
}

const names = (list: Channel[]): string => list.map((c) => c.name).join('');

beforeEach(() => loadSettings());
afterEach(() => {
  appState.list = null;
});

describe('moveMany', () => {
  const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(ch);
  // Each step starts from the stored positions given, moves the selection, and checks what is stored and the order.
  it.each<[string, Record<string, number>, Channel[], MoveKind, boolean, Record<string, number>, string]>([
    ['C up', {}, [C], 'up', true, { C: 0.5 }, 'ACBD'],
    ['{A, C} down after C went up', { C: 0.5 }, [A, C], 'down', true, { A: 1 + 2 / 3, C: 2 + 1 / 3 }, 'BACD'],
    ['{A, C} down from the first view', {}, [A, C], 'down', true, { A: 3 + 1 / 3, C: 3 + 2 / 3 }, 'BDAC'],
    ['C to the top', {}, [C], 'top', true, { C: -0.5 }, 'CABD'],
    ['the first one up', {}, [A], 'up', false, {}, 'ABCD'],
    ['the last one down', {}, [D], 'down', false, {}, 'ABCD'],
    ['the first one to the top', {}, [A], 'top', true, { A: -0.5 }, 'ABCD'],
    ['the last one to the end', {}, [D], 'end', true, { D: 3.5 }, 'ABCD'],
    ['scattered {B, D} up gather before A', {}, [B, D], 'up', true, { B: -2 / 3, D: -1 / 3 }, 'BDAC'],
    ['a selection outside the view', {}, [ch('Z')], 'up', false, {}, 'ABCD'],
  ])('%s', (_, before, sel, how, stored, after, order) => {
    const all = [A, B, C, D];
    activate(all);
    SET.chPos = Object.fromEntries(Object.entries(before).map(([k, v]) => [`http://x/${k}`, v]));
    const view = channelSort(all);
    expect(moveMany(view, sel, how)).toBe(stored);
    const pos = Object.fromEntries(Object.entries(chPosMap()).map(([k, v]) => [k.slice(9), v]));
    expect(Object.keys(pos).sort()).toEqual(Object.keys(after).sort());
    for (const [k, v] of Object.entries(after)) expect(pos[k]).toBeCloseTo(v, 12);
    expect(names(channelSort(all))).toBe(order);
  });
});

describe('channelSort', () => {
  it('gives the very array back while nothing was moved, even after a damaged value', () => {
    const all = [ch('A'), ch('B')];
    activate(all);
    expect(channelSort(all)).toBe(all);
    (SET as { chPos: unknown }).chPos = ['broken'];
    expect(channelSort(all)).toBe(all);
    expect(SET.chPos).toEqual({});
  });

  it('compares stored positions with the active list’s indexes; ties keep the input order', () => {
    const [A, B, C, D, E] = ['A', 'B', 'C', 'D', 'E'].map(ch);
    // B was moved while another list was active: its value is read against this list's indexes.
    activate([A, B, C, D, E]);
    SET.chPos = { [B.url]: 3, [E.url]: 0 };
    // A (0) and E (0) tie, as do B (3) and D (3): input order decides. A channel out of the list stands at 0.
    const stranger = ch('X');
    expect(names(channelSort([E, D, C, B, A, stranger]))).toBe('EAXCDB');
    // The index table follows a new list record.
    activate([E, D, C, B, A]);
    expect(names(channelSort([A, B, C, D, E]))).toBe('EDCBA');
  });

  it('orders as a stable sort by position would, duplicates and strangers included', () => {
    // A seeded mix: addresses met twice, channels of another list, positions stored here and there.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 20; round++) {
      const all = Array.from({ length: 60 }, (_, i) => ch(`c${i}`));
      for (let i = 0; i < 6; i++) all[Math.floor(rand() * 60)].url = all[Math.floor(rand() * 60)].url;
      activate(all);
      const pos: Record<string, number> = {};
      for (let i = 0; i < 15; i++) pos[all[Math.floor(rand() * 60)].url] = Math.floor(rand() * 70) - 5 + (rand() < 0.5 ? 0.5 : 0);
      SET.chPos = pos;
      const input = all.filter(() => rand() < 0.8).concat([ch(`x${round}`)]);
      const at = new Map<string, number>();
      all.forEach((c, i) => at.has(c.url) || at.set(c.url, i));
      const p = (c: Channel) => (c.url in pos ? pos[c.url] : at.get(c.url) ?? 0);
      const expected = input.map((c, i) => ({ c, i })).sort((a, b) => p(a.c) - p(b.c) || a.i - b.i).map((e) => e.c);
      expect(channelSort(input)).toEqual(expected);
    }
  });
});

describe('positions after many moves into one gap', () => {
  it('renumbers the moved channels in their order, the others untouched, before a move would crowd them', () => {
    const all = 'ABCDEF'.split('').map(ch);
    activate(all);
    const [A, B, , , , F] = all;
    // Two moved channels crowded just after A, one before the start, one after the end, and one of another list;
    // the unmoved A (0) and E (4) stay where they are.
    SET.chPos = { [F.url]: 0.5, [B.url]: 0.5 + POS_EPSILON / 4, [all[2].url]: -7, [all[3].url]: 40, 'http://other/1': 0.5 };
    const before = names(channelSort(all));
    renumberPositions();
    expect(names(channelSort(all))).toBe(before);
    const pos = chPosMap();
    expect(pos[F.url]).toBeCloseTo(4 / 3, 12);
    expect(pos[B.url]).toBeCloseTo(8 / 3, 12);
    expect(pos[all[2].url]).toBe(-1);
    expect(pos[all[3].url]).toBe(5);
    expect(pos['http://other/1']).toBe(0.5);
    expect(pos[A.url]).toBeUndefined();
  });

  it('keeps every channel distinct through a hundred moves into the same gap', () => {
    const all = Array.from({ length: 12 }, (_, i) => ch(`c${i}`));
    activate(all);
    // Each time the last channel goes up until it stands second: the gap after the first halves every time.
    for (let k = 0; k < 100; k++) {
      let view = channelSort(all);
      const last = view[view.length - 1];
      while (view[1] !== last) {
        expect(moveMany(view, [last], 'up')).toBe(true);
        view = channelSort(all);
      }
    }
    const view = channelSort(all);
    const pos = view.map((c) => chPosMap()[c.url] ?? all.indexOf(c));
    for (let i = 1; i < pos.length; i++) expect(pos[i] - pos[i - 1]).toBeGreaterThan(POS_EPSILON);
  });
});
