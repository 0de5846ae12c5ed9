/*
 * Checks the badges in three steps: the height thresholds, the choice of a frame rate between the
 * players, and the drawing into the page. The first two groups pass their inputs as arguments; the
 * drawing tests set the shared appState and a fake media element, call updateBadges and read the
 * box back. The last text drawn is remembered across tests while the box is new each time, so a
 * test that starts with the text the previous one ended on would find its box empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { appState } from '../core/state';
import type { Channel, PlaybackItem } from '../core/types';
import { frameRate, LIVE, PREVIEW_KEYS, PREVIEW_TOUCH, qualityTag, updateBadges } from './badges';

const CH: Channel = { name: 'A', url: 'http://p.test/live/u/p/1.ts', logo: '', group: 'FR', tvgId: '', num: 1 };
const FILM: PlaybackItem = { name: 'Film', url: 'http://p.test/movie/u/p/5.mp4', group: 'Film', num: '', logo: '', vod: true };

describe('qualityTag', () => {
  // The lower bounds are inclusive: 700 is already HD, 1000 Full HD and 2000 4K.
  it.each([
    [2160, '4K'],
    [2000, '4K'],
    [1080, 'Full HD'],
    [1000, 'Full HD'],
    [720, 'HD'],
    [700, 'HD'],
    [576, 'SD'],
    [144, 'SD'],
    [0, ''],
  ])('%s px → "%s"', (h, tag) => {
    expect(qualityTag(h)).toBe(tag);
  });
});

describe('frameRate', () => {
  // The only level stands at index 0; with currentLevel at -1 its rate is not read.
  const hls = (frameRate: unknown, currentLevel = 0) => ({ currentLevel, levels: [{ frameRate }] });
  it.each([
    ['the MPEG-TS player knows it', { mediaInfo: { fps: 25 } }, null, 25],
    ['rounded', { mediaInfo: { fps: 29.97 } }, null, 30],
    ['before the HLS level', { mediaInfo: { fps: 50 } }, hls(25), 50],
    ['the HLS level, read as a decimal', null, hls('23.976'), 24],
    ['no level chosen', null, hls(25, -1), 0],
    ['no rate in the media information', { mediaInfo: {} }, hls(undefined), 0],
    ['nothing plays', null, null, 0],
  ])('%s', (_what, ts, h, fps) => {
    // Null keeps the default arguments out; undefined would read the players of appState instead.
    expect(frameRate(ts as never, h as never)).toBe(fps);
  });

  it('answers 0 when a player fails while read', () => {
    const broken = {
      get mediaInfo(): unknown {
        throw new Error('destroyed');
      },
    };
    expect(frameRate(broken as never, null)).toBe(0);
  });
});

describe('updateBadges', () => {
  let media: FakeMedia;
  const box = () => document.getElementById('badges')!;
  const texts = () => [...box().children].map((n) => `${n.className}:${n.textContent}`);

  beforeEach(() => {
    media = mountPlayer();
    const badges = document.createElement('div');
    badges.id = 'badges';
    document.getElementById('video-wrap')!.append(badges);
    Object.assign(appState, { current: CH, previewing: false, ts: { mediaInfo: { fps: 25 } }, hls: null });
    media.height = 720;
  });
  afterEach(() => {
    appState.ts = null;
    // Otherwise the matchMedia stub of the touch case would reach the tests after it.
    vi.unstubAllGlobals();
  });

  it('shows live, quality and frame rate, and rebuilds only when the text changes', () => {
    updateBadges();
    expect(texts()).toEqual([`badge b-live:${LIVE}`, 'badge b-q:HD', 'badge b-fps:25 i/s']);
    expect(box().hidden).toBe(false);
    // Node identity tells a rebuild from a skipped one, which equal texts could not.
    const first = box().firstElementChild;
    updateBadges();
    updateBadges();
    expect(box().firstElementChild).toBe(first);

    // One changed text replaces the whole list, so even the unchanged live badge becomes a new
    // node.
    media.height = 1080;
    updateBadges();
    expect(box().firstElementChild).not.toBe(first);
    expect(texts()[1]).toBe('badge b-q:Full HD');

    appState.ts = { mediaInfo: { fps: 15 } };
    updateBadges();
    expect(texts()).toEqual([`badge b-live:${LIVE}`, 'badge b-q:Full HD']);
  });

  it.each([
    ['a muted preview, with keys', () => void (appState.previewing = true), [`badge b-preview:${PREVIEW_KEYS}`]],
    ['a muted preview, on a touch screen', () => {
      appState.previewing = true;
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('coarse'), media: q }));
    }, [`badge b-preview:${PREVIEW_TOUCH}`]],
    ['a film: no live badge', () => void (appState.current = FILM), []],
  ])('%s', (_what, setup, head) => {
    setup();
    updateBadges();
    expect(texts()).toEqual([...head, 'badge b-q:HD', 'badge b-fps:25 i/s']);
  });

  it('hides them while nothing plays or no picture is decoded yet, and shows them again after', () => {
    updateBadges();
    // With no height updateBadges returns before drawing: the old badges stay in the box, which is
    // only hidden.
    media.height = 0;
    updateBadges();
    expect(box().hidden).toBe(true);
    media.height = 720;
    updateBadges();
    expect(box().hidden).toBe(false);
    appState.current = null;
    updateBadges();
    expect(box().hidden).toBe(true);
  });
});
