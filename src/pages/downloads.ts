// Downloads to watch offline in the Android app: the unit's install. It
// fills the detail page's download seams, registers the page "Mes
// téléchargements" (`downloads`) and its home shortcut.
import { Disposables } from '../core/hooks';
import { addDownloadButton as addButtonSeam, dlAvailable as availableSeam, go } from '../core/seams';
import { ui } from '../i18n/tr';
import { addDownloadButton, stopPoll } from './downloads-button';
import { dlAvailable, dlList } from './downloads-host';
import { renderDownloads } from './downloads-page';
import { HOME_SHORTS, PAGE_RENDERERS, type HomeShortcutFactory } from './registries';

/** The home shortcut: offered in the Android app once it lists a download. */
export const homeShortcut: HomeShortcutFactory = () =>
  dlAvailable() && dlList().length ? { icon: '⬇️', label: ui('Mes téléchargements'), run: () => go.call('downloads') } : null;

const unit = new Disposables();

export function install(): void {
  PAGE_RENDERERS.set('downloads', renderDownloads);
  HOME_SHORTS.push(homeShortcut);
  availableSeam.set(dlAvailable);
  addButtonSeam.set(addDownloadButton);
  unit.add(() => {
    PAGE_RENDERERS.delete('downloads');
    const i = HOME_SHORTS.indexOf(homeShortcut);
    if (i >= 0) HOME_SHORTS.splice(i, 1);
    availableSeam.set(null);
    addButtonSeam.set(null);
    stopPoll();
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
