// The badges over the picture: a muted preview or "EN DIRECT", the picture's
// quality and its frame rate, read once a second from the media element and
// the stream players. They are rebuilt only when their text changes.
import { el } from '../core/dom';
import { video } from '../core/media';
import type { HlsPlayer, TsPlayer } from '../core/players';
import { appState } from '../core/state';
import { isVod } from '../core/types';
import { fmt, ui } from '../i18n/tr';
import { TOUCH_SCREEN } from './hover';
import { bandShown } from './panel';

export const BADGES_MS = 1000;
/** Frame rates below this get no badge. */
export const MIN_FPS_BADGE = 20;

export const PREVIEW_TOUCH = ui('APERÇU · son coupé · touchez la chaîne pour regarder');
export const PREVIEW_KEYS = ui('APERÇU · son coupé · OK pour regarder');
export const LIVE = ui('EN DIRECT');

export type BadgeKind = 'preview' | 'live' | 'q' | 'fps';
export type Badge = readonly [kind: BadgeKind, text: string];

/** The quality of a picture `h` pixels high; empty without a height. */
export function qualityTag(h = video()?.videoHeight ?? 0): string {
  if (!(h > 0)) return '';
  if (h >= 2000) return '4K';
  if (h >= 1000) return 'Full HD';
  if (h >= 700) return 'HD';
  return 'SD';
}

/** The frame rate the stream players report, rounded; 0 when neither knows it. */
export function frameRate(ts = appState.ts as TsPlayer | null, hls = appState.hls as HlsPlayer | null): number {
  try {
    const fps = Number((ts?.mediaInfo as { fps?: unknown } | undefined)?.fps);
    if (Number.isFinite(fps) && fps > 0) return Math.round(fps);
    if (hls && hls.currentLevel >= 0) {
      const rate = parseFloat(String(hls.levels[hls.currentLevel]?.frameRate ?? ''));
      if (Number.isFinite(rate) && rate > 0) return Math.round(rate);
    }
  } catch {
    /* a player being torn down */
  }
  return 0;
}

/** The badges for what plays now, in their order. */
export function badgesNow(): Badge[] {
  const c = appState.current;
  const out: Badge[] = [];
  if (!c) return out;
  if (appState.previewing) out.push(['preview', TOUCH_SCREEN() ? PREVIEW_TOUCH : PREVIEW_KEYS]);
  else if (!isVod(c)) out.push(['live', LIVE]);
  const q = qualityTag();
  if (q) out.push(['q', q]);
  const fps = frameRate();
  if (fps >= MIN_FPS_BADGE) out.push(['fps', fmt('{0} i/s', fps)]);
  return out;
}

let drawnKey = '';

/** Draws the badges when they changed; hides them while nothing has a picture, or while the preview band shows. */
export function updateBadges(): void {
  const box = document.getElementById('badges');
  if (!box) return;
  const v = video();
  if (!appState.current || !v || !(v.videoHeight > 0)) {
    box.hidden = true;
    return;
  }
  const list = badgesNow();
  const key = list.map(([, text]) => text).join('|');
  if (key !== drawnKey) {
    drawnKey = key;
    box.replaceChildren(...list.map(([kind, text]) => el('span', `badge b-${kind}`, text)));
  }
  box.hidden = bandShown();
}
