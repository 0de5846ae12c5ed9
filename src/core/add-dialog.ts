// "Ajouter une liste": a list by address, or a provider login (server, user
// name, password), loaded with its progress on the status line. The dialog is
// built once and keeps its fields between openings; a successful addition
// empties the password, the address and the name (on a TV, every field).
//
// The checks are our own, in French (the platform's notices are turned off).
// Closing the dialog in any way while a list loads (Annuler, Back, Escape)
// cancels the load: its requests stop and nothing is stored.
import { addressOk, authorityOf, hostOk } from './addresses';
import { openDialog } from './dialog';
import { el, errorText, toast } from './dom';
import { isCancelled, loadFromUrl, xtreamUrl } from './loading';
import { NO_CHANNEL } from './m3u';
import { addList } from './playlists';
import { LOGIN_TEXTS } from './list-checks';
import { closeListsDialog } from './lists-dialog';
import { addDialogOpened } from './seams';
import { ui } from '../i18n/tr';

export type AddMode = 'url' | 'xtream';

/** The example server of the fields: each language writes the example domain its own way. */
const EXAMPLE_SERVER = ui('http://exemple.com:8080');
const EXAMPLE_URL = ui('http://exemple.com:8080/get.php?username=…&password=…');

export const ADD_TEXTS = {
  ...LOGIN_TEXTS,
  badUrl: ui('Collez une adresse qui commence par http:// ou https://'),
  noName: ui('Donnez un nom à cette liste (par exemple « Abonnement salon ») pour la reconnaître ensuite.'),
} as const;

interface AddDialog {
  dialog: HTMLDialogElement;
  form: HTMLFormElement;
  modes: Record<AddMode, HTMLButtonElement>;
  urlBox: HTMLElement;
  xtreamBox: HTMLElement;
  name: HTMLInputElement;
  url: HTMLInputElement;
  server: HTMLInputElement;
  user: HTMLInputElement;
  pass: HTMLInputElement;
  status: HTMLElement;
  error: HTMLElement;
  add: HTMLButtonElement;
}

let built: AddDialog | null = null;
let addMode: AddMode = 'url';
let urlSubmitter: HTMLButtonElement | null = null;
/** The load under way, cancelled when the dialog closes. */
let loading: AbortController | null = null;

/** How long the reading toast stays at most while a loaded list is stored. */
const STORING_TOAST_MS = 60_000;
const READING = ui('Lecture de la liste…');

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  const box = el('label', 'field');
  box.append(el('span', 'field-label', label), input);
  return box;
}

