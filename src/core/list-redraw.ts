// A fresh record of the active list put in place without leaving the page the
// user is on: countries, the category column and the channel list are drawn
// again, the channel being watched goes on, and the list keeps its place. The
// row that had the focus keeps it when its channel is still listed (found by
// address, wherever it moved), else the row at its old position, else the
// first row; that row stays where it stood on screen. A focused category or
// country button keeps the focus on its new self.
import { keepCurrent } from './combined';
import { giveWay } from './pace';
import { buildCombined, prepareCountries, refresh, refreshCombined, renderGroups, rowFor } from './seams';
import { appState } from './state';
import { isCombinedList, type AnyPlaylist } from './types';

const FIXED_GROUPS = new Set(['__all', '__favs', '__recents']);

interface Anchor {
  /** The address of the channel whose row is kept in place. */
  url: string;
  /** Its index in the view. */
  index: number;
  /** Its distance from the top of the list's box, in pixels. */
  top: number;
  /** The row had the focus. */
  focused: boolean;
}

function listBox(): HTMLElement | null {
  return document.getElementById('channels');
}

function indexOf(row: Element): number {
  const i = row instanceof HTMLElement ? Number(row.dataset.i) : NaN;
  return Number.isInteger(i) ? i : -1;
}

/** The focused channel row, else the first row visible in the list's box. */
function anchor(): Anchor | null {
  const box = listBox();
  if (!box) return null;
  const top = box.getBoundingClientRect().top;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.classList.contains('channel') && box.contains(active)) {
    const i = indexOf(active);
    const c = appState.view[i];
    if (c) return { url: c.url, index: i, top: active.getBoundingClientRect().top - top, focused: true };
  }
  for (const row of box.querySelectorAll<HTMLElement>(':scope > .channel')) {
    const r = row.getBoundingClientRect();
    if (r.bottom <= top) continue;
    const i = indexOf(row);
    const c = appState.view[i];
    if (c) return { url: c.url, index: i, top: r.top - top, focused: false };
    break;
  }
  return null;
}

/** A focused category or country button, by what it stands for: the redraw replaces the buttons. */
function focusedChoice(): { attr: 'group' | 'country'; value: string } | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || !a.closest('#groups, #country-bar')) return null;
  if (a.dataset.group !== undefined) return { attr: 'group', value: a.dataset.group };
  if (a.dataset.country !== undefined) return { attr: 'country', value: a.dataset.country };
  return null;
}

function refocusChoice(c: { attr: 'group' | 'country'; value: string }): void {
  const buttons = document.querySelectorAll<HTMLElement>(`#groups [data-${c.attr}], #country-bar [data-${c.attr}]`);
  const same = Array.from(buttons).find((b) => b.dataset[c.attr] === c.value);
  const target = same ?? document.querySelector<HTMLElement>('#groups .group.active') ?? buttons[0];
  target?.focus({ preventScroll: true });
}

/** The country and category stay chosen while the new channels still hold them. */
function keepChoice(): void {
  if (appState.country && !appState.countryCounts?.has(appState.country)) appState.country = null;
  const g = appState.group;
  const info = appState.gc?.get(g);
  const ok = FIXED_GROUPS.has(g) || (g === '__country' ? !!appState.country : !!info && (!appState.country || info.key === appState.country));
  if (!ok) appState.group = appState.country ? '__country' : '__all';
}

function restore(a: Anchor): void {
  const box = listBox();
  if (!box) return;
  const at = appState.view.findIndex((c) => c.url === a.url);
  let row = at >= 0 ? rowFor.call(at) : null;
  if (!row && a.focused && appState.view.length) row = rowFor.call(Math.min(a.index, appState.view.length - 1)) ?? rowFor.call(0);
  if (!row) return;
  const shift = row.getBoundingClientRect().top - box.getBoundingClientRect().top - a.top;
  if (shift) box.scrollTop += shift;
  if (a.focused) row.focus({ preventScroll: true });
}

/**
 * Makes `list` (a fresh record of the active list, or a combined list built
 * again) the active list and redraws the channel browser where it stands.
 */
export async function redrawInPlace(list: AnyPlaylist): Promise<void> {
  appState.list = list;
  prepareCountries.call();
  // Two tasks on a big list: the page paints and takes keys in between, the old rows still drawn.
  await giveWay();
  if (appState.list !== list) return;
  const a = anchor();
  const choice = focusedChoice();
  keepChoice();
  renderGroups.call();
  refresh.call();
  if (a) restore(a);
  if (choice) refocusChoice(choice);
}

/**
 * The combined list built again from the stored lists and redrawn in place;
 * the channel being watched becomes its new copy without a restart. Under two
 * lists left it gives way to the first stored list, as any rebuild does.
 */
export async function rebuildCombinedInPlace(): Promise<void> {
  if (!isCombinedList(appState.list)) return;
  const fresh = buildCombined.call();
  if (!fresh) {
    await refreshCombined.call();
    return;
  }
  const was = appState.current;
  await redrawInPlace(fresh);
  keepCurrent(was);
}
