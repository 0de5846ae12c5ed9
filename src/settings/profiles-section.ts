// The settings section "Profils": one card per profile with its tags and
// buttons, the editor of a new or existing profile, and the guest's section.
// The section's body is drawn again after each change.
import { askConfirm } from '../core/confirm';
import { el, errorText, toast } from '../core/dom';
import { GUEST_PROFILE, ZUVO_PROFILE, guestMode, zuvoProfile } from '../core/profile';
import { renderRail } from '../core/seams';
import type { Profile } from '../core/types';
import { fmt, tr, ui } from '../i18n/tr';
import { avatarNode, emojiPicture } from './avatars';
import { afterFilterChange, parentalOn } from './filters';
import { COLORS, ICONS } from './profile-looks';
import { NAME_MAX, canAdd, canDelete, deleteProfile, newProfile, profiles, profilesStored, putProfile, storeDefaultsFirst } from './profile-store';
import { leaveGuest, switchTo } from './profile-switch';
import { hint, section } from './rows';

export const PROFILES_TITLE = ui('Profils');
export const PROFILES_HINT = ui('Un profil par personne : chacun ses favoris, son « Continuer à regarder », ses chaînes récentes et ses alertes.');
export const KID_MANAGE_HINT = ui('Profil Enfant : la gestion des profils se fait depuis un autre profil.');
export const KID_TIP = ui('Conseil : activez aussi le contrôle parental (tuile « Famille ») pour que l\'enfant ne puisse pas changer de profil.');
export const GUEST_TITLE = ui('👤 Mode invité');
export const GUEST_HINT = ui('Vous regardez en invité : rien n’est gardé (chaînes regardées, films commencés, favoris). Le compte Zuvo TV, les listes et les réglages de la maison ne sont pas accessibles.');
export const LEAVE_GUEST = ui('Quitter le mode invité');
/** The editor's name field takes the focus this long after it opens. */
export const NAME_FOCUS_DELAY = 30;

/**
 * The explicit type matters because a button element defaults to submit and would send a form
 * around it.
 */
function button(label: string, cls = 'btn'): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  return b;
}

/**
 * Catches only what fn throws while it runs. Work that ends later needs its own guarded call
 * inside the callback, as the deletion below does.
 */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    toast(errorText(err), 6000);
  }
}

/** The tags of a profile's card, each translated on its own. */
export function profileTags(p: Profile, currentId: string): string {
  // For a child profile in use the result is "En cours · Enfant"; a profile with no tag gives an
  // empty string, and the card then leaves the tag element out.
  const tags: string[] = [];
  if (p.id === currentId) tags.push(tr('En cours'));
  if (p.kid) tags.push(tr('Enfant'));
  if (p.id === '') tags.push(tr('principal (compte Zuvo TV)'));
  return tags.join(' · ');
}

function profileCard(p: Profile, draw: (focus?: string) => void, edit: (p: Profile) => void): HTMLElement {
  const current = !guestMode() && p.id === ZUVO_PROFILE;
  const kidNow = zuvoProfile().kid === true;
  const card = el('div', current ? 'prof-card current' : 'prof-card');
  // The id that draw looks for when it puts the focus back on a card; it is an empty string for
  // the main profile.
  card.dataset.profile = p.id;
  const text = el('div', 'prof-text');
  text.append(el('b', 'prof-name', p.name));
  // In guest mode the ids are compared with the guest's, which saveProfiles keeps out of the list,
  // so no stored profile is tagged as current.
  const tags = profileTags(p, guestMode() ? GUEST_PROFILE.id : ZUVO_PROFILE);
  if (tags) {
    const t = el('span', 'prof-tags', tags);
    // The tags have already been through tr, one by one, so the joined text is marked as not to be
    // translated.
    t.setAttribute('data-noi18n', '');
    text.append(t);
  }
  const actions = el('div', 'prof-actions');
  if (!current) {
    const use = button(ui('Utiliser'), 'btn primary');
    use.addEventListener('click', () => void switchTo(p.id));
    actions.append(use);
  }
  // While a child profile is in use, cards offer neither editing nor deletion, only the switch,
  // which asks for the parental code.
  if (!kidNow) {
    const mod = button(ui('Modifier'));
    mod.addEventListener('click', () => edit(p));
    actions.append(mod);
    if (canDelete(p, ZUVO_PROFILE)) {
      const del = button(ui('Supprimer'));
      del.addEventListener('click', () => {
        void askConfirm(fmt('Supprimer le profil « {0} » et ses favoris, son historique et ses alertes ?', p.name), { yes: ui('Supprimer'), danger: true }).then((yes) => {
          if (!yes) return;
          // The guard sits inside the callback because the deletion runs after the question is
          // answered. If the store refuses the new list, the error is shown and the redraw and the
          // success message are skipped.
          guarded(() => {
            deleteProfile(p.id);
            draw();
            toast(ui('Profil supprimé'));
          });
        });
      });
      actions.append(del);
    }
  }
  card.append(avatarNode(p, 'small'), text, actions);
  return card;
}

