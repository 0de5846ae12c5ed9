/*
 * Checks the multi-channel screen from its bare decisions up to the assembled layer. Tables feed
 * the rule that offers it, the picker's selection and the wording of a failed tile. A last run
 * opens the screen, fills four tiles, moves the sound, shrinks the layout and closes, reading the
 * result from the DOM and from fake readers. The screen's state lives in its module, so it
 * outlasts a test unless the cleanup closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHls } from '../../test/fakes/players';
import { provideEngine } from '../core/engine';
import { liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { SET } from '../settings/store';
import { closeMulti, layout, openMulti, setSound } from './multi';
import { NOT_HERE, ONE_STREAM, PICK_MAX, failureText, layoutChange, multiOk, pickList, type TileLook } from './multi-model';
import { TILE_BUFFER_S } from './multi-tiles';

// Vitest hoists these calls above the imports, so the factory fetches the fake by itself instead
// of using the imported name. The run below relies on both being the same class, since it counts
// the readers in FakeHls.instances.
vi.mock('hls.js', async () => ({ default: (await import('../../test/fakes/players')).FakeHls }));
vi.mock('mpegts.js', async () => ({ default: (await import('../../test/fakes/players')).fakeMpegts }));

const host = globalThis as unknown as { ZuvoAndroid?: Record<string, unknown> };

/**
 * The number makes the address distinct, and favourites and recents are given as addresses. Used
 * as a map callback it receives the index, so Arte gets 0 and M6 gets 4.
 */
function ch(name: string, n: number): Channel {
  return { name, group: 'Divers', url: `http://p.example/hls/live/${n}/index.m3u8`, logo: '', tvgId: '', num: n };
}

describe('where the screen is offered', () => {
  afterEach(() => {
    // Removed rather than emptied, because a row with no bridge or no mode sets nothing and would
    // otherwise inherit the one before it.
    delete host.ZuvoAndroid;
    delete SET.inlinePlayer;
  });
  it.each<[string, Record<string, unknown> | undefined, 'auto' | 'web' | 'android' | undefined, boolean]>([
    ['no Android app', undefined, undefined, true],
    ['the app without its inline player', { tv: () => true }, undefined, true],
    ['an Android TV with its own player chosen automatically', { inlinePlay: () => {}, tv: () => true }, 'auto', false],
    ['an Android TV with the app player chosen', { inlinePlay: () => {}, tv: () => true }, 'android', false],
    ['an Android TV where the page player was chosen', { inlinePlay: () => {}, tv: () => true }, 'web', true],
    ['a phone with the inline player', { inlinePlay: () => {}, tv: () => false }, 'auto', true],
    ['a bridge that throws', { inlinePlay: () => {}, tv: () => { throw new Error('gone'); } }, 'auto', true],
  ])('%s', (_what, bridge, mode, want) => {
    if (bridge) host.ZuvoAndroid = bridge;
    if (mode) SET.inlinePlayer = mode;
    expect(multiOk()).toBe(want);
  });
});

describe('the picker’s channels', () => {
  const all = ['Arte', 'TF1', 'Équipe 21', 'France 2', 'M6'].map(ch);
  const name = (c: Channel) => c.name;
  const urls = (xs: Channel[]) => xs.map((c) => c.name);
  it.each<[string, string[], string[], string, boolean, string[]]>([
    ['favourites in their order, then recents newest first, each once, only channels of the list', [all[3].url, all[0].url, 'http://gone/x'], [all[0].url, all[4].url], '', true, ['France 2', 'Arte', 'M6']],
    ['no favourite nor recent: every channel', [], [], '', false, ['Arte', 'TF1', 'Équipe 21', 'France 2', 'M6']],
    ['a search ignores accents and case and the short list', [all[1].url], [], '  equipe ', false, ['Équipe 21']],
    ['a search that finds nothing', [], [], 'zzz', false, []],
  ])('%s', (_what, favs, recents, q, short, want) => {
    // First row: the favourites give France 2 and Arte, and the address that belongs to no channel
    // drops out; of the recents Arte is already there, so M6 alone is added.
    const got = pickList(all, favs, recents, q, name);
    expect(got.short).toBe(short);
    expect(urls(got.channels)).toEqual(want);
  });
  it(`stops at ${PICK_MAX} buttons, with and without search`, () => {
    const many = Array.from({ length: 200 }, (_, i) => ch(`Sport ${i}`, i));
    // All 200 names contain the search word, so both calls meet the cap and not a lack of matches.
    expect(pickList(many, [], [], '', name).channels).toHaveLength(PICK_MAX);
    expect(pickList(many, [], [], 'sport', name).channels).toHaveLength(PICK_MAX);
  });
});

