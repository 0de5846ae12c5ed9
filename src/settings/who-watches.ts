// "Qui regarde ?": its choices (every profile, a proposed child profile when
// there is none, the guest) and "⚙ Gérer les profils"; asked at start when
// more than one profile exists and none was chosen since the app opened.
import { GUEST_PROFILE, ZUVO_PROFILE, guestMode, zuvoProfile } from '../core/profile';
import { go } from '../core/seams';
import { SKEY_PROFILE_CHOSEN, sessionGet } from '../core/storage';
import { ui } from '../i18n/tr';
import { avatarNode } from './avatars';
import { closePicker, showPicker, type PickerChoice } from './picker';
import { addProposedChild, profiles, proposedChild } from './profile-store';
import { markChosen, switchTo } from './profile-switch';

export const PICKER_TITLE = ui('Qui regarde ?');
export const PICKER_SUBTITLE = ui('Profil Enfant : seulement les dessins animés, la jeunesse et la famille');

/** No profile chosen since the app opened, and more than one profile. */
export function startPickNeeded(): boolean {
  return !sessionGet(SKEY_PROFILE_CHOSEN) && profiles().length > 1;
}

function choices(): PickerChoice[] {
  const all = profiles();
  const out: PickerChoice[] = all.map((p) => ({
    node: avatarNode(p, 'big'),
    name: p.name,
    tag: p.kid ? ui('Enfant') : ui('Adulte'),
    tagCls: p.kid ? 'kid' : 'adult',
    current: !guestMode() && p.id === ZUVO_PROFILE,
    onClick: () => void switchTo(p.id),
  }));
  if (!all.some((p) => p.kid) && !zuvoProfile().kid) {
    const shown = proposedChild();
    out.push({
      node: avatarNode(shown, 'big'),
      name: shown.name,
      tag: ui('Enfant'),
      sub: ui('Dessins animés et jeunesse'),
      onClick: () => void switchTo(addProposedChild(shown).id),
    });
  }
  out.push({
    node: avatarNode(GUEST_PROFILE, 'big'),
    name: GUEST_PROFILE.name,
    tag: ui('Rien n’est gardé'),
    tagCls: 'adult',
    current: guestMode(),
    onClick: () => void switchTo(GUEST_PROFILE.id),
  });
  return out;
}

/** Opens "Qui regarde ?"; `atStart` when the start of the program asks. */
export function openProfilePicker(atStart = false): void {
  showPicker({
    atStart,
    title: PICKER_TITLE,
    subtitle: PICKER_SUBTITLE,
    choices: choices(),
    extras: guestMode()
      ? []
      : [
          {
            label: ui('⚙ Gérer les profils'),
            onClick: () => {
              markChosen();
              closePicker();
              go.call('settings');
            },
          },
        ],
    back: () => void switchTo(ZUVO_PROFILE),
  });
}

/** Opens "Qui regarde ?" at start: the start page leaves the last channel to its closing. */
export function openStartPicker(): void {
  openProfilePicker(true);
}

/** Marks the profile as chosen and closes the picker (a unit takes over the screen). */
export function closeStartPicker(): void {
  markChosen();
  closePicker();
}