function editor(start: Profile, isNew: boolean, done: (focus?: string) => void): HTMLElement {
  // Works on a copy: icon and colour clicks change only this object, and nothing is stored before
  // submit. "Annuler" therefore has nothing to undo.
  const p: Profile = { ...start };
  const card = el('div', 'set-card prof-editor');
  card.append(el('h4', 'prof-editor-title', isNew ? ui('Nouveau profil') : ui('Modifier le profil')));
  const name = el('input', 'prof-field');
  name.type = 'text';
  // Limits typing only; putProfile trims and cuts the name again when it stores it.
  name.maxLength = NAME_MAX;
  name.placeholder = ui('Prénom');
  name.setAttribute('aria-label', ui('Prénom'));
  name.autocomplete = 'off';
  name.spellcheck = false;
  name.value = p.name;
  card.append(name);

  const icons = el('div', 'prof-icons');
  const iconButtons: HTMLButtonElement[] = [];
  for (const ic of ICONS) {
    const b = el('button', 'prof-icon');
    b.type = 'button';
    b.setAttribute('aria-label', ic);
    b.setAttribute('data-noi18n', '');
    b.append(emojiPicture(ic));
    b.addEventListener('click', () => {
      p.icon = ic;
      // Marks the clicked button and unmarks the others, so the group behaves like a single
      // choice.
      for (const o of iconButtons) mark(o, o === b);
    });
    // An icon that is not in ICONS leaves no button marked, and unless another is picked
    // putProfile stores '🙂' in its place. Colours work the same way, with COLORS[0] as the
    // fallback.
    mark(b, ic === p.icon);
    iconButtons.push(b);
    icons.append(b);
  }
  card.append(el('p', 'prof-label', ui('Image')), icons);

  const colors = el('div', 'prof-colors');
  const colorButtons: HTMLButtonElement[] = [];
  for (const c of COLORS) {
    const b = el('button', 'prof-color');
    b.type = 'button';
    b.setAttribute('aria-label', ui('Couleur'));
    b.style.background = c;
    b.addEventListener('click', () => {
      p.color = c;
      for (const o of colorButtons) mark(o, o === b);
    });
    mark(b, c === p.color);
    colorButtons.push(b);
    colors.append(b);
  }
  card.append(el('p', 'prof-label', ui('Couleur')), colors);

  const kidRow = el('label', 'prof-kid');
  const box = el('input');
  box.type = 'checkbox';
  box.checked = p.kid === true && p.id !== '';
  // The main profile, whose id is empty, shows the box unticked and locked, because it can never
  // be a child.
  box.disabled = p.id === '';
  kidRow.append(box, el('span', '', ui('Profil Enfant : le contenu adulte est toujours caché')));
  card.append(kidRow);
  if (!box.checked && p.id !== '' && !parentalOn()) card.append(hint(KID_TIP));

  const actions = el('div', 'set-buttons');
  const save = button(isNew ? ui('Créer le profil') : ui('Enregistrer'), 'btn primary');
  const cancel = button(ui('Annuler'));
  actions.append(save, cancel);
  card.append(actions);

  const submit = () => {
    const trimmed = name.value.trim();
    // A name made only of spaces is empty after trimming: the field takes the focus and the editor
    // stays open with nothing stored.
    if (!trimmed) {
      name.focus({ preventScroll: true });
      return;
    }
    guarded(() => {
      // The tick is read from the box at this moment; p does not follow it. The id is tested again
      // so that the main profile is stored as adult whatever the box says.
      putProfile({ ...p, name: trimmed, kid: p.id !== '' && box.checked });
      // Redraws the list, which removes the editor, and puts the focus on the card of this id. It
      // comes after putProfile so that a new profile already has its card; if putProfile throws,
      // the editor stays open with the input kept.
      done(p.id);
      toast(isNew ? fmt('Profil « {0} » créé', trimmed) : ui('Profil enregistré'));
      // Only a change to the profile in use affects what is on screen elsewhere, so other edits
      // skip the refresh of the filters and the rail.
      if (!guestMode() && p.id === ZUVO_PROFILE) {
        afterFilterChange();
        renderRail();
      }
    });
  };
  save.addEventListener('click', submit);
  name.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    submit();
  });
  // For a cancelled new profile no card has this id, so draw focuses the first button of the
  // section instead.
  cancel.addEventListener('click', () => done(p.id));
  // The card is not in the document yet when this function returns, so focusing must wait. The
  // isConnected test covers an editor closed before the delay is over.
  setTimeout(() => {
    if (name.isConnected) name.focus({ preventScroll: true });
  }, NAME_FOCUS_DELAY);
  return card;
}

