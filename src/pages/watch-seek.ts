// The film view's position bar on TV screens, where a remote has no mouse to
// reach the video element's own controls: where the film stands and how long
// it is, playing or paused, and a fill along its track. It holds the focus
// while a film plays: left and right seek, OK pauses and plays again. It dims
// a few seconds after the last key while the film plays, and stays lit while
// it is paused.
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { tr, ui } from '../i18n/tr';

export const SEEK_LABEL = ui('Position de lecture');
/** Without a key for this long while the film plays, the bar dims. */
export const QUIET_AFTER_MS = 5000;

/** A time as a clock reads it: m:ss, or h:mm:ss from an hour. */
export function clock(s: number): string {
  const t = Number.isFinite(s) && s > 0 ? Math.floor(s) : 0;
  const two = (v: number) => String(v).padStart(2, '0');
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  return h ? `${h}:${two(m)}:${two(t % 60)}` : `${m}:${two(t % 60)}`;
}

/** The text of the bar: the position, and the duration once known. */
export function positionText(pos: number, dur: number): string {
  return Number.isFinite(dur) && dur > 0 ? `${clock(Math.min(pos, dur))} / ${clock(dur)}` : clock(pos);
}

/** How far along the film is, from 0 to 1 (0 while the duration is unknown). */
export function fraction(pos: number, dur: number): number {
  if (!(Number.isFinite(dur) && dur > 0) || !(pos > 0)) return 0;
  return Math.min(1, pos / dur);
}

interface Bar {
  node: HTMLButtonElement;
  state: HTMLElement;
  text: HTMLElement;
  fill: HTMLElement;
}

let bar: Bar | null = null;
const quiet = new Disposables();

function video(): HTMLVideoElement | null {
  return document.getElementById('v') as HTMLVideoElement | null;
}

/** Draws what the video element says now. */
export function paintSeek(): void {
  const v = video();
  if (!bar || !v) return;
  const pos = v.currentTime || 0;
  const dur = v.duration;
  bar.text.textContent = positionText(pos, dur);
  bar.fill.style.width = `${(fraction(pos, dur) * 100).toFixed(2)}%`;
  bar.state.textContent = v.paused ? '▶' : '⏸';
  bar.node.classList.toggle('paused', v.paused);
  bar.node.setAttribute('aria-valuenow', String(Math.floor(pos)));
  if (Number.isFinite(dur) && dur > 0) bar.node.setAttribute('aria-valuemax', String(Math.floor(dur)));
  if (v.paused) wake();
}

/** Lights the bar again; it dims after the quiet time while the film plays. */
export function wake(): void {
  if (!bar) return;
  const node = bar.node;
  node.classList.remove('quiet');
  quiet.dispose();
  quiet.timeout(() => {
    if (!video()?.paused) node.classList.add('quiet');
  }, QUIET_AFTER_MS);
}

/** The bar (built once, inside the stage); null before the stage exists. */
export function seekBar(): HTMLButtonElement | null {
  return bar?.node ?? null;
}

/**
 * Builds the bar into `stage` and follows the video element's events; the
 * undos go to `owner`. A click (OK on the remote) is `onPress`.
 */
export function buildSeek(stage: HTMLElement, owner: Disposables, onPress: () => void): void {
  if (bar) return;
  const node = el('button', 'watch-seek');
  node.type = 'button';
  node.setAttribute('role', 'slider');
  node.setAttribute('aria-label', tr(SEEK_LABEL));
  node.setAttribute('aria-valuemin', '0');
  const state = el('span', 'watch-seek-state', '▶');
  state.setAttribute('aria-hidden', 'true');
  const text = el('span', 'watch-seek-time', '0:00');
  text.setAttribute('data-noi18n', '');
  const track = el('span', 'watch-seek-track');
  const fill = el('span', 'watch-seek-fill');
  track.append(fill);
  node.append(state, track, text);
  stage.append(node);
  bar = { node, state, text, fill };
  owner.listen(node, 'click', onPress);
  const v = video();
  if (v) for (const type of ['timeupdate', 'durationchange', 'loadedmetadata', 'play', 'pause', 'seeked', 'emptied'] as const) owner.listen(v, type, paintSeek);
  owner.add(() => {
    quiet.dispose();
    node.remove();
    bar = null;
  });
  paintSeek();
}
