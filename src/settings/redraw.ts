// Drawing the settings page again after a change (a country list reset, the
// parental lock opened) without losing the user's place: the scroll position
// and the control of the same section that had the focus come back.
import { renderPage } from '../pages/router';
import { secTitle } from './rows';

export interface KeptPlace {
  /** Title of the section that held the focus. */
  title: string;
  /** Text of the focused control, to find it again. */
  text: string;
  /** Whether it was a text field (the field of the section gets the focus back). */
  field: boolean;
  scroll: number;
}

let kept: KeptPlace | null = null;

/** Redraws the settings page; the next drawing puts the user back where he was. */
export function redrawSettings(): void {
  const a = document.activeElement;
  const sec = a instanceof HTMLElement ? a.closest('.set-section') : null;
  kept = {
    title: sec ? secTitle(sec) : '',
    text: a instanceof HTMLElement ? (a.textContent ?? '').trim() : '',
    field: a instanceof HTMLInputElement,
    scroll: document.getElementById('vod')?.scrollTop ?? 0,
  };
  renderPage();
}

/** The place to restore, once: the drawing that follows a redraw takes it. */
export function takeKeptPlace(): KeptPlace | null {
  const k = kept;
  kept = null;
  return k;
}
