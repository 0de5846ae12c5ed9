// Functions the benchmarks hand to a page run there as tsx compiled them, and
// tsx names functions with a helper (`__name`) that the page does not have:
// a bridge or fixture given as a function would throw before doing anything.
// The page gets a stand-in of the helper first.
import type { Page } from '@playwright/test';

export const NAME_HELPER = 'window.__name = window.__name || ((f) => f);';

/** An init script running `fn(arg)` in the page, with the name helper in place. */
export function pageScript<A>(fn: (arg: A) => unknown, arg?: A): { content: string } {
  return { content: `${NAME_HELPER}\n(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)});` };
}

/**
 * In the page: `window.__painted(ready)` waits until `ready()` holds, then for
 * the next painted frame, and answers its `performance.now()`. Given as text:
 * the page runs it as written.
 */
export const PAINTED_SCRIPT = `${NAME_HELPER}
window.__painted = (ready) => new Promise((resolve, reject) => {
  const until = performance.now() + 30000;
  const check = () => {
    if (performance.now() > until) { reject(new Error('the page never showed what was awaited')); return; }
    if (!ready()) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  };
  check();
});`;

/** A key handed to the focused element, timed to the frame painted once `ready` (a page expression) holds; needs PAINTED_SCRIPT. */
export function timedKey(page: Page, key: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ key, ready }) => {
      const wait = (window as unknown as { __painted(ready: () => boolean): Promise<number> }).__painted;
      const test = new Function(`return (${ready})`) as () => boolean;
      const t0 = performance.now();
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      return (await wait(test)) - t0;
    },
    { key, ready },
  );
}