/**
 * Keeps the visible state and the one announced to assistive technology in step.
 */
function mark(b: HTMLElement, on: boolean): void {
  b.classList.toggle('active', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** The section "Profils". */
export function renderProfilesSection(): HTMLElement {
  const sec = section(PROFILES_TITLE, PROFILES_HINT);
  // Only this element's content is replaced by draw and edit; the section's title and hint stay in
  // place.
  const body = el('div', 'prof-body');
  sec.append(body);

  // The editor gets draw as its done callback, so saving and cancelling both lead back to the
  // list. draw is a function declaration and can be named here before its own lines.
  const edit = (p: Profile, isNew: boolean) => {
    body.replaceChildren(editor(p, isNew, draw));
  };
  // Reads the profiles from the store again on each call, so a caller must save before it draws.
  // The optional id says which card takes the focus; without it the focus is left alone.
  function draw(focus?: string): void {
    const kidNow = zuvoProfile().kid === true;
    const list = el('div', 'prof-list');
    for (const p of profiles()) list.append(profileCard(p, draw, (x) => edit(x, false)));
    body.replaceChildren(list);
    if (kidNow) body.append(hint(KID_MANAGE_HINT));
    else if (canAdd()) {
      const add = button(ui('+ Ajouter un profil'), 'btn primary prof-add');
      add.addEventListener('click', () =>
        guarded(() => {
          // Runs before the editor opens: if the store refuses the default list, guarded shows the
          // error and no editor appears. Once stored, the default main profile stays even when the
          // new one is cancelled.
          if (!profilesStored()) storeDefaultsFirst();
          edit(newProfile(), true);
        }),
      );
      body.append(add);
    }
    // Compared with undefined and not tested for truth, because the empty string is the id of the
    // main profile.
    if (focus !== undefined) {
      // Compares the data value directly instead of building a selector, so an id needs no
      // escaping.
      const card = Array.from(list.querySelectorAll<HTMLElement>('.prof-card')).find((c) => c.dataset.profile === focus);
      (card?.querySelector<HTMLElement>('button') ?? body.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
    }
  }
  draw();
  return sec;
}

/** The guest's section: the only content of the settings page in guest mode. */
export function guestSettings(): HTMLElement {
  const sec = section(GUEST_TITLE, GUEST_HINT);
  const buttons = el('div', 'set-buttons');
  const leave = button(LEAVE_GUEST, 'btn primary');
  // Goes through switchTo, which wipes the guest's keys before it stores the new id and reloads.
  leave.addEventListener('click', () => void leaveGuest());
  buttons.append(leave);
  sec.append(buttons);
  return sec;
}
