import { setMsg } from './dom';
import { stop, tryAlt } from './seams';
import { ui } from '../i18n/tr';

export const NO_ANSWER = ui('Cette chaîne ne répond pas. Essayez-en une autre.');

/**
 * Playback has failed. Without a reason another address of the same channel
 * is tried first; otherwise playback stops and the reason is shown over the picture.
 */
export function failed(reason?: string): void {
  if (!reason && tryAlt.call()) return;
  stop.call();
  setMsg(reason || NO_ANSWER, 'error');
}
