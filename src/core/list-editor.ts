// "Modifier la liste": the name and the picture of a stored list. Choices
// change a working copy of the picture only; "Enregistrer" writes the name,
// the picture and the time of the edit onto the record as it is stored at
// that moment (a background refresh may have stored new channels while the
// dialog stood open: they are kept), then redraws the lists dialog and the menu.
import './list-editor.css';
import { openDialog, type DialogHandle } from './dialog';
import { el, errorText, reset, toast } from './dom';
import { Disposables, type Undo } from './hooks';
import { LIST_COLORS, LIST_EMOJIS, photoToIcon } from './list-icons';
import { changeStoredList } from './list-store';
import { rebuildCombinedInPlace, redrawInPlace } from './list-redraw';
import { openListEditor as openListEditorSlot, renderListsDialog } from './lists-dialog';
import { defaultListIcon, listIconNode, renderRail } from './seams';
import { appState } from './state';
import { isCombinedList, type Playlist, type PlaylistIcon } from './types';
import { ui } from '../i18n/tr';

export const NAME_MAX = 40;
export const NAME_REQUIRED = ui('Le nom est obligatoire.');
export const SAVED = ui('Liste enregistrée');

// ---- the working picture

/** A copy of a picture (or the first default one), that choices may change freely. */
export function workingCopy(icon: PlaylistIcon | null | undefined): PlaylistIcon {
  if (icon?.photo) return { photo: icon.photo };
  const base = icon && (icon.emoji || icon.bg) ? icon : (defaultListIcon.call(0) ?? {});
  const bg = base.bg ?? LIST_COLORS[0];
  return { emoji: base.emoji || '📺', bg: [bg[0], bg[1]] };
}

/** An emoji chosen: that emoji on the working colours (the first gradient after a photo). */
export function pickEmoji(work: PlaylistIcon, emoji: string): PlaylistIcon {
  const bg = !work.photo && work.bg ? work.bg : LIST_COLORS[0];
  return { emoji, bg: [bg[0], bg[1]] };
}

/** A gradient chosen: the working emoji (📺 after a photo) on that gradient. */
export function pickColor(work: PlaylistIcon, bg: readonly [string, string]): PlaylistIcon {
  return { emoji: !work.photo && work.emoji ? work.emoji : '📺', bg: [bg[0], bg[1]] };
}

// ---- the dialog

interface Editor {
  dialog: HTMLDialogElement;
  list: Playlist;
  work: PlaylistIcon;
  name: HTMLInputElement;
  preview: HTMLElement;
  emojis: HTMLButtonElement[];
  colors: HTMLButtonElement[];
  error: HTMLElement;
  file: HTMLInputElement;
  saving: boolean;
}

let dialog: HTMLDialogElement | null = null;
let current: Editor | null = null;
let shown: DialogHandle | null = null;
/** The listeners of the dialog's content, released when it is emptied for the next opening. */
let content = new Disposables();

function editorDialog(): HTMLDialogElement {
  if (!dialog) {
    dialog = el('dialog', 'dialog list-editor');
    dialog.id = 'list-editor';
    dialog.setAttribute('aria-labelledby', 'list-editor-title');
  }
  return dialog;
}

function paint(e: Editor): void {
  const photo = !!e.work.photo;
  const preview = listIconNode.call({ icon: e.work }, 'list-ic big') ?? el('span', 'list-ic big');
  e.preview.replaceWith(preview);
  e.preview = preview;
  e.emojis.forEach((b, i) => b.setAttribute('aria-pressed', String(!photo && e.work.emoji === LIST_EMOJIS[i])));
  e.colors.forEach((b, i) => b.setAttribute('aria-pressed', String(!photo && e.work.bg?.[0] === LIST_COLORS[i][0])));
}

function button(text: string, cls: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  return b;
}

function showError(e: Editor, text: string): void {
  e.error.textContent = text;
  e.error.hidden = !text;
}

/** Back in the lists dialog: the focus on the edited list's "Modifier" button, else its first button. */
function backToLists(id: string): void {
  const lists = document.getElementById('lists-dialog') as HTMLDialogElement | null;
  if (!lists?.open) return;
  const entry = Array.from(lists.querySelectorAll<HTMLElement>('.list-entry')).find((n) => n.dataset.id === id);
  const edit = entry && Array.from(entry.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === 'Modifier');
  (edit ?? lists.querySelector<HTMLButtonElement>('button'))?.focus({ preventScroll: true });
}

