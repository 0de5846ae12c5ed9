/*
 * Follows the banner's heading and its removal on a fake clock, for a programme still to come and
 * one already begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_KEEP_MS, banner, bannerShown, dropAlertBanner } from './alert-banner';
import { ms } from '../core/types';
import type { FollowAlert } from './alerts-engine';

const NOW = Date.UTC(2026, 2, 9, 19, 58);

/**
 * `startIn` is counted from `NOW` and is negative once begun; empty `urls` means no channel
 * buttons.
 */
function alert(startIn: number): FollowAlert {
  return { id: 'p|Match|1', q: 'match', title: 'Le match', desc: '', start: ms(NOW + startIn), stop: ms(NOW + startIn + 3_600_000), urls: [] };
}

const head = () => document.querySelector('#alert-banner .ab-head')?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.replaceChildren();
});

afterEach(() => {
  // The module keeps its element and timers between tests, so they are dropped here.
  dropAlertBanner();
  vi.useRealTimers();
});

describe('the alert banner over time', () => {
  it.each([
    ['shown before the start', 120_000],
    ['shown once started', -30_000],
  ])('%s: "Ça commence" from the start, gone a minute after it', (_what, startIn) => {
    banner(alert(startIn), NOW);
    expect(head()).toBe(startIn > 0 ? '🔔 Bientôt :' : '🔔 Ça commence :');
    // At 120000 ms the heading turns and the end falls at 180000; at −30000 the minute counts from
    // showing.
    vi.advanceTimersByTime(Math.max(0, startIn));
    expect(head()).toBe('🔔 Ça commence :');
    vi.advanceTimersByTime(LIVE_KEEP_MS - 1);
    expect(bannerShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bannerShown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
