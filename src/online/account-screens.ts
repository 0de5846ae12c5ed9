// The account's screens: the account box (signed in: who, when synced, the
// three buttons; signed out: the sign-in and creation form), the settings
// section "Compte Zuvo TV", the account dialog and the welcome card's button.
import { addAction } from '../core/actions';
import { el, errorText, reset, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { kidProfile, renderAccountSection } from '../core/seams';
import { appState } from '../core/state';
import { LOCALE, fmt, ui } from '../i18n/tr';
import { ACC } from './account';
import { deleteAccount, setAccountRedraw, signedIn, signIn, signOut, syncNow, type SignInMode } from './sync';
import './account.css';

export const TITLE = ui('Compte Zuvo TV');
const KID_NOTE = ui('Profil Enfant : le compte Zuvo TV se gère depuis un profil adulte.');
/**
 * Counted in UTF-16 units on the untrimmed value, for signing in as well as for creating. The
 * field label and the error text both spell out 8, so the three change together.
 */
const MIN_PASSWORD = 8;

/**
 * One slot shared by the settings section and the dialog: whichever built its box last is the one
 * that redraws reach.
 */
let accBox: HTMLElement | null = null;
/**
 * Kept outside the form because every redraw builds a new one; the chosen tab would otherwise be
 * lost.
 */
let mode: SignInMode = 'login';

function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * A `lastSync` of 0 means no completed cycle and gives the "not yet" text, not a time in 1970.
 */
function syncedLine(): string {
  if (!ACC.lastSync) return ui('Pas encore synchronisé');
  let time: string;
  // `toLocaleTimeString` throws a RangeError on a malformed language tag; the catch formats the
  // same time in French, so the box still draws.
  try {
    time = new Date(ACC.lastSync).toLocaleTimeString(LOCALE() || 'fr', { hour: '2-digit', minute: '2-digit' });
  } catch {
    time = new Date(ACC.lastSync).toLocaleTimeString('fr', { hour: '2-digit', minute: '2-digit' });
  }
  return fmt('Synchronisé à {0}', time);
}

function signedInBox(box: HTMLElement): void {
  const who = el('div', 'acc-who');
  const avatar = el('span', 'acc-avatar', (ACC.email[0] ?? '?').toUpperCase());
  avatar.setAttribute('aria-hidden', 'true');
  const text = el('div', 'acc-who-text');
  const email = el('b', 'acc-email', ACC.email);
  email.dataset.noi18n = '';
  email.dir = 'auto';
  text.append(email, el('span', 'acc-synced', syncedLine()));
  who.append(avatar, text);
  const note = el(
    'p',
    'hint',
    ui('Vos listes (avec leur nom et leur image), favoris, réglages et l’historique des films sont les mêmes sur tous les appareils connectés à ce compte. Une modification arrive sur les autres en moins d’une minute.'),
  );
  const buttons = el('div', 'set-buttons acc-buttons');
  buttons.append(
    button(ui('Synchroniser maintenant'), 'btn primary acc-sync', () => void syncNow(true)),
    button(ui('Se déconnecter'), 'btn acc-signout', () => void signOut()),
    button(ui('Supprimer le compte'), 'btn acc-delete', () => void deleteAccount()),
  );
  box.append(who, note, buttons);
}

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  const box = el('label', 'field');
  box.append(el('span', 'field-label', label), input);
  return box;
}

/**
 * `required` blocks nothing here, since the form sets `noValidate`; the submit handler does the
 * checking.
 */
function input(type: string, name: string, autocomplete: string): HTMLInputElement {
  const node = el('input');
  node.type = type;
  node.name = name;
  node.required = true;
  node.autocomplete = autocomplete as AutoFill;
  node.spellcheck = false;
  return node;
}

