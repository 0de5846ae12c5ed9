// The focus of a page whose content arrives after the router placed the
// focus (30 ms after the drawing): the late control takes it, unless the user
// has moved it meanwhile.
import { FOCUS_DELAY, pageScope } from './router';

/**
 * Focuses `target`, just after the router's own placement, when its page is
 * still shown and the focus is nowhere (the body) or on one of `defaults`,
 * the controls the router falls back on when nothing better was drawn yet.
 * Waiting for the router's moment keeps the focus from moving twice, and its
 * choice of the poster the user came back to stands.
 */
export function lateFocus(page: Element, target: HTMLElement | null, defaults: ReadonlyArray<Element | null> = []): void {
  if (!target) return;
  pageScope().timeout(() => {
    if (!page.isConnected || !target.isConnected) return;
    const a = document.activeElement;
    if (a && a !== document.body && !defaults.includes(a)) return;
    target.focus({ preventScroll: true });
  }, FOCUS_DELAY + 5);
}
