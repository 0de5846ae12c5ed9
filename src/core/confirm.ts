// A question with two answers, asked in a dialog of the page itself: the
// system's confirmation is blocked by many TV web views (it then answers
// "no" for ever) and cannot always be reached with a remote. Arrows move
// between the two buttons, OK answers, Back (or Escape) is "no"; the focus
// starts on the safe answer.
import { openDialog } from './dialog';
import { el } from './dom';
import { ui } from '../i18n/tr';

export interface ConfirmOptions {
  /** The button that says yes ("Supprimer"). */
  yes: string;
  /** The button that says no. */
  no?: string;
  /** The yes button looks dangerous. */
  danger?: boolean;
  /** A paragraph under the question that says what the answer does. */
  detail?: string;
}

/** Asks `question`; true when the user chose the yes button. */
export function askConfirm(question: string, opts: ConfirmOptions): Promise<boolean> {
  const dialog = el('dialog', 'dialog confirm-dialog');
  dialog.setAttribute('role', 'alertdialog');
  const text = el('p', 'confirm-question', question);
  text.id = 'confirm-question';
  dialog.setAttribute('aria-labelledby', text.id);
  const no = el('button', 'btn', opts.no ?? ui('Annuler'));
  no.type = 'button';
  no.value = 'no';
  const yes = el('button', opts.danger ? 'btn danger' : 'btn primary', opts.yes);
  yes.type = 'button';
  yes.value = 'yes';
  const actions = el('div', 'dialog-actions');
  actions.append(no, yes);
  dialog.append(text);
  if (opts.detail) dialog.append(el('p', 'confirm-detail', opts.detail));
  dialog.append(actions);
  return new Promise<boolean>((resolve) => {
    // Every way out (a button, Back, Escape) ends in onClose; the dialog leaves the page with its listeners.
    const open = openDialog(dialog, { focus: no, onClose: (value) => resolve(value === 'yes') });
    open.own.listen(no, 'click', () => open.close('no'));
    open.own.listen(yes, 'click', () => open.close('yes'));
  });
}