async function save(e: Editor): Promise<void> {
  if (e.saving) return;
  const name = e.name.value.trim().slice(0, NAME_MAX);
  if (!name) {
    showError(e, NAME_REQUIRED);
    e.name.focus({ preventScroll: true });
    return;
  }
  showError(e, '');
  e.saving = true;
  const icon = e.work;
  const id = e.list.id;
  let saved: Playlist | null;
  try {
    // Only the name, the picture and the time of the edit change: the rest is the record as stored now.
    saved = await changeStoredList(id, (stored) => ({ ...stored, name, icon, edited: Date.now() }));
  } catch (err) {
    e.saving = false;
    toast(errorText(err), 6000);
    return;
  }
  e.saving = false;
  if (current === e) e.dialog.close();
  const active = appState.list;
  if (saved && active && !isCombinedList(active) && active.id === id) {
    // Channels stored meanwhile are drawn; otherwise the new record simply takes the old one's place.
    if (saved.channels !== active.channels) await redrawInPlace(saved);
    else appState.list = saved;
  } else if (isCombinedList(active)) {
    await rebuildCombinedInPlace();
  }
  renderListsDialog();
  renderRail();
  backToLists(id);
  if (saved) toast(SAVED);
}

function fill(d: HTMLDialogElement, list: Playlist): Editor {
  content.dispose();
  content = new Disposables();
  const title = el('h2', '', ui('Modifier la liste'));
  title.id = 'list-editor-title';

  const head = el('div', 'le-head');
  const preview = el('span', 'list-ic big');
  const field = el('label', 'field le-name');
  const name = el('input');
  name.type = 'text';
  name.maxLength = NAME_MAX;
  name.required = true;
  name.autocomplete = 'off';
  name.value = list.name.slice(0, NAME_MAX);
  field.append(el('span', 'field-label', ui('Nom de la liste')), name);
  head.append(preview, field);

  const emojiGrid = el('div', 'le-grid le-emojis');
  const emojis = LIST_EMOJIS.map((emoji) => {
    const b = button(emoji, 'le-emoji');
    emojiGrid.append(b);
    return b;
  });
  const colorGrid = el('div', 'le-grid le-colors');
  const colors = LIST_COLORS.map(([a, b]) => {
    const c = button('', 'le-color');
    c.setAttribute('aria-label', ui('Couleur'));
    c.style.backgroundImage = `linear-gradient(135deg, ${a}, ${b})`;
    colorGrid.append(c);
    return c;
  });
  const photo = button(ui('🖼️ Choisir une photo'), 'btn le-photo');
  const file = el('input');
  file.type = 'file';
  file.accept = 'image/*';
  file.hidden = true;
  const error = el('p', 'add-error le-error');
  error.setAttribute('role', 'alert');
  error.hidden = true;

  const actions = el('div', 'dialog-actions');
  const ok = el('button', 'btn primary', ui('Enregistrer'));
  ok.type = 'submit';
  const cancel = button(ui('Annuler'), 'btn');
  actions.append(ok, cancel);

  const form = el('form', 'le-form');
  form.noValidate = true;
  form.append(head, el('h3', 'le-title', ui('Image')), emojiGrid, el('h3', 'le-title', ui('Couleur')), colorGrid, photo, file, error, actions);
  reset(d, title, form);

  const e: Editor = { dialog: d, list, work: workingCopy(list.icon), name, preview, emojis, colors, error, file, saving: false };
  emojis.forEach((b, i) =>
    content.listen(b, 'click', () => {
      e.work = pickEmoji(e.work, LIST_EMOJIS[i]);
      paint(e);
    }),
  );
  colors.forEach((b, i) =>
    content.listen(b, 'click', () => {
      e.work = pickColor(e.work, LIST_COLORS[i]);
      paint(e);
    }),
  );
  content.listen(photo, 'click', () => {
    file.value = '';
    file.click();
  });
  content.listen(file, 'change', () => {
    const chosen = file.files?.[0];
    if (!chosen) return;
    void photoToIcon(chosen).then(
      (data) => {
        if (current !== e) return;
        e.work = { photo: data };
        paint(e);
      },
      (err: unknown) => toast(errorText(err)),
    );
  });
  content.listen(form, 'submit', (ev) => {
    ev.preventDefault();
    void save(e);
  });
  content.listen(cancel, 'click', () => d.close());
  content.listen(name, 'input', () => showError(e, ''));
  paint(e);
  return e;
}

/** Opens the editor for a stored list, the focus in its name field. */
export function openListEditor(list: Playlist): void {
  const stored = appState.lists.find((l) => l.id === list.id);
  if (!stored) return;
  const d = editorDialog();
  shown?.close(undefined, false);
  // Last in the page: the dialog on top of the lists dialog.
  document.body.append(d);
  current = fill(d, stored);
  // On closing, the lists dialog comes back with the focus on this list.
  shown = openDialog(d, { keep: true, focus: current.name, returnTo: null, onClose: closed });
}

function closed(): void {
  shown = null;
  const e = current;
  current = null;
  if (e) backToLists(e.list.id);
}

export function install(): Undo {
  const unit = new Disposables();
  openListEditorSlot.set(openListEditor);
  unit.add(() => {
    openListEditorSlot.set(null);
    content.dispose();
    current = null;
    shown?.close(undefined, false);
    dialog?.remove();
    dialog = null;
    current = null;
  });
  return () => unit.dispose();
}
