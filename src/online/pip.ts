// Picture-in-picture: the video goes on in a small window of the system,
// from a button before the full-screen button of the live player's action
// row and of the film view's bar.
import { androidPresent } from '../core/bridges';
import { toast } from '../core/dom';
import { exitFullscreenNow, fullscreenOn } from '../core/fullscreen-api';
import { video } from '../core/media';
import { appState } from '../core/state';
import { ui } from '../i18n/tr';

export const PIP_TITLE = ui('Image dans l’image (la vidéo dans une petite fenêtre)');
export const PIP_LABEL = ui('Image dans l’image');
export const START_FIRST = ui('Lancez d’abord une chaîne ou un film.');
export const PIP_ON = ui('Image dans l’image : la vidéo continue dans une petite fenêtre.');
export const PIP_FAILED = ui('Image dans l’image impossible pour cette vidéo.');

/** Whether the button is offered: the platform supports it, outside the Android app and the TV platforms' apps. */
export function pipAvailable(): boolean {
  return !!document.pictureInPictureEnabled && !androidPresent() && !document.documentElement.classList.contains('tv-app');
}

/** Closes an open small window; else puts what plays into one (leaving full screen first). */
export async function togglePip(): Promise<void> {
  try {
    if (document.pictureInPictureElement) {
      await document.exitPictureInPicture();
      return;
    }
    const v = video();
    if (!appState.current) {
      toast(START_FIRST);
      return;
    }
    if (!v) throw new Error('no video');
    if (fullscreenOn()) await exitFullscreenNow();
    await v.requestPictureInPicture();
    toast(PIP_ON);
  } catch {
    toast(PIP_FAILED);
  }
}
