// The core's actions: the welcome card, the lists dialog and the player buttons.
import '../../www/css/dialogs.css';
import { ACTIONS, cycleBoost, installActions, toggleFav } from './actions';
import { importUrl, installAddDialog } from './add-dialog';
import { DEMO_M3U } from './demo';
import { toast } from './dom';
import { importFile, installImportFile } from './import-file';
import { closeListsDialog, openListsDialog } from './lists-dialog';
import { addList } from './playlists';
import { kidProfile, previousChannel, scrollToList, step, toggleFullscreen } from './seams';
import { tr } from '../i18n/tr';

export function install(): void {
  ACTIONS.set('demo', async () => {
    closeListsDialog();
    await addList(tr('Démonstration'), DEMO_M3U, 'demo', '');
  });
  ACTIONS.set('import-file', () => importFile());
  ACTIONS.set('import-url', () => importUrl());
  ACTIONS.set('lists', () => {
    if (kidProfile.call()) {
      toast('Profil Enfant : les listes de chaînes se gèrent depuis un profil adulte.');
      return;
    }
    openListsDialog();
  });
  ACTIONS.set('close-dialog', (button) => {
    button.closest('dialog')?.close();
  });
  ACTIONS.set('prev', () => step.call(-1));
  ACTIONS.set('last-channel', () => previousChannel.call());
  ACTIONS.set('next', () => step.call(1));
  ACTIONS.set('fav', () => toggleFav.call());
  ACTIONS.set('fullscreen', () => toggleFullscreen.call());
  ACTIONS.set('boost', () => cycleBoost.call());
  ACTIONS.set('to-list', () => scrollToList.call());
  installActions();
  installAddDialog();
  installImportFile();
}