describe('the words of a tile that cannot show its channel', () => {
  const look = (shown: boolean, failed: boolean, playing: boolean): TileLook => ({ shown, failed, playing });
  it.each<[string, TileLook[], string]>([
    ['another tile plays: the subscription allows one stream', [look(true, false, true)], ONE_STREAM],
    ['the other tile failed too', [look(true, true, false)], NOT_HERE],
    ['the other tile is empty', [look(false, false, false)], NOT_HERE],
    ['the other tile has a channel that does not play yet', [look(true, false, false)], NOT_HERE],
    ['one of three others plays', [look(false, false, false), look(true, true, false), look(true, false, true)], ONE_STREAM],
  ])('%s', (_what, others, want) => {
    expect(failureText(others)).toBe(want);
  });
});

describe('the screen', () => {
  afterEach(() => {
    // Needed even after a failed assertion: a screen left open would make the next openMulti
    // return at once. Passing false keeps the closing from starting a channel again.
    closeMulti(false);
    liveList.set(null);
    appState.current = null;
    FakeHls.instances = [];
  });

  it('from 4 images to 2 with the sound on tile 3: tiles 2 and 3 destroyed, the sound on tile 0; closing destroys the rest', async () => {
    expect(layoutChange(4, 2, 3)).toEqual({ add: 0, drop: [2, 3], sound: 0 });
    const undo = provideEngine();
    const chans = [1, 2, 3, 4].map((n) => ch(`Chaîne ${n}`, n));
    liveList.set(() => chans);
    // The channel playing beforehand goes into tile 0 without the picker, which is why the focus
    // lands on tile 1 and the loop starts there.
    appState.current = chans[0];
    try {
      openMulti();
      const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('body > .multi .multi-tile'));
      expect(document.documentElement.classList.contains('multi-on')).toBe(true);
      expect(tiles()).toHaveLength(2);
      expect(document.activeElement).toBe(tiles()[1].querySelector('.multi-touch'));
      layout(4);
      // Tiles 1 to 3 from the picker, each its own channel.
      for (const i of [1, 2, 3]) {
        // An empty tile answers the press with the picker; one that has a channel would take the
        // sound instead.
        tiles()[i].querySelector<HTMLButtonElement>('.multi-touch')!.click();
        const pick = Array.from(document.querySelectorAll<HTMLButtonElement>('dialog.multi-pick .multi-pick-ch')).find((b) => b.querySelector('.multi-pick-name')?.textContent === `Chaîne ${i + 1}`)!;
        pick.click();
      }
      // Readers are made once the package promise resolves, after the clicks have returned, so
      // their count has to be waited for.
      await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(4));
      const byTile = (i: number) => FakeHls.instances.find((h) => h.media === tiles()[i]?.querySelector('video'));
      // Kept before the layout shrinks: a dropped tile leaves the page, and its reader could no
      // longer be found through it.
      const made = [0, 1, 2, 3].map(byTile);
      expect(made.every(Boolean)).toBe(true);
      expect(made[0]!.config).toMatchObject({ maxBufferLength: TILE_BUFFER_S, maxMaxBufferLength: TILE_BUFFER_S });
      setSound(3);
      expect(tiles().map((t) => t.querySelector('video')!.muted)).toEqual([true, true, true, false]);

      layout(2);
      expect(tiles()).toHaveLength(2);
      expect(made.map((h) => h!.destroyed)).toEqual([false, false, true, true]);
      expect(tiles().map((t) => t.querySelector('video')!.muted)).toEqual([false, true]);
      expect(tiles()[0].querySelector('.multi-name')!.textContent).toBe('🔊 Chaîne 1');
      expect(tiles()[0].classList.contains('sound')).toBe(true);

      closeMulti(false);
      expect(made.every((h) => h!.destroyed)).toBe(true);
      expect(document.querySelector('.multi, .multi-video')).toBeNull();
      expect(document.documentElement.classList.contains('multi-on')).toBe(false);
    } finally {
      undo();
    }
  });
});
