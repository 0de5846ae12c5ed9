// The channel picker of a tile (dialog `multi-pick`): a search field, the
// favourites and recents (or the matches of the text), one button per
// channel. A choice closes it and hands the channel back; "Annuler" and the
// dialog's own ways out change nothing.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { logoNode, releaseLogos } from '../core/logos';
import { displayName, prettyName } from '../core/names';
import { liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { tr, ui } from '../i18n/tr';
import { pickList } from './multi-model';

export const PICK_TITLE = ui('Choisir une chaîne');
export const PICK_SEARCH = ui('Chercher une chaîne');
export const PICK_HINT = ui('Favoris et chaînes récentes (cherchez pour en voir d’autres)');
export const PICK_NONE = ui('Aucune chaîne trouvée.');
export const CANCEL = ui('Annuler');

/** The filtered channels without their title rows. */
function candidates(): Channel[] {
  return liveList.call().filter((c) => !prettyName(c.name).sep);
}

/** Opens the picker; `chosen` gets the channel picked, once the picker has closed. */
export function openPicker(chosen: (c: Channel) => void): DialogHandle {
  const dialog = el('dialog', 'multi-pick');
  const title = el('h2', 'multi-pick-title', tr(PICK_TITLE));
  const search = el('input', 'multi-pick-search');
  search.type = 'search';
  search.placeholder = tr(PICK_SEARCH);
  search.setAttribute('aria-label', tr(PICK_SEARCH));
  search.autocomplete = 'off';
  const hint = el('p', 'multi-pick-hint', tr(PICK_HINT));
  const list = el('div', 'multi-pick-list');
  const cancel = el('button', 'btn multi-pick-cancel', tr(CANCEL));
  cancel.type = 'button';
  dialog.append(title, search, hint, list, cancel);
  const all = candidates();
  let handle: DialogHandle | null = null;

  const draw = (): void => {
    const found = pickList(all, appState.favs, appState.recents, search.value, displayName);
    hint.hidden = !found.short;
    const rows: HTMLElement[] = found.channels.map((c) => {
      const b = el('button', 'multi-pick-ch');
      b.type = 'button';
      const name = el('span', 'multi-pick-name', displayName(c));
      name.setAttribute('data-noi18n', '');
      b.append(logoNode(c, 'logo multi-pick-logo', list), name);
      b.addEventListener('click', () => {
        handle?.close();
        chosen(c);
      });
      return b;
    });
    if (!rows.length) rows.push(el('p', 'multi-pick-none', tr(PICK_NONE)));
    list.replaceChildren(...rows);
  };
  draw();
  handle = openDialog(dialog, { focus: list.querySelector<HTMLElement>('button') ?? search });
  handle.own.listen(search, 'input', draw);
  handle.own.listen(cancel, 'click', () => handle?.close());
  // The logos' watch lets the list go with the picker, not at its next sweep.
  handle.own.add(() => releaseLogos(list));
  return handle;
}
