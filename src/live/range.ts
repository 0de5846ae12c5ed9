// Which cards of the channel row are drawn: on TV the few around the cursor,
// on a computer and a phone those in view with a margin; and, on a computer,
// keeping the keyboard cursor's card inside the scrolled row.
import { INDENT, P, ROWH, STEP } from './tree';
import { liveState } from './state';

/** The range of channel-row positions to draw, end excluded. */
export function visRange(): [number, number] {
  const n = liveState.list.length;
  const p = P();
  if (liveState.mode === 'pc' && p) {
    const a = Math.floor(p.scroll.scrollLeft / STEP);
    return [Math.max(0, a - 3), Math.min(n, a + Math.ceil(p.scroll.clientWidth / STEP) + 4)];
  }
  if (liveState.mode === 'phone' && p) {
    const above = p.stage.getBoundingClientRect().top - p.cards.getBoundingClientRect().top;
    const a = Math.floor(Math.max(0, above) / ROWH);
    const h = p.stage.clientHeight || window.innerHeight;
    return [Math.max(0, a - 6), Math.min(n, a + Math.ceil(h / ROWH) + 8)];
  }
  const i = liveState.idx[3];
  return [Math.max(0, i - 6), Math.min(n, i + 10)];
}

/** The width the sport panel takes on the right while it is open, plus its margin. */
function sportPanelWidth(): number {
  if (!document.documentElement.classList.contains('sport-on')) return 0;
  const panel = document.querySelector<HTMLElement>('.sport-panel');
  return panel ? panel.getBoundingClientRect().width + 32 : 0;
}

/** On a computer, scrolls the channel row so that card i is fully visible. */
export function reveal(i: number): void {
  const p = P();
  if (liveState.mode !== 'pc' || !p) return;
  const box = p.scroll;
  const left = i * STEP;
  const right = left + STEP + INDENT;
  if (left < box.scrollLeft) {
    box.scrollLeft = left;
    return;
  }
  const visible = box.clientWidth - sportPanelWidth();
  if (right > box.scrollLeft + visible) box.scrollLeft = right - visible;
}
