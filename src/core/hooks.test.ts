/*
 * Checks the order and failure rules of the hook objects by using them as units do: a caller is
 * written first, and implementations, wrappers or links are installed afterwards. Links push their
 * names into arrays, so an expected array reads as the call sequence. The error reporter is module
 * state shared by the chains, so the test that replaces it puts a no-op back. The Disposables
 * tests run on fake timers and return to real ones at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { backChain, effectChain, replaceable, replaceableSeam, seam, setHookErrorReporter, slot, Disposables } from './hooks';

describe('replaceable', () => {
  it('reaches a wrapper added after the caller was written', () => {
    const play = replaceable((n: number) => `core ${n}`);
    const callerWrittenEarlier = () => play(1);
    expect(callerWrittenEarlier()).toBe('core 1');
    // This wrapper answers 1 by itself and passes other numbers on, which is why play(2) still
    // reaches the core.
    play.wrap((prev) => (n) => (n === 1 ? 'locked' : prev(n)));
    expect(callerWrittenEarlier()).toBe('locked');
    expect(play(2)).toBe('core 2');
  });

  it('runs the newest wrapper first, each reaching the previous one', () => {
    const order: string[] = [];
    const f = replaceable(() => void order.push('core'));
    f.wrap((prev) => () => (order.push('a'), prev()));
    f.wrap((prev) => () => (order.push('b'), prev()));
    f();
    expect(order).toEqual(['b', 'a', 'core']);
  });
});

describe('replaceableSeam', () => {
  it('keeps every wrapper around what is provided, whether added before the provider or after the first call', () => {
    const play = replaceableSeam((n: number) => `none ${n}`);
    const callerWrittenEarlier = () => play(1);
    // The wrapper surrounds the function that picks the provided implementation or the fallback,
    // so `set` swaps only the centre: "lock(none 1)" becomes "lock(core 1)".
    play.wrap((prev) => (n) => `lock(${prev(n)})`);
    expect(callerWrittenEarlier()).toBe('lock(none 1)');
    play.set((n) => `core ${n}`);
    expect([play.filled, callerWrittenEarlier()]).toEqual([true, 'lock(core 1)']);
    play.wrap((prev) => (n) => (n === 1 ? 'cards' : prev(n)));
    expect([callerWrittenEarlier(), play(2)]).toEqual(['cards', 'lock(core 2)']);
    // Null brings the fallback back under both wrappers: 2 passes the "cards" one, then gets
    // "lock(none 2)".
    play.set(null);
    expect([play.filled, play(2)]).toEqual([false, 'lock(none 2)']);
  });
});

describe('backChain', () => {
  it('asks the newest link first and older ones only while the newer answer false', () => {
    const chain = backChain();
    const asked: string[] = [];
    chain.add(() => (asked.push('core'), true));
    chain.add(() => (asked.push('dialog'), false));
    chain.add(() => (asked.push('panel'), false));
    expect(chain.run()).toBe(true);
    expect(asked).toEqual(['panel', 'dialog', 'core']);
  });

  it('counts a throwing link as false and answers false when no link acts', () => {
    // Added first, so asked last: the walk must get past the throwing link to reach it.
    const chain = backChain();
    chain.add(() => false);
    chain.add(() => {
      throw new Error('broken layer');
    });
    expect(chain.run()).toBe(false);
  });

  it('a removed link is no longer asked', () => {
    const chain = backChain();
    // The handler would answer true, so a false result proves that it is gone.
    const undo = chain.add(() => true);
    undo();
    expect(chain.run()).toBe(false);
  });
});

describe('effectChain', () => {
  it('runs every effect in load order, past a failing one', () => {
    const chain = effectChain<[string]>();
    const seen: string[] = [];
    const errors: unknown[] = [];
    // The chain swallows the failure, so the reporter is how the test gets to see it.
    setHookErrorReporter((e) => errors.push(e));
    chain.add((c) => void seen.push(`epg ${c}`));
    chain.add(() => {
      throw new Error('overlay failed');
    });
    chain.add((c) => void seen.push(`live ${c}`));
    chain.run('tf1');
    expect(seen).toEqual(['epg tf1', 'live tf1']);
    expect(errors).toHaveLength(1);
    setHookErrorReporter(() => {});
  });

  it('an effect added while the chain runs waits for the next run', () => {
    const chain = effectChain<[]>();
    const late = vi.fn();
    // `run` walks a copy of the list, so `late` misses the first run. The second run calls it once
    // and adds it again, for a third.
    chain.add(() => void chain.add(late));
    chain.run();
    expect(late).not.toHaveBeenCalled();
    chain.run();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('slot and seam', () => {
  it('an empty slot does nothing; a slot filled after the first call is reached by the next', () => {
    const onListReady = slot<[], string>();
    expect(onListReady.call()).toBeUndefined();
    expect(onListReady.filled).toBe(false);
    onListReady.set(() => 'menu shown');
    expect(onListReady.call()).toBe('menu shown');
  });

  it('a seam answers its default until provided', () => {
    const tryAlt = seam<[], boolean>(() => false);
    expect(tryAlt.call()).toBe(false);
    tryAlt.set(() => true);
    expect(tryAlt.call()).toBe(true);
  });
});

describe('Disposables', () => {
  it('releases listeners and timers it holds', () => {
    vi.useFakeTimers();
    const d = new Disposables();
    const fn = vi.fn();
    d.listen(document, 'keydown', fn);
    d.timeout(fn, 100);
    d.dispose();
    document.dispatchEvent(new KeyboardEvent('keydown'));
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('lets go of timers that fired and of undos already run, so a long-lived scope stays small', () => {
    vi.useFakeTimers();
    const d = new Disposables();
    const fired = vi.fn();
    // Each timer runs its own undo before the callback, so 500 firings leave nothing held.
    for (let i = 0; i < 500; i++) d.timeout(fired, 10);
    vi.advanceTimersByTime(10);
    expect([fired.mock.calls.length, d.size]).toEqual([500, 0]);
    // The pattern of a focus handler: each move cancels the previous wait and starts another.
    let again: (() => void) | null = null;
    // The clock stands still in this loop: each round drops the previous undo before adding one,
    // so a single timer remains.
    for (let i = 0; i < 500; i++) {
      again?.();
      again = d.timeout(fired, 300);
    }
    expect(d.size).toBe(1);
    const undone = vi.fn();
    const undo = d.add(undone);
    undo();
    // The second call finds the undo already done, and `dispose` no longer holds it, hence one
    // call. `dispose` also clears the waiting 300 ms timer, so `fired` stays at 500.
    undo();
    d.dispose();
    vi.advanceTimersByTime(1_000);
    expect([undone.mock.calls.length, fired.mock.calls.length, d.size]).toEqual([1, 500, 0]);
    vi.useRealTimers();
  });
});
