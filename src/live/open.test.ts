/*
 * Checks where the live page puts its country, theme, cursor and focus as it opens, is left, or
 * has the sport panel over it. The tests set up a fake page and channel list, change the shared
 * state, then run sync directly or a tick, and read the outcome from that state and the focused
 * element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../core/state';
import { ch, dropLivePage, livePage, useChannels } from '../../test/fakes/live-page';
import { tick } from './loop';
import { sync } from './open';
import { KEY_LIVE2, liveState } from './state';
import { routerState } from '../pages/ui';

afterEach(() => {
  routerState.page = 'tv';
  dropLivePage();
});

function channels() {
  return useChannels([ch('TF1', 'FR | GENERAL'), ch('Eurosport 1', 'FR | SPORTS'), ch('BBC News', 'UK | NEWS'), ch('BBC One', 'UK | GENERAL')]);
}

describe('opening the page afresh', () => {
  // After the title come the stored choice, the classic page's country, the index of the playing
  // channel (-1 for none) and the expected pair. In the first row index 1 is Eurosport 1, whose
  // group gives fr and sport, so neither gb nor de is used.
  it.each([
    ['the channel that plays', { country: 'gb', theme: 'info' }, 'de', 1, ['fr', 'sport']],
    ['the stored choice', { country: 'gb', theme: 'info' }, 'de', -1, ['gb', 'info']],
    ['the classic page’s country without a stored one', {}, 'gb', -1, ['gb', 'all']],
    ['every country without either', {}, null, -1, ['__all', 'all']],
    ['a stored theme that does not exist falls back', { country: 'fr', theme: 'nope' }, null, -1, ['fr', 'all']],
  ] as const)('chooses %s', (_, stored, classic, playing, expected) => {
    livePage('tv');
    const list = channels();
    localStorage.setItem(KEY_LIVE2, JSON.stringify(stored));
    appState.country = classic;
    if (playing >= 0) appState.current = list[playing];
    sync(true);
    expect([liveState.country, liveState.theme]).toEqual(expected);
    expect(liveState.touched).toBe(false);
    if (playing >= 0) expect(liveState.list[liveState.idx[3]]).toBe(list[playing]);
    appState.country = null;
  });
});

describe('leaving the page', () => {
  it('a preview over the channel watched gives way to that channel when the page is left', () => {
    livePage('pc');
    const list = channels();
    appState.current = list[0];
    // This tick records TF1 as the channel watched; the later one returns to it once BBC News has
    // become the current channel.
    tick();
    expect(liveState.real).toBe(list[0]);
    appState.current = list[2];
    appState.previewing = true;
    routerState.page = 'settings';
    tick();
    expect(appState.current).toBe(list[0]);
    expect(appState.previewing).toBe(false);
  });
});

describe('the sport panel on TV', () => {
  it('keeps the focus inside while open; when it closes after a pick, the cursor goes to the channel watched', () => {
    livePage('tv');
    const list = channels();
    appState.current = list[1];
    tick();
    const panel = document.createElement('div');
    panel.className = 'sport-panel';
    const buttons = ['Fermer', 'Match 1', 'Match 2'].map((t) => Object.assign(document.createElement('button'), { textContent: t }));
    panel.append(...buttons);
    document.body.append(panel);
    document.documentElement.classList.add('sport-on');
    // Index 2 counts from the close button, so the focus is expected on Match 2.
    liveState.spIdx = 2;
    tick();
    expect(document.activeElement).toBe(buttons[2]);
    // A channel picked in the panel, then the panel closes.
    liveState.spPick = true;
    document.documentElement.classList.remove('sport-on');
    panel.remove();
    // The panel is already gone by this tick, so the cursor can go to row 3, the channels.
    tick();
    expect(liveState.row).toBe(3);
    expect(liveState.list[liveState.idx[3]]).toBe(list[1]);
    expect(document.activeElement?.classList.contains('lp-card')).toBe(true);
  });
});
