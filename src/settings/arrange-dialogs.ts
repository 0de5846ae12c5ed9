// The three dialogs of the page "Ranger mes chaînes": the channel's name, its
// folder, a folder's name. Each is a modal dialog built when asked and removed
// when it closes; "Annuler" (or Back) closes it without any change. Each
// choice is handed to the page, which stores it and redraws.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el } from '../core/dom';
import { displayName } from '../core/names';
import type { Channel } from '../core/types';
import { fmt, plural, tr, ui } from '../i18n/tr';
import { chFolderMap, cleanName } from './arrangement';

interface Shell {
  dialog: HTMLDialogElement;
  form: HTMLFormElement;
  actions: HTMLElement;
  close(): void;
  shown: DialogHandle | null;
}

function shell(title: string, hint: string, ownHint = false): Shell {
  const dialog = el('dialog', 'dialog arr-dialog');
  const h = el('h3', 'arr-dialog-title', title);
  h.id = 'arr-dialog-title';
  dialog.setAttribute('aria-labelledby', h.id);
  dialog.append(h);
  if (hint) {
    const p = el('p', 'hint', hint);
    if (ownHint) p.setAttribute('data-noi18n', '');
    dialog.append(p);
  }
  const form = el('form', 'arr-form');
  form.method = 'dialog';
  const actions = el('div', 'dialog-actions');
  dialog.append(form);
  const s: Shell = {
    dialog,
    form,
    actions,
    // The page redraws after a choice and places the focus itself.
    close: () => s.shown?.close(undefined, false),
    shown: null,
  };
  return s;
}

function btn(text: string, cls = 'btn'): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  return b;
}

function field(value: string, max: number, placeholder = ''): HTMLInputElement {
  const f = el('input', 'arr-field');
  f.type = 'text';
  f.maxLength = max;
  f.value = value;
  f.autocomplete = 'off';
  if (placeholder) f.placeholder = tr(placeholder);
  return f;
}

function open(s: Shell): void {
  const first = s.dialog.querySelector<HTMLElement>('[data-autofocus]') ?? s.dialog.querySelector<HTMLElement>('input, button');
  s.shown = openDialog(s.dialog, { focus: first, returnTo: null });
}

/**
 * "Renommer la chaîne": `done` receives the trimmed text ("" for the name of
 * the list) once the user saved or asked for the list's name.
 */
export function renameDialog(c: Channel, done: (name: string) => void): void {
  const clean = cleanName(c);
  const s = shell(ui('Renommer la chaîne'), fmt('Nom dans la liste : {0}', clean));
  const f = field(displayName(c), 60);
  f.setAttribute('data-autofocus', '');
  f.setAttribute('aria-label', tr('Renommer la chaîne'));
  const save = btn(ui('Enregistrer'), 'btn primary');
  save.type = 'submit';
  const origin = btn(ui('Nom d’origine'));
  const cancel = btn(ui('Annuler'));
  s.actions.append(save, origin, cancel);
  s.form.append(f, s.actions);
  s.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    s.close();
    done(f.value.trim());
  });
  origin.addEventListener('click', () => {
    s.close();
    done('');
  });
  cancel.addEventListener('click', () => s.close());
  open(s);
}

/** What the folder dialog decided: a folder name, never in a folder (""), or back to the provider group (null). */
export type FolderChoice = string | null;

/** The distinct non-empty folder names stored, every list together, in stored order. */
export function folderNames(): string[] {
  const seen = new Set<string>();
  for (const v of Object.values(chFolderMap())) if (typeof v === 'string' && v) seen.add(v);
  return [...seen];
}

/** "Ranger dans un dossier" for one channel or several. */
export function folderDialog(channels: Channel[], done: (choice: FolderChoice) => void): void {
  const hint = channels.length === 1 ? displayName(channels[0]) : plural(channels.length, '{0} chaîne', '{0} chaînes', channels.length);
  const s = shell(ui('Ranger dans un dossier'), hint, channels.length === 1);
  const finish = (choice: FolderChoice): void => {
    s.close();
    done(choice);
  };
  const names = folderNames();
  if (names.length) {
    const chips = el('div', 'set-chips arr-chips');
    for (const name of names) {
      const b = btn('', 'chip');
      const label = el('span', 'chip-label', `📁 ${name}`);
      label.setAttribute('data-noi18n', '');
      b.append(label);
      b.addEventListener('click', () => finish(name));
      chips.append(b);
    }
    s.form.append(chips);
  }
  const f = field('', 30, 'Nouveau dossier');
  f.setAttribute('aria-label', tr('Nouveau dossier'));
  const create = btn(ui('Créer le dossier'), 'btn primary');
  create.type = 'submit';
  const never = btn(ui('Jamais dans un dossier'));
  const auto = btn(ui('Rangement automatique'));
  const cancel = btn(ui('Annuler'));
  s.actions.append(create, never, auto, cancel);
  s.form.append(f, s.actions);
  s.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const name = f.value.trim();
    if (name) finish(name);
  });
  never.addEventListener('click', () => finish(''));
  auto.addEventListener('click', () => finish(null));
  cancel.addEventListener('click', () => s.close());
  open(s);
}

/** "Renommer le dossier": `done` receives the trimmed new name; an empty text leaves the dialog open. */
export function folderNameDialog(name: string, done: (to: string) => void): void {
  const s = shell(ui('Renommer le dossier'), '');
  const f = field(name, 30);
  f.setAttribute('data-autofocus', '');
  f.setAttribute('aria-label', tr('Renommer le dossier'));
  const save = btn(ui('Enregistrer'), 'btn primary');
  save.type = 'submit';
  const cancel = btn(ui('Annuler'));
  s.actions.append(save, cancel);
  s.form.append(f, s.actions);
  s.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const to = f.value.trim();
    if (!to) return;
    s.close();
    done(to);
  });
  cancel.addEventListener('click', () => s.close());
  open(s);
}
