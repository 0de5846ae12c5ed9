// The focus of a page whose content arrives after the router placed the
// focus (30 ms after the drawing): the late control takes it, unless the user
// has moved it meanwhile.

/**
 * Focuses `target` when its page is still shown and the focus is nowhere
 * (the body) or on one of `defaults`, the controls the router falls back on
 * when nothing better was drawn yet.
 */
export function lateFocus(page: Element, target: HTMLElement | null, defaults: ReadonlyArray<Element | null> = []): void {
  if (!target || !page.isConnected || !target.isConnected) return;
  const a = document.activeElement;
  if (a && a !== document.body && !defaults.includes(a)) return;
  target.focus({ preventScroll: true });
}
