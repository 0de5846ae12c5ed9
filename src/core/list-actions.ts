// The core's actions: the welcome card, the lists dialog and the player buttons.
import '../../www/css/dialogs.css';
import { addAction, cycleBoost, installActions, toggleFav } from './actions';
import { importUrl, installAddDialog } from './add-dialog';
import { DEMO_M3U } from './demo';
import { toast } from './dom';
import { importFile, installImportFile } from './import-file';
import { closeListsDialog, openListsDialog } from './lists-dialog';
import { addList } from './playlists';
import { kidProfile, previousChannel, scrollToList, step, toggleFullscreen } from './seams';
import { tr, ui } from '../i18n/tr';

export function install(): void {
  addAction('demo', async () => {
    closeListsDialog();
    await addList(tr('Démonstration'), DEMO_M3U, 'demo', '');
  });
  addAction('import-file', () => importFile());
  addAction('import-url', () => importUrl());
  addAction('lists', () => {
    if (kidProfile.call()) {
      toast(ui('Profil Enfant : les listes de chaînes se gèrent depuis un profil adulte.'));
      return;
    }
    openListsDialog();
  });
  addAction('close-dialog', (button) => {
    button.closest('dialog')?.close();
  });
  // The player's buttons forward to the units that zap, keep favourites, boost the sound and go full screen:
  // each is offered once its unit is there.
  addAction('prev', () => step.call(-1), () => step.filled);
  addAction('last-channel', () => previousChannel.call(), () => previousChannel.filled);
  addAction('next', () => step.call(1), () => step.filled);
  addAction('fav', () => toggleFav.call(), () => toggleFav.filled);
  addAction('fullscreen', () => toggleFullscreen.call(), () => toggleFullscreen.filled);
  addAction('boost', () => cycleBoost.call(), () => cycleBoost.filled);
  addAction('to-list', () => scrollToList.call());
  installActions();
  installAddDialog();
  installImportFile();
}
