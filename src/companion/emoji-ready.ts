// The companion pages' emoji on systems that draw none: the program's emoji
// pieces for the emoji on the page are fetched, then the page's text is
// shaped anew (Chromium keeps the empty box of a text shaped before its
// piece came, until the text's font settings change).
import { EMOJI_FAMILY, systemDrawsEmoji } from '../core/emoji';

const EMOJI = /\p{Extended_Pictographic}/gu;
/** The class that changes the text's rendering setting once the pieces are in. */
export const EMOJI_IN = 'emoji-in';

export function emojiReady(root: HTMLElement = document.body): void {
  const fonts = document.fonts;
  if (!fonts || typeof fonts.load !== 'function' || systemDrawsEmoji()) return;
  const emoji = (root.textContent ?? '').match(EMOJI)?.join('') ?? '';
  if (!emoji) return;
  const shapeAgain = (): void => document.documentElement.classList.add(EMOJI_IN);
  fonts.load(`16px "${EMOJI_FAMILY}"`, emoji).then(shapeAgain, () => {});
}