function signedOutBox(box: HTMLElement): void {
  box.append(el('p', 'hint', ui('Créez un compte pour retrouver vos listes, favoris et réglages sur votre téléphone, votre ordinateur et votre télé.')));
  const tabs = el('div', 'set-chips acc-tabs');
  tabs.setAttribute('role', 'tablist');
  const tab = (m: SignInMode, text: string) => {
    const b = button(text, `chip${mode === m ? ' active' : ''}`, () => {
      // Pressing the active tab stops here, as a redraw would replace the inputs and drop what was
      // typed.
      if (mode === m) return;
      mode = m;
      // `mode` has to be set first, because the new box reads it while being built. The pressed
      // button is gone afterwards, so focus goes to its successor, found by `data-mode`.
      redrawKeepingFocus(`[data-mode="${m}"]`);
    });
    b.dataset.mode = m;
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', String(mode === m));
    return b;
  };
  tabs.append(tab('login', ui('J’ai déjà un compte')), tab('create', ui('Créer un compte')));

  const form = el('form', 'acc-form');
  form.noValidate = true;
  const email = input('email', 'email', 'username');
  email.inputMode = 'email';
  const password = input('password', 'password', mode === 'create' ? 'new-password' : 'current-password');
  // Made in both modes but attached only for creation, so the submit handler can read and clear it
  // without a null check.
  const confirm = input('password', 'confirm', 'new-password');
  const error = el('p', 'acc-error');
  error.hidden = true;
  error.setAttribute('role', 'alert');
  const submitText = mode === 'create' ? ui('Créer mon compte') : ui('Se connecter');
  const submit = el('button', 'btn primary acc-submit', submitText);
  submit.type = 'submit';
  form.append(field(ui('Adresse e-mail'), email), field(ui('Mot de passe (8 caractères ou plus)'), password));
  if (mode === 'create') form.append(field(ui('Confirmer le mot de passe'), confirm));
  form.append(error, submit);
  const fail = (text: string) => {
    error.textContent = text;
    error.hidden = false;
  };
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    error.hidden = true;
    // Read once, so the checks below and the request use the same mode.
    const m = mode;
    // Trimming serves this test only: `signIn` receives the address as typed. An empty one just
    // takes the focus, with no message.
    if (!email.value.trim()) {
      email.focus();
      return;
    }
    if (password.value.length < MIN_PASSWORD) {
      fail(ui('Le mot de passe doit faire au moins 8 caractères.'));
      password.focus();
      return;
    }
    if (m === 'create' && confirm.value !== password.value) {
      fail(ui('Les deux mots de passe ne sont pas identiques.'));
      confirm.focus();
      return;
    }
    // Blocks a second submission, by click or by Enter, while the request is running.
    submit.disabled = true;
    submit.textContent = ui('Un instant…');
    // The second argument handles a rejection of `signIn` only; an error thrown in the success
    // callback would not be shown as a failed sign-in.
    void signIn(m, email.value, password.value).then(
      () => {
        password.value = '';
        confirm.value = '';
        // Signed out again later, the form starts on signing in.
        mode = 'login';
        submit.disabled = false;
        submit.textContent = submitText;
        // `.acc-sync` exists only in the signed-in box, so the focus lands there once the redraw
        // has swapped the form out.
        redrawKeepingFocus('.acc-sync');
      },
      (e: unknown) => {
        submit.disabled = false;
        submit.textContent = submitText;
        fail(errorText(e));
        // Comes after re-enabling, since a disabled button cannot take focus.
        submit.focus();
      },
    );
  });
  box.append(
    tabs,
    form,
    el('p', 'hint', ui('Vos listes sont chiffrées sur l’appareil avec votre mot de passe : personne d’autre ne peut les lire, pas même le serveur.')),
    el('p', 'hint', ui('Gardez bien ce mot de passe : s’il est oublié, la configuration en ligne ne peut pas être récupérée (vos listes restent sur vos appareils).')),
  );
}

/** The account box, in the form that fits the account's state; remembered for redraws. */
export function accountBox(): HTMLElement {
  const box = el('div', 'set-card acc-box');
  if (signedIn()) signedInBox(box);
  else signedOutBox(box);
  accBox = box;
  return box;
}

/** Replaces the last box built by a fresh one, when it is still on screen. */
export function refreshAccountBox(): void {
  // Saved before `accountBox()` runs, because that call overwrites `accBox` with the fresh box.
  const old = accBox;
  if (!old?.isConnected) return;
  // Has to be read before the swap: removing the focused element moves the focus away from it.
  const hadFocus = old.contains(document.activeElement);
  const fresh = accountBox();
  // A box shown in the dialog has lost `set-card`; the fresh one must lose it too.
  if (!old.classList.contains('set-card')) fresh.classList.remove('set-card');
  old.replaceWith(fresh);
  if (hadFocus) (fresh.querySelector<HTMLElement>('input, button') ?? fresh).focus({ preventScroll: true });
}

/**
 * After the refresh `accBox` is the new box. If the old one was off screen nothing was replaced,
 * and focusing inside it has no effect.
 */
function redrawKeepingFocus(selector: string): void {
  refreshAccountBox();
  accBox?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

function section(): HTMLElement {
  const sec = el('section', 'set-section acc-section');
  sec.append(el('h3', 'set-title', TITLE));
  if (kidProfile.call()) sec.append(el('p', 'hint', KID_NOTE));
  else sec.append(accountBox());
  return sec;
}

let dialog: HTMLDialogElement | null = null;
let dialogBody: HTMLElement | null = null;

/** The account dialog: made once, emptied at every opening, the box inside, focus on its first field. */
export function openAccountDialog(): void {
  if (!dialog) {
    dialog = el('dialog', 'dialog acc-dialog');
    dialog.setAttribute('aria-labelledby', 'acc-dialog-title');
    const title = el('h2', '', TITLE);
    title.id = 'acc-dialog-title';
    dialogBody = el('div', 'acc-dialog-body');
    const actions = el('div', 'dialog-actions');
    actions.append(button(ui('Fermer'), 'btn acc-close', () => dialog?.close()));
    dialog.append(title, dialogBody, actions);
    document.body.append(dialog);
  }
  // Built at each opening, so it shows the current account state and becomes the box that redraws
  // replace.
  const box = accountBox();
  // In the dialog the box is the dialog's own content, not a card of the settings.
  box.classList.remove('set-card');
  // The cast holds because `dialogBody` is assigned in the same branch that creates `dialog`.
  reset(dialogBody as HTMLElement, box);
  if (!dialog.open) dialog.showModal();
  // Inputs are tried first because the tab buttons precede them. Signed in there is no input, and
  // the sync button gets the focus.
  (dialog.querySelector<HTMLElement>('input') ?? dialog.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
}

export function accountDialogOpen(): boolean {
  return !!dialog?.open;
}

const owned = new Disposables();

export function install(): void {
  setAccountRedraw(refreshAccountBox);
  renderAccountSection.set(section);
  // The signed-in test comes first, so a child profile on a connected device still syncs; only the
  // dialog is withheld from it.
  addAction('account-login', () => {
    if (signedIn()) void syncNow(true);
    else if (kidProfile.call()) toast(KID_NOTE);
    else openAccountDialog();
  });
  // A sign-in from the welcome card ends on the lists it brought.
  owned.interval(() => {
    // Checked once a second. A signed-in account with no lists keeps the dialog open; with one
    // list or more it closes at the next tick.
    if (dialog?.open && signedIn() && appState.lists.length > 0) dialog.close();
  }, 1000);
}
