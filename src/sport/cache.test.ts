/*
 * Checks how a scoreboard's lifetime is chosen and how the store serves, shares, replaces and
 * drops answers. Time comes from a hand-moved clock given to the cache, so lifetimes run out
 * without waiting. Each caching test builds its own cache and counts or names the loads, which
 * shows whether an answer came from memory or from the source.
 */
import { describe, expect, it } from 'vitest';
import { createSportsCache, LIVE_TTL, QUIET_TTL, scoreboardTtl, SOON_TTL } from './cache';
import type { MatchState } from './records';

const T0 = Date.UTC(2027, 0, 2, 15);

/**
 * `now` reads `c.t` at each call, so a test moves the cache's time by changing `c.t` after the
 * cache is built.
 */
function clock() {
  const c = { t: T0, now: () => c.t };
  return c;
}

/**
 * Each pair is a state and a start in milliseconds from T0, negative for the past.
 */
const board = (...events: Array<[MatchState, number]>) => ({ events: events.map(([state, at], i) => ({ id: String(i), state, date: new Date(T0 + at).toISOString() })) }) as never;

describe('sports cache', () => {
  // A live match wins over the rest of the board. The overdue row is still SOON because a start an
  // hour ago gives -3,600,000, which is below the 3-hour limit.
  it.each([
    ['a live match', board(['post', -7_200_000], ['in', -1_800_000]), LIVE_TTL],
    ['a start within 3 hours', board(['pre', 2 * 3_600_000]), SOON_TTL],
    ['an overdue start not yet live', board(['post', -7_200_000], ['pre', -3_600_000]), SOON_TTL],
    ['a start further away', board(['pre', 4 * 3_600_000]), QUIET_TTL],
    ['only finished matches', board(['post', -3_600_000]), QUIET_TTL],
  ])('a scoreboard with %s lives %i ms', (_, sb, ttl) => {
    expect(scoreboardTtl(sb, T0)).toBe(ttl);
  });

  it('answers from memory within the lifetime and loads again after it', async () => {
    const c = clock();
    const cache = createSportsCache(c.now);
    let loads = 0;
    const ask = (key: string, sb: ReturnType<typeof board>) => cache.cached(key, async () => (loads++, sb), (x) => scoreboardTtl(x, c.now()));
    await ask('sb:live', board(['in', -60_000]));
    await ask('sb:done', board(['post', -9_000_000]));
    // 50 s is past the 45 s live lifetime but within the quiet one, so one of the two keys loads
    // again: 2 + 1 = 3.
    c.t += 50_000;
    await ask('sb:live', board(['in', -60_000]));
    await ask('sb:done', board(['post', -9_000_000]));
    expect(loads).toBe(3);
    // This brings `sb:done` to an age of 899,999 ms; one more millisecond reaches 900,000, and an
    // age equal to the lifetime counts as expired.
    c.t += QUIET_TTL - 50_000 - 1;
    await ask('sb:done', board(['post', -9_000_000]));
    expect(loads).toBe(3);
    c.t += 1;
    await ask('sb:done', board(['post', -9_000_000]));
    expect(loads).toBe(4);
  });

  it('shares one load between questions asked together, its answer and its failure', async () => {
    const cache = createSportsCache(clock().now);
    let loads = 0;
    let settle!: (ok: boolean) => void;
    const load = () => {
      loads++;
      return new Promise<string>((resolve, reject) => (settle = (ok) => (ok ? resolve('answer') : reject(new Error('down')))));
    };
    // `cached` calls `load` before it returns, so `settle` is already set here, and the second
    // question finds the pending promise.
    const both = [cache.cached('k', load, () => 1000), cache.cached('k', load, () => 1000)];
    settle(true);
    expect(await Promise.all(both)).toEqual(['answer', 'answer']);
    // A new key is needed: `k` is now stored and would answer without loading.
    const failing = [cache.cached('f', load, () => 1000), cache.cached('f', load, () => 1000)];
    settle(false);
    for (const r of await Promise.allSettled(failing)) expect(r).toMatchObject({ status: 'rejected', reason: new Error('down') });
    expect(loads).toBe(2);
  });

  it('gives the older answer when a load fails, and asks the source again next time; without one the failure passes and nothing is kept', async () => {
    const c = clock();
    const cache = createSportsCache(c.now);
    const calls: string[] = [];
    const load = (what: string) => async () => {
      calls.push(what);
      if (what === 'fail') throw new Error('down');
      return what;
    };
    await cache.cached('k', load('first'), () => QUIET_TTL);
    c.t += 30 * 60_000;
    // The failure puts back the old time and lifetime too, so the entry stays stale and the next
    // question loads.
    expect(await cache.cached('k', load('fail'), () => QUIET_TTL)).toBe('first');
    expect(await cache.cached('k', load('second'), () => QUIET_TTL)).toBe('second');
    expect(calls).toEqual(['first', 'fail', 'second']);

    await expect(cache.cached('new', load('fail'), () => QUIET_TTL)).rejects.toThrow('down');
    expect(cache.size).toBe(1);
    expect(await cache.cached('new', load('later'), () => QUIET_TTL)).toBe('later');
  });

  it('falls back from 601 entries to 401, the first inserted out, a refreshed entry keeping its place', async () => {
    const c = clock();
    const cache = createSportsCache(c.now);
    // Just `k0` gets a short lifetime, so the 1000 ms step below makes it stale while the others
    // stay fresh.
    for (let i = 0; i < 600; i++) await cache.cached(`k${i}`, async () => i, () => (i === 0 ? 500 : 10_000));
    // A pending load counts in the size but does not trim.
    let finish!: (v: number) => void;
    const pending = cache.cached('pending', () => new Promise<number>((r) => (finish = r)), () => 10_000);
    expect(cache.size).toBe(601);
    c.t += 1000;
    // The oldest entry, stale, refreshed in place: its store trims the first 200, itself included; its answer still reaches the caller.
    expect(await cache.cached('k0', async () => -1, () => 10_000)).toBe(-1);
    expect(cache.size).toBe(401);
    const reloads: string[] = [];
    // Reloading `k0` and `k199` brings the size to 403, too few to trim again.
    for (const k of ['k0', 'k199', 'k200', 'k599']) await cache.cached(k, async () => (reloads.push(k), -2), () => 10_000);
    expect(reloads).toEqual(['k0', 'k199']);
    finish(7);
    expect(await pending).toBe(7);
  });
});
