// The four ways units meet. Every shared function that a later unit may wrap
// is a replaceable (a replaceable seam when its own implementation installs
// after the declaration), every "a unit that wants a say" event is a chain,
// and every single-slot callback is a slot. Callers always go through these
// objects, so whatever is installed later is reached by callers written earlier.

/** A function whose implementation later units may wrap. */
export interface Replaceable<A extends unknown[], R> {
  (...args: A): R;
  /** Put a wrapper in front: `outer` receives the current implementation and returns the new one. */
  wrap(outer: (prev: (...args: A) => R) => (...args: A) => R): void;
  /** The implementation as it stands (for tests and for a wrapper that needs the innermost one). */
  readonly impl: (...args: A) => R;
}

export function replaceable<A extends unknown[], R>(impl: (...args: A) => R): Replaceable<A, R> {
  let current = impl;
  const call = ((...args: A): R => current(...args)) as Replaceable<A, R>;
  call.wrap = (outer) => {
    current = outer(current);
  };
  Object.defineProperty(call, 'impl', { get: () => current });
  return call;
}

/**
 * A replaceable whose own implementation is provided by a unit that installs
 * after the declaration (the engine provides `play`, the channel list
 * `renderMore`). Wrappers go around whatever is provided, whether they were
 * added before or after it; until then the innermost link is the fallback.
 */
export interface ReplaceableSeam<A extends unknown[], R> extends Replaceable<A, R> {
  /** Provides the innermost implementation; null gives the fallback back. The wrappers stay. */
  set(fn: ((...args: A) => R) | null): void;
  /** Whether an implementation has been provided. */
  readonly filled: boolean;
}

export function replaceableSeam<A extends unknown[], R>(fallback: (...args: A) => R): ReplaceableSeam<A, R> {
  let base: ((...args: A) => R) | null = null;
  const call = replaceable((...args: A): R => (base ?? fallback)(...args)) as ReplaceableSeam<A, R>;
  call.set = (fn) => {
    base = fn;
  };
  Object.defineProperty(call, 'filled', { get: () => base !== null });
  return call;
}

/**
 * The Back chain: the newest handler is asked first; older ones are asked
 * only while the newer ones answer false. A handler that throws counts as false.
 */
export interface BackChain {
  add(handler: () => boolean): () => void;
  run(): boolean;
}

export function backChain(): BackChain {
  const links: Array<() => boolean> = [];
  return {
    add(handler) {
      links.push(handler);
      return () => {
        const i = links.lastIndexOf(handler);
        if (i >= 0) links.splice(i, 1);
      };
    },
    run() {
      for (let i = links.length - 1; i >= 0; i--) {
        let done = false;
        try {
          done = links[i]() === true;
        } catch {
          done = false;
        }
        if (done) return true;
      }
      return false;
    },
  };
}

/**
 * Effects that all run, in the order they were added (load order). One
 * failing effect never stops the others. An effect added while the chain
 * runs waits for the next run.
 */
export interface EffectChain<A extends unknown[]> {
  add(effect: (...args: A) => void): () => void;
  run(...args: A): void;
}

export function effectChain<A extends unknown[]>(): EffectChain<A> {
  const effects: Array<(...args: A) => void> = [];
  return {
    add(effect) {
      effects.push(effect);
      return () => {
        const i = effects.indexOf(effect);
        if (i >= 0) effects.splice(i, 1);
      };
    },
    run(...args) {
      for (const effect of effects.slice()) {
        try {
          effect(...args);
        } catch (err) {
          reportHookError(err);
        }
      }
    },
  };
}

/** A single-slot callback: filled by its provider, called by others; empty does nothing. */
export interface Slot<A extends unknown[], R> {
  set(fn: ((...args: A) => R) | null): void;
  /** The provider's answer, or undefined while the slot is empty. */
  call(...args: A): R | undefined;
  readonly filled: boolean;
}

export function slot<A extends unknown[], R = void>(): Slot<A, R> {
  let fn: ((...args: A) => R) | null = null;
  return {
    set(next) {
      fn = next;
    },
    call(...args) {
      return fn ? fn(...args) : undefined;
    },
    get filled() {
      return fn !== null;
    },
  };
}

/**
 * A slot with a harmless default: always answers, with the default until a
 * provider fills it. Used for functions a later unit provides whose callers
 * need an answer now (`tryAlt` answering false, `loadEpg` answering []).
 */
export interface Seam<A extends unknown[], R> extends Slot<A, R> {
  call(...args: A): R;
}

export function seam<A extends unknown[], R>(fallback: (...args: A) => R): Seam<A, R> {
  let fn: ((...args: A) => R) | null = null;
  return {
    set(next) {
      fn = next;
    },
    call(...args) {
      return (fn ?? fallback)(...args);
    },
    get filled() {
      return fn !== null;
    },
  };
}

let onHookError: (err: unknown) => void = () => {};

/** Tests use this to see failures that the chains swallow; the program keeps no log. */
export function setHookErrorReporter(fn: (err: unknown) => void): void {
  onHookError = fn;
}

function reportHookError(err: unknown): void {
  try {
    onHookError(err);
  } catch {
    /* a reporter must never break a chain */
  }
}

/** Something an install() or a page set up, and the means to undo it. */
export type Undo = () => void;

/**
 * Collects undos so that a page or unit can release everything it set up at
 * once. An undo that has run (called by its owner, or a timeout that fired)
 * leaves the collection, so a scope that lives for days and sets a timer at
 * every key press holds only what is still pending.
 */
export class Disposables {
  private readonly undos = new Set<Undo>();
  /** Undos still held. */
  get size(): number {
    return this.undos.size;
  }
  /** Holds `undo`; the returned undo runs it once and lets it go. */
  add(undo: Undo): Undo {
    let done = false;
    const once: Undo = () => {
      if (done) return;
      done = true;
      this.undos.delete(once);
      undo();
    };
    this.undos.add(once);
    return once;
  }
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (ev: WindowEventMap[K]) => void, opts?: AddEventListenerOptions | boolean): Undo;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (ev: DocumentEventMap[K]) => void, opts?: AddEventListenerOptions | boolean): Undo;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (ev: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions | boolean): Undo;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void, opts?: AddEventListenerOptions | boolean): Undo {
    target.addEventListener(type, fn, opts);
    return this.add(() => target.removeEventListener(type, fn, opts));
  }
  /** A timer that fires once; once fired, it is no longer held. */
  timeout(fn: () => void, ms: number): Undo {
    const undo = this.add(() => clearTimeout(id));
    const id = setTimeout(() => {
      undo();
      fn();
    }, ms);
    return undo;
  }
  interval(fn: () => void, ms: number): Undo {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }
  /** Runs every undo still held, newest first. One that throws never stops the others. */
  dispose(): void {
    const undos = [...this.undos];
    this.undos.clear();
    for (let i = undos.length - 1; i >= 0; i--) {
      try {
        undos[i]();
      } catch {
        /* keep releasing the rest */
      }
    }
  }
}
