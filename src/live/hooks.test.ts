/*
 * Checks how the live page follows a channel whose start came from outside it. Each test builds a
 * fake page in one presentation, gives it channels, then goes through start(), which sets the
 * shared playback state and calls onStart; the results are read from liveState and, once, from the
 * markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { isFolder } from '../settings/arrangement';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { onPictureEvent, onStart } from './hooks';
import { sync } from './open';
import { liveState } from './state';

afterEach(() => dropLivePage());

/**
 * appState is filled before onStart runs, so the handler finds the new channel and its preview
 * flag already in place.
 */
function start(c: Channel, preview = false): void {
  appState.current = c;
  appState.previewing = preview;
  onStart(c);
}

describe('a channel started elsewhere', () => {
  it('moves the countries and themes rows onto it and opens its provider group', () => {
    livePage('pc');
    const [, , euro] = useChannels([
      ch('beIN 1', 'FR | FOOT'),
      ch('beIN 2', 'FR | FOOT'),
      ch('Eurosport 1', 'FR | SPORTS'),
      ch('RMC Sport', 'FR | SPORTS'),
      ch('BBC One', 'UK | GENERAL'),
      ch('BBC Two', 'UK | GENERAL'),
    ]);
    liveState.country = 'gb';
    liveState.listFor = appState.list;
    sync(false);
    // Confirms that the page stands on the other country first, so the move below can come from
    // the start alone.
    expect(liveState.list.map((e) => e.name)).toEqual(['BBC One', 'BBC Two']);
    start(euro);
    expect([liveState.country, liveState.theme]).toEqual(['fr', 'sport']);
    expect(liveState.folder?.key).toBe('g:FR | SPORTS');
    // idx[3] is a position in list, and list now holds the channels of the opened group.
    expect(liveState.list[liveState.idx[3]]).toBe(euro);
    expect(liveState.row).toBe(3);
    expect(liveState.real).toBe(euro);
    expect(document.querySelector('.lp-card.playing .lp-cn')?.textContent).toBe('Eurosport 1');
  });

  it('on TV with the focus inside the page the cursor stays; a folder entry that holds the channel is not opened', () => {
    livePage('tv');
    const list = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL'), ch('Eurosport 1', 'FR | SPORTS'), ch('RMC Sport', 'FR | SPORTS')]);
    liveState.country = 'fr';
    liveState.listFor = appState.list;
    sync(true);
    const at = liveState.idx[3];
    expect(isFolder(liveState.list[at])).toBe(true);
    start(list[3]);
    expect(liveState.folder).toBeNull();
    // The cursor is unchanged, but real still moves to the channel that started.
    expect(liveState.idx[3]).toBe(at);
    expect(liveState.real).toBe(list[3]);
  });

  it('a preview never becomes the channel watched; the picture events follow what plays', () => {
    livePage('tv');
    const [a, b] = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL')]);
    start(a);
    onPictureEvent('playing');
    expect([liveState.real, liveState.vid]).toEqual([a, a.url]);
    start(b, true);
    expect(liveState.real).toBe(a);
    // A start clears vid, and it is filled again when the picture plays: with b's url, although
    // real stays on a during the preview.
    expect(liveState.vid).toBeNull();
    onPictureEvent('playing');
    expect(liveState.vid).toBe(b.url);
    onPictureEvent('error');
    expect(liveState.vid).toBeNull();
  });
});
