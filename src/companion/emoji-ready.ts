// The companion pages' emoji on systems that draw none: the program's emoji
// pieces for the emoji on the page are fetched, then those texts are set
// again, since Chromium keeps the empty box of a text shaped before its piece came.
import { EMOJI_FAMILY, systemDrawsEmoji } from '../core/emoji';

const EMOJI = /\p{Extended_Pictographic}/u;

export function emojiReady(root: HTMLElement = document.body): void {
  const fonts = document.fonts;
  if (!fonts || typeof fonts.load !== 'function' || systemDrawsEmoji()) return;
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (EMOJI.test((n as Text).data)) nodes.push(n as Text);
  if (!nodes.length) return;
  const redraw = (): void => {
    for (const n of nodes) n.replaceWith(document.createTextNode(n.data));
  };
  fonts.load(`16px "${EMOJI_FAMILY}"`, nodes.map((n) => n.data).join('')).then(redraw, () => {});
}
