import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import type { Channel } from '../core/types';
import { isFolder } from '../settings/arrangement';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { onPictureEvent, onStart } from './hooks';
import { sync } from './open';
import { Z } from './state';

afterEach(() => dropLivePage());

function start(c: Channel, preview = false): void {
  S.current = c;
  S.previewing = preview;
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
    Z.country = 'gb';
    Z.listFor = S.list;
    sync(false);
    expect(Z.list.map((e) => e.name)).toEqual(['BBC One', 'BBC Two']);
    start(euro);
    expect([Z.country, Z.theme]).toEqual(['fr', 'sport']);
    expect(Z.folder?.key).toBe('g:FR | SPORTS');
    expect(Z.list[Z.idx[3]]).toBe(euro);
    expect(Z.row).toBe(3);
    expect(Z.real).toBe(euro);
    expect(document.querySelector('.l2-card.playing .l2-cn')?.textContent).toBe('Eurosport 1');
  });

  it('on TV with the focus inside the page the cursor stays; a folder entry that holds the channel is not opened', () => {
    livePage('tv');
    const list = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL'), ch('Eurosport 1', 'FR | SPORTS'), ch('RMC Sport', 'FR | SPORTS')]);
    Z.country = 'fr';
    Z.listFor = S.list;
    sync(true);
    const at = Z.idx[3];
    expect(isFolder(Z.list[at])).toBe(true);
    start(list[3]);
    expect(Z.folder).toBeNull();
    expect(Z.idx[3]).toBe(at);
    expect(Z.real).toBe(list[3]);
  });

  it('a preview never becomes the channel watched; the picture events follow what plays', () => {
    livePage('tv');
    const [a, b] = useChannels([ch('TF1', 'FR | GENERAL'), ch('France 2', 'FR | GENERAL')]);
    start(a);
    onPictureEvent('playing');
    expect([Z.real, Z.vid]).toEqual([a, a.url]);
    start(b, true);
    expect(Z.real).toBe(a);
    expect(Z.vid).toBeNull();
    onPictureEvent('playing');
    expect(Z.vid).toBe(b.url);
    onPictureEvent('error');
    expect(Z.vid).toBeNull();
  });
});
