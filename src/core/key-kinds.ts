// Which key is which, one rule each for the whole program: the Back keys (by
// name, and by code on the Samsung and LG remotes, whose Back has no name) and
// the controls that take typed text, where Backspace and the side arrows stay
// with the text.

/** The Back keys by name: Escape, Backspace, the remotes' GoBack and the browsers' BrowserBack. */
export const BACK_KEY_NAMES: ReadonlySet<string> = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);

/** The Back keys of Samsung Tizen (10009) and LG webOS (461) remotes, by key code. */
export const TV_BACK_CODES: ReadonlySet<number> = new Set([10009, 461]);

/** Whether a key press is a Back: by its name, or by a TV remote's code. */
export function isBackKey(ev: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return BACK_KEY_NAMES.has(ev.key) || TV_BACK_CODES.has(ev.keyCode);
}

/** Input types that take no typed text. */
const NOT_TYPING: ReadonlySet<string> = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image', 'hidden']);

/** Whether a control takes typed text: a text field, a text area or an editable element. */
export function isTyping(n: EventTarget | null): boolean {
  if (n instanceof HTMLInputElement) return !NOT_TYPING.has(n.type);
  if (n instanceof HTMLTextAreaElement) return true;
  return n instanceof HTMLElement && n.isContentEditable;
}
