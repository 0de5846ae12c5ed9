import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../core/state';
import type { Playable } from '../core/types';

const calls: string[] = [];
vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: (t: string) => void calls.push(`toast:${t}`) }));
vi.mock('../core/fullscreen-api', () => ({
  fullscreenOn: () => state.fullscreen,
  exitFullscreenNow: async () => void calls.push('leave-fullscreen'),
}));

const state = { fullscreen: false, open: false, refuse: false };
const { togglePip, PIP_FAILED, PIP_ON, START_FIRST } = await import('./pip');

describe('togglePip', () => {
  beforeEach(() => {
    calls.length = 0;
    Object.assign(state, { fullscreen: false, open: false, refuse: false });
    document.body.innerHTML = '<video id="v"></video>';
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => (state.open ? document.getElementById('v') : null) });
    Object.defineProperty(document, 'exitPictureInPicture', {
      configurable: true,
      value: async () => {
        calls.push('exit');
        state.open = false;
      },
    });
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
      configurable: true,
      value: async () => {
        calls.push('request');
        if (state.refuse) throw new DOMException('no', 'NotAllowedError');
        state.open = true;
      },
    });
  });
  afterEach(() => {
    appState.current = null;
  });

  const playing = { name: 'Chaîne 1', url: 'http://a.example/1.m3u8' } as Playable;
  it.each([
    ['an open window closes, even with nothing current', { open: true }, null, ['exit']],
    ['nothing current', {}, null, [`toast:${START_FIRST}`]],
    ['a channel playing', {}, playing, ['request', `toast:${PIP_ON}`]],
    ['full screen is left first', { fullscreen: true }, playing, ['leave-fullscreen', 'request', `toast:${PIP_ON}`]],
    ['a refused window', { refuse: true }, playing, ['request', `toast:${PIP_FAILED}`]],
  ])('%s', async (_case, given, current, want) => {
    Object.assign(state, given);
    appState.current = current;
    await togglePip();
    expect(calls).toEqual(want);
  });
});
