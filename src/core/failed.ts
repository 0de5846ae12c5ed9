import { setMsg } from './dom';
import { stop, tryAlt } from './seams';
import { appState } from './state';
import { isVod } from './types';
import { ui } from '../i18n/tr';

export const NO_ANSWER = ui('Cette chaîne ne répond pas. Essayez-en une autre.');
export const FILM_NO_ANSWER = ui('Ce film ne se lance pas. Réessayez dans un moment.');

/**
 * Playback has failed. Without a reason another address of the same channel
 * is tried first; otherwise playback stops and the reason is shown over the picture.
 */
export function failed(reason?: string): void {
  if (!reason && tryAlt.call()) return;
  stop.call();
  // A film or an episode is no channel: its failure says so.
  setMsg(reason || (appState.current && isVod(appState.current) ? FILM_NO_ANSWER : NO_ANSWER), 'error');
}