function input(name: string, attrs: Record<string, string>): HTMLInputElement {
  const node = el('input');
  node.name = name;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

function modeButton(mode: AddMode, icon: string, title: string, line: string, badges: string[]): HTMLButtonElement {
  const b = el('button', 'add-type');
  b.type = 'button';
  b.dataset.mode = mode;
  b.setAttribute('role', 'radio');
  const text = el('span', 'add-type-text');
  text.append(el('b', '', title), el('small', '', line));
  const tags = el('span', 'add-type-badges');
  // Format names, the same in every language.
  tags.setAttribute('data-noi18n', '');
  for (const t of badges) tags.append(el('span', 'badge', t));
  b.append(el('span', 'add-type-icon', icon), text, tags);
  b.addEventListener('click', () => setAddMode(mode));
  return b;
}

function build(): AddDialog {
  const dialog = el('dialog', 'dialog add-dialog');
  dialog.id = 'add-dialog';
  dialog.setAttribute('aria-labelledby', 'add-title');
  const form = el('form');
  form.method = 'dialog';
  form.id = 'add-form';
  // Our own checks say what is wrong, in French; the platform's notices would be in its own language.
  form.noValidate = true;
  const title = el('h2', '', ui('Ajouter une liste'));
  title.id = 'add-title';
  const modes = {
    url: modeButton('url', '🔗', ui('Adresse (URL)'), ui('Lien M3U ou Xtream'), ['M3U', 'Xtream']),
    xtream: modeButton('xtream', '🔐', ui('Identifiant & mot de passe'), ui("Domaine, nom d'utilisateur, mot de passe"), ['Xtream']),
  };
  const types = el('div', 'add-types');
  types.setAttribute('role', 'radiogroup');
  types.append(modes.url, modes.xtream);
  const name = input('name', { required: '', maxlength: '40', placeholder: ui('Ex. : Abonnement salon'), autocomplete: 'off' });
  const url = input('url', { type: 'url', autocomplete: 'off', spellcheck: 'false', placeholder: EXAMPLE_URL });
  const server = input('server', { autocomplete: 'off', spellcheck: 'false', placeholder: EXAMPLE_SERVER });
  // Addresses read left to right and are never translated, their examples included.
  for (const a of [url, server]) {
    a.dir = 'ltr';
    a.setAttribute('data-noi18n', '');
  }
  const user = input('zuvotv-xt-u', { autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false' });
  const pass = input('zuvotv-xt-p', { type: 'password', autocomplete: 'new-password' });
  name.id = 'url-name';
  url.id = 'url-input';
  server.id = 'xt-host';
  user.id = 'xt-user';
  pass.id = 'xt-pass';
  const urlBox = el('div', 'add-mode add-mode-url');
  urlBox.append(field(ui('Adresse de la liste'), url));
  const xtreamBox = el('div', 'add-mode add-mode-xtream');
  xtreamBox.append(field(ui('Domaine (Xtream)'), server), field(ui("Nom d'utilisateur"), user), field(ui('Mot de passe'), pass));
  const status = el('p', 'add-status');
  status.hidden = true;
  status.setAttribute('role', 'status');
  const error = el('p', 'add-error');
  error.hidden = true;
  error.setAttribute('role', 'alert');
  const add = el('button', 'btn primary', ui('Ajouter'));
  add.type = 'submit';
  add.value = 'ok';
  const cancel = el('button', 'btn', ui('Annuler'));
  cancel.type = 'submit';
  cancel.value = 'cancel';
  cancel.formNoValidate = true;
  const actions = el('div', 'dialog-actions');
  actions.append(add, cancel);
  form.append(
    title,
    el('p', 'dialog-note', ui('Zuvo TV est un lecteur : il ne fournit aucune chaîne. Ajoutez la liste de votre abonnement.')),
    types,
    field(ui('Nom de la liste'), name),
    urlBox,
    xtreamBox,
    status,
    error,
    actions,
  );
  dialog.append(form);
  document.body.append(dialog);
  // The platform does not always say which button submitted: note it before the click lands.
  form.addEventListener('click', (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest('button[type="submit"]') : null;
    if (b instanceof HTMLButtonElement) urlSubmitter = b;
  }, true);
  form.addEventListener('submit', (ev) => onSubmit(ev as SubmitEvent));
  // What is typed answers the message: it goes (a TV's Enter leaves the field instead of sending the form).
  form.addEventListener('input', () => {
    error.hidden = true;
  });
  dialog.addEventListener('close', () => cancelLoad());
  return { dialog, form, modes, urlBox, xtreamBox, name, url, server, user, pass, status, error, add };
}

function dialogUi(): AddDialog {
  if (!built) built = build();
  return built;
}

export function setAddMode(mode: AddMode): void {
  const d = dialogUi();
  addMode = mode;
  for (const m of ['url', 'xtream'] as const) {
    const on = m === mode;
    d.modes[m].classList.toggle('active', on);
    d.modes[m].setAttribute('aria-checked', String(on));
  }
  d.urlBox.hidden = mode !== 'url';
  d.xtreamBox.hidden = mode !== 'xtream';
  // Fields of the other mode take no part in the form's own checks.
  d.url.disabled = mode !== 'url';
  for (const f of [d.server, d.user, d.pass]) f.disabled = mode !== 'xtream';
  (mode === 'url' ? d.url : d.server).focus({ preventScroll: true });
}

/** Opens "Ajouter une liste" in the current mode. */
export function importUrl(): void {
  closeListsDialog();
  const d = dialogUi();
  d.error.hidden = true;
  // Kept for the next opening; setAddMode focuses its first field.
  if (!d.dialog.open) openDialog(d.dialog, { keep: true, returnTo: null, focus: null });
  addDialogOpened.run(d.dialog);
  setAddMode(addMode);
}

function showError(text: string, focus?: HTMLInputElement): void {
  const d = dialogUi();
  d.error.textContent = text;
  d.error.hidden = false;
  if (focus) focus.focus({ preventScroll: true });
  // A refused load gives the focus back to "Ajouter", which the load had disabled.
  else if (d.dialog.open && !d.dialog.contains(document.activeElement)) d.add.focus({ preventScroll: true });
}

/** The list address typed, or the error to show. */
export function addressOf(mode: AddMode, values: { url: string; server: string; user: string; pass: string }): { address: string } | { error: string } {
  if (mode === 'xtream') {
    const server = values.server.trim();
    const user = values.user.trim();
    const pass = values.pass.trim();
    if (!server || !user || !pass) return { error: ADD_TEXTS.fillLogin };
    try {
      return { address: xtreamUrl(server, user, pass) };
    } catch {
      return { error: ADD_TEXTS.badServer };
    }
  }
  const url = values.url.trim();
  if (!/^https?:\/\/./i.test(url)) return { error: ADD_TEXTS.badUrl };
  // A host with blanks or characters no host name holds never reaches a request.
  if (!hostOk(authorityOf(url)) || !addressOk(url, 'list')) return { error: ADD_TEXTS.badServer };
  return { address: url };
}

function setBusy(d: AddDialog, on: boolean): void {
  d.add.disabled = on;
  d.status.hidden = !on;
  if (on) d.status.textContent = '';
}

/** Stops the load under way, if any: the dialog is free again at once. */
function cancelLoad(): void {
  const ctl = loading;
  if (!ctl) return;
  loading = null;
  ctl.abort();
  if (built) setBusy(built, false);
}

async function onSubmit(ev: SubmitEvent): Promise<void> {
  const d = dialogUi();
  const submitter = (ev.submitter instanceof HTMLButtonElement ? ev.submitter : null) ?? urlSubmitter ?? d.add;
  urlSubmitter = null;
  if (submitter.value !== 'ok') return;
  ev.preventDefault();
  d.error.hidden = true;
  if (loading) return;
  const found = addressOf(addMode, { url: d.url.value, server: d.server.value, user: d.user.value, pass: d.pass.value });
  if ('error' in found) return showError(found.error);
  const name = d.name.value.trim();
  if (!name) return showError(ADD_TEXTS.noName, d.name);
  const ctl = new AbortController();
  loading = ctl;
  setBusy(d, true);
  let channels;
  try {
    channels = await loadFromUrl(found.address, (message) => {
      if (loading === ctl) d.status.textContent = message;
    }, ctl.signal);
  } catch (err) {
    if (loading !== ctl || isCancelled(err)) return;
    loading = null;
    setBusy(d, false);
    showError(errorText(err));
    return;
  }
  // Closed while the last bytes came in: nothing is stored.
  if (loading !== ctl) return;
  loading = null;
  setBusy(d, false);
  // Refused the way storing would refuse it, while the dialog can still say so.
  if (!channels.length) return showError(NO_CHANNEL);
  // The dialog closes before the list is stored, as the other roads in do, so
  // that the page the new list opens places the focus itself.
  d.dialog.close('ok');
  toast(READING, STORING_TOAST_MS);
  try {
    await addList(name, channels, 'url', found.address);
  } catch (err) {
    // Every field typed stays for the next opening.
    toast(errorText(err), 6000);
    return;
  }
  d.pass.value = '';
  d.url.value = '';
  d.name.value = '';
  // A remote types at the end of a field: on a TV the next login starts from empty fields.
  if (document.documentElement.classList.contains('tv-screen')) {
    d.server.value = '';
    d.user.value = '';
  }
}

/** The add dialog when it is open (for the Back chain and tests). */
export function addDialogOpen(): boolean {
  return !!built?.dialog.open;
}

export function closeAddDialog(): boolean {
  if (!built?.dialog.open) return false;
  built.dialog.close('cancel');
  return true;
}

export function installAddDialog(): void {
  dialogUi();
}
